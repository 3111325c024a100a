// Display reader in Chromium: turning, cutting and scaling pictures, and reading
// drawn displays after learning their font from another drawing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../../../scripts/server.js';
import { launch, newPage, screenshot, startServer, type OpenedPage } from '../../harness/browser.js';
import { kresli, type Displej } from './kresli.js';

interface Profil { id: string; druh: string; bodky?: boolean; znaky?: { c: string }[] }
interface Vysledok { lines: { text: string; conf: number; chars: { c: string; conf: number }[] }[]; canvas: HTMLCanvasElement }
// The reader's global on the test page.
declare const OCR: {
  otoc(src: CanvasImageSource, rot: number): HTMLCanvasElement;
  toCanvas(src: CanvasImageSource, roi?: unknown): HTMLCanvasElement;
  read(src: CanvasImageSource, prof?: Profil | null, roi?: unknown): Vysledok;
  /**
   * The profile passed in is changed: templates for the typed texts land in prof.znaky, and a
   * later read with the same object uses them. A line that fails adds a message to chyby and does
   * not stop the others.
   */
  learn(prof: Profil, res: Vysledok, texty: string[]): { pridane: number; chyby: string[] };
};

describe('display reader in the browser', () => {
  let browser: Browser;
  let server: RunningServer;
  let p: OpenedPage;
  let page: Page;
  // All tests here share one page, so what one test puts on window is still there for the next.
  // The tests rely on that for the picture, and drawings need names of their own.
  before(async () => {
    browser = await launch();
    server = await startServer();
    p = await newPage(browser, server);
    page = p.page;
    // A bare page holding only the reader script, as the office program loads it.
    const url = `${p.base}/montaz/ocr-skuska.html`;
    // The route must be set before goto, or the request would go to the server. Only the HTML is
    // made up: the relative script path resolves under /montaz/, so the reader script itself still
    // comes from the server.
    await p.context.route(url, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><body><script src="display_reader/ocr.js"></script></body>' }));
    await page.goto(url);
    // An asymmetric 60×40 picture: red top-left block, blue bottom-right pixel, green elsewhere.
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 60;
      c.height = 40;
      const x = c.getContext('2d')!;
      x.fillStyle = '#0f0';
      x.fillRect(0, 0, 60, 40);
      x.fillStyle = '#f00';
      x.fillRect(0, 0, 20, 10);
      x.fillStyle = '#00f';
      x.fillRect(59, 39, 1, 1);
      // The picture is kept on window because a canvas cannot pass between the page and the test
      // process. Tests fetch it inside evaluate and return only plain numbers and strings.
      (window as unknown as { pic: HTMLCanvasElement }).pic = c;
    });
  });
  after(async () => {
    // Page errors are checked once for the whole group. The optional chaining lets this hook run
    // even when before failed halfway and some of these were never set.
    assert.deepEqual(p?.errors ?? [], []);
    await p?.context.close();
    await browser?.close();
    await server?.close();
  });

  test('a turn of 0, 360 or −360 returns the picture itself', async () => {
    // Identity has to be compared inside the page, since a returned canvas would not be the same
    // object. The result shows that full turns make no copy.
    assert.deepEqual(await page.evaluate(() => [0, 360, -360, 720].map((r) => OCR.otoc((window as unknown as { pic: HTMLCanvasElement }).pic, r) === (window as unknown as { pic: HTMLCanvasElement }).pic)), [true, true, true, true]);
  });

  test('quarter turns are clockwise and swap the sides; −90 is 270; other angles keep the size', async () => {
    const got = await page.evaluate(() => {
      const pic = (window as unknown as { pic: HTMLCanvasElement }).pic;
      const px = (c: HTMLCanvasElement, x: number, y: number) => Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3));
      const all = (c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
      // On the 60×40 picture a clockwise quarter turn moves pixel (x, y) to (39 − y, x). The blue
      // pixel (59, 39) therefore lands on (0, 59), and the probe at (35, 5) shows what was at (5,
      // 4), inside the red block.
      const r90 = OCR.otoc(pic, 90);
      const r180 = OCR.otoc(pic, 180);
      const m90 = OCR.otoc(pic, -90);
      const r270 = OCR.otoc(pic, 270);
      const r45 = OCR.otoc(pic, 45);
      return {
        sizes: [r90, r180, m90, r45].map((c) => [c.width, c.height]),
        r90: [px(r90, 35, 5), px(r90, 0, 59), px(r90, 5, 35)],
        r180: [px(r180, 55, 35), px(r180, 0, 0)],
        same: JSON.stringify(all(m90)) === JSON.stringify(all(r270)),
        m90: px(m90, 5, 55),
      };
    });
    assert.deepEqual(got.sizes, [[40, 60], [60, 40], [40, 60], [60, 40]]);
    // 90° clockwise: the top-left block goes to the top-right, the bottom-right pixel to the bottom-left.
    assert.deepEqual(got.r90, [[255, 0, 0], [0, 0, 255], [0, 255, 0]]);
    // A half turn moves (x, y) to (59 − x, 39 − y): the probe at (55, 35) shows the former (4, 4),
    // which is red, and (0, 0) shows the blue corner.
    assert.deepEqual(got.r180, [[255, 0, 0], [0, 0, 255]]);
    assert.equal(got.same, true);
    // The equality above would also hold if both turns went the wrong way, so one pixel fixes the
    // direction: (5, 55) shows the former (4, 5), in the red block.
    assert.deepEqual(got.m90, [255, 0, 0]);
  });

  test('an image is measured by its natural size, not its shown size', async () => {
    const size = await page.evaluate(async () => {
      const img = new Image();
      img.src = (window as unknown as { pic: HTMLCanvasElement }).pic.toDataURL();
      await img.decode();
      // Setting width and height changes only the shown size; naturalWidth and naturalHeight stay
      // 60 and 40.
      img.width = 7;
      img.height = 3;
      const t = OCR.otoc(img, 90);
      const c = OCR.toCanvas(img);
      return [t.width, t.height, c.width, c.height];
    });
    // The turn swaps 60×40 into 40×60. The scaled surface is raised to 500 wide, and 40 · 500 / 60
    // = 333.3 gives 333 rows; measuring the shown 7×3 would give other numbers.
    assert.deepEqual(size, [40, 60, 500, 333]);
  });

  test('regions are scaled to 500–900 px wide with one factor for both sides', async () => {
    // Each row is width, height, region and expected size. The fourth region is 0.36 · 1600 = 576
    // by 0.2 · 1200 = 240, already within the limits, so it is not scaled. The last one is
    // measured after the turn: 1200×1600 halved gives 600×800.
    const rows: [number, number, unknown, [number, number]][] = [
      [100, 50, undefined, [500, 250]],
      [2000, 1000, undefined, [900, 450]],
      [700, 300, undefined, [700, 300]],
      [1600, 1200, { x: 0.3, y: 0.38, w: 0.36, h: 0.2, rot: 0 }, [576, 240]],
      [1600, 1200, { x: 0, y: 0, w: 0.5, h: 0.5, rot: 90 }, [600, 800]],
    ];
    const got = await page.evaluate((rows) => rows.map(([w, h, roi]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const out = OCR.toCanvas(c, roi);
      return [out.width, out.height];
    }), rows);
    assert.deepEqual(got, rows.map((r) => r[3]));
  });

  test('the region is taken from the turned picture', async () => {
    // Turned 90° clockwise, the red block lies at the top right: x 30..40, y 0..20 of 40×60.
    const px = await page.evaluate(() => {
      // These fractions give a 10×20 piece of the turned 40×60 picture, enlarged 50 times to
      // 500×1000. Taken from the unturned picture, the same region would be green, so the red
      // centre proves the order of turning and cutting.
      const out = OCR.toCanvas((window as unknown as { pic: HTMLCanvasElement }).pic, { x: 0.75, y: 0, w: 0.25, h: 1 / 3, rot: 90 });
      const d = out.getContext('2d')!.getImageData(out.width >> 1, out.height >> 1, 1, 1).data;
      return [out.width, out.height, d[0], d[1], d[2]];
    });
    assert.deepEqual(px, [500, 1000, 255, 0, 0]);
  });

  test('a region from a damaged package still gives a readable surface', async () => {
    const got = await page.evaluate(() => {
      const pic = (window as unknown as { pic: HTMLCanvasElement }).pic;
      return [{ x: NaN, y: 2, w: 0, h: -1 }, { x: 0.5, y: 0.5, w: 9, h: 9 }, { x: '0.1', y: null, w: undefined, h: 1 }].map((roi) => {
        const c = OCR.toCanvas(pic, roi);
        // Reading the pixels is part of the check, because getImageData throws when the width or
        // height is zero.
        c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        return [c.width, c.height];
      });
    });
    // The whole picture and its lower right quarter, 30×20, have the same 3:2 shape, so both end
    // as 500×333. The first region has no usable size and comes down to a single pixel.
    assert.deepEqual(got, [[1, 1], [500, 333], [500, 333]]);
  });

  test('a surface of no size fails with the platform error', async () => {
    const msg = await page.evaluate(() => {
      try {
        // Drawing from a canvas with a zero side makes drawImage throw InvalidStateError. The
        // error is caught in the page because a rejected evaluate would not carry the
        // DOMException's own name over to the test.
        OCR.read(Object.assign(document.createElement('canvas'), { width: 0, height: 0 }), null);
        return 'read';
      } catch (e) {
        return (e as Error).name;
      }
    });
    assert.equal(msg, 'InvalidStateError');
  });

  /** Learns a profile from one drawing and reads another; the typed texts are the first drawing's lines. */
  async function learnAndRead(naucit: Displej, citat: Displej, bodky = false): Promise<{ chyby: string[]; texts: string[]; conf: number[] }> {
    // A random name keeps the drawings of one call apart from those that earlier calls left in
    // __ocr on the shared page.
    const name = `d${Math.random().toString(36).slice(2, 8)}`;
    await kresli(page, `${name}-uci`, naucit);
    await kresli(page, `${name}-cita`, citat);
    return page.evaluate(
      ([name, typed, bodky]) => {
        const pics = (window as unknown as { __ocr: Record<string, HTMLCanvasElement> }).__ocr;
        const prof: Profil = { id: 'skuska', druh: 'elektro', bodky };
        // Learning needs a reading first: the typed lines are matched with the lines found in the
        // picture. The same prof object is then used for the second drawing, which is how the
        // learned font reaches it.
        const { chyby } = OCR.learn(prof, OCR.read(pics[`${name}-uci`]!, prof), typed);
        const r = OCR.read(pics[`${name}-cita`]!, prof);
        return { chyby, texts: r.lines.map((l) => l.text), conf: r.lines.map((l) => l.conf) };
      },
      [name, naucit.riadky, bodky] as const,
    );
  }

  // Every character of READ also occurs in TRAIN, but in other places and neighbourhoods, so a
  // pass means that single characters were learned and not whole lines.
  const TRAIN = ['U 231V', 'Zs 0.45Ω', 'Riso >999MΩ'];
  const READ = ['Zs 132V', 'U  >0.45MΩ', 'Riso 999Ω'];
  test('a display is read exactly after learning its font from another drawing', async () => {
    const r = await learnAndRead({ riadky: TRAIN, sirka: 640 }, { riadky: READ, sirka: 640 });
    await screenshot(page, 'ocr-citanie');
    assert.deepEqual(r.chyby, []);
    assert.deepEqual(r.texts, READ);
    assert.ok(r.conf.every((c) => c > 0.5), String(r.conf));
  });

  test('light text on a dark display reads the same once the map is turned over', async () => {
    // Turning over needs most of the dark panel near text: a display full of small text.
    const d = { inverzne: true, px: 32, ram: 10, okraj: 10, riadkovanie: 1.3 };
    // Each line holds all three texts, starting with a different one: for i = 1 it is "Zs 0.45Ω
    // Riso >999MΩ U 231V". This fills the panel without bringing in new characters.
    const train = TRAIN.map((_, i) => [...TRAIN.slice(i), ...TRAIN.slice(0, i)].join(' '));
    // A string pattern replaces only the first match, which is enough because just one of the READ
    // texts has a double gap.
    const read = READ.map((_, i) => [...READ.slice(i), ...READ.slice(0, i)].join(' ').replace('  ', ' '));
    const r = await learnAndRead({ riadky: train, ...d }, { riadky: read, ...d });
    assert.deepEqual(r.chyby, []);
    assert.deepEqual(r.texts, read);
  });

  test('a dot-matrix display reads with its dots grown together', async () => {
    const d = { sirka: 760, px: 56, bodky: 4, tucne: true, medzera: 0.8 };
    // The final true sets bodky on the profile, so learning and reading both treat the picture as
    // dots. The bodky in d only concerns the drawing.
    const r = await learnAndRead({ riadky: TRAIN, ...d }, { riadky: READ, ...d }, true);
    assert.deepEqual(r.chyby, []);
    assert.deepEqual(r.texts, READ);
  });

  test('a typed text of the wrong length is reported for its line', async () => {
    await kresli(page, 'zle', { riadky: ['U 231V', 'Zs 0.45Ω'], sirka: 640 });
    const r = await page.evaluate(() => {
      const prof: Profil = { id: 'skuska', druh: 'elektro' };
      const res = OCR.learn(prof, OCR.read((window as unknown as { __ocr: Record<string, HTMLCanvasElement> }).__ocr['zle']!, prof), ['U 231', 'Zs 0,45Ω']);
      return { ...res, n: prof.znaky?.length };
    });
    assert.deepEqual(r, { pridane: 7, chyby: ['Riadok 1: na fotke je 5 znakov, napísali ste 4'], n: 7 });
  });
});
