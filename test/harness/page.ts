// A built page opened in jsdom: its scripts run in the page's load order through
// vm in the window's context (so `const` tables are shared as in a browser), on
// fake-indexeddb, a fake clock, the fake office and optionally the fake Android host.
import { AssertionError } from 'node:assert';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import vm from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';
import { ROOT } from '../../scripts/build.js';
import { scriptSrcs } from '../../scripts/pages.js';
import { installClock, type Clock, type ClockOption } from './clock.js';
import { fakeHostSource, hostOf, type FakeHostOptions, type FakeHostState } from './fakeHost.js';
import { FakeOffice } from './fakeOffice.js';
import { installShims, type Shims } from './shims.js';

/** The two apps, and the stand-in office page of the tests (built into build/ofis). */
export type App = 'pole' | 'www' | 'ofis';

export interface OpenOptions {
  /** the page's address; its origin is the office's */
  url?: string;
  /** another HTML page of the app (default index.html) */
  page?: string;
  /** read the built app from here instead of dist/<app> */
  dist?: string;
  /** fake Android host installed before the first script */
  android?: false | FakeHostOptions;
  /** load up to and including this script */
  stopAfter?: string;
  /** extra script text run right after a page script */
  inject?: { after: string; code: string }[];
  /** script text run before the page's first script (after the fake host) */
  beforeScripts?: string;
  /** raw localStorage entries, as stored */
  storage?: Record<string, string>;
  /** localStorage.setItem throws QuotaExceededError (switch later with page.h.storageFull) */
  storageFull?: boolean;
  /** share a database between opens; default a fresh one */
  idb?: IDBFactory;
  clock?: ClockOption;
  online?: boolean;
  secure?: boolean;
  serviceWorker?: 'ok' | 'fail';
  office?: FakeOffice;
}

export interface PageError {
  kind: 'uncaught' | 'rejection' | 'not-implemented' | 'harness' | 'host' | 'office';
  message: string;
  error?: unknown;
}

export interface Toast { text: string; shown: number; hidden: number | null }

/** An input's files as a test hands them over. */
export type FileSpec = File | { name: string; type?: string; bytes: Uint8Array | string };

const URLS: Record<App, string> = {
  pole: 'http://nas.test:8090/montaz/index.html',
  www: 'http://nas.test:8090/www/index.html',
  ofis: 'http://nas.test:8090/ofis/index.html',
};

/** Where an app's built page lies. */
function distOf(app: App): string {
  return app === 'ofis' ? join(ROOT, 'build', 'ofis') : join(ROOT, 'dist', app);
}

/** A script's built file: the stand-in office page loads the field app's scripts as "../montaz/<name>". */
function scriptFile(dist: string, src: string): string {
  return src.startsWith('../montaz/') ? join(ROOT, 'dist', 'pole', src.slice('../montaz/'.length)) : join(dist, src);
}
const DB_NAME = 'diviriDA';
const SETTLE_ROUNDS = 2000;
const QUIET_TURNS = 3;
const IDENT_PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

const turn = (): Promise<void> => new Promise((r) => setImmediate(r));
const realDelay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
// Page errors come from another realm: instanceof Error would miss them.
const describeError = (e: unknown): string => (typeof e === 'object' && e !== null && 'message' in e ? `${(e as Error).name}: ${(e as Error).message}` : String(e));

// An unhandled rejection of a page's promise is the page's error, for its test to
// see; the test runner must not fail the test for it on its own. Node hands these
// to listeners through process.emit, so the page's ones are taken out there.
const live = new Set<Page>();
const emit = process.emit;
process.emit = function (this: NodeJS.Process, name: string | symbol, ...args: unknown[]): boolean {
  if (name === 'unhandledRejection') {
    const page = [...live].find((p) => args[1] instanceof p.window.Promise);
    if (page) return page.rejection(args[0], args[1] as Promise<unknown>), true;
  }
  return (emit as (this: NodeJS.Process, name: string | symbol, ...a: unknown[]) => boolean).call(this, name, ...args);
} as typeof process.emit;

interface RawDatabase { transactions: { _state: string }[] }

/** An IDBFactory for one page: counts its open requests and keeps its connections, so settle() and reload() know them. */
function pageFactory(base: IDBFactory, track: { opening: number; conns: IDBDatabase[] }): IDBFactory {
  const open = (...args: [name: string, version?: number]): IDBOpenDBRequest => {
    const req = base.open(...args);
    track.opening++;
    const done = (): void => void track.opening--;
    req.addEventListener('success', () => (done(), track.conns.push(req.result)));
    req.addEventListener('error', done);
    return req;
  };
  return Object.create(base, { open: { value: open } }) as IDBFactory;
}

function idbBusy(f: IDBFactory): boolean {
  const dbs = (f as unknown as { _databases: Map<string, RawDatabase> })._databases;
  return [...dbs.values()].some((db) => db.transactions.some((t) => t._state !== 'finished'));
}

const request = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

/** Plain JSON data (made in the test) can be rebuilt in the page's realm. */
function isPlain(v: unknown, depth = 0): boolean {
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return true;
  if (typeof v !== 'object' || depth > 50) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto !== Object.prototype && proto !== Array.prototype && proto !== null) return false;
  return Object.values(v as object).every((x) => isPlain(x, depth + 1));
}

function copyOut(v: unknown): unknown {
  return v === undefined ? undefined : (JSON.parse(JSON.stringify(v) ?? 'null') as unknown);
}

function toFile(f: FileSpec): File {
  return f instanceof File ? f : new File([f.bytes as BlobPart], f.name, { type: f.type ?? '' });
}

export class Page {
  readonly document: Document;
  readonly h: Shims;
  readonly clock: Clock;
  readonly toasts: Toast[] = [];
  private activity = 0;
  private readonly idbTrack = { opening: 0, conns: [] as IDBDatabase[] };

  private constructor(
    readonly app: App,
    private readonly opts: OpenOptions,
    private readonly dom: JSDOM,
    readonly office: FakeOffice,
    private readonly factory: IDBFactory,
    private readonly ownErrors: PageError[],
  ) {
    const win = dom.window;
    this.document = win.document;
    this.clock = installClock(win, dom.getInternalVMContext(), opts.clock ?? {}, {
      flush: () => this.settle({ quick: true }),
      onError: (e) => this.uncaught(e),
    });
    for (const [k, v] of Object.entries(opts.storage ?? {})) win.localStorage.setItem(k, v);
    this.h = installShims(win, {
      office, idb: pageFactory(factory, this.idbTrack), online: opts.online ?? true, secure: opts.secure ?? false,
      serviceWorker: opts.serviceWorker, storageFull: opts.storageFull ?? false,
      now: () => this.clock.now(), report: (m) => this.ownErrors.push({ kind: 'harness', message: m }), bump: () => this.activity++,
    });
    this.watch();
  }

  /** Opens a built page (see openPage). */
  static async open(app: App, opts: OpenOptions): Promise<Page> {
    const dist = opts.dist ?? distOf(app);
    const file = join(dist, opts.page ?? 'index.html');
    if (!existsSync(file)) throw new Error(`${file} is missing: run npm run build`);
    const html = readFileSync(file, 'utf8');
    const scripts = loadOrder(html, opts);
    const errors: PageError[] = [];
    const vc = new VirtualConsole();
    // The page's console is silent unless asked for (debugging a test).
    if (process.env['QV_PAGE_CONSOLE']) vc.forwardTo(console, { jsdomErrors: 'none' });
    vc.on('jsdomError', (e: Error & { type?: string; cause?: unknown }) => {
      if (e.type === 'unhandled-exception') errors.push({ kind: 'uncaught', message: describeError(e.cause ?? e), error: e.cause });
      else if (e.type === 'not-implemented') errors.push({ kind: 'not-implemented', message: e.message });
    });
    const dom = new JSDOM(html, { url: opts.url ?? URLS[app], runScripts: 'outside-only', pretendToBeVisual: true, virtualConsole: vc });
    const page = new Page(app, opts, dom, opts.office ?? new FakeOffice(), opts.idb ?? new IDBFactory(), errors);
    live.add(page);
    try {
      if (opts.android) page.exec(fakeHostSource(opts.android), 'fakeHost.js');
      if (opts.beforeScripts !== undefined) page.exec(opts.beforeScripts, 'code run before the page', 'code run before the page');
      scripts.forEach((s, i) => {
        if (s.code !== undefined) return page.exec(s.code, `${file} (inline script ${i + 1})`, `inline script ${i + 1}`);
        page.exec(readFileSync(scriptFile(dist, s.src), 'utf8'), scriptFile(dist, s.src), s.src);
        for (const inj of opts.inject ?? []) if (inj.after === s.src) page.exec(inj.code, `inject after ${s.src}`, `code injected after ${s.src}`);
      });
    } catch (e) {
      page.close();
      throw e;
    }
    await page.settle();
    return page;
  }

  get window(): DOMWindow { return this.dom.window; }
  get dialogs() { return this.h.dialogs; }
  get downloads() { return this.h.downloads; }
  get links() { return this.h.links; }
  get opened() { return this.h.opened; }
  get objectUrls() { return this.h.objectUrls; }
  /** the fake Android host (window.__fakeHost) */
  get android(): FakeHostState { return hostOf(this.window); }

  /** uncaught errors, unhandled rejections, "not implemented" calls, and faults the fakes saw */
  get errors(): PageError[] {
    const host = (this.window as unknown as { __fakeHost?: FakeHostState }).__fakeHost?.errors ?? [];
    return [
      ...this.ownErrors,
      ...host.map((message) => ({ kind: 'host' as const, message })),
      ...this.office.errors.map((message) => ({ kind: 'office' as const, message })),
    ];
  }

  assertNoErrors(): void {
    const errs = this.errors;
    if (errs.length) throw new AssertionError({ message: `the page had ${errs.length} error(s):\n` + errs.map((e) => `  [${e.kind}] ${e.message}`).join('\n') });
  }

  /** Evaluates code as a classic script in the page; returns the page's own value. */
  run(code: string): unknown {
    return new vm.Script(code, { filename: 'test code' }).runInContext(this.dom.getInternalVMContext());
  }

  /** Like run, awaiting a promise, with the result copied into the test's realm (JSON). */
  async val(code: string): Promise<unknown> {
    return copyOut(await this.awaitPage(this.run(code), code));
  }

  /** A global of the page, `const`/`let` ones too (undefined when it does not exist). */
  get(name: string): unknown {
    if (!IDENT_PATH.test(name)) throw new Error(`get: not a global name: ${name}`);
    const root = name.split('.')[0] ?? name;
    return this.run(`typeof ${root} === 'undefined' ? undefined : ${name}`);
  }

  /** Calls a page function (plain data arguments are rebuilt in the page's realm); awaits it; returns its value copied (JSON). */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const fn = this.get(name);
    if (typeof fn !== 'function') throw new Error(`call: ${name} is not a function in the page`);
    const dot = name.lastIndexOf('.');
    const self = dot < 0 ? this.window : this.get(name.slice(0, dot));
    const pageJson = this.window.JSON;
    const inPage = args.map((a) => (a !== undefined && isPlain(a) ? pageJson.parse(JSON.stringify(a)) : a));
    return copyOut(await this.awaitPage((fn as (...a: unknown[]) => unknown).apply(self, inPage), name));
  }

  $(sel: string): Element | null { return this.document.querySelector(sel); }
  $$(sel: string): Element[] { return [...this.document.querySelectorAll(sel)]; }

  /** The element's text with white space collapsed. */
  text(sel: string): string {
    return (this.need(sel).textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  async click(sel: string): Promise<void> {
    (this.need(sel) as HTMLElement).click();
    await this.settle();
  }

  /** Sets a field (a selector, else a name or id) as a person would: value (or checked), then input and change. */
  async fill(name: string, value: string | number | boolean): Promise<void> {
    const el = this.field(name);
    if (el instanceof this.window.HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      const target = el.type === 'radio' && typeof value !== 'boolean' ? this.need(`input[type=radio][name="${el.name}"][value="${String(value)}"]`) : el;
      (target as HTMLInputElement).checked = el.type === 'radio' ? true : Boolean(value);
      this.fire(target, 'input', 'change');
    } else {
      if (el instanceof this.window.HTMLInputElement && el.type === 'file') throw new Error(`fill: ${name} is a file input; use pickFiles`);
      if (el instanceof this.window.HTMLSelectElement && ![...el.options].some((o) => o.value === String(value))) throw new Error(`fill: ${name} has no option ${String(value)}`);
      (el as HTMLInputElement).value = String(value);
      this.fire(el, 'input', 'change');
    }
    await this.settle();
  }

  async blur(sel: string): Promise<void> {
    const el = this.need(sel) as HTMLElement;
    if (this.document.activeElement !== el) el.focus();
    el.blur();
    await this.settle();
  }

  /** Hands files to a file input as the picker would, then fires input and change. */
  async pickFiles(sel: string, files: FileSpec[]): Promise<void> {
    const input = this.need(sel) as HTMLInputElement;
    let list = files.map(toFile);
    const fileList = (): unknown => {
      const l: Record<string | symbol, unknown> = { length: list.length, item: (i: number) => list[i] ?? null, [Symbol.iterator]: () => list[Symbol.iterator]() };
      list.forEach((f, i) => (l[i] = f));
      return l;
    };
    Object.defineProperty(input, 'files', { configurable: true, get: fileList });
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: () => (list[0] ? `C:\\fakepath\\${list[0].name}` : ''),
      set: (v: string) => void (v === '' && (list = [])),
    });
    this.fire(input, 'input', 'change');
    await this.settle();
  }

  /** Goes to a hash route and waits until the routing has settled. */
  async go(hash: string): Promise<void> {
    // jsdom fires hashchange from a window timer: settle runs it (fake clock) or waits for it.
    this.window.location.hash = hash.startsWith('#') ? hash : '#' + hash;
    await this.settle();
  }

  /**
   * Lets the page finish what it started: microtasks, IndexedDB, fetches, blob reads
   * and zero-delay timers, until several turns pass quietly. Fails when it never does.
   */
  async settle(opts: { quick?: boolean } = {}): Promise<void> {
    let quiet = 0;
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      const seen = this.activity;
      await turn();
      if (this.clock.runDue() || this.busy().length || this.activity !== seen) {
        quiet = 0;
        continue;
      }
      if (++quiet < QUIET_TURNS) continue;
      if (opts.quick) return;
      // jsdom runs some of its own tasks (hashchange, load) on Node's timers.
      await realDelay(2);
      if (this.activity === seen && !this.busy().length && !this.clock.runDue()) return;
      quiet = 0;
    }
    throw new Error(`settle: the page is still busy after ${SETTLE_ROUNDS} turns (${this.busy().join(', ') || 'zero-delay timers or changes keep coming'})`);
  }

  /** Raw localStorage entries. */
  ls(): Record<string, string> {
    const s = this.window.localStorage;
    const out: Record<string, string> = {};
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out[k] = s.getItem(k) ?? '';
    }
    return out;
  }

  /** Every record of a store of the app's database (none when the database does not exist yet). */
  async idb(store: string, db = DB_NAME): Promise<unknown[]> {
    if (!(await this.factory.databases()).some((d) => d.name === db)) return [];
    const conn = await request(this.factory.open(db));
    try {
      if (!conn.objectStoreNames.contains(store)) throw new Error(`idb: ${db} has no store ${store}`);
      return await request(conn.transaction(store).objectStore(store).getAll());
    } finally {
      conn.close();
    }
  }

  /** A new page at the same address with the same database, a copy of localStorage, the same office and clock time. */
  async reload(over: OpenOptions = {}): Promise<Page> {
    const next: OpenOptions = {
      ...this.opts,
      url: this.window.location.href,
      storage: this.ls(),
      idb: this.factory,
      office: this.office,
      clock: this.clock.fake ? { now: this.clock.now() } : 'real',
      ...over,
    };
    this.close();
    return Page.open(this.app, next);
  }

  /** Ends the page: its database connections close, as when a browser leaves it. */
  close(): void {
    live.delete(this);
    for (const c of this.idbTrack.conns) c.close();
    this.window.close();
  }

  /** Called for an unhandled rejection of this page's realm. */
  rejection(reason: unknown, promise: Promise<unknown>): void {
    const ev = new this.window.Event('unhandledrejection', { cancelable: true });
    Object.assign(ev, { reason, promise });
    this.window.dispatchEvent(ev);
    if (!ev.defaultPrevented) this.ownErrors.push({ kind: 'rejection', message: describeError(reason), error: reason });
  }

  private exec(code: string, filename: string, label = filename): void {
    try {
      new vm.Script(code, { filename }).runInContext(this.dom.getInternalVMContext());
    } catch (e) {
      throw new Error(`${label} failed at load: ${describeError(e)}`, { cause: e });
    }
  }

  /** An exception of a fake timer's callback: reported on the window as a browser does. */
  private uncaught(e: unknown): void {
    const ev = new this.window.ErrorEvent('error', { error: e, message: describeError(e), cancelable: true });
    this.window.dispatchEvent(ev);
    if (!ev.defaultPrevented) this.ownErrors.push({ kind: 'uncaught', message: describeError(e), error: e });
  }

  private busy(): string[] {
    const why: string[] = [];
    if (this.h.inFlight) why.push(`${this.h.inFlight} fetch or read in flight`);
    if (this.idbTrack.opening) why.push(`${this.idbTrack.opening} IndexedDB open pending`);
    if (idbBusy(this.factory)) why.push('IndexedDB transaction running');
    return why;
  }

  /** Settles while a page promise is pending; a promise still pending once the page is quiet waits on something that will not come. */
  private async awaitPage(v: unknown, what: string): Promise<unknown> {
    if (!v || typeof (v as PromiseLike<unknown>).then !== 'function') return v;
    let done = false;
    const p = Promise.resolve(v as PromiseLike<unknown>).finally(() => (done = true));
    p.catch(() => {});
    for (let i = 0; i < 20 && !done; i++) {
      await this.settle();
      if (!done) await realDelay(5);
    }
    if (!done) throw new Error(`${what}: the page's promise is still pending after the page went quiet (waiting on page time? use clock.tick)`);
    return p;
  }

  private need(sel: string): Element {
    const el = this.document.querySelector(sel);
    if (!el) throw new Error(`no element matches ${sel}`);
    return el;
  }

  private field(name: string): Element {
    let el: Element | null = null;
    try {
      el = this.document.querySelector(name);
    } catch {
      /* not a selector: a name or an id */
    }
    el ??= this.document.querySelector(`[name="${name.replace(/["\\]/g, '\\$&')}"]`) ?? this.document.getElementById(name);
    if (!el) throw new Error(`fill: no field ${name}`);
    return el;
  }

  private fire(el: Element, ...types: string[]): void {
    for (const type of types) el.dispatchEvent(new this.window.Event(type, { bubbles: true }));
  }

  /** Records toasts and notices every change of the document (settle waits for quiet). */
  private watch(): void {
    const win = this.window;
    new win.MutationObserver(() => {
      this.activity++;
      this.noteToast();
    }).observe(this.document, { subtree: true, childList: true, attributes: true, characterData: true });
    for (const type of ['hashchange', 'popstate', 'load', 'DOMContentLoaded']) win.addEventListener(type, () => this.activity++);
  }

  private noteToast(): void {
    const el = this.document.getElementById('toast') as HTMLElement | null;
    const cur = this.toasts.at(-1);
    const open = cur && cur.hidden === null ? cur : undefined;
    const text = (el?.textContent ?? '').trim();
    const visible = !!el && !el.hidden && el.style.display !== 'none' && text !== '';
    if (open && (!visible || open.text !== text)) open.hidden = this.clock.now();
    if (visible && (!open || open.text !== text)) this.toasts.push({ text, shown: this.clock.now(), hidden: null });
  }
}

/** A script of the page: loaded from `src`, or its inline text. */
type PageScript = { src: string; code?: undefined } | { src?: undefined; code: string };

const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SRC_ATTR = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/** The page's scripts in document order, inline ones too (checked against the build's reading of the tags). */
function pageScripts(html: string): PageScript[] {
  const out: PageScript[] = [];
  for (const m of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(SCRIPT_ELEMENT)) {
    const src = SRC_ATTR.exec(m[1] ?? '');
    if (src) out.push({ src: src[1] ?? src[2] ?? src[3] ?? '' });
    else if ((m[2] ?? '').trim()) out.push({ code: m[2] ?? '' });
  }
  const srcs = out.flatMap((s) => (s.src === undefined ? [] : [s.src]));
  if (srcs.join('\n') !== scriptSrcs(html).join('\n')) throw new Error('the harness reads the page\'s script tags differently from the build');
  return out;
}

/** The scripts to run, in the page's order, cut at stopAfter; checks the names tests give. */
function loadOrder(html: string, opts: OpenOptions): PageScript[] {
  const all = pageScripts(html);
  const names = all.flatMap((s) => (s.src === undefined ? [] : [s.src]));
  let scripts = all;
  if (opts.stopAfter !== undefined) {
    const i = all.findIndex((s) => s.src === opts.stopAfter);
    if (i < 0) throw new Error(`stopAfter: the page loads no ${opts.stopAfter} (it loads ${names.join(', ')})`);
    scripts = all.slice(0, i + 1);
  }
  const srcs = scripts.flatMap((s) => (s.src === undefined ? [] : [s.src]));
  for (const inj of opts.inject ?? []) {
    if (!srcs.includes(inj.after)) throw new Error(`inject: ${inj.after} is not loaded (loads ${srcs.join(', ')})`);
  }
  return scripts;
}

/** Opens a built app's page in jsdom and waits until its start-up has settled. */
export function openPage(app: App, opts: OpenOptions = {}): Promise<Page> {
  return Page.open(app, opts);
}

/** An opener for one test file: every page it opens is closed after the file's tests. */
export function pageOpener(app: App = 'pole', defaults: OpenOptions = {}): (opts?: OpenOptions) => Promise<Page> {
  const pages: Page[] = [];
  after(() => pages.forEach((p) => p.close()));
  return async (opts: OpenOptions = {}) => {
    const p = await openPage(app, { ...defaults, ...opts, storage: { ...defaults.storage, ...opts.storage } });
    pages.push(p);
    return p;
  };
}
