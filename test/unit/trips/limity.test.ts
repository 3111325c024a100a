// Appliance and tool limits and verdicts by STN EN 50699, and the largest loop
// impedance of a circuit's protective device, on the built page in jsdom.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as { zariadenia: Rec[] } & Rec;
/**
 * Ids are compared strictly because the fixture mixes numbers such as 101 with texts such as
 * S-201. An unknown id gives an empty device, which would show as default limits and not as an
 * error.
 */
const dev = (id: unknown): Rec => DB.zariadenia.find((z) => z['id'] === id) ?? {};
/**
 * `JSON.stringify(undefined)` gives undefined, not a text. The fallback writes the word into the
 * page code, so a missing device arrives there as a real undefined.
 */
const lit = (v: unknown): string => JSON.stringify(v) ?? 'undefined';
/** A trip with these limit rows (none: no `limity` at all). */
const trip = (limity?: unknown[]): Rec => ({ id: 't', pkg: { id: 't', nazov: 'T', orgs: [], objekty: [], zariadenia: [], ...(limity ? { limity } : {}) } });

/**
 * One page serves all tests of the file. That works because they only evaluate functions on values
 * passed in and store nothing.
 */
let p: Page;
before(async () => {
  p = await open();
});

/** [Riso min, Rpe max, Iunik max, Idif max, ohrev35]; a missing bound as null. */
const limits = (trieda: string, device: Rec, limity?: unknown[]): unknown =>
  p.run(`(() => { const l = spLim(${lit(trip(limity))}, ${lit(trieda)}, ${lit(device)}); return JSON.stringify([l.Riso[0], l.Rpe[1], l.Iunik[1], l.Idif[1], l.ohrev35]); })()`);
/**
 * The expected limits as the same JSON text that `limits` returns, so a plain equality check
 * compares all five at once.
 */
const L = (...v: unknown[]): string => JSON.stringify(v);

describe('limits of one device', () => {
  test('lead length: 0.1 Ω per started 7.5 m beyond 5 m, capped at 1 Ω', () => {
    // A started step counts whole: 12.5 m is 7.5 m over and adds one step, 0.4, while 12,6 m adds
    // two, 0.5. At 57.5 m seven steps reach 1 exactly, and 200 m stays there. An empty or
    // unreadable length counts as no extra lead.
    const cases: [string, number][] = [['5', 0.3], ['5,1', 0.4], ['12.5', 0.4], ['12,6', 0.5], ['20', 0.5], ['50', 0.9], ['57.5', 1], ['200', 1], ['', 0.3], ['dlhý', 0.3], ['0,8 m', 0.3]];
    for (const [dl, rpe] of cases) assert.equal(JSON.parse(limits('I', { dlzka_privodu: dl }) as string)[1], rpe, `lead ${dl}`);
  });

  test('classes and heating power', () => {
    const cases: [string, string, Rec, string][] = [
      ['class I, no heating', 'I', {}, L(1, 0.3, 3.5, 3.5, false)],
      ['empty class counts as I', '', {}, L(1, 0.3, 3.5, 3.5, false)],
      ['any heating lowers Riso', 'I', { ohrev_kw: '0,1' }, L(0.3, 0.3, 3.5, 3.5, false)],
      ['3.5 kW', 'I', { ohrev_kw: '3.5' }, L(0.3, 0.3, 3.5, 3.5, false)],
      ['5 kW', 'I', { ohrev_kw: '5' }, L(0.3, 0.3, 5, 5, true)],
      ['12 kW capped', 'I', { ohrev_kw: 12 }, L(0.3, 0.3, 10, 10, true)],
      ['class II', 'II', { ohrev_kw: '6', dlzka_privodu: '30' }, L(2, null, 0.5, 0.5, false)],
      ['class III', 'III', { ohrev_kw: '6' }, L(0.25, null, null, null, false)],
      ['no device at all', 'I', undefined as unknown as Rec, L(1, 0.3, 3.5, 3.5, false)],
    ];
    for (const [label, t, d, want] of cases) assert.equal(limits(t, d), want, label);
  });

  test('the fixture devices', () => {
    // Device 104 gets three lead steps, 0.3 + 3 × 0.1. In floating point that sum comes out as
    // 0.6000000000000001, which the text comparison would reject, so the limit has to be exactly
    // 0.6.
    const cases: [unknown, string][] = [
      [101, L(0.3, 0.3, 3.5, 3.5, false)],
      [102, L(0.3, 0.3, 6, 6, true)],
      [103, L(2, null, 0.5, 0.5, false)],
      [104, L(1, 0.6, 3.5, 3.5, false)],
      ['S-201', L(0.3, 0.3, 10, 10, true)],
    ];
    for (const [id, want] of cases) {
      const d = dev(id);
      assert.equal(limits(String(d['trieda']), d, DB['limity'] as unknown[]), want, `device ${String(id)}`);
    }
  });

  test('package rows: only "spotrebic" rows, present non-empty bounds, texts read as numbers', () => {
    const rpe = (rows: unknown[] | undefined, d: Rec = {}): unknown => JSON.parse(limits('I', d, rows) as string)[1];
    // A usable row replaces the default, and the lead rule then works on the result: 0.2 with a 25
    // m lead is 0.2 + 3 × 0.1 = 0.5. The `RpeMax` row moves the cap, so 50 m stops at 0.5 instead
    // of 0.9. Empty, unreadable and negative bounds leave the default, and list members that are
    // no rows are passed over.
    const cases: [string, unknown[] | undefined, Rec, unknown][] = [
      ['a row lowers the base', [{ druh: 'spotrebic', skratka: 'Rpe', min: '', max: 0.2 }], {}, 0.2],
      ['the lead rule adds to the row', [{ druh: 'spotrebic', skratka: 'Rpe', max: 0.2 }], { dlzka_privodu: '25' }, 0.5],
      ['another kind is ignored', [{ druh: 'rozvod', skratka: 'Rpe', max: 0.2 }], {}, 0.3],
      ['an empty max keeps the default', [{ druh: 'spotrebic', skratka: 'Rpe', max: '' }], {}, 0.3],
      ['the first matching row counts', [{ druh: 'spotrebic', skratka: 'Rpe', max: 0.25 }, { druh: 'spotrebic', skratka: 'Rpe', max: 0.1 }], {}, 0.25],
      ['a decimal comma text', [{ druh: 'spotrebic', skratka: 'Rpe', max: '0,2' }], {}, 0.2],
      ['an unreadable text gives the default', [{ druh: 'spotrebic', skratka: 'Rpe', max: 'veľa' }], {}, 0.3],
      ['a negative bound gives the default', [{ druh: 'spotrebic', skratka: 'Rpe', max: -1 }], {}, 0.3],
      ['rows without a kind, no list, junk', [null, 5, { skratka: 'Rpe', max: 0.1 }], {}, 0.3],
      ['no limity at all', undefined, {}, 0.3],
      ['the cap is a row too', [{ druh: 'spotrebic', skratka: 'RpeMax', max: '0.5' }], { dlzka_privodu: '50' }, 0.5],
    ];
    for (const [label, rows, d, want] of cases) assert.equal(rpe(rows, d), want, label);
    // The heated limits have rows of their own. With 12 kW the current would be 10, the row caps
    // it at 7, and `Idif` follows the same cap.
    const heat = [{ druh: 'spotrebic', skratka: 'IunikOhrev', max: 7 }, { druh: 'spotrebic', skratka: 'RisoOhrev', min: '0,5' }];
    assert.equal(limits('I', { ohrev_kw: '12' }, heat), L(0.5, 0.3, 7, 7, true));
    // A row for `Riso` says nothing about `Rpe`, so the lookup returns an empty object, not
    // undefined.
    assert.equal(p.run(`JSON.stringify(vLim(${lit(trip([{ druh: 'spotrebic', skratka: 'Riso', min: 2 }]))}, 'spotrebic', 'Rpe'))`), '{}');
  });
});

describe('values and verdicts', () => {
  test('bad', () => {
    // A reading without a number is never bad, and a null bound is not checked. A leading ">" is
    // dropped for the comparison: ">500" passes a minimum of 1, and ">2" breaks a maximum of 0.3.
    const cases: [unknown, number | null, number | null, boolean][] = [
      ['', 1, null, false],
      ['-', 1, 0.3, false],
      ['nemerané', 1, 0.3, false],
      ['>500', 1, null, false],
      ['>2', null, 0.3, true],
      ['0,29', null, 0.3, false],
      ['0,31', null, 0.3, true],
      ['0,5', 1, null, true],
      [0.2, 0.3, null, true],
      ['5', null, null, false],
    ];
    for (const [v, min, max, want] of cases) assert.equal(p.run(`bad(${lit(v)}, ${lit(min)}, ${lit(max)})`), want, `${String(v)} [${String(min)}, ${String(max)}]`);
  });

  test('spRes', () => {
    const res = (m: Rec, d: Rec, rows?: unknown[]): unknown => p.run(`spRes(${lit(trip(rows))}, ${lit(m)}, ${lit(d)})`);
    const kw6 = { ohrev_kw: '6' };
    // Above 3.5 kW a low `Riso` is forgiven only when a leakage reading is present and within its
    // limit, here 6: 4 passes, 7 or no reading does not. A readable `Idif` decides alone, so an
    // `Iunik` of 9 beside a good one does no harm. Values never measured do not fail a device,
    // which makes an empty record OK.
    const cases: [string, Rec, Rec, string][] = [
      ['6 kW: low Riso forgiven by a good leakage reading', { trieda: 'I', Riso: '0,1', Iunik: '4' }, kw6, 'OK'],
      ['6 kW: low Riso without a leakage reading', { trieda: 'I', Riso: '0,1' }, kw6, 'NOK'],
      ['6 kW: low Riso and a failing leakage', { trieda: 'I', Riso: '0,1', Iunik: '7' }, kw6, 'NOK'],
      ['Idif over Iunik', { trieda: 'I', Idif: '1', Iunik: '9' }, {}, 'OK'],
      ['Idif failing, Iunik good', { trieda: 'I', Idif: '4', Iunik: '1' }, {}, 'NOK'],
      ['an unreadable Idif falls back to Iunik', { trieda: 'I', Idif: 'nemerané', Iunik: '9' }, {}, 'NOK'],
      ['Rpe above its max', { trieda: 'I', Rpe: '0,31' }, {}, 'NOK'],
      ['Rpe within the lead rule', { trieda: 'I', Rpe: '0,55' }, { dlzka_privodu: '25' }, 'OK'],
      ['class II ignores Rpe', { trieda: 'II', Riso: '>500', Rpe: '5', Iunik: '0,4' }, {}, 'OK'],
      ['class II touch current', { trieda: 'II', Iunik: '0,6' }, {}, 'NOK'],
      ['class III: Riso only', { trieda: 'III', Riso: '0,2', Iunik: '50' }, {}, 'NOK'],
      ['empty class is I', { trieda: '', Rpe: '0,4' }, {}, 'NOK'],
      ['no values', { trieda: 'I' }, {}, 'OK'],
      ['a package row counts', { trieda: 'I', Rpe: '0,25' }, {}, 'OK'],
    ];
    for (const [label, m, d, want] of cases) assert.equal(res(m, d), want, label);
    // The same 0,25 that passes the default of 0.3 above fails once the package lowers it to 0.2,
    // so verdicts use the package rows too.
    assert.equal(res({ trieda: 'I', Rpe: '0,25' }, {}, [{ druh: 'spotrebic', skratka: 'Rpe', max: 0.2 }]), 'NOK');
  });

  test('the fixture\'s 6 kW cooker, its previous values and the cord', () => {
    // Here the trip carries the fixture's own limit rows, so device and limits come from the same
    // package.
    const res = (m: Rec, id: unknown): unknown => p.run(`spRes(${lit({ id: 'db', pkg: DB })}, ${lit(m)}, ${lit(dev(id))})`);
    assert.equal(res({ trieda: 'I', Riso: '0,1', Iunik: '4' }, 102), 'OK');
    assert.equal(res({ trieda: 'I', Riso: '0,1' }, 102), 'NOK');
    assert.equal(res(dev(101)['posledne'] as Rec, 101), 'OK');
    // A reading equal to the limit passes, and 0,61 is the first step beyond it.
    assert.equal(res({ trieda: 'I', Rpe: '0,6' }, 104), 'OK');
    assert.equal(res({ trieda: 'I', Rpe: '0,61' }, 104), 'NOK');
  });
});

describe('loop impedance zsMaxM', () => {
  test('characteristic and rating, the first match counts', () => {
    // The figures fit 230 V / (k × rating) × 2/3 with k = 5 for B, 10 for C and 20 for D: B16
    // gives 230 / 80 × 2/3 = 1.92. Leading text such as "3x" is skipped. A rating without a
    // letter, or one of zero, gives no limit instead of a guess or a division by zero.
    const cases: [unknown, number | null][] = [
      ['B16', 1.92],
      ['b 10', 3.07],
      ['C16', 0.96],
      ['C32', 0.48],
      ['D16', 0.48],
      ['3x B16 + RCD', 1.92],
      ['B6,5', 4.72],
      ['16 A', null],
      ['B0', null],
      ['', null],
      [null, null],
    ];
    // The `?? null` lets the function answer with either undefined or null for no limit.
    for (const [text, want] of cases) assert.equal(p.run(`zsMaxM(${lit(text)}) ?? null`), want, String(text));
    const obvody = ((dev(105)['merania'] as Rec)['obvody'] as Rec[]).map((o) => p.run(`zsMaxM(${lit(o['istenie'])})`));
    assert.deepEqual(obvody, [1.92, 3.07]);
  });
});
