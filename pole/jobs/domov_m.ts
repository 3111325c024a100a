// Installation jobs on the phone: the list of open jobs by parts with its
// search and states, the new Ostatné installation entered on the phone (sent
// through the outbox), and the task link of "Moja práca" to a job's card.
// The dashboard's `banner` and the boiler windows are read at call time.

/** The parts of the list, in this order: [key, label]. */
const CASTI: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(['vex', 'VEX'] as const),
  Object.freeze(['immergas', 'Immergas'] as const),
  Object.freeze(['kordia', 'Kordia'] as const),
  Object.freeze(['ostatne', 'Ostatné'] as const),
]);

interface InstZoznamObr {
  (): void;
  /** the current part and the search text */
  st: { t: string; q: string };
  /** set once the technician chose a part by hand */
  ruc: boolean;
}

/** The form data of a new installation, as typed. */
interface InstNova {
  meno: string;
  priezvisko: string;
  telefon: string;
  adresa: string;
  datum: string;
  od: string;
  do: string;
  poznamky: string;
  polozky: { druh: string; znacka: string; model: string }[];
}

interface InstNovaObr {
  (): void;
  p: InstNova;
}

interface Screens {
  /** Installations list by parts. */
  vex?: InstZoznamObr;
  /** New installation of the part "Ostatné". */
  insNew?: InstNovaObr;
}

/** A value of outside data as text for joining; absent ones are empty. */
function instT(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The part of a "vexM" entry: Ostatné for a Kordia-table record of that kind, else its table. */
function cast(entry: InstPolozka | Record<string, unknown>): string {
  const e = udajObj(entry);
  const tbl = instT(e['tbl']);
  return tbl === 'kordia' && udajObj(e['rec'])['druh_inst'] === 'ostatne' ? 'ostatne' : tbl;
}

/** The record a list judges an entry by: its pending one, else its own, else an empty one. */
function instSudeny(e: InstPolozka, lok: Record<string, InstLokZaznam>): InstRec {
  const p = lok[instKluc(e.tbl, e.id)];
  if (p && jeObj(p.rec)) return p.rec;
  return jeObj(e.rec) ? e.rec : {};
}

/** The entries neither cancelled nor finished and sent (a finished one stays while its change waits). */
function instOtvorene(): InstPolozka[] {
  const lok = instLok();
  return instVexM().filter((e) => {
    const r = instSudeny(e, lok);
    return r['stav'] !== 'zrus' && (r['stav'] !== 'hot' || !!lok[instKluc(e.tbl, e.id)]);
  });
}

/** The records of new installations still waiting in the outbox. */
function instNoveCakaju(): InstRec[] {
  return qvFronta()
    .filter((x) => x.typ === 'zaznam' && x['tbl'] === 'kordia' && x.hotovo !== 1 && jeObj(x['rec']))
    .map((x) => x['rec'] as InstRec);
}

// ---- The list ----

let INST_HLADAJ: number | undefined;

function instStav(): InstZoznamObr['st'] {
  return V.vex ? V.vex.st : { t: 'vex', q: '' };
}

/** The part to show: the current one, unless it is empty and no choice was made by hand. */
function instVyberCast(pocty: Record<string, number>, otvorenych: number): void {
  const st = instStav();
  if ((pocty[st.t] ?? 0) > 0 || otvorenych === 0 || (V.vex && V.vex.ruc)) return;
  const prva = CASTI.find(([k]) => (pocty[k] ?? 0) > 0);
  if (prva) st.t = prva[0];
}

function instHladane(e: InstPolozka, q: string): boolean {
  if (q === '') return true;
  const text = [e.cislo, e.meno, e.adresa, e.telefon].map(instT).join(' ').toLowerCase();
  return text.includes(q.toLowerCase());
}

/** The appliances of a summary: each one's kind, make and model, the appliances joined by ", ". */
function instSpotrebiceText(list: unknown): string {
  return udajObjekty(list)
    .map((p) => [p['druh'], p['znacka'], p['model']].map(instT).filter((s) => s !== '').join(' '))
    .filter((s) => s !== '')
    .join(', ');
}

function instOdznak(text: string, farba: 'ok' | 'warn' | 'info'): HtmlText {
  const styl = { ok: 'background:#ebfbee;color:#2b8a3e', warn: 'background:#fff3bf;color:#8a6d00', info: 'background:#e7f0fb;color:#1c4e89' }[farba];
  return html`<span class="prtag inst-badge inst-${farba}" style="${styl}">${text}</span>`;
}

function instNovaKarta(r: InstRec): HtmlText {
  const meno = [r['meno'], r['priezvisko']].map(instT).filter((s) => s !== '').join(' ');
  const druhy = udajObjekty(r['polozky']).map((p) => instT(p['druh'])).filter((s) => s !== '').join(', ');
  const kedy = (fd(instT(r['datum'])) + ' ' + instT(r['od'])).trim();
  const riadok = [druhy, instT(r['adresa']), kedy].filter((s) => s !== '').join(' · ');
  return html`<div class="card zak-k inst-k inst-nova"><div><b>Nová inštalácia · ${meno || instT(r['adresa'])}</b> ${instOdznak('čaká na odoslanie ⏳', 'warn')}</div>${riadok ? html`<div class="muted">${riadok}</div>` : ''}</div>`;
}

function instKarta(e: InstPolozka, lok: Record<string, InstLokZaznam>, dnes: string): HtmlText {
  const c = cast(e);
  const href = jeObj(e.rec) ? '#/inst/' + encodeURIComponent(e.tbl) + '/' + encodeURIComponent(instT(e.id)) : '#/vex';
  const nazov = c === 'ostatne' ? 'Inštalácia' : (CASTI.find(([k]) => k === e.tbl)?.[1] ?? e.tbl);
  const caka = !!lok[instKluc(e.tbl, e.id)];
  const r = instSudeny(e, lok);
  const datum = instT(e.datum);
  const odznak =
    r['stav'] === 'hot'
      ? instOdznak('dokončené ⇅ čaká na odoslanie', 'ok')
      : caka
        ? instOdznak('rozpracované ⏳', 'warn')
        : instOdznak((datum !== '' && datum.slice(0, 10) === dnes ? 'dnes ' : fd(datum) + ' ') + instT(e.od), 'info');
  const riadok = [instSpotrebiceText(e.polozky), instT(e.meno), instT(e.adresa)].filter((s) => s !== '').join(' · ');
  return html`<a class="card zak-k inst-k" href="${href}"><div><b>${nazov} ${instT(e.cislo)}</b> ${odznak}</div>${riadok ? html`<div class="muted">${riadok}</div>` : ''}</a>`;
}

function instTaby(pocty: Record<string, number>, t: string): HtmlText {
  const taby = CASTI.map(
    ([k, label]) => html`<button type="button" class="chip${k === t ? ' on' : ''}" data-cast="${k}">${label} ${pocty[k] ?? 0}</button>`,
  );
  return html`<div class="chips inst-taby">${taby}</div>`;
}

/** Draws the installations list. */
function instZoznam(): void {
  const st = instStav();
  const otv = instOtvorene();
  const lok = instLok();
  const nove = instNoveCakaju();
  const dnes = today();
  const pocty: Record<string, number> = {};
  for (const [k] of CASTI) pocty[k] = 0;
  for (const e of otv) {
    const c = cast(e);
    if (c in pocty) pocty[c] = (pocty[c] ?? 0) + 1;
  }
  pocty['ostatne'] = (pocty['ostatne'] ?? 0) + nove.length;
  instVyberCast(pocty, otv.length);
  const ost = st.t === 'ostatne';
  const karty = otv.filter((e) => cast(e) === st.t && instHladane(e, st.q));
  const img = st.t === 'immergas' && typeof imgKodOkno === 'function';
  const prazdne = karty.length === 0 && !(ost && nove.length > 0);
  view(html`<a href="#/">← Úvod</a>
<h1>🔧 Inštalácie</h1>
${typeof banner === 'function' ? banner() : ''}
${instTaby(pocty, st.t)}
${img ? html`<div class="dbtns"><button type="button" id="instkody">⚠ Kódy chýb</button> <button type="button" id="instnavody">📄 Návody</button></div>` : ''}
<input type="search" id="instq" class="wide" placeholder="🔍 Hľadať číslo, meno, adresu…" value="${st.q}" autocomplete="off">
${ost ? nove.map(instNovaKarta) : ''}
${karty.map((e) => instKarta(e, lok, dnes))}
${prazdne ? html`<div class="card prazdne">Žiadne otvorené zákazky v tejto časti. Zoznam sa stiahne pri synchronizácii s NAS.</div>` : ''}
${ost ? html`<a class="btn wide" href="#/insnew">+ Nová inštalácia</a>` : ''}`);
  instZoznamViaz();
}

function instZoznamViaz(): void {
  for (const b of $$<HTMLButtonElement>('[data-cast]')) {
    b.onclick = () => {
      const scr = V.vex;
      if (!scr) return;
      scr.st.t = b.dataset['cast'] ?? 'vex';
      scr.ruc = true;
      scr();
    };
  }
  const kody = $('#instkody');
  if (kody) kody.onclick = () => void (typeof imgKodOkno === 'function' && imgKodOkno());
  const navody = $('#instnavody');
  if (navody) navody.onclick = () => void (typeof imgNavodOkno === 'function' && imgNavodOkno(null));
  const q = $<HTMLInputElement>('#instq');
  if (q) q.oninput = () => instHladajNeskor();
}

/** The search is taken 250 ms after the last keystroke; the field keeps the focus, the caret at its end. */
function instHladajNeskor(): void {
  if (INST_HLADAJ !== undefined) window.clearTimeout(INST_HLADAJ);
  INST_HLADAJ = window.setTimeout(() => {
    INST_HLADAJ = undefined;
    const q = $<HTMLInputElement>('#instq');
    const scr = V.vex;
    if (!q || !scr) return;
    scr.st.q = q.value;
    scr();
    const nove = $<HTMLInputElement>('#instq');
    if (!nove) return;
    nove.focus();
    const end = nove.value.length;
    try {
      nove.setSelectionRange(end, end);
    } catch {
      /* a search input without a caret */
    }
  }, 250);
}

V.vex = Object.assign(() => instZoznam(), { st: { t: 'vex', q: '' }, ruc: false });

// ---- New installation of the part Ostatné ----

function instNovaPrazdna(): InstNova {
  return { meno: '', priezvisko: '', telefon: '', adresa: '', datum: '', od: '', do: '', poznamky: '', polozky: [{ druh: '', znacka: '', model: '' }] };
}

function instNovaData(): InstNova {
  if (!V.insNew) return instNovaPrazdna();
  return V.insNew.p;
}

function instNovaPole(name: string, label: string, value: string, extra = ''): HtmlText {
  return html`<label class="fld">${label}<input name="${name}" value="${value}"${raw(extra)}></label>`;
}

function instNovaSpotrebic(s: InstNova['polozky'][number], i: number): HtmlText {
  return html`<div class="card inst-sp" data-sp="${i}">
<label class="fld">Druh<input data-spf="druh" value="${s.druh}" placeholder="sporák, bojler…"></label>
<label class="fld">Značka<input data-spf="znacka" value="${s.znacka}"></label>
<label class="fld">Model<input data-spf="model" value="${s.model}"></label></div>`;
}

function instNovaForm(): void {
  const p = instNovaData();
  view(html`<a href="#/vex">← Inštalácie</a>
<h1>Nová inštalácia – Ostatné</h1>
<form id="insnew" onsubmit="return false">
${instNovaPole('meno', 'Meno', p.meno)}
${instNovaPole('priezvisko', 'Priezvisko', p.priezvisko)}
${instNovaPole('telefon', 'Telefón', p.telefon, ' type="tel"')}
${instNovaPole('adresa', 'Adresa inštalácie', p.adresa)}
${instNovaPole('datum', 'Dátum', p.datum, ' type="date"')}
${instNovaPole('od', 'Od', p.od, ' type="text" inputmode="numeric" placeholder="8"')}
${instNovaPole('do', 'Do', p.do, ' type="text" inputmode="numeric" placeholder="10"')}
<h3>Spotrebiče / zariadenia</h3>
${p.polozky.map(instNovaSpotrebic)}
<button type="button" id="insdalsi">+ ďalší spotrebič</button>
<label class="fld">Poznámky<textarea name="poznamky" rows="2">${p.poznamky}</textarea></label>
<button type="button" class="btn wide" id="insulozit">Uložiť + do kalendára (fialová)</button>
<p class="muted">Bez spojenia sa uloží v telefóne; udalosť v kalendári vytvorí NAS po odoslaní.</p>
</form>`);
  const dalsi = $('#insdalsi');
  if (dalsi) {
    dalsi.onclick = () => {
      const d = instNovaPrevezmi();
      d.polozky.push({ druh: '', znacka: '', model: '' });
      instNovaForm();
    };
  }
  const ulozit = $('#insulozit');
  if (ulozit) ulozit.onclick = () => instNovaUloz();
}

/** Takes the form's fields into the form data: texts as typed, the times as clock times. */
function instNovaPrevezmi(): InstNova {
  const p = instNovaData();
  const form = $<HTMLFormElement>('#insnew');
  if (!form) return p;
  const val = (n: string): string => {
    const el = form.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${n}"]`);
    return el ? el.value : '';
  };
  p.meno = val('meno');
  p.priezvisko = val('priezvisko');
  p.telefon = val('telefon');
  p.adresa = val('adresa');
  p.datum = val('datum');
  p.od = casParse(val('od'));
  p.do = casParse(val('do'));
  p.poznamky = val('poznamky');
  p.polozky = $$<HTMLElement>('[data-sp]').map((card) => {
    const f = (k: string): string => card.querySelector<HTMLInputElement>(`[data-spf="${k}"]`)?.value ?? '';
    return { druh: f('druh'), znacka: f('znacka'), model: f('model') };
  });
  return p;
}

const INST_CAS = /^(\d{1,2}):(\d{2})$/;

/** The start plus two hours, the hour capped at 23, the minutes kept. */
function instKoniec(od: string): string {
  const m = INST_CAS.exec(od);
  if (!m) return '';
  return Math.min(23, Number(m[1]) + 2) + ':' + m[2];
}

/** The record of a new Ostatné installation from the form data. */
function instNovaZaznam(p: InstNova): InstRec {
  const cas = INST_CAS.test(p.od);
  const kal = p.datum !== '' && cas;
  const rec: InstRec = {
    druh_inst: 'ostatne',
    stav: kal ? 'term' : 'bez',
    meno: p.meno,
    priezvisko: p.priezvisko,
    telefon: p.telefon,
    adresa: p.adresa,
    datum: p.datum,
    od: p.od,
    do: p.do === '' && cas ? instKoniec(p.od) : p.do,
    poznamky: p.poznamky,
    polozky: p.polozky.filter((s) => s.druh !== '' || s.znacka !== '' || s.model !== ''),
    historia: [{ cas: instCas(), zdroj: 'mobil', text: 'inštalácia založená v telefóne' }],
    m_uid: uid('m'),
  };
  if (kal) rec['kal'] = true;
  return rec;
}

function instNovaUloz(): void {
  const p = instNovaPrevezmi();
  if (p.meno.trim() === '' && p.priezvisko.trim() === '' && p.adresa.trim() === '') {
    toast('Doplňte zákazníka alebo adresu.');
    return;
  }
  const rec = instNovaZaznam(p);
  try {
    qvDoFronty({ typ: 'zaznam', tbl: 'kordia', rec });
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e));
    return;
  }
  if (V.insNew) V.insNew.p = instNovaPrazdna();
  toast('Inštalácia uložená – odošle sa na NAS');
  location.hash = '#/vex';
}

V.insNew = Object.assign(() => instNovaForm(), { p: instNovaPrazdna() });

// ---- Task link of "Moja práca" ----

/** A button to the card of a task's record, or '' for a table without a card here. */
function qvPracaOdkaz(task: Record<string, unknown>): string {
  const u = udajObj(task);
  const tbl = instT(u['tbl']);
  const zak = encodeURIComponent(instT(u['zak']));
  let href = '';
  if (tbl === 'zakazky') href = '#/zak/' + zak;
  else if (tbl === 'objednavky') href = '#/obj/' + zak;
  else if ((INST_TABULKY as readonly string[]).includes(tbl)) href = '#/inst/' + tbl + '/' + zak;
  if (href === '') return '';
  return html`<a class="btn wide" href="${href}">Otvoriť kartu ${instT(u['druh'])} ${instT(u['cislo'])}</a>`.markup;
}

// ---- Stock screen ----

/** The stock screen's tab ("stav", "obj", "vyd", "diely") and search text, shared by its layers and the order screens. */
interface SklSt {
  t: string;
  q: string;
}

interface SklObr {
  (): void | Promise<void>;
  st: SklSt;
}

interface Screens {
  /** Stock screen. */
  skl?: SklObr;
}

const SKL_ST: SklSt = { t: 'stav', q: '' };
const SKL_MAX = 200;
const SKL_NIC = 'Nič sa nenašlo.';
let SKL_HLADAJ: number | undefined;

/** A quantity with a decimal comma, without floating-point noise (0.1 + 0.2 is "0,3"). */
function skMnoz(n: number): string {
  if (!Number.isFinite(n)) return '';
  const t = n.toFixed(9).replace(/\.?0+$/, '');
  return (t === '-0' ? '0' : t).replace('.', ',');
}

/** Chooses a tab; a new tab clears the search. */
function sklTab(t: string): void {
  if (SKL_ST.t !== t) SKL_ST.q = '';
  SKL_ST.t = t;
}

/** Lower case without accents. */
function sklFold(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function sklZnova(): void {
  const scr = V.skl;
  if (scr) void scr();
}

/** The search taken 250 ms after the last keystroke; the new field keeps the focus, the caret at its end. */
function sklHladajNeskor(input: HTMLInputElement): void {
  window.clearTimeout(SKL_HLADAJ);
  const tu = routeGuard();
  SKL_HLADAJ = window.setTimeout(() => {
    SKL_HLADAJ = undefined;
    if (!tu() || !input.isConnected) return;
    SKL_ST.q = input.value;
    sklZnova();
    const q = $<HTMLInputElement>('#sklq');
    if (!q) return;
    q.focus();
    const end = q.value.length;
    try {
      q.setSelectionRange(end, end);
    } catch {
      /* a field without a caret */
    }
  }, 250);
}

function sklHladajBind(): void {
  const q = $<HTMLInputElement>('#sklq');
  if (q) q.oninput = () => sklHladajNeskor(q);
}

/** Binds every tab button drawn: a tap sets the tab, clears the search and draws again. */
function sklTabyBind(): void {
  for (const b of $$<HTMLButtonElement>('[data-skt]')) {
    b.onclick = () => {
      window.clearTimeout(SKL_HLADAJ);
      SKL_ST.t = b.dataset['skt'] ?? 'stav';
      SKL_ST.q = '';
      sklZnova();
    };
  }
}

// Tab "Stav"

const sklMa = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function sklStavPravo(r: SkPolozka): HtmlText {
  const casti: HtmlText[] = [];
  if (sklMa(r['stav_ob'])) {
    const n = skNum(r['stav_ob']);
    const farba = n > 0 ? '#2b8a3e' : '#c92a2a';
    casti.push(html`<span class="skl-mn" style="color:${farba}">${skMnoz(n) + ' ' + (instT(r.mj) || 'ks')}</span>`);
  }
  if (sklMa(r.cena)) casti.push(html`<span class="skl-cena">${skEur(skNum(r.cena))}</span>`);
  return html`${casti.map((c, i) => (i ? html` · ${c}` : c))}`;
}

function sklStavRiadok(r: SkPolozka): HtmlText {
  const pod = [instT(r.kod), instT(r.mj)].filter((s) => s !== '').join(' · ');
  return html`<div class="skl-r"><div class="inst-riadok-h"><span>${instT(r.nazov)}</span><span>${sklStavPravo(r)}</span></div>${pod ? html`<div class="muted">${pod}</div>` : ''}</div>`;
}

function sklStav(q: string): HtmlText {
  const hl = q.toLowerCase();
  const rows = skSklad()
    .filter((r) => [r.kod, r.nazov].map(instT).join(' ').toLowerCase().includes(hl))
    .slice(0, SKL_MAX);
  if (!rows.length) return html`<div class="card prazdne">${SKL_NIC}</div>`;
  return html`<div class="card skl-zoz">${rows.map(sklStavRiadok)}</div>`;
}

// Tab "Diely"

/** The models a part fits: a list, or one text. */
function sklPasuje(part: SvDiel): string[] {
  const p = part['pasuje'];
  if (typeof p === 'string') return p.trim() ? [p] : [];
  return udajZoznam(p).map(instT).filter((s) => s !== '');
}

/** What a search looks in: name, supplier, codes and models, folded. */
function sklDielText(part: SvDiel): string {
  return sklFold([part.nazov, part.dodavatel].map(instT).concat(svKody(part), sklPasuje(part)).join(' '));
}

/** Whether every word is in the part's text, or (3 characters or more) in its letters and digits. */
function sklDielSedi(text: string, norm: string, slova: string[]): boolean {
  return slova.every((w) => {
    if (text.includes(w)) return true;
    const n = svNorm(w);
    return n.length >= 3 && norm.includes(n);
  });
}

function sklDielRiadok(part: SvDiel, i: number): HtmlText {
  const pas = sklPasuje(part);
  const pod = svKody(part).join(', ') + (pas.length ? ' · pasuje: ' + pas.slice(0, 3).join(', ') : '');
  const cena = svCenaPredaj(part);
  return html`<button type="button" class="inst-riadok skl-diel" data-skd="${i}"><span class="inst-riadok-h"><span>${instT(part.nazov)}</span><span>${cena !== 0 ? skEur(cena) : ''}</span></span><small>${pod}</small></button>`;
}

function sklDiely(q: string): HtmlText {
  instDB();
  const slova = sklFold(q).split(/\s+/).filter((w) => w !== '');
  const hity: HtmlText[] = [];
  DB.diely.forEach((part, i) => {
    if (hity.length >= SKL_MAX) return;
    const text = sklDielText(part);
    if (sklDielSedi(text, svNorm(text), slova)) hity.push(sklDielRiadok(part, i));
  });
  return html`${hity.length ? html`<div class="skl-diely">${hity}</div>` : html`<div class="card prazdne">${SKL_NIC}</div>`}
<p class="muted">Cena = predajná (nákupná s DPH + prirážka servisu). Ťuknutím pridáte diel k otvorenej zákazke Immergas.</p>`;
}

// The first drawing

function sklZakladTaby(t: string): HtmlText {
  const tab = (k: string, label: string): HtmlText => html`<button type="button" class="chip${k === t ? ' on' : ''}" data-skt="${k}">${label}</button>`;
  return html`<div class="chips skl-taby">${tab('stav', 'Stav')}${tab('diely', 'Diely')}</div>`;
}

/** Draws the tab "Stav" or "Diely" with its own tab bar. */
function sklZaklad(): void {
  const st = SKL_ST;
  const diely = st.t === 'diely';
  view(html`<a href="#/">← Úvod</a>
<h1>📦 Sklad</h1>
${typeof banner === 'function' ? banner() : ''}
${sklZakladTaby(diely ? 'diely' : 'stav')}
<input type="search" id="sklq" class="zak-q" placeholder="🔍 Hľadať kód alebo názov…" value="${st.q}" autocomplete="off">
${diely ? sklDiely(st.q) : sklStav(st.q)}`);
  sklTabyBind();
  sklHladajBind();
  for (const b of $$<HTMLButtonElement>('[data-skd]')) {
    b.onclick = () => {
      const part = DB.diely[Number(b.dataset['skd'])];
      if (part) skDielKZakazke(part);
    };
  }
}

V.skl = Object.assign(() => sklZaklad(), { st: SKL_ST });

// A spare part onto a boiler

function sklZakaznik(rec: InstRec, e: InstPolozka): string {
  return [rec['meno'], rec['priezvisko']].map(instT).filter((s) => s !== '').join(' ') || instT(e.meno);
}

/** One button per boiler of each open boiler job: [entry, item index, label]. */
function sklKotly(): [InstPolozka, number, string][] {
  const out: [InstPolozka, number, string][] = [];
  for (const e of instOtvorene()) {
    if (e.tbl !== 'immergas' || !jeObj(e.rec)) continue;
    const rec = instZaznam('immergas', e.id) ?? e.rec;
    udajZoznam(rec['polozky']).forEach((it, i) => {
      if (!jeObj(it)) return;
      const kotol = [it['druh'], it['model']].map(instT).filter((s) => s !== '').join(' ');
      out.push([e, i, (instT(e.cislo) || instT(rec['cislo'])) + ' · ' + sklZakaznik(rec, e) + ' · ' + kotol]);
    });
  }
  return out;
}

/** Opens the sheet that puts a spare part onto a boiler of an open boiler job. */
function skDielKZakazke(part: SvDiel): void {
  const kotly = sklKotly();
  if (!instOtvorene().some((e) => e.tbl === 'immergas' && jeObj(e.rec))) {
    toast('Žiadna otvorená zákazka Immergas v telefóne', 4000);
    return;
  }
  const layer = document.createElement('div');
  layer.className = 'inst-zaves skl-kotly';
  layer.innerHTML = html`<div class="inst-sheet"><b class="inst-sheet-h">${'Pridať „' + instT(part.nazov) + '“ ku kotlu:'}</b>
<div class="inst-sheet-l">${kotly.map(([, , label], i) => html`<button type="button" class="inst-riadok" data-skk="${i}">${label}</button>`)}</div>
<button type="button" class="wide skl-zrus">Zrušiť</button></div>`.markup;
  document.body.appendChild(layer);
  layer.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (t === layer || t?.closest?.('.skl-zrus')) return layer.remove();
    const b = t?.closest?.('[data-skk]');
    const k = b ? kotly[Number(b.getAttribute('data-skk'))] : undefined;
    if (!k) return;
    layer.remove();
    sklDielNaKotol(part, k[0], k[1]);
  });
}

/** The part as a replaced part of a boiler. */
function sklDielZaznam(part: SvDiel): InstRec {
  const cena = svCenaPredaj(part);
  return { nazov: instT(part.nazov), kod: instT(part.kod), ks: 1, stav: 'vymenené', cena: cena ? cena.toFixed(2).replace('.', ',') : '', did: part.id };
}

/** Appends the part to boiler `i` of the job's current record, saves it and opens the job's card. */
function sklDielNaKotol(part: SvDiel, e: InstPolozka, i: number): void {
  instDB();
  const rec = instZaznam('immergas', e.id);
  if (!rec) return;
  const it = udajZoznam(rec['polozky'])[i];
  if (!jeObj(it)) return;
  const diely = Array.isArray(it['diely']) ? (it['diely'] as unknown[]) : [];
  diely.push(sklDielZaznam(part));
  it['diely'] = diely;
  try {
    instUloz('immergas', rec, ['polozky'], 'diel ' + instT(part.kod) + ' ' + instT(part.nazov));
  } catch (err) {
    toast(chybaText(err));
    return;
  }
  toast('Pridaný diel ' + instT(part.nazov));
  location.hash = '#/inst/immergas/' + encodeURIComponent(instT(e.id));
}
