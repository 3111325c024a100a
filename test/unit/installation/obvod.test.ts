// The circuit wizard in jsdom: supply point and circuit, devices with their
// feeds, the next-step and end-of-circuit screens, the circuit check and the
// record hub. Photos go in through the real file inputs with `shrink` passing
// files through (jsdom cannot decode images).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast, stored } from '../../harness/pageHelpers.js';

const open = pageOpener('pole');

/**
 * Both names stand for the same shape, so the compiler does not tell them apart; Rec marks a whole
 * record in the signatures below and Obj a part of one.
 */
type Rec = Record<string, unknown>;
type Obj = Record<string, unknown>;

/**
 * The extras are spread last and only one level deep, so a given `vyrobok` replaces the whole
 * product instead of merging into it. The name and location derive from the id: dev('d1') is "LED
 * d1" at "chodba d1", and the expected feed lines and hints below are written from that.
 */
const dev = (id: string, extra: Obj = {}): Obj => ({
  id, vyrobok: { nazov: `LED ${id}` }, umiestnenie: `chodba ${id}`, qr: '', fotky_stitok: [], fotky_pripojenie: [], U: '', parent: null, ...extra,
});
/**
 * By default a B16 breaker labelled FA1 with no devices, photos or voltages. As in dev, an extra
 * replaces a nested object whole, so overriding `koniec` means giving both U and fotky where the
 * test needs both. The lists are new on each call, so a test may push into them without touching
 * another test's data.
 */
const circuit = (extra: Obj = {}): Obj => ({
  id: 'o1', prvok: 'istic', istic: 'B16', chranic: '', oznacenie: 'FA1', kabel: 'CYKY-J 3×1,5', trasa: '', fotky_istic: [],
  zaciatok: { U: '', fotky: [] }, koniec: { U: '', fotky: [] }, zariadenia: [], ...extra,
});
/**
 * The default `obvody` holds one default circuit, which is why the routes below can use position
 * 0/0 without further set-up. Passing `obvody` replaces that list; an empty list gives a point
 * with no circuits.
 */
const point = (extra: Obj = {}): Obj => ({ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: [], fotky_istic: [], obvody: [circuit()], ...extra });
/**
 * The id m1 is what the routes in this file name (#/m/m1/…), so a record built here is found by
 * them unless a test overrides the id.
 */
const record = (extra: Obj = {}): Rec => ({ id: 'm1', format: 'montaz-qv', stav: 'rozpracovana', odberatel: { nazov: 'Pekáreň' }, prevadzka: {}, body: [point()], ...extra });

/** A page holding the record, drawn at `hash`. */
async function na(rec: Rec, hash: string, opts: OpenOptions = {}): Promise<Page> {
  const p = await open(opts);
  // Must run before a test picks a photo: the picked bytes are not a real image, so the result of
  // shrinking has to be the file itself.
  p.run('shrink = (f) => Promise.resolve(f)');
  // The record crosses into the page as a JSON literal, so the page works on its own copy. Changes
  // made there never reach `rec`, which lets one test open two pages from the same object.
  await p.val(`M.put(${JSON.stringify(rec)})`);
  // The move comes after the put has finished, because the screen is drawn from the stored record
  // that the hash names.
  await p.go(hash);
  return p;
}

/**
 * Returns the element itself and not a copy, so writing to the result changes the record; some
 * tests prepare their data that way before opening a page. The casts hide a missing position:
 * pointOf would hand back undefined and the next property access would throw.
 */
const pointOf = (r: Rec, bi = 0): Obj => (r['body'] as Obj[])[bi] as Obj;
const circuitOf = (r: Rec, bi = 0, oi = 0): Obj => (pointOf(r, bi)['obvody'] as Obj[])[oi] as Obj;
const devicesOf = (r: Rec, bi = 0, oi = 0): Obj[] => circuitOf(r, bi, oi)['zariadenia'] as Obj[];
/**
 * The cast hides a null, so reading a field that is not on the screen throws. Tests that expect a
 * field to be absent therefore query it with p.$ instead.
 */
const value = (p: Page, name: string): string => (p.$(`[name="${name}"]`) as HTMLInputElement).value;
const hash = (p: Page): string => p.window.location.hash;
/** The chip of a group by its text. */
const chip = (p: Page, group: string, text: string): string => {
  // The text must match exactly, and the first match wins. findIndex counts from 0 while
  // nth-of-type counts from 1, hence the + 1 below: in the cable list "CYKY-J 5×2,5" has index 2
  // and becomes .chip:nth-of-type(3).
  const i = p.$$(`[data-ch="${group}"] .chip`).findIndex((c) => c.textContent === text);
  // Without this check a missing chip would give index -1 and the selector nth-of-type(0), which
  // matches nothing, and the test would fail later with a less telling message.
  assert.ok(i >= 0, `no chip ${text} in ${group}`);
  return `[data-ch="${group}"] .chip:nth-of-type(${i + 1})`;
};
const chipTexts = (p: Page, group: string): string[] => p.$$(`[data-ch="${group}"] .chip`).map((c) => c.textContent ?? '');
/**
 * Returns a list and not a single text, so comparing it with a one-element array also proves that
 * no second chip of the group is marked.
 */
const chipOn = (p: Page, group: string): string[] => p.$$(`[data-ch="${group}"] .chip.on`).map((c) => c.textContent ?? '');
/** The label text in front of a field. */
const labelOf = (p: Page, name: string): string => (p.$(`[name="${name}"]`)?.closest('.fld')?.firstChild?.textContent ?? '').trim();
/**
 * The Blob is constructed inside the page's own code. Tests use this to give a photo id that is
 * written straight into a record a real entry in the photo store, so that its removal can be
 * observed.
 */
const putBlob = (p: Page, id: string): Promise<unknown> => p.val(`FOT.put(${JSON.stringify(id)}, new Blob(['x'], { type: 'image/jpeg' }))`);
/**
 * The blob is reduced to a boolean inside the page, so only true or false has to come back; the
 * comparison with true then narrows the unknown result.
 */
const hasBlob = async (p: Page, id: string): Promise<boolean> => (await p.val(`FOT.get(${JSON.stringify(id)}).then((b) => !!b)`)) === true;
const jpeg = { name: 'f.jpg', type: 'image/jpeg', bytes: 'jpeg' };
/**
 * The button that removes the whole record serves as the mark of the circuit hub. The hand-over
 * tests rely on it being absent when another kind's hub is drawn.
 */
const isHub = (p: Page): boolean => p.$('#hubZmaz') !== null;

describe('tables and texts', () => {
  test('kinds, labels, categories, feed kinds', async () => {
    const p = await open();
    assert.deepEqual(await p.val('PRVKY'), [['istic', 'Istič'], ['chranic_istic', 'Chránič + istič'], ['rcbo', 'Ističochránič'], ['chranic', 'Len chránič']]);
    // An unknown or missing kind must still give a name, because records may hold circuits stored
    // without one; both fall back to the breaker.
    assert.deepEqual(await p.val(`[prvokN('rcbo'), prvokN('chranic'), prvokN('xyz'), prvokN(undefined)]`), ['Ističochránič', 'Len chránič', 'Istič', 'Istič']);
    assert.deepEqual(await p.val('KATEG'), ['Svietidlo', 'Núdzové svietidlo', 'Zásuvka', 'Vypínač / ovládač', 'Spotrebič pevne pripojený', 'Rozvodnica', 'Zberač', 'Motor / čerpadlo', 'Iné']);
    assert.deepEqual(await p.val('BOD_TYPY'), ['Rozvádzač', 'Zásuvka', 'Iné zariadenie']);
  });

  // Each row is the circuit, its expected istenie text and its expected ozn text. ozn gives the
  // label when there is one and otherwise the istenie text, so only the FA7 row differs between
  // the two. Rows carry values their kind does not use on purpose: `chranic` with B16 must not
  // mention the breaker, and `istic` with 30 mA must not mention the RCD. The empty object keeps
  // the trailing space, since the word is followed by an empty value.
  const protection: [Obj, string, string][] = [
    [{ prvok: 'rcbo', istic: 'B16', chranic: '30 mA' }, 'ističochránič B16 / 30 mA', 'ističochránič B16 / 30 mA'],
    [{ prvok: 'chranic', istic: 'B16', chranic: '30 mA' }, 'chránič 30 mA', 'chránič 30 mA'],
    [{ prvok: 'chranic_istic', istic: 'B16', chranic: '30 mA', oznacenie: 'FA7' }, 'chránič 30 mA → istič B16', 'FA7'],
    [{ prvok: 'istic', istic: 'B16', chranic: '30 mA' }, 'istič B16', 'istič B16'],
    [{ istic: 'B16', chranic: '30 mA' }, 'istič B16', 'istič B16'],
    [{ prvok: 'iny', istic: 'C10' }, 'istič C10', 'istič C10'],
    [{}, 'istič ', 'istič '],
  ];
  test('istenie and ozn per kind; a missing or unknown kind is the breaker', async () => {
    const p = await open();
    for (const [o, ist, oz] of protection) {
      assert.deepEqual(await p.val(`[istenie(${JSON.stringify(o)}), ozn(${JSON.stringify(o)})]`), [ist, oz], JSON.stringify(o));
    }
  });

  // Builds the stored form of a library. n falls by one per entry from 100 and t is equal, so the
  // order of `vals` is also the descending order of n.
  const lib = (vals: string[]): string => JSON.stringify(vals.map((v, i) => ({ v, n: 100 - i, t: 0 })));
  // C20 to C31, none of which is a built-in value, so the first row below tests the limits alone
  // without any duplicate being dropped.
  const twelve = Array.from({ length: 12 }, (_, i) => `C${i + 20}`);
  // Each row is title, library group, stored JSON and expected chips. Own values come first up to
  // a limit, then built-ins not yet listed, then the whole list is cut: 8 own and 10 in all for
  // breakers, 5 and 6 for RCDs, 6 and 8 for cables. In the second row C9 is the ninth own value
  // and drops out; B10 already stands among the eight, so B6 and B16 fill the two places left.
  const chipCases: [string, string, string, string[]][] = [
    ['12 breakers: 8 own, then B6, B10', 'istice', lib(twelve), [...twelve.slice(0, 8), 'B6', 'B10']],
    ['B10 among the 8 own: B6, B16 after them', 'istice', lib(['C1', 'C2', 'B10', 'C4', 'C5', 'C6', 'C7', 'C8', 'C9']), ['C1', 'C2', 'B10', 'C4', 'C5', 'C6', 'C7', 'C8', 'B6', 'B16']],
    ['an empty library: the built-ins', 'istice', '[]', ['B6', 'B10', 'B16', 'C16']],
    ['RCDs: 5 own, cut to 6', 'chranice', lib(['a', 'b', 'c', 'd', 'e', 'f', 'g']), ['a', 'b', 'c', 'd', 'e', '30 mA']],
    ['RCDs: an own built-in value stands once, where it came first', 'chranice', lib(['100 mA', 'x']), ['100 mA', 'x', '30 mA', '30 mA typ A', '300 mA']],
    ['cables: 6 own, cut to 8', 'kable', lib(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7']), ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'CYKY-J 3×1,5', 'CYKY-J 3×2,5']],
    ['malformed entries are skipped', 'istice', JSON.stringify([{ n: 3 }, { v: 5 }, 'x', { v: '' }, { v: 'C20' }]), ['C20', 'B6', 'B10', 'B16', 'C16']],
  ];
  // The loop variable `stored` hides the imported helper of the same name within this loop; here
  // it is the raw JSON text put into storage.
  for (const [name, group, stored, want] of chipCases) {
    test(`chip values: ${name}`, async () => {
      const p = await open({ storage: { [`mqv_lib_${group}`]: stored } });
      assert.deepEqual(await p.val(`obvChips(${JSON.stringify(group)})`), want);
      p.assertNoErrors();
    });
  }

  test('the circuit screen shows the chip lists; a library value is text', async () => {
    // One own value plus the four built-in breakers stays below the limit of ten, so nothing is
    // cut. The value looks like markup to show that chips are built from escaped text: the full
    // "<b>C20</b>" must be readable and no b element may appear.
    const p = await na(record(), '#/m/m1/obv/0/0', { storage: { mqv_lib_istice: lib(['<b>C20</b>']) } });
    assert.deepEqual(chipTexts(p, 'istice'), ['<b>C20</b>', 'B6', 'B10', 'B16', 'C16']);
    assert.equal(p.$$('#v .chip b').length, 0);
    assert.deepEqual(chipTexts(p, 'kable'), ['CYKY-J 3×1,5', 'CYKY-J 3×2,5', 'CYKY-J 5×2,5']);
    assert.deepEqual(chipOn(p, 'istice'), ['B16'], 'the stored breaker is marked');
    // A chip must write into the input itself, because the input is what the form reading takes
    // its value from.
    await p.click(chip(p, 'istice', 'B10'));
    assert.equal(value(p, 'o_istic'), 'B10');
    await p.click(chip(p, 'kable', 'CYKY-J 5×2,5'));
    assert.equal(value(p, 'o_kabel'), 'CYKY-J 5×2,5');
    p.assertNoErrors();
  });
});

describe('supply point and circuit screen', () => {
  // kind → [breaker label, RCD label, label field's label, its placeholder, second label field]
  const kinds: [string, string | null, string | null, string, string, boolean][] = [
    ['istic', 'Istič', null, 'Označenie ističa', 'napr. FA7', false],
    ['chranic_istic', 'Istič', 'Prúdový chránič', 'Označenie ističa', 'napr. FA7', true],
    ['rcbo', 'Ističochránič – charakteristika a prúd', 'Vybavovací prúd', 'Označenie ističa', 'napr. FA7', false],
    ['chranic', null, 'Prúdový chránič', 'Označenie chrániča', 'napr. FI1', false],
  ];
  // A null in the table means that the field must not be on the screen at all, not that it is
  // empty.
  for (const [kind, brk, rcd, lbl, ph, second] of kinds) {
    test(`fields of the kind ${kind}`, async () => {
      // Every kind gets an RCD value and an RCD label in its data, so when a field is missing it
      // is the kind that hides it and not a lack of data.
      const p = await na(record({ body: [point({ obvody: [circuit({ prvok: kind, chranic: '30 mA', chranic_oz: 'FI9' })] })] }), '#/m/m1/obv/0/0');
      assert.deepEqual(chipOn(p, 'prvok'), [await p.val(`prvokN(${JSON.stringify(kind)})`)]);
      assert.equal(p.$('[name="o_istic"]') ? labelOf(p, 'o_istic') : null, brk);
      assert.equal(p.$('[name="o_chranic"]') ? labelOf(p, 'o_chranic') : null, rcd);
      // The chip group must come and go together with its input; chips without the input would
      // have nothing to fill.
      assert.equal(p.$('[data-ch="istice"]') !== null, brk !== null);
      assert.equal(p.$('[data-ch="chranice"]') !== null, rcd !== null);
      assert.equal(labelOf(p, 'o_oznacenie'), lbl);
      assert.equal((p.$('[name="o_oznacenie"]') as HTMLInputElement).placeholder, ph);
      const oz = p.$('[name="o_chranic_oz"]') as HTMLInputElement | null;
      assert.equal(oz !== null, second);
      if (oz) assert.deepEqual([labelOf(p, 'o_chranic_oz'), oz.placeholder, oz.value], ['Označenie chrániča', 'napr. FI2', 'FI9']);
      p.assertNoErrors();
    });
  }

  test('the rest of the screen: headings, placeholders, decimal voltage, strips, buttons', async () => {
    const p = await na(record(), '#/m/m1/obv/0/0');
    assert.equal(p.text('#v h1'), 'RH1 · obvod FA1');
    // The step bar grows along the wizard: two marked steps here, three on the device screen and
    // four at the end of the circuit.
    assert.equal(p.$$('#v .steps span.on').length, 2);
    assert.deepEqual(p.$$('#v .card h2').map((h) => h.textContent), ['Odkiaľ sa obvod napája?', 'Ochranný prvok obvodu', 'Kábel a trasa', 'Meranie na začiatku obvodu']);
    assert.deepEqual(chipOn(p, 'btyp'), ['Rozvádzač']);
    assert.equal((p.$('[name="b_oznacenie"]') as HTMLInputElement).placeholder, 'napr. RH2 – rozvádzač 2. NP');
    assert.equal((p.$('[name="o_istic"]') as HTMLInputElement).placeholder, 'napr. B10 1P');
    assert.equal((p.$('[name="o_kabel"]') as HTMLInputElement).placeholder, 'typ a prierez');
    assert.equal((p.$('textarea[name="o_trasa"]') as HTMLTextAreaElement).placeholder, 'napr. v lište po stene chodby, cca 35 m');
    assert.equal(p.$('[name="o_u"]')?.getAttribute('inputmode'), 'decimal');
    assert.equal(p.text('#v .hint'), 'Zmerajte napätie na výstupe ističa a odfoťte displej prístroja.');
    // The order and names of the photo strips. Each name also selects the file inputs and tiles of
    // its strip, as the photo tests below do with `b_fotky` and `o_zac`.
    assert.deepEqual(p.$$('[data-pb]').map((s) => (s as HTMLElement).dataset['pb']), ['b_fotky', 'o_fotky_istic', 'o_zac']);
    assert.deepEqual([p.text('#bodUloz'), p.text('#obvZmaz')], ['Uložiť', 'Odstrániť obvod']);
    // The same screen with "new" in place of a circuit position, on a point whose label is empty.
    const p2 = await na(record({ body: [point({ oznacenie: '' })] }), '#/m/m1/obv/0/new');
    assert.equal(p2.text('#v h1'), 'Rozvádzač', 'a new circuit: the point only, its kind when it has no label');
    // The button text follows where the save leads: a new circuit goes on to its first device,
    // while a stored one returns to the hub and only says "Uložiť".
    assert.equal(p2.text('#bodUloz'), 'Ďalej – zariadenia na obvode →');
    assert.equal(p2.$('#obvZmaz'), null);
  });

  // How a kind is derived when none is stored: an RCD text that is neither empty nor some form of
  // "žiadny", whatever its letter case, means RCD plus breaker; the rest mean a plain breaker. So
  // "30 mA" opens as "Chránič + istič" and "ŽIADNY" as "Istič".
  const migration: [string, string][] = [['30 mA', 'Chránič + istič'], ['Žiadny', 'Istič'], ['žiadny chránič', 'Istič'], ['ŽIADNY', 'Istič'], ['', 'Istič']];
  for (const [rcd, want] of migration) {
    test(`a stored circuit without a kind and the RCD "${rcd}" opens as ${want}`, async () => {
      const o = circuit({ chranic: rcd });
      // circuit() always sets a kind, so the key has to be taken out to get the stored shape this
      // test is about.
      delete o['prvok'];
      const p = await na(record({ body: [point({ obvody: [o] })] }), '#/m/m1/obv/0/0');
      assert.deepEqual(chipOn(p, 'prvok'), [want]);
      p.assertNoErrors();
    });
  }

  test('chranic_istic → istic empties the RCD text at the save; → chranic empties the breaker', async () => {
    const p = await na(record({ body: [point({ obvody: [circuit({ prvok: 'chranic_istic', chranic: '30 mA' })] })] }), '#/m/m1/obv/0/0');
    await p.fill('o_oznacenie', 'FA9');
    await p.click(chip(p, 'prvok', 'Istič'));
    assert.equal(p.$('[name="o_chranic"]'), null);
    assert.equal(value(p, 'o_oznacenie'), 'FA9', 'the form was read before the redraw');
    // The save reads the form with the new kind, which shows no RCD field, so the stored RCD text
    // becomes empty while the breaker B16 remains.
    await p.click('#bodUloz');
    assert.equal(hash(p), '#/m/m1');
    const o = circuitOf(await stored(p));
    assert.deepEqual([o['prvok'], o['istic'], o['chranic'], o['oznacenie']], ['istic', 'B16', '', 'FA9']);

    // The opposite direction on a page of its own: the kind `chranic` shows no breaker field, so
    // the stored B16 must be gone after the save.
    const q = await na(record(), '#/m/m1/obv/0/0');
    await q.click(chip(q, 'prvok', 'Len chránič'));
    assert.equal(q.$('[name="o_istic"]'), null);
    await q.fill('o_chranic', '30 mA typ A');
    await q.click('#bodUloz');
    const o2 = circuitOf(await stored(q));
    assert.deepEqual([o2['prvok'], o2['istic'], o2['chranic']], ['chranic', '', '30 mA typ A']);
    q.assertNoErrors();
  });

  test('the chip reads the form with the kind shown: the text switched away from goes at the next reading', async () => {
    const p = await na(record({ body: [point({ obvody: [circuit({ prvok: 'chranic_istic', chranic: '30 mA' })] })] }), '#/m/m1/obv/0/0');
    // Wraps the screen function to get hold of the circuit object in memory, which the DOM cannot
    // show while its field is hidden. The wrapper passes the same arguments on, so the screen
    // itself behaves as before.
    p.run(`window.obvod0 = null; const bod0 = V.bod; V.bod = (m, bi, oi) => { obvod0 = m.body[0].obvody[0]; return bod0(m, bi, oi); };`);
    // The screen was drawn before the wrapper existed. The hash has to change and come back for
    // the screen to be drawn through the wrapper; otherwise obvod0 would stay null.
    await p.go('#/m/m1/obv/0/0?x');
    await p.go('#/m/m1/obv/0/0');
    // This click reads the form while RCD plus breaker is still shown, so "30 mA" is read and
    // kept, and only then does the kind change.
    await p.click(chip(p, 'prvok', 'Istič'));
    assert.equal(await p.val('obvod0.chranic'), '30 mA', 'kept by the switch itself');
    // Now the form is read with the plain breaker shown. It has no RCD field, so the text is
    // emptied before the kind changes back and the field reappears blank.
    await p.click(chip(p, 'prvok', 'Chránič + istič'));
    assert.equal(value(p, 'o_chranic'), '', 'emptied by the next reading');
  });

  // Each row is the kind, the fields that differ and the expected message. With both values empty
  // the breaker is asked for first, and for `chranic` a stored breaker does not make up for the
  // missing RCD.
  const missing: [string, Obj, string][] = [
    ['istic', { istic: '' }, 'Zadajte istič.'],
    ['rcbo', { istic: '', chranic: '' }, 'Zadajte istič.'],
    ['rcbo', { istic: 'B16', chranic: '' }, 'Zadajte chránič.'],
    ['chranic_istic', { istic: 'B16', chranic: '' }, 'Zadajte chránič.'],
    ['chranic', { istic: 'B16', chranic: '' }, 'Zadajte chránič.'],
  ];
  for (const [kind, fields, msg] of missing) {
    test(`${kind} with ${JSON.stringify(fields)}: "${msg}", nothing stored`, async () => {
      const p = await na(record({ body: [point({ obvody: [circuit({ prvok: kind, ...fields })] })] }), '#/m/m1/obv/0/0');
      const before = await stored(p);
      // Changes a field that is valid in itself, so a partial save would show up in the comparison
      // with `before`. The typed text must also still be on the screen after the refusal.
      await p.fill('o_kabel', 'iný');
      await p.click('#bodUloz');
      assert.equal(lastToast(p), msg);
      assert.equal(hash(p), '#/m/m1/obv/0/0');
      assert.deepEqual(await stored(p), before);
      assert.equal(value(p, 'o_kabel'), 'iný');
    });
  }

  test('a new point: typed label and photo survive the redraw, nothing enters the record until the save', async () => {
    // This route draws the point and its first circuit as one form, so one save has to create
    // both.
    const p = await na(record({ body: [] }), '#/m/m1/bod/new');
    assert.equal(p.text('#v h1'), 'Napájací bod');
    assert.equal(p.text('#bodUloz'), 'Ďalej – zariadenia na obvode →');
    assert.equal(p.$('#obvZmaz'), null);
    assert.equal(p.$('[data-pb="b_fotky"] .ptile')?.textContent?.includes('Odfotiť'), true);
    await p.click(chip(p, 'btyp', 'Zásuvka'));
    await p.fill('b_oznacenie', 'RH2 <b>');
    await p.fill('o_istic', 'C10');
    // Each strip has two file inputs, one for a single photo and one that takes several; the
    // `multiple` attribute tells them apart. Picking a photo redraws the screen, so the fields
    // typed before it are the ones at risk.
    await p.pickFiles('[data-pf="b_fotky"]:not([multiple])', [jpeg]);
    const ids = p.$$('[data-pb="b_fotky"] [data-fid]').map((t) => (t as HTMLElement).dataset['fid']);
    assert.equal(ids.length, 1);
    assert.deepEqual([value(p, 'b_oznacenie'), value(p, 'o_istic')], ['RH2 <b>', 'C10']);
    assert.deepEqual(chipOn(p, 'btyp'), ['Zásuvka']);
    // The photo and the typed values live only in the draft at this moment. On a new point a photo
    // must not write the point into the stored record.
    assert.deepEqual((await stored(p))['body'], []);
    // Two files go into another strip; the counts below show that they land there and leave the
    // point's own strip at one.
    await p.pickFiles('[data-pf="o_zac"][multiple]', [jpeg, jpeg]);
    assert.equal(p.$$('[data-pb="o_zac"] [data-fid]').length, 2);
    assert.equal(p.$$('[data-pb="b_fotky"] [data-fid]').length, 1);

    await p.click('#bodUloz');
    assert.equal(hash(p), '#/m/m1/zar/0/0/new');
    const r = await stored(p);
    const b = pointOf(r);
    // The ids stored on the point are the very ones its tiles showed before the save, so the photo
    // picked into the draft is carried over and not stored anew.
    assert.deepEqual([b['typ'], b['oznacenie'], b['fotky'], b['fotky_istic']], ['Zásuvka', 'RH2 <b>', ids, []]);
    assert.match(String(b['id']), /^b[a-z0-9]+$/);
    const o = circuitOf(r);
    assert.match(String(o['id']), /^o[a-z0-9]+$/);
    // The generated id and the photo ids differ from run to run, so the id is replaced by "x" and
    // the photo list by its length. All else is compared strictly, which also catches a key too
    // many: a new plain breaker circuit has no `chranic_oz`.
    assert.deepEqual({ ...o, id: 'x', zaciatok: { ...(o['zaciatok'] as Obj), fotky: (o['zaciatok'] as { fotky: unknown[] }).fotky.length } }, {
      id: 'x', prvok: 'istic', istic: 'C10', chranic: '', oznacenie: '', kabel: '', trasa: '', fotky_istic: [],
      zaciatok: { U: '', fotky: 2 }, koniec: { U: '', fotky: [] }, zariadenia: [],
    });
    assert.deepEqual(JSON.parse(p.ls()['mqv_lib_istice'] ?? '[]').map((e: Obj) => e['v']), ['C10']);
    assert.equal(p.ls()['mqv_lib_kable'], undefined, 'an empty cable is not recorded');
    p.assertNoErrors();
  });

  test('a new circuit on a stored point continues with its real positions; the library learns the texts', async () => {
    // The new circuit goes to the second point, which already has one circuit, so it lands at
    // position 1 of point 1 and the next route must read 1/1. Wrong use of the first point would
    // give 0/1.
    const p = await na(record({ body: [point({ oznacenie: 'A' }), point({ id: 'b2', oznacenie: 'B' })] }), '#/m/m1/obv/1/new');
    assert.equal(p.text('#v h1'), 'B');
    await p.click(chip(p, 'prvok', 'Chránič + istič'));
    await p.fill('o_istic', 'B10');
    await p.fill('o_chranic', '30 mA');
    await p.fill('o_chranic_oz', 'FI2');
    await p.fill('o_kabel', 'CYKY-J 3×2,5');
    // The decimal comma is kept as typed: the voltage is stored as the text "231,5" and not turned
    // into a number.
    await p.fill('o_u', '231,5');
    await p.click('#bodUloz');
    assert.equal(hash(p), '#/m/m1/zar/1/1/new');
    const o = circuitOf(await stored(p), 1, 1);
    assert.deepEqual([o['prvok'], o['istic'], o['chranic'], o['chranic_oz'], (o['zaciatok'] as Obj)['U']], ['chranic_istic', 'B10', '30 mA', 'FI2', '231,5']);
    const libs = ['istice', 'chranice', 'kable'].map((g) => JSON.parse(p.ls()[`mqv_lib_${g}`] ?? '[]').map((e: Obj) => e['v']));
    assert.deepEqual(libs, [['B10'], ['30 mA'], ['CYKY-J 3×2,5']]);
  });

  test('a failing save says why, stays, and a second try does not add the point twice', async () => {
    const p = await na(record({ body: [] }), '#/m/m1/bod/new');
    // The original put is kept in put0, so the same page can fail first and succeed afterwards.
    // The rejection's own message is what the toast must show.
    p.run('window.put0 = M.put; M.put = () => Promise.reject(new DOMException("Úložisko je plné.", "QuotaExceededError"))');
    await p.fill('o_istic', 'B16');
    await p.click('#bodUloz');
    assert.equal(lastToast(p), 'Úložisko je plné.');
    assert.equal(hash(p), '#/m/m1/bod/new');
    p.run('M.put = put0');
    // The second save runs on the same draft without reopening the screen. Had the failed attempt
    // left its point or circuit in the list, the counts below would be 2 instead of 1.
    await p.click('#bodUloz');
    assert.equal(hash(p), '#/m/m1/zar/0/0/new');
    const r = await stored(p);
    assert.equal((r['body'] as unknown[]).length, 1);
    assert.equal((pointOf(r)['obvody'] as unknown[]).length, 1);
    p.assertNoErrors();
  });

  // Each row is title, points, the answer to the question and the number of circuits left in each
  // remaining point. [] therefore means that no point is left, while [1] means one point with one
  // circuit.
  const deletions: [string, Obj[], boolean, number[]][] = [
    ['the only circuit: the point goes too', [point()], true, []],
    ['one of two circuits: the point stays', [point({ obvody: [circuit(), circuit({ id: 'o2' })] })], true, [1]],
    ['the confirmation dismissed: nothing changes', [point()], false, [1]],
  ];
  for (const [name, body, yes, left] of deletions) {
    test(`removing a circuit, ${name}`, async () => {
      const p = await na(record({ body }), '#/m/m1/obv/0/0');
      // The answer is queued before the click, because the question is asked while the click is
      // being handled.
      p.h.answers.push(yes);
      await p.click('#obvZmaz');
      assert.deepEqual(p.dialogs.map((d) => d.message), ['Odstrániť obvod aj s jeho zariadeniami?']);
      const r = await stored(p);
      assert.deepEqual((r['body'] as Obj[]).map((b) => (b['obvody'] as unknown[]).length), left);
      assert.equal(hash(p), yes ? '#/m/m1' : '#/m/m1/obv/0/0');
      if (yes) assert.ok(isHub(p));
      p.assertNoErrors();
    });
  }
});

describe('device screen', () => {
  // Three devices in a row: d1 fed directly, d2 from d1, d3 from d2. A function and not a
  // constant, since some tests change the record before opening it. d1 alone has a full product
  // and is named just "LED", which the expected feed lines take into account.
  const chain = (): Rec => record({
    body: [point({ obvody: [circuit({ zariadenia: [
      dev('d1', { vyrobok: { kategoria: 'Svietidlo', nazov: 'LED', vyrobca: 'X', typ: 'T1', trieda: 'II', prikon: '3' }, fotky_stitok: ['f1'] }),
      dev('d2', { parent: 'd1' }),
      dev('d3', { parent: 'd2' }),
    ] })] })],
  });

  test('a new device: heading, feed from the last device, fields, buttons', async () => {
    // Without a mode in the route a new device is fed from the last one on the circuit, here d3,
    // and its number is the count of devices plus one.
    const p = await na(chain(), '#/m/m1/zar/0/0/new');
    assert.equal(p.text('#v h1'), 'Zariadenie 4 · FA1');
    assert.equal(p.$$('#v .steps span.on').length, 3);
    assert.equal(p.text('#v .napaja'), 'napája sa z: LED d3 (chodba d3)');
    assert.deepEqual(chipTexts(p, 'kat'), await p.val('KATEG'));
    assert.deepEqual(chipOn(p, 'kat'), []);
    assert.deepEqual(p.$$('select[name="z_trieda"] option').map((o) => (o as HTMLOptionElement).value), ['', 'I', 'II', 'III']);
    assert.deepEqual(['z_prikon', 'z_u'].map((n) => p.$(`[name="${n}"]`)?.getAttribute('inputmode')), ['decimal', 'decimal']);
    assert.equal((p.$('[name="z_nazov"]') as HTMLInputElement).placeholder, 'napr. Núdzové svietidlo LED 3W');
    assert.equal((p.$('[name="z_umiestnenie"]') as HTMLInputElement).placeholder, 'napr. chodba pri učebni 2.12');
    assert.ok(p.$('input[type=file][data-qr="z_qr"][data-qrfoto]'));
    assert.equal(labelOf(p, 'z_u'), 'Napätie na zariadení (V) – nepovinné');
    assert.deepEqual(p.$$('[data-pb]').map((s) => (s as HTMLElement).dataset['pb']), ['z_stitok', 'z_pripojenie']);
    assert.equal(p.text('#zarUloz'), 'Uložiť zariadenie →');
    assert.equal(p.$('#zarZmaz'), null);
    assert.equal(p.$('.vyrb'), null, 'no library, no buttons');

    await p.click(chip(p, 'kat', 'Zásuvka'));
    await p.fill('z_nazov', 'Zásuvka 230 V');
    await p.fill('z_trieda', 'I');
    // The code is typed in lower case with spaces around it and must be stored trimmed and in
    // upper case, as AB12 in the comparison below.
    await p.fill('z_qr', ' ab12 ');
    await p.fill('z_u', '229');
    await p.click('#zarUloz');
    assert.equal(hash(p), '#/m/m1/dalej/0/0');
    const z = devicesOf(await stored(p))[3] as Obj;
    assert.match(String(z['id']), /^z[a-z0-9]+$/);
    // With the random id masked, the whole device is compared: fields that were not filled in are
    // stored as empty text, and the parent is d3 as the feed line announced.
    assert.deepEqual({ ...z, id: 'x' }, {
      id: 'x', vyrobok: { kategoria: 'Zásuvka', nazov: 'Zásuvka 230 V', vyrobca: '', typ: '', trieda: 'I', prikon: '' },
      umiestnenie: '', qr: 'AB12', fotky_stitok: [], fotky_pripojenie: [], U: '229', parent: 'd3',
    });
    // The library learns the product only. Location, QR code and voltage belong to the single
    // device and must not turn up in it.
    assert.deepEqual(JSON.parse(p.ls()['mqv_lib_vyrobky'] ?? '[]').map((e: Obj) => e['v']), [
      { kategoria: 'Zásuvka', nazov: 'Zásuvka 230 V', vyrobca: '', typ: '', trieda: 'I', prikon: '' },
    ]);
    p.assertNoErrors();
  });

  test('"same" copies the product deeply and the rating-plate list; the original stays as it was', async () => {
    // The mode "same" starts from the last device on the circuit. The product and the rating-plate
    // photo ids are taken over, while the location starts empty because it differs for each
    // device.
    const p2 = await na(record({ body: [point({ obvody: [circuit({ zariadenia: [dev('d1', { vyrobok: { nazov: 'LED', vyrobca: 'X' }, fotky_stitok: ['f1', 'f2'] })] })] })] }), '#/m/m1/zar/0/0/new/same');
    assert.deepEqual([value(p2, 'z_nazov'), value(p2, 'z_vyrobca'), value(p2, 'z_umiestnenie')], ['LED', 'X', '']);
    assert.deepEqual(p2.$$('[data-pb="z_stitok"] [data-fid]').map((t) => (t as HTMLElement).dataset['fid']), ['f1', 'f2']);
    await p2.fill('z_nazov', 'LED 2');
    await p2.fill('z_vyrobca', 'Y');
    await p2.click('#zarUloz');
    const [d1, d2] = devicesOf(await stored(p2)) as [Obj, Obj];
    // If the copy shared its product object with d1, the edits above would have been stored on d1
    // as well.
    assert.deepEqual(d1['vyrobok'], { nazov: 'LED', vyrobca: 'X' });
    assert.deepEqual((d2['vyrobok'] as Obj)['nazov'], 'LED 2');
    assert.deepEqual([d2['fotky_stitok'], d2['parent'], d2['fotky_pripojenie']], [['f1', 'f2'], 'd1', []]);
    p2.assertNoErrors();
  });

  test('"same" on an empty circuit gives an empty product, fed directly', async () => {
    const p = await na(record(), '#/m/m1/zar/0/0/new/same');
    assert.equal(value(p, 'z_nazov'), '');
    assert.equal(p.text('#v .napaja'), 'napája sa priamo z istič B16');
    assert.equal(p.text('#v h1'), 'Zariadenie 1 · FA1');
    await p.fill('z_nazov', 'A');
    await p.click('#zarUloz');
    const [z] = devicesOf(await stored(p)) as [Obj];
    // Without a last device there is nothing to feed from, so the parent is null. A branch chosen
    // straight from the protective device stores an empty text instead; both are shown as fed
    // directly.
    assert.deepEqual([z['parent'], z['fotky_stitok']], [null, []]);
  });

  // Each row is title, the mode part of the route and the parent expected in the stored device.
  // What follows "br:" is taken as the id even if no device has it: z7 is kept in the data, but
  // the feed line falls back to the protective device.
  const branches: [string, string, string][] = [
    ['br: feeds directly from the protective device', 'br:', ''],
    ['br:d1 feeds from d1', 'br:d1', 'd1'],
    ['an encoded br%3Ad2 is decoded once', 'br%3Ad2', 'd2'],
    ['br:z7 names no device: fed directly, the id kept', 'br:z7', 'z7'],
  ];
  for (const [name, mode, parent] of branches) {
    test(`branch: ${name}`, async () => {
      const p = await na(chain(), `#/m/m1/zar/0/0/new/${mode}`);
      // Works out the expected feed line: parents that name no device give the direct form, and d1
      // is called "LED" here while d2 has the default name.
      const line = parent === '' || parent === 'z7' ? 'napája sa priamo z istič B16' : `napája sa z: ${parent === 'd1' ? 'LED' : 'LED d2'} (chodba ${parent})`;
      assert.equal(p.text('#v .napaja'), line);
      await p.fill('z_nazov', 'Odbočka');
      await p.click('#zarUloz');
      assert.equal(devicesOf(await stored(p))[3]?.['parent'], parent);
      p.assertNoErrors();
    });
  }

  test('a stored device: its position, the feed of a missing parent, Uložiť back to the hub', async () => {
    const rec = chain();
    const zz = devicesOf(rec);
    // A device stored without a parent is shown as fed directly. It must not be assumed to hang on
    // the device before it, although d1 precedes it in the list.
    delete (zz[1] as Obj)['parent'];
    (zz[2] as Obj)['vyrobok'] = { nazov: '<i>Svetlo</i>' };
    const p = await na(rec, '#/m/m1/zar/0/0/1');
    assert.equal(p.text('#v h1'), 'Zariadenie 2 · FA1');
    assert.equal(p.text('#v .napaja'), 'napája sa priamo z istič B16');
    assert.deepEqual([p.text('#zarUloz'), p.text('#zarZmaz')], ['Uložiť', 'Odstrániť zariadenie']);
    // A second page from the same prepared record, now on the third device, whose product name
    // looks like markup and must come back unchanged from the form after the save.
    const q = await na(rec, '#/m/m1/zar/0/0/2');
    assert.equal(q.text('#v .napaja'), 'napája sa z: LED d2 (chodba d2)');
    await q.fill('z_umiestnenie', 'sklad');
    await q.click('#zarUloz');
    assert.equal(hash(q), '#/m/m1');
    assert.equal(devicesOf(await stored(q))[2]?.['umiestnenie'], 'sklad');
    assert.equal(((devicesOf(await stored(q))[2] as Obj)['vyrobok'] as Obj)['nazov'], '<i>Svetlo</i>');
    q.assertNoErrors();
  });

  test('library buttons: the first 8 named products, details muted; a pick keeps location, QR and voltage', async () => {
    // Nine named products in falling order of n. Only P0 has a manufacturer, a type and a class,
    // so one button shows details and the rest show none, although each has a wattage.
    const prods = Array.from({ length: 9 }, (_, i) => ({ v: { kategoria: 'Svietidlo', nazov: `P${i}`, vyrobca: i === 0 ? 'Ex' : '', typ: i === 0 ? 'T<1>' : '', trieda: i === 0 ? 'II' : '', prikon: '8' }, n: 9 - i, t: 0 }));
    // The first two entries have the highest n but no product name. They must not take up places
    // among the eight buttons, so P0 to P7 appear and P8 is left out.
    const stored0 = JSON.stringify([{ v: { vyrobca: 'bez názvu' }, n: 50, t: 0 }, { n: 40 }, ...prods]);
    const p = await na(chain(), '#/m/m1/zar/0/0/new', { storage: { mqv_lib_vyrobky: stored0 } });
    assert.equal(labelOf(p, 'z_nazov'), 'Názov');
    const buttons = p.$$('.vyrb');
    assert.deepEqual(buttons.map((b) => b.querySelector('b')?.textContent), ['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7']);
    assert.equal(buttons[0]?.querySelector('.muted')?.textContent, 'Ex · T<1> · trieda II');
    assert.equal(buttons[1]?.querySelector('.muted'), null);
    // A name typed before the pick is replaced by the product's name, unlike the three fields
    // filled after it. The code typed as "q1" comes back as "Q1" because the form is read, and the
    // code put in upper case, before the redraw.
    await p.fill('z_nazov', 'napísané');
    await p.fill('z_umiestnenie', 'vestibul');
    await p.fill('z_qr', 'q1');
    await p.fill('z_u', '230');
    await p.click('.vyrb:nth-of-type(1)');
    assert.equal(lastToast(p), 'Výrobok vybraný');
    assert.deepEqual(['z_nazov', 'z_vyrobca', 'z_typ', 'z_trieda', 'z_prikon', 'z_umiestnenie', 'z_qr', 'z_u'].map((n) => value(p, n)),
      ['P0', 'Ex', 'T<1>', 'II', '8', 'vestibul', 'Q1', '230']);
    assert.deepEqual(chipOn(p, 'kat'), ['Svietidlo']);
    p.assertNoErrors();
  });

  test('an empty product name: "Zadajte názov výrobku.", nothing stored', async () => {
    const p = await na(chain(), '#/m/m1/zar/0/0/new');
    const before = await stored(p);
    await p.fill('z_umiestnenie', 'x');
    await p.click('#zarUloz');
    assert.equal(lastToast(p), 'Zadajte názov výrobku.');
    assert.deepEqual(await stored(p), before);
    assert.equal(hash(p), '#/m/m1/zar/0/0/new');
  });

  // Each row is title, route, typed code and the code expected in the record, with null meaning
  // that the save is refused. "abc1" clashes with the stored ABC1, so the comparison is made on
  // the upper-case form.
  const qrCases: [string, string, string, string | null][] = [
    ['lower case with spaces is stored upper case', '#/m/m1/zar/0/0/new', '  xyz9 ', 'XYZ9'],
    ['a code of a device on another point refuses the save', '#/m/m1/zar/0/0/new', 'abc1', null],
    ['a code of a device on another circuit refuses the save', '#/m/m1/zar/0/0/new', 'DEF2', null],
    ['the device\'s own code saves', '#/m/m1/zar/1/0/0', 'abc1', 'ABC1'],
  ];
  for (const [name, route, typed, want] of qrCases) {
    test(`QR: ${name}`, async () => {
      // Device e1 with DEF2 sits at 0/1/0 and c1 with ABC1 at 1/0/0, while the new device is added
      // at 0/0. The two refusals thus show that the search goes beyond the own circuit and the own
      // point.
      const rec = record({ body: [
        point({ obvody: [circuit(), circuit({ id: 'o2', zariadenia: [dev('e1', { qr: 'DEF2' })] })] }),
        point({ id: 'b2', obvody: [circuit({ id: 'o3', zariadenia: [dev('c1', { qr: 'ABC1' })] })] }),
      ] });
      const p = await na(rec, route);
      const before = await stored(p);
      // The name is filled in so that the check for a missing name cannot be what stops the save.
      await p.fill('z_nazov', 'S');
      await p.fill('z_qr', typed);
      await p.click('#zarUloz');
      const after = await stored(p);
      if (want === null) {
        assert.equal(lastToast(p), 'Tento QR už má iné zariadenie.');
        assert.deepEqual(after, before);
      } else {
        const all = (after['body'] as Obj[]).flatMap((b) => (b['obvody'] as Obj[]).flatMap((o) => o['zariadenia'] as Obj[]));
        assert.ok(all.some((z) => z['qr'] === want), JSON.stringify(all));
      }
    });
  }

  test('qrFree over the whole record, with the own device excepted and damaged entries skipped', async () => {
    const p = await open();
    // Broken entries at each level: a null and a text among the devices, a number among the
    // circuits, a null point and a text in place of a circuit list. K1 is taken by device a, free
    // when a itself is excepted, and a record without any points has every code free.
    const rec = record({ body: [point({ obvody: [circuit({ zariadenia: [dev('a', { qr: 'K1' }), null, 'x'] }), 7] }), null, point({ obvody: 'x' })] });
    assert.deepEqual(await p.val(`[qrFree(${JSON.stringify(rec)}, 'K1'), qrFree(${JSON.stringify(rec)}, 'K1', 'a'), qrFree(${JSON.stringify(rec)}, 'K2'), qrFree({ id: 'e' }, 'K1')]`),
      [false, true, true, true]);
  });

  test('removing the middle of a chain of three feeds the third from the first', async () => {
    // The removed device hands its own parent to those it fed: d3 pointed to d2, d2 to d1, so d3
    // now points to d1.
    const p = await na(chain(), '#/m/m1/zar/0/0/1');
    p.h.answers.push(true);
    await p.click('#zarZmaz');
    assert.deepEqual(p.dialogs.map((d) => d.message), ['Odstrániť zariadenie?']);
    assert.equal(hash(p), '#/m/m1');
    assert.deepEqual(devicesOf(await stored(p)).map((z) => [z['id'], z['parent']]), [['d1', null], ['d3', 'd1']]);
    // The same rule at the head of the chain: d1 has the parent null, so d2 becomes directly fed
    // and d3 is not touched.
    const q = await na(chain(), '#/m/m1/zar/0/0/0');
    q.h.answers.push(true);
    await q.click('#zarZmaz');
    assert.deepEqual(devicesOf(await stored(q)).map((z) => [z['id'], z['parent']]), [['d2', null], ['d3', 'd2']]);
    const r = await na(chain(), '#/m/m1/zar/0/0/1');
    r.h.answers.push(false);
    await r.click('#zarZmaz');
    assert.equal(devicesOf(await stored(r)).length, 3);
    assert.equal(hash(r), '#/m/m1/zar/0/0/1');
  });

  test('a failing removal keeps the chain in memory as it was', async () => {
    const p = await na(chain(), '#/m/m1/zar/0/0/1');
    p.run('M.put = () => Promise.reject(new Error("plné"))');
    p.h.answers.push(true);
    await p.click('#zarZmaz');
    assert.equal(lastToast(p), 'plné');
    assert.equal(hash(p), '#/m/m1/zar/0/0/1');
    assert.equal(p.text('#v h1'), 'Zariadenie 2 · FA1');
    // Replaces the failing put by one that records what the page would store. The JSON copy
    // freezes that moment, so later changes in memory cannot alter it.
    p.run('M.put = (r) => { window.ulozene = JSON.parse(JSON.stringify(r)); return Promise.resolve(); }');
    // Saving from the screen that stayed open writes out the chain held in memory. If the failed
    // removal had left its changes there, d2 would be missing or d3 would point to d1.
    await p.click('#zarUloz');
    const r = (await p.val('ulozene')) as Rec;
    assert.deepEqual(devicesOf(r).map((z) => [z['id'], z['parent']]), [['d1', null], ['d2', 'd1'], ['d3', 'd2']]);
  });
});

describe('next step and end of circuit', () => {
  // The second device has no location, so the tests can see what stands in its place: a dash on
  // the line about the last device and nothing in the branch list.
  const two = (): Rec => record({ body: [point({ obvody: [circuit({ zariadenia: [dev('d1'), dev('d2', { parent: 'd1', umiestnenie: '', vyrobok: { nazov: 'Zásuvka' } })] })] })] });

  test('next step: count, last device, the routes, the branch card with its starts', async () => {
    const p = await na(two(), '#/m/m1/dalej/0/0');
    assert.equal(p.text('#v h1'), 'Obvod FA1');
    assert.equal(p.text('#v .card b'), '2 zariadení na obvode');
    assert.equal(p.text('#v .card .posl'), 'posledné: Zásuvka –');
    // Only direct children of the view are taken, which leaves out links inside cards such as the
    // branch card.
    const links = p.$$('#v > a.btn').map((a) => [a.textContent, a.getAttribute('href')]);
    assert.deepEqual(links, [
      ['+ Ďalšie ROVNAKÉ zariadenie', '#/m/m1/zar/0/0/new/same'],
      ['+ Iné zariadenie', '#/m/m1/zar/0/0/new'],
      ['Koniec obvodu →', '#/m/m1/koniec/0/0'],
    ]);
    assert.equal(p.$('#rozbK'), null);
    await p.click('#dalRozb');
    assert.equal(p.text('#rozbK h2'), 'Z ktorého zariadenia ide odbočka?');
    // One start for the protective device, with nothing after "br:", then one for each device. The
    // link carries the device's id and not its position; the number in the text is for the reader
    // only.
    assert.deepEqual(p.$$('#rozbK a').map((a) => [(a.textContent ?? '').trim(), a.getAttribute('href')]), [
      ['priamo z ističa B16', '#/m/m1/zar/0/0/new/br:'],
      ['1. LED d1 chodba d1', '#/m/m1/zar/0/0/new/br:d1'],
      ['2. Zásuvka', '#/m/m1/zar/0/0/new/br:d2'],
    ]);
    assert.equal(p.$('#rozbK a:nth-of-type(2) .muted')?.textContent, 'chodba d1');
    // The card is added to the page by the click, so it has to be scrolled to for the user to
    // notice it.
    assert.equal(p.h.scrolls.at(-1)?.el, p.$('#rozbK'));
    await p.go('#/m/m1/zar/0/0/new/br:');
    assert.equal(p.text('#v .napaja'), 'napája sa priamo z istič B16');
    p.assertNoErrors();
  });

  test('next step on a circuit without devices', async () => {
    const p = await na(record(), '#/m/m1/dalej/0/0');
    assert.equal(p.text('#v .card'), '0 zariadení na obvode');
    await p.click('#dalRozb');
    assert.deepEqual(p.$$('#rozbK a').map((a) => a.textContent), ['priamo z ističa B16']);
  });

  // Each row is a record and its hint. The last device is named by its position counted from 1 and
  // its location; when the location is empty the product name steps in, as with "č. 2 – LED d2".
  // Without devices the bracket is left out altogether.
  const hints: [Rec, string][] = [
    [record(), 'Zmerajte napätie na poslednom zariadení obvodu a odfoťte displej.'],
    [record({ body: [point({ obvody: [circuit({ zariadenia: [dev('d1')] })] })] }), 'Zmerajte napätie na poslednom zariadení obvodu (č. 1 – chodba d1) a odfoťte displej.'],
    [(() => { const r = record(); const o = circuitOf(r); o['zariadenia'] = [dev('d1'), dev('d2', { umiestnenie: '' })]; return r; })(), 'Zmerajte napätie na poslednom zariadení obvodu (č. 2 – LED d2) a odfoťte displej.'],
  ];
  for (const [rec, hint] of hints) {
    test(`end of circuit hint: ${hint}`, async () => {
      const p = await na(rec, '#/m/m1/koniec/0/0');
      assert.equal(p.text('#v .hint'), hint);
    });
  }

  test('end of circuit: heading, voltage, the check, the three ways on save first', async () => {
    const p = await na(record(), '#/m/m1/koniec/0/0');
    assert.equal(p.text('#v h1'), 'Meranie na konci obvodu FA1');
    assert.equal(p.$$('#v .steps span.on').length, 4);
    assert.equal(labelOf(p, 'k_u'), 'Napätie na konci (V)');
    assert.equal(p.$('[name="k_u"]')?.getAttribute('inputmode'), 'decimal');
    assert.ok(p.text('#v .warn').includes('napätie na konci obvodu FA1'));
    assert.deepEqual(['#konObv', '#konBod', '#konSchema'].map((s) => p.text(s)), ['+ Ďalší obvod z RH1', '+ Iný napájací bod', 'Hotovo → schéma']);
    await p.fill('k_u', '228');
    // The circuit is already stored here, so the photo is saved together with the rest of the
    // screen at once, unlike on a new point, where it waits in the draft.
    await p.pickFiles('[data-pf="k_fotky"]:not([multiple])', [jpeg]);
    assert.equal(value(p, 'k_u'), '228', 'the voltage is read before the redraw');
    assert.equal(p.$$('[data-pb="k_fotky"] [data-fid]').length, 1);
    // The check is drawn again with the voltage just read, so its item disappears without the user
    // pressing a save button.
    assert.ok(!p.text('#v .warn').includes('napätie na konci'), 'the check follows the screen');
    assert.deepEqual((circuitOf(await stored(p))['koniec'] as Obj)['U'], '228', 'a photo saves the screen at once');
    const ways: [string, string][] = [['#konObv', '#/m/m1/obv/0/new'], ['#konBod', '#/m/m1/bod/new'], ['#konSchema', '#/m/m1/schema']];
    for (const [sel, to] of ways) {
      // Each way gets its own page, because a click that succeeds leaves the screen.
      const q = await na(record(), '#/m/m1/koniec/0/0');
      await q.fill('k_u', '230');
      await q.click(sel);
      assert.equal(hash(q), to);
      assert.equal((circuitOf(await stored(q))['koniec'] as Obj)['U'], '230');
    }
    p.assertNoErrors();
  });

  test('end of circuit: a failing save stays', async () => {
    const p = await na(record(), '#/m/m1/koniec/0/0');
    p.run('M.put = () => Promise.reject(new Error("disk"))');
    await p.click('#konSchema');
    assert.equal(lastToast(p), 'disk');
    assert.equal(hash(p), '#/m/m1/koniec/0/0');
  });
});

describe('circuit check', () => {
  // Calls `chyba` in the page and takes its markup apart in an element that is not part of the
  // document. The inner HTML is split at the line breaks, and each piece is parsed once more so
  // that entities turn back into text. The count of b elements shows whether a label slipped
  // through as markup.
  const check = async (p: Page, b: Obj, o: Obj): Promise<{ warn: boolean; lines: string[]; bold: number }> => {
    const out = await p.val(`(() => {
      const d = document.createElement('div');
      d.innerHTML = String(chyba({ id: 'm' }, ${JSON.stringify(b)}, ${JSON.stringify(o)}));
      const el = d.firstElementChild;
      return { warn: el.classList.contains('warn'), lines: el.innerHTML.split('<br>').map((s) => { const t = document.createElement('div'); t.innerHTML = s; return t.textContent; }), bold: d.querySelectorAll('b').length };
    })()`);
    return out as { warn: boolean; lines: string[]; bold: number };
  };

  test('the order of the items; rating plates, display photos and device voltages do not count', async () => {
    const p = await open();
    // d1 has a rating-plate photo and a voltage, and the start of the circuit has a display photo.
    // None of these may remove an item: both devices still lack a connection photo and a QR code,
    // and the start still lacks its voltage.
    const o = circuit({ zariadenia: [dev('d1', { fotky_stitok: ['s'], U: '230' }), dev('d2')], zaciatok: { U: '', fotky: ['z'] } });
    assert.deepEqual(await check(p, point(), o), {
      warn: true,
      bold: 1,
      lines: ['Chýba:', 'fotka rozvádzača / zásuvky', 'fotka pripojenia na ističi (FA1)', 'napätie na začiatku obvodu FA1', 'napätie na konci obvodu FA1',
        'fotka pripojenia – zariadenie 1', 'QR – zariadenie 1', 'fotka pripojenia – zariadenie 2', 'QR – zariadenie 2'],
    });
  });

  test('complete: "✓ Obvod je úplný" without the warning class; "0" is a reading', async () => {
    const p = await open();
    // A reading of 0 is kept as the text "0" and counts as measured; only a missing or empty text
    // is reported. A check by number would list it wrongly.
    const o = circuit({ fotky_istic: ['i'], zaciatok: { U: '0', fotky: [] }, koniec: { U: '0', fotky: [] } });
    const done = await check(p, point({ fotky: ['b'] }), o);
    assert.deepEqual(done, { warn: false, bold: 0, lines: ['✓ Obvod je úplný'] });
    // A connection photo and a QR code are enough for a device to be complete; its voltage is
    // empty here and is not asked for.
    const withDevice = await check(p, point({ fotky: ['b'] }), { ...o, zariadenia: [dev('d', { fotky_pripojenie: ['p'], qr: 'Q' })] });
    assert.equal(withDevice.warn, false);
  });

  test('a label with markup arrives as text; stored data of older versions lacks lists', async () => {
    const p = await open();
    // The point has no photo list, the circuit no breaker photos and no start, and the device is
    // empty: each missing part counts as not done, and nothing may throw. The end has a voltage,
    // so it is not listed. The one b element is the heading, which shows that the label came
    // through as text.
    const got = await check(p, {}, { oznacenie: '<b>FA"1</b>', koniec: { U: '231' }, zariadenia: [{}] });
    assert.equal(got.bold, 1);
    assert.deepEqual(got.lines, ['Chýba:', 'fotka rozvádzača / zásuvky', 'fotka pripojenia na ističi (<b>FA"1</b>)', 'napätie na začiatku obvodu <b>FA"1</b>',
      'fotka pripojenia – zariadenie 1', 'QR – zariadenie 1']);
    // Without a label the items name the circuit by its protective device. The point has a photo
    // here, so the breaker photo is the first item after the heading.
    const noLabel = await check(p, { fotky: ['b'] }, { istic: 'B6' });
    assert.deepEqual(noLabel.lines.slice(1, 3), ['fotka pripojenia na ističi (istič B6)', 'napätie na začiatku obvodu istič B6']);
    p.assertNoErrors();
  });
});

describe('record hub', () => {
  // Chosen to reach the fallbacks of the hub lines: a point and a circuit without a label, a
  // device without a location, a start voltage of "0" and a point with no circuits.
  const full = (): Rec => record({
    odberatel: { nazov: 'Pekáreň <Novák>' },
    prevadzka: { nazov: 'Dielňa', adresa: 'Hlavná 1' },
    body: [
      point({ oznacenie: '', obvody: [
        circuit({ oznacenie: '', kabel: 'CYKY', koniec: { U: '230', fotky: [] }, zariadenia: [dev('d1', { qr: 'ABC' }), dev('d2', { umiestnenie: '' })] }),
        circuit({ id: 'o2', prvok: 'chranic', chranic: '30 mA', oznacenie: 'FI1', kabel: '', zaciatok: { U: '0', fotky: [] } }),
      ] }),
      point({ id: 'b2', typ: 'Zásuvka', oznacenie: 'Z1', obvody: [] }),
    ],
  });

  test('lines, links and buttons', async () => {
    const p = await na(full(), '#/m/m1');
    assert.equal(p.$('#v > a')?.getAttribute('href'), '#/');
    assert.equal(p.$('#v > a')?.textContent, '← Montáže');
    assert.equal(p.text('#v h1'), 'Pekáreň <Novák>');
    assert.equal(p.text('#v > p.muted'), 'Dielňa · Hlavná 1 upraviť');
    assert.equal(p.$('#v > p.muted a')?.getAttribute('href'), '#/m/m1/odb');
    assert.equal(p.$('#v .hint'), null);
    assert.deepEqual(p.$$('#v .card h2').map((h) => h.textContent), ['Rozvádzač: —', 'Zásuvka: Z1']);
    const circuits = p.$$('.hubo > div:first-child');
    // The two voltages are start and end, with a dash for one not measured, so "0" must stay
    // visible as a reading. The empty label leaves the space in front of the first circuit's text,
    // and the empty cable does the same in front of its dot on the second.
    assert.deepEqual(circuits.map((c) => [c.querySelector('a')?.textContent, c.querySelector('a')?.getAttribute('href'), c.querySelector('.muted')?.textContent]), [
      [' istič B16', '#/m/m1/obv/0/0', 'CYKY · U – / 230 V'],
      ['FI1 chránič 30 mA', '#/m/m1/obv/0/1', ' · U 0 / – V'],
    ]);
    assert.deepEqual(p.$$('.hubz').map((z) => [z.querySelector('a')?.textContent, z.querySelector('a')?.getAttribute('href'), z.querySelector('.muted')?.textContent]), [
      ['1. LED d1', '#/m/m1/zar/0/0/0', 'chodba d1 · QR ABC'],
      ['2. LED d2', '#/m/m1/zar/0/0/1', ''],
    ]);
    assert.deepEqual(p.$$('.hubo:first-of-type .hubbt a').map((a) => [a.textContent, a.getAttribute('href')]), [
      ['+ rovnaké', '#/m/m1/zar/0/0/new/same'], ['+ iné', '#/m/m1/zar/0/0/new'], ['koniec obvodu', '#/m/m1/koniec/0/0'],
    ]);
    // A point without circuits offers the link too; otherwise nothing could ever be added to it.
    assert.deepEqual(p.$$('.hubb > a.btn').map((a) => a.getAttribute('href')), ['#/m/m1/obv/0/new', '#/m/m1/obv/1/new']);
    assert.deepEqual(p.$$('#v > a.btn, #v > button').map((a) => [a.textContent, a.getAttribute('href')]), [
      ['+ Napájací bod', '#/m/m1/bod/new'], ['Schéma a odoslanie →', '#/m/m1/schema'], ['Odstrániť montáž', null],
    ]);
    assert.equal(p.$$('#v i, #v b i').length, 0);
    p.assertNoErrors();
  });

  test('a sent record shows when it was sent', async () => {
    // The date is written without leading zeros. At 10:00 UTC the calendar day is the same from
    // UTC−10 to UTC+13, so the expected text does not depend on the usual time zones.
    const p = await na(record({ stav: 'odoslana', odoslane: '2025-03-10T10:00:00.000Z' }), '#/m/m1');
    assert.equal(p.text('#v .hint'), 'Odoslané 10.3.2025. Po úprave pošlite znova.');
  });

  test('removing the record: asked first, the record goes, its photos stay', async () => {
    const rec = full();
    // Names the photo in the record, so its blob would be a candidate if removing a record also
    // cleared photos.
    (circuitOf(rec)['fotky_istic'] as string[]).push('f1');
    const p = await na(rec, '#/m/m1');
    await putBlob(p, 'f1');
    // Dismissed first and confirmed later on the same page: the record must survive the first
    // click, and the list of dialogs then holds the question twice.
    p.h.answers.push(false);
    await p.click('#hubZmaz');
    assert.ok(await p.val("M.get('m1')"));
    p.h.answers.push(true);
    await p.click('#hubZmaz');
    assert.deepEqual(p.dialogs.map((d) => d.message), ['Odstrániť celú montáž z telefónu?', 'Odstrániť celú montáž z telefónu?']);
    assert.equal(await p.val("M.get('m1')"), undefined);
    assert.equal(hash(p), '#/');
    assert.equal(await hasBlob(p, 'f1'), true);
    p.assertNoErrors();
  });

  test('an older record without lists or site', async () => {
    // A circuit with only a breaker, an empty device, a text among the circuits and a null point.
    // The damaged entries are passed over and the rest is drawn with empty places instead of
    // failing.
    const p = await na({ id: 'm1', body: [{ obvody: [{ istic: 'B10', zariadenia: [{}] }, 'x'] }, null] }, '#/m/m1');
    assert.deepEqual(p.$$('.hubo > div:first-child a, .hubz a').map((a) => a.textContent), [' istič B10', '1. ']);
    assert.equal(p.text('.hubo .muted'), '· U – / – V');
    assert.equal(p.text('#v > p.muted'), 'upraviť');
    // This record has no list of points at all, so saving a new point has to create the list
    // before adding to it.
    const q = await na({ id: 'm1' }, '#/m/m1');
    assert.ok(isHub(q));
    await q.go('#/m/m1/bod/new');
    await q.fill('o_istic', 'B6');
    await q.click('#bodUloz');
    assert.equal(hash(q), '#/m/m1/zar/0/0/new');
    p.assertNoErrors();
    q.assertNoErrors();
  });

  // Each row is title, record, page options and the hub expected. The last case stops loading
  // scripts after balik.js, so V.typHub is not there and the circuit hub has to serve instead.
  const kinds: [string, Rec, OpenOptions, string][] = [
    ['another kind goes to the kinds\' hub', record({ druh: 'rozvadzac', body: [] }), {}, 'typHub'],
    ['an unknown kind is the circuit kind, as typSpec says', record({ druh: 'xyz' }), {}, 'circuit'],
    ['"obvod" is the circuit kind', record({ druh: 'obvod' }), {}, 'circuit'],
    ['without the kinds\' script, another kind still gets the circuit hub', record({ druh: 'rozvadzac', body: [] }), { stopAfter: 'installation/balik.js' }, 'circuit'],
  ];
  for (const [name, rec, opts, want] of kinds) {
    test(`hand-over: ${name}`, async () => {
      // Opened on the start screen, so that the replacement hub below is in place before the
      // record's route is drawn.
      const p = await na(rec, '#/', opts);
      if (!opts.stopAfter) p.run(`V.typHub = (r) => view(raw('<p id="th">' + r.id + '</p>'));`);
      await p.go('#/m/m1');
      assert.equal(p.$('#th') !== null, want === 'typHub');
      assert.equal(isHub(p), want === 'circuit');
      p.assertNoErrors();
    });
  }

  test('hand-over: a typSpec that names its kinds by key', async () => {
    const p = await na(record({ druh: 'rozvadzac' }), '#/');
    // Here typSpec answers with the key "obvod" for a record whose own `druh` says otherwise. The
    // circuit hub must appear, which shows that the decision follows typSpec and not the stored
    // text.
    p.run(`V.typHub = () => view(raw('<p id="th"></p>')); typSpec = (r) => ({ key: r.druh === 'rozvadzac' ? 'obvod' : r.druh });`);
    await p.go('#/m/m1');
    assert.ok(isHub(p));
  });
});

describe('stale routes and direct calls draw the hub', () => {
  // The record has one point with one circuit and no devices, so each route names a position that
  // is out of range or not a number, including "new" under a parent that does not exist.
  const routes = ['#/m/m1/zar/9/0/0', '#/m/m1/zar/0/0/5', '#/m/m1/zar/0/x/new', '#/m/m1/obv/0/7', '#/m/m1/obv/3/new', '#/m/m1/koniec/x/y', '#/m/m1/dalej/0/5'];
  for (const r of routes) {
    test(r, async () => {
      const p = await na(record(), r);
      assert.ok(isHub(p));
      assert.equal(hash(p), r, 'the address stays');
      p.assertNoErrors();
    });
  }

  test('the screens themselves refuse positions that do not exist', async () => {
    const p = await na(record(), '#/');
    // These calls go around the router, so each screen has to check its positions itself,
    // including NaN and -1. The record has no devices, which puts device 2 out of range as well.
    const calls = [`V.bod(r, 4)`, `V.bod(r, 0, 3)`, `V.bod(r, NaN, 'new')`, `V.zar(r, 0, 0, 2, '')`, `V.zar(r, 0, NaN, 'new', '')`, `V.dalej(r, 1, 0)`, `V.koniec(r, 0, -1)`];
    for (const c of calls) {
      // The view is emptied before each call; otherwise the hub left by the previous call would
      // make the next check pass. The record is also read afresh each time.
      await p.val(`M.get('m1').then((r) => { view(raw('')); ${c}; })`);
      assert.ok(isHub(p), c);
    }
    p.assertNoErrors();
  });
});

describe('shared rating-plate photos', () => {
  test('deleting on the copy keeps the blob for the original; deleting on the last holder removes it', async () => {
    const rec = record({ body: [point({ obvody: [circuit({ zariadenia: [dev('d1', { fotky_stitok: ['f1'] })] })] })] });
    // The unsaved copy lists the same photo id as d1, so two holders share one blob although only
    // d1 is stored.
    const p = await na(rec, '#/m/m1/zar/0/0/new/same');
    await putBlob(p, 'f1');
    p.h.answers.push(true);
    await p.click('[data-pb="z_stitok"] [data-fid="f1"]');
    await p.click('.fv .fvdel');
    // Removing the photo continues after the click has returned, so the test waits for it to
    // finish before looking at the store.
    await p.settle();
    assert.equal(p.$('[data-pb="z_stitok"] [data-fid]'), null);
    assert.deepEqual(devicesOf(await stored(p))[0]?.['fotky_stitok'], ['f1']);
    assert.equal(await hasBlob(p, 'f1'), true);

    // Leaves the copy without saving it, so d1 is now the last holder and the same steps must
    // remove the blob itself.
    await p.go('#/m/m1/zar/0/0/0');
    p.h.answers.push(true);
    await p.click('[data-pb="z_stitok"] [data-fid="f1"]');
    await p.click('.fv .fvdel');
    await p.settle();
    assert.equal(await hasBlob(p, 'f1'), false);
    p.assertNoErrors();
  });

  test('two stored devices share it: deleting on one keeps it; another record naming it keeps it too', async () => {
    const rec = record({ body: [point({ obvody: [circuit({ zariadenia: [dev('d1', { fotky_stitok: ['f1'] }), dev('d2', { fotky_stitok: ['f1'] })] })] })] });
    const p = await na(rec, '#/m/m1/zar/0/0/1');
    await putBlob(p, 'f1');
    p.h.answers.push(true);
    await p.click('[data-fid="f1"]');
    await p.click('.fv .fvdel');
    await p.settle();
    assert.equal(await hasBlob(p, 'f1'), true);
    // Stores d2 without the photo, so within this record only d1 still lists it.
    await p.click('#zarUloz');
    // A second record naming the same photo. Without it the next deletion would remove the blob,
    // as in the previous test, so its survival shows that the search for holders covers the other
    // records too.
    await p.val(`M.put(${JSON.stringify({ id: 'm2', body: [point({ obvody: [circuit({ zariadenia: [dev('x', { fotky_stitok: ['f1'] })] })] })] })})`);
    await p.go('#/m/m1/zar/0/0/0');
    p.h.answers.push(true);
    await p.click('[data-fid="f1"]');
    await p.click('.fv .fvdel');
    await p.settle();
    assert.equal(await hasBlob(p, 'f1'), true, 'record m2 still lists it');
    p.assertNoErrors();
  });
});
