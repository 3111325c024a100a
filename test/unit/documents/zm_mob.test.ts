// The phone's fault record store, list and route, the office upload (through
// the page's fetch and through the Android relay) and the take-over merge, on
// the built page in jsdom against the stand-in office.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
/**
 * The fixture is parsed once and reaches the pages as JSON text, so a merge in one test cannot
 * alter it for another.
 */
const BALIK = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/zm/balik-zm.json'), 'utf8')) as Record<string, unknown>;

type Rec = Record<string, unknown>;
/**
 * Without zmenene, sync and server_id the record counts as unsent and unknown to the office. The
 * extra fields are spread last, so they can override the defaults.
 */
const Z = (uid: string, more: Rec = {}): Rec => ({ uid, rok: 2025, poradie: 1, prefix: 'ZM', datum: '2025-03-14', zakaznik: {}, riadky: [], fotky: [], ...more });
/**
 * The sync stamp lies one second after the change stamp, which makes a record with these fields
 * count as sent.
 */
const SENT = { zmenene: '2025-03-01T10:00:00.000Z', sync: '2025-03-01T10:00:01.000Z' };

/**
 * The storage is merged after the other options, so a test that passes its own keys still keeps
 * the seeded list. An office inside opts would win over the third argument. Without either, the
 * call makes a new office, so requests do not mix between pages.
 */
async function page(list: Rec[], opts: OpenOptions = {}, office = new FakeOffice({ loggedIn: true })): Promise<Page> {
  const p = await open({ office, ...opts, storage: { mqv_zm: JSON.stringify(list), ...(opts.storage ?? {}) } });
  return p;
}
/**
 * This reads the raw key and not ZMS, so the assertions see what was really written. The prefix
 * changes for the Android page, which keeps its list under pole_.
 */
const stored = (p: Page, prefix = 'mqv_'): Rec[] => JSON.parse(p.ls()[prefix + 'zm'] ?? '[]') as Rec[];
/**
 * A round trip through JSON turns page objects into Node ones, since the strict deepEqual would
 * reject the page's own prototypes. It also turns undefined into null.
 */
const j = (v: unknown): unknown => JSON.parse(JSON.stringify(v ?? null));
const uids = (list: Rec[]): unknown[] => list.map((z) => z['uid']);

describe('store and unsent test', () => {
  test('put replaces in place or appends; all and get read the key afresh', async () => {
    const p = await page([Z('a'), Z('b')]);
    await p.val(`ZMS.put(${JSON.stringify(Z('a', { porucha: 'x' }))})`);
    await p.val(`ZMS.put(${JSON.stringify(Z('c'))})`);
    assert.deepEqual(uids(stored(p)), ['a', 'b', 'c']);
    assert.equal(stored(p)[0]?.['porucha'], 'x');
    // The key is overwritten behind the store's back. A copy held in memory would still answer a,
    // b, c here.
    p.window.localStorage.setItem('mqv_zm', JSON.stringify([Z('q')]));
    assert.deepEqual(j(p.run('ZMS.all().map(z => z.uid)')), ['q']);
    assert.equal(p.run('ZMS.get("q").uid'), 'q');
    // This is valid JSON of the wrong shape, so catching parse errors alone would not be enough;
    // the store must also check for a list.
    p.window.localStorage.setItem('mqv_zm', '{"not":"a list"}');
    assert.deepEqual(j(p.run('ZMS.all()')), []);
  });

  test('zmNeodoslane compares zmenene and sync as text', async () => {
    const p = await page([
      Z('none'),
      Z('equal', { zmenene: '2025-03-01T10:00:00.000Z', sync: '2025-03-01T10:00:00.000Z' }),
      Z('later', { zmenene: '2025-03-01T10:00:00.001Z', sync: '2025-03-01T10:00:00.000Z' }),
      Z('nochange', { sync: '2025-03-01T10:00:00.000Z' }),
    ]);
    // A record with no stamps is unsent, equal stamps count as sent, and one millisecond later is
    // unsent again. Text comparison works because the ISO stamps have a fixed width and the same
    // zone. A record with sync but no zmenene counts as sent.
    assert.deepEqual(j(p.run('zmNeodoslane().map(z => z.uid)')), ['none', 'later']);
  });

  test('a full store makes put reject, the context toasts, the old list stays', async () => {
    const p = await page([Z('a')]);
    // The store is made full after the page has opened, so the seeded list is in place and just
    // the later writes fail.
    p.h.storageFull = true;
    const msg = await p.val(`ZMS.put(${JSON.stringify(Z('a', { porucha: 'nové' }))}).then(() => 'ok', e => e.message)`);
    assert.equal(msg, 'Záznam sa nepodarilo uložiť – pamäť telefónu je plná.');
    // The context shows the toast and still rejects, hence the catch here; otherwise the rejection
    // would end the test.
    await p.val(`zmCtxM().ulozit(${JSON.stringify(Z('b'))}).catch(() => 0)`);
    assert.equal(p.toasts.at(-1)?.text, 'Záznam sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.deepEqual(stored(p), [Z('a')]);
    // a failed merge write keeps the old list and counts nothing
    assert.equal(p.run(`zmPrevziatServer(${JSON.stringify(BALIK['zm'])})`), 0);
    assert.deepEqual(stored(p), [Z('a')]);
  });
});

describe('context', () => {
  test('cfg name over the info name; default firms; side keys, malformed ones empty', async () => {
    const info = { technik: 'Info Meno', osvedcenie: 'OS1', pristroje: 'P1', firmy: 'nie zoznam' };
    const p = await page([], { storage: { mqv_zmInfo: JSON.stringify(info), mqv_cfg: JSON.stringify({ meno: 'Cfg Meno' }), mqv_zmPonuky: JSON.stringify(BALIK['zmPonuky']) } });
    // The values are gathered in one page call. The firmy text in the info is not a list, so the
    // default firms are used, and orgy has no stored key and gives an empty list.
    const c = p.run('(() => { const c = zmCtxM(); return { t: c.technik, o: c.osvedcenie, p: c.pristroje, f: c.firmy.length === ZM_FIRMY_PREDVOL.length, orgy: c.orgy(), k: c.ponuky("kabel"), i: c.ponuky("istenie"), x: c.ponuky("nic") }; })()') as Rec;
    assert.deepEqual(JSON.parse(JSON.stringify(c)), { t: 'Cfg Meno', o: 'OS1', p: 'P1', f: true, orgy: [], k: ['CYKY 3x2,5'], i: [], x: [] });
    p.window.localStorage.removeItem('mqv_cfg');
    // The context is built again by this call, so removing the configuration takes effect without
    // a reload and the name from the info steps in.
    assert.equal(p.run('zmCtxM().technik'), 'Info Meno');
    p.window.localStorage.setItem('mqv_zmInfo', JSON.stringify({ firmy: [{ id: 'x', nazov: 'X' }] }));
    assert.deepEqual(JSON.parse(JSON.stringify(p.run('zmFirmyM()'))), [{ id: 'x', nazov: 'X' }]);
  });

  test('zmMiestaM: premises then objects, address fallback, repeated premises left out', async () => {
    const p = await page([], { storage: { mqv_zmMiesta: JSON.stringify(BALIK['zmMiesta']) } });
    // The customer id is given as text here and as a number further down. Premises come before
    // objects, and an address that cannot be found becomes an empty text, as for Kôlňa.
    assert.deepEqual(JSON.parse(JSON.stringify(p.run('zmMiestaM("1")'))), [
      { typ: 'prev', id: 10, nazov: 'Sklad', adresa: 'Skladová 2' },
      { typ: 'obj', id: 20, nazov: 'Hala', adresa: 'Skladová 2' },
      { typ: 'obj', id: 22, nazov: 'Garáž', adresa: 'Dvor 3' },
      { typ: 'obj', id: 23, nazov: 'Kôlňa', adresa: '' },
    ]);
    p.window.localStorage.setItem('mqv_zmMiesta', '"zlé"');
    assert.deepEqual(j(p.run('zmMiestaM(1)')), []);
  });

  test('fotoSrc: office paths checked, local blobs as cached object URLs, else empty', async () => {
    const p = await page([]);
    await p.val(`FOT.put('f1', new Blob(['abc'], { type: 'image/jpeg' }))`);
    const cases: [string, boolean | string][] = [
      ['/subory/zm/1/a.jpg', '../subory/zm/1/a.jpg'],
      ['/subory/../api/x', ''],
      ['/subory/a\\b.jpg', ''],
      ['gone', ''],
      ['', ''],
    ];
    // A good office path is made relative to the page. A path with ".." or a backslash is refused
    // before it can become an image source, and a reference with no stored blob gives an empty
    // text.
    for (const [ref, want] of cases) assert.equal(await p.val(`zmCtxM().fotoSrc(${JSON.stringify(ref)})`), want, ref);
    const a = await p.val(`zmCtxM().fotoSrc('f1')`);
    const b = await p.val(`zmCtxM().fotoSrc('f1')`);
    assert.ok(typeof a === 'string' && a !== '');
    // URL.createObjectURL returns a new URL at each call, so equality shows that the first one was
    // kept and reused.
    assert.equal(a, b);
  });

  test('novy: next sequence number from the info and the list, then the record opens', async () => {
    const y = 2025;
    const cases: [Rec, Rec[], number][] = [
      [{ rok: y - 1, max: 90 }, [], 1],
      [{ rok: y, max: 41 }, [Z('l', { rok: y, poradie: 43 })], 44],
      [{ rok: String(y), max: '41' }, [], 42],
    ];
    for (const [info, list, want] of cases) {
      // The page's clock is set inside the same year as y; otherwise the info's maximum and the
      // listed record would belong to another year and the number would restart at 1.
      const p = await page(list, { clock: { now: '2025-06-01T10:00:00.000Z' }, storage: { mqv_zmInfo: JSON.stringify(info) } });
      await p.val('zmCtxM().novy()');
      await p.settle();
      // A new record is appended, so it is the last one in the list. Its hash must carry the
      // encoded uid, as the route decodes it again.
      const z = stored(p).at(-1) as Rec;
      assert.equal(z['poradie'], want);
      assert.equal(p.window.location.hash, '#/zm/' + encodeURIComponent(String(z['uid'])));
      assert.ok(p.$('.zme'), 'the editor is drawn');
    }
  });
});

describe('deletion', () => {
  test('the list is written at once; POST only for a safe server id; failures ignored', async () => {
    const cases: [unknown, string | null][] = [
      [undefined, null],
      [17, '17'],
      ['ab_C-9', 'ab_C-9'],
      ['../x', null],
      ['a/b', null],
    ];
    for (const [sid, want] of cases) {
      const office = new FakeOffice({ loggedIn: true });
      const rec = Z('d', sid === undefined ? {} : { server_id: sid });
      const p = await page([rec, Z('k')], {}, office);
      await p.val(`zmCtxM().zmazat(${JSON.stringify(rec)})`);
      // The phone's copy goes in each case, also when the server id is refused.
      assert.deepEqual(uids(stored(p)), ['k']);
      assert.deepEqual(office.zmazane, want === null ? [] : [want], String(sid));
      // The id becomes part of the request path, so one with a slash or dots must not produce a
      // request at all. Counting the requests proves this, where the office's own list of
      // deletions would not.
      assert.equal(office.requests.filter((r) => r.path.startsWith('/api/delete/')).length, want === null ? 0 : 1);
    }
    const office = new FakeOffice({ loggedIn: true });
    const p = await page([Z('d', { server_id: 5 })], {}, office);
    // The office goes away after the page has loaded. The deletion must still resolve, and the
    // record is gone from the phone although the office was not told.
    office.unreachable();
    assert.equal(await p.val(`zmCtxM().zmazat(ZMS.get('d')).then(() => 'ok')`), 'ok');
    assert.deepEqual(stored(p), []);
  });
});

describe('take-over merge', () => {
  // The records cover the states the merge tells apart: changed since sending, sent and known,
  // sent but gone from the office, changed but gone, from an older year, and not yet sent. The
  // function returns new objects at each call, so the tests share none.
  const phone = (): Rec[] => [
    Z('zmNeodos', { server_id: 502, zmenene: '2025-03-02T00:00:00.000Z', sync: '2025-03-01T00:00:00.000Z', zakaznik: { meno: 'Phone verzia' } }),
    Z('zmOdos', { server_id: 503, ...SENT, fotoMap: { f1: '/subory/x.jpg' } }),
    Z('zmPreč', { server_id: 600, ...SENT }),
    Z('zmPrečNeodos', { server_id: 601, zmenene: '2025-03-02T00:00:00.000Z', sync: '2025-03-01T00:00:00.000Z' }),
    Z('zmStarý', { server_id: 602, rok: 2023, ...SENT }),
    Z('zmLokálny'),
  ];

  test('the fixture part merges as the office and phone states say', async () => {
    const p = await page(phone(), { clock: { now: '2025-04-01T08:00:00.000Z' } });
    // The return value counts added records, here zmNovy1. The update of zmOdos and the removal of
    // zmPreč are not counted.
    assert.equal(p.run(`zmPrevziatServer(${JSON.stringify(BALIK['zm'])})`), 1);
    const list = stored(p);
    // A sent record that the office no longer has is dropped, while zmPrečNeodos stays because its
    // change exists nowhere else. The known records keep their places and the new one goes to the
    // end.
    assert.deepEqual(uids(list), ['zmNeodos', 'zmOdos', 'zmPrečNeodos', 'zmStarý', 'zmLokálny', 'zmNovy1']);
    const by = (u: string): Rec => list.find((z) => z['uid'] === u) as Rec;
    assert.deepEqual(by('zmNeodos')['zakaznik'], { meno: 'Phone verzia' });
    // The office's version replaces the whole record, so datum, riadky and the other phone fields
    // are gone. The fotoMap alone is carried over from the phone; without it photos already
    // uploaded would be sent again.
    assert.deepEqual(by('zmOdos'), {
      uid: 'zmOdos', rok: 2025, poradie: 3, zakaznik: { meno: 'Office zmena' },
      server_id: 503, zmenene: '2025-04-01T08:00:00.000Z', sync: '2025-04-01T08:00:01.000Z', fotoMap: { f1: '/subory/x.jpg' },
    });
    assert.equal(by('zmNovy1')['server_id'], 501);
    // The office's id is stored as server_id and does not stay under its own name.
    assert.equal('id' in by('zmNovy1'), false);
    assert.deepEqual(j(p.run('zmNeodoslane().map(z => z.uid)')), ['zmNeodos', 'zmPrečNeodos', 'zmLokálny']);
    // a second take-over of the same part adds nothing
    assert.equal(p.run(`zmPrevziatServer(${JSON.stringify(BALIK['zm'])})`), 0);
    assert.equal(stored(p).length, 6);
  });

  test('a part without records, or with records that are not a list, changes nothing', async () => {
    // If an absent list were taken for an empty one, the merge would treat the sent records as
    // deleted in the office and drop them from the phone.
    for (const part of [null, undefined, {}, { zaznamy: 'x' }, { od_roku: 2030 }]) {
      const p = await page(phone());
      const before = p.ls()['mqv_zm'];
      // JSON.stringify(undefined) gives undefined and not a text, so the fallback writes the word
      // into the page code.
      assert.equal(p.run(`zmPrevziatServer(${JSON.stringify(part) ?? 'undefined'})`), 0);
      assert.equal(p.ls()['mqv_zm'], before);
    }
  });

  test('a known record without fotoMap gets an empty map; missing od_roku counts as 0', async () => {
    const p = await page([Z('a', { server_id: 1, ...SENT }), Z('b', { server_id: 2, ...SENT })]);
    // With od_roku taken as 0 no year is too old to compare, so the sent record b, absent from the
    // part, is removed. The rok sent as text does not prevent the match of a.
    assert.equal(p.run(`zmPrevziatServer({ zaznamy: [{ id: 1, uid: 'a', rok: '2025' }] })`), 0);
    const list = stored(p);
    assert.deepEqual(uids(list), ['a']);
    assert.deepEqual(list[0]?.['fotoMap'], {});
  });
});

describe('upload', () => {
  async function sPhotos(office: FakeOffice, list: Rec[]): Promise<Page> {
    const p = await page(list, {}, office);
    // The photo called mapped has a blob on the phone as well, so its absence from the upload is
    // due to the fotoMap and not to a missing file.
    await p.val(`Promise.all([FOT.put('loc1', new Blob(['jpeg1'], { type: 'image/jpeg' })), FOT.put('mapped', new Blob(['m'], { type: 'image/jpeg' }))])`);
    return p;
  }
  // These are the four kinds of reference: a local photo not yet sent, a local one already mapped,
  // an office path, and one whose blob no longer exists.
  const FOTKY = [{ ref: 'loc1' }, { ref: 'mapped' }, { ref: '/subory/stare.jpg' }, { ref: 'gone' }];

  test('body shape, the reply stored, and a second upload sends no photo again', async () => {
    const office = new FakeOffice({ loggedIn: true });
    const rec = Z('u1', { fotky: FOTKY, fotoMap: { mapped: '/subory/m.jpg' }, zmenene: '2025-03-01T10:00:00.000Z' });
    const p = await sPhotos(office, [rec]);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    const req = office.last('/api/zm');
    assert.ok(req);
    // A text/plain body counts as a simple request for the browser, so a cross-origin POST needs
    // no preflight. The Android relay below sends application/json instead.
    assert.equal(req.headers['content-type'], 'text/plain;charset=UTF-8');
    const body = req.json() as { z: Rec; fotky: Record<string, string> };
    assert.equal('fotoMap' in body.z, false);
    assert.equal('sync' in body.z, false);
    // The mapped reference is replaced by its office path. The reference loc1 stays, because it is
    // the key under which the photo's data travels beside the record, and gone stays without data
    // and does not stop the upload.
    assert.deepEqual(body.z['fotky'], [{ ref: 'loc1' }, { ref: '/subory/m.jpg' }, { ref: '/subory/stare.jpg' }, { ref: 'gone' }]);
    assert.deepEqual(Object.keys(body.fotky), ['loc1']);
    assert.equal(body.fotky['loc1'], 'data:image/jpeg;base64,' + Buffer.from('jpeg1').toString('base64'));
    const z = stored(p)[0] as Rec;
    assert.equal(z['server_id'], 1);
    assert.equal(z['sync'], z['zmenene'], 'current up to the stamp of the copy sent');
    // The reply's path is added to the existing map and does not replace it.
    assert.deepEqual(z['fotoMap'], { mapped: '/subory/m.jpg', loc1: '/subory/poruchy/1_1.jpg' });
    assert.equal(await p.val('zmOdoslatServer()'), 0);
    // The change stamp has to be later than sync, or the record would not count as unsent and the
    // second upload would have nothing to do.
    await p.val(`(() => { const z = ZMS.get('u1'); z.zmenene = new Date(Date.now() + 5000).toISOString(); return ZMS.put(z); })()`);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    const again = office.last('/api/zm')?.json() as { z: Rec; fotky: Rec };
    assert.deepEqual(again.fotky, {});
    assert.equal(again.z['server_id'], 1);
    // The map filled by the first reply now turns loc1 into an office path, so the photo is not in
    // the body again.
    assert.equal((again.z['fotky'] as Rec[])[0]?.['ref'], '/subory/poruchy/1_1.jpg');
  });

  test('a refused first record leaves both unsent and the second is not requested', async () => {
    const cases: [Parameters<FakeOffice['on']>[2], string][] = [
      [() => ({ status: 500, json: { chyba: 'x' } }), 'x'],
      [() => ({ status: 500, json: {} }), '500'],
      [() => ({ status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }), 'SyntaxError'],
      [() => ({ json: { fotky: {} } }), 'Program neprijal záznam – odpoveď nemá číslo záznamu.'],
      [() => null, 'TypeError'],
    ];
    for (const [handler, want] of cases) {
      const office = new FakeOffice({ loggedIn: true });
      office.on('POST', '/api/zm', handler);
      const p = await page([Z('a'), Z('b')], {}, office);
      // The rejection is turned into text inside the page, name included, because two of the cases
      // are told apart by the error's name. The reason comes from chyba if the reply has it, else
      // from the status. A reply without an id is refused even with a good status.
      const err = (await p.val(`zmOdoslatServer().then(() => 'resolved', e => e.name + ': ' + e.message)`)) as string;
      assert.ok(err.includes(want), `${want} in ${err}`);
      // The upload stops at the first failure, so one request is made for two unsent records.
      assert.equal(office.requests.filter((r) => r.path === '/api/zm').length, 1);
      assert.deepEqual(j(p.run('zmNeodoslane().map(z => z.uid)')), ['a', 'b']);
    }
  });

  test('only /subory/ texts of the reply go into fotoMap', async () => {
    const office = new FakeOffice({ loggedIn: true });
    office.zmOdp = () => ({ id: 'srv-9', fotky: { a: '/subory/ok.jpg', b: 'http://evil/x', c: 5 } });
    const p = await page([Z('a')], {}, office);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    // The foreign address and the number are left out. Whatever enters the map later stands in for
    // a photo's reference, so it must be an office path.
    assert.deepEqual(stored(p)[0]?.['fotoMap'], { a: '/subory/ok.jpg' });
    assert.equal(stored(p)[0]?.['server_id'], 'srv-9');
  });

  test('a change saved while the reply is pending stays unsent', async () => {
    const office = new FakeOffice({ loggedIn: true });
    // The handler needs the page, and the page needs the office first, so the variable is declared
    // here and filled after the handler is set.
    let p: Page | undefined;
    office.on('POST', '/api/zm', () => {
      p?.run(`(() => { const z = ZMS.get('a'); z.porucha = 'neskôr'; z.zmenene = new Date(Date.now() + 10).toISOString(); return ZMS.put(z); })()`);
      return { json: { id: 7, fotky: {} } };
    });
    p = await page([Z('a', { zmenene: '2025-03-01T10:00:00.000Z' })], {}, office);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    const z = stored(p)[0] as Rec;
    assert.equal(z['porucha'], 'neskôr');
    // The reply is written into the record as it is stored now, not into the copy that was sent.
    // The later text survives and still gets its server_id, so the next upload can name the same
    // office record.
    assert.equal(z['server_id'], 7);
    // The sync stamp takes the sent copy's zmenene, which is older than the stamp of the new
    // change, so the record remains unsent.
    assert.deepEqual(j(p.run('zmNeodoslane().map(z => z.uid)')), ['a']);
  });

  test('a record deleted while the reply is pending is not added back; its office copy is deleted', async () => {
    const office = new FakeOffice({ loggedIn: true });
    let p: Page | undefined;
    office.on('POST', '/api/zm', () => {
      p?.window.localStorage.setItem('mqv_zm', '[]');
      return { json: { id: 8, fotky: {} } };
    });
    p = await page([Z('a')], {}, office);
    // The upload still counts, because the office accepted the record. Since the phone no longer
    // has it, the new office copy is deleted by the id from the reply, 8.
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    assert.deepEqual(stored(p), []);
    assert.deepEqual(office.zmazane, ['8']);
  });

  test('through the Android relay: path, method, header and Base64 body; status 0 rejects with siet', async () => {
    const office = new FakeOffice({ loggedIn: true });
    // The Android page reads its list under the pole_ prefix, so the list has to be seeded there
    // as well as under the helper's usual key.
    const p = await page([Z('a')], { android: {}, storage: { pole_zm: JSON.stringify([Z('a')]) } }, office);
    assert.equal(await p.val('zmOdoslatServer()'), 1);
    const req = office.last('/api/zm');
    assert.ok(req);
    assert.equal(req.method, 'POST');
    assert.match(req.headers['content-type'] ?? '', /^application\/json; charset=utf-8$/i);
    assert.equal((req.json() as { z: Rec }).z['uid'], 'a');
    const http = p.android.calls.filter((c) => c.op === 'http');
    assert.equal(http.at(-1)?.args[2], '/api/zm');
    assert.equal(stored(p, 'pole_')[0]?.['server_id'], 1);

    // The first upload left the record sent, so it is changed again before the connection is cut;
    // otherwise nothing would be requested and nothing could fail.
    await p.val(`(() => { const z = ZMS.get('a'); z.zmenene = new Date(Date.now() + 5000).toISOString(); return ZMS.put(z); })()`);
    p.android.unreachable('timeout');
    const err = (await p.val(`zmOdoslatServer().then(() => null, e => ({ m: e.message, siet: e.siet }))`)) as Rec;
    assert.match(String(err['m']), /^NAS nie je dostupný/);
    // The flag siet lets a caller tell an unreachable office from one that refused the record.
    assert.ok(err['siet']);
    assert.deepEqual(j(p.run('zmNeodoslane().map(z => z.uid)')), ['a']);
  });
});

describe('route and list', () => {
  const LIST = [
    Z('z1', { poradie: 1, prefix: 'ZM', zakaznik: { meno: 'Ján Novák', adresa: 'Hlavná 1' }, riadky: [{ ozn: 'F1' }, { nazov: 'Kuchyňa' }, {}, { ozn: 'F3' }, { ozn: 'F4' }, { ozn: 'F5' }], platba: { praca: 20 } }),
    Z('z9', { poradie: 9, prefix: 'SB', zakaznik: { meno: 'Eva' }, po: {} }),
    Z('z10', { poradie: 10, zakaznik: { meno: 'Peter' } }),
    Z('z2024', { rok: 2024, poradie: 5, zakaznik: { meno: 'Starý' }, odoslane: '2024-01-01' }),
    Z('a/b c', { poradie: 3, porucha: 'iskrí zásuvka' }),
  ];
  const cards = (p: Page): string[] => (p.$$('.zmk') as HTMLElement[]).map((c) => c.dataset['uid'] ?? '');

  test('the list is sorted highest first; cards show number, name, small line and tags', async () => {
    const p = await page(LIST);
    await p.go('#/zm');
    assert.equal(p.text('h2'), 'Záznamy o poruchách');
    // The order is by year and then by sequence as a number, so 10 stands above 9, which text
    // order would reverse. The prefix plays no part: SB 9 sits between two others.
    assert.deepEqual(cards(p), ['z10', 'z9', 'a/b c', 'z1', 'z2024']);
    const z1 = (p.$$('.zmk') as HTMLElement[]).find((c) => c.dataset['uid'] === 'z1') as HTMLElement;
    assert.match(z1.textContent ?? '', /ZM 2025\/001/);
    // The small line takes the address and the first four rows that have a label, ozn before
    // nazov. The empty row takes up no place, and F5 is cut off.
    assert.equal(z1.querySelector('.small')?.textContent, 'Hlavná 1 · F1, Kuchyňa, F3, F4');
    assert.ok([...z1.querySelectorAll('.tag')].some((t) => /20/.test(t.textContent ?? '')));
    const z9 = (p.$$('.zmk') as HTMLElement[]).find((c) => c.dataset['uid'] === 'z9') as HTMLElement;
    // An empty po object is enough for the tag; it does not need a filled-in repair.
    assert.ok([...z9.querySelectorAll('.tag')].some((t) => t.textContent === 'po oprave'));
    assert.equal((p.$$('.zmk') as HTMLElement[]).find((c) => c.dataset['uid'] === 'a/b c')?.querySelector('div:nth-child(2)')?.textContent, '—');
  });

  test('unknown, empty and malformed uids show the list; a uid with "/" opens through encoding', async () => {
    const p = await page(LIST);
    // The last hash ends in a broken escape sequence, on which decodeURIComponent throws, so the
    // route has to catch that and still show the list.
    for (const h of ['#/zm/nikto', '#/zm/', '#/zm/%E0%A4%A']) {
      await p.go(h);
      assert.equal(p.window.location.hash, '#/zm', h);
      assert.ok(p.$('.zml'), h);
    }
    (p.$$('.zmk') as HTMLElement[]).find((c) => c.dataset['uid'] === 'a/b c')?.click();
    await p.settle();
    assert.equal(p.window.location.hash, '#/zm/a%2Fb%20c');
    assert.ok(p.$('.zme') && !p.$('.zml'), 'the editor is drawn');
    p.assertNoErrors();
  });

  test('search "2025/00" finds 001–009 of any prefix; the text survives leaving; focus comes back', async () => {
    const p = await page(LIST);
    await p.go('#/zm');
    const q = (p.$('.zml-q') as HTMLInputElement | null) as HTMLInputElement;
    q.value = '2025/00';
    // Setting the value from code fires no event, so the input event is sent by hand. It bubbles,
    // so it also reaches a listener placed on a parent element.
    q.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    await p.clock.tick(200);
    assert.equal(cards(p).length, 5, 'not redrawn before 250 ms');
    // The two ticks add up to 260 ms, just past the 250 ms wait; at 200 ms the five cards were
    // still there.
    await p.clock.tick(60);
    await p.settle();
    // The search runs over the full number: 2025/009, 2025/003 and 2025/001 match, while 2025/010
    // and 2024/005 do not.
    assert.deepEqual(cards(p), ['z9', 'a/b c', 'z1']);
    // The field is looked up again because the redraw may have put a new element in its place.
    // Focus and a caret at the end let the user go on typing.
    const n = (p.$('.zml-q') as HTMLInputElement | null) as HTMLInputElement;
    assert.equal(p.document.activeElement, n);
    assert.equal(n.selectionStart, n.value.length);
    await p.go('#/');
    await p.go('#/zm');
    assert.equal((p.$('.zml-q') as HTMLInputElement | null)?.value, '2025/00');
    assert.deepEqual(cards(p), ['z9', 'a/b c', 'z1']);
    // The search ignores case and also looks in the fault description, where "iskrí" stands. A
    // lone "(" would be an invalid regular expression, so it must be treated as plain text.
    for (const [text, want] of [['ISKRÍ', ['a/b c']], ['(', []], ['nič také', []]] as const) {
      const f = (p.$('.zml-q') as HTMLInputElement | null) as HTMLInputElement;
      f.value = text;
      f.dispatchEvent(new p.window.Event('input', { bubbles: true }));
      await p.clock.tick(300);
      await p.settle();
      assert.deepEqual(cards(p), want, text);
    }
    assert.equal(p.text('.zml-k'), 'Zatiaľ žiadne záznamy.');
  });

  test('the home button counts unsent records, also with the page loaded only up to the fault records', async () => {
    // Loading stops after the fault record script, so the home route must work without the scripts
    // that come later. Record b is sent, which leaves one unsent.
    const short = await page([Z('a'), Z('b', SENT)], { stopAfter: 'documents/zm_mob.js' });
    await short.go('#/zm');
    assert.ok(short.$('.zml'));
    await short.go('#/');
    assert.match(short.text('a[href="#/zm"]'), /\(1 neodoslané\)/);
    short.assertNoErrors();
    // The whole page, logged in: the home is the dashboard, whose fault records tile counts them.
    const p = await page([Z('a'), Z('b', SENT)]);
    await p.go('#/');
    assert.equal(p.text('a[href="#/zm"] small'), '1 neodoslané');
  });
});
