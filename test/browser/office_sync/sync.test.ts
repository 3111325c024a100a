// The office sync in Chromium: the first pass after load, the chip while the
// network is gone and back, and the self-update of a large file inside the host.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { browserSuite, newPage, type OpenedPage } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

const office = new FakeOffice({ cookies: true });
const suite = browserSuite({ office });
const T0 = Date.parse('2026-03-05T13:00:00Z');

/**
 * The condition is about requests recorded in Node, so it is polled here in real time and not in
 * the page. It runs at least once before the time limit is looked at.
 */
async function waitFor(fn: () => boolean, what: string, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Opens the app logged in against an office whose records have been emptied, because both tests
 * share it. Note that stavExtra is overwritten here, so a test that needs more in it must set it
 * afterwards. Cookie and clock come before the page load, so that the first pass is logged in and
 * its timer runs on the clock that the tests move.
 */
async function opened(prefix: 'mqv_' | 'pole_', android?: object): Promise<OpenedPage> {
  office.requests.length = 0;
  office.stavExtra = { odtlacok: 'fp1' };
  office.teraz = '2026-03-05 14:00:00';
  const p = await newPage(suite.browser, suite.server, { host: 'localhost', android, storage: { [prefix + 'prihlaseny']: '1', [prefix + 'odtlacok']: '"fp1"' } });
  await p.context.addCookies([{ ...office.loginCookie(), url: `http://localhost:${suite.server.port}` }]);
  await p.context.clock.install({ time: T0 });
  await p.page.goto(`http://localhost:${suite.server.port}/montaz/`, { waitUntil: 'load' });
  return p;
}
const chip = (p: OpenedPage): Promise<string> => p.page.locator('#net').innerText();
const count = (path: string): number => office.requests.filter((r) => r.path === path).length;

describe('office sync in Chromium', () => {
  test('the first pass 800 ms after load; offline the chip counts what waits; back online one pass sends it', async () => {
    const p = await opened('mqv_');
    await p.page.clock.runFor(800);
    await waitFor(() => count('/api/m/ulohy') === 1, 'the first pass');
    // The chip shows the time of the pass, 14:00, which is also the time the office was set to.
    await p.page.waitForFunction(() => document.getElementById('net')?.textContent === '✓ 14:00');
    await p.context.setOffline(true);
    await p.page.evaluate(() => {
      const w = window as unknown as { qvDoFronty: (x: object) => void };
      // Three different days make three separate outbox items, so the chip must count 3.
      for (const d of ['D1', 'D2', 'D3']) w.qvDoFronty({ typ: 'doch', datum: d, den: {} });
    });
    await p.page.clock.runFor(300);
    await p.page.waitForFunction(() => document.getElementById('net')?.textContent === '⚠ čaká 3');
    assert.equal(await p.page.locator('#net').getAttribute('class'), 'net off');
    await p.context.setOffline(false);
    // Nothing is clicked here: coming back online alone has to start the sending.
    await waitFor(() => count('/api/m/doch') === 3, 'the days sent');
    // The clock has moved on by now, so any time is accepted after the tick.
    await p.page.waitForFunction(() => /^✓ \d\d:\d\d$/.test(document.getElementById('net')?.textContent ?? ''));
    assert.deepEqual(Object.keys(office.doch).sort(), ['D1', 'D2', 'D3']);
    assert.match(await chip(p), /^✓/);
    // Requests that fail while the network is off are logged by the browser itself. Only these
    // messages are dropped; any other error still fails the test.
    assert.deepEqual(p.errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)), []);
    await p.context.close();
  });

  test('inside the host a 2 MB file of a new set reaches the host byte for byte', async () => {
    const big = new Uint8Array(2 * 1024 * 1024);
    // The first term alone would repeat every 256 bytes. The second adds one after every 2048
    // bytes, so byte 0 is 0 and byte 2048 is 1. A block that is lost, doubled or swapped on the
    // way therefore changes the hash.
    for (let i = 0; i < big.length; i++) big[i] = (i * 7919 + (i >> 11)) & 255;
    const hash = createHash('sha256').update(big).digest('hex');
    const built = office.pole as { subory: Record<string, string> };
    // The set lists each file with the first 12 hex digits of its SHA-256. Adding one entry to the
    // built list makes this the only file the app doesn't have yet.
    office.pole = { verzia: 'x', subory: { ...built.subory, 'lib/velky.js': hash.slice(0, 12) } };
    try {
      const p = await opened('pole_', {});
      // Must follow opened, which overwrites stavExtra. The changed pole value is what announces a
      // new set to the app.
      office.stavExtra = { odtlacok: 'fp1', pole: 'v2' };
      await p.page.evaluate((b64) => {
        const h = (window as unknown as { __fakeHost: { reply: unknown } }).__fakeHost;
        // The fake host answers this one path with the file as base64 and returns null for other
        // requests.
        h.reply = (req: { path: string }) => (req.path === '/static/montaz/lib/velky.js' ? { status: 200, contentType: 'text/javascript', base64: b64 } : null);
      }, Buffer.from(big).toString('base64'));
      await p.page.clock.runFor(800);
      await p.page.waitForFunction(() => !!(window as unknown as { __fakeHost: { pole: Record<string, Uint8Array> } }).__fakeHost.pole['lib/velky.js'], undefined, { timeout: 20000 });
      const got = await p.page.evaluate(async () => {
        const bytes = (window as unknown as { __fakeHost: { pole: Record<string, Uint8Array> } }).__fakeHost.pole['lib/velky.js'] as Uint8Array<ArrayBuffer>;
        // The hash is computed in the page, so the 2 MB need not be carried back to Node.
        const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        return { n: bytes.length, hex: Array.from(d, (x) => x.toString(16).padStart(2, '0')).join(''), names: Object.keys((window as unknown as { __fakeHost: { pole: object } }).__fakeHost.pole) };
      });
      // The list of names also shows that the unchanged files of the set were not fetched again.
      assert.deepEqual([got.n, got.hex, got.names], [big.length, hash, ['lib/velky.js']]);
      // The new version is recorded as JSON, hence the inner quotes.
      await p.page.waitForFunction(() => localStorage.getItem('pole_poleVer') === '"v2"');
      await p.context.close();
    } finally {
      // The office outlives this test, so its file list and state are put back even when a check
      // fails.
      office.pole = built;
      office.stavExtra = {};
    }
  });
});
