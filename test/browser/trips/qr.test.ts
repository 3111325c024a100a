// QR labels on a trip in Chromium: real label photos from the hub's "📷 QR"
// (on a page where the live scanner cannot run) reach the batch report sheet
// and the sheet for an unknown label, with a search typed and an assignment.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { png } from '../shell/qr_obrazky.js';

/**
 * Feeds drawn label pictures to the trip's file input and follows both outcomes: a label the trip
 * knows leads to device 102, and an unknown one opens a search where picking a device replaces its
 * label after a question. Each test stores the trip first and then opens it by hash. The closing
 * test skips the picture and calls vPoQR directly.
 */
const ID = 'db-jnovak';
const TRIP = { id: ID, db: true, pkg: JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown, zar: {}, nove: [], noveOrg: [], noveObj: [] };
const label = (text: string): { name: string; mimeType: string; buffer: Buffer } => ({
  name: 'stitok.png', mimeType: 'image/png', buffer: png(1200, 900, { qr: { text, x: 400, y: 250, cell: 12 } }),
});

describe('QR labels in Chromium', () => {
  // Under this name the page is not a secure context, as it would be on localhost, so the browser
  // gives it no camera API and the label has to come in as a photo.
  const suite = browserSuite({ args: ['--host-resolver-rules=MAP pole.test 127.0.0.1'] });

  test('batch report from a label photo, then an unknown label assigned to a device with a replace question', async () => {
    const p = await newPage(suite.browser, suite.server, { host: 'pole.test' });
    const { page, context } = p;
    await page.goto(p.base + '/montaz/');
    await page.waitForFunction("typeof vPoQR === 'function'");
    await page.evaluate(`VJ.put(${JSON.stringify(TRIP)}).then(() => { location.hash = '#/v/${ID}'; })`);
    // Being attached is enough, because setInputFiles also works on an input that is not visible.
    await page.waitForSelector('#vjqr', { state: 'attached' });

    await page.locator('#vjqr').setInputFiles(label('AB13'));
    await page.waitForSelector('#vqs #vqhlen');
    assert.equal(await page.textContent('#vqs .muted'), 'Naskenované · QR AB13');
    await screenshot(page, 'trips-qr-batch');
    await page.click('#vqhlen');
    await page.waitForFunction((id) => location.hash === `#/v/${id}/z/102` && !document.getElementById('vqs'), ID);

    await page.evaluate(`location.hash = '#/v/${ID}'`);
    await page.waitForSelector('#vjqr', { state: 'attached' });
    await page.locator('#vjqr').setInputFiles(label('ZZ99'));
    await page.waitForSelector('#vqs #vqq');
    assert.equal((await page.textContent('#vqs .pdfo-t'))?.trim(), 'QR ZZ99 – ešte nie je priradený');
    // Keystrokes go to whatever has the focus, so typing before the search box has it would lose
    // letters.
    await page.waitForFunction(() => document.activeElement?.id === 'vqq');
    await page.keyboard.type('sporák');
    await page.waitForFunction(() => document.querySelectorAll('#vqvys .vqz').length === 1);
    assert.equal(await page.textContent('#vqvys .vqz b'), 'Elektrický sporák');
    await screenshot(page, 'trips-qr-unknown');
    const asked: string[] = [];
    // The handler has to be in place before the click: without one Playwright dismisses the dialog
    // by itself, and the replacement would be declined.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.click('#vqvys .vqz');
    await page.waitForFunction((id) => location.hash === `#/v/${id}/z/102`, ID);
    assert.deepEqual(asked, ['Zariadenie už má štítok AB13. Nahradiť ho štítkom ZZ99?']);
    const zar = await page.evaluate(`VJ.get('${ID}').then((v) => v.zar['102'].upravy)`);
    // The new label is recorded as an edit under the device's key in zar, and it is the only edit
    // there.
    assert.deepEqual(zar, { qr: 'ZZ99' });
    assert.deepEqual(p.errors, []);
    await context.close();
  });

  test('a tap on the dimmed area closes the unknown-label sheet', async () => {
    const p = await newPage(suite.browser, suite.server, { host: 'pole.test' });
    const { page, context } = p;
    await page.goto(p.base + '/montaz/');
    await page.waitForFunction("typeof vPoQR === 'function'");
    await page.evaluate(`VJ.put(${JSON.stringify(TRIP)}).then(() => { location.hash = '#/v/${ID}'; })`);
    await page.waitForSelector('#vjqr', { state: 'attached' });
    await page.evaluate(`VJ.get('${ID}').then((v) => vPoQR(v, 'ZZ99'))`);
    await page.waitForSelector('#vqs #vqq');
    // A click by coordinates hits whatever lies on top at that point, here the dimmed area beside
    // the sheet.
    await page.mouse.click(20, 20);
    await page.waitForSelector('#vqs', { state: 'detached' });
    assert.deepEqual(p.errors, []);
    await context.close();
  });
});
