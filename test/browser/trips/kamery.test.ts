// The device card's display camera in Chromium: a photo of an appliance tester's
// display read with the pre-trained profile into the card's inputs, its evidence
// photo attached and saved; without a profile the photo picker attaches the photo.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, type OpenedPage } from '../../harness/browser.js';

const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown;
const ID = 'db-jnovak';
const TRIP = { id: ID, pkg: DB, zar: {}, nove: [], noveOrg: [], noveObj: [] };
/** "PE 0.03Ω ✓ · IZO >200MΩ ✓" on an appliance tester. */
const DISPLEJ = { name: 'displej.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(ROOT, 'test/fixtures/ocr/spotrebice-1.jpg')) };

type Rec = Record<string, unknown>;

/** The card of appliance 101; without a camera stream, so the reader goes to the photo picker at once. */
async function karta(suite: ReturnType<typeof browserSuite>, before = ''): Promise<OpenedPage> {
  const p = await newPage(suite.browser, suite.server);
  // This has to be registered before goto, because an init script runs only in documents created
  // afterwards, ahead of their own scripts. The own property on navigator hides the prototype's
  // getter, so the page sees no mediaDevices at all.
  await p.context.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }));
  await p.page.goto(p.base + '/montaz/');
  // The load event does not guarantee that the trip scripts have run, so wait for vZar before
  // using the page's globals.
  await p.page.waitForFunction(() => typeof (window as unknown as { vZar?: unknown }).vZar === 'function');
  // The string runs in the page's global scope, so it can name page globals that TypeScript does
  // not know. The override in before comes first, so it is in place when the card is drawn; when
  // it is empty, the leading semicolon is just an empty statement. The hash changes only after the
  // write has resolved, otherwise the card could look for a trip that is not stored yet.
  await p.page.evaluate(`${before}; tx('vyjazdy', 'readwrite', (s) => s.put(${JSON.stringify(TRIP)})).then(() => { location.hash = '#/v/${ID}/z/101'; })`);
  await p.page.waitForSelector('#vzk [data-vk=m]');
  return p;
}

/**
 * Gives the input's value with its whole class attribute, so an extra or leftover class fails the
 * comparison too.
 */
const hodnota = (page: Page, name: string): Promise<[string, string]> => page.$eval(`#vzk [name="${name}"]`, (i) => [(i as HTMLInputElement).value, i.className]);
/**
 * Reads the device's record back from the store, not from the screen, so the tests check what was
 * really saved.
 */
const zaznam = (page: Page): Promise<Rec> => page.evaluate(`VJ.get('${ID}').then((t) => t.zar['101'])`) as Promise<Rec>;

describe('display camera on the device card in Chromium', () => {
  const suite = browserSuite({});

  test('the photo read into the appliance values, the evidence photo attached and saved', async () => {
    const p = await karta(suite);
    const { page } = p;
    assert.equal(await page.getAttribute('[data-vk=m]', 'title'), 'Odfotiť displej prístroja k tomuto meraniu a prečítať hodnoty');
    // The wait for the chooser starts before the click; the other way round the event could fire
    // with nobody listening.
    const [fc] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-vk=m]')]);
    await fc.setFiles(DISPLEJ);
    // The crop screen: the technician marks the whole picture.
    await page.waitForSelector('.ocrv canvas');
    // The rectangle is in viewport pixels, the same units page.mouse takes. It is unpacked into
    // plain numbers so that it can be returned from the page.
    const b = (await page.$eval('.ocrv canvas', (c) => {
      const r = c.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    })) as [number, number, number, number];
    // The drag runs between opposite corners, kept 2 px inside the canvas. For a canvas of 300 ×
    // 200 at (10, 20) it goes from (12, 22) through (160, 120) to (308, 218).
    await page.mouse.move(b[0] + 2, b[1] + 2);
    await page.mouse.down();
    await page.mouse.move(b[0] + b[2] / 2, b[1] + b[3] / 2, { steps: 4 });
    await page.mouse.move(b[0] + b[2] - 2, b[1] + b[3] - 2, { steps: 4 });
    await page.mouse.up();
    await page.click('.ocrv-ok');
    await page.waitForSelector('.ocrs');
    await page.click('.ocrs-ok');
    // Reading the picture takes time, so this toast is the signal that the inputs are filled and
    // can be compared.
    await page.waitForFunction(() => document.querySelector('#toast')?.textContent === 'Doplnené do: Meranie – skontrolujte žlté hodnoty');
    // The "more than" sign of the display is kept, and below the decimal point becomes a comma:
    // 0.03 on the display gives 0,03 in the input.
    assert.deepEqual(await hodnota(page, 's_Riso'), ['>200', 'vzocr']);
    assert.deepEqual(await hodnota(page, 's_Rpe'), ['0,03', 'vzocr']);
    // A quantity that is not on the photo stays empty and keeps its previous-value class.
    assert.deepEqual(await hodnota(page, 's_Iunik'), ['', 'vzprev']);
    // The class alone would not prove that the stylesheet colours the field, so the computed
    // colour is checked too.
    assert.equal(await page.$eval('[name=s_Riso]', (i) => getComputedStyle(i).backgroundColor), 'rgb(255, 244, 194)');
    assert.equal(await page.textContent('#vznavrh'), 'Podľa limitov STN EN 50699: OK');
    // The evidence photo is stored in the background.
    await page.waitForFunction(() => document.querySelector('[data-vk=m]')?.textContent?.trim() === '📷 1');
    await page.waitForSelector('.vzfot [data-pb=z] img[title="Meranie"]');
    await page.click('#vzuloz');
    // Leaving for the object's list is the sign that saving is done; the store is read only after
    // it.
    await page.waitForFunction((h) => location.hash === h, `#/v/${ID}/o/11/31`);
    const x = await zaznam(page);
    const fotky = x['fotky'] as string[];
    assert.equal(fotky.length, 1);
    // Captions are keyed by photo id, which is known only at run time, so the expected key is
    // taken from the saved list.
    assert.deepEqual([x['fotky_popis'], (x['meranie'] as Rec)['Riso'], (x['meranie'] as Rec)['Rpe']], [{ [fotky[0]!]: 'Meranie' }, '>200', '0,03']);
    assert.equal(await page.evaluate(`FOT.get(${JSON.stringify(fotky[0])}).then((b) => b.type)`), 'image/jpeg');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('without a profile the picker: the photo attached, nothing read', async () => {
    // The override makes the page find no profile, so the card is drawn with the shorter title and
    // the button holds its own file input.
    const p = await karta(suite, 'ocrProfilV = () => null');
    const { page } = p;
    assert.equal(await page.getAttribute('[data-vk=m]', 'title'), 'Odfotiť displej prístroja k tomuto meraniu');
    await page.setInputFiles('[data-vk=m] input[type=file]', DISPLEJ);
    await page.waitForFunction(() => document.querySelector('#toast')?.textContent === 'Fotka uložená k: Meranie');
    assert.equal((await page.textContent('[data-vk=m]'))?.trim(), '📷 1');
    // The photo counts as attached, yet the value is empty and lacks the vzocr class, so no
    // reading took place.
    assert.deepEqual(await hodnota(page, 's_Riso'), ['', 'vzprev']);
    await page.click('#vzuloz');
    await page.waitForFunction((h) => location.hash === h, `#/v/${ID}/o/11/31`);
    assert.equal(((await zaznam(page))['fotky'] as string[]).length, 1);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
