// The sync state, the outbox primitives, the helpers every sender shares, the
// triggers of a pass and the status chip.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';
import { BEZ_BOXU, count, key, qvs, releaseHeld, syncOpts, T0, tick } from './sync.js';

const open = pageOpener('pole');
/**
 * Requests to this path serve as the pass counter throughout: a pass that starts asks for it once,
 * and a dropped trigger adds nothing.
 */
const STAV = '/api/m/stav';

describe('outbox primitives', () => {
  test('qvDoFronty stores at once with a new k, in order; a pass follows 300 ms later', async () => {
    const p = await open(syncOpts());
    // Lets the pass due 800 ms after load finish first, so that `before` already includes it and a
    // later increase comes from the queued items.
    await tick(p, 800);
    const before = count(p, STAV);
    p.run(`qvDoFronty({ typ: 'x1' }); qvDoFronty({ typ: 'x2' })`);
    const list = key(p, 'fronta') as { k: string; typ: string }[];
    assert.deepEqual(list.map((x) => x.typ), ['x1', 'x2']);
    // Both items were added in one script run, so a `k` built from the time alone could repeat.
    // The two must differ because `k` tells queue items apart.
    assert.ok(list.every((x) => /^q[a-z0-9]+$/.test(x.k)) && list[0]?.k !== list[1]?.k);
    await tick(p, 299);
    assert.equal(count(p, STAV), before);
    await tick(p, 1);
    assert.ok(count(p, STAV) > before);
    // Items of a kind that no sender knows are removed rather than kept; otherwise they would sit
    // in the outbox and be counted as waiting for good.
    assert.deepEqual(key(p, 'fronta'), [], 'the unknown kinds were done without a request');
    p.assertNoErrors();
  });

  test('qvFronta reads a damaged store as empty or without its non-objects', async () => {
    // The first store parses but is not an array, and the last does not parse; both read as empty.
    // In the middle one the number, the null and the string are dropped and the single object
    // survives.
    for (const [stored, want] of [['{"a":1}', []], ['[1,null,{"k":"q1","typ":"doch"},"x"]', [{ k: 'q1', typ: 'doch' }]], ['nie je json', []]] as const) {
      const p = await open({ storage: { mqv_fronta: stored } });
      assert.deepEqual(await p.val('qvFronta()'), want, stored);
    }
  });

  test('a full store: qvDoFronty throws the Slovak message, nothing stored, no pass scheduled', async () => {
    // The record sender is taken away, so the stored item waits through the load-time pass.
    const p = await open(syncOpts({ storage: { mqv_fronta: '[{"k":"q0","typ":"zaznam"}]' }, inject: [{ after: 'jobs/doky_odosli.js', code: 'qvZaznamOdosli = undefined;' }] }));
    await tick(p, 800);
    const before = count(p, STAV);
    p.h.storageFull = true;
    // The error is caught inside the page and its message returned as a string; "nic" would mean
    // that nothing was thrown.
    const err = p.run(`(() => { try { qvDoFronty({ typ: 'doch', datum: '2026-03-05' }); return 'nic'; } catch (e) { return e.message; } })()`);
    assert.equal(err, 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.equal(p.ls()['mqv_fronta'], '[{"k":"q0","typ":"zaznam"}]');
    // Storage works again before the clock moves, so a pass wrongly scheduled by the failed call
    // would have nothing to stop it. The 1000 ms that follow cover the 300 ms delay and stay well
    // short of the 60 s timer.
    p.h.storageFull = false;
    await tick(p, 1000);
    assert.equal(count(p, STAV), before);
  });

  test('qvDoFrontyNahrad drops the unsent items it is told to and appends, in one write', async () => {
    // The predicate used below matches a and c by date. a is dropped, but c carries `hotovo` and
    // is kept although it matches; b has another date. The result is b, c and then the new item.
    const stored = [{ k: 'a', typ: 'doch', datum: 'D1' }, { k: 'b', typ: 'doch', datum: 'D2' }, { k: 'c', typ: 'doch', datum: 'D1', hotovo: 1 }];
    const p = await open({ storage: { mqv_fronta: JSON.stringify(stored) } });
    p.run(`qvDoFrontyNahrad({ typ: 'doch', datum: 'D1', den: { x: 1 } }, (x) => x.typ === 'doch' && x.datum === 'D1')`);
    const list = key(p, 'fronta') as { k: string; datum: string }[];
    assert.deepEqual(list.map((x) => x.k).slice(0, 2), ['b', 'c']);
    assert.equal(list[2]?.datum, 'D1');
    p.h.storageFull = true;
    // The predicate matches b, so a removal written separately from the append would lose b when
    // the second write failed. One combined write leaves the three items as they were.
    assert.throws(() => p.run(`qvDoFrontyNahrad({ typ: 'doch', datum: 'D2' }, (x) => x.datum === 'D2')`), /pamäť telefónu je plná/);
    assert.equal((key(p, 'fronta') as unknown[]).length, 3, 'the failed replacement changed nothing');
  });

  test('qvCaka adds the outbox, unsent fault records, pending installation changes and the sync screen count', async () => {
    const zm = [{ uid: 'z1' }, { uid: 'z2', sync: '2026-01-01', zmenene: '2025-01-01' }];
    const p = await open({
      storage: { mqv_fronta: '[{"k":"a","typ":"doch"}]', mqv_zm: JSON.stringify(zm) },
      inject: [{ after: 'office_sync/qvsync_start.js', code: 'function instNeodoslane() { return 2; }' }],
    });
    // One outbox item, one unsent fault record (z2 was synchronised after its last change) and the
    // 2 reported by the injected `instNeodoslane` make 4. Setting `cakaVM` to 3 below raises the
    // sum to 7.
    assert.equal(p.run('qvCaka()'), 1 + 1 + 2);
    p.run('QVS.cakaVM = 3');
    assert.equal(p.run('qvCaka()'), 7);
  });

  test('qvLogin follows the stored value', async () => {
    // The stored text is parsed and then judged by truthiness: 1 and true mean logged in, while a
    // missing key, null and 0 do not.
    for (const [v, want] of [[undefined, false], ['null', false], ['1', true], ['true', true], ['0', false], ['""', false]] as const) {
      const p = await open({ url: BEZ_BOXU, storage: v === undefined ? {} : { mqv_prihlaseny: v } });
      assert.equal(p.run('qvLogin()'), want, String(v));
    }
  });
});

describe('shared helpers', () => {
  test('qvJeSiet: the network flag or a network or abort message; the pass counts fewer as unreachable', async () => {
    const p = await open();
    // The columns are the error's source code, the result of `qvJeSiet` and the result of
    // `qvNedostupny`. "Load failed", a timeout message and an abort are network errors without
    // meaning unreachable. An answer with status 500 is neither, since the office did reply. The
    // `siet` flag decides even when the text says nothing about a network.
    const cases: [string, boolean, boolean][] = [
      ['null', false, false],
      ['Object.assign(new Error("čokoľvek"), { siet: true })', true, true],
      ['new TypeError("Failed to fetch")', true, true],
      ['new TypeError("NetworkError when attempting to fetch resource.")', true, true],
      ['new TypeError("Load failed")', true, false],
      ['new Error("NAS nie je dostupný (x)")', true, true],
      ['new Error("request TIMEOUT")', true, false],
      ['new DOMException("The operation was aborted.", "AbortError")', true, false],
      ['new Error("NAS odpovedal 500")', false, false],
      ['new Error("práca 500")', false, false],
    ];
    for (const [code, siet, nedostupny] of cases) {
      assert.deepEqual([p.run(`qvJeSiet(${code})`), p.run(`qvNedostupny(${code})`)], [siet, nedostupny], code);
    }
  });

  test('qvDb: the newest database trip, none without one', async () => {
    const p = await open();
    assert.equal(await p.val('qvDb()'), undefined);
    // b wins although it has no `db` flag: its name marks it as a database, and it is newer than
    // the flagged a. c is the newest of all but has neither mark, so date alone must not decide.
    const trips = [
      { id: 'a', db: true, zmenene: '2026-01-01T00:00:00Z', pkg: {} },
      { id: 'b', zmenene: '2026-03-01T00:00:00Z', pkg: { nazov: 'Databáza firmy' } },
      { id: 'c', zmenene: '2026-04-01T00:00:00Z', pkg: { nazov: 'Výjazd' } },
    ];
    await p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const t of ${JSON.stringify(trips)}) s.put(t); })`);
    assert.equal(((await p.val('qvDb()')) as { id: string }).id, 'b');
  });

  test('qvOznam: the host takes the whole list and nothing shows; without it or when it throws, one line after another', async () => {
    const list = [{ cas: '1', nadpis: 'A', text: 'a' }, { cas: '2', nadpis: 'B' }];
    const host = await open({ android: {} });
    host.run(`qvOznam(${JSON.stringify(list)})`);
    await host.settle();
    assert.deepEqual(JSON.parse(host.android.state.oznamy ?? 'null'), list);
    assert.equal(host.toasts.length, 0);
    // The two setups are no host at all and a host whose call throws; both must fall back to
    // toasts. They appear one after another, so the clock advances 2600 ms to let the second one
    // show. An item without `text` ends at the dash.
    for (const opts of [{}, { android: { oznamyThrows: 'nie' } }]) {
      const p = await open(opts);
      p.run(`qvOznam(${JSON.stringify(list)})`);
      await tick(p, 2600);
      assert.deepEqual(p.toasts.map((t) => t.text), ['A – a', 'B –'], JSON.stringify(opts));
    }
  });

  test('qvVyhradne waits for a running pass, holds it off while it runs, and releases on failure', async () => {
    const p = await open(syncOpts({ android: { hold: true } }));
    // `qvSync` starts first and hangs on a held request, so the exclusive job has to queue behind
    // it. The empty log checked next shows that the callback has not begun.
    p.run(`window.log = []; qvSync(); qvVyhradne(() => { log.push('box ' + QVS.beh); throw new Error('x'); }).catch((e) => log.push('chyba ' + e.message))`);
    await p.settle();
    assert.deepEqual(await p.val('log'), []);
    await releaseHeld(p);
    // `QVS.beh` is true inside the job, which is how triggers see it as a running pass and stay
    // out. The exception reaches the caller, and the flag must still be cleared: left set, it
    // would make later triggers drop their passes.
    assert.deepEqual(await p.val('log'), ['box true', 'chyba x']);
    assert.equal((await qvs(p))['beh'], false);
    p.assertNoErrors();
  });
});

describe('triggers of a pass', () => {
  test('800 ms after load, every 60 s while visible, when shown again, on online', async () => {
    const p = await open(syncOpts());
    await tick(p, 799);
    assert.equal(count(p, STAV), 0);
    await tick(p, 1);
    assert.equal(count(p, STAV), 1);
    assert.equal(p.office.last(STAV)?.query['od'], '');
    // The timer counts from load, so this step, ending at 60800 ms, crosses its first tick at
    // 60000 ms once.
    await tick(p, 60000);
    assert.equal(count(p, STAV), 2);
    p.h.setVisible(false);
    await p.settle();
    await tick(p, 60000);
    assert.equal(count(p, STAV), 2, 'hidden: the timer does nothing');
    // Becoming visible starts a pass without the clock moving; the tick skipped while hidden is
    // not needed for it.
    p.h.setVisible(true);
    await p.settle();
    assert.equal(count(p, STAV), 3);
    p.h.setOnline(true);
    await p.settle();
    assert.equal(count(p, STAV), 4);
    p.assertNoErrors();
  });

  test('logged out: no request at all, the queued item stays', async () => {
    // Away from the home: its office box would read the office's login into the phone.
    const p = await open({ ...syncOpts(), url: BEZ_BOXU, storage: {} });
    p.run(`qvDoFronty({ typ: 'doch', datum: 'x' })`);
    // 61 s spans the 300 ms delay after queueing, the 800 ms start after load and the first 60 s
    // tick, so none of the three may send anything while logged out.
    await tick(p, 61000);
    assert.equal(p.office.requests.length, 0);
    assert.equal((key(p, 'fronta') as unknown[]).length, 1);
  });

  test('a trigger that meets a running pass is dropped; an item queued after the sending goes with the next tick', async () => {
    const p = await open(syncOpts({ android: { hold: true } }));
    await tick(p, 800);
    // Even a manual pass is dropped while another one runs; it is neither queued nor started in
    // parallel.
    p.run('qvSync(true)');
    await tick(p, 10);
    assert.equal(count(p, STAV), 1);
    await p.android.releaseAll();
    await p.settle();
    // The state request has been answered and the pass now hangs on a later one, past its sending
    // step. An item queued from here on is too late for this pass.
    assert.equal(p.android.held.map((h) => h.path).join(), '/api/m/ulohy');
    p.run(`qvDoFronty({ typ: 'doch', datum: '2026-03-05', den: {} })`);
    await tick(p, 300);
    assert.equal(count(p, STAV), 1, 'the 300 ms trigger met the running pass');
    await p.android.releaseAll();
    await p.settle();
    assert.equal(count(p, '/api/m/doch'), 0);
    p.android.hold = false;
    // 800 + 10 + 300 = 1110 ms have already gone by, so this step lands exactly on the timer's
    // first tick, 60 s after load. Neither the dropped trigger nor the end of the pass starts
    // another one earlier.
    await tick(p, 60000 - 1110);
    assert.equal(count(p, '/api/m/doch'), 1);
    assert.deepEqual(key(p, 'fronta'), []);
    p.assertNoErrors();
  });

  test('a request that never answers ends the pass after 30 s as unreachable; the next trigger runs', async () => {
    const p = await open(syncOpts({ android: { hold: true } }));
    await tick(p, 800);
    assert.equal((await qvs(p))['beh'], true);
    // The 30 s run from the request made at 800 ms. One millisecond short of the limit the pass
    // must still be running.
    await tick(p, 29999);
    assert.equal((await qvs(p))['beh'], true);
    await tick(p, 1);
    const s = await qvs(p);
    // A timeout counts as an outage, not as a failure with a message, so `chyba` stays blank and
    // the chip shows offline instead of an error.
    assert.deepEqual([s['beh'], s['dostupny'], s['chyba']], [false, false, '']);
    assert.equal(p.text('#net'), '✓ offline');
    p.h.setOnline(true);
    await p.settle();
    assert.equal(count(p, STAV), 2);
  });
});

describe('status chip', () => {
  // `set` is script run in the page before the chip is drawn, and `fronta` is the number of queued
  // items. The rows cover the order of choice: logged out, running, unreachable, waiting, then the
  // last pass. A missing step name falls back to "synchronizujem", and the time loses its seconds.
  const rows: { name: string; set: string; fronta?: number; text: string; cls: string }[] = [
    { name: 'logged out', set: `lsSet('prihlaseny', null)`, text: 'online', cls: 'net' },
    { name: 'running with a step', set: `QVS.beh = true; QVS.txt = 'práce'`, text: '⟳ práce', cls: 'net run' },
    { name: 'running without one', set: `QVS.beh = true`, text: '⟳ synchronizujem', cls: 'net run' },
    { name: 'unreachable, 3 waiting', set: `QVS.dostupny = false`, fronta: 3, text: '⚠ čaká 3', cls: 'net off' },
    { name: 'unreachable, nothing waiting', set: `QVS.dostupny = false`, text: '✓ offline', cls: 'net off' },
    { name: 'waiting', set: `QVS.dostupny = true`, fronta: 2, text: '⟳ čaká 2', cls: 'net run' },
    { name: 'last pass', set: `QVS.posl = '2026-03-05 14:00:09'`, text: '✓ 14:00', cls: 'net' },
    { name: 'never passed', set: `QVS.posl = null`, text: '✓ OK', cls: 'net' },
  ];
  for (const r of rows) {
    test(r.name, async () => {
      const fronta = JSON.stringify(Array.from({ length: r.fronta ?? 0 }, (_, i) => ({ k: 'q' + i, typ: 'doch' })));
      const p = await open({ url: BEZ_BOXU, clock: { now: T0 }, storage: { mqv_prihlaseny: '1', mqv_fronta: fronta } });
      p.run(`${r.set}; qvChip()`);
      assert.deepEqual([p.text('#net'), p.$('#net')?.className], [r.text, r.cls]);
      const chip = p.$('#net') as HTMLElement;
      // The pointer cursor goes together with the tap: logged out, a tap does nothing, so the chip
      // must not look clickable.
      assert.equal(chip.style.cursor, r.name === 'logged out' ? '' : 'pointer');
    });
  }

  test('a tap opens the sync screen; redraws do not stack handlers; logged out it does nothing', async () => {
    const p = await open({ url: BEZ_BOXU, storage: { mqv_prihlaseny: '1' } });
    p.run('qvChip(); qvChip(); window.hashes = 0; addEventListener("hashchange", () => hashes++)');
    await p.click('#net');
    assert.equal(p.window.location.hash, '#/sync');
    assert.equal(p.get('hashes'), 1);
    // Returning home first makes the last check meaningful: a handler still active after logout
    // would move the hash away from "#/" again.
    await p.go('#/');
    p.run(`lsSet('prihlaseny', null); qvChip()`);
    await p.click('#net');
    assert.equal(p.window.location.hash, '#/');
  });

  test('routing redraws the chip; the shell\'s offline event writes the plain badge until the next redraw', async () => {
    const p = await open({ url: BEZ_BOXU, storage: { mqv_prihlaseny: '1' } });
    assert.equal(p.text('#net'), '✓ OK');
    p.h.setOnline(false);
    assert.equal(p.text('#net'), 'offline');
    // The chip is drawn from the sync state, not from the browser's network flag. No request has
    // failed here, so routing brings back "✓ OK" although the page is offline.
    await p.go('#/kniznica');
    assert.equal(p.text('#net'), '✓ OK');
  });
});
