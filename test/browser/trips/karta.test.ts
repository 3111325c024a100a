// The device card in Chromium: previous values in yellow, a Zs value turning red
// while it is typed, double tap and "= ako minule", a photo through the device's
// photo box, and "💾📷" handing a label photo's code to the look-up.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';
import { png } from '../shell/qr_obrazky.js';

const ID = 'db-jnovak';
const PKG = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown;
const TRIP = { id: ID, db: true, pkg: PKG, zar: {}, nove: [], noveOrg: [], noveObj: [] };

type Okno = Window & { __qr: unknown[] };

/**
 * Opens a device's card from a known state. The order matters: the scripts must be there before VJ
 * is used, and the trip must be stored before the hash asks for its card.
 */
async function otvor(page: Page, base: string, key: string): Promise<void> {
  await page.goto(base + '/montaz/');
  await page.waitForFunction(() => typeof (window as unknown as { vZar?: unknown }).vZar === 'function');
  await page.evaluate(`VJ.put(${JSON.stringify(TRIP)})`);
  await page.evaluate((h) => (location.hash = h), `#/v/${ID}/z/${key}`);
  await page.waitForSelector('#vzk');
}

/**
 * Computed colour, so it shows the result of all the styles that apply and not just a class name.
 */
const bg = (page: Page, name: string): Promise<string> => page.$eval(`[name="${name}"]`, (el) => getComputedStyle(el).backgroundColor);
/**
 * Resolves with undefined when the trip has no record for that device yet. The arguments go
 * through JSON.stringify so that they arrive in the script as quoted strings.
 */
const zaznam = (page: Page, key: string): Promise<Record<string, unknown> | undefined> =>
  page.evaluate(`VJ.get(${JSON.stringify(ID)}).then((t) => t.zar[${JSON.stringify(key)}])`);

describe('device card in Chromium', () => {
  const suite = browserSuite({ args: ['--host-resolver-rules=MAP pole.test 127.0.0.1'] });

  test('installation 105: yellow previous values, Zs red while typed, double tap, "= ako minule (všetky žlté)"', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await otvor(page, p.base, '105');
    // The limits shown here decide the colours below: for FA1 the value 2,1 is over 1.92 and 1,5
    // is under it.
    assert.deepEqual(
      await page.$$eval('.vzobv', (cards) => cards.map((c) => [c.querySelector('b')?.textContent, c.querySelector('.muted')?.textContent])),
      [['FA1 – zásuvky kuchyňa', 'B16 · Zs ≤ 1.92'], ['FA2 – osvetlenie', 'B10 · Zs ≤ 3.07']],
    );
    // Kept as the reference for the later checks, and pinned to an exact colour so that "not
    // yellow" there means something.
    const yellow = await bg(page, 'o0_Zs');
    assert.equal(yellow, 'rgb(255, 244, 194)');
    // The previous value is only a placeholder and the input itself is empty, so the text typed
    // next is not appended to 0,62.
    assert.equal(await page.getAttribute('[name=o0_Zs]', 'placeholder'), '0,62');
    assert.notEqual(await bg(page, 'o1_t'), yellow, 'no previous value: plain');

    // Typed key by key, so the mark has to follow the input events without the field being left.
    // Then fill replaces the text in one go, and the mark must go away again.
    await page.locator('[name=o0_Zs]').pressSequentially('2,1');
    await page.waitForFunction(() => document.querySelector('[name=o0_Zs]')?.classList.contains('vzzle'));
    assert.equal(await bg(page, 'o0_Zs'), 'rgb(255, 227, 227)');
    await page.fill('[name=o0_Zs]', '1,5');
    await page.waitForFunction(() => !document.querySelector('[name=o0_Zs]')?.classList.contains('vzzle'));

    // A double tap turns the field's own placeholder into its value: 231 for this circuit, while
    // the header's h_U is 230.
    await page.dblclick('[name=o0_U]');
    assert.equal(await page.inputValue('[name=o0_U]'), '231');
    assert.notEqual(await bg(page, 'o0_U'), yellow, 'filled: the yellow mark is gone');
    await page.click('.vzako');
    // The button fills only what is still empty. The typed 1,5 stays although the previous value
    // was 0,62, and o1_t stays empty because it has no previous value.
    assert.deepEqual(
      await Promise.all(['h_U', 'h_Riso', 'o0_Zs', 'o1_Zs', 'o1_t'].map((n) => page.inputValue(`[name=${n}]`))),
      ['230', '>200', '1,5', '0,81', ''],
    );
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Prevzaté minulé hodnoty – skontrolujte');
    await screenshot(page, 'trips-karta-rozvod');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('a photo through the box is stored and shown after the redraw; "💾📷" hands the code and the object to the look-up', async () => {
    const p = await newPage(suite.browser, suite.server, { host: 'pole.test' });
    const { page } = p;
    await otvor(page, p.base, '101');
    // The box also has an input for several files; the :not picks the single one, as a locator
    // must match exactly one element here.
    await page.locator('[data-pf="z"]:not([multiple])').setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    // The src is part of the selector so that the wait ends with a picture that has been given its
    // data, not with an empty frame.
    await page.waitForSelector('#vzk [data-pb="z"] img[data-fid][src]');
    const x = await zaznam(page, '101');
    assert.equal((x?.['fotky'] as unknown[]).length, 1);
    assert.equal(await page.getAttribute('#vzk [data-pb="z"] img[data-fid]', 'data-fid'), (x?.['fotky'] as string[])[0]);

    await page.evaluate(() => {
      // The recorder takes the place of the real look-up and has to be set before the scan button
      // is pressed. It notes the trip's id, the code and the object, in the order they are passed.
      const w = window as unknown as Okno & { vPoQR: (v: { id: string }, code: string, obj: unknown) => void };
      w.__qr = [];
      w.vPoQR = (v, code, obj) => void w.__qr.push([v.id, code, obj]);
    });
    // Typed but not saved by hand: the record read at the end shows that the scan button saved the
    // card itself.
    await page.fill('[name=s_Riso]', '>500');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#vzsken')]);
    await chooser.setFiles({ name: 'stitok.png', mimeType: 'image/png', buffer: png(1200, 900, { qr: { text: 'AB13', x: 400, y: 250, cell: 12 } }) });
    await page.waitForFunction(() => (window as unknown as Okno).__qr.length > 0);
    // The comparison is strict, so the object must arrive as the number 31, not as text.
    assert.deepEqual(await page.evaluate(() => (window as unknown as Okno).__qr), [[ID, 'AB13', 31]]);
    const saved = await zaznam(page, '101');
    // The test never enters a result, so the stored OK was worked out by the card.
    assert.equal((saved?.['meranie'] as Record<string, unknown>)['vysledok'], 'OK');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
