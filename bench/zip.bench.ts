// The ZIP writer and CRC-32 of the page, in Node and in headless Chromium (where
// the apps run): crc32 over 64 MB, and makeZip of 60 photos of 500 KB as the
// package build calls it (to the blob, not read back), in turns with fflate's
// zipSync at level 0. Goals: crc32 ≥ 1 GB/s, makeZip at least as fast as fflate.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { zipSync } from 'fflate';
import { ROOT } from '../scripts/build.js';
import { launch, startServer } from '../test/harness/browser.js';
import { factor, heading, mbs, rate, ratio, row, RUNS, verdict } from './meranie.js';

const CRC_MB = 64;
const PHOTOS = 60;
const PHOTO_KB = 500;
const ZIP_MB = (PHOTOS * PHOTO_KB) / 1024;
const GB = 1024;

interface Runs {
  crc: number[];
  ours: number[];
  fflate: number[];
}

/** Runs where it is evaluated (Node or the page): the page's crc32 and makeZip against fflate's zipSync, given as globals. */
async function measure(arg: { crcMb: number; photos: number; kb: number; runs: number }): Promise<Runs> {
  type Zip = { crc32(b: Uint8Array): number; makeZip(f: { name: string; data: Uint8Array }[]): Blob; fflate: { zipSync(f: Record<string, [Uint8Array, { level: 0 }]>): Uint8Array } };
  const g = globalThis as unknown as Zip;
  const noise = (n: number, seed: number): Uint8Array => {
    const out = new Uint8Array(n);
    let x = seed >>> 0 || 1;
    for (let i = 0; i < n; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      out[i] = x & 255;
    }
    return out;
  };
  const run = async (n: number, fn: () => unknown): Promise<number[]> => {
    await fn();
    const t: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await fn();
      t.push(performance.now() - t0);
    }
    return t;
  };
  const big = noise(arg.crcMb * 1024 * 1024, 7);
  const crc = await run(arg.runs, () => g.crc32(big));
  const photos = Array.from({ length: arg.photos }, (_, i) => ({ name: `foto/f${i}.jpg`, data: noise(arg.kb * 1024, i + 1) }));
  const input = Object.fromEntries(photos.map((p) => [p.name, [p.data, { level: 0 }] as [Uint8Array, { level: 0 }]]));
  const ours: number[] = [];
  const peer: number[] = [];
  g.makeZip(photos);
  g.fflate.zipSync(input);
  for (let i = 0; i < arg.runs; i++) {
    let t0 = performance.now();
    g.makeZip(photos);
    ours.push(performance.now() - t0);
    t0 = performance.now();
    g.fflate.zipSync(input);
    peer.push(performance.now() - t0);
  }
  return { crc, ours, fflate: peer };
}

/** The page's own script as a classic script in this process's global scope (a fresh vm context runs typed-array code far slower). */
function loadNode(): void {
  new vm.Script(readFileSync(join(ROOT, 'dist/pole/common/zip.js'), 'utf8'), { filename: 'common/zip.js' }).runInThisContext();
  (globalThis as unknown as { fflate: unknown }).fflate = { zipSync };
}

function print(where: string, r: Runs): void {
  const crc = rate(CRC_MB, r.crc);
  row(`crc32 over ${CRC_MB} MB, ${where}`, mbs(crc), verdict(crc.med, GB, '1 GB/s', 'min'));
  row(`makeZip ${PHOTOS} × ${PHOTO_KB} KB, ${where}`, mbs(rate(ZIP_MB, r.ours)));
  row(`  fflate zipSync level 0 in turns, ${where}`, mbs(rate(ZIP_MB, r.fflate)));
  const k = ratio(r.ours, r.fflate);
  row(`  makeZip speed / fflate, ${where}`, factor(k), verdict(k.med, 1, '1.0×', 'min'));
}

heading('ZIP writer and CRC-32', RUNS);
loadNode();
const arg = { crcMb: CRC_MB, photos: PHOTOS, kb: PHOTO_KB, runs: RUNS };
print('Node', await measure(arg));

const browser = await launch();
const server = await startServer();
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.port}/montaz/`);
  await page.waitForFunction(() => typeof (window as unknown as { makeZip?: unknown }).makeZip === 'function');
  await page.addScriptTag({ path: join(ROOT, 'node_modules/fflate/umd/index.js') });
  print('Chromium', await page.evaluate(measure, arg));
} finally {
  await browser.close();
  await server.close();
}
