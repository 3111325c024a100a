// What jsdom's window lacks or only stubs, installed before the page's first script:
// Node's own Blob/File/fetch classes (a jsdom Blob stored in fake-indexeddb comes back
// empty), fake-indexeddb, and recording fakes for what a test wants to observe.
import { webcrypto } from 'node:crypto';
import type { DOMWindow } from 'jsdom';
import {
  IDBCursor, IDBCursorWithValue, IDBDatabase, IDBFactory, IDBIndex, IDBKeyRange, IDBObjectStore,
  IDBOpenDBRequest, IDBRequest, IDBTransaction, IDBVersionChangeEvent,
} from 'fake-indexeddb';
import type { FakeOffice } from './fakeOffice.js';

/**
 * `revoked` stays null while the URL is live. Revoking stamps the time and keeps the entry, so a
 * test can still see URLs that are gone and how long they lived.
 */
export interface ObjectUrl { url: string; blob: Blob; created: number; revoked: number | null }
/**
 * `default` is set for prompts alone. `answer` holds the raw value taken from the queue or from
 * `onDialog`, before `dialog` converts it for the page, and stays unset for alerts.
 */
export interface Dialog { type: 'alert' | 'confirm' | 'prompt'; message: string; default?: string; answer?: unknown; t: number }
/**
 * The entry appears at the moment of the click with `bytes` null and `type` empty. Both are filled
 * in once the content has been read, so a test has to settle before looking at them.
 */
export interface Download { name: string; href: string; type: string; bytes: Uint8Array | null; t: number }
export interface Link { href: string; target: string; t: number }
export interface Opened { url: string; target: string; features: string; t: number; written: string[]; printed: number; closed: boolean }
export interface Scroll { x: number; y: number; el?: Element; t: number }
export interface Shared { title?: string; text?: string; url?: string; files: { name: string; type: string; bytes: Uint8Array }[]; t: number }
/** a position ({coords}) or a failure ({error: 1 denied | 2 unavailable | 3 timeout}), answered after `delay` ms of page time */
export type GeoAnswer =
  | { coords: { latitude: number; longitude: number; accuracy?: number }; delay?: number }
  | { error: 1 | 2 | 3; message?: string; delay?: number };

/**
 * `online` and `storageFull` are starting values that `Shims` copies, so later changes belong on
 * the `Shims` object. `secure` is read from here at each access. Without `serviceWorker`, the
 * navigator gets no such property from the shims.
 */
export interface ShimOptions {
  office: FakeOffice;
  idb: IDBFactory;
  online: boolean;
  secure: boolean;
  serviceWorker?: 'ok' | 'fail';
  storageFull: boolean;
  /** the page's clock */
  now(): number;
  /** a fault the test should see (unanswered dialog, failed read) */
  report(message: string): void;
  /** something happened that the page may react to (settle waits for quiet) */
  bump(): void;
}

/** The test's handle on the shims: records and switches. */
export class Shims {
  objectUrls: ObjectUrl[] = [];
  dialogs: Dialog[] = [];
  /** answers for confirm (boolean) and prompt (text or null), taken in order */
  answers: unknown[] = [];
  /** asked when `answers` is empty (and told about every alert) */
  onDialog?: (d: Dialog) => unknown;
  downloads: Download[] = [];
  links: Link[] = [];
  opened: Opened[] = [];
  /** window.open returns null, as with a pop-up blocker */
  openBlocked = false;
  scrolls: Scroll[] = [];
  prints: number[] = [];
  /**
   * Keyed by the exact query text the page passes to `matchMedia`; a query that is not listed does
   * not match. The value is taken at the time of the call, so a result the page already holds does
   * not change.
   */
  media: Record<string, boolean> = {};
  /**
   * Each position request or watch takes one answer from the front of `queue`. With the queue
   * empty, a request fails when its own timeout runs out, and without a finite timeout it stays
   * unanswered.
   */
  geo = { queue: [] as GeoAnswer[], calls: [] as { options: unknown; t: number }[] };
  /**
   * `shared` also holds the calls that `mode` then makes fail, because the data is recorded before
   * the mode is checked.
   */
  share = { mode: 'resolve' as 'resolve' | 'abort' | 'fail', canShare: true, shared: [] as Shared[] };
  clipboard: string[] = [];
  vibrations: unknown[] = [];
  swRegistrations: { url: string; options: unknown }[] = [];
  /** answers fetches to other origins; absent: they fail like an unreachable network */
  fetchOther?: (req: Request) => Response | null | Promise<Response | null>;
  storageFull: boolean;
  online: boolean;
  visible = true;
  /** fetches and blob reads still running */
  inFlight = 0;

  constructor(
    private win: DOMWindow,
    private opts: ShimOptions,
  ) {
    this.storageFull = opts.storageFull;
    this.online = opts.online;
  }

  /**
   * The flag changes before the event goes out, so a page handler that reads `navigator.onLine`
   * during the event already sees the new state.
   */
  setOnline(on: boolean): void {
    this.online = on;
    this.win.dispatchEvent(new this.win.Event(on ? 'online' : 'offline'));
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.win.document.dispatchEvent(new this.win.Event('visibilitychange'));
  }

  /** the blob behind a live object URL */
  blob(url: string): Blob | undefined {
    return this.objectUrls.find((o) => o.url === url && o.revoked === null)?.blob;
  }

  /** runs async work the test may wait for through settle() */
  track<T>(p: Promise<T>): Promise<T> {
    // The count goes up at once, in the caller's turn, so a settle starting right after the call
    // sees the work as running. It comes down on success and on failure alike, and `bump` follows
    // the decrement. A rejection still passes through to the caller.
    this.inFlight++;
    return p.finally(() => {
      this.inFlight--;
      this.opts.bump();
    });
  }
}

/**
 * The page must share these classes with this module: `FileReader` below tests `instanceof Blob`
 * and fetch tests `instanceof Request`, and both tests would fail for objects made from jsdom's
 * own classes.
 */
const NODE_GLOBALS: Record<string, unknown> = {
  Blob, File, Response, Headers, Request, structuredClone, crypto: webcrypto,
  CompressionStream, DecompressionStream, TextEncoder, TextDecoder, ReadableStream, WritableStream, TransformStream,
  IDBCursor, IDBCursorWithValue, IDBDatabase, IDBFactory, IDBIndex, IDBKeyRange, IDBObjectStore,
  IDBOpenDBRequest, IDBRequest, IDBTransaction, IDBVersionChangeEvent,
};

/**
 * Defining an own property also works where the prototype has a getter without a setter, as with
 * many `navigator` fields, where a plain assignment would not take. Being writable and
 * configurable, the fake can still be replaced by a test.
 */
function define(obj: object, name: string, value: unknown): void {
  Object.defineProperty(obj, name, { value, configurable: true, writable: true });
}

function getter(obj: object, name: string, get: () => unknown): void {
  Object.defineProperty(obj, name, { get, configurable: true });
}

/** A promise of the page's realm, so an unhandled rejection is the page's (and is reported as such). */
function inPage<T>(win: DOMWindow, p: Promise<T>): Promise<T> {
  // Both outcomes of `p` are handled here, so a rejection can go unhandled on the page's promise
  // but not on Node's.
  return new (win.Promise as PromiseConstructor)<T>((resolve, reject) => void p.then(resolve, reject));
}

const bytesOf = async (b: Blob): Promise<Uint8Array> => new Uint8Array(await b.arrayBuffer());

/**
 * Installs everything on one window and returns the handle. The fakes read the handle's fields
 * when the page calls them, so a test can change switches such as `storageFull` or `openBlocked`
 * at any time after installation.
 */
export function installShims(win: DOMWindow, opts: ShimOptions): Shims {
  const h = new Shims(win, opts);
  for (const [name, value] of Object.entries(NODE_GLOBALS)) define(win, name, value);
  define(win, 'indexedDB', opts.idb);
  define(win, 'FileReader', fileReaderClass(win, h));
  installObjectUrls(win, h, opts);
  installWindowFakes(win, h, opts);
  installNavigator(win, h, opts);
  installStorage(win, h);
  installAnchors(win, h, opts);
  define(win, 'fetch', makeFetch(win, h, opts));
  return h;
}

/** FileReader over Node Blobs (jsdom's own refuses them). */
function fileReaderClass(win: DOMWindow, h: Shims): unknown {
  // The base is the window's own `EventTarget` because jsdom dispatches only events of its own
  // realm, and `emit` creates them with `win.Event`.
  const Base = win.EventTarget as unknown as { new (): EventTarget };
  type Kind = 'dataurl' | 'buffer' | 'text';
  class FileReader extends Base {
    static readonly EMPTY = 0;
    static readonly LOADING = 1;
    static readonly DONE = 2;
    readyState = 0;
    result: string | ArrayBuffer | null = null;
    error: unknown = null;
    onload: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    onloadend: ((e: Event) => void) | null = null;
    onloadstart: ((e: Event) => void) | null = null;
    readAsDataURL(b: Blob): void { this.read(b, 'dataurl'); }
    readAsArrayBuffer(b: Blob): void { this.read(b, 'buffer'); }
    readAsText(b: Blob, encoding?: string): void { this.read(b, 'text', encoding); }
    /**
     * Leaving state 1 is what cancels: `finish` checks the state once the bytes have arrived and
     * gives up without setting a result or firing events.
     */
    abort(): void { this.readyState = 2; }
    private emit(type: 'loadstart' | 'load' | 'error' | 'loadend'): void {
      // Listeners added with `addEventListener` run first, then the `on…` property, both with the
      // same event object.
      const ev = new win.Event(type);
      this.dispatchEvent(ev);
      this[`on${type}`]?.call(this, ev);
    }
    private read(b: Blob, kind: Kind, encoding?: string): void {
      if (!(b instanceof Blob)) throw new win.TypeError("FileReader: argument is not a Blob (jsdom's Blob? use the window's Blob)");
      this.readyState = 1;
      this.emit('loadstart');
      // Reading goes on after the `readAs…` call has returned, so handlers the page assigns right
      // after that call still get `load` and `loadend`. `loadstart` has already fired by then.
      void h.track(this.finish(b, kind, encoding));
    }
    private async finish(b: Blob, kind: Kind, encoding?: string): Promise<void> {
      try {
        const bytes = await bytesOf(b);
        if (this.readyState !== 1) return;
        // The view was made over the whole array buffer, so its `buffer` is exactly the blob's
        // content. For a data URL, a `text/plain` blob holding `hi` gives
        // `data:text/plain;base64,aGk=`, and a blob without a type is labelled
        // `application/octet-stream`.
        if (kind === 'buffer') this.result = bytes.buffer as ArrayBuffer;
        else if (kind === 'text') this.result = new TextDecoder(encoding ?? 'utf-8').decode(bytes);
        else this.result = `data:${b.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
        // State and result are set before the event, since `load` handlers read both from the
        // reader.
        this.readyState = 2;
        this.emit('load');
      } catch (e) {
        this.readyState = 2;
        this.error = e;
        this.emit('error');
      }
      this.emit('loadend');
    }
  }
  return FileReader;
}

function installObjectUrls(win: DOMWindow, h: Shims, opts: ShimOptions): void {
  let n = 0;
  define(win.URL, 'createObjectURL', (blob: Blob) => {
    // The counter gives a new URL on each call, `blob:fake/1`, then `blob:fake/2`, even for the
    // same blob, so each one is revoked separately.
    const url = `blob:fake/${++n}`;
    h.objectUrls.push({ url, blob, created: opts.now(), revoked: null });
    return url;
  });
  define(win.URL, 'revokeObjectURL', (url: string) => {
    // Matching live entries alone keeps the first revocation time when a URL is revoked twice. An
    // unknown URL is ignored.
    const o = h.objectUrls.find((x) => x.url === url && x.revoked === null);
    if (o) o.revoked = opts.now();
  });
}

function installWindowFakes(win: DOMWindow, h: Shims, opts: ShimOptions): void {
  const scroll = (x: unknown, y?: unknown): void => {
    // Takes both call forms: `scrollTo(0, 300)` and `scrollTo({ top: 300 })` are both recorded as
    // x 0, y 300. For `scrollBy` the record holds the distance passed in, as nothing tracks a
    // position.
    const o = typeof x === 'object' && x !== null ? (x as { left?: number; top?: number }) : { left: Number(x), top: Number(y) };
    h.scrolls.push({ x: o.left ?? 0, y: o.top ?? 0, t: opts.now() });
  };
  for (const name of ['scrollTo', 'scroll', 'scrollBy']) define(win, name, scroll);
  define(win.Element.prototype, 'scrollIntoView', function (this: Element) {
    h.scrolls.push({ x: 0, y: 0, el: this, t: opts.now() });
  });
  define(win, 'matchMedia', (media: string) => ({
    media, matches: h.media[media] ?? false, onchange: null,
    addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false,
  }));
  define(win, 'print', () => void h.prints.push(opts.now()));
  define(win, 'open', (url?: string, target?: string, features?: string) => openWindow(h, opts, url, target, features));
  const ask = (type: Dialog['type']) => (message?: unknown, def?: unknown) => dialog(h, opts, type, message, def);
  define(win, 'alert', ask('alert'));
  define(win, 'confirm', ask('confirm'));
  define(win, 'prompt', ask('prompt'));
  getter(win, 'isSecureContext', () => opts.secure);
  getter(win.document, 'visibilityState', () => (h.visible ? 'visible' : 'hidden'));
  getter(win.document, 'hidden', () => !h.visible);
}

function openWindow(h: Shims, opts: ShimOptions, url = '', target = '', features = ''): unknown {
  const rec: Opened = { url, target, features, t: opts.now(), written: [], printed: 0, closed: false };
  // Recorded before the block check, so a test also sees attempts that were blocked. The object
  // returned below works on this same record: what the page writes, prints or closes shows up
  // here.
  h.opened.push(rec);
  if (h.openBlocked) return null;
  const write = (...s: string[]): void => void rec.written.push(s.join(''));
  return {
    document: { write, writeln: (...s: string[]) => write(...s, '\n'), open() {}, close() {}, title: '' },
    location: { href: url },
    opener: null,
    // A getter, so a page that polls `closed` sees the change when it calls `close()` or when the
    // test sets the flag on the record.
    get closed() { return rec.closed; },
    print: () => void rec.printed++,
    close: () => void (rec.closed = true),
    focus() {},
  };
}

function dialog(h: Shims, opts: ShimOptions, type: Dialog['type'], message: unknown, def: unknown): unknown {
  const d: Dialog = { type, message: message === undefined ? '' : String(message), t: opts.now() };
  if (type === 'prompt') d.default = def === undefined ? '' : String(def);
  h.dialogs.push(d);
  // An alert takes nothing from `answers`, so queued answers stay lined up with the confirms and
  // prompts, however many alerts come between.
  if (type === 'alert') {
    h.onDialog?.(d);
    return undefined;
  }
  let answer: unknown;
  // The length is tested, not the value, so a queued null or false counts as an answer: a
  // cancelled prompt or a declined confirm.
  if (h.answers.length) answer = h.answers.shift();
  else if (h.onDialog) answer = h.onDialog(d);
  else {
    // The page still gets the cancelling answer, so it carries on while the missing one is
    // reported.
    opts.report(`unanswered ${type}(${JSON.stringify(d.message)}): queue an answer in answers or set onDialog`);
    answer = type === 'confirm' ? false : null;
  }
  d.answer = answer;
  // A confirm turns any answer into a boolean. A prompt keeps null as cancel and turns the rest
  // into text, so 5 becomes `5` and an empty text stays an empty text rather than a cancel.
  if (type === 'confirm') return Boolean(answer);
  return answer === null || answer === undefined ? null : String(answer);
}

function installNavigator(win: DOMWindow, h: Shims, opts: ShimOptions): void {
  const nav = win.navigator;
  getter(nav, 'onLine', () => h.online);
  define(nav, 'geolocation', geolocation(win, h, opts));
  define(nav, 'canShare', (data?: { files?: unknown[] }) => h.share.canShare && data !== undefined);
  define(nav, 'share', (data: Shared) => inPage(win, h.track(share(win, h, opts, data))));
  define(nav, 'clipboard', {
    writeText: (t: string) => inPage(win, Promise.resolve(void h.clipboard.push(String(t)))),
    readText: () => inPage(win, Promise.resolve(h.clipboard[h.clipboard.length - 1] ?? '')),
  });
  define(nav, 'vibrate', (pattern: unknown) => (h.vibrations.push(pattern), true));
  if (opts.serviceWorker) define(nav, 'serviceWorker', serviceWorker(win, h, opts.serviceWorker));
}

async function share(win: DOMWindow, h: Shims, opts: ShimOptions, data: Shared): Promise<void> {
  // The bytes are read before the record is made, so an entry in `shared` is complete as soon as
  // it appears, and its time is the time after reading.
  const files = await Promise.all(
    [...((data.files ?? []) as unknown as File[])].map(async (f) => ({ name: f.name, type: f.type, bytes: await bytesOf(f) })),
  );
  h.share.shared.push({ title: data.title, text: data.text, url: data.url, files, t: opts.now() });
  if (h.share.mode === 'abort') throw new win.DOMException('Share canceled', 'AbortError');
  if (h.share.mode === 'fail') throw new win.DOMException('Permission denied', 'NotAllowedError');
}

function geolocation(win: DOMWindow, h: Shims, opts: ShimOptions): unknown {
  const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  // The error carries the named codes as well, so page code comparing `e.code` with
  // `e.PERMISSION_DENIED` works.
  const failure = (code: number, message: string) => ({ code, message, ...codes });
  type Ok = (p: unknown) => void;
  type Fail = ((e: unknown) => void) | undefined;
  // One answer per request, delivered on the page's clock; the request's timeout can win.
  const request = (ok: Ok, fail: Fail, options?: { timeout?: number }): void => {
    h.geo.calls.push({ options, t: opts.now() });
    const a = h.geo.queue.shift();
    let done = false;
    const once = (f: () => void) => () => {
      if (!done) (done = true), f();
    };
    const timeout = options?.timeout ?? Infinity;
    // An answer slower than the timeout is not scheduled at all: with a delay of 5000 and a
    // timeout of 3000 the page gets failure 3 at 3000 ms. With a delay of 1000, the answer comes
    // first and `once` silences the timeout.
    if (a && (a.delay ?? 0) <= timeout) {
      const deliver = 'coords' in a
        ? () => ok({ coords: { accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...a.coords }, timestamp: opts.now() })
        : () => fail?.(failure(a.error, a.message ?? ''));
      win.setTimeout(once(deliver), a.delay ?? 0);
    }
    if (Number.isFinite(timeout)) win.setTimeout(once(() => fail?.(failure(3, 'Timeout expired'))), timeout);
  };
  let watches = 0;
  return {
    getCurrentPosition: request,
    // Each watch gets one queued answer, like a single position request.
    watchPosition: (ok: Ok, fail: Fail, options?: { timeout?: number }) => (request(ok, fail, options), ++watches),
    clearWatch() {},
  };
}

function serviceWorker(win: DOMWindow, h: Shims, mode: 'ok' | 'fail'): unknown {
  const reg = async (url: string, options?: unknown) => {
    // Noted before the mode is applied, so refused registrations are listed too. `registration` is
    // declared further down, which works because `reg` runs only when the page calls `register`.
    h.swRegistrations.push({ url: String(url), options });
    if (mode === 'fail') throw new win.DOMException('Failed to register a ServiceWorker', 'SecurityError');
    return registration;
  };
  // The scope is the folder of the page's address: a page at `/app/index.html` gets a scope ending
  // in `/app/`.
  const registration = { scope: new URL('./', win.location.href).href, active: null, installing: null, waiting: null, update: async () => {}, unregister: async () => true };
  return {
    controller: null,
    ready: inPage(win, new Promise(() => {})),
    register: (url: string, options?: unknown) => inPage(win, reg(url, options)),
    getRegistrations: () => inPage(win, Promise.resolve(mode === 'ok' && h.swRegistrations.length ? [registration] : [])),
    addEventListener() {},
    removeEventListener() {},
  };
}

function installStorage(win: DOMWindow, h: Shims): void {
  const proto = win.Storage.prototype;
  // The original is taken before it is replaced, otherwise the fake would call itself. Patching
  // the prototype covers `localStorage` and `sessionStorage` together. When storage is full the
  // write throws before touching the store, so the old value stays.
  const setItem = proto.setItem;
  define(proto, 'setItem', function (this: Storage, key: string, value: string) {
    if (h.storageFull) throw new win.DOMException(`Failed to execute 'setItem' on 'Storage': the quota has been exceeded.`, 'QuotaExceededError');
    setItem.call(this, key, value);
  });
}

/** Anchor clicks that would leave the page: downloads, mailto:/sms:/tel:/other-origin links and new tabs. */
function installAnchors(win: DOMWindow, h: Shims, opts: ShimOptions): void {
  // A click may meet both the window's listener and the one put on a detached anchor; remembering
  // the event keeps it from being recorded twice.
  const seen = new WeakSet<Event>();
  const onClick = (ev: Event): void => {
    const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!a || ev.defaultPrevented || seen.has(ev)) return;
    seen.add(ev);
    const href = a.href;
    if (a.hasAttribute('download')) {
      ev.preventDefault();
      // A `download` attribute without a value falls back to the last piece of the address, so
      // `/files/report.pdf` is named `report.pdf`.
      const d: Download = { name: a.download || href.split('/').pop() || '', href, type: '', bytes: null, t: opts.now() };
      h.downloads.push(d);
      // Not awaited, as a click handler cannot wait; tracking lets settle wait instead. A failed
      // read leaves `bytes` null and is reported.
      void h.track(readHref(h, href)).then(
        (r) => Object.assign(d, r),
        (e: unknown) => opts.report(`download ${d.name}: cannot read ${href}: ${String(e)}`),
      );
      return;
    }
    const url = new URL(href);
    // Same-origin links that stay in the tab are left to jsdom. The rest are cancelled and
    // recorded.
    if (/^https?:$/.test(url.protocol) && url.origin === win.location.origin && a.target !== '_blank') return;
    ev.preventDefault();
    h.links.push({ href, target: a.target, t: opts.now() });
  };
  // Listening on the window in the bubbling phase puts this after the page's handlers on the
  // elements, so a click they cancelled arrives with `defaultPrevented` set and is left out.
  win.addEventListener('click', onClick);
  // An anchor made only to be clicked is often never attached; catch its click on itself.
  const proto = win.HTMLAnchorElement.prototype;
  const click = proto.click;
  define(proto, 'click', function (this: HTMLAnchorElement) {
    // A click on a detached anchor does not travel up to the window, hence a listener on the
    // anchor itself. `once` keeps listeners from piling up when the same anchor is clicked
    // repeatedly.
    if (!this.isConnected) this.addEventListener('click', onClick, { once: true });
    click.call(this);
  });
}

async function readHref(h: Shims, href: string): Promise<{ bytes: Uint8Array; type: string }> {
  // The blob is looked up before the first await, still within the click, so a page that revokes
  // its object URL right after clicking gets its download recorded in full.
  const blob = href.startsWith('blob:') ? h.blob(href) : await (await fetch(href)).blob();
  if (!blob) throw new Error('no such object URL');
  return { bytes: await bytesOf(blob), type: blob.type };
}

/**
 * The `Response` constructor throws when one of these statuses comes with a body, even an empty
 * one, so `answer` passes null for them.
 */
const NULL_BODY = new Set([204, 205, 304]);

/** fetch: same origin → the fake office, blob:/data: → their bytes, other origins → fetchOther. */
function makeFetch(win: DOMWindow, h: Shims, opts: ShimOptions) {
  // The window's `TypeError` is what page code can recognise, and it also marks an expected
  // network failure: the rejection handler below reports errors of any other class to the test.
  const netFail = () => new win.TypeError('Failed to fetch');
  const answer = async (req: Request): Promise<Response> => {
    const url = new URL(req.url);
    if (url.protocol === 'blob:') {
      const blob = h.blob(req.url);
      if (!blob) throw netFail();
      return new Response(blob, { headers: { 'content-type': blob.type, 'content-length': String(blob.size) } });
    }
    // In this module `fetch` is Node's own, which decodes `data:` URLs itself; the fake exists
    // only on the window.
    if (url.protocol === 'data:') return fetch(req.url);
    if (url.origin !== win.location.origin) {
      const res = h.fetchOther ? await h.fetchOther(req) : null;
      if (!res) throw netFail();
      return res;
    }
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => (headers[k] = v));
    const body = new Uint8Array(await req.arrayBuffer());
    // A query key that occurs more than once keeps its last value: `?a=1&a=2` arrives as `a` =
    // `2`.
    const res = await opts.office.handle({ method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body });
    // No answer, or one no browser would hand to the page, is a network failure.
    if (!res || res.status < 200 || res.status > 599) throw netFail();
    const out = new Response(NULL_BODY.has(res.status) ? null : (res.body as Uint8Array<ArrayBuffer>), { status: res.status, headers: res.headers });
    // A constructed `Response` carries no address, so the request's is put on it for page code
    // that reads `res.url`.
    Object.defineProperty(out, 'url', { value: req.url });
    return out;
  };
  return (input: unknown, init: (RequestInit & { signal?: AbortSignal | null }) | undefined = {}): Promise<Response> => {
    opts.bump();
    // The signal is taken out because it comes from jsdom, and Node's `Request` refuses a signal
    // that is not its own class. Aborting is done by hand below.
    const { signal, ...rest } = init;
    if (rest.body instanceof win.URLSearchParams) rest.body = String(rest.body);
    let req: Request;
    try {
      // Node's `Request` needs an absolute address, so relative ones are resolved against the
      // page's location first.
      req = input instanceof Request ? new Request(input, rest) : new Request(new URL(String(input), win.location.href), rest);
    } catch (e) {
      // Bad arguments become a rejected promise, as with a browser's fetch, rather than an
      // exception thrown at the call.
      return inPage(win, Promise.reject(new win.TypeError((e as Error).message)));
    }
    return inPage(win, h.track(
      new Promise<Response>((resolve, reject) => {
        const abort = () => reject(new win.DOMException('The operation was aborted.', 'AbortError'));
        // With a signal aborted beforehand the request is not sent at all. A later abort rejects
        // the page's promise at once, but a handler already running is not stopped; its late
        // answer is dropped because the promise has settled.
        if (signal?.aborted) return abort();
        signal?.addEventListener('abort', abort);
        answer(req).then(resolve, (e: unknown) => {
          // A fault of a test's handler is the test's to see; the page sees a network failure.
          if (!(e instanceof win.TypeError)) opts.report(`fetch ${req.url}: ${String(e)}`);
          reject(e instanceof win.TypeError ? e : netFail());
        });
      }),
    ));
  };
}
