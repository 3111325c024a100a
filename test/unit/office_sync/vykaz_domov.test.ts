// The timesheet on the logged-in home: the waiting list and its card, the day
// card in each state, its buttons, and the wraps of the home's tiles.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import type { GeoAnswer } from '../../harness/shims.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { key, syncOpts, tick } from './sync.js';

const open = pageOpener('pole');
type Item = Record<string, unknown>;
const D = '2026-03-05';
const LAT = 48.15;
const LNG = 17.1;

/** No fault records unless a test says so; the manual pass recorded. */
const FAKES = `var zmList = []; zmNeodoslane = function () { return zmList; };
var syncy = []; qvSync = function (m) { syncy.push(m); return Promise.resolve(); };`;

/**
 * The fakes go in after the module whose globals they replace, and a test's own injections follow
 * them, so a test can still override a fake.
 */
function page(more: OpenOptions = {}): Promise<Page> {
  return open(syncOpts({ ...more, inject: [{ after: 'office_sync/vykaz_domov.js', code: FAKES }, ...(more.inject ?? [])] }));
}
const dni = (d: Record<string, Item>): Record<string, string> => ({ mqv_doch: JSON.stringify(d) });

/**
 * The explicit route() draws the home whether or not the change of address already did.
 */
async function home(p: Page): Promise<void> {
  await p.go('#/');
  await p.val('route()');
}
async function homePage(more: OpenOptions = {}): Promise<Page> {
  const p = await page(more);
  await home(p);
  return p;
}
/**
 * The cast hides that a day not stored comes back undefined. The key itself must exist, or the
 * lookup throws, so a test that expects no day has to seed some other one.
 */
const den = (p: Page, d = D): Item => (key(p, 'doch') as Record<string, Item>)[d] as Item;
/**
 * One string per direct child. Texts of nested elements join without a space, hence expected
 * values such as "(bez signálu)9".
 */
const lines = (p: Page, sel: string): string[] => p.$$(sel + ' > *').map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const buttons = (p: Page): string[] => p.$$('[data-vk-karta=den] button').map((b) => (b.textContent ?? '').trim());

describe('the waiting list', () => {
  test('outbox items, pending installation changes, then fault records, in order', async () => {
    // A delivery note is named by its note before its subject, so "Kábel" wins over "x". An
    // unknown table falls back to a general word, a task without a state to "zmena", and an
    // unknown type shows as it is. The item marked done is left out.
    const fronta = [
      { k: 'a', typ: 'doch', datum: '2026-03-04' },
      { k: 'b', typ: 'zaznam', tbl: 'dodacie', rec: { poznamka: 'Kábel', predmet: 'x' } },
      { k: 'c', typ: 'zaznam', tbl: 'objednavky', rec: { predmet: 'Istič' } },
      { k: 'd', typ: 'zaznam', tbl: 'iné', rec: {} },
      { k: 'e', typ: 'uloha', stav: 'hotové' },
      { k: 'f', typ: 'uloha' },
      { k: 'g', typ: 'stitok' },
      { k: 'h', typ: 'nieco' },
      { k: 'i', typ: 'doch', datum: '2026-03-01', hotovo: 1 },
    ];
    // The number in brackets is the length of the list of changes. A record without a name shows
    // its id, an unlisted table its raw name, and an entry that is not an object is skipped.
    const instLok = {
      'vex:1': { tbl: 'vex', id: 1, rec: { meno: 'Ján', priezvisko: 'Novák' }, zmeny: ['a', 'b'] },
      'moje:x9': { tbl: 'moje', id: 'x9', rec: {}, zmeny: [] },
      'zle:1': 'text',
    };
    const p = await page({ storage: { mqv_fronta: JSON.stringify(fronta), mqv_instLok: JSON.stringify(instLok) } });
    // The fake reads the variable at each call, so assigning it here is enough. The second record
    // has no customer, and its line still appears, ending in a space.
    p.run("zmList = [{ zakaznik: { meno: 'Eva Malá' } }, {}]");
    assert.deepEqual(await p.val('vkNeodoslane()'), [
      'Výkaz dňa ' + String(await p.val("fd('2026-03-04')")),
      'Výdajka – Kábel',
      'Objednávka – Istič',
      'Záznam',
      'Práca od kolegu – hotové',
      'Práca od kolegu – zmena',
      'Fotka štítku',
      'nieco',
      'VEX – Ján Novák (2 zmien)',
      'moje – x9 (0 zmien)',
      'Záznam o poruche Eva Malá',
      'Záznam o poruche ',
    ]);
  });

  test('nine things: six lines, the rest counted, the errors of two items, offline and the last contact', async () => {
    // Items 2 and 5 carry errors, "fotka 502" and "fotka 505". The card counts both but quotes the
    // first.
    const fronta = Array.from({ length: 9 }, (_, i) => ({ k: 'q' + i, typ: 'stitok', ...(i === 2 || i === 5 ? { chyba: 'fotka ' + (500 + i) } : {}) }));
    const p = await homePage({ online: false, storage: { mqv_fronta: JSON.stringify(fronta), mqv_syncInfo: JSON.stringify({ posl: '2026-03-05 13:58:12' }) } });
    assert.deepEqual(lines(p, '[data-vk-karta=caka]'), [
      '📤 Neodoslané (bez signálu)9',
      ...Array(6).fill('• Fotka štítku'),
      '… a ďalšie 3',
      '⚠ 2× chyba pri odosielaní: fotka 502',
      '↻ Odoslať teraz',
      'Posledné spojenie s NAS: 2026-03-05 13:58',
    ]);
    await p.click('[data-vkd=sync]');
    // The recorded true is the argument that marks a pass asked for by hand.
    assert.deepEqual(await p.val('syncy'), [true]);
    assert.ok(p.$('[data-vk-karta=caka]'), 'the home is drawn again');
    p.assertNoErrors();
  });

  test('nothing waiting: the green line, with the last contact only when known', async () => {
    const p = await homePage();
    assert.equal(p.text('.vkc.ok'), '✓ Všetko je odoslané na NAS');
    assert.equal(p.$('[data-vk-karta=caka]'), null);
    // The first drawing had no contact recorded; storing one changes nothing on screen until the
    // home is drawn again.
    p.run("lsSet('syncInfo', { posl: '2026-03-05 13:58:12' }); V.home()");
    await p.settle();
    assert.equal(p.text('.vkc.ok'), '✓ Všetko je odoslané na NASPosledné spojenie s NAS: 2026-03-05 13:58');
  });
});

describe('the day card', () => {
  // Each case gives the stored day, the state lines and the buttons. The running place is the
  // entry without an end, and auto_gps adds the words about position. After departure the open
  // entry A is no longer shown as running, and the total is 510 − 30 = 480 minutes, that is 8:00.
  const cases: [string, Item | null, string[], string[]][] = [
    ['no day yet', null, ['Ešte nie ste prihlásený do práce'], ['▶ Začať prácu']],
    ['at work, a place found by position running', { prichod: '7:00', zakazky: [{ nazov: 'A', od: '7:00', do: '9:00' }, { nazov: 'B', od: '9:00', auto_gps: 40 }] },
      ['V práci od 7:00', '▶ B od 9:00 (📍 podľa polohy)'], ['📍 Nové miesto', '☕ Prestávka', '⏹ Odchod']],
    ['on a break, a place chosen by hand', { prichod: '7:00', pauza_od: '12:00', zakazky: [{ nazov: 'A', od: '7:00' }] },
      ['V práci od 7:00 · ☕ prestávka od 12:00', '▶ A od 7:00'], ['📍 Nové miesto', '▶ Koniec prestávky', '⏹ Odchod']],
    ['after departure', { prichod: '7:00', odchod: '15:30', prestavka: 30, zakazky: [{ nazov: 'A', od: '7:00' }] },
      ['Odpracované 8:00 h (7:00–15:30)'], ['↺ Pokračovať v práci']],
  ];
  for (const [name, day, state, want] of cases) {
    test(name, async () => {
      const p = await homePage({ storage: day ? dni({ [D]: { datum: D, typ: 'praca', ...day } }) : {} });
      const card = lines(p, '[data-vk-karta=den]');
      assert.equal(card[0], '🕒 Dnes · ' + String(await p.val(`fd('${D}')`)) + 'upraviť');
      // The first child is the heading and the last one holds the buttons, so the state lines lie
      // between them.
      assert.deepEqual(card.slice(1, -1), state);
      assert.deepEqual(buttons(p), want);
      assert.equal(p.$('[data-vk-karta=den] a')?.getAttribute('href'), '#/vykaz/den/' + D);
      assert.equal(p.text('a.vkt'), '📋 Môj výkaz prácehodiny, zákazky, výplatné pásky, bonusy');
      assert.equal(p.$('a.vkt')?.getAttribute('href'), '#/vykaz');
    });
  }
});

describe('starting work', () => {
  // This job has neither an end nor a departure on its day, which makes it a candidate for
  // continuing today.
  const earlier = { '2026-03-02': { datum: '2026-03-02', prichod: '7:00', zakazky: [{ tbl: 'zakazky', id: '7', nazov: 'Byt', adresa: 'Nitra', od: '8:00', firma: 'Kováč' }] } };

  test('no position: the open job of a day three days ago continues from the arrival', async () => {
    const p = await homePage({ storage: dni(earlier) });
    // The short delay leaves the position unanswered right after the tap, so the first message can
    // be checked before the outcome arrives.
    p.h.geo.queue.push({ error: 1, delay: 10 });
    await p.click('[data-vkd=start]');
    assert.equal(p.toasts[0]?.text, 'Začiatok práce 14:00 – zisťujem polohu…');
    await tick(p, 20);
    const d = den(p);
    // The tapped time is kept apart from the arrival, so a later correction of the arrival does
    // not lose it.
    assert.deepEqual([d['prichod'], d['typ'], d['klik']], ['14:00', 'praca', { prichod: '14:00' }]);
    // The continued entry starts at today's arrival, not at the 8:00 of the earlier day, and
    // remembers the date it came from. The missing organisation becomes an empty string.
    assert.deepEqual(d['zakazky'], [{ tbl: 'zakazky', id: '7', nazov: 'Byt', adresa: 'Nitra', org_id: '', firma: 'Kováč', od: '14:00', do: '', pokracovanie: '2026-03-02' }]);
    assert.equal(lastToast(p), '↻ Pokračuje: Byt (zo dňa ' + String(await p.val("fd('2026-03-02')")) + ')');
    assert.equal(p.text('[data-vk-bezi]'), '▶ Byt od 14:00');
    // The browser may answer with a position up to a minute old instead of taking a new one.
    assert.equal((p.h.geo.calls[0]?.options as Item)['maximumAge'], 60000);
    p.assertNoErrors();
  });

  test('next to a known job: the job by position with its distance, no continuation', async () => {
    // The divisor is the metres in one degree of latitude, so the job lies 40 m due north of the
    // phone and the match must report a distance of 40.
    const p = await homePage({ storage: { ...dni(earlier), mqv_instData: JSON.stringify({ vex: [{ id: 5, meno: 'Z5', datum: D, gps: { lat: LAT + 40 / 111194.93, lng: LNG } }] }) } });
    p.h.geo.queue.push({ coords: { latitude: LAT, longitude: LNG, accuracy: 8 } });
    await p.click('[data-vkd=start]');
    await tick(p, 10);
    const d = den(p);
    assert.deepEqual(d['gps'], { prichod: { lat: LAT, lng: LNG, pres: 8 } });
    // The stored position is the phone's, not the job's. The open job from 2 March is there too,
    // but a match by position takes its place.
    assert.deepEqual(d['zakazky'], [{ tbl: 'vex', id: 5, nazov: '📦 VEX Z5', od: '14:00', do: '', gps: { lat: LAT, lng: LNG, pres: 8 }, auto_gps: 40 }]);
    assert.equal(lastToast(p), '📍 Priradené podľa polohy: 📦 VEX Z5');
  });

  test('a place started by hand while the position is pending is neither duplicated nor overwritten', async () => {
    const vex = JSON.stringify({ vex: [{ id: 5, meno: 'Z5', gps: { lat: LAT, lng: LNG } }] });
    // Each answer tempts a different mistake: the position matches the same job and could add it a
    // second time, while the error could bring in the earlier open job. The delay of 5 seconds
    // keeps both pending while the place is started by hand.
    const answers: GeoAnswer[] = [{ coords: { latitude: LAT, longitude: LNG }, delay: 5000 }, { error: 2, delay: 5000 }];
    for (const answer of answers) {
      const p = await homePage({ storage: { ...dni(earlier), mqv_instData: vex } });
      p.h.geo.queue.push(answer);
      await p.click('[data-vkd=start]');
      p.run("vkZacni('" + D + "', '14:01', { tbl: 'vex', id: 5, nazov: 'Ručne' })");
      await tick(p, 5000);
      assert.deepEqual((den(p)['zakazky'] as Item[]).map((e) => [e['nazov'], e['od']]), [['Ručne', '14:01']]);
    }
  });

  test('a full store: the message, nothing stored, no position asked', async () => {
    // The earlier day is seeded so that the store exists and the lookup of today can return
    // undefined.
    const p = await homePage({ storage: dni(earlier) });
    p.h.storageFull = true;
    await p.click('[data-vkd=start]');
    assert.equal(lastToast(p), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.equal(den(p, D), undefined);
    // The arrival is stored before the position is requested, so a failed save ends the action
    // there.
    assert.equal(p.h.geo.calls.length, 0);
  });
});

describe('through the day', () => {
  // Bratislava is one hour ahead of UTC in March, so 12:30 becomes 11:30Z. The argument needs
  // two-digit hours, from 01 up, because the subtraction does not step back to the previous day.
  const at = (hhmm: string): OpenOptions['clock'] => ({ now: `${D}T${String(Number(hhmm.slice(0, 2)) - 1).padStart(2, '0')}:${hhmm.slice(3)}:00Z` });

  test('departure on a day without entries: the proposal of the traces up to the departure, then the position', async () => {
    // Job A has two traces and so both a start and an end. Job B has one, at 11:00, and its start
    // is set 45 minutes earlier, at 10:15.
    const stopy = [{ d: D, c: '9:00', tbl: 'vex', id: 1, n: 'A' }, { d: D, c: '9:30', tbl: 'vex', id: 1, n: 'A' }, { d: D, c: '11:00', tbl: 'vex', id: 2, n: 'B' }];
    const p = await homePage({ storage: { ...dni({ [D]: { datum: D, typ: 'praca', prichod: '7:00', pauza_od: '13:30', prestavka: 10, zakazky: [] } }), mqv_stopy: JSON.stringify(stopy) } });
    p.h.geo.queue.push({ coords: { latitude: LAT, longitude: LNG, accuracy: 5 }, delay: 10 });
    await p.click('[data-vkd=odchod]');
    let d = den(p);
    // Departing closes the running break: 13:30 to 14:00 adds 30 to the 10 minutes already
    // counted.
    assert.deepEqual([d['odchod'], d['prestavka'], d['pauza_od'], d['klik']], ['14:00', 40, undefined, { odchod: '14:00' }]);
    assert.deepEqual((d['zakazky'] as Item[]).map((e) => [e['nazov'], e['od'], e['do']]), [['A', '9:00', '9:30'], ['B', '10:15', '11:00']]);
    // From 7:00 to 14:00 is 420 minutes, less the 40 of breaks leaves 380, or 6:20.
    assert.equal(lastToast(p), 'Odchod 14:00 – odpracované 6:20 h');
    assert.deepEqual(buttons(p), ['↺ Pokračovať v práci']);
    // Counted before the position arrives, so that a message caused by saving it would show up as
    // a difference.
    const toasts = p.toasts.length;
    await tick(p, 10);
    d = den(p);
    assert.deepEqual(d['gps'], { odchod: { lat: LAT, lng: LNG, pres: 5 } });
    assert.equal(p.toasts.length, toasts, 'the position is saved without a message');
  });

  test('departure ends the running entry; continuing removes the departure', async () => {
    const p = await homePage({ storage: dni({ [D]: { datum: D, prichod: '7:00', zakazky: [{ nazov: 'A', od: '7:00', do: '9:00' }, { nazov: 'B', od: '9:00' }] } }) });
    p.h.geo.queue.push({ error: 1 });
    await p.click('[data-vkd=odchod]');
    // An entry that already has an end keeps it; the departure time goes to the one still open.
    assert.deepEqual((den(p)['zakazky'] as Item[]).map((e) => e['do']), ['9:00', '14:00']);
    await p.click('[data-vkd=pokr]');
    assert.equal(den(p)['odchod'], undefined);
    assert.deepEqual(buttons(p), ['📍 Nové miesto', '☕ Prestávka', '⏹ Odchod']);
  });

  test('a break from 12:00 ended at 12:30 adds 30 minutes; the next one starts at the tap', async () => {
    // The clock stands at 12:30, so ending the break adds 30 to the stored 15 and gives 45.
    const p = await homePage({ clock: at('12:30'), storage: dni({ [D]: { datum: D, prichod: '7:00', pauza_od: '12:00', prestavka: 15, zakazky: [] } }) });
    await p.click('[data-vkd=prest]');
    assert.deepEqual([den(p)['prestavka'], den(p)['pauza_od']], [45, undefined]);
    assert.deepEqual(buttons(p), ['📍 Nové miesto', '☕ Prestávka', '⏹ Odchod']);
    await p.click('[data-vkd=prest]');
    // The clock has not moved between the two taps, so the new break starts at the minute the last
    // one ended.
    assert.equal(den(p)['pauza_od'], '12:30');
    assert.equal(p.text('[data-vk-stav]'), 'V práci od 7:00 · ☕ prestávka od 12:30');
  });

  test('each button reads the day stored at the tap, not the one drawn', async () => {
    const p = await homePage({ storage: dni({ [D]: { datum: D, prichod: '7:00', zakazky: [] } }) });
    // This save goes past the buttons and leaves the drawn card as it was. A handler holding on to
    // the drawn day would write it back and lose the new entry.
    p.run("var d = vkDen('" + D + "'); d.zakazky.push({ nazov: 'Neskôr', od: '13:00' }); vkUloz(d)");
    await p.click('[data-vkd=prest]');
    assert.deepEqual((den(p)['zakazky'] as Item[]).map((e) => e['nazov']), ['Neskôr']);
  });

  test('new place: the sheet for today, the home drawn again after a chosen place', async () => {
    const p = await homePage({ storage: dni({ [D]: { datum: D, prichod: '7:00', zakazky: [] } }) });
    await p.click('[data-vkd=nove]');
    await p.click('[data-vk=vyber]');
    // The typed name takes the path without a job, and the chosen place starts at the time of the
    // tap.
    await p.fill('.vk-vyber [name=vk_nazov]', 'Sklad');
    await p.click('[data-vk=napisane]');
    assert.deepEqual((den(p)['zakazky'] as Item[]).map((e) => [e['nazov'], e['od']]), [['Sklad', '14:00']]);
    assert.equal(p.text('[data-vk-bezi]'), '▶ Sklad od 14:00');
  });
});

describe('the wraps of the home tiles', () => {
  test('logged out: no cards', async () => {
    // The shared options are bypassed on purpose here, since they would put the login keys into
    // the storage.
    const p = await open({ office: new FakeOffice() });
    await home(p);
    assert.equal(p.$('.vkc'), null);
    // The tiles' markup is checked as well as the page, so cards that were produced but not placed
    // would also be noticed.
    assert.equal(await p.val('qvDlazdice().includes("vkc")'), false);
  });

  test('the cards stand before the dashboard; a failing binding leaves the home working', async () => {
    // The replacement throws once the cards are to be bound; the dashboard must still be drawn and
    // no error may reach the page.
    const p = await page({ inject: [{ after: 'office_sync/vykaz_domov.js', code: 'vkDomovBind = function () { throw new Error("x"); };' }] });
    await home(p);
    // Either the full sequence of two cards, the link and the dashboard matches, or a dashboard
    // standing anywhere after a card among the same siblings.
    assert.ok(p.$('#v .vkc + .vkc + a.vkt + .qvpas, #v .vkc ~ .qvpas'));
    assert.ok(p.$('#v .qvdl'));
    p.assertNoErrors();
  });
});
