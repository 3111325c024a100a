// Start-up of the field app in headless Chromium: how long until the first home
// screen is drawn with 0, 500 and 5,000 installation records of a realistic size
// (about 10 KB: a few circuits with devices, texts and photo ids) and 2,000 photo
// blobs beside the records. The three databases are opened in turns, so a change
// of the machine's load falls on all of them alike. Goal: 5,000 records at most
// 1.5× the empty database.
import type { BrowserContext, Page } from 'playwright-core';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { factor, heading, ms, row, RUNS, spread, verdict } from './meranie.js';

const SIZES = [0, 500, 5000] as const;
const BLOBS = 2000;
const BLOB_BYTES = 8 * 1024;
const GOAL = 1.5;

interface Timing {
  /** ms from navigation start until the home screen has been painted */
  home: number;
  /** ms from navigation start until the page's load event */
  load: number;
}

// Notes the moment the home screen (its offline hint placeholder) appears in the
// view has been painted: after the next frame.
function watchHome(): void {
  const w = window as unknown as { __home?: number };
  new MutationObserver((_, obs) => {
    if (document.querySelector('#v #offhint')) {
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__home = performance.now()), 0));
    }
  }).observe(document, { subtree: true, childList: true });
}

async function measure(page: Page, url: string): Promise<Timing> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __home?: number }).__home !== undefined);
  return page.evaluate(() => ({
    home: (window as unknown as { __home: number }).__home,
    load: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
  }));
}

/**
 * Stores the records and photos as a phone that used an older version has them,
 * then lets the app list them once and waits until it has built the summaries:
 * what is measured is a start of the current version. Returns the records' mean JSON size.
 */
async function fill(page: Page, records: number): Promise<number> {
  const bytes = await page.evaluate(
    async ({ records, blobs, blobBytes }) => {
      const db = await new Promise<IDBDatabase>((ok, bad) => {
        const r = indexedDB.open('diviriDA', 2);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => bad(r.error);
      });
      const done = (t: IDBTransaction): Promise<void> => new Promise((ok, bad) => ((t.oncomplete = () => ok()), (t.onabort = () => bad(t.error))));
      const merat = (i: number, k: string): { U: string; fotky: string[] } => ({ U: String(228 + (i % 5)), fotky: [`f${i}_${k}`] });
      const zariadenie = (i: number, o: number, k: number): Record<string, unknown> => ({
        id: `z${i}_${o}_${k}`, umiestnenie: `miestnosť ${k + 1}, strop pri okne`, qr: `QV${String(i * 100 + o * 10 + k).padStart(8, '0')}`, U: '230', parent: k ? `z${i}_${o}_${k - 1}` : null,
        vyrobok: { kategoria: 'Svietidlo', nazov: 'LED panel 60×60 40 W', vyrobca: 'Philips', typ: 'CoreLine RC132V', trieda: 'I', prikon: '40' },
        fotky_stitok: [`f${i}_${o}_${k}_s`], fotky_pripojenie: [`f${i}_${o}_${k}_p`],
      });
      const obvod = (i: number, o: number): Record<string, unknown> => ({
        id: `o${i}_${o}`, istic: 'B16', chranic: '30 mA typ A', oznacenie: `F${o + 1}`, kabel: 'CYKY-J 3×2,5', trasa: 'v lište pod omietkou, cez chodbu',
        fotky_istic: [`f${i}_${o}_i`], zaciatok: merat(i, `${o}z`), koniec: merat(i, `${o}k`),
        zariadenia: Array.from({ length: 5 }, (_, k) => zariadenie(i, o, k)),
      });
      let total = 0;
      for (let start = 0; start < records; start += 500) {
        const t = db.transaction('montaze', 'readwrite');
        for (let i = start; i < Math.min(records, start + 500); i++) {
          const rec = {
            id: `m${i}`, format: 'montaz-qv', verzia: '1.0', stav: i % 3 ? 'odoslana' : 'rozpracovana', zakazka: `Z-2025-${i}`,
            zmenene: new Date(Date.now() - i * 60_000).toISOString(), vytvorene: new Date(Date.now() - i * 3_600_000).toISOString(), odoslane: i % 3 ? new Date().toISOString() : '',
            popis: 'Rekonštrukcia osvetlenia kancelárií a chodieb na 2. poschodí, výmena zásuviek.',
            odberatel: { nazov: `Odberateľ ${i} s.r.o.`, ico: '12345678', kontakt: '0900 123 456', adresa: 'Hlavná 1, 811 01 Bratislava' },
            prevadzka: { nazov: 'Prevádzka Dvorná', adresa: 'Dvorná 2, 821 08 Bratislava', gps: { lat: 48.1486, lon: 17.1077, presnost: 12 } },
            body: [0, 1].map((b) => ({ id: `b${i}_${b}`, typ: 'Rozvádzač', oznacenie: `RH${b + 1}`, fotky: [`f${i}_${b}_b`], fotky_istic: [], obvody: [0, 1].map((o) => obvod(i, b * 2 + o)) })),
          };
          total += JSON.stringify(rec).length;
          t.objectStore('montaze').put(rec);
        }
        await done(t);
      }
      const chunk = new Uint8Array(blobBytes);
      for (let start = 0; start < (records ? blobs : 0); start += 200) {
        const tb = db.transaction('fotky', 'readwrite');
        for (let i = start; i < Math.min(blobs, start + 200); i++) {
          crypto.getRandomValues(chunk.subarray(0, 1024));
          tb.objectStore('fotky').put(new Blob([chunk], { type: 'image/jpeg' }), `f${i}`);
        }
        await done(tb);
      }
      db.close();
      return records ? total / records : 0;
    },
    { records, blobs: BLOBS, blobBytes: BLOB_BYTES },
  );
  await page.reload({ waitUntil: 'load' });
  const summaries = (): Promise<number> =>
    page.evaluate(() => {
      type Groups = { s: Record<string, unknown> }[];
      const w = window as unknown as { tx: (s: string, m: string, f: (s: IDBObjectStore) => IDBRequest<Groups>) => Promise<Groups> };
      return w.tx('fotky', 'readonly', (s) => s.getAll(IDBKeyRange.bound('_suhrn:', '_suhrn;', false, true)) as IDBRequest<Groups>).then((l) => l.reduce((n, g) => n + Object.keys(g.s).length, 0));
    });
  const until = Date.now() + 120_000;
  while ((await summaries()) !== records) {
    if (Date.now() > until) throw new Error('the summaries were not built');
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return bytes;
}

const browser = await launch();
const server = await startServer();
const contexts: BrowserContext[] = [];
try {
  const url = `http://127.0.0.1:${server.port}/montaz/`;
  const sizes: number[] = [];
  for (const n of SIZES) {
    const p = await newPage(browser, server);
    contexts.push(p.context);
    await p.context.addInitScript(watchHome);
    // The first open creates the database.
    await measure(p.page, url);
    sizes.push(await fill(p.page, n));
    await p.page.close();
  }
  const runs: Timing[][] = SIZES.map(() => []);
  const once = async (k: number): Promise<void> => {
    const page = await (contexts[k] as BrowserContext).newPage();
    runs[k]?.push(await measure(page, url));
    await page.close();
  };
  // One start of each first, not counted (caches of the browser and the server).
  for (let k = 0; k < SIZES.length; k++) await once(k);
  for (const r of runs) r.length = 0;
  for (let i = 0; i < RUNS; i++) for (let k = 0; k < SIZES.length; k++) await once(k);

  heading('Start-up of the field app in Chromium, ms from navigation start to the first home painted (databases in turns)', RUNS);
  const empty = (runs[0] ?? []).map((r) => r.home);
  SIZES.forEach((n, k) => {
    const home = spread((runs[k] ?? []).map((r) => r.home));
    const load = spread((runs[k] ?? []).map((r) => r.load));
    const what = n ? `${n} records of ${(((sizes[k] ?? 0) as number) / 1024).toFixed(1)} KB + ${BLOBS} photos` : 'empty database';
    row(`first home, ${what}`, ms(home), `load event ${ms(load)}`);
  });
  SIZES.forEach((n, k) => {
    if (!n) return;
    // The ratio of each turn: both starts ran next to each other.
    const k5 = spread((runs[k] ?? []).map((r, i) => r.home / (empty[i] ?? NaN)));
    row(`ratio ${n} records / empty`, factor(k5), n === 5000 ? verdict(k5.med, GOAL, `${GOAL}×`) : '');
  });
} finally {
  for (const c of contexts) await c.close();
  await browser.close();
  await server.close();
}
