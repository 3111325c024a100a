/*
 * Tests the page's storage layer: the IndexedDB database 'diviriDA' with its opening and upgrades,
 * the tx helper, the record and blob stores M and FOT, and the key-value functions over
 * localStorage. Database tests that need an earlier state prepare an in-memory IDBFactory and hand
 * it to the page, which then opens the same database. Calls run as strings inside the page, and
 * the outcome is compared with what the stores hold afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { IDBFactory } from 'fake-indexeddb';
import { pageOpener, type OpenOptions } from '../../harness/page.js';

const open = pageOpener('pole');

/**
 * Serves opening requests as well, whose result is the database. It sets just the success and
 * error handlers, so callers can add their own for upgradeneeded or blocked.
 */
const req = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((ok, bad) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => bad(r.error);
  });

/** A database as an older version of the app left it. */
async function makeDb(version: number, fill: (db: IDBDatabase) => void, data?: (db: IDBDatabase) => Promise<void>): Promise<IDBFactory> {
  const idb = new IDBFactory();
  const r = idb.open('diviriDA', version);
  // Stores can be created only during an upgrade, so fill runs here, while data waits until the
  // database is open and can use ordinary transactions.
  r.onupgradeneeded = () => fill(r.result);
  const db = await req(r);
  await data?.(db);
  // A connection left open would block the page's own upgrade to a higher version.
  db.close();
  return idb;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('local database', () => {
  test('a first start creates the three stores', async () => {
    const idb = new IDBFactory();
    const p = await open({ idb });
    // Opening without a version takes the database as it is. Had the page not created it, this
    // call would make an empty one with version 1 and the next check would fail.
    const db = await req(idb.open('diviriDA'));
    assert.equal(db.version, 2);
    assert.deepEqual([...db.objectStoreNames].sort(), ['fotky', 'montaze', 'vyjazdy']);
    const keys = ['montaze', 'fotky', 'vyjazdy'].map((s) => db.transaction(s).objectStore(s).keyPath);
    // Null means that fotky has no key inside its values: a blob cannot carry an id, so the key is
    // passed separately on each put.
    assert.deepEqual(keys, ['id', null, 'id']);
    db.close();
    p.assertNoErrors();
  });

  test('a version 1 database keeps its record and photo and gains vyjazdy', async () => {
    const idb = await makeDb(
      1,
      (db) => {
        db.createObjectStore('montaze', { keyPath: 'id' });
        db.createObjectStore('fotky');
      },
      async (db) => {
        const t = db.transaction(['montaze', 'fotky'], 'readwrite');
        t.objectStore('montaze').put({ id: 'm1', odberatel: { nazov: 'Novák' } });
        t.objectStore('fotky').put(new Blob([JPEG], { type: 'image/jpeg' }), 'f1');
        // Waits for the commit and not just for the requests, so the data is in place before
        // makeDb closes the connection.
        await new Promise((ok) => (t.oncomplete = ok));
      },
    );
    const p = await open({ idb });
    assert.deepEqual(await p.idb('montaze'), [{ id: 'm1', odberatel: { nazov: 'Novák' } }]);
    assert.deepEqual(await p.idb('vyjazdy'), []);
    const bytes = await p.val('FOT.get("f1").then(async (b) => [b.type, Array.from(new Uint8Array(await b.arrayBuffer()))])');
    assert.deepEqual(bytes, ['image/jpeg', [...JPEG]]);
    p.assertNoErrors();
  });

  test('a newer database version makes every store call fail with the opening error', async () => {
    // Version 3 is above the 2 that the page asks for, and IndexedDB refuses to open a database at
    // a lower version than it has.
    const idb = await makeDb(3, (db) => void db.createObjectStore('montaze', { keyPath: 'id' }));
    const p = await open({ idb, stopAfter: 'shell/app.js' });
    for (const code of ['M.all()', 'M.put({ id: "x" })', 'FOT.get("f")', 'tx("vyjazdy", "readonly", (s) => s.count())']) {
      await assert.rejects(p.val(code), (e: Error) => e.name === 'VersionError', code);
    }
  });

  test('the connection closes for a newer page that upgrades the database', async () => {
    const idb = new IDBFactory();
    const p = await open({ idb });
    // The page still holds a connection at version 2. It is told of the upgrade first, and the
    // blocked event follows just if it stays open. That event resolves the race, because the
    // opening request itself would stay pending and hang the test.
    const r = idb.open('diviriDA', 3);
    const blocked = new Promise((ok) => (r.onblocked = () => ok('blocked')));
    const outcome = await Promise.race([req(r), blocked]);
    assert.notEqual(outcome, 'blocked');
    (outcome as IDBDatabase).close();
    p.assertNoErrors();
  });

  test('the shell leaves the global name DB free for a later script', async () => {
    const p = await open({ stopAfter: 'shell/app.js' });
    assert.equal(p.run('typeof DB'), 'undefined');
    assert.equal(await p.val('DB_OTVORENA.then((db) => db.name)'), 'diviriDA');
  });
});

describe('tx', () => {
  // Each case starts with the record { id: "a" } stored.
  const cases: { name: string; code: string; result?: unknown; error?: string; left: unknown[] }[] = [
    { name: 'a returned request resolves with its result', code: 'tx("montaze", "readwrite", (s) => s.put({ id: "b" }))', result: 'b', left: [{ id: 'a' }, { id: 'b' }] },
    { name: 'a returned value resolves with it', code: 'tx("montaze", "readonly", (s) => (s.get("a"), 42))', result: 42, left: [{ id: 'a' }] },
    {
      name: 'a failing request rejects with the transaction error',
      code: 'tx("montaze", "readwrite", (s) => { s.put({ id: "b" }); s.add({ id: "a" }); })',
      error: 'ConstraintError',
      left: [{ id: 'a' }],
    },
    {
      name: 'work that writes and then throws leaves nothing written',
      code: 'tx("montaze", "readwrite", (s) => { s.put({ id: "c" }); throw new Error("boom"); })',
      error: 'boom',
      left: [{ id: 'a' }],
    },
    { name: 'a put without key throws inside work', code: 'tx("montaze", "readwrite", (s) => s.put({}))', error: 'DataError', left: [{ id: 'a' }] },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const p = await open({ stopAfter: 'shell/app.js' });
      await p.val('tx("montaze", "readwrite", (s) => s.put({ id: "a" }))');
      // Database errors are recognised by name, such as ConstraintError, and the plain Error
      // thrown by the work by its message, 'boom'.
      if (c.error) await assert.rejects(p.val(c.code), (e: Error) => e.name === c.error || e.message === c.error);
      else assert.deepEqual(await p.val(c.code), c.result);
      await p.settle();
      // A transaction is all or nothing. In the ConstraintError case the put of b had succeeded,
      // but the failing add of a aborts everything, so a alone is left; a throw inside the work
      // must undo the put of c the same way.
      assert.deepEqual(await p.idb('montaze'), c.left);
      p.assertNoErrors();
    });
  }
});

describe('record and blob stores', () => {
  test('M.put stamps zmenene on the given object even when nothing changed', async () => {
    const p = await open({ clock: { now: '2025-03-14T08:30:00Z' } });
    p.run('var rec = { id: "m1", zmenene: "2025-03-14T08:30:00.000Z" }');
    // The record already carries the starting time, so after 61 seconds a new stamp of 08:31:01
    // can come just from M.put.
    await p.clock.tick(61_000);
    assert.equal(await p.val('M.put(rec)'), undefined);
    assert.equal(p.get('rec.zmenene'), '2025-03-14T08:31:01.000Z');
    assert.deepEqual(await p.idb('montaze'), [{ id: 'm1', zmenene: '2025-03-14T08:31:01.000Z' }]);
    await p.clock.tick(1000);
    await p.val('save(rec)');
    assert.equal((await p.val('M.get("m1")') as { zmenene: string }).zmenene, '2025-03-14T08:31:02.000Z');
  });

  test('operations on one store complete in the order they started', async () => {
    const p = await open();
    // The four calls start without waiting for each other. The read must see n 1 from the first
    // put although the second is already queued, and the final listing must see n 2.
    const seen = await p.val(`(() => {
      const r = { id: "m1", n: 1 };
      const a = M.put(r);
      const b = M.get("m1");
      const c = M.put({ id: "m1", n: 2 });
      const d = M.all();
      return Promise.all([a, b, c, d]).then(([, got, , all]) => [got.n, all.map((x) => x.n)]);
    })()`);
    assert.deepEqual(seen, [1, [2]]);
  });

  test('M.del leaves the photos; FOT.del of an absent id resolves', async () => {
    const p = await open();
    await p.val('Promise.all([M.put({ id: "m1", fotky: ["f1"] }), FOT.put("f1", new Blob(["x"], { type: "image/jpeg" }))])');
    await p.val('M.del("m1")');
    assert.deepEqual(await p.val('Promise.all([M.all(), M.get("m1"), FOT.get("f1").then((b) => b.size)])'), [[], null, 1]);
    assert.equal(await p.val('FOT.del("nikdy")'), undefined);
    await p.val('FOT.del("f1")');
    assert.equal(await p.val('FOT.get("f1")'), undefined);
    p.assertNoErrors();
  });
});

describe('key-value store', () => {
  const prefixes: { name: string; opts: OpenOptions; prefix: string }[] = [
    { name: 'a browser', opts: {}, prefix: 'mqv_' },
    { name: 'the host with http', opts: { android: {} }, prefix: 'pole_' },
    { name: 'a host without http', opts: { android: { offer: ['nas', 'openMontaz'] } }, prefix: 'mqv_' },
  ];
  for (const c of prefixes) {
    test(`key prefix in ${c.name}: ${c.prefix}`, async () => {
      const p = await open(c.opts);
      assert.equal(p.get('LSP'), c.prefix);
      p.run('lsSet("k", { a: 1 })');
      assert.equal(p.ls()[c.prefix + 'k'], '{"a":1}');
    });
  }

  test('ls reads stored values and falls back to the default', async () => {
    const p = await open({ storage: { mqv_empty: '', mqv_bad: '{bad', mqv_null: 'null', mqv_zero: '0', mqv_obj: '{"a":[1]}', pole_other: '1' } });
    const read = await p.val('["empty", "bad", "absent", "null", "zero", "obj", "other"].map((k) => ls(k, "D"))');
    // The default replaces an empty, broken or absent entry, but a stored null or 0 is a real
    // value and comes back. The key 'other' exists just under the prefix pole_, which a browser
    // page does not read.
    assert.deepEqual(read, ['D', 'D', 'D', null, 0, { a: [1] }, 'D']);
    p.run('lsSet("n", null)');
    assert.equal(p.run('ls("n", "D")'), null);
  });

  test('a write into a full store is lost without an error', async () => {
    const p = await open({ storageFull: true });
    assert.equal(p.run('lsSet("k", 1); ls("k", "D")'), 'D');
    p.assertNoErrors();
  });

  const cfgs: { stored: string | undefined; want: unknown }[] = [
    { stored: undefined, want: { meno: '', firma: '', telefon: '', email: '' } },
    { stored: 'null', want: { meno: '', firma: '', telefon: '', email: '' } },
    { stored: '"x"', want: { meno: '', firma: '', telefon: '', email: '' } },
    { stored: '["a"]', want: { meno: '', firma: '', telefon: '', email: '' } },
    { stored: '{"meno":"A"}', want: { meno: 'A', firma: '', telefon: '', email: '' } },
    { stored: '{"meno":5,"email":"e@x.sk","iny":1}', want: { iny: 1, meno: '', firma: '', telefon: '', email: 'e@x.sk' } },
  ];
  for (const c of cfgs) {
    test(`cfg() from ${c.stored ?? 'nothing'}`, async () => {
      const p = await open({ storage: c.stored === undefined ? {} : { mqv_cfg: c.stored } });
      // Four text fields come back whatever was stored: a value that is not a plain object counts
      // as empty, and the number 5 in meno becomes ''. Unknown keys such as iny are kept
      // untouched.
      assert.deepEqual(await p.val('cfg()'), c.want);
      assert.equal(p.run('Object.values(cfg()).filter((v) => typeof v !== "string").length'), Object.values(c.want as object).filter((v) => typeof v !== 'string').length);
    });
  }
});
