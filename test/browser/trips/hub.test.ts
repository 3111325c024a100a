// Trips in Chromium: a trip file opened from the home screen, a start address
// that names the trip (drawn again once the trip scripts have loaded), typing in
// the hub's search, and a label photo read from the hub's "📷 QR" on a page
// where the live scanner cannot run.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { png } from '../shell/qr_obrazky.js';

const ID = 'VJ-2025-015';
const SKOLA_FILE = join(ROOT, 'test/fixtures/trips/vyjazd-skola.json');

describe('trips in Chromium', () => {
  const suite = browserSuite({ args: ['--host-resolver-rules=MAP pole.test 127.0.0.1'] });

  test('open a trip file from home, then start the app at the trip\'s address', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page, context } = p;
    await page.goto(p.base + '/montaz/');
    await page.locator('#vjopen').setInputFiles(SKOLA_FILE);
    await page.waitForFunction((id) => location.hash === '#/v/' + id && document.querySelector('h1')?.textContent === 'Škola Nová', ID);
    assert.equal(await page.inputValue('#vjq'), '');
    await page.goto(p.base + '/montaz/#/');
    await page.waitForSelector(`#vjkarty a[href="#/v/${ID}"]`);
    assert.match((await page.textContent(`#vjkarty a[href="#/v/${ID}"]`)) ?? '', /Škola Nová · technik\s+4 zariadení · spracované 0/);

    // A fresh page at the trip's address: the first drawing falls back, the trip hub follows the load.
    const again = await context.newPage();
    await again.goto(p.base + `/montaz/#/v/${ID}`);
    await again.waitForFunction(() => document.querySelector('h1')?.textContent === 'Škola Nová');
    assert.equal(await again.evaluate(() => location.hash), '#/v/' + ID);
    assert.deepEqual(p.errors, []);
    await context.close();
  });

  test('typing in the hub\'s search keeps the focus and the caret; a QR label photo reaches the look-up', async () => {
    const p = await newPage(suite.browser, suite.server, { host: 'pole.test' });
    const { page, context } = p;
    await page.goto(p.base + '/montaz/');
    await page.locator('#vjopen').setInputFiles(SKOLA_FILE);
    await page.waitForSelector('#vjq');
    const first = await page.$('#vjq');
    await page.focus('#vjq');
    await page.keyboard.type('kuch');
    // Drawn again once, after the last key.
    await page.waitForFunction((old) => document.querySelector('#vjq') !== old && document.querySelectorAll('#v a.vjz').length > 0, first);
    assert.deepEqual(
      await page.evaluate(() => {
        const q = document.querySelector('#vjq') as HTMLInputElement;
        return [document.activeElement === q, q.value, q.selectionStart, q.selectionEnd, [...document.querySelectorAll('#v a.vjz b')].map((b) => b.textContent)];
      }),
      [true, 'kuch', 4, 4, ['Rýchlovarná kanvica']],
    );
    await page.keyboard.type('x');
    await page.waitForFunction(() => document.querySelectorAll('#v a.vjz').length === 0 && (document.querySelector('#vjq') as HTMLInputElement).value === 'kuchx');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'vjq');
    await screenshot(page, 'trips-hub-search');

    // The look-up belongs to a later script: stand in for it.
    await page.evaluate(() => {
      const w = window as unknown as { __qr: unknown[]; vPoQR: (v: { id: string }, code: string) => void };
      w.__qr = [];
      w.vPoQR = (v, code) => void w.__qr.push([v.id, code]);
    });
    await page.locator('#vjqr').setInputFiles({ name: 'stitok.png', mimeType: 'image/png', buffer: png(1200, 900, { qr: { text: 'AB12', x: 400, y: 250, cell: 12 } }) });
    await page.waitForFunction(() => (window as unknown as { __qr: unknown[] }).__qr.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __qr: unknown[] }).__qr), [[ID, 'AB12']]);
    assert.equal(await page.inputValue('#vjqr'), '');
    assert.deepEqual(p.errors, []);
    await context.close();
  });
});
