// The home screen (records list, the partners it shows when present), the
// settings screen and the product library.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { IDBObjectStore } from 'fake-indexeddb';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
/**
 * Tests append a hash to this to start on another screen, so that home is first drawn after their
 * own preparations.
 */
const BASE = 'http://nas.test:8090/montaz/index.html';
/**
 * Compared as the last child of `#v`, also after cards have arrived late, which shows that those
 * are inserted before the note and not appended after it.
 */
const NOTE = 'Všetko sa ukladá v telefóne, funguje aj bez signálu. Aplikáciu si pridajte na plochu (menu prehliadača → Pridať na plochu).';
/**
 * With the name filled in, home draws no warning. Otherwise `.warn` would come first in `#v` and
 * shift the lists of parts and links.
 */
const NAMED = { mqv_cfg: JSON.stringify({ meno: 'Ján', firma: 'F', telefon: '', email: 'rt@example.sk' }) };

/** Stores records as they are (no stamping), then draws home again. */
async function withRecords(p: Page, recs: unknown[]): Promise<void> {
  // The records become a literal in the page's script and go straight into the object store. Going
  // past `M.put` matters: no summaries are written, so the listing meets records it has none for.
  await p.val(`tx('montaze', 'readwrite', (s) => { for (const r of ${JSON.stringify(recs)}) s.put(r); })`);
  await p.val('route()');
}

/** Each card as "bold | address | counts and state", the missing parts left out. */
const cards = (p: Page, sel = '#v > a.rec'): string[] =>
  p.$$(sel).map((a) => [...a.children].map((c) => (c.textContent ?? '').trim()).filter((t) => t !== '').join(' | '));
/** The view's top-level parts as tag#id.class. */
const parts = (p: Page): string[] =>
  p.$$('#v > *').map((el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList[0] ? '.' + el.classList[0] : ''));
/**
 * Reads the attribute as written; the `href` property would give the resolved absolute address
 * instead of `#/m/a`.
 */
const hrefs = (p: Page, sel: string): string[] => p.$$(sel).map((a) => a.getAttribute('href') ?? '');

describe('home: the records on the phone', () => {
  // Record `a` carries the counting case: its first board has three circuits with 2, 1 and no
  // devices, giving 3 and 3, while `obvody: 'x'` and a missing list add nothing. `d` has nothing
  // but an id, and `f` has the wrong type in almost every field; both must still get a card.
  const RECS = [
    {
      id: 'a', zmenene: '2025-03-10T10:00:00.000Z', vytvorene: '2025-03-01T10:00:00.000Z', stav: 'rozpracovana', zakazka: 'Z1',
      odberatel: { nazov: 'Alfa' }, prevadzka: { nazov: 'Sklad', adresa: 'Hlavná 1' },
      body: [{ obvody: [{ zariadenia: [{}, {}] }, { zariadenia: [{}] }, {}] }, { obvody: 'x' }, {}],
    },
    { id: 'b', zmenene: '2025-03-12T10:00:00.000Z', vytvorene: '2025-03-02T10:00:00.000Z', stav: 'potvrdena', druh: 'zasuvky', typdata: {}, body: [], odberatel: {} },
    { id: 'c', zmenene: '2025-03-11T10:00:00.000Z', vytvorene: '2025-03-03T10:00:00.000Z', stav: 'odoslana', odoslane: '2025-03-11T09:00:00.000Z', odberatel: { nazov: 'Cé' } },
    { id: 'd' },
    { id: 'e', zmenene: '2025-03-13T10:00:00.000Z', vytvorene: '2025-03-04T10:00:00.000Z', stav: 'odoslana', odoslane: '2025-03-13T23:30:00.000Z', odberatel: { nazov: 'Eta' } },
    { id: 'f', zmenene: 5, stav: 'iny', odberatel: 'x', prevadzka: null, body: 'x', zakazka: { z: 1 } },
  ];

  test('not sent first by newest change, sent in a closed fold; the card texts', async () => {
    const p = await open({ storage: NAMED });
    await withRecords(p, RECS);
    // Newest change first: `b` (12 March), then `a` (10 March), then `d` and `f`, which have no
    // usable change time. A missing or unknown `stav` counts as not sent.
    assert.deepEqual(hrefs(p, '#v > a.rec'), ['#/m/b', '#/m/a', '#/m/d', '#/m/f']);
    // The date on a card is the creation date, not the change that orders the list: `b` sorts by
    // 12 March but shows 2.3.2025. Without a usable date and state the line ends in a bare
    // separator, its trailing space trimmed by `cards`.
    assert.deepEqual(cards(p), [
      'Bez odberateľa | 0 napájacích bodov · 0 zariadení · 2.3.2025 · schéma potvrdená',
      'Z1 · Alfa – Sklad | Hlavná 1 | 3 napájacích bodov · 3 zariadení · 1.3.2025 · rozpracovaná',
      'Bez odberateľa | 0 napájacích bodov · 0 zariadení ·',
      'Bez odberateľa | 0 napájacích bodov · 0 zariadení ·',
    ]);
    assert.ok(p.$('#v a[href="#/m/b"] .done'), 'a confirmed record is marked as done');
    assert.equal(p.text('#v > h2'), 'Rozpracované a neodoslané');
    const fold = p.$('#v details') as HTMLDetailsElement;
    assert.equal(fold.open, false);
    assert.equal(p.text('#v details summary'), 'Odoslané (2)');
    // 23:30 UTC is the next day in Bratislava.
    assert.deepEqual(cards(p, '#v details a.rec'), ['Eta | 0 napájacích bodov · 0 zariadení · 4.3.2025 · odoslaná 14.3.2025', 'Cé | 0 napájacích bodov · 0 zariadení · 3.3.2025 · odoslaná 11.3.2025']);
    p.assertNoErrors();
  });

  test('the parts in their order, the closing note last', async () => {
    const p = await open({ storage: NAMED });
    await withRecords(p, RECS);
    // The four `a.card` entries are the unsent records. The two sent ones sit inside `details`, so
    // they do not appear among the top-level parts.
    assert.deepEqual(parts(p), ['div#offhint', 'div.dbtns', 'a.btn', 'div#vjdomov', 'h2', 'a.card', 'a.card', 'a.card', 'a.card', 'details.odosl', 'div.dbtns', 'p.pozn']);
    assert.deepEqual(hrefs(p, '#v > .dbtns a'), ['#/spolu', '#/zm', '#/kniznica', '#/nastavenia']);
    assert.deepEqual(p.$$('#v > .dbtns a').map((a) => a.textContent), ['👥 Spolupráca s kolegom', '🧾 Záznamy o poruchách', 'Moje výrobky a prvky', 'Nastavenia']);
    assert.equal(p.text('#v a[href="#/nova"]'), '+ Nová montáž');
    assert.equal(p.text('#v > :last-child'), NOTE);
  });

  test('no records: only the buttons, no heading and no fold', async () => {
    const p = await open({ storage: NAMED });
    // The trips block (its own heading) stands between the buttons and the records.
    assert.deepEqual([p.$('#v > h2'), p.$('#v details'), p.$('#v a.rec'), p.$('#v > .warn')], [null, null, null, null]);
    assert.deepEqual(hrefs(p, '#v a'), ['#/spolu', '#/zm', '#/nova', '#/kniznica', '#/nastavenia']);
    p.assertNoErrors();
  });

  test('only unsent records: no fold', async () => {
    const p = await open({ storage: NAMED });
    // Record `a` is still in progress, so there is nothing to put in the fold and it has to be
    // absent altogether, not shown with a zero.
    await withRecords(p, [RECS[0]]);
    assert.equal(p.$('#v details'), null);
  });

  test('texts of the records are escaped', async () => {
    const p = await open({ storage: NAMED });
    // Markup is put into each place a card prints, including the id. The id ends up inside an
    // attribute, where the quote has to be escaped as well, not just the angle brackets.
    await withRecords(p, [{ id: 'x"><img src=q>', zakazka: '<b>Z</b>', odberatel: { nazov: '<img src=x onerror=alert(1)>' }, prevadzka: { nazov: '<i>P</i>', adresa: '<u>A</u>' } }]);
    // The card has a `b` of its own, so the selector looks for a `b` nested in it, which would
    // exist only if the order number were taken as markup.
    assert.deepEqual([p.$$('#v img').length, p.$$('#v a.rec b b, #v i, #v u').length], [0, 0]);
    assert.equal(p.text('#v a.rec b'), '<b>Z</b> · <img src=x onerror=alert(1)> – <i>P</i>');
    // Getting the entire id back proves that its quote did not end the attribute early.
    assert.equal(p.$('#v a.rec')?.getAttribute('href'), '#/m/x"><img src=q>');
  });
});

describe('home: the records\' summaries', () => {
  // One record for each path through a summary: `a` with counts and all texts, `b` with an empty
  // customer, `c` sent, and `f` with values of the wrong type that must not stop the building.
  const RECS = [
    { id: 'a', zmenene: '2025-03-10T10:00:00.000Z', vytvorene: '2025-03-01T10:00:00.000Z', stav: 'rozpracovana', zakazka: 'Z1', odberatel: { nazov: 'Alfa' }, prevadzka: { nazov: 'Sklad', adresa: 'Hlavná 1' }, body: [{ obvody: [{ zariadenia: [{}, {}] }, {}] }, 'x'] },
    { id: 'b', zmenene: '2025-03-12T10:00:00.000Z', stav: 'potvrdena', body: [], odberatel: {} },
    { id: 'c', zmenene: '2025-03-11T10:00:00.000Z', vytvorene: '2025-03-03T10:00:00.000Z', stav: 'odoslana', odoslane: '2025-03-11T09:00:00.000Z', odberatel: { nazov: 'Cé' } },
    { id: 'f', zmenene: 5, stav: 'iny', odberatel: 'x', prevadzka: null, body: 'x', zakazka: { z: 1 } },
  ];
  /** The summaries in the photo store's groups: id → [group's version, customer's name (7th of the stored values)]. */
  const summaries = async (p: Page): Promise<Record<string, [number, string]>> =>
    (await p.val(`tx('fotky', 'readonly', (s) => s.getAll(IDBKeyRange.bound('_suhrn:', '_suhrn;', false, true)))
      .then((l) => Object.fromEntries(l.flatMap((g) => Object.entries(g.s).map(([id, s]) => [id, [g.v, s[6]]]))))`)) as Record<string, [number, string]>;
  // Unsent cards first, then those in the fold, so one array covers the whole listing, and
  // comparing two of them also compares the order.
  const allCards = (p: Page): string[] => [...cards(p), ...cards(p, '#v details a.rec')];
  type Read = 'get' | 'getAll' | 'getAllKeys';
  /** The reads of each store, by kind, while `work` runs: "montaze get" → how many. */
  async function reads(work: () => Promise<unknown>): Promise<Record<string, number>> {
    // Patching the prototype catches reads from every store, whichever code in the page makes
    // them. The originals are kept first, because the counting functions call them and they are
    // put back afterwards.
    const proto = IDBObjectStore.prototype as unknown as Record<Read, (this: IDBObjectStore, ...a: unknown[]) => unknown>;
    const orig = { get: proto.get, getAll: proto.getAll, getAllKeys: proto.getAllKeys };
    const n: Record<string, number> = {};
    for (const k of ['get', 'getAll', 'getAllKeys'] as const) {
      // Has to be a `function` and not an arrow: `this` is the store being read, needed both for
      // its name in the key and for passing the call on.
      proto[k] = function (this: IDBObjectStore, ...a: unknown[]) {
        const key = `${this.name} ${k}`;
        n[key] = (n[key] ?? 0) + 1;
        return orig[k].apply(this, a);
      };
    }
    // The originals return even when `work` throws. Left in place, the counting functions would be
    // wrapped again by the next call and would affect the tests that follow.
    try {
      await work();
    } finally {
      Object.assign(proto, orig);
    }
    return n;
  }
  /** The reads of the record store while `work` runs. */
  const recordReads = async (work: () => Promise<unknown>): Promise<Record<string, number>> =>
    Object.fromEntries(Object.entries(await reads(work)).filter(([k]) => k.startsWith('montaze ')));
  /** Whole records the store hands out while `work` runs. */
  async function wholeReads(work: () => Promise<unknown>): Promise<number> {
    const n = await reads(work);
    // `getAllKeys` is left out because it fetches ids only; the point is how often full records,
    // which can be large, are loaded.
    return (n['montaze get'] ?? 0) + (n['montaze getAll'] ?? 0);
  }

  test('an older database lists at once from whole records, then the summaries are built and the home reads no record', async () => {
    const p = await open({ storage: NAMED });
    await p.val(`tx('montaze', 'readwrite', (s) => { for (const r of ${JSON.stringify(RECS)}) s.put(r); })`);
    // The records went in without summaries, so this first listing can be drawn only from the
    // records themselves.
    assert.ok((await wholeReads(() => p.val('route()'))) > 0);
    const before = allCards(p);
    assert.equal(before.length, 4);
    // Lets the background work finish. Before this point the summaries need not exist, so neither
    // they nor the count of zero reads below could be relied on.
    await p.settle();
    // The first number is the version of the group. `b` has an empty customer object and `f` has a
    // text in its place; both come out as an empty name, not as a missing summary.
    assert.deepEqual(await summaries(p), { a: [2, 'Alfa'], b: [2, ''], c: [2, 'Cé'], f: [2, ''] });
    assert.equal(await wholeReads(() => p.val('route()')), 0);
    assert.deepEqual(allCards(p), before);
    p.assertNoErrors();
  });

  test('with every summary in place a listing reads no record and no key; records added or deleted around the store are still listed right', async () => {
    const p = await open({ storage: NAMED });
    await p.val(`tx('montaze', 'readwrite', (s) => { for (const r of ${JSON.stringify(RECS)}) s.put(r); })`);
    await p.val('route()');
    await p.settle();
    const names = (): string[] => allCards(p).map((c) => c.split(' | ')[0] ?? '');
    const before = names();
    // An empty object means that no kind of read touched the record store, not even one for its
    // keys.
    assert.deepEqual(await recordReads(() => p.val('route()')), {});
    assert.deepEqual(names(), before);
    // Added past the store: the number of records tells, the keys are read and the new one whole.
    await p.val(`tx('montaze', 'readwrite', (s) => s.put({ id: 'g', stav: 'rozpracovana', zmenene: '2025-03-20T10:00:00.000Z', odberatel: { nazov: 'Gama' } }))`);
    // Five records now stand against four summaries. The mismatch costs one read of the keys,
    // which shows that only `g` lacks a summary, and so exactly one record is fetched; the other
    // four still come from their summaries.
    assert.deepEqual(await recordReads(() => p.val('route()')), { 'montaze getAllKeys': 1, 'montaze get': 1 });
    // `g` was changed on 20 March, later than the rest, so it leads the list.
    assert.deepEqual(names(), ['Gama', ...before]);
    await p.settle();
    assert.equal((await summaries(p))['g']?.[1], 'Gama');
    // Deleted past the store: its summary is left out of the list, then dropped.
    await p.val(`tx('montaze', 'readwrite', (s) => s.delete('a'))`);
    await p.val('route()');
    // Checked before the background work runs: the summary of `a` may still be stored here, yet
    // the list must not show a record that is gone.
    assert.deepEqual(names(), ['Gama', ...before.filter((n) => !n.includes('Alfa'))]);
    await p.settle();
    assert.deepEqual(Object.keys(await summaries(p)).sort(), ['b', 'c', 'f', 'g']);
    assert.deepEqual(await recordReads(() => p.val('route()')), {});
    p.assertNoErrors();
  });

  test('listings asked for while one is read share it; one asked for after a write reads the write', async () => {
    const p = await open({ storage: NAMED });
    await p.val(`M.put(${JSON.stringify(RECS[0])})`);
    const n = await reads(() => p.val('Promise.all([M.suhrny(), M.suhrny()]).then(([x, y]) => { x.pop(); return y.length; })'));
    // Two listings requested together cost a single read of the summaries; separate reads would
    // count 2.
    assert.equal(n['fotky getAll'], 1);
    // Nothing is awaited between the three calls, so the first listing is still under way when the
    // save begins. The second must not join it, or it would return `Alfa` after the caller has
    // already asked for the new name to be stored.
    const got = await p.val(`(() => {
      const before = M.suhrny();
      const saved = M.put({ id: 'a', odberatel: { nazov: 'Nová' } });
      const after = M.suhrny();
      return Promise.all([before, after, saved]).then(([x, y]) => [x.map((s) => s.odberatel), y.map((s) => s.odberatel)]);
    })()`);
    assert.deepEqual(got, [['Alfa'], ['Nová']]);
    assert.deepEqual(await p.val('M.del("a").then(() => M.suhrny())'), []);
    p.assertNoErrors();
  });

  test('the listing keeps the store\'s order of ids, also when it reads no key', async () => {
    const p = await open({ storage: NAMED });
    // IndexedDB orders strings by code unit, not by language: `A`, `__proto__`, `a10`, `a2`, `b`,
    // `z`, `é`. The id `__proto__` is there because plain assignment to that property of an
    // ordinary object sets its prototype and adds no entry, so the record would drop out of
    // anything keyed by id.
    const ids = ['b', 'a10', 'A', 'a2', 'é', 'z', '__proto__'];
    await p.val(`Promise.all(${JSON.stringify(ids)}.map((id) => M.put({ id })))`);
    const keys = await p.val(`tx('montaze', 'readonly', (s) => s.getAllKeys())`);
    assert.deepEqual(await p.val('M.suhrny().then((l) => l.map((s) => s.id))'), keys);
    p.assertNoErrors();
  });

  test('a summary reads back as it was made, every field', async () => {
    const p = await open({ storage: NAMED });
    for (const r of RECS) {
      await p.val(`M.put(${JSON.stringify(r)})`);
      // The left value is computed straight from the record, the right one has gone through
      // storage, where a summary is a bare array. A field put at the wrong position, or lost on
      // the way, makes the two differ.
      const [made, listed] = (await p.val(`Promise.all([M.get(${JSON.stringify(r.id)}).then(montazSuhrn), M.suhrny().then((l) => l.find((s) => s.id === ${JSON.stringify(r.id)}))])`)) as unknown[];
      assert.deepEqual(listed, made, r.id);
    }
    p.assertNoErrors();
  });

  test('put writes the summary with the record and del deletes both; a summary that cannot be made is left out', async () => {
    const p = await open({ storage: NAMED });
    await p.val(`M.put(${JSON.stringify(RECS[0])})`);
    assert.deepEqual(await summaries(p), { a: [2, 'Alfa'] });
    await p.val(`M.put({ id: 'a', odberatel: { nazov: 'Beta' } })`);
    assert.deepEqual(await summaries(p), { a: [2, 'Beta'] });
    // Making the summary now fails inside `put`. The record must be saved all the same, and the
    // old `Beta` summary must go: kept, it would pass for current and the list would show the
    // wrong customer.
    p.run('window.montazSuhrn = () => { throw new Error("x"); }');
    await p.val(`M.put({ id: 'a', odberatel: { nazov: 'Gama' } })`);
    assert.deepEqual(await summaries(p), {});
    assert.equal(((await p.val('M.get("a")')) as { odberatel: { nazov: string } }).odberatel.nazov, 'Gama');
    p.run('delete window.montazSuhrn');
    await p.val(`M.put({ id: 'a', odberatel: { nazov: 'Delta' } })`);
    await p.val('M.del("a")');
    // Both stores are read, since a summary outliving its record would still be counted when the
    // listing compares the numbers.
    assert.deepEqual([await summaries(p), await p.idb('montaze')], [{}, []]);
    p.assertNoErrors();
  });

  test('summaries of another version and of gone records: the list follows the records, and they are mended in the background', async () => {
    const p = await open({ storage: NAMED });
    // Written directly so that the three records start with no summaries; the entries put below
    // are then the only ones, and all of them unusable.
    await p.val(`tx('montaze', 'readwrite', (s) => { for (const [id, nazov] of [['a', 'Alfa'], ['b', 'Beta'], ['c', 'Cé']]) s.put({ id, odberatel: { nazov } }); })`);
    // 'a' in a group of an older version, 'c' stored in the shape of an older version in a group of this one,
    // and a summary of the gone record 'zz': the number of summaries matches the records', yet two are of no use.
    const [ga, gc, gz] = (await p.val(`['a', 'c', 'zz'].map(idbSuhrnSkupina)`)) as number[];
    // A condition of the set-up. If two ids fell into the same group, the later `put` would
    // replace the earlier one under the same key and a case would go untested without notice.
    assert.ok(ga !== gc && ga !== gz && gc !== gz);
    await p.val(`tx('fotky', 'readwrite', (s) => {
      s.put({ v: 0, s: { a: ['a', '', '', '', '', '', 'stará', '', '', 0, 0] } }, '_suhrn:${ga}');
      s.put({ v: MONTAZ_SUHRN_VERZIA, s: { c: { odberatel: 'stará' } } }, '_suhrn:${gc}');
      s.put({ v: MONTAZ_SUHRN_VERZIA, s: { zz: ['zz', '', '', '', '', '', 'preč', '', '', 0, 0] } }, '_suhrn:${gz}');
      s.put('iné', '_suhrna');
    })`);
    await p.val('route()');
    // Three summaries for three records look complete, so a check by number alone would list
    // `stará` and `preč`. The names expected here can come only from the records.
    assert.deepEqual(allCards(p).map((c) => c.split(' | ')[0]), ['Alfa', 'Beta', 'Cé']);
    await p.settle();
    assert.deepEqual(await summaries(p), { a: [2, 'Alfa'], b: [2, 'Beta'], c: [2, 'Cé'] });
    // `_suhrna` shares the prefix but sorts after `_suhrn;`, the end of the key range that holds
    // the groups, so mending them must leave it alone.
    assert.equal(await p.val(`tx('fotky', 'readonly', (s) => s.get('_suhrna'))`), 'iné', 'other entries of the store stay');
    p.assertNoErrors();
  });

  test('a long list: the first 40 cards with the first screen, the rest in order once it is painted', async () => {
    const p = await open({ storage: NAMED });
    // One minute per index, so a higher index is always the newer record and the expected order is
    // simply the array reversed.
    const stamp = (i: number): string => new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
    // Every tenth record is sent: 5 of the 50, leaving 45 unsent, just over the 40 cards of the
    // first screen.
    const recs = Array.from({ length: 50 }, (_, i) => ({ id: 'r' + i, zmenene: stamp(i), stav: i % 10 === 0 ? 'odoslana' : 'rozpracovana' }));
    await p.val(`tx('montaze', 'readwrite', (s) => { for (const r of ${JSON.stringify(recs)}) s.put(r); })`);
    const newest = (sent: boolean): string[] => recs.filter((r) => (r.stav === 'odoslana') === sent).reverse().map((r) => '#/m/' + r.id);
    await p.val('route()');
    // The fold exists but is empty at this stage; 5 unsent and 5 sent cards are still to come.
    assert.deepEqual([hrefs(p, '#v > a.rec'), hrefs(p, '#v details a.rec')], [newest(false).slice(0, 40), []]);
    await p.clock.tick(50);
    assert.deepEqual([hrefs(p, '#v > a.rec'), hrefs(p, '#v details a.rec')], [newest(false), newest(true)]);
    assert.equal(p.text('#v > :last-child'), NOTE);
    // A screen drawn before the rest came gets none of it.
    await p.val('route()');
    // Leaves home while the remaining cards are pending. When their time comes they have to notice
    // that the screen has changed, or they would land in the library.
    await p.go('#/kniznica');
    await p.clock.tick(50);
    assert.equal(p.$$('#v a.rec').length, 0);
    p.assertNoErrors();
  });

  test('a very long list: the rest comes in batches, in order, and stops once another screen is drawn', async () => {
    const p = await open({ storage: NAMED });
    const stamp = (i: number): string => new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
    // Every third record is sent, index 0 included: 234 of the 700, leaving 466 unsent.
    const recs = Array.from({ length: 700 }, (_, i) => ({ id: 'r' + i, zmenene: stamp(i), stav: i % 3 === 0 ? 'odoslana' : 'rozpracovana' }));
    await p.val(`tx('montaze', 'readwrite', (s) => { for (const r of ${JSON.stringify(recs)}) s.put(r); })`);
    const newest = (sent: boolean): string[] => recs.filter((r) => (r.stav === 'odoslana') === sent).reverse().map((r) => '#/m/' + r.id);
    const drawn = (): number[] => [p.$$('#v > a.rec').length, p.$$('#v details a.rec').length];
    await p.val('route()');
    assert.deepEqual(drawn(), [40, 0]);
    // A batch a frame: unsent first, then sent.
    const batches: number[][] = [];
    for (let i = 0; i < 4; i++) {
      await p.clock.tick(16);
      batches.push(drawn());
    }
    // Each step adds 200 cards. After 40, 240 and 440, only 26 unsent ones are left, so the third
    // batch fills up with 174 sent ones, and the fourth brings the last 60, making 234. A batch
    // may thus span both lists.
    assert.deepEqual(batches, [[240, 0], [440, 0], [466, 174], [466, 234]]);
    assert.deepEqual([hrefs(p, '#v > a.rec'), hrefs(p, '#v details a.rec')], [newest(false), newest(true)]);
    assert.equal(p.text('#v > :last-child'), NOTE);
    await p.val('route()');
    // One batch gets drawn before the screen changes, so this covers stopping in the middle of the
    // series and not merely before its start.
    await p.clock.tick(16);
    await p.go('#/kniznica');
    await p.clock.tick(100);
    assert.equal(p.$$('#v a.rec').length, 0);
    p.assertNoErrors();
  });

  test('a record saved while the summaries are being built keeps the summary of its save', async () => {
    const p = await open({ storage: NAMED });
    await p.val(`tx('montaze', 'readwrite', (s) => s.put({ id: 'a', odberatel: { nazov: 'Alfa' } }))`);
    // Lists (scheduling the build), then saves before the build has run.
    await p.val(`M.suhrny().then(() => M.put({ id: 'a', odberatel: { nazov: 'Nová' } }))`);
    await p.settle();
    assert.deepEqual(await summaries(p), { a: [2, 'Nová'] });
    await p.val('route()');
    assert.equal(cards(p)[0]?.split(' | ')[0], 'Nová');
    p.assertNoErrors();
  });
});

describe('home: the name warning and the settings', () => {
  test('the warning shows until the settings are saved; the settings store exactly four trimmed values', async () => {
    // The name is empty while an e-mail is present, so having some settings is not enough to
    // silence the warning. `stare` is a key the settings do not know and should vanish on saving.
    const p = await open({ storage: { mqv_cfg: JSON.stringify({ meno: '', email: 'x@y.sk', stare: 1 }) } });
    assert.equal(p.text('#v > :first-child'), 'Najprv vyplňte svoje meno, firmu a e-mail revízneho technika.');
    assert.ok(p.$('#v .warn a[href="#/nastavenia"]'));
    await p.go('#/nastavenia');
    assert.equal(p.text('#v h1'), 'Nastavenia');
    assert.equal((p.$('[name="email"]') as HTMLInputElement).value, 'x@y.sk');
    assert.equal((p.$('[name="email"]') as HTMLInputElement).type, 'email');
    // The field has type `email`, but without a form the browser never enforces it. That is why
    // the text `nie je e-mail` can be saved below.
    assert.equal(p.$('#v form'), null, 'nothing submits, so nothing validates');
    await p.fill('meno', '  Ján Montér ');
    await p.fill('firma', ' Elektro ');
    await p.fill('telefon', ' 0900 ');
    await p.fill('email', 'nie je e-mail');
    await p.click('#cfgUloz');
    assert.equal(p.toasts.at(-1)?.text, 'Uložené');
    assert.equal(p.window.location.hash, '#/');
    // Compares the whole object: the outer spaces are gone, the inner ones stay, and `stare` has
    // not been carried over.
    assert.deepEqual(JSON.parse(p.ls()['mqv_cfg'] ?? ''), { meno: 'Ján Montér', firma: 'Elektro', telefon: '0900', email: 'nie je e-mail' });
    assert.equal(p.$('#v > .warn'), null);
    assert.equal(p.$('#v > *')?.id, 'offhint');
    p.assertNoErrors();
  });

  test('a stored cfg that is garbage shows the warning and empty settings', async () => {
    // This is valid JSON, so parsing succeeds and it is the shape that has to be rejected: an
    // array must not be used as the settings object.
    const p = await open({ storage: { mqv_cfg: '[1,2]' } });
    assert.ok(p.$('#v > .warn'));
    await p.go('#/nastavenia');
    assert.deepEqual(['meno', 'firma', 'telefon', 'email'].map((n) => (p.$(`[name="${n}"]`) as HTMLInputElement).value), ['', '', '', '']);
  });
});

// Stand-ins for the later subsystems, recording what the home asked of them and when.
const PARTNERS = (opts: { tiles?: boolean; login?: boolean; zm?: number; trips?: boolean }) => `
  window.log = [];
  ${opts.tiles ? `var qvDlazdice = function () { log.push('qvDlazdice'); return '<div id="tiles">dlaždice</div>'; };
  var qvDlazdiceBind = function () { log.push('qvDlazdiceBind' + (document.querySelector('#v .pozn') ? ' after the note' : '')); };` : ''}
  ${opts.login !== undefined ? `function qvLogin() { return ${opts.login}; }` : ''}
  ${opts.zm !== undefined ? `function zmNeodoslane() { return Array.from({ length: ${opts.zm} }, (_, i) => ({ id: i })); }` : ''}
  ${opts.trips ? `VJ.all = () => Promise.resolve([{ id: 't1', zmenene: '1' }, { id: 't2', zmenene: '2' }]);
  function vyjHomeHtml() { log.push('vyjHomeHtml ' + VJLIST.length); return '<div id="trips">výjazdy</div>'; }
  function vyjHomeBind() { log.push('vyjHomeBind'); }` : ''}
  const shellOffHint = offHint;
  offHint = function () { log.push('offHint'); shellOffHint(); };`;

describe('home: the partners, when present', () => {
  // Without the office sync, whose own home would draw in place of the shell's once logged in.
  const SHELL_END = 'partner_orders/img_kody.js';
  // Scripts load up to `SHELL_END` and the injected functions are defined right after it. `extra`
  // is spread last, so a test can override any of the options set here.
  const withPartners = (o: Parameters<typeof PARTNERS>[0], extra: OpenOptions = {}): Promise<Page> =>
    open({ storage: NAMED, stopAfter: SHELL_END, inject: [{ after: SHELL_END, code: PARTNERS(o) }], ...extra });

  test('all present, logged in: tiles first, no peer and fault buttons, binding in order, then the note', async () => {
    const p = await withPartners({ tiles: true, login: true, zm: 2, trips: true });
    // Forgets anything logged while the page was opening, so the list below describes exactly one
    // drawing.
    p.run('log.length = 0');
    await p.val('route()');
    // With tiles and a login the upper `div.dbtns`, which holds the peer and fault buttons, is
    // gone; the one remaining is the lower pair of library and settings.
    assert.deepEqual(parts(p), ['div#tiles', 'div#offhint', 'a.btn', 'div#trips', 'div.dbtns', 'p.pozn']);
    // The entries carry state as well as order. `vyjHomeHtml 2` shows that `VJLIST` was filled
    // before the trips were drawn, and `qvDlazdiceBind` without its suffix shows that the tiles
    // were bound while the note was not yet in the view.
    assert.deepEqual(await p.val('log'), ['qvDlazdice', 'vyjHomeHtml 2', 'vyjHomeBind', 'offHint', 'qvDlazdiceBind']);
    assert.deepEqual(await p.val('VJLIST'), [{ id: 't1', zmenene: '1' }, { id: 't2', zmenene: '2' }]);
    assert.deepEqual(hrefs(p, '#v a'), ['#/nova', '#/kniznica', '#/nastavenia']);
    p.assertNoErrors();
  });

  // The buttons disappear only when tiles and a positive login come together; each row breaks that
  // condition in a different way. In the last one `qvLogin` is not defined at all, which has to
  // count as logged out and not throw. The number of unsent records is printed only when above
  // zero.
  const buttons: [string, Parameters<typeof PARTNERS>[0], string][] = [
    ['tiles, logged out, two unsent fault records', { tiles: true, login: false, zm: 2 }, '🧾 Záznamy o poruchách (2 neodoslané)'],
    ['no unsent fault records', { tiles: true, login: false, zm: 0 }, '🧾 Záznamy o poruchách'],
    ['logged in but no tiles', { login: true, zm: 1 }, '🧾 Záznamy o poruchách (1 neodoslané)'],
    ['tiles without a login test', { tiles: true }, '🧾 Záznamy o poruchách'],
  ];
  for (const [label, o, zm] of buttons) {
    test(`the peer and fault buttons show: ${label}`, async () => {
      const p = await withPartners(o);
      await p.val('route()');
      assert.equal(p.text('#v a[href="#/spolu"]'), '👥 Spolupráca s kolegom');
      assert.equal(p.text('#v a[href="#/zm"]'), zm);
      p.assertNoErrors();
    });
  }

  test('without the trip store VJLIST is an empty list once home has drawn', async () => {
    const p = await open({ storage: NAMED, stopAfter: 'installation/balik.js', inject: [{ after: 'shell/app.js', code: 'window.before = typeof VJLIST;' }] });
    // Taken right after `shell/app.js` has run: the variable is not set on loading but only by a
    // drawing of home, so code that runs earlier cannot count on it.
    assert.equal(p.get('before'), 'undefined');
    assert.deepEqual(await p.val('VJLIST'), []);
  });
});

describe('home: late and failing reads', () => {
  // A trip store whose read the test releases.
  const SLOW = `window.release = null;
    VJ.all = () => new Promise((r) => { release = () => r([{ id: 't9' }]); });
    V.rs = function (tab) { return V.home(); };`;

  test('a drawing whose route changed before its reads finished does not replace the newer screen', async () => {
    // Opening on the library matters: home is not drawn before the test asks for it, so `release`
    // belongs to the one read under test.
    const p = await open({ storage: NAMED, url: `${BASE}#/kniznica`, inject: [{ after: 'trips/vyjazd_balik.js', code: SLOW }] });
    await p.go('#/');
    await p.go('#/kniznica');
    // The home read ends only now, two route changes after the page was opened. The late drawing
    // must see that its route is no longer current and give up before touching the view or
    // `VJLIST`.
    p.run('release()');
    await p.settle();
    assert.equal(p.text('#v h1'), 'Moje výrobky a prvky');
    assert.equal(p.get('VJLIST'), undefined, 'a dropped drawing leaves the list alone');
  });

  test('the work hub drawing it under #/rs/tel does draw', async () => {
    const p = await open({ storage: NAMED, url: `${BASE}#/kniznica`, inject: [{ after: 'trips/vyjazd_balik.js', code: SLOW }] });
    // The injected `V.rs` calls `V.home()` under a hash that is not home's own. The check for a
    // late drawing therefore has to compare the route at the start with the route at the end;
    // testing for `#/` would leave this screen undrawn.
    await p.go('#/rs/tel');
    p.run('release()');
    await p.settle();
    assert.ok(p.$('#v a[href="#/nova"]'));
    assert.deepEqual(await p.val('VJLIST'), [{ id: 't9' }]);
    p.assertNoErrors();
  });

  test('a failing read keeps the previous screen and says why', async () => {
    const p = await open({ storage: NAMED, url: `${BASE}#/kniznica` });
    // The read is made to fail after the library is on screen, so there is a recognisable previous
    // view that must survive. Home may replace the content only once its reads have succeeded.
    p.run('M.suhrny = () => Promise.reject(new DOMException("Databáza je zablokovaná.", "UnknownError"))');
    await p.go('#/');
    assert.equal(p.text('#v h1'), 'Moje výrobky a prvky');
    assert.equal(p.toasts.at(-1)?.text, 'Databáza je zablokovaná.');
    p.assertNoErrors();
  });
});

describe('product library', () => {
  // `v` is the stored value, a text or a product object; `n` counts its uses and `t` is the time
  // of the last one in milliseconds.
  type Entry = { v: unknown; n: number; t: number };
  const list = async (p: Page, g: string): Promise<Entry[]> => (await p.val(`lib(${JSON.stringify(g)})`)) as Entry[];
  const texts = async (p: Page, g: string): Promise<string[]> => (await list(p, g)).map((e) => `${String(e.v)}×${e.n}`);
  const add = async (p: Page, g: string, v: unknown, key = false): Promise<void> => {
    // `JSON.stringify(undefined)` returns undefined and not a text, so the fallback writes the
    // word itself into the script. For products `vyrKey` is passed along to decide which entries
    // count as the same.
    p.run(`libAdd(${JSON.stringify(g)}, ${JSON.stringify(v) ?? 'undefined'}${key ? ', vyrKey' : ''})`);
    // Moves the page's clock on by a second, so that successive uses get different times and their
    // order is unambiguous.
    await p.clock.tick(1000);
  };

  test('a second use raises the count and moves the entry above those used once; the newest first among equals', async () => {
    const p = await open();
    for (const v of ['B10', 'B16', 'C20', 'C20']) await add(p, 'istice', v);
    // `C20` leads with two uses. `B16` and `B10` have one each, so the later use goes first.
    assert.deepEqual(await texts(p, 'istice'), ['C20×2', 'B16×1', 'B10×1']);
    const [top] = await list(p, 'istice');
    // The second `C20` is the fourth call, three ticks of one second after the first one at
    // 08:30:00. The time is that of the repeated use, not of the first.
    assert.equal(top?.t, Date.parse('2025-03-14T08:30:03.000Z'), 'the last use');
  });

  test('a 61st entry pushes out the one with the lowest count and the oldest use', async () => {
    const p = await open();
    for (let i = 0; i < 60; i++) await add(p, 'kable', `k${i}`);
    // Raises `k0` to two uses. Although it is the oldest entry, it is then kept, and the choice
    // falls on `k1`, the oldest of those used once.
    await add(p, 'kable', 'k0');
    await add(p, 'kable', 'k60');
    const got = (await list(p, 'kable')).map((e) => e.v);
    assert.equal(got.length, 60);
    // What remains is `k0` with two uses, then `k60` down to `k2` by time, which makes 60 entries
    // with `k1` missing.
    assert.deepEqual([got[0], got[1], got.includes('k1'), got.at(-1)], ['k0', 'k60', false, 'k2']);
  });

  test('uses within the same millisecond still keep the newest', async () => {
    const p = await open();
    // The clock does not move during the loop, so all 61 entries have equal counts and times.
    // Sorting by those two alone could drop the entry just added; the order of adding has to
    // decide.
    p.run('for (let i = 0; i <= 60; i++) libAdd("kable", "k" + i)');
    const got = (await list(p, 'kable')).map((e) => e.v);
    assert.deepEqual([got.length, got[0], got.includes('k0')], [60, 'k60', false]);
  });

  test('products differing only in letter case are one entry that keeps what was stored first', async () => {
    const p = await open();
    const first = { kategoria: 'Svietidlo', nazov: 'LED panel', vyrobca: 'Philips', typ: 'RC132', trieda: 'II', prikon: '36' };
    await add(p, 'vyrobky', first, true);
    // Maker, type and name match apart from letter case, so this is a second use. The differing
    // category and wattage are ignored, and the stored object stays as it was first entered.
    await add(p, 'vyrobky', { kategoria: 'Iné', nazov: 'led PANEL', vyrobca: 'PHILIPS', typ: 'rc132', prikon: '40' }, true);
    // Without a type the key is `philips||led panel` and not `philips|rc132|led panel`, so this
    // becomes an entry of its own.
    await add(p, 'vyrobky', { nazov: 'LED panel', vyrobca: 'Philips' }, true);
    const got = await list(p, 'vyrobky');
    assert.deepEqual(got.map((e) => [e.v, e.n]), [[first, 2], [{ nazov: 'LED panel', vyrobca: 'Philips' }, 1]]);
    // The key is maker, type and name in this order, in lower case, accented letters included. A
    // number is turned into text, and missing parts or a null product leave empty places.
    assert.deepEqual(p.run('JSON.stringify([vyrKey({ nazov: "A", typ: 5 }), vyrKey(null), vyrKey({ vyrobca: "Ä", typ: "X", nazov: "Ň" })])'), JSON.stringify(['|5|a', '||', 'ä|x|ň']));
  });

  test('missing values and blank texts are not recorded', async () => {
    const p = await open();
    for (const v of ['', '   ', '\t', null, undefined]) await add(p, 'chranice', v);
    // Nothing is written at all: the storage key must not appear even with an empty list.
    assert.equal(p.ls()['mqv_lib_chranice'], undefined);
  });

  test('stored lists of the wrong shape', async () => {
    const p = await open({
      storage: {
        mqv_lib_istice: JSON.stringify([{ v: 'B10', n: 'x' }, { n: 2 }, 5, null, { v: 'C16', n: 3, t: 7, z: 1 }, { v: { x: 1 } }]),
        mqv_lib_kable: '"CYKY"',
        mqv_lib_chranice: '{bad',
        mqv_lib_vyrobky: JSON.stringify([{ v: 'text', n: 1, t: 1 }, { v: { nazov: 'A' }, n: 1, t: 1 }]),
      },
    });
    // An entry with a usable text is repaired, not dropped: the count `x` becomes 1 and the
    // missing time 0, while the unknown `z` is kept. Entries without a value, non-objects and a
    // value that is an object are left out.
    assert.deepEqual(await list(p, 'istice'), [{ v: 'B10', n: 1, t: 0 }, { v: 'C16', n: 3, t: 7, z: 1 }]);
    assert.deepEqual([await list(p, 'kable'), await list(p, 'chranice'), await list(p, 'nic')], [[], [], []]);
    // In the product group the rule is reversed: the value must be an object, so here the plain
    // text is the one dropped.
    assert.deepEqual((await list(p, 'vyrobky')).map((e) => e.v), [{ nazov: 'A' }]);
    await add(p, 'istice', 'B10');
    // A new use builds on the repaired count, 1 + 1 = 2, and so stays below `C16` with 3.
    assert.deepEqual(await texts(p, 'istice'), ['C16×3', 'B10×2']);
  });

  test('the library screen: four groups in order, entries as text, removal without a question', async () => {
    const p = await open({
      url: `${BASE}#/kniznica`,
      storage: {
        mqv_lib_vyrobky: JSON.stringify([{ v: { kategoria: 'Svietidlo', nazov: 'LED', vyrobca: '', typ: 'X1', prikon: '9' }, n: 2, t: 1 }]),
        mqv_lib_istice: JSON.stringify([{ v: 'B10', n: 3, t: 1 }, { v: '<b>C16</b>', n: 1, t: 1 }, { v: 'B6', n: 1, t: 0 }]),
        mqv_lib_kable: JSON.stringify([{ v: 'CYKY 3×1,5', n: 1, t: 1 }]),
      },
    });
    assert.equal(p.text('#v h1'), 'Moje výrobky a prvky');
    assert.equal(p.text('#v > p'), 'Ukladajú sa samy pri zadávaní. Tu ich môžete zmazať.');
    assert.deepEqual(p.$$('#v .card h2').map((h) => h.textContent), ['Výrobky (1)', 'Ističe a prvky (3)', 'Chrániče (0)', 'Káble (1)']);
    const rows = (): string[] => p.$$('#v .libr').map((r) => [...r.children].map((c) => c.textContent).join('|'));
    // The product's empty maker is skipped without a doubled separator, and its wattage is not
    // shown. The `<b>` appears as literal text, so the value was escaped.
    assert.deepEqual(rows(), ['Svietidlo · LED · X1|×2|×', 'B10|×3|×', '<b>C16</b>|×1|×', 'B6|×1|×', 'CYKY 3×1,5|×1|×']);
    assert.equal(p.text('#v .card:nth-of-type(3) .prazdne'), 'prázdne');
    // The button names its entry by position: index 1 in the sorted list is `<b>C16</b>`, which
    // comes before `B6` because of its later use.
    await p.click('button[data-lg="istice"][data-li="1"]');
    assert.deepEqual(rows(), ['Svietidlo · LED · X1|×2|×', 'B10|×3|×', 'B6|×1|×', 'CYKY 3×1,5|×1|×']);
    assert.deepEqual(await texts(p, 'istice'), ['B10×3', 'B6×1']);
    await p.click('button[data-lg="kable"]');
    assert.deepEqual([p.text('#v .card:nth-of-type(4) h2'), p.text('#v .card:nth-of-type(4) .prazdne')], ['Káble (0)', 'prázdne']);
    // Removing the last entry leaves a stored empty list and does not delete the key.
    assert.deepEqual(JSON.parse(p.ls()['mqv_lib_kable'] ?? ''), []);
    assert.deepEqual(p.dialogs, []);
    p.assertNoErrors();
  });
});
