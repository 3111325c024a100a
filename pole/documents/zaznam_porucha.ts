// The fault record ("Záznam z revízneho merania"): its fields, the tables that
// label its measured quantities, the limits and verdicts, its number, variable
// symbol and sum, the next sequence number; then its A4 document (title page,
// delivery note, content cut into pages by measured height) and its mail.
//
// Shared with the office program: nothing here reads the field app's stores.
// Loads right after the document kit (`zmTlacivo`, `zmDataUrl`, `pdfOdoslat`).

// ---- The record ----

/** The measured keys of a circuit row. */
type ZmHodKluc = 'U' | 'Riso' | 'Zs' | 't' | 'Id';
/** The measured keys of an appliance. */
type ZmSpKluc = 'Riso' | 'Rpe' | 'Iunik' | 'Idif';
/** The keys of a supplementary measurement. */
type ZmDmKluc = 'U' | 'I' | 'R' | 'P';

/** Measured values stay the typed texts (decimal comma, optional "<" or ">"); office copies may carry numbers. */
type ZmHodnota = string | number | null | undefined;

interface ZmRiadok {
  /** "r1" for the first row, else "r" + creation time in base 36 */
  id: string;
  ozn?: string;
  nazov?: string;
  kabel?: string;
  /** protective device and its rating, e.g. "B16", "FI 40/0,03" */
  zar?: string;
  U?: ZmHodnota;
  Riso?: ZmHodnota;
  Zs?: ZmHodnota;
  t?: ZmHodnota;
  Id?: ZmHodnota;
  [k: string]: unknown;
}

interface ZmSpotrebic {
  nazov?: string;
  typ?: string;
  vc?: string;
  metoda?: string;
  /** "I", "II" or "III"; anything else counts as "I" */
  trieda?: string;
  Riso?: ZmHodnota;
  Rpe?: ZmHodnota;
  Iunik?: ZmHodnota;
  Idif?: ZmHodnota;
  /** functional test: "A" passed, "N" failed, empty not done */
  fs?: string;
  [k: string]: unknown;
}

interface ZmDoplnkove {
  /** "d" + a base-36 time + the index within the group */
  id: string;
  co?: string;
  U?: ZmHodnota;
  I?: ZmHodnota;
  R?: ZmHodnota;
  P?: ZmHodnota;
  [k: string]: unknown;
}

/** After-repair values; a missing or empty one means unchanged. */
interface ZmPoOprave {
  /** the block counts for the document only while it has a date */
  datum?: string;
  hod?: Record<string, Partial<Record<ZmHodKluc, ZmHodnota>> | undefined>;
  sp?: Partial<Record<ZmSpKluc, ZmHodnota>> & { fs?: string };
  dm?: Record<string, Partial<Record<ZmDmKluc, ZmHodnota>> | undefined>;
  oprava?: string;
  [k: string]: unknown;
}

interface ZmFotka {
  /** a blob id of the photo store, or an office path beginning "/subory/" */
  ref: string;
  /** false leaves the photo out of the document */
  vystup?: boolean;
  druh?: string;
  stitok?: boolean;
  meranie?: boolean;
  popis?: string;
  [k: string]: unknown;
}

interface ZmZakaznik {
  meno?: string;
  adresa?: string;
  tel?: string;
  email?: string;
  adresa_merania?: string;
  ico?: string;
  [k: string]: unknown;
}

interface ZmPoloha {
  lat: number;
  lon: number;
  acc?: number;
}

interface ZmPlatbaZaznamu {
  /** "ucet" (transfer, the default), "hotovost" or "faktura" */
  sposob?: string;
  praca?: string | number;
  material?: string | number;
  vrp?: string;
  [k: string]: unknown;
}

/** One fault record, stored whole as JSON; older or office copies may lack any part. */
interface ZmZaznam {
  uid: string;
  rok?: number | string;
  poradie?: number | string;
  prefix?: string;
  firma?: string;
  datum?: string;
  cas_od?: string;
  cas_do?: string;
  zakaznik?: ZmZakaznik;
  org_id?: string | number;
  miesto?: { typ: 'prev' | 'obj'; id: string | number };
  gps?: ZmPoloha;
  gps_mer?: ZmPoloha;
  nahlasene?: string;
  kal?: boolean;
  gcal_id?: string;
  gcal_stav?: string;
  /** "obvody" (the default), "spotr" or "oboje" */
  mer?: string;
  riadky?: ZmRiadok[];
  sp?: ZmSpotrebic;
  dm?: ZmDoplnkove[];
  porucha?: string;
  poznamka?: string;
  po?: ZmPoOprave;
  fotky?: ZmFotka[];
  material?: DlPolozka[];
  platba?: ZmPlatbaZaznamu;
  technik?: string;
  osvedcenie?: string;
  pristroje?: string;
  podpis?: string;
  podpis_cas?: string;
  vytvorene?: string;
  zmenene?: string;
  odoslane?: string;
  server_id?: string | number;
  sync?: string;
  fotoMap?: Record<string, string>;
  zariadenie_id?: string | number;
  [k: string]: unknown;
}

/** A new record's uid: "zm", the time in base 36, four random base-36 characters. */
function zmNoveUid(): string {
  let nahoda = '';
  while (nahoda.length < 4) nahoda += Math.floor(Math.random() * 36).toString(36);
  return 'zm' + Date.now().toString(36) + nahoda;
}

/** A circuit row's id: "r1" for a record's first row, else "r" and the time in base 36. */
function zmNovyRiadokId(prvy: boolean): string {
  return prvy ? 'r1' : 'r' + Date.now().toString(36);
}

/** The id of the i-th supplementary measurement added together: "d", the time in base 36, and i. */
function zmNoveDmId(i: number): string {
  return 'd' + Date.now().toString(36) + String(i);
}

// ---- Tables ----

interface ZmStlpec {
  k: keyof ZmRiadok & string;
  /** the document's column heading */
  nazov: string;
  druh: 'text' | 'num';
}

const ZM_STLPCE: readonly ZmStlpec[] = [
  { k: 'ozn', nazov: 'Označenie', druh: 'text' },
  { k: 'nazov', nazov: 'Názov', druh: 'text' },
  { k: 'kabel', nazov: 'Typ vodiča alebo kábla a prierez (mm²)', druh: 'text' },
  { k: 'zar', nazov: 'Typ zariadenia a hodnota', druh: 'text' },
  { k: 'U', nazov: 'Napätie (V)', druh: 'num' },
  { k: 'Riso', nazov: 'Izolačný stav (MΩ)', druh: 'num' },
  { k: 'Zs', nazov: 'Impedancia ZS (Ω)', druh: 'num' },
  { k: 't', nazov: 'Vypínací čas (ms)', druh: 'num' },
  { k: 'Id', nazov: 'Vybavovací prúd (mA)', druh: 'num' },
];

const ZM_HOD: readonly ZmHodKluc[] = ['U', 'Riso', 'Zs', 't', 'Id'];

const ZM_SP: readonly { k: ZmSpKluc; nazov: string }[] = [
  { k: 'Riso', nazov: 'Izolačný odpor Riso (MΩ)' },
  { k: 'Rpe', nazov: 'Odpor ochranného vodiča Rpe (Ω)' },
  { k: 'Iunik', nazov: 'Unikajúci / dotykový prúd (mA)' },
  { k: 'Idif', nazov: 'Rozdielový prúd IΔ (mA)' },
];

/** Supplementary quantities: key, document heading, the editor's label. */
const ZM_DM: readonly { k: ZmDmKluc; nazov: string; label: string }[] = [
  { k: 'U', nazov: 'Napätie U (V)', label: 'U (V)' },
  { k: 'I', nazov: 'Prúd I (A)', label: 'I (A)' },
  { k: 'R', nazov: 'Spojitosť / odpor R (Ω)', label: 'R (Ω)' },
  { k: 'P', nazov: 'Výkon / príkon P (W)', label: 'P (W)' },
];

const ZM_FOTO: readonly string[] = ['', 'štítok', 'pred opravou', 'vymenený diel', 'po oprave', 'displej merania', 'doklad'];

// ---- Reading values ----

/** A value from outside as trimmed text. */
function zmT(v: unknown): string {
  return zmTxt(v).trim();
}

/**
 * The number a measured text begins with (blanks removed, the first comma a
 * decimal point), or null when it does not begin with a finite number.
 */
function zmCisloZ(text: string): number | null {
  const m = ZM_CISLO.exec(text.replace(/\s+/g, '').replace(',', '.'));
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/** A limit in its shortest decimal form with a comma: 1.92 → "1,92", 0.3 → "0,3". */
function zmLimCislo(n: number): string {
  return String(n).replace('.', ',');
}

function zmMerTyp(record: { mer?: unknown } | null | undefined): 'obvody' | 'spotr' | 'oboje' {
  const m = record ? record.mer : undefined;
  return m === 'spotr' || m === 'oboje' ? m : 'obvody';
}

// ---- Protective device and circuit limits ----

interface ZmIstenie {
  /** rated current in A */
  In: number | null;
  /** tripping factor: 5 for B, 10 for C and fuses, 20 for D, 14 for K */
  k: number | null;
  /** rated residual current in mA */
  Idn: number | null;
}

const ZM_CHARAKTERISTIKA: Record<string, number> = { B: 5, C: 10, D: 20, K: 14 };

/** Upper case without blanks, except a blank before B/C/D/K + digit and one after a residual current's decimals (" 4P"). */
function zmIstenieText(text: string): string {
  const t = text.toUpperCase();
  return t.replace(/\s+/g, (blank, at: number) => {
    const pred = t.slice(0, at);
    const za = t.slice(at + blank.length);
    return /^[BCDK]\d/.test(za) || /\/0?[,.]\d{2,3}$/.test(pred) ? ' ' : '';
  });
}

/** Rating, tripping factor and residual current read from a protective device's text ("3x B16", "FI 40/0,03 4P", "16 A gG"). */
function zmIstenie(text: unknown): ZmIstenie {
  const t = zmIstenieText(zmTxt(text));
  let In: number | null = null;
  let k: number | null = null;
  // A characteristic standing on its own, else a text that begins with one ("C16 FI 40/0,03").
  const ch = /(?:^|[^A-Z])([BCDK])(\d{1,3})(?=\/|A|$)/.exec(t) ?? /^([BCD])(\d{1,3})/.exec(t);
  if (ch) {
    In = Number(ch[2]);
    k = ZM_CHARAKTERISTIKA[ch[1] ?? ''] ?? null;
  } else {
    const poistka = /(\d{1,3})A?(?:GG|GL|POIST)/.exec(t) ?? /POIST\D*(\d{1,3})/.exec(t);
    if (poistka) {
      In = Number(poistka[1]);
      k = 10;
    }
  }
  return { In, k, Idn: zmIstenieIdn(t) };
}

/** Residual current in mA: "/0,03" or "/0,030" → 30, else "30MA" → 30; kept only from 6 to 1000. */
function zmIstenieIdn(t: string): number | null {
  const des = /\/0?[,.](\d{2,3})\b/.exec(t);
  const ma = des ? null : /(\d{2,3})MA/.exec(t);
  const v = des ? Math.round(Number('0.' + des[1]) * 1000) : ma ? Number(ma[1]) : null;
  return v !== null && v >= 6 && v <= 1000 ? v : null;
}

type ZmHranice = [number | null, number | null];

/** A circuit row's limits, [minimum, maximum] per measured key, from its protective device. */
function zmObvLim(row: { zar?: unknown } | null | undefined): Record<ZmHodKluc, ZmHranice> {
  const ist = zmIstenie(row ? row.zar : '');
  // 2/3 · 230 / (k · In), rounded half up to cents.
  const zs = ist.In !== null && ist.k !== null && ist.In > 0 ? zmCenty(460 / (3 * ist.k * ist.In)) : null;
  const t = ist.Idn !== null ? 300 : ist.In !== null ? 400 : null;
  return { U: [207, 253], Riso: [1, null], Zs: [null, zs], t: [null, t], Id: [null, ist.Idn] };
}

function zmMimo(n: number, [min, max]: ZmHranice): boolean {
  return (min !== null && n < min) || (max !== null && n > max);
}

/** A circuit value out of its row's limits; empty, "<…", ">…" and non-numbers ("OL") are not judged. */
function zmObvZle(row: { zar?: unknown } | null | undefined, key: string, value: unknown): boolean {
  const t = zmT(value);
  if (t === '' || t[0] === '<' || t[0] === '>' || !ZM_HOD.includes(key as ZmHodKluc)) return false;
  const n = zmCisloZ(t);
  return n !== null && zmMimo(n, zmObvLim(row)[key as ZmHodKluc]);
}

/** "207–253", "≤ 1,92", "≥ 1" or ''. */
function zmLimTxt([min, max]: ZmHranice): string {
  if (min !== null && max !== null) return `${zmLimCislo(min)}–${zmLimCislo(max)}`;
  if (max !== null) return '≤ ' + zmLimCislo(max);
  if (min !== null) return '≥ ' + zmLimCislo(min);
  return '';
}

function zmObvLimTxt(row: { zar?: unknown } | null | undefined, key: string): string {
  const lim = zmObvLim(row)[key as ZmHodKluc];
  return lim ? zmLimTxt(lim) : '';
}

// ---- Appliance limits and verdict ----

const ZM_SP_TRIEDY: Record<'I' | 'II' | 'III', Record<ZmSpKluc, ZmHranice>> = {
  I: { Riso: [1, null], Rpe: [null, 0.3], Iunik: [null, 3.5], Idif: [null, 3.5] },
  II: { Riso: [2, null], Rpe: [null, null], Iunik: [null, 0.5], Idif: [null, 0.5] },
  III: { Riso: [0.25, null], Rpe: [null, null], Iunik: [null, null], Idif: [null, null] },
};

function zmSpTrieda(sp: { trieda?: unknown } | null | undefined): 'I' | 'II' | 'III' {
  const t = sp ? zmT(sp.trieda) : '';
  return t === 'II' || t === 'III' ? t : 'I';
}

/** The host's limits hook answer, read pair by pair; null when it is no object. */
function zmSpLimHook(r: unknown): Record<ZmSpKluc, ZmHranice> | null {
  if (!jeObj(r)) return null;
  const out = {} as Record<ZmSpKluc, ZmHranice>;
  for (const { k } of ZM_SP) {
    const p = r[k];
    out[k] = Array.isArray(p) ? [udajCislo(p[0]), udajCislo(p[1])] : [null, null];
  }
  return out;
}

/** An appliance's limits: the office's hook when it has one, else the protection class table. */
function zmSpLim(sp: { trieda?: unknown } | null | undefined): Record<ZmSpKluc, ZmHranice> {
  const trieda = zmSpTrieda(sp);
  if (typeof spLimits === 'function') {
    try {
      const z = zmSpLimHook(spLimits({ trieda }, {}));
      if (z) return z;
    } catch {
      /* the class table below */
    }
  }
  const tab = ZM_SP_TRIEDY[trieda];
  return { Riso: [...tab.Riso], Rpe: [...tab.Rpe], Iunik: [...tab.Iunik], Idif: [...tab.Idif] };
}

/** "Riso ≥ 1 MΩ · Rpe ≤ 0,3 Ω · Iunik ≤ 3,5 mA"; class II names the touch current "Idot". */
function zmSpLimTxt(sp: { trieda?: unknown } | null | undefined): string {
  const lim = zmSpLim(sp);
  const casti: string[] = [];
  if (lim.Riso[0] !== null) casti.push(`Riso ≥ ${zmLimCislo(lim.Riso[0])} MΩ`);
  if (lim.Rpe[1] !== null) casti.push(`Rpe ≤ ${zmLimCislo(lim.Rpe[1])} Ω`);
  if (lim.Iunik[1] !== null) casti.push(`${zmSpTrieda(sp) === 'II' ? 'Idot' : 'Iunik'} ≤ ${zmLimCislo(lim.Iunik[1])} mA`);
  return casti.join(' · ');
}

/**
 * One appliance value against its limits: '' empty, "ok", "zle" (out), or
 * "neurcite" when the value cannot be judged. An out-of-range reading ">x" is
 * out only when x already reaches the maximum, and within only when nothing
 * above x could be out; "<x" likewise against the minimum. A text that is no
 * number ("OL", an open protective conductor) cannot be judged against a limit.
 */
function zmSpPosudok(lim: ZmHranice, value: unknown): '' | 'ok' | 'zle' | 'neurcite' {
  const t = zmT(value);
  if (t === '') return '';
  const [min, max] = lim;
  if (min === null && max === null) return 'ok';
  const znak = t[0] === '>' || t[0] === '<' ? t[0] : '';
  const n = zmCisloZ(znak ? t.slice(1) : t);
  if (n === null) return 'neurcite';
  if (znak === '>') {
    if (max !== null && n >= max) return 'zle';
    return max === null && (min === null || n >= min) ? 'ok' : 'neurcite';
  }
  if (znak === '<') {
    if (min !== null && n <= min) return 'zle';
    return min === null && (max === null || n <= max) ? 'ok' : 'neurcite';
  }
  return zmMimo(n, lim) ? 'zle' : 'ok';
}

/** An appliance value surely out of the appliance's limits. */
function zmSpZle(sp: { trieda?: unknown } | null | undefined, key: string, value: unknown): boolean {
  const lim = zmSpLim(sp)[key as ZmSpKluc];
  return lim !== undefined && zmSpPosudok(lim, value) === 'zle';
}

/**
 * "vyhovuje", "nevyhovuje" or '' (no verdict): the limits from the first
 * argument's class, the values and `fs` from the second. A failed functional
 * test or a value out of limits fails; a value that cannot be judged leaves no
 * verdict, so an open protective conductor never passes.
 */
function zmSpVys(sp: { trieda?: unknown } | null | undefined, values: Record<string, unknown> | null | undefined): '' | 'vyhovuje' | 'nevyhovuje' {
  if (!jeObj(values)) return '';
  const fs = zmT(values['fs']);
  const lim = zmSpLim(sp);
  const posudky = ZM_SP.map(({ k }) => zmSpPosudok(lim[k], values[k]));
  if (fs === '' && posudky.every((p) => p === '')) return '';
  if (fs === 'N' || posudky.includes('zle')) return 'nevyhovuje';
  return posudky.includes('neurcite') ? '' : 'vyhovuje';
}

/** The appliance's values after the repair: each non-empty after-repair value (`fs` too) over the before-repair one. */
function zmSpPo(sp: ZmSpotrebic | null | undefined, poSp: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(jeObj(sp) ? sp : {}) };
  if (jeObj(poSp)) {
    for (const k of [...ZM_SP.map((q) => q.k), 'fs']) if (zmT(poSp[k]) !== '') out[k] = poSp[k];
  }
  return out;
}

// ---- Number, variable symbol, sum, next sequence ----

/** A count from outside (office copies carry texts): a whole number ≥ 0, else 0. */
function zmPoradie(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

function zmTriCifry(v: unknown): string {
  return String(zmPoradie(v)).padStart(3, '0');
}

/** "ZM 2025/007"; a missing prefix gives "ZM", a missing sequence 0. */
function zmCislo(record: { prefix?: unknown; rok?: unknown; poradie?: unknown } | null | undefined): string {
  const z = record ?? {};
  const prefix = zmT(z.prefix);
  return `${prefix === '' ? 'ZM' : prefix} ${zmT(z.rok)}/${zmTriCifry(z.poradie)}`;
}

/** The firm's `vs` and the sequence with at least three digits ("26007"); no year. */
function zmVS(record: { poradie?: unknown } | null | undefined, firm: { vs?: unknown } | null | undefined): string {
  return zmT(firm ? firm.vs : '') + zmTriCifry(record ? record.poradie : 0);
}

/** Work plus material, each read tolerantly, added exactly and rounded to cents. */
function zmSuma(record: { platba?: unknown } | null | undefined): number {
  const p = record && jeObj(record.platba) ? record.platba : {};
  return zmSucet([[p['praca']], [p['material']]]);
}

/**
 * A new record's sequence in `year` (the current local year): one above the
 * office's highest number of that year and every phone record of that year.
 */
function zmDalsiePoradie(info: { rok?: unknown; max?: unknown } | null | undefined, list: unknown, year: number): number {
  let max = 0;
  if (info && Number(info.rok) === year) max = Math.max(max, zmPoradie(info.max));
  for (const z of udajObjekty<ZmZaznam>(list)) {
    if (Number(z.rok) === year) max = Math.max(max, zmPoradie(z.poradie));
  }
  return max + 1;
}

// ---- Document: cells and blocks ----

/** A document photo: a JPEG data URL, its kind and optional caption. */
interface ZmDokFoto {
  src: string;
  druh?: string;
  popis?: string;
}

/** A text for the page: escaped, line breaks as `<br/>`. */
function zmEscBr(v: unknown): HtmlText {
  const riadky = zmTxt(v).replace(/\r\n?/g, '\n').split('\n');
  return html`${riadky.map((r, i) => (i ? html`<br/>${r}` : html`${r}`))}`;
}

/** A picture's address for a page: only an inline `data:image/` URL (to be escaped where it is written), else ''. */
function zmObrazokSrc(v: unknown): string {
  return typeof v === 'string' && /^data:image\//i.test(v) ? v : '';
}

/** "SK31 1200 0000 …": white space removed, then a blank after every fourth character. */
function zmIbanTxt(iban: unknown): string {
  return zmTxt(iban).replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
}

/** The after-repair measurement when it counts: only with a date. */
function zmPoPlati(record: ZmZaznam): ZmPoOprave | null {
  const po = record.po;
  return jeObj(po) && zmT(po.datum) !== '' ? po : null;
}

/** One value before and after the repair: once when unchanged, else the old one struck and the new one in blue. */
function zmPrePo(pred: unknown, po: unknown): HtmlText {
  const a = zmT(pred);
  const b = zmT(po);
  return zmPrePoText(html`${a}`, b === '' || b === a ? null : html`${b}`);
}

/** Two texts shown as before and after; `po` null when there is no after-repair text. */
function zmPrePoText(pred: string | HtmlText, po: string | HtmlText | null): HtmlText {
  const a = String(pred);
  if (po === null || String(po) === '' || String(po) === a) return a !== '' ? html`${pred}` : html`–`;
  return html`${a !== '' ? html`<span class="os">${pred}</span><br/>` : ''}<span class="ns">${po}</span>`;
}

const ZM_LEGENDA = html`<span class="os">prečiarknuté</span> = pred opravou, <span class="ns">modré</span> = po oprave.`;

/** The record with every part an older or office copy may lack filled in (a view, the record is not changed). */
interface ZmPohlad {
  z: ZmZaznam;
  zak: ZmZakaznik;
  riadky: ZmRiadok[];
  sp: ZmSpotrebic;
  dm: ZmDoplnkove[];
  platba: ZmPlatbaZaznamu;
  fotky: ZmFotka[];
  material: DlPolozka[];
  po: ZmPoOprave | null;
  cislo: string;
  /** " – pôvodný stav / stav po oprave" with a counting after-repair measurement */
  s: string;
}

function zmPohlad(record: ZmZaznam): ZmPohlad {
  const z: ZmZaznam = jeObj(record) ? record : { uid: '' };
  const po = zmPoPlati(z);
  return {
    z,
    zak: jeObj(z.zakaznik) ? z.zakaznik : {},
    riadky: udajObjekty<ZmRiadok>(z.riadky),
    sp: jeObj(z.sp) ? z.sp : {},
    dm: udajObjekty<ZmDoplnkove>(z.dm),
    platba: jeObj(z.platba) ? z.platba : {},
    fotky: udajObjekty<ZmFotka>(z.fotky),
    material: udajObjekty<DlPolozka>(z.material),
    po,
    cislo: zmCislo(z),
    s: po ? ' – pôvodný stav / stav po oprave' : '',
  };
}

/** The after-repair values of one row or supplementary entry, {} when none. */
function zmPoMapa(mapa: unknown, id: unknown): Record<string, unknown> {
  if (!jeObj(mapa)) return {};
  const v = mapa[zmTxt(id)];
  return jeObj(v) ? v : {};
}

function zmRiadokTlaci(r: ZmRiadok, po: ZmPoOprave | null): boolean {
  if (ZM_STLPCE.some((s) => zmT(r[s.k]) !== '')) return true;
  const h = po ? zmPoMapa(po.hod, r.id) : {};
  return ZM_HOD.some((k) => zmT(h[k]) !== '');
}

function zmDmTlaci(d: ZmDoplnkove, po: ZmPoOprave | null): boolean {
  if (zmT(d.co) !== '' || ZM_DM.some((q) => zmT(d[q.k]) !== '')) return true;
  const h = po ? zmPoMapa(po.dm, d.id) : {};
  return ZM_DM.some((q) => zmT(h[q.k]) !== '');
}

function zmFsTxt(v: unknown): string {
  const t = zmT(v);
  return t === 'A' ? 'vyhovuje' : t === 'N' ? 'nevyhovuje' : '';
}

/** Block 1: the appliance, one table row and the line with the method and the limits. */
function zmBlokSpotrebic(p: ZmPohlad): string {
  const { sp, po } = p;
  const poSp = po && jeObj(po.sp) ? po.sp : null;
  const meno = [zmT(sp.nazov), zmT(sp.typ)].filter((x) => x !== '').join(', ');
  const vc = zmT(sp.vc) !== '' ? html`<br/><span style="font-size:7pt">v. č. ${zmT(sp.vc)}</span>` : '';
  const hodnoty = ZM_SP.map(({ k }) => html`<td class="c">${zmPrePo(sp[k], poSp ? poSp[k] : '')}</td>`);
  const fsPo = poSp ? zmT(poSp.fs) : '';
  const fs = zmPrePoText(zmFsTxt(sp.fs), fsPo !== '' && fsPo !== zmT(sp.fs) ? zmFsTxt(fsPo) : null);
  const vysPred = zmSpVys(sp, sp);
  const vysPo = poSp ? zmSpVys(sp, zmSpPo(sp, poSp)) : '';
  const vys = vysPred !== '' && vysPo !== '' && vysPred !== vysPo ? zmPrePoText(vysPred, vysPo) : vysPo || vysPred || '–';
  const head = ['Spotrebič', 'Trieda ochrany', ...ZM_SP.map((q) => q.nazov), 'Funkčná skúška', 'Výsledok'].map((h) => html`<th>${h}</th>`);
  const metoda = zmT(sp.metoda) !== '' ? ', ' + zmT(sp.metoda) : '';
  return String(
    html`<h3>Meranie spotrebiča${p.s}</h3><table><thead><tr>${head}</tr></thead><tbody><tr><td>${meno !== '' ? meno : 'spotrebič'}${vc}</td><td class="c">${zmT(sp.trieda) || 'I'}</td>${hodnoty}<td class="c">${fs}</td><td class="c">${vys}</td></tr></tbody></table><div style="font-size:8pt;margin-top:1mm">Meranie podľa STN 33 1630${metoda}. Limity: ${zmSpLimTxt(sp)}.${po ? html` ${ZM_LEGENDA}` : ''}</div>`,
  );
}

const ZM_LIM_BUNKA = 'font-size:7pt;color:#666;padding-top:.4mm;padding-bottom:.4mm';

/** Block 2: the circuit rows, each followed by its limits. */
function zmBlokObvody(p: ZmPohlad, rows: ZmRiadok[]): string {
  const { po } = p;
  const head = ZM_STLPCE.map((s) => html`<th>${s.nazov}</th>`);
  const telo = rows.map((r, i) => {
    const h = po ? zmPoMapa(po.hod, r.id) : {};
    const texty = ZM_STLPCE.filter((s) => s.druh === 'text').map((s) => html`<td>${zmEscBr(zmT(r[s.k]))}</td>`);
    const hodnoty = ZM_HOD.map((k) => html`<td class="c">${zmPrePo(r[k], h[k])}</td>`);
    const limity = ZM_HOD.map((k) => html`<td class="c" style="${ZM_LIM_BUNKA}">${zmObvLimTxt(r, k)}</td>`);
    return html`<tr><td class="c">${i + 1}</td>${texty}${hodnoty}</tr><tr><td style="${ZM_LIM_BUNKA}"></td><td colspan="4" class="n" style="${ZM_LIM_BUNKA}">dovolené hodnoty</td>${limity}</tr>`;
  });
  const riadky = telo.length ? telo : html`<tr><td colspan="10" class="c">bez meraní</td></tr>`;
  const legenda = po
    ? html`<div style="font-size:8pt;margin-top:1mm"><span class="os">prečiarknuté</span> = pred opravou (${zmD(p.z.datum)}), <span class="ns">modré</span> = po oprave (${zmD(po.datum)}). Bez zmeny = jedna hodnota.</div>`
    : '';
  return String(html`<h3>Namerané hodnoty${p.s}</h3><table><thead><tr><th>PČ</th>${head}</tr></thead><tbody>${riadky}</tbody></table>${legenda}`);
}

/** Block 3: the supplementary measurements. */
function zmBlokDoplnkove(p: ZmPohlad, list: ZmDoplnkove[]): string {
  const { po } = p;
  const head = ['PČ', 'Meranie (miesto, prístroj, fáza)', ...ZM_DM.map((q) => q.nazov)].map((h) => html`<th>${h}</th>`);
  const telo = list.map((d, i) => {
    const h = po ? zmPoMapa(po.dm, d.id) : {};
    const hodnoty = ZM_DM.map((q) => html`<td class="c">${zmPrePo(d[q.k], h[q.k])}</td>`);
    return html`<tr><td class="c">${i + 1}</td><td>${zmEscBr(zmT(d.co))}</td>${hodnoty}</tr>`;
  });
  const legenda = po ? html`<div style="font-size:8pt;margin-top:1mm">${ZM_LEGENDA}</div>` : '';
  return String(html`<h3>Doplnkové merania${p.s}</h3><table><thead><tr>${head}</tr></thead><tbody>${telo}</tbody></table>${legenda}`);
}

function zmBlokText(nadpis: string, text: unknown): string {
  return String(html`<h3>${nadpis}</h3><div>${zmEscBr(text)}</div>`);
}

/** Block 7: two photos side by side; the first block carries the heading. */
function zmBlokFotky(dvojica: ZmDokFoto[], prvy: boolean): string {
  const fig = dvojica.map((f) => {
    const popis = zmT(f.popis) || zmT(f.druh);
    return html`<figure><img src="${zmObrazokSrc(f.src)}" alt=""/>${popis !== '' ? html`<figcaption>${popis}</figcaption>` : ''}</figure>`;
  });
  return String(html`<div>${prvy ? html`<h3>Fotodokumentácia</h3>` : ''}<div class="ph">${fig}</div></div>`);
}

function zmBlokTexty(f: ZmFirma): string {
  const prevzatie = zmT(f.text_prevzatie) !== '' ? f.text_prevzatie : ZM_TEXTY.prevzatie;
  const rozhodca = zmT(f.text_rozhodca) !== '' ? f.text_rozhodca : ZM_TEXTY.rozhodca;
  return String(html`<div style="margin-top:3mm"><div class="sm">${zmEscBr(prevzatie)}</div><div class="sm">${zmEscBr(rozhodca)}</div></div>`);
}

/** How the record is paid, by its way of payment; a transfer also names the account. */
function zmPlatbaTxt(p: ZmPohlad, f: ZmFirma, suma: number): HtmlText {
  const sposob = zmT(p.platba.sposob);
  if (sposob === 'hotovost') {
    const vrp = zmT(p.platba.vrp);
    return html`<b>Uhradené v hotovosti</b>${vrp !== '' ? html`<br/>pokladničný doklad (VRP) č. ${vrp}` : ''}`;
  }
  if (sposob === 'faktura') return html`<b>Úhrada na faktúru</b> – faktúra bude zaslaná zákazníkovi.`;
  return html`<b>Úhrada na účet</b> ${zmT(f.banka)}<br/>IBAN: <b>${zmIbanTxt(f.iban)}</b><br/>Variabilný symbol: <b>${zmVS(p.z, f)}</b><br/>Suma: <b>${raw(zmEur(suma))}</b><br/>Správa pre prijímateľa: úhrada ${p.cislo}`;
}

/** One signature half: the picture (an inline picture address or '') in a fixed band standing on the dotted line, the caption under it. */
function zmPodpisPol(src: string, maxMm: number, popis: string | HtmlText): HtmlText {
  const img = src !== '' ? html`<img src="${src}" alt="" style="max-height:${maxMm}mm;max-width:100%"/>` : '';
  return html`<div style="width:46%;text-align:center"><div style="height:30mm;display:flex;align-items:flex-end;justify-content:center">${img}</div><div style="border-top:.3mm dotted #000;padding-top:1mm">${popis}</div></div>`;
}

/** Block 9: the sums, the way of payment with the QR code for a transfer, and the signatures. */
function zmBlokPlatba(p: ZmPohlad, f: ZmFirma, qr: string): string {
  const suma = zmSuma(p.z);
  const prevod = !['hotovost', 'faktura'].includes(zmT(p.platba.sposob));
  // Each amount rounded as the sum rounds it, so the rows add up to the total shown.
  const sumy = html`<table style="width:62mm;flex:none"><tr><td>Suma prác</td><td class="n">${raw(zmEur(zmSucet([[p.platba.praca]])))}</td></tr><tr><td>Suma materiálu</td><td class="n">${raw(zmEur(zmSucet([[p.platba.material]])))}</td></tr><tr><td><b>Celková suma</b></td><td class="n"><b>${raw(zmEur(suma))}</b></td></tr></table>`;
  // The QR code is SVG markup this page made.
  const kod = prevod && qr !== '' ? html`<div style="flex:none;text-align:center;font-size:7.5pt">${raw(qr)}<div>PAY by square</div></div>` : '';
  const podpisy = html`<div style="display:flex;justify-content:space-between;margin-top:6mm;font-size:10pt">${zmPodpisPol(zmObrazokSrc(f.peciatka), 28, 'Technik: ' + zmT(p.z.technik))}${zmPodpisPol(zmObrazokSrc(p.z.podpis), 26, 'Prevádzkovateľ')}</div>`;
  return String(
    html`<div><div style="display:flex;gap:5mm;align-items:flex-start;margin-top:4mm">${sumy}<div style="flex:1 1 0;min-width:0;font-size:9.5pt;line-height:1.45">${zmPlatbaTxt(p, f, suma)}</div>${kod}</div>${podpisy}</div>`,
  );
}

/** The record's content blocks in their fixed order; paging never splits one. */
function zmBloky(record: ZmZaznam, firm: ZmFirma | null | undefined, photos: readonly ZmDokFoto[] | null | undefined, qr: string): string[] {
  const p = zmPohlad(record);
  const f: ZmFirma = jeObj(firm) ? firm : {};
  const mer = zmMerTyp(p.z);
  const bloky: string[] = [];
  if (mer !== 'obvody') bloky.push(zmBlokSpotrebic(p));
  const rows = p.riadky.filter((r) => zmRiadokTlaci(r, p.po));
  if (mer !== 'spotr' || rows.length) bloky.push(zmBlokObvody(p, rows));
  const dm = p.dm.filter((d) => zmDmTlaci(d, p.po));
  if (dm.length) bloky.push(zmBlokDoplnkove(p, dm));
  if (zmT(p.z.porucha) !== '') bloky.push(zmBlokText('Zistená porucha / poškodenie', p.z.porucha));
  if (p.po && zmT(p.po.oprava) !== '') bloky.push(zmBlokText('Vykonaná oprava', p.po.oprava));
  if (zmT(p.z.poznamka) !== '') bloky.push(zmBlokText('Poznámka', p.z.poznamka));
  const fotky = (Array.isArray(photos) ? photos : []).filter((x) => jeObj(x) && zmObrazokSrc(x.src) !== '');
  for (let i = 0; i < fotky.length; i += 2) bloky.push(zmBlokFotky(fotky.slice(i, i + 2), i === 0));
  bloky.push(zmBlokTexty(f));
  bloky.push(zmBlokPlatba(p, f, typeof qr === 'string' ? qr : ''));
  return bloky;
}

// ---- Title page ----

function zmKv(kluc: string, hodnota: string | HtmlText): HtmlText {
  return html`<tr><td>${kluc}</td><td>${hodnota}</td></tr>`;
}

/** The title page's content: its own firm header, the title, the number, the customer table and the technician. */
function zmTitulka(record: ZmZaznam, firm: ZmFirma | null | undefined): string {
  const p = zmPohlad(record);
  const f: ZmFirma = jeObj(firm) ? firm : {};
  const { zak, po } = p;
  const kv = [
    zmKv('Meno a priezvisko / firma', zmEscBr(zak.meno)),
    zmKv('Adresa', zmEscBr(zak.adresa)),
    zmKv('Telefónne číslo', zmEscBr(zak.tel)),
    zmKv('E-mail', zmEscBr(zak.email)),
    zmKv('Adresa merania', zmT(zak.adresa_merania) !== '' ? zmEscBr(zak.adresa_merania) : 'ako adresa zákazníka'),
    zmKv('Termín prác', zmD(p.z.datum)),
  ];
  if (po) kv.push(zmKv('Meranie po oprave', zmD(po.datum)));
  if (zmT(p.z.pristroje) !== '') kv.push(zmKv('Meracie prístroje', zmEscBr(p.z.pristroje)));
  const peciatka = zmObrazokSrc(f.peciatka);
  const osv = zmT(p.z.osvedcenie);
  return String(
    html`${raw(zmHlavicka(f))}<div class="c" style="margin-top:16mm"><div style="font-size:24pt;font-weight:bold;line-height:1.2">Záznam z revízneho merania</div><div style="font-size:14pt;margin-top:2mm">meranie pri poruche${po ? ' – pred opravou a po oprave' : ''}</div><div style="font-size:13pt;margin-top:6mm">Číslo záznamu: <b>${p.cislo}</b></div><div style="margin-top:1mm">Variabilný symbol: <b>${zmVS(p.z, f)}</b></div></div><table class="kv" style="margin-top:12mm">${kv}</table><div class="c" style="margin-top:24mm">${peciatka !== '' ? html`<img src="${peciatka}" alt="" style="height:30mm;width:auto"/>` : ''}<div>………………………………………………………</div><div>${zmT(p.z.technik)}, revízny technik</div>${osv !== '' ? html`<div>č. osvedčenia ${osv}</div>` : ''}</div>`,
  );
}

// ---- Paging ----

/** The band one page's header and blocks must fit: 297 − 12 − 14 − 16 mm. */
const ZM_PASMO_MM = 255;

/** The payment QR code's side in millimetres. */
const ZM_QR_MM = 32;

/**
 * A QR code of the text as inline SVG markup `mm` millimetres wide (SVG
 * namespace, well-formed for the PDF writer), or '' without the generator.
 */
function zmQrSvg(text: string, mm: number): string {
  if (typeof qrcode !== 'function') return '';
  const q = qrcode(0, 'M');
  // The generator keeps each character's low byte: hand it the UTF-8 bytes.
  q.addData(Array.from(new TextEncoder().encode(text), (b) => String.fromCharCode(b)).join(''), 'Byte');
  q.make();
  return q.createSvgTag({ cellSize: 1, margin: 2, scalable: true }).replace(/^<svg /, `<svg width="${mm}mm" height="${mm}mm" style="display:block" `);
}

/** The payment QR code of the record, '' without an IBAN or the generator and on any failure. */
function zmPlatbaQr(record: ZmZaznam, f: ZmFirma): string {
  const iban = zmT(f.iban);
  if (iban === '' || typeof qrcode !== 'function') return '';
  try {
    const suma = zmSuma(record);
    const text = zmPayBySquare({ suma: suma === 0 ? '' : suma, vs: zmVS(record, f), sprava: 'úhrada ' + zmCislo(record), iban, bic: zmT(f.bic), prijemca: zmT(f.nazov) });
    return zmQrSvg(text, ZM_QR_MM);
  } catch {
    return '';
  }
}

/** A hidden A4 page in the live document that measures content heights in millimetres. */
interface ZmMeradlo {
  vyska(html: string): number;
  zrus(): void;
}

function zmMeradlo(): ZmMeradlo {
  const area = document.createElement('div');
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:absolute;left:-10000px;top:0;width:210mm;visibility:hidden;pointer-events:none';
  // A flow root counts the margins of the first and last block too.
  area.innerHTML = `<style>${ZM_CSS}</style><div class="zp"><div style="display:flow-root"></div></div>`;
  document.body.appendChild(area);
  const page = area.querySelector('.zp') as HTMLElement;
  const inner = page.firstElementChild as HTMLElement;
  const pxMm = page.getBoundingClientRect().height / 297;
  return {
    vyska(html: string): number {
      inner.innerHTML = html;
      return pxMm > 0 ? inner.getBoundingClientRect().height / pxMm : 0;
    },
    zrus(): void {
      area.remove();
    },
  };
}

/** Blocks filled greedily into pages whose header and blocks fit the band; a block taller than the band stands alone. */
function zmRozdel(bloky: readonly string[], hlavicka: string): string[][] {
  const strany: string[][] = [];
  const m = zmMeradlo();
  try {
    let cur: string[] = [];
    for (const b of bloky) {
      if (cur.length && m.vyska(hlavicka + cur.join('') + b) > ZM_PASMO_MM) {
        strany.push(cur);
        cur = [];
      }
      cur.push(b);
    }
    if (cur.length) strany.push(cur);
  } finally {
    m.zrus();
  }
  return strany;
}

/** The framed pages: title page, the delivery note (with material), the content pages. */
function zmStrany(record: ZmZaznam, firm: ZmFirma | null | undefined, photos: readonly ZmDokFoto[] | null | undefined): string[] {
  const p = zmPohlad(record);
  const f: ZmFirma = jeObj(firm) ? firm : {};
  const qr = zmPlatbaQr(p.z, f);
  const obsah = zmRozdel(zmBloky(p.z, f, photos, qr), zmHlavicka(f)).map((b) => b.join(''));
  const pages = [zmTitulka(p.z, f)];
  if (p.material.length && typeof dlStrana === 'function') {
    pages.push(
      dlStrana({
        f,
        cislo: p.cislo,
        odberatel: { meno: zmT(p.zak.meno), adresa: zmT(p.zak.adresa) },
        datum: p.z.datum,
        polozky: p.material,
        vydal: zmT(p.z.technik),
        podpis: zmObrazokSrc(p.z.podpis) !== '' ? p.z.podpis : '',
        k: 'záznam ' + p.cislo,
      }),
    );
  }
  return zmTlacivo([...pages, ...obsah], { f, cislo: p.cislo, titulka: true });
}

/** What the document asks of the editor's context. */
interface ZmDokKontext {
  firmy?: unknown;
  fotoSrc?: (ref: string) => Promise<string> | string;
}

/** One photo entry as a document photo shrunk to 1100 px, or null when it does not load. */
async function zmDokFoto(f: ZmFotka, ctx: ZmDokKontext): Promise<ZmDokFoto | null> {
  try {
    const src = typeof ctx.fotoSrc === 'function' ? await ctx.fotoSrc(zmTxt(f.ref)) : '';
    const url = typeof src === 'string' && src !== '' ? await zmDataUrl(src, 1100) : '';
    if (url === '') return null;
    const druh = zmT(f.druh) || (f.stitok === true ? 'štítok' : '');
    return { src: url, druh, popis: zmT(f.popis) };
  } catch {
    return null;
  }
}

/** The record's framed pages, its photos loaded all at once; a photo that does not load is left out. */
async function zmVystup(record: ZmZaznam, ctx: ZmDokKontext): Promise<string[]> {
  const c: ZmDokKontext = jeObj(ctx) ? ctx : {};
  const p = zmPohlad(record);
  const fotky = await Promise.all(p.fotky.filter((f) => f.vystup !== false).map((f) => zmDokFoto(f, c)));
  const photos = fotky.filter((x): x is ZmDokFoto => x !== null);
  return zmStrany(p.z, zmFirma(c.firmy, p.z.firma), photos);
}

// ---- Mail ----

/** The mail text, lines joined by LF; the amount line only for a transfer with a sum. */
function zmMailText(record: ZmZaznam, f: ZmFirma): string {
  const p = zmPohlad(record);
  const suma = zmSuma(p.z);
  const prevod = !['hotovost', 'faktura'].includes(zmT(p.platba.sposob));
  const uhrada = prevod && suma !== 0 ? `.\nSuma na úhradu: ${zmEur(suma)}, IBAN ${zmTxt(f.iban)}, VS ${zmVS(p.z, f)}.` : '.';
  return ['Dobrý deň,', '', 'v prílohe posielame záznam z revízneho merania ' + p.cislo + uhrada, '', 'S pozdravom', zmTxt(p.z.technik), zmTxt(f.nazov), zmTxt(f.tel)].join('\n');
}

/** Hands the PDF to the sending sheet with the record's file name, subject and mail text. */
function zmOdoslat(record: ZmZaznam, firm: ZmFirma | null | undefined, pdf: Blob): Promise<PdfSposob> {
  const p = zmPohlad(record);
  const f: ZmFirma = jeObj(firm) ? firm : {};
  return pdfOdoslat(pdf, {
    nazov: p.cislo + ' ' + zmT(p.zak.meno),
    email: zmT(p.zak.email),
    predmet: 'Záznam z revízneho merania ' + p.cislo,
    text: zmMailText(p.z, f),
  });
}
