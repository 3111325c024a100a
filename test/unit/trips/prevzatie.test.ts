// Download and take-over of the phone database package, on the built page in
// jsdom against the stand-in office, with the real fault-record script.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { bezZtMapa } from '../../harness/peers.js';

/**
 * Feeds a package from the FakeOffice to srvStiahniBalik, or hands it straight to
 * srvPrevezmiBalik, and checks the two places it lands in: the side tables in localStorage and the
 * database trip in IndexedDB. The side tables are written first and the trip after them, and the
 * fingerprint odtlacok is renewed only when both went through; the failure tests pin this by
 * looking at what stayed. Trips are seeded through tx, so their zmenene stamps remain as given and
 * can decide which trip is the newer.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec & { zariadenia: Rec[]; zm: Rec };
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * Key names without their prefix. The first eight stand in the order in which a failed download
 * lists them in chyby; the fingerprint odtlacok is not reported there and is checked by itself.
 */
const SIDE_KEYS = ['zmInfo', 'zmOcr', 'zmMiesta', 'zmPonuky', 'zmOrgy', 'vexM', 'instData', 'sklad', 'odtlacok'];
/**
 * A recognisable old value under each key, stored as JSON text because key() parses what it reads.
 * It lets a test tell an untouched key from a rewritten one.
 */
const OLD = Object.fromEntries(SIDE_KEYS.map((k) => [`mqv_${k}`, JSON.stringify(`old ${k}`)]));

/**
 * The package is handed to the office before the page opens, so a request made while the page
 * loads would already get it. Tests change office.balik later to serve another package.
 */
async function page(pkg: unknown = DB, opts: OpenOptions = {}): Promise<{ p: Page; office: FakeOffice }> {
  const office = new FakeOffice({ loggedIn: true });
  office.balik = pkg;
  const p = await open({ office, ...opts });
  return { p, office };
}
/**
 * A missing key gives undefined, which no JSON text can parse to, so "not written" stays apart
 * from any stored value. The prefix is a parameter because the page in the Android host stores
 * under pole_.
 */
const key = (p: Page, k: string, prefix = 'mqv_'): unknown => {
  const raw = p.ls()[prefix + k];
  return raw === undefined ? undefined : JSON.parse(raw);
};
const trips = async (p: Page): Promise<Rec[]> => (await p.idb('vyjazdy')) as Rec[];
/**
 * Turns the outcome into a value: the error message after a rejection, the word resolved after a
 * success. A call that wrongly succeeds then fails the comparison instead of passing unnoticed.
 */
const fails = (p: Page, code: string): Promise<unknown> => p.val(`${code}.then(() => 'resolved', (e) => e.message)`);
/** A trip as the phone would hold it, stored without a new stamp. */
const store = (p: Page, list: Rec[]): Promise<unknown> => p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const t of ${lit(list)}) s.put(t); })`);
/**
 * The stored package has no devices, and extra is spread last, so a test can override pkg or db as
 * well as add records.
 */
const dbTrip = (id: string, zmenene: string, extra: Rec = {}): Rec => ({ id, pkg: { ...DB, id, zariadenia: [] }, db: true, zar: {}, nove: [], noveOrg: [], noveObj: [], zmenene, ...extra });

describe('download and take-over of the phone database package', () => {
  test('the first download: side tables in their reduced forms, the trip under the package id, new fault records counted', async () => {
    const { p, office } = await page();
    const r = (await p.val('srvStiahniBalik(false)')) as { v: Rec; nzm: number; chyby?: unknown };
    assert.equal(r.nzm, 3);
    assert.equal(r.chyby, undefined);
    // The exact comparison also shows that a download with false sends no auto parameter; the one
    // with true further down adds auto=1.
    assert.deepEqual(office.last('/api/vyjazd-balik')?.query, { rola: 'ja' });
    // zmInfo is the zm part without zaznamy. The records themselves go through the fault-record
    // script and end up under the key zm.
    const { zaznamy: _z, ...info } = DB.zm;
    assert.deepEqual(key(p, 'zmInfo'), info);
    assert.deepEqual(key(p, 'zmOcr'), { profily: [] });
    assert.deepEqual(key(p, 'zmOrgy'), [
      { id: 11, nazov: 'Základná škola Nová', ico: '00312345', adresa: 'Školská 5, 010 01 Žilina', email: 'riaditel@zsnova.sk', telefon: '+421 41 555 0101' },
      { id: 12, nazov: 'Pekáreň Klas s.r.o.', ico: '45678901', adresa: 'Hlavná 12, 036 01 Martin', email: '', telefon: '0905 111 222' },
    ]);
    // An exact comparison, so it also pins what is left out: places keep their ids, name and
    // address and no other field of the package.
    assert.deepEqual(key(p, 'zmMiesta'), {
      prevadzky: [{ id: 21, org_id: 12, nazov: 'Predajňa Centrum', adresa: 'Hlavná 12, 036 01 Martin' }],
      objekty: [
        { id: 31, org_id: 11, prevadzka_id: null, nazov: 'Budova A', adresa: 'Školská 5, Žilina' },
        { id: 32, org_id: 11, prevadzka_id: null, nazov: 'Telocvičňa', adresa: '' },
        { id: 33, org_id: 12, prevadzka_id: 21, nazov: 'Predajňa Centrum', adresa: 'Hlavná 12, 036 01 Martin' },
      ],
    });
    // These parts are stored as they came. For ponuky, vex and inst the key is named differently
    // from the part.
    for (const [k, part] of [['zmPonuky', 'ponuky'], ['vexM', 'vex'], ['instData', 'inst'], ['sklad', 'sklad'], ['odtlacok', 'odtlacok']] as const) assert.deepEqual(key(p, k), DB[part], k);
    assert.equal((key(p, 'zm') as unknown[]).length, 3, 'the fault records were merged');
    const [t, ...others] = await trips(p);
    assert.equal(others.length, 0);
    // The package is swapped for its id to keep the comparison short. Both stamps and balikCas
    // equal the time of the page's clock.
    assert.deepEqual(
      { ...t, pkg: (t?.['pkg'] as Rec)['id'] },
      { id: 'db-jnovak', pkg: 'db-jnovak', db: true, balikCas: '2025-03-14T08:30:00.000Z', zar: {}, nove: [], noveOrg: [], noveObj: [], otvorene: '2025-03-14T08:30:00.000Z', zmenene: '2025-03-14T08:30:00.000Z' },
    );
    assert.deepEqual(r.v, t);
    assert.deepEqual((t?.['pkg'] as Rec)['spravy'], DB['spravy']);

    // Later: another id, the same trip; only fault records new to the phone count.
    await p.val(`vjUprav('db-jnovak', (t) => { t.zar['101'] = { h: 'a1', meranie: { Riso: '1' } }; })`);
    // The trip is found again although the package now has another id: it keeps db-jnovak as its
    // key while the package inside becomes db-iny. The three fault records are already on the
    // phone, so the count goes from 3 to 0.
    office.balik = { ...DB, id: 'db-iny', nazov: 'Databáza – iná' };
    const r2 = (await p.val('srvStiahniBalik(true)')) as { v: Rec; nzm: number };
    assert.equal(r2.nzm, 0);
    assert.deepEqual(office.last('/api/vyjazd-balik')?.query, { rola: 'ja', auto: '1' });
    const after = await trips(p);
    assert.deepEqual(after.map((x) => [x['id'], (x['pkg'] as Rec)['id'], x['zar']]), [['db-jnovak', 'db-iny', { '101': { h: 'a1', meranie: { Riso: '1' } } }]]);
    p.assertNoErrors();
  });

  test('a package without the side tables leaves their keys and still rewrites zmMiesta and zmOrgy', async () => {
    const bare = { id: 'db-x', nazov: 'Databáza', orgs: [], objekty: [], zariadenia: [] };
    const { p } = await page(bare, { storage: OLD });
    const r = (await p.val('srvStiahniBalik(false)')) as { nzm: number };
    assert.equal(r.nzm, 0);
    for (const k of SIDE_KEYS) {
      // The two exceptions are built even from empty lists, and prevadzky becomes an empty list
      // although the package has none. The other keys, the fingerprint among them, keep their old
      // values.
      const want = k === 'zmMiesta' ? { prevadzky: [], objekty: [] } : k === 'zmOrgy' ? [] : `old ${k}`;
      assert.deepEqual(key(p, k), want, k);
    }
  });

  test('a side table that does not build is skipped, the rest goes on', async () => {
    // The one bad list costs two keys: zmMiesta and also zmPonuky stay old, though the package
    // still carries its ponuky. Customers and fingerprint are written as usual, so a table that
    // cannot be built does not hold the fingerprint back, unlike one that cannot be stored.
    const pkg = { ...DB, prevadzky: 'nie zoznam', orgs: [...(DB['orgs'] as Rec[])], objekty: DB['objekty'] };
    const { p } = await page(pkg, { storage: OLD });
    await p.val('srvStiahniBalik(false)');
    assert.deepEqual([key(p, 'zmMiesta'), key(p, 'zmPonuky')], ['old zmMiesta', 'old zmPonuky']);
    assert.equal((key(p, 'zmOrgy') as unknown[]).length, 2);
    assert.equal(key(p, 'odtlacok'), '5f0c2a91be47');
  });

  test('without the fault-record script: no count, zmInfo still written without its records', async () => {
    // The injected line runs after the fault-record script and takes away its merging function,
    // which leaves the page as if the script had not loaded.
    const { p } = await page(DB, { inject: [{ after: 'documents/zm_mob.js', code: 'zmPrevziatServer = undefined;' }] });
    const r = (await p.val('srvStiahniBalik(false)')) as { nzm: number };
    assert.equal(r.nzm, 0);
    assert.equal(key(p, 'zm'), undefined);
    // The list shows that zaznamy is left out of zmInfo even when nothing could merge the records.
    assert.deepEqual(Object.keys(key(p, 'zmInfo') as Rec), ['firmy', 'technik', 'osvedcenie', 'pristroje', 'rok', 'max', 'od_roku']);
  });

  test('through the Android host relay', async () => {
    const { p, office } = await page(DB, { android: {} });
    await p.val('srvStiahniBalik(true)');
    const http = p.android.calls.filter((c) => c.op === 'http').at(-1);
    // The relay gets the method and the path with its query as separate arguments, so the query
    // has to be part of the path text.
    assert.deepEqual([http?.args[1], http?.args[2], http?.args[5]], ['GET', '/api/vyjazd-balik?rola=ja&auto=1', 'srv']);
    assert.equal(office.last('/api/vyjazd-balik')?.query['auto'], '1');
    assert.equal(key(p, 'odtlacok', 'pole_'), '5f0c2a91be47');
  });
});

describe('which database trip, and what it keeps', () => {
  // Marks a new device as sent by keeping the value vH gives at that moment. A device changed
  // later no longer matches its mark and counts as unsent again.
  const SENT_CODE = `(n) => { n.sentH = vH(n); return n; }`;

  test('sent new devices whose code is now a package label are pruned; changed, code-less or other-case ones stay', async () => {
    const { p } = await page();
    // Pruning needs a mark that still matches, a code, and that same code in the package in the
    // same letter case. n1 has it all. n2 is renamed after sending, n3 has no code, n4 writes ab12
    // for AB12, n5 was not sent and n6 has a code the package lacks.
    const nove = [
      { tmp: 'n1', qr: 'AB12', nazov: 'prijatý' },
      { tmp: 'n2', qr: 'AB13', nazov: 'zmenený po odoslaní' },
      { tmp: 'n3', qr: '', nazov: 'bez kódu' },
      { tmp: 'n4', qr: 'ab12', nazov: 'iné písmená' },
      { tmp: 'n5', qr: 'PEC01', nazov: 'neodoslaný' },
      { tmp: 'n6', qr: 'ZZ99', nazov: 'kód nie je v balíku' },
    ];
    // The name of n2 changes after the marks are set. In the opposite order its mark would match
    // the new name and the device would be pruned like n1.
    await p.val(`(() => { const t = ${lit(dbTrip('db-jnovak', '2025-03-01T00:00:00.000Z', { nove }))};
      for (const n of t.nove) if (n.tmp !== 'n5') (${SENT_CODE})(n);
      t.nove[1].nazov = 'iný';
      return tx('vyjazdy', 'readwrite', (s) => void s.put(t)); })()`);
    await p.val('srvPrevezmiBalik(' + lit(DB) + ')');
    const [t] = await trips(p);
    assert.deepEqual((t?.['nove'] as Rec[]).map((n) => n['tmp']), ['n2', 'n3', 'n4', 'n5', 'n6']);
  });

  test('two database trips: the newer is updated, the older deleted only when nothing of it is unsent', async () => {
    // Each round opens its own page, so the trip deleted in the first cannot influence the second.
    for (const unsent of [false, true]) {
      const { p } = await page();
      // A measurement without a sign of having been sent is enough to count as unsent work.
      const older = dbTrip('db-old', '2025-03-01T00:00:00.000Z', unsent ? { zar: { '5': { h: 'x', meranie: {} } } } : {});
      // JSON drops a key whose value is undefined, so this trip is stored without the db mark and
      // has to be recognised by other means. The take-over then puts db: true on it.
      const byName = { ...dbTrip('db-new', '2025-03-10T00:00:00.000Z'), db: undefined };
      // This trip has the latest stamp of the three but is no database trip, so choosing simply
      // the newest trip would hit the wrong one.
      const plain = { id: 'VJ-1', pkg: { id: 'VJ-1', nazov: 'Škola', orgs: [], objekty: [], zariadenia: [] }, zmenene: '2025-03-20T00:00:00.000Z' };
      await store(p, [older, byName, plain]);
      await p.val('srvPrevezmiBalik(' + lit(DB) + ')');
      const all = await trips(p);
      // The expected order is by id, capitals before small letters, and not the order of storing.
      const want = unsent ? ['VJ-1', 'db-new', 'db-old'] : ['VJ-1', 'db-new'];
      assert.deepEqual(all.map((t) => t['id']), want, `older ${unsent ? 'with' : 'without'} unsent changes`);
      const updated = all.find((t) => t['id'] === 'db-new');
      assert.deepEqual([(updated?.['pkg'] as Rec)['id'], updated?.['db']], ['db-jnovak', true]);
      assert.equal(await p.val('VJ.all().then((l) => vDbVyjazd(l).id)'), 'db-new');
    }
  });

  test('a guest copy of a colleague\'s database trip is neither updated nor deleted', async () => {
    // The guest copy is the newer one, 12 March against 1 March, and holds no unsent work. By date
    // alone it would receive the package, and as a spare database trip it would be deleted; the
    // spolocny field has to keep it out of both.
    const { p } = await page();
    const mine = dbTrip('db-jnovak', '2025-03-01T00:00:00.000Z', { zar: { '101': { h: 'a1', meranie: {} } } });
    const guest = dbTrip('db-pkral', '2025-03-12T00:00:00.000Z', { spolocny: 'Peter Kráľ', pkg: { id: 'db-pkral', nazov: 'Databáza – Peter Kráľ', orgs: [], objekty: [], zariadenia: [] } });
    await store(p, [mine, guest]);
    // One second on the clock separates the new stamp, 08:30:01, from the time at which the page
    // was opened.
    await p.clock.tick(1000);
    await p.val('srvPrevezmiBalik(' + lit({ ...DB, odtlacok: 'nový' }) + ')');
    const all = await trips(p);
    assert.deepEqual(all.map((t) => [t['id'], (t['pkg'] as Rec)['nazov'], t['zmenene']]), [
      ['db-jnovak', 'Databáza – Ján Novák', '2025-03-14T08:30:01.000Z'],
      ['db-pkral', 'Databáza – Peter Kráľ', '2025-03-12T00:00:00.000Z'],
    ]);
    assert.equal(await p.val('VJ.all().then((l) => vDbVyjazd(l).id)'), 'db-jnovak');
  });

  test('a new database trip with an id outside the safe alphabet is stored as "databaza"', async () => {
    // A space with an accented letter and a number in place of text are both replaced. The id
    // serves as the store key and as a part of the page address.
    for (const id of ['db jnovák', 5, '']) {
      const { p } = await page({ ...DB, id });
      await p.val('srvStiahniBalik(false)');
      assert.deepEqual((await trips(p)).map((t) => t['id']), ['databaza'], String(id));
    }
  });

  test('a screen saving a copy read before the take-over keeps its measurement and the newer package', async () => {
    const { p } = await page();
    await p.val('srvStiahniBalik(false)');
    // The copy is kept on window so that it survives the take-over that follows. The order
    // matters: read, then take over, then save the old copy.
    await p.val(`VJ.get('db-jnovak').then((t) => { window.screenCopy = t; })`);
    await p.clock.tick(1000);
    await p.val('srvPrevezmiBalik(' + lit({ ...DB, nazov: 'Databáza – nová' }) + ')');
    // The stale copy still carries the first package. Its save has to add the measurement of 102
    // and yet leave the newer package and balikCas in the store, otherwise saving from an open
    // screen would undo the take-over.
    await p.val(`(() => { screenCopy.zar['102'] = { h: 'a2', meranie: { Riso: '0,1' } }; return vSave(screenCopy); })()`);
    const [t] = await trips(p);
    assert.equal((t?.['pkg'] as Rec)['nazov'], 'Databáza – nová');
    assert.equal(t?.['balikCas'], '2025-03-14T08:30:01.000Z');
    assert.deepEqual(bezZtMapa(t?.['zar']), { '102': { h: 'a2', meranie: { Riso: '0,1' } } });
  });

  test('overlapping take-overs run one after the other', async () => {
    const { p } = await page();
    // No trip is stored when the two calls start. Running at the same time, each would find none
    // and store its own; in sequence the second finds db-a and puts its package db-b into it, so a
    // single trip remains.
    await p.val(`Promise.all([srvPrevezmiBalik(${lit({ ...DB, id: 'db-a' })}), srvPrevezmiBalik(${lit({ ...DB, id: 'db-b', nazov: 'Databáza – druhá' })})])`);
    const all = await trips(p);
    assert.deepEqual(all.map((t) => [t['id'], (t['pkg'] as Rec)['id']]), [['db-a', 'db-b']]);
  });
});

describe('refusals and failures', () => {
  test('an office refusal rejects "chyba <status>" and writes nothing', async () => {
    // This office starts without a login, which gives the 401. After the login below, the queued
    // 500 answers the second request.
    const office = new FakeOffice();
    office.balik = DB;
    const p = await open({ office });
    assert.equal(await fails(p, 'srvStiahniBalik(false)'), 'chyba 401');
    office.loggedIn = true;
    office.respond(500, { chyba: 'x' });
    assert.equal(await fails(p, 'srvStiahniBalik(false)'), 'chyba 500');
    // slice(4) cuts off the mqv_ prefix before the name is looked up. Keys outside the list may
    // exist.
    assert.deepEqual(Object.keys(p.ls()).filter((k) => SIDE_KEYS.includes(k.slice(4))), []);
    assert.deepEqual(await trips(p), []);
  });

  test('a body that is not a package object rejects before anything is written', async () => {
    const { p, office } = await page(DB, { storage: OLD });
    // The handler reads this variable at each request, so the loop can change the body without
    // registering a new one. The first body is a web page where JSON is expected.
    let reply: { text: string; contentType: string } | { json: unknown } = { text: '<!doctype html><p>Prihláste sa</p>', contentType: 'text/html' };
    office.on('GET', '/api/vyjazd-balik', () => reply);
    // Text that does not parse adds a detail after the colon, and the pattern leaves its wording
    // open. Valid JSON of the wrong kind, as in the loop below, gives the bare sentence.
    assert.match(String(await fails(p, 'srvStiahniBalik(false)')), /^Balík z programu je poškodený: .+/);
    for (const body of [null, [], 5, 'text']) {
      reply = { json: body };
      assert.equal(await fails(p, 'srvStiahniBalik(false)'), 'Balík z programu je poškodený.', lit(body));
    }
    // The home's office box writes the login keys of its status check; only the package's keys count here.
    assert.deepEqual(Object.fromEntries(Object.entries(p.ls()).filter(([k]) => k in OLD)), OLD);
    assert.deepEqual(await trips(p), []);
  });

  test('a broken trip part rejects after the side tables, leaving the fingerprint and the trip as they were', async () => {
    const { zariadenia: _z, ...noDevices } = DB;
    // Label, package and exact message. The id n5 is refused because new devices use keys of that
    // form, such as n1, next to the package ids, so the two could not be told apart. The last case
    // has no name, hence the empty quotes in its message.
    const cases: [string, Rec, string][] = [
      ['no devices', noDevices, 'Balík z programu je poškodený (chýba zoznam zariadení).'],
      ['customers not a list', { ...DB, orgs: {} }, 'Balík z programu je poškodený (chýba zoznam odberateľov).'],
      ['no objects', { ...DB, objekty: null }, 'Balík z programu je poškodený (chýba zoznam objektov).'],
      ['a device that is not an object', { ...DB, zariadenia: [...DB.zariadenia, 'x'] }, 'Balík z programu je poškodený (zoznam zariadení má neplatnú položku).'],
      ['a device id like a new device key', { ...DB, zariadenia: [{ id: 'n5', nazov: 'Pec' }] }, 'Balík z programu je poškodený (zariadenie "Pec" má neplatné id "n5").'],
      ['a device id that is an object', { ...DB, zariadenia: [{ id: { a: 1 } }] }, 'Balík z programu je poškodený (zariadenie "" má neplatné id {"a":1}).'],
    ];
    for (const [label, pkg, msg] of cases) {
      // The package brings its own fingerprint nový, so if it were written too early, the stored
      // starý would be gone.
      const { p } = await page({ ...pkg, odtlacok: 'nový' }, { storage: { mqv_odtlacok: '"starý"' } });
      await store(p, [dbTrip('db-jnovak', '2025-03-01T00:00:00.000Z')]);
      assert.equal(await fails(p, 'srvStiahniBalik(false)'), msg, label);
      assert.equal(key(p, 'odtlacok'), 'starý', label);
      // The side tables are not rolled back. The unchanged fingerprint is what shows that this
      // package was not taken over completely.
      assert.ok(key(p, 'zmInfo') !== undefined, `${label}: the side tables stay written`);
      // An unchanged stamp shows that the stored trip was not saved again.
      assert.deepEqual((await trips(p)).map((t) => t['zmenene']), ['2025-03-01T00:00:00.000Z'], label);
    }
  });

  test('side tables that do not fit: the trip is stored, the fingerprint stays, the result names the keys', async () => {
    const { p } = await page(DB, { storage: { mqv_odtlacok: '"starý"' } });
    // Two chosen keys throw as a full store would, and the rest go to the real setItem. The
    // function form keeps this bound to the storage object it was called on.
    p.run(`(() => { const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k, v) { if (k === 'mqv_sklad' || k === 'mqv_zmOcr') throw new DOMException('plné', 'QuotaExceededError'); return set.call(this, k, v); }; })()`);
    const r = (await p.val('srvStiahniBalik(false)')) as { chyby: string[]; v: Rec };
    // A table that does not fit is reported and does not reject the download; instData and the
    // trip are still stored.
    assert.deepEqual(r.chyby, ['zmOcr', 'sklad']);
    assert.equal(key(p, 'odtlacok'), 'starý');
    assert.ok(key(p, 'instData'));
    assert.equal((await trips(p)).length, 1);

    // Now localStorage refuses every write. The call still resolves and names all eight side
    // tables.
    p.h.storageFull = true;
    const full = (await p.val('srvStiahniBalik(false)')) as { chyby: string[]; nzm: number };
    assert.deepEqual(full.chyby, ['zmInfo', 'zmOcr', 'zmMiesta', 'zmPonuky', 'zmOrgy', 'vexM', 'instData', 'sklad']);
    assert.equal(key(p, 'odtlacok'), 'starý');
  });

  test('a failing trip write rejects and leaves the fingerprint', async () => {
    const { p } = await page(DB, { storage: { mqv_odtlacok: '"starý"' } });
    // spPredUlozenim takes part in saving the trip, so replacing it with a rejection makes the
    // write fail after the side tables have been stored. The real function is kept so it can be
    // put back.
    p.run(`window.__hook = spPredUlozenim; window.spPredUlozenim = () => Promise.reject(new Error('Uloženie zlyhalo'))`);
    assert.equal(await fails(p, 'srvStiahniBalik(false)'), 'Uloženie zlyhalo');
    assert.equal(key(p, 'odtlacok'), 'starý');
    p.run('window.spPredUlozenim = window.__hook');
    // Take-overs wait for one another, so a rejected one must not block or reject those that
    // follow.
    assert.ok(await p.val('srvStiahniBalik(false)'), 'the chain goes on after a failure');
  });
});
