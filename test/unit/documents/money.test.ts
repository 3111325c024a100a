// Escaping, dates, typed amounts, rounding to cents, euro texts, line-item sums
// and the issuing firms, on the built field app page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openPage, type Page } from '../../harness/page.js';

let page: Page;
before(async () => {
  page = await openPage('pole');
});
// If openPage rejects, page is still undefined here, and the optional call keeps this hook from
// adding a second error on top of the first.
after(() => page?.close());

/**
 * JSON.stringify(undefined) gives undefined rather than text, so that case is spelled out. JSON
 * also writes NaN and Infinity as null, and an undefined inside a list as null. Tests that need
 * the non-finite numbers therefore pass source code to page.run instead of going through run.
 */
const J = (v: unknown): string => (v === undefined ? 'undefined' : JSON.stringify(v));
/** A call of a page function with literal arguments, the result as the page gives it. */
const run = (fn: string, ...args: unknown[]): unknown => page.run(`${fn}(${args.map(J).join(', ')})`);

// Null and undefined become an empty text while 0 and false keep theirs, so a plain falsy check in
// zmEsc would break two of these cases.
describe('zmEsc', () => {
  const cases: [unknown, string][] = [
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ['<img src=x>', '&lt;img src=x&gt;'],
    ["it's", 'it&#39;s'],
    [12.5, '12.5'],
  ];
  // The loop runs while the suite is being registered, before the before hook has opened the page.
  // Calls into the page therefore have to stay inside the test callback.
  for (const [v, want] of cases) test(`${J(v)} → ${J(want)}`, () => assert.equal(run('zmEsc', v), want));
});

describe('zmD', () => {
  // The day and month come from the text itself and lose their leading zero. A text without
  // two-digit month and day, such as 2025-3-7, comes back as it was, and so does a date already in
  // the target form.
  const cases: [unknown, string][] = [
    ['2025-03-07', '7.3.2025'],
    ['2025-03-07T10:15:00Z', '7.3.2025'],
    // no time-zone conversion: local time in Bratislava would already be the 8th
    ['2025-03-07T23:30:00Z', '7.3.2025'],
    ['2025-12-01', '1.12.2025'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['1.12.2025', '1.12.2025'],
    ['2025-3-7', '2025-3-7'],
  ];
  for (const [v, want] of cases) test(`${J(v)} → ${J(want)}`, () => assert.equal(run('zmD', v), want));
});

describe('zmNum and skNum read typed amounts by one rule', () => {
  // The results fit this reading: blanks go, a comma counts as a decimal point, and the longest
  // leading number is taken. So 1.234,5 becomes 1.234.5 and stops at the second point, giving
  // 1.234, not 1234.5. With <0,5 no number leads, so it reads 0. 1e999 overflows to Infinity and
  // also reads 0.
  const cases: [unknown, number][] = [
    ['1 234,50', 1234.5],
    ['1\u00a0234,50', 1234.5],
    ['12 ks', 12],
    [',5', 0.5],
    ['1.234,5', 1.234],
    ['1,5,5', 1.5],
    ['<0,5', 0],
    ['abc', 0],
    ['2,5 m', 2.5],
    ['-2,5', -2.5],
    ['+3', 3],
    ['-,5', -0.5],
    ['12.', 12],
    ['1e3', 1000],
    ['.', 0],
    ['-', 0],
    ['', 0],
    [3, 3],
    [1e21, 1e21],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['1e999', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
  ];
  for (const [v, want] of cases) {
    // The two are separate functions, and skNum comes with a later script than the zm kit, so a
    // change to one has to be made in the other. Running both over one table keeps them in step.
    test(`${J(v)} → ${want}`, () => {
      assert.equal(run('zmNum', v), want);
      assert.equal(run('skNum', v), want);
    });
  }
  // Written as code because run would turn both values into null, which the table above already
  // covers.
  test('NaN and Infinity passed as numbers read 0', () => {
    assert.equal(page.run('zmNum(NaN)'), 0);
    assert.equal(page.run('skNum(Infinity)'), 0);
  });
  test('no rounding', () => assert.equal(run('zmNum', '1,23456'), 1.23456));
});

describe('zmCenty rounds to cents, halves up, through the decimal text', () => {
  // The inputs are source code, so the page does the arithmetic and zmCenty gets the binary
  // result. 1.005 is stored slightly below its decimal value, and 1.005 * 100 gives
  // 100.49999999999999, which Math.round would take to 1.00 instead of 1.01. Halves go towards
  // plus infinity: -0.125 is -12.5 cents and becomes -12, while 0.125 becomes 13.
  const cases: [string, number][] = [
    ['1.02 * 1.25', 1.28],
    ['1.005', 1.01],
    ['2.675', 2.68],
    ['0.125', 0.13],
    ['-0.125', -0.12],
    ['-2.5', -2.5],
    ['12.344999', 12.34],
    ['0.1 + 0.2', 0.3],
    ['1e-7', 0],
    ['1e21', 1e21],
    ['123456789.125', 123456789.13],
  ];
  for (const [code, want] of cases) test(`${code} → ${want}`, () => assert.equal(page.run(`zmCenty(${code})`), want));
  // With === the two zeros are equal, so the check needs Object.is. Math.round(-0.1) gives -0,
  // which is how a tiny negative amount could end up with the wrong sign.
  test('a tiny negative amount gives 0, not -0', () => assert.ok(Object.is(page.run('zmCenty(-0.001)'), 0)));
  // Unlike zmNum, which reads such values as 0, zmCenty hands them on, so a caller that may hold
  // one has to deal with it before or after rounding.
  test('non-finite passes unchanged', () => {
    assert.equal(page.run('zmCenty(Infinity)'), Infinity);
    assert.ok(Number.isNaN(page.run('zmCenty(NaN)')));
  });
});

describe('euro texts', () => {
  // zmEur writes no thousands separator, which is the visible difference from skEur below:
  // 1234567.891 is 1234567,89 € here and 1 234 567,89 € there.
  const zmEur: [number, string][] = [
    [0, '0,00 €'],
    [1234.5, '1234,50 €'],
    [1234567.891, '1234567,89 €'],
    [-3.1, '-3,10 €'],
    [0.5, '0,50 €'],
  ];
  for (const [n, want] of zmEur) test(`zmEur(${n}) → ${want}`, () => assert.equal(run('zmEur', n), want));

  // Rounding has to come before grouping and before the sign is chosen. 999.999 rounds to 1000.00
  // and only then needs a separator, and -0.004 rounds to zero and must not keep its minus.
  const skEur: [number, string][] = [
    [1234567.891, '1 234 567,89 €'],
    [-1234, '-1 234,00 €'],
    [999.999, '1 000,00 €'],
    [0, '0,00 €'],
    [100, '100,00 €'],
    [1000, '1 000,00 €'],
    [1.005, '1,01 €'],
    [-0.004, '0,00 €'],
    [-999999.5, '-999 999,50 €'],
  ];
  for (const [n, want] of skEur) test(`skEur(${n}) → ${want}`, () => assert.equal(run('skEur', n), want));
  // A no-break space looks the same as a blank in an editor and in a failure message, so the code
  // points are tested by themselves. The check covers the blank before the euro sign too.
  test('skEur groups with a plain blank, never the no-break space', () => {
    const s = String(run('skEur', 1234567));
    assert.ok(!/[\u00a0\u202f]/.test(s), J(s));
  });
});

describe('zmSucet adds exactly and rounds half up once', () => {
  // Members that are lists are products of their factors, and the products are added before a
  // single rounding. 5 × 34.431 is 172.155 and gives 172.16; 1234.5 × 2 + 0.001 + 200 is 2669.001
  // and gives 2669. An empty list as a member counts 0, not the 1 of an empty product.
  const cases: [string, unknown[], number][] = [
    ['a quantity times a price with three decimals', [['5', '34,431']], 172.16],
    ['plain amounts', [['100,005'], ['20,3']], 120.31],
    ['a member that is no list is a plain amount', ['100,005', 20.3], 120.31],
    ['line items and plain amounts together', [[2, '1,25'], ['0,5'], ['3', 0.1]], 3.3],
    ['numbers as they convert, not their binary value', [[1.02, 1.25]], 1.28],
    ['many small amounts without drift', Array.from({ length: 1000 }, () => ['0,001']), 1],
    ['halves below zero go up', [['-0,125']], -0.12],
    ['a negative half cent gives 0, not -0', [['-0,005']], 0],
    ['blanks, units and exponents as zmNum reads them', [['1 234,5 ks', '2'], ['1e-3'], ['2e2']], 2669],
    ['unreadable and non-finite factors count 0', [['abc', 5], ['1e999'], [null], [undefined, 3], [], ['7']], 7],
    ['an empty list', [], 0],
  ];
  for (const [name, cleny, want] of cases) {
    test(name, () => {
      const got = run('zmSucet', cleny);
      // Object.is makes the expected 0 reject a -0. J prints both as 0, so a failure showing 0 ≠ 0
      // means the sign was wrong.
      assert.ok(Object.is(got, want), `${J(got)} ≠ ${want}`);
    });
  }
  // The exact sum is 123456789012.350. Rounding the two amounts separately would give .35 and
  // 0.01, one cent too much.
  test('large sums stay exact to the cent', () => assert.equal(run('zmSucet', [['123456789012,345'], ['0,005']]), 123456789012.35));
});

describe('dlSuma', () => {
  // A missing field, a null entry or a bare number adds 0 instead of spoiling the sum: in the
  // second case 2 × 1.5 + 1 × 1234.5 is 1237.5. Two lines of 0.005 make 0.01, where rounding line
  // by line would make 0.02.
  const cases: [string, unknown, number][] = [
    ['typed quantity and price', [{ mnozstvo: '1,5', cena: '10' }, { mnozstvo: '2', cena: '0,99' }], 16.98],
    ['numbers, texts, missing fields and null entries', [null, { mnozstvo: 2, cena: 1.5 }, { cena: '3' }, { mnozstvo: '1 ks', cena: '1 234,5' }, 7], 1237.5],
    ['rounded once at the end, not per line', [{ mnozstvo: 1, cena: 0.005 }, { mnozstvo: 1, cena: 0.005 }], 0.01],
    ['a floating-point slip is mended', [{ mnozstvo: 3, cena: 0.1 }], 0.3],
    ['three-decimal prices are multiplied exactly', [{ mnozstvo: '5', cena: '34,431' }], 172.16],
    ['an empty list', [], 0],
    ['a missing list', null, 0],
    ['a non-list', { mnozstvo: 1, cena: 5 }, 0],
  ];
  for (const [name, items, want] of cases) test(name, () => assert.equal(run('dlSuma', items), want));
  test('no argument', () => assert.equal(page.run('dlSuma()'), 0));
});

describe('zmFirma', () => {
  const dva = [{ id: 'norda', nazov: 'A' }, { id: 'sbr', nazov: 'B' }];
  // Ids are compared as text, so '7' finds the numeric 7. By that rule alone a missing id would
  // match a firm without one, since both read as undefined; the third case rules that out. The
  // fallback is the first entry that is a firm, or an empty record if there is none.
  const cases: [string, unknown, unknown, unknown][] = [
    ['the firm with the id', dva, 'sbr', dva[1]],
    ['an id missing from the list gives the first firm', dva, 'xyz', dva[0]],
    ['a missing id does not match an id-less firm', [{ id: 'a' }, { nazov: 'bez id' }], undefined, { id: 'a' }],
    ['a null id gives the first firm', dva, null, dva[0]],
    ['ids compare as text', [{ id: 'a' }, { id: 7 }], '7', { id: 7 }],
    ['entries that are not firms are passed over', [null, 'x', { id: 'a' }], 'zz', { id: 'a' }],
    ['an empty list gives an empty record', [], 'norda', {}],
    ['a missing list counts as empty', undefined, 'norda', {}],
    ['a non-list counts as empty', { id: 'norda' }, 'norda', {}],
  ];
  for (const [name, list, id, want] of cases) {
    test(name, async () => assert.deepEqual(await page.call('zmFirma', list, id), want));
  }
});

describe('ZM_FIRMY_PREDVOL', () => {
  const POLIA = ['id', 'nazov', 'adresa', 'mesto', 'ico', 'dic', 'icdph', 'register', 'tel', 'email', 'web', 'banka', 'iban', 'bic', 'vs', 'prefix', 'logo', 'peciatka'];
  // JSON drops fields that are undefined, so such a field shows up as a missing key in the
  // comparison below. Each call parses a new copy, and changing it leaves the page's own list
  // alone.
  const firmy = (): Record<string, unknown>[] => JSON.parse(String(page.run('JSON.stringify(ZM_FIRMY_PREDVOL)'))) as Record<string, unknown>[];

  test('norda, then sbr, each with every field as text and no text overrides', () => {
    const f = firmy();
    assert.deepEqual(f.map((x) => x['id']), ['norda', 'sbr']);
    for (const x of f) {
      // Both sides are sorted, so the order of the fields is free, but an extra field fails just
      // as a missing one does.
      assert.deepEqual(Object.keys(x).sort(), [...POLIA].sort());
      for (const k of POLIA) assert.equal(typeof x[k], 'string', `${String(x['id'])}.${k}`);
    }
  });

  test('the logo is a small PNG and the stamp a small JPEG, as data URLs', () => {
    for (const x of firmy()) {
      // The pattern is anchored at both ends, so stray characters or a different declared type
      // fail before anything is decoded.
      const obrazok = (url: unknown, mime: string): Buffer => {
        const m = new RegExp(`^data:${mime};base64,([A-Za-z0-9+/=]+)$`).exec(String(url));
        assert.ok(m, `${String(x['id'])}: ${mime} data URL`);
        return Buffer.from(m[1] ?? '', 'base64');
      };
      const png = obrazok(x['logo'], 'image/png');
      const jpg = obrazok(x['peciatka'], 'image/jpeg');
      // The type in the URL is a mere label, so the decoded bytes are checked as well: the
      // eight-byte PNG signature here, the JPEG start marker below.
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.deepEqual([...jpg.subarray(0, 2)], [0xff, 0xd8]);
      // inlined into every page of every PDF
      assert.ok(png.length < 8192 && jpg.length < 8192, `${png.length} / ${jpg.length} bytes`);
    }
  });

  test('the payment data make a payment text', () => {
    const text = page.run('zmPayBySquare({ iban: ZM_FIRMY_PREDVOL[0].iban, bic: ZM_FIRMY_PREDVOL[0].bic, prijemca: ZM_FIRMY_PREDVOL[0].nazov })');
    assert.match(String(text), /^000[0-9A-V]+$/);
  });
});

describe('load order', () => {
  test('the kit runs with the stock script absent', async () => {
    // This needs a page of its own, as the shared one has loaded all its scripts. That skNum is
    // undefined shows the loading did stop early; without that check the formatting test would
    // prove nothing about the order.
    const p = await openPage('pole', { stopAfter: 'documents/zm_firmy.js' });
    try {
      assert.equal(p.run('typeof skNum'), 'undefined');
      assert.equal(p.run('zmEur(zmCenty(2.675))'), '2,68 €');
      p.assertNoErrors();
    } finally {
      p.close();
    }
  });
  test('the whole page loads without errors', () => page.assertNoErrors());
});
