// The searchable select in headless Chromium, on lists of 200 and 2,000 options:
// a list drawn by a screen until its search box stands before it, and a search
// (two word pieces, Enter) until the list holds the matches.
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, ms, row, RUNS, spread } from './meranie.js';

const SIZES = [200, 2000];

interface Runs {
  enhance: number[];
  search: number[];
  matches: number;
}

/** In the page: a screen draws the list, the enhancer gives it its box; then a search by Enter. */
async function inPage(arg: { n: number; runs: number }): Promise<Runs> {
  const towns = ['Žilina', 'Košice', 'Banská Bystrica', 'Nitra', 'Trnava', 'Prešov', 'Martin', 'Poprad'];
  const options = '<option value="">—</option>' + Array.from({ length: arg.n }, (_, i) => `<option value="${i + 1}">Odberateľ ${i + 1} s.r.o., ${towns[i % towns.length]}</option>`).join('');
  const out: Runs = { enhance: [], search: [], matches: 0 };
  const frame = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
  for (let r = 0; r <= arg.runs; r++) {
    const host = document.createElement('div');
    document.body.append(host);
    let t0 = performance.now();
    host.innerHTML = `<select>${options}</select>`;
    // The enhancer runs from the page's mutation watcher, before the next task.
    await Promise.resolve();
    while (!host.querySelector('input.selhl')) await frame();
    const enhance = performance.now() - t0;
    const box = host.querySelector('input.selhl') as HTMLInputElement;
    const sel = host.querySelector('select') as HTMLSelectElement;
    box.value = 'odber byst';
    t0 = performance.now();
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    const search = performance.now() - t0;
    if (r > 0) {
      out.enhance.push(enhance);
      out.search.push(search);
    }
    out.matches = sel.options.length - 1;
    host.remove();
  }
  return out;
}

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await newPage(browser, server);
  await page.goto(`http://127.0.0.1:${server.port}/montaz/`);
  await page.waitForSelector('#v #offhint', { state: 'attached' });
  heading('Searchable select in Chromium', RUNS);
  for (const n of SIZES) {
    const r = await page.evaluate(inPage, { n, runs: RUNS });
    row(`${n} options: list drawn until its search box stands`, ms(spread(r.enhance)));
    row(`${n} options: search "odber byst" + Enter, list rebuilt`, ms(spread(r.search)), `${r.matches} matches`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
