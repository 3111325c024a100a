// The exact money sum of 1,000 line items (quantity × price, typed texts and
// numbers mixed): `dlSuma` and `zmSucet` as the built page scripts run them,
// beside the float sum they replaced (Σ zmNum × zmNum, then zmCenty), which is
// faster but can come out a cent low. Goal: at most 1 ms for 1,000 items.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../scripts/build.js';

interface Polozka {
  mnozstvo: string | number;
  cena: string | number;
}

type Suma = (items: unknown) => number;

const ITEMS = 1000;
const ROUNDS = 9;
const PER_ROUND = 200;

/**
 * The kit and the stock script run as one function in this realm: a `vm`
 * context would slow every global look-up (`String`, `BigInt`) far below a
 * browser's page scope.
 */
function page(): Record<string, unknown> {
  const src = ['zm_firmy.js', 'sklad_m.js'].map((f) => readFileSync(join(ROOT, 'dist', 'pole', 'documents', f), 'utf8')).join('\n');
  const run = new Function('window', 'document', `${src}\nreturn { dlSuma, zmSucet, zmNum, zmCenty };`) as (w: object, d: object) => Record<string, unknown>;
  return run({}, { addEventListener() {} });
}

/** Typical lines: typed quantities and prices with comma decimals, some of three decimals, some numbers. */
function polozky(): Polozka[] {
  const out: Polozka[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const mnozstvo = i % 3 === 0 ? i % 7 + 1 : `${i % 12 + 1},${i % 10}`;
    const cena = i % 4 === 0 ? (i % 50) + 0.99 : `${i % 200} ${String(i % 1000).padStart(3, '0')},${String(i % 1000).padStart(3, '0')}`;
    out.push({ mnozstvo, cena });
  }
  return out;
}

/** Median ms per call over several rounds, after a warm-up. */
function time(f: () => number): number {
  for (let i = 0; i < 50; i++) f();
  const per: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < PER_ROUND; i++) f();
    per.push((performance.now() - t0) / PER_ROUND);
  }
  per.sort((a, b) => a - b);
  return per[Math.floor(ROUNDS / 2)] ?? NaN;
}

const kit = page();
const dlSuma = kit['dlSuma'] as Suma;
const zmSucet = kit['zmSucet'] as (cleny: unknown[]) => number;
const zmNum = kit['zmNum'] as (x: unknown) => number;
const zmCenty = kit['zmCenty'] as (x: number) => number;
/** The float sum that `dlSuma` was before. */
function plavajuca(items: Polozka[]): number {
  let s = 0;
  for (const p of items) s += zmNum(p.mnozstvo) * zmNum(p.cena);
  return zmCenty(s);
}

const items = polozky();
const pary = items.map((p) => [p.mnozstvo, p.cena]);
const msDl = time(() => dlSuma(items));
const msSucet = time(() => zmSucet(pary));
const msFloat = time(() => plavajuca(items));
// One line of 5 × "34,431" (172.155): the float sum gives a cent less.
const jedna = [{ mnozstvo: '5', cena: '34,431' }];

console.log(`sum of ${ITEMS} line items              ms per sum   result`);
console.log(`dlSuma (exact, via zmSucet)        ${msDl.toFixed(3).padStart(10)}   ${dlSuma(items)}`);
console.log(`zmSucet of [mnozstvo, cena] pairs  ${msSucet.toFixed(3).padStart(10)}   ${zmSucet(pary)}`);
console.log(`float sum, then zmCenty (peer)     ${msFloat.toFixed(3).padStart(10)}   ${plavajuca(items)}`);
console.log(`5 × "34,431": dlSuma ${dlSuma(jedna)}, float sum ${plavajuca(jedna)}`);
console.log(`goal (dlSuma ≤ 1 ms): ${msDl <= 1 ? 'met' : 'not met'}`);
