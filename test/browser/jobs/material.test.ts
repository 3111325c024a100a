// A boiler card in Chromium: an issue slip from stock through the full-screen
// picker and the quantity question, seen at once in the material section; the
// slip list picker as a bottom sheet.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { waitUntil } from '../../harness/browserHelpers.js';
import { INST, SKLAD, seedJobs, VEX } from '../../fixtures/jobs.js';

const suite = browserSuite();

describe('material on a boiler card in Chromium', () => {
  test('an issue slip from stock shows in the section; the slip picker is a bottom sheet', async () => {
    // With an empty queue at the start, the slip found there later must be the one made through
    // the picker.
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: VEX, instData: INST, sklad: SKLAD, fronta: [] }) });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/inst/immergas/201');
    await p.page.waitForSelector('#instvyd');
    await p.page.click('#instvyd');
    await p.page.waitForSelector('.inst-vrstva .inst-hl');
    const box = await p.page.locator('.inst-vrstva').boundingBox();
    // An exact match with the 390 × 844 viewport: an offset or margin of even one pixel would fail
    // here.
    assert.deepEqual([box?.x, box?.y, box?.width, box?.height], [0, 0, 390, 844], 'the picker covers the screen');
    await p.page.fill('.inst-hl', 'ventil gul');
    await p.page.waitForSelector('.inst-hit[data-h="0"]');
    // The handler must be in place before the click, because the question opens during it and
    // blocks the page until answered. `once` answers a single dialog, with the quantity 2.
    p.page.once('dialog', (d) => void d.accept('2'));
    await p.page.click('.inst-hit[data-h="0"]');
    await p.page.waitForSelector('.inst-vyb-r');
    await screenshot(p.page, 'material-sklad');
    await p.page.click('.inst-pridaj');
    // The hourglass entry appears in the section without a reload. `1 pol.` counts the lines of
    // the slip, not the pieces: a quantity of 2 of one article is still one line.
    await p.page.waitForFunction(`[...document.querySelectorAll('.inst-mat .inst-dl')].some((d) => d.textContent.includes('nová výdajka ⏳ · 1 pol.'))`);
    assert.equal(await p.page.locator('.inst-vrstva').count(), 0);
    // The slip also has to be queued for sending, and `immergas_id` is what links it to this
    // boiler card.
    await waitUntil(p.page, `JSON.parse(localStorage.getItem('mqv_fronta') || '[]').some((x) => x.tbl === 'dodacie' && x.rec.immergas_id === 201)`);
    // The amount belongs to the quantity of 2 accepted in the dialog, so a lost answer would show
    // here as well.
    assert.match((await p.page.textContent('.inst-mat')) ?? '', /nová výdajka ⏳ · 1 pol\.\s*9,80 €/);
    await p.page.locator('.inst-mat').scrollIntoViewIfNeeded();
    await screenshot(p.page, 'material-vydajka');

    await p.page.click('#instdlpri');
    await p.page.waitForSelector('.inst-sheet .inst-riadok');
    const sheet = await p.page.locator('.inst-sheet').boundingBox();
    // The limit is 844 × 0.8 = 675.2 px; the extra pixel here and the 845 for the lower edge leave
    // room for rounding.
    assert.ok(sheet && sheet.height <= 844 * 0.8 + 1 && sheet.y + sheet.height <= 845, 'at most 80 % high, on screen');
    await p.page.click('.inst-zavri');
    // A count of zero means that the layer is taken out of the document on closing, not merely
    // hidden.
    assert.equal(await p.page.locator('.inst-zaves').count(), 0);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
