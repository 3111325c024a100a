/*
 * Checks in Chromium that a long select gets a search box which narrows its options and picks from
 * them. The test draws its own form into the app, counts `change` and `submit` events in page
 * globals, and drives the box by keyboard. The steps build on each other: the expected event list
 * and the chosen value carry over from one search to the next, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { settled } from '../../harness/browserHelpers.js';

/**
 * The first two names share `Nemocnica`: `nem kra` fits only `c1`, while `nemocnica` fits both
 * `c0` and `c1`.
 */
const CUSTOMERS = [
  'Nemocnica Poprad',
  'Krajská Nemocnica',
  'Krajský úrad Žilina',
  'Elektro Čadca',
  ...Array.from({ length: 26 }, (_, i) => `Firma ${i + 1} s.r.o.`),
];

/** A form as a screen draws it: a blank option and 30 customers, whose change is counted. */
const FORM = `<form id="f" action="#/odoslane"><label>Odberateľ <select id="odb" name="odb"><option value="">— vyberte —</option>${CUSTOMERS.map((t, i) => `<option value="c${i}">${t}</option>`).join('')}</select></label><button>Uložiť</button></form>`;

describe('searchable selects in Chromium', () => {
  const suite = browserSuite();

  test('typing narrows a long list and chooses the single match; Enter chooses without sending the form', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.goto(p.base + '/montaz/');
    await page.waitForFunction(() => document.readyState === 'complete' && 'SELHL' in window);
    await page.evaluate(`view(raw(${JSON.stringify(FORM)}));
      window.__zmeny = []; window.__odoslane = 0;
      document.getElementById('odb').addEventListener('change', (e) => __zmeny.push(e.target.value));
      document.getElementById('f').addEventListener('submit', () => __odoslane++);`);
    const box = page.locator('input.selhl');
    await box.waitFor();
    assert.equal(await box.getAttribute('placeholder'), '🔎 hľadať v zozname (30)…');
    assert.equal(await page.evaluate(() => document.querySelector('input.selhl')?.nextElementSibling?.id), 'odb');

    await box.click();
    await page.keyboard.type('nem kra', { delay: 40 });
    await page.waitForFunction(() => (document.getElementById('odb') as HTMLSelectElement).value === 'c1');
    // The list is filtered again after the typing pauses: each filtering redraws the options.
    await page.evaluate(`window.__prestavby = 0;
      new MutationObserver(() => __prestavby++).observe(document.getElementById('odb'), { childList: true });`);
    // `nem kraj` still fits only `c1`, so the options are redrawn but no second `change` may be
    // fired.
    await page.keyboard.type('j', { delay: 40 });
    await page.waitForFunction('__prestavby > 0');
    assert.deepEqual(await page.evaluate(() => Array.from((document.getElementById('odb') as HTMLSelectElement).options, (o) => o.text)), ['— vyberte —', 'Krajská Nemocnica']);
    assert.deepEqual(await page.evaluate('__zmeny'), ['c1']);
    await screenshot(page, 'selhl-filtered');

    const hash = new URL(page.url()).hash;
    // `c0` wasn't in the narrowed list just before, so Enter has to go by the new text; of the two
    // matches it takes the first.
    await box.fill('nemocnica');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => (document.getElementById('odb') as HTMLSelectElement).value), 'c0');
    // Lets a late submit or `change` happen before the counters are read.
    await settled(page);
    assert.deepEqual(await page.evaluate('__zmeny'), ['c1', 'c0']);
    assert.equal(await page.evaluate('__odoslane'), 0);
    // A sent form would move the page to `#/odoslane`.
    assert.equal(new URL(page.url()).hash, hash);

    await box.fill('');
    // The blank option plus 30 customers; emptying the box must not drop the choice.
    await page.waitForFunction(() => (document.getElementById('odb') as HTMLSelectElement).options.length === 31);
    assert.equal(await page.evaluate(() => (document.getElementById('odb') as HTMLSelectElement).value), 'c0');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
