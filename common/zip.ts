// Uncompressed ZIP writer and its CRC-32, shared by every page program.
//
// Free of page globals: the Android installation app loads this file as it is,
// and the field app's package and the trips' change sets write the same bytes.
//
// Uses: nothing from the page.

/** CRC-32 of the ZIP standard, one table per byte position (slicing by 16); the first 256 entries are the usual table. */
const CRC_TAB: Uint32Array = (() => {
  const t = new Uint32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n] as number;
    for (let s = 1; s < 16; s++) {
      c = (t[c & 0xff] as number) ^ (c >>> 8);
      t[s * 256 + n] = c >>> 0;
    }
  }
  return t;
})();

/** The 256-entry table (reflected polynomial 0xEDB88320), built once at load. */
const CRCT: Uint32Array = CRC_TAB.subarray(0, 256);

/** Whether 32-bit words read little-endian here, as the word loop needs (every phone does). */
const CRC_LE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** CRC of `bytes[from..to)` one byte at a time, continuing from `c`. */
function crcBajty(c: number, bytes: Uint8Array, from: number, to: number): number {
  const t = CRC_TAB;
  for (let i = from; i < to; i++) c = (t[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return c;
}

/** CRC of whole 16-byte blocks read as 32-bit words (an aligned view: a word load is far cheaper than four byte loads). */
function crcSlova(c: number, w: Uint32Array): number {
  const t = CRC_TAB;
  const n = w.length;
  for (let k = 0; k < n; k += 4) {
    const a = c ^ (w[k] as number);
    const b = w[k + 1] as number;
    const d = w[k + 2] as number;
    const e = w[k + 3] as number;
    c =
      (t[3840 + (a & 0xff)] as number) ^ (t[3584 + ((a >>> 8) & 0xff)] as number) ^ (t[3328 + ((a >>> 16) & 0xff)] as number) ^ (t[3072 + (a >>> 24)] as number) ^
      (t[2816 + (b & 0xff)] as number) ^ (t[2560 + ((b >>> 8) & 0xff)] as number) ^ (t[2304 + ((b >>> 16) & 0xff)] as number) ^ (t[2048 + (b >>> 24)] as number) ^
      (t[1792 + (d & 0xff)] as number) ^ (t[1536 + ((d >>> 8) & 0xff)] as number) ^ (t[1280 + ((d >>> 16) & 0xff)] as number) ^ (t[1024 + (d >>> 24)] as number) ^
      (t[768 + (e & 0xff)] as number) ^ (t[512 + ((e >>> 8) & 0xff)] as number) ^ (t[256 + ((e >>> 16) & 0xff)] as number) ^ (t[e >>> 24] as number);
  }
  return c;
}

/** The unsigned CRC-32 of the bytes. */
function crc32(bytes: Uint8Array): number {
  const n = bytes.length;
  if (!CRC_LE || n < 64) return (crcBajty(-1, bytes, 0, n) ^ -1) >>> 0;
  // Bytes up to the first 4-byte boundary, the word blocks, then the tail.
  const head = (4 - (bytes.byteOffset & 3)) & 3;
  const words = ((n - head) >>> 4) << 2;
  let c = crcBajty(-1, bytes, 0, head);
  c = crcSlova(c, new Uint32Array(bytes.buffer, bytes.byteOffset + head, words));
  return (crcBajty(c, bytes, head + words * 4, n) ^ -1) >>> 0;
}

/** One archive entry: its path inside the archive and its bytes (a text is written as UTF-8). */
interface ZipSubor {
  name: string;
  data: Uint8Array | ArrayBuffer | string;
}

const ZIP_MAX_POCET = 0xffff;
const ZIP_MAX_DLZKA = 0xffffffff;
const ZIP_PRILIS_VELKY = 'Balík je príliš veľký.';

/** The entry's bytes; byte views of another realm count too (no `instanceof`). */
function zipBajty(data: unknown, enc: TextEncoder): Uint8Array {
  if (typeof data === 'string') return enc.encode(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return new Uint8Array(0);
}

/** An entry of `makeZipBloby`: its bytes may also be a blob (a stored photo), which goes into the archive as it is. */
interface ZipSuborBlob {
  name: string;
  data: Uint8Array | ArrayBuffer | string | Blob;
}

/** An entry ready for the archive: its encoded name, CRC and size, and the part that holds its bytes. */
interface ZipVstup {
  name: Uint8Array;
  crc: number;
  size: number;
  part: Uint8Array | Blob;
}

/** The archive of the entries, in their order, nothing compressed, as a blob of type "application/zip". */
function makeZip(files: readonly ZipSubor[]): Blob {
  if (files.length > ZIP_MAX_POCET) throw new Error(ZIP_PRILIS_VELKY);
  const enc = new TextEncoder();
  return zipZostav(
    files.map((f) => {
      const data = zipBajty(f.data, enc);
      return { name: enc.encode(String(f.name)), crc: crc32(data), size: data.length, part: data };
    }),
  );
}

/** A blob of any realm (no `instanceof`): what `arrayBuffer` and `size` a blob has. */
function zipJeBlob(data: unknown): data is Blob {
  return typeof data === 'object' && data !== null && typeof (data as Blob).arrayBuffer === 'function' && typeof (data as Blob).size === 'number';
}

/**
 * The archive `makeZip` writes, byte for byte, with blob entries handed over as
 * the blobs they are: each blob's bytes are read for its CRC one blob at a time
 * and let go, and the archive refers to the blobs themselves, so a package of
 * stored photos holds each photo once.
 */
async function makeZipBloby(files: readonly ZipSuborBlob[]): Promise<Blob> {
  if (files.length > ZIP_MAX_POCET) throw new Error(ZIP_PRILIS_VELKY);
  const enc = new TextEncoder();
  const entries: ZipVstup[] = [];
  for (const f of files) {
    const name = enc.encode(String(f.name));
    if (zipJeBlob(f.data)) {
      const blob = f.data;
      entries.push({ name, crc: crc32(new Uint8Array(await blob.arrayBuffer())), size: blob.size, part: blob });
    } else {
      const data = zipBajty(f.data, enc);
      entries.push({ name, crc: crc32(data), size: data.length, part: data });
    }
  }
  return zipZostav(entries);
}

/** Headers, parts, central directory and end record of the entries, as one blob. */
function zipZostav(entries: readonly ZipVstup[]): Blob {
  const parts: BlobPart[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  let centralSize = 0;
  for (const { name, crc, size, part } of entries) {
    if (name.length > 0xffff) throw new Error(ZIP_PRILIS_VELKY);
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    zipSpolocne(lv, 4, crc, size, name.length);
    local.set(name, 30);
    const cen = new Uint8Array(46 + name.length);
    const cv = new DataView(cen.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    zipSpolocne(cv, 6, crc, size, name.length);
    // extra, comment, disk, internal and external attributes stay 0
    if (offset > ZIP_MAX_DLZKA) throw new Error(ZIP_PRILIS_VELKY);
    cv.setUint32(42, offset, true);
    cen.set(name, 46);
    parts.push(local as BlobPart, part as BlobPart);
    central.push(cen);
    offset += local.length + size;
    centralSize += cen.length;
  }
  if (offset > ZIP_MAX_DLZKA || offset + centralSize + 22 > ZIP_MAX_DLZKA) throw new Error(ZIP_PRILIS_VELKY);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  // The blob copies each byte part once; blob parts are referred to, not copied.
  return new Blob([...parts, ...central, end] as BlobPart[], { type: 'application/zip' });
}

/** The fields local and central headers share, from "version needed" to the extra length. */
function zipSpolocne(v: DataView, at: number, crc: number, size: number, nameLen: number): void {
  if (size > ZIP_MAX_DLZKA) throw new Error(ZIP_PRILIS_VELKY);
  v.setUint16(at, 20, true);
  v.setUint16(at + 2, 0x0800, true);
  // method, time and date stay 0
  v.setUint32(at + 10, crc, true);
  v.setUint32(at + 14, size, true);
  v.setUint32(at + 18, size, true);
  v.setUint16(at + 22, nameLen, true);
}
