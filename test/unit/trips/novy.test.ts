// The new device form of a trip in jsdom: what it shows, the models and their
// pick, the code a scan left for it, its photo groups, the GPS statuses, the
// saved device for each way of saving, failures and the draft across a reload.
// Photos are Node blobs; `shrink` passes them through.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec;
/**
 * Values reach the page as source text passed to `p.run` and `p.val`, so strings, ids and whole
 * trips are turned into JSON literals here. Quotes and line breaks inside a value are escaped and
 * cannot end the literal early.
 */
const lit = (v: unknown): string => JSON.stringify(v);
const ID = 'db-jnovak';
const FORM = `#/v/${ID}/novy/31`;

/**
 * `extra` is spread last, so a test can replace a whole field such as `nove`, but it does not
 * merge into it. `pkg` defaults to the complete database fixture; a test that needs other devices
 * passes a changed copy as the second argument.
 */
const trip = (extra: Rec = {}, pkg: Rec = DB): Rec => ({ id: ID, pkg, zar: {}, nove: [], noveOrg: [], noveObj: [], zmenene: '2025-03-01T00:00:00.000Z', ...extra });

/** Without the office sync, whose passes would send what these tests save. */
const BEZ_SYNC = 'documents/zm_mob.js';

/**
 * The order matters: the trip is written straight into the `vyjazdy` store before the hash
 * changes, so the form is drawn from a stored trip. `opts` is spread after the default, so a test
 * can stop the page at an earlier script. The `shrink` stub lives in this page only and has to be
 * set again after a reload.
 */
async function page(t: Rec = trip(), hash = FORM, opts: OpenOptions = {}): Promise<Page> {
  const p = await open({ stopAfter: BEZ_SYNC, ...opts });
  p.run('shrink = (f) => Promise.resolve(f);');
  await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put(${lit(t)}))`);
  await p.go(hash);
  return p;
}
/**
 * Takes the first record of the store, which is enough because each page here holds a single trip.
 * A test that stored a second one could not rely on this helper.
 */
const stored = async (p: Page): Promise<Rec> => ((await p.idb('vyjazdy')) as Rec[])[0]!;
const nove = async (p: Page): Promise<Rec[]> => ((await stored(p))['nove'] as Rec[]) ?? [];
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const lastToast = (p: Page): string | undefined => p.toasts.at(-1)?.text;
/**
 * The `:not([type=file])` part keeps a file input with the same name from being read in place of
 * the text field. A name the form does not have makes this throw, so it cannot pass for an empty
 * value.
 */
const value = (p: Page, name: string): string => (p.$(`#vnf [name="${name}"]:not([type=file])`) as HTMLInputElement).value;
/**
 * The bytes contain the file name, so a stored blob can be traced back to the photo it came from.
 * The tests on photo order and on removal depend on these contents being different.
 */
const foto = (name = 'a.jpg'): { name: string; type: string; bytes: string } => ({ name, type: 'image/jpeg', bytes: 'jpeg ' + name });
const pick = (p: Page, group: string, files = [foto()]): Promise<void> => p.pickFiles(`[data-pb="${group}"] input[multiple]`, files);
const hladaj = (p: Page, text: string): Promise<void> => p.fill('#vnhl', text);

describe('the form', () => {
  test('fields, chips, rooms, position, photo groups and buttons, in order', async () => {
    const p = await page();
    assert.equal(p.text('#vnf h1'), 'Nové zariadenie');
    assert.equal(p.text('#vnf > p.muted'), 'Budova A');
    assert.equal((p.$('#vnhl') as HTMLInputElement).placeholder, 'výrobca, typ, názov');
    assert.deepEqual(texts(p, '[data-ch="vn_druh"] .chip'), ['Spotrebič', 'Ručné náradie', 'Elektrický rozvod', 'Bleskozvod']);
    assert.deepEqual(texts(p, '[data-ch="vn_druh"] .chip.on'), ['Spotrebič']);
    // Only the label's first child node is read, which is the caption before the control. The text
    // of the whole label would also take in the options of the class select.
    assert.deepEqual(p.$$('#vnf label.fld').map((l) => l.firstChild?.textContent?.trim()), ['Rovnaký model ako… (hľadať)', 'Názov', 'Výrobca', 'Typ', 'Výrobné číslo', 'Trieda', 'Miestnosť']);
    const trieda = p.$('[name="n_trieda"]') as HTMLSelectElement;
    assert.deepEqual([...trieda.options].map((o) => o.value), ['', 'I', 'II', 'III']);
    assert.equal(trieda.value, 'I');
    assert.deepEqual(p.$$('#vnizby option').map((o) => (o as HTMLOptionElement).value), ['Kuchyňa', 'Zborovňa', 'Trieda 1.A']);
    const qr = p.$('#vnf [data-qr="n_qr"]') as HTMLInputElement;
    assert.ok(qr.hasAttribute('data-qrfoto') && qr.hasAttribute('capture'));
    assert.equal(p.text('#vngps'), '📍 Uložiť polohu z GPS');
    assert.equal(p.text('#vnstav'), 'pre navigáciu k zariadeniu');
    assert.match(p.text('#vnf .hint'), /^Ak nestíhate písať, odfoťte spotrebič, štítok a displej prístroja – údaje a hodnoty doplníte doma v počítači\. Názov potom nie je povinný\.$/);
    assert.deepEqual(texts(p, '#vnf .card h3').slice(-3), ['Spotrebič', 'Štítok', 'Meranie (displej)']);
    assert.deepEqual(p.$$('[data-pb]').map((b) => (b as HTMLElement).dataset['pb']), ['n_sp', 'n_st', 'n_me']);
    assert.deepEqual(texts(p, '[data-pb] .ptile:first-of-type'), ['📷Spotrebič', '📷Štítok', '📷Meranie (displej)']);
    assert.deepEqual(texts(p, '.dbtns button'), ['Uložiť a merať →', '💾 Uložiť – doplním doma']);
    p.assertNoErrors();
  });

  test('a new object of the trip has a form; an id that is no object draws the hub', async () => {
    // The object exists only in `noveObj`, so its id in the hash is the text `nb1` and not a
    // number. Its name contains `<b>`, and the comparison on the next line holds only if that is
    // shown as text and not parsed as markup.
    const p = await page(trip({ noveObj: [{ tmp: 'nb1', org_id: 11, nazov: 'Dielňa <b>', miestnosti: [] }] }), `#/v/${ID}/novy/nb1`);
    assert.equal(p.text('#vnf > p.muted'), 'Dielňa <b>');
    await p.go(`#/v/${ID}/novy/999`);
    assert.equal(p.$('#vnf'), null);
    assert.equal(p.text('#v h1'), 'Databáza – Ján Novák');
    p.assertNoErrors();
  });
});

describe('models', () => {
  test('search: under 2 characters nothing, then maker, type and name; order by count, ties as found', async () => {
    const n = (tmp: string, druh: string, nazov: string, vyrobca: string, typ: string): Rec => ({ tmp, org_id: 11, objekt_id: 31, druh, nazov, vyrobca, typ });
    // `n1` and `n2` differ only in letter case and have to merge into one model with the package's
    // own drill, giving the `3×` expected below. The class in that line, `tr. II`, must come from
    // the package, because neither of the two has one. `n3` has an empty maker, for the test of
    // left-out items.
    const p = await page(trip({ nove: [n('n1', 'naradie', 'VŔTAČKA', 'BOSCH', 'gsb 13 re'), n('n2', 'naradie', 'Vŕtačka', 'Bosch', 'GSB 13 RE'), n('n3', 'spotrebic', 'Sušič', '', 'S1')] }));
    await hladaj(p, 'o');
    assert.equal(p.text('#vnmod'), '');
    // The spaces around the text are dropped before matching, and `ko` finds the kettle through
    // its type `KO150`; neither its name nor its maker contains it.
    await hladaj(p, ' ko ');
    assert.deepEqual(texts(p, '#vnmod .vnm'), ['Rýchlovarná kanvicaTefal · KO150 · tr. I · 1×']);
    // The kettle is still listed from the search before, so this also proves that shortening the
    // text to one character clears old results. It leaves the box blank, while a long enough text
    // without a match gives a message.
    await hladaj(p, 'e');
    assert.equal(p.text('#vnmod'), '');
    await hladaj(p, 'KA');
    // The drill comes first with its count of 3. The two others have the same count and keep the
    // order in which they were found.
    assert.deepEqual(texts(p, '#vnmod .vnm b'), ['Vŕtačka', 'Rýchlovarná kanvica', 'Pekárska pec']);
    assert.equal(texts(p, '#vnmod .vnm small')[0], 'Bosch · GSB 13 RE · tr. II · 3×');
    // The text runs across two fields: the type `S1`, one space, then the start of the name
    // `Sušič`. It matches only if the empty maker is skipped when the fields are joined and the
    // type stands before the name.
    await hladaj(p, 's1 suš');
    assert.deepEqual(texts(p, '#vnmod .vnm small'), ['S1 · 1×'], 'joined by spaces; empty items left out');
    await hladaj(p, 'xyzzy');
    assert.equal(p.text('#vnmod'), 'nenašlo sa');
    p.assertNoErrors();
  });

  test('at most 8; names without types give none', async () => {
    // Each of the 12 lamps has its own name and type, so they cannot merge into fewer models. All
    // of them match the search, so the 8 rows counted below come from the limit alone.
    const zar = Array.from({ length: 12 }, (_, i) => ({ id: 500 + i, org_id: 11, objekt_id: 31, druh: 'spotrebic', nazov: 'Lampa ' + i, typ: 'L' + i, h: 'x' }));
    const p = await page(trip({}, { ...DB, zariadenia: zar }));
    await hladaj(p, 'lampa');
    assert.equal(p.$$('#vnmod .vnm').length, 8);
    // Removes only the type from the package's devices and keeps their names. `ka` found several
    // of those names in the search test, so getting nothing here shows that a device without a
    // type is not offered as a model.
    const bezTypu = (DB['zariadenia'] as Rec[]).map(({ typ: _t, ...z }) => z);
    const p2 = await page(trip({}, { ...DB, zariadenia: bezTypu }));
    await hladaj(p2, 'ka');
    assert.equal(p2.text('#vnmod'), 'nenašlo sa');
  });

  test('a pick fills the form, the chip follows the kind, focus goes to the serial number; a chip tap sets the kind again', async () => {
    // `prvok` is a kind without a chip on the form, and the maker is missing and the class empty.
    // The second pick uses it to show what happens to values the first pick filled in.
    const prvok = { tmp: 'n9', org_id: 11, objekt_id: 32, druh: 'prvok', nazov: 'Zásuvka', typ: 'Z-1', trieda: '' };
    const p = await page(trip({ nove: [prvok] }));
    // The serial number is typed before the pick and must survive it: a model describes the type,
    // while the serial number belongs to the single device.
    await p.fill('n_vc', 'X1');
    await hladaj(p, 'gsb');
    await p.click('#vnmod .vnm');
    assert.deepEqual(['n_nazov', 'n_vyrobca', 'n_typ', 'n_trieda', 'n_vc'].map((k) => value(p, k)), ['Vŕtačka', 'Bosch', 'GSB 13 RE', 'II', 'X1']);
    assert.deepEqual(texts(p, '[data-ch="vn_druh"] .chip.on'), ['Ručné náradie']);
    assert.equal(p.text('#vnmod'), '✓ predvyplnené – doplňte výrobné číslo');
    assert.equal(p.document.activeElement, p.$('[name="n_vc"]'));

    await hladaj(p, 'z-1');
    await p.click('#vnmod .vnm');
    // The second pick overwrites the first one completely. The maker goes from `Bosch` to empty
    // instead of staying, and the empty class falls back to `I` instead of keeping the drill's
    // `II`.
    assert.deepEqual(['n_nazov', 'n_vyrobca', 'n_trieda'].map((k) => value(p, k)), ['Zásuvka', '', 'I']);
    assert.deepEqual(texts(p, '[data-ch="vn_druh"] .chip.on'), [], 'no chip for prvok');
    await p.click('#vnmerat');
    // The kind is saved although no chip is lit, so it cannot be read back from the chips alone.
    // Index 1 is the new device, because `prvok` from the trip stands at index 0.
    assert.equal((await nove(p))[1]!['druh'], 'prvok');

    await p.go(FORM);
    await hladaj(p, 'z-1');
    await p.click('#vnmod .vnm');
    // The tap comes after the pick, so it has to win over the kind the model brought. Without it
    // this device would be saved as `prvok`, like the one before.
    await p.click('[data-ch="vn_druh"] .chip[data-v="bleskozvod"]');
    await p.click('#vnmerat');
    assert.equal((await nove(p))[2]!['druh'], 'bleskozvod');
    p.assertNoErrors();
  });
});

describe('the code a scan left', () => {
  test('fills the field once; the next form starts empty', async () => {
    // The page starts on the hub, because the form takes the code while it opens. The code has to
    // be in `sessionStorage` before the hash changes to the form.
    const p = await page(trip(), `#/v/${ID}`);
    p.run(`sessionStorage.setItem('novyQR', 'ZZ99')`);
    await p.go(FORM);
    assert.equal(value(p, 'n_qr'), 'ZZ99');
    // The entry is gone as soon as the form has taken it over. If it stayed, the next new device
    // would get the same code, which is what the end of this test checks.
    assert.equal(p.run(`sessionStorage.getItem('novyQR')`), null);
    await p.fill('n_nazov', 'Mixér');
    await p.click('#vnmerat');
    assert.equal((await nove(p))[0]!['qr'], 'ZZ99');
    await p.go(FORM);
    assert.equal(value(p, 'n_qr'), '');
    assert.equal(value(p, 'n_nazov'), '');
    p.assertNoErrors();
  });

  test('a code kept across a reload before anything is typed; a failing per-tab store is ignored', async () => {
    const p = await page(trip(), `#/v/${ID}`);
    p.run(`sessionStorage.setItem('novyQR', 'AB99')`);
    await p.go(FORM);
    // Opening the form has already removed the code from `sessionStorage`, and nothing has been
    // typed since. The code can therefore come back only if the form stored it in its draft on
    // opening.
    const p2 = await p.reload();
    assert.equal(value(p2, 'n_qr'), 'AB99');
    // Replacing the method on the prototype makes reads fail for both `localStorage` and
    // `sessionStorage`. The form then opens for object 32, so that the draft of object 31 with its
    // `AB99` plays no part.
    p2.run(`Storage.prototype.getItem = function () { throw new Error('denied'); }`);
    await p2.go(`#/v/${ID}/novy/32`);
    assert.equal(value(p2, 'n_qr'), '');
    p2.assertNoErrors();
  });
});

describe('saving', () => {
  // Each case gives a name, the filling of the form, the button and the fields that differ from
  // the defaults. With a label photo, a missing name or type sets `doplnit`; having both leaves it
  // out. A display photo creates a measurement only with the button for completing at home, and
  // that measurement takes over the class from the form.
  const cases: [string, (p: Page) => Promise<void>, 'merat' | 'doma', Rec][] = [
    ['only a label photo', async (p) => pick(p, 'n_st'), 'merat', { nazov: 'Doplniť podľa fotky', doplnit: true }],
    ['name, type and a label photo', async (p) => { await p.fill('n_nazov', 'Fén'); await p.fill('n_typ', 'F1'); await pick(p, 'n_st'); }, 'merat', { nazov: 'Fén', typ: 'F1' }],
    ['name without a type and a label photo', async (p) => { await p.fill('n_nazov', 'Fén'); await pick(p, 'n_st'); }, 'merat', { nazov: 'Fén', doplnit: true }],
    ['display photos, measured now: no measurement', async (p) => { await p.fill('n_nazov', 'Fén'); await pick(p, 'n_me'); }, 'merat', { nazov: 'Fén' }],
    ['display photos, completed at home: measurement and doplnit', async (p) => { await p.fill('n_nazov', 'Fén'); await p.fill('n_trieda', 'II'); await pick(p, 'n_me'); }, 'doma',
      { nazov: 'Fén', trieda: 'II', doplnit: true, meranie: { datum: '2025-03-14', trieda: 'II', poznamka: 'Hodnoty na fotke – doplniť' } }],
  ];
  for (const [name, fill, how, want] of cases) {
    test(name, async () => {
      const p = await page();
      await fill(p);
      await p.click(how === 'merat' ? '#vnmerat' : '#vndoma');
      const [z] = await nove(p);
      assert.ok(z);
      // A field missing from `want` is still checked, against its default: an empty type, class
      // `I`, and undefined for the other three. A stray `doplnit` or `meranie` therefore fails the
      // case too.
      for (const k of ['nazov', 'typ', 'trieda', 'doplnit', 'meranie']) assert.deepEqual(z[k], want[k] ?? (k === 'typ' ? '' : k === 'trieda' ? 'I' : undefined), k);
      if (how === 'merat') {
        assert.equal(p.window.location.hash, `#/v/${ID}/z/${String(z['tmp'])}`);
        assert.ok(p.$('#vzk'), 'the card');
      } else {
        // Saving for later returns to the customer screen limited to this object, while measuring
        // now continues to the card of the new device.
        assert.equal(p.window.location.hash, `#/v/${ID}/o/11/31`);
        assert.equal(lastToast(p), 'Uložené – doplníte doma');
        // The device counts as measured although its values are still to be filled in, because the
        // save gave it a measurement. The mark for completing it is shown beside the tick.
        assert.match(p.text('#v'), /Zmerané \(1\)Fén ✓ 📝 doplniť nové/, 'done');
      }
      p.assertNoErrors();
    });
  }

  test('the whole record: values trimmed, code upper-cased, photos in group order with captions', async () => {
    const p = await page(trip({ nove: [{ tmp: 'n0', org_id: 11, objekt_id: 31, nazov: 'Starý' }] }));
    // The groups are filled in the order display, device, label on purpose. The stored order must
    // follow the groups on the form and not the time at which each photo was taken.
    await pick(p, 'n_me', [foto('m.jpg')]);
    await pick(p, 'n_sp', [foto('s1.jpg'), foto('s2.jpg')]);
    await pick(p, 'n_st', [foto('t.jpg')]);
    for (const [k, v] of [['n_nazov', ' Mixér '], ['n_vyrobca', 'ETA'], ['n_typ', 'M 2'], ['n_vc', '123'], ['n_miestnost', 'Kuchyňa'], ['n_qr', ' ab<1> ']] as const) await p.fill(k, v);
    await p.click('[data-ch="vn_druh"] .chip[data-v="naradie"]');
    await p.click('#vnmerat');
    const list = await nove(p);
    assert.equal(list.length, 2);
    // The id, the stamp and the photo ids are generated, so they are taken out and checked apart.
    // What is left can be compared as a whole, which also fails on a field that should not be
    // there, such as `doplnit`.
    const { tmp, fotky, fotky_popis, zt, ...rest } = list[1]! as Rec & { fotky: string[]; fotky_popis: Rec };
    assert.match(String(tmp), /^n[a-z0-9]+$/);
    assert.equal(typeof zt, 'number', 'stamped by the save like every new entry');
    // The code loses its outer spaces and becomes upper case, but `<` and `>` are stored as they
    // are, without escaping. A device saved without a position has `gps: null`, not a missing
    // field.
    assert.deepEqual(rest, { druh: 'naradie', org_id: 11, objekt_id: 31, nazov: 'Mixér', vyrobca: 'ETA', typ: 'M 2', vc: '123', trieda: 'I', miestnost: 'Kuchyňa', qr: 'AB<1>', ned: [], gps: null });
    const blobs = await Promise.all(fotky.map((id) => p.val(`FOT.get(${lit(id)}).then((b) => b.text())`)));
    assert.deepEqual(blobs, ['jpeg s1.jpg', 'jpeg s2.jpg', 'jpeg t.jpg', 'jpeg m.jpg']);
    assert.deepEqual(fotky.map((id) => fotky_popis[id]), ['Spotrebič', 'Spotrebič', 'Štítok', 'Meranie']);
    assert.equal(p.window.location.hash, `#/v/${ID}/z/${String(tmp)}`);
    p.assertNoErrors();
  });

  test('without a name or a photo nothing is saved; a failed save keeps the form and its values', async () => {
    const p = await page();
    await p.fill('n_vyrobca', 'ETA');
    await p.click('#vndoma');
    assert.equal(lastToast(p), 'Zadajte názov alebo odfoťte spotrebič / štítok.');
    assert.deepEqual(await nove(p), []);
    await p.fill('n_nazov', 'Mixér');
    await pick(p, 'n_sp');
    // The save is replaced after the form has been filled, so only the write fails. The form must
    // not count as finished before the write succeeds, otherwise the hash, the values or the
    // thumbnail checked below would be lost.
    p.run(`window.vSave = () => Promise.reject(new Error('disk plný'))`);
    await p.click('#vnmerat');
    assert.equal(lastToast(p), 'Uloženie zlyhalo: disk plný');
    assert.equal(p.window.location.hash, FORM);
    assert.deepEqual([value(p, 'n_nazov'), value(p, 'n_vyrobca')], ['Mixér', 'ETA']);
    assert.equal(p.$$('[data-pb="n_sp"] [data-fid]').length, 1);
    // Makes saving work again with a plain write of the trip. The second click uses the form as it
    // stands, so it also shows that the first failure did not leave the button unusable.
    p.run(`window.vSave = (v) => VJ.put(v)`);
    await p.click('#vnmerat');
    assert.equal((await nove(p))[0]!['nazov'], 'Mixér');
    p.assertNoErrors();
  });
});

describe('photos of the form', () => {
  test('a new photo redraws only its box; a removed thumbnail stays out of the device, its blob stays', async () => {
    const p = await page();
    await p.fill('n_nazov', 'Mixér');
    const other = p.$('[data-pb="n_st"]');
    // The value is set on the element without an input event, so the page has had no chance to
    // read it. It survives only if adding a photo leaves the rest of the form alone; redrawing the
    // form would lose it.
    (p.$('[name="n_vc"]') as HTMLInputElement).value = 'typed, not yet read';
    await pick(p, 'n_sp', [foto('a.jpg'), foto('b.jpg')]);
    assert.equal(p.toasts.some((t) => t.text === 'Ukladám fotku…'), true);
    assert.equal(p.$$('[data-pb="n_sp"] [data-fid]').length, 2);
    // Compares the element itself, not its contents. A box redrawn with the same markup would be a
    // different element and fail here.
    assert.equal(p.$('[data-pb="n_st"]'), other, 'the other boxes stay');
    assert.equal(value(p, 'n_vc'), 'typed, not yet read');
    assert.deepEqual(texts(p, '[data-pb="n_sp"] .thc small'), ['Spotrebič', 'Spotrebič']);
    const [first, second] = p.$$('[data-pb="n_sp"] [data-fid]').map((e) => (e as HTMLElement).dataset['fid']!);
    // The answer waits for the next question. With `false` both thumbnails must stay; the `true`
    // pushed below confirms the same removal.
    p.h.answers.push(false);
    await p.click(`[data-pb="n_sp"] [data-fid="${first}"]`);
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť túto fotku?');
    assert.equal(p.$$('[data-pb="n_sp"] [data-fid]').length, 2);
    p.h.answers.push(true);
    await p.click(`[data-pb="n_sp"] [data-fid="${first}"]`);
    assert.deepEqual(p.$$('[data-pb="n_sp"] [data-fid]').map((e) => (e as HTMLElement).dataset['fid']), [second]);
    assert.equal(p.$('.fv'), null, 'no viewer');
    await p.click('#vnmerat');
    assert.deepEqual((await nove(p))[0]!['fotky'], [second]);
    // Removing a thumbnail drops only the id from the form. The blob can still be read from `FOT`
    // after the device was saved without it.
    assert.equal(await p.val(`FOT.get(${lit(first)}).then((b) => b.text())`), 'jpeg a.jpg');
    p.assertNoErrors();
  });

  test('a photo that cannot be stored: its message, the form stays', async () => {
    const p = await page();
    await p.fill('n_nazov', 'Mixér');
    // Replaces the stub from `page` with one that rejects, so the photo fails before it has an id.
    // The reason must appear in the message, and no thumbnail may be left for a photo that was not
    // stored.
    p.run(`shrink = () => Promise.reject(new Error('zlý obrázok'))`);
    await pick(p, 'n_st');
    assert.equal(lastToast(p), 'Fotku sa nepodarilo uložiť (zlý obrázok).');
    assert.equal(value(p, 'n_nazov'), 'Mixér');
    assert.equal(p.$$('[data-pb="n_st"] [data-fid]').length, 0);
  });
});

describe('position', () => {
  // Stands in for the address look-up. An empty text means that no address was found, and the
  // status then shows the coordinates alone.
  const adresa = (p: Page, text: string): void => void p.run(`window.gpsAdresa = () => Promise.resolve(${lit(text)})`);

  test('fix with an address, without one, refused, failed, a later fix replaces', async () => {
    const p = await page();
    adresa(p, 'Školská 5, Žilina');
    // The numbers test the rounding: 49.2233445566 is shown with six decimals as 49.223345,
    // 18.7401 gets no zeros added, and an accuracy of 7.6 becomes 8. The delay of 10 ms leaves
    // time to see the waiting text.
    p.h.geo.queue.push({ coords: { latitude: 49.2233445566, longitude: 18.7401, accuracy: 7.6 }, delay: 10 });
    await p.click('#vngps');
    assert.equal(p.text('#vnstav'), 'zisťujem polohu…');
    // The options were created inside the page. Passing them through JSON gives plain objects of
    // the test, because the strict comparison also looks at prototypes.
    assert.deepEqual(JSON.parse(lit(p.h.geo.calls.at(-1)?.options)), { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 });
    await p.clock.tick(10);
    await p.settle();
    assert.equal(p.$('#vnstav')?.innerHTML, '✓ Školská 5, Žilina<br>GPS 49.223345, 18.7401 (±8 m)');
    adresa(p, '');
    p.h.geo.queue.push({ coords: { latitude: 48.5, longitude: 17.25, accuracy: 3 } });
    await p.click('#vngps');
    assert.equal(p.text('#vnstav'), '✓ GPS 48.5, 17.25 (±3 m)');
    // The codes are those of the Geolocation API: 1 for a refused permission, 2 for a position
    // that is not available.
    for (const [error, text] of [[1, 'Prístup k polohe nie je povolený.'], [2, 'Polohu sa nepodarilo zistiť.']] as const) {
      p.h.geo.queue.push({ error });
      await p.click('#vngps');
      assert.equal(p.text('#vnstav'), text);
    }
    await p.fill('n_nazov', 'Mixér');
    await p.click('#vnmerat');
    // Two failed attempts came after the fix at 48.5, 17.25, and it is still the one saved. The
    // first fix had an address; none of it may be left here, since the second came without one.
    assert.deepEqual((await nove(p))[0]!['gps'], { lat: 48.5, lon: 17.25, acc: 3, t: '2025-03-14' });
    p.assertNoErrors();
  });

  test('an address arriving after the save stays out of the device; the time-out reads as a failure', async () => {
    const p = await page();
    // Keeps the address look-up open and hands its resolver to the test, which can then let the
    // address arrive after the device has been saved.
    p.run(`window.gpsAdresa = () => new Promise((r) => { window.__adresa = r; })`);
    p.h.geo.queue.push({ coords: { latitude: 48.1, longitude: 17.1, accuracy: 5 } });
    await p.click('#vngps');
    assert.equal(p.text('#vnstav'), '✓ GPS 48.1, 17.1 (±5 m) · hľadám adresu…');
    await p.fill('n_nazov', 'Mixér');
    await p.click('#vnmerat');
    p.run(`window.__adresa('Neskoro 1')`);
    await p.settle();
    assert.deepEqual((await nove(p))[0]!['gps'], { lat: 48.1, lon: 17.1, acc: 5, t: '2025-03-14' });
    await p.go(`#/v/${ID}/novy/32`);
    // No answer is queued this time, so the request stays open until its limit of 20000 ms passes.
    // The text is the same as for error 2 above.
    await p.click('#vngps');
    await p.clock.tick(20000);
    await p.settle();
    assert.equal(p.text('#vnstav'), 'Polohu sa nepodarilo zistiť.');
    p.assertNoErrors();
  });

  test('a phone without GPS', async () => {
    const p = await page();
    // The property is made configurable first so that the `delete` after it can remove it; a
    // property that is not configurable would stay.
    p.run(`Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true }); delete navigator.geolocation;`);
    await p.click('#vngps');
    assert.equal(p.text('#vnstav'), 'Telefón nepodporuje GPS.');
    p.assertNoErrors();
  });

  test('without the documents on the page: latitude, longitude and accuracy as text, no address', async () => {
    const p = await page(trip(), FORM, { stopAfter: 'trips/vyjazd_poloha.js' });
    // The two `typeof` results are joined, so one comparison shows that both helpers are missing.
    // The form must then write the position by itself: 4.4 is rounded to 4, and the accuracy
    // stands without the brackets seen in the other tests.
    assert.equal(p.run(`typeof gpsTxt + typeof gpsAdresa`), 'undefinedundefined');
    p.h.geo.queue.push({ coords: { latitude: 48.1, longitude: 17.1, accuracy: 4.4 } });
    await p.click('#vngps');
    assert.equal(p.text('#vnstav'), '✓ GPS 48.1, 17.1 ±4 m');
    p.assertNoErrors();
  });
});

describe('draft', () => {
  test('typed values, the kind, photos and the position come back after a reload; gone after the save', async () => {
    const p = await page();
    p.run(`window.gpsAdresa = () => Promise.resolve('')`);
    await p.fill('n_nazov', 'Mixér');
    await p.fill('n_trieda', 'III');
    await p.click('[data-ch="vn_druh"] .chip[data-v="rozvod"]');
    await pick(p, 'n_st');
    const fid = (p.$('[data-pb="n_st"] [data-fid]') as HTMLElement).dataset['fid']!;
    // Checked before the clock moves, so the id cannot be waiting for a delayed write. `lit` adds
    // the quotes, so only the complete id as a JSON string matches.
    assert.ok((p.ls()[`mqv_navrh:${ID}:novy/31`] ?? '').includes(lit(fid)), 'the photo id is in the draft at once');
    p.h.geo.queue.push({ coords: { latitude: 48.1, longitude: 17.1, accuracy: 5 } });
    await p.click('#vngps');
    await p.clock.tick(1000);
    const p2 = await p.reload();
    p2.run('shrink = (f) => Promise.resolve(f);');
    assert.deepEqual([value(p2, 'n_nazov'), value(p2, 'n_trieda')], ['Mixér', 'III']);
    assert.deepEqual(texts(p2, '[data-ch="vn_druh"] .chip.on'), ['Elektrický rozvod']);
    assert.equal(p2.$$('[data-pb="n_st"] [data-fid]').length, 1);
    assert.equal(p2.text('#vnstav'), '✓ GPS 48.1, 17.1 (±5 m)');
    await p2.click('#vnmerat');
    const [z] = await nove(p2);
    assert.equal(z!['druh'], 'rozvod');
    assert.equal((z!['fotky'] as string[]).length, 1);
    // Opens the same form for the same object again. The draft belongs to this address, so it
    // would fill the fields once more if the save had not removed it.
    await p2.go(FORM);
    assert.equal(value(p2, 'n_nazov'), '');
    assert.equal(p2.$$('[data-pb] [data-fid]').length, 0);
    p2.assertNoErrors();
  });
});
