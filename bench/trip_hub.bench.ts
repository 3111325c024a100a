// The trip hub and a customer screen in headless Chromium, on a generated trip
// of 5,000 devices and 2,000 customers (one customer holding 500 devices): the
// hub's first drawing with a card per customer, the redraw for a two-letter
// search, and the customer screen with its 500 devices by room. Beside each
// figure its floor: the same markup set as the view's innerHTML with no model
// work around it.
import { launch, startServer } from '../test/harness/browser.js';
import { otvorPole } from './pole.js';
import { heading, rowMs, spread } from './meranie.js';

const DEVICES = 5000;
const CUSTOMERS = 2000;
const BIG = 500;
const RUNS = 7;
const GOAL = 100;

interface Figures {
  hub: number[];
  hubFloor: number[];
  search: number[];
  searchFloor: number[];
  org: number[];
  orgFloor: number[];
  rows: number[];
}

async function inPage(arg: { devices: number; customers: number; big: number; runs: number }): Promise<Figures> {
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  // The search text is a page-wide `let`, not a window member.
  const hladaj = (q: string): unknown => (0, eval)(`vjHladaj = ${JSON.stringify(q)}`);
  const kinds = ['spotrebic', 'naradie', 'rozvod', 'bleskozvod', 'prvok'];
  const rooms = ['Kuchyňa', 'Sklad', 'Zborovňa', 'Chodba', ''];
  const orgs = Array.from({ length: arg.customers }, (_, i) => ({ id: i + 1, nazov: `Odberateľ ${i + 1} s.r.o.`, ico: String(30000000 + i), adresa: `Hlavná ${i % 90}, 010 01 Žilina` }));
  const objekty = orgs.map((o) => ({ id: 10000 + o.id, org_id: o.id, nazov: 'Budova A', adresa: o.adresa, miestnosti: rooms }));
  // Customer 1 holds the first `big` devices; the rest spread over the others.
  const orgOf = (i: number): number => (i < arg.big ? 1 : 2 + ((i - arg.big) % (arg.customers - 1)));
  const zariadenia = Array.from({ length: arg.devices }, (_, i) => ({
    id: i + 1, org_id: orgOf(i), objekt_id: 10000 + orgOf(i), druh: kinds[i % 5], nazov: `Zariadenie ${i}`, typ: 'GSB 13 RE', vc: `V${i}`,
    miestnost: rooms[i % 5], qr: `QR${i}`, ev: `E-${i}`, termin: '2026-04-30', h: `h${i}`,
  }));
  const zar: Record<string, unknown> = {};
  for (let i = 1; i <= arg.devices; i += 3) zar[String(i)] = { h: `h${i}`, meranie: { Riso: '>500', vysledok: 'OK' } };
  const v = { id: 'VJ-bench', pkg: { id: 'VJ-bench', nazov: 'Bench', rola: 'admin', technik: 'Ján', orgs, objekty, zariadenia }, zar, nove: [], noveOrg: [], noveObj: [] };
  const el = document.getElementById('v') as HTMLElement;
  const time = (work: () => unknown): number => {
    const t0 = performance.now();
    work();
    // Layout included: what the technician waits for is the screen drawn.
    void el.offsetHeight;
    return performance.now() - t0;
  };
  const out: Figures = { hub: [], hubFloor: [], search: [], searchFloor: [], org: [], orgFloor: [], rows: [] };
  const floor = (list: number[]): void => {
    const markup = el.innerHTML;
    el.innerHTML = '';
    list.push(time(() => (el.innerHTML = markup)));
  };
  for (let r = 0; r < arg.runs; r++) {
    hladaj('');
    out.hub.push(time(() => w['vHub']!(v)));
    floor(out.hubFloor);
    // What a keystroke's redraw does: the text set, then the hub drawn for it.
    hladaj('ku');
    out.search.push(time(() => w['vHub']!(v)));
    floor(out.searchFloor);
    hladaj('');
    out.org.push(time(() => w['vOrg']!(v, 1)));
    floor(out.orgFloor);
    out.rows.push(document.querySelectorAll('#v a.vjz').length);
  }
  return out;
}

const row = rowMs;

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await otvorPole(browser, server, `typeof vHub === 'function'`);
  const f = await page.evaluate(inPage, { devices: DEVICES, customers: CUSTOMERS, big: BIG, runs: RUNS });
  heading(`Trip hub and customer screen: ${DEVICES} devices, ${CUSTOMERS} customers, one customer with ${BIG} devices`, RUNS);
  row(`vHub, first drawing (${CUSTOMERS} customer cards)`, f.hub, GOAL);
  row('  floor: the same markup set as innerHTML', f.hubFloor);
  row('vHub for a two-letter search ("ku")', f.search, GOAL);
  row('  floor: the same markup set as innerHTML', f.searchFloor);
  row(`vOrg of the customer with ${BIG} devices (${f.rows[0] ?? 0} rows)`, f.org, GOAL);
  row('  floor: the same markup set as innerHTML', f.orgFloor);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
