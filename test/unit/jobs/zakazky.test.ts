// Office jobs on the phone: waiting changes laid over the package's jobs, a
// job change applied and queued, and the outbox helpers of the order screens.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { balik, INST, seedJobs } from '../../fixtures/jobs.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * A key that was never stored reads as null here, because the fallback text 'null' is parsed like
 * any stored value.
 */
const key = (p: Page, k: string): unknown => JSON.parse(p.ls()['mqv_' + k] ?? 'null');
/**
 * `more` is spread last, so a row can add a field such as `hotovo` or replace one of the defaults.
 */
const zmena = (k: string, id: unknown, zmeny: Rec, more: Rec = {}): Rec => ({ k, typ: 'zaznam', tbl: 'zakazky', id, rec: {}, zmeny, ...more });

describe('office jobs', () => {
  test('waiting changes laid over the jobs, the later one winning field by field', async () => {
    // Only a and b may take effect. They name job 12 once as a number and once as text, so ids
    // must match across types. c is already done, d names a job that is not in the package, e
    // carries no changes, and f belongs to another table although its id is 12 too.
    const fronta = [
      zmena('a', 12, { miesto: 'Prvá 1', popis: 'p' }),
      zmena('b', '12', { miesto: 'Druhá 2' }),
      zmena('c', 12, { miesto: 'odoslané' }, { hotovo: 1 }),
      zmena('d', 99, { miesto: 'zmazaná' }),
      { k: 'e', typ: 'zaznam', tbl: 'zakazky', id: 13 },
      { k: 'f', typ: 'zaznam', tbl: 'dodacie', id: 12, zmeny: { miesto: 'iná tabuľka' } },
    ];
    const p = await open({ storage: seedJobs({ instData: INST, fronta }) });
    const jobs = (await p.val('zakTel()')) as Rec[];
    // Job 12 takes `miesto` from b, the later change, and keeps `popis` from a, which b does not
    // mention. Job 13 stays as packaged, since e has nothing to lay over it.
    assert.deepEqual(jobs.map((j) => [j['id'], j['miesto'], j['popis']]), [[12, 'Druhá 2', 'p'], [13, 'Skladová 1', undefined]]);
    assert.equal(await p.val('zakTelJedna("12").miesto'), 'Druhá 2');
    assert.equal(await p.val('zakTelJedna(77)'), undefined);
    // Writing into a returned job must not reach the stored package or a later call, so the next
    // read still gives 'Druhá 2'.
    p.run('zakTel()[0].miesto = "x"');
    assert.equal(await p.val('zakTelJedna(12).miesto'), 'Druhá 2', 'copies');
    // With `zakazky` as text instead of a list the result is empty; the waiting changes alone do
    // not create jobs.
    const bez = await open({ storage: seedJobs({ instData: { zakazky: 'x' }, fronta }) });
    assert.deepEqual(await bez.val('zakTel()'), []);
  });

  test('a change: applied to the package copy, queued once, its message shown; it outlives a take-over', async () => {
    const p = await open({ storage: seedJobs({ instData: INST }) });
    // The id is text here and a number in the next call. Both find job 12 in the package, while
    // each queued item keeps the id in the form it was given.
    p.run(`zakTelZmen('12', { miesto: 'Nová 5', gps: { lat: 49.1, lng: 18.7, pres: 8 } }, 'Uložené')`);
    // No message is passed, so this call shows none; that is why exactly one toast is expected
    // below.
    p.run(`zakTelZmen(12, { kontakt: 'Ing. Kováč' })`);
    const jobs = (key(p, 'instData') as Rec)['zakazky'] as Rec[];
    assert.deepEqual([jobs[0]?.['miesto'], jobs[0]?.['kontakt']], ['Nová 5', 'Ing. Kováč']);
    const f = key(p, 'fronta') as Rec[];
    // `k` is generated for each item, so it is taken out before the comparison.
    assert.deepEqual(f.map(({ k: _k, ...x }) => x), [
      { typ: 'zaznam', tbl: 'zakazky', id: '12', rec: {}, zmeny: { miesto: 'Nová 5', gps: { lat: 49.1, lng: 18.7, pres: 8 } } },
      { typ: 'zaznam', tbl: 'zakazky', id: 12, rec: {}, zmeny: { kontakt: 'Ing. Kováč' } },
    ]);
    await p.settle();
    assert.equal(lastToast(p), 'Uložené');
    assert.equal(p.toasts.length, 1);
    // The new package brings the office's old address back into `instData`. The two changes are
    // still waiting in the outbox, so reading the job through `zakTelJedna` lays them over the new
    // tables again.
    await p.val(`srvPrevezmiBalik(${JSON.stringify(balik())})`);
    assert.equal((((key(p, 'instData') as Rec)['zakazky'] as Rec[])[0] as Rec)['miesto'], 'Dielenská 4, Žilina', 'the take-over replaced the tables');
    assert.equal(await p.val('zakTelJedna(12).miesto'), 'Nová 5');
    assert.equal(await p.val('zakTelJedna(12).kontakt'), 'Ing. Kováč');
    p.assertNoErrors();
  });

  test('a change that cannot be stored: the outbox is as before and the full-store message is thrown', async () => {
    const big = 'x'.repeat(200);
    // An item for another job waits beforehand, so the check can tell a restored outbox from one
    // that was merely emptied.
    const p = await open({ storage: seedJobs({ instData: INST, fronta: [zmena('a', 13, { popis: big })] }) });
    // The outbox write goes through, the package copy does not.
    p.run(`var z0 = lsZapisHned; lsZapisHned = function (k, v) { return k === 'instData' ? false : z0(k, v); }`);
    // The error is caught inside the page and returned as text; 'ok' would mean that the change
    // went through.
    const msg = p.run(`(() => { try { zakTelZmen(12, { miesto: 'Nová' }, 'Uložené'); return 'ok'; } catch (e) { return e.message; } })()`);
    assert.equal(msg, 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    // The new item had already been written when the package copy failed, so it has to be taken
    // out again. Otherwise the office would receive a change the user was told had not been saved.
    assert.deepEqual(key(p, 'fronta'), [zmena('a', 13, { popis: big })]);
    assert.equal((((key(p, 'instData') as Rec)['zakazky'] as Rec[])[0] as Rec)['miesto'], 'Dielenská 4, Žilina');
    await p.settle();
    assert.equal(p.toasts.length, 0);
  });

  // Matching is sensitive to case and accents: 'uzavretá' closes a job but 'Uzavretá' does not,
  // and 'zrus' does but 'zrušená' does not.
  const closed: [string, boolean][] = [['uzavretá', true], ['Uzavretá', false], ['hotová', true], ['zrušená', false], ['zrus', true], ['otvorená', false], ['', false]];
  test('closed and confirmed jobs', async () => {
    const p = await open();
    for (const [stav, want] of closed) assert.equal(await p.call('zakUzavreta', { id: 1, stav }), want, stav);
    assert.equal(await p.call('zakUzavreta', { id: 1 }), false);
    // A confirmation still waiting to be sent (`caka`) counts as confirmed, while an object that
    // only holds `zrus` does not.
    const confirm: [unknown, boolean][] = [[{ cas: '2026-03-05 14:00', meno: 'X' }, true], [{ caka: 1, poznamka: '' }, true], [{ zrus: 1 }, false], [null, false], [undefined, false]];
    for (const [u, want] of confirm) assert.equal(await p.call('zakPotvrdena', { id: 1, ukoncena_tech: u }), want, JSON.stringify(u));
    assert.equal((await p.val('ZAK_POLIA.length')) as number, 14);
  });

  test('organisation names from the database trip the home drawing read', async () => {
    const p = await open();
    assert.equal(await p.val('dbBalik()'), undefined, 'no home drawn yet');
    assert.deepEqual(await p.val('orgMena()'), {});
    // The first trip has an organisation too, but 'Iný' must not appear in the result: names come
    // from the database trip alone.
    p.run(`VJLIST = [{ id: 'v1', pkg: { nazov: 'Výjazd', orgs: [{ id: 1, nazov: 'Iný' }] } }, { id: 'db', pkg: ${JSON.stringify(balik())} }]`);
    assert.equal(await p.val('dbBalik().id'), 'db');
    assert.deepEqual(await p.val('orgMena()'), { '11': 'Dielne Žilina a.s.', '3': 'Zákazník Tri' });
  });
});

describe('queued office records', () => {
  test('a record is queued with its own id kept or a new one given; waiting items by table', async () => {
    const p = await open({ storage: seedJobs({ fronta: [{ k: 'x', typ: 'zaznam', tbl: 'objednavky', hotovo: 1, rec: {} }] }) });
    // The third call passes its own `typ`, which must be overridden with 'zaznam'.
    p.run(`doFronty({ tbl: 'objednavky', rec: { druh: 'material' } }); doFronty({ tbl: 'objednavky', rec: { m_uid: 'mvlastne' } }); doFronty({ typ: 'iny', tbl: 'dodacie', id: 40, zmeny: { zakazka_id: 12 } })`);
    const f = key(p, 'fronta') as Rec[];
    assert.match(String((f[1]?.['rec'] as Rec)['m_uid']), /^m[A-Za-z0-9]+$/);
    assert.equal((f[2]?.['rec'] as Rec)['m_uid'], 'mvlastne');
    assert.equal(f[3]?.['typ'], 'zaznam');
    // Two items come back in queue order, first the one with a generated id, then 'mvlastne'. The
    // seeded item x has the same table but is done, so it is left out.
    assert.deepEqual(((await p.call('caka', 'objednavky')) as Rec[]).map((x) => (x['rec'] as Rec)['m_uid'] === 'mvlastne'), [false, true]);
    assert.equal(((await p.call('caka', 'dodacie')) as Rec[]).length, 1);
  });
});
