// Self-update of the field app's files inside the host, and the page's own SHA-256.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { key, syncOpts } from './sync.js';

/**
 * The tests set the host's manifest against the one the office offers and follow an update through
 * its stages: the version from the status reply, the manifest, the differing files, the hand-over
 * to the host and the stored keys. An update counts as a whole, so a failure at any tested stage
 * must leave the recorded version as it was, which makes the next pass ask again. The hash tests
 * at the end compare the page's own SHA-256 with Node's.
 */
const open = pageOpener('pole');
const h12 = (s: string): string => createHash('sha256').update(s).digest('hex').slice(0, 12);
/**
 * Against FILES, a.js and c.js have other contents and b.js is the same, so an update consists of
 * exactly two files.
 */
const HOST = { verzia: 'v1', subory: { 'a.js': h12('A1'), 'b.js': h12('B1'), 'c.js': h12('C1') } };
const FILES: Record<string, string> = { 'a.js': 'A2', 'b.js': 'B1', 'c.js': 'C2' };

/** A host page serving HOST; the office names version v2 with FILES. */
async function hostPage(android: object = {}): Promise<Page> {
  const p = await open(syncOpts({ android: { poleBalik: JSON.stringify(HOST), ...android } }));
  // The version that gets recorded is this v2 from the status reply, not the x inside the manifest
  // below.
  p.office.stavExtra = { odtlacok: 'fp1', pole: 'v2' };
  p.office.pole = { verzia: 'x', subory: Object.fromEntries(Object.entries(FILES).map(([n, t]) => [n, h12(t)])) };
  // The captured name is looked up in FILES, and an unknown one gets a 404. Refused cases register
  // their own reply for a single path after this one.
  p.office.on('GET', /^\/static\/montaz\/(.+)$/, (_r, m) => {
    const t = FILES[m?.[1] ?? ''];
    return t === undefined ? { status: 404, json: {} } : { body: t };
  });
  return p;
}
const fileGets = (p: Page): string[] => p.office.requests.filter((r) => r.path.startsWith('/static/')).map((r) => r.path);
const stored = (p: Page): Record<string, string> => Object.fromEntries(Object.entries(p.android.pole).map(([n, b]) => [n, new TextDecoder().decode(b)]));
const UPDATED = 'Aplikácia sa aktualizovala z NAS – prejaví sa po ďalšom otvorení.';

describe('self-update', () => {
  test('two differing files: two requests, two files to the host, the keys and the message', async () => {
    const p = await hostPage();
    await p.call('qvSync');
    assert.deepEqual(fileGets(p), ['/static/montaz/a.js', '/static/montaz/c.js']);
    assert.deepEqual(stored(p), { 'a.js': 'A2', 'c.js': 'C2' });
    assert.equal(key(p, 'poleVer'), 'v2');
    // The whole manifest is stored, including the entry for b.js, which was not fetched.
    assert.deepEqual(key(p, 'poleSubory'), (p.office.pole as { subory: unknown }).subory);
    assert.deepEqual(p.toasts.map((t) => t.text), [UPDATED]);
    p.assertNoErrors();
  });

  test('the office names the version the host serves: nothing is asked', async () => {
    const p = await hostPage();
    p.office.stavExtra = { odtlacok: 'fp1', pole: 'v1' };
    await p.call('qvSync');
    assert.equal(p.office.requests.filter((r) => r.path === '/api/m/pole').length, 0);
  });

  test('versions differ, hashes equal: no file request, the version recorded, no message', async () => {
    const p = await hostPage();
    // The manifest now lists the hashes the host already has. Recording v2 all the same keeps
    // later passes from asking for the manifest again.
    p.office.pole = HOST;
    await p.call('qvSync');
    assert.deepEqual([fileGets(p), key(p, 'poleVer'), p.toasts.length], [[], 'v2', 0]);
  });

  // The first two cases fail after a.js has arrived intact, which shows that files are held back
  // until all of them match. Climbing names, capital hashes and a manifest of the wrong shape are
  // turned down before any file is requested; %2e%2e decodes to two dots.
  const refused: [string, (p: Page) => void][] = [
    ['a file answered 404', (p) => p.office.on('GET', '/static/montaz/c.js', () => ({ status: 404, json: {} }))],
    ['a file with other bytes', (p) => p.office.on('GET', '/static/montaz/c.js', () => ({ body: 'C3' }))],
    ['a name that climbs', (p) => ((p.office.pole as { subory: Record<string, string> }).subory['../x.js'] = h12('x'))],
    ['an encoded climb', (p) => ((p.office.pole as { subory: Record<string, string> }).subory['a/%2e%2e/x.js'] = h12('x'))],
    ['a hash in capitals', (p) => ((p.office.pole as { subory: Record<string, string> }).subory['a.js'] = h12('A2').toUpperCase())],
    ['a manifest that is no object', (p) => (p.office.pole = ['a.js'])],
    ['the host refusing a file', (p) => p.run(`AndroidApp.poleUloz = function () { throw new Error('plné'); }`)],
  ];
  for (const [name, set] of refused) {
    test(`nothing changes on ${name}; the next pass tries again`, async () => {
      const p = await hostPage();
      set(p);
      await p.call('qvSync');
      if (name !== 'the host refusing a file') assert.deepEqual(stored(p), {}, 'nothing handed over');
      assert.deepEqual([key(p, 'poleVer'), p.toasts.length], ['v1', 0]);
      // The cases are chosen by words in their names, so renaming one can change which checks it
      // gets.
      if (name.includes('climb') || name.includes('capitals') || name.includes('object')) assert.deepEqual(fileGets(p), []);
      const before = p.office.requests.filter((r) => r.path === '/api/m/pole').length;
      await p.call('qvSync');
      assert.equal(p.office.requests.filter((r) => r.path === '/api/m/pole').length, before + 1);
      p.assertNoErrors();
    });
  }

  test('in a plain browser no request of the self-update is made', async () => {
    const p = await open(syncOpts());
    p.office.stavExtra = { odtlacok: 'fp1', pole: 'v2' };
    await p.call('qvSync');
    assert.equal(p.office.requests.filter((r) => r.path === '/api/m/pole' || r.path.startsWith('/static/')).length, 0);
  });

  test('the host\'s manifest: adopted when it names a version, else nothing changes', async () => {
    // Each row gives the host's text, the expected version and the expected file list. A version
    // alone is enough and leaves the list empty; a list without a version is ignored.
    const rows: [string, unknown, unknown][] = [
      ['', '', {}],
      ['nie json', '', {}],
      ['{"subory":{}}', '', {}],
      ['{"verzia":"v9"}', 'v9', {}],
      [JSON.stringify(HOST), 'v1', HOST.subory],
    ];
    for (const [text, ver, sub] of rows) {
      const p = await open({ android: { poleBalik: text } });
      p.run('qvPoleBalik()');
      assert.deepEqual([key(p, 'poleVer') ?? '', key(p, 'poleSubory') ?? {}], [ver, sub], text);
    }
  });
});

describe('SHA-256 of the page', () => {
  test('equals node:crypto at the block edges and for 1 MB', async () => {
    const p = await open({ stopAfter: 'office_sync/qvsync_pole.js' });
    // SHA-256 adds one marker byte and an eight-byte length to the data. 55 bytes just fill a
    // block (55 + 1 + 8 = 64) and 56 spill into a second, while 63, 64 and 65 surround the block
    // size itself.
    for (const n of [0, 1, 55, 56, 63, 64, 65, 1 << 20]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 255);
      // The bytes travel into the page as base64 text; zero bytes give an empty text, which takes
      // the empty array instead of the decoder.
      const got = p.run(`qvHex(qvSha256(new Uint8Array(${JSON.stringify(Buffer.from(bytes).toString('base64'))}.length ? natZB64(${JSON.stringify(Buffer.from(bytes).toString('base64'))}) : [])))`);
      assert.equal(got, createHash('sha256').update(bytes).digest('hex'), `${n} bytes`);
    }
  });
});
