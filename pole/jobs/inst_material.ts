// Material, issue slips and orders on the card of a boiler, Kordia or Ostatné
// job, offline: Kordia and Ostatné jobs keep their material lines in the job,
// boiler jobs take material through issue slips (new ones from stock, or the
// office's assigned), and any of them links or makes an order. New slips,
// assignments and orders wait in the outbox. Also the two pickers the job
// screen and the order form reuse: the full-screen stock picker and the
// bottom-sheet list picker.

/** One entry of the list picker: its value and its row markup, built by the caller from escaped values. */
interface InstVyberPolozka<T = unknown> {
  v: T;
  html: HtmlText | string;
}

const INST_HITY_MAX = 40;
const INST_DL_VYBER_MAX = 40;
const INST_OBJ_VYBER_MAX = 60;
const INST_OBJ_CAKA = 'Objednávka ešte nie je na NAS – priraďte ju po odoslaní.';

// ---- Small readers ----

/** A number or text with its decimal point shown as a comma; '' for nothing. */
function instCiarka(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).replace('.', ',');
}

/** A value that names a job (absent, null, empty and 0 name none). */
function instMa(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

/** The customer's first and last name, as the card's heading shows it (the job list's name when the record has none). */
function instMatMeno(table: string, rec: InstRec): string {
  const entry = instVexM().find((x) => x.tbl === table && String(x.id) === String(rec['id']));
  return instKartaZakaznik(rec, entry);
}

/** Line items of a list as stored; a non-list has none. */
function instRiadky(v: unknown): DlPolozka[] {
  return udajObjekty<DlPolozka>(v);
}

// ---- Stock picker ----

/** What the search looks in: code, name and EAN, joined, lower case, without accents. */
function instSkladText(it: SkPolozka): string {
  return skFold([skTxt(it.kod), skTxt(it.nazov), skTxt(it.ean)].join(' '));
}

/** The stock rows holding every word of the text, the first 40 in stock order; none under 2 characters. */
function instSkladHladaj(sklad: SkPolozka[], texty: string[], text: string): SkPolozka[] {
  if (text.trim().length < 2) return [];
  return skNavrhy(sklad, texty, text).slice(0, INST_HITY_MAX);
}

/** A stock row as a chosen line item of that quantity (1 when it reads as 0). */
function instZoSkladu(it: SkPolozka, mnozstvo: string): DlPolozka {
  return { ...dlZoSkladu(it), mnozstvo: skNum(mnozstvo) || 1 };
}

function instVybraneHtml(rows: DlPolozka[]): HtmlText {
  if (!rows.length) return html`<div class="muted">Zatiaľ nič.</div>`;
  const riadky = rows.map(
    (r, i) => html`<div class="inst-vyb-r"><span>${skTxt(r.nazov)} · ${instCiarka(r.mnozstvo)} ${skTxt(r.mj) || 'ks'}</span><button type="button" data-vx="${i}" aria-label="odobrať">×</button></div>`,
  );
  return html`${riadky}<div class="inst-spolu">${zmEur(dlSuma(rows))}</div>`;
}

function instHitHtml(it: SkPolozka, i: number): HtmlText {
  const stav = instCiarka(it['stav'] === undefined || it['stav'] === null ? '' : skTxt(it['stav']));
  const mj = skTxt(it.mj) || 'ks';
  return html`<button type="button" class="inst-hit" data-h="${i}"><span class="inst-hit-n">${skLabel(it)}<small class="muted">sklad ${[stav, mj].filter((s) => s !== '').join(' ')}</small></span><span class="inst-hit-c">${zmEur(skNum(it.cena))}</span></button>`;
}

function instHityHtml(hity: SkPolozka[], text: string): HtmlText {
  const t = text.trim();
  const volny = t.length >= 2 ? html`<button type="button" class="inst-hit inst-volny">➕ Pridať ako text: „${t}“${hity.length ? '' : ' (v sklade sa nenašlo)'}</button>` : '';
  return html`${hity.map(instHitHtml)}${volny}`;
}

function instSkladKostra(title: string, prazdny: boolean): HtmlText {
  return html`<h1>${title}</h1>
<div class="card inst-vybrane"><b>Vybrané</b><div class="inst-vyb"></div></div>
<input type="search" class="inst-hl" placeholder="🔍 hľadať v sklade (kód, názov)…" autocomplete="off">
<div class="inst-hity"></div>
${prazdny ? html`<div class="card warn inst-prazdny">Sklad v telefóne je prázdny – synchronizujte s NAS. Vlastnú položku pridáte napísaním názvu.</div>` : ''}
<div class="dbtns inst-vrstva-b"><button type="button" class="inst-zrus">Zrušiť</button><button type="button" class="inst-pridaj zak-zel">Pridať</button></div>`;
}

/** A free line asked for by quantity and price; null when the quantity is cancelled. */
function instVolnyRiadok(text: string): DlPolozka | null {
  const mn = prompt('Množstvo:', '1');
  if (mn === null) return null;
  const cena = prompt('Cena za kus s DPH €:', '');
  return { nazov: text, mj: 'ks', mnozstvo: skNum(mn) || 1, cena: skNum(cena) };
}

/**
 * The frame of a picker layer: the chosen rows with "×" to drop one, "Zrušiť"
 * closing it, and "Pridať" closing it with the rows (`prazdne` is the toast
 * when none is chosen). Returns the redraw of the chosen rows.
 */
function instVyberRam(layer: HTMLElement, rows: DlPolozka[], prazdne: string, hotovo: (rows: DlPolozka[]) => void): () => void {
  const vybEl = layer.querySelector('.inst-vyb') as HTMLElement;
  const kresliVyb = (): void => void (vybEl.innerHTML = instVybraneHtml(rows).markup);
  vybEl.addEventListener('click', (ev) => {
    const x = (ev.target as Element | null)?.closest?.('[data-vx]');
    if (!x) return;
    rows.splice(Number(x.getAttribute('data-vx')), 1);
    kresliVyb();
  });
  (layer.querySelector('.inst-zrus') as HTMLElement).onclick = () => layer.remove();
  (layer.querySelector('.inst-pridaj') as HTMLElement).onclick = () => {
    if (!rows.length) return toast(prazdne);
    layer.remove();
    hotovo(rows.slice());
  };
  return kresliVyb;
}

/**
 * The full-screen stock picker over the screen: on "Pridať" it closes and
 * calls `hotovo` with the chosen line items in the order added (at least one);
 * "Zrušiť" closes without calling.
 */
function instSkladVyber(title: string, hotovo: (rows: DlPolozka[]) => void): void {
  const sklad = skSklad();
  const texty = sklad.map(instSkladText);
  const rows: DlPolozka[] = [];
  let hity: SkPolozka[] = [];
  const layer = document.createElement('div');
  layer.className = 'inst-vrstva';
  layer.innerHTML = instSkladKostra(title, sklad.length === 0).markup;
  document.body.appendChild(layer);
  const inp = layer.querySelector('.inst-hl') as HTMLInputElement;
  const hityEl = layer.querySelector('.inst-hity') as HTMLElement;
  const kresliVyb = instVyberRam(layer, rows, 'Vyberte položku.', hotovo);
  const hladaj = (): void => {
    hity = instSkladHladaj(sklad, texty, inp.value);
    hityEl.innerHTML = instHityHtml(hity, inp.value).markup;
  };
  const pridaj = (row: DlPolozka | null): void => {
    if (!row) return;
    rows.push(row);
    inp.value = '';
    hladaj();
    kresliVyb();
  };
  inp.addEventListener('input', hladaj);
  hityEl.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest?.('.inst-hit');
    if (!btn) return;
    if (btn.classList.contains('inst-volny')) return pridaj(instVolnyRiadok(inp.value.trim()));
    const it = hity[Number(btn.getAttribute('data-h'))];
    if (!it) return;
    const mn = prompt('Množstvo (' + (skTxt(it.mj) || 'ks') + '):', '1');
    if (mn !== null) pridaj(instZoSkladu(it, mn));
  });
  kresliVyb();
  inp.focus();
}

// ---- List picker ----

/** A bottom sheet of the caller's rows: a tapped row closes it and calls `hotovo(v)`; "Zavrieť" only closes. */
function instVyber<T>(title: string, list: readonly InstVyberPolozka<T>[], hotovo: (v: T) => void): void {
  const rows = list.map((e, i) => html`<button type="button" class="inst-riadok" data-r="${i}">${instCudzie(e.html)}</button>`);
  const layer = document.createElement('div');
  layer.className = 'inst-zaves';
  layer.innerHTML = html`<div class="inst-sheet"><b class="inst-sheet-h">${title}</b>
<div class="inst-sheet-l">${rows.length ? rows : html`<div class="muted">Nič na výber (synchronizujte s NAS).</div>`}</div>
<button type="button" class="wide inst-zavri">Zavrieť</button></div>`.markup;
  document.body.appendChild(layer);
  (layer.querySelector('.inst-zavri') as HTMLElement).onclick = () => layer.remove();
  (layer.querySelector('.inst-sheet-l') as HTMLElement).addEventListener('click', (ev) => {
    const r = (ev.target as Element | null)?.closest?.('[data-r]');
    const e = r ? list[Number(r.getAttribute('data-r'))] : undefined;
    if (!e) return;
    layer.remove();
    hotovo(e.v);
  });
}

// ---- The section ----

/** The job's slips of the phone database: its own, not cancelled. */
function instMatVydajky(job: InstRec): Vydajka[] {
  const id = job['id'];
  if (!instMa(id)) return [];
  return DB.dodacie.filter((s) => instMa(s['immergas_id']) && String(s['immergas_id']) === String(id) && s.stav !== 'storno');
}

/** The items of a slip on one line: name, quantity and unit, joined by ", ". */
function instPolozkyText(polozky: DlPolozka[]): string {
  return polozky.map((p) => [skTxt(p.nazov), instCiarka(p.mnozstvo), skTxt(p.mj) || 'ks'].filter((s) => s !== '').join(' ')).join(', ');
}

function instVydajkaHtml(s: Vydajka): HtmlText {
  const pol = instRiadky(s.polozky);
  const nazov = String(s.id ?? '').startsWith('L') ? 'nová výdajka ⏳' : dlCislo(s);
  return html`<div class="inst-dl"><div class="inst-riadok-h"><span>${nazov} · ${pol.length} pol.</span><span>${zmEur(dlSuma(pol))}</span></div>
<div class="muted">${instPolozkyText(pol)}</div></div>`;
}

function instMatKotol(job: InstRec): HtmlText {
  const slips = instMatVydajky(job);
  return html`${slips.length ? slips.map(instVydajkaHtml) : html`<div class="muted">Bez výdajky – materiál zo skladu sa pridá výdajkou.</div>`}
<div class="dbtns"><button type="button" id="instvyd">+ Výdajka zo skladu</button><button type="button" id="instdlpri">🔗 Priradiť výdajku</button></div>`;
}

/** The job's material lines; a record without a list has none. */
function instMaterial(job: InstRec): unknown[] {
  return Array.isArray(job['material']) ? (job['material'] as unknown[]) : [];
}

function instMatRiadok(m: DlPolozka, i: number): HtmlText {
  return html`<div class="inst-matr"><span class="inst-matr-n">${skTxt(m.nazov)}</span>
<input type="text" inputmode="decimal" data-mmn="${i}" value="${instCiarka(m.mnozstvo)}" autocomplete="off">
<span>${skTxt(m.mj) || 'ks'}</span><button type="button" data-mx="${i}" aria-label="odobrať">×</button></div>`;
}

function instMatKordia(job: InstRec): HtmlText {
  const list = instMaterial(job);
  const riadky = list.map((m, i) => (jeObj(m) ? instMatRiadok(m as DlPolozka, i) : ''));
  const spolu = html`<div class="inst-spolu">materiál spolu ${zmEur(dlSuma(list))}</div>`;
  return html`${list.length ? html`${riadky}${spolu}` : html`<div class="muted">Bez materiálu.</div>`}
<div class="dbtns"><button type="button" id="instmat">+ Materiál zo skladu</button></div>`;
}

/** The boiler parts in the state "objednať", over all the job's boilers. */
function instNaObjednanie(job: InstRec): InstRec[] {
  return udajObjekty(job['polozky']).flatMap((it) => udajObjekty(it['diely']).filter((d) => d['stav'] === 'objednať'));
}

function instObjRiadok(job: InstRec): HtmlText {
  const oid = job['objednavka_id'];
  const o = instMa(oid) ? instObj().find((x) => x.id !== undefined && x.id !== null && String(x.id) === String(oid)) : undefined;
  if (o) return html`Objednávka: <b>${skTxt(o.cislo)}</b> ${skTxt(o['predmet'])}`;
  const cislo = skTxt(job['obj_cislo']);
  return cislo ? html`Objednávka: <b>${cislo}</b>` : html`Objednávka: nepriradená`;
}

function instObjTlacidlo(table: string, job: InstRec): string {
  if (table !== 'immergas') return '🧾 Nová objednávka';
  const n = instNaObjednanie(job).length;
  return '🧾 Objednať diely' + (n > 0 ? ' (' + n + ')' : '');
}

/** The material section of the card of a boiler, Kordia or Ostatné job. */
function instMatHtml(table: string, job: InstRec): HtmlText {
  return html`<div class="card inst-mat"><b>📦 Materiál, výdajky a objednávka</b>
${table === 'immergas' ? instMatKotol(job) : instMatKordia(job)}
<div class="inst-obj">${instObjRiadok(job)}</div>
<div class="dbtns"><button type="button" id="instobjpri">🔗 Priradiť objednávku</button><button type="button" id="instobjnova">${instObjTlacidlo(table, job)}</button></div></div>`;
}

// ---- Controls ----

/** What one binding of the section works on. */
interface InstMat {
  table: string;
  id: unknown;
  /** the card's working copy */
  job: InstRec;
  tu: () => boolean;
}

/** Saves the job; a failure only tells. */
function instMatUloz(m: InstMat, rec: InstRec, kluce: readonly string[] | null, text: string): boolean {
  try {
    instUloz(m.table, rec, kluce, text);
    return true;
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + chybaText(e));
    return false;
  }
}

function instMatZnova(m: InstMat): void {
  if (m.tu()) instView(m.table, Number(m.id));
}

/** The job afresh, for a picker's result that arrives after the card may have changed. */
function instMatCerstvy(m: InstMat): InstRec {
  return instZaznam(m.table, m.id) ?? m.job;
}

/** Binds the section's controls drawn by `instMatHtml`. */
function instMatBind(table: string, job: InstRec, id: unknown): void {
  const m: InstMat = { table, id, job, tu: routeGuard() };
  const klik = (sel: string, f: () => void): void => {
    const el = $(sel);
    if (el) el.onclick = f;
  };
  for (const el of $$<HTMLInputElement>('[data-mmn]')) el.onchange = () => instMatMnozstvo(m, Number(el.getAttribute('data-mmn')), el.value);
  for (const el of $$<HTMLButtonElement>('[data-mx]')) el.onclick = () => instMatOdober(m, Number(el.getAttribute('data-mx')));
  klik('#instmat', () => instSkladVyber('Materiál – ' + instMatMeno(table, job), (rows) => instMatPridaj(m, rows)));
  klik('#instvyd', () => instSkladVyber('Výdajka – ' + instMatMeno(table, job), (rows) => instVydajkaVystav(m, rows)));
  klik('#instdlpri', () => instVydajkaPriradVyber(m));
  klik('#instobjpri', () => instObjPriradVyber(m));
  klik('#instobjnova', () => instObjNova(m));
}

function instMatMnozstvo(m: InstMat, i: number, value: string): void {
  const line = instMaterial(m.job)[i];
  if (!jeObj(line)) return;
  line['mnozstvo'] = skNum(value);
  if (instMatUloz(m, m.job, ['material'], 'materiál upravený (mobil)')) instMatZnova(m);
}

function instMatOdober(m: InstMat, i: number): void {
  const list = instMaterial(m.job);
  if (i < 0 || i >= list.length) return;
  list.splice(i, 1);
  m.job['material'] = list;
  if (instMatUloz(m, m.job, ['material'], 'materiál odobratý (mobil)')) instMatZnova(m);
}

function instMatPridaj(m: InstMat, rows: DlPolozka[]): void {
  const rec = instMatCerstvy(m);
  rec['material'] = [...instMaterial(rec), ...rows];
  const text = 'materiál: ' + rows.map((r) => skTxt(r.nazov)).join(', ') + ' (mobil)';
  if (instMatUloz(m, rec, ['material'], text)) instMatZnova(m);
}

// ---- Outbox and the local keys, together or not at all ----

/** Takes a queued item out of the outbox again (its write failed elsewhere). */
function instZFronty(k: unknown): void {
  qvFrontaSet(qvFronta().filter((x) => x.k !== k));
}

/**
 * Queues the item, then writes the key; when the key cannot be written the
 * item leaves the outbox again, so the two never disagree. Throws the
 * full-store message with neither changed.
 */
function instDoFrontyAKluca(item: Omit<QvPolozka, 'k'> & { k?: string }, key: string, value: unknown): void {
  qvDoFronty(item);
  if (lsZapisHned(key, value)) return;
  instZFronty(item.k);
  throw new Error(INST_PLNA);
}

// ---- Issue slips ----

/** The new issue slip of a boiler job from the chosen rows. */
function instVydajkaNova(rec: InstRec, rows: DlPolozka[]): Vydajka {
  const adresa = skTxt(rec['adresa']);
  const adresaZak = skTxt(rec['adresa_zak']);
  const server = udajObj(udajObj(ls<unknown>('syncInfo', null))['server']);
  const org = rec['org_id'];
  return {
    typ: 'vydajka',
    datum: today(),
    polozky: rows,
    immergas_id: rec['id'],
    odberatel: { org_id: org === undefined ? null : org, meno: instMatMeno('immergas', rec), adresa: adresaZak || adresa || '' },
    miesto: adresaZak ? adresa : '',
    vydal: skTxt(server['meno']),
    poznamka: 'Immergas ' + skTxt(rec['cislo']),
    m_uid: uid('m'),
  };
}

function instVydajkaVystav(m: InstMat, rows: DlPolozka[]): void {
  const rec = instMatCerstvy(m);
  const slip = instVydajkaNova(rec, rows);
  try {
    instDoFrontyAKluca({ typ: 'zaznam', tbl: 'dodacie', rec: slip }, 'vydLok', [...udajZoznam(ls<unknown>('vydLok', [])), slip]);
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  instDB();
  if (instMatUloz(m, rec, null, 'výdajka vystavená v mobile (' + rows.length + ' pol.)')) toast('Výdajka vystavená – započíta sa do dokladu');
  instMatZnova(m);
}

/** Slips that may be assigned: no boiler or office job, not cancelled, not made on the phone; the first 40. */
function instVydajkyVolne(): Vydajka[] {
  instDB();
  return DB.dodacie
    .filter((s) => instMa(s.id) && !String(s.id).startsWith('L') && !instMa(s['immergas_id']) && !instMa(s['zakazka_id']) && s.stav !== 'storno')
    .slice(0, INST_DL_VYBER_MAX);
}

function instVydajkaVolbaHtml(s: Vydajka): HtmlText {
  const pol = instRiadky(s.polozky);
  return html`<b>${dlCislo(s)}</b> · ${fd(skTxt(s['datum']))} · ${zmEur(dlSuma(pol))}<small>${skTxt(udajObj(s['odberatel'])['meno'])} · ${pol.length} pol.</small>`;
}

function instVydajkaPriradVyber(m: InstMat): void {
  const list = instVydajkyVolne().map((s) => ({ v: s, html: instVydajkaVolbaHtml(s) }));
  instVyber('Priradiť výdajku', list, (s) => instVydajkaPrirad(m, s));
}

function instVydajkaPrirad(m: InstMat, s: Vydajka): void {
  const rec = instMatCerstvy(m);
  const jobId = rec['id'] ?? m.id;
  const id = String(s.id);
  const lok = udajObj(ls<unknown>('dlZmenyLok', null));
  const spolu = { ...lok, [id]: { ...udajObj(lok[id]), immergas_id: jobId } };
  try {
    instDoFrontyAKluca({ typ: 'zaznam', tbl: 'dodacie', id: s.id, rec: { immergas_id: jobId }, zmeny: { immergas_id: jobId } }, 'dlZmenyLok', spolu);
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  instDB();
  if (instMatUloz(m, rec, null, 'výdajka ' + dlCislo(s) + ' priradená (mobil)')) toast('Priradené');
  instMatZnova(m);
}

// ---- Orders ----

function instObjVolbaHtml(o: Objednavka): HtmlText {
  const datum = skTxt(o['datum']);
  return html`<b>${skTxt(o.cislo) || 'bez čísla'}</b> · ${o.druh === 'material' ? 'materiál' : 'zákazník'}${datum ? ' · ' + fd(datum) : ''}<small>${skTxt(o['predmet'])}</small>`;
}

function instObjPriradVyber(m: InstMat): void {
  const list = instObj()
    .filter((o) => o.stav !== 'zrusena')
    .slice(0, INST_OBJ_VYBER_MAX)
    .map((o) => ({ v: o, html: instObjVolbaHtml(o) }));
  instVyber('Priradiť objednávku', list, (o) => instObjPrirad(m, o));
}

/** Links an office order to the job; one still in the outbox has no id yet and is refused. */
function instObjPrirad(m: InstMat, o: Objednavka): void {
  if (o._lok === 1 || !instMa(o.id)) return toast(INST_OBJ_CAKA);
  const rec = instMatCerstvy(m);
  rec['objednavka_id'] = o.id;
  rec['obj_cislo'] = skTxt(o.cislo);
  if (instMatUloz(m, rec, ['objednavka_id', 'obj_cislo'], 'objednávka ' + skTxt(o.cislo) + ' priradená (mobil)')) instMatZnova(m);
}

/** A boiler part as an order line. */
function instDielRiadok(d: InstRec): DlPolozka {
  const kod = skTxt(d['kod']);
  return { nazov: skTxt(d['nazov']) || kod, kod, mj: 'ks', mnozstvo: skNum(d['ks']) || 1, cena: skNum(d['cena']) };
}

function instObjNova(m: InstMat): void {
  const kotol = m.table === 'immergas';
  const diely = kotol ? instNaObjednanie(m.job) : [];
  if (diely.length) {
    if (!confirm('Založiť objednávku na ' + diely.length + ' diel(y) so stavom „objednať“?')) return;
    return instObjZaloz(m, m.job, diely.map(instDielRiadok));
  }
  instSkladVyber(kotol ? 'Objednávka dielov' : 'Nová objednávka', (rows) => instObjZaloz(m, instMatCerstvy(m), rows));
}

/** The new order of the job from its lines. */
function instObjNovyZaznam(table: string, rec: InstRec, rows: DlPolozka[]): Record<string, unknown> {
  const kotol = table === 'immergas';
  const meno = instMatMeno(table, rec);
  const adresa = skTxt(rec['adresa']);
  const org = rec['org_id'];
  return {
    druh: 'material',
    datum: today(),
    predmet: (kotol ? 'Diely – Immergas ' : 'Materiál – ') + (skTxt(rec['cislo']) || meno),
    dodavatel: kotol ? 'Immergas (e-shop dielov)' : '',
    org_id: org === undefined ? null : org,
    polozky: rows.map((r) => ({ ...r, pid: uid('p') })),
    stav: 'otvorena',
    immergas_id: kotol ? rec['id'] : null,
    poznamka: meno + (adresa ? ', ' + adresa : ''),
    m_uid: uid('m'),
  };
}

function instObjZaloz(m: InstMat, rec: InstRec, rows: DlPolozka[]): void {
  const kotol = m.table === 'immergas';
  try {
    qvDoFronty({ typ: 'zaznam', tbl: 'objednavky', rec: instObjNovyZaznam(m.table, rec, rows) });
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  if (kotol) for (const d of instNaObjednanie(rec)) d['stav'] = 'objednané';
  const ok = instMatUloz(m, rec, kotol ? ['polozky'] : null, 'objednávka materiálu založená v mobile (' + rows.length + ' pol.)');
  if (ok) toast('Objednávka uložená – odošle sa na NAS');
  instMatZnova(m);
}
