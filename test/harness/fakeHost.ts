// Fake Android host: one classic-script source, injected before the page's first
// script in jsdom (vm) and in Chromium (addInitScript), so both environments share
// one behaviour. The page sees `window.AndroidApp`; tests steer and read
// `window.__fakeHost`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../scripts/build.js';

/** Every operation of the host's bridge, in the order of the bridge's type. */
export const ANDROID_OPS = [
  'http', 'fileBegin', 'fileAppend', 'fileEnd', 'openFile', 'saveAs', 'share',
  'kamera', 'version', 'checkUpdate', 'installUpdate', 'pendingIncoming',
  'nas', 'nastavNas', 'nasDostupna', 'nasPosl', 'openServer', 'openPole', 'openMontaz',
  'openUrl', 'nastavenia', 'odhlas', 'oznamy', 'parSet', 'poleBalik', 'poleUloz',
  'smsBrana', 'smsBranaTeraz', 'smsPovolene', 'smsPovol', 'smsPosli',
] as const;

export type AndroidOp = (typeof ANDROID_OPS)[number];

/** Values the fake host's operations return; all can be changed later through `__fakeHost.results`. */
export interface FakeHostResults {
  kamera: boolean;
  /** JSON {versionCode, versionName} */
  version: string;
  /** text handed to `__onUpdate` after `checkUpdate`; null: no answer at all */
  update: string | null;
  /** messages handed to `__onUpdateProgress` one by one after `installUpdate` */
  updateProgress: string[];
  /** JSON {url, name} or ''; handed over once, then '' */
  pendingIncoming: string;
  /** JSON {doma, ts}; `nastavNas` replaces it */
  nas: string;
  /** text (the answering address, '' for none) or a boolean; '' / false while unreachable */
  nasDostupna: string | boolean;
  nasPosl: string;
  /** '' or the error text to show */
  openServer: string;
  /** when set, `oznamy` throws an Error with this message */
  oznamyThrows: string | null;
  poleBalik: string;
  smsPovolene: boolean;
  /** "ok" or an error text */
  smsPosli: string;
  /** SMS operations (`smsPovolene`, `smsPovol`, `smsPosli`) that throw an Error with the given message */
  smsThrows: Partial<Record<'smsPovolene' | 'smsPovol' | 'smsPosli', string>>;
  fileBeginFails: boolean;
  /** `fileAppend` returns false at this piece of a file (1-based); 0: never */
  fileAppendFailsAt: number;
  fileEndFails: boolean;
}

export interface FakeHostOptions extends Partial<FakeHostResults> {
  /** operations that exist; default all; the others are not properties at all */
  offer?: string[];
  /** keep relayed answers until `release(id)` / `releaseAll(order)` */
  hold?: boolean;
  /** answer every relayed request twice */
  duplicate?: boolean;
  /** answer inside the `http` call itself */
  sync?: boolean;
  /** start unreachable: every relayed request answers status 0 with this info */
  unreachable?: string;
}

/** A relayed request as the fake host parsed it. */
export interface FakeHostRequest {
  id: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Uint8Array;
  mode: 'srv' | 'nb';
}

/** An answer the host gives through `__natOdp`. */
export interface FakeHostAnswer {
  id: string;
  status: number;
  contentType: string;
  base64: string;
  info: string | undefined;
}

export interface FakeFile {
  name: string;
  /** the Base64 pieces as handed over */
  pieces: string[];
  /** the pieces decoded one by one and joined */
  bytes: Uint8Array;
}

/** What `window.__fakeHost` offers a test. */
export interface FakeHostState {
  offered: string[];
  calls: { op: string; args: unknown[]; t: number }[];
  /** faults of the page's use of the bridge (bad JSON or Base64, detached calls, missing callbacks) */
  errors: string[];
  /** every `__natOdp` call the host made, in order */
  answers: FakeHostAnswer[];
  results: FakeHostResults;
  hold: boolean;
  duplicate: boolean;
  sync: boolean;
  /** set while unreachable; `info` is what `__natOdp` gets */
  down: { info: string | undefined } | null;
  unreachable(info?: string): void;
  reachable(): void;
  /** when set and returning an answer, the relay gives it instead of asking the office (odd statuses, bad Base64, no content type) */
  reply: ((req: FakeHostRequest) => Partial<Omit<FakeHostAnswer, 'id'>> | null | undefined) | null;
  held: { id: string; method: string; path: string }[];
  /** delivers one held answer; resolves after its `__natOdp`; false for an id not held */
  release(id: string): Promise<boolean>;
  /** delivers held answers one after another: in arrival order, 'reverse', or the ids given */
  releaseAll(order?: string[] | 'reverse'): Promise<number>;
  /** files written through fileBegin/fileAppend/fileEnd, by the path fileEnd returned */
  files: Record<string, FakeFile>;
  /** files stored by `poleUloz`, by name */
  pole: Record<string, Uint8Array>;
  /** last values the page handed over */
  state: { par: string | null; nastavenia: string | null; oznamy: string | null; smsBrana: boolean | null };
  /** the phone's Back key: `__onBack()`'s result, or null when the page has none */
  pressBack(): unknown;
  /** a file opened while the app runs; false when the page has no `__onIncoming` */
  incoming(url: string, name: string): boolean;
}

const DEFAULTS: FakeHostResults = {
  kamera: false,
  version: '{"versionCode":1,"versionName":"1.0"}',
  update: 'Chyba: súbor sa nenašiel (404)',
  updateProgress: ['Sťahujem…', 'Inštalujem…'],
  pendingIncoming: '',
  nas: '{"doma":"http://nas.test:8090","ts":""}',
  nasDostupna: 'http://nas.test:8090',
  nasPosl: 'http://nas.test:8090',
  openServer: '',
  oznamyThrows: null,
  // the built field app's manifest (set per call of fakeHostSource), so a pass does not fetch every file
  poleBalik: '',
  smsPovolene: true,
  smsPosli: 'ok',
  smsThrows: {},
  fileBeginFails: false,
  fileAppendFailsAt: 0,
  fileEndFails: false,
};

/** Classic-script source that installs window.AndroidApp and window.__fakeHost. */
export function fakeHostSource(opts: FakeHostOptions = {}): string {
  const { offer, hold, duplicate, sync, unreachable, ...results } = opts;
  const config = {
    offer: offer ?? [...ANDROID_OPS],
    known: [...ANDROID_OPS],
    hold: hold ?? false,
    duplicate: duplicate ?? false,
    sync: sync ?? false,
    unreachable: unreachable ?? null,
    results: { ...DEFAULTS, poleBalik: builtPoleBalik(), ...results },
  };
  return `(${install.toString()})(${JSON.stringify(config)});\n`;
}

/** The text of the built field app's `_balik.json`; '' before a build. */
function builtPoleBalik(): string {
  const f = join(ROOT, 'dist', 'pole', '_balik.json');
  return existsSync(f) ? readFileSync(f, 'utf8') : '';
}

/** The fake host of a page's window (jsdom), typed for tests. */
export function hostOf(win: unknown): FakeHostState {
  const h = (win as { __fakeHost?: FakeHostState }).__fakeHost;
  if (!h) throw new Error('no fake host on this page (open it with android options)');
  return h;
}

/** Bytes of a host Base64 text, decoded in the test's realm. */
export function fromB64(b64: string): Uint8Array {
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

interface Config {
  offer: string[];
  known: string[];
  hold: boolean;
  duplicate: boolean;
  sync: boolean;
  unreachable: string | null;
  results: FakeHostResults;
}

type Fn = (...args: any[]) => unknown;
type Answer = Omit<FakeHostAnswer, 'id'>;

// Runs inside the page: serialised with toString(), so it must not reach for
// anything outside itself, and only for what a bare page realm has.
function install(cfg: Config): void {
  const w = globalThis as unknown as Record<string, any>;
  type Fetch = (this: unknown, url: string, init: unknown) => Promise<Response>;
  const origFetch: Fetch | undefined = typeof w['fetch'] === 'function' ? w['fetch'] : undefined;
  // A flat character test plus the length: a grouped pattern overflows the stack on MB bodies.
  const B64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
  const isB64 = (t: string): boolean => t.length % 4 === 0 && B64_CHARS.test(t);
  const held: { id: string; method: string; path: string; answer: Promise<Answer>; twice: boolean }[] = [];
  const open: Record<string, { name: string; pieces: string[]; chunks: Uint8Array[] }> = {};
  let fileNo = 0;

  const host: FakeHostState = {
    offered: cfg.offer.filter((op) => cfg.known.indexOf(op) >= 0),
    calls: [],
    errors: [],
    answers: [],
    results: cfg.results,
    hold: cfg.hold,
    duplicate: cfg.duplicate,
    sync: cfg.sync,
    down: cfg.unreachable === null ? null : { info: cfg.unreachable },
    unreachable(info?: string) { host.down = { info }; },
    reachable() { host.down = null; },
    reply: null,
    get held() { return held.map((h) => ({ id: h.id, method: h.method, path: h.path })); },
    release,
    async releaseAll(order?: string[] | 'reverse') {
      let ids = held.map((h) => h.id);
      if (order === 'reverse') ids.reverse();
      else if (order) ids = order;
      let n = 0;
      for (const id of ids) if (await release(id)) n++;
      return n;
    },
    files: {},
    pole: {},
    state: { par: null, nastavenia: null, oznamy: null, smsBrana: null },
    pressBack() {
      return typeof w['__onBack'] === 'function' ? w['__onBack']() : null;
    },
    incoming(url: string, name: string) {
      if (typeof w['__onIncoming'] !== 'function') return false;
      w['__onIncoming'](url, name);
      return true;
    },
  };

  function fail(msg: string): never {
    host.errors.push(msg);
    throw new Error('fake host: ' + msg);
  }

  // A page callback called by name, as the host's evaluateJavascript would; its
  // absence or its exception is the page's fault, kept for the test to see.
  function callback(name: string, args: unknown[]): void {
    const f = w[name];
    if (typeof f !== 'function') {
      host.errors.push('the page has no ' + name);
      return;
    }
    try {
      f.apply(w, args);
    } catch (e) {
      host.errors.push(name + ' threw: ' + String((e as Error)?.message ?? e));
      if (w['console']) w['console'].error(e);
    }
  }

  function later(fn: () => void): void {
    Promise.resolve().then(fn);
  }

  function decode(b64: unknown, what: string): Uint8Array {
    if (typeof b64 !== 'string' || !isB64(b64)) fail(what + ' is not whole Base64');
    const bin = w['atob'](b64) as string;
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }

  function encode(bytes: Uint8Array): string {
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    return w['btoa'](bin) as string;
  }

  function json(text: unknown, what: string, emptyOk = false): unknown {
    if (typeof text !== 'string') fail(what + ' is not a JSON text');
    if (emptyOk && text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      return fail(what + ' is not valid JSON: ' + text.slice(0, 80));
    }
  }

  // --- HTTP relay -------------------------------------------------------------

  function parseRequest(args: unknown[]): FakeHostRequest {
    const [id, method, path, headersJson, bodyB64, mode] = args;
    if (typeof id !== 'string' || !id) fail('http: id must be a non-empty text');
    if (typeof method !== 'string' || !/^[A-Z]+$/.test(method)) fail('http: method must be upper case, got ' + String(method));
    if (typeof path !== 'string' || path[0] !== '/' || path[1] === '/') fail('http: path must be absolute, got ' + String(path));
    if (mode !== 'srv' && mode !== 'nb') fail('http: mode must be srv or nb, got ' + String(mode));
    const headers = json(headersJson, 'http: headers');
    if (!headers || typeof headers !== 'object' || Array.isArray(headers)) fail('http: headers must be a JSON object');
    for (const k of Object.keys(headers)) if (typeof (headers as Record<string, unknown>)[k] !== 'string') fail('http: header ' + k + ' is not a text');
    const body = bodyB64 === '' ? new Uint8Array(0) : decode(bodyB64, 'http: body');
    if (body.length && (method === 'GET' || method === 'HEAD')) fail('http: ' + method + ' with a body');
    return { id, method, path, headers: headers as Record<string, string>, body, mode };
  }

  function unreachableAnswer(): Answer {
    return { status: 0, contentType: '', base64: '', info: host.down ? host.down.info : undefined };
  }

  function given(req: FakeHostRequest): Answer | null {
    const a = host.reply ? host.reply(req) : null;
    if (!a) return null;
    return { status: a.status ?? 200, contentType: a.contentType ?? '', base64: a.base64 ?? '', info: a.info ?? '' };
  }

  async function forward(req: FakeHostRequest): Promise<Answer> {
    const headers: Record<string, string> = { ...req.headers };
    if (req.mode === 'nb') headers['x-fake-mode'] = 'nb';
    const init: Record<string, unknown> = { method: req.method, headers };
    if (req.body.length) init['body'] = req.body;
    try {
      const res = await (origFetch as Fetch).call(w, (w['location'] ? w['location'].origin : '') + req.path, init);
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', base64: encode(bytes), info: '' };
    } catch (e) {
      return { status: 0, contentType: '', base64: '', info: String((e as Error)?.message ?? e) };
    }
  }

  function deliver(id: string, a: Answer, twice: boolean): void {
    for (let i = twice ? 2 : 1; i > 0; i--) {
      host.answers.push({ id, ...a });
      callback('__natOdp', [id, a.status, a.contentType, a.base64, a.info]);
    }
  }

  async function release(id: string): Promise<boolean> {
    const i = held.findIndex((h) => h.id === id);
    const h = held[i];
    if (!h) return false;
    held.splice(i, 1);
    deliver(id, await h.answer, h.twice);
    return true;
  }

  function http(...args: unknown[]): void {
    const req = parseRequest(args);
    const twice = host.duplicate;
    if (host.sync) {
      deliver(req.id, host.down ? unreachableAnswer() : given(req) ?? { status: 200, contentType: 'application/json', base64: w['btoa']('{}'), info: '' }, twice);
      return;
    }
    const now = host.down ? unreachableAnswer() : given(req);
    if (!now && !origFetch) fail('http: the page had no fetch when the host was installed');
    const answer = now ? Promise.resolve(now) : forward(req);
    if (host.hold) held.push({ id: req.id, method: req.method, path: req.path, answer, twice });
    else answer.then((a) => deliver(req.id, a, twice));
  }

  // --- files ----------------------------------------------------------------

  function fileBegin(name: unknown): string {
    if (typeof name !== 'string' || !name) fail('fileBegin: no file name');
    if (host.results.fileBeginFails) return '';
    const token = 'f' + ++fileNo;
    open[token] = { name, pieces: [], chunks: [] };
    return token;
  }

  function fileAppend(token: unknown, piece: unknown): boolean {
    const f = open[String(token)];
    if (!f) return false;
    const bytes = decode(piece, 'fileAppend: piece ' + (f.pieces.length + 1) + ' of ' + f.name);
    f.pieces.push(piece as string);
    if (f.pieces.length === host.results.fileAppendFailsAt) return false;
    f.chunks.push(bytes);
    return true;
  }

  function fileEnd(token: unknown): string {
    const f = open[String(token)];
    if (!f) return '';
    delete open[String(token)];
    if (host.results.fileEndFails) return '';
    const size = f.chunks.reduce((n, c) => n + c.length, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of f.chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    const path = '/storage/emulated/0/Download/qv/' + String(token) + '/' + f.name;
    host.files[path] = { name: f.name, pieces: f.pieces, bytes };
    return path;
  }

  // --- the rest ---------------------------------------------------------------

  const r = host.results;
  /** An SMS operation's value, or the Error the test asked it to throw. */
  const smsHod = <T>(op: 'smsPovolene' | 'smsPovol' | 'smsPosli', v: T): T => {
    const m = (r.smsThrows ?? {})[op];
    if (m !== undefined) throw new Error(m);
    return v;
  };
  const ops: Record<string, Fn> = {
    http,
    fileBegin,
    fileAppend,
    fileEnd,
    openFile() {},
    saveAs() {},
    share() {},
    kamera: () => r.kamera,
    version: () => r.version,
    checkUpdate(_address: unknown, manual: unknown) {
      const text = r.update;
      if (text !== null) later(() => callback('__onUpdate', [text, manual]));
    },
    installUpdate() {
      let p = Promise.resolve();
      for (const m of r.updateProgress.slice()) p = p.then(() => callback('__onUpdateProgress', [m]));
    },
    pendingIncoming() {
      const v = r.pendingIncoming;
      r.pendingIncoming = '';
      return v;
    },
    nas: () => r.nas,
    nastavNas(text: unknown) {
      json(text, 'nastavNas');
      r.nas = text as string;
    },
    nasDostupna: () => (host.down ? (typeof r.nasDostupna === 'boolean' ? false : '') : r.nasDostupna),
    nasPosl: () => r.nasPosl,
    openServer: () => r.openServer,
    openPole() {},
    openMontaz() {},
    openUrl() {},
    nastavenia(text: unknown) {
      json(text, 'nastavenia');
      host.state.nastavenia = text as string;
    },
    odhlas() {},
    oznamy(text: unknown) {
      json(text, 'oznamy');
      host.state.oznamy = text as string;
      if (r.oznamyThrows !== null) throw new Error(r.oznamyThrows);
    },
    parSet(text: unknown) {
      json(text, 'parSet', true);
      host.state.par = text as string;
    },
    poleBalik: () => r.poleBalik,
    poleUloz(name: unknown, b64: unknown) {
      if (typeof name !== 'string' || !name) fail('poleUloz: no file name');
      host.pole[name] = decode(b64, 'poleUloz: ' + name);
      return true;
    },
    smsBrana(on: unknown) {
      host.state.smsBrana = on === true;
    },
    smsBranaTeraz() {},
    smsPovolene: () => smsHod('smsPovolene', r.smsPovolene),
    smsPovol: () => void smsHod('smsPovol', undefined),
    smsPosli: () => smsHod('smsPosli', r.smsPosli),
  };

  const bridge: Record<string, Fn> = {};
  for (const op of cfg.offer) {
    const impl = ops[op];
    if (!impl || cfg.known.indexOf(op) < 0) {
      host.errors.push('offer names an unknown operation: ' + op);
      continue;
    }
    bridge[op] = function (this: unknown, ...args: unknown[]) {
      host.calls.push({ op, args, t: Date.now() });
      // A host object's methods refuse a detached call, as the WebView's do.
      if (this !== bridge) fail(op + ' called detached from AndroidApp');
      return impl(...args);
    };
  }
  w['AndroidApp'] = bridge;
  w['__fakeHost'] = host;
}
