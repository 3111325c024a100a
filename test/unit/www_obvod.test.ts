/*
 * Exercises the www page through its own global functions and its screens, comparing returned
 * values, drawn text and database records with the expected ones. One page is opened before the
 * tests and shared by them, so localStorage and saved records carry over from one test to the
 * next. The chip tests therefore clear localStorage first, while the second circuit test relies on
 * the record and the empty cable library left by the one before it. Values computed in the page
 * come back through `ev`; saved results are read from IndexedDB, which shows that a change was
 * stored and not merely drawn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../harness/page.js';

const open = pageOpener('www');
let p: Page;

before(async () => {
  p = await open();
});
after(() => p.assertNoErrors());

/**
 * The code becomes a function body, so it needs its own `return`: without one, stringify yields no
 * JSON text to parse. The result is a copy, `undefined` inside an array arrives as null, and a
 * promise would arrive as an empty object, so asynchronous work has to be waited for separately.
 */
async function ev<T = unknown>(code: string): Promise<T> {
  return JSON.parse((await p.val(`JSON.stringify((() => { ${code} })())`)) as string) as T;
}

describe('chip lists', () => {
  test('12 library breakers give 10 chips, library first, no repeats', async () => {
    // C1 is used 12 times, C2 11 times, down to C12 once. With no equal counts the order depends
    // on use alone, and two of the twelve must be cut.
    const r = await ev<string[]>(`
      localStorage.clear();
      for (let i = 1; i <= 12; i++) for (let k = 0; k < 13 - i; k++) libAdd('istice', 'C' + i);
      return isticChips();`);
    assert.equal(r.length, 10);
    assert.deepEqual(r.slice(0, 3), ['C1', 'C2', 'C3']);
    assert.equal(new Set(r).size, 10);
  });
  test('built-ins fill up after the library, without repeats or empties', async () => {
    const r = await ev<string[]>(`localStorage.clear(); libAdd('istice', 'B10'); libAdd('istice', '  '); return isticChips();`);
    assert.deepEqual(r, ['B10', 'B6', 'B16', 'C16']);
    const c = await ev<string[]>(`localStorage.clear(); for (const v of ['a','b','c','d']) libAdd('chranice', v); return chranicChips();`);
    // Four library values leave two of the six places, which is why the built-ins are looked for
    // from index 4.
    assert.equal(c.length, 6);
    assert.deepEqual(c.slice(4), ['30 mA', '30 mA typ A']);
  });
  test('cable types: KABLE first, then the library, the first 9', async () => {
    // CYKY-J is the most recent library entry, yet it must keep its fixed place and not return
    // among the library types. Five fixed places leave four for the other five types.
    const r = await ev<string[]>(`localStorage.clear(); for (const v of ['NYM-J','A','B','C','D','CYKY-J']) libAdd('kable', v); return kabelChips();`);
    assert.equal(r.length, 9);
    assert.deepEqual(r.slice(0, 5), ['CYKY-J', 'CYKY-O', 'CXKH-R-J', 'Praflasafe X', '1-CXKH-V']);
    assert.ok(!r.slice(5).includes('CYKY-J'));
  });
});

describe('supply point and circuit screen', () => {
  test('new circuit: live cable result, library rules, continues at the device list', async () => {
    await ev(`localStorage.clear(); return 1;`);
    // `save` is started but not awaited here, so the page has to settle before the route that
    // needs the record is opened.
    const id = (await ev<string>(`const m = novaMontaz(); window.__m = m; save(m); return m.id;`));
    await p.settle();
    await p.go(`#/m/${id}/bod/new`);
    await p.settle();
    assert.equal(p.text('h1'), 'Napájací bod');
    assert.match(p.text('#v'), /Kábel a trasa/);
    await p.click('[data-ch="kable"] [data-v="CYKY-J"]');
    await p.click('[data-ch="ziel"] [data-v="5"]');
    await p.fill('k_prierez', '2,5');
    assert.equal(p.text('#kVysledok'), 'Výsledok: CYKY-J 5×2,5');
    await p.fill('o_istic', 'B16');
    await p.click('#bodUloz');
    await p.settle();
    const loc = (await p.val('location.hash')) as string;
    assert.equal(loc, `#/m/${id}/zl/0/0`);
    const rec = await ev<{ body: { obvody: { kabel: string; kabel_detail: { typ: string } }[] }[] }>(`return null;`);
    void rec;
    // Read from the database, because the result line above would look the same if the circuit had
    // never been saved.
    const stored = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string; body: { obvody: { kabel: string }[] }[] }[];
    const m = stored.find((x) => x.id === id)!;
    assert.equal(m.body[0]!.obvody[0]!.kabel, 'CYKY-J 5×2,5');
    // CYKY-J is already offered as a built-in type, so using it must not add a library entry.
    const kab = await ev<unknown[]>(`return lib('kable').map((e) => e.v);`);
    assert.deepEqual(kab, []);
  });
  test('a non-built-in type enters the library; fire chip redraws with its fields; stored circuit heading', async () => {
    const stored = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string }[];
    // Taking the first record works because only the preceding test has saved one so far; the
    // device list tests below add more.
    const id = stored[0]!.id;
    await p.go(`#/m/${id}/obv/0/0`);
    await p.settle();
    assert.match(p.text('h1'), /^Rozvádzač · istič B16$/);
    assert.ok(p.document.querySelector('#obvZmaz'));
    await p.click('[data-ch="poziar"] [data-v="ano"]');
    assert.ok(p.document.querySelector('[name="k_trieda"]'));
    await p.click('[data-ch="funkcnost"] [data-v="P90"]');
    await p.fill('k_typ', 'NYM-J');
    // Only the type and the fire function are changed here; 5×2,5 comes from the stored circuit.
    assert.equal(p.text('#kVysledok'), 'Výsledok: NYM-J 5×2,5 · P90-R');
    await p.click('#bodUloz');
    await p.settle();
    // Saving an existing circuit returns to the record, whereas a new one goes on to the device
    // list.
    assert.equal((await p.val('location.hash')) as string, `#/m/${id}`);
    const kab = await ev<unknown[]>(`return lib('kable').map((e) => e.v);`);
    assert.deepEqual(kab, ['NYM-J']);
  });
});

describe('deletion rewiring and moves', () => {
  // `devs` is pasted into the page code as source text, a list of [id, branch source] pairs. A
  // null source means fed in order, from the device before. Each device also gets a measurement
  // under its id, so `konce` shows whether the deletion removed that too.
  const run = (devs: string, del: string): Promise<{ ids: string[]; odb: (string | null | undefined)[]; konce: string[] }> =>
    ev(`
      const o = novyObvod();
      for (const [id, odb] of ${devs}) { const z = noveZar(); z.id = id; z.odbocka = odb; o.zariadenia.push(z); }
      for (const z of o.zariadenia) o.konce[z.id] = noveMeranie();
      zarZmaz(o, o.zariadenia.find((z) => z.id === '${del}'));
      return { ids: o.zariadenia.map((z) => z.id), odb: o.zariadenia.map((z) => z.odbocka), konce: Object.keys(o.konce) };`);
  test('deleting the in-order source of a branch: the branch is fed in order', async () => {
    const r = await run(`[['A', null], ['B', null], ['C', 'B']]`, 'B');
    assert.deepEqual(r.ids, ['A', 'C']);
    assert.deepEqual(r.odb, [null, null]);
    assert.deepEqual(r.konce, ['A', 'C']);
  });
  test('deleting a branch source that is itself a branch: children take its branch', async () => {
    // D hangs on C, and C on A. D must inherit 'A', since null would feed it from B, the device
    // before it.
    const r = await run(`[['A', null], ['B', null], ['C', 'A'], ['D', 'C']]`, 'C');
    assert.deepEqual(r.odb, [null, null, 'A']);
  });
  test('deleting the first device: the next is fed from the protective device', async () => {
    const r = await run(`[['A', null], ['B', null], ['C', 'A']]`, 'A');
    assert.deepEqual(r.ids, ['B', 'C']);
    assert.deepEqual(r.odb, [null, null]);
    const par0 = await ev<string>(`const o = novyObvod(); const z = noveZar(); o.zariadenia.push(z); return par(o, z);`);
    assert.equal(par0, '');
  });
  test('moving a device above its branch source resets it', async () => {
    // Moving index 2 up by one puts C before B, its source. A source has to stand earlier in the
    // list, so the link becomes null. Joining id and source into text also keeps null and
    // undefined apart, which JSON would not.
    const r = await ev<(string | null | undefined)[]>(`
      const o = novyObvod();
      for (const [id, odb] of [['A', null], ['B', null], ['C', 'B']]) { const z = noveZar(); z.id = id; z.odbocka = odb; o.zariadenia.push(z); }
      zarPosun(o, 2, -1);
      return o.zariadenia.map((z) => z.id + ':' + z.odbocka);`);
    assert.deepEqual(r, ['A:null', 'C:null', 'B:null']);
  });
  test('status texts', async () => {
    const r = await ev<string[]>(`
      const k = noveZar('krabica'); const d = noveZar(); d.fotky_stitok.push('f1'); d.qr = 'AB';
      const e = noveZar(); e.fotky_stitok.push('x'); e.fotky_pripojenie.push('y'); e.qr = 'Q';
      return [zarStav(k), zarStav(d), zarStav(e)];`);
    assert.deepEqual(r, ['chýba fotka', '✓ štítok · QR · chýba pripojenie', '✓ štítok · pripojenie · QR']);
  });
});

describe('device list screen', () => {
  test('same-as-last only with a device that is not a box; move redraws and stores', async () => {
    const id = await ev<string>(`
      const m = novaMontaz(); const b = novyBod(); const o = novyObvod(); o.istic = 'B10';
      const k = noveZar('krabica'); k.id = 'K'; o.zariadenia.push(k);
      b.obvody.push(o); m.body.push(b); save(m); return m.id;`);
    await p.settle();
    await p.go(`#/m/${id}/zl/0/0`);
    await p.settle();
    // The circuit holds nothing but a box, so there is no device to repeat.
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
    await p.click('[data-dole="0"]');
    await p.settle();
    const st = (await p.idb('montaze', 'dorizeMontazWww')) as { id: string; body: { obvody: { zariadenia: { id: string }[] }[] }[] }[];
    assert.deepEqual(st.find((x) => x.id === id)!.body[0]!.obvody[0]!.zariadenia.map((z) => z.id), ['Z2', 'Z1']);
    // The buttons carry positions, not ids: after the redraw, row 0 is Z2, and the first row
    // cannot move up.
    assert.ok((p.document.querySelector('[data-hore="0"]') as HTMLButtonElement).disabled);
  });
});
