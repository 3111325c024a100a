// The fault record editor: one screen that fills in a fault record (customer,
// place, what is measured, circuit rows, appliance, supplementary measurements,
// the measurement after the repair, photos, material, payment, signature) and
// starts its print and sending.
//
// It keeps no storage of its own: every outside service comes through a
// context object, so the same editor runs in the field app and in the office
// program. The record is edited in place and is the object that is saved.
// Loads after the record model and document (`zaznam_porucha`) and the line
// items (`sklad_m`), which it uses only when present.

// ---- The context ----

/** A customer of the office's register. */
interface ZmOrg {
  id?: unknown;
  nazov?: unknown;
  ico?: unknown;
  adresa?: unknown;
  email?: unknown;
  telefon?: unknown;
  [k: string]: unknown;
}

/** A premises ("prev") or object ("obj") of a register customer. */
interface ZmMiesto {
  typ?: unknown;
  id?: unknown;
  nazov?: unknown;
  adresa?: unknown;
  [k: string]: unknown;
}

/** An office block drawn after the after-repair card. */
interface ZmExtra {
  html(record: ZmZaznam): string;
  bind(area: HTMLElement, record: ZmZaznam, structural: () => void, typing: () => void): void;
}

/** Everything the editor asks of its host program; optional members switch their feature off when missing. */
interface ZmCtx extends ZmDokKontext {
  firmy: unknown;
  technik?: unknown;
  osvedcenie?: unknown;
  pristroje?: unknown;
  orgy?: () => unknown;
  miesta?: (customerId: string) => unknown;
  ponuky?: (key: string) => unknown;
  ulozit: (record: ZmZaznam) => unknown;
  fotoSrc: (ref: string) => Promise<string> | string;
  pridatFoto: (files: File[]) => unknown;
  spat: () => unknown;
  kalendar?: (record: ZmZaznam, remove: boolean) => unknown;
  zmazat?: (record: ZmZaznam) => unknown;
  novy?: () => unknown;
  otvor?: (uid: string) => unknown;
  /** `zmena` schedules the editor's typing save (a photo that arrives late) */
  ocr?: (record: ZmZaznam, rowId: string, afterRepair: boolean, done: () => void, zmena?: () => void) => unknown;
  extra?: ZmExtra | null;
}

// ---- Style ----

/** The editor's own style (the list uses it too); every rule under `.zme`, so it restyles nothing else. */
const ZME_CSS = [
  '.zme{font-size:15px;line-height:1.35}',
  '.zme h1{font-size:22px;margin:6px 0 2px}',
  '.zme h3{font-size:16px;margin:0 0 8px}',
  '.zme h4{font-size:15px;margin:12px 0 6px}',
  '.zme .zme-k{background:#fff;border:1px solid #dde3ea;border-radius:10px;padding:12px;margin:10px 0}',
  '.zme .zme-po{border:2px solid #2b8a3e;background:#f3fbf4}',
  '.zme .zme-f{display:block;margin:6px 0;min-height:44px}',
  '.zme .zme-f>span{display:block;font-size:13px;color:#4a5563;margin-bottom:2px}',
  '.zme input:not([type=checkbox]):not([type=file]),.zme select,.zme textarea{display:block;box-sizing:border-box;width:100%;font:inherit;padding:8px 10px;border:1px solid #b8c4d2;border-radius:8px;background:#fff}',
  '.zme textarea{resize:vertical}',
  '.zme input:disabled{background:#eef1f5;color:#333}',
  '.zme .zme-g2{display:grid;grid-template-columns:1fr 1fr;gap:0 8px}',
  '.zme .zme-g3{display:grid;grid-template-columns:2fr 1fr 1fr;gap:0 8px}',
  '.zme .zme-g5{display:grid;grid-template-columns:repeat(5,1fr);gap:0 6px}',
  '.zme .zme-g4{display:grid;grid-template-columns:repeat(4,1fr);gap:0 6px}',
  '@media (max-width:480px){.zme .zme-g5{grid-template-columns:repeat(3,1fr)}}',
  '.zme .zme-r{border:1px solid #dde3ea;border-radius:8px;padding:8px;margin:8px 0;background:#fafbfc}',
  '.zme .zme-rh{display:flex;align-items:center;gap:8px;font-weight:600}',
  '.zme .zme-rh>span{flex:1}',
  '.zme .zme-rh button{padding:4px 10px}',
  '.zme .zlim{font-weight:normal;color:#6b7685;font-size:12px}',
  '.zme .zme-ch{display:flex;flex-wrap:wrap;gap:6px;margin:6px 0}',
  '.zme .zme-chip{min-height:44px;min-width:44px;padding:6px 12px;border-radius:22px;border:1px solid #b8c4d2;background:#fff;font:inherit;cursor:pointer}',
  '.zme .zme-chip.on{background:#1d4e89;border-color:#1d4e89;color:#fff}',
  '.zme .zme-b{font:inherit;padding:10px 14px;border-radius:8px;border:1px solid #b8c4d2;background:#fff;cursor:pointer;margin:4px 4px 4px 0}',
  '.zme .zme-vel{display:block;width:100%;padding:14px;font-weight:600;margin:10px 0}',
  '.zme .zme-ft-wrap{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-start}',
  '.zme .zme-ft{position:relative;width:96px;display:flex;flex-direction:column;gap:2px;font-size:12px}',
  '.zme .zme-ft.off img{opacity:.35}',
  '.zme .zme-ft img{width:96px;height:96px;object-fit:cover;border-radius:8px;background:#dde3ea;display:block;cursor:pointer;-webkit-touch-callout:none}',
  '.zme .zme-ft select{padding:2px;font-size:13px}',
  '.zme .zme-badge{position:absolute;top:0;right:0;width:44px;height:44px;min-width:44px;padding:0;border-radius:22px;border:0;background:rgba(0,0,0,.6);color:#fff;font-size:14px;cursor:pointer}',
  '.zme .zme-tile{width:96px;height:96px;display:inline-flex;flex-direction:column;align-items:center;justify-content:center;border:1px dashed #8a9bb0;border-radius:8px;background:#fff;font-size:12px;cursor:pointer}',
  '.zme .zme-tile>span:first-child{font-size:24px}',
  '.zme .zpo{background:#fff4c2}',
  '.zme .zle{border-color:#c92a2a!important;background:#ffe3e3!important}',
  '.zme .zme-spolu{text-align:right;font-size:20px;font-weight:700;margin:8px 0}',
  '.zme .zme-tag{display:inline-block;font-size:12px;padding:1px 8px;border-radius:10px;background:#e7eef7;color:#1d4e89}',
  '.zme .zme-hint{font-size:13px;color:#6b7685;margin:4px 0}',
  '.zme .zme-ok{color:#2b8a3e}',
  '.zme .zme-zl{color:#c92a2a}',
  '.zme .zme-org{background:#e6f4ea;border:1px solid #2b8a3e;border-radius:8px;padding:8px;margin:6px 0}',
  '.zme .zme-lnk{display:inline-flex;align-items:center;min-height:44px;margin:0 12px 0 0}',
  '.zme .zme-podpis img{display:block;max-height:110px;max-width:100%;background:#fff;border:1px solid #dde3ea}',
].join('');

// ---- New record ----

/** The measured keys of a circuit row with their labels, in order (editor and display reading). */
const ZM_HOD_POPIS: readonly (readonly [ZmHodKluc, string])[] = [
  ['U', 'U (V)'],
  ['Riso', 'Riso (MΩ)'],
  ['Zs', 'Zs (Ω)'],
  ['t', 't (ms)'],
  ['Id', 'IΔ (mA)'],
];

/** A circuit row with every field empty. */
function zmPrazdnyRiadok(id: string): ZmRiadok {
  return { id, ozn: '', nazov: '', kabel: '', zar: '', U: '', Riso: '', Zs: '', t: '', Id: '' };
}

/** A new fault record: the first firm, today's local date, one empty row "r1", payment by transfer. */
function zmNovy(firms: unknown, sequence: number, ctx: Partial<ZmCtx> | null | undefined): ZmZaznam {
  const c = ctx ?? {};
  const firma = zmFirma(firms, null).id;
  return {
    uid: zmNoveUid(),
    rok: new Date().getFullYear(),
    poradie: sequence,
    prefix: 'ZM',
    firma: firma === undefined || firma === null ? '' : String(firma),
    datum: today(),
    zakaznik: {},
    riadky: [zmPrazdnyRiadok(zmNovyRiadokId(true))],
    fotky: [],
    platba: { sposob: 'ucet' },
    technik: zmTxt(c.technik),
    osvedcenie: zmTxt(c.osvedcenie),
    pristroje: zmTxt(c.pristroje),
    vytvorene: new Date().toISOString(),
  };
}

// ---- Field paths ----

const ZM_TYPING_MS = 700;

/** The record's object a two-part path writes into. */
const ZM_CESTA_OBJ: Record<string, string> = { k: 'zakaznik', pl: 'platba', sp: 'sp' };

/** An object member as a plain object, created when missing; '__proto__' is never a member. */
function zmObjV(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = o[key];
  if (jeObj(v)) return v;
  const nove: Record<string, unknown> = {};
  o[key] = nove;
  return nove;
}

function zmNajdi<T extends { id?: unknown }>(list: unknown, id: string): T | undefined {
  return udajObjekty<T>(list).find((x) => x.id !== undefined && x.id !== null && String(x.id) === id);
}

/**
 * Writes a field's value by its path (`data-p`): `k.`, `pl.`, `po.`,
 * `r.<row>.`, `sp.`, `psp.`, `dm.<id>.`, `pdm.<id>.`, `h.<row>.`, else the
 * record's own field. An unknown row or measurement writes nothing; false
 * when nothing was written.
 */
function zmNastav(z: ZmZaznam, path: string, value: string): boolean {
  const casti = path.split('.');
  const pre = casti.length > 1 ? (casti[0] ?? '') : '';
  const kluc = casti[casti.length - 1] ?? '';
  const id = casti.slice(1, -1).join('.');
  if (kluc === '' || kluc === '__proto__' || id === '__proto__') return false;
  const rec = z as Record<string, unknown>;
  const dvojica = casti.length === 2;
  switch (pre) {
    case '':
      rec[kluc] = value;
      return true;
    case 'k':
    case 'pl':
    case 'sp':
      if (!dvojica) return false;
      zmObjV(rec, ZM_CESTA_OBJ[pre] ?? pre)[kluc] = value;
      return true;
    case 'po':
    case 'psp':
      if (!dvojica || !jeObj(z.po)) return false;
      (pre === 'po' ? (z.po as Record<string, unknown>) : zmObjV(z.po, 'sp'))[kluc] = value;
      return true;
    case 'r':
    case 'dm': {
      const x = casti.length > 2 ? zmNajdi<Record<string, unknown>>(pre === 'r' ? z.riadky : z.dm, id) : undefined;
      if (!x) return false;
      x[kluc] = value;
      return true;
    }
    case 'h':
    case 'pdm':
      if (casti.length < 3 || !jeObj(z.po)) return false;
      zmObjV(zmObjV(z.po, pre === 'h' ? 'hod' : 'dm'), id)[kluc] = value;
      return true;
    default:
      return false;
  }
}

// ---- Editor state and saving ----

interface ZmEditorStav {
  area: HTMLElement;
  /** the editor's element of the latest drawing */
  root: HTMLElement | null;
  z: ZmZaznam;
  ctx: ZmCtx;
  casovac: number | undefined;
  /** the photo entries of the latest drawing, by tile index */
  fotky: ZmFotka[];
}

/** The editor on the screen (the one `zmLimObnov` refreshes). */
let ZM_ED: ZmEditorStav | null = null;
/** The editor whose save is pending. */
let ZM_CAKA: ZmEditorStav | null = null;

/** Whether the editor's latest drawing is still on the page. */
function zmeOtvoreny(ed: ZmEditorStav): boolean {
  return ZM_ED === ed && !!ed.root && ed.root.isConnected;
}

/** Stamps `zmenene` now and saves; a failure is the context's to report. */
function zmeUlozTeraz(ed: ZmEditorStav): Promise<void> {
  window.clearTimeout(ed.casovac);
  ed.casovac = undefined;
  if (ZM_CAKA === ed) ZM_CAKA = null;
  ed.z.zmenene = new Date().toISOString();
  try {
    return Promise.resolve(ed.ctx.ulozit(ed.z)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** One pending save: at once (0 ms) or after 700 ms of quiet; a new change replaces it. */
function zmeUloz(ed: ZmEditorStav, hned: boolean): void {
  window.clearTimeout(ed.casovac);
  if (ZM_CAKA && ZM_CAKA !== ed) zmUlozCakajuce();
  ZM_CAKA = ed;
  ed.casovac = window.setTimeout(() => void zmeUlozTeraz(ed), hned ? 0 : ZM_TYPING_MS);
}

function zmeZrus(ed: ZmEditorStav): void {
  window.clearTimeout(ed.casovac);
  ed.casovac = undefined;
  if (ZM_CAKA === ed) ZM_CAKA = null;
}

/**
 * Runs the pending save of an editor at once. Leaving the editor other than by
 * its back link must not leave a save behind that a reopened copy of the same
 * record would overwrite, or that would overwrite it: the route calls this
 * before it reads a record, and every route change, page hide and new editor
 * does too.
 */
function zmUlozCakajuce(): void {
  const ed = ZM_CAKA;
  ZM_CAKA = null;
  if (ed && ed.casovac !== undefined) void zmeUlozTeraz(ed);
}

window.addEventListener('hashchange', zmUlozCakajuce, true);
window.addEventListener('pagehide', zmUlozCakajuce);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') zmUlozCakajuce();
});

// ---- Reading the record for drawing ----

function zmChyba(e: unknown): string {
  const m = jeObj(e) ? e['message'] : undefined;
  return typeof m === 'string' && m !== '' ? m : zmTxt(e);
}

function zmJeZrusene(e: unknown): boolean {
  return jeObj(e) && (e['name'] === 'AbortError' || e['message'] === 'zrušené');
}

/** The record's circuit rows, supplementary measurements and photos as lists, rows and measurements given ids when they lack one. */
function zmeOprav(z: ZmZaznam): void {
  const t36 = Date.now().toString(36);
  udajObjekty<ZmRiadok>(z.riadky).forEach((r, i) => {
    if (zmT(r.id) === '') r.id = 'r' + t36 + 'x' + i;
  });
  udajObjekty<ZmDoplnkove>(z.dm).forEach((d, i) => {
    if (zmT(d.id) === '') d.id = zmNoveDmId(i) + 'x';
  });
}

/** Before drawing: an appliance's empty name, type, serial number and class from the office's device index. */
function zmIxDoplnok(z: ZmZaznam): void {
  if (zmMerTyp(z) === 'obvody' || zmT(z.zariadenie_id) === '' || typeof IX === 'undefined' || !jeObj(IX)) return;
  const mapa: unknown = IX.zariadenia;
  if (!jeObj(mapa) || !Object.hasOwn(mapa, zmT(z.zariadenie_id))) return;
  const d = mapa[zmT(z.zariadenie_id)];
  if (!jeObj(d)) return;
  const sp = zmObjV(z as Record<string, unknown>, 'sp');
  const typ = [zmT(d['vyrobca']), zmT(d['typ'])].filter((x) => x !== '').join(' ');
  const dopln = (k: string, v: string): void => {
    if (zmT(sp[k]) === '' && v !== '') sp[k] = v;
  };
  dopln('nazov', zmT(d['nazov']));
  dopln('typ', typ);
  dopln('vc', zmT(d['vc']));
  dopln('trieda', zmT(d['trieda']));
}

/** The after-repair map entry of an id, created empty when missing (drawing the after-repair form). */
function zmPoKontajner(po: ZmPoOprave, mapa: 'hod' | 'dm', id: string): Record<string, unknown> {
  return zmObjV(zmObjV(po as Record<string, unknown>, mapa), id);
}

// ---- Markup pieces ----

interface ZmPoleVolby {
  typ?: string;
  ph?: string;
  list?: string;
  dec?: boolean;
  cls?: string;
  /** extra attributes written by the code itself */
  attr?: HtmlText;
}

/** A labelled input writing `path`. */
function zmePole(label: string | HtmlText, path: string, value: unknown, o: ZmPoleVolby = {}): HtmlText {
  const attr = [
    o.ph ? html` placeholder="${o.ph}"` : '',
    o.list ? html` list="${o.list}"` : '',
    o.dec ? html` inputmode="decimal"` : '',
    o.cls ? html` class="${o.cls}"` : '',
    o.attr ?? '',
  ];
  return html`<label class="zme-f"><span>${label}</span><input type="${o.typ ?? 'text'}" data-p="${path}" value="${zmTxt(value)}"${attr} autocomplete="off"></label>`;
}

function zmeText(label: string, path: string, value: unknown, rows: number, ph = ''): HtmlText {
  return html`<label class="zme-f"><span>${label}</span><textarea data-p="${path}" rows="${rows}"${ph ? html` placeholder="${ph}"` : ''}>${zmTxt(value)}</textarea></label>`;
}

/** A choice writing `path`; a stored value that is not among the options is kept as one. */
function zmeVyber(label: string, path: string, options: readonly (readonly [string, string])[], current: unknown): HtmlText {
  const cur = zmTxt(current);
  const list = options.some(([v]) => v === cur) ? options : [...options, [cur, cur] as const];
  const opts = list.map(([v, t]) => html`<option value="${v}"${raw(v === cur ? ' selected' : '')}>${t}</option>`);
  return html`<label class="zme-f"><span>${label}</span><select data-p="${path}">${opts}</select></label>`;
}

/** Chips of one action; the one whose value is `current` is filled. */
function zmeChipy(akcia: string, list: readonly (readonly [string, string])[], current: string): HtmlText {
  const b = list.map(([v, t]) => html`<button type="button" class="zme-chip${v === current ? ' on' : ''}" data-a="${akcia}" data-v="${v}">${t}</button>`);
  return html`<div class="zme-ch">${b}</div>`;
}

function zmeKarta(nadpis: string | HtmlText, obsah: HtmlText, cls = '', id = ''): HtmlText {
  return html`<div class="zme-k${cls ? ' ' + cls : ''}"${id ? html` id="${id}"` : ''}><h3>${nadpis}</h3>${obsah}</div>`;
}

/** `data`: extra attributes written by the code itself. */
function zmeTlacidlo(akcia: string, text: string, cls = '', data: HtmlText | '' = ''): HtmlText {
  return html`<button type="button" class="zme-b${cls ? ' ' + cls : ''}" data-a="${akcia}"${data}>${text}</button>`;
}

// ---- Measurement blocks ----

/** Yellow with the before-repair value as placeholder in after-repair form, when that value is filled. */
function zmePoAttr(pred: string | null): { cls: string; ph: string } {
  return pred !== null && pred.trim() !== '' ? { cls: 'zpo', ph: pred } : { cls: '', ph: '' };
}

/** One circuit value field and its label with the row's limit text, both refreshed in place by `zmLimObnov`. */
function zmeHodPole(row: ZmRiadok, key: ZmHodKluc, label: string, value: unknown, pred: string | null): HtmlText {
  const id = zmTxt(row.id);
  const p = zmePoAttr(pred);
  const cls = [p.cls, zmObvZle(row, key, value) ? 'zle' : ''].filter(Boolean).join(' ');
  const lbl = html`${label} <span class="zlim" data-zr="${id}" data-zk="${key}">${zmObvLimTxt(row, key)}</span>`;
  return zmePole(lbl, `${pred === null ? 'r' : 'h'}.${id}.${key}`, value, { dec: true, ph: p.ph, cls, attr: html` data-zr="${id}" data-zk="${key}"` });
}

/** HTML of one circuit row; its after-repair form creates the row's (empty) after-repair entry. */
function zmRiadokHtml(z: ZmZaznam, ctx: ZmCtx, row: ZmRiadok, index: number, afterRepair: boolean): HtmlText {
  const id = zmTxt(row.id);
  const meno = [zmT(row.ozn), zmT(row.nazov)].filter((x) => x !== '').join(' – ') || 'nový riadok';
  const po = afterRepair && jeObj(z.po) ? zmPoKontajner(z.po, 'hod', id) : null;
  const kam = html` data-r="${id}" data-po="${afterRepair ? '1' : '0'}"`;
  const ocr = typeof ctx.ocr === 'function' ? zmeTlacidlo('rocr', '📷', '', kam) : '';
  const zmaz = afterRepair ? '' : zmeTlacidlo('rdel', '✕', '', html` data-r="${id}"`);
  const texty = afterRepair
    ? ''
    : html`<div class="zme-g2">
${zmePole('Označenie', `r.${id}.ozn`, row.ozn, { ph: 'FA1' })}
${zmePole('Názov', `r.${id}.nazov`, row.nazov, { ph: 'zásuvky kuchyňa' })}
${zmePole('Kábel a prierez', `r.${id}.kabel`, row.kabel, { ph: 'CYKY 3x2,5', list: 'zmkabl' })}
${zmePole('Typ istenia a hodnota', `r.${id}.zar`, row.zar, { ph: 'B16, FI 40/0,03', list: 'zmistl' })}
</div>`;
  const hodnoty = ZM_HOD_POPIS.map(([k, label]) => (po ? zmeHodPole(row, k, label, po[k], zmTxt(row[k])) : zmeHodPole(row, k, label, row[k], null)));
  return html`<div class="zme-r" data-riadok="${id}"><div class="zme-rh"><span>${index + 1}. ${meno}</span>${ocr}${zmaz}</div>${texty}<div class="zme-g5">${hodnoty}</div></div>`;
}

const ZM_METODY: readonly (readonly [string, string])[] = [
  ['', ''],
  ['náhradná metóda', 'náhradná metóda'],
  ['priama metóda', 'priama metóda'],
  ['rozdielová metóda', 'rozdielová metóda'],
];

const ZM_FS: readonly (readonly [string, string])[] = [
  ['', ''],
  ['A', 'vyhovuje'],
  ['N', 'nevyhovuje'],
];

/** " · výsledok: <b>…</b>" of the appliance's verdict before or after the repair, or ''. */
function zmeVysledok(z: ZmZaznam, afterRepair: boolean): HtmlText | '' {
  const sp = jeObj(z.sp) ? z.sp : {};
  const poSp = afterRepair && jeObj(z.po) && jeObj(z.po.sp) ? z.po.sp : null;
  const vys = afterRepair ? zmSpVys(sp, zmSpPo(sp, poSp)) : zmSpVys(sp, sp);
  if (vys === '') return '';
  return html` · výsledok: <b class="${vys === 'vyhovuje' ? 'zme-ok' : 'zme-zl'}">${vys}</b>`;
}

/** HTML of the appliance block; its after-repair form creates the appliance's after-repair values. */
function zmSpBlok(z: ZmZaznam, afterRepair: boolean): HtmlText {
  const sp: ZmSpotrebic = jeObj(z.sp) ? z.sp : {};
  const po = afterRepair && jeObj(z.po) ? zmObjV(z.po as Record<string, unknown>, 'sp') : null;
  const trieda = zmSpTrieda(sp);
  const popis: Record<ZmSpKluc, string> = { Riso: 'Riso (MΩ)', Rpe: 'Rpe (Ω)', Iunik: trieda === 'II' ? 'Idot (mA)' : 'Iunik (mA)', Idif: 'IΔ (mA)' };
  const hore = afterRepair
    ? ''
    : html`<div class="zme-g2">
${zmePole('Spotrebič', 'sp.nazov', sp.nazov, { ph: 'sporák, bojler, kotol…' })}
${zmePole('Výrobca a typ', 'sp.typ', sp.typ, { ph: 'Gorenje EC 5341' })}
${zmePole('Výrobné číslo', 'sp.vc', sp.vc)}
${zmeVyber('Metóda merania unikajúceho prúdu', 'sp.metoda', ZM_METODY, sp.metoda)}
</div>
<div class="zme-f"><span>Trieda ochrany</span>${zmeChipy('trieda', [['I', 'trieda I'], ['II', 'trieda II'], ['III', 'trieda III']], trieda)}</div>`;
  const hodnoty = ZM_SP.map(({ k }) => {
    const v = po ? po[k] : sp[k];
    const p = zmePoAttr(po ? zmTxt(sp[k]) : null);
    const cls = [p.cls, zmT(v) !== '' && zmSpZle(sp, k, v) ? 'zle' : ''].filter(Boolean).join(' ');
    return zmePole(popis[k], `${po ? 'psp' : 'sp'}.${k}`, v, { dec: true, ph: p.ph, cls, attr: html` data-zs="${k}"` });
  });
  const fs = zmeVyber('Funkčná skúška', po ? 'psp.fs' : 'sp.fs', ZM_FS, po ? po['fs'] : sp.fs);
  const legenda = afterRepair ? ' · žlté = pred opravou, prázdne = bez zmeny' : '';
  const vys = html`<span class="zme-vys" data-po="${afterRepair ? '1' : '0'}">${zmeVysledok(z, afterRepair)}</span>`;
  return html`${hore}<div class="zme-g4">${hodnoty}</div>${fs}<div class="zme-hint">Limity: ${zmSpLimTxt(sp)}${vys}${legenda}</div>`;
}

const ZM_DM_PRIDAJ: readonly { v: string; text: string; co: readonly string[]; fokus: string }[] = [
  { v: 'riadok', text: '+ Riadok', co: [''], fokus: 'co' },
  { v: 'istic', text: '+ Istič – spojitosť pólov L1, L2, L3', co: ['istič – pól L1 (vstup–výstup)', 'istič – pól L2 (vstup–výstup)', 'istič – pól L3 (vstup–výstup)'], fokus: 'R' },
  { v: 'napatie', text: '+ Napätie L1, L2, L3 – N', co: ['napätie L1 – N', 'napätie L2 – N', 'napätie L3 – N'], fokus: 'U' },
  { v: 'prud', text: '+ Prúd a príkon spotrebiča', co: ['prúd a príkon spotrebiča'], fokus: 'I' },
];

const ZM_DM_POKYN =
  'Spojitosť ističa: istič zapnutý a bez napätia, odpor medzi vstupom a výstupom každého pólu – dobrý pól ≈ 0 Ω, prerušený = ∞ (OL). ' +
  'Vyplňte len to, čo ste merali; prázdne stĺpce sa v zázname zobrazia ako –.';

/** HTML of the supplementary block; its after-repair form creates each measurement's after-repair entry. */
function zmDmBlok(z: ZmZaznam, afterRepair: boolean): HtmlText {
  const list = udajObjekty<ZmDoplnkove>(z.dm);
  const polozky = list.map((d, i) => {
    const id = zmTxt(d.id);
    const po = afterRepair && jeObj(z.po) ? zmPoKontajner(z.po, 'dm', id) : null;
    const hlava = afterRepair ? `${i + 1}. ${zmT(d.co) || 'meranie'}` : `${i + 1}. `;
    const zmaz = afterRepair ? '' : zmeTlacidlo('ddel', '✕', '', html` data-d="${id}"`);
    const co = afterRepair ? '' : zmePole('Čo sa meria (miesto, prístroj, fáza)', `dm.${id}.co`, d.co, { ph: 'istič FA3 – pól L2 (vstup–výstup)' });
    const hodnoty = ZM_DM.map((q) => {
      const p = zmePoAttr(po ? zmTxt(d[q.k]) : null);
      return zmePole(q.label, `${po ? 'pdm' : 'dm'}.${id}.${q.k}`, po ? po[q.k] : d[q.k], { dec: true, ph: p.ph, cls: p.cls });
    });
    return html`<div class="zme-r" data-dm="${id}"><div class="zme-rh"><span>${hlava}</span>${zmaz}</div>${co}<div class="zme-g4">${hodnoty}</div></div>`;
  });
  if (afterRepair) return html`${polozky}${list.length ? html`<div class="zme-hint">Žlté = hodnota pred opravou. Prázdne = bez zmeny.</div>` : ''}`;
  const pridaj = ZM_DM_PRIDAJ.map((b) => zmeTlacidlo('dadd', b.text, '', html` data-v="${b.v}"`));
  return html`${polozky}<div>${pridaj}</div>
<div class="zme-hint">${ZM_DM_POKYN}</div>`;
}

/**
 * Refreshes in place, without a redraw, the mark of every circuit value field
 * and every circuit limit text of the open editor from its record: each field
 * judged against its row's current protective device. A field whose row is
 * gone is skipped.
 */
function zmLimObnov(): void {
  const ed = ZM_ED;
  if (!ed || !ed.root) return;
  const riadok = (el: HTMLElement): ZmRiadok | undefined => zmNajdi<ZmRiadok>(ed.z.riadky, el.dataset['zr'] ?? '');
  for (const el of $$<HTMLInputElement>('input[data-zr][data-zk]', ed.root)) {
    const row = riadok(el);
    if (row) el.classList.toggle('zle', zmObvZle(row, el.dataset['zk'] ?? '', el.value));
  }
  for (const el of $$('.zlim[data-zr][data-zk]', ed.root)) {
    const row = riadok(el);
    if (row) el.textContent = zmObvLimTxt(row, el.dataset['zk'] ?? '');
  }
}

// ---- Customer register, places, suggestions ----

/** The register customer's line: name, " · IČO …", " · address". */
function zmOrgTxt(customer: ZmOrg | null | undefined): string {
  const c = jeObj(customer) ? customer : {};
  const ico = zmT(c.ico);
  const adresa = zmT(c.adresa);
  return zmT(c.nazov) + (ico !== '' ? ' · IČO ' + ico : '') + (adresa !== '' ? ' · ' + adresa : '');
}

const ZM_PRAVNA_FORMA = /(^|[^a-z0-9])(?:s\.?\s*r\.?\s*o\.?|spol\.?|a\.?\s*s\.?)(?=$|[^a-z0-9])/g;

/** A name reduced for comparison: lower case without accents, legal forms and punctuation. */
function zmOrgNorm(text: unknown): string {
  const t = zmTxt(text).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return t.replace(ZM_PRAVNA_FORMA, '$1 ').replace(/[^a-z0-9]+/g, ' ').trim();
}

/** The context's register: object entries only, an empty list without it or on a failure. */
function zmOrgy(ctx: Partial<ZmCtx>): ZmOrg[] {
  if (typeof ctx.orgy !== 'function') return [];
  try {
    return udajObjekty<ZmOrg>(ctx.orgy());
  } catch {
    return [];
  }
}

function zmJePrepojeny(z: ZmZaznam): boolean {
  return zmT(z.org_id) !== '';
}

/** The register customer the record's name proposes: the first whose reduced name equals it, begins with it, or begins it. */
function zmOrgNavrh(z: ZmZaznam, orgy: readonly ZmOrg[]): ZmOrg | undefined {
  const m = zmOrgNorm(jeObj(z.zakaznik) ? z.zakaznik.meno : '');
  if (m.length <= 2) return undefined;
  return orgy.find((o) => {
    const n = zmOrgNorm(o.nazov);
    return n !== '' && (n === m || n.startsWith(m) || m.startsWith(n));
  });
}

/** HTML of the register block, or '' without a register. */
function zmOrgBlok(record: ZmZaznam, ctx: Partial<ZmCtx>): HtmlText | '' {
  if (typeof ctx.orgy !== 'function') return '';
  const orgy = zmOrgy(ctx);
  if (zmJePrepojeny(record)) {
    const org = orgy.find((o) => zmT(o.id) === zmT(record.org_id));
    const meno = org ? zmT(org.nazov) : zmT(jeObj(record.zakaznik) ? record.zakaznik.meno : '');
    return html`<div class="zme-org">🔗 Odberateľ v evidencii: <b>${meno}</b> ${zmeTlacidlo('orgodpoj', 'odpojiť')}</div>`;
  }
  if (!orgy.length) return '';
  const navrh = zmOrgNavrh(record, orgy);
  const dole = navrh
    ? zmeTlacidlo('orgnavrh', '🔗 Priradiť k: ' + zmT(navrh.nazov), '', html` data-i="${orgy.indexOf(navrh)}"`)
    : html`<div class="zme-hint">Alebo vyplňte údaje ručne – nový odberateľ.</div>`;
  return html`<label class="zme-f"><span>Vybrať odberateľa z evidencie</span>
<input type="text" data-a="org" list="zmorgl" autocomplete="off" placeholder="začnite písať meno, firmu alebo IČO…"></label>
<datalist id="zmorgl">${orgy.map((o) => html`<option value="${zmOrgTxt(o)}"></option>`)}</datalist>
${dole}`;
}

/** Links the record to a register customer: its id, name and address, its IČO, and e-mail and telephone where the record has none. */
function zmOrgPrirad(z: ZmZaznam, org: ZmOrg): void {
  z.org_id = org.id as string | number;
  const zak = zmObjV(z as Record<string, unknown>, 'zakaznik');
  const set = (k: string, v: unknown, lenPrazdne = false): void => {
    if (zmT(v) !== '' && (!lenPrazdne || zmT(zak[k]) === '')) zak[k] = zmT(v);
  };
  set('meno', org.nazov);
  set('adresa', org.adresa);
  set('email', org.email, true);
  set('tel', org.telefon, true);
  set('ico', org.ico);
}

/** The places of the linked customer; none for an unlinked record, without the context's `miesta` or on a failure. */
function zmMiesta(record: ZmZaznam, ctx: Partial<ZmCtx>): ZmMiesto[] {
  if (!zmJePrepojeny(record) || typeof ctx.miesta !== 'function') return [];
  try {
    return udajObjekty<ZmMiesto>(ctx.miesta(zmT(record.org_id)));
  } catch {
    return [];
  }
}

/** "poloha merania 48.1, 17.1 (±8 m)" */
function zmPolohaTxt(uvod: string, g: ZmPoloha, sPresnostou: boolean): string {
  const acc = sPresnostou && Number.isFinite(g.acc) ? ` (±${String(g.acc)} m)` : '';
  return `${uvod}${String(g.lat)}, ${String(g.lon)}${acc}`;
}

function zmJePoloha(g: unknown): g is ZmPoloha {
  return jeObj(g) && Number.isFinite(g['lat']) && Number.isFinite(g['lon']);
}

/** HTML of the place block: the place choice (with places), the GPS button and its status line. */
function zmMiestoBlok(record: ZmZaznam, ctx: Partial<ZmCtx>): HtmlText {
  const miesta = zmMiesta(record, ctx);
  const m = jeObj(record.miesto) ? record.miesto : null;
  const opts = miesta.map((p, i) => {
    const vybrane = m && zmT(p.typ) === zmT(m.typ) && zmT(p.id) === zmT(m.id);
    const adr = zmT(p.adresa);
    return html`<option value="${i}"${raw(vybrane ? ' selected' : '')}>${zmT(p.typ) === 'obj' ? 'objekt: ' : 'prevádzka: '}${zmT(p.nazov)}${adr !== '' ? ' – ' + adr : ''}</option>`;
  });
  const vyber = miesta.length ? html`<select data-a="miesto"><option value="">🏢 vybrať prevádzku / objekt (${miesta.length})…</option>${opts}</select>` : '';
  let stav = '';
  if (zmJePoloha(record.gps_mer)) stav = zmPolohaTxt('poloha merania ', record.gps_mer, true);
  else if (!miesta.length && !zmJePrepojeny(record)) stav = 'Prevádzky a objekty sa ponúknu po priradení odberateľa z evidencie.';
  return html`<div class="zme-miesto">${vyber}${zmeTlacidlo('gpsmer', '📍 Miesto merania podľa GPS')}<div class="zme-hint zme-mst">${stav}</div></div>`;
}

/** Built-in suggestions for the cable and protective-device fields. */
const ZM_PON_ZAK: Readonly<Record<'kabel' | 'istenie', readonly string[]>> = {
  kabel: ['CYKY-J 3x1,5', 'CYKY-J 3x2,5', 'CYKY-J 3x4', 'CYKY-J 3x6', 'CYKY-J 5x1,5', 'CYKY-J 5x2,5', 'CYKY-J 5x4', 'CYKY-J 5x6', 'CYKY-J 5x10', 'CYKY-J 5x16', 'CYA 2x6', 'CYA 4x6'],
  istenie: ['B6', 'B10', 'B13', 'B16', 'B20', 'B25', 'B32', 'C10', 'C16', 'C20', 'C25', 'C32', '3x B16', '3x B20', '3x B25', '3x B32', '3x C16', 'FI 25/0,03', 'FI 40/0,03', 'FI 40/0,03 4P', 'FIA B10/0,03', 'FIA B16/0,03'],
};

/**
 * Suggestions for `kabel` (the rows' `kabel`) or `istenie` (the rows' `zar`):
 * the record's own values, the office's, the built-in ones; each once, empty
 * ones left out; whole numbers first in rising order.
 */
function zmPonuky(record: ZmZaznam, ctx: Partial<ZmCtx> | null | undefined, key: string): string[] {
  const pole = key === 'kabel' ? 'kabel' : 'zar';
  const vlastne = udajObjekty<ZmRiadok>(record.riadky).map((r) => zmT(r[pole]));
  let office: string[] = [];
  if (ctx && typeof ctx.ponuky === 'function') {
    try {
      office = udajTexty(ctx.ponuky(key));
    } catch {
      office = [];
    }
  }
  const zak = Object.hasOwn(ZM_PON_ZAK, key) ? ZM_PON_ZAK[key as 'kabel' | 'istenie'] : [];
  const out = [...new Set([...vlastne, ...office.map((t) => t.trim()), ...zak].filter((t) => t !== ''))];
  const cele = (t: string): boolean => /^(?:0|[1-9]\d*)$/.test(t);
  return [...out.filter(cele).sort((a, b) => Number(a) - Number(b)), ...out.filter((t) => !cele(t))];
}

/** A suggestion list with that id holding `zmPonuky`. */
function zmPonDl(record: ZmZaznam, ctx: Partial<ZmCtx> | null | undefined, key: string, listId: string): HtmlText {
  return html`<datalist id="${listId}">${zmPonuky(record, ctx, key).map((t) => html`<option value="${t}"></option>`)}</datalist>`;
}

/** Directions to the customer's position, else to the address; `ciel` tells whether either is known. */
function zmNavigacia(z: ZmZaznam): { href: string; ciel: boolean } {
  const adr = zmT(jeObj(z.zakaznik) ? z.zakaznik.adresa : '');
  const ciel = zmJePoloha(z.gps) ? `${String(z.gps.lat)},${String(z.gps.lon)}` : encodeURIComponent(adr);
  return { href: `${MAPY_URL}/maps/dir/?api=1&destination=${ciel}`, ciel: ciel !== '' };
}

// ---- The editor's screen ----

/** Section 1: back link, number and the line with date, VS and state. */
function zmeHlava(z: ZmZaznam, firm: ZmFirma): HtmlText {
  const po = jeObj(z.po) ? z.po : null;
  const tag = po ? 'po oprave ' + zmD(po.datum) : 'meranie pri poruche';
  return html`<a href="#" class="zme-lnk" data-a="spat">← Záznamy o poruchách</a><h1>${zmCislo(z)}</h1><div>${zmD(z.datum)} · VS ${zmVS(z, firm)} · <span class="zme-tag">${tag}</span></div>`;
}

function zmeFirmy(ctx: ZmCtx, firm: ZmFirma): HtmlText {
  const firmy = udajObjekty<ZmFirma>(ctx.firmy);
  const chipy = firmy.map((f, i) => html`<button type="button" class="zme-chip${f === firm ? ' on' : ''}" data-a="firma" data-v="${i}">${zmTxt(f.nazov)}</button>`);
  return zmeKarta('Firma', html`<div class="zme-ch">${chipy}</div><div class="zme-hint">Mení sa hlavička a platobné údaje (IBAN ${zmTxt(firm.iban)}).</div>`);
}

function zmeKalendar(z: ZmZaznam, ctx: ZmCtx): HtmlText | string {
  if (typeof ctx.kalendar !== 'function') return '';
  const stav = zmT(z.gcal_stav);
  const znak =
    zmT(z.gcal_id) !== ''
      ? html` · <span class="zme-ok">✓ v kalendári</span>`
      : stav.startsWith('chyba') || stav.includes('bez')
        ? html` · <span class="zme-zl">${stav}</span>`
        : '';
  return html`<label class="zme-f"><input type="checkbox" data-a="kal"${raw(z.kal ? ' checked' : '')}> Zapísať do Google kalendára (základná farba)${znak}</label>`;
}

function zmeZakaznik(z: ZmZaznam, ctx: ZmCtx): HtmlText {
  const k: ZmZakaznik = jeObj(z.zakaznik) ? z.zakaznik : {};
  const nav = zmNavigacia(z);
  const gps = zmJePoloha(z.gps) ? zmPolohaTxt('poloha uložená ', z.gps, false) : 'bez polohy – navigácia podľa adresy';
  const navigacia = html`<div>
<a class="zme-lnk zme-nav" href="${nav.href}" target="_blank" rel="noopener noreferrer"${raw(nav.ciel ? '' : ' style="opacity:.5"')}>🧭 Navigovať</a>
${zmeTlacidlo('gpszak', '📍 Uložiť polohu (GPS)')}
<div class="zme-hint zme-gpsst">${gps}</div>
</div>`;
  return zmeKarta(
    'Zákazník',
    html`${zmOrgBlok(z, ctx)}
${zmePole('Meno a priezvisko / firma', 'k.meno', k.meno)}
${zmePole('Adresa', 'k.adresa', k.adresa)}
${navigacia}
<div class="zme-g2">${zmePole('Telefón', 'k.tel', k.tel, { typ: 'tel' })}${zmePole('E-mail', 'k.email', k.email, { typ: 'email' })}</div>
${zmePole('Adresa merania (ak je iná)', 'k.adresa_merania', k.adresa_merania)}
${zmMiestoBlok(z, ctx)}
<div class="zme-g3">
${zmePole('Termín prác', 'datum', z.datum, { typ: 'date' })}
${zmePole('Čas od', 'cas_od', z.cas_od, { ph: '8 alebo 830' })}
${zmePole('do', 'cas_do', z.cas_do, { ph: '10' })}
</div>
${zmeText('Čo zákazník nahlásil', 'nahlasene', z.nahlasene, 2, 'napr. vybíja istič v kuchyni pri zapnutí rúry')}
${zmeKalendar(z, ctx)}`,
  );
}

/** Sections 4 to 8: what is measured, the before-repair blocks and the fault found. */
function zmeMerania(z: ZmZaznam, ctx: ZmCtx): HtmlText {
  const mer = zmMerTyp(z);
  const s = jeObj(z.po) ? ' pred opravou' : '';
  const chipy = zmeChipy('mer', [['obvody', 'Obvody / zásuvky'], ['spotr', 'Spotrebič'], ['oboje', 'Oboje']], mer);
  const riadky = udajObjekty<ZmRiadok>(z.riadky).map((r, i) => zmRiadokHtml(z, ctx, r, i, false));
  return html`${zmeKarta('Čo sa meria', chipy)}${mer !== 'obvody' ? zmeKarta('Meranie spotrebiča' + s, zmSpBlok(z, false)) : ''}${
    mer !== 'spotr' ? zmeKarta('Merania obvodov' + s, html`${riadky}${zmeTlacidlo('radd', '+ Pridať riadok (obvod / zariadenie)')}`) : ''
  }${zmeKarta(html`Doplnkové merania${s} <small>– napätie, prúd, spojitosť, výkon</small>`, zmDmBlok(z, false))}${zmeKarta(
    'Zistená porucha / čo bolo poškodené',
    html`<textarea data-p="porucha" rows="4">${zmTxt(z.porucha)}</textarea>`,
  )}`;
}

/** Section 9: the after-repair card (drawing it creates the after-repair containers). */
function zmePoKarta(z: ZmZaznam, ctx: ZmCtx, po: ZmPoOprave): HtmlText {
  const mer = zmMerTyp(z);
  const dm = udajObjekty<ZmDoplnkove>(z.dm);
  const karta = typeof merUloz === 'function' && zmT(z.zariadenie_id) !== '' ? zmeTlacidlo('merkarta', '📋 Zapísať meranie po oprave do karty spotrebiča') : '';
  const sp = mer !== 'obvody' ? html`<h4>Spotrebič</h4>${zmSpBlok(z, true)}${karta}` : '';
  const obvody =
    mer !== 'spotr'
      ? html`${mer === 'oboje' ? html`<h4>Obvody</h4>` : ''}${udajObjekty<ZmRiadok>(z.riadky).map((r, i) => zmRiadokHtml(z, ctx, r, i, true))}<div class="zme-hint">Žlté = hodnota pred opravou. Prázdne políčko = bez zmeny.</div>`
      : '';
  const dop = dm.length ? html`<h4>Doplnkové merania</h4>${zmDmBlok(z, true)}` : '';
  return zmeKarta(
    '🔧 Meranie po oprave',
    html`${zmePole('Dátum merania po oprave', 'po.datum', po.datum, { typ: 'date' })}${sp}${obvody}${dop}${zmeText('Vykonaná oprava', 'po.oprava', po.oprava, 4)}${zmeTlacidlo('pozrus', 'Zrušiť meranie po oprave')}`,
    'zme-po',
    'zme-po',
  );
}

/** The kind a photo shows: its `druh`, or "štítok" for a rating-plate photo without one. */
function zmFotoDruh(f: ZmFotka): string {
  const d = zmT(f.druh);
  return d !== '' ? d : f.stitok === true ? 'štítok' : '';
}

/** Section 11: the photo strip, the camera and gallery tiles and the hint. */
function zmeFotky(ed: ZmEditorStav): HtmlText {
  ed.fotky = udajObjekty<ZmFotka>(ed.z.fotky);
  const tiles = ed.fotky.map((f, i) => {
    const von = f.vystup === false;
    const druh = zmFotoDruh(f);
    const druhy = ZM_FOTO.includes(druh) ? ZM_FOTO : [...ZM_FOTO, druh];
    const opts = druhy.map((d) => html`<option value="${d}"${raw(d === druh ? ' selected' : '')}>${d === '' ? '– druh –' : d}</option>`);
    const badge = von ? html`<button type="button" class="zme-badge" data-a="fvyst" data-i="${i}" title="vrátiť do záznamu">↺</button>` : html`<button type="button" class="zme-badge" data-a="fvyst" data-i="${i}" title="vynechať zo záznamu">✕</button>`;
    return html`<div class="zme-ft${von ? ' off' : ''}"><img alt="" data-a="fzoom" data-i="${i}">${badge}<select data-a="fdruh" data-i="${i}">${opts}</select><small>${von ? 'vynechaná' : 'v zázname'}</small></div>`;
  });
  return zmeKarta(
    'Fotky',
    html`<div class="zme-ft-wrap">${tiles}
<label class="zme-tile"><span>📷</span><span>Odfotiť</span><input type="file" accept="image/*" capture="environment" data-a="foto" hidden></label>
<label class="zme-tile"><span>🖼</span><span>Z galérie</span><input type="file" accept="image/*" multiple data-a="foto" hidden></label>
</div>
<div class="zme-hint">✕ = fotka sa vynechá zo záznamu, ale ostane uložená. Ťuknutím na ↺ ju vrátite. Dlhým podržaním / pravým klikom ju zmažete úplne.</div>`,
  );
}

/** The record's material lines, [] when it has none. */
function zmMaterial(z: ZmZaznam): DlPolozka[] {
  return Array.isArray(z.material) ? z.material : [];
}

/** Material lines counted for the payment only when their sum can be computed. */
function zmMaMaterial(z: ZmZaznam): boolean {
  return zmMaterial(z).length > 0 && typeof dlSuma === 'function';
}

function zmeMaterialPole(z: ZmZaznam): HtmlText {
  const pl: ZmPlatbaZaznamu = jeObj(z.platba) ? z.platba : {};
  if (zmMaMaterial(z)) {
    return html`<label class="zme-f"><span>Materiál (€) – z dodacieho listu</span><input type="text" class="zme-mat" value="${zmEur(dlSuma(zmMaterial(z)))}" disabled></label>`;
  }
  return zmePole('Materiál (€)', 'pl.material', pl.material, { ph: '0,00', dec: true });
}

const ZM_SPOSOBY: readonly (readonly [string, string])[] = [
  ['ucet', 'na účet (QR)'],
  ['hotovost', 'hotovosť'],
  ['faktura', 'na faktúru'],
];

/** Sections 12 to 14: note, material, payment. */
function zmePlatba(z: ZmZaznam, firm: ZmFirma): HtmlText {
  const pl: ZmPlatbaZaznamu = jeObj(z.platba) ? z.platba : {};
  const sposob = zmT(pl.sposob) === 'hotovost' || zmT(pl.sposob) === 'faktura' ? zmT(pl.sposob) : 'ucet';
  const material =
    typeof dlEditorHtml === 'function'
      ? zmeKarta('Materiál – dodací list', html`<div class="zme-hint">Položky zo skladu – vytlačia sa ako dodací list k záznamu a odpíšu sa zo skladu. Suma sa prenesie do platby.</div>${raw(dlEditorHtml(zmMaterial(z), 'zmedl'))}`)
      : '';
  const dole =
    sposob === 'hotovost'
      ? zmePole('Číslo pokladničného dokladu z VRP', 'pl.vrp', pl.vrp)
      : sposob === 'faktura'
        ? ''
        : html`<div class="zme-hint">QR PAY by square: ${zmTxt(firm.iban)}, VS ${zmVS(z, firm)}, správa „úhrada ${zmCislo(z)}“.</div>`;
  return html`${zmeKarta('Poznámka', html`<textarea data-p="poznamka" rows="2">${zmTxt(z.poznamka)}</textarea>`)}${material}${zmeKarta(
    'Platba',
    html`<div class="zme-g2">${zmePole('Suma prác (€)', 'pl.praca', pl.praca, { ph: '0,00', dec: true })}${zmeMaterialPole(z)}</div>
<div class="zme-spolu">Spolu: ${zmEur(zmSuma(z))}</div>
<div class="zme-f"><span>Spôsob úhrady</span>${zmeChipy('sposob', ZM_SPOSOBY, sposob)}</div>
${dole}`,
  )}`;
}

/** "14.3.2025 9:05" from a signature time written as local clock time in ISO form. */
function zmPodpisCasTxt(cas: unknown): string {
  const t = zmTxt(cas);
  const m = /T(\d{2}):(\d{2})/.exec(t);
  return zmD(t.slice(0, 10)) + (m ? ` ${Number(m[1])}:${m[2]}` : '');
}

/** Sections 15 and 16: technician and the operator's signature. */
function zmeTechnikPodpis(z: ZmZaznam): HtmlText {
  const technik = zmeKarta('Technik', html`${zmePole('Meno', 'technik', z.technik)}${zmePole('Číslo osvedčenia', 'osvedcenie', z.osvedcenie)}${zmePole('Meracie prístroje', 'pristroje', z.pristroje)}`);
  const podpis =
    zmT(z.podpis) !== ''
      ? html`<div class="zme-podpis">${zmObrazokSrc(z.podpis) !== '' ? html`<img alt="" src="${zmObrazokSrc(z.podpis)}">` : ''}<div class="zme-hint">podpísané ${zmPodpisCasTxt(z.podpis_cas)}</div>${zmeTlacidlo('podpis', '✍️ Podpísať znova')}${zmeTlacidlo('podpisdel', 'Zmazať podpis')}</div>`
      : html`${zmeTlacidlo('podpis', '✍️ Podpis prevádzkovateľa na displeji', 'zme-vel')}<div class="zme-hint">Telefón otočte na šírku – prevádzkovateľ má na podpis celý displej. Podpis sa vloží do záznamu.</div>`;
  return html`${technik}${zmeKarta('Podpis prevádzkovateľa', podpis)}`;
}

/** Sections 17 to 20: after-repair start, print and send, delete, the suggestion lists. */
function zmePata(z: ZmZaznam, ctx: ZmCtx): HtmlText {
  const po = jeObj(z.po) ? '' : zmeTlacidlo('pozacat', '🔧 Zapísať meranie po oprave', 'zme-vel');
  const zmaz = typeof ctx.zmazat === 'function' && zmT(z.odoslane) === '' ? zmeTlacidlo('zmazat', '🗑 Zmazať záznam') : '';
  return html`${po}<div>${zmeTlacidlo('tlac', '🖨 Náhľad / tlač')}${zmeTlacidlo('poslat', '📧 Poslať zákazníkovi (PDF)')}</div>${zmaz ? html`<div>${zmaz}</div>` : ''}${zmPonDl(z, ctx, 'kabel', 'zmkabl')}${zmPonDl(z, ctx, 'istenie', 'zmistl')}`;
}

/** The whole editor's markup, its style first. */
function zmeHtml(ed: ZmEditorStav): string {
  const { z, ctx } = ed;
  const firm = zmFirma(ctx.firmy, z.firma);
  const extra = ctx.extra && typeof ctx.extra.html === 'function' ? ctx.extra.html(z) : '';
  const po = jeObj(z.po) ? zmePoKarta(z, ctx, z.po) : '';
  // The style sheet and the later subsystems' extra section are markup of this program.
  return String(
    html`<style>${raw(ZME_CSS)}</style><div class="zme">${zmeHlava(z, firm)}${zmeFirmy(ctx, firm)}${zmeZakaznik(z, ctx)}${zmeMerania(z, ctx)}${po}${raw(extra)}${zmeFotky(ed)}${zmePlatba(z, firm)}${zmeTechnikPodpis(z)}${zmePata(z, ctx)}</div>`,
  );
}

/** Draws the editor into its area (no scrolling) and binds it. */
function zmeKresli(ed: ZmEditorStav): void {
  zmIxDoplnok(ed.z);
  ed.area.innerHTML = zmeHtml(ed);
  ed.root = ed.area.querySelector<HTMLElement>('.zme');
  ZM_ED = ed;
  zmeBind(ed);
}

/** Draws the editor for a record into the given area and binds it; all later work happens in its handlers. */
function zmEditor(area: HTMLElement, record: ZmZaznam, ctx: ZmCtx): void {
  zmUlozCakajuce();
  const ed: ZmEditorStav = { area, root: null, z: record, ctx, casovac: undefined, fotky: [] };
  zmeOprav(record);
  zmeKresli(ed);
}

// ---- Binding ----

/** Saves at once and draws again, when the editor is still on the screen. */
function zmeZmena(ed: ZmEditorStav): void {
  zmeUloz(ed, true);
  if (zmeOtvoreny(ed)) zmeKresli(ed);
}

function zmeBind(ed: ZmEditorStav): void {
  const root = ed.root;
  if (!root) return;
  root.addEventListener('input', (e) => zmeVstup(ed, e.target as HTMLElement));
  root.addEventListener('change', (e) => zmeZmenaPola(ed, e.target as HTMLElement));
  root.addEventListener('click', (e) => {
    const el = (e.target as HTMLElement).closest<HTMLElement>('[data-a]');
    const f = el && root.contains(el) ? ZM_AKCIE[el.dataset['a'] ?? ''] : undefined;
    if (!el || !f) return;
    if (el.tagName === 'A') e.preventDefault();
    f(ed, el);
  });
  root.addEventListener('contextmenu', (e) => {
    const el = (e.target as HTMLElement).closest<HTMLElement>('[data-a="fzoom"]');
    if (!el) return;
    e.preventDefault();
    zmeFotoZmaz(ed, el);
  });
  zmeNahlady(ed);
  zmeNav(ed);
  const dl = root.querySelector<HTMLElement>('#zmedl');
  if (dl && typeof dlEditorBind === 'function') dlEditorBind(dl, () => zmeMaterialZoznam(ed.z), (r) => zmeMaterialZmena(ed, r));
  if (ed.ctx.extra && typeof ed.ctx.extra.bind === 'function') {
    ed.ctx.extra.bind(ed.area, ed.z, () => zmeZmena(ed), () => zmeUloz(ed, false));
  }
}

/** Thumbnails from `fotoSrc`; an address that cannot be resolved leaves one empty. */
function zmeNahlady(ed: ZmEditorStav): void {
  for (const img of $$<HTMLImageElement>('img[data-a="fzoom"]', ed.root ?? undefined)) {
    const f = ed.fotky[Number(img.dataset['i'])];
    if (!f) continue;
    Promise.resolve()
      .then(() => ed.ctx.fotoSrc(zmTxt(f.ref)))
      .then(
        (url) => {
          if (typeof url === 'string' && url !== '') img.src = url;
        },
        () => undefined,
      );
  }
}

function zmeNav(ed: ZmEditorStav): void {
  const a = ed.root?.querySelector<HTMLAnchorElement>('.zme-nav');
  if (!a) return;
  const n = zmNavigacia(ed.z);
  a.href = n.href;
  a.style.opacity = n.ciel ? '' : '.5';
}

/** Any field with a path: write, refresh what depends on it in place, save after 700 ms. */
function zmeVstup(ed: ZmEditorStav, el: HTMLElement): void {
  if (el.dataset['a'] === 'org') return zmeOrgVstup(ed, el as HTMLInputElement, false);
  const path = el.dataset['p'];
  if (path === undefined) return;
  zmNastav(ed.z, path, (el as HTMLInputElement).value);
  if (path.startsWith('pl.')) zmeSpolu(ed);
  if (path === 'k.adresa') zmeNav(ed);
  if (el.dataset['zs']) zmeSpOznac(ed, el as HTMLInputElement);
  zmLimObnov();
  zmeUloz(ed, false);
}

/** An appliance value field: red when filled and out of limits; its block's verdict again. */
function zmeSpOznac(ed: ZmEditorStav, el: HTMLInputElement): void {
  const sp = jeObj(ed.z.sp) ? ed.z.sp : {};
  const v = el.value;
  el.classList.toggle('zle', v.trim() !== '' && zmSpZle(sp, el.dataset['zs'] ?? '', v));
  const po = (el.dataset['p'] ?? '').startsWith('psp.');
  const vys = ed.root?.querySelector(`.zme-vys[data-po="${po ? '1' : '0'}"]`);
  if (vys) vys.innerHTML = String(zmeVysledok(ed.z, po));
}

/** The "Spolu" line and, with material lines, the read-only material field. */
function zmeSpolu(ed: ZmEditorStav): void {
  const s = ed.root?.querySelector('.zme-spolu');
  if (s) s.textContent = 'Spolu: ' + zmEur(zmSuma(ed.z));
  const mat = ed.root?.querySelector<HTMLInputElement>('.zme-mat');
  if (mat && zmMaMaterial(ed.z)) mat.value = zmEur(dlSuma(zmMaterial(ed.z)));
}

/** A committed change: dates redraw; choices save at once and redraw; the editor's own controls act. */
function zmeZmenaPola(ed: ZmEditorStav, el: HTMLElement): void {
  const a = el.dataset['a'];
  if (a) {
    const f = ZM_ZMENY[a];
    if (f) f(ed, el);
    return;
  }
  if (el.dataset['p'] === undefined) return;
  if (el.tagName === 'SELECT') zmeZmena(ed);
  else if ((el as HTMLInputElement).type === 'date' && zmeOtvoreny(ed)) zmeKresli(ed);
}

// ---- Material ----

/** The record's material list, created when an item is first added. */
function zmeMaterialZoznam(z: ZmZaznam): DlPolozka[] {
  if (!Array.isArray(z.material)) z.material = [];
  return z.material;
}

/** The items' sum goes into the payment while there are items; an added or removed item saves and redraws. */
function zmeMaterialZmena(ed: ZmEditorStav, redraw: boolean): void {
  const items = zmMaterial(ed.z);
  if (items.length && typeof dlSuma === 'function') {
    zmObjV(ed.z as Record<string, unknown>, 'platba')['material'] = String(dlSuma(items)).replace('.', ',');
  }
  if (redraw) return zmeZmena(ed);
  zmeSpolu(ed);
  zmeUloz(ed, false);
}

// ---- Handlers ----

type ZmAkcia = (ed: ZmEditorStav, el: HTMLElement) => void;

const ZM_AKCIE: Record<string, ZmAkcia> = {
  spat: (ed) => void zmeUlozTeraz(ed).then(() => ed.ctx.spat()),
  firma: (ed, el) => {
    const f = udajObjekty<ZmFirma>(ed.ctx.firmy)[Number(el.dataset['v'])];
    if (!f) return;
    ed.z.firma = zmTxt(f.id);
    zmeZmena(ed);
  },
  mer: (ed, el) => {
    ed.z.mer = el.dataset['v'] ?? 'obvody';
    zmeZmena(ed);
  },
  trieda: (ed, el) => {
    zmObjV(ed.z as Record<string, unknown>, 'sp')['trieda'] = el.dataset['v'] ?? 'I';
    zmeZmena(ed);
  },
  sposob: (ed, el) => {
    zmObjV(ed.z as Record<string, unknown>, 'platba')['sposob'] = el.dataset['v'] ?? 'ucet';
    zmeZmena(ed);
  },
  pozacat: (ed) => {
    ed.z.po = { datum: today(), hod: {}, oprava: '' };
    zmeZmena(ed);
    ed.root?.querySelector('#zme-po')?.scrollIntoView({ block: 'start' });
  },
  pozrus: (ed) => {
    if (!confirm('Zrušiť meranie po oprave (hodnoty po oprave sa zmažú)?')) return;
    delete ed.z.po;
    zmeZmena(ed);
  },
  radd: (ed) => zmeRiadokPridaj(ed),
  rdel: (ed, el) => zmeOdstran(ed, 'riadky', 'hod', el.dataset['r'] ?? '', 'Odstrániť riadok?'),
  ddel: (ed, el) => zmeOdstran(ed, 'dm', 'dm', el.dataset['d'] ?? '', 'Odstrániť meranie?'),
  dadd: (ed, el) => zmeDmPridaj(ed, el.dataset['v'] ?? ''),
  rocr: (ed, el) => zmeOcr(ed, el.dataset['r'] ?? '', el.dataset['po'] === '1'),
  fvyst: (ed, el) => {
    const f = ed.fotky[Number(el.dataset['i'])];
    if (!f) return;
    f.vystup = f.vystup === false;
    zmeZmena(ed);
  },
  fzoom: (ed, el) => {
    const refs = ed.fotky.map((f) => zmTxt(f.ref));
    zmFotoZoom(refs, Number(el.dataset['i']), (ref) => ed.ctx.fotoSrc(ref));
  },
  podpis: (ed) =>
    zmPodpis((png) => {
      ed.z.podpis = png;
      ed.z.podpis_cas = zmMiestnyCas();
      zmeZmena(ed);
    }),
  podpisdel: (ed) => {
    if (!confirm('Zmazať podpis prevádzkovateľa?')) return;
    delete ed.z.podpis;
    delete ed.z.podpis_cas;
    zmeZmena(ed);
  },
  tlac: (ed) => void zmeTlac(ed),
  poslat: (ed, el) => void zmePoslat(ed, el as HTMLButtonElement),
  zmazat: (ed) => void zmeZmazat(ed),
  orgnavrh: (ed, el) => {
    const org = zmOrgy(ed.ctx)[Number(el.dataset['i'])];
    if (org) zmeOrgPrirad(ed, org);
  },
  orgodpoj: (ed) => {
    delete ed.z.org_id;
    zmeZmena(ed);
  },
  gpsmer: (ed) => void zmeGpsMiesto(ed),
  gpszak: (ed) => void zmeGpsZakaznik(ed),
  merkarta: (ed) => void zmeMerKarta(ed),
};

const ZM_ZMENY: Record<string, ZmAkcia> = {
  kal: (ed, el) => void zmeKal(ed, el as HTMLInputElement),
  fdruh: (ed, el) => zmeFotoDruh(ed, el as HTMLSelectElement),
  foto: (ed, el) => void zmeFotoPridaj(ed, el as HTMLInputElement),
  miesto: (ed, el) => zmeMiestoVyber(ed, el as HTMLSelectElement),
  org: (ed, el) => zmeOrgVstup(ed, el as HTMLInputElement, true),
};

/** The current local clock time written as an ISO text with "Z", as the office reads a signature's time. */
function zmMiestnyCas(): string {
  const d = new Date();
  return new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString();
}

function zmeRiadokPridaj(ed: ZmEditorStav): void {
  const id = zmNovyRiadokId(false);
  const list = Array.isArray(ed.z.riadky) ? ed.z.riadky : (ed.z.riadky = []);
  list.push(zmPrazdnyRiadok(id));
  zmeZmena(ed);
  zmeFokus(ed, `r.${id}.ozn`);
}

function zmeDmPridaj(ed: ZmEditorStav, druh: string): void {
  const b = ZM_DM_PRIDAJ.find((x) => x.v === druh);
  if (!b) return;
  const list = Array.isArray(ed.z.dm) ? ed.z.dm : (ed.z.dm = []);
  const nove = b.co.map((co, i): ZmDoplnkove => ({ id: zmNoveDmId(i), co, U: '', I: '', R: '', P: '' }));
  list.push(...nove);
  zmeZmena(ed);
  const prvy = nove[0];
  if (prvy) zmeFokus(ed, `dm.${prvy.id}.${b.fokus}`);
}

/** The field with that path scrolled to the middle of the screen and focused. */
function zmeFokus(ed: ZmEditorStav, path: string): void {
  const el = $$<HTMLInputElement>('[data-p]', ed.root ?? undefined).find((x) => x.dataset['p'] === path);
  if (!el) return;
  (el.closest('.zme-r') ?? el).scrollIntoView({ block: 'center' });
  el.focus();
}

/** Removes a circuit row or a supplementary measurement, after asking, with its after-repair values. */
function zmeOdstran(ed: ZmEditorStav, zoznam: 'riadky' | 'dm', mapa: 'hod' | 'dm', id: string, otazka: string): void {
  const list = ed.z[zoznam];
  if (!Array.isArray(list)) return;
  const i = (list as unknown[]).findIndex((x) => jeObj(x) && zmTxt(x['id']) === id);
  if (i < 0 || !confirm(otazka)) return;
  list.splice(i, 1);
  const po = ed.z.po;
  const m: unknown = jeObj(po) ? po[mapa] : undefined;
  if (jeObj(m) && Object.hasOwn(m, id)) delete m[id];
  zmeZmena(ed);
}

function zmeOcr(ed: ZmEditorStav, rowId: string, afterRepair: boolean): void {
  if (typeof ed.ctx.ocr !== 'function') return;
  ed.ctx.ocr(ed.z, rowId, afterRepair, () => zmeZmena(ed), () => zmeUloz(ed, false));
}

/** Kind "štítok" is one photo's alone: the others lose it; any other kind takes it from this photo. */
function zmeFotoDruh(ed: ZmEditorStav, el: HTMLSelectElement): void {
  const f = ed.fotky[Number(el.dataset['i'])];
  if (!f) return;
  f.druh = el.value;
  if (el.value === 'štítok') {
    for (const g of ed.fotky) {
      if (g === f) continue;
      delete g.stitok;
      if (g.druh === 'štítok') g.druh = '';
    }
    f.stitok = true;
  } else {
    delete f.stitok;
  }
  zmeZmena(ed);
}

function zmeFotoZmaz(ed: ZmEditorStav, el: HTMLElement): void {
  const f = ed.fotky[Number(el.dataset['i'])];
  if (!f || !confirm('Zmazať fotku úplne?')) return;
  const list = ed.z.fotky;
  const i = Array.isArray(list) ? list.indexOf(f) : -1;
  if (i < 0 || !list) return;
  list.splice(i, 1);
  zmeZmena(ed);
}

/** New photos from the camera or gallery; appended (and saved) even when the technician has left meanwhile. */
async function zmeFotoPridaj(ed: ZmEditorStav, input: HTMLInputElement): Promise<void> {
  const files = Array.from(input.files ?? []);
  input.value = '';
  if (!files.length) return;
  let refs: unknown;
  try {
    refs = await ed.ctx.pridatFoto(files);
  } catch (e) {
    return toast(zmChyba(e));
  }
  const list = Array.isArray(ed.z.fotky) ? ed.z.fotky : (ed.z.fotky = []);
  for (const ref of udajTexty(refs)) list.push({ ref, vystup: true });
  zmeZmena(ed);
}

/** The calendar checkbox: saved at once, then handed to the context, then drawn again. */
async function zmeKal(ed: ZmEditorStav, el: HTMLInputElement): Promise<void> {
  ed.z.kal = el.checked;
  await zmeUlozTeraz(ed);
  try {
    await ed.ctx.kalendar?.(ed.z, !el.checked);
  } catch (e) {
    if (!zmJeZrusene(e)) toast(zmChyba(e));
  }
  if (zmeOtvoreny(ed)) zmeKresli(ed);
}

async function zmeTlac(ed: ZmEditorStav): Promise<void> {
  try {
    zmTlac(await zmVystup(ed.z, ed.ctx), zmCislo(ed.z));
  } catch (e) {
    if (!zmJeZrusene(e)) toast(zmChyba(e));
  }
}

const ZM_VYSLEDOK: Record<string, string> = {
  zdielane: 'PDF odoslané cez Zdieľať',
  eml: 'E-mail pripravený – otvorte stiahnutý súbor .eml',
  email: 'PDF stiahnuté – priložte ho do e-mailu',
};

/** The PDF to the customer: the button waits, a success marks the record as sent. */
async function zmePoslat(ed: ZmEditorStav, btn: HTMLButtonElement): Promise<void> {
  const label = btn.textContent ?? '';
  btn.disabled = true;
  btn.textContent = 'Pripravujem PDF…';
  try {
    const pdf = await zmPdf(await zmVystup(ed.z, ed.ctx));
    const res = await zmOdoslat(ed.z, zmFirma(ed.ctx.firmy, ed.z.firma), pdf);
    ed.z.odoslane = new Date().toISOString();
    toast(ZM_VYSLEDOK[res] ?? 'PDF stiahnuté');
    zmeZmena(ed);
  } catch (e) {
    if (!jeObj(e) || e['name'] !== 'AbortError') alert('PDF sa nepodarilo vytvoriť: ' + zmChyba(e));
  } finally {
    btn.disabled = false;
    btn.textContent = label;
  }
}

async function zmeZmazat(ed: ZmEditorStav): Promise<void> {
  const zmazat = ed.ctx.zmazat;
  if (typeof zmazat !== 'function') return;
  const meno = zmT(jeObj(ed.z.zakaznik) ? ed.z.zakaznik.meno : '');
  if (!confirm('Zmazať záznam ' + zmCislo(ed.z) + '?' + (meno !== '' ? ' (' + meno + ')' : ''))) return;
  zmeZrus(ed);
  try {
    await zmazat(ed.z);
  } catch (e) {
    return toast(zmChyba(e));
  }
  ed.ctx.spat();
}

// ---- Register, place and position handlers ----

function zmeOrgPrirad(ed: ZmEditorStav, org: ZmOrg): void {
  zmOrgPrirad(ed.z, org);
  zmeZmena(ed);
}

/** The register input: a chosen customer line links at once; on commit the exact name does too. */
function zmeOrgVstup(ed: ZmEditorStav, el: HTMLInputElement, commit: boolean): void {
  const t = el.value.trim();
  if (t === '') return;
  const orgy = zmOrgy(ed.ctx);
  const org = orgy.find((o) => zmOrgTxt(o) === t) ?? (commit ? orgy.find((o) => zmT(o.nazov) === t) : undefined);
  if (org) zmeOrgPrirad(ed, org);
}

function zmeMiestoVyber(ed: ZmEditorStav, el: HTMLSelectElement): void {
  if (el.value === '') return;
  const p = zmMiesta(ed.z, ed.ctx)[Number(el.value)];
  if (!p) return;
  ed.z.miesto = { typ: zmT(p.typ) === 'obj' ? 'obj' : 'prev', id: p.id as string | number };
  delete ed.z.gps_mer;
  const adr = [zmT(p.nazov), zmT(p.adresa)].filter((x) => x !== '').join(', ');
  zmObjV(ed.z as Record<string, unknown>, 'zakaznik')['adresa_merania'] = adr;
  const pole = $$<HTMLInputElement>('[data-p]', ed.root ?? undefined).find((x) => x.dataset['p'] === 'k.adresa_merania');
  if (pole) pole.value = adr;
  zmeZmena(ed);
}

const ZM_GPS_MS = 20000;

function zmR6(x: number): number {
  return Number(x.toFixed(6));
}

/** One position with high accuracy, or null after the failure was written to the status line. */
function zmGps(stav: (text: string) => void): Promise<ZmPoloha | null> {
  const geo = (navigator as Navigator & { geolocation?: Geolocation }).geolocation;
  if (!geo || typeof geo.getCurrentPosition !== 'function') {
    stav('Zariadenie nepodporuje GPS.');
    return Promise.resolve(null);
  }
  stav('zisťujem polohu…');
  return new Promise((res) => {
    const zle = (e: unknown): void => {
      stav(jeObj(e) && e['code'] === 1 ? 'Prístup k polohe nie je povolený.' : 'Polohu sa nepodarilo zistiť.');
      res(null);
    };
    const ok = (p: GeolocationPosition): void => {
      const { latitude, longitude, accuracy } = p.coords;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return zle(null);
      const pos: ZmPoloha = { lat: zmR6(latitude), lon: zmR6(longitude) };
      if (Number.isFinite(accuracy)) pos.acc = Math.round(accuracy);
      res(pos);
    };
    try {
      geo.getCurrentPosition(ok, zle, { enableHighAccuracy: true, timeout: ZM_GPS_MS });
    } catch (e) {
      zle(e);
    }
  });
}

/** A status line of the open editor, looked up at the time of writing (the editor may have been drawn again). */
function zmeStav(ed: ZmEditorStav, sel: string): (text: string) => void {
  return (text) => {
    const el = zmeOtvoreny(ed) ? ed.root?.querySelector(sel) : null;
    if (el) el.textContent = text;
  };
}

/** The measuring place from GPS, with the address when online; a position for an editor already left is dropped. */
async function zmeGpsMiesto(ed: ZmEditorStav): Promise<void> {
  const stav = zmeStav(ed, '.zme-mst');
  const pos = await zmGps(stav);
  if (!pos || !zmeOtvoreny(ed)) return;
  stav('hľadám adresu…');
  const adr = navigator.onLine === false || typeof gpsAdresa !== 'function' ? '' : await gpsAdresa(pos.lat, pos.lon);
  if (!zmeOtvoreny(ed)) return;
  const z = ed.z;
  z.gps_mer = pos;
  delete z.miesto;
  if (!zmJePoloha(z.gps)) z.gps = { ...pos };
  const gps = `GPS ${String(pos.lat)}, ${String(pos.lon)}`;
  zmObjV(z as Record<string, unknown>, 'zakaznik')['adresa_merania'] = adr !== '' ? `${adr} (${gps})` : gps;
  zmeZmena(ed);
}

/** The customer's position: saved at once without a redraw; the navigation link follows. */
async function zmeGpsZakaznik(ed: ZmEditorStav): Promise<void> {
  const stav = zmeStav(ed, '.zme-gpsst');
  const pos = await zmGps(stav);
  if (!pos || !zmeOtvoreny(ed)) return;
  ed.z.gps = pos;
  stav(zmPolohaTxt('poloha uložená ', pos, true));
  zmeNav(ed);
  zmeUloz(ed, true);
}

/** The office's device card gets the after-repair appliance measurement (the hook exists only in the office program). */
async function zmeMerKarta(ed: ZmEditorStav): Promise<void> {
  if (typeof merUloz !== 'function') return;
  const z = ed.z;
  const sp: ZmSpotrebic = jeObj(z.sp) ? z.sp : {};
  const po = jeObj(z.po) ? z.po : {};
  const ucinne = zmSpPo(sp, jeObj(po.sp) ? po.sp : null);
  const hod = (k: string): string => zmT(ucinne[k]);
  const idZ = zmT(z.zariadenie_id);
  const ix: unknown = typeof IX !== 'undefined' && jeObj(IX) ? IX.zariadenia : null;
  const dev = jeObj(ix) && Object.hasOwn(ix, idZ) && jeObj(ix[idZ]) ? (ix[idZ] as Record<string, unknown>) : { id: z.zariadenie_id };
  const entry = {
    datum: zmT(po.datum) || zmT(z.datum),
    trieda: zmT(sp.trieda) || 'I',
    Riso: hod('Riso'),
    Rpe: hod('Rpe'),
    Iunik: hod('Iunik'),
    Idif: hod('Idif'),
    fs: hod('fs'),
    zdroj: zmCislo(z),
  };
  try {
    await merUloz(dev, entry);
    toast('Zapísané do karty spotrebiča ' + (zmT(dev['nazov']) || zmT(sp.nazov)));
  } catch (e) {
    toast(zmChyba(e));
  }
}
