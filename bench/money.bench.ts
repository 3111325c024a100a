// The exact money sum of 1,000 line items (quantity × price, typed texts and
// numbers mixed): `dlSuma` and `zmSucet` as the built page scripts run them,
// beside the float sum they replaced (Σ zmNum × zmNum, then zmCenty), which is
// faster but can come out a cent low. Goal: at most 1 ms for 1,000 items.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../scripts/build.js';
import { factor, heading, interleaved, ms, ratio, row, spread, verdict } from './meranie.js';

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

/** ms per call of each function, rounds of PER_ROUND calls taken in turns. */
async function rounds(fns: Record<'dl' | 'sucet' | 'float', () => number>): Promise<Record<'dl' | 'sucet' | 'float', number[]>> {
  const per = (f: () => number) => () => {
    for (let i = 0; i < PER_ROUND; i++) f();
  };
  const r = await interleaved(ROUNDS, { dl: per(fns.dl), sucet: per(fns.sucet), float: per(fns.float) });
  return { dl: r.dl.map((t) => t / PER_ROUND), sucet: r.sucet.map((t) => t / PER_ROUND), float: r.float.map((t) => t / PER_ROUND) };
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
const r = await rounds({ dl: () => dlSuma(items), sucet: () => zmSucet(pary), float: () => plavajuca(items) });
// One line of 5 × "34,431" (172.155): the float sum gives a cent less.
const jedna = [{ mnozstvo: '5', cena: '34,431' }];
const dl = spread(r.dl);

heading(`Sum of ${ITEMS} line items, ms per sum, in turns`, ROUNDS);
row('dlSuma (exact, via zmSucet)', ms(dl, 3), verdict(dl.med, 1, '1 ms'));
row('zmSucet of [mnozstvo, cena] pairs', ms(spread(r.sucet), 3));
row('float sum, then zmCenty (peer)', ms(spread(r.float), 3));
row('  dlSuma speed / float sum', factor(ratio(r.dl, r.float)));
row('results', `dlSuma ${dlSuma(items)}, zmSucet ${zmSucet(pary)}, float ${plavajuca(items)}`);
row('5 × "34,431"', `dlSuma ${dlSuma(jedna)}, float sum ${plavajuca(jedna)}`);
