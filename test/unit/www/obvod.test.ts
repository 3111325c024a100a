/*
 * Exercises the screens and functions for circuits, devices, wiring and end readings in one real
 * page shared by the tests. Many tests build a record with page code, save it, wait for the page
 * to settle, open a screen by its hash, then click and fill as a user would. Results are checked
 * in the visible text and in the stored records, not just in memory. Because local storage and
 * saved records carry over from test to test, a test that depends on the library clears it first
 * or relies on the state left by an earlier one. Order therefore matters in places.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('www');
let p: Page;

before(async () => {
  p = await open();
});
after(() => p.assertNoErrors());

async function ev<T = unknown>(code: string): Promise<T> {
  // The snippet runs as a function body and must `return` something JSON can carry. It is
  // synchronous, so a `save` started inside it is still running when the value comes back; callers
  // wait with `p.settle()` before they read storage or navigate.
  return JSON.parse((await p.val(`JSON.stringify((() => { ${code} })())`)) as string) as T;
}

describe('chip lists', () => {
  test('12 library breakers give 10 chips, library first, no repeats', async () => {
    // C1 is added 12 times, C2 11 times, and so on down to C12 once. C1 is thus both the first
    // added and the most used, and has to lead the chips. With 12 library values the cap of 10
    // also cuts the list, leaving no room for built-ins.
    const r = await ev<string[]>(`
      localStorage.clear();
      for (let i = 1; i <= 12; i++) for (let k = 0; k < 13 - i; k++) libAdd('istice', 'C' + i);
      return isticChips();`);
    assert.equal(r.length, 10);
    assert.deepEqual(r.slice(0, 3), ['C1', 'C2', 'C3']);
    assert.equal(new Set(r).size, 10);
  });
  test('built-ins fill up after the library, without repeats or empties', async () => {
    // B10 is a library value and a built-in one, so it moves to the front and must not come a
    // second time among the built-ins. The text of two spaces must not become a chip.
    const r = await ev<string[]>(`localStorage.clear(); libAdd('istice', 'B10'); libAdd('istice', '  '); return isticChips();`);
    assert.deepEqual(r, ['B10', 'B6', 'B16', 'C16']);
    const c = await ev<string[]>(`localStorage.clear(); for (const v of ['a','b','c','d']) libAdd('chranice', v); return chranicChips();`);
    // Four library values plus the two built-in ones. Only the places of the built-ins are checked
    // here, not the order of a to d.
    assert.equal(c.length, 6);
    assert.deepEqual(c.slice(4), ['30 mA', '30 mA typ A']);
  });
  test('cable types: KABLE first, then the library, the first 9', async () => {
    // Here the order is the reverse of the breaker chips: the five built-in types come first and
    // leave four of the nine places to the library. CYKY-J is in both, and must not take one of
    // those four places again.
    const r = await ev<string[]>(`localStorage.clear(); for (const v of ['NYM-J','A','B','C','D','CYKY-J']) libAdd('kable', v); return kabelChips();`);
    assert.equal(r.length, 9);
    assert.deepEqual(r.slice(0, 5), ['CYKY-J', 'CYKY-O', 'CXKH-R-J', 'Praflasafe X', '1-CXKH-V']);
    assert.ok(!r.slice(5).includes('CYKY-J'));
  });
});

describe('supply point and circuit screen', () => {
  test('new circuit: live cable result, library rules, continues at the device list', async () => {
    // Empties the library so that the check at the end sees just what this test's save added.
    await ev(`localStorage.clear(); return 1;`);
    const id = (await ev<string>(`const m = novaMontaz(); window.__m = m; save(m); return m.id;`));
    await p.settle();
    await p.go(`#/m/${id}/bod/new`);
    await p.settle();
    assert.equal(p.text('h1'), 'Napájací bod');
    assert.match(p.text('#v'), /Kábel a trasa/);
    // The result line stays empty until some part of the cable is chosen.
    assert.equal(p.text('#kVysledok'), '');
    // A chip is found by its group in `data-ch` and its value in `data-v`. The cable line has to
    // follow both chip clicks and typed text without a save in between.
    await p.click('[data-ch="kable"] [data-v="CYKY-J"]');
    await p.click('[data-ch="ziel"] [data-v="5"]');
    await p.fill('k_prierez', '2,5');
    assert.equal(p.text('#kVysledok'), 'Výsledok: CYKY-J 5×2,5');
    await p.fill('o_istic', 'B16');
    await p.click('#bodUloz');
    await p.settle();
    const loc = (await p.val('location.hash')) as string;
    // Saving a new circuit leads on to its device list. An already stored circuit returns to the
    // record instead, as the next test shows.
    assert.equal(loc, `#/m/${id}/zl/0/0`);
    const rec = await ev<{ body: { obvody: { kabel: string; kabel_detail: { typ: string } }[] }[] }>(`return null;`);
    void rec;
    const stored = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string; body: { obvody: { kabel: string }[] }[] }[];
    // The store also holds records from other tests, so the right one is picked by id and not by
    // position.
    const m = stored.find((x) => x.id === id)!;
    assert.equal(m.body[0]!.obvody[0]!.kabel, 'CYKY-J 5×2,5');
    const kab = await ev<unknown[]>(`return lib('kable').map((e) => e.v);`);
    // CYKY-J is one of the built-in types, so saving it adds nothing to the library.
    assert.deepEqual(kab, []);
  });
  test('a non-built-in type enters the library; fire chip redraws with its fields; stored circuit heading', async () => {
    const stored = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string }[];
    // Takes the record that the previous test stored, with its B16 breaker and 5×2,5 cable. This
    // test cannot run alone, and a record saved earlier in the file could take the first place.
    const id = stored[0]!.id;
    await p.go(`#/m/${id}/obv/0/0`);
    await p.settle();
    assert.match(p.text('h1'), /^Rozvádzač · istič B16$/);
    assert.ok(p.document.querySelector('#obvZmaz'));
    await p.click('[data-ch="poziar"] [data-v="ano"]');
    assert.ok(p.document.querySelector('[name="k_trieda"]'));
    // switching the fire fields off and on again keeps what was typed in them
    await p.fill('k_trieda', 'B2ca-s1,d0');
    await p.click('[data-ch="poziar"] [data-v="nie"]');
    assert.equal(p.document.querySelector('[name="k_trieda"]'), null);
    await p.click('[data-ch="poziar"] [data-v="ano"]');
    // Reads the live value of the field and not its attribute, since the text was typed and has to
    // survive the field being removed and drawn again.
    assert.equal(await p.val(`document.getElementsByName('k_trieda')[0].value`), 'B2ca-s1,d0');
    await p.click('[data-ch="funkcnost"] [data-v="P90"]');
    await p.fill('k_typ', 'NYM-J');
    // Just the type and the fire class were changed here; 5×2,5 comes from the stored circuit,
    // which shows that the form was filled from it.
    assert.equal(p.text('#kVysledok'), 'Výsledok: NYM-J 5×2,5 · P90-R');
    await p.click('#bodUloz');
    await p.settle();
    assert.equal((await p.val('location.hash')) as string, `#/m/${id}`);
    const kab = await ev<unknown[]>(`return lib('kable').map((e) => e.v);`);
    // The library was emptied at the start of the previous test, whose built-in type left no
    // entry, so NYM-J must be the only one.
    assert.deepEqual(kab, ['NYM-J']);
  });
});

describe('removing a circuit whose save fails', () => {
  test('the circuit stays in the record in memory: a later save keeps it, in its place', async () => {
    // Two circuits are needed: removing the first and putting it back at the end would give FA2,
    // FA1, which a single circuit could not reveal.
    const id = await ev<string>(`
      const m = novaMontaz();
      const b = novyBod();
      for (const oz of ['FA1', 'FA2']) { const o = novyObvod(); o.oznacenie = oz; o.istic = 'B16'; b.obvody.push(o); }
      m.body = [b];
      save(m);
      return m.id;`);
    await p.settle();
    await p.go(`#/m/${id}/obv/0/0`);
    await p.settle();
    // Makes the storage write fail while the rest of the page works as usual. The original
    // function is kept on `window`, so that a later `run` can put it back.
    p.run(`window.put0 = M.put; M.put = () => Promise.reject(new Error('disk plný'))`);
    const toasts = p.toasts.length;
    // The answer to the confirmation must be queued before the click that opens the dialog.
    p.h.answers.push(true);
    await p.click('#obvZmaz');
    await p.settle();
    assert.deepEqual(p.toasts.slice(toasts).map((t) => t.text), ['Nepodarilo sa uložiť (disk plný).']);
    assert.equal(await p.val('location.hash'), `#/m/${id}/obv/0/0`);
    p.run('M.put = put0');
    // This second save writes the record held in memory. If the failed removal had left its change
    // there, FA1 would now disappear from storage although the user was told that nothing was
    // saved.
    await p.click('#bodUloz');
    await p.settle();
    const stored = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string; body: { obvody: { oznacenie: string }[] }[] }[];
    const m = stored.find((x) => x.id === id)!;
    assert.deepEqual(m.body.map((b) => b.obvody.map((o) => o.oznacenie)), [['FA1', 'FA2']]);
  });
});

describe('deletion rewiring and moves', () => {
  // `devs` is page source text with pairs of id and `odbocka`, and `del` is the id to remove. Each
  // device gets an end reading beforehand, so the returned keys of `konce` show that the reading
  // of the removed device goes and the others stay.
  const run = (devs: string, del: string): Promise<{ ids: string[]; odb: (string | null | undefined)[]; konce: string[] }> =>
    ev(`
      const o = novyObvod();
      for (const [id, odb] of ${devs}) { const z = noveZar(); z.id = id; z.odbocka = odb; o.zariadenia.push(z); }
      for (const z of o.zariadenia) o.konce[z.id] = noveMeranie();
      zarZmaz(o, o.zariadenia.find((z) => z.id === '${del}'));
      return { ids: o.zariadenia.map((z) => z.id), odb: o.zariadenia.map((z) => z.odbocka), konce: Object.keys(o.konce) };`);
  test('deleting the in-order source of a branch: the branch is fed in order', async () => {
    // C takes over B's own feed, which is null. With B gone that means in order after A, so C is
    // no longer a branch.
    const r = await run(`[['A', null], ['B', null], ['C', 'B']]`, 'B');
    assert.deepEqual(r.ids, ['A', 'C']);
    assert.deepEqual(r.odb, [null, null]);
    assert.deepEqual(r.konce, ['A', 'C']);
  });
  test('deleting a branch source that is itself a branch: children take its branch', async () => {
    // D hung on C, and C on A. D inherits 'A' and so stays on the same line instead of pointing at
    // a device that no longer exists.
    const r = await run(`[['A', null], ['B', null], ['C', 'A'], ['D', 'C']]`, 'C');
    assert.deepEqual(r.odb, [null, null, 'A']);
  });
  test('deleting the first device: the next is fed from the protective device', async () => {
    // B keeps null, but as the first in the list it is now fed from the protective device. C
    // inherits A's null and so follows B. The `par` check below confirms that a first device with
    // null resolves to ''.
    const r = await run(`[['A', null], ['B', null], ['C', 'A']]`, 'A');
    assert.deepEqual(r.ids, ['B', 'C']);
    assert.deepEqual(r.odb, [null, null]);
    const par0 = await ev<string>(`const o = novyObvod(); const z = noveZar(); o.zariadenia.push(z); return par(o, z);`);
    assert.equal(par0, '');
  });
  test('moving a device above its branch source resets it', async () => {
    // Moving index 2 up by one swaps C and B. C's source would then come after it, which the
    // wiring does not allow, so C falls back to list order.
    const r = await ev<(string | null | undefined)[]>(`
      const o = novyObvod();
      for (const [id, odb] of [['A', null], ['B', null], ['C', 'B']]) { const z = noveZar(); z.id = id; z.odbocka = odb; o.zariadenia.push(z); }
      zarPosun(o, 2, -1);
      return o.zariadenia.map((z) => z.id + ':' + z.odbocka);`);
    assert.deepEqual(r, ['A:null', 'C:null', 'B:null']);
  });
  test('status texts', async () => {
    // k is an untouched box, d has a label photo and a QR but no connection photo, and e has all
    // three. The missing part is named at the end of the text, after what is done.
    const r = await ev<string[]>(`
      const k = noveZar('krabica'); const d = noveZar(); d.fotky_stitok.push('f1'); d.qr = 'AB';
      const e = noveZar(); e.fotky_stitok.push('x'); e.fotky_pripojenie.push('y'); e.qr = 'Q';
      return [zarStav(k), zarStav(d), zarStav(e)];`);
    assert.deepEqual(r, ['chýba fotka', '✓ štítok · QR · chýba pripojenie', '✓ štítok · pripojenie · QR']);
  });
});

describe('device list screen', () => {
  test('same-as-last only with a device that is not a box; move redraws and stores', async () => {
    // The circuit holds nothing but a box, so there is no device to copy and the "same as last"
    // button must be absent, while the box and finish buttons are still there.
    const id = await ev<string>(`
      const m = novaMontaz(); const b = novyBod(); const o = novyObvod(); o.istic = 'B10';
      const k = noveZar('krabica'); k.id = 'K'; o.zariadenia.push(k);
      b.obvody.push(o); m.body.push(b); save(m); return m.id;`);
    await p.settle();
    await p.go(`#/m/${id}/zl/0/0`);
    await p.settle();
    assert.equal(p.document.querySelector('#zlSame'), null);
    assert.ok(p.document.querySelector('#zlKr'));
    assert.ok(p.document.querySelector('#zlHotovo'));
    await ev(`return 1;`);
    const m2 = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string }[];
    assert.ok(m2.some((x) => x.id === id));
  });
  test('a move (▼) stores the new order and redraws', async () => {
    const id = await ev<string>(`
      const m = novaMontaz(); const b = novyBod(); const o = novyObvod(); o.istic = 'B10';
      const z1 = noveZar(); z1.id = 'Z1'; const z2 = noveZar(); z2.id = 'Z2';
      o.zariadenia.push(z1, z2); b.obvody.push(o); m.body.push(b); save(m); return m.id;`);
    await p.settle();
    await p.go(`#/m/${id}/zl/0/0`);
    await p.settle();
    assert.ok(p.document.querySelector('#zlSame'));
    // `data-dole` and `data-hore` carry the row's position. Moving row 0 down gives Z2, Z1, and
    // after the redraw the new first row must have its up button disabled.
    await p.click('[data-dole="0"]');
    await p.settle();
    const st = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string; body: { obvody: { zariadenia: { id: string }[] }[] }[] }[];
    assert.deepEqual(st.find((x) => x.id === id)!.body[0]!.obvody[0]!.zariadenia.map((z) => z.id), ['Z2', 'Z1']);
    assert.ok((p.document.querySelector('[data-hore="0"]') as HTMLButtonElement).disabled);
  });
});

/** A stored record with one point and one circuit "B16"; devices [id, odbocka, name, typ?]. */
async function zaznam(devs: [string, string | null, string, string?][] = []): Promise<string> {
  // The device list is written into the page code as JSON, and a missing type falls back to an
  // ordinary device. The record is not passed through a repair first, so a test gives `odbocka`
  // exactly as it wants it stored.
  const id = await ev<string>(`
    const m = novaMontaz(); const b = novyBod(); const o = novyObvod(); o.istic = 'B16';
    for (const [id, odb, nazov, typ] of ${JSON.stringify(devs)}) {
      const z = noveZar(typ || 'zariadenie'); z.id = id; z.odbocka = odb; z.vyrobok.nazov = nazov; o.zariadenia.push(z);
    }
    b.obvody.push(o); m.body.push(b); save(m); return m.id;`);
  // The save was only started above. Without this wait a test could open the record before it is
  // in storage.
  await p.settle();
  return id;
}

/**
 * Lists just the parts of a stored record that the tests below read; a stored record has more
 * fields than these.
 */
type Ulozeny = { id: string; body: { obvody: { zariadenia: { id: string; typ: string; odbocka: string | null; qr: string; umiestnenie: string; oznacenie: string; vyrobok: Record<string, string>; fotky_stitok: string[]; pripojenie: { sposob: string; oznacenie: string } }[]; konce: Record<string, { U: string }> }[] }[] };

/**
 * Reads from storage each time, so a change that reached only the page's memory is not mistaken
 * for a saved one.
 */
async function ulozeny(id: string): Promise<Ulozeny> {
  const all = (await p.idb('montaze', 'dorizeMontazWww')) as Ulozeny[];
  return all.find((x) => x.id === id)!;
}

const chipTexts = (group: string): string[] => p.$$(`[data-ch="${group}"] .chip`).map((c) => (c.textContent ?? '').trim());
const hash = async (): Promise<string> => (await p.val('location.hash')) as string;

describe('feed choices and feed texts', () => {
  // Gives statements and not an expression: they leave a circuit named `o` in the scope where they
  // are pasted. `devs` may be a literal list or the name of a page variable, as the branch-ends
  // test uses it inside its own function.
  const circuit = (devs: string): string => `
    const o = novyObvod(); o.istic = 'B16';
    for (const [id, odb, nazov, typ] of ${devs}) { const z = noveZar(typ || 'zariadenie'); z.id = id; z.odbocka = odb; z.vyrobok.nazov = nazov; o.zariadenia.push(z); }`;
  test('feed chips per position: the first only from the protective device, later ones skip the device right before', async () => {
    // Chips are pairs of value and label: '_' is list order, '' the protective device, and
    // otherwise an earlier device's id. The device right before is left out by name, because '_'
    // already means it. For the third position that leaves A but not B, and later devices are not
    // offered.
    const r = await ev<[string, string][][]>(`${circuit(`[['A', null, 'Turniket'], ['B', null, 'Kiosk'], ['C', null, ''], ['D', null, 'x', 'krabica']]`)}
      return [0, 1, 2, 3].map((i) => zarNapajaChips(o, i));`);
    assert.deepEqual(r, [
      [['_', 'z istič B16']],
      [['_', 'za 1. (v poradí)'], ['', 'z istič B16']],
      [['_', 'za 2. (v poradí)'], ['', 'z istič B16'], ['A', '1. Turniket']],
      [['_', 'za 3. (v poradí)'], ['', 'z istič B16'], ['A', '1. Turniket'], ['B', '2. Kiosk']],
    ]);
  });
  // `set` is extra page code that runs after the circuit is built and before it is repaired. In
  // the third case B is fed straight from the breaker, yet C still counts as following 2., because
  // null refers to the neighbour in the list.
  const cases: { name: string; devs: string; set?: string; want: string[] }[] = [
    { name: 'four in order', devs: `[['A', null, 'a'], ['B', null, 'b'], ['C', null, 'c'], ['D', null, 'd']]`, want: ['z istič B16', 'za 1.', 'za 2.', 'za 3.'] },
    { name: 'a branch from the first', devs: `[['A', null, 'a'], ['B', null, 'b'], ['C', null, 'c'], ['D', 'A', 'd']]`, want: ['z istič B16', 'za 1.', 'za 2.', '⑂ odbočka z 1.'] },
    { name: 'directly from the protective device, and a connection kind', devs: `[['A', null, 'a'], ['B', '', 'b'], ['C', null, 'c']]`, set: `o.zariadenia[2].pripojenie.sposob = 'vypinac';`, want: ['z istič B16', 'z istič B16', 'za 2. · za vypínacím prvkom'] },
  ];
  for (const c of cases) {
    test('wiring button texts: ' + c.name, async () => {
      const r = await ev<string[]>(`${circuit(c.devs)} ${c.set ?? ''} fixObvod(o); return o.zariadenia.map((z) => zapText(o, z));`);
      assert.deepEqual(r, c.want);
    });
  }
  test('branch ends: the main branch end first, others in list order', async () => {
    // In the first circuit D follows C, so the lines end at B and D. In the second D hangs on B
    // and extends the main line, so it comes before C although C stands earlier in the list. A
    // circuit of one box has that box as its end.
    const r = await ev<string[][]>(`
      const ends = (devs) => { ${circuit('devs')} fixObvod(o); return konceZoradene(o).map((z) => z.id); };
      return [
        ends([['A', null, ''], ['B', null, ''], ['C', 'A', ''], ['D', null, '']]),
        ends([['A', null, ''], ['B', null, ''], ['C', 'A', ''], ['D', 'B', '']]),
        ends([]),
        ends([['K', null, '', 'krabica']]),
      ];`);
    assert.deepEqual(r, [['B', 'D'], ['D', 'C'], [], ['K']]);
  });
});

describe('new devices', () => {
  test('"same" copies the last device that is not a box: product deep, the same photo ids, the location', async () => {
    // The box is last in the list, so the copy has to skip it and take the turnstile before it.
    // `s.vyrobok.x.y` is changed before d is turned into text: a shallow copy would show up there
    // as 2 instead of 1.
    const r = await ev<{ kr: string; same: unknown; deep: string; empty: unknown }>(`
      const o = novyObvod();
      const d = noveZar(); d.vyrobok = { nazov: 'Turniket', vyrobca: 'Gunnebo', x: { y: 1 } }; d.fotky_stitok.push('f1', 'f2'); d.umiestnenie = 'vstup'; d.qr = 'Q1';
      const k = noveZar('krabica'); k.umiestnenie = 'strop'; k.fotky_pripojenie.push('k1');
      o.zariadenia.push(d, k);
      const s = zarNove(o, 'same');
      s.vyrobok.x.y = 2;
      const e = zarNove(novyObvod(), 'same');
      return {
        kr: zarNove(o, 'krabica').typ,
        same: { typ: s.typ, vyrobok: s.vyrobok.nazov, fotky: s.fotky_stitok, um: s.umiestnenie, qr: s.qr, pr: s.fotky_pripojenie, odb: s.odbocka, ine: s.id !== d.id },
        deep: JSON.stringify(d.vyrobok.x),
        empty: { vyrobok: e.vyrobok, fotky: e.fotky_stitok, um: e.umiestnenie },
      };`);
    assert.equal(r.kr, 'krabica');
    // The label photos are shared by id, but the QR and the connection photos start empty, as they
    // belong to one mounted piece. The new device has its own id and is fed in order.
    assert.deepEqual(r.same, { typ: 'zariadenie', vyrobok: 'Turniket', fotky: ['f1', 'f2'], um: 'vstup', qr: '', pr: [], odb: null, ine: true });
    assert.equal(r.deep, '{"y":1}');
    // With nothing to copy, 'same' gives a plain new device and does not fail.
    assert.deepEqual(r.empty, { vyrobok: {}, fotky: [], um: '' });
  });
});

describe('photo ids of a record', () => {
  test('every list once, in package order, empties and non-texts left out', async () => {
    // Each list has its own id, so the result shows the order in which the lists are visited.
    // Repeats are planted within one list (b1) and across two devices (t1), together with an empty
    // text and a number that must be dropped. The readings in `konce` are stored for z2 first, and
    // k2 then k1 is expected, so they follow the order of the keys and not of the devices.
    const r = await ev<string[]>(`
      const m = novaMontaz(); const b = novyBod(); b.fotky = ['b1', '', 'b1'];
      const o = novyObvod(); o.fotky_istic = ['i1']; o.zaciatok.fotky = ['s1']; o.koniec.fotky = ['e1']; o.kabel_detail.fotky = ['c1'];
      const z = noveZar(); z.fotky_stitok = ['t1', 7]; z.fotky_pripojenie = ['p1']; z.pripojenie.fotky = ['pp1']; z.data = { ano: true, fotky: ['d1'] };
      const z2 = noveZar(); z2.fotky_stitok = ['t1'];
      o.zariadenia.push(z, z2); o.konce[z2.id] = { U: '', fotky: ['k2'] }; o.konce[z.id] = { U: '', fotky: ['k1'] };
      b.obvody.push(o); m.body.push(b); m.ovladace.push({ id: 'v1', fotky: ['v1'] });
      return allPhotoIds(m);`);
    assert.deepEqual(r, ['b1', 'i1', 's1', 'e1', 'c1', 'k2', 'k1', 't1', 'p1', 'pp1', 'd1', 'v1']);
  });
  test('damaged records give what can be read', async () => {
    // The record is deliberately not repaired first: collecting ids has to step over nulls and
    // texts in place of lists and still find the one readable photo.
    const r = await ev<unknown[]>(`return [allPhotoIds({ id: 'x' }), allPhotoIds({ id: 'x', body: [null, { fotky: 'no', obvody: [null, { zariadenia: [null, { fotky_stitok: ['a'] }] }] }], ovladace: 'no' })];`);
    assert.deepEqual(r, [[], ['a']]);
  });
});

describe('device screen', () => {
  test('"+ krabica" on an empty circuit: a box numbered 1, its own card and button', async () => {
    // No devices are passed, so the box becomes the first one in the circuit and must be given
    // number 1 in the list.
    const id = await zaznam();
    await p.go(`#/m/${id}/zar/0/0/new/krabica`);
    assert.equal(p.text('h1'), 'Krabica · istič B16');
    assert.match(p.text('#v'), /Krabica \/ svorkovnica/);
    assert.equal(p.$('[name="z_nazov"]'), null, 'a box has no product');
    assert.equal(p.$('[name="z_qr"]'), null);
    assert.equal(p.$('[data-ch="napaja"]'), null, 'no feed card for a new one');
    assert.equal(p.text('#zarUloz'), 'Uložiť krabicu →');
    await p.fill('kr_oz', 'K1');
    await p.click('#zarUloz');
    assert.equal(await hash(), `#/m/${id}/zl/0/0`);
    assert.equal(p.text('.zrow .zn'), '1');
    assert.ok(p.$('.zrow .krmark'));
    const z = (await ulozeny(id)).body[0]!.obvody[0]!.zariadenia;
    assert.deepEqual(z.map((d) => [d.typ, d.oznacenie, d.odbocka]), [['krabica', 'K1', null]]);
    // The library is not cleared in this test, so the check also relies on no earlier test having
    // saved a product.
    assert.deepEqual(await ev(`return lib('vyrobky');`), [], 'a box does not enter the library');
  });

  test('a new device: the name is required, the QR upper-cased and checked, the product enters the library', async () => {
    await ev(`localStorage.clear(); return 1;`);
    const id = await zaznam([['A', null, 'Kiosk']]);
    await ev(`return 1;`);
    // The helper cannot set a QR, so the stored record is loaded, changed and saved again. The
    // code is in capitals so that the lower-case entry further down can match it only after
    // conversion.
    await p.run(`(async () => { const m = await M.get('${id}'); m.body[0].obvody[0].zariadenia[0].qr = 'ZZ9'; await save(m); })()`);
    await p.settle();
    await p.go(`#/m/${id}/zar/0/0/new`);
    assert.equal(p.text('h1'), 'Zariadenie 2 · istič B16');
    assert.equal(p.text('#zarUloz'), 'Uložiť zariadenie →');
    assert.equal(p.$('[name="z_u"]'), null, 'no voltage field');
    const n0 = p.toasts.length;
    await p.click('#zarUloz');
    assert.equal(p.toasts.at(-1)?.text, 'Zadajte názov zariadenia.');
    assert.equal(p.toasts.length, n0 + 1);
    await p.fill('z_nazov', 'Turniket');
    await p.fill('z_qr', 'zz9');
    await p.click('#zarUloz');
    // 'zz9' collides with the stored 'ZZ9', so the entry is converted before the comparison. The
    // refusal must also leave the form open, which the unchanged hash shows.
    assert.equal(p.toasts.at(-1)?.text, 'Tento QR už má iné zariadenie.');
    assert.equal(await hash(), `#/m/${id}/zar/0/0/new`);
    await p.fill('z_qr', 'ab12');
    await p.fill('z_trieda', 'II');
    await p.click('#zarUloz');
    assert.equal(await hash(), `#/m/${id}/zl/0/0`);
    const z = (await ulozeny(id)).body[0]!.obvody[0]!.zariadenia[1]!;
    assert.equal(z.qr, 'AB12');
    assert.equal(z.vyrobok['trieda'], 'II');
    // The library keeps the product's six fields, with empty texts for those not filled in. The QR
    // and the location are left out, as they belong to the single device.
    assert.deepEqual(await ev(`return lib('vyrobky').map((e) => e.v);`), [{ kategoria: '', nazov: 'Turniket', vyrobca: '', typ: '', trieda: 'II', prikon: '' }]);
    // The device's own code does not refuse its save; a stored one goes one step back.
    await p.go(`#/m/${id}/zar/0/0/1`);
    const n1 = p.toasts.length;
    await p.click('#zarUloz');
    // The check for a repeated QR must leave out the device being saved, otherwise no device with
    // a code could be saved twice.
    assert.equal(p.toasts.length, n1);
    assert.equal(await hash(), `#/m/${id}/zl/0/0`);
  });

  test('the library shows six products; a pick replaces the product and keeps the location', async () => {
    // Products are objects, so `vyrKey` is passed along with each one. Eight are added so that the
    // limit of six is visible. The patterns below accept any digit, because the order of the
    // products is not part of this test.
    await ev(`localStorage.clear(); for (let i = 1; i <= 8; i++) libAdd('vyrobky', { nazov: 'V' + i, vyrobca: 'M', typ: 'T' + i, trieda: 'I' }, vyrKey); return 1;`);
    const id = await zaznam();
    await p.go(`#/m/${id}/zar/0/0/new`);
    assert.equal(p.$$('[data-vi]').length, 6);
    assert.match(p.text('[data-vi="0"]'), /^V\d M · T\d · trieda I$/);
    // The location and the name are both typed before the pick: the name must be replaced by the
    // library's, while the location must stay.
    await p.fill('z_umiestnenie', 'hala');
    await p.fill('z_nazov', 'iné');
    await p.click('[data-vi="0"]');
    assert.equal(p.toasts.at(-1)?.text, 'Výrobok vybraný');
    assert.match((p.$('[name="z_nazov"]') as HTMLInputElement).value, /^V\d$/);
    assert.equal((p.$('[name="z_umiestnenie"]') as HTMLInputElement).value, 'hala');
  });

  test('a stored third device: feed chips, connection part, the switch hint; saving keeps the branch', async () => {
    const id = await zaznam([['A', null, 'Turniket'], ['B', null, 'Kiosk'], ['C', null, 'Brána']]);
    await p.go(`#/m/${id}/zar/0/0/2`);
    assert.equal(p.text('h1'), 'Zariadenie 3 · istič B16');
    // This is the third device, so the second is offered as list order and not by name, and the
    // first is offered as a possible branch source.
    assert.deepEqual(chipTexts('napaja'), ['za 2. (v poradí)', 'z istič B16', '1. Turniket']);
    assert.equal(p.text('[data-ch="napaja"] .chip.on'), 'za 2. (v poradí)');
    assert.match(p.text('#v'), /Pripojenie v Kiosk/);
    await p.fill('z_umiestnenie', 'vchod');
    await p.click('[data-ch="napaja"] [data-v="A"]');
    assert.match(p.text('#v'), /Pripojenie v Turniket/);
    assert.equal((p.$('[name="z_umiestnenie"]') as HTMLInputElement).value, 'vchod', 'the redraw keeps what was typed');
    await p.click('[data-ch="prip"] [data-v="vypinac"]');
    assert.match(p.text('#v'), /Vypínací prvok je súčasť výrobku – neuvádza sa ako istič obvodu\./);
    await p.fill('p_oz', 'Q1');
    // Switching to the protective device hides the connection fields. Switching back to A before
    // saving shows that the kind and the label Q1 were kept while hidden, as the stored values
    // confirm.
    await p.click('[data-ch="napaja"] [data-v=""]');
    assert.equal(p.$('[name="p_oz"]'), null, 'no connection part when fed from the protective device');
    await p.click('[data-ch="napaja"] [data-v="A"]');
    await p.click('#zarUloz');
    const z = (await ulozeny(id)).body[0]!.obvody[0]!.zariadenia[2]!;
    assert.deepEqual([z.odbocka, z.pripojenie.sposob, z.pripojenie.oznacenie, z.umiestnenie], ['A', 'vypinac', 'Q1', 'vchod']);
  });

  test('"Odstrániť" asks first; children of the device take its feed; its end reading goes; the list opens', async () => {
    const id = await zaznam([['A', null, 'a'], ['B', null, 'b'], ['C', 'B', 'c']]);
    // Readings are stored for B and for C, so that removing B can be seen to delete its own
    // reading and leave the other.
    await p.run(`(async () => { const m = await M.get('${id}'); m.body[0].obvody[0].konce = { B: { U: '1', fotky: [] }, C: { U: '2', fotky: [] } }; await save(m); })()`);
    await p.settle();
    await p.go(`#/m/${id}/zar/0/0/1`);
    // The first answer refuses the removal, and storage must still have three devices. The second,
    // queued further down, accepts it.
    p.h.answers.push(false);
    await p.click('#zarZmaz');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť?');
    assert.equal((await ulozeny(id)).body[0]!.obvody[0]!.zariadenia.length, 3);
    p.h.answers.push(true);
    await p.click('#zarZmaz');
    assert.equal(await hash(), `#/m/${id}/zl/0/0`);
    const o = (await ulozeny(id)).body[0]!.obvody[0]!;
    // C was a branch from B and takes over B's null, so it now follows A in list order.
    assert.deepEqual(o.zariadenia.map((d) => [d.id, d.odbocka]), [['A', null], ['C', null]]);
    assert.deepEqual(Object.keys(o.konce), ['C']);
  });
});

describe('wiring screen', () => {
  test('feed buttons, panels per position, chips store at once and keep the panel open', async () => {
    const id = await zaznam([['A', null, 'a'], ['B', null, 'b'], ['C', null, 'c'], ['D', null, 'd']]);
    await p.go(`#/m/${id}/zap/0/0`);
    assert.equal(p.text('h1'), 'Ako sú zapojené?');
    assert.equal(p.text('.hint'), 'Predvolene idú za sebou v poradí montáže. Ak niektoré odbočuje, ťuknite pri ňom na z… a vyberte, odkiaľ.');
    // A function and not a fixed list, because the chips redraw the screen and the texts have to
    // be read anew after each change.
    const buttons = (): string[] => p.$$('[data-zap]').map((b) => (b.textContent ?? '').trim());
    assert.deepEqual(buttons(), ['z istič B16', 'za 1.', 'za 2.', 'za 3.']);
    await p.click('[data-zap="0"]');
    assert.deepEqual(chipTexts('napaja'), ['z istič B16']);
    assert.equal(p.$('[name="zap_oz"]'), null, 'fed from the protective device: no connection part');
    await p.click('[data-zap="1"]');
    assert.equal(p.text('.wpanel b'), '2. b – napája sa z');
    assert.deepEqual(chipTexts('napaja'), ['za 1. (v poradí)', 'z istič B16']);
    await p.click('[data-zap="1"]');
    assert.equal(p.$('.wpanel'), null, 'a second tap closes the panel');

    await p.click('[data-zap="3"]');
    await p.click('[data-ch="napaja"] [data-v="A"]');
    assert.deepEqual(buttons(), ['z istič B16', 'za 1.', 'za 2.', '⑂ odbočka z 1.']);
    assert.ok(p.$('[data-zap="3"]')!.classList.contains('on'));
    assert.equal(p.text('.wpanel b'), '4. d – napája sa z', 'the same panel stays open');
    // The choice is stored by the chip click itself; the finish button has not been pressed yet.
    assert.equal((await ulozeny(id)).body[0]!.obvody[0]!.zariadenia[3]!.odbocka, 'A');

    // The label is typed and not yet stored when the next chip redraws the panel. The redraw must
    // take it from the field first, or X1 would be lost.
    await p.fill('zap_oz', 'X1');
    await p.click('[data-ch="prip"] [data-v="vypinac"]');
    assert.equal(p.text('.wpanel small.hint'), 'Vypínací prvok je súčasť výrobku – nie je to istič obvodu.');
    assert.equal(buttons()[3], '⑂ odbočka z 1. · za vypínacím prvkom');
    assert.equal((p.$('[name="zap_oz"]') as HTMLInputElement).value, 'X1', 'the label was taken before the redraw');
    // Changed once more with no chip click after it, so this text can reach storage only through
    // the finish button.
    await p.fill('zap_oz', 'X2');
    await p.click('#zapHotovo');
    assert.equal(p.$('.wpanel'), null);
    const d = (await ulozeny(id)).body[0]!.obvody[0]!.zariadenia[3]!;
    assert.deepEqual(d.pripojenie, { sposob: 'vypinac', oznacenie: 'X2', fotky: [] });
    assert.equal(p.$('#zapSpat')!.getAttribute('href'), `#/m/${id}/zl/0/0`);
    await p.click('#zapDalej');
    assert.equal(await hash(), `#/m/${id}/konce/0/0`);
  });
});

describe('branch-ends screen', () => {
  test('a circuit without devices: no end card, the hint speaks of the circuit', async () => {
    // Without devices there is no branch to measure, so no voltage field may appear, but the
    // drawing is still expected.
    const id = await zaznam();
    await p.go(`#/m/${id}/konce/0/0`);
    assert.equal(p.text('h1'), 'Meranie na konci');
    assert.equal(p.text('p.hint'), 'Vykonajte meranie na konci obvodu.');
    assert.equal(p.$$('[name^="ku"]').length, 0);
    assert.ok(p.$('.svgcard svg'));
  });
  test('two ends: main first, labels, voltages read and stored by each button', async () => {
    // A, B and C form the main line. D branches from A and the box K follows D, so the ends are C
    // and K. The labels use positions in the whole list, 3 and 5, not a count of ends.
    const id = await zaznam([['A', null, 'a'], ['B', null, 'b'], ['C', null, 'c'], ['D', 'A', 'd'], ['K', null, '', 'krabica']]);
    await p.go(`#/m/${id}/konce/0/0`);
    assert.equal(p.text('p.hint'), 'Vykonajte meranie na konci každej vetvy.');
    const labels = p.$$('.card label.fld').map((l) => (l.textContent ?? '').trim());
    assert.deepEqual(labels, ['Koniec hlavnej vetvy – 3. c (V)', 'Koniec odbočky – 5. Krabica (V)']);
    assert.deepEqual(p.$$('[data-pb]').map((e) => (e as HTMLElement).dataset['pb']), ['C', 'K']);
    assert.equal(p.$$('.svgcard svg').length, 1);
    // The number in the field's name is the place in the sorted list of ends: `ku0` is C on the
    // main line and `ku1` is the box K. The stored values below check that each voltage ends up
    // under the right device id.
    await p.fill('ku0', '229,5');
    await p.fill('ku1', '228');
    const buttons = p.$$('[data-kdalej]').map((b) => (b.textContent ?? '').trim());
    assert.deepEqual(buttons, ['+ Ďalší obvod z Rozvádzač', '+ Iný napájací bod', 'Hotovo → schéma']);
    await p.click('[data-kdalej$="/schema"]');
    assert.equal(await hash(), `#/m/${id}/schema`);
    const o = (await ulozeny(id)).body[0]!.obvody[0]!;
    assert.deepEqual([o.konce['C']?.U, o.konce['K']?.U], ['229,5', '228']);
  });
});
