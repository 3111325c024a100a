// The job screen's material, offline: the job's issue slips and orders, a new
// slip from stock or from the spare-part register, linking a slip or an order
// the office already has, and a new material order. New slips go into "vydLok"
// and the outbox together; links and orders wait in the outbox.

const ZAK_DL_VYBER_MAX = 50;
const ZAK_OBJ_VYBER_MAX = 60;
const ZAK_DIELY_MAX = 300;

/** A value that names a record (absent, null and empty name none). */
function zakMaId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Both name the same record, compared as text; a missing value matches nothing. */
function zakRovnake(a: unknown, b: unknown): boolean {
  return zakMaId(a) && zakMaId(b) && String(a) === String(b);
}

/** The technician's name from the last status reply; '' when unknown. */
function zakMeno(): string {
  return zakT(udajObj(udajObj(ls<unknown>('syncInfo', null))['server'])['meno']);
}

/** A slip made on the phone, not yet delivered. */
function zakDlLokalna(s: Vydajka): boolean {
  return String(s.id ?? '').startsWith('L');
}

/** The job's issue slips of the phone database (brought up to date first), cancelled ones left out. */
function zakDL(job: Zakazka): Vydajka[] {
  instDB();
  return DB.dodacie.filter((s) => zakRovnake(s['zakazka_id'], job.id) && s.stav !== 'storno');
}

/** The job's orders: linked by id, or by the job's order number when it has one. */
function zakObj(job: Zakazka): Objednavka[] {
  const cislo = zakT(job.obj_cislo);
  return instObj().filter((o) => zakObjJeho(o, job, cislo));
}

function zakObjJeho(o: Objednavka, job: Zakazka, cislo: string): boolean {
  return zakRovnake(o['zakazka_id'], job.id) || (cislo !== '' && zakT(o.cislo) === cislo);
}

// ---- Cards ----

function zakDlRiadok(s: Vydajka): HtmlText {
  const pol = instRiadky(s.polozky);
  const nazov = zakDlLokalna(s) ? 'nová výdajka ⏳' : dlCislo(s);
  return html`<div class="inst-dl"><div class="inst-riadok-h"><span>${nazov} · ${fd(zakT(s['datum']))} · ${pol.length} pol.</span><span>${zmEur(dlSuma(pol))}</span></div>
<div class="muted">${instPolozkyText(pol)}</div></div>`;
}

function zakObjRiadok(o: Objednavka): HtmlText {
  const cislo = zakT(o.cislo) || '(nová, čaká)';
  const stav = zakT(o.stav);
  return html`<div class="inst-dl"><div>${cislo} · ${o.druh === 'material' ? 'materiál' : 'od zákazníka'}${stav ? ' · ' + stav : ''}</div>
<div class="muted">${zakT(o['predmet'])}</div></div>`;
}

function zakObjPrazdne(job: Zakazka): HtmlText {
  const cislo = zakT(job.obj_cislo);
  return cislo ? html`<div><b>${cislo}</b></div>` : html`<div class="muted">Nepriradená.</div>`;
}

/** The material cards of the job screen (markup). */
function zakMatHtml(job: Zakazka): string {
  const slips = zakDL(job);
  const orders = zakObj(job);
  return String(html`<div class="card zak-mat"><b>📦 Výdajky</b>
${slips.length ? slips.map(zakDlRiadok) : html`<div class="muted">Zatiaľ bez výdajky.</div>`}
<div class="dbtns"><button type="button" id="zakvyd">+ Zo skladu</button><button type="button" id="zakdiely">+ Náhradné diely</button><button type="button" id="zakdlpri">🔗 Priradiť existujúcu výdajku</button></div></div>
<div class="card zak-objk"><b>🧾 Objednávky</b>
${orders.length ? orders.map(zakObjRiadok) : zakObjPrazdne(job)}
<div class="dbtns"><button type="button" id="zakobjpri">🔗 Priradiť objednávku</button><button type="button" id="zakobjnova">+ Objednať materiál</button></div></div>`);
}

// ---- Controls ----

/** What one binding of the job screen works on. */
interface ZakMat {
  job: Zakazka;
  /** still on the screen that was bound */
  tu: () => boolean;
}

/** The job as it now shows, else the one the screen was drawn with. */
function zakAkt(m: ZakMat): Zakazka {
  return zakTelJedna(m.job.id) ?? m.job;
}

/** The job screen drawn again, unless the user has left it meanwhile. */
function zakMatZnova(m: ZakMat): void {
  if (m.tu()) zakZobrazZnova(m.job.id);
}

/** Binds the material controls, then the billing card's when that code is loaded. */
function zakMatBind(job: Zakazka): void {
  const m: ZakMat = { job, tu: routeGuard() };
  const klik = (sel: string, f: () => void): void => {
    const el = $(sel);
    if (el) el.onclick = f;
  };
  klik('#zakvyd', () => instSkladVyber('Výdajka zo skladu – ' + zakT(zakAkt(m).cislo), (rows) => zakVydajkaVystav(m, rows, 'materiál zo skladu')));
  klik('#zakdiely', () => zakDielyVyber('Výdajka – náhradné diely (všetky zariadenia)', (rows) => zakVydajkaVystav(m, rows, 'náhradné diely')));
  klik('#zakdlpri', () => zakDlPriradVyber(m));
  klik('#zakobjpri', () => zakObjPriradVyber(m));
  klik('#zakobjnova', () => instSkladVyber('Objednávka materiálu', (rows) => zakObjNova(m, rows)));
  if (typeof zakVyucBind === 'function') zakVyucBind(m);
}

// ---- Issuing ----

/** The job's new issue slip of the picked lines. */
function zakVydajkaNova(job: Zakazka, rows: DlPolozka[], poznamka: string): Vydajka {
  const slip: Vydajka = {
    typ: 'vydajka',
    datum: today(),
    polozky: rows,
    zakazka_id: job.id,
    odberatel: zakOdberatel(job),
    miesto: zakT(job.miesto),
    vydal: zakMeno(),
    poznamka: poznamka + ' – zákazka ' + zakT(job.cislo),
    m_uid: uid('m'),
  };
  if (zakT(job.obj_cislo)) slip['obj_cislo'] = job.obj_cislo;
  return slip;
}

function zakVydajkaVystav(m: ZakMat, rows: DlPolozka[], poznamka: string): void {
  const slip = zakVydajkaNova(zakAkt(m), rows, poznamka);
  try {
    instDoFrontyAKluca({ typ: 'zaznam', tbl: 'dodacie', rec: slip }, 'vydLok', [...udajZoznam(ls<unknown>('vydLok', [])), slip]);
  } catch (e) {
    toast(chybaText(e), 4000);
    return;
  }
  toast('Výdajka vystavená – odošle sa na NAS');
  zakMatZnova(m);
}

// ---- Spare-part picker ----

/** A register part with what the picker shows and searches, worked out once per opening. */
interface ZakDiel {
  diel: SvDiel;
  nazov: string;
  kody: string[];
  kodyN: string[];
  servis: string;
  nakup: number;
  prirazka: number;
  predaj: number;
  /** name, codes and the service firm's name, lower case without accents */
  text: string;
}

function zakDielZ(p: SvDiel): ZakDiel {
  const kody = svKody(p);
  const servis = zakT(svServisDielu(p)?.nazov);
  const nazov = zakT(p.nazov);
  return {
    diel: p, nazov, kody, kodyN: kody.map(svKodN), servis,
    nakup: svCenaNakup(p), prirazka: svPrirazka(p), predaj: svCenaPredaj(p),
    text: skFold([nazov, kody.join(' '), servis].join(' ')),
  };
}

/** The register's parts in Slovak order of their names. */
function zakDielyZoradene(parts: SvDiel[]): ZakDiel[] {
  return parts.map(zakDielZ).sort((a, b) => ZAK_KOLACIA.compare(a.nazov, b.nazov));
}

/** What a search keeps: every word in the part's text, or the code form (3+ characters) inside one of its codes. */
interface ZakDielyHladanie {
  hity: ZakDiel[];
  slova: boolean;
}

function zakDielyHladaj(parts: readonly ZakDiel[], text: string): ZakDielyHladanie {
  const slova = skFold(text).split(/\s+/).filter(Boolean);
  if (!slova.length) return { hity: parts.slice(), slova: false };
  const kod = svKodN(text);
  const hity = parts.filter((d) => slova.every((w) => d.text.includes(w)) || (kod.length >= 3 && d.kodyN.some((k) => k.includes(kod))));
  return { hity, slova: true };
}

function zakDielHtml(d: ZakDiel, i: number): HtmlText {
  const nakup = d.nakup ? 'nákup ' + zmEur(d.nakup) + ' + ' + instCiarka(d.prirazka) + ' %' : '';
  const pod = [d.kody.join(', '), d.servis, nakup].filter(Boolean).join(' · ');
  return html`<button type="button" class="inst-hit" data-h="${i}"><span class="inst-hit-n">${d.nazov}<small class="muted">${pod}</small></span><span class="inst-hit-c">${zmEur(d.predaj)}</span></button>`;
}

/** The list's markup for a search: up to 300 parts, the rest counted, and the own-part row from 2 characters. */
function zakDielyZoznamHtml(h: ZakDielyHladanie, text: string): HtmlText {
  const viac = h.hity.length - ZAK_DIELY_MAX;
  const vlastny = text.trim().length >= 2 ? html`<button type="button" class="inst-hit inst-volny">+ vlastný diel „${text}“</button>` : '';
  return html`${h.hity.slice(0, ZAK_DIELY_MAX).map(zakDielHtml)}${viac > 0 ? html`<div class="muted zak-dviac">… a ďalších ${viac} – spresnite hľadanie.</div>` : ''}${vlastny}`;
}

function zakDielyPocet(h: ZakDielyHladanie, n: number): string {
  return h.slova ? h.hity.length + ' z ' + n : n + ' dielov';
}

function zakDielyKostra(title: string, prazdny: boolean): HtmlText {
  return html`<h1>${title}</h1>
<div class="card inst-vybrane"><b>Vybrané</b><div class="inst-vyb"></div></div>
<input type="search" class="inst-hl" placeholder="🔍 zúžiť: názov, objednávacie číslo, servis…" autocomplete="off">
<div class="muted zak-dpocet"></div>
<div class="inst-hity"></div>
${prazdny ? html`<div class="card warn inst-prazdny">Evidencia náhradných dielov v telefóne je prázdna – synchronizujte s NAS.</div>` : ''}
<p class="muted">Cena = nákup s DPH + prirážka servisu (predvolene 25 %).</p>
<div class="dbtns inst-vrstva-b"><button type="button" class="inst-zrus">Zrušiť</button><button type="button" class="inst-pridaj zak-zel">Pridať</button></div>`;
}

/** "Počet kusov:" read (1 when it reads as 0); null when cancelled. */
function zakKusy(): number | null {
  const a = prompt('Počet kusov:', '1');
  return a === null ? null : skNum(a) || 1;
}

function zakDielRiadok(d: ZakDiel): DlPolozka | null {
  const ks = zakKusy();
  if (ks === null) return null;
  const id = d.diel.id;
  return { diel_id: id, kod: d.kody[0] ?? '', nazov: d.nazov, mj: 'ks', mnozstvo: ks, cena: d.predaj, nakup: d.nakup };
}

function zakVlastnyDiel(text: string): DlPolozka | null {
  const ks = zakKusy();
  if (ks === null) return null;
  const cena = prompt('Predajná cena za kus s DPH €:', '');
  return { nazov: text, mj: 'ks', mnozstvo: ks, cena: skNum(cena) };
}

/**
 * The full-screen spare-part picker: on "Pridať" it closes and calls `hotovo`
 * with the picked lines in the order picked (at least one); "Zrušiť" closes
 * without calling.
 */
function zakDielyVyber(title: string, hotovo: (rows: DlPolozka[]) => void): void {
  instDB();
  const parts = zakDielyZoradene(DB.diely);
  const rows: DlPolozka[] = [];
  let h: ZakDielyHladanie = { hity: [], slova: false };
  const layer = document.createElement('div');
  layer.className = 'inst-vrstva zak-diely';
  layer.innerHTML = zakDielyKostra(title, parts.length === 0).markup;
  document.body.appendChild(layer);
  const inp = layer.querySelector('.inst-hl') as HTMLInputElement;
  const hityEl = layer.querySelector('.inst-hity') as HTMLElement;
  const pocetEl = layer.querySelector('.zak-dpocet') as HTMLElement;
  const kresliVyb = instVyberRam(layer, rows, 'Vyberte diel.', hotovo);
  const hladaj = (): void => {
    h = zakDielyHladaj(parts, inp.value);
    pocetEl.textContent = zakDielyPocet(h, parts.length);
    hityEl.innerHTML = zakDielyZoznamHtml(h, inp.value).markup;
  };
  const pridaj = (row: DlPolozka | null): void => {
    if (!row) return;
    rows.push(row);
    kresliVyb();
  };
  inp.addEventListener('input', hladaj);
  hityEl.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest?.('.inst-hit');
    if (!btn) return;
    if (btn.classList.contains('inst-volny')) return pridaj(zakVlastnyDiel(inp.value.trim()));
    const d = h.hity[Number(btn.getAttribute('data-h'))];
    if (d) pridaj(zakDielRiadok(d));
  });
  kresliVyb();
  hladaj();
  inp.focus();
}

// ---- Linking an office slip ----

/** Office slips free to link: no job of either kind, not cancelled, not made on the phone; the first 50. */
function zakDlVolne(): Vydajka[] {
  instDB();
  return DB.dodacie
    .filter((s) => zakMaId(s.id) && !zakDlLokalna(s) && !zakMaId(s['zakazka_id']) && !instMa(s['immergas_id']) && s.stav !== 'storno')
    .slice(0, ZAK_DL_VYBER_MAX);
}

function zakDlPriradVyber(m: ZakMat): void {
  const list = zakDlVolne().map((s) => ({ v: s, html: instVydajkaVolbaHtml(s) }));
  instVyber('Priradiť výdajku k zákazke', list, (s) => zakDlPrirad(m, s));
}

function zakDlPrirad(m: ZakMat, s: Vydajka): void {
  const zakazka_id = zakAkt(m).id;
  const id = String(s.id);
  const lok = udajObj(ls<unknown>('dlZmenyLok', null));
  const spolu = { ...lok, [id]: { ...udajObj(lok[id]), zakazka_id } };
  try {
    instDoFrontyAKluca({ typ: 'zaznam', tbl: 'dodacie', id: s.id, rec: { zakazka_id }, zmeny: { zakazka_id } }, 'dlZmenyLok', spolu);
  } catch (e) {
    toast(chybaText(e), 4000);
    return;
  }
  toast('Výdajka ' + dlCislo(s) + ' priradená');
  zakMatZnova(m);
}

// ---- Linking an order ----

/** Either side without an organisation passes. */
function zakOrgSedi(o: Objednavka, job: Zakazka): boolean {
  return !zakMaId(o['org_id']) || !zakMaId(job.org_id) || String(o['org_id']) === String(job.org_id);
}

/** Orders that may be linked: not cancelled, not the job's yet, of its organisation or none; the first 60. */
function zakObjVolne(job: Zakazka): Objednavka[] {
  const cislo = zakT(job.obj_cislo);
  return instObj()
    .filter((o) => o.stav !== 'zrusena' && !zakObjJeho(o, job, cislo) && zakOrgSedi(o, job))
    .slice(0, ZAK_OBJ_VYBER_MAX);
}

function zakObjVolbaHtml(o: Objednavka): HtmlText {
  const datum = zakT(o['datum']);
  return html`<b>${zakT(o.cislo) || 'bez čísla'}</b> · ${o.druh === 'material' ? 'materiál' : 'od zákazníka'}${datum ? ' · ' + fd(datum) : ''}<small>${zakT(o['predmet'])}</small>`;
}

function zakObjPriradVyber(m: ZakMat): void {
  const list = zakObjVolne(zakAkt(m)).map((o) => ({ v: o, html: zakObjVolbaHtml(o) }));
  instVyber('Priradiť objednávku', list, (o) => zakObjPrirad(m, o));
}

/** Links an office order to the job: its copy in "instData" and the outbox item together, or neither. */
function zakObjPrirad(m: ZakMat, o: Objednavka): void {
  if (o._lok === 1 || !zakMaId(o.id)) return toast(INST_OBJ_CAKA);
  const job = zakAkt(m);
  const zakazka_id = job.id;
  const d = instD();
  const kopia = udajObjekty<Objednavka>(d['obj']).find((x) => zakRovnake(x.id, o.id));
  if (!kopia) return toast(INST_OBJ_CAKA);
  kopia['zakazka_id'] = zakazka_id;
  try {
    instDoFrontyAKluca({ typ: 'zaznam', tbl: 'objednavky', id: o.id, rec: { zakazka_id }, zmeny: { zakazka_id } }, 'instData', d);
    const cislo = zakT(o.cislo);
    if (o.druh !== 'material' && cislo) zakTelZmen(job.id, { obj_cislo: cislo });
  } catch (e) {
    toast(chybaText(e), 4000);
    zakMatZnova(m);
    return;
  }
  toast('Objednávka ' + zakT(o.cislo) + ' priradená');
  zakMatZnova(m);
}

// ---- Ordering material ----

function zakObjNovyZaznam(job: Zakazka, rows: DlPolozka[]): Record<string, unknown> {
  return {
    druh: 'material',
    datum: today(),
    predmet: 'Materiál – ' + zakT(job.cislo) + ' ' + zakT(job.nazov),
    org_id: job.org_id ?? null,
    zakazka_id: job.id,
    polozky: rows.map((r) => ({ ...r, pid: uid('p') })),
    stav: 'otvorena',
    m_uid: uid('m'),
  };
}

function zakObjNova(m: ZakMat, rows: DlPolozka[]): void {
  try {
    qvDoFronty({ typ: 'zaznam', tbl: 'objednavky', rec: zakObjNovyZaznam(zakAkt(m), rows) });
  } catch (e) {
    toast(chybaText(e), 4000);
    return;
  }
  toast('Objednávka uložená – odošle sa na NAS');
  zakMatZnova(m);
}
