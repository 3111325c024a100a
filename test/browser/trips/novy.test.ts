// The new device form in Chromium: reached from the sheet of an unknown label
// with its code, filled from a known model, three real photos taken, a GPS fix
// from the browser, saved to measure; the device is in the object's list marked
// " nové" and its card shows the photos.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';

const ID = 'db-jnovak';
const PKG = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown;
const TRIP = { id: ID, db: true, pkg: PKG, zar: {}, nove: [], noveOrg: [], noveObj: [] };

describe('new device form in Chromium', () => {
  const suite = browserSuite();

  test('from an unknown label to a saved device with three photos and its card', async () => {
    // The position is fixed and its permission granted beforehand, so no prompt stops the test and
    // the saved coordinates can be compared exactly.
    const p = await newPage(suite.browser, suite.server, { permissions: ['geolocation'], geolocation: { latitude: 49.2231, longitude: 18.7394, accuracy: 6 } });
    const { page, context } = p;
    await page.goto(p.base + '/montaz/');
    // Written as text because these globals are not declared for TypeScript. Using typeof on a
    // name that does not exist yet gives 'undefined' and does not throw, so the check can simply
    // repeat until the scripts are in.
    await page.waitForFunction("typeof vNovy === 'function' && typeof vPoQR === 'function'");
    // The address look-up is a public service: never asked from a test.
    await page.evaluate(`window.gpsAdresa = () => Promise.resolve('Školská 5, Žilina'); VJ.put(${JSON.stringify(TRIP)}).then(() => { location.hash = '#/v/${ID}'; })`);
    await page.waitForSelector('#vjqr', { state: 'attached' });
    // Starts where a scanned label would, with the code in small letters; the form must show it as
    // ZZ77. The number 31 is the object the new device will belong to.
    await page.evaluate(`VJ.get('${ID}').then((v) => vPoQR(v, 'zz77', 31))`);
    await page.click('#vqnovy');
    await page.waitForSelector('#vnf');
    assert.equal(await page.inputValue('[name=n_qr]'), 'ZZ77');

    await page.locator('#vnhl').pressSequentially('tefal');
    // The click fails if several suggestions match, so the typed text must have narrowed the list
    // to a single model.
    await page.click('#vnmod .vnm');
    // Picking a model moves the focus to the n_vc field. The typing that follows goes to whatever
    // has the focus, so it must wait for this.
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'n_vc');
    await page.keyboard.type('K999');
    await page.click('#vngps');
    // Only the beginning is compared, so the status may go on after the address.
    await page.waitForFunction(() => document.getElementById('vnstav')?.textContent?.startsWith('✓ Školská 5, Žilina'));

    // Adds a photo to one group and waits until that group shows more loaded pictures than before:
    // with none at the start, until there is one. Without the wait the next upload could meet a
    // form that is still being redrawn.
    const photo = async (group: string, hue: number): Promise<void> => {
      const before = await page.locator(`[data-pb="${group}"] img[data-fid]`).count();
      await page.locator(`[data-pb="${group}"] input[capture]`).setInputFiles({ name: group + '.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, hue) });
      await page.waitForFunction(([g, n]) => document.querySelectorAll(`[data-pb="${g}"] img[data-fid][src]`).length > Number(n), [group, before] as const);
    };
    await photo('n_sp', 20);
    await photo('n_st', 120);
    await photo('n_me', 260);
    assert.equal(await page.inputValue('[name=n_vc]'), 'K999', 'typed values survive the photo boxes');
    await screenshot(page, 'trips-novy-form');

    await page.click('#vnmerat');
    // The new device's key is made up at run time, so only its leading n is checked. The card must
    // be there as well, as the hash changes before the drawing is done.
    await page.waitForFunction((id) => new RegExp(`^#/v/${id}/z/n`).test(location.hash) && !!document.getElementById('vzk'), ID);
    assert.equal(await page.textContent('#vzk h1'), 'Rýchlovarná kanvica');
    const z = (await page.evaluate(`VJ.get('${ID}').then((t) => t.nove[0])`)) as Record<string, unknown>;
    // The maker and type come from the picked model, the serial number from the keyboard and the
    // code from the label. A missing property reads as undefined, so the last item means that
    // doplnit is not set.
    assert.deepEqual([z['nazov'], z['vyrobca'], z['typ'], z['vc'], z['qr'], z['doplnit']], ['Rýchlovarná kanvica', 'Tefal', 'KO150', 'K999', 'ZZ77', undefined]);
    // The time differs in each run, so it is copied from the result itself. The strict comparison
    // still needs the t key to exist, and the other fields must match exactly.
    assert.deepEqual(z['gps'], { lat: 49.2231, lon: 18.7394, acc: 6, t: z['gps'] && (z['gps'] as Record<string, unknown>)['t'], adresa: 'Školská 5, Žilina' });
    const fotky = z['fotky'] as string[];
    assert.equal(fotky.length, 3);
    await page.waitForFunction((n) => document.querySelectorAll('[data-pb="z"] img[data-fid][src]').length === n, fotky.length);
    // The card must show the photos in their stored order; the captions below tie that order to
    // the groups they were taken in.
    assert.deepEqual(await page.$$eval('[data-pb="z"] img[data-fid]', (imgs) => imgs.map((i) => (i as HTMLElement).dataset['fid'])), fotky);
    assert.deepEqual(await page.$$eval('[data-pb="z"] .thc small', (s) => s.map((e) => e.textContent)), ['Spotrebič', 'Štítok', 'Meranie']);

    await page.evaluate(`location.hash = '#/v/${ID}/o/11/31'`);
    await page.waitForSelector('.vjobj');
    // A locator is looked up anew at each use, so the same one serves for reading the row and for
    // the tap.
    const row = page.locator('.vjz', { hasText: 'ZZ77' });
    // Anchored at the start: the name must come first, with the mark right behind it.
    assert.match((await row.textContent()) ?? '', /^Rýchlovarná kanvica nové/);
    await row.click();
    await page.waitForSelector('#vzk [data-pb="z"] img[data-fid]');
    assert.deepEqual(p.errors, []);
    await context.close();
  });
});
