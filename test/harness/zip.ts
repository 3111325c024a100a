// Reading the ZIPs the apps write (stored entries) through their local headers.

export interface ZipEntry {
  name: string;
  data: Buffer;
}

/** The entries of a stored ZIP: name and bytes, read through the local headers. */
export function zipEntries(zip: Buffer): ZipEntry[] {
  const out: ZipEntry[] = [];
  let at = 0;
  while (at + 30 <= zip.length && zip.readUInt32LE(at) === 0x04034b50) {
    const size = zip.readUInt32LE(at + 18);
    const n = zip.readUInt16LE(at + 26);
    out.push({ name: zip.subarray(at + 30, at + 30 + n).toString('utf8'), data: zip.subarray(at + 30 + n, at + 30 + n + size) });
    at += 30 + n + size;
  }
  return out;
}
