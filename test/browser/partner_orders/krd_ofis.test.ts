// The office's Kordia screen in real Chromium on the stand-in office page: a new
// order filled in and written to the calendar, and a label photo through the
// gallery input opening the photo viewer.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { ofisTabulky } from '../../fixtures/ofis.js';

/**
 * Shared by the server and the test: the requests, records and files checked below are read
 * straight from this object.
 */
const office = new FakeOffice({ cookies: true });
office.ofis.tabulky = ofisTabulky();

describe('office Kordia screen in Chromium', () => {
  const suite = browserSuite({ office });

  test('a new order, filled in, written to the calendar; a label photo opens in the viewer', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 1400, height: 900 });
    await p.page.goto(p.base + '/ofis/#/krd');
    await p.page.waitForSelector('html[data-ofis="pripravene"]');
    await p.page.click('[data-krd="nova"]');
    await p.page.waitForSelector('.krd-karta');
    assert.equal(await p.page.textContent('.krd-karta h3'), 'Objednávka Kordia');
    await p.page.fill('[name="meno"]', 'Jana');
    await p.page.fill('[name="priezvisko"]', 'Nová');
    await p.page.fill('[name="adresa"]', 'Lipová 3, 010 01 Žilina');
    await p.page.fill('[name="datum"]', '4.12.2026');
    await p.page.fill('[name="od"]', '8:00');
    await p.page.fill('[name="do"]', '10:00');
    // The test has not touched this select; the state has to become 'term' from the date and times
    // filled in.
    assert.equal(await p.page.inputValue('select[data-k="stav"]'), 'term');
    assert.match((await p.page.textContent('.krd-nh-titul')) ?? '', /^Kordia - spotrebiče$/);
    // Remembers how many requests came before the click, so that the `slice` below leaves out
    // those of loading the screen.
    const pred = office.requests.length;
    await p.page.click('[data-krd="kal"]');
    // The button for removing the event appears once the order is in the calendar, so it marks the
    // end of both requests.
    await p.page.waitForSelector('[data-krd="zmazud"]');
    const reqs = office.requests.slice(pred).filter((r) => /^\/api\/(t|krd)\//.test(r.path));
    // The order matters: the calendar request names the order by its id, and a new order has none
    // until it has been saved.
    assert.deepEqual(reqs.map((r) => r.path), ['/api/t/ulozit', '/api/krd/kalendar']);
    const id = (reqs[1]?.json() as { id: number }).id;
    assert.equal(id, 308);
    const stored = office.ofis.najdi('kordia', id) ?? {};
    // The town is taken out of 'Lipová 3, 010 01 Žilina', without the postcode, and '4.12.2026' is
    // stored as '2026-12-04'. The event's id is kept with the order.
    assert.deepEqual([stored['meno'], stored['mesto'], stored['datum'], stored['stav'], stored['gcal_id']], ['Jana', 'Žilina', '2026-12-04', 'term', 'ev1']);
    assert.match((await p.page.textContent('.krd-ud-stav')) ?? '', /^✓ v kalendári \(\d+\.\d+\.\d{4} \d\d:\d\d\)/);
    assert.equal(await p.page.textContent('.toast'), 'Kalendár aktualizovaný');

    await p.page.click('[data-pridaj="Rúra"]');
    // Waits for `attached` and not for visible, since a file input may be hidden behind its button
    // and still accept files.
    await p.page.waitForSelector('[data-foto-g="0"]', { state: 'attached' });
    await p.page.setInputFiles('[data-foto-g="0"]', { name: 'stitok.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page) });
    await p.page.waitForSelector('.krd-karta .krd-nahlad');
    assert.equal(office.ofis.subory.length, 1);
    await p.page.click('.krd-karta .krd-nahlad');
    await p.page.waitForSelector('.zmfz img');
    // The viewer has to show the uploaded file by its server address, not a local preview of the
    // chosen photo.
    assert.equal(await p.page.getAttribute('.zmfz img', 'src'), office.ofis.subory[0]?.url);
    await screenshot(p.page, 'ofis-krd');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
