// The boiler series table: every given value exactly, list sizes and the
// procedure steps that carry inputs, the physical rules of the CO₂ and ΔP
// limits, the written texts' limits, and the series and CO₂ lookups.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { imgKody, type Eval } from './img_kody_modul.js';

/**
 * Filled by the before hook below, so calls through it belong inside test bodies. A call made
 * while the describe blocks are still being collected would find it undefined.
 */
let ev: Eval;
before(() => {
  ev = imgKody();
});

/**
 * The order is nominal, lower limit, upper limit, so the triple is not sorted: 8.8, 8.3, 9.3 means
 * 8.8 with a range of 8.3 to 9.3. Swapping the first two would still type-check, and the range
 * test further down is what catches it.
 */
type Trojica = [number, number, number];
/**
 * A gas without a zap triple lacks the key altogether. The strict comparisons below tell a missing
 * key from one that holds undefined, so a table row must not carry an empty zap.
 */
interface PlynCo2 { max: Trojica; zap?: Trojica; min: Trojica }
/**
 * An entry in modely is compared with the model text, and '*' makes the group apply whatever the
 * model is. A group without tryska is allowed, and the lookup then reports the nozzle as an empty
 * string.
 */
interface Skupina { modely: string[]; tryska?: Record<string, string>; G20: PlynCo2; G31: PlynCo2 }
/**
 * The optional fields differ from series to series, and a test below pins the exact set for each.
 * In s1 and dlzka, h holds the lower and upper ΔP limit. A kody row holds the display code, the
 * CAR code, the name and, in some omnia rows, a check text.
 */
interface Rada {
  nazov: string; pdf: string; nv: string; strany: number; modely: string[]; pozn_modely: string; doska?: string;
  kalibracia: string; co2?: Skupina[]; f0?: Record<string, number[]>;
  s1?: Record<string, { h: number[]; s1: number[]; rpm: number[] }>; dlzka?: Record<string, { h: number[]; max: number }>;
  ventily?: Record<string, string>; kal_po_vymene?: Record<string, string>;
  postup?: string[]; menu?: string[]; rocna?: string[]; kody: string[][];
}

/**
 * The cast is not checked at run time, so the field and shape tests below are what keep these
 * interfaces in line with the real table.
 */
const rady = (): Record<string, Rada> => ev('IMG_RADY') as Record<string, Rada>;
/**
 * The order carries meaning. It is compared with the key order of the table, the expected arrays
 * below are matched to it by position, and the lookup takes the first key that fits, so 'superior'
 * has to stand before 'victrix zeus'.
 */
const KLUCE = ['victrix extra', 'victrix tera', 'superior', 'victrix omnia', 'avio', 'victrix zeus'];

/** The codes as written in the table of fault rows: "E36[ERR 22]" gives its CAR code, "E38[]" none, else "ERR " and the digits. */
function riadky(zapis: string): [string, string][] {
  return zapis.split(' ').map((t) => {
    // The lazy first group stops at an opening bracket if there is one. "E38[]" gives an empty
    // second group, while "E01" gives undefined, and the return below relies on that difference:
    // the first means no CAR code, the second means the code is derived.
    const m = /^(.+?)(?:\[(.*)\])?$/.exec(t)!;
    const disp = m[1]!;
    // The list is split on spaces, so a space inside a code is written as an underscore:
    // "E36[ERR_22]" becomes E36 with "ERR 22". Without brackets the first character is dropped, so
    // "E01" becomes "ERR 01". Only the first underscore is replaced, which is enough for codes of
    // two words.
    return [disp, m[2] === undefined ? `ERR ${disp.slice(1)}` : m[2].replace('_', ' ')];
  });
}

describe('series table: the given values', () => {
  test('keys in order, with name, calibration, page files and manual', () => {
    const r = rady();
    // Comparing the key arrays checks the order as well, which a comparison of the two objects
    // would not do.
    assert.deepEqual(Object.keys(r), KLUCE);
    const head = KLUCE.map((k) => [r[k]!.nazov, r[k]!.kalibracia, r[k]!.nv, r[k]!.strany, r[k]!.pdf]);
    assert.deepEqual(head, [
      ['VICTRIX EXTRA', 'tA', 'extra', 20, '/static/navody/immergas_victrix_extra.pdf'],
      ['VICTRIX TERA V2', 'skrutky', 'tera', 16, '/static/navody/immergas_victrix_tera_v2.pdf'],
      ['VICTRIX SUPERIOR 2021', 'impedancia', 'superior', 20, '/static/navody/immergas_victrix_superior_2021.pdf'],
      ['VICTRIX OMNIA', 'impedancia', 'omnia', 17, '/static/navody/immergas_victrix_omnia.pdf'],
      ['AVIO ECO', 'atmosfericky', 'avio', 5, '/static/navody/immergas_avio_eco_udrzba.pdf'],
      ['VICTRIX ZEUS 25 / 32', 'impedancia', 'zeus', 4, '/static/navody/immergas_victrix_zeus_servis.pdf'],
    ]);
    assert.deepEqual(KLUCE.map((k) => r[k]!.modely), [
      ['VICTRIX EXTRA 12 PLUS', 'VICTRIX EXTRA 24 PLUS', 'VICTRIX EXTRA 35 PLUS', 'VICTRIX EXTRA 28', 'VICTRIX EXTRA 35'],
      ['VICTRIX TERA V2 24 PLUS EU', 'VICTRIX TERA V2 35 PLUS EU', 'VICTRIX TERA V2 28 EU', 'VICTRIX TERA V2 32 EU'],
      ['VICTRIX Zeus Superior 25', 'VICTRIX Zeus Superior 35', 'VICTRIX Superior 35 PLUS', 'VICTRIX Superior 26'],
      ['VICTRIX OMNIA'],
      ['AVIO ECO'],
      ['VICTRIX ZEUS 25', 'VICTRIX ZEUS 32'],
    ]);
  });

  test('which fields each series has', () => {
    const r = rady();
    // Sorting both sides makes the order in which a series lists its fields irrelevant. A field
    // that is added, removed or renamed still fails here, so a new field must also be entered in
    // the expected list.
    const fields = KLUCE.map((k) => Object.keys(r[k]!).sort().join(' '));
    const common = ['kalibracia', 'kody', 'modely', 'nazov', 'nv', 'pdf', 'pozn_modely', 'strany'];
    const plus = (...f: string[]) => [...common, ...f].sort().join(' ');
    assert.deepEqual(fields, [
      plus('co2', 'doska', 'f0', 'kal_po_vymene', 'menu', 'postup'),
      plus('co2', 'doska', 'menu', 'postup', 's1', 'ventily'),
      plus('co2', 'doska', 'dlzka', 'menu', 'postup'),
      plus('co2', 'doska', 'f0', 'kal_po_vymene', 'menu', 'postup'),
      plus('postup', 'rocna'),
      plus('co2', 'rocna'),
    ]);
  });

  test('CO₂ groups: variant keys, nozzles and all 48 triples', () => {
    const r = rady();
    // The zap key is left out rather than set to undefined, because strict deepEqual treats { zap:
    // undefined } and {} as different.
    const all = (max: Trojica, zap: Trojica | null, min: Trojica): PlynCo2 => (zap ? { max, zap, min } : { max, min });
    const t = (n: number, lo: number, hi: number): Trojica => [n, lo, hi];
    // Works like the helper above: passing null for the nozzles produces a group with no tryska
    // key at all, as the zeus series needs.
    const g = (modely: string[], tryska: [string, string] | null, g20: PlynCo2, g31: PlynCo2): Skupina =>
      tryska ? { modely, tryska: { G20: tryska[0], G31: tryska[1] }, G20: g20, G31: g31 } : { modely, G20: g20, G31: g31 };
    const s88 = t(8.8, 8.3, 9.3);
    // The pair holds natural gas first and propane second. The zeus row below reuses it with the
    // same limits but without nozzles, so a change here alters what is expected of both series.
    const omnia = [
      all(t(9.2, 8.7, 9.7), t(9.0, 8.5, 9.5), t(9.0, 8.5, 9.5)),
      all(t(10.2, 9.7, 10.7), t(10.0, 9.5, 10.5), t(10.0, 9.5, 10.5)),
    ] as const;
    // The null keeps the place of a series that has no CO₂ data. Here that is avio, whose position
    // between omnia and zeus would otherwise be lost.
    assert.deepEqual(KLUCE.map((k) => r[k]!.co2 ?? null), [
      [g(['*'], ['5,70 mm', '5,70 mm'], all(s88, s88, s88), all(t(10.0, 9.5, 10.5), t(10.0, 9.5, 10.5), t(9.5, 9.0, 10.0)))],
      [
        g(['28', '24 PLUS'], ['4,90 mm', '3,70 mm'], all(t(9.2, 9.1, 9.5), null, t(8.5, 8.3, 8.7)), all(t(10.2, 10.0, 10.4), null, t(9.7, 9.5, 9.9))),
        g(['32'], ['5,70 mm', '4,20 mm'], all(t(9.2, 9.1, 9.5), null, t(8.6, 8.3, 8.7)), all(t(10.3, 10.1, 10.5), null, t(9.6, 9.4, 9.8))),
        g(['35 PLUS'], ['6,60 mm', '4,90 mm'], all(t(9.0, 8.9, 9.3), null, t(8.5, 8.2, 8.6)), all(t(10.2, 10.1, 10.4), null, t(9.6, 9.4, 9.8))),
      ],
      [
        g(['ZEUS SUPERIOR 25', 'SUPERIOR 26'], ['5,00 mm', '5,00 mm'], all(s88, s88, s88), all(t(10.3, 9.8, 10.8), t(9.9, 9.4, 10.4), t(9.9, 9.4, 10.4))),
        g(['ZEUS SUPERIOR 35'], ['5,70 mm', '5,70 mm'], all(s88, s88, s88), all(t(10.3, 9.8, 10.8), t(10.3, 9.8, 10.8), t(10.3, 9.8, 10.8))),
        g(['SUPERIOR 35 PLUS'], ['5,70 mm', '5,70 mm'], all(s88, s88, s88), all(t(10.0, 9.5, 10.5), t(9.5, 9.0, 10.0), t(9.5, 9.0, 10.0))),
      ],
      [g(['*'], ['5,00 mm', '5,00 mm'], omnia[0], omnia[1])],
      null,
      [g(['*'], null, omnia[0], omnia[1])],
    ]);
    // Counts the phases that are really present. Extra, omnia and zeus give 6 each (one group, two
    // gases, three phases), superior gives 18 from three groups, and tera gives 12 because its
    // three groups have no zap: 6 + 12 + 18 + 6 + 6 = 48.
    const triples = KLUCE.flatMap((k) => r[k]!.co2 ?? []).flatMap((s) => [s.G20, s.G31]).flatMap((p) => Object.values(p));
    assert.equal(triples.length, 48);
  });

  test('flue-path limits, gas valves and calibration after a replaced part', () => {
    const r = rady();
    // A row holds the lower and upper limit, and the omnia row adds a maximum as a third number.
    // Code that reads these rows has to cope with both lengths.
    assert.deepEqual(r['victrix extra']!.f0, { 'EXTRA 12': [165, 215], 'EXTRA 24/28': [158, 204], 'EXTRA 35': [173, 227] });
    assert.deepEqual(r['victrix omnia']!.f0, { OMNIA: [90, 120, 150] });
    // Compared as an object, so the key order is not checked. It could not follow the written
    // order anyway: JavaScript lists integer-like keys such as '28' and '32' before '24 PLUS' and
    // '35 PLUS'.
    assert.deepEqual(r['victrix tera']!.s1, {
      '28': { h: [153, 215], s1: [118, 121, 124], rpm: [5900, 6050, 6200] },
      '24 PLUS': { h: [153, 215], s1: [118, 121, 124], rpm: [5900, 6050, 6200] },
      '32': { h: [213, 300], s1: [122, 126, 130], rpm: [6100, 6300, 6500] },
      '35 PLUS': { h: [295, 383], s1: [120, 123, 126], rpm: [6000, 6150, 6300] },
    });
    // Taking the entries turns the object into a list, so the order of the variants is checked
    // together with their values. The two replaced-part tables below are compared in the same way.
    assert.deepEqual(Object.entries(r.superior!.dlzka!), [
      ['ZEUS SUPERIOR 25', { h: [75, 120], max: 210 }],
      ['ZEUS SUPERIOR 35', { h: [122, 184], max: 300 }],
      ['SUPERIOR 35 PLUS', { h: [120, 170], max: 280 }],
      ['SUPERIOR 26', { h: [140, 180], max: 290 }],
    ]);
    assert.deepEqual(r['victrix tera']!.ventily, {
      'RESIDEO VK8205VE (PX42)':
        'max. výkon: skrutka 12 (INBUS 4 mm) – v smere hod. ručičiek CO₂ stúpa; min. výkon: OFFSET skrutka 3 (TORX T40) – v smere hod. ručičiek CO₂ stúpa',
      'SIT 848':
        'max. výkon: skrutka 12 (plochý skrutkovač 3 mm) – PROTI smeru hod. ručičiek CO₂ stúpa; min. výkon: OFFSET skrutka 3 (INBUS 4 mm) – v smere hod. ručičiek CO₂ stúpa',
    });
    assert.deepEqual(Object.entries(r['victrix extra']!.kal_po_vymene!), [
      ['Plynový ventil', 'tA'], ['Ventilátor', 'tA'], ['Kondenzačný modul', 'tA'], ['Horák', 'tA'],
      ['Kombinovaná elektróda', 'tA'], ['Riadiaca doska (s novou flash pamäťou)', 'tA'],
      ['Riadiaca doska (so starou flash pamäťou)', 'netreba'],
    ]);
    assert.deepEqual(Object.entries(r['victrix omnia']!.kal_po_vymene!), [
      ['Plynový ventil', 'rýchla E72'], ['Ventilátor', 'rýchla E72'], ['Kondenzačný modul', 'rýchla E72'],
      ['Horák', 'kompletná E62'], ['Kombinovaná elektróda', 'kompletná E62'], ['Riadiaca doska', 'kompletná E62'],
    ]);
  });

  test('fault rows: display and CAR V2 codes in table order', () => {
    const r = rady();
    const codes = KLUCE.map((k) => r[k]!.kody.map((row) => [row[0], row[1]]));
    // Series without fault rows are written as [] and not as riadky(''). Splitting an empty string
    // gives one empty item, which the pattern cannot match, so the helper would throw.
    assert.deepEqual(codes, [
      riadky('E01 E02 E03 E04 E05 E06 --[ERR_07] E08 E10 E12 E15 E16 E20 E23 E24 E29 E30 E31 E36[ERR_22] E37 E38[] E43 E44 E46 E47 E48 E49 E51 E59 E60 E61 E62 E70 E72 E75 E76 E77 E78 E79 E80 ⏻[ERR_83] E84[] E87 E88 E89[] E90[] E146[]'),
      riadky('E01 E02 E03 E04 E05 E06 E08 E10 E12 E15 E16 E20 E23 E24 E27 E29 E31 E36 E37 E38[] E43 E45 E47 E49 E51 E60 E61 E70 E75 E76 Sr[E97]'),
      riadky('E46[] E62[] E72[]'),
      riadky('E01 E02 E03 E04 E05 E06 E08 E10 E16 E20 E23 E24 E27 E29 E31 E36[ERR_22] E37 E38[] E43 E44 E45 E47 E51 E59 E60 E61 E62 E70 E72 E76 E77 E78 E79 E80 E84[] E87 E88 E89[] E90[] E91 E92[] E93[] E94[] E95[] E96 E98 E99'),
      [],
      [],
    ]);
    assert.deepEqual(codes.map((c) => c.length), [47, 31, 3, 47, 0, 0]);
    assert.deepEqual(r['victrix tera']!.kody.find((row) => row[0] === 'E10'), ['E10', 'ERR 10', 'Nedostatečný tlak v topném systému']);
  });

  test('fault rows: a name in every row; an unknown fault has the neutral name and no check text; only omnia rows check', () => {
    const r = rady();
    const neutral = ev('IMG_NEZNAMA');
    assert.equal(neutral, 'Porucha – popis v návode výrobce');
    for (const k of KLUCE) {
      for (const row of r[k]!.kody) {
        assert.ok(row.length === 3 || row.length === 4, `${k} ${row[0]}`);
        assert.ok(row[2], `${k} ${row[0]} has a name`);
        // The rule works in one direction. A row with the neutral name, or a row outside omnia,
        // must have three items, while an omnia row with a name of its own may have three or four.
        if (row[2] === neutral || k !== 'victrix omnia') assert.equal(row.length, 3, `${k} ${row[0]} has no check text`);
      }
    }
  });

  test('general fault list: 68 numbers, the non-blocking marks and the quoted entries', () => {
    const p = ev('IMG_PORUCHY') as Record<string, [string, string, 1?]>;
    // A star marks a number that does not block the boiler. The numbers must stay in ascending
    // order, because Object.keys lists integer-like keys that way however the table is written.
    const nums = '30 31 32 33 34 35 36 37 38* 39 40 41 42 43 44 45 46 47 48 49 51 59 60 61 62 70 72 73 74 75 76 77 78 79 80 83 84* 87 88 89* 90* 91 92* 93* 94* 95* 96 97 98 99 121 122 123 125 126 127 138 139 141 142 144 145 146 177 178 300 301 302'.split(' ');
    // parseInt stops at the star, so "38*" is compared as "38".
    assert.deepEqual(Object.keys(p), nums.map((n) => String(parseInt(n, 10))));
    // Checks both directions at once: each starred number carries the mark 1 in third place, and
    // no number without a star does.
    assert.deepEqual(Object.keys(p).filter((n) => p[n]![2] === 1), nums.filter((n) => n.endsWith('*')).map((n) => n.slice(0, -1)));
    assert.ok(Object.values(p).every((e) => e[2] === undefined || e[2] === 1));
    assert.deepEqual(p['84'], ['Porucha spalování – aktivní snížení výkonu', 'Nízký vstupní tlak plynu, funkce plynového ventilu.', 1]);
    assert.deepEqual(p['97']!.slice(0, 1), ['Požadavek na provedení pravidelného servisu']);
    assert.deepEqual(p['146'], ['Příliš vysoký tlak v topném systému', 'Snížit tlak na 1–1,2 bar, funkce snímače tlaku.']);
    assert.equal(p['30']![0], 'Požadavek na nastavení modelu spalování');
    assert.match(p['30']![1], /SUPERIOR.*EXTRA/);
    // The address in the text is the fault number minus 300. The closing bracket in the pattern
    // ends the address, so "adresa 1" cannot pass on a text that says "adresa 12".
    for (const [n, addr] of [['300', '0'], ['301', '1'], ['302', '2']] as const) {
      assert.match(p[n]![0], new RegExp(`bezdrátov.*zónov.*adresa ${addr}\\)`));
    }
  });

  test('the tables are frozen all the way down', () => {
    // The walk runs inside the evaluated code, so it inspects the table objects themselves and
    // hands back just the paths of those left open. Object.freeze covers one level, which is why
    // children are visited even when their parent is frozen. There is no guard against cycles, so
    // the tables must stay plain trees.
    const open = ev(`(() => {
      const open = [];
      const walk = (o, path) => {
        if (!o || typeof o !== 'object') return;
        if (!Object.isFrozen(o)) open.push(path);
        for (const [k, v] of Object.entries(o)) walk(v, path + '.' + k);
      };
      walk(IMG_RADY, 'IMG_RADY');
      walk(IMG_PORUCHY, 'IMG_PORUCHY');
      return open;
    })()`);
    assert.deepEqual(open, []);
  });
});

describe('series table: list sizes, step positions and the written texts', () => {
  test('list sizes and the steps that carry the ΔP and CO₂ inputs', () => {
    const r = rady();
    // A missing list gives null and an empty one would give 0, so the two cannot be mistaken for
    // each other.
    const size = (l?: string[]) => (l ? l.length : null);
    assert.deepEqual(KLUCE.map((k) => [size(r[k]!.postup), size(r[k]!.menu), size(r[k]!.rocna)]), [
      [6, 7, null], [7, 8, null], [8, 8, null], [6, 7, null], [6, null, 18], [null, null, 21],
    ]);
    // The positions count from 0 and follow the order of the keys. Avio has a procedure in which
    // neither kind of step occurs, and zeus has no procedure at all, yet both give -1. Inserting
    // or moving a step in a table shifts the inputs, and this assertion shows it.
    const steps = ev('Object.values(IMG_RADY).map((s) => [imgKrokDp(s.postup), imgKrokCO2(s.postup)])');
    assert.deepEqual(steps, [[0, 3], [1, 3], [2, 6], [0, 4], [-1, -1], [-1, -1]]);
  });

  test('the step finders: the words they look for, in any case, and the first such step', () => {
    // Each row holds the steps, the expected ΔP position and the expected CO₂ position. "FU"
    // counts only as a word of its own: FUNKCIA and funkčný are passed over and "x FU." is found
    // at 2. In the same way KOMINÁR is found, while kominik and kominík are not.
    const cases: [string[], number, number][] = [
      [['a', 'Test spalinovej cesty', 'test SC'], 1, -1],
      [['spustite fu'], 0, -1],
      [['FUNKCIA', 'funkčný', 'x FU.'], 2, -1],
      [['TEST sc'], 0, -1],
      [['x', 'Režim KOMINÁR', 'kominik'], -1, 1],
      [['Funkce kominík'], -1, -1],
      [[], -1, -1],
    ];
    for (const [list, dp, co2] of cases) {
      assert.deepEqual(ev('[imgKrokDp(A[0]), imgKrokCO2(A[0])]', list), [dp, co2], list.join(' | '));
    }
    assert.deepEqual(ev('[imgKrokDp(undefined), imgKrokCO2(null)]'), [-1, -1]);
  });

  test('written texts carry only the numbers given for them', () => {
    // Any other number (a parameter code, a pressure, a time, an order number) must
    // come from the maker's manual; the texts say "podľa návodu" instead.
    const allowed = new Set([
      '0', '1', '2', '3', '5', '12', '20', '24', '25', '26', '28', '31', '32', '35', '62', '72', '100',
      '5500', '6000', '0,05', '0,5', '1–1,2', '2021',
    ]);
    const r = rady();
    for (const k of KLUCE) {
      const s = r[k]!;
      // A list that a series lacks adds nothing. The valve texts are left out of this check, and
      // they do contain numbers outside the set, such as the 40 in T40.
      const texts = [s.pozn_modely, s.doska ?? '', ...(s.postup ?? []), ...(s.menu ?? []), ...(s.rocna ?? [])];
      for (const text of texts) {
        // Digits joined by a comma or an en dash count as one number, so "1–1,2" has to be allowed
        // as a whole and the entries '1' and '2' would not cover it. A plain hyphen does not join,
        // and digits inside names count too: "V2" yields "2". Text without digits gives null,
        // hence the empty list.
        for (const n of text.match(/\d+(?:[,–]\d+)*/g) ?? []) assert.ok(allowed.has(n), `${k}: "${n}" in "${text}"`);
      }
    }
  });

  test('no text claims a hot-water tank, so the borrowed condensing list adds no tank row', () => {
    const r = rady();
    for (const k of KLUCE) {
      // The model note and the annual list are the two texts from which the annual checklist
      // decides whether to show its tank row. Naming a tank in either would make that row appear.
      assert.doesNotMatch(r[k]!.pozn_modely, /zásobník/i, k);
      for (const t of r[k]!.rocna ?? []) assert.doesNotMatch(t, /nádoba TÚV|anóda/i, k);
    }
  });
});

describe('series table: physical rules of the limits', () => {
  test('CO₂: min ≤ nominal ≤ max, propane above natural gas, maximum output not below minimum, below the gases’ CO₂ maximum', () => {
    const r = rady();
    for (const k of KLUCE) {
      for (const [i, grp] of (r[k]!.co2 ?? []).entries()) {
        const at = `${k} #${i}`;
        // The second number is the ceiling for the upper limit of that gas. It must stay strictly
        // below, so an upper limit of exactly 11.7 for G20 would fail.
        for (const [gas, top] of [['G20', 11.7], ['G31', 13.7]] as const) {
          for (const [phase, [n, lo, hi]] of Object.entries(grp[gas])) {
            assert.ok(lo <= n && n <= hi, `${at} ${gas} ${phase}`);
            assert.ok(hi < top, `${at} ${gas} ${phase} below ${top}`);
          }
          // Compares the nominal values and lets them be equal, as in the extra series, where
          // natural gas has 8.8 at both outputs.
          assert.ok(grp[gas].max[0] >= grp[gas].min[0], `${at} ${gas} max ≥ min output`);
        }
        for (const phase of ['max', 'zap', 'min'] as const) {
          const a = grp.G20[phase];
          const b = grp.G31[phase];
          // A phase missing from both gases is accepted and the comparison after it is skipped. A
          // phase present in one gas alone would otherwise slip past that comparison unnoticed, so
          // it is refused here.
          assert.equal(a === undefined, b === undefined, `${at} ${phase} in both gases`);
          if (a && b) assert.ok(b[0] > a[0], `${at} ${phase}: G31 above G20`);
        }
      }
    }
  });

  test('ΔP: lower < upper < maximum; S1 values and fan speeds rise with the band', () => {
    const r = rady();
    // Each number must be greater than the one before it, so equal neighbours fail. Lists with no
    // item or one item pass trivially, which is why the flue-path rows are also tested for their
    // length.
    const rising = (l: number[]) => l.every((x, i) => i === 0 || x > l[i - 1]!);
    for (const [k, row] of [...Object.entries(r['victrix extra']!.f0!), ...Object.entries(r['victrix omnia']!.f0!)]) {
      assert.ok(rising(row) && (row.length === 2 || row.length === 3), k);
    }
    for (const [k, row] of Object.entries(r['victrix tera']!.s1!)) {
      assert.ok(rising(row.h) && rising(row.s1) && rising(row.rpm), k);
    }
    // The maximum is appended to the two limits so that one check covers all three: 75, 120, 210
    // rises, while a maximum below the upper limit would fail.
    for (const [k, row] of Object.entries(r.superior!.dlzka!)) assert.ok(rising([...row.h, row.max]), k);
  });
});

describe('series lookups', () => {
  test('imgRada: the first key found in the model text', () => {
    // Case is ignored and a run of spaces, non-breaking ones included, counts as one. "VICTRIX
    // Zeus Superior 25" contains two keys, and superior wins because it comes first in the table.
    // Empty text, null and a number give null instead of throwing.
    const cases: [unknown, string | null][] = [
      ['AVIO ECO 24', 'AVIO ECO'],
      ['Victrix Omnia 24', 'VICTRIX OMNIA'],
      ['VICTRIX 26', null],
      ['VICTRIX Zeus Superior 25', 'VICTRIX SUPERIOR 2021'],
      ['VICTRIX ZEUS 32', 'VICTRIX ZEUS 25 / 32'],
      ['Victrix Tera 24', 'VICTRIX TERA V2'],
      ['victrix\u00a0 EXTRA 24', 'VICTRIX EXTRA'],
      ['', null],
      [null, null],
      [42, null],
    ];
    for (const [model, name] of cases) assert.equal(ev('imgRada(A[0])?.nazov ?? null', model), name, String(model));
    assert.equal(ev('imgRada()'), null);
  });

  test('imgRadaP: the chosen series key, then the variant, then the model', () => {
    // The stored series must be an exact key, so 'omnia' is ignored and the variant decides.
    // 'constructor' guards against names that objects inherit: a bare property read would find
    // something there, but the result must come from the model. A variant that names no series
    // also falls through to the model.
    const cases: [unknown, string | null][] = [
      [{ model: 'VICTRIX TERA V2 28 EU', mer: { rada: 'victrix omnia' } }, 'VICTRIX OMNIA'],
      [{ model: 'VICTRIX TERA V2 28 EU', mer: { rada: 'omnia', variant: 'VICTRIX EXTRA 28' } }, 'VICTRIX EXTRA'],
      [{ model: 'VICTRIX TERA V2 28 EU', mer: { rada: 'constructor' } }, 'VICTRIX TERA V2'],
      [{ model: 'AVIO ECO', mer: { variant: 'nič' } }, 'AVIO ECO'],
      [{ model: 'AVIO ECO', mer: null }, 'AVIO ECO'],
      [{ model: 'Vaillant' }, null],
      [{}, null],
      [null, null],
    ];
    for (const [p, name] of cases) assert.equal(ev('imgRadaP(A[0])?.nazov ?? null', p), name, JSON.stringify(p));
    assert.equal(ev('imgRadaP()'), null);
  });

  test('imgCO2: the first matching group of the series and the gas', () => {
    // A trailing "EU" after the variant is tolerated, but other words are not: "28 EU" matches
    // '28', while "28 PLUS" and "28 EU PLUS" match nothing. An omitted gas means G20. A series
    // passed as the third argument replaces the search by model, and an explicit null there means
    // no series, so the result is null even though the model alone would find one.
    const cases: [string, unknown][] = [
      ['imgCO2("VICTRIX Zeus Superior 35", "G31")', { tryska: '5,70 mm', max: [10.3, 9.8, 10.8], zap: [10.3, 9.8, 10.8], min: [10.3, 9.8, 10.8] }],
      ['imgCO2("VICTRIX TERA V2 24 PLUS EU", "G20")', { tryska: '4,90 mm', max: [9.2, 9.1, 9.5], min: [8.5, 8.3, 8.7] }],
      ['imgCO2("VICTRIX TERA V2 28 EU")', { tryska: '4,90 mm', max: [9.2, 9.1, 9.5], min: [8.5, 8.3, 8.7] }],
      ['imgCO2("victrix  tera v2\u00a0 32", "G31")', { tryska: '4,20 mm', max: [10.3, 10.1, 10.5], min: [9.6, 9.4, 9.8] }],
      ['imgCO2("VICTRIX TERA V2 35 PLUS EU", "G31")', { tryska: '4,90 mm', max: [10.2, 10.1, 10.4], min: [9.6, 9.4, 9.8] }],
      ['imgCO2("VICTRIX TERA V2 28 PLUS")', null],
      ['imgCO2("VICTRIX TERA V2 28 EU PLUS")', null],
      ['imgCO2("VICTRIX SUPERIOR 35")', null],
      ['imgCO2("VICTRIX Superior 26", "G31")', { tryska: '5,00 mm', max: [10.3, 9.8, 10.8], zap: [9.9, 9.4, 10.4], min: [9.9, 9.4, 10.4] }],
      ['imgCO2("VICTRIX Superior 35 PLUS", "G31")', { tryska: '5,70 mm', max: [10.0, 9.5, 10.5], zap: [9.5, 9.0, 10.0], min: [9.5, 9.0, 10.0] }],
      ['imgCO2("čokoľvek", "G20", R("victrix extra"))', { tryska: '5,70 mm', max: [8.8, 8.3, 9.3], zap: [8.8, 8.3, 9.3], min: [8.8, 8.3, 9.3] }],
      ['imgCO2("", "G31", R("victrix omnia"))', { tryska: '5,00 mm', max: [10.2, 9.7, 10.7], zap: [10.0, 9.5, 10.5], min: [10.0, 9.5, 10.5] }],
      ['imgCO2("x", undefined, R("victrix zeus"))', { tryska: '', max: [9.2, 8.7, 9.7], zap: [9.0, 8.5, 9.5], min: [9.0, 8.5, 9.5] }],
      ['imgCO2("AVIO ECO")', null],
      ['imgCO2("VICTRIX EXTRA 28", "G25")', null],
      ['imgCO2("")', null],
      ['imgCO2()', null],
      ['imgCO2("VICTRIX TERA V2 28 EU", "G20", null)', null],
    ];
    for (const [call, want] of cases) assert.deepEqual(ev(call), want, call);
  });

  test('imgCO2 shares the table’s triples', () => {
    // The triples are handed out by reference, which works because the table is frozen. The object
    // around them is new on each call, as the next assertion shows, so comparing two results with
    // === does not work.
    assert.equal(ev('imgCO2("VICTRIX EXTRA 28").max === IMG_RADY["victrix extra"].co2[0].G20.max'), true);
    assert.equal(ev('imgCO2("VICTRIX EXTRA 28") === imgCO2("VICTRIX EXTRA 28")'), false);
  });

  test('imgCO2Ok: the limits belong to the range', () => {
    const r: [number, number, number] = [8.8, 8.3, 9.3];
    // The bounds are the second and third items of the triple, and the nominal value plays no
    // part. Text may use a comma or a dot, start with spaces and end with a unit. Null means that
    // no verdict is possible, because either the value or the range is missing or unreadable, and
    // must not be taken for false.
    const cases: [unknown, unknown, boolean | null][] = [
      ['9,3', r, true],
      ['9,31', r, false],
      ['8,3 %', r, true],
      ['  8,29', r, false],
      [9.3, r, true],
      ['8.8', r, true],
      ['', r, null],
      ['x', r, null],
      ['9,3', null, null],
    ];
    for (const [v, range, want] of cases) assert.equal(ev('imgCO2Ok(A[0], A[1])', v, range), want, `${String(v)}`);
    assert.equal(ev('imgCO2Ok(undefined, [8.8, 8.3, 9.3])'), null);
  });
});
