// The sync screen: its state card, what waits on the phone, the last pass, the
// manual pass, the host's addresses and options, and logout.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { BEZ_BOXU, count, key, syncOpts, tick } from './sync.js';

const open = pageOpener('pole');
/**
 * The JSON text serves two purposes: as a value put under a storage key, and as a literal spliced
 * into a script that runs in the page.
 */
const lit = (v: unknown): string => JSON.stringify(v);
const STAV = '/api/m/stav';
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Record<string, unknown>;

/**
 * Strict deep equality also compares prototypes, so the JSON round trip first turns the recorded
 * calls into plain arrays and objects of the test's own realm. Each entry returned is the argument
 * list of one call.
 */
const hostCalls = (p: Page, op: string): unknown[][] =>
  (JSON.parse(JSON.stringify(p.android.calls)) as { op: string; args: unknown[] }[]).filter((c) => c.op === op).map((c) => c.args);
/** Texts of the elements, white space collapsed. */
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((r) => [...r.children].map((c) => (c.textContent ?? '').trim()).join(' '));

describe('sync screen: the state card', () => {
  // `qvs` is script source that sets the state in the page; `want` matches the card's text. The
  // first case sets both an outage and a message, and the outage must win. In the second the tags
  // must come out as literal text: had the message gone in as markup, textContent would read plain
  // "500".
  const CASES: { name: string; qvs: string; want: RegExp }[] = [
    { name: 'unreachable wins over a message', qvs: `QVS.dostupny = false; QVS.chyba = 'NAS odpovedal 500'`, want: /^NAS nie je dostupný Zapnite Tailscale alebo sa pripojte na domácu Wi-Fi\./ },
    { name: 'a failure', qvs: `QVS.dostupny = true; QVS.chyba = 'NAS odpovedal <b>500</b>'`, want: /^Chyba NAS odpovedal <b>500<\/b>$/ },
    { name: 'a good link with the last pass', qvs: `QVS.dostupny = true; QVS.posl = '2026-03-05 14:07:09'`, want: /^✓ Spojenie s NAS je v poriadku naposledy 5\.3\.2026 14:07$/ },
    { name: 'a good link, never synchronised', qvs: `QVS.posl = null`, want: /^✓ Spojenie s NAS je v poriadku$/ },
  ];
  for (const c of CASES) {
    test(c.name, async () => {
      const p = await open(syncOpts());
      // The state is set before routing because the screen reads it while drawing. The clock is
      // not advanced here, so the pass due 800 ms after load cannot overwrite it.
      p.run(c.qvs);
      await p.go('#/sync');
      assert.equal(p.text('#v h1'), 'Synchronizácia');
      // Title and detail are separate child elements that `texts` joins with one space, hence the
      // run-on patterns. A stored 2026-03-05 14:07:09 has to appear as 5.3.2026 14:07, without
      // leading zeros in day and month and without seconds.
      assert.match(texts(p, '#v .qvss')[0] ?? '', c.want);
      assert.ok(p.$('#qvsTeraz') && p.$('#qvsOdhlas'), 'logged in: manual pass and logout');
      assert.equal(p.$('#srvv'), null);
      p.assertNoErrors();
    });
  }

  test('logged out: the line and the login box, no manual pass and no logout', async () => {
    const p = await open({ office: new FakeOffice() });
    await p.go('#/sync');
    assert.match(p.text('#v .card'), /^Nie ste prihlásený Prihláste sa menom a heslom z programu – potom sa databáza stiahne do telefónu a zmeny sa posielajú samy\./);
    assert.ok(p.$('#srvv form.srvlogin'), 'the office box drew its login form');
    assert.equal(p.$('#qvsTeraz'), null);
    assert.equal(p.$('#qvsOdhlas'), null);
    assert.ok(p.$('#v a[href="#/spolu"]'));
    p.assertNoErrors();
  });
});

describe('sync screen: what waits and the last pass', () => {
  test('counts, the count kept in QVS for the chip, the database and the user rows', async () => {
    // z1 has no `sync` and counts as waiting. z2 was synchronised after its last change
    // (2026-01-01 against 2025-01-01) and does not, so the fault row shows 1.
    const zm = [{ uid: 'z1' }, { uid: 'z2', sync: '2026-01-01', zmenene: '2025-01-01' }];
    const fronta = [{ k: 'a', typ: 'uloha', id: 1 }, { k: 'b', typ: 'stitok' }];
    const p = await open(syncOpts({ storage: { mqv_zm: lit(zm), mqv_fronta: lit(fronta), mqv_syncInfo: lit({ posl: 'x', server: { meno: 'Ján <i>Novák</i>' } }) } }));
    // Trip A has one entry under `zar` and accounts for the 1 in the trips row. The database trip
    // adds nothing to that row; it supplies the "8 zariadení" row instead.
    await p.val(`tx('vyjazdy', 'readwrite', (s) => {
      s.put({ id: 'A', pkg: { id: 'A', nazov: 'T', orgs: [], objekty: [], zariadenia: [] }, zar: { '1': { h: 1, meranie: {} } } });
      s.put({ id: 'db', db: true, zmenene: '2026-03-01', pkg: ${lit(DB)} });
    })`);
    // One of these three is expected to count: m1 is in progress with a customer, m2 is marked as
    // sent, and m3 has neither a state nor a customer.
    await p.val(`tx('montaze', 'readwrite', (s) => { s.put({ id: 'm1', stav: 'rozpracovana', odberatel: { nazov: 'Alfa' } }); s.put({ id: 'm2', stav: 'odoslana', odberatel: { nazov: 'B' } }); s.put({ id: 'm3' }); })`);
    // Trips and installations are already stored at this point, yet they are missing from the sum.
    // `qvCaka` takes their number from `QVS.cakaVM`, which the screen fills when it is drawn, so
    // the result is 2 outbox items plus 1 fault record.
    assert.equal(p.run('qvCaka()'), 2 + 1, 'before the screen: outbox and fault records only');
    await p.go('#/sync');
    const rows = texts(p, '#v .qvr');
    assert.deepEqual(rows, [
      'Merania a nové zariadenia (výjazdy) 1', 'Montáže 1', 'Záznamy o poruchách 1', 'Fotky štítkov a práce 2',
      'Synchronizované –', 'Databáza v telefóne 8 zariadení', 'Prihlásený Ján <i>Novák</i>',
    ]);
    // One trip plus one installation gives 2. The chip then adds the 2 outbox items and 1 fault
    // record, which makes the 5 it shows.
    assert.equal(p.run('QVS.cakaVM'), 2);
    assert.equal(p.text('#net'), '⟳ čaká 5');
    assert.equal((p.get('VJLIST') as unknown[]).length, 2, 'the trips just read are the shell list');
    p.assertNoErrors();
  });

  test('the user row falls back to the login, then a dash; damaged keys read as none', async () => {
    // In the first case the sync info is an array rather than an object, so the stored login is
    // used. In the second `server` is a string without a name and no login is stored, which leaves
    // the dash. In the third the info does not parse, and a numeric login is shown as text.
    for (const [storage, want] of [
      [{ mqv_syncInfo: '[1]', mqv_login: '"jnovak"' }, 'jnovak'],
      [{ mqv_syncInfo: lit({ server: 'x' }) }, '–'],
      [{ mqv_syncInfo: 'nie je json', mqv_login: '5' }, '5'],
    ] as const) {
      // Opened away from the home, whose office box would store the office's login name.
      const p = await open(syncOpts({ storage, url: BEZ_BOXU }));
      await p.go('#/sync');
      assert.equal(p.$$('#v .qvr b').at(-1)?.textContent, want, JSON.stringify(storage));
      assert.equal(p.$$('#v .qvr b').at(-2)?.textContent, '–', 'no database trip');
    }
  });
});

describe('sync screen: actions', () => {
  test('"Synchronizovať teraz" runs a manual pass, then draws the screen again', async () => {
    const p = await open(syncOpts());
    await p.go('#/sync');
    await p.click('#qvsTeraz');
    // The clock has not moved since the page opened, so the pass due after load has not run and
    // this single request belongs to the click.
    assert.equal(count(p, STAV), 1);
    assert.deepEqual(await p.val('stub.stiahni'), [true], 'a manual pass downloads the database even with an unchanged fingerprint');
    assert.match(texts(p, '#v .qvss')[0] ?? '', /^✓ Spojenie s NAS je v poriadku naposledy 5\.3\.2026 14:00$/);
    p.assertNoErrors();
  });

  test('a trip package file input, bound when the trips offer it', async () => {
    // The screen hands its file input to `vyjOpenBind` when that function exists. The injected one
    // marks the element it receives, which proves both the call and the right argument.
    const p = await open(syncOpts({ inject: [{ after: 'shell/selhl.js', code: 'function vyjOpenBind(input) { input.dataset.bound = "1"; }' }] }));
    await p.go('#/sync');
    const input = p.$('#qvsBalik') as HTMLInputElement;
    assert.equal(input.dataset['bound'], '1');
    assert.match(input.accept, /json/);
    assert.match(p.text('#v'), /📂 Načítať balík zo súboru \(bez prihlásenia\) Výjazd pripravený v programe a poslaný ako súbor/);
  });

  test('in a plain browser neither the address card nor the options card', async () => {
    const p = await open(syncOpts());
    await p.go('#/sync');
    assert.doesNotMatch(p.text('#v'), /Adresy NAS|Nastavenia/);
    assert.equal(p.$('input[type=checkbox]'), null);
  });

  test('inside the host: the addresses stored and handed trimmed, a manual pass started', async () => {
    // Passing an `android` object, even an empty one, gives the page a host, and the address card
    // depends on that. The null `ts` must appear as an empty field, not as the word "null".
    const p = await open(syncOpts({ android: {}, storage: { pole_nas: lit({ doma: 'http://a:8090', ts: null }) } }));
    await p.go('#/sync');
    assert.equal((p.$('[name=qvDoma]') as HTMLInputElement).value, 'http://a:8090');
    assert.equal((p.$('[name=qvTs]') as HTMLInputElement).value, '');
    assert.ok(p.$$('#v input[type=url]').every((i) => (i as HTMLInputElement).inputMode === 'url' && /:8090/.test((i as HTMLInputElement).placeholder)));
    await p.fill('qvDoma', '  http://192.168.1.10:8090 ');
    await p.fill('qvTs', ' http://100.64.0.5:8090  ');
    const before = count(p, STAV);
    await p.click('#qvsAdresy');
    const want = { doma: 'http://192.168.1.10:8090', ts: 'http://100.64.0.5:8090' };
    assert.deepEqual(key(p, 'nas'), want);
    // The host receives one JSON string, compared here as text, so the key order `doma`, `ts`
    // matters as well as the trimmed values.
    assert.deepEqual(hostCalls(p, 'nastavNas'), [[JSON.stringify(want)]]);
    assert.equal(lastToast(p), 'Uložené');
    assert.equal(count(p, STAV), before + 1, 'a manual pass');
    assert.deepEqual(await p.val('stub.stiahni'), [true]);
  });

  test('inside the host: each box stores its key and hands both values', async () => {
    const p = await open(syncOpts({ android: {} }));
    await p.go('#/sync');
    const box = (k: string): HTMLInputElement => p.$(`input[data-volba=${k}]`) as HTMLInputElement;
    // With neither key stored the boxes start differently: photos over Wi-Fi off, background on.
    // An absent `pozadie` must therefore not be read as false.
    assert.deepEqual([box('fotkyWifi').checked, box('pozadie').checked], [false, true], 'defaults');
    await p.fill('input[data-volba=pozadie]', false);
    // One box changed, but the message carries both values, with the untouched one at its default.
    // The host gets the complete set and never has to merge a partial one.
    assert.deepEqual(hostCalls(p, 'nastavenia'), [['{"fotkyWifi":false,"pozadie":false}']]);
    await p.fill('input[data-volba=fotkyWifi]', true);
    assert.deepEqual(hostCalls(p, 'nastavenia').at(-1), ['{"fotkyWifi":true,"pozadie":false}']);
    assert.deepEqual([key(p, 'fotkyWifi'), key(p, 'pozadie')], [true, false]);
  });

  test('an operation the host does not offer draws no card', async () => {
    // The host offers `nastavenia` but not `nastavNas`. Cards are decided per operation, so the
    // options stay while the addresses disappear.
    const p = await open(syncOpts({ android: { offer: ['http', 'nastavenia'] } }));
    await p.go('#/sync');
    assert.doesNotMatch(p.text('#v'), /Adresy NAS/);
    assert.match(p.text('#v'), /Nastavenia/);
  });

  test('logout: asks, posts, clears the login, tells the host, shows logged out; what waits stays', async () => {
    const p = await open(syncOpts({ android: {}, storage: { pole_fronta: lit([{ k: 'a', typ: 'doch' }]) } }));
    await p.go('#/sync');
    // Answers are queued before the click because the confirmation takes its reply from this list
    // while the click is being handled.
    p.h.answers.push(false);
    await p.click('#qvsOdhlas');
    assert.equal(key(p, 'prihlaseny'), 1, 'declined: nothing happens');
    assert.equal(count(p, '/api/logout'), 0);
    p.h.answers.push(true);
    await p.click('#qvsOdhlas');
    assert.equal(p.dialogs.at(-1)?.message, 'Odhlásiť? Neodoslané údaje ostanú v telefóne.');
    assert.equal(count(p, '/api/logout'), 1);
    assert.equal(key(p, 'prihlaseny'), null);
    // The count covers both clicks, so a total of 1 also shows that the declined attempt did not
    // reach the host.
    assert.equal(hostCalls(p, 'odhlas').length, 1);
    assert.match(p.text('#v .card'), /^Nie ste prihlásený/);
    assert.ok(p.$('#srvv form.srvlogin'));
    assert.deepEqual(key(p, 'fronta'), [{ k: 'a', typ: 'doch' }]);
    p.assertNoErrors();
  });

  test('logout without a network still forgets the login', async () => {
    // The test keeps its own reference to the office so that it can cut the connection after the
    // screen is drawn. Logout then meets a failing request and must still clear the stored login,
    // or the phone would stay logged in until the network returned.
    const office = new FakeOffice({ loggedIn: true });
    const p = await open(syncOpts({ office }));
    await p.go('#/sync');
    office.unreachable();
    p.h.answers.push(true);
    await p.click('#qvsOdhlas');
    assert.equal(key(p, 'prihlaseny'), null);
    assert.match(p.text('#v .card'), /^Nie ste prihlásený/);
    assert.equal(p.text('#net'), 'online', 'the plain badge again');
  });
});
