// The receipt in Chromium: a Kordia order completed on the phone, then its
// PDF written and taken with "Len stiahnuť PDF"; a signature already uploaded
// is read from the office, and the PDF is still made when the office is away.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import type { Download, Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { waitUntil } from '../../harness/browserHelpers.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { INST, PNG, seedJobs, VEX } from '../../fixtures/jobs.js';

const office = new FakeOffice({ loggedIn: true });
// The file name matches the end of the signature path that `kordia` puts into the order.
office.addFile('p1.png', PNG, 'image/png');
const suite = browserSuite({ office });

type Rec = Record<string, unknown>;

/** Kordia order 301 of today with its customer, e-mail and an uploaded signature. */
function kordia(over: Rec = {}): Rec[] {
  // The copy through JSON is deep, so changing `rec` below leaves the shared fixture as it was for
  // the next test. If order 301 were not in the fixture, the parse would throw here.
  const e = JSON.parse(JSON.stringify(VEX.find((x) => x['id'] === 301))) as Rec;
  // `over` is spread last, so a test can replace any of the defaults as well as add fields.
  Object.assign(e['rec'] as Rec, { meno: 'Eva', priezvisko: 'Nová', email: 'eva@nova.sk', datum: '2026-03-05', podpis: '/subory/p1.png', ...over });
  return [e];
}

/** The number of page objects of a PDF (not the page tree). */
const strany = (pdf: string): number => (pdf.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;

/** Records what the signature loader gave for the receipt. */
const SLEDUJ = `(() => { const povodny = zmDataUrl; window.__podpisy = [];
  zmDataUrl = (src, max) => povodny(src, max).then((u) => (window.__podpisy.push([src, max, u.slice(0, 15)]), u)); })()`;

async function stiahni(page: Page): Promise<Buffer> {
  // The long timeout covers the making of the PDF, which comes before the sheet with its buttons.
  await page.waitForSelector('.pdfo button[data-k="dl"]', { timeout: 60_000 });
  // Listening starts before the click, because the download event could otherwise fire unheard.
  const [dl] = (await Promise.all([page.waitForEvent('download'), page.click('.pdfo button[data-k="dl"]')])) as [Download, unknown];
  const path = await dl.path();
  assert.ok(path);
  // The name is built from number and customer: 260305/81 loses its slash and "Nová" its accent.
  // Both callers must therefore use an order that ends up with this number.
  assert.equal(dl.suggestedFilename(), 'KD_26030581_Eva_Nova.pdf');
  // Playwright deletes downloads when their context closes, so the bytes are read here, before the
  // caller closes it.
  return readFile(path);
}

describe('receipt in Chromium', () => {
  test('completion, then the receipt downloaded: a PDF of the document pages with the uploaded signature', async () => {
    // The one material item is what adds a delivery note, and so a third page, to this receipt.
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: kordia({ material: [{ nazov: 'Hadica', mnozstvo: 1, cena: '4,50' }] }), instData: INST, fronta: [] }) });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/inst/kordia/301');
    // The wrapper goes in after the page has loaded, since a load would discard it, and before the
    // receipt is made, so that the signature request is recorded.
    await p.page.evaluate(SLEDUJ);
    await p.page.click('#insthotovo');
    await p.page.fill('.inst-dok [name="dk_zap"]', '35');
    await p.page.selectOption('.inst-dok [name="dk_sposob"]', 'ucet');
    await screenshot(p.page, 'dokoncenie-kordia');
    // The handler is set before the click that opens the dialog. With no listener Playwright
    // dismisses dialogs, which would answer the question with no.
    p.page.once('dialog', (d) => {
      assert.equal(d.message(), 'Vytvoriť doklad (PDF) a poslať zákazníkovi?');
      void d.accept();
    });
    await p.page.click('.inst-dok [data-dk="ok"]');
    const pdf = await stiahni(p.page);
    assert.equal(pdf.subarray(0, 8).toString('latin1'), '%PDF-1.4');
    // The installation record, the payment page and the delivery note of the material.
    const pocet = (await p.page.evaluate(`krdStrany(instZaznam('kordia', 301)).length`)) as number;
    assert.equal(pocet, 3);
    // `latin1` turns each byte into one character, so the binary PDF can be searched as text. The
    // count in the file must agree with the page's own list of pages.
    assert.equal(strany(pdf.toString('latin1')), pocet);
    const podpisy = (await p.page.evaluate('window.__podpisy')) as unknown[][];
    // One request serves all three pages. The path is relative to `/montaz/`, and the PNG comes
    // back as a JPEG data URL; the recorded 15 characters are exactly `data:image/jpeg`.
    assert.deepEqual(podpisy, [['../subory/p1.png', 600, 'data:image/jpeg']]);
    // The history entry is polled for, as it may be written after the download. The fallbacks make
    // a missing key or entry count as "not yet" instead of throwing.
    await waitUntil(p.page, `(JSON.parse(localStorage.getItem('mqv_instLok') || '{}')['kordia:301']?.hist || []).some((h) => h.text === 'doklad KD 260305/81 poslaný z mobilu')`);
    // The picture belongs in the PDF alone; image data would quickly use up the small quota of
    // `localStorage`.
    assert.doesNotMatch((await p.page.evaluate(`localStorage.getItem('mqv_instLok')`)) as string, /data:image/);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('with the office away the receipt has no signature image and is still made', async () => {
    office.unreachable();
    try {
      // The order is already completed and carries its number, so the receipt is started from
      // `#instdoklad` without the completion form.
      const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: kordia({ stav: 'hot', dcis: '260305/81', rok: 2026 }), instData: INST, fronta: [] }) });
      await p.page.setViewportSize({ width: 390, height: 844 });
      await p.page.goto(p.base + '/montaz/#/inst/kordia/301');
      await p.page.evaluate(SLEDUJ);
      await p.page.click('#instdoklad');
      const pdf = await stiahni(p.page);
      assert.equal(pdf.subarray(0, 8).toString('latin1'), '%PDF-1.4');
      // Without material there is no delivery note, so two pages remain of the three above.
      assert.equal(strany(pdf.toString('latin1')), 2);
      // The loader must resolve with an empty string. If it rejected, the wrapper would record
      // nothing and this list would be empty.
      assert.deepEqual(await p.page.evaluate('window.__podpisy'), [['../subory/p1.png', 600, '']]);
      // The failed signature load is the office's absence, not a fault of the page.
      assert.deepEqual(p.errors.filter((e) => !/Failed to load resource/.test(e)), []);
      await p.context.close();
    } finally {
      // The office is shared by the tests of this file, so it has to come back even when an
      // assertion fails.
      office.restore();
    }
  });

  test('"Zrušiť" on the sheet: "Doklad: zrušené" and no history', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: kordia({ stav: 'hot', dcis: '260305/81', rok: 2026 }), instData: INST, fronta: [] }) });
    await p.page.goto(p.base + '/montaz/#/inst/kordia/301');
    await p.page.click('#instdoklad');
    await p.page.waitForSelector('.pdfo button[data-k="cancel"]', { timeout: 60_000 });
    await p.page.click('.pdfo button[data-k="cancel"]');
    await p.page.waitForFunction(`document.querySelector('#toast')?.textContent === 'Doklad: zrušené'`);
    // `getItem` gives null when the key does not exist, so this is stricter than an empty history:
    // nothing was written at all.
    assert.equal(await p.page.evaluate(`localStorage.getItem('mqv_instLok')`), null);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
