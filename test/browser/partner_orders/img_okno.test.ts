// The boiler tool windows in Chromium: window sizes, stacking against the
// page's other layers, manual pictures loaded as they come near, a page that
// fails, zooming a page, and screenshots of each window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';
import { jpeg, waitUntil } from '../../harness/browserHelpers.js';

/**
 * The tool windows are globals of the page, so they are called through code passed as text; `T` is
 * only asserted, not checked.
 */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

/** The field app at /montaz/, with the tool windows loaded. */
async function openApp(p: OpenedPage, path = '/montaz/'): Promise<void> {
  await p.page.goto(p.base + path);
  // Both conditions are needed: `imgOkno` may exist while the document is still loading, and the
  // tests call the window functions straight after this returns.
  await p.page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { imgOkno?: unknown }).imgOkno === 'function');
}

/** Serves every manual picture as a small JPEG (a page named in `fail` is aborted); gives the requested names. */
async function servePictures(p: OpenedPage, fail: string[] = []): Promise<string[]> {
  // Returned while still empty or part-filled. The route handler goes on adding to the same array,
  // so a caller sees later requests in it too.
  const asked: string[] = [];
  // Made once before the route is set and then reused as the answer to each picture request.
  const body = await jpeg(p.page, 30);
  // Must be in place before a viewer opens, otherwise its first pictures go to the server instead
  // of this handler.
  await p.page.route('**/nv_*.jpg', async (route: Route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // Noted before the answer is chosen, so a page that is aborted counts as asked for as well.
    asked.push(name);
    if (fail.includes(name)) await route.abort();
    else await route.fulfill({ status: 200, contentType: 'image/jpeg', body });
  });
  return asked;
}

/**
 * `:last-of-type` looks at the last sibling with the same tag, not the last one with the class. It
 * finds the newest window only while no other element of that tag follows it in the body.
 */
const panelRect = (page: Page): Promise<{ w: number; h: number; x: number; y: number }> =>
  ev(page, `(() => { const r = document.querySelector('.imgw:last-of-type .imgw-o').getBoundingClientRect(); return { w: r.width, h: r.height, x: r.x, y: r.y }; })()`);

describe('boiler tool windows in Chromium', () => {
  const suite = browserSuite();

  test('759 px fills the screen; 760 px is a centred panel that stays a panel when narrowed', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 759, height: 900 });
    await openApp(p);
    // Kept on `window` so that later snippets, each evaluated on its own, can reach the same
    // window object.
    await ev(p.page, `window.__o = imgOkno('Šírka', 'okno')`);
    assert.deepEqual(await panelRect(p.page), { w: 759, h: 900, x: 0, y: 0 });
    await ev(p.page, '__o.zavri()');
    await p.page.setViewportSize({ width: 760, height: 900 });
    await ev(p.page, `window.__o = imgOkno('Šírka', 'okno')`);
    const r = await panelRect(p.page);
    // The panel takes 96 % of the width and 90 % of the height: 760 × 0.96 = 729.6 and 900 × 0.9 =
    // 810. Centred, that leaves 15.2 px at the left and 45 px at the top. The small tolerance is
    // for fractional pixels.
    assert.ok(Math.abs(r.w - 729.6) < 0.01, String(r.w));
    assert.ok(Math.abs(r.h - 810) < 0.01, String(r.h));
    assert.ok(Math.abs(r.x - (760 - 729.6) / 2) < 0.01 && Math.abs(r.y - 45) < 0.01, JSON.stringify(r));
    // 700 px is below the limit, yet the panel only shrinks to 700 × 0.96 = 672 and keeps its 810
    // px height. The layout is therefore settled when the window opens, not at each resize.
    await p.page.setViewportSize({ width: 700, height: 900 });
    const n = await panelRect(p.page);
    assert.ok(Math.abs(n.w - 672) < 0.01 && Math.abs(n.h - 810) < 0.01, JSON.stringify(n));
    // the body scrolls on its own, head and foot stay
    await ev(p.page, `__o.telo.innerHTML = '<div style="height:3000px">x</div>'; __o.pata.innerHTML = '<button>A</button>'`);
    const parts = await ev<{ head: number; foot: number; body: number }>(
      p.page,
      `(() => { const g = (s) => document.querySelector('.imgw ' + s).getBoundingClientRect(); return { head: g('.imgw-h').top, foot: g('.imgw-f').bottom, body: document.querySelector('.imgw .imgw-t').scrollHeight > document.querySelector('.imgw .imgw-t').clientHeight ? 1 : 0 }; })()`,
    );
    // The head starts at the panel's top, 45, and the foot ends at 45 + 810 = 855, although the
    // content is 3000 px high. The 1 says that the body has more content than it shows.
    assert.deepEqual(parts, { head: 45, foot: 855, body: 1 });
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('windows lie above the photo viewer and other layers, the reader’s layers and the message line above windows', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 390, height: 844 });
    await openApp(p);
    // Asks the browser what lies at the middle of the element. It is true when the hit is the
    // element itself or something inside it, so the middle has to be within the viewport and not
    // covered.
    const top = (sel: string): Promise<boolean> =>
      ev(p.page, `(() => { const el = document.querySelector(${JSON.stringify(sel)}); const r = el.getBoundingClientRect(); const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2); return !!hit && el.contains(hit); })()`);
    // a photo viewer open beneath, and one opened later, both stay under the window
    await ev(p.page, `document.body.insertAdjacentHTML('beforeend', '<div class="fv" id="fv1"></div>'); window.__a = imgOkno('A')`);
    assert.ok(await top('.imgw'));
    // These layers come after the window in the document, so being last would put them on top if
    // stacking were equal; the window has to win by its own stacking order.
    await ev(p.page, `document.body.insertAdjacentHTML('beforeend', '<div class="pdfo" id="pd1"></div><div class="zmfz"></div>')`);
    assert.ok(await top('.imgw'), 'above the full-screen layers');
    await ev(p.page, `window.__b = imgOkno('B')`);
    assert.ok(await top('.imgw:last-of-type'), 'a later window above an earlier one');
    // the display reader started from a window is seen and usable
    for (const cls of ['ocrk', 'ocrt', 'ocrv', 'ocrs']) {
      await ev(p.page, `document.body.insertAdjacentHTML('beforeend', '<div class="${cls}" id="r-${cls}"></div>')`);
      assert.ok(await top(`#r-${cls}`), cls);
      await ev(p.page, `document.getElementById('r-${cls}').remove()`);
    }
    // This reader layer stays, so the message line has to lie above the reader and both windows at
    // the same time.
    await ev(p.page, `document.body.insertAdjacentHTML('beforeend', '<div class="ocrk" id="r-k"></div>'); toast('Zpráva nad všetkým')`);
    await p.page.waitForSelector('.toast');
    assert.ok(await top('.toast'), 'the message line above the reader and the windows');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the viewer loads pictures as they come near; a failed page shows the message in its place; a tap zooms', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 1280, height: 800 });
    // The third page is made to fail, with good pages on both sides of it, to show that a failure
    // stays in its own place.
    const asked = await servePictures(p, ['nv_extra_03.jpg']);
    await openApp(p);
    assert.equal(await ev(p.page, 'IMG_NV_BASE'), p.base + '/montaz/partner_orders/');
    await ev(p.page, `imgNavodOkno(IMG_RADY['victrix extra'])`);
    // `complete` is also true for a picture that failed, so the natural width is checked too.
    await waitUntil(p.page, `document.querySelector('.imgw img.imgnv-i').complete && document.querySelector('.imgw img.imgnv-i').naturalWidth > 0`);
    // Saved as a number, because the array keeps growing. The manual has 20 pages, so fewer than
    // 20 requests here means the rest wait until they are scrolled near.
    const first = asked.length;
    assert.ok(first >= 1 && first < 20, `${first} pictures at first`);
    assert.ok(asked.every((n) => /^nv_extra_\d\d\.jpg$/.test(n)));
    // scroll the body down to its end, as a finger would
    await ev(p.page, `(async () => {
      const t = document.querySelector('.imgw .imgw-t');
      for (let i = 0; i < 200 && t.scrollTop + t.clientHeight < t.scrollHeight - 1; i++) {
        t.scrollTop += t.clientHeight / 2;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    })()`);
    // 19 pictures with an address plus one message in place of the failed page make up the 20.
    await waitUntil(p.page, `document.querySelectorAll('.imgw img.imgnv-i[src]').length === 19 && !!document.querySelector('.imgw .imgnv-e')`);
    // Distinct names, so a page asked for twice would not hide one that was never requested.
    assert.equal(new Set(asked).size, 20);
    // Figures 2 to 4 in document order: the failed page has to show its message between two loaded
    // neighbours, not at the end or in place of them.
    const pages = await ev<string[]>(
      p.page,
      `[...document.querySelectorAll('.imgw figure')].slice(1, 4).map((f) => { const i = f.querySelector('img'); return i ? 'img ' + (i.naturalWidth > 0) : f.querySelector('.imgnv-e').textContent; })`,
    );
    assert.deepEqual(pages, ['img true', 'Strana sa nenačítala – v telefóne sa návody stiahnu pri najbližšom spojení s NAS (aktualizácia aplikácie).', 'img true']);
    // zoom: 220 % of the window's width inside a frame that scrolls sideways
    const widths = await ev<number[]>(
      p.page,
      `(async () => {
        const img = document.querySelectorAll('.imgw img.imgnv-i')[0];
        const frame = img.parentElement;
        const out = [img.getBoundingClientRect().width / frame.clientWidth];
        img.click();
        await new Promise((r) => requestAnimationFrame(r));
        out.push(Math.round(img.getBoundingClientRect().width / frame.clientWidth * 100) / 100, frame.scrollWidth > frame.clientWidth ? 1 : 0);
        img.click();
        await new Promise((r) => requestAnimationFrame(r));
        out.push(img.getBoundingClientRect().width / frame.clientWidth);
        return out;
      })()`,
    );
    assert.deepEqual(widths, [1, 2.2, 1, 1]);
    assert.equal(await ev(p.page, `document.querySelectorAll('.imgw .imgw-f button').length`), 1, 'no PDF link on the phone');
    // The aborted picture reports an error of its own, which is expected and filtered out;
    // anything else still fails the test.
    assert.deepEqual(p.errors.filter((e) => !/nv_extra_03|ERR_FAILED/.test(e)), []);
    await p.context.close();
  });

  test('served from /static/montaz/ the viewer offers the printable manual, opened with noopener', async () => {
    const p = await newPage(suite.browser, suite.server);
    await servePictures(p);
    await openApp(p, '/static/montaz/');
    assert.equal(await ev(p.page, 'IMG_NV_BASE'), p.base + '/static/montaz/partner_orders/');
    // `window.open` is replaced before the click and only records its arguments, so no real page
    // opens and the exact address, target and `noopener` can be compared.
    await ev(p.page, `window.open = (...a) => { window.__opened = a; return null; }; imgNavodOkno(IMG_RADY['victrix zeus'])`);
    await p.page.click('.imgw .imgnv-pdf');
    assert.deepEqual(await ev(p.page, '__opened'), ['/static/navody/immergas_victrix_zeus_servis.pdf', '_blank', 'noopener']);
    await p.context.close();
  });

  test('a route change leaves the window open over the new screen', async () => {
    const p = await newPage(suite.browser, suite.server);
    await openApp(p);
    await ev(p.page, `imgNavodOkno(null)`);
    await ev(p.page, `location.hash = '#/sync'`);
    // The new route has to be active and `#v` filled before the windows are counted; counting at
    // once would say nothing about the change of screen.
    await p.page.waitForFunction(() => location.hash === '#/sync');
    await waitUntil(p.page, `!!document.querySelector('#v') && document.querySelector('#v').innerHTML.length > 0`);
    assert.equal(await ev(p.page, `document.querySelectorAll('.imgw').length`), 1);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('every control of the windows is at least 44 × 44 px on a 390 px phone', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 390, height: 844 });
    await servePictures(p);
    await openApp(p);
    // Gives descriptions of the controls that are too small instead of a yes or no, so a failure
    // names them. A checkbox is measured by its label, since a tap on the label works as well. The
    // limit is 43.5, so that a size rounding to 44 still passes.
    const small = (): Promise<string[]> =>
      ev(p.page, `[...document.querySelectorAll('.imgw:last-of-type :is(button, input, textarea, select)')].flatMap((el) => {
        const box = el.matches('input[type=checkbox]') ? el.closest('label') || el : el;
        const r = box.getBoundingClientRect();
        return r.width >= 43.5 && r.height >= 43.5 ? [] : [box.className + ' "' + (box.textContent || box.placeholder || '').trim().slice(0, 30) + '" ' + Math.round(r.width) + '×' + Math.round(r.height)];
      })`);
    // Each entry is page code that opens one window. The fault-code entry also sends an `input`
    // event, because setting `value` from a script does not fire one and the result card would not
    // be drawn.
    const windows = [
      'imgNavodOkno(null)',
      "imgNavodOkno(IMG_RADY['avio'])",
      "imgKodOkno({ model: 'VICTRIX OMNIA' }, () => {}); document.querySelector('.imgw:last-of-type .imgk-q').value = 'E10'; document.querySelector('.imgw:last-of-type .imgk-q').dispatchEvent(new Event('input'))",
      "imgRocnaOkno({ model: 'AVIO ECO', rocna: { body: { 0: 'ok', 1: 'zav' } } }, () => {})",
    ];
    for (const code of windows) {
      // Clears earlier windows first, so `:last-of-type` measures the one just opened.
      await ev(p.page, `document.querySelectorAll('.imgw').forEach((w) => w.remove()); ${code}`);
      assert.deepEqual(await small(), [], code);
    }
    await p.context.close();
  });

  test('fault-code window → its manual → closing the manual: the typed code and its card are still there', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 390, height: 844 });
    await servePictures(p);
    await openApp(p);
    await ev(p.page, `imgKodOkno({ model: 'VICTRIX TERA V2 28 EU' }, () => {})`);
    // The keys go to the focused element, so the test waits until the window has given the focus
    // to its search field.
    await p.page.waitForFunction(() => document.activeElement?.classList.contains('imgk-q'));
    await p.page.keyboard.type('E10');
    await p.page.waitForSelector('.imgw .imgk-k');
    await p.page.click('.imgw .imgk-n');
    // Waits for the second window before clicking; `:last-of-type` would otherwise still match the
    // first one and close the wrong window.
    await p.page.waitForSelector('.imgw:nth-of-type(2) .imgw-x');
    await p.page.click('.imgw:last-of-type .imgw-x');
    // One window is left, and both the field and the card still show `E10`, so the first window
    // was kept beneath the manual rather than built again empty.
    assert.deepEqual(
      await ev(p.page, `[document.querySelectorAll('.imgw').length, document.querySelector('.imgw .imgk-q').value, document.querySelector('.imgw .imgk-d').textContent]`),
      [1, 'E10', 'E10'],
    );
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('screenshots of the list of manuals, a viewer, the fault-code window and the annual checklist', async () => {
    // A fresh page for each size, so windows are laid out for that size from the start and nothing
    // carries over from the previous round.
    for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
      const p = await newPage(suite.browser, suite.server);
      await p.page.setViewportSize(size);
      await servePictures(p);
      await openApp(p);
      await ev(p.page, 'imgNavodOkno(null)');
      await screenshot(p.page, `img-navody-${size.width}`);
      await ev(p.page, `imgNavodOkno(IMG_RADY['victrix tera'])`);
      // Waits for the first picture only, the one at the top of the viewer when the screenshot is
      // taken.
      await waitUntil(p.page, `document.querySelector('.imgw:last-of-type img.imgnv-i').complete`);
      await screenshot(p.page, `img-navod-tera-${size.width}`);
      await ev(p.page, `document.querySelectorAll('.imgw').forEach((w) => w.remove()); imgKodOkno({ model: 'VICTRIX OMNIA' }, () => {})`);
      await p.page.fill('.imgw .imgk-q', 'E10');
      await p.page.waitForSelector('.imgw .imgk-k');
      await screenshot(p.page, `img-kod-${size.width}`);
      // The record starts with one point marked `ok` and one `zav` with a note, so the screenshot
      // shows filled states and not just an empty checklist.
      await ev(p.page, `document.querySelectorAll('.imgw').forEach((w) => w.remove()); window.__p = { druh: 'Kondenzačný kotol', znacka: 'Immergas', model: 'VICTRIX ZEUS 25', rocna: { body: { 0: 'ok', 1: 'zav' }, pozn: { 1: 'zanesený' } } }; imgRocnaOkno(__p, () => {})`);
      await p.page.fill('.imgw .imgr-m[data-k="tlak_sys"]', '1,25');
      // Filling a field scrolls it into view; going back to the top makes the screenshot start at
      // the beginning of the checklist.
      await ev(p.page, `document.querySelector('.imgw .imgw-t').scrollTop = 0`);
      await screenshot(p.page, `img-rocna-${size.width}`);
      await p.context.close();
    }
  });
});
