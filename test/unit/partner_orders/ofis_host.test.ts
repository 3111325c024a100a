// The stand-in office page itself: its host functions over the stand-in office,
// before any shared screen runs on it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { OFIS_TERAZ, ofisTabulky } from '../../fixtures/ofis.js';

/**
 * The expected dates in this suite are literals, so pages open at the fixture's fixed time and not
 * at the real one.
 */
const open = pageOpener('ofis', { clock: { now: OFIS_TERAZ } });
type Rec = Record<string, unknown>;

/**
 * Builds a new office for each call, so no test sees another's records. The tables go in before
 * the page opens, because a full opening reads them. `stopAfter` ends the page's script loading
 * after the named script, which leaves the host functions without the shared screens. Both sides
 * come back, so a test can compare the page's memory with what the office stored.
 */
async function otvor(opts: { stopAfter?: string } = {}): Promise<{ p: Page; office: FakeOffice }> {
  const office = new FakeOffice({ loggedIn: true });
  office.ofis.tabulky = ofisTabulky();
  const p = await open({ office, ...opts });
  return { p, office };
}

/**
 * The last test in this suite compares the source text of these page globals before and after the
 * shared scripts load.
 */
const HOST = ['save', 'del', 'upload', 'api', 'modal', 'field', 'formVals', 'reindex', 'dlNovy', 'nextEv', 'ulohaBtn', 'ulohyHtml', 'ulohyBind',
  'hNorm', 'vexDatum', 'vexIso', 'vexMesto', 'vexDen', 'vexRokNeskor', 'tzRok', 'addDays', 'normCode', 'gpsZisti', 'setting', 'zmFirmyPC', 'dlCislo', 'view', 'ls', 'lsSet'];

describe('stand-in office host', () => {
  test('save: a new record gets an id, _zmeny writes only its keys, /api/all shows it, the stored copy replaces the one in memory', async () => {
    const { p, office } = await otvor({ stopAfter: '../montaz/documents/sklad_m.js' });
    // The page was stopped early, so the test fills `DB` and `IX` itself. The `IX.kordia` lookups
    // below depend on it.
    await p.call('ofisNaplnDB', ofisTabulky());
    const nova = (await p.call('save', 'kordia', { meno: 'Nový', stav: 'bez' })) as Rec;
    // Tied to the fixture's kordia rows; changing those rows can change this number.
    assert.equal(nova['id'], 308);
    assert.equal(p.run('IX.kordia["308"].meno'), 'Nový');
    // Two edits, of which only `a` is listed in `_zmeny`. The save therefore stores "A" and drops
    // `b`, and since the stored copy then replaces the record in memory, `b` is gone from the page
    // too.
    p.run('IX.kordia["301"].a = "A"; IX.kordia["301"].b = "B"; IX.kordia["301"]._zmeny = ["a"]');
    await p.call('save', 'kordia', p.run('IX.kordia["301"]'));
    const ulozeny = office.ofis.najdi('kordia', 301) as Rec;
    assert.equal(ulozeny['a'], 'A');
    assert.equal('b' in ulozeny, false);
    assert.equal(p.run('IX.kordia["301"].b'), undefined, 'an unmarked edit is lost after the save');
    // The list and the index must hold the same object, otherwise a change made through one would
    // not show in the other.
    assert.equal(p.run('DB.kordia.find(r => r.id === 301) === IX.kordia["301"]'), true);
    const all = (await p.call('api', '/api/all')) as Record<string, Rec[]>;
    assert.equal(all['kordia']?.find((r) => r['id'] === 301)?.['a'], 'A');
    p.assertNoErrors();
  });

  test('a stored "_" key is refused and reported', async () => {
    const { p, office } = await otvor({ stopAfter: '../montaz/documents/sklad_m.js' });
    // `_zmeny` steers a save, but a data key such as `_podpis` makes the whole call reject. The
    // refusal must also show up in the office's own error list.
    await assert.rejects(p.call('save', 'kordia', { meno: 'X', _podpis: 'data:' }), /Kľúče s "_"/);
    assert.equal(office.errors.length, 1);
  });

  test('del drops the record everywhere; api rejects with the office message, the status, or the network failure', async () => {
    const { p, office } = await otvor({ stopAfter: '../montaz/documents/sklad_m.js' });
    await p.call('ofisNaplnDB', ofisTabulky());
    await p.call('del', 'kordia', 304);
    assert.equal(office.ofis.najdi('kordia', 304), undefined);
    assert.equal(p.run('IX.kordia["304"]'), undefined);
    assert.equal(p.run('DB.kordia.some(r => r.id === 304)'), false);
    // Each prepared answer serves the call right after it. A body with `chyba` gives exactly that
    // text as the message, a body without it falls back to the status number, and an unreachable
    // office gives the connection message. The patterns run against the error as a string, hence
    // the "Error: " prefix in the first.
    office.respond(500, { chyba: 'x' });
    await assert.rejects(p.call('api', '/api/all'), /^Error: x$/);
    office.respond(502, 'zlé');
    await assert.rejects(p.call('api', '/api/all'), /chyba 502/);
    office.unreachable();
    await assert.rejects(p.call('api', '/api/all'), /Server nie je dostupný/);
  });

  test('upload keeps the bytes under /subory/', async () => {
    const { p, office } = await otvor({ stopAfter: '../montaz/documents/sklad_m.js' });
    // The name holds an accent and a space, so the returned address has to survive both when it is
    // fetched again below.
    const url = await p.val('upload(new File([new Uint8Array([1, 2, 3])], "štítok 1.jpg", { type: "image/jpeg" }))');
    assert.match(String(url), /^\/subory\/1_/);
    // Spread into a plain array because strict `deepEqual` treats a Uint8Array and an Array as
    // different. The empty fallback turns a missing file into a readable mismatch.
    assert.deepEqual([...(office.ofis.subory[0]?.bytes ?? [])], [1, 2, 3]);
    const back = await p.val(`fetch(${JSON.stringify(url)}).then(r => r.arrayBuffer()).then(b => [...new Uint8Array(b)])`);
    assert.deepEqual(back, [1, 2, 3]);
  });

  test('modal: an OK handler returning false keeps the dialog; formVals reads its fields', async () => {
    const { p } = await otvor({ stopAfter: '../montaz/documents/sklad_m.js' });
    // The handler stores the form's values in `__v` and returns whatever `__ok` holds at the
    // moment of the click, so the test can change the outcome without opening the dialog again.
    // The value "x<" checks that markup characters come back from the field unchanged.
    p.run(`window.__ok = false; modal('T', field('a', 'A', 'x<') + field('s', 'S', '2', 'select', [['1', 'jeden'], ['2', 'dva']]), 'OK', d => (window.__v = formVals(d), window.__ok))`);
    await p.click('[data-ok]');
    assert.ok(p.$('.ofis-modal'));
    assert.deepEqual(await p.val('window.__v'), { a: 'x<', s: '2' });
    // A handler that returns nothing closes the dialog; the `false` before it kept it open.
    p.run('window.__ok = undefined');
    await p.click('[data-ok]');
    assert.equal(p.$('.ofis-modal'), null);
  });

  test('date and text helpers', async () => {
    const { p } = await otvor({ stopAfter: '../montaz/documents/sklad_m.js' });
    // Function, arguments, expected result. The edge cases are a day that does not exist
    // (31.2.2026) and a word, which both give an empty string, a date without a year, 29 February
    // moved to a year that has none (28 February), and a day added across the end of the year.
    const cases: [string, unknown[], unknown][] = [
      ['vexDatum', ['2026-12-01'], '1.12.2026'],
      ['vexIso', ['1.12.2026'], '2026-12-01'],
      ['vexIso', ['3.4.'], '2026-04-03'],
      ['vexIso', ['2026-12-01'], '2026-12-01'],
      ['vexIso', ['31.2.2026'], ''],
      ['vexIso', ['zajtra'], ''],
      ['vexMesto', ['Hlavná 1, 010 01 Žilina'], 'Žilina'],
      ['vexMesto', ['Žilina'], 'Žilina'],
      ['vexDen', ['2026-12-01'], 'ut 1.12.2026'],
      ['vexRokNeskor', ['2028-02-29'], '2029-02-28'],
      ['tzRok', ['2026-12-01'], '2027-12-01'],
      ['addDays', ['2026-12-31', 1], '2027-01-01'],
      ['hNorm', ['Žilina ČÁST'], 'zilina cast'],
      ['normCode', [' abc1 '], 'ABC1'],
    ];
    for (const [fn, args, want] of cases) assert.deepEqual(await p.call(fn, ...args), want, `${fn}(${JSON.stringify(args)})`);
  });

  test('opening loads every table and keeps the host functions after the shared scripts load', async () => {
    // Functions of two separate pages are never the same object, so their source text is compared.
    // The reference page stops right after host.js, before a shared script could redefine a name.
    const before = await otvor({ stopAfter: 'host.js' });
    const own = Object.fromEntries(HOST.map((n) => [n, String(before.p.get(n))]));
    const { p } = await otvor();
    assert.equal(p.document.documentElement.dataset['ofis'], 'pripravene');
    assert.equal(p.run('DB.kordia.length'), 6);
    assert.equal(p.run('setting().gcal_ucet'), 'kalendar@dorize.test');
    for (const n of HOST) assert.equal(String(p.get(n)), own[n], `${n} is still the host's`);
    p.assertNoErrors();
  });
});

describe('the /ofis/ mount', () => {
  test('served only with an office mounted, and never part of the field app', async () => {
    const { createServer } = await import('../../../scripts/server.js');
    const { ROOT } = await import('../../../scripts/build.js');
    const { join } = await import('node:path');
    const { readFileSync } = await import('node:fs');
    // The same dist folder is served twice, with an office and without, and only the office
    // decides between 200 and 404. Port 0 lets the system pick a free port, which `s.url` then
    // carries.
    for (const [office, want] of [[new FakeOffice(), 200], [undefined, 404]] as const) {
      const s = await createServer({ root: join(ROOT, 'dist'), port: 0, office });
      try {
        assert.equal((await fetch(s.url + '/ofis/index.html')).status, want);
        assert.equal((await fetch(s.url + '/ofis/host.js')).status, want);
      } finally {
        // Closed even when an assertion fails, since a listening server would keep the process
        // alive.
        await s.close();
      }
    }
    // Read from the finished build, so dist/pole must exist before this test runs.
    const manifest = JSON.parse(readFileSync(join(ROOT, 'dist', 'pole', '_balik.json'), 'utf8')) as { subory: Record<string, string> };
    assert.deepEqual(Object.keys(manifest.subory).filter((f) => f === 'host.js' || f === 'start.js' || f.startsWith('ofis')), []);
  });
});
