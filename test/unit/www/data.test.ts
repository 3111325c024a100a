// The installation app's data-cable, controller and confirmation screens in jsdom.
// Photo ids are given in the fixtures; adding real photos is the browser test's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast, stored } from '../../harness/pageHelpers.js';

const open = pageOpener('www');

type Obj = Record<string, unknown>;

/**
 * A complete device without a data cable. The extra fields replace whole top-level values, so a
 * nested object passed there must be complete itself.
 */
const dev = (id: string, extra: Obj = {}): Obj => ({
  id, typ: 'zariadenie', vyrobok: { nazov: `Turniket ${id}` }, umiestnenie: '', oznacenie: '', qr: '', fotky_stitok: [], fotky_pripojenie: [],
  U: '', odbocka: null, pripojenie: { sposob: '', oznacenie: '', fotky: [] }, data: null, ...extra,
});
/**
 * Boxes sit in the same list as devices and take up a position there, which the screens have to
 * skip without losing count.
 */
const box = (id: string): Obj => dev(id, { typ: 'krabica', vyrobok: {}, oznacenie: 'K' + id });
/**
 * The id is built from the designation, so designations must differ within one record.
 */
const circuit = (oznacenie: string, zariadenia: Obj[]): Obj => ({
  id: 'o' + oznacenie, prvok: 'istic', istic: 'B16', oznacenie, chranic: '', chranic_oz: '', kabel: '', kabel_detail: { fotky: [] }, trasa: '',
  fotky_istic: [], zaciatok: { U: '', fotky: [] }, koniec: { U: '', fotky: [] }, konce: {}, zariadenia,
});
/** Two points: RH1 with FA1 (A, box, B) and FA2 (C); RH2 with FA3 (box, D). */
const record = (extra: Obj = {}): Obj => ({
  id: 'm1', format: 'montaz-qv', stav: 'rozpracovana', odberatel: { nazov: 'Hotel' }, prevadzka: {}, ovladace: [],
  technik: { meno: '', firma: '', telefon: '', email: '' },
  body: [
    { id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: [], obvody: [circuit('FA1', [dev('A'), box('K1'), dev('B')]), circuit('FA2', [dev('C')])] },
    { id: 'b2', typ: 'Rozvádzač', oznacenie: 'RH2', fotky: [], obvody: [circuit('FA3', [box('K2'), dev('D')])] },
  ],
  ...extra,
});

/**
 * The record is stored before the route is opened, because the screen reads it from there. The
 * hash has to name the id of that record.
 */
async function na(rec: Obj, hash: string, opts: OpenOptions = {}): Promise<Page> {
  const p = await open(opts);
  await p.val(`M.put(${JSON.stringify(rec)})`);
  await p.go(hash);
  return p;
}

/**
 * The position zi counts boxes too: in FA1 device B is at 2, behind the box at 1.
 */
const devOf = (r: Obj, bi: number, oi: number, zi: number): Obj =>
  ((((r['body'] as Obj[])[bi]!['obvody'] as Obj[])[oi]!['zariadenia'] as Obj[])[zi]) as Obj;
const hash = (p: Page): string => p.window.location.hash;
/**
 * Turns a chip's visible text into a selector that can be clicked. The index from findIndex starts
 * at 0 and nth-of-type at 1, hence the added 1; this holds while the chips are the only siblings
 * of their tag.
 */
const chip = (p: Page, group: string, text: string): string => {
  const i = p.$$(`[data-ch="${group}"] .chip`).findIndex((c) => c.textContent === text);
  // Without this check a missing text would give nth-of-type(0), which matches nothing and hides
  // the cause.
  assert.ok(i >= 0, `no chip ${text} in ${group}`);
  return `[data-ch="${group}"] .chip:nth-of-type(${i + 1})`;
};
const chipOn = (p: Page, group: string): string[] => p.$$(`[data-ch="${group}"] .chip.on`).map((c) => c.textContent ?? '');
/** Marks the drawn view, so a test sees whether the screen was drawn again. */
const mark = (p: Page): unknown => p.run(`document.getElementById('v').firstElementChild.dataset.stary = '1'`);
/**
 * A replaced view has lost the marker. Call mark first: without it this returns true even if
 * nothing was drawn.
 */
const redrawn = (p: Page): boolean => p.$('#v [data-stary]') === null;

describe('device list for data cables', () => {
  test('vsetkyZar: no boxes, in point, circuit, device order, with positions and circuits', async () => {
    const p = await open();
    // Positions refer to the stored lists and not to the filtered result, so B keeps 2 and D keeps
    // 1 although the boxes before them are left out. Code that writes a device back relies on
    // this.
    const r = await p.val(`vsetkyZar(${JSON.stringify(record())}).map((x) => [x.z.id, x.o.oznacenie, x.bi, x.oi, x.zi])`);
    assert.deepEqual(r, [['A', 'FA1', 0, 0, 0], ['B', 'FA1', 0, 0, 2], ['C', 'FA2', 0, 1, 0], ['D', 'FA3', 1, 0, 1]]);
    // A record without any points has to give an empty list and not throw.
    assert.deepEqual(await p.val(`vsetkyZar({ id: 'x' }).length`), 0);
    assert.deepEqual(await p.val('DODKIAL'), [['server', 'server / rozvádzač dát'], ['zariadenie', 'iné zariadenie'], ['recepcia', 'recepcia / vrátnica']]);
    p.assertNoErrors();
  });
});

describe('data-cable screen', () => {
  test('rows, note, no editor open from the route; an empty record says so', async () => {
    const p = await na(record(), '#/m/m1/data');
    assert.equal(p.text('h1'), 'Dátové káble');
    assert.equal(p.$$('.steps span.on').length, 6);
    assert.match(p.text('#v'), /Označte zariadenia, ku ktorým vedie dátový kábel, a odfoťte ho\. Ak žiadne nemá, pokračujte ďalej\./);
    // The text runs together as row number, name, circuit and the two switch labels. Numbering
    // goes on across circuits and points, and boxes get no number.
    assert.deepEqual(p.$$('.drow').map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()), [
      '1Turniket AFA1nieáno', '2Turniket BFA1nieáno', '3Turniket CFA2nieáno', '4Turniket DFA3nieáno',
    ]);
    // A device whose data is null counts as switched off.
    assert.equal(p.$$('[data-sw][aria-checked="true"]').length, 0);
    assert.equal(p.$('.ded'), null);
    // An empty record is stored beside the first one, so the same page can show the message for
    // it.
    await p.val(`M.put(${JSON.stringify(record({ id: 'm2', body: [] }))})`);
    await p.go('#/m/m2/data');
    assert.match(p.text('#v'), /Montáž zatiaľ nemá zariadenia\./);
    p.assertNoErrors();
  });

  test('the switch creates the defaults, opens the editor; off keeps the rest; on again reopens it', async () => {
    const p = await na(record(), '#/m/m1/data');
    // The switch number is the place in the filtered device list, so 1 means B, which is stored at
    // position 2 of its circuit.
    await p.click('[data-sw="1"]');
    assert.deepEqual(devOf(await stored(p), 0, 0, 2)['data'], { ano: true, odkial: 'server', popis: '', fotky: [], subeh: '' });
    assert.equal(p.text('.ded b'), 'Turniket B – dátový kábel');
    assert.deepEqual(chipOn(p, 'odkial'), ['server / rozvádzač dát']);
    // The question about a shared route has no default: an empty value marks neither answer, so it
    // stays visibly unanswered.
    assert.deepEqual(chipOn(p, 'subeh'), []);
    assert.equal((p.$('[name="d_popis"]') as HTMLInputElement).placeholder, 'napr. UTP cat.6 · server miestnosť 0.14');
    assert.match(p.text('.ded'), /Súbeh so silovým káblom\s*nieáno, v spoločnej trase/);

    // A chip stores without a redraw.
    mark(p);
    await p.click(chip(p, 'odkial', 'iné zariadenie'));
    await p.click(chip(p, 'subeh', 'áno, v spoločnej trase'));
    assert.ok(!redrawn(p));
    // The record is read again after the clicks, which shows that each choice was stored at once,
    // without the editor being closed.
    let d = devOf(await stored(p), 0, 0, 2)['data'] as Obj;
    assert.equal(d['odkial'], 'zariadenie');
    assert.equal(d['subeh'], 'ano');

    // The typed text is taken by the next action; "Hotovo" closes the editor.
    (p.$('[name="d_popis"]') as HTMLInputElement).value = 'UTP cat.6';
    // The text was set without any event, so the click handler itself has to read the field before
    // the editor disappears.
    await p.click('#dHotovo');
    assert.equal(p.$('.ded'), null);
    // The closed row sums up source, description and the missing photo, leaving out what is in
    // order.
    assert.equal(p.text('[data-otvor="1"]'), 'iné zariadenie · UTP cat.6 · chýba fotka ›');

    await p.click('[data-sw="1"]');
    assert.equal(p.$('.ded'), null);
    assert.equal(p.$('[data-otvor]'), null);
    d = devOf(await stored(p), 0, 0, 2)['data'] as Obj;
    // Switching off changes just the ano flag. Source, description and route stay, so a mistaken
    // tap loses nothing.
    assert.deepEqual(d, { ano: false, odkial: 'zariadenie', popis: 'UTP cat.6', fotky: [], subeh: 'ano' });

    await p.click('[data-sw="1"]');
    // Switching on again must not put the defaults back over the kept values.
    assert.equal((p.$('[name="d_popis"]') as HTMLInputElement).value, 'UTP cat.6');
    assert.deepEqual(chipOn(p, 'odkial'), ['iné zariadenie']);
    p.assertNoErrors();
  });

  test('the summary opens its editor; a typed text goes with the switch of another device and on change', async () => {
    const data = (extra: Obj): Obj => ({ ano: true, odkial: 'server', popis: '', fotky: [], subeh: '', ...extra });
    const rec = record();
    const b0 = (rec['body'] as Obj[])[0]!;
    const fa1 = (b0['obvody'] as Obj[])[0]!['zariadenia'] as Obj[];
    // Two photo ids are enough for the summary to show a count and drop the warning.
    fa1[0]!['data'] = data({ fotky: ['f1', 'f2'] });
    // An empty source makes the summary ask for both the source and the photo.
    fa1[2]!['data'] = data({ odkial: '', popis: '' });
    const p = await na(rec, '#/m/m1/data');
    assert.equal(p.text('[data-otvor="0"]'), 'server / rozvádzač dát · 📷 2 ›');
    assert.equal(p.text('[data-otvor="1"]'), 'doplniť odkiaľ a fotku · chýba fotka ›');
    assert.equal(p.text('[data-otvor="1"] .dchyba'), 'chýba fotka');

    await p.click('[data-otvor="0"]');
    assert.equal(p.$$('.ded').length, 1);
    assert.equal(p.$$('.ded [data-fid]').length, 2);
    (p.$('[name="d_popis"]') as HTMLInputElement).value = 'z rozvádzača RD';
    // The editor of A is open with unsaved text when the switch of C is used. The text must be
    // stored with A before the editor moves, or it would be lost or end up with C.
    await p.click('[data-sw="2"]');
    const r = await stored(p);
    assert.equal((devOf(r, 0, 0, 0)['data'] as Obj)['popis'], 'z rozvádzača RD');
    // Number 2 in the list is C, the first device of the second circuit.
    assert.equal((devOf(r, 0, 1, 0)['data'] as Obj)['ano'], true);
    assert.equal(p.text('.ded b'), 'Turniket C – dátový kábel');

    // Here the field reports its change, so the text is stored without another button being
    // pressed.
    await p.fill('d_popis', 'patch panel');
    assert.equal((devOf(await stored(p), 0, 1, 0)['data'] as Obj)['popis'], 'patch panel');

    await p.click('#dDalej');
    assert.equal(hash(p), '#/m/m1/potvrdit');
    p.assertNoErrors();
  });

  test('the controllers card lists location, kind, description and photos', async () => {
    const p = await na(record({
      ovladace: [
        { id: 'v1', umiestnenie: 'Iné', popis: 'pult', druh: 'kablovy', ovlada: [], kabel: '', napajanie: 'zariadenie', fotky: [] },
        { id: 'v2', umiestnenie: '', popis: '', druh: 'dialkovy', ovlada: [], kabel: '', napajanie: 'bateria', fotky: ['f1', 'f2'] },
        { id: 'v3', umiestnenie: 'Recepcia', druh: 'kablovy', fotky: [] },
      ],
    }), '#/m/m1/data');
    // Empty parts are left out together with their separators, and a missing location is replaced
    // by the word Ovládač. The third controller lacks several fields altogether and must still be
    // listed. Links use the position in the list, not the id.
    assert.deepEqual(p.$$('.ovlrow').map((a) => [(a.textContent ?? '').trim(), a.getAttribute('href')]), [
      ['Iné · káblový · pult ›', '#/m/m1/ovl/0'],
      ['Ovládač · diaľkový · 2 fotky ›', '#/m/m1/ovl/1'],
      ['Recepcia · káblový ›', '#/m/m1/ovl/2'],
    ]);
    assert.equal(p.text('#ovlNovy'), '+ Ovládač (recepcia / vrátnica)');
    assert.equal(p.$('#ovlNovy')?.getAttribute('href'), '#/m/m1/ovl/new');
    p.assertNoErrors();
  });

  test('a failed store leaves the screen as it was and the record in step with it', async () => {
    const p = await na(record(), '#/m/m1/data');
    // The store is replaced by one that rejects; the original is kept on window so that it can be
    // put back.
    p.run(`window.__put = M.put; M.put = () => Promise.reject(new Error('plné'))`);
    mark(p);
    await p.click('[data-sw="0"]');
    assert.ok(!redrawn(p));
    assert.equal(lastToast(p), 'Nepodarilo sa uložiť (plné).');
    p.run(`M.put = window.__put`);
    // This second click proves the rollback: had the failed change stayed in memory, the switch
    // would now turn the cable off and ano would be false.
    await p.click('[data-sw="0"]');
    assert.equal((devOf(await stored(p), 0, 0, 0)['data'] as Obj)['ano'], true);
    p.assertNoErrors();
  });
});

describe('controller screen', () => {
  // Each chip carries only as much as it needs. A and D share both name and location, so circuit
  // and position are added; for B the location is enough; C is unique by name. E has no location,
  // and its bare name is already different from the others.
  test('devices of the same name are told apart on their chips: by location, then by circuit and position', async () => {
    const same = (id: string, umiestnenie: string): Obj => dev(id, { vyrobok: { nazov: 'Turniket vstup' }, umiestnenie });
    const rec = record({
      body: [
        { id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: [], obvody: [circuit('FA1', [same('A', 'hala'), same('B', 'dvor'), dev('C')]), circuit('FA2', [same('D', 'hala'), same('E', '')])] },
      ],
    });
    const p = await na(rec, '#/m/m1/ovl/new');
    assert.deepEqual(p.$$('[data-ovl]').map((c) => c.textContent), [
      'Turniket vstup · hala · FA1 č. 1', 'Turniket vstup · dvor', 'Turniket C', 'Turniket vstup · hala · FA2 č. 1', 'Turniket vstup',
    ]);
  });

  test('a new controller: chips, devices without boxes, cable field by kind; only "Uložiť ovládač" adds it', async () => {
    const p = await na(record(), '#/m/m1/ovl/new');
    assert.equal(p.text('h1'), 'Ovládač');
    assert.deepEqual(chipOn(p, 'umiestnenie'), []);
    // Kind and power supply start with a default, the location doesn't.
    assert.deepEqual(chipOn(p, 'druh'), ['káblový']);
    assert.deepEqual(chipOn(p, 'napajanie'), ['zo zariadenia']);
    assert.deepEqual(p.$$('[data-ch="napajanie"] .chip').map((c) => c.textContent), ['zo zariadenia', '230 V – zásuvka', 'batéria']);
    assert.deepEqual(p.$$('[data-ovl]').map((c) => [c.getAttribute('data-ovl'), c.textContent]), [
      ['A', 'Turniket A'], ['B', 'Turniket B'], ['C', 'Turniket C'], ['D', 'Turniket D'],
    ]);
    assert.equal(p.$('#ovlZmaz'), null);
    assert.equal((p.$('[name="v_kabel"]') as HTMLInputElement).placeholder, 'napr. JYTY 4×1 · v podhľade, cca 25 m');

    await p.click(chip(p, 'umiestnenie', 'Iné'));
    // Both fields are filled without events, so their text survives only if the next redraw
    // collects it first.
    (p.$('[name="v_popis"]') as HTMLInputElement).value = 'pult vľavo';
    (p.$('[name="v_kabel"]') as HTMLInputElement).value = 'JYTY 4×1';
    mark(p);
    // D is chosen before A, and C is switched on and off again. The order matters for the stored
    // list checked at the end.
    await p.click('[data-ovl="D"]');
    await p.click('[data-ovl="A"]');
    await p.click('[data-ovl="C"]');
    await p.click('[data-ovl="C"]');
    assert.ok(!redrawn(p));
    // The marked chips come in device order, whatever the order of the clicks.
    assert.deepEqual(p.$$('[data-ovl].on').map((c) => c.getAttribute('data-ovl')), ['A', 'D']);
    // The kind decides whether there is a cable field, so this choice has to redraw the screen,
    // unlike the device chips before it.
    await p.click(chip(p, 'druh', 'diaľkový (rádiový)'));
    assert.ok(redrawn(p));
    assert.equal(p.$('[name="v_kabel"]'), null);
    // The typed description came through the redraw, so it was taken into the draft beforehand.
    assert.equal((p.$('[name="v_popis"]') as HTMLInputElement).value, 'pult vľavo');
    await p.click(chip(p, 'napajanie', 'batéria'));
    // Up to the save button all changes live in a draft outside the record.
    assert.deepEqual((await stored(p))['ovladace'], [], 'nothing stored before saving');

    await p.click('#ovlUloz');
    assert.equal(hash(p), '#/m/m1/data');
    const list = (await stored(p))['ovladace'] as Obj[];
    assert.equal(list.length, 1);
    const c = list[0]!;
    assert.match(String(c['id']), /^v[a-z0-9]+$/);
    // The id is generated, so it is checked by pattern and blanked here. The list ovlada keeps the
    // order of the clicks, D before A. The cable text stays as well, although a remote controller
    // shows no field for it.
    assert.deepEqual({ ...c, id: '' }, {
      id: '', umiestnenie: 'Iné', popis: 'pult vľavo', druh: 'dialkovy', ovlada: ['D', 'A'], kabel: 'JYTY 4×1', napajanie: 'bateria', fotky: [],
    });
    assert.match(p.text('.ovlrow'), /^Iné · diaľkový · pult vľavo ›$/);
    p.assertNoErrors();
  });

  test('an existing controller: chips from its values, leaving keeps changes as a draft only, deletion asks', async () => {
    const ctl = (id: string, umiestnenie: string): Obj => ({ id, umiestnenie, popis: '', druh: 'kablovy', ovlada: ['B'], kabel: 'JYTY', napajanie: 'zasuvka', fotky: [] });
    const p = await na(record({ ovladace: [ctl('v1', 'Vrátnica'), ctl('v2', 'Lobby'), ctl('v3', '')] }), '#/m/m1/ovl/1');
    // Lobby isn't among the offered locations, so the chip for other places is marked.
    assert.deepEqual(chipOn(p, 'umiestnenie'), ['Iné']);
    assert.deepEqual(chipOn(p, 'napajanie'), ['230 V – zásuvka']);
    assert.deepEqual(p.$$('[data-ovl].on').map((c) => c.getAttribute('data-ovl')), ['B']);
    assert.equal((p.$('[name="v_kabel"]') as HTMLInputElement).value, 'JYTY');
    // Removing B and choosing another location changes two parts of the draft; both must be there
    // after leaving the screen and coming back.
    await p.click('[data-ovl="B"]');
    await p.click(chip(p, 'umiestnenie', 'Recepcia'));
    await p.go('#/m/m1/data');
    await p.go('#/m/m1/ovl/1');
    assert.deepEqual(chipOn(p, 'umiestnenie'), ['Recepcia']);
    assert.deepEqual(p.$$('[data-ovl].on').length, 0);
    // The stored controller still has its old location and device, because the button wasn't
    // pressed.
    assert.deepEqual(((await stored(p))['ovladace'] as Obj[])[1], ctl('v2', 'Lobby'), 'the record only with the button');
    await p.go('#/m/m1/ovl/0');
    // The draft belongs to one controller: opening another shows that one's stored values.
    assert.deepEqual(chipOn(p, 'umiestnenie'), ['Vrátnica']);
    await p.go('#/m/m1/ovl/2');
    // An empty location marks no chip, unlike an unknown one.
    assert.deepEqual(chipOn(p, 'umiestnenie'), []);

    // Answers are queued for the confirmation dialog and must be there before the click. The first
    // refuses and leaves the screen open, the second lets the deletion go on.
    p.h.answers.push(false);
    await p.click('#ovlZmaz');
    assert.equal(hash(p), '#/m/m1/ovl/2');
    p.h.answers.push(true);
    await p.click('#ovlZmaz');
    assert.deepEqual(p.dialogs.map((d) => d.message), ['Odstrániť ovládač?', 'Odstrániť ovládač?']);
    assert.equal(hash(p), '#/m/m1/data');
    // Only the opened controller is gone; the order of the others is kept.
    assert.deepEqual(((await stored(p))['ovladace'] as Obj[]).map((c) => c['id']), ['v1', 'v2']);
    p.assertNoErrors();
  });

  test('a stored controller missing its lists is repaired; a saved new one is added once after a failed store', async () => {
    // The stored controller has just an id and a location. Choosing a device would fail on the
    // missing list unless the screen filled the gaps first.
    const p = await na(record({ ovladace: [{ id: 'v1', umiestnenie: 'Recepcia' }] }), '#/m/m1/ovl/0');
    await p.click('[data-ovl="A"]');
    await p.click('#ovlUloz');
    // The repaired fields get the same defaults as a new controller and are written with the save.
    assert.deepEqual(((await stored(p))['ovladace'] as Obj[])[0], { id: 'v1', umiestnenie: 'Recepcia', popis: '', druh: 'kablovy', ovlada: ['A'], kabel: '', napajanie: 'zariadenie', fotky: [] });
    await p.go('#/m/m1/ovl/new');
    p.run(`window.__put = M.put; M.put = () => Promise.reject(new Error('plné'))`);
    await p.click('#ovlUloz');
    assert.equal(lastToast(p), 'Nepodarilo sa uložiť (plné).');
    // After a failed save the screen has to stay, or the entered data would be out of reach.
    assert.equal(hash(p), '#/m/m1/ovl/new');
    p.run(`M.put = window.__put`);
    await p.click('#ovlUloz');
    // One repaired and one new controller make two. A third would mean that the failed attempt had
    // left its copy in the record.
    assert.equal(((await stored(p))['ovladace'] as Obj[]).length, 2);
    p.assertNoErrors();
  });
});

describe('confirmation screen', () => {
  const cfgRaw = (c: Obj): Record<string, string> => ({ mqv_cfg: JSON.stringify(c) });
  // Missing settings parse as null instead of throwing.
  const settings = (p: Page): Obj => JSON.parse(p.ls()['mqv_cfg'] ?? 'null') as Obj;

  test('fields from the record, else from the settings; hint, button and the way back', async () => {
    // The choice is made field by field: the record has a name but an empty firm, so the name
    // comes from the record and the firm from the settings.
    const p = await na(record({ technik: { meno: 'Ján', firma: '', telefon: '', email: '' }, poznamka: 'zdroj v hlave' }), '#/m/m1/potvrdit', {
      storage: cfgRaw({ meno: 'Peter', firma: 'Elektro s.r.o.' }),
    });
    assert.equal(p.text('h1'), 'Potvrdenie');
    assert.equal(p.$$('.steps span.on').length, 7);
    assert.equal((p.$('[name="p_meno"]') as HTMLInputElement).value, 'Ján');
    assert.equal((p.$('[name="p_firma"]') as HTMLInputElement).value, 'Elektro s.r.o.');
    assert.equal((p.$('[name="p_pozn"]') as HTMLTextAreaElement).value, 'zdroj v hlave');
    assert.equal((p.$('[name="p_pozn"]') as HTMLTextAreaElement).placeholder, 'napr. zdroj 24 V je v hlave turniketu');
    // The pattern also fixes the order of the labels on the screen.
    assert.match(p.text('#v'), /Montáž vykonal.*Firma.*Poznámka pre revízneho technika/);
    assert.match(p.text('#v'), /Potvrdzujete, že schéma a údaje zodpovedajú skutočnému zapojeniu\./);
    assert.equal(p.text('#potvrdOk'), '✍ Potvrdzujem schému a údaje');
    const back = p.$$('#v a').find((a) => a.textContent === '← Späť na schému');
    assert.equal(back?.getAttribute('href'), '#/m/m1/schema');
    p.assertNoErrors();
  });

  test('"Zadajte meno." stores nothing, neither record nor settings', async () => {
    const p = await na(record(), '#/m/m1/potvrdit');
    // A snapshot taken before typing, so the comparison below catches any early write to the
    // record.
    const before = await stored(p);
    // Firm and note are filled but the name isn't, so the check has to stop the action before
    // anything is written.
    await p.fill('p_firma', 'Elektro');
    await p.fill('p_pozn', 'poznámka');
    await p.click('#potvrdOk');
    assert.equal(lastToast(p), 'Zadajte meno.');
    assert.deepEqual(await stored(p), before);
    // The settings key must not even be created, which an empty set of defaults would already do.
    assert.equal(p.ls()['mqv_cfg'], undefined);
    assert.equal(hash(p), '#/m/m1/potvrdit');
    p.assertNoErrors();
  });

  // Each case gives the stored settings, fields laid over the record and the state expected after
  // confirming. The second record is already sent and confirmed: its state must not fall back,
  // while the older confirmation is replaced.
  const cases: [string, Obj, Obj, string][] = [
    ['settings without a name take the typed name and firm', { telefon: '0900 111 222' }, { stav: 'rozpracovana' }, 'potvrdena'],
    ['a sent record stays sent', { meno: 'Peter', firma: 'Iná firma', telefon: '0900 111 222', email: 'r@example.com' }, { stav: 'odoslana', potvrdil: { meno: 'Starý', datum: '2024-01-01T00:00:00.000Z' } }, 'odoslana'],
  ];
  for (const [name, conf, rec, stav] of cases) {
    test(`confirming: ${name}`, async () => {
      // Phone and e-mail in the record differ from the settings on purpose, to show which side
      // wins. The extra field ine stands for data the screen doesn't know.
      const p = await na(record({ technik: { meno: '', firma: '', telefon: 'x', email: 'y', ine: 1 }, ...rec }), '#/m/m1/potvrdit', { storage: cfgRaw(conf) });
      // The surrounding spaces have to be trimmed before the name goes to the record, the
      // confirmation and the settings.
      await p.fill('p_meno', ' Ján Novák ');
      await p.fill('p_firma', 'Elektro Novák');
      await p.fill('p_pozn', 'zdroj 24 V v hlave');
      await p.click('#potvrdOk');
      assert.equal(hash(p), '#/m/m1/odoslat');
      const r = await stored(p);
      // Settings without an e-mail yield the default address, so that is expected in the record
      // too.
      const email = (conf['email'] as string | undefined) ?? 'revizie@dorize.sk';
      // Name and firm come from the form, phone and e-mail from the settings, and the unknown
      // field is kept.
      assert.deepEqual(r['technik'], { meno: 'Ján Novák', firma: 'Elektro Novák', telefon: '0900 111 222', email, ine: 1 });
      assert.equal(r['poznamka'], 'zdroj 24 V v hlave');
      // The exact time can be compared because the page's clock stands at a fixed moment.
      assert.deepEqual(r['potvrdil'], { meno: 'Ján Novák', datum: '2025-03-14T08:30:00.000Z' });
      assert.equal(r['stav'], stav);
      const s = settings(p);
      // Settings that already have a name keep it and their firm, even though others were typed.
      // Without a name they take both, and the full set is stored with its defaults.
      if (conf['meno']) assert.deepEqual([s['meno'], s['firma']], [conf['meno'], conf['firma']]);
      else assert.deepEqual(s, { meno: 'Ján Novák', firma: 'Elektro Novák', telefon: '0900 111 222', email: 'revizie@dorize.sk', update: 'https://dorize.sk/qv/android/update.json', server: '' });
      p.assertNoErrors();
    });
  }
});
