// The print window in Chromium: what it holds, when it asks to print, and the
// message when pop-ups are blocked.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { settled } from '../../harness/browserHelpers.js';

const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

describe('print window in Chromium', () => {
  const suite = browserSuite();

  test('holds the framed pages under the title and starts printing about 400 ms after loading', async () => {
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
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      ev(page, `(() => {
        const strany = zmTlacivo(['<h3>Prvá</h3>', '<h3>Druhá</h3>', '<h3>Tretia</h3>'], { f: ZM_FIRMY_PREDVOL[0], cislo: 'ZM-9' });
        zmTlac(strany, 'Záznam ZM-9 & <Novák>');
        window.__hotovo = Date.now();
      })()`),
    ]);
    await popup.waitForLoadState('load');
    assert.equal(await popup.title(), 'Záznam ZM-9 & <Novák>');
    assert.equal(await popup.locator('.zp').count(), 3);
    assert.deepEqual(await popup.locator('.pg').allTextContents(), ['ZM-9 · strana 1/3', 'ZM-9 · strana 2/3', 'ZM-9 · strana 3/3']);
    const geo = await popup.evaluate(() => {
      const z = document.querySelector('.zp') as HTMLElement;
      const r = z.getBoundingClientRect();
      return { w: Math.round(r.width), h: Math.round(r.height), charset: document.characterSet, bg: getComputedStyle(document.body).backgroundColor };
    });
    assert.deepEqual(geo, { w: 794, h: 1123, charset: 'UTF-8', bg: 'rgb(138, 143, 150)' });
    assert.equal(await ev(page, '__tlac.length'), 0);
    await page.waitForFunction(() => (window as unknown as { __tlac: number[] }).__tlac.length > 0, null, { timeout: 3000 });
    const [t] = await ev<number[]>(page, '__tlac');
    const after = (t ?? 0) - (await ev<number>(page, '__hotovo'));
    assert.ok(after >= 380 && after < 1500, `print ${after} ms after the window was written`);
    // Once: anything else due by then in the print window has run too.
    await settled(popup);
    assert.equal(await ev(page, '__tlac.length'), 1);
    await popup.setViewportSize({ width: 900, height: 1300 });
    await screenshot(popup, 'zaznam-tlac');
    await popup.emulateMedia({ media: 'print' });
    assert.equal(await popup.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(255, 255, 255)');
    // On paper: three A4 sheets (595 × 842 pt), no empty one after the last.
    const pdf = (await popup.pdf({ preferCSSPageSize: true })).toString('latin1');
    assert.equal(pdf.match(/\/Type\s*\/Page\b(?!s)/g)?.length, 3);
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
    page.on('dialog', (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void d.accept();
    });
    await ev(page, `(() => { window.open = () => null; zmTlac(zmTlacivo(['x']), 'T'); })()`);
    assert.deepEqual(dialogs, ['alert: Povoľte vyskakovacie okná pre tlač.']);
    assert.equal(p.context.pages().length, 1);
    await p.context.close();
  });
});
