// The phone database of the office tables: what one build makes of the stored
// keys, the settings and firms, and the small shared readers of the job screens.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { INST, seedJobs, ZAKLAD } from '../../fixtures/jobs.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * Seeds the store and builds once. Tests that must change something between opening and building
 * open the page themselves.
 */
async function built(parts: Rec): Promise<Page> {
  const p = await open({ storage: seedJobs(parts) });
  p.run('instDB()');
  return p;
}

/**
 * Gives the ids in table order, so the comparisons below also fix the order in which a build joins
 * its sources.
 */
const ids = (p: Page, table: string): Promise<unknown> => p.val(`DB.${table}.map((r) => r.id)`);

describe('phone database', () => {
  test('before any build and on an empty store: nine empty lists, an empty device index, no range until built', async () => {
    const p = await open();
    const lists = { immergas: [], kordia: [], vex: [], dodacie: [], diely: [], servisy: [], zariadenia: [], orgs: [], objekty: [] };
    assert.deepEqual(await p.val('DB'), lists);
    assert.deepEqual(await p.val('IX'), { zariadenia: {} });
    // `typeof` is used because reading a name that was never declared would throw.
    assert.equal(p.run('typeof DOK_ROZSAH'), 'undefined');
    // Keeps the object itself for the identity check after the build: a build must refill `DB` in
    // place, or code holding the old reference would go on reading stale tables.
    const db = p.run('DB');
    p.run('instDB()');
    assert.equal(p.run('DB'), db, 'the same object stays');
    assert.deepEqual(await p.val('DB'), lists);
    // Before a build there is just the device index; afterwards each of the nine tables has one.
    assert.deepEqual(await p.val('Object.keys(IX).sort()'), Object.keys(lists).sort());
    assert.deepEqual(await p.val('DOK_ROZSAH'), [81, 99]);
    p.assertNoErrors();
  });

  test('the package: job entries with a record, pending records winning, slips with overlays, then the phone-made ones', async () => {
    // Lacks most of what a full record would carry on purpose: the comparison with
    // `DB.immergas[0]` further down passes only if the pending record replaces the package one
    // whole instead of being merged into it.
    const pending = { id: 201, cislo: 'IMG-201', podpis: 'fid:f1', polozky: [] };
    const p = await built({
      ...ZAKLAD,
      instLok: { 'immergas:201': { tbl: 'immergas', id: 201, rec: pending, zmeny: ['podpis'], hist: [] } },
      dlZmenyLok: { '41': { immergas_id: 202 } },
      vydLok: [{ m_uid: 'ma', typ: 'vydajka' }, { m_uid: 'mb', typ: 'vydajka' }, { m_uid: 'mc', id: 99 }],
    });
    assert.deepEqual(await ids(p, 'vex'), [101, 102]);
    assert.deepEqual(await ids(p, 'immergas'), [201, 202]);
    assert.deepEqual(await ids(p, 'kordia'), [301, 302], 'an entry without a record is left out');
    assert.deepEqual(await p.val('DB.immergas[0]'), pending);
    // Package slips come first, then the phone-made ones. Those without an id are named after
    // their position, L0 and L1, while the third keeps its own id 99.
    assert.deepEqual(await ids(p, 'dodacie'), [40, 41, 42, 'L0', 'L1', 99]);
    // Position 1 is slip 41, the one the overlay is keyed by; its `immergas_id` is laid over the
    // package slip.
    assert.equal(await p.val('DB.dodacie[1].immergas_id'), 202);
    assert.equal(await p.val('IX.immergas["201"].podpis'), 'fid:f1');
    // The invented ids are indexed as well, so a phone-made slip is found in the same way as one
    // from the package.
    assert.equal(await p.val('IX.dodacie.L1.m_uid'), 'mb');
    assert.deepEqual(await ids(p, 'diely'), [1, 2, 3]);
    assert.deepEqual(await ids(p, 'servisy'), [1, 2]);
    // Fresh objects: editing DB changes nothing stored.
    p.run('DB.vex[0].stav = "zmenené"; instDB()');
    // The second build reads the stored `term` again, so the edit above reached only the object in
    // memory.
    assert.equal(await p.val('DB.vex[0].stav'), 'term');
    p.assertNoErrors();
  });

  test('phone-made slips renumber once the first one has left', async () => {
    const p = await built({ vydLok: [{ m_uid: 'ma' }, { m_uid: 'mb' }, { m_uid: 'mc' }] });
    assert.deepEqual(await ids(p, 'dodacie'), ['L0', 'L1', 'L2']);
    // Takes the first slip out of the store directly, as if it had been sent. Slip `mb` then moves
    // from L1 to L0, so an L id must not be kept across builds; `m_uid` is what stays with the
    // slip.
    p.run(`localStorage.setItem('mqv_vydLok', JSON.stringify([{ m_uid: 'mb' }, { m_uid: 'mc' }])); instDB()`);
    assert.deepEqual(await p.val('DB.dodacie.map((s) => s.id + s.m_uid)'), ['L0mb', 'L1mc']);
  });

  // The older list is read only when `dl` is missing. An empty `dl` is a valid answer and gives no
  // slips, even though the older list holds number 7.
  const slips: [string, Rec, unknown][] = [
    ['the older list when `dl` is absent', { dodacie: [{ id: 7 }] }, [7]],
    ['not when `dl` is empty', { dl: [], dodacie: [{ id: 7 }] }, []],
    ['a list that is no list', { dl: 'x' }, []],
  ];
  for (const [name, inst, want] of slips) {
    test(`slips: ${name}`, async () => {
      const p = await built({ instData: inst });
      assert.deepEqual(await ids(p, 'dodacie'), want);
    });
  }

  test('numbers issued on the phone hold their serial after their job has left', async () => {
    // Number 81 belongs to job 301, which is present, so it adds nothing. 82 and 83 have no job
    // and each becomes a bare record with id -1 in its own table. The entry with the table `zm`
    // and the plain string are passed over.
    const p = await built({
      vexM: [{ tbl: 'kordia', id: 301, rec: { id: 301, dcis: '260305/81' } }],
      instCisla: [{ tbl: 'kordia', dcis: '260305/81' }, { tbl: 'kordia', dcis: '260305/82' }, { tbl: 'immergas', dcis: '260305/83' }, { tbl: 'zm', dcis: 'x' }, 'zlý'],
    });
    assert.deepEqual(await p.val('DB.kordia'), [{ id: 301, dcis: '260305/81' }, { id: -1, dcis: '260305/82' }]);
    assert.deepEqual(await p.val('DB.immergas'), [{ id: -1, dcis: '260305/83' }]);
    // JavaScript lists whole-number keys first, and "-1" is not one of them, so it follows 301.
    assert.deepEqual(await p.val('Object.keys(IX.kordia)'), ['301', '-1']);
  });

  // The third value is code run before the build, null for none. An administrator gets 51 to 79; a
  // technician and an unknown user get 81 to 99. The role of the stored pass is taken first, and
  // the status reply in memory counts only without it.
  const ranges: [string, Rec, string | null, unknown][] = [
    ['the last pass named the administrator', { syncInfo: { server: { rola: 'admin' } } }, null, [51, 79]],
    ['a technician', { syncInfo: { server: { rola: 'technik' } } }, null, [81, 99]],
    ['no pass yet, the status reply held in memory', {}, 'QVS.server = { pouzivatel: { rola: "admin" } }', [51, 79]],
    ['the stored pass wins over the status reply', { syncInfo: { server: { rola: 'technik' } } }, 'QVS.server = { pouzivatel: { rola: "admin" } }', [81, 99]],
    ['no user at all', { syncInfo: { posl: 'x' } }, null, [81, 99]],
  ];
  for (const [name, parts, code, want] of ranges) {
    test(`number range: ${name}`, async () => {
      // Opened without a build, because `QVS.server` must be set before `instDB` works out the
      // range.
      const p = await open({ storage: seedJobs(parts) });
      if (code) p.run(code);
      p.run('instDB()');
      assert.deepEqual(await p.val('DOK_ROZSAH'), want);
    });
  }

  test('damaged keys count as empty', async () => {
    // Each key holds valid JSON of the wrong kind, such as an object where a list belongs or a
    // list where a map belongs.
    const p = await built({ instData: 'x', vexM: { a: 1 }, instLok: [1], vydLok: 'x', dlZmenyLok: [], instCisla: 5 });
    assert.deepEqual(await p.val('Object.values(DB).map((l) => l.length)'), [0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Here the containers are right and single elements are bad. One bad element must not cost the
    // others: of five entries only id 3 has both a known table and an object as its record.
    const p2 = await built({ vexM: [null, 'x', { tbl: 'iny', id: 1, rec: {} }, { tbl: 'vex', id: 2, rec: 'x' }, { tbl: 'vex', id: 3, rec: { id: 3 } }], instData: { diely: [1, { id: 9 }], nast: 'x' } });
    assert.deepEqual(await ids(p2, 'vex'), [3]);
    assert.deepEqual(await ids(p2, 'diely'), [9]);
    assert.deepEqual(await p2.val('setting()'), {});
    p2.assertNoErrors();
  });
});

describe('settings, firms and slip numbers', () => {
  test('settings and issuing firms', async () => {
    const p = await open({ storage: seedJobs({ instData: INST }) });
    assert.equal(await p.val('setting().technik'), 'Ján Novák');
    assert.deepEqual(await p.val('zmFirmyPC().map((f) => f.id)'), ['f1']);
    // An empty list of firms falls back to the two built-in ones. No build runs between this write
    // and the next read, so the firms do not depend on `instDB`.
    p.run(`localStorage.setItem('mqv_instData', JSON.stringify({ nast: { zm_firmy: [] } }))`);
    assert.deepEqual(await p.val('zmFirmyPC().map((f) => f.id)'), ['norda', 'sbr']);
    p.run(`localStorage.removeItem('mqv_instData')`);
    assert.deepEqual(await p.val('setting()'), {});
  });

  // The serial is padded to at least three digits and never cut: 45 gives 045 and 1234 stays
  // whole. A missing year leaves its place before the slash empty, and a missing serial counts as
  // 0.
  const numbers: [Rec, string][] = [
    [{ rok: 2026, poradie: 45 }, 'DL 2026/045'],
    [{ poradie: 7 }, 'DL /007'],
    [{}, 'DL /000'],
    [{ rok: 2025, poradie: 1234 }, 'DL 2025/1234'],
  ];
  test('slip numbers', async () => {
    const p = await open();
    for (const [slip, want] of numbers) assert.equal(await p.call('dlCislo', slip), want);
  });

  test('an office program that already has its own slip number keeps it', async () => {
    // The injected script defines `dlCislo` first; the phone's own version must give way to it.
    const p = await open({ inject: [{ after: 'partner_orders/img_kody.js', code: 'function dlCislo() { return "vlastné"; }' }] });
    assert.equal(await p.call('dlCislo', { rok: 2026, poradie: 1 }), 'vlastné');
  });
});

describe('shared readers', () => {
  test('a job record: the pending one, else a copy of the package record, else null; ids as text', async () => {
    const p = await open({ storage: seedJobs({ ...ZAKLAD, instLok: { 'kordia:301': { tbl: 'kordia', id: 301, rec: { id: 301, upravene: 1 }, zmeny: [], hist: [] } } }) });
    assert.deepEqual(await p.call('instZaznam', 'kordia', 301), { id: 301, upravene: 1 });
    assert.equal(await p.val('instZaznam("vex", "101").stav'), 'term');
    // The change is made on the returned object and never saved, so the next read must still give
    // `term`.
    p.run('instZaznam("vex", 101).stav = "x"');
    assert.equal(await p.val('instZaznam("vex", 101).stav'), 'term', 'a copy');
    // Job 303 has an entry but no record, and 999 has no entry at all; callers get null for both.
    assert.equal(await p.call('instZaznam', 'kordia', 303), null);
    assert.equal(await p.call('instZaznam', 'vex', 999), null);
  });

  test('orders: the package ones, then the new ones waiting in the outbox', async () => {
    // Only the first two are new orders. The third has an id and a list of changes, so it edits an
    // existing order; the fourth is already done, and the fifth belongs to another table.
    const fronta = [
      { k: 'a', typ: 'zaznam', tbl: 'objednavky', rec: { m_uid: 'm1', druh: 'material', cislo: '' } },
      { k: 'b', typ: 'zaznam', tbl: 'objednavky', rec: { m_uid: 'm2', cislo: 'Z-9' } },
      { k: 'c', typ: 'zaznam', tbl: 'objednavky', id: 5, rec: { stav: 'dodana' }, zmeny: { stav: 'dodana' } },
      { k: 'd', typ: 'zaznam', tbl: 'objednavky', hotovo: 1, rec: { m_uid: 'm3' } },
      { k: 'e', typ: 'zaznam', tbl: 'dodacie', rec: { m_uid: 'm4' } },
    ];
    const p = await open({ storage: seedJobs({ instData: INST, fronta }) });
    // A new order borrows its `m_uid` as id and is marked with `_lok`. An empty number is replaced
    // by a waiting text, while a number already present, Z-9, is kept.
    assert.deepEqual(await p.val('instObj()'), [
      ...(INST['obj'] as Rec[]),
      { m_uid: 'm1', druh: 'material', cislo: '(nová, čaká)', id: 'm1', _lok: 1 },
      { m_uid: 'm2', cislo: 'Z-9', id: 'm2', _lok: 1 },
    ]);
  });

  test('a select: values escaped, the current one chosen, the empty one labelled', async () => {
    const p = await open();
    // The first argument goes into the tag as it is, so the caller answers for its quoting; option
    // values and labels are escaped.
    const out = await p.val(`String(instSel('name="x" data-k="1"', 2, ['', 1, 2, '"><b>']))`);
    assert.equal(out, '<select name="x" data-k="1"><option value="">–</option><option value="1">1</option><option value="2" selected>2</option><option value="&quot;&gt;&lt;b&gt;">&quot;&gt;&lt;b&gt;</option></select>');
    // A null current value selects the empty option.
    assert.match(String(await p.val(`String(instSel('', null, ['', 'a']))`)), /<option value="" selected>–/);
  });

  test('photo addresses of every kind of reference', async () => {
    const p = await open();
    // The blob must be in the store before the table runs, or `fid:f1` would give an empty address
    // like the deleted one.
    await p.val(`FOT.put('f1', new Blob(['x'], { type: 'image/png' }))`);
    // An office path gets `..` in front so that it resolves from the page's own folder. A path
    // that climbs out with `..` and a reference whose blob is gone both give an empty string, and
    // a full web address passes unchanged.
    const cases: [string, RegExp | string][] = [
      ['', ''],
      ['/subory/abc.jpg', '../subory/abc.jpg'],
      ['/subory/../api/x', ''],
      ['https://iny.sk/a.jpg', 'https://iny.sk/a.jpg'],
      ['fid:f1', /^blob:/],
      ['fid:zmazana', ''],
    ];
    for (const [ref, want] of cases) {
      const got = String(await p.call('instFotoUrl', ref));
      if (typeof want === 'string') assert.equal(got, want, ref);
      else assert.match(got, want, ref);
    }
    // A second call must return the address kept in `URLS`; a new one each time would hold on to
    // the blob again with every redraw.
    assert.equal(await p.call('instFotoUrl', 'fid:f1'), await p.val('URLS.f1'), 'one address per blob');
  });
});
