// A distribution board in the installation app, in Chromium: the form with the
// app's own measurement hint and step bar, "+ ďalší rovnaký" from FA9, a
// section photo saved at once (there after a reload), "Hotovo → schéma" to the
// schema screen with the simple schema, and the kind's hub.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';

const suite = browserSuite();

const REC = {
  id: 'r1', format: 'montaz-qv', verzia: 2, stav: 'rozpracovana', druh: 'rozvadzac', zakazka: 'Z7', body: [], ovladace: [],
  odberatel: { nazov: 'Pekáreň Novák' }, prevadzka: { nazov: 'Dielňa', adresa: 'Hlavná 1' }, technik: { meno: 'Ján', firma: '', telefon: '', email: '' },
};

/** Thumbnails of a strip whose picture has loaded. */
const loaded = (page: Page, key: string): Promise<number> =>
  page.evaluate((k) => [...document.querySelectorAll<HTMLImageElement>(`[data-pb="${k}"] img[data-fid]`)].filter((i) => i.complete && i.naturalWidth > 0).length, key);

describe('installation kinds in the installation app, in Chromium', () => {
  test('a distribution board: hint, FA9 → FA10, a photo saved at once, the schema and the hub', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.goto(p.base + '/www/');
    await page.waitForFunction("typeof V.typ === 'function'");
    await page.evaluate(`tx('montaze', 'readwrite', (s) => s.put(${JSON.stringify(REC)}))`);
    await page.evaluate(() => (location.hash = '#/m/r1/t'));
    await page.waitForSelector('#typF');
    assert.equal(await page.innerText('#v h1'), '🗄 Rozvádzač');
    assert.deepEqual([await page.locator('#v .steps span').count(), await page.locator('#v .steps span.on').count()], [7, 3]);
    assert.equal(await page.locator('#v .hint').innerText(), 'Vykonajte meranie.');
    assert.ok(await page.locator('#v .hint').isVisible());

    // "+ ďalší rovnaký" after FA9: FA10 with the same device, destination and cable, at the bottom.
    await page.fill('[name="l_0_oznacenie"]', 'FA9');
    await page.fill('[name="l_0_prvok"]', 'B16');
    await page.fill('[name="l_0_popis"]', 'zásuvky kuchyňa');
    await page.fill('[name="l_0_kabel"]', 'CYKY-J 3×2,5');
    await page.click('[data-ch="s_hv_spd"] [data-v="T2"]');
    await page.click('text=+ ďalší rovnaký');
    await page.waitForSelector('[name="l_1_oznacenie"]');
    assert.deepEqual(
      await Promise.all(['oznacenie', 'prvok', 'popis', 'kabel'].map((k) => page.inputValue(`[name="l_1_${k}"]`))),
      ['FA10', 'B16', 'zásuvky kuchyňa', 'CYKY-J 3×2,5'],
    );
    assert.equal(await page.inputValue('[name="s_hv_spd"]'), 'T2');
    const [seen, height] = await page.evaluate(() => [Math.round(window.scrollY + window.innerHeight), document.documentElement.scrollHeight]);
    assert.ok((seen ?? 0) >= (height ?? 0) - 2, `at the bottom: ${seen} of ${height}`);

    // A section photo: stored, the record saved with what was typed, still there after a reload.
    await page.fill('[name="s_rv_oznacenie"]', 'RH2');
    await page.setInputFiles('input[data-pf="s_rv"]:not([multiple])', { name: 'rv.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    await page.waitForFunction(() => document.querySelectorAll('[data-pb="s_rv"] img[data-fid]').length === 1);
    const saved = (await page.evaluate(`M.get('r1').then((r) => [r.typdata.sekcie.rv.fotky.length, r.typdata.sekcie.rv.oznacenie, r.typdata.zoznam.length])`)) as unknown[];
    assert.deepEqual(saved, [1, 'RH2', 2]);
    await page.reload();
    await page.waitForSelector('#typF');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-pb="s_rv"] img[data-fid]')].some((i) => i.complete && i.naturalWidth > 0));
    assert.equal(await loaded(page, 's_rv'), 1);
    assert.equal(await page.inputValue('[name="l_1_oznacenie"]'), 'FA10');
    await page.fill('[name="u_L1N"]', '231');
    await screenshot(page, 'www-typy-formular');

    // "Hotovo → schéma": the schema screen draws the simple schema at the card's width.
    await page.click('text=Hotovo → schéma');
    await page.waitForFunction(() => location.hash === '#/m/r1/schema' && !!document.querySelector('.schkarta svg'));
    const texts = await page.locator('.schkarta svg text').allTextContents();
    assert.ok(texts.includes('FA10 · B16 · zásuvky kuchyňa'), texts.join(' | '));
    assert.ok(texts.includes('Meranie: L1-N 231 V'), texts.join(' | '));
    const box = await page.evaluate(() => {
      const svg = document.querySelector('.schkarta svg');
      const card = document.querySelector('.schkarta');
      return svg && card ? [svg.getBoundingClientRect().width, card.getBoundingClientRect().width] : [];
    });
    assert.ok(box.length === 2 && (box[0] ?? 0) > 200 && (box[0] ?? 0) <= (box[1] ?? 0) + 0.5, `card width: ${box.join(', ')}`);
    assert.equal(await page.innerText('#schDalej'), 'Ďalej → potvrdenie');
    await screenshot(page, 'www-typy-schema');

    // The kind's hub: what is still missing, and the way back to the form.
    await page.evaluate(`M.get('r1').then((r) => V.typHub(r))`);
    await page.waitForSelector('.typsch svg');
    assert.deepEqual(await page.locator('#v .warn > div').allTextContents(), ['fotka – Prívod']);
    assert.equal(await page.getAttribute('text=Upraviť / doplniť', 'href'), '#/m/r1/t');
    await screenshot(page, 'www-typy-hub');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
