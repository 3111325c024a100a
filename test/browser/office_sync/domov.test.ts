// The logged-in home in Chromium: the dashboard as a technician sees it, the
// report and device lists over the phone database, and a label photographed
// with the top-bar QR button opening its device.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { png } from '../shell/qr_obrazky.js';

const office = new FakeOffice({ loggedIn: true });
office.stavExtra = { odtlacok: 'fp1' };
const suite = browserSuite({ office });
/**
 * Read once, when the file loads; the test puts it into the page's store as the contents of the
 * database trip.
 */
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Record<string, unknown>;

// The trips' label handling lands later; until then a stand-in opens the device that carries the code.
const VPOQR = `window.vPoQR = function (trip, code) {
  const z = trip.pkg.zariadenia.find((d) => String(d.qr).toUpperCase() === code);
  if (z) location.hash = '#/v/' + trip.id + '/z/' + z.id;
};`;

describe('logged-in home in Chromium', () => {
  test('the dashboard, the lists, and a QR label photographed with the top-bar button opens its device', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: { mqv_prihlaseny: '1', mqv_odtlacok: '"fp1"' } });
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered before the page is opened.
    await p.context.addInitScript(VPOQR);
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForFunction("typeof V.zarL === 'function'");
    // The id "db" given here is the one that returns in the addresses checked below, #/v/db and
    // #/v/db/z/101.
    await p.page.evaluate(`VJ.put({ id: 'db', db: true, pkg: ${JSON.stringify(DB)} })`);
    await p.page.evaluate(`location.hash = '#/rs'`);
    await p.page.waitForSelector('.rsk');
    await screenshot(p.page, 'revizne-spravy');
    await p.page.evaluate(`location.hash = '#/zar'`);
    await p.page.waitForSelector('#zarl a.vjz');
    await p.page.fill('#zarq', 'kuch');
    await p.page.waitForFunction("document.querySelectorAll('#zarl a.vjz').length === 2");
    // Typing narrows the list to two devices. The focus must stay in the search field while the
    // list is redrawn, otherwise the user would lose the keyboard after a letter.
    assert.equal(await p.page.evaluate('document.activeElement && document.activeElement.id'), 'zarq');
    await p.page.evaluate(`location.hash = '#/'`);
    await p.page.waitForSelector('.qvdl');
    assert.equal(await p.page.getAttribute('.qvpas a:nth-child(4)', 'href'), '#/v/db');
    await screenshot(p.page, 'domov-prihlaseny');

    assert.equal(await p.page.isVisible('#qrtop'), true);
    // The code fills only part of the 1600 × 1200 picture, so it has to be found within the photo,
    // as on a real label.
    const photo = png(1600, 1200, { qr: { text: 'AB12', x: 600, y: 400, cell: 16 } });
    await p.page.setInputFiles('#qrtopin', { name: 'stitok.png', mimeType: 'image/png', buffer: photo });
    // Device 101 of the fixture is the one whose qr matches AB12, so this address proves that the
    // code was read correctly and handed to vPoQR.
    await p.page.waitForFunction("location.hash === '#/v/db/z/101'");
    // The input must be emptied after use: a browser fires no change event when the same file is
    // chosen again.
    assert.equal(await p.page.inputValue('#qrtopin'), '');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
