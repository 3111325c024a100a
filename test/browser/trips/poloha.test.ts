// The device card's position from real geolocation in Chromium: the fix with
// its looked-up address, the map link's exact address, and a refused permission.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage } from '../../harness/browser.js';

/**
 * Runs the same steps twice, with geolocation granted and without it: store a trip, open its
 * device 101 by hash, press #vpgps. The granted run goes on to the map link, the toast and the
 * record read back through VJ, while the refused run ends at the status text. Both finish by
 * checking that the page raised no errors.
 */
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as unknown;
const ID = 'VJ-2025-015';
const TRIP = { id: ID, pkg: SKOLA, zar: {}, nove: [], noveOrg: [], noveObj: [] };

describe('device position in Chromium', () => {
  const suite = browserSuite({});

  for (const granted of [true, false]) {
    test(granted ? 'a fix with its address and the map link' : 'a refused permission', async () => {
      const p = await newPage(suite.browser, suite.server, granted ? { geolocation: { latitude: 48.2235871, longitude: 18.7391234, accuracy: 9.4 }, permissions: ['geolocation'] } : {});
      const { page } = p;
      // The address lookup is answered here, so the expected texts follow from this body: road and
      // house number joined by a space, then the city.
      await page.route('**/reverse?**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ address: { road: 'Hlavná', house_number: '5', city: 'Žilina' } }) }));
      await page.goto(p.base + '/montaz/');
      await page.waitForFunction(() => typeof (window as unknown as { vZar?: unknown }).vZar === 'function');
      // The hash changes only once the put has finished, so the device screen cannot open before
      // its trip exists.
      await page.evaluate(`tx('vyjazdy', 'readwrite', (s) => s.put(${JSON.stringify(TRIP)})).then(() => { location.hash = '#/v/${ID}/z/101'; })`);
      await page.waitForSelector('#vpgps');
      assert.equal(await page.$('#vpnav'), null);
      await page.click('#vpgps');
      if (!granted) {
        await page.waitForFunction(() => document.getElementById('vpstav')?.textContent === 'Prístup k polohe nie je povolený.');
      } else {
        await page.waitForSelector('#vpnav');
        assert.equal(await page.getAttribute('#vpnav', 'href'), 'https://www.google.com/maps/dir/?api=1&destination=48.223587,18.739123');
        assert.equal(await page.textContent('#toast'), 'Poloha uložená: Hlavná 5, Žilina');
        const gps = await page.evaluate(`VJ.get('${ID}').then((t) => t.zar['101'].gps)`);
        // Coordinates are kept to six decimals and the accuracy to whole metres: 48.2235871
        // becomes 48.223587 and 9.4 becomes 9.
        assert.deepEqual(gps, { lat: 48.223587, lon: 18.739123, acc: 9, t: await page.evaluate('today()'), adresa: 'Hlavná 5, Žilina' });
      }
      assert.deepEqual(p.errors, []);
      await p.context.close();
    });
  }
});
