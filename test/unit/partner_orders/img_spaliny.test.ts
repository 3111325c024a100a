// Flue-path test and CO₂: reading typed values, numbers for the eye, a
// boiler's variant, gas and ranges, the colour of a CO₂ value, the flue-path
// test result and the CO₂ correction advice.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { imgKody, type Eval } from './img_kody_modul.js';

/**
 * Shared by the whole test program below. The expression to evaluate is a string, and values given
 * after it are handed over alongside instead of being pasted into the text, so a null, a number or
 * an object needs no quoting.
 */
let ev: Eval;
// Tests run after this hook, so calls to ev belong inside test bodies. A describe body may only
// prepare plain data, as the fixtures below do.
before(() => {
  ev = imgKody();
});

describe('typed values and numbers for the eye', () => {
  // White space goes first, inside the number too, so "1 234,5" becomes "1234.5" and reads as
  // 1234.5. Text after the number is ignored, which lets " 9,3 %" through, but text before it is
  // not: "<5" gives null. Empty and unreadable input also give null, not 0 or NaN, so callers can
  // tell "no value" from a measured zero.
  test('imgC: white space removed, the first comma a point, the leading number', () => {
    const cases: [unknown, number | null][] = [
      ['9,35', 9.35], ['9.35', 9.35], [' 9,3 %', 9.3], ['212,4', 212.4], ['1 234,5', 1234.5], ['9, 3', 9.3],
      ['-3', -3], [',5', 0.5], [9.35, 9.35], ['<5', null], ['', null], ['Pa', null], [null, null],
    ];
    for (const [x, want] of cases) assert.equal(ev('imgC(A[0])', x), want, String(x));
    assert.equal(ev('imgC(undefined)'), null);
  });

  // The cleaning matters for differences: 9.75 - 9.3 is 0.44999… in binary, which would round to
  // 0,4, while the cleaned 0.45 gives 0,5. In the same way 1.275 to two places must give 1,28.
  // Halves go up towards plus infinity, so -0.25 becomes -0,2, and -0.04 loses its sign instead of
  // showing -0. Passing 0 as the number of places still yields one decimal, as 160.26 shows.
  test('imgF: one decimal by default, halves up on the cleaned value, no trailing zeros, a decimal comma', () => {
    const cases: [string, string][] = [
      ['imgF(8.8)', '8,8'], ['imgF(9)', '9'], ['imgF(9.75 - 9.3)', '0,5'], ['imgF(9.5 - 8.8)', '0,7'],
      ['imgF(0.25)', '0,3'], ['imgF(1.275, 2)', '1,28'], ['imgF(8.30, 2)', '8,3'], ['imgF(160.26, 0)', '160,3'],
      ['imgF(-0.04)', '0'], ['imgF(-0.25)', '-0,2'], ['imgF(212)', '212'],
      ['imgF(null)', ''], ['imgF(undefined)', ''], ['imgF(NaN)', ''],
    ];
    for (const [call, want] of cases) assert.equal(ev(call), want, call);
  });
});

describe("a boiler's variant, gas, ranges and CO₂ colours", () => {
  // No gas is stored here, so lookups use G20. The stored maximum 9,7 lies above the upper limit
  // 9.5 and the stored minimum 8,5 lies inside 8.3 to 8.7, which gives imgMerOk one failing and
  // one passing value without a third argument.
  const tera = { model: 'VICTRIX TERA V2 28 EU', mer: { co2_max: '9,7', co2_min: '8,5' } };
  // Mixed case in the model must still find the series. The stored 9,4 lies just below the G31
  // lower limit 9.5.
  const omnia = { model: 'Victrix Omnia', mer: { plyn: 'G31', co2_zap: '9,4' } };

  test('imgRadaKluc, imgVariantP and imgPlynP', () => {
    // An object that merely carries a nazov gets an empty key, so a name alone does not identify a
    // series.
    assert.deepEqual(ev('[imgRadaKluc(R("superior")), imgRadaKluc(null), imgRadaKluc({ nazov: "VICTRIX OMNIA" })]'), ['superior', '', '']);
    // Empty strings count as missing: the variant falls back to the model and the gas to G20. A
    // record without a model, or no record at all, gives an empty variant rather than an
    // exception.
    const cases: [unknown, string, string][] = [
      [{ model: 'M', mer: { variant: 'V', plyn: 'G31' } }, 'V', 'G31'],
      [{ model: 'M', mer: { variant: '', plyn: '' } }, 'M', 'G20'],
      [{ model: 'M', mer: { plyn: 'G25' } }, 'M', 'G25'],
      [{ mer: null }, '', 'G20'],
      [null, '', 'G20'],
    ];
    for (const [p, variant, gas] of cases) assert.deepEqual(ev('[imgVariantP(A[0]), imgPlynP(A[0])]', p), [variant, gas], JSON.stringify(p));
  });

  test('imgRozsahP: the ranges of the variant and gas in the boiler’s series', () => {
    // Each triple is target, lower limit, upper limit. The target need not sit in the middle: 9.2
    // is only 0.1 above its lower limit but 0.3 below the upper one.
    assert.deepEqual(ev('imgRozsahP(A[0])', tera), { tryska: '4,90 mm', max: [9.2, 9.1, 9.5], min: [8.5, 8.3, 8.7] });
    assert.deepEqual(ev('imgRozsahP(A[0])?.zap', omnia), [10.0, 9.5, 10.5]);
    // Without an exact match the answer is null, never a neighbouring range. The second model
    // lacks the part that tells variants apart, such as "28 EU", and the last one asks for a gas
    // that has no ranges for it.
    const none = [
      { model: 'VICTRIX 26' },
      { model: 'VICTRIX TERA V2' },
      { model: 'AVIO ECO' },
      { model: 'VICTRIX EXTRA 28', mer: { plyn: 'G25' } },
    ];
    for (const p of none) assert.equal(ev('imgRozsahP(A[0])', p), null, JSON.stringify(p));
    // the chosen series and variant win over the model
    assert.deepEqual(ev('imgRozsahP(A[0])?.tryska', { model: 'x', mer: { rada: 'victrix tera', variant: 'VICTRIX TERA V2 35 PLUS EU' } }), '6,60 mm');
  });

  test('imgMerOk: CO₂ keys only, the stored value when none is passed', () => {
    // The third column is source text, so '' means that no third argument is passed and the stored
    // value is used, while '""' passes an empty string, which gives null and does not fall back to
    // the stored value. Both limits are inclusive: 9,5 passes at the top of 9.1 to 9.5, and 8,29
    // fails just under 8.3. A key without a range, such as co2_zap for tera, gives null instead of
    // false.
    const cases: [unknown, string, string, boolean | null][] = [
      [tera, 'co2_max', '', false],
      [tera, 'co2_max', '"9,5"', true],
      [tera, 'co2_min', '', true],
      [tera, 'co2_min', '"8,29"', false],
      [tera, 'co2_zap', '"9,2"', null],
      [tera, 'co', '"9"', null],
      [tera, 'co2_max', '""', null],
      [omnia, 'co2_zap', '', false],
      [omnia, 'co2_zap', '"10,5 %"', true],
      [{ model: 'AVIO ECO', mer: { co2_max: '9' } }, 'co2_max', '', null],
      [null, 'co2_max', '"9"', null],
      [{ model: 'VICTRIX EXTRA 28' }, 'co2_max', '', null],
    ];
    for (const [p, key, value, want] of cases) {
      // Builds either a two-argument or a three-argument call, for example imgMerOk(A[0], A[1],
      // "9,5"). Passing undefined would not be the same test as leaving the argument out.
      assert.equal(ev(`imgMerOk(A[0], A[1]${value ? `, ${value}` : ''})`, p, key), want, `${key} ${value}`);
    }
  });

  test('imgMerStyl', () => {
    // Only a definite true or false gets a colour. "Cannot tell" stays unstyled, so it is not
    // mistaken for a failed value.
    assert.deepEqual(ev('[imgMerStyl(true), imgMerStyl(false), imgMerStyl(null), imgMerStyl(undefined)]'), [
      'background:#DCFCE7', 'background:#FEE2E2', '', '',
    ]);
  });
});

describe('flue-path test result', () => {
  test('every table, its bounds, variants and the worked examples', () => {
    const ok = (txt: string, nastav: string) => ({ txt, zle: false, nastav });
    // The nastav key is left out entirely when there is no setting to offer, because strict
    // deepEqual treats a key holding undefined as different from a missing one. A pressure above
    // the highest acceptable one still carries a setting; an undecided variant does not.
    const bad = (txt: string, nastav?: string) => (nastav ? { txt, zle: true, nastav } : { txt, zle: true });
    // Rows are series key, variant, pressure and expected result. Which side owns a bound differs
    // by table: 204 still belongs to the 158–204 row and 204.1 to the next, whereas 120 already
    // leaves "75 až pod 120" for the max row. A variant must match as a whole, so 320 is not taken
    // for 32, though letter case is ignored. Pressure may be typed text: "212,4" is read as 212.4,
    // and "150,26" is shown as 150,3.
    const cases: [string, string, unknown, unknown][] = [
      // F.0 of victrix extra: the variant picks the row
      ['victrix extra', 'VICTRIX EXTRA 24 PLUS', 150, ok('F.0 = 0 (pod 158 Pa)', 'F.0 = 0')],
      ['victrix extra', 'VICTRIX EXTRA 28', 158, ok('F.0 = 1 (158–204 Pa)', 'F.0 = 1')],
      ['victrix extra', 'VICTRIX EXTRA 28', 204, ok('F.0 = 1 (158–204 Pa)', 'F.0 = 1')],
      ['victrix extra', 'VICTRIX EXTRA 28', 204.1, ok('F.0 = 2 (nad 204 Pa)', 'F.0 = 2')],
      ['victrix extra', 'VICTRIX EXTRA 12 PLUS', 210, ok('F.0 = 1 (165–215 Pa)', 'F.0 = 1')],
      ['victrix extra', 'victrix extra 35', '212,4', ok('F.0 = 1 (173–227 Pa)', 'F.0 = 1')],
      ['victrix extra', '', 150, bad('vyberte variant kotla – hranice F0 závisia od výkonu')],
      ['victrix extra', 'VICTRIX EXTRA', 150, bad('vyberte variant kotla – hranice F0 závisia od výkonu')],
      // F0 of victrix omnia: one row for every variant, with a highest acceptable ΔP
      ['victrix omnia', 'VICTRIX OMNIA', 160, bad('F0 = 2 – ΔP 160 Pa je nad 150 Pa, skontrolujte spalinovú cestu', 'F0 = 2')],
      ['victrix omnia', '', 150, ok('F0 = 2 (nad 120 Pa)', 'F0 = 2')],
      ['victrix omnia', '', 120, ok('F0 = 1 (90–120 Pa)', 'F0 = 1')],
      ['victrix omnia', '', 89, ok('F0 = 0 (pod 90 Pa)', 'F0 = 0')],
      ['victrix omnia', '', '150,26', bad('F0 = 2 – ΔP 150,3 Pa je nad 150 Pa, skontrolujte spalinovú cestu', 'F0 = 2')],
      // S1 of victrix tera
      ['victrix tera', 'VICTRIX TERA V2 28 EU', 180, ok('S1 = 121 (6050 ot./min) · ΔP ≥ 153 Pa', 'S1 = 121')],
      ['victrix tera', 'VICTRIX TERA V2 28 EU', 152, ok('S1 = 118 (5900 ot./min) · ΔP < 153 Pa', 'S1 = 118')],
      ['victrix tera', 'VICTRIX TERA V2 28 EU', 215, ok('S1 = 121 (6050 ot./min) · ΔP ≥ 153 Pa', 'S1 = 121')],
      ['victrix tera', 'VICTRIX TERA V2 24 PLUS EU', 216, ok('S1 = 124 (6200 ot./min) · ΔP > 215 Pa', 'S1 = 124')],
      ['victrix tera', 'VICTRIX TERA V2 32 EU', 213, ok('S1 = 126 (6300 ot./min) · ΔP ≥ 213 Pa', 'S1 = 126')],
      ['victrix tera', 'VICTRIX TERA V2 35 PLUS EU', 900, ok('S1 = 126 (6300 ot./min) · ΔP > 383 Pa', 'S1 = 126')],
      ['victrix tera', 'VICTRIX TERA V2 320', 250, bad('vyberte variant kotla – S1 závisí od modelu')],
      // equivalent length of superior: the upper bound already counts as "max"
      ['superior', 'VICTRIX Zeus Superior 25', 100, ok('Ekvivalentni delka = str (75 až pod 120 Pa)', 'Ekvivalentni delka = str')],
      ['superior', 'VICTRIX Zeus Superior 25', 74, ok('Ekvivalentni delka = min (< 75 Pa)', 'Ekvivalentni delka = min')],
      ['superior', 'VICTRIX Zeus Superior 25', 75, ok('Ekvivalentni delka = str (75 až pod 120 Pa)', 'Ekvivalentni delka = str')],
      ['superior', 'VICTRIX Zeus Superior 25', 120, ok('Ekvivalentni delka = max (120–210 Pa)', 'Ekvivalentni delka = max')],
      ['superior', 'VICTRIX Zeus Superior 25', 210, ok('Ekvivalentni delka = max (120–210 Pa)', 'Ekvivalentni delka = max')],
      ['superior', 'VICTRIX Zeus Superior 25', 211, bad('Ekvivalentni delka = max – ΔP 211 Pa je nad 210 Pa, skontrolujte spalinovú cestu', 'Ekvivalentni delka = max')],
      ['superior', 'VICTRIX Zeus Superior 35', 150, ok('Ekvivalentni delka = str (122 až pod 184 Pa)', 'Ekvivalentni delka = str')],
      ['superior', 'VICTRIX Superior 35 PLUS', 150, ok('Ekvivalentni delka = str (120 až pod 170 Pa)', 'Ekvivalentni delka = str')],
      ['superior', 'VICTRIX Superior 26', 150, ok('Ekvivalentni delka = str (140 až pod 180 Pa)', 'Ekvivalentni delka = str')],
      ['superior', 'VICTRIX SUPERIOR 35', 150, bad('vyberte variant kotla – hranice závisia od modelu')],
      ['superior', 'VICTRIX Zeus Superior 26', 150, bad('vyberte variant kotla – hranice závisia od modelu')],
    ];
    for (const [series, variant, dp, want] of cases) {
      assert.deepEqual(ev('imgDpVysledok(R(A[0]), A[1], A[2])', series, variant, dp), want, `${series} ${variant} ${String(dp)}`);
    }
  });

  test('nothing to evaluate gives null', () => {
    // Null is kept for cases with nothing to say: an unreadable or empty pressure, no series, or a
    // series without a pressure table. A missing variant is different, as it returns a visible
    // request to choose one.
    const cases: [string, unknown][] = [
      ['R("victrix extra"), "VICTRIX EXTRA 28", "Pa"', null],
      ['R("victrix extra"), "VICTRIX EXTRA 28", ""', null],
      ['null, "VICTRIX EXTRA 28", 150', null],
      ['R("avio"), "AVIO ECO", 150', null],
      ['R("victrix zeus"), "VICTRIX ZEUS 25", 150', null],
    ];
    for (const [args, want] of cases) assert.equal(ev(`imgDpVysledok(${args})`), want, args);
  });
});

describe('CO₂ advice', () => {
  // Target, lower limit, upper limit. Advice starts only outside the limits but then aims at the
  // target: 9,3 needs nothing, while 9,35 is brought back to 8,8 and not merely to 9,3.
  const EXTRA = [8.8, 8.3, 9.3];
  const TERA_MAX = [9.2, 9.1, 9.5];
  const TERA_MIN = [8.5, 8.3, 8.7];
  const RES = 'RESIDEO VK8205VE (PX42)';
  const MANY = '<br><b style="color:#DC2626">Viac ako 5 krokov – hľadajte príčinu (tlak plynu, odťah, znečistenie, elektróda).</b>';
  // Expected whenever the valve is null or not among the known ones. Since the screws turn
  // opposite ways, a guessed direction could move CO₂ further off. The "__proto__" row makes sure
  // that an inherited property is not taken for a valve.
  const ASK = 'Vyberte plynový ventil (RESIDEO / SIT) – smer otáčania skrutky je na nich opačný.';
  const small = (text: string) => `<br><small style="color:#6B7280">${text}</small>`;

  test('by calibration method, phase and direction', () => {
    // Steps are the distance to the target divided by 0.05: 9,5 against 8.8 is 0.7, so +14, and
    // 8,2 gives -12. The warning about many steps is absent for the single step. For screws, the
    // valve's text says which way CO₂ rises, and the turn is reversed when CO₂ must fall. In the
    // impedance texts phase zap is printed as str, and an empty phase drops the bracket.
    const cases: [string, string, unknown, unknown, string | null, string][] = [
      // automatic calibration tA: manual steps of 0.05 %
      ['victrix extra', 'max', '9,5', EXTRA, null, `tM ručná kalibrácia (len po tA), fáza <b>MA</b>: <b>+14</b> krokov (menej CO₂) na 8,8 %${MANY}`],
      ['victrix extra', 'max', '9,35', EXTRA, null, `tM ručná kalibrácia (len po tA), fáza <b>MA</b>: <b>+11</b> krokov (menej CO₂) na 8,8 %${MANY}`],
      ['victrix extra', 'zap', '8,2', EXTRA, null, `tM ručná kalibrácia (len po tA), fáza <b>AC</b>: <b>-12</b> krokov (viac CO₂) na 8,8 %${MANY}`],
      ['victrix extra', 'min', '9,55', [9.5, 9.0, 9.52], null, 'tM ručná kalibrácia (len po tA), fáza <b>Mi</b>: <b>+1</b> krokov (menej CO₂) na 9,5 %'],
      // screws of the gas valve: the valve's text says which way CO₂ rises
      ['victrix tera', 'max', '9,7', TERA_MAX, RES,
        'CO₂ <b>znížiť</b> o 0,5 % → skrutku <b>12</b> (INBUS 4 mm) otočte <b>PROTI smeru</b> hodinových ručičiek' +
        small('RESIDEO VK8205VE (PX42): max. výkon: skrutka 12 (INBUS 4 mm) – v smere hod. ručičiek CO₂ stúpa')],
      ['victrix tera', 'max', '9,0', TERA_MAX, 'SIT 848',
        'CO₂ <b>zvýšiť</b> o 0,2 % → skrutku <b>12</b> (plochý skrutkovač 3 mm) otočte <b>PROTI smeru</b> hodinových ručičiek' +
        small('SIT 848: max. výkon: skrutka 12 (plochý skrutkovač 3 mm) – PROTI smeru hod. ručičiek CO₂ stúpa')],
      ['victrix tera', 'max', '9,75', TERA_MAX, 'SIT 848',
        'CO₂ <b>znížiť</b> o 0,6 % → skrutku <b>12</b> (plochý skrutkovač 3 mm) otočte <b>v smere</b> hodinových ručičiek' +
        small('SIT 848: max. výkon: skrutka 12 (plochý skrutkovač 3 mm) – PROTI smeru hod. ručičiek CO₂ stúpa')],
      ['victrix tera', 'min', '8,2', TERA_MIN, 'SIT 848',
        'CO₂ <b>zvýšiť</b> o 0,3 % → skrutku <b>3</b> (INBUS 4 mm) otočte <b>v smere</b> hodinových ručičiek – jemný chod, malá zmena = veľká zmena CO₂' +
        small('SIT 848: min. výkon: OFFSET skrutka 3 (INBUS 4 mm) – v smere hod. ručičiek CO₂ stúpa')],
      ['victrix tera', 'min', '8,9', TERA_MIN, RES,
        'CO₂ <b>znížiť</b> o 0,4 % → skrutku <b>3</b> (TORX T40) otočte <b>PROTI smeru</b> hodinových ručičiek – jemný chod, malá zmena = veľká zmena CO₂' +
        small('RESIDEO VK8205VE (PX42): min. výkon: OFFSET skrutka 3 (TORX T40) – v smere hod. ručičiek CO₂ stúpa')],
      ['victrix tera', 'max', '9,7', TERA_MAX, null, ASK],
      ['victrix tera', 'max', '9,7', TERA_MAX, 'Honeywell', ASK],
      ['victrix tera', 'max', '9,7', TERA_MAX, '__proto__', ASK],
      // flame impedance: a complete calibration, with the series' own hint
      ['victrix omnia', 'max', '9,8', [9.2, 8.7, 9.7], null,
        'Mimo tolerancie → <b>kompletná kalibrácia E62</b> (fáza max): ÚK ▲ = vyššia impedancia = menej CO₂, ÚK ▼ = viac CO₂ – potrebujete menej CO₂ o 0,6 %.'],
      ['superior', 'zap', '9,3', [9.9, 9.4, 10.4], null,
        'Mimo tolerancie → <b>kompletná kalibrácia E62</b> (fáza str): pravý volič v smere hod. ručičiek = menej CO₂, proti smeru = viac CO₂ – potrebujete viac CO₂ o 0,6 %.'],
      ['victrix zeus', 'min', '8', [9.0, 8.5, 9.5], null,
        'Mimo tolerancie → <b>kompletná kalibrácia E62</b> (fáza min): úprava impedancie podľa návodu – potrebujete viac CO₂ o 1 %.'],
      ['victrix zeus', '', '10', [9.0, 8.5, 9.5], null,
        'Mimo tolerancie → <b>kompletná kalibrácia E62</b>: úprava impedancie podľa návodu – potrebujete menej CO₂ o 1 %.'],
      // nothing to advise
      ['victrix extra', 'max', '9,3', EXTRA, null, ''],
      ['victrix extra', 'max', '8,3 %', EXTRA, null, ''],
      ['victrix tera', 'max', '9,5', TERA_MAX, null, ''],
      ['victrix extra', 'max', 'x', EXTRA, null, ''],
      ['victrix extra', 'max', '', EXTRA, null, ''],
      ['victrix extra', 'max', '9,9', null, null, ''],
      ['avio', 'max', '9,9', EXTRA, null, ''],
    ];
    for (const [series, phase, measured, range, valve, want] of cases) {
      assert.equal(ev('imgCO2Rada(R(A[0]), A[1], A[2], A[3], A[4])', series, phase, measured, range, valve), want, `${series} ${phase} ${String(measured)} ${valve ?? ''}`);
    }
    // No series means no advice, even for a value far outside the range. The valve argument is
    // left out here altogether.
    assert.equal(ev('imgCO2Rada(null, "max", "9,9", [8.8, 8.3, 9.3])'), '');
  });

  test('a valve name and its text are escaped', () => {
    // The series is written inline so that both the valve's name and its text can hold markup. The
    // measured 10 is above 9.5, which makes the advice print both of them.
    const out = ev(`imgCO2Rada({ kalibracia: 'skrutky', ventily: { '<i>V</i>': 'skrutka 7 (<b>"x"</b>) – v smere' } }, 'max', '10', [9, 8, 9.5], '<i>V</i>')`) as string;
    // The advice has bold tags of its own, so the pattern looks for the injected <b>" and not for
    // every <b>.
    assert.doesNotMatch(out, /<i>|<b>"/);
    assert.match(out, /&#60;i&#62;V&#60;\/i&#62;: skrutka 7/);
    // The screw number and the bracketed tool are cut out of the valve's text, so this second
    // place of output needs escaping as well as the small print checked above.
    assert.match(out, /skrutku <b>7<\/b> \(&#60;b&#62;&#34;x&#34;&#60;\/b&#62;\)/);
  });
});
