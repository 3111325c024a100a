// A reload at a record screen of another installation kind in Chromium. The
// first drawing runs before the kinds' script: here that script is held back
// until the router's record read is done, so the race the phone loses now and
// then is lost every time.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { browserSuite, newPage } from '../../harness/browser.js';

const suite = browserSuite({ office: new FakeOffice() });

/** A distribution board with a section photo and an empty outlet: the check has something to say. */
const REC = {
  id: 'r1', format: 'montaz-qv', stav: 'rozpracovana', druh: 'rozvadzac', body: [],
  odberatel: { nazov: 'Pekáreň Novák' }, prevadzka: { nazov: 'Dielňa', adresa: 'Hlavná 1' },
  typdata: { sekcie: { rv: { oznacenie: 'RH2', fotky: ['f1'] } }, zoznam: [{ oznacenie: 'FA1' }], meranie: {} },
};

/** Reloads with the kinds' script held until the router has read the record, then lets it load. */
async function reloadHeld(page: Page): Promise<void> {
  const KINDS = '**/montaz/installation/typy.js';
  let release = (): void => {};
  const held = new Promise<void>((r) => (release = r));
  let onServed = (): void => {};
  const served = new Promise<void>((r) => (onServed = r));
  await page.route(KINDS, (r) => held.then(() => r.continue()).then(onServed));
  await page.reload({ waitUntil: 'commit' });
  // The first drawing has started its read; a later read on the same store answers after it.
  await page.waitForFunction("typeof routeN === 'number' && routeN > 0 && typeof M === 'object'");
  await page.evaluate("M.get('r1').then(() => 1)");
  assert.equal(await page.evaluate('typeof typChyba'), 'undefined', 'the kinds are still loading');
  release();
  await served;
  await page.unroute(KINDS);
}

describe('reload at a record screen of another kind', () => {
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    ['#/m/r1/schema', 'Schéma', async (page) => {
      // The kind's own drawing and its missing data, not the empty root.
      await page.waitForSelector('.schkarta svg text');
      assert.match(await page.innerText('#v .warn'), /Chýba:/);
    }],
    ['#/m/r1/odoslat', 'Odoslať revíznemu technikovi', async (page) => {
      assert.match(await page.innerText('#v .card .muted'), /1 zariadení · 1 fotiek/);
    }],
  ];
  for (const [hash, h1, check] of cases) {
    test(`${hash} draws its screen`, async () => {
      const p = await newPage(suite.browser, suite.server);
      const { page } = p;
      await page.goto(p.base + '/montaz/');
      await page.waitForSelector('#v #offhint', { state: 'attached' });
      await page.evaluate(`tx('montaze', 'readwrite', (s) => s.put(${JSON.stringify(REC)}))`);
      await page.evaluate((h) => (location.hash = h), hash);
      await page.waitForFunction((t) => document.querySelector('#v h1')?.textContent === t, h1);
      for (let i = 0; i < 2; i++) {
        await reloadHeld(page);
        await page.waitForFunction((t) => document.querySelector('#v h1')?.textContent === t, h1);
        await check(page);
        assert.equal(await page.evaluate('location.hash'), hash);
      }
      assert.deepEqual(p.errors, []);
      await p.context.close();
    });
  }
});
