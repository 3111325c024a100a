// Place detection: position, matching, the office's lookup, the new place sheet,
// learning a job's position and continuing earlier work.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { BEZ_BOXU, key, syncOpts, tick } from './sync.js';

const open = pageOpener('pole');
type Item = Record<string, unknown>;
/**
 * The day the cases below revolve around. An installation dated D counts as planned for it, and
 * the continuation cases count their days back from it.
 */
const D = '2026-03-05';
/**
 * The base stands in for the phone's position. One degree of latitude is 111194.93 m on a sphere
 * of radius 6371 km, so moving only the latitude gives exact distances: 140 m is about 0.00126
 * degrees.
 */
const LAT = 48.15;
const LNG = 17.1;
/** A position that many metres north of the base. */
const sever = (m: number): { lat: number; lng: number } => ({ lat: LAT + m / 111194.93, lng: LNG });
/**
 * An empty datum makes the installation unplanned; passing D makes it planned for the day.
 */
const inst = (id: number, m: number, datum = ''): Item => ({ id, meno: 'Z' + id, datum, gps: sever(m) });

const JOBS = `var jobs = []; var zmeny = []; var zakTel = function () { return jobs; };
var zakTelZmen = function (id, z, text) { zmeny.push([id, z, arguments.length]); var j = jobs.find(function (x) { return String(x.id) === id; }); if (j) Object.assign(j, z); };
var otvorene = []; var instOtvorene = function () { return otvorene; };`;

/**
 * The stubs go in after jobs/zak_mob.js so that they replace what it defines. Since inject comes
 * after the spread, an inject passed in more would be lost.
 */
function page(more: OpenOptions = {}): Promise<Page> {
  return open(syncOpts({ ...more, inject: [{ after: 'jobs/zak_mob.js', code: JOBS }] }));
}
const withInst = (vex: Item[]): OpenOptions => ({ storage: { mqv_instData: JSON.stringify({ vex }) } });
/**
 * Turns the callback into a promise. Undefined, the sign for no match, becomes 'nic' so that it
 * can be compared. The score and the distance come from floating-point arithmetic, hence kl is
 * rounded; m is left as it is and so must already be whole.
 */
const match = (p: Page, pos: Item | null): Promise<unknown> => p.val(`new Promise((r) => vkGpsKarta(${JSON.stringify(pos)}, '${D}', (k) => r(k === undefined ? 'nic' : { id: k.id, kl: Math.round(k.kl), m: k.m })))`);
/**
 * Reads day D back from the phone's saved days, so the assertions check what was stored and not
 * what was drawn.
 */
const den = (p: Page): Item => (key(p, 'doch') as Record<string, Item>)[D] as Item;

describe('matching a position', () => {
  // The lowest kl wins. A planned job near by scores its distance, 140; an unplanned one gets 1000
  // more, so 120 m gives 1120. A planned job at 200 m still loses to that, so its score holds more
  // than the distance. At 400 m, reachable only because the accuracy of 450 m widens the limit,
  // the score is 400 + 1000 + 1000000 = 1001400.
  const cases: [string, Item[], number | undefined, unknown][] = [
    ['a planned job at 140 m beats an unplanned one at 20 m', [inst(1, 20), inst(2, 140, D)], 10, { id: 2, kl: 140, m: 140 }],
    ['an unplanned job at 120 m beats a planned one at 200 m', [inst(2, 200, D), inst(1, 120)], 10, { id: 1, kl: 1120, m: 120 }],
    ['an accuracy of 450 m lets a job 400 m away match', [inst(1, 400)], 450, { id: 1, kl: 1001400, m: 400 }],
    ['an accuracy of 40 m keeps the limit at 300 m', [inst(1, 400)], 40, 'nic'],
    ['equal scores: the first met stays', [inst(1, 50), inst(2, 50)], 10, { id: 1, kl: 1050, m: 50 }],
    ['cancelled jobs are no candidates', [{ ...inst(1, 10), stav: 'zrus' }], 10, 'nic'],
  ];
  // Offline, so that 'nic' really means no local match: with a connection, the office's lookup
  // could supply a card instead. The request count confirms that it wasn't asked.
  for (const [name, vex, pres, want] of cases) {
    test(name, async () => {
      const p = await page({ ...withInst(vex), online: false });
      assert.deepEqual(await match(p, { lat: LAT, lng: LNG, pres }), want);
      assert.equal(p.office.requests.filter((r) => r.path === '/api/m/doch_gps').length, 0);
    });
  }

  // The job lies at 0 m, so a missing position is the one thing that can prevent the match.
  test('no position gives nothing', async () => {
    const p = await page(withInst([inst(1, 0)]));
    assert.equal(await match(p, null), 'nic');
  });

  // The result is in metres. The second point spells its longitude lon, the first lng, and both
  // must be read.
  test('vkKm takes lng or lon', async () => {
    const p = await page();
    assert.equal(Math.round(Number(await p.val(`vkKm({ lat: ${LAT}, lng: ${LNG} }, { lat: ${sever(1000).lat}, lon: ${LNG} })`))), 1000);
  });

  // Task 9 points to office job 11 through zak, so its card carries id 11 and job 11 isn't listed
  // a second time. Task 12 has no zak and keeps its own id. The refused task and the closed or
  // finished jobs drop out. In the result, d is 0 for an item dated D and 1 for one with another
  // date or none.
  test('candidates: installation jobs, tasks, then open office jobs not listed already', async () => {
    const p = await page({
      storage: {
        mqv_instData: JSON.stringify({ immergas: [{ id: 3, meno: 'Ján', priezvisko: 'Novák', adresa: 'Hlavná 1', datum: D }], vex: [{ id: 4, cislo: 'V-4' }] }),
        mqv_ulohy: JSON.stringify([{ id: 9, zak: 11, tbl: 'zakazky', cislo: 'Z11', nazov: 'Oprava', org: 'Ďurčo s.r.o.', termin: D }, { id: 10, stav: 'odmietnute' }, { id: 12, cislo: 'S1' }]),
      },
    });
    p.run("jobs = [{ id: 11, cislo: 'Z11' }, { id: 13, cislo: 'Z13', nazov: 'Byt', miesto: 'Nitra', stav: 'nová', datum: '2026-03-06', firma: 'Kováč', org_id: 5 }, { id: 14, stav: 'uzavretá' }, { id: 15, stav: 'hotová' }]");
    const k = (await p.val(`vkKarty('${D}')`)) as Item[];
    assert.deepEqual(k.map((x) => [x['tbl'], x['id'], x['nazov'], x['d'], x['dat']]), [
      ['vex', 4, '📦 VEX V-4', 1, ''],
      ['immergas', 3, '🔧 Ján Novák', 0, D],
      ['zakazky', 11, '🔌 Z11 Oprava – Ďurčo s.r.o.', 0, D],
      ['zakazky', 12, '🔌 S1', 1, ''],
      ['zakazky', 13, '📁 Z13 Byt', 1, '2026-03-06'],
    ]);
    // hl is the text for searching: lower case, without diacritics, joined from the label and
    // further fields. Empty fields still add their separator, hence the two spaces at the end.
    assert.equal(k[4]?.['hl'], '📁 z13 byt z13 nitra kovac  ');
    assert.equal(k[2]?.['hl'], '🔌 z11 oprava – durco s.r.o. z11  ');
  });
});

describe("the office's lookup", () => {
  // Each row holds a name, the office's reply and the card expected from it. The id keeps its
  // type, number or string, a missing address becomes '' and the distance is rounded, 42.4 to 42.
  // One field of a wrong type discards the whole card, even when the rest is usable.
  const karty: [string, unknown, unknown][] = [
    ['a card with a distance', { karta: { tbl: 'zakazky', id: 7, nazov: 'Byt', m: 42.4, adresa: 'Nitra' } }, { tbl: 'zakazky', id: 7, nazov: 'Byt', adresa: 'Nitra', m: 42 }],
    ['a card without a distance', { karta: { tbl: 'vex', id: '8', nazov: 'X' } }, { tbl: 'vex', id: '8', nazov: 'X', adresa: '' }],
    ['no card', {}, 'nic'],
    ['a card without a label', { karta: { tbl: 'vex', id: 8 } }, 'nic'],
    ['an id that is an object', { karta: { tbl: 'vex', id: {}, nazov: 'X' } }, 'nic'],
    ['a distance that is text', { karta: { tbl: 'vex', id: 1, nazov: 'X', m: '5' } }, 'nic'],
    ['a card that is a list', { karta: [1] }, 'nic'],
  ];
  // No installations are stored, so nothing matches locally and the office is asked. The query
  // carries both coordinates with exactly five decimals, padded (48.10000) or rounded (17.12346),
  // and the day; the accuracy isn't sent.
  for (const [name, reply, want] of karty) {
    test(name, async () => {
      const p = await page();
      p.office.dochGps = reply;
      const k = await p.val(`new Promise((r) => vkGpsKarta({ lat: 48.1, lng: 17.123456, pres: 12 }, '${D}', (k) => r(k === undefined ? 'nic' : k)))`);
      assert.deepEqual(k, want);
      const req = p.office.requests.find((r) => r.path === '/api/m/doch_gps');
      assert.deepEqual(req?.query, { lat: '48.10000', lng: '17.12346', datum: D });
    });
  }

  // The first reply contains a valid card, so only its status 500 can be the reason for refusing
  // it.
  test('a refused lookup and an unreadable one give nothing, without a message', async () => {
    const p = await page();
    // Results are collected in a list and not through a promise, because a promise would hide a
    // second callback. Each run starts the list afresh.
    const ask = `window.vysl = []; vkGpsKarta({ lat: 1, lng: 2 }, '${D}', (k) => vysl.push(k === undefined ? 'nic' : k))`;
    p.office.on('GET', '/api/m/doch_gps', () => ({ status: 500, json: { karta: { tbl: 'a', id: 1, nazov: 'b' } } }));
    p.run(ask);
    await p.settle();
    assert.deepEqual(await p.val('vysl'), ['nic']);
    p.office.on('GET', '/api/m/doch_gps', () => ({ status: 200, body: '<html>', contentType: 'text/html' }));
    p.run(ask);
    await p.settle();
    assert.deepEqual(await p.val('vysl'), ['nic']);
    assert.equal(lastToast(p), undefined);
  });

  // The ticks at 9999 ms and one more pin the limit to exactly 10 s. The callback must still come,
  // or whoever waits for the match would hang.
  test('a lookup that never answers is no match after 10 s', async () => {
    const p = await page({ android: { hold: true } });
    p.run(`window.vysl = []; vkGpsKarta({ lat: 1, lng: 2 }, '${D}', (k) => vysl.push(k === undefined ? 'nic' : k))`);
    await tick(p, 9999);
    assert.deepEqual(await p.val('vysl'), []);
    await tick(p, 1);
    assert.deepEqual(await p.val('vysl'), ['nic']);
    assert.equal(lastToast(p), undefined);
  });

  // The status request is left out of the count, as it isn't part of the lookup.
  test('logged out: no lookup', async () => {
    const p = await page({ url: BEZ_BOXU, storage: { mqv_prihlaseny: 'null' } });
    assert.equal(await match(p, { lat: 1, lng: 2 }), 'nic');
    assert.deepEqual(p.office.requests.filter((r) => r.path !== '/api/status').map((r) => r.path), []);
  });
});

describe('the position', () => {
  // An accuracy of NaN leaves pres out altogether instead of storing an unusable number. The
  // second argument decides the age allowed for a cached position: up to 60 s normally, 0 when a
  // fresh one is demanded.
  test('rounded to 5 decimals and whole metres, asked with the options; fresh when asked so', async () => {
    const p = await page();
    p.h.geo.queue.push({ coords: { latitude: 48.1234567, longitude: 17.7654321, accuracy: 12.6 } }, { coords: { latitude: 1, longitude: 2, accuracy: NaN } });
    assert.deepEqual(await p.val('new Promise((r) => vkGps(r))'), { lat: 48.12346, lng: 17.76543, pres: 13 });
    assert.deepEqual(await p.val('new Promise((r) => vkGps(r, true))'), { lat: 1, lng: 2 });
    assert.deepEqual(JSON.parse(JSON.stringify(p.h.geo.calls.map((c) => c.options))), [{ enableHighAccuracy: true, timeout: 8000, maximumAge: 60000 }, { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
  });

  // The guard at 9 s is longer than the 8 s timeout given to the service, so it matters only when
  // the service ignores its own timeout.
  test('a refusal, and a service that never answers (guard at 9 s): called back once with nothing', async () => {
    const p = await page();
    p.h.geo.queue.push({ error: 1 });
    assert.equal(await p.val("new Promise((r) => vkGps((x) => r(x === undefined ? 'nic' : x)))"), 'nic');
    p.run("Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition() {} } }); window.n = []; vkGps((x) => n.push(x === undefined ? 'nic' : x))");
    await tick(p, 8999);
    assert.deepEqual(await p.val('n'), []);
    await tick(p, 1);
    // A further 20 s would reveal a second callback.
    await tick(p, 20000);
    assert.deepEqual(await p.val('n'), ['nic']);
    // Without a geolocation object there is nothing to wait for: the callback comes without any
    // tick of the clock.
    p.run("Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined }); vkGps((x) => n.push('hned'))");
    assert.deepEqual(await p.val('n'), ['nic', 'hned']);
  });
});

describe('the new place sheet', () => {
  // An empty do marks the entry as still running; this is the place that a new one has to end.
  const beziA = { [D]: { datum: D, prichod: '7:00', zakazky: [{ tbl: 'zakazky', id: 1, nazov: 'A', od: '7:00', do: '' }] } };
  // Storage is merged key by key, so a test can add installations and still keep the running place
  // A. hotove counts how often the sheet reports that it is done.
  const opened = async (more: OpenOptions = {}): Promise<Page> => {
    const p = await page({ ...more, storage: { mqv_doch: JSON.stringify(beziA), ...more.storage } });
    p.run(`window.hotove = 0; vkNoveMiesto('${D}', () => hotove++)`);
    await p.settle();
    return p;
  };

  // Digits without a colon are read as hours and minutes: 650 is 6:50, before A's start at 7:00,
  // and 940 is 9:40. A refused time must leave the sheet open so that it can be corrected.
  test('texts; 650 is refused for a start of 7:00; 940 ends A at 9:40 and starts the typed place', async () => {
    const p = await opened();
    assert.equal(p.text('.vk-nove p'), 'Teraz: A od 7:00 – ukončí sa v čase príchodu na nové miesto.');
    assert.equal((p.$('[name=vk_nove_od]') as HTMLInputElement).value, '14:00');
    assert.equal(p.$('[name=vk_nove_od]')?.getAttribute('inputmode'), 'numeric');
    for (const [t, msg] of [['', 'Zadajte čas, napr. 9:40'], ['9.4', 'Zadajte čas, napr. 9:40'], ['650', 'Čas je skôr ako začiatok predošlého miesta (7:00)']]) {
      await p.fill('vk_nove_od', t as string);
      await p.click('[data-vk=vyber]');
      assert.equal(lastToast(p), msg);
      assert.ok(p.$('.vk-nove'), 'the sheet stays');
    }
    await p.fill('vk_nove_od', '940');
    await p.click('[data-vk=vyber]');
    assert.equal(p.$('.vk-nove'), null);
    await p.fill('vk_nazov', 'Sklad Senec');
    await p.click('[data-vk=napisane]');
    assert.deepEqual((den(p)['zakazky'] as Item[]).map((e) => [e['nazov'], e['od'], e['do']]), [['A', '7:00', '9:40'], ['Sklad Senec', '9:40', '']]);
    assert.equal(lastToast(p), 'Nové miesto od 9:40: Sklad Senec');
    assert.equal(await p.val('hotove'), 1);
    // Ending A and starting the new place travel to the office as one queued day, not as two
    // changes.
    assert.equal((key(p, 'fronta') as Item[]).length, 1);
  });

  // Closing is no completion: the callback isn't run and nothing is queued.
  test('"Zavrieť" closes the sheet and changes nothing', async () => {
    const p = await opened();
    await p.click('[data-vk=zavriet]');
    assert.equal(p.$('.vk-zaves'), null);
    assert.equal(await p.val('hotove'), 0);
    assert.equal(key(p, 'fronta'), undefined);
  });

  // auto_gps holds the distance to the matched job, 40 m, while gps holds the phone's own position
  // and not the job's.
  test('by position: another match is started with its distance', async () => {
    const p = await opened(withInst([inst(5, 40, D)]));
    p.h.geo.queue.push({ coords: { latitude: LAT, longitude: LNG, accuracy: 8 } });
    await p.fill('vk_nove_od', '10:15');
    await p.click('[data-vk=gps]');
    const e = (den(p)['zakazky'] as Item[])[1] as Item;
    assert.deepEqual([e['tbl'], e['id'], e['nazov'], e['od'], e['auto_gps'], e['gps']], ['vex', 5, '📦 VEX Z5', '10:15', 40, { lat: LAT, lng: LNG, pres: 8 }]);
    assert.equal(lastToast(p), '📍 📦 VEX Z5 od 10:15');
    // The position must be fresh, since one cached up to a minute ago could still belong to the
    // place just left.
    assert.equal(p.h.geo.calls[0]?.options && (p.h.geo.calls[0].options as Item)['maximumAge'], 0);
  });

  // The office sends id '1' as text while the running entry has the number 1; they must count as
  // the same job, or A would be ended and started again. The callback still runs, unlike after
  // closing.
  test('by position: the running place again changes nothing', async () => {
    const p = await opened();
    p.office.dochGps = { karta: { tbl: 'zakazky', id: '1', nazov: 'A' } };
    p.h.geo.queue.push({ coords: { latitude: LAT, longitude: LNG } });
    await p.click('[data-vk=gps]');
    assert.equal(lastToast(p), 'Už ste na A od 7:00');
    assert.equal(key(p, 'fronta'), undefined);
    assert.equal(await p.val('hotove'), 1);
  });

  // Job 7 has no position and the office can't be reached, so the choice falls to the user. The
  // entry gets the measured position but no auto_gps, because no match was made. The untouched
  // 14:00 from the sheet becomes its start.
  test('by position: nothing near and offline, the picker with its note; the chosen job gets the position and learns it', async () => {
    const p = await opened({ online: false });
    p.run("jobs = [{ id: 7, cislo: 'Z7', nazov: 'Dom' }]");
    p.h.geo.queue.push({ coords: { latitude: LAT, longitude: LNG, accuracy: 30 } });
    await p.click('[data-vk=gps]');
    assert.equal(p.text('.vk-vyber .card.warn'), 'Poloha nesedí so žiadnou zákazkou – vyberte zákazku alebo napíšte miesto (poloha sa uloží).');
    assert.equal(p.office.requests.filter((r) => r.path !== '/api/status').length, 0);
    await p.click('.vk-riadok[data-i="0"]');
    const e = (den(p)['zakazky'] as Item[])[1] as Item;
    assert.deepEqual([e['id'], e['od'], e['gps'], e['auto_gps']], [7, '14:00', { lat: LAT, lng: LNG, pres: 30 }, undefined]);
    assert.deepEqual(await p.val('zmeny'), [['7', { gps: { lat: LAT, lng: LNG, pres: 30 } }, 2]]);
  });

  // Unlike the case of no match, there is no position to keep, so the note doesn't promise to
  // store one.
  test('by position: no position, the picker says so', async () => {
    const p = await opened();
    p.h.geo.queue.push({ error: 2 });
    await p.click('[data-vk=gps]');
    assert.equal(p.text('.vk-vyber .card.warn'), 'Polohu sa nepodarilo zistiť – vyberte zákazku alebo napíšte miesto.');
  });
});

describe('learning and continuing', () => {
  // The first four calls each fail on one condition: too inaccurate, not an office job, no id,
  // position already known. The id then works as text too. The last call, though more accurate at
  // 10 m, changes nothing because the job now has a position.
  test('a job learns a position at 30 m once, not at 200 m, and not when it has one', async () => {
    const p = await page();
    p.run("jobs = [{ id: 7 }, { id: 8, gps: { lat: 1, lng: 2 } }]");
    const learn = (e: Item, pres?: number): unknown => p.run(`vkZakNaucGps(${JSON.stringify(e)}, { lat: 1.5, lng: 2.5${pres === undefined ? '' : ', pres: ' + pres} })`);
    learn({ tbl: 'zakazky', id: 7 }, 200);
    learn({ tbl: 'vex', id: 7 }, 30);
    learn({ tbl: 'zakazky', id: '' }, 30);
    learn({ tbl: 'zakazky', id: 8 }, 30);
    assert.deepEqual(await p.val('zmeny'), []);
    learn({ tbl: 'zakazky', id: '7' }, 30);
    learn({ tbl: 'zakazky', id: 7 }, 10);
    assert.deepEqual(await p.val('zmeny'), [['7', { gps: { lat: 1.5, lng: 2.5, pres: 30 } }, 2]]);
  });

  const dni = (entries: Record<string, Item[]>): string => JSON.stringify(Object.fromEntries(Object.entries(entries).map(([d, z]) => [d, { datum: d, zakazky: z }])));
  // Each row gives a name, the stored days, extra page code and the expected result. The search
  // goes back from the day before D and stops at the first day with a labelled entry, even if that
  // entry can't be continued. From 5 March, 14 days back is 19 February, still included; 18
  // February isn't. An entry typed by hand, with an empty tbl, needs no open job. Ids come out as
  // strings, and z_dna names the day of origin.
  const cases: [string, Record<string, Item[]>, string, unknown][] = [
    ["yesterday's last entry a closed job: nothing, although an older day holds an open job",
      { '2026-03-04': [{ tbl: 'zakazky', id: 7, nazov: 'Z7', od: '8:00' }], '2026-03-02': [{ tbl: 'zakazky', id: 8, nazov: 'Z8', od: '8:00' }] }, '', 'nic'],
    ['the latest start wins; no start counts 0:00; equal starts the one added last',
      { '2026-03-02': [{ tbl: 'zakazky', id: 8, nazov: 'Z8', od: '12:00', adresa: 'Nitra', org_id: 3, firma: 'F' }, { nazov: 'bez', od: '' }, { tbl: '', nazov: 'ruka', od: '12:00' }] }, '',
      { tbl: '', id: '', nazov: 'ruka', adresa: '', org_id: '', firma: '', z_dna: '2026-03-02' }],
    ['an open job', { '2026-03-02': [{ tbl: 'zakazky', id: 8, nazov: 'Z8', od: '8:00', adresa: 'Nitra', org_id: 3, firma: 'F' }] }, '',
      { tbl: 'zakazky', id: '8', nazov: 'Z8', adresa: 'Nitra', org_id: '3', firma: 'F', z_dna: '2026-03-02' }],
    ['an installation not open any more', { '2026-03-04': [{ tbl: 'vex', id: 5, nazov: 'V5', od: '8:00' }] }, '', 'nic'],
    ['an open installation', { '2026-03-04': [{ tbl: 'vex', id: 5, nazov: 'V5', od: '8:00' }] }, "otvorene = [{ tbl: 'vex', id: 5 }]", { tbl: 'vex', id: '5', nazov: 'V5', adresa: '', org_id: '', firma: '', z_dna: '2026-03-04' }],
    ['days without a labelled entry are skipped; 15 days back is too old',
      { '2026-03-04': [{ od: '8:00' }], '2026-02-18': [{ nazov: 'stare' }], '2026-03-05': [{ nazov: 'dnes' }] }, '', 'nic'],
    ['14 days back still counts', { '2026-02-19': [{ nazov: 'hranica' }] }, '', { tbl: '', id: '', nazov: 'hranica', adresa: '', org_id: '', firma: '', z_dna: '2026-02-19' }],
  ];
  for (const [name, d, setup, want] of cases) {
    test('continuation: ' + name, async () => {
      const p = await page({ storage: { mqv_doch: dni(d) } });
      // Job 7 is closed and job 8 open in all cases; setup runs after this and can add open
      // installations, of which there are none by default.
      p.run("jobs = [{ id: 7, stav: 'uzavretá' }, { id: 8, stav: 'nová' }];" + setup);
      assert.deepEqual(await p.val(`vkPokracovanie('${D}') || 'nic'`), want);
    });
  }
});
