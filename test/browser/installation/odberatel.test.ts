// A new installation record from a start link in Chromium: the pre-filled
// customer screen, the GPS position with its address (the geocoding service is
// answered by the test, never reached), the save, and the card on the home screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';

const suite = browserSuite();

/**
 * Seven decimals, one more than the app sends and stores, so rounding shows: 48.1234567 becomes
 * 48.123457 and 17.7654321 becomes 17.765432.
 */
const GEO = { latitude: 48.1234567, longitude: 17.7654321 };
/**
 * The street comes under `pedestrian`, with no `road` key, and the address line must still begin
 * with it.
 */
const REPLY = '{"address":{"pedestrian":"Hlavná","house_number":"5","postcode":"917 01","town":"Trnava"}}';
/**
 * While the status element does not exist the comparison is with `undefined`, so the wait simply
 * goes on until the exact text appears.
 */
const statusIs = (page: Page, text: string): Promise<unknown> => page.waitForFunction((t) => document.getElementById('odbGpsSt')?.textContent === t, text);

describe('new installation record in Chromium', () => {
  test('start link → customer screen → GPS address → saved record → home card', async () => {
    // Both the position and the permission are given here. The second test leaves the permission
    // out to get a refusal.
    const p = await newPage(suite.browser, suite.server, { geolocation: GEO, permissions: ['geolocation'] });
    const { page } = p;
    let seen = '';
    // The handler is held in a variable so that the same route can answer at first and fail later
    // in the test.
    let answer: (r: Route) => Promise<void> = (r) => r.fulfill({ contentType: 'application/json', body: REPLY });
    // The pattern leaves the host open and matches on the path. The requested address is kept so
    // that its exact query can be checked afterwards.
    await page.route('**/reverse?**', (r) => {
      seen = r.request().url();
      return answer(r);
    });

    // Decoded, the customer is `<b>Firma</b>` and the company number is `12 345 678`, which covers
    // markup in a name and spaces in a number.
    await page.goto(p.base + '/montaz/?zak=Z17&odb=%3Cb%3EFirma%3C%2Fb%3E&ico=12%20345%20678');
    await page.waitForSelector('#odbUloz');
    // The query must be gone from the address once the screen is open.
    assert.match(page.url(), /\/montaz\/#\/nova$/);
    assert.equal(await page.inputValue('input[name="odb_nazov"]'), '<b>Firma</b>');
    // The name sits in the field as plain characters. A `b` element here would mean that it had
    // been parsed as markup.
    assert.equal(await page.locator('#v b', { hasText: 'Firma' }).count(), 0);
    assert.match((await page.textContent('#v .hint')) ?? '', /^Zákazka Z17 od revízneho technika/);

    await page.click('text=📍 Zistiť adresu podľa GPS');
    await statusIs(page, '✓ Adresa podľa GPS – skontrolujte');
    assert.equal(await page.inputValue('input[name="pr_adresa"]'), 'Hlavná 5, 917 01 Trnava');
    const url = new URL(seen);
    assert.equal(url.protocol, 'https:');
    // The query is compared as a whole, so an additional parameter would fail the test as well as
    // a wrong coordinate.
    assert.deepEqual([url.pathname, url.search], ['/reverse', '?format=jsonv2&accept-language=sk&lat=48.123457&lon=17.765432']);
    await screenshot(page, 'montaz-odberatel');

    await page.click('text=Ďalej – napájací bod →');
    // The id is generated, so the hash is matched by its form: `m` followed by letters and digits.
    await page.waitForFunction(() => /^#\/m\/m[A-Za-z0-9]+\/druh$/.test(location.hash));
    const recs = (await page.evaluate('M.all()')) as Record<string, unknown>[];
    assert.equal(recs.length, 1);
    const rec = recs[0] ?? {};
    // The spaces are gone from the company number, and the stored position has the same six
    // decimals as the request.
    assert.deepEqual(
      [(rec['odberatel'] as Record<string, unknown>)['ico'], (rec['prevadzka'] as Record<string, unknown>)['gps'], rec['zakazka'], rec['stav']],
      ['12345678', { lat: 48.123457, lon: 17.765432 }, 'Z17', 'rozpracovana'],
    );
    // The expected value is the text `null`, left in storage under the key. A key that was never
    // written would give a real `null` and fail this check.
    assert.equal(await page.evaluate(() => localStorage.getItem('mqv_prefill')), 'null');

    await page.evaluate(() => (location.hash = '#/'));
    await page.waitForSelector('#v a.rec');
    const cards = await page.locator('#v a.rec').allTextContents();
    assert.equal(cards.length, 1);
    // The tags must appear in the text of the card. Had the name been inserted as markup, the text
    // would contain just `Firma`.
    assert.ok(cards[0]?.startsWith('Z17 · <b>Firma</b>'), cards[0]);
    assert.match(cards[0] ?? '', /0 napájacích bodov · 0 zariadení/);
    assert.match(cards[0] ?? '', /rozpracovaná/);
    await screenshot(page, 'montaz-domov');

    // Without a network the position stays and the address is left to the technician.
    answer = (r) => r.abort();
    await page.click('text=+ Nová montáž');
    await page.waitForSelector('#odbGps');
    assert.equal(await page.inputValue('input[name="odb_nazov"]'), '', 'the prefill was used once');
    await page.click('#odbGps');
    await statusIs(page, 'Bez internetu – poloha je uložená, adresu napíšte.');
    assert.equal(await page.inputValue('input[name="pr_adresa"]'), '');
    // Chromium logs the aborted request as a failed resource, which this test causes itself. Every
    // other recorded error still fails it.
    assert.deepEqual(p.errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await p.context.close();
  });

  test('refused position and time-out', async () => {
    // A position is set but the permission is not granted, so the request is refused.
    const refused = await newPage(suite.browser, suite.server, { geolocation: GEO });
    await refused.page.goto(refused.base + '/montaz/#/nova');
    await refused.page.click('#odbGps');
    await statusIs(refused.page, 'Polohu sa nepodarilo zistiť (povoľte prístup k polohe).');
    await refused.context.close();

    const late = await newPage(suite.browser, suite.server);
    // A position request that runs out of time, recording what it was asked.
    await late.context.addInitScript(() => {
      const w = window as unknown as { geoOpts: unknown[] };
      w.geoOpts = [];
      // `navigator.geolocation` is a getter without a setter, so an assignment would not replace
      // it. Defining a property on the object itself hides the inherited one.
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: {
          getCurrentPosition(_ok: unknown, fail: (e: { code: number; message: string }) => void, opts: unknown) {
            w.geoOpts.push(opts);
            // Code 3 is the standard's time-out error. It is reported from a timer, after the call
            // has returned, as a real failure would be. The screen shows the same text as for a
            // refusal.
            setTimeout(() => fail({ code: 3, message: 'Timeout expired' }), 10);
          },
        },
      });
    });
    await late.page.goto(late.base + '/montaz/#/nova');
    await late.page.click('#odbGps');
    await statusIs(late.page, 'Polohu sa nepodarilo zistiť (povoľte prístup k polohe).');
    // A list with one entry also proves that one tap makes one request.
    assert.deepEqual(await late.page.evaluate('geoOpts'), [{ enableHighAccuracy: true, timeout: 15000 }]);
    assert.deepEqual([...refused.errors, ...late.errors], []);
    await late.context.close();
  });
});
