/*
 * Starts two dev servers over the built `dist` folder, one bare and one with a `FakeOffice`
 * mounted, and checks their answers over real HTTP. A table of paths drives the checks on the bare
 * server: redirects, content types, served files and refusals. The other server answers a single
 * question, whether `/api/` responds once an office is given. Both are shared by the tests and
 * only read from, so the order of the tests does not matter, but `dist` has to be built
 * beforehand.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { createServer, type RunningServer } from '../../../scripts/server.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

/**
 * Headers absent from the response become empty strings and a missing status becomes 0, so the
 * assertions compare plain values without null checks.
 */
interface Got {
  status: number;
  type: string;
  location: string;
  cache: string;
  body: Buffer;
}

/** A raw request: fetch would normalise "..", which is what must be refused here. */
function get(port: number, path: string): Promise<Got> {
  return new Promise((ok, bad) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // The chunks are joined as bytes, never decoded, so a body can be compared exactly with the
      // file on disk.
      res.on('end', () =>
        ok({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          location: String(res.headers['location'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          body: Buffer.concat(parts),
        }),
      );
    });
    req.on('error', bad);
    req.end();
  });
}

const dist = (f: string): Buffer => readFileSync(join(ROOT, 'dist', f));

describe('dev server', () => {
  let plain: RunningServer;
  let withOffice: RunningServer;
  // Port 0 lets the system pick a free port; the requests must therefore use the `port` of the
  // running server.
  before(async () => {
    plain = await createServer({ root: join(ROOT, 'dist'), port: 0 });
    withOffice = await createServer({ root: join(ROOT, 'dist'), port: 0, office: new FakeOffice() });
  });
  after(async () => {
    await plain.close();
    await withOffice.close();
  });

  // Optional fields are checked only when given: the `/host/x` row tests just the status, the
  // cache header and the absence of `"name"`.
  const CASES: { path: string; status: number; type?: RegExp; location?: string; body?: string }[] = [
    { path: '/', status: 302, location: '/montaz/' },
    { path: '/montaz', status: 301, location: '/montaz/' },
    { path: '/www', status: 301, location: '/www/' },
    { path: '/montaz/', status: 200, type: /^text\/html; charset=utf-8$/, body: 'pole/index.html' },
    { path: '/montaz/shell/app.js', status: 200, type: /^text\/javascript/, body: 'pole/shell/app.js' },
    { path: '/static/montaz/shell/app.js', status: 200, type: /^text\/javascript/, body: 'pole/shell/app.js' },
    { path: '/montaz/_balik.json', status: 200, type: /^application\/json/, body: 'pole/_balik.json' },
    { path: '/montaz/manifest.webmanifest', status: 200, type: /^application\/manifest\+json/ },
    { path: '/montaz/icon.svg', status: 200, type: /^image\/svg\+xml/ },
    { path: '/www/', status: 200, type: /^text\/html/, body: 'www/index.html' },
    { path: '/host', status: 200, type: /^text\/html; charset=utf-8$/, body: 'pole/host.html' },
    { path: '/host/', status: 200, type: /^text\/html; charset=utf-8$/, body: 'pole/host.html' },
    { path: '/host/x', status: 404 },
    { path: '/montaz/shell/', status: 404 },
    { path: '/montaz/nic.js', status: 404 },
    { path: '/montaz/..%2f..%2fpackage.json', status: 404 },
    { path: '/montaz/%2e%2e/%2e%2e/package.json', status: 404 },
    { path: '/static/montaz/../../package.json', status: 404 },
    { path: '/montaz/..\\..\\package.json', status: 404 },
    { path: '/montaz/shell%00/app.js', status: 404 },
    { path: '/www/%E0%A4%A', status: 404 },
    { path: '/package.json', status: 404 },
    { path: '/api/status', status: 404, type: /^text\/plain/ },
    { path: '/subory/a.jpg', status: 404, type: /^text\/plain/ },
  ];
  // This loop registers tests before the `before` hook has run, so `plain` may be read only inside
  // the callback.
  for (const c of CASES) {
    test(`GET ${c.path} → ${c.status}`, async () => {
      const r = await get(plain.port, c.path);
      assert.equal(r.status, c.status);
      assert.equal(r.cache, 'no-store');
      if (c.type) assert.match(r.type, c.type);
      if (c.location) assert.equal(r.location, c.location);
      if (c.body) assert.deepEqual(r.body, dist(c.body));
      // Several 404 paths aim at `package.json`, whose `"name"` key would show up in the body if
      // its contents were sent with the refusal.
      if (c.status === 404) assert.ok(!r.body.toString().includes('"name"'), 'never leaks a file outside the app');
    });
  }

  test('with the stand-in office mounted, /api/ answers JSON', async () => {
    const r = await get(withOffice.port, '/api/status');
    assert.equal(r.status, 200);
    assert.match(r.type, /^application\/json/);
    assert.equal(typeof JSON.parse(r.body.toString()), 'object');
  });

  test('binds to loopback by default', () => {
    const addr = plain.server.address();
    // `address()` can also give null or a string, hence the narrowing before the host is compared.
    assert.ok(addr && typeof addr === 'object' && addr.address === '127.0.0.1');
  });
});
