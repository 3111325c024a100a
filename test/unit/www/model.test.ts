/*
 * Checks the page's own wiring, constructor, text and missing-item functions by running snippets
 * of code inside one opened page and comparing the JSON that comes back. A record is built and
 * usually repaired in the page, the function under test runs there too, and plain values return to
 * Node for the assertions. The tests share one page, so settings written by one of them stay for
 * those that follow. When they are done, the page is asked to confirm that it collected no errors.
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

/** Runs an expression in the page and brings its JSON value back. */
async function ev<T = unknown>(code: string): Promise<T> {
  // The code becomes the body of a function, so it needs its own `return`. The result travels as
  // JSON: an undefined array item arrives as null, an undefined property disappears, and object
  // identity is lost, so identity has to be compared inside the page.
  return JSON.parse((await p.val(`JSON.stringify((() => { ${code} })())`)) as string) as T;
}

/** A device in page terms: id plus wiring fields. */
const dev = (id: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ id, ...extra });

describe('fixObvod repairs older wiring', () => {
  // In the expected `odbocka`, null means fed in list order, '' means fed straight from the
  // protective device, and an id names an earlier device that the branch leaves from. An old
  // `parent` equal to the device right before becomes null, because list order already says it:
  // with A, B(parent A), C(parent A), B gives null and C gives 'A'. References forward, to itself
  // or to an unknown id fall back to null.
  const cases: { name: string; devs: Record<string, unknown>[]; odbocka: (string | null)[]; ends?: string[]; main?: string | null }[] = [
    { name: 'A, B(parent A), C(parent A)', devs: [dev('A'), dev('B', { parent: 'A' }), dev('C', { parent: 'A' })], odbocka: [null, null, 'A'] },
    { name: 'second device with parent null', devs: [dev('A', { parent: null }), dev('B', { parent: null })], odbocka: [null, ''] },
    { name: 'parent empty on a later device', devs: [dev('A'), dev('B', { parent: '' })], odbocka: [null, ''] },
    { name: 'forward odbocka', devs: [dev('A', { odbocka: 'B' }), dev('B', { odbocka: null })], odbocka: [null, null] },
    { name: 'self and unknown odbocka', devs: [dev('A', { odbocka: '' }), dev('B', { odbocka: 'B' }), dev('C', { odbocka: 'X' })], odbocka: ['', null, null] },
    { name: 'parent forward, self or unknown', devs: [dev('A', { parent: 'C' }), dev('B', { parent: 'B' }), dev('C', { parent: 'Q' })], odbocka: [null, null, null] },
    {
      name: 'A, B, C(branch A), D',
      devs: [dev('A', { odbocka: null }), dev('B', { odbocka: null }), dev('C', { odbocka: 'A' }), dev('D', { odbocka: null })],
      odbocka: [null, null, 'A', null],
      ends: ['B', 'D'],
      main: 'B',
    },
    { name: 'one box only', devs: [dev('K', { typ: 'krabica' })], odbocka: [null], ends: ['K'], main: 'K' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // `?? null` keeps `main` in the JSON when there is no end; an undefined property would be
      // dropped. In the A, B, C(branch A), D case, D follows C in list order, so the lines are A-B
      // and A-C-D. The ends are therefore B and D, with B closing the main line.
      const r = await ev<{ odb: (string | null)[]; ends: string[]; main: string | null; parents: unknown[] }>(`
        const o = fixObvod({ zariadenia: ${JSON.stringify(c.devs)} });
        return { odb: o.zariadenia.map((z) => z.odbocka), ends: konce(o).map((z) => z.id),
          main: hlavnyKoniec(o)?.id ?? null, parents: o.zariadenia.map((z) => z.parent) };`);
      assert.deepEqual(r.odb, c.odbocka);
      // the old field stays as it was
      assert.deepEqual(r.parents, c.devs.map((d) => d['parent'] ?? null));
      if (c.ends) assert.deepEqual(r.ends, c.ends);
      // Compared with undefined and not by truthiness, so that a case could also expect null,
      // meaning no main end.
      if (c.main !== undefined) assert.equal(r.main, c.main);
    });
  }

  test('a repaired record is unchanged by a second repair', async () => {
    // The repair changes the record in place, so the first result is frozen as text before the
    // second pass. That pass also calls `fixObvod` directly on the circuits, which must be
    // harmless after `fixMontaz` has already been through them.
    const r = await ev<{ once: string; twice: string }>(`
      const m = fixMontaz({ id: 'm1', body: [{ obvody: [{ zariadenia: [
        { id: 'A' }, { id: 'B', parent: 'A' }, { id: 'C', parent: null }, { id: 'D', parent: 'A', data: {} } ] }] }] });
      const once = JSON.stringify(m);
      fixMontaz(m); m.body.forEach((b) => b.obvody.forEach(fixObvod));
      return { once, twice: JSON.stringify(m) };`);
    assert.equal(r.twice, r.once);
    const m = JSON.parse(r.once);
    const o = m.body[0].obvody[0];
    // B names the device right before it, so it becomes in-order (null). C has an explicit null
    // parent, which means the protective device (''). D names A, which is not its neighbour, so it
    // stays a branch.
    assert.deepEqual(o.zariadenia.map((z: { odbocka: unknown }) => z.odbocka), [null, null, '', 'A']);
    assert.deepEqual(o.kabel_detail, { fotky: [] });
    assert.deepEqual([o.fotky_istic, o.zaciatok, o.koniec, o.konce], [[], { U: '', fotky: [] }, { U: '', fotky: [] }, {}]);
    assert.deepEqual(o.zariadenia[3].data, { fotky: [] });
    assert.deepEqual(o.zariadenia[0].pripojenie, { sposob: '', oznacenie: '', fotky: [] });
    assert.deepEqual([m.ovladace, m.body[0].fotky], [[], []]);
  });

  test('damaged lists are read as empty, never a crash', async () => {
    // A list of the wrong type becomes an empty list, and entries that are not objects are
    // dropped. `n.body` therefore shrinks from three entries to two, and the 7 vanishes from the
    // second point's circuits. `chyby` runs last to show that a record repaired this way can still
    // be walked.
    const r = await ev<unknown>(`
      const m = fixMontaz({ id: 'x', body: 'zle', ovladace: 3 });
      const n = fixMontaz({ id: 'y', body: [null, { obvody: { a: 1 } }, { obvody: [7, { zariadenia: 'q' }] }] });
      return [m.body, m.ovladace, n.body.length, n.body[0].obvody, n.body[1].obvody.length, n.body[1].obvody[0].zariadenia, chyby(n).length > 0];`);
    assert.deepEqual(r, [[], [], 2, [], 1, [], true]);
  });

  test('walks stop on a repeated id in data that was not repaired', async () => {
    // The ids form a loop: A feeds B, and B feeds a second A. A walk from A reaches B and must
    // stop there, because the next id was already visited. No end is found, as both ids occur as
    // somebody's source. `fixObvod` is left out on purpose, since it would change the data.
    const r = await ev<unknown>(`
      const o = { zariadenia: [{ id: 'A', odbocka: '' }, { id: 'B', odbocka: 'A' }, { id: 'A', odbocka: 'B' }], konce: {} };
      return [hlavnyKoniec(o)?.id ?? null, konce(o).length];`);
    assert.deepEqual(r, ['B', 0]);
  });
});

describe('constructors', () => {
  test('defaults', async () => {
    // The settings must be written before `novaMontaz` runs, because the technician's name, firm
    // and phone are copied from them. The email is not among the values set here and still appears
    // in the result, so it has a default.
    p.run(`cfgSet({ meno: 'Ján', firma: 'Elektro', telefon: '0900' })`);
    const r = await ev<Record<string, Record<string, unknown>>>(`
      return { m: novaMontaz(), b: novyBod(), o: novyObvod(), z: noveZar(), k: noveZar('krabica') };`);
    assert.equal(r.m!['aplikacia'], 'Dorize QV Android');
    assert.deepEqual(r.m!['technik'], { meno: 'Ján', firma: 'Elektro', telefon: '0900', email: 'revizie@dorize.sk' });
    assert.deepEqual([r.m!['stav'], r.m!['body'], r.m!['ovladace'], r.m!['odberatel'], r.m!['prevadzka']], ['rozpracovana', [], [], {}, {}]);
    // The id is overwritten with an empty text, so the comparison covers the remaining fields
    // whatever id the point was given.
    assert.deepEqual({ ...r.b, id: '' }, { id: '', typ: 'Rozvádzač', oznacenie: '', fotky: [], obvody: [] });
    assert.deepEqual([r.o!['chranic_oz'], r.o!['kabel_detail'], r.o!['konce'], r.o!['prvok']], ['', { fotky: [] }, {}, 'istic']);
    assert.deepEqual([r.z!['typ'], r.z!['odbocka'], r.z!['data'], r.z!['U'], r.k!['typ']], ['zariadenie', null, null, '', 'krabica']);
  });
});

describe('texts', () => {
  // Pairs of a circuit and its expected text. Parts that are missing leave no stray separator: a
  // cross-section alone gives just '2,5'. With the fire flag on, a chosen class is printed with
  // '-R' added, and without a class a general wording takes its place. The old free text in
  // `kabel` is used when the detail holds no values.
  const kabel: [Record<string, unknown>, string][] = [
    [{ kabel_detail: { typ: 'CYKY-J', ziel: '3', prierez: '1,5', fotky: [] } }, 'CYKY-J 3×1,5'],
    [{ kabel_detail: { typ: 'CYKY-J', ziel: '3', prierez: '1,5', poziarny: 'ano', funkcnost: 'P90', fotky: [] } }, 'CYKY-J 3×1,5 · P90-R'],
    [{ kabel_detail: { typ: 'CYKY-J', ziel: '3', prierez: '1,5', poziarny: 'ano', fotky: [] } }, 'CYKY-J 3×1,5 · požiarne odolný'],
    [{ kabel_detail: { prierez: '2,5', fotky: [] } }, '2,5'],
    [{ kabel: 'starý kábel', kabel_detail: { fotky: [] } }, 'starý kábel'],
  ];
  test('kabelText', async () => {
    for (const [o, want] of kabel) assert.equal(await ev(`return kabelText(${JSON.stringify(o)});`), want);
  });
  test('istenie, bodN, zN, popisPripojenia', async () => {
    // Covers the three kinds of feed text: A is first and hangs on the protective device, B
    // follows A in order, and C branches from A, which is not its neighbour. The connection kind
    // is appended after the dot, with its label when there is one. A missing breaker or protector
    // value is shown as '?'.
    const r = await ev<string[]>(`
      const o = fixObvod({ prvok: 'istic', istic: '', zariadenia: [
        { id: 'A', vyrobok: { nazov: 'Svietidlo' }, odbocka: null },
        { id: 'B', typ: 'krabica', oznacenie: 'K1', odbocka: null, pripojenie: { sposob: 'svorky', oznacenie: 'X2', fotky: [] } },
        { id: 'C', odbocka: 'A', pripojenie: { sposob: 'zasuvka', oznacenie: '', fotky: [] } }] });
      const z = o.zariadenia;
      return [istenie(o), istenie({ prvok: 'rcbo', istic: 'B16', chranic: '' }), bodN({}), bodN({ typ: 'Zásuvka' }),
        zN(z[1]), zN({ typ: 'krabica' }), zN({}), popisPripojenia(o, z[0]), popisPripojenia(o, z[1]), popisPripojenia(o, z[2])];`);
    assert.deepEqual(r, ['istič ?', 'ističochránič B16 / ?', 'napájací bod', 'Zásuvka', 'Krabica K1', 'Krabica', 'zariadenie',
      'z istič ?', 'za 1. Svietidlo · radové svorky X2', 'odbočka z 1. Svietidlo · zásuvka / vidlica']);
  });
  test('pocetZar and koniecM', async () => {
    // The box K is not counted, so the first number is 1, while a record of another kind counts
    // the entries of `typdata.zoznam`. `koniecM` must return the very object held in `konce`,
    // because a screen writing to a copy would lose the reading. That is why `===` is evaluated in
    // the page.
    const r = await ev<unknown[]>(`
      const m = fixMontaz({ id: 'm', body: [{ obvody: [{ zariadenia: [{ id: 'K', typ: 'krabica' }, { id: 'Z' }] }] }] });
      const o = m.body[0].obvody[0];
      const k = koniecM(o, o.zariadenia[1]);
      return [pocetZar(m), pocetZar({ id: 't', druh: 'rozvadzac', typdata: { zoznam: [1, 2, 3] } }), k, o.konce.Z === k];`);
    assert.deepEqual(r, [1, 3, { U: '', fotky: [] }, true]);
  });
});

describe('chyby', () => {
  test('one-box circuit: box photo and its end reading', async () => {
    // All other required items are filled in, so just the two gaps remain. The numbers in a link
    // are positions: point and circuit, followed by the device for `zar`.
    const r = await ev<{ t: string; h: string }[]>(`
      return chyby(fixMontaz({ id: 'm1', odberatel: { nazov: 'Firma' }, prevadzka: { adresa: 'Ulica 1' },
        potvrdil: { meno: 'J', datum: 'x' },
        body: [{ typ: 'Rozvádzač', oznacenie: 'R1', fotky: ['f1'], obvody: [{ oznacenie: 'O1', fotky_istic: ['f'],
          zaciatok: { U: '230', fotky: ['d'] }, zariadenia: [{ id: 'K', typ: 'krabica', oznacenie: 'K1' }] }] }] }));`);
    assert.deepEqual(r, [
      { t: '⚡ Meranie na konci vetvy – Krabica K1 (O1)', h: '#/m/m1/konce/0/0' },
      { t: '📷 Fotka krabice – 1. Krabica K1 (O1)', h: '#/m/m1/zar/0/0/0' },
    ]);
  });

  test('order over two supply points', async () => {
    // The first point has readings without photos, the second has a photo but no readings, so both
    // forms of the measuring items occur. A circuit is named by its `oznacenie`, or by its breaker
    // when that is missing ('istič B10'). The circuit without devices asks for devices and not for
    // an end reading.
    const r = await ev<{ t: string; h: string }[]>(`
      return chyby(fixMontaz({ id: 'm2', body: [
        { typ: 'Rozvádzač', obvody: [{ oznacenie: 'A', zaciatok: { U: '230', fotky: [] }, konce: { Z: { U: '229', fotky: [] } },
          zariadenia: [{ id: 'Z', vyrobok: { nazov: 'Kiosk' }, fotky_stitok: ['s'], qr: 'Q1', data: { ano: true } }] }] },
        { oznacenie: 'B2', fotky: ['x'], obvody: [{ istic: 'B10' }] } ] }));`);
    assert.deepEqual(r, [
      { t: 'Odberateľ', h: '#/m/m2/odb' },
      { t: 'Adresa alebo GPS miesta montáže', h: '#/m/m2/odb' },
      { t: '📷 Fotka – Rozvádzač', h: '#/m/m2/obv/0/0' },
      { t: '📷 Fotka pripojenia na ističi – A', h: '#/m/m2/obv/0/0' },
      { t: '📷 Fotka displeja – začiatok obvodu A', h: '#/m/m2/obv/0/0' },
      { t: '📷 Fotka displeja – koniec vetvy Kiosk (A)', h: '#/m/m2/konce/0/0' },
      { t: '🔌 Fotka pripojenia – 1. Kiosk (A)', h: '#/m/m2/zar/0/0/0' },
      { t: '📷 Fotka dátového kábla – 1. Kiosk (A)', h: '#/m/m2/data' },
      { t: '📷 Fotka pripojenia na ističi – istič B10', h: '#/m/m2/obv/1/0' },
      { t: '⚡ Meranie na začiatku obvodu istič B10', h: '#/m/m2/obv/1/0' },
      { t: 'Zariadenia na obvode istič B10', h: '#/m/m2/zl/1/0' },
      { t: '✍ Potvrdenie schémy', h: '#/m/m2/potvrdit' },
    ]);
  });

  test('no supply point; another kind gives the customer items, then only its own list', async () => {
    // Neither record passes through `fixMontaz`, so `chyby` has to cope with a missing `body`. GPS
    // alone satisfies the place item in the first one. The second kind is not asked for a supply
    // point.
    const r = await ev<unknown>(`return [chyby({ id: 'a', prevadzka: { gps: { lat: 1, lon: 2, presnost: 0 } } }), chyby({ id: 'b', druh: 'rozvadzac' })];`);
    assert.deepEqual(r, [
      [{ t: 'Odberateľ', h: '#/m/a/odb' }, { t: 'Napájací bod a obvod', h: '#/m/a/bod/new' }, { t: '✍ Potvrdenie schémy', h: '#/m/a/potvrdit' }],
      [{ t: 'Odberateľ', h: '#/m/b/odb' }, { t: 'Adresa alebo GPS miesta montáže', h: '#/m/b/odb' },
        { t: '📷 Fotka – Rozvádzač', h: '#/m/b/t' }, { t: '📷 Fotka – Prívod', h: '#/m/b/t' }, { t: '⚡ Meranie', h: '#/m/b/t' },
        { t: '✍ Potvrdenie schémy', h: '#/m/b/potvrdit' }],
    ]);
  });
});
