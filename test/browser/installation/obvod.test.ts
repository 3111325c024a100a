// The circuit wizard in Chromium, as a technician walks it: a new supply point
// with a camera photo, a breaker chip, a device, an identical one, a branch
// from the first device, the end of the circuit, and the record hub.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';

/**
 * Both tests take the browser and server of this one suite, and each opens its own page there and
 * closes that page's context at the end.
 */
const suite = browserSuite();

type Obj = Record<string, unknown>;

/**
 * The body is empty, so the first supply point the wizard saves gets index 0 and its first circuit
 * gets index 0. That is why the addresses below end in `/0/0`. The second test spreads this record
 * and replaces the body.
 */
const REC = { id: 'mtest1', format: 'montaz-qv', stav: 'rozpracovana', odberatel: { nazov: 'Pekáreň Novák' }, prevadzka: { nazov: 'Dielňa' }, body: [] };

/**
 * The whole hash is compared, so `/zar/0/0/new` is not satisfied by `/zar/0/0/new/same`. The
 * wanted value travels as an argument because the callback runs in the page and cannot see the
 * test's variables.
 */
const hashIs = (page: Page, h: string): Promise<unknown> => page.waitForFunction((want) => location.hash === want, h);

async function opened(): Promise<OpenedPage> {
  const p = await newPage(suite.browser, suite.server);
  await p.page.goto(p.base + '/montaz/');
  // `attached` accepts an element that is in the document but hidden, so this waits for the drawn
  // screen and not for a visible hint.
  await p.page.waitForSelector('#v #offhint', { state: 'attached' });
  // The code is passed as a string because `M` is a global of the page that TypeScript does not
  // know here. `JSON.stringify` turns the record into a literal inside that string.
  await p.page.evaluate(`M.put(${JSON.stringify(REC)})`);
  return p;
}

/**
 * Reads the stored record back, so the assertions look at what was saved and not at what is drawn.
 * It covers the first circuit of the first supply point and gives an empty list when either is
 * absent.
 */
async function devices(page: Page): Promise<Obj[]> {
  const rec = (await page.evaluate(`M.get('${REC.id}')`)) as { body: { obvody: { zariadenia: Obj[] }[] }[] };
  return rec.body[0]?.obvody[0]?.zariadenia ?? [];
}

describe('circuit wizard in Chromium', () => {
  test('point with a photo → device → identical device → branch from device 1 → end of circuit → hub', async () => {
    const p = await opened();
    const { page } = p;
    const photo = { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) };
    const m = `#/m/${REC.id}`;

    // Changing the hash moves the app to another screen without reloading the page.
    await page.evaluate((h) => (location.hash = h), `${m}/bod/new`);
    await page.waitForSelector('text=Odkiaľ sa obvod napája?');
    await page.fill('input[name="b_oznacenie"]', 'RH1');
    await page.setInputFiles('input[data-pf="b_fotky"]:not([multiple])', photo);
    // A `blob:` source means the thumbnail already points at picture data. Only after this wait
    // does the next check prove that the label typed before the photo is still there.
    await page.waitForSelector('[data-pb="b_fotky"] img[data-fid][src^="blob:"]');
    assert.equal(await page.inputValue('input[name="b_oznacenie"]'), 'RH1', 'typed text survives the redraw');
    await page.click('[data-ch="istice"] .chip:text-is("B16")');
    // The chip's effect is read from the text field, since that field holds the value the form
    // works with.
    assert.equal(await page.inputValue('input[name="o_istic"]'), 'B16');
    await screenshot(page, 'obvod-bod');
    await page.click('text=Ďalej – zariadenia na obvode →');
    await hashIs(page, `${m}/zar/0/0/new`);

    await page.waitForSelector('text=Zariadenie 1 · istič B16');
    assert.equal(await page.textContent('#v .napaja'), 'napája sa priamo z istič B16');
    await page.click('[data-ch="kat"] .chip:text-is("Svietidlo")');
    await page.fill('input[name="z_nazov"]', 'Svietidlo LED');
    await page.fill('input[name="z_umiestnenie"]', 'chodba');
    // Typed in lower case on purpose: the stored code is compared with `QV001` at the end.
    await page.fill('input[name="z_qr"]', 'qv001');
    await page.setInputFiles('input[data-pf="z_stitok"]:not([multiple])', photo);
    await page.waitForSelector('[data-pb="z_stitok"] img[data-fid]');
    assert.equal(await page.inputValue('input[name="z_nazov"]'), 'Svietidlo LED');
    await screenshot(page, 'obvod-zariadenie');
    await page.click('text=Uložiť zariadenie →');
    await hashIs(page, `${m}/dalej/0/0`);

    await page.waitForSelector('text=1 zariadení na obvode');
    await page.click('text=+ Ďalšie ROVNAKÉ zariadenie');
    await hashIs(page, `${m}/zar/0/0/new/same`);
    await page.waitForSelector('text=Zariadenie 2 · istič B16');
    assert.equal(await page.inputValue('input[name="z_nazov"]'), 'Svietidlo LED');
    // The name and the rating-plate photo come along, but the code starts empty. Neither this
    // device nor the third gets one typed, and both are still saved.
    assert.equal(await page.inputValue('input[name="z_qr"]'), '', 'the code is not copied');
    await page.waitForSelector('[data-pb="z_stitok"] img[data-fid][src^="blob:"]');
    await page.fill('input[name="z_umiestnenie"]', 'sklad');
    await page.click('text=Uložiť zariadenie →');
    await hashIs(page, `${m}/dalej/0/0`);

    await page.click('text=+ Rozbočenie');
    await page.waitForSelector('#rozbK');
    // The card offers the breaker first and then the devices in circuit order. The raw text
    // contains layout whitespace, so runs of it are collapsed before comparing.
    assert.deepEqual((await page.locator('#rozbK a').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim()), ['priamo z ističa B16', '1. Svietidlo LED chodba', '2. Svietidlo LED sklad']);
    await screenshot(page, 'obvod-rozbocenie');
    await page.click('#rozbK a:has-text("1. Svietidlo LED")');
    await page.waitForSelector('text=napája sa z: Svietidlo LED (chodba)');
    await page.fill('input[name="z_nazov"]', 'Zásuvka');
    await page.click('text=Uložiť zariadenie →');
    await hashIs(page, `${m}/dalej/0/0`);

    await page.click('text=Koniec obvodu →');
    await hashIs(page, `${m}/koniec/0/0`);
    // Device 3 has no location, so the hint names it by its product after the number.
    assert.equal(await page.textContent('#v .hint'), 'Zmerajte napätie na poslednom zariadení obvodu (č. 3 – Zásuvka) a odfoťte displej.');
    await page.fill('input[name="k_u"]', '229');
    const missing = (await page.textContent('#v .warn')) ?? '';
    // Data is still missing at this point, yet the tap on the finish button below goes through to
    // the schema.
    assert.ok(missing.startsWith('Chýba:'), missing);
    await screenshot(page, 'obvod-koniec');
    await page.click('text=Hotovo → schéma');
    await hashIs(page, `${m}/schema`);

    await page.evaluate((h) => (location.hash = h), m);
    await page.waitForSelector('#hubZmaz');
    assert.deepEqual(await page.locator('.hubz a').allTextContents(), ['1. Svietidlo LED', '2. Svietidlo LED', '3. Zásuvka']);
    // The starting voltage was not typed, so a dash stands before the slash and the measured 229
    // after it.
    assert.equal(await page.textContent('.hubo .muted'), ' · U – / 229 V');
    await screenshot(page, 'obvod-hub');

    const [d1, d2, d3] = (await devices(page)) as [Obj, Obj, Obj];
    // Device 2 was added straight after device 1 and hangs on it without a choice being made.
    // Device 3 also hangs on device 1, although device 2 was the last one saved, because the
    // branch card picked it.
    assert.deepEqual([d1['parent'], d2['parent'], d3['parent']], [null, d1['id'], d1['id']]);
    assert.deepEqual(d2['fotky_stitok'], d1['fotky_stitok']);
    assert.equal((d1['fotky_stitok'] as unknown[]).length, 1);
    assert.equal(d1['qr'], 'QV001');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('removing a device from the hub asks first; dismissing keeps it', async () => {
    const p = await opened();
    const { page } = p;
    // Three devices in a chain: `a` has no parent, `b` hangs on `a`, and `c` hangs on `b`.
    // Removing the middle one shows what happens to the device behind it.
    const rec = { ...REC, body: [{ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: [], fotky_istic: [], obvody: [{
      id: 'o1', prvok: 'istic', istic: 'B10', chranic: '', oznacenie: 'FA1', kabel: '', trasa: '', fotky_istic: [], zaciatok: { U: '', fotky: [] }, koniec: { U: '', fotky: [] },
      zariadenia: ['a', 'b', 'c'].map((id, i) => ({ id, vyrobok: { nazov: `Z${id}` }, umiestnenie: '', qr: '', fotky_stitok: [], fotky_pripojenie: [], U: '', parent: i ? ['a', 'b'][i - 1] : null })),
    }] }] };
    // Stored under the id that `opened()` has already used, so it takes the place of the record
    // with the empty body.
    await page.evaluate(`M.put(${JSON.stringify(rec)})`);
    await page.evaluate((h) => (location.hash = h), `#/m/${REC.id}`);
    await page.click('.hubz a:has-text("2. Zb")');
    await page.waitForSelector('#zarZmaz');
    const seen: string[] = [];
    // The handler must be in place before the click, because the dialog opens during it. `once`
    // lets the first question be dismissed and the second accepted by separate handlers.
    page.once('dialog', (d) => (seen.push(d.message()), void d.dismiss()));
    await page.click('#zarZmaz');
    assert.equal((await devices(page)).length, 3);
    page.once('dialog', (d) => (seen.push(d.message()), void d.accept()));
    await page.click('#zarZmaz');
    await page.waitForSelector('#hubZmaz');
    assert.deepEqual(seen, ['Odstrániť zariadenie?', 'Odstrániť zariadenie?']);
    assert.deepEqual(await page.locator('.hubz a').allTextContents(), ['1. Za', '2. Zc']);
    // `c` pointed at the removed `b` and now points at `a`, so the chain stays connected. The hub
    // also renumbers it from 3 to 2.
    assert.deepEqual((await devices(page)).map((z) => z['parent']), [null, 'a']);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
