// The wiring schema's SVG in headless Chromium, in both apps, for one circuit of
// 200, 1,000 and 5,000 devices (a chain with a branch at every tenth device).
// The time per device shows whether the drawing stays linear in the circuit.
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, ms, row, RUNS, spread } from './meranie.js';

const SIZES = [200, 1000, 5000];

/** In the field app's page: ms of each schemaSVG run for a record of n devices. */
function pole(arg: { n: number; runs: number }): number[] {
  const zariadenia = Array.from({ length: arg.n }, (_, i) => ({
    id: `d${i}`, vyrobok: { nazov: 'Svietidlo LED' }, umiestnenie: 'chodba', qr: `Q${i}`, U: '', fotky_stitok: [], fotky_pripojenie: [],
    parent: i === 0 ? null : i % 10 === 0 ? `d${i - 5}` : `d${i - 1}`,
  }));
  const m = {
    id: 'm1', odberatel: { nazov: 'Odberateľ' }, prevadzka: { nazov: 'Hala', adresa: 'Hlavná 1' }, technik: { meno: 'Ján' },
    body: [{ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', obvody: [{ id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: 'FA1', kabel: 'CYKY', zaciatok: { U: '230' }, koniec: { U: '' }, zariadenia }] }],
  };
  const draw = (window as unknown as { schemaSVG(m: unknown): string }).schemaSVG;
  draw(m);
  const t: number[] = [];
  for (let r = 0; r < arg.runs; r++) {
    const t0 = performance.now();
    draw(m);
    t.push(performance.now() - t0);
  }
  return t;
}

/** In the installation app's page: the same for its record, branches by `odbocka`. */
function www(arg: { n: number; runs: number }): number[] {
  const w = window as unknown as Record<string, () => Record<string, unknown>> & { schemaSVG(m: unknown): string };
  const m = w['novaMontaz']!();
  const b = Object.assign(w['novyBod']!(), { typ: 'RH', oznacenie: 'R1' });
  const o = Object.assign(w['novyObvod']!(), { oznacenie: 'FA1', istic: 'B16' });
  o['zariadenia'] = Array.from({ length: arg.n }, (_, i) => Object.assign(w['noveZar']!(), { id: `d${i}`, vyrobok: { nazov: 'Svietidlo LED' }, qr: `Q${i}`, odbocka: i % 10 === 0 && i > 0 ? `d${i - 5}` : null }));
  b['obvody'] = [o];
  m['body'] = [b];
  w.schemaSVG(m);
  const t: number[] = [];
  for (let r = 0; r < arg.runs; r++) {
    const t0 = performance.now();
    w.schemaSVG(m);
    t.push(performance.now() - t0);
  }
  return t;
}

const browser = await launch();
const server = await startServer();
try {
  heading('Wiring schema SVG in Chromium, one circuit', RUNS);
  for (const [app, path, ready, fn] of [
    ['field app', '/montaz/', '#v #offhint', pole],
    ['installation app', '/www/', '#v', www],
  ] as const) {
    const { page, context } = await newPage(browser, server);
    await page.goto(`http://127.0.0.1:${server.port}${path}`);
    await page.waitForSelector(ready, { state: 'attached' });
    await page.waitForFunction(() => typeof (window as unknown as { schemaSVG?: unknown }).schemaSVG === 'function');
    for (const n of SIZES) {
      const s = spread(await page.evaluate(fn, { n, runs: RUNS }));
      row(`${app}: schemaSVG, ${n} devices`, ms(s), `${((s.med * 1000) / n).toFixed(1)} µs per device`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
