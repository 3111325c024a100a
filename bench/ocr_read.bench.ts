// Display reader: ink map, segmentation and matching on synthetic displays.
// The whole read of rendered photos in Chromium is in ocr_prehliadac.bench.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { ROOT } from '../scripts/build.js';

interface Mapa { b: Uint8Array; w: number; h: number }
interface Priznaky { v: number[]; ar: number; rh: number; ry: number }
interface Ocr {
  binarize(cv: unknown, bodky?: boolean): Mapa;
  segment(m: Mapa): { lines: { ch: unknown[] }[] };
  enc(v: number[]): string;
  _vnutro: { prep(p: unknown): unknown[]; classify(f: Priznaky, T: unknown[]): { c: string }; zostav(m: Mapa, seg: unknown, T: unknown[]): unknown[] };
}

// In this context, not a fresh one: a fresh context's globals (Math, typed arrays) are slow to reach.
vm.runInThisContext(readFileSync(join(ROOT, 'dist', 'pole', 'display_reader', 'ocr.js'), 'utf8'));
/**
 * Read by evaluating the name, which also works for a top-level `const`, as that never becomes a
 * property of the global object.
 */
const OCR = vm.runInThisContext('OCR') as Ocr;

/** Dark glyph-like blocks in rows on a lit, noisy panel, as a fake drawing surface. */
function display(w: number, h: number) {
  const data = new Uint8ClampedArray(w * h * 4);
  // For 576×240 a glyph is 40 px high and 22 wide, rows repeat every 64 px and cells every 29.
  const gh = Math.round(h / 6);
  const gw = Math.round(gh * 0.55);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const row = Math.floor(y / (gh * 1.6));
      // In that example the ink takes the rows between 12 and 52 of each 64, leaving a lit gap
      // between lines.
      const inRow = y - row * gh * 1.6 > gh * 0.3 && y - row * gh * 1.6 < gh * 1.3;
      const cell = x % Math.round(gw * 1.3);
      // Two upright sides joined by a bar. The bar is counted from the top of the picture, not of
      // the row, so it sits at a different height in each line.
      const stroke = cell < gw && (cell < gw * 0.25 || cell > gw * 0.75 || (y % gh) < gh * 0.2);
      // Worked out from the position, from −8 to 8, so each run sees the same panel.
      const noise = ((x * 7919 + y * 104729) % 17) - 8;
      // Ink stays within 42 to 58 while the panel brightens from left to right, from 182 up to
      // nearly 238.
      const v = inRow && stroke && x > 20 && x < w - 20 ? 50 + noise : 190 + (40 * x) / w + noise;
      data.set([v, v, v * 0.95, 255], (y * w + x) * 4);
    }
  // The arguments are ignored and the one ready array is handed out each time, so drawing the
  // panel isn't part of the timings.
  return { width: w, height: h, getContext: () => ({ getImageData: () => ({ data, width: w, height: h }) }) };
}

function median(f: () => void, runs: number): number {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  // The run counts used below are odd, so this is the exact middle; the fallback applies only to
  // zero runs.
  return t[Math.floor(runs / 2)] ?? 0;
}

function cells(seed: number): number[] {
  let s = seed >>> 0 || 1;
  // About a third of the cells are set, and the same seed gives the same cells.
  return Array.from({ length: 384 }, () => ((s = (s * 1103515245 + 12345) >>> 0) >>> 16) % 3 === 0 ? 1 : 0);
}

console.log('figure                                        value');
for (const [w, h] of [[900, 675], [500, 300]] as const) {
  const cv = display(w, h);
  let m = OCR.binarize(cv);
  const tb = median(() => (m = OCR.binarize(cv)), 15);
  let glyphs = 0;
  // Works on the map left by the last timed `binarize`, so that step isn't counted here.
  const ts = median(() => (glyphs = OCR.segment(m).lines.reduce((n, l) => n + l.ch.length, 0)), 15);
  console.log(`grey, blur, threshold ${w}×${h}`.padEnd(46) + `${tb.toFixed(1)} ms`);
  console.log(`labelling and lines ${w}×${h} (${glyphs} glyphs)`.padEnd(46) + `${ts.toFixed(1)} ms`);
}

const profile = {
  id: 'bench',
  druh: 'elektro',
  znaky: Array.from({ length: 600 }, (_, i) => ({ c: String.fromCharCode(33 + (i % 50)), b: OCR.enc(cells(i + 1)), ar: 0.3 + (i % 9) * 0.1, rh: 0.5 + (i % 5) * 0.1, ry: 0.4 + (i % 7) * 0.05 })),
};
const T = OCR._vnutro.prep(profile);
/**
 * Seeds 1000 to 1039 lie outside the templates' 1 to 600, so no glyph is generated from a
 * template's seed.
 */
const feats: Priznaky[] = Array.from({ length: 40 }, (_, i) => ({ v: cells(1000 + i), ar: 0.6, rh: 0.9, ry: 0.5 }));
const tm = median(() => feats.forEach((f) => OCR._vnutro.classify(f, T)), 31);
console.log('matching 40 glyphs × 600 templates'.padEnd(46) + `${tm.toFixed(2)} ms (goal ≤ 5 ms)`);

// The usual region of a 1600×1200 photo (0.36 × 0.2 of it) against a pre-trained sized profile.
const usual = display(576, 240);
const T285 = T.slice(0, 285);
/**
 * One sample covers all three steps, from pixels to matched characters; the templates were
 * prepared beforehand.
 */
const tr = median(() => {
  const m = OCR.binarize(usual);
  OCR._vnutro.zostav(m, OCR.segment(m), T285);
}, 15);
console.log('ink map, lines, 285 templates: 576×240'.padEnd(46) + `${tr.toFixed(1)} ms (the drawing of the region not counted)`);
