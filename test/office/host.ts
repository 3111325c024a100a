// Stand-in for the office program's page in tests: the host functions the
// shared office screens call, over the stand-in office server. Its save, del
// and upload go to test-only endpoints, so that "/api/all" shows what was
// stored. Never shipped: the build puts it outside the field app.
//
// Uses (loaded after it): `esc`, `$`, `$$`, `toast`, `fd`, `today` of the
// shared page helpers, `ZM_FIRMY_PREDVOL` of the document kit.

type OfRec = Record<string, unknown>;

declare const ZM_FIRMY_PREDVOL: readonly unknown[];
declare function esc(value: unknown): string;

/** What the page was asked for that a test checks afterwards. */
interface OfisZaznamy {
  /**
   * Deep copies of the prefills, one per `dlNovy` call, so a test sees each prefill as it was at
   * the call even if the screen changes the object afterwards.
   */
  dlNovy: OfRec[];
  /**
   * One entry per call in call order, so a screen drawn twice is listed twice. `id` is unknown
   * because `ulohyBind` takes it from an untyped record.
   */
  ulohy: { fn: string; tbl: string; id: unknown }[];
  /** positions handed out by gpsZisti, first first */
  gps: { lat: number; lon: number; acc?: number }[];
  /** codes handed out by decodeQR, first first */
  qr: string[];
}

/**
 * `gps` and `qr` are queues: a test fills them before the screen asks, and each call removes one
 * item. `dlNovy` and `ulohy` are logs that the functions here only append to.
 */
const OFIS_TEST: OfisZaznamy = { dlNovy: [], ulohy: [], gps: [], qr: [] };

/** The office's tables in memory, a list per table. */
const DB: Record<string, OfRec[]> = {};
/** The same records by table and id. */
const IX: Record<string, Record<string, OfRec>> = {};

/**
 * Screens by name. The router looks up `img` or `krd` here and calls the value only if it is a
 * function; otherwise it draws an empty view.
 */
var V: Record<string, unknown> = {};
const GEO_URL = 'https://nominatim.openstreetmap.org/reverse';

/**
 * A plain object in memory, so values last only until the page is loaded again.
 */
const OFIS_LS: Record<string, unknown> = {};

/**
 * A stored value comes back as a fresh copy, so changing it has no effect until `lsSet` is called.
 * A stored null counts as present and wins over `def`, which itself is returned uncopied.
 */
function ls<T>(key: string, def: T): T {
  return key in OFIS_LS ? (JSON.parse(JSON.stringify(OFIS_LS[key])) as T) : def;
}

/**
 * Undefined has no JSON form and `JSON.parse` would throw on it, hence the null. The round trip
 * also cuts the tie to the caller's object.
 */
function lsSet(key: string, value: unknown): void {
  OFIS_LS[key] = JSON.parse(JSON.stringify(value ?? null));
}

/**
 * The markup goes in as it is, so values inside it must already have gone through `esc`.
 */
function view(markup: unknown): void {
  const el = document.getElementById('v');
  if (el) el.innerHTML = String(markup);
}

/**
 * Empties `IX` in place, then rebuilds it from `DB`. Keys are strings, so ids 1 and "1" meet; id 0
 * is indexed, a record without an id stays only in `DB`, and of two with the same id the later
 * wins.
 */
function reindex(): void {
  for (const k of Object.keys(IX)) delete IX[k];
  for (const [tbl, list] of Object.entries(DB)) {
    const by: Record<string, OfRec> = {};
    for (const r of list) if (r['id'] !== undefined && r['id'] !== null && r['id'] !== '') by[String(r['id'])] = r;
    IX[tbl] = by;
  }
}

function ofisJeObj(v: unknown): v is OfRec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Puts the reply's tables into `DB`: every list it has. */
function ofisNaplnDB(all: unknown): void {
  if (!ofisJeObj(all)) throw new Error('neplatná odpoveď');
  // A table missing from the reply keeps its old list, and list items that are not objects are
  // dropped.
  for (const [tbl, list] of Object.entries(all)) if (Array.isArray(list)) DB[tbl] = list.filter(ofisJeObj);
  reindex();
}

async function api(path: string, opts: { method?: 'GET' | 'POST'; body?: unknown } = {}): Promise<unknown> {
  // A body alone implies POST. Only undefined means no body: null is sent as JSON.
  const method = opts.method ?? (opts.body === undefined ? 'GET' : 'POST');
  const init: RequestInit = { method, credentials: 'same-origin' };
  if (opts.body !== undefined) {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(opts.body);
  }
  return ofisOdpoved(path, init);
}

/**
 * Throws on a network failure or an error status. A successful reply that is not JSON gives null,
 * so callers must check the shape before using it.
 */
async function ofisOdpoved(path: string, init: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(path, init);
  } catch {
    throw new Error('Server nie je dostupný');
  }
  let data: unknown = null;
  try {
    data = await res.json();
  } catch {
    data = null;
  }
  // Checked only after the body is read, because an error reply may carry its own text in `chyba`.
  // Without one, status 404 gives "chyba 404".
  if (!res.ok) {
    const chyba = ofisJeObj(data) && typeof data['chyba'] === 'string' ? data['chyba'] : '';
    throw new Error(chyba || 'chyba ' + res.status);
  }
  return data;
}

/** Stores a record; the stored copy replaces the one in `DB` and `IX`. */
async function save(table: string, rec: OfRec): Promise<OfRec> {
  const reply = await api('/api/t/ulozit', { method: 'POST', body: { tabulka: table, zaznam: rec } });
  const stored = ofisJeObj(reply) && ofisJeObj(reply['zaznam']) ? reply['zaznam'] : null;
  // Thrown before `DB` is touched, so a bad reply leaves the tables as they were.
  if (!stored) throw new Error('neplatná odpoveď');
  const list = (DB[table] ??= []);
  const i = list.findIndex((r) => String(r['id']) === String(stored['id']));
  // Replacing in place keeps the record's position in the list. `DB` and `IX` must end up holding
  // the same object, or an edit through one would not show in the other.
  if (i >= 0) list[i] = stored;
  else list.push(stored);
  (IX[table] ??= {})[String(stored['id'])] = stored;
  return stored;
}

async function del(table: string, id: number | string): Promise<void> {
  await api('/api/t/zmazat', { method: 'POST', body: { tabulka: table, id } });
  // Runs only once the server has accepted the deletion. The table gets a new array, so code still
  // holding the old one keeps seeing the deleted record.
  DB[table] = (DB[table] ?? []).filter((r) => String(r['id']) !== String(id));
  delete IX[table]?.[String(id)];
}

async function upload(file: Blob & { name?: string }): Promise<string> {
  // Goes round `api`, which would turn the file into JSON. The name is percent-encoded because
  // header values cannot carry characters beyond Latin-1.
  const reply = await ofisOdpoved('/api/t/subor', {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'x-nazov': encodeURIComponent(file.name ?? 'subor'), 'content-type': file.type || 'application/octet-stream' },
    body: file,
  });
  if (!ofisJeObj(reply) || typeof reply['url'] !== 'string') throw new Error('neplatná odpoveď');
  return reply['url'];
}

// ---- Dialogs and form fields ----

function modal(title: string, markup: string, okLabel: string, onOk: (dlg: HTMLElement) => unknown): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'ofis-modal';
  // Title and button label are escaped here, but `markup` is inserted raw, so its values must be
  // escaped by whoever builds it, as `field` does.
  wrap.innerHTML = `<div><h3>${esc(title)}</h3><div class="ofis-telo">${markup}</div>` +
    `<p><button type="button" data-ok>${esc(okLabel)}</button> <button type="button" data-zrus>Zrušiť</button></p></div>`;
  document.body.appendChild(wrap);
  const ok = wrap.querySelector<HTMLElement>('[data-ok]');
  const zrus = wrap.querySelector<HTMLElement>('[data-zrus]');
  if (ok) ok.onclick = async () => {
    // Only an exact false keeps the dialog open; undefined closes it. If `onOk` throws or rejects,
    // the removal is never reached and the dialog stays too.
    const r = await onOk(wrap);
    if (r !== false) wrap.remove();
  };
  if (zrus) zrus.onclick = () => wrap.remove();
  return wrap;
}

/**
 * The `name` attribute is what `formVals` later collects by. In a select, an option is marked only
 * when its value equals `value` exactly.
 */
function field(name: string, label: string, value: string, type?: string, options?: [string, string][]): string {
  const input = type === 'select'
    ? `<select name="${esc(name)}">${(options ?? []).map(([v, l]) => `<option value="${esc(v)}"${v === value ? ' selected' : ''}>${esc(l)}</option>`).join('')}</select>`
    : type === 'textarea'
      ? `<textarea name="${esc(name)}">${esc(value)}</textarea>`
      : `<input name="${esc(name)}" type="${esc(type || 'text')}" value="${esc(value)}">`;
  return `<label><span>${esc(label)}</span>${input}</label>`;
}

/**
 * Every value comes out as a string, a checkbox as '1' or ''. When two fields share a name, the
 * later one in the document wins.
 */
function formVals(dlg: HTMLElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of Array.from(dlg.querySelectorAll<HTMLInputElement>('[name]'))) {
    out[el.name] = el.type === 'checkbox' ? (el.checked ? '1' : '') : el.value;
  }
  return out;
}

// ---- Settings, numbers, tasks ----

function setting(): OfRec {
  // The settings are the single record with id 1. Without it callers get a fresh empty object, so
  // anything written to that is lost.
  const s = IX['nastavenia']?.['1'];
  return s ?? {};
}

function zmFirmyPC(): unknown[] {
  const f = setting()['zm_firmy'];
  // An empty list counts as not set. The defaults are handed out as a copy so that callers cannot
  // alter them, while a list from the settings is the stored array itself.
  return Array.isArray(f) && f.length > 0 ? f : ZM_FIRMY_PREDVOL.slice();
}

/**
 * Year 2026 and order 7 give "DL 2026/007"; numbers over three digits are not cut.
 */
function dlCislo(slip: OfRec): string {
  return `DL ${String(slip['rok'] ?? '')}/${String(slip['poradie'] ?? '').padStart(3, '0')}`;
}

function dlNovy(prefill: OfRec): void {
  OFIS_TEST.dlNovy.push(JSON.parse(JSON.stringify(prefill)) as OfRec);
}

/** The next free registry number of the prefix: prefix and four digits. */
function nextEv(prefix: string): string {
  let max = 0;
  for (const z of DB['zariadenia'] ?? []) {
    const ev = String(z['ev'] ?? '');
    // Only digits may follow the prefix: with prefix A, the entries A0007, A0012 and AB0100 give
    // A0013, since "B0100" is no number. Gaps are not refilled.
    if (ev.startsWith(prefix) && /^\d+$/.test(ev.slice(prefix.length))) max = Math.max(max, Number(ev.slice(prefix.length)));
  }
  return prefix + String(max + 1).padStart(4, '0');
}

function ulohaBtn(tbl: string, id: number): string {
  OFIS_TEST.ulohy.push({ fn: 'ulohaBtn', tbl, id });
  return `<button type="button" class="ofis-uloha" data-uloha="${esc(id)}">+ Úloha</button>`;
}

function ulohyHtml(tbl: string, id: number): string {
  OFIS_TEST.ulohy.push({ fn: 'ulohyHtml', tbl, id });
  return `<div class="ofis-ulohy" data-tbl="${esc(tbl)}">Úlohy</div>`;
}

function ulohyBind(tbl: string, rec: OfRec, redraw: () => void): void {
  OFIS_TEST.ulohy.push({ fn: 'ulohyBind', tbl, id: rec['id'] });
  void redraw;
}

var TZ_ANO = [['', '–'], ['áno', 'áno'], ['nie', 'nie']];
var TZ_DIEL_STAV = ['objednať', 'objednané', 'vymenené', 'skontrolované'];
var VEX_ZNACKY = ['Bosch', 'Electrolux', 'Gorenje', 'Whirlpool'];

// ---- Text and dates ----

function hNorm(t: unknown): string {
  // NFD splits a letter from its accent and the accents are then removed, so "Žiar" becomes
  // "ziar".
  return String(t ?? '').toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function normCode(t: string): string {
  return String(t ?? '').trim().toUpperCase();
}

const ofisDvoj = (n: number): string => String(n).padStart(2, '0');

function vexDatum(iso: string): string {
  // The pattern is open at the end, so a timestamp works too: "2026-03-05T10:00" gives "5.3.2026".
  // Other text is returned unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(iso ?? ''));
  return m ? `${Number(m[3])}.${Number(m[2])}.${m[1]}` : String(iso ?? '');
}

/** "1.12.2026", "1.12." (this year) or ISO as YYYY-MM-DD; '' when unreadable. */
function vexIso(text: string): string {
  const t = String(text ?? '').trim();
  let y: number, mo: number, d: number;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const sk = /^(\d{1,2})\.\s*(\d{1,2})\.\s*(\d{4})?$/.exec(t);
  if (iso) [y, mo, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (sk) [d, mo, y] = [Number(sk[1]), Number(sk[2]), sk[3] ? Number(sk[3]) : new Date().getFullYear()];
  else return '';
  // Date.UTC rolls impossible dates over: 31.2.2026 becomes 3 March, which no longer matches what
  // was read, so the result is ''.
  const dt = new Date(Date.UTC(y, mo - 1, d));
  if (dt.getUTCFullYear() !== y || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d) return '';
  return `${y}-${ofisDvoj(mo)}-${ofisDvoj(d)}`;
}

/** The town: the text after the postcode of the address's last comma part. */
function vexMesto(adresa: string): string {
  // "Hlavná 1, 010 01 Žilina" gives "Žilina"; without a postcode the whole last part is returned.
  const parts = String(adresa ?? '').split(',');
  const last = (parts[parts.length - 1] ?? '').trim();
  return last.replace(/^\d{3}\s?\d{2}\s+/, '');
}

/**
 * Starts with Sunday because `getUTCDay` returns 0 for it.
 */
const OFIS_DNI = ['ne', 'po', 'ut', 'st', 'št', 'pi', 'so'];

function vexDen(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(iso ?? ''));
  if (!m) return String(iso ?? '');
  const dt = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return `${OFIS_DNI[dt.getUTCDay()] ?? ''} ${vexDatum(iso)}`;
}

function addDays(iso: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(iso ?? ''));
  if (!m) return '';
  // Date.UTC carries the day over month and year ends, also for negative `n`: 2026-01-31 plus 1
  // gives 2026-02-01. Staying in UTC keeps clock changes from shifting the day.
  const dt = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
  return `${dt.getUTCFullYear()}-${ofisDvoj(dt.getUTCMonth() + 1)}-${ofisDvoj(dt.getUTCDate())}`;
}

/** One year later; 29 February gives 28 February. */
function vexRokNeskor(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(iso ?? ''));
  if (!m) return '';
  const y = Number(m[1]) + 1;
  const mo = Number(m[2]);
  let d = Number(m[3]);
  if (mo === 2 && d === 29 && new Date(Date.UTC(y, 1, 29)).getUTCMonth() !== 1) d = 28;
  return `${y}-${ofisDvoj(mo)}-${ofisDvoj(d)}`;
}

function tzRok(iso: string): string {
  return vexRokNeskor(iso);
}

// ---- Parts ----

function svNorm(t: unknown): string {
  // "ab-12/3" becomes "AB123". Accented letters are dropped whole, unlike in `hNorm`, which keeps
  // the base letter.
  return String(t ?? '').toUpperCase().replace(/[^0-9A-Z]/g, '');
}

function svDielPodlaKodu(kod: unknown): OfRec | null {
  const k = svNorm(kod);
  // Parts without a code also normalise to '', so an empty search would match the first of them.
  if (!k) return null;
  for (const d of DB['diely'] ?? []) {
    const kody = [d['kod'], ...(Array.isArray(d['kody_dalsie']) ? d['kody_dalsie'] : [])].map(svNorm);
    if (kody.includes(k)) return d;
  }
  return null;
}

function svCenaPredaj(diel: OfRec): number {
  // `cena_s` is used only when `cena` is null or undefined; a price of 0 stands. "12,50" gives
  // 12.5, and text that is no number ends as 0.
  const n = Number(String(diel['cena'] ?? diel['cena_s'] ?? 0).replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

// ---- Position, camera, QR ----

function gpsZisti(): Promise<{ lat: number; lon: number; acc?: number }> {
  const p = OFIS_TEST.gps.shift();
  return p ? Promise.resolve(p) : Promise.reject(new Error('Poloha nie je k dispozícii'));
}

function decodeQR(_file: Blob): Promise<string> {
  const c = OFIS_TEST.qr.shift();
  // Compared with undefined, so an empty string in the queue is still handed out as a code.
  return c !== undefined ? Promise.resolve(c) : Promise.reject(new Error('QR kód sa nenašiel'));
}
