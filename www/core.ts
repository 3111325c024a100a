// Core of the installation app: its stores, settings and page helpers.
//
// Loads after the QR decoder and the shared value readers, store kit and page
// helpers (common/udaj.ts, common/idb.ts, common/stranka.ts), before every other
// script of the page. The database opens here once; every store call waits for it.
//
// Uses: common/html.ts (esc, html, raw) and common/idb.ts; fills `FOTO_POMOC`
// for common/fotky.ts.

// ---- Types shared with the screens ----

/** An installation record as the core's stores see it; later scripts merge their fields in. */
interface Montaz {
  id: string;
  /** UTC ISO stamp of the last save, set by `M.put` */
  zmenene?: string;
}

/** The installer's identity and the addresses this app uses. */
interface Cfg {
  meno: string;
  firma: string;
  telefon: string;
  email: string;
  update: string;
  server: string;
}

/** The screens; each script adds its own by merging this interface. */
interface Screens {}

var V: Screens = {};

// ---- Built-in constants ----

/**
 * Format tag and version that new records carry: the office accepts "montaz-qv";
 * this app's own version (and `aplikacia` in the package) tells its records apart.
 */
const APP = { format: 'montaz-qv', verzia: 2 } as const;

/** The inspection technician's firm: the default recipient of packages. */
const FIRMA = {
  nazov: 'Dorize s.r.o.',
  adresa: 'Bratislava',
  tel: '+421 900 000 000',
  email: 'revizie@dorize.sk',
} as const;

/** Where the host's update description lives. */
const UPDATE_URL = 'https://dorize.sk/qv/android/update.json';

/**
 * Unlocks the locked settings. The build writes it from the setting QV_KOD
 * (default 4711). Only a soft lock: anything in the page's scripts can be
 * read on the phone. Never logged.
 */
const KOD: string = '__QV_KOD__';

const KATEG: readonly string[] = [
  'Turniket',
  'Krídlová brána / závora',
  'Kiosk',
  'Svietidlo',
  'Núdzové svietidlo',
  'Zásuvka',
  'Vypínač / ovládač',
  'Spotrebič pevne pripojený',
  'Motor / čerpadlo',
  'Iné',
];

/** The host's bridge, fixed at load; absent in a plain browser. */
const NAT: AndroidBridge | null = window.AndroidApp ?? null;

// ---- View area, small helpers ----


/** Replaces the whole view area and scrolls to the top; anything but html`` markup shows as text. */
function view(markup: HtmlText): void {
  const el = document.getElementById('v');
  if (el) el.innerHTML = html`${markup}`.markup;
  window.scrollTo(0, 0);
}

// esc, HtmlText, raw and html are common/html.ts.

/** Sets the hash route; the router draws it. */
function go(route: string): void {
  location.hash = route.startsWith('#') ? route : '#' + route;
}

/** The count and its Slovak word form: one for 1, few for 2–4, many otherwise (0 included). */
function pl(n: number, one: string, few: string, many: string): string {
  const form = n === 1 ? one : n >= 2 && n <= 4 ? few : many;
  return `${n} ${form}`;
}

/** A byte count as megabytes with one decimal (Slovak comma). */
function mb(bytes: number): string {
  const v = Math.max(0, Number(bytes) || 0) / 1048576;
  return v.toFixed(1).replace('.', ',') + ' MB';
}

/** A deep copy of a JSON value. */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

// ---- Local database ----

type StoreName = 'montaze' | 'fotky' | 'subory';

/** Never the field app's `diviriDA`: both pages may share one origin inside the host. */
const DB_NAME = 'dorizeMontazWww';
const DB_VERSION = 1;
const DB_STORES: Record<StoreName, string | null> = { montaze: 'id', fotky: null, subory: null };

const DB: Promise<IDBDatabase> = idbOtvor(DB_NAME, DB_VERSION, DB_STORES);

/** One transaction on one store; resolves with the request's result once the transaction completed. */
function tx<R>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<R>): Promise<R>;
function tx<R>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => R): Promise<R>;
function tx(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => unknown): Promise<unknown> {
  return idbTx(DB, store, mode, work);
}

/** The stores' transaction: the global `tx` at each call. */
const DB_PRACA: IdbPraca = (store, mode, work) => tx(store as StoreName, mode, work);

/** The stores' transaction over several stores. */
const DB_PRACA_SKLADY: IdbPracaSklady = (stores, mode, work) => idbTxSklady(DB, stores, mode, work);

/** Raise whenever the home's summary (`DomovSuhrn`, `domovSuhrn`) changes: stored summaries are then made anew. */
const DOMOV_SUHRN_VERZIA = 2;

/**
 * The installation-record store. Each record's home-card summary lives in
 * `fotky` under "_suhrn:" and its id, written and deleted with the record; the
 * home screen's script makes it.
 */
const M = idbZaznamySoSuhrnom<Montaz, DomovSuhrn>(DB_PRACA, 'montaze', (rec) => rec, {
  praca: DB_PRACA_SKLADY,
  sklad: 'fotky',
  predpona: '_suhrn:',
  verzia: DOMOV_SUHRN_VERZIA,
  urob: (rec) => domovSuhrn(rec),
  polia: ['id', 'zmenene', 'stav', 'odoslane', 'vytvorene', 'zakazka', 'odberatel', 'miesto', 'adresa', 'popis', 'druh', 'druh_text', 'body', 'zariadenia', 'chyby', 'zadanie'],
});

function save(rec: Montaz): Promise<void> {
  return M.put(rec);
}

const FOT = idbBloby(DB_PRACA, 'fotky');
const SUB = idbBloby(DB_PRACA, 'subory');

// ---- Key-value store and settings ----

/** Fixed in a browser and inside the host; the field app uses `pole_` there. */
const LSP = 'mqv_';

/** The stored JSON value, or `def` when absent, empty or unreadable. */
function ls<T>(key: string, def: T): T {
  return kvCitaj(LSP, key, def);
}

/** Stores the value as JSON; a failing write is lost silently. */
function lsSet(key: string, value: unknown): void {
  kvZapis(LSP, key, value);
}

const LS_PLNA = 'Údaje sa nepodarilo uložiť – pamäť telefónu je plná.';

/** A screen's draft, or null. */
const navrhNacitaj = (kluc: string): Record<string, unknown> | null => navrhCitaj(LSP, kluc);

/** A screen's saving into its draft, through the checked write. */
const navrhPriebezne = (kluc: string, citaj: () => void, obsah: () => unknown): Priebezne => navrhUkladanie(LSP, kluc, citaj, obsah, LS_PLNA);

/** The button stored the screen: nothing more to write, the draft goes. */
function navrhHotovo(s: Priebezne, kluc: string): void {
  s.zrus();
  navrhZmaz(LSP, kluc);
}

/** A screen of a stored record without a check before it stores: the record itself, saved as the user goes. */
function zaznamPriebezne(m: Montaz, citaj: () => void): Priebezne {
  return priebezne({ citaj, zapis: () => save(m).catch((e: unknown) => toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000)) });
}

const viewKoren = (): HTMLElement | null => document.getElementById('v');

const CFG_POLIA = ['meno', 'firma', 'telefon', 'email', 'update', 'server'] as const;

function cfgDefault(): Cfg {
  return { meno: '', firma: '', telefon: '', email: FIRMA.email, update: UPDATE_URL, server: '' };
}

/** The settings; an empty or missing field gives its default. */
function cfg(): Cfg {
  const v = ls<unknown>('cfg', null);
  const stored = udajObj(v);
  const out = cfgDefault();
  for (const k of CFG_POLIA) {
    const f = stored[k];
    if (typeof f === 'string' && f !== '') out[k] = f;
  }
  return out;
}

/** Merges the changes and stores the whole result, defaults included. */
function cfgSet(changes: Partial<Cfg>): void {
  lsSet('cfg', { ...cfg(), ...changes });
}

// ---- Product library ----

/** A kind's stored list; damaged entries are left out. */
function lib(kind: string): LibPolozka<unknown>[] {
  return libPolozky(ls<unknown>('lib_' + kind, null), (v) => v !== null && v !== undefined);
}

/** Records one use of a value: most used first, then most recent; at most 60 kept. */
function libAdd<T>(kind: string, value: T | null | undefined, identity?: (v: T) => unknown): void {
  const list = libPouzi(lib(kind), value, identity);
  if (list) lsSet('lib_' + kind, list);
}

// ---- Forms ----

/** Without empty values and repeats; first occurrences kept in order. */
function uniq<T>(list: readonly (T | null | undefined)[]): T[] {
  const out: T[] = [];
  for (const v of list) {
    if (v === null || v === undefined || v === ('' as unknown)) continue;
    if (!out.includes(v)) out.push(v);
  }
  return out;
}

type ChipItem = string | number | readonly [string | number, string];

/** A single-choice chip group; an item is a value or a [value, text] pair; the chip equal to `selected` is marked. */
function chips(name: string, items: readonly ChipItem[], selected?: unknown, extraClass?: string): HtmlText {
  const pairs = items.map((it): readonly [unknown, string] => (typeof it === 'object' ? it : [it, String(it)]));
  return chipSkupina(name, pairs, selected, extraClass);
}

/** The wizard's progress bar: `total` segments, the first `done` marked. */
function steps(done: number, total = 7): HtmlText {
  return krokyHtml(done, total);
}

/** The network badge: "online" (marked) or "offline ✓"; nothing without a badge. */
function upNet(): void {
  const el = document.getElementById('badge');
  if (!el) return;
  const on = navigator.onLine;
  el.textContent = on ? 'online' : 'offline ✓';
  el.classList.toggle('on', on);
}

addEventListener('online', upNet);
addEventListener('offline', upNet);

// ---- Photos ----
//
// The strips themselves are `common/fotky.ts`; the viewer and deletion are this app's.

/** Photo id → its picture address, made once per blob. */
const URLS: Record<string, string> = {};

const FOTO_CITA = new Map<string, Promise<string | null>>();

/** This page's part of the photo strips; every helper by its global name, read at each call. */
const FOTO_POMOC: FotkyPomoc = {
  fot: FOT,
  urls: URLS,
  cita: FOTO_CITA,
  noveId: () => uid('f'),
  toast: (text, ms) => toast(text, ms),
  chybaText: (e) => chybaText(e),
  menovane: (id, okrem) => fotoMenovane(id, okrem),
};

/** The new photo ids in the order of the files. */
function addPhotos(files: ArrayLike<Blob> | Iterable<Blob> | null | undefined): Promise<string[]> {
  return fotkyNove(FOTO_POMOC, files);
}

/** A thumbnail per photo id, in list order; no captions. */
function thumbs(ids: readonly unknown[] | null | undefined): HtmlText {
  return fotkyNahladyHtml(ids);
}

/** A photo strip: thumbnails, the camera tile and the gallery tile. */
function photoBox(key: string, ids: readonly unknown[] | null | undefined, label?: string): HtmlText {
  return fotkyPasHtml(key, ids, label);
}

/** Binds every strip: picked photos are appended to the strip's list; every thumbnail opens the viewer with deletion. */
function bindPhotos(getList: FotoZoznam, after: () => unknown, vlastnik?: FotoVlastnik): void {
  fotkyViaz(FOTO_POMOC, getList, after, (img) => fotoKlik(img, getList, after, vlastnik));
}

function fotoKlik(img: HTMLElement, getList: FotoZoznam, after: () => unknown, vlastnik?: FotoVlastnik): void {
  const id = img.dataset['fid'] ?? '';
  const strip = img.closest<HTMLElement>('[data-pb]')?.dataset['pb'] ?? '';
  // Every strip of the screen: another list of the record may name the same photo.
  const keys = $$('[data-pb]').map((el) => el.dataset['pb'] ?? '');
  fotoView(id, () => fotoZmaz(id, strip, keys, getList, after, vlastnik));
}

/** Removes the id from its strip's list, saves through `after`; the blob goes only when no list still names it. */
function fotoZmaz(id: string, strip: string, keys: string[], getList: FotoZoznam, after: () => unknown, vlastnik?: FotoVlastnik): void {
  const list = getList(strip);
  if (Array.isArray(list)) {
    const i = list.indexOf(id);
    if (i >= 0) list.splice(i, 1);
  }
  const saved = after();
  // The lists as they stand after the save: the screen may have drawn new ones.
  const naObrazovke = (): boolean =>
    keys.some((k) => {
      const l = getList(k);
      return Array.isArray(l) && l.includes(id);
    });
  void fotkyZmazBlob(FOTO_POMOC, id, naObrazovke, saved, vlastnik).then((zmazany) => {
    if (!zmazany || !Object.hasOwn(URLS, id)) return;
    URL.revokeObjectURL(URLS[id] ?? '');
    delete URLS[id];
  });
}

/** Whether any stored record (but the one `okrem`, which the screen has in memory) or a screen's draft names the id. */
async function fotoMenovane(id: string, okrem?: string): Promise<boolean> {
  if (navrhMenuje(LSP, id)) return true;
  const hladaj = JSON.stringify(id);
  const all = await M.all();
  return all.some((r) => r.id !== okrem && JSON.stringify(r).includes(hladaj));
}

function fotoUrl(id: string): Promise<string | null> {
  return fotkyUrl(FOTO_POMOC, id);
}

/** Gives every thumbnail on the page its picture. */
function loadThumbs(): void {
  fotkyNahlady(FOTO_POMOC);
}

/** The open viewer's layer, for the Back key. */
let fotoVrstva: HTMLElement | null = null;
/** Takes the open viewer down without touching the history (a second opening reuses its entry). */
let fotoOdober: (() => void) | null = null;

/** Whether the photo viewer is open (the Back key then just goes back). */
function fotoOtvorena(): boolean {
  return fotoVrstva !== null && fotoVrstva.isConnected;
}

/**
 * The full-page photo viewer. Opening adds one history entry with the same
 * address (no hashchange, no redraw); going back in any way closes it.
 */
function fotoView(id: string, onDel?: (() => unknown) | null): void {
  const reuse = fotoOtvorena();
  fotoOdober?.();
  const layer = document.createElement('div');
  layer.className = 'fv';
  const del = onDel ? '<button type="button" class="fvdel">🗑 Zmazať</button>' : '';
  layer.innerHTML = `<div class="fvbar"><b class="fvt">Fotka</b>${del}<button type="button" class="fvx">✕ Zavrieť</button></div><div class="fvarea"><img class="fvimg" alt=""></div>`;
  let poZatvoreni: (() => unknown) | null = null;
  const odober = (): void => {
    removeEventListener('popstate', zatvor);
    layer.remove();
    if (fotoVrstva === layer) fotoVrstva = null;
    if (fotoOdober === odober) fotoOdober = null;
  };
  function zatvor(): void {
    odober();
    const f = poZatvoreni;
    poZatvoreni = null;
    if (f) f();
  }
  addEventListener('popstate', zatvor);
  const x = $('.fvx', layer);
  if (x) x.onclick = () => history.back();
  const d = $('.fvdel', layer);
  if (d && onDel) {
    d.onclick = () => {
      if (!confirm('Odstrániť túto fotku?')) return;
      poZatvoreni = onDel;
      history.back();
    };
  }
  if (!reuse) history.pushState({ fv: 1 }, '', location.href);
  fotoVrstva = layer;
  fotoOdober = odober;
  document.body.appendChild(layer);
  const img = $<HTMLImageElement>('.fvimg', layer);
  void fotoUrl(id).then((url) => {
    if (url && img) img.src = url;
  });
}

// ---- QR labels from photos ----

/** A run of letters and digits that ends the text and follows a marker. */
const QR_KONIEC = /(?:\/q\/|[?&]k=|\/\?|#)([A-Za-z0-9]+)\s*$/;

/** The label code: the marked run ending the text, else the whole text; upper case, only A–Z and 0–9. */
function qrText(text: unknown): string {
  const t = text === null || text === undefined ? '' : String(text);
  const m = QR_KONIEC.exec(t);
  return (m?.[1] ?? t).trim().toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The label code of the photo's QR, or an Error with the message for the user. */
async function decodeQR(file: Blob): Promise<string> {
  return qrText(await qrFotkaText(file));
}

/** A QR input: the text field `name` and a photo button that fills it. */
function qrField(name: string, value?: unknown): HtmlText {
  return html`<div class="qrpole"><label class="qrpl">QR štítok</label><div class="qrpr"><input type="text" name="${name}" value="${value ?? ''}" placeholder="kód zo štítku" autocomplete="off"><label class="btn qrbtn">📷 Skenovať<input type="file" accept="image/*" capture="environment" data-qr="${name}" hidden></label></div></div>`;
}

/** Binds the photo button of every QR field: the code read goes into its text input. */
function bindQR(): void {
  qrPoliaViaz({ citaj: (file) => decodeQR(file), hladam: 'Hľadám QR…', chybaMs: 4000 });
}

// ---- Host and files ----

/** The host's version; 0/"web" without the host, 0/"?" when its text does not parse. */
function natVer(): HostVersion {
  if (!NAT || typeof NAT.version !== 'function') return { versionCode: 0, versionName: 'web' };
  try {
    const o = udajObj(JSON.parse(String(NAT.version() ?? '')));
    const code = Number(o['versionCode']);
    const name = o['versionName'];
    return { versionCode: Number.isFinite(code) ? code : 0, versionName: typeof name === 'string' && name ? name : '?' };
  } catch {
    return { versionCode: 0, versionName: '?' };
  }
}

const NAT_KUS = 786432;
const NAT_ULOZ_CHYBA = 'Súbor sa nepodarilo uložiť.';

/** The host gets only a base name: no path, nothing but letters, digits, ".", "_", "-" and the blank. */
function natMeno(name: string): string {
  const base = String(name ?? '').split(/[/\\]/).pop() ?? '';
  const clean = base.replace(/[^A-Za-z0-9._ -]/g, '_');
  return clean === '' || clean === '.' || clean === '..' ? 'subor' : clean;
}

/** Base64 of the bytes, built in slices so large pieces do not overflow the call stack. */
function b64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Writes the blob into a phone file through the host; resolves with its path. */
/** One turn of the event loop, so the page stays responsive between pieces. */
const pauza = (): Promise<void> => new Promise((r) => window.setTimeout(r, 0));

async function natFile(blob: Blob, name: string): Promise<string> {
  const br = NAT;
  if (!br || typeof br.fileBegin !== 'function' || typeof br.fileAppend !== 'function' || typeof br.fileEnd !== 'function') {
    throw new Error(NAT_ULOZ_CHYBA);
  }
  const token = br.fileBegin(natMeno(name));
  if (!token) throw new Error(NAT_ULOZ_CHYBA);
  let ok = true;
  let chyba: unknown = null;
  try {
    for (let at = 0; at < blob.size && ok; at += NAT_KUS) {
      if (at > 0) await pauza();
      const piece = new Uint8Array(await blob.slice(at, at + NAT_KUS).arrayBuffer());
      ok = br.fileAppend(token, b64(piece)) === true;
    }
  } catch (e) {
    chyba = e;
  }
  // Closed even after a failure, so the host releases the file; its path is then not used.
  const path = br.fileEnd(token);
  if (chyba !== null) throw chyba;
  if (!ok || !path) throw new Error(NAT_ULOZ_CHYBA);
  return path;
}

/** Opens the blob in another app (host) or a new window (browser). */
async function openBlob(blob: Blob, name: string, mime?: string): Promise<void> {
  if (NAT && typeof NAT.fileBegin === 'function' && typeof NAT.openFile === 'function') {
    const path = await natFile(blob, name);
    NAT.openFile(path, mime || blob.type || 'application/octet-stream');
    return;
  }
  window.open(URL.createObjectURL(blob), '_blank');
}

// ---- ZIP reading ----

interface ZipPolozka {
  name: string;
  data: Uint8Array;
}

const ZIP_ZLY = 'Súbor nie je platný balík (.mqv / .zip).';
const ZIP_METODA = 'Balík je skomprimovaný spôsobom, ktorý telefón nevie otvoriť.';
const ZIP_VELKY = 'Zadanie je príliš veľké na otvorenie v telefóne.';
/** What one archive may inflate in all: more would exhaust the phone's memory. */
const ZIP_MAX_ROZBALENE = 256 * 1024 * 1024;
/**
 * Compressed bytes handed to the inflater at a time. The platform inflates a whole
 * piece at once, however slowly its output is read, so the piece bounds what can
 * pile up past a limit (about 1,000 times the piece at worst).
 */
const ZIP_KUS = 16 * 1024;
const ZIP_HLADAJ = 70000;

class ZipChyba extends Error {}

/** A DataView reader that fails with the invalid-package message outside the buffer. */
function zipCitac(v: DataView) {
  const need = (at: number, len: number): void => {
    if (!Number.isInteger(at) || at < 0 || at + len > v.byteLength) throw new ZipChyba(ZIP_ZLY);
  };
  return {
    u16: (at: number): number => (need(at, 2), v.getUint16(at, true)),
    u32: (at: number): number => (need(at, 4), v.getUint32(at, true)),
    need,
  };
}

function zipKoniec(v: DataView): number {
  const r = zipCitac(v);
  const from = v.byteLength - 22;
  const to = Math.max(0, v.byteLength - ZIP_HLADAJ);
  for (let at = from; at >= to; at--) if (r.u32(at) === 0x06054b50) return at;
  throw new ZipChyba(ZIP_ZLY);
}

interface ZipZaznam {
  name: string;
  method: number;
  /** where the entry's local header begins */
  local: number;
  start: number;
  size: number;
  full: number;
}

/** An opened archive: its entries are listed at once, and each is inflated only when asked for. */
interface ZipArchiv {
  /** The file entries in central-directory order; folders left out. */
  readonly entries: readonly ZipZaznam[];
  /** The entry's bytes; every byte read counts against what the archive may inflate. */
  read(z: ZipZaznam): Promise<Uint8Array>;
}

/** The central directory's entries, every offset and length checked against the buffer. */
function zipAdresar(bytes: Uint8Array): ZipZaznam[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const r = zipCitac(v);
  const end = zipKoniec(v);
  const count = r.u16(end + 10);
  let at = r.u32(end + 16);
  const dec = new TextDecoder('utf-8');
  const out: ZipZaznam[] = [];
  for (let i = 0; i < count; i++) {
    const flags = r.u16(at + 8);
    const method = r.u16(at + 10);
    const size = r.u32(at + 20);
    const full = r.u32(at + 24);
    const nameLen = r.u16(at + 28);
    const next = at + 46 + nameLen + r.u16(at + 30) + r.u16(at + 32);
    const local = r.u32(at + 42);
    r.need(at + 46, nameLen);
    const name = dec.decode(bytes.subarray(at + 46, at + 46 + nameLen));
    // Encrypted entries cannot be read: their bytes are not the file.
    if (flags & 1) throw new ZipChyba(ZIP_ZLY);
    const start = local + 30 + r.u16(local + 26) + r.u16(local + 28);
    r.need(start, size);
    out.push({ name, method, local, start, size, full });
    at = next;
  }
  return out;
}

/** Entries sharing bytes would let a small file inflate the same data many times over. */
function zipBezPrekryvu(list: readonly ZipZaznam[]): void {
  const sorted = [...list].sort((a, b) => a.local - b.local);
  let end = 0;
  for (const z of sorted) {
    if (z.local < end) throw new ZipChyba(ZIP_ZLY);
    end = z.start + z.size;
  }
}

/** The size the entry declares once read. */
function zipVelkost(z: ZipZaznam): number {
  return z.method === 0 ? z.size : z.full;
}

/** Takes `n` bytes from what the archive may still inflate; past it the archive is too big. */
function zipCerpaj(budget: { left: number }, n: number): void {
  budget.left -= n;
  if (budget.left < 0) throw new ZipChyba(ZIP_VELKY);
}

function zipInflater(): DecompressionStream {
  try {
    if (typeof DecompressionStream !== 'function') throw new Error('none');
    return new DecompressionStream('deflate-raw' as CompressionFormat);
  } catch {
    // Older web views build no raw-deflate stream at all.
    throw new ZipChyba(ZIP_METODA);
  }
}

/** Hands the compressed bytes over piece by piece, each once the inflater's output was taken. */
async function zipPodaj(w: WritableStreamDefaultWriter<BufferSource>, data: Uint8Array): Promise<void> {
  try {
    for (let at = 0; at < data.length; at += ZIP_KUS) await w.write(data.subarray(at, at + ZIP_KUS) as unknown as BufferSource);
    await w.close();
  } catch {
    // The reading side reports a broken stream; a cancelled one is already reported.
  }
}

/** Room for the declared size; a phone that cannot give it cannot open the archive. */
function zipMiesto(full: number): Uint8Array {
  try {
    return new Uint8Array(full);
  } catch {
    throw new ZipChyba(ZIP_VELKY);
  }
}

/** Inflates raw deflate, counting the real output: past the declared size the package is invalid, past the budget too big. */
async function zipInflate(data: Uint8Array, full: number, budget: { left: number }): Promise<Uint8Array> {
  const ds = zipInflater();
  const out = zipMiesto(full);
  void zipPodaj(ds.writable.getWriter(), data);
  const reader = ds.readable.getReader();
  let o = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (o + value.length > full) throw new ZipChyba(ZIP_ZLY);
      zipCerpaj(budget, value.length);
      out.set(value, o);
      o += value.length;
    }
  } catch (e) {
    reader.cancel().catch(() => {});
    throw e instanceof ZipChyba ? e : new ZipChyba(ZIP_ZLY);
  }
  return o === full ? out : out.slice(0, o);
}

/** The entry's bytes, stored or inflated. */
async function zipCitajZaznam(bytes: Uint8Array, z: ZipZaznam, budget: { left: number }): Promise<Uint8Array> {
  const raw = bytes.subarray(z.start, z.start + z.size);
  if (z.method === 0) {
    zipCerpaj(budget, z.size);
    return raw.slice();
  }
  if (z.method === 8) return zipInflate(raw, z.full, budget);
  throw new ZipChyba(ZIP_METODA);
}

/** The reader's own failures with their message, anything else as an invalid package. */
function zipVon(e: unknown): Error {
  return new Error(e instanceof ZipChyba ? e.message : ZIP_ZLY);
}

/**
 * Opens an archive without inflating anything: one whose declared sizes add up to
 * more than `limit` is refused, and so are entries sharing bytes.
 */
function zipOtvor(buffer: ArrayBuffer | Uint8Array, limit: number = ZIP_MAX_ROZBALENE): ZipArchiv {
  const bytes = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
  let entries: ZipZaznam[];
  try {
    const list = zipAdresar(bytes);
    entries = list.filter((z) => !z.name.endsWith('/'));
    if (entries.reduce((s, z) => s + zipVelkost(z), 0) > limit) throw new ZipChyba(ZIP_VELKY);
    zipBezPrekryvu(list);
  } catch (e) {
    throw zipVon(e);
  }
  const budget = { left: limit };
  return {
    entries,
    read: (z) => zipCitajZaznam(bytes, z, budget).catch((e: unknown) => Promise.reject(zipVon(e))),
  };
}

/** The archive's file entries in central-directory order, each read in full; folders left out. */
async function readZip(buffer: ArrayBuffer | Uint8Array): Promise<ZipPolozka[]> {
  const a = zipOtvor(buffer);
  const out: ZipPolozka[] = [];
  for (const z of a.entries) out.push({ name: z.name, data: await a.read(z) });
  return out;
}
