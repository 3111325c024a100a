// The timesheet's day store, time helpers, work traces and the trace on an installation save.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { key, syncOpts, tick } from './sync.js';

const open = pageOpener('pole');
const v = (p: Page, code: string): Promise<unknown> => p.val(code);
type Item = Record<string, unknown>;
/**
 * A page that has queued nothing yet has no such key, so the missing value reads as an empty list
 * and the length checks still work.
 */
const fronta = (p: Page): Item[] => (key(p, 'fronta') as Item[]) ?? [];

describe('timesheet time helpers', () => {
  test('vkCas, vkMin, vkHod, vkPosun, vkTeraz', async () => {
    const p = await open(syncOpts());
    // Digits without a separator are split from the right: the last two are the minutes, so 940
    // becomes 9:40, while one digit alone is an hour. Minutes after a separator need two digits,
    // and anything unreadable or past 23:59 gives an empty string instead of a guess.
    const cas: [string, string][] = [
      ['7', '7:00'], ['940', '9:40'], ['0940', '9:40'], ['9.40', '9:40'], ['9,40', '9:40'], [' 12:05 ', '12:05'],
      ['24:00', ''], ['9:4', ''], ['12345', ''], ['9.4', ''], ['', ''], ['ab', ''], ['23:60', ''],
    ];
    for (const [t, want] of cas) assert.equal(await v(p, `vkCas(${JSON.stringify(t)})`), want, t);
    // An end before the start counts as the next day: 22:30 to 6:15 is 375 − 1350 = −975, plus
    // 1440 gives 465. Unreadable or null input gives 0, and text after a readable time is ignored.
    const min: [unknown, unknown, number][] = [['22:30', '6:15', 465], ['7:00', '7:00', 0], ['7:00', '15:30', 510], ['x', '7:00', 0], ['7:00', null, 0], ['9:40 dnes', '10:00', 20]];
    for (const [a, b, want] of min) assert.equal(await v(p, `vkMin(${JSON.stringify(a)}, ${JSON.stringify(b)})`), want, `${a}→${b}`);
    // Rounding to whole minutes comes before the split into hours; otherwise 119.6 would show as
    // 1:60 instead of 2:00.
    const hod: [number, string][] = [[480, '8:00'], [65, '1:05'], [119.6, '2:00'], [449.5, '7:30'], [0, '0:00'], [59.4, '0:59']];
    for (const [m, want] of hod) assert.equal(await v(p, `vkHod(${m})`), want, String(m));
    // Summer time begins on 2026-03-29: counted from noon the date does not slip.
    const posun: [string, number, string][] = [['2026-03-28', 1, '2026-03-29'], ['2026-03-29', 1, '2026-03-30'], ['2026-04-01', -75, '2026-01-16'], ['2026-03-01', -1, '2026-02-28'], ['2025-10-26', -1, '2025-10-25']];
    for (const [d, n, want] of posun) assert.equal(await v(p, `vkPosun('${d}', ${n})`), want, `${d}${n}`);
    assert.equal(await v(p, 'vkTeraz()'), '14:00');
  });

  test('vkDenMin and vkZakMin', async () => {
    const p = await open(syncOpts());
    // The break is taken off the span: 7:00 to 15:30 is 510 minutes, less 30 leaves 480. A day
    // without a departure runs up to the current time if it is today (7:00 to 14:00 less 30 is
    // 390) and counts 0 if it is past. A 17-hour span gives 0, a break longer than the span does
    // not go negative, and an unreadable break counts as none.
    const dni: [Item, number][] = [
      [{ datum: '2026-03-01', prichod: '7:00', odchod: '15:30', prestavka: 30 }, 480],
      [{ datum: '2026-03-01', prichod: '6:00', odchod: '23:00' }, 0],
      [{ datum: '2026-03-01', typ: 'dovolenka', prichod: '7:00', odchod: '15:00' }, 0],
      [{ datum: '2026-03-01', typ: 'pn', prichod: '7:00', odchod: '15:00' }, 0],
      [{ datum: '2026-03-01', typ: 'praca', prichod: '7:00' }, 0],
      [{ datum: '2026-03-05', prichod: '7:00', prestavka: 30 }, 390],
      [{ datum: '2026-03-01', prichod: '7:00', odchod: '7:20', prestavka: 60 }, 0],
      [{ datum: '2026-03-01', prichod: '7:00', odchod: '8:00', prestavka: 'x' }, 60],
    ];
    for (const [d, want] of dni) assert.equal(await v(p, `vkDenMin(${JSON.stringify(d)})`), want, JSON.stringify(d));
    assert.equal(await v(p, 'vkDenMin(null)'), 0);
    assert.equal(await v(p, "vkHod(vkDenMin({ datum: '2026-03-01', prichod: '7:00', odchod: '15:30', prestavka: 30 }))"), '8:00');
    // An entry's own times win and the day's arrival and departure stand in for missing ones. With
    // neither end known, today's entry runs until now (13:00 to 14:00 is 60) and a past day's
    // gives 0.
    const zak: [Item, Item, number][] = [
      [{ od: '8:00', do: '9:30' }, { datum: '2026-03-01' }, 90],
      [{}, { datum: '2026-03-01', prichod: '7:00', odchod: '8:00' }, 60],
      [{ od: '13:00' }, { datum: '2026-03-05', prichod: '7:00' }, 60],
      [{ od: '13:00' }, { datum: '2026-03-01', prichod: '7:00' }, 0],
      [{ od: 'skoro', do: '9:00' }, { datum: '2026-03-01' }, 0],
    ];
    for (const [e, d, want] of zak) assert.equal(await v(p, `vkZakMin(${JSON.stringify(e)}, ${JSON.stringify(d)})`), want, JSON.stringify([e, d]));
  });
});

describe('timesheet day store', () => {
  test('vkDni and vkDen read damaged data as empty', async () => {
    const p = await open(syncOpts({ storage: { mqv_doch: '[1,2]' } }));
    assert.deepEqual(await v(p, 'vkDni()'), {});
    assert.deepEqual(await v(p, "vkDen('2026-03-05')"), { datum: '2026-03-05', typ: 'praca', zakazky: [] });
    // Here the outer object is sound but its days are damaged: a usable day keeps its fields and
    // gets an empty job list, while a day that is a bare number is replaced by the default day.
    p.run(`localStorage.setItem('mqv_doch', JSON.stringify({ '2026-03-04': { prichod: '7:00', zakazky: 'x' }, '2026-03-03': 5 }))`);
    assert.deepEqual(await v(p, "vkDen('2026-03-04')"), { prichod: '7:00', datum: '2026-03-04', zakazky: [] });
    assert.deepEqual(await v(p, "vkDen('2026-03-03')"), { datum: '2026-03-03', typ: 'praca', zakazky: [] });
    assert.equal(key(p, 'doch') !== undefined, true);
  });

  test('saving twice leaves one outbox item with the second version; deleting leaves only the deletion', async () => {
    // The two seeded items mark the limits of the replacement: one belongs to another day, the
    // other to the same day but is already marked done. Both must survive the saves below.
    const p = await open(syncOpts({ storage: { mqv_fronta: JSON.stringify([{ k: 'x', typ: 'doch', datum: '2026-03-04', den: {} }, { k: 'h', typ: 'doch', datum: '2026-03-05', hotovo: 1 }]) } }));
    p.run("vkUloz({ datum: '2026-03-05', prichod: '7:00', zakazky: [] }, 'Uložené')");
    p.run("vkUloz({ datum: '2026-03-05', prichod: '7:10', zakazky: [] })");
    await p.settle();
    const items = fronta(p);
    // The key of a new item is made at run time, so it is mapped to a fixed word before comparing.
    assert.deepEqual(items.map((x) => [x['k'] === 'x' || x['k'] === 'h' ? x['k'] : 'new', x['datum']]), [['x', '2026-03-04'], ['h', '2026-03-05'], ['new', '2026-03-05']]);
    const den = items[2]?.['den'] as Item;
    assert.equal(den['prichod'], '7:10');
    // This stamp is a UTC instant, unlike the local 14:00 that the day's own times use.
    assert.equal(den['zmenene'], '2026-03-05T13:00:00.000Z');
    assert.deepEqual((key(p, 'doch') as Record<string, Item>)['2026-03-05'], den);
    // The second save passed no text, so the message of the first is still the last one shown.
    assert.equal(lastToast(p), 'Uložené');
    // The office's copy of the month holds the day as well, and deleting has to take it out of
    // there too without touching its neighbour.
    p.run(`localStorage.setItem('mqv_dochSrv', JSON.stringify({ '2026-03': { dni: [{ datum: '2026-03-05' }, { datum: '2026-03-06' }] } }))`);
    p.run("vkZmazDen('2026-03-05')");
    await p.settle();
    assert.deepEqual(fronta(p).slice(2).map((x) => x['den']), [{ datum: '2026-03-05', zmazat: true }]);
    assert.equal(fronta(p).length, 3);
    assert.deepEqual(key(p, 'doch'), {});
    assert.deepEqual(key(p, 'dochSrv'), { '2026-03': { dni: [{ datum: '2026-03-06' }] } });
    assert.equal(lastToast(p), 'Deň 5.3.2026 vymazaný');
    // The queued day goes out with the next pass, 300 ms later.
    await tick(p, 300);
    // Three items were waiting but two bodies arrive: the one marked done is not sent again, yet
    // it leaves the outbox with the others.
    assert.deepEqual(p.office.dochPrijate.map((b) => (b as Item)['datum']), ['2026-03-04', '2026-03-05']);
    assert.deepEqual(fronta(p), []);
  });

  test('a save on 1 April 2026 keeps 2026-01-16 and drops 2026-01-15', async () => {
    const dni = { '2026-01-15': { datum: '2026-01-15', zakazky: [] }, '2026-01-16': { datum: '2026-01-16', zakazky: [] } };
    // The pruning happens during a save. Going back 75 days from 1 April crosses 31 days of March,
    // 28 of February and 16 of January, which lands on 16 January, the oldest day kept.
    const p = await open(syncOpts({ clock: { now: '2026-04-01T08:00:00Z' }, storage: { mqv_doch: JSON.stringify(dni) } }));
    p.run("vkUloz({ datum: '2026-04-01', zakazky: [] })");
    assert.deepEqual(Object.keys(key(p, 'doch') as object).sort(), ['2026-01-16', '2026-04-01']);
  });

  test('a full store: the save throws the message, the stored day and the outbox stay as they were', async () => {
    const p = await open(syncOpts({ storage: { mqv_doch: JSON.stringify({ '2026-03-05': { datum: '2026-03-05', prichod: '7:00', zakazky: [] } }) } }));
    p.h.storageFull = true;
    // The wrapper turns the thrown error into a value the page can return; a swallowed failure
    // would come back as 'ok' and fail the comparison.
    for (const code of ["vkUloz({ datum: '2026-03-05', prichod: '8:00', zakazky: [] })", "vkZmazDen('2026-03-05')"]) {
      assert.equal(await v(p, `(() => { try { ${code}; return 'ok'; } catch (e) { return e.message; } })()`), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    }
    assert.equal((key(p, 'doch') as Record<string, Item>)['2026-03-05']?.['prichod'], '7:00');
    assert.deepEqual(fronta(p), []);
    // The store functions throw without showing anything themselves, so telling the user is up to
    // the caller.
    assert.equal(p.toasts.length, 0);
  });
});

describe('work traces', () => {
  test('the 601st trace pushes out the oldest; one older than 40 days is dropped', async () => {
    const stare = Array.from({ length: 600 }, (_, i) => ({ d: i === 0 ? '2026-01-24' : '2026-03-01', c: '8:00', tbl: 'vex', id: i, n: 'x' + i }));
    const p = await open(syncOpts({ storage: { mqv_stopy: JSON.stringify(stare) } }));
    p.run("vkStopa('immergas', 7, '🔧 Ján')");
    let s = key(p, 'stopy') as Item[];
    assert.equal(s.length, 600);
    assert.equal(s[0]?.['id'], 1, 'the trace of 2026-01-24 (40 days + 1) is gone');
    assert.deepEqual(s.at(-1), { d: '2026-03-05', c: '14:00', tbl: 'immergas', id: 7, n: '🔧 Ján' });
    // With the new trace there are 602, and 600 stay: the January one and id 100 go, so the list
    // now starts at 101.
    p.run("localStorage.setItem('mqv_stopy', JSON.stringify([{ d: '2026-01-25', c: '8:00', tbl: 'vex', id: 1, n: 'a' }, ...Array.from({ length: 600 }, (_, i) => ({ d: '2026-03-02', c: '8:00', tbl: 'vex', id: 100 + i, n: 'b' }))]))");
    p.run("vkStopa('vex', 9, 'c')");
    s = key(p, 'stopy') as Item[];
    assert.deepEqual([s.length, s[0]?.['id'], s.at(-1)?.['id']], [600, 101, 9]);
  });

  test('vkDbPkg: the package of the database trip, else {}', async () => {
    const p = await open(syncOpts());
    assert.deepEqual(await v(p, 'vkDbPkg()'), {});
    // The package is picked by the db flag, not by position, which is why an ordinary trip stands
    // first.
    p.run("VJLIST = [{ id: 'a', pkg: { nazov: 'Obhliadka', orgs: [] } }, { id: 'b', db: true, pkg: { nazov: 'DB', orgs: [{ id: 1 }] } }]");
    assert.deepEqual(await v(p, 'vkDbPkg()'), { nazov: 'DB', orgs: [{ id: 1 }] });
  });

  // This stub keeps no trace itself, so a trace seen in the tests comes from the wrapper put
  // around it by code that loads later. Recording the argument count shows whether the wrapper
  // passes the call on unchanged.
  const HOOK = `var ulozene = []; var instUloz = function (tbl, rec, kluce, text) { ulozene.push([tbl, rec.id, kluce, text, arguments.length]); return 'vysledok'; };`;
  // The label joins the names that are present; with both empty the record's number is used, and
  // without that the id as text. A table without an icon of its own gets no prefix.
  const labels: [string, Item, string][] = [
    ['immergas', { id: 4, meno: 'Ján', priezvisko: 'Novák' }, '🔧 Ján Novák'],
    ['vex', { id: 5, meno: '', priezvisko: '', cislo: 'V-12' }, '📦 VEX V-12'],
    ['kordia', { id: 6, priezvisko: 'Malá' }, '🛋 Malá'],
    ['servisy', { id: 8 }, '8'],
  ];
  test('an installation save leaves a trace and saves exactly as before', async () => {
    const p = await open(syncOpts({ inject: [{ after: 'office_sync/qvsync_start.js', code: HOOK }] }));
    for (const [tbl, rec, label] of labels) {
      assert.equal(await v(p, `instUloz(${JSON.stringify(tbl)}, ${JSON.stringify(rec)}, ['stav'], 'hotovo')`), 'vysledok');
      assert.deepEqual((key(p, 'stopy') as Item[]).at(-1), { d: '2026-03-05', c: '14:00', tbl, id: rec['id'], n: label });
    }
    assert.deepEqual(await v(p, 'ulozene'), labels.map(([t, r]) => [t, r['id'], ['stav'], 'hotovo', 4]));
  });

  test('a failing trace still saves', async () => {
    const p = await open(syncOpts({ inject: [{ after: 'office_sync/qvsync_start.js', code: HOOK }] }));
    // Replaced after loading, so the failure is met when the wrapper looks the function up at the
    // moment of the call.
    p.run("vkStopa = function () { throw new Error('x'); }");
    assert.equal(await v(p, "instUloz('immergas', { id: 4 }, [], '')"), 'vysledok');
    assert.equal(await v(p, 'ulozene.length'), 1);
    p.assertNoErrors();
  });
});
