// The field app's installation records walked as a technician walks them, on a
// phone-sized screen: every step is a tap or typing on the real screens, from
// the home screen to the package saved on the phone. Only the share sheet is
// stubbed (a headless browser has none).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { jpeg, stored, waitUntil } from '../../harness/browserHelpers.js';
import { png } from '../shell/qr_obrazky.js';

/**
 * Records are read back as plain JSON, so each nested value is cast where it is used.
 */
type Obj = Record<string, unknown>;

/**
 * Used both as the viewport and as the limit in the width checks, so the two cannot drift apart.
 */
const PHONE = { width: 390, height: 844 };

/** Picks a photo into the strip `key` through its camera input and waits for its thumbnail. */
async function fotka(page: Page, key: string, hue: number): Promise<void> {
  // A locator is looked up again at each use, so it still works after the app has redrawn the
  // strip.
  const strip = page.locator(`[data-pb="${key}"]`);
  // The strip may already hold photos, so the helper waits for the count to grow and not for a
  // thumbnail to exist.
  const before = await strip.locator('[data-fid]').count();
  // The selector takes the input with the `capture` attribute. Callers pass a different `hue` for
  // each photo within a test.
  await strip.locator('input[data-pf][capture]').setInputFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, hue) });
  await page.waitForFunction(
    ([k, n]) => document.querySelectorAll(`[data-pb="${String(k)}"] [data-fid]`).length > Number(n),
    [key, before] as const,
  );
}

async function nadpis(page: Page, text: string): Promise<void> {
  // The heading is compared in full, numbering included, and so serves as the sign that the next
  // screen has been drawn.
  await page.waitForFunction((t) => document.querySelector('#v h1')?.textContent === t, text);
}
/**
 * Reads the hash as it is now, without waiting. Call it once the screen has settled; `naHash` is
 * the one that waits for a change.
 */
const hash = (page: Page): Promise<string> => page.evaluate('location.hash') as Promise<string>;
async function naHash(page: Page, h: string): Promise<void> {
  await page.waitForFunction((want) => location.hash === want, h);
}

/** Nothing on the screen is wider than the phone, and every button fits across it. */
async function naTelefone(page: Page, where: string): Promise<void> {
  // Content that sticks out makes the document's scroll width larger than the viewport, so one
  // number covers the whole page.
  const w = (await page.evaluate('document.documentElement.scrollWidth')) as number;
  assert.ok(w <= PHONE.width, `${where}: the page is ${w} px wide on a ${PHONE.width} px phone`);
  // Each control is measured too, since one inside a clipped container can be cut off without
  // widening the page. Hidden elements have no `offsetParent` and are skipped. The first 80
  // characters of the markup are returned so that a failure names the control.
  const siroke = (await page.evaluate(`[...document.querySelectorAll('#v button, #v a.btn, #v input, #v textarea, #v select')]
    .filter((e) => e.offsetParent !== null)
    .filter((e) => { const r = e.getBoundingClientRect(); return r.left < 0 || r.right > ${PHONE.width}; })
    .map((e) => e.outerHTML.slice(0, 80))`)) as string[];
  assert.deepEqual(siroke, [], `${where}: controls cut off at the screen's edge`);
}

/**
 * Lives outside the tests, so the numbering runs on from one test to the next and no picture
 * overwrites an earlier one.
 */
let shot = 0;
async function krok(page: Page, where: string): Promise<void> {
  // The layout check comes first, so a screen that does not fit fails the test before its picture
  // is taken.
  await naTelefone(page, where);
  // The counter goes up before use, which makes the first file end in `01`. Two digits keep the
  // files in walking order when sorted by name.
  await screenshot(page, `pole-tok-${String(++shot).padStart(2, '0')}`);
}

/** The share sheet of a phone: takes any files and records what it was handed, and from which event. */
function shareSheet(): void {
  // Playwright sends this function to the page as source text, so its body must not use anything
  // from the test module.
  const w = window as unknown as { __sh?: unknown[]; event?: Event };
  // Starts empty on every page load. The walk moves between screens by hash, so what is recorded
  // stays available until it is read.
  w.__sh = [];
  Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(Navigator.prototype, 'share', {
    value: async (d: ShareData) => {
      // The event type shows whether the share began inside the tap's handler: `click` if so,
      // nothing if it was started from a later task.
      w.__sh?.push({ n: (d.files ?? []).map((f) => f.name), title: d.title, ev: w.event?.type });
    },
    configurable: true,
  });
}

/** From the home screen through the customer screen to the kind picker; the new record's id. */
async function novaMontaz(page: Page, nazov: string, shots: boolean): Promise<string> {
  // Expects the home screen to be open already, which `phone()` sees to. The name becomes the
  // heading of the record's hub and part of the package name.
  await page.click('text=+ Nová montáž');
  await nadpis(page, 'Odberateľ a miesto montáže');
  await page.fill('[name="odb_nazov"]', nazov);
  // The package must contain `00312345`: the spaces go, while the leading zeros stay, so the
  // number has to be handled as text.
  await page.fill('[name="odb_ico"]', '003 123 45');
  await page.fill('[name="odb_kontakt"]', '0905 111 222');
  await page.fill('[name="odb_adresa"]', 'Námestie 1, 903 01 Senec');
  await page.fill('[name="pr_adresa"]', 'Hlavná 12, 900 01 Senec');
  await page.fill('[name="pr_nazov"]', 'Základná škola – pavilón B');
  await page.fill('[name="popis"]', 'núdzové osvetlenie chodby a zásuvka');
  // The first test takes this picture. The second walks the same screen and skips it.
  if (shots) await krok(page, 'customer');
  await page.click('text=Ďalej – napájací bod →');
  await nadpis(page, 'Čo ste montovali?');
  // The hash can be read at once, because the heading of the kind picker has already appeared.
  const id = /^#\/m\/([^/]+)\/druh$/.exec(await hash(page))?.[1];
  assert.ok(id, 'the customer screen hands over to the kind picker of the new record');
  // Decoded because the id also serves as a key for reading the record from the store.
  return decodeURIComponent(id);
}

describe('the field app’s installation record walked through on a phone', () => {
  // An office that answers: the send screen asks it for the upload way, and a 404 would show as a console error.
  const suite = browserSuite({ office: new FakeOffice() });

  // Without `storage` the app starts with nothing saved, like a new phone. With it, a test can
  // begin with the settings already filled in.
  async function phone(storage?: Record<string, string>): Promise<OpenedPage> {
    const p = await newPage(suite.browser, suite.server, storage ? { storage } : {});
    // The share sheet and the screen size are set before `goto`, so the app meets both from its
    // first drawing on.
    await p.page.addInitScript(shareSheet);
    await p.page.setViewportSize(PHONE);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForSelector('text=+ Nová montáž');
    return p;
  }

  test('home to the package: settings, customer, a circuit with three devices, schema, confirmation, sending', async () => {
    const p = await phone();
    const { page } = p;

    // A new phone asks for the name first; the settings keep it (no e-mail yet).
    assert.ok((await page.innerText('#v')).includes('Najprv vyplňte'));
    await krok(page, 'home, new phone');
    await page.click('text=svoje meno, firmu a e-mail revízneho technika');
    await nadpis(page, 'Nastavenia');
    await page.fill('[name="meno"]', 'Peter Montážnik');
    await page.fill('[name="firma"]', 'Elektro Senec s.r.o.');
    await page.fill('[name="telefon"]', '0907 123 456');
    await page.click('#cfgUloz');
    // Saving the settings leads back to the home screen, where the warning can be checked again.
    await naHash(page, '#/');
    await page.waitForSelector('text=+ Nová montáž');
    assert.ok(!(await page.innerText('#v')).includes('Najprv vyplňte'), 'the name warning is gone once the name is stored');

    const id = await novaMontaz(page, 'Mestská škola Senec', true);
    // The address of the record's hub. The addresses of its other screens are built by adding to
    // it.
    const m = `#/m/${id}`;
    await krok(page, 'kind picker');
    await page.click('[data-typk="obvod"]');
    // This kind continues with the supply point wizard, while the board in the second test goes to
    // a single form at `/t`.
    await naHash(page, `${m}/bod/new`);
    await nadpis(page, 'Napájací bod');

    // Supply point and its first circuit: a residual-current device before the breaker.
    await page.fill('[name="b_oznacenie"]', 'RH1');
    // The first of eleven photos. The tally returns on the send screen, in the share sheet and in
    // the archive.
    await fotka(page, 'b_fotky', 10);
    await page.click('[data-ch="prvok"] [data-v="Chránič + istič"]');
    // The field for the device's label appears once this kind of protection is chosen, so the test
    // waits for it. The change redraws the form, hence the check on the text typed before it.
    await page.waitForSelector('[name="o_chranic_oz"]');
    assert.equal(await page.inputValue('[name="b_oznacenie"]'), 'RH1', 'a kind chip keeps what was typed');
    await page.click('[data-ch="istice"] [data-v="B16"]');
    await page.click('[data-ch="chranice"] [data-v="30 mA typ A"]');
    await page.fill('[name="o_oznacenie"]', 'FA7');
    await page.fill('[name="o_chranic_oz"]', 'FI2');
    await fotka(page, 'o_fotky_istic', 40);
    await page.click('[data-ch="kable"] [data-v="CYKY-J 3×2,5"]');
    await page.fill('[name="o_trasa"]', 'v lište po stene chodby, cca 18 m');
    await page.fill('[name="o_u"]', '231');
    await fotka(page, 'o_zac', 70);
    // Three of these values came from chips and one was typed. They are read after the photo,
    // because adding it redraws the form.
    assert.deepEqual(
      [await page.inputValue('[name="o_istic"]'), await page.inputValue('[name="o_chranic"]'), await page.inputValue('[name="o_kabel"]'), await page.inputValue('[name="o_trasa"]')],
      ['B16', '30 mA typ A', 'CYKY-J 3×2,5', 'v lište po stene chodby, cca 18 m'],
      'a photo keeps what was typed and chosen',
    );
    await krok(page, 'supply point and circuit');
    await page.click('text=Ďalej – zariadenia na obvode →');
    await naHash(page, `${m}/zar/0/0/new`);

    // Device 1: rating plate photographed, QR code read from a label photo.
    await nadpis(page, 'Zariadenie 1 · FA7');
    // The feed is described from the source onwards, with the residual-current device before the
    // breaker.
    assert.equal(await page.innerText('#v .napaja'), 'napája sa priamo z chránič 30 mA typ A → istič B16');
    await page.click('[data-ch="kat"] [data-v="Núdzové svietidlo"]');
    await page.fill('[name="z_nazov"]', 'Núdzové svietidlo LED 3W');
    await page.fill('[name="z_vyrobca"]', 'Beghelli');
    await page.fill('[name="z_typ"]', 'SE 3W');
    await page.selectOption('[name="z_trieda"]', 'II');
    await page.fill('[name="z_prikon"]', '3');
    await fotka(page, 'z_stitok', 100);
    await page.fill('[name="z_umiestnenie"]', 'chodba pri učebni 2.12');
    // The label is a generated picture with a real QR code in it, so the app has to decode it to
    // get the text.
    await page.locator('input[data-qr="z_qr"]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png(400, 400, { qr: { text: 'QV0001', x: 60, y: 60, cell: 10 } }) });
    // Decoding takes a moment after the file is set, so the test polls the field until the code
    // has arrived.
    await page.waitForFunction(`document.querySelector('[name="z_qr"]').value === 'QV0001'`);
    await fotka(page, 'z_pripojenie', 130);
    assert.equal(await page.inputValue('[name="z_nazov"]'), 'Núdzové svietidlo LED 3W', 'a photo keeps the typed name');
    assert.equal(await page.inputValue('[name="z_trieda"]'), 'II');
    await krok(page, 'device 1');
    await page.click('text=Uložiť zariadenie →');
    await naHash(page, `${m}/dalej/0/0`);
    await page.waitForSelector('text=1 zariadení na obvode');
    // The last saved device is described by its name and location, which lets a technician see
    // where the walk stopped.
    assert.ok((await page.innerText('#v')).includes('posledné: Núdzové svietidlo LED 3W – chodba pri učebni 2.12'));
    await krok(page, 'next step');

    // Device 2: the same product; its connection photo is left for later.
    await page.click('text=+ Ďalšie ROVNAKÉ zariadenie');
    await naHash(page, `${m}/zar/0/0/new/same`);
    // The number counts the device being entered, so with one saved device the heading says 2.
    await nadpis(page, 'Zariadenie 2 · FA7');
    assert.equal(await page.inputValue('[name="z_nazov"]'), 'Núdzové svietidlo LED 3W', '"the same" copies the product');
    assert.equal(await page.locator('[data-pb="z_stitok"] [data-fid]').count(), 1, '"the same" copies the rating-plate photo');
    await page.fill('[name="z_umiestnenie"]', 'chodba pri učebni 2.14');
    // Typed in lower case; the schema and the package must show `QV0002`.
    await page.fill('[name="z_qr"]', 'qv0002');
    await page.click('text=Uložiť zariadenie →');
    await naHash(page, `${m}/dalej/0/0`);
    await page.waitForSelector('text=2 zariadení na obvode');

    // Device 3: a branch from device 1; a QR code already on device 1 is refused.
    await page.click('#dalRozb');
    await page.waitForSelector('#rozbK');
    await krok(page, 'branch card');
    // Device 1 is picked although device 2 was saved last, so the parent stored later can only
    // come from this choice.
    await page.click('#rozbK a.rozb:has-text("1. Núdzové svietidlo LED 3W")');
    await nadpis(page, 'Zariadenie 3 · FA7');
    assert.equal(await page.innerText('#v .napaja'), 'napája sa z: Núdzové svietidlo LED 3W (chodba pri učebni 2.12)');
    await page.click('[data-ch="kat"] [data-v="Zásuvka"]');
    await page.fill('[name="z_nazov"]', 'Zásuvka 230 V');
    await page.fill('[name="z_umiestnenie"]', 'učebňa 2.12 pri tabuli');
    // Takes the code that was read from the photo on device 1.
    await page.fill('[name="z_qr"]', 'QV0001');
    await fotka(page, 'z_pripojenie', 160);
    await page.click('text=Uložiť zariadenie →');
    await page.waitForSelector('#toast:text("Tento QR už má iné zariadenie.")');
    // The address still has the branch part, so the entry was not closed. Only the code is changed
    // below before saving again.
    assert.match(await hash(page), /\/zar\/0\/0\/new\/br:/, 'a taken QR code keeps the device screen');
    await page.fill('[name="z_qr"]', 'QV0003');
    await page.click('text=Uložiť zariadenie →');
    await naHash(page, `${m}/dalej/0/0`);
    // Three and not four: the refused attempt did not store a device.
    await page.waitForSelector('text=3 zariadení na obvode');
    await page.click('text=Koniec obvodu →');

    // End of the circuit: what is missing is shown; the voltage survives a photo.
    await nadpis(page, 'Meranie na konci obvodu FA7');
    // Device 3 has a location here, and the hint uses it after the number.
    assert.ok((await page.innerText('#v')).includes('Zmerajte napätie na poslednom zariadení obvodu (č. 3 – učebňa 2.12 pri tabuli) a odfoťte displej.'));
    // A decimal comma, as it is written in Slovak. The text is kept as typed, and the package must
    // contain `228,5`.
    await page.fill('[name="k_u"]', '228,5');
    await fotka(page, 'k_fotky', 200);
    assert.equal(await page.inputValue('[name="k_u"]'), '228,5');
    // Device 2 was saved without its connection photo. Device 3 has no rating-plate photo either,
    // but the list does not ask for it.
    assert.equal((await page.innerText('#v .warn')).replace(/\s+/g, ' ').trim(), 'Chýba: fotka pripojenia – zariadenie 2');
    await krok(page, 'end of circuit');

    // A second circuit from the same board; its device picked from the product library.
    await page.click('text=+ Ďalší obvod z RH1');
    await naHash(page, `${m}/obv/0/new`);
    await nadpis(page, 'RH1');
    // The new circuit belongs to the existing board, so its label is already filled in.
    assert.equal(await page.inputValue('[name="b_oznacenie"]'), 'RH1');
    await page.click('[data-ch="istice"] [data-v="B10"]');
    await page.fill('[name="o_oznacenie"]', 'FA8');
    await fotka(page, 'o_fotky_istic', 250);
    await page.fill('[name="o_u"]', '230');
    await page.click('text=Ďalej – zariadenia na obvode →');
    // The second index counts circuits from zero, so FA8 is circuit 1, and its devices are
    // numbered from 1 again.
    await naHash(page, `${m}/zar/0/1/new`);
    await nadpis(page, 'Zariadenie 1 · FA8');
    // The location is typed before the library pick, so that the check below can show that the
    // pick leaves it alone.
    await page.fill('[name="z_umiestnenie"]', 'kabinet 2.10');
    // The product offered here was saved with device 3 of the first circuit.
    await page.click('.vyrb:has-text("Zásuvka 230 V")');
    await page.waitForSelector('#toast:text("Výrobok vybraný")');
    assert.deepEqual([await page.inputValue('[name="z_nazov"]'), await page.inputValue('[name="z_umiestnenie"]')], ['Zásuvka 230 V', 'kabinet 2.10'], 'a library pick keeps the location');
    await page.fill('[name="z_qr"]', 'QV0004');
    await fotka(page, 'z_pripojenie', 280);
    await krok(page, 'device from the library');
    await page.click('text=Uložiť zariadenie →');
    await naHash(page, `${m}/dalej/0/1`);
    await page.click('text=Koniec obvodu →');
    await nadpis(page, 'Meranie na konci obvodu FA8');
    await page.fill('[name="k_u"]', '229');
    await fotka(page, 'k_fotky', 310);
    // FA8 got no cable and no photo of the starting voltage, and it still counts as complete.
    await page.waitForSelector('text=✓ Obvod je úplný');
    await page.click('text=Hotovo → schéma');

    // Schema: the missing photo is listed; fixed through the hub.
    await nadpis(page, 'Schéma');
    assert.equal(await page.locator('.schkarta svg').getAttribute('width'), '100%');
    const svg = await page.locator('.schkarta svg').innerHTML();
    // The texts cover both circuits, the labels of the protective devices, a code typed in lower
    // case and the device counts of 3 and 1.
    for (const t of ['Mestská škola Senec', 'RH1', 'Chránič FI2: 30 mA typ A', 'Istič FA7: B16', '3. Zásuvka 230 V', 'QR QV0002', 'Koniec obvodu: U 228,5 V · 3 zariadení', 'Istič FA8: B10', 'Koniec obvodu: U 229 V · 1 zariadení']) {
      assert.ok(svg.includes(t), `the schema shows ${t}`);
    }
    assert.equal(await page.locator('#v .warn').count(), 1);
    await krok(page, 'schema with missing data');
    await page.click('text=Opraviť / doplniť');
    await naHash(page, m);
    await nadpis(page, 'Mestská škola Senec');
    const hub = await page.innerText('#v');
    // The hub joins the two voltages of a circuit with a slash, the start first.
    for (const t of ['Rozvádzač: RH1', 'FA7 chránič 30 mA typ A → istič B16', 'CYKY-J 3×2,5 · U 231 / 228,5 V', '2. Núdzové svietidlo LED 3W', 'QR QV0003', 'FA8 istič B10', 'U 230 / 229 V', '1. Zásuvka 230 V']) {
      assert.ok(hub.includes(t), `the hub shows ${t}`);
    }
    await krok(page, 'hub');
    // The last index is counted from zero, so this address opens device 2.
    await page.click(`a[href="${m}/zar/0/0/1"]`);
    await nadpis(page, 'Zariadenie 2 · FA7');
    await fotka(page, 'z_pripojenie', 230);
    await page.click('#zarUloz');
    // Saving a device opened from the hub returns to the hub, not to the next-step screen that
    // follows a new device.
    await naHash(page, m);
    await page.click('text=Schéma a odoslanie →');
    await nadpis(page, 'Schéma');
    assert.equal(await page.locator('#v .warn').count(), 0, 'nothing is missing any more');

    // Confirmation: the name and firm come from the settings.
    assert.equal(await page.inputValue('[name="meno"]'), 'Peter Montážnik');
    assert.equal(await page.inputValue('[name="firma"]'), 'Elektro Senec s.r.o.');
    await page.fill('[name="poznamka"]', 'svietidlá majú 3 h autonómiu');
    await krok(page, 'schema confirmation');
    await page.click('#schPotvrd');
    await naHash(page, `${m}/odoslat`);
    await nadpis(page, 'Odoslať revíznemu technikovi');
    // Read from the store, so the confirmation is known to have been saved before the test leaves
    // the screen.
    assert.equal((await stored(page, id))['stav'], 'potvrdena');

    // The send screen asks for the inspection technician's address; the settings add it.
    await page.waitForSelector('text=V Nastaveniach chýba e-mail revízneho technika.');
    assert.ok(!(await page.innerText('#v')).includes('Schéma ešte nie je potvrdená'));
    await krok(page, 'send screen, no e-mail');
    await page.click('#brand');
    await page.waitForSelector('text=+ Nová montáž');
    // Four devices are the three on FA7 and the one on FA8. The middle of the line may vary, so
    // the pattern leaves it open.
    assert.match(await page.innerText(`a[href="${m}"]`), /1 napájacích bodov · 4 zariadení · .* · schéma potvrdená/);
    await page.click('a.btn:text("Nastavenia")');
    await nadpis(page, 'Nastavenia');
    assert.equal(await page.inputValue('[name="meno"]'), 'Peter Montážnik');
    await page.fill('[name="email"]', 'revizia@example.com');
    await page.click('#cfgUloz');
    await page.waitForSelector('text=+ Nová montáž');
    await page.click(`a[href="${m}"]`);
    await nadpis(page, 'Mestská škola Senec');
    await page.click('text=Schéma a odoslanie →');
    await nadpis(page, 'Schéma');
    // The note was entered before the detour through the settings, so it must have been stored
    // with the record.
    assert.equal(await page.inputValue('[name="poznamka"]'), 'svietidlá majú 3 h autonómiu');
    // The schema is confirmed a second time, now with the e-mail address in the settings.
    await page.click('#schPotvrd');
    await nadpis(page, 'Odoslať revíznemu technikovi');
    const karta = await page.innerText('#v');
    assert.ok(!karta.includes('V Nastaveniach chýba'), 'the address warning is gone');
    // Eleven photos: one of the board, three for circuit FA7 (breaker, start, end), four for its
    // devices, and three for FA8. Device 2 shares the rating-plate photo of device 1, and that one
    // counts once.
    assert.ok(karta.includes('1 napájacích bodov · 4 zariadení · 11 fotiek · schéma potvrdená'), karta);
    assert.ok(karta.includes('Do poľa Komu vložte revizia@example.com'));
    await page.waitForSelector('#odosShare:not([disabled])');
    const mail = (await page.getAttribute('#odosMail', 'href')) ?? '';
    assert.ok(mail.startsWith('mailto:revizia@example.com?subject='), mail);
    assert.ok(decodeURIComponent(mail).includes('Odberateľ: Mestská škola Senec (IČO 00312345)'));
    await krok(page, 'send screen, complete');

    // Way 1: the share sheet opens within the tap, with the record, schema and photos.
    await page.click('#odosShare');
    await page.waitForSelector('#toast:text("Hotovo – skontrolujte, že e-mail odišiel")');
    // The record is turned into JSON and back, so plain data leaves the page.
    const sh = (await page.evaluate('JSON.parse(JSON.stringify(window.__sh))')) as { n: string[]; title: string; ev: string }[];
    assert.equal(sh.length, 1);
    // Thirteen files are the text, the schema and eleven photos. No order number was entered, so
    // the title goes straight from the first word to the customer.
    assert.deepEqual([sh[0]!.title, sh[0]!.ev, sh[0]!.n.slice(0, 2), sh[0]!.n.length], ['Montáž – Mestská škola Senec – Základná škola – pavilón B', 'click', ['montaz.txt', 'schema.svg'], 13]);
    // Sharing alone marks the record as sent; the download comes after this check.
    assert.equal((await stored(page, id))['stav'], 'odoslana');

    // Way 2: the package downloaded.
    const [dl] = (await Promise.all([page.waitForEvent('download'), page.click('#odosZip')])) as [Download, unknown];
    // The accents are dropped and the spaces become underscores. With no order number, the
    // customer follows the prefix directly.
    assert.match(dl.suggestedFilename(), /^Montaz_Mestska_skola_Senec_\d{4}-\d{2}-\d{2}\.zip$/);
    const zip = unzipSync(new Uint8Array(readFileSync((await dl.path())!)));
    // The object keeps its keys in the order in which the entries were unpacked, so the
    // comparisons below check the order in the archive too.
    const names = Object.keys(zip);
    assert.deepEqual(names.slice(0, 2), ['montaz.json', 'schema.svg']);
    assert.ok(Buffer.from(zip['schema.svg']!).toString('utf8').includes('Zásuvka 230 V'));
    const j = JSON.parse(Buffer.from(zip['montaz.json']!).toString('utf8')) as Obj;

    // What was typed on every screen is in the package.
    assert.deepEqual(j['odberatel'], { nazov: 'Mestská škola Senec', ico: '00312345', kontakt: '0905 111 222', adresa: 'Námestie 1, 903 01 Senec' });
    // The strict comparison also rejects extra keys, so a position that was never asked for must
    // not appear here.
    assert.deepEqual(j['prevadzka'], { adresa: 'Hlavná 12, 900 01 Senec', nazov: 'Základná škola – pavilón B' });
    // The state is already `odoslana`, because the share came before this package was made. The
    // second test, which does not share, finds the earlier state.
    assert.deepEqual([j['popis'], j['druh'], j['format'], j['stav']], ['núdzové osvetlenie chodby a zásuvka', 'obvod', 'montaz-qv', 'odoslana']);
    // The export mark is expected as the last key of the record.
    assert.equal(Object.keys(j).at(-1), 'exportovane');
    const b = (j['body'] as Obj[])[0]!;
    assert.deepEqual([b['typ'], b['oznacenie'], (b['fotky'] as unknown[]).length], ['Rozvádzač', 'RH1', 1]);
    const o = (b['obvody'] as Obj[])[0]!;
    assert.deepEqual(
      [o['prvok'], o['istic'], o['chranic'], o['oznacenie'], o['chranic_oz'], o['kabel'], o['trasa']],
      ['chranic_istic', 'B16', '30 mA typ A', 'FA7', 'FI2', 'CYKY-J 3×2,5', 'v lište po stene chodby, cca 18 m'],
    );
    assert.deepEqual([(o['zaciatok'] as Obj)['U'], (o['koniec'] as Obj)['U'], (o['fotky_istic'] as unknown[]).length], ['231', '228,5', 1]);
    const zar = o['zariadenia'] as Obj[];
    const v = (z: Obj): Obj => z['vyrobok'] as Obj;
    assert.deepEqual(v(zar[0]!), { kategoria: 'Núdzové svietidlo', nazov: 'Núdzové svietidlo LED 3W', vyrobca: 'Beghelli', typ: 'SE 3W', trieda: 'II', prikon: '3' });
    // The second device holds the whole product and not just the name that its form showed.
    assert.deepEqual(v(zar[1]!), v(zar[0]!));
    assert.deepEqual(zar.map((z) => [v(z)['nazov'], z['qr'], z['umiestnenie']]), [
      ['Núdzové svietidlo LED 3W', 'QV0001', 'chodba pri učebni 2.12'],
      ['Núdzové svietidlo LED 3W', 'QV0002', 'chodba pri učebni 2.14'],
      ['Zásuvka 230 V', 'QV0003', 'učebňa 2.12 pri tabuli'],
    ]);
    assert.equal(v(zar[2]!)['kategoria'], 'Zásuvka');
    // Device 2 follows device 1, and device 3 branches from it. Both store the id of device 1, not
    // its position.
    assert.deepEqual(zar.map((z) => z['parent']), [null, zar[0]!['id'], zar[0]!['id']]);
    assert.deepEqual(zar[1]!['fotky_stitok'], zar[0]!['fotky_stitok']);
    // Device 2's photo was added later through the hub, and it ends up in the same list as the
    // others.
    assert.deepEqual(zar.map((z) => (z['fotky_pripojenie'] as unknown[]).length), [1, 1, 1]);
    assert.deepEqual(j['technik'], { meno: 'Peter Montážnik', firma: 'Elektro Senec s.r.o.', telefon: '0907 123 456', email: 'revizia@example.com' });
    assert.equal(j['poznamka'], 'svietidlá majú 3 h autonómiu');
    assert.equal((j['potvrdil'] as Obj)['meno'], 'Peter Montážnik');

    // Every photo taken is packed once, as a JPEG, under its id.
    const ids = [
      ...(b['fotky'] as string[]), ...(o['fotky_istic'] as string[]), ...((o['zaciatok'] as Obj)['fotky'] as string[]), ...((o['koniec'] as Obj)['fotky'] as string[]),
      ...(zar[0]!['fotky_stitok'] as string[]), ...(zar[0]!['fotky_pripojenie'] as string[]), ...(zar[1]!['fotky_pripojenie'] as string[]), ...(zar[2]!['fotky_pripojenie'] as string[]),
    ];
    // The second circuit is checked with the same fields; its device is fed directly, so the
    // parent is `null`.
    const o2 = (b['obvody'] as Obj[])[1]!;
    const z4 = (o2['zariadenia'] as Obj[])[0]!;
    assert.deepEqual([o2['prvok'], o2['istic'], o2['oznacenie'], (o2['zaciatok'] as Obj)['U'], (o2['koniec'] as Obj)['U'], z4['qr'], z4['umiestnenie'], z4['parent']], ['istic', 'B10', 'FA8', '230', '229', 'QV0004', 'kabinet 2.10', null]);
    assert.deepEqual(v(z4), v(zar[2]!), 'the library gives the whole product');
    // Added last, because the archive lists the photos circuit by circuit: breaker, start, end and
    // then the devices. The start list is left out here, as no such photo was taken for FA8.
    ids.push(...(o2['fotky_istic'] as string[]), ...((o2['koniec'] as Obj)['fotky'] as string[]), ...(z4['fotky_pripojenie'] as string[]));
    // A set drops repeats, so eleven means that no two of the photos share an id.
    assert.equal(new Set(ids).size, 11);
    // Compares the order as well as the names. The plate photo of device 2 is missing from `ids`
    // because it is the same one as on device 1, and the archive must not contain it twice.
    assert.deepEqual(names.slice(2), ids.map((x) => `foto/${x}.jpg`));
    for (const x of ids) {
      // A JPEG begins with the bytes FF D8, so this looks at the contents and not just at the file
      // extension.
      const f = zip[`foto/${x}.jpg`]!;
      assert.deepEqual([f[0], f[1]], [0xff, 0xd8], `foto/${x}.jpg is a JPEG`);
    }
    assert.deepEqual(sh[0]!.n.slice(2), ids.map((x) => `${x}.jpg`), 'the share sheet got the same photos');

    // Sent: the home screen lists it in the fold of sent records; the hub says so.
    await page.click('#brand');
    await page.waitForSelector('text=Odoslané (1)');
    // The one record has been sent, so the section for unfinished records must be gone.
    assert.ok(!(await page.innerText('#v')).includes('Rozpracované a neodoslané'));
    await page.click('summary:has-text("Odoslané (1)")');
    // The state is followed by a digit whose value is left open, so the test does not depend on
    // when it runs.
    assert.match(await page.innerText(`a[href="${m}"]`), /odoslaná \d/);
    await krok(page, 'home after sending');
    await page.click(`a[href="${m}"]`);
    await nadpis(page, 'Mestská škola Senec');
    // The hub still lets the record be opened after sending, and tells the technician to send it
    // again after a change.
    assert.ok((await page.innerText('#v')).includes('. Po úprave pošlite znova.'));
    assert.deepEqual(p.errors, []);
  });

  test('another kind: a distribution board from the kind picker through its form and schema to the send screen', async () => {
    // The settings are stored before the app starts, so this walk skips the settings screen and
    // has an e-mail address from the beginning.
    const p = await phone({ mqv_cfg: JSON.stringify({ meno: 'Peter', firma: 'Elektro', telefon: '', email: 'rt@example.com' }) });
    const { page } = p;
    const id = await novaMontaz(page, 'Obec Horná Ves', false);
    const m = `#/m/${id}`;
    await page.click('[data-typk="rozvadzac"]');
    await naHash(page, `${m}/t`);
    await nadpis(page, '🗄 Rozvádzač');
    await page.fill('[name="s_rv_oznacenie"]', 'RH2');
    await page.fill('[name="s_rv_ip"]', 'IP40');
    await fotka(page, 's_rv', 20);
    // Adding the photo redraws the form, and the label typed before it must come through.
    assert.equal(await page.inputValue('[name="s_rv_oznacenie"]'), 'RH2', 'a photo keeps what was typed');
    await page.fill('[name="s_privod_kabel"]', 'CYKY-J 5×10');
    await page.click('[data-ch="s_hv_spd"] [data-v="T1+T2"]');
    // The number in a field name is the row's index, so the first outgoing line has the fields
    // `l_0_…` and the next one `l_1_…`.
    await page.fill('[name="l_0_oznacenie"]', 'FA9');
    await page.fill('[name="l_0_prvok"]', 'B16');
    await page.fill('[name="l_0_popis"]', 'zásuvky kuchyňa');
    await page.click('#typRovnaky');
    await page.waitForSelector('[name="l_1_oznacenie"]');
    // The copied row takes over the breaker and gets the next label. `FA9` becomes `FA10`, so the
    // digits are counted up as a number and may grow longer.
    assert.deepEqual([await page.inputValue('[name="l_1_oznacenie"]'), await page.inputValue('[name="l_1_prvok"]')], ['FA10', 'B16']);
    await page.fill('[name="u_L1N"]', '232');
    await krok(page, 'board form');
    await page.click('#typHotovo');
    await naHash(page, `${m}/schema`);
    await nadpis(page, 'Schéma');
    // The board itself has its photo, so the supply cable's section is the one still listed.
    assert.equal((await page.innerText('#v .warn')).replace(/\s+/g, ' ').trim(), 'Chýba: fotka – Prívod');
    const svg = await page.locator('.schkarta svg').innerHTML();
    // The count of 2 includes the copied row, and the measured voltage is shown with its unit.
    for (const t of ['Vývody (2)', 'FA10', 'L1-N 232 V']) assert.ok(svg.includes(t), `the schema shows ${t}`);
    await krok(page, 'board schema');

    // The missing photo, added through the kind's hub and its form.
    await page.click('text=Opraviť / doplniť');
    await naHash(page, m);
    await nadpis(page, '🗄 Rozvádzač');
    assert.ok((await page.innerText('#typHub')).includes('fotka – Prívod'));
    await krok(page, 'board hub');
    await page.click('text=Upraviť / doplniť');
    await naHash(page, `${m}/t`);
    await page.waitForSelector('[data-pb="s_privod"]');
    // The form is opened anew here, so the label of the copied row comes from the stored record.
    assert.equal(await page.inputValue('[name="l_1_oznacenie"]'), 'FA10', 'the form shows what was stored');
    await fotka(page, 's_privod', 60);
    await page.click('#typHotovo');
    await nadpis(page, 'Schéma');
    assert.equal(await page.locator('#v .warn').count(), 0, 'nothing is missing any more');
    await page.click('#schPotvrd');
    await nadpis(page, 'Odoslať revíznemu technikovi');
    const karta = await page.innerText('#v');
    // This kind has no supply points, its two rows are counted as devices, and the two photos
    // belong to the board and the cable section.
    assert.ok(karta.includes('0 napájacích bodov · 2 zariadení · 2 fotiek · schéma potvrdená'), karta);
    await page.waitForSelector('#odosShare:not([disabled])');
    await krok(page, 'board send screen');
    // The record is confirmed but not sent yet, which is the state the package below must contain.
    assert.equal((await stored(page, id))['stav'], 'potvrdena');

    // The archive is saved without using the share sheet first, so this download is what moves the
    // record to the sent state.
    const [dl] = (await Promise.all([page.waitForEvent('download'), page.click('#odosZip')])) as [Download, unknown];
    assert.match(dl.suggestedFilename(), /^Montaz_Obec_Horna_Ves_\d{4}-\d{2}-\d{2}\.zip$/);
    const zip = unzipSync(new Uint8Array(readFileSync((await dl.path())!)));
    const j = JSON.parse(Buffer.from(zip['montaz.json']!).toString('utf8')) as Obj;
    // Packed before the send completes: the package holds the confirmed state, the store the sent one.
    assert.deepEqual([j['druh'], j['body'], j['stav']], ['rozvadzac', [], 'potvrdena']);
    // The state changes some time after the download starts, so the store is polled and not read
    // once. `JSON.stringify` puts the id into the code as a quoted string.
    await waitUntil(page, `M.get(${JSON.stringify(id)}).then((r) => r.stav === 'odoslana')`);
    const td = j['typdata'] as { sekcie: Record<string, Obj>; zoznam: Obj[]; meranie: Obj };
    // Both rows have the same description, though it was typed once, so the copy button takes it
    // over too.
    assert.deepEqual(
      [td.sekcie['rv']?.['oznacenie'], td.sekcie['rv']?.['ip'], td.sekcie['privod']?.['kabel'], td.sekcie['hv']?.['spd'], td.zoznam.map((x) => [x['oznacenie'], x['prvok'], x['popis']]), td.meranie['L1N']],
      ['RH2', 'IP40', 'CYKY-J 5×10', 'T1+T2', [['FA9', 'B16', 'zásuvky kuchyňa'], ['FA10', 'B16', 'zásuvky kuchyňa']], '232'],
    );
    const fotky = [...(td.sekcie['rv']?.['fotky'] as string[]), ...(td.sekcie['privod']?.['fotky'] as string[])];
    // The full list of entries is compared, so nothing else may be packed. The board's photo comes
    // before the one of the cable section, although both lie outside the empty `body`.
    assert.deepEqual(Object.keys(zip), ['montaz.json', 'schema.svg', ...fotky.map((x) => `foto/${x}.jpg`)]);
    assert.ok(Buffer.from(zip['schema.svg']!).toString('utf8').includes('FA10'));
    assert.deepEqual(p.errors, []);
  });
});
