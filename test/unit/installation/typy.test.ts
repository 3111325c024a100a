// Other installation kinds in jsdom: the kind picker, the form drawn from the
// kind table and its actions, the kind data, the check, the simple schema and
// the kind's hub. Photos are Node blobs put into the store directly; `shrink`
// passes files through (jsdom cannot decode images).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast, putRecord, stored } from '../../harness/pageHelpers.js';

const open = pageOpener('pole');

type Rec = Record<string, unknown> & { id: string };
type TD = { sekcie: Record<string, Record<string, unknown>>; zoznam: Record<string, unknown>[]; meranie: Record<string, unknown> };

/**
 * `id` is fixed at r1, which the routes and `storedTd` rely on; `extra` comes last and may
 * override it, as the second record in the heading test does. There is no `typdata` unless a test
 * passes it, so a plain `rec` also covers a record whose kind form was not saved yet.
 */
const rec = (druh: string, extra: Record<string, unknown> = {}): Rec => ({
  id: 'r1', format: 'montaz-qv', stav: 'rozpracovana', druh, body: [],
  odberatel: { nazov: 'Pekáreň Novák' }, prevadzka: {}, technik: { meno: 'Ján', firma: '', telefon: '', email: '' }, ...extra,
});

const storedTd = async (p: Page): Promise<TD> => (await stored(p, 'r1'))['typdata'] as TD;
const value = (p: Page, name: string): string => (p.$(`[name="${name}"]`) as HTMLInputElement).value;

/** A page showing the record at a route. */
async function at(r: Rec, route: string, opts: Parameters<typeof open>[0] = {}): Promise<Page> {
  // The record has to be stored before the route is opened, because the screen loads it by the id
  // in the address. `opts` passes on storage contents or the script to stop after.
  const p = await open(opts);
  await putRecord(p, r);
  await p.go(route);
  return p;
}

describe('kind picker', () => {
  test('the heading, step 1 and one button per kind in table order, texts as given', async () => {
    const p = await at(rec(''), '#/m/r1/druh');
    assert.equal(p.text('#v h1'), 'Čo ste montovali?');
    assert.deepEqual([p.$$('#v .steps span').length, p.$$('#v .steps span.on').length], [6, 1]);
    assert.deepEqual(p.$$('[data-typk]').map((b) => [(b as HTMLElement).dataset['typk'], b.querySelector('b')?.textContent, b.querySelector('small')?.textContent]), [
      ['obvod', '🔌 Obvod a zariadenia', 'svietidlá, zásuvky, pevne pripojené zariadenia'],
      ['rozvadzac', '🗄 Rozvádzač', 'nový / vymenený rozvádzač, vývody'],
      ['pripojka', '⚡ Prípojka NN', 'prípojková skriňa, elektromer, kábel, uzemnenie'],
      ['spotrebic', '🧰 Spotrebič', 'pevne pripojený spotrebič, čerpadlo, motor'],
      ['bleskozvod', '🌩 Bleskozvod', 'zachytávač, zvody, uzemnenie'],
    ]);
    p.assertNoErrors();
  });

  test('the circuit kind goes on to the new supply point', async () => {
    const p = await at(rec(''), '#/m/r1/druh');
    await p.click('[data-typk="obvod"]');
    assert.equal(p.window.location.hash, '#/m/r1/bod/new');
    assert.equal((await stored(p, 'r1'))['druh'], 'obvod');
  });

  test('a distribution board goes to its form with one empty outlet; a failing save stays and says why', async () => {
    const p = await at(rec(''), '#/m/r1/druh');
    // The original `M.put` is kept on the page's window so that it can be put back for the second
    // tap. While saving is rejected, the route must not move on and the toast must show the
    // error's own message.
    p.run(`window.putOrig = M.put; M.put = () => Promise.reject(new Error('Úložisko je plné.'))`);
    await p.click('[data-typk="rozvadzac"]');
    assert.equal(p.window.location.hash, '#/m/r1/druh');
    assert.equal(lastToast(p), 'Úložisko je plné.');
    p.run('M.put = putOrig');
    await p.click('[data-typk="rozvadzac"]');
    assert.equal(p.window.location.hash, '#/m/r1/t');
    assert.equal((await stored(p, 'r1'))['druh'], 'rozvadzac');
    assert.equal(p.text('#v h1'), '🗄 Rozvádzač');
    assert.deepEqual(p.$$('.typpol h3').map((h) => h.textContent), ['Vývod 1']);
    assert.equal(p.text('#typF > h2'), 'Vývody (1)');
    assert.equal(p.$('[data-typx]'), null, 'no × for a single item');
    // The form offers a first outlet although nothing was stored for it. In the field names 0 is
    // the item's index, while the heading above it counts from 1.
    assert.deepEqual(['l_0_oznacenie', 'l_0_prvok', 'l_0_popis', 'l_0_kabel'].map((n) => value(p, n)), ['', '', '', '']);
    p.assertNoErrors();
  });
});

describe('form drawn from the kind table', () => {
  // The shapes of each kind's form are checked for both apps in test/unit/common/typy_formular.test.ts.

  test('heading: icon, name, step 3, customer and job; the circuit kind has no form', async () => {
    const p = await at(rec('bleskozvod', { zakazka: 'Z7', odberatel: { nazov: 'A & <b>B</b>' } }), '#/m/r1/t');
    assert.equal(p.text('#v h1'), '🌩 Bleskozvod');
    assert.deepEqual([p.$$('#v .steps span').length, p.$$('#v .steps span.on').length], [6, 3]);
    assert.equal(p.text('#typF > p.pozn'), 'A & <b>B</b> · Z7');
    assert.equal(p.$$('#v b').length, 0);
    await putRecord(p, rec('obvod', { id: 'r2' }));
    // The circuit kind is entered through supply points, so its form route leads on to the record
    // itself.
    await p.go('#/m/r2/t');
    assert.equal(p.window.location.hash, '#/m/r2');
    p.assertNoErrors();
  });

  test('stored values fill the fields; quotes and markup stay text; chips show the stored choice', async () => {
    // Covers several awkward values at once: a quote that could end the value attribute, markup
    // after it, and a number where the form works with text (5 must show as '5').
    const typdata = {
      sekcie: {
        zak: { vedenie: 'Vzdušné – závesný kábel', objekt: 'Dom' },
        spp: { oznacenie: 'SR"11"><i>x</i>', poistky: 5 },
        kabel: { ulozenie: 'zem v chráničke' },
      },
      meranie: { L1N: '231', sled: 'vľavo' },
    };
    const p = await at(rec('pripojka', { typdata }), '#/m/r1/t');
    assert.equal(value(p, 's_spp_oznacenie'), 'SR"11"><i>x</i>');
    assert.equal(value(p, 's_spp_poistky'), '5');
    assert.equal(p.$$('#v i').length, 0);
    assert.equal(value(p, 's_zak_vedenie'), 'Vzdušné – závesný kábel');
    assert.equal(p.text('[data-ch="s_zak_vedenie"] .on'), 'Vzdušné – závesný kábel');
    assert.equal(p.text('[data-ch="s_kabel_ulozenie"] .on'), 'zem v chráničke');
    assert.equal(p.text('[data-ch="sled"] .on'), 'vľavo');
    assert.equal(value(p, 'u_L1N'), '231');
    assert.equal((p.$('[name="s_spp_poistky"]') as HTMLInputElement).placeholder, 'napr. PN000 3× 40 A');
    p.assertNoErrors();
  });
});

describe('reading and saving the form', () => {
  test('chips round-trip through their hidden fields, the phase sequence at once, QR codes upper case, texts trimmed', async () => {
    const p = await at(rec('pripojka'), '#/m/r1/t');
    await p.click('[data-ch="s_zak_vedenie"] [data-v="Vzdušné – závesný kábel"]');
    await p.click('[data-ch="s_kabel_ulozenie"] [data-v="zem v chráničke"]');
    assert.equal(value(p, 's_kabel_ulozenie'), 'zem v chráničke');
    await p.click('[data-ch="sled"] [data-v="vpravo (OK)"]');
    await p.fill('s_spp_oznacenie', '  SR 11 ');
    await p.fill('u_L2N', ' 229,5 ');
    await p.click('#typUloz');
    assert.equal(lastToast(p), 'Uložené');
    const td = await storedTd(p);
    assert.equal(td.sekcie['zak']?.['vedenie'], 'Vzdušné – závesný kábel');
    assert.equal(td.sekcie['kabel']?.['ulozenie'], 'zem v chráničke');
    assert.equal(td.sekcie['spp']?.['oznacenie'], 'SR 11');
    // The whole measurement is compared: untouched readings are stored as empty strings, not left
    // out, and '229,5' keeps its decimal comma because a reading is stored as typed apart from the
    // outer spaces.
    assert.deepEqual(td.meranie, { fotky: [], L1N: '', L2N: '229,5', L3N: '', L1L2: '', L2L3: '', L3L1: '', sled: 'vpravo (OK)' });
    // The record had no sections, so they appear in the order of the kind table; sections already
    // stored would keep their own order.
    assert.deepEqual(Object.keys(td.sekcie), ['zak', 'spp', 'kabel', 're', 'uzem']);

    const q = await at(rec('spotrebic'), '#/m/r1/t');
    await q.fill('l_0_qr', ' ab12cd ');
    await q.fill('l_0_nazov', 'Bojler');
    await q.click('#typUloz');
    assert.deepEqual([(await storedTd(q)).zoznam[0]?.['qr'], (await storedTd(q)).zoznam[0]?.['nazov']], ['AB12CD', 'Bojler']);
    p.assertNoErrors();
    q.assertNoErrors();
  });

  test('"Hotovo → schéma" records only named items as products, then the schema route', async () => {
    // The second item has no name and makes no product; the third has spaces around its name and
    // is recorded trimmed. The serial number `vc` of the first must not reach the library, as it
    // belongs to one piece, while a library entry is offered again for other items.
    const typdata = { zoznam: [{ nazov: 'Bojler 80 l', vyrobca: 'Dražice', typ: 'OKCE 80', trieda: 'I', prikon: '2000', vc: '123' }, { vyrobca: 'Bez mena' }, { nazov: ' Čerpadlo ' }] };
    const p = await at(rec('spotrebic', { typdata }), '#/m/r1/t');
    await p.click('#typHotovo');
    assert.equal(p.window.location.hash, '#/m/r1/schema');
    const lib = JSON.parse(p.ls()['mqv_lib_vyrobky'] ?? '[]') as { v: Record<string, string>; n: number }[];
    assert.deepEqual(lib.map((e) => e.v).sort((a, b) => (a['nazov'] ?? '').localeCompare(b['nazov'] ?? '')), [
      { kategoria: 'Spotrebič pevne pripojený', nazov: 'Bojler 80 l', vyrobca: 'Dražice', typ: 'OKCE 80', trieda: 'I', prikon: '2000' },
      { kategoria: 'Spotrebič pevne pripojený', nazov: 'Čerpadlo', vyrobca: '', typ: '', trieda: '', prikon: '' },
    ]);
    // The filtering concerns the library alone: the nameless item stays in the record.
    assert.equal((await storedTd(p)).zoznam.length, 3);
    p.assertNoErrors();
  });

  test('a failing save says why: no "Uložené", no route; an added item still shows', async () => {
    const p = await at(rec('rozvadzac'), '#/m/r1/t');
    p.run(`M.put = () => Promise.reject(new Error('Úložisko je plné.'))`);
    await p.fill('s_rv_oznacenie', 'RH2');
    await p.click('#typUloz');
    // The complete toast list is compared, so a success message before or after the error would
    // fail too.
    assert.deepEqual(p.toasts.map((t) => t.text), ['Úložisko je plné.']);
    await p.click('#typHotovo');
    assert.equal(p.window.location.hash, '#/m/r1/t');
    await p.click('#typDalsi');
    assert.equal(lastToast(p), 'Úložisko je plné.');
    // The new item is drawn although its save failed, and the typed RH2 survives the redraw. The
    // store still has no `typdata`, which shows that nothing was half written.
    assert.deepEqual(p.$$('.typpol h3').map((h) => h.textContent), ['Vývod 1', 'Vývod 2']);
    assert.equal(value(p, 's_rv_oznacenie'), 'RH2');
    assert.equal((await stored(p, 'r1'))['typdata'], undefined);
    p.assertNoErrors();
  });

  test('a photo added is saved at once with the typed fields, and shows after the drawing', async () => {
    const p = await at(rec('rozvadzac'), '#/m/r1/t');
    p.run('shrink = (f) => Promise.resolve(f)');
    await p.fill('s_privod_kabel', 'CYKY-J 5×10');
    // The selector takes the input without `multiple`. Picking a photo has to save the typed cable
    // as well, since the form is drawn anew afterwards and text that was not collected would be
    // lost.
    await p.pickFiles('input[data-pf="s_rv"]:not([multiple])', [{ name: 'rv.jpg', type: 'image/jpeg', bytes: 'jpeg' }]);
    const td = await storedTd(p);
    const ids = td.sekcie['rv']?.['fotky'] as string[];
    assert.equal(ids.length, 1);
    assert.equal(td.sekcie['privod']?.['kabel'], 'CYKY-J 5×10');
    assert.deepEqual(p.$$('[data-pb="s_rv"] [data-fid]').map((i) => (i as HTMLElement).dataset['fid']), ids);
    assert.equal(value(p, 's_privod_kabel'), 'CYKY-J 5×10');

    // Deleting it in the viewer saves again.
    p.h.answers.push(true);
    await p.click('[data-pb="s_rv"] [data-fid]');
    await p.click('.fvdel');
    assert.deepEqual((await storedTd(p)).sekcie['rv']?.['fotky'], []);
    assert.equal(p.$$('[data-pb="s_rv"] [data-fid]').length, 0);
    p.assertNoErrors();
  });
});

describe('list items', () => {
  test('"+ ďalší rovnaký" after an outlet: the same device, destination and cable, the label raised; saved, at the bottom', async () => {
    const typdata = { zoznam: [{ oznacenie: 'FA9', prvok: 'B16', popis: 'zásuvky kuchyňa', kabel: 'CYKY-J 3×2,5', fotky: [] }] };
    const p = await at(rec('rozvadzac', { typdata }), '#/m/r1/t');
    // The copy is saved in the same tap, so the store can be read right after it. Now that there
    // are two items, both get a × for removal, which a single item does not have.
    await p.click('#typRovnaky');
    const td = await storedTd(p);
    assert.deepEqual(td.zoznam[1], { fotky: [], oznacenie: 'FA10', prvok: 'B16', popis: 'zásuvky kuchyňa', kabel: 'CYKY-J 3×2,5' });
    assert.deepEqual(p.$$('.typpol h3').map((h) => h.textContent), ['Vývod 1', 'Vývod 2']);
    assert.equal(p.text('#typF > h2'), 'Vývody (2)');
    assert.equal(p.$$('[data-typx]').length, 2);
    p.assertNoErrors();
  });

  test('"+ ďalší rovnaký" after an appliance keeps the product and the connection, not its identity, place, reading or photos', async () => {
    // Every field is filled, so one wrongly carried over shows up. What describes the model or its
    // connection is kept; the serial number, room, code, voltage and photos belong to one piece
    // and come back empty.
    const item = { nazov: 'Bojler', vyrobca: 'Dražice', typ: 'OKCE', vc: 'SN1', prikon: '2000', trieda: 'I', miestnost: 'kúpeľňa', qr: 'AB12', pripojenie: 'pevne', istenie: 'RH FA4 B16', U: '230', fotky: ['f1'] };
    const p = await at(rec('spotrebic', { typdata: { zoznam: [item] } }), '#/m/r1/t');
    await p.click('#typRovnaky');
    assert.deepEqual((await storedTd(p)).zoznam[1], {
      fotky: [], nazov: 'Bojler', vyrobca: 'Dražice', typ: 'OKCE', vc: '', prikon: '2000', trieda: 'I', miestnost: '', qr: '', pripojenie: 'pevne', istenie: 'RH FA4 B16', U: '',
    });
    assert.equal(p.text('[data-ch="l_1_trieda"] .on'), 'I');
    p.assertNoErrors();
  });

  test('the trailing number of a label', async () => {
    const p = await open();
    // Digits at the end are raised by one and padded to their old width: FA09 gives FA10 and FA009
    // gives FA010, while FA9 grows by a digit. Labels without digits at the end, such as Z1a, come
    // back unchanged. The long number lies far above 2^53, where ordinary number arithmetic loses
    // digits, so it checks that the carry is exact.
    const cases: [string, string][] = [
      ['FA9', 'FA10'], ['FA09', 'FA10'], ['FA009', 'FA010'], ['FA099', 'FA100'], ['FA0', 'FA1'], ['FA00', 'FA01'],
      ['XY', 'XY'], ['Z1a', 'Z1a'], ['7', '8'], ['X-99999999999999999999999', 'X-100000000000000000000000'],
    ];
    for (const [from, to] of cases) assert.equal(await p.call('typDalsieOzn', from), to, from);
    // The stored item has no `oznacenie`, so there is nothing to raise and the copy gets an empty
    // label. The material is kept, while `svorka` and `R` are cleared.
    const q = await at(rec('bleskozvod', { typdata: { zoznam: [{ material: 'FeZn', svorka: '1,5', R: '8' }] } }), '#/m/r1/t');
    await q.click('#typRovnaky');
    assert.deepEqual((await storedTd(q)).zoznam[1], { fotky: [], oznacenie: '', material: 'FeZn', svorka: '', R: '' }, 'no label stays no label');
  });

  test('"+ ďalší" adds an empty item; "×" asks first, then removes and saves', async () => {
    const typdata = { zoznam: [{ oznacenie: 'Z1' }] };
    const p = await at(rec('bleskozvod', { typdata }), '#/m/r1/t');
    // Typed before the tap and not saved on its own: adding an item has to collect the form first,
    // otherwise this value would be lost in the redraw.
    await p.fill('l_0_material', 'FeZn ⌀8');
    await p.click('#typDalsi');
    assert.deepEqual((await storedTd(p)).zoznam, [
      { oznacenie: 'Z1', fotky: [], material: 'FeZn ⌀8', svorka: '', R: '' },
      { fotky: [], oznacenie: '', material: '', svorka: '', R: '' },
    ]);
    await p.fill('l_1_oznacenie', 'Z2');
    p.h.answers.push(false);
    // `data-typx` carries the index counted from 0. After the first answer, no, both items must
    // still be there. After the second, yes, the later item moves to index 0, so its label Z2 is
    // found in `l_0_oznacenie` and its heading becomes Zvod 1.
    await p.click('[data-typx="0"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť?');
    assert.equal(p.$$('.typpol').length, 2);
    p.h.answers.push(true);
    await p.click('[data-typx="0"]');
    assert.deepEqual((await storedTd(p)).zoznam.map((it) => it['oznacenie']), ['Z2']);
    assert.deepEqual(p.$$('.typpol h3').map((h) => h.textContent), ['Zvod 1']);
    assert.equal(value(p, 'l_0_oznacenie'), 'Z2');
    assert.equal(p.$('[data-typx]'), null);
    p.assertNoErrors();
  });

  test('product chips: the first five by name; a tap copies only what the product has, and saves', async () => {
    // The first product has an empty `typ` and no `prikon` at all, two ways of having no value.
    // Its category is not the one recorded for appliances, and it is offered all the same. There
    // are six products so that the last one shows the limit of five.
    const prods = [
      { kategoria: 'Svietidlo', nazov: 'Bojler 80 l', vyrobca: 'Dražice', typ: '', trieda: 'I' },
      { nazov: 'P2' }, { nazov: 'P3' }, { nazov: 'P4' }, { nazov: 'P5' }, { nazov: 'P6' },
    ];
    const storage = { mqv_lib_vyrobky: JSON.stringify(prods.map((v, i) => ({ v, n: 10 - i, t: 0 }))) };
    const typdata = { zoznam: [{ nazov: 'x', typ: 'OKCE 80', prikon: '2000' }] };
    const p = await at(rec('spotrebic', { typdata }), '#/m/r1/t', { storage });
    assert.deepEqual(p.$$('[data-typvi]').map((b) => b.textContent), ['Bojler 80 l', 'P2', 'P3', 'P4', 'P5']);
    await p.fill('l_0_vc', 'SN7');
    await p.click('[data-typvi="0"][data-typvj="0"]');
    // Filled product fields replace the item's own, so the name x gives way. `typ` and `prikon`
    // keep 'OKCE 80' and '2000', since the product has nothing for them, and the typed serial
    // number survives.
    assert.deepEqual(['nazov', 'vyrobca', 'typ', 'trieda', 'prikon', 'vc'].map((n) => value(p, `l_0_${n}`)), ['Bojler 80 l', 'Dražice', 'OKCE 80', 'I', '2000', 'SN7']);
    assert.equal(p.text('[data-ch="l_0_trieda"] .on'), 'I');
    await p.settle();
    assert.deepEqual((await storedTd(p)).zoznam[0]?.['nazov'], 'Bojler 80 l', 'saved as the user goes');

    const none = await at(rec('spotrebic'), '#/m/r1/t');
    assert.equal(none.$$('[data-typvi]').length, 0, 'an empty library offers no chips');
    const board = await at(rec('rozvadzac'), '#/m/r1/t', { storage });
    assert.equal(board.$$('[data-typvi]').length, 0, 'outlets are no products');
    p.assertNoErrors();
  });
});

describe('kind data', () => {
  test('typSpec: the kind by druh, the circuit kind for anything else', async () => {
    const p = await open();
    const name = (druh: unknown): Promise<unknown> => p.val(`typSpec({ id: 'x', druh: ${JSON.stringify(druh)} }).n`);
    // 'constructor' and '__proto__' can be read from an ordinary object, so a bare lookup by name
    // would find something that is no kind. The number 7 and unknown text end at the same default.
    for (const d of [undefined, '', 'obvod', 'nic', 'constructor', '__proto__', 7]) assert.equal(await name(d), 'Obvod a zariadenia', String(d));
    assert.equal(await name('pripojka'), 'Prípojka NN');
  });

  test('typData completes older data in place, keeping every value and the order sections were stored in', async () => {
    const p = await open();
    // Each part is damaged differently: a section lacking fields, photos that are text, a section
    // the table does not know, a list that is text and a reading that is a number.
    const typdata = {
      extra: 1,
      sekcie: { re: { istic: 'B25', stare: 'x' }, zak: { fotky: 'zlé' }, nepoznam: { a: 1 } },
      zoznam: 'zlé',
      meranie: { L1N: 230 },
    };
    const td = (await p.call('typData', rec('pripojka', { typdata }))) as TD;
    // Stored sections come first in their stored order (re, zak, nepoznam); the ones added follow
    // in table order (spp, kabel, uzem).
    assert.deepEqual(Object.keys(td.sekcie), ['re', 'zak', 'nepoznam', 'spp', 'kabel', 'uzem']);
    assert.deepEqual(td.sekcie['re'], { istic: 'B25', stare: 'x', fotky: [], prevedenie: '', oznacenie: '', tarifa: '', hdo: '', elektromer: '' });
    assert.deepEqual(td.sekcie['zak'], { fotky: [], objekt: '', vedenie: '', fazy: '', napatie: '' });
    assert.deepEqual(td.sekcie['nepoznam'], { a: 1, fotky: [] });
    assert.deepEqual(td.zoznam, []);
    // Missing fields are filled in, but a present value is not converted: 230 stays a number here.
    assert.deepEqual(td.meranie, { L1N: 230, fotky: [], L2N: '', L3N: '', L1L2: '', L2L3: '', L3L1: '', sled: '' });
    assert.equal((td as unknown as Record<string, unknown>)['extra'], 1);
    // A `typdata` of null gives the full empty shape. The item list stays empty; the blank first
    // outlet seen in the form is not created by this call.
    assert.deepEqual(await p.call('typData', rec('rozvadzac', { typdata: null })), {
      sekcie: {
        rv: { fotky: [], oznacenie: '', vyrobca: '', ip: '' },
        privod: { fotky: [], odkial: '', kabel: '', istenie: '' },
        hv: { fotky: [], typ: '', spd: '' },
      },
      zoznam: [],
      meranie: { fotky: [], L1N: '', L2N: '', L3N: '' },
    });
  });

  test('typPhotoIds: sections in stored order, then items, then the measurement; the readers leave the record as it was', async () => {
    const p = await open();
    const typdata = {
      sekcie: { privod: { fotky: ['p1', 7, 'p2'] }, rv: { fotky: ['r1'] } },
      zoznam: [{ fotky: ['i1'] }, { fotky: ['i2', 'p1'] }],
      meranie: { fotky: ['u1'] },
    };
    // `privod` is stored before `rv` and therefore comes first, the number 7 is dropped as no id,
    // and the p1 in the second item is left out because it is already listed.
    assert.deepEqual(await p.call('typPhotoIds', rec('rozvadzac', { typdata })), ['p1', 'p2', 'r1', 'i1', 'i2', 'u1']);
    assert.deepEqual(await p.call('typPhotoIds', rec('spotrebic')), []);
    // `typData` completes the object it is given, so a reader that handed it the record directly
    // would change it. Comparing the text before and after catches added fields and also a changed
    // key order. The record without `typdata` checks that the property is not created either.
    const same = p.run(`(() => {
      const r = ${JSON.stringify(rec('rozvadzac', { typdata: { sekcie: { rv: {} } } }))};
      const before = JSON.stringify(r);
      typPhotoIds(r); typChyba(r); schemaTyp(r); V.typHub(r);
      const bare = { id: 'b', druh: 'spotrebic' };
      typPhotoIds(bare); typChyba(bare); schemaTyp(bare);
      return JSON.stringify(r) === before && !('typdata' in bare);
    })()`);
    assert.equal(same, true);
  });
});

describe('typChyba', () => {
  const photos = { rv: { fotky: ['a'] }, privod: { fotky: ['b'] } };
  // Each expected list is in output order. '0' counts as a reading and one reading is enough,
  // while a code of one space counts as missing. On a board `rv` and `privod` need a photo, but
  // `hv` and the outlets do not; appliances and down conductors need one per item.
  const cases: [string, Rec, string[]][] = [
    ['a board with no voltage', rec('rozvadzac', { typdata: { sekcie: photos } }), ['meranie napätia']],
    ['a board with one value in L2-N', rec('rozvadzac', { typdata: { sekcie: photos, meranie: { L2N: '0' } } }), []],
    ['a board without photos: not the main switch, not the outlets', rec('rozvadzac', { typdata: { zoznam: [{}], meranie: { L1N: '230' } } }), ['fotka – Rozvádzač', 'fotka – Prívod']],
    ['a service connection: the phase sequence is no reading', rec('pripojka', { typdata: { sekcie: { spp: { fotky: ['1'] }, kabel: { fotky: ['2'] }, re: { fotky: ['3'] }, uzem: { fotky: ['4'] } }, meranie: { sled: 'vľavo' } } }), ['meranie napätia']],
    ['an appliance without a code', rec('spotrebic', { typdata: { zoznam: [{ fotky: ['f'] }, { qr: ' ', fotky: [] }] } }), ['QR – Spotrebič 1', 'fotka – Spotrebič 2', 'QR – Spotrebič 2']],
    ['a complete appliance', rec('spotrebic', { typdata: { zoznam: [{ fotky: ['f'], qr: 'AB' }] } }), []],
    ['down conductors need photos, no code', rec('bleskozvod', { typdata: { sekcie: { obj: { fotky: ['1'] }, zach: { fotky: ['2'] }, uzem: { fotky: ['3'] } }, zoznam: [{}] } }), ['fotka – Zvod 1']],
    ['no items stored: nothing asked of them', rec('spotrebic'), []],
  ];
  test('items in order, or the empty text', async () => {
    const p = await open();
    for (const [label, r, want] of cases) {
      const block = String(await p.call('typChyba', r));
      if (!want.length) {
        assert.equal(block, '', label);
        continue;
      }
      p.run(`view(raw(${JSON.stringify(block)}))`);
      assert.equal(p.$$('#v > .card.warn').length, 1, label);
      assert.equal(p.text('#v .warn > b'), 'Chýba:', label);
      assert.deepEqual(p.$$('#v .warn > div').map((d) => d.textContent), want, label);
    }
  });
});

describe('schemaTyp', () => {
  // A parse error does not throw but yields a document with a `parsererror` element, so this check
  // is what turns broken markup into a failure. Texts read from the parsed tree are decoded,
  // unlike those found by searching the source.
  const svgOf = (p: Page, text: string): Element => {
    const doc = new p.window.DOMParser().parseFromString(text, 'image/svg+xml');
    assert.equal(doc.getElementsByTagName('parsererror').length, 0, 'well-formed');
    return doc.documentElement;
  };
  const texts = (svg: Element): string[] => [...svg.querySelectorAll('text')].map((t) => t.textContent ?? '');

  test('a board with nothing filled and one empty outlet: 360 × 218, drawn 720 × 436', async () => {
    const p = await open();
    // The height of 218 adds up as 48 for the heading, 18 for the first box, 2 × (12 + 18) for the
    // other two, 10 for the line down to the outlets, 18 for their title, 20 for the outlet, 22
    // for the measurement and 22 for the footer.
    const svg = svgOf(p, String(await p.call('schemaTyp', rec('rozvadzac', { technik: { meno: 'Ján' }, typdata: { zoznam: [{}] } }))));
    assert.deepEqual(['xmlns', 'viewBox', 'width', 'height', 'style'].map((a) => svg.getAttribute(a)), ['http://www.w3.org/2000/svg', '0 0 360 218', '720', '436', 'background:#fff']);
    const rects = [...svg.querySelectorAll('rect')].map((r) => ['x', 'y', 'width', 'height', 'rx', 'fill', 'stroke'].map((a) => r.getAttribute(a)));
    assert.deepEqual(rects, [
      ['10', '48', '340', '18', '4', '#E3EAFB', '#1F4E9A'],
      ['10', '78', '340', '18', '4', '#fff', '#1F4E9A'],
      ['10', '108', '340', '18', '4', '#fff', '#1F4E9A'],
    ]);
    const lines = [...svg.querySelectorAll('line')].map((l) => ['x1', 'y1', 'x2', 'y2', 'stroke', 'stroke-width'].map((a) => l.getAttribute(a)));
    // Boxes are 18 high with gaps of 12: the first line starts at 48 + 18 = 66 and ends at 66 + 12
    // = 78, where the next box begins. The last line is 10 long and leads to the outlet list, not
    // to a box.
    assert.deepEqual(lines, [
      ['30', '66', '30', '78', '#1A1F29', '1.6'], ['30', '96', '30', '108', '#1A1F29', '1.6'], ['30', '126', '30', '136', '#1A1F29', '1.6'],
    ]);
    assert.deepEqual(texts(svg), [
      'Pekáreň Novák', 'Rozvádzač', 'Rozvádzač', 'Prívod', 'Hlavný vypínač / istič a ochrana pred prepätím', 'Vývody (1)', '1', '—', 'Meranie: –', 'Montáž: Ján',
    ]);
    const circle = svg.querySelector('circle');
    assert.deepEqual(['cx', 'cy', 'r'].map((a) => circle?.getAttribute(a)), ['22', '162', '7']);
  });

  test('filled fields, item lines, the measurement line in the accent colour, the footer', async () => {
    // Name and firm take different paths: the record's `meno` is empty, so the name from the
    // settings is used, while its `firma` is filled and wins over F. From `potvrdil` the footer
    // prints the day but not the name.
    const p = await open({ storage: { mqv_cfg: JSON.stringify({ meno: 'Z nastavení', firma: 'F' }) } });
    const r = rec('pripojka', {
      zakazka: 'Z7', prevadzka: { nazov: 'Dom', adresa: 'Hlavná 1' }, technik: { meno: '', firma: 'Elektro' },
      potvrdil: { meno: 'x', datum: '2025-03-10T09:00:00.000Z' },
      typdata: { sekcie: { zak: { objekt: 'Dom', fazy: '3-fázová' } }, meranie: { L1N: '231', L3L1: '400', sled: 'vpravo (OK)' } },
    });
    const svg = svgOf(p, String(await p.call('schemaTyp', r)));
    const all = texts(svg);
    assert.deepEqual(all.slice(0, 5), ['Z7 · Pekáreň Novák', 'Prípojka NN · Dom · Hlavná 1', 'Prípojka', 'Pre objekt: Dom', 'Fázy: 3-fázová']);
    const mer = [...svg.querySelectorAll('text')].find((t) => t.textContent?.startsWith('Meranie'));
    // Three of the seven values are filled; the empty ones leave neither a label nor a stray
    // separator.
    assert.equal(mer?.textContent, 'Meranie: L1-N 231 V · L3-L1 400 V · sled fáz vpravo (OK)');
    assert.equal(mer?.getAttribute('fill'), '#1F4E9A');
    assert.equal(all.at(-1), 'Montáž: Z nastavení, Elektro · potvrdené 10.3.2025');
    // 48 + 42 (two fields) + 4 × (12 + 18) + 22 + 22
    assert.equal(svg.getAttribute('viewBox'), '0 0 360 254');

    const q = await open();
    const items = { zoznam: [{ nazov: 'Bojler', typ: 'OKCE', vc: 'SN1', trieda: 'I' }, { vyrobca: 'D' }, {}] };
    const s2 = svgOf(q, String(await q.call('schemaTyp', rec('spotrebic', { typdata: items }))));
    // The first item has a second line and takes 28, the others take 20. An item with nothing in
    // it prints a dash, so its number does not stand alone.
    assert.deepEqual(texts(s2).slice(2), ['Spotrebiče (3)', '1', 'Bojler · OKCE', 'Výrobné číslo SN1 · Trieda ochrany I', '2', 'D', '3', '—', 'Montáž: Ján']);
    // no sections: 48, title 18, items 28 + 20 + 20, footer 22
    assert.equal(s2.getAttribute('viewBox'), '0 0 360 156');
  });

  test('texts are shortened with "…" to the drawing or their box, then escaped, so the file stays well-formed', async () => {
    const p = await open();
    // Both characters grow when escaped. Cutting after escaping could stop inside an entity and
    // break the file, so the cut has to come first.
    const amp = '&<'.repeat(60);
    const emoji = '⚡'.repeat(40) + '😀'.repeat(40);
    const r = rec('rozvadzac', { odberatel: { nazov: amp }, typdata: { sekcie: { rv: { oznacenie: 'A'.repeat(100) } }, zoznam: [{ oznacenie: emoji }] } });
    const text = String(await p.call('schemaTyp', r));
    const all = texts(svgOf(p, text));
    assert.ok(all[0]!.endsWith('…') && amp.startsWith(all[0]!.slice(0, -1)), 'a cut falls between whole characters of the text, before escaping');
    const label = all.find((t) => t.startsWith('Označenie: A'));
    // The full text would be 11 + 100 = 111 characters, so a length below 111 shows that letters
    // were dropped.
    assert.ok(label?.endsWith('A…') && label.length < 111, 'label and value cut together');
    const em = all.find((t) => t.startsWith('⚡')) ?? '';
    assert.ok(em.endsWith('…') && !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(em), 'characters, not halves of one');
  });
});

describe('kind hub', () => {
  test('line, sent hint, the schema at full width, the check, the buttons', async () => {
    const r = rec('rozvadzac', {
      zakazka: 'Z7', stav: 'odoslana', odoslane: '2025-03-12T10:00:00.000Z', odberatel: { nazov: '<b>Firma</b>' },
      prevadzka: { nazov: 'Sklad', adresa: 'Hlavná 1' },
    });
    const p = await open();
    await putRecord(p, r);
    p.run(`M.get('r1').then((r) => V.typHub(r))`);
    await p.settle();
    assert.equal(p.text('#v h1'), '🗄 Rozvádzač');
    assert.equal(p.text('#typHub > p.pozn'), 'Z7 · <b>Firma</b> · Sklad, Hlavná 1 upraviť');
    assert.equal((p.$('#typHub > p.pozn a') as HTMLAnchorElement).getAttribute('href'), '#/m/r1/odb');
    assert.equal(p.text('#v .hint'), 'Odoslané 12.3.2025. Po úprave pošlite znova.');
    const svg = p.$('.typsch svg') as SVGElement;
    // 198 is the 218 of a board with one empty outlet less the outlet's 20, as no items are stored
    // here.
    assert.deepEqual([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')], ['100%', null, '0 0 360 198']);
    assert.equal(p.text('.typsch svg text'), 'Z7 · <b>Firma</b>');
    assert.deepEqual(p.$$('#v .warn > div').map((d) => d.textContent), ['fotka – Rozvádzač', 'fotka – Prívod', 'meranie napätia']);
    assert.deepEqual(p.$$('#typHub a.btn').map((a) => [a.textContent, a.getAttribute('href')]), [['Upraviť / doplniť', '#/m/r1/t'], ['Schéma a odoslanie →', '#/m/r1/schema']]);
    assert.equal(p.$$('#v b').length, 1, 'only "Chýba:" is bold');
    assert.equal(p.text('#typHub > a:first-child'), '← Montáže');

    // This record has no site, state or kind data. The line must show no stray separators, and an
    // appliance record without items has nothing to ask for, so the warning card is absent.
    p.run(`V.typHub({ id: 'r2', druh: 'spotrebic', odberatel: { nazov: 'Novák' } })`);
    assert.equal(p.text('#typHub > p.pozn'), 'Novák upraviť');
    assert.equal(p.$('#v .hint'), null);
    assert.equal(p.$('#v .warn'), null);
    p.assertNoErrors();
  });

  test('"Odstrániť montáž" asks, deletes the record and keeps its photos', async () => {
    const p = await open();
    await putRecord(p, rec('bleskozvod', { typdata: { sekcie: { obj: { fotky: ['f1'] } } } }));
    // The photo is stored separately under the id the record refers to, so the test can look it up
    // once the record is gone.
    await p.val(`FOT.put('f1', new Blob(['jpeg'], { type: 'image/jpeg' }))`);
    p.run(`M.get('r1').then((r) => V.typHub(r))`);
    await p.settle();
    p.h.answers.push(false);
    await p.click('#typZmaz');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť celú montáž z telefónu?');
    // Refusing must leave the record in place; the accepted question below removes it and leads to
    // the start route.
    assert.ok(await stored(p, 'r1'));
    p.h.answers.push(true);
    await p.click('#typZmaz');
    assert.equal(p.window.location.hash, '#/');
    assert.equal(await stored(p, 'r1'), undefined);
    // The content is compared, so an entry left behind without its data would fail too.
    assert.equal(await p.val(`FOT.get('f1').then((b) => b && b.text())`), 'jpeg');
    p.assertNoErrors();
  });
});

describe('record screens before the kinds have loaded', () => {
  test('a page without the kinds: the schema and send routes of a board show the record hub', async () => {
    const r = rec('rozvadzac', { typdata: { sekcie: { rv: { fotky: ['f1'] } } } });
    for (const route of ['#/m/r1/schema', '#/m/r1/odoslat']) {
      // Loading ends with `installation/balik.js`, so the kinds are absent. The heading is then
      // the customer's name, where the kind's hub would show the kind. The page is opened again
      // for the second route, so it does not build on what the first one left.
      const p = await at(r, route, { stopAfter: 'installation/balik.js' });
      assert.equal(p.text('#v h1'), 'Pekáreň Novák', route);
      assert.ok(p.$('#v a[href="#/m/r1/schema"]'), route);
      p.assertNoErrors();
    }
  });
});
