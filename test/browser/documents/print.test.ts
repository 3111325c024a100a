// The print window in Chromium: what it holds, how it fits a phone, that it prints
// from its button, and the message when pop-ups are blocked.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { settled } from '../../harness/browserHelpers.js';

/**
 * Runs a string as page code and waits if it yields a promise. The type is a plain cast, so the
 * caller answers for its being right.
 */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

describe('print window in Chromium', () => {
  const suite = browserSuite();

  test('holds the framed pages under the title; prints only from its button; a phone sees whole pages', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.goto(p.base + '/montaz/');
    await page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { zmTlac?: unknown }).zmTlac === 'function');
    // The new window's print is replaced as it opens; writing into it keeps the same window.
    await ev(page, `(() => {
      window.__tlac = [];
      const open = window.open;
      window.open = function (...a) {
        const w = open.apply(this, a);
        if (w) w.print = () => __tlac.push(Date.now());
        return w;
      };
    })()`);
    // The wait for the new window is armed before the call that opens it. `zmTlac` goes through
    // the replaced `window.open`, so the window it fills already has the recording `print`.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      ev(page, `(() => {
        const strany = zmTlacivo(['<h3>Prvá</h3>', '<h3>Druhá</h3>', '<h3>Tretia</h3>'], { f: ZM_FIRMY_PREDVOL[0], cislo: 'ZM-9' });
        zmTlac(strany, 'Záznam ZM-9 & <Novák>');
      })()`),
    ]);
    await popup.waitForLoadState('load');
    // The title holds an ampersand and angle brackets. Getting it back unchanged shows that they
    // were treated as text and not as markup.
    assert.equal(await popup.title(), 'Záznam ZM-9 & <Novák>');
    assert.equal(await popup.locator('.zp').count(), 3);
    assert.deepEqual(await popup.locator('.pg').allTextContents(), ['ZM-9 · strana 1/3', 'ZM-9 · strana 2/3', 'ZM-9 · strana 3/3']);
    // Measured afresh on each call, as the viewport changes in between. `scroll` is how far the
    // content sticks out sideways, with 0 meaning that it fits.
    const geo = (): Promise<{ w: number; h: number; scroll: number; charset: string; bg: string }> => popup.evaluate(() => {
      const r = (document.querySelector('.zp') as HTMLElement).getBoundingClientRect();
      const d = document.documentElement;
      return { w: Math.round(r.width), h: Math.round(r.height), scroll: d.scrollWidth - d.clientWidth, charset: document.characterSet, bg: getComputedStyle(document.body).backgroundColor };
    });
    await popup.setViewportSize({ width: 900, height: 1300 });
    // 210 × 297 mm at 96 dpi is 794 × 1123 px after rounding, so on a wide window the page shows
    // at its true size.
    assert.deepEqual(await geo(), { w: 794, h: 1123, scroll: 0, charset: 'UTF-8', bg: 'rgb(138, 143, 150)' });
    await screenshot(popup, 'zaznam-tlac');
    // A phone: each page scaled to the screen's width, nothing to scroll sideways.
    await popup.setViewportSize({ width: 390, height: 844 });
    // Waits for the page to shrink instead of measuring at once, because the new layout may come a
    // moment after the viewport changes.
    await popup.waitForFunction(() => (document.querySelector('.zp') as HTMLElement).getBoundingClientRect().width <= 390);
    const malo = await geo();
    assert.deepEqual([malo.w, malo.scroll], [390, 0]);
    // 1123 × 390 / 794 is about 551.6, so the height has to shrink by the same factor as the
    // width.
    assert.ok(Math.abs(malo.h - (1123 * 390) / 794) <= 1, `A4 kept its shape: ${malo.h}`);
    await screenshot(popup, 'zaznam-tlac-telefon');
    // Nothing prints by itself; the button prints once per tap.
    await page.waitForTimeout(700);
    // The list belongs to the opening page, where the stub was made, so it is read from there and
    // not from the new window.
    assert.equal(await ev(page, '__tlac.length'), 0);
    await popup.click('#zmTlacBtn');
    assert.equal(await ev(page, '__tlac.length'), 1);
    // Switches on the print styles, which are to drop the grey ground and hide the button.
    await popup.emulateMedia({ media: 'print' });
    assert.equal(await popup.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(255, 255, 255)');
    assert.equal(await popup.locator('#zmTlacBtn').isVisible(), false, 'the button stays off paper');
    // On paper: three A4 sheets (595 × 842 pt), no empty one after the last, whatever the screen.
    const pdf = (await popup.pdf({ preferCSSPageSize: true })).toString('latin1');
    // The word boundary keeps the page tree's `/Pages` entry out of the count, so an empty fourth
    // sheet would show up here.
    assert.equal(pdf.match(/\/Type\s*\/Page\b(?!s)/g)?.length, 3);
    // The pattern allows for fractions of a point, as A4 is about 595.28 × 841.89 pt.
    assert.match(pdf, /\/MediaBox\s*\[0 0 59[45]\.\d+ 84[12]\.\d+\]/);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('a blocked pop-up shows "Povoľte vyskakovacie okná pre tlač." and nothing else', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.goto(p.base + '/montaz/');
    await page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { zmTlac?: unknown }).zmTlac === 'function');
    const dialogs: string[] = [];
    // The alert holds up the page's script until it is accepted here, so the message is already
    // recorded when the next `ev` returns.
    page.on('dialog', (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void d.accept();
    });
    // Returning null is how a browser reports a blocked pop-up to the caller.
    await ev(page, `(() => { window.open = () => null; zmTlac(zmTlacivo(['x']), 'T'); })()`);
    assert.deepEqual(dialogs, ['alert: Povoľte vyskakovacie okná pre tlač.']);
    // One page in the context means that no window was opened by some other way.
    assert.equal(p.context.pages().length, 1);
    await p.context.close();
  });
});
