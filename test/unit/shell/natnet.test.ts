/*
 * Exercises the bridge that sends a page's server requests through a host app and opens server
 * files there. A request made with `qvHttp`, or a `fetch` to one of the server's own paths,
 * becomes an `http` call on `AndroidApp` under a new id and waits in `NAT_CAKA` until `__natOdp`
 * is called with that id. File opening builds on the same relay and then hands the bytes over
 * through `fileBegin`, `fileAppend`, `fileEnd` and `openFile`. The fake host records the calls,
 * while the fake office plays the server for both relayed and ordinary requests. Page code is
 * passed as source text, and results come back as plain data so that strict comparisons hold.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { fromB64, type FakeHostOptions } from '../../harness/fakeHost.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { openPage, type OpenOptions, type Page } from '../../harness/page.js';

const NATNET = 'shell/natnet.js';
const pages: Page[] = [];
after(() => pages.forEach((p) => p.close()));

// Page-side helpers: a recording toast (the shell is not loaded) and a settled
// request as plain data.
const HELPERS = `
var __toasts = [];
function toast(text, ms) { __toasts.push([text, ms]); }
function __odp(p) {
  return p.then(
    async (r) => ({ status: r.status, type: r.headers.get('content-type'), body: new TextDecoder().decode(await r.arrayBuffer()) }),
    (e) => ({ err: String(e && e.message), siet: !!e && e.siet === true, typeError: e instanceof TypeError }),
  );
}`;

/**
 * A request ends with either the answer fields or the error fields. `siet` is the flag that marks
 * a network failure, and `typeError` tells whether the error has the type that a failed `fetch`
 * also rejects with.
 */
interface Settled { status?: number; type?: string | null; body?: string; err?: string; siet?: boolean; typeError?: boolean }

/** The bridge client alone (with the test helpers), inside a fake host unless android is false. */
async function open(android: FakeHostOptions | false = {}, opts: OpenOptions = {}): Promise<Page> {
  // `opts` is spread last, so a test can replace any of these defaults. Loading stops after the
  // bridge script, hence the injected helpers must supply the `toast` that it reports through.
  const p = await openPage('pole', { stopAfter: NATNET, inject: [{ after: NATNET, code: HELPERS }], android, ...opts });
  pages.push(p);
  return p;
}

/** The host calls (of one operation), copied out of the page's realm. */
function calls(p: Page, op?: string): { op: string; args: unknown[] }[] {
  // The JSON round trip gives the copies this realm's prototypes, which strict deep comparison
  // demands. An undefined argument turns into null on the way.
  const all = JSON.parse(JSON.stringify(p.android.calls)) as { op: string; args: unknown[] }[];
  return all.filter((c) => op === undefined || c.op === op);
}

interface Relayed { id: string; method: string; path: string; headers: Record<string, string>; body: Uint8Array; mode: string }

/** Every `http` call the host got, decoded. */
function relayed(p: Page): Relayed[] {
  return calls(p, 'http')
    .map((c) => {
      // The host takes six texts in this order. Headers travel as JSON and the body as Base64, so
      // both are decoded here before a test compares them.
      const [id, method, path, headers, body, mode] = c.args as string[];
      return { id: id ?? '', method: method ?? '', path: path ?? '', headers: JSON.parse(headers ?? 'null') as Record<string, string>, body: fromB64(body ?? ''), mode: mode ?? '' };
    });
}

const settled = async (p: Page, code: string): Promise<Settled> => (await p.val(`__odp(${code})`)) as Settled;
const toasts = (p: Page): Promise<unknown> => p.val('__toasts');
const text = (b: Uint8Array): string => new TextDecoder().decode(b);

describe('request bodies handed to the host', () => {
  // `type` is the Content-Type that the bridge adds, undefined when it must add none, and text in
  // `bytes` stands for its UTF-8 form. The view case must send 5, 6 and not the whole buffer 0, 5,
  // 6, 0. In the last case the caller's own header, though in lower case, must stop a second one
  // from being added.
  const cases: { name: string; body: string; headers?: string; bytes: number[] | string; type: string | undefined }[] = [
    { name: 'none', body: 'undefined', bytes: [], type: undefined },
    { name: 'text', body: '"{\\"a\\":\\"č\\"}"', bytes: '{"a":"č"}', type: 'application/json; charset=utf-8' },
    { name: 'blob with a type', body: 'new Blob(["PK"], { type: "application/zip" })', bytes: 'PK', type: 'application/zip' },
    { name: 'blob without a type', body: 'new Blob([new Uint8Array([1, 2])])', bytes: [1, 2], type: 'application/octet-stream' },
    { name: 'byte buffer', body: 'new Uint8Array([7, 8, 9]).buffer', bytes: [7, 8, 9], type: 'application/octet-stream' },
    { name: 'byte view into a larger buffer', body: 'new Uint8Array([0, 5, 6, 0]).subarray(1, 3)', bytes: [5, 6], type: 'application/octet-stream' },
    { name: 'anything else as its text', body: '42', bytes: '42', type: 'text/plain' },
    { name: "the caller's own content-type, in lower case, stays alone", body: '"x"', headers: '{ "content-type": "text/csv" }', bytes: 'x', type: undefined },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const p = await open();
      const res = await settled(p, `qvHttp('POST', '/api/m/upload', ${c.body}, ${c.headers ?? 'undefined'})`);
      assert.equal(res.err, undefined);
      const [r] = relayed(p);
      assert.ok(r);
      assert.deepEqual([...r.body], typeof c.bytes === 'string' ? [...new TextEncoder().encode(c.bytes)] : c.bytes);
      // The lookup uses the exact capitals that the bridge writes, so a header the caller supplied
      // in lower case does not count here; the next check covers that case.
      assert.equal(r.headers['Content-Type'], c.type);
      if (c.headers) assert.deepEqual(r.headers, JSON.parse(c.headers));
      // The office lists header names in lower case, so this sees whichever spelling was sent: the
      // added type, the caller's 'text/csv', or nothing for an empty request.
      assert.equal(p.office.last('/api/m/upload')?.headers['content-type'], c.type ?? (c.headers ? 'text/csv' : undefined));
      p.assertNoErrors();
    });
  }

  test('form data and streams are refused, nothing reaches the host', async () => {
    const p = await open();
    for (const body of ['new FormData()', 'new ReadableStream()']) {
      const res = await settled(p, `qvHttp('POST', '/api/m/upload', ${body})`);
      assert.match(res.err ?? '', /nedá odoslať/);
    }
    assert.equal(relayed(p).length, 0);
    // The refusal must come before the request is registered, because an entry that no host knows
    // of would wait for an answer that cannot come.
    assert.equal(p.get('NAT_CAKA.size'), 0);
  });

  test('a 32 MB body goes up and comes back whole, without a stack overflow', async () => {
    const p = await open();
    // The fake host checks Base64 with a regular expression that overflows the stack on
    // bodies of a few MB, so a plain echo host stands in for it here.
    p.run(`AndroidApp.http = function (id, method, path, headers, body) { Promise.resolve().then(() => __natOdp(id, 200, 'application/octet-stream', body)); };`);
    // Filling and comparing happen inside the page, so a single boolean comes back instead of 32
    // MB. The term `i >> 12` shifts the pattern from one 4096-byte block to the next: byte 0 is 0,
    // byte 4096 is 1. Neighbouring blocks that were swapped or repeated would therefore be
    // noticed.
    const got = await p.val(`(() => {
      const n = 32 * 1024 * 1024, u = new Uint8Array(n);
      for (let i = 0; i < n; i++) u[i] = (i * 7 + (i >> 12)) & 255;
      return qvHttp('POST', '/api/prijat', u).then((r) => r.arrayBuffer()).then((b) => {
        const v = new Uint8Array(b);
        let same = v.length === n;
        for (let i = 0; same && i < n; i++) same = v[i] === u[i];
        return same;
      });
    })()`);
    assert.equal(got, true);
  });
});

describe('relay and answers', () => {
  test('ids count h1, h2, and held answers released in reverse complete the right requests', async () => {
    const p = await open({ hold: true });
    p.office.on('GET', '/api/a', () => ({ text: 'A' })).on('GET', '/api/b', () => ({ text: 'B' }));
    // The first call leaves out the mode and writes the method in lower case; the host must still
    // see 'GET' and 'srv'. Both promises are kept on `window`, since neither can settle while the
    // host holds its answers.
    p.run(`window.__a = __odp(qvHttp('get', '/api/a')); window.__b = __odp(qvHttp('GET', '/api/b', undefined, undefined, 'nb'));`);
    assert.deepEqual(relayed(p).map((r) => [r.id, r.method, r.path, r.mode]), [['h1', 'GET', '/api/a', 'srv'], ['h2', 'GET', '/api/b', 'nb']]);
    assert.equal(p.get('NAT_CAKA.size'), 2);
    p.office.nb.on('GET', '/api/b', () => ({ text: 'B' }));
    // The answer to h2 now arrives first. Matching answers to requests by order instead of by id
    // would swap the bodies A and B.
    await p.android.releaseAll('reverse');
    assert.deepEqual(Array.from(p.android.answers, (a) => a.id), ['h2', 'h1']);
    assert.equal(((await p.val('__a')) as Settled).body, 'A');
    assert.equal(((await p.val('__b')) as Settled).body, 'B');
    assert.equal(p.get('NAT_CAKA.size'), 0);
    p.assertNoErrors();
  });

  test('a second answer and an answer for an unknown id change nothing', async () => {
    const p = await open({ duplicate: true });
    p.office.on('GET', '/api/a', () => ({ text: 'first' }));
    assert.equal((await settled(p, `qvHttp('GET', '/api/a')`)).body, 'first');
    assert.equal(p.android.answers.length, 2);
    // h1 is already finished, h77 was never given out, and `__proto__` would find something if
    // pending requests were looked up in a plain object. All three must be ignored without an
    // error.
    p.run(`__natOdp('h1', 500, 'text/plain', 'eA=='); __natOdp('h77', 200, '', ''); __natOdp('__proto__', 200, '', '');`);
    assert.equal(p.get('NAT_CAKA.size'), 0);
    p.assertNoErrors();
  });

  test('a host that answers inside the call completes the request', async () => {
    // The host calls `__natOdp` before its `http` method has returned, so this works only if the
    // request is registered before the host is called.
    const p = await open({ sync: true });
    assert.deepEqual(await settled(p, `qvHttp('GET', '/api/status')`), { status: 200, type: 'application/json', body: '{}' });
  });

  test('an unreachable server fails as a network error with the flag', async () => {
    // The reason given by the host goes into the message in brackets; without one, as below, the
    // brackets are left out too.
    const p = await open({ unreachable: 'timeout' });
    assert.deepEqual(await settled(p, `qvHttp('GET', '/api/status')`), { err: 'NAS nie je dostupný (timeout)', siet: true, typeError: true });
    p.android.unreachable();
    assert.deepEqual(await settled(p, `qvHttp('GET', '/api/status')`), { err: 'NAS nie je dostupný', siet: true, typeError: true });
    assert.equal(p.get('NAT_CAKA.size'), 0);
  });

  // `answer` is what the fake host replies, while `raw` holds arguments passed straight to
  // `__natOdp`. A `Response` with status 204, 205 or 304 may not have a body, so the bytes sent
  // along must be dropped or building it would throw. Its constructor also refuses statuses
  // outside 200 to 599, which 100 and 600 probe on either side. A missing status means that the
  // server was not reached and sets the network flag; an answer that arrived but cannot be used
  // gives a plain error without it.
  const answers: { name: string; answer: { status?: number; contentType?: string; base64?: string }; raw?: string; want: Settled }[] = [
    { name: '401 completes normally', answer: { status: 401, contentType: 'application/json', base64: btoa('{"chyba":"x"}') }, want: { status: 401, type: 'application/json', body: '{"chyba":"x"}' } },
    { name: '204 has no body', answer: { status: 204, contentType: 'text/plain', base64: 'QUJD' }, want: { status: 204, type: 'text/plain', body: '' } },
    { name: '205 has no body', answer: { status: 205, base64: 'QUJD' }, want: { status: 205, type: 'application/octet-stream', body: '' } },
    { name: '304 has no body', answer: { status: 304, base64: 'QUJD' }, want: { status: 304, type: 'application/octet-stream', body: '' } },
    { name: 'no content type', answer: { status: 200, contentType: '', base64: 'QUJD' }, want: { status: 200, type: 'application/octet-stream', body: 'ABC' } },
    { name: 'Base64 with line breaks', answer: { status: 200, contentType: 'text/plain', base64: 'QUJD\nREVG\n' }, want: { status: 200, type: 'text/plain', body: 'ABCDEF' } },
    { name: 'status as text', answer: {}, raw: `'201', 'text/plain', 'QUJD'`, want: { status: 201, type: 'text/plain', body: 'ABC' } },
    { name: 'status missing', answer: {}, raw: `undefined, '', ''`, want: { err: 'NAS nie je dostupný', siet: true, typeError: true } },
    { name: 'Java null for type and body', answer: {}, raw: `200, null, null`, want: { status: 200, type: 'application/octet-stream', body: '' } },
    { name: 'status 100 is refused', answer: { status: 100 }, want: { err: 'Neplatná odpoveď (stav 100)', siet: false, typeError: false } },
    { name: 'status 600 is refused', answer: { status: 600 }, want: { err: 'Neplatná odpoveď (stav 600)', siet: false, typeError: false } },
    { name: 'bad Base64 is refused', answer: { status: 200, base64: '**not base64**' }, want: { err: 'Neplatná odpoveď (stav 200)', siet: false, typeError: false } },
    { name: 'a content type the platform refuses', answer: { status: 200, contentType: 'text/plain\u0000x' }, want: { err: 'Neplatná odpoveď (stav 200)', siet: false, typeError: false } },
  ];
  for (const a of answers) {
    test(a.name, async () => {
      // For the raw cases the host holds its own answer back; otherwise it could complete h1
      // before the test's call does.
      const p = await open({ hold: !!a.raw });
      p.android.reply = () => a.answer;
      if (a.raw) {
        // The promise is stored rather than awaited, because the answer that settles it is sent by
        // the next line. The page is new, so its first request has the id h1.
        p.run(`window.__r = __odp(qvHttp('GET', '/api/x'))`);
        p.run(`__natOdp('h1', ${a.raw})`);
      }
      const got = a.raw ? ((await p.val('__r')) as Settled) : await settled(p, `qvHttp('GET', '/api/x')`);
      assert.deepEqual(got, a.want);
      // Refused answers also have to clear their entry, not just the successful ones.
      assert.equal(p.get('NAT_CAKA.size'), 0);
    });
  }

  test('a host that throws inside the call fails the request and keeps nothing pending', async () => {
    const p = await open();
    // The fake host refuses a GET with a body, as it refuses any malformed call.
    const res = await settled(p, `qvHttp('GET', '/api/status', 'x')`);
    // The host's exception surfaces as a rejection with its own message. The request was
    // registered before the call, so its entry has to be taken out again.
    assert.match(res.err ?? '', /GET with a body/);
    assert.equal(p.get('NAT_CAKA.size'), 0);
  });
});

describe('request take-over', () => {
  // A null path means that the request must not reach the host. Relative addresses are resolved
  // against the page first; the query is kept and the fragment dropped. '/apix/y' merely begins
  // with the same letters as a relayed path, and another port is another server. An address that
  // cannot be parsed has to fall through to the usual `fetch` instead of failing inside the
  // bridge.
  const cases: { addr: string; init?: string; path: string | null; method?: string }[] = [
    { addr: '../api/status', path: '/api/status' },
    { addr: '../api/vyjazd-balik?rola=ja&auto=1#x', path: '/api/vyjazd-balik?rola=ja&auto=1' },
    { addr: '/subory/a.pdf', path: '/subory/a.pdf' },
    { addr: '../static/montaz/x.js?v=1', path: '/static/montaz/x.js?v=1' },
    { addr: '/montaz/index.html', path: '/montaz/index.html' },
    { addr: 'http://nas.test:8090/api/login', init: '{ method: "post", body: "{}" }', path: '/api/login', method: 'POST' },
    { addr: '/other/x', path: null },
    { addr: '/apix/y', path: null },
    { addr: 'https://geo.example/r', path: null },
    { addr: 'http://nas.test:8091/api/status', path: null },
    { addr: 'http://[bad', path: null },
  ];
  for (const c of cases) {
    test(`${c.addr} ${c.path ? `is relayed as ${c.path}` : 'goes out the usual way'}`, async () => {
      const p = await open();
      await settled(p, `fetch(${JSON.stringify(c.addr)}, ${c.init ?? 'undefined'})`);
      const r = relayed(p);
      if (c.path === null) return assert.equal(r.length, 0);
      assert.deepEqual(r.map((x) => [x.method, x.path, x.mode]), [[c.method ?? 'GET', c.path, 'srv']]);
    });
  }

  test('a URL object is relayed; a Request object goes out as it is', async () => {
    const p = await open();
    await settled(p, `fetch(new URL('../api/status', location.href))`);
    await settled(p, `fetch(new Request(new URL('../api/status', location.href).href))`);
    assert.deepEqual(relayed(p).map((x) => x.path), ['/api/status']);
    // The office saw both requests but the host just one, so the `Request` object travelled by the
    // ordinary `fetch`.
    assert.equal(p.office.requests.length, 2);
  });

  test('a header list, pairs and a plain object give the same headers; other options stay behind', async () => {
    const p = await open();
    const forms = ['new Headers({ "x-nazov": "a.jpg" })', '[["x-nazov", "a.jpg"]]', '{ "x-nazov": "a.jpg" }'];
    // The host call has no argument for credentials, cache mode or an abort signal, so these
    // options must be dropped without disturbing the request.
    for (const h of forms) await settled(p, `fetch('../api/m/upload', { method: 'POST', headers: ${h}, body: new Uint8Array([1]), credentials: 'include', cache: 'no-store', signal: new AbortController().signal })`);
    const r = relayed(p);
    assert.equal(r.length, 3);
    // The Content-Type comes from the byte body and is added beside the caller's header, whichever
    // of the three forms that header was given in.
    for (const x of r) assert.deepEqual(x.headers, { 'x-nazov': 'a.jpg', 'Content-Type': 'application/octet-stream' });
  });

  test('the relayed reply reads like any response', async () => {
    const p = await open();
    const res = (await p.val(`fetch('../api/status').then((r) => r.json())`)) as { prihlaseny: boolean; verzia: string };
    assert.equal(res.prihlaseny, false);
    assert.equal(res.verzia, '1.0');
    assert.equal(relayed(p).length, 1);
    p.assertNoErrors();
  });
});

describe('outside the host', () => {
  // The second host can write and open files but cannot relay requests. Without `http` the page
  // must behave as in a browser, even for the operations that this host does offer.
  const hosts: [string, FakeHostOptions | false][] = [
    ['a browser', false],
    ['a host without http', { offer: ['fileBegin', 'fileAppend', 'fileEnd', 'openFile'] }],
  ];
  for (const [name, android] of hosts) {
    test(`${name}: no take-over, no Back callback, files open in a new window`, async () => {
      const p = await open(android);
      assert.equal(p.get('QVAPP'), false);
      assert.notEqual(p.get('fetch'), p.get('natPrevezmi'));
      assert.equal(p.run('typeof __onBack'), 'undefined');
      await settled(p, `fetch('../api/status')`);
      assert.equal(p.office.requests.length, 1);
      await p.call('qvOtvorSubor', '/subory/x.pdf', 'x.pdf');
      // The path from the server root is turned into one relative to the page before the window
      // opens.
      assert.deepEqual(p.opened.map((o) => o.url), ['../subory/x.pdf']);
      assert.deepEqual(await toasts(p), []);
      // Not even the file operations on offer may be touched.
      if (android) assert.deepEqual(calls(p), []);
    });
  }

  test('inside the host the flag is set and fetch is taken over', async () => {
    const p = await open();
    assert.equal(p.get('QVAPP'), true);
    assert.equal(p.get('fetch'), p.get('natPrevezmi'));
    assert.equal(p.run('typeof __onBack'), 'function');
  });
});

describe('Back key', () => {
  test('home routes stay and say false; any other route goes one step back', async () => {
    const p = await open();
    // A page opened without any route has an empty hash, and that counts as home as well.
    assert.equal(p.window.location.hash, '');
    assert.equal(p.android.pressBack(), false);
    for (const home of ['#', '#/']) {
      await p.go(home);
      assert.equal(p.android.pressBack(), false);
      // The platform reports a bare '#' as an empty hash, so the expected value differs from the
      // one that was set.
      assert.equal(p.window.location.hash, home === '#' ? '' : '#/');
    }
    await p.go('#/m/x/odb');
    assert.equal(p.android.pressBack(), true);
    // Going back in the history takes effect later, so the hash is read after the page has
    // settled; it is then the last home route visited in the loop.
    await p.settle();
    assert.equal(p.window.location.hash, '#/');
  });
});

describe('opening server files', () => {
  const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

  /** Inside the host, logged in, with files on the office. */
  async function withFiles(host: FakeHostOptions = {}, files: Record<string, [Uint8Array, string]> = { 'v.pdf': [PDF, 'application/pdf'] }): Promise<Page> {
    // The office hands out files to a logged-in user, so the login is part of the setup; the 403
    // case below takes it away again.
    const office = new FakeOffice({ loggedIn: true });
    for (const [n, [b, t]] of Object.entries(files)) office.addFile(n, b, t);
    return open(host, { office });
  }

  test('the file is downloaded, written in order and opened', async () => {
    const p = await withFiles();
    await p.call('qvOtvorSubor', '/subory/v.pdf', 'paska.pdf');
    // A successful opening shows this one message and no closing one.
    assert.deepEqual(await toasts(p), [['Sťahujem…', 4000]]);
    assert.deepEqual(relayed(p).map((r) => r.path), ['/subory/v.pdf']);
    const [path, f] = Object.entries(p.android.files)[0] ?? [];
    assert.equal(f?.name, 'paska.pdf');
    // Both sides are copied into a Buffer because strict comparison also looks at the type of the
    // byte array.
    assert.deepEqual(Buffer.from(f?.bytes ?? []), Buffer.from(PDF));
    const opened = calls(p, 'openFile')[0];
    // `openFile` must get the path under which the host stored the file, not the name that was
    // asked for.
    assert.deepEqual(opened?.args, [path, 'application/pdf']);
    p.assertNoErrors();
  });

  // `host` makes the fake host refuse a step, and `setup` changes the page or the office once it
  // is open. An empty text and null from `fileBegin` or `fileEnd` both mean failure. Of the server
  // errors 403 has its own wording and others show their number, while a network failure asks for
  // a connection instead.
  const failures: { name: string; url?: string; setup: (p: Page) => void; host?: FakeHostOptions; big?: boolean; want: string }[] = [
    { name: '403', setup: (p) => void (p.office.loggedIn = false), want: 'Súbor sa nedá otvoriť: nemáte prístup k súboru' },
    { name: '404', url: '/subory/none.pdf', setup: () => {}, want: 'Súbor sa nedá otvoriť: súbor sa nenašiel (404)' },
    { name: '500', setup: (p) => p.office.respond(500, 'chyba'), want: 'Súbor sa nedá otvoriť: súbor sa nenašiel (500)' },
    { name: 'network', setup: (p) => p.android.unreachable('timeout'), want: 'Súbor je na NAS – pripojte sa (VPN / Wi-Fi).' },
    { name: 'fileBegin empty', host: { fileBeginFails: true }, setup: () => {}, want: 'Súbor sa nedá otvoriť: súbor sa nedá uložiť' },
    { name: 'fileBegin null', setup: (p) => p.run('AndroidApp.fileBegin = function () { return null; }'), want: 'Súbor sa nedá otvoriť: súbor sa nedá uložiť' },
    { name: 'fileAppend false on piece 2', host: { fileAppendFailsAt: 2 }, big: true, setup: () => {}, want: 'Súbor sa nedá otvoriť: zápis zlyhal' },
    { name: 'fileEnd empty', host: { fileEndFails: true }, setup: () => {}, want: 'Súbor sa nedá otvoriť: zápis zlyhal' },
    { name: 'fileEnd null', setup: (p) => p.run('AndroidApp.fileEnd = function () { return null; }'), want: 'Súbor sa nedá otvoriť: zápis zlyhal' },
  ];
  for (const f of failures) {
    test(`${f.name}: one message for 6000 ms, nothing opened`, async () => {
      // 393,216 bytes fill one piece of Base64 exactly, so one byte more forces a second piece,
      // the one that the host refuses.
      const p = await withFiles(f.host, { 'v.pdf': [f.big ? new Uint8Array(393217) : PDF, 'application/pdf'] });
      f.setup(p);
      await p.call('qvOtvorSubor', f.url ?? '/subory/v.pdf', 'v.pdf');
      // Comparing the complete list shows that a failure is reported once, after the download
      // message, even when later steps are skipped.
      assert.deepEqual(await toasts(p), [['Sťahujem…', 4000], [f.want, 6000]]);
      assert.equal(calls(p, 'openFile').length, 0);
      if (f.big) assert.equal(calls(p, 'fileAppend').length, 2);
    });
  }

  test('pieces of 524,288 characters, each whole Base64, joined to the original bytes', async () => {
    const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * 7919) & 255);
    // Three bytes become four characters, so 393,216 bytes give 393,216 / 3 × 4 = 524,288
    // characters, one full piece without padding. The extra byte in the second file becomes a
    // piece of its own with 4 characters.
    const p = await withFiles({}, { 'a.bin': [bytes(393216), 'application/octet-stream'], 'b.bin': [bytes(393217), 'application/octet-stream'] });
    await p.call('qvOtvorSubor', '/subory/a.bin');
    await p.call('qvOtvorSubor', '/subory/b.bin');
    const files = Object.values(p.android.files);
    assert.deepEqual(files.map((f) => Array.from(f.pieces, (x) => x.length)), [[524288], [524288, 4]]);
    assert.deepEqual(Buffer.from(files[0]?.bytes ?? []), Buffer.from(bytes(393216)));
    assert.deepEqual(Buffer.from(files[1]?.bytes ?? []), Buffer.from(bytes(393217)));
    // A piece that was cut inside a group of four characters or padded wrongly would not come out
    // the same after decoding and encoding again.
    for (const f of files) for (const piece of f.pieces) assert.equal(Buffer.from(piece, 'base64').toString('base64'), piece);
  });

  // The type in the reply wins when it says something definite. For the general
  // 'application/octet-stream', which also stands in for an empty type, the ending of the name
  // decides, and capitals in it do not matter.
  const mimes: { reply: string; name: string; want: string }[] = [
    { reply: 'image/jpeg', name: 'x.pdf', want: 'image/jpeg' },
    { reply: 'application/octet-stream', name: 'x.PDF', want: 'application/pdf' },
    { reply: 'application/octet-stream', name: 'x.bin', want: 'application/octet-stream' },
    { reply: '', name: 'x.pdf', want: 'application/pdf' },
  ];
  for (const m of mimes) {
    test(`reply type "${m.reply}" with ${m.name} opens as ${m.want}`, async () => {
      // The file on the server is called 'f', without an ending, so the type can come from the
      // reply or the given name alone.
      const p = await withFiles({}, { f: [PDF, m.reply] });
      await p.call('qvOtvorSubor', '/subory/f', m.name);
      assert.equal(calls(p, 'openFile')[0]?.args[1], m.want);
    });
  }

  // With no name, or an empty one, the last part of the path is used, without the query and
  // without decoding: '%2e' becomes '_2e'. Letters, digits, space, dot and hyphen stay as in these
  // rows, and each other character turns into one '_', so the slash, the colon, 'č' and the emoji
  // give four in 'a_b___.pdf'. When nothing usable is left, as with '..', the name falls back to
  // 'subor.pdf'.
  const names: { url: string; name?: string; want: string }[] = [
    { url: '/subory/č.pdf', want: '_.pdf' },
    { url: '/subory/', want: 'subor.pdf' },
    { url: '/subory/dir/x y-1.pdf?v=2', want: 'x y-1.pdf' },
    { url: '/subory/a', name: 'a/b:č😀.pdf', want: 'a_b___.pdf' },
    { url: '/subory/a', name: '..', want: 'subor.pdf' },
    { url: '/subory/..%2e', name: '', want: '.._2e' },
  ];
  for (const n of names) {
    test(`${n.url} named ${JSON.stringify(n.name)} is saved as ${n.want}`, async () => {
      const p = await withFiles();
      // The pattern serves any path below the file folder, so that odd names reach the saving step
      // instead of ending in a 404.
      p.office.on('GET', /^\/subory\//, () => ({ body: PDF, contentType: 'application/pdf' }));
      await p.call('qvOtvorSubor', n.url, n.name);
      assert.equal(calls(p, 'fileBegin')[0]?.args[0], n.want);
    });
  }

  // Just a path that starts with a single slash is accepted. The URL parser reads a backslash like
  // a slash and removes a tab, so the two forms with one after the first slash would also lead to
  // another server.
  for (const url of ['//evil.test/x', 'https://evil.test/x.pdf', 'subory/x.pdf', '/\\evil.test/x', '/\t/evil.test/x', '', null]) {
    test(`${JSON.stringify(url)} is refused in the host and in a browser`, async () => {
      for (const android of [{}, false] as const) {
        const p = await open(android);
        await p.call('qvOtvorSubor', url, 'x.pdf');
        // The refusal is the only message: the check comes before the download is announced, and
        // before any request, host call or new window.
        assert.deepEqual(await toasts(p), [['Súbor sa nedá otvoriť: neplatná adresa súboru.', 6000]]);
        assert.deepEqual(p.opened, []);
        assert.equal(p.office.requests.length, 0);
        if (android) assert.deepEqual(calls(p), []);
      }
    });
  }

  test('without a message line the failure is silent and the promise still resolves', async () => {
    // The helpers are not injected here, so no `toast` function exists and the bridge has to do
    // without it.
    const p = await openPage('pole', { stopAfter: NATNET, android: {} });
    pages.push(p);
    assert.equal(await p.call('qvOtvorSubor', '/subory/none.pdf'), undefined);
    p.assertNoErrors();
  });

  test("with the shell loaded, the shell's message line shows the failure for 6 s", async () => {
    const p = await openPage('pole', { android: {} });
    pages.push(p);
    await p.call('qvOtvorSubor', '/subory/none.pdf');
    const last = p.toasts.at(-1);
    // This office was not logged in, so the answer is the one for missing access although the file
    // does not exist either.
    assert.equal(last?.text, 'Súbor sa nedá otvoriť: nemáte prístup k súboru');
    await p.clock.tick(6000);
    assert.equal(last?.hidden, (last?.shown ?? 0) + 6000);
  });
});

describe('payslip buttons', () => {
  // The buttons are added after the bridge has loaded, so their clicks have to be caught higher up
  // in the page. The span makes the click start on a child of the link, and the `href` would
  // change the route if the default action were not prevented.
  const BUTTONS = `document.body.insertAdjacentHTML('beforeend',
    '<a id="p1" href="#/elsewhere" data-paska="/subory/vyplata.pdf" data-pm="2025-03"><span id="s1">📄 Výplatná páska (PDF)</span></a>' +
    '<button id="p2" data-paska="/subory/vyplata.pdf">bez mesiaca</button>');
    window.__klik = (id) => { const ev = new MouseEvent('click', { bubbles: true, cancelable: true }); document.getElementById(id).dispatchEvent(ev); return ev.defaultPrevented; };`;

  test('a click inside the button opens the payslip under its month name', async () => {
    const office = new FakeOffice({ loggedIn: true });
    office.addFile('vyplata.pdf', '%PDF-1.4');
    const p = await open({}, { office });
    p.run(BUTTONS);
    assert.equal(p.run(`__klik('s1')`), true);
    // The first opening is finished before the second click, which fixes the order of the names
    // checked below.
    await p.settle();
    assert.equal(p.run(`__klik('p2')`), true);
    await p.settle();
    // The month comes from `data-pm`; the button without one leaves that place in the name empty.
    assert.deepEqual(calls(p, 'fileBegin').map((c) => c.args[0]), ['vyplatna_paska_2025-03.pdf', 'vyplatna_paska_.pdf']);
    assert.equal(p.window.location.hash, '');
    assert.equal(calls(p, 'openFile').length, 2);
  });

  test('in a browser the click opens the file in a new window', async () => {
    const p = await open(false);
    p.run(BUTTONS);
    assert.equal(p.run(`__klik('s1')`), true);
    await p.settle();
    assert.deepEqual(p.opened.map((o) => o.url), ['../subory/vyplata.pdf']);
  });

  test('other clicks are left alone', async () => {
    const p = await open();
    p.run(`document.body.insertAdjacentHTML('beforeend', '<a id="o" href="#/x">x</a>');`);
    // A link without `data-paska` must keep its default action, or ordinary navigation would stop
    // working.
    assert.equal(p.run(`(() => { const ev = new MouseEvent('click', { bubbles: true, cancelable: true }); document.getElementById('o').dispatchEvent(ev); return ev.defaultPrevented; })()`), false);
    assert.equal(calls(p).length, 0);
  });
});

describe('page-side Base64', () => {
  test('encodes like Node for every tail length and decodes back', async () => {
    const p = await open(false);
    // Lengths 0 to 7 cover the empty input and each remainder after division by three, which
    // decides the padding: none, two signs or one.
    for (let n = 0; n < 8; n++) {
      const bytes = Array.from({ length: n }, (_, i) => 250 - i * 31);
      const b64 = p.run(`natB64(new Uint8Array(${JSON.stringify(bytes)}))`);
      assert.equal(b64, Buffer.from(bytes).toString('base64'));
      assert.deepEqual([...(p.run(`natZB64(${JSON.stringify(b64)})`) as Uint8Array)], bytes);
    }
    // 97 is odd, so each run of 256 entries holds every byte value once. As 256 leaves remainder 1
    // when divided by three, the three runs place each value at each position of a three-byte
    // group.
    const all = Array.from({ length: 3 * 256 }, (_, i) => (i * 97) & 255);
    assert.equal(p.run(`natB64(new Uint8Array(${JSON.stringify(all)}))`), Buffer.from(all).toString('base64'));
  });

  // Whatever atob accepts decodes to the same bytes; whatever it refuses throws.
  const texts = ['xI0=', 'QUJD', 'QUI', 'QQ', 'QUJD\nREVG', ' QUJD ', 'QQ==', 'QUI=', '', '=QUJ', 'QU=D', 'Q', 'QUJDč', 'QUJ\u0141', 'QU*D', 'QQ===', '-_8='];
  // The platform's `atob` ignores white space and accepts missing padding, as in 'QQ', but refuses
  // a single leftover character, too much padding, a '=' in the middle and the URL variant with
  // '-' and '_'.
  for (const t of texts) {
    test(`decodes ${JSON.stringify(t)} as atob does`, async () => {
      const p = await open(false);
      let want: number[] | 'throws';
      try {
        // `atob` returns one character per byte, and 'latin1' turns each of them back into that
        // byte.
        want = [...Buffer.from(atob(t), 'latin1')];
      } catch {
        want = 'throws';
      }
      // The error is caught inside the page and reduced to a word, so a refusal can be compared
      // with the expected value like any result.
      const got = p.run(`(() => { try { return Array.from(natZB64(${JSON.stringify(t)})); } catch { return 'throws'; } })()`);
      assert.deepEqual(got === 'throws' ? got : [...(got as number[])], want);
    });
  }
});
