// Trip changes on their way to the office: the change-set ZIP, the upload, the
// sent marks and the send-everything pass, on the built page in jsdom against
// the stand-in office.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice, zipEntries, type Reply } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
/**
 * Parsed once and spread into every trip, so its nested objects are shared between the fixtures.
 * That is harmless while the tests pass trips to the page as JSON text; changing a nested part of
 * SKOLA here would reach all tests that run after it.
 */
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
/**
 * Turns a value into source text for the code strings run inside the page. Only JSON data survives
 * the trip: properties that are undefined or functions disappear.
 */
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * NOW and NOW1 are expected values of odoslane, one second apart. Records sent by the full pass
 * carry NOW, while the trip marked right after its change set is built carries NOW1, so extra
 * clock readings in the page code can shift these expectations.
 */
const NOW = '2025-03-14T08:30:00.000Z';
const NOW1 = '2025-03-14T08:30:01.000Z';

/**
 * The id goes into both the trip and its pkg, and extra is spread last so that it wins. The old
 * fixed zmenene makes a later re-stamp visible.
 */
const trip = (id: string, extra: Rec = {}): Rec => ({ id, pkg: { ...SKOLA, id }, zar: {}, nove: [], noveOrg: [], noveObj: [], zmenene: '2025-03-01T00:00:00.000Z', ...extra });
/**
 * Has no sentH, so it counts as unsent. The merge is shallow: passing meranie in extra replaces
 * the whole measurement instead of adding to it.
 */
const measured = (extra: Rec = {}): Rec => ({ h: 'a1', meranie: { datum: '2025-03-14', trieda: 'I', Riso: '>500', Rpe: '0,12', vysledok: 'OK' }, ...extra });
/**
 * The customer name alone is enough to make this record wait for sending. Because extra replaces
 * whole properties, { odberatel: {} } takes the name away and leaves a record with nothing to
 * send.
 */
const record = (id: string, extra: Rec = {}): Rec => ({ id, stav: 'potvrdena', zmenene: '2025-03-02T00:00:00.000Z', odberatel: { nazov: 'Obec ' + id }, body: [], ...extra });

/**
 * Opens the page first and then puts the fixtures straight into the stores, past VJ and M, so
 * fields such as zmenene stay exactly as written. Unless the caller brings its own office, a
 * logged-in one is used.
 */
async function page(opts: OpenOptions & { trips?: Rec[]; records?: Rec[] } = {}): Promise<{ p: Page; office: FakeOffice }> {
  const office = opts.office ?? new FakeOffice({ loggedIn: true });
  const p = await open({ ...opts, office });
  if (opts.trips) await p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const t of ${lit(opts.trips)}) s.put(t); })`);
  if (opts.records) await p.val(`tx('montaze', 'readwrite', (s) => { for (const r of ${lit(opts.records)}) s.put(r); })`);
  return { p, office };
}
const photo = (p: Page, id: string, bytes: number[]): Promise<unknown> => p.val(`FOT.put(${lit(id)}, new Blob([new Uint8Array(${lit(bytes)})], { type: 'image/jpeg' }))`);
const stored = async (p: Page, store = 'vyjazdy'): Promise<Rec[]> => (await p.idb(store)) as Rec[];
/**
 * Folds both outcomes into a plain object, { ok } or { name, message }, so a rejection in the page
 * comes back as data to compare instead of making p.val throw.
 */
const fails = (p: Page, code: string): Promise<unknown> => p.val(`${code}.then((v) => ({ ok: v }), (e) => ({ name: e.name, message: e.message }))`);
/** The pass with its progress texts. */
const PASS = `(() => { const seen = []; return srvOdosliVsetko((t) => seen.push(t)).then((n) => ({ n, seen }), (e) => ({ err: e.message, seen })); })()`;
const pass = (p: Page): Promise<unknown> => p.val(PASS);
/** Page code run without waiting for the page to go quiet: a held request keeps it busy. */
const direct = (p: Page, code: string): Promise<unknown> => Promise.resolve(p.run(code));

/** A handler that keeps the n-th request until released, then answers as the office would. */
function holdNth(office: FakeOffice, path: string, n: number): { release: () => void; arrived: Promise<void> } {
  // Promise executors run synchronously, so release and arrived are both assigned before the
  // function returns; the ! tells the type checker so.
  let release!: () => void;
  let arrived!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const seen = new Promise<void>((r) => (arrived = r));
  // Counts every POST to this path. Only the n-th waits at the gate; earlier and later ones are
  // answered at once.
  let i = 0;
  office.on('POST', path, async (req) => {
    if (++i === n) {
      // Must come before the wait. The tests release the gate only after arrived resolves, so the
      // opposite order would hang both sides.
      arrived();
      await gate;
    }
    return office.byDefault(req);
  });
  return { release, arrived: seen };
}

describe('change-set ZIP', () => {
  test('zmeny.json first as compact UTF-8, then each photo once with its bytes; missing blobs and unusable ids left out', async () => {
    // The ids cover repeats and gaps: f1 is named in two records, f3 sits in a nested circuit, f4
    // in a new device, and '103' holds nothing but h.
    const t = trip('VJ-2025-015', {
      zar: {
        '101': measured({ fotky: ['f1', '../../x', 'chyba'], kto: 'Peter' }),
        '105': { h: 'a5', meranie: { hlavne: { U: '230', fotky: ['f2', 'f1'] }, obvody: [{ oznacenie: 'FA1', fotky: ['f3'] }] } },
        '103': { h: 'a3' },
      },
      nove: [{ tmp: 'n1', druh: 'spotrebic', nazov: 'Fén', org_id: 11, objekt_id: 31, fotky: ['f4'] }],
    });
    const { p } = await page({ trips: [t] });
    // '../../x' does get a blob, so its absence from the ZIP can only come from the id itself.
    // 'chyba' and 'f3' get none and stand for photos that are missing from the store.
    for (const [id, b] of [['f1', [0xff, 0xd8, 1]], ['f2', [0xff, 0xd8, 2, 2]], ['f4', [4]], ['../../x', [9]]] as const) await photo(p, id, [...b]);
    // The change set is built once and handed to vZip, so the packed JSON can be compared with the
    // same object's text. The bytes leave the page as a plain number array.
    const got = (await p.val(`VJ.get('VJ-2025-015').then(async (t) => {
      const Z = vZmeny(t);
      const b = await vZip(t, { Z });
      return { Z: JSON.stringify(Z), type: b.type, bytes: Array.from(new Uint8Array(await b.arrayBuffer())) };
    })`)) as { Z: string; type: string; bytes: number[] };
    assert.equal(got.type, 'application/zip');
    const entries = zipEntries(new Uint8Array(got.bytes));
    // Photos follow the order in which the change set names them: f1 from '101', f2 from '105',
    // whose second f1 is skipped, then f4 from nove.
    assert.deepEqual(entries.map((e) => e.name), ['zmeny.json', 'foto/f1.jpg', 'foto/f2.jpg', 'foto/f4.jpg']);
    const json = Buffer.from(entries[0]!.data).toString('utf8');
    assert.equal(json, got.Z);
    assert.ok(json.startsWith('{"format":"vyjazd-zmeny","verzia":1,"vyjazd_id":"VJ-2025-015"'), json.slice(0, 80));
    assert.deepEqual(Object.keys((JSON.parse(json) as Rec)['zar'] as Rec), ['101', '105'], 'a record carrying nothing stays out');
    assert.ok(json.includes('"../../x"'), 'an unusable id stays in the JSON');
    assert.deepEqual(entries.slice(1).map((e) => [...e.data]), [[0xff, 0xd8, 1], [0xff, 0xd8, 2, 2], [4]]);
    p.assertNoErrors();
  });

  test('options: a ready change set or the options of vZmeny', async () => {
    const t = trip('VJ-1', { zar: { '101': measured({ sentH: 'x' }), '103': measured() } });
    const { p } = await page({ trips: [t] });
    // The hash has to be computed in the page from the stored entry. '103' then matches its sentH
    // and counts as sent, while the 'x' on '101' matches nothing, so '101' still counts as unsent.
    await p.val(`VJ.get('VJ-1').then((t) => { t.zar['103'].sentH = vH(t.zar['103']); return VJ.put(t); })`);
    const keys = async (opts: string): Promise<string[]> => {
      const bytes = (await p.val(`VJ.get('VJ-1').then(async (t) => Array.from(new Uint8Array(await (await vZip(t, ${opts})).arrayBuffer())))`)) as number[];
      const z = JSON.parse(Buffer.from(zipEntries(new Uint8Array(bytes))[0]!.data).toString('utf8')) as { zar: Rec };
      return Object.keys(z.zar);
    };
    assert.deepEqual(await keys('{}'), ['101', '103']);
    assert.deepEqual(await keys('{ neposlane: true }'), ['101']);
    // A given Z is packed as it is: the trip's own '101' and '103' do not appear, just '7'.
    assert.deepEqual(await keys(`{ Z: { format: 'vyjazd-zmeny', zar: { '7': {} }, nove: [] } }`), ['7']);
  });
});

describe('upload srvSend', () => {
  // A null reply stands for a connection that drops. The key present in want picks the check: ok
  // compares the whole outcome, message the error text, name just the error class, since the
  // wording of parse and network errors belongs to the engine. A 200 with HTML must reject, or a
  // page from something in between would pass for a successful upload.
  const CASES: { name: string; reply: Reply | null; want: { ok: unknown } | { message: string } | { name: string } }[] = [
    { name: '2xx JSON', reply: { json: { ok: true, id: 5 } }, want: { ok: { ok: true, id: 5 } } },
    { name: '500 with chyba', reply: { status: 500, json: { chyba: 'Import je zamknutý' } }, want: { message: 'Import je zamknutý' } },
    { name: '500 JSON without chyba', reply: { status: 500, json: {} }, want: { message: 'chyba 500' } },
    { name: '502 HTML page of a proxy', reply: { status: 502, text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, want: { message: 'chyba 502' } },
    { name: '200 HTML', reply: { status: 200, text: '<html>ok</html>', contentType: 'text/html' }, want: { name: 'SyntaxError' } },
    { name: 'dropped connection', reply: null, want: { name: 'TypeError' } },
  ];
  test('replies table', async () => {
    const { p, office } = await page();
    for (const c of CASES) {
      // Registered again for every row, so each upload meets the reply of its own case.
      office.on('POST', '/api/prijat', () => c.reply);
      const got = (await fails(p, `srvSend(makeZip([{ name: 'zmeny.json', data: '{}' }]))`)) as Rec;
      if ('ok' in c.want) assert.deepEqual(got, c.want, c.name);
      else if ('message' in c.want) assert.equal(got['message'], c.want.message, c.name);
      else assert.equal(got['name'], c.want.name, c.name);
    }
    const req = office.last('/api/prijat');
    assert.equal(req?.headers['content-type'], 'application/zip');
  });

  test('through the host relay the ZIP keeps its type, and the office stores its entries', async () => {
    const { p, office } = await page({ android: {} });
    const got = await p.val(`srvSend(makeZip([{ name: 'zmeny.json', data: '{"a":1}' }]))`);
    assert.deepEqual(got, { ok: true });
    // Mode 'srv' shows that the request really went through the relay and not through the page's
    // own fetch.
    assert.equal(office.last('/api/prijat')?.mode, 'srv');
    assert.match(office.last('/api/prijat')?.headers['content-type'] ?? '', /^application\/zip/);
    assert.deepEqual(office.prijate.map((x) => [x.name, x.entries.map((e) => Buffer.from(e.data).toString())]), [['zmeny.json', ['{"a":1}']]]);
    // Through the relay an unreachable office gives the page's own Slovak message; without it, the
    // error of fetch comes through, as the last test of this file expects.
    office.unreachable();
    const down = (await fails(p, `srvSend(makeZip([{ name: 'zmeny.json', data: '{}' }]))`)) as Rec;
    assert.match(String(down['message']), /^NAS nie je dostupný/);
  });
});

describe('sent marks', () => {
  test('vOznacOdoslane stamps the stored entries and the passed copy, without a new zmenene', async () => {
    const t = trip('VJ-1', { zar: { '101': measured(), '103': { h: 'a3', ned: [{ c: 'C2', text: 'Chýba ochranný vodič' }] } }, nove: [{ tmp: 'n1', nazov: 'Fén' }] });
    const { p } = await page({ trips: [t] });
    // The trip is returned after marking, so the object the caller still holds can be checked next
    // to the stored one.
    const passed = (await p.val(`VJ.get('VJ-1').then(async (t) => { await vOznacOdoslane(t, vZmeny(t)); return t; })`)) as Rec;
    const [s] = await stored(p);
    assert.equal(s?.['zmenene'], '2025-03-01T00:00:00.000Z');
    assert.equal(s?.['odoslane'], NOW1);
    for (const v of [s!, passed]) {
      const zar = v['zar'] as Record<string, Rec>;
      // The hash is taken from an entry that already carries sentH and must still equal it, so vH
      // has to ignore that field. Otherwise each mark would make its own entry look changed.
      for (const x of [zar['101']!, zar['103']!, (v['nove'] as Rec[])[0]!]) assert.equal(x['sentH'], p.run(`vH(${lit(x)})`));
    }
    assert.equal(await p.val(`VJ.get('VJ-1').then(vNeodoslane)`), false);
    // Who measured is no change; a new value is.
    await p.val(`vjUprav('VJ-1', (t) => { t.zar['101'].kto = 'Peter'; t.zar['101'].zt = 5; })`);
    assert.deepEqual(await p.val(`VJ.get('VJ-1').then((t) => Object.keys(vZmeny(t, { neposlane: true }).zar))`), []);
    // A new defect alters the hash of '103' alone, so '101' stays out of the unsent set although
    // its kto and zt were edited before.
    await p.val(`vjUprav('VJ-1', (t) => { t.zar['103'].ned.push({ c: 'C3', text: 'x' }); })`);
    assert.deepEqual(await p.val(`VJ.get('VJ-1').then((t) => Object.keys(vZmeny(t, { neposlane: true }).zar))`), ['103']);
    p.assertNoErrors();
  });

  test('without a change set the whole current one is marked', async () => {
    const { p } = await page({ trips: [trip('VJ-1', { zar: { '101': measured() } })] });
    await p.val(`VJ.get('VJ-1').then((t) => vOznacOdoslane(t))`);
    assert.equal(await p.val(`VJ.get('VJ-1').then(vNeodoslane)`), false);
  });

  // Marking has to merge into the trip as it is stored by then. Writing back the copy read before
  // the upload would lose the new Riso, and hashing the stored entry would mark a value the office
  // never received.
  test('a change saved while the upload is held survives and stays unsent', async () => {
    const { p, office } = await page({ trips: [trip('VJ-1', { zar: { '101': measured(), '103': measured({ h: 'a3' }) } })] });
    const held = holdNth(office, '/api/prijat', 1);
    // The promise is parked on window and not awaited here, because the pass cannot finish until
    // the gate opens further down.
    p.run('window.__run = srvOdosliVsetko()');
    await held.arrived;
    await direct(p, `VJ.get('VJ-1').then((t) => { t.zar['101'].meranie.Riso = '0,1'; return vSave(t); })`);
    held.release();
    assert.equal(await p.val('window.__run'), 1);
    const [s] = await stored(p);
    const zar = s?.['zar'] as Record<string, Rec>;
    assert.equal((zar['101']!['meranie'] as Rec)['Riso'], '0,1');
    // The upload carried Riso '>500' but the store now holds '0,1', so whatever mark '101' has
    // must not match its current hash. '103' did not change and matches.
    assert.notEqual(zar['101']!['sentH'], p.run(`vH(${lit(zar['101'])})`));
    assert.equal(zar['103']!['sentH'], p.run(`vH(${lit(zar['103'])})`));
    assert.deepEqual(await p.val(`VJ.get('VJ-1').then((t) => Object.keys(vZmeny(t, { neposlane: true }).zar))`), ['101']);
  });
});

describe('what waits', () => {
  test('mNeodoslana: state, supply points, devices, customer name; missing lists tolerated', async () => {
    const { p } = await page();
    // The sent state outranks content: that row has a customer, a supply point and a device, yet
    // does not wait. The device row has no stav at all and still waits. Strings in place of body
    // and odberatel must give false, not an exception.
    const cases: [string, Rec, boolean][] = [
      ['customer name only, confirmed', { stav: 'potvrdena', odberatel: { nazov: 'Obec' } }, true],
      ['customer name only, in progress', { stav: 'rozpracovana', odberatel: { nazov: 'Obec' } }, true],
      ['sent', { stav: 'odoslana', odberatel: { nazov: 'Obec' }, body: [{ obvody: [{ zariadenia: [{}] }] }] }, false],
      ['a supply point', { stav: 'rozpracovana', body: [{ obvody: [] }] }, true],
      ['a device', { body: [{ obvody: [{ zariadenia: [{ id: 'd' }] }] }] }, true],
      ['empty', { stav: 'rozpracovana', odberatel: { nazov: '' } }, false],
      ['damaged lists', { body: 'x', odberatel: 'y' }, false],
    ];
    for (const [name, r, want] of cases) assert.equal(p.run(`mNeodoslana(${lit({ id: 'm', ...r })})`), want, name);
  });

  test('cakaText counts the unsent itself', async () => {
    const { p } = await page();
    const unsent = trip('A', { zar: { '101': measured() } });
    const guest = trip('G', { zar: { '101': measured() }, spolocny: 'Ján' });
    // Rows are trips, records, fault records and the expected text. In the first, the same unsent
    // trip listed twice counts as 2 and the empty B as none. A trip with spolocny is not counted,
    // nor is a record already sent. Zero parts are dropped, and with nothing waiting the text is
    // empty.
    const cases: [Rec[], Rec[], Rec[], string][] = [
      [[unsent, unsent, trip('B')], [], [{ uid: 'zm1' }], '2 výjazdu(ov) a 1 záznam(ov) o poruche'],
      [[guest], [record('m1'), record('m2', { stav: 'odoslana' })], [], '1 montáže(í)'],
      [[unsent], [record('m1')], [{}, {}], '1 výjazdu(ov) a 1 montáže(í) a 2 záznam(ov) o poruche'],
      [[], [], [], ''],
    ];
    for (const [trips, recs, zm, want] of cases) {
      p.run(`window.zmNeodoslane = () => ${lit(zm)}`);
      assert.equal(p.run(`cakaText(${lit(trips)}, ${lit(recs)})`), want);
    }
  });
});

describe('sending everything', () => {
  // Of these, m1, m2, A, B and C get uploaded. m3 is already sent, m4 has no content, D brings
  // just a new customer and E is marked spolocny.
  const waiting = (): { trips: Rec[]; records: Rec[] } => ({
    records: [record('m1'), record('m2', { stav: 'rozpracovana' }), record('m3', { stav: 'odoslana' }), record('m4', { odberatel: {} })],
    trips: [trip('A', { zar: { '101': measured() } }), trip('B', { nove: [{ tmp: 'n1', nazov: 'Fén' }] }), trip('C', { zar: { '103': measured() } }), trip('D', { noveOrg: [{ tmp: 'no1', nazov: 'Nový' }] }), trip('E', { zar: { '101': measured() }, spolocny: 'Ján' })],
  });
  const inject = (code: string): OpenOptions['inject'] => [{ after: 'shell/selhl.js', code }];
  // The fault-record stub reports 2 sent. The registration stub never settles, so a pass that
  // waited for it would hang.
  const STUBS = `window.__zm = 0; window.__reg = 0;
window.zmOdoslatServer = () => { window.__zm++; return Promise.resolve(2); };
window.spRegistruj = () => { window.__reg++; return new Promise(() => {}); };`;

  test('records, then trips, then fault records and the registration; marks on each', async () => {
    const { p, office } = await page({ ...waiting(), inject: inject(STUBS) });
    // n adds up 2 records, 3 trips and the 2 reported by the fault-record stub. The total in the
    // trip texts is 3, not 5, because D and E are filtered out before counting.
    assert.deepEqual(await pass(p), { n: 7, seen: ['Odosielam montáž 1…', 'Odosielam montáž 2…', 'Odosielam 1/3…', 'Odosielam 2/3…', 'Odosielam 3/3…'] });
    assert.deepEqual([p.get('__zm'), p.get('__reg')], [1, 1]);
    assert.deepEqual(office.prijate.map((x) => x.name), ['montaz.json', 'montaz.json', 'zmeny.json', 'zmeny.json', 'zmeny.json']);
    assert.deepEqual(office.prijate.slice(2).map((x) => (JSON.parse(Buffer.from(x.entries[0]!.data).toString()) as Rec)['vyjazd_id']), ['A', 'B', 'C']);
    const recs = await stored(p, 'montaze');
    // m3 keeps no odoslane: a record that was already sent is skipped, not stamped again.
    assert.deepEqual(recs.map((r) => [r['id'], r['stav'], r['odoslane'] ?? null]), [['m1', 'odoslana', NOW], ['m2', 'odoslana', NOW], ['m3', 'odoslana', null], ['m4', 'potvrdena', null]]);
    // The home list's summaries follow the marks.
    assert.deepEqual(await p.val(`M.suhrny().then((l) => l.map((x) => [x.id, x.stav]))`), [['m1', 'odoslana'], ['m2', 'odoslana'], ['m3', 'odoslana'], ['m4', 'potvrdena']]);
    // D and E read as not waiting although they were never uploaded; vNeodoslane itself leaves
    // such trips out.
    assert.deepEqual(await p.val(`VJ.all().then((l) => l.map((t) => [t.id, vNeodoslane(t)]))`), [['A', false], ['B', false], ['C', false], ['D', false], ['E', false]]);
    // Nothing left: the next pass sends no ZIP.
    assert.deepEqual(await pass(p), { n: 2, seen: [] });
    // Still the five ZIPs of the first pass; the 2 returned by the second comes from the stub
    // alone.
    assert.equal(office.prijate.length, 5);
    p.assertNoErrors();
  });

  const FAILS: [string, Reply, string][] = [
    ['500 HTML', { status: 500, text: '<html>x</html>', contentType: 'text/html' }, 'chyba 500'],
    ['500 with chyba', { status: 500, json: { chyba: 'Import je zamknutý' } }, 'Import je zamknutý'],
  ];
  for (const [name, reply, message] of FAILS) {
    test(`a failure on the second trip (${name}) keeps what went before marked and stops the pass`, async () => {
      const { p, office } = await page({ ...waiting(), inject: inject(STUBS) });
      let i = 0;
      // Uploads 1 and 2 are the records and 3 is trip A, so the fourth is trip B.
      office.on('POST', '/api/prijat', (req) => (++i === 4 ? reply : office.byDefault(req)));
      // The progress text comes before its upload, so '2/3' is seen although that trip fails, and
      // '3/3' never is.
      assert.deepEqual(await pass(p), { err: message, seen: ['Odosielam montáž 1…', 'Odosielam montáž 2…', 'Odosielam 1/3…', 'Odosielam 2/3…'] });
      assert.deepEqual([p.get('__zm'), p.get('__reg')], [0, 0]);
      assert.deepEqual((await stored(p, 'montaze')).slice(0, 2).map((r) => r['stav']), ['odoslana', 'odoslana']);
      // A was marked as soon as its own upload succeeded. B failed and C was never tried, so both
      // wait for the next pass.
      assert.deepEqual(await p.val(`VJ.all().then((l) => l.slice(0, 3).map((t) => vNeodoslane(t)))`), [false, true, true]);
      assert.equal(office.requests.filter((r) => r.path === '/api/zm' || r.path === '/api/ja-cert').length, 0);
    });
  }

  test('a trip whose only news is a new customer is not sent', async () => {
    const { p, office } = await page({ trips: [trip('D', { noveOrg: [{ tmp: 'no1', nazov: 'Nový' }], noveObj: [{ tmp: 'nb1', org_id: 'no1', nazov: 'Dielňa' }] })] });
    assert.deepEqual(await pass(p), { n: 0, seen: [] });
    assert.equal(office.prijate.length, 0);
  });

  test('a record edited during its upload stays unsent and keeps the edit', async () => {
    const { p, office } = await page({ records: [record('m1')] });
    const held = holdNth(office, '/api/prijat', 1);
    p.run(`window.__run = ${PASS}`);
    await held.arrived;
    // Saved while the office holds the request, so the uploaded ZIP lacks this popis.
    await direct(p, `M.get('m1').then((r) => { r.popis = 'nové'; return M.put(r); })`);
    held.release();
    // The upload still counts as 1 even though the record is not marked; the next pass sends it
    // again with the edit and then marks it.
    assert.deepEqual(await p.val('window.__run'), { n: 1, seen: ['Odosielam montáž 1…'] });
    const [r] = await stored(p, 'montaze');
    assert.deepEqual([r?.['stav'], r?.['popis']], ['potvrdena', 'nové']);
    assert.deepEqual(await pass(p), { n: 1, seen: ['Odosielam montáž 1…'] });
    assert.equal((await stored(p, 'montaze'))[0]?.['stav'], 'odoslana');
  });

  test('two passes at once upload each change set once', async () => {
    const { p, office } = await page({ trips: [trip('A', { zar: { '101': measured() } })], records: [record('m1')] });
    const both = (await p.val(`Promise.all([srvOdosliVsetko(), srvOdosliVsetko()])`)) as number[];
    // The first call sends the record and the trip; the overlapping one must find nothing left to
    // upload and resolve to 0.
    assert.deepEqual(both, [2, 0]);
    assert.deepEqual(office.prijate.map((x) => x.name), ['montaz.json', 'zmeny.json']);
  });

  test('a failed pass does not block the next one', async () => {
    const { p, office } = await page({ trips: [trip('A', { zar: { '101': measured() } })] });
    office.unreachable();
    // The rejection must also end whatever keeps overlapping passes apart, or the pass after
    // restore() would never send the trip.
    assert.match(String(((await pass(p)) as Rec)['err']), /fetch/i);
    office.restore();
    assert.deepEqual(await pass(p), { n: 1, seen: ['Odosielam 1/1…'] });
  });
});
