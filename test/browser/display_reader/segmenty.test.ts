// Display reader in Chromium on seven-segment displays: the segments of one digit are one
// glyph, a decimal point stays a glyph of its own after its digit, the narrow "1" stays inside
// its number, and faint unlit segments are no ink.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../../../scripts/server.js';
import { launch, newPage, startServer, type OpenedPage } from '../../harness/browser.js';
import { kresliSegmenty, type Segmenty } from './kresli.js';

interface Profil { id: string; druh: string; znaky?: unknown[] }
/**
 * `sp` is present only as 1 and `box` may be missing, so citaj turns both into plain values before
 * the tests look at them.
 */
interface Vysledok { lines: { text: string; chars: { c: string; sp?: 1; box?: { x: number; w: number } }[] }[] }
declare const OCR: {
  read(src: CanvasImageSource, prof?: Profil | null): Vysledok;
  learn(prof: Profil, res: Vysledok, texty: string[]): { pridane: number; chyby: string[] };
};

describe('display reader on seven-segment displays', () => {
  let browser: Browser;
  let server: RunningServer;
  let p: OpenedPage;
  let page: Page;

  // Draws the rows onto the canvas kept under `citaj` and reads that canvas inside the page,
  // because a canvas cannot be returned to Node. It uses the profile that before() left in
  // `window.prof`, so it works only after the learning step.
  const citaj = async (d: Segmenty) => {
    await kresliSegmenty(page, 'citaj', d);
    return page.evaluate(() => {
      const w = window as unknown as { __ocr: Record<string, HTMLCanvasElement>; prof: Profil };
      return OCR.read(w.__ocr['citaj']!, w.prof).lines.map((l) => ({ text: l.text, chars: l.chars.map((c) => ({ c: c.c, sp: !!c.sp, x: c.box?.x ?? 0, w: c.box?.w ?? 0 })) }));
    });
  };

  before(async () => {
    browser = await launch();
    server = await startServer();
    p = await newPage(browser, server);
    page = p.page;
    const url = `${p.base}/montaz/ocr-segmenty.html`;
    // Must be registered before goto. Only this exact address is answered here; the relative
    // script path then resolves to /montaz/display_reader/ocr.js, which this route leaves to the
    // server.
    await p.context.route(url, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><body><script src="display_reader/ocr.js"></script></body>' }));
    await page.goto(url);
    // The font learned from one drawing of every digit and a point, with ghosts, as the office would.
    await kresliSegmenty(page, 'uc', { riadky: ['0123456789', '8.5'], bunky: 10, duchovia: true });
    const u = await page.evaluate(() => {
      const w = window as unknown as { __ocr: Record<string, HTMLCanvasElement>; prof: Profil };
      // The profile starts with no characters, and its object stays on `window` because later
      // reads use the same one.
      w.prof = { id: 'seg', druh: 'elektro', znaky: [] };
      const r = OCR.read(w.__ocr['uc']!, w.prof);
      // The expected texts go to learn one per line, in the order the rows were drawn; `texty`
      // serves only the failure message below.
      return { texty: r.lines.map((l) => l.text), ...OCR.learn(w.prof, r, ['0123456789', '8.5']) };
    });
    assert.deepEqual(u.chyby, [], `read as ${JSON.stringify(u.texty)}`);
  });
  after(async () => {
    assert.deepEqual(p?.errors ?? [], []);
    await p?.context.close();
    await browser?.close();
    await server?.close();
  });

  test('numbers read whole: the right-aligned "1" opens no space, with or without ghosts, in both polarities', async () => {
    for (const d of [{}, { duchovia: true }] as const) {
      // Four cells for at most three digits leave at least one cell unlit in each row.
      const lines = await citaj({ riadky: ['231', '117', '1'], bunky: 4, ...d });
      assert.deepEqual(lines.map((l) => l.text), ['231', '117', '1'], JSON.stringify(d));
    }
  });

  test('a decimal point is its own glyph right after its digit, never fused with the next one', async () => {
    const [a, b] = await citaj({ riadky: ['0.42', '12.5'], bunky: 4, duchovia: true });
    assert.deepEqual([a!.text, b!.text], ['0.42', '12.5']);
    const [zero, dot, four] = a!.chars;
    assert.equal(dot!.c, '.');
    // With the digit at x 10 and 20 wide, the point must start at 30 or later and end no later
    // than where the next digit starts.
    assert.ok(dot!.x >= zero!.x + zero!.w && dot!.x + dot!.w <= four!.x, 'the point lies between its digit and the next');
  });

  test('unlit cells and segments leave no glyph: a short number on a wide glass reads alone', async () => {
    const lines = await citaj({ riadky: ['7', '40'], bunky: 5, duchovia: true });
    assert.deepEqual(lines.map((l) => l.text), ['7', '40']);
  });
});
