// Field app shell: start-up, stores, page helpers and the router.
//
// Loads right after the bridge client and the shared store kit and page helpers
// (common/idb.ts, common/stranka.ts); the stores here are built from the kit. Everything up to the router runs at load;
// the start link, the offline preparation and the first drawing run from
// `spustenie()`, which the installation wizard's script calls as its last
// statement, so the first drawing already sees the wizard's screens.
//
// Uses: common/html.ts (esc, html, raw) and common/idb.ts; fills `FOTO_POMOC`
// for common/fotky.ts.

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

// ---- View area, numbers ----


/** Replaces the whole view area and scrolls to the top; anything but html`` markup shows as text. */
function view(markup: HtmlText): void {
  const el = document.getElementById('v');
  if (el) el.innerHTML = html`${markup}`.markup;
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

/** Public reverse-geocoding service (JSON `/reverse`): the installation record's and the documents' address look-ups. */
const GEO_URL = 'https://nominatim.openstreetmap.org';

/** The public map service's host (its directions page `/maps/dir/`); a setting of the deployment. */
const MAPY_URL = 'https://www.google.com';

// ---- Local database ----

type StoreName = 'montaze' | 'fotky' | 'vyjazdy';

const DB_NAME = 'diviriDA';
const DB_VERSION = 2;
/** Stores and their in-line key paths (`fotky` has out-of-line keys: the blob id). */
const DB_STORES: Record<StoreName, string | null> = { montaze: 'id', fotky: null, vyjazdy: 'id' };

/** The one opening of the database that every store operation waits for. */
const DB_OTVORENA: Promise<IDBDatabase> = idbOtvor(DB_NAME, DB_VERSION, DB_STORES);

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
  return idbTx(DB_OTVORENA, store, mode, work);
}

/** The stores' transaction: the global `tx` at each call, so a replaced one is used. */
const DB_PRACA: IdbPraca = (store, mode, work) => tx(store as StoreName, mode, work);

/** Repairs an installation record as the store reads it; the wizard's script puts in the repair of its fields. */
var montazOprav: (rec: Montaz) => Montaz = (rec) => rec;

/** Raise whenever `MontazSuhrn` or `montazSuhrn` changes: stored summaries are then made anew. */
const MONTAZ_SUHRN_VERZIA = 2;

/** The stores' transaction over several stores. */
const DB_PRACA_SKLADY: IdbPracaSklady = (stores, mode, work) => idbTxSklady(DB_OTVORENA, stores, mode, work);

/**
 * The installation-record store; every record read is repaired first. Deleting
 * leaves the record's photos in `fotky`. Each record's home-card summary lives
 * in `fotky` under "_suhrn:" and its id (the store set stays as it is), written
 * and deleted with the record.
 */
const M = idbZaznamySoSuhrnom<Montaz, MontazSuhrn>(DB_PRACA, 'montaze', (rec) => montazOprav(rec), {
  praca: DB_PRACA_SKLADY,
  sklad: 'fotky',
  predpona: '_suhrn:',
  verzia: MONTAZ_SUHRN_VERZIA,
  urob: (rec) => montazSuhrn(rec),
  polia: ['id', 'zmenene', 'stav', 'odoslane', 'vytvorene', 'zakazka', 'odberatel', 'miesto', 'adresa', 'body', 'zariadenia'],
});

/** The wizard's short form of `M.put`. */
function save(rec: Montaz): Promise<void> {
  return M.put(rec);
}

/** The blob store: photos, signatures, scanned pages and files of every subsystem. */
const FOT = idbBloby(DB_PRACA, 'fotky');

// ---- Key-value store ----

/** Keeps the field app's keys apart from the installation app's (`mqv_`) inside the host. */
const LSP = QVAPP ? 'pole_' : 'mqv_';

/** The stored JSON value of a key, or `def` when absent, empty or unreadable; the value is not checked. */
function ls<T>(key: string, def: T): T {
  return kvCitaj(LSP, key, def);
}

/** Stores the value as JSON; a failing write (full store) is lost silently. */
function lsSet(key: string, value: unknown): void {
  kvZapis(LSP, key, value);
}

const LS_PLNA = 'Údaje sa nepodarilo uložiť – pamäť telefónu je plná.';

/** Writes a key that must not be lost, read back and compared; on a failure the old value stays and false is returned. */
function lsZapisHned(key: string, value: unknown): boolean {
  return kvZapisOverene(LSP, key, value);
}

/** The checked write as a promise: written at once, rejected with the full-store message on a failure. */
function lsZapis(key: string, value: unknown): Promise<void> {
  return lsZapisHned(key, value) ? Promise.resolve() : Promise.reject(new Error(LS_PLNA));
}

const CFG_POLIA = ['meno', 'firma', 'telefon', 'email'] as const;

/** The technician's identity; a stored non-object gives the defaults, missing or non-text fields ''. */
function cfg(): Cfg {
  const v = ls<unknown>('cfg', null);
  const stored = udajObj(v);
  const out: Cfg = { ...stored, meno: '', firma: '', telefon: '', email: '' };
  for (const k of CFG_POLIA) {
    const f = stored[k];
    if (typeof f === 'string') out[k] = f;
  }
  return out;
}

// ---- Page helpers ----

// esc, HtmlText, raw and html are common/html.ts.

/** A chip group `name`; the chip whose text equals `selected` is marked; `extra` goes inside the group. */
function chips(name: string, list: readonly string[], selected?: string | null, extra?: string | HtmlText): HtmlText {
  return chipSkupina(name, list.map((v) => [v, v] as const), selected, '', raw(extra ?? ''));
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

// ---- Home, settings and the product library ----

/** The trips the last home drawing read; absent until a home screen has drawn. */
var VJLIST: Vyjazd[] | undefined;

V.home = function () {
  // Not a comparison with "#/": the work hub also draws this screen under its own route.
  const current = routeGuard();
  const trips: Vyjazd[] | Promise<Vyjazd[]> = typeof VJ !== 'undefined' && VJ ? VJ.all() : [];
  return Promise.all([M.suhrny(), trips]).then(
    ([recs, vj]) => {
      if (!current()) return;
      VJLIST = vj;
      domovKresli(recs);
    },
    // The previous screen stays; a blank page would say nothing at all.
    (e: unknown) => {
      if (current()) toast(chybaText(e));
    },
  );
};

/** What a home card shows of a record, kept beside it so start-up reads no record whole. */
interface MontazSuhrn {
  id: string;
  /** '' without a stamp */
  zmenene: string;
  stav: string;
  odoslane: string;
  vytvorene: string;
  zakazka: string;
  odberatel: string;
  miesto: string;
  adresa: string;
  body: number;
  zariadenia: number;
}

/** A stored record's summary; older or damaged fields read as on the card. */
function montazSuhrn(m: Montaz): MontazSuhrn {
  const p = udajObj(m.prevadzka);
  const [body, zariadenia] = domovPocty(m);
  return {
    id: m.id,
    zmenene: typeof m.zmenene === 'string' ? m.zmenene : '',
    stav: typeof m.stav === 'string' ? m.stav : '',
    odoslane: udajText(m.odoslane),
    vytvorene: udajText(m.vytvorene),
    zakazka: udajText(m.zakazka),
    odberatel: udajText(udajObj(m.odberatel)['nazov']),
    miesto: udajText(p['nazov']),
    adresa: udajText(p['adresa']),
    body,
    zariadenia,
  };
}

/** Cards drawn with the first screen (more than a phone shows); the rest follow once it has been painted. */
const DOMOV_PRVE = 40;
/** Counts home drawings, so the rest of the cards goes only into the drawing it belongs to. */
let domovKresba = 0;

function domovKresli(recs: MontazSuhrn[]): void {
  // Newest change first; records without a stamp ('' is the smallest text) last.
  const sorted = [...recs].sort((a, b) => (a.zmenene < b.zmenene ? 1 : a.zmenene > b.zmenene ? -1 : 0));
  const rozpracovane = sorted.filter((m) => m.stav !== 'odoslana');
  const odoslane = sorted.filter((m) => m.stav === 'odoslana');
  const rozpPrve = rozpracovane.slice(0, DOMOV_PRVE);
  const odosPrve = odoslane.slice(0, DOMOV_PRVE - rozpPrve.length);
  const tiles = typeof qvDlazdice === 'function';
  const prihlaseny = tiles && typeof qvLogin === 'function' && qvLogin();
  view(html`${cfg().meno.trim() ? '' : html`<div class="card warn">Najprv vyplňte <a href="#/nastavenia">svoje meno, firmu a e-mail revízneho technika</a>.</div>`}
${tiles ? raw(qvDlazdice()) : ''}
<div id="offhint"></div>
${prihlaseny ? '' : domovTlacidla()}
<a class="btn main wide" href="#/nova">+ Nová montáž</a>
${typeof vyjHomeHtml === 'function' ? raw(vyjHomeHtml()) : ''}
${rozpracovane.length ? html`<h2>Rozpracované a neodoslané</h2>${rozpPrve.map(domovKarta)}` : ''}
${odoslane.length ? html`<details class="odosl"><summary>Odoslané (${odoslane.length})</summary>${odosPrve.map(domovKarta)}</details>` : ''}
<div class="dbtns"><a class="btn" href="#/kniznica">Moje výrobky a prvky</a><a class="btn" href="#/nastavenia">Nastavenia</a></div>`);
  if (typeof vyjHomeBind === 'function') vyjHomeBind();
  offHint();
  if (typeof qvDlazdiceBind === 'function') qvDlazdiceBind();
  document.getElementById('v')?.insertAdjacentHTML(
    'beforeend',
    '<p class="pozn">Všetko sa ukladá v telefóne, funguje aj bez signálu. Aplikáciu si pridajte na plochu (menu prehliadača → Pridať na plochu).</p>',
  );
  const n = ++domovKresba;
  if (rozpPrve.length < rozpracovane.length || odosPrve.length < odoslane.length) {
    domovPoObraze(() => domovZvysok(rozpracovane.slice(rozpPrve.length), odoslane.slice(odosPrve.length), n));
  }
}

/** Runs `fn` after the next frame has been painted. */
function domovPoObraze(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Whether the view still holds a home drawing (no other screen has replaced it). */
function routeJeDomov(): boolean {
  return document.querySelector('#v > #offhint') !== null;
}

/** Cards of the rest drawn in one frame: a long list never holds the page up for long. */
const DOMOV_DAVKA = 200;

/**
 * The cards the first screen left out, a batch per frame: unsent after the last
 * unsent card, then sent at the end of the fold. A batch comes only while the
 * home drawing `n` is still shown.
 */
function domovZvysok(rozpracovane: MontazSuhrn[], odoslane: MontazSuhrn[], n = domovKresba): void {
  if (n !== domovKresba || !routeJeDomov()) return;
  const r = rozpracovane.slice(0, DOMOV_DAVKA);
  const o = odoslane.slice(0, DOMOV_DAVKA - r.length);
  // The cards are the view's last links: the buttons after them stand inside their own box.
  if (r.length) $('#v > a.rec:last-of-type')?.insertAdjacentHTML('afterend', html`${r.map(domovKarta)}`.markup);
  if (o.length) $('#v > details.odosl')?.insertAdjacentHTML('beforeend', html`${o.map(domovKarta)}`.markup);
  const rr = rozpracovane.slice(r.length);
  const oo = odoslane.slice(o.length);
  if (rr.length || oo.length) domovPoObraze(() => domovZvysok(rr, oo, n));
}

/** Peer link and fault records; drawn without presence tests: an absent one falls back to home. */
function domovTlacidla(): HtmlText {
  const zm = typeof zmNeodoslane === 'function' ? zmNeodoslane() : [];
  const n = Array.isArray(zm) ? zm.length : 0;
  return html`<div class="dbtns"><a class="btn" href="#/spolu">👥 Spolupráca s kolegom</a><a class="btn" href="#/zm">🧾 Záznamy o poruchách${n > 0 ? ` (${n} neodoslané)` : ''}</a></div>`;
}

const MONTAZ_STAV: Record<string, string> = { rozpracovana: 'rozpracovaná', potvrdena: 'schéma potvrdená' };

/** Supply points and devices over all circuits; older records may lack any of the lists. */
function domovPocty(m: Montaz): [number, number] {
  const body = Array.isArray(m.body) ? (m.body as unknown[]) : [];
  let zar = 0;
  for (const b of body) {
    const obvody = udajObj(b)['obvody'];
    if (!Array.isArray(obvody)) continue;
    for (const o of obvody as unknown[]) {
      const z = udajObj(o)['zariadenia'];
      if (Array.isArray(z)) zar += z.length;
    }
  }
  return [body.length, zar];
}

function domovStav(m: MontazSuhrn): HtmlText | string {
  if (m.stav === 'odoslana') return 'odoslaná ' + fd(m.odoslane);
  if (m.stav === 'potvrdena') return html`<span class="done">${MONTAZ_STAV['potvrdena']}</span>`;
  return m.stav === 'rozpracovana' ? (MONTAZ_STAV['rozpracovana'] ?? '') : '';
}

function domovKarta(m: MontazSuhrn): HtmlText {
  const { zakazka: zak, miesto, adresa } = m;
  const stav = domovStav(m);
  return html`<a class="card rec" href="#/m/${m.id}"><b>${zak ? zak + ' · ' : ''}${m.odberatel || 'Bez odberateľa'}${miesto ? ' – ' + miesto : ''}</b>${adresa ? html`<span class="reca">${adresa}</span>` : ''}<span class="recm">${m.body} napájacích bodov · ${m.zariadenia} zariadení · ${fd(m.vytvorene)}${stav ? html` · ${stav}` : ''}</span></a>`;
}

V.nastavenia = function () {
  const c = cfg();
  view(html`<h1>Nastavenia</h1>
<div class="card">
<label class="fld">Vaše meno<input name="meno" value="${c.meno}" autocomplete="name"></label>
<label class="fld">Firma<input name="firma" value="${c.firma}"></label>
<label class="fld">Telefón<input name="telefon" type="tel" value="${c.telefon}"></label>
<label class="fld">E-mail revízneho technika (kam posielať)<input name="email" type="email" value="${c.email}"></label>
</div>
<button type="button" class="btn main wide" id="cfgUloz">Uložiť</button>`);
  const ok = $('#cfgUloz');
  if (!ok) return;
  // No form: the e-mail field is not validated.
  ok.onclick = () => {
    lsSet('cfg', { meno: fv('meno'), firma: fv('firma'), telefon: fv('telefon'), email: fv('email') });
    toast('Uložené');
    location.hash = '#/';
  };
};

/** A product as the device screen and the other installation kinds type it. */
interface MontazVyrobok {
  kategoria?: string;
  nazov?: string;
  vyrobca?: string;
  typ?: string;
  /** '', "I", "II" or "III" */
  trieda?: string;
  /** power in W, as typed */
  prikon?: string;
}

type LibSkupina = 'vyrobky' | 'istice' | 'chranice' | 'kable';

const LIB_SKUPINY: readonly (readonly [LibSkupina, string])[] = [
  ['vyrobky', 'Výrobky'],
  ['istice', 'Ističe a prvky'],
  ['chranice', 'Chrániče'],
  ['kable', 'Káble'],
];
/** A group's stored list; entries of the wrong shape (no value, damaged data) are left out. */
function lib(group: 'vyrobky'): LibPolozka<MontazVyrobok>[];
function lib(group: string): LibPolozka<string>[];
function lib(group: string): LibPolozka<unknown>[] {
  return libPolozky(ls<unknown>('lib_' + group, null), group === 'vyrobky' ? jeObj : (v) => typeof v === 'string');
}

/** Records one use of a value; a known one keeps the value stored first. */
function libAdd<T>(group: string, value: T | null | undefined, identity?: (v: T) => unknown): void {
  const list = libPouzi(lib(group) as LibPolozka<unknown>[], value, identity);
  if (list) lsSet('lib_' + group, list);
}

/** An entry as the library screen shows it. */
function libText(v: unknown): string {
  if (typeof v === 'string') return v;
  const o = udajObj(v);
  return [o['kategoria'], o['nazov'], o['vyrobca'], o['typ']].map(udajText).filter((s) => s !== '').join(' · ');
}

function libObrazovka(): void {
  const cards = LIB_SKUPINY.map(([g, title]) => {
    const list = lib(g) as LibPolozka<unknown>[];
    const rows = list.map(
      (e, i) => html`<div class="libr"><span class="libt">${libText(e.v)}</span><span class="libn">×${e.n}</span><button type="button" class="libx" data-lg="${g}" data-li="${i}">×</button></div>`,
    );
    return html`<div class="card"><h2>${title} (${list.length})</h2>${list.length ? rows : html`<p class="prazdne">prázdne</p>`}</div>`;
  });
  view(html`<h1>Moje výrobky a prvky</h1><p>Ukladajú sa samy pri zadávaní. Tu ich môžete zmazať.</p>${cards}`);
  for (const b of $$('[data-lg]')) {
    // Removing a library entry asks nothing.
    b.onclick = () => {
      const g = b.dataset['lg'] ?? '';
      const i = Number(b.dataset['li']);
      const list = lib(g) as LibPolozka<unknown>[];
      if (Number.isInteger(i) && i >= 0 && i < list.length) list.splice(i, 1);
      lsSet('lib_' + g, list);
      libObrazovka();
    };
  }
}
V.kniznica = libObrazovka;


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
  if (!id) {
    // Like a record that is gone: home at "#/", without a history entry to come back to.
    history.replaceState(history.state, '', '#/');
    return routeDomov();
  }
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

// ---- Photos and the photo viewer ----
//
// Photos are blobs in `FOT` under `uid('f')`; records keep only ordered lists of
// their ids. A strip (`data-pb` = its key) shows a list's thumbnails with a camera
// and a gallery tile whose hidden inputs carry the same key (`data-pf`). The
// strips themselves are `common/fotky.ts`; the viewer and deletion are this app's.

/** Blob id → its picture address; made once per blob and never revoked while the page lives. */
const URLS: Record<string, string> = {};

/** Reads of blobs for pictures, so two thumbnails of one id share a read and an address. */
const FOTO_CITA = new Map<string, Promise<string | null>>();

/** This page's part of the photo strips; every helper by its global name, read at each call. */
const FOTO_POMOC: FotkyPomoc = {
  fot: FOT,
  urls: URLS,
  cita: FOTO_CITA,
  noveId: () => uid('f'),
  toast: (text, ms) => toast(text, ms),
  chybaText: (e) => chybaText(e),
  menovane: (id, okrem) => fotoNiektoMenuje(id, okrem),
  // Read-only strips (`data-ro`) show photos that this screen must not delete.
  lenNaCitanie: '[data-ro]',
};

/** The new blob ids in the order of the files; rejects when storing fails (the blobs stored before stay). */
function addPhotos(files: ArrayLike<Blob> | Iterable<Blob> | null | undefined): Promise<string[]> {
  return fotkyNove(FOTO_POMOC, files);
}

/** A thumbnail per blob id, in list order; entries that are not ids are skipped. */
function thumbs(ids: readonly unknown[] | null | undefined, captions?: string | Record<string, unknown> | null): HtmlText {
  return fotkyNahladyHtml(ids, captions);
}

/** A photo strip: the list's thumbnails, a camera tile (one photo, rear camera) and a gallery tile (several). */
function photoBox(key: string, ids: readonly unknown[] | null | undefined, label?: string, captions?: string | Record<string, unknown> | null): HtmlText {
  return fotkyPasHtml(key, ids, label, captions);
}

/**
 * Binds every strip on the page: picked files are stored and appended to the
 * strip's list, a thumbnail opens the viewer with deletion (not inside
 * `[data-ro]`). `vlastnik`: the record the screen edits in memory, whose other
 * lists keep a deleted photo's blob.
 */
function bindPhotos(listOf: FotoZoznam, after: () => unknown, vlastnik?: FotoVlastnik): void {
  fotkyViaz(FOTO_POMOC, listOf, after, (img) => fotoKlik(img, listOf, after, vlastnik));
}

function fotoKlik(img: HTMLElement, listOf: FotoZoznam, after: () => unknown, vlastnik?: FotoVlastnik): void {
  const id = img.dataset['fid'] ?? '';
  // The strips of the screen the photo was opened from (the route may change under the viewer).
  const keys = $$('[data-pb]').map((el) => el.dataset['pb'] ?? '');
  fotoView(id, img.title, () => fotoZmaz(id, keys, listOf, after, vlastnik));
}

/** The distinct lists of the strips (one list given for two keys counts once). */
function fotoZoznamy(keys: string[], listOf: FotoZoznam): unknown[][] {
  const lists = new Set<unknown[]>();
  for (const k of keys) {
    const l = listOf(k);
    if (Array.isArray(l)) lists.add(l as unknown[]);
  }
  return [...lists];
}

/** The viewer's deletion: the id leaves every list at once, then the screen's `after`; the blob goes later, only when nothing names it. */
function fotoZmaz(id: string, keys: string[], listOf: FotoZoznam, after: () => unknown, vlastnik?: FotoVlastnik): void {
  const lists = fotoZoznamy(keys, listOf);
  for (const l of lists) {
    const i = l.indexOf(id);
    if (i >= 0) l.splice(i, 1);
  }
  const saved = after();
  void fotkyZmazBlob(FOTO_POMOC, id, () => lists.some((l) => l.includes(id)), saved, vlastnik);
}

/** Whether any stored installation record (but the one `okrem`) or trip holds the id as a text. */
async function fotoMenovane(id: string, okrem?: string): Promise<boolean> {
  const hladaj = JSON.stringify(id);
  for (const store of ['montaze', 'vyjazdy'] as const) {
    const all = await tx(store, 'readonly', (s) => s.getAll() as IDBRequest<unknown[]>);
    const ine = store === 'montaze' && okrem !== undefined ? all.filter((r) => udajObj(r)['id'] !== okrem) : all;
    if (ine.some((r) => JSON.stringify(r).includes(hladaj))) return true;
  }
  return false;
}

/**
 * One asker of the viewer's deletion: whether something it keeps still names
 * the blob id. `okrem` is the record the open screen edits in memory (its
 * stored copy is out of date), which an asker reading stored records skips.
 */
type FotoMenovanePytaj = (id: string, okrem?: string) => Promise<boolean>;

/** Everyone the viewer asks before a blob goes; later scripts add theirs through `fotoMenovanePridaj`. */
const FOTO_MENOVANE: FotoMenovanePytaj[] = [];

/** Adds an asker (once) to those the viewer asks before deleting a blob. */
function fotoMenovanePridaj(fn: FotoMenovanePytaj): void {
  if (!FOTO_MENOVANE.includes(fn)) FOTO_MENOVANE.push(fn);
}

// By its global name at each call, so a replaced reader is the one asked.
fotoMenovanePridaj((id, okrem) => fotoMenovane(id, okrem));

/** Whether any asker still names the id, one after another; an asker that fails counts as naming it. */
async function fotoNiektoMenuje(id: string, okrem?: string): Promise<boolean> {
  for (const pytaj of [...FOTO_MENOVANE]) {
    try {
      if (await pytaj(id, okrem)) return true;
    } catch {
      // kept: a leftover blob costs space, a deleted one loses a photo
      return true;
    }
  }
  return false;
}

/** The picture address of a blob id (made once, kept in `URLS`); null when the blob is missing or unreadable. */
function fotoUrl(id: string): Promise<string | null> {
  return fotkyUrl(FOTO_POMOC, id);
}

/** Gives every thumbnail on the page its picture; a missing blob leaves it empty. */
function loadThumbs(): void {
  fotkyNahlady(FOTO_POMOC);
}

/** Zoomed-in picture width, in widths of the viewer's area. */
const FOTO_ZOOM = 2.5;

/**
 * Full-page photo viewer over whatever is drawn (not a route: it stays open when
 * the route changes). A tap zooms in on the tapped point or fits the photo again.
 * With `onDelete` it offers "🗑 Zmazať".
 */
function fotoView(id: string, caption?: string | null, onDelete?: (() => unknown) | null): void {
  const layer = document.createElement('div');
  layer.className = 'fv';
  layer.innerHTML = String(html`<div class="fvbar"><b class="fvt"></b>${onDelete ? raw('<button type="button" class="fvdel">🗑 Zmazať</button>') : ''}<button type="button" class="fvx">✕ Zavrieť</button></div><div class="fvarea"><img class="fvimg" alt=""></div><div class="fvfoot">ťuknutím priblížiť / oddialiť</div>`);
  const title = $('.fvt', layer);
  if (title) title.textContent = caption || 'Fotka';
  const area = $('.fvarea', layer) as HTMLElement;
  const img = $('.fvimg', layer) as HTMLImageElement;
  const x = $('.fvx', layer);
  if (x) x.onclick = () => layer.remove();
  const del = $('.fvdel', layer);
  if (del && onDelete) {
    del.onclick = () => {
      if (!confirm('Odstrániť túto fotku?')) return;
      layer.remove();
      onDelete();
    };
  }
  img.onclick = (ev) => fotoZoom(area, img, ev);
  document.body.appendChild(layer);
  void fotoUrl(id).then((url) => {
    if (url) img.src = url;
  });
}

function fotoZoom(area: HTMLElement, img: HTMLImageElement, ev: MouseEvent): void {
  const r = img.getBoundingClientRect();
  const podiel = (v: number): number => Math.min(1, Math.max(0, v));
  const fx = r.width ? podiel((ev.clientX - r.left) / r.width) : 0.5;
  const fy = r.height ? podiel((ev.clientY - r.top) / r.height) : 0.5;
  const zoom = !area.classList.contains('fvz');
  area.classList.toggle('fvz', zoom);
  img.style.width = zoom ? `${Math.round(area.clientWidth * FOTO_ZOOM)}px` : '';
  if (!zoom) return;
  // The zoomed picture has its size only after layout.
  window.setTimeout(() => {
    area.scrollLeft = fx * area.scrollWidth - area.clientWidth / 2;
    area.scrollTop = fy * area.scrollHeight - area.clientHeight / 2;
  }, 20);
}

// ---- QR labels from photos ----

/** The notebook's pairing address: http(s)://host[:port]/host[/]#token. */
const QR_NOTEBOOK = /^https?:\/\/[^/#]+\/host\/?#[\s\S]+$/;
/** The first marker followed by a run of 2–16 letters and digits that stands alone. */
const QR_ZNACKA = /(?:\/q\/|[?&]k=|\/\?|#)([A-Za-z0-9]{2,16})(?![A-Za-z0-9_])/;

/** A label code out of a QR text: pairing codes unchanged, else the code from a link (or the whole text), upper case. */
function qrKod(text: unknown): string {
  const t = (text === null || text === undefined ? '' : String(text)).trim();
  if (t.startsWith('QVPAR|') || QR_NOTEBOOK.test(t)) return t;
  const m = QR_ZNACKA.exec(t);
  return (m?.[1] ?? t).trim().toUpperCase();
}

const QR_BEZ_CITACKY = 'Telefón nevie čítať QR z fotky – opíšte kód zo štítku.';
/** The photo reader: the normalised code of the photo's QR label, or an Error with the message for the user. */
async function qrZFotky(file: Blob): Promise<string> {
  return qrKod(await qrFotkaText(file, QR_BEZ_CITACKY));
}

/** Reads a QR label from a photo; the live scanner wraps it. */
var decodeQR: (file: Blob) => Promise<string> = qrZFotky;

/** A QR input: the text field `name` and "📷 Skenovať", a QR photo input (`data-qr`, `data-qrfoto`). */
function qrField(name: string, value?: unknown): HtmlText {
  return html`<div class="qrpole"><label class="qrpl">QR štítok</label><div class="qrpr"><input type="text" name="${name}" value="${value ?? ''}" placeholder="kód zo štítku" autocomplete="off"><label class="btn qrbtn">📷 Skenovať<input type="file" accept="image/*" capture="environment" data-qr="${name}" data-qrfoto hidden></label></div></div>`;
}

/** Binds the camera of every QR field on the page: the code read goes into its text input. Binding again replaces the handler. */
function bindQR(): void {
  // By its global name at each call: the live scanner wraps the reader.
  qrPoliaViaz({ citaj: (file) => decodeQR(file) });
}
