// Display reader, first stage: the ink map and its cutting into lines and glyphs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadOcr, mapa, plain, plocha, type Segment } from './modul.js';

/**
 * One loaded script serves all tests here. The components function is taken from its inner parts
 * so that labelling can be checked apart from the line filters.
 */
const { OCR } = loadOcr();
const { components } = OCR._vnutro;

type Box = [number, number, number, number];
/**
 * The arrays come from the script's own realm, where strict deepEqual would reject them for their
 * different prototypes; plain rebuilds them in this one.
 */
const boxes = (seg: Segment): Box[][] => plain(seg.lines.map((l) => l.ch.map((g): Box => [g.x, g.y, g.w, g.h])));
/**
 * The map holds only 0 and 1, so the sum is the number of ink pixels.
 */
const count = (b: Uint8Array): number => b.reduce((s, v) => s + v, 0);

describe('ink map', () => {
  test('dark glyphs on a light panel are ink, the panel is not', () => {
    const w = 500;
    const h = 300;
    // Two blocks 20 wide and 40 high with a gap of 20 between them. Column 130, checked below,
    // lies in that gap.
    const glyph = (x: number, y: number): boolean => y >= 100 && y < 140 && ((x >= 100 && x < 120) || (x >= 140 && x < 160));
    const m = OCR.binarize(plocha(w, h, (x, y) => (glyph(x, y) ? 40 : 200)));
    assert.deepEqual([m.w, m.h, m.b.length], [w, h, w * h]);
    assert.equal(m.b[120 * w + 110], 1);
    assert.equal(m.b[120 * w + 150], 1);
    assert.equal(m.b[20 * w + 20], 0);
    assert.equal(m.b[120 * w + 130], 0);
    assert.deepEqual(boxes(OCR.segment(m)).map((l) => l.length), [2]);
  });

  test('light glyphs on a dark display come out as ink, the display does not', () => {
    const w = 500;
    const h = 300;
    // Glyphs cover 8 of 16 columns and 14 of 24 rows, about 29 % of the picture, so the dark panel
    // stays the majority. If the panel became ink instead, the count below would pass one half.
    const glyph = (x: number, y: number): boolean => x % 16 < 8 && y % 24 < 14;
    const m = OCR.binarize(plocha(w, h, (x, y) => (glyph(x, y) ? 220 : 30)));
    assert.equal(m.b[8 * w + 5], 1, 'inside a light glyph');
    assert.equal(m.b[20 * w + 13], 0, 'dark background between glyphs');
    assert.ok(count(m.b) < w * h * 0.5);
  });

  test('polarity is decided per band of rows: dark text above, light text on a dark panel below', () => {
    const w = 600;
    const h = 400;
    // Sparse text, as on a display: a few glyph blocks in each half.
    const glyph = (x: number, y: number): boolean => x % 60 < 14 && x > 40 && x < 560 && y % 200 > 70 && y % 200 < 110;
    // The upper half has 40 on 200 and the lower half 230 on 35, so a single polarity for the
    // whole picture would turn one of the panels into ink.
    const px = (x: number, y: number): number => (y < 200 ? (glyph(x, y) ? 40 : 200) : glyph(x, y) ? 230 : 35);
    const m = OCR.binarize(plocha(w, h, px));
    for (const y of [90, 290]) {
      assert.equal(m.b[y * w + 66], 1, `glyph at row ${y}`);
      assert.equal(m.b[y * w + 90], 0, `panel at row ${y}`);
    }
    // Blocks start at x = 60, 120 and so on to 540, nine in each half; the conditions on x leave
    // out those at 0 and 600.
    assert.deepEqual(boxes(OCR.segment(m)).map((l) => l.length), [9, 9]);
  });

  test('dot-matrix: growing the ink joins dots a few pixels apart and keeps farther ones apart', () => {
    // 640 px wide: the ink grows by 2 px each way.
    const dots = (gap: number) =>
      plocha(640, 200, (x, y) => (y >= 100 && y < 104 && ((x >= 300 && x < 304) || (x >= 304 + gap && x < 308 + gap)) ? 0 : 220));
    // Growth by 2 px from both sides closes a gap of 4, while a gap of 12 still leaves about 8
    // open. Without growth both pairs stay apart.
    const parts = (gap: number, bodky: boolean): number => components(OCR.binarize(dots(gap), bodky)).list.length;
    assert.deepEqual(
      [4, 12].map((gap) => [parts(gap, false), parts(gap, true)]),
      [
        [2, 1],
        [2, 2],
      ],
    );
  });
});

/** The ink map computed the slow, plain way: every window summed pixel by pixel. */
function reference(w: number, h: number, px: (x: number, y: number) => number, bodky: boolean): Uint8Array {
  // All three channels are equal and the weights add up to 1, so the grey is v apart from
  // rounding.
  let g: Float32Array = Float32Array.from({ length: w * h }, (_, i) => { const v = px(i % w, Math.floor(i / w)); return 0.299 * v + 0.587 * v + 0.114 * v; });
  // The blur radius follows the width: 500 / 450 rounds to 1, 700 / 450 to 2 and 1300 / 450 to 3.
  const r = Math.max(1, Math.round(w / 450));
  // Averages 2r + 1 pixels along one direction, given by dx and dy. Pixels outside the picture are
  // skipped and n counts the rest, so at the left edge with r = 1 the sum is divided by 2, not 3.
  const box = (a: Float32Array, dx: number, dy: number): Float32Array =>
    Float32Array.from(a, (_, i) => {
      const x = i % w, y = Math.floor(i / w);
      let sum = 0, n = 0;
      for (let k = -r; k <= r; k++) {
        const xx = x + k * dx, yy = y + k * dy;
        if (xx >= 0 && xx < w && yy >= 0 && yy < h) (sum += a[yy * w + xx]!), n++;
      }
      return sum / n;
    });
  for (let pass = 0; pass < 2; pass++) g = box(box(g, 1, 0), 0, 1);
  // Half the side of the local window, never below 8: a height of 90 gives 9, while 60 would give
  // 6 and is raised to 8.
  const s = Math.max(8, Math.round(Math.min(w, h) / 10));
  const mean = (x: number, y: number): number => {
    let sum = 0, n = 0;
    for (let yy = Math.max(0, y - s); yy <= Math.min(h - 1, y + s); yy++)
      for (let xx = Math.max(0, x - s); xx <= Math.min(w - 1, x + s); xx++) (sum += g[yy * w + xx]!), n++;
    return sum / n;
  };
  const means = Float32Array.from(g, (_, i) => mean(i % w, Math.floor(i / w)));
  // Per row: the band's median grey (in bins of 4 levels) and the side whose pixels lie farther from it.
  const light = Array.from({ length: h }, (_, y) => {
    const hist = new Array<number>(64).fill(0);
    let n = 0;
    for (let yy = Math.max(0, y - s); yy <= Math.min(h - 1, y + s); yy++) for (let x = 0; x < w; x++) hist[Math.min(63, Math.max(0, Math.floor(g[yy * w + x]! / 4)))]!++, n++;
    let med = 0;
    // Walks up the bins until at least half of the band's pixels are counted; med is then the bin
    // of the median grey.
    for (let c = hist[0]!; c < n / 2; ) c += hist[++med]!;
    // Bins within 3 of the median count as panel noise and add nothing. The others add their count
    // times their signed distance, so a positive sum means light ink. On a panel of grey 40 (bin
    // 10), glyphs of grey 200 (bin 50) each add 40.
    return hist.reduce((m, c, i) => (Math.abs(i - med) > 3 ? m + c * (i - med) : m), 0) > 0;
  });
  const b = Uint8Array.from(g, (v, i) => {
    const x = i % w, y = Math.floor(i / w);
    let sum = 0, n = 0;
    for (let yy = Math.max(0, y - s); yy <= Math.min(h - 1, y + s); yy++)
      for (let xx = Math.max(0, x - s); xx <= Math.min(w - 1, x + s); xx++) (sum += g[yy * w + xx]!), n++;
    // Both sides are multiplied by n, which avoids dividing by the window size. Light ink must
    // exceed the mean by 13 % and also by 20 levels: for a mean of 40 the ratio alone would accept
    // 46, but the pixel must be above 60. Dark ink needs only the ratio, so for a mean of 150 it
    // lies below 130.5.
    return light[y] ? (v * n > sum * (1 + 0.13) && v * n - sum > 20 * n ? 1 : 0) : v * n < sum * (1 - 0.13) ? 1 : 0;
  });
  const inverted = b;
  if (!bodky) return inverted;
  const d = Math.max(1, Math.round(w / 320));
  // Reads the map from before the growth and writes a new one, so ink added here does not spread
  // further. With d = 2 a pixel becomes ink when any pixel of the 5×5 square around it is ink.
  return inverted.map((_, i) => {
    const x = i % w, y = Math.floor(i / w);
    for (let yy = Math.max(0, y - d); yy <= Math.min(h - 1, y + d); yy++)
      for (let xx = Math.max(0, x - d); xx <= Math.min(w - 1, x + d); xx++) if (inverted[yy * w + xx]) return 1;
    return 0;
  });
}

describe('ink map against a plain computation', () => {
  // Glyph-like blocks with some noise: dark ones on a lit gradient, or light ones on a dark display.
  const picture = (w: number, dark: boolean) => (x: number, y: number): number => {
    // Repeatable noise from -11 to 11, computed from the position, so the reader and the reference
    // get the same picture.
    const noise = ((x * 7919 + y * 104729) % 23) - 11;
    if (dark) return x % 30 < 12 && y % 30 > 4 && y % 30 < 26 ? 200 + noise : 40 + noise;
    // The last condition punches holes into the glyphs along slanted lines, one pixel in eleven,
    // and those take the panel's grey.
    const glyph = x % 37 < 14 && y % 29 > 6 && y % 29 < 24 && (x * 3 + y) % 11 !== 0;
    return glyph ? 50 + noise : 150 + Math.floor((60 * x) / w) + noise;
  };
  // The columns are name, width, height, light glyphs on a dark display, and dot-matrix growth.
  const rows: [string, number, number, boolean, boolean][] = [
    ['500 px wide, dot-matrix: blur radius 1, window 8, growth 2', 500, 80, false, true],
    ['700 px wide: radius 2, window 9', 700, 90, false, false],
    ['1300 px wide, light on dark: radius 3', 1300, 60, true, false],
  ];
  for (const [name, w, h, dark, bodky] of rows)
    test(name, () => {
      const px = picture(w, dark);
      const got = OCR.binarize(plocha(w, h, px), bodky).b;
      const want = reference(w, h, px, bodky);
      // The maps must agree in every pixel. Counting the differences shows in a failure how far
      // apart they are.
      assert.equal(got.reduce((n, v, i) => n + (v === want[i] ? 0 : 1), 0), 0, 'pixels that differ');
      // Two blank or two full maps would also agree, so the reference must hold between 5 % and 95
      // % ink.
      assert.ok(count(want) > w * h * 0.05 && count(want) < w * h * 0.95);
      // Most of the glyphs are ink, little of the panel.
      const share = (glyph: boolean): number => {
        let n = 0, ink = 0;
        // Grey 120 separates glyphs from panel in both pictures, but on opposite sides. With dark
        // false and glyph true, dark === glyph is false, so pixels of 120 or less are chosen,
        // which are the dark glyphs. Holes in a glyph count as panel.
        for (let i = 0; i < w * h; i++) if (px(i % w, Math.floor(i / w)) > 120 === (dark === glyph)) (n++, (ink += want[i]!));
        return ink / n;
      };
      // (light ink is only what stands out of its window, so blurred glyph edges on a dark panel stay out)
      assert.ok(share(true) > (dark ? 0.75 : 0.9) && share(false) < 0.25, `${share(true)} ${share(false)}`);
    });
});

describe('components', () => {
  test('8-connected, labelled from 1 in row order, boxes with both ends', () => {
    const m = mapa(10, 6, [
      [5, 0, 2, 1],
      [1, 1, 1, 1],
      [2, 2, 1, 1], // diagonal neighbour of the pixel above
      [7, 3, 2, 3],
    ]);
    const { list, lab } = components(m);
    // The numbering follows the first pixel met row by row, so the piece at x 5 in row 0 comes
    // before the one at x 1 in row 1. The field a counts pixels, not box area: the diagonal pair
    // has a 2×2 box and a = 2.
    assert.deepEqual(plain(list), [
      { id: 1, x: 5, y: 0, w: 2, h: 1, a: 2 },
      { id: 2, x: 1, y: 1, w: 2, h: 2, a: 2 },
      { id: 3, x: 7, y: 3, w: 2, h: 3, a: 6 },
    ]);
    assert.deepEqual([lab[5], lab[1 * 10 + 1], lab[2 * 10 + 2], lab[5 * 10 + 8], lab[0]], [1, 2, 2, 3, 0]);
  });

  test('an almost all-ink 900×600 map is labelled without exhausting the stack', () => {
    const m = mapa(900, 600, [[0, 0, 900, 600]]);
    // Forty single holes, none at the edge, leave the ink connected, so one component with 40
    // pixels fewer is expected.
    for (let i = 0; i < 40; i++) m.b[(i * 13 + 7) * 900 + i * 21 + 5] = 0;
    const { list } = components(m);
    assert.deepEqual(plain(list), [{ id: 1, x: 0, y: 0, w: 900, h: 600, a: 900 * 600 - 40 }]);
    // Its box is wider than 0.6 of the map, so the first filter drops it and no line is left.
    assert.equal(OCR.segment(m).lines.length, 0);
  });
});

describe('segmentation', () => {
  // Three 10×20 glyphs on one line (typical height 20), plus what a row adds.
  const diagonal = (x: number, y: number, n: number): Box[] => Array.from({ length: n }, (_, i): Box => [x + i, y + i, 1, 1]);
  const BASE: Box[] = [
    [40, 40, 10, 20],
    [60, 40, 10, 20],
    [80, 40, 10, 20],
  ];
  // Without own values a row uses a 300×120 map and BASE. Its band runs from y 40 to 60 with hh
  // 20, and main glyphs and marks are placed by their centres. A main glyph joins above 60 + 3: y
  // 57 with height 10 has its centre at 62 and joins, y 58 has it at 63 and does not. A mark at y
  // 69 with height 4 has its centre 11 px below the band and joins; at y 70 it is 12 px below and
  // is dropped.
  const rows: { name: string; w?: number; h?: number; base?: Box[]; add: Box[]; lines: Box[][] | number[] }[] = [
    // First filter
    { name: 'fewer than 6 pixels is dropped', add: [[110, 50, 1, 5]], lines: [3] },
    { name: '6 pixels is kept as a mark', add: [[110, 50, 2, 3]], lines: [4] },
    { name: 'a thin tall stroke (w 3, h 13) is dropped', add: [[110, 40, 3, 13]], lines: [3] },
    { name: 'w 3, h 12 is kept', add: [[110, 40, 3, 12]], lines: [4] },
    { name: 'w 4, h 13 is kept', add: [[110, 40, 4, 13]], lines: [4] },
    { name: 'a sparse shape (fill < 0.1) higher than 20 is dropped', add: diagonal(110, 40, 21), lines: [3] },
    { name: 'a sparse shape 20 high is kept', add: diagonal(110, 40, 20), lines: [4] },
    { name: 'wider than 0.6 W is dropped', w: 200, h: 100, add: [[10, 80, 121, 10]], lines: [3] },
    { name: '0.6 W wide is kept', w: 200, h: 100, add: [[10, 80, 120, 10]], lines: [3, 1] },
    { name: 'taller than 0.6 H is dropped', w: 200, h: 100, add: [[150, 20, 4, 61]], lines: [3] },
    { name: 'touching the left edge with more than 40 pixels is dropped', add: [[0, 45, 7, 7]], lines: [3] },
    { name: 'touching the left edge with 40 pixels is kept', add: [[0, 45, 5, 8]], lines: [4] },
    { name: 'touching the right edge (x + w = W) with 49 pixels is dropped', w: 200, add: [[193, 45, 7, 7]], lines: [3] },
    { name: 'touching the bottom edge with 49 pixels is dropped', w: 200, h: 100, add: [[110, 93, 7, 7]], lines: [3] },
    { name: 'only a frame touching every edge gives no lines', w: 200, h: 100, base: [], add: [[0, 0, 200, 1], [0, 99, 200, 1], [0, 0, 1, 100], [199, 0, 1, 100]], lines: [] },
    // Second filter (m = 20)
    { name: 'lower than 3 px and narrower than 0.5 m is dust', add: [[110, 50, 9, 2]], lines: [3] },
    { name: '3 px high is not dust', add: [[110, 50, 9, 3]], lines: [4] },
    { name: 'an underscore (h < 0.3 m, w > 3.5 h) is dropped', add: [[110, 55, 19, 5]], lines: [3] },
    { name: 'w = 3.5 h is kept', add: [[110, 55, 14, 4]], lines: [4] },
    { name: 'a component 4.5 m high is dropped', h: 200, add: [[150, 50, 10, 90]], lines: [3] },
    { name: 'a component just under 4.5 m high is kept', h: 200, add: [[150, 50, 10, 89]], lines: [3, 1] },
    {
      name: 'the typical height is the 60th percentile (20 of 10, 10, 10, 20, 20): a 5 px blob is a mark',
      base: [[40, 40, 10, 10], [60, 40, 10, 10], [80, 40, 10, 10], [100, 35, 10, 20], [120, 35, 10, 20]],
      add: [[140, 57, 4, 5]],
      lines: [6],
    },
    // Main glyphs and lines
    { name: 'a glyph of 0.45 m is a main glyph and opens its own line below the band', add: [[110, 60, 4, 9]], lines: [3, 1] },
    { name: 'a centre inside the band (below y1 + 0.15 hh) joins the line', add: [[110, 57, 10, 10]], lines: [[...BASE, [110, 57, 10, 10]]] },
    { name: 'a centre on the band edge opens a new line', add: [[110, 58, 10, 10]], lines: [BASE, [[110, 58, 10, 10]]] },
    {
      name: 'lines come back ordered by their tops, not by creation',
      h: 200,
      add: [[110, 34, 10, 60]],
      lines: [[[110, 34, 10, 60]], BASE],
    },
    // Small marks (0.6 hh = 12 below the band)
    { name: 'a mark 11 px below the band joins it', add: [[100, 69, 4, 4]], lines: [[...BASE, [100, 69, 4, 4]]] },
    { name: 'a mark 12 px below the band is dropped', add: [[100, 70, 4, 4]], lines: [BASE] },
    {
      name: 'a mark between two lines goes to the nearer, the first created on a tie',
      h: 200,
      add: [
        [40, 80, 10, 20],
        [100, 68, 4, 4],
        [120, 69, 4, 4],
      ],
      lines: [
        [...BASE, [100, 68, 4, 4]],
        [[40, 80, 10, 20], [120, 69, 4, 4]],
      ],
    },
    // Stacked parts
    { name: 'a dot over a stem (overlap 4 of 4) becomes one glyph', add: [[100, 40, 4, 20], [100, 32, 4, 4]], lines: [[...BASE, [100, 32, 4, 28]]] },
    { name: 'an overlap of exactly 0.6 of the narrower stays two glyphs', add: [[100, 40, 5, 20], [102, 32, 5, 4]], lines: [[...BASE, [100, 40, 5, 20], [102, 32, 5, 4]]] },
  ];
  for (const r of rows)
    test(r.name, () => {
      const seg = OCR.segment(mapa(r.w ?? 300, r.h ?? 120, [...(r.base ?? BASE), ...r.add]));
      const got = boxes(seg);
      // Numbers in lines give only the glyph count of each line, boxes the exact result. An empty
      // list has no first element to tell the two apart, so it goes with the counts.
      if (typeof r.lines[0] === 'number' || r.lines.length === 0) assert.deepEqual(got.map((l) => l.length), r.lines);
      else assert.deepEqual(got, r.lines);
    });

  test('a line widens to the smallest top, the largest bottom and the largest height of its glyphs', () => {
    // The bottoms are 60, 72 and 65. The value y1 is the row just past the ink, so the middle
    // glyph gives 30 + 42 = 72.
    const [ln] = OCR.segment(mapa(300, 120, [[40, 40, 10, 20], [60, 30, 10, 42], [80, 45, 10, 20]])).lines;
    assert.deepEqual([ln?.y0, ln?.y1, ln?.hh, ln?.ch.length], [30, 72, 42, 3]);
  });

  test('a mark does not change the band or the height of its line', () => {
    // The mark reaches down to y 73, so y1 would become 73 if marks widened the band.
    const [ln] = OCR.segment(mapa(300, 120, [...BASE, [100, 69, 4, 4]])).lines;
    assert.deepEqual([ln?.y0, ln?.y1, ln?.hh], [40, 60, 20]);
  });

  test('with no well-filled component of height 6 or more the typical height is 10', () => {
    // 4×5 glyphs: with m = 10 the 4×4 below is a mark and joins the line; as a main glyph it would open a second line.
    const seg = OCR.segment(mapa(200, 100, [[40, 40, 4, 5], [50, 40, 4, 5], [60, 40, 4, 5], [70, 44, 4, 4]]));
    // The glyphs are only 5 high, so m falls back to 10 and the main-glyph limit is 4.5. The 4 px
    // piece is therefore a mark, 1 px below the band by its centre at 46. As a main glyph it would
    // miss the band, whose limit is 45 + 0.15 × 5 = 45.75.
    assert.deepEqual(boxes(seg).map((l) => l.length), [4]);
    assert.deepEqual([seg.lines[0]?.y1, seg.lines[0]?.hh], [45, 5]);
  });

  test('merged stacked parts carry both labels', () => {
    const m = mapa(300, 120, [...BASE, [100, 40, 4, 20], [100, 32, 4, 4]]);
    const seg = OCR.segment(m);
    const i = seg.lines[0]?.ch[3];
    const { lab } = components(m);
    // Labelling the same map again gives the same numbers, so the labels can be read at one pixel
    // of the stem and one of the dot. Sets are compared because the order of ids does not matter
    // here.
    assert.deepEqual(new Set(i?.ids), new Set([lab[45 * 300 + 100], lab[33 * 300 + 100]]));
    assert.equal(i?.a, 80 + 16);
  });

  test('typical width: the middle of the widths of glyphs taller than half the line', () => {
    // The last glyph is 10 high, not more than half of 20, so its width of 30 is left out. The
    // others sort to 8, 10, 14, 16, and of the two middle ones the upper, 14, is taken.
    const seg = OCR.segment(mapa(300, 120, [[40, 40, 10, 20], [60, 40, 14, 20], [80, 40, 8, 20], [100, 40, 16, 20], [130, 40, 30, 10]]));
    assert.equal(seg.lines[0]?.cw, 14);
  });

  // Two 52×100 blocks joined by a neck 4 columns wide, among 50-wide glyphs (cw 50).
  const blob = (neck: number, left = 52, right = left): Box[] => [
    [20, 40, 50, 100],
    [90, 40, 50, 100],
    [160, 40, 50, 100],
    [240, 40, left, 100],
    [240 + left, 40 + 50 - Math.floor(neck / 2), 4, neck],
    [240 + left + 4, 40, right, 100],
  ];
  const widths = (seg: Segment): number[][] => plain(seg.lines.map((l) => l.ch.map((g) => g.w)));
  test('touching glyphs are cut at a neck of 22 % of their height, into the right half', () => {
    // The joined pair is 108 wide and 100 high, past the 1.05 limit, and its neck of 22 rows is
    // exactly 22 % of the height. The cut falls at the neck's first column, so the right piece is
    // 4 + 52 = 56 wide.
    const seg = OCR.segment(mapa(600, 200, blob(22)));
    assert.deepEqual(widths(seg), [[50, 50, 50, 52, 56]]);
    const [l, r] = plain(seg.lines[0]?.ch.slice(3) ?? []);
    // Cutting changes the boxes but not the rest: both pieces keep the label and the pixel count
    // of the whole component, two blocks of 52 × 100 and a neck of 4 × 22.
    assert.deepEqual(
      [l, r].map((g) => g && [g.x, g.y, g.h, g.a, g.ids.length]),
      [
        [240, 40, 100, 52 * 200 + 88, 1],
        [292, 40, 100, 52 * 200 + 88, 1],
      ],
    );
  });
  test('a neck at 70 % of the width is still looked at', () => {
    // The whole is 72 + 4 + 30 = 106 wide, so the cut at 72 lies at about 68 % of the width, and
    // the neck takes in the 70 % mark.
    assert.deepEqual(widths(OCR.segment(mapa(600, 200, blob(10, 72, 30)))), [[50, 50, 50, 72, 34]]);
  });
  for (const [name, neck, left, right] of [
    ['a neck of 23 % stays whole', 23, 52, 52],
    ['a piece exactly 1.05 × its height wide stays whole', 10, 50, 51],
  ] as const)
    test(name, () => {
      // In the second case 50 + 4 + 51 = 105 is exactly 1.05 × 100, so a piece must be wider than
      // that before a cut is tried, however thin its neck.
      assert.deepEqual(widths(OCR.segment(mapa(600, 200, blob(neck, left, right)))), [[50, 50, 50, left + 4 + right]]);
    });
});

describe('segmentation of segment displays', () => {
  /** Bars of a seven-segment digit 40 wide and 98 high, strokes 8 thick, 2 px apart where they meet; `spolu` segments drawn as one piece. */
  const cifra = (x: number, y: number, lit: string, spolu = ''): Box[] => {
    const bar: Record<string, Box> = {
      a: [x + 10, y, 20, 8], f: [x, y + 10, 8, 34], b: [x + 32, y + 10, 8, 34], g: [x + 10, y + 45, 20, 8],
      e: [x, y + 55, 8, 34], c: [x + 32, y + 55, 8, 34], d: [x + 10, y + 90, 20, 8],
    };
    // a fused piece: its bars drawn longer, so that they touch
    const grow = ([bx, by, bw, bh]: Box): Box => (bw > bh ? [bx - 4, by, bw + 8, bh] : [bx, by - 6, bw, bh + 12]);
    // Fused bars gain 4 px at each end when horizontal and 6 px when vertical, more than the 2 px
    // gap, so neighbours overlap and become one component.
    return [...lit].map((s) => (spolu.includes(s) ? grow(bar[s]!) : bar[s]!));
  };

  test('a few alike bars tell a segment display: digits with fused segments still read as one glyph each', () => {
    // "4" with f, g and b fused into one piece, then "7": four loose bars in all
    const seg = OCR.segment(mapa(400, 200, [...cifra(100, 50, 'fgbc', 'fgb'), ...cifra(170, 50, 'abc')]));
    // The fused f starts at 50 + 10 - 6 = 54 and the loose c ends at 139, which makes the "4" 85
    // high. The "7" has no bar on its left, so its box starts at 180, not 170.
    assert.deepEqual(boxes(seg), [[[100, 54, 40, 85], [180, 50, 30, 89]]]);
    assert.ok(seg.lines[0]!.ch.every((g) => g.seg));
  });

  test('small print beside the digits: a label near the side is kept, a speck of dust is not, touching letters are cut', () => {
    const kA: Box[] = [[300, 108, 22, 40], [322, 142, 6, 4], [328, 108, 22, 40]];
    // The speck is 3×3 and sits above the label at the left. The two letters at the right are
    // joined by a neck 4 rows high, and the cut at 322 gives that neck to the second one.
    const seg = OCR.segment(mapa(400, 200, [[10, 108, 22, 40], [12, 90, 3, 3], ...cifra(100, 50, 'abcdefg'), ...cifra(170, 50, 'abc'), ...cifra(240, 50, 'abgcd'), ...kA]));
    assert.deepEqual(plain(seg.lines[0]!.ch.map((g) => g.x)), [10, 100, 180, 250, 300, 322]);
  });

  // "7", "8", then a "1" as one fused bar ending at y 143 with a decimal point blurred onto its foot
  const foot = (bar: Box, more: Box[] = []): Box[][] =>
    boxes(OCR.segment(mapa(400, 200, [...cifra(100, 50, 'abc'), ...cifra(170, 50, 'abcdefg'), bar, ...more])));
  // The point spans x 246 to 254 and y 141 to 149, so it overlaps the foot of a bar ending at x
  // 248 and forms one component with it.
  const POINT: Box = [246, 141, 8, 8];
  // In the first case the cut falls at x 249, one column past the bar, so the point keeps 5 of its
  // 8 columns and the bar's box still reaches down to 149. The last case mirrors this on the left,
  // with the cut at 239. The bar across sticks out by 18 px where the point sticks out by 6, so it
  // is not split off.
  const cases: { name: string; bar: Box; more: Box[]; last: Box[] }[] = [
    { name: 'a point on the foot of a bar that stops short of the bottom is a glyph of its own', bar: [240, 55, 8, 89], more: [POINT], last: [[240, 55, 9, 94], [249, 141, 5, 8]] },
    { name: 'a bar running down to the bottom beside the foot keeps it', bar: [240, 55, 8, 94], more: [POINT], last: [[240, 55, 14, 94]] },
    { name: 'a bar across at the foot is longer than a point and stays', bar: [240, 55, 8, 89], more: [[246, 141, 20, 8]], last: [[240, 55, 26, 94]] },
    {
      name: 'a point on the left of a bar turning into a bar across ("2" after "99.") is a glyph of its own',
      bar: [240, 55, 8, 94],
      more: [[240, 141, 30, 8], [235, 141, 8, 8]],
      last: [[235, 141, 4, 8], [239, 55, 31, 94]],
    },
  ];
  for (const c of cases)
    test(c.name, () => {
      const [ln] = foot(c.bar, c.more);
      // The first two glyphs are the "7" and the "8", which are the same in every case.
      assert.deepEqual(ln!.slice(2), c.last);
    });
});

describe('touching characters on dot matrices and slanted lines', () => {
  // Two 26×40 cells joined by a bridge 8 wide and 30 high: far too broad a neck for the usual cut.
  const pair = (x: number): Box[] => [[x, 40, 26, 40], [x + 26, 45, 8, 30], [x + 34, 40, 26, 40]];
  // The joined pair is 60 wide and 40 high, a ratio of 1.5. The last box is a minus of 24×8: its
  // ratio is 3, but it is far from full height.
  const line: Box[] = [[40, 40, 26, 40], [76, 40, 26, 40], ...pair(112), [182, 56, 24, 8]];
  const cells = (bodky: boolean): number[] => {
    // The dot-matrix flag travels on the map itself, and here it is set by hand because the map is
    // drawn directly and not made by binarize.
    const m = { ...mapa(400, 140, line), ...(bodky ? { bodky: true } : {}) };
    return plain(OCR.segment(m).lines[0]!.ch.map((g) => g.w));
  };

  test('on a dot matrix a full-height glyph wider than 1.3 of its height is two cells; a minus stays whole', () => {
    assert.deepEqual(cells(true), [26, 26, 26, 34, 24]);
  });
  test('elsewhere such a glyph stays whole', () => {
    // The pair is wide enough for the usual cut to be tried, but its bridge takes 30 of 40 rows,
    // far above the 22 % allowed.
    assert.deepEqual(cells(false), [26, 26, 60, 24]);
  });

  test('on a slanted line touching characters are cut along the slant, each keeping its side', () => {
    // blocks 22 wide and 40 high leaning 0.15; the middle two 4 px apart and joined by a neck 4 rows high
    const sk = 0.15;
    const rows: Box[] = [];
    for (let j = 0; j < 40; j++) {
      // The shift runs from -3 in the top row to 3 in the bottom row. The left block of the joined
      // pair then reaches x 129 at the bottom while the right one starts at 127 at the top, so no
      // straight column separates them.
      const x = Math.round(sk * (j - 20));
      rows.push([40 + x, 40 + j, 22, 1], [72 + x, 40 + j, 22, 1], [104 + x, 40 + j, 22, 1], [130 + x, 40 + j, 22, 1], [170 + x, 40 + j, 22, 1], [202 + x, 40 + j, 22, 1]);
      if (j >= 30 && j < 34) rows.push([126 + x, 40 + j, 4, 1]);
    }
    const seg = OCR.segment(mapa(300, 140, rows));
    const [ln] = seg.lines;
    assert.equal(ln!.sk, sk);
    const ch = ln!.ch;
    assert.equal(ch.length, 6);
    // every pixel of the joined pair in exactly one of its two glyphs
    const [a, b] = [ch[2]!, ch[3]!];
    // Unlike the upright cut, where both pieces keep the full count, the pixels are divided here:
    // two blocks of 880 and a neck of 16 must add up exactly.
    assert.equal(a.a + b.a, 2 * 22 * 40 + 4 * 4);
    // The left glyph must have at least the pixels of a full block, while the right one may fall
    // short by up to the 16 pixels of the neck.
    assert.ok(a.x < b.x && a.a >= 22 * 40 && b.a >= 22 * 40 - 16, JSON.stringify(plain([a, b])));
  });
});
