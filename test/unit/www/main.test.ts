/*
 * Runs the app's router, Back key, start-up and update check in jsdom against a fake host. The
 * screens are replaced by stubs that note their arguments in a list, so the route tests check
 * which screen was called and with what, not its markup. Calls to the host, messages and stored
 * settings are read back from the page object. Delays pass only when a test moves the clock, and
 * asynchronous work is awaited with settle. As the stubs draw nothing, the update tests put the
 * boxes they need into the page themselves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

const open = pageOpener('www');
const UPDATE_URL = 'https://dorize.sk/qv/android/update.json';
/**
 * Has the length and alphabet of a SHA-256 digest in hex, which is what the update check demands
 * before it offers a package.
 */
const SHA = 'a'.repeat(64);
const NOSUM = 'Aktualizácia nemá kontrolný súčet – nedá sa nainštalovať.';
/**
 * The moment at which the page's clock starts. The test of the automatic check relies on it: a
 * check made after 2500 ms must be stored as NOW + 2500.
 */
const NOW = Date.parse('2025-03-14T08:30:00Z');

/**
 * Names of the screen functions the router may call. Each is overwritten by a stub, so a new
 * screen has to be added here, or its real function would run and leave no trace in the list.
 */
const SCREENS = ['home', 'odberatel', 'navod', 'nastavenia', 'server', 'kniznica', 'hub', 'druh', 'typ', 'zadanie', 'bod',
  'zlist', 'zar', 'zap', 'konce', 'schema', 'data', 'ovladac', 'potvrdit', 'odoslat'];

/** Stub screens that record what the router hands them (a record as "M:<id>"). */
const STUBS = `window.drawn = [];
for (const n of ${JSON.stringify(SCREENS)}) V[n] = (...a) => drawn.push([n, ...a.map((x) => (x && typeof x === 'object' ? 'M:' + x.id : x))]);
window.incoming = [];
window.__onIncoming = (u, n) => incoming.push([u, n]);`;

/** The stubs go in after the last screen script, right before the router. */
const LAST_SCREEN = ((): string => {
  // Takes the script addresses from the start page in loading order and picks the one just before
  // main.js. Reading them from the page keeps this right when screens are added or reordered. If
  // main.js is not found, the index becomes -2 and the result is an empty string.
  const srcs = [...readFileSync(join(ROOT, 'www', 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map((x) => x[1] ?? '');
  return srcs[srcs.indexOf('main.js') - 1] ?? '';
})();

/**
 * Opens the page with the stubs in place. The options are spread last, so a caller's own inject
 * list would replace the stubs, not add to them.
 */
function openApp(opts: OpenOptions = {}): Promise<Page> {
  return open({ inject: [{ after: LAST_SCREEN, code: STUBS }], ...opts });
}

/**
 * Update description as the host would deliver it. Values in extra win over the defaults, and one
 * set to undefined disappears in the JSON, which is how a description without a digest is made.
 */
const desc = (code: number, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({ versionCode: code, versionName: `v${code}`, apk: `https://dorize.sk/qv/app-${code}.apk`, sha256: SHA, ...extra });

/**
 * Arguments of each host call with this name, oldest first, copied so that later calls do not
 * alter a list already taken.
 */
const calls = (p: Page, op: string): unknown[][] => JSON.parse(JSON.stringify(p.android.calls.filter((c) => c.op === op).map((c) => c.args))) as unknown[][];
/**
 * The latest stub call as a list of screen name and arguments, or null when nothing has been drawn
 * since the list was last emptied.
 */
const lastDrawn = async (p: Page): Promise<unknown> => JSON.parse((await p.val('JSON.stringify(drawn.at(-1) ?? null)')) as string);
const toasts = (p: Page): string[] => p.toasts.map((t) => t.text);

describe('router', () => {
  test('route table with repaired records and missing parts', async () => {
    const p = await openApp();
    // One point with one circuit and one device, plus one controller. Index 0 is therefore the
    // only one that exists at each level, which the table below relies on.
    await p.val(`M.put(fixMontaz({ id: 'm1', body: [{ obvody: [{ zariadenia: [{ id: 'z1' }] }] }], ovladace: [{ id: 'v1' }] }))`);
    // Valid positions arrive as numbers, while "new" stays text. A position past the end, below
    // zero or not a number leads to the record's hub instead of a screen that would read a missing
    // part. So obv/0/new opens the point screen, but obv/1/new does not, as there is no second
    // point. A new device also receives the type named in the route, or an empty text without one.
    const cases: [string, unknown][] = [
      ['#/', ['home']],
      ['#/nova', ['odberatel', null]],
      ['#/navod', ['navod']],
      ['#/server', ['server']],
      ['#/ine', ['home']],
      ['#/m/m1', ['hub', 'M:m1']],
      ['#/m/m1/odb', ['odberatel', 'M:m1']],
      ['#/m/m1/t', ['typ', 'M:m1']],
      ['#/m/m1/bod/new', ['bod', 'M:m1', 'new']],
      ['#/m/m1/obv/0/0', ['bod', 'M:m1', 0, 0]],
      ['#/m/m1/obv/0/new', ['bod', 'M:m1', 0, 'new']],
      ['#/m/m1/obv/1/new', ['hub', 'M:m1']],
      ['#/m/m1/obv/0/3', ['hub', 'M:m1']],
      ['#/m/m1/zl/0/0', ['zlist', 'M:m1', 0, 0]],
      ['#/m/m1/zar/0/0/0', ['zar', 'M:m1', 0, 0, 0, '']],
      ['#/m/m1/zar/0/0/new/krabica', ['zar', 'M:m1', 0, 0, 'new', 'krabica']],
      ['#/m/m1/zar/9/0/0', ['hub', 'M:m1']],
      ['#/m/m1/zar/0/0/5', ['hub', 'M:m1']],
      ['#/m/m1/zar/0/-1/0', ['hub', 'M:m1']],
      ['#/m/m1/zap/0/x', ['hub', 'M:m1']],
      ['#/m/m1/konce/0/0', ['konce', 'M:m1', 0, 0]],
      ['#/m/m1/ovl/0', ['ovladac', 'M:m1', 0]],
      ['#/m/m1/ovl/new', ['ovladac', 'M:m1', 'new']],
      ['#/m/m1/ovl/2', ['hub', 'M:m1']],
      ['#/m/m1/potvrdit', ['potvrdit', 'M:m1']],
      ['#/m/m1/niečo', ['hub', 'M:m1']],
    ];
    for (const [hash, want] of cases) {
      await p.go(hash);
      assert.deepEqual(await lastDrawn(p), want, hash);
    }
    // Emptied so that the "home" entries checked next can come only from the routes that follow.
    p.run('drawn.length = 0');
    // An unknown record and a broken percent sequence, which decodeURIComponent rejects with an
    // error. Both must rewrite the hash to home as well, so that the address does not go on naming
    // a record that cannot be opened.
    for (const gone of ['#/m/nikto/zar/0/0/0', '#/m/%E0%A4%A']) {
      await p.go(gone);
      assert.equal(p.window.location.hash, '#/', gone);
      assert.deepEqual(await lastDrawn(p), ['home'], gone);
    }
    p.assertNoErrors();
  });

  test('a failing record read says why and keeps the screen', async () => {
    const p = await openApp();
    await p.go('#/nastavenia');
    // The read is made to reject after the start, with the list emptied first. A failed read
    // differs from a missing record: nothing is drawn and the hash stays, so the user can try the
    // same route again.
    p.run(`drawn.length = 0; M.get = () => Promise.reject(new Error('Databáza nie je dostupná'))`);
    await p.go('#/m/m1/schema');
    assert.deepEqual(await lastDrawn(p), null);
    assert.equal(p.window.location.hash, '#/m/m1/schema');
    assert.deepEqual(toasts(p), ['Databáza nie je dostupná']);
    p.assertNoErrors();
  });

  test('a record read that finishes after a newer route does not draw', async () => {
    const p = await openApp();
    await p.val(`M.put({ id: 'm1' })`);
    // Both routes start in one script run, so the record is still being read when the guide is
    // drawn. The hash events that follow may draw the guide again, hence the checks look at the
    // last entry and at the absence of the hub, not at a count.
    p.run(`drawn.length = 0; location.hash = '#/m/m1'; route(); location.hash = '#/navod'; route();`);
    await p.settle();
    const all = JSON.parse((await p.val('JSON.stringify(drawn)')) as string) as unknown[][];
    assert.deepEqual(all.at(-1), ['navod']);
    assert.ok(!all.some((d) => d[0] === 'hub'));
  });
});

describe('Back key and start-up', () => {
  test('Back goes back except on the home route', async () => {
    const p = await openApp({ android: {} });
    // False tells the host that the page has nothing to go back to, and true that the page has
    // handled the key.
    assert.equal(p.android.pressBack(), false);
    await p.go('#/nastavenia');
    assert.equal(p.android.pressBack(), true);
    await p.settle();
    // The page was opened without a hash, so going back gives an empty one, which is the home
    // route too.
    assert.equal(p.window.location.hash, '');
  });

  test('without the platform\'s entry list: opened at a deeper route, Back goes home, then the app closes', async () => {
    const p = await openApp({ android: {}, url: 'http://localhost/www/index.html#/server' });
    // jsdom has no Navigation API, so the page cannot ask for its history entries and must know by
    // itself that it started at a deeper route.
    assert.equal(p.run('typeof navigation'), 'undefined');
    await p.go('#/kniznica');
    assert.equal(p.android.pressBack(), true);
    await p.settle();
    assert.equal(p.window.location.hash, '#/server');
    // The server screen was the first entry, with nothing of the app behind it. Back therefore
    // moves to home instead of leaving, and only the next press returns false.
    assert.equal(p.android.pressBack(), true);
    await p.settle();
    assert.equal(p.window.location.hash, '#/');
    assert.equal(p.android.pressBack(), false);
    p.assertNoErrors();
  });

  test('pending file after 400 ms: handed over; garbage ignored', async () => {
    // Each case pairs the text the host holds with the expected hand-over. Text that cannot be
    // parsed, or none at all, must neither reach the handler nor raise an error.
    for (const [text, want] of [
      ['{"url":"content://x/1","name":"a.mqv"}', [['content://x/1', 'a.mqv']]],
      ['nie je json', []],
      ['', []],
    ] as const) {
      const p = await openApp({ android: { pendingIncoming: text } });
      // Nothing may be handed over before the 400 ms are up. The clock is then moved by exactly
      // that much.
      assert.deepEqual(JSON.parse((await p.val('JSON.stringify(incoming)')) as string), []);
      await p.clock.tick(400);
      assert.deepEqual(JSON.parse((await p.val('JSON.stringify(incoming)')) as string), want, text);
      p.assertNoErrors();
    }
  });

  test('an uncaught error is shown', async () => {
    const p = await openApp();
    // Thrown from a timer, so no caller can catch it and it reaches the window's error event. This
    // test leaves out the check for no errors, since one is expected.
    p.run(`setTimeout(() => { throw new Error('boom'); }, 0)`);
    await p.settle();
    assert.deepEqual(toasts(p), ['Chyba: boom']);
  });
});

describe('host update', () => {
  test('automatic check: waits 6 h, unless a newer description waits', async () => {
    // One hour before the start, well within the six-hour pause.
    const recent = String(NOW - 3_600_000);
    const p = await openApp({ android: { update: desc(1) }, storage: { mqv_updcheck: recent } });
    await p.clock.tick(2500);
    assert.equal(calls(p, 'checkUpdate').length, 0);

    // The last check is just as recent, but a stored description with version 2 is waiting, so the
    // pause does not apply. The check runs at 2500 ms and not a millisecond sooner. The false
    // marks it as automatic; a manual check passes true.
    const q = await openApp({ android: { update: desc(1) }, storage: { mqv_updcheck: recent, mqv_upd: desc(2) } });
    await q.clock.tick(2499);
    assert.equal(calls(q, 'checkUpdate').length, 0);
    await q.clock.tick(1);
    await q.settle();
    assert.deepEqual(calls(q, 'checkUpdate'), [[UPDATE_URL, false]]);

    // The last check lies six hours back, 6 × 3 600 000 ms, so the pause is over. The host answers
    // with an error, and the time is still stored, which keeps a failing address from being asked
    // at each start.
    const r = await openApp({ android: { update: 'Chyba: 500' }, storage: { mqv_updcheck: String(NOW - 21_600_000) } });
    await r.clock.tick(2500);
    await r.settle();
    assert.equal(calls(r, 'checkUpdate').length, 1);
    assert.equal(r.ls()['mqv_updcheck'], String(NOW + 2500), 'the time is stored for a failed answer too');
  });

  test('an invalid answer from a custom address falls back to the built-in one once', async () => {
    const custom = 'https://moja.sk/u.json';
    // A web page instead of JSON, a missing version code, one given as text and a zero are all
    // refused: the code has to be a positive number.
    for (const answer of ['<html>stránka</html>', '{"versionName":"x"}', '{"versionCode":"12"}', '{"versionCode":0}']) {
      const p = await openApp({ android: { update: answer }, storage: { mqv_cfg: JSON.stringify({ update: custom }) } });
      p.run('updCheck(true)');
      await p.settle();
      // The built-in address gets the same bad answer, so the fallback ends there with a message
      // instead of looping. The setting now holds the built-in address, and the second check adds
      // one call, three in total.
      assert.deepEqual(calls(p, 'checkUpdate'), [[custom, true], [UPDATE_URL, true]], answer);
      assert.equal(await p.val('cfg().update'), UPDATE_URL);
      assert.ok(toasts(p).includes('Aktualizácie sa nepodarilo skontrolovať.'));
      p.run('updCheck(true)');
      await p.settle();
      assert.equal(calls(p, 'checkUpdate').length, 3, 'the built-in address only');
    }
  });

  test('manual check results', async () => {
    // Each case gives the host's answer, the message and how long it stays, in milliseconds: 4000
    // for a result, 5000 for an error. A digest that is absent or too short, and a package address
    // without https, all end in the same refusal.
    const cases: [string, string, number][] = [
      [desc(2), 'Je dostupná nová verzia v2', 4000],
      [desc(1), 'Máte najnovšiu verziu.', 4000],
      ['Chyba: 404 Not Found', 'Chyba: 404 Not Found', 5000],
      [desc(2, { sha256: undefined }), NOSUM, 5000],
      [desc(2, { sha256: 'abc' }), NOSUM, 5000],
      [desc(2, { apk: 'http://dorize.sk/app.apk' }), NOSUM, 5000],
    ];
    for (const [answer, text, ms] of cases) {
      const p = await openApp({ android: { update: answer } });
      p.run(`document.getElementById('v').innerHTML = '<div id="upd"></div><div id="updinfo"></div>'; updCheck(true)`);
      await p.settle();
      const t = p.toasts.at(-1);
      assert.equal(t?.text, text, answer);
      // The message must still be visible one millisecond before its time and hidden right at it.
      await p.clock.tick(ms - 1);
      assert.equal(t?.hidden, null, answer);
      await p.clock.tick(1);
      assert.notEqual(t?.hidden, null, answer);
      // The offer box may be filled only for a newer version that can be installed, so a refused
      // description leaves it without an offer.
      const offered = p.text('#upd').includes('Nová verzia');
      assert.equal(offered, text.startsWith('Je dostupná'), answer);
    }
  });

  test('offer shows outside texts as text; the button installs with the digest', async () => {
    const p = await openApp({ android: { update: desc(3, { versionName: '<img src=x onerror=alert(1)>', poznamka: '<b>nové</b>' }) } });
    p.run(`document.getElementById('v').innerHTML = '<div id="upd"></div>'; updCheck(true)`);
    await p.settle();
    const box = p.window.document.getElementById('upd')!;
    // Finds an image, or a bold element nested in another, either of which would mean that text
    // from the description had been read as markup.
    assert.equal(box.querySelector('img, b b'), null);
    assert.match(box.textContent ?? '', /🔄 Nová verzia <img src=x onerror=alert\(1\)>/);
    assert.match(box.textContent ?? '', /<b>nové<\/b>/);
    await p.click('#updbtn');
    await p.settle();
    assert.deepEqual(calls(p, 'installUpdate'), [['https://dorize.sk/qv/app-3.apk', SHA]]);
  });

  test('a missing package leads to one renewed check and one install; a second 404 is only shown', async () => {
    // The banner starts from the stored version 2, while the host's fresh answer names version 3.
    // Each install ends in a 404.
    const p = await openApp({ android: { update: desc(3), updateProgress: ['Chyba: 404 again'] }, storage: { mqv_upd: desc(2) } });
    p.run(`document.getElementById('v').innerHTML = '<div id="upd"></div>'; updBanner()`);
    await p.click('#updbtn');
    await p.settle();
    // The first 404 sets off a check, whose answer replaces the offer, and version 3 is installed
    // without another click. The second 404 ends the attempt: its text is shown and the button
    // becomes usable again, so the user can retry.
    assert.deepEqual(calls(p, 'installUpdate'), [['https://dorize.sk/qv/app-2.apk', SHA], ['https://dorize.sk/qv/app-3.apk', SHA]]);
    // start-up's own check has not run yet (2500 ms); this is the renewed one
    assert.deepEqual(calls(p, 'checkUpdate'), [[UPDATE_URL, false]]);
    assert.equal(p.text('#updstav'), 'Chyba: 404 again');
    assert.equal((p.window.document.getElementById('updbtn') as HTMLButtonElement).disabled, false);
    assert.ok(toasts(p).includes('Chyba: 404 again'));
  });

  test('a renewed check naming a package without digest installs nothing', async () => {
    const p = await openApp({ android: { update: desc(3, { sha256: '' }), updateProgress: ['Chyba: 404'] }, storage: { mqv_upd: desc(2) } });
    p.run(`document.getElementById('v').innerHTML = '<div id="upd"></div>'; updBanner()`);
    await p.click('#updbtn');
    await p.settle();
    // The one install is that of the stored version 2. The renewed description is refused as a
    // manual one would be, and the outdated offer is cleared from the page.
    assert.equal(calls(p, 'installUpdate').length, 1);
    assert.equal(p.text('#upd'), '');
  });

  test('without the host and offline', async () => {
    const p = await openApp();
    // The box starts with an "x", so that finding it empty shows that the banner cleared it.
    p.run(`document.getElementById('v').innerHTML = '<div id="upd">x</div>'; updBanner(); updCheck(true)`);
    await p.settle();
    assert.equal(p.text('#upd'), '');
    assert.equal(toasts(p).at(-1), 'Aktualizácie fungujú v nainštalovanej aplikácii.');
    // Here the host exists but the page is offline. The check must stop with its message before it
    // calls the host.
    const q = await openApp({ android: {}, online: false });
    q.run('updCheck(true)');
    await q.settle();
    assert.equal(toasts(q).at(-1), 'Bez internetu – skúste neskôr.');
    assert.equal(calls(q, 'checkUpdate').length, 0);
  });
});
