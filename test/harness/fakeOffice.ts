// Stand-in for the office program's HTTP interface, shared by the jsdom fetch,
// the fake host's relay and the dev server's mount. A pure handler plus state:
// tests set what the office holds, override answers per test and read what the
// page sent.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { ROOT } from '../../scripts/build.js';
import { FakeNotebook, NOTEBOOK_PATHS } from './fakeNotebook.js';
import { OfisTabulky } from './fakeOfis.js';

export interface OfficeRequest {
  method: string;
  /** path without query, e.g. "/api/status" */
  path: string;
  query: Record<string, string>;
  /** lower-cased header names */
  headers: Record<string, string>;
  body: Uint8Array;
  /** 'srv' for ordinary requests; 'nb' when the fake host relays in notebook mode */
  mode?: 'srv' | 'nb';
}

export interface OfficeResponse {
  status: number;
  /** lower-cased header names */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface RecordedRequest extends OfficeRequest {
  mode: 'srv' | 'nb';
  json(): unknown;
  text(): string;
}

/** What a handler answers: an OfficeResponse or a shorthand (json / text / body). */
export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  body?: Uint8Array | string;
  /** '' sends no content type at all */
  contentType?: string;
  headers?: Record<string, string>;
}

/** A per-test handler; null means no answer at all (network failure). */
export type Handler = (req: RecordedRequest, match: RegExpExecArray | null) => Reply | null | Promise<Reply | null>;

export interface FakeOfficeOptions {
  /** check the login from the request's cookie (the dev server mount in Chromium); else the fake's own state (jsdom) */
  cookies?: boolean;
  /** login name and password; default FAKE_OFFICE_USER / FAKE_OFFICE_PASSWORD, else technik / technik */
  user?: string;
  password?: string;
  meno?: string;
  rola?: string;
  /** start logged in (jsdom) */
  loggedIn?: boolean;
  /** more accounts besides the first (for two phones logged in as different people) */
  users?: Account[];
}

export interface Account {
  login: string;
  password: string;
  meno: string;
  rola: string;
}

/** How the relay marks a notebook-mode request (see fakeHost.ts). */
export const MODE_HEADER = 'x-fake-mode';
export const LOGIN_COOKIE = 'qvprihlasenie';
const JSON_TYPE = 'application/json; charset=utf-8';
const NO_BODY = new Set([101, 204, 205, 304]);

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
}

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);
const dec = (b: Uint8Array): string => new TextDecoder().decode(b);

function chyba(status: number, text: string): Reply {
  return { status, json: { chyba: text } };
}

function toResponse(r: Reply): OfficeResponse {
  const status = r.status ?? 200;
  let type = r.contentType;
  let body: Uint8Array;
  if (r.json !== undefined) {
    body = enc(JSON.stringify(r.json));
    type ??= JSON_TYPE;
  } else if (r.text !== undefined || typeof r.body === 'string') {
    body = enc(r.text ?? (r.body as string));
    type ??= 'text/plain; charset=utf-8';
  } else body = r.body ?? new Uint8Array(0);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers ?? {})) headers[k.toLowerCase()] = v;
  if (type) headers['content-type'] = type;
  else if (type === '') delete headers['content-type'];
  // A fetch Response refuses a body on these statuses.
  return { status, headers, body: NO_BODY.has(status) ? new Uint8Array(0) : body };
}

function record(req: OfficeRequest, mode: 'srv' | 'nb'): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() !== MODE_HEADER) headers[k.toLowerCase()] = String(v);
  const body = new Uint8Array(req.body);
  return { method: req.method.toUpperCase(), path: req.path, query: { ...req.query }, headers, body, mode, json: () => JSON.parse(dec(body)), text: () => dec(body) };
}

/** Name of the first entry of a ZIP, from its local file header; null when the bytes are no ZIP. */
export function firstZipEntry(bytes: Uint8Array): string | null {
  if (bytes.length < 30 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const len = view.getUint16(26, true);
  if (30 + len > bytes.length) return null;
  return dec(bytes.subarray(30, 30 + len));
}

/** The entries of a stored (uncompressed) ZIP, read through its local headers; stops at the first other entry. */
export function zipEntries(bytes: Uint8Array): { name: string; data: Uint8Array }[] {
  const out: { name: string; data: Uint8Array }[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at + 30 <= bytes.length && view.getUint32(at, true) === 0x04034b50 && view.getUint16(at + 8, true) === 0) {
    const size = view.getUint32(at + 18, true);
    const n = view.getUint16(at + 26, true);
    const extra = view.getUint16(at + 28, true);
    const start = at + 30 + n + extra;
    if (start + size > bytes.length) break;
    out.push({ name: dec(bytes.subarray(at + 30, at + 30 + n)), data: bytes.slice(start, start + size) });
    at = start + size;
  }
  return out;
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

export class FakeOffice {
  /** every request, in arrival order (notebook-mode ones are on `nb`) */
  requests: RecordedRequest[] = [];
  /** per-test handlers that threw (answered 500) */
  errors: string[] = [];
  readonly cookies: boolean;
  readonly account: Account;
  /** every account: the first one, then the option's others */
  readonly users: Account[];
  /** the login as the fake's own state (used when not checking cookies) */
  loggedIn: boolean;

  // What the status reply says.
  verzia: unknown = '1.0';
  pouzivatelia: unknown = true;
  /** more fields of the status reply (for example the field-app version `pole`) */
  statusExtra: Record<string, unknown> = {};
  /** status of the status reply (its JSON is the same at any status) */
  statusCode = 200;
  /** the status request gets an HTML error page instead of JSON */
  statusHtml = false;
  /** when set, the status reply's `pouzivatel` whatever the login (a user while logged out, one without `login`, no role) */
  statusUser: unknown = undefined;

  // What the office holds and receives.
  /** the phone database package of /api/vyjazd-balik; undefined: none (404) */
  balik: unknown = undefined;
  /** the field-app manifest of /api/m/pole; default the built `_balik.json`; null: none (404) */
  pole: unknown = builtManifest();

  // Sync of the field app (/api/m/...).
  /** notices of the sync status; those with `cas` > the request's `od` are sent */
  oznamy: { cas: string; nadpis?: string; text?: string }[] = [];
  /** the sync status's `teraz`; null: the office's own clock as "YYYY-MM-DD HH:MM:SS" */
  teraz: string | null = null;
  /** the sync status's `sms`; undefined: absent */
  sms: unknown = undefined;
  /** more fields of the sync status, last (a field set to undefined leaves it out) */
  stavExtra: Record<string, unknown> = {};
  /** the technician's tasks of /api/m/ulohy (changed by /api/m/uloha) */
  ulohy: Record<string, unknown>[] = [];
  /** task changes received by /api/m/uloha */
  ulohyPrijate: unknown[] = [];
  /** photos received by /api/m/upload */
  uploady: { nazov: string; stitok: string | null; bytes: Uint8Array }[] = [];
  /** timesheet days by date, as /api/m/doch stored them */
  doch: Record<string, Record<string, unknown>> = {};
  /** bodies received by /api/m/doch */
  dochPrijate: unknown[] = [];
  /** the reply of /api/m/doch_gps (a card under `karta`, or none) */
  dochGps: unknown = {};
  /** the office's own part of a month of GET /api/m/doch: its days beside the stored ones, payroll, name */
  mesiac: { dni: Record<string, unknown>[]; mzdy: unknown[]; meno?: string } = { dni: [], mzdy: [] };
  /** stored files under /subory/, by name */
  subory: Record<string, { body: Uint8Array; contentType: string }> = {};
  /** ZIPs received by /api/prijat with their first entry's name and their entries */
  prijate: { name: string; bytes: Uint8Array; entries: { name: string; data: Uint8Array }[] }[] = [];
  /** fingerprints received by /api/ja-cert */
  certs: string[] = [];
  /** the last fingerprint registered per login (a test may set one, well formed or not) */
  fp: Record<string, string> = {};
  /** the package of /api/vyjazd-balik gets `tim` built from the accounts and their fingerprints */
  timZPouzivatelov = false;
  /** bodies received by /api/zm */
  zm: { z: unknown; fotky: unknown }[] = [];
  /** the /api/zm reply; default: a new id and a /subory/ path per photo sent */
  zmOdp: ((body: { z: unknown; fotky: unknown }) => { id: unknown; fotky: unknown }) | null = null;
  /** fault-record ids deleted through /api/delete/poruchy/<id> */
  zmazane: string[] = [];
  /** installation jobs by "tbl:id", changed by /api/m/inst (fields set whole, `historia` appended, `sken` kept) */
  inst: Record<string, Record<string, unknown>> = {};
  /** bodies received by /api/m/inst */
  instPrijate: Record<string, unknown>[] = [];

  /** the office program's tables for the stand-in office page (/api/all, calendars, test-only save, delete, upload) */
  readonly ofis = new OfisTabulky((name, body, type) => this.addFile(name, body, type), (text) => this.errors.push(text));

  private readonly nbStav = new FakeNotebook();
  /** bodies received by /api/m/zaznam ({tbl, id, rec, zmeny}) */
  zaznamy: Record<string, unknown>[] = [];
  /** what the office holds for a change, by "<tbl>:<id>" (a change of an unknown record starts from {id}) */
  zaznamDb: Record<string, Record<string, unknown>> = {};
  /** fields left out of every /api/m/zaznam reply (e.g. 'gps'), and fields added to it (e.g. prevzate) */
  zaznamBez: string[] = [];
  zaznamExtra: Record<string, unknown> = {};

  private routes: Route[] = [];
  private override: 'down' | Reply | null = null;
  /** the account of the last login when not checking cookies */
  private bezCookie = '';
  /** login token → the account's login */
  private sessions = new Map<string, string>();
  private zmId = 0;
  private zaznamId = 100;
  private poradie: Record<string, number> = {};
  private notebook: FakeOffice | null = null;
  private readonly isNotebook: boolean;
  private readonly defaults: Route[];

  constructor(opts: FakeOfficeOptions = {}, notebook = false) {
    this.cookies = opts.cookies ?? false;
    this.isNotebook = notebook;
    this.loggedIn = opts.loggedIn ?? false;
    this.account = {
      login: opts.user ?? (process.env['FAKE_OFFICE_USER'] || 'technik'),
      password: opts.password ?? (process.env['FAKE_OFFICE_PASSWORD'] || 'technik'),
      meno: opts.meno ?? 'Technik Testovací',
      rola: opts.rola ?? 'technik',
    };
    this.users = [this.account, ...(opts.users ?? [])];
    this.defaults = this.defaultRoutes();
  }

  /** The paired notebook's office program (requests relayed in mode nb); same defaults, own state. */
  get nb(): FakeOffice {
    if (this.isNotebook) return this;
    this.notebook ??= new FakeOffice({ cookies: this.cookies, user: this.account.login, password: this.account.password, meno: this.account.meno, rola: this.account.rola }, true);
    return this.notebook;
  }

  /** The notebook's circuit state and the photos it received: one object, on the office and on its notebook `nb`. */
  get ciel(): FakeNotebook {
    return this.isNotebook ? this.nbStav : this.nb.ciel;
  }

  /** A per-test handler; the latest one registered for a request wins. Method '*' matches any. */
  on(method: string, path: string | RegExp, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), path, handler });
    return this;
  }

  /** Every request from now on gets no answer (network failure). */
  unreachable(): void {
    this.override = 'down';
  }

  /** Every request from now on gets this answer (an object body goes as JSON). */
  respond(status: number, body: unknown = '', contentType?: string): void {
    if (body instanceof Uint8Array) this.override = { status, body, contentType: contentType ?? 'application/octet-stream' };
    else if (typeof body === 'string') this.override = { status, text: body, contentType: contentType ?? 'text/html; charset=utf-8' };
    else this.override = { status, json: body, contentType: contentType ?? JSON_TYPE };
  }

  /** Back to the handlers and defaults after unreachable() / respond(). */
  restore(): void {
    this.override = null;
  }

  addFile(name: string, body: Uint8Array | string, contentType = 'application/pdf'): void {
    this.subory[name] = { body: typeof body === 'string' ? enc(body) : body, contentType };
  }

  /** The last request to a path (any path when none given). */
  last(path?: string): RecordedRequest | undefined {
    return this.requests.filter((r) => path === undefined || r.path === path).at(-1);
  }

  /** A fresh login cookie, for a browser context that should start logged in (as the first account unless named). */
  loginCookie(login = this.account.login): { name: string; value: string } {
    const value = randomUUID();
    this.sessions.set(value, login);
    return { name: LOGIN_COOKIE, value };
  }

  /**
   * The default answer to a request, for a per-test handler that only delays
   * or counts (hold the n-th upload, fail the second one, pass the rest).
   */
  byDefault(req: RecordedRequest): Reply | null | Promise<Reply | null> {
    for (const r of this.defaults) {
      if (r.method !== req.method) continue;
      let match: RegExpExecArray | null = null;
      if (typeof r.path === 'string') {
        if (r.path !== req.path) continue;
      } else if (!(match = r.path.exec(req.path))) continue;
      return r.handler(req, match);
    }
    return chyba(404, `Neznáma adresa: ${req.method} ${req.path}`);
  }

  isLoggedIn(req: OfficeRequest): boolean {
    return this.userOf(req) !== null;
  }

  /** The account a request is logged in as (jsdom: the first one while logged in). */
  userOf(req: OfficeRequest): Account | null {
    if (!this.cookies) return this.loggedIn ? this.users.find((u) => u.login === this.bezCookie) ?? this.account : null;
    const token = cookieValue(req.headers['cookie'], LOGIN_COOKIE);
    const login = token === null ? undefined : this.sessions.get(token);
    return this.users.find((u) => u.login === login) ?? null;
  }

  /** The team list of a package: every account with the fingerprint it registered, if any. */
  tim(): { login: string; meno: string; fp?: string }[] {
    return this.users.map(({ login, meno }) => (login in this.fp ? { login, meno, fp: this.fp[login] as string } : { login, meno }));
  }

  async handle(req: OfficeRequest): Promise<OfficeResponse | null> {
    const nbHeader = Object.entries(req.headers).some(([k, v]) => k.toLowerCase() === MODE_HEADER && v === 'nb');
    // A browser without the host asks the page's own server: the notebook's paths go to the notebook.
    const mode = this.isNotebook ? 'nb' : req.mode ?? (nbHeader || NOTEBOOK_PATHS.has(req.path) ? 'nb' : 'srv');
    if (mode === 'nb' && !this.isNotebook) return this.nb.handle({ ...req, mode });
    const rec = record(req, mode);
    this.requests.push(rec);
    if (this.override === 'down') return null;
    if (this.override) return toResponse(this.override);
    try {
      const reply = await this.route(rec);
      return reply === null ? null : toResponse(reply);
    } catch (e) {
      const msg = `${rec.method} ${rec.path}: ${String((e as Error)?.message ?? e)}`;
      this.errors.push(msg);
      return toResponse(chyba(500, msg));
    }
  }

  private route(req: RecordedRequest): Reply | null | Promise<Reply | null> {
    for (const list of [[...this.routes].reverse(), this.defaults]) {
      for (const r of list) {
        if (r.method !== '*' && r.method !== req.method) continue;
        let match: RegExpExecArray | null = null;
        if (typeof r.path === 'string') {
          if (r.path !== req.path) continue;
        } else if (!(match = r.path.exec(req.path))) continue;
        return r.handler(req, match);
      }
    }
    return chyba(404, `Neznáma adresa: ${req.method} ${req.path}`);
  }

  /** Answers of the office program's interface when no per-test handler takes the request. */
  private defaultRoutes(): Route[] {
    const r = (method: string, path: string | RegExp, handler: Handler, guard = true): Route => ({
      method,
      path,
      handler: guard ? (req, m) => (this.isLoggedIn(req) ? handler(req, m) : chyba(401, 'Nie ste prihlásený.')) : handler,
    });
    return [
      ...(this.isNotebook ? this.nbStav.routes() : []),
      r('GET', '/api/status', (req) => this.status(req), false),
      r('POST', '/api/login', (req) => this.login(req), false),
      r('POST', '/api/logout', (req) => this.logout(req), false),
      r('POST', '/api/prijat', (req) => this.prijat(req)),
      r('GET', '/api/vyjazd-balik', (req) => this.vyjazdBalik(req)),
      r('POST', '/api/ja-cert', (req) => this.jaCert(req)),
      r('POST', '/api/zm', (req) => this.zmPrijat(req)),
      r('POST', /^\/api\/delete\/poruchy\/([^/]+)$/, (_req, m) => {
        this.zmazane.push(decodeURIComponent(m?.[1] ?? ''));
        return { json: { ok: true } };
      }),
      r('GET', '/api/m/pole', () => (this.pole === undefined || this.pole === null ? chyba(404, 'Súbory aplikácie nie sú pripravené.') : { json: this.pole })),
      r('GET', '/api/m/stav', (req) => this.stav(req)),
      r('GET', '/api/m/ulohy', () => ({ json: this.ulohy })),
      r('POST', '/api/m/uloha', (req) => this.uloha(req)),
      r('POST', '/api/m/upload', (req) => this.upload(req)),
      r('POST', '/api/m/doch', (req) => this.dochPrijat(req)),
      r('GET', '/api/m/doch_gps', () => ({ json: this.dochGps })),
      r('GET', '/api/m/doch', (req) => this.dochMesiac(req)),
      r('POST', '/api/m/inst', (req) => this.instPrijat(req)),
      r('POST', '/api/m/zaznam', (req) => this.zaznam(req)),
      ...(this.ofis.routes(r) as Route[]),
      // Only jsdom sends these here; in Chromium the dev server serves the built files.
      r('GET', /^\/static\/montaz\/(.+)$/, (_req, m) => staticFile(m?.[1] ?? ''), false),
      {
        method: 'GET',
        path: /^\/subory\/(.+)$/,
        handler: (req, m) => {
          if (!this.isLoggedIn(req)) return chyba(403, 'Nemáte prístup.');
          const f = this.subory[safeDecode(m?.[1] ?? '')];
          return f ? { body: f.body, contentType: f.contentType } : chyba(404, 'Súbor sa nenašiel.');
        },
      },
    ];
  }

  private status(req: RecordedRequest): Reply {
    if (this.statusHtml) return { status: this.statusCode, text: '<!doctype html><html><body><h1>Chyba servera</h1></body></html>', contentType: 'text/html; charset=utf-8' };
    const u = this.userOf(req);
    const pouzivatel = this.statusUser !== undefined ? this.statusUser : u ? { login: u.login, meno: u.meno, rola: u.rola } : null;
    return { status: this.statusCode, json: { prihlaseny: u !== null, verzia: this.verzia, pouzivatel, pouzivatelia: this.pouzivatelia, ...this.statusExtra } };
  }

  private stav(req: RecordedRequest): Reply {
    const od = req.query['od'] ?? '';
    const u = this.userOf(req);
    const pkg = this.balik as { odtlacok?: unknown } | undefined;
    const body: Record<string, unknown> = {
      odtlacok: pkg && typeof pkg === 'object' ? pkg.odtlacok : undefined,
      oznamy: this.oznamy.filter((o) => String(o.cas) > od),
      teraz: this.teraz ?? localTime(new Date()),
      pole: (this.pole as { verzia?: unknown } | null)?.verzia,
      pouzivatel: u ? { login: u.login, meno: u.meno, rola: u.rola } : null,
      sms: this.sms,
      ...this.stavExtra,
    };
    return { json: body };
  }

  private uloha(req: RecordedRequest): Reply {
    const body = parseJson(req) as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object') return chyba(400, 'Chybná požiadavka.');
    this.ulohyPrijate.push(body);
    const u = this.ulohy.find((x) => String(x['id']) === String(body['id']));
    if (!u) return chyba(404, 'Práca sa nenašla.');
    if ('stav' in body) u['stav'] = body['stav'];
    if ('dovod' in body) u['dovod'] = body['dovod'];
    if ('poznamka' in body) u['poznamka_kolegu'] = body['poznamka'];
    const fotky = Array.isArray(body['fotky']) ? (body['fotky'] as unknown[]) : [];
    u['moje_fotky'] = [...(Array.isArray(u['moje_fotky']) ? (u['moje_fotky'] as unknown[]) : []), ...fotky];
    return { json: { ok: true } };
  }

  private upload(req: RecordedRequest): Reply {
    const nazov = safeDecode(req.headers['x-nazov'] ?? '');
    if (!nazov) return chyba(400, 'Chýba názov súboru.');
    this.uploady.push({ nazov, stitok: req.headers['x-stitok'] ?? null, bytes: req.body });
    this.addFile('m/' + nazov, req.body, req.headers['content-type'] || 'application/octet-stream');
    return { json: { url: '/subory/m/' + nazov } };
  }

  private instPrijat(req: RecordedRequest): Reply {
    const body = parseJson(req) as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object') return chyba(400, 'Chybná požiadavka.');
    this.instPrijate.push(body);
    const job = this.inst[`${String(body['tbl'])}:${String(body['id'])}`];
    if (!job) return chyba(404, 'Inštalácia sa nenašla.');
    Object.assign(job, (body['zmeny'] ?? {}) as Record<string, unknown>);
    const hist = Array.isArray(job['historia']) ? (job['historia'] as unknown[]) : [];
    job['historia'] = [...hist, ...(Array.isArray(body['historia']) ? (body['historia'] as unknown[]) : [])];
    if (body['sken'] !== null && body['sken'] !== undefined) job['sken'] = body['sken'];
    return { json: job };
  }

  /** The office's clock: `teraz` when set. */
  private cas(): string {
    return this.teraz ?? localTime(new Date());
  }

  /** One record of the phone's outbox: a new one gets an id (a slip its year and serial), a change is merged. */
  private zaznam(req: RecordedRequest): Reply {
    const body = parseJson(req) as Record<string, unknown> | undefined;
    if (!(req.headers['content-type'] ?? '').startsWith('application/json') || !body || typeof body !== 'object') return chyba(400, 'Chybná požiadavka.');
    this.zaznamy.push(body);
    const tbl = String(body['tbl']);
    if (!['zakazky', 'dodacie', 'objednavky', 'dokumenty', 'kordia'].includes(tbl)) return chyba(400, 'Neznáma tabuľka.');
    const rec = (body['rec'] ?? {}) as Record<string, unknown>;
    const zmeny = (body['zmeny'] ?? {}) as Record<string, unknown>;
    let out: Record<string, unknown>;
    if (body['id'] === null || body['id'] === undefined) {
      out = { ...rec, id: ++this.zaznamId };
      if (tbl === 'dodacie') {
        const rok = Number(this.cas().slice(0, 4));
        this.poradie[rok] = (this.poradie[rok] ?? 0) + 1;
        Object.assign(out, { rok, poradie: this.poradie[rok] });
      }
    } else {
      const key = tbl + ':' + String(body['id']);
      out = zaznamZmena(this.zaznamDb[key] ?? { id: body['id'] }, zmeny, this.cas());
      this.zaznamDb[key] = out;
    }
    const reply: Record<string, unknown> = { ...out, ...this.zaznamExtra };
    for (const f of this.zaznamBez) delete reply[f];
    return { json: reply };
  }

  /** The month's days (the stored ones and the office's own), payroll and name. */
  private dochMesiac(req: RecordedRequest): Reply {
    const m = req.query['mesiac'] ?? '';
    const dni = [...Object.values(this.doch), ...this.mesiac.dni].filter((d) => String(d['datum']).startsWith(m + '-'));
    return { json: { dni, mzdy: this.mesiac.mzdy, meno: this.mesiac.meno ?? 'Ján Technik' } };
  }

  private dochPrijat(req: RecordedRequest): Reply {
    const body = parseJson(req) as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object' || typeof body['datum'] !== 'string') return chyba(400, 'Chýba dátum.');
    this.dochPrijate.push(body);
    const datum = body['datum'];
    if (body['zmazat'] === true) delete this.doch[datum];
    else this.doch[datum] = { ...body, zmenene_mobil: String(body['zmenene'] ?? '').slice(0, 16).replace('T', ' ') };
    return { json: { ok: true } };
  }

  private login(req: RecordedRequest): Reply {
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return chyba(400, 'Očakávam JSON.');
    let body: unknown;
    try {
      body = req.json();
    } catch {
      return chyba(400, 'Chybná požiadavka.');
    }
    const { meno, heslo } = (body ?? {}) as { meno?: unknown; heslo?: unknown };
    const u = this.users.find((a) => a.login === meno && a.password === heslo);
    if (!u) return chyba(401, 'Nesprávne meno alebo heslo.');
    const token = randomUUID();
    this.sessions.set(token, u.login);
    this.loggedIn = true;
    this.bezCookie = u.login;
    return {
      json: { ok: true, pouzivatel: { login: u.login, meno: u.meno, rola: u.rola } },
      headers: { 'set-cookie': `${LOGIN_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax` },
    };
  }

  private logout(req: RecordedRequest): Reply {
    const token = cookieValue(req.headers['cookie'], LOGIN_COOKIE);
    if (token) this.sessions.delete(token);
    this.loggedIn = false;
    return { json: { ok: true }, headers: { 'set-cookie': `${LOGIN_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` } };
  }

  private prijat(req: RecordedRequest): Reply {
    if (!(req.headers['content-type'] ?? '').startsWith('application/zip')) return chyba(400, 'Očakávam ZIP.');
    const name = firstZipEntry(req.body);
    if (name === null) return chyba(400, 'Súbor nie je ZIP.');
    this.prijate.push({ name, bytes: req.body, entries: zipEntries(req.body) });
    return { json: { ok: true } };
  }

  private vyjazdBalik(req: RecordedRequest): Reply {
    if (req.query['rola'] !== 'ja') return chyba(400, 'Neznáma rola.');
    if (this.balik === undefined) return chyba(404, 'Databáza nie je pripravená.');
    const withTim = this.timZPouzivatelov && typeof this.balik === 'object' && this.balik !== null;
    return { json: withTim ? { ...(this.balik as object), tim: this.tim() } : this.balik };
  }

  private jaCert(req: RecordedRequest): Reply {
    const body = parseJson(req) as { fp?: unknown } | undefined;
    if (typeof body?.fp !== 'string') return chyba(400, 'Chýba odtlačok.');
    this.certs.push(body.fp);
    const u = this.userOf(req);
    if (u) this.fp[u.login] = body.fp;
    return { json: { ok: true } };
  }

  private zmPrijat(req: RecordedRequest): Reply {
    const body = parseJson(req) as { z?: unknown; fotky?: unknown } | undefined;
    if (!body || typeof body.z !== 'object' || body.z === null) return chyba(400, 'Chýba záznam.');
    const got = { z: body.z, fotky: body.fotky };
    this.zm.push(got);
    if (this.zmOdp) return { json: this.zmOdp(got) };
    const id = ++this.zmId;
    const fotky: Record<string, string> = {};
    const sent = got.fotky && typeof got.fotky === 'object' ? Object.keys(got.fotky) : [];
    sent.forEach((ref, i) => {
      const nazov = `poruchy/${id}_${i + 1}.jpg`;
      fotky[ref] = '/subory/' + nazov;
      // Kept as the office keeps it, so a screen showing the office's copy finds it.
      const data = (got.fotky as Record<string, unknown>)[ref];
      const m = typeof data === 'string' ? /^data:([^;,]+);base64,(.*)$/s.exec(data) : null;
      if (m) this.addFile(nazov, Buffer.from(m[2] ?? '', 'base64'), m[1] ?? 'image/jpeg');
    });
    return { json: { id, fotky } };
  }
}

/** A record with the phone's changes merged as the office does: a confirmation stamped, a withdrawal cleared, payments by `uid`. */
function zaznamZmena(stary: Record<string, unknown>, zmeny: Record<string, unknown>, cas: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...stary };
  for (const [k, v] of Object.entries(zmeny)) {
    const o = (v ?? {}) as Record<string, unknown>;
    if (k === 'ukoncena_tech' && o['zrus']) out[k] = null;
    else if (k === 'ukoncena_tech' && o['caka']) out[k] = { cas, meno: o['meno'] ?? 'Technik Testovací', poznamka: o['poznamka'] ?? '' };
    else if (k === 'uhrady' && Array.isArray(v)) {
      const mam = Array.isArray(stary['uhrady']) ? (stary['uhrady'] as Record<string, unknown>[]) : [];
      const nove = (v as Record<string, unknown>[]).filter((u) => !mam.some((m) => m['uid'] === u['uid']));
      out[k] = [...mam, ...nove];
    } else out[k] = v;
  }
  return out;
}

function parseJson(req: RecordedRequest): unknown {
  try {
    return req.json();
  } catch {
    return undefined;
  }
}

/** "YYYY-MM-DD HH:MM:SS" in the machine's time zone. */
function localTime(d: Date): string {
  return new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().replace('T', ' ').slice(0, 19);
}

const POLE_DIST = join(ROOT, 'dist', 'pole');

/** The built field app's manifest, or undefined before a build. */
function builtManifest(): unknown {
  const f = join(POLE_DIST, '_balik.json');
  return existsSync(f) ? (JSON.parse(readFileSync(f, 'utf8')) as unknown) : undefined;
}

/** A built file of the field app, as the dev server serves it under /static/montaz/. */
function staticFile(raw: string): Reply {
  const name = safeDecode(raw);
  const file = resolve(POLE_DIST, name);
  if (name.split('/').some((s) => s === '..' || s === '.') || !file.startsWith(POLE_DIST + sep) || !existsSync(file)) return chyba(404, 'nenájdené');
  return { body: new Uint8Array(readFileSync(file)), contentType: 'application/octet-stream' };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
