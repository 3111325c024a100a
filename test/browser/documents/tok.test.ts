// The field app's fault records and their document walked as a technician walks
// them on a phone: every step is a tap or typing on the real screens, from the
// home screen to the PDF handed to the customer. Only the platform's share sheet
// (absent in a headless browser) and the print dialogue are stood in for.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Download, Page } from 'playwright-core';
import { type OpenedPage, SCREENS, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg, waitUntil } from '../../harness/browserHelpers.js';

/**
 * Records come out of the page as plain JSON with unknown values, so a nested part such as
 * zakaznik or platba has to be cast before a test can read its fields.
 */
type Obj = Record<string, unknown>;

/**
 * telefon sets the viewport from this and bezPretecenia measures against the same width, so a
 * change here moves both together.
 */
const PHONE = { width: 390, height: 844 };
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Prices are strings with a decimal comma. The first test's totals are worked out from them: 2 ×
 * 6,90 = 13,80 and 12,5 × 1,20 = 15,00 make 28,80, so a new price or code here means new expected
 * values there.
 */
const STOCK = [
  { id: 1, kod: 'KB3', nazov: 'Kábel CYKY-J 3x2,5', mj: 'm', cena: '1,20' },
  { id: 2, kod: 'IS16', nazov: 'Istič B16 1P', mj: 'ks', cena: '6,90' },
];

/**
 * The code travels as a string, so it can name the app's page globals (ZMS, zmSuma, jsQR) that
 * TypeScript does not know here. A promise it yields is awaited before the value comes back. T is
 * a bare cast: nothing checks that the page returned that shape.
 */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

/** A phone's browser: its user agent, a share sheet that takes files and keeps what it got, and print windows that do not block. */
const phoneStubs = (ua: string): string => `(() => {
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => ${JSON.stringify(ua)} });
  window.__shared = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => !!(d && d.files && d.files.length) });
  Object.defineProperty(navigator, 'share', { configurable: true, value: (d) => {
    const f = d.files[0];
    return f.arrayBuffer().then((b) => {
      const head = new TextDecoder('latin1').decode(new Uint8Array(b).slice(0, 8));
      __shared.push({ title: d.title, text: d.text, name: f.name, type: f.type, head, active: navigator.userActivation.isActive });
    });
  } });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.resolve() } });
  const open = window.open;
  window.open = function (...a) { const w = open.apply(this, a); if (w) w.print = () => undefined; return w; };
})()`;

/** Nothing on the screen is wider than the phone: no sideways scrolling. */
async function bezPretecenia(page: Page, where: string): Promise<void> {
  // When the content fits, scrollWidth equals the viewport width, so 390 passes; one element
  // sticking out by a pixel gives 391 and fails with the step's name in the message.
  const w = await ev<number>(page, 'document.documentElement.scrollWidth');
  assert.ok(w <= PHONE.width, `${where}: the page is ${w} px wide on a ${PHONE.width} px phone`);
}

/**
 * One counter for the whole module: the pictures of both tests share a single series, starting
 * with pole-doc-tok-01. A step added in the middle shifts the number of each picture after it.
 */
let shot = 0;
const meno = (): string => `pole-doc-tok-${String(++shot).padStart(2, '0')}`;
async function krok(page: Page, where: string): Promise<void> {
  await bezPretecenia(page, where);
  await screenshot(page, meno());
}
/** A full-screen layer (pad, sheet) as the phone's screen shows it: a full-page picture would draw it in the wrong place. */
async function krokVrstva(page: Page, where: string): Promise<void> {
  await bezPretecenia(page, where);
  // This way round does not go through the screenshot helper, so the folder has to be made here;
  // recursive also makes missing parents. The picture is taken without fullPage, which limits it
  // to the visible screen.
  if (!existsSync(SCREENS)) mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, meno() + '.png') });
}

/** The fault records as the phone stores them, copied out of the page. */
const zaznamy = (page: Page): Promise<Obj[]> => ev<Obj[]>(page, 'JSON.parse(JSON.stringify(ZMS.all()))');

/** Writes into the editor's field with that path, then leaves it, as the next tap elsewhere does. */
async function pis(page: Page, path: string, text: string): Promise<void> {
  // The lookup stays inside the editor (.zme), so a field with the same path elsewhere is not
  // touched. fill replaces the old text instead of adding to it, and blur sets off whatever the
  // app does on leaving a field; callers read the result afterwards, as with '8' turning into
  // '8:00'.
  const el = page.locator(`.zme [data-p="${path}"]`);
  await el.fill(text);
  await el.blur();
}

/**
 * Gives a test its own phone: settings and stock are in storage, but no fault records, so
 * numbering starts at 001. It returns on the home screen, still online, with the cache worker in
 * control. The test that called it goes offline by itself and closes the context at the end.
 */
async function telefon(suite: ReturnType<typeof browserSuite>): Promise<OpenedPage> {
  const p = await newPage(suite.browser, suite.server, {
    geolocation: { latitude: 48.219412, longitude: 17.400631, accuracy: 12 },
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
    storage: {
      mqv_cfg: JSON.stringify({ meno: 'Marek Revízny', firma: 'NORDA elektro', telefon: '0907 111 222', email: '' }),
      mqv_sklad: JSON.stringify(STOCK),
    },
  });
  // This has to be registered before goto, because init scripts run at the start of a document's
  // load. They run again on the reload below, and each load starts with an empty __shared.
  await p.context.addInitScript(phoneStubs(PHONE_UA));
  await p.page.setViewportSize(PHONE);
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so one left
  // unanswered would block the page. Accepting also means that a confirm question gets a yes.
  p.page.on('dialog', (d) => void d.accept());
  await p.page.goto(p.base + '/montaz/');
  // Installed once with signal: the cache worker holds the app, and a fresh start is served by it.
  await waitUntil(p.page, `navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')`, 60_000);
  // A page that was loaded before the worker became active is normally not controlled by it. The
  // second load is, and the wait for a controller proves it; without that the tests could not
  // count on the app once the network is off.
  await p.page.reload();
  await p.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await p.page.waitForSelector('#v a[href="#/zm"]');
  return p;
}

/** The PDF's page pictures: each JPEG stream of the file, as base64. */
function pdfObrazy(pdf: Buffer): string[] {
  const out: string[] = [];
  // at is the reading position. After a picture is cut out it moves to that picture's end, so the
  // start bytes of a JPEG turning up inside the picture's own data are not taken for another one.
  let at = 0;
  for (;;) {
    // FF D8 FF is how a JPEG begins, and in a PDF its data runs up to the word endstream. With no
    // further start, or no endstream after one, the loop stops and what was found so far is
    // returned, in file order; the first test relies on that order to pick the last page.
    const s = pdf.indexOf(Buffer.from([0xff, 0xd8, 0xff]), at);
    if (s < 0) break;
    const e = pdf.indexOf(Buffer.from('endstream'), s);
    if (e < 0) break;
    out.push(pdf.subarray(s, e).toString('base64'));
    at = e;
  }
  return out;
}

describe('fault records and their document walked through on a phone', () => {
  const suite = browserSuite();

  test('home → new record → customer and place → measurements → list → back home with it waiting to be sent → PDF to the customer', async () => {
    const p = await telefon(suite);
    const { page } = p;

    // Home: nothing waiting yet.
    const tile = page.locator('#v a[href="#/zm"]');
    // The whole text is compared, so the missing counter is part of the check: with one record
    // waiting the same tile ends in "(1 neodoslané)". tile is a locator and is looked up again at
    // each use, which is why it still works after the screen has been left and redrawn.
    assert.equal((await tile.textContent())?.trim(), '🧾 Záznamy o poruchách');
    await krok(page, 'home');
    // In a cellar without signal from here on: everything below works on the phone alone.
    await p.context.setOffline(true);
    // setOffline changes the browser's network, while the app learns of it through its own event.
    // Waiting for the label makes sure the app knows before the first tap.
    await page.waitForFunction(`document.getElementById('net')?.textContent === 'offline'`);
    await tile.click();
    await page.waitForSelector('.zml');
    assert.equal(await page.locator('.zml-k .card').textContent(), 'Zatiaľ žiadne záznamy.');
    await krok(page, 'empty list');

    // A new record opens in the editor, numbered for this year.
    await page.click('text=+ Nový záznam z merania');
    await page.waitForSelector('.zme [data-p="k.meno"]');
    const rok = new Date().getFullYear();
    // The year is read at run time, and 001 follows from the empty store. The same number comes
    // back later in two forms: with the slash in titles and cards, and without it in file names.
    assert.equal(await page.locator('.zme h1').textContent(), `ZM ${rok}/001`);
    assert.match(await ev<string>(page, 'location.hash'), /^#\/zm\/zm/);
    assert.equal(await page.inputValue('[data-p="technik"]'), 'Marek Revízny', 'the technician comes from the settings');

    // Customer and place.
    await pis(page, 'k.meno', 'Jana Kováčová');
    await pis(page, 'k.adresa', 'Lipová 7, 900 01 Senec');
    await pis(page, 'k.tel', '0905 123 456');
    await pis(page, 'k.email', 'jana.kovacova@example.sk');
    await page.click('text=📍 Uložiť polohu (GPS)');
    await page.waitForSelector('.zme-gpsst:text("poloha uložená 48.219412, 17.400631 (±12 m)")');
    // An address has already been typed at this point, so this also shows that a stored position
    // takes precedence over it for navigation.
    assert.ok((await page.locator('.zme-nav').getAttribute('href'))?.includes('destination=48.219412,17.400631'), 'the navigation goes to the stored position');
    // Offline the measuring place is the position alone; the technician then names it.
    await page.click('text=📍 Miesto merania podľa GPS');
    await page.waitForFunction(`document.querySelector('[data-p="k.adresa_merania"]').value === 'GPS 48.219412, 17.400631'`);
    await pis(page, 'k.adresa_merania', 'Lipová 7 – garáž');
    // Digits alone are enough for a time. '8' is taken as a full hour and becomes 8:00; in '930'
    // the last two digits are the minutes, which gives 9:30 without a leading zero.
    await pis(page, 'cas_od', '8');
    assert.equal(await page.inputValue('[data-p="cas_od"]'), '8:00');
    await pis(page, 'cas_do', '930');
    assert.equal(await page.inputValue('[data-p="cas_do"]'), '9:30');
    await pis(page, 'nahlasene', 'vybíja istič v garáži');
    await krok(page, 'editor: customer');

    // Measurements: the first circuit row, a second one, and voltages L1–L3.
    const r1 = 'r.r1.';
    // A row's fields have the path r, row id, field name. A new record already holds a row with
    // the id r1, so its prefix can be written down here; the id of the second row has to be read
    // from the page.
    await pis(page, r1 + 'ozn', 'FA3');
    await pis(page, r1 + 'nazov', 'zásuvky garáž');
    await pis(page, r1 + 'kabel', 'CYKY-J 3x2,5');
    await pis(page, r1 + 'zar', 'B16');
    await pis(page, r1 + 'U', '231');
    await pis(page, r1 + 'Riso', '>500');
    // The breaker B16 was entered before this value, so there is a limit to judge it by. 3,1 lies
    // over it and gets the class zle; 0,74 typed over it must take the class away again, which
    // shows that the mark is worked out anew on each change.
    await pis(page, r1 + 'Zs', '3,1');
    assert.ok(await page.locator(`[data-p="${r1}Zs"]`).evaluate((e) => e.classList.contains('zle')), 'a loop impedance over the B16 limit is marked');
    await pis(page, r1 + 'Zs', '0,74');
    assert.ok(!(await page.locator(`[data-p="${r1}Zs"]`).evaluate((e) => e.classList.contains('zle'))));
    await page.click('text=+ Pridať riadok (obvod / zariadenie)');
    await page.waitForFunction(`document.querySelectorAll('.zme-r').length === 2`);
    // The new row's id is not known beforehand, so it is taken from the focused field: a path
    // r.k7.ozn loses its ending and leaves the prefix r.k7. for the other fields. If the focus
    // were elsewhere, the pattern check on the next line would stop the test before it typed into
    // a wrong place.
    const r2 = (await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['p'] ?? '')).replace(/ozn$/, '');
    assert.match(r2, /^r\.r[0-9a-z]+\.$/, 'the new row\'s first field has the focus');
    await pis(page, r2 + 'ozn', 'FA4');
    await pis(page, r2 + 'nazov', 'svetlá garáž');
    await pis(page, r2 + 'zar', 'B10');
    await pis(page, r2 + 'Riso', '>500');
    await page.click('text=+ Napätie L1, L2, L3 – N');
    await page.waitForFunction(`document.querySelectorAll('[data-p^="dm."][data-p$=".co"]').length === 3`);
    const dmU = page.locator('[data-p^="dm."][data-p$=".U"]');
    // The three rows have ids the test does not know, so they are addressed by their order on the
    // screen. The voltages differ on purpose of the later check: 229, 231 and 230 must be stored
    // against L1, L2 and L3, and a swap would show.
    for (const [i, u] of ['229', '231', '230'].entries()) {
      await dmU.nth(i).fill(u);
      await dmU.nth(i).blur();
    }
    await pis(page, 'porucha', 'Poškodená zásuvka pri vráte, vlhkosť v krabici.');
    // The input with capture is the camera and the one with multiple is the gallery. The file is
    // set on the input directly, so no system file chooser opens.
    await page.locator('.zme input[type=file][capture]').setInputFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 20) });
    // An img element can exist before its picture has loaded. A naturalWidth above zero means the
    // picture was really decoded.
    await page.waitForFunction(() => ((document.querySelector('.zme-ft img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    assert.equal(await page.inputValue(`[data-p="${r1}Zs"]`), '0,74', 'a photo keeps what was typed');
    await page.selectOption('.zme-ft select', 'pred opravou');
    // A second one from the gallery, left out of the document.
    await page.locator('.zme input[type=file][multiple]').setInputFiles({ name: 'g.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 200) });
    await page.waitForFunction(() => document.querySelectorAll('.zme-ft img').length === 2 && [...document.querySelectorAll<HTMLImageElement>('.zme-ft img')].every((i) => i.naturalWidth > 0));
    await page.locator('.zme-ft').nth(1).locator('[title="vynechať zo záznamu"]').click();
    await page.waitForSelector('.zme-ft.off small:text("vynechaná")');
    // The first photo opened full screen and closed again.
    await page.locator('.zme-ft img').first().click();
    await page.waitForSelector('.zmfz');
    await krokVrstva(page, 'photo viewer');
    await page.click('.zmfz button:text("✕ Zavrieť")');
    await page.waitForSelector('.zmfz', { state: 'detached' });
    await krok(page, 'editor: measurements');

    // A last note, and straight back with the phone's Back key before the typing save ran.
    await page.fill('[data-p="poznamka"]', 'Odporúčaná výmena krabice.');
    // The note was put in with fill and not with pis, so the field was never left. Going back must
    // itself store the pending text; the check on poznamka further down depends on it.
    await page.goBack();
    await page.waitForSelector('.zmk');
    const karta = await page.locator('.zmk').innerText();
    for (const t of [`ZM ${rok}/001`, 'Jana Kováčová', 'Lipová 7 – garáž · FA3, FA4']) assert.ok(karta.includes(t), `the card shows ${t}: ${karta}`);
    await krok(page, 'list with the record');

    // Everything typed is in the phone's store.
    const [z] = await zaznamy(page);
    assert.ok(z);
    const k = z['zakaznik'] as Obj;
    assert.deepEqual([k['meno'], k['adresa'], k['tel'], k['email'], k['adresa_merania']], ['Jana Kováčová', 'Lipová 7, 900 01 Senec', '0905 123 456', 'jana.kovacova@example.sk', 'Lipová 7 – garáž']);
    assert.deepEqual([z['cas_od'], z['cas_do'], z['nahlasene'], z['porucha']], ['8:00', '9:30', 'vybíja istič v garáži', 'Poškodená zásuvka pri vráte, vlhkosť v krabici.']);
    const riadky = z['riadky'] as Obj[];
    // Zs of the second row was never typed, so the key may be absent from the record. The fallback
    // makes absent and empty compare alike.
    assert.deepEqual(riadky.map((r) => [r['ozn'], r['nazov'], r['zar'], r['Zs'] ?? '']), [['FA3', 'zásuvky garáž', 'B16', '0,74'], ['FA4', 'svetlá garáž', 'B10', '']]);
    assert.deepEqual((z['dm'] as Obj[]).map((d) => [d['co'], d['U']]), [['napätie L1 – N', '229'], ['napätie L2 – N', '231'], ['napätie L3 – N', '230']]);
    // The fields of a photo may be absent too: without druh it counts as having no label, and it
    // belongs to the document unless vystup is exactly false. The first photo therefore gives true
    // and the one left out gives false.
    assert.deepEqual((z['fotky'] as Obj[]).map((f) => [f['druh'] ?? '', f['vystup'] !== false]), [['pred opravou', true], ['', false]]);
    assert.equal(z['poznamka'], 'Odporúčaná výmena krabice.', 'the Back key keeps what was typed last');
    // Two positions are stored apart: gps for the customer and gps_mer for the measuring place.
    // Naming the place by hand afterwards replaced the text in the field but left its position in
    // the record.
    assert.deepEqual([(z['gps'] as Obj)['lat'], (z['gps_mer'] as Obj)['lon']], [48.219412, 17.400631]);

    // Home: the record waits for the office.
    await page.click('#brand');
    await page.waitForSelector('#v a[href="#/zm"]');
    assert.equal((await tile.textContent())?.trim(), '🧾 Záznamy o poruchách (1 neodoslané)');
    await krok(page, 'home with an unsent record');

    // The document: material from the stock, the work, payment to the account, the operator's signature.
    await tile.click();
    await page.click('.zmk');
    await page.waitForSelector('.zme [data-p="k.meno"]');
    assert.equal(await page.inputValue('[data-p="k.meno"]'), 'Jana Kováčová');
    const dl = page.locator('#zmedl .dl-in');
    // Two ways to add material. A full code such as IS16 moves the focus to the quantity with no
    // tap, while the word kábel needs a tap on the offered item. Keyboard typing goes wherever the
    // focus is, so each quantity waits for its own field; data-i counts from 0, which makes '1'
    // the second row.
    await dl.click();
    await page.keyboard.type('IS16');
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.['f'] === 'mnozstvo');
    await page.keyboard.type('2');
    await page.locator('#zmedl .dl-in').click();
    await page.keyboard.type('kábel');
    await page.locator('.dl-r', { hasText: 'KB3' }).click();
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.['f'] === 'mnozstvo' && (document.activeElement as HTMLElement).dataset['i'] === '1');
    await page.keyboard.type('12,5');
    await page.locator('#zmedl input[data-f="mnozstvo"]').nth(1).blur();
    // 2 × 6,90 = 13,80 and 12,5 × 1,20 = 15,00, together 28,80. The second quantity had to be left
    // first, as the first one was when the search box was tapped. With 45 for the work the total
    // below becomes 73,80.
    assert.equal(await page.locator('#zmedl .dl-spolu').textContent(), '28,80 €');
    await pis(page, 'pl.praca', '45');
    await page.waitForFunction(`document.querySelector('.zme-spolu')?.textContent === 'Spolu: 73,80 €'`);
    assert.equal(await page.inputValue('.zme-mat'), '28,80 €', 'the material follows the delivery note');
    // No tap has chosen a way of paying in this test, so this also fixes that a new record starts
    // with payment to the account.
    assert.ok((await page.locator('.zme-chip.on', { hasText: 'na účet (QR)' }).count()) === 1);
    assert.match(await page.innerText('.zme'), /QR PAY by square: SK93 0000 0000 0000 1234 5678, VS \d+, správa „úhrada ZM \d{4}\/001“\./);
    await krok(page, 'editor: material and payment');

    await page.click('text=✍️ Podpis prevádzkovateľa na displeji');
    await page.waitForSelector('.zmpd');
    await krokVrstva(page, 'signature pad');
    await page.mouse.move(120, 300);
    await page.mouse.down();
    // The stroke is drawn while the button is held down. Each of the four legs is split into 6
    // moves, so the pad receives 24 points along the line and not just its corners.
    for (const [x, y] of [[160, 380], [110, 460], [170, 540], [130, 600]] as const) await page.mouse.move(x, y, { steps: 6 });
    await page.mouse.up();
    await page.click('.zmpd-ok');
    await page.waitForSelector('.zme-podpis img');
    await krok(page, 'editor: signed');

    // Preview: the print window holds the pages, the delivery note and the payment code.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('text=🖨 Náhľad / tlač')]);
    await popup.waitForLoadState('load');
    assert.equal(await popup.title(), `ZM ${rok}/001`);
    // The count is kept for later: the downloaded PDF must state the same number of pages and hold
    // the same number of page pictures.
    const strany = await popup.locator('.zp').count();
    assert.ok(strany >= 3, `${strany} pages`);
    const text = await popup.locator('body').innerText();
    for (const t of ['Záznam z revízneho merania', 'Jana Kováčová', 'Lipová 7 – garáž', 'DODACÍ LIST', 'Istič B16 1P', 'FA3', 'zásuvky garáž', 'napätie L1 – N', 'Poškodená zásuvka pri vráte', 'Odporúčaná výmena krabice.', 'Celková suma', '73,80', 'PAY by square', 'Marek Revízny']) {
      assert.ok(text.includes(t), `the document shows ${t}`);
    }
    assert.equal(await popup.locator('.zp svg').count(), 1, 'the payment code');
    assert.equal(await popup.locator('.zp figure img').count(), 1, 'only the photo kept for the document');
    assert.equal(await popup.locator('.zp figure figcaption').first().textContent(), 'pred opravou');
    await popup.setViewportSize({ width: 820, height: 1160 });
    await screenshot(popup, meno());
    await popup.close();

    // Send: the phone's share sheet comes first; it gets the PDF within the tap.
    await page.click('text=📧 Poslať zákazníkovi (PDF)');
    await page.waitForSelector('.pdfo');
    assert.equal(await page.locator('.pdfo-t').textContent(), `Záznam z revízneho merania ZM ${rok}/001`);
    assert.equal(await page.locator('.pdfo-em').textContent(), 'e-mail zákazníka: jana.kovacova@example.sk (skopíruje sa do schránky)');
    assert.equal(await page.locator('.pdfo button').first().getAttribute('data-k'), 'share');
    await krokVrstva(page, 'sending sheet');
    await page.click('.pdfo button[data-k=share]');
    await page.waitForSelector('#toast:text("PDF odoslané cez Zdieľať")');
    const [shared] = await ev<Obj[]>(page, '__shared');
    assert.ok(shared);
    // The file name is the record number without its slash, then the customer's name with the
    // accents removed and underscores for spaces: Jana Kováčová becomes Jana_Kovacova. active is
    // noted after the file's bytes were read, so true means the tap still counted as a user
    // action, which browsers require for sharing.
    assert.deepEqual([shared['name'], shared['type'], shared['head'], shared['active']], [`ZM_${rok}001_Jana_Kovacova.pdf`, 'application/pdf', '%PDF-1.4', true]);
    assert.match(String(shared['text']), /Suma na úhradu: 73,80 €, IBAN SK93 0000 0000 0000 1234 5678, VS \d+\./);

    // The same document downloaded: a PDF whose last page carries a readable PAY by square code.
    await page.click('text=📧 Poslať zákazníkovi (PDF)');
    await page.waitForSelector('.pdfo');
    // The wait for the download has to start together with the tap; started afterwards, it could
    // miss an event that had already fired.
    const [down] = (await Promise.all([page.waitForEvent('download'), page.click('.pdfo button[data-k=dl]')])) as [Download, unknown];
    const pdf = await readFile((await down.path()) ?? '');
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    // latin1 turns each byte into one character, so a binary file can be searched as text without
    // loss.
    assert.equal(/\/Count (\d+)/.exec(pdf.toString('latin1'))?.[1], String(strany));
    await page.waitForSelector('#toast:text("PDF stiahnuté")');
    const obrazy = pdfObrazy(pdf);
    assert.equal(obrazy.length, strany);
    // Only the last page's picture is read. Tiles are half a page wide and move by half their
    // size: at a width of 1000 a tile is 500 and x takes 0, 250 and 500. The overlap means a small
    // code cut by one tile's edge can lie whole in the next. The first hit ends the search, and
    // null makes the comparison below fail.
    const qr = await ev<string | null>(page, `(async () => {
      const img = new Image();
      img.src = 'data:image/jpeg;base64,' + ${JSON.stringify(obrazy.at(-1))};
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth; c.height = img.naturalHeight;
      const g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      // tiles of the page, so the small code is large enough in one of them
      const t = Math.round(c.width / 2);
      for (let y = 0; y + t <= c.height; y += Math.round(t / 2)) for (let x = 0; x + t <= c.width; x += Math.round(t / 2)) {
        const hit = jsQR(g.getImageData(x, y, t, t).data, t, t, { inversionAttempts: 'dontInvert' });
        if (hit) return hit.data;
      }
      return null;
    })()`);
    const [po] = await zaznamy(page);
    assert.ok(po);
    // The expected text is built by the app's own functions from the stored record and its firm.
    // Equality therefore shows that the printed code can be read back and belongs to this record's
    // amount, account and number.
    const expected = await ev<string>(page, `(() => { const z = ZMS.all()[0]; const f = zmFirma(zmFirmyM(), z.firma); return zmPayBySquare({ suma: zmSuma(z), vs: zmVS(z, f), sprava: 'úhrada ' + zmCislo(z), iban: f.iban, bic: f.bic, prijemca: f.nazov }); })()`);
    assert.equal(qr, expected, 'the PDF carries the payment code of this record');

    // Sent to the customer: no delete button, the list's card says so.
    assert.ok(typeof po['odoslane'] === 'string' && po['odoslane'] !== '');
    // The button goes away with a redraw of the editor, so the test waits for its text to vanish
    // and does not look just once.
    await page.waitForFunction(`!document.body.innerText.includes('🗑 Zmazať záznam')`);
    assert.deepEqual((po['material'] as Obj[]).map((m) => [m['kod'], m['mnozstvo']]), [['IS16', '2'], ['KB3', '12,5']]);
    await page.click('text=← Záznamy o poruchách');
    await page.waitForSelector('.zmk');
    const tagy = await page.locator('.zmk .tag').allInnerTexts();
    assert.deepEqual(tagy, ['NORDA elektro s.r.o. (vzor)', 'odoslané', '73,80 €']);
    await krok(page, 'list after sending');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
  // This test has a context and storage of its own, so its record is number 001 again and nothing
  // from the first test is needed.
  test('an appliance measured before and after the repair, paid in cash, handed over as an e-mail draft', async () => {
    const p = await telefon(suite);
    const { page } = p;
    await p.context.setOffline(true);
    await page.click('#v a[href="#/zm"]');
    await page.click('text=+ Nový záznam z merania');
    await page.waitForSelector('.zme [data-p="k.meno"]');
    await pis(page, 'k.meno', 'Peter Horváth');
    await pis(page, 'k.adresa', 'Záhradná 3, Pezinok');
    await pis(page, 'k.email', 'horvath@example.sk');

    // The appliance alone: class II renames the leakage field, values out of limits turn red.
    await page.click('.zme-chip:text-is("Spotrebič")');
    await page.waitForSelector('[data-p="sp.nazov"]');
    // A count does not wait. It is meaningful here because the appliance's name field was awaited
    // first, so the editor has already been redrawn.
    assert.equal(await page.locator('.zme [data-p^="r."]').count(), 0, 'no circuit rows for an appliance alone');
    await pis(page, 'sp.nazov', 'bojler');
    await pis(page, 'sp.typ', 'Tatramat EO 80');
    await pis(page, 'sp.vc', 'T-55821');
    await page.selectOption('[data-p="sp.metoda"]', { label: 'priama metóda' });
    // text-is demands the exact text of the chip, so a longer label that merely contains these
    // words is not tapped.
    await page.click('.zme-chip:text-is("trieda II")');
    await page.waitForFunction(`document.querySelector('[data-p="sp.Iunik"]')?.closest('label')?.textContent.includes('Idot (mA)')`);
    await pis(page, 'sp.Riso', '0,4');
    assert.ok(await page.locator('[data-p="sp.Riso"]').evaluate((e) => e.classList.contains('zle')), 'an insulation resistance below the limit is marked');
    await page.selectOption('[data-p="sp.fs"]', { label: 'nevyhovuje' });
    await page.waitForSelector('.zme-vys b:text("nevyhovuje")');
    await pis(page, 'porucha', 'Vlhkosť v svorkovnici ohrievača.');
    await krok(page, 'appliance before repair');

    // After the repair: the after-repair card, its values, the verdict turns.
    await page.click('text=🔧 Zapísať meranie po oprave');
    await page.waitForSelector('#zme-po');
    assert.equal(await page.locator('[data-p="psp.Riso"]').getAttribute('placeholder'), '0,4', 'the value before the repair shows as the hint');
    // The after-repair fields use the prefix psp and are stored under po.sp, apart from sp. The
    // old value is shown as a placeholder, not as content, so a field left empty does not pass for
    // a new measurement.
    await pis(page, 'psp.Riso', '>500');
    await page.selectOption('[data-p="psp.fs"]', { label: 'vyhovuje' });
    await page.waitForSelector('#zme-po .zme-vys b:text("vyhovuje")');
    await pis(page, 'po.oprava', 'Vysušená svorkovnica, vymenené tesnenie.');
    await krok(page, 'after repair');

    // Paid in cash with a receipt number; no material.
    await pis(page, 'pl.praca', '60');
    // There are no delivery note rows here, so the material sum is typed by hand, whereas in the
    // first test it followed from the rows. 60 + 12,5 gives 72,50.
    await pis(page, 'pl.material', '12,5');
    await page.click('.zme-chip:text-is("hotovosť")');
    await page.waitForSelector('[data-p="pl.vrp"]');
    await pis(page, 'pl.vrp', 'VRP-0042');
    assert.equal(await page.textContent('.zme-spolu'), 'Spolu: 72,50 €');
    assert.equal(await page.locator('text=QR PAY by square').count(), 0);
    await krok(page, 'cash payment');

    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('text=🖨 Náhľad / tlač')]);
    await popup.waitForLoadState('load');
    const text = await popup.locator('body').innerText();
    for (const t of ['meranie pri poruche – pred opravou a po oprave', 'Meranie spotrebiča – pôvodný stav / stav po oprave', 'bojler, Tatramat EO 80', 'v. č. T-55821', 'priama metóda', 'Vykonaná oprava', 'Vysušená svorkovnica', 'Uhradené v hotovosti', 'pokladničný doklad (VRP) č. VRP-0042', '72,50 €']) {
      assert.ok(text.includes(t), `the document shows ${t}`);
    }
    assert.ok(!text.includes('Namerané hodnoty') && !text.includes('DODACÍ LIST'), 'no circuit table and no delivery note');
    assert.equal(await popup.locator('.zp svg').count(), 0, 'paid in cash: no payment code');
    await popup.close();

    // The e-mail draft: an .eml with the PDF, and a mail that names no amount.
    await page.click('text=📧 Poslať zákazníkovi (PDF)');
    await page.waitForSelector('.pdfo');
    const [down] = (await Promise.all([page.waitForEvent('download'), page.click('.pdfo button[data-k=eml]')])) as [Download, unknown];
    const rok = new Date().getFullYear();
    assert.equal(down.suggestedFilename(), `ZM_${rok}001_Peter_Horvath.eml`);
    const eml = (await readFile((await down.path()) ?? '')).toString('latin1');
    assert.match(eml, /\r\nTo: horvath@example\.sk\r\n/);
    // The attachment's headers must follow one another in exactly this order, with an empty line
    // before the data. The group takes the base64 lines together with their line breaks, which are
    // removed before decoding. With no match the result is empty and the check for %PDF- fails.
    const pdfB64 = /filename="[^"]+\.pdf"\r\nContent-Transfer-Encoding: base64\r\n\r\n([A-Za-z0-9+/=\r\n]+)/.exec(eml)?.[1] ?? '';
    assert.equal(Buffer.from(pdfB64.replace(/\r\n/g, ''), 'base64').subarray(0, 5).toString('latin1'), '%PDF-');
    await page.waitForSelector('#toast:text("E-mail pripravený – otvorte stiahnutý súbor .eml")');
    const [z] = await zaznamy(page);
    // Preparing the draft marks the record as sent, just as sharing or downloading the PDF did;
    // the card then carries the tag odoslané.
    assert.ok(z && typeof z['odoslane'] === 'string');
    assert.deepEqual([(z['sp'] as Obj)['trieda'], ((z['po'] as Obj)['sp'] as Obj)['Riso'], (z['platba'] as Obj)['sposob'], (z['platba'] as Obj)['vrp']], ['II', '>500', 'hotovost', 'VRP-0042']);
    await page.click('text=← Záznamy o poruchách');
    await page.waitForSelector('.zmk');
    // The tags are compared in order: firm, after-repair state, sent state, amount. A record
    // without a repair, as in the first test, has no second tag.
    assert.deepEqual(await page.locator('.zmk .tag').allInnerTexts(), ['NORDA elektro s.r.o. (vzor)', 'po oprave', 'odoslané', '72,50 €']);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
