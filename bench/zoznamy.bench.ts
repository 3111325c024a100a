// The device list and the report list in headless Chromium, on a generated phone
// database of 5,000 devices and 2,000 reports: the device list redrawn after a
// search (what the search's timer does), and one keystroke in the report
// search (redrawn in place). Beside each figure its floor: the same markup set
// as innerHTML with no model work around it.
import { launch, startServer } from '../test/harness/browser.js';
import { otvorPole } from './pole.js';
import { heading, rowMs } from './meranie.js';

const DEVICES = 5000;
const REPORTS = 2000;
const RUNS = 7;
const GOAL = 50;

interface Figures {
  zar: number[];
  zarFloor: number[];
  zarRows: number;
  rs: number[];
  rsFloor: number[];
  rsCards: number;
}

/** Stores the database trip, then opens the report list so the shell's trip list holds it. */
async function setUp(arg: { devices: number; reports: number }): Promise<void> {
  const kinds = ['spotrebic', 'naradie', 'rozvod', 'bleskozvod', 'prvok'];
  const rooms = ['Kuchyňa', 'Sklad', 'Zborovňa', 'Chodba', ''];
  const orgs = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, nazov: `Odberateľ ${i + 1} s.r.o.` }));
  const objekty = orgs.map((o) => ({ id: 10000 + o.id, org_id: o.id, nazov: 'Budova ' + o.id }));
  const zariadenia = Array.from({ length: arg.devices }, (_, i) => ({
    id: i + 1, org_id: (i % 500) + 1, objekt_id: 10000 + (i % 500) + 1, druh: kinds[i % 5], nazov: `Zariadenie ${i}`, typ: 'GSB 13 RE', vc: `V${i}`,
    vyrobca: 'Bosch', miestnost: rooms[i % 5], qr: `QR${i}`, ev: `E-${i}`,
  }));
  const spravy = Array.from({ length: arg.reports }, (_, i) => ({
    id: i + 1, cislo: `2025/${i}`, datum: '2025-03-01', stav: i % 2 ? 'hotova' : 'rozpracovana', druh: ['rozvod', 'bleskozvod', 'spotrebice'][i % 3], typ: 'pravidelna',
    org: `Základná škola č. ${i % 300}`, objekt_id: 10000 + (i % 500) + 1, predmet: 'Revízia', n_pol: 20, n_zmer: 5, n_obv: 12, n_ned: i % 4, zaver: 'ok', termin: '2027-03-01',
  }));
  // The trip store is a page-wide `const`, not a window member.
  const vj = (0, eval)('VJ') as { put(t: unknown): Promise<void> };
  await vj.put({ id: 'db', db: true, pkg: { id: 'db', nazov: 'Databáza', orgs, objekty, zariadenia, spravy } });
}

async function inPage(runs: number): Promise<Figures> {
  const g = (code: string): unknown => (0, eval)(code);
  const el = document.getElementById('v') as HTMLElement;
  const time = (work: () => unknown): number => {
    const t0 = performance.now();
    work();
    // Layout included: what the technician waits for is the screen drawn.
    void el.offsetHeight;
    return performance.now() - t0;
  };
  const floor = (list: number[], box: HTMLElement): void => {
    const markup = box.innerHTML;
    box.innerHTML = '';
    list.push(time(() => (box.innerHTML = markup)));
  };
  const out: Figures = { zar: [], zarFloor: [], zarRows: 0, rs: [], rsFloor: [], rsCards: 0 };
  // The report list is shown: each keystroke redraws its list area.
  for (let r = 0; r < runs; r++) {
    const q = document.getElementById('rsq') as HTMLInputElement;
    q.value = r % 2 ? 'skola' : 'škola č. 1';
    out.rs.push(time(() => q.dispatchEvent(new Event('input'))));
    out.rsCards = document.querySelectorAll('#v .rsk').length;
    floor(out.rsFloor, document.getElementById('rsl') as HTMLElement);
  }
  const db = await (g('qvDb()') as Promise<unknown>);
  const riadky = (g('zarRiadky') as (d: unknown, b: boolean) => unknown)(db, false);
  const kresli = g('zarKresli') as (d: unknown, b: boolean, r: unknown) => void;
  for (let r = 0; r < runs; r++) {
    g(`ZAR_STAV.zar.hladaj = ${JSON.stringify(r % 2 ? 'ku' : 'bosch')}`);
    out.zar.push(time(() => kresli(db, false, riadky)));
    out.zarRows = document.querySelectorAll('#zarl a.vjz').length;
    floor(out.zarFloor, el);
  }
  return out;
}

const row = rowMs;

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await otvorPole(browser, server, `typeof V.zarL === 'function'`, { storage: { mqv_prihlaseny: '1' } });
  await page.evaluate(setUp, { devices: DEVICES, reports: REPORTS });
  await page.evaluate(() => void (location.hash = '#/rs/hot'));
  await page.waitForSelector('#rsq');
  const f = await page.evaluate(inPage, RUNS);
  heading(`Device and report lists: ${DEVICES} devices, ${REPORTS} reports`, RUNS);
  row(`#/zar redrawn after a search (${f.zarRows} rows of ${DEVICES * 0.8})`, f.zar, GOAL);
  row('  floor: the same markup set as innerHTML', f.zarFloor);
  row(`report search, one keystroke (${f.rsCards} cards of ${REPORTS / 2})`, f.rs, GOAL);
  row('  floor: the same markup set as innerHTML', f.rsFloor);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
