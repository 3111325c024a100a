// The page scanner's pixel rules on plain arrays: the corner search on a
// brightness map, the perspective solve, the block paper brightness and the
// black-and-white curve.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
/**
 * One page serves all the tests of this file. That works because they only evaluate expressions in
 * it and leave no state behind for the next test.
 */
let p: Page;
before(async () => {
  p = await open();
});

type Bod = { x: number; y: number };
/**
 * The JSON round trip rebuilds the page's value from this side's own objects, since strict
 * deepEqual also compares prototypes. JSON turns NaN and Infinity into null, so a check for finite
 * numbers has to run inside the page.
 */
const val = async <T>(code: string): Promise<T> => JSON.parse(JSON.stringify(await p.val(code))) as T;
const W = 1240;
const H = 1754;
/**
 * Corners go clockwise from the top left: TL, TR, BR, BL. Every quadrilateral here uses this
 * order, and the transform pairs the corners by index.
 */
const PAGE: Bod[] = [{ x: 0, y: 0 }, { x: W, y: 0 }, { x: W, y: H }, { x: 0, y: H }];

/** A w × h brightness map, 255 where `paper(x, y)`, else 0. */
const map = (w: number, h: number, paper: (x: number, y: number) => boolean): number[] =>
  Array.from({ length: w * h }, (_, i) => (paper(i % w, Math.floor(i / w)) ? 255 : 0));

/** Where the transform sends a page point. */
function apply(hh: number[], u: number, v: number): Bod {
  // Eight coefficients row by row; the ninth of the 3 × 3 matrix is fixed at 1.
  const [h0 = 0, h1 = 0, h2 = 0, h3 = 0, h4 = 0, h5 = 0, h6 = 0, h7 = 0] = hh;
  // The perspective divisor. At the page point (0, 0) it is 1, so that corner lands exactly on
  // (h2, h5).
  const z = h6 * u + h7 * v + 1;
  return { x: (h0 * u + h1 * v + h2) / z, y: (h3 * u + h4 * v + h5) / z };
}

const close = (a: number[], b: number[], eps: number): void => {
  assert.equal(a.length, b.length);
  // A missing expected value becomes NaN, and no comparison with NaN is true, so it fails instead
  // of passing unnoticed.
  a.forEach((x, i) => assert.ok(Math.abs(x - (b[i] ?? NaN)) < eps, `${i}: ${x} vs ${b[i]}`));
};

describe('scanner: perspective transform', () => {
  test('the page corners themselves give the identity, twice the page a scale of 2', async () => {
    close(await val<number[]>(`skenHomografia(${JSON.stringify(PAGE)})`), [1, 0, 0, 0, 1, 0, 0, 0], 1e-9);
    const twice = PAGE.map((b) => ({ x: b.x * 2, y: b.y * 2 }));
    close(await val<number[]>(`skenHomografia(${JSON.stringify(twice)})`), [2, 0, 0, 0, 2, 0, 0, 0], 1e-9);
  });

  test('a perspective quadrilateral: each page corner lands on its given corner', async () => {
    // The top edge runs by (950, 80) and the bottom one by (950, 120). They are not parallel, so
    // no affine transform fits and h6 or h7 must differ from 0.
    const q: Bod[] = [{ x: 300, y: 250 }, { x: 1250, y: 330 }, { x: 1190, y: 1820 }, { x: 240, y: 1700 }];
    const hh = await val<number[]>(`skenHomografia(${JSON.stringify(q)})`);
    assert.ok(Math.abs(hh[6] ?? 0) > 1e-9, 'a true perspective term');
    PAGE.forEach((c, i) => {
      const got = apply(hh, c.x, c.y);
      assert.ok(Math.abs(got.x - (q[i]?.x ?? 0)) < 1e-6 && Math.abs(got.y - (q[i]?.y ?? 0)) < 1e-6, JSON.stringify([got, q[i]]));
    });
  });

  test('four equal corners make the system singular: not finite', async () => {
    const same = Array(4).fill({ x: 10, y: 10 });
    // The finite check runs in the page, because val would hand back null for NaN or Infinity.
    const hh = (await p.val(`skenHomografia(${JSON.stringify(same)}).every(Number.isFinite)`)) as boolean;
    assert.equal(hh, false);
  });
});

describe('scanner: cleaning', () => {
  test('the black-and-white curve', async () => {
    // From 175 down the curve is (v − 40) × 1.4, cut at 0: 175 gives 189, 100 gives 84 and 40
    // gives 0. Just above 175 it jumps to 255, which 175.5 pins down, as the line alone would give
    // about 190 there.
    const rows: [number, number][] = [[176, 255], [175.5, 255], [175, 189], [100, 84], [40, 0], [0, 0], [255, 255]];
    for (const [v, want] of rows) {
      const got = (await p.val(`Math.round(skenTon(${v}))`)) as number;
      assert.equal(got, want, String(v));
    }
  });

  // In the grey map the rows between the samples hold 999, so a read off the grid of three would
  // show up in the result. The block cut at (12, 12) has samples at 12, 15, 18 and 21 both ways,
  // 16 in all; position 14 lies in the last row and gives 21 again.
  test('block paper brightness: an all-black block counts as white, else the value at 90 % of every third pixel', async () => {
    assert.equal(await p.val(`skenBlokJas(new Float64Array(24 * 24), 24, 24, 0, 0)`), 255);
    // Sampled pixels have x and y divisible by 3: 8 × 8 = 64 samples, grey = row of the sample.
    const grey = `(() => { const a = new Float64Array(24 * 24); for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) a[y * 24 + x] = y % 3 ? 999 : y; return a; })()`;
    // Sorted samples: 8 each of 0, 3, …, 21; position 57 holds 21.
    assert.equal(await p.val(`skenBlokJas(${grey}, 24, 24, 0, 0)`), 21);
    // A cut block at the edge samples only what lies inside.
    assert.equal(await p.val(`skenBlokJas(${grey}, 24, 24, 12, 12)`), 21);
  });

  /** The page's first pixel (RGBA) for a 2 × 1 source of these two colours, straightened whole in this mode. */
  const first = (a: number[], b: number[], mode: string): Promise<number[]> =>
    val<number[]>(`(() => {
      const src = { data: Uint8ClampedArray.from([${a}, 255, ${b}, 255]), width: 2, height: 1 };
      const out = skenPrevod(src, [{ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 2, y: 1 }, { x: 0, y: 1 }], ${JSON.stringify(mode)});
      return [...out.subarray(0, 4), ...out.subarray((1754 * 1240 - 1) * 4)];
    })()`);

  test('modes: colour keeps the pixels, grey floors the paper at 60, black and white applies the curve', async () => {
    // Two source pixels are stretched over the whole page, so its first pixel shows the first
    // colour and its last pixel the second. Both are compared in one array of eight bytes.
    assert.deepEqual(await first([200, 10, 20], [5, 6, 250], 'farba'), [200, 10, 20, 255, 5, 6, 250, 255]);
    // A dark page of grey 36: the block's paper is 36, floored at 60 → 153.
    assert.deepEqual(await first([36, 36, 36], [36, 36, 36], 'seda'), [153, 153, 153, 255, 153, 153, 153, 255]);
    // (153 − 40) × 1.4 = 158.2
    assert.deepEqual(await first([36, 36, 36], [36, 36, 36], 'bw'), [158, 158, 158, 255, 158, 158, 158, 255]);
    // Paper at its own brightness becomes white.
    assert.deepEqual(await first([180, 180, 180], [180, 180, 180], 'bw'), [255, 255, 255, 255, 255, 255, 255, 255]);
  });
});

describe('scanner: corners of a brightness map', () => {
  test('a rectangle gives its corners in the order TL, TR, BR, BL', async () => {
    // Both limits are inclusive: 12 × 10 = 120 bright pixels of 400, a share of 30 %, well inside
    // the accepted range.
    const m = map(20, 20, (x, y) => x >= 4 && x <= 15 && y >= 3 && y <= 12);
    assert.deepEqual(await val(`skenRohyJasu(${JSON.stringify(m)}, 20, 20)`), [{ x: 4, y: 3 }, { x: 15, y: 3 }, { x: 15, y: 12 }, { x: 4, y: 12 }]);
    // Scaled back to the source by k.
    assert.deepEqual(await val(`skenRohyMierka(${JSON.stringify(m)}, 20, 20, 0.5)`), [{ x: 8, y: 6 }, { x: 30, y: 6 }, { x: 30, y: 24 }, { x: 8, y: 24 }]);
  });

  test('on equal sums the first pixel of the row scan stays', async () => {
    // The top-left edge is a diagonal: (5,0), (4,1) … (0,5) all have x + y = 5.
    const m = map(20, 20, (x, y) => x + y >= 5 && x <= 15 && y <= 15);
    // The row scan meets (5, 0) before the other pixels of the diagonal, so a later equal sum must
    // not replace it; otherwise (0, 5) would come out.
    const got = await val<Bod[]>(`skenRohyJasu(${JSON.stringify(m)}, 20, 20)`);
    assert.deepEqual(got[0], { x: 5, y: 0 });
  });

  test('paper shares: below 15 % and above 97 % give nothing', async () => {
    // With 10 × 10 pixels the number of bright ones is also the percentage. Both limits still
    // count as paper: 15 and 97 are accepted, 14 and 98 are not.
    const rows: [number, boolean][] = [[14, false], [15, true], [50, true], [97, true], [98, false]];
    for (const [n, found] of rows) {
      const m = map(10, 10, (x, y) => y * 10 + x < n);
      assert.equal((await p.val(`skenRohyJasu(${JSON.stringify(m)}, 10, 10) !== null`)) as boolean, found, `${n} %`);
    }
  });

  test('a triangle whose right corners coincide makes no finite transform: no corners, never an all-black page', async () => {
    // The triangle holds 210 of 400 pixels, so its share is fine and the null must come from the
    // corners. The whole long edge has x + y = 19, and its first pixel in the scan is (19, 0),
    // which is the top right corner as well.
    const m = map(20, 20, (x, y) => x + y <= 19);
    const core = await val<Bod[]>(`skenRohyJasu(${JSON.stringify(m)}, 20, 20)`);
    assert.deepEqual(core[1], core[2], 'TR and BR are one pixel');
    assert.equal(await p.val(`skenRohyMierka(${JSON.stringify(m)}, 20, 20, 1)`), null);
  });

  test('the consent text names the firm, the kept data, the purpose and the ten years', async () => {
    const t = (await p.val('VEX_SUHLAS_M')) as string;
    // Only fragments are looked for, so the wording around them is free to change while the facts
    // a customer agrees to must stay.
    for (const part of ['NORDA elektro s.r.o. (vzor)', 'kontaktné údaje', 'adresu', 'štítka', 'servisu', 'náhradných dielov', '10 rokov', 'vymazané']) assert.ok(t.includes(part), part);
  });
});
