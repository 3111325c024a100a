// Start-up of the field app in headless Chromium: how long until the first home
// screen is drawn with 500 installation records and 2,000 photo blobs stored,
// against an empty database. Goal: at most twice the empty case.
import type { BrowserContext, Page } from 'playwright-core';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, ms, row, spread, verdict } from './meranie.js';

const RECORDS = 500;
const BLOBS = 2000;
const BLOB_BYTES = 8 * 1024;
const RUNS = 5;

interface Timing {
  /** ms from navigation start until the home screen is in the view */
  home: number;
  /** ms from navigation start until the page's load event */
  load: number;
}

// Notes the moment the home screen (its offline hint placeholder) appears in the view.
function watchHome(): void {
  const w = window as unknown as { __home?: number };
  new MutationObserver((_, obs) => {
    if (document.querySelector('#v #offhint')) {
      w.__home = performance.now();
      obs.disconnect();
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

/** Fills the page's database the way a busy phone has it. */
async function fill(page: Page): Promise<void> {
  await page.evaluate(
    async ({ records, blobs, bytes }) => {
      const db = await new Promise<IDBDatabase>((ok, bad) => {
        const r = indexedDB.open('diviriDA', 2);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => bad(r.error);
      });
      const done = (t: IDBTransaction): Promise<void> => new Promise((ok, bad) => ((t.oncomplete = () => ok()), (t.onabort = () => bad(t.error))));
      const t = db.transaction('montaze', 'readwrite');
      for (let i = 0; i < records; i++) {
        const zariadenia = Array.from({ length: 4 }, (_, k) => ({ id: `z${i}_${k}`, vyrobok: { nazov: 'Svietidlo LED', vyrobca: 'Philips', typ: 'CoreLine' }, umiestnenie: 'chodba', fotky: [`f${i * 4 + k}`] }));
        t.objectStore('montaze').put({
          id: `m${i}`, format: 'montaz-qv', stav: 'rozpracovana', zmenene: new Date(Date.now() - i * 60_000).toISOString(),
          odberatel: { nazov: `Odberateľ ${i}`, adresa: 'Hlavná 1, Bratislava' }, prevadzka: { adresa: 'Dvorná 2' },
          body: [{ id: `b${i}`, typ: 'Rozvádzač', obvody: [{ id: `o${i}`, istic: 'B16', kabel: 'CYKY 3x2,5', zariadenia }] }],
        });
      }
      await done(t);
      const chunk = new Uint8Array(bytes);
      for (let start = 0; start < blobs; start += 200) {
        const tb = db.transaction('fotky', 'readwrite');
        for (let i = start; i < Math.min(blobs, start + 200); i++) {
          crypto.getRandomValues(chunk.subarray(0, 1024));
          tb.objectStore('fotky').put(new Blob([chunk], { type: 'image/jpeg' }), `f${i}`);
        }
        await done(tb);
      }
      db.close();
    },
    { records: RECORDS, blobs: BLOBS, bytes: BLOB_BYTES },
  );
}

async function series(context: BrowserContext, url: string): Promise<Timing[]> {
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    runs.push(await measure(page, url));
    await page.close();
  }
  return runs;
}

const browser = await launch();
const server = await startServer();
try {
  const url = `http://127.0.0.1:${server.port}/montaz/`;
  const result: Record<string, Timing[]> = {};
  for (const kind of ['empty', 'full'] as const) {
    const p = await newPage(browser, server);
    await p.context.addInitScript(watchHome);
    // The first open creates the database; what is measured is a later start.
    await measure(p.page, url);
    if (kind === 'full') await fill(p.page);
    await p.page.close();
    result[kind] = await series(p.context, url);
    await p.context.close();
  }
  const e = spread((result['empty'] ?? []).map((r) => r.home));
  const f = spread((result['full'] ?? []).map((r) => r.home));
  const load = (k: string): string => `load event ${spread((result[k] ?? []).map((r) => r.load)).med.toFixed(1)} ms`;
  heading('Start-up of the field app in Chromium, ms after navigation start', RUNS);
  row('first home, empty database', ms(e), load('empty'));
  row(`first home, ${RECORDS} records + ${BLOBS} photos`, ms(f), load('full'));
  const k = f.med / e.med;
  row('ratio full / empty (medians)', k.toFixed(2), verdict(k, 2, '2'));
} finally {
  await browser.close();
  await server.close();
}
