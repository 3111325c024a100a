// The installation app's circuit wizard in Chromium: supply point and circuit,
// device list, devices and boxes, wiring, branch ends, shared photos.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { blobChecks, waitUntil, watchBlobChecks } from '../../harness/browserHelpers.js';
import { png } from '../shell/qr_obrazky.js';

describe('circuit wizard in Chromium', () => {
  // Created inside the describe block; the helpers below close over it.
  const suite = browserSuite();

  test('new circuit: typed cable shows the result live, stores kabel, library takes NYM-J but not CYKY-J', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof V.bod === 'function'");
    // Clearing the storage empties the cable library, which the test later expects to hold exactly
    // one entry.
    const id = await p.page.evaluate(`(async () => { localStorage.clear(); const m = novaMontaz(); await save(m); return m.id; })()`);
    await p.page.evaluate(`location.hash = '#/m/${id}/bod/new'`);
    await p.page.waitForSelector('text=Kábel a trasa');
    await p.page.click('[data-ch="kable"] [data-v="CYKY-J"]');
    await p.page.fill('[name="k_ziel"]', '5');
    await p.page.fill('[name="k_prierez"]', '2,5');
    // Read before saving: the line is put together while typing, cores × cross-section, here 5 and
    // 2,5.
    assert.equal(await p.page.innerText('#kVysledok'), 'Výsledok: CYKY-J 5×2,5');
    await p.page.fill('[name="o_istic"]', 'B16');
    await p.page.click('#bodUloz');
    // The two numbers are the positions of supply point and circuit, counted from 0. A new circuit
    // continues to its device list.
    await p.page.waitForFunction(`location.hash === '#/m/${id}/zl/0/0'`);
    await p.page.waitForSelector('text=Zatiaľ žiadne zariadenie.');
    const got = await p.page.evaluate(`(async () => { const m = await M.get('${id}'); return [m.body[0].obvody[0].kabel, lib('kable').map((e) => e.v)]; })()`);
    // The stored cable is the finished text, not its parts. CYKY-J is already offered as a chip,
    // so the library stays empty.
    assert.deepEqual(got, ['CYKY-J 5×2,5', []]);
    await p.page.evaluate(`location.hash = '#/m/${id}/obv/0/0'`);
    await p.page.waitForSelector('#obvZmaz');
    await p.page.fill('[name="k_typ"]', 'NYM-J');
    assert.equal(await p.page.innerText('#kVysledok'), 'Výsledok: NYM-J 5×2,5');
    await p.page.click('#bodUloz');
    // Saving an existing circuit returns to the record's overview, unlike a new one, which goes on
    // to the devices.
    await p.page.waitForFunction(`location.hash === '#/m/${id}'`);
    assert.deepEqual(await p.page.evaluate(`lib('kable').map((e) => e.v)`), ['NYM-J']);
    assert.deepEqual(p.errors, []);
  });

  // Opens the app with dialogs accepted automatically, so a confirmation never stops the click
  // paths below. It waits for both the device and the branch-end screens to be defined.
  async function www(): Promise<OpenedPage> {
    const p = await newPage(suite.browser, suite.server);
    p.page.on('dialog', (d) => void d.accept());
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof V.zar === 'function' && typeof V.konce === 'function'");
    return p;
  }

  /** A stored record with one point and a circuit "B16"; its id. */
  async function zaznam(p: OpenedPage): Promise<string> {
    // Built with the app's own constructors, so the record has the shape the wizard expects;
    // returning the id lets the test address it by route.
    return (await p.page.evaluate(`(async () => {
      localStorage.clear();
      const m = novaMontaz(); const b = novyBod(); const o = novyObvod(); o.istic = 'B16';
      b.obvody.push(o); m.body.push(b); await save(m); return m.id;
    })()`)) as string;
  }

  const hashIs = (p: OpenedPage, h: string) => p.page.waitForFunction(`location.hash === ${JSON.stringify(h)}`);
  const texts = (p: OpenedPage, sel: string): Promise<string[]> => p.page.locator(sel).allInnerTexts().then((l) => l.map((t) => t.trim()));
  // `expr` is JavaScript source run in the page, with `m` as the record read from the database. It
  // therefore shows what was saved, not what is drawn.
  const stored = (p: OpenedPage, id: string, expr: string): Promise<unknown> => p.page.evaluate(`M.get('${id}').then((m) => ${expr})`);

  // Adds one device by name. It must start on the device list and ends there, so calls can follow
  // one another; `oi` is the circuit's position within the first supply point.
  async function pridaj(p: OpenedPage, id: string, oi: number, name: string): Promise<void> {
    await p.page.click('#zlNove');
    await p.page.waitForSelector('[name="z_nazov"]');
    await p.page.fill('[name="z_nazov"]', name);
    await p.page.click('#zarUloz');
    await hashIs(p, `#/m/${id}/zl/0/${oi}`);
    // The hash may change before the list is drawn, so the new row is awaited too; otherwise the
    // next click could hit the old screen.
    await p.page.waitForSelector(`.zrow >> text=${name}`);
  }

  test('four devices, a branch, the branch ends, a box on a new circuit, a move that resets a branch', async () => {
    const p = await www();
    const id = (await p.page.evaluate(`(async () => { localStorage.clear(); const m = novaMontaz(); await save(m); return m.id; })()`)) as string;
    await p.page.evaluate(`location.hash = '#/m/${id}/bod/new'`);
    await p.page.waitForSelector('text=Kábel a trasa');
    await p.page.click('[data-ch="kable"] [data-v="CYKY-J"]');
    await p.page.click('[data-ch="ziel"] [data-v="5"]');
    await p.page.fill('[name="k_prierez"]', '2,5');
    assert.equal(await p.page.innerText('#kVysledok'), 'Výsledok: CYKY-J 5×2,5');
    await p.page.fill('[name="o_istic"]', 'B16');
    await p.page.click('#bodUloz');
    await hashIs(p, `#/m/${id}/zl/0/0`);
    for (const n of ['D1', 'D2', 'D3', 'D4']) await pridaj(p, id, 0, n);
    assert.deepEqual(await texts(p, '.zrow .zn'), ['1', '2', '3', '4']);

    await p.page.click('#zlHotovo');
    await hashIs(p, `#/m/${id}/zap/0/0`);
    await p.page.waitForSelector('[data-zap]');
    // Without any choice the devices form one chain: the first hangs on the breaker, each later
    // one on its predecessor.
    assert.deepEqual(await texts(p, '[data-zap]'), ['z istič B16', 'za 1.', 'za 2.', 'za 3.']);
    // The attribute counts from 0, so 3 is the fourth device, D4, while the chips show numbers
    // from 1.
    await p.page.click('[data-zap="3"]');
    await p.page.click('.wpanel [data-ch="napaja"] .chip:has-text("1. D1")');
    await p.page.waitForSelector('[data-zap="3"].on');
    assert.deepEqual(await texts(p, '[data-zap]'), ['z istič B16', 'za 1.', 'za 2.', '⑂ odbočka z 1.']);
    await screenshot(p.page, 'www-zapojenie');

    await p.page.click('#zapDalej');
    await hashIs(p, `#/m/${id}/konce/0/0`);
    await p.page.waitForSelector('.svgcard svg');
    // With D4 branching from D1 the main line ends at D3, so there are two ends to measure instead
    // of one.
    assert.deepEqual(await texts(p, '.card label.fld'), ['Koniec hlavnej vetvy – 3. D3 (V)', 'Koniec odbočky – 4. D4 (V)']);
    await p.page.fill('[name="ku0"]', '230');
    await screenshot(p.page, 'www-konce');

    // "+ krabica" on the new, empty circuit gives a box numbered 1.
    await p.page.click('text=+ Ďalší obvod z Rozvádzač');
    await hashIs(p, `#/m/${id}/obv/0/new`);
    // The voltage was typed without pressing a save button, so leaving the screen has to store it.
    // It is filed under the id of the end device, D3 at position 2, not under the field's number.
    assert.equal(await stored(p, id, `m.body[0].obvody[0].konce[m.body[0].obvody[0].zariadenia[2].id].U`), '230');
    await p.page.waitForSelector('[name="o_istic"]');
    await p.page.fill('[name="o_istic"]', 'B10');
    await p.page.click('#bodUloz');
    await hashIs(p, `#/m/${id}/zl/0/1`);
    await p.page.click('#zlKr');
    await p.page.waitForSelector('h1:has-text("Krabica · istič B10")');
    await p.page.click('#zarUloz');
    await hashIs(p, `#/m/${id}/zl/0/1`);
    await p.page.waitForSelector('.zrow .krmark');
    assert.deepEqual(await texts(p, '.zrow .zn'), ['1']);

    // Moving D4 above D1, the device it branches from, resets it to "in order".
    await p.page.evaluate(`location.hash = '#/m/${id}/zl/0/0'`);
    // Gives 'D1' while D4 branches from the first device in the list, otherwise the raw value.
    // That works because D1 stays at position 0 until D4 passes it in the last move.
    const odb4 = `(() => { const z = m.body[0].obvody[0].zariadenia.find((d) => d.vyrobok.nazov === 'D4'); return z.odbocka === m.body[0].obvody[0].zariadenia[0].id ? 'D1' : z.odbocka; })()`;
    // `i` is D4's position before the move. From 3 to 2 and from 2 to 1 it stays below D1 and
    // keeps the branch; from 1 to 0 it would branch from a device behind it, so null is expected.
    for (const [i, want] of [[3, 'D1'], [2, 'D1'], [1, null]] as const) {
      await p.page.waitForSelector(`[data-hore="${i}"]`);
      await p.page.click(`[data-hore="${i}"]`);
      // The move is saved asynchronously; reading the branch before the new order is in the
      // database would test the old state.
      await waitUntil(p.page, `M.get('${id}').then((m) => m.body[0].obvody[0].zariadenia[${i - 1}].vyrobok.nazov === 'D4')`);
      assert.equal(await stored(p, id, odb4), want, `after moving to ${i}`);
    }
    assert.deepEqual((await texts(p, '.zrow b')), ['D4', 'D1', 'D2', 'D3']);
    assert.deepEqual(p.errors, []);
  });

  test('two devices share a rating-plate photo: deleting it on one keeps the blob for the other', async () => {
    const p = await www();
    const id = await zaznam(p);
    await p.page.evaluate(`location.hash = '#/m/${id}/zar/0/0/new'`);
    await p.page.waitForSelector('[name="z_nazov"]');
    // The selector picks the input that takes several files, so that exactly one element matches.
    await p.page.setInputFiles('input[data-pf="z_stitok"][multiple]', { name: 'stitok.png', mimeType: 'image/png', buffer: png(300, 200) });
    await p.page.waitForSelector('[data-pb="z_stitok"] img.th');
    await p.page.fill('[name="z_nazov"]', 'Turniket');
    await p.page.fill('[name="z_umiestnenie"]', 'vstup');
    await p.page.click('#zarUloz');
    await hashIs(p, `#/m/${id}/zl/0/0`);
    // Starts a second device from the last one, taking over its fields and its photo ids.
    await p.page.click('#zlSame');
    await p.page.waitForSelector('h1:has-text("Zariadenie 2")');
    assert.equal(await p.page.inputValue('[name="z_umiestnenie"]'), 'vstup');
    assert.equal(await p.page.inputValue('[name="z_nazov"]'), 'Turniket');
    await p.page.click('#zarUloz');
    await hashIs(p, `#/m/${id}/zl/0/0`);
    const ids = (await stored(p, id, `m.body[0].obvody[0].zariadenia.map((z) => z.fotky_stitok)`)) as string[][];
    const f = ids[0]![0]!;
    assert.deepEqual(ids, [[f], [f]], 'the same blob id');

    // Asks the database itself and returns a boolean, since a Blob cannot leave the page as a
    // result.
    const blob = (): Promise<unknown> => p.page.evaluate(`FOT.get('${f}').then((b) => !!b)`);
    // Deleting on the second device: gone from its list, the blob stays for the first.
    await p.page.evaluate(`location.hash = '#/m/${id}/zar/0/0/1'`);
    await p.page.waitForSelector('[data-pb="z_stitok"] img.th');
    await p.page.click('[data-pb="z_stitok"] img.th');
    // Has to start before the delete click, or the lookup that click sets off could be missed.
    await watchBlobChecks(p.page);
    await p.page.click('.fv .fvdel');
    await p.page.waitForFunction(`!document.querySelector('[data-pb="z_stitok"] img.th') && !document.querySelector('.fv')`);
    assert.deepEqual(await blobChecks(p.page, 1), [false]);
    // Checked before saving and again after it, because the first device's claim on the photo must
    // hold at both moments.
    assert.equal(await blob(), true);
    await p.page.click('#zarUloz');
    await hashIs(p, `#/m/${id}/zl/0/0`);
    // Each device keeps its own list of ids, so removing the photo from the second leaves the
    // first one's list unchanged.
    assert.deepEqual(await stored(p, id, `m.body[0].obvody[0].zariadenia.map((z) => z.fotky_stitok)`), [[f], []]);
    assert.equal(await blob(), true);
    // On its last holder the deletion removes the blob at once.
    await p.page.evaluate(`location.hash = '#/m/${id}/zar/0/0/0'`);
    await p.page.waitForSelector('[data-pb="z_stitok"] img.th');
    await p.page.click('[data-pb="z_stitok"] img.th');
    await p.page.click('.fv .fvdel');
    // No save comes before this: with the first device as the last holder, the blob goes as soon
    // as the photo is deleted in the viewer.
    await waitUntil(p.page, `FOT.get('${f}').then((b) => !b)`);
    assert.deepEqual(p.errors, []);
  });

  test('saving a stored device goes back where it came from; after a deep link, to the hub', async () => {
    const p = await www();
    const id = await zaznam(p);
    // Puts the device straight into the record, so the form is opened for a stored device and not
    // for a new one.
    await p.page.evaluate(`(async () => { const m = await M.get('${id}'); const z = noveZar(); z.vyrobok.nazov = 'Kiosk'; m.body[0].obvody[0].zariadenia.push(z); await save(m); })()`);
    await p.page.evaluate(`location.hash = '#/m/${id}/zl/0/0'`);
    await p.page.click('.zrow a');
    await hashIs(p, `#/m/${id}/zar/0/0/0`);
    await p.page.waitForSelector('#zarUloz');
    await p.page.click('#zarUloz');
    await hashIs(p, `#/m/${id}/zl/0/0`);

    // Going to the blank page first forces a full load. From the app's own page the next address
    // would differ in the hash alone, and the app would keep its memory of the list it came from.
    await p.page.goto('about:blank');
    await p.page.goto(`${p.base}/www/#/m/${id}/zar/0/0/0`);
    await p.page.waitForSelector('h1:has-text("Zariadenie 1")');
    await p.page.click('#zarUloz');
    // After a fresh load there is no earlier app screen to return to, so saving falls back to the
    // record's overview instead of stepping out to the blank page.
    await hashIs(p, `#/m/${id}`);
    assert.equal(new URL(p.page.url()).pathname, '/www/', 'still on the app page');
    assert.deepEqual(p.errors, []);
  });
});
