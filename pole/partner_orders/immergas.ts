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
  /**
   * Stock row id of a part picked from the stock. imgPridajDiel stores either this or `did` on a
   * new part, this one first; imgKatalogKrok may add `did` later, so a part can end up with both.
   */
  sklad_id?: string | number;
  /**
   * Id of the record in the `diely` catalogue. imgKatalogNajdi looks it up before it compares
   * names or codes, so a part keeps its catalogue record even when its name is edited afterwards.
   */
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
  /**
   * Link to the registry device, written by imgKotolZoZar and imgDoEvidencie. With it a repeated
   * registry write updates the same device instead of creating a second one, and an unfinished job
   * holding it keeps that device off the due list of imgPrehliadky.
   */
  zariadenie_id?: string | number;
  mer?: ImgMer;
  diely?: ImgDiel[];
  rocna?: unknown;
  [k: string]: unknown;
}

/**
 * Stored records may hold other text or nothing here; imgStavZ folds whatever is not 'term', 'hot'
 * or 'zrus' into 'bez', so display code should go through it and not read `stav` directly.
 */
type ImgStav = 'bez' | 'term' | 'hot' | 'zrus';
/**
 * These keys index IMG_UKON. A record's `ukon` is plain text, so readers test it with
 * Object.hasOwn before they look up a label.
 */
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
  /**
   * The installation address: the place of the calendar event and the source of `mesto`. The
   * documents also use it as the customer's address while `adresa_zak` is empty.
   */
  adresa?: string;
  /**
   * Filled when the customer lives elsewhere than at the installation. Documents, slips and the
   * registry take this one first and fall back to `adresa`.
   */
  adresa_zak?: string;
  mesto?: string;
  gps?: { lat?: number; lon?: number; acc?: number; t?: string; adresa?: string; [k: string]: unknown } | null;
  /**
   * An ISO date as text. Sorting and range checks compare it as plain text, which works only for
   * the year-month-day form, so the card converts typed dates with vexIso before storing them.
   */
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
  /**
   * Read by position: the first ten characters are the date and characters 11 to 16 the time, so
   * "2026-12-01 08:00" shows the time 08:00.
   */
  gcal_cas?: string;
  org_id?: number | string;
  rok?: number | string;
  /**
   * Serial of the older numbering, used together with `rok`. A job carries this or `dcis`;
   * imgCislo and imgVS prefer `dcis` when both are set.
   */
  poradie?: number | string;
  /**
   * Day number such as "261201/01", given by imgPoradie. Its presence alone marks the job as
   * numbered.
   */
  dcis?: string;
  historia?: HistZaznam[];
  info?: string;
  sken_pdf?: string;
  obj_cislo?: string;
  objednavka_id?: number | string;
  /**
   * Set while the registry still has to receive this job's boilers. imgEvCakajuce does that work
   * and then puts 0 here; the text '0' counts as cleared too.
   */
  ev_caka?: number;
  /**
   * Keys edited since the last save, collected by imgZm. imgUloz sends the list with the record
   * and deletes it once the save has succeeded.
   */
  _zmeny?: string[];
  /**
   * Signature picture as a data URL, filled by imgPriprav before the pages are built. The leading
   * underscore keeps it out of what imgUloz stores.
   */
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

/**
 * The labels serve the form, the printed document and, in lower case, the calendar title. imgNazov
 * cuts the ending " – porucha", so a changed wording or dash there changes the event titles as
 * well.
 */
const IMG_UKON: Readonly<Record<ImgUkon, string>> = Object.freeze({
  uvedenie: 'Uvedenie do prevádzky',
  montaz: 'Montáž kotla',
  prehliadka: 'Ročná prehliadka',
  servis: 'Servis – porucha',
});

/**
 * The texts carry meaning beyond display: imgKond looks for "kondenz" in a boiler's kind, and that
 * decides whether the ΔP row is offered and which kind the registry records.
 */
const IMG_DRUHY: readonly string[] = Object.freeze(['Kondenzačný kotol', 'Plynový kotol']);

/**
 * Suggestions for the model field's datalist; the field accepts other text too, so code must not
 * assume that a model comes from here.
 */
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
  // Only null and undefined become empty. A stored 0 gives "0" and false gives "false", so a
  // numeric zero still counts as a value in the checks built on this.
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Takes whatever is passed as the job, so callers need no checks of their own. Code that needs a
 * boiler's position looks the same object up again in `job.polozky` with indexOf, because an index
 * in this list may differ from the stored one.
 */
function imgPolozky(o: unknown): ImgKotol[] {
  return udajObjekty<ImgKotol>(udajObj(o)['polozky']);
}

/**
 * For reading the parts of a boiler. Code that adds or removes parts goes through imgDielyZ, which
 * hands out the stored array itself.
 */
function imgDiely(p: unknown): ImgDiel[] {
  return udajObjekty<ImgDiel>(udajObj(p)['diely']);
}

function imgMerZ(p: unknown): ImgMer {
  return udajObj(udajObj(p)['mer']) as ImgMer;
}

/** Whether a measurement holds a value. */
function imgMaHodnotu(p: unknown, key: string): boolean {
  // Blanks alone count as no value, while "0" counts as one, so a measured zero keeps its row.
  return imgT(imgMerZ(p)[key]).trim() !== '';
}

// ---- Texts ----

function imgMeno(o: unknown): string {
  const r = udajObj(o);
  // Each half is trimmed and empty halves are dropped, so a job with a surname only gives no
  // leading blank and a job without a name gives ''.
  return [r['meno'], r['priezvisko']].map((v) => imgT(v).trim()).filter((v) => v !== '').join(' ');
}

/** A condensing boiler: its kind names "kondenz" in any case. */
function imgKond(p: unknown): boolean {
  // Only the unaccented stem is tested, so "Kondenzačný kotol" and a plainly typed "kondenzacny"
  // both match. A missing kind counts as not condensing.
  return /kondenz/i.test(imgT(udajObj(p)['druh']));
}

/**
 * Falls back to "kotol" when no boiler has a model, so titles and notes built from it do not end
 * in nothing. Two boilers with the same model name it twice.
 */
function imgModely(o: unknown): string {
  const m = imgPolozky(o).map((p) => imgT(p.model).trim()).filter((v) => v !== '');
  return m.length ? m.join(', ') : 'kotol';
}

/**
 * Gives for example "Kondenzačný kotol Immergas Victrix Tera 24, v. č. 123". A missing make is
 * taken as Immergas, and the serial number part is left off when blank.
 */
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
  // Object.hasOwn keeps a damaged `ukon` such as "toString" from reaching an inherited member.
  // "Servis – porucha" becomes "servis – porucha" and then "servis"; an unknown kind reads
  // "kotol".
  const text = Object.hasOwn(IMG_UKON, ukon) ? IMG_UKON[ukon as ImgUkon].toLowerCase().replace(/ – porucha$/, '') : 'kotol';
  const cislo = imgT(r['cislo']);
  return 'Immergas ' + (cislo !== '' ? cislo + ' ' : '') + '- ' + text + ' – ' + imgModely(r);
}

/** The calendar event's description: phone, name, the boilers, the notes. */
function imgPopis(o: unknown): string {
  const r = udajObj(o);
  // The empty entry puts a blank line between the contact and the boilers, one line for each
  // boiler.
  const riadky = [imgT(r['telefon']), imgMeno(r), '', ...imgPolozky(r).map(imgKotolTxt)];
  const poznamky = imgT(r['poznamky']).trim();
  if (poznamky !== '') riadky.push('', poznamky);
  // A missing phone, name or boiler list leaves empty lines at the ends. They are cut here, while
  // blank lines inside the text stay.
  return riadky.join('\n').replace(/^[\r\n]+|[\r\n]+$/g, '');
}

/** A number from typed text, the document kit's one rule; unreadable gives 0. */
function imgNum(x: unknown): number {
  return zmNum(x);
}

/**
 * Builds fresh `mer` and `diely` objects on each call, so two boilers do not write into the same
 * measurements or parts. An empty or missing `druh` gives the condensing kind.
 */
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
  // ISO dates sort correctly as plain text, so after the sort the last entry is the latest. Empty
  // dates are dropped first, and a device without a date gives ''.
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
  // A job not saved yet has no slips. Without this return an empty id would equal the empty
  // `immergas_id` of the slips that name no job, and they would all be billed here.
  if (id === undefined || id === null || id === '') return [];
  // typeof is the one test that does not throw when the page defines no global `DB`.
  const slips: unknown = typeof DB === 'undefined' ? undefined : (DB as Record<string, unknown>)['dodacie'];
  // Both ids are compared as text, so 12 matches "12". A cancelled slip is left out here, and with
  // that out of the total, the billing card and the printed pages.
  return udajObjekty<Vydajka>(slips).filter((s) => imgT(s['immergas_id']) === String(id) && s.stav !== 'storno');
}

/** The replaced parts with a price, over all boilers in order. */
function imgDielyVym(o: unknown): ImgDiel[] {
  // Parts that are only ordered or checked are not charged, and neither is a replaced part whose
  // price is empty, unreadable or 0. The sum, the billing card and the printed items share this
  // list, so they agree on what is billed.
  return imgPolozky(o).flatMap((p) => imgDiely(p).filter((d) => d.stav === 'vymenené' && imgNum(d.cena) > 0));
}

/**
 * Each term is a price and a count. A missing, zero or unreadable count is charged as one piece:
 * 12,50 without a count gives 12.50, with a count of 2 it gives 25.00.
 */
function imgDielySuma(o: unknown): number {
  return zmSucet(imgDielyVym(o).map((d) => [d.cena, imgNum(d.ks) || 1]));
}

function imgDLSuma(o: unknown): number {
  // Where dlSuma is not loaded the slips count as 0, and imgSuma then covers the extras, the work
  // and the parts.
  if (typeof dlSuma !== 'function') return 0;
  return zmSucet(imgDL(o).map((s) => [dlSuma(s.polozky)]));
}

/** Extras, the work, the parts and the slips; the parts and the slips rounded each, then the total. */
function imgSuma(o: unknown): number {
  const p = udajObj(udajObj(o)['platba']);
  // Unlike parts, extras have no fallback to one piece: an empty count adds 0. That matches
  // imgPlatbaTab, which prints an extra only when its count is above 0.
  const cleny: unknown[] = udajObjekty(p['extra']).map((x) => [x['cena'], imgNum(x['ks'])]);
  // The three remaining amounts enter as single terms. Extras of 2 × 15, work of 40, parts of 25
  // and slips of 10 give 105.
  cleny.push([p['zapojenie']], [imgDielySuma(o)], [imgDLSuma(o)]);
  return zmSucet(cleny);
}

// ---- Part codes, settings, numbers ----

/** A maker's order code as "d.dddddd" wherever one digit and six stand as a word; else the trimmed text. */
function imgKodNorm(text: unknown): string {
  const t = imgT(text).trim();
  // The single digit and the six digits may touch or be parted by one dot or blank, and no letter
  // or digit may adjoin the group. "1038436" and "kod 1 038436" give "1.038436"; "12038436" has
  // eight digits in a row and stays as typed.
  const m = /(?:^|[^0-9A-Za-z])(\d)[.\s]?(\d{6})(?![0-9A-Za-z])/.exec(t);
  return m ? m[1] + '.' + m[2] : t;
}

/** The boiler document settings, defaults filled per field; a stored empty `vs`, `vyhotovil` or `schvalil` stays empty. */
function imgNast(): ImgNastavenia {
  const s = udajObj(typeof setting === 'function' ? setting() : null);
  const v = udajObj(s['img']);
  // Falls back only when the member is absent, so a prefix the user cleared on purpose stays
  // empty. The fields read with || in the result treat an empty text as missing instead.
  const drz = (k: string, def: string): string => (v[k] === undefined || v[k] === null ? def : String(v[k]));
  // When nothing usable is stored the result takes a copy of IMG_CENNIK, so the caller gets an
  // ordinary array and not the frozen one.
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

/**
 * Looks the firm up anew on each call, so a changed setting applies to the next document. The
 * office's list is used where zmFirmyPC exists, else the document kit's default firms.
 */
function imgFirma(): ZmFirma {
  const list = typeof zmFirmyPC === 'function' ? zmFirmyPC() : ZM_FIRMY_PREDVOL;
  return zmFirma(list, imgNast().firma);
}

/** "IMG 261201/01", or the older "IMG 2026/015". */
function imgCislo(o: unknown): string {
  const r = udajObj(o);
  // The day number wins whenever it is set; the year and the serial are read only for jobs
  // numbered the older way.
  if (r['dcis']) return 'IMG ' + imgT(r['dcis']);
  // The serial is filled with zeros to three digits: year 2026 and serial 15 give "IMG 2026/015".
  // A job without a number shows a serial of 000, which is why screens ask imgMaCislo first.
  return 'IMG ' + imgT(r['rok']) + '/' + (imgT(r['poradie']) || '0').padStart(3, '0');
}

/** The variable symbol: the prefix, then the day number without its slash, or the year's last two digits and the serial. */
function imgVS(o: unknown): string {
  const r = udajObj(o);
  const prefix = imgNast().vs;
  // With the prefix "4" and the day number "261201/01" the result is "426120101". The slash goes
  // because a variable symbol consists of digits.
  if (r['dcis']) return prefix + imgT(r['dcis']).replace(/\//g, '');
  const rok = imgT(r['rok']) || String(new Date().getFullYear());
  // With the prefix "4", the year 2026 and the serial 15 the result is "426015". A missing year
  // was replaced by the current one just above.
  return prefix + rok.slice(-2) + (imgT(r['poradie']) || '0').padStart(3, '0');
}

/**
 * Numbers a job without a number among the boiler jobs; false when it had one.
 * The caller saves `dcis` and `rok`. A used-up range throws `RozsahVycerpany`.
 */
function imgPoradie(o: ImgZakazka): boolean {
  // Either number counts, so a job keeps its first number for good. The return value tells the
  // caller whether there is a new number to save.
  if (o.poradie || o.dcis) return false;
  const jobs: unknown = typeof DB === 'undefined' ? undefined : (DB as Record<string, unknown>)['immergas'];
  // Passes the whole job table and the job's own date. The number is put on the object in memory
  // only; until the caller saves it, it does not count as taken in the stored data.
  o.dcis = dokCisloDen(jobs, o.datum);
  o.rok = new Date().getFullYear();
  return true;
}

// ---- Measurement rows ----

/** The rows of `IMG_MER` for a boiler: ΔP only when condensing or typed, the ignition CO₂ only when its range is known or typed. */
function imgMerPre(p: unknown): (readonly [string, string])[] {
  const kotol = udajObj(p) as ImgKotolVstup;
  // Without the boiler reference data the range is unknown, and the ignition CO₂ row then appears
  // only for a boiler that already has a value in it.
  const zap = typeof imgRozsahP === 'function' && !!imgRozsahP(kotol)?.zap;
  // Filtering keeps the display order of IMG_MER. A value typed earlier keeps its row visible even
  // after the boiler's kind or model changes, so it cannot stay in the record unseen.
  return IMG_MER.filter(([key]) => {
    if (key === 'dp') return imgKond(p) || imgMaHodnotu(p, 'dp');
    if (key === 'co2_zap') return zap || imgMaHodnotu(p, 'co2_zap');
    return true;
  });
}

/** "background:#DCFCE7" within the tolerance, "background:#FEE2E2" outside, '' when not judged. */
function imgMerSt(p: unknown, key: string, value?: unknown): string {
  if (typeof imgMerOk !== 'function') return '';
  // The answer has three outcomes: true and false are verdicts, and whatever else comes back means
  // not judged and leaves the field without a colour.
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

/**
 * These texts are shown to the user in the picker and also key the rank and colour tables, so a
 * new source needs an entry in both tables.
 */
type ImgZdroj = 'evidencia' | 'sklad' | 'použité';

/** A search candidate with its derived match keys. */
interface ImgKandidat {
  zdroj: ImgZdroj;
  nazov: string;
  kod: string;
  /**
   * Further codes of the same part: the other codes of a catalogue record, or the EAN of a stock
   * row.
   */
  kody: string[];
  /**
   * Models the part fits. For a used part this is the model of the boiler it was recorded on.
   */
  pasuje: string[];
  dod: string;
  cena: string | number;
  did?: unknown;
  sklad_id?: unknown;
  /**
   * Name, codes, models and supplier joined, in lower case and without diacritics; the text that
   * query words are searched in.
   */
  h: string;
  /**
   * The same text with blanks and punctuation removed, so a query "1038436" finds the code
   * "1.038436".
   */
  hk: string;
  /**
   * Each code separately in that bare form, for recognising a query that is a complete code.
   */
  kk: string[];
}

/**
 * The base score of a candidate in imgDielyFilter, lower being better. The values must stay small
 * against the bonuses of 100 and 10 there, or the source would outweigh an exact code.
 */
const IMG_ZDROJ_PORADIE: Readonly<Record<ImgZdroj, number>> = Object.freeze({ evidencia: 0, sklad: 1, použité: 2 });

/** Lower case without diacritics; absent gives ''. */
function imgN(x: unknown): string {
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
  // "Čerpadlo" becomes "cerpadlo".
  return imgT(x).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Lets codes be compared whatever their separators: "1.038436" and "1 038436" both give "1038436".
 */
function imgCifry(x: unknown): string {
  return imgT(x).replace(/\D/g, '');
}

/**
 * Expects text that imgN has already normalised; capitals and accented letters are removed here,
 * not converted.
 */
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
  // An empty table is treated like a missing one, so the page's own stock store is asked next:
  // skSklad where it exists, else the key `sklad` through `ls`. A page with neither gives an empty
  // list.
  if (db.length) return db;
  if (typeof skSklad === 'function') return skSklad() as unknown as Record<string, unknown>[];
  return typeof ls === 'function' ? udajObjekty(ls<unknown>('sklad', [])) : [];
}

/** The catalogue's sale price as "12,50", '' when 0 or pricing is not loaded. */
function imgCenaEvid(part: SvDiel): string {
  if (typeof svCenaPredaj !== 'function') return '';
  const c = svCenaPredaj(part);
  // Two decimals with a comma, the form a person types, which imgNum reads back. A price of 0
  // becomes '', so an unpriced part does not look free.
  return c ? c.toFixed(2).replace('.', ',') : '';
}

/** The used parts of every boiler job, each with the boiler's model. */
function imgPouzite(): { d: ImgDiel; model: string }[] {
  // Covers cancelled jobs and parts that are not replaced yet as well. The order of the table is
  // kept, and imgPosledny relies on it when it lets a later entry win.
  return imgTabulka('immergas').flatMap((o) => imgPolozky(o).flatMap((p) => imgDiely(p).map((d) => ({ d, model: imgT(p.model).trim() }))));
}

/** Whether a part's code is k, or has the digits kd (more than 5 of them); a part without a code never matches. */
function imgDielKodSedi(kod: unknown, k: string, kd: string): boolean {
  const t = imgT(kod).trim();
  if (t === '') return false;
  // Comparing digits alone is limited to six digits or more, since short codes such as "A-12" and
  // "B-12" would otherwise count as the same part.
  return t === k || (kd.length > 5 && imgCifry(t) === kd);
}

/** The last part with a name whose code matches. */
function imgPosledny(parts: unknown[], k: string, kd: string): ImgNavrh | null {
  let out: ImgNavrh | null = null;
  // Runs to the end of the list instead of stopping at the first match, so the name and price
  // recorded last are proposed.
  for (const d of udajObjekty(parts)) {
    if (imgT(d['nazov']).trim() === '' || !imgDielKodSedi(d['kod'], k, kd)) continue;
    out = { nazov: imgT(d['nazov']), kod: imgT(d['kod']), cena: imgT(d['cena']) };
  }
  return out;
}

/** The part proposal for one scanned or typed code; never throws. */
function imgDielHladaj(raw: unknown): ImgNavrh {
  // Three forms of the code are kept: the raw text, the trimmed one and the normalised one. Stock
  // and catalogue are asked with the raw text too, because they may store a code exactly as the
  // label has it.
  const r = imgT(raw);
  const t = r.trim();
  const k = imgKodNorm(r);
  // Blank input ends here with an empty proposal, so no source is asked for an empty code.
  if (t === '') return { nazov: '', kod: k, cena: '' };
  const kd = imgCifry(k);
  // The stock comes first and its first matching row wins. A row matches by its normalised or raw
  // code, by its digits when there are more than five, or by its EAN.
  const row = imgSklad().find((s) => {
    const kod = imgT(s['kod']);
    if (kod !== '' && (kod === k || kod === r || (kd.length > 5 && imgCifry(kod) === kd))) return true;
    const ean = imgT(s['ean']).trim();
    // The EAN is compared with the text as scanned, because imgKodNorm may put a dot into a number
    // of seven digits: "1234567" becomes "1.234567".
    return ean !== '' && ean === t;
  });
  // A row found by its EAN may have no code of its own; the scanned one is then proposed.
  if (row) return { nazov: imgT(row['nazov']), kod: imgT(row['kod']) || k, cena: zmNum(row['cena']), sklad_id: row['id'] };
  if (typeof svDielPodlaKodu === 'function') {
    // The catalogue is asked with the normalised code first and with the raw text only when that
    // finds nothing.
    const part = svDielPodlaKodu(k) ?? svDielPodlaKodu(r);
    if (part) return { nazov: imgT(part.nazov), kod: imgT(part.kod) || k, cena: imgCenaEvid(part), did: part.id };
  }
  // Next come parts already used on boiler jobs. These proposals carry name, code and price but no
  // link to the stock or the catalogue.
  const used = imgPosledny(imgPouzite().map((x) => x.d), k, kd);
  if (used) return used;
  // The part histories of the registry devices are the last source. When they fail too, the empty
  // `nazov` tells the caller to ask for a name.
  const reg = imgPosledny(imgTabulka('zariadenia').flatMap((z) => udajZoznam(udajObj(z['tz'])['diely'])), k, kd);
  return reg ?? { nazov: '', kod: k, cena: '' };
}

/** A list of texts from a list or a single text; empty ones dropped. */
function imgTexty(x: unknown): string[] {
  // A single text becomes a list of one, and an absent value or a blank text gives an empty list.
  return (Array.isArray(x) ? x : [x]).map(imgT).filter((v) => v.trim() !== '');
}

function imgKandidat(c: Omit<ImgKandidat, 'h' | 'hk' | 'kk'>): ImgKandidat {
  const h = imgN([c.nazov, c.kod, ...c.kody, ...c.pasuje, c.dod].join(' '));
  // A code "1.038436" is kept as "1038436". Empty codes are dropped, so an empty query cannot
  // count as an exact code.
  const kk = [c.kod, ...c.kody].map((x) => imgAZ(imgN(x))).filter((x) => x !== '');
  return { ...c, h, hk: imgAZ(h), kk };
}

/** Every part the system knows, once each: the catalogue, then the stock, then the used parts. */
function imgDielyZdroj(): ImgKandidat[] {
  // The order of the three loops below sets the precedence: of two entries for the same part the
  // first collected stays, so a catalogue record beats a stock row and a stock row beats a used
  // part.
  const all: Omit<ImgKandidat, 'h' | 'hk' | 'kk'>[] = [];
  for (const d of imgTabulka('diely') as SvDiel[]) {
    all.push({ zdroj: 'evidencia', nazov: imgT(d.nazov), kod: imgT(d.kod), kody: imgTexty(d.kody_dalsie), pasuje: imgTexty(d['pasuje']), dod: imgT(d.dodavatel), cena: imgCenaEvid(d), did: d.id });
  }
  for (const s of imgSklad()) {
    const c = imgNum(s['cena']);
    // A price of 0 or an unreadable one becomes '', which the list shows as no price.
    all.push({ zdroj: 'sklad', nazov: imgT(s['nazov']), kod: imgT(s['kod']), kody: imgTexty(s['ean']), pasuje: [], dod: '', cena: c || '', sklad_id: s['id'] });
  }
  for (const { d, model } of imgPouzite()) {
    // Both links of the used part are carried over, so picking it again ties the new part to the
    // same stock row or catalogue record.
    all.push({ zdroj: 'použité', nazov: imgT(d.nazov), kod: imgT(d.kod), kody: [], pasuje: model ? [model] : [], dod: '', cena: imgT(d.cena), did: d.did, sklad_id: d.sklad_id });
  }
  const seen = new Set<string>();
  const out: ImgKandidat[] = [];
  for (const c of all) {
    // An entry with neither a name nor a code gives the user nothing to recognise it by.
    if (c.nazov.trim() === '' && c.kod.trim() === '') continue;
    // The name without case, accents and doubled blanks, then the code reduced to letters and
    // digits. "Ventil  3C" with "1.038436" and "ventil 3c" with "1038436" share a key; the same
    // name with another code stays a separate entry.
    const key = imgN(c.nazov).trim().replace(/\s+/g, ' ') + '|' + c.kod.replace(/[^0-9A-Za-z]/g, '').toUpperCase();
    if (seen.has(key)) continue;
    seen.add(key);
    // The match keys are built after the duplicates are gone, so the work is done only for entries
    // that stay.
    out.push(imgKandidat(c));
  }
  return out;
}

/** The candidates matching every word of the query, best first. */
function imgDielyFilter(candidates: readonly ImgKandidat[], query: unknown, model?: unknown): ImgKandidat[] {
  const q = imgN(query);
  // An empty query leaves no words, and a test over no words is true for each candidate, so the
  // window opens with the ranked list of parts.
  const words = q.split(/[\s,;]+/).filter((w) => w !== '');
  const m = imgN(model).trim();
  const qk = imgAZ(q);
  const coll = new Intl.Collator('sk');
  const scored: [ImgKandidat, number][] = [];
  for (const c of candidates) {
    // A word may stand anywhere in the text. The bare form is tried only from three letters or
    // digits on: "1.0384" finds "1038436", while a shorter fragment could match across the seam of
    // two neighbouring words.
    const ok = words.every((w) => c.h.includes(w) || (imgAZ(w).length >= 3 && c.hk.includes(imgAZ(w))));
    if (!ok) continue;
    let s = IMG_ZDROJ_PORADIE[c.zdroj] ?? 2;
    // An exact code outweighs all else: with it the score is at most 2 − 100 = −98, without it at
    // least 0 − 10 − 1 = −11.
    if (qk !== '' && c.kk.includes(qk)) s -= 100;
    // The models match when either contains the other, so "Immergas Victrix Tera 24" fits a boiler
    // recorded as "Victrix Tera 24". A fitting stock part whose name also starts with the query
    // scores 1 − 10 − 1 = −10.
    if (m !== '' && c.pasuje.some((x) => { const n = imgN(x).trim(); return n !== '' && (n.includes(m) || m.includes(n)); })) s -= 10;
    const first = words[0];
    if (first !== undefined && imgN(c.nazov).startsWith(first)) s -= 1;
    scored.push([c, s]);
  }
  // Equal scores are ordered by name in Slovak alphabetical order, through the one collator made
  // above the loop.
  return scored.sort((a, b) => a[1] - b[1] || coll.compare(a[0].nazov, b[0].nazov)).map(([c]) => c);
}

// ---- Part picker window ----

/** Options of the picker: the boiler's model ranks fitting parts first; `sken` starts the caller's scan. */
interface ImgVyberVolby {
  /**
   * Affects the order of the list and the window title; parts for other models stay in the list.
   */
  model?: unknown;
  /**
   * The window does not scan by itself. It closes and then calls this, and without it the scan
   * button is not drawn.
   */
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
  // Zero, negative and unreadable prices show as nothing, so the row has no empty price line.
  return n > 0 ? zmEur(zmCenty(n)) : '';
}

/**
 * `data-i` is the row's position in the drawn list. The click handler reads the same position in
 * `shown`, so the markup and that list must be replaced together.
 */
function imgRiadok(c: ImgKandidat, i: number): string {
  const kody = [c.kod, ...c.kody].filter((x) => x.trim() !== '').join(', ');
  // Three models at most are shown to keep the row short, and the dot comes first only when a code
  // stands before it. The search still covers the remaining models.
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
  // imgDielVyber finds the input, the list and the buttons by these class names and expects them
  // to exist. Only the scan button may be absent.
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
  // An empty id is left off, because imgPridajDiel tests for null and undefined only: an empty
  // text would be stored as the stock link and the catalogue id would then be passed over.
  if (c.sklad_id !== undefined && c.sklad_id !== null && c.sklad_id !== '') out.sklad_id = c.sklad_id;
  if (c.did !== undefined && c.did !== null && c.did !== '') out.did = c.did;
  return out;
}

/** A typed query that is an order code: no blanks, a digit, at least 4 digits. */
function imgJeKod(q: string): boolean {
  // "1038436" and "1.038436" count as codes. "ventil 3c" has a blank and "3c" a single digit, so
  // both are taken as names.
  return q !== '' && /\d/.test(q) && !/\s/.test(q) && imgCifry(q).length >= 4;
}

/** "➕ Nový diel": the name (and the code unless the query is one) asked; null when cancelled or nameless. */
function imgNovyDiel(query: string): ImgNavrh | null {
  const q = query.trim();
  // Decides what the search text was. A code is kept as the code and only the name is asked; other
  // text is offered as the name and the code is asked next.
  const kod = imgJeKod(q);
  const name = window.prompt('Názov dielu:', kod ? '' : q);
  if (name === null || name.trim() === '') return null;
  let code = kod ? q : '';
  if (!kod) {
    const c = window.prompt('Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '');
    // Cancelling the second question gives up the whole part, whereas an empty answer keeps it
    // without a code.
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
  // The candidates are collected once, when the window opens; each redraw then filters this list
  // without reading the tables again.
  const all = imgDielyZdroj();
  imgStyl('imgdv-css', IMG_OKNO_CSS);
  const layer = document.createElement('div');
  layer.className = 'imgdv';
  layer.innerHTML = imgVyberKostra(model, all.length, sken !== null);
  const input = layer.querySelector('.imgdv-q') as HTMLInputElement;
  const list = layer.querySelector('.imgdv-l') as HTMLElement;
  // The candidates of the rows now on the page, in the same order. Clicks and Enter both pick from
  // here.
  let shown: ImgKandidat[] = [];
  // Undefined means that no redraw is waiting; the Enter handler relies on that.
  let timer: number | undefined;
  // Turns false on the first close, which keeps a quick second click from handing over another
  // part.
  let open = true;

  const draw = (): void => {
    // A direct call cancels the waiting redraw, so the list is not drawn twice for the same text.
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
  // The window is closed before the callback runs, so the caller may redraw the page or open a
  // dialog of its own without this layer lying over it.
  const pick = (part: ImgNavrh): void => {
    if (!open) return;
    close();
    hotovo(part);
  };

  input.addEventListener('input', () => {
    window.clearTimeout(timer);
    // Each keystroke restarts the wait, so the list is filtered once typing pauses and not for
    // each letter.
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
    // The click may land on a text inside the row, so the row is looked up from there. The
    // listener sits on the list itself and therefore outlives the replacing of the rows.
    const row = (ev.target as Element | null)?.closest?.('.imgdv-r');
    const c = row ? shown[Number(row.getAttribute('data-i'))] : undefined;
    if (c) pick(imgVybrany(c));
  });
  (layer.querySelector('.imgdv-x') as HTMLElement).addEventListener('click', close);
  (layer.querySelector('.imgdv-novy') as HTMLElement).addEventListener('click', () => {
    const part = imgNovyDiel(input.value);
    // A cancelled or nameless new part gives null and leaves the window open for another search.
    if (part) pick(part);
  });
  layer.querySelector('.imgdv-sken')?.addEventListener('click', () => {
    if (!open) return;
    // Closed first, because the scanner opens its own full-screen layer and may ask for a typed
    // code.
    close();
    sken?.();
  });

  draw();
  document.body.appendChild(layer);
  // The focus waits a moment after the layer joins the page and is skipped if the window was
  // closed in the meantime.
  window.setTimeout(() => {
    if (open) input.focus();
  }, 60);
}

// ---- Code scanner ----

/** Formats of part labels the scanner asks the platform's detector for, in this order. */
const IMG_FORMATY: readonly string[] = Object.freeze(['qr_code', 'code_128', 'ean_13', 'ean_8', 'code_39', 'upc_a', 'itf', 'data_matrix']);
/**
 * Shown from the start. Once it is known what can be decoded, imgSkenuj replaces it with one of
 * the next two texts where they apply.
 */
const IMG_SKEN_TOP = 'Namierte na QR alebo čiarový kód dielu';
const IMG_SKEN_QR = 'Namierte na QR kód dielu (čiarové kódy tento prehliadač nečíta – „Napísať kód“)';
const IMG_SKEN_NIC = 'Tento prehliadač kódy nečíta – „Napísať kód“';
/** The QR decoder gets frames whose longer side is at most this. */
const IMG_SKEN_PX = 900;

/** A code reader on video frames. Another reader (a linear-code library) can stand behind the same shape. */
interface ImgDetektor {
  /**
   * The formats the reader was really created with. imgSkenuj uses their number to choose the hint
   * for the user.
   */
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
    // An answer that is not a list is treated like a missing one: QR alone is assumed to be
    // readable.
    return Array.isArray(f) ? f : ['qr_code'];
  } catch {
    return ['qr_code'];
  }
}

/** The platform's detector for the wanted formats it reads; null when there is none or it reads none of them. */
async function imgDetektor(wanted: readonly string[] = IMG_FORMATY): Promise<ImgDetektor | null> {
  // Reached through `window` because not every browser has this class, and naming it directly
  // would throw where it is absent.
  const D = (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  if (typeof D !== 'function') return null;
  const trieda = D as ImgDetektorTrieda;
  const podpora = await imgPodporovane(trieda);
  // Keeps the order of `wanted` and drops the formats this platform does not report.
  const formaty = wanted.filter((f) => podpora.includes(f));
  // The constructor throws on an empty list.
  if (!formaty.length) return null;
  try {
    const d = new trieda({ formats: formaty });
    // Wrapped in a function, so `detect` is called on its own object.
    return { formaty, detect: (v) => d.detect(v) };
  } catch {
    // A detector that cannot be created counts as none, which leaves the caller the jsQR path.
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
  // The cast admits undefined, since browsers leave `mediaDevices` out on pages that are not a
  // secure context.
  const md = navigator.mediaDevices as MediaDevices | undefined;
  return !!md && typeof md.getUserMedia === 'function' && window.isSecureContext === true;
}

/**
 * The frame's very wide shadow darkens all that lies outside it. The frame is only an aid for
 * aiming: both decoders receive the whole picture.
 */
const IMG_SKEN_CSS =
  '.imgsk{position:fixed;inset:0;z-index:var(--z-scanner,10000);background:#000;color:#fff;overflow:hidden;font:16px/1.35 system-ui,sans-serif}' +
  '.imgsk video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}' +
  '.imgsk-ram{box-sizing:border-box;position:absolute;left:50%;top:42%;width:80vmin;height:45vmin;transform:translate(-50%,-50%);border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 200vmax rgba(0,0,0,.55)}' +
  '.imgsk-top{position:absolute;left:0;right:0;top:0;padding:14px 12px;text-align:center;font-weight:600}' +
  '.imgsk-a{position:absolute;left:0;right:0;bottom:calc(16px + var(--toast-miesto,0px));display:flex;justify-content:center;gap:12px;padding:0 12px}' +
  '.imgsk button{font:inherit;min-height:48px;min-width:44px;padding:10px 18px;border-radius:8px;border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.5);color:#fff;cursor:pointer}';

/**
 * Builds the layer without adding it to the page; imgSkenuj binds the buttons first and then
 * appends it. The video is muted and inline because phones otherwise refuse to start it by
 * themselves or open it full screen.
 */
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
  // Without the jsQR library no frame is read, and the empty result means the same as nothing
  // found.
  if (typeof jsQR !== 'function') return '';
  const W = video.videoWidth;
  const H = video.videoHeight;
  // Only ever scales down: 1920 × 1080 gives 900 / 1920 = 0.46875 and a canvas of 900 × 506, while
  // a small picture keeps its size. The caller must make sure the video has a width, or the ratio
  // makes no sense.
  const k = Math.min(1, IMG_SKEN_PX / Math.max(W, H));
  const w = Math.max(1, Math.round(W * k));
  const h = Math.max(1, Math.round(H * k));
  // Setting a canvas size clears it and allocates it again, so it is done only when the video's
  // size has changed.
  if (c.width !== w) c.width = w;
  if (c.height !== h) c.height = h;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) return '';
  ctx.drawImage(video, 0, 0, w, h);
  // Also tries the picture with its colours inverted, so light codes on a dark label are found.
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
  // Without a usable camera the code is asked for at once, and the callback works the same way.
  if (!imgKameraMozna()) return imgKodRucne(hotovo);
  const layer = imgSkenVrstva();
  const video = layer.querySelector('video') as HTMLVideoElement;
  const top = layer.querySelector('.imgsk-top') as HTMLElement;
  const plocha = document.createElement('canvas');
  let stream: MediaStream | null = null;
  let det: ImgDetektor | null = null;
  // The one sign that the scan is still alive. Each answer that arrives later, from the detector,
  // the camera or a timer, checks it before it acts.
  let running = true;
  let timer: number | undefined;

  // May be called repeatedly; only the first call acts. Stopping the tracks is what turns the
  // camera off, since removing the video element alone would leave it running.
  const stop = (): void => {
    if (!running) return;
    running = false;
    window.clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    layer.remove();
  };
  // The next round is planned only from here, after the previous one has ended, so two rounds do
  // not run side by side.
  const dalej = (ms: number): void => {
    if (running) timer = window.setTimeout(kolo, ms);
  };
  const nasiel = (kod: string): void => {
    if (!running) return;
    // Stops before handing the code over, so a second result cannot call the callback again and
    // the camera is off while the caller works.
    stop();
    try {
      navigator.vibrate?.(80);
    } catch {
      /* no vibration here */
    }
    hotovo(kod);
  };
  const sDetektorom = (d: ImgDetektor): void => {
    // A detector may throw at once or reject later. Turning the throw into a rejected promise lets
    // the one handler below deal with both.
    let hladanie: Promise<unknown>;
    try {
      hladanie = Promise.resolve(d.detect(video));
    } catch (e) {
      hladanie = Promise.reject(e);
    }
    // A look without a code is repeated after 180 ms, a failed one after 300 ms. Neither ends the
    // scan; only a code, cancelling or typing does.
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
    // Below readyState 2 the video has no current frame, and a width of 0 would spoil the scaling
    // in imgQrSnimka, so the round waits 200 ms.
    if (video.readyState < 2 || !(video.videoWidth > 0)) return dalej(200);
    // The platform's detector is preferred because it may also read bar codes; jsQR is the way out
    // for QR codes alone.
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
    // The permission may be granted after the user has closed the scanner. The stream is then
    // stopped straight away, or the camera would stay on with nothing on the screen.
    if (!running) {
      s.getTracks().forEach((t) => t.stop());
      return;
    }
    stream = s;
    video.srcObject = s;
    // A refused play is ignored here; kolo keeps checking whether frames arrive.
    video.play().catch(() => {});
    // With no decoder the picture stays visible under a note and no rounds start. Typing the code
    // remains possible through the button.
    if (!det && typeof jsQR !== 'function') {
      top.textContent = IMG_SKEN_NIC;
      return;
    }
    kolo();
  };
  const bezKamery = (e: unknown): void => {
    if (!running) return;
    // The layer has to go before the prompt opens, because the prompt blocks the page and the user
    // would face a black screen behind it.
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

  // The detector is settled before the camera is asked for, so `det` already has its final value
  // when the stream arrives and the first round starts.
  void imgDetektor().then((d) => {
    if (!running) return;
    det = d;
    // No detector, or one for a single format, means that bar codes cannot be counted on, so the
    // hint asks for a QR code.
    if (!d || d.formaty.length < 2) top.textContent = IMG_SKEN_QR;
    let ziadost: Promise<MediaStream>;
    try {
      // The rear camera and the size are wishes, not conditions: a device without them still
      // delivers a stream.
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
  // The signature given on the job comes first; without it the one from the customer's consent is
  // used.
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
  // Written even when empty, so a signature prepared for an earlier output does not stay on the
  // job after it was removed.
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
  // Each entry holds the measurement's key, the text before the value and the text after it. Their
  // order is the order on the paper.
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
    // The pressure test also names its setting in brackets: `dp` 60 with `nastav` X gives "ΔP 60
    // Pa (X)".
    out.push(pred + v(k) + za + (k === 'dp' && v('nastav') !== '' ? ' (' + v('nastav') + ')' : ''));
  }
  // The checklist's own summary closes the line when that script is loaded and has something to
  // say.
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
  // A start alone is printed by itself and both times as "8:00–10:00". An end without a start is
  // left out.
  if (imgJe(o.od)) cas += ' ' + imgT(o.od) + (imgJe(o.do) ? '–' + imgT(o.do) : '');
  const zak = imgJe(o.cislo) ? '<span style="margin-left:12mm">· zákazka ' + zmEsc(o.cislo) + '</span>' : '';
  return '<div style="' + KRD_PISMO + ';font-size:11pt;margin:3mm 0">' + zmEsc(imgUkonTxt(o, 'Servis kotla')) + ': <b>' + zmEsc(cas) + '</b>' + zak + '</div>';
}

/**
 * Three cells in the order of the table head in imgStrana1: the kind with its output, such as
 * "Kondenzačný kotol 24 kW", then make and model, then the serial number.
 */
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
    // Joins the number and the measurements, for example "ZL 12; tlak plynu 20 mbar". A boiler
    // with neither gets no row.
    const text = [imgJe(p.zl) ? 'ZL ' + imgT(p.zl).trim() : '', imgMerSuhrn(p)].filter((x) => x !== '').join('; ');
    if (text !== '') riadok([imgT(p.druh).trim(), imgT(p.model).trim()].filter((x) => x !== '').join(' '), text);
  }
  // A second pass over the boilers, so the parts of all of them follow after the last summary and
  // are not mixed in between.
  for (const p of kotly) {
    for (const d of imgDiely(p)) {
      // No price is needed here, unlike in the bill: a part replaced free of charge is still
      // listed as work done.
      if (d.stav === 'vymenené' && (imgJe(d.nazov) || imgJe(d.kod))) riadok('vymenený diel', imgDielTxt(d));
    }
  }
  // The job's own text gives one row per line, whichever line ending it was typed with; blank
  // lines are dropped.
  for (const r of imgT(o.info).split(/\r\n?|\n/)) {
    if (r.trim() !== '') riadok('', r);
  }
  return rows;
}

/** Page 1: the customer, the boilers, what was measured and replaced, and the customer's acceptance. */
function imgStrana1(o: ImgZakazka, f: ZmFirma, N: ImgNastavenia): string {
  const zak = imgT(o.adresa_zak);
  // The installation address has a row of its own, filled only when a customer address is given
  // and differs from it. Otherwise the two are the same and it is printed once.
  const ina = zak !== '' && zak !== imgT(o.adresa) ? o.adresa : '';
  const kv =
    krdKv('Meno a priezvisko / firma', imgMeno(o)) +
    krdKv('Adresa', zak !== '' ? zak : o.adresa) +
    krdKv('Telefónne číslo', o.telefon) +
    krdKv('E-mail', o.email) +
    krdKv('Adresa inštalácie (ak je iná)', ina);
  // The firm's own wording wins; the kit's standard text fills in when the firm has none or only
  // blanks.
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
  // Cash and invoice payments get no code, and neither does an amount of 0. The empty text makes
  // imgBanka leave out the whole box beside the account.
  if (p.sposob !== 'ucet' || iban.trim() === '' || typeof qrcode !== 'function' || !(s > 0)) return '';
  try {
    // Uses the same symbol and number as the printed text, so the payment made from the code can
    // be matched to the paper.
    const text = zmPayBySquare({ suma: s, vs: imgVS(o), sprava: 'uhrada servisu ' + imgCislo(o), iban, bic: imgT(f.bic), prijemca: imgT(f.nazov) });
    return zmQrSvg(text, 30);
  } catch {
    return '';
  }
}

/** The transfer block: the account, the amount, the invoice box, the VS, and the code beside it. */
function imgBanka(o: ImgZakazka, f: ZmFirma, s: number, p: Platba): string {
  // The amount and the symbol are printed only for a payment by account. For cash and invoice
  // their labels stay with nothing after them.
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
  // Checked before dlCislo is asked, so a slip still waiting for its number gets none on the
  // paper.
  if (imgT(s.id).startsWith('L')) return '';
  return typeof dlCislo === 'function' ? imgT(dlCislo(s)) : '';
}

/** One items row: the name, the price, the count and the row total (markup). */
function imgPolozkaRiadok(nazov: unknown, cena: unknown, ks: unknown, spolu: number): string {
  // Takes plain texts and escapes them itself. `spolu` comes in finished, since a total worked out
  // again from the rounded unit price could differ by a cent.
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
    // An extra with an empty or zero count is not printed; it adds nothing to imgSuma either, so
    // the rows still add up to the total.
    if (imgNum(x['ks']) > 0) rows.push(imgPolozkaRiadok(x['nazov'], x['cena'], x['ks'], zmSucet([[x['cena'], x['ks']]])));
  }
  for (const d of imgDielyVym(o)) {
    // The same fallback to one piece as in imgDielySuma. If the two differed, the printed rows
    // would no longer match the total.
    const ks = imgNum(d.ks) || 1;
    rows.push(imgPolozkaRiadok('Náhradný diel ' + imgDielMeno(d), d.cena, String(ks).replace('.', ','), zmSucet([[d.cena, ks]])));
  }
  for (const slip of slips) {
    const cislo = imgDLCislo(slip);
    const n = udajObjekty(slip.polozky).length;
    const suma = typeof dlSuma === 'function' ? dlSuma(slip.polozky) : 0;
    rows.push(imgSpoluRiadok('Materiál podľa dodacieho listu ' + (cislo !== '' ? cislo + ' ' : '') + '(' + n + ' pol.)', suma));
  }
  // The work has its row even when its price is 0, under the name of the kind of work or "Práca"
  // when that is unknown.
  rows.push(imgSpoluRiadok(imgUkonTxt(o, 'Práca'), zmCenty(imgNum(p.zapojenie))));
  // The total is handed in from imgSuma and not added up from the rows, so it equals the amount on
  // the receipt, in the transfer block and in the payment code.
  rows.push(imgSpoluRiadok('Celková suma', s, true));
  return (
    '<table style="margin-top:3mm"><thead><tr><th style="text-align:left">Položka</th><th style="width:20mm">Cena / ks</th><th style="width:12mm">Ks</th><th style="width:22mm">Spolu</th></tr></thead><tbody>' +
    rows.join('') +
    '</tbody></table>'
  );
}

/** Page 2: the cash receipt, the bank transfer, the items and the total. */
function imgStrana2(o: ImgZakazka, f: ZmFirma, N: ImgNastavenia, s: number, p: Platba, slips: Vydajka[]): string {
  // The note explains why the receipt box is empty; with a cash payment the box is filled in and
  // the note is left out.
  const pozn =
    p.sposob === 'hotovost'
      ? ''
      : '<div style="color:#777;font-size:9pt;margin:1mm 0">(pokladničný doklad sa nevypĺňa – platba na ' + (p.sposob === 'faktura' ? 'faktúru' : 'účet') + ')</div>';
  return krdPokladnica(o as KrdZaznam, f, imgKrdNast(N), s, p) + pozn + imgBanka(o, f, s, p) + imgPlatbaTab(o, s, p, slips) + imgPodpisy(o, f, N);
}

/** The slip's own customer when it names one, else the job's. */
function imgOdberatel(o: ImgZakazka, slip: Vydajka): NonNullable<DlList['odberatel']> {
  const vlastny = udajObj(slip['odberatel']);
  // A name or an address is enough for the slip to count as having its own customer, and then
  // nothing from the job is mixed in.
  if (imgJe(vlastny['meno']) || imgJe(vlastny['adresa'])) return vlastny;
  const zak = imgT(o.adresa_zak);
  return { meno: imgMeno(o), adresa: zak !== '' ? zak : imgT(o.adresa) };
}

/** One delivery-note page per slip; none without the delivery-note builder. */
function imgDLStrany(o: ImgZakazka, f: ZmFirma, N: ImgNastavenia, slips: Vydajka[]): string[] {
  if (typeof dlStrana !== 'function') return [];
  // The stamp enters a page only as an inline picture.
  const firma: ZmFirma = { ...f, peciatka: zmObrazokSrc(f.peciatka) };
  // The customer's signature comes from `_podpis`, so imgPriprav has to finish before the pages
  // are built, or the notes come out unsigned.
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
  // Worked out once and passed on, so the places that print the total on page 2 cannot disagree.
  const s = imgSuma(o);
  const p = udajObj(o.platba) as Platba;
  // The same list feeds the items table and the delivery notes, so each slip billed on page 2 is
  // the one printed behind it.
  const slips = imgDL(o);
  const pages = [imgStrana1(o, f, N), imgStrana2(o, f, N, s, p, slips), ...imgDLStrany(o, f, N, slips)];
  return zmTlacivo(pages, { f, cislo: imgCislo(o), titulka: true, css: KRD_CSS });
}

// ---- Office screen: the list and the job card ----

/** The boiler screen's list state: filter, search text, last shown id. */
interface ImgListStav {
  /**
   * One of the keys of IMG_FILTRE.
   */
  f: string;
  q: string;
  /**
   * The job shown last, opened again when the address names none; 0 stands for no job.
   */
  id: number | string;
}

/** The office's boiler job screen, its list state kept on it. */
interface ImgObrazovka {
  (): void;
  st?: ImgListStav;
}

/**
 * Interfaces of the same name merge in TypeScript, so this adds the screen's member to the shared
 * screen table without touching its main declaration.
 */
interface Screens {
  /** Office only: boiler jobs ("#/img…"). */
  img?: ImgObrazovka;
}

/**
 * The keys "akt" and "vsetky" are groups and not states. The other four equal the state keys, and
 * imgZoznamHtml uses that to give them a colour and a count.
 */
const IMG_FILTRE: readonly (readonly [string, string])[] = [
  ['akt', 'aktívne'],
  ['bez', 'bez termínu'],
  ['term', 'termín'],
  ['hot', 'dokončená'],
  ['zrus', 'zrušená'],
  ['vsetky', 'všetky'],
];

const IMG_PODNADPIS =
  'Montáž, uvedenie do prevádzky, ročné prehliadky a servis plynových a kondenzačných kotlov – zákazník, termín, udalosť v kalendári (modrá), na mieste štítok, merania, diely a súhlas.';

/**
 * The empty first entry stands for not chosen and is drawn as "–" by imgSel. The same holds for
 * the three lists below.
 */
const IMG_OBJEKT = ['', 'rodinný dom', 'bytový dom', 'nebytové priestory'];
const IMG_INSTALACIA = ['', 'nová inštalácia', 'výmena kotla'];
const IMG_KURENIE = ['', 'radiátorové', 'podlahové', 'kombinované'];
const IMG_FILTER_PLYN = ['', 'čistý', 'vyčistený', 'vymenený', 'znečistený'];

/** The job's state; absent or unknown counts as "bez". */
function imgStavZ(o: unknown): ImgStav {
  const s = udajObj(o)['stav'];
  return s === 'term' || s === 'hot' || s === 'zrus' ? s : 'bez';
}

function imgFarbaSt(stav: ImgStav): string {
  const [bg, fg] = IMG_FARBA[stav];
  return `background:${bg};color:${fg}`;
}

/** Numbered once it has a serial or a day number. */
function imgMaCislo(o: ImgZakazka): boolean {
  return !!(o.poradie || o.dcis);
}

/** An office table by id; an empty index when the office has none. */
function imgIX(tbl: string): Record<string, Record<string, unknown>> {
  const ix: unknown = typeof IX === 'undefined' ? undefined : (IX as unknown as Record<string, unknown>)[tbl];
  // Callers may index the result straight away; a table the office does not have gives an empty
  // object, and the lookup then finds nothing.
  return ix && typeof ix === 'object' ? (ix as Record<string, Record<string, unknown>>) : {};
}

/** The office's boiler jobs, every one an object. */
function imgVsetky(): ImgZakazka[] {
  const tab: unknown = typeof DB === 'undefined' ? undefined : (DB as unknown as Record<string, unknown>)['immergas'];
  return udajObjekty<ImgZakazka>(tab);
}

/** Lists and objects the card relies on are what they should be; every other field stays as it is. */
function imgOprav(o: ImgZakazka): ImgZakazka {
  if (!Array.isArray(o.polozky)) o.polozky = [];
  // A damaged entry becomes an empty boiler instead of being dropped, so the boilers after it keep
  // the positions that the inputs refer to.
  o.polozky = o.polozky.map((p) => (p && typeof p === 'object' && !Array.isArray(p) ? p : imgNoveKotol()));
  for (const p of o.polozky) {
    if (!Array.isArray(p.fotky)) p.fotky = [];
    if (!Array.isArray(p.diely)) p.diely = [];
    // Parts have no such replacement: an entry that is not an object is removed. This runs before
    // the card is drawn, so the positions in its inputs match the cleaned list.
    p.diely = p.diely.filter((d) => d && typeof d === 'object' && !Array.isArray(d));
    if (!p.mer || typeof p.mer !== 'object' || Array.isArray(p.mer)) p.mer = {};
  }
  if (!Array.isArray(o.historia)) o.historia = [];
  return o;
}

/**
 * Remembers a changed field once. A change that is not marked here may be missing from a save,
 * because for stored jobs the list names what is to be changed.
 */
function imgZm(job: ImgZakazka, key: string): void {
  const zmeny = Array.isArray(job._zmeny) ? job._zmeny : (job._zmeny = []);
  if (!zmeny.includes(key)) zmeny.push(key);
}

function imgHist(job: ImgZakazka, text: string): void {
  const h = Array.isArray(job.historia) ? job.historia : [];
  h.push({ cas: ofisCas(), zdroj: 'ruka', text });
  // Keeps the 60 latest entries: with 60 stored, a new one pushes out the oldest.
  job.historia = h.slice(-60);
  imgZm(job, 'historia');
}

/**
 * An id of 0 would count as stored; only a missing, null or empty one means new.
 */
function imgNova(job: ImgZakazka): boolean {
  return job.id === undefined || job.id === null || job.id === '';
}

/** Saves into `immergas`: a new job whole, else with its changed keys; resolves with the stored record. */
async function imgUloz(job: ImgZakazka): Promise<ImgZakazka> {
  // A new job is sent whole and must not carry a list of changes, while a stored job gets at least
  // an empty one.
  if (imgNova(job)) delete job._zmeny;
  else if (!Array.isArray(job._zmeny)) job._zmeny = [];
  // Working fields ("_…") are never stored; only the list of changed keys travels.
  const rec: Record<string, unknown> = {};
  // Copies the fields to send and leaves the working ones behind, so `_podpis` with its picture
  // does not travel.
  for (const [k, v] of Object.entries(job)) if (!k.startsWith('_') || k === '_zmeny') rec[k] = v;
  const stored = (await ofis().save('immergas', rec)) as ImgZakazka;
  // Reached only when the save succeeded. After a failure the list stays on the job, and the next
  // attempt sends the same changes again.
  delete job._zmeny;
  // Placed after the save because the catalogue notes each part's use under the job's id, which a
  // new job receives only by being saved.
  if (typeof imgDielyKatalog === 'function') {
    // the catalogue follows on its own; the card does not wait for it
    void Promise.resolve()
      .then(() => imgDielyKatalog(stored && !imgNova(stored) ? stored : job))
      .catch(() => undefined);
  }
  return stored;
}

/** Reloads the office's tables the boiler screens read, then redraws. */
async function imgObnov(): Promise<void> {
  const h = ofis();
  const all = await h.api('/api/all');
  // An unusable answer stops here with an error, before the tables the screen draws from are
  // replaced.
  if (all === null || typeof all !== 'object' || Array.isArray(all)) throw new Error('neplatná odpoveď');
  const reply = all as Record<string, unknown>;
  const db = DB as unknown as Record<string, unknown>;
  db['immergas'] = udajObjekty<ImgZakazka>(reply['immergas']);
  // A table missing from the answer keeps its present rows; the job table above is set in any
  // case.
  for (const tbl of ['dodacie', 'zariadenia', 'orgs', 'objekty']) {
    if (Array.isArray(reply[tbl])) db[tbl] = udajObjekty(reply[tbl]);
  }
  // The index has to be rebuilt before the redraw, because imgKresli takes the opened job from it
  // and not from the table.
  h.reindex();
  V.img?.();
}

/** A select: [value, text] pairs or plain values ("–" for an empty one); the value compared as text. */
function imgSel(attributes: string, value: unknown, options: readonly (string | readonly [string, string])[]): string {
  const v = imgT(value);
  const opts = options
    .map((o) => {
      // A value that is none of the options marks none as selected, and the browser then shows the
      // first. Callers that must show an unusual stored value have to add it to the options.
      const [val, text] = typeof o === 'string' ? [o, o === '' ? '–' : o] : [imgT(o[0]), imgT(o[1])];
      return `<option value="${zmEsc(val)}"${val === v ? ' selected' : ''}>${zmEsc(text)}</option>`;
    })
    .join('');
  return `<select ${attributes}>${opts}</select>`;
}

/**
 * Decides what the search covers: job number, town, address, models, phone, name and the boilers'
 * serial numbers.
 */
function imgHladajText(o: ImgZakazka): string {
  const vc = imgPolozky(o).map((p) => imgT(p.vc));
  return [o.cislo, o.mesto, o.adresa, imgModely(o), o.telefon, imgMeno(o), ...vc].map(imgT).join(' ');
}

/** Each job's normalised search text, kept while its text stays the same: every keystroke searches all jobs. */
const IMG_HLADAJ = new WeakMap<ImgZakazka, readonly [string, string]>();

function imgHladajNorm(o: ImgZakazka): string {
  const text = imgHladajText(o);
  const k = IMG_HLADAJ.get(o);
  // The plain text is put together each time and compared, so an edited job is noticed without any
  // extra step; only the costlier normalising is saved.
  if (k && k[0] === text) return k[1];
  const norm = ofis().hNorm(text);
  IMG_HLADAJ.set(o, [text, norm]);
  return norm;
}

function imgZorad(list: ImgZakazka[], f: string): ImgZakazka[] {
  // Finished, cancelled and mixed lists start with the newest day, the working lists with the
  // nearest one.
  const novsie = f === 'hot' || f === 'zrus' || f === 'vsetky';
  // keys read once per job, not once per comparison: every keystroke sorts all listed jobs
  const keyed = list.map((r) => ({ r, d: imgT(r.datum), m: ofisMinuty(r.od), od: imgT(r.od) }));
  keyed.sort((a, b) => {
    // Jobs without a date go to the end in both directions.
    if (!a.d !== !b.d) return a.d ? -1 : 1;
    // ISO dates compare as plain text
    if (a.d !== b.d) return (a.d < b.d) !== novsie ? -1 : 1;
    // Within a day the order is by starting time, earliest first, in both directions. When one of
    // the times cannot be read, the two are compared as text.
    if (a.m !== null && b.m !== null) return a.m - b.m;
    return a.od.localeCompare(b.od);
  });
  return keyed.map((k) => k.r);
}

/** The listed jobs: the selected one whatever the filter and search, the others passing both. */
function imgZoznam(records: ImgZakazka[], st: ImgListStav, id: number | string): ImgZakazka[] {
  const h = ofis();
  const sel = String(id);
  const q = h.hNorm(st.q.trim());
  const filter = (r: ImgZakazka): boolean =>
    st.f === 'vsetky' || (st.f === 'akt' ? !['hot', 'zrus'].includes(imgStavZ(r)) : imgStavZ(r) === st.f);
  // The selected job passes even when the filter or the search excludes it, so the open card keeps
  // its row in the list.
  const list = records.filter(
    (r) => (sel !== '' && String(r.id) === sel) || (filter(r) && (q === '' || imgHladajNorm(r).includes(q))),
  );
  return imgZorad(list, st.f);
}

function imgKresli(): void {
  const h = ofis();
  const obr = V.img as ImgObrazovka;
  // The state is created at the first drawing and then kept on the screen function, so filter and
  // search survive each redraw.
  const st = (obr.st ??= { f: 'akt', q: '', id: 0 });
  // The address "#/img/12" splits into "#", "img" and "12".
  const seg = location.hash.split('/')[2];
  // Number('') would give 0, so an empty part is turned into NaN and the job shown last is opened
  // instead.
  const n = seg === undefined || seg.trim() === '' ? NaN : Number(seg);
  const id: number | string = Number.isFinite(n) ? n : st.id;
  const records = imgVsetky();
  const kand = imgIX('immergas')[String(id)];
  const job = kand && typeof kand === 'object' ? imgOprav(kand as ImgZakazka) : null;
  // The remembered id changes only when the job exists; an unknown one in the address leaves it as
  // it was.
  if (job) st.id = job.id ?? 0;
  const list = imgZoznam(records, st, job ? String(job.id) : '');
  const stred = job
    ? imgForm(job) + imgMerania(job) + imgVyuct(job) + (typeof h.ulohyHtml === 'function' ? h.ulohyHtml('immergas', Number(job.id)) : '')
    : '<div class="img-prazdne" style="background:#fff;border-radius:8px;padding:10px 12px">Vyberte zákazku zo zoznamu alebo založte novú.</div>';
  // The markup must be on the page before imgBind runs, because the binding looks its elements up
  // there.
  ofisView(
    imgOfisStyl() +
      imgHlava(job) +
      '<div class="img-stlpce" style="display:flex;gap:12px;align-items:flex-start">' +
      `<div class="img-zoznam" style="flex:0 1 300px;min-width:250px;max-width:330px">${imgZoznamHtml(records, list, st, job)}${imgPrehliadkyHtml()}</div>` +
      `<div class="img-stred" style="flex:1 1 auto;min-width:0">${stred}</div>` +
      `<div class="img-pravy" style="flex:0 1 320px;min-width:260px;max-width:360px">${job ? imgPravy(job) : ''}</div>` +
      '</div>',
  );
  imgBind(job);
  // The redraw is passed as a function that reads V.img when called, not the function as it is
  // now.
  if (job && typeof h.ulohyBind === 'function') h.ulohyBind('immergas', job, () => V.img?.());
}

function imgHlava(job: ImgZakazka | null): string {
  const h = ofis();
  const uloha = job && typeof h.ulohaBtn === 'function' ? h.ulohaBtn('immergas', Number(job.id)) : '';
  return (
    `<div class="img-hlava"><h2>${IMG_IKONA} Kotly Immergas</h2><p class="img-pod" style="color:#666;margin-top:0">${zmEsc(IMG_PODNADPIS)}</p>` +
    `<div class="img-akcie">${uloha}<button type="button" data-img="kody">⚠ Kódy chýb</button> ` +
    '<button type="button" data-img="navody">📄 Návody</button> ' +
    '<button type="button" data-img="nast">⚙ Doklad a cenník</button> ' +
    '<button type="button" data-img="nova">+ Nová zákazka</button></div></div>'
  );
}

function imgZoznamHtml(records: ImgZakazka[], list: ImgZakazka[], st: ImgListStav, job: ImgZakazka | null): string {
  const pocty: Record<string, number> = { bez: 0, term: 0, hot: 0, zrus: 0 };
  // Counts over all the jobs and not over the filtered list, so the numbers on the chips stay the
  // same while the user searches.
  for (const r of records) pocty[imgStavZ(r)] = (pocty[imgStavZ(r)] ?? 0) + 1;
  const chips = IMG_FILTRE.map(([f, label]) => {
    // The two group filters have no state colour and get a neutral grey.
    const farba = f in IMG_FARBA ? imgFarbaSt(f as ImgStav) : 'background:#f0f0f0;color:#333';
    const obrys = st.f === f ? ';outline:2px solid #1976d2' : '';
    const text = f in pocty ? `${label} ${pocty[f] ?? 0}` : label;
    return `<button type="button" class="img-filter${st.f === f ? ' on' : ''}" data-f="${f}" style="${farba}${obrys};border:none;border-radius:12px;padding:3px 9px;margin:2px">${zmEsc(text)}</button>`;
  }).join('');
  const hladaj = `<input type="search" class="img-hladaj" placeholder="Hľadať zákazníka, obec, kotol, výr. č." value="${zmEsc(st.q)}" style="width:100%;box-sizing:border-box;margin:6px 0">`;
  const riadky = list.map((r) => imgZoznamRiadok(r, job)).join('');
  return (
    `<div class="img-karta-l" style="background:#fff;border-radius:8px;padding:8px 10px;margin-bottom:10px"><div class="img-filtre">${chips}</div>${hladaj}` +
    `<div class="img-polozky">${riadky || '<p class="img-prazdne">Žiadne zákazky. Založte novú tlačidlom „+ Nová zákazka“.</p>'}</div></div>`
  );
}

function imgZoznamRiadok(r: ImgZakazka, job: ImgZakazka | null): string {
  const h = ofis();
  const vybrany = job !== null && String(job.id) === String(r.id);
  // Without a name the job number stands in, and without that a visible placeholder, so the row
  // can still be recognised and clicked.
  const meno = imgMeno(r) || imgT(r.cislo) || 'zákazník?';
  const ukon = imgT(r.ukon);
  const co = Object.hasOwn(IMG_UKON, ukon) ? IMG_UKON[ukon as ImgUkon].toLowerCase() : 'zákazka';
  // The year is cut from the end of the date to keep the row short: "1.12.2026" becomes "1.12.".
  const kedy = r.datum ? `${h.vexDatum(imgT(r.datum)).replace(/\d{4}$/, '')} ${imgT(r.od)}–${imgT(r.do)}` : 'bez termínu';
  const stav = imgStavZ(r);
  // Classes, not inline styles: thousands of rows are drawn at every keystroke.
  return (
    `<a class="img-pol${vybrany ? ' on' : ''}" data-id="${zmEsc(r.id)}" href="#/img/${zmEsc(encodeURIComponent(imgT(r.id)))}">` +
    `<span class="img-znak img-s-${stav}">${zmEsc(IMG_STAV[stav])}</span><b>${zmEsc(meno)}</b> · ${zmEsc(co)}` +
    `<small>${zmEsc(imgModely(r))} · ${zmEsc(imgT(r.mesto) || '–')} · ${zmEsc(kedy)}</small></a>`
  );
}

/** The due annual inspections of the registry boilers; none without the registry script. */
function imgPrehliadkyHtml(): string {
  const h = ofis();
  const due = typeof imgPrehliadky === 'function' ? udajObjekty<{ z: Record<string, unknown>; dalsia: string }>(imgPrehliadky()) : [];
  const dnes = typeof today === 'function' ? today() : '';
  const orgs = imgIX('orgs');
  // The link carries only the position in this list. imgBind asks imgPrehliadky again and takes
  // the device at that position, so both calls must give the same order.
  const riadky = due
    .map((x, i) => {
      const z = udajObj(x.z);
      const datum = imgT(x.dalsia);
      const den = zmEsc(h.vexDatum(datum).replace(/\d{4}$/, ''));
      // An inspection whose day has passed is drawn in red; ISO dates are compared as text.
      const kedy = dnes !== '' && datum < dnes ? `<b style="color:#c62828">${den}</b>` : den;
      const org = udajObj(orgs[imgT(z['org_id'])]);
      const co = imgT(z['typ']) || imgT(z['nazov']);
      return (
        `<div class="img-due" style="display:flex;gap:6px;justify-content:space-between;padding:3px 0"><span>${kedy} · ${zmEsc(imgT(org['nazov']))} · ${zmEsc(co)}</span>` +
        `<a href="#" class="img-due-nova" data-due="${i}">+ zákazka</a></div>`
      );
    })
    .join('');
  return (
    '<div class="img-karta-l img-due-karta" style="background:#fff;border-radius:8px;padding:8px 10px;margin-bottom:10px">' +
    '<h4 style="margin:0 0 6px">Ročné prehliadky v najbližších 60 dňoch <small style="font-weight:normal;color:#666">(z evidencie kotlov)</small></h4>' +
    `${riadky || '<p class="img-due-nic">Žiadna sa neblíži.</p>'}</div>`
  );
}

/** The list's look, drawn once with the screen. */
function imgOfisStyl(): string {
  // The classes are generated from IMG_FARBA, so the rows and the filter chips take their colours
  // from one table.
  const stavy = (Object.keys(IMG_FARBA) as ImgStav[]).map((k) => `.img-s-${k}{${imgFarbaSt(k)}}`).join('');
  return (
    '<style>.img-pol{display:block;padding:6px 8px;margin:4px 0;border-radius:6px;text-decoration:none;color:inherit;border:1px solid #ddd;background:#fff;content-visibility:auto;contain-intrinsic-size:auto 52px}' +
    '.img-pol.on{border:2px solid #1976d2;background:#e3f2fd}.img-pol small{display:block}' +
    '.img-znak{float:right;margin-left:6px;border-radius:10px;padding:1px 7px;font-size:11px;white-space:nowrap}' +
    '.img-f{display:inline-flex;flex-direction:column;margin:2px 0}.img-f>span{font-size:12px;color:#555}' +
    `${stavy}</style>`
  );
}

/**
 * `data-k` is the job's own key, which imgPoleZak writes to. `extra` enters as raw markup, so it
 * is meant for fixed attributes and not for values from a record.
 */
function imgVstup(k: string, label: string, value: unknown, extra = ''): string {
  return `<label class="img-f"><span>${zmEsc(label)}</span><input name="${k}" data-k="${k}" value="${zmEsc(imgT(value))}"${extra}></label>`;
}

/**
 * `data-i` is the boiler's position in the job and `data-pk` the field. imgBindKotly writes
 * through the pair, so the card has to be redrawn whenever boilers move.
 */
function imgKotolPole(i: number, k: string, label: string, value: unknown, extra = ''): string {
  return `<label class="img-f"><span>${zmEsc(label)}</span><input data-i="${i}" data-pk="${k}" value="${zmEsc(imgT(value))}"${extra}></label>`;
}

function imgKotolVyber(i: number, k: string, label: string, value: unknown, options: readonly string[]): string {
  return `<label class="img-f"><span>${zmEsc(label)}</span>${imgSel(`data-i="${i}" data-pk="${k}"`, value, options)}</label>`;
}

function imgKotolHtml(p: ImgKotol, i: number): string {
  const fotky = Array.isArray(p.fotky) ? p.fotky : [];
  // The position is noted before pictures without a usable address are dropped, so a click still
  // opens the right entry of `fotky` when an earlier one is missing from the row.
  const nahlady = fotky
    .map((u, j) => [ofisUrl(u), j] as const)
    .filter(([u]) => u !== '')
    .map(([u, j]) => `<img class="img-nahlad" data-i="${i}" data-j="${j}" src="${zmEsc(u)}" title="zväčšiť" alt="" style="width:44px;height:44px;object-fit:cover;border-radius:4px;cursor:pointer">`)
    .join('');
  // A link to a device the registry no longer holds is treated as none, and the button for
  // assigning one is offered again.
  const zar = imgIX('zariadenia')[imgT(p.zariadenie_id)];
  const ev = zar
    ? `<span class="img-v-ev">✓ v evidencii: <a href="#/zar/${zmEsc(encodeURIComponent(imgT(zar['id'])))}">${zmEsc(imgT(zar['nazov']))}</a>${zar['ev'] ? ' · ev. č. ' + zmEsc(imgT(zar['ev'])) : ''}</span>`
    : `<button type="button" data-zev="${i}" title="Kotol už je v evidencii – priradiť a prevziať údaje">Z evidencie…</button>`;
  // an older record's missing or own kind is shown as it is, not as the first choice
  const druh = imgT(p.druh);
  const druhy = druh === '' ? ['', ...IMG_DRUHY] : IMG_DRUHY.includes(druh) ? IMG_DRUHY : [...IMG_DRUHY, druh];
  return (
    `<div class="img-kotol" data-i="${i}" style="border:1px solid #ddd;border-radius:6px;padding:6px;margin:6px 0">` +
    '<div style="display:flex;flex-wrap:wrap;gap:6px">' +
    imgKotolVyber(i, 'druh', 'Druh', p.druh, druhy) +
    imgKotolPole(i, 'model', 'Model', p.model, ' list="img-modely"') +
    imgKotolPole(i, 'vc', 'Výrobné číslo', p.vc) +
    imgKotolPole(i, 'vykon', 'Výkon (kW)', p.vykon, ' inputmode="decimal"') +
    imgKotolPole(i, 'zl', 'Číslo ZL', p.zl) +
    imgKotolVyber(i, 'objekt', 'Typ objektu', p.objekt, IMG_OBJEKT) +
    imgKotolVyber(i, 'instalacia', 'Druh inštalácie', p.instalacia, IMG_INSTALACIA) +
    imgKotolVyber(i, 'kurenie', 'Typ kúrenia', p.kurenie, IMG_KURENIE) +
    '</div><div class="img-foto-riadok" style="display:flex;flex-wrap:wrap;gap:6px;align-items:center;margin-top:4px">' +
    `<button type="button" data-kamera="${i}">📷 Štítok</button>` +
    `<input type="file" accept="image/*" capture="environment" data-foto="${i}" hidden>` +
    `<button type="button" data-galeria="${i}">🖼</button>` +
    `<input type="file" accept="image/*" multiple data-foto-g="${i}" hidden>` +
    `<button type="button" data-qrstitok="${i}">QR štítok</button>` +
    `${nahlady}<span class="img-qr" data-qr="${i}">${zmEsc(p.qr ? 'QR ' + imgT(p.qr) : '')}</span>` +
    `<span style="margin-left:auto">${ev}</span>` +
    `<button type="button" data-zmaz-kotol="${i}" title="Odstrániť kotol">×</button></div></div>`
  );
}

function imgPasik(o: ImgZakazka): string {
  const h = ofis();
  const s = udajObj(o.suhlas);
  // A recorded consent decides first, then the customer's refusal; with neither the question is
  // shown as open.
  const ev = Object.keys(s).length ? '✓ v evidencii' : o.evidencia_nie ? 'zákazník evidenciu nechce' : 'evidencia nerozhodnutá';
  const kotly = imgPolozky(o);
  // Counts the boilers with at least one photo, shown against their number, such as "štítky 1/2".
  const sFotkou = kotly.filter((p) => Array.isArray(p.fotky) && p.fotky.length > 0).length;
  let text = `${ev} · štítky ${sFotkou}/${kotly.length}`;
  if (o.kontrola) text += ' · ✓ ročná prehliadka ' + h.vexDatum(imgT(o.kontrola_datum));
  if (o.platba && typeof o.platba === 'object') text += ' · ' + zmEur(imgSuma(o));
  return (
    `<div class="img-pasik" style="background:#f5f5f5;border-radius:6px;padding:6px 8px;margin:8px 0"><span class="img-pasik-text">${zmEsc(text)}</span> ` +
    '<button type="button" data-img="miesto">✓ Na mieste / dokončiť…</button></div>'
  );
}

function imgForm(job: ImgZakazka): string {
  const h = ofis();
  const o = job;
  const stav = imgStavZ(o);
  const ukony = (Object.keys(IMG_UKON) as ImgUkon[]).map((k) => [k, IMG_UKON[k]] as const);
  const stavy = (Object.keys(IMG_STAV) as ImgStav[]).map((k) => [k, IMG_STAV[k]] as const);
  // The link to the customer's card appears only when the office index really holds that
  // organisation.
  const org = o.org_id !== undefined && o.org_id !== null && o.org_id !== '' ? imgIX('orgs')[imgT(o.org_id)] : undefined;
  const gps = udajObj(o.gps);
  const gpsRiadok =
    typeof gps['lat'] === 'number' && typeof gpsTxt === 'function'
      ? '📍 ' + gpsTxt(gps) + ' – adresa a poloha sa pri uložení do evidencie zapíšu aj k zariadeniu a objektu'
      : '';
  const modely = IMG_MODELY.map((m) => `<option value="${zmEsc(m)}">`).join('');
  const pridaj = IMG_DRUHY.map((d) => `<button type="button" class="img-pridaj" data-pridaj="${zmEsc(d)}">${zmEsc(d)}</button>`).join(' ');
  const gst = imgT(o.gcal_stav);
  // The state text of a failed calendar write starts with "chyba". The word and its colon are cut,
  // so the line reads "Kalendár: " and then the reason.
  const varovanie = /^chyba/.test(gst) ? `<p class="img-varovanie" style="color:#c62828">Kalendár: ${zmEsc(gst.replace(/^chyba:?\s*/, ''))}</p>` : '';
  return (
    `<div class="img-karta" style="background:#fff;border-radius:8px;padding:10px 12px"><h3>Zákazka Immergas${imgMaCislo(o) ? ' ' + zmEsc(imgCislo(o)) : ''}</h3>` +
    `<datalist id="img-modely">${modely}</datalist>` +
    '<div style="display:flex;flex-wrap:wrap;gap:6px">' +
    `<label class="img-f"><span>Úkon</span>${imgSel('name="ukon" data-k="ukon"', o.ukon ?? 'uvedenie', ukony)}</label>` +
    `<label class="img-f"><span>Stav</span>${imgSel('name="stav" data-k="stav"', o.stav ?? 'bez', stavy)}</label>` +
    imgVstup('cislo', 'Číslo zákazky (nepovinné)', o.cislo) +
    '</div>' +
    `<h4 class="img-zakaznik">Zákazník${org ? ` · <a href="#/org/${zmEsc(encodeURIComponent(imgT(o.org_id)))}">v evidencii ↗</a>` : ''}</h4>` +
    '<div style="display:flex;flex-wrap:wrap;gap:6px;align-items:flex-end">' +
    imgVstup('meno', 'Meno', o.meno) +
    imgVstup('priezvisko', 'Priezvisko', o.priezvisko) +
    imgVstup('telefon', 'Telefón', o.telefon) +
    imgVstup('adresa', 'Adresa inštalácie (miesto v kalendári)', o.adresa, ' placeholder="ulica, PSČ obec"') +
    '<button type="button" data-img="gps" title="Zistiť polohu a adresu (na mieste)">📍 GPS</button>' +
    imgVstup('email', 'E-mail (doklad sa posiela sem)', o.email) +
    '</div>' +
    `<p class="img-gps-stav" style="margin:2px 0;color:#555"><small>${zmEsc(gpsRiadok)}</small></p>` +
    '<div style="display:flex;flex-wrap:wrap;gap:6px">' +
    imgVstup('adresa_zak', 'Adresa zákazníka – len ak je iná ako adresa inštalácie', o.adresa_zak) +
    `<label class="img-f"><span>Dátum</span><input name="datum" data-k="datum" value="${zmEsc(o.datum ? h.vexDatum(imgT(o.datum)) : '')}" placeholder="1.12.2026"></label>` +
    imgVstup('od', 'Od', o.od, ' placeholder="8:00"') +
    imgVstup('do', 'Do', o.do, ' placeholder="11:00"') +
    '</div>' +
    '<h4>Kotol <small style="font-weight:normal;color:#666">– štítok odfoťte na mieste</small></h4>' +
    imgPolozky(o).map((p) => imgKotolHtml(p, (o.polozky ?? []).indexOf(p))).join('') +
    `<div class="img-rychle">+ pridať: ${pridaj}</div>` +
    '<label class="img-f" style="display:flex;margin-top:8px"><span>Poznámky <small>(idú na koniec popisu udalosti)</small></span>' +
    `<textarea name="poznamky" data-k="poznamky" rows="3" style="width:100%;box-sizing:border-box">${zmEsc(imgT(o.poznamky))}</textarea></label>` +
    (stav === 'zrus' ? '' : imgPasik(o)) +
    '<div class="img-tlacidla" style="display:flex;flex-wrap:wrap;gap:6px;margin-top:8px">' +
    `<button type="button" data-img="kal">${o.gcal_id ? 'Uložiť a aktualizovať udalosť' : 'Uložiť a zapísať do kalendára'}</button>` +
    '<button type="button" data-img="ulozit">Uložiť bez kalendára</button>' +
    (o.gcal_id ? '<button type="button" data-img="zmazud">Zmazať udalosť</button>' : '') +
    `<button type="button" data-img="zmaz">Odstrániť zákazku</button></div>${varovanie}</div>`
  );
}

function imgMerPole(p: ImgKotol, i: number, key: string, label: string): string {
  // A judged value is coloured from the start; later edits of the CO₂ fields are coloured again by
  // imgBindMerania without a redraw.
  const st = imgMerSt(p, key);
  return (
    `<label class="img-f"><span>${zmEsc(label)}</span><input data-i="${i}" data-mk="${zmEsc(key)}" inputmode="decimal" ` +
    `value="${zmEsc(imgT(imgMerZ(p)[key]))}"${st ? ` style="${st}"` : ''}></label>`
  );
}

/**
 * Uses the same `data-mk` attribute as the number fields, so one handler stores both kinds.
 */
function imgMerVyber(p: ImgKotol, i: number, key: string, label: string, options: readonly (string | readonly [string, string])[]): string {
  return `<label class="img-f"><span>${zmEsc(label)}</span>${imgSel(`data-i="${i}" data-mk="${zmEsc(key)}"`, imgMerZ(p)[key], options)}</label>`;
}

function imgDielRiadok(d: ImgDiel, i: number, j: number): string {
  const h = ofis();
  // The cell names the boiler, the part and the field, which is all imgBindDiely needs to find
  // what to write.
  const pole = (k: string, extra = ''): string => `<td><input data-i="${i}" data-j="${j}" data-dk="${k}" value="${zmEsc(imgT(d[k]))}"${extra}></td>`;
  const stavy = Array.isArray(h.TZ_DIEL_STAV) ? h.TZ_DIEL_STAV.map(imgT) : [];
  return (
    `<tr class="img-diel" data-i="${i}" data-j="${j}">${pole('nazov')}${pole('kod')}${pole('ks', ' inputmode="decimal" size="3"')}` +
    `<td>${imgSel(`data-i="${i}" data-j="${j}" data-dk="stav"`, d.stav || 'vymenené', stavy)}</td>${pole('cena', ' inputmode="decimal" size="6"')}` +
    `<td><button type="button" data-zmaz-diel="${i}:${j}">×</button></td></tr>`
  );
}

function imgMerKotol(o: ImgZakazka, p: ImgKotol, i: number, viac: boolean): string {
  const h = ofis();
  // The yes/no checks in IMG_MONT belong to commissioning and installation and are left out for
  // inspections and repairs. Values stored earlier stay in the record.
  const mont = o.ukon === 'uvedenie' || o.ukon === 'montaz';
  const hlava = viac ? `<h4 class="img-mer-hlava">${zmEsc(`${i + 1}. ${imgT(p.druh)} ${imgT(p.model)}`.trim())}</h4>` : '';
  const mer = imgMerPre(p).map(([k, label]) => imgMerPole(p, i, k, label)).join('');
  const ano = (Array.isArray(h.TZ_ANO) ? h.TZ_ANO : []).map((x) => [imgT(x[0]), imgT(x[1])] as const);
  const grid =
    `<div class="img-mer" style="display:grid;grid-template-columns:repeat(4,1fr);gap:6px">${mer}` +
    imgMerVyber(p, i, 'filter', 'Filter na vstupe plynu', IMG_FILTER_PLYN) +
    imgMerVyber(p, i, 'bezpecna', 'Bezpečná prevádzka', ['', 'áno', 'nie']) +
    '</div>';
  const montaz = mont
    ? `<div class="img-mont" style="display:grid;grid-template-columns:repeat(5,1fr);gap:6px;margin-top:6px">${IMG_MONT.map(([k, label]) => imgMerVyber(p, i, k, label, ano)).join('')}</div>`
    : '';
  const nastroje = typeof imgNastrojeHtml === 'function' ? imgNastrojeHtml(p, i, false) : '';
  const rocna = udajObj(p.rocna);
  const body = udajObj(rocna['body']);
  // The summary line needs at least one entry in the checklist and the loaded checklist script;
  // otherwise it is left out.
  const suhrn = Object.keys(body).length && typeof imgRocnaSuhrn === 'function' ? `<p class="img-rocna-suhrn"><small>${zmEsc(imgRocnaSuhrn(p))}</small></p>` : '';
  const diely = imgDiely(p);
  // The table is drawn only when there are parts. Its rows carry positions in the stored array and
  // not in the list just read.
  const tab = diely.length
    ? '<table class="img-diely" style="width:100%;border-collapse:collapse"><tr><th>Diel</th><th>Kód</th><th>Ks</th><th>Stav</th><th>Cena/ks €</th><th></th></tr>' +
      diely.map((d) => imgDielRiadok(d, i, (p.diely ?? []).indexOf(d))).join('') +
      '</table>'
    : '';
  return (
    `<div class="img-mer-kotol" data-i="${i}"${i > 0 ? ' style="border-top:1px dashed #bbb;margin-top:8px;padding-top:8px"' : ''}>${hlava}${grid}${montaz}${nastroje}${suhrn}` +
    `<p style="margin:8px 0 4px"><b>🔧 Náhradné diely</b></p>${tab}` +
    `<div class="img-diel-tlacidla" style="display:flex;flex-wrap:wrap;gap:6px;margin-top:4px">` +
    `<button type="button" data-sken-diel="${i}">📷 Skenovať QR / čiarový kód dielu</button>` +
    `<button type="button" data-hladaj-diel="${i}">🔎 Hľadať diel (evidencia, sklad)</button>` +
    `<button type="button" data-rucne-diel="${i}">+ diel ručne</button></div>` +
    '<p><small style="color:#666">vymenené diely idú do vyúčtovania a ku kotlu do evidencie</small></p></div>'
  );
}

function imgMerania(job: ImgZakazka): string {
  const kotly = imgPolozky(job);
  // A cancelled job and a job without boilers have no measurement card.
  if (imgStavZ(job) === 'zrus' || kotly.length === 0) return '';
  // The numbered heading helps to tell several boilers apart and is left out for a single one.
  const viac = kotly.length > 1;
  return (
    '<div class="img-merania" style="background:#fff;border-radius:8px;padding:10px 12px;margin-top:10px">' +
    '<h3>🔥 Na mieste – merania a náhradné diely <small style="font-weight:normal;color:#666">(podľa formulára Immergas)</small></h3>' +
    kotly.map((p) => imgMerKotol(job, p, (job.polozky ?? []).indexOf(p), viac)).join('') +
    '</div>'
  );
}

// ---- Office screen: the billing card and linking issue slips ----

const IMG_SPOSOB_TXT: Readonly<Record<string, string>> = { hotovost: 'hotovosť', ucet: 'na účet (QR PAY by square)', faktura: 'fakturácia' };

/** The office's issue slips, every one an object. */
function imgSlipy(): Vydajka[] {
  const tab: unknown = typeof DB === 'undefined' ? undefined : (DB as unknown as Record<string, unknown>)['dodacie'];
  return udajObjekty<Vydajka>(tab);
}

function imgDlSumaSlip(s: Vydajka): number {
  return typeof dlSuma === 'function' ? dlSuma(s.polozky) : 0;
}

/** "zákazka 12 Name" for a slip of a job the office knows; '' otherwise. */
function imgDlZakazka(s: Vydajka): string {
  const z = imgIX('zakazky')[imgT(s['zakazka_id'])];
  if (!z) return '';
  return [imgT(z['cislo']), imgT(z['nazov'])].filter((v) => v.trim() !== '').join(' ');
}

function imgVyuctHlava(o: ImgZakazka): string {
  const ob = imgIX('objednavky');
  const id = imgT(o.id);
  let objText = '';
  // The order the job names itself. When the office knows it, a link is drawn; otherwise the order
  // number typed on the job stands as plain text.
  const vlastna = o.objednavka_id !== undefined && o.objednavka_id !== null && o.objednavka_id !== '' ? ob[imgT(o.objednavka_id)] : undefined;
  if (vlastna) objText = ` · objednávka <a href="#/sklad/ob/${zmEsc(encodeURIComponent(imgT(vlastna['id'])))}">${zmEsc(imgT(vlastna['cislo']))}</a>`;
  else if (imgT(o.obj_cislo).trim() !== '') objText = ' · objednávka ' + zmEsc(imgT(o.obj_cislo));
  const tab: unknown = (DB as unknown as Record<string, unknown>)['objednavky'];
  // Orders that name this job from their side. The test for an id keeps an unsaved job from
  // collecting the orders without any such link.
  const odkazy = udajObjekty(tab)
    .filter((x) => id !== '' && imgT(x['immergas_id']) === id)
    .map((x) => ` <a class="img-obj" href="#/sklad/ob/${zmEsc(encodeURIComponent(imgT(x['id'])))}">🧾 ${zmEsc(imgT(x['cislo']))}</a>`)
    .join('');
  const maPlatbu = !!o.platba && typeof o.platba === 'object';
  return (
    `<div style="display:flex;justify-content:space-between;align-items:center;gap:6px;flex-wrap:wrap"><h3>💶 Vyúčtovanie${imgMaCislo(o) ? ' · ' + zmEsc(imgCislo(o)) : ''}</h3>` +
    `<span class="img-vyuct-obj">${objText}${odkazy}</span>` +
    `<button type="button" data-img="vyuct">${maPlatbu ? '✏️ Upraviť vyúčtovanie' : '+ Vyúčtovať'}</button></div>`
  );
}

function imgVyuct(job: ImgZakazka): string {
  const o = job;
  if (imgStavZ(o) === 'zrus') return '';
  const h = ofis();
  const maPlatbu = !!o.platba && typeof o.platba === 'object';
  // The label goes in as markup, so callers escape what comes from a record before they build it.
  // The amount is escaped here.
  const riadok = (label: string, suma: number, bold = false): string =>
    `<tr><td>${bold ? `<b>${label}</b>` : label}</td><td style="text-align:right">${bold ? `<b>${zmEsc(zmEur(suma))}</b>` : zmEsc(zmEur(suma))}</td></tr>`;
  const rows: string[] = [];
  const p = udajObj(o.platba);
  // Work and extras are listed once the billing has been filled in. Parts and slips below do not
  // depend on it, so the card shows costs as they come up.
  if (maPlatbu) {
    const ukon = imgT(o.ukon);
    rows.push(riadok(zmEsc(Object.hasOwn(IMG_UKON, ukon) ? IMG_UKON[ukon as ImgUkon] : 'Práca'), zmSucet([[p['zapojenie']]])));
    for (const x of udajObjekty(p['extra'])) {
      rows.push(
        riadok(
          `${zmEsc(imgT(x['nazov']))} <small>${zmEsc(imgT(x['ks']))} × ${zmEsc(zmEur(zmSucet([[x['cena']]])))}</small>`,
          zmSucet([[x['cena'], imgNum(x['ks'])]]),
        ),
      );
    }
  }
  const vym = imgDielyVym(o);
  if (vym.length) rows.push(riadok(`Náhradné diely <small>(${vym.length} pol. vymenené)</small>`, imgDielySuma(o)));
  // The link for unlinking carries the slip's id and not its position, so it stays right when the
  // list changes.
  for (const s of imgDL(o)) {
    const zak = imgDlZakazka(s);
    const n = Array.isArray(s.polozky) ? s.polozky.length : 0;
    rows.push(
      riadok(
        `Materiál – dodací list <a href="#/sklad/dl/${zmEsc(encodeURIComponent(imgT(s.id)))}"><b>${zmEsc(dlCislo(s))}</b></a>` +
          (zak ? ' zo zákazky ' + zmEsc(zak) : '') +
          ` · ${n} pol. <a href="#" class="img-odpoj" data-odpoj="${zmEsc(imgT(s.id))}" title="Odpojiť od zákazky Immergas">odpojiť</a>`,
        imgDlSumaSlip(s),
      ),
    );
  }
  // Taken from imgSuma, the same sum that the document prints.
  rows.push(riadok('Spolu', imgSuma(o), true));
  let platba: string;
  if (maPlatbu) {
    const sp = imgT(p['sposob']);
    // A cash payment also names its receipt number when there is one; an unknown way of paying
    // shows as "–".
    const ako = sp === 'hotovost' ? 'hotovosť' + (p['ppd'] ? ' – pokladničný doklad ' + imgT(p['ppd']) : '') : IMG_SPOSOB_TXT[sp] ?? '–';
    platba = 'Platba: ' + ako;
  } else platba = 'Suma práce, doplnkové položky z cenníka a spôsob platby sa vyplnia na mieste.';
  // Printing and sending are offered when the job is finished and has its payment filled in.
  const vystup =
    imgStavZ(o) === 'hot' && maPlatbu
      ? '<p class="img-vystup"><button type="button" data-img="tlac">🖨 Tlačiť doklad</button> <button type="button" data-img="pdf">📄 PDF / odoslať</button> ' +
        `<small>doklad „Inštalácie spotrebičov a zariadení“, VS ${zmEsc(imgVS(o))}</small></p>`
      : '';
  void h;
  return (
    `<div class="img-vyuct" style="background:#fff;border-radius:8px;padding:10px 12px;margin-top:10px">${imgVyuctHlava(o)}` +
    `<table class="img-vyuct-tab" style="width:100%;border-collapse:collapse">${rows.join('')}</table>` +
    `<p class="img-platba">${zmEsc(platba)}</p>` +
    '<p><button type="button" data-img="dlpripoj">🔗 Pripojiť dodací list zo zákazky…</button> ' +
    `<button type="button" data-img="dlnovy">+ Nový dodací list (materiál zo skladu)</button></p>${vystup}</div>`
  );
}

/** Unlinks a slip from the job; the job itself is not saved. */
async function imgDlOdpoj(job: ImgZakazka, slipId: string): Promise<void> {
  const s = imgSlipy().find((x) => imgT(x.id) === slipId);
  if (!s) return;
  if (!confirm(`Odpojiť ${dlCislo(s)} od zákazky Immergas? Dodací list ostane v sklade.`)) return;
  // The link is removed from a copy, so when the save fails the slip in memory is still linked, as
  // it is in the stored data.
  const kopia: Vydajka = { ...s };
  delete kopia['immergas_id'];
  try {
    await ofis().save('dodacie', kopia);
  } catch (e) {
    // said, so that nobody takes the slip as unlinked; the card shows the real links
    toast('Nepodarilo sa uložiť: ' + ofisChyba(e), 6000);
  }
  V.img?.();
  void job;
}

function imgDlText(s: Vydajka): string {
  return [dlCislo(s), imgT(udajObj(s['odberatel'])['meno']), imgDlZakazka(s)].join(' ');
}

/** The dialog that links and unlinks issue slips of the job. */
function imgDlPripoj(job: ImgZakazka): void {
  const h = ofis();
  const id = imgT(job.id);
  // Offers slips that belong to no job or to this one and leaves out cancelled slips and those of
  // other jobs, so one slip is not billed twice. The newest come first, by year and then by
  // serial.
  const kand = imgSlipy()
    .filter((s) => s.stav !== 'storno' && (imgT(s['immergas_id']) === '' || imgT(s['immergas_id']) === id))
    .sort((a, b) => imgNum(b.rok) - imgNum(a.rok) || imgNum(b.poradie) - imgNum(a.poradie));
  const telo =
    '<p>Dodacie listy zo skladu a zo zákaziek. Zaškrtnuté sa zarátajú do vyúčtovania a vytlačia sa s dokladom.</p>' +
    '<input type="search" class="img-dl-hladaj" placeholder="Hľadať číslo, odberateľa, zákazku…" style="width:100%;box-sizing:border-box">' +
    '<div class="img-dl-zoznam" style="max-height:50vh;overflow:auto;margin-top:6px"></div>';
  const kresli = (dlg: HTMLElement, q: string): void => {
    const box = dlg.querySelector('.img-dl-zoznam');
    if (!box) return;
    const nq = h.hNorm(q.trim());
    // At most 150 slips are drawn; the search narrows a longer list and also looks at the customer
    // and the linked job.
    const list = kand.filter((s) => nq === '' || h.hNorm(imgDlText(s)).includes(nq)).slice(0, 150);
    box.innerHTML = list.length
      ? list
          .map((s) => {
            const zak = imgDlZakazka(s);
            const meno = imgT(udajObj(s['odberatel'])['meno']);
            return (
              `<label class="img-dl-riadok" style="display:flex;gap:6px;align-items:center;padding:3px 0"><input type="checkbox" data-dl="${zmEsc(imgT(s.id))}"${imgT(s['immergas_id']) === id ? ' checked' : ''}>` +
              `<span style="flex:1"><b>${zmEsc(dlCislo(s))}</b> · ${zmEsc(typeof fd === 'function' ? fd(imgT(s['datum'])) : imgT(s['datum']))} · ${zmEsc(meno)}${zak ? ' · zákazka ' + zmEsc(zak) : ''}</span>` +
              `<span style="text-align:right">${zmEsc(zmEur(imgDlSumaSlip(s)))}</span></label>`
            );
          })
          .join('')
      : '<p class="img-dl-nic">Žiadne dodacie listy.</p>';
  };
  const dlg = h.modal('Pripojiť dodací list k zákazke Immergas', telo, 'Uložiť', (d) => {
    void imgDlPripojUloz(job, kand, d);
  });
  kresli(dlg, '');
  const hl = dlg.querySelector<HTMLInputElement>('.img-dl-hladaj');
  if (hl) hl.addEventListener('input', () => kresli(dlg, hl.value));
}

async function imgDlPripojUloz(job: ImgZakazka, kand: Vydajka[], dlg: HTMLElement): Promise<void> {
  const h = ofis();
  const id = imgT(job.id);
  const zmeny: Vydajka[] = [];
  for (const box of Array.from(dlg.querySelectorAll<HTMLInputElement>('input[data-dl]'))) {
    const s = kand.find((x) => imgT(x.id) === box.dataset['dl']);
    // Only a box that differs from the stored link leads to a save. A slip not drawn at the moment
    // has no box and is left as it is.
    if (!s || box.checked === (imgT(s['immergas_id']) === id)) continue;
    // Works on a copy, so the slips in memory do not look changed before the save has gone
    // through.
    const kopia: Vydajka = { ...s };
    if (box.checked) kopia['immergas_id'] = job.id;
    else delete kopia['immergas_id'];
    zmeny.push(kopia);
  }
  try {
    // The saves run side by side. When one fails, others may already be stored, so the failure
    // path below redraws the card to show the links as they are.
    await Promise.all(zmeny.map((s) => h.save('dodacie', s)));
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + ofisChyba(e), 6000);
    V.img?.();
    return;
  }
  if (zmeny.length) {
    // The history entry is made only after all the slips are saved and names the job's linked
    // slips, not just the changed ones.
    imgHist(job, 'dodacie listy: ' + imgDL(job).map((s) => dlCislo(s)).join(', '));
    void imgUloz(job).catch(() => undefined);
  }
  toast('Uložené');
  V.img?.();
}

// ---- Office screen: the side column and the event preview ----

function imgBok(nadpis: string, telo: string, cls: string): string {
  // Heading and body are taken as markup; callers escape the values they put in.
  return `<div class="img-bok ${cls}" style="background:#fff;border-radius:8px;padding:8px 10px;margin-bottom:10px"><h4 style="margin:0 0 6px">${nadpis}</h4><div class="img-bok-telo">${telo}</div></div>`;
}

function imgPravy(job: ImgZakazka): string {
  const h = ofis();
  const o = job;
  const zrus = imgStavZ(o) === 'zrus';
  const ucet = imgT(typeof setting === 'function' ? udajObj(setting())['gcal_ucet'] : '');
  // A missing date is reported before a cancelled state, since without a date there is nothing to
  // write in either case.
  const pozn = !o.datum ? 'Bez termínu – do kalendára sa zatiaľ nič nezapíše.' : zrus ? 'Zrušená – udalosť sa z kalendára zmaže.' : '';
  const cas = imgT(o.gcal_cas);
  // The date is cut from the first ten characters and the time added only when the text is long
  // enough to hold one.
  const vKal = o.gcal_id
    ? '✓ v kalendári' + (cas ? ` (${h.vexDatum(cas.slice(0, 10))}${cas.length >= 16 ? ' ' + cas.slice(11, 16) : ''})` : '') + ' – zmena termínu udalosť presunie, zrušenie ju zmaže.'
    : 'Udalosť sa zapíše po kliknutí na „Uložiť a zapísať do kalendára“.';
  const karty = [
    imgBok(
      'Náhľad udalosti · ' + zmEsc(ucet),
      (pozn ? `<p class="img-ud-pozn">${zmEsc(pozn)}</p>` : '') +
        `<div class="img-nahlad-box" style="border:1px solid #ddd;border-left:4px solid #1976d2;border-radius:6px;padding:8px${zrus ? ';opacity:.45' : ''}"></div>` +
        `<p class="img-ud-stav"><small>${zmEsc(vKal)}</small></p>` +
        '<p class="img-legenda"><small>Farby: VEX červená · Kordia oranžová · ročná kontrola spotrebičov zelená · <b>Immergas modrá</b> · <b>ročná prehliadka kotla svetlomodrá</b></small></p>',
      'img-udalost',
    ),
  ];
  if (o.kontrola) {
    // The stored inspection date is preferred; without it the date is worked out by vexRokNeskor
    // from the job's own day.
    const datum = o.kontrola_datum ? imgT(o.kontrola_datum) : h.vexRokNeskor(imgT(o.datum));
    karty.push(
      imgBok(
        'Ročná prehliadka',
        `<b>${zmEsc('Ročná prehliadka kotla – ' + imgModely(o))}</b><br>${zmEsc(`${h.vexDatum(datum)} ${imgT(o.od)}–${imgT(o.do)}${o.kontrola_gcal_id ? ' · ✓ v kalendári' : ''}`)}`,
        'img-kontrola',
      ),
    );
  }
  const zar = imgZariadeniaHtml(o);
  if (zar) karty.push(imgBok('Kotol v evidencii', zar, 'img-evidencia'));
  karty.push(imgBok('História', imgHistoriaHtml(o), 'img-historia'));
  const sken = ofisUrl(o.sken_pdf);
  if (sken) karty.push(imgBok('Podpísaný protokol', `<button type="button" class="img-sken" data-url="${zmEsc(sken)}">📄 Otvoriť sken (PDF)</button>`, 'img-protokol'));
  const s = udajObj(o.suhlas);
  if (Object.keys(s).length) karty.push(imgBok('Súhlas zákazníka', imgSuhlasHtml(s as Suhlas), 'img-suhlas'));
  const stitky = imgStitkyHtml(o);
  if (stitky) karty.push(imgBok('Štítky kotlov', stitky, 'img-stitky'));
  return karty.join('');
}

function imgZariadeniaHtml(o: ImgZakazka): string {
  const zar = imgIX('zariadenia');
  // Two boilers of the job may point to the same device; it is then shown once.
  const videne = new Set<string>();
  const out: string[] = [];
  for (const p of imgPolozky(o)) {
    const id = imgT(p.zariadenie_id);
    const d = id !== '' ? zar[id] : undefined;
    if (!d || videne.has(id)) continue;
    videne.add(id);
    const tz = udajObj(d['tz']);
    const riadky = [
      `<b>${zmEsc(imgT(d['nazov']))}</b>`,
      zmEsc('v. č. ' + (imgT(d['vc']) || '–') + ' · ev. č. ' + imgT(d['ev'])),
    ];
    if (imgT(tz['uvedenie'])) riadky.push(zmEsc('uvedený do prevádzky ' + fd(imgT(tz['uvedenie']))));
    const posl = imgPosledna(d);
    // The next inspection is counted from the latest recorded event and left out for a device
    // without one.
    if (posl) riadky.push(zmEsc('ďalšia ročná prehliadka do ' + fd(ofis().tzRok(posl))));
    const diely = Array.isArray(tz['diely']) ? tz['diely'].length : 0;
    if (diely) riadky.push(zmEsc('diely v histórii: ' + diely));
    riadky.push(`<a href="#/zar/${zmEsc(encodeURIComponent(id))}">Otvoriť kartu zariadenia ↗</a>`);
    out.push(`<div class="img-zar" data-zar="${zmEsc(id)}">${riadky.join('<br>')}</div>`);
  }
  return out.join('');
}

function imgHistoriaHtml(o: ImgZakazka): string {
  const h = ofis();
  // Reversed on a copy, newest first, because the stored order must stay oldest first for imgHist,
  // which appends at the end and cuts from the front.
  const zoznam = udajObjekty<HistZaznam>(o.historia).slice().reverse();
  if (!zoznam.length) return '<p class="img-hist-nic"><small>zatiaľ nič</small></p>';
  return zoznam
    .map((z) => {
      const cas = imgT(z.cas);
      const den = cas.length >= 10 ? h.vexDatum(cas.slice(0, 10)).replace(/\d{4}$/, '') : '';
      const hm = cas.length >= 16 ? cas.slice(11, 16) : '';
      const znak = z.zdroj === 'kal' ? '🗓' : z.zdroj === 'ruka' ? '✎' : z.zdroj === 'mobil' ? '📱' : '';
      return `<div class="img-hist"><small>${zmEsc([den, hm, znak, imgT(z.text)].filter((x) => x !== '').join(' '))}</small></div>`;
    })
    .join('');
}

function imgSuhlasHtml(s: Suhlas): string {
  return ofisSuhlasHtml(s, 'img-podpis');
}

function imgStitkyHtml(o: ImgZakazka): string {
  const tip = (p: ImgKotol): string => [p.druh, p.model].map((v) => imgT(v).trim()).filter((v) => v !== '').join(' ');
  return ofisStitky('img-stitok', imgPolozky(o).map((p) => ({ tip: tip(p), fotky: p.fotky })));
}

/**
 * Fills the preview box on its own, after the card is drawn and again after each edited field. A
 * full redraw would replace the input the user is typing in.
 */
function imgNahlad(job: ImgZakazka): void {
  const box = $('.img-nahlad-box');
  if (!box) return;
  const h = ofis();
  const o = job;
  const kedy = o.datum ? `${h.vexDen(imgT(o.datum))} · ${imgT(o.od)} – ${imgT(o.do)}` : 'bez termínu';
  const adresa = imgT(o.adresa).trim();
  // The description is escaped first and its line breaks are turned into tags afterwards; the
  // other way round the tags would be shown as text.
  box.innerHTML =
    `<div class="img-nh-titul" style="font-weight:bold;font-size:16px">${zmEsc(imgNazov(o))}</div>` +
    `<div class="img-nh-kedy" style="color:#777">${zmEsc(kedy)}</div>` +
    (adresa ? `<div class="img-nh-adresa">📍 ${zmEsc(adresa)}</div>` : '') +
    `<div class="img-nh-popis" style="background:#f3f3f3;border-radius:4px;padding:6px;margin:6px 0">${zmEsc(imgPopis(o)).replace(/\r\n?|\n/g, '<br/>')}</div>` +
    '<div class="img-nh-pripomienka"><small>🔔 10 minút vopred&emsp;&emsp;🟦 modrá</small></div>';
}

// ---- Office screen: binding the list and the card ----

/** The delay timer of the part inputs: one for the whole card, kept across drawings. */
let IMG_DIEL_CASOVAC: ReturnType<typeof setTimeout> | null = null;

function imgBind(job: ImgZakazka | null): void {
  const obr = V.img as ImgObrazovka;
  const st = (obr.st ??= { f: 'akt', q: '', id: 0 });
  for (const chip of $$('.img-filter[data-f]')) {
    chip.onclick = () => {
      st.f = chip.dataset['f'] ?? 'akt';
      obr();
    };
  }
  imgBindHladaj(st);
  const on = (a: string, fn: (b: HTMLButtonElement) => unknown): void => {
    // Setting `onclick` replaces an earlier handler, so binding the same button again does not run
    // its action twice.
    for (const b of $$<HTMLButtonElement>(`[data-img="${a}"]`)) b.onclick = () => void fn(b);
  };
  on('kody', () => imgKodOkno(null));
  on('navody', () => imgNavodOkno(null));
  on('nast', () => (typeof imgNastavenia === 'function' ? imgNastavenia() : undefined));
  on('nova', () => imgNovaZakazka(st));
  const due = typeof imgPrehliadky === 'function' ? $$('.img-due-nova') : [];
  if (due.length) {
    // The list is read again here and the clicked position looked up in it, which holds as long as
    // it equals the list the rows were drawn from.
    const zoznam = udajObjekty<{ z: Record<string, unknown> }>(imgPrehliadky());
    for (const a of due) {
      a.onclick = (e) => {
        e.preventDefault();
        const x = zoznam[Number(a.dataset['due'])];
        if (x && typeof imgZEvidencie === 'function') void Promise.resolve(imgZEvidencie(x.z, 'prehliadka')).catch(() => undefined);
      };
    }
  }
  // Without an open job there are only the list, the search and the head buttons to bind.
  if (!job) return;
  imgBindKarta(job, st, on);
}

function imgBindHladaj(st: ImgListStav): void {
  ofisHladaj('.img-hladaj', st, () => V.img?.());
}

async function imgNovaZakazka(st: ImgListStav): Promise<void> {
  const rec: ImgZakazka = { stav: 'bez', ukon: 'uvedenie', polozky: [imgNoveKotol()], historia: [] };
  // This also marks `historia` as changed; imgUloz drops the marks because the job is new and goes
  // out whole.
  imgHist(rec, 'zákazka založená');
  let stored: ImgZakazka;
  try {
    stored = await imgUloz(rec);
  } catch {
    return; // a failed save leaves the screen as it was
  }
  // The new job is remembered and the filter reset before the address changes, so the drawing that
  // follows already shows it.
  st.id = stored.id ?? 0;
  st.f = 'akt';
  const ciel = '#/img/' + imgT(stored.id);
  // Setting the same address again fires no event in the browser, so in that case the screen is
  // redrawn directly.
  if (location.hash !== ciel) location.hash = ciel;
  else V.img?.();
}

/** The card's save step: the history entry when something changed, then the save. */
function imgUlozKrok(job: ImgZakazka, text = 'úprava údajov'): Promise<ImgZakazka> {
  // Without marked changes no entry is added, so pressing save repeatedly does not fill the
  // history; the save itself still runs.
  if (Array.isArray(job._zmeny) && job._zmeny.length) imgHist(job, text);
  return imgUloz(job);
}

/** Saves and redraws; a rejected save shows nothing and skips the redraw. */
async function imgPrekresli(job: ImgZakazka): Promise<boolean> {
  try {
    await imgUloz(job);
  } catch {
    return false;
  }
  V.img?.();
  return true;
}

/** Runs the save step, then hands the stored job on; a failure shows its message. */
async function imgPotom(job: ImgZakazka, dalej: (r: ImgZakazka) => unknown): Promise<void> {
  try {
    await imgUlozKrok(job);
  } catch (e) {
    toast(ofisChyba(e));
    return;
  }
  await dalej(job);
}

function imgBindKarta(job: ImgZakazka, st: ImgListStav, on: (a: string, fn: (b: HTMLButtonElement) => unknown) => void): void {
  // The preview box is drawn empty and has to be filled once before the first edit.
  imgNahlad(job);
  for (const b of $$('.img-sken')) b.onclick = () => void window.open(b.dataset['url'] ?? '', '_blank', 'noopener');
  imgBindPolia(job);
  imgBindKotly(job);
  imgBindMerania(job);
  imgBindDiely(job);
  if (typeof imgNastrojeBind === 'function') {
    // The tools report a finished result as text after changing the boilers. The handler marks the
    // boilers, notes the text and saves at once, so a result does not depend on the save button.
    imgNastrojeBind(document, job.polozky, (text) => {
      imgZm(job, 'polozky');
      imgHist(job, text);
      void imgUloz(job)
        .then(() => {
          V.img?.();
          toast('Uložené do zákazky');
        })
        .catch((e: unknown) => toast(ofisChyba(e)));
    });
  }
  on('ulozit', () =>
    imgPotom(job, () => {
      toast('Uložené');
      V.img?.();
    }),
  );
  on('kal', (b) => imgKalendar(job, b));
  on('zmazud', () => imgZmazUdalost(job));
  on('zmaz', () => imgZmaz(job, st));
  on('gps', () => imgGps(job));
  // The completion dialog opens only after a successful save; when the save fails, imgPotom shows
  // the message and stops.
  on('miesto', () => imgPotom(job, (r) => (typeof imgDokoncenie === 'function' ? imgDokoncenie(r) : undefined)));
  on('vyuct', () => imgPotom(job, (r) => (typeof imgDokoncenie === 'function' ? imgDokoncenie(r, 'platba') : undefined)));
  on('tlac', () => imgPotom(job, (r) => (typeof imgVystup === 'function' ? imgVystup(r, false) : undefined)));
  on('pdf', () => imgPotom(job, (r) => (typeof imgVystup === 'function' ? imgVystup(r, true) : undefined)));
  on('dlpripoj', () => imgPotom(job, (r) => imgDlPripoj(r)));
  on('dlnovy', () => imgPotom(job, (r) => imgDlNovy(r)));
  // The click's default is suppressed because the link points to "#" and would otherwise change
  // the address and leave the job.
  for (const a of $$('.img-odpoj[data-odpoj]')) {
    a.onclick = (e) => {
      e.preventDefault();
      void imgDlOdpoj(job, a.dataset['odpoj'] ?? '');
    };
  }
}

function imgDlNovy(o: ImgZakazka): void {
  // With a separate customer address, that one goes to the customer and the installation address
  // becomes the place of delivery. Otherwise the one address serves the customer and the place
  // stays empty.
  const zak = imgT(o.adresa_zak);
  ofis().dlNovy({
    immergas_id: o.id,
    odberatel: { org_id: o.org_id ?? null, meno: imgMeno(o), adresa: zak || imgT(o.adresa) || '' },
    miesto: zak ? imgT(o.adresa) : '',
    poznamka: 'Zákazka Immergas ' + (imgMaCislo(o) ? imgCislo(o) : '') + ' – ' + imgModely(o),
  });
}

function imgBindPolia(o: ImgZakazka): void {
  for (const el of $$<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('.img-karta [data-k]')) {
    const handler = (): void => imgPoleZak(o, el);
    // Both events are bound because typing reports the one and some ways of filling a field only
    // the other. Running twice does no harm, as the same value is written again.
    el.addEventListener('input', handler);
    el.addEventListener('change', handler);
  }
}

/** One card field edited: marked and written as typed; a completed term moves "bez" to "term". */
function imgPoleZak(o: ImgZakazka, el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): void {
  const h = ofis();
  const k = el.dataset['k'] ?? '';
  if (k === '') return;
  imgZm(o, k);
  if (k === 'datum') {
    // While the typed date cannot be read yet, the previous date stays in the job, so a half-typed
    // day does not erase it.
    const iso = h.vexIso(el.value);
    if (iso !== '') o.datum = iso;
  } else o[k] = el.value;
  if (k === 'adresa') {
    // The town follows the address on each edit and is marked as changed too, or the save would
    // leave the old town in the list.
    o.mesto = h.vexMesto(el.value);
    imgZm(o, 'mesto');
  }
  // All three of the date, the start and the end must be filled. The state moves on only from an
  // absent, empty or "bez" one; an unknown text, which imgStavZ also reads as "bez", is not
  // overwritten.
  if ((k === 'datum' || k === 'od' || k === 'do') && o.datum && o.od && o.do && imgStavZ(o) === 'bez' && o.stav !== 'term' && (o.stav === undefined || o.stav === null || o.stav === '' || o.stav === 'bez')) {
    o.stav = 'term';
    imgZm(o, 'stav');
    // The card is not redrawn here, so the select has to be set by hand to agree with the record.
    const sel = $<HTMLSelectElement>('.img-karta select[data-k="stav"]');
    if (sel) sel.value = 'term';
  }
  imgNahlad(o);
}

function imgKotol(o: ImgZakazka, i: unknown): ImgKotol | undefined {
  const n = Number(i);
  // Positions arrive as text from the markup. One that is not a whole number or lies beyond the
  // list gives undefined, and the callers then do nothing.
  return Array.isArray(o.polozky) && Number.isInteger(n) ? o.polozky[n] : undefined;
}

function imgBindKotly(o: ImgZakazka): void {
  for (const el of $$<HTMLInputElement | HTMLSelectElement>('.img-karta [data-pk]')) {
    const handler = (e: Event): void => {
      const p = imgKotol(o, el.dataset['i']);
      if (!p) return;
      const k = el.dataset['pk'] ?? '';
      p[k] = el.value;
      imgZm(o, 'polozky');
      imgNahlad(o);
      // another kind asks for other measurements
      if (k === 'druh' && e.type === 'change') void imgPrekresli(o);
    };
    el.addEventListener('input', handler);
    el.addEventListener('change', handler);
  }
  for (const b of $$('[data-zmaz-kotol]')) b.onclick = () => void imgZmazKotol(o, Number(b.dataset['zmazKotol']));
  for (const b of $$('.img-pridaj[data-pridaj]')) b.onclick = () => void imgPridajKotol(o, b.dataset['pridaj'] ?? '');
  for (const b of $$('[data-zev]')) {
    b.onclick = () => {
      if (typeof imgVyberZEvidencie === 'function') imgVyberZEvidencie(o, Number(b.dataset['zev']));
    };
  }
  for (const b of $$('[data-kamera]')) b.onclick = () => imgKamera(o, Number(b.dataset['kamera']));
  for (const b of $$('[data-galeria]')) b.onclick = () => $<HTMLInputElement>(`[data-foto-g="${b.dataset['galeria'] ?? ''}"]`)?.click();
  for (const inp of $$<HTMLInputElement>('[data-foto], [data-foto-g]')) {
    inp.onchange = () => {
      // The files are copied into an array before the input is cleared, because clearing empties
      // the browser's own list. The clearing lets the same photo be chosen again later.
      const files = Array.from(inp.files ?? []);
      inp.value = '';
      // Either input may be the source: the camera one holds the position in `foto`, the gallery
      // one in `fotoG`.
      void imgFotky(o, Number(inp.dataset['foto'] ?? inp.dataset['fotoG']), files);
    };
  }
  for (const img of $$<HTMLImageElement>('.img-karta .img-nahlad')) img.onclick = () => ofisZvacsi(imgKotol(o, img.dataset['i'])?.fotky, Number(img.dataset['j']));
  for (const b of $$('[data-qrstitok]')) b.onclick = () => imgQrStitok(o, Number(b.dataset['qrstitok']));
}

async function imgZmazKotol(o: ImgZakazka, i: number): Promise<void> {
  const p = imgKotol(o, i);
  if (!p) return;
  const ma = (Array.isArray(p.fotky) && p.fotky.length > 0) || (Array.isArray(p.diely) && p.diely.length > 0);
  if (ma && !confirm('Kotol má fotky alebo diely. Odstrániť zo zákazky?')) return;
  // The boilers behind the removed one move up by one place, which is why the card is redrawn
  // afterwards to renumber its inputs.
  o.polozky?.splice(i, 1);
  imgZm(o, 'polozky');
  await imgPrekresli(o);
}

async function imgPridajKotol(o: ImgZakazka, druh: string): Promise<void> {
  (Array.isArray(o.polozky) ? o.polozky : (o.polozky = [])).push(imgNoveKotol(druh));
  imgZm(o, 'polozky');
  if (!(await imgPrekresli(o))) return;
  // Searched for after the redraw, which replaced the earlier inputs; the last model field belongs
  // to the boiler just added.
  $$<HTMLInputElement>('.img-karta [data-pk="model"]').at(-1)?.focus();
}

function imgBindMerania(o: ImgZakazka): void {
  for (const el of $$<HTMLInputElement | HTMLSelectElement>('.img-merania [data-mk]')) {
    const handler = (): void => {
      const p = imgKotol(o, el.dataset['i']);
      if (!p) return;
      const k = el.dataset['mk'] ?? '';
      if (!p.mer || typeof p.mer !== 'object' || Array.isArray(p.mer)) p.mer = {};
      p.mer[k] = el.value;
      imgZm(o, 'polozky');
      // The value is stored before the colour is asked for, because imgMerSt gets only the boiler
      // and the key here.
      if (k.startsWith('co2_')) el.setAttribute('style', imgMerSt(p, k));
    };
    el.addEventListener('input', handler);
    el.addEventListener('change', handler);
  }
}

/**
 * Hands out the stored array itself and creates it when missing, so pushing and cutting act on the
 * job. imgDiely is meant for reading.
 */
function imgDielyZ(p: ImgKotol): ImgDiel[] {
  return Array.isArray(p.diely) ? p.diely : (p.diely = []);
}

function imgBindDiely(o: ImgZakazka): void {
  for (const el of $$<HTMLInputElement | HTMLSelectElement>('.img-merania [data-dk]')) {
    const handler = (): void => {
      const p = imgKotol(o, el.dataset['i']);
      const d = p ? imgDielyZ(p)[Number(el.dataset['j'])] : undefined;
      if (!d) return;
      const k = el.dataset['dk'] ?? '';
      d[k] = el.value;
      imgZm(o, 'polozky');
      // State, price and count change the bill, so the card is saved and redrawn after a pause of
      // 900 ms. Each further edit restarts the wait, or the redraw would take the field away while
      // the user types. Name and code wait for the next save.
      if (k === 'stav' || k === 'cena' || k === 'ks') {
        if (IMG_DIEL_CASOVAC !== null) clearTimeout(IMG_DIEL_CASOVAC);
        IMG_DIEL_CASOVAC = setTimeout(() => {
          IMG_DIEL_CASOVAC = null;
          void imgPrekresli(o);
        }, 900);
      }
    };
    el.addEventListener('input', handler);
    el.addEventListener('change', handler);
  }
  for (const b of $$('[data-zmaz-diel]')) {
    b.onclick = () => {
      // The button carries both positions as one text: "0:2" is the third part of the first
      // boiler.
      const [i, j] = (b.dataset['zmazDiel'] ?? '').split(':').map(Number);
      const p = imgKotol(o, i);
      if (!p || j === undefined || !imgDielyZ(p)[j]) return;
      imgDielyZ(p).splice(j, 1);
      imgZm(o, 'polozky');
      void imgPrekresli(o);
    };
  }
  for (const b of $$('[data-rucne-diel]')) {
    b.onclick = async () => {
      const p = imgKotol(o, b.dataset['rucneDiel']);
      if (!p) return;
      // A part added by hand starts as replaced, one piece and without a price. It appears among
      // the billed items once a price is typed.
      imgDielyZ(p).push({ nazov: '', kod: '', ks: 1, stav: 'vymenené', cena: '' });
      imgZm(o, 'polozky');
      if (await imgPrekresli(o)) $$<HTMLInputElement>('.img-merania [data-dk="nazov"]').at(-1)?.focus();
    };
  }
  for (const b of $$('[data-hladaj-diel]')) {
    b.onclick = () => {
      const i = b.dataset['hladajDiel'] ?? '';
      const p = imgKotol(o, i);
      if (!p) return;
      // The window's scan button clicks the scan button of the same boiler, so scanning has a
      // single way in and its result is handled below.
      imgDielVyber({ model: p.model, sken: () => $<HTMLElement>(`[data-sken-diel="${i}"]`)?.click() }, (pick) => void imgPridajDiel(o, p, pick, ''));
    };
  }
  for (const b of $$('[data-sken-diel]')) {
    b.onclick = () => {
      const p = imgKotol(o, b.dataset['skenDiel']);
      if (!p) return;
      imgSkenuj((kod) => {
        const pick = imgDielHladaj(kod);
        // An empty name means that no source knows the code, so the user is asked. Cancelling
        // drops the part; an empty answer keeps it with its code alone.
        if (!pick.nazov) {
          const nazov = prompt(`Diel s kódom ${pick.kod} ešte nepoznám – názov dielu:`, '');
          if (nazov === null) return;
          pick.nazov = nazov;
        }
        void imgPridajDiel(o, p, pick, ' (sken)');
      });
    };
  }
}

async function imgPridajDiel(o: ImgZakazka, p: ImgKotol, pick: ImgNavrh, kde: string): Promise<void> {
  const d: ImgDiel = { ks: 1, stav: 'vymenené', nazov: pick.nazov, kod: pick.kod, cena: pick.cena };
  // The stock link is taken first and the catalogue id only without it. The catalogue step run
  // after saving can still add `did`.
  if (pick.sklad_id !== undefined && pick.sklad_id !== null) d.sklad_id = pick.sklad_id as string | number;
  else if (pick.did !== undefined && pick.did !== null) d.did = pick.did as string | number;
  imgDielyZ(p).push(d);
  imgZm(o, 'polozky');
  imgHist(o, `diel ${pick.kod} ${pick.nazov}${kde}`);
  // The message appears only after the save succeeded, and names the part by its code when it has
  // no name.
  if (await imgPrekresli(o)) toast('Pridaný diel: ' + (pick.nazov || pick.kod));
}

// ---- Office screen: the calendar event, GPS, deleting, photos and QR labels ----

async function imgKalendar(o: ImgZakazka, btn: HTMLButtonElement): Promise<void> {
  if (btn.disabled) return;
  // The event needs a day, a start, an end and a place, so these are checked before the button is
  // blocked and anything is saved.
  if (!o.datum || !o.od || !o.do) return toast('Doplňte dátum a čas od – do.');
  if (!imgT(o.adresa).trim()) return toast('Doplňte adresu – je to miesto udalosti.');
  const h = ofis();
  btn.disabled = true;
  try {
    // Saved first, because the calendar request carries only the job's id and not its fields.
    await imgUlozKrok(o);
    ofisKalOdpoved(o, await h.api('/api/img/kalendar', { method: 'POST', body: { id: o.id } }));
    // The answer was written onto this object. The index must hold the same object, because the
    // redraw reads the job from there.
    const index = ((IX as unknown as Record<string, Record<string, unknown>>)['immergas'] ??= {});
    index[String(o.id)] = o;
    // the list draws from DB: it shows the same object
    const tab: unknown = (DB as unknown as Record<string, unknown>)['immergas'];
    if (Array.isArray(tab)) {
      const i = tab.findIndex((r) => String(udajObj(r)['id']) === String(o.id));
      if (i >= 0) tab[i] = o;
    }
    const stav = imgT(o.gcal_stav);
    // A reply can arrive and still report a calendar error in the state text, so success is told
    // from that text and not from the finished request.
    toast(/^chyba/.test(stav) ? 'Kalendár: ' + stav.replace(/^chyba:?\s*/, '') : 'Kalendár aktualizovaný', 5000);
    V.img?.();
  } catch (e) {
    toast(ofisChyba(e), 5000);
    // Only a failure frees the button by hand; after a success the redraw puts a new one in its
    // place.
    btn.disabled = false;
  }
}

async function imgZmazUdalost(o: ImgZakazka): Promise<void> {
  if (!confirm('Zmazať udalosť z kalendára? Zákazka ostane.')) return;
  try {
    ofisKalOdpoved(o, await ofis().api('/api/img/kalendar', { method: 'POST', body: { id: o.id, zmazat: 1 } }));
    toast('Udalosť zmazaná');
    V.img?.();
  } catch (e) {
    toast(ofisChyba(e));
  }
}

async function imgZmaz(o: ImgZakazka, st: ImgListStav): Promise<void> {
  // Either event is enough for the question to mention the calendar.
  const udalosti = !!(o.gcal_id || o.kontrola_gcal_id);
  if (!confirm('Odstrániť zákazku z programu?' + (udalosti ? '\nUdalosti v kalendári sa zmažú tiež.' : '') + '\nKotly v evidencii zariadení ostanú.')) return;
  const h = ofis();
  // Lets the deletion go on when the calendar does not answer, as the two event requests are not a
  // condition for removing the job.
  const tiho = (p: Promise<unknown>): Promise<unknown> => p.catch(() => undefined);
  if (o.gcal_id) await tiho(h.api('/api/img/kalendar', { method: 'POST', body: { id: o.id, zmazat: 1 } }));
  if (o.kontrola_gcal_id) await tiho(h.api('/api/img/kalendar', { method: 'POST', body: { id: o.id, zmazat: 1, kontrola: 1 } }));
  try {
    // The slips are released one after another before the job is deleted, so that none is left
    // naming a job that no longer exists.
    for (const s of imgDL(o)) {
      const kopia: Vydajka = { ...s };
      delete kopia['immergas_id'];
      await h.save('dodacie', kopia);
    }
    await h.del('immergas', o.id ?? '');
  } catch {
    return; // a slip still linked stops the deletion
  }
  // The remembered id is cleared before the redraw, or the screen would look for the deleted job
  // again.
  st.id = 0;
  if (location.hash !== '#/img') location.hash = '#/img';
  V.img?.();
}

async function imgGps(o: ImgZakazka): Promise<void> {
  const h = ofis();
  const riadok = $('.img-gps-stav');
  const pis = (t: string): void => {
    if (riadok) riadok.textContent = t;
  };
  pis('zisťujem polohu…');
  try {
    const pos = await h.gpsZisti();
    const gps: NonNullable<ImgZakazka['gps']> = { ...pos };
    o.gps = gps;
    imgZm(o, 'gps');
    const txt = typeof gpsTxt === 'function' ? gpsTxt(gps) : `${pos.lat}, ${pos.lon}`;
    pis('📍 ' + txt + ' – hľadám adresu…');
    const adresa = typeof gpsAdresa === 'function' ? imgT(await gpsAdresa(pos.lat, pos.lon)).trim() : '';
    if (adresa !== '') {
      gps.adresa = adresa;
      const teraz = imgT(o.adresa).trim();
      // An empty address is filled without asking. A different one is replaced only after a yes,
      // and an equal one is left alone.
      if (teraz === '' || (teraz !== adresa && confirm(`Nahradiť adresu „${teraz}“ adresou podľa polohy „${adresa}“?`))) {
        o.adresa = adresa;
        o.mesto = h.vexMesto(adresa);
        imgZm(o, 'adresa');
        imgZm(o, 'mesto');
      }
    }
    imgHist(o, 'poloha GPS ' + txt);
    // The position is saved even when no address was found or the user kept the old one.
    await imgUloz(o);
    V.img?.();
  } catch (e) {
    pis('⚠ ' + ofisChyba(e));
  }
}

function imgKamera(o: ImgZakazka, i: number): void {
  const h = ofis();
  const kamera = typeof navigator !== 'undefined' && navigator.mediaDevices && typeof navigator.mediaDevices.getUserMedia === 'function';
  // The in-app camera needs three things: the office's function for it, a secure page and a
  // browser with camera access. Otherwise the hidden file input opens, which asks the phone for
  // its camera.
  if (typeof h.fotakVApp === 'function' && window.isSecureContext && kamera) {
    h.fotakVApp((files) => void imgFotky(o, i, Array.from(files ?? [])));
    return;
  }
  $<HTMLInputElement>(`[data-foto="${i}"]`)?.click();
}

/** Uploads one after another; the boiler gets the batch only when every upload succeeded. */
async function imgFotky(o: ImgZakazka, i: number, files: File[]): Promise<void> {
  const p = imgKotol(o, i);
  if (!files.length || !p) return;
  const h = ofis();
  // The place of the QR text next to the photo buttons doubles as the progress line. After a
  // success the redraw restores it; after a failure it is emptied.
  const stav = $(`[data-qr="${i}"]`);
  if (stav) stav.textContent = `nahrávam ${files.length}…`;
  try {
    const urls: string[] = [];
    // A rejected upload leaves the loop before `fotky` is touched, so the boiler does not end up
    // with part of the batch.
    for (const f of files) urls.push(await h.upload(f));
    p.fotky = [...(Array.isArray(p.fotky) ? p.fotky : []), ...urls];
    imgZm(o, 'polozky');
    const nazov = [p.druh, p.model].map((v) => imgT(v).trim()).filter((v) => v !== '').join(' ');
    imgHist(o, 'fotka štítka: ' + (nazov || 'kotol ' + (i + 1)));
    await imgUloz(o);
    toast('Fotka uložená');
    V.img?.();
  } catch (e) {
    toast('Fotku sa nepodarilo uložiť: ' + ofisChyba(e), 6000);
    if (stav) stav.textContent = '';
  }
}

function imgQrStitok(o: ImgZakazka, i: number): void {
  const h = ofis();
  imgSkenuj((raw) => {
    // The boiler is looked up when the code arrives and not when the scan starts, since the job
    // may have changed while the camera was open.
    const p = imgKotol(o, i);
    if (!p) return;
    const kod = typeof h.normCode === 'function' ? imgT(h.normCode(raw)) : imgT(raw).trim();
    if (kod.trim() === '') return;
    const tab: unknown = (DB as unknown as Record<string, unknown>)['zariadenia'];
    // A device may answer to its main code or to one of its further codes.
    const zar = udajObjekty(tab).find((z) => imgT(z['qr']) === kod || (Array.isArray(z['qr_dalsie']) && z['qr_dalsie'].map(imgT).includes(kod)));
    // Tells whether the code already belongs to the device this boiler is linked to. Then nothing
    // has to be taken over and the code is simply stored on the boiler.
    const linked = zar !== undefined && imgT(zar['id']) === imgT(p.zariadenie_id) && imgT(p.zariadenie_id) !== '';
    if (zar && !linked) {
      const meno = imgT(zar['nazov']);
      if (zar['podtyp'] === 'kotol' && typeof imgKotolZoZar === 'function' && confirm(`QR ${kod} patrí kotlu v evidencii „${meno}“. Priradiť a prevziať jeho údaje?`)) {
        const novy = imgKotolZoZar(zar);
        // Photos, measurements and parts belong to this visit, so they move onto the boiler
        // rebuilt from the registry; the other fields come from the device.
        novy.fotky = p.fotky;
        novy.mer = p.mer;
        novy.diely = p.diely;
        o.polozky?.splice(i, 1, novy);
      } else {
        // A code of another device is not stored here, whether the device is no boiler or the user
        // declined, so one label does not end up on two machines.
        toast(`QR ${kod} už patrí zariadeniu „${meno}“.`, 6000);
        return;
      }
    } else p.qr = kod;
    imgZm(o, 'polozky');
    imgHist(o, 'QR ' + kod);
    void imgPrekresli(o);
  });
}

// The screen keeps its list state on itself.
V.img = function imgObrazovka(): void {
  imgKresli();
};

// ---- Registry and parts catalogue (office) ----

function imgDB(tbl: string): Record<string, unknown>[] {
  const t: unknown = typeof DB === 'undefined' ? undefined : (DB as unknown as Record<string, unknown>)[tbl];
  return udajObjekty(t);
}

/** The boilers due for their annual inspection in the window of a month back to two months ahead. */
function imgPrehliadky(): { z: Record<string, unknown>; dalsia: string }[] {
  const h = ofis();
  const dnes = today();
  const od = h.addDays(dnes, -30);
  const po = h.addDays(dnes, 60);
  // Devices that an unfinished job already deals with. Finished and cancelled jobs do not count,
  // so their devices can come due again.
  const naZakazke = new Set<string>();
  for (const o of imgVsetky()) {
    const s = imgStavZ(o);
    if (s === 'hot' || s === 'zrus') continue;
    for (const p of imgPolozky(o)) if (imgT(p.zariadenie_id) !== '') naZakazke.add(imgT(p.zariadenie_id));
  }
  const out: { z: Record<string, unknown>; dalsia: string }[] = [];
  for (const z of imgDB('zariadenia')) {
    // Only boilers in use are considered; archived devices and those merged into another one are
    // passed over.
    if (z['podtyp'] !== 'kotol' || z['stav'] === 'archiv' || z['zlucene_do'] || naZakazke.has(imgT(z['id']))) continue;
    const posledna = imgPosledna(z);
    // The date is counted from the latest recorded event. The stored `termin` is used only for a
    // device without one.
    const dalsia = posledna !== '' ? h.tzRok(posledna) : imgT(z['termin']);
    // Both ends of the window belong to it. A device without any date is left out, as is one
    // overdue by more than 30 days.
    if (dalsia === '' || dalsia < od || dalsia > po) continue;
    out.push({ z, dalsia });
  }
  return out.sort((a, b) => (a.dalsia < b.dalsia ? -1 : a.dalsia > b.dalsia ? 1 : 0));
}

/** A job's boiler taken from a registry boiler. */
function imgKotolZoZar(device: Record<string, unknown>): ImgKotol {
  const tz = udajObj(device['tz']);
  // A registry type other than "kondenzačný", a missing one included, becomes a gas boiler.
  // Measurements and parts start empty because they describe a visit and not the device.
  return {
    druh: tz['kotol_typ'] === 'kondenzačný' ? 'Kondenzačný kotol' : 'Plynový kotol',
    znacka: imgT(device['vyrobca']) || 'Immergas',
    model: imgT(device['typ']),
    vc: imgT(device['vc']),
    vykon: imgT(tz['vykon']),
    zl: imgT(tz['zl']),
    objekt: imgT(tz['objekt']),
    instalacia: imgT(tz['instalacia']),
    kurenie: imgT(tz['kurenie']),
    qr: imgT(device['qr']),
    zariadenie_id: device['id'] as string | number,
    mer: {},
    diely: [],
  };
}

/** An organisation's name as first name and surname: the first word, then the rest; one word is the surname. */
function imgMenoZOrg(nazov: unknown): { meno: string; priezvisko: string } {
  const slova = imgT(nazov).trim().split(/\s+/).filter((w) => w !== '');
  // "A B C" gives the first name "A" and the surname "B C", so company names of several words are
  // split as well; imgMeno joins them back into the same text.
  if (slova.length >= 2) return { meno: slova[0] ?? '', priezvisko: slova.slice(1).join(' ') };
  return { meno: '', priezvisko: slova[0] ?? '' };
}

function imgZarMeno(z: Record<string, unknown>): string {
  return imgT(z['nazov']) || [imgT(z['typ']), imgT(z['vc'])].filter((v) => v !== '').join(' ') || 'kotol';
}

function imgGpsZ(v: unknown): ImgZakazka['gps'] {
  const g = udajObj(v);
  // A position counts only with a numeric latitude. Null lets the caller go on to another source.
  return typeof g['lat'] === 'number' ? (g as ImgZakazka['gps']) : null;
}

/** Creates and opens a job for a registry boiler; a failed save leaves no job and says nothing. */
async function imgZEvidencie(device: Record<string, unknown>, kind = 'prehliadka'): Promise<void> {
  const h = ofis();
  const org = imgIX('orgs')[imgT(device['org_id'])] ?? {};
  const obj = imgIX('objekty')[imgT(device['objekt_id'])] ?? {};
  // The site's address is preferred, then the customer's, then the one stored with the device's
  // position.
  const adresa = imgT(obj['adresa']) || imgT(org['adresa']) || imgT(udajObj(device['gps'])['adresa']) || '';
  // The device's own position is more exact than that of its site, so it is asked first.
  const gps = imgGpsZ(device['gps']) ?? imgGpsZ(obj['gps']);
  const job: ImgZakazka = {
    stav: 'bez',
    ukon: kind,
    ...imgMenoZOrg(org['nazov']),
    telefon: imgT(org['telefon']),
    email: imgT(org['email']),
    adresa,
    mesto: h.vexMesto(adresa),
    org_id: device['org_id'] as number | string,
    polozky: [imgKotolZoZar(device)],
    historia: [],
    evidencia: 1,
  };
  if (gps) job.gps = gps;
  imgHist(job, 'zákazka založená z evidencie kotlov (' + imgZarMeno(device) + ')');
  let stored: ImgZakazka;
  try {
    stored = await imgUloz(job);
  } catch {
    return;
  }
  const obr = V.img;
  if (!obr) return;
  const st = (obr.st ??= { f: 'akt', q: '', id: 0 });
  // Id and filter are set before the address changes, so the screen opens on the new job and shows
  // it in the list.
  st.id = stored.id ?? 0;
  st.f = 'akt';
  const ciel = '#/img/' + imgT(stored.id);
  if (location.hash !== ciel) location.hash = ciel;
  else obr();
}

function imgEvKandidati(): Record<string, unknown>[] {
  // The same kinds of devices as in imgPrehliadky, but without a look at dates or open jobs: a
  // boiler may be linked at any time.
  return imgDB('zariadenia').filter((z) => z['podtyp'] === 'kotol' && z['stav'] !== 'archiv' && !z['zlucene_do']);
}

function imgEvRiadky(kand: readonly Record<string, unknown>[], q: string): string {
  const h = ofis();
  const hq = h.hNorm(q);
  const orgs = imgIX('orgs');
  const objs = imgIX('objekty');
  const rows: string[] = [];
  for (const z of kand) {
    // Stops after 100 matching rows. The count is of rows shown and not of devices checked, so a
    // search still reaches devices far down the list.
    if (rows.length >= 100) break;
    const org = orgs[imgT(z['org_id'])] ?? {};
    const obj = objs[imgT(z['objekt_id'])] ?? {};
    // Customer, site address, name, type, serial number, registry number and QR code are searched
    // together as one text.
    const text = [org['nazov'], obj['adresa'], z['nazov'], z['typ'], z['vc'], z['ev'], z['qr']].map(imgT).join(' ');
    if (hq !== '' && !h.hNorm(text).includes(hq)) continue;
    rows.push(
      `<div class="img-ev-riadok" style="display:flex;gap:8px;align-items:center;padding:4px 0;border-bottom:1px solid #eee">` +
        `<div style="flex:1"><b>${zmEsc(imgT(z['nazov']))}</b><br><span>${zmEsc(imgT(org['nazov']))} · ${zmEsc(imgT(obj['adresa']) || imgT(obj['nazov']))} · v. č. ${zmEsc(imgT(z['vc']) || '–')}</span></div>` +
        `<button type="button" class="btn img-ev-vyber" data-zid="${zmEsc(imgT(z['id']))}">Vybrať</button></div>`,
    );
  }
  return rows.length ? rows.join('') : '<p class="muted">Nič sa nenašlo.</p>';
}

/** A dialog linking boiler `index` of the job to a registry boiler. */
function imgVyberZEvidencie(job: ImgZakazka, index: number): void {
  const kand = imgEvKandidati();
  if (!kand.length) {
    toast('V evidencii zatiaľ nie je žiadny kotol.');
    return;
  }
  const h = ofis();
  const telo =
    `<input type="search" class="img-ev-hladaj" placeholder="Hľadať zákazníka, model, výr. č., obec…" style="width:100%">` +
    `<div class="img-ev-zoznam" style="max-height:60vh;overflow:auto">${imgEvRiadky(kand, '')}</div>`;
  const dlg = h.modal('Kotol z evidencie', telo, 'OK', () => true);
  // The choice is made with the buttons in the rows, so the dialog's own confirm button has no use
  // here and is taken out.
  dlg.querySelector('[data-ok]')?.remove();
  const zoznam = dlg.querySelector<HTMLElement>('.img-ev-zoznam');
  const hladaj = dlg.querySelector<HTMLInputElement>('.img-ev-hladaj');
  if (!zoznam || !hladaj) return;
  hladaj.addEventListener('input', () => {
    zoznam.innerHTML = imgEvRiadky(kand, hladaj.value);
  });
  // One listener on the container serves the rows that each search draws anew.
  zoznam.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('.img-ev-vyber');
    const z = b ? kand.find((x) => imgT(x['id']) === b.dataset['zid']) : undefined;
    if (!z) return;
    dlg.remove();
    void imgPriradZar(job, index, z);
  });
}

async function imgPriradZar(job: ImgZakazka, index: number, z: Record<string, unknown>): Promise<void> {
  const h = ofis();
  const polozky = imgPolozky(job);
  const stary = polozky[index] ?? {};
  // The device's data replace the boiler's, while photos, measurements and parts already entered
  // in the job are kept.
  polozky[index] = { ...imgKotolZoZar(z), fotky: Array.isArray(stary.fotky) ? stary.fotky : [], mer: udajObj(stary.mer) as ImgMer, diely: imgDiely(stary) };
  job.polozky = polozky;
  imgZm(job, 'polozky');
  const org = imgIX('orgs')[imgT(z['org_id'])] ?? {};
  const obj = imgIX('objekty')[imgT(z['objekt_id'])] ?? {};
  // The customer's fields are filled only where the job has nothing, so what was typed on the card
  // stays.
  const prazdne = (k: string): boolean => imgT(job[k]).trim() === '';
  if (prazdne('org_id') && imgT(z['org_id']) !== '') {
    job.org_id = z['org_id'] as number | string;
    imgZm(job, 'org_id');
  }
  // First name and surname are filled together and only when both are empty, so a typed surname
  // does not get a foreign first name.
  if (imgMeno(job) === '' && imgT(org['nazov']).trim() !== '') {
    Object.assign(job, imgMenoZOrg(org['nazov']));
    imgZm(job, 'meno');
    imgZm(job, 'priezvisko');
  }
  for (const k of ['telefon', 'email']) {
    if (prazdne(k) && imgT(org[k]) !== '') {
      job[k] = imgT(org[k]);
      imgZm(job, k);
    }
  }
  const adresa = imgT(obj['adresa']) || imgT(org['adresa']);
  if (prazdne('adresa') && adresa !== '') {
    job.adresa = adresa;
    job.mesto = h.vexMesto(adresa);
    imgZm(job, 'adresa');
    imgZm(job, 'mesto');
  }
  imgHist(job, 'kotol z evidencie: ' + imgZarMeno(z));
  try {
    await imgUloz(job);
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + ofisChyba(e), 6000);
  }
  // Redrawn after a failed save too, because the boiler in memory has changed already and the
  // message alone would not show that.
  V.img?.();
}

/** A text's comparison form: normalised, then only a–z and 0–9. */
function imgPorovnaj(t: unknown): string {
  // Makes spelling differences vanish: spacing, commas and dots do not matter when names or
  // addresses are compared.
  return ofis().hNorm(imgT(t)).replace(/[^a-z0-9]/g, '');
}

/**
 * Measurements copied to the device itself at commissioning. Those of later visits go into the
 * inspection list instead, so these remain the starting values.
 */
const IMG_EV_MERANIA = ['tlak_vstup', 'tlak_tryska', 'co2_max', 'co2_zap', 'co2_min', 'co', 't_spal', 'dp', 'nastav', 'plyn', 'tah', 'filter'];

function imgEvZakaznik(job: ImgZakazka, meno: string, adrZak: string, adrInst: string): Record<string, unknown> | null {
  const znama = imgIX('orgs')[imgT(job.org_id)];
  // A customer the job is already linked to is used without comparing names or addresses.
  if (imgT(job.org_id) !== '' && znama) return znama;
  const m = imgPorovnaj(meno);
  const rovnake = imgDB('orgs').filter((o) => imgPorovnaj(o['nazov']) === m);
  // Without an address to confirm, only a name held by exactly one customer is trusted.
  if (adrZak === '') return rovnake.length === 1 ? (rovnake[0] ?? null) : null;
  const a = imgPorovnaj(adrZak);
  const i = imgPorovnaj(adrInst);
  // With the name equal, either the customer's own address must match or one of its sites must lie
  // at the installation address. No match gives null, and the caller then creates a new customer.
  return (
    rovnake.find(
      (o) => imgPorovnaj(o['adresa']) === a || imgDB('objekty').some((s) => imgT(s['org_id']) === imgT(o['id']) && imgPorovnaj(s['adresa']) === i),
    ) ?? null
  );
}

async function imgEvObjekt(job: ImgZakazka, org: Record<string, unknown>, adrInst: string): Promise<Record<string, unknown>> {
  const h = ofis();
  const sites = imgDB('objekty').filter((s) => imgT(s['org_id']) === imgT(org['id']));
  const i = imgPorovnaj(adrInst);
  // With an address only a site at that address is taken. Without one the customer's site is used
  // only if there is exactly one, since choosing among several would be a guess.
  let site = adrInst !== '' ? sites.find((s) => imgPorovnaj(s['adresa']) === i) : sites.length === 1 ? sites[0] : undefined;
  const gps = imgGpsZ(job.gps);
  if (site) {
    // A known site is changed only to add a missing position, and just that key is sent, so its
    // other fields stay as they are.
    if (typeof udajObj(site['gps'])['lat'] !== 'number' && gps) site = await h.save('objekty', { ...site, gps: { ...gps }, _zmeny: ['gps'] });
    return site;
  }
  const objekt = imgT(imgPolozky(job)[0]?.objekt).trim();
  // The type of building with a capital letter, then the address up to its first comma: "rodinný
  // dom" with "ulica, PSČ obec" gives "Rodinný dom – ulica".
  let nazov = objekt !== '' ? objekt.charAt(0).toUpperCase() + objekt.slice(1) : 'Objekt';
  if (adrInst !== '') nazov += ' – ' + (adrInst.split(',')[0] ?? '');
  return h.save('objekty', { org_id: org['id'], nazov, adresa: adrInst, miestnosti: [], gps: gps ? { ...gps } : null });
}

function imgEvPrehliadka(job: ImgZakazka, p: ImgKotol, tz: Record<string, unknown>, z: Record<string, unknown>, datum: string): void {
  const mer = imgMerZ(p);
  const ukon = imgT(job.ukon);
  const rocna = imgRocnaSuhrn(p);
  // An inspection is recorded in any case. A repair is recorded only when the gas pressure or the
  // maximum CO₂ was measured or the annual checklist has a summary; commissioning and installation
  // have dates of their own.
  const ma = ukon === 'prehliadka' || (ukon === 'servis' && (imgT(mer['tlak_vstup']) !== '' || imgT(mer['co2_max']) !== '' || rocna !== ''));
  if (!ma) return;
  const jobId = imgT(job.id);
  // The entry this job wrote earlier is removed first, so a repeated registry write replaces it
  // and does not record the visit twice.
  const list = udajObjekty(tz['prehliadky']).filter((x) => imgT(x['img']) !== jobId || jobId === '');
  list.push({
    datum,
    zl: imgT(p.zl) || imgT(tz['zl']) || '',
    tlak_ventil: imgT(mer['tlak_vstup']),
    tlak_tryska: imgT(mer['tlak_tryska']),
    co2_max: imgT(mer['co2_max']),
    co2_zap: imgT(mer['co2_zap']),
    co2_min: imgT(mer['co2_min']),
    co: imgT(mer['co']),
    dp: imgT(mer['dp']),
    bezpecna: imgT(mer['bezpecna']) || imgT(p['bezpecna']) || 'áno',
    rocna,
    chyba: imgT(mer['chyba']) || imgT(p['chyba']) || '',
    img: job.id,
  });
  // Sorted by date as text, because a job for an earlier day may be written later than its
  // successors.
  tz['prehliadky'] = list.sort((a, b) => (imgT(a['datum']) < imgT(b['datum']) ? -1 : imgT(a['datum']) > imgT(b['datum']) ? 1 : 0));
  void z;
}

function imgEvDiely(job: ImgZakazka, p: ImgKotol, tz: Record<string, unknown>, datum: string): void {
  const jobId = imgT(job.id);
  // As with inspections, the parts of this job are taken out and written again, so a part
  // corrected or removed in the job is corrected in the history too.
  const list = udajObjekty(tz['diely']).filter((x) => imgT(x['img']) !== jobId || jobId === '');
  for (const d of imgDiely(p)) {
    // A part needs a name or a code to be worth recording; a row added and left empty is skipped.
    if (imgT(d.nazov).trim() === '' && imgT(d.kod).trim() === '') continue;
    list.push({ nazov: imgT(d.nazov), kod: imgT(d.kod), ks: d.ks ?? 1, stav: imgT(d.stav) || 'vymenené', cena: d.cena ?? '', datum, img: job.id });
  }
  tz['diely'] = list;
}

function imgEvZariadenie(job: ImgZakazka, p: ImgKotol, z: Record<string, unknown>, adrInst: string, datum: string): void {
  const h = ofis();
  // The device gets a name only when it has none, so a name given in the registry stays.
  if (imgT(z['nazov']) === '') z['nazov'] = [imgT(p.druh) || 'Kotol', imgT(p.model)].filter((v) => v !== '').join(' ');
  z['vyrobca'] = imgT(p.znacka) || imgT(z['vyrobca']) || 'Immergas';
  // Type and serial number are overwritten only by filled fields. An empty one in the job does not
  // erase what the registry knows.
  if (imgT(p.model).trim() !== '') z['typ'] = p.model;
  if (imgT(p.vc).trim() !== '') z['vc'] = p.vc;
  // A QR code already held by the device is kept; the job's code only fills an empty place.
  if (imgT(z['qr']) === '' && imgT(p.qr) !== '') z['qr'] = p.qr;
  const gps = imgGpsZ(job.gps);
  // The position measured in the job replaces the device's. Without one, only a missing address is
  // added and the stored position stays.
  if (gps) z['gps'] = { ...gps, adresa: imgT(gps.adresa) || adrInst };
  else if (adrInst !== '' && imgT(udajObj(z['gps'])['adresa']) === '') z['gps'] = { ...udajObj(z['gps']), adresa: adrInst };
  // A copy, so the registry record in memory is not altered before the save; the finished object
  // is put back at the end.
  const tz = { ...udajObj(z['tz']) };
  tz['kotol_typ'] = imgKond(p) ? 'kondenzačný' : 'plynový';
  for (const k of ['zl', 'vykon', 'objekt', 'instalacia', 'kurenie']) if (imgT(p[k]).trim() !== '') tz[k] = p[k];
  const ukon = imgT(job.ukon);
  const mer = imgMerZ(p);
  if (ukon === 'montaz' || ukon === 'uvedenie') {
    // The date is stored under the name of the work itself, "montaz" or "uvedenie", which is where
    // imgPosledna reads it.
    if (imgT(job.datum) !== '') tz[ukon] = job.datum;
    if (ukon === 'uvedenie') for (const k of IMG_EV_MERANIA) if (imgT(mer[k]).trim() !== '') tz[k] = mer[k];
    for (const [k] of IMG_MONT) if (imgT(mer[k]).trim() !== '') tz[k] = mer[k];
  }
  imgEvPrehliadka(job, p, tz, z, datum);
  imgEvDiely(job, p, tz, datum);
  z['tz'] = tz;
  // A repair does not move the next inspection. Other work sets it anew from the job's day.
  if (ukon !== 'servis' && imgT(job.datum) !== '') z['termin'] = h.tzRok(imgT(job.datum));
}

/** Writes the job's boilers into the registry, strictly in order; the caller saves the job. */
async function imgDoEvidencie(job: ImgZakazka): Promise<number> {
  const h = ofis();
  const meno = imgMeno(job) || 'Zákazník Immergas';
  const adrZak = imgT(job.adresa_zak) || imgT(job.adresa) || '';
  // Each address stands in for the other when one is missing, so customer and site are compared
  // with the same text in the usual case of a single address.
  const adrInst = imgT(job.adresa) || adrZak;
  let org = imgEvZakaznik(job, meno, adrZak, adrInst);
  if (!org) {
    org = await h.save('orgs', {
      nazov: meno,
      adresa: adrZak,
      telefon: imgT(job.telefon),
      email: imgT(job.email),
      stav: 'aktivna',
      poznamka: 'Založené z kariet Immergas ' + (imgMaCislo(job) ? imgCislo(job) : '') + ' (' + fd(today()) + ')',
    });
  }
  // Set before the site and the devices are handled, so the job stays linked to this customer even
  // if a later step fails and the write is repeated.
  job.org_id = org['id'] as number | string;
  const site = await imgEvObjekt(job, org, adrInst);
  const datum = imgT(job.datum) || today();
  let n = 0;
  const polozky = imgPolozky(job);
  for (const p of polozky) {
    const znamy = imgT(p.zariadenie_id) !== '' ? imgIX('zariadenia')[imgT(p.zariadenie_id)] : undefined;
    // A known device is changed on a copy. A new one starts with the customer, the site and an
    // empty `tz`, which imgEvZariadenie then fills.
    const z: Record<string, unknown> = znamy
      ? { ...znamy }
      : { org_id: org['id'], objekt_id: site['id'], druh: 'spotrebic', podtyp: 'kotol', stav: 'aktivne', datum_zaradenia: datum, skupina: '', tz: {} };
    if (!znamy) {
      const ev = h.nextEv('5');
      if (ev) z['ev'] = ev;
    }
    imgEvZariadenie(job, p, z, adrInst, datum);
    // For a known device only these keys are sent, so its customer, site, state and other fields
    // are not overwritten from here.
    if (znamy) z['_zmeny'] = ['nazov', 'vyrobca', 'typ', 'vc', 'qr', 'gps', 'tz', 'termin'];
    const stored = await h.save('zariadenia', z);
    // The link goes back onto the boiler in the job. It makes the next registry write find the
    // device, provided the caller saves the job.
    p.zariadenie_id = stored['id'] as number | string;
    n++;
    if (!znamy) imgHist(job, 'kotol uložený do evidencie: ' + imgT(z['nazov']) + ', ev. č. ' + imgT(stored['ev'] ?? z['ev']));
  }
  job.polozky = polozky;
  imgZm(job, 'polozky');
  imgZm(job, 'org_id');
  return n;
}

/** Registry writes for every job the office marked as waiting for them, one job after another. */
async function imgEvCakajuce(): Promise<void> {
  let bolo = false;
  for (const o of imgVsetky()) {
    // The flag may come as a number or as text, and the text "0" would count as true without the
    // second test.
    if (!o.ev_caka || (o.ev_caka as unknown) === '0') continue;
    bolo = true;
    try {
      const n = await imgDoEvidencie(o);
      // Cleared only after the registry write has returned. A failure before that leaves the flag
      // set, so the job is tried again on the next run.
      o.ev_caka = 0;
      imgZm(o, 'ev_caka');
      if (n > 0) imgHist(o, 'evidencia (z mobilu): ' + n + ' kotol/kotly');
      await imgUloz(o);
    } catch (e) {
      // One failed job is logged and the loop goes on with the next.
      console.error('Immergas evidencia', e);
    }
  }
  // Redraws only when something was processed and the boiler screen is open, so another screen is
  // not replaced by it.
  if (bolo && location.hash.startsWith('#/img')) V.img?.();
}

/** All catalogue writes of the page, one after another. */
let IMG_KATALOG: Promise<void> = Promise.resolve();

function imgKatalogNajdi(d: ImgDiel, kod: string): Record<string, unknown> | null {
  const did = imgT(d['did']);
  // The stored id comes first, as long as the catalogue still holds that record.
  if (did !== '' && imgIX('diely')[did]) return imgIX('diely')[did] ?? null;
  const meno = svNorm(imgT(d.nazov));
  const vsetky = imgDB('diely');
  const rovnake = vsetky.filter((x) => svNorm(imgT(x['nazov'])) === meno);
  // With a code the catalogue is asked for it first. Failing that, a record of the same name
  // without a code is taken, which then receives this one; a record of the same name with another
  // code is a different part.
  if (kod !== '') return (svDielPodlaKodu(kod) as Record<string, unknown> | null) ?? rovnake.find((x) => imgT(x['kod']) === '') ?? null;
  // Without a code the name decides, and a record that has a code is preferred to one without.
  return rovnake.find((x) => imgT(x['kod']) !== '') ?? rovnake[0] ?? null;
}

async function imgKatalogKrok(job: ImgZakazka, p: ImgKotol, d: ImgDiel): Promise<void> {
  const kod = imgT(d.kod).trim();
  const najdeny = imgKatalogNajdi(d, kod);
  // A deep copy through JSON, since the lists inside are changed below and a shallow copy would
  // alter the catalogue record in memory.
  const e: Record<string, unknown> = najdeny ? JSON.parse(JSON.stringify(najdeny)) : {};
  // The state before the changes, compared at the end to find out whether a save is needed.
  const pred = JSON.stringify(e);
  if (!najdeny) {
    const servis = imgDB('servisy').find((s) => /immergas/i.test(imgT(s['firma'])));
    Object.assign(e, {
      nazov: imgT(d.nazov).trim(),
      kod,
      kody_dalsie: [],
      druh: [imgT(p.druh), imgT(p.model)].filter((v) => v !== '').join(' '),
      vyrobca: 'Immergas',
      dodavatel: servis ? imgT(servis['firma']) : 'Immergas',
      servis_id: servis ? servis['id'] : null,
      pasuje: [],
      pouzite: [],
      poznamka: '',
    });
  }
  // A missing code is added, but an existing one is not replaced by the code from the job.
  if (imgT(e['kod']) === '' && kod !== '') e['kod'] = kod;
  if (!Array.isArray(e['pasuje'])) e['pasuje'] = [];
  if (!Array.isArray(e['pouzite'])) e['pouzite'] = [];
  if (!Array.isArray(e['kody_dalsie'])) e['kody_dalsie'] = [];
  const model = imgT(p.model).trim();
  const pasuje = e['pasuje'] as unknown[];
  // The model is added once, with the make in front: "Victrix Tera 24" is kept as "Immergas
  // Victrix Tera 24". The comparison is on the normalised form.
  if (model !== '' && !pasuje.some((x) => svNorm(imgT(x)) === svNorm('Immergas ' + model))) pasuje.push('Immergas ' + model);
  const stav = IMG_DSTAV[imgT(d.stav)] ?? 'dopyt';
  const zid = imgT(p.zariadenie_id) !== '' ? p.zariadenie_id : null;
  const pouzite = e['pouzite'] as Record<string, unknown>[];
  // Each job has one usage entry per catalogue part, found by the job's id. Running the step again
  // updates its state and device and does not add a line.
  const u = pouzite.find((x) => x && typeof x === 'object' && imgT(x['img_id']) === imgT(job.id));
  if (!u) pouzite.push({ img_id: job.id, zariadenie_id: zid, datum: imgT(job.datum) || today(), stav });
  else if (u['stav'] !== stav || imgT(u['zariadenie_id']) !== imgT(zid)) {
    u['stav'] = stav;
    u['zariadenie_id'] = zid;
  }
  // Nothing changed, so the record is not saved again and the part only receives its link. This
  // matters because the step runs after each save of a job.
  if (najdeny && JSON.stringify(e) === pred) {
    d.did = najdeny['id'] as string | number;
    return;
  }
  // Only the keys this step may change are sent for a known record; a new one goes out whole.
  if (najdeny) e['_zmeny'] = ['kod', 'pasuje', 'pouzite', 'kody_dalsie'];
  const stored = await ofis().save('diely', e);
  d.did = stored['id'] as string | number;
}

/** Records the job's parts in the catalogue, behind every earlier call; a failed step ends this call quietly. */
function imgDielyKatalog(job: ImgZakazka): Promise<unknown> {
  // An unsaved job has no id to record the usage under, and without svNorm the names cannot be
  // compared.
  if (imgNova(job) || typeof svNorm !== 'function') return Promise.resolve();
  // Each call is chained to the one before. Two saves in quick succession would otherwise both
  // miss a new part and create it twice.
  const beh = IMG_KATALOG.then(async () => {
    for (const p of imgPolozky(job)) {
      for (const d of imgDiely(p)) {
        if (imgT(d.nazov).trim() === '') continue;
        await imgKatalogKrok(job, p, d);
      }
    }
  }).catch(() => undefined);
  // The stored promise already has its failure handled, so a failed call does not block the ones
  // after it.
  IMG_KATALOG = beh;
  return beh;
}

// ---- Office output: print, PDF and sending; the document settings ----

/** The index's copy of the job, else the job itself. */
function imgZIndexu(job: ImgZakazka): ImgZakazka {
  const rec = imgIX('immergas')[imgT(job.id)];
  return rec && typeof rec === 'object' ? (rec as ImgZakazka) : job;
}

/**
 * The job's document: numbered and saved first when it has no number, then the
 * print window, or with `pdf` a PDF handed to the sending sheet. Shows its own
 * failure; never rejects.
 */
async function imgVystup(job: ImgZakazka, pdf: boolean): Promise<void> {
  try {
    // The shared output routine leads the steps and receives the boiler job's own parts:
    // numbering, marking, saving, preparing the signature, the pages, the file name and the
    // sending.
    await ofisVystup(job, pdf, {
      poradie: imgPoradie,
      zm: imgZm,
      uloz: imgUloz,
      priprav: imgPriprav,
      strany: imgStrany,
      nazov: (o) => imgCislo(o) + ' ' + imgMeno(o),
      odoslat: imgOdoslat,
    });
  } catch (e) {
    // Cancelling the output is no failure and shows no message.
    if (!ofisZrusene(e)) toast('Výstup: ' + ofisChyba(e), 6000);
  }
}

/** The kind of work as the document names it, else `inak`. */
function imgUkonMeno(job: ImgZakazka, inak: string): string {
  const u = imgT(job.ukon);
  return Object.hasOwn(IMG_UKON, u) ? IMG_UKON[u as ImgUkon] : inak;
}

/** The e-mail text of the document, lines joined by LF. */
function imgListText(job: ImgZakazka): string {
  const f = imgFirma();
  const suma = imgSuma(job);
  const ukon = imgUkonMeno(job, '').toLowerCase() || 'servis kotla';
  const riadky = ['Dobrý deň,', '', 'v prílohe posielame doklad – ' + ukon + ' zo dňa ' + zmD(job.datum) + '.'];
  // The amount, the account and the symbol are named only for a payment by account above 0; other
  // customers get the greeting and the document alone.
  if (udajObj(job.platba)['sposob'] === 'ucet' && suma > 0) {
    riadky.push('Suma na úhradu: ' + zmEur(suma) + ', IBAN ' + imgT(f.iban) + ', VS ' + imgVS(job) + '.');
  }
  riadky.push('', 'S pozdravom', imgNast().technik, imgT(f.nazov), imgT(f.tel));
  return riadky.join('\n');
}

/** Hands the PDF to the sending sheet; resolves once the history entry is saved, rejects with an AbortError when cancelled. */
async function imgOdoslat(job: ImgZakazka, blob: Blob): Promise<void> {
  const cislo = imgCislo(job);
  const sposob = await pdfOdoslat(blob, {
    nazov: cislo + ' ' + imgMeno(job),
    email: imgT(job.email),
    predmet: imgUkonMeno(job, 'Servis kotla') + ' ' + cislo,
    text: imgListText(job),
  });
  const [sprava, koniec] = krdSposobTexty(sposob);
  toast(sprava, 5000);
  // The note goes onto the record the index holds now, which may be another object than the one
  // the output started with, so the history the screen shows is the one extended.
  const rec = imgZIndexu(job);
  imgHist(rec, 'doklad ' + cislo + koniec);
  await imgUloz(rec);
}

/** The settings' price-list text read back: lines with a name, the price read as a number (0 when missing), the range when given. */
function imgCennikCitaj(text: unknown): KrdCennikRiadok[] {
  const out: KrdCennikRiadok[] = [];
  for (const line of imgT(text).split(/\r\n?|\n/)) {
    // "Doprava ; 15" gives the name and the price 15; a third part becomes the range. What follows
    // a third semicolon is ignored, and missing parts count as empty.
    const [nazov = '', cena = '', rozsah = ''] = line.split(';').map((p) => p.trim());
    if (nazov === '') continue;
    out.push(rozsah !== '' ? [nazov, imgNum(cena), rozsah] : [nazov, imgNum(cena)]);
  }
  return out;
}

/** The boiler document settings dialog. */
function imgNastavenia(): void {
  const h = ofis();
  const s = imgNast();
  const firmy = udajObjekty<ZmFirma>(typeof zmFirmyPC === 'function' ? zmFirmyPC() : []).map((f): [string, string] => [imgT(f.id), imgT(f.nazov)]);
  const markup =
    '<div class="img-nast" style="display:grid;grid-template-columns:1fr 1fr;gap:0 12px">' +
    h.field('firma', 'Firma na doklade', s.firma, 'select', firmy) +
    h.field('vs', 'Predčíslie VS (za ním dátum a poradie: 4 + 261201 + 01 = 426120101)', s.vs) +
    h.field('technik', 'Technik (podpis)', s.technik) +
    h.field('ucel', 'Účel platby', s.ucel) +
    h.field('vyhotovil', 'Pokladničný doklad – vyhotovil', s.vyhotovil) +
    h.field('schvalil', 'Pokladničný doklad – schválil', s.schvalil) +
    '</div>' +
    '<label class="img-nast-cennik"><span>Cenník doplnkových položiek – jedna na riadok: <i>názov ; cena ; rozsah (nepovinné)</i></span>' +
    `<textarea name="cennik" rows="9" style="width:100%;box-sizing:border-box">${zmEsc(krdCennikText(s.cennik))}</textarea></label>` +
    '<p class="img-nast-pozn"><small>Číslo dokladu: IMG RRMMDD/NN (PC 01–49, telefón 51–79, kolega 81–99), VS = predčíslie + RRMMDD + NN. ' +
    'Firmu (IBAN, logo, pečiatku) upravíte v Nastavenia → Firmy pre záznamy o poruchách.</small></p>';
  h.modal('Immergas – výstupný doklad', markup, 'Uložiť', (dlg) => {
    // The dialog is not held open for the save; imgNastUloz reports the outcome itself.
    void imgNastUloz(h.formVals(dlg));
  });
}

/** Saves the boiler member of the settings; only that member when the record exists, so another user's change of the others stays. */
async function imgNastUloz(v: Record<string, string>): Promise<void> {
  // Fields left empty are stored as empty texts. imgNast then decides on reading: an empty prefix
  // stays empty, while an empty firm, technician or purpose gets its default again.
  const nove = {
    firma: v['firma'] ?? '',
    vs: v['vs'] ?? '',
    technik: v['technik'] ?? '',
    ucel: v['ucel'] ?? '',
    vyhotovil: v['vyhotovil'] ?? '',
    schvalil: v['schvalil'] ?? '',
    cennik: imgCennikCitaj(v['cennik']),
  };
  const existuje = imgDB('nastavenia').some((r) => String(r['id']) === '1');
  // Carries the whole current settings record, so that when none is stored yet the first one is
  // created complete and not with the boiler part alone.
  const rec: Record<string, unknown> = { ...udajObj(typeof setting === 'function' ? setting() : null), id: 1, img: nove };
  if (existuje) rec['_zmeny'] = ['img'];
  try {
    await ofis().save('nastavenia', rec);
    toast('Uložené');
  } catch (e) {
    // The dialog has closed already: without this the user would take it as saved.
    toast('Nepodarilo sa uložiť: ' + ofisChyba(e), 6000);
  }
}
