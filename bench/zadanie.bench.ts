// The installation app's assignment import in headless Chromium: the page's peak
// memory (performance.memory, precise) while importing a 20 MB file of 50 deflated
// documents, beside the former reading of every entry at once; and a lying entry
// (declares 1 MB, inflates 512 MB) refused. Figures only.
import { createDeflateRaw } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { zip, type ZipEntry } from '../test/fixtures/zip/archiv.js';

const MB = 1024 * 1024;
const DOCS = 50;
const DOC_SIZE = 512 * 1024;
const RUNS = 3;
const SETTINGS = { mqv_navod: 'true', mqv_cfg: JSON.stringify({ meno: 'Ján Montér', email: 'rt@dorize.sk' }) };

/** Bytes that deflate hardly at all, as in the scans and photos of a project. */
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

/** A document of four fifths noise and one fifth repeated page text, like a PDF. */
function pdfLike(i: number): Uint8Array {
  const out = new Uint8Array(DOC_SIZE);
  const cut = Math.floor(DOC_SIZE * 0.8);
  out.set(noise(cut, i + 1));
  const text = new TextEncoder().encode(`BT /F1 10 Tf 72 ${700 - i} Td (Rozvádzač RH1, obvod FA${i}) Tj ET\n`);
  for (let at = cut; at < DOC_SIZE; at += text.length) out.set(text.subarray(0, DOC_SIZE - at), at);
  return out;
}

/** 512 MB of zeros as one raw-deflate stream, written piece by piece. */
async function zeroStream(size: number): Promise<Uint8Array> {
  const z = createDeflateRaw({ level: 9 });
  const parts: Buffer[] = [];
  z.on('data', (b: Buffer) => parts.push(b));
  const done = new Promise((resolve) => z.on('end', resolve));
  const piece = Buffer.alloc(MB);
  for (let i = 0; i < size / MB; i++) if (!z.write(piece)) await new Promise((r) => z.once('drain', r));
  z.end();
  await done;
  return new Uint8Array(Buffer.concat(parts));
}

const zadanieJson: ZipEntry = { name: 'zadanie.json', data: new TextEncoder().encode(JSON.stringify({ format: 'montaz-qv-zadanie', id: 'B1' })), method: 8 };
const docs = Array.from({ length: DOCS }, (_, i): ZipEntry => ({ name: `projekt/dokument-${i}.pdf`, data: pdfLike(i), method: 8 }));
const mqv = zip([zadanieJson, ...docs]);
const inflated = zadanieJson.data.length + DOCS * DOC_SIZE;
// An entry whose headers say 1 MB: the reader must stop it, not the phone.
const lying = zip([zadanieJson, { name: 'projekt/bomba.pdf', data: new Uint8Array(0), packed: await zeroStream(512 * MB), method: 8, full: MB }]);

interface Meter {
  base: number;
  peak: number;
  ms: number;
  toast: string;
  docs: number;
}

/** Runs `work` on the file held as a blob; the used heap is sampled all along, the start after a GC. */
function measure(page: Page, work: 'import' | 'readZip'): Promise<Meter> {
  return page.evaluate(async (work) => {
    const w = window as unknown as {
      gc(): void;
      zadanieZoSuboru(b: Blob, n: string): Promise<void>;
      readZip(b: ArrayBuffer): Promise<unknown[]>;
      tx(store: string, mode: string, work: (s: IDBObjectStore) => IDBRequest<number>): Promise<number>;
    };
    // Precise with --enable-precise-memory-info; it counts array buffers' bytes too.
    const mem = (): number => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN;
    const blob = await (await fetch('/bench/zadanie.mqv')).blob();
    for (let i = 0; i < 3; i++) w.gc();
    const base = mem();
    let peak = base;
    const tick = (): void => {
      peak = Math.max(peak, mem());
    };
    const timer = setInterval(tick, 0);
    const t0 = performance.now();
    let docs: number;
    if (work === 'import') {
      await w.zadanieZoSuboru(blob, 'zadanie.mqv');
      docs = await w.tx('subory', 'readonly', (st) => st.count());
    } else docs = (await w.readZip(await blob.arrayBuffer())).length - 1;
    const ms = performance.now() - t0;
    clearInterval(timer);
    tick();
    return { base, peak, ms, toast: document.querySelector('#toast')?.textContent ?? '', docs };
  }, work);
}

const browser = await launch(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
const server = await startServer();
try {
  /** The worst of the runs, each in its own context (a fresh database). */
  const worst = async (bytes: Uint8Array, work: 'import' | 'readZip'): Promise<Meter> => {
    let out: Meter | undefined;
    for (let i = 0; i < RUNS; i++) {
      const p = await newPage(browser, server, { storage: SETTINGS });
      await p.page.route('**/bench/zadanie.mqv', (r) => r.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bytes) }));
      await p.page.goto(p.base + '/www/');
      await p.page.waitForFunction("typeof zadanieZoSuboru === 'function'");
      const m = await measure(p.page, work);
      if (p.errors.length) console.log(`  (page errors: ${p.errors.join('; ')})`);
      await p.context.close();
      if (!out || m.peak > out.peak) out = m;
    }
    return out!;
  };

  const ours = await worst(mqv, 'import');
  const eager = await worst(mqv, 'readZip');
  const refused = await worst(lying, 'import');

  const mb = (n: number): string => (n / MB).toFixed(1).padStart(7);
  const goal = 3 * inflated;
  console.log(`file ${mb(mqv.length)} MB, ${DOCS} documents, inflated ${mb(inflated)} MB; goal: peak < 3 × inflated = ${mb(goal).trim()} MB`);
  console.log('figure                                                peak MB   over start MB      ms');
  const row = (name: string, m: Meter): void => console.log(`${name.padEnd(52)} ${mb(m.peak)}   ${mb(m.peak - m.base)}       ${m.ms.toFixed(0).padStart(6)}`);
  row('assignment import (zadanieZoSuboru)', ours);
  row('peer: readZip of every entry at once (former reading)', eager);
  row('lying entry refused (declares 1 MB, inflates 512 MB)', refused);
  console.log(`import stored ${ours.docs} documents ("${ours.toast}"); the lying entry: "${refused.toast}"`);
  const verdict = Number.isNaN(ours.peak) ? 'not measured (no performance.memory)' : ours.peak < goal ? 'met' : 'not met';
  console.log(`peak of the import < 3 × inflated size: ${verdict} (${(ours.peak / inflated).toFixed(2)}×)`);
} finally {
  await browser.close();
  await server.close();
}
