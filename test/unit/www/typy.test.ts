// The installation app's other installation kinds in jsdom: the kind table
// taken over from the shared one, the form and its actions, the kind data, the
// check in both forms, the simple schema (alone and through the schema screen)
// and the kind's hub with its deletion. Photos are Node blobs; `shrink` passes
// files through (jsdom cannot decode images).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast, putRecord, stored } from '../../harness/pageHelpers.js';

/** The guide was confirmed long ago: home stays home. */
const open = pageOpener('www', { storage: { mqv_navod: 'true' } });

/**
 * Only `id` is typed, because records are stored and routed by it. Other fields come out as
 * `unknown` and need a cast before use.
 */
type Rec = Record<string, unknown> & { id: string };
/**
 * The shape read back from a stored record's `typdata`: sections by key, list items by position,
 * one measurement object. It is a cast target only, so nothing checks at run time that the data
 * has it.
 */
type TD = { sekcie: Record<string, Record<string, unknown>>; zoznam: Record<string, unknown>[]; meranie: Record<string, unknown> };

/**
 * Builds a record without `typdata`, so a test that needs stored kind data passes it in `extra`.
 * The spread comes last and replaces whole top-level fields: `{ odberatel: { nazov: 'A' } }` is
 * the entire customer, not merged with the default one. The id `r1` is what the routes
 * `#/m/r1/...` and `storedTd` rely on.
 */
const rec = (druh: string, extra: Record<string, unknown> = {}): Rec => ({
  id: 'r1', format: 'montaz-qv', verzia: 2, stav: 'rozpracovana', druh, body: [], ovladace: [],
  odberatel: { nazov: 'Pekáreň Novák' }, prevadzka: {}, technik: { meno: 'Ján', firma: '', telefon: '', email: '' }, ...extra,
});

/**
 * Reads the database copy and not the page's memory, so an assertion after a click proves that the
 * change was written. For a record without `typdata` the result is undefined despite its type, and
 * reading `.sekcie` from it then throws.
 */
const storedTd = async (p: Page): Promise<TD> => (await stored(p, 'r1'))?.['typdata'] as TD;
/**
 * Field names carry their place: `s_<section>_<field>`, `l_<item index>_<field>` and
 * `u_<reading>`. A field that was not drawn makes this throw, since the cast checks nothing.
 */
const value = (p: Page, name: string): string => (p.$(`[name="${name}"]`) as HTMLInputElement).value;

/** A page showing the record at a route. */
async function at(r: Rec, route: string, opts: Parameters<typeof open>[0] = {}): Promise<Page> {
  // The order matters: the record has to be in this page's database before the route that draws it
  // is entered.
  const p = await open(opts);
  await putRecord(p, r);
  await p.go(route);
  return p;
}

describe('kind table', () => {
  test('the shared table, every measurement hint empty, keys in table order', async () => {
    const p = await open();
    // Runs in the page, where both tables are globals. `JSON.stringify` omits a key whose value is
    // undefined, so `strip` takes the hint out of both sides and compares everything else, key
    // order included.
    const r = (await p.val(`(() => {
      const strip = (t) => JSON.stringify({ ...t, mhint: undefined });
      return { keys: Object.keys(TYPY), hints: Object.values(TYPY).map((t) => t.mhint),
        same: Object.keys(TYPY_TABULKA).every((k) => strip(TYPY[k]) === strip(TYPY_TABULKA[k])),
        shared: TYPY_TABULKA.rozvadzac.mhint };
    })()`)) as { keys: string[]; hints: string[]; same: boolean; shared: string };
    assert.deepEqual(r.keys, ['obvod', 'rozvadzac', 'pripojka', 'spotrebic', 'bleskozvod']);
    assert.deepEqual(r.hints, ['', '', '', '', '']);
    assert.equal(r.same, true);
    // Emptying the hints must happen on copies. If the app cleared them in the shared objects, the
    // comparison above would still pass and only this line would fail.
    assert.equal(r.shared, 'Zmerajte napätie na prívodných svorkách rozvádzača.', 'the shared table keeps the field app\'s hints');
    p.assertNoErrors();
  });
});

describe('form drawn from the kind table', () => {
  // The shapes of each kind's form are checked for both apps in test/unit/common/typy_formular.test.ts.

  test('heading: icon, name, step 3 of 7, customer and job, escaped; a circuit record goes to its hub', async () => {
    // The customer name holds real markup. Were it inserted as HTML, the line would read "A & B"
    // and a `b` element would exist; the text check and the count of zero cover both signs.
    const p = await at(rec('bleskozvod', { zakazka: 'Z7', odberatel: { nazov: 'A & <b>B</b>' } }), '#/m/r1/t');
    assert.equal(p.text('#v h1'), '🌩 Bleskozvod');
    assert.deepEqual([p.$$('#v .steps span').length, p.$$('#v .steps span.on').length], [7, 3]);
    assert.equal(p.text('#typF > p.pozn'), 'A & <b>B</b> · Z7');
    assert.equal(p.$$('#v b').length, 0);
    // The hub is replaced by a recorder, so only the hand-over is tested and not the hub's
    // drawing. `drawn` is looked up when the arrow runs, which is why it can be created and
    // emptied later, inside the loop.
    p.run(`V.hub = (m) => drawn.push(m.id)`);
    for (const druh of ['obvod', 'neznamy']) {
      await putRecord(p, rec(druh, { id: 'r2' }));
      await p.go('#/m/r1/t');
      // Emptied after the step to r1, so only the visit to r2 counts. The expected list has
      // exactly one entry, which also shows that the hub is not drawn a second time when the hash
      // changes.
      p.run('window.drawn = []');
      await p.go('#/m/r2/t');
      assert.equal(p.window.location.hash, '#/m/r2', druh);
      assert.deepEqual(await p.val('drawn'), ['r2'], druh);
    }
    p.assertNoErrors();
  });

  test('stored values fill the fields; quotes and markup stay text; chips show the stored choice', async () => {
    const typdata = {
      sekcie: { zak: { vedenie: 'Vzdušné – závesný kábel' }, spp: { oznacenie: 'SR"11"><i>x</i>', poistky: 5 } },
      meranie: { L1N: '231', sled: 'vľavo' },
    };
    const p = await at(rec('pripojka', { typdata }), '#/m/r1/t');
    // Unescaped, the first quote would close the attribute: the field would hold `SR` and the rest
    // would turn into an `i` element, which the count below would find.
    assert.equal(value(p, 's_spp_oznacenie'), 'SR"11"><i>x</i>');
    assert.equal(value(p, 's_spp_poistky'), '5');
    assert.equal(p.$$('#v i').length, 0);
    assert.equal(p.text('[data-ch="s_zak_vedenie"] .on'), 'Vzdušné – závesný kábel');
    assert.equal(p.text('[data-ch="sled"] .on'), 'vľavo');
    assert.equal(value(p, 'u_L1N'), '231');
    p.assertNoErrors();
  });
});

describe('reading and saving the form', () => {
  test('chips through their hidden fields, the phase sequence at once, QR codes upper case, texts trimmed', async () => {
    const p = await at(rec('pripojka'), '#/m/r1/t');
    // A chip is a button and not a form field, so its choice has to reach the hidden input of the
    // same name. Saving reads the section values from the fields.
    await p.click('[data-ch="s_zak_vedenie"] [data-v="Vzdušné – závesný kábel"]');
    assert.equal(value(p, 's_zak_vedenie'), 'Vzdušné – závesný kábel');
    await p.click('[data-ch="sled"] [data-v="vpravo (OK)"]');
    await p.fill('s_spp_oznacenie', '  SR 11 ');
    await p.fill('u_L2N', ' 229,5 ');
    await p.click('#typUloz');
    assert.equal(lastToast(p), 'Uložené');
    const td = await storedTd(p);
    assert.equal(td.sekcie['zak']?.['vedenie'], 'Vzdušné – závesný kábel');
    assert.equal(td.sekcie['spp']?.['oznacenie'], 'SR 11');
    // The whole object is compared: readings left blank are saved as empty strings, not left out,
    // and a typed reading stays text with its decimal comma, so ` 229,5 ` becomes `229,5` and not
    // a number.
    assert.deepEqual(td.meranie, { fotky: [], L1N: '', L2N: '229,5', L3N: '', L1L2: '', L2L3: '', L3L1: '', sled: 'vpravo (OK)' });

    const q = await at(rec('spotrebic'), '#/m/r1/t');
    // The record has no list at all, yet item 0 can be filled in: the form offers a first item by
    // itself.
    await q.fill('l_0_qr', ' ab12cd ');
    await q.click('#typUloz');
    assert.equal((await storedTd(q)).zoznam[0]?.['qr'], 'AB12CD');
    p.assertNoErrors();
    q.assertNoErrors();
  });

  test('"Hotovo → schéma" records named items as products, then the schema route', async () => {
    // The second item has a maker but no name, so it must not become a product. The first has a
    // serial number (`vc`), which belongs to one piece and must be missing from the library entry.
    const typdata = { zoznam: [{ nazov: 'Bojler 80 l', vyrobca: 'Dražice', typ: 'OKCE 80', trieda: 'I', prikon: '2000', vc: '123' }, { vyrobca: 'Bez mena' }] };
    const p = await at(rec('spotrebic', { typdata }), '#/m/r1/t');
    await p.click('#typHotovo');
    assert.equal(p.window.location.hash, '#/m/r1/schema');
    const lib = JSON.parse(p.ls()['mqv_lib_vyrobky'] ?? '[]') as { v: Record<string, string> }[];
    // Only the `v` part of each library entry is compared. It gains a category that the item
    // itself did not have.
    assert.deepEqual(lib.map((e) => e.v), [{ kategoria: 'Spotrebič pevne pripojený', nazov: 'Bojler 80 l', vyrobca: 'Dražice', typ: 'OKCE 80', trieda: 'I', prikon: '2000' }]);
    p.assertNoErrors();
  });

  test('a failing save says why: no "Uložené", no route', async () => {
    const p = await at(rec('rozvadzac'), '#/m/r1/t');
    // Replaced after `at` has stored the record, so the record exists and only the form's own
    // saves fail.
    p.run(`M.put = () => Promise.reject(new Error('Úložisko je plné.'))`);
    await p.click('#typUloz');
    assert.deepEqual(p.toasts.map((t) => t.text), ['Úložisko je plné.']);
    await p.click('#typHotovo');
    assert.equal(lastToast(p), 'Úložisko je plné.');
    assert.ok(!p.toasts.some((t) => t.text === 'Uložené'));
    assert.equal(p.window.location.hash, '#/m/r1/t');
    // Drawing the form works with completed kind data in memory. The stored record still having no
    // `typdata` shows that neither failed button press wrote part of it.
    assert.equal((await stored(p, 'r1'))?.['typdata'], undefined);
    p.assertNoErrors();
  });

  test('a photo added is saved at once with the typed fields; deleting it in the viewer saves again', async () => {
    const p = await at(rec('rozvadzac'), '#/m/r1/t');
    p.run('shrink = (f) => Promise.resolve(f)');
    await p.fill('s_privod_kabel', 'CYKY-J 5×10');
    await p.pickFiles('input[data-pf="s_rv"]:not([multiple])', [{ name: 'rv.jpg', type: 'image/jpeg', bytes: 'jpeg' }]);
    // The section lists photo ids, not image data. The thumbnails are matched to the stored record
    // through these ids.
    const ids = (await storedTd(p)).sekcie['rv']?.['fotky'] as string[];
    assert.equal(ids.length, 1);
    // This text was typed but the save button was not pressed. Adding a photo has to read the
    // whole form before saving, or the cable would be missing here.
    assert.equal((await storedTd(p)).sekcie['privod']?.['kabel'], 'CYKY-J 5×10');
    assert.deepEqual(p.$$('[data-pb="s_rv"] [data-fid]').map((i) => (i as HTMLElement).dataset['fid']), ids);
    // Answers are queued before the click that raises the question, because the dialog takes its
    // answer at the moment it opens.
    p.h.answers.push(true);
    await p.click('[data-pb="s_rv"] [data-fid]');
    await p.click('.fvdel');
    assert.deepEqual((await storedTd(p)).sekcie['rv']?.['fotky'], []);
    assert.equal(await p.val(`FOT.get(${JSON.stringify(ids[0])}).then((b) => b === undefined)`), true, 'no list names it: the blob goes');
    p.assertNoErrors();
  });
});

describe('list items', () => {
  test('"+ ďalší rovnaký": FA9 → FA10 with the same device, destination and cable; appliances keep product and connection only', async () => {
    const typdata = { zoznam: [{ oznacenie: 'FA9', prvok: 'B16', popis: 'zásuvky kuchyňa', kabel: 'CYKY-J 3×2,5', fotky: [] }] };
    const p = await at(rec('rozvadzac', { typdata }), '#/m/r1/t');
    await p.click('#typRovnaky');
    // The copy starts with its own empty photo list, and only the number in the designation moves
    // on.
    assert.deepEqual((await storedTd(p)).zoznam[1], { fotky: [], oznacenie: 'FA10', prvok: 'B16', popis: 'zásuvky kuchyňa', kabel: 'CYKY-J 3×2,5' });
    assert.equal(p.text('#typF > h2'), 'Vývody (2)');

    // Every field is filled, so the expected copy shows which ones go over. Serial number, room,
    // QR code, voltage and photos belong to the single appliance and start empty; product,
    // connection and protection are kept.
    const item = { nazov: 'Bojler', vyrobca: 'Dražice', typ: 'OKCE', vc: 'SN1', prikon: '2000', trieda: 'I', miestnost: 'kúpeľňa', qr: 'AB12', pripojenie: 'pevne', istenie: 'RH FA4 B16', U: '230', fotky: ['f1'] };
    const q = await at(rec('spotrebic', { typdata: { zoznam: [item] } }), '#/m/r1/t');
    await q.click('#typRovnaky');
    assert.deepEqual((await storedTd(q)).zoznam[1], {
      fotky: [], nazov: 'Bojler', vyrobca: 'Dražice', typ: 'OKCE', vc: '', prikon: '2000', trieda: 'I', miestnost: '', qr: '', pripojenie: 'pevne', istenie: 'RH FA4 B16', U: '',
    });
    // The trailing number goes up by one and keeps its zero padding: `FA09` gives `FA10` and
    // `FA009` gives `FA010`, while `FA9` grows by a digit. Text without a trailing number comes
    // back unchanged.
    const cases: [string, string][] = [['FA9', 'FA10'], ['FA09', 'FA10'], ['FA009', 'FA010'], ['XY', 'XY'], ['7', '8']];
    for (const [from, to] of cases) assert.equal(await q.call('typDalsieOzn', from), to, from);
    p.assertNoErrors();
    q.assertNoErrors();
  });

  test('"+ ďalší" adds an empty item; "×" asks "Odstrániť?" first', async () => {
    const p = await at(rec('bleskozvod', { typdata: { zoznam: [{ oznacenie: 'Z1' }] } }), '#/m/r1/t');
    await p.click('#typDalsi');
    // Typed and left unsaved on purpose. `Z2` must survive the redraws and the save caused by
    // deleting the other item.
    await p.fill('l_1_oznacenie', 'Z2');
    p.h.answers.push(false);
    await p.click('[data-typx="0"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť?');
    assert.equal(p.$$('.typpol').length, 2);
    p.h.answers.push(true);
    await p.click('[data-typx="0"]');
    // Items are addressed by position, so after item 0 goes the former item 1 takes its place.
    assert.deepEqual((await storedTd(p)).zoznam.map((it) => it['oznacenie']), ['Z2']);
    // With a single item left there is no delete button, so the form cannot be emptied of its last
    // item this way.
    assert.equal(p.$('[data-typx]'), null);
    p.assertNoErrors();
  });

  test('product chips: the first five; a tap copies what the product has, and saves', async () => {
    // Six products, one more than is offered, and the fifth has no name. It still takes a place
    // among the five and is labelled with a dash.
    const prods = [{ nazov: 'Bojler 80 l', vyrobca: 'Dražice', trieda: 'I' }, { nazov: 'P2' }, { nazov: 'P3' }, { nazov: 'P4' }, { vyrobca: 'bez mena' }, { nazov: 'P6' }];
    // `n` falls from 10 to 5 along the list, so the products keep the order in which they are
    // written above.
    const storage = { mqv_lib_vyrobky: JSON.stringify(prods.map((v, i) => ({ v, n: 10 - i, t: 0 }))) };
    const p = await at(rec('spotrebic', { typdata: { zoznam: [{ nazov: 'x', typ: 'OKCE 80' }] } }), '#/m/r1/t', { storage });
    assert.deepEqual(p.$$('[data-typvi]').map((b) => b.textContent), ['Bojler 80 l', 'P2', 'P3', 'P4', '—']);
    await p.click('[data-typvi="0"][data-typvj="0"]');
    // The product has no `typ`, so the item's own `OKCE 80` stays, while the name `x` is
    // overwritten by the product's.
    assert.deepEqual(['nazov', 'vyrobca', 'typ', 'trieda'].map((n) => value(p, `l_0_${n}`)), ['Bojler 80 l', 'Dražice', 'OKCE 80', 'I']);
    await p.settle();
    assert.equal((await storedTd(p)).zoznam[0]?.['nazov'], 'Bojler 80 l', 'saved as the user goes');
    p.assertNoErrors();
  });
});

describe('kind data', () => {
  test('typSpec: the kind by druh, the circuit kind for anything else', async () => {
    const p = await open();
    const name = (druh: unknown): Promise<unknown> => p.val(`typSpec({ id: 'x', druh: ${JSON.stringify(druh)} }).n`);
    // `constructor` and `__proto__` are found on any plain object through its prototype, so a bare
    // table lookup would return something that is not a kind. `undefined` is spliced in as the
    // bare word, which is valid page code.
    for (const d of [undefined, '', 'obvod', 'nic', 'constructor', '__proto__', 7]) assert.equal(await name(d), 'Obvod a zariadenia', String(d));
    assert.equal(await name('pripojka'), 'Prípojka NN');
  });

  test('typData completes older data in place; typPhotoIds in order, once; the readers leave the record as stored', async () => {
    const p = await open();
    // Deliberately incomplete: one of five sections, a text where the list belongs, and a reading
    // stored as a number.
    const td = (await p.call('typData', rec('pripojka', { typdata: { sekcie: { re: { istic: 'B25' } }, zoznam: 'zlé', meranie: { L1N: 230 } } }))) as TD;
    // `re` comes first because it was already there; the missing sections are appended after it.
    // This is the trace of completing the object in place and not building a new one.
    assert.deepEqual(Object.keys(td.sekcie), ['re', 'zak', 'spp', 'kabel', 'uzem']);
    assert.deepEqual(td.zoznam, []);
    // Existing values are kept as they are, so the number 230 does not become text. Only the
    // absent readings are added as empty strings.
    assert.deepEqual(td.meranie, { L1N: 230, fotky: [], L2N: '', L3N: '', L1L2: '', L2L3: '', L3L1: '', sled: '' });
    const typdata = { sekcie: { privod: { fotky: ['p1', 7, 'p2'] }, rv: { fotky: ['r1'] } }, zoznam: [{ fotky: ['i1'] }, { fotky: ['i2', 'p1'] }], meranie: { fotky: ['u1'] } };
    // Sections in their stored order, then the items, then the measurement. The 7 is not an id and
    // is skipped, and the second `p1` is dropped because that photo has already been listed.
    assert.deepEqual(await p.call('typPhotoIds', rec('rozvadzac', { typdata })), ['p1', 'p2', 'r1', 'i1', 'i2', 'u1']);
    // Because `typData` fills in the object it is given, a reader that used it directly on the
    // record would alter the record. The text is taken before the calls and compared afterwards;
    // for the bare record, `in` would notice even a `typdata` key set to undefined.
    const same = p.run(`(() => {
      const r = ${JSON.stringify(rec('rozvadzac', { typdata: { sekcie: { rv: {} } } }))};
      const before = JSON.stringify(r);
      typPhotoIds(r); typChyba(r); typChybaList(r); schemaTyp(r); V.typHub(r);
      const bare = { id: 'b', druh: 'spotrebic' };
      typPhotoIds(bare); typChybaList(bare); schemaTyp(bare);
      return JSON.stringify(r) === before && !('typdata' in bare);
    })()`);
    assert.equal(same, true);
  });
});

describe('missing data', () => {
  // Photos for exactly the two sections a board requires, so the cases using them have no photo
  // missing.
  const photos = { rv: { fotky: ['a'] }, privod: { fotky: ['b'] } };
  const ok = { meno: 'Ján', datum: '2025-03-10T09:00:00.000Z' };
  const T = '#/m/r1/t';
  // Each case holds a label, the record, the expected items of `typChybaList` with their routes,
  // and the expected lines of `typChyba`. The two differ: the pending confirmation is a list item
  // but not a warning line. A reading of `'0'` counts as a measurement, whereas a phase sequence
  // alone does not.
  const cases: [string, Rec, [string, string][], string[]][] = [
    ['a complete, unconfirmed board: only the confirmation', rec('rozvadzac', { typdata: { sekcie: photos, meranie: { L3N: '0' } } }),
      [['✍ Potvrdenie schémy', '#/m/r1/potvrdit']], []],
    ['once confirmed, nothing', rec('rozvadzac', { potvrdil: ok, typdata: { sekcie: photos, meranie: { L1N: '230' } } }), [], []],
    ['a fixed appliance without code and photos', rec('spotrebic', { potvrdil: ok, typdata: { zoznam: [{}] } }),
      [['📷 Fotka – Spotrebič 1', T], ['🏷 QR – Spotrebič 1', T]], ['fotka – Spotrebič 1', 'QR – Spotrebič 1']],
    ['a board without photos or readings: sections in order, the outlets ask nothing, the measurement', rec('rozvadzac', { typdata: { zoznam: [{}, {}] } }),
      [['📷 Fotka – Rozvádzač', T], ['📷 Fotka – Prívod', T], ['⚡ Meranie', T], ['✍ Potvrdenie schémy', '#/m/r1/potvrdit']],
      ['fotka – Rozvádzač', 'fotka – Prívod', 'meranie napätia']],
    ['a service connection: the phase sequence is no reading', rec('pripojka', { potvrdil: ok, typdata: { sekcie: { spp: { fotky: ['1'] }, kabel: { fotky: ['2'] }, re: { fotky: ['3'] }, uzem: { fotky: ['4'] } }, meranie: { sled: 'vľavo' } } }),
      [['⚡ Meranie', T]], ['meranie napätia']],
    ['down conductors: photos by position, no code', rec('bleskozvod', { potvrdil: ok, typdata: { sekcie: { obj: { fotky: ['1'] }, zach: { fotky: ['2'] }, uzem: { fotky: ['3'] } }, zoznam: [{ fotky: ['z'] }, { qr: '' }] } }),
      [['📷 Fotka – Zvod 2', T]], ['fotka – Zvod 2']],
  ];
  test('typChybaList items and routes, and the warning block of typChyba', async () => {
    const p = await open();
    for (const [label, r, list, block] of cases) {
      const got = (await p.call('typChybaList', r)) as { t: string; h: string }[];
      assert.deepEqual(got.map((c) => [c.t, c.h]), list, label);
      const html = String(await p.call('typChyba', r));
      // With nothing to warn about the result must be an empty string, not a heading over an empty
      // block.
      if (!block.length) {
        assert.equal(html, '', label);
        continue;
      }
      // The markup is drawn through the page's own view, so its lines can be read as elements and
      // their texts compared unescaped.
      p.run(`view(raw(${JSON.stringify(html)}))`);
      assert.equal(p.text('#v .warn > b'), 'Chýba:', label);
      assert.deepEqual(p.$$('#v .warn > div').map((d) => d.textContent), block, label);
    }
    p.assertNoErrors();
  });
});

describe('simple schema', () => {
  const svgOf = (p: Page, text: string): Element => {
    // Parsed as XML because an HTML parser would silently mend broken markup. `DOMParser` does not
    // throw on bad XML but returns a document with a `parsererror` element, hence the count.
    const doc = new p.window.DOMParser().parseFromString(text, 'image/svg+xml');
    assert.equal(doc.getElementsByTagName('parsererror').length, 0, 'well-formed');
    return doc.documentElement;
  };
  const texts = (svg: Element): string[] => [...svg.querySelectorAll('text')].map((t) => t.textContent ?? '');

  test('a board with one empty outlet: 360 × 218 drawn 720 × 436; fields, measurement and footer lines', async () => {
    const p = await open();
    const svg = svgOf(p, String(await p.call('schemaTyp', rec('rozvadzac', { typdata: { zoznam: [{}] } }))));
    // The drawn size is twice the view box: 2 × 360 = 720 and 2 × 218 = 436.
    assert.deepEqual(['viewBox', 'width', 'height'].map((a) => svg.getAttribute(a)), ['0 0 360 218', '720', '436']);
    // The empty outlet still gets a row: its position `1` stands in for the designation and a dash
    // for the content. "Rozvádzač" appears twice, once as the kind line under the customer and
    // once as the first section's title.
    assert.deepEqual(texts(svg), ['Pekáreň Novák', 'Rozvádzač', 'Rozvádzač', 'Prívod', 'Hlavný vypínač / istič a ochrana pred prepätím', 'Vývody (1)', '1', '—', 'Meranie: –', 'Montáž: Ján']);
    const r = rec('pripojka', {
      zakazka: 'Z7', prevadzka: { nazov: 'Dom', adresa: 'Hlavná 1' }, technik: { meno: 'Ján', firma: 'Elektro' }, potvrdil: { meno: 'x', datum: '2025-03-10T09:00:00.000Z' },
      typdata: { sekcie: { zak: { objekt: 'Dom' } }, meranie: { L1N: '231', sled: 'vpravo (OK)' } },
    });
    const all = texts(svgOf(p, String(await p.call('schemaTyp', r))));
    assert.deepEqual(all.slice(0, 4), ['Z7 · Pekáreň Novák', 'Prípojka NN · Dom · Hlavná 1', 'Prípojka', 'Pre objekt: Dom']);
    assert.ok(all.includes('Meranie: L1-N 231 V · sled fáz vpravo (OK)'));
    // The name in the footer is the technician's, although the confirmation carries a different
    // one, `x`. The date is written without leading zeros.
    assert.equal(all.at(-1), 'Montáž: Ján, Elektro · potvrdené 10.3.2025');
  });

  test('texts lose control characters, are shortened, then escaped', async () => {
    const p = await open();
    const r = rec('rozvadzac', { odberatel: { nazov: 'B'.repeat(20) + '\u0001\u001f&<tail>' }, typdata: { sekcie: { rv: { oznacenie: 'tab\there\u000bx' } }, zoznam: [{ oznacenie: 'A'.repeat(100) }] } });
    const text = String(await p.call('schemaTyp', r));
    const all = texts(svgOf(p, text));
    assert.equal(all[0], 'B'.repeat(20) + '&<tail>');
    // Checked in the raw text, because the parsed texts are already unescaped. Shortening has to
    // come before escaping, or a cut could fall inside `&amp;`.
    assert.ok(text.includes('>' + 'B'.repeat(20) + '&amp;&lt;tail&gt;</text>'));
    assert.ok(all.includes('Označenie: tab\therex'), 'tab kept, other controls dropped');
    assert.ok(all.some((t) => /^A+…$/.test(t)));
  });

  test('schemaSVG hands a kind record to schemaTyp; an unknown kind is drawn as circuits', async () => {
    const p = await open();
    const r = (await p.val(`(() => {
      const k = ${JSON.stringify(rec('spotrebic', { typdata: { zoznam: [{ nazov: 'Bojler' }] } }))};
      const u = ${JSON.stringify(rec('neznamy'))};
      return [schemaSVG(k) === schemaTyp(k), schemaSVG(u).includes('viewBox="0 0 370 72"')];
    })()`)) as boolean[];
    assert.deepEqual(r, [true, true]);
  });

  test('the schema screen of a kind record: the simple schema at card width, back to the form, on to the confirmation', async () => {
    const p = await at(rec('rozvadzac'), '#/m/r1/schema');
    const svg = p.$('#v .schkarta svg') as SVGElement;
    // The height attribute is gone, not zero: with a width of 100% the height follows from the
    // view box. Without outlets the box is 198 high, 20 less than with the one outlet tested
    // above.
    assert.deepEqual([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')], ['100%', null, '0 0 360 198']);
    assert.equal(p.$$('#v .schkarta svg rect').length, 3);
    assert.equal(p.$$('#v a').find((a) => a.textContent === 'Opraviť / doplniť')?.getAttribute('href'), '#/m/r1/t');
    assert.equal(p.text('#schDalej'), 'Ďalej → potvrdenie');
    await p.click('#schDalej');
    assert.equal(p.window.location.hash, '#/m/r1/potvrdit');
    p.assertNoErrors();
  });
});

describe('kind hub', () => {
  test('line, sent hint, the schema at full width, the check, the buttons', async () => {
    const r = rec('rozvadzac', { zakazka: 'Z7', stav: 'odoslana', odoslane: '2025-03-12T10:00:00.000Z', odberatel: { nazov: '<b>Firma</b>' }, prevadzka: { nazov: 'Sklad', adresa: 'Hlavná 1' } });
    const p = await open();
    // The hub is called directly with a record that was not put into the database, so what is
    // drawn comes from the argument alone.
    p.run(`V.typHub(${JSON.stringify(r)})`);
    assert.equal(p.text('#v h1'), '🗄 Rozvádzač');
    // The last word is the text of the link to the customer page, which sits inside the same
    // paragraph.
    assert.equal(p.text('#typHub > p.pozn'), 'Z7 · <b>Firma</b> · Sklad, Hlavná 1 upraviť');
    assert.equal(p.$('#typHub > p.pozn a')?.getAttribute('href'), '#/m/r1/odb');
    assert.equal(p.text('#v .hint'), 'Odoslané 12.3.2025. Po úprave pošlite znova.');
    const svg = p.$('.typsch svg') as SVGElement;
    assert.deepEqual([svg.getAttribute('width'), svg.getAttribute('height')], ['100%', null]);
    // The same three lines `typChyba` gives for a board without photos and readings; the missing
    // confirmation is not among them.
    assert.deepEqual(p.$$('#v .warn > div').map((d) => d.textContent), ['fotka – Rozvádzač', 'fotka – Prívod', 'meranie napätia']);
    assert.deepEqual(p.$$('#typHub a.btn').map((a) => [a.textContent, a.getAttribute('href')]), [['Upraviť / doplniť', '#/m/r1/t'], ['Schéma a odoslanie →', '#/m/r1/schema']]);
    assert.equal(p.text('#typHub > a:first-child'), '← Montáže');
    p.assertNoErrors();
  });

  test('"Odstrániť montáž": with the record deletion there, its question and the whole deletion', async () => {
    const p = await open();
    await putRecord(p, rec('bleskozvod'));
    p.run(`window.zmazane = []; window.zmazMontaz = (m) => { zmazane.push(m.id); return M.del(m.id); };`);
    // The drawing happens in a promise that `run` does not wait for, so the page has to settle
    // before the button exists.
    p.run(`M.get('r1').then((r) => V.typHub(r))`);
    await p.settle();
    p.h.answers.push(false);
    await p.click('#typZmaz');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť celú montáž z telefónu aj s fotkami?');
    assert.ok(await stored(p, 'r1'));
    p.h.answers.push(true);
    await p.click('#typZmaz');
    assert.deepEqual(await p.val('zmazane'), ['r1']);
    assert.equal(p.window.location.hash, '#/');
    assert.equal(await stored(p, 'r1'), undefined);
    p.assertNoErrors();
  });

  test('the real deletion: a failure says why and keeps all; then the record goes with its photos', async () => {
    const p = await open();
    // The record names photo `f1` and the blob is stored separately under that id. Both are needed
    // to see whether deletion reaches the photo as well.
    await putRecord(p, rec('bleskozvod', { typdata: { sekcie: { obj: { fotky: ['f1'] } } } }));
    await p.val(`FOT.put('f1', new Blob(['jpeg'], { type: 'image/jpeg' }))`);
    // Leaves home first, so that the hash shows both outcomes: unchanged after the failure and
    // `#/` after the success.
    await p.go('#/m/r1/t');
    p.run(`M.get('r1').then((r) => V.typHub(r))`);
    await p.settle();
    // The original is kept on the window so the second half can put it back and run the same
    // button for real.
    p.run(`window.delOrig = M.del; M.del = () => Promise.reject(new Error('Zlyhalo.'))`);
    p.h.answers.push(true);
    await p.click('#typZmaz');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť celú montáž z telefónu aj s fotkami?');
    assert.equal(lastToast(p), 'Zlyhalo.');
    assert.ok(await stored(p, 'r1'));
    assert.equal(p.window.location.hash, '#/m/r1/t');
    p.run('M.del = delOrig');
    p.h.answers.push(true);
    await p.click('#typZmaz');
    assert.equal(p.window.location.hash, '#/');
    assert.equal(await stored(p, 'r1'), undefined);
    // `?? null` turns a missing blob into null, the value compared here.
    assert.equal(await p.val(`FOT.get('f1').then((b) => b ?? null)`), null);
    p.assertNoErrors();
  });
});
