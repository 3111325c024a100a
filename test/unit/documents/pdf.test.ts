// The PDF file's bytes, with the page renderer replaced by one that hands back a
// small fixture JPEG: offsets, cross-reference table, trailer, page objects.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { openPage, type Page } from '../../harness/page.js';

const JPEG = readFileSync(join(ROOT, 'test', 'fixtures', 'strana.jpg'));
const JPEG_URL = 'data:image/jpeg;base64,' + JPEG.toString('base64');

let page: Page;
before(async () => {
  page = await openPage('pole');
});
after(() => page?.close());

/**
 * start and end are ticks of one shared counter, not times, so comparing them gives the order of
 * events. end stays null until the page's timer has fired.
 */
interface Rendered { calls: { html: string; s: number; start: number; end: number | null }[] }

/** Replaces the page renderer: each page answers after a timer turn; `failAt` (0-based) rejects. */
function stubRenderer(failAt = -1): void {
  page.run(`window.__r = { calls: [], n: 0 };
    zmStranaObr = function (html, s) {
      const c = { html, s, start: __r.n++, end: null };
      __r.calls.push(c);
      return new Promise((ok, fail) => setTimeout(() => {
        c.end = __r.n++;
        if (__r.calls.length - 1 === ${failAt}) fail(new Error('stranu sa nepodarilo vykresliť'));
        else ok(${JSON.stringify(JPEG_URL)});
      }, 0));
    };`);
}

async function pdfBytes(pages: string[]): Promise<Buffer> {
  // The Blob is unpacked inside the page into its type and a plain list of numbers. The promise is
  // kept on window so that page.val can wait for it.
  page.run(`window.__pdf = zmPdf(${JSON.stringify(pages)}).then(async (b) => ({ type: b.type, bytes: Array.from(new Uint8Array(await b.arrayBuffer())) }))`);
  const out = (await page.val('__pdf')) as { type: string; bytes: number[] };
  assert.equal(out.type, 'application/pdf');
  return Buffer.from(out.bytes);
}

/**
 * Latin-1 maps one byte to one character, so positions in the string are byte offsets in the file.
 * UTF-8 would merge or replace bytes of the JPEG and shift them.
 */
const ascii = (b: Buffer): string => b.toString('latin1');

/** Checks the structure every one of our PDFs has; returns the xref offsets by object number. */
function checkStructure(b: Buffer, n: number): number[] {
  const s = ascii(b);
  assert.deepEqual([...b.subarray(0, 19)], [...Buffer.from('%PDF-1.4\n', 'latin1'), 0x25, 0xc3, 0xa2, 0xc3, 0xa3, 0xc3, 0x8f, 0xc3, 0x93, 0x0a]);
  assert.ok(s.endsWith('\n%%EOF'), 'ends with %%EOF and no line end');
  // Object 0, the catalog and the page tree make three, and each page adds three more: the page,
  // its picture and its content stream. Three pages give 12.
  const size = 3 + 3 * n;
  const tail = /trailer\n<< \/Size (\d+) \/Root 1 0 R >>\nstartxref\n(\d+)\n%%EOF$/.exec(s);
  assert.ok(tail, 'trailer');
  assert.equal(Number(tail[1]), size);
  const x = Number(tail[2]);
  assert.equal(s.slice(x, x + 4), 'xref');
  // The last trailer is the one wanted, because the JPEG data lie earlier in the file and may hold
  // any bytes.
  const table = s.slice(x, s.lastIndexOf('trailer\n'));
  const lines = table.split('\n');
  assert.equal(lines[0], 'xref');
  assert.equal(lines[1], `0 ${size}`);
  const entries = table.slice(`xref\n0 ${size}\n`.length);
  // A reader finds entry k by multiplying, so each one must be exactly 20 bytes. That is why there
  // is a blank before the line feed.
  assert.equal(entries.length, 20 * size, 'entries of 20 bytes');
  assert.equal(entries.slice(0, 20), '0000000000 65535 f \n');
  const offs: number[] = [];
  // Entry 0 is the head of the free list and points to no object, so the loop starts at 1 and
  // offs[0] stays unset.
  for (let k = 1; k < size; k++) {
    const e = entries.slice(20 * k, 20 * k + 20);
    assert.match(e, /^\d{10} 00000 n \n$/);
    const off = Number(e.slice(0, 10));
    assert.equal(s.slice(off, off + `${k} 0 obj\n`.length), `${k} 0 obj\n`, `object ${k} at ${off}`);
    offs[k] = off;
  }
  assert.doesNotMatch(s, /\/Info|\/ID/);
  return offs;
}

/**
 * This cuts at the first endobj after the offset, which suits text objects. Picture data could
 * contain that word, so object 4 is compared by length below instead.
 */
const obj = (s: string, offs: number[], k: number): string => s.slice(offs[k], s.indexOf('\nendobj\n', offs[k]) + '\nendobj\n'.length);

describe('zmPdf', () => {
  beforeEach(() => stubRenderer());

  test('no pages: an empty page tree, "0 3" and size 3', async () => {
    const b = await pdfBytes([]);
    const offs = checkStructure(b, 0);
    const s = ascii(b);
    assert.equal(obj(s, offs, 1), '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n');
    assert.equal(obj(s, offs, 2), '2 0 obj\n<< /Type /Pages /Count 0 /Kids [] >>\nendobj\n');
    assert.equal(offs[1], 19);
  });

  test('one page: objects 1 to 5, the JPEG as it is, a content stream of 34 bytes', async () => {
    const b = await pdfBytes(['<div class="zp">1</div>']);
    const offs = checkStructure(b, 1);
    const s = ascii(b);
    assert.equal(obj(s, offs, 2), '2 0 obj\n<< /Type /Pages /Count 1 /Kids [3 0 R] >>\nendobj\n');
    assert.equal(
      obj(s, offs, 3),
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /I 4 0 R >> >> /Contents 5 0 R >>\nendobj\n',
    );
    const head = `4 0 obj\n<< /Type /XObject /Subtype /Image /Width 1588 /Height 2246 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${JPEG.length} >>\nstream\n`;
    const o4 = offs[4] ?? 0;
    assert.equal(s.slice(o4, o4 + head.length), head);
    assert.ok(b.subarray(o4 + head.length, o4 + head.length + JPEG.length).equals(JPEG), 'the JPEG bytes');
    // Slicing up to the offset of object 5 also shows that nothing stray lies between the two
    // objects.
    assert.equal(s.slice(o4 + head.length + JPEG.length, offs[5]), '\nendstream\nendobj\n');
    // The matrix stretches the unit square of the picture to the full MediaBox, so the two pairs
    // of numbers have to change together.
    const content = 'q 595.28 0 0 841.89 0 0 cm /I Do Q';
    assert.equal(content.length, 34);
    assert.equal(obj(s, offs, 5), `5 0 obj\n<< /Length 34 >>\nstream\n${content}\nendstream\nendobj\n`);
  });

  test('three pages: kids in order, each page with its own picture and content, size 12', async () => {
    const pages = ['<div class="zp">1</div>', '<div class="zp">2</div>', '<div class="zp">3</div>'];
    const b = await pdfBytes(pages);
    const offs = checkStructure(b, 3);
    const s = ascii(b);
    assert.match(obj(s, offs, 2), /\/Count 3 \/Kids \[3 0 R 6 0 R 9 0 R\]/);
    for (const p of [3, 6, 9]) assert.match(obj(s, offs, p), new RegExp(`/XObject << /I ${p + 1} 0 R >> >> /Contents ${p + 2} 0 R >>`));
    // The pattern counts streams that begin with the JPEG start marker, so content streams are
    // left out.
    assert.equal(s.match(/\/Length (\d+) >>\nstream\n\xff\xd8/g)?.length, 3);
    // the writer adds well under 2 KB per page around the JPEGs
    assert.ok(b.length - 3 * JPEG.length < 3 * 2048, `${b.length - 3 * JPEG.length} bytes of structure`);

    // rendered one after another at scale 2, in page order
    const r = (await page.val('__r')) as Rendered;
    assert.deepEqual(r.calls.map((c) => [c.html, c.s]), pages.map((p) => [p, 2]));
    r.calls.forEach((c, i) => {
      // Strictly sequential rendering gives starts 0, 2, 4 and ends 1, 3, 5. If the earlier page
      // has no end yet, Infinity takes its place and the check fails.
      if (i > 0) assert.ok(c.start > (r.calls[i - 1]?.end ?? Infinity), `page ${i + 1} started before page ${i} was done`);
    });
  });

  test('a page that fails rejects with its error; later pages are not rendered and no file is made', async () => {
    // Replaces the stub set by beforeEach; index 1 makes the second page fail.
    stubRenderer(1);
    // Counting Blob constructions shows whether a file was begun. The page is shared with later
    // tests, so the real constructor is put back in finally, even when an assertion fails.
    page.run(`window.__blobs = 0; window.__B = Blob; window.Blob = function (...a) { __blobs++; return new __B(...a); };`);
    try {
      const r = await page.val(`zmPdf(['a', 'b', 'c']).then(() => 'ok', (e) => e.message)`);
      assert.equal(r, 'stranu sa nepodarilo vykresliť');
      assert.equal(((await page.val('__r')) as Rendered).calls.length, 2);
      assert.equal(page.get('__blobs'), 0);
    } finally {
      page.run('window.Blob = __B');
    }
  });
});

describe('pdfBase64', () => {
  test('standard Base64 of any length, in pieces, equal to a whole encoding', () => {
    // Lengths 0 to 3 cover the padding cases. 32760 is a multiple of 3 and is tried with its
    // neighbours: a piece whose length is not a multiple of 3 would put padding in the middle of
    // the text.
    for (const n of [0, 1, 2, 3, 57, 32759, 32760, 32761, 100_003]) {
      const bytes = Buffer.alloc(n);
      // Adding i >> 3 keeps the pattern from repeating after 256 bytes.
      for (let i = 0; i < n; i++) bytes[i] = (i * 7919 + (i >> 3)) & 0xff;
      const got = page.run(`pdfBase64(new Uint8Array(${JSON.stringify([...bytes])}))`);
      assert.equal(got, bytes.toString('base64'), `length ${n}`);
    }
  });

  test('a few megabytes in one go (one spread of them would overflow the call stack)', () => {
    // The array is built in the page and just the length comes back, so no megabytes pass through
    // source text. 6291456 / 3 * 4 is 8388608 characters.
    const got = page.run(`(() => { const b = new Uint8Array(6 * 1024 * 1024); for (let i = 0; i < b.length; i++) b[i] = i & 255; return pdfBase64(b).length; })()`);
    assert.equal(got, Math.ceil((6 * 1024 * 1024) / 3) * 4);
  });
});
