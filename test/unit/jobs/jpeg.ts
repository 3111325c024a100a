// JPEG bytes made by the tests: segments in order, a frame header of any size,
// padding up to an exact length. Only the markers matter to the PDF writer.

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
