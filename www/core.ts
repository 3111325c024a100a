// Core of the installation app: stores, settings and page helpers.
//
// Loads right after the QR decoder and the shared ZIP writer, before every other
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

// ---- Message line, view area, small helpers ----

let toastTimer: number | undefined;

/** One message at a time; a new one replaces the shown one. */
function toast(text: string, ms = 2600): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.hidden = false;
  window.clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => {
    el.hidden = true;
    toastTimer = undefined;
  }, ms);
}

/** Replaces the whole view area and scrolls to the top; anything but html`` markup shows as text. */
function view(markup: HtmlText): void {
  const el = document.getElementById('v');
  if (el) el.innerHTML = html`${markup}`.markup;
  window.scrollTo(0, 0);
}

function $<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(sel);
}

function $$<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(sel));
}

// esc, HtmlText, raw and html are common/html.ts.

let uidN = 0;
const UID_ABC = '0123456789abcdefghijklmnopqrstuvwxyz';

/** prefix + [a-z0-9]: time, a counter of this page and random characters. */
function uid(prefix: string): string {
  const rnd = new Uint8Array(6);
  crypto.getRandomValues(rnd);
  let tail = '';
  for (const b of rnd) tail += UID_ABC[b % 36];
  return prefix + Date.now().toString(36) + (uidN++).toString(36) + tail;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The date for display (day.month.year); a UTC ISO time shows its local date. */
function fd(text: string | null | undefined): string {
  if (!text) return '';
  const s = String(text);
  const den = (y: number, m: number, d: number): string => `${d}.${m}.${y}`;
  const iso = /^\d{4}-\d{2}-\d{2}T/.test(s) ? new Date(s) : null;
  if (iso && Number.isFinite(iso.getTime())) return den(iso.getFullYear(), iso.getMonth() + 1, iso.getDate());
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|\s)/.exec(s);
  return m ? den(Number(m[1]), Number(m[2]), Number(m[3])) : s;
}

/** The phone's local date as YYYY-MM-DD. */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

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

/** What went wrong, as a short text for the message line. */
function chybaText(e: unknown): string {
  const err = e as { message?: unknown; name?: unknown } | null;
  if (err && typeof err === 'object') {
    if (typeof err.message === 'string' && err.message) return err.message;
    if (typeof err.name === 'string' && err.name) return err.name;
  }
  return String(e);
}

// ---- Local database ----

type StoreName = 'montaze' | 'fotky' | 'subory';

/** Never the field app's `diviriDA`: both pages may share one origin inside the host. */
const DB_NAME = 'dorizeMontazWww';
const DB_VERSION = 1;
const DB_STORES: Record<StoreName, string | null> = { montaze: 'id', fotky: null, subory: null };

const DB: Promise<IDBDatabase> = dbOpen();
// A failed opening is reported by every store call.
DB.catch(() => {});

function dbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(DB_NAME, DB_VERSION);
    } catch (e) {
      return reject(e);
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const [name, keyPath] of Object.entries(DB_STORES)) {
        if (db.objectStoreNames.contains(name)) continue;
        if (keyPath) db.createObjectStore(name, { keyPath });
        else db.createObjectStore(name);
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  });
}

/** One transaction on one store; resolves with the request's result once the transaction completed. */
function tx<R>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<R>): Promise<R>;
function tx<R>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => R): Promise<R>;
function tx(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => unknown): Promise<unknown> {
  return idbTx(DB, store, mode, work);
}

/** The installation-record store. */
const M = {
  all: (): Promise<Montaz[]> => tx('montaze', 'readonly', (s) => s.getAll() as IDBRequest<Montaz[]>),
  get: (id: string): Promise<Montaz | undefined> => tx('montaze', 'readonly', (s) => s.get(id) as IDBRequest<Montaz | undefined>),
  /** Stamps `zmenene` on the given object, then stores it whole. */
  put(rec: Montaz): Promise<void> {
    rec.zmenene = new Date().toISOString();
    return tx('montaze', 'readwrite', (s) => void s.put(rec));
  },
  del: (id: string): Promise<void> => tx('montaze', 'readwrite', (s) => void s.delete(id)),
};

function save(rec: Montaz): Promise<void> {
  return M.put(rec);
}

interface BlobStore {
  put(id: string, blob: Blob): Promise<void>;
  get(id: string): Promise<Blob | undefined>;
  del(id: string): Promise<void>;
}

/** A blob store with out-of-line keys. */
function store(name: 'fotky' | 'subory'): BlobStore {
  return {
    put: (id, blob) => tx(name, 'readwrite', (s) => void s.put(blob, id)),
    get: (id) => tx(name, 'readonly', (s) => s.get(id) as IDBRequest<Blob | undefined>),
    del: (id) => tx(name, 'readwrite', (s) => void s.delete(id)),
  };
}

const FOT = store('fotky');
const SUB = store('subory');

// ---- Key-value store and settings ----

/** Fixed in a browser and inside the host; the field app uses `pole_` there. */
const LSP = 'mqv_';

/** The stored JSON value, or `def` when absent, empty or unreadable. */
function ls<T>(key: string, def: T): T {
  try {
    const text = localStorage.getItem(LSP + key);
    if (text === null || text === '') return def;
    return JSON.parse(text) as T;
  } catch {
    return def;
  }
}

/** Stores the value as JSON; a failing write is lost silently. */
function lsSet(key: string, value: unknown): void {
  try {
    localStorage.setItem(LSP + key, JSON.stringify(value));
  } catch {
    /* the caller does not depend on it */
  }
}

const CFG_POLIA = ['meno', 'firma', 'telefon', 'email', 'update', 'server'] as const;

function cfgDefault(): Cfg {
  return { meno: '', firma: '', telefon: '', email: FIRMA.email, update: UPDATE_URL, server: '' };
}

/** The settings; an empty or missing field gives its default. */
function cfg(): Cfg {
  const v = ls<unknown>('cfg', null);
  const stored = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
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

interface LibPolozka<T> {
  v: T;
  n: number;
  t: number;
}

const LIB_MAX = 60;

function udajObj(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function udajText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A kind's stored list; damaged entries are left out. */
function lib(kind: string): LibPolozka<unknown>[] {
  const stored = ls<unknown>('lib_' + kind, null);
  if (!Array.isArray(stored)) return [];
  const out: LibPolozka<unknown>[] = [];
  for (const e of stored as unknown[]) {
    const r = udajObj(e);
    if (!('v' in r) || r['v'] === null || r['v'] === undefined) continue;
    const n = r['n'];
    const t = r['t'];
    out.push({ ...r, v: r['v'], n: typeof n === 'number' && Number.isFinite(n) ? n : 1, t: typeof t === 'number' && Number.isFinite(t) ? t : 0 });
  }
  return out;
}

/** A product's library key: maker|type|name, lower case. */
function vyrKey(p: unknown): string {
  const o = udajObj(p);
  return [o['vyrobca'], o['typ'], o['nazov']].map(udajText).join('|').toLowerCase();
}

/** Records one use of a value: most used first, then most recent; at most 60 kept. */
function libAdd<T>(kind: string, value: T | null | undefined, identity?: (v: T) => unknown): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'string' && !value.trim()) return;
  const list = lib(kind);
  const id = identity ? identity(value) : value;
  const i = list.findIndex((e) => (identity ? identity(e.v as T) : e.v) === id);
  const now = Date.now();
  const hit = i >= 0 ? list.splice(i, 1)[0] : undefined;
  const entry: LibPolozka<unknown> = hit ? { ...hit, n: hit.n + 1, t: now } : { v: value, n: 1, t: now };
  list.unshift(entry);
  list.sort((a, b) => b.n - a.n || b.t - a.t);
  lsSet('lib_' + kind, list.slice(0, LIB_MAX));
}

// ---- Forms ----

/** The trimmed value of the named field; '' when there is none. */
function fv(name: string): string {
  const el = document.getElementsByName(name)[0] as (HTMLElement & { value?: unknown }) | undefined;
  return el && typeof el.value === 'string' ? el.value.trim() : '';
}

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
function chips(name: string, items: readonly ChipItem[], selected?: unknown, extraClass?: string): string {
  const buttons = items.map((it) => {
    const [v, label] = Array.isArray(it) ? [it[0], it[1]] : [it as string | number, String(it)];
    const on = v === selected ? ' on' : '';
    return `<button type="button" class="chip${on}" data-v="${esc(v)}">${esc(label)}</button>`;
  });
  const cls = extraClass ? ' ' + esc(extraClass) : '';
  return `<div class="chips${cls}" data-ch="${esc(name)}">${buttons.join('')}</div>`;
}

/** A tap marks the chip alone in its group and reports group, value and chip. */
function bindChips(onPick: (group: string, value: string, chip: HTMLElement) => void): void {
  for (const group of $$('[data-ch]')) {
    const own = $$('[data-v]', group).filter((c) => c.closest('[data-ch]') === group);
    for (const chip of own) {
      chip.onclick = () => {
        own.forEach((c) => c.classList.toggle('on', c === chip));
        onPick(group.dataset['ch'] ?? '', chip.dataset['v'] ?? '', chip);
      };
    }
  }
}

/** The wizard's progress bar: `total` segments, the first `done` marked. */
function steps(done: number, total = 7): string {
  let out = '';
  for (let i = 0; i < total; i++) out += `<span${i < done ? ' class="on"' : ''}></span>`;
  return `<div class="steps">${out}</div>`;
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
  esc: (v) => esc(v),
  toast: (text, ms) => toast(text, ms),
  chybaText: (e) => chybaText(e),
  menovane: (id, okrem) => fotoMenovane(id, okrem),
};

/** The new photo ids in the order of the files. */
function addPhotos(files: ArrayLike<Blob> | Iterable<Blob> | null | undefined): Promise<string[]> {
  return fotkyNove(FOTO_POMOC, files);
}

/** A thumbnail per photo id, in list order; no captions. */
function thumbs(ids: readonly unknown[] | null | undefined): string {
  return fotkyNahladyHtml(FOTO_POMOC, ids);
}

/** A photo strip: thumbnails, the camera tile and the gallery tile. */
function photoBox(key: string, ids: readonly unknown[] | null | undefined, label?: string): string {
  return fotkyPasHtml(FOTO_POMOC, key, ids, label);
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

/** Whether any stored record (but the one `okrem`, which the screen has in memory) names the id. */
async function fotoMenovane(id: string, okrem?: string): Promise<boolean> {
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
function qrField(name: string, value?: unknown): string {
  const n = esc(name);
  return `<div class="qrpole"><label class="qrpl">QR štítok</label><div class="qrpr"><input type="text" name="${n}" value="${esc(value ?? '')}" placeholder="kód zo štítku" autocomplete="off"><label class="btn qrbtn">📷 Skenovať<input type="file" accept="image/*" capture="environment" data-qr="${n}" hidden></label></div></div>`;
}

function qrCiel(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  for (const el of Array.from(document.getElementsByName(name))) {
    if (el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'file')) return el;
  }
  return null;
}

/** Binds the photo button of every QR field: the code read goes into its text input. */
function bindQR(): void {
  for (const input of $$<HTMLInputElement>('input[type=file][data-qr]')) {
    input.onchange = () => {
      const file = input.files?.[0];
      if (!file) return;
      const name = input.dataset['qr'] ?? '';
      toast('Hľadám QR…');
      decodeQR(file).then(
        (kod) => {
          const field = qrCiel(name);
          if (field) field.value = kod;
          toast('QR ' + kod);
        },
        (e: unknown) => toast(chybaText(e), 4000),
      );
    };
  }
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

/** Offers the blob as a downloaded file; the link and its address go 4 s later. */
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  window.setTimeout(() => {
    a.remove();
    URL.revokeObjectURL(url);
  }, 4000);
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
/** Inflated output may exceed the declared size by this much at most. */
const ZIP_REZERVA = 64 * 1024;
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
  start: number;
  size: number;
  full: number;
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
    out.push({ name, method, start, size, full });
    at = next;
  }
  return out;
}

/** Inflates raw deflate, at most `limit` bytes; a broken stream is an invalid package. */
async function zipInflate(data: Uint8Array, limit: number): Promise<Uint8Array> {
  let ds: DecompressionStream;
  try {
    if (typeof DecompressionStream !== 'function') throw new Error('none');
    ds = new DecompressionStream('deflate-raw' as CompressionFormat);
  } catch {
    // Older web views build no raw-deflate stream at all.
    throw new ZipChyba(ZIP_METODA);
  }
  const w = ds.writable.getWriter();
  w.write(data as unknown as BufferSource).catch(() => {});
  w.close().catch(() => {});
  const reader = ds.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        reader.cancel().catch(() => {});
        throw new ZipChyba(ZIP_ZLY);
      }
      parts.push(value);
    }
  } catch {
    throw new ZipChyba(ZIP_ZLY);
  }
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** The archive's file entries in central-directory order; folders left out. */
async function readZip(buffer: ArrayBuffer | Uint8Array): Promise<ZipPolozka[]> {
  const bytes = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
  let list: ZipZaznam[];
  try {
    list = zipAdresar(bytes);
  } catch (e) {
    throw e instanceof ZipChyba ? new Error(e.message) : new Error(ZIP_ZLY);
  }
  const out: ZipPolozka[] = [];
  for (const z of list) {
    if (z.name.endsWith('/')) continue;
    const raw = bytes.subarray(z.start, z.start + z.size);
    if (z.method === 0) out.push({ name: z.name, data: raw.slice() });
    else if (z.method === 8) {
      try {
        out.push({ name: z.name, data: await zipInflate(raw, z.full + ZIP_REZERVA) });
      } catch (e) {
        throw new Error(e instanceof ZipChyba ? e.message : ZIP_ZLY);
      }
    } else throw new Error(ZIP_METODA);
  }
  return out;
}
