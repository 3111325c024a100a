// Confirming the schema and sending the package in Chromium: the share sheet
// opened within the tap, the saved ZIP read back, and the send screen on an
// http origin with no clipboard.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { zipEntries } from '../../harness/zip.js';

// An office that answers: the send screen asks it for the upload way, and a 404 would show as a console error.
const suite = browserSuite({ office: new FakeOffice(), args: ['--host-resolver-rules=MAP pole.test 127.0.0.1'] });

/**
 * The slash in the order number and the accents in the customer's name are there for the package
 * name, which may contain neither. The circuit refers to no photos, so `f1` on the supply point is
 * the one that must be sent.
 */
const REC = {
  id: 'r1', format: 'montaz-qv', stav: 'rozpracovana', zakazka: 'Z-25/017', odberatel: { nazov: 'Obec Horná Ves' }, prevadzka: { nazov: 'Škola', adresa: 'Hlavná 1' },
  body: [{ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: ['f1'], fotky_istic: [], obvody: [{
    id: 'o1', prvok: 'istic', istic: 'B16', chranic: '', oznacenie: 'FA1', kabel: 'CYKY', trasa: 'strop', fotky_istic: [],
    zaciatok: { U: '230', fotky: [] }, koniec: { U: '229', fotky: [] },
    zariadenia: [{ id: 'd1', vyrobok: { nazov: 'LED' }, umiestnenie: 'chodba', qr: 'AB12', fotky_stitok: [], fotky_pripojenie: [], U: '', parent: null }],
  }] }],
};

/**
 * An async function called in place, kept as a string because `FOT` and `tx` are globals of the
 * page. `evaluate` waits for its promise, so the settings, the photo and the record are all stored
 * before the test goes on. The photo is five bytes that begin like a JPEG, not a picture that can
 * be decoded.
 */
const SETUP = `(async () => {
  localStorage.setItem('mqv_cfg', JSON.stringify({ meno: 'Ján', firma: 'Elektro', email: 'rt@example.com' }));
  await FOT.put('f1', new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' }));
  await tx('montaze', 'readwrite', (s) => s.put(${JSON.stringify(REC)}));
})()`;

describe('schema and sending in Chromium', () => {
  test('confirm, share within the tap, save the ZIP', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    // Added before `goto`, so the replacements are in place when the app's scripts start and look
    // for sharing support.
    await page.addInitScript(() => {
      const w = window as unknown as { __sh?: unknown; __clip?: string[]; event?: Event };
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', {
        // `window.event` is the event being handled at the moment of the call. It reads `click`
        // when the share starts inside the tap's handler, while a share started from a later task
        // would find no event. Browsers demand a user gesture for the real call.
        value: async (d: ShareData) => { w.__sh = { n: (d.files ?? []).map((f) => f.name), title: d.title, ev: w.event?.type }; },
        configurable: true,
      });
      w.__clip = [];
      // Records the text instead of writing it. `Clipboard` exists in secure contexts, which a
      // plain http page on the loopback address counts as.
      Clipboard.prototype.writeText = async (t: string) => void w.__clip?.push(t);
    });
    await page.goto(p.base + '/montaz/');
    await page.waitForSelector('#v #offhint', { state: 'attached' });
    // Runs after the start screen is there, because it uses the globals that the app's scripts
    // define.
    await page.evaluate(SETUP);
    await page.evaluate(() => (location.hash = '#/m/r1/schema'));
    await page.waitForSelector('#schPotvrd');
    assert.equal(await page.locator('.schkarta svg').getAttribute('width'), '100%');
    await screenshot(page, 'schema');
    await page.click('#schPotvrd');
    // Waits until the button is enabled, so the label checked next is the one shown when sharing
    // is possible.
    await page.waitForSelector('#odosShare:not([disabled])');
    assert.equal(await page.textContent('#odosShare'), '✉ Poslať e-mailom s prílohami');
    assert.deepEqual(await page.$$eval('#v .btn.main', (l) => l.map((b) => b.id)), ['odosShare'], 'the working share is the one primary button');
    await screenshot(page, 'odoslat');
    await page.click('#odosShare');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Hotovo – skontrolujte, že e-mail odišiel');
    const sh = await page.evaluate(() => { const w = window as unknown as { __sh: unknown; __clip: string[] }; return { __sh: w.__sh, __clip: w.__clip }; });
    // The files come as text, schema and then photos named by id. The title joins the order
    // number, customer and premises. Share data has no field for a recipient, and the e-mail
    // address is expected on the clipboard.
    assert.deepEqual(sh, { __sh: { n: ['montaz.txt', 'schema.svg', 'f1.jpg'], title: 'Montáž Z-25/017 – Obec Horná Ves – Škola', ev: 'click' }, __clip: ['rt@example.com'] } as unknown);
    // The wait for the download starts together with the click. Started after it, it could miss
    // the event.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#odosZip')]);
    // `Z-25/017` becomes `Z-25_017` and `Obec Horná Ves` becomes `Obec_Horna_Ves`. The date is
    // matched by its form, so the test does not depend on the day.
    assert.match(dl.suggestedFilename(), /^Montaz_Z-25_017_Obec_Horna_Ves_\d{4}-\d{2}-\d{2}\.zip$/);
    const file = await dl.path();
    const zip = readFileSync(file);
    const names = zipEntries(zip).map((e) => e.name);
    // The archive carries the record as `montaz.json`, where the share sheet got `montaz.txt`, and
    // puts photos in a folder.
    assert.deepEqual(names, ['montaz.json', 'schema.svg', 'foto/f1.jpg']);
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Balík uložený v Stiahnutých súboroch');
    // Both ways have been used by now, so this shows the final state and not which of them set it.
    assert.equal(await page.evaluate(`M.get('r1').then((r) => r.stav)`), 'odoslana');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('http origin: no share sheet, no clipboard; way 2 still works', async () => {
    // The browser's resolver rule sends `pole.test` to the local server. Plain http on such a name
    // is not a secure context, unlike the loopback address.
    const p = await newPage(suite.browser, suite.server, { host: 'pole.test' });
    const { page } = p;
    await page.goto(p.base + '/montaz/');
    await page.waitForSelector('#v #offhint', { state: 'attached' });
    assert.deepEqual(await page.evaluate(() => [isSecureContext, typeof navigator.clipboard]), [false, 'undefined']);
    await page.evaluate(SETUP);
    // Opens the send screen directly, so the record is still unconfirmed here, and the package can
    // be saved all the same.
    await page.evaluate(() => (location.hash = '#/m/r1/odoslat'));
    await page.waitForFunction(() => document.getElementById('odosShare')?.textContent === 'Tento telefón nevie priložiť súbory – použite spôsob 2');
    assert.equal(await page.locator('#odosShare').isDisabled(), true);
    // Disabled looks disabled, and the primary look moves to the way that works.
    const look = (sel: string): Promise<[boolean, string, string]> =>
      page.$eval(sel, (b) => [b.classList.contains('main'), getComputedStyle(b).opacity, getComputedStyle(b).backgroundColor] as [boolean, string, string]);
    // Computed colours come back in `rgb()` form whatever notation the stylesheet uses.
    assert.deepEqual(await look('#odosShare'), [false, '0.5', 'rgb(238, 241, 245)']);
    assert.deepEqual(await look('#odosZip'), [true, '1', 'rgb(29, 78, 137)']);
    const href = (await page.getAttribute('#odosMail', 'href')) ?? '';
    // The subject is percent-encoded, with `%20` for a space. A plus sign could show up literally
    // in a mail program.
    assert.ok(href.startsWith('mailto:rt@example.com?subject=' + encodeURIComponent('Montáž Z-25/017 – Obec Horná Ves – Škola') + '&body='));
    // Splitting on `&body=` works because an ampersand inside the encoded subject would be written
    // `%26`. The expected file name is computed in the page by the app's own `pkgName`, so no date
    // is written into the test.
    assert.ok(decodeURIComponent(href.split('&body=')[1] ?? '').endsWith('\n\nPríloha: ' + String(await page.evaluate(`pkgName({ id: 'x', zakazka: 'Z-25/017', odberatel: { nazov: 'Obec Horná Ves' } })`))));
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#odosZip')]);
    assert.ok(dl.suggestedFilename().endsWith('.zip'));
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Balík uložený v Stiahnutých súboroch');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
