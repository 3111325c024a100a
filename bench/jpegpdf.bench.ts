// The PDF of scanned pages: `jpegyNaPdf` (the built page script) against
// `pdf-lib` (embedJpg, drawn to fill the page), side by side in one run, for 20
// scanned pages of about 25 KB and for 10 photos of 2 MB. Goals: faster than
// pdf-lib; the file no bigger than the JPEGs plus 1 KB a page. The pages are
// JPEG headers with padding: neither writer decodes the picture. pdf-lib is
// looked up as a package of this project, or under PDF_PEERS_FROM.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { ROOT } from '../scripts/build.js';
import { jpeg, seg, sof } from '../test/unit/jobs/jpeg.js';
import { factor, heading, interleaved, ms, ratio, row, spread, verdict } from './meranie.js';

const ROUNDS = 9;
const A4: [number, number] = [595.28, 841.89];

interface PdfLibDoc {
  embedJpg(data: Uint8Array): Promise<{ width: number; height: number }>;
  addPage(size: [number, number]): { drawImage(img: unknown, o: { x: number; y: number; width: number; height: number }): void };
  save(): Promise<Uint8Array>;
}
interface PdfLibModule { PDFDocument: { create(): Promise<PdfLibDoc> } }

async function peer<T>(name: string): Promise<T | null> {
  const from = process.env['PDF_PEERS_FROM'];
  try {
    const target = from ? pathToFileURL(createRequire(join(from, 'package.json')).resolve(name)).href : name;
    return (await import(target)) as T;
  } catch {
    return null;
  }
}

function ours(): (b: Blob[]) => Promise<Blob> {
  const ctx = vm.createContext({ Blob, window: {} });
  vm.runInContext(readFileSync(join(ROOT, 'dist', 'pole', 'jobs', 'doky_pdf.js'), 'utf8'), ctx);
  return ctx['jpegyNaPdf'] as (b: Blob[]) => Promise<Blob>;
}

const jpegyNaPdf = ours();
const pdflib = await peer<PdfLibModule>('pdf-lib');

const sets: [string, Uint8Array[]][] = [
  ['20 scanned pages of 25 KB', Array.from({ length: 20 }, () => jpeg([seg(0xe0, 14), seg(0xe2, 470), sof(1240, 1754)], 25_000))],
  ['10 photos of 2 MB', Array.from({ length: 10 }, () => jpeg([seg(0xe0, 14), seg(0xe1, 2000), sof(4000, 3000)], 2_000_000))],
];

for (const [name, pages] of sets) {
  const blobs = pages.map((p) => new Blob([p as BlobPart], { type: 'image/jpeg' }));
  const jpegBytes = pages.reduce((n, p) => n + p.length, 0);
  // Both to the bytes of the file: pdf-lib's save() gives them, ours a blob to read.
  const makers: Record<string, () => Promise<number>> = {
    jpegyNaPdf: async () => (await (await jpegyNaPdf(blobs)).arrayBuffer()).byteLength,
  };
  if (pdflib) {
    makers['pdf-lib'] = async () => {
      const doc = await pdflib.PDFDocument.create();
      for (const p of pages) {
        const img = await doc.embedJpg(p);
        const k = Math.min(A4[0] / img.width, A4[1] / img.height);
        doc.addPage(A4).drawImage(img, { x: (A4[0] - img.width * k) / 2, y: (A4[1] - img.height * k) / 2, width: img.width * k, height: img.height * k });
      }
      return (await doc.save()).length;
    };
  }
  const sizes: Record<string, number> = {};
  for (const [k, make] of Object.entries(makers)) sizes[k] = await make();
  const t = await interleaved(ROUNDS, makers);
  heading(`${name} (${jpegBytes} bytes of JPEG), writers in turns`, ROUNDS);
  for (const k of Object.keys(makers)) {
    const bytes = sizes[k] ?? 0;
    row(`${k}: ms per PDF`, ms(spread(t[k] ?? [])), `${bytes} bytes, ${((bytes - jpegBytes) / pages.length).toFixed(0)} over the JPEGs per page`);
  }
  if (pdflib) {
    const r = ratio(t['jpegyNaPdf'] ?? [], t['pdf-lib'] ?? []);
    row('  jpegyNaPdf speed / pdf-lib', factor(r), verdict(r.med, 1, '1× (faster than pdf-lib)', 'min'));
  } else row('pdf-lib', 'not installed (npm install --save-dev pdf-lib, or PDF_PEERS_FROM=<folder>)');
  const over = ((sizes['jpegyNaPdf'] ?? 0) - jpegBytes) / pages.length;
  row('jpegyNaPdf bytes over the JPEGs per page', `${over.toFixed(0)} B`, verdict(over, 1024, '1 KB'));
}
