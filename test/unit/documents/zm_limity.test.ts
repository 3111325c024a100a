// Fault record limits and verdicts: the protective-device reading, circuit and
// appliance limits with their texts, the appliance verdict before and after a
// repair, the record's number, variable symbol, sum and the next sequence.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
/**
 * One page serves this whole file, so whatever a test changes on its window is still there for the
 * tests after it and has to be put back.
 */
let page: Page;
before(async () => {
  page = await open();
});

/**
 * The variable page is read when call runs, not when it is defined, so the helper can stand above
 * the hook's result. A call made outside a test would find page still undefined.
 */
const call = (name: string, ...args: unknown[]): Promise<unknown> => page.call(name, ...args);

describe('protective device reading', () => {
  // text, In, k, Idn, Zs limit, t limit, Id limit
  const TABLE: [string, number | null, number | null, number | null, string, string, string][] = [
    ['B6', 6, 5, null, '≤ 5,11', '≤ 400', ''],
    ['B10', 10, 5, null, '≤ 3,07', '≤ 400', ''],
    ['B13', 13, 5, null, '≤ 2,36', '≤ 400', ''],
    ['B16', 16, 5, null, '≤ 1,92', '≤ 400', ''],
    ['B20', 20, 5, null, '≤ 1,53', '≤ 400', ''],
    ['B25', 25, 5, null, '≤ 1,23', '≤ 400', ''],
    ['B32', 32, 5, null, '≤ 0,96', '≤ 400', ''],
    ['C10', 10, 10, null, '≤ 1,53', '≤ 400', ''],
    ['C16', 16, 10, null, '≤ 0,96', '≤ 400', ''],
    ['C20', 20, 10, null, '≤ 0,77', '≤ 400', ''],
    ['C25', 25, 10, null, '≤ 0,61', '≤ 400', ''],
    ['C32', 32, 10, null, '≤ 0,48', '≤ 400', ''],
    ['3x B16', 16, 5, null, '≤ 1,92', '≤ 400', ''],
    ['3x B20', 20, 5, null, '≤ 1,53', '≤ 400', ''],
    ['3x B25', 25, 5, null, '≤ 1,23', '≤ 400', ''],
    ['3x B32', 32, 5, null, '≤ 0,96', '≤ 400', ''],
    ['3x C16', 16, 10, null, '≤ 0,96', '≤ 400', ''],
    ['FI 25/0,03', null, null, 30, '', '≤ 300', '≤ 30'],
    ['FI 40/0,03', null, null, 30, '', '≤ 300', '≤ 30'],
    ['FI 40/0,03 4P', null, null, 30, '', '≤ 300', '≤ 30'],
    ['FIA B10/0,03', 10, 5, 30, '≤ 3,07', '≤ 300', '≤ 30'],
    ['FIA B16/0,03', 16, 5, 30, '≤ 1,92', '≤ 300', '≤ 30'],
    ['B 16', 16, 5, null, '≤ 1,92', '≤ 400', ''],
    ['C16 FI 40/0,03', 16, 10, 30, '≤ 0,96', '≤ 300', '≤ 30'],
    ['16 A gG', 16, 10, null, '≤ 0,96', '≤ 400', ''],
    ['K16', 16, 14, null, '≤ 0,68', '≤ 400', ''],
    ['D20', 20, 20, null, '≤ 0,38', '≤ 400', ''],
    ['FI 40 30 mA', null, null, 30, '', '≤ 300', '≤ 30'],
    // traps: the blanks that stay, the residual current's forms and range
    ['fi 40/0,030', null, null, 30, '', '≤ 300', '≤ 30'],
    ['FI 40/0,3', null, null, null, '', '', ''],
    ['FI 40/0,034P', null, null, null, '', '', ''],
    ['FI 40/0.1', null, null, null, '', '', ''],
    ['FI 40/0.10', null, null, 100, '', '≤ 300', '≤ 100'],
    ['FI 63/0,50', null, null, 500, '', '≤ 300', '≤ 500'],
    ['RCD 5 mA', null, null, null, '', '', ''],
    ['poistka 25', 25, 10, null, '≤ 0,61', '≤ 400', ''],
    ['25A gL', 25, 10, null, '≤ 0,61', '≤ 400', ''],
    ['', null, null, null, '', '', ''],
  ];
  // The expected Zs texts agree with 230 / (k × In) × 2/3, rounded to two decimals: B16 gives 230
  // / 80 × 2/3 = 1.92, K16 gives 230 / 224 × 2/3 = 0.68. The time is 300 as soon as a residual
  // current was read, otherwise 400 when a rated current was read, otherwise blank.
  test('the readings and the limits that follow from them', async () => {
    for (const [text, In, k, Idn, zs, t, id] of TABLE) {
      assert.deepEqual(await call('zmIstenie', text), { In, k, Idn }, text);
      // The row carries nothing but the device text, so the Zs, t and Id limits can come from
      // nowhere else. U and Riso stay the same even for an empty device.
      const row = { id: 'r1', zar: text };
      const txt = [];
      // The calls are awaited one after another, so txt keeps the order of the keys and can be
      // compared as one list.
      for (const key of ['U', 'Riso', 'Zs', 't', 'Id']) txt.push(await call('zmObvLimTxt', row, key));
      assert.deepEqual(txt, ['207–253', '≥ 1', zs, t, id], text);
    }
  });
});

describe('circuit limits', () => {
  test('B16, FI 40/0,03 and an empty device as pairs', async () => {
    // A pair is [lowest, highest] with null for an open side. The Zs bound is the rounded 1.92 and
    // not 1.9166…, which is why a typed "1,92" still passes in the marks below.
    assert.deepEqual(await call('zmObvLim', { id: 'r1', zar: 'B16' }), { U: [207, 253], Riso: [1, null], Zs: [null, 1.92], t: [null, 400], Id: [null, null] });
    assert.deepEqual(await call('zmObvLim', { id: 'r1', zar: 'FI 40/0,03' }), { U: [207, 253], Riso: [1, null], Zs: [null, null], t: [null, 300], Id: [null, 30] });
    assert.deepEqual(await call('zmObvLim', { id: 'r1', zar: '' }), { U: [207, 253], Riso: [1, null], Zs: [null, null], t: [null, null], Id: [null, null] });
    // A row that has no zar key at all must behave like one with an empty device text.
    assert.deepEqual(await call('zmObvLim', {}), await call('zmObvLim', { zar: '' }));
  });

  // zar, key, value, out of limits
  const MARKS: [string, string, unknown, boolean][] = [
    ['B16', 'Riso', '>500', false],
    ['B16', 'Riso', '<0,2', false],
    ['B16', 'Riso', '0,2', true],
    ['B16', 'Riso', '1', false],
    ['B16', 'U', 'OL', false],
    ['B16', 'U', '198', true],
    ['B16', 'U', ' 207 ', false],
    ['B16', 'U', '253', false],
    ['B16', 'U', '253,1', true],
    ['B16', 'U', 230, false],
    ['B16', 'Zs', '1,92', false],
    ['B16', 'Zs', '1,93', true],
    ['B16', 'Zs', '1.93', true],
    ['B16', 'Zs', '1 ,93', true],
    ['B16', 'Zs', '', false],
    ['B16', 'Zs', null, false],
    ['B16', 't', '401', true],
    ['B16', 'Id', '500', false],
    ['FI 40/0,03', 't', '301', true],
    ['FI 40/0,03', 'Id', '30', false],
    ['FI 40/0,03', 'Id', '31', true],
    ['FI 40/0,03', 'Zs', '50', false],
    ['', 'Zs', '50', false],
    ['', 't', '9999', false],
    ['', 'U', '300', true],
    ['B16', 'ozn', '5', false],
  ];
  // A plain number is marked when it lies outside the pair: 253 passes, 253,1 does not. Comma or
  // dot, a stray space as in "1 ,93" and a real number are read alike. Readings such as "<0,2" or
  // "OL" are not marked in a circuit row, unlike the appliance marks further down. A key without
  // limits, such as ozn, gives false too.
  test('values judged against the row, limits inclusive', async () => {
    for (const [zar, key, value, out] of MARKS) {
      // String(value) is needed for the message because the values include null and a real number.
      assert.equal(await call('zmObvZle', { id: 'r1', zar }, key, value), out, `${zar} ${key} ${String(value)}`);
    }
  });
});

describe('appliance limits and verdict', () => {
  test('limits and their one-line text by class; a missing or unknown class counts as I', async () => {
    assert.deepEqual(await call('zmSpLim', { trieda: 'I' }), { Riso: [1, null], Rpe: [null, 0.3], Iunik: [null, 3.5], Idif: [null, 3.5] });
    assert.deepEqual(await call('zmSpLim', { trieda: 'II' }), { Riso: [2, null], Rpe: [null, null], Iunik: [null, 0.5], Idif: [null, 0.5] });
    assert.deepEqual(await call('zmSpLim', { trieda: 'III' }), { Riso: [0.25, null], Rpe: [null, null], Iunik: [null, null], Idif: [null, null] });
    const texts: [unknown, string][] = [
      [{ trieda: 'I' }, 'Riso ≥ 1 MΩ · Rpe ≤ 0,3 Ω · Iunik ≤ 3,5 mA'],
      [{ trieda: 'II' }, 'Riso ≥ 2 MΩ · Idot ≤ 0,5 mA'],
      [{ trieda: 'III' }, 'Riso ≥ 0,25 MΩ'],
      [{}, 'Riso ≥ 1 MΩ · Rpe ≤ 0,3 Ω · Iunik ≤ 3,5 mA'],
      [{ trieda: 'IV' }, 'Riso ≥ 1 MΩ · Rpe ≤ 0,3 Ω · Iunik ≤ 3,5 mA'],
    ];
    for (const [sp, text] of texts) assert.equal(await call('zmSpLimTxt', sp), text);
  });

  test('the office hook is asked with the class alone; its failure or a non-object falls back to the table', async () => {
    try {
      // The hook stores its arguments as JSON text inside the page, so the later check compares
      // plain strings and sees exactly which keys were handed over.
      page.run(`window.__kto = []; window.spLimits = (sp, v) => { __kto.push(JSON.stringify([sp, v])); return { Riso: [5, null], Rpe: [null, 1] }; };`);
      // The hook's answer replaces the table and is not merged with it: Iunik and Idif, absent
      // from the answer, become open pairs instead of class II's 0.5.
      assert.deepEqual(await call('zmSpLim', { trieda: 'II', Riso: '3', nazov: 'x' }), { Riso: [5, null], Rpe: [null, 1], Iunik: [null, null], Idif: [null, null] });
      // Riso and nazov were passed in but do not reach the hook. It gets the class and an empty
      // second object.
      assert.deepEqual(await page.val('__kto'), ['[{"trieda":"II"},{}]']);
      // Riso 3 would pass class II's own minimum of 2 and fails against the hook's 5, so the
      // verdict follows the hook as well. This call stands after the check of __kto because it may
      // ask the hook again.
      assert.equal(await call('zmSpVys', { trieda: 'II' }, { Riso: '3' }), 'nevyhovuje');
      page.run(`window.spLimits = () => { throw new Error('x'); };`);
      assert.deepEqual(await call('zmSpLim', { trieda: 'II' }), { Riso: [2, null], Rpe: [null, null], Iunik: [null, 0.5], Idif: [null, 0.5] });
      page.run(`window.spLimits = () => 'nič';`);
      assert.equal(await call('zmSpLimTxt', {}), 'Riso ≥ 1 MΩ · Rpe ≤ 0,3 Ω · Iunik ≤ 3,5 mA');
    } finally {
      // The page is shared, so a hook left behind by a failed assertion would change the limits in
      // the tests that follow. The finally block removes it either way.
      page.run('delete window.spLimits');
    }
  });

  // class, values, verdict
  const VERDICTS: [string | undefined, Record<string, unknown> | null, string][] = [
    ['I', { Riso: '0,8' }, 'nevyhovuje'],
    ['I', { Riso: '>999' }, 'vyhovuje'],
    ['I', { fs: 'A' }, 'vyhovuje'],
    ['I', {}, ''],
    ['I', null, ''],
    ['I', { Riso: ' ', Rpe: '' }, ''],
    ['I', { Rpe: '<0,01' }, 'vyhovuje'],
    ['I', { Riso: '5', fs: 'N' }, 'nevyhovuje'],
    ['I', { Riso: '5', Rpe: '0,3', Iunik: '3,5', Idif: '3,5' }, 'vyhovuje'],
    ['I', { Riso: '5', Iunik: '3,6' }, 'nevyhovuje'],
    // an open protective conductor never passes
    ['I', { Riso: '5', Rpe: 'OL' }, ''],
    ['I', { Riso: '5', Rpe: '>20' }, 'nevyhovuje'],
    ['I', { Riso: '5', Rpe: '>0,3' }, 'nevyhovuje'],
    ['I', { Riso: '5', Rpe: '>0,1' }, ''],
    ['I', { Riso: '0,5', Rpe: 'OL' }, 'nevyhovuje'],
    ['I', { Rpe: 'OL', fs: 'N' }, 'nevyhovuje'],
    // bounds that decide alone
    ['I', { Riso: '<1' }, 'nevyhovuje'],
    ['I', { Riso: '<0,2' }, 'nevyhovuje'],
    ['I', { Riso: '<5' }, ''],
    ['I', { Riso: '>0,5' }, ''],
    ['I', { Iunik: '<3' }, 'vyhovuje'],
    ['I', { Iunik: '>3,5' }, 'nevyhovuje'],
    ['II', { Riso: '1,5' }, 'nevyhovuje'],
    ['II', { Riso: '2', Rpe: 'OL' }, 'vyhovuje'],
    ['II', { Riso: '2', Iunik: '0,6' }, 'nevyhovuje'],
    ['III', { Riso: '0,25', Iunik: '99' }, 'vyhovuje'],
    [undefined, { Riso: '0,9' }, 'nevyhovuje'],
  ];
  // There are three outcomes. One certain breach gives "nevyhovuje", even beside an undecided
  // reading. Otherwise an undecided reading, or no reading at all, gives an empty text. What
  // remains is "vyhovuje". An fs of "A" is enough to pass alone, and "N" fails whatever was
  // measured.
  test('verdicts, including readings beyond the instrument and texts that are no number', async () => {
    for (const [trieda, values, verdict] of VERDICTS) {
      assert.equal(await call('zmSpVys', { trieda }, values), verdict, `${String(trieda)} ${JSON.stringify(values)}`);
    }
  });

  // A mark needs a certain breach, so Rpe "OL" is unmarked although it keeps the verdict empty. An
  // fs of "N" is unmarked as well, although it fails the verdict, since it has no numeric limit.
  test('marks follow the same judgement', async () => {
    const cases: [string, unknown, boolean][] = [['Rpe', '>20', true], ['Rpe', 'OL', false], ['Rpe', '0,31', true], ['Riso', '<0,2', true], ['Riso', '>999', false], ['Idif', '', false], ['fs', 'N', false]];
    for (const [key, value, out] of cases) assert.equal(await call('zmSpZle', { trieda: 'I' }, key, value), out, `${key} ${String(value)}`);
  });

  test('after a repair: non-empty after-repair values over the before-repair ones, fs included', async () => {
    // Two things fail here, Riso 0,5 under the minimum of 1 and fs "N". Rpe 0,1 is good, so a
    // repair has to replace both bad values to turn the verdict.
    const sp = { trieda: 'I', Riso: '0,5', Rpe: '0,1', fs: 'N' };
    // The verdict after a repair takes two steps: zmSpPo lays the new values over the old ones,
    // then zmSpVys judges the result with the class still taken from sp.
    const verdict = async (poSp: Record<string, unknown> | null): Promise<unknown> => call('zmSpVys', sp, await call('zmSpPo', sp, poSp));
    assert.equal(await call('zmSpVys', sp, sp), 'nevyhovuje');
    assert.equal(await verdict({ Riso: '5', fs: 'A' }), 'vyhovuje');
    // typed and then cleared: unchanged
    assert.equal(await verdict({ Riso: '', fs: '' }), 'nevyhovuje');
    // Riso is now good, but the old fs "N" is carried over because the repair gave no new one, and
    // it alone fails the appliance.
    assert.equal(await verdict({ Riso: '5' }), 'nevyhovuje');
    assert.equal(await verdict(null), 'nevyhovuje');
    // A blank " " counts as not filled in, so Rpe keeps 0,1. The name nazov is not a reading and
    // is not taken over.
    assert.deepEqual(await call('zmSpPo', sp, { Riso: '5', Rpe: ' ', nazov: 'iný' }), { trieda: 'I', Riso: '5', Rpe: '0,1', fs: 'N' });
  });
});

describe('number, variable symbol, sum', () => {
  // The sequence is padded to three digits but not cut, so 7 becomes 007 and 1234 stays whole. A
  // missing prefix falls back to ZM and a missing sequence to 000.
  test('number and variable symbol', async () => {
    const cisla: [unknown, string][] = [
      [{ prefix: 'ZM', rok: 2025, poradie: 7 }, 'ZM 2025/007'],
      [{ prefix: 'ZM', rok: 2025, poradie: 1234 }, 'ZM 2025/1234'],
      [{ rok: 2025, poradie: 7 }, 'ZM 2025/007'],
      [{ prefix: 'SB', rok: '2025', poradie: '12' }, 'SB 2025/012'],
      [{ rok: 2025 }, 'ZM 2025/000'],
    ];
    for (const [z, cislo] of cisla) assert.equal(await call('zmCislo', z), cislo);
    // The leading digits come from vs in the second argument and not from the record's year: rok
    // 2025 with vs "26" gives 26007. Without vs the padded sequence stands alone.
    assert.equal(await call('zmVS', { rok: 2025, poradie: 7 }, { vs: '26' }), '26007');
    assert.equal(await call('zmVS', { poradie: '1234' }, { vs: 26 }), '261234');
    assert.equal(await call('zmVS', { poradie: 7 }, {}), '007');
    assert.equal(await call('zmVS', {}, null), '000');
  });

  // Spaces, a decimal comma and a trailing currency sign are accepted, and text without a number
  // counts as 0. A half cent goes up: 1,02 + 0,005 = 1.025 becomes 1.03.
  test('the sum of work and material, read tolerantly and rounded to cents', async () => {
    const sums: [unknown, number][] = [
      [{ platba: { praca: '120,50', material: '1 234,5' } }, 1355],
      [{ platba: { praca: 'zadarmo', material: '' } }, 0],
      [{ platba: { praca: '1,02', material: '0,005' } }, 1.03],
      // added exactly: floats gave 120.3
      [{ platba: { praca: '100,005', material: '20,3' } }, 120.31],
      [{ platba: { praca: 10, material: '2.5 €' } }, 12.5],
      [{}, 0],
    ];
    for (const [z, suma] of sums) assert.equal(await call('zmSuma', z), suma, JSON.stringify(z));
  });
});

describe('next sequence number', () => {
  // info, list, next in 2025
  const TABLE: [unknown, unknown, number][] = [
    [{ rok: 2024, max: 80 }, [], 1],
    [{ rok: 2024, max: 80 }, [{ uid: 'a', rok: 2024, poradie: 90 }], 1],
    [{ rok: 2025, max: 41 }, [{ uid: 'a', rok: 2025, poradie: 43 }], 44],
    [{ rok: '2025', max: '41' }, [{ uid: 'a', rok: '2025', poradie: '12' }], 42],
    [{}, [{ uid: 'a', rok: 2025, poradie: 3 }, { uid: 'b', rok: 2025, poradie: 9 }, { uid: 'c', rok: 2026, poradie: 50 }], 10],
    [null, null, 1],
    [{ rok: 2025, max: 'x' }, [null, 'x', { rok: 2025 }], 1],
  ];
  // The office maximum counts when its year matches, so 80 from 2024 is dropped and numbering
  // restarts at 1. With 41 from the office and 43 on the phone the next is 44, and a 2026 record
  // with 50 does not disturb 2025. Numbers stored as text are read as numbers, and malformed
  // entries are skipped.
  test('one above the office maximum and the phone records of the same local year', async () => {
    // The year is passed in as an argument, so the expected numbers do not depend on the page's
    // clock.
    for (const [info, list, next] of TABLE) assert.equal(await call('zmDalsiePoradie', info, list, 2025), next, JSON.stringify([info, list]));
  });
});

describe('ids and tables', () => {
  test('record, row and supplementary ids have their own forms', async () => {
    const uid = (await call('zmNoveUid')) as string;
    // the page's clock stands still: the time part is known
    const cas = page.run('Date.now().toString(36)') as string;
    assert.match(uid, new RegExp('^zm' + cas + '[0-9a-z]{4}$'));
    // With the clock standing still both ids share their time part, so the difference has to come
    // from the last four characters.
    assert.notEqual(await call('zmNoveUid'), uid);
    // The flag true gives the fixed id r1, while false gives a generated one. The supplementary id
    // ends with the number passed in.
    assert.equal(await call('zmNovyRiadokId', true), 'r1');
    assert.match((await call('zmNovyRiadokId', false)) as string, /^r[0-9a-z]+$/);
    assert.match((await call('zmNoveDmId', 2)) as string, /^d[0-9a-z]+2$/);
  });

  test('the tables in their order', () => {
    // The arrays cross over as JSON text because the strict deepEqual also compares prototypes,
    // and an array made inside the page has a different Array prototype from one made in Node.
    assert.deepEqual(JSON.parse(page.run('JSON.stringify(ZM_STLPCE.map((s) => s.k + ":" + s.druh))') as string), ['ozn:text', 'nazov:text', 'kabel:text', 'zar:text', 'U:num', 'Riso:num', 'Zs:num', 't:num', 'Id:num']);
    // These are the columns of the kind num above, in the same order.
    assert.deepEqual(JSON.parse(page.run('JSON.stringify(ZM_HOD)') as string), ['U', 'Riso', 'Zs', 't', 'Id']);
    assert.deepEqual(JSON.parse(page.run('JSON.stringify(ZM_FOTO)') as string), ['', 'štítok', 'pred opravou', 'vymenený diel', 'po oprave', 'displej merania', 'doklad']);
    assert.equal(page.run('zmMerTyp({})'), 'obvody');
    assert.equal(page.run('zmMerTyp({ mer: "oboje" })'), 'oboje');
    const rozhodca = page.run('ZM_TEXTY.rozhodca') as string;
    assert.match(rozhodca, /244\/2002 Z\. z\./);
    // The text must contain both constants word for word, so changing a constant without the text,
    // or the other way round, fails here.
    assert.ok(rozhodca.includes(page.run('ZM_ROZHODCA') as string) && rozhodca.includes(page.run('ZM_ROZHODCOVSKY_SUD') as string));
  });
});
