// Kordia orders and Ostatné installations (table `kordia`): the record, its
// states and fixed tables, the kinds text, the calendar description and the
// total; the document numbers by day within the device's range, the printed
// number, the variable symbol and the amount in Slovak words; and the pages of
// the document "Inštalácie spotrebičov a zariadení" with its settings.
//
// The field app and the office program load this one script alike, so it
// stays one file and defines none of the office program's own names. What it
// needs of the page is read at call time: `DB`, `setting`, `DOK_ROZSAH` and
// `zmFirmyPC` (the phone database, or the office's), the document kit (`zmEsc`,
// `zmD`, `zmEur`, `zmNum`, `zmCenty`, `zmSucet`, `zmFirma`, `zmHlavicka`,
// `zmTlacivo`, `zmPayBySquare`, `zmQrSvg`, `zmIbanTxt`, `zmObrazokSrc`,
// `dlPodpisBlok`, and `dlSuma`/`dlStrana` when loaded). Markup is built with
// `zmEsc`, not the field app's html`` template, which the office page lacks.
// The office program's other host functions are reached only through `ofis()`.

// ---- Types ----

/** Payment block, the same form on boiler jobs. */
interface Platba {
  /** price of the connection work in euros, as typed */
  zapojenie?: string | number;
  sposob?: 'hotovost' | 'ucet' | 'faktura' | string;
  /** cash receipt number */
  ppd?: string;
  /** cash receipt date, YYYY-MM-DD */
  datum?: string;
  extra?: { nazov?: string; cena?: string | number; ks?: string | number }[];
  [k: string]: unknown;
}

/** Consent to the registry, the same form on boiler and VEX jobs. */
interface Suhlas {
  meno?: string;
  podpis?: string;
  /** local time of signing, YYYY-MM-DDTHH:MM */
  cas?: string;
  text?: string;
  /** YYYY-MM-DD, ten years after signing */
  do?: string;
  [k: string]: unknown;
}

/** One history entry; `zdroj` "ruka" (office user), "kal" (calendar), "mobil" (phone). */
interface HistZaznam {
  cas?: string;
  zdroj?: string;
  text?: string;
  [k: string]: unknown;
}

/** One appliance or fitting to connect. */
interface KrdPolozka {
  druh?: string;
  znacka?: string;
  model?: string;
  pozn?: string;
  vc?: string;
  fotky?: string[];
  qr?: string;
  [k: string]: unknown;
}

/** A record of table `kordia`: a Kordia order, or with `druh_inst` "ostatne" an Ostatné installation. Absent fields count as empty. */
interface KrdZaznam {
  id?: number | string;
  druh_inst?: string;
  cislo?: string;
  stav?: string;
  meno?: string;
  priezvisko?: string;
  telefon?: string;
  email?: string;
  adresa?: string;
  mesto?: string;
  adresa_zak?: string;
  datum?: string;
  od?: string;
  do?: string;
  polozky?: KrdPolozka[];
  poznamky?: string;
  info?: string;
  platba?: Platba | null;
  material?: DlPolozka[];
  podpis?: string;
  suhlas?: Suhlas | null;
  evidencia?: number;
  evidencia_nie?: number;
  kontrola?: number;
  kontrola_datum?: string;
  kontrola_gcal_id?: string;
  gcal_id?: string;
  gcal_stav?: string;
  gcal_cas?: string;
  historia?: HistZaznam[];
  dcis?: string;
  rok?: number | string;
  poradie?: number | string;
  sken_pdf?: string;
  kal?: boolean;
  _zmeny?: string[];
  /** the signature as an image data URL, for the document only */
  _podpis?: string;
  [k: string]: unknown;
}

type KrdStav = 'bez' | 'term' | 'hot' | 'zrus';

/** A price-list row: name, price in euros, optional range text shown beside the name. */
type KrdCennikRiadok = readonly [string, number, string?];

/** The document settings of one variant, every field filled. */
interface KrdNastavenia {
  firma: string;
  vs: string;
  technik: string;
  ucel: string;
  vyhotovil: string;
  schvalil: string;
  cennik: KrdCennikRiadok[];
  ost: boolean;
}

// ---- Fixed tables ----

const KRD_STAV: Readonly<Record<KrdStav, string>> = {
  bez: 'bez termínu',
  term: 'termín dohodnutý',
  hot: 'dokončená',
  zrus: 'zrušená',
};

const KRD_DRUHY: readonly string[] = [
  'Varná doska', 'Indukčná varná doska', 'Plynová varná doska', 'Rúra', 'Digestor', 'Umývačka riadu',
  'Chladnička', 'Mikrovlnná rúra', 'Drez', 'Sifón', 'Drezová batéria',
];

/** Parts of a kind's name (lower case) that mark a non-electrical kind. */
const KRD_NEELEKTRO: readonly string[] = ['drez', 'sifon', 'sifón', 'bateri', 'batéri', 'odpad', 'vodovod'];

const KRD_SUHLAS =
  'Súhlasím, aby firma, ktorá vystavila tento doklad, uchovávala moje kontaktné údaje, adresu a údaje o zapojených spotrebičoch vrátane fotografií ich výrobných štítkov na účely servisu, opráv a objednávania náhradných dielov, a to po dobu desiatich rokov. Po jej uplynutí sa moje osobné údaje automaticky vymažú.';

const KRD_CENNIK: readonly KrdCennikRiadok[] = [
  ['Vodovodný ventil 3/8", 3/4"', 10],
  ['Plynový ventil', 15],
  ['Kombinovaný ventil 3/8" a 3/4"', 36],
  ['Plynová hadica 1,5 m', 36],
  ['Kábel na elektrickú varnú dosku + 2 m', 6],
  ['Osadenie LED pásu 1 m bez lišty', 8],
  ['Odťah na digestor – orientačná', 10, '10–20 €'],
  ['Sporákový vypínač', 50],
  ['Plynový adaptér na plyn. hadicu', 9],
  ['Úprava vývodov elek., voda, plyn', 50, '50–200 €'],
];

// Inside <style> of every page: no "<" and no "&" (the pages become XML for the PDF).
const KRD_CSS = [
  '.zp .mt td,.zp .mt th{height:6.2mm}',
  '.zp .ul{font-weight:bold;text-decoration:underline;font-family:"Courier New",Courier,monospace;font-size:10pt;margin:1.5mm 0}',
  '.zp .bx{border:.3mm solid #000}',
  '.zp .bx td,.zp .bx th{border:none;font-size:8.4pt;padding:.8mm 2mm;background:none}',
].join('');

/** "ostatne" while the office screen shows Ostatné installations; never set on the phone. */
let KRD_VAR = '';

// ---- Reading records from outside ----

/** A value as text: null and absent give '', numbers their digits. */
function krdT(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function krdObj(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The members of a list that are objects; no list gives []. */
function krdObjekty<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[]) : [];
}

function krdPolozky(o: unknown): KrdPolozka[] {
  return krdObjekty<KrdPolozka>(krdObj(o)['polozky']);
}

/** The payment block, `{}` when absent or no object. */
function krdPlatba(o: unknown): Platba {
  return krdObj(krdObj(o)['platba']) as Platba;
}

/** Escaped text with its line breaks kept. */
function krdBr(v: unknown): string {
  return zmEsc(krdT(v)).replace(/\r\n?|\n/g, '<br/>');
}

// ---- Record and vocabulary ----

/** An Ostatné installation; without an order, the variant the office screen shows. */
function krdOst(order?: unknown): boolean {
  if (order === undefined || order === null) return KRD_VAR === 'ostatne';
  return krdObj(order)['druh_inst'] === 'ostatne';
}

function krdZn(order?: unknown): string {
  return krdOst(order) ? 'Inštalácia' : 'Kordia';
}

function krdMeno(order: unknown): string {
  const o = krdObj(order);
  return [o['meno'], o['priezvisko']].map((v) => krdT(v).trim()).filter((v) => v !== '').join(' ');
}

/** A kind of a sink, siphon, faucet, drain or water connection: no rating plate, no label. */
function krdNeelektro(druh: unknown): boolean {
  const t = krdT(druh).toLowerCase();
  return KRD_NEELEKTRO.some((k) => t.includes(k));
}

/** The items' kinds, first letters lower-cased, joined by ", "; with `elektro` only the electrical ones. */
function krdDruhy(order: unknown, elektro?: boolean): string {
  const druhy = krdPolozky(order)
    .map((it) => krdT(it.druh).trim())
    .filter((d) => d !== '' && !(elektro && krdNeelektro(d)))
    .map((d) => d.charAt(0).toLowerCase() + d.slice(1));
  if (druhy.length) return druhy.join(', ');
  return elektro ? '' : 'spotrebiče';
}

/** The calendar event's description: phone, name, the items with their notes, the order's notes. */
function krdPopis(order: unknown): string {
  const o = krdObj(order);
  const riadky = [krdT(o['telefon']), krdMeno(o), ''];
  for (const it of krdPolozky(o)) {
    const text = [it.druh, it.znacka, it.model].map((v) => krdT(v).trim()).filter((v) => v !== '').join(' ');
    if (text === '') continue;
    const pozn = krdT(it.pozn).trim();
    riadky.push(pozn !== '' ? text + ' – ' + pozn : text);
  }
  const poznamky = krdT(o['poznamky']).trim();
  if (poznamky !== '') riadky.push('', poznamky);
  return riadky.join('\n').replace(/^[\r\n]+|[\r\n]+$/g, '');
}

/** A gas appliance among the items: the annual check then covers gas leaks. */
function krdJePlyn(order: unknown): boolean {
  return /plyn|kombinovan/i.test(krdPolozky(order).map((it) => krdT(it.druh)).join(' '));
}

/** A number from typed text, the document kit's one rule; unreadable gives 0. */
function krdNum(value: unknown): number {
  return zmNum(value);
}

/** Extras (price × count), the connection work and the material, summed exactly and rounded to cents once. */
function krdSuma(order: unknown): number {
  const p = krdPlatba(order);
  const cleny: unknown[] = krdObjekty<Record<string, unknown>>(p.extra).map((x) => [x['cena'], x['ks']]);
  cleny.push([p.zapojenie]);
  if (typeof dlSuma === 'function') cleny.push([dlSuma(krdObj(order)['material'])]);
  return zmSucet(cleny);
}

// ---- Document numbers and the amount in words ----

/** The serial range of this device: the phone's when set, else the office's [1, 49]. */
function dokRozsah(): [number, number] {
  const r: unknown = typeof DOK_ROZSAH === 'undefined' ? undefined : DOK_ROZSAH;
  if (Array.isArray(r) && r.length === 2 && Number.isInteger(r[0]) && Number.isInteger(r[1]) && (r[0] as number) <= (r[1] as number)) {
    return [r[0] as number, r[1] as number];
  }
  return [1, 49];
}

/** Today's local date, YYYY-MM-DD. */
function dokDnes(): string {
  const d = new Date();
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
}

/**
 * The next day number "YYMMDD/NN" for a document dated `datum` (today when it
 * has no date), one above the highest serial of that day within this device's
 * range among `records`. Throws an error named `RozsahVycerpany` once the range
 * of that day is used up: a number past it would repeat and clash with another
 * device's. Changes nothing.
 */
function dokCisloDen(records: unknown, datum: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof datum === 'string' ? datum : '') ?? /^(\d{4})-(\d{2})-(\d{2})/.exec(dokDnes());
  const [den, rok = '', mes = '', dd = ''] = m ?? [];
  const cast = rok.slice(2) + mes + dd;
  const [first, last] = dokRozsah();
  let max = first - 1;
  for (const r of krdObjekty<Record<string, unknown>>(records)) {
    const dcis = r['dcis'];
    const c = typeof dcis === 'string' ? /^(\d{6})\/(\d+)$/.exec(dcis) : null;
    if (!c || c[1] !== cast) continue;
    const n = Number(c[2]);
    if (n >= first && n <= last && n > max) max = n;
  }
  const serial = max + 1;
  if (serial > last) {
    const e = new Error('Čísla dokladov na ' + zmD(den) + ' sú vyčerpané (' + first + '–' + last + ').');
    e.name = 'RozsahVycerpany';
    throw e;
  }
  return cast + '/' + String(serial % 100).padStart(2, '0');
}

/** Numbers an order without a number among the orders of its variant; false when it had one. The caller saves `dcis` and `rok`. */
function krdPoradie(order: KrdZaznam): boolean {
  if (order.poradie || order.dcis) return false;
  const ost = krdOst(order);
  const tabulka: unknown = typeof DB === 'undefined' ? undefined : (DB as Record<string, unknown>)['kordia'];
  const zaznamy = krdObjekty<KrdZaznam>(tabulka).filter((r) => krdOst(r) === ost);
  order.dcis = dokCisloDen(zaznamy, order.datum);
  order.rok = new Date().getFullYear();
  return true;
}

/** "KD 261201/07", "INS 261201/07", or the older "KD 2025/007". */
function krdCislo(order: unknown): string {
  const o = krdObj(order);
  const prefix = krdOst(o) ? 'INS ' : 'KD ';
  if (o['dcis']) return prefix + krdT(o['dcis']);
  return prefix + krdT(o['rok']) + '/' + (krdT(o['poradie']) || '0').padStart(3, '0');
}

/** The variable symbol: the variant's prefix, then the day number without its slash, or year and serial. */
function krdVS(order: unknown): string {
  const o = krdObj(order);
  const prefix = krdNast(o).vs;
  if (o['dcis']) return prefix + krdT(o['dcis']).replace(/\//g, '');
  const rok = krdT(o['rok']) || String(new Date().getFullYear());
  return prefix + rok.slice(-2) + (krdT(o['poradie']) || '0').padStart(3, '0');
}

const KRD_JEDNOTKY = ['', 'jeden', 'dva', 'tri', 'štyri', 'päť', 'šesť', 'sedem', 'osem', 'deväť', 'desať', 'jedenásť', 'dvanásť',
  'trinásť', 'štrnásť', 'pätnásť', 'šestnásť', 'sedemnásť', 'osemnásť', 'devätnásť'];
const KRD_DESIATKY = ['', '', 'dvadsať', 'tridsať', 'štyridsať', 'päťdesiat', 'šesťdesiat', 'sedemdesiat', 'osemdesiat', 'deväťdesiat'];
const KRD_STOVKY = ['', 'sto', 'dvesto', 'tristo', 'štyristo', 'päťsto', 'šesťsto', 'sedemsto', 'osemsto', 'deväťsto'];

/** 1–999 in words, '' for 0. */
function krdSlovaStovky(n: number): string {
  const d = n % 100;
  const jednotky = d < 20 ? (KRD_JEDNOTKY[d] ?? '') : (KRD_DESIATKY[Math.floor(d / 10)] ?? '') + (KRD_JEDNOTKY[d % 10] ?? '');
  return (KRD_STOVKY[Math.floor(n / 100)] ?? '') + jednotky;
}

/** A whole number ≥ 0 in words, one word without blanks. */
function krdSlova(n: number): string {
  if (n === 0) return 'nula';
  const mil = Math.floor(n / 1e6);
  const tis = Math.floor((n % 1e6) / 1000);
  let out = '';
  if (mil === 1) out = 'milión';
  else if (mil >= 2 && mil <= 4) out = krdSlova(mil) + 'milióny';
  else if (mil > 4) out = krdSlova(mil) + 'miliónov';
  if (tis === 1) out += 'tisíc';
  else if (tis === 2) out += 'dvetisíc';
  else if (tis > 2) out += krdSlovaStovky(tis) + 'tisíc';
  return out + krdSlovaStovky(n % 1000);
}

/** The amount as Slovak words on the cash receipt ("jedno euro jeden centov"); a non-finite amount gives ''. */
function krdSlovom(amount: unknown): string {
  const x = Number(amount);
  if (!Number.isFinite(x)) return '';
  const c = zmCenty(x);
  if (c < 0) return 'mínus ' + krdSlovom(-c);
  // The amount is whole cents already; this only turns it into an integer.
  const centyVsetky = Math.round(c * 100);
  const eura = Math.floor(centyVsetky / 100);
  const centy = centyVsetky % 100;
  const slovo = eura === 1 ? 'euro' : eura >= 2 && eura <= 4 ? 'eurá' : 'eur';
  const out = (eura === 1 ? 'jedno' : krdSlova(eura)) + ' ' + slovo;
  return centy !== 0 ? out + ' ' + krdSlova(centy) + ' centov' : out;
}

// ---- Document settings and firm ----

/** The price list from the settings: rows with a name, the price read as typed; empty when there is none. */
function krdCennikZ(v: unknown): KrdCennikRiadok[] {
  if (!Array.isArray(v)) return [];
  const out: KrdCennikRiadok[] = [];
  for (const r of v as unknown[]) {
    if (!Array.isArray(r)) continue;
    const nazov = krdT(r[0]).trim();
    if (nazov === '') continue;
    const rozsah = krdT(r[2]);
    out.push(rozsah !== '' ? [nazov, krdNum(r[1]), rozsah] : [nazov, krdNum(r[1])]);
  }
  return out;
}

/** The document settings of the order's variant (without an order, the variant shown), defaults filled per field. */
function krdNast(order?: unknown): KrdNastavenia {
  const ost = krdOst(order);
  const s = krdObj(typeof setting === 'function' ? setting() : null);
  const v = krdObj(s[ost ? 'ins' : 'krd']);
  const drz = (k: string): string => (v[k] === undefined || v[k] === null ? '' : String(v[k]));
  const cennik = krdCennikZ(v['cennik']);
  return {
    firma: krdT(v['firma']) || 'sbr',
    vs: v['vs'] === undefined || v['vs'] === null ? (ost ? '2' : '9') : String(v['vs']),
    technik: krdT(v['technik']) || krdT(s['technik']),
    ucel: krdT(v['ucel']) || 'Úhrada zapojenia',
    vyhotovil: drz('vyhotovil'),
    schvalil: drz('schvalil'),
    cennik: cennik.length ? cennik : KRD_CENNIK.slice(),
    ost,
  };
}

/** The issuing firm of the settings, from the office's firm list where it is loaded, else the built-in one. */
function krdFirma(order?: unknown): ZmFirma {
  const list = typeof zmFirmyPC === 'function' ? zmFirmyPC() : ZM_FIRMY_PREDVOL;
  return zmFirma(list, krdNast(order).firma);
}

// ---- Document pages ----

const KRD_PISMO = "font-family:'Courier New',Courier,monospace";

/** The stamp over the technician, the customer's signature over the customer's name. */
function krdPodpisy(order: unknown, firm: ZmFirma, settings: KrdNastavenia): string {
  const o = krdObj(order);
  const technik = dlPodpisBlok(zmObrazokSrc(firm.peciatka), zmEsc('Technik: ' + settings.technik), true, 24);
  const zakaznik = dlPodpisBlok(zmObrazokSrc(o['_podpis']), zmEsc('Zákazník: ' + krdMeno(o)), false, 24);
  return '<div style="display:flex;justify-content:space-between;margin-top:5mm;font-size:10pt">' + technik + zakaznik + '</div>';
}

function krdKv(label: string, value: unknown): string {
  return '<tr><td>' + zmEsc(label) + '</td><td>' + krdBr(value) + '</td></tr>';
}

/** Table rows of the cells (already markup), then empty rows up to `min`. */
function krdRiadky(rows: string[][], cols: number, min: number): string {
  const out = rows.map((cells) => '<tr>' + cells.join('') + '</tr>');
  while (out.length < min) out.push('<tr>' + '<td></td>'.repeat(cols) + '</tr>');
  return out.join('');
}

function krdTermin(o: KrdZaznam): string {
  let cas = zmD(o.datum);
  if (krdT(o.od) !== '') cas += ' ' + krdT(o.od) + (krdT(o.do) !== '' ? '–' + krdT(o.do) : '');
  const obj = krdT(o.cislo) !== '' ? '<span style="margin-left:12mm">· ' + (krdOst(o) ? 'objednávka ' : 'objednávka Kordia ') + zmEsc(o.cislo) + '</span>' : '';
  return '<div style="' + KRD_PISMO + ';font-size:11pt;margin:3mm 0">Termín zapojenia: <b>' + zmEsc(cas) + '</b>' + obj + '</div>';
}

/** Page 1: what was connected and how, and the customer's acceptance. */
function krdStrana1(o: KrdZaznam, f: ZmFirma, s: KrdNastavenia): string {
  const zak = krdT(o.adresa_zak);
  const ina = zak !== '' && zak !== krdT(o.adresa) ? o.adresa : '';
  const kv =
    krdKv('Meno a priezvisko / firma', krdMeno(o)) +
    krdKv('Adresa', zak !== '' ? zak : o.adresa) +
    krdKv('Telefónne číslo', o.telefon) +
    krdKv('E-mail', o.email) +
    krdKv('Adresa inštalácie (ak je iná)', ina);
  const polozky = krdPolozky(o);
  const spotrebice = polozky.map((it) => {
    const zm = [it.znacka, it.model].map(krdT).filter((v) => v !== '').join(' ');
    return ['<td>' + zmEsc(it.druh) + '</td>', '<td>' + zmEsc(zm) + '</td>', '<td>' + zmEsc(it.vc) + '</td>'];
  });
  const pripojenie = polozky
    .filter((it) => krdT(it.pozn).trim() !== '')
    .map((it) => ['<td style="width:30%">' + zmEsc(it.druh) + '</td>', '<td>' + krdBr(it.pozn) + '</td>']);
  for (const r of krdT(o.info).split(/\r\n?|\n/)) {
    if (r.trim() !== '') pripojenie.push(['<td style="width:30%"></td>', '<td>' + zmEsc(r) + '</td>']);
  }
  const prevzatie = krdT(f.text_prevzatie) !== '' ? f.text_prevzatie : ZM_TEXTY.prevzatie;
  const rozhodca = krdT(f.text_rozhodca) !== '' ? f.text_rozhodca : ZM_TEXTY.rozhodca;
  return (
    zmHlavicka(f) +
    '<div style="text-align:center;font-weight:bold;' + KRD_PISMO + ';font-size:14pt;margin:3mm 0">INŠTALÁCIE SPOTREBIČOV A ZARIADENÍ</div>' +
    '<table class="kv">' + kv + '</table>' +
    krdTermin(o) +
    '<table class="mt"><thead><tr><th style="width:38%">Typ inštalovaného spotrebiča / zariadenia</th><th>Značka a model</th><th style="width:26%">Výrobné číslo</th></tr></thead><tbody>' +
    krdRiadky(spotrebice, 3, 4) +
    '</tbody></table>' +
    '<div class="ul">V cene nie je zahrnutá úprava vývodov, ak nie je dohodnuté inak.</div>' +
    '<div class="ul">Inštalácia zariadení je na stávajúce obvody, rozvody.</div>' +
    '<table class="mt"><thead><tr><th colspan="2">Spôsoby pripojenia alebo iné informácie o zariadení</th></tr></thead><tbody>' +
    krdRiadky(pripojenie, 2, 3) +
    '</tbody></table>' +
    '<div class="sm">' + krdBr(prevzatie) + '</div><div class="sm">' + krdBr(rozhodca) + '</div>' +
    krdPodpisy(o, f, s)
  );
}

const KRD_CIARA = 'border-bottom:.3mm solid #000';

/** The cash receipt box; filled only for cash. */
function krdPokladnica(o: KrdZaznam, f: ZmFirma, s: KrdNastavenia, suma: number, p: Platba): string {
  const hot = p.sposob === 'hotovost';
  const ak = (v: string): string => (hot ? v : '');
  const firma =
    '<b>Firma:</b> ' + zmEsc(f.nazov) + '<br/>' + zmEsc(f.adresa) + '<br/>' + zmEsc(f.mesto) +
    '<br/><b>IČO:</b> ' + zmEsc(f.ico) + '<br/><b>DIČ:</b> ' + zmEsc(f.dic) + '<br/><b>IČ DPH:</b> ' + zmEsc(f.icdph) +
    '<br/><b>Zapísaný:</b> ' + zmEsc(f.register);
  const datum = krdT(p.datum) !== '' ? p.datum : o.datum;
  const doklad =
    '<b style="font-size:10.5pt">PRÍJMOVÝ pokladničný doklad</b><br/><br/>číslo: <b>' + ak(zmEsc(p.ppd)) + '</b><br/>zo dňa: <b>' + ak(zmEsc(zmD(datum))) + '</b>';
  const ceny =
    '<table><tr><th>Cena bez DPH</th><th>DPH 0 %</th><th>Cena</th></tr><tr><td class="n">' + ak(zmEur(suma)) + '</td><td class="n">' + ak(zmEur(0)) +
    '</td><td class="n"><b>' + ak(zmEur(suma)) + '</b></td></tr></table>';
  return (
    '<table class="bx">' +
    '<tr><td style="width:55%;border-right:.3mm solid #000;' + KRD_CIARA + '">' + firma + '</td><td style="' + KRD_CIARA + '">' + doklad + '</td></tr>' +
    '<tr><td colspan="2" style="' + KRD_CIARA + '"><b>Prijaté (od):</b> ' + ak(zmEsc(krdMeno(o))) + '</td></tr>' +
    '<tr><td colspan="2">' + ceny + '</td></tr>' +
    '<tr><td colspan="2" style="' + KRD_CIARA + '"><b>Spolu slovom:</b> ' + ak(zmEsc(krdSlovom(suma))) + '</td></tr>' +
    '<tr><td colspan="2"><b>Účel:</b> ' + zmEsc(s.ucel) + ' &#160; <b>Vyhotovil:</b> ' + zmEsc(s.vyhotovil) + ' &#160; <b>Schválil:</b> ' + zmEsc(s.schvalil) +
    '<br/><b>Podpis príjemcu:</b> ……………………… &#160; <b>Zaúčtované v denníku pod por. č.</b> ………</td></tr>' +
    '</table>'
  );
}

/** The PAY by square code of a bank transfer as SVG markup; '' without an account, an IBAN, the generator or an amount, and on any failure. */
function krdPlatbaQr(o: KrdZaznam, f: ZmFirma, suma: number, p: Platba): string {
  const iban = krdT(f.iban);
  if (p.sposob !== 'ucet' || iban === '' || typeof qrcode !== 'function' || !(suma > 0)) return '';
  try {
    const text = zmPayBySquare({ suma, vs: krdVS(o), sprava: 'uhrada zapojenia ' + krdCislo(o), iban, bic: krdT(f.bic), prijemca: krdT(f.nazov) });
    return zmQrSvg(text, 30);
  } catch {
    return '';
  }
}

/** The bank block: the account, the invoice box, the VS, and the code beside it. */
function krdBanka(o: KrdZaznam, f: ZmFirma, suma: number, p: Platba): string {
  const ucet = p.sposob === 'ucet';
  let vlavo = 'Úhrada na účet ' + zmEsc(f.banka) + '<br/><b>' + zmEsc(zmIbanTxt(f.iban)) + '</b><br/><br/>';
  if (ucet) vlavo += 'Suma: <b>' + zmEur(suma) + '</b><br/>';
  vlavo += '<b style="font-size:15pt">fakturácia ' + (p.sposob === 'faktura' ? '☒' : '☐') + '</b><br/><br/>';
  if (ucet) vlavo += 'Variabilný symbol: <b>' + zmEsc(krdVS(o)) + '</b>';
  if (p.sposob === 'hotovost') vlavo += '<br/><b>Uhradené v hotovosti</b>';
  // The code is SVG markup this script made.
  const qr = krdPlatbaQr(o, f, suma, p);
  const vpravo = qr !== '' ? '<div style="flex:none;text-align:center">' + qr + '<div style="font-size:7pt">PAY by square</div></div>' : '';
  return '<div style="display:flex;justify-content:space-between;gap:5mm;margin-top:3mm;' + KRD_PISMO + ';font-size:10.5pt"><div>' + vlavo + '</div>' + vpravo + '</div>';
}

/** The extras with a count above 0, the material, the connection work and the total. */
function krdPlatbaTab(o: KrdZaznam, suma: number, p: Platba): string {
  const rows: string[] = [];
  for (const x of krdObjekty<Record<string, unknown>>(p.extra)) {
    if (!(krdNum(x['ks']) > 0)) continue;
    rows.push(
      '<tr><td>' + zmEsc(x['nazov']) + '</td><td class="n">' + zmEur(zmCenty(krdNum(x['cena']))) + '</td><td class="c">' + zmEsc(x['ks']) +
        '</td><td class="n">' + zmEur(zmSucet([[x['cena'], x['ks']]])) + '</td></tr>',
    );
  }
  const material = krdObj(o)['material'];
  if (Array.isArray(material) && material.length) {
    const spolu = typeof dlSuma === 'function' ? dlSuma(material) : 0;
    rows.push('<tr><td colspan="3">Materiál podľa dodacieho listu (' + material.length + ' pol.)</td><td class="n">' + zmEur(spolu) + '</td></tr>');
  }
  rows.push('<tr><td colspan="3">Suma zapojenia</td><td class="n">' + zmEur(zmSucet([[p.zapojenie]])) + '</td></tr>');
  rows.push('<tr><td colspan="3"><b>Celková suma zapojenia</b></td><td class="n"><b>' + zmEur(suma) + '</b></td></tr>');
  return (
    '<table style="margin-top:3mm"><thead><tr><th style="text-align:left">Položka</th><th style="width:20mm">Cena / ks</th><th style="width:12mm">Ks</th><th style="width:22mm">Spolu</th></tr></thead><tbody>' +
    rows.join('') +
    '</tbody></table>'
  );
}

/** Page 2: the cash receipt, the bank transfer, the extras and the totals. */
function krdStrana2(o: KrdZaznam, f: ZmFirma, s: KrdNastavenia, suma: number, p: Platba): string {
  const pozn =
    p.sposob === 'hotovost'
      ? ''
      : '<div style="color:#777;font-size:9pt;margin:1mm 0">(pokladničný doklad sa nevypĺňa – platba na ' + (p.sposob === 'faktura' ? 'faktúru' : 'účet') + ')</div>';
  return krdPokladnica(o, f, s, suma, p) + pozn + krdBanka(o, f, suma, p) + krdPlatbaTab(o, suma, p) + krdPodpisy(o, f, s);
}

/** Page 3: the delivery note of the issued material. */
function krdStrana3(o: KrdZaznam, f: ZmFirma, s: KrdNastavenia): string {
  const zak = krdT(o.adresa_zak);
  const cislo = krdT(o.cislo);
  const k = 'inštalácia ' + krdCislo(o) + (cislo !== '' ? (krdOst(o) ? ', objednávka ' : ', objednávka Kordia ') + cislo : '');
  return dlStrana({
    f,
    cislo: krdCislo(o),
    odberatel: { meno: krdMeno(o), adresa: zak !== '' ? zak : krdT(o.adresa) },
    miesto: zak !== '' ? krdT(o.adresa) : '',
    datum: krdT(o.datum),
    polozky: o.material,
    vydal: s.technik,
    podpis: zmObrazokSrc(o._podpis),
    k,
  });
}

/** The framed pages of the document: two, or three with material where the delivery note is loaded. */
function krdStrany(order: KrdZaznam): string[] {
  const o = krdObj(order) as KrdZaznam;
  const f = krdFirma(o);
  const s = krdNast(o);
  const suma = krdSuma(o);
  const p = krdPlatba(o);
  const pages = [krdStrana1(o, f, s), krdStrana2(o, f, s, suma, p)];
  if (Array.isArray(o.material) && o.material.length && typeof dlStrana === 'function') pages.push(krdStrana3(o, f, s));
  return zmTlacivo(pages, { f, cislo: krdCislo(o), titulka: true, css: KRD_CSS });
}

// ---- The office program's host ----

/**
 * The office program's host functions. They exist only on its page; on the
 * field app's page `save` is the shell's, so office paths never reach them as
 * bare names.
 */
function ofis(): OfisHost {
  const g = globalThis as unknown as Partial<OfisHost>;
  if (typeof g.modal !== 'function' || typeof g.reindex !== 'function') throw new Error('Táto obrazovka beží len v kancelárskom programe.');
  return g as OfisHost;
}
