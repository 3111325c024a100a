// One synchronisation pass against the stand-in office: its steps, what it
// stores, how each failure ends it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { count, key, office, qvs, syncOpts, syncRequests } from './sync.js';

const open = pageOpener('pole');

/** A page, its office set up by `set`, then one pass (manual or not). */
async function pass(opts: { manual?: boolean; set?: (p: Page) => void; storage?: Record<string, string>; android?: object; hash?: string } = {}): Promise<Page> {
  // Names in storage carry their full prefix, such as mqv_ulohy or pole_fronta, while key reads
  // the same entry back as plain ulohy.
  const p = await open(syncOpts({ storage: opts.storage, android: opts.android, url: 'http://nas.test:8090/montaz/index.html' + (opts.hash ?? '') }));
  // This runs once the page is open, so it can change replies and stubs for the pass but not what
  // the page found in storage while loading; such values belong in opts.storage.
  opts.set?.(p);
  await p.call('qvSync', opts.manual ?? false);
  return p;
}

describe('a pass', () => {
  test('all steps in order; the stamps, the user and the send errors are stored', async () => {
    const p = await pass({ set: (x) => (x.office.ulohy = [{ id: 1, stav: 'nove' }]) });
    assert.deepEqual(syncRequests(p).map((r) => r.method + ' ' + r.path), ['GET /api/m/stav', 'GET /api/m/ulohy']);
    // An absent header is read as no-store, so the check fails only on a different value.
    assert.equal(syncRequests(p)[0]?.headers['cache-control'] ?? 'no-store', 'no-store');
    const s = await qvs(p);
    assert.deepEqual([s['beh'], s['txt'], s['dostupny'], s['chyba'], s['chybaOdos'], s['posl']], [false, '', true, '', '', '2026-03-05 14:00:00']);
    assert.equal(key(p, 'syncPosl'), '2026-03-05 14:00:00');
    assert.deepEqual(key(p, 'syncInfo'), { posl: '2026-03-05 14:00:00', server: { login: 'technik', meno: 'Technik Testovací', rola: 'technik' } });
    // This stamp is the lower bound for notices; the next pass sends it as the od parameter.
    assert.deepEqual(key(p, 'sync'), { oznamy_od: '2026-03-05 14:00:00' });
    assert.deepEqual(key(p, 'ulohy'), [{ id: 1, stav: 'nove' }]);
    assert.equal(key(p, 'syncChyba'), '');
    assert.deepEqual(await p.val('stub.stiahni'), []);
    assert.equal(p.text('#net'), '✓ 14:00');
    p.assertNoErrors();
  });

  // dostupny shows how far the pass got: null when the status request was answered but could not
  // be used, false when no answer came, true when that step succeeded and a later one failed. An
  // absent toast means that none may show; an absent login is not checked. The download case also
  // clears the stored fingerprint, which makes the download due so that the stub's error is
  // reached.
  const outcomes: { name: string; manual?: boolean; set: (p: Page) => void; dostupny: unknown; chyba: string; toast?: string; login?: boolean }[] = [
    { name: '401 ends the login', set: (p) => (p.office.loggedIn = false), dostupny: null, chyba: 'Prihlásenie vypršalo – prihláste sa znova.', login: false },
    { name: '401, manual: the message shows', manual: true, set: (p) => (p.office.loggedIn = false), dostupny: null, chyba: 'Prihlásenie vypršalo – prihláste sa znova.', toast: 'Prihlásenie vypršalo – prihláste sa znova.', login: false },
    { name: '500', set: (p) => p.office.on('GET', '/api/m/stav', () => ({ status: 500, json: {} })), dostupny: null, chyba: 'NAS odpovedal 500' },
    { name: 'an HTML page', set: (p) => p.office.on('GET', '/api/m/stav', () => ({ text: '<html>' })), dostupny: null, chyba: 'NAS odpovedal nečitateľne' },
    { name: 'browser network failure, manual', manual: true, set: (p) => p.office.unreachable(), dostupny: false, chyba: 'Failed to fetch', toast: 'Failed to fetch' },
    { name: 'the task list is not a list', set: (p) => p.office.on('GET', '/api/m/ulohy', () => ({ json: { a: 1 } })), dostupny: true, chyba: 'NAS odpovedal nečitateľne' },
    { name: 'the database download fails', set: (p) => p.run(`stub.stiahniChyba = new Error('chyba 404'); lsSet('odtlacok', null)`), dostupny: true, chyba: 'chyba 404' },
  ];
  for (const c of outcomes) {
    test(`ends on ${c.name}`, async () => {
      const p = await pass({ manual: c.manual, set: c.set });
      const s = await qvs(p);
      assert.deepEqual([s['beh'], s['dostupny'], s['chyba'], s['posl']], [false, c.dostupny, c.chyba, null]);
      // A failed pass must not leave a stamp of completion, even when its first step succeeded.
      assert.equal(key(p, 'syncPosl'), undefined);
      assert.deepEqual(p.toasts.map((t) => t.text), c.toast ? [c.toast] : []);
      if (c.login !== undefined) assert.equal(p.run('qvLogin()'), c.login);
      p.assertNoErrors();
    });
  }

  test('host unreachable: dostupny false, chyba empty, the manual message; the chip counts what waits', async () => {
    // Inside the host an unreachable office leaves chyba empty, unlike the browser case above with
    // its Failed to fetch. The chip takes its 3 from the three entries in pole_fronta.
    const p = await pass({ android: { unreachable: 'timeout' }, manual: true, storage: { pole_fronta: '[{"k":"a","typ":"x"},{"k":"b","typ":"x"},{"k":"c","typ":"x"}]' } });
    const s = await qvs(p);
    assert.deepEqual([s['dostupny'], s['chyba']], [false, '']);
    assert.deepEqual(p.toasts.map((t) => t.text), ['NAS nie je dostupný – zapnite Tailscale alebo sa pripojte na domácu Wi-Fi.']);
    assert.equal(p.text('#net'), '⚠ čaká 3');
  });

  test('the database: downloaded without a fingerprint, or a different one, or on a manual pass', async () => {
    const rows: [string, boolean, Record<string, unknown>, number][] = [
      ['same fingerprint', false, { odtlacok: 'fp1' }, 0],
      ['same fingerprint, manual', true, { odtlacok: 'fp1' }, 1],
      ['no fingerprint', false, { odtlacok: undefined }, 1],
      ['another fingerprint', false, { odtlacok: 'fp2' }, 1],
    ];
    for (const [name, manual, extra, n] of rows) {
      const p = await pass({ manual, set: (x) => (x.office.stavExtra = extra) });
      // The stub's list gains one true for each download, so n = 1 expects [true] and n = 0
      // expects an empty list.
      assert.deepEqual(await p.val('stub.stiahni'), Array(n).fill(true), name);
    }
  });

  test('the task list: 404 keeps the stored one and the pass completes', async () => {
    // A 404 is taken as no news about tasks, so posl is still stamped. A reply that is readable
    // but not a list ends the pass instead, as the outcomes above show.
    const p = await pass({ storage: { mqv_ulohy: '[{"id":"7"}]' }, set: (x) => x.office.on('GET', '/api/m/ulohy', () => ({ status: 404, json: {} })) });
    assert.deepEqual(key(p, 'ulohy'), [{ id: '7' }]);
    assert.equal((await qvs(p))['posl'], '2026-03-05 14:00:00');
  });

  test('notices: none on the first pass, which only sets the bound; the next shows the new ones', async () => {
    const o = office();
    o.oznamy = [{ cas: '2026-03-05 13:00:00', nadpis: 'Staré', text: 's' }];
    const p = await open(syncOpts({ office: o }));
    await p.call('qvSync');
    assert.equal(p.toasts.length, 0);
    o.oznamy.push({ cas: '2026-03-05 14:30:00', nadpis: 'Nové', text: 'n' });
    o.teraz = '2026-03-05 14:31:00';
    await p.call('qvSync');
    // The first pass stored 14:00:00 as the bound and the second asks from there. The 13:00 notice
    // stays silent, the 14:30 one shows, and the bound moves on to the office's new time, 14:31.
    assert.equal(o.last('/api/m/stav')?.query['od'], '2026-03-05 14:00:00');
    assert.deepEqual(p.toasts.map((t) => t.text), ['Nové – n']);
    assert.deepEqual(key(p, 'sync'), { oznamy_od: '2026-03-05 14:31:00' });
  });

  test('SMS gateway: handed over when it changes, its messages sent on every pass while they wait', async () => {
    const p = await open(syncOpts({ android: {} }));
    p.office.sms = { brana: true, caka: true, spravca: '+421900' };
    await p.call('qvSync');
    await p.call('qvSync');
    const ops = (): string => p.android.calls.map((c) => String(c.op)).filter((op) => op.startsWith('sms')).join();
    // The first pass hands the gateway over and sends; the second finds the setting unchanged and
    // only sends.
    assert.equal(ops(), 'smsBrana,smsBranaTeraz,smsBranaTeraz');
    assert.deepEqual([key(p, 'smsBranaZap'), key(p, 'smsInfo')], [true, { brana: true, caka: true, spravca: '+421900' }]);
    p.office.sms = { brana: false, caka: true };
    await p.call('qvSync');
    // Switching the gateway off is one more hand-over, and no sending follows it although caka is
    // still true.
    assert.equal(ops(), 'smsBrana,smsBranaTeraz,smsBranaTeraz,smsBrana');
    assert.equal(p.android.state.smsBrana, false);
  });

  test('sending parts: other failures are recorded and the next part runs; a network failure ends the pass', async () => {
    // The injected part counts its runs and rejects with an ordinary error, which gives the second
    // entry in the recorded text.
    const inst = `var instCalls = 0; function instOdosli(krok) { instCalls++; krok('inst'); return Promise.reject(new Error('y')); }`;
    const p = await open(syncOpts({ storage: { mqv_fronta: '[{"k":"a","typ":"doch","datum":"D","den":{}}]' }, inject: [{ after: 'office_sync/qvsync_start.js', code: inst }] }));
    p.run(`stub.odosChyba = new Error('x')`);
    await p.call('qvSync');
    assert.equal((await qvs(p))['chybaOdos'], 'merania: x; inštalácie: y');
    assert.equal(key(p, 'syncChyba'), 'merania: x; inštalácie: y');
    assert.deepEqual(key(p, 'fronta'), [], 'the outbox still went');
    p.run(`stub.odosChyba = null; qvDoFronty({ typ: 'doch', datum: 'E', den: {} })`);
    // A null reply stands for a lost connection. The outbox part meets it before the installations
    // part has its turn, so instCalls stays at 1 from the first pass.
    p.office.on('POST', '/api/m/doch', () => null);
    await p.call('qvSync');
    assert.equal(p.get('instCalls'), 1, 'the installations part did not run');
    const s = await qvs(p);
    // The measurements no longer fail in this pass, yet the old text stays, because a sending cut
    // short does not replace the recorded errors.
    assert.deepEqual([s['dostupny'], s['chybaOdos']], [false, 'merania: x; inštalácie: y'], 'kept from the last complete sending');
  });

  test('a pass that brought data draws home again, not another screen', async () => {
    for (const [hash, draws] of [['#/', 1], ['#/kniznica', 0]] as const) {
      const p = await pass({ hash, set: (x) => (x.office.ulohy = [{ id: 5, stav: 'nove' }]) });
      // The counter is put around route after the first pass, so drawing done while opening or by
      // that pass is not counted. The changed status below is what gives the second pass new data.
      p.run('window.draws = 0; var r0 = route; route = function () { draws++; return r0(); }');
      p.office.ulohy[0]!['stav'] = 'prijate';
      await p.call('qvSync');
      assert.equal(p.get('draws'), draws, hash);
    }
  });

  test('a manual call while a pass runs resolves at once', async () => {
    const p = await open(syncOpts({ android: { hold: true } }));
    // The held host keeps the first pass unfinished, so done can become true only if the second
    // call does not wait for it. The single status request shows that no second pass was started.
    p.run('qvSync(); window.done = false; qvSync(true).then(() => (done = true))');
    await p.settle();
    assert.equal(p.get('done'), true);
    assert.equal(count(p, '/api/m/stav'), 1);
  });
});
