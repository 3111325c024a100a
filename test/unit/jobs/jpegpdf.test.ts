// The JPEG-to-PDF writer as the page loads it: frame-header reading, the file's
// exact layout, the drawing numbers, and a walk over every offset it lists.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { openPage } from '../../harness/page.js';
import { GREY, jpeg, seg, sof, walk } from './jpeg.js';

/**
 * undefined means that no frame header was found. Of the values of c, 1 leads to /DeviceGray in
 * the PDF and 3 to /DeviceRGB.
 */
type Rozmer = { h: number; w: number; c: number } | undefined;
interface Writer {
  jpegRozmer(b: Uint8Array): Rozmer;
  jpegyNaPdf(b: Blob[]): Promise<Blob>;
  pdfKresba(w: number, h: number): string;
}

/**
 * Runs the built script in a fresh context that is given just Blob and an empty window. Top-level
 * function declarations of a script become properties of its global, so the three functions can be
 * taken from ctx. The file is read from dist while this module loads, so the build has to exist
 * before the tests start.
 */
function writer(): Writer {
  const ctx = vm.createContext({ Blob, window: {} });
  vm.runInContext(readFileSync(join(ROOT, 'dist', 'pole', 'jobs', 'doky_pdf.js'), 'utf8'), ctx);
  return { jpegRozmer: ctx['jpegRozmer'], jpegyNaPdf: ctx['jpegyNaPdf'], pdfKresba: ctx['pdfKresba'] } as Writer;
}
const W = writer();

/**
 * Wraps each JPEG in a Blob as the page would. Decoding as latin1 gives exactly one character per
 * byte, so a string index in `s` is also a byte offset; walk() and the indexOf checks depend on
 * that, and UTF-8 would shift them.
 */
async function pdf(pages: Uint8Array[]): Promise<{ blob: Blob; s: string; b: Buffer }> {
  const blob = await W.jpegyNaPdf(pages.map((p) => new Blob([p as BlobPart], { type: 'image/jpeg' })));
  const b = Buffer.from(await blob.arrayBuffer());
  return { blob, s: b.toString('latin1'), b };
}

describe('jpegRozmer: the first frame header', () => {
  // sof() takes width before height, while the expected object lists h first: sof(1240, 1754) must
  // read as h 1754, w 1240.
  const cases: [string, Uint8Array, Rozmer][] = [
    ['SOF0 after APP0, APP1 and APP2', jpeg([seg(0xe0, 14), seg(0xe1, 300), seg(0xe2, 470), sof(1240, 1754)]), { h: 1754, w: 1240, c: 3 }],
    ['SOF2 (progressive)', jpeg([seg(0xe0, 14), sof(1600, 1200, 3, 0xc2)]), { h: 1200, w: 1600, c: 3 }],
    ['the grey one-component fixture', GREY, { h: 24, w: 16, c: 1 }],
    ['DHT (C4) and DAC (CC) before the frame are skipped', jpeg([seg(0xc4, 29), seg(0xcc, 4), sof(640, 480, 3, 0xc1)]), { h: 480, w: 640, c: 3 }],
    ['no frame header', jpeg([seg(0xe0, 14), seg(0xdb, 67)], 400), undefined],
    ['fewer than 11 bytes', Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 10]), undefined],
    ['a segment length of 0 moves on and ends', jpeg([[0xff, 0xe0, 0, 0], [0xff, 0xe1, 0, 0]], 64), undefined],
    ['a length of 0 before a real frame', jpeg([[0xff, 0xe0, 0, 0], sof(20, 10, 1)]), { h: 10, w: 20, c: 1 }],
    ['a length running past the end', jpeg([[0xff, 0xe0, 0xff, 0xf0], sof(20, 10)]), undefined],
  ];
  for (const [name, bytes, want] of cases) {
    // The result object is created in the vm context and has that context's Object.prototype.
    // Strict deepEqual compares prototypes too, so the value is cloned into this realm first.
    test(name, () => assert.deepEqual(structuredClone(W.jpegRozmer(bytes)), want));
  }
});

describe('jpegyNaPdf: bytes', () => {
  test('one 100,000-byte page of 1240 × 1754: the exact offsets and length', async () => {
    const page = jpeg([seg(0xe0, 14), sof(1240, 1754)], 100000);
    const { blob, s } = await pdf([page]);
    assert.equal(blob.type, 'application/pdf');
    assert.equal(blob.size, 100700);
    const w = walk(s);
    // Object 1 starts at 9, right after "%PDF-1.4" and its line feed. The end adds up as well: the
    // xref at 100515 takes 9 bytes of heading and 6 entries of 20, then 56 bytes of trailer reach
    // 100700.
    assert.deepEqual(w.offsets, [9, 58, 115, 251, 100423]);
    assert.equal(s.indexOf('xref\n'), 100515);
    assert.ok(s.includes('trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n100515\n%%EOF'));
    // Stream 0 is the image and stream 1 the drawing text, in file order. This text is 42
    // characters long, the /Length checked next.
    assert.equal(w.streams[1], 'q 595.18 0 0 841.89 0.05 0.00 cm /Im0 Do Q');
    assert.ok(s.includes('5 0 obj\n<< /Length 42 >>\nstream\n'));
    assert.ok(s.includes('/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>'));
    assert.ok(s.includes('<< /Type /XObject /Subtype /Image /Width 1240 /Height 1754 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length 100000 >>'));
  });

  // Each page takes three objects (page, image, drawing), so two pages use 3 to 5 and 6 to 8. With
  // the catalogue and the page tree that makes 8 objects, and /Size counts the free entry 0 as
  // well.
  test('the image streams hold the input bytes unchanged; two pages give kids 3 and 6 and size 9', async () => {
    const a = jpeg([sof(1600, 1200)], 5000);
    const { b, s } = await pdf([a, GREY]);
    const w = walk(s);
    assert.equal(w.n, 8);
    assert.ok(s.includes('2 0 obj\n<< /Type /Pages /Count 2 /Kids [3 0 R 6 0 R] >>\nendobj\n'));
    const at = (x: Uint8Array): number => b.indexOf(Buffer.from(x));
    assert.ok(at(a) > 0 && at(GREY) > at(a));
    assert.deepEqual([...b.subarray(at(GREY), at(GREY) + GREY.length)], [...GREY]);
    assert.ok(s.includes('/Width 16 /Height 24 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /DCTDecode /Length 154 >>'));
    assert.equal(w.streams[1], 'q 595.28 0 0 446.46 0.00 197.72 cm /Im0 Do Q');
  });

  test('a page without a readable frame header counts as a 1240 × 1754 colour scan', async () => {
    // Two ways to end at the default size: 12 bytes of text, long enough to be searched but
    // without a header, and a real header that says 0 × 0. /Length must still be the true byte
    // count.
    for (const bad of [Uint8Array.from(Buffer.from('not a jpeg !')), jpeg([sof(0, 0)])]) {
      const { s } = await pdf([bad]);
      walk(s);
      assert.ok(s.includes(`/Width 1240 /Height 1754 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${bad.length} >>`));
    }
  });

  test('no pages: an empty page tree, still a well-formed file', async () => {
    const { s } = await pdf([]);
    assert.equal(walk(s).n, 2);
    assert.ok(s.includes('<< /Type /Pages /Count 0 /Kids [] >>'));
  });

  // The page is A4, 595.28 × 841.89 points, and the smaller of the two scales wins. For 1600 ×
  // 1200 the width decides: the height is 595.28 / 1600 × 1200 = 446.46, and the margin (841.89 −
  // 446.46) / 2 = 197.715 is written as 197.72.
  test('drawing texts: fitted, centred, two decimals half up, never "-0.00"', () => {
    const rows: [number, number, string][] = [
      [1240, 1754, 'q 595.18 0 0 841.89 0.05 0.00 cm /Im0 Do Q'],
      [1600, 1200, 'q 595.28 0 0 446.46 0.00 197.72 cm /Im0 Do Q'],
      [100, 600, 'q 140.32 0 0 841.89 227.48 0.00 cm /Im0 Do Q'],
      [200, 600, 'q 280.63 0 0 841.89 157.33 0.00 cm /Im0 Do Q'],
      [1, 800, 'q 1.05 0 0 841.89 297.11 0.00 cm /Im0 Do Q'],
      [16, 24, 'q 561.26 0 0 841.89 17.01 0.00 cm /Im0 Do Q'],
    ];
    for (const [w, h, want] of rows) assert.equal(W.pdfKresba(w, h), want, `${w}×${h}`);
  });
});

describe('jpegyNaPdf: registration', () => {
  test('a writer defined before the script stays; without one the page has its own', async () => {
    // The stub goes in right after domov_m.js; getting its own answer back shows that the writer
    // script did not replace it.
    const own = await openPage('pole', { inject: [{ after: 'office_sync/domov_m.js', code: 'function jpegyNaPdf() { return Promise.resolve("vlastny"); }' }] });
    assert.equal(await own.val('jpegyNaPdf([])'), 'vlastny');
    own.close();
    const p = await openPage('pole');
    assert.equal(await p.val('jpegyNaPdf([]).then((b) => b.type)'), 'application/pdf');
    p.close();
  });
});
