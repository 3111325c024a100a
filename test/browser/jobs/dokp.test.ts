// The document intake end to end in Chromium: a photographed sheet scanned
// into a page, a gallery picture and a file, filed to a device by a QR photo
// of its label, saved, and sent by the next pass: the office gets one PDF of
// the two pages and the file, and the phone's blobs are gone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { waitUntil } from '../../harness/browserHelpers.js';
import { png } from '../shell/qr_obrazky.js';
import { installMakers } from './sken_fotky.js';

const office = new FakeOffice({ cookies: true });
const suite = browserSuite({ office });
/**
 * The same moment as `office.teraz` below: 13:00 UTC is 14:00 in Central European winter time.
 */
const T0 = Date.parse('2026-03-05T13:00:00Z');
/**
 * The device points to its customer through `org_id` 11. The test never picks a customer, so the
 * name on the card and the `org_id` of the saved record have to come from this link.
 */
const DB_TRIP = {
  id: 'db1', db: true,
  pkg: { id: 'db1', nazov: 'Databáza', orgs: [{ id: 11, nazov: 'Novák s.r.o.' }], objekty: [], zariadenia: [{ id: 101, ev: 'EV-1', nazov: 'Rozvádzač RH1', org_id: 11, qr: 'AB12' }] },
};

describe('document intake in Chromium', () => {
  test('camera page, gallery picture and file, filed by a QR label, saved and sent as one PDF and the file', async () => {
    office.stavExtra = { odtlacok: 'fp1' };
    office.teraz = '2026-03-05 14:00:00';
    // The stored values are JSON text, which is why `fp1` has quotes inside the string. It equals
    // the value set in `office.stavExtra`.
    const storage = { mqv_prihlaseny: '1', mqv_odtlacok: '"fp1"' };
    const p = await newPage(suite.browser, suite.server, { host: 'localhost', storage });
    // The cookie is set before the first request, so the page is already logged in when it loads.
    await p.context.addCookies([{ ...office.loginCookie(), url: p.base }]);
    // Installed before the page loads, so that its scripts take their date and timers from this
    // clock, which `runFor` moves on later.
    await p.context.clock.install({ time: T0 });
    await p.page.goto(`${p.base}/montaz/`, { waitUntil: 'load' });
    await p.page.evaluate(`VJ.put(${JSON.stringify(DB_TRIP)})`);
    // The picture makers are globals of the page and would be lost on a reload; the hash change
    // that follows keeps the document.
    await installMakers(p.page);
    await p.page.evaluate(`location.hash = '#/dokp'`);
    await p.page.waitForSelector('#dokUloz');

    // A sheet in perspective on the camera input; a plain JPEG from the gallery; a text file.
    const pick = (sel: string, make: string, name: string, type: string): Promise<unknown> =>
      p.page.evaluate(`(async () => {
        const blob = await (${make});
        const dt = new DataTransfer();
        dt.items.add(new File([blob], ${JSON.stringify(name)}, { type: ${JSON.stringify(type)} }));
        const input = document.querySelector(${JSON.stringify(sel)});
        input.files = dt.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      })()`);
    // The pictures are made inside the page, so `pick` hands them over there through a
    // `DataTransfer`. Setting `files` from a script fires no event, hence the `change` it sends
    // itself. The corners run clockwise from the top left.
    await pick('input[data-dok=kamera]', `__sken.perspective([{ x: 300, y: 250 }, { x: 1250, y: 330 }, { x: 1190, y: 1820 }, { x: 240, y: 1700 }])`, 'sken.jpg', 'image/jpeg');
    // Files are processed asynchronously. Waiting for each one before the next fixes the order of
    // the pages.
    await waitUntil(p.page, `DOKP_ST.strany.length === 1`);
    await pick('input[data-dok=galeria]', `__sken.plain(600, 800, () => [250, 250, 250])`, 'galeria.jpg', 'image/jpeg');
    await waitUntil(p.page, `DOKP_ST.strany.length === 2`);
    // A file that is not a picture goes to `subory`, not `strany`, so the thumbnails below stay at
    // two.
    await pick('input[data-dok=subor]', `new Blob(['poznámka k projektu'])`, 'poznámky.txt', 'text/plain');
    await waitUntil(p.page, `DOKP_ST.subory.length === 1`);
    assert.equal(await p.page.locator('.dokstr img.th').count(), 2);

    // The device's label photographed.
    await p.page.setInputFiles('input[data-dok=qr]', { name: 'qr.png', mimeType: 'image/png', buffer: png(400, 400, { qr: { text: 'https://qv.example/q/ab12', x: 60, y: 60, cell: 10 } }) });
    await p.page.waitForSelector('#dokcil .card.ok');
    assert.equal((await p.page.textContent('#dokcil .card.ok'))?.trim(), '✓ EV-1 · Rozvádzač RH1 – Novák s.r.o.');

    // The ids are taken before saving, while the form's state still holds them. Pages are plain
    // ids, files are objects with a `fid`.
    const ids = (await p.page.evaluate(`[...DOKP_ST.strany, DOKP_ST.subory[0].fid]`)) as string[];
    await p.page.click('#dokUloz');
    // The home view may show as `#/` or as no hash at all.
    await waitUntil(p.page, `location.hash === '#/' || location.hash === ''`);
    // The queue is read before the clock is moved on, while the record still waits there to be
    // sent.
    const item = (await p.page.evaluate(`JSON.parse(localStorage.getItem('mqv_fronta'))[0]`)) as Record<string, Record<string, unknown>>;
    assert.deepEqual([item['tbl'], item['rec']?.['druh'], item['rec']?.['zariadenie_id'], item['rec']?.['org_id']], ['dokumenty', 'projekt', 101, 11]);

    await p.page.clock.runFor(800);
    // The fallback `[1]` makes a missing key count as not empty, so the wait ends only when the
    // queue is stored as an empty list.
    await waitUntil(p.page, `JSON.parse(localStorage.getItem('mqv_fronta') || '[1]').length === 0`);
    // Three picks become two uploads, the PDF first. Its name carries the document kind `projekt`.
    assert.deepEqual(office.uploady.map((u) => u.nazov), ['sken_projekt.pdf', 'poznámky.txt']);
    const pdf = Buffer.from(office.uploady[0]?.bytes ?? []).toString('latin1');
    // `/Count` in the page tree gives the number of pages: the camera sheet and the gallery
    // picture.
    assert.match(pdf, /\/Count 2 /);
    assert.equal((pdf.match(/\/Width 1240 \/Height 1754/g) ?? []).length, 1, 'the scanned page is A4; the gallery picture keeps its size');
    // The text file must arrive unchanged, accented letters included.
    assert.equal(Buffer.from(office.uploady[1]?.bytes ?? []).toString('utf8'), 'poznámka k projektu');
    const rec = (office.zaznamy.at(-1) as { tbl: string; rec: Record<string, unknown> });
    assert.equal(rec.tbl, 'dokumenty');
    assert.deepEqual([rec.rec['druh'], rec.rec['zariadenie_id'], rec.rec['org_id']], ['projekt', 101, 11]);
    // All three ids, two pages and one file, must disappear from the phone's store. Each is polled
    // for, since the deletion may come after the queue is empty.
    for (const id of ids) await waitUntil(p.page, `FOT.get(${JSON.stringify(id)}).then((b) => !b)`);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
