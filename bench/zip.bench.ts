// ZIP writer and CRC-32 of the page, side by side with fflate's zipSync at level 0.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { zipSync } from 'fflate';
import { ROOT } from '../scripts/build.js';

interface ZipPage {
  crc32(bytes: Uint8Array): number;
  makeZip(files: { name: string; data: Uint8Array }[]): Blob;
}

/** The page's own script as a classic script in this process's global scope (a fresh vm context runs typed-array code far slower). */
function loadPage(): ZipPage {
  new vm.Script(readFileSync(join(ROOT, 'dist/pole/common/zip.js'), 'utf8'), { filename: 'common/zip.js' }).runInThisContext();
  return vm.runInThisContext('({ crc32, makeZip })') as ZipPage;
}

function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
  }
  return out;
}

async function best<T>(runs: number, fn: () => Promise<T> | T): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

const page = loadPage();
const MB = 1024 * 1024;
const big = noise(64 * MB, 7);
const crcMs = await best(5, () => page.crc32(big));

const photos = Array.from({ length: 60 }, (_, i) => ({ name: `foto/f${i}.jpg`, data: noise(500 * 1024, i + 1) }));
const total = photos.reduce((s, p) => s + p.data.length, 0) / MB;
const oursMs = await best(5, async () => new Uint8Array(await page.makeZip(photos).arrayBuffer()));
const fflMs = await best(5, () => zipSync(Object.fromEntries(photos.map((p) => [p.name, [p.data, { level: 0 }]])) as Parameters<typeof zipSync>[0]));

const rate = (mb: number, ms: number): string => ((mb / ms) * 1000).toFixed(0).padStart(8);
console.log('figure                                MB/s');
console.log(`crc32 over 64 MB (page)           ${rate(64, crcMs)}`);
console.log(`makeZip 60 × 500 KB (page)        ${rate(total, oursMs)}`);
console.log(`zipSync level 0 (fflate)          ${rate(total, fflMs)}`);
console.log(`ratio page / fflate               ${(fflMs / oursMs).toFixed(2)}×  (goal ≥ 1.0×)`);
console.log(`crc32 goal ≥ 1 GB/s               ${(64 / crcMs) * 1000 >= 1024 ? 'met' : 'not met'}`);
