// PAY by square text of a typical order: our encoder (the built page script)
// against the `bysquare` npm encoder, side by side in one run, and `bysquare`'s
// decoder reading our text back. Goal: faster than `bysquare`, at most 0.2 ms
// per text.
//
// `bysquare` is looked up as a package of this project; BYSQUARE_FROM names
// another folder to resolve it from (one holding node_modules/bysquare).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { ROOT } from '../scripts/build.js';
import { factor, heading, interleaved, ratio, row, spread, verdict, type Spread } from './meranie.js';

interface Platba {
  suma: number;
  vs: string;
  sprava: string;
  iban: string;
  bic: string;
  prijemca: string;
}

interface BysquarePay {
  encode(model: unknown, options?: { deburr?: boolean; validate?: boolean }): string;
  decode(qr: string): {
    payments: { amount?: number; variableSymbol?: string; paymentNote?: string; bankAccounts: { iban: string; bic?: string }[]; beneficiary?: { name?: string } }[];
  };
  PaymentOptions: { PaymentOrder: number };
}

const ORDER: Platba = {
  suma: 186.45,
  vs: '1120250123',
  sprava: 'úhrada ZM-2025/123',
  iban: 'SK31 1200 0000 1987 4263 7541',
  bic: 'SUBASKBX',
  prijemca: 'Elektro Vzor s.r.o.',
};
const ROUNDS = 7;
const PER_ROUND = 2000;

/** Our encoder, run as the page runs it: the built classic script in its own context. */
function ours(): (o: Platba) => string {
  const ctx = vm.createContext({ TextEncoder, window: {}, document: { addEventListener() {} } });
  vm.runInContext(readFileSync(join(ROOT, 'dist', 'pole', 'documents', 'zm_firmy.js'), 'utf8'), ctx);
  return vm.runInContext('zmPayBySquare', ctx) as (o: Platba) => string;
}

async function theirs(): Promise<BysquarePay | null> {
  const from = process.env['BYSQUARE_FROM'];
  const target = from ? pathToFileURL(createRequire(join(from, 'package.json')).resolve('bysquare/pay')).href : 'bysquare/pay';
  try {
    return (await import(target)) as BysquarePay;
  } catch {
    return null;
  }
}

/** µs per call of each encoder, rounds of PER_ROUND calls taken in turns after a warm-up. */
async function rounds<K extends string>(fns: Record<K, () => string>): Promise<Record<K, number[]>> {
  const keys = Object.keys(fns) as K[];
  for (const k of keys) for (let i = 0; i < 500; i++) fns[k]();
  const per = Object.fromEntries(keys.map((k) => [k, () => { for (let i = 0; i < PER_ROUND; i++) fns[k](); }])) as Record<K, () => void>;
  const r = await interleaved(ROUNDS, per, 0);
  return Object.fromEntries(keys.map((k) => [k, r[k].map((t) => (t * 1000) / PER_ROUND)])) as Record<K, number[]>;
}
const us = (s: Spread): string => `${s.med.toFixed(1)} µs [${s.min.toFixed(1)}..${s.max.toFixed(1)}]`;

const enc = ours();
const text = enc(ORDER);
heading('PAY by square text of one order, µs per text', ROUNDS);

const bq = await theirs();
if (!bq) {
  const o = spread((await rounds({ ours: () => enc(ORDER) })).ours);
  row('zmPayBySquare', us(o), verdict(o.med, 200, '200 µs'));
  row('bysquare', 'not installed (npm install --save-dev bysquare, or BYSQUARE_FROM=<folder>)');
} else {
  const model = {
    payments: [
      {
        type: bq.PaymentOptions.PaymentOrder,
        amount: ORDER.suma,
        currencyCode: 'EUR',
        variableSymbol: ORDER.vs,
        paymentNote: ORDER.sprava,
        bankAccounts: [{ iban: ORDER.iban.replace(/\s+/g, ''), bic: ORDER.bic }],
        beneficiary: { name: ORDER.prijemca },
      },
    ],
  };
  const opts = { deburr: false, validate: false };
  const theirText = bq.encode(model, opts);
  const r = await rounds({ ours: () => enc(ORDER), theirs: () => bq.encode(model, opts) });
  const o = spread(r.ours);
  const k = ratio(r.ours, r.theirs);
  row('zmPayBySquare', us(o), `${verdict(o.med, 200, '200 µs')}; text of ${text.length}`);
  row('bysquare in turns', us(spread(r.theirs)), `text of ${theirText.length}`);
  row('  zmPayBySquare speed / bysquare', factor(k), verdict(k.med, 1, '1× (faster than bysquare)', 'min'));
  const back = bq.decode(text).payments[0];
  const same =
    back !== undefined &&
    back.amount === ORDER.suma &&
    back.variableSymbol === ORDER.vs &&
    back.paymentNote === ORDER.sprava &&
    back.bankAccounts[0]?.iban === ORDER.iban.replace(/\s+/g, '') &&
    back.bankAccounts[0]?.bic === ORDER.bic &&
    back.beneficiary?.name === ORDER.prijemca;
  row('bysquare reads our text back to the same order', same ? 'yes' : 'NO ' + JSON.stringify(back));
}
