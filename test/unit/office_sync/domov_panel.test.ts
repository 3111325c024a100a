// The logged-in home: which home shows in which state, the strip, the banner,
// the tiles' lines, the installation-app link and the top-bar QR button.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ANDROID_OPS } from '../../harness/fakeHost.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { syncOpts, tick } from './sync.js';

const open = pageOpener('pole');
/**
 * Turns a value into a literal that can be placed inside code run in the page.
 */
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * The host's operations without the named ones, for a host that does not offer them all.
 */
const bez = (...ops: string[]): string[] => ANDROID_OPS.filter((o) => !ops.includes(o));

/** The top-level parts of the view: tag and class or id. */
const parts = (p: Page): string[] =>
  p.$$('#v > *').map((e) => e.tagName.toLowerCase() + (e.id ? '#' + e.id : e.classList.length ? '.' + [...e.classList].join('.') : ''));
/**
 * Each link as its address, a space and its trimmed text, so one comparison covers order, target
 * and label.
 */
const hrefs = (p: Page, sel: string): string[] => p.$$(sel).map((a) => `${a.getAttribute('href') ?? ''} ${(a.textContent ?? '').trim()}`);
/**
 * The parts of a tile are joined with ' | '; splitting on it gives the icon, the title and the
 * line below, at index 2.
 */
const tiles = (p: Page): string[] => p.$$('#v .qvt').map((t) => [...t.children].map((c) => (c.textContent ?? '').trim()).join(' | '));
/**
 * The JSON round trip turns the calls into plain objects of the test's own realm, because strict
 * deepEqual also compares prototypes.
 */
const hostCalls = (p: Page, op: string): unknown[][] =>
  (JSON.parse(JSON.stringify(p.android.calls)) as { op: string; args: unknown[] }[]).filter((c) => c.op === op).map((c) => c.args);

/** A phone database trip as the take-over stores it. */
const DB_TRIP = (id = 'db1'): string => `VJ.put({ id: ${lit(id)}, db: true, pkg: { id: ${lit(id)}, nazov: 'Databáza', orgs: [], objekty: [], zariadenia: [{ id: 7, nazov: 'Kanvica', qr: 'AB12', druh: 'spotrebic' }] } })`;

/**
 * `route()` is awaited as well, so the drawing is finished and includes state that a test changed
 * just before, whether or not the address itself changed.
 */
async function home(p: Page): Promise<void> {
  await p.go('#/');
  await p.val('route()');
}

describe('home: which home shows', () => {
  test('logged out in a browser: the shell\'s home, unchanged, with nothing on top', async () => {
    const p = await open({ office: new FakeOffice() });
    await home(p);
    // The link to '#/nova' serves throughout these tests as the mark of the shell's home; the
    // dashboard does not have it.
    assert.ok(p.$('#v a[href="#/nova"]'));
    assert.equal(p.$('#v .qvpas'), null);
    assert.equal(p.$('#v a[href="#/sync"].main'), null);
    assert.equal(p.$('#qvmon'), null);
    p.assertNoErrors();
  });

  test('logged out in the host: the login button and "Späť do Montáží", whose tap switches apps without an argument', async () => {
    const p = await open({ office: new FakeOffice(), android: {} });
    await home(p);
    assert.deepEqual(hrefs(p, '#v > a.main[href="#/sync"], #v > #qvmon'), ['#/sync 🔐 Prihlásiť sa do Vadivuv QV (meno a heslo z programu)', '#/ 🧰 Späť do Montáží']);
    assert.ok(p.$('#v a[href="#/nova"]'), 'under them the shell\'s home');
    // Leaving and coming back draws the button anew, so the tap below checks that the new element
    // reacts and that the host is called only once.
    await p.go('#/kniznica');
    await p.go('#/');
    // The event is built by hand to be cancelable and to let `defaultPrevented` be read
    // afterwards. The button is a link to '#/', so its own navigation has to be stopped.
    const ev = new p.window.MouseEvent('click', { bubbles: true, cancelable: true });
    (p.$('#qvmon') as HTMLElement).dispatchEvent(ev);
    await p.settle();
    assert.equal(ev.defaultPrevented, true);
    // One call with an empty argument list.
    assert.deepEqual(hostCalls(p, 'openMontaz'), [[]]);
    p.assertNoErrors();
  });

  test('logged out in a host without openMontaz: the login button only', async () => {
    // The button depends on the operation being offered, not merely on running inside the host.
    const p = await open({ office: new FakeOffice(), android: { offer: bez('openMontaz') } });
    await home(p);
    assert.ok(p.$('#v > a.main[href="#/sync"]'));
    assert.equal(p.$('#qvmon'), null);
    p.assertNoErrors();
  });

  test('logged in: the dashboard alone (styles, strip, banner, seven tiles), the trips read into the shell list', async () => {
    const p = await open(syncOpts());
    // The trip is stored before the home is drawn, since the drawing is what reads the trips into
    // `VJLIST`.
    await p.val(DB_TRIP());
    await home(p);
    // The timesheet's cards and tile stand first.
    assert.deepEqual(parts(p), ['style', 'div.vkc.ok', 'div.vkc', 'a.vkc.vkt', 'style', 'nav.qvpas', 'div.qvban.ok', 'div.qvdl']);
    // The dashboard does not show the shell's trip list, yet the list has to be filled:
    // organisation names are looked up in it.
    assert.deepEqual((p.get('VJLIST') as { id: string }[]).map((t) => t.id), ['db1']);
    // The organisations link carries the id of the stored database trip, here 'db1'.
    assert.deepEqual(hrefs(p, '#v .qvpas a'), [
      '#/rs 📋 Revízne správy', '#/rv ⚡ Rozvádzače', '#/zar 🔌 Zariadenia', '#/v/db1 🏢 Organizácie',
      '#/prace 📥 Moja práca', '#/spolu 🤝 Kolega', '#/sync ⟳ Synchronizácia',
    ]);
    // The addresses hold no spaces, so the part before the first space is the address alone.
    assert.deepEqual(hrefs(p, '#v .qvt').map((h) => h.split(' ')[0]), ['#/vex', '#/zm', '#/dokp', '#/zak', '#/skl', '#/nb', '#/sync']);
    assert.ok(p.$('#v a.qvt.hl[href="#/vex"]'), 'the installations tile is highlighted');
    assert.equal(p.$$('#v a.qvt.hl').length, 1);
    p.assertNoErrors();
  });

  test('logged in inside the host: the strip ends with "🧰 Montáže", whose tap switches apps', async () => {
    const p = await open(syncOpts({ android: {} }));
    await home(p);
    assert.equal(hrefs(p, '#v .qvpas a').at(-1), '#/ 🧰 Montáže');
    // Without a database trip there is nothing to open, so the organisations link leads to the
    // synchronisation screen instead.
    assert.equal(hrefs(p, '#v .qvpas a')[3], '#/sync 🏢 Organizácie', 'no database trip');
    await p.click('#qvmon');
    assert.deepEqual(hostCalls(p, 'openMontaz'), [[]]);
    // The tap switches apps and leaves the address as it was.
    assert.equal(p.window.location.hash, '#/');
    p.assertNoErrors();
  });

  test('the report tab "V telefóne": the shell\'s home under the report tabs; the home route again draws the dashboard', async () => {
    const p = await open(syncOpts());
    await p.go('#/rs/tel');
    assert.ok(p.$('#v a[href="#/nova"]'), 'the shell\'s home');
    // The label and the smaller line under it are separate elements, so their texts run together
    // without a space.
    assert.equal(p.text('#v .rstaby .chip.on'), 'V telefónemerania, montáže');
    assert.equal(p.$('#v .qvpas'), null);
    assert.equal(p.$('#v .qvban'), null);
    // The tab and the home route share the shell's home, so the way back must bring the dashboard
    // and leave nothing of the tab's content.
    await p.go('#/');
    assert.ok(p.$('#v .qvpas'));
    assert.equal(p.$('#v a[href="#/nova"]'), null);
    p.assertNoErrors();
  });

  test('after the login ends the home is the shell\'s again', async () => {
    const p = await open(syncOpts());
    await home(p);
    assert.ok(p.$('#v .qvdl'));
    // Clearing the login key draws nothing by itself, so the test visits another screen and
    // returns.
    p.run(`lsSet('prihlaseny', null)`);
    await p.go('#/kniznica');
    await p.go('#/');
    assert.equal(p.$('#v .qvdl'), null);
    assert.ok(p.$('#v a[href="#/nova"]'));
  });
});

describe('home: the banner', () => {
  // Three outbox items, one unsent fault record; `inst` adds pending installation changes.
  const WAIT = { mqv_fronta: lit([{ k: 'a', typ: 'uloha' }, { k: 'b', typ: 'stitok' }, { k: 'c', typ: 'doch' }]), mqv_zm: lit([{ uid: 'z1' }]) };
  // `qvs` is run in the page before drawing and `inst` is the number of unsent installation
  // changes. Being offline outranks a failed part, as the third case has both. `dostupny` null,
  // meaning not yet known, shows as connected. In the last case 3 outbox items, 1 fault record and
  // 1 installation change make 5, and 14:07:09 is cut to 14:07.
  const CASES: { name: string; qvs: string; storage?: Record<string, string>; inst?: number; want: string; cls: string }[] = [
    { name: 'unreachable with 4 waiting', qvs: 'QVS.dostupny = false', storage: WAIT, want: '● Pracujete offline – všetko sa ukladá v telefóne a odošle sa samo pri spojení (4 čaká)', cls: 'warn' },
    { name: 'unreachable, pending installation changes counted', qvs: 'QVS.dostupny = false', inst: 2, want: '● Pracujete offline – všetko sa ukladá v telefóne a odošle sa samo pri spojení (2 čaká)', cls: 'warn' },
    { name: 'unreachable, nothing waiting', qvs: 'QVS.dostupny = false; QVS.chybaOdos = "x"', want: '● Pracujete offline – všetko sa ukladá v telefóne a odošle sa samo pri spojení', cls: 'warn' },
    { name: 'a failed send part', qvs: 'QVS.dostupny = true; QVS.chybaOdos = "inštalácie: <b>500</b>"', want: '⚠ Niečo sa nepodarilo odoslať: inštalácie: <b>500</b> – skúsi sa znova.', cls: 'err' },
    { name: 'never synchronised, right after opening', qvs: 'QVS.dostupny = null; QVS.posl = null', want: '● Spojené s NAS', cls: 'ok' },
    { name: 'synchronised, sending', qvs: 'QVS.posl = "2026-03-05 14:07:09"', storage: WAIT, inst: 1, want: '● Spojené s NAS · synchronizované 14:07 · odosiela sa 5', cls: 'ok' },
  ];
  for (const c of CASES) {
    test(c.name, async () => {
      // Without `inst` the function is not defined at all, so those cases also cover a page
      // without the installations module.
      const inject = c.inst === undefined ? [] : [{ after: 'shell/selhl.js', code: `var instNeodoslane = () => ${c.inst};` }];
      const p = await open(syncOpts({ storage: c.storage ?? {}, inject }));
      p.run(c.qvs);
      await home(p);
      // The text still contains '<b>500</b>' literally, which shows that the error was escaped and
      // not drawn as markup.
      assert.equal(p.text('#v .qvban'), c.want);
      assert.ok(p.$(`#v .qvban.${c.cls}`));
      p.assertNoErrors();
    });
  }

  test('a failed send part shows until a pass goes through its sending steps without errors', async () => {
    const p = await open(syncOpts());
    // The sending of the measurements throws in the next pass; the banner names that part before
    // the error's text.
    p.run(`stub.odosChyba = new Error('zlý balík')`);
    await p.val('qvSync()');
    await home(p);
    assert.equal(p.text('#v .qvban'), '⚠ Niečo sa nepodarilo odoslať: merania: zlý balík – skúsi sa znova.');
    // The error is remembered between drawings, so only another pass, this time without a failure,
    // can remove it.
    p.run('stub.odosChyba = null');
    await p.val('qvSync()');
    await home(p);
    assert.equal(p.text('#v .qvban'), '● Spojené s NAS · synchronizované 14:00');
    p.assertNoErrors();
  });

  test('the office unreachable during a pass: the offline banner after it', async () => {
    const p = await open(syncOpts({ storage: { mqv_fronta: lit([{ k: 'a', typ: 'stitok' }]) } }));
    p.office.unreachable();
    await p.val('qvSync()');
    await home(p);
    // The item could not be sent, so it is still in the outbox and counted.
    assert.equal(p.text('#v .qvban'), '● Pracujete offline – všetko sa ukladá v telefóne a odošle sa samo pri spojení (1 čaká)');
  });
});

describe('home: the tiles', () => {
  test('without the installations module and without data: the default lines', async () => {
    const p = await open(syncOpts());
    // Without the time of a last pass the last tile falls back to its default line.
    p.run('QVS.posl = null');
    await home(p);
    assert.deepEqual(tiles(p), [
      '🔧 | Inštalácie | VEX, Immergas, Kordia, Ostatné',
      '⚠ | Záznamy o poruchách | nahlásené, rozpracované, merania',
      '📄 | Prijať dokument | sken, galéria, súbor – projekt, ext. revízna správa, objednávka',
      '📁 | Zákazky | zákazky a práce',
      '📦 | Sklad | stav, objednávky, výdajky, náhradné diely',
      '💻 | Pripojiť k notebooku | meranie s notebookom (QR z notebooku)',
      '⚙ | Nastavenia a databáza | adresy NAS, účet, databáza v telefóne',
    ]);
    p.assertNoErrors();
  });

  test('with open installations, unsent fault records, open jobs, a pairing and a last pass', async () => {
    // The clock's today is 2026-03-05.
    const otvorene = [{ datum: '2026-03-05' }, { datum: '2026-03-05 08:00' }, { datum: '2026-03-06' }, { id: 4 }];
    // Seven entries, of which the tile counts 3 as open. The list mixes open and finished states,
    // an entry without `stav`, and one that is not an object, which must not break the count.
    const zakazky = [{ stav: 'nová' }, { stav: 'Uzavretá' }, { stav: 'hotova' }, { stav: 'zrusena' }, { stav: 'v riešení' }, {}, 'zlé'];
    const p = await open(syncOpts({
      storage: { mqv_zm: lit([{ uid: 'a' }, { uid: 'b' }]), mqv_instData: lit({ zakazky }), mqv_nbPar: lit({ token: 't1', adresy: ['http://nb:8080'] }) },
      inject: [{ after: 'shell/selhl.js', code: `var instOtvorene = () => ${lit(otvorene)};` }],
    }));
    p.run('QVS.posl = "2026-03-05 13:58:41"');
    await home(p);
    const lines = tiles(p).map((t) => t.split(' | ')[2]);
    // Two of the four installations fall on the clock's day, one of them with a time after the
    // date. The one without a date still counts as open, which gives 'dnes 2 · 4 otvorených'. The
    // time of the last pass loses its seconds.
    assert.deepEqual(lines, [
      'dnes 2 · 4 otvorených', '2 neodoslané', 'sken, galéria, súbor – projekt, ext. revízna správa, objednávka', '3 otvorených',
      'stav, objednávky, výdajky, náhradné diely', 'spojené – fotky meraní k okruhu', 'posledná synchronizácia 2026-03-05 13:58',
    ]);
    p.assertNoErrors();
  });

  test('open installations none of them today; damaged keys read as none', async () => {
    // `zakazky` and `nbPar` hold text where a list and an object belong; their tiles must show the
    // default lines, not fail.
    const p = await open(syncOpts({
      storage: { mqv_instData: lit({ zakazky: 'nie' }), mqv_nbPar: lit('t1') },
      inject: [{ after: 'shell/selhl.js', code: `var instOtvorene = () => [{ datum: '2026-03-04' }];` }],
    }));
    await home(p);
    const lines = tiles(p).map((t) => t.split(' | ')[2]);
    // With none due today the part about today is left out, not shown as zero.
    assert.equal(lines[0], '1 otvorených');
    assert.equal(lines[3], 'zákazky a práce');
    assert.equal(lines[5], 'meranie s notebookom (QR z notebooku)');
    p.assertNoErrors();
  });
});

describe('top-bar QR button', () => {
  // The text of the picked file serves as the decoded code, so no real image is needed, and 'zle'
  // makes the reading fail. `vPoQR` only records the trip's id and the code it was given.
  const STUB = `window.qrCalls = [];
    decodeQR = (f) => f.text().then((t) => { if (t === 'zle') throw new Error('QR kód sa nepodarilo prečítať.'); return t; });
    function vPoQR(trip, code) { qrCalls.push([trip.id, code]); }`;
  // `inject` comes after the spread, so the replaced decoder is present whatever options a test
  // passes.
  const qrOpts = (more: OpenOptions = {}): OpenOptions => syncOpts({ ...more, inject: [{ after: 'shell/selhl.js', code: STUB }] });
  const shown = (p: Page): boolean => !(p.$('#qrtop') as HTMLElement).hidden;

  test('shown only while logged in, checked every 3 s', async () => {
    const p = await open(qrOpts());
    assert.equal(shown(p), true);
    p.run(`lsSet('prihlaseny', null)`);
    // One millisecond before the check is due the button still shows the old state; the next tick
    // completes the 3 seconds.
    await tick(p, 2999);
    assert.equal(shown(p), true);
    await tick(p, 1);
    assert.equal(shown(p), false);
    p.run(`lsSet('prihlaseny', 1)`);
    await tick(p, 3000);
    assert.equal(shown(p), true);
  });

  test('hidden at load when logged out', async () => {
    const p = await open({ office: new FakeOffice() });
    assert.equal(shown(p), false);
  });

  test('a photo without a phone database: the message, the input cleared', async () => {
    const p = await open(qrOpts());
    // With the decoder replaced, the bytes 'AB12' are themselves the code that is read.
    await p.pickFiles('#qrtopin', [{ name: 'qr.jpg', type: 'image/jpeg', bytes: 'AB12' }]);
    assert.equal(lastToast(p), 'QR AB12 – databáza ešte nie je v telefóne.');
    // A file input fires no change event when the same file is picked again, so it has to be
    // emptied for another try.
    assert.equal((p.$('#qrtopin') as HTMLInputElement).value, '');
    // Without a database trip there is nothing to search, so the trips' QR handling is not called.
    assert.deepEqual(await p.val('qrCalls'), []);
    p.assertNoErrors();
  });

  test('a photo with the phone database: the trips\' QR handling gets the newest database trip and the code', async () => {
    const p = await open(qrOpts());
    await p.val(DB_TRIP('db1'));
    // The clock moves on between the two stores so that db2 is clearly the newer one.
    await p.clock.tick(1000);
    await p.val(DB_TRIP('db2'));
    await p.pickFiles('#qrtopin', [{ name: 'qr.jpg', type: 'image/jpeg', bytes: 'AB12' }]);
    // One call only, with the newer trip; db1 is not searched as well.
    assert.deepEqual(await p.val('qrCalls'), [['db2', 'AB12']]);
    p.assertNoErrors();
  });

  test('a reading failure shows its message', async () => {
    const p = await open(qrOpts());
    await p.pickFiles('#qrtopin', [{ name: 'qr.jpg', type: 'image/jpeg', bytes: 'zle' }]);
    // The error's own message is shown as it is, with nothing put before it.
    assert.equal(lastToast(p), 'QR kód sa nepodarilo prečítať.');
    p.assertNoErrors();
  });
});
