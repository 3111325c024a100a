// The office's boiler job screen in real Chromium on the stand-in office page:
// a part added through the real picker, its price billed after the parts delay,
// and a label photo through the gallery input.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { ofisTabulky } from '../../fixtures/ofis.js';

const office = new FakeOffice({ cookies: true });
// Filled before a page opens, so the job with id 201 is there on the first request.
office.ofis.tabulky = ofisTabulky();

type Rec = Record<string, unknown>;

describe('office boiler screen in Chromium', () => {
  const suite = browserSuite({ office });

  test('a part through the picker, billed once its price is typed; a label photo', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 1400, height: 900 });
    office.addFile('stitok1.jpg', await jpeg(p.page), 'image/jpeg');
    await p.page.goto(p.base + '/ofis/#/img/201');
    // The page's own ready mark comes first, then the job's card, which is drawn from the office's
    // data.
    await p.page.waitForSelector('html[data-ofis="pripravene"]');
    await p.page.waitForSelector('.img-karta');
    await p.page.click('[data-hladaj-diel="0"]');
    // `keyboard.type` sends keys to whatever has the focus, so typing before the search field has
    // it would lose them. The number is typed without the dot that the part's code `1.038436` has.
    await p.page.waitForFunction(`document.activeElement === document.querySelector('.imgdv-q')`);
    await p.page.keyboard.type('1038436');
    await p.page.click('.imgdv-r:has-text("Ventil 3C")');
    await p.page.waitForSelector('.img-diel');
    assert.equal(await p.page.textContent('.toast'), 'Pridaný diel: Ventil 3C');
    // A function, not a value: each call looks the record up again, so the checks see the office's
    // state after the latest save.
    const job = (): Rec => office.ofis.najdi('immergas', 201) ?? {};
    assert.equal(((job()['historia'] as Rec[]).at(-1) ?? {})['text'], 'diel 1.038436 Ventil 3C');

    assert.equal(await p.page.inputValue('[data-dk="cena"]'), '24,90');
    // Counted after the part was added and before the price changes, so the difference of one
    // belongs to the price alone.
    const pred = office.requests.filter((r) => r.path === '/api/t/ulozit').length;
    await p.page.fill('[data-dk="cena"]', '30');
    // billed only after the parts delay, with one save
    await p.page.waitForFunction(`[...document.querySelectorAll('.img-vyuct-tab tr')].some((r) => r.textContent.includes('Náhradné diely') && r.textContent.includes('30,00'))`);
    assert.equal(office.requests.filter((r) => r.path === '/api/t/ulozit').length, pred + 1);
    // Runs of whitespace become single spaces, so the pattern does not depend on how the table's
    // markup is indented.
    const row = await p.page.evaluate(`[...document.querySelectorAll('.img-vyuct-tab tr')].map((r) => r.textContent.replace(/\\s+/g, ' ').trim()).find((t) => t.startsWith('Náhradné'))`);
    assert.match(String(row), /^Náhradné diely \(1 pol\. vymenené\)\s*30,00/);
    const diel = ((((job()['polozky'] as Rec[])[0] ?? {})['diely'] as Rec[]) ?? [])[0] ?? {};
    // The record keeps the price as typed, `30`, while the bill shows it formatted as `30,00`.
    assert.equal(diel['cena'], '30');

    // Puts the file straight into the input, so no file dialog opens.
    await p.page.setInputFiles('[data-foto-g="0"]', { name: 'stitok.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page) });
    // Two previews show that the new photo joined the one already on the card; the office has
    // stored just one upload.
    await p.page.waitForFunction(`document.querySelectorAll('.img-karta .img-nahlad').length === 2`);
    assert.equal(office.ofis.subory.length, 1);
    assert.equal(((job()['historia'] as Rec[]).at(-1) ?? {})['text'], 'fotka štítka: Victrix Tera 24');
    await screenshot(p.page, 'ofis-img');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
