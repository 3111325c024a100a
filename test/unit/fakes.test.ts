import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { ROOT } from '../../scripts/build.js';
import { fakeHostSource, hostOf, type FakeHostOptions } from '../harness/fakeHost.js';
import { FakeOffice, firstZipEntry, type OfficeRequest, type OfficeResponse } from '../harness/fakeOffice.js';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);
const dec = (b: Uint8Array): string => new TextDecoder().decode(b);
const b64 = (s: string): string => Buffer.from(s).toString('base64');
/** Values made in another realm, copied into this one for deepStrictEqual. */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Strings are sent as UTF-8 bytes and a missing body as zero bytes, so the office always sees a
 * Uint8Array. Header names go in exactly as written here.
 */
function req(method: string, path: string, opts: { body?: string | Uint8Array; headers?: Record<string, string>; query?: Record<string, string> } = {}): OfficeRequest {
  const body = typeof opts.body === 'string' ? enc(opts.body) : opts.body ?? new Uint8Array(0);
  return { method, path, query: opts.query ?? {}, headers: opts.headers ?? {}, body };
}

const JSON_H = { 'content-type': 'application/json' };

/**
 * For requests that must be answered: a null from `handle` means a failed network and fails the
 * test here. `json` stays undefined when the body does not parse, which is how a test tells an
 * HTML page or an empty body from JSON. Tests that expect null call `handle` directly.
 */
async function call(office: FakeOffice, r: OfficeRequest): Promise<OfficeResponse & { json: unknown }> {
  const res = await office.handle(r);
  assert.ok(res, 'an answer');
  let json: unknown;
  try {
    json = JSON.parse(dec(res.body));
  } catch {
    json = undefined;
  }
  return { ...res, json };
}

/**
 * The login name is fixed to 'technik' and only the password varies, so an office whose sole
 * account has another name answers 401 whatever password is given.
 */
function login(office: FakeOffice, heslo = 'technik'): Promise<OfficeResponse & { json: unknown }> {
  return call(office, req('POST', '/api/login', { headers: JSON_H, body: JSON.stringify({ meno: 'technik', heslo }) }));
}

/** A ZIP's first local file header naming `name` (enough for the office to tell the kind). */
function zip(name: string): Uint8Array {
  // The fixed part of a local header is 30 bytes: the signature at 0, the name's length at 26, the
  // name right after it. The other fields stay zero. For 'montaz.json' the result is 30 + 11 + 4 =
  // 45 bytes, the length the 'prijat' case expects.
  const head = Buffer.alloc(30);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(Buffer.byteLength(name), 26);
  return new Uint8Array(Buffer.concat([head, Buffer.from(name), Buffer.from('data')]));
}

describe('fake office', () => {
  test('status reflects the login, which only the configured password opens', async () => {
    // Without the `cookies` option the login is a state of the fake itself, so the status requests
    // below see it although they send no cookie.
    const o = new FakeOffice();
    assert.deepEqual((await call(o, req('GET', '/api/status'))).json, { prihlaseny: false, verzia: '1.0', pouzivatel: null, pouzivatelia: true });
    const bad = await login(o, 'zle');
    assert.equal(bad.status, 401);
    assert.equal(typeof (bad.json as { chyba?: unknown }).chyba, 'string');
    assert.equal(bad.headers['set-cookie'], undefined);
    const ok = await login(o);
    assert.equal(ok.status, 200);
    assert.match(ok.headers['set-cookie'] ?? '', /^qvprihlasenie=[^;]+; Path=\/; HttpOnly/);
    const st = (await call(o, req('GET', '/api/status'))).json as { prihlaseny: boolean; pouzivatel: { login: string; rola: string } };
    assert.equal(st.prihlaseny, true);
    assert.equal(st.pouzivatel.login, 'technik');
    assert.equal(st.pouzivatel.rola, 'technik');
    await call(o, req('POST', '/api/logout'));
    assert.equal(((await call(o, req('GET', '/api/status'))).json as { prihlaseny: boolean }).prihlaseny, false);
  });

  test('credentials come from the environment, then from options', async () => {
    // Set before the constructor runs, because the account is settled there. They stay set for the
    // second office as well, which shows that options win over the environment.
    process.env['FAKE_OFFICE_USER'] = 'jano';
    process.env['FAKE_OFFICE_PASSWORD'] = 'tajne';
    try {
      const fromEnv = new FakeOffice();
      assert.deepEqual([fromEnv.account.login, fromEnv.account.password], ['jano', 'tajne']);
      // `login` sends 'technik' while the account is now 'jano', so the name alone is enough for
      // the refusal.
      assert.equal((await login(fromEnv)).status, 401);
      const fromOpts = new FakeOffice({ user: 'technik', password: 'iné' });
      assert.equal((await login(fromOpts, 'iné')).status, 200);
    } finally {
      // Removed even when an assertion fails; the later tests in this process count on the default
      // 'technik' account.
      delete process.env['FAKE_OFFICE_USER'];
      delete process.env['FAKE_OFFICE_PASSWORD'];
    }
  });

  test('with cookies, the login is the request cookie, not the fake\'s state', async () => {
    const o = new FakeOffice({ cookies: true });
    // Only the part before the first ';' is the name=value pair a browser sends back; Path and
    // HttpOnly are attributes for the browser.
    const cookie = (await login(o)).headers['set-cookie']?.split(';')[0] ?? '';
    const st = async (headers: Record<string, string>) => ((await call(o, req('GET', '/api/status', { headers }))).json as { prihlaseny: boolean }).prihlaseny;
    assert.equal(await st({ cookie }), true);
    assert.equal(await st({}), false);
    assert.equal(await st({ cookie: 'qvprihlasenie=cudzie' }), false);
    await call(o, req('POST', '/api/logout', { headers: { cookie } }));
    // The same cookie that worked above is refused now, so logging out ends the session in the
    // office and does not merely ask the browser to forget the cookie.
    assert.equal(await st({ cookie }), false);
    // `loginCookie` opens a session without a login request. It is sent behind an unrelated cookie
    // to show that the office looks through the whole header and not just at its start.
    const preset = o.loginCookie();
    assert.equal(await st({ cookie: `iny=1; ${preset.name}=${preset.value}` }), true);
  });

  // Endpoints that need the login, with what each answers once logged in.
  const cases: { name: string; set?: (o: FakeOffice) => void; r: OfficeRequest; status: number; json?: unknown; check?: (o: FakeOffice, res: OfficeResponse) => void }[] = [
    { name: 'prijat stores an installation package', r: req('POST', '/api/prijat', { headers: { 'content-type': 'application/zip' }, body: zip('montaz.json') }), status: 200, check: (o) => assert.deepEqual(o.prijate.map((p) => [p.name, p.bytes.length]), [['montaz.json', 45]]) },
    { name: 'prijat tells a change set by its first entry', r: req('POST', '/api/prijat', { headers: { 'content-type': 'application/zip' }, body: zip('zmeny.json') }), status: 200, check: (o) => assert.equal(o.prijate[0]?.name, 'zmeny.json') },
    { name: 'prijat refuses bytes that are no ZIP', r: req('POST', '/api/prijat', { headers: { 'content-type': 'application/zip' }, body: 'PK' }), status: 400 },
    { name: 'prijat refuses another content type', r: req('POST', '/api/prijat', { body: zip('montaz.json') }), status: 400 },
    { name: 'vyjazd-balik without a package', r: req('GET', '/api/vyjazd-balik', { query: { rola: 'ja' } }), status: 404 },
    { name: 'vyjazd-balik with the package set', set: (o) => (o.balik = { vyjazdy: [] }), r: req('GET', '/api/vyjazd-balik', { query: { rola: 'ja', auto: '1' } }), status: 200, json: { vyjazdy: [] } },
    { name: 'vyjazd-balik without rola=ja', set: (o) => (o.balik = {}), r: req('GET', '/api/vyjazd-balik'), status: 400 },
    { name: 'ja-cert stores the fingerprint', r: req('POST', '/api/ja-cert', { headers: JSON_H, body: '{"fp":"ab:cd"}' }), status: 200, check: (o) => assert.deepEqual(o.certs, ['ab:cd']) },
    { name: 'zm answers an id and a path per photo sent', r: req('POST', '/api/zm', { body: '{"z":{"uid":"u1"},"fotky":{"b1":"data:image/jpeg;base64,AA=="}}' }), status: 200, json: { id: 1, fotky: { b1: '/subory/poruchy/1_1.jpg' } } },
    { name: 'zm answers what the test says', set: (o) => (o.zmOdp = (b) => ({ id: 77, fotky: b.fotky })), r: req('POST', '/api/zm', { body: '{"z":{},"fotky":{}}' }), status: 200, json: { id: 77, fotky: {} }, check: (o) => assert.deepEqual(o.zm, [{ z: {}, fotky: {} }]) },
    { name: 'zm refuses a body without a record', r: req('POST', '/api/zm', { body: 'nie' }), status: 400 },
    { name: 'delete of a fault record', r: req('POST', '/api/delete/poruchy/42'), status: 200, check: (o) => assert.deepEqual(o.zmazane, ['42']) },
    { name: 'a stored file', set: (o) => o.addFile('pasky/2025-03.pdf', '%PDF-1.4'), r: req('GET', '/subory/pasky/2025-03.pdf'), status: 200, check: (_o, res) => assert.deepEqual([res.headers['content-type'], dec(res.body)], ['application/pdf', '%PDF-1.4']) },
    { name: 'a missing file', r: req('GET', '/subory/nie.pdf'), status: 404 },
    { name: 'the field-app manifest', set: (o) => (o.pole = { verzia: 'abc', subory: {} }), r: req('GET', '/api/m/pole'), status: 200, json: { verzia: 'abc', subory: {} } },
    { name: 'no field-app manifest', set: (o) => (o.pole = null), r: req('GET', '/api/m/pole'), status: 404 },
    { name: 'an unknown path', r: req('GET', '/api/nic'), status: 404, json: { chyba: 'Neznáma adresa: GET /api/nic' } },
    { name: 'a known path with another method', r: req('GET', '/api/login'), status: 404 },
  ];
  // Each case gets its own logged-in office, so records and counters start afresh and the first id
  // a case sees is 1. `set` prepares the office before the request; `check` looks at what it kept
  // afterwards.
  for (const c of cases) {
    test(`logged in: ${c.name}`, async () => {
      const o = new FakeOffice({ loggedIn: true });
      c.set?.(o);
      const res = await call(o, c.r);
      assert.equal(res.status, c.status);
      if (c.json !== undefined) assert.deepEqual(res.json, c.json);
      if (res.status >= 400) assert.equal(typeof (res.json as { chyba?: unknown }).chyba, 'string', 'errors carry chyba');
      c.check?.(o, res);
    });
  }

  test('logged out, the office refuses its data and files', async () => {
    const o = new FakeOffice();
    // The package and the file exist, so a refusal can only come from the missing login. Without
    // them a logged-in request would get 404, and the cases would prove less. The API paths answer
    // 401, stored files 403.
    o.balik = {};
    o.addFile('a.pdf', 'x');
    for (const [r, status] of [
      [req('GET', '/api/vyjazd-balik', { query: { rola: 'ja' } }), 401],
      [req('POST', '/api/prijat', { headers: { 'content-type': 'application/zip' }, body: zip('montaz.json') }), 401],
      [req('POST', '/api/zm', { body: '{"z":{}}' }), 401],
      [req('GET', '/subory/a.pdf'), 403],
    ] as const) {
      assert.equal((await call(o, r)).status, status, r.path);
    }
    assert.deepEqual(o.prijate, []);
  });

  test('status can answer at an error status or with an HTML page', async () => {
    const o = new FakeOffice();
    // The status code and the body are set apart from each other: an answer at 503 still carries
    // the usual JSON, with `statusExtra` merged into it.
    o.statusCode = 503;
    o.statusExtra = { pole: 'v2' };
    const r = await call(o, req('GET', '/api/status'));
    assert.equal(r.status, 503);
    assert.equal((r.json as { pole: string }).pole, 'v2');
    o.statusHtml = true;
    const h = await call(o, req('GET', '/api/status'));
    assert.match(h.headers['content-type'] ?? '', /^text\/html/);
    // An HTML page does not parse, so `call` leaves `json` undefined.
    assert.equal(h.json, undefined);
  });

  test('per-test handlers win over defaults, the latest first, and may fail the network', async () => {
    const o = new FakeOffice();
    o.on('GET', '/api/status', () => ({ json: { prvy: true } }));
    // Registered later, so it wins over the handler above: `{}` comes back and not `prvy`. The
    // method is matched without regard to case.
    o.on('get', '/api/status', () => ({ status: 200, json: {} }));
    assert.deepEqual((await call(o, req('GET', '/api/status'))).json, {});
    o.on('*', /^\/api\/m\/doch$/, (r) => ({ text: `${r.method} ${r.query['mesiac']}` }));
    assert.equal(dec((await call(o, req('POST', '/api/m/doch', { query: { mesiac: '2025-03' } }))).body), 'POST 2025-03');
    // A RegExp path hands its match to the handler. For /api/m/x/1 the group is '1' and null is
    // returned, which stands for a network failure; for /api/m/x/2 the answer is a 204, whose text
    // is dropped because that status has no body.
    o.on('POST', /^\/api\/m\/x\/(\d+)$/, (_r, m) => (m?.[1] === '1' ? null : { status: 204, text: 'dropped' }));
    assert.equal(await o.handle(req('POST', '/api/m/x/1')), null);
    const empty = await call(o, req('POST', '/api/m/x/2'));
    assert.deepEqual([empty.status, empty.body.length], [204, 0]);
    // A handler that throws does not break the caller: the request gets a 500, and the message is
    // kept in `errors` with its method and path, where a test can find the cause.
    o.on('GET', '/api/boom', () => {
      throw new Error('zlý test');
    });
    assert.equal((await call(o, req('GET', '/api/boom'))).status, 500);
    assert.deepEqual(o.errors, ['GET /api/boom: zlý test']);
  });

  test('unreachable and respond override everything until restore', async () => {
    const o = new FakeOffice();
    o.unreachable();
    assert.equal(await o.handle(req('GET', '/api/status')), null);
    // `respond` takes over from `unreachable` without a `restore` in between. A string body is
    // typed as HTML.
    o.respond(502, '<html>brána</html>');
    const r = await call(o, req('GET', '/api/status'));
    assert.deepEqual([r.status, r.headers['content-type'], dec(r.body)], [502, 'text/html; charset=utf-8', '<html>brána</html>']);
    o.respond(200, {}, '');
    assert.equal((await call(o, req('GET', '/api/status'))).headers['content-type'], undefined);
    o.restore();
    assert.equal((await call(o, req('GET', '/api/status'))).status, 200);
    // The four are the unreachable one, the 502, the 200 with an empty object and the one after
    // `restore`.
    assert.equal(o.requests.length, 4, 'failed requests are recorded too');
  });

  test('records method, query, lower-cased headers and body bytes', async () => {
    const o = new FakeOffice();
    // 255 cannot occur in UTF-8, so these bytes would not survive if the body were turned into
    // text on the way.
    const body = new Uint8Array([0, 255, 10]);
    await o.handle({ method: 'post', path: '/api/x', query: { a: '1' }, headers: { 'Content-Type': 'application/octet-stream', 'X-Nazov': 'b1.jpg' }, body });
    // Changing the array after it was sent must not change the record; the assertion below still
    // finds 0 in the first place.
    body[0] = 9;
    const r = o.last('/api/x');
    assert.ok(r);
    // The path has no handler, yet the request is recorded. The method comes out in upper case,
    // header names in lower case, and a request without a mode counts as 'srv'.
    assert.deepEqual([r.method, r.query, r.headers, r.mode], ['POST', { a: '1' }, { 'content-type': 'application/octet-stream', 'x-nazov': 'b1.jpg' }, 'srv']);
    assert.deepEqual([...r.body], [0, 255, 10], 'a copy of the bytes as sent');
    await o.handle(req('POST', '/api/y', { body: '{"a":"č"}' }));
    assert.deepEqual([o.last()?.json(), o.last()?.text()], [{ a: 'č' }, '{"a":"č"}']);
  });

  test('notebook-mode requests go to the notebook, by mode or by the relay header', async () => {
    const o = new FakeOffice();
    o.nb.on('POST', '/api/foto', () => ({ json: { ok: 1 } }));
    // The header does the same as the `mode` field for callers that can only send headers. It is
    // taken out before recording, so the notebook sees just `x-a`.
    assert.deepEqual((await call(o, req('POST', '/api/foto', { headers: { 'X-Fake-Mode': 'nb', 'x-a': 'b' } }))).json, { ok: 1 });
    assert.equal((await call(o, { ...req('POST', '/api/foto'), mode: 'nb' })).status, 200);
    assert.equal((await call(o, req('POST', '/api/foto'))).status, 404, 'the office itself has no such handler');
    assert.deepEqual(o.nb.requests.map((r) => [r.mode, r.headers]), [['nb', { 'x-a': 'b' }], ['nb', {}]]);
    // Only the third request counts for the office; the two for the notebook are kept in its own
    // list.
    assert.equal(o.requests.length, 1);
  });

  test('two accounts log in with their own cookies; each registers its fingerprint, and packages can list the team', async () => {
    const admin = { login: 'admin', password: 'a1', meno: 'Anna Vedúca', rola: 'admin' };
    const bez = { login: 'novy', password: 'n1', meno: 'Nový Bezodtlačkový', rola: 'technik' };
    // `users` adds to the default account and does not replace it: 'technik' can still log in and
    // comes first in the team list below.
    const o = new FakeOffice({ cookies: true, users: [admin, bez] });
    o.balik = { format: 'vyjazd-qv', id: 'DB', tim: [] };
    const as = (c: { name: string; value: string }): Record<string, string> => ({ cookie: `${c.name}=${c.value}` });
    const t = as(o.loginCookie());
    const a = as(o.loginCookie('admin'));
    assert.deepEqual(plain((await call(o, req('GET', '/api/status', { headers: a }))).json as { pouzivatel: unknown }).pouzivatel, { login: 'admin', meno: 'Anna Vedúca', rola: 'admin' });
    // In the request `meno` carries the login name, while in the answer `meno` is the person's
    // display name and `login` the account.
    const logged = await call(o, req('POST', '/api/login', { headers: JSON_H, body: JSON.stringify({ meno: 'novy', heslo: 'n1' }) }));
    assert.equal(logged.status, 200);
    assert.equal((logged.json as { pouzivatel: { login: string } }).pouzivatel.login, 'novy');

    // Sessions are open for three accounts by now, but this request names none of them, so there
    // is nobody to register the fingerprint for.
    assert.equal((await call(o, req('POST', '/api/ja-cert', { headers: JSON_H, body: '{"fp":"AA"}' }))).status, 401);
    // The admin registers twice. `certs` keeps every fingerprint in the order received, while `fp`
    // keeps the latest for each login, so the admin ends with 'A2'.
    for (const [h, fp] of [[t, 'T1'], [a, 'A1'], [a, 'A2']] as const) {
      assert.equal((await call(o, req('POST', '/api/ja-cert', { headers: { ...JSON_H, ...h }, body: JSON.stringify({ fp }) }))).status, 200);
    }
    assert.deepEqual(o.certs, ['T1', 'A1', 'A2']);
    assert.deepEqual(o.fp, { technik: 'T1', admin: 'A2' });

    const balik = async (): Promise<unknown> => (await call(o, req('GET', '/api/vyjazd-balik', { headers: t, query: { rola: 'ja' } }))).json;
    assert.deepEqual(await balik(), { format: 'vyjazd-qv', id: 'DB', tim: [] });
    // With the flag on, the package's empty `tim` is filled from the accounts when it is fetched.
    // 'novy' never registered a fingerprint, so that entry has no `fp` key at all.
    o.timZPouzivatelov = true;
    assert.deepEqual((await balik()) as unknown, {
      format: 'vyjazd-qv',
      id: 'DB',
      tim: [
        { login: 'technik', meno: 'Technik Testovací', fp: 'T1' },
        { login: 'admin', meno: 'Anna Vedúca', fp: 'A2' },
        { login: 'novy', meno: 'Nový Bezodtlačkový' },
      ],
    });
  });

  test('first ZIP entry from the local header', () => {
    assert.equal(firstZipEntry(zip('zmeny.json')), 'zmeny.json');
    // 35 bytes are the 30 of the fixed header and 5 of the name's 10, so the length in the header
    // reaches past the end of the data.
    assert.equal(firstZipEntry(zip('zmeny.json').subarray(0, 35)), null, 'name cut short');
    // Long enough for a local header at 44 bytes, so it is refused for its signature, which is the
    // one that ends a ZIP's directory.
    assert.equal(firstZipEntry(enc('PK\x05\x06' + ' '.repeat(40))), null);
  });
});

/** A bare page realm (globalThis as window) with the fake host installed, relaying to `office`. */
function hostPage(opts: FakeHostOptions = {}, office = new FakeOffice({ loggedIn: true })) {
  // Stands in for the browser's fetch: splits the URL into path and query for the office, and
  // turns the office's null into the TypeError a browser throws when the network fails.
  const fetch = async (url: string, init: { method?: string; headers?: Record<string, string>; body?: Uint8Array } = {}) => {
    const u = new URL(url);
    const res = await office.handle({ method: init.method ?? 'GET', path: u.pathname, query: Object.fromEntries(u.searchParams), headers: init.headers ?? {}, body: init.body ?? new Uint8Array(0) });
    if (!res) throw new TypeError('Failed to fetch');
    // An empty body is passed as null, because the Response constructor throws when a status such
    // as 204 comes with a body, even one of zero bytes.
    return new Response(res.body.length ? (res.body as Uint8Array<ArrayBuffer>) : null, { status: res.status, headers: res.headers });
  };
  const answers: unknown[][] = [];
  // A new vm context has only the language's own globals, so what the host's script needs from a
  // browser is supplied here. `__natOdp` just collects its arguments, one array for each answer.
  const win: Record<string, unknown> = { fetch, atob, btoa, location: { origin: 'http://nas.test:8090' }, __natOdp: (...a: unknown[]) => answers.push(a) };
  // The context shares its globals with `win`, so a test can set or delete a page callback on
  // `ctx` later and the host's script sees the change.
  const ctx = vm.createContext(win);
  vm.runInContext(fakeHostSource(opts), ctx);
  const host = hostOf(ctx);
  const app = ctx['AndroidApp'] as Record<string, (...a: unknown[]) => unknown>;
  const op = (name: string, ...a: unknown[]): unknown => {
    const f = app[name];
    assert.ok(f, `${name} offered`);
    // Called with `app` as the receiver, since the host refuses a call that is detached from its
    // object.
    return f.apply(app, a);
  };
  return { ctx, host, app, op, answers, office };
}

/** Lets the relay's fetch and answer run. */
const turn = (): Promise<void> => new Promise((ok) => setImmediate(ok));

describe('fake host', () => {
  test('offers exactly the operations asked for and records each call', () => {
    const all = hostPage();
    assert.equal(Object.keys(all.app).length, 31);
    const { app, host, op } = hostPage({ offer: ['kamera', 'openMontaz'] });
    assert.deepEqual(Object.keys(app), ['kamera', 'openMontaz']);
    assert.equal(app['http'], undefined);
    // An operation that is not offered has no key at all, so a page that asks with `in` and one
    // that reads the property come to the same result.
    assert.equal('http' in app, false);
    op('openMontaz');
    op('openMontaz', '#/server');
    // The arguments are recorded as given: a call without any gives an empty list, not a list
    // holding undefined.
    assert.deepEqual(plain(host.calls.map((c) => [c.op, c.args])), [['openMontaz', []], ['openMontaz', ['#/server']]]);
    assert.equal(typeof host.calls[0]?.t, 'number');
  });

  test('a detached call fails, as a host object would', () => {
    const { app, host } = hostPage();
    const detached = app['kamera'];
    assert.throws(() => detached?.());
    assert.equal(host.errors.length, 1);
  });

  test('relays a request to the office and answers once through __natOdp', async () => {
    const { op, answers, office } = hostPage();
    office.on('POST', '/api/echo', (r) => ({ status: 201, body: r.body, contentType: r.headers['content-type'] ?? '' }));
    // The arguments are the request id, method, path with query, headers as JSON text, body in
    // Base64, and mode. The answer brings back the id, the status, the content type, the body in
    // Base64 and an error text, which is empty on success.
    op('http', 'h1', 'POST', '/api/echo?x=1', JSON.stringify({ 'Content-Type': 'application/json; charset=utf-8' }), b64('{"a":1}'), 'srv');
    assert.equal(answers.length, 0, 'never inside the call');
    await turn();
    assert.deepEqual(answers, [['h1', 201, 'application/json; charset=utf-8', b64('{"a":1}'), '']]);
    assert.deepEqual(office.last()?.query, { x: '1' });
  });

  test('two held requests released in reverse order answer in that order', async () => {
    const { op, host, answers, office } = hostPage({ hold: true });
    op('http', 'h1', 'GET', '/api/status', '{}', '', 'srv');
    op('http', 'h2', 'GET', '/api/nic', '{}', '', 'srv');
    await turn();
    assert.equal(answers.length, 0);
    // `hold` keeps back the answer, not the request, so the office has already acted on both. This
    // lets a test change the page's state between the office's work and the page learning of it.
    assert.equal(office.requests.length, 2, 'the office got both while the answers wait');
    assert.deepEqual(plain(host.held.map((h) => h.id)), ['h1', 'h2']);
    assert.equal(await host.releaseAll('reverse'), 2);
    // h2 asked for an unknown path and h1 for the status, so 404 before 200 confirms that each
    // answer kept its own id while the order was reversed.
    assert.deepEqual(answers.map((a) => [a[0], a[1]]), [['h2', 404], ['h1', 200]]);
    assert.equal(await host.release('h1'), false, 'nothing left to release');
  });

  test('unreachable answers status 0 with its info; a failing fetch gives the fetch error', async () => {
    const { op, host, answers, office } = hostPage({ unreachable: 'timeout' });
    op('http', 'h1', 'GET', '/api/status', '{}', '', 'srv');
    host.unreachable();
    op('http', 'h2', 'GET', '/api/status', '{}', '', 'srv');
    host.reachable();
    office.unreachable();
    op('http', 'h3', 'GET', '/api/status', '{}', '', 'srv');
    await turn();
    assert.deepEqual(answers, [['h1', 0, '', '', 'timeout'], ['h2', 0, '', '', undefined], ['h3', 0, '', '', 'Failed to fetch']]);
    assert.equal(office.requests.length, 1, 'only the third left the phone');
  });

  test('sync answers inside the call; duplicate answers twice', async () => {
    const s = hostPage({ sync: true });
    s.op('http', 'h1', 'GET', '/api/status', '{}', '', 'srv');
    // The office answers through a promise, which cannot be waited for inside the call, so this
    // answer is the host's own: 200 with an empty object and not the office's status.
    assert.deepEqual(s.answers, [['h1', 200, 'application/json', b64('{}'), '']]);
    const d = hostPage({ duplicate: true });
    d.op('http', 'h1', 'GET', '/api/status', '{}', '', 'srv');
    await turn();
    assert.deepEqual(d.answers.map((a) => a[0]), ['h1', 'h1']);
  });

  test('a reply function sends odd answers the office cannot', async () => {
    const { op, host, answers, office } = hostPage();
    // `reply` is asked first, and null passes the request on to the office. Status 600 and a body
    // that is no Base64 could not come through a real Response, whose status ends at 599.
    host.reply = (r) => (r.path === '/api/odd' ? { status: 600, base64: '%%%' } : null);
    op('http', 'h1', 'GET', '/api/odd', '{}', '', 'srv');
    op('http', 'h2', 'GET', '/api/status', '{}', '', 'srv');
    await turn();
    assert.deepEqual(answers.map((a) => a.slice(0, 4)), [['h1', 600, '', '%%%'], ['h2', 200, 'application/json; charset=utf-8', answers[1]?.[3]]]);
    // The request that `reply` answered never reached the office.
    assert.deepEqual(office.requests.map((r) => r.path), ['/api/status']);
  });

  test('mode nb reaches the notebook handlers', async () => {
    const { op, answers, office } = hostPage();
    office.nb.on('GET', '/api/nb/stav', () => ({ json: { nb: true } }));
    op('http', 'h1', 'GET', '/api/nb/stav', '{"X-Par":"1"}', '', 'nb');
    await turn();
    assert.equal(answers[0]?.[1], 200);
    assert.deepEqual(office.nb.last()?.headers, { 'x-par': '1' });
    assert.equal(office.requests.length, 0);
  });

  // Each row spoils one part of an otherwise valid call. 'QUJ' has only valid characters, but
  // three of them do not make a group of four. '//evil.test/api' starts with a slash like a path,
  // yet a browser would resolve it to another host.
  const badHttp: [string, unknown[]][] = [
    ['headers that are no JSON', ['h1', 'GET', '/api/status', '{nie', '', 'srv']],
    ['headers that are a list', ['h1', 'GET', '/api/status', '[]', '', 'srv']],
    ['a body that is no Base64', ['h1', 'POST', '/api/zm', '{}', 'ab$c', 'srv']],
    ['a body cut mid-quantum', ['h1', 'POST', '/api/zm', '{}', 'QUJ', 'srv']],
    ['a lower-case method', ['h1', 'get', '/api/status', '{}', '', 'srv']],
    ['a relative path', ['h1', 'GET', '../api/status', '{}', '', 'srv']],
    ['another origin', ['h1', 'GET', '//evil.test/api', '{}', '', 'srv']],
    ['no mode', ['h1', 'GET', '/api/status', '{}', '']],
    ['a GET with a body', ['h1', 'GET', '/api/status', '{}', 'QQ==', 'srv']],
    ['no id', ['', 'GET', '/api/status', '{}', '', 'srv']],
  ];
  for (const [name, args] of badHttp) {
    test(`http refuses ${name}`, async () => {
      const { op, host, answers, office } = hostPage();
      // The pattern makes sure that the host's own check threw, and not something that broke
      // further on.
      assert.throws(() => op('http', ...args), /fake host: http/);
      assert.equal(host.errors.length, 1);
      await turn();
      // The refusal comes before anything is relayed: the page gets no answer and the office sees
      // no request, so the thrown error is the page's only sign.
      assert.deepEqual([answers.length, office.requests.length], [0, 0]);
    });
  }

  test('file hand-over decodes each piece alone and can be told to fail', () => {
    const { op, host } = hostPage();
    // `fileBegin` gives a token, `fileAppend` adds pieces under it, and `fileEnd` trades it for
    // the path under which `files` holds the result. After that the token is used up.
    const t = op('fileBegin', 'vyplatna_paska_.pdf') as string;
    assert.equal(op('fileAppend', t, b64('ABC')), true);
    assert.equal(op('fileAppend', t, b64('D')), true);
    const path = op('fileEnd', t) as string;
    const f = host.files[path];
    assert.ok(f);
    assert.deepEqual([f.name, dec(f.bytes), f.pieces.length], ['vyplatna_paska_.pdf', 'ABCD', 2]);
    assert.equal(op('fileEnd', t), '', 'a token ends once');
    const t2 = op('fileBegin', 'x.pdf') as string;
    // 'QUJ', the first three characters of the encoded text, is not a whole Base64 group. Each
    // piece must decode alone, so a page has to cut the bytes before encoding them, not the
    // encoded text.
    assert.throws(() => op('fileAppend', t2, b64('ABCD').slice(0, 3)), /not whole Base64/);
    // The count is kept for each file: the first piece of `t3` passes although earlier files have
    // taken pieces already, and its second fails. A failure is reported as false, not thrown.
    host.results.fileAppendFailsAt = 2;
    const t3 = op('fileBegin', 'y.pdf') as string;
    assert.deepEqual([op('fileAppend', t3, 'QQ=='), op('fileAppend', t3, 'QQ==')], [true, false]);
    assert.equal(op('fileAppend', 'nie', 'QQ=='), false);
    host.results.fileBeginFails = true;
    assert.equal(op('fileBegin', 'z.pdf'), '');
    // Beginning must work again here, otherwise `fileEnd` would get no valid token and the last
    // check would not show the effect of `fileEndFails`.
    host.results.fileBeginFails = false;
    host.results.fileEndFails = true;
    assert.equal(op('fileEnd', op('fileBegin', 'z.pdf')), '');
  });

  test('configured results, and what the page hands over changes them', () => {
    const { op, host } = hostPage({ kamera: true, pendingIncoming: '{"url":"/u","name":"a.json"}', nasDostupna: true, smsPosli: 'Chyba siete', openServer: 'Zlá adresa' });
    // The rows run in order against one host, and the order matters: `pendingIncoming` hands its
    // value over once and is empty the second time, and `nas` returns the new addresses only after
    // `nastavNas`.
    const cases: [string, unknown[], unknown][] = [
      ['kamera', [], true],
      ['version', [], '{"versionCode":1,"versionName":"1.0"}'],
      ['pendingIncoming', [], '{"url":"/u","name":"a.json"}'],
      ['pendingIncoming', [], ''],
      ['nas', [], '{"doma":"http://nas.test:8090","ts":""}'],
      ['nastavNas', ['{"doma":"http://10.0.0.2:8090","ts":"http://100.1.1.1:8090"}'], undefined],
      ['nas', [], '{"doma":"http://10.0.0.2:8090","ts":"http://100.1.1.1:8090"}'],
      ['nasDostupna', [], true],
      ['nasPosl', [], 'http://nas.test:8090'],
      ['openServer', ['http://x'], 'Zlá adresa'],
            ['smsPovolene', [], true],
      ['smsPosli', ['+421900000000', 'text'], 'Chyba siete'],
      ['parSet', ['{"h":"10.0.0.5","p":8767}'], undefined],
      ['parSet', [''], undefined],
      ['smsBrana', [true], undefined],
    ];
    for (const [name, args, want] of cases) assert.equal(op(name, ...args), want, `${name}(${args.join(', ')})`);
    // Reads the manifest from dist, so the build has to be there before this test runs;
    // readFileSync throws if the file is missing.
    assert.equal(JSON.parse(op('poleBalik') as string).verzia, JSON.parse(readFileSync(join(ROOT, 'dist', 'pole', '_balik.json'), 'utf8')).verzia, 'the built manifest');
    // `par` is empty because the second `parSet` replaced the first. `nastavenia` and `oznamy` are
    // still null, as the page has not called either of them.
    assert.deepEqual(plain(host.state), { par: '', nastavenia: null, oznamy: null, smsBrana: true });
    host.unreachable('x');
    // Being unreachable wins over the configured `true`. A host without that option answers with
    // the address instead of a boolean.
    assert.equal(op('nasDostupna'), false);
    assert.equal(hostPage().op('nasDostupna'), 'http://nas.test:8090');
    assert.throws(() => op('nastavenia', 'nie json'), /not valid JSON/);
  });

  test('oznamy may throw; poleUloz stores bytes by name', () => {
    const { op, host } = hostPage({ oznamyThrows: 'bez povolenia' });
    assert.throws(() => op('oznamy', '[{"cas":"08:00","nadpis":"N","text":"T"}]'), /bez povolenia/);
    op('poleUloz', 'shell/app.js', b64('var x;'));
    // If nothing was stored under the name, the fallback decodes to empty text and the comparison
    // fails with a readable difference instead of a TypeError.
    assert.equal(dec(host.pole['shell/app.js'] ?? new Uint8Array(0)), 'var x;');
    assert.throws(() => op('poleUloz', 'a.js', 'nie base64!'));
  });

  test('update check and install answer later through the page callbacks', async () => {
    const { ctx, op, host } = hostPage({ update: '{"versionCode":5}', updateProgress: ['Sťahujem 50 %', 'Chyba 404'] });
    const got: unknown[][] = [];
    // Set after the host's script has run, so the host has to look the callbacks up when it
    // answers, not when it is installed.
    ctx['__onUpdate'] = (...a: unknown[]) => got.push(['u', ...a]);
    ctx['__onUpdateProgress'] = (...a: unknown[]) => got.push(['p', ...a]);
    op('checkUpdate', 'https://x/u.json', true);
    op('installUpdate', 'https://x/a.apk', 'ab'.repeat(32));
    assert.equal(got.length, 0);
    await turn();
    // The second argument of `checkUpdate` comes back with the answer, which lets the page tell
    // its checks apart. Every entry of `updateProgress` arrives as a call of its own, in the order
    // listed.
    assert.deepEqual(got, [['u', '{"versionCode":5}', true], ['p', 'Sťahujem 50 %'], ['p', 'Chyba 404']]);
    // With the callback gone the answer has nowhere to go; the host notes that in `errors` and
    // does not throw.
    delete ctx['__onUpdate'];
    op('checkUpdate', 'https://x/u.json', false);
    await turn();
    assert.deepEqual(plain(host.errors), ['the page has no __onUpdate']);
  });

  test('Back key and incoming files call the page', () => {
    const { ctx, host } = hostPage();
    // null means that the page has no handler, false that the handler ran and returned false. The
    // two must stay distinct for tests of the Back key.
    assert.equal(host.pressBack(), null);
    ctx['__onBack'] = () => false;
    assert.equal(host.pressBack(), false);
    const got: unknown[] = [];
    assert.equal(host.incoming('/u', 'a.json'), false);
    ctx['__onIncoming'] = (...a: unknown[]) => got.push(a);
    assert.equal(host.incoming('/u', 'a.json'), true);
    // Only the second file arrives: the one offered before the callback existed was reported as
    // not delivered and is not repeated later.
    assert.deepEqual(got, [['/u', 'a.json']]);
  });

  test('a throwing __natOdp is recorded, not lost', () => {
    const { ctx, op, host } = hostPage({ sync: true });
    // Replaces the realm's console, so an error printed there for the expected throw does not
    // clutter the test output.
    ctx['console'] = { error() {} };
    ctx['__natOdp'] = () => {
      throw new Error('zlé');
    };
    // In sync mode the callback throws while this call is still running. The call returns normally
    // all the same, and the message is found only in `errors`.
    op('http', 'h1', 'GET', '/api/status', '{}', '', 'srv');
    assert.deepEqual(plain(host.errors), ['__natOdp threw: zlé']);
  });
});
