// The installation app walked as an installer walks it, on a phone-sized screen:
// every step is a tap or typing on the real screens, from the first start to the
// package on the phone. Only the screens' own hand-overs carry the record along.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg, stored } from '../../harness/browserHelpers.js';
import { png } from '../shell/qr_obrazky.js';

type Obj = Record<string, unknown>;

/**
 * Serves both as the viewport and as the limit in `bezPretecenia`, so the two cannot drift apart.
 */
const PHONE = { width: 390, height: 844 };

/** Picks a photo into the strip `key` (its camera input) and waits for its thumbnail. */
async function fotka(page: Page, key: string, hue: number): Promise<void> {
  const strip = page.locator(`[data-pb="${key}"]`);
  // Counted before the upload, so the helper also works on a strip that already holds photos: the
  // wait ends when there are more than before, not when there is one.
  const before = await strip.locator('[data-fid]').count();
  // The `hue` differs from call to call in the walk, which gives each photo its own picture.
  await strip.locator('input[data-pf][capture]').setInputFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, hue) });
  await page.waitForFunction(
    ([k, n]) => document.querySelectorAll(`[data-pb="${String(k)}"] [data-fid]`).length > Number(n),
    [key, before] as const,
  );
}

/**
 * Waits for the exact heading of the screen. The app draws after the hash has changed, so the
 * steps below call this before they read or fill fields; otherwise they could act on the screen
 * being left.
 */
async function nadpis(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('#v h1')?.textContent === t, text);
}
const hash = (page: Page): Promise<string> => page.evaluate('location.hash') as Promise<string>;
/**
 * Returns the hash once it matches, for moves where the record's id is not spelled out. Just the
 * pattern's source reaches the page, so flags have no effect.
 */
async function naHash(page: Page, re: RegExp): Promise<string> {
  await page.waitForFunction((src) => new RegExp(src).test(location.hash), re.source);
  return hash(page);
}

/** Nothing on the screen is wider than the phone: no sideways scrolling. */
async function bezPretecenia(page: Page, where: string): Promise<void> {
  // scrollWidth does not drop below the width of the viewport, so a screen that fits gives 390 and
  // anything wider gives more.
  const w = (await page.evaluate('document.documentElement.scrollWidth')) as number;
  assert.ok(w <= PHONE.width, `${where}: the page is ${w} px wide on a ${PHONE.width} px phone`);
}

/**
 * Shared by both tests, so the screenshots are numbered in one run, 01, 02 and on. A new step
 * shifts the numbers of the shots after it.
 */
let shot = 0;
async function krok(page: Page, where: string): Promise<void> {
  await bezPretecenia(page, where);
  await screenshot(page, `www-tok-${String(++shot).padStart(2, '0')}`);
}

/** From the home screen through the customer screen to the kind picker; the new record's id. */
async function novaMontaz(page: Page, nazov: string, shots: boolean): Promise<string> {
  await page.click('text=+ Nová montáž');
  await nadpis(page, 'Odberateľ a miesto montáže');
  await page.fill('[name="odb_nazov"]', nazov);
  await page.fill('[name="odb_ico"]', '003 123 45');
  await page.fill('[name="odb_kontakt"]', '0905 111 222');
  await page.fill('[name="pr_adresa"]', 'Hlavná 12, 900 01 Senec');
  await page.fill('[name="pr_nazov"]', 'Mestský úrad – vstupná hala');
  await page.fill('[name="popis"]', 'montáž 2 ks turniketov');
  if (shots) await krok(page, 'customer');
  await page.click('text=Ďalej – druh montáže →');
  await nadpis(page, 'Čo ste montovali?');
  // The id is the part between "#/m/" and "/druh". It is read after the heading has changed, when
  // the hash already belongs to the new record, and decoded because the hash may hold it
  // percent-encoded.
  const id = /^#\/m\/([^/]+)\/druh$/.exec(await hash(page))?.[1];
  assert.ok(id, 'the customer screen hands over to the kind screen of the new record');
  return decodeURIComponent(id);
}

describe('the installation app walked through on a phone', () => {
  const suite = browserSuite();

  async function phone(): Promise<OpenedPage> {
    // No storage is passed, so the app has neither the guide's mark nor a name, and the first test
    // gets a true first start.
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize(PHONE);
    await p.page.goto(p.base + '/www/');
    return p;
  }

  test('first start to the package: guide, settings, a circuit with a box and a branch, schema, data, confirmation, sending', async () => {
    const p = await phone();
    const { page } = p;

    // First start: the guide, then the settings because there is no name yet.
    await nadpis(page, 'Ako na to');
    assert.equal(await hash(page), '#/navod');
    await krok(page, 'guide');
    await page.click('text=Rozumiem, začať');
    await nadpis(page, 'Nastavenia');
    await page.fill('[name="meno"]', 'Peter Montážnik');
    await page.fill('[name="firma"]', 'Elektro Senec s.r.o.');
    await page.fill('[name="telefon"]', '0907 123 456');
    await krok(page, 'settings');
    await page.click('#nastUloz');
    await page.waitForSelector('text=+ Nová montáž');
    assert.equal(await hash(page), '#/');
    assert.ok(!(await page.innerText('#v')).includes('Najprv vyplňte'), 'the name warning is gone once the name is stored');
    await krok(page, 'home');

    const id = await novaMontaz(page, 'Mestský úrad Senec', true);
    await krok(page, 'kind');
    await page.click('[data-druh="obvod"]');
    await naHash(page, /\/bod\/new$/);
    await nadpis(page, 'Napájací bod');

    // Supply point and its first circuit.
    await page.click('[data-ch="btyp"] [data-v="Rozvádzač"]');
    await page.fill('[name="b_oznacenie"]', 'RH1');
    await fotka(page, 'b_fotky', 10);
    // Tapping a choice writes its value into the text field beside it, which the next line checks.
    await page.click('[data-ch="istice"] [data-v="B16"]');
    assert.equal(await page.inputValue('[name="o_istic"]'), 'B16');
    await page.fill('[name="o_oznacenie"]', 'FA7');
    await fotka(page, 'o_fotky_istic', 40);
    await page.click('[data-ch="kable"] [data-v="CYKY-J"]');
    await page.click('[data-ch="ziel"] [data-v="3"]');
    await page.click('[data-ch="prierez"] [data-v="2,5"]');
    // The line is put together from the three choices above: type, number of cores, "×" and
    // cross-section. The package later carries the same text in `kabel`.
    assert.equal(await page.innerText('#kVysledok'), 'Výsledok: CYKY-J 3×2,5');
    await page.fill('[name="o_trasa"]', 'v lište po stene haly, cca 18 m');
    await page.fill('[name="o_u"]', '231');
    await fotka(page, 'o_zac', 70);
    assert.equal(await page.inputValue('[name="o_trasa"]'), 'v lište po stene haly, cca 18 m', 'a photo keeps what was typed');
    await krok(page, 'supply point');
    await page.click('#bodUloz');
    // The two zeros are the positions of the supply point and the circuit, counted from zero,
    // while the headings number devices from one.
    await naHash(page, /\/zl\/0\/0$/);
    await page.waitForSelector('text=Zatiaľ žiadne zariadenie.');
    await krok(page, 'empty device list');

    // Device 1: typed QR code.
    await page.click('#zlNove');
    await nadpis(page, 'Zariadenie 1 · FA7');
    await fotka(page, 'z_stitok', 100);
    // Takes the first category whatever its value, since page.click() uses the first match. The
    // test does not depend on which categories exist.
    await page.click('[data-ch="kat"] [data-v]');
    await page.fill('[name="z_nazov"]', 'Turniket vstup');
    await page.fill('[name="z_vyrobca"]', 'Gunnebo');
    await page.fill('[name="z_typ"]', 'SpeedStile FL');
    await page.fill('[name="z_umiestnenie"]', 'vstupná hala – vstup');
    // Typed in small letters on purpose: the package is expected to hold "QV0001".
    await page.fill('[name="z_qr"]', 'qv0001');
    await fotka(page, 'z_pripojenie', 130);
    assert.equal(await page.inputValue('[name="z_nazov"]'), 'Turniket vstup');
    await krok(page, 'device 1');
    await page.click('#zarUloz');
    await naHash(page, /\/zl\/0\/0$/);
    await page.waitForSelector('.zrow');

    // A box, then device 3 as "the same as the last one", its QR code scanned from a label photo.
    await page.click('#zlKr');
    await nadpis(page, 'Krabica · FA7');
    await page.fill('[name="kr_oz"]', 'K1');
    await page.fill('[name="z_umiestnenie"]', 'strop haly nad vstupom');
    await fotka(page, 'z_pripojenie', 160);
    await page.click('#zarUloz');
    // Waits for the second row, as the first is on the screen already from device 1 and a plain
    // wait for `.zrow` could end too early.
    await page.waitForFunction(`document.querySelectorAll('.zrow').length === 2`);
    await page.click('#zlSame');
    // The box counts as an item of the circuit, so the next device is number 3.
    await nadpis(page, 'Zariadenie 3 · FA7');
    assert.equal(await page.inputValue('[name="z_nazov"]'), 'Turniket vstup', '"the same" copies the product of the last device, not the box');
    await page.fill('[name="z_nazov"]', 'Turniket výstup');
    await page.fill('[name="z_umiestnenie"]', 'vstupná hala – výstup');
    // The picture is drawn with a real QR code in it and goes through the file input, so the app
    // has to decode it; nothing is typed into the field.
    await page.locator('input[data-qr="z_qr"]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png(400, 400, { qr: { text: 'QV0002', x: 60, y: 60, cell: 10 } }) });
    await page.waitForFunction(`document.querySelector('[name="z_qr"]').value === 'QV0002'`);
    // No connection photo yet: the send screen is to ask for it.
    await krok(page, 'device 3');
    await page.click('#zarUloz');
    await page.waitForFunction(`document.querySelectorAll('.zrow').length === 3`);
    const stavy = await page.locator('.zrow .zstav').allInnerTexts();
    // A box needs just its photo. Device 3 shows its label as done although no photo was taken for
    // it, because "the same" took over the label photo of device 1. Its connection photo is not
    // copied and stays missing.
    assert.deepEqual(stavy, ['✓ štítok · pripojenie · QR', '✓ fotka', '✓ štítok · QR · chýba pripojenie']);
    await krok(page, 'device list');

    // Wiring: device 3 branches off device 1.
    await page.click('#zlHotovo');
    await nadpis(page, 'Ako sú zapojené?');
    // Without a choice the devices form a chain: the first hangs on the circuit and each next one
    // on the one before it. `data-zap` counts from zero, so "2" below is device 3.
    assert.deepEqual(await page.locator('[data-zap]').allInnerTexts(), ['z FA7', 'za 1.', 'za 2.']);
    await page.click('[data-zap="2"]');
    await page.click('.wpanel [data-ch="napaja"] [data-v]:has-text("1. Turniket vstup")');
    await page.waitForFunction(`document.querySelector('[data-zap="2"]')?.textContent === '⑂ odbočka z 1.'`);
    await page.click('.wpanel [data-ch="prip"] [data-v]');
    // The connection type is added to the button's text after a separator. Waiting for it makes
    // sure the choice has been taken in before the label is typed.
    await page.waitForFunction(`document.querySelector('[data-zap="2"]')?.textContent.includes(' · ')`);
    await page.fill('[name="zap_oz"]', 'X1');
    // A long feed text must not squeeze the device's name to a word a line.
    const riadky = (await page.evaluate(`(() => {
      const n = document.querySelectorAll('.wrow .wnaz')[2];
      const cs = getComputedStyle(n);
      const lh = parseFloat(cs.lineHeight);
      return n.getBoundingClientRect().height / (Number.isNaN(lh) ? parseFloat(cs.fontSize) * 1.25 : lh);
    })()`)) as number;
    // One line gives about 1 and two lines about 2, so 1.5 divides them. A line height of "normal"
    // is no number, and the script then estimates it as 1.25 times the font size.
    assert.ok(riadky < 1.5, `the name of device 3 takes ${riadky.toFixed(1)} lines`);
    await krok(page, 'wiring');
    await page.click('#zapHotovo');
    await page.waitForFunction(`!document.querySelector('.wpanel')`);
    // Read after the panel has closed, from the stored record: first supply point, first circuit,
    // third item.
    const zapojene = ((await stored(page, id))['body'] as { obvody: { zariadenia: Obj[] }[] }[])[0]!.obvody[0]!.zariadenia[2]!;
    assert.equal((zapojene['pripojenie'] as Obj)['oznacenie'], 'X1', 'the wiring screen stores the connection label');
    // The expected name comes from the app's own table, whose first entry belongs to the first
    // type tapped above. Renaming that type does not break the test.
    assert.equal(await page.innerText('[data-zap="2"]'), '⑂ odbočka z 1. · ' + (await page.evaluate('pripN(PRIP[0][0])')));
    await page.click('#zapDalej');

    // Branch ends: the box ends the main branch, device 3 the branch.
    await nadpis(page, 'Meranie na konci');
    assert.ok((await page.innerText('#v')).includes('Vykonajte meranie na konci každej vetvy.'));
    const labels = await page.locator('#v label.fld').allInnerTexts();
    // An end is an item that feeds nothing further. Device 1 feeds both the box and device 3, so
    // it is none; the box closes the main branch and device 3 the branch beside it.
    assert.deepEqual(labels.map((l) => l.trim()), ['Koniec hlavnej vetvy – 2. Krabica K1 (V)', 'Koniec odbočky – 3. Turniket výstup (V)']);
    await page.fill('[name="ku0"]', '229');
    await page.fill('[name="ku1"]', '228,5');
    // The voltage fields are numbered by their order on the screen, but the photo strips are keyed
    // by the device's id, so the ids of the last two items are fetched from storage.
    const [box, z3] = ((await stored(page, id))['body'] as { obvody: { zariadenia: { id: string }[] }[] }[])[0]!.obvody[0]!.zariadenia.slice(1);
    await fotka(page, box!.id, 200);
    await fotka(page, z3!.id, 230);
    assert.equal(await page.inputValue('[name="ku1"]'), '228,5', 'a photo keeps the typed voltages');
    await krok(page, 'branch ends');
    await page.click('text=Hotovo → schéma');

    // Schema.
    await nadpis(page, 'Schéma');
    const svg = await page.locator('#v svg').first().innerHTML();
    for (const t of ['Turniket vstup', 'Turniket výstup', 'K1', 'RH1']) assert.ok(svg.includes(t), `the schema names ${t}`);
    await krok(page, 'schema');
    await page.click('#schDalej');

    // Data cables: device 1 has one, with its photo; a controller at the reception.
    await nadpis(page, 'Dátové káble');
    await page.click('[data-sw="0"]');
    await page.waitForSelector('#dHotovo');
    await page.click('[data-ch] [data-v="recepcia"]');
    await page.fill('#v input:not([type=file])', 'UTP cat.6 · recepcia');
    // The key of this strip is read from the page, as the test does not know it beforehand. Should
    // there be no strip, the empty key finds nothing and the step times out.
    await fotka(page, await page.locator('[data-pb]').first().getAttribute('data-pb') ?? '', 260);
    await krok(page, 'data cable');
    await page.click('#dHotovo');
    await page.waitForSelector('.dsum');
    // The choice shows its label "recepcia / vrátnica", while the package holds the short value
    // "recepcia". The end of the line counts the one photo just added.
    assert.match(await page.innerText('.dsum'), /recepcia \/ vrátnica · UTP cat\.6 · recepcia · 📷 1/);
    await page.click('#ovlNovy');
    await nadpis(page, 'Ovládač');
    await page.click('[data-v="Recepcia"]');
    // Just device 3 is chosen, so the package must list its id alone under `ovlada`.
    await page.click('[data-ovl]:has-text("Turniket výstup")');
    await krok(page, 'controller');
    await page.click('#ovlUloz');
    await nadpis(page, 'Dátové káble');
    assert.ok((await page.innerText('#v')).includes('Recepcia'));
    await page.click('#dDalej');

    // Confirmation: the name comes from the settings.
    await nadpis(page, 'Potvrdenie');
    assert.equal(await page.inputValue('[name="p_meno"]'), 'Peter Montážnik');
    assert.equal(await page.inputValue('[name="p_firma"]'), 'Elektro Senec s.r.o.');
    await page.fill('[name="p_pozn"]', 'zdroj 24 V je v hlave turniketu');
    await krok(page, 'confirmation');
    await page.click('#potvrdOk');

    // Send screen: one thing missing, fixed through its link, then complete.
    await nadpis(page, 'Odoslať revíznemu technikovi');
    assert.ok((await page.innerText('#v')).includes('⚠ Chýba 1 údaj'));
    // The single gap is the connection photo left out on purpose at device 3.
    assert.deepEqual(await page.locator('.odrow span').allInnerTexts(), ['🔌 Fotka pripojenia – 3. Turniket výstup (FA7)']);
    await krok(page, 'send: missing');
    await page.click('.odrow a');
    await nadpis(page, 'Zariadenie 3 · FA7');
    await fotka(page, 'z_pripojenie', 290);
    await page.click('#zarUloz');
    // Opened from the list of missing data, the device screen goes back to the send screen after
    // saving, not to the device list as it did earlier.
    await nadpis(page, 'Odoslať revíznemu technikovi');
    await page.waitForSelector('text=✓ Všetky údaje sú vyplnené');
    const karta = await page.innerText('#v');
    // The box is not counted as a device, hence two. The ten photos are one each for the supply
    // point, breaker, start voltage, device 1's label, its connection, the box, two branch ends,
    // the data cable and device 3's connection.
    assert.ok(karta.includes('1 napájací bod · 1 obvod · 2 zariadenia · 10 fotiek'), karta);
    await page.waitForFunction(`document.getElementById('odVelkost')?.textContent.endsWith('MB')`);
    await krok(page, 'send: complete');

    const [dl] = (await Promise.all([page.waitForEvent('download'), page.click('text=💾 Uložiť balík do telefónu')])) as [Download, unknown];
    // This record has no order number, so the name is made from the customer alone.
    assert.match(dl.suggestedFilename(), /^Montaz_Mestsky_urad_Senec_\d{4}-\d{2}-\d{2}\.zip$/);
    const zip = unzipSync(new Uint8Array(readFileSync((await dl.path())!)));
    const names = Object.keys(zip);
    // The order of the entries is fixed: the data, the schema, then the photos. The check of the
    // photo names below relies on it when it skips the first two.
    assert.equal(names[0], 'montaz.json');
    assert.equal(names[1], 'schema.svg');
    const j = JSON.parse(Buffer.from(zip['montaz.json']!).toString('utf8')) as Obj;
    const svgText = Buffer.from(zip['schema.svg']!).toString('utf8');
    assert.ok(svgText.includes('<svg') && svgText.includes('Turniket výstup'));

    // What was typed on every screen is in the package.
    const odb = j['odberatel'] as Obj;
    assert.deepEqual([odb['nazov'], odb['ico'], odb['kontakt']], ['Mestský úrad Senec', '00312345', '0905 111 222']);
    const pr = j['prevadzka'] as Obj;
    assert.deepEqual([pr['adresa'], pr['nazov'], j['popis'], j['druh']], ['Hlavná 12, 900 01 Senec', 'Mestský úrad – vstupná hala', 'montáž 2 ks turniketov', 'obvod']);
    const b = (j['body'] as Obj[])[0]!;
    assert.deepEqual([b['typ'], b['oznacenie']], ['Rozvádzač', 'RH1']);
    const o = (b['obvody'] as Obj[])[0]!;
    assert.deepEqual([o['istic'], o['oznacenie'], o['kabel'], o['trasa'], (o['zaciatok'] as Obj)['U']], ['B16', 'FA7', 'CYKY-J 3×2,5', 'v lište po stene haly, cca 18 m', '231']);
    const zar = o['zariadenia'] as Obj[];
    const v = (z: Obj): Obj => z['vyrobok'] as Obj;
    // The box has no product of its own; its name is made of the word for box and the label K1. A
    // missing QR code is evened out to an empty string before comparing.
    assert.deepEqual(zar.map((z) => [v(z)['nazov'], z['qr'] ?? '', z['umiestnenie']]), [
      ['Turniket vstup', 'QV0001', 'vstupná hala – vstup'],
      ['Krabica K1', '', 'strop haly nad vstupom'],
      ['Turniket výstup', 'QV0002', 'vstupná hala – výstup'],
    ]);
    assert.deepEqual([v(zar[0]!)['vyrobca'], v(zar[0]!)['typ']], ['Gunnebo', 'SpeedStile FL']);
    // `parent` holds the id of the feeding item, null for one fed by the circuit. The box follows
    // device 1 by default and device 3 was moved there on the wiring screen, so both name device
    // 1.
    assert.deepEqual(zar.map((z) => z['parent']), [null, zar[0]!['id'], zar[0]!['id']]);
    assert.equal((zar[2]!['pripojenie'] as Obj)['oznacenie'], 'X1');
    const konce = o['konce_zoznam'] as Obj[];
    // Each end carries its item's number, whether it closes the main branch, the voltage as typed
    // with its decimal comma, and its photo. `koniec` repeats the voltage of the main branch, 229.
    assert.deepEqual(konce.map((k) => [k['poradie'], k['hlavna'], k['U'], (k['fotky'] as unknown[]).length]), [[2, true, '229', 1], [3, false, '228,5', 1]]);
    assert.equal((o['koniec'] as Obj)['U'], '229');
    const data = zar[0]!['data'] as Obj;
    assert.deepEqual([data['ano'], data['odkial'], data['popis'], (data['fotky'] as unknown[]).length], [true, 'recepcia', 'UTP cat.6 · recepcia', 1]);
    const ovl = (j['ovladace'] as Obj[])[0]!;
    assert.deepEqual([ovl['umiestnenie'], ovl['ovlada']], ['Recepcia', [zar[2]!['id']]]);
    const tech = j['technik'] as Obj;
    assert.deepEqual([tech['meno'], tech['firma'], tech['telefon'], j['poznamka']], ['Peter Montážnik', 'Elektro Senec s.r.o.', '0907 123 456', 'zdroj 24 V je v hlave turniketu']);
    assert.equal((j['potvrdil'] as Obj)['meno'], 'Peter Montážnik');
    // The list is empty because the one gap was closed before the package was saved.
    assert.deepEqual(j['chyba'], []);

    // Every photo taken is packed once, as a JPEG, under its id.
    const ids = (await page.evaluate(`M.get(${JSON.stringify(id)}).then((m) => { fixMontaz(m); return allPhotoIds(m); })`)) as string[];
    assert.equal(ids.length, 10, 'device 3 shares the rating-plate photo it copied from device 1');
    assert.deepEqual(names.slice(2), ids.map((x) => `foto/${x}.jpg`));
    for (const x of ids) {
      const f = zip[`foto/${x}.jpg`]!;
      // JPEG data begins with the bytes ff d8, so this looks at the content and not just at the
      // name.
      assert.deepEqual([f[0], f[1]], [0xff, 0xd8], `foto/${x}.jpg is a JPEG`);
    }

    // Sent: the home screen lists it among the sent records.
    const r = await stored(page, id);
    assert.equal(r['stav'], 'odoslana');
    await page.click('#brand');
    await page.waitForSelector('text=+ Nová montáž');
    assert.match(await page.innerText('#v'), /Odoslané \(1\)/);
    await krok(page, 'home after sending');
    // The sent records are folded under their summary and must be opened before the card can be
    // tapped.
    await page.click('summary:has-text("Odoslané (1)")');
    assert.match(await page.innerText(`a[href="#/m/${id}"]`), /odoslané \d/);
    await page.click(`a[href="#/m/${id}"]`);
    await nadpis(page, 'Mestský úrad Senec');
    const hub = await page.innerText('#hubV');
    // The last piece starts with a full stop because it follows a time of sending that differs
    // from run to run.
    for (const t of ['Rozvádzač: RH1', 'CYKY-J 3×2,5 · U 231 V', '1. Turniket vstup', '2. Krabica K1', '3. Turniket výstup', 'QR QV0002', '. Po úprave pošlite znova.']) {
      assert.ok(hub.includes(t), `the hub shows ${t}`);
    }
    await krok(page, 'hub after sending');
    assert.deepEqual(p.errors, []);
  });

  test('another kind: a distribution board from the kind screen to its hub and the send screen', async () => {
    // The guide's mark and a name are stored beforehand, so the app opens straight on the home
    // screen, without the detour the first test takes.
    const p = await newPage(suite.browser, suite.server, { storage: { mqv_navod: 'true', mqv_cfg: JSON.stringify({ meno: 'Peter', firma: 'Elektro' }) } });
    const { page } = p;
    await page.setViewportSize(PHONE);
    await page.goto(p.base + '/www/');
    await page.waitForSelector('text=+ Nová montáž');
    const id = await novaMontaz(page, 'Obec Horná Ves', false);
    await page.click('[data-druh="rozvadzac"]');
    await nadpis(page, '🗄 Rozvádzač');
    // This kind goes to a form of its own under "/t", where the circuit kind went to "/bod/new".
    assert.equal(await hash(page), `#/m/${id}/t`);
    // Picks the form's text inputs without naming them; the first one is filled whatever it is
    // called.
    const pole = page.locator('#typF input:not([type=file])');
    await pole.first().fill('RH2');
    await krok(page, 'board form');
    await page.click('#typUloz');
    // The walk leaves this screen by itself next, so it waits for the message that the form was
    // saved.
    await page.waitForSelector('#toast:text("Uložené")');

    // Back home, the record's card opens the kind's hub.
    await page.click('#brand');
    await page.click(`a[href="#/m/${id}"]`);
    await nadpis(page, '🗄 Rozvádzač');
    assert.ok(await page.isVisible('#typHub'));
    assert.ok((await page.innerText('#typHub')).includes('Chýba:'));
    await krok(page, 'board hub');
    await page.click('text=Schéma a odoslanie →');
    await nadpis(page, 'Schéma');
    await page.click('#schDalej');
    await nadpis(page, 'Potvrdenie');
    await page.click('#potvrdOk');
    await nadpis(page, 'Odoslať revíznemu technikovi');
    const text = await page.innerText('#v');
    assert.ok(text.includes('Rozvádzač'), 'the card names the kind');
    const chyby = await page.locator('.odrow span').allInnerTexts();
    // The missing photo is still listed after the confirmation, while the confirmation is not. The
    // first test of odoslat.test.ts shows the reverse case, where sending anyway is not offered.
    assert.ok(chyby.includes('📷 Fotka – Rozvádzač') && !chyby.includes('✍ Potvrdenie schémy'), chyby.join(' | '));
    assert.ok(await page.isVisible('#odAjTak'), 'a confirmed record may go anyway');
    await krok(page, 'board send');
    // Reaching the send screen changes nothing: the record is still just confirmed, as no target
    // was tapped.
    assert.equal((await stored(page, id))['stav'], 'potvrdena');
    assert.deepEqual(p.errors, []);
  });
});
