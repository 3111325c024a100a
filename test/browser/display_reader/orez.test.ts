// Display reader in Chromium: the crop tool under a mouse and a finger, the line
// image of a reading, and the image loader.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';
import { kresli } from './kresli.js';

/**
 * The position and size are fractions of the picture, so x + w and y + h stay at or below 1 in a
 * sound region. `rot` is in degrees, and the reports below carry it as 0, 90, 180 or 270.
 */
interface Roi { x: number; y: number; w: number; h: number; rot?: number }
/**
 * One place in a read line. A gap between words carries `sp` and no `box`; a glyph's box is in
 * fractions of the result's canvas, not in pixels.
 */
interface Polozka { c: string; conf?: number; sp?: 1; box?: { x: number; y: number; w: number; h: number } }
interface Riadok { text: string; conf: number; chars: Polozka[] }
/**
 * The canvas belongs with the lines: the boxes are fractions of its width and height, and line
 * images are cut from it.
 */
interface Vysledok { lines: Riadok[]; canvas: HTMLCanvasElement }
// The reader's global on the test page, and what the page below adds for the tests.
declare const OCR: {
  /**
   * `zmena` gets the starting region once and then one report per finished drag or turn; `get`
   * hands out a fresh copy of the current region.
   */
  crop(el: HTMLElement, img: CanvasImageSource, roi?: unknown, zmena?: (r: Roi) => void): { get(): Roi };
  loadImg(src: unknown): Promise<HTMLImageElement>;
  riadokObr(res: Vysledok, ln: Riadok): string;
  read(src: CanvasImageSource, prof?: unknown, roi?: unknown): Vysledok;
  learn(prof: unknown, res: Vysledok, texty: string[]): { pridane: number; chyby: string[] };
};
/**
 * Only one tool is followed at a time: `nastroj` replaces both `hlasenia` and `handle`, so
 * whatever a test reads belongs to the latest call.
 */
interface Skuska {
  obrazok(w: number, h: number): Promise<HTMLImageElement>;
  nastroj(sirka: number, w: number, h: number, roi?: unknown): Promise<void>;
  hlasenia: Roi[];
  handle: { get(): Roi } | null;
  mouseup(): number;
  rozmer(src: string): Promise<[number, number]>;
}
/**
 * This name exists only in the page, once `pomocnici` has run there. Use it inside `page.evaluate`
 * callbacks; in Node it would throw a ReferenceError.
 */
declare const T: Skuska;

// A bare page holding only the reader script (as the office program loads it) and the app's styles.
// The tool's button row is pinned to 40 px, so the surface starts on a whole pixel.
const PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="style.css"><style>body{margin:0}.ocr-orez{height:40px;overflow:hidden}</style>
<body><script src="display_reader/ocr.js"></script></body>`;

/** Test helpers on the page: pictures, one tool at a time, and a count of page-wide mouse-up listeners. */
function pomocnici(): void {
  // The function runs in the browser from its own source text, so it can't reach variables of this
  // module. The set mirrors the browser's rule that adding the same listener twice registers it
  // once, and removing an unknown one does nothing.
  const active = new Set<unknown>();
  const add = document.addEventListener.bind(document);
  const rem = document.removeEventListener.bind(document);
  // The wrapper still registers the listener through the bound original, so the tool behaves as
  // usual. It sees only calls made on `document`; a listener on the canvas or on `window` isn't
  // counted.
  document.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
    if (type === 'mouseup') active.add(fn);
    add(type, fn, o);
  }) as typeof document.addEventListener;
  document.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | EventListenerOptions) => {
    if (type === 'mouseup') active.delete(fn);
    rem(type, fn, o);
  }) as typeof document.removeEventListener;
  const t: Skuska = {
    // White with a red block at the top left (a quarter of each side).
    async obrazok(w, h) {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const x = c.getContext('2d')!;
      x.fillStyle = '#fff';
      x.fillRect(0, 0, w, h);
      x.fillStyle = '#f00';
      x.fillRect(0, 0, w / 4, h / 4);
      // PNG is lossless, so the tests can compare the red and white pixels exactly. `toBlob`
      // answers through a callback, hence the promise around it.
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      return OCR.loadImg(blob);
    },
    async nastroj(sirka, w, h, roi) {
      const img = await t.obrazok(w, h);
      const div = document.createElement('div');
      div.style.width = `${sirka}px`;
      // The container goes onto the page before the tool is made, because the tool takes its width
      // from it. Replacing the whole body also removes the previous tool and any drawn canvas,
      // which leaves a single canvas for the selectors below.
      document.body.replaceChildren(div);
      // The list is replaced before `OCR.crop` runs, so the report of the starting region lands in
      // the new list and isn't thrown away.
      t.hlasenia = [];
      t.handle = OCR.crop(div, img, roi, (r) => t.hlasenia.push(r));
    },
    hlasenia: [],
    handle: null,
    mouseup: () => active.size,
    // `decode` rejects on a broken picture, so a bad address fails the test instead of giving a
    // size of 0 × 0.
    async rozmer(src) {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    },
  };
  (window as unknown as { T: Skuska }).T = t;
}

/**
 * The page's address is answered by the route, which must be in place before `goto`. It lies under
 * /montaz/ so that the relative addresses of the style sheet and the script in `PAGE` resolve
 * there. The helpers are installed after the navigation, since loading a page discards earlier
 * globals.
 */
async function otvor(context: BrowserContext, base: string): Promise<Page> {
  const url = `${base}/montaz/ocr-orez.html`;
  await context.route(url, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE }));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.evaluate(pomocnici);
  return page;
}

/**
 * The region the tool takes when it gets no usable one: a margin of 5 % on each side, so on a 400
 * × 300 surface it runs from (20, 15) to (380, 285).
 */
const START = { x: 0.05, y: 0.05, w: 0.9, h: 0.9, rot: 0 };

/**
 * Fractions worked out from mouse pixels carry rounding errors, so they are compared within 1e-9;
 * a NaN fails that comparison too. The turn must match exactly, so an expected region without
 * `rot` wouldn't match a reported 0.
 */
function blizko(got: Roi | undefined, want: Roi, msg?: string): void {
  assert.ok(got, msg);
  for (const k of ['x', 'y', 'w', 'h'] as const) assert.ok(Math.abs(got[k] - want[k]) < 1e-9, `${msg ?? ''} ${k}: ${JSON.stringify(got)} vs ${JSON.stringify(want)}`);
  assert.equal(got.rot, want.rot, msg);
}

describe('display reader: crop tool, line image and image loader', () => {
  const suite = browserSuite();
  let p: OpenedPage;
  let page: Page;
  before(async () => {
    p = await newPage(suite.browser, suite.server);
    page = await otvor(p.context, p.base);
  });
  after(async () => {
    // Page errors gathered during all the tests surface here. The optional chaining keeps this
    // hook from hiding the real cause when `before` failed and `p` was never set.
    assert.deepEqual(p?.errors ?? [], []);
    await p?.context.close();
  });

  /** Where the fractions (fx, fy) of the surface lie on the page. */
  async function kde(fx: number, fy: number): Promise<[number, number]> {
    // Playwright refuses a locator that matches several elements here, so exactly one canvas may
    // be on the page. A test that leaves a drawn canvas behind must be followed by `nastroj`
    // before this is used again.
    const b = await page.locator('canvas').boundingBox();
    assert.ok(b);
    return [b.x + fx * b.width, b.y + fy * b.height];
  }
  // Both ends are fractions of the surface, turned into page pixels just before each move. The
  // steps produce several mouse moves between the ends, as a real drag does.
  async function tahaj(from: [number, number], to: [number, number], pustit: [number, number] | null = null): Promise<void> {
    await page.mouse.move(...(await kde(...from)));
    await page.mouse.down();
    await page.mouse.move(...(await kde(...to)), { steps: 4 });
    if (pustit) await page.mouse.move(...pustit, { steps: 2 });
    await page.mouse.up();
  }
  // The list comes back as a serialised copy, so changing it in Node leaves the page's own reports
  // alone.
  const hlasenia = (): Promise<Roi[]> => page.evaluate(() => T.hlasenia);
  const aktualna = (): Promise<Roi> => page.evaluate(() => T.handle!.get());
  // Coordinates are the canvas's own pixels, not fractions; the alpha value is dropped.
  const px = (x: number, y: number): Promise<number[]> =>
    page.evaluate(([x, y]) => Array.from(document.querySelector('canvas')!.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)), [x, y] as const);

  test('the tool shows its buttons, hint and the picture with the region marked, and reports the start once', async () => {
    // A 400 × 300 picture in a 400 px container is shown at scale 1, so surface pixels and picture
    // pixels coincide in the checks below.
    await page.evaluate(() => T.nastroj(400, 400, 300));
    const ui = await page.evaluate(() => {
      const cv = document.querySelector('canvas')!;
      const s = getComputedStyle(cv);
      return {
        buttons: Array.from(document.querySelectorAll('button')).map((b) => [b.textContent, b.type]),
        text: document.body.textContent,
        size: [cv.width, cv.height],
        cursor: s.cursor,
        touch: s.touchAction,
      };
    });
    // The explicit type matters when the tool sits inside a form, where a button without one would
    // submit it.
    assert.deepEqual(ui.buttons, [['⟲ Otočiť', 'button'], ['⟳ Otočiť', 'button']]);
    assert.match(ui.text ?? '', /text na displeji musí byť vodorovne/);
    assert.deepEqual(ui.size, [400, 300]);
    assert.equal(ui.cursor, 'crosshair');
    // Without this value the browser may take a finger's movement as scrolling and end the drag.
    assert.equal(ui.touch, 'none');
    assert.deepEqual(await hlasenia(), [START]);
    await screenshot(page, 'ocr-orez');
    // Outside the region the picture is darkened to 55 %, inside it is as it is, the outline is yellow.
    const [outside, inside, red, outline] = [await px(399, 299), await px(200, 150), await px(50, 37), await px(20, 150)];
    // White at 55 % is 255 × 0.55 = 140.25; the tolerance of 2 covers rounding when the colours
    // are blended.
    assert.ok(outside.every((c) => Math.abs(c - 140) <= 2), String(outside));
    assert.deepEqual(inside, [255, 255, 255]);
    assert.deepEqual(red, [255, 0, 0]);
    assert.deepEqual(outline, [255, 212, 0]);
  });

  test('a drag marks the rectangle between its ends; the reports and get are copies', async () => {
    const start = { x: 0.1, y: 0.1, w: 0.5, h: 0.5 };
    await page.evaluate((s) => {
      // The region is kept on the window so that the very object given to the tool can be checked
      // afterwards. The one in Node is only the source of a serialised copy.
      (window as unknown as { start: unknown }).start = s;
      return T.nastroj(400, 400, 300, s);
    }, start);
    // Dragged from the bottom right to the top left: the smaller coordinates become the corner
    // (0.2, 0.3) and the differences become the size, 0.8 − 0.2 = 0.6 by 0.7 − 0.3 = 0.4.
    await tahaj([0.8, 0.7], [0.2, 0.3]);
    const r = await hlasenia();
    // One report for the start and one for the finished drag; the moves in between send none.
    assert.equal(r.length, 2);
    blizko(r[0], { ...start, rot: 0 });
    blizko(r[1], { x: 0.2, y: 0.3, w: 0.6, h: 0.4, rot: 0 });
    blizko(await aktualna(), { x: 0.2, y: 0.3, w: 0.6, h: 0.4, rot: 0 });
    const untouched = await page.evaluate(() => {
      const h = T.handle!;
      const a = h.get();
      a.x = 0.9;
      T.hlasenia[1]!.w = 0;
      return [h.get().x, (window as unknown as { start: Roi }).start];
    });
    assert.ok(Math.abs((untouched[0] as number) - 0.2) < 1e-9);
    // The comparison is strict, so even a `rot: 0` added to the caller's object would fail it.
    assert.deepEqual(untouched[1], start, "the caller's region stays as it was");
  });

  test('a drag narrower or lower than 5 % gives the whole picture; a press without a move keeps the region', async () => {
    await page.evaluate(() => T.nastroj(400, 400, 300));
    // The width is 0.53 − 0.5 = 0.03, under the limit of 0.05, and that alone is enough although
    // the height is 0.6.
    await tahaj([0.5, 0.2], [0.53, 0.8]);
    assert.deepEqual((await hlasenia()).at(-1), { x: 0, y: 0, w: 1, h: 1, rot: 0 });
    await tahaj([0.1, 0.1], [0.5, 0.5]);
    const before = await aktualna();
    await page.mouse.move(...(await kde(0.7, 0.7)));
    await page.mouse.down();
    await page.mouse.up();
    const r = await hlasenia();
    // The four are the start, the narrow drag, the proper drag and this press.
    assert.equal(r.length, 4, 'the press still reports');
    assert.deepEqual(r.at(-1), before);
    assert.deepEqual(await aktualna(), before);
  });

  test('a mouse released off the surface ends the drag, and the page-wide listener lives only during it', async () => {
    await page.evaluate(() => T.nastroj(400, 400, 300));
    // The page and its listener set are shared by the tests, so a zero here also shows that
    // earlier drags left nothing behind.
    assert.equal(await page.evaluate(() => T.mouseup()), 0);
    await page.mouse.move(...(await kde(0.2, 0.2)));
    await page.mouse.down();
    assert.equal(await page.evaluate(() => T.mouseup()), 1);
    await page.mouse.move(...(await kde(0.6, 0.6)), { steps: 3 });
    // The surface is 400 px wide and the drag stands at x = 240, so the first of three steps
    // already reaches 460, off the surface. No further move lands on it, and the region keeps its
    // last corner at (0.6, 0.6).
    await page.mouse.move(900, 500, { steps: 3 });
    await page.mouse.up();
    assert.equal(await page.evaluate(() => T.mouseup()), 0);
    const r = await hlasenia();
    assert.equal(r.length, 2);
    blizko(r[1], { x: 0.2, y: 0.2, w: 0.4, h: 0.4, rot: 0 });
    // The drag is over: moving over the surface changes nothing.
    await page.mouse.move(...(await kde(0.9, 0.9)), { steps: 3 });
    blizko(await aktualna(), { x: 0.2, y: 0.2, w: 0.4, h: 0.4, rot: 0 });
    assert.equal((await hlasenia()).length, 2);
  });

  test('turning resets the region, fits the surface to the turned picture and reports each turn', async () => {
    await page.evaluate(() => T.nastroj(400, 400, 300));
    // This moves the region away from the start, so that the turn below has something to reset.
    await tahaj([0.1, 0.1], [0.5, 0.5]);
    const size = (): Promise<number[]> => page.evaluate(() => [document.querySelector('canvas')!.width, document.querySelector('canvas')!.height]);
    await page.getByRole('button', { name: '⟲ Otočiť' }).click();
    // Turned, the picture is 300 × 400; at a width of 400 its height is 400 × 400 / 300 = 533.3,
    // rounded to 533.
    assert.deepEqual(await size(), [400, 533]);
    // The block is now 100 wide and about 133 high in the bottom left corner. The point must also
    // lie within the region, x from 20 and y up to about 506, or it would be darkened.
    assert.deepEqual(await px(30, 500), [255, 0, 0], 'a counter-clockwise turn brings the top left to the bottom left');
    await page.getByRole('button', { name: '⟲ Otočiť' }).click();
    assert.deepEqual(await size(), [400, 300]);
    assert.deepEqual(await px(370, 270), [255, 0, 0]);
    await page.getByRole('button', { name: '⟳ Otočiť' }).click();
    assert.deepEqual(await px(30, 500), [255, 0, 0]);
    const r = await hlasenia();
    // The first two reports, the start and the drag, are skipped. A counter-clockwise turn takes
    // 90 off modulo 360, so 0 becomes 270 and then 180; the clockwise one adds 90 again.
    assert.deepEqual(r.slice(2), [{ ...START, rot: 270 }, { ...START, rot: 180 }, { ...START, rot: 270 }]);
    assert.deepEqual(await aktualna(), { ...START, rot: 270 });
  });

  test('the surface is as wide as its container, at most 760 px, and 700 px in a container without a width', async () => {
    // A portrait picture 300 × 400; a container of no width is one not yet on the page.
    const rows: [number | null, [number, number]][] = [
      [400, [400, 533]],
      [1000, [760, 1013]],
      [null, [700, 933]],
    ];
    // Each height follows from the width by 4 : 3, for example 760 × 400 / 300 = 1013.3, giving
    // 1013.
    for (const [sirka, want] of rows) {
      const got = await page.evaluate(async (sirka) => {
        if (sirka) await T.nastroj(sirka, 300, 400);
        const div = document.createElement('div');
        if (!sirka) OCR.crop(div, await T.obrazok(300, 400));
        // In the last row the tool sits in a container that is not on the page, while the document
        // still holds the canvas of the row before, so the search must start from the container.
        const cv = (sirka ? document : div).querySelector('canvas')!;
        return [cv.width, cv.height];
      }, sirka);
      assert.deepEqual(got, want, `container ${sirka}`);
    }
  });

  test('a starting region from a package is used only when it is a sound region within the picture', async () => {
    const elektro = { x: 0.3, y: 0.38, w: 0.36, h: 0.2, rot: 0 };
    // The values are `unknown` because a package may hold anything. Whole turns are taken off or
    // added, so −90 becomes 270 and 450 becomes 90. Other bad values aren't repaired: 0.6 + 0.5 =
    // 1.1 passes the right edge, and the whole region gives way to the default.
    const rows: [string, unknown, Roi][] = [
      ['none', undefined, START],
      ['null', null, START],
      ['the pre-trained region', elektro, elektro],
      ['no turn', { x: 0.1, y: 0.2, w: 0.5, h: 0.6 }, { x: 0.1, y: 0.2, w: 0.5, h: 0.6, rot: 0 }],
      ['a turn of −90', { x: 0.1, y: 0.2, w: 0.5, h: 0.6, rot: -90 }, { x: 0.1, y: 0.2, w: 0.5, h: 0.6, rot: 270 }],
      ['a turn of 450', { x: 0.1, y: 0.2, w: 0.5, h: 0.6, rot: 450 }, { x: 0.1, y: 0.2, w: 0.5, h: 0.6, rot: 90 }],
      ['not a quarter turn', { x: 0.1, y: 0.2, w: 0.5, h: 0.6, rot: 45 }, START],
      ['a text turn', { x: 0.1, y: 0.2, w: 0.5, h: 0.6, rot: '90' }, START],
      ['beyond the right edge', { x: 0.6, y: 0, w: 0.5, h: 0.5 }, START],
      ['too narrow', { x: 0, y: 0, w: 0.01, h: 0.5 }, START],
      ['negative', { x: -0.1, y: 0, w: 0.5, h: 0.5 }, START],
      ['not a number', { x: NaN, y: 0, w: 0.5, h: 0.5 }, START],
      ['texts', { x: '0.1', y: '0.1', w: '0.5', h: '0.5' }, START],
      ['not an object', 'x', START],
    ];
    for (const [name, roi, want] of rows) {
      // Playwright's own serialisation carries `undefined` and NaN into the page; plain JSON would
      // turn the NaN into null and test something else.
      const got = await page.evaluate(async (roi) => {
        await T.nastroj(400, 400, 300, roi);
        return T.hlasenia;
      }, roi);
      assert.equal(got.length, 1, name);
      blizko(got[0], want, name);
    }
  });

  test('a finger drags the region and the page does not scroll under it', async () => {
    // Touch support is fixed when a context is created, so this test needs its own. The 420 px
    // viewport leaves room for the 400 px surface.
    const context = await suite.browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 420, height: 700 } });
    try {
      const tp = await otvor(context, p.base);
      await tp.evaluate(async () => {
        await T.nastroj(400, 400, 300);
        // Content taller than the 700 px viewport makes scrolling possible; without it a scroll
        // position of 0 would prove nothing. It is added after `nastroj`, which empties the body.
        const tall = document.createElement('div');
        tall.style.height = '3000px';
        document.body.append(tall);
        const w = window as unknown as { zrusene: boolean[] };
        w.zrusene = [];
        // The event bubbles up to the document after the canvas has handled it, so
        // `defaultPrevented` tells whether the tool cancelled it. Being passive, this listener
        // can't cancel anything itself.
        document.addEventListener('touchmove', (e) => w.zrusene.push(e.defaultPrevented), { passive: true });
      });
      const b = await tp.locator('canvas').boundingBox();
      assert.ok(b);
      const at = (fx: number, fy: number) => ({ x: b.x + fx * b.width, y: b.y + fy * b.height });
      // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
      // DevTools protocol, which ties the test to Chromium.
      const cdp = await context.newCDPSession(tp);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.8, 0.7)] });
      // Five equal moves lead from (0.8, 0.7) to 0.8 − 0.6 = 0.2 and 0.7 − 0.4 = 0.3.
      for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.8 - 0.12 * i, 0.7 - 0.08 * i)] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const got = await tp.evaluate(() => ({
        r: T.hlasenia,
        scroll: window.scrollY,
        zrusene: (window as unknown as { zrusene: boolean[] }).zrusene,
        mouseup: T.mouseup(),
      }));
      assert.equal(got.r.length, 2);
      blizko(got.r[1], { x: 0.2, y: 0.3, w: 0.6, h: 0.4, rot: 0 });
      assert.equal(got.scroll, 0);
      // The length is checked first, because `every` is true for an empty list.
      assert.ok(got.zrusene.length > 0 && got.zrusene.every(Boolean), String(got.zrusene));
      assert.equal(got.mouseup, 0, 'a touch drag adds no page-wide listener');
    } finally {
      await context.close();
    }
  });

  test('the line image is the lines part of the region, cut at its edges, with sizes in whole pixels', async () => {
    // The source is 300 × 100 px, and the box around the glyphs is widened by 4 px on each side.
    // In the second row the glyph starts at 1 px, so the left edge stops at 0, yet the width stays
    // 18 + 8 = 26.
    const rows: [string, Polozka[], [number, number] | null][] = [
      // left 150 − 4, top 10 − 4; the right and bottom edges cut the widening (158 × 98)
      ['touching the right and bottom edges', [{ c: 'a', box: { x: 0.5, y: 0.1, w: 0.2, h: 0.5 } }, { c: ' ', sp: 1 }, { c: 'b', box: { x: 0.9, y: 0.2, w: 0.1, h: 0.8 } }], [154, 94]],
      // 18/300 of the width is 25.99999… px: the surface must still be 26 px wide
      ['fractions just under a whole pixel', [{ c: 'a', box: { x: 1 / 300, y: 0.5, w: 18 / 300, h: 0.3 } }], [26, 38]],
      ['no glyph items', [{ c: ' ', sp: 1 }], null],
      ['no items', [], null],
    ];
    for (const [name, chars, want] of rows) {
      const got = await page.evaluate(async (chars) => {
        const c = document.createElement('canvas');
        c.width = 300;
        c.height = 100;
        const x = c.getContext('2d')!;
        x.fillStyle = '#888';
        x.fillRect(0, 0, 300, 100);
        // The result is put together by hand, so the sizes depend on the given boxes alone and not
        // on what a reading finds.
        const url = OCR.riadokObr({ lines: [], canvas: c }, { text: '', conf: 1, chars });
        // The first 22 characters are exactly the prefix `data:image/png;base64,`. An empty answer
        // is passed on as it is, since there is no picture to measure.
        return url ? [url.slice(0, 22), ...(await T.rozmer(url))] : url;
      }, chars);
      if (!want) assert.equal(got, '', name);
      else assert.deepEqual(got, ['data:image/png;base64,', ...want], name);
    }
  });

  test('the line image of a reading outlines each glyph in red', async () => {
    // `kresli` also puts its canvas on the page, and the drawing is fetched by name from
    // `window.__ocr` below.
    await kresli(page, 'riadok', { riadky: ['U 231V', 'Zs 0.45Ω'], sirka: 640 });
    const got = await page.evaluate(async () => {
      // No font profile is given: the test needs the glyphs to be found, not named.
      const res = OCR.read((window as unknown as { __ocr: Record<string, HTMLCanvasElement> }).__ocr['riadok']!, null);
      const ln = res.lines[1]!;
      const W = res.canvas.width;
      const H = res.canvas.height;
      // Gaps have no box and drop out, which leaves Z, s, 0, the point, 4, 5 and Ω, the seven
      // glyphs expected below.
      const boxes = ln.chars.filter((c) => c.box).map((c) => c.box!);
      const x0 = Math.min(...boxes.map((b) => b.x));
      const y0 = Math.min(...boxes.map((b) => b.y));
      const x1 = Math.max(...boxes.map((b) => b.x + b.w));
      const y1 = Math.max(...boxes.map((b) => b.y + b.h));
      const L = Math.round(Math.max(0, x0 * W - 4));
      const T0 = Math.round(Math.max(0, y0 * H - 4));
      // The expected size is worked out separately from the boxes: their extent plus 4 px on each
      // side, cut where it would pass the right or bottom edge of the reading's canvas.
      const want = [Math.min(W - L, Math.round((x1 - x0) * W + 8)), Math.min(H - T0, Math.round((y1 - y0) * H + 8))];
      const url = OCR.riadokObr(res, ln);
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const x = c.getContext('2d')!;
      x.drawImage(img, 0, 0);
      const b = boxes[0]!;
      // Subtracting the left and top of the cut turns a position on the reading's canvas into one
      // on the line image; this is the corner of the first glyph's outline.
      const corner = Array.from(x.getImageData(Math.round(b.x * W) - L, Math.round(b.y * H) - T0, 1, 1).data.slice(0, 3));
      return { size: [img.naturalWidth, img.naturalHeight], want, corner, glyphs: boxes.length };
    });
    assert.equal(got.glyphs, 7);
    assert.deepEqual(got.size, got.want);
    const [r, g, b] = got.corner as [number, number, number];
    // The limits leave room for blending at the edges, yet neither the ink #222 (red only 34) nor
    // the light panel #d4d8cc (green 216) can pass them.
    assert.ok(r > 150 && g < 110 && b < 110, `outline pixel ${got.corner}`);
  });

  test('the loader decodes a picture blob, gives its address back, and refuses what is not a picture', async () => {
    // Everything happens in one call because blobs and image elements can't be handed back to
    // Node; only plain values are returned.
    const got = await page.evaluate(async () => {
      const urls: string[] = [];
      const revoked: string[] = [];
      const create = URL.createObjectURL;
      const revoke = URL.revokeObjectURL;
      // The wrappers note each address and still call the originals, so loading works as usual
      // while the two lists show what was created and what was given back.
      URL.createObjectURL = (b: Blob | MediaSource) => {
        const u = create(b);
        urls.push(u);
        return u;
      };
      URL.revokeObjectURL = (u: string) => {
        revoked.push(u);
        revoke(u);
      };
      // A rejection becomes its message and a success the word `resolved`, so a picture wrongly
      // accepted shows up in the comparison instead of ending the run.
      const msg = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);
      try {
        const c = document.createElement('canvas');
        c.width = 37;
        c.height = 23;
        const x = c.getContext('2d')!;
        x.fillStyle = '#0a0';
        x.fillRect(0, 0, 37, 23);
        const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
        const img = await OCR.loadImg(png);
        // Still drawable once its object address is given back.
        const d = document.createElement('canvas').getContext('2d')!;
        d.drawImage(img, 0, 0);
        const pixel = Array.from(d.getImageData(5, 5, 1, 1).data.slice(0, 3));
        const jpg = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg'));
        // A fixed pattern keeps each run the same. The remainders go from 0 to 250, so no byte is
        // 0xFF, the value a JPEG has to begin with.
        const bytes = new Uint8Array(3000).map((_, i) => (i * 7919 + 13) % 251);
        const dataUrl = c.toDataURL();
        const fromText = await OCR.loadImg(dataUrl);
        return {
          size: [img.naturalWidth, img.naturalHeight],
          pixel,
          text: fromText.src === dataUrl,
          refused: [
            await msg(OCR.loadImg(new Blob([bytes], { type: 'image/jpeg' }))),
            await msg(OCR.loadImg(new File(['<html>'], 'a.jpg', { type: 'image/jpeg' }))),
            await msg(OCR.loadImg(jpg.slice(0, 40))),
            await msg(OCR.loadImg('data:image/png;base64,AAAA')),
            await msg(OCR.loadImg(undefined)),
          ],
          urls: urls.length,
          allRevoked: urls.every((u) => revoked.includes(u)),
        };
      } finally {
        // Later code on this shared page must get the browser's own functions back, even when a
        // step above throws.
        URL.createObjectURL = create;
        URL.revokeObjectURL = revoke;
      }
    });
    assert.deepEqual(got.size, [37, 23]);
    // The short colour #0a0 stands for #00aa00, and aa is 170.
    assert.deepEqual(got.pixel, [0, 170, 0]);
    assert.equal(got.text, true, 'a text is the address as it stands');
    assert.deepEqual(got.refused, Array(5).fill('Fotku sa nepodarilo načítať'));
    // The four are the PNG, the patterned bytes, the HTML posing as a JPEG and the cut JPEG. The
    // two texts and `undefined` need no object address.
    assert.equal(got.urls, 4);
    // Three of the four loads failed, so this also covers giving the address back after an error.
    assert.equal(got.allRevoked, true, 'every object address is given back');
  });
});
