// The installation app's supply point / circuit screen and device list in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage } from '../harness/browser.js';

describe('circuit wizard in Chromium', () => {
  const suite = browserSuite();

  test('new circuit: typed cable shows the result live, stores kabel, library takes NYM-J but not CYKY-J', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof V.bod === 'function'");
    const id = await p.page.evaluate(`(async () => { localStorage.clear(); const m = novaMontaz(); await save(m); return m.id; })()`);
    await p.page.evaluate(`location.hash = '#/m/${id}/bod/new'`);
    await p.page.waitForSelector('text=Kábel a trasa');
    // The cable is built from three inputs, type, cores and cross-section, and the result line is
    // checked before anything is saved.
    await p.page.click('[data-ch="kable"] [data-v="CYKY-J"]');
    await p.page.fill('[name="k_ziel"]', '5');
    await p.page.fill('[name="k_prierez"]', '2,5');
    assert.equal(await p.page.innerText('#kVysledok'), 'Výsledok: CYKY-J 5×2,5');
    await p.page.fill('[name="o_istic"]', 'B16');
    await p.page.click('#bodUloz');
    // Saving a new circuit leads to the device list of board 0, circuit 0. Waiting for that
    // address ensures the record is read after the save.
    await p.page.waitForFunction(`location.hash === '#/m/${id}/zl/0/0'`);
    await p.page.waitForSelector('text=Zatiaľ žiadne zariadenie.');
    const got = await p.page.evaluate(`(async () => { const m = await M.get('${id}'); return [m.body[0].obvody[0].kabel, lib('kable').map((e) => e.v)]; })()`);
    // The circuit keeps its cable, yet the library stays empty: CYKY-J is not added to it.
    assert.deepEqual(got, ['CYKY-J 5×2,5', []]);
    await p.page.evaluate(`location.hash = '#/m/${id}/obv/0/0'`);
    await p.page.waitForSelector('#obvZmaz');
    // Only the type is changed, so 5×2,5 in the result must come from the stored cable, split back
    // into its fields.
    await p.page.fill('[name="k_typ"]', 'NYM-J');
    assert.equal(await p.page.innerText('#kVysledok'), 'Výsledok: NYM-J 5×2,5');
    await p.page.click('#bodUloz');
    // Saving an existing circuit returns to the record, not to the device list.
    await p.page.waitForFunction(`location.hash === '#/m/${id}'`);
    assert.deepEqual(await p.page.evaluate(`lib('kable').map((e) => e.v)`), ['NYM-J']);
    assert.deepEqual(p.errors, []);
  });
});
