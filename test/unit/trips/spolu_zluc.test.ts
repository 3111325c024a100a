// One trip shared by two phones over the direct link: the save hook, the
// merge, the guest's take-over and the cases in which a save could be lost;
// two jsdom phones joined by a fake channel pair.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { peers, type Peers } from '../../harness/peers.js';
import type { Page } from '../../harness/page.js';

type Rec = Record<string, unknown>;
/**
 * Each test starts from this one parsed package. `trip` passes it on by reference, so a test that
 * needs other package fields spreads it into a new object instead of changing it.
 */
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
const ID = 'VJ-2025-015';
/**
 * Values go into page code as JSON text, which is also a valid literal there. Fields set to
 * undefined are dropped on the way.
 */
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * The spread is shallow and comes last: a field given in `over` replaces the default whole, so
 * `trip({ nove: [...] })` still has the empty `zar`, `noveOrg` and `noveObj`.
 */
const trip = (over: Rec = {}): Rec => ({ id: ID, pkg: SKOLA, zar: {}, nove: [], noveOrg: [], noveObj: [], ...over });

/**
 * Writes straight to the store without `vSave`, so the change times given in a test stay as
 * written and no save hook takes part.
 */
async function put(p: Page, t: Rec): Promise<void> {
  await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put(${lit(t)}))`);
}
async function get(p: Page, id = ID): Promise<Rec> {
  return (await p.val(`VJ.get(${lit(id)})`)) as Rec;
}
/**
 * Reads from the store at each call, so what it shows is what a phone has really saved. A trip
 * without records gives an empty object.
 */
const zar = async (p: Page): Promise<Rec> => ((await get(p)).zar ?? {}) as Rec;

/** A screen's save: reads the trip (or a copy held under `name`), changes one record, saves. */
async function save(p: Page, key: string, record: Rec, name?: string): Promise<void> {
  // With `name` the held object itself is used, not a copy of it, so it carries the change
  // afterwards as well. Without it the trip is read fresh, with everything merged so far.
  const src = name ? `Promise.resolve(globalThis[${lit(name)}])` : `VJ.get(${lit(ID)})`;
  await p.val(`${src}.then((t) => { t.zar = t.zar || {}; t.zar[${lit(key)}] = ${lit(record)}; return vSave(t); })`);
}
/** Reads the trip as a screen drawn now would, and keeps that copy under `name`. */
async function hold(p: Page, name: string): Promise<void> {
  // The copy lives in a global of the page, where a later `save` finds it by name. `void` keeps
  // the trip from being handed back to the test.
  await p.val(`VJ.get(${lit(ID)}).then((t) => void (globalThis[${lit(name)}] = t))`);
}
/**
 * Strict comparison tells a missing key from one that is undefined. Setting the three fields to
 * undefined on each record makes both sides carry the same keys, whichever of them were there
 * before.
 */
const strip = (z: Rec): Rec => Object.fromEntries(Object.entries(z).map(([k, v]) => [k, { ...(v as Rec), zt: undefined, kto: undefined, sentH: undefined }]));
/**
 * Lists the message types one end has sent, in order. The ping and pong traffic is left out so
 * that a test can compare the list exactly.
 */
const kinds = (P: Peers, side: 'ca' | 'cb'): string[] => P[side].messages().map((m) => String(m['t'])).filter((t) => t !== 'ping' && t !== 'pong');

/** Host a has the trip; b gets it at the opening. */
async function linked(opts: { offset?: number; guestTrip?: Rec; hostTrip?: Rec } = {}): Promise<Peers> {
  const P = await peers(ID, { offset: opts.offset, a: { storage: { mqv_cfg: lit({ meno: 'Anna' }) } }, b: { storage: { mqv_cfg: lit({ meno: 'Boris' }) } } });
  // Both stores must be filled before the link opens, because the opening is when the trip is
  // handed over and a guest's own copy is looked at.
  await put(P.a, opts.hostTrip ?? trip());
  if (opts.guestTrip) await put(P.b, opts.guestTrip);
  await P.open();
  return P;
}

describe('shared trip: lost-update cases', () => {
  test('different devices at once reach both phones', async () => {
    const P = await linked();
    // This record carries a measurement and the one for 103 does not. That difference decides
    // whether the phone's configured name is stored as `kto`, as the last two checks show.
    await save(P.a, '101', { h: 'a1', meranie: { Riso: '>500' } });
    await save(P.b, '103', { h: 'a3', ned: [{ c: 'B', text: 'kábel' }] });
    await P.flush();
    for (const p of [P.a, P.b]) assert.deepEqual(Object.keys(await zar(p)).sort(), ['101', '103']);
    assert.equal(((await zar(P.b))['101'] as Rec)['kto'], 'Anna');
    assert.equal(((await zar(P.a))['103'] as Rec)['kto'], undefined, 'no measurement, no name');
  });

  test('a card drawn before the colleague saved keeps the colleague’s newer record', async () => {
    const P = await linked();
    // The copy is taken before Anna's two saves, so it has no record 101 at all.
    await hold(P.b, 'karta');
    await save(P.a, '101', { h: 'a1', upravy: { nazov: 'X1' } });
    await P.flush();
    // Moves the clocks 5 ms on, so that the second change of 101 gets a later change time than the
    // first instead of a tie.
    await P.tick(5);
    await save(P.a, '101', { h: 'a1', upravy: { nazov: 'X2' } });
    await P.flush();
    await P.tick(5);
    // The whole outdated trip is saved here. Taken literally it would wipe 101 from Boris's store,
    // so the hook has to add his 103 while keeping the X2 that arrived after the copy was made.
    await save(P.b, '103', { h: 'a3', upravy: { nazov: 'Y' } }, 'karta');
    await P.flush();
    for (const p of [P.a, P.b]) {
      const z = await zar(p);
      assert.deepEqual((z['101'] as Rec)['upravy'], { nazov: 'X2' });
      assert.deepEqual((z['103'] as Rec)['upravy'], { nazov: 'Y' });
    }
  });

  test('a clock ten minutes behind still wins with an edit made after seeing the other version', async () => {
    const P = await linked({ offset: -10 * 60_000 });
    await save(P.a, '101', { h: 'a1', upravy: { nazov: 'X1' } });
    await P.flush();
    await P.tick(1000);
    // Going by the clocks alone this save is 599 s older than Anna's: 600 s behind, plus the 1 s
    // tick. It can win only if its change time is placed after the one Boris has already received.
    await save(P.b, '101', { h: 'a1', upravy: { nazov: 'X2' } });
    assert.deepEqual(((await zar(P.b))['101'] as Rec)['upravy'], { nazov: 'X2' }, 'right after its own save');
    await P.flush();
    for (const p of [P.a, P.b]) assert.deepEqual(((await zar(p))['101'] as Rec)['upravy'], { nazov: 'X2' });
  });

  test('a removal holds on the phone that removed; the other keeps the entry', async () => {
    const P = await linked({ hostTrip: trip({ nove: [{ tmp: 'n1abc', nazov: 'Fén', org_id: 11, objekt_id: 31 }] }) });
    await P.tick(5);
    // The guest received this entry at the opening and now saves an empty list. The merge does not
    // carry removals across, so the host still has its one entry after the flush.
    await P.b.val(`VJ.get(${lit(ID)}).then((t) => { t.nove = []; return vSave(t); })`);
    await P.flush();
    assert.deepEqual((await get(P.b)).nove, []);
    assert.equal(((await get(P.a)).nove as Rec[]).length, 1);
    // The device card removes an empty record the same way.
    await save(P.b, '101', { h: 'a1', upravy: { nazov: 'Z' } });
    await P.tick(5);
    // Unlike the outdated copy in the earlier test, this trip was read with 101 in it. Its absence
    // is therefore a real removal, and the hook must not put the stored record back.
    await P.b.val(`VJ.get(${lit(ID)}).then((t) => { delete t.zar['101']; return vSave(t); })`);
    assert.equal((await zar(P.b))['101'], undefined);
  });

  test('a burst of saves on one phone and a card save on the other in the middle', async () => {
    const P = await linked();
    // Builds 100 calls as page code, for records D0 to D99. Each makes its own deep copy of `base`
    // and adds a single record, so no save knows of the others and each could overwrite them.
    const saves = Array.from({ length: 100 }, (_, i) => `vSave(Object.assign(JSON.parse(JSON.stringify(base)), { zar: { ...base.zar, ${lit('D' + i)}: { h: 'x', upravy: { nazov: 'd${i}' } } } }))`);
    // Each save starts from the same copy, as a screen kept open would: the hook keeps what others stored.
    await P.a.val(`VJ.get(${lit(ID)}).then((base) => Promise.all([${saves.slice(0, 50).join(',')}]).then(() => Promise.all([${saves.slice(50).join(',')}])))`);
    await save(P.b, '103', { h: 'a3', upravy: { nazov: 'B' } });
    await P.flush();
    const z = await zar(P.b);
    // 100 records from the burst and the one from Boris's card. A lower number would mean that
    // some save replaced the map instead of merging into it.
    assert.equal(Object.keys(z).length, 101);
    assert.deepEqual((z['103'] as Rec)['upravy'], { nazov: 'B' });
    assert.equal(Object.keys(await zar(P.a)).length, 101);
  });

  test('a record sent right after the trip is merged once the guest has stored the trip', async () => {
    const P = await peers(ID);
    await put(P.a, trip());
    // Messages wait in the channel from here on, so the host saves 101 while the guest has not yet
    // stored the trip.
    P.held = true;
    await P.open();
    await save(P.a, '101', { h: 'a1', upravy: { nazov: 'X' } });
    assert.deepEqual(kinds(P, 'ca'), ['hi', 'vyjazd', 'zar']);
    P.held = false;
    // Trip and record now arrive back to back. The record has to wait until the trip is written,
    // since before that the guest has nothing to merge it into.
    await P.flush();
    assert.deepEqual(((await zar(P.b))['101'] as Rec)['upravy'], { nazov: 'X' });
  });

  test('edits made on a reloaded page reach the host at the next link', async () => {
    const P = await linked();
    await save(P.a, '101', { h: 'a1', upravy: { nazov: 'A' } });
    await P.flush();
    await P.cut();
    await P.tick(1000);
    // `reload` gives a new page, so the old handle has to be replaced. The edit below is made
    // there with no link, and whatever the former page held in memory is gone: the change must be
    // found from the stored trip.
    P.b = await P.b.reload();
    await save(P.b, '101', { h: 'a1', upravy: { nazov: 'B' } });
    await P.relink();
    for (const p of [P.a, P.b]) assert.deepEqual(((await zar(p))['101'] as Rec)['upravy'], { nazov: 'B' });
  });

  test('edits on both phones during a break end identical on both', async () => {
    const P = await linked();
    await P.cut();
    await save(P.a, 'X', { h: 'x', upravy: { nazov: 'A' } });
    await save(P.a, 'Z', { h: 'z', upravy: { nazov: 'A' } });
    // Boris's X becomes 50 ms newer than Anna's, which settles the one record both phones changed.
    // Y and Z exist on one side each and must simply be added to the other.
    await P.tick(50);
    await save(P.b, 'X', { h: 'x', upravy: { nazov: 'B' } });
    await save(P.b, 'Y', { h: 'y', upravy: { nazov: 'B' } });
    await P.relink();
    const za = await zar(P.a);
    // Compared without `strip`, so a phone that stamped a received record with a time of its own
    // would fail here.
    assert.deepEqual(za, await zar(P.b), 'including the change times');
    assert.deepEqual(Object.keys(za).sort(), ['X', 'Y', 'Z']);
    assert.deepEqual((za['X'] as Rec)['upravy'], { nazov: 'B' });
    assert.deepEqual((await get(P.a)).nove, (await get(P.b)).nove);
  });

  test('the host’s sent marks and end marks keep records merged meanwhile', async () => {
    const P = await linked();
    // Stands for the trip as a sending pass read it at its start, before record 103 arrived.
    await hold(P.a, 'pass');
    await save(P.b, '103', { h: 'a3', upravy: { nazov: 'B' } });
    await P.flush();
    // This call and the next both get the old copy, which lacks 103. Their marks must go into the
    // stored trip; writing the copy back would lose the merged record.
    await P.a.val(`vOznacOdoslane(globalThis.pass, vZmeny(globalThis.pass))`);
    await P.a.val(`vjZnacka(globalThis.pass, 11, 'odoslane')`);
    const t = await get(P.a);
    const x = (t.zar as Rec)['103'] as Rec;
    assert.deepEqual(x['upravy'], { nazov: 'B' });
    // Record 103 was not among the changes of the held copy, so it must not be marked as sent with
    // them.
    assert.equal(await P.a.val(`VJ.get(${lit(ID)}).then((t) => vNeodoslane(t))`), true, 'it goes with the next pass');
    assert.equal(((t.ukoncene as Rec)['11'] as Rec)['stav'], 'odoslane');
  });

  test('equal change times keep the local entry and send nothing back', async () => {
    const P = await linked();
    await P.cut();
    const x = { h: 'a1', upravy: { nazov: 'same' }, zt: 1700000000000 };
    // Uses `VJ.put` instead of `vSave` so that the fixed change time is kept. Both phones then
    // hold different contents under exactly the same time.
    await P.a.val(`VJ.get(${lit(ID)}).then((t) => { t.zar['101'] = ${lit(x)}; return VJ.put(t); })`);
    await P.b.val(`VJ.get(${lit(ID)}).then((t) => { t.zar['101'] = ${lit({ ...x, upravy: { nazov: 'other' } })}; return VJ.put(t); })`);
    await P.relink();
    assert.deepEqual(((await zar(P.a))['101'] as Rec)['upravy'], { nazov: 'same' });
    // On a tie neither entry counts as newer, so the phones stay different until someone edits the
    // record again.
    assert.deepEqual(((await zar(P.b))['101'] as Rec)['upravy'], { nazov: 'other' });
    const replies = P.ca.messages().filter((m) => m['t'] === 'stav');
    assert.deepEqual(replies, [], 'the host sends no reply');
  });
});

describe('shared trip: merge rules', () => {
  async function guest(): Promise<Peers> {
    const P = await linked();
    await P.cut();
    // The real link is cut first, then replaced by a stub that looks open and records what is
    // sent. Its list starts empty, so the opening's own messages do not count.
    P.b.run(`SP.stav = 'spojene'; SP.dc = { readyState: 'open', bufferedAmount: 0, sent: [], send(t) { this.sent.push(t); }, close() {} };`);
    return P;
  }
  const sentKinds = (p: Page): unknown => p.val(`SP.dc.sent.map((t) => JSON.parse(t))`);

  test('an older received record: a reply only for a state message', async () => {
    const P = await guest();
    await put(P.b, trip({ zar: { '101': { h: 'a1', upravy: { nazov: 'new' }, zt: 2000 } }, nove: [{ tmp: 'n1', nazov: 'nové', zt: 2000 }] }));
    // The last argument tells whether the message is a whole state. With false, an older entry is
    // dropped without an answer, for records and for `nove` alike.
    await P.b.call('spZluc', { zar: { '101': { h: 'a1', zt: 1000 } }, nove: [], noveOrg: [], noveObj: [] }, false);
    await P.b.call('spZluc', { zar: {}, nove: [{ tmp: 'n1', zt: 1000 }], noveOrg: [], noveObj: [] }, false);
    assert.deepEqual(await sentKinds(P.b), []);
    // The same old entries as a state message: 1000 is older than the stored 2000, so the guest
    // answers once, with just the entries it has newer.
    await P.b.call('spZluc', { zar: { '101': { h: 'a1', zt: 1000 } }, nove: [{ tmp: 'n1', zt: 1000 }], noveOrg: [], noveObj: [] }, true);
    const sent = (await sentKinds(P.b)) as Rec[];
    assert.equal(sent.length, 1);
    const s = sent[0]!['s'] as Rec;
    assert.deepEqual(Object.keys(s.zar as Rec), ['101']);
    assert.deepEqual((s.nove as Rec[]).map((n) => n['tmp']), ['n1']);
    assert.deepEqual(((await zar(P.b))['101'] as Rec)['upravy'], { nazov: 'new' });
  });

  test('newer entries are taken, a missing change time counts 0, new customers are added once', async () => {
    const P = await guest();
    // The stored record has no change time and counts as 0, so the received one with 5 is newer
    // and replaces it.
    await put(P.b, trip({ zar: { '101': { h: 'a1' } } }));
    const org = { tmp: 'noX1', nazov: 'Nový' };
    const st = { zar: { '101': { h: 'a1', upravy: { nazov: 'z' }, zt: 5 } }, nove: [{ tmp: 'n2', nazov: 'N' }], noveOrg: [org], noveObj: [{ tmp: 'nbX1', org_id: 'noX1' }] };
    await P.b.call('spZluc', st, true);
    // The customer comes a second time and must not be added again. This state also lacks 101 and
    // `n2`, which the guest has, and yet brings no reply: what is merely absent is not answered.
    await P.b.call('spZluc', { zar: {}, nove: [], noveOrg: [org], noveObj: [] }, true);
    const t = await get(P.b);
    assert.deepEqual(((t.zar as Rec)['101'] as Rec)['upravy'], { nazov: 'z' });
    assert.equal((t.noveOrg as Rec[]).length, 1);
    assert.equal((t.noveObj as Rec[]).length, 1);
    assert.equal((t.nove as Rec[]).length, 1);
    assert.deepEqual(await sentKinds(P.b), []);
  });
});

describe('shared trip: the guest’s take-over', () => {
  test('without a trip: stored as a shared copy without the database flag, then the hub', async () => {
    const db = trip({ db: true, odoslane: 'x', kolegovia: [{ od: 'a' }], pkg: { ...SKOLA, nazov: 'Databáza Anna', zm: [{ id: 1 }], spravy: [{ t: 'm' }] } });
    const P = await peers(ID, { a: { storage: { mqv_cfg: lit({ meno: 'Anna' }) } } });
    await put(P.a, db);
    // The guest has a database trip of its own under another id. Taking over the host's database
    // trip must neither overwrite it nor be mistaken for it.
    await put(P.b, { ...trip({ db: true, pkg: { ...SKOLA, nazov: 'Databáza Boris' } }), id: 'DB-B' });
    await P.open();
    const t = await get(P.b);
    assert.equal(t.spolocny, 'Anna');
    for (const k of ['db', 'odoslane', 'kolegovia']) assert.equal(t[k], undefined, k);
    assert.equal((t.pkg as Rec)['zm'], undefined, 'the host’s side tables stay on its phone');
    assert.equal((t.pkg as Rec)['nazov'], 'Databáza Anna');
    assert.equal(P.b.window.location.hash, `#/v/${ID}`);
    assert.ok(P.b.toasts.some((x) => x.text === '👥 Spojené s Anna – spoločný výjazd'));
    // The guest's own database trip stays its database trip.
    assert.equal(((await P.b.val(`VJ.all().then((l) => vDbVyjazd(l))`)) as Rec)['id'], 'DB-B');
    // Stores a newer database package on the guest. It must update DB-B in place and leave the
    // shared copy alone, so two trips remain.
    await P.b.val(`vjDbUloz(${lit({ ...SKOLA, id: 'DB-B', nazov: 'Databáza Boris 2' })})`);
    assert.deepEqual(((await P.b.idb('vyjazdy')) as Rec[]).map((x) => x['id']).sort(), ['DB-B', ID]);
    await P.b.clock.tick(700);
    assert.match(P.b.text('#spozn'), /⏳ Čakám, kým Anna otvorí objekt, ktorý idete merať…/);
  });

  test('with its own copy: its whole state goes first, flags stay, newer entries are merged both ways', async () => {
    // `vlastne` is a field just the guest has. It shows that an existing copy is merged into and
    // not replaced by the host's trip.
    const own = trip({ zar: { '103': { h: 'a3', upravy: { nazov: 'B' }, zt: 10 } }, vlastne: 1 });
    const P = await linked({ guestTrip: own, hostTrip: trip({ zar: { '101': { h: 'a1', upravy: { nazov: 'A' }, zt: 20 } } }) });
    assert.deepEqual(kinds(P, 'cb').slice(0, 2), ['hi', 'stav']);
    const t = await get(P.b);
    // The shared mark belongs to a trip taken over from the host. This guest already had the trip,
    // so it is not set.
    assert.equal(t.spolocny, undefined);
    assert.equal(t['vlastne'], 1);
    for (const p of [P.a, P.b]) assert.deepEqual(Object.keys(await zar(p)).sort(), ['101', '103']);
    assert.deepEqual(strip(await zar(P.a)), strip(await zar(P.b)));
  });
});
