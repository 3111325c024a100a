// The line-item editor in Chromium: a scanner's exact input lands in a new
// row whose quantity is ready for typing; a press on a suggestion keeps the
// focus in the input; the list is capped in height and scrolls.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';

/**
 * Thirty-two entries in mixed shapes: prices come as text with a decimal comma and as numbers, and
 * from the second entry on there is no unit and no EAN. The generated ones run from N0 to N29.
 */
const STOCK = [
  { id: 1, kod: 'KB3', nazov: 'Kábel CYKY 3x1,5', mj: 'm', cena: '0,85', ean: '8590000000011' },
  { id: 2, kod: 'SV2', nazov: 'Svorka 2-pól', cena: '0,30' },
  ...Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, kod: `N${i}`, nazov: `Kábel NYM-J 3x${i}`, cena: i + 0.5 })),
];

describe('line-item editor in Chromium', () => {
  const suite = browserSuite();

  /** The editor in the view; `redraw` false leaves the old drawing (to see where the focus stays). */
  async function editor(redraw: boolean): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const p = await newPage(suite.browser, suite.server);
    // Stringified twice on purpose: the inner call makes the JSON text to be stored, the outer one
    // turns that text into a quoted literal for the script's source. An init script runs before
    // the page's own code, so the stock is already there when the page starts.
    await p.context.addInitScript(`localStorage.setItem('mqv_sklad', ${JSON.stringify(JSON.stringify(STOCK))});`);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForFunction(() => typeof (window as unknown as { dlEditorBind?: unknown }).dlEditorBind === 'function');
    // The editor edits the array `__L` in place, so the tests read results from it. `__z` keeps
    // what the callback was given, and `__blur` counts focus losses of the input drawn last.
    // `redraw` is pasted in as a literal, and a redraw replaces the input, so its blur listener
    // has to be attached inside `__draw`.
    await p.page.evaluate(`window.__L = []; window.__z = []; window.__blur = 0;
      window.__draw = function () {
        view(raw('<h1>Materiál</h1>' + dlEditorHtml(__L, 'ed')));
        dlEditorBind(document.getElementById('ed'), __L, (r) => { __z.push(r); if (r && ${redraw}) __draw(); });
        document.querySelector('.dl-in').addEventListener('blur', () => __blur++);
      };
      __draw();`);
    return { page: p.page, errors: p.errors, close: () => p.context.close() };
  }

  test('a scanned code adds the item and the new row\'s quantity is focused and selected', async () => {
    const { page, errors, close } = await editor(true);
    await page.locator('.dl-in').click();
    // a barcode scanner types the digits quickly
    await page.keyboard.type('8590000000011', { delay: 5 });
    // Waits for the focus itself, since the row with this field exists only after the callback has
    // redrawn the editor.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.['f'] === 'mnozstvo');
    const f = await page.evaluate(() => { const a = document.activeElement as HTMLInputElement; return { v: a.value, s: a.selectionStart, e: a.selectionEnd, row: a.dataset['i'] }; });
    assert.deepEqual(f, { v: '1', s: 0, e: 1, row: '0' });
    // typing replaces the selected 1
    await page.keyboard.type('2,5');
    // The price text '0,85' has become the number 0.85, while the quantity stays the text as
    // typed. The stock id moves to `sklad_id`, and the EAN is not carried over.
    assert.deepEqual(await page.evaluate('__L'), [{ sklad_id: 1, kod: 'KB3', nazov: 'Kábel CYKY 3x1,5', mj: 'm', mnozstvo: '2,5', cena: 0.85 }]);
    // 2,5 × 0,85 = 2,125, shown rounded up to 2,13.
    assert.equal(await page.locator('#ed .dl-sum').textContent(), '2,13 €');
    assert.equal(await page.locator('#ed .dl-spolu').textContent(), '2,13 €');
    assert.deepEqual(errors, []);
    await close();
  });

  test('a press on a suggestion takes it without the input losing the focus', async () => {
    const { page, errors, close } = await editor(false);
    await page.locator('.dl-in').click();
    await page.keyboard.type('svorka');
    await page.locator('.dl-r', { hasText: 'SV2 – Svorka 2-pól' }).click();
    // With `redraw` false the drawing from before the press stays, so the blur count and the
    // active element below still concern the very input that was clicked.
    assert.deepEqual(await page.evaluate('__z'), [true]);
    assert.equal(await page.evaluate('__blur'), 0);
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('dl-in')), true);
    assert.equal((await page.evaluate('__L') as unknown[]).length, 1);
    assert.deepEqual(errors, []);
    await close();
  });

  test('the list opens under the input, at most 320 px high, and scrolls to the highlighted row', async () => {
    const { page, errors, close } = await editor(true);
    await page.locator('.dl-in').click();
    await page.keyboard.type('kabel 3x');
    const list = page.locator('.dl-navrhy');
    await list.waitFor();
    const m = await list.evaluate((el) => ({ h: el.getBoundingClientRect().height, sh: el.scrollHeight, top: el.getBoundingClientRect().top, rows: el.children.length }));
    const inp = await page.locator('.dl-in').boundingBox();
    // Without accents, 31 stock names hold both "kabel" and "3x": KB3 and the thirty N items. The
    // list therefore has one row more than there are matches.
    assert.equal(m.rows, 32);
    // `scrollHeight` is the full content and `h` the visible box, so the second half proves that
    // rows really overflow. The limit leaves 2 px above the nominal 320.
    assert.ok(m.h <= 322 && m.sh > m.h, JSON.stringify(m));
    assert.ok(inp && Math.abs(m.top - (inp.y + inp.height)) <= 2, JSON.stringify({ m, inp }));
    // shown over what follows, not clipped by the editor
    const hit = await list.evaluate((el) => { const r = el.getBoundingClientRect(); return document.elementFromPoint(r.left + 20, r.bottom - 10)?.closest('.dl-r') !== null; });
    assert.equal(hit, true);
    await screenshot(page, 'lineitems-suggestions');
    for (let k = 0; k < 20; k++) await page.keyboard.press('ArrowDown');
    // The row must lie inside its parent's visible box, give or take 1 px, which after twenty
    // presses needs the list to have scrolled along.
    const on = await page.locator('.dl-r.on').evaluate((el) => { const r = el.getBoundingClientRect(); const l = (el.parentElement as HTMLElement).getBoundingClientRect(); return r.top >= l.top - 1 && r.bottom <= l.bottom + 1; });
    assert.equal(on, true);
    await page.keyboard.press('Enter');
    // In stock order the matches are KB3, N0, N1 and so on. Twenty steps down from the first row
    // reach index 20, which is N19.
    assert.deepEqual(((await page.evaluate('__L')) as { kod: string }[]).map((p) => p.kod), ['N19']);
    assert.deepEqual(errors, []);
    await close();
  });
});
