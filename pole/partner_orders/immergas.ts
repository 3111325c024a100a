// Immergas boiler jobs (table `immergas`): the record, its vocabulary and
// document settings, the calendar texts, the total, the part-code form, the
// document number and the variable symbol, the measurement rows, the
// spare-part lookup and scanner, and the document pages.
//
// The field app and the office program load this one script alike, so it
// stays one file. What it needs of the page is read at call time: `DB`,
// `setting` and `zmFirmyPC` (the phone database, or the office's), the
// document kit (`zmNum`, `zmSucet`, `zmFirma`, `ZM_FIRMY_PREDVOL`, and
// `dlSuma` when loaded), the Kordia script (`dokCisloDen`, `krdCennikZ`, the
// shared record types and, for the document pages, `KRD_CSS` and its page
// pieces), the page kit (`zmHlavicka`, `zmTlacivo`, `zmDataUrl`, `zmQrSvg`,
// `zmPayBySquare`, `zmIbanTxt`, `zmObrazokSrc`, `dlCislo`, and `dlStrana`
// and `qrcode` when loaded) and, when loaded, the boiler reference data
// (`imgRozsahP`, `imgMerOk`) and the annual checklist (`imgRocnaSuhrn`).

// ---- Types ----

/** Measurements and tool results of a boiler: typed texts, a key without a value is absent. */
interface ImgMer {
  tlak_vstup?: string;
  tlak_tryska?: string;
  co2_max?: string;
  co2_zap?: string;
  co2_min?: string;
  co?: string;
  t_spal?: string;
  dp?: string;
  tah?: string;
  filter?: string;
  bezpecna?: string;
  plyn?: string;
  rada?: string;
  variant?: string;
  ventil?: string;
  analyzator?: string;
  nastav?: string;
  postup_ok?: number[];
  chyba?: string;
  [k: string]: unknown;
}

/** A replaced part of a boiler. */
interface ImgDiel {
  nazov?: string;
  kod?: string;
  /** count as typed; 1 when empty */
  ks?: string | number;
  stav?: 'objednať' | 'objednané' | 'vymenené' | 'skontrolované' | string;
  /** sale price per piece as typed */
  cena?: string | number;
  sklad_id?: string | number;
  did?: string | number;
  [k: string]: unknown;
}

/** One boiler of a job. */
interface ImgKotol {
  druh?: string;
  znacka?: string;
  model?: string;
  vc?: string;
  vykon?: string;
  zl?: string;
  objekt?: string;
  instalacia?: string;
  kurenie?: string;
  fotky?: string[];
  qr?: string;
  zariadenie_id?: string | number;
  mer?: ImgMer;
  diely?: ImgDiel[];
  rocna?: unknown;
  [k: string]: unknown;
}

type ImgStav = 'bez' | 'term' | 'hot' | 'zrus';
type ImgUkon = 'uvedenie' | 'montaz' | 'prehliadka' | 'servis';

/** A boiler job as the office sends it; older or damaged records are read field by field. */
interface ImgZakazka {
  id?: number | string;
  cislo?: string;
  ukon?: ImgUkon | string;
  stav?: ImgStav | string;
  meno?: string;
  priezvisko?: string;
  telefon?: string;
  email?: string;
  adresa?: string;
  adresa_zak?: string;
  mesto?: string;
  gps?: { lat?: number; lon?: number; acc?: number; t?: string; adresa?: string; [k: string]: unknown } | null;
  datum?: string;
  od?: string;
  do?: string;
  poznamky?: string;
  polozky?: ImgKotol[];
  platba?: Platba | null;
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
  org_id?: number | string;
  rok?: number | string;
  poradie?: number | string;
  dcis?: string;
  historia?: HistZaznam[];
  info?: string;
  sken_pdf?: string;
  obj_cislo?: string;
  objednavka_id?: number | string;
  ev_caka?: number;
  _zmeny?: string[];
  _podpis?: string;
  [k: string]: unknown;
}

/** The document settings of boiler jobs, defaults filled. */
interface ImgNastavenia {
  firma: string;
  vs: string;
  vyhotovil: string;
  schvalil: string;
  technik: string;
  ucel: string;
  cennik: KrdCennikRiadok[];
}

// ---- Vocabulary ----

const IMG_STAV: Readonly<Record<ImgStav, string>> = Object.freeze({
  bez: 'bez termínu',
  term: 'termín dohodnutý',
  hot: 'dokončená',
  zrus: 'zrušená',
});

/** Badge and filter-chip colours of each state: [background, text]. */
const IMG_FARBA: Readonly<Record<ImgStav, readonly [string, string]>> = Object.freeze({
  bez: Object.freeze(['#EEF0F3', '#555'] as const),
  term: Object.freeze(['#E3EEFF', '#1A4FB4'] as const),
  hot: Object.freeze(['#E6E8EC', '#444'] as const),
  zrus: Object.freeze(['#FBE3E3', '#B42318'] as const),
});

/** The small badge that heads the office screen, in the blue of `term`. */
const IMG_IKONA =
  '<span style="display:inline-block;background:#E3EEFF;color:#1A4FB4;font-weight:700;font-size:11px;line-height:1;padding:3px 6px;border-radius:4px;vertical-align:middle">IMG</span>';

const IMG_UKON: Readonly<Record<ImgUkon, string>> = Object.freeze({
  uvedenie: 'Uvedenie do prevádzky',
  montaz: 'Montáž kotla',
  prehliadka: 'Ročná prehliadka',
  servis: 'Servis – porucha',
});

const IMG_DRUHY: readonly string[] = Object.freeze(['Kondenzačný kotol', 'Plynový kotol']);

const IMG_MODELY: readonly string[] = Object.freeze([
  'Victrix Tera 24', 'Victrix Tera 28', 'Victrix Tera 32', 'Victrix Tera 24 Plus', 'Victrix Tera 28 1',
  'Victrix Maior 28', 'Victrix Maior 35', 'Victrix Zeus 25', 'Victrix Zeus 32', 'Victrix Omnia 25',
  'Victrix Exa 24', 'Victrix Extra 26', 'Victrix Pro 35', 'Victrix Pro 55', 'Victrix Pro 68',
  'Eolo Mythos 24', 'Eolo Star 24', 'Mini Eolo 24', 'Nike Mythos 24', 'Nike Star 24', 'Magis Pro', 'Magis Combo',
]);

/** On-site measurements in display order: [key, label]. */
const IMG_MER: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(['tlak_vstup', 'Tlak plynu pred ventilom (mbar)'] as const),
  Object.freeze(['tlak_tryska', 'Tlak na tryske max. (mbar)'] as const),
  Object.freeze(['co2_max', 'CO₂ max (%)'] as const),
  Object.freeze(['co2_zap', 'CO₂ zapaľovací (%)'] as const),
  Object.freeze(['co2_min', 'CO₂ min (%)'] as const),
  Object.freeze(['co', 'CO max (ppm)'] as const),
  Object.freeze(['t_spal', 'Teplota spalín (°C)'] as const),
  Object.freeze(['dp', 'ΔP test spalinovej cesty (Pa)'] as const),
  Object.freeze(['tah', 'Ťah komína (Pa)'] as const),
]);

/** Yes/no checks of commissioning and installation: [key, label]. */
const IMG_MONT: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(['chem_cist', 'Systém vyčistený'] as const),
  Object.freeze(['chem_ochr', 'Ochranný prípravok'] as const),
  Object.freeze(['uprava_vody', 'Úprava vody'] as const),
  Object.freeze(['filter_tuv', 'Filter TÚV'] as const),
  Object.freeze(['filter_uk', 'Filter ÚK'] as const),
]);

/** The default extras price list: [name, price in euros]. */
const IMG_CENNIK: readonly KrdCennikRiadok[] = Object.freeze([
  Object.freeze(['Doprava', 15] as const),
  Object.freeze(['Analýza spalín', 20] as const),
  Object.freeze(['Kontrola tesnosti plynu', 15] as const),
  Object.freeze(['Čistenie výmenníka', 30] as const),
  Object.freeze(['Čistenie sifónu kondenzátu', 10] as const),
  Object.freeze(['Výmena filtra', 10] as const),
]);

/** A replaced part's state as the usage state the office parts catalogue records. */
const IMG_DSTAV: Readonly<Record<string, string>> = Object.freeze({
  objednať: 'dopyt',
  objednané: 'objednane',
  vymenené: 'vymenene',
  skontrolované: 'vymenene',
});

// Stored in every consent as signed; it names no firm itself but the issuer of the document.
const IMG_SUHLAS =
  'Súhlasím, aby firma, ktorá vystavila tento doklad, uchovávala v evidencii svojich zákazníkov moje kontaktné údaje, adresu a polohu miesta inštalácie a údaje o kotle vrátane fotografií výrobných štítkov, meraní a vymenených dielov na účely servisu, ročných prehliadok a objednávania náhradných dielov. Súhlas platí 10 rokov, po ich uplynutí sa údaje automaticky vymažú. Súhlas môžem kedykoľvek odvolať.';

// ---- Reading records ----

/** A value as text: absent and null give '', numbers their digits. */
function imgT(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function imgPolozky(o: unknown): ImgKotol[] {
  return udajObjekty<ImgKotol>(udajObj(o)['polozky']);
}

function imgDiely(p: unknown): ImgDiel[] {
  return udajObjekty<ImgDiel>(udajObj(p)['diely']);
}

function imgMerZ(p: unknown): ImgMer {
  return udajObj(udajObj(p)['mer']) as ImgMer;
}

/** Whether a measurement holds a value. */
function imgMaHodnotu(p: unknown, key: string): boolean {
  return imgT(imgMerZ(p)[key]).trim() !== '';
}

// ---- Texts ----

function imgMeno(o: unknown): string {
  const r = udajObj(o);
  return [r['meno'], r['priezvisko']].map((v) => imgT(v).trim()).filter((v) => v !== '').join(' ');
}

/** A condensing boiler: its kind names "kondenz" in any case. */
function imgKond(p: unknown): boolean {
  return /kondenz/i.test(imgT(udajObj(p)['druh']));
}

function imgModely(o: unknown): string {
  const m = imgPolozky(o).map((p) => imgT(p.model).trim()).filter((v) => v !== '');
  return m.length ? m.join(', ') : 'kotol';
}

function imgKotolTxt(p: unknown): string {
  const r = udajObj(p);
  const znacka = imgT(r['znacka']).trim() || 'Immergas';
  const text = [imgT(r['druh']).trim(), znacka, imgT(r['model']).trim()].filter((v) => v !== '').join(' ');
  const vc = imgT(r['vc']).trim();
  return vc !== '' ? text + ', v. č. ' + vc : text;
}

/** The calendar event's title: "Immergas 123 - servis – Victrix Tera 24". */
function imgNazov(o: unknown): string {
  const r = udajObj(o);
  const ukon = imgT(r['ukon']);
  const text = Object.hasOwn(IMG_UKON, ukon) ? IMG_UKON[ukon as ImgUkon].toLowerCase().replace(/ – porucha$/, '') : 'kotol';
  const cislo = imgT(r['cislo']);
  return 'Immergas ' + (cislo !== '' ? cislo + ' ' : '') + '- ' + text + ' – ' + imgModely(r);
}

/** The calendar event's description: phone, name, the boilers, the notes. */
function imgPopis(o: unknown): string {
  const r = udajObj(o);
  const riadky = [imgT(r['telefon']), imgMeno(r), '', ...imgPolozky(r).map(imgKotolTxt)];
  const poznamky = imgT(r['poznamky']).trim();
  if (poznamky !== '') riadky.push('', poznamky);
  return riadky.join('\n').replace(/^[\r\n]+|[\r\n]+$/g, '');
}

/** A number from typed text, the document kit's one rule; unreadable gives 0. */
function imgNum(x: unknown): number {
  return zmNum(x);
}

function imgNoveKotol(druh?: string): ImgKotol {
  return {
    druh: druh || 'Kondenzačný kotol',
    znacka: 'Immergas',
    model: '',
    vc: '',
    vykon: '',
    zl: '',
    objekt: '',
    instalacia: '',
    kurenie: '',
    mer: {},
    diely: [],
  };
}

/** The last boiler event of a registry device: the latest of its commissioning, installation and inspection dates, or ''. */
function imgPosledna(device: unknown): string {
  const tz = udajObj(udajObj(device)['tz']);
  const dates = [tz['uvedenie'], tz['montaz'], ...udajObjekty(tz['prehliadky']).map((x) => x['datum'])]
    .map(imgT)
    .filter((d) => d !== '')
    .sort();
  return dates[dates.length - 1] ?? '';
}

// ---- Sums ----

/** The job's issue slips: those naming the job (as text: a phone slip may hold a number), storno left out. */
function imgDL(o: unknown): Vydajka[] {
  const id = udajObj(o)['id'];
  if (id === undefined || id === null || id === '') return [];
  const slips: unknown = typeof DB === 'undefined' ? undefined : (DB as Record<string, unknown>)['dodacie'];
  return udajObjekty<Vydajka>(slips).filter((s) => imgT(s['immergas_id']) === String(id) && s.stav !== 'storno');
}

/** The replaced parts with a price, over all boilers in order. */
function imgDielyVym(o: unknown): ImgDiel[] {
  return imgPolozky(o).flatMap((p) => imgDiely(p).filter((d) => d.stav === 'vymenené' && imgNum(d.cena) > 0));
}

function imgDielySuma(o: unknown): number {
  return zmSucet(imgDielyVym(o).map((d) => [d.cena, imgNum(d.ks) || 1]));
}

function imgDLSuma(o: unknown): number {
  if (typeof dlSuma !== 'function') return 0;
  return zmSucet(imgDL(o).map((s) => [dlSuma(s.polozky)]));
}

/** Extras, the work, the parts and the slips; the parts and the slips rounded each, then the total. */
function imgSuma(o: unknown): number {
  const p = udajObj(udajObj(o)['platba']);
  const cleny: unknown[] = udajObjekty(p['extra']).map((x) => [x['cena'], imgNum(x['ks'])]);
  cleny.push([p['zapojenie']], [imgDielySuma(o)], [imgDLSuma(o)]);
  return zmSucet(cleny);
}

// ---- Part codes, settings, numbers ----

/** A maker's order code as "d.dddddd" wherever one digit and six stand as a word; else the trimmed text. */
function imgKodNorm(text: unknown): string {
  const t = imgT(text).trim();
  const m = /(?:^|[^0-9A-Za-z])(\d)[.\s]?(\d{6})(?![0-9A-Za-z])/.exec(t);
  return m ? m[1] + '.' + m[2] : t;
}

/** The boiler document settings, defaults filled per field; a stored empty `vs`, `vyhotovil` or `schvalil` stays empty. */
function imgNast(): ImgNastavenia {
  const s = udajObj(typeof setting === 'function' ? setting() : null);
  const v = udajObj(s['img']);
  const drz = (k: string, def: string): string => (v[k] === undefined || v[k] === null ? def : String(v[k]));
  const cennik = krdCennikZ(v['cennik']);
  return {
    firma: imgT(v['firma']) || 'sbr',
    vs: drz('vs', '4'),
    vyhotovil: drz('vyhotovil', ''),
    schvalil: drz('schvalil', ''),
    technik: imgT(v['technik']) || imgT(s['technik']),
    ucel: imgT(v['ucel']) || 'Úhrada servisu kotla',
    cennik: cennik.length ? cennik : IMG_CENNIK.slice(),
  };
}

function imgFirma(): ZmFirma {
  const list = typeof zmFirmyPC === 'function' ? zmFirmyPC() : ZM_FIRMY_PREDVOL;
  return zmFirma(list, imgNast().firma);
}

/** "IMG 261201/01", or the older "IMG 2026/015". */
function imgCislo(o: unknown): string {
  const r = udajObj(o);
  if (r['dcis']) return 'IMG ' + imgT(r['dcis']);
  return 'IMG ' + imgT(r['rok']) + '/' + (imgT(r['poradie']) || '0').padStart(3, '0');
}

/** The variable symbol: the prefix, then the day number without its slash, or the year's last two digits and the serial. */
function imgVS(o: unknown): string {
  const r = udajObj(o);
  const prefix = imgNast().vs;
  if (r['dcis']) return prefix + imgT(r['dcis']).replace(/\//g, '');
  const rok = imgT(r['rok']) || String(new Date().getFullYear());
  return prefix + rok.slice(-2) + (imgT(r['poradie']) || '0').padStart(3, '0');
}

/**
 * Numbers a job without a number among the boiler jobs; false when it had one.
 * The caller saves `dcis` and `rok`. A used-up range throws `RozsahVycerpany`.
 */
function imgPoradie(o: ImgZakazka): boolean {
  if (o.poradie || o.dcis) return false;
  const jobs: unknown = typeof DB === 'undefined' ? undefined : (DB as Record<string, unknown>)['immergas'];
  o.dcis = dokCisloDen(jobs, o.datum);
  o.rok = new Date().getFullYear();
  return true;
}

// ---- Measurement rows ----

/** The rows of `IMG_MER` for a boiler: ΔP only when condensing or typed, the ignition CO₂ only when its range is known or typed. */
function imgMerPre(p: unknown): (readonly [string, string])[] {
  const kotol = udajObj(p) as ImgKotolVstup;
  const zap = typeof imgRozsahP === 'function' && !!imgRozsahP(kotol)?.zap;
  return IMG_MER.filter(([key]) => {
    if (key === 'dp') return imgKond(p) || imgMaHodnotu(p, 'dp');
    if (key === 'co2_zap') return zap || imgMaHodnotu(p, 'co2_zap');
    return true;
  });
}

/** "background:#DCFCE7" within the tolerance, "background:#FEE2E2" outside, '' when not judged. */
function imgMerSt(p: unknown, key: string, value?: unknown): string {
  if (typeof imgMerOk !== 'function') return '';
  const ok = imgMerOk(udajObj(p) as ImgKotolVstup, key, value);
  if (ok === true) return 'background:#DCFCE7';
  return ok === false ? 'background:#FEE2E2' : '';
}

// ---- Spare-part lookup and search ----

/** A part proposal of a lookup or a pick; an empty `nazov` means an unknown code. */
interface ImgNavrh {
  nazov: string;
  kod: string;
  /** a text with a decimal comma, a number from the stock, or '' */
  cena: string | number;
  sklad_id?: unknown;
  did?: unknown;
}

type ImgZdroj = 'evidencia' | 'sklad' | 'použité';

/** A search candidate with its derived match keys. */
interface ImgKandidat {
  zdroj: ImgZdroj;
  nazov: string;
  kod: string;
  kody: string[];
  pasuje: string[];
  dod: string;
  cena: string | number;
  did?: unknown;
  sklad_id?: unknown;
  h: string;
  hk: string;
  kk: string[];
}

const IMG_ZDROJ_PORADIE: Readonly<Record<ImgZdroj, number>> = Object.freeze({ evidencia: 0, sklad: 1, použité: 2 });

/** Lower case without diacritics; absent gives ''. */
function imgN(x: unknown): string {
  return imgT(x).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function imgCifry(x: unknown): string {
  return imgT(x).replace(/\D/g, '');
}

function imgAZ(x: string): string {
  return x.replace(/[^a-z0-9]/g, '');
}

/** The database table, [] where the page has none. */
function imgTabulka(name: string): Record<string, unknown>[] {
  return udajObjekty(typeof DB === 'undefined' ? undefined : (DB as Record<string, unknown>)[name]);
}

/** The stock rows: the database's list when it holds rows, else the stored key where the page keeps one. */
function imgSklad(): Record<string, unknown>[] {
  const db = imgTabulka('sklad');
  if (db.length) return db;
  if (typeof skSklad === 'function') return skSklad() as unknown as Record<string, unknown>[];
  return typeof ls === 'function' ? udajObjekty(ls<unknown>('sklad', [])) : [];
}

/** The catalogue's sale price as "12,50", '' when 0 or pricing is not loaded. */
function imgCenaEvid(part: SvDiel): string {
  if (typeof svCenaPredaj !== 'function') return '';
  const c = svCenaPredaj(part);
  return c ? c.toFixed(2).replace('.', ',') : '';
}

/** The used parts of every boiler job, each with the boiler's model. */
function imgPouzite(): { d: ImgDiel; model: string }[] {
  return imgTabulka('immergas').flatMap((o) => imgPolozky(o).flatMap((p) => imgDiely(p).map((d) => ({ d, model: imgT(p.model).trim() }))));
}

/** Whether a part's code is k, or has the digits kd (more than 5 of them); a part without a code never matches. */
function imgDielKodSedi(kod: unknown, k: string, kd: string): boolean {
  const t = imgT(kod).trim();
  if (t === '') return false;
  return t === k || (kd.length > 5 && imgCifry(t) === kd);
}

/** The last part with a name whose code matches. */
function imgPosledny(parts: unknown[], k: string, kd: string): ImgNavrh | null {
  let out: ImgNavrh | null = null;
  for (const d of udajObjekty(parts)) {
    if (imgT(d['nazov']).trim() === '' || !imgDielKodSedi(d['kod'], k, kd)) continue;
    out = { nazov: imgT(d['nazov']), kod: imgT(d['kod']), cena: imgT(d['cena']) };
  }
  return out;
}

/** The part proposal for one scanned or typed code; never throws. */
function imgDielHladaj(raw: unknown): ImgNavrh {
  const r = imgT(raw);
  const t = r.trim();
  const k = imgKodNorm(r);
  if (t === '') return { nazov: '', kod: k, cena: '' };
  const kd = imgCifry(k);
  const row = imgSklad().find((s) => {
    const kod = imgT(s['kod']);
    if (kod !== '' && (kod === k || kod === r || (kd.length > 5 && imgCifry(kod) === kd))) return true;
    const ean = imgT(s['ean']).trim();
    return ean !== '' && ean === t;
  });
  if (row) return { nazov: imgT(row['nazov']), kod: imgT(row['kod']) || k, cena: zmNum(row['cena']), sklad_id: row['id'] };
  if (typeof svDielPodlaKodu === 'function') {
    const part = svDielPodlaKodu(k) ?? svDielPodlaKodu(r);
    if (part) return { nazov: imgT(part.nazov), kod: imgT(part.kod) || k, cena: imgCenaEvid(part), did: part.id };
  }
  const used = imgPosledny(imgPouzite().map((x) => x.d), k, kd);
  if (used) return used;
  const reg = imgPosledny(imgTabulka('zariadenia').flatMap((z) => udajZoznam(udajObj(z['tz'])['diely'])), k, kd);
  return reg ?? { nazov: '', kod: k, cena: '' };
}

/** A list of texts from a list or a single text; empty ones dropped. */
function imgTexty(x: unknown): string[] {
  return (Array.isArray(x) ? x : [x]).map(imgT).filter((v) => v.trim() !== '');
}

function imgKandidat(c: Omit<ImgKandidat, 'h' | 'hk' | 'kk'>): ImgKandidat {
  const h = imgN([c.nazov, c.kod, ...c.kody, ...c.pasuje, c.dod].join(' '));
  const kk = [c.kod, ...c.kody].map((x) => imgAZ(imgN(x))).filter((x) => x !== '');
  return { ...c, h, hk: imgAZ(h), kk };
}

/** Every part the system knows, once each: the catalogue, then the stock, then the used parts. */
function imgDielyZdroj(): ImgKandidat[] {
  const all: Omit<ImgKandidat, 'h' | 'hk' | 'kk'>[] = [];
  for (const d of imgTabulka('diely') as SvDiel[]) {
    all.push({ zdroj: 'evidencia', nazov: imgT(d.nazov), kod: imgT(d.kod), kody: imgTexty(d.kody_dalsie), pasuje: imgTexty(d['pasuje']), dod: imgT(d.dodavatel), cena: imgCenaEvid(d), did: d.id });
  }
  for (const s of imgSklad()) {
    const c = imgNum(s['cena']);
    all.push({ zdroj: 'sklad', nazov: imgT(s['nazov']), kod: imgT(s['kod']), kody: imgTexty(s['ean']), pasuje: [], dod: '', cena: c || '', sklad_id: s['id'] });
  }
  for (const { d, model } of imgPouzite()) {
    all.push({ zdroj: 'použité', nazov: imgT(d.nazov), kod: imgT(d.kod), kody: [], pasuje: model ? [model] : [], dod: '', cena: imgT(d.cena), did: d.did, sklad_id: d.sklad_id });
  }
  const seen = new Set<string>();
  const out: ImgKandidat[] = [];
  for (const c of all) {
    if (c.nazov.trim() === '' && c.kod.trim() === '') continue;
    const key = imgN(c.nazov).trim().replace(/\s+/g, ' ') + '|' + c.kod.replace(/[^0-9A-Za-z]/g, '').toUpperCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(imgKandidat(c));
  }
  return out;
}

/** The candidates matching every word of the query, best first. */
function imgDielyFilter(candidates: readonly ImgKandidat[], query: unknown, model?: unknown): ImgKandidat[] {
  const q = imgN(query);
  const words = q.split(/[\s,;]+/).filter((w) => w !== '');
  const m = imgN(model).trim();
  const qk = imgAZ(q);
  const coll = new Intl.Collator('sk');
  const scored: [ImgKandidat, number][] = [];
  for (const c of candidates) {
    const ok = words.every((w) => c.h.includes(w) || (imgAZ(w).length >= 3 && c.hk.includes(imgAZ(w))));
    if (!ok) continue;
    let s = IMG_ZDROJ_PORADIE[c.zdroj] ?? 2;
    if (qk !== '' && c.kk.includes(qk)) s -= 100;
    if (m !== '' && c.pasuje.some((x) => { const n = imgN(x).trim(); return n !== '' && (n.includes(m) || m.includes(n)); })) s -= 10;
    const first = words[0];
    if (first !== undefined && imgN(c.nazov).startsWith(first)) s -= 1;
    scored.push([c, s]);
  }
  return scored.sort((a, b) => a[1] - b[1] || coll.compare(a[0].nazov, b[0].nazov)).map(([c]) => c);
}

// ---- Part picker window ----

/** Options of the picker: the boiler's model ranks fitting parts first; `sken` starts the caller's scan. */
interface ImgVyberVolby {
  model?: unknown;
  sken?: (() => void) | null;
}

/** Rows drawn at most; the search narrows the rest. */
const IMG_VYBER_RIADKY = 80;
/** The list is redrawn this long after the last keystroke. */
const IMG_VYBER_MS = 120;
const IMG_ZDROJ_FARBA: Readonly<Record<ImgZdroj, string>> = Object.freeze({ evidencia: '#15803d', sklad: '#1d4ed8', použité: '#b45309' });

// The office program runs these overlays on its own page, so they bring their own styles.
const IMG_OKNO_CSS =
  '.imgdv{position:fixed;inset:0;z-index:var(--z-layer,1000);background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:16px/1.35 system-ui,sans-serif;color:#1b1f24}' +
  '.imgdv *{box-sizing:border-box}' +
  '.imgdv-p{width:720px;max-width:96%;height:80%;background:#fff;border-radius:10px;display:flex;flex-direction:column;overflow:hidden}' +
  '@media (max-width:759.98px){.imgdv-p{width:100%;max-width:100%;height:100%;border-radius:0}}' +
  '.imgdv-h{display:flex;align-items:center;gap:8px;padding:6px 6px 6px 12px;background:#1d4e89;color:#fff;font-weight:700}' +
  '.imgdv-h span{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}' +
  '.imgdv button{font:inherit;min-height:44px;min-width:44px;padding:8px 12px;border-radius:8px;border:1px solid #b8c4d2;background:#fff;color:inherit;cursor:pointer}' +
  '.imgdv-h button{background:transparent;color:#fff;border-color:transparent}' +
  '.imgdv-f{padding:8px 10px 0}' +
  '.imgdv-f input{width:100%;min-height:44px;font:inherit;padding:8px 10px;border:1px solid #b8c4d2;border-radius:8px}' +
  '.imgdv-n{padding:4px 10px;font-size:13px;color:#555}' +
  '.imgdv-a{display:flex;flex-wrap:wrap;gap:6px;padding:0 10px 6px}' +
  '.imgdv-l{flex:1;overflow-y:auto;border-top:1px solid #dde3ea}' +
  '.imgdv .imgdv-r{display:flex;width:100%;gap:8px;text-align:left;border:0;border-bottom:1px solid #eef1f4;border-radius:0;padding:8px 10px}' +
  '.imgdv-t{flex:1;min-width:0}.imgdv-t small{display:block;color:#555;font-size:13px;overflow-wrap:anywhere}' +
  '.imgdv-z{text-align:right;font-size:13px;white-space:nowrap}.imgdv-z b{display:block;font-size:15px;color:#1b1f24}' +
  '.imgdv-0{padding:16px 12px;color:#555}';

/** Adds a style sheet of an overlay once per page. */
function imgStyl(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const st = document.createElement('style');
  st.id = id;
  st.textContent = css;
  document.head.appendChild(st);
}

/** A price for the list: "12,50 €", '' when there is none. */
function imgCenaTxt(cena: unknown): string {
  const n = imgNum(cena);
  return n > 0 ? zmEur(zmCenty(n)) : '';
}

function imgRiadok(c: ImgKandidat, i: number): string {
  const kody = [c.kod, ...c.kody].filter((x) => x.trim() !== '').join(', ');
  const pasuje = c.pasuje.length ? (kody ? ' · ' : '') + 'pasuje: ' + c.pasuje.slice(0, 3).join(', ') : '';
  const cena = imgCenaTxt(c.cena);
  return (
    '<button type="button" class="imgdv-r" data-i="' + i + '"><span class="imgdv-t"><b>' + esc(c.nazov.trim() || '(bez názvu)') + '</b>' +
    '<small>' + esc(kody + pasuje) + '</small></span><span class="imgdv-z"><span style="color:' + IMG_ZDROJ_FARBA[c.zdroj] + '">' + esc(c.zdroj) + '</span>' +
    (cena ? '<b>' + esc(cena) + '</b>' : '') + '</span></button>'
  );
}

/** The window's frame; the list is drawn into `.imgdv-l`. */
function imgVyberKostra(model: string, n: number, sken: boolean): string {
  return (
    '<div class="imgdv-p" role="dialog"><div class="imgdv-h"><span>🔧 Náhradný diel' + (model ? ' · ' + esc(model) : '') + '</span>' +
    '<button type="button" class="imgdv-x" aria-label="Zavrieť">✕</button></div>' +
    '<div class="imgdv-f"><input type="search" class="imgdv-q" placeholder="časť názvu alebo objednávacie číslo…" autocapitalize="off" autocomplete="off" autocorrect="off" spellcheck="false"></div>' +
    '<div class="imgdv-n">' + esc(n + ' dielov (evidencia, sklad, použité) · stačí kus názvu alebo čísla, napr. „ventil 3c“ alebo „1038436“') + '</div>' +
    '<div class="imgdv-a"><button type="button" class="imgdv-novy">➕ Nový diel</button>' +
    (sken ? '<button type="button" class="imgdv-sken">📷 Skenovať kód</button>' : '') + '</div>' +
    '<div class="imgdv-l"></div></div>'
  );
}

/** What a picked row hands over: name, code and price, the stock row and catalogue record when set. */
function imgVybrany(c: ImgKandidat): ImgNavrh {
  const out: ImgNavrh = { nazov: c.nazov, kod: c.kod, cena: c.cena === undefined || c.cena === null ? '' : c.cena };
  if (c.sklad_id !== undefined && c.sklad_id !== null && c.sklad_id !== '') out.sklad_id = c.sklad_id;
  if (c.did !== undefined && c.did !== null && c.did !== '') out.did = c.did;
  return out;
}

/** A typed query that is an order code: no blanks, a digit, at least 4 digits. */
function imgJeKod(q: string): boolean {
  return q !== '' && /\d/.test(q) && !/\s/.test(q) && imgCifry(q).length >= 4;
}

/** "➕ Nový diel": the name (and the code unless the query is one) asked; null when cancelled or nameless. */
function imgNovyDiel(query: string): ImgNavrh | null {
  const q = query.trim();
  const kod = imgJeKod(q);
  const name = window.prompt('Názov dielu:', kod ? '' : q);
  if (name === null || name.trim() === '') return null;
  let code = kod ? q : '';
  if (!kod) {
    const c = window.prompt('Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '');
    if (c === null) return null;
    code = c.trim();
  }
  return { nazov: name.trim(), kod: code ? imgKodNorm(code) : '', cena: '' };
}

/** Opens the search window over every known part; `hotovo` gets the picked or new part once; closing calls nothing. */
function imgDielVyber(options: ImgVyberVolby | null | undefined, hotovo: (part: ImgNavrh) => void): void {
  const o = options ?? {};
  const model = imgT(o.model).trim();
  const sken = typeof o.sken === 'function' ? o.sken : null;
  const all = imgDielyZdroj();
  imgStyl('imgdv-css', IMG_OKNO_CSS);
  const layer = document.createElement('div');
  layer.className = 'imgdv';
  layer.innerHTML = imgVyberKostra(model, all.length, sken !== null);
  const input = layer.querySelector('.imgdv-q') as HTMLInputElement;
  const list = layer.querySelector('.imgdv-l') as HTMLElement;
  let shown: ImgKandidat[] = [];
  let timer: number | undefined;
  let open = true;

  const draw = (): void => {
    window.clearTimeout(timer);
    timer = undefined;
    const q = input.value;
    shown = imgDielyFilter(all, q, model).slice(0, IMG_VYBER_RIADKY);
    if (shown.length) list.innerHTML = shown.map(imgRiadok).join('');
    else list.innerHTML = '<div class="imgdv-0">' + (q.trim() ? 'Nič sa nenašlo – pridajte „➕ Nový diel“ (hľadaný text sa predvyplní).' : 'Evidencia dielov je prázdna.') + '</div>';
  };
  const close = (): void => {
    open = false;
    window.clearTimeout(timer);
    layer.remove();
  };
  const pick = (part: ImgNavrh): void => {
    if (!open) return;
    close();
    hotovo(part);
  };

  input.addEventListener('input', () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(draw, IMG_VYBER_MS);
  });
  input.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    // A query typed faster than the redraw is searched now, so Enter picks what was typed.
    if (timer !== undefined) draw();
    const first = shown[0];
    if (first) pick(imgVybrany(first));
  });
  list.addEventListener('click', (ev) => {
    const row = (ev.target as Element | null)?.closest?.('.imgdv-r');
    const c = row ? shown[Number(row.getAttribute('data-i'))] : undefined;
    if (c) pick(imgVybrany(c));
  });
  (layer.querySelector('.imgdv-x') as HTMLElement).addEventListener('click', close);
  (layer.querySelector('.imgdv-novy') as HTMLElement).addEventListener('click', () => {
    const part = imgNovyDiel(input.value);
    if (part) pick(part);
  });
  layer.querySelector('.imgdv-sken')?.addEventListener('click', () => {
    if (!open) return;
    close();
    sken?.();
  });

  draw();
  document.body.appendChild(layer);
  window.setTimeout(() => {
    if (open) input.focus();
  }, 60);
}

// ---- Code scanner ----

/** Formats of part labels the scanner asks the platform's detector for, in this order. */
const IMG_FORMATY: readonly string[] = Object.freeze(['qr_code', 'code_128', 'ean_13', 'ean_8', 'code_39', 'upc_a', 'itf', 'data_matrix']);
const IMG_SKEN_TOP = 'Namierte na QR alebo čiarový kód dielu';
const IMG_SKEN_QR = 'Namierte na QR kód dielu (čiarové kódy tento prehliadač nečíta – „Napísať kód“)';
const IMG_SKEN_NIC = 'Tento prehliadač kódy nečíta – „Napísať kód“';
/** The QR decoder gets frames whose longer side is at most this. */
const IMG_SKEN_PX = 900;

/** A code reader on video frames. Another reader (a linear-code library) can stand behind the same shape. */
interface ImgDetektor {
  formaty: string[];
  detect(video: HTMLVideoElement): Promise<unknown>;
}

interface ImgDetektorTrieda {
  new (opts: { formats: string[] }): { detect(src: HTMLVideoElement): Promise<unknown> };
  getSupportedFormats?: () => Promise<unknown>;
}

/** The formats the platform's detector says it reads; ['qr_code'] when it cannot say. */
async function imgPodporovane(D: ImgDetektorTrieda): Promise<unknown[]> {
  try {
    const f = typeof D.getSupportedFormats === 'function' ? await D.getSupportedFormats() : null;
    return Array.isArray(f) ? f : ['qr_code'];
  } catch {
    return ['qr_code'];
  }
}

/** The platform's detector for the wanted formats it reads; null when there is none or it reads none of them. */
async function imgDetektor(wanted: readonly string[] = IMG_FORMATY): Promise<ImgDetektor | null> {
  const D = (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  if (typeof D !== 'function') return null;
  const trieda = D as ImgDetektorTrieda;
  const podpora = await imgPodporovane(trieda);
  const formaty = wanted.filter((f) => podpora.includes(f));
  // The constructor throws on an empty list.
  if (!formaty.length) return null;
  try {
    const d = new trieda({ formats: formaty });
    return { formaty, detect: (v) => d.detect(v) };
  } catch {
    return null;
  }
}

/** The first found code with text; '' when the detections hold none. */
function imgNajdeny(found: unknown): string {
  for (const d of udajObjekty(found)) {
    const t = d['rawValue'];
    if (typeof t === 'string' && t.trim() !== '') return t.trim();
  }
  return '';
}

/** Typing the code: the trimmed answer, nothing for a cancel or a blank one. */
function imgKodRucne(hotovo: (kod: string) => void): void {
  const a = window.prompt('Kód dielu (napr. 1.038436):', '');
  const t = typeof a === 'string' ? a.trim() : '';
  if (t) hotovo(t);
}

/** Whether this page can run the live camera. */
function imgKameraMozna(): boolean {
  const md = navigator.mediaDevices as MediaDevices | undefined;
  return !!md && typeof md.getUserMedia === 'function' && window.isSecureContext === true;
}

const IMG_SKEN_CSS =
  '.imgsk{position:fixed;inset:0;z-index:var(--z-scanner,10000);background:#000;color:#fff;overflow:hidden;font:16px/1.35 system-ui,sans-serif}' +
  '.imgsk video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}' +
  '.imgsk-ram{box-sizing:border-box;position:absolute;left:50%;top:42%;width:80vmin;height:45vmin;transform:translate(-50%,-50%);border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 200vmax rgba(0,0,0,.55)}' +
  '.imgsk-top{position:absolute;left:0;right:0;top:0;padding:14px 12px;text-align:center;font-weight:600}' +
  '.imgsk-a{position:absolute;left:0;right:0;bottom:calc(16px + var(--toast-miesto,0px));display:flex;justify-content:center;gap:12px;padding:0 12px}' +
  '.imgsk button{font:inherit;min-height:48px;min-width:44px;padding:10px 18px;border-radius:8px;border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.5);color:#fff;cursor:pointer}';

function imgSkenVrstva(): HTMLElement {
  imgStyl('imgsk-css', IMG_SKEN_CSS);
  const layer = document.createElement('div');
  layer.className = 'imgsk';
  layer.innerHTML =
    '<video autoplay muted playsinline></video><div class="imgsk-ram"></div><div class="imgsk-top">' + IMG_SKEN_TOP + '</div>' +
    '<div class="imgsk-a"><button type="button" class="imgsk-pis">⌨ Napísať kód</button><button type="button" class="imgsk-zrus">Zrušiť</button></div>';
  return layer;
}

/** One QR decoder try on the video's frame, scaled down; '' when it finds nothing. */
function imgQrSnimka(video: HTMLVideoElement, c: HTMLCanvasElement): string {
  if (typeof jsQR !== 'function') return '';
  const W = video.videoWidth;
  const H = video.videoHeight;
  const k = Math.min(1, IMG_SKEN_PX / Math.max(W, H));
  const w = Math.max(1, Math.round(W * k));
  const h = Math.max(1, Math.round(H * k));
  if (c.width !== w) c.width = w;
  if (c.height !== h) c.height = h;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) return '';
  ctx.drawImage(video, 0, 0, w, h);
  const r = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
  return r && typeof r.data === 'string' ? r.data.trim() : '';
}

/** The error's own message for the message line. */
function imgChyba(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(e);
}

/** Scans one part code with the camera, else asks for it typed; `hotovo` gets the trimmed code; cancelling calls nothing. */
function imgSkenuj(hotovo: (kod: string) => void): void {
  if (!imgKameraMozna()) return imgKodRucne(hotovo);
  const layer = imgSkenVrstva();
  const video = layer.querySelector('video') as HTMLVideoElement;
  const top = layer.querySelector('.imgsk-top') as HTMLElement;
  const plocha = document.createElement('canvas');
  let stream: MediaStream | null = null;
  let det: ImgDetektor | null = null;
  let running = true;
  let timer: number | undefined;

  const stop = (): void => {
    if (!running) return;
    running = false;
    window.clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    layer.remove();
  };
  const dalej = (ms: number): void => {
    if (running) timer = window.setTimeout(kolo, ms);
  };
  const nasiel = (kod: string): void => {
    if (!running) return;
    stop();
    try {
      navigator.vibrate?.(80);
    } catch {
      /* no vibration here */
    }
    hotovo(kod);
  };
  const sDetektorom = (d: ImgDetektor): void => {
    let hladanie: Promise<unknown>;
    try {
      hladanie = Promise.resolve(d.detect(video));
    } catch (e) {
      hladanie = Promise.reject(e);
    }
    hladanie.then(
      (found) => {
        const kod = imgNajdeny(found);
        if (kod) nasiel(kod);
        else dalej(180);
      },
      () => dalej(300),
    );
  };
  function kolo(): void {
    if (!running) return;
    if (video.readyState < 2 || !(video.videoWidth > 0)) return dalej(200);
    if (det) return sDetektorom(det);
    let kod = '';
    try {
      kod = imgQrSnimka(video, plocha);
    } catch {
      kod = '';
    }
    if (kod) nasiel(kod);
    else dalej(250);
  }
  const mamStream = (s: MediaStream): void => {
    if (!running) {
      s.getTracks().forEach((t) => t.stop());
      return;
    }
    stream = s;
    video.srcObject = s;
    video.play().catch(() => {});
    if (!det && typeof jsQR !== 'function') {
      top.textContent = IMG_SKEN_NIC;
      return;
    }
    kolo();
  };
  const bezKamery = (e: unknown): void => {
    if (!running) return;
    stop();
    toast('Kamera: ' + imgChyba(e), 5000);
    imgKodRucne(hotovo);
  };

  (layer.querySelector('.imgsk-zrus') as HTMLElement).addEventListener('click', stop);
  (layer.querySelector('.imgsk-pis') as HTMLElement).addEventListener('click', () => {
    stop();
    imgKodRucne(hotovo);
  });
  document.body.appendChild(layer);

  void imgDetektor().then((d) => {
    if (!running) return;
    det = d;
    if (!d || d.formaty.length < 2) top.textContent = IMG_SKEN_QR;
    let ziadost: Promise<MediaStream>;
    try {
      ziadost = navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
    } catch (e) {
      ziadost = Promise.reject(e);
    }
    ziadost.then(mamStream, bezKamery);
  });
}

// ---- Document pages ----
//
// The paper the customer receives: the installation record, the payment page
// and one delivery note per issue slip. It follows the Kordia document and
// shares its pieces (`KRD_CSS`, the key-value rows, the receipt box and the
// signature boxes), so the two documents keep one layout. Every value from the
// job, the firm, the settings or a slip is escaped where it enters the markup.

/** The settings as the Kordia builders read them (they read only the shared fields). */
function imgKrdNast(N: ImgNastavenia): KrdNastavenia {
  return { ...N, ost: false };
}

/** Resolves once `_podpis` holds the customer's signature as a JPEG data URL, or '' when there is none or it does not load. Never rejects. */
async function imgPriprav(o: ImgZakazka): Promise<void> {
  if (!jeObj(o)) return;
  const ref = imgT(o.podpis) || imgT(udajObj(o.suhlas)['podpis']);
  let url = '';
  // A "fid:" reference names a blob on the phone, which prepares `_podpis` from it itself.
  if (ref !== '' && !ref.startsWith('fid:')) {
    try {
      url = await zmDataUrl(ref, 600);
    } catch {
      url = '';
    }
  }
  o._podpis = url;
}

/** The stamp over the technician, the customer's signature over the customer's name: the Kordia boxes. */
function imgPodpisy(o: ImgZakazka, f: ZmFirma, N: ImgNastavenia): string {
  return krdPodpisy(o, f, imgKrdNast(N));
}

/** A value is set when it holds more than blanks. */
function imgJe(v: unknown): boolean {
  return imgT(v).trim() !== '';
}

/** The one-line measurement summary of a boiler; values as typed, the nozzle pressure and the installation checks left out. */
function imgMerSuhrn(p: ImgKotol): string {
  const m = imgMerZ(p);
  const v = (k: string): string => imgT(m[k]).trim();
  const casti: [string, string, string][] = [
    ['chyba', 'porucha: ', ''],
    ['tlak_vstup', 'tlak plynu ', ' mbar'],
    ['co2_max', 'CO₂ max ', ' %'],
    ['co2_zap', 'CO₂ zapaľovací ', ' %'],
    ['co2_min', 'CO₂ min ', ' %'],
    ['co', 'CO ', ' ppm'],
    ['t_spal', 'spaliny ', ' °C'],
    ['dp', 'ΔP ', ' Pa'],
    ['tah', 'ťah ', ' Pa'],
    ['filter', 'filter ', ''],
    ['bezpecna', 'bezpečná prevádzka: ', ''],
  ];
  const out: string[] = [];
  for (const [k, pred, za] of casti) {
    if (v(k) === '') continue;
    out.push(pred + v(k) + za + (k === 'dp' && v('nastav') !== '' ? ' (' + v('nastav') + ')' : ''));
  }
  const rocna = typeof imgRocnaSuhrn === 'function' ? imgT(imgRocnaSuhrn(p)).trim() : '';
  if (rocna !== '') out.push(rocna);
  return out.join(', ');
}

/** The text of the kind of work, else the given default. */
function imgUkonTxt(o: ImgZakazka, inak: string): string {
  const ukon = imgT(o.ukon);
  return Object.hasOwn(IMG_UKON, ukon) ? IMG_UKON[ukon as ImgUkon] : inak;
}

/** "Servis – porucha: 1.12.2026 8:00–10:00 · zákazka 123". */
function imgTermin(o: ImgZakazka): string {
  let cas = zmD(o.datum);
  if (imgJe(o.od)) cas += ' ' + imgT(o.od) + (imgJe(o.do) ? '–' + imgT(o.do) : '');
  const zak = imgJe(o.cislo) ? '<span style="margin-left:12mm">· zákazka ' + zmEsc(o.cislo) + '</span>' : '';
  return '<div style="' + KRD_PISMO + ';font-size:11pt;margin:3mm 0">' + zmEsc(imgUkonTxt(o, 'Servis kotla')) + ': <b>' + zmEsc(cas) + '</b>' + zak + '</div>';
}

function imgKotolRiadok(p: ImgKotol): string[] {
  const vykon = imgT(p.vykon).trim();
  const typ = [imgT(p.druh).trim(), vykon !== '' ? vykon + ' kW' : ''].filter((x) => x !== '').join(' ');
  const model = [imgT(p.znacka).trim() || 'Immergas', imgT(p.model).trim()].filter((x) => x !== '').join(' ');
  return [typ, model, imgT(p.vc)].map((t) => '<td>' + zmEsc(t) + '</td>');
}

/** "1.038436 Ventilátor": the code before the name, each when set. */
function imgDielMeno(d: ImgDiel): string {
  return [imgT(d.kod).trim(), imgT(d.nazov).trim()].filter((x) => x !== '').join(' ');
}

/** "1.038436 Ventilátor (3 ks)": the count only above one, as typed. */
function imgDielTxt(d: ImgDiel): string {
  return imgDielMeno(d) + (imgNum(d.ks) > 1 ? ' (' + imgT(d.ks).trim() + ' ks)' : '');
}

/** The rows of the information table: the boilers' summaries, the replaced parts, the job's own lines. */
function imgInfoRiadky(o: ImgZakazka): string[][] {
  const kotly = imgPolozky(o);
  const rows: string[][] = [];
  const riadok = (vlavo: string, vpravo: string): void => {
    rows.push(['<td style="width:30%">' + zmEsc(vlavo) + '</td>', '<td>' + zmEsc(vpravo) + '</td>']);
  };
  for (const p of kotly) {
    const text = [imgJe(p.zl) ? 'ZL ' + imgT(p.zl).trim() : '', imgMerSuhrn(p)].filter((x) => x !== '').join('; ');
    if (text !== '') riadok([imgT(p.druh).trim(), imgT(p.model).trim()].filter((x) => x !== '').join(' '), text);
  }
  for (const p of kotly) {
    for (const d of imgDiely(p)) {
      if (d.stav === 'vymenené' && (imgJe(d.nazov) || imgJe(d.kod))) riadok('vymenený diel', imgDielTxt(d));
    }
  }
  for (const r of imgT(o.info).split(/\r\n?|\n/)) {
    if (r.trim() !== '') riadok('', r);
  }
  return rows;
}

/** Page 1: the customer, the boilers, what was measured and replaced, and the customer's acceptance. */
function imgStrana1(o: ImgZakazka, f: ZmFirma, N: ImgNastavenia): string {
  const zak = imgT(o.adresa_zak);
  const ina = zak !== '' && zak !== imgT(o.adresa) ? o.adresa : '';
  const kv =
    krdKv('Meno a priezvisko / firma', imgMeno(o)) +
    krdKv('Adresa', zak !== '' ? zak : o.adresa) +
    krdKv('Telefónne číslo', o.telefon) +
    krdKv('E-mail', o.email) +
    krdKv('Adresa inštalácie (ak je iná)', ina);
  const prevzatie = imgJe(f.text_prevzatie) ? f.text_prevzatie : ZM_TEXTY.prevzatie;
  const rozhodca = imgJe(f.text_rozhodca) ? f.text_rozhodca : ZM_TEXTY.rozhodca;
  return (
    zmHlavicka(f) +
    '<div style="text-align:center;font-weight:bold;' + KRD_PISMO + ';font-size:14pt;margin:3mm 0">INŠTALÁCIE SPOTREBIČOV A ZARIADENÍ</div>' +
    '<table class="kv">' + kv + '</table>' +
    imgTermin(o) +
    '<table class="mt"><thead><tr><th style="width:38%">Typ inštalovaného spotrebiča / zariadenia</th><th>Značka a model</th><th style="width:26%">Výrobné číslo</th></tr></thead><tbody>' +
    krdRiadky(imgPolozky(o).map(imgKotolRiadok), 3, 3) +
    '</tbody></table>' +
    '<table class="mt" style="margin-top:3mm"><thead><tr><th colspan="2">Merania, vymenené diely a iné informácie o zariadení</th></tr></thead><tbody>' +
    krdRiadky(imgInfoRiadky(o), 2, 3) +
    '</tbody></table>' +
    '<div class="sm">' + krdBr(prevzatie) + '</div><div class="sm">' + krdBr(rozhodca) + '</div>' +
    imgPodpisy(o, f, N)
  );
}

/** The PAY by square code as SVG markup; '' unless an account payment above 0 to a firm with an IBAN, with the generator loaded, and on any failure. */
function imgPlatbaQr(o: ImgZakazka, f: ZmFirma, s: number, p: Platba): string {
  const iban = imgT(f.iban);
  if (p.sposob !== 'ucet' || iban.trim() === '' || typeof qrcode !== 'function' || !(s > 0)) return '';
  try {
    const text = zmPayBySquare({ suma: s, vs: imgVS(o), sprava: 'uhrada servisu ' + imgCislo(o), iban, bic: imgT(f.bic), prijemca: imgT(f.nazov) });
    return zmQrSvg(text, 30);
  } catch {
    return '';
  }
}

/** The transfer block: the account, the amount, the invoice box, the VS, and the code beside it. */
function imgBanka(o: ImgZakazka, f: ZmFirma, s: number, p: Platba): string {
  const ucet = p.sposob === 'ucet';
  const vlavo =
    'Úhrada na účet ' + zmEsc(f.banka) + '<br/><b>' + zmEsc(zmIbanTxt(f.iban)) + '</b><br/><br/>' +
    'Suma: <b>' + (ucet ? zmEur(s) : '') + '</b><br/>' +
    '<b style="font-size:15pt">fakturácia ' + (p.sposob === 'faktura' ? '☒' : '☐') + '</b><br/><br/>' +
    'Variabilný symbol: <b>' + (ucet ? zmEsc(imgVS(o)) : '') + '</b>' +
    (p.sposob === 'hotovost' ? '<br/><b>Uhradené v hotovosti</b>' : '');
  // The code is SVG markup made here from the generator.
  const qr = imgPlatbaQr(o, f, s, p);
  const vpravo = qr !== '' ? '<div style="flex:none;text-align:center">' + qr + '<div style="font-size:7pt">PAY by square</div></div>' : '';
  return '<div style="display:flex;justify-content:space-between;gap:5mm;margin-top:3mm;' + KRD_PISMO + ';font-size:10.5pt"><div>' + vlavo + '</div>' + vpravo + '</div>';
}

/** A slip's number on the pages; a phone slip ("L…") has none until the office numbers it. */
function imgDLCislo(s: Vydajka): string {
  if (imgT(s.id).startsWith('L')) return '';
  return typeof dlCislo === 'function' ? imgT(dlCislo(s)) : '';
}

/** One items row: the name, the price, the count and the row total (markup). */
function imgPolozkaRiadok(nazov: unknown, cena: unknown, ks: unknown, spolu: number): string {
  return (
    '<tr><td>' + zmEsc(nazov) + '</td><td class="n">' + zmEur(zmCenty(imgNum(cena))) + '</td><td class="c">' + zmEsc(ks) +
    '</td><td class="n">' + zmEur(spolu) + '</td></tr>'
  );
}

/** A row across three columns with its amount in the fourth. */
function imgSpoluRiadok(text: string, suma: number, tucne = false): string {
  const b = (x: string): string => (tucne ? '<b>' + x + '</b>' : x);
  return '<tr><td colspan="3">' + b(zmEsc(text)) + '</td><td class="n">' + b(zmEur(suma)) + '</td></tr>';
}

/** The items: extras with a count, priced replaced parts, the slips, the work and the total; row totals exact to the cent. */
function imgPlatbaTab(o: ImgZakazka, s: number, p: Platba, slips: Vydajka[]): string {
  const rows: string[] = [];
  for (const x of udajObjekty(p.extra)) {
    if (imgNum(x['ks']) > 0) rows.push(imgPolozkaRiadok(x['nazov'], x['cena'], x['ks'], zmSucet([[x['cena'], x['ks']]])));
  }
  for (const d of imgDielyVym(o)) {
    const ks = imgNum(d.ks) || 1;
    rows.push(imgPolozkaRiadok('Náhradný diel ' + imgDielMeno(d), d.cena, String(ks).replace('.', ','), zmSucet([[d.cena, ks]])));
  }
  for (const slip of slips) {
    const cislo = imgDLCislo(slip);
    const n = udajObjekty(slip.polozky).length;
    const suma = typeof dlSuma === 'function' ? dlSuma(slip.polozky) : 0;
    rows.push(imgSpoluRiadok('Materiál podľa dodacieho listu ' + (cislo !== '' ? cislo + ' ' : '') + '(' + n + ' pol.)', suma));
  }
  rows.push(imgSpoluRiadok(imgUkonTxt(o, 'Práca'), zmCenty(imgNum(p.zapojenie))));
  rows.push(imgSpoluRiadok('Celková suma', s, true));
  return (
    '<table style="margin-top:3mm"><thead><tr><th style="text-align:left">Položka</th><th style="width:20mm">Cena / ks</th><th style="width:12mm">Ks</th><th style="width:22mm">Spolu</th></tr></thead><tbody>' +
    rows.join('') +
    '</tbody></table>'
  );
}

/** Page 2: the cash receipt, the bank transfer, the items and the total. */
function imgStrana2(o: ImgZakazka, f: ZmFirma, N: ImgNastavenia, s: number, p: Platba, slips: Vydajka[]): string {
  const pozn =
    p.sposob === 'hotovost'
      ? ''
      : '<div style="color:#777;font-size:9pt;margin:1mm 0">(pokladničný doklad sa nevypĺňa – platba na ' + (p.sposob === 'faktura' ? 'faktúru' : 'účet') + ')</div>';
  return krdPokladnica(o as KrdZaznam, f, imgKrdNast(N), s, p) + pozn + imgBanka(o, f, s, p) + imgPlatbaTab(o, s, p, slips) + imgPodpisy(o, f, N);
}

/** The slip's own customer when it names one, else the job's. */
function imgOdberatel(o: ImgZakazka, slip: Vydajka): NonNullable<DlList['odberatel']> {
  const vlastny = udajObj(slip['odberatel']);
  if (imgJe(vlastny['meno']) || imgJe(vlastny['adresa'])) return vlastny;
  const zak = imgT(o.adresa_zak);
  return { meno: imgMeno(o), adresa: zak !== '' ? zak : imgT(o.adresa) };
}

/** One delivery-note page per slip; none without the delivery-note builder. */
function imgDLStrany(o: ImgZakazka, f: ZmFirma, N: ImgNastavenia, slips: Vydajka[]): string[] {
  if (typeof dlStrana !== 'function') return [];
  // The stamp enters a page only as an inline picture.
  const firma: ZmFirma = { ...f, peciatka: zmObrazokSrc(f.peciatka) };
  return slips.map((slip) =>
    dlStrana({
      f: firma,
      cislo: imgDLCislo(slip),
      odberatel: imgOdberatel(o, slip),
      miesto: imgT(slip['miesto']),
      datum: slip['datum'],
      polozky: slip.polozky,
      vydal: imgJe(slip['vydal']) ? imgT(slip['vydal']) : N.technik,
      podpis: zmObrazokSrc(o._podpis),
      k: 'zákazka Immergas ' + imgCislo(o),
    }),
  );
}

/** The framed pages of the boiler job's document: page 1, page 2, then one per issue slip. Changes nothing. */
function imgStrany(order: ImgZakazka): string[] {
  const o = udajObj(order) as ImgZakazka;
  const f = imgFirma();
  const N = imgNast();
  const s = imgSuma(o);
  const p = udajObj(o.platba) as Platba;
  const slips = imgDL(o);
  const pages = [imgStrana1(o, f, N), imgStrana2(o, f, N, s, p, slips), ...imgDLStrany(o, f, N, slips)];
  return zmTlacivo(pages, { f, cislo: imgCislo(o), titulka: true, css: KRD_CSS });
}
