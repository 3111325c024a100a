// Fault records against the office: whether a record counts as sent follows its
// own stamp, a screen's save keeps the office's fields of the stored entry, and
// a full store keeps the old list; in jsdom against the stand-in office.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

/**
 * Opens pages of the 'pole' build; the `page` helper below goes through it, so every test starts
 * from a fresh page with its own storage.
 */
const open = pageOpener('pole');

type Rec = Record<string, unknown>;
/**
 * `more` is spread last, so it can replace any default. `zmenene` is left out on purpose of the
 * defaults: a record built without it stands for one that was never stamped.
 */
const Z = (uid: string, more: Rec = {}): Rec => ({ uid, rok: 2025, poradie: 1, prefix: 'ZM', datum: '2025-03-14', zakaznik: {}, riadky: [], fotky: [], ...more });
/**
 * The fields only the office's replies may set. The tests loop over these entries, so a field
 * added here is checked for surviving a screen's save as well.
 */
const ZNACKY = { server_id: 41, sync: '2025-03-01T10:00:00.000Z', fotoMap: { f1: '/subory/poruchy/41_1.jpg' }, gcal_id: 'ev1', gcal_stav: 'ok', zariadenie_id: 7 };
const PLNA = 'Záznam sa nepodarilo uložiť – pamäť telefónu je plná.';

/**
 * The list is put in storage before the page starts, so the page's code finds it as data from an
 * earlier run. `storage` comes after `...opts` and therefore replaces a storage passed in by the
 * caller.
 */
async function page(list: Rec[], office = new FakeOffice({ loggedIn: true }), opts: OpenOptions = {}): Promise<Page> {
  return open({ office, ...opts, storage: { mqv_zm: JSON.stringify(list) } });
}
/**
 * Reads what was really written to storage, not what the page holds in memory; a key that was
 * never written counts as an empty list.
 */
const stored = (p: Page): Rec[] => JSON.parse(p.ls()['mqv_zm'] ?? '[]') as Rec[];
/**
 * The array is made in the page's realm, where Array is another constructor, and a strict
 * deepEqual would refuse it. The JSON round trip rebuilds it in this realm.
 */
const neodoslane = (p: Page): unknown => JSON.parse(JSON.stringify(p.run('zmNeodoslane().map(z => z.uid)')));
/** What the editor does: change a field, stamp now, save through the phone's context. */
const ulozAko = (p: Page, uid: string, porucha: string): Promise<unknown> =>
  p.val(`(() => { const z = ZMS.get(${JSON.stringify(uid)}); z.porucha = ${JSON.stringify(porucha)}; z.zmenene = new Date().toISOString(); return zmCtxM().ulozit(z); })()`);

describe('sent is decided by the stamp of the copy sent', () => {
  test('a save 200 ms after an accepted upload is unsent and goes with the next pass', async () => {
    const office = new FakeOffice({ loggedIn: true });
    const p = await page([Z('a', { zmenene: '2025-03-14T08:29:00.000Z' })], office);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    // `sync` takes the `zmenene` of the copy that was sent, not the time of the upload. That is
    // why a save made just after the reply still differs from it.
    assert.equal(stored(p)[0]?.['sync'], '2025-03-14T08:29:00.000Z');
    assert.deepEqual(neodoslane(p), []);
    await p.clock.tick(200);
    await ulozAko(p, 'a', 'neskôr');
    assert.deepEqual(neodoslane(p), ['a']);
    await p.go('#/');
    // Logged in, the home is the dashboard: its fault records tile counts the unsent.
    assert.equal(p.text('a[href="#/zm"] small'), '1 neodoslané');
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    const z = office.zm.at(-1)?.z as Rec;
    assert.equal(z['porucha'], 'neskôr');
    assert.equal(z['server_id'], 1, 'the second upload names the office record');
    assert.deepEqual(neodoslane(p), []);
  });

  test('a record never stamped counts as sent after its upload, and unsent after its next save', async () => {
    const p = await page([Z('a')]);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    assert.deepEqual(neodoslane(p), []);
    await ulozAko(p, 'a', 'x');
    assert.deepEqual(neodoslane(p), ['a']);
  });

  // The given stamp, or the clock when there is none, is used if it is later than both stored
  // stamps. Otherwise the later stored one plus 1 ms is written: with a stored sync of
  // 08:30:01.000 and a save at 08:30:00.000 the result is 08:30:01.001. An edit can so never look
  // already sent.
  test('a save stamps later than the stored zmenene and sync, also within one millisecond', async () => {
    const NOW = '2025-03-14T08:30:00.000Z';
    // Each row holds the name, the stored fields before the save (null for an empty store), the
    // stamp given to `put`, and the stamp expected in storage.
    const cases: [string, Rec | null, unknown, string][] = [
      ['new record without a stamp', null, undefined, NOW],
      ['a later stamp is kept', { zmenene: '2025-03-14T08:00:00.000Z', sync: '2025-03-14T08:00:00.000Z' }, NOW, NOW],
      ['the same millisecond as the stored save', { zmenene: NOW }, NOW, '2025-03-14T08:30:00.001Z'],
      ['the same millisecond as the copy sent', { zmenene: NOW, sync: NOW }, NOW, '2025-03-14T08:30:00.001Z'],
      ['a take-over sync ahead of the clock', { zmenene: NOW, sync: '2025-03-14T08:30:01.000Z' }, NOW, '2025-03-14T08:30:01.001Z'],
      ['a clock set back', { zmenene: '2025-03-15T00:00:00.000Z' }, NOW, '2025-03-15T00:00:00.001Z'],
      ['a save without a stamp', { zmenene: NOW }, undefined, '2025-03-14T08:30:00.001Z'],
    ];
    for (const [name, before, given, want] of cases) {
      const p = await page(before ? [Z('a', before)] : [], undefined, { clock: { now: NOW } });
      const rec = Z('a', given === undefined ? {} : { zmenene: given });
      const back = (await p.val(`ZMS.put(${JSON.stringify(rec)}).then(z => z.zmenene)`)) as string;
      assert.equal(stored(p)[0]?.['zmenene'], want, name);
      assert.equal(back, want, `${name}: the given record carries the stamp written`);
      assert.deepEqual(neodoslane(p), ['a'], name);
    }
    // two saves in one millisecond still differ
    const p = await page([], undefined, { clock: { now: NOW } });
    await p.val(`ZMS.put(${JSON.stringify(Z('b', { zmenene: NOW }))})`);
    await p.val(`ZMS.put(${JSON.stringify(Z('b', { zmenene: NOW }))})`);
    assert.equal(stored(p).find((z) => z['uid'] === 'b')?.['zmenene'], '2025-03-14T08:30:00.001Z');
  });
});

describe("the office's fields belong to the store", () => {
  test("a save of a copy taken before the upload keeps the stored entry's fields", async () => {
    // `zmenene` equals `sync`, so the record starts out as sent and carries all the office's
    // fields.
    const p = await page([Z('a', { ...ZNACKY, zmenene: ZNACKY.sync })]);
    // This copy has none of the office's fields, as if a screen had read it before the upload.
    // Writing it as it stands would lose the office id and the photo paths.
    const stale = Z('a', { porucha: 'nové', zmenene: '2025-03-14T08:30:00.000Z' });
    await p.val(`ZMS.put(${JSON.stringify(stale)})`);
    const z = stored(p)[0] as Rec;
    assert.equal(z['porucha'], 'nové');
    for (const [k, v] of Object.entries(ZNACKY)) assert.deepEqual(z[k], v, k);
    // made-up office fields from a screen are not taken either
    await p.val(`ZMS.put(${JSON.stringify(Z('a', { server_id: 99, sync: '2030-01-01T00:00:00.000Z', fotoMap: {}, gcal_id: 'x' }))})`);
    for (const [k, v] of Object.entries(ZNACKY)) assert.deepEqual(stored(p)[0]?.[k], v, k);
    await p.val(`ZMS.put(${JSON.stringify(Z('novy', { server_id: 99, sync: '2030-01-01T00:00:00.000Z', fotoMap: { a: '/subory/a.jpg' } }))})`);
    const novy = stored(p)[1] as Rec;
    // `in` tests for the key itself, so a field stored as null would fail here too.
    assert.deepEqual(['server_id', 'sync', 'fotoMap'].filter((k) => k in novy), [], 'an appended record has none');
    assert.deepEqual(neodoslane(p), ['a', 'novy']);
  });

  test('the upload writes them; a deletion of a stale copy posts the stored office id', async () => {
    const office = new FakeOffice({ loggedIn: true });
    office.zmOdp = () => ({ id: 'srv-5', fotky: {} });
    const p = await page([Z('a')], office);
    // Kept on the page's window so that the same object, read before the record had an office id,
    // can be handed to the deletion after the upload.
    p.run(`window.__stara = ZMS.get('a')`);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    assert.equal(stored(p)[0]?.['server_id'], 'srv-5');
    await p.val(`zmCtxM().zmazat(window.__stara)`);
    assert.deepEqual(stored(p), []);
    // The stale copy was read without an id, so 'srv-5' can only come from the stored entry.
    assert.deepEqual(office.zmazane, ['srv-5']);
  });
});

describe('a full store', () => {
  test('an editor save keeps the old list and tells the technician', async () => {
    const p = await page([Z('a', { porucha: 'staré' })]);
    await p.go('#/zm/a');
    p.h.storageFull = true;
    await p.fill('[data-p="porucha"]', 'nové');
    // The editor writes after a delay, so the clock is moved past it first; `settle` then lets the
    // started save finish before the toast and the storage are read.
    await p.clock.tick(700);
    await p.settle();
    assert.equal(p.toasts.at(-1)?.text, PLNA);
    assert.equal(stored(p)[0]?.['porucha'], 'staré');
    // room again: the editor's next save writes the change
    p.h.storageFull = false;
    await p.fill('[data-p="porucha"]', 'nové 2');
    await p.clock.tick(700);
    await p.settle();
    assert.equal(stored(p)[0]?.['porucha'], 'nové 2');
  });

  test("the upload's reply that does not fit rejects and leaves the record unsent", async () => {
    const office = new FakeOffice({ loggedIn: true });
    let p: Page | undefined;
    // Storage fills up only while the office is answering. The upload itself therefore goes
    // through and it is the writing of the reply that fails. The handler is registered before the
    // page exists, hence the check of `p`.
    office.on('POST', '/api/zm', () => {
      if (p) p.h.storageFull = true;
      return { json: { id: 3, fotky: {} } };
    });
    p = await page([Z('a')], office);
    // Both outcomes become a string, so an upload that wrongly resolves shows up as "ok" against
    // the expected message.
    assert.equal(await p.val('zmOdoslatServer().then(() => "ok", e => e.message)'), PLNA);
    p.h.storageFull = false;
    assert.deepEqual(neodoslane(p), ['a']);
    // No part of the reply may stay behind: the record has to look as it did before the upload, so
    // that the next pass sends it again.
    assert.equal('server_id' in (stored(p)[0] as Rec), false);
  });
});
