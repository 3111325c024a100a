// Kordia orders and Ostatné installations on the field app's page: the fixed
// tables, the kinds text, the calendar description, typed amounts, the total
// and the document settings per variant.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { INST, seedJobs, ZAKLAD } from '../../fixtures/jobs.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

describe('Kordia record and vocabulary', () => {
  // The tests of this group share one page. Those that set KRD_VAR must put it back to the empty
  // text, or the later ones would run in the other variant.
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('the fixed tables, exactly', async () => {
    // Object.entries compares the order of the states along with their texts.
    assert.deepEqual(await p.val('Object.entries(KRD_STAV)'), [
      ['bez', 'bez termínu'], ['term', 'termín dohodnutý'], ['hot', 'dokončená'], ['zrus', 'zrušená'],
    ]);
    assert.deepEqual(await p.val('KRD_DRUHY'), [
      'Varná doska', 'Indukčná varná doska', 'Plynová varná doska', 'Rúra', 'Digestor', 'Umývačka riadu',
      'Chladnička', 'Mikrovlnná rúra', 'Drez', 'Sifón', 'Drezová batéria',
    ]);
    // The second item is the amount used for the sum; the optional third is a range shown as text,
    // whose lower bound equals that amount, as in 10 with "10–20 €".
    assert.deepEqual(await p.val('KRD_CENNIK'), [
      ['Vodovodný ventil 3/8", 3/4"', 10],
      ['Plynový ventil', 15],
      ['Kombinovaný ventil 3/8" a 3/4"', 36],
      ['Plynová hadica 1,5 m', 36],
      ['Kábel na elektrickú varnú dosku + 2 m', 6],
      ['Osadenie LED pásu 1 m bez lišty', 8],
      ['Odťah na digestor – orientačná', 10, '10–20 €'],
      ['Sporákový vypínač', 50],
      ['Plynový adaptér na plyn. hadicu', 9],
      ['Úprava vývodov elek., voda, plyn', 50, '50–200 €'],
    ]);
    const suhlas = String(await p.val('KRD_SUHLAS'));
    assert.match(suhlas, /desiatich rokov/);
    assert.doesNotMatch(suhlas, /s\.r\.o\.|a\.s\./, 'names no firm');
    assert.equal(await p.val('KRD_VAR'), '');
  });

  test('non-electrical kinds', async () => {
    // Matching ignores case and works with or without the accent, and a word inside a longer kind
    // is enough, as in "Odpad drezu". An empty kind counts as electrical.
    const cases: [string, boolean][] = [
      ['Drezová batéria', true], ['Sifon', true], ['SIFÓN', true], ['Vodovodná prípojka', true], ['Odpad drezu', true],
      ['BATÉRIA', true], ['Umývačka riadu', false], ['Rúra', false], ['', false],
    ];
    for (const [druh, want] of cases) assert.equal(await p.call('krdNeelektro', druh), want, druh);
  });

  test('the kinds text', async () => {
    // The general word stands in when there are no kinds at all, but filtering to electrical ones
    // may leave an empty text, so a caller can tell that nothing electrical is there. Lowering
    // just the first letter keeps names such as AEG intact. A number is taken as text and a null
    // item is skipped.
    const cases: [string, Rec, boolean, string][] = [
      ['two kinds', { polozky: [{ druh: 'Indukčná varná doska' }, { druh: 'Drez' }] }, false, 'indukčná varná doska, drez'],
      ['the same, electrical only', { polozky: [{ druh: 'Indukčná varná doska' }, { druh: 'Drez' }] }, true, 'indukčná varná doska'],
      ['only the first letter lower-cased, blanks trimmed, empty kinds dropped', { polozky: [{ druh: '  Rúra AEG ' }, { druh: ' ' }, {}, { druh: 'ÉTA' }] }, false, 'rúra AEG, éTA'],
      ['no items', {}, false, 'spotrebiče'],
      ['items that are no list', { polozky: 'x' }, false, 'spotrebiče'],
      ['only non-electrical ones, electrical only', { polozky: [{ druh: 'Sifón' }] }, true, ''],
      ['a kind that is a number', { polozky: [{ druh: 42 }, null] }, false, '42'],
    ];
    for (const [name, o, elektro, want] of cases) assert.equal(await p.call('krdDruhy', o, elektro), want, name);
  });

  test('the calendar description', async () => {
    // The second item has a note but no kind, make or model, so it is dropped together with its
    // note. Blank models and notes add neither a gap nor a dash.
    const full = {
      telefon: '0905 111 222', meno: 'Eva', priezvisko: 'Nová', poznamky: '  zvoniť dvakrát \n',
      polozky: [
        { druh: 'Rúra', znacka: 'AEG', model: ' ', pozn: ' na zásuvku ' },
        { druh: '', znacka: '', model: '', pozn: 'stratená poznámka' },
        { znacka: 'Franke', model: 'X1', pozn: '  ' },
      ],
    };
    assert.equal(await p.call('krdPopis', full), '0905 111 222\nEva Nová\n\nRúra AEG – na zásuvku\nFranke X1\n\nzvoniť dvakrát');
    assert.equal(await p.call('krdPopis', { polozky: [{ druh: 'Drez' }] }), 'Drez', 'no phone and no name: begins with the first item');
    assert.equal(await p.call('krdPopis', { meno: 'Eva' }), 'Eva');
    // A phone of one blank still takes its own line, because trimming the ends removes line breaks
    // and leaves blanks alone.
    assert.equal(await p.call('krdPopis', { telefon: ' ', meno: 'Eva' }), ' \nEva', 'only line breaks at the ends are stripped');
    assert.equal(await p.call('krdPopis', {}), '');
  });

  test('names, variants, gas', async () => {
    assert.equal(await p.call('krdMeno', { meno: ' Eva ', priezvisko: '' }), 'Eva');
    assert.equal(await p.call('krdMeno', { meno: 'Eva', priezvisko: 'Nová' }), 'Eva Nová');
    assert.equal(await p.call('krdMeno', {}), '');
    assert.equal(await p.call('krdZn', { druh_inst: 'ostatne' }), 'Inštalácia');
    assert.equal(await p.call('krdZn', { druh_inst: 'kordia' }), 'Kordia');
    assert.equal(await p.val('krdOst()'), false);
    // A given record decides by its own `druh_inst`, so the empty object is not "ostatne" even
    // while KRD_VAR is; without a record, or with null, KRD_VAR decides. Setting and restoring it
    // in one expression keeps the shared page unchanged.
    assert.deepEqual(await p.val('(() => { KRD_VAR = "ostatne"; const r = [krdOst(), krdZn(), krdOst({}), krdOst(null)]; KRD_VAR = ""; return r; })()'), [true, 'Inštalácia', false, true]);
  });

  test('gas appliances', async () => {
    // One gas or combined item is enough, at any place in the list and in any case of letters.
    const cases: [unknown[], boolean][] = [
      [[{ druh: 'Plynová varná doska' }], true],
      [[{ druh: 'Rúra' }, { druh: 'KOMBINOVANÝ sporák' }], true],
      [[{ druh: 'Rúra' }, { druh: 'Indukčná doska' }], false],
      [[], false],
    ];
    for (const [polozky, want] of cases) assert.equal(await p.call('krdJePlyn', { polozky }), want, JSON.stringify(polozky));
  });

  test('typed amounts', async () => {
    // "Infinity" would parse as a number, so it is turned to 0 to keep it out of the totals. A
    // minus sign is kept.
    const cases: [unknown, number][] = [
      ['1 234,5', 1234.5], ['12 ks', 12], ['abc', 0], [undefined, 0], [null, 0], ['1\u00a0000', 1000], ['Infinity', 0], ['-3,5', -3.5], [7, 7],
    ];
    for (const [v, want] of cases) assert.equal(await p.call('krdNum', v), want, String(v));
  });

  test('the total: extras, connection work and material, exact and rounded once', async () => {
    // An empty count makes the extra of 10 worth nothing, so that row is 50 plus 2 times 15,
    // giving 80. 1.02 times 1.25 is exactly 1.275 and goes up to 1.28. Two half cents add up to
    // 0.01; rounding each of them first would give 0.02.
    const cases: [string, Rec, number][] = [
      ['no payment and no material', {}, 0],
      ['the material alone', { material: [{ mnozstvo: 2, cena: '1,35' }] }, 2.7],
      ['an extra with an empty count adds nothing', { platba: { zapojenie: '50', extra: [{ cena: '10', ks: '' }, { cena: '15', ks: '2' }] } }, 80],
      ['typed texts with blanks and commas', { platba: { zapojenie: '1 000,10', extra: [{ cena: '0,1', ks: '3' }] } }, 1000.4],
      ['a product that floats would round a cent low', { platba: { extra: [{ cena: '1,02', ks: '1,25' }] } }, 1.28],
      ['halves up once at the end', { platba: { extra: [{ cena: '0,005', ks: 1 }, { cena: '0,005', ks: 1 }] } }, 0.01],
      ['a payment block that is no object, material no list', { platba: 'x', material: 'y' }, 0],
      ['extras no list', { platba: { zapojenie: 20, extra: { a: 1 } } }, 20],
    ];
    for (const [name, o, want] of cases) assert.equal(await p.call('krdSuma', o), want, name);
  });

  test('the host accessor refuses the field app', async () => {
    // The field page has no office host, so the call must stop with this message. The error is
    // caught here, and the check after it covers the page that the whole group has used.
    assert.throws(() => p.run('ofis()'), /Táto obrazovka beží len v kancelárskom programe\./);
    p.assertNoErrors();
  });
});

describe('Kordia document settings', () => {
  // `nast` replaces the stored settings completely, so a test sees just what it passes in plus the
  // defaults.
  const built = async (nast: Rec): Promise<Page> => {
    const p = await open({ storage: seedJobs({ ...ZAKLAD, instData: { ...INST, nast } }) });
    p.run('instDB()');
    return p;
  };
  const OST = { druh_inst: 'ostatne' };

  test('defaults per field and variant over an empty settings record', async () => {
    const p = await built({});
    // The comparison covers the whole object, so an added or missing field fails too. The two
    // variants differ in their default prefix: 9 here, 2 for the other one.
    assert.deepEqual(await p.call('krdNast', {}), {
      firma: 'sbr', vs: '9', technik: '', ucel: 'Úhrada zapojenia', vyhotovil: '', schvalil: '', cennik: await p.val('KRD_CENNIK'), ost: false,
    });
    assert.equal(((await p.call('krdNast', OST)) as Rec)['vs'], '2');
    assert.equal(((await p.val('(() => { KRD_VAR = "ostatne"; const n = krdNast(); KRD_VAR = ""; return n; })()')) as Rec)['ost'], true);
  });

  test('stored values: empty texts, numbers, price lists', async () => {
    // `krd` is read for a record without a kind and `ins` for "ostatne". The technician outside
    // both blocks is the fallback when a block has an empty one.
    const p = await built({
      technik: 'Ján Novák',
      krd: { firma: '', vs: '', technik: '', ucel: '', vyhotovil: '', schvalil: 'Šéf', cennik: [] },
      ins: { firma: 'f1', vs: 7, technik: 'Iný', vyhotovil: 'Účtovníčka', cennik: [['Montáž', '12,5'], 'zlé', [' ', 3], [null, 1], ['Doprava', 10, '10–20 €']] },
    });
    const krd = (await p.call('krdNast', {})) as Rec;
    assert.equal(krd['firma'], 'sbr', 'an empty firm falls back');
    assert.equal(krd['vs'], '', 'a stored empty prefix stays');
    assert.equal(krd['technik'], 'Ján Novák', 'an empty technician falls back to the office setting');
    assert.equal(krd['ucel'], 'Úhrada zapojenia');
    assert.equal(krd['vyhotovil'], '');
    assert.equal(krd['schvalil'], 'Šéf');
    assert.deepEqual(krd['cennik'], await p.val('KRD_CENNIK'), 'an empty list gives the default one');
    const ins = (await p.call('krdNast', OST)) as Rec;
    assert.deepEqual([ins['firma'], ins['vs'], ins['technik'], ins['vyhotovil'], ins['schvalil']], ['f1', '7', 'Iný', 'Účtovníčka', '']);
    // Three of the five rows go: the plain text, the blank name and the null name. "12,5" becomes
    // 12.5 and the range text of the last row is kept.
    assert.deepEqual(ins['cennik'], [['Montáž', 12.5], ['Doprava', 10, '10–20 €']], 'rows that are no list or have no name are dropped');
  });

  test('the issuing firm: by id from the office list, else the list’s first', async () => {
    const p = await built({ ...(INST['nast'] as Rec) });
    assert.equal(((await p.call('krdFirma', OST)) as Rec)['nazov'], 'Elektro Dorize s.r.o.');
    assert.equal(((await p.call('krdFirma', {})) as Rec)['nazov'], 'Elektro Dorize s.r.o.', 'the list has no "sbr": its first firm');
    // With no stored firms the default id is found among the built-in ones, whereas the stored
    // list above lacks it and gives its first firm.
    const q = await built({});
    assert.equal(((await q.call('krdFirma', {})) as Rec)['id'], 'sbr', 'no office list: the built-in firms');
  });

  test('without the phone database the built-in firms are used', async () => {
    // Loading stops after this script, so whatever later scripts define is absent. The two
    // `typeof` checks confirm that before the fallbacks are tried.
    const p = await open({ stopAfter: 'partner_orders/kordia.js' });
    assert.equal(p.run('typeof zmFirmyPC'), 'undefined');
    assert.equal(p.run('typeof setting'), 'undefined');
    assert.equal(((await p.call('krdFirma', {})) as Rec)['id'], 'sbr');
    assert.equal(((await p.call('krdNast', {})) as Rec)['vs'], '9');
  });
});
