// The boiler job record on the field app's page: vocabulary, calendar texts,
// sums, part codes, document settings, numbers and the measurement rows.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { INST, seedJobs, ZAKLAD } from '../../fixtures/jobs.js';

/**
 * Half past midnight on 2 December at +01:00 is still 23:30 on 1 December in UTC, so a local date
 * and a UTC date differ at this moment. The year 2026 also supplies the VS of jobs that have no
 * year of their own.
 */
const NOW = '2026-12-02T00:30:00+01:00';
const open = pageOpener('pole', { clock: { now: NOW } });
type Rec = Record<string, unknown>;

/**
 * `parts` replaces whole top-level entries of the base storage; nothing is merged deeper. instDB()
 * has to run before a test reads or changes DB. With DOK_ROZSAH undefined the day's numbers end at
 * 49, which the numbering tests below depend on.
 */
const built = async (parts: Rec = {}): Promise<Page> => {
  const p = await open({ storage: seedJobs({ ...ZAKLAD, ...parts }) });
  p.run('instDB(); DOK_ROZSAH = undefined');
  return p;
};
/**
 * Swaps just the `img` block and keeps the other settings, among them the technician that the
 * defaults fall back to.
 */
const withImg = (img: unknown): Rec => ({ instData: { ...INST, nast: { ...(INST['nast'] as Rec), img } } });

describe('boiler vocabulary and texts', () => {
  // One page serves the whole group, which works because its tests read the page and change
  // nothing on it.
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('tables keep the order and shapes the screens rely on', async () => {
    assert.deepEqual(await p.val('Object.keys(IMG_STAV)'), ['bez', 'term', 'hot', 'zrus']);
    assert.deepEqual(await p.val('Object.keys(IMG_UKON)'), ['uvedenie', 'montaz', 'prehliadka', 'servis']);
    assert.deepEqual(await p.val('IMG_FARBA.zrus'), ['#FBE3E3', '#B42318']);
    // The length with the first, tenth and last entries pins the list without repeating all 22
    // names.
    assert.deepEqual(await p.val('[IMG_MODELY.length, IMG_MODELY[0], IMG_MODELY[9], IMG_MODELY[21]]'), [22, 'Victrix Tera 24', 'Victrix Omnia 25', 'Magis Combo']);
    assert.deepEqual(await p.val('IMG_MER.map((r) => r[0])'), ['tlak_vstup', 'tlak_tryska', 'co2_max', 'co2_zap', 'co2_min', 'co', 't_spal', 'dp', 'tah']);
    assert.deepEqual(await p.val('IMG_MONT.map((r) => r[0])'), ['chem_cist', 'chem_ochr', 'uprava_vody', 'filter_tuv', 'filter_uk']);
    assert.deepEqual(await p.val('IMG_CENNIK[4]'), ['Čistenie sifónu kondenzátu', 10]);
    // Two part states share one target: both the replaced and the checked parts map to "vymenene",
    // so the mapping cannot be turned round.
    assert.deepEqual(await p.val('IMG_DSTAV'), { objednať: 'dopyt', objednané: 'objednane', vymenené: 'vymenene', skontrolované: 'vymenene' });
    // Object.freeze is shallow, so the table and its row are checked apart; a frozen list alone
    // would still let a row be changed.
    assert.equal(await p.val('Object.isFrozen(IMG_MER) && Object.isFrozen(IMG_MER[0])'), true);
    assert.match(String(await p.val('IMG_SUHLAS')), /10 rokov/);
  });

  test('a new boiler', async () => {
    const k = (await p.val('imgNoveKotol()')) as Rec;
    // Object.keys gives the insertion order, so this pins the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(k), ['druh', 'znacka', 'model', 'vc', 'vykon', 'zl', 'objekt', 'instalacia', 'kurenie', 'mer', 'diely']);
    assert.deepEqual([k['druh'], k['znacka'], k['mer'], k['diely']], ['Kondenzačný kotol', 'Immergas', {}, []]);
    assert.equal(((await p.call('imgNoveKotol', 'Plynový kotol')) as Rec)['druh'], 'Plynový kotol');
  });

  test('calendar title, one row per case', async () => {
    const tera = [{ model: ' Victrix Tera 24 ' }];
    // The title is the name, the number if there is one, the act and the models joined by commas.
    // Empty models are dropped, and "kotol" stands in for a missing act or model. "toString"
    // exists on every plain object, so a bare lookup in the table would find a function instead of
    // falling back.
    const cases: [Rec, string][] = [
      [{ cislo: '123', ukon: 'servis', polozky: tera }, 'Immergas 123 - servis – Victrix Tera 24'],
      [{ ukon: 'montaz', polozky: tera }, 'Immergas - montáž kotla – Victrix Tera 24'],
      [{ ukon: 'uvedenie', polozky: [{ model: 'A' }, { model: '' }, { model: 'B' }] }, 'Immergas - uvedenie do prevádzky – A, B'],
      [{ ukon: 'toString' }, 'Immergas - kotol – kotol'],
      [{ cislo: 5, polozky: 'x' }, 'Immergas 5 - kotol – kotol'],
    ];
    for (const [o, want] of cases) assert.equal(await p.call('imgNazov', o), want, JSON.stringify(o));
  });

  test('calendar description and boiler lines', async () => {
    // The first boiler has an empty make, which is printed as the default one; the second has
    // neither model nor serial number, so those pieces are left out together with their comma. The
    // note loses the white space at its ends.
    const o = {
      telefon: '0905 1', meno: 'Ján', priezvisko: 'Kotol', poznamky: '  zvoniť dvakrát \n',
      polozky: [{ druh: 'Kondenzačný kotol', znacka: '', model: 'Victrix Tera 24', vc: 'VC9' }, { druh: 'Plynový kotol', znacka: 'Baxi' }],
    };
    assert.equal(await p.call('imgPopis', o), '0905 1\nJán Kotol\n\nKondenzačný kotol Immergas Victrix Tera 24, v. č. VC9\nPlynový kotol Baxi\n\nzvoniť dvakrát');
    // A note of blanks counts as none, so no empty lines trail after the name.
    assert.equal(await p.call('imgPopis', { meno: 'Ján', poznamky: '   ' }), 'Ján');
    assert.equal(await p.call('imgPopis', {}), '');
    // The kind is matched regardless of case, including the accented capital, and a boiler without
    // a kind is not a condensing one.
    const kond: [Rec, boolean][] = [[{ druh: 'KONDENZAČNÝ kotol' }, true], [{ druh: 'Plynový kotol' }, false], [{}, false]];
    for (const [k, want] of kond) assert.equal(await p.call('imgKond', k), want, JSON.stringify(k));
  });

  test('typed amounts', async () => {
    // Blanks and no-break spaces between the digits are dropped and the comma becomes the decimal
    // point, so "1 234,5" gives 1234.5. Text after the number is ignored, as in "3 ks", and input
    // without a leading number gives 0 rather than NaN.
    const cases: [unknown, number][] = [['12,50', 12.5], ['1 234,5', 1234.5], ['1\u00a0234,5', 1234.5], ['abc', 0], [9.2, 9.2], [null, 0], ['', 0], ['3 ks', 3]];
    for (const [x, want] of cases) assert.equal(await p.call('imgNum', x), want, String(x));
  });

  test('part codes in their normal form', async () => {
    // Seven digits that begin with 1 get a dot after the 1, also when a blank stands there, and
    // the code is picked out of surrounding text. Both eight-digit rows contain 1038436, one at
    // its end and one at its start, and must stay whole. Other codes are just trimmed.
    const cases: [unknown, string][] = [
      ['1038436', '1.038436'],
      ['1 038436', '1.038436'],
      ['1\u00a0038436', '1.038436'],
      ['Diel 1.038436', '1.038436'],
      [' 1.038436 ', '1.038436'],
      ['21038436', '21038436'],
      ['10384361', '10384361'],
      ['ABC', 'ABC'],
      [' 8.1234-56 ', '8.1234-56'],
      [1038436, '1.038436'],
      [undefined, ''],
    ];
    for (const [x, want] of cases) assert.equal(await p.call('imgKodNorm', x), want, String(x));
  });

  test('last registry date', async () => {
    // The latest of the commissioning, installation and inspection dates wins: 2025-06-01 over the
    // two from 2024. Empty dates, null entries and an inspection field that is no list are passed
    // over, and no date at all gives an empty text.
    const cases: [unknown, string][] = [
      [{ tz: { uvedenie: '2024-05-01', montaz: '2024-04-20', prehliadky: [{ datum: '2025-06-01' }, { datum: '' }, null] } }, '2025-06-01'],
      [{ tz: { uvedenie: '2024-05-01', prehliadky: 'x' } }, '2024-05-01'],
      [{ tz: {} }, ''],
      [{}, ''],
    ];
    for (const [d, want] of cases) assert.equal(await p.call('imgPosledna', d), want, JSON.stringify(d));
  });
});

describe('boiler job sums', () => {
  test('one row per case', async () => {
    const p = await built();
    const kotol = (diely: Rec[]): Rec[] => [{ diely }];
    // An empty count means 0 for an extra but 1 for a part, hence 0 in the first row and 12.5 in
    // the third. The second row is 40.5 plus 2 times 15, giving 70.5. As a binary float 1.275 lies
    // just below the half, so rounding it directly could give 1.27. Job 201 adds its 12.50 of
    // slips to 2.40.
    const cases: [string, Rec, number][] = [
      ['an extra without a count adds nothing', { platba: { extra: [{ nazov: 'Doprava', cena: 15, ks: '' }] } }, 0],
      ['extras times their count, and the work', { platba: { zapojenie: '40,5', extra: [{ cena: '15', ks: '2' }] } }, 70.5],
      ['a part without a count counts once', { polozky: kotol([{ stav: 'vymenené', cena: '12,50', ks: '' }]) }, 12.5],
      ['parts to order and unpriced ones are left out', { polozky: kotol([{ stav: 'objednať', cena: '9' }, { stav: 'vymenené', cena: '0' }, { stav: 'vymenené', cena: 'abc' }]) }, 0],
      ['parts over every boiler', { polozky: [{ diely: [{ stav: 'vymenené', cena: '2', ks: 3 }] }, { diely: [{ stav: 'vymenené', cena: '1,5' }] }] }, 7.5],
      ['halves go up on the decimal value', { polozky: kotol([{ stav: 'vymenené', cena: '1,275' }]) }, 1.28],
      ['job 201: its slips, storno left out, and its priced part', { id: 201, polozky: kotol([{ stav: 'vymenené', cena: '2,40' }]) }, 14.9],
      ['the slips counted by the job id as text', { id: '201' }, 12.5],
      ['no platba, no polozky, no list', { polozky: 'x', platba: null }, 0],
    ];
    for (const [name, o, want] of cases) assert.equal(await p.call('imgSuma', o), want, name);
  });

  test('the parts and the slips are rounded each before the total', async () => {
    // The slip comes from `vydLok` and is worth half a cent, as is the part below. Both amounts
    // sit exactly on the rounding edge, so the place where rounding happens shows in the total.
    const p = await built({ vydLok: [{ immergas_id: 7, polozky: [{ mnozstvo: 1, cena: '0,005' }] }] });
    const o = { id: 7, polozky: [{ diely: [{ stav: 'vymenené', cena: '0,005' }] }], platba: { zapojenie: '0,004' } };
    // The spare-part sum 0.01 and the slips 0.01 each, then 0.024 → 0.02; one sum over all would give 0.01.
    assert.deepEqual(await p.val(`[imgDielySuma(${JSON.stringify(o)}), imgDLSuma(${JSON.stringify(o)}), imgSuma(${JSON.stringify(o)})]`), [0.01, 0.01, 0.02]);
  });

  test('the slips of a job', async () => {
    // The second local slip belongs to job 202 and must not turn up under 201.
    const p = await built({ vydLok: [{ immergas_id: 201, polozky: [{ mnozstvo: 2, cena: '1' }] }, { immergas_id: 202, polozky: [] }] });
    // The stored slip comes first, then the local one, which has no id of its own and is listed as
    // "L0".
    assert.deepEqual(await p.val('imgDL({ id: 201 }).map((s) => s.id)'), [40, 'L0']);
    // A job without an id gets no slips, even though a free slip lacks the link too and the two
    // undefined values would be equal. For job 201 the sum is 12.50 plus 2 times 1, giving 14.5.
    assert.deepEqual(await p.val('[imgDL({}).length, imgDL({ id: 999 }).length, imgDLSuma({ id: 201 })]'), [0, 0, 14.5]);
    // Parts are gathered across the boilers in order. The checked part B is left out although it
    // has a price, and the entry that is no boiler is skipped.
    const o = { polozky: [{ diely: [{ nazov: 'A', stav: 'vymenené', cena: '1' }, { nazov: 'B', stav: 'skontrolované', cena: '1' }] }, 'x', { diely: [{ nazov: 'C', stav: 'vymenené', cena: 2 }] }] };
    assert.deepEqual(await p.val(`imgDielyVym(${JSON.stringify(o)}).map((d) => d.nazov)`), ['A', 'C']);
    // Without the slip-sum function the slips count as 0 instead of raising an error. This comes
    // last because it changes the page for good.
    p.run('dlSuma = undefined');
    assert.equal(await p.val('imgDLSuma({ id: 201 })'), 0);
  });
});

describe('boiler document settings and firm', () => {
  test('defaults per key: absent, empty and stored', async () => {
    // An empty text is treated differently by field: firm, technician and purpose fall back to
    // their defaults, while an empty VS prefix is kept as a choice of its own. A prefix stored as
    // the number 4 comes back as text.
    const cases: [string, unknown, Rec][] = [
      ['absent', undefined, { firma: 'sbr', vs: '4', vyhotovil: '', schvalil: '', technik: 'Ján Novák', ucel: 'Úhrada servisu kotla' }],
      ['no object', 'x', { firma: 'sbr', vs: '4', vyhotovil: '', schvalil: '', technik: 'Ján Novák', ucel: 'Úhrada servisu kotla' }],
      ['empty texts', { firma: '', vs: '', vyhotovil: '', schvalil: '', technik: '', ucel: '' }, { firma: 'sbr', vs: '', vyhotovil: '', schvalil: '', technik: 'Ján Novák', ucel: 'Úhrada servisu kotla' }],
      ['stored', { firma: 'f1', vs: 4, vyhotovil: 'A. B.', schvalil: 'C. D.', technik: 'E. F.', ucel: 'Servis' }, { firma: 'f1', vs: '4', vyhotovil: 'A. B.', schvalil: 'C. D.', technik: 'E. F.', ucel: 'Servis' }],
    ];
    for (const [name, img, want] of cases) {
      const p = await built(withImg(img));
      const got = (await p.val('imgNast()')) as Rec;
      // The price list is split off and just its length is compared here; its rows have their own
      // test below.
      const { cennik, ...rest } = got;
      assert.deepEqual(rest, want, name);
      assert.equal((cennik as unknown[]).length, 6, name);
    }
  });

  test('the price list: stored rows, or the default when absent, empty or no list', async () => {
    // Typed prices become numbers and a third text is kept. Entries that are no list, and rows
    // with an empty or null name, are dropped, which leaves two of the five.
    const cases: [unknown, unknown[]][] = [
      [[['Doprava', '12,5'], ['Analýza', 20, '1–2 h'], 'x', [''], [null, 3]], [['Doprava', 12.5], ['Analýza', 20, '1–2 h']]],
      [[], 'default'],
      ['Doprava', 'default'],
    ] as [unknown, unknown[]][];
    for (const [cennik, want] of cases) {
      const p = await built(withImg({ cennik }));
      const got = await p.val('imgNast().cennik');
      // "default" is a marker of this test, replaced here by the page's own price list.
      assert.deepEqual(got, want === ('default' as unknown) ? await p.val('IMG_CENNIK') : want, JSON.stringify(cennik));
    }
  });

  test('the issuing firm, and without the page settings', async () => {
    const p = await built();
    assert.equal(((await p.val('imgFirma()')) as Rec)['nazov'], 'Elektro Dorize s.r.o.');
    // Takes away both sources of stored settings, so the prefix and the firm have to come from the
    // built-in defaults.
    p.run('setting = undefined; zmFirmyPC = undefined');
    assert.equal(await p.val('imgNast().vs'), '4');
    assert.equal(((await p.val('imgFirma()')) as Rec)['id'], 'sbr', 'the built-in firm of the default id');
  });
});

describe('boiler document numbers and VS', () => {
  test('numbering a job once by the day, in the office range', async () => {
    const p = await built();
    // Takes the first number of that day, so the next job must get 02.
    p.run(`DB.immergas.push({ id: 900, dcis: '261201/01' })`);
    // The job is changed in place. The first call numbers it and returns true; the second returns
    // false and keeps 261201/02. A job with the older `poradie` counts as numbered already: it
    // returns false, gets no `dcis` and still prints as 2025/007.
    const r = (await p.val(`(() => {
      const o = { id: 901, datum: '2026-12-01' };
      const out = [imgPoradie(o), o.dcis, o.rok, imgCislo(o), imgVS(o)];
      out.push(imgPoradie(o), o.dcis);
      const old = { poradie: 7, rok: 2025 };
      out.push(imgPoradie(old), old.dcis === undefined, imgCislo(old));
      return out;
    })()`)) as unknown[];
    assert.deepEqual(r, [true, '261201/02', 2026, 'IMG 261201/02', '426120102', false, '261201/02', false, true, 'IMG 2025/007']);
  });

  test('a used-up range reaches the caller and leaves the job unnumbered', async () => {
    const p = await built();
    // 49 is the last number of the range, so the day has none left.
    p.run(`DB.immergas.push({ dcis: '261201/49' })`);
    // The error is caught inside the page and its name returned as plain data. `dcis` is read
    // after the throw to show that the job was left untouched.
    const r = await p.val(`(() => { const o = { datum: '2026-12-01' }; try { imgPoradie(o); return 'numbered'; } catch (e) { return [e.name, o.dcis === undefined]; } })()`);
    assert.deepEqual(r, ['RozsahVycerpany', true]);
  });

  test('number and VS of every form', async () => {
    // With `dcis` the VS is the prefix and the number without its slash. With `poradie` it is the
    // prefix, two digits of the year and three of the number: 4, 26 and 015 give 426015. A missing
    // year stays blank in the printed number, while the VS takes 26 from the clock. A number in
    // free form passes through unchanged.
    const cases: [unknown, Rec, string, string][] = [
      [undefined, { dcis: '261201/01' }, 'IMG 261201/01', '426120101'],
      [undefined, { rok: 2026, poradie: 15 }, 'IMG 2026/015', '426015'],
      [undefined, { rok: '2025', poradie: '7' }, 'IMG 2025/007', '425007'],
      [undefined, { poradie: 7 }, 'IMG /007', '426007'],
      [undefined, {}, 'IMG /000', '426000'],
      [{ vs: '' }, { dcis: '261201/01' }, 'IMG 261201/01', '26120101'],
      [{ vs: 7 }, { rok: 2026, poradie: 3 }, 'IMG 2026/003', '726003'],
      [undefined, { dcis: 'ručne 5' }, 'IMG ručne 5', '4ručne 5'],
    ];
    // Settings are part of the storage a page opens with, so each case needs a page of its own.
    for (const [img, o, cislo, vs] of cases) {
      const p = await built(img === undefined ? {} : withImg(img));
      assert.equal(await p.call('imgCislo', o), cislo, JSON.stringify(o));
      assert.equal(await p.call('imgVS', o), vs, JSON.stringify([img, o]));
    }
  });
});

describe('measurement rows and CO₂ styles', () => {
  const rows = async (p: Page, k: Rec): Promise<unknown> => p.val(`imgMerPre(${JSON.stringify(k)}).map((r) => r[0])`);
  const ALL = ['tlak_vstup', 'tlak_tryska', 'co2_max', 'co2_zap', 'co2_min', 'co', 't_spal', 'dp', 'tah'];
  // Filtering the full list keeps its order, so the comparisons check the order of the rows too.
  const without = (...keys: string[]): string[] => ALL.filter((k) => !keys.includes(k));

  test('with the reference data', async () => {
    const p = await open();
    const omnia = { druh: 'Kondenzačný kotol', model: 'Victrix Omnia 25', mer: {} };
    // A boiler that is not a condensing one hides `dp` and `co2_zap`. The next case shows that a
    // stored value brings a row back, so a measurement already taken stays visible.
    assert.deepEqual(await rows(p, { druh: 'Plynový kotol', model: 'Eolo Star 24' }), without('dp', 'co2_zap'));
    assert.deepEqual(await rows(p, { druh: 'Plynový kotol', mer: { dp: '80', co2_zap: '9' } }), ALL);
    assert.deepEqual(await rows(p, omnia), ALL);
    // For this model 9,8 is out of range and gets the red background, while 9,2 fits and gets the
    // green one. An empty value gets no style, nor does `co`, which has no CO₂ range to be judged
    // by.
    const st: [string, unknown, string][] = [
      ['co2_max', '9,8', 'background:#FEE2E2'],
      ['co2_max', '9,2', 'background:#DCFCE7'],
      ['co2_max', '', ''],
      ['co', '9,2', ''],
    ];
    for (const [key, value, want] of st) assert.equal(await p.call('imgMerSt', omnia, key, value), want, key + ' ' + String(value));
    // Without a third argument the value comes from the boiler's own `mer`.
    assert.equal(await p.call('imgMerSt', { ...omnia, mer: { co2_min: '9,0' } }, 'co2_min'), 'background:#DCFCE7', 'the stored value');
    assert.equal(await p.call('imgMerSt', { model: 'Neznámy' }, 'co2_max', '9'), '');
  });

  test('without the reference data', async () => {
    const p = await open();
    // Both lookups are removed together. `dp` still shows, since it follows from the kind, but
    // `co2_zap` now needs a stored value, and no value is coloured.
    p.run('imgRozsahP = undefined; imgMerOk = undefined');
    const omnia = { druh: 'Kondenzačný kotol', model: 'Victrix Omnia 25' };
    assert.deepEqual(await rows(p, omnia), without('co2_zap'));
    assert.deepEqual(await rows(p, { ...omnia, mer: { co2_zap: '9,1' } }), ALL);
    assert.equal(await p.call('imgMerSt', omnia, 'co2_max', '9,8'), '');
  });
});
