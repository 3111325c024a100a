// Office jobs in Chromium: from the list to the job, its address taken from the
// phone's position, saved offline with the waiting banner, then the work
// confirmed from the edit form, whose address becomes the job's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';

const suite = browserSuite();
/**
 * More decimals than the app keeps: the queued change further down must hold 49.06651 and
 * 18.92346, rounded to five places, with the accuracy 9 as pres.
 */
const POS = { latitude: 49.0665123, longitude: 18.9234567, accuracy: 9 };
/**
 * The first job names its company only by org_id 11, which must be resolved through the database
 * trip. The second is closed, and the list is expected to leave it out.
 */
const JOBS = [
  { id: 45, cislo: 'ZK-2026/045', nazov: 'Oprava rozvádzača', org_id: 11, miesto: 'Stará 1', telefon: '0905 123 456', datum: '2026-03-02', stav: 'otvorená', popis: 'Výmena ističa\nKontrola RCD' },
  { id: 46, cislo: 'ZK-2026/046', nazov: 'Osvetlenie', firma: 'Peter Malý', datum: '2026-03-04', stav: 'uzavretá' },
];
const TRIP = { id: 'db1', db: true, pkg: { nazov: 'Databáza', orgs: [{ id: 11, nazov: 'NOVÁK s.r.o.', adresa: 'Priemyselná 2' }] } };

describe('office jobs in Chromium', () => {
  test('list → job → position address → save → waiting banner; confirming from the form gives the job address', async () => {
    const p = await newPage(suite.browser, suite.server, {
      geolocation: POS, permissions: ['geolocation'],
      storage: { mqv_instData: JSON.stringify({ zakazky: JOBS }) },
    });
    // The address lookup is answered here, so the test needs no network and the result is fixed:
    // road, house number and town become "Hlavná 5, Martin".
    await p.page.route('https://nominatim.openstreetmap.org/**', (r) => r.fulfill({ json: { address: { road: 'Hlavná', house_number: '5', town: 'Martin' } } }));
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves the answer to it, and a dialog left open
    // would block the page. Each one is therefore accepted, a prompt with a text, and its message
    // is kept for the check below.
    p.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void (d.type() === 'prompt' ? d.accept('Hotovo bez závad') : d.accept());
    });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForFunction("typeof V.zak === 'function' && typeof VJ === 'object'");
    await p.page.evaluate(`VJ.put(${JSON.stringify(TRIP)})`);
    // The home reads the trips, the database trip among them, as after a synchronisation.
    await p.page.reload();
    // The stored trip must be in VJLIST before the job is opened, because the edit form takes the
    // company name from it.
    await p.page.waitForFunction("typeof V.zak === 'function' && Array.isArray(VJLIST) && VJLIST.length === 1");
    await p.page.evaluate(() => (location.hash = '#/zak'));
    await p.page.waitForSelector('.zak-k');
    assert.deepEqual(await p.page.locator('.zak-k b').allInnerTexts(), ['ZK-2026/045 · Oprava rozvádzača']);
    await screenshot(p.page, 'zakazky-zoznam');

    await p.page.click('.zak-k');
    await p.page.waitForSelector('.zak-popis');
    // The job's description has two lines parted by a newline; pre-line is what makes the browser
    // show the break.
    assert.equal(await p.page.locator('.zak-popis').evaluate((e) => getComputedStyle(e).whiteSpace), 'pre-line');
    await p.page.click('text=✎ Upraviť zákazku / adresu');
    await p.page.waitForSelector('input[name=zak_miesto]');
    assert.equal(await p.page.inputValue('input[name=zak_org]'), 'NOVÁK s.r.o.');
    await p.page.click('#zakGps');
    // Position and address arrive asynchronously, so the field may be read only after the status
    // line reports success.
    await p.page.waitForFunction(() => document.getElementById('zakGpsSt')?.textContent?.startsWith('✓ Adresa podľa polohy'));
    assert.equal(await p.page.inputValue('input[name=zak_miesto]'), 'Hlavná 5, Martin');
    await screenshot(p.page, 'zakazky-uprava');
    await p.page.click('#zakUloz');
    await p.page.waitForFunction(() => location.hash === '#/zak/45' && !!document.querySelector('.zak-karta'));
    assert.match(await p.page.locator('.zak-karta b').innerText(), /Hlavná 5, Martin/);
    assert.equal(await p.page.locator('.card.warn').innerText(), '⏳ Zmeny čakajú na odoslanie na NAS');
    const f = (await p.page.evaluate(() => JSON.parse(localStorage.getItem('mqv_fronta') ?? '[]'))) as { zmeny: Record<string, unknown> }[];
    // The outbox holds a single change with just the two fields that differ, the address and the
    // position. The untouched name, date and phone number are not sent along, so they can't
    // overwrite what the office has meanwhile.
    assert.deepEqual(f.map((x) => x.zmeny), [{ miesto: 'Hlavná 5, Martin', gps: { lat: 49.06651, lng: 18.92346, pres: 9 } }]);
    await screenshot(p.page, 'zakazky-zakazka');

    await p.page.click('text=✎ Upraviť zákazku / adresu');
    await p.page.waitForSelector('[data-zh=hotovo]');
    await p.page.click('[data-zh=hotovo]');
    await p.page.waitForSelector('.zak-caka');
    assert.equal(await p.page.evaluate(() => location.hash), '#/zak/45');
    // Being the first entry also shows that the earlier save raised no dialog of its own.
    assert.equal(dialogs[0], 'Potvrdzujete, že zákazka ZK-2026/045 je vykonaná a ukončená?\nPôjde na vyúčtovanie – správca dostane oznam.');
    await screenshot(p.page, 'zakazky-ukoncena');
    // The form must still open for a job whose confirmation is waiting to be sent.
    await p.page.click('text=✎ Upraviť zákazku / adresu');
    await p.page.waitForSelector('input[name=zak_nazov]');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
