/*
 * Drives the page's hash router and checks which screen each address draws, with which arguments
 * and how often. Injected stub screens log their calls in the page's `calls` array and draw their
 * own name; a test empties that array, changes the address and compares the log. Record addresses
 * need a stored record, so a short-lived page first writes `REC` into a fake IndexedDB that later
 * pages open. Further tests cover missing records, drawings overtaken by a newer routing, and
 * screens that are absent, registered late or replaced.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { IDBFactory } from 'fake-indexeddb';
import { openPage, pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');

/**
 * Names the stubs set on `V`; those in `ENTRIES` are set as functions on `window` instead, because
 * the router reaches the two groups by different ways.
 */
const SCREENS = ['home', 'nastavenia', 'kniznica', 'odberatel', 'hub', 'druh', 'typ', 'bod', 'zar', 'dalej', 'koniec', 'schema', 'odoslat',
  'sync', 'prace', 'vex', 'nb', 'zak', 'skl', 'rs', 'zarL', 'dokp', 'obj', 'insNew'];
const ENTRIES = ['spView', 'zmRoute', 'instView', 'vyjRoute'];

/**
 * Stub screens that record their calls (a record as "rec:<id>", undefined as "U")
 * and draw their name. `absent` ones are left out.
 */
function stubs(absent: string[] = []): string {
  const v = SCREENS.filter((n) => !absent.includes(n));
  const g = ENTRIES.filter((n) => !absent.includes(n));
  // The result is source text for the page, so the escaped backticks and `\${name}` are evaluated
  // there and not here. Using `arguments` records how many values were passed: a call with two
  // undefined values logs two "U" entries, a call with none logs only the name. Each call is
  // stored as JSON, which writes NaN as null, so a null in an expected row can stand for either.
  return `
    window.calls = [];
    function stub(name) {
      return function () {
        const args = Array.prototype.map.call(arguments, (a) => a === undefined ? 'U' : a && typeof a === 'object' && !Array.isArray(a) ? 'rec:' + a.id : a);
        calls.push(JSON.stringify([name].concat(args)));
        view(html\`<p class="stub">\${name}</p>\`);
      };
    }
    ${JSON.stringify(v)}.forEach((n) => { V[n] = stub(n); });
    ${JSON.stringify(g)}.forEach((n) => { window[n] = stub(n); });`;
}

/**
 * The indices used in the route table follow from this shape: one body with two entries in
 * `obvody`, the first with three devices and the second with none. Device 0/0/2 is therefore the
 * last valid one, and 0/0/3 and 0/1/0 lie outside.
 */
const REC = { id: 'r1', body: [{ obvody: [{ zariadenia: [{}, {}, {}] }, { zariadenia: [] }] }] };

/** A database holding REC, for pages opened on it. */
async function dbWithRecord(): Promise<IDBFactory> {
  const idb = new IDBFactory();
  // Loading stops once `M` is available, as only the write is needed. The factory is created
  // outside the page, so its data outlives the close.
  const p = await openPage('pole', { idb, stopAfter: 'shell/app.js' });
  await p.val(`M.put(${JSON.stringify(REC)})`);
  p.close();
  return idb;
}

const calls = async (p: Page): Promise<unknown[]> => ((await p.val('calls')) as string[]).map((c) => JSON.parse(c) as unknown);

describe('route table', () => {
  let p: Page;
  before(async () => {
    // After the wizard's script, which registers its own customer screen.
    p = await open({ idb: await dbWithRecord(), inject: [{ after: 'shell/selhl.js', code: stubs() }] });
  });

  // Hash and the single expected call. A malformed percent escape such as %E0%A4%A is passed on
  // undecoded instead of throwing. Under #/m/r1, an index that is out of range, negative,
  // fractional, missing or not a number falls back to the hub; "new" is accepted as the last index
  // only where its parent exists, so obv/0/new draws `bod` but obv/1/new draws the hub. Note that
  // dalej/0/1 is valid although that entry holds no devices.
  const cases: [string, unknown[]][] = [
    ['#/', ['home']],
    ['#', ['home']],
    ['#/xyz', ['home']],
    ['#/nova', ['odberatel']],
    ['#/nastavenia', ['nastavenia']],
    ['#/kniznica', ['kniznica']],
    ['#/spolu', ['spView', 'U']],
    ['#/spolu/host', ['spView', 'host']],
    ['#/zm/z1/upr', ['zmRoute', ['zm', 'z1', 'upr']]],
    ['#/sync', ['sync']],
    ['#/prace', ['prace', null]],
    ['#/prace/a%20b', ['prace', 'a b']],
    ['#/prace/%E0%A4%A', ['prace', '%E0%A4%A']],
    ['#/vex', ['vex']],
    ['#/inst/vex/42', ['instView', 'vex', 42]],
    ['#/inst/vex/x', ['instView', 'vex', null]],
    ['#/nb', ['nb']],
    ['#/zak', ['zak', 'U', 'U']],
    ['#/zak/17/upr', ['zak', '17', 'upr']],
    ['#/skl', ['skl']],
    ['#/rs/tel', ['rs', 'tel']],
    ['#/zar', ['zarL', false]],
    ['#/rv', ['zarL', true]],
    ['#/dokp', ['dokp']],
    ['#/obj', ['obj', '']],
    ['#/obj/a%2Fb', ['obj', 'a/b']],
    ['#/insnew', ['insNew']],
    ['#/v/t1/z/5', ['vyjRoute', ['v', 't1', 'z', '5']]],
    ['#/m/r1', ['hub', 'rec:r1']],
    ['#/m/r1/', ['hub', 'rec:r1']],
    ['#/m/r1/nope', ['hub', 'rec:r1']],
    ['#/m/r1/odb', ['odberatel', 'rec:r1']],
    ['#/m/r1/druh', ['druh', 'rec:r1']],
    ['#/m/r1/t', ['typ', 'rec:r1']],
    ['#/m/r1/bod', ['bod', 'rec:r1', 'new']],
    ['#/m/r1/bod/new', ['bod', 'rec:r1', 'new']],
    ['#/m/r1/obv/0/new', ['bod', 'rec:r1', 0, 'new']],
    ['#/m/r1/obv/0/1', ['bod', 'rec:r1', 0, 1]],
    ['#/m/r1/obv/0/2', ['hub', 'rec:r1']],
    ['#/m/r1/obv/1/new', ['hub', 'rec:r1']],
    ['#/m/r1/obv/x/new', ['hub', 'rec:r1']],
    ['#/m/r1/zar/0/0/2', ['zar', 'rec:r1', 0, 0, 2, '']],
    ['#/m/r1/zar/0/0/new', ['zar', 'rec:r1', 0, 0, 'new', '']],
    ['#/m/r1/zar/0/0/new/same', ['zar', 'rec:r1', 0, 0, 'new', 'same']],
    ['#/m/r1/zar/0/1/new/br%3Az7', ['zar', 'rec:r1', 0, 1, 'new', 'br:z7']],
    ['#/m/r1/zar/0/0/new/%E0%A4%A', ['zar', 'rec:r1', 0, 0, 'new', '%E0%A4%A']],
    ['#/m/r1/zar/0/0/3', ['hub', 'rec:r1']],
    ['#/m/r1/zar/0/1/0', ['hub', 'rec:r1']],
    ['#/m/r1/zar/9/0/0', ['hub', 'rec:r1']],
    ['#/m/r1/zar/0/0/1.5', ['hub', 'rec:r1']],
    ['#/m/r1/zar/0/0', ['hub', 'rec:r1']],
    ['#/m/r1/dalej/0/1', ['dalej', 'rec:r1', 0, 1]],
    ['#/m/r1/dalej/0/5', ['hub', 'rec:r1']],
    ['#/m/r1/koniec/0/0', ['koniec', 'rec:r1', 0, 0]],
    ['#/m/r1/koniec/-1/0', ['hub', 'rec:r1']],
    ['#/m/r1/schema', ['schema', 'rec:r1']],
    ['#/m/r1/odoslat', ['odoslat', 'rec:r1']],
  ];
  cases.forEach(([hash, want], i) => {
    test(`${hash} → ${JSON.stringify(want)}`, async () => {
      // An address no case uses puts the page on the home screen first, so the step under test is
      // a real hash change. The home call this causes is cleared before the case starts.
      await p.go(`#/zzz${i}`);
      p.run('calls.length = 0');
      await p.go(hash);
      // The whole log is compared, so a second drawing for the same change would fail too.
      assert.deepEqual(await calls(p), [want]);
      assert.equal(p.text('#v'), want[0]);
      p.assertNoErrors();
    });
  });

  test('route() returns the drawing, so a record screen can be awaited', async () => {
    // `replaceState` changes the address without a hashchange event, leaving the explicit
    // `route()` as the only routing. The count is taken when its promise resolves, so 1 means the
    // record was read and drawn by then.
    p.run('history.replaceState(null, "", "#/m/r1/schema"); calls.length = 0; window.done = route().then(() => calls.length)');
    assert.equal(await p.val('done'), 1);
  });
});

describe('record routes that find no record', () => {
  test('an unknown id replaces the address with #/ (no history entry) and draws home', async () => {
    const p = await open({ idb: await dbWithRecord(), inject: [{ after: 'shell/selhl.js', code: stubs() }] });
    await p.go('#/kniznica');
    const len = p.run('history.length');
    p.run('calls.length = 0');
    await p.go('#/m/nope/odb');
    assert.equal(p.window.location.hash, '#/');
    // Going to the dead address adds one entry and the replacement adds none. Had the router
    // assigned the hash instead, the length would have grown by two.
    assert.equal(p.run('history.length'), (len as number) + 1);
    assert.deepEqual(await calls(p), [['home']]);
    // Back leads to the screen before the dead route, not to the dead route again.
    p.run('history.back()');
    await p.settle();
    assert.equal(p.window.location.hash, '#/kniznica');
  });

  test('#/m without an id replaces the address with #/ and draws home once, without reading', async () => {
    const p = await open({ inject: [{ after: 'shell/selhl.js', code: stubs() }] });
    // Counts the reads while still passing them on; the total must stay 0, since an empty id is
    // settled without asking the database.
    p.run('window.gets = 0; const get = M.get; M.get = (id) => (gets++, get(id));');
    // Each spelling starts from a different screen, so going back proves a return to its own
    // predecessor and not to one left over from the other round.
    for (const [hash, before] of [['#/m', '#/kniznica'], ['#/m/', '#/nastavenia']] as const) {
      await p.go(before);
      const len = p.run('history.length');
      p.run('calls.length = 0');
      await p.go(hash);
      assert.deepEqual(await calls(p), [['home']]);
      assert.equal(p.window.location.hash, '#/');
      assert.equal(p.run('history.length'), (len as number) + 1);
      p.run('history.back()');
      await p.settle();
      assert.equal(p.window.location.hash, before, hash);
    }
    assert.equal(p.get('gets'), 0);
    p.assertNoErrors();
  });

  test('a failing read draws nothing new', async () => {
    const p = await open({ inject: [{ after: 'shell/selhl.js', code: stubs() }] });
    await p.go('#/kniznica');
    // The read is broken only after `kniznica` has been drawn, so what is checked is that the old
    // screen stays and the rejection does not surface as a page error.
    p.run('calls.length = 0; M.get = () => Promise.reject(new Error("disk"))');
    await p.go('#/m/r1');
    assert.deepEqual(await calls(p), []);
    assert.equal(p.text('#v'), 'kniznica');
    p.assertNoErrors();
  });
});

describe('stale drawings', () => {
  test('a record read that finishes after the route changed does not draw', async () => {
    const p = await open({ idb: await dbWithRecord(), inject: [{ after: 'shell/selhl.js', code: stubs() }] });
    // Both routings run in one synchronous piece of code, so the record read of the first is still
    // pending when the second draws. Its late result must then be dropped, or the hub would cover
    // `kniznica`.
    p.run('calls.length = 0; history.replaceState(null, "", "#/m/r1"); route(); history.replaceState(null, "", "#/kniznica"); route();');
    await p.settle();
    assert.deepEqual(await calls(p), [['kniznica']]);
    assert.equal(p.text('#v'), 'kniznica');
  });

  test('drawing the same route again leaves one drawing', async () => {
    const p = await open({ idb: await dbWithRecord(), inject: [{ after: 'shell/selhl.js', code: stubs() }] });
    // The address is the same for both calls, so comparing addresses alone could not tell the
    // older read from the newer; the routing itself has to count.
    p.run('calls.length = 0; history.replaceState(null, "", "#/m/r1"); route(); route();');
    await p.settle();
    assert.deepEqual(await calls(p), [['hub', 'rec:r1']]);
  });

  test('a route guard goes stale on a new routing or another address', async () => {
    const p = await open();
    // A new guard answers true. Calling `route()` makes it stale although the address is
    // unchanged, and a second guard goes stale through the address alone, without any routing. The
    // two conditions are tested separately for that reason.
    assert.deepEqual(await p.val(`(() => {
      const out = [];
      let g = routeGuard();
      out.push(g());
      route();
      out.push(g());
      g = routeGuard();
      history.replaceState(null, "", "#/vykaz");
      out.push(g());
      return out;
    })()`), [true, false, false]);
  });
});

describe('screens looked up at the moment of the call', () => {
  test('a route of an absent subsystem draws home and keeps the address', async () => {
    // The page without the stock screen's scripts and everything after them.
    const p = await open({ stopAfter: 'office_sync/zoznamy.js' });
    await p.go('#/skl');
    // Unlike an address with an unknown record, this one is not replaced: only the drawing falls
    // back to home.
    assert.equal(p.window.location.hash, '#/skl');
    assert.ok(p.$('#v #offhint'), 'home is drawn');
    p.assertNoErrors();
  });

  test('an absent record screen draws the hub, an absent hub home', async () => {
    const p = await open({ idb: await dbWithRecord(), inject: [{ after: 'shell/selhl.js', code: stubs(['typ']) }] });
    p.run('calls.length = 0');
    await p.go('#/m/r1/t');
    assert.deepEqual(await calls(p), [['hub', 'rec:r1']]);
    p.run('delete V.hub; calls.length = 0');
    // With the hub gone, `schema` is still drawn, so the fallback is consulted only when the
    // wanted screen is missing. The trailing slash also makes the later address without it a
    // different hash, which triggers a new routing.
    await p.go('#/m/r1/schema/');
    assert.deepEqual(await calls(p), [['schema', 'rec:r1']]);
    p.run('delete V.schema; calls.length = 0');
    await p.go('#/m/r1/schema');
    assert.deepEqual(await calls(p), [['home']]);
  });

  test('screens registered after the first drawing are found once the page has loaded', async () => {
    // These screens are registered by a script placed after the router's, too late for a drawing
    // made while the page is still loading.
    const late = 'V.sync = function () { view(raw("<p>sync</p>")); }; V.typ = function (rec) { view(raw("<p>typ " + rec.id + "</p>")); };';
    const idb = await dbWithRecord();
    for (const [hash, want] of [['#/sync', 'sync'], ['#/m/r1/t', 'typ r1']] as const) {
      // The address is already in the URL at opening and no test step changes it, so the expected
      // text can appear only if the page routes again after its scripts have run. One address
      // needs a record read and the other does not.
      const p = await open({ idb, url: `http://nas.test:8090/montaz/index.html${hash}`, inject: [{ after: 'shell/selhl.js', code: late }] });
      assert.equal(p.text('#v'), want);
      assert.equal(p.window.location.hash, hash);
      p.assertNoErrors();
    }
  });

  test('a replaced home takes effect at the next routing', async () => {
    const p = await open();
    // Nothing is redrawn by the assignment itself; the following unknown address makes the router
    // look up `V.home` again.
    p.run('V.home = function () { view(raw("<p>nový domov</p>")); }');
    await p.go('#/xyz');
    assert.equal(p.text('#v'), 'nový domov');
  });

  test('a wrapper of route gets the listener: one drawing per change, route() reaches it', async () => {
    // The old function is saved before `route` is reassigned, because `removeEventListener` needs
    // the very same reference. If it stayed attached, each hash change would be routed twice, and
    // the wrapper's own #/obal screen would be drawn over by the original router.
    const wrap = `
      var wraps = 0;
      var shellRoute = route;
      removeEventListener('hashchange', shellRoute);
      route = function () { wraps++; if (location.hash.indexOf('#/obal') === 0) return view(html\`<p>obal</p>\`); return shellRoute(); };
      addEventListener('hashchange', route);`;
    const p = await open({ inject: [{ after: 'shell/selhl.js', code: stubs() }, { after: 'lib/jsQR.js', code: wrap }] });
    // The sync module draws home again at load, through the wrapper.
    p.run('calls.length = 0; wraps = 0');
    await p.go('#/kniznica');
    // `wraps` counts from the reset above: 1 for this change, 2 after #/obal/den, which the
    // wrapper draws without passing it on, and 3 after the direct `route()` call.
    assert.deepEqual([await calls(p), p.get('wraps')], [[['kniznica']], 1]);
    await p.go('#/obal/den');
    assert.deepEqual([p.text('#v'), p.get('wraps')], ['obal', 2]);
    p.run('route()');
    await p.settle();
    assert.equal(p.get('wraps'), 3);
    p.assertNoErrors();
  });

  test('the page runs with the later subsystems absent', async () => {
    const p = await open({ stopAfter: 'installation/balik.js', url: 'http://nas.test:8090/montaz/index.html' });
    assert.ok(p.$('#v #offhint'));
    assert.equal(p.text('#v a[href="#/nova"]'), '+ Nová montáž');
    // This address is checked only through the absence of page errors at the end. The next one
    // names a record that does not exist and must still lead to #/ in the shortened page.
    await p.go('#/v/t1');
    await p.go('#/m/none');
    assert.equal(p.window.location.hash, '#/');
    p.assertNoErrors();
  });
});
