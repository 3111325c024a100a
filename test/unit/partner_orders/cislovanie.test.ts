// Document numbers by day within the device's range, the printed number, the
// variable symbol and the amount in Slovak words, on the field app's page over
// the phone database.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { INST, seedJobs, ZAKLAD } from '../../fixtures/jobs.js';

// Half past midnight local time on 2 December 2026, still 1 December in UTC:
// a date taken in UTC would show.
const NOW = '2026-12-02T00:30:00+01:00';
const open = pageOpener('pole', { clock: { now: NOW } });
type Rec = Record<string, unknown>;

describe('amount in words', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('one row per amount', async () => {
    // The amount is rounded to whole cents before it is split, so 5.999 becomes six euros and
    // 2.9999999999 three, and 1.02 * 1.25 = 1.275 gives 28 cents. A bare 1 takes euro and 4 takes
    // eurá, while 21 and 22 take eur. The minus stays even when there are no whole euros, and a
    // value that is no finite number gives an empty text.
    const cases: [unknown, string][] = [
      [0, 'nula eur'],
      [1, 'jedno euro'],
      [4, 'štyri eurá'],
      [21, 'dvadsaťjeden eur'],
      [1001, 'tisícjeden eur'],
      [2500, 'dvetisícpäťsto eur'],
      [12.5, 'dvanásť eur päťdesiat centov'],
      [1.01, 'jedno euro jeden centov'],
      [123456.78, 'stodvadsaťtritisícštyristopäťdesiatšesť eur sedemdesiatosem centov'],
      [2.9999999999, 'tri eurá'],
      [0.1 + 0.2, 'nula eur tridsať centov'],
      [22, 'dvadsaťdva eur'],
      [21000, 'dvadsaťjedentisíc eur'],
      [101000, 'stojedentisíc eur'],
      [999999.99, 'deväťstodeväťdesiatdeväťtisícdeväťstodeväťdesiatdeväť eur deväťdesiatdeväť centov'],
      [1.02 * 1.25, 'jedno euro dvadsaťosem centov'],
      [5.999, 'šesť eur'],
      [1000000, 'milión eur'],
      [2000001, 'dvamiliónyjeden eur'],
      [7250000.5, 'sedemmiliónovdvestopäťdesiattisíc eur päťdesiat centov'],
      [-5, 'mínus päť eur'],
      [-0.01, 'mínus nula eur jeden centov'],
      ['12,5', ''],
      ['12.5', 'dvanásť eur päťdesiat centov'],
      [NaN, ''],
      [Infinity, ''],
      [undefined, ''],
    ];
    for (const [x, want] of cases) {
      // Numbers are written into the expression with String, because JSON has no NaN or Infinity
      // and would turn both into null.
      const got = await p.val(`krdSlovom(${x === undefined ? 'undefined' : typeof x === 'string' ? JSON.stringify(x) : String(x)})`);
      assert.equal(got, want, String(x));
      assert.doesNotMatch(String(got), /undefined|NaN/);
    }
  });
});

describe('document numbers by day', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });
  const d = (...serials: string[]): Rec[] => serials.map((dcis) => ({ dcis }));

  test('one row per case', async () => {
    // Name, records, date, range, expected number. The number is the day as yymmdd and the highest
    // serial of that day inside the range plus one, or the range's start: with 261201/51 and
    // 261201/81 in use, the range 51–79 counts 51 alone and gives 52, and the default range counts
    // neither and gives 01. Month and day are not checked against the calendar, so 2026-13-45
    // gives 261345.
    const cases: [string, Rec[], unknown, unknown, string][] = [
      ['the first of the day', [], '2026-12-01', undefined, '261201/01'],
      ['the next one', d('261201/01'), '2026-12-01', undefined, '261201/02'],
      ['numbers of other devices do not count: office', d('261201/51', '261201/81'), '2026-12-01', undefined, '261201/01'],
      ['numbers of other devices do not count: administrator', d('261201/51', '261201/81'), '2026-12-01', [51, 79], '261201/52'],
      ['gaps are not filled', d('261201/01', '261201/05'), '2026-12-01', undefined, '261201/06'],
      ['other days and other forms are ignored', [{ dcis: '261130/09' }, { dcis: 'KD 261201/07' }, { dcis: '261201-08' }, { dcis: '2612/09' }, { dcis: 261201 }, { dcis: '261201/03x' }, {}, null as unknown as Rec], '2026-12-01', undefined, '261201/01'],
      ['a serial of three digits within the range counts', d('261201/007'), '2026-12-01', undefined, '261201/08'],
      ['no date: today’s local date', d('261201/01', '261202/03'), '', undefined, '261202/04'],
      ['a date of another form: today', [], '1.12.2026', undefined, '261202/01'],
      ['a date that is no text: today', [], 20261201, undefined, '261202/01'],
      ['a date with a time after it', [], '2026-12-24T10:00', undefined, '261224/01'],
      ['month and day as written', [], '2026-13-45', undefined, '261345/01'],
      ['the phone’s range', [], '2026-12-01', [81, 99], '261201/81'],
      ['a range that is no pair of integers: the office’s', [], '2026-12-01', [5, 'x'], '261201/01'],
      ['a reversed range: the office’s', [], '2026-12-01', [60, 50], '261201/01'],
      ['records that are no list', 'x' as unknown as Rec[], '2026-12-01', undefined, '261201/01'],
    ];
    for (const [name, records, datum, rozsah, want] of cases) {
      // The range is a global of the page that all rows share, so every row sets it anew; one left
      // behind would change the next result.
      p.run(`DOK_ROZSAH = ${rozsah === undefined ? 'undefined' : JSON.stringify(rozsah)}`);
      assert.equal(await p.call('dokCisloDen', records, datum), want, name);
    }
    p.run('DOK_ROZSAH = undefined');
    assert.deepEqual(await p.val('dokRozsah()'), [1, 49]);
  });

  test('a used-up range throws by name and never repeats a number', async () => {
    // In each row just the last serial of the range is in use. The lower ones are not handed out,
    // since counting goes on from the highest: 49 + 1 = 50 is past the office's range and throws.
    const cases: [Rec[], unknown, string][] = [
      [d('261201/49'), undefined, 'Čísla dokladov na 1.12.2026 sú vyčerpané (1–49).'],
      [d('261201/99'), [81, 99], 'Čísla dokladov na 1.12.2026 sú vyčerpané (81–99).'],
      [d('261201/79'), [51, 79], 'Čísla dokladov na 1.12.2026 sú vyčerpané (51–79).'],
    ];
    for (const [records, rozsah, msg] of cases) {
      p.run(`DOK_ROZSAH = ${rozsah === undefined ? 'undefined' : JSON.stringify(rozsah)}`);
      const e = (await p.val(`(() => { try { return dokCisloDen(${JSON.stringify(records)}, '2026-12-01'); } catch (e) { return { name: e.name, message: e.message }; } })()`)) as Rec;
      assert.deepEqual(e, { name: 'RozsahVycerpany', message: msg });
    }
    p.run('DOK_ROZSAH = undefined');
    const records = d('261201/48');
    assert.equal(await p.call('dokCisloDen', records, '2026-12-01'), '261201/49', 'the last one is still issued');
    assert.deepEqual(records, d('261201/48'), 'changes nothing');
  });
});

describe('numbering an order, its number and VS', () => {
  // Fields in extra replace those of the seed, and instDB() runs before a test reads DB or the
  // range.
  const built = async (extra: Rec = {}): Promise<Page> => {
    const p = await open({ storage: seedJobs({ ...ZAKLAD, ...extra }) });
    p.run('instDB()');
    return p;
  };

  test('a Kordia order and an Ostatné installation of the same day both get /01 in the office range', async () => {
    const p = await built();
    p.run('DOK_ROZSAH = undefined');
    // The orders are made in the page since krdPoradie writes dcis and rok into them. k is stored
    // before i is numbered and i still gets 01, so the two kinds count separately; k2 then meets k
    // and gets 02, and a second call returns false and changes nothing. The VS is a leading digit,
    // 9 or 2, and the number without its slash.
    const r = (await p.val(`(() => {
      const k = { id: 311, datum: '2026-12-01' }, i = { id: 312, druh_inst: 'ostatne', datum: '2026-12-01' };
      const out = [krdPoradie(k), k.dcis, k.rok];
      DB.kordia.push(k);
      out.push(krdPoradie(i), i.dcis, krdCislo(k), krdCislo(i), krdVS(k), krdVS(i));
      DB.kordia.push(i);
      const k2 = { id: 313, datum: '2026-12-01' };
      out.push(krdPoradie(k2), k2.dcis, krdPoradie(k2), k2.dcis);
      return out;
    })()`)) as unknown[];
    assert.deepEqual(r, [true, '261201/01', 2026, true, '261201/01', 'KD 261201/01', 'INS 261201/01', '926120101', '226120101', true, '261201/02', false, '261201/02']);
  });

  test('an order already numbered keeps its number', async () => {
    const p = await built();
    // Three forms count as numbered: a day number, the pair poradie and rok, and a text written by
    // hand. None of them gains or loses a field.
    for (const o of [{ dcis: '261130/05' }, { poradie: 7, rok: 2025 }, { dcis: 'ručne 5' }]) {
      const r = (await p.val(`(() => { const o = ${JSON.stringify(o)}; return [krdPoradie(o), o]; })()`)) as unknown[];
      assert.deepEqual(r, [false, o]);
    }
  });

  test('the administrator’s phone numbers from 51; a number issued here holds its serial after its job left', async () => {
    // instCisla holds 51 although the job itself is gone, so the next number is 52; the second
    // page, without that entry, starts at 51 and shows that the entry makes the difference.
    const p = await built({ syncInfo: { server: { rola: 'admin' } }, instCisla: [{ tbl: 'kordia', dcis: '261201/51' }] });
    assert.deepEqual(await p.val('DOK_ROZSAH'), [51, 79]);
    assert.equal(await p.val('dokCisloDen(DB.kordia, "2026-12-01")'), '261201/52');
    const q = await built({ syncInfo: { server: { rola: 'admin' } } });
    assert.equal(await q.val('dokCisloDen(DB.kordia, "2026-12-01")'), '261201/51');
  });

  test('numbers and VS of every form', async () => {
    const p = await built({ instData: { ...INST, nast: { krd: { vs: '9' }, ins: { vs: '' } } } });
    // Without dcis the number is built from rok and poradie, the latter padded to three digits. A
    // missing rok leaves a gap in the number, but the VS takes the clock's year: poradie 7 gives
    // KD /007 and 926007, that is 9, 26 and 007.
    const cases: [Rec, string, string][] = [
      [{}, 'KD /000', '926000'],
      [{ druh_inst: 'ostatne', rok: 2025, poradie: 12 }, 'INS 2025/012', '25012'],
      [{ dcis: '261201/01' }, 'KD 261201/01', '926120101'],
      [{ rok: 2026, poradie: 7 }, 'KD 2026/007', '926007'],
      [{ poradie: 7 }, 'KD /007', '926007'],
      [{ rok: '2025', poradie: '7' }, 'KD 2025/007', '925007'],
      [{ dcis: 'KD 261201/01' }, 'KD KD 261201/01', '9KD 26120101'],
    ];
    for (const [o, cislo, vs] of cases) {
      assert.equal(await p.call('krdCislo', o), cislo, JSON.stringify(o));
      assert.equal(await p.call('krdVS', o), vs, JSON.stringify(o));
    }
  });
});
