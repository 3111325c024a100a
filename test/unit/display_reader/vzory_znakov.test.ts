// Display reader, second stage: glyph bitmaps, templates, matching and learning.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadOcr, mapa, plain, type Glyf, type Polozka, type Priznaky, type Profil, type Riadok, type Vzor } from './modul.js';

/**
 * One reader for the whole file is enough, as the tests build their own profiles and the reader
 * keeps its cache on the profile, not in itself.
 */
const { OCR } = loadOcr();
const { components, vec, classify, prep, zostav } = OCR._vnutro;
/**
 * The tests compare the whole text, because an error raised inside the reader's context is not an
 * instance of this file's `Error`.
 */
const POSKODENY = 'Profil čítačky je poškodený – naučte ho v programe znova.';

/** Repeatable pseudo-random cells. */
function cells(seed: number): number[] {
  // The generator below only shifts and XORs, so a state of 0 would stay 0 for ever; seed 0 is
  // therefore replaced by 1.
  let s = seed >>> 0 || 1;
  // 384 cells are 16 columns by 24 rows, stored row by row.
  return Array.from({ length: 384 }, () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The state may be negative after the XORs, so it is made unsigned before the remainder. About
    // one cell in three becomes 1.
    return (s >>> 0) % 3 === 0 ? 1 : 0;
  });
}
/**
 * The seed decides only the bitmap. Two calls with one seed and different shape numbers therefore
 * give the same bitmap, which the duplicate test relies on.
 */
const feat = (seed: number, ar = 0.6, rh = 1, ry = 0.5): Priznaky => ({ v: cells(seed), ar, rh, ry });
/** Templates the way the profile's cache holds them. */
const templates = (list: [string, Priznaky][]): Vzor[] =>
  prep({ id: 't', druh: 'elektro', znaky: list.map(([c, f]) => ({ c, b: OCR.enc(f.v), ar: f.ar, rh: f.rh, ry: f.ry })) });

describe('glyph bitmap text', () => {
  const zeros = new Array<number>(384).fill(0);
  const topLeft = zeros.map((_, i) => (i === 0 ? 1 : 0));
  // Six cells make one character, highest bit first. Cell 0 alone gives the first character 32,
  // "g". Cell 15 is the fourth bit of the third character, value 4, "E".
  const rows: { name: string; cells: number[]; text: string }[] = [
    { name: 'an empty grid is 64 "A"', cells: zeros, text: 'A'.repeat(64) },
    { name: 'the first cell is the highest bit of the first byte (128)', cells: topLeft, text: 'gA' + 'A'.repeat(62) },
    { name: 'cell 15 is the lowest bit of the second byte', cells: zeros.map((_, i) => (i === 15 ? 1 : 0)), text: 'AAE' + 'A'.repeat(61) },
    { name: 'a full grid', cells: zeros.map(() => 1), text: '/'.repeat(64) },
  ];
  for (const r of rows)
    test(r.name, () => {
      // Each row is checked in both directions, so `enc` and `dec` cannot share a wrong bit order
      // unnoticed: the expected text is written by hand.
      assert.equal(OCR.enc(r.cells), r.text);
      assert.deepEqual(plain(OCR.dec(r.text)), r.cells);
    });

  test('random grids come back unchanged', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const v = cells(seed);
      const t = OCR.enc(v);
      assert.match(t, /^[A-Za-z0-9+/]{64}$/);
      assert.deepEqual(plain(OCR.dec(t)), v);
    }
  });

  test('a shorter text leaves the rest 0, padding included', () => {
    // "gA" holds one byte, 128, and the longer forms add padding or zero bytes. All four must give
    // only the first cell set, in a full grid of 384.
    for (const t of ['gA', 'gA==', 'gAA', 'gAAA'])
      assert.deepEqual(plain(OCR.dec(t)), topLeft, t);
  });

  test('a text that is not Base64 fails with the damaged-profile message', () => {
    // The cases are foreign characters, a fifth character that cannot complete a byte, "=" in the
    // middle, padding of the wrong length, and a letter outside the alphabet.
    for (const t of ['!!!!', 'gAAAA', 'A=AA', 'gA=', '\u00e1AAA']) assert.throws(() => OCR.dec(t), { message: POSKODENY }, t);
  });
});

describe('feature record', () => {
  test('a glyph twice as wide as high is scaled by its width and centred: top and bottom rows stay 0', () => {
    // `mapa` takes the width, the height and filled rectangles as x, y, width, height.
    const m = mapa(100, 60, [[10, 20, 32, 16]]);
    const { lab } = components(m);
    const g: Glyf = { id: 1, x: 10, y: 20, w: 32, h: 16, a: 512, ids: [1] };
    const ln: Riadok = { y0: 18, y1: 40, hh: 20, cw: 20, ch: [g] };
    const f = plain(vec(m, { lines: [ln], lab }, g, ln));
    const rows = Array.from({ length: 24 }, (_, r) => f.v.slice(r * 16, r * 16 + 16).join(''));
    // 32 pixels over 16 columns are 2 pixels a cell, so the 16 pixels of height fill 8 rows.
    // Centring them in 24 leaves 8 empty rows above and 8 below.
    assert.deepEqual(rows, Array.from({ length: 24 }, (_, r) => (r >= 8 && r < 16 ? '1'.repeat(16) : '0'.repeat(16))));
    // `ar` is width by height, 32 / 16. `rh` is the glyph's height by the line's `hh`, 16 / 20.
    // `ry` is the glyph's middle, 28, measured from `y0` 18 in line heights: 10 / 20 = 0.5.
    assert.deepEqual([f.ar, f.rh, f.ry], [2, 16 / 20, (20 + 8 - 18) / 20]);
  });

  test('ink of another component inside the box does not count', () => {
    // A ring 24×24 with a separate 8×8 block inside its hole.
    const m = mapa(60, 60, [[10, 10, 24, 4], [10, 30, 24, 4], [10, 10, 4, 24], [30, 10, 4, 24], [18, 18, 8, 8]]);
    const { list, lab } = components(m);
    const ring = list[0]!;
    const g: Glyf = { ...ring, ids: [ring.id] };
    const ln: Riadok = { y0: 10, y1: 34, hh: 24, cw: 24, ch: [g] };
    const v = plain(vec(m, { lines: [ln], lab }, g, ln)).v;
    // Cell (8, 12) samples pixel (22, 22), inside the block; cell (8, 4) the ring's top.
    assert.equal(list.length, 2);
    // Cells are indexed by row × 16 + column. The sampled pixel is ink, but it carries the block's
    // label, and `ids` names only the ring.
    assert.equal(v[12 * 16 + 8], 0);
    assert.equal(v[4 * 16 + 8], 1);
    // The same pixel counts once both labels are listed, so the list of ids decides and not the
    // box. A glyph joined from several components depends on this.
    const both = plain(vec(m, { lines: [ln], lab }, { ...g, ids: [1, 2] }, ln)).v;
    assert.equal(both[12 * 16 + 8], 1);
  });
});

describe('matching', () => {
  test('the nearest template, the earlier one on equal distances', () => {
    const a = feat(3);
    // "a" and "b" have identical features, both at distance 0 from the glyph, so only their order
    // can decide between them.
    const T = templates([
      ['x', feat(9)],
      ['a', a],
      ['b', a],
    ]);
    assert.deepEqual(plain(classify(a, T)), { c: 'a', conf: 1 });
  });

  test('packed comparison gives what counting cell by cell gives', () => {
    // 60 templates over 26 letters, so that letters repeat with other bitmaps and shapes, and all
    // terms of the distance take part.
    const list: [string, Priznaky][] = Array.from({ length: 60 }, (_, i) => [String.fromCharCode(65 + (i % 26)), feat(100 + i, 0.4 + (i % 5) * 0.1, 0.7 + (i % 3) * 0.1, 0.4 + (i % 4) * 0.05)]);
    const T = templates(list);
    for (let k = 0; k < 30; k++) {
      const f = feat(500 + k, 0.5, 0.9, 0.5);
      let best = -1;
      // Starting from Infinity lets the first template win at once; the strict "<" below then
      // keeps the earlier one on a tie.
      let bd = Infinity;
      list.forEach(([, t], i) => {
        let ham = 0;
        for (let c = 0; c < 384; c++) if (t.v[c] !== f.v[c]) ham++;
        // The share of differing cells, plus weighted differences of shape. The widths are
        // compared as a ratio through the logarithm; the added 0.05 softens that ratio for very
        // narrow glyphs.
        const d = ham / 384 + 0.25 * Math.abs(Math.log((f.ar + 0.05) / (t.ar + 0.05))) + 0.6 * Math.abs(f.rh - t.rh) + 0.3 * Math.abs(f.ry - t.ry);
        if (d < bd) (bd = d), (best = i);
      });
      // The comparison is exact, without a tolerance, so even adding the terms in another order
      // could fail in the last digit.
      assert.deepEqual(plain(classify(f, T)), { c: list[best]![0], conf: Math.max(0, 1 - 2.2 * bd) });
    }
  });

  test('confidence 1 − 2.2 × distance, never below 0', () => {
    const f = feat(4, 0.6, 1, 0.5);
    // The bitmaps are equal and `rh` is 1/3 off, so the distance is 0.6 / 3 = 0.2 and the
    // confidence 1 − 0.44 = 0.56.
    const d02 = classify(f, templates([['1', { ...f, rh: 1 + 1 / 3 }]]));
    assert.equal(d02.c, '1');
    assert.ok(Math.abs(d02.conf - 0.56) < 1e-9, String(d02.conf));
    // `ry` is 5/3 off, a distance of 0.3 × 5/3 = 0.5. The formula would give −0.1, which is raised
    // to 0.
    assert.deepEqual(plain(classify(f, templates([['1', { ...f, ry: 0.5 + 5 / 3 }]]))), { c: '1', conf: 0 });
  });

  // A small low mark: rh 0.2, ry 0.8.
  const mark = feat(7, 1, 0.2, 0.8);
  // A comma needs a glyph that is both small and low, and no template within 0.25. In the
  // fourth-last pair the distances are 0.6 × 0.26 / 0.6 = 0.26, so comma, and 0.3 × 0.2 / 0.3 =
  // 0.2, so the template's own character. A comma found this way has the fixed confidence 0.7.
  const rows: { name: string; f: Priznaky; T: [string, Priznaky][]; want: { c: string; conf: number } }[] = [
    { name: 'no templates: a small low mark is a comma', f: mark, T: [], want: { c: ',', conf: 0.7 } },
    { name: 'no templates: any other glyph is "?"', f: feat(7), T: [], want: { c: '?', conf: 0 } },
    { name: 'best template farther than 0.25: comma', f: mark, T: [['.', { ...mark, rh: 0.2 + 0.26 / 0.6 }]], want: { c: ',', conf: 0.7 } },
    { name: 'best template within 0.25: its character', f: mark, T: [['.', { ...mark, ry: 0.8 + 0.2 / 0.3 }]], want: { c: '.', conf: 1 - 2.2 * (0.3 * (0.2 / 0.3)) } },
    { name: 'a mark not low enough is never a comma', f: { ...mark, ry: 0.65 }, T: [], want: { c: '?', conf: 0 } },
    { name: 'a mark not small enough is never a comma', f: { ...mark, rh: 0.3 }, T: [], want: { c: '?', conf: 0 } },
  ];
  for (const r of rows)
    test(r.name, () => {
      const got = classify(r.f, templates(r.T));
      assert.equal(got.c, r.want.c);
      // A tolerance is needed, as the shapes were made by dividing by 0.6 and 0.3, which binary
      // fractions do not hold exactly.
      assert.ok(Math.abs(got.conf - r.want.conf) < 1e-9, `${got.conf} vs ${r.want.conf}`);
    });
});

describe('template cache', () => {
  // A function and not a constant, because `prep` writes its cache on the profile it is given.
  const profile = (): Profil => ({ id: 'p', druh: 'elektro', znaky: [{ c: '1', b: OCR.enc(cells(1)), ar: 0.4, rh: 1, ry: 0.5 }] });

  test('built on first use, hidden from JSON, structured copies and the key list', () => {
    const p = profile();
    const T = prep(p);
    assert.equal(prep(p), T);
    assert.deepEqual(plain(T.map((t) => [t.c, t.v, t.ar, t.rh, t.ry])), [['1', cells(1), 0.4, 1, 0.5]]);
    // The key list is read after `prep` has run, so `_T` already exists here and stays out only
    // because it is not enumerable. JSON and `structuredClone` skip it for the same reason.
    assert.deepEqual(Object.keys(p), ['id', 'druh', 'znaky']);
    assert.ok(!JSON.stringify(p).includes('_T'));
    assert.ok(!('_T' in structuredClone(p)));
    // It must be configurable, since learning removes the property again when the templates
    // change.
    assert.deepEqual(Object.getOwnPropertyDescriptor(p, '_T'), { value: T, writable: true, enumerable: false, configurable: true });
  });

  test('no profile or no templates: nothing to match', () => {
    assert.equal(prep(null).length, 0);
    assert.equal(prep({ id: 'p', druh: 'elektro' }).length, 0);
  });

  // Each kind of damage has to end in the one message for the user and not in a TypeError. Text in
  // place of a number would otherwise slip through: '0.4' + 0.05 joins to text, and the distance
  // becomes NaN.
  const damaged: [string, unknown][] = [
    ['a bitmap that is not Base64', [{ c: '1', b: 'ĺ!', ar: 0.4, rh: 1, ry: 0.5 }]],
    ['a bitmap that is not text', [{ c: '1', b: 12, ar: 0.4, rh: 1, ry: 0.5 }]],
    ['a shape number that is not a number', [{ c: '1', b: 'A'.repeat(64), ar: '0.4', rh: 1, ry: 0.5 }]],
    ['a template that is not an object', [null]],
    ['templates that are not a list', { c: '1' }],
  ];
  for (const [name, znaky] of damaged)
    test(`a damaged profile fails with its message: ${name}`, () => {
      assert.throws(() => prep({ id: 'p', druh: 'elektro', znaky: znaky as never }), { message: POSKODENY });
    });

  test('a template without a character is left out', () => {
    // Unlike the damage above, a character that is not text costs only its own template; the rest
    // of the profile stays usable.
    const T = prep({ id: 'p', druh: 'elektro', znaky: [{ c: 5, b: 'A'.repeat(64), ar: 1, rh: 1, ry: 0.5 } as never, { c: '7', b: 'A'.repeat(64), ar: 1, rh: 1, ry: 0.5 }] });
    assert.deepEqual(plain(T.map((t) => t.c)), ['7']);
  });
});

describe('line assembly', () => {
  test('gaps of 0.5, 1 and 3 typical widths give no space, one and two', () => {
    // The blocks are 10 wide and start at 40, 55, 75 and 115, which leaves gaps of 5, 10 and 30
    // pixels.
    const m = mapa(300, 100, [[40, 40, 10, 20], [55, 40, 10, 20], [75, 40, 10, 20], [115, 40, 10, 20]]);
    const seg = OCR.segment(m);
    assert.equal(seg.lines[0]?.cw, 10);
    const [ln] = plain(zostav(m, seg, []));
    assert.equal(ln?.text, '?? ?  ?');
    assert.equal(ln?.conf, 0);
    // A gap is one item with no box, whatever its width: the two spaces at index 4 are a single
    // item too. Item indexes therefore differ from positions in the text.
    assert.deepEqual(ln?.chars[2], { c: ' ', conf: 1, sp: 1 });
    assert.deepEqual(ln?.chars[4], { c: '  ', conf: 1, sp: 1 });
    // Boxes are fractions of the picture's width and height, not pixels.
    assert.deepEqual(ln?.chars[0]?.box, { x: 40 / 300, y: 40 / 100, w: 10 / 300, h: 20 / 100 });
    assert.deepEqual(plain(ln?.chars.map((c) => Object.keys(c).sort())), [
      ['box', 'c', 'conf', 'd', 'f'],
      ['box', 'c', 'conf', 'd', 'f'],
      ['c', 'conf', 'sp'],
      ['box', 'c', 'conf', 'd', 'f'],
      ['c', 'conf', 'sp'],
      ['box', 'c', 'conf', 'd', 'f'],
    ]);
  });

  test('the line confidence is the smallest of its glyphs; spaces count 1', () => {
    // a solid block, then an L
    const m = mapa(300, 100, [[40, 40, 10, 20], [65, 40, 4, 20], [65, 56, 10, 4]]);
    const seg = OCR.segment(m);
    const [a, b] = seg.lines[0]!.ch.map((g) => vec(m, seg, g, seg.lines[0]!));
    // "A" is exact and "B" is 0.1 off in `rh`, which makes "B" the weaker glyph of the line.
    const T = templates([['A', a!], ['B', { ...b!, rh: b!.rh + 0.1 }]]);
    // The gap from 50 to 65 is 1.5 typical widths and gives one space. "A" and the space have
    // confidence 1, "B" has 1 − 2.2 × 0.03 = 0.934, and the line takes the smallest.
    const [ln] = plain(zostav(m, seg, T));
    assert.equal(ln?.text, 'A B');
    // rh 0.1 off counts half its 0.06 in the distance a reading names glyphs by
    assert.ok(Math.abs((ln?.conf ?? 0) - (1 - 2.2 * 0.03)) < 1e-9);
  });

  // One template "A" from the block; a second character's template at a chosen extra distance.
  const rows: [string, number, number, string][] = [
    ['a clear best match is named', 0, 0.2, 'A'],
    ['another character almost as near: not guessed', 0, 0.02, '?'],
    ['too far from every template: not guessed', 0.32, 0.5, '?'],
  ];
  // `dA` is the distance of "A" and `dB` how much farther "B" lies. A lead of 0.2 is enough and
  // one of 0.02 is not; at 0.32 even the nearest template is refused, however far the rival is.
  for (const [name, dA, dB, want] of rows)
    test(`${name}; the item carries its distance`, () => {
      const m = mapa(300, 100, [[40, 40, 10, 20]]);
      const seg = OCR.segment(m);
      const f = vec(m, seg, seg.lines[0]!.ch[0]!, seg.lines[0]!);
      // rh moves the distance a reading names glyphs by 0.3 per unit
      const T = templates([['A', { ...f, rh: f.rh + dA / 0.3 }], ['B', { ...f, rh: f.rh + (dA + dB) / 0.3 }]]);
      const [ln] = plain(zostav(m, seg, T));
      assert.equal(ln?.text, want);
      // The distance is kept for a refused glyph as well. The fallback of −1 makes a missing `d`
      // fail.
      assert.ok(Math.abs((ln?.chars[0]?.d ?? -1) - dA) < 1e-9);
      assert.equal(ln?.conf, want === '?' ? 0 : ln?.conf);
    });

  // A photo's glyph and its template differ at the strokes' edges: a cell of shift is no difference of shape, three are.
  const posun = (f: Priznaky, dx: number): Priznaky => ({ ...f, v: f.v.map((_, i) => (i % 16 >= dx ? f.v[i - dx]! : 0)) });
  // The block fills columns 2 to 13 in all 24 rows. One cell of shift changes columns 2 and 14, 48
  // cells at a quarter each. Three cells change five columns, 120 cells; of these, columns 2, 3
  // and 15 lie more than one cell from the other shape, and their 72 cells cost 3 more each.
  const okraje: [string, number, string, number][] = [
    ['a template one cell aside is named, its edge cells counting little', 1, 'A', (0.25 * 48) / 384],
    ['three cells aside the cells stand apart: not named', 3, '?', (3 * 72 + 0.25 * 120) / 384],
  ];
  for (const [name, dx, want, d] of okraje)
    test(name, () => {
      const m = mapa(300, 100, [[40, 40, 10, 20]]);
      const seg = OCR.segment(m);
      const f = vec(m, seg, seg.lines[0]!.ch[0]!, seg.lines[0]!);
      // a bar at the left edge: far from most of the block's cells
      const bar = { ...f, v: f.v.map((_, i) => (i % 16 < 3 ? 1 : 0)) };
      // "B" is there as a distant rival, so that closeness to a second character cannot be what
      // refuses the shifted template.
      const [ln] = plain(zostav(m, seg, templates([['A', posun(f, dx)], ['B', bar]])));
      assert.equal(ln?.text, want);
      assert.ok(Math.abs((ln?.chars[0]?.d ?? -1) - d) < 1e-9);
    });

  test('a glyph 1.7 times as wide as its nearest template is not named; 1.5 times, or narrower, is', () => {
    const m = mapa(300, 100, [[40, 40, 10, 20]]);
    const seg = OCR.segment(m);
    const f = vec(m, seg, seg.lines[0]!.ch[0]!, seg.lines[0]!);
    // Solved for the template's `ar` so that (glyph + 0.15) / (template + 0.15) is exactly k. The
    // glyph's 0.5 with k 1.7 gives a template of about 0.23. The bitmap is unchanged, so only the
    // width can refuse it.
    const text = (k: number): string | undefined => plain(zostav(m, seg, templates([['A', { ...f, ar: (f.ar + 0.15) / k - 0.15 }]])))[0]?.text;
    assert.deepEqual([text(1.7), text(1.5), text(0.6)], ['?', 'A', 'A']);
  });

  test('on a segment line a glyph 1.3 times as wide as its template is not named, 1.1 times is', () => {
    // a "1" of two bars 8 × 34, and four more bars elsewhere so that the picture is a segment display
    const bars: [number, number, number, number][] = [[100, 50, 8, 34], [100, 89, 8, 34], [200, 50, 8, 34], [200, 89, 8, 34], [240, 50, 8, 34], [240, 89, 8, 34]];
    const m = mapa(300, 160, bars);
    const seg = OCR.segment(m);
    const ln = seg.lines[0]!;
    // Makes sure the stricter width limit is the one under test: without the segment mark, 1.3
    // would pass as it does on an ordinary line.
    assert.ok(ln.ch[0]!.seg);
    const f = vec(m, seg, ln.ch[0]!, ln);
    // The ones stand far apart and the line gets spaces, which are removed because only the three
    // glyphs matter here.
    const text = (k: number): string | undefined => plain(zostav(m, seg, templates([['1', { ...f, ar: (f.ar + 0.15) / k - 0.15 }]])))[0]?.text.replace(/ /g, '');
    assert.deepEqual([text(1.3), text(1.1)], ['???', '111']);
  });

  test('a slanted line is cut out upright: a template of the upright glyph names its glyphs', () => {
    // "H" 24 wide and 40 high, its bars 6 wide: upright, and three of them leaning 0.15 to the left at the top
    const H = (x0: number, y0: number, sk: number): [number, number, number, number][] =>
      Array.from({ length: 40 }, (_, j) => {
        // Row 20 stays in place. With a lean of 0.15 the top row moves by 0.15 × −20 = −3 pixels,
        // the last by 2.85, rounded to 3.
        const x = x0 + Math.round(sk * (j - 20));
        return j >= 17 && j < 23 ? [[x, y0 + j, 24, 1] as [number, number, number, number]] : [[x, y0 + j, 6, 1], [x + 18, y0 + j, 6, 1]];
      }).flat() as [number, number, number, number][];
    const m0 = mapa(300, 120, H(40, 40, 0));
    const seg0 = OCR.segment(m0);
    // An upright line carries no `sk` at all, not 0, so code that reads it has to allow for
    // undefined.
    assert.equal(seg0.lines[0]!.sk, undefined);
    const T = templates([['H', vec(m0, seg0, seg0.lines[0]!.ch[0]!, seg0.lines[0]!)], ['B', feat(7, 0.6)]]);
    const m = mapa(300, 120, [...H(40, 40, 0.15), ...H(90, 40, 0.15), ...H(140, 40, 0.15)]);
    const seg = OCR.segment(m);
    assert.equal(seg.lines[0]!.sk, 0.15);
    assert.equal(plain(zostav(m, seg, T))[0]?.text.replace(/ /g, ''), 'HHH');
  });

  // Templates close as a whole but apart in enough cells: those cells decide, when the glyph has most of them as one template.
  const flip = (f: Priznaky, from: number, n: number): Priznaky => ({ ...f, v: f.v.map((b, i) => (i >= from && i < from + n ? 1 - b : b)) });
  // Each function returns the templates of "A" and "B". In the last case "A" has cells 0 to 7
  // flipped and "B" cells 8 to 19, so they differ in 20 cells, and the glyph agrees with "A" in 12
  // and with "B" in 8. That majority is too small to name either.
  const tie: [string, (f: Priznaky) => [Priznaky, Priznaky], string][] = [
    ['the glyph has the 20 differing cells as A has them', (f) => [{ ...f, rh: f.rh + 0.015 / 0.3 }, flip(f, 0, 20)], 'A'],
    ['too few differing cells to decide on', (f) => [{ ...f, rh: f.rh + 0.005 / 0.3 }, flip(f, 0, 10)], '?'],
    ['the glyph has only 12 of the 20 as A has them', (f) => [flip(f, 0, 8), flip(f, 8, 12)], '?'],
  ];
  for (const [name, make, want] of tie)
    test(`two near characters: ${name}`, () => {
      const m = mapa(300, 100, [[40, 40, 10, 20]]);
      const seg = OCR.segment(m);
      const [a, b] = make(vec(m, seg, seg.lines[0]!.ch[0]!, seg.lines[0]!));
      const [ln] = plain(zostav(m, seg, templates([['A', a], ['B', b]])));
      assert.equal(ln?.text, want);
    });
});

describe('learning', () => {
  // Each seed gives a glyph of its own bitmap, so a stored template can be traced back to the
  // glyph it came from. The box is only a filler.
  const glyphs = (seeds: number[]): Polozka[] => seeds.map((s) => ({ c: '?', conf: 0, f: feat(s), box: { x: 0, y: 0, w: 0.1, h: 0.1 } }));
  const space: Polozka = { c: ' ', conf: 1, sp: 1 };
  const res = (...lines: Polozka[][]) => ({ lines: lines.map((chars) => ({ text: '', chars, conf: 0 })) });
  // There is no `znaky` on purpose: adding the first template has to create the list.
  const empty = (): Profil => ({ id: 'p', druh: 'elektro' });

  test('a typed text per line, whitespace removed, paired with the glyphs in order', () => {
    for (const typed of ['0,45', '0, 45', ' 0 ,4 5\t']) {
      const p = empty();
      // The space item among the glyphs is not counted, so four typed characters meet four glyphs.
      const r = OCR.learn(p, res([...glyphs([1, 2]), space, ...glyphs([3, 4])]), [typed]);
      assert.deepEqual(plain(r), { pridane: 4, chyby: [] });
      assert.deepEqual(plain(p.znaky?.map((z) => [z.c, z.b])), ['0', ',', '4', '5'].map((c, i) => [c, OCR.enc(cells(i + 1))]));
    }
  });

  test('a wrong count is reported and skipped; the other lines are still learned', () => {
    const p = empty();
    const r = OCR.learn(p, res(glyphs([1, 2, 3, 4]), glyphs([5, 6]), glyphs([7]), glyphs([8, 9])), ['123', 'ab', '', 'c?']);
    assert.deepEqual(plain(r), { pridane: 3, chyby: ['Riadok 1: na fotke je 4 znakov, napísali ste 3'] });
    assert.deepEqual(plain(p.znaky?.map((z) => z.c)), ['a', 'b', 'c']);
  });

  test('a missing text skips its line; a duplicate offer still counts', () => {
    const p = empty();
    // Both glyphs have the same bitmap and the same character, so `pridane` counts two offers
    // while one template is stored. The second line has no text at all and gives no error.
    assert.deepEqual(plain(OCR.learn(p, res(glyphs([1, 1]), glyphs([2])), ['77'])), { pridane: 2, chyby: [] });
    assert.equal(p.znaky?.length, 1);
  });

  test('a new template keeps 3 decimals, halves going up', () => {
    const p = empty();
    // 0.0625 × 1000 is 62.5 and goes up to 63; 123.45 goes down to 123. The value −0.25 needs no
    // rounding and keeps its sign.
    OCR.pridaj(p, 'A', { v: cells(1), ar: 0.0625, rh: 0.12345, ry: -0.25 });
    assert.deepEqual(plain(p.znaky), [{ c: 'A', b: OCR.enc(cells(1)), ar: 0.063, rh: 0.123, ry: -0.25 }]);
  });

  test('a 13th template of a character removes its oldest; other characters keep theirs', () => {
    const p = empty();
    OCR.pridaj(p, 'B', feat(1000));
    for (let i = 0; i < 12; i++) OCR.pridaj(p, 'A', feat(i + 1));
    // The second "B" stands after the twelve of "A", so the list holds 14 templates with both
    // characters mixed.
    OCR.pridaj(p, 'B', feat(1001));
    assert.equal(p.znaky?.length, 14);
    // The limit counts per character: the oldest "A", seed 1, goes, although the first "B" is
    // older still. The others keep their order and the new one is added at the end.
    OCR.pridaj(p, 'A', feat(13));
    assert.deepEqual(
      plain(p.znaky?.map((z) => z.b)),
      [feat(1000), ...Array.from({ length: 11 }, (_, i) => feat(i + 2)), feat(1001), feat(13)].map((f) => OCR.enc(f.v)),
    );
  });

  test('an exact duplicate changes nothing and keeps the cache; a real change drops it', () => {
    const p = empty();
    OCR.pridaj(p, 'A', feat(1));
    const T = prep(p);
    // The shape numbers differ, but character and bitmap are the same, which is what makes a
    // duplicate; the stored shape stays as it was.
    OCR.pridaj(p, 'A', feat(1, 0.9, 0.5, 0.1));
    assert.equal(p.znaky?.length, 1);
    assert.equal(prep(p), T);
    OCR.pridaj(p, 'B', feat(1));
    // The cache has to go with every real change, or `prep` would return the old one and the new
    // template would never be matched.
    assert.equal(Object.getOwnPropertyDescriptor(p, '_T'), undefined);
    assert.deepEqual(plain(prep(p).map((t) => t.c)), ['A', 'B']);
  });

  test('correcting a read line offers only the positions that differ, never "?"', () => {
    const p = empty();
    // Only items with features are given a character; the space has none and stays as it is.
    const items = [...glyphs([1, 2]), space, ...glyphs([3])].map((it, i) => (it.f ? { ...it, c: '12 3'[i]! } : it));
    // Without whitespace the typed text is "17?". The first glyph already reads "1", the second
    // changes from "2" to "7", and "?" teaches nothing, so one is offered.
    assert.equal(OCR.doucit(p, items, '1 7 ?'), 1);
    assert.deepEqual(plain(p.znaky?.map((z) => [z.c, z.b])), [['7', OCR.enc(cells(2))]]);
  });

  test('correcting with another length, or without glyphs, learns nothing', () => {
    const p = empty();
    assert.equal(OCR.doucit(p, glyphs([1, 2]), '123'), 0);
    assert.equal(OCR.doucit(p, [space], ''), 0);
    assert.equal(OCR.doucit(p, [], ''), 0);
    // Refused corrections do not even create an empty list, so the profile remains exactly as it
    // was.
    assert.equal(p.znaky, undefined);
  });
});

describe('the module alone', () => {
  test('loads without a page, and its internals stay out of the member list', () => {
    const mine = ['otoc', 'read', 'learn', 'doucit', 'pridaj', 'segment', 'binarize', 'toCanvas', 'enc', 'dec'];
    // The filter lets the object have other members, but these ten must be present and in this
    // order.
    assert.deepEqual(plain(Object.keys(OCR).filter((k) => mine.includes(k))), mine);
    // `Object.keys` shows only enumerable members; the next check proves that the internals can
    // still be reached by name.
    assert.ok(!Object.keys(OCR).includes('_vnutro'));
    assert.equal(typeof OCR._vnutro.prep, 'function');
  });
});
