// The installation app's customer, kind and hub screens in Chromium: a new record
// with its GPS position and address (the geocoding service is answered by the
// test, never reached), offline without a look-up, leaving without confirming,
// an own kind text, and the hub's lines, buttons and deletion.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Route } from 'playwright-core';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';

const suite = browserSuite();

/**
 * Seven decimals and a broken accuracy are there so that rounding shows. The app is expected to
 * keep six decimals and whole metres: 48.1234567 becomes 48.123457, 17.7654321 becomes 17.765432
 * and 12.4 becomes 12, in the status line, the look-up URL and the stored record alike.
 */
const GEO = { latitude: 48.1234567, longitude: 17.7654321, accuracy: 12.4 };
/**
 * The expected address line is "Pešia zóna 5, 900 01 Vinosady": the pedestrian zone stands for the
 * street and the village for the town, while the country must not appear in it.
 */
const REPLY = JSON.stringify({ address: { pedestrian: 'Pešia zóna', house_number: '5', postcode: '900 01', village: 'Vinosady', country: 'Slovensko' } });
const POS = '✓ 48.123457, 17.765432 (presnosť 12 m)';

/**
 * Compares the whole status text, so a status with a different ending does not end the wait. An
 * element not drawn yet counts as not ready instead of throwing.
 */
const statusIs = (p: OpenedPage, text: string): Promise<unknown> => p.page.waitForFunction((t) => document.getElementById('odbGpsSt')?.textContent === t, text);
/**
 * A pattern is passed as its source text and rebuilt in the page, which drops any flags; use
 * patterns that need none.
 */
const hashIs = (p: OpenedPage, h: string | RegExp): Promise<unknown> =>
  typeof h === 'string' ? p.page.waitForFunction((x) => location.hash === x, h) : p.page.waitForFunction((src) => new RegExp(src).test(location.hash), h.source);
const records = (p: OpenedPage): Promise<Record<string, unknown>[]> => p.page.evaluate('M.all()') as Promise<Record<string, unknown>[]>;

/** The app with geolocation granted; every reverse look-up is recorded and answered by `answer`. */
async function app(): Promise<OpenedPage & { seen: string[]; answer: { f: (r: Route) => Promise<void> } }> {
  // With `mqv_navod` stored, the app does not begin on its guide. The walk in tok.test.ts starts
  // without that key and lands on `#/navod` first.
  const p = await newPage(suite.browser, suite.server, { geolocation: GEO, permissions: ['geolocation'], storage: { mqv_navod: 'true' } });
  const seen: string[] = [];
  // The reply function sits in an object because the route handler reads `answer.f` afresh at each
  // request. A test can therefore swap it halfway, and the handler already registered uses the new
  // one.
  const answer = { f: (r: Route): Promise<void> => r.fulfill({ contentType: 'application/json', body: REPLY }) };
  // Set before the page loads, so that no look-up can slip past it. The URL is recorded before the
  // answer is given, so a look-up that is then aborted still counts in `seen`.
  await p.page.route('**/reverse?**', (r) => {
    seen.push(r.request().url());
    return answer.f(r);
  });
  // Playwright dismisses dialogs nobody listens to, which would answer a confirm() question with
  // no.
  p.page.on('dialog', (d) => void d.accept());
  await p.page.goto(p.base + '/www/');
  await p.page.waitForFunction("typeof V.odberatel === 'function' && typeof V.hub === 'function'");
  return { ...p, seen, answer };
}

describe('customer and kind screens in Chromium', () => {
  test('a new record: GPS position and address, confirmed, then an own kind text to the new supply point', async () => {
    const p = await app();
    await p.page.evaluate(() => (location.hash = '#/nova'));
    await p.page.click('text=📍 Uložiť polohu GPS');
    await statusIs(p, POS + ' · adresa doplnená – skontrolujte a upravte');
    assert.equal(await p.page.inputValue('[name="pr_adresa"]'), 'Pešia zóna 5, 900 01 Vinosady');
    // Without a recorded look-up the empty string makes `new URL` throw, so the test stops here
    // instead of comparing nothing.
    const url = new URL(p.seen[0] ?? '');
    assert.equal(p.seen.length, 1);
    assert.equal(url.protocol, 'https:');
    // The query is compared as one string, so the order of its parameters counts too, and so does
    // sending the rounded coordinates rather than the raw ones.
    assert.deepEqual([url.pathname, url.search], ['/reverse', '?format=jsonv2&accept-language=sk&lat=48.123457&lon=17.765432']);
    await p.page.fill('[name="odb_nazov"]', 'Mesto Senec');
    await p.page.fill('[name="odb_ico"]', '00 305 910');
    await screenshot(p.page, 'www-odberatel');
    await p.page.click('text=Ďalej – druh montáže →');
    await hashIs(p, /^#\/m\/m[a-z0-9]+\/druh$/);
    const [r] = await records(p);
    const prev = r?.['prevadzka'] as Record<string, unknown>;
    // The number typed as "00 305 910" is stored without spaces and as a string, so its leading
    // zeros survive.
    assert.deepEqual([(r?.['odberatel'] as Record<string, unknown>)['ico'], prev['gps'], prev['adresa']], ['00305910', { lat: 48.123457, lon: 17.765432, presnost: 12 }, 'Pešia zóna 5, 900 01 Vinosady']);

    // The kind screen: the circuit kind is marked until an own kind text is given.
    await p.page.waitForSelector('text=Čo ste montovali?');
    assert.deepEqual(await p.page.locator('.druhk.on b').allInnerTexts(), ['🔌 Obvod a zariadenia']);
    // The mark on the circuit kind is just a preset here: going on without a choice or a text is
    // refused with the toast awaited next.
    await p.page.click('#druhDalej');
    await p.page.waitForSelector('#toast:has-text("Vypíšte druh montáže alebo vyberte z ponuky.")');
    await p.page.fill('[name="druh_text"]', 'výmena napájania turniketov');
    await screenshot(p.page, 'www-druh');
    await p.page.click('text=Ďalej →');
    const id = String(r?.['id']);
    await hashIs(p, `#/m/${id}/bod/new`);
    const after = (await p.page.evaluate(`M.get('${id}')`)) as Record<string, unknown>;
    // The own text goes into its own field and `druh` stays 'obvod'. The marks on the reopened
    // screen thus depend on the text as well: with a text stored, no kind is marked.
    assert.deepEqual([after['druh'], after['druh_text']], ['obvod', 'výmena napájania turniketov']);
    await p.page.evaluate(`location.hash = '#/m/${id}/druh'`);
    await p.page.waitForSelector('#druhF');
    assert.equal(await p.page.locator('.druhk.on').count(), 0);
    assert.equal(await p.page.inputValue('[name="druh_text"]'), 'výmena napájania turniketov');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('offline: the position only, no look-up; leaving without confirming stores nothing', async () => {
    const p = await app();
    await p.page.evaluate(() => (location.hash = '#/nova'));
    await p.page.waitForSelector('#odbGps');
    // The network is cut only after the screen is drawn, and the test waits for `navigator.onLine`
    // to change before tapping.
    await p.context.setOffline(true);
    await p.page.waitForFunction(() => !navigator.onLine);
    await p.page.click('#odbGps');
    await statusIs(p, POS + ' · bez signálu – adresu dopíšte ručne.');
    // An empty `seen` and a blank field set this case apart from a look-up that was tried and
    // failed, which has its own status text further down.
    assert.deepEqual([p.seen.length, await p.page.inputValue('[name="pr_adresa"]')], [0, '']);
    await p.page.fill('[name="odb_nazov"]', 'Firma');
    await p.page.evaluate(() => (location.hash = '#/'));
    await hashIs(p, '#/');
    await p.context.setOffline(false);
    // The reload needs the network back. It also gives the app a fresh start, so the empty list
    // comes from storage and not from what the old page held.
    await p.page.reload();
    await p.page.waitForFunction("typeof M === 'object'");
    assert.deepEqual(await records(p), []);

    // On line, a failing service leaves the address to the installer.
    p.answer.f = (r) => r.abort();
    await p.page.evaluate(() => (location.hash = '#/nova'));
    await p.page.click('#odbGps');
    await statusIs(p, POS + ' · adresu sa nepodarilo zistiť, dopíšte ju.');
    assert.deepEqual(p.errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await p.context.close();
  });
});

describe('record hub in Chromium', () => {
  test('lines and buttons of a record, the ways into its steps, and the deletion with its photos and documents', async () => {
    const p = await app();
    // The record is built in the page with the app's own constructors. The photos f1 and f2 and
    // the document s1 are stored under the ids the record refers to, so the deletion below has
    // something to remove besides the record.
    const id = (await p.page.evaluate(`(async () => {
      const m = novaMontaz();
      m.odberatel = { nazov: 'Mesto Senec' };
      m.prevadzka = { nazov: 'Mestský úrad', adresa: 'Mierové nám. 8' };
      m.druh = 'obvod';
      m.zadanie = { id: 'z1', subory: [{ id: 's1', nazov: 'projekt.pdf', velkost: 3, mime: 'application/pdf' }] };
      const b = novyBod(); b.oznacenie = 'RH1'; b.vyr_cislo = '2024/17'; b.fotky = ['f1'];
      const o = novyObvod(); o.istic = 'B16'; o.oznacenie = 'FA7'; o.kabel_detail.typ = 'CYKY-J'; o.kabel_detail.ziel = '3'; o.kabel_detail.prierez = '1,5'; o.zaciatok.U = '231';
      const z1 = noveZar(); z1.vyrobok = { nazov: 'Turniket' }; z1.qr = 'AB12'; z1.fotky_stitok = ['f2'];
      const z2 = noveZar(); z2.vyrobok = { nazov: 'Kiosk' }; z2.odbocka = ''; z2.pripojenie.sposob = 'zasuvka';
      o.zariadenia.push(z1, z2); b.obvody.push(o); m.body.push(b);
      await FOT.put('f1', new Blob(['a'], { type: 'image/jpeg' }));
      await FOT.put('f2', new Blob(['b'], { type: 'image/jpeg' }));
      await SUB.put('s1', new Blob(['pdf'], { type: 'application/pdf' }));
      await save(m);
      return m.id;
    })()`)) as string;
    await p.page.evaluate(`location.hash = '#/m/${id}'`);
    await p.page.waitForSelector('#hubV');
    const text = (sel: string): Promise<string[]> => p.page.locator(sel).allInnerTexts().then((l) => l.map((t) => t.trim()));
    assert.deepEqual(await text('#v h1'), ['Mesto Senec']);
    assert.deepEqual(await text('#hubV > p.muted'), ['Mestský úrad · Mierové nám. 8 upraviť']);
    assert.deepEqual(await text('.hubb h2'), ['Rozvádzač: RH1 výr. č. 2024/17']);
    assert.deepEqual(await text('.hubo > div:first-child'), ['FA7 istič B16 CYKY-J 3×1,5 · U 231 V']);
    // Both devices read "z FA7": the second has `odbocka` set to an empty string, which feeds it
    // from the circuit and not from the device before it. It has no QR code, so that part is left
    // out.
    assert.deepEqual(await text('.hubz'), ['1. Turniket z FA7 · QR AB12', '2. Kiosk z FA7']);
    assert.deepEqual(await text('.hubbt a'), ['zariadenia', 'zapojenie', 'meranie na konci']);
    assert.deepEqual(await text('#hubV > a.btn'), ['📥 Zadanie a projektová dokumentácia', '+ Napájací bod', 'Druh montáže: Obvod a zariadenia', 'Schéma a odoslanie →']);
    assert.deepEqual(await text('.hubb > a.btn'), ['+ ďalší obvod z RH1']);
    await screenshot(p.page, 'www-hub');

    await p.page.click('text=zariadenia');
    await hashIs(p, `#/m/${id}/zl/0/0`);
    await p.page.waitForSelector('#zlNove');
    await p.page.goBack();
    await p.page.waitForSelector('#hubZmaz');
    await p.page.click('#hubZmaz');
    await hashIs(p, '#/');
    // Each result becomes a boolean, in the order record, first photo, second photo, document, so
    // a failure shows which of them was left behind.
    const left = await p.page.evaluate(`Promise.all([M.get('${id}'), FOT.get('f1'), FOT.get('f2'), SUB.get('s1')]).then((l) => l.map((x) => x === undefined))`);
    assert.deepEqual(left, [true, true, true, true]);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
