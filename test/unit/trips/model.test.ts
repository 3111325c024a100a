// The trip store and its save path, the model helpers, the fingerprint of what
// was sent and the change-set builder, on the built page in jsdom.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { bezZtMapa } from '../../harness/peers.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
/**
 * The time on the clock of a page opened without a clock option; the stamps expected below rest on
 * it.
 */
const NOW = '2025-03-14T08:30:00.000Z';

/** A trip of the school package with the given extra members (as page code, so member order stays). */
const trip = (extra: Rec = {}): Rec => ({ id: 'VJ-2025-015', pkg: SKOLA, zar: {}, nove: [], noveOrg: [], noveObj: [], ...extra });
/**
 * Pastes a value into page code as JSON, which gives the page a separate copy with the member
 * order kept.
 */
const lit = (v: unknown): string => JSON.stringify(v);

/** Reference hash with exact integers: (h * 33 + c) mod 2^32 as signed. */
function refH(text: string): string {
  // BigInt keeps the product exact, so this reference does not share any rounding the page's
  // number arithmetic might have.
  let h = 5381n;
  // The value is cut to signed 32 bits at each step. Both the loop and the length go by UTF-16
  // units, so an emoji counts as two.
  for (let i = 0; i < text.length; i++) h = BigInt.asIntN(32, h * 33n + BigInt(text.charCodeAt(i)));
  return `${text.length}:${h}`;
}

describe('fingerprint vH', () => {
  // The second and third vector hold the same members in another order and differ. The fourth and
  // fifth agree although the fifth adds `kto`, `zt` and `sentH` inside and outside the list. The
  // number before the colon is the text length after those members are gone: the sixth counts 26
  // without its `kto`.
  const VECTORS: [string, string][] = [
    ['{"h":7}', '7:1454885658'],
    ['{"h":"abc","upravy":{"qr":"AB12"}}', '34:-79983871'],
    ['{"upravy":{"qr":"AB12"},"h":"abc"}', '34:1775689601'],
    ['{"h":"7f3a","ned":[{"c":"C2","text":"Chýba ochranný vodič"}]}', '61:-1631256058'],
    ['{"h":"7f3a","kto":"Peter","ned":[{"c":"C2","zt":17,"text":"Chýba ochranný vodič","sentH":"1:2"}],"zt":5}', '61:-1631256058'],
    ['{"h":7,"ned":[{"c":"C1","kto":1}]}', '26:1754833636'],
    ['{"h":"7f3a","meranie":{"datum":"2025-03-14","trieda":"I","Riso":">500","Rpe":"0,12","Iunik":"0,4","vysledok":"OK"}}', '115:-1106833028'],
  ];
  test('the vectors: member order counts, sentH, zt and kto at any depth do not', async () => {
    const p = await open();
    // The text is pasted in as an object literal, so the page sees the members in just the order
    // written in the vector.
    for (const [text, want] of VECTORS) assert.equal(p.run(`vH(${text})`), want, text);
  });

  test('long texts, escapes and numbers hash as the exact arithmetic does', async () => {
    const p = await open();
    // 5000 repeated characters force the hash to wrap many times. The other members cover
    // characters JSON escapes, characters beyond one unit, and numbers with a special text form:
    // 1e21, -0, which JSON writes as 0, and 5e-7.
    const long = { h: 'x'.repeat(5000), ned: [{ c: 'C1', text: 'Ž"\\\n\u0001€😀' }], n: [0.1, 1e21, -0, 5e-7] };
    const text = JSON.stringify(long);
    assert.equal(p.run(`vH(${text})`), refH(text));
    // A member set to undefined is absent from the JSON text, so it must not influence the
    // fingerprint either.
    assert.equal(p.run('vH({ a: undefined, b: 1 })'), refH('{"b":1}'));
  });
});

describe('trip store and save path', () => {
  test('put stamps the very object passed at once; text and number keys differ; del of nothing resolves', async () => {
    const p = await open();
    // `at` is read before the promise settles, which proves that the stamp is set synchronously
    // and on the caller's own object, not on a copy.
    const r = (await p.val(`(() => { const t = { id: 'a', pkg: {} }; const pr = VJ.put(t); const at = t.zmenene; return pr.then(() => at); })()`)) as string;
    assert.equal(r, NOW);
    // Written past `VJ.put` to get a numeric key and no stamp. IndexedDB keeps number and text
    // keys apart, so asking for "5" must not find 5.
    await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put({ id: 5, pkg: {} }))`);
    assert.equal(await p.val('VJ.get("5")'), undefined);
    assert.deepEqual(await p.val('VJ.get(5)'), { id: 5, pkg: {} });
    assert.equal(await p.val('VJ.del("nic").then(() => "ok")'), 'ok');
    await p.val('VJ.del(5)');
    assert.deepEqual(await p.val('VJ.all().then((l) => l.map((t) => t.id))'), ['a']);
  });

  test('vSave writes what the peer hook resolves with, and the trip itself without it', async () => {
    const p = await open();
    await p.val(`vSave(${lit(trip({ id: 'plain' }))})`);
    // Installed between the two saves: the first runs without the hook, the second stores what the
    // hook resolves with, a new object and not the trip that was passed.
    p.run(`window.spPredUlozenim = (t) => Promise.resolve({ ...t, zlucene: true });`);
    await p.val(`vSave(${lit(trip({ id: 'hook' }))})`);
    const all = (await p.val('VJ.all()')) as Rec[];
    // The store lists records by key, hence "hook" before "plain" although it was saved later.
    // Both carry the stamp.
    assert.deepEqual(all.map((t) => [t['id'], t['zlucene'] ?? null, t['zmenene']]), [['hook', true, NOW], ['plain', null, NOW]]);
  });

  test('vSave rejects with the store failure and a failing hook', async () => {
    const p = await open();
    // A function cannot be cloned into IndexedDB, so the store itself refuses the record. The
    // caller has to get that rejection and not a save that seems to succeed.
    const clone = await p.val(`vSave({ id: 'x', pkg: {}, f: () => 1 }).then(() => 'ok', (e) => e.name)`);
    assert.equal(clone, 'DataCloneError');
    p.run(`window.spPredUlozenim = () => Promise.reject(new Error('spojenie'))`);
    assert.equal(await p.val(`vSave({ id: 'y', pkg: {} }).then(() => 'ok', (e) => e.message)`), 'spojenie');
    // Neither failure leaves a record behind; a rejecting hook stops the save before anything is
    // written.
    assert.deepEqual(await p.val('VJ.all()'), []);
  });

  test('a copy drawn before a newer package keeps the stored package; an older stored one is replaced', async () => {
    const p = await open();
    // The stored package is from 09:00 and the copy saved next still has the one from 08:00, as
    // when a screen was drawn before a newer package arrived.
    const stored = trip({ pkg: { ...SKOLA, nazov: 'nový' }, db: true, balikCas: '2025-03-14T09:00:00.000Z' });
    await p.val(`VJ.put(${lit(stored)})`);
    // Returns the object that was passed to `vSave`, because the newer package must reach the copy
    // in memory as well. Otherwise the open screen would go on with the old one.
    const back = (await p.val(`(() => { const t = ${lit(trip({ pkg: SKOLA, balikCas: '2025-03-14T08:00:00.000Z', zar: { '101': { h: 'a1', meranie: {} } } }))}; return vSave(t).then(() => t); })()`)) as Rec;
    const saved = (await p.val('VJ.get("VJ-2025-015")')) as Rec;
    for (const t of [back, saved]) {
      assert.equal((t['pkg'] as Rec)['nazov'], 'nový');
      assert.equal(t['balikCas'], '2025-03-14T09:00:00.000Z');
      assert.equal(t['db'], true);
      // Only the package and the members that go with it come from the store; the measurement made
      // on the older copy is kept.
      assert.deepEqual(bezZtMapa(t['zar']), { '101': { h: 'a1', meranie: {} } });
    }
    // The other direction: 10:00 is newer than the stored 09:00, so this package wins. The old
    // `db` mark is not carried over to it.
    await p.val(`vSave(${lit(trip({ pkg: { ...SKOLA, nazov: 'ešte novší' }, balikCas: '2025-03-14T10:00:00.000Z' }))})`);
    const later = (await p.val('VJ.get("VJ-2025-015")')) as Rec;
    assert.equal((later['pkg'] as Rec)['nazov'], 'ešte novší');
    assert.equal(later['db'], undefined);
  });

  test('vjUprav marks the stored record in one transaction, stamping only when asked', async () => {
    const p = await open();
    await p.val(`VJ.put(${lit(trip({ zar: { '101': { h: 'a1', meranie: {} } } }))})`);
    // Moves the clock one minute so that a new stamp can be told from the old one.
    await p.clock.tick(60_000);
    await p.val(`vjUprav('VJ-2025-015', (t) => { t.odoslane = 'x'; })`);
    let t = (await p.val('VJ.get("VJ-2025-015")')) as Rec;
    // Without the option the record changes but keeps its earlier `zmenene`; with `stamp: true`
    // below it becomes 08:31.
    assert.deepEqual([t['odoslane'], t['zmenene']], ['x', NOW]);
    await p.val(`vjUprav('VJ-2025-015', (t) => { t.ukoncene = { '11': { stav: 'caka' } }; }, { stamp: true })`);
    t = (await p.val('VJ.get("VJ-2025-015")')) as Rec;
    assert.equal(t['zmenene'], '2025-03-14T08:31:00.000Z');
    // For an id that is not stored the callback must not run at all, and the promise resolves with
    // undefined. The throwing callback would turn a call into a rejection.
    assert.equal(await p.val(`vjUprav('nic', () => { throw new Error('never'); }).then((r) => r === undefined)`), true);
    // The callback changes the record before it throws, so this checks that the half-made change
    // is dropped along with the transaction.
    assert.equal(await p.val(`vjUprav('VJ-2025-015', (t) => { t.odoslane = 'y'; throw new Error('zlé'); }).then(() => 'ok', (e) => e.message)`), 'zlé');
    assert.equal(((await p.val('VJ.get("VJ-2025-015")')) as Rec)['odoslane'], 'x', 'a throwing change writes nothing');
  });
});

describe('model helpers', () => {
  // The package gets a device whose id is n7, the same as the `tmp` of a new device, to check that
  // the two are not mixed up. The entries of `zar` cover an empty edit, a retirement and an empty
  // defect list.
  const V = trip({
    pkg: { ...SKOLA, zariadenia: [...(SKOLA['zariadenia'] as Rec[]), { id: 'n7', objekt_id: '99', h: 'zz' }] },
    zar: { '101': { h: 'a1', upravy: { nazov: '', typ: 'X' }, meranie: { Riso: '1' } }, '103': { h: 'a3', vyradit: 'stará' }, '104': { h: 'a4', ned: [] } },
    nove: [{ tmp: 'n7', druh: 'spotrebic', objekt_id: 32, nazov: 'Nová pec' }, { tmp: 'nq', objekt_id: 31, meranie: {} }],
    noveOrg: [{ tmp: 'no1', nazov: 'Jedáleň' }],
    noveObj: [{ tmp: 'nb1', org_id: 'no1', nazov: 'Kuchyňa', adresa: '', miestnosti: [] }],
  });
  // Each call pastes a fresh copy of `V` into the page, so a snippet that changes the trip cannot
  // affect the next one.
  const ask = async (p: Page, code: string): Promise<unknown> => p.val(`((v) => ${code})(${lit(V)})`);

  test('vDev, vX, vCur, vDone, vDevsOfObj, vIsTech', async () => {
    const p = await open();
    // A device is done with a measurement, even an empty one as on nq, or when it is retired like
    // 103; an empty defect list or no entry is not enough. `vX` creates the missing entry for 105
    // with the package's `h`, while a new device is its own entry. Object ids match as text or
    // number, so 32 and "31" both work.
    const cases: [string, unknown][] = [
      ['vDev(v, "n7").nazov', 'Nová pec'], // never the package device whose id is "n7"
      ['vDev(v, "101").nazov', 'Rýchlovarná kanvica'],
      ['vDev(v, "nic") === undefined && vDev(v, "999") === undefined', true],
      ['vCur(v, vDev(v, "101"), "nazov")', ''], // an empty edit wins
      ['vCur(v, vDev(v, "101"), "vyrobca")', 'Tefal'],
      ['vCur(v, vDev(v, "n7"), "nazov")', 'Nová pec'],
      ['[vDone(v, vDev(v, "101")), vDone(v, vDev(v, "103")), vDone(v, vDev(v, "104")), vDone(v, vDev(v, "105")), vDone(v, vDev(v, "nq")), vDone(v, vDev(v, "n7"))]', [true, true, false, false, true, false]],
      ['(() => { const x = vX(v, vDev(v, "105")); x.meranie = {}; return [v.zar["105"], vX(v, vDev(v, "n7")) === vDev(v, "n7")]; })()', [{ h: 'a5', meranie: {} }, true]],
      ['vDevsOfObj(v, 32).map((z) => z.id ?? z.tmp)', [104, 'n7']],
      ['vDevsOfObj(v, "31").map((z) => z.id ?? z.tmp)', [101, 103, 105, 'nq']],
      ['[vIsTech(v), vIsTech({ ...v, pkg: { ...v.pkg, rola: "admin" } })]', [true, false]],
    ];
    for (const [code, want] of cases) assert.deepEqual(await ask(p, code), want, code);
  });

  test('vOrgs and vObjs give copies of the new entries with their tmp as id', async () => {
    const p = await open();
    assert.deepEqual(await ask(p, 'vOrgs(v).map((o) => o.id)'), [11, 'no1']);
    // Writing to what `vOrgs` and `vObjs` return leaves the trip unchanged, and the stored entries
    // do not gain an `id`. A caller who wants to edit has to change `noveOrg` or `noveObj` itself.
    assert.deepEqual(await ask(p, '(() => { vOrgs(v)[1].nazov = "zmenené"; vObjs(v)[2].nazov = "zmenené"; return [v.noveOrg[0], v.noveObj[0].nazov, vObjs(v).map((o) => o.id)]; })()'), [
      { tmp: 'no1', nazov: 'Jedáleň' },
      'Kuchyňa',
      [31, 32, 'nb1'],
    ]);
  });

  test('records of older versions or from a colleague: missing lists count as empty, nothing throws', async () => {
    const p = await open();
    // This trip has none of `zar`, `nove`, `noveOrg` and `noveObj`, and its package lacks `orgs`
    // and `objekty`.
    const bare = { id: 'g', pkg: { id: 'g', nazov: 'G', zariadenia: [{ id: 1, objekt_id: 2 }] } };
    assert.deepEqual(await p.val(`((v) => [vOrgs(v), vObjs(v), vDevsOfObj(v, 2).length, vDone(v, vDev(v, "1")), vNeodoslane(v), vFotky(v)])(${lit(bare)})`), [[], [], 1, false, false, []]);
    // Even without a package the change set is complete: identifying texts are empty and all four
    // collections are present, so a reader need not test for them.
    assert.deepEqual(await p.val(`vZmeny({ id: 'g' })`), { format: 'vyjazd-zmeny', verzia: 1, vyjazd_id: 'g', cislo: '', zakazka: '', technik: '', odoslane: NOW, zar: {}, nove: [], noveOrg: [], noveObj: [] });
  });

  test('vNeodoslane: sent entries, kto/zt-only changes, guest copies, new customers alone', async () => {
    const p = await open();
    // `mark` is page code that runs on the trip before the question, which lets a case first mark
    // entries as sent and then alter them.
    const code = (v: Rec, mark = ''): string => `((v) => { ${mark}; return vNeodoslane(v); })(${lit(v)})`;
    // Storing the fingerprint inside the entry it describes works only because `vH` ignores
    // `sentH`; otherwise the mark would make each entry look changed.
    const sentAll = 'for (const x of Object.values(v.zar)) x.sentH = vH(x); for (const n of v.nove) n.sentH = vH(n)';
    // An entry counts as unsent when its fingerprint no longer equals `sentH`, so a changed value
    // counts but `kto` and `zt` do not, and a `sentH` of 5 matches nothing. A trip with `spolocny`
    // answers false even with unsent work. New customers and objects alone do not count either.
    const cases: [string, string, boolean][] = [
      ['an unsent measurement', code(V), true],
      ['everything sent', code(V, sentAll), false],
      ['sent, then only kto and zt changed', code(V, `${sentAll}; v.zar["101"].kto = "Peter"; v.zar["101"].zt = 99; v.nove[0].kto = "x"`), false],
      ['sent, then a value changed', code(V, `${sentAll}; v.zar["101"].meranie.Riso = "2"`), true],
      ['a sent new device changed', code(V, `${sentAll}; v.nove[1].nazov = "iný"`), true],
      ['a sentH of another form', code(V, `${sentAll}; v.zar["101"].sentH = 5`), true],
      ['a guest copy with unsent measurements', code({ ...V, spolocny: 'Ján Novák' }), false],
      ['only new customers and objects', code({ ...V, zar: { '104': { h: 'a4', ned: [] } }, nove: [] }), false],
    ];
    for (const [label, c, want] of cases) assert.equal(await p.val(c), want, label);
  });
});

describe('change set vZmeny and photo list vFotky', () => {
  // Entry 106 has only empty lists and must not travel. 999 is not in the package and still goes
  // with the full set. The photo ids include a repeat (f1), a number (7) and one directly under
  // the measurement (m1) for the photo list test.
  const ZAR = {
    '101': { h: 'a1', meranie: { Riso: '>500', fotky: ['m1'] }, fotky: ['f1', 'f2'] },
    '103': { h: 'a3', upravy: { vc: 'V1' } },
    '104': { h: 'a4', ned: [{ c: 'C1', text: 'x' }] },
    '105': { h: 'a5', meranie: { hlavne: { fotky: ['h1', 'f1'] }, obvody: [{ fotky: ['o1'] }, {}, { fotky: [7, 'o2'] }] } },
    '106': { h: 'a6', ned: [], fotky: [] },
    '999': { h: 'zz', meranie: {} },
    S201: { h: 'b1', vyradit: true },
  };
  // One new device for an existing customer and one for a new customer, to be told apart by the
  // `org` option. The text in `obvody` stands for a list of the wrong type.
  const NOVE = [
    { tmp: 'na', org_id: 11, druh: 'spotrebic', fotky: ['f2', 'n1'] },
    { tmp: 'nb', org_id: 'no1', druh: 'prvok', meranie: { obvody: 'x' } },
  ];
  const V = trip({ zar: ZAR, nove: NOVE, noveOrg: [{ tmp: 'no1', nazov: 'Jedáleň', adresa: 'Školská 7' }], noveObj: [{ tmp: 'nb1', org_id: 'no1', nazov: 'Kuchyňa', adresa: '', miestnosti: [] }] });

  test('members in order, what carries something, copies of the records', async () => {
    const p = await open();
    // Turned into text inside the page, so the order of the members can be checked on the exact
    // output.
    const text = (await p.val(`JSON.stringify(vZmeny(${lit(V)}))`)) as string;
    const z = JSON.parse(text) as Rec;
    assert.deepEqual(Object.keys(z), ['format', 'verzia', 'vyjazd_id', 'cislo', 'zakazka', 'nazov', 'rola', 'technik', 'odoslane', 'zar', 'nove', 'noveOrg', 'noveObj']);
    assert.ok(text.startsWith('{"format":"vyjazd-zmeny","verzia":1,"vyjazd_id":"VJ-2025-015","cislo":"2024/15","zakazka":"Z-25/044","nazov":"Škola Nová","rola":"technik","technik":"Peter Kráľ","odoslane":"2025-03-14T08:30:00.000Z"'));
    // JavaScript lists integer-like keys first in ascending order, so S201 comes last wherever it
    // was added.
    assert.deepEqual(Object.keys(z['zar'] as Rec), ['101', '103', '104', '105', '999', 'S201']);
    assert.deepEqual(z['nove'], NOVE);
    // The trip is edited after the set was built. Work that goes on while a set is being sent must
    // not alter it, so all three values have to stay as they were.
    const snap = await p.val(`((v) => { const z = vZmeny(v); v.zar['101'].meranie.Riso = '1'; v.nove[0].nazov = 'x'; v.noveOrg[0].nazov = 'y'; return [z.zar['101'].meranie.Riso, z.nove[0].nazov ?? 'bez', z.noveOrg[0].nazov]; })(${lit(V)})`);
    assert.deepEqual(snap, ['>500', 'bez', 'Jedáleň']);
  });

  test('org: that customer\'s package devices and new devices only; new customers and objects whole', async () => {
    const p = await open();
    // The customer is given as text while the package and the new device have the number 11. The
    // entries 999 and S201 drop out here, as neither is found among that customer's package
    // devices.
    const z11 = (await p.val(`vZmeny(${lit(V)}, { org: '11' })`)) as Rec;
    assert.deepEqual(Object.keys(z11['zar'] as Rec), ['101', '103', '104', '105']);
    assert.deepEqual((z11['nove'] as Rec[]).map((n) => n['tmp']), ['na']);
    assert.equal((z11['noveOrg'] as Rec[]).length, 1);
    assert.equal((z11['noveObj'] as Rec[]).length, 1);
    // A customer created on the trip has no package devices, so `zar` is empty and just the new
    // device that points to no1 is left.
    const zNo = (await p.val(`vZmeny(${lit(V)}, { org: 'no1' })`)) as Rec;
    assert.deepEqual([Object.keys(zNo['zar'] as Rec), (zNo['nove'] as Rec[]).map((n) => n['tmp'])], [[], ['nb']]);
  });

  test('neposlane leaves out what was sent unchanged, kto/zt-only changes included', async () => {
    const p = await open();
    // Entries 101 and 103 are marked as sent, and 101 then gets a `kto` and `zt` that do not count
    // as a change. Entry 104 is marked too but gains a defect afterwards, so it must be sent
    // again.
    const z = (await p.val(`((v) => {
      for (const k of ['101', '103']) v.zar[k].sentH = vH(v.zar[k]);
      v.zar['101'].kto = 'Peter'; v.zar['101'].zt = 5;
      v.zar['104'].sentH = vH(v.zar['104']); v.zar['104'].ned.push({ c: 'C2' });
      v.nove[0].sentH = vH(v.nove[0]);
      return vZmeny(v, { neposlane: true });
    })(${lit(V)})`)) as Rec;
    assert.deepEqual(Object.keys(z['zar'] as Rec), ['104', '105', '999', 'S201']);
    assert.deepEqual((z['nove'] as Rec[]).map((n) => n['tmp']), ['nb']);
  });

  test('nazov and rola only when the package has them; technik from the package, else the settings, else empty', async () => {
    // The settings hold a different name from the package, so the results show which of the two
    // was used.
    const p = await open({ storage: { mqv_cfg: JSON.stringify({ meno: 'Ján Nastavený' }) } });
    const bare = { id: 'b', pkg: { id: 'b', orgs: [], objekty: [], zariadenia: [] } };
    const z = (await p.val(`vZmeny(${lit(bare)})`)) as Rec;
    assert.deepEqual([('nazov' in z), ('rola' in z), z['technik']], [false, false, 'Ján Nastavený']);
    assert.equal(((await p.val(`vZmeny(${lit(V)})`)) as Rec)['technik'], 'Peter Kráľ');
    // The name is removed without reloading the page, so the settings have to be read when the set
    // is built.
    p.window.localStorage.removeItem('mqv_cfg');
    assert.equal(((await p.val(`vZmeny(${lit(bare)})`)) as Rec)['technik'], '');
  });

  test('vFotky: records then new devices, own photos, main then circuits (no others); each id once, texts only', async () => {
    const p = await open();
    // Entry 101 gives f1 and f2, but m1 is passed over because it hangs on the measurement itself.
    // Entry 105 gives h1 from the main part, then o1 and o2 from the circuits, dropping the
    // repeated f1 and the number 7. The new device adds n1, its f2 being known already.
    assert.deepEqual(await p.val(`vFotky(${lit(V)})`), ['f1', 'f2', 'h1', 'o1', 'o2', 'n1']);
    // The photo list also works on a change set, which limits the photos to those the chosen
    // customer's entries refer to.
    assert.deepEqual(await p.val(`vFotky(vZmeny(${lit(V)}, { org: 'no1' }))`), []);
    // Values of the wrong type are skipped at each level, so a damaged record gives an empty list
    // and no exception.
    assert.deepEqual(await p.val(`vFotky({ zar: 'x', nove: [null, { fotky: 'x', meranie: null }] })`), []);
  });
});
