// Display reader, last stage: read lines turned into values by label and unit,
// the module's members and the template statistics.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadOcr, plain } from './modul.js';

/**
 * The module is loaded once for the whole file, so the tests share it and rely on no call changing
 * its tables.
 */
const { OCR } = loadOcr();
/**
 * `hodnota` is an inner function reached through `_vnutro`, which the module does not list among
 * its enumerable members.
 */
const { hodnota } = OCR._vnutro;

/**
 * Key to a pair of value text and unit text. The unit is the one that was read, which is not
 * always the unit the value is in after a conversion.
 */
type Hodnoty = Record<string, [string, string]>;
/** Read lines as the reader gives them, for these texts. */
const riadky = (texty: string[]): { text: string; chars: never[]; conf: number }[] => texty.map((text) => ({ text, chars: [], conf: 1 }));
/** The values as key → [v, j]. */
const hodnoty = (texty: string[], druh?: string, chcene?: unknown): Hodnoty =>
  Object.fromEntries(Object.entries(OCR.vyznam(riadky(texty), druh, chcene)).map(([k, h]) => [k, [h.v, h.j]]));

describe('repairs of a read line', () => {
  // Each row gives a name, the text as read and the text after repair. For "1O2O3" the first match
  // takes "1O2" whole, so the next O has no digit left before it and stays: "102O3". Repairs that
  // touch units also settle the spacing, as "2MO" becomes "2 MΩ".
  const rows: [string, string, string][] = [
    ['O between digits', '1O5', '105'],
    ['l before a unit', '25lV', '251V'],
    ['M0 after a number', '250 M0', '250 MΩ'],
    ['MO touching the number', '2MO', '2 MΩ'],
    ['0lA after a number', '120lA', '12mA'],
    ['OIA after a decimal point', '12.5OIA', '12.5mA'],
    ['0 after the letters at the start', 'IS0 500V', 'ISO 500V'],
    // Each repair consumes its context: the second O has no digit of its own before it.
    ['without overlaps, left to right', '1O2O3', '102O3'],
    ['l between digits, consumed the same way', '1l2l3', '112l3'],
    ['l at the end after a digit', 'U 23l', 'U 231'],
    ['l before whitespace', '5l V', '51 V'],
    ['O at the start before a digit', 'O5 V', '05 V'],
    ['o after > before a decimal point', '>o.5 MΩ', '>0.5 MΩ'],
    ['O after whitespace before a comma', 'Zs O,45', 'Zs 0,45'],
    ['case matters: L is no 1', '25LV', '25LV'],
    ['case matters: the O of a word stays', 'ZLOOP 0.5', 'ZLOOP 0.5'],
    ['the start repair acts once', 'IS0 IS0', 'ISO IS0'],
    ['M0 inside a word stays', '5 M0X', '5 M0X'],
    ['empty text', '', ''],
  ];
  for (const [name, from, to] of rows) test(`${name}: ${from} → ${to}`, () => assert.equal(OCR.opravText(from), to));
});

describe('first value of a text', () => {
  // `i` is where the match starts. Without a sign it includes the blanks before the number, so "Zs
  // 0.45 Ω" gives 2, right after the label. With a sign it is the position of the sign, so "Riso
  // >999 MΩ" gives 6. The text before `i` is thus what a label can be taken from. A decimal point
  // comes out as a comma, and blanks between sign and number are dropped.
  const rows: [string, { v: string; j: string; i: number } | null][] = [
    ['Riso  >999 MΩ', { v: '>999', j: 'MΩ', i: 6 }],
    ['U 230V', { v: '230', j: 'V', i: 1 }],
    ['230V', { v: '230', j: 'V', i: 0 }],
    ['Zs   0.45 Ω', { v: '0,45', j: 'Ω', i: 2 }],
    ['R ≥ 0,5 MO', { v: '≥0,5', j: 'MΩ', i: 2 }],
    ['5 kO', { v: '5', j: 'kΩ', i: 0 }],
    ['5O', { v: '5', j: 'Ω', i: 0 }],
    ['t 25 ms', { v: '25', j: 'ms', i: 1 }],
    ['I 30mA', { v: '30', j: 'mA', i: 1 }],
    ['Ik 2 kA', { v: '2', j: 'kA', i: 2 }],
    // No word end after a unit; case matters in units.
    ['5 Volt', { v: '5', j: 'V', i: 0 }],
    ['5 mv', { v: '5', j: '', i: 0 }],
    ['5. V', { v: '5', j: '', i: 0 }],
    ['12 3 V', { v: '12', j: '', i: 0 }],
    ['x < 5', { v: '<5', j: '', i: 2 }],
    ['CO₂', null],
    ['Riso', null],
    ['', null],
  ];
  for (const [text, want] of rows) test(JSON.stringify(text), () => assert.deepEqual(plain(hodnota(text)), want));
});

describe('values of an installation or appliance tester', () => {
  // `druh` defaults to the electrical kind and an absent `chcene` means no filter. For the keys
  // Zs, Zi and Rpe a value in kΩ is multiplied by 1000 while the unit still says kΩ: 1.2 gives
  // 1200. Rounding is to two decimals, so 0,000035 kΩ is 0.035 ohms and comes out as 0,04. A sign
  // is lost in the conversion, which is why "<0,01 kΩ" gives a plain 10.
  const rows: { name: string; lines: string[]; druh?: string; chcene?: unknown; want: Hodnoty }[] = [
    { name: 'label and value in columns', lines: ['Riso  >999 MΩ'], want: { Riso: ['>999', 'MΩ'] } },
    { name: 'label and value in one column', lines: ['U 230V'], want: { U: ['230', 'V'] } },
    { name: 'no label: the unit names it', lines: ['230V'], want: { U: ['230', 'V'] } },
    { name: 'a label alone in its column takes the next one', lines: ['Zs    0.45 Ω'], want: { Zs: ['0,45', 'Ω'] } },
    { name: 'leading and trailing blanks of a line', lines: ['   Zs   0.45 Ω   '], want: { Zs: ['0,45', 'Ω'] } },
    { name: 'kΩ as ohms', lines: ['Zs 1.2 kΩ'], want: { Zs: ['1200', 'kΩ'] } },
    { name: 'kΩ as ohms without the sign', lines: ['Zs <0,01 kΩ'], want: { Zs: ['10', 'kΩ'] } },
    { name: 'kΩ rounded to two decimals, halves up', lines: ['Zs 0,000035 kΩ', 'Zi 0.0125 kΩ', 'Rpe 0.00123449 kΩ'], want: { Zs: ['0,04', 'kΩ'], Zi: ['12,5', 'kΩ'], Rpe: ['1,23', 'kΩ'] } },
    { name: 'kΩ under another key stays', lines: ['Riso 5 kΩ'], want: { Riso: ['5', 'kΩ'] } },
    { name: 'a number too long to convert stays as it was', lines: ['Zs 99999999999999999999999 kΩ'], want: { Zs: ['99999999999999999999999', 'kΩ'] } },
    { name: 'units give keys', lines: ['500 MΩ', '25 ms', '30 mA', '0.3 Ω'], want: { Riso: ['500', 'MΩ'], t: ['25', 'ms'], Id: ['30', 'mA'], Zs: ['0,3', 'Ω'] } },
    { name: 'other units and % give nothing', lines: ['THD 3.2 %', '5 kΩ', '2 kA', '3 A', '1 s', 'XY 5'], want: {} },
    { name: 'appliance tester: mA is Iunik, Ω is Rpe', lines: ['0.35 mA', '0.12 Ω'], druh: 'spotrebice', want: { Iunik: ['0,35', 'mA'], Rpe: ['0,12', 'Ω'] } },
    { name: 'appliance tester: Zs in kΩ becomes Rpe in ohms', lines: ['Zs 1.5 kΩ'], druh: 'spotrebice', want: { Rpe: ['1500', 'kΩ'] } },
    { name: 'the upper value wins', lines: ['U 230V', 'U 231V'], want: { U: ['230', 'V'] } },
    { name: 'in one line the left value wins', lines: ['U 230V  U 231V  Zs 0.4Ω'], want: { U: ['230', 'V'], Zs: ['0,4', 'Ω'] } },
    { name: 'repairs come first', lines: ['U 23lV', 'Riso  2O5 M0'], want: { U: ['231', 'V'], Riso: ['205', 'MΩ'] } },
    { name: 'one wanted key catches a value in Ω', lines: ['Zs 0.3 Ω'], chcene: ['Rpe'], want: { Rpe: ['0,3', 'Ω'] } },
    { name: 'one wanted key does not catch other units', lines: ['U 230V'], chcene: ['Rpe'], want: {} },
    { name: 'wanted keys drop the rest', lines: ['U 230V', 'Zs 0.3 Ω', 'Riso >999 MΩ', 't 25 ms'], chcene: ['U', 'Riso'], want: { U: ['230', 'V'], Riso: ['>999', 'MΩ'] } },
    { name: 'an empty list wants nothing', lines: ['U 230V'], chcene: [], want: {} },
    { name: 'wanted keys that are not a list count as none', lines: ['U 230V'], chcene: 'Riso', want: { U: ['230', 'V'] } },
    // A protective-conductor current is no resistance, on either kind.
    { name: 'Ipe is a current, not Rpe', lines: ['Ipe 0,25 mA', 'I PE 0,3 mA'], want: { Ipe: ['0,25', 'mA'] } },
    { name: 'Ipe on the appliance tester', lines: ['IPE 0,3 mA'], druh: 'spotrebice', want: { Ipe: ['0,3', 'mA'] } },
    { name: 'an unknown kind takes the electrical path', lines: ['230V', '30 mA'], druh: 'xyz', want: { U: ['230', 'V'], Id: ['30', 'mA'] } },
  ];
  // The comparison covers the whole result, so a row also fails when an extra key turns up, which
  // matters for the rows that want an empty object.
  for (const r of rows) test(r.name, () => assert.deepEqual(hodnoty(r.lines, r.druh ?? 'elektro', r.chcene), r.want));

  // A 0 read for an O in a label is itself a value, except at the very start, where the start repair mends it.
  test('each label row names its key, in the order of the rows', () => {
    // Where a label could fit several rows, the earlier row takes it: "t IΔN" is t and not Id. The
    // rows must also leave labels alone that merely contain their letters: "Z LPE" ends in PE but
    // is Zs, and "I PE" is Ipe although the Rpe row comes before it, while "X PE" does count as
    // Rpe.
    const rows: [string, string][] = [
      ['Riso', 'Riso'], ['R ISO', 'Riso'], ['R|SO', 'Riso'], ['RIZ', 'Riso'], ['R INS', 'Riso'], ['IZO', 'Riso'], ['lZO', 'Riso'], ['R IZOL', 'Riso'],
      ['Rpe', 'Rpe'], ['R PE', 'Rpe'], ['R-PE', 'Rpe'], ['PE', 'Rpe'], ['X PE', 'Rpe'], ['RLOW', 'Rpe'], ['RL0W', 'Rpe'], ['R CONT', 'Rpe'],
      ['Zs', 'Zs'], ['Z (S)', 'Zs'], ['ZLOOP', 'Zs'], ['Z LOOP', 'Zs'], ['Z(L-PE)', 'Zs'], ['Z LPE', 'Zs'],
      ['Zi', 'Zi'], ['ZLINE', 'Zi'], ['Z(L-N)', 'Zi'], ['Z L_N', 'Zi'],
      ['t', 't'], ['tΔ', 't'], ['t IΔN', 't'], ['RCD tA', 't'], ['x t Δ', 't'],
      ['IΔN', 'Id'], ['I Δn', 'Id'], ['ID', 'Id'], ['I A', 'Id'],
      ['ISUB', 'Iunik'], ['Náhr', 'Iunik'], ['NAHR', 'Iunik'], ['I LEAK S', 'Iunik'],
      ['IPSC', 'Ipsc'], ['Ik', 'Ipsc'], ['IK (L-N)', 'Ipsc'],
      ['IDIF', 'Idif'], ['Ipe', 'Ipe'], ['IPE', 'Ipe'], ['I PE', 'Ipe'],
      ['Uc', 'Uc'], ['UZV', 'Uc'], ['x Uzv', 'Uc'],
      ['U', 'U'], ['UL-N', 'U'], ['U L N', 'U'], ['ULPE', 'U'], ['UN-PE', 'U'],
      ['Re', 'Rz'], ['R Z', 'Rz'], ['RZEM', 'Rz'],
    ];
    // The value 7 has no unit, so the label alone has to name the key. Joining the keys makes a
    // line that yields two of them, or none, differ from the single expected name.
    const got = rows.map(([label]) => Object.keys(OCR.vyznam(riadky([`${label} 7`]), 'elektro')).join());
    assert.deepEqual(got, rows.map(([, key]) => key));
  });

  test('labels the rows do not know give nothing without a unit; case matters for t', () => {
    // "TA" gives nothing although "tA" after RCD is a time label, and "xU" shows that a letter in
    // front of a known label spoils it. The label is passed as the message, so a failure inside
    // the loop names its case.
    for (const label of ['T', 'TA', 'xU', 'IΔ', 'Iso', 'Z', 'ABC'])
      assert.deepEqual(hodnoty([`${label} 7`]), {}, label);
  });

  test('each value keeps the read line it came from', () => {
    const lines = riadky(['U 230V', 'Zs 0.3Ω']);
    const r = OCR.vyznam(lines, 'elektro');
    // Strict equality on objects tests identity: the value refers to the very line object passed
    // in, not to a copy, so a caller can get from a value back to the characters of its line.
    assert.equal(r['U']?.line, lines[0]);
    assert.equal(r['Zs']?.line, lines[1]);
  });
});

describe('values of a flue-gas analyser', () => {
  // A label decides first, and a unit names the value only when no label does. In "T-VZ 21 °C" the
  // minus cuts the label off, so the unit makes it t_spal instead of t_vzd. For "4 Pa" and "0.04
  // mbar" both units lead to tah, and the upper line wins. A percent sign names nothing by itself,
  // because CO2, O2 and η are all shown in percent.
  const rows: { name: string; lines: string[]; chcene?: unknown; want: Hodnoty }[] = [
    { name: 'the 2 of CO2 is no value', lines: ['CO2 9.8 %'], want: { co2: ['9,8', '%'] } },
    { name: 'O2', lines: ['O2 4,1 %'], want: { o2: ['4,1', '%'] } },
    { name: 'CO', lines: ['CO 12 ppm'], want: { co: ['12', 'ppm'] } },
    { name: 'a draft without a label keeps its minus and the 02 after the point', lines: ['-0.02 hPa'], want: { tah: ['-0,02', 'hPa'] } },
    { name: 'a lone °C is the flue-gas temperature', lines: ['185 °C'], want: { t_spal: ['185', '°C'] } },
    { name: 'λ and η', lines: ['λ 1.25', 'η 92.1 %'], want: { lambda: ['1,25', ''], eta: ['92,1', '%'] } },
    { name: 'T.SP and ΔP by their labels', lines: ['T.SP 180.5', 'ΔP -0.05'], want: { t_spal: ['180,5', ''], tah: ['-0,05', ''] } },
    { name: 'more labels', lines: ['T AIR 21', 'Ťah 3', 'LAMBDA 1.3', 'ÚČIN 91', 'C0 15', 'FT 170'], want: { t_vzd: ['21', ''], tah: ['3', ''], lambda: ['1,3', ''], eta: ['91', ''], co: ['15', ''], t_spal: ['170', ''] } },
    { name: 'labels in either case, and a 0 read for O', lines: ['c02 9,1', 'o2 5'], want: { co2: ['9,1', ''] } },
    { name: 'pairs in one line', lines: ['CO₂ 9.8 %  O₂ 4.1 %  CO 12 ppm'], want: { co2: ['9,8', '%'], o2: ['4,1', '%'], co: ['12', 'ppm'] } },
    { name: 'a unit after the number names it', lines: ['120 ppm', '4 Pa', '0.04 mbar'], want: { co: ['120', 'ppm'], tah: ['4', 'Pa'] } },
    { name: 'repairs between digits', lines: ['CO 1O5 ppm', 'T.SP 1l5'], want: { co: ['105', 'ppm'], t_spal: ['115', ''] } },
    // A minus outside the number cuts the label: what stood before it belongs to another field.
    { name: 'a minus that is not part of a number cuts the label', lines: ['T-VZ 21 °C'], want: { t_spal: ['21', '°C'] } },
    { name: 'a field showing dashes does not lend its label to the next value', lines: ['O₂ ---  -0.02 hPa'], want: { tah: ['-0,02', 'hPa'] } },
    { name: '% alone gives nothing', lines: ['12 %'], want: {} },
    { name: 'the upper value wins', lines: ['CO 12 ppm', 'CO 15 ppm'], want: { co: ['12', 'ppm'] } },
    { name: 'wanted keys drop the rest', lines: ['CO2 9.8 %', 'O2 4,1 %'], chcene: ['o2'], want: { o2: ['4,1', '%'] } },
  ];
  for (const r of rows) test(r.name, () => assert.deepEqual(hodnoty(r.lines, 'spaliny', r.chcene), r.want));
});

describe('a glyph left unread ("?") keeps its value out', () => {
  // These lines carry nothing but a text, so the interpretation must manage without `chars` and
  // `conf`. Only the value text is kept for comparing, not the unit.
  const vals = (texts: string[], druh = 'elektro'): Record<string, string> =>
    Object.fromEntries(Object.entries(plain(OCR.vyznam(texts.map((text) => ({ text })), druh))).map(([k, h]) => [k, (h as { v: string }).v]));
  // A question mark touching any part of a pair, be it label, sign, number or unit, drops the
  // whole pair, since 2?0 could be any of ten numbers. In the last row two blanks put the mark
  // into a column of its own, and 231 survives.
  const rows: [string, string, Record<string, string>][] = [
    ['a digit', 'Riso 2?0MΩ', {}],
    ['the decimals after a point', 'Zs 2.?Ω', {}],
    ['the decimals after a point and a space', 'PE 2. ?Ω', {}],
    ['right after the number', 'U 23?V', {}],
    ['right after the unit', 'Zs 0.45Ω?', {}],
    ['in the label', 'R?so 250MΩ', {}],
    ['before the sign', '?>999MΩ', {}],
    ['in another column, apart', 'U 231V  ?', { U: '231' }],
  ];
  for (const [name, text, want] of rows) test(`${name}: ${text}`, () => assert.deepEqual(vals([text]), want));
  test('on the flue-gas path too, only the pair next to it', () => {
    // The unread glyph costs the CO₂ line its value, but the O2 line is judged separately and
    // keeps 4,1.
    assert.deepEqual(vals(['CO₂ 9.?%', 'O2 4,1 %'], 'spaliny'), { o2: '4,1' });
    // Here a single blank is not enough to separate the mark from the label, so the pair is
    // dropped although number and unit were read well.
    assert.deepEqual(vals(['? CO 12 ppm'], 'spaliny'), {});
  });
});

describe('a number the display would not show keeps its value out', () => {
  const vals = (texts: string[], druh = 'elektro'): Record<string, string> =>
    Object.fromEntries(Object.entries(plain(OCR.vyznam(texts.map((text) => ({ text })), druh))).map(([k, h]) => [k, (h as { v: string }).v]));
  const rows: [string, string, string, Record<string, string>][] = [
    ['broken by a space', 't 5 3.2ms', 'elektro', {}],
    ['broken after its point', 't 69. 9ms', 'elektro', {}],
    ['a point before its digits', 'RE .279Ω  U .45. V', 'elektro', {}],
    ['stuck to the label', 'IK3 898 A', 'elektro', {}],
    ['running on into no unit', 'IDIF 7.4ZmA', 'elektro', {}],
    ['a letter misread in front of a label', 'RRe 1.06Ω', 'elektro', {}],
    ['a label no row knows still takes its unit', 'T 25 ms', 'elektro', { t: '25' }],
    ['a unit of another quantity', 'U 4108 Ω  Riso 5 V  Ik 2 mA', 'elektro', {}],
    ['an I read for a leading 1', 'RE I2.0Ω', 'elektro', { Rz: '12,0' }],
    ['units and signs still close a number', 'Ik 799kA  U 230V~  Riso >999MΩ', 'elektro', { Ipsc: '799', U: '230', Riso: '>999' }],
    ['flue gas: broken by a space, its pieces too', 'CO 63 9ppm', 'spaliny', {}],
    ['flue gas: broken after the point', 'Ťah -0. 60hPa', 'spaliny', {}],
    ['flue gas: an unread glyph in the unit', 'CO₂ 1.4°?', 'spaliny', {}],
  ];
  for (const [name, text, druh, want] of rows) test(`${name}: ${text}`, () => assert.deepEqual(vals([text], druh), want));
});

describe('odd input never throws', () => {
  test('missing lines, odd lines, odd kinds', () => {
    // The list holds non-objects, an object without a text, a text that is a number, blank texts,
    // and two with 400 digits. Such a number is beyond the range of a double and becomes Infinity
    // when converted.
    const odd = [null, undefined, 5, {}, { text: 7 }, { text: '' }, { text: '      ' }, { text: '  \t ' }, { text: '9'.repeat(400) }, { text: 'Zs ' + '1'.repeat(400) + ' kΩ' }];
    for (const druh of ['elektro', 'spotrebice', 'spaliny', undefined, null, 42]) {
      assert.deepEqual(plain(OCR.vyznam(null, druh)), {});
      // A string has a length and indexes like a list, but must not be walked character by
      // character: it counts as no lines.
      assert.deepEqual(plain(OCR.vyznam('U 230V', druh)), {});
      // Only the type of the result is checked here, because what the long digit runs yield may
      // differ between the kinds; the point is that none of the combinations throws.
      const r = OCR.vyznam(odd, druh);
      assert.ok(r && typeof r === 'object', String(druh));
    }
    // The conversion from kΩ cannot give a finite number, so the digits stay exactly as read
    // instead of turning into "Infinity".
    assert.deepEqual(hodnoty(['Zs ' + '1'.repeat(400) + ' kΩ']), { Zs: ['1'.repeat(400), 'kΩ'] });
  });
});

describe('the module', () => {
  test('its members, in order, and nothing of its inside', () => {
    // The order is part of the check, so inserting a member in the middle fails as well as adding
    // one. `_vnutro` can be read by the tests but is not in this list, so it must stay
    // non-enumerable.
    assert.deepEqual(Object.keys(OCR), ['otoc', 'read', 'crop', 'loadImg', 'stat', 'riadokObr', 'opravText', 'learn', 'doucit', 'vyznam', 'pridaj', 'segment', 'binarize', 'toCanvas', 'enc', 'dec']);
  });

  test('the label and unit tables', () => {
    const { POPISY, POPISY_SP, JEDN, JEDN_SP } = OCR._vnutro;
    // Labels are tried in this order and the first fitting row wins, so moving a row can change
    // which key a label gets.
    assert.deepEqual(plain(POPISY.map(([k]) => k)), ['Riso', 'Rpe', 'Zs', 'Zi', 't', 'Id', 'Iunik', 'Ipsc', 'Idif', 'Ipe', 'Uc', 'U', 'Rz']);
    assert.deepEqual(plain(POPISY_SP.map(([k]) => k)), ['co2', 'o2', 'co', 't_spal', 't_vzd', 'tah', 'lambda', 'eta']);
    // kΩ, kA, A and s are left out on purpose of the lookup: without a label such a value gets no
    // key. Ω leads to Zs here, and on the appliance tester the result is Rpe instead.
    assert.deepEqual(plain(JEDN), { 'MΩ': 'Riso', ms: 't', mA: 'Id', V: 'U', 'Ω': 'Zs' });
    assert.deepEqual(plain(JEDN_SP), { ppm: 'co', '°C': 't_spal', hPa: 'tah', Pa: 'tah', mbar: 'tah' });
  });

  test('template statistics count the templates per character', () => {
    // The character is typed as unknown so that templates with a number as their character can be
    // built too.
    const z = (c: unknown) => ({ c, b: 'A'.repeat(64), ar: 0.5, rh: 1, ry: 0.5 });
    assert.deepEqual(plain(OCR.stat({ id: 'a', druh: 'elektro' })), {});
    assert.deepEqual(plain(OCR.stat({ id: 'a', druh: 'elektro', znaky: [z('0'), z('1'), z('0'), z('0')] })), { 0: 3, 1: 1 });
    // The null entry and the template whose character is the number 5 are passed over, and the two
    // Ω around them are still counted.
    assert.deepEqual(plain(OCR.stat({ id: 'a', druh: 'elektro', znaky: [z('Ω'), null, z(5), z('Ω')] })), { 'Ω': 2 });
    for (const p of [null, undefined, 'x', { znaky: 'abc' }]) assert.deepEqual(plain(OCR.stat(p)), {});
    // On an ordinary object, assigning a number to `__proto__` goes to the inherited setter and is
    // silently ignored, so the count would vanish. Reading the own property descriptor shows that
    // it is stored as a real key.
    const proto = OCR.stat({ znaky: [z('__proto__')] });
    assert.equal(Object.getOwnPropertyDescriptor(proto, '__proto__')?.value, 1);
  });
});
