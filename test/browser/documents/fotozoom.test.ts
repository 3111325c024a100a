// The full-screen photo viewer in Chromium: stepping with keys, arrows and
// swipes, actual-size zoom where it was tapped, closing on every path, and
// late or failing photo sources.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, officeAbsent, screenshot } from '../../harness/browser.js';
import { settled } from '../../harness/browserHelpers.js';

describe('photo viewer', () => {
  const suite = browserSuite();

  /**
   * A phone-sized page with three generated photos in `__urls` (1200 × 900
   * red, 800 × 1600 green, 1000 × 1000 blue), and a count of the document's
   * key listeners in `__keys`.
   */
  async function viewer(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    // Each call opens its own context, so no test inherits another's viewer or listener count. The
    // 400 × 700 viewport matters: the tap positions and the width limits in the tests depend on
    // it.
    const context = await suite.browser.newContext({ viewport: { width: 400, height: 700 }, hasTouch: true, timezoneId: 'Europe/Bratislava', locale: 'sk-SK', serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Both listeners are attached before goto, so errors raised while the app loads count too.
    // Console errors that officeAbsent recognises are left out.
    page.on('console', (m) => void (m.type() === 'error' && !officeAbsent(m) && errors.push(m.text())));
    await page.goto(`http://127.0.0.1:${suite.server.port}/montaz/`);
    // The app is the tab's only page, as on the phone: no page behind it for a swipe to go back to.
    await (await context.newCDPSession(page)).send('Page.resetNavigationHistory');
    await page.waitForFunction(() => typeof (window as unknown as { zmFotoZoom?: unknown }).zmFotoZoom === 'function');
    // The three photos differ in size and colour, so their data addresses differ and can be told
    // apart by index. The listener functions are wrapped only after the app has loaded: `__keys`
    // counts keydown listeners on the document from here on, up by one for each add and down by
    // one for each removal.
    await page.evaluate(`
      window.__urls = [[1200, 900, '#d22'], [800, 1600, '#2a2'], [1000, 1000, '#22d']].map(([w, h, c]) => {
        const cv = document.createElement('canvas'); cv.width = w; cv.height = h;
        const x = cv.getContext('2d'); x.fillStyle = c; x.fillRect(0, 0, w, h);
        x.fillStyle = '#fff'; x.fillRect(w / 2 - 20, h / 2 - 20, 40, 40);
        return cv.toDataURL('image/jpeg', 0.7);
      });
      window.__keys = 0;
      const add = document.addEventListener, rem = document.removeEventListener;
      document.addEventListener = function (t, f, o) { if (t === 'keydown') __keys++; return add.call(this, t, f, o); };
      document.removeEventListener = function (t, f, o) { if (t === 'keydown') __keys--; return rem.call(this, t, f, o); };`);
    return { page, errors, close: () => context.close() };
  }

  const counter = (page: Page) => page.locator('.zmfz-n').textContent();
  // Gives the index in `__urls` of the photo in the viewer, or -1 when no picture is there or its
  // address is none of the three.
  const shown = (page: Page) => page.evaluate(() => { const i = document.querySelector('.zmfz img') as HTMLImageElement | null; return i ? (window as unknown as { __urls: string[] }).__urls.indexOf(i.src) : -1; });
  const openAt = async (page: Page, refs: string, i: number): Promise<void> => {
    // `refs` is source text pasted into the script, and `i` is a position in that list, not a
    // photo number. With '[1]' and 0 the viewer opens at its first entry, and the source is asked
    // for `__urls[1]`.
    await page.evaluate(`zmFotoZoom(${refs}, ${i}, (k) => Promise.resolve(__urls[k]))`);
    await page.waitForFunction(() => (document.querySelector('.zmfz img') as HTMLImageElement | null)?.complete === true);
  };

  test('one photo: no arrows, arrow keys do nothing', async () => {
    const { page, errors, close } = await viewer();
    await openAt(page, '[1]', 0);
    assert.equal(await counter(page), 'Fotka 1 / 1');
    assert.equal(await page.locator('.zmfz-s').count(), 0);
    await page.keyboard.press('ArrowRight');
    assert.equal(await counter(page), 'Fotka 1 / 1');
    assert.equal(await shown(page), 1);
    const bg = await page.evaluate(() => getComputedStyle(document.querySelector('.zmfz') as Element).backgroundColor);
    assert.equal(bg, 'rgba(0, 0, 0, 0.94)');
    assert.deepEqual(errors, []);
    await close();
  });

  test('three photos: keys and arrows step and wrap around', async () => {
    const { page, errors, close } = await viewer();
    await openAt(page, '[0, 1, 2]', 2);
    assert.equal(await counter(page), 'Fotka 3 / 3');
    await screenshot(page, 'fotozoom-fit');
    await page.keyboard.press('ArrowRight');
    assert.equal(await counter(page), 'Fotka 1 / 3');
    // The counter is right at once, but the picture arrives through a promise, so its index is
    // read only when an img exists.
    await page.waitForFunction(() => document.querySelector('.zmfz img') !== null);
    assert.equal(await shown(page), 0);
    await page.keyboard.press('ArrowLeft');
    assert.equal(await counter(page), 'Fotka 3 / 3');
    await page.getByRole('button', { name: '›' }).click();
    assert.equal(await counter(page), 'Fotka 1 / 3');
    await page.getByRole('button', { name: '‹' }).click();
    await page.getByRole('button', { name: '‹' }).click();
    assert.equal(await counter(page), 'Fotka 2 / 3');
    await page.waitForFunction(() => document.querySelector('.zmfz img') !== null);
    assert.equal(await shown(page), 1);
    assert.equal(await page.locator('.zmfz img').count(), 1);
    assert.deepEqual(errors, []);
    await close();
  });

  test('a tap on the picture shows it at actual size with the tapped point in the middle; a second tap fits it again', async () => {
    const { page, errors, close } = await viewer();
    await openAt(page, '[0, 1, 2]', 0);
    const box = await page.locator('.zmfz img').boundingBox();
    assert.ok(box && box.width <= 400 && box.height < 900, JSON.stringify(box));
    // The point is off the centre in both directions, with different fractions, so mixed-up axes
    // or plain centring would show. On the full-size photo it is the point 300, 540.
    const fx = 0.25;
    const fy = 0.6;
    await page.mouse.click(box.x + fx * box.width, box.y + fy * box.height);
    const st = await page.evaluate(() => {
      const a = document.querySelector('.zmfz-a') as HTMLElement;
      const i = a.querySelector('img') as HTMLImageElement;
      return { sl: a.scrollLeft, stp: a.scrollTop, cw: a.clientWidth, ch: a.clientHeight, iw: i.getBoundingClientRect().width, ih: i.getBoundingClientRect().height };
    });
    assert.deepEqual([st.iw, st.ih], [1200, 900]);
    // the point lies where the fractions say: a pixel or two of rounding from the tap
    assert.ok(Math.abs(st.sl - (fx * 1200 - st.cw / 2)) <= 2, JSON.stringify(st));
    // The middle of the area should show row 0.6 × 900 = 540; an area 600 high would need a
    // scrollTop of 540 - 300 = 240, give or take 2.
    assert.ok(Math.abs(st.stp - (fy * 900 - st.ch / 2)) <= 2, JSON.stringify(st));
    // The button names what it will do next, so at actual size it offers fitting, and in fit mode
    // 100 %.
    assert.equal(await page.locator('.zmfz-z').textContent(), '↙ Prispôsobiť');
    await screenshot(page, 'fotozoom-actual');
    await page.mouse.click(200, 400);
    assert.equal(await page.locator('.zmfz-z').textContent(), '🔍 100 %');
    assert.ok(((await page.locator('.zmfz img').boundingBox())?.width ?? 0) <= 400);
    // the button toggles as well; stepping returns to fit mode
    await page.locator('.zmfz-z').click();
    assert.equal(await page.locator('.zmfz-z').textContent(), '↙ Prispôsobiť');
    await page.keyboard.press('ArrowRight');
    assert.equal(await page.locator('.zmfz-z').textContent(), '🔍 100 %');
    assert.deepEqual(errors, []);
    await close();
  });

  test('a swipe steps in fit mode only; at actual size it scrolls', async () => {
    const { page, errors, close } = await viewer();
    await openAt(page, '[0, 1, 2]', 0);
    const cdp = await page.context().newCDPSession(page);
    // Counts lifted fingers in the page. `zdvihy` below is the same count on the test's side, and
    // the two agree only if each touch goes through swipe.
    await page.evaluate(`window.__zdvihy = 0; document.addEventListener('touchend', () => __zdvihy++);`);
    let zdvihy = 0;
    const swipe = async (x0: number, x1: number, y = 400): Promise<void> => {
      // On the photo shown, as a person swipes it: a tap on the empty area would close the viewer.
      await page.waitForFunction(() => (document.querySelector('.zmfz img') as HTMLImageElement | null)?.complete === true);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
      // Five even moves: from 300 to 150 the finger passes 270, 240, 210 and 180 and ends at 150.
      // The touchEnd after them carries no point, so the last move sets where the swipe ended.
      for (let k = 1; k <= 5; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * k) / 5, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The viewer has taken the lifted finger (its own listener runs before the document's).
      await page.waitForFunction((n) => (window as unknown as { __zdvihy: number }).__zdvihy === n, ++zdvihy);
    };
    await swipe(300, 150);
    assert.equal(await counter(page), 'Fotka 2 / 3');
    await swipe(100, 250);
    assert.equal(await counter(page), 'Fotka 1 / 3');
    // The distances bracket the limit: 50 px in either direction must not step, while the 100 px
    // swipe further down must.
    await swipe(100, 50);
    assert.equal(await counter(page), 'Fotka 1 / 3', 'a short swipe is no step');
    await swipe(120, 170);
    assert.equal(await counter(page), 'Fotka 1 / 3', 'a short swipe is no step');
    await swipe(100, 200);
    assert.equal(await counter(page), 'Fotka 3 / 3', 'backwards from the first wraps');
    await page.waitForFunction(() => (document.querySelector('.zmfz img') as HTMLImageElement | null)?.complete === true);
    await page.locator('.zmfz-z').click();
    // This swipe is 200 px long, enough to step in fit mode, so an unchanged counter shows that
    // the zoom mode made the difference.
    await swipe(300, 100);
    assert.equal(await counter(page), 'Fotka 3 / 3');
    assert.equal(await page.locator('.zmfz-z').textContent(), '↙ Prispôsobiť');
    assert.deepEqual(errors, []);
    await close();
  });

  for (const how of ['Escape', '✕ Zavrieť', 'a tap beside the picture'] as const) {
    test(`${how} closes the viewer and removes its key listener`, async () => {
      const { page, errors, close } = await viewer();
      await openAt(page, '[0, 1, 2]', 0);
      // One keydown listener while open is the baseline; without it the zero after closing would
      // prove nothing.
      assert.equal(await page.evaluate('__keys'), 1);
      // The tap at y 660 is near the bottom of the 700 high screen, below the fitted photo, which
      // is about 300 high.
      if (how === 'Escape') await page.keyboard.press('Escape');
      else if (how === '✕ Zavrieť') await page.getByRole('button', { name: '✕ Zavrieť' }).click();
      else await page.mouse.click(200, 660);
      assert.equal(await page.locator('.zmfz').count(), 0);
      assert.equal(await page.evaluate('__keys'), 0);
      await page.keyboard.press('ArrowRight');
      assert.equal(await page.locator('.zmfz').count(), 0);
      assert.deepEqual(errors, []);
      await close();
    });
  }

  test('a source that rejects leaves the area empty and the counter right', async () => {
    const { page, errors, close } = await viewer();
    // Only photo 1 fails, so the step after it shows whether the viewer goes on working.
    await page.evaluate(`zmFotoZoom([0, 1, 2], 0, (k) => k === 1 ? Promise.reject(new Error('gone')) : Promise.resolve(__urls[k]))`);
    await page.keyboard.press('ArrowRight');
    // The rejected answer is handled right after the step.
    await settled(page);
    assert.equal(await counter(page), 'Fotka 2 / 3');
    assert.equal(await page.locator('.zmfz img').count(), 0);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.querySelector('.zmfz img') !== null);
    assert.equal(await shown(page), 2);
    // A rejection left unhandled would arrive here as a page error.
    assert.deepEqual(errors, []);
    await close();
  });

  test('stepping past a slow photo: the late answer does not replace the photo shown now', async () => {
    const { page, errors, close } = await viewer();
    // Photo 1 answers after 300 ms and the others after 0, so its answer comes when the viewer
    // already stands at photo 2. Each key is recorded after its promise is resolved, which gives
    // the test something to wait for.
    await page.evaluate(`window.__odpovede = [];
      zmFotoZoom([0, 1, 2], 0, (k) => new Promise((res) => setTimeout(() => { res(__urls[k]); __odpovede.push(k); }, k === 1 ? 300 : 0)))`);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction('__odpovede.includes(1)');
    // The key is recorded before the viewer's promise callbacks run, so the page must settle
    // before the test checks that nothing changed.
    await settled(page);
    assert.equal(await counter(page), 'Fotka 3 / 3');
    assert.equal(await page.locator('.zmfz img').count(), 1);
    assert.equal(await shown(page), 2);
    assert.deepEqual(errors, []);
    await close();
  });
});
