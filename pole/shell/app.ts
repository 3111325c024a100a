// Field app shell: start-up, stores, page helpers and the router.
//
// Loads right after the bridge client. Everything up to the router runs at load;
// the start link, the offline preparation and the first drawing run from
// `spustenie()`, which the installation wizard's script calls as its last
// statement, so the first drawing already sees the wizard's screens.

// ---- Types shared with the screens ----

/**
 * An installation record as the shell's stores and router see it; the wizard
 * adds its fields by merging this interface.
 */
interface Montaz {
  id: string;
  /** UTC ISO stamp of the last save, set by `M.put` */
  zmenene?: string;
}

/** The technician's identity. */
interface Cfg {
  meno: string;
  firma: string;
  telefon: string;
  email: string;
}

/** A pre-filled new record from the start link; `''` for what the link lacks. */
interface Prefill {
  zak: string;
  odb: string;
  ico: string;
  adr: string;
  pa: string;
  popis: string;
}

/** Supply point / circuit / device position in a wizard route, or a new one. */
type Pozicia = number | 'new';

interface Screens {
  home?: () => void | Promise<void>;
  nastavenia?: () => void | Promise<void>;
  kniznica?: () => void | Promise<void>;
  /** the customer screen; no record = a new record */
  odberatel?: (rec?: Montaz) => void | Promise<void>;
  hub?: (rec: Montaz) => void | Promise<void>;
  druh?: (rec: Montaz) => void | Promise<void>;
  typ?: (rec: Montaz) => void | Promise<void>;
  /** `bi` "new": a new point with its first circuit; `oi` missing or "new": a new circuit */
  bod?: (rec: Montaz, bi: Pozicia, oi?: Pozicia) => void | Promise<void>;
  /** `mode`: '', "same", or "br:" and a parent device id */
  zar?: (rec: Montaz, bi: number, oi: number, zi: Pozicia, mode: string) => void | Promise<void>;
  dalej?: (rec: Montaz, bi: number, oi: number) => void | Promise<void>;
  koniec?: (rec: Montaz, bi: number, oi: number) => void | Promise<void>;
  schema?: (rec: Montaz) => void | Promise<void>;
  odoslat?: (rec: Montaz) => void | Promise<void>;
}

// ---- Message line, view area, numbers ----

let toastTimer: number | undefined;

/** One message at a time; a new one replaces the shown one and gets its own full duration. */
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

/** Replaces the whole view area and scrolls to the top. */
function view(markup: string | HtmlText): void {
  const el = document.getElementById('v');
  if (el) el.innerHTML = String(markup);
  window.scrollTo(0, 0);
}

const NUM_LEADING = /^-?(\d+\.?\d*|\.\d+)/;

/**
 * A typed decimal (comma or point, units and spaces around) as a number; null
 * when empty or unreadable. A finite number passes unchanged: its text form may
 * use an exponent, which the text reading below would misread.
 */
function num(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = String(value).replace(',', '.').replace(/[^0-9.-]/g, '');
  const m = NUM_LEADING.exec(text);
  return m ? Number(m[0]) : null;
}

// ---- Local database ----

type StoreName = 'montaze' | 'fotky' | 'vyjazdy';

const DB_NAME = 'diviriDA';
const DB_VERSION = 2;
/** Stores and their in-line key paths (`fotky` has out-of-line keys: the blob id). */
const DB_STORES: Record<StoreName, string | null> = { montaze: 'id', fotky: null, vyjazdy: 'id' };

/** The one opening of the database that every store operation waits for. */
const DB: Promise<IDBDatabase> = dbOpen();
// A failed opening is reported by every store call; it is nobody's unhandled rejection.
DB.catch(() => {});

function dbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(DB_NAME, DB_VERSION);
    } catch (e) {
      return reject(e);
    }
    req.onupgradeneeded = () => dbUpgrade(req.result);
    req.onsuccess = () => {
      const db = req.result;
      // A newer page in another tab wants to upgrade: let it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  });
}

/** Creates the stores that do not exist yet; existing ones keep their data. */
function dbUpgrade(db: IDBDatabase): void {
  for (const [name, keyPath] of Object.entries(DB_STORES)) {
    if (db.objectStoreNames.contains(name)) continue;
    if (keyPath) db.createObjectStore(name, { keyPath });
    else db.createObjectStore(name);
  }
}

// Records and photos live only on the phone: ask the browser not to evict them.
function dbPersist(): void {
  try {
    const st = navigator.storage as StorageManager | undefined;
    if (st && typeof st.persist === 'function') st.persist().catch(() => {});
  } catch {
    /* not offered here */
  }
}
dbPersist();

/**
 * One transaction on one store. `work` gets the store at once and returns a
 * request (the call resolves with its result) or any value (resolves with it),
 * once the transaction has completed. When `work` throws, the transaction is
 * aborted, so nothing it wrote stays, and the call rejects with the exception.
 */
function tx<R>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<R>): Promise<R>;
function tx<R>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => R): Promise<R>;
function tx(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => unknown): Promise<unknown> {
  return DB.then(
    (db) =>
      new Promise((resolve, reject) => {
        const t = db.transaction(store, mode);
        let out: unknown;
        try {
          out = work(t.objectStore(store));
        } catch (e) {
          try {
            t.abort();
          } catch {
            /* already finished */
          }
          return reject(e);
        }
        t.oncomplete = () => resolve(out instanceof IDBRequest ? (out.result as unknown) : out);
        // An error aborts the transaction unless a handler of `work` prevented it.
        t.onabort = () => reject(t.error ?? new DOMException('Transaction aborted', 'AbortError'));
      }),
  );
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
  /** Leaves the record's photos in `fotky`. */
  del: (id: string): Promise<void> => tx('montaze', 'readwrite', (s) => void s.delete(id)),
};

/** The wizard's short form of `M.put`. */
function save(rec: Montaz): Promise<void> {
  return M.put(rec);
}

/** The blob store: photos, signatures, scanned pages and files of every subsystem. */
const FOT = {
  put: (id: string, blob: Blob): Promise<void> => tx('fotky', 'readwrite', (s) => void s.put(blob, id)),
  get: (id: string): Promise<Blob | undefined> => tx('fotky', 'readonly', (s) => s.get(id) as IDBRequest<Blob | undefined>),
  /** Deleting an absent id succeeds. */
  del: (id: string): Promise<void> => tx('fotky', 'readwrite', (s) => void s.delete(id)),
};

// ---- Key-value store ----

/** Keeps the field app's keys apart from the installation app's (`mqv_`) inside the host. */
const LSP = QVAPP ? 'pole_' : 'mqv_';

/**
 * The stored JSON value of a key, or `def` when absent, empty or unreadable.
 * A stored null reads as null. The value is not checked: callers reading data
 * of older versions repair it.
 */
function ls<T>(key: string, def: T): T {
  try {
    const text = localStorage.getItem(LSP + key);
    if (text === null || text === '') return def;
    return JSON.parse(text) as T;
  } catch {
    return def;
  }
}

/** Stores the value as JSON; a failing write (full store) is lost silently. */
function lsSet(key: string, value: unknown): void {
  try {
    localStorage.setItem(LSP + key, JSON.stringify(value));
  } catch {
    /* nothing to tell: the caller does not depend on it */
  }
}

const CFG_POLIA = ['meno', 'firma', 'telefon', 'email'] as const;

/** The technician's identity; a stored non-object gives the defaults, missing or non-text fields ''. */
function cfg(): Cfg {
  const v = ls<unknown>('cfg', null);
  const stored = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const out: Cfg = { ...stored, meno: '', firma: '', telefon: '', email: '' };
  for (const k of CFG_POLIA) {
    const f = stored[k];
    if (typeof f === 'string') out[k] = f;
  }
  return out;
}

// ---- Page helpers ----

function $<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(sel);
}

/** Every match in page order, as a real array. */
function $$<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(sel));
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Safe inside element content and double-quoted attributes (single quotes are not escaped). */
function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"]/g, (c) => ESC[c] ?? c);
}

/** Markup made by html`` or vouched for by raw(): passes into html`` as it is. */
class HtmlText {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks trusted markup (made by the code itself) so html`` does not escape it. */
function raw(markup: string | HtmlText): HtmlText {
  return markup instanceof HtmlText ? markup : new HtmlText(String(markup));
}

function htmlPart(v: unknown): string {
  if (v instanceof HtmlText) return v.markup;
  if (Array.isArray(v)) return v.map(htmlPart).join('');
  return esc(v);
}

/** Markup with every interpolated value escaped; nested html`` results, raw() values and lists of them pass. */
function html(strings: TemplateStringsArray, ...values: unknown[]): HtmlText {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += htmlPart(v) + (strings[i + 1] ?? '');
  });
  return new HtmlText(out);
}

/** The trimmed value of the first element with that name; '' when none. */
function fv(name: string): string {
  const el = document.getElementsByName(name)[0] as (HTMLElement & { value?: unknown }) | undefined;
  return el && typeof el.value === 'string' ? el.value.trim() : '';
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

let uidN = 0;
const UID_ABC = '0123456789abcdefghijklmnopqrstuvwxyz';

/** prefix + [a-z0-9]: time, a counter of this page and random characters (other tabs, clock set back). */
function uid(prefix: string): string {
  const rnd = new Uint8Array(6);
  crypto.getRandomValues(rnd);
  let tail = '';
  for (const b of rnd) tail += UID_ABC[b % 36];
  return prefix + Date.now().toString(36) + (uidN++).toString(36) + tail;
}

/** A chip group `name`; the chip whose text equals `selected` is marked; `extra` goes inside the group. */
function chips(name: string, list: readonly string[], selected?: string | null, extra?: string | HtmlText): HtmlText {
  const buttons = list.map((v) => html`<button type="button" class="chip${v === selected ? ' on' : ''}" data-v="${v}">${v}</button>`);
  return html`<div class="chips" data-ch="${name}">${buttons}${raw(extra ?? '')}</div>`;
}

/** Binds every chip group on the page: a tap marks that chip alone in its group and reports group and value. */
function bindChips(onPick: (group: string, value: string) => void): void {
  for (const group of $$('[data-ch]')) {
    const own = $$('[data-v]', group).filter((c) => c.closest('[data-ch]') === group);
    for (const chip of own) {
      chip.onclick = () => {
        own.forEach((c) => c.classList.toggle('on', c === chip));
        onPick(group.dataset['ch'] ?? '', chip.dataset['v'] ?? '');
      };
    }
  }
}

/** Offers the blob as a downloaded file; the link and the blob's address go 4 s later. */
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

/** The field app's version, written into each new record. */
const VERZIA = '1.0';

// ---- Network badge ----

/** The plain badge: "online" / "offline" with its off look. The page's own listeners always call this one. */
function netOdznak(): void {
  const el = document.getElementById('net');
  if (!el) return;
  const on = navigator.onLine;
  el.textContent = on ? 'online' : 'offline';
  el.className = on ? 'net' : 'net off';
}

/** The badge update the router calls; the sync replaces it with its status chip. */
var upNet: () => void = netOdznak;

addEventListener('online', netOdznak);
addEventListener('offline', netOdznak);

// ---- Screen registry ----

var V: Screens = {};

// Temporary home screen until the records list of the home screen lands.
V.home = function () {
  view(html`<h1>Dorize QV</h1><div id="offhint"></div>`);
  offHint();
};

// ---- Router ----

/** Counts routings, so a drawing that finishes late can tell it is stale. */
let routeN = 0;
/** The routing that found its screen missing while the page was still loading (-1: none). */
let routeOdlozene = -1;
let routeCakaNaDom = false;

/**
 * For asynchronous screens: take it when the drawing starts; it answers false
 * once the route changed or a newer routing started, and the late drawing is dropped.
 */
function routeGuard(): () => boolean {
  const n = routeN;
  const hash = location.hash;
  return () => n === routeN && hash === location.hash;
}

/** Draws the screen of the current hash route; returns the screen's result (a record route's pending read). */
var route: () => unknown = function () {
  routeN++;
  upNet();
  return routeTabulka((location.hash || '#/').slice(2).split('/'));
};

addEventListener('hashchange', route);

/** A segment that does not URI-decode (a typed or pasted address) is taken as it stands. */
function routeDec(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

function routeTabulka(p: string[]): unknown {
  const [a = '', b, c] = p;
  switch (a) {
    case '': return routeV('home', (f) => f());
    case 'nova': return routeV('odberatel', (f) => f());
    case 'nastavenia': return routeV('nastavenia', (f) => f());
    case 'kniznica': return routeV('kniznica', (f) => f());
    case 'spolu': return typeof spView === 'function' ? spView(b) : routeNic();
    case 'zm': return typeof zmRoute === 'function' ? zmRoute(p) : routeNic();
    case 'sync': return routeV('sync', (f) => f());
    case 'prace': return routeV('prace', (f) => f(b === undefined ? null : routeDec(b)));
    case 'vex': return routeV('vex', (f) => f());
    case 'inst': return typeof instView === 'function' ? instView(b ?? '', Number(c)) : routeNic();
    case 'nb': return routeV('nb', (f) => f());
    case 'zak': return routeV('zak', (f) => f(b, c));
    case 'skl': return routeV('skl', (f) => f());
    case 'rs': return routeV('rs', (f) => f(b));
    case 'zar': return routeV('zarL', (f) => f(false));
    case 'rv': return routeV('zarL', (f) => f(true));
    case 'dokp': return routeV('dokp', (f) => f());
    case 'obj': return routeV('obj', (f) => f(b === undefined ? '' : routeDec(b)));
    case 'insnew': return routeV('insNew', (f) => f());
    case 'v': return typeof vyjRoute === 'function' ? vyjRoute(p) : routeNic();
    case 'm': return routeZaznam(p);
    default: return routeDomov();
  }
}

/** Calls a member of `V` looked up now; a missing one falls back to home. */
function routeV<K extends keyof Screens>(name: K, call: (f: NonNullable<Screens[K]>) => unknown): unknown {
  const f = V[name];
  return typeof f === 'function' ? call(f as NonNullable<Screens[K]>) : routeNic();
}

/** Nothing registered for the route: a later script may still register it, else home with the address kept. */
function routeNic(fallback: () => unknown = routeDomov): unknown {
  if (document.readyState !== 'loading') return fallback();
  routeOdlozene = routeN;
  if (!routeCakaNaDom) {
    routeCakaNaDom = true;
    document.addEventListener('DOMContentLoaded', () => {
      // Only when no routing has happened since: a later one already drew what it could.
      if (routeOdlozene === routeN) route();
    });
  }
  return undefined;
}

function routeDomov(): unknown {
  const f = V.home;
  return typeof f === 'function' ? f() : undefined;
}

/** `#/m/<id>/...`: reads the record, then picks its screen by the third segment. */
function routeZaznam(p: string[]): unknown {
  const id = p[1];
  if (!id) return routeDomov();
  const current = routeGuard();
  return M.get(id).then(
    (rec) => {
      if (!current()) return undefined;
      if (!rec) {
        // No such record (deleted, or a stale link): home, without a history entry to come back to.
        location.replace('#/');
        return undefined;
      }
      return routeZaznamObrazovka(rec, p);
    },
    // A failing read draws nothing new; the previous screen stays.
    () => undefined,
  );
}

function routeZaznamObrazovka(rec: Montaz, p: string[]): unknown {
  const [, , act, s4, s5, s6, s7] = p;
  const hub = (): unknown => routeHub(rec);
  const scr = <K extends keyof Screens>(name: K, call: (f: NonNullable<Screens[K]>) => unknown): unknown => {
    const f = V[name];
    return typeof f === 'function' ? call(f as NonNullable<Screens[K]>) : routeNic(hub);
  };
  const bi = Number(s4);
  const oi = Number(s5);
  switch (act) {
    case undefined: return hub();
    case 'odb': return scr('odberatel', (f) => f(rec));
    case 'druh': return scr('druh', (f) => f(rec));
    case 't': return scr('typ', (f) => f(rec));
    case 'bod': return scr('bod', (f) => f(rec, 'new'));
    case 'obv': {
      const ci: Pozicia = s5 === 'new' ? 'new' : oi;
      const ok = ci === 'new' ? routeBod(rec, bi) !== undefined : routeObvod(rec, bi, ci) !== undefined;
      return ok ? scr('bod', (f) => f(rec, bi, ci)) : hub();
    }
    case 'zar': {
      const zi: Pozicia = s6 === 'new' ? 'new' : Number(s6);
      const obvod = routeObvod(rec, bi, oi);
      const ok = obvod !== undefined && (zi === 'new' || routePrvok(obvod, 'zariadenia', zi) !== undefined);
      return ok ? scr('zar', (f) => f(rec, bi, oi, zi, s7 === undefined ? '' : routeDec(s7))) : hub();
    }
    case 'dalej': return routeObvod(rec, bi, oi) !== undefined ? scr('dalej', (f) => f(rec, bi, oi)) : hub();
    case 'koniec': return routeObvod(rec, bi, oi) !== undefined ? scr('koniec', (f) => f(rec, bi, oi)) : hub();
    case 'schema': return scr('schema', (f) => f(rec));
    case 'odoslat': return scr('odoslat', (f) => f(rec));
    default: return hub();
  }
}

function routeHub(rec: Montaz): unknown {
  const f = V.hub;
  return typeof f === 'function' ? f(rec) : routeNic();
}

/** The element at index `i` of the list `key` of `parent`; undefined when the list or the element is missing. */
function routePrvok(parent: unknown, key: string, i: number): unknown {
  if (!Number.isInteger(i) || i < 0 || parent === null || typeof parent !== 'object') return undefined;
  const list = (parent as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list[i] as unknown) : undefined;
}

function routeBod(rec: Montaz, bi: number): unknown {
  return routePrvok(rec, 'body', bi);
}

function routeObvod(rec: Montaz, bi: number, oi: number): unknown {
  return routePrvok(routeBod(rec, bi), 'obvody', oi);
}

// ---- Offline use ----

/** True once the app can open without a network; only ever goes from false to true. */
let OFFLINE_OK = false;

/** The home screen's offline hint: empty when the app opens offline, else how to get there. */
function offHint(): void {
  const el = document.getElementById('offhint');
  if (!el) return;
  if (OFFLINE_OK) {
    el.innerHTML = '';
    return;
  }
  const origin = location.origin;
  el.innerHTML = String(html`<div class="card warn">
<p><b>⚠ Aplikácia sa zatiaľ nedá otvoriť bez signálu.</b></p>
<p>Prehliadač túto adresu neberie ako bezpečnú, preto si aplikáciu neuloží do telefónu.</p>
<p>Raz doma na Wi-Fi:</p>
<ol>
<li>V prehliadači Chrome otvorte adresu <b>chrome://flags/#unsafely-treat-insecure-origin-as-secure</b>, do poľa vpíšte <b>${origin}</b>, prepínač nastavte na „Enabled“ a prehliadač reštartujte.</li>
<li>Znova otvorte <b>${origin}/montaz/</b>.</li>
<li>V menu prehliadača (⋮) zvoľte „Pridať na plochu“.</li>
</ol>
<p>Potom aplikáciu spúšťajte ikonou z plochy – pôjde aj bez signálu. Tento oznam zmizne.</p>
</div>`);
}

/** Inside the host the files are on the phone; elsewhere the cache worker, on a secure origin only. */
function offlinePriprav(): void {
  if (QVAPP) {
    OFFLINE_OK = true;
    return;
  }
  if ('serviceWorker' in navigator && window.isSecureContext) {
    navigator.serviceWorker.register('sw.js').then(
      () => {
        OFFLINE_OK = true;
        offHint();
      },
      () => offHint(),
    );
    return;
  }
  window.setTimeout(offHint, 300);
}

// ---- Start link ----

const PREFILL_POLIA = ['zak', 'odb', 'ico', 'adr', 'pa', 'popis'] as const;

/** `email` fills an empty `cfg.email`; `zak`/`odb` store a pre-filled new record and open `#/nova`. */
function startLink(): void {
  const q = new URLSearchParams(location.search);
  const email = q.get('email');
  if (email) {
    const c = cfg();
    if (!c.email) lsSet('cfg', { ...c, email });
  }
  if (!q.get('zak') && !q.get('odb')) return;
  const prefill = {} as Prefill;
  for (const k of PREFILL_POLIA) prefill[k] = q.get(k) ?? '';
  lsSet('prefill', prefill);
  history.replaceState(history.state, '', location.pathname + '#/nova');
}

/** The rest of the start-up, called by the last script of the shell's own part of the page. */
function spustenie(): void {
  startLink();
  offlinePriprav();
  route();
}
