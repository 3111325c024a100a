// The installation app's customer, kind and hub screens in jsdom: a new record
// stored only on confirmation, the position with its address look-up (fake
// geolocation and a fake reverse-geocoding service), the kind choice and where
// it leads, the hub's lines and buttons, and the deletion of a record with its
// photos and assignment documents.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast, putRecord, stored, storedAll as all } from '../../harness/pageHelpers.js';
import type { GeoAnswer } from '../../harness/shims.js';

/** The guide was confirmed long ago: home stays home. */
const open = pageOpener('www', { storage: { mqv_navod: 'true' } });

/**
 * Just the id is typed; the rest of a record reads as unknown, so nested parts such as prevadzka
 * need a cast before a test can look inside them.
 */
type Rec = Record<string, unknown> & { id: string };

/**
 * Reads the live value property, not the markup attribute, so it shows what a user would see after
 * typing or after an address was filled in. The cast exists at compile time alone, so a textarea
 * works too; a name missing from the screen makes this throw.
 */
const value = (p: Page, name: string): string => (p.$(`[name="${name}"]`) as HTMLInputElement).value;

/**
 * Extras replace whole top-level entries, with no deep merge: passing odberatel drops the default
 * nazov unless it is given again. The default id r1 matches the routes written out in the tests,
 * and druh is left out on purpose of the shape, so a plain record has no kind chosen.
 */
const rec = (extra: Record<string, unknown> = {}): Rec => ({
  id: 'r1', format: 'montaz-qv', verzia: 2, stav: 'rozpracovana', body: [], ovladace: [],
  odberatel: { nazov: 'Mesto Senec' }, prevadzka: {}, technik: { meno: '', firma: '', telefon: '', email: '' }, ...extra,
});

/** A page showing the stored record at a route. */
async function at(r: Rec, route: string): Promise<Page> {
  // The record goes into the store before the navigation, because the screen at the route has to
  // find it there. The route must carry the same id as the record.
  const p = await open();
  await putRecord(p, r);
  await p.go(route);
  return p;
}

/**
 * The expression is evaluated inside the page, where FOT and SUB live; JSON.stringify quotes the
 * id for that source text. One character of content is enough, since the tests check whether a
 * blob exists, not what it holds.
 */
const blob = (p: Page, store: 'FOT' | 'SUB', id: string): Promise<unknown> => p.val(`${store}.put(${JSON.stringify(id)}, new Blob(['x'], { type: 'image/jpeg' }))`);
/**
 * The result is reduced to a boolean inside the page, so no Blob has to be handed over to the
 * test.
 */
const has = async (p: Page, store: 'FOT' | 'SUB', id: string): Promise<boolean> => (await p.val(`${store}.get(${JSON.stringify(id)}).then((b) => !!b)`)) as boolean;

describe('customer and site screen', () => {
  test('a new record: texts, step 1 of 7, stored only on confirmation, IČO without blanks, then the kind choice', async () => {
    const p = await open();
    await p.go('#/nova');
    assert.equal(p.text('#v h1'), 'Odberateľ a miesto montáže');
    assert.deepEqual([p.$$('#v .steps span').length, p.$$('#v .steps span.on').length], [7, 1]);
    assert.equal(p.$('#v .hint'), null, 'no job number, no hint');
    assert.deepEqual(p.$$('#v label.fld').map((l) => l.firstChild?.textContent), ['Odberateľ – názov firmy alebo meno', 'IČO', 'Kontakt', 'Adresa', 'Objekt / miesto', 'Popis montáže']);
    assert.equal(p.$('[name="odb_adresa"]'), null, 'no seat-address field');
    assert.deepEqual(
      ['odb_ico', 'odb_kontakt', 'pr_nazov', 'popis'].map((n) => [p.$(`[name="${n}"]`)?.getAttribute('inputmode') ?? null, p.$(`[name="${n}"]`)?.getAttribute('placeholder') ?? null]),
      [['numeric', null], [null, 'tel. / meno'], [null, 'napr. Mestský úrad – vstupná hala'], [null, 'napr. montáž 2 ks turniketov']],
    );
    assert.equal(p.$('[name="odb_ico"]')?.closest('.row2'), p.$('[name="odb_kontakt"]')?.closest('.row2'), 'IČO and contact side by side');
    assert.match(p.text('#v'), /Stačí názov a IČO – zvyšok doplní revízny technik\./);
    assert.equal(p.$$('#v .card h2').map((h) => h.textContent).join('|'), 'Miesto montáže');
    assert.deepEqual([p.text('#odbGps'), p.text('#odbGpsSt'), p.text('#odbUloz')], ['📍 Uložiť polohu GPS', '', 'Ďalej – druh montáže →']);

    // Pressing the button on an untouched form comes first: the customer name is required, and the
    // refusal must leave the store empty rather than create a blank record.
    await p.click('#odbUloz');
    assert.equal(lastToast(p), 'Zadajte odberateľa.');
    assert.deepEqual(await all(p), []);
    // Outer blanks are to be trimmed while the tags stay as typed text: the stored name is
    // expected as "Mesto <b>Senec</b>", so escaping belongs to display and not to storage.
    await p.fill('odb_nazov', '  Mesto <b>Senec</b> ');
    // Three sorts of blank are mixed here, ordinary spaces, a non-breaking space and a tab, both
    // inside and around the digits. Removing them all gives 12345678; trimming the ends alone
    // would leave the inner ones.
    await p.fill('odb_ico', ' 12 345\u00a0678\t');
    await p.fill('odb_kontakt', '0900 111 222');
    await p.fill('pr_adresa', 'Mierové nám. 8');
    await p.fill('pr_nazov', 'Mestský úrad');
    await p.fill('popis', 'turnikety');
    assert.deepEqual(await all(p), [], 'nothing stored before the button');
    await p.click('#odbUloz');
    const [r] = await all(p);
    assert.ok(r);
    // The app makes up the id of a new record, so the expected route is built from the record just
    // read out of the store.
    assert.equal(p.window.location.hash, `#/m/${r.id}/druh`);
    assert.deepEqual(
      [r['odberatel'], r['prevadzka'], r['popis'], r['stav'], r['aplikacia']],
      [{ nazov: 'Mesto <b>Senec</b>', ico: '12345678', kontakt: '0900 111 222' }, { adresa: 'Mierové nám. 8', nazov: 'Mestský úrad' }, 'turnikety', 'rozpracovana', 'Dorize QV Android'],
    );
    p.assertNoErrors();
  });

  test('an existing record: its values escaped, the job hint, "Uložiť" back to the hub, fields it does not show kept', async () => {
    // Each text holds markup that would show if it were inserted as HTML: the popis would close
    // its textarea early, and the name would create an image whose error handler sets
    // window.hacked. The fields adresa and ine of the customer, and gps, are there to prove that
    // saving preserves what the form has no input for.
    const r = rec({
      zakazka: 'Z<i>7</i>', popis: '</textarea><b>x</b>',
      odberatel: { nazov: '<img src=x onerror="window.hacked=1">', ico: '1', kontakt: 'k', adresa: 'Sídlo 1', ine: 5 },
      prevadzka: { adresa: 'A', nazov: 'N', gps: { lat: 48.1, lon: 17.2, presnost: 12 } },
    });
    const p = await at(r, '#/m/r1/odb');
    assert.equal(p.text('#v .hint'), 'Zákazka Z<i>7</i> od revízneho technika – údaje sú predvyplnené.');
    assert.equal(p.text('#v .hint b'), 'Z<i>7</i>');
    assert.deepEqual(['odb_nazov', 'pr_adresa', 'popis'].map((n) => value(p, n)), ['<img src=x onerror="window.hacked=1">', 'A', '</textarea><b>x</b>']);
    assert.deepEqual([p.$$('#v img').length, p.$$('#v i').length], [0, 0]);
    assert.equal(p.get('window.hacked'), undefined);
    // A position read back from a record is shown without its accuracy, although presnost is 12
    // here; the accuracy part belongs to a freshly taken position.
    assert.equal(p.text('#odbGpsSt'), '✓ 48.1, 17.2', 'a stored position shows');
    assert.equal(p.text('#odbUloz'), 'Uložiť');
    await p.fill('odb_nazov', 'Firma');
    await p.click('#odbUloz');
    assert.equal(p.window.location.hash, '#/m/r1');
    const s = await stored(p, 'r1');
    // Changing the name must merge into the old objects. Building odberatel or prevadzka anew from
    // the form's inputs would lose adresa, ine and gps.
    assert.deepEqual([s?.['odberatel'], s?.['prevadzka']], [
      { nazov: 'Firma', ico: '1', kontakt: 'k', adresa: 'Sídlo 1', ine: 5 },
      { adresa: 'A', nazov: 'N', gps: { lat: 48.1, lon: 17.2, presnost: 12 } },
    ]);
    p.assertNoErrors();
  });

  test('a failing save says why and stays; the next press stores', async () => {
    const p = await open();
    await p.go('#/nova');
    // The page's own put is swapped for one that rejects, and the original is parked on window so
    // that a later, separate run call can put it back. The text of the exception is what the
    // message must quote in its brackets.
    p.run('window.putOrig = M.put; M.put = () => Promise.reject(new DOMException("Úložisko je plné.", "QuotaExceededError"))');
    await p.fill('odb_nazov', 'Firma');
    await p.click('#odbUloz');
    assert.equal(lastToast(p), 'Nepodarilo sa uložiť (Úložisko je plné.).');
    assert.equal(p.window.location.hash, '#/nova');
    p.run('M.put = putOrig');
    // Nothing is filled in again before this press, so it also proves that the failed attempt left
    // the typed name in the form. Exactly one record shows that the first press left no half-saved
    // one behind.
    await p.click('#odbUloz');
    assert.equal((await all(p)).length, 1);
    p.assertNoErrors();
  });
});

/**
 * A union with unknown collapses to unknown, so the second half is there for the reader and the
 * compiler does not narrow by it. That is why geocoder tests for a function at run time and then
 * casts.
 */
type Reply = unknown | (() => Response | null);

/** The next look-ups answer with `reply` (a JSON value, or a Response maker; null: unreachable); the urls asked. */
function geocoder(p: Page, reply: Reply): string[] {
  // The returned array is live: it keeps growing as requests arrive, so a test can hold it and
  // check its length later. Call this before the click that starts a look-up, as it installs the
  // handler for the page.
  const seen: string[] = [];
  p.h.fetchOther = (req) => {
    seen.push(req.url);
    // A maker builds a new Response per request, since a body can be read just once. Mind the two
    // nulls: a plain null reply is a successful answer whose JSON is null, while a maker that
    // returns null stands for no connection.
    if (typeof reply === 'function') return (reply as () => Response | null)();
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return seen;
}

/**
 * The digits are chosen so that rounding shows: at six decimals 48.1234567 becomes 48.123457 and
 * 17.7654321 becomes 17.765432, while the accuracy 7.6 becomes 8 whole metres. POS_TEXT and the
 * stored gps values rely on these results.
 */
const POS: GeoAnswer = { coords: { latitude: 48.1234567, longitude: 17.7654321, accuracy: 7.6 } };
const POS_TEXT = '✓ 48.123457, 17.765432 (presnosť 8 m)';

/** A new-record screen whose "Adresa" holds an old text. */
async function newScreen(opts: Parameters<typeof open>[0] = {}): Promise<Page> {
  // The old text in the address field lets a test tell a field that was left alone from one that
  // was overwritten or emptied.
  const p = await open(opts);
  await p.go('#/nova');
  await p.fill('pr_adresa', 'stará adresa');
  return p;
}

/** Confirms the screen and gives the stored position. */
async function savedGps(p: Page): Promise<unknown> {
  // The name is filled in because saving is refused without it. A successful save leaves the
  // screen, so status text and address must be read before this call. It takes the first stored
  // record, which suits pages that start with an empty store, and gives undefined when that record
  // has no position.
  await p.fill('odb_nazov', 'Firma');
  await p.click('#odbUloz');
  const [r] = await all(p);
  return (r?.['prevadzka'] as Record<string, unknown> | undefined)?.['gps'];
}

describe('position and address', () => {
  test('one request with high accuracy and 20 s, the position rounded, its accuracy in whole metres, one GET', async () => {
    const p = await newScreen();
    const seen = geocoder(p, { address: { road: 'Hlavná', house_number: '5', postcode: '903 01', city: 'Senec' } });
    // The answer has to be queued before the click that asks for it. Without a delay it is there
    // once the click has settled; with one it waits for the page's fake clock to be moved.
    p.h.geo.queue.push(POS);
    await p.click('#odbGps');
    // Strict deepEqual also compares prototypes. The trip through JSON rebuilds the options as
    // plain objects of the test's own realm, so objects made in the page's window compare by
    // content.
    assert.deepEqual(JSON.parse(JSON.stringify(p.h.geo.calls.map((c) => c.options))), [{ enableHighAccuracy: true, timeout: 20000 }]);
    const base = p.get('GEO_URL') as string;
    // The base address is taken from the page, so the test holds whichever host is configured. The
    // pattern demands https and no path or trailing slash, because the request appends "/reverse"
    // directly.
    assert.match(base, /^https:\/\/[^/]+$/);
    // Comparing the whole list proves a single request, and its coordinates are the rounded ones
    // that are also shown and stored, not the raw reading.
    assert.deepEqual(seen, [`${base}/reverse?format=jsonv2&accept-language=sk&lat=48.123457&lon=17.765432`]);
    assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa')], [POS_TEXT + ' · adresa doplnená – skontrolujte a upravte', 'Hlavná 5, 903 01 Senec']);
    assert.deepEqual(await savedGps(p), { lat: 48.123457, lon: 17.765432, presnost: 8 });
    p.assertNoErrors();
  });

  const OK = ' · adresa doplnená – skontrolujte a upravte';
  // This ending is for a look-up that worked but gave no usable address, such as a JSON null or an
  // address that is a string. FAIL below is for a look-up that itself went wrong: an error status,
  // no connection or a body that is not JSON.
  const NONE = ' · adresa sa nenašla, dopíšte ju';
  const FAIL = ' · adresu sa nepodarilo zistiť, dopíšte ju.';
  // The street part falls back from road to pedestrian to hamlet to village, the town part from
  // city to town and then village. So hamlet Samota with town Martin gives "Samota, Martin", with
  // no gaps for the absent number and postcode. Values that are neither text nor number are passed
  // over: an object as road and an array as city let "Pešia" and "Trnava" through. The 503 reply
  // carries a usable road to show that the status alone must rule it out.
  const cases: { label: string; reply: Reply; end: string; adresa: string }[] = [
    { label: 'pedestrian way and number, no road; village as the town', reply: { address: { pedestrian: 'Pešia', house_number: '5', postcode: '900 01', village: 'Vinosady' } }, end: OK, adresa: 'Pešia 5, 900 01 Vinosady' },
    { label: 'a village with house numbers only: the village stands as the street too', reply: { address: { village: 'Vinosady', house_number: '112', postcode: '900 01' } }, end: OK, adresa: 'Vinosady 112, 900 01 Vinosady' },
    { label: 'hamlet before village; city before town; municipality last', reply: { address: { hamlet: 'Samota', village: 'Ves', town: 'Martin', municipality: 'Obec' } }, end: OK, adresa: 'Samota, Martin' },
    { label: 'numbers as text, objects ignored', reply: { address: { road: { x: 1 }, pedestrian: 'Pešia', house_number: 5, postcode: 91701, city: ['X'], town: 'Trnava' } }, end: OK, adresa: 'Pešia 5, 91701 Trnava' },
    { label: 'no address: the field stays', reply: { display_name: 'niekde' }, end: NONE, adresa: 'stará adresa' },
    { label: 'an address that is no object', reply: { address: 'Hlavná 5' }, end: NONE, adresa: 'stará adresa' },
    { label: 'a reply of null', reply: null, end: NONE, adresa: 'stará adresa' },
    { label: 'an HTTP error', reply: () => new Response('{"address":{"road":"X"}}', { status: 503 }), end: FAIL, adresa: 'stará adresa' },
    { label: 'the service unreachable', reply: () => null, end: FAIL, adresa: 'stará adresa' },
    { label: 'a reply that is no JSON', reply: () => new Response('<html>busy</html>', { status: 200 }), end: FAIL, adresa: 'stará adresa' },
  ];
  for (const c of cases) {
    test(c.label, async () => {
      const p = await newScreen();
      geocoder(p, c.reply);
      p.h.geo.queue.push(POS);
      await p.click('#odbGps');
      // Both are read in one go before savedGps, which saves and moves to the next screen.
      assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa')], [POS_TEXT + c.end, c.adresa]);
      assert.deepEqual(await savedGps(p), { lat: 48.123457, lon: 17.765432, presnost: 8 }, 'the position is kept whatever the look-up gave');
      p.assertNoErrors();
    });
  }

  test('the position is shown before the address; without accuracy no accuracy part', async () => {
    const p = await newScreen();
    let during = '';
    // The handler runs at the moment of the request, so it captures the status as it stood while
    // the address was still being sought. The comma expression then returns null, which makes the
    // service unreachable and leads to the FAIL ending.
    p.h.fetchOther = () => ((during = p.text('#odbGpsSt')), null);
    // An accuracy of 0 drops the bracketed part from the text, yet it is still stored as presnost
    // 0. The delay of 500 ms keeps the answer back so that the waiting text can be seen first.
    p.h.geo.queue.push({ coords: { latitude: 48.5, longitude: 17, accuracy: 0 }, delay: 500 });
    await p.click('#odbGps');
    assert.equal(p.text('#odbGpsSt'), 'Zisťujem polohu…');
    await p.clock.tick(500);
    assert.equal(during, '✓ 48.5, 17 · hľadám adresu…');
    assert.equal(p.text('#odbGpsSt'), '✓ 48.5, 17' + FAIL);
    assert.deepEqual(await savedGps(p), { lat: 48.5, lon: 17, presnost: 0 });
    p.assertNoErrors();
  });

  test('offline: the position is kept, nothing is looked up', async () => {
    const p = await newScreen({ online: false });
    // A good answer is prepared although none should be fetched: if a request did go out, it would
    // be counted here and "X" would replace the old address.
    const seen = geocoder(p, { address: { road: 'X' } });
    p.h.geo.queue.push(POS);
    await p.click('#odbGps');
    assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa'), seen.length], [POS_TEXT + ' · bez signálu – adresu dopíšte ručne.', 'stará adresa', 0]);
    assert.deepEqual(await savedGps(p), { lat: 48.123457, lon: 17.765432, presnost: 8 });
    p.assertNoErrors();
  });

  // Code 1 is the Geolocation API's refusal of permission and comes at once, hence a wait of 0. In
  // the second case the answer would need 25000 ms, so moving the clock by 20000 reaches the
  // requested timeout while the position is still outstanding.
  const failures: [string, GeoAnswer, number][] = [
    ['access refused', { error: 1 }, 0],
    ['no answer within 20 s', { ...POS, delay: 25000 }, 20000],
  ];
  for (const [label, answer, wait] of failures) {
    test(`the position fails: ${label}`, async () => {
      const p = await newScreen();
      const seen = geocoder(p, { address: { road: 'X' } });
      p.h.geo.queue.push(answer);
      await p.click('#odbGps');
      await p.clock.tick(wait);
      assert.deepEqual([p.text('#odbGpsSt'), seen.length], ['Polohu sa nepodarilo zistiť (povoľte prístup k polohe).', 0]);
      // A failed position must not block the form: the record is still saved, just without a gps
      // entry.
      assert.equal(await savedGps(p), undefined);
      p.assertNoErrors();
    });
  }

  test('a phone without geolocation: only the message', async () => {
    const p = await newScreen();
    // The property stays present with the value undefined, so a check by the in operator would
    // still find it; the screen has to look at the value itself to show its message.
    p.run('Object.defineProperty(navigator, "geolocation", { configurable: true, value: undefined })');
    await p.click('#odbGps');
    assert.equal(lastToast(p), 'Telefón nepodporuje GPS.');
    assert.equal(p.text('#odbGpsSt'), '');
    p.assertNoErrors();
  });

  test('leaving without confirming stores no record, the draft keeps the position; a later position goes nowhere', async () => {
    const p = await newScreen();
    geocoder(p, { address: { road: 'X' } });
    p.h.geo.queue.push(POS);
    await p.click('#odbGps');
    // The first position has been taken and its address filled in; this second request is still
    // open when the screen is left. Its answer comes due 3000 ms later, when a fresh form for the
    // same draft is on display.
    p.h.geo.queue.push({ ...POS, delay: 3000 });
    await p.click('#odbGps');
    await p.go('#/');
    await p.go('#/nova');
    await p.clock.tick(3000);
    // Both positions are equal, so the status text is the telling sign: the draft's position
    // appears bare, whereas a late answer landing here would add the accuracy and the address
    // note.
    assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa')], ['✓ 48.123457, 17.765432', 'X']);
    assert.deepEqual(await all(p), []);
    assert.deepEqual(await savedGps(p), { lat: 48.123457, lon: 17.765432, presnost: 8 }, 'the first position is the draft\'s, the late one went nowhere');
    p.assertNoErrors();
  });

  test('a position arriving after a successful save is not stored', async () => {
    const p = await newScreen();
    const seen = geocoder(p, { address: { road: 'X' } });
    p.h.geo.queue.push({ ...POS, delay: 3000 });
    await p.click('#odbGps');
    // Saving happens while the position is still outstanding, so the record is stored without one.
    // After the clock moves, the record is read again and must be unchanged, and no address may
    // have been asked for.
    assert.equal(await savedGps(p), undefined);
    await p.clock.tick(3000);
    const [r] = await all(p);
    assert.deepEqual([(r?.['prevadzka'] as Record<string, unknown>)['gps'], seen.length], [undefined, 0]);
    p.assertNoErrors();
  });
});

describe('kind of installation', () => {
  test('one button per kind in table order, the circuit kind\'s own description, the own-kind card', async () => {
    const p = await at(rec(), '#/m/r1/druh');
    assert.equal(p.text('#v h1'), 'Čo ste montovali?');
    assert.deepEqual([p.$$('#v .steps span').length, p.$$('#v .steps span.on').length], [7, 1]);
    // The expected buttons come from the page's own TYPY table, so a new or reordered kind needs
    // no change here. The circuit kind is the exception: its button carries a longer description,
    // written out below.
    const kinds = (await p.val(`Object.entries(TYPY).map(([k, t]) => [k, t.i + ' ' + t.n, t.d])`)) as [string, string, string][];
    const want = kinds.map(([k, n, d]) => [k, n, k === 'obvod' ? 'turnikety, brány, kiosky, svietidlá, pevne pripojené zariadenia' : d]);
    assert.deepEqual(p.$$('[data-druh]').map((b) => [(b as HTMLElement).dataset['druh'], b.querySelector('b')?.textContent, b.querySelector('small')?.textContent]), want);
    assert.equal(p.text('#druhF .card h2'), 'Iné – vypíšte');
    assert.equal(p.$('[name="druh_text"]')?.getAttribute('placeholder'), 'napr. výmena napájania turniketov');
    assert.match(p.text('#druhF .card'), /Vlastný druh pokračuje ako „Obvod a zariadenia“\./);
    assert.equal(p.text('#druhDalej'), 'Ďalej →');
    p.assertNoErrors();
  });

  // The marking follows the stored kind, with the circuit kind as the default. The last case
  // stores obvod too, but a text of one's own takes precedence, so no button may look chosen.
  const marks: [string, Record<string, unknown>, string[]][] = [
    ['no kind counts as the circuit kind', {}, ['obvod']],
    ['the record\'s kind', { druh: 'spotrebic' }, ['spotrebic']],
    ['an own kind text marks none', { druh: 'obvod', druh_text: 'výmena napájania' }, []],
  ];
  for (const [label, extra, want] of marks) {
    test(`marked: ${label}`, async () => {
      const p = await at(rec(extra), '#/m/r1/druh');
      assert.deepEqual(p.$$('[data-druh].on').map((b) => (b as HTMLElement).dataset['druh']), want);
      assert.equal(value(p, 'druh_text'), (extra['druh_text'] as string | undefined) ?? '');
    });
  }

  const bod = { id: 'b1', typ: 'Rozvádzač', oznacenie: '', fotky: [], obvody: [] };
  // For the circuit kind, the hub opens when the record had a kind before and already has supply
  // points; otherwise the way leads to a new supply point. Thus a record with bod but no druh goes
  // to bod/new, while the same record with druh rozvadzac and an own text goes to the hub. An
  // empty pick means that the choice is made by text, which is trimmed and stored with obvod as
  // its kind.
  const routes: { label: string; before: Record<string, unknown>; pick: string; text?: string; to: string; druh: string; druh_text: string }[] = [
    { label: 'new record, circuit kind → new supply point', before: {}, pick: 'obvod', to: '#/m/r1/bod/new', druh: 'obvod', druh_text: '' },
    { label: 'circuit kind again with supply points → hub', before: { druh: 'obvod', body: [bod] }, pick: 'obvod', to: '#/m/r1', druh: 'obvod', druh_text: '' },
    { label: 'circuit kind again without supply points → new supply point', before: { druh: 'obvod' }, pick: 'obvod', to: '#/m/r1/bod/new', druh: 'obvod', druh_text: '' },
    { label: 'supply points but no kind before → new supply point', before: { body: [bod] }, pick: 'obvod', to: '#/m/r1/bod/new', druh: 'obvod', druh_text: '' },
    { label: 'another kind → its form', before: { druh: 'obvod', body: [bod] }, pick: 'rozvadzac', to: '#/m/r1/t', druh: 'rozvadzac', druh_text: '' },
    { label: 'a kind button clears the own kind text', before: { druh: 'obvod', druh_text: 'x', body: [bod] }, pick: 'spotrebic', to: '#/m/r1/t', druh: 'spotrebic', druh_text: '' },
    { label: 'own kind text on a record with supply points → hub', before: { druh: 'rozvadzac', body: [bod] }, pick: '', text: ' výmena napájania ', to: '#/m/r1', druh: 'obvod', druh_text: 'výmena napájania' },
    { label: 'own kind text on a new record → new supply point', before: {}, pick: '', text: 'výmena', to: '#/m/r1/bod/new', druh: 'obvod', druh_text: 'výmena' },
  ];
  for (const c of routes) {
    test(`choosing: ${c.label}`, async () => {
      const p = await at(rec(c.before), '#/m/r1/druh');
      if (c.text === undefined) await p.click(`[data-druh="${c.pick}"]`);
      else {
        await p.fill('druh_text', c.text);
        await p.click('#druhDalej');
      }
      assert.equal(p.window.location.hash, c.to);
      const s = await stored(p, 'r1');
      assert.deepEqual([s?.['druh'], s?.['druh_text']], [c.druh, c.druh_text]);
      p.assertNoErrors();
    });
  }

  test('"Ďalej →" without a text: the message, nothing stored', async () => {
    const p = await at(rec(), '#/m/r1/druh');
    // Blanks alone count as no text, so the form must refuse them just like an empty field.
    await p.fill('druh_text', '   ');
    await p.click('#druhDalej');
    assert.equal(lastToast(p), 'Vypíšte druh montáže alebo vyberte z ponuky.');
    assert.equal(p.window.location.hash, '#/m/r1/druh');
    assert.equal((await stored(p, 'r1'))?.['druh'], undefined);
    p.assertNoErrors();
  });

  test('a failing save stays on the screen and forgets the choice: the next choice still sees a record without a kind', async () => {
    // The supply point is what makes a leftover choice visible. If obvod stayed on the record in
    // memory after the failed save, the second press would take it for an earlier kind and open
    // the hub instead of bod/new.
    const p = await at(rec({ body: [bod] }), '#/m/r1/druh');
    p.run('window.putOrig = M.put; M.put = () => Promise.reject(new Error("Plné."))');
    await p.click('[data-druh="obvod"]');
    assert.equal(lastToast(p), 'Nepodarilo sa uložiť (Plné.).');
    assert.equal(p.window.location.hash, '#/m/r1/druh');
    p.run('M.put = putOrig');
    await p.click('[data-druh="obvod"]');
    assert.equal(p.window.location.hash, '#/m/r1/bod/new');
    p.assertNoErrors();
  });
});

describe('record hub', () => {
  // The value of odbocka sets where a device is fed from: null follows the device before it, or
  // the circuit if it is the first; an empty string means straight from the circuit; an id means a
  // branch from that device.
  const zar = (id: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    id, typ: 'zariadenie', vyrobok: { nazov: 'Turniket' }, umiestnenie: '', oznacenie: '', qr: '', fotky_stitok: [], fotky_pripojenie: [], U: '',
    odbocka: null, pripojenie: { sposob: '', oznacenie: '', fotky: [] }, data: null, ...extra,
  });
  const obvod = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: 'FA7', chranic: '', chranic_oz: '', kabel: '', kabel_detail: { typ: 'CYKY-J', ziel: '3', prierez: '1,5', fotky: [] },
    trasa: '', fotky_istic: [], zaciatok: { U: '231', fotky: [] }, koniec: { U: '', fotky: [] }, konce: {}, zariadenia: [], ...extra,
  });
  // The first circuit is filled in and the second is nearly empty, so one page shows both the full
  // texts and their fallbacks. The four devices cover each form of odbocka, and the second supply
  // point has neither a label nor circuits.
  const full = rec({
    druh: 'obvod', druh_text: 'výmena <napájania>', stav: 'odoslana', odoslane: '2025-03-12T10:00:00.000Z',
    odberatel: { nazov: '<b>Mesto</b>' }, prevadzka: { nazov: 'Úrad', adresa: 'Mierové nám. 8' }, zadanie: { id: 'z1', subory: [] },
    body: [
      {
        id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', vyr_cislo: '2024/17', fotky: [],
        obvody: [
          obvod({
            zariadenia: [
              zar('z1', { qr: 'AB12' }),
              zar('z2', { typ: 'krabica', oznacenie: 'K1', vyrobok: {}, pripojenie: { sposob: 'svorky', oznacenie: 'X1', fotky: [] } }),
              zar('z3', { odbocka: 'z1', vyrobok: { nazov: 'Kiosk' } }),
              zar('z4', { odbocka: '' }),
            ],
          }),
          obvod({ id: 'o2', oznacenie: '', istic: '', kabel_detail: { fotky: [] }, kabel: 'NYM 3x1,5', zaciatok: { U: '', fotky: [] } }),
        ],
      },
      { id: 'b2', typ: 'Zásuvka', oznacenie: '', fotky: [], obvody: [] },
    ],
  });

  test('heading, line, assignment, sent hint, a card per supply point with its circuits, devices and buttons', async () => {
    const p = await at(full, '#/m/r1');
    assert.equal(p.text('#hubV > a:first-child'), '← Montáže');
    assert.equal(p.$('#hubV > a:first-child')?.getAttribute('href'), '#/');
    assert.equal(p.text('#v h1'), '<b>Mesto</b>');
    assert.equal(p.$$('#v h1 b').length, 0);
    assert.equal(p.text('#hubV > p.muted'), 'výmena <napájania> · Úrad · Mierové nám. 8 upraviť');
    assert.equal(p.$('#hubV > p.muted a')?.getAttribute('href'), '#/m/r1/odb');
    assert.equal(p.text('#v .hint'), 'Odoslané 12.3.2025. Po úprave pošlite znova.');
    assert.deepEqual(p.$$('.hubb h2').map((h) => h.textContent), ['Rozvádzač: RH1 výr. č. 2024/17', 'Zásuvka: —']);
    // The first-of-type selector counts elements of the same tag among siblings, not cards, so it
    // matches nothing if another element of that tag is placed ahead of the first card.
    const circuits = p.$$('.hubb:first-of-type .hubo > div:first-child').map((d) => [d.querySelector('a')?.textContent, d.querySelector('a')?.getAttribute('href'), d.querySelector('.muted')?.textContent]);
    // Cable details win when they are present: CYKY-J, 3 and 1,5 join to "CYKY-J 3×1,5". The
    // second circuit has no details, so its free text is shown, with "?" for the missing breaker
    // and a dash for the missing voltage.
    assert.deepEqual(circuits, [
      ['FA7 istič B16', '#/m/r1/obv/0/0', 'CYKY-J 3×1,5 · U 231 V'],
      ['istič ?', '#/m/r1/obv/0/1', 'NYM 3x1,5 · U – V'],
    ]);
    const devices = p.$$('.hubz').map((d) => [d.querySelector('a')?.textContent, d.querySelector('a')?.getAttribute('href'), d.querySelector('.muted')?.textContent]);
    // Numbers follow the position in the circuit, from 1, while the links count from 0. K1 has no
    // odbocka and follows the first device; the third names z1 as its source and reads as a
    // branch; the fourth has an empty string and hangs on FA7 again.
    assert.deepEqual(devices, [
      ['1. Turniket', '#/m/r1/zar/0/0/0', 'z FA7 · QR AB12'],
      ['2. Krabica K1', '#/m/r1/zar/0/0/1', 'za 1. Turniket · radové svorky X1'],
      ['3. Kiosk', '#/m/r1/zar/0/0/2', 'odbočka z 1. Turniket'],
      ['4. Turniket', '#/m/r1/zar/0/0/3', 'z FA7'],
    ]);
    assert.deepEqual([...(p.$$('.hubo')[0]?.querySelectorAll('.hubbt a.btn') ?? [])].map((a) => [a.textContent, a.getAttribute('href')]), [
      ['zariadenia', '#/m/r1/zl/0/0'], ['zapojenie', '#/m/r1/zap/0/0'], ['meranie na konci', '#/m/r1/konce/0/0'],
    ]);
    // The button names the supply point by its label, RH1, and falls back to its type when there
    // is none, as with Zásuvka.
    assert.deepEqual(p.$$('.hubb > a.btn').map((a) => [a.textContent, a.getAttribute('href')]), [
      ['+ ďalší obvod z RH1', '#/m/r1/obv/0/new'], ['+ ďalší obvod z Zásuvka', '#/m/r1/obv/1/new'],
    ]);
    // The child selector keeps the buttons inside the cards out of this list, leaving those of the
    // hub itself in their order.
    assert.deepEqual(p.$$('#hubV > a.btn').map((a) => [a.textContent, a.getAttribute('href')]), [
      ['📥 Zadanie a projektová dokumentácia', '#/m/r1/zadanie'],
      ['+ Napájací bod', '#/m/r1/bod/new'],
      ['Druh montáže: výmena <napájania>', '#/m/r1/druh'],
      ['Schéma a odoslanie →', '#/m/r1/schema'],
    ]);
    assert.ok(p.$('#hubV > a.btn.main[href="#/m/r1/schema"]'));
    assert.equal(p.text('#hubZmaz'), 'Odstrániť montáž');
    p.assertNoErrors();
  });

  test('a plain record: no line text but "upraviť", no assignment button, no sent hint, the circuit kind\'s name', async () => {
    const p = await at(rec(), '#/m/r1');
    assert.equal(p.text('#hubV > p.muted'), 'upraviť');
    assert.equal(p.$('.hint'), null);
    assert.deepEqual(p.$$('#hubV > a.btn').map((a) => a.textContent), ['+ Napájací bod', 'Druh montáže: Obvod a zariadenia', 'Schéma a odoslanie →']);
    p.assertNoErrors();
  });

  test('a record of another kind gets the kind\'s hub', async () => {
    const p = await at(rec({ druh: 'bleskozvod' }), '#/m/r1');
    assert.ok(p.$('#typHub'));
    assert.equal(p.$('#hubV'), null);
    p.assertNoErrors();
  });
});

describe('deleting a record', () => {
  /** A record naming photos in several lists (one twice), kind photos and assignment documents. */
  const withBlobs = rec({
    body: [{
      id: 'b1', typ: 'Rozvádzač', oznacenie: '', fotky: ['f1'],
      obvody: [{
        id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: '', chranic: '', chranic_oz: '', kabel: '', kabel_detail: { fotky: ['f2'] }, trasa: '',
        fotky_istic: [], zaciatok: { U: '', fotky: [] }, koniec: { U: '', fotky: [] }, konce: { z1: { U: '230', fotky: ['f3'] } },
        zariadenia: [{ id: 'z1', typ: 'zariadenie', vyrobok: {}, umiestnenie: '', oznacenie: '', qr: '', fotky_stitok: ['f4'], fotky_pripojenie: ['f1'], U: '', odbocka: null, pripojenie: { sposob: '', oznacenie: '', fotky: [] }, data: null }],
      }],
    }],
    ovladace: [{ id: 'v1', fotky: ['f5'] }],
    zadanie: { id: 'z', subory: [{ id: 's1', nazov: 'a.pdf', velkost: 1, mime: 'application/pdf' }, { id: 's2', nazov: 'b.png', velkost: 1, mime: 'image/png' }, { nazov: 'bez id' }] },
  });
  // The photo f1 is named by both a supply point and a device but stands here once, as it is to be
  // deleted once. DOCS leaves out the third document of the assignment, which has no id and so
  // nothing to delete by.
  const PHOTOS = ['f1', 'f2', 'f3', 'f4', 'f5'];
  const DOCS = ['s1', 's2'];

  async function seeded(): Promise<Page> {
    const p = await open();
    await putRecord(p, withBlobs);
    // The second record and its photo fx are the control: they must survive the deletion of r1.
    await putRecord(p, rec({ id: 'r2', body: [{ id: 'b9', typ: 'Zásuvka', oznacenie: '', fotky: ['fx'], obvody: [] }] }));
    for (const id of [...PHOTOS, 'fx']) await blob(p, 'FOT', id);
    for (const id of DOCS) await blob(p, 'SUB', id);
    return p;
  }

  test('every id from both stores at the same time, then the record; other records and their photos stay', async () => {
    const p = await seeded();
    // Held deletions: all must be asked for before any of them finishes, and the record must wait for all.
    p.run(`window.asked = []; window.held = [];
      for (const [name, s] of [['FOT', FOT], ['SUB', SUB]]) {
        const del = s.del;
        s.del = (id) => new Promise((ok, fail) => { asked.push(name + ':' + id); held.push(() => del(id).then(ok, fail)); });
      }
      window.done = false;
      M.get('r1').then((m) => zmazMontaz(m)).then(() => (done = true));`);
    // Settling lets the deletion run as far as it can: it has asked for the blobs and now waits on
    // promises that nobody has resolved yet.
    await p.settle();
    const ids = [...PHOTOS, ...DOCS];
    // Five photos and two documents are seven ids, each asked of both stores, which makes fourteen
    // requests. Sorting leaves their order free, but a second request for the doubly named f1
    // would lengthen the list and fail.
    assert.deepEqual(((await p.val('asked')) as string[]).sort(), [...ids.map((i) => 'FOT:' + i), ...ids.map((i) => 'SUB:' + i)].sort());
    assert.ok(await stored(p, 'r1'), 'the record waits for its blobs');
    // Releasing the held deletions runs the real ones, and the record may disappear from here on.
    // Removing it earlier would lose the list of blob ids if one of them failed.
    await p.val('Promise.all(held.map((f) => f()))');
    await p.settle();
    assert.equal(await p.val('done'), true);
    assert.equal(await stored(p, 'r1'), undefined);
    for (const id of ids) assert.deepEqual([id, await has(p, 'FOT', id), await has(p, 'SUB', id)], [id, false, false]);
    assert.ok(await stored(p, 'r2'));
    assert.equal(await has(p, 'FOT', 'fx'), true);
    p.assertNoErrors();
  });

  test('a failing deletion of one document rejects, and the record stays', async () => {
    const p = await seeded();
    p.run(`const del = SUB.del; SUB.del = (id) => (id === 's2' ? Promise.reject(new Error('Disk.')) : del(id));`);
    // Both outcomes become a string inside the page, so a deletion that wrongly succeeds shows up
    // as "ok" instead of ending the test with an exception.
    const r = (await p.val(`M.get('r1').then((m) => zmazMontaz(m)).then(() => 'ok', (e) => e.message)`)) as string;
    assert.equal(r, 'Disk.');
    assert.ok(await stored(p, 'r1'));
    p.assertNoErrors();
  });

  test('from the hub: the question, then everything goes and home opens; a failure says why, the record stays', async () => {
    const p = await seeded();
    await p.go('#/m/r1');
    // The answer to the confirmation has to be queued before the click that raises the question;
    // false stands for cancelling, which must leave the record stored.
    p.h.answers.push(false);
    await p.click('#hubZmaz');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť celú montáž z telefónu aj s fotkami?');
    assert.ok(await stored(p, 'r1'));
    p.run(`window.delOrig = FOT.del; FOT.del = () => Promise.reject(new DOMException('<b>zlyhalo</b>', 'UnknownError'))`);
    p.h.answers.push(true);
    await p.click('#hubZmaz');
    assert.equal(lastToast(p), 'Nepodarilo sa odstrániť (<b>zlyhalo</b>).');
    assert.equal(p.$$('#toast b').length, 0, 'the message is text');
    assert.equal(p.window.location.hash, '#/m/r1');
    assert.ok(await stored(p, 'r1'));
    // The failed attempt may already have removed the documents, since their deletion does not
    // wait for the photos. The repeat must therefore cope with ids that are gone and still finish
    // with the record.
    p.run('FOT.del = delOrig');
    p.h.answers.push(true);
    await p.click('#hubZmaz');
    assert.equal(p.window.location.hash, '#/');
    assert.equal(await stored(p, 'r1'), undefined);
    assert.equal(await has(p, 'FOT', 'f1'), false);
    assert.equal(await has(p, 'SUB', 's1'), false);
    p.assertNoErrors();
  });

  test('a kind record deleted from its hub takes its photos along', async () => {
    const p = await open();
    // The photo lists sit at different depths, one in a named section, one in an array entry and
    // one empty, so both k1 and k2 are found only if typdata is searched at each of these places.
    await putRecord(p, rec({ druh: 'bleskozvod', typdata: { sekcie: { obj: { fotky: ['k1'] } }, zoznam: [{ fotky: ['k2'] }], meranie: { fotky: [] } } }));
    await blob(p, 'FOT', 'k1');
    await blob(p, 'FOT', 'k2');
    await p.go('#/m/r1');
    p.h.answers.push(true);
    await p.click('#typZmaz');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť celú montáž z telefónu aj s fotkami?');
    assert.equal(p.window.location.hash, '#/');
    assert.equal(await stored(p, 'r1'), undefined);
    assert.deepEqual([await has(p, 'FOT', 'k1'), await has(p, 'FOT', 'k2')], [false, false]);
    p.assertNoErrors();
  });
});
