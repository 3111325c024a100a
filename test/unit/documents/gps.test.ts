// The street address of a position from the reverse-geocoding service (never
// the real one: the harness answers other origins per test), and the one-line
// position text.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

/**
 * One opener serves both the shared page and the separate pages of the hanging-request tests.
 */
const open = pageOpener('pole');
let page: Page;
before(async () => {
  page = await open();
});

interface Seen { url: string; method: string; headers: [string, string][] }

/** Answers the next look-ups with `reply` (a JSON value, or a Response maker) and records what was asked. */
function geocoder(reply: unknown | (() => Response | null)): Seen[] {
  // The array is returned at once and fills as requests arrive, so a test reads it after its
  // look-ups. The handler stays in place until the next geocoder() call replaces it.
  const seen: Seen[] = [];
  page.h.fetchOther = (req) => {
    seen.push({ url: req.url, method: req.method, headers: [...req.headers] });
    // A maker runs once per request, because the body of a Response can be read a single time.
    // Returning null plays the unreachable service.
    if (typeof reply === 'function') return (reply as () => Response | null)();
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return seen;
}

const adresa = (lat: number, lon: number): Promise<unknown> => page.call('gpsAdresa', lat, lon);

describe('gpsAdresa', () => {
  test('one GET to <base>/reverse with the query in order, the numbers as written, no headers of its own', async () => {
    const base = page.get('GEO_URL') as string;
    // The base must be a bare origin: a trailing slash would double the one in "/reverse".
    assert.match(base, /^https:\/\/[^/]+$/);
    const seen = geocoder({ address: { road: 'Hlavná', city: 'Žilina' } });
    assert.equal(await adresa(48.123456, 17.1), 'Hlavná, Žilina');
    // A negative and a whole number: the sign stays and 17 is not padded to 17.0.
    await adresa(-0.5, 17);
    // Comparing the whole list also shows that each look-up sent exactly one request.
    assert.deepEqual(seen, [
      { url: `${base}/reverse?format=jsonv2&zoom=18&addressdetails=1&accept-language=sk&lat=48.123456&lon=17.1`, method: 'GET', headers: [] },
      { url: `${base}/reverse?format=jsonv2&zoom=18&addressdetails=1&accept-language=sk&lat=-0.5&lon=17`, method: 'GET', headers: [] },
    ]);
  });

  // Each part takes the first usable field in its order of preference: with town Čadca and city X
  // the town wins, and city_district serves because there is no suburb. Unusable values are passed
  // over, so city ['X'] gives way to the village ' Ves ', which is trimmed. A numeric house number
  // is accepted, while suburb 5 is dropped.
  const cases: [string, unknown, string][] = [
    ['road, number, city and another suburb', { address: { road: 'Hlavná', house_number: '5', city: 'Žilina', suburb: 'Bôrik' } }, 'Hlavná 5, Žilina – Bôrik'],
    ['a suburb beginning with a digit is left out', { address: { road: 'Hlavná', house_number: '5', city: 'Bratislava', suburb: '2. obvod' } }, 'Hlavná 5, Bratislava'],
    ['a district equal to the town is not repeated', { address: { road: 'Nám. SNP', town: 'Martin', suburb: 'Martin' } }, 'Nám. SNP, Martin'],
    ['village only', { address: { village: 'Lietavská Lúčka' } }, 'Lietavská Lúčka'],
    ['town before city, city_district when no suburb', { address: { pedestrian: 'Pešia zóna', town: 'Čadca', city: 'X', city_district: 'Horelica' } }, 'Pešia zóna, Čadca – Horelica'],
    ['hamlet as the street, municipality as the town, neighbourhood as the district', { address: { hamlet: 'Samoty', municipality: 'Obec', neighbourhood: 'Dolný koniec' } }, 'Samoty, Obec – Dolný koniec'],
    ['street only', { address: { road: 'Cesta', house_number: 12 } }, 'Cesta 12'],
    ['number without a street', { address: { house_number: '7', village: 'Dedina' } }, '7, Dedina'],
    ['fields of other types are skipped', { address: { road: { x: 1 }, footway: 'Chodník', house_number: null, city: ['X'], village: ' Ves ', suburb: 5 } }, 'Chodník, Ves'],
    ['no address', { display_name: 'somewhere' }, ''],
    ['address not an object', { address: 'Hlavná 5' }, ''],
    ['the reply not an object', 'text', ''],
    ['empty address', { address: {} }, ''],
  ];
  for (const [label, reply, want] of cases) {
    test(label, async () => {
      geocoder(reply);
      assert.equal(await adresa(48.1, 17.2), want);
    });
  }

  // The 500 reply carries a usable address on purpose: the status has to decide, not the body.
  const failures: [string, () => Response | null][] = [
    ['a 500 reply', () => new Response(JSON.stringify({ address: { road: 'X' } }), { status: 500 })],
    ['a 404 reply', () => new Response('', { status: 404 })],
    ['a reply that is no JSON', () => new Response('<html>busy</html>', { status: 200 })],
    ['an unreachable service', () => null],
  ];
  for (const [label, reply] of failures) {
    test(`${label} gives the empty text`, async () => {
      geocoder(reply);
      // The promise must resolve to the empty text; a rejection would fail the test at this await.
      assert.equal(await adresa(48.1, 17.2), '');
      page.assertNoErrors();
    });
  }

  /** A request that never answers; `abortable` says whether it ends when its signal aborts. */
  function hanging(p: Page, abortable: boolean): void {
    // result starts as undefined, which tells "still waiting" from the empty text of giving up.
    // The flag is written into the stub as a literal, so without it no abort listener is attached
    // and the request stays open for good.
    p.run(`window.__geo = { aborted: false, result: undefined };
      window.fetch = (url, init) => new Promise((res, rej) => {
        if (${abortable}) init.signal.addEventListener('abort', () => { __geo.aborted = true; rej(new DOMException('aborted', 'AbortError')); });
      });
      gpsAdresa(48.1, 17.2).then((v) => { __geo.result = v; });`);
  }
  for (const abortable of [true, false]) {
    test(`a request that hangs${abortable ? '' : ' and ignores the abort'} gives up after 8 s with the empty text`, async () => {
      // its own page: the stub replaces the page's fetch; without the sync's timers
      const p = await open({ stopAfter: 'documents/zm_mob.js' });
      // The page keeps its own repeating timers (the server box's redraw); none of the look-up's may stay.
      await p.clock.tick(8000);
      // Counted before the look-up starts, so the page's own timers are in both counts and cancel
      // out.
      const before = p.clock.pending();
      hanging(p, abortable);
      // One millisecond short of the limit nothing may have been decided; the next tick reaches
      // 8000.
      await p.clock.tick(7999);
      assert.equal(p.get('__geo.result'), undefined);
      await p.clock.tick(1);
      assert.equal(p.get('__geo.result'), '');
      // Where the abort is ignored, the fetch never settles, so the empty text must come from the
      // time limit itself and not from a rejected request.
      assert.equal(p.get('__geo.aborted'), abortable);
      assert.equal(p.clock.pending(), before);
      p.assertNoErrors();
    });
  }

  test('an answer in time leaves no timer behind', async () => {
    geocoder({ address: { village: 'Ves' } });
    // The 8 s limit has to be cancelled when the answer comes first, or the count afterwards would
    // be one higher.
    const before = page.clock.pending();
    assert.equal(await adresa(48.1, 17.2), 'Ves');
    assert.equal(page.clock.pending(), before);
  });
});

describe('gpsTxt', () => {
  // A latitude of 0 counts as no position, and an accuracy of 0 as unknown, so its bracket is left
  // out. lng is read when lon is missing; with both present lon wins, as the case with 99 shows.
  // Digits are printed as the number holds them, so 48.10 reads 48.1.
  const cases: [unknown, string][] = [
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ lat: 0, lon: 17.2, acc: 5 }, ''],
    [{ lon: 17.2 }, ''],
    [{ lat: 48.1, lon: 17.2, acc: 12 }, '48.1, 17.2 (±12 m)'],
    [{ lat: 48.1, lon: 17.2 }, '48.1, 17.2'],
    [{ lat: 48.1, lon: 17.2, acc: 0 }, '48.1, 17.2'],
    [{ lat: 48.1, lng: 17.25, acc: 8 }, '48.1, 17.25 (±8 m)'],
    [{ lat: 48.1, lon: 17.2, lng: 99 }, '48.1, 17.2'],
    [{ lat: 48.148163, lon: -17.10674, acc: 3.5 }, '48.148163, -17.10674 (±3.5 m)'],
    [{ lat: 48.10, lon: 17.20 }, '48.1, 17.2'],
  ];
  for (const [pos, want] of cases) test(`${JSON.stringify(pos)} → ${JSON.stringify(want)}`, () => assert.equal(page.run(`gpsTxt(${JSON.stringify(pos)})`), want));
});
