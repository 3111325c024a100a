// The annual inspection checklist: which list and source a boiler gets, the
// one-line summary, and the window that edits a copy of the record and writes
// it back only when the technician saves.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

// 00:30 local time in Bratislava on 1 December is still 30 November in UTC.
const open = pageOpener('pole', { clock: { now: '2026-12-01T00:30:00+01:00' } });
type Rec = Record<string, unknown>;

/**
 * Returns the texts in document order with runs of white space reduced to one space, so line
 * breaks and indentation in the markup do not affect the comparisons.
 */
function texts(p: Page, sel: string): string[] {
  return p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
}

describe('checklist source and measurements', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('the list and source name of each kind of series', async () => {
    // Each row holds the series expression, the key of the expected list and the expected source
    // name. A series without its own list borrows one: avio's when its calibration is
    // 'atmosfericky', otherwise that of zeus, and the bracketed words in the name show the
    // borrowing. The last row builds such an atmospheric series, since the table has none without
    // a list.
    const cases: [string, string, string][] = [
      ['IMG_RADY["avio"]', 'avio', 'AVIO ECO'],
      ['IMG_RADY["victrix zeus"]', 'victrix zeus', 'VICTRIX ZEUS 25 / 32'],
      ['IMG_RADY["victrix tera"]', 'victrix zeus', 'VICTRIX ZEUS (kondenzačné kotly)'],
      ['IMG_RADY["victrix extra"]', 'victrix zeus', 'VICTRIX ZEUS (kondenzačné kotly)'],
      ['null', 'victrix zeus', 'VICTRIX ZEUS (kondenzačné kotly)'],
      ['undefined', 'victrix zeus', 'VICTRIX ZEUS (kondenzačné kotly)'],
      ['{ ...IMG_RADY["victrix tera"], rocna: undefined, kalibracia: "atmosfericky" }', 'avio', 'AVIO ECO (atmosférické kotly)'],
    ];
    for (const [series, list, source] of cases) {
      // The comparison is by identity and runs in the page, so it proves that the table's own
      // array is returned and not a copy with the same contents.
      assert.equal(await p.val(`imgRocnaZoznam(${series}) === IMG_RADY[${JSON.stringify(list)}].rocna`), true, series);
      assert.equal(await p.val(`imgRocnaZdroj(${series})`), source, series);
    }
    assert.deepEqual([await p.val('imgRocnaZoznam(null).length'), await p.val('imgRocnaZoznam(IMG_RADY.avio).length')], [21, 18]);
  });

  test('the measurements of the annual check, judged with the bounds widened by 1e-9', async () => {
    // rozsah is what a value is judged by, and text, where present, replaces the range on the
    // label. The gas cut-off shows "< 10 s" but is judged against 0 to 9.99. The draught has no
    // range, so it gets no verdict.
    assert.deepEqual(await p.val('IMG_ROC_MER'), [
      { kluc: 'tlak_sys', nazov: 'Tlak systému za studena', jednotka: 'bar', rozsah: [1, 1.2] },
      { kluc: 'exp_sys', nazov: 'Expanzná nádoba systému (bez tlaku vody)', jednotka: 'bar', rozsah: [0.9, 1.1], text: '1,0' },
      { kluc: 'exp_tuv', nazov: 'Expanzná nádoba TÚV', jednotka: 'bar', rozsah: [3, 3.5] },
      { kluc: 'cas_plyn', nazov: 'Zásah pri chýbajúcom plyne', jednotka: 's', rozsah: [0, 9.99], text: '< 10' },
      { kluc: 'tah', nazov: 'Ťah komína / podtlak', jednotka: 'Pa' },
    ]);
    assert.deepEqual(await p.val('IMG_ROC_MER.map(imgRocRozsah)'), ['1–1,2 bar', '1,0 bar', '3–3,5 bar', '< 10 s', 'Pa']);
    // Each row holds an index into the measurements, the input and the verdict. The widening lets
    // 1.2000000005 pass an upper bound of 1.2 while 1,25 still fails. Spaces are ignored even
    // inside a number, so ' 1 , 1 ' reads as 1.1. Unreadable input and a measurement without a
    // range both give null.
    const cases: [number, unknown, boolean | null][] = [
      [0, '1,2', true], [0, '1,25', false], [0, '1.2000000005', true], [0, 1, true], [0, '0,99', false],
      [0, ' 1 , 1 ', true], [0, '', null], [0, 'x', null], [0, null, null],
      [1, '0,9', true], [3, '9,99', true], [3, '10', false], [4, '-12', null],
    ];
    for (const [i, v, want] of cases) assert.equal(await p.val(`imgRocOk(IMG_ROC_MER[${i}], ${JSON.stringify(v)})`), want, `${i} ${String(v)}`);
  });
});

describe('annual summary', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });
  // Marks are stored under the index from 0 while the names count from 1, so mark 4 in the first
  // case below belongs to "Bod 5".
  const L12 = Array.from({ length: 12 }, (_, i) => `Bod ${i + 1}`);
  // Builds the marks for points 0 to n - 1. A case may override one afterwards: allOk(12) with 4
  // set to 'zav' leaves 11 in order out of 12.
  const allOk = (n: number): Rec => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), 'ok']));

  test('one row per record', async () => {
    // Without marks the summary is empty even if a pressure was recorded. With no usable list, the
    // total falls back to the number of points in order, and a faulty one is named by its index
    // plus one, so 3 becomes "bod 4". A mark such as 'iné' counts neither way. Measurements follow
    // the order of the definition table, not of the record, and blank ones are dropped.
    const cases: [string, unknown, string][] = [
      ['11 of 12 in order, a finding and a pressure', { L: L12, body: { ...allOk(12), 4: 'zav' }, pozn: { 4: 'prasknuté tesnenie' }, m: { tlak_sys: '1,1' } },
        'ročná kontrola: 11/12 bodov v poriadku; zistené: Bod 5 (prasknuté tesnenie); tlak systému za studena 1,1 bar'],
      ['no record', undefined, ''],
      ['a record without marks', { L: L12, m: { tlak_sys: '1,1' } }, ''],
      ['marks without measurements', { L: ['A', 'B', 'C'], body: { 0: 'ok', 2: 'zav' } }, 'ročná kontrola: 1/3 bodov v poriadku; zistené: C'],
      ['L empty: the ok count', { L: [], body: { 0: 'ok', 1: 'ok', 3: 'zav' }, pozn: { 3: ' ' } }, 'ročná kontrola: 2/2 bodov v poriadku; zistené: bod 4'],
      ['L not a list', { L: 'x', body: { 0: 'ok' } }, 'ročná kontrola: 1/1 bodov v poriadku'],
      ['faulty points in index order, each measurement, further findings',
        { L: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'], body: { 10: 'zav', 2: 'zav', 1: 'ok', 0: 'iné' }, pozn: { 10: 'x' },
          m: { tah: '-12', exp_sys: '1,0', cas_plyn: 7, exp_tuv: '' }, zistenia: 'Odporúčam výmenu anódy.' },
        'ročná kontrola: 1/11 bodov v poriadku; zistené: C, K (x); expanzná nádoba systému 1,0 bar, zásah pri chýbajúcom plyne 7 s, ťah komína / podtlak -12 Pa; Odporúčam výmenu anódy.'],
    ];
    for (const [name, rocna, want] of cases) {
      // With no record the rocna key is left out entirely, which is how a boiler looks before its
      // first annual check.
      assert.equal(await p.call('imgRocnaSuhrn', rocna === undefined ? { model: 'x' } : { model: 'x', rocna }), want, name);
    }
    assert.equal(await p.val('imgRocnaSuhrn(null)'), '');
  });
});

describe('annual checklist window', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  /** Opens the window for the boiler held in __p (set from `item`); notes land in __notes. */
  function otvor(item: Rec): void {
    // a test that failed must not leave its window over the next one
    p.run(`document.querySelectorAll('.imgw').forEach((w) => w.remove())`);
    // The item goes into the page as JSON text, so the page works on its own object and the test's
    // literal stays unchanged. Results must therefore be read back from __p. Each call also
    // empties the notes.
    p.run(`window.__p = ${JSON.stringify(item)}; window.__notes = []; imgRocnaOkno(__p, (t) => __notes.push(t))`);
  }
  const bod = (i: number, z: 'ok' | 'zav'): Promise<void> => p.click(`.imgw .imgr-b[data-i="${i}"] [data-z="${z}"]`);
  // The JSON round trip rebuilds the record from plain objects on the test's side, because strict
  // deepEqual also compares prototypes. A boiler without a record gives null.
  const stored = (): Rec => JSON.parse(JSON.stringify(p.get('__p.rocna') ?? null)) as Rec;

  test('a boiler whose model names no series: the general list, its sentence, no manual button', async () => {
    otvor({ druh: 'Kondenzačný kotol', znacka: 'Vaillant', model: 'ecoTEC plus' });
    assert.equal(p.text('.imgw .imgw-n'), '🔧 Ročná kontrola a údržba');
    assert.equal(p.text('.imgw .imgw-p'), 'Kondenzačný kotol Vaillant ecoTEC plus');
    assert.equal(p.text('.imgw .imgr-h span'), 'Kontrolný zoznam · VICTRIX ZEUS (kondenzačné kotly)');
    assert.equal(p.text('.imgw .imgr-h b'), 'VICTRIX ZEUS (kondenzačné kotly)');
    assert.equal(p.text('.imgw .imgr-c'), '0 / 21');
    assert.equal(
      p.text('.imgw .imgr-h p.m'),
      'Podľa návodu Immergas (ods. 3.3). Pre tento kotol sa použije všeobecný zoznam – zatiaľ nepreverené, či návod tohto kotla nemá odchýlky. Ťuknite ✓ alebo ✗; pri ✗ napíšte zistenie – pôjde do dokladu.',
    );
    assert.deepEqual(texts(p, '.imgw .imgr-h button'), ['✓ Ostatné body v poriadku']);
    const points = texts(p, '.imgw .imgr-b > div > span');
    assert.equal(points.length, 21);
    assert.equal(points[0], '1. Vyčistenie výmenníka na strane spalín');
    assert.deepEqual(texts(p, '.imgw .imgr-mer label'), ['Tlak systému za studena', 'Expanzná nádoba systému (bez tlaku vody)', 'Zásah pri chýbajúcom plyne', 'Ťah komína / podtlak']);
    assert.deepEqual(texts(p, '.imgw .imgw-f button'), ['Zavrieť', '💾 Uložiť do zákazky']);
    assert.equal((p.$('.imgw .imgr-z') as HTMLTextAreaElement).rows, 3);
    // unchanged: closing asks nothing and leaves the item alone
    await p.click('.imgw .imgw-f button');
    assert.equal(p.$$('.imgw').length, 0);
    // Opening the window must not create a record on the boiler, not even an empty one. A record
    // appears at saving.
    assert.equal(p.get('__p.rocna'), undefined);
    assert.deepEqual(p.get('__notes') && JSON.parse(JSON.stringify(p.get('__notes'))), []);
    assert.equal(p.dialogs.length, 0);
  });

  test('a series with its own list: no general sentence, a manual button; marks, chip, findings and saving', async () => {
    otvor({ model: 'AVIO ECO 24', mer: {} });
    assert.doesNotMatch(p.text('.imgw .imgr-h p.m'), /všeobecný zoznam/);
    assert.deepEqual(texts(p, '.imgw .imgr-h button'), ['✓ Ostatné body v poriadku', '📄 Návod']);
    // Looks the chip up afresh on each call, so it does not matter whether a click redraws the
    // window. The class turns from n to r as soon as one point is faulty. The first number counts
    // just the points in order, and faulty ones are added after the dot.
    const chip = (): [string, string] => {
      const c = p.$('.imgw .imgr-c') as HTMLElement;
      return [c.className, (c.textContent ?? '').trim()];
    };
    assert.deepEqual(chip(), ['ikv n imgr-c', '0 / 18']);
    await bod(1, 'zav');
    assert.deepEqual(chip(), ['ikv r imgr-c', '0 / 18 · 1 ✗']);
    const f = p.$('.imgw .imgr-f[data-i="1"]') as HTMLTextAreaElement;
    assert.equal(f.placeholder, 'čo je zle / čo treba urobiť');
    assert.equal(p.document.activeElement, f, 'the finding takes the focus');
    await p.fill('.imgw .imgr-f[data-i="1"]', 'zanesený horák');
    // marked in order, its finding goes at saving
    await bod(1, 'ok');
    // The finding field exists only while its point is marked faulty. The text typed for point 1
    // must not reach the saved record, which the check of pozn below confirms.
    assert.equal(p.$$('.imgw .imgr-f').length, 0);
    await bod(3, 'zav');
    await p.fill('.imgw .imgr-f[data-i="3"]', 'netesný ventil');
    await bod(5, 'zav');
    // A finding of spaces alone counts as none. The point stays faulty, but nothing is stored for
    // it under pozn.
    await p.fill('.imgw .imgr-f[data-i="5"]', '   ');
    await bod(7, 'ok');
    await bod(7, 'ok');
    assert.equal(p.$('.imgw .imgr-b[data-i="7"] .ikb.g'), null, 'pressing the mark again removes it');
    await p.click('.imgw .imgr-ok');
    // Of the 18 points, 3 and 5 are faulty and the button fills in the rest, including point 7,
    // whose mark had just been removed: 18 - 2 = 16.
    assert.deepEqual(chip(), ['ikv r imgr-c', '16 / 18 · 2 ✗']);
    assert.equal(p.$$('.imgw .imgr-f').length, 2, '“✓ Ostatné” leaves the faulty points alone');
    // The surrounding spaces go at saving, but the decimal comma stays as typed. The value lies
    // above the allowed 1.2 and is stored all the same, because the judgement only colours the
    // field.
    await p.fill('.imgw .imgr-m[data-k="tlak_sys"]', ' 1,25 ');
    await p.fill('.imgw .imgr-m[data-k="tah"]', '-10');
    await p.fill('.imgw .imgr-z', 'Vymeniť anódu.');
    await p.click('.imgw .imgr-u');
    assert.equal(p.$$('.imgw').length, 0);
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('__notes'))), ['ročná kontrola']);
    const r = stored();
    assert.equal(r['datum'], '2026-11-30', 'the UTC date');
    assert.equal(r['zoznam'], 'AVIO ECO');
    assert.equal((r['L'] as string[]).length, 18);
    // Only point 3 is left: point 1 ended up in order and the finding of point 5 was blank.
    assert.deepEqual(r['pozn'], { 3: 'netesný ventil' });
    assert.deepEqual(r['m'], { tlak_sys: '1,25', tah: '-10' });
    assert.equal(r['zistenia'], 'Vymeniť anódu.');
    const body = r['body'] as Rec;
    assert.deepEqual([body['1'], body['3'], body['5'], body['7'], Object.keys(body).length], ['ok', 'zav', 'zav', 'ok', 18]);
    // The names of the points are taken from the saved list, so rewording the checklist does not
    // break this expectation. The summary is built from the record alone and repeats the findings
    // in index order.
    assert.equal(
      await p.val('imgRocnaSuhrn(__p)'),
      `ročná kontrola: 16/18 bodov v poriadku; zistené: ${String((r['L'] as string[])[3])} (netesný ventil), ${String((r['L'] as string[])[5])}; tlak systému za studena 1,25 bar, ťah komína / podtlak -10 Pa; Vymeniť anódu.`,
    );
  });

  test('measurements recolour in place while typing; the chimney draught is never judged', async () => {
    otvor({ model: 'VICTRIX ZEUS 25' });
    // The element is kept so that the loop can compare it with a fresh lookup after each input. A
    // redraw would replace the field under the technician's fingers and lose the cursor.
    const input = p.$('.imgw .imgr-m[data-k="tlak_sys"]') as HTMLInputElement;
    const chip = (): string => (input.parentElement?.querySelector('.ikv')?.className ?? '');
    // Each row holds the typed value, the class of the chip and the background. The upper bound
    // 1,2 still counts as good, and clearing the field takes the colour away instead of showing a
    // fault.
    const cases: [string, string, string][] = [
      ['1,25', 'ikv r', 'rgb(254, 226, 226)'],
      ['1,2', 'ikv g', 'rgb(220, 252, 231)'],
      ['', 'ikv n', ''],
    ];
    for (const [v, cls, bg] of cases) {
      await p.fill('.imgw .imgr-m[data-k="tlak_sys"]', v);
      assert.equal(p.$('.imgw .imgr-m[data-k="tlak_sys"]'), input, 'no redraw');
      assert.equal(chip(), cls, v);
      assert.equal(input.style.backgroundColor, bg, v);
    }
    await p.fill('.imgw .imgr-m[data-k="tah"]', '-5');
    const tah = p.$('.imgw .imgr-m[data-k="tah"]') as HTMLInputElement;
    assert.equal(tah.parentElement?.querySelector('.ikv')?.className, 'ikv n');
    assert.equal(tah.style.backgroundColor, '');
    assert.equal(texts(p, '.imgw .imgr-mer .ikv').at(-1), 'Pa');
    // the scroll position stays over a redraw
    const telo = p.$('.imgw .imgw-t') as HTMLElement;
    telo.scrollTop = 300;
    await bod(4, 'ok');
    // The element is looked up again because marking a point redraws the window, and the earlier
    // reference may no longer be the one on the page.
    assert.equal((p.$('.imgw .imgw-t') as HTMLElement).scrollTop, 300);
    // changed: closing asks; Cancel closes and drops the copy
    p.h.answers.push(false);
    await p.click('.imgw .imgw-x');
    assert.deepEqual(p.dialogs.map((d) => d.message), ['Uložiť ročnú kontrolu do zákazky?']);
    assert.equal(p.$$('.imgw').length, 0);
    assert.equal(p.get('__p.rocna'), undefined);
    // OK saves
    otvor({ model: 'VICTRIX ZEUS 25' });
    await bod(0, 'ok');
    p.h.answers.push(true);
    await p.click('.imgw .imgw-f button');
    assert.equal(p.$$('.imgw').length, 0);
    assert.deepEqual(stored()['body'], { 0: 'ok' });
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('__notes'))), ['ročná kontrola']);
  });

  test('the hot-water tank row shows only for a boiler with a tank', async () => {
    // no series of the table names a tank yet
    otvor({ model: 'VICTRIX ZEUS 25' });
    assert.equal(p.$$('.imgw .imgr-m[data-k="exp_tuv"]').length, 0);
    p.run(`document.querySelector('.imgw').remove()`);
    // The page is shared by the tests of this block, so the function is swapped for one that
    // always says yes and put back in the finally part, even if an assertion fails. The direct
    // calls after it need the original again.
    p.run('window.__tuv = imgRocnaTuv; imgRocnaTuv = () => true');
    try {
      otvor({ model: 'VICTRIX ZEUS 25' });
      // The tank row takes third place, between the system vessel and the gas cut-off, as in the
      // definition table. Checking the position shows that the row is inserted there and not
      // appended.
      assert.deepEqual(texts(p, '.imgw .imgr-mer label').slice(2, 3), ['Expanzná nádoba TÚV']);
      assert.equal(texts(p, '.imgw .imgr-mer .ikv')[2], '3–3,5 bar');
      p.run(`document.querySelector('.imgw').remove()`);
    } finally {
      p.run('imgRocnaTuv = __tuv');
    }
    // One sign of a tank is enough, whether in the model note or in a point of the list, and case
    // does not matter. The series may be null, in which case the list alone decides.
    assert.equal(await p.val(`imgRocnaTuv({ pozn_modely: 'S ZÁSOBNÍKOM 45 l' }, [])`), true);
    assert.equal(await p.val(`imgRocnaTuv(null, ['Kontrola ANÓDA zásobníka'])`), true);
    assert.equal(await p.val(`imgRocnaTuv(null, ['Expanzná NÁDOBA túv'])`), true);
    assert.equal(await p.val(`imgRocnaTuv(IMG_RADY['victrix zeus'], IMG_RADY['victrix zeus'].rocna)`), false);
  });

  test('a stored record: the date of the first save stays; another source clears only the marks; shapes repaired', async () => {
    // The record mixes several old shapes: a different source name, an index beyond the 21 points,
    // a measurement stored as a number, a blank one, and a field that the window does not know.
    const old = {
      datum: '2025-05-02', zoznam: 'AVIO ECO', L: ['x'], body: { 0: 'ok', 1: 'zav', 30: 'zav' }, pozn: { 1: 'staré', 30: 'mimo' },
      m: { tlak_sys: 1.1, exp_sys: '' }, zistenia: 'Poznámka', vlastne: 7,
    };
    otvor({ model: 'VICTRIX ZEUS 25', rocna: old });
    assert.equal(p.$$('.imgw .imgr-b .ikb.g').length, 0, 'marks of another source are cleared');
    assert.equal((p.$('.imgw .imgr-m[data-k="tlak_sys"]') as HTMLInputElement).value, '1.1');
    assert.equal((p.$('.imgw .imgr-z') as HTMLTextAreaElement).value, 'Poznámka');
    await bod(1, 'zav');
    // Marks of another list would point at the wrong items, so they are cleared, but the typed
    // findings are kept and return once the point is marked faulty again.
    assert.equal((p.$('.imgw .imgr-f[data-i="1"]') as HTMLTextAreaElement).value, 'staré', 'findings stay');
    await p.click('.imgw .imgr-u');
    const r = stored();
    // Saving renews the source name and keeps the date and the unknown field. The finding at 30 is
    // dropped because the list has no such point, the number 1.1 becomes the text '1.1', and the
    // blank measurement disappears.
    assert.deepEqual(
      [r['datum'], r['zoznam'], r['body'], r['pozn'], r['m'], r['zistenia'], r['vlastne']],
      ['2025-05-02', 'VICTRIX ZEUS 25 / 32', { 1: 'zav' }, { 1: 'staré' }, { tlak_sys: '1.1' }, 'Poznámka', 7],
    );
    // the same source: marks beyond the current list are dropped at saving, never "13/12"
    p.run(`__p.rocna.body = { 0: 'ok', 25: 'ok', 26: 'zav', x: 'ok' }; __p.rocna.pozn = { 26: 'mimo' }`);
    // Opened directly and not through the helper, which would replace __p and lose the record just
    // altered.
    p.run(`imgRocnaOkno(__p, (t) => __notes.push(t))`);
    assert.equal(p.text('.imgw .imgr-c'), '1 / 21');
    await p.click('.imgw .imgr-u');
    assert.deepEqual([stored()['body'], stored()['pozn'], stored()['datum']], [{ 0: 'ok' }, {}, '2025-05-02']);
    assert.equal(await p.val('imgRocnaSuhrn(__p)'), 'ročná kontrola: 1/21 bodov v poriadku; tlak systému za studena 1.1 bar; Poznámka');
    // body, pozn and m of another shape start empty; marks other than ok/zav are ignored
    otvor({ model: 'VICTRIX ZEUS 25', rocna: { body: 'ok', pozn: ['a'], m: 5, zoznam: 'VICTRIX ZEUS 25 / 32' } });
    assert.equal(p.text('.imgw .imgr-c'), '0 / 21');
    p.run(`document.querySelector('.imgw').remove()`);
    // A record that names no source keeps its marks: point 1 still counts as faulty. 'OK' in
    // capitals and the number 1 are not valid marks, so no point counts as in order.
    otvor({ model: 'VICTRIX ZEUS 25', rocna: { body: { 0: 'OK', 1: 'zav', 2: 1 } } });
    assert.equal(p.text('.imgw .imgr-c'), '0 / 21 · 1 ✗');
    p.run(`document.querySelector('.imgw').remove()`);
    otvor({ model: 'VICTRIX ZEUS 25', rocna: 'zlé' });
    assert.equal(p.text('.imgw .imgr-c'), '0 / 21');
    p.run(`document.querySelector('.imgw').remove()`);
  });

  test('saving twice keeps the date of the first save; texts from the record are escaped', async () => {
    otvor({ model: 'VICTRIX ZEUS 25', druh: '<b>kotol</b>', rocna: { zistenia: '</textarea><i>x</i>' } });
    assert.equal(p.text('.imgw .imgw-p'), '<b>kotol</b> VICTRIX ZEUS 25');
    assert.equal((p.$('.imgw .imgr-z') as HTMLTextAreaElement).value, '</textarea><i>x</i>');
    // Together with the text checks above, this shows that the tags arrived as characters. Neither
    // an i nor a b element came into being, and the closing textarea tag did not end the field
    // early.
    assert.equal(p.$$('.imgw i, .imgw-p b').length, 0);
    await bod(0, 'ok');
    await p.click('.imgw .imgr-u');
    assert.equal(stored()['datum'], '2026-11-30');
    // two hours on, the UTC date is the next day
    await p.clock.tick(2 * 3600 * 1000);
    // Makes sure that the clock has really passed midnight UTC, from 23:30 to 01:30. Without this
    // the date check after the second save would pass even if the date were written anew each
    // time.
    assert.equal(await p.val('new Date().toISOString().slice(0, 10)'), '2026-12-01');
    p.run(`imgRocnaOkno(__p, (t) => __notes.push(t))`);
    await bod(2, 'ok');
    await p.click('.imgw .imgr-u');
    assert.equal(stored()['datum'], '2026-11-30');
    // The second window starts from the stored record, so the mark from the first save is still
    // there next to the new one.
    assert.deepEqual(stored()['body'], { 0: 'ok', 2: 'ok' });
    p.assertNoErrors();
  });
});
