// Trips in the app's navigation: the home block, the trip-file import, the
// #/v/... router and the trip hub with its search and device rows, on the
// built page in jsdom.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

/**
 * Opener shared by the tests below. A call gives a page of its own, which is why several tests
 * hold two pages side by side and compare them.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const SKOLA_TEXT = readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8');
const SKOLA = JSON.parse(SKOLA_TEXT) as Rec;
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec;
/**
 * Turns a value into source text for code run in the page, so quotes in names stay escaped. A
 * property set to undefined is dropped on the way, which the role cases of the hub tests rely on.
 */
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * Has to equal the id inside vyjazd-skola.json: the import test compares a record made from that
 * file with this constant.
 */
const ID = 'VJ-2025-015';
const MERANIE = { datum: '2025-03-14', trieda: 'I', Riso: '>500', Rpe: '0,12', Iunik: '0,4', vysledok: 'OK' };

/**
 * Builds a stored trip record around the school package. Both spreads are shallow and come last,
 * so an override replaces a whole key: `{ zariadenia: [] }` empties the device list instead of
 * merging. Overriding `id` in `extra` changes the record's key only; `pkg.id` keeps the fixture's
 * value.
 */
const trip = (extra: Rec = {}, pkg: Rec = {}): Rec => ({
  id: ID, pkg: { ...SKOLA, ...pkg }, zar: {}, nove: [], noveOrg: [], noveObj: [], zmenene: '2025-03-01T00:00:00.000Z', ...extra,
});

/**
 * The trips are written after the app has started, so the screen already drawn does not show them.
 * A test has to navigate with `p.go`, or reload, before it checks what is drawn.
 */
async function page(trips: Rec[] = [], opts: OpenOptions = {}): Promise<Page> {
  const p = await open(opts);
  await putTrips(p, trips);
  return p;
}
/**
 * Writes straight into the page's database, past the import and its checks. `put` overwrites a
 * record with the same key, so calling it again with the same ID swaps the trip under a running
 * page.
 */
const putTrips = (p: Page, trips: Rec[]): Promise<unknown> => p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const t of ${lit(trips)}) s.put(t); })`);
/**
 * Reads the database and not the page's variables, so an assertion on it shows what was really
 * saved.
 */
const stored = async (p: Page): Promise<Rec[]> => (await p.idb('vyjazdy')) as Rec[];
const hrefs = (p: Page, sel: string): string[] => p.$$(sel).map((a) => a.getAttribute('href') ?? '');
/**
 * Runs of white space become one space, so the expected strings do not depend on how the markup is
 * indented.
 */
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const lastToast = (p: Page): string | undefined => p.toasts.at(-1)?.text;
const file = (text: string, name = 'vyjazd.txt'): { name: string; type: string; bytes: string } => ({ name, type: 'text/plain', bytes: text });

describe('home block', () => {
  test('no trips: heading, office box and the file button only while logged out', async () => {
    const p = await page();
    assert.equal(p.text('#vjdomov h2'), 'Výjazdy z programu Vadivuv QV');
    assert.ok(p.$('#vjdomov #srvh'));
    const input = p.$('#vjopen') as HTMLInputElement;
    assert.equal(input.accept, '.txt,.json,text/plain,application/json');
    assert.equal(input.closest('label')?.textContent, '📂 Otvoriť balík z výjazdu');
    assert.deepEqual(p.$$('#vjkarty > *'), []);
    // The second page reports a login through an injected `qvLogin`. The office box has to stay
    // there, while the file button has to be gone.
    const inside = await page([], { inject: [{ after: 'shell/selhl.js', code: 'window.qvLogin = () => true;' }] });
    assert.ok(inside.$('#vjdomov #srvh'));
    assert.equal(inside.$('#vjopen'), null);
    p.assertNoErrors();
  });

  test('cards newest first: name, technik, counts, sent date and the bar', async () => {
    // The trips go in as A, B, C, but their `zmenene` dates are 2, 5 and 1 March, so newest first
    // gives B, A, C. In A the devices 101 (measured), 104 (retired) and n1 (measured) count as
    // done; 103 has just an edited name and n2 nothing, so they do not.
    const p = await page([
      trip({ id: 'A', zmenene: '2025-03-02T00:00:00.000Z', zar: { '101': { h: 'a1', meranie: MERANIE }, '104': { h: 'a4', vyradit: true }, '103': { h: 'a3', upravy: { nazov: 'x' } } }, nove: [{ tmp: 'n1', meranie: MERANIE }, { tmp: 'n2' }], odoslane: '2025-03-07T23:30:00.000Z' }),
      trip({ id: 'B', zmenene: '2025-03-05T00:00:00.000Z' }, { nazov: 'Prázdny', rola: 'admin', zariadenia: [] }),
      trip({ id: 'C' }, { nazov: 'Starý <b>' }),
    ]);
    await p.go('#/');
    assert.deepEqual(hrefs(p, '#vjkarty a'), ['#/v/B', '#/v/A', '#/v/C']);
    // A has 4 package devices plus 2 new ones, hence 6. The `<b>` in the last name must come out
    // as text, which shows that names are escaped. The admin trip carries no "technik" mark.
    assert.deepEqual(texts(p, '#vjkarty a'), [
      'Prázdny 0 zariadení · spracované 0',
      // 23:30 UTC is the next day in Bratislava.
      'Škola Nová · technik 6 zariadení · spracované 3 · odoslané 8.3.2025',
      'Starý <b> · technik 4 zariadení · spracované 0',
    ]);
    // Done devices over all devices: 3 of 6 is 50%. B has no devices at all and must still give
    // 0%, not the result of dividing by zero.
    const bars = p.$$('#vjkarty .vjbar > span').map((s) => (s as HTMLElement).style.width);
    assert.deepEqual(bars, ['0%', '50%', '0%']);
    assert.deepEqual(((await p.val('VJLIST')) as Rec[]).map((t) => t['id']), ['B', 'A', 'C'], 'sorted in place');
  });

  test('the first home, drawn before the trips load, shows the stored trips', async () => {
    // The first page is there to fill the database. The reload then starts the app with a trip
    // already stored, and no `p.go` follows, so the cards must appear without any navigation.
    const first = await page([trip()]);
    const p = await first.reload();
    assert.deepEqual(hrefs(p, '#vjkarty a'), ['#/v/' + ID]);
    assert.deepEqual(((await p.val('VJLIST')) as Rec[]).map((t) => t['id']), [ID]);
    p.assertNoErrors();
  });
});

describe('trip file import', () => {
  test('the school trip: the record, the prefilled customer and object, the hub; the input cleared', async () => {
    const p = await page();
    await p.pickFiles('#vjopen', [file(SKOLA_TEXT)]);
    const [t] = await stored(p);
    assert.equal(p.window.location.hash, '#/v/' + ID);
    assert.equal(p.text('h1'), 'Škola Nová');
    // The prefilled customer and object carry generated keys, so they are split off and checked by
    // pattern. What remains is compared whole, which also proves that the new record has no
    // further fields.
    const { noveOrg, noveObj, ...rest } = t!;
    assert.deepEqual(rest, { id: ID, pkg: SKOLA, balikCas: '2025-03-14T08:30:00.000Z', zar: {}, nove: [], otvorene: '2025-03-14T08:30:00.000Z', zmenene: '2025-03-14T08:30:00.000Z' });
    const [org] = noveOrg as Rec[];
    const [obj] = noveObj as Rec[];
    assert.match(String(org?.['tmp']), /^no[a-z0-9]+$/);
    // The generated key is blanked before comparing, since its value differs between runs.
    assert.deepEqual({ ...org, tmp: '' }, { tmp: '', nazov: 'Jedáleň Nová', adresa: 'Školská 7, Žilina' });
    assert.match(String(obj?.['tmp']), /^nb[a-z0-9]+$/);
    // `org_id` must repeat the customer's temporary key; that link is what ties the new object to
    // the new customer. The object is named by its address here, not by the customer's name.
    assert.deepEqual({ ...obj, tmp: '' }, { tmp: '', org_id: org?.['tmp'], nazov: 'Školská 7, Žilina', adresa: 'Školská 7, Žilina', miestnosti: [] });
    p.assertNoErrors();
  });

  test('prefill: without an address the object takes the name; an empty name or a non-object adds nothing', async () => {
    // Pairs of the prefill value and the expected object name, with null for nothing added. A name
    // of two spaces counts as empty, and an address alone is not enough.
    const cases: [unknown, string | null][] = [
      [{ nazov: 'Jedáleň' }, 'Jedáleň'],
      [{ nazov: '', adresa: 'Školská 7' }, null],
      [{ nazov: '  ' }, null],
      ['Jedáleň', null],
      [null, null],
    ];
    for (const [predvyplnit, obj] of cases) {
      // A fresh page for each case: the package id is the same every time, so a second import on
      // one page would ask whether to replace the first.
      const p = await page();
      await p.pickFiles('#vjopen', [file(lit({ ...SKOLA, predvyplnit }))]);
      const [t] = await stored(p);
      // An object made without an address gets the customer's name and an empty `adresa`, so the
      // first case expects `[['Jedáleň', '']]`.
      assert.deepEqual((t?.['noveObj'] as Rec[]).map((o) => [o['nazov'], o['adresa']]), obj === null ? [] : [[obj, '']], lit(predvyplnit));
      assert.equal((t?.['noveOrg'] as Rec[]).length, obj === null ? 0 : 1);
    }
  });

  test('refusals: their messages, nothing stored, the home kept', async () => {
    // Copies the package without its device list; the other keys stay, so the refusal can come
    // from the missing list alone.
    const { zariadenia: _z, ...noDevices } = SKOLA;
    // Each case is a name, the file's content and the expected message. `[1]` is valid JSON and so
    // gets past parsing, but it has no format and is refused as a foreign file. An id of 15 is
    // refused for being a number, even though it would read well in an address.
    const cases: [string, string | Uint8Array, string][] = [
      ['text that is not JSON', 'toto nie je json', 'Súbor sa nedá otvoriť'],
      ['an empty file', '', 'Súbor sa nedá otvoriť'],
      ['a binary file', new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2]), 'Súbor sa nedá otvoriť'],
      ['another format', lit({ ...SKOLA, format: 'vyjazd-zmeny' }), 'Toto nie je balík výjazdu z programu Vadivuv QV.'],
      ['a list', '[1]', 'Toto nie je balík výjazdu z programu Vadivuv QV.'],
      ['no device list', lit(noDevices), 'Balík z programu je poškodený (chýba zoznam zariadení).'],
      ['an id with a slash', lit({ ...SKOLA, id: 'VJ/15' }), 'Balík výjazdu má neplatné označenie (id).'],
      ['an id that is a number', lit({ ...SKOLA, id: 15 }), 'Balík výjazdu má neplatné označenie (id).'],
    ];
    // One page serves all the cases. That works because a refusal must leave nothing behind: the
    // store stays empty and the address unchanged before the next file.
    const p = await page();
    for (const [name, body, message] of cases) {
      await p.pickFiles('#vjopen', [{ name: 'x.json', type: 'application/json', bytes: body }]);
      assert.equal(lastToast(p), message, name);
      assert.deepEqual(await stored(p), [], name);
      assert.equal(p.window.location.hash, '', name);
      // A browser fires no change event when the same file is chosen twice, so without clearing
      // the input a corrected file of the same name could not be picked again.
      assert.equal((p.$('#vjopen') as HTMLInputElement).value, '', 'cleared for the same file again');
    }
    assert.equal(p.dialogs.length, 0);
    p.assertNoErrors();
  });

  test('the same trip again: refusing keeps the old one with its measurements, yes replaces it whole', async () => {
    // The stored trip carries a measurement and an `ukoncene` entry, two things the package file
    // does not bring, so their presence or absence afterwards tells keeping from replacing.
    const old = trip({ zar: { '101': { h: 'a1', meranie: MERANIE } }, ukoncene: { '11': { kedy: 'x', stav: 'caka' } } });
    const p = await page([old]);
    const n = p.toasts.length;
    // Answers are queued before the action, because the page asks its question while the file is
    // being handled.
    p.h.answers.push(false);
    await p.pickFiles('#vjopen', [file(SKOLA_TEXT)]);
    assert.equal(p.dialogs.at(-1)?.message, 'Tento výjazd už v telefóne je. Nahradiť ho (rozpracované zmeny sa stratia)?');
    assert.deepEqual(await stored(p), [old]);
    assert.equal(p.window.location.hash, '');
    assert.equal(p.toasts.length, n, 'nothing shown on refusal');
    p.h.answers.push(true);
    await p.pickFiles('#vjopen', [file(SKOLA_TEXT)]);
    const [t] = await stored(p);
    // A replaced trip starts over: the measurements are gone, `ukoncene` is not carried across,
    // and the prefill has run again and added its one customer.
    assert.deepEqual([t?.['zar'], t?.['ukoncene'], (t?.['noveOrg'] as Rec[]).length], [{}, undefined, 1]);
    assert.equal(p.window.location.hash, '#/v/' + ID);
  });

  test('a failed save: its message, nothing stored', async () => {
    const p = await page();
    // Makes the step before saving fail. The rejection's text must reach the user, and the record
    // must not be written despite the failure.
    p.run('window.spPredUlozenim = () => Promise.reject(new Error("plná pamäť"))');
    await p.pickFiles('#vjopen', [file(SKOLA_TEXT)]);
    assert.equal(lastToast(p), 'Uloženie zlyhalo: plná pamäť');
    assert.deepEqual(await stored(p), []);
  });

  test('a package named "Databáza…" opened from a file counts as the phone database', async () => {
    // `zm` is taken out and the format below is that of an ordinary trip, so the recognition of
    // the database cannot rest on either of them.
    const { zm: _zm, ...rest } = DB;
    const p = await page();
    await p.pickFiles('#vjopen', [file(lit({ ...rest, format: 'vyjazd-qv' }))]);
    assert.equal(await p.val('VJ.all().then((a) => vDbVyjazd(a)?.id)'), 'db-jnovak');
  });

  test('the sync screen binds its own input; no file does nothing', async () => {
    const p = await page();
    // Adds an input outside the home block and binds it by hand, which shows that the import does
    // not depend on the home screen's own `#vjopen`.
    p.run(`document.body.insertAdjacentHTML('beforeend', '<input type="file" id="other">'); vyjOpenBind(document.getElementById('other'))`);
    // An empty choice, as when the file dialog is cancelled, must pass without a record and
    // without a message.
    await p.pickFiles('#other', []);
    assert.deepEqual([await stored(p), p.toasts.length], [[], 0]);
    await p.pickFiles('#other', [file(SKOLA_TEXT)]);
    assert.equal((await stored(p)).length, 1);
  });
});

describe('trip router', () => {
  const STUBS = `window.__calls = [];
for (const n of ['vZar', 'vNovy', 'vKolega']) window[n] = (v, ...a) => { window.__calls.push([n, v.id, ...a]); document.getElementById('v').textContent = n; };`;

  test('every route to its screen, segments decoded; later screens only when loaded', async () => {
    const t = trip({ noveOrg: [{ tmp: 'no1', nazov: 'Nová a/b' }] });
    const bare = await page([t]);
    const full = await page([t], { inject: [{ after: 'shell/selhl.js', code: STUBS }] });
    // `%31%31` decodes to 11 and opens that customer. `%E0%A4%A` is a cut-off escape that cannot
    // be decoded; it must end at the hub and not in an error. An unknown customer, a missing
    // segment and an unknown word land on the hub too.
    const cases: [string, string, string][] = [
      // route, h1 without the later screens (the device card and the new device form are there), h1 (or text) with them
      ['', 'Škola Nová', 'Škola Nová'],
      ['/o/11', 'Základná škola Nová', 'Základná škola Nová'],
      ['/o/%31%31', 'Základná škola Nová', 'Základná škola Nová'],
      ['/o/no1', 'Nová a/b', 'Nová a/b'],
      ['/o/%E0%A4%A', 'Škola Nová', 'Škola Nová'],
      ['/o/12', 'Škola Nová', 'Škola Nová'],
      ['/o', 'Škola Nová', 'Škola Nová'],
      ['/z/101', 'Rýchlovarná kanvica', 'vZar'],
      ['/novy/31', 'Nové zariadenie', 'vNovy'],
      ['/org', 'Nový odberateľ', 'Nový odberateľ'],
      ['/obj/11', 'Nový objekt', 'Nový objekt'],
      ['/send', 'Poslať späť', 'Poslať späť'],
      ['/kolega', 'Škola Nová', 'vKolega'],
      ['/iné', 'Škola Nová', 'Škola Nová'],
    ];
    for (const [route, plain, loaded] of cases) {
      for (const [p, want] of [[bare, plain], [full, loaded]] as const) {
        await p.go(`#/v/${ID}${route}`);
        // A stubbed screen has no `h1`, so its text is read from `#v` instead.
        assert.equal(p.$('h1') ? p.text('h1') : p.text('#v'), want, route);
      }
    }
    // The full list proves that the segments arrive as decoded strings and that no other route
    // reached a stub.
    assert.deepEqual(await full.val('__calls'), [['vZar', ID, '101'], ['vNovy', ID, '31'], ['vKolega', ID]]);
    bare.assertNoErrors();
  });

  test('customer routes: one object, an empty object segment, all objects', async () => {
    const p = await page([trip()]);
    // Opens customer 11 with the given rest of the address and returns the headings of the objects
    // drawn.
    const objects = async (route: string): Promise<string[]> => {
      await p.go(`#/v/${ID}/o/11${route}`);
      return texts(p, '.vjobj h2');
    };
    assert.deepEqual(await objects(''), ['Budova A', 'Telocvičňa']);
    // A trailing slash leaves an empty object segment. It has to mean no choice, so both objects
    // are shown, and not a search for an object with an empty id.
    assert.deepEqual(await objects('/'), ['Budova A', 'Telocvičňa']);
    assert.deepEqual(await objects('/32'), ['Telocvičňa']);
    assert.deepEqual(await objects('/%33%32'), ['Telocvičňa']);
  });

  test('a trip not on the phone: home, the address replaced', async () => {
    const p = await page([trip()]);
    await p.go('#/v/' + ID);
    // Taken on the hub, before the visit to the missing trip. That visit adds one history entry
    // and the redirect must overwrite it; a redirect that pushed would give depth + 2, and going
    // back would run into the missing trip again.
    const depth = p.window.history.length;
    await p.go('#/v/NIE-JE/o/11');
    assert.equal(p.window.location.hash, '#/');
    assert.equal(p.window.history.length, depth + 1, 'the missing trip left no entry of its own');
    assert.ok(p.$('#vjdomov'));
    // An address with no trip id at all takes the same way home.
    await p.go('#/v');
    assert.equal(p.window.location.hash, '#/');
    p.assertNoErrors();
  });

  test('a late read does not replace a newer screen', async () => {
    const p = await page([trip()]);
    await p.go('#/nastavenia');
    const before = p.$('#v')?.innerHTML;
    // Starts the route, which has to wait for the database, and raises `routeN` before the read
    // can finish, as a newer navigation would. The promise is returned so that the check below
    // runs after the late read is over.
    await p.val(`(() => { const r = vyjRoute(['v', ${lit(ID)}]); routeN++; return r; })()`);
    assert.equal(p.$('#v')?.innerHTML, before);
  });
});

describe('hub', () => {
  test('header, office box, search field and the buttons; guest card', async () => {
    // The 4 package devices and the new n1 make 5, of which one is measured.
    const p = await page([trip({ zar: { '101': { h: 'a1', meranie: MERANIE } }, nove: [{ tmp: 'n1', objekt_id: 31, org_id: 11 }] })]);
    await p.go('#/v/' + ID);
    // The warning card belongs to shared trips; this one has no `spolocny`.
    assert.equal(p.$('.card.warn'), null);
    assert.deepEqual(texts(p, '#v > a.btn').slice(0, 1), ['← Úvod']);
    assert.equal(p.text('h1 + p'), 'Technik Peter Kráľ – úpravy sú návrhy · 5 zariadení · spracované 1');
    assert.ok(p.$('#srvv'));
    const q = p.$('#vjq') as HTMLInputElement;
    assert.equal(q.placeholder, 'Hľadať odberateľa, zariadenie, ev. č., QR…');
    const qr = p.$('#vjqr') as HTMLInputElement;
    assert.deepEqual([qr.accept, qr.getAttribute('capture'), qr.hasAttribute('data-qrfoto'), qr.closest('label')?.textContent], ['image/*', 'environment', true, '📷 QR']);
    assert.deepEqual(hrefs(p, '#v a.btn'), ['#/', `#/v/${ID}/send`], 'no new customer on a technik trip without nove_povolene');
    assert.equal(p.text('#vjdel'), 'Odstrániť výjazd z telefónu');
    assert.ok(p.$('#vjkolexp') && p.$('#vjkolin'), 'the colleague controls');
    await putTrips(p, [trip({ spolocny: 'Ján <Novák>' }, { rola: 'admin' })]);
    // `x` is no known route, so the hub is drawn. It is there to change the address, since going
    // to the same hash again would not make the page draw the replaced trip.
    await p.go(`#/v/${ID}/x`);
    assert.equal(p.text('.card.warn'), '👥 Spoločný výjazd s Ján <Novák> Merania do programu odovzdá Ján <Novák>. Keď nie ste spojení, pošlite mu ich cez 📤 Poslať merania kolegovi.');
    assert.equal(p.text('h1 + p'), 'Plné úpravy · 4 zariadení · spracované 0');
    p.assertNoErrors();
  });

  test('"+ Nový odberateľ" unless a technik trip without nove_povolene', async () => {
    // An undefined role is dropped by `lit`, so the last trip has no role at all. It is treated
    // like an admin one: the button is held back just where the role is technik and new entries
    // are not allowed.
    const cases: [Rec, boolean][] = [
      [{ rola: 'technik', nove_povolene: false }, false],
      [{ rola: 'technik', nove_povolene: true }, true],
      [{ rola: 'admin', nove_povolene: false }, true],
      [{ rola: undefined }, true],
    ];
    const p = await page();
    for (const [pkg, shown] of cases) {
      await putTrips(p, [trip({}, pkg)]);
      // The length of the case's JSON serves as an unknown segment that differs each time: 40, 39,
      // 38 and 2. Every step therefore changes the hash and redraws the hub with the trip just
      // written.
      await p.go(`#/v/${ID}/${lit(pkg).length}`);
      assert.equal(p.$(`a[href="#/v/${ID}/org"]`)?.textContent ?? null, shown ? '+ Nový odberateľ' : null, lit(pkg));
    }
  });

  test('customer cards with counts from the devices; an empty trip', async () => {
    // Device 103 has a string in `vyradit` in place of true and still counts as done, giving 2
    // with the measured 101. The new customer has no address and nothing done, so its card shows
    // neither an address nor a tick, just the one device linked by `org_id`.
    const p = await page([
      trip({
        zar: { '101': { h: 'a1', meranie: MERANIE }, '103': { h: 'a3', vyradit: 'zlé' } },
        noveOrg: [{ tmp: 'no1', nazov: 'Jedáleň', adresa: '' }],
        nove: [{ tmp: 'n1', org_id: 'no1', objekt_id: 'nb1' }],
      }),
    ]);
    await p.go('#/v/' + ID);
    assert.deepEqual(hrefs(p, '#v a.rec'), [`#/v/${ID}/o/11`, `#/v/${ID}/o/no1`]);
    assert.deepEqual(texts(p, '#v a.rec'), ['Základná škola Nová Školská 5, 010 01 Žilina · 4 zar. · ✓ 2', 'Jedáleň 1 zar.']);
    await putTrips(p, [trip({}, { orgs: [], objekty: [], zariadenia: [] })]);
    await p.go(`#/v/${ID}/x`);
    assert.equal(p.text('#v .prazdne'), 'Prázdny výjazd – pridajte odberateľa a zariadenia na mieste.');
  });

  test('search: one character lists the cards; two match customers and devices as the package holds them', async () => {
    // Device 101 has a name and a QR code changed on the phone, which differ from those in the
    // package. That lets the searches below tell which of the two values is matched.
    const p = await page([trip({ zar: { '101': { h: 'a1', upravy: { nazov: 'Kanvica nová', qr: 'ZZ99' } } }, nove: [{ tmp: 'n1', nazov: 'Fén', miestnost: 'Kuchyňa', org_id: 11 }] })]);
    await p.go('#/v/' + ID);
    // Types the text and lets the 250 ms typing delay run out, so the lists are read after the
    // redraw.
    const search = async (q: string): Promise<{ orgs: string[]; devs: string[] }> => {
      await p.fill('#vjq', q);
      await p.clock.tick(250);
      await p.settle();
      return { orgs: texts(p, '#v a.rec'), devs: texts(p, '#v a.vjz b') };
    };
    // Below two characters the ordinary customer cards stay, with their device counts. Cards found
    // by a search carry no count, as the later results show.
    assert.deepEqual(await search('k'), { orgs: ['Základná škola Nová Školská 5, 010 01 Žilina · 5 zar.'], devs: [] });
    assert.deepEqual(await search('RÝCHLO'), { orgs: [], devs: ['Kanvica nová'] }, 'found by the package name, shown by the current one');
    assert.deepEqual(await search('zz99'), { orgs: [], devs: [] }, 'a code given on the phone is not searched');
    // Neither device has this text in its current name; Fén is found by its room, so a search
    // covers more than names.
    assert.deepEqual(await search('kuch'), { orgs: [], devs: ['Kanvica nová', 'Fén'] });
    assert.deepEqual(await search('0031'), { orgs: ['Základná škola Nová Školská 5, 010 01 Žilina'], devs: [] });
    assert.deepEqual(await search('00312345 školská'), { orgs: ['Základná škola Nová Školská 5, 010 01 Žilina'], devs: [] }, 'IČO and address joined by a space');
    assert.deepEqual(await search('ab15'), { orgs: [], devs: ['Predlžovací kábel 25 m'] });
    assert.deepEqual(await search('e-010'), { orgs: [], devs: ['Kanvica nová', 'Vŕtačka', 'Predlžovací kábel 25 m'] });
    // The text is matched literally. As a pattern `.*` would find everything and `(a` would throw;
    // here they find nothing.
    for (const q of ['.*', '(a', '<b>x']) assert.deepEqual(await search(q), { orgs: [], devs: [] }, q);
    assert.equal((p.$('#vjq') as HTMLInputElement).value, '<b>x');
    // A `b` element nested in another would mean that the typed `<b>` had been drawn as markup.
    assert.equal(p.$('#v b b'), null);
    await p.go('#/v/' + ID + '/o/11');
    await p.go('#/v/' + ID);
    assert.equal((p.$('#vjq') as HTMLInputElement).value, '<b>x', 'the text lives for the page');
    p.assertNoErrors();
  });

  test('search lists at most 20 customers and 40 devices', async () => {
    // All 25 customers and 50 devices contain the searched word, so what is left out is down to
    // the two limits and not to the match.
    const orgs = Array.from({ length: 25 }, (_, i) => ({ id: 100 + i, nazov: `Firma ${i}` }));
    const zariadenia = Array.from({ length: 50 }, (_, i) => ({ id: 1000 + i, org_id: 100, objekt_id: 1, nazov: `Firma stroj ${i}` }));
    const p = await page([trip({}, { orgs, zariadenia })]);
    await p.go('#/v/' + ID);
    await p.fill('#vjq', 'firma');
    await p.clock.tick(250);
    await p.settle();
    assert.deepEqual([p.$$('#v a.rec').length, p.$$('#v a.vjz').length], [20, 40]);
  });

  // The keys come at 0 and 200 ms. At 400 ms the first key's delay would have run out, but the
  // second key restarted it, so the same input element is still there; 50 ms later the hub is
  // redrawn.
  test('typing redraws 250 ms after the last key, with the focus and the caret at the end', async () => {
    const p = await page([trip()]);
    await p.go('#/v/' + ID);
    const first = p.$('#vjq') as HTMLInputElement;
    first.focus();
    await p.fill('#vjq', 'ku');
    await p.clock.tick(200);
    await p.fill('#vjq', 'kuch');
    await p.clock.tick(200);
    await p.settle();
    assert.equal(p.$('#vjq'), first, 'not drawn again while typing');
    await p.clock.tick(50);
    await p.settle();
    const q = p.$('#vjq') as HTMLInputElement;
    // The redraw replaces the input element, so focus and caret are lost unless they are set
    // again. Position 4 is the end of "kuch".
    assert.notEqual(q, first);
    assert.deepEqual([p.document.activeElement === q, q.value, q.selectionStart, q.selectionEnd], [true, 'kuch', 4, 4]);
    assert.deepEqual(texts(p, '#v a.vjz b'), ['Rýchlovarná kanvica']);
    // Leaves a redraw pending and goes home. Waiting 300 ms passes the moment when it would have
    // fired and drawn the hub over the home screen.
    await p.fill('#vjq', 'x');
    await p.go('#/');
    await p.clock.tick(300);
    await p.settle();
    assert.ok(p.$('#vjdomov'), 'a pending redraw is dropped once the screen is left');
  });

  test('"📷 QR": the code goes to the label look-up when it is loaded; a decoding failure shows its message', async () => {
    // The stubbed decoder goes by the file name: `zly.jpg` fails and any other picture gives AB12,
    // so no real image is needed.
    const p = await page([trip()], { inject: [{ after: 'shell/selhl.js', code: 'window.decodeQR = (f) => f.name === "zly.jpg" ? Promise.reject(new Error("QR kód sa nenašiel")) : Promise.resolve("AB12");' }] });
    await p.go('#/v/' + ID);
    await p.pickFiles('#vjqr', [{ name: 'stitok.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.equal(p.window.location.hash, `#/v/${ID}/z/101`, 'the loaded look-up opens the card');
    await p.go('#/v/' + ID);
    // The look-up is swapped after the hub has been drawn and must still be the one called, so it
    // has to be read when the picture is chosen, not when the screen is built.
    p.run('window.__qr = []; window.vPoQR = (v, ...a) => window.__qr.push([v.id, ...a]);');
    await p.pickFiles('#vjqr', [{ name: 'stitok.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.deepEqual(await p.val('__qr'), [[ID, 'AB12']]);
    assert.equal((p.$('#vjqr') as HTMLInputElement).value, '');
    await p.pickFiles('#vjqr', [{ name: 'zly.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.equal(lastToast(p), 'QR kód sa nenašiel');
  });

  test('colleague controls when loaded: export, several files cleared after the choice', async () => {
    // The stub calls `map` on what it receives, so the files must come as a real array; a FileList
    // has no such method. An array also outlives the clearing of the input that is checked at the
    // end.
    const code = 'window.__kol = []; window.kolExport = (v, b) => window.__kol.push(["exp", v.id, b.id]); window.kolNacitaj = (v, f) => window.__kol.push(["in", v.id, f.map((x) => x.name)]);';
    const p = await page([trip()], { inject: [{ after: 'shell/selhl.js', code }] });
    await p.go('#/v/' + ID);
    assert.equal(p.text('#vjkolexp'), '📤 Poslať merania kolegovi');
    const input = p.$('#vjkolin') as HTMLInputElement;
    assert.deepEqual([input.multiple, input.accept, input.closest('label')?.textContent], [true, '.txt,.json,text/plain,application/json,image/*', '📥 Prijať merania od kolegu']);
    await p.click('#vjkolexp');
    await p.pickFiles('#vjkolin', [file('{}', 'a.txt'), { name: 'b.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.deepEqual(await p.val('__kol'), [['exp', ID, 'vjkolexp'], ['in', ID, ['a.txt', 'b.jpg']]]);
    assert.equal(input.value, '');
  });

  test('delete asks first; yes removes the trip and opens home', async () => {
    const p = await page([trip()]);
    await p.go('#/v/' + ID);
    // Refused first, so the same button can show both outcomes: the trip survives a no and is gone
    // after a yes.
    p.h.answers.push(false);
    await p.click('#vjdel');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť výjazd z telefónu? Neodoslané zmeny sa stratia.');
    assert.equal((await stored(p)).length, 1);
    p.h.answers.push(true);
    await p.click('#vjdel');
    assert.deepEqual(await stored(p), []);
    assert.equal(p.window.location.hash, '#/');
    assert.ok(p.$('#vjdomov'));
  });
});

describe('device row', () => {
  test('marks, who measured, new devices and the second line; the key encoded', async () => {
    // The second device has a key with characters that mean something in an address and a kind the
    // app does not know; the last has no kind at all.
    const pkg = {
      zariadenia: [
        { id: 101, druh: 'spotrebic', nazov: 'Kanvica', miestnost: 'Kuchyňa', ev: 'E-1', qr: 'AB12', termin: '2025-04-30' },
        { id: 'A/1#', druh: 'iny-druh', nazov: 'Stroj' },
        { id: 103, nazov: 'Vŕtačka', druh: 'naradie' },
        { id: 104, nazov: 'Kábel' },
      ],
    };
    // The edits of 101 cover three cases: a changed name, a room emptied on purpose, and a new QR
    // code. The empty room must win over the package's "Kuchyňa" and not be taken for a missing
    // value.
    const zar = {
      '101': { h: 'a1', meranie: MERANIE, kto: 'Peter Kráľ', upravy: { nazov: 'Kanvica <2>', miestnost: '', qr: 'ZZ9' } },
      'A/1#': { vyradit: true, doplnit: true, kto: 'Ján' },
      '103': { kto: 'Peter Kráľ', doplnit: true },
    };
    // The phone's own user is Ján. A name is shown for a measurement made by someone else, so
    // Peter Kráľ appears at 101 but not at 103, which he did not measure.
    const p = await page([trip({ zar, nove: [{ tmp: 'n1', nazov: 'Fén', druh: 'spotrebic', meranie: MERANIE }] }, pkg)], { storage: { mqv_cfg: lit({ meno: 'Ján' }) } });
    // The rows are built in the page and turned into plain strings, then put into `#v` so that
    // they can be queried like a drawn screen.
    const rows = (await p.val(`VJ.get(${lit(ID)}).then((v) => [...vjZariadenia(v), ...vjNove(v)].map((z) => String(vDevRow(v, z))))`)) as string[];
    p.run(`document.getElementById('v').innerHTML = ${lit(rows.join(''))}`);
    // Unencoded, the slash in `A/1#` would split the key into two route segments.
    assert.deepEqual(hrefs(p, '#v a.vjz'), [`#/v/${ID}/z/101`, `#/v/${ID}/z/A%2F1%23`, `#/v/${ID}/z/103`, `#/v/${ID}/z/104`, `#/v/${ID}/z/n1`]);
    assert.deepEqual(texts(p, '#v .vjz1'), ['Kanvica <2> ✓ 👤 Peter Kráľ', 'Stroj vyradiť 📝 doplniť', 'Vŕtačka 📝 doplniť', 'Kábel', 'Fén ✓ nové']);
    // An unknown kind is shown as it is, and a device without one leaves the line empty, without
    // stray separators. The date 2025-04-30 is written as 30.4.2025.
    assert.deepEqual(texts(p, '#v .vjz2'), ['Spotrebič · E-1 · QR ZZ9 · termín 30.4.2025', 'iny-druh', 'Ručné náradie', '', 'Spotrebič']);
    assert.deepEqual(p.$$('#v .vjzle').map((e) => e.textContent), ['vyradiť', '📝 doplniť', '📝 doplniť']);
    assert.deepEqual(p.$$('#v .vjok').map((e) => e.textContent), ['✓', '✓']);
  });
});
