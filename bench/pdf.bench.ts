// The PDF of 10 page pictures: our writer (the built page script) against
// `jspdf` (addImage, JPEG passed through) and `pdf-lib` (embedJpg), side by side
// in one run; and one A4 page rendered to its JPEG in headless Chromium.
// Goals: faster than both, the file no bigger than the JPEGs plus 2 KB a page,
// one page to its JPEG in at most 300 ms.
//
// The pages are real: framed pages rendered by Chromium. Without Chromium the
// small test fixture JPEG stands in for every page. The peers are looked up as
// packages of this project; PDF_PEERS_FROM names another folder to resolve them
// from (one holding node_modules/jspdf and node_modules/pdf-lib).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { ROOT } from '../scripts/build.js';
import { launch, startServer } from '../test/harness/browser.js';
import { factor, heading, interleaved, ms, ratio, row, spread, verdict } from './meranie.js';

const PAGES = 10;
const ROUNDS = 9;
const A4: [number, number] = [595.28, 841.89];

interface JsPdfDoc {
  addPage(): void;
  addImage(data: string, format: string, x: number, y: number, w: number, h: number): void;
  output(type: 'arraybuffer'): ArrayBuffer;
}
interface JsPdfModule { jsPDF: new (o: { unit: string; format: string; compress?: boolean }) => JsPdfDoc }
interface PdfLibDoc {
  embedJpg(data: string | Uint8Array): Promise<unknown>;
  addPage(size: [number, number]): { drawImage(img: unknown, o: { x: number; y: number; width: number; height: number }): void };
  save(): Promise<Uint8Array>;
  getPageCount(): number;
}
interface PdfLibModule { PDFDocument: { create(): Promise<PdfLibDoc>; load(b: Uint8Array): Promise<PdfLibDoc> } }

async function peer<T>(name: string): Promise<T | null> {
  const from = process.env['PDF_PEERS_FROM'];
  try {
    const target = from ? pathToFileURL(createRequire(join(from, 'package.json')).resolve(name)).href : name;
    return (await import(target)) as T;
  } catch {
    return null;
  }
}

/** Ten framed pages rendered by the field app in Chromium, and the median time of one. */
async function renderedPages(): Promise<{ urls: string[]; ms: number[] } | null> {
  try {
    const browser = await launch();
    const server = await startServer();
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${server.port}/montaz/`);
      await page.waitForFunction(() => typeof (window as unknown as { zmPdf?: unknown }).zmPdf === 'function');
      return (await page.evaluate(`(async () => {
        const c = document.createElement('canvas'); c.width = 1100; c.height = 825;
        const g = c.getContext('2d');
        for (let i = 0; i < 400; i++) { g.fillStyle = 'hsl(' + (i * 37 % 360) + ',60%,' + (30 + i % 40) + '%)'; g.fillRect((i * 53) % 1100, (i * 29) % 825, 90, 60); }
        const foto = c.toDataURL('image/jpeg', 0.82);
        const riadky = Array.from({ length: 14 }, (_, i) => '<tr><td>' + (i + 1) + '</td><td>Obvod ' + (i + 1) + ' – zásuvky</td><td class="n">0,' + (i + 3) + '</td><td class="c">OK</td></tr>').join('');
        const obsah = (i) => '<h3>Strana ' + (i + 1) + '</h3><table><tr><th>#</th><th>Obvod</th><th>Zs (Ω)</th><th>Výsledok</th></tr>' + riadky + '</table>'
          + '<div class="ph"><figure><img src="' + foto + '"><figcaption>štítok</figcaption></figure><figure><img src="' + foto + '"><figcaption>po oprave</figcaption></figure></div>';
        const strany = zmTlacivo(Array.from({ length: ${PAGES} }, (_, i) => obsah(i)), { f: ZM_FIRMY_PREDVOL[0], cislo: 'ZM-2025/1' });
        const urls = []; const ms = [];
        await zmStranaObr(strany[0], 2);
        for (const s of strany) { const t0 = performance.now(); urls.push(await zmStranaObr(s, 2)); ms.push(performance.now() - t0); }
        return { urls, ms };
      })()`)) as { urls: string[]; ms: number[] };
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (e) {
    console.log(`(no Chromium: ${(e as Error).message.split('\n')[0]}; the fixture JPEG stands in for each page)`);
    return null;
  }
}

/** Our writer as the page runs it: the built classic script, its renderer handing back the given pictures. */
function ours(urls: string[]): () => Promise<Blob> {
  const ctx = vm.createContext({ TextEncoder, Blob, atob, document: {}, window: {} });
  vm.runInContext(readFileSync(join(ROOT, 'dist', 'pole', 'documents', 'zaznam.js'), 'utf8'), ctx);
  ctx['__urls'] = urls;
  vm.runInContext('zmStranaObr = (html, s) => Promise.resolve(__urls[Number(html)])', ctx);
  const pages = urls.map((_u, i) => String(i));
  const zmPdf = vm.runInContext('zmPdf', ctx) as (p: string[]) => Promise<Blob>;
  return () => zmPdf(pages);
}

const rendered = await renderedPages();
const fixture = 'data:image/jpeg;base64,' + readFileSync(join(ROOT, 'test', 'fixtures', 'strana.jpg')).toString('base64');
const urls = rendered?.urls ?? Array.from({ length: PAGES }, () => fixture);
const jpegBytes = urls.reduce((n, u) => n + Buffer.from(u.slice(u.indexOf(',') + 1), 'base64').length, 0);

const mine = ours(urls);
const ourBlob = await mine();
const makers: Record<string, () => Promise<unknown>> = { zmPdf: mine };
const sizes: Record<string, number> = { zmPdf: ourBlob.size };

const jspdf = await peer<JsPdfModule>('jspdf');
if (jspdf) {
  const make = (): ArrayBuffer => {
    const doc = new jspdf.jsPDF({ unit: 'pt', format: 'a4', compress: false });
    urls.forEach((u, i) => {
      if (i > 0) doc.addPage();
      doc.addImage(u, 'JPEG', 0, 0, A4[0], A4[1]);
    });
    return doc.output('arraybuffer');
  };
  makers['jspdf'] = async () => make();
  sizes['jspdf'] = make().byteLength;
}
const pdflib = await peer<PdfLibModule>('pdf-lib');
if (pdflib) {
  const make = async (): Promise<Uint8Array> => {
    const doc = await pdflib.PDFDocument.create();
    for (const u of urls) {
      const img = await doc.embedJpg(u);
      doc.addPage(A4).drawImage(img, { x: 0, y: 0, width: A4[0], height: A4[1] });
    }
    return doc.save();
  };
  makers['pdf-lib'] = make;
  sizes['pdf-lib'] = (await make()).length;
}

const t = await interleaved(ROUNDS, makers);
heading(`PDF of ${PAGES} pages, ${jpegBytes} bytes of JPEG${rendered ? ' rendered by Chromium' : ' (fixture)'}, writers in turns`, ROUNDS);
for (const name of Object.keys(makers)) {
  const bytes = sizes[name] ?? 0;
  row(`${name}: ms per PDF`, ms(spread(t[name] ?? [])), `${bytes} bytes, ${((bytes - jpegBytes) / PAGES).toFixed(0)} over the JPEGs per page`);
}
for (const name of Object.keys(makers).filter((n) => n !== 'zmPdf')) {
  const k = ratio(t['zmPdf'] ?? [], t[name] ?? []);
  row(`  zmPdf speed / ${name}`, factor(k), verdict(k.med, 1, `1× (faster than ${name})`, 'min'));
}
if (!jspdf || !pdflib) row('jspdf / pdf-lib', 'not installed (npm install --save-dev jspdf pdf-lib, or PDF_PEERS_FROM=<folder>)');
if (pdflib) {
  const back = await pdflib.PDFDocument.load(new Uint8Array(await ourBlob.arrayBuffer()));
  row('pdf-lib reads our file back', `${back.getPageCount()} pages`);
}
const over = (ourBlob.size - jpegBytes) / PAGES;
row('zmPdf bytes over the JPEGs per page', `${over.toFixed(0)} B`, verdict(over, 2048, '2 KB'));
if (rendered) row('one A4 page to its JPEG in Chromium', ms(spread(rendered.ms), 0), verdict(spread(rendered.ms).med, 300, '300 ms'));
