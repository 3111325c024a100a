// A fault record's editor left open while the record goes to the stand-in
// office, in Chromium: the editor's next save keeps what the office answered,
// counts as a change the office does not have yet, and a deletion from the
// editor reaches the office's copy.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { browserSuite, newPage } from '../../harness/browser.js';

const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;
const UID = 'zmotvoreny1';
const RECORD = {
  uid: UID,
  rok: 2025,
  poradie: 4,
  prefix: 'ZM',
  datum: '2025-03-14',
  zakaznik: { meno: 'Eva Otvorená' },
  riadky: [{ id: 'r1' }],
  fotky: [{ ref: 'f1', vystup: true }],
  platba: { sposob: 'ucet' },
  zmenene: '2025-03-14T08:00:00.000Z',
};
const znacky = (page: Page): Promise<unknown> => ev(page, `(() => { const z = ZMS.get('${UID}'); return JSON.parse(JSON.stringify({ server_id: z.server_id, fotoMap: z.fotoMap, sync: z.sync })); })()`);

describe('fault record editor open across an upload, in Chromium', () => {
  const office = new FakeOffice({ loggedIn: true });
  const suite = browserSuite({ office });

  test("a save 200 ms after the upload keeps the office's fields and is sent by the next pass; deletion reaches the office", async () => {
    const { page, errors, context, base } = await newPage(suite.browser, suite.server, { storage: { mqv_zm: JSON.stringify([RECORD]) } });
    // not the home: its office box would run a pass of its own against the stand-in
    await page.goto(base + '/montaz/#/nastavenia');
    await page.waitForFunction(() => document.readyState === 'complete');
    await ev(page, `FOT.put('f1', new Blob([new Uint8Array([255, 216, 255, 217])], { type: 'image/jpeg' }))`);
    await page.goto(base + '/montaz/#/zm/' + UID);
    await page.waitForSelector('.zme [data-p="k.meno"]');

    assert.equal(await ev(page, 'zmOdoslatServer()'), 1);
    assert.deepEqual(Object.keys((office.zm.at(-1)?.fotky ?? {}) as object), ['f1']);
    const poOdoslani = (await znacky(page)) as Record<string, unknown>;
    assert.equal(poOdoslani['sync'], RECORD.zmenene);
    assert.deepEqual(poOdoslani['fotoMap'], { f1: `/subory/poruchy/${String(poOdoslani['server_id'])}_1.jpg` });
    assert.deepEqual(await ev(page, 'zmNeodoslane().length'), 0);

    // the editor still holds the record as it was opened; a chip saves at once
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'Oboje', exact: true }).click();
    await page.waitForFunction(`ZMS.get('${UID}').mer === 'oboje'`);
    assert.deepEqual(await znacky(page), poOdoslani);
    assert.deepEqual(await ev(page, 'zmNeodoslane().map(z => z.uid)'), [UID]);

    assert.equal(await ev(page, 'zmOdoslatServer()'), 1);
    const druhy = office.zm.at(-1) as { z: Record<string, unknown>; fotky: Record<string, string> };
    assert.equal(druhy.z['mer'], 'oboje');
    assert.equal(druhy.z['server_id'], poOdoslani['server_id'], 'the same office record');
    assert.deepEqual(druhy.fotky, {}, 'the photo is not sent again');
    assert.deepEqual(await ev(page, 'zmNeodoslane().length'), 0);

    // the stand-in answers every upload with a new id; the latest is the office's
    const id = await ev<number>(page, `ZMS.get('${UID}').server_id`);
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: '🗑 Zmazať záznam' }).click();
    await page.waitForSelector('.zml');
    assert.deepEqual(await ev(page, 'ZMS.all().length'), 0);
    assert.deepEqual(office.zmazane, [String(id)]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
