// The notebook link in Chromium: the photo page at both addresses of the code, its
// gallery photo scaled and re-encoded, and the field app's photo through its shrink.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

const office = new FakeOffice();
const suite = browserSuite({ office });
const CIEL = '/api/m/ciel';

/**
 * Waits on the Node side for something the office has recorded, which the page can't see. The
 * condition is tried at once and then about every 20 ms of real time, so a clock installed in the
 * page has no effect on it. When the time is up, the error says what was awaited.
 */
async function waitFor(fn: () => boolean, what: string, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Counts the polls of one client. Each test seeds its own qvKlient, so polls of other pages on the
 * shared office don't add to the number.
 */
const polls = (klient: string): number => office.nb.requests.filter((r) => r.path === CIEL && r.method === 'GET' && r.headers['x-qv-klient'] === klient).length;

/** A PNG of that size drawn by the page's canvas. */
async function png(page: Page, w: number, h: number): Promise<Buffer> {
  // The sizes are written into the script as numbers. A white rectangle half as wide and high sits
  // in the middle: for 4000 × 3000 it starts at 1000, 750 and measures 2000 × 1500.
  const url = (await page.evaluate(`(() => {
    const c = document.createElement('canvas');
    c.width = ${w}; c.height = ${h};
    const g = c.getContext('2d');
    g.fillStyle = '#2b6cb0'; g.fillRect(0, 0, ${w}, ${h});
    g.fillStyle = '#fff'; g.fillRect(${w / 4}, ${h / 4}, ${w / 2}, ${h / 2});
    return c.toDataURL('image/png');
  })()`)) as string;
  // A data URL has its base64 after the first comma.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** The kind and size of an image as the page decodes it. */
function decoded(page: Page, bytes: Uint8Array): Promise<{ w: number; h: number; jpeg: boolean }> {
  return page.evaluate(async (b64) => {
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // The Blob is given no type, so the browser recognises the format from the bytes themselves.
    const bmp = await createImageBitmap(new Blob([bin]));
    // The bytes FF D8 open every JPEG, so this tells the real format whatever content type was
    // declared.
    return { w: bmp.width, h: bmp.height, jpeg: bin[0] === 0xff && bin[1] === 0xd8 };
  }, Buffer.from(bytes).toString('base64'));
}

describe('notebook photo page in Chromium', () => {
  test('/host#tok and /host/#tok both load and poll', async () => {
    for (const path of ['/host#tok', '/host/#tok']) {
      // The length makes a separate client for each address: "/host#tok" gives h9 and "/host/#tok"
      // gives h10. The second round therefore can't pass on a poll of the first.
      const klient = 'h' + path.length;
      const p = await newPage(suite.browser, suite.server, { storage: { qvMeno: 'Peter', qvKlient: klient } });
      await p.page.goto(p.base + path);
      await p.page.waitForFunction(() => document.getElementById('it')?.textContent === 'Spojené s notebookom');
      await waitFor(() => polls(klient) >= 1, 'a poll from ' + path);
      assert.deepEqual(p.errors, []);
      await p.context.close();
    }
  });

  test('a 4000×3000 PNG from the gallery reaches the notebook as a 1600×1200 JPEG', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: { qvMeno: 'Peter', qvKlient: 'hfoto' } });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/host#tok');
    // Index 1 is the second row; its circuit is the FA2 · B10 awaited next, and its photo must
    // arrive under the key o2.
    await p.page.click('#zoz .row[data-i="1"]');
    await p.page.waitForFunction(() => document.getElementById('vel')?.textContent === 'FA2 · B10');
    // The office keeps photos from earlier tests, so the length taken before sending is the index
    // at which this one will arrive.
    const before = office.ciel.prijate.length;
    await p.page.setInputFiles('#gal', { name: 'velka.png', mimeType: 'image/png', buffer: await png(p.page, 4000, 3000) });
    await p.page.waitForFunction(() => document.getElementById('msg')?.textContent === '✓ Odoslané pre FA2 · B10');
    const foto = office.ciel.prijate[before];
    assert.equal(foto?.contentType, 'image/jpeg');
    assert.equal(foto?.kluc, 'o2');
    // The longer side comes down from 4000 to 1600, a factor of 0.4, and 3000 × 0.4 gives 1200.
    assert.deepEqual(await decoded(p.page, foto?.bytes ?? new Uint8Array()), { w: 1600, h: 1200, jpeg: true });
    await screenshot(p.page, 'notebook-fotky-meranii');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});

describe('a notebook that stops answering', () => {
  test('the photo page\'s poll gives up after 8 s with the Wi-Fi hint', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: { qvMeno: 'Peter', qvKlient: 'hticho' } });
    await p.context.clock.install({ time: Date.parse('2026-03-05T13:00:00Z') });
    // A promise that never settles keeps the request open without an answer or an error, so only
    // the page's own time limit can end it. Other clients still get the usual reply.
    office.nb.on('GET', CIEL, (req) => (req.headers['x-qv-klient'] === 'hticho' ? new Promise(() => {}) : office.nb.byDefault(req)));
    await p.page.goto(p.base + '/host#tok');
    // The limit is counted from the start of the poll, so the poll must be under way before the
    // clock is moved.
    await waitFor(() => polls('hticho') === 1, 'the first poll');
    // The installed clock also runs in real time: leave a second of slack for a loaded machine.
    await p.page.clock.runFor(7000);
    assert.equal(await p.page.locator('#it').innerText(), 'Spájam s notebookom…');
    // With the 7000 ms above this makes 8000 ms, the point at which the page gives up.
    await p.page.clock.runFor(1000);
    await p.page.waitForFunction(() => document.getElementById('it')?.textContent === 'Notebook nie je dostupný');
    assert.equal(await p.page.locator('#ix').innerText(), 'Telefón a notebook musia byť na jednej Wi-Fi (hotspot).');
    await p.context.close();
  });
});

describe('the field app\'s notebook screen in Chromium', () => {
  test('paired: the state drawn, a photo sent through shrink at most 1600 px', async () => {
    // The stored pairing lets the screen connect without scanning a code. The name Ján from the
    // settings must come back with the photo in foto.meno.
    const par = JSON.stringify({ token: 'tok', adresy: ['http://127.0.0.1:8767'], cas: '2026-03-05T12:00:00.000Z' });
    const p = await newPage(suite.browser, suite.server, { storage: { mqv_nbPar: par, mqv_cfg: JSON.stringify({ meno: 'Ján' }) } });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/nb');
    await p.page.waitForFunction(() => document.getElementById('nbit')?.textContent === 'Spojené');
    await p.page.click('.nbrow[data-i="0"]');
    await p.page.waitForFunction(() => document.getElementById('nbvel')?.textContent === 'FA1 · B16');
    const before = office.ciel.prijate.length;
    // The screen has a photo input with the capture attribute as well; the selector takes the one
    // without it, which opens the gallery.
    await p.page.setInputFiles('input[data-nbfoto]:not([capture])', { name: 'v.png', mimeType: 'image/png', buffer: await png(p.page, 3000, 2000) });
    await p.page.waitForFunction(() => (document.getElementById('nbmsg')?.textContent ?? '').startsWith('✓ Odoslané pre FA1 · B16'));
    const foto = office.ciel.prijate[before];
    assert.equal(foto?.meno, 'Ján');
    assert.equal(foto?.contentType, 'image/jpeg');
    // The factor is 1600 / 3000, so 2000 becomes 1066.67 and is rounded to 1067.
    assert.deepEqual(await decoded(p.page, foto?.bytes ?? new Uint8Array()), { w: 1600, h: 1067, jpeg: true });
    await screenshot(p.page, 'notebook-pole');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
