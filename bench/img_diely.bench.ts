// The spare-part picker in headless Chromium over 5,000 catalogue parts, 2,000
// stock rows and the used parts of 500 boiler jobs: the candidates built once
// per window, and one search with the redraw of its (at most 80) rows. Beside
// them a peer that normalises every part's texts again on each search, which is
// what building the keys once saves.
import { launch, startServer } from '../test/harness/browser.js';
import { otvorPole } from './pole.js';
import { heading, row, rowMs, RUNS } from './meranie.js';

const QUERIES = ['ventil', '1038436', 'tesnenie 24', 'čerpadlo victrix', ''];

interface Runs {
  zdroj: number[];
  okno: number[];
  n: number;
  hladaj: Record<string, { ms: number[]; peer: number[]; hits: number }>;
}

/** In the page: the database filled, then each figure timed `runs` times after one warm-up. */
function inPage(arg: { runs: number; queries: string[] }): Runs {
  // Page globals, `const` tables included (they are not properties of window).
  type Fn = (...a: unknown[]) => unknown;
  const gl = <T>(name: string): T => (0, eval)(name) as T;
  const db = gl<Record<string, unknown>>('DB');
  const g = { imgDielyZdroj: gl<() => unknown[]>('imgDielyZdroj'), imgDielVyber: gl<Fn>('imgDielVyber'), imgDielyFilter: gl<(c: unknown[], q: string, m: string) => unknown[]>('imgDielyFilter'), imgKandidat: gl<Fn>('imgKandidat'), imgRiadok: gl<(c: unknown, i: number) => string>('imgRiadok') };
  const slova = ['Ventil', 'Tesnenie', 'Čerpadlo', 'Snímač', 'Ventilátor', 'Elektróda', 'Výmenník', 'Doska', 'Kábel', 'Poistka', 'Trojcestný ventil', 'Hadica'];
  const modely = gl<string[]>('IMG_MODELY');
  const kod = (i: number): string => `${1 + (i % 9)}.${String(30000 + i * 7).padStart(6, '0')}`;
  db.diely = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1, kod: kod(i), kody_dalsie: i % 3 ? [String(1000000 + i)] : [], nazov: `${slova[i % slova.length]} ${i % 40} ${modely[i % modely.length]}`,
    pasuje: [modely[i % modely.length], modely[(i + 5) % modely.length]], dodavatel: i % 2 ? 'Immergas SK' : 'Servis s.r.o.', cena_s: String(5 + (i % 90)),
  }));
  db.sklad = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, kod: 'S' + i, ean: String(8590000000000 + i), nazov: `${slova[(i + 3) % slova.length]} skladový ${i}`, cena: (i % 50) + 0.5 }));
  db.immergas = Array.from({ length: 500 }, (_, j) => ({
    id: j + 1, polozky: [{ model: modely[j % modely.length], diely: [0, 1, 2].map((k) => ({ nazov: `${slova[(j + k) % slova.length]} použitý ${j}`, kod: kod(j * 3 + k + 9000), cena: '12,5', stav: 'vymenené' })) }],
  }));
  const out: Runs = { zdroj: [], okno: [], n: 0, hladaj: {} };
  const time = (f: () => void): number => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  for (let r = 0; r <= arg.runs; r++) {
    const t = time(() => (out.n = g.imgDielyZdroj().length));
    if (r) out.zdroj.push(t);
  }
  for (let r = 0; r <= arg.runs; r++) {
    const t = time(() => {
      g.imgDielVyber({ model: 'Victrix Tera 24' }, () => {});
      void (document.querySelector('.imgdv-l') as HTMLElement).offsetHeight;
    });
    if (r) out.okno.push(t);
    document.querySelector('.imgdv')?.remove();
  }
  const all = g.imgDielyZdroj();
  g.imgDielVyber({ model: 'Victrix Tera 24' }, () => {});
  const list = document.querySelector('.imgdv-l') as HTMLElement;
  // The window's redraw: the search, its first 80 rows drawn and laid out.
  const draw = (rows: unknown[]): void => {
    list.innerHTML = rows.slice(0, 80).map(g.imgRiadok).join('');
    void list.offsetHeight;
  };
  for (const q of arg.queries) {
    const o = { ms: [] as number[], peer: [] as number[], hits: 0 };
    for (let r = 0; r <= arg.runs; r++) {
      const a = time(() => {
        const found = g.imgDielyFilter(all, q, 'Victrix Tera 24');
        o.hits = found.length;
        draw(found);
      });
      // The peer builds each candidate's keys again before matching.
      const b = time(() => draw(g.imgDielyFilter(all.map((c) => g.imgKandidat(c)), q, 'Victrix Tera 24')));
      if (r) {
        o.ms.push(a);
        o.peer.push(b);
      }
    }
    out.hladaj[q] = o;
  }
  document.querySelector('.imgdv')?.remove();
  return out;
}

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await otvorPole(browser, server, `typeof imgDielVyber === 'function' && typeof DB === 'object'`);
  const r = await page.evaluate(inPage, { runs: RUNS, queries: QUERIES });
  heading('Spare-part picker in Chromium (5,000 catalogue parts, 2,000 stock rows, 500 jobs × 3 used parts)', RUNS);
  rowMs(`candidates built once (${r.n} parts)`, r.zdroj, 100);
  rowMs('window opened: candidates, first 80 rows drawn', r.okno);
  for (const q of QUERIES) {
    const o = r.hladaj[q];
    if (!o) continue;
    rowMs(`search "${q}" + redraw of its rows (${o.hits} hits)`, o.ms, 30);
    rowMs(`  peer: keys rebuilt on each search`, o.peer);
  }
  row('', '');
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
