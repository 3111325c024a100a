// The new device form's model search in headless Chromium, on a generated trip of
// 5,000 devices (about 1,200 distinct models): the first search of a drawn form,
// which builds the models and lists the hits (layout included), and a later
// keystroke on models already built. Beside them their floor: the same list
// markup set as innerHTML with no search.
import { launch, startServer } from '../test/harness/browser.js';
import { otvorPole } from './pole.js';
import { heading, rowMs } from './meranie.js';

const DEVICES = 5000;
const RUNS = 9;
const GOAL = 50;

interface Figures {
  first: number[];
  next: number[];
  floor: number[];
  rows: number;
}

async function inPage(arg: { devices: number; runs: number }): Promise<Figures> {
  const makers = ['Bosch', 'Makita', 'Tefal', 'Gorenje', 'Philips', 'Siemens', 'Electrolux', 'Hilti'];
  const kinds = ['spotrebic', 'naradie', 'spotrebic', 'rozvod'];
  const orgs = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, nazov: `Odberateľ ${i + 1}` }));
  const objekty = orgs.map((o) => ({ id: 1000 + o.id, org_id: o.id, nazov: 'Budova A', miestnosti: ['Kuchyňa', 'Sklad'] }));
  const zariadenia = Array.from({ length: arg.devices }, (_, i) => ({
    id: i + 1, org_id: 1 + (i % 50), objekt_id: 1001 + (i % 50), druh: kinds[i % 4], nazov: `Zariadenie ${i % 300}`,
    vyrobca: makers[i % 8], typ: i % 7 === 0 ? '' : `T-${i % 150}`, trieda: 'I', h: `h${i}`,
  }));
  const v = { id: 'VJ-bench', pkg: { id: 'VJ-bench', nazov: 'Bench', rola: 'admin', orgs, objekty, zariadenia }, zar: {}, nove: [], noveOrg: [], noveObj: [] };
  const run = (code: string): unknown => (0, eval)(code);
  const w = window as unknown as Record<string, unknown>;
  w['__v'] = v;
  run(`vNovy(window.__v, '1001')`);
  const box = document.getElementById('vnmod') as HTMLElement;
  const time = (work: () => unknown): number => {
    const t0 = performance.now();
    work();
    void box.offsetHeight;
    return performance.now() - t0;
  };
  const out: Figures = { first: [], next: [], floor: [], rows: 0 };
  for (let r = 0; r < arg.runs; r++) {
    run(`VN.modely = null`);
    out.first.push(time(() => run(`vnHladaj(VN, 'bo')`)));
    out.rows = box.children.length;
    out.next.push(time(() => run(`vnHladaj(VN, 'bosch t-1')`)));
    run(`vnHladaj(VN, 'bo')`);
    const markup = box.innerHTML;
    box.innerHTML = '';
    out.floor.push(time(() => (box.innerHTML = markup)));
  }
  return out;
}

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await otvorPole(browser, server, `typeof vNovy === 'function'`);
  const f = await page.evaluate(inPage, { devices: DEVICES, runs: RUNS });
  heading(`New device form, model search: ${DEVICES} devices`, RUNS);
  rowMs(`models built + search "bo" (${f.rows} listed)`, f.first, GOAL);
  rowMs('next keystroke, "bosch t-1"', f.next, GOAL);
  rowMs('  floor: the same list set as innerHTML', f.floor);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
