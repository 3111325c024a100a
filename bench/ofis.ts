// One search keystroke on an office screen in headless Chromium, on the
// stand-in office page, beside its floor: the same markup set as innerHTML.
import { FakeOffice } from '../test/harness/fakeOffice.js';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, rowMs } from './meranie.js';

export interface OfisHladanie {
  /** The office table and its records. */
  tabulka: string;
  zaznamy: Record<string, unknown>[];
  /** The screen's route (`krd`, `img`): `#/<route>/5`, redrawn by `V[route]`. */
  route: string;
  heading: string;
  /** The row label; `{rows}` becomes the count of list rows. */
  label: string;
  runs: number;
  goal: number;
}

interface Sel {
  runs: number;
  hladaj: string;
  pol: string;
  route: string;
}

// Runs inside the page: self-contained, its selectors passed in.
async function inPage(s: Sel): Promise<{ t: number[]; floor: number[]; rows: number }> {
  const el = document.getElementById('v') as HTMLElement;
  const time = (work: () => unknown): number => {
    const t0 = performance.now();
    work();
    // Layout included: what the dispatcher waits for is the screen drawn.
    void el.offsetHeight;
    return performance.now() - t0;
  };
  const out = { t: [] as number[], floor: [] as number[], rows: 0 };
  for (let r = 0; r < s.runs + 1; r++) {
    const q = document.querySelector(s.hladaj) as HTMLInputElement;
    q.value = r % 2 ? 'nová' : 'novak';
    const t = time(() => q.dispatchEvent(new Event('input')));
    out.rows = document.querySelectorAll(s.pol).length;
    const markup = el.innerHTML;
    el.innerHTML = '';
    const f = time(() => (el.innerHTML = markup));
    // The copy has no handlers: draw the screen again for the next keystroke.
    (window as unknown as { V: Record<string, () => void> }).V[s.route]?.();
    // The first keystroke warms up.
    if (r > 0) {
      out.t.push(t);
      out.floor.push(f);
    }
  }
  return out;
}

export async function ofisHladanie(o: OfisHladanie): Promise<void> {
  const office = new FakeOffice({ cookies: true });
  office.ofis.tabulky = { [o.tabulka]: o.zaznamy, nastavenia: [{ id: 1 }] };
  const browser = await launch();
  const server = await startServer({ office });
  try {
    const { page, context } = await newPage(browser, server);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`http://127.0.0.1:${server.port}/ofis/#/${o.route}/5`);
    await page.waitForSelector('html[data-ofis="pripravene"]');
    await page.click('[data-f="vsetky"]');
    const f = await page.evaluate(inPage, { runs: o.runs, hladaj: `.${o.route}-hladaj`, pol: `.${o.route}-pol`, route: o.route });
    heading(o.heading, o.runs);
    rowMs(o.label.replace('{rows}', String(f.rows)), f.t, o.goal);
    rowMs('  floor: the same markup set as innerHTML', f.floor);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
