// One keystroke in the search of the office's boiler job screen in headless
// Chromium, on the stand-in office page over 3,000 jobs of two boilers each with
// the filter "všetky": the screen redrawn with the list, the card of the shown job,
// its measurements, billing and side column. Beside it its floor: the same
// markup set as innerHTML.
import { FakeOffice } from '../test/harness/fakeOffice.js';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, rowMs } from './meranie.js';

const JOBS = 3000;
const RUNS = 7;
const GOAL = 100;

function jobs(n: number): Record<string, unknown>[] {
  const stavy = ['bez', 'term', 'hot', 'zrus'];
  const ukony = ['uvedenie', 'montaz', 'prehliadka', 'servis'];
  const mesta = ['Žilina', 'Martin', 'Čadca', 'Bytča'];
  const modely = ['Victrix Tera 24', 'Victrix Exa 28', 'Eolo Mythos 24', 'Nike Star 24'];
  const kotol = (i: number, k: number): Record<string, unknown> => ({
    druh: k ? 'Plynový kotol' : 'Kondenzačný kotol', znacka: 'Immergas', model: modely[(i + k) % 4], vc: `VC${i}-${k}`, fotky: [], mer: {}, diely: [],
  });
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, cislo: String(2000 + i), stav: stavy[i % 4], ukon: ukony[i % 4], meno: `Zákazník${i}`, priezvisko: 'Novák', telefon: `0905 ${String(i).padStart(6, '0')}`,
    adresa: `Hlavná ${i}, 010 01 ${mesta[i % 4]}`, mesto: mesta[i % 4], datum: i % 7 ? `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` : '',
    od: `${8 + (i % 9)}:00`, do: `${9 + (i % 9)}:00`, polozky: [kotol(i, 0), kotol(i, 1)],
    historia: [{ cas: '2026-11-01T10:00', zdroj: 'ruka', text: 'zákazka založená' }],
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
    const q = document.querySelector('.img-hladaj') as HTMLInputElement;
    q.value = r % 2 ? 'nová' : 'novak';
    const t = time(() => q.dispatchEvent(new Event('input')));
    out.rows = document.querySelectorAll('.img-pol').length;
    const markup = el.innerHTML;
    el.innerHTML = '';
    const f = time(() => (el.innerHTML = markup));
    // The copy has no handlers: draw the screen again for the next keystroke.
    (window as unknown as { V: { img: () => void } }).V.img();
    // The first keystroke warms up.
    if (r > 0) {
      out.t.push(t);
      out.floor.push(f);
    }
  }
  return out;
}

const office = new FakeOffice({ cookies: true });
office.ofis.tabulky = { immergas: jobs(JOBS), nastavenia: [{ id: 1 }] };
const browser = await launch();
const server = await startServer({ office });
try {
  const { page, context } = await newPage(browser, server);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`http://127.0.0.1:${server.port}/ofis/#/img/5`);
  await page.waitForSelector('html[data-ofis="pripravene"]');
  await page.click('[data-f="vsetky"]');
  const f = await page.evaluate(inPage, RUNS);
  heading(`Office boiler job screen: ${JOBS} jobs, filter "všetky"`, RUNS);
  rowMs(`one search keystroke redrawing #/img (${f.rows} rows)`, f.t, GOAL);
  rowMs('  floor: the same markup set as innerHTML', f.floor);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
