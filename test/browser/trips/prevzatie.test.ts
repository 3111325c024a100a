// The phone database package downloaded and taken over by the field app in
// Chromium, against the stand-in office of the dev server.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

/**
 * Has the page download a package that the fake office serves from a fixture, then checks the
 * outcome from several sides: the value srvStiahniBalik resolves to, the query the office
 * received, the trip in IndexedDB and the fingerprint in localStorage. The test and the server
 * share one office object, which is how the test can both supply the package and inspect the
 * request.
 */
const office = new FakeOffice({ loggedIn: true });
office.balik = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown;

describe('database package in Chromium', () => {
  const suite = browserSuite({ office });

  test('the background download: request, the database trip in IndexedDB, the fingerprint', async () => {
    const { page, errors, context, base } = await newPage(suite.browser, suite.server);
    await page.goto(`${base}/montaz/`);
    await page.waitForFunction(() => typeof (window as unknown as { srvStiahniBalik?: unknown }).srvStiahniBalik === 'function');
    const r = await page.evaluate(`srvStiahniBalik(true).then((r) => ({ id: r.v.id, n: r.v.pkg.zariadenia.length, nzm: r.nzm }))`);
    assert.deepEqual(r, { id: 'db-jnovak', n: 8, nzm: 3 });
    assert.deepEqual(office.last('/api/vyjazd-balik')?.query, { rola: 'ja', auto: '1' });
    // Reads the database directly, so the check does not depend on the app's own helpers. Opening
    // without a version takes the existing one and triggers no upgrade, and the error handlers
    // reject so that a failure ends the wait.
    const stored = await page.evaluate(() =>
      new Promise<unknown>((ok, bad) => {
        const o = indexedDB.open('diviriDA');
        o.onerror = () => bad(o.error);
        o.onsuccess = () => {
          const g = o.result.transaction('vyjazdy').objectStore('vyjazdy').getAll();
          g.onsuccess = () => ok((g.result as { id: string; db: boolean; pkg: { nazov: string } }[]).map((t) => [t.id, t.db, t.pkg.nazov]));
          g.onerror = () => bad(g.error);
        };
      }),
    );
    assert.deepEqual(stored, [['db-jnovak', true, 'Databáza – Ján Novák']]);
    assert.equal(await page.evaluate(() => localStorage.getItem('mqv_odtlacok')), '"5f0c2a91be47"');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
