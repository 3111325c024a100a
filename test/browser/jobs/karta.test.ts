// The installations list and a boiler card in Chromium: a tap from the list,
// a serial number typed and a label photo taken with the camera input.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg, waitUntil } from '../../harness/browserHelpers.js';
import { INST, seedJobs, VEX } from '../../fixtures/jobs.js';

const suite = browserSuite();

describe('installation card in Chromium', () => {
  test('from the list to a boiler card: serial number and label photo', async () => {
    // The queue starts empty, so the single label entry counted further down can only come from
    // this test.
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: VEX, instData: INST, fronta: [] }) });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/vex');
    await p.page.waitForSelector('#instq');
    await p.page.click('[data-cast="immergas"]');
    await p.page.waitForSelector('a.inst-k[href="#/inst/immergas/201"]');
    await screenshot(p.page, 'instalacie-zoznam');
    await p.page.click('a.inst-k[href="#/inst/immergas/201"]');
    await p.page.waitForSelector('[data-vc="0"]');
    assert.equal((await p.page.textContent('h1'))?.trim(), 'Immergas IMG-201 · Ján Kotol');

    await p.page.fill('[data-vc="0"]', 'SN-2026-7');
    // Filling the field raises an input event only. Leaving it with Tab makes the browser fire the
    // change event as well, as it would for a person typing.
    await p.page.press('[data-vc="0"]', 'Tab');
    // Saving is observed in storage, not on screen. The fallback to `{}` and the `!!e` test cover
    // the time before the key or the entry for this boiler exists.
    await waitUntil(p.page, `(() => { const e = JSON.parse(localStorage.getItem('mqv_instLok') || '{}')['immergas:201']; return !!e && e.rec.polozky[0].vc === 'SN-2026-7'; })()`);

    await p.page.setInputFiles('[data-stitok="0"]', { name: 'stitok.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page) });
    await waitUntil(p.page, `JSON.parse(localStorage.getItem('mqv_fronta') || '[]').some((x) => x.typ === 'stitok')`);
    const q = (await p.page.evaluate(`JSON.parse(localStorage.getItem('mqv_fronta'))`)) as Record<string, unknown>[];
    const stitky = q.filter((x) => x['typ'] === 'stitok');
    assert.equal(stitky.length, 1);
    // The entry ties the photo to its boiler by table and id, and to the item by `i`, the same
    // index 0 that the file input carries.
    assert.deepEqual([stitky[0]?.['tbl'], stitky[0]?.['id'], stitky[0]?.['i']], ['immergas', 201, 0]);
    const fid = String(stitky[0]?.['fid']);
    // The queue entry carries only the photo's id; the picture itself lies in the photo store and
    // must be there and not empty.
    assert.equal(await p.page.evaluate(`FOT.get(${JSON.stringify(fid)}).then((b) => !!b && b.size > 0)`), true);
    // Waiting for the new count comes before the next check, so that the serial number is read
    // from the card as redrawn after the photo, not from the field that was typed into.
    await p.page.waitForFunction(`document.querySelector('.inst-stitok')?.textContent.includes('(2)')`);
    assert.equal((await p.page.inputValue('[data-vc="0"]')), 'SN-2026-7', 'the redraw shows the saved number');
    await screenshot(p.page, 'instalacia-kotol');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
