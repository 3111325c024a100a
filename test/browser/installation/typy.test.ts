// A distribution board documented in Chromium: the kind picker, a section photo
// that is saved at once, two outlets through "+ ďalší rovnaký", a measurement,
// "Hotovo → schéma", and the kind's hub with its simple schema.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';

const suite = browserSuite();

/**
 * There is no kind and no `typdata` in this record, so the test starts at the picker. Its id `r1`
 * is the one in the hashes and in the `M.get` calls below.
 */
const REC = { id: 'r1', format: 'montaz-qv', stav: 'rozpracovana', zakazka: 'Z7', body: [], odberatel: { nazov: 'Pekáreň Novák' }, prevadzka: { nazov: 'Dielňa', adresa: 'Hlavná 1' } };

/** The thumbnails of a strip whose picture has loaded. */
const loaded = (page: Page, key: string): Promise<number> =>
  page.evaluate((k) => [...document.querySelectorAll<HTMLImageElement>(`[data-pb="${k}"] img[data-fid]`)].filter((i) => i.complete && i.naturalWidth > 0).length, key);

describe('other installation kinds in Chromium', () => {
  test('a distribution board from the picker to the hub', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.goto(p.base + '/montaz/');
    // `attached` asks that the element exists, not that it is visible. The wait comes before `tx`
    // is called, because that is a global of the page's own script.
    await page.waitForSelector('#v #offhint', { state: 'attached' });
    await page.evaluate(`tx('montaze', 'readwrite', (s) => s.put(${JSON.stringify(REC)}))`);
    // Changing the hash moves between views without reloading the document. The record is stored
    // first, so the route for `r1` has something to open.
    await page.evaluate(() => (location.hash = '#/m/r1/druh'));
    await page.waitForSelector('[data-typk]');
    await screenshot(page, 'typy-druh');

    await page.click('text=🗄 Rozvádzač');
    // Both conditions are needed: the hash can change before the form `#typF` has been drawn.
    await page.waitForFunction(() => location.hash === '#/m/r1/t' && !!document.getElementById('typF'));
    // A new board already has one outlet. Field names count from 0 and headings from 1, so `l_0_…`
    // belongs to "Vývod 1".
    assert.deepEqual(await page.locator('.typpol h3').allTextContents(), ['Vývod 1']);

    // A section photo is stored and the record saved at once: it is there after a reload.
    await page.fill('[name="s_rv_oznacenie"]', 'RH2');
    await page.setInputFiles('input[data-pf="s_rv"]:not([multiple])', { name: 'rv.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    // This waits for the thumbnail element, not for its picture. The reload follows with no other
    // save step, so the photo has to be in storage by the time its thumbnail shows.
    await page.waitForFunction(() => document.querySelectorAll('[data-pb="s_rv"] img[data-fid]').length === 1);
    await page.reload();
    await page.waitForSelector('#typF');
    // `complete` is also true for an image that failed to load, hence the check of `naturalWidth`.
    // The wait accepts one or more pictures; the assertion after it demands exactly one, so a
    // duplicate would fail.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-pb="s_rv"] img[data-fid]')].some((i) => i.complete && i.naturalWidth > 0));
    assert.equal(await loaded(page, 's_rv'), 1);
    // The label was typed before the photo and never saved by a button, so finding it after the
    // reload shows that the typed fields were stored too.
    assert.equal(await page.inputValue('[name="s_rv_oznacenie"]'), 'RH2');

    // Two outlets: the second copies the first, its label raised; the page ends at the bottom.
    await page.fill('[name="l_0_oznacenie"]', 'FA1');
    await page.fill('[name="l_0_prvok"]', 'B16');
    await page.fill('[name="l_0_popis"]', 'zásuvky kuchyňa');
    await page.fill('[name="l_0_kabel"]', 'CYKY-J 3×2,5');
    // The choice is made by clicking a chip, but it is read back below through the field named
    // `s_hv_spd`.
    await page.click('[data-ch="s_hv_spd"] >> text=T1+T2');
    await page.click('text=+ ďalší rovnaký');
    await page.waitForSelector('[name="l_1_oznacenie"]');
    assert.deepEqual(
      await Promise.all(['oznacenie', 'prvok', 'popis', 'kabel'].map((k) => page.inputValue(`[name="l_1_${k}"]`))),
      ['FA2', 'B16', 'zásuvky kuchyňa', 'CYKY-J 3×2,5'],
    );
    // Adding an outlet must not lose what was chosen elsewhere in the form.
    assert.equal(await page.inputValue('[name="s_hv_spd"]'), 'T1+T2');
    // At the bottom, scroll offset plus window height equals the document height: 1200 + 800
    // reaches 2000, and 1998 would still pass because of rounding. The offset must also be above
    // 0, since a page that fits the window would meet the sum without scrolling.
    const [seen, height, top] = await page.evaluate(() => [Math.round(window.scrollY + window.innerHeight), document.documentElement.scrollHeight, window.scrollY]);
    assert.ok((top ?? 0) > 0 && (seen ?? 0) >= (height ?? 0) - 2, `at the bottom: ${seen} of ${height}`);

    assert.equal(await page.getAttribute('[name="u_L1N"]', 'inputmode'), 'decimal');
    await page.fill('[name="u_L1N"]', '231');
    await screenshot(page, 'typy-formular');

    await page.click('text=Hotovo → schéma');
    await page.waitForFunction(() => location.hash === '#/m/r1/schema');
    // Reads the stored record, not the form. Field names map to its parts: `s_rv_…` to
    // `sekcie.rv`, `l_0_…` to `zoznam[0]`, `u_L1N` to `meranie.L1N`. The measurement stays the
    // string '231'.
    const td = (await page.evaluate(`M.get('r1').then((r) => r.typdata)`)) as {
      sekcie: Record<string, Record<string, unknown>>;
      zoznam: Record<string, unknown>[];
      meranie: Record<string, unknown>;
    };
    assert.equal((td.sekcie['rv']?.['fotky'] as unknown[]).length, 1);
    assert.equal(td.sekcie['hv']?.['spd'], 'T1+T2');
    assert.deepEqual(td.zoznam.map((it) => it['oznacenie']), ['FA1', 'FA2']);
    assert.equal(td.meranie['L1N'], '231');

    // The kind's hub: the simple schema at the screen's width, and what is still missing.
    await page.evaluate(`M.get('r1').then((r) => V.typHub(r))`);
    await page.waitForSelector('.typsch svg');
    // An empty array stands for a missing element, so the length check below fails with its
    // message instead of the callback throwing on null.
    const box = await page.evaluate(() => {
      const svg = document.querySelector('.typsch svg');
      const card = document.querySelector('.typsch');
      return svg && card ? [svg.getBoundingClientRect().width, card.clientWidth, svg.getBoundingClientRect().height] : [];
    });
    // The drawing must be 12 px narrower than the card's `clientWidth`, give or take less than 2:
    // a card of 360 needs about 348.
    assert.ok(box.length === 3 && Math.abs((box[0] ?? 0) - ((box[1] ?? 0) - 12)) < 2, `full width: ${box.join(', ')}`);
    // At a width of 348 the height must exceed 174, so the browser's fallback height of 150 for an
    // unsized SVG would fail.
    assert.ok((box[2] ?? 0) > (box[0] ?? 0) / 2, 'the height follows the view box');
    const texts = await page.locator('.typsch svg text').allTextContents();
    // `includes` on an array compares whole strings, so each expected text must be the full
    // content of one SVG text element. The outlet's line joins label, breaker and description,
    // without the cable.
    assert.ok(texts.includes('Vývody (2)'), texts.join(' | '));
    assert.ok(texts.includes('FA2 · B16 · zásuvky kuchyňa'), texts.join(' | '));
    assert.ok(texts.includes('Meranie: L1-N 231 V'), texts.join(' | '));
    // The comparison is exact: the photo stored in section `rv` must not be listed as missing, and
    // no further warning may appear.
    assert.deepEqual(await page.locator('#v .warn > div').allTextContents(), ['fotka – Prívod']);
    await screenshot(page, 'typy-hub');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
