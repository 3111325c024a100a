// Office sync: the status chip (drawn before every screen and at each step of a
// pass) with a 2 MB fault-record key and 500 outbox items, in headless Chromium,
// beside reading the same key once; and the outbox sender's own cost per item
// over 200 items against the in-process stand-in, beside the same 200 requests
// made by a bare loop. Goals: qvChip ≤ 16 ms; sender overhead ≤ 5 ms per item.
import { performance } from 'node:perf_hooks';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { FakeOffice } from '../test/harness/fakeOffice.js';
import { openPage } from '../test/harness/page.js';

const RUNS = 40;
const ITEMS = 200;

const verdict = (v: number, goal: number): string => (v <= goal ? 'met' : 'not met');

/** About 2 MB of fault records, half of them unsent. */
function zmKey(): string {
  const list = [];
  for (let i = 0; list.length < 4000; i++) {
    list.push({ uid: 'z' + i, zmenene: '2026-03-0' + (1 + (i % 5)), sync: i % 2 ? '2026-03-09' : undefined, zakaznik: { meno: 'Zákazník ' + i }, popis: 'Porucha osvetlenia v chodbe, vymenený istič a svietidlo. '.repeat(8) });
  }
  return JSON.stringify(list);
}

async function chip(): Promise<{ chip: number; chipMax: number; parse: number; zmMB: number }> {
  // No office mounted: a pass that runs meanwhile fails with 404 and leaves the login in place.
  const server = await startServer();
  const browser = await launch();
  try {
    const zm = zmKey();
    const fronta = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ k: 'q' + i, typ: 'doch', datum: '2026-02-' + String(1 + (i % 28)).padStart(2, '0'), den: { od: '7:00', do: '15:30', poznamka: 'práca na stavbe' } })));
    const p = await newPage(browser, server, { host: 'localhost', storage: { mqv_prihlaseny: '1', mqv_zm: zm, mqv_fronta: fronta } });
    await p.page.goto(`http://localhost:${server.port}/montaz/`, { waitUntil: 'load' });
    return await p.page.evaluate((runs) => {
      if (!document.getElementById('net')?.textContent?.includes('čaká')) throw new Error('the chip does not count the outbox');
      const times: number[] = [];
      const parses: number[] = [];
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        (window as unknown as { qvChip: () => void }).qvChip();
        times.push(performance.now() - t);
        t = performance.now();
        JSON.parse(localStorage.getItem('mqv_zm') ?? '[]');
        parses.push(performance.now() - t);
      }
      const med = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
      return { chip: med(times), chipMax: Math.max(...times), parse: med(parses), zmMB: (localStorage.getItem('mqv_zm') ?? '').length / 1048576 };
    }, RUNS);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function sender(): Promise<{ perItem: number; bare: number }> {
  const items = Array.from({ length: ITEMS }, (_, i) => ({ k: 'q' + i, typ: 'doch', datum: 'D' + i, den: { od: '7:00', do: '15:30' } }));
  const p = await openPage('pole', { office: new FakeOffice({ loggedIn: true }), storage: { mqv_fronta: JSON.stringify(items) } });
  try {
    let t = performance.now();
    await p.val('qvFrontaOdosli(() => {})');
    const withSender = performance.now() - t;
    t = performance.now();
    await p.val(`(async () => { for (const it of ${JSON.stringify(items)}) await fetch('../api/m/doch', { method: 'POST', body: JSON.stringify({ ...it.den, datum: it.datum }) }); })()`);
    const bare = performance.now() - t;
    return { perItem: (withSender - bare) / ITEMS, bare: bare / ITEMS };
  } finally {
    p.close();
  }
}

const c = await chip();
console.log(`qvChip() with ${c.zmMB.toFixed(1)} MB of fault records and 500 outbox items (Chromium, median of ${RUNS}): ${c.chip.toFixed(2)} ms (max ${c.chipMax.toFixed(2)}), goal ≤ 16 ms: ${verdict(c.chip, 16)}`);
console.log(`  peer: JSON.parse of the same fault-record key alone: ${c.parse.toFixed(2)} ms`);
const s = await sender();
console.log(`outbox sender over ${ITEMS} items (jsdom, in-process stand-in): overhead ${s.perItem.toFixed(2)} ms per item, goal ≤ 5 ms: ${verdict(s.perItem, 5)}`);
console.log(`  peer: the same requests in a bare loop: ${s.bare.toFixed(2)} ms per item`);
