// The device card's position block on the built page in jsdom: what it shows
// for each kind of position, the GPS fix with its address, and the address edit.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type Page } from '../../harness/page.js';

/**
 * Drives the position block of a device card on a stored trip and compares what the user sees with
 * what lands in the vyjazdy store. card() opens the page, writes the trip into IndexedDB, replaces
 * the address look-up and goes to the card last, so the card is drawn from data already in place.
 * The tests queue fixes in p.h.geo and dialog replies in p.h.answers before the click that uses
 * them. rec() then reads the saved record, while block() and nav() read the drawn text and the
 * link.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
const lit = (v: unknown): string => JSON.stringify(v);
const ID = 'VJ-2025-015';
const PKG_GPS = { lat: 48.1, lon: 17.2, acc: 5, adresa: 'Školská 1, Žilina' };
/**
 * Device 103 gets a complete position, 104 a latitude as text with the longitude under lng, and
 * 105 a latitude of 0. The cases below expect 104 to be shown as a position and 105 to count as a
 * device without one.
 */
const pkg = {
  ...SKOLA,
  zariadenia: (SKOLA['zariadenia'] as Rec[]).map((z) =>
    z['id'] === 103 ? { ...z, gps: PKG_GPS } : z['id'] === 104 ? { ...z, gps: { lat: '48.3', lng: 17 } } : z['id'] === 105 ? { ...z, gps: { lat: 0, lon: 17 } } : z,
  ),
};
/**
 * Device 101 carries a position taken by the phone, n1 is a new device with one and n2 a new
 * device without. Fields in extra replace whole top-level fields, so a caller that passes zar
 * drops the position of 101.
 */
const trip = (extra: Rec = {}): Rec => ({
  id: ID, pkg, zar: { '101': { h: 'a1', gps: { lat: 49.2, lon: 18.7, acc: 12, t: '2025-03-01' } } },
  nove: [{ tmp: 'n1', nazov: 'Fén', druh: 'spotrebic', objekt_id: 31, org_id: 11, gps: { lat: 48.5, lon: 17.5, acc: 8 } }, { tmp: 'n2', nazov: 'Sušič', druh: 'spotrebic', objekt_id: 31, org_id: 11 }],
  noveOrg: [], noveObj: [], ...extra,
});

async function card(key: string, t: Rec = trip()): Promise<Page> {
  const p = await open({ stopAfter: 'documents/zm_mob.js' });
  await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put(${lit(t)}))`);
  // The stub reads window.__adresa at the moment of the call, so a test can change the address
  // between two fixes; while it is unset the look-up gives an empty address.
  await p.val(`window.__adr = []; window.gpsAdresa = (lat, lon) => (window.__adr.push([lat, lon]), Promise.resolve(window.__adresa ?? ''))`);
  await p.go(`#/v/${ID}/z/${key}`);
  return p;
}
/**
 * Gives undefined when the phone has no record for the device, which the tests use as proof that
 * nothing was saved. The exclamation marks only quiet the type checker.
 */
const rec = async (p: Page, key: string): Promise<Rec> => (((await p.idb('vyjazdy')) as Rec[])[0]!['zar'] as Record<string, Rec>)[key]!;
/**
 * Blank children are dropped, so a block with nothing to show gives an empty string, as expected
 * for n2.
 */
const block = (p: Page): string =>
  p.$$('.vppol > *').map((e) => (e.textContent ?? '').trim()).filter(Boolean).join(' | ');
const nav = (p: Page): string | null => p.$('#vpnav')?.getAttribute('href') ?? null;

describe('position block', () => {
  test('variants by device and position', async () => {
    // Device key, block text and link target. 104 shows coordinates but gets no navigation link,
    // and n1 has neither the GPS button nor the address edit. The note about the transfer to the
    // PC belongs to positions from the phone, so 103 lacks it.
    const cases: [string, string, string | null][] = [
      ['103', '🧭 Navigovať k zariadeniu | 📍 Prepísať polohu z GPS | Adresa ✏️ | 📍 Školská 1, Žilina | GPS 48.1, 17.2 (±5 m)', 'https://www.google.com/maps/dir/?api=1&destination=48.1,17.2'],
      ['101', '🧭 Navigovať k zariadeniu | 📍 Prepísať polohu z GPS | Adresa ✏️ | GPS 49.2, 18.7 (±12 m) · nová – prenesie sa do PC', 'https://www.google.com/maps/dir/?api=1&destination=49.2,18.7'],
      ['104', '📍 Prepísať polohu z GPS | Adresa ✏️ | GPS 48.3, 17', null],
      ['105', '📍 Uložiť polohu z GPS | postavte sa k zariadeniu', null],
      ['n1', '🧭 Navigovať k zariadeniu | GPS 48.5, 17.5 (±8 m) · nová – prenesie sa do PC', 'https://www.google.com/maps/dir/?api=1&destination=48.5,17.5'],
      ['n2', '', null],
    ];
    const p = await card('103');
    for (const [key, text, href] of cases) {
      await p.go(`#/v/${ID}/z/${key}`);
      assert.equal(block(p), text, key);
      assert.equal(nav(p), href, key);
      if (href) assert.deepEqual([p.$('#vpnav')?.getAttribute('target'), p.$('#vpnav')?.getAttribute('rel')], ['_blank', 'noopener noreferrer']);
    }
    p.assertNoErrors();
  });

  test('GPS fix: address, refusal, errors, kept address', async () => {
    const p = await card('105');
    p.h.geo.queue.push({ coords: { latitude: 48.12345678, longitude: 17.9876543, accuracy: 7.6 } });
    await p.val(`window.__adresa = 'Hlavná 5, Žilina'`);
    await p.click('#vpgps');
    // The round trip through JSON gives a plain object of this realm; the strict deepEqual also
    // compares prototypes.
    assert.deepEqual(JSON.parse(JSON.stringify(p.h.geo.calls.at(-1)?.options)), { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 });
    assert.equal(p.toasts.at(-1)?.text, 'Poloha uložená: Hlavná 5, Žilina');
    const x = await rec(p, '105');
    // Coordinates are rounded to six decimals and the accuracy to whole metres: 48.12345678
    // becomes 48.123457 and 7.6 becomes 8. The same object is expected twice, on the record itself
    // and among its edits in upravy.
    const g = { lat: 48.123457, lon: 17.987654, acc: 8, t: '2025-03-14', adresa: 'Hlavná 5, Žilina' };
    assert.deepEqual([x['gps'], (x['upravy'] as Rec)['gps']], [g, g]);
    assert.ok(block(p).includes('· nová – prenesie sa do PC'));
    assert.ok(p.$('#vpadr') && nav(p));

    // The package's own position asks first; a refusal stores nothing.
    await p.go(`#/v/${ID}/z/103`);
    p.h.geo.queue.push({ coords: { latitude: 48.2, longitude: 17.3 } });
    p.h.answers.push(false);
    await p.click('#vpgps');
    assert.equal(p.dialogs.at(-1)?.message, 'Zariadenie už má uloženú polohu. Prepísať ju aktuálnou polohou telefónu?');
    assert.equal(p.text('#vpstav'), 'poloha uložená');
    assert.equal(await rec(p, '103'), undefined);
    // No address found: the shown one stays.
    await p.val(`window.__adresa = ''`);
    p.h.geo.queue.push({ coords: { latitude: 48.2, longitude: 17.3, accuracy: 3 } });
    p.h.answers.push(true);
    await p.click('#vpgps');
    assert.equal(((await rec(p, '103'))['gps'] as Rec)['adresa'], 'Školská 1, Žilina');
    assert.equal(p.toasts.at(-1)?.text, 'Poloha uložená: Školská 1, Žilina');
    // A phone position is replaced without asking, and without an address the accuracy shows.
    await p.go(`#/v/${ID}/z/101`);
    const asked = p.dialogs.length;
    p.h.geo.queue.push({ coords: { latitude: 49.3, longitude: 18.8, accuracy: 4 } });
    await p.click('#vpgps');
    assert.equal(p.dialogs.length, asked);
    assert.equal(p.toasts.at(-1)?.text, 'Poloha uložená (±4 m)');

    // Error 1 is the denied permission of the Geolocation API and has its own text; error 2 and a
    // missing answer share the other. The last setup queues nothing, so its status depends on the
    // time limit.
    const fails: [() => void | Promise<void>, string][] = [
      [() => void p.h.geo.queue.push({ error: 1 }), 'Prístup k polohe nie je povolený.'],
      [() => void p.h.geo.queue.push({ error: 2 }), 'Polohu sa nepodarilo zistiť.'],
      [() => undefined, 'Polohu sa nepodarilo zistiť.'],
    ];
    for (const [setup, status] of fails) {
      await setup();
      await p.click('#vpgps');
      // One millisecond past the 20000 ms timeout the page asked for.
      await p.clock.tick(20001);
      await p.settle();
      assert.equal(p.text('#vpstav'), status);
    }
    await p.val(`Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })`);
    await p.click('#vpgps');
    assert.equal(p.text('#vpstav'), 'Telefón nepodporuje GPS.');
  });

  // The fix comes 5000 ms after the click, when the card of 101 has replaced that of 105. It must
  // still land on 105 and leave both the record of 101 and the open screen alone.
  test('a fix after the card is gone goes into a fresh copy without reading a form', async () => {
    const p = await card('105');
    await p.val(`window.__adresa = 'Hlavná 5'`);
    p.h.geo.queue.push({ coords: { latitude: 48.5, longitude: 17.5 }, delay: 5000 });
    await p.click('#vpgps');
    await p.go(`#/v/${ID}/z/101`);
    // This field belongs to the card of 101. If the late save collected the open form, the name
    // would turn up among the edits of 105 and the key list below would no longer be just gps.
    (p.$('#vzk [name="nazov"]') as HTMLInputElement | null)?.setAttribute('value', 'Iný');
    await p.clock.tick(5000);
    await p.settle();
    assert.equal(p.toasts.at(-1)?.text, 'Poloha uložená: Hlavná 5');
    const x = await rec(p, '105');
    assert.deepEqual([(x['gps'] as Rec)['lat'], ((x['upravy'] as Rec)['gps'] as Rec)['adresa'], Object.keys(x['upravy'] as Rec)], [48.5, 'Hlavná 5', ['gps']]);
    assert.deepEqual((await rec(p, '101'))['gps'], { lat: 49.2, lon: 18.7, acc: 12, t: '2025-03-01' });
    assert.ok(p.$('#vzk') && p.window.location.hash.endsWith('/z/101'));
  });

  // The form is drawn again before the fix arrives, so it starts without a position. The later
  // click on save must not write that older state over the position stored in between.
  test('a fix that arrives on the same card drawn again is kept by its save', async () => {
    const p = await card('105');
    await p.val(`window.__adresa = 'Hlavná 5'`);
    p.h.geo.queue.push({ coords: { latitude: 48.5, longitude: 17.5, accuracy: 3 }, delay: 5000 });
    await p.click('#vpgps');
    await p.go(`#/v/${ID}`);
    await p.go(`#/v/${ID}/z/105`);
    await p.clock.tick(5000);
    await p.settle();
    assert.equal(p.toasts.at(-1)?.text, 'Poloha uložená: Hlavná 5');
    await p.click('#vzuloz');
    assert.deepEqual((await rec(p, '105'))['gps'], { lat: 48.5, lon: 17.5, acc: 3, t: '2025-03-14', adresa: 'Hlavná 5' });
  });

  test('address prompt: cancel, text, empty, package copy', async () => {
    const p = await card('103');
    // A null answer is a cancelled prompt, and a cancel must not create a record.
    p.h.answers.push(null);
    await p.click('#vpadr');
    assert.ok(p.dialogs.at(-1)?.message.startsWith('Adresa / miesto'));
    assert.equal(await rec(p, '103'), undefined);
    // The answer is trimmed. The phone has no record of 103 yet, so the edit has to bring the
    // coordinates and the accuracy over from the package along with the new address.
    p.h.answers.push('  Pri bráne  ');
    await p.click('#vpadr');
    assert.deepEqual((await rec(p, '103'))['gps'], { ...PKG_GPS, adresa: 'Pri bráne' }, 'a copy of the package position');
    assert.deepEqual(((pkg['zariadenia'] as Rec[])[1]!['gps'] as Rec)['adresa'], 'Školská 1, Žilina');
    assert.ok(block(p).includes('📍 Pri bráne'));
    // Unlike a cancel, a blank answer is an edit: it removes the adresa key and keeps the
    // coordinates.
    p.h.answers.push(' ');
    await p.click('#vpadr');
    assert.deepEqual((await rec(p, '103'))['gps'], { lat: 48.1, lon: 17.2, acc: 5 });
  });
});
