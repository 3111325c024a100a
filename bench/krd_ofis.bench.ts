// One keystroke in the search of the office's Kordia screen in headless
// Chromium, on the stand-in office page over 3,000 orders with the filter
// "všetky": the screen redrawn with the list, the card of the shown order and
// its side column. Beside it its floor: the same markup set as innerHTML.
import { FakeOffice } from '../test/harness/fakeOffice.js';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, rowMs } from './meranie.js';

const ORDERS = 3000;
const RUNS = 7;
const GOAL = 100;

function orders(n: number): Record<string, unknown>[] {
  const stavy = ['bez', 'term', 'hot', 'zrus'];
  const mesta = ['Žilina', 'Martin', 'Čadca', 'Bytča'];
  const druhy = ['Varná doska', 'Rúra', 'Digestor', 'Drez', 'Umývačka riadu'];
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, cislo: String(4000 + i), stav: stavy[i % 4], meno: `Zákazník${i}`, priezvisko: 'Novák', telefon: `0905 ${String(i).padStart(6, '0')}`,
    adresa: `Hlavná ${i}, 010 01 ${mesta[i % 4]}`, mesto: mesta[i % 4], datum: i % 7 ? `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` : '',
    od: `${8 + (i % 9)}:00`, do: `${9 + (i % 9)}:00`, polozky: [{ druh: druhy[i % 5], znacka: 'Bosch', fotky: [] }, { druh: druhy[(i + 2) % 5], fotky: [] }],
    historia: [{ cas: '2026-11-01T10:00', zdroj: 'ruka', text: 'objednávka založená' }],
  }));
}

async function inPage(runs: number): Promise<{ t: number[]; floor: number[]; rows: number }> {
  const el = document.getElementById('v') as HTMLElement;
  const time = (work: () => unknown): number => {
    const t0 = performance.now();
    work();
    // Layout included: what the dispatcher waits for is the screen drawn.
    void el.offsetHeight;
    return performance.now() - t0;
  };
  const out = { t: [] as number[], floor: [] as number[], rows: 0 };
  for (let r = 0; r < runs + 1; r++) {
    const q = document.querySelector('.krd-hladaj') as HTMLInputElement;
    q.value = r % 2 ? 'nová' : 'novak';
    const t = time(() => q.dispatchEvent(new Event('input')));
    out.rows = document.querySelectorAll('.krd-pol').length;
    const markup = el.innerHTML;
    el.innerHTML = '';
    const f = time(() => (el.innerHTML = markup));
    // The copy has no handlers: draw the screen again for the next keystroke.
    (window as unknown as { V: { krd: () => void } }).V.krd();
    // The first keystroke warms up.
    if (r > 0) {
      out.t.push(t);
      out.floor.push(f);
    }
  }
  return out;
}

const office = new FakeOffice({ cookies: true });
office.ofis.tabulky = { kordia: orders(ORDERS), nastavenia: [{ id: 1 }] };
const browser = await launch();
const server = await startServer({ office });
try {
  const { page, context } = await newPage(browser, server);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`http://127.0.0.1:${server.port}/ofis/#/krd/5`);
  await page.waitForSelector('html[data-ofis="pripravene"]');
  await page.click('[data-f="vsetky"]');
  const f = await page.evaluate(inPage, RUNS);
  heading(`Office Kordia screen: ${ORDERS} orders, filter "všetky"`, RUNS);
  rowMs(`one search keystroke redrawing #/krd (${f.rows} rows)`, f.t, GOAL);
  rowMs('  floor: the same markup set as innerHTML', f.floor);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
