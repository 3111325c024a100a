// Kordia orders and Ostatné installations (table `kordia`): the record, its
// states and fixed tables, the kinds text, the calendar description and the
// total; the document numbers by day within the device's range, the printed
// number, the variable symbol and the amount in Slovak words; and the pages of
// the document "Inštalácie spotrebičov a zariadení" with its settings. Then
// the office program's screens, reached only there: the list and order card,
// the calendar event, the billing card and side column, the document's print,
// PDF and sending, the document settings, and the on-site completion with the
// office's signature surface (`ofisPodpis`, shared with the boiler jobs).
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

// ---- Office helpers shared by the office screens ----

/** The local time to the minute, YYYY-MM-DDTHH:MM. */
function ofisCas(): string {
  const d = new Date();
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** An address from a record that may be opened or linked: http(s), blob, a same-origin path or an image data URL; '' for anything else. */
function ofisUrl(u: unknown): string {
  const t = krdT(u).trim();
  if (t === '') return '';
  if (/^\/(?![/\\])/.test(t)) return t;
  if (/^data:image\//i.test(t)) return t;
  try {
    const protocol = new URL(t).protocol;
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:' ? t : '';
  } catch {
    return '';
  }
}

const OFIS_ZAKAZANE = ['__proto__', 'constructor', 'prototype'];

/** Copies an office reply's own fields onto the record; false when the reply is no plain object. */
function ofisPrevezmi(target: Record<string, unknown>, reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  for (const k of Object.keys(reply)) {
    if (!OFIS_ZAKAZANE.includes(k)) target[k] = (reply as Record<string, unknown>)[k];
  }
  return true;
}

/** H:MM as minutes; null when unreadable. */
function ofisMinuty(t: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(krdT(t).trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Start times as times (8:00 before 10:00); unreadable ones as text. */
function ofisPorovnajCas(a: unknown, b: unknown): number {
  const x = ofisMinuty(a);
  const y = ofisMinuty(b);
  if (x !== null && y !== null) return x - y;
  return krdT(a).localeCompare(krdT(b));
}

/** The message of a failure, for the message line. */
function ofisChyba(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : String(e);
}

/** Hands markup to the office's view, which takes it as a string. */
function ofisView(markup: string): void {
  (view as unknown as (m: string) => void)(markup);
}

/** Binds a list's search box: keeps its text in `st.q` and redraws with the caret kept. */
function ofisHladaj(sel: string, st: { q: string }, prekresli: () => void): void {
  const el = $<HTMLInputElement>(sel);
  if (!el) return;
  const znova = (): void => {
    st.q = el.value;
    const caret = el.selectionStart ?? el.value.length;
    prekresli();
    const nove = $<HTMLInputElement>(sel);
    if (!nove) return;
    nove.focus();
    nove.setSelectionRange(caret, caret);
  };
  // A dead key or an input method composes a letter in steps: redraw once it is done.
  el.addEventListener('input', (e) => {
    if (!(e as InputEvent).isComposing) znova();
  });
  el.addEventListener('compositionend', znova);
}

/** The signed consent: who and when, how long it is kept, and the signature (its image of class `trieda`). */
function ofisSuhlasHtml(s: Suhlas, trieda: string): string {
  const h = ofis();
  let t = zmEsc(krdT(s.meno) + ' · podpísané ' + h.vexDatum(krdT(s.cas).slice(0, 10)));
  if (s.do) t += '<br>' + zmEsc(`osobné údaje sa uchovávajú do ${h.vexDatum(krdT(s.do))}, potom sa automaticky zmažú`);
  const podpis = ofisUrl(s.podpis);
  if (podpis) t += `<br><img class="${zmEsc(trieda)}" src="${zmEsc(podpis)}" alt="" style="max-height:90px;max-width:100%">`;
  return t;
}

/** Thumbnails of the label photos, each a link to the photo titled `tip`. */
function ofisStitky(trieda: string, polozky: { tip: string; fotky: unknown }[]): string {
  const out: string[] = [];
  for (const { tip, fotky } of polozky) {
    for (const u of Array.isArray(fotky) ? fotky : []) {
      const url = ofisUrl(u);
      if (url) {
        out.push(
          `<a class="${zmEsc(trieda)}" href="${zmEsc(url)}" target="_blank" rel="noopener" title="${zmEsc(tip)}">` +
            `<img src="${zmEsc(url)}" alt="" style="max-width:100px;max-height:100px;margin:2px;border-radius:4px"></a>`,
        );
      }
    }
  }
  return out.join('');
}

/** One label photo enlarged: the viewer over the item's photos that may be opened, else a new page. */
function ofisZvacsi(fotky: unknown, j: number): void {
  const vsetky: unknown[] = Array.isArray(fotky) ? fotky : [];
  const url = ofisUrl(vsetky[j]);
  if (url === '') return;
  if (typeof zmFotoZoom === 'function') {
    const dobre = vsetky.map(ofisUrl).filter((u) => u !== '');
    zmFotoZoom(dobre, Math.max(0, dobre.indexOf(url)), (u) => Promise.resolve(u));
  } else window.open(url, '_blank', 'noopener');
}

/** Takes the calendar's reply into the record; a reply that is no object fails the step. */
function ofisKalOdpoved(o: object, reply: unknown): void {
  if (!ofisPrevezmi(o as Record<string, unknown>, reply)) throw new Error('Kalendár: neplatná odpoveď');
}

/** The steps of one screen's document output. */
interface OfisVystupKroky<T> {
  poradie(o: T): boolean;
  zm(o: T, key: string): void;
  uloz(o: T): Promise<unknown>;
  priprav(o: T): Promise<void>;
  strany(o: T): string[];
  nazov(o: T): string;
  odoslat(o: T, pdf: Blob): Promise<unknown>;
}

/**
 * A record's document: numbered and saved first, so that nothing leaves
 * unnumbered; then the print window, or with `pdf` a PDF handed to the sending
 * sheet. A failure rejects; each screen shows it its own way.
 */
async function ofisVystup<T extends { _podpis?: string }>(o: T, pdf: boolean, k: OfisVystupKroky<T>): Promise<void> {
  if (k.poradie(o)) {
    // A failed save keeps the number marked on the record: its next save stores it.
    k.zm(o, 'rok');
    k.zm(o, 'dcis');
    await k.uloz(o);
  }
  await k.priprav(o);
  let pages: string[];
  try {
    pages = k.strany(o);
  } finally {
    // The picture is for the pages only; a later whole save must not carry it.
    delete o._podpis;
  }
  if (!pdf) {
    zmTlac(pages, k.nazov(o));
    return;
  }
  toast('Pripravujem PDF…');
  await k.odoslat(o, await zmPdf(pages));
}

// ---- Office screen: the list and the order card ----

const KRD_FARBA: Readonly<Record<KrdStav, readonly [string, string]>> = {
  bez: ['#eeeeee', '#666666'],
  term: ['#ffe8cc', '#b35900'],
  hot: ['#dddddd', '#333333'],
  zrus: ['#fde0e0', '#c62828'],
};

const KRD_IKONA =
  '<span class="krd-ikona" style="display:inline-block;padding:1px 6px;border-radius:6px;background:#ffe8cc;color:#b35900;font-weight:bold;font-size:12px">KD</span>';
const KRD_IKONA_INS =
  '<span class="krd-ikona" style="display:inline-block;padding:1px 6px;border-radius:6px;background:#ecdff7;color:#6a1b9a;font-weight:bold;font-size:12px">INŠ</span>';

const KRD_FILTRE: readonly (readonly [string, string])[] = [
  ['akt', 'aktívne'],
  ['bez', 'bez termínu'],
  ['term', 'termín'],
  ['hot', 'dokončená'],
  ['zrus', 'zrušená'],
  ['vsetky', 'všetky'],
];

const KRD_SPOSOB: Readonly<Record<string, string>> = { hotovost: 'hotovosť', ucet: 'na účet', faktura: 'faktúra' };

/** The record's state; absent or unknown counts as "bez". */
function krdStav(o: unknown): KrdStav {
  const s = krdObj(o)['stav'];
  return s === 'term' || s === 'hot' || s === 'zrus' ? s : 'bez';
}

function krdFarba(stav: KrdStav): string {
  const [bg, fg] = KRD_FARBA[stav];
  return `background:${bg};color:${fg}`;
}

/** Numbered once it has a day number or a serial. */
function krdMaCislo(o: KrdZaznam): boolean {
  return !!(o.dcis || o.poradie);
}

/** Lists the code relies on are lists; every other field stays as it is. */
function krdOprav(o: KrdZaznam): KrdZaznam {
  if (!Array.isArray(o.polozky)) o.polozky = [];
  for (const it of o.polozky) if (it && typeof it === 'object' && !Array.isArray(it.fotky)) it.fotky = [];
  if (!Array.isArray(o.historia)) o.historia = [];
  return o;
}

function krdRt(order: unknown): string {
  return krdOst(order) ? '#/ins/' : '#/krd/';
}

function krdZm(order: KrdZaznam, key: string): void {
  const zmeny = Array.isArray(order._zmeny) ? order._zmeny : (order._zmeny = []);
  if (!zmeny.includes(key)) zmeny.push(key);
}

function krdHist(order: KrdZaznam, text: string): void {
  const h = Array.isArray(order.historia) ? order.historia : [];
  h.push({ cas: ofisCas(), zdroj: 'ruka', text });
  order.historia = h.slice(-60);
  krdZm(order, 'historia');
}

/** Saves into `kordia`: a new record whole, else with its changed keys; resolves with the stored record. */
async function krdUloz(order: KrdZaznam): Promise<KrdZaznam> {
  const nova = order.id === undefined || order.id === null || order.id === '';
  // Working fields ("_…") are never stored; only the list of changed keys travels.
  const rec: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(order)) if (!k.startsWith('_')) rec[k] = v;
  if (!nova) rec['_zmeny'] = Array.isArray(order._zmeny) ? order._zmeny.slice() : [];
  const stored = (await ofis().save('kordia', rec)) as KrdZaznam;
  delete order._zmeny;
  return stored;
}

/** Saves with the history entry "úprava údajov" when something was changed. */
function krdUlozPrv(order: KrdZaznam): Promise<KrdZaznam> {
  if (Array.isArray(order._zmeny) && order._zmeny.length) krdHist(order, 'úprava údajov');
  return krdUloz(order);
}

async function krdObnov(): Promise<void> {
  const h = ofis();
  const all = await h.api('/api/all');
  if (all === null || typeof all !== 'object' || Array.isArray(all)) throw new Error('neplatná odpoveď');
  (DB as unknown as Record<string, unknown>)['kordia'] = krdObjekty<KrdZaznam>((all as Record<string, unknown>)['kordia']);
  h.reindex();
  V.krd?.();
}

/** The office's list of the variant, every record an object. */
function krdVsetky(): KrdZaznam[] {
  const tab: unknown = typeof DB === 'undefined' ? undefined : (DB as unknown as Record<string, unknown>)['kordia'];
  return krdObjekty<KrdZaznam>(tab);
}

function krdHladaj(o: KrdZaznam, q: string): boolean {
  const h = ofis();
  const text = [o.cislo, o.mesto, o.adresa, krdDruhy(o), o.telefon, krdMeno(o)].map((v) => krdT(v)).join(' ');
  return h.hNorm(text).includes(q);
}

function krdZorad(list: KrdZaznam[], f: string): KrdZaznam[] {
  const novsie = f === 'hot' || f === 'zrus' || f === 'vsetky';
  return list.sort((a, b) => {
    const da = krdT(a.datum);
    const db = krdT(b.datum);
    if (!da !== !db) return da ? -1 : 1;
    if (da !== db) return novsie ? db.localeCompare(da) : da.localeCompare(db);
    return ofisPorovnajCas(a.od, b.od);
  });
}

/** The records of the list: the shown one and those passing the filter, then the search over all of them. */
function krdZoznam(records: KrdZaznam[], st: KrdListStav): KrdZaznam[] {
  const id = String(st.id);
  let list = records.filter((r) => String(r.id) === id || st.f === 'vsetky' || (st.f === 'akt' ? !['hot', 'zrus'].includes(krdStav(r)) : krdStav(r) === st.f));
  const q = ofis().hNorm(st.q.trim());
  if (q !== '') list = list.filter((r) => krdHladaj(r, q));
  return krdZorad(list, st.f);
}

function krdKresli(): void {
  const h = ofis();
  const ost = location.hash.startsWith('#/ins');
  KRD_VAR = ost ? 'ostatne' : '';
  const obr = V.krd as KrdObrazovka;
  const st = (obr.stavy[ost ? 'ostatne' : 'kordia'] ??= { f: 'akt', q: '', id: 0 });
  obr.st = st;
  const seg = location.hash.split('/')[2];
  const n = seg === undefined || seg.trim() === '' ? NaN : Number(seg);
  const id: number | string = Number.isFinite(n) ? n : st.id;
  const records = krdVsetky().filter((r) => krdOst(r) === ost);
  const index = (IX as unknown as Record<string, Record<string, KrdZaznam> | undefined>)['kordia'] ?? {};
  const kand = index[String(id)];
  const order = kand && typeof kand === 'object' && krdOst(kand) === ost ? krdOprav(kand) : null;
  if (order) st.id = order.id ?? 0;
  const list = krdZoznam(records, { ...st, id });
  const stred = order
    ? krdForm(order) + krdVyuct(order) + (typeof h.ulohyHtml === 'function' ? h.ulohyHtml('kordia', Number(order.id)) : '')
    : `<p class="krd-prazdne">${ost ? 'Vyberte inštaláciu zo zoznamu alebo založte novú.' : 'Vyberte objednávku zo zoznamu alebo založte novú.'}</p>`;
  ofisView(
    krdStyl() +
      krdHlava(ost, order) +
      '<div class="krd-stlpce" style="display:flex;gap:12px;align-items:flex-start">' +
      `<div class="krd-zoznam" style="flex:0 1 300px;min-width:250px;max-width:330px">${krdZoznamHtml(records, list, st, order, ost)}</div>` +
      `<div class="krd-stred" style="flex:1 1 auto;min-width:0">${stred}</div>` +
      `<div class="krd-pravy" style="flex:0 1 320px;min-width:260px;max-width:360px">${order ? krdPravy(order) : ''}</div>` +
      '</div>',
  );
  krdBind(order);
  if (order && typeof h.ulohyBind === 'function') h.ulohyBind('kordia', order, () => V.krd?.());
}

function krdHlava(ost: boolean, order: KrdZaznam | null): string {
  const h = ofis();
  const titul = ost ? `${KRD_IKONA_INS} Inštalácie spotrebičov a zariadení – Ostatné` : `${KRD_IKONA} Inštalácie Kordia`;
  const pod = ost
    ? 'Inštalácie spotrebičov a zariadení pre kohokoľvek – zákazník, termín, udalosť v kalendári (fialová), na mieste fotky štítkov, vyúčtovanie, súhlas a doklad „Inštalácie spotrebičov a zariadení“.'
    : 'Zapojenie spotrebičov, drezu a sifónu – zákazník, termín, udalosť v kalendári (oranžová), na mieste fotky štítkov a súhlas.';
  const uloha = order && typeof h.ulohaBtn === 'function' ? h.ulohaBtn('kordia', Number(order.id)) : '';
  return (
    `<div class="krd-hlava"><h2>${titul}</h2><p class="krd-pod" style="color:#666;margin-top:0">${zmEsc(pod)}</p>` +
    `<div class="krd-akcie">${uloha}<button type="button" data-krd="nast">⚙ Doklad a cenník</button> ` +
    `<button type="button" data-krd="nova">${ost ? '+ Nová inštalácia' : '+ Nová objednávka'}</button></div></div>`
  );
}

function krdZoznamHtml(records: KrdZaznam[], list: KrdZaznam[], st: KrdListStav, order: KrdZaznam | null, ost: boolean): string {
  const pocty: Record<string, number> = { bez: 0, term: 0, hot: 0, zrus: 0 };
  for (const r of records) pocty[krdStav(r)] = (pocty[krdStav(r)] ?? 0) + 1;
  const chips = KRD_FILTRE.map(([f, label]) => {
    const farba = f in KRD_FARBA ? krdFarba(f as KrdStav) : 'background:#f0f0f0;color:#333';
    const obrys = st.f === f ? ';outline:2px solid #1976d2' : '';
    const text = f in pocty ? `${label} ${pocty[f] ?? 0}` : label;
    return `<button type="button" class="krd-filter${st.f === f ? ' on' : ''}" data-f="${f}" style="${farba}${obrys};border:none;border-radius:12px;padding:3px 9px;margin:2px">${zmEsc(text)}</button>`;
  }).join('');
  const hladaj = `<input type="search" class="krd-hladaj" placeholder="Hľadať zákazníka, mesto, spotrebič" value="${zmEsc(st.q)}" style="width:100%;box-sizing:border-box;margin:6px 0">`;
  const polozky = list.map((r) => krdZaznamRiadok(r, order)).join('');
  const prazdne = ost
    ? 'Žiadne inštalácie. Založte novú tlačidlom „+ Nová inštalácia“.'
    : 'Žiadne objednávky. Založte novú tlačidlom „+ Nová objednávka“.';
  return `<div class="krd-filtre">${chips}</div>${hladaj}<div class="krd-polozky">${polozky || `<p class="krd-prazdne">${prazdne}</p>`}</div>`;
}

function krdZaznamRiadok(r: KrdZaznam, order: KrdZaznam | null): string {
  const h = ofis();
  const vybrany = order !== null && String(order.id) === String(r.id);
  const n = krdPolozky(r).length;
  const meno = krdMeno(r) || krdT(r.cislo) || 'zákazník?';
  const co = n > 2 ? `${n} položky` : krdDruhy(r);
  const kedy = r.datum ? `${h.vexDatum(krdT(r.datum)).replace(/\d{4}$/, '')} ${krdT(r.od)}–${krdT(r.do)}` : 'bez termínu';
  const stav = krdStav(r);
  const znak = r.gcal_id && stav === 'term' ? 'v kalendári' : KRD_STAV[stav];
  // Classes, not inline styles: thousands of entries are drawn at every keystroke
  // (and laid out only once scrolled into view).
  return (
    `<a class="krd-pol${vybrany ? ' on' : ''}" data-id="${zmEsc(r.id)}" href="${krdRt(r)}${zmEsc(encodeURIComponent(krdT(r.id)))}">` +
    `<span class="krd-znak krd-s-${stav}">${zmEsc(znak)}</span><b>${zmEsc(meno)}</b> · ${zmEsc(co)}` +
    `<small>${zmEsc(krdT(r.mesto) || '–')} · ${zmEsc(kedy)}</small></a>`
  );
}

/** The list's look, drawn once with the screen. */
function krdStyl(): string {
  const stavy = (Object.keys(KRD_FARBA) as KrdStav[]).map((k) => `.krd-s-${k}{${krdFarba(k)}}`).join('');
  return (
    '<style>.krd-pol{display:block;padding:6px 8px;margin:4px 0;border-radius:6px;text-decoration:none;color:inherit;border:1px solid #ddd;background:#fff;content-visibility:auto;contain-intrinsic-size:auto 52px}' +
    '.krd-pol.on{border:2px solid #1976d2;background:#e3f2fd}' +
    '.krd-pol small{display:block}' +
    '.krd-znak{float:right;margin-left:6px;border-radius:10px;padding:1px 7px;font-size:11px;white-space:nowrap}' +
    `${stavy}</style>`
  );
}

function krdVstup(k: string, label: string, value: unknown, extra = ''): string {
  return `<label class="krd-f"><span>${zmEsc(label)}</span><input name="${k}" data-k="${k}" value="${zmEsc(krdT(value))}"${extra}></label>`;
}

/** The brand suggestions: the office's VEX brand list, else its brand table, else none. */
function krdZnacky(): string[] {
  const h = ofis();
  const zo = typeof h.vexZnacky === 'function' ? h.vexZnacky() : undefined;
  if (Array.isArray(zo) && zo.length) return zo.map(krdT);
  return Array.isArray(h.VEX_ZNACKY) ? h.VEX_ZNACKY.map(krdT) : [];
}

function krdPolozkaHtml(it: KrdPolozka, i: number): string {
  const fotky = Array.isArray(it.fotky) ? it.fotky : [];
  const pole = (k: string, label: string, list = ''): string =>
    `<label class="krd-f"><span>${zmEsc(label)}</span><input name="p${i}_${k}" data-i="${i}" data-pk="${k}" value="${zmEsc(krdT(it[k]))}"${list ? ` list="${list}"` : ''}></label>`;
  const neel = krdNeelektro(it.druh);
  const kamera = neel ? '📷 Fotka' : '📷 Štítok spotrebiča';
  const zvyrazni = !neel && fotky.length === 0 ? ' style="background:#fff3cd;border-color:#b35900"' : '';
  const nahlady = fotky
    .map((u, j) => [ofisUrl(u), j] as const)
    .filter(([u]) => u !== '')
    .map(([u, j]) => `<img class="krd-nahlad" data-i="${i}" data-j="${j}" src="${zmEsc(u)}" title="zväčšiť" alt="" style="width:44px;height:44px;object-fit:cover;border-radius:4px;cursor:pointer">`)
    .join('');
  const qr = it.qr ? 'QR ' + krdT(it.qr) : '';
  return (
    `<div class="krd-polozka" data-i="${i}" style="border:1px solid #ddd;border-radius:6px;padding:6px;margin:6px 0">` +
    `<div style="display:flex;flex-wrap:wrap;gap:6px">${pole('druh', 'Druh', 'krd-druhy')}${pole('znacka', 'Značka', 'krd-znacky')}${pole('model', 'Typ / model')}${pole('pozn', 'Poznámka')}</div>` +
    `<div class="krd-foto-riadok" style="display:flex;flex-wrap:wrap;gap:6px;align-items:center;margin-top:4px">` +
    `<button type="button" class="krd-kamera" data-kamera="${i}"${zvyrazni}>${kamera}</button>` +
    `<input type="file" accept="image/*" capture="environment" data-foto="${i}" hidden>` +
    `<button type="button" class="krd-galeria" data-galeria="${i}">🖼 z galérie</button>` +
    `<input type="file" accept="image/*" multiple data-foto-g="${i}" hidden>` +
    `${nahlady}<span class="krd-qr" data-qr="${i}">${zmEsc(qr)}</span>` +
    `<button type="button" class="krd-zmaz-pol" data-zmaz="${i}" title="Odstrániť položku" style="margin-left:auto">×</button></div></div>`
  );
}

function krdPasik(o: KrdZaznam): string {
  const h = ofis();
  const s = krdObj(o.suhlas);
  const ev = Object.keys(s).length ? '✓ v evidencii' : o.evidencia_nie ? 'zákazník evidenciu nechce' : 'evidencia nerozhodnutá';
  const items = krdPolozky(o);
  const sFotkou = items.filter((it) => Array.isArray(it.fotky) && it.fotky.length > 0).length;
  const elektro = items.filter((it) => !krdNeelektro(it.druh)).length;
  let text = `${ev} · štítky ${sFotkou}/${elektro}`;
  if (o.kontrola) text += ' · ✓ ročná kontrola ' + h.vexDatum(krdT(o.kontrola_datum));
  if (o.platba && typeof o.platba === 'object') text += ` · ${zmEur(krdSuma(o))} ${KRD_SPOSOB[krdT(krdPlatba(o).sposob)] ?? ''}`.trimEnd();
  if (krdMaCislo(o)) text += ' · ' + krdCislo(o);
  const hot = krdStav(o) === 'hot'
    ? ' <button type="button" data-krd="tlac">🖨 Tlačiť doklad</button> <button type="button" data-krd="pdf">📄 PDF / odoslať</button>'
    : '';
  return (
    `<div class="krd-pasik" style="background:#f5f5f5;border-radius:6px;padding:6px 8px;margin:8px 0"><span class="krd-pasik-text">${zmEsc(text)}</span><br>` +
    `<button type="button" data-krd="miesto">📷 Na mieste: štítky, vyúčtovanie, súhlas, podpis</button>${hot}</div>`
  );
}

function krdForm(order: KrdZaznam): string {
  const h = ofis();
  const o = order;
  const ost = krdOst(o);
  const nadpis = ost ? 'Inštalácia' + (krdMaCislo(o) ? ' ' + krdCislo(o) : '') : 'Objednávka Kordia' + (o.cislo ? ' ' + krdT(o.cislo) : '');
  const stav = krdStav(o);
  const moznosti = (Object.keys(KRD_STAV) as KrdStav[])
    .map((k) => `<option value="${k}"${k === stav ? ' selected' : ''}>${zmEsc(KRD_STAV[k])}</option>`)
    .join('');
  const druhy = KRD_DRUHY.map((d) => `<option value="${zmEsc(d)}">`).join('');
  const znacky = krdZnacky().map((d) => `<option value="${zmEsc(d)}">`).join('');
  const pridaj = KRD_DRUHY.map((d) => `<button type="button" class="krd-pridaj" data-pridaj="${zmEsc(d)}">${zmEsc(d)}</button>`).join(' ');
  const gst = krdT(o.gcal_stav);
  const varovanie = /^chyba/.test(gst) ? `<p class="krd-varovanie" style="color:#c62828">Kalendár: ${zmEsc(gst.replace(/^chyba:?\s*/, ''))}</p>` : '';
  return (
    `<div class="krd-karta" style="background:#fff;border-radius:8px;padding:10px 12px"><h3>${zmEsc(nadpis)}</h3>` +
    `<datalist id="krd-druhy">${druhy}</datalist><datalist id="krd-znacky">${znacky}</datalist>` +
    `<div style="display:flex;flex-wrap:wrap;gap:6px">${krdVstup('cislo', 'Číslo objednávky / zákazky (nepovinné)', o.cislo)}` +
    `<label class="krd-f"><span>Stav</span><select name="stav" data-k="stav">${moznosti}</select></label></div>` +
    `<h4>Zákazník</h4><div style="display:flex;flex-wrap:wrap;gap:6px">` +
    krdVstup('meno', 'Meno', o.meno) +
    krdVstup('priezvisko', 'Priezvisko', o.priezvisko) +
    krdVstup('telefon', 'Telefón', o.telefon) +
    krdVstup('adresa', 'Adresa inštalácie (miesto v kalendári)', o.adresa, ' placeholder="ulica, PSČ obec"') +
    krdVstup('email', 'E-mail (doklad sa posiela sem)', o.email) +
    krdVstup('adresa_zak', 'Adresa zákazníka – len ak je iná ako adresa inštalácie', o.adresa_zak) +
    `<label class="krd-f"><span>Dátum</span><input name="datum" data-k="datum" value="${zmEsc(o.datum ? h.vexDatum(krdT(o.datum)) : '')}" placeholder="1.12.2026"></label>` +
    krdVstup('od', 'Od', o.od, ' placeholder="8:00"') +
    krdVstup('do', 'Do', o.do, ' placeholder="12:00"') +
    `</div><h4>Čo zapojiť <small style="font-weight:normal;color:#666">– druh, značka a model zvlášť; štítok spotrebiča odfoťte na mieste</small></h4>` +
    krdPolozky(o).map((it) => krdPolozkaHtml(it, (o.polozky ?? []).indexOf(it))).join('') +
    `<div class="krd-rychle">+ pridať: ${pridaj} <button type="button" class="krd-pridaj" data-pridaj="">iné…</button></div>` +
    `<label class="krd-f" style="display:block;margin-top:8px"><span>Poznámky <small>(idú na koniec popisu udalosti)</small></span>` +
    `<textarea name="poznamky" data-k="poznamky" rows="4" style="width:100%;box-sizing:border-box">${zmEsc(krdT(o.poznamky))}</textarea></label>` +
    (stav === 'zrus' ? '' : krdPasik(o)) +
    `<div class="krd-tlacidla" style="display:flex;flex-wrap:wrap;gap:6px;margin-top:8px">` +
    `<button type="button" data-krd="kal">${o.gcal_id ? 'Uložiť a aktualizovať udalosť' : 'Uložiť a zapísať do kalendára'}</button>` +
    `<button type="button" data-krd="ulozit">Uložiť bez kalendára</button>` +
    (o.gcal_id ? `<button type="button" data-krd="zmazud">Zmazať udalosť</button>` : '') +
    `<button type="button" data-krd="zmaz">Odstrániť objednávku</button></div>${varovanie}</div>`
  );
}

// ---- Office screen: binding ----

function krdBind(order: KrdZaznam | null): void {
  const obr = V.krd as KrdObrazovka;
  const st = obr.st ?? { f: 'akt', q: '', id: 0 };
  for (const chip of $$('[data-f]')) {
    chip.onclick = () => {
      st.f = chip.dataset['f'] ?? 'akt';
      obr();
    };
  }
  krdBindHladaj(st);
  const nast = $('[data-krd="nast"]');
  if (nast) nast.onclick = () => krdNastavenia();
  const nova = $('[data-krd="nova"]');
  if (nova) nova.onclick = () => void krdNova(st);
  if (!order) return;
  krdNahlad(order);
  for (const b of $$('.krd-sken')) b.onclick = () => void window.open(b.dataset['url'] ?? '', '_blank', 'noopener');
  krdBindPolia(order);
  krdBindPolozky(order);
  krdBindTlacidla(order, st);
}

function krdBindHladaj(st: KrdListStav): void {
  ofisHladaj('.krd-hladaj', st, () => V.krd?.());
}

async function krdNova(st: KrdListStav): Promise<void> {
  const ost = KRD_VAR === 'ostatne';
  const rec: KrdZaznam = { stav: 'bez', polozky: [], historia: [] };
  if (ost) rec.druh_inst = 'ostatne';
  krdHist(rec, ost ? 'inštalácia založená' : 'objednávka založená');
  try {
    const stored = await krdUloz(rec);
    st.id = stored.id ?? 0;
    st.f = 'akt';
    location.hash = krdRt(stored) + krdT(stored.id);
  } catch {
    /* a failed save leaves the screen as it was */
  }
}

function krdBindPolia(o: KrdZaznam): void {
  for (const el of $$<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('.krd-karta [data-k]')) {
    const handler = (): void => krdPole(o, el);
    el.addEventListener('input', handler);
    el.addEventListener('change', handler);
  }
}

/** One card field edited: marked and written as typed; a completed term moves "bez" to "term". */
function krdPole(o: KrdZaznam, el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): void {
  const h = ofis();
  const k = el.dataset['k'] ?? '';
  if (k === '') return;
  krdZm(o, k);
  if (k === 'datum') {
    const iso = h.vexIso(el.value);
    if (iso !== '') o.datum = iso;
  } else o[k] = el.value;
  if (k === 'adresa') {
    o.mesto = h.vexMesto(el.value);
    krdZm(o, 'mesto');
  }
  if ((k === 'datum' || k === 'od' || k === 'do') && o.datum && o.od && o.do && krdStav(o) === 'bez' && o.stav !== 'term') {
    o.stav = 'term';
    krdZm(o, 'stav');
    const sel = $<HTMLSelectElement>('.krd-karta select[data-k="stav"]');
    if (sel) sel.value = 'term';
  }
  krdNahlad(o);
}

function krdBindPolozky(o: KrdZaznam): void {
  const items = (): KrdPolozka[] => (Array.isArray(o.polozky) ? o.polozky : (o.polozky = []));
  for (const el of $$<HTMLInputElement>('.krd-karta [data-pk]')) {
    el.addEventListener('input', () => {
      const it = items()[Number(el.dataset['i'])];
      if (!it) return;
      it[el.dataset['pk'] ?? ''] = el.value;
      krdZm(o, 'polozky');
      krdNahlad(o);
    });
  }
  for (const b of $$('[data-zmaz]')) b.onclick = () => void krdZmazPolozku(o, Number(b.dataset['zmaz']));
  for (const b of $$('[data-pridaj]')) b.onclick = () => void krdPridaj(o, b.dataset['pridaj'] ?? '');
  for (const b of $$('[data-kamera]')) b.onclick = () => krdKamera(o, Number(b.dataset['kamera']));
  for (const b of $$('[data-galeria]')) b.onclick = () => $<HTMLInputElement>(`[data-foto-g="${b.dataset['galeria'] ?? ''}"]`)?.click();
  for (const inp of $$<HTMLInputElement>('[data-foto], [data-foto-g]')) {
    inp.onchange = () => {
      const files = Array.from(inp.files ?? []);
      inp.value = '';
      void krdFotkyKrok(o, Number(inp.dataset['foto'] ?? inp.dataset['fotoG']), files);
    };
  }
  for (const img of $$<HTMLImageElement>('.krd-karta .krd-nahlad')) img.onclick = () => ofisZvacsi(items()[Number(img.dataset['i'])]?.fotky, Number(img.dataset['j']));
}

async function krdZmazPolozku(o: KrdZaznam, i: number): Promise<void> {
  const it = o.polozky?.[i];
  if (!it) return;
  if (Array.isArray(it.fotky) && it.fotky.length && !confirm('Položka má fotky štítka. Odstrániť?')) return;
  o.polozky?.splice(i, 1);
  krdZm(o, 'polozky');
  await krdUlozAKresli(o);
}

async function krdPridaj(o: KrdZaznam, druh: string): Promise<void> {
  (Array.isArray(o.polozky) ? o.polozky : (o.polozky = [])).push({ druh, znacka: '', model: '', pozn: '', fotky: [] });
  krdZm(o, 'polozky');
  if (!(await krdUlozAKresli(o))) return;
  const posledna = $$('.krd-karta .krd-polozka').at(-1);
  $<HTMLInputElement>(`[data-pk="${druh ? 'znacka' : 'druh'}"]`, posledna ?? document)?.focus();
}

/** Saves without a history entry and redraws; a failure shows its message. */
async function krdUlozAKresli(o: KrdZaznam): Promise<boolean> {
  try {
    await krdUloz(o);
    V.krd?.();
    return true;
  } catch (e) {
    toast(ofisChyba(e));
    return false;
  }
}

function krdKamera(o: KrdZaznam, i: number): void {
  const h = ofis();
  const kamera = typeof navigator !== 'undefined' && navigator.mediaDevices && typeof navigator.mediaDevices.getUserMedia === 'function';
  if (typeof h.fotakVApp === 'function' && window.isSecureContext && kamera) {
    h.fotakVApp((files) => void krdFotkyKrok(o, i, Array.from(files ?? [])));
    return;
  }
  $<HTMLInputElement>(`[data-foto="${i}"]`)?.click();
}

/** Uploads one after another; the item gets the batch only when every upload succeeded. */
async function krdFotkyKrok(o: KrdZaznam, i: number, files: File[]): Promise<void> {
  const it = o.polozky?.[i];
  if (!files.length || !it || typeof it !== 'object') return;
  const h = ofis();
  const stav = $(`[data-qr="${i}"]`);
  const predtym = stav?.textContent ?? '';
  if (stav) stav.textContent = `nahrávam ${files.length}…`;
  try {
    const urls: string[] = [];
    for (const f of files) urls.push(await h.upload(f));
    it.fotky = [...(Array.isArray(it.fotky) ? it.fotky : []), ...urls];
    krdZm(o, 'polozky');
    const nazov = [it.druh, it.znacka].map((v) => krdT(v).trim()).filter((v) => v !== '').join(' ');
    krdHist(o, 'fotka štítka: ' + (nazov || 'položka ' + (i + 1)));
    await krdUloz(o);
    toast('Fotka uložená');
    V.krd?.();
  } catch (e) {
    toast('Fotku sa nepodarilo uložiť: ' + ofisChyba(e), 6000);
    if (stav) stav.textContent = predtym;
  }
}

function krdBindTlacidla(o: KrdZaznam, st: KrdListStav): void {
  const on = (a: string, fn: (b: HTMLButtonElement) => unknown): void => {
    for (const b of $$<HTMLButtonElement>(`[data-krd="${a}"]`)) b.onclick = () => void fn(b);
  };
  on('ulozit', async () => {
    try {
      await krdUlozPrv(o);
      toast('Uložené');
      V.krd?.();
    } catch (e) {
      toast(ofisChyba(e));
    }
  });
  on('kal', (b) => krdKalendar(o, b));
  on('zmazud', () => krdZmazUdalost(o));
  on('zmaz', () => krdZmaz(o, st));
  on('miesto', () => krdPotom(o, (r) => krdDokoncenie(r)));
  on('vyuct', () => krdPotom(o, (r) => krdDokoncenie(r, 'platba')));
  on('tlac', () => krdPotom(o, (r) => krdVystup(r)));
  on('pdf', () => krdPotom(o, (r) => krdVystup(r, true)));
}

/** Saves first, then hands the stored record on. */
async function krdPotom(o: KrdZaznam, dalej: (r: KrdZaznam) => unknown): Promise<void> {
  try {
    dalej(await krdUlozPrv(o));
  } catch (e) {
    toast(ofisChyba(e));
  }
}

// ---- Office screen: the calendar event and deleting ----

function krdKalChyba(e: unknown): string {
  return ofisChyba(e);
}

/** Copies a calendar reply onto the record; a reply that is no object fails. */
async function krdKalendar(o: KrdZaznam, btn: HTMLButtonElement): Promise<void> {
  if (btn.disabled) return;
  if (!o.datum || !o.od || !o.do) return toast('Doplňte dátum a čas od – do.');
  if (!krdT(o.adresa).trim()) return toast('Doplňte adresu – je to miesto udalosti.');
  const h = ofis();
  btn.disabled = true;
  try {
    const rec = await krdUlozPrv(o);
    ofisKalOdpoved(rec, await h.api('/api/krd/kalendar', { method: 'POST', body: { id: rec.id } }));
    const index = ((IX as unknown as Record<string, Record<string, unknown>>)['kordia'] ??= {});
    index[String(rec.id)] = rec;
    const stav = krdT(rec.gcal_stav);
    toast(/^chyba/.test(stav) ? 'Kalendár: ' + stav.replace(/^chyba:?\s*/, '') : 'Kalendár aktualizovaný', 5000);
    V.krd?.();
  } catch (e) {
    toast(krdKalChyba(e), 5000);
    btn.disabled = false;
  }
}

async function krdZmazUdalost(o: KrdZaznam): Promise<void> {
  if (!confirm('Zmazať udalosť z kalendára? Objednávka ostane.')) return;
  try {
    ofisKalOdpoved(o, await ofis().api('/api/krd/kalendar', { method: 'POST', body: { id: o.id, zmazat: 1 } }));
    toast('Udalosť zmazaná');
    V.krd?.();
  } catch (e) {
    toast(krdKalChyba(e));
  }
}

async function krdZmaz(o: KrdZaznam, st: KrdListStav): Promise<void> {
  const udalosti = !!(o.gcal_id || o.kontrola_gcal_id);
  if (!confirm('Odstrániť objednávku z programu?' + (udalosti ? '\nUdalosti v kalendári sa zmažú tiež.' : ''))) return;
  const h = ofis();
  const tiho = (p: Promise<unknown>): Promise<unknown> => p.catch(() => undefined);
  if (o.gcal_id) await tiho(h.api('/api/krd/kalendar', { method: 'POST', body: { id: o.id, zmazat: 1 } }));
  if (o.kontrola_gcal_id) await tiho(h.api('/api/krd/kalendar', { method: 'POST', body: { id: o.id, zmazat: 1, kontrola: 1 } }));
  try {
    await h.del('kordia', o.id ?? '');
  } catch {
    return;
  }
  st.id = 0;
  const ciel = krdOst(o) ? '#/ins' : '#/krd';
  if (location.hash !== ciel) location.hash = ciel;
  V.krd?.();
}

// ---- Office screen: the billing card, the side column and the event preview ----

function krdVyuct(order: KrdZaznam): string {
  const o = order;
  if (krdStav(o) === 'zrus') return '';
  const maPlatbu = !!o.platba && typeof o.platba === 'object';
  const hlava =
    `<div style="display:flex;justify-content:space-between;align-items:center"><h3>💶 Vyúčtovanie${krdMaCislo(o) ? ' · ' + zmEsc(krdCislo(o)) : ''}</h3>` +
    `<button type="button" data-krd="vyuct">${maPlatbu ? '✏️ Upraviť vyúčtovanie' : '+ Vyúčtovať'}</button></div>`;
  const obal = (telo: string): string => `<div class="krd-vyuct" style="background:#fff;border-radius:8px;padding:10px 12px;margin-top:10px">${hlava}${telo}</div>`;
  if (!maPlatbu) return obal('<p class="krd-nevyuct">Zatiaľ nevyúčtované – suma zapojenia, doplnkové položky z cenníka, materiál zo skladu a spôsob platby sa vyplnia na mieste.</p>');
  const p = krdPlatba(o);
  const riadok = (label: string, suma: number, bold = false): string =>
    `<tr><td>${bold ? `<b>${label}</b>` : label}</td><td style="text-align:right">${bold ? `<b>${zmEsc(zmEur(suma))}</b>` : zmEsc(zmEur(suma))}</td></tr>`;
  const rows = [riadok('Zapojenie', zmCenty(krdNum(p.zapojenie)))];
  for (const x of krdObjekty<Record<string, unknown>>(p.extra)) {
    const cena = krdNum(x['cena']);
    rows.push(riadok(`${zmEsc(krdT(x['nazov']))} <small>${zmEsc(krdT(x['ks']))} ks × ${zmEsc(zmEur(cena))}</small>`, zmSucet([[x['cena'], x['ks']]])));
  }
  if (Array.isArray(o.material) && o.material.length && typeof dlSuma === 'function') {
    rows.push(riadok(`Materiál zo skladu <small>(${o.material.length} pol. – dodací list)</small>`, dlSuma(o.material)));
  }
  rows.push(riadok('Spolu', krdSuma(o), true));
  const sposob = krdT(p.sposob);
  const ako =
    sposob === 'hotovost' ? 'hotovosť' + (p.ppd ? ' – pokladničný doklad ' + krdT(p.ppd) : '')
    : sposob === 'ucet' ? 'na účet (QR PAY by square)'
    : sposob === 'faktura' ? 'fakturácia'
    : '–';
  const hot = krdStav(o) === 'hot'
    ? '<p><button type="button" data-krd="tlac">🖨 Tlačiť doklad</button> <button type="button" data-krd="pdf">📄 PDF / odoslať</button></p>'
    : '';
  return obal(`<table class="krd-vyuct-tab" style="width:100%;border-collapse:collapse">${rows.join('')}</table><p class="krd-platba">Platba: ${zmEsc(ako)}</p>${hot}`);
}

function krdKarta(nadpis: string, telo: string, cls: string): string {
  return `<div class="krd-bok ${cls}" style="background:#fff;border-radius:8px;padding:8px 10px;margin-bottom:10px"><h4 style="margin:0 0 6px">${nadpis}</h4><div class="krd-bok-telo">${telo}</div></div>`;
}

function krdPravy(order: KrdZaznam): string {
  const h = ofis();
  const o = order;
  const zrus = krdStav(o) === 'zrus';
  const ucet = krdT(typeof setting === 'function' ? krdObj(setting())['gcal_ucet'] : '');
  const pozn = !o.datum ? 'Bez termínu – do kalendára sa zatiaľ nič nezapíše.' : zrus ? 'Zrušená – udalosť sa z kalendára zmaže.' : '';
  const cas = krdT(o.gcal_cas);
  const vKal = o.gcal_id
    ? '✓ v kalendári' + (cas ? ` (${h.vexDatum(cas.slice(0, 10))}${cas.length >= 16 ? ' ' + cas.slice(11, 16) : ''})` : '') + ' – zmena termínu udalosť presunie, zrušenie ju zmaže.'
    : 'Udalosť sa zapíše po kliknutí na „Uložiť a zapísať do kalendára“.';
  const karty = [
    krdKarta(
      'Náhľad udalosti · ' + zmEsc(ucet),
      (pozn ? `<p class="krd-ud-pozn">${zmEsc(pozn)}</p>` : '') +
        `<div class="krd-nahlad-box" style="border:1px solid #ddd;border-radius:6px;padding:8px${zrus ? ';opacity:.45' : ''}"></div>` +
        `<p class="krd-ud-stav"><small>${zmEsc(vKal)}</small></p>`,
      'krd-udalost',
    ),
    krdKarta('História', krdHistoriaHtml(o), 'krd-historia'),
  ];
  const sken = ofisUrl(o.sken_pdf);
  if (sken) karty.push(krdKarta('Podpísaný protokol', `<button type="button" class="krd-sken" data-url="${zmEsc(sken)}">📄 Otvoriť sken (PDF)</button>`, 'krd-protokol'));
  if (o.kontrola) karty.push(krdKarta('Ročná kontrola', zmEsc(krdKontrolaText(o)), 'krd-kontrola'));
  const s = krdObj(o.suhlas);
  if (Object.keys(s).length) karty.push(krdKarta('Súhlas zákazníka', krdSuhlasHtml(s as Suhlas), 'krd-suhlas'));
  const stitky = krdStitkyHtml(o);
  if (stitky) karty.push(krdKarta('Štítky spotrebičov', stitky, 'krd-stitky'));
  return karty.join('');
}

function krdHistoriaHtml(o: KrdZaznam): string {
  const h = ofis();
  const zoznam = krdObjekty<HistZaznam>(o.historia).slice().reverse();
  if (!zoznam.length) return '<p class="krd-hist-nic"><small>zatiaľ nič</small></p>';
  return zoznam
    .map((z) => {
      const cas = krdT(z.cas);
      const den = cas.length >= 10 ? h.vexDatum(cas.slice(0, 10)).replace(/\d{4}$/, '') : '';
      const hm = cas.length >= 16 ? cas.slice(11, 16) : '';
      const znak = z.zdroj === 'kal' ? '🗓' : z.zdroj === 'ruka' ? '✎' : '';
      return `<div class="krd-hist"><small>${zmEsc([den, hm, znak, krdT(z.text)].filter((x) => x !== '').join(' '))}</small></div>`;
    })
    .join('');
}

function krdKontrolaText(o: KrdZaznam): string {
  const h = ofis();
  const datum = o.kontrola_datum ? krdT(o.kontrola_datum) : h.vexRokNeskor(krdT(o.datum));
  const co = krdJePlyn(o) ? 'revízia spotrebičov + kontrola úniku plynu' : 'revízia spotrebičov (elektrická časť)';
  return `${h.vexDatum(datum)} ${krdT(o.od)}–${krdT(o.do)} · ${co}${o.kontrola_gcal_id ? ' · ✓ v kalendári' : ''}`;
}

function krdSuhlasHtml(s: Suhlas): string {
  return ofisSuhlasHtml(s, 'krd-podpis');
}

function krdStitkyHtml(o: KrdZaznam): string {
  const tip = (it: KrdPolozka): string => [it.druh, it.znacka, it.model].map((v) => krdT(v).trim()).filter((v) => v !== '').join(' ');
  return ofisStitky('krd-stitok', krdPolozky(o).map((it) => ({ tip: tip(it), fotky: it.fotky })));
}

function krdNazov(order: unknown): string {
  const o = krdObj(order);
  const cislo = krdT(o['cislo']).trim();
  return krdZn(o) + ' ' + (cislo ? cislo + ' ' : '') + '- ' + krdDruhy(o);
}

function krdNahlad(order: KrdZaznam): void {
  const box = $('.krd-nahlad-box');
  if (!box) return;
  const h = ofis();
  const o = order;
  const kedy = o.datum ? `${h.vexDen(krdT(o.datum))} · ${krdT(o.od)} – ${krdT(o.do)}` : 'bez termínu';
  const adresa = krdT(o.adresa).trim();
  box.innerHTML =
    `<div class="krd-nh-titul" style="font-weight:bold;font-size:16px">${zmEsc(krdNazov(o))}</div>` +
    `<div class="krd-nh-kedy" style="color:#777">${zmEsc(kedy)}</div>` +
    (adresa ? `<div class="krd-nh-adresa">📍 ${zmEsc(adresa)}</div>` : '') +
    `<div class="krd-nh-popis" style="background:#f3f3f3;border-radius:4px;padding:6px;margin:6px 0;white-space:normal">${krdBr(krdPopis(o))}</div>` +
    `<div class="krd-nh-pripomienka"><small>🔔 10 minút vopred&emsp;&emsp;${krdOst(o) ? '🟪 fialová' : '🟧 oranžová'}</small></div>`;
}

// The screen keeps its list states on itself, one per variant.
V.krd = Object.assign(function krdObrazovka(): void {
  krdKresli();
}, { stavy: {} as Record<string, KrdListStav> });

// ---- Office output: print, PDF and sending; the document settings ----

/** A cancellation (the sending sheet's "Zrušiť"), which shows nothing. */
function ofisZrusene(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

/** The index's copy of the order, else the order itself. */
function krdZIndexu(order: KrdZaznam): KrdZaznam {
  const index = typeof IX === 'undefined' ? undefined : (IX as unknown as Record<string, Record<string, KrdZaznam> | undefined>)['kordia'];
  const rec = index?.[String(order.id)];
  return rec && typeof rec === 'object' ? rec : order;
}

/**
 * The order's document: numbered and saved first when it has no number, so
 * that nothing leaves unnumbered; then the print window, or with `pdf` a PDF
 * handed to the sending sheet. Shows its own failure; never rejects.
 */
async function krdVystup(order: KrdZaznam, pdf?: boolean): Promise<void> {
  try {
    await ofisVystup(order, !!pdf, {
      poradie: krdPoradie,
      zm: krdZm,
      uloz: krdUloz,
      priprav: krdPriprav,
      strany: krdStrany,
      nazov: (o) => krdCislo(o) + ' ' + krdMeno(o),
      odoslat: krdOdoslat,
    });
  } catch (e) {
    if (!ofisZrusene(e)) toast('Výstup: ' + ofisChyba(e), 6000);
    // A number not saved stays marked on the index's record: the card is drawn
    // anew over it, so that its next save stores the number.
    if (Array.isArray(order._zmeny) && order._zmeny.includes('dcis') && /^#\/(krd|ins)/.test(location.hash)) V.krd?.();
  }
}

/** Puts the customer's signature on the order as `_podpis`: an image data URL, or '' when there is none or it cannot be loaded. */
async function krdPriprav(order: KrdZaznam): Promise<void> {
  const ref = ofisUrl(krdT(order.podpis) || krdObj(order.suhlas)['podpis']);
  order._podpis = ref === '' ? '' : await zmDataUrl(ref, 600).catch(() => '');
}

/** The e-mail text of the document, lines joined by LF. */
function krdListText(order: KrdZaznam): string {
  const f = krdFirma(order);
  const suma = krdSuma(order);
  const riadky = ['Dobrý deň,', '', 'v prílohe posielame doklad o inštalácii spotrebičov zo dňa ' + zmD(order.datum) + '.'];
  if (krdPlatba(order).sposob === 'ucet' && suma !== 0) {
    riadky.push('Suma na úhradu: ' + zmEur(suma) + ', IBAN ' + krdT(f.iban) + ', VS ' + krdVS(order) + '.');
  }
  riadky.push('', 'S pozdravom', krdNast(order).technik, krdT(f.nazov), krdT(f.tel));
  return riadky.join('\n');
}

/** The message and the history ending of each way the sheet handed the PDF over. */
function krdSposobTexty(sposob: string): [string, string] {
  if (sposob === 'zdielane') return ['Doklad odoslaný cez Zdieľať', ' odoslaný'];
  if (sposob === 'eml') return ['E-mail pripravený – otvorte stiahnutý súbor .eml', ' pripravený e-mailom'];
  // The download and the mail program's way both leave the PDF downloaded.
  return ['PDF stiahnuté', ' stiahnutý'];
}

/** Hands the PDF to the sending sheet; resolves once the history entry is saved, rejects with an AbortError when cancelled. */
async function krdOdoslat(order: KrdZaznam, pdfBlob: Blob): Promise<void> {
  const cislo = krdCislo(order);
  const sposob = await pdfOdoslat(pdfBlob, {
    nazov: cislo + ' ' + krdMeno(order),
    email: krdT(order.email),
    predmet: 'Inštalácia spotrebičov ' + cislo,
    text: krdListText(order),
  });
  const [sprava, koniec] = krdSposobTexty(sposob);
  toast(sprava, 5000);
  const rec = krdZIndexu(order);
  krdHist(rec, 'doklad ' + cislo + koniec);
  await krdUloz(rec);
}

/** The price list as the settings' text: "name ; price[ ; range]" a line. */
function krdCennikText(cennik: readonly KrdCennikRiadok[]): string {
  return cennik.map(([nazov, cena, rozsah]) => nazov + ' ; ' + String(cena) + (rozsah ? ' ; ' + rozsah : '')).join('\n');
}

/** The settings' price-list text read back: lines with a name, the price as typed (0 when missing), the range when given. */
function krdCennikCitaj(text: unknown): KrdCennikRiadok[] {
  const out: KrdCennikRiadok[] = [];
  for (const line of krdT(text).split(/\r\n?|\n/)) {
    const [nazov = '', cena = '', rozsah = ''] = line.split(';').map((p) => p.trim());
    if (nazov === '') continue;
    out.push(rozsah !== '' ? [nazov, krdNum(cena), rozsah] : [nazov, krdNum(cena)]);
  }
  return out;
}

/** The document settings dialog of the variant shown on the screen. */
function krdNastavenia(): void {
  const h = ofis();
  const ost = krdOst();
  const s = krdNast();
  const firmy = krdObjekty<ZmFirma>(typeof zmFirmyPC === 'function' ? zmFirmyPC() : []).map((f): [string, string] => [krdT(f.id), krdT(f.nazov)]);
  const vs = ost
    ? 'Predčíslie VS (za ním dátum a poradie: 2 + 261201 + 01 = 226120101)'
    : 'Predčíslie VS (za ním dátum a poradie: 9 + 261201 + 01 = 926120101)';
  const markup =
    '<div class="krd-nast" style="display:grid;grid-template-columns:1fr 1fr;gap:0 12px">' +
    h.field('firma', 'Firma na doklade', s.firma, 'select', firmy) +
    h.field('vs', vs, s.vs) +
    h.field('technik', 'Technik (podpis)', s.technik) +
    h.field('ucel', 'Účel platby', s.ucel) +
    h.field('vyhotovil', 'Pokladničný doklad – vyhotovil', s.vyhotovil) +
    h.field('schvalil', 'Pokladničný doklad – schválil', s.schvalil) +
    '</div>' +
    '<label class="krd-nast-cennik"><span>Cenník doplnkových položiek – jedna na riadok: <i>názov ; cena ; rozsah (nepovinné)</i></span>' +
    `<textarea name="cennik" rows="11" style="width:100%;box-sizing:border-box">${zmEsc(krdCennikText(s.cennik))}</textarea></label>` +
    '<p class="krd-nast-pozn"><small>Firmu (IBAN, logo, pečiatku) upravíte v Nastavenia → Firmy pre záznamy o poruchách. Číslo dokladu: ' +
    (ost ? 'INS' : 'KD') +
    ' RRMMDD/NN (PC 01–49, telefón 51–79, kolega 81–99), VS = predčíslie + RRMMDD + NN.</small></p>';
  h.modal(ost ? 'Inštalácie – Ostatné – výstupný doklad' : 'Kordia – výstupný doklad', markup, 'Uložiť', (dlg) => {
    void krdNastUloz(ost, h.formVals(dlg));
  });
}

/** Saves the variant's settings; only its member when the settings record exists, so another user's change of the others stays. */
async function krdNastUloz(ost: boolean, v: Record<string, string>): Promise<void> {
  const kluc = ost ? 'ins' : 'krd';
  const nove = {
    firma: v['firma'] ?? '',
    vs: v['vs'] ?? '',
    technik: v['technik'] ?? '',
    ucel: v['ucel'] ?? '',
    vyhotovil: v['vyhotovil'] ?? '',
    schvalil: v['schvalil'] ?? '',
    cennik: krdCennikCitaj(v['cennik']),
  };
  const nast: unknown = typeof DB === 'undefined' ? undefined : (DB as unknown as Record<string, unknown>)['nastavenia'];
  const existuje = krdObjekty<Record<string, unknown>>(nast).some((r) => String(r['id']) === '1');
  const rec: Record<string, unknown> = { ...krdObj(typeof setting === 'function' ? setting() : null), id: 1, [kluc]: nove };
  if (existuje) rec['_zmeny'] = [kluc];
  try {
    await ofis().save('nastavenia', rec);
    toast('Uložené');
  } catch (e) {
    // The dialog has closed already: without this the user would take it as saved.
    toast('Nepodarilo sa uložiť: ' + ofisChyba(e), 6000);
  }
}

// ---- Office signature surface ----

/** A drawn signature: the flag of a line drawn, clearing, and the picture. */
interface OfisPodpisPlocha {
  /** a line was drawn since the start or the last clearing */
  nakreslene(): boolean;
  vymaz(): void;
  png(): Promise<Blob>;
}

/** The surface: 600 × 200 points, shown across its box and 160 px high. */
function ofisPodpisHtml(): string {
  return (
    '<canvas class="ofis-podpis" width="600" height="200" ' +
    'style="display:block;width:100%;height:160px;background:#fff;border:1px solid #999;border-radius:4px;touch-action:none;cursor:crosshair"></canvas>'
  );
}

/**
 * Binds a surface of `ofisPodpisHtml`: white at the start, pointer strokes in
 * dark blue, 3 points wide with round ends and joins, in the surface's own
 * coordinates. `zmena(true)` after every line drawn, `zmena(false)` when cleared.
 */
function ofisPodpis(cv: HTMLCanvasElement, zmena?: (nakreslene: boolean) => void): OfisPodpisPlocha {
  const ctx = cv.getContext('2d');
  let nakreslene = false;
  let bod: { x: number; y: number } | null = null;
  const biela = (): void => {
    if (!ctx) return;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, cv.width, cv.height);
  };
  const kde = (e: PointerEvent): { x: number; y: number } => {
    const r = cv.getBoundingClientRect();
    return { x: ((e.clientX - r.left) * cv.width) / (r.width || cv.width), y: ((e.clientY - r.top) * cv.height) / (r.height || cv.height) };
  };
  biela();
  cv.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    try {
      cv.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer has nothing to capture */
    }
    bod = kde(e);
  });
  cv.addEventListener('pointermove', (e) => {
    if (!bod || !ctx) return;
    const b = kde(e);
    ctx.strokeStyle = ZM_PODPIS_FARBA;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(bod.x, bod.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
    bod = b;
    nakreslene = true;
    zmena?.(true);
  });
  const koniec = (): void => void (bod = null);
  cv.addEventListener('pointerup', koniec);
  cv.addEventListener('pointercancel', koniec);
  return {
    nakreslene: () => nakreslene,
    vymaz: () => {
      biela();
      bod = null;
      nakreslene = false;
      zmena?.(false);
    },
    png: () =>
      new Promise<Blob>((resolve, reject) => {
        cv.toBlob((b) => (b ? resolve(b) : reject(new Error('Podpis sa nepodarilo pripraviť.'))), 'image/png');
      }),
  };
}

// ---- Office on-site completion ----

/** An extras row of the dialog: name, price and count as typed, the list's range text. */
interface KrdDokExtra {
  nazov: string;
  cena: string;
  ks: string;
  rozsah: string;
}

/** What the completion dialog keeps while open; the order is written only by a save that passes the checks. */
interface KrdDokStav {
  o: KrdZaznam;
  material: DlPolozka[];
  platba: Platba;
  extra: KrdDokExtra[];
  /** new photo files by item index, not uploaded yet */
  nove: File[][];
  /** a new signature was drawn */
  podpisNovy: boolean;
  /** the address of the new signature once uploaded: a retried save does not upload it again */
  podpisUrl: string;
  /** photos uploaded by attempts whose history entry was not written yet */
  nahrane: number;
  /** code parts of such attempts */
  qrCasti: string[];
  /** the history entry of an attempt whose save failed, still on the order in memory */
  zapis: HistZaznam | null;
  /** the order as the dialog opened */
  pred: { suhlas: boolean; kontrola: boolean; stav: string };
  plyn: boolean;
  /** the annual check's date, '' without an installation date */
  rok: string;
  plocha: OfisPodpisPlocha | null;
}

const KRD_DOK_SPOSOBY: readonly (readonly [string, string])[] = [
  ['hotovost', 'hotovosť (pokladničný doklad)'],
  ['ucet', 'na účet (QR PAY by square)'],
  ['faktura', 'fakturácia'],
];

function krdMaSuhlas(o: KrdZaznam): boolean {
  return o.suhlas !== null && typeof o.suhlas === 'object' && !Array.isArray(o.suhlas);
}

function krdKopia<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** The extras rows: the price list's, with the order's price and count by name, then the order's extras the list lacks. */
function krdDokExtra(o: KrdZaznam): KrdDokExtra[] {
  const ulozene = krdObjekty<Record<string, unknown>>(krdPlatba(o).extra).filter((x) => krdT(x['nazov']) !== '');
  const podla = (nazov: string): Record<string, unknown> | undefined => ulozene.find((x) => krdT(x['nazov']) === nazov);
  const rows: KrdDokExtra[] = krdNast(o).cennik.map(([nazov, cena, rozsah]) => {
    const x = podla(nazov);
    return { nazov, cena: x && krdT(x['cena']) !== '' ? krdT(x['cena']) : String(cena), ks: x ? krdT(x['ks']) : '', rozsah: rozsah ?? '' };
  });
  for (const x of ulozene) {
    if (!rows.some((r) => r.nazov === krdT(x['nazov']))) rows.push({ nazov: krdT(x['nazov']), cena: krdT(x['cena']), ks: krdT(x['ks']), rozsah: '' });
  }
  return rows;
}

/** The on-site completion dialog of the order (the index's record, edited only by a save). `kam` "platba" opens it at the payment. */
function krdDokoncenie(order: KrdZaznam, kam?: string): void {
  const h = ofis();
  const o = order;
  const p: Platba = krdKopia(krdPlatba(o));
  // A way the select does not offer is read back as its first one: the cash fields show for it too.
  if (!KRD_DOK_SPOSOBY.some(([v]) => v === p.sposob)) p.sposob = 'hotovost';
  const s: KrdDokStav = {
    o,
    material: Array.isArray(o.material) ? krdKopia(o.material) : [],
    platba: p,
    extra: krdDokExtra(o),
    nove: (Array.isArray(o.polozky) ? o.polozky : []).map(() => []),
    podpisNovy: false,
    podpisUrl: '',
    nahrane: 0,
    qrCasti: [],
    zapis: null,
    pred: { suhlas: krdMaSuhlas(o), kontrola: !!o.kontrola, stav: krdT(o.stav) },
    plyn: krdJePlyn(o),
    rok: o.datum ? h.vexRokNeskor(krdT(o.datum)) : '',
    plocha: null,
  };
  const dlg = h.modal('Na mieste – ' + (krdMeno(o) || krdZn(o)), krdDokHtml(s), 'Uložiť', (d) => {
    // The save runs on its own: the dialog closes only once it has succeeded.
    void krdDokUloz(s, d);
    return false;
  });
  krdDokBind(s, dlg);
  if (kam === 'platba') {
    window.setTimeout(() => {
      dlg.querySelector('.krd-dk-platba')?.scrollIntoView();
      dlg.querySelector<HTMLInputElement>('[data-dk="zapojenie"]')?.focus();
    }, 50);
  }
}

function krdDokPolozkaHtml(it: KrdPolozka, i: number): string {
  const fotky = Array.isArray(it.fotky) ? it.fotky : [];
  const titul = [it.druh, it.znacka, it.model].map((v) => krdT(v).trim()).filter((v) => v !== '').join(' ') || 'položka ' + (i + 1);
  const uz = fotky.length ? ` <small>· už ${fotky.length} fotiek</small>` : '';
  const neel = krdNeelektro(it.druh);
  const kamera = neel
    ? `<button type="button" data-dk-kamera="${i}">📷 Fotka</button>`
    : `<button type="button" data-dk-kamera="${i}" style="background:#fff3cd;border-color:#b35900">📷 Štítok</button>`;
  const qr = neel
    ? ''
    : `<button type="button" data-dk-qrb="${i}">QR štítok</button><input type="file" accept="image/*" capture="environment" data-qrfoto data-dk-qr="${i}" hidden>` +
      `<input data-dk-kod="${i}" name="dk_kod_${i}" value="${zmEsc(krdT(it.qr))}" placeholder="kód QR (nepovinné)" style="width:150px">`;
  const nahlady = fotky
    .map(ofisUrl)
    .filter((u) => u !== '')
    .map((u) => `<img src="${zmEsc(u)}" alt="" style="width:60px;height:60px;object-fit:cover;border-radius:4px;margin:2px">`)
    .join('');
  return (
    `<div class="krd-dk-pol" data-i="${i}" style="border:1px solid #ddd;border-radius:6px;padding:6px;margin:6px 0">` +
    `<b>${zmEsc(titul)}</b>${uz}` +
    '<div style="display:flex;flex-wrap:wrap;gap:6px">' +
    `<label class="krd-f"><span>Výrobné číslo</span><input data-dk-vc="${i}" name="dk_vc_${i}" value="${zmEsc(krdT(it.vc))}"></label>` +
    `<label class="krd-f"><span>Spôsob pripojenia / poznámka</span><input data-dk-pozn="${i}" name="dk_pozn_${i}" value="${zmEsc(krdT(it.pozn))}" placeholder="napr. pevne 3×2,5 do krabice, zásuvka…"></label></div>` +
    '<div style="display:flex;flex-wrap:wrap;gap:6px;align-items:center;margin-top:4px">' +
    `${kamera}<input type="file" accept="image/*" capture="environment" data-dk-foto="${i}" hidden>${qr}` +
    `<button type="button" data-dk-galeria="${i}">🖼 z galérie</button><input type="file" accept="image/*" multiple data-dk-foto-g="${i}" hidden>` +
    `<span class="krd-dk-stav" data-dk-stav="${i}"></span></div>` +
    `<div class="krd-dk-nahlady" data-dk-nahlady="${i}">${nahlady}</div></div>`
  );
}

function krdDokPlatbaHtml(s: KrdDokStav): string {
  const h = ofis();
  const p = s.platba;
  const hot = p.sposob === 'hotovost';
  const sposoby = KRD_DOK_SPOSOBY.map(([v, l]) => `<option value="${v}"${v === p.sposob ? ' selected' : ''}>${zmEsc(l)}</option>`).join('');
  const zoDna = h.vexDatum(krdT(p.datum) || krdT(s.o.datum));
  const riadky = s.extra
    .map(
      (x, j) =>
        `<tr data-x="${j}"><td>${zmEsc(x.nazov)}${x.rozsah ? ` <small>(${zmEsc(x.rozsah)})</small>` : ''}</td>` +
        `<td><input data-x-cena="${j}" value="${zmEsc(x.cena)}" inputmode="decimal" style="width:80px"></td>` +
        `<td><input data-x-ks="${j}" value="${zmEsc(x.ks)}" inputmode="numeric" style="width:50px"></td></tr>`,
    )
    .join('');
  const material =
    typeof dlEditorHtml === 'function'
      ? `<p>Materiál zo skladu – vytlačí sa ako dodací list a odpíše sa zo skladu:</p><div class="krd-dk-dl">${dlEditorHtml(s.material, 'krddkdl')}</div>`
      : '';
  return (
    '<div class="krd-dk-platba"><h4>2. Platba</h4><div style="display:flex;flex-wrap:wrap;gap:6px">' +
    `<label class="krd-f"><span>Suma zapojenia (€)</span><input data-dk="zapojenie" name="dk_zapojenie" value="${zmEsc(krdT(p.zapojenie))}" inputmode="decimal"></label>` +
    `<label class="krd-f"><span>Spôsob platby</span><select data-dk="sposob" name="dk_sposob">${sposoby}</select></label>` +
    `<div class="krd-dk-hot" style="display:flex;flex-wrap:wrap;gap:6px"${hot ? '' : ' hidden'}>` +
    `<label class="krd-f"><span>Číslo pokladničného dokladu</span><input data-dk="ppd" name="dk_ppd" value="${zmEsc(krdT(p.ppd))}"></label>` +
    `<label class="krd-f"><span>Zo dňa</span><input data-dk="datum" name="dk_datum" value="${zmEsc(zoDna)}"></label></div></div>` +
    '<p>Doplnkové položky – vyplňte počet kusov:</p>' +
    `<table class="krd-dk-extra"><thead><tr><th>Položka</th><th>Cena €</th><th>Ks</th></tr></thead><tbody>${riadky}</tbody></table>` +
    material +
    '<p>Celková suma zapojenia: <b class="krd-dk-suma"></b></p></div>'
  );
}

function krdDokEvidenciaHtml(s: KrdDokStav): string {
  const h = ofis();
  const o = s.o;
  const ev = krdMaSuhlas(o);
  const co = s.plyn ? 'revízia spotrebičov (elektrická časť) + kontrola úniku plynu' : 'revízia spotrebičov (elektrická časť)';
  const kedy = s.rok ? ' · zelená udalosť „Ročná kontrola Kordia“ ' + h.vexDatum(s.rok) + ' ' + krdT(o.od) + '–' + krdT(o.do) : ' · chýba termín inštalácie';
  return (
    '<h4>3. Evidencia a kontrola</h4>' +
    `<label><input type="checkbox" data-dk="evidencia" name="dk_evidencia"${ev ? ' checked' : ''}> Zákazník chce evidovať spotrebiče</label>` +
    '<small>údaje a fotky štítkov sa uložia na 10 rokov (servis, náhradné diely)</small>' +
    `<label><input type="checkbox" data-dk="kontrola" name="dk_kontrola"${o.kontrola ? ' checked' : ''}> Zákazník chce každoročnú kontrolu</label>` +
    `<small class="krd-dk-kontrola">${zmEsc(co + kedy)}</small>` +
    `<div class="krd-dk-suhlas" style="background:#f3f3f3;color:#555;border-radius:4px;padding:6px;margin:6px 0;font-size:12px"${ev ? '' : ' hidden'}>${zmEsc(KRD_SUHLAS)}</div>`
  );
}

function krdDokHtml(s: KrdDokStav): string {
  const o = s.o;
  const items = Array.isArray(o.polozky) ? o.polozky : [];
  const bloky = items.map((it, i) => (it && typeof it === 'object' ? krdDokPolozkaHtml(it, i) : '')).join('');
  const meno = krdT(krdObj(o.suhlas)['meno']) || krdMeno(o);
  return (
    `<div class="krd-dok"><p class="krd-dk-adresa" style="color:#777;font-size:12px;margin-top:0">${zmEsc(krdT(o.adresa))}</p>` +
    '<h4>1. Spotrebiče – výrobné číslo, štítok, spôsob pripojenia</h4>' +
    (bloky || '<p class="krd-dk-nic">Objednávka nemá položky – doplňte ich v karte.</p>') +
    '<label class="krd-f" style="display:block"><span>Iné informácie o zariadení (každý riadok = riadok v tabuľke)</span>' +
    `<textarea data-dk="info" name="dk_info" rows="2" style="width:100%;box-sizing:border-box">${zmEsc(krdT(o.info))}</textarea></label>` +
    krdDokPlatbaHtml(s) +
    krdDokEvidenciaHtml(s) +
    '<h4>4. Podpis zákazníka</h4><p>Zákazník podpisom preberá dielo (a pri evidencii súhlasí s uložením údajov).</p>' +
    `<label class="krd-f" style="display:block"><span>Meno a priezvisko zákazníka</span><input data-dk="meno" name="dk_meno" value="${zmEsc(meno)}"></label>` +
    ofisPodpisHtml() +
    '<button type="button" data-dk-vymaz>Vymazať podpis</button>' +
    (o.podpis ? ' <small class="krd-dk-podpis-uz">podpis už je uložený – nový len pri zmene</small>' : '') +
    `<p><label><input type="checkbox" data-dk="hotovo" name="dk_hotovo"${krdStav(o) === 'zrus' ? '' : ' checked'}> <b>Zapojenie dokončené</b></label></p></div>`
  );
}

function krdDokPole<T extends HTMLElement = HTMLInputElement>(dlg: HTMLElement, k: string): T | null {
  return dlg.querySelector<T>(`[data-dk="${k}"]`);
}

function krdDokHodnota(dlg: HTMLElement, k: string): string {
  return krdDokPole<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(dlg, k)?.value ?? '';
}

function krdDokZaskrtnute(dlg: HTMLElement, k: string): boolean {
  return krdDokPole(dlg, k)?.checked === true;
}

/** The payment as the dialog holds it; fields the dialog does not show stay as stored. */
function krdDokPlatba(s: KrdDokStav, dlg: HTMLElement): Platba {
  const h = ofis();
  for (const [j, x] of s.extra.entries()) {
    x.cena = dlg.querySelector<HTMLInputElement>(`[data-x-cena="${j}"]`)?.value ?? x.cena;
    x.ks = dlg.querySelector<HTMLInputElement>(`[data-x-ks="${j}"]`)?.value ?? x.ks;
  }
  return {
    ...s.platba,
    zapojenie: krdDokHodnota(dlg, 'zapojenie').trim(),
    sposob: krdDokHodnota(dlg, 'sposob'),
    ppd: krdDokHodnota(dlg, 'ppd').trim(),
    datum: h.vexIso(krdDokHodnota(dlg, 'datum')) || krdT(s.o.datum),
    extra: s.extra.filter((x) => krdNum(x.ks) > 0).map((x) => ({ nazov: x.nazov, cena: x.cena.trim(), ks: x.ks.trim() })),
  };
}

function krdDokSuma(s: KrdDokStav, dlg: HTMLElement): void {
  const el = dlg.querySelector('.krd-dk-suma');
  if (el) el.textContent = zmEur(krdSuma({ platba: krdDokPlatba(s, dlg), material: s.material }));
}

function krdDokBind(s: KrdDokStav, dlg: HTMLElement): void {
  const suma = (): void => krdDokSuma(s, dlg);
  for (const el of dlg.querySelectorAll<HTMLInputElement>('[data-dk="zapojenie"], [data-x-cena], [data-x-ks]')) el.addEventListener('input', suma);
  const sposob = krdDokPole<HTMLSelectElement>(dlg, 'sposob');
  sposob?.addEventListener('change', () => {
    const hot = dlg.querySelector<HTMLElement>('.krd-dk-hot');
    if (hot) hot.hidden = sposob.value !== 'hotovost';
    suma();
  });
  krdDokBindMaterial(s, dlg);
  krdDokBindBoxy(dlg);
  krdDokBindFotky(s, dlg);
  const cv = dlg.querySelector<HTMLCanvasElement>('.ofis-podpis');
  if (cv) {
    s.plocha = ofisPodpis(cv, (nakreslene) => {
      s.podpisNovy = nakreslene;
      // A changed drawing is a new picture: the address of an earlier upload no longer holds.
      s.podpisUrl = '';
    });
  }
  const vymaz = dlg.querySelector<HTMLElement>('[data-dk-vymaz]');
  if (vymaz) vymaz.onclick = () => s.plocha?.vymaz();
  suma();
}

function krdDokBindMaterial(s: KrdDokStav, dlg: HTMLElement): void {
  const box = dlg.querySelector<HTMLElement>('.krd-dk-dl');
  if (!box || typeof dlEditorBind !== 'function' || typeof dlEditorHtml !== 'function') return;
  dlEditorBind(box, () => s.material, (redraw) => {
    if (redraw) {
      box.innerHTML = dlEditorHtml(s.material, 'krddkdl');
      krdDokBindMaterial(s, dlg);
    }
    krdDokSuma(s, dlg);
  });
}

/** The annual check needs the registry: unticking the registry unticks it, ticking it ticks the registry. */
function krdDokBindBoxy(dlg: HTMLElement): void {
  const ev = krdDokPole(dlg, 'evidencia');
  const kon = krdDokPole(dlg, 'kontrola');
  const text = dlg.querySelector<HTMLElement>('.krd-dk-suhlas');
  const ukaz = (): void => void (text && (text.hidden = !ev?.checked));
  ev?.addEventListener('change', () => {
    if (!ev.checked && kon) kon.checked = false;
    ukaz();
  });
  kon?.addEventListener('change', () => {
    if (kon.checked && ev) ev.checked = true;
    ukaz();
  });
}

function krdDokBindFotky(s: KrdDokStav, dlg: HTMLElement): void {
  const h = ofis();
  const vstup = (sel: string): HTMLInputElement | null => dlg.querySelector<HTMLInputElement>(sel);
  for (const b of dlg.querySelectorAll<HTMLElement>('[data-dk-kamera]')) {
    const i = Number(b.dataset['dkKamera']);
    b.onclick = () => {
      const kamera = typeof navigator !== 'undefined' && !!navigator.mediaDevices && typeof navigator.mediaDevices.getUserMedia === 'function';
      if (typeof h.fotakVApp === 'function' && window.isSecureContext && kamera) h.fotakVApp((files) => krdDokNove(s, dlg, i, Array.from(files ?? [])));
      else vstup(`[data-dk-foto="${i}"]`)?.click();
    };
  }
  for (const b of dlg.querySelectorAll<HTMLElement>('[data-dk-galeria]')) b.onclick = () => vstup(`[data-dk-foto-g="${b.dataset['dkGaleria'] ?? ''}"]`)?.click();
  for (const b of dlg.querySelectorAll<HTMLElement>('[data-dk-qrb]')) b.onclick = () => vstup(`[data-dk-qr="${b.dataset['dkQrb'] ?? ''}"]`)?.click();
  for (const inp of dlg.querySelectorAll<HTMLInputElement>('[data-dk-foto], [data-dk-foto-g]')) {
    inp.onchange = () => {
      const files = Array.from(inp.files ?? []);
      inp.value = '';
      krdDokNove(s, dlg, Number(inp.dataset['dkFoto'] ?? inp.dataset['dkFotoG']), files);
    };
  }
  for (const inp of dlg.querySelectorAll<HTMLInputElement>('[data-dk-qr]')) {
    inp.onchange = () => {
      const file = inp.files?.[0];
      inp.value = '';
      if (file) void krdDokQr(dlg, Number(inp.dataset['dkQr']), file);
    };
  }
}

/** New photos of item i: kept for the save, shown at once outlined in green. */
function krdDokNove(s: KrdDokStav, dlg: HTMLElement, i: number, files: File[]): void {
  const nove = s.nove[i];
  if (!nove || !files.length) return;
  nove.push(...files);
  const stav = dlg.querySelector(`[data-dk-stav="${i}"]`);
  if (stav) stav.textContent = '✓ nové fotky: ' + nove.length;
  const box = dlg.querySelector(`[data-dk-nahlady="${i}"]`);
  for (const f of files) {
    const img = document.createElement('img');
    img.className = 'krd-dk-nova';
    img.alt = '';
    img.style.cssText = 'width:60px;height:60px;object-fit:cover;border-radius:4px;margin:2px;outline:2px solid #2e7d32';
    const url = URL.createObjectURL(f);
    // A drawn picture keeps showing without its address.
    img.onload = img.onerror = () => URL.revokeObjectURL(url);
    img.src = url;
    box?.appendChild(img);
  }
}

async function krdDokQr(dlg: HTMLElement, i: number, file: File): Promise<void> {
  const h = ofis();
  const stav = dlg.querySelector(`[data-dk-stav="${i}"]`);
  const napis = (t: string): void => void (stav && (stav.textContent = t));
  napis('Čítam QR…');
  try {
    if (typeof decodeQR !== 'function') throw new Error('Čítanie QR nie je dostupné – napíšte kód.');
    const text = krdT(await decodeQR(file));
    const kod = typeof h.normCode === 'function' ? h.normCode(text) : text.trim();
    const pole = dlg.querySelector<HTMLInputElement>(`[data-dk-kod="${i}"]`);
    if (pole) pole.value = kod;
    napis('✓ QR ' + kod);
  } catch (e) {
    napis(ofisChyba(e));
  }
}

/** The consent checks; the message of the first one failing, else ''. */
function krdDokKontrola(s: KrdDokStav, dlg: HTMLElement): string {
  const ev = krdDokZaskrtnute(dlg, 'evidencia');
  if (krdDokZaskrtnute(dlg, 'kontrola') && !ev) return 'Ročná kontrola potrebuje evidenciu (kontakt a súhlas zákazníka).';
  if (ev && !s.o.podpis && !s.podpisNovy) return 'Pri evidencii treba podpis zákazníka.';
  if (ev && krdDokHodnota(dlg, 'meno').trim() === '') return 'Doplňte meno zákazníka.';
  return '';
}

/** Items, information, payment and material from the dialog; the code parts of changed codes. */
function krdDokPolozky(s: KrdDokStav, dlg: HTMLElement): void {
  const o = s.o;
  for (const [i, it] of (Array.isArray(o.polozky) ? o.polozky : []).entries()) {
    if (!it || typeof it !== 'object') continue;
    const val = (sel: string): string | null => dlg.querySelector<HTMLInputElement>(`[${sel}="${i}"]`)?.value ?? null;
    const vc = val('data-dk-vc');
    const pozn = val('data-dk-pozn');
    const kod = val('data-dk-kod');
    if (vc !== null) it.vc = vc.trim();
    if (pozn !== null) it.pozn = pozn.trim();
    if (kod !== null && kod.trim() !== krdT(it.qr)) {
      it.qr = kod.trim();
      if (it.qr !== '') s.qrCasti.push('QR ' + it.qr);
    }
  }
  o.info = krdDokHodnota(dlg, 'info');
  o.platba = krdDokPlatba(s, dlg);
  o.material = krdKopia(s.material);
}

/** Uploads the new photos one after another; each leaves the dialog's list once its address is on the item. */
async function krdDokNahraj(s: KrdDokStav): Promise<void> {
  const h = ofis();
  const items = Array.isArray(s.o.polozky) ? s.o.polozky : [];
  for (const [i, nove] of s.nove.entries()) {
    const it = items[i];
    if (!it || typeof it !== 'object') continue;
    while (nove.length) {
      const url = await h.upload(nove[0] as File);
      it.fotky = [...(Array.isArray(it.fotky) ? it.fotky : []), url];
      nove.shift();
      s.nahrane++;
    }
  }
}

/** The new signature uploaded once; its address becomes the order's signature. */
async function krdDokPodpis(s: KrdDokStav): Promise<void> {
  if (!s.podpisNovy) return;
  if (!s.podpisUrl) {
    const blob = s.plocha ? await s.plocha.png() : null;
    if (!blob) throw new Error('Podpis sa nepodarilo pripraviť.');
    const file = new File([blob], 'podpis_krd_' + krdT(s.o.id) + '.png', { type: 'image/png' });
    s.podpisUrl = await ofis().upload(file);
  }
  s.o.podpis = s.podpisUrl;
}

/** The date ten years from now (UTC), YYYY-MM-DD. */
function krdDo10(): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() + 10);
  return d.toISOString().slice(0, 10);
}

const KRD_DOK_KLUCE = ['polozky', 'info', 'platba', 'material', 'podpis', 'suhlas', 'evidencia', 'evidencia_nie', 'kontrola', 'stav', 'historia', 'rok', 'poradie', 'dcis'];

/**
 * Applies the dialog to the order and saves it. The parts of the history
 * entry are taken against the order as the dialog opened, so a retried save
 * tells what the whole completion did, once. Resolves with the range error
 * when the order could not be numbered (it is saved without a number then).
 */
async function krdDokZapis(s: KrdDokStav, dlg: HTMLElement, cas: string): Promise<Error | null> {
  const o = s.o;
  const ev = krdDokZaskrtnute(dlg, 'evidencia');
  const kon = krdDokZaskrtnute(dlg, 'kontrola');
  const hotovo = krdDokZaskrtnute(dlg, 'hotovo');
  // The entry of an attempt whose save failed is written anew below.
  if (s.zapis) o.historia = krdObjekty<HistZaznam>(o.historia).filter((z) => z !== s.zapis);
  s.zapis = null;
  krdDokPolozky(s, dlg);
  await krdDokNahraj(s);
  const casti = [...s.qrCasti];
  if (s.nahrane) casti.push('fotky štítkov: ' + s.nahrane);
  await krdDokPodpis(s);
  if (s.podpisNovy) casti.push('zákazník podpísal prevzatie');
  if (ev && (s.podpisNovy || !krdMaSuhlas(o))) {
    o.suhlas = { meno: krdDokHodnota(dlg, 'meno').trim(), podpis: krdT(o.podpis), cas, text: KRD_SUHLAS, do: krdDo10() };
    casti.push('súhlas s evidenciou');
  } else if (!ev && s.pred.suhlas) casti.push('zákazník evidenciu nechce');
  o.evidencia = ev ? 1 : 0;
  if (ev) o.evidencia_nie = 0;
  else {
    o.suhlas = null;
    o.evidencia_nie = 1;
  }
  o.kontrola = kon ? 1 : 0;
  if (hotovo && s.pred.stav !== 'hot') {
    o.stav = 'hot';
    casti.push('zapojenie dokončené, suma ' + zmEur(krdSuma(o)));
  }
  if (kon !== s.pred.kontrola) casti.push(kon ? 'zákazník chce ročnú kontrolu' : 'ročná kontrola zrušená');
  let rozsah: Error | null = null;
  try {
    if (hotovo) krdPoradie(o);
  } catch (e) {
    // Used-up numbers do not block the on-site save: the order stays unnumbered, the output refuses it.
    if ((e as { name?: unknown } | null)?.name !== 'RozsahVycerpany') throw e;
    rozsah = e as Error;
  }
  if (casti.length) {
    s.zapis = { cas, zdroj: 'ruka', text: casti.join(', ') };
    o.historia = [...krdObjekty<HistZaznam>(o.historia), s.zapis];
  }
  for (const k of KRD_DOK_KLUCE) krdZm(o, k);
  await krdUloz(o);
  s.zapis = null;
  s.qrCasti = [];
  s.nahrane = 0;
  return rozsah;
}

/** "Uložiť" of the completion dialog; the dialog stays open until the save has succeeded. */
async function krdDokUloz(s: KrdDokStav, dlg: HTMLElement): Promise<void> {
  const ok = dlg.querySelector<HTMLButtonElement>('[data-ok]');
  if (ok?.disabled) return;
  const chyba = krdDokKontrola(s, dlg);
  if (chyba) return toast(chyba);
  const h = ofis();
  if (ok) {
    ok.disabled = true;
    ok.textContent = 'Ukladám…';
  }
  let rozsah: Error | null;
  try {
    rozsah = await krdDokZapis(s, dlg, ofisCas());
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + ofisChyba(e), 6000);
    if (ok) {
      ok.disabled = false;
      ok.textContent = 'Uložiť';
    }
    // What the failed save had marked stays on the index's record: the card
    // behind the dialog is drawn over it, so that its next save stores it.
    if (Array.isArray(s.o._zmeny) && s.o._zmeny.length && /^#\/(krd|ins)/.test(location.hash)) V.krd?.();
    return;
  }
  const o = s.o;
  let kalendar = '';
  // Also when it was unticked: the office then removes the event.
  if (o.kontrola || s.pred.kontrola) {
    try {
      await h.api('/api/krd/kalendar', { method: 'POST', body: { id: o.id, kontrola: 1 } });
    } catch (e) {
      kalendar = 'Kalendár: ' + ofisChyba(e);
    }
  }
  dlg.remove();
  // A calendar failure keeps the message line: "Uložené" would wipe it at once.
  toast(kalendar || 'Uložené', kalendar ? 5000 : undefined);
  try {
    await krdObnov();
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + ofisChyba(e), 6000);
    return;
  }
  if (rozsah) return toast(rozsah.message, 6000);
  if (o.stav !== 'hot') return;
  const pdf = confirm('Vytvoriť výstupný doklad (PDF) a odoslať zákazníkovi?\nZrušiť = len otvoriť na tlač.');
  await krdVystup(krdZIndexu(o), pdf);
}
