// The fault record editor in Chromium, as a technician uses it: customer,
// a circuit row out of its limit, a photo from the camera input, the
// operator's signature with the mouse, the print window, the PDF downloaded
// from the sending sheet; and the measuring place from the real geolocation,
// offline and with the address service answering.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';

const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;
/**
 * Source text for the page; editor() injects it after loading the app.
 */
const CTX_JS = readFileSync(join(ROOT, 'test/fixtures/zm/editor_ctx.js'), 'utf8');
/**
 * Kept as raw JSON text, since editor() pastes it into a script where it reads as an object
 * literal.
 */
const FIRMA = readFileSync(join(ROOT, 'test/fixtures/zm/firma.json'), 'utf8');
/**
 * A path and not the bytes, as setInputFiles takes a file name.
 */
const JPEG = join(ROOT, 'test/fixtures/strana.jpg');

/**
 * Each test gets its own copy through JSON. The row id r1 is part of the field paths such as
 * r.r1.Zs, and customer and photos start empty so that what the saves hold later comes from the
 * test's own input.
 */
const RECORD = {
  uid: 'zmprehliadac1',
  rok: 2025,
  poradie: 12,
  prefix: 'ZM',
  firma: 'f1',
  datum: '2025-03-14',
  zakaznik: {},
  riadky: [{ id: 'r1', ozn: '', nazov: '', kabel: '', zar: '', U: '', Riso: '', Zs: '', t: '', Id: '' }],
  fotky: [],
  platba: { sposob: 'ucet', praca: '45' },
  technik: 'Peter Technik',
};

/** The field app with the editor drawn for RECORD; photos go to the real blob store, the firm is the fixture's. */
async function editor(suite: ReturnType<typeof browserSuite>, opts: Parameters<typeof newPage>[2] = {}): Promise<OpenedPage> {
  const p = await newPage(suite.browser, suite.server, opts);
  await p.page.goto(p.base + '/montaz/');
  await p.page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { zmEditor?: unknown }).zmEditor === 'function');
  // Must follow the navigation, which would discard it, and precede the next step, which relies on
  // __zmEd and __ctx.
  await p.page.addScriptTag({ content: CTX_JS });
  // The photo functions are replaced after __zmEd has run, so the editor has to look them up in
  // __ctx when it uses them. A photo without an address yields an empty text instead of null.
  await ev(p.page, `(() => {
    __zmEd(${JSON.stringify(RECORD)}, { firmy: [${FIRMA}] });
    __ctx.pridatFoto = addPhotos;
    __ctx.fotoSrc = (ref) => fotoUrl(ref).then((u) => u || '');
  })()`);
  return p;
}

/**
 * Fails on an empty log, so a test has to wait for a first save before calling it. The result is a
 * copy of the newest saved record.
 */
const lastSave = (page: Page): Promise<Record<string, unknown>> => ev(page, '__log.saves.at(-1).z');

describe('fault record editor in Chromium', () => {
  const suite = browserSuite();

  test('fill in, mark, photograph, sign, print and send: the record is sent and can no longer be deleted', async () => {
    const p = await editor(suite);
    const { page } = p;
    await page.setViewportSize({ width: 412, height: 915 });
    // Messages are collected and the dialogs dismissed, so the run goes on and the check at the
    // end can show that none appeared.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The data-p path names the target: k. and a field for the customer, r., the row id and a
    // column for a circuit row.
    await page.fill('[data-p="k.meno"]', 'Ján Novák');
    await page.fill('[data-p="k.adresa"]', 'Hlavná 1, Vzorovo');
    await page.fill('[data-p="k.tel"]', '0900 000 222');
    await page.fill('[data-p="k.email"]', 'jan@example.com');
    await page.fill('[data-p="r.r1.ozn"]', 'F1');
    await page.fill('[data-p="r.r1.zar"]', 'B16');
    // With B16 in the row the limit shown below is 1,92, so 2 is just over it.
    await page.fill('[data-p="r.r1.Zs"]', '2');
    const zs = page.locator('[data-p="r.r1.Zs"]');
    assert.equal(await zs.evaluate((el) => el.classList.contains('zle')), true);
    // The computed colour shows that the stylesheet really acts on the class, which the check
    // above cannot tell.
    assert.equal(await zs.evaluate((el) => getComputedStyle(el).borderTopColor), 'rgb(201, 42, 42)');
    assert.equal(await page.locator('.zlim[data-zr="r1"][data-zk="Zs"]').textContent(), '≤ 1,92');
    // Saves do not have to be there as soon as typing ends, and lastSave needs at least one in the
    // log.
    await page.waitForFunction(() => (window as unknown as { __log: { saves: unknown[] } }).__log.saves.length > 0);
    assert.equal(((await lastSave(page))['zakaznik'] as Record<string, unknown>)['email'], 'jan@example.com');

    // a photo from the camera input, stored and shown
    await page.setInputFiles('.zme input[type=file][capture]', JPEG);
    // A broken image also reports complete, so the width has to be above zero as well.
    await page.waitForFunction(() => (document.querySelector('.zme-ft img') as HTMLImageElement | null)?.complete && (document.querySelector('.zme-ft img') as HTMLImageElement).naturalWidth > 0);
    const fotky = (await lastSave(page))['fotky'] as { ref: string; vystup: boolean }[];
    assert.equal(fotky.length, 1);
    assert.match(fotky[0]?.ref ?? '', /^f/);
    // The flag is set on a new photo without the test choosing it.
    assert.equal(fotky[0]?.vystup, true);

    // the operator signs with the mouse on the full-screen pad
    await page.getByText('✍️ Podpis prevádzkovateľa na displeji').click();
    // The box is in viewport coordinates, the same ones the mouse uses; it is null for an element
    // that is not visible.
    const box = await page.locator('.zmpd canvas').boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + 60, box.y + 200);
    await page.mouse.down();
    // Six steps to each of the four points give 24 mouse moves, so the pad receives a stroke and
    // not a few jumps.
    for (const [dx, dy] of [[120, 240], [180, 180], [240, 260], [300, 200]] as const) await page.mouse.move(box.x + dx, box.y + dy, { steps: 6 });
    await page.mouse.up();
    await page.locator('.zmpd [data-a=ok]').click();
    await page.locator('.zme-podpis img').waitFor();
    // Day, month and hour may have one digit or two, so the check does not depend on when it runs.
    assert.match((await page.locator('.zme-podpis').textContent()) ?? '', /podpísané \d{1,2}\.\d{1,2}\.\d{4} \d{1,2}:\d{2}/);
    assert.match(String((await lastSave(page))['podpis']), /^data:image\/png;base64,/);
    await screenshot(page, 'zaznam-editor');

    // print: the pages in a new window, its printing caught
    await ev(page, `(() => { const open = window.open; window.open = function (...a) { const w = open.apply(this, a); if (w) w.print = () => {}; return w; }; })()`);
    // The popup is awaited from before the click, so its event cannot be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText('🖨 Náhľad / tlač').click()]);
    await popup.waitForLoadState('load');
    assert.ok((await popup.locator('.zp').count()) >= 2);
    // The order number 12 is padded to three digits.
    assert.equal(await popup.title(), 'ZM 2025/012');
    await popup.close();

    // send: the PDF downloaded from the sending sheet
    assert.equal(await page.locator('.zme [data-a="zmazat"]').count(), 1);
    const send = page.getByText('📧 Poslať zákazníkovi (PDF)');
    await send.click();
    // The sheet appears some time after the click, so its button is awaited before the download is
    // set up.
    await page.locator('.pdfo button[data-k=dl]').waitFor();
    const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('.pdfo button[data-k=dl]').click()]);
    assert.match(dl.suggestedFilename(), /\.pdf$/);
    // The sent mark arrives with a save after the download, so the newest save is polled until it
    // has one.
    await page.waitForFunction(() => (window as unknown as { __log: { saves: { z: { odoslane?: string } }[] } }).__log.saves.at(-1)?.z.odoslane);
    assert.match(String((await lastSave(page))['odoslane']), /^\d{4}-\d\d-\d\dT/);
    assert.equal(await page.locator('#toast').textContent(), 'PDF stiahnuté');
    // The same button was counted once before sending; the sent mark takes it away.
    assert.equal(await page.locator('.zme [data-a="zmazat"]').count(), 0);
    // Sending again stays possible. The locator is built anew from the text.
    assert.equal(await page.getByText('📧 Poslať zákazníkovi (PDF)').isEnabled(), true);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the measuring place from the phone\'s position: offline only the coordinates, online with the address', async () => {
    const p = await editor(suite, { permissions: ['geolocation'], geolocation: { latitude: 48.1486, longitude: 17.1077, accuracy: 12 } });
    const { page } = p;
    // Collects each request to the address service, so the test can prove both that none was made
    // offline and that one was made online.
    const asked: string[] = [];
    await page.route('https://nominatim.openstreetmap.org/**', (r) => {
      asked.push(r.request().url());
      void r.fulfill({ contentType: 'application/json', body: JSON.stringify({ address: { road: 'Hlavná', house_number: '5', city: 'Bratislava' } }) });
    });
    // Cuts the network for the whole context; the position still comes, since Playwright supplies
    // it.
    await p.context.setOffline(true);
    await page.getByText('📍 Miesto merania podľa GPS').click();
    // The text starting with GPS is the form without an address, which tells this result from the
    // later one starting with the street.
    await page.waitForFunction(() => (document.querySelector('[data-p="k.adresa_merania"]') as HTMLInputElement | null)?.value.startsWith('GPS'));
    assert.equal(await page.inputValue('[data-p="k.adresa_merania"]'), 'GPS 48.1486, 17.1077');
    assert.equal(await page.locator('.zme-mst').textContent(), 'poloha merania 48.1486, 17.1077 (±12 m)');
    assert.deepEqual(asked, []);
    await p.context.setOffline(false);
    // A second, different position separates what follows the latest measurement from what keeps
    // the first.
    await p.context.setGeolocation({ latitude: 48.2, longitude: 17.3, accuracy: 5 });
    await page.getByText('📍 Miesto merania podľa GPS').click();
    await page.waitForFunction(() => (document.querySelector('[data-p="k.adresa_merania"]') as HTMLInputElement | null)?.value.startsWith('Hlavná'));
    // Street and number, then the city, with the new coordinates in brackets; 48.2 is not padded
    // to four decimals.
    assert.equal(await page.inputValue('[data-p="k.adresa_merania"]'), 'Hlavná 5, Bratislava (GPS 48.2, 17.3)');
    assert.equal(asked.length, 1);
    const z = await lastSave(page);
    // The address field moved on to the second position, while gps keeps the first with its
    // accuracy of 12.
    assert.deepEqual(z['gps'], { lat: 48.1486, lon: 17.1077, acc: 12 }, 'the customer\'s position from the first measurement only');
    // Navigation leads to the stored gps, so it too keeps the first position.
    assert.equal(await page.locator('.zme-nav').getAttribute('href'), 'https://www.google.com/maps/dir/?api=1&destination=48.1486,17.1077');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
