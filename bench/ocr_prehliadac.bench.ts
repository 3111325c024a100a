// Display reader in headless Chromium (software canvas): `OCR.read` of rendered instrument
// photos at phone resolutions, with the usual region and whole, turned, with 0, 285 and 600
// templates, stage by stage; worst cases; and the JS heap over 200 reads. Figures only.
import { join } from 'node:path';
import { launch } from '../test/harness/browser.js';
import { ROOT } from '../scripts/build.js';
import { otvorStroj, type Fotka } from '../scripts/ocr_predu.js';

/**
 * The four numbers are fractions of the photo, not pixels, so one region fits each photo size;
 * `rot` is a turn in degrees.
 */
interface Roi { x: number; y: number; w: number; h: number; rot?: number }
/**
 * `b` is a template's cell vector packed into a string: `OCR.dec` unpacks it and `OCR.enc` packs
 * it again.
 */
interface Profil { id: string; druh: string; bodky?: boolean; roi?: Roi; znaky?: { c: string; b: string; ar: number; rh: number; ry: number }[] }
interface Polozka { f?: unknown }
declare const OCR: {
  read(src: CanvasImageSource, p: Profil | null, roi?: Roi | null): { lines: { chars: Polozka[] }[]; bin: unknown };
  toCanvas(src: CanvasImageSource, roi?: Roi | null): HTMLCanvasElement;
  binarize(cv: HTMLCanvasElement, bodky?: boolean): unknown;
  segment(m: unknown): unknown;
  enc(v: number[]): string;
  dec(b: string): number[];
  _vnutro: { prep(p: Profil): unknown[]; components(m: unknown): unknown; zostav(m: unknown, seg: unknown, T: unknown[]): unknown; classify(f: unknown, T: unknown[]): unknown };
};
declare const OCR_PREDUCENE: Profil[];
declare const GEN: { foto(f: Fotka): HTMLCanvasElement };
declare const B: {
  foto: Record<string, HTMLCanvasElement>;
  prof: Record<string, Profil>;
};

const DIST = join(ROOT, 'dist', 'pole', 'display_reader');
/**
 * On 1600×1200 this is 576×240 px with its corner at (480, 456); on 4000×3000 it is 1440×600 px.
 */
const ELEKTRO_ROI: Roi = { x: 0.3, y: 0.38, w: 0.36, h: 0.2, rot: 0 };
const LINES = ['Uln 231V', 'Rpe 0.35Ω', 'Z(LN) 0.42Ω'];

const browser = await launch();
try {
  const page = await otvorStroj(browser, [join(DIST, 'ocr.js'), join(DIST, 'ocr_vzory.js')]);
  // Used only by the heap figure at the end, which needs a forced collection and the heap size
  // from the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);

  // Photos and profiles, made once in the page.
  await page.evaluate(
    ([lines]) => {
      const foto: Record<string, HTMLCanvasElement> = {};
      // The keys are written with `×`, not the letter x, and the calls below must spell them the
      // same way. The seed follows the width, so 1280×720 is drawn with seed 1287.
      for (const [w, h] of [[1280, 720], [1600, 1200], [1920, 1080], [4000, 3000]] as const) foto[`${w}×${h}`] = GEN.foto({ druh: 'elektro', lines, seed: 7 + w, w, h });
      // The 12 MP photo taken upright on its side: `rot` 90 turns it back.
      const big = foto['4000×3000']!;
      const side = document.createElement('canvas');
      side.width = 3000;
      side.height = 4000;
      const s = side.getContext('2d', { willReadFrequently: true })!;
      // Together with the quarter turn this sends photo point (x, y) to (y, 4000 − x), which fills
      // the 3000×4000 canvas exactly. With the turn alone the picture would land above the canvas,
      // at negative y.
      s.translate(0, 4000);
      s.rotate(-Math.PI / 2);
      s.drawImage(big, 0, 0);
      foto['3000×4000'] = side;
      foto['spotrebice'] = GEN.foto({ druh: 'spotrebice', lines: ['PE 0.03Ω ✓', 'IZO >200MΩ ✓'], seed: 11 });
      // Salt noise: thousands of tiny components, none of them a glyph.
      const salt = document.createElement('canvas');
      salt.width = 900;
      salt.height = 675;
      const c = salt.getContext('2d', { willReadFrequently: true })!;
      c.fillStyle = '#b4bcaa';
      c.fillRect(0, 0, 900, 675);
      c.fillStyle = '#202020';
      let seed = 12345;
      for (let i = 0; i < 30000; i++) {
        // A fixed start value gives the same specks on each run. `Math.imul` keeps the product to
        // 32 bits and `>>> 0` makes it unsigned, so the remainders below can't be negative.
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        c.fillRect(seed % 900, (seed >>> 10) % 675, 1 + (seed & 1), 1 + ((seed >>> 1) & 1));
      }
      foto['sol'] = salt;

      // Template sets of the sizes asked for, from the learned tables; past their size, copies with a few cells changed.
      const all = [...OCR_PREDUCENE[0]!.znaky!, ...OCR_PREDUCENE[1]!.znaky!];
      // Asking for no more than the learned tables hold gives their first n templates as they are.
      // Beyond that the tables are walked again from the start, and the copies are altered.
      const sada = (n: number) =>
        Array.from({ length: n }, (_, i) => {
          const t = all[i % all.length]!;
          if (i < all.length) return t;
          const v = OCR.dec(t.b);
          // Flips six different cells, as the steps of 61 don't meet within 384. For i = 300 the
          // first is 11100 % 384 = 348, then 25, 86, 147, 208 and 269. The start moves with i, so
          // copies of one template differ from each other.
          for (let k = 0; k < 6; k++) v[(i * 37 + k * 61) % 384] = 1 - v[(i * 37 + k * 61) % 384]!;
          return { ...t, b: OCR.enc(v) };
        });
      const prof: Record<string, Profil> = {
        t0: { id: 'b0', druh: 'elektro', znaky: [] },
        t285: { id: 'b285', druh: 'elektro', znaky: sada(285) },
        t600: { id: 'b600', druh: 'elektro', znaky: sada(600) },
        elektro: OCR_PREDUCENE[0]!,
        spotrebice: OCR_PREDUCENE[1]!,
      };
      // The canvases stay in the page under this global. Later calls from Node pass only their
      // keys, since a canvas can't be sent through `evaluate`.
      (window as unknown as { B: unknown }).B = { foto, prof };
    },
    [LINES] as const,
  );

  /** Median and 95th percentile of `runs` reads, after one to build the template cache. */
  const citaj = (foto: string, prof: string, roi: Roi | null, runs: number): Promise<{ med: number; p95: number; glyphs: number }> =>
    page.evaluate(
      ([foto, prof, roi, runs]) => {
        const src = B.foto[foto]!;
        const p = B.prof[prof]!;
        // This read is left out of the times, and the glyph count is taken from it.
        const first = OCR.read(src, p, roi);
        const t: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          OCR.read(src, p, roi);
          t.push(performance.now() - t0);
        }
        // The comparator is needed: the default sort compares numbers as text and would put 10.2
        // before 9.8.
        t.sort((a, b) => a - b);
        // The percentile is taken by nearest rank: with 40 runs it is index 37, the 38th fastest,
        // and with 10 runs it is simply the slowest. For an even count the median is the upper of
        // the two middle times. Only characters with `f` set are counted as glyphs.
        return { med: t[Math.floor(runs / 2)]!, p95: t[Math.min(runs - 1, Math.ceil(runs * 0.95) - 1)]!, glyphs: first.lines.reduce((n, l) => n + l.chars.filter((c) => c.f).length, 0) };
      },
      [foto, prof, roi, runs] as const,
    );

  /** Median time of each stage of a read: `binarize` includes its own pixel read, `segment` its labelling. */
  const etapy = (foto: string, prof: string, roi: Roi | null, runs: number): Promise<Record<string, number>> =>
    page.evaluate(
      ([foto, prof, roi, runs]) => {
        const src = B.foto[foto]!;
        const p = B.prof[prof]!;
        // Prepared once before the loop, so template preparation is in none of the stage times.
        const T = OCR._vnutro.prep(p);
        // The order of these keys is the order in which the stages are printed.
        const t: Record<string, number[]> = { toCanvas: [], getImageData: [], binarize: [], components: [], segment: [], 'vec + classify': [] };
        for (let i = 0; i < runs; i++) {
          let t0 = performance.now();
          const cv = OCR.toCanvas(src, roi);
          t['toCanvas']!.push(performance.now() - t0);
          t0 = performance.now();
          // The pixels are thrown away: this times the read alone, and `binarize` then does it
          // again. The component labelling below is likewise a separate measurement, so the stages
          // add up to more than one read.
          cv.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, cv.width, cv.height);
          t['getImageData']!.push(performance.now() - t0);
          t0 = performance.now();
          const m = OCR.binarize(cv, !!p.bodky);
          t['binarize']!.push(performance.now() - t0);
          t0 = performance.now();
          OCR._vnutro.components(m);
          t['components']!.push(performance.now() - t0);
          t0 = performance.now();
          const seg = OCR.segment(m);
          t['segment']!.push(performance.now() - t0);
          t0 = performance.now();
          OCR._vnutro.zostav(m, seg, T);
          t['vec + classify']!.push(performance.now() - t0);
        }
        // Each list is sorted and reduced to its middle time, so the medians of different stages
        // may come from different rounds.
        return Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.sort((a, b) => a - b)[Math.floor(runs / 2)]!]));
      },
      [foto, prof, roi, runs] as const,
    );

  const ms = (v: number): string => `${v.toFixed(1)} ms`;
  // The widths must match those of the header line below. The goal is printed as text only;
  // nothing here compares it with the value.
  const row = (name: string, value: string, goal = ''): void => console.log(name.padEnd(58) + value.padEnd(26) + goal);
  console.log('figure'.padEnd(58) + 'value'.padEnd(26) + 'goal');

  for (const tpl of ['t0', 't285', 't600']) {
    const r = await citaj('1600×1200', tpl, ELEKTRO_ROI, 40);
    row(`read 1600×1200, usual region, ${tpl.slice(1)} templates`, `${ms(r.med)} (${r.glyphs} glyphs)`, '≤ 15 ms median');
  }
  for (const tpl of ['t0', 't285', 't600']) {
    const r = await citaj('1600×1200', tpl, null, 40);
    row(`read 1600×1200 whole, ${tpl.slice(1)} templates`, `${ms(r.med)}, p95 ${ms(r.p95)}`, '≤ 45 ms median, p95 ≤ 70');
  }
  for (const size of ['1280×720', '1920×1080']) {
    const r = await citaj(size, 't285', null, 30);
    row(`read ${size} whole, 285 templates`, `${ms(r.med)}, p95 ${ms(r.p95)}`);
  }
  {
    const r = await citaj('4000×3000', 't285', ELEKTRO_ROI, 10);
    row('read 4000×3000, usual region (1440 px → 900), 285', ms(r.med));
    const w = await citaj('4000×3000', 't285', null, 10);
    row('read 4000×3000 whole, rot 0, 285', ms(w.med));
    // The region covers the whole frame and is given only to carry `rot`. The glyph count shows
    // whether the turned photo was still read.
    const t = await citaj('3000×4000', 't285', { x: 0, y: 0, w: 1, h: 1, rot: 90 }, 10);
    row('read 4000×3000 whole, rot 90, 285', `${ms(t.med)} (${t.glyphs} glyphs)`, '≤ 150 ms');
  }
  {
    const roi: Roi = { x: 0.2, y: 0.5, w: 0.45, h: 0.22, rot: 0 };
    const on = await citaj('spotrebice', 'spotrebice', roi, 40);
    row('read 1600×1200 dot matrix, its region, bodky true', ms(on.med));
    // Stored as a copy under a new key, so the profile with dots on stays as it was. Photo, region
    // and templates are the same in both rows, which leaves `bodky` as the only difference.
    await page.evaluate(() => (B.prof['spotrebiceBez'] = { ...B.prof['spotrebice']!, bodky: false }));
    const off = await citaj('spotrebice', 'spotrebiceBez', roi, 40);
    row('the same, bodky false', ms(off.med));
  }
  row('pre-trained tables', (await page.evaluate(() => OCR_PREDUCENE.map((p) => `${p.id} ${p.znaky!.length}`).join(', '))) + ' templates');

  for (const [name, foto, roi] of [
    ['1600×1200, usual region', '1600×1200', ELEKTRO_ROI],
    ['1600×1200 whole', '1600×1200', null],
    ['4000×3000 whole, rot 90', '3000×4000', { x: 0, y: 0, w: 1, h: 1, rot: 90 }],
  ] as const) {
    // The large photo gets 8 rounds and the others 25.
    const e = await etapy(foto, 't600', roi, foto === '3000×4000' ? 8 : 25);
    row(`stages, ${name}, 600 templates`, Object.entries(e).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(' · '));
  }

  {
    const m = await page.evaluate(() => {
      const T = OCR._vnutro.prep(B.prof['t600']!);
      const f = OCR.read(B.foto['1600×1200']!, B.prof['t600']!, null).lines.flatMap((l) => l.chars.filter((c) => c.f).map((c) => c.f));
      // The glyphs found in a real read are repeated in turn until there are 40, so the load is
      // the same however many the photo gave.
      const glyphs = Array.from({ length: 40 }, (_, i) => f[i % f.length]);
      const t: number[] = [];
      for (let r = 0; r < 31; r++) {
        const t0 = performance.now();
        for (const g of glyphs) OCR._vnutro.classify(g, T);
        t.push(performance.now() - t0);
      }
      // Index 15 is the middle of the 31 sorted rounds; each round is the time for all 40 glyphs
      // together.
      return t.sort((a, b) => a - b)[15]!;
    });
    row('matching 40 glyphs × 600 templates', `${m.toFixed(2)} ms`, '≤ 5 ms');
  }

  {
    const s = await citaj('sol', 't285', null, 15);
    row('worst case: salt noise 900×675, thousands of specks', `${ms(s.med)} (${s.glyphs} glyphs)`);
    // 0.125 of 4000 px is 500 px, over the full height of 3000.
    const n = await citaj('4000×3000', 't285', { x: 0.44, y: 0, w: 0.125, h: 1, rot: 0 }, 10);
    row('worst case: tall narrow region 500×3000', ms(n.med));
  }

  {
    const heap = async (): Promise<number> => {
      // Collecting first means the size read next counts what is still held, not garbage waiting
      // to be freed.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const reads = (n: number): Promise<void> =>
      page.evaluate((n) => {
        // Even rounds read the region and odd ones the whole photo. The region is written out
        // again because this function runs in the page, where the Node constant doesn't exist.
        for (let i = 0; i < n; i++) OCR.read(B.foto['1600×1200']!, B.prof['elektro']!, i % 2 ? null : { x: 0.3, y: 0.38, w: 0.36, h: 0.2, rot: 0 });
      }, n);
    // Fills caches and warms the code before the first heap reading, so that one-off cost isn't
    // counted as growth.
    await reads(20);
    const h0 = await heap();
    await reads(200);
    const h1 = await heap();
    // Dividing by 10485.76 gives hundredths of a megabyte: 524288 bytes become 50, printed as
    // 0.50. Rounding before `toFixed` makes a tiny drop print as 0.00 and not -0.00.
    row('JS heap after 200 more reads (after GC)', `${(Math.round((h1 - h0) / 10485.76) / 100 + 0).toFixed(2)} MB (${(h0 / 1048576).toFixed(1)} → ${(h1 / 1048576).toFixed(1)})`, 'no growth');
  }
} finally {
  await browser.close();
}
