// The new installation record and the customer and site screen: creation,
// the start link's prefill, saving, and the position with its address look-up
// (fake geolocation and a fake reverse-geocoding service, never the real one).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast, putRecord, storedAll as stored } from '../../harness/pageHelpers.js';
import type { GeoAnswer } from '../../harness/shims.js';

const open = pageOpener('pole');
const BASE = 'http://nas.test:8090/montaz/index.html';
/**
 * Checks the shape only: digits in ISO order with milliseconds and a closing Z, as in
 * 2025-03-14T08:30:05.000Z. It doesn't check ranges, so a month 99 would match too.
 */
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * The creation stamp the new-record test expects. The test's clock moves on from this moment, so
 * 5000 ms later the stamp reads 08:30:05.
 */
const NOW = '2025-03-14T08:30:00.000Z';

type Rec = Record<string, unknown> & { id: string };

/**
 * The cast serves the type checker alone. The helper also reads the textarea "popis", which has a
 * `value` of its own.
 */
const value = (p: Page, name: string): string => (p.$(`[name="${name}"]`) as HTMLInputElement).value;
/**
 * Takes the part after "#/m/" up to the next slash: "#/m/abc/druh" gives "abc". Any other hash,
 * such as "#/nova", gives an empty text.
 */
const hashId = (p: Page): string => /^#\/m\/([^/]+)/.exec(p.window.location.hash)?.[1] ?? '';

describe('a start link pre-fills the next new record once', () => {
  test('values show as typed text, the job number in bold, the prefill is gone after drawing', async () => {
    // Parsed as markup, this name would create an image whose failed load sets `window.hacked`.
    // The checks below look for both traces.
    const odb = '<img src=x onerror="window.hacked=1">';
    // URLSearchParams encodes the quotes, angle brackets and spaces, so each value reaches the
    // page whole. The "popis" text would close its textarea early if it were written into the
    // markup unescaped.
    const q = new URLSearchParams({ zak: 'Z<i>17</i>', odb, ico: '12 345 678', adr: 'Sídlo "A"', pa: 'Dvor', popis: '</textarea><b>x</b>' });
    const p = await open({ url: `${BASE}?${q}` });
    assert.equal(p.window.location.hash, '#/nova');
    assert.equal(p.text('#v h1'), 'Odberateľ a miesto montáže');
    assert.equal(p.$$('#v .steps span').length, 6);
    assert.equal(p.$$('#v .steps span.on').length, 1);
    // The fields must hold the raw texts exactly. A value escaped twice would fail here as well,
    // because it would show entities instead of the typed characters.
    assert.deepEqual(
      ['odb_nazov', 'odb_ico', 'odb_adresa', 'pr_adresa', 'popis'].map((n) => value(p, n)),
      [odb, '12 345 678', 'Sídlo "A"', 'Dvor', '</textarea><b>x</b>'],
    );
    assert.equal(p.text('#v .hint'), 'Zákazka Z<i>17</i> od revízneho technika – údaje sú predvyplnené.');
    assert.equal(p.text('#v .hint b'), 'Z<i>17</i>');
    // The hint's own bold element lies outside `.card`, so a `b` found inside a card could come
    // from the "popis" value. The `i` would come from the job number and the `img` from the
    // customer name.
    assert.deepEqual([p.$$('#v img').length, p.$$('#v i').length, p.$$('#v .card b').length], [0, 0, 0]);
    assert.equal(p.get('window.hacked'), undefined);
    // The key stays in storage with the JSON text "null"; it is not removed.
    assert.equal(p.ls()['mqv_prefill'], 'null');
    assert.equal(await p.idb('montaze').then((l) => l.length), 0, 'nothing stored until the button');

    // Leaving and coming back draws the screen a second time, which shows that the prefill was
    // used up by the first drawing.
    await p.go('#/');
    await p.go('#/nova');
    assert.deepEqual(['odb_nazov', 'odb_ico', 'pr_adresa', 'popis'].map((n) => value(p, n)), ['', '', '', '']);
    assert.equal(p.$('#v .hint'), null);
    p.assertNoErrors();
  });

  // Each row holds the label, the raw text in storage and the field values wanted. Only the fields
  // named in the third part are compared, and a value that is no text must give an empty field.
  const olders: [string, string, Record<string, string>][] = [
    ['a prefill lacking keys gives empty texts', '{"odb":"Novák","zak":7}', { odb_nazov: 'Novák', pr_adresa: '', popis: '' }],
    ['a prefill that is a text is dropped', '"Novák"', { odb_nazov: '', pr_adresa: '', popis: '' }],
    ['a prefill whose values are no texts', '{"odb":{"x":1},"pa":["a"],"popis":null}', { odb_nazov: '', pr_adresa: '', popis: '' }],
  ];
  for (const [label, raw, want] of olders) {
    test(label, async () => {
      const p = await open({ url: `${BASE}#/nova`, storage: { mqv_prefill: raw } });
      assert.deepEqual(Object.fromEntries(Object.keys(want).map((n) => [n, value(p, n)])), want);
      assert.equal(p.ls()['mqv_prefill'], 'null');
      p.assertNoErrors();
    });
  }

  test('a numeric job number from an older prefill still shows the hint', async () => {
    const p = await open({ url: `${BASE}#/nova`, storage: { mqv_prefill: '{"odb":"Novák","zak":7}' } });
    assert.equal(p.text('#v .hint b'), '7');
  });
});

describe('saving the customer screen', () => {
  const CFG = { meno: 'Ján Montér', firma: 'Elektro s.r.o.', telefon: '0900 111 222', email: 'rt@example.sk' };

  test('an empty name says so and stores nothing', async () => {
    const p = await open({ url: `${BASE}#/nova` });
    // Blanks alone count as an empty name. Both tries run on the same screen, so the first refusal
    // must leave it usable for the second.
    for (const name of ['', '   ']) {
      await p.fill('odb_nazov', name);
      await p.click('#odbUloz');
      assert.equal(lastToast(p), 'Zadajte odberateľa.');
    }
    assert.equal(p.window.location.hash, '#/nova');
    assert.deepEqual(await p.idb('montaze'), []);
    p.assertNoErrors();
  });

  test('a new record: the creation fields, trimmed texts, the IČO without spaces, then the kind choice', async () => {
    // The settings are in storage before the page opens. The saved record must carry them
    // unchanged as `technik`.
    const p = await open({ url: `${BASE}#/nova`, storage: { mqv_cfg: JSON.stringify(CFG) } });
    assert.equal(p.text('#odbUloz'), 'Ďalej – napájací bod →');
    const ico = p.$('[name="odb_ico"]') as HTMLInputElement;
    assert.deepEqual([ico.type, ico.getAttribute('inputmode')], ['text', 'numeric']);
    assert.equal((p.$('textarea[name="popis"]') as HTMLTextAreaElement).placeholder, 'napr. výmena núdzového osvetlenia');
    // Five seconds pass between drawing and saving, so the two stamps differ: `vytvorene` keeps
    // 08:30:00 and `zmenene` gets 08:30:05. Without this step the test couldn't tell which moment
    // each one records.
    await p.clock.tick(5000);
    // Outer blanks go from every text, but inner ones go from the IČO alone: " 123 456\t78 "
    // becomes "12345678", while the contact keeps "0905 123 456". The description keeps its line
    // break and the blank that starts its second line.
    const fields: [string, string][] = [
      ['odb_nazov', '  Pekáreň Novák  '], ['odb_ico', ' 123 456\t78 '], ['odb_kontakt', ' 0905 123 456 '], ['odb_adresa', 'Hlavná 1, Trnava '],
      ['pr_adresa', ' Dvorská 3 '], ['pr_nazov', ' Dielňa '], ['popis', ' Nové svetlá\n v dielni '],
    ];
    for (const [n, v] of fields) await p.fill(n, v);
    await p.click('#odbUloz');
    const [rec] = await stored<Rec>(p);
    assert.ok(rec);
    assert.match(p.window.location.hash, /^#\/m\/m[a-z0-9]+\/druh$/);
    assert.equal(hashId(p), rec.id);
    // The generated id and the stamps are checked by pattern or time. Taking them out lets the
    // rest be compared whole, so an unexpected extra field fails the test, for example a `gps` key
    // when no position was taken.
    const { id, zmenene, vytvorene, ...rest } = rec;
    assert.match(id, /^m[a-z0-9]+$/);
    assert.match(String(vytvorene), STAMP);
    assert.match(String(zmenene), STAMP);
    assert.equal(vytvorene, NOW, 'created when the screen was drawn');
    assert.equal(zmenene, '2025-03-14T08:30:05.000Z');
    assert.deepEqual(rest, {
      format: 'montaz-qv',
      verzia: p.get('VERZIA'),
      stav: 'rozpracovana',
      odberatel: { nazov: 'Pekáreň Novák', ico: '12345678', kontakt: '0905 123 456', adresa: 'Hlavná 1, Trnava' },
      prevadzka: { adresa: 'Dvorská 3', nazov: 'Dielňa' },
      popis: 'Nové svetlá\n v dielni',
      body: [],
      technik: CFG,
    });
    p.assertNoErrors();
  });

  test('an existing record: "Uložiť" keeps the position and unknown fields, then the hub', async () => {
    const p = await open();
    // `dic`, `poznamka`, `gps`, `stav`, `zakazka`, `druh` and `body` have no field among those
    // read below. A save that rebuilt the objects from the form alone would lose such values.
    const rec: Rec = {
      id: 'r1', stav: 'odoslana', zakazka: 'Z9', body: [{ id: 'b1' }], druh: 'obvod',
      odberatel: { nazov: 'Stará', ico: '1', kontakt: 'k', adresa: 'a', dic: '202' },
      prevadzka: { adresa: 'Stará 1', nazov: 'Sklad', gps: { lat: 48.1, lon: 17.2 }, poznamka: 'brána' },
      popis: 'pôvodný',
    };
    // The record must be stored before the route changes, since the screen fills its fields from
    // it.
    await putRecord(p, rec);
    await p.go('#/m/r1/odb');
    assert.equal(p.text('#odbUloz'), 'Uložiť');
    assert.deepEqual(['odb_nazov', 'odb_ico', 'odb_kontakt', 'odb_adresa', 'pr_adresa', 'pr_nazov', 'popis'].map((n) => value(p, n)),
      ['Stará', '1', 'k', 'a', 'Stará 1', 'Sklad', 'pôvodný']);
    assert.equal(p.text('#v .hint b'), 'Z9');
    await p.fill('odb_nazov', 'Nová');
    await p.fill('pr_adresa', 'Nová 2');
    await p.click('#odbUloz');
    // An existing record returns to its own page, whereas a new one goes on to "/druh".
    assert.equal(p.window.location.hash, '#/m/r1');
    const [saved] = await stored(p);
    assert.deepEqual(saved?.['prevadzka'], { adresa: 'Nová 2', nazov: 'Sklad', gps: { lat: 48.1, lon: 17.2 }, poznamka: 'brána' });
    assert.deepEqual(saved?.['odberatel'], { nazov: 'Nová', ico: '1', kontakt: 'k', adresa: 'a', dic: '202' });
    assert.equal(saved?.['stav'], 'odoslana');
    p.assertNoErrors();
  });

  test('a record of an older version without customer and site objects', async () => {
    const p = await open();
    // One part is a text and the other is null. Both must be replaced by full objects with empty
    // texts, and nothing of the "x" may remain in the result.
    await putRecord(p, { id: 'r2', odberatel: 'x', prevadzka: null });
    await p.go('#/m/r2/odb');
    assert.equal(value(p, 'odb_nazov'), '');
    await p.fill('odb_nazov', 'Firma');
    await p.click('#odbUloz');
    const [saved] = await stored(p);
    assert.deepEqual([saved?.['odberatel'], saved?.['prevadzka']], [{ nazov: 'Firma', ico: '', kontakt: '', adresa: '' }, { adresa: '', nazov: '' }]);
    p.assertNoErrors();
  });

  test('a failing save says why and stays on the screen', async () => {
    const p = await open({ url: `${BASE}#/nova` });
    // Replaced after the page has loaded, so the save meets a rejected promise. The toast must
    // show the exception's message, not its name "QuotaExceededError".
    p.run('M.put = () => Promise.reject(new DOMException("Úložisko je plné.", "QuotaExceededError"))');
    await p.fill('odb_nazov', 'Firma');
    await p.click('#odbUloz');
    assert.equal(lastToast(p), 'Úložisko je plné.');
    assert.equal(p.window.location.hash, '#/nova');
    p.assertNoErrors();
  });
});

/**
 * `unknown` swallows the other member of the union, so the compiler sees plain `unknown`. That is
 * why `geocoder` tests for a function at run time and casts it.
 */
type Reply = unknown | (() => Response | null);
interface Seen { url: string; method: string; headers: [string, string][] }

/** The next look-ups answer with `reply` (a JSON value, or a Response maker; null: unreachable). */
function geocoder(p: Page, reply: Reply, during?: () => void): Seen[] {
  // The list is returned while still empty and grows as requests arrive, so tests read it after
  // the click. A second `geocoder` call installs a new handler with a list of its own.
  const seen: Seen[] = [];
  p.h.fetchOther = (req) => {
    seen.push({ url: req.url, method: req.method, headers: [...req.headers] });
    // Runs after the request is recorded and before its reply is made. A test can use it to change
    // the page while the look-up is still under way.
    during?.();
    // A maker is called for each request, so each one gets its own Response; a Response body can
    // be read only once.
    if (typeof reply === 'function') return (reply as () => Response | null)();
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return seen;
}

/** A fresh new-record screen whose "Adresa" holds an old text. */
async function newScreen(): Promise<Page> {
  const p = await open({ url: `${BASE}#/nova` });
  // The old text tells a field that was left alone from one that was overwritten or cleared.
  await p.fill('pr_adresa', 'stará adresa');
  return p;
}

/** Saves the screen and gives the stored position. */
async function savedGps(p: Page): Promise<unknown> {
  // A name is needed because the screen refuses to save without one. A successful save leaves the
  // screen, so read the status and the fields before calling this. It gives undefined when no
  // position was stored.
  await p.fill('odb_nazov', 'Firma');
  await p.click('#odbUloz');
  const [rec] = await stored(p);
  return (rec?.['prevadzka'] as Record<string, unknown> | undefined)?.['gps'];
}

const POS: GeoAnswer = { coords: { latitude: 48.1234567, longitude: 17.7654321 } };
/**
 * The position rounded to six decimals: 48.1234567 becomes 48.123457 and 17.7654321 becomes
 * 17.765432. The stored record and the look-up's query both use these values.
 */
const GPS = { lat: 48.123457, lon: 17.765432 };
const OK = '✓ Adresa podľa GPS – skontrolujte';
/**
 * Shown when the service answered without a usable address, an HTTP error included. The next text
 * covers an unreachable service and a reply that can't be read as JSON.
 */
const NONE = 'Adresa sa nenašla, poloha je uložená.';
const OFFLINE = 'Bez internetu – poloha je uložená, adresu napíšte.';
const FAILED = 'Polohu sa nepodarilo zistiť (povoľte prístup k polohe).';

describe('position and address', () => {
  test('one position request with high accuracy, then one GET with the query in order and no headers of its own', async () => {
    const p = await newScreen();
    const seen = geocoder(p, { address: { road: 'Hlavná', house_number: '5', postcode: '917 01', city: 'Trnava' } });
    // The answer must be queued before the click, because the click is what asks for the position.
    p.h.geo.queue.push(POS);
    await p.click('#odbGps');
    // The strict deepEqual compares prototypes too. The JSON round trip turns the page's option
    // objects into plain ones of this module's realm.
    assert.deepEqual(JSON.parse(JSON.stringify(p.h.geo.calls.map((c) => c.options))), [{ enableHighAccuracy: true, timeout: 15000 }]);
    const base = p.get('GEO_URL') as string;
    assert.match(base, /^https:\/\/[^/]+$/);
    // Comparing the whole URL fixes the order of the parameters and the rounding, and the
    // one-element list proves there was a single request.
    assert.deepEqual(seen, [{ url: `${base}/reverse?format=jsonv2&accept-language=sk&lat=48.123457&lon=17.765432`, method: 'GET', headers: [] }]);
    assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa')], [OK, 'Hlavná 5, 917 01 Trnava']);
    assert.deepEqual(await savedGps(p), GPS);
    p.assertNoErrors();
  });

  // The address is street and number, then postcode and place, joined by a comma; missing parts
  // leave no stray separator, as in "7, Obec". An empty text counts as missing: with `road` and
  // `city` empty, the result is "Samota, Martin". The 503 case carries a valid address body, so
  // the HTTP status must decide, not the body.
  const cases: { label: string; reply: Reply; status: string; adresa: string }[] = [
    { label: 'pedestrian way and number, no road', reply: { address: { pedestrian: 'Hlavná', house_number: '5', postcode: '917 01', town: 'Trnava' } }, status: OK, adresa: 'Hlavná 5, 917 01 Trnava' },
    { label: 'only village and postcode', reply: { address: { village: 'Sučany', postcode: '038 52' } }, status: OK, adresa: '038 52 Sučany' },
    { label: 'road before hamlet, city before town, municipality last', reply: { address: { road: '', hamlet: 'Samota', city: '', town: 'Martin', municipality: 'Obec' } }, status: OK, adresa: 'Samota, Martin' },
    { label: 'numbers as text, objects ignored', reply: { address: { road: { x: 1 }, pedestrian: 'Pešia', house_number: 5, postcode: 91701, city: ['X'], village: 'Ves' } }, status: OK, adresa: 'Pešia 5, 91701 Ves' },
    { label: 'a number without a street', reply: { address: { house_number: '7', municipality: 'Obec' } }, status: OK, adresa: '7, Obec' },
    { label: 'no address: the field stays', reply: { display_name: 'niekde' }, status: NONE, adresa: 'stará adresa' },
    { label: 'an address that is no object', reply: { address: 'Hlavná 5' }, status: NONE, adresa: 'stará adresa' },
    { label: 'an empty address', reply: { address: { country: 'Slovensko' } }, status: NONE, adresa: 'stará adresa' },
    { label: 'an HTTP error counts as no address', reply: () => new Response('{"address":{"road":"X"}}', { status: 503 }), status: NONE, adresa: 'stará adresa' },
    { label: 'the service unreachable', reply: () => null, status: OFFLINE, adresa: 'stará adresa' },
    { label: 'a reply that is no JSON', reply: () => new Response('<html>busy</html>', { status: 200 }), status: OFFLINE, adresa: 'stará adresa' },
  ];
  for (const c of cases) {
    test(c.label, async () => {
      const p = await newScreen();
      geocoder(p, c.reply);
      p.h.geo.queue.push(POS);
      await p.click('#odbGps');
      assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa')], [c.status, c.adresa]);
      assert.deepEqual(await savedGps(p), GPS, 'the position is kept whatever the look-up gave');
      p.assertNoErrors();
    });
  }

  test('the status while the position and the address are on their way', async () => {
    const p = await newScreen();
    geocoder(p, () => null);
    // The delay holds the position back, so the first status can be read before any look-up
    // starts.
    p.h.geo.queue.push({ ...POS, delay: 800 });
    await p.click('#odbGps');
    assert.equal(p.text('#odbGpsSt'), 'Zisťujem polohu…');
    const steps: string[] = [];
    // Replaces the first handler. The maker notes the status at the moment the request is
    // answered, then returns null, so the run ends with the offline text.
    geocoder(p, () => (steps.push(p.text('#odbGpsSt')), null));
    await p.clock.tick(800);
    assert.deepEqual(steps, ['Poloha 48.123457, 17.765432 – hľadám adresu…']);
    assert.equal(p.text('#odbGpsSt'), OFFLINE);
  });

  // The number is how far the clock moves after the click. In the last row the position would come
  // at 20 s, but the request's 15000 ms timeout ends the wait first.
  const failures: [string, GeoAnswer, number][] = [
    ['access refused', { error: 1 }, 0],
    ['no position', { error: 2 }, 0],
    ['no answer within 15 s', { ...POS, delay: 20000 }, 15000],
  ];
  for (const [label, answer, wait] of failures) {
    test(`the position fails: ${label}`, async () => {
      const p = await newScreen();
      const seen = geocoder(p, { address: { road: 'X' } });
      p.h.geo.queue.push(answer);
      await p.click('#odbGps');
      await p.clock.tick(wait);
      // A zero count of requests shows that a failed position starts no look-up, although the
      // service had an address ready.
      assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa'), seen.length], [FAILED, 'stará adresa', 0]);
      assert.equal(await savedGps(p), undefined);
      p.assertNoErrors();
    });
  }

  test('a phone without geolocation: only the message', async () => {
    const p = await newScreen();
    // Taken away after the screen was drawn, so the button has to check for geolocation when it is
    // clicked.
    p.run('Object.defineProperty(navigator, "geolocation", { configurable: true, value: undefined })');
    const seen = geocoder(p, { address: { road: 'X' } });
    await p.click('#odbGps');
    assert.equal(lastToast(p), 'Telefón nepodporuje GPS.');
    assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa'), seen.length], ['', 'stará adresa', 0]);
    p.assertNoErrors();
  });
});

describe('late answers write only into the screen that asked', () => {
  test('an address arriving after #/nova was drawn again leaves the new screen alone', async () => {
    const p = await newScreen();
    // The reply is made after the screen was drawn anew (as by a second visit of #/nova).
    geocoder(p, { address: { road: 'Hlavná', house_number: '5', city: 'Trnava' } }, () => p.run('route()'));
    p.h.geo.queue.push(POS);
    await p.click('#odbGps');
    // The typed address comes back from the screen's draft, the late one not.
    assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa')], ['', 'stará adresa']);
    assert.deepEqual(await savedGps(p), { lat: 48.123457, lon: 17.765432 }, 'the position taken before the redraw is the draft\'s');
    p.assertNoErrors();
  });

  test('a position arriving after the screen was drawn again is dropped, and nothing is looked up', async () => {
    const p = await newScreen();
    const seen = geocoder(p, { address: { road: 'X' } });
    p.h.geo.queue.push({ ...POS, delay: 3000 });
    await p.click('#odbGps');
    // Called directly because setting the hash to the value it already has fires no hashchange
    // event, so the screen wouldn't be drawn again.
    p.run('route()');
    await p.settle();
    await p.clock.tick(3000);
    // The empty status belongs to the new drawing. Unlike the test above, the position arrives
    // after the redraw, so it must stop before the look-up.
    assert.deepEqual([p.text('#odbGpsSt'), value(p, 'pr_adresa'), seen.length], ['', 'stará adresa', 0]);
    p.assertNoErrors();
  });

  test('a position arriving after a successful save is not stored', async () => {
    const p = await newScreen();
    const seen = geocoder(p, { address: { road: 'X' } });
    p.h.geo.queue.push({ ...POS, delay: 3000 });
    await p.click('#odbGps');
    // Saves while the position is still pending. The record is read again after the clock has
    // moved, since a late answer could otherwise change what was already stored.
    assert.equal(await savedGps(p), undefined);
    await p.clock.tick(3000);
    const [rec] = await stored(p);
    assert.deepEqual([(rec?.['prevadzka'] as Record<string, unknown>)['gps'], seen.length], [undefined, 0]);
    p.assertNoErrors();
  });
});

describe('record helpers', () => {
  test('steps marks the first n of six', async () => {
    const p = await open();
    // Draws the steps into the view and gives one digit per step, 1 for a marked one: n = 3 reads
    // "111000". The values 0 and 6 test both ends.
    const marks = (n: number): string => {
      p.run(`view(raw(steps(${n})))`);
      return p.$$('#v .steps span').map((s) => (s.classList.contains('on') ? '1' : '0')).join('');
    };
    assert.deepEqual([0, 1, 3, 6].map(marks), ['000000', '100000', '111000', '111111']);
  });

  test('bod and obv find by position and tolerate missing lists', async () => {
    const p = await open();
    // The lookups run inside the page and come back as one JSON text. The inner `id` turns a
    // missing result into null, so undefined and null count alike.
    const r = p.run(`(() => {
      const m = { id: 'x', body: [{ id: 'b0', obvody: [{ id: 'o0' }, { id: 'o1' }] }, { id: 'b1' }] };
      const id = (v) => (v ? v.id : null);
      return JSON.stringify([id(bod(m, 0)), id(bod(m, 1)), id(bod(m, 2)), id(obv(m, 0, 1)), id(obv(m, 1, 0)), id(obv(m, 5, 0)), id(bod({ id: 'y' }, 0)), id(obv({ id: 'z', body: 'x' }, 0, 0))]);
    })()`) as string;
    // The nulls, in order: a position past the end, a `b1` without `obvody`, a position 5 that
    // doesn't exist, a record without `body`, and a `body` that is a text instead of a list.
    assert.deepEqual(JSON.parse(r), ['b0', 'b1', null, 'o1', null, null, null, null]);
  });
});
