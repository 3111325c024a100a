// The sheet for an unknown QR label in headless Chromium, on a generated trip of
// 5,000 devices and 2,000 customers: one keystroke of its search (the list drawn
// again, layout included), for a two-letter text that matches many devices and
// customers and for one that matches nothing (the whole trip walked). Beside each
// figure its floor: the same result markup set as innerHTML with no search.
import { launch, startServer } from '../test/harness/browser.js';
import { otvorPole } from './pole.js';
import { heading, rowMs } from './meranie.js';

const DEVICES = 5000;
const CUSTOMERS = 2000;
const RUNS = 9;
const GOAL = 50;

interface Figures {
  many: number[];
  none: number[];
  floor: number[];
  rows: number;
}

async function inPage(arg: { devices: number; customers: number; runs: number }): Promise<Figures> {
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  const rooms = ['Kuchyňa', 'Sklad', 'Zborovňa', 'Chodba', ''];
  const orgs = Array.from({ length: arg.customers }, (_, i) => ({ id: i + 1, nazov: `Odberateľ ${i + 1} s.r.o.`, ico: String(30000000 + i), adresa: `Hlavná ${i % 90}, 010 01 Žilina` }));
  const objekty = orgs.map((o) => ({ id: 10000 + o.id, org_id: o.id, nazov: 'Budova A', adresa: o.adresa, miestnosti: rooms }));
  const zariadenia = Array.from({ length: arg.devices }, (_, i) => ({
    id: i + 1, org_id: 1 + (i % arg.customers), objekt_id: 10001 + (i % arg.customers), druh: 'spotrebic', nazov: `Zariadenie ${i}`, typ: 'GSB 13 RE', vc: `V${i}`,
    miestnost: rooms[i % 5], qr: `QR${i}`, ev: `E-${i}`, h: `h${i}`,
  }));
  const v = { id: 'VJ-bench', pkg: { id: 'VJ-bench', nazov: 'Bench', rola: 'admin', orgs, objekty, zariadenia }, zar: {}, nove: [], noveOrg: [], noveObj: [] };
  const time = (work: () => unknown): number => {
    const t0 = performance.now();
    work();
    void (document.getElementById('vqvys') as HTMLElement).offsetHeight;
    return performance.now() - t0;
  };
  w['vQRNeznamy']!(v, 'ZZ99');
  const q = document.getElementById('vqq') as HTMLInputElement;
  const box = document.getElementById('vqvys') as HTMLElement;
  const type = (text: string): void => {
    q.value = text;
    q.dispatchEvent(new Event('input'));
  };
  const out: Figures = { many: [], none: [], floor: [], rows: 0 };
  for (let r = 0; r < arg.runs; r++) {
    type('');
    out.many.push(time(() => type('od')));
    out.rows = box.children.length;
    const markup = box.innerHTML;
    box.innerHTML = '';
    out.floor.push(time(() => (box.innerHTML = markup)));
    out.none.push(time(() => type('xyzzy')));
  }
  return out;
}

const row = rowMs;

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await otvorPole(browser, server, `typeof vQRNeznamy === 'function'`);
  const f = await page.evaluate(inPage, { devices: DEVICES, customers: CUSTOMERS, runs: RUNS });
  heading(`Unknown-label sheet: ${DEVICES} devices, ${CUSTOMERS} customers`, RUNS);
  row(`one keystroke, "od" (${f.rows} results)`, f.many, GOAL);
  row('  floor: the same markup set as innerHTML', f.floor);
  row('one keystroke, "xyzzy" (nothing found)', f.none, GOAL);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
