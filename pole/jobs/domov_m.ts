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
