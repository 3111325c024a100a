// JPEG bytes made by the tests (segments in order, a frame header of any size,
// padding up to an exact length: only the markers matter to the PDF writer), and
// a reader of the PDFs written from them.
import assert from 'node:assert/strict';

/** A segment with a zero-filled payload of `n` bytes (length field = n + 2). */
export function seg(marker: number, n: number): number[] {
  const len = n + 2;
  return [0xff, marker, len >> 8, len & 255, ...new Array<number>(n).fill(0)];
}

/** A frame header (SOF0 unless `marker` says otherwise). */
export function sof(w: number, h: number, c = 3, marker = 0xc0): number[] {
  const len = 8 + 3 * c;
  const comps = Array.from({ length: c }, (_v, i) => [i + 1, 0x11, 0]).flat();
  return [0xff, marker, len >> 8, len & 255, 8, h >> 8, h & 255, w >> 8, w & 255, c, ...comps];
}

/** SOI, the parts, zero padding and EOI; `total` makes the file exactly that long. */
export function jpeg(parts: number[][], total?: number): Uint8Array {
  const body = [0xff, 0xd8, ...parts.flat()];
  const pad = total === undefined ? 0 : total - body.length - 2;
  if (pad < 0) throw new Error('jpeg: parts longer than total');
  const out = new Uint8Array(body.length + pad + 2);
  out.set(body);
  out.set([0xff, 0xd9], out.length - 2);
  return out;
}

/** A hand-made baseline JPEG, 16 × 24, one component, all mid-grey (154 bytes). */
export const GREY = Uint8Array.from(
  Buffer.from(
    'ffd8ffdb00430001010101010101010101010101010101010101010101010101010101010101010101010101010101010101010101010101010101010101010101010101010101ffc0000b080018001001011100ffc4001f0000010501010101010100000000000000000102030405060708090a0bffc40014100001000000000000000000000000000000ffda0008010100003f00000000ffd9',
    'hex',
  ),
);

/** Walks the file from its trailer: every xref offset must start "<n> 0 obj"; the image streams by their /Length. */
export function walk(s: string): { n: number; offsets: number[]; streams: string[] } {
  assert.ok(s.startsWith('%PDF-1.4\n1 0 obj\n'), 'header line only, then object 1');
  assert.ok(s.endsWith('\nstartxref\n' + s.slice(s.lastIndexOf('startxref\n') + 10, s.length - 6) + '\n%%EOF'), 'no line feed after %%EOF');
  const tail = /trailer\n<< \/Size (\d+) \/Root 1 0 R >>\nstartxref\n(\d+)\n%%EOF$/.exec(s);
  assert.ok(tail, 'trailer');
  const size = Number(tail[1]);
  const x = Number(tail[2]);
  assert.equal(s.slice(x, x + 5), 'xref\n');
  const head = `xref\n0 ${size}\n0000000000 65535 f \n`;
  assert.equal(s.slice(x, x + head.length), head);
  const table = s.slice(x + head.length, s.lastIndexOf('trailer\n'));
  assert.equal(table.length, 20 * (size - 1), 'entries of 20 bytes');
  const offsets: number[] = [];
  for (let i = 1; i < size; i++) {
    const e = table.slice(20 * (i - 1), 20 * i);
    assert.match(e, /^\d{10} 00000 n \n$/);
    const off = Number(e.slice(0, 10));
    assert.equal(s.slice(off, off + `${i} 0 obj\n`.length), `${i} 0 obj\n`, `object ${i} at ${off}`);
    offsets.push(off);
  }
  const streams: string[] = [];
  let outside = s;
  for (const m of s.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
    const start = (m.index ?? 0) + m[0].length;
    const len = Number(m[1]);
    assert.equal(s.slice(start + len, start + len + 10), '\nendstream', 'stream length');
    streams.push(s.slice(start, start + len));
    outside = outside.replace(s.slice(start, start + len), '');
  }
  assert.ok(/^[\x0a\x20-\x7e]*$/.test(outside), 'ASCII outside the streams');
  return { n: size - 1, offsets, streams };
}

