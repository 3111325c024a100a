// The part-code scanner and the part picker in Chromium: the fake camera plays a
// video holding a part's QR code; the platform's barcode detector (absent in
// headless Chromium) is a stand-in each test configures.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { Dialog } from 'playwright-core';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';
import { y4m } from '../shell/qr_obrazky.js';

const CODE = '1.038436';
/**
 * The directory and the video are made while the module loads, because the browser arguments below
 * name the file's path; `after` removes both.
 */
const dir = mkdtempSync(join(tmpdir(), 'imgsken-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const VIDEO = join(dir, 'diel.y4m');
// A code 21 cells wide at 10 px a cell measures 210 px, and (640 − 210) / 2 = 215 and (480 − 210)
// / 2 = 135 put it in the middle of the picture.
writeFileSync(VIDEO, y4m(640, 480, { qr: { text: CODE, x: 215, y: 135, cell: 10 } }));

/**
 * The host rule sends pole.test to the loopback address. Unlike localhost, that name over plain
 * http is no secure context, which one test below needs.
 */
const suite = browserSuite({ args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`, '--host-resolver-rules=MAP pole.test 127.0.0.1'] });

// Spies every page gets: vibration, camera requests and their streams, whether a scanner layer ever showed.
const SPIES = `
  window.vib = [];
  navigator.vibrate = (p) => (vib.push(p), true);
  window.streams = [];
  window.ziadosti = [];
  if (window.MediaDevices) {
    const gum = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (c) { ziadosti.push(c); return gum.call(this, c).then((s) => (streams.push(s), s)); };
  }
  window.videlVrstvu = false;
  new MutationObserver(() => { if (document.querySelector('.imgsk')) videlVrstvu = true; }).observe(document, { subtree: true, childList: true });
`;

/**
 * A stand-in detector: \`supported\` is the body of its getSupportedFormats (none when empty);
 * \`detect\` answers the lists of \`answers\` in turn, each call counted, the last one repeated.
 */
const detector = (supported: string, answers = '[[]]'): string => `
  window.detFormats = [];
  window.detN = 0;
  const answers = ${answers};
  window.BarcodeDetector = class {
    constructor(o) { if (!o || !o.formats || !o.formats.length) throw new TypeError('formats'); detFormats.push(o.formats); }
    async detect(v) { if (!(v instanceof HTMLVideoElement)) throw new Error('not the video'); const a = answers[Math.min(detN, answers.length - 1)]; detN++; return a; }
  };
  ${supported ? `BarcodeDetector.getSupportedFormats = ${supported};` : ''}
`;

interface Scan extends OpenedPage {
  dialogs: string[];
}

/** The field app with the scanner's spies; prompts are recorded and answered with `answer` (null: dismissed). */
async function scanPage(o: { init?: string; permissions?: string[]; host?: 'pole.test'; answer?: string | null } = {}): Promise<Scan> {
  // The camera is granted unless a test passes its own list; an empty list is kept as it is,
  // because `??` replaces only null and undefined.
  const p = await newPage(suite.browser, suite.server, { permissions: o.permissions ?? ['camera'], host: o.host });
  // The spies come first, so a test's own `init` can wrap the already spied `getUserMedia` and its
  // streams are still recorded.
  await p.context.addInitScript(SPIES + (o.init ?? ''));
  const dialogs: string[] = [];
  p.page.on('dialog', (d: Dialog) => {
    dialogs.push(d.message());
    // An empty string is a real answer here: it accepts the prompt with blank text, while null or
    // no `answer` dismisses it.
    void (o.answer === null || o.answer === undefined ? d.dismiss() : d.accept(o.answer));
  });
  await p.page.goto(p.base + '/montaz/');
  // Both functions are globals of the page's scripts; calling them before the scripts have run
  // would fail.
  await p.page.waitForFunction(`typeof imgSkenuj === 'function' && typeof imgDielVyber === 'function'`);
  return { ...p, dialogs };
}

/**
 * Each start empties `got`, which then collects one entry per callback, so its length also shows
 * how often the scanner reported.
 */
const start = (p: Scan): Promise<unknown> => p.page.evaluate(`window.got = []; imgSkenuj((k) => got.push(k))`);
const got = (p: Scan): Promise<unknown> => p.page.evaluate('got');
/**
 * The length check matters: `every` on an empty list is true, and a scan that never got a stream
 * would pass as stopped.
 */
const tracksEnded = (p: Scan): Promise<unknown> => p.page.evaluate(`streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'))`);
const topLine = (p: Scan): Promise<string | null> => p.page.textContent('.imgsk-top');

/** What every ended scan leaves: no layer, every track stopped. */
async function ended(p: Scan): Promise<void> {
  // Asserted without waiting: by the time the callback or the cancel click has been seen, the
  // layer must be gone already.
  assert.equal(await p.page.$('.imgsk'), null, 'layer removed');
  assert.equal(await tracksEnded(p), true, 'every track stopped');
}

describe('part-code scanner with the platform detector', () => {
  test('the wanted formats it reads; blank or non-text detections are skipped; the code ends the scan once', async () => {
    // One answer per detection: two empty lists, a number, blank text beside an entry without
    // `rawValue`, then a padded code. The first four must not end the scan, and the fifth must
    // arrive trimmed as '1038436'.
    const answers = `[[], [], [{ rawValue: 5 }], [{ rawValue: '   ' }, { format: 'qr_code' }], [{ rawValue: ' 1038436 ', format: 'ean_13' }]]`;
    const p = await scanPage({ init: detector(`async () => ['qr_code', 'code_128', 'ean_13', 'aztec']`, answers) });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await start(p);
    await p.page.waitForSelector('.imgsk video');
    assert.equal(await topLine(p), 'Namierte na QR alebo čiarový kód dielu');
    await p.page.waitForFunction('got.length > 0', null, { timeout: 20_000 });
    assert.deepEqual(await got(p), ['1038436']);
    // The detector offers aztec too, yet the scanner must ask only for the formats it wants. The
    // single inner list shows that one detector was made for the whole scan.
    assert.deepEqual(await p.page.evaluate('detFormats'), [['qr_code', 'code_128', 'ean_13']]);
    // The sizes are `ideal`, not `exact`, so a camera with a lower resolution still satisfies the
    // request.
    assert.deepEqual(await p.page.evaluate('ziadosti'), [{ video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false }]);
    assert.deepEqual(await p.page.evaluate('vib'), [80]);
    await ended(p);
    const n = await p.page.evaluate('detN');
    // Five answers were needed for the find, so five calls are expected; a sixth would mean that
    // detection went on after it.
    assert.equal(n, 5);
    // Nothing runs on after the find.
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    // The pause gives a leftover timer or frame callback time to run; an unchanged count shows
    // that the loop has stopped.
    assert.equal(await p.page.evaluate('detN'), n);
    assert.deepEqual(await got(p), ['1038436']);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the view: glove-size buttons, the frame 80 % × 45 % of the shorter side around 42 % of the height', async () => {
    // Without `answers` the detector finds nothing on each call, so the view stays open until it
    // is cancelled.
    const p = await scanPage({ init: detector(`async () => ['qr_code', 'ean_13']`) });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await start(p);
    // Waiting for the stream makes sure there is a track for `ended` to check after the cancel.
    await p.page.waitForFunction('streams.length === 1');
    // Each row is text, width, height, vertical centre and horizontal centre. The buttons come
    // first and the frame last, so the indexes below rely on exactly two buttons.
    const box = await p.page.evaluate(`[...document.querySelectorAll('.imgsk button'), document.querySelector('.imgsk-ram')].map((e) => { const r = e.getBoundingClientRect(); return [e.textContent, r.width, r.height, r.top + r.height / 2, r.left + r.width / 2]; })`) as [string, number, number, number, number][];
    for (const [t, w, h] of box.slice(0, 2)) assert.ok(w >= 44 && h >= 44, `${t} ${w}×${h}`);
    // The shorter side is 390: 0.8 × 390 = 312 wide and 0.45 × 390 = 175.5, rounded to 176, high.
    // The centre lies at 0.42 × 844 = 354.48, rounded to 354, and at 390 / 2 = 195 across.
    assert.deepEqual(box[2]?.map((v) => (typeof v === 'number' ? Math.round(v) : v)), ['', 312, 176, Math.round(0.42 * 844), 195]);
    await screenshot(p.page, 'img-sken');
    await p.page.click('.imgsk-zrus');
    await ended(p);
    assert.deepEqual(await got(p), []);
    await p.context.close();
  });

  test('a detector that cannot list its formats reads QR codes only, with its hint', async () => {
    // Two ways to have no list: a `getSupportedFormats` that rejects, and, for the empty string, a
    // detector class without that method.
    for (const supported of [`() => Promise.reject(new Error('no list'))`, '']) {
      const p = await scanPage({ init: detector(supported, `[[], [{ rawValue: 'Q-1' }]]`) });
      await start(p);
      await p.page.waitForFunction(`document.querySelector('.imgsk-top')?.textContent.includes('QR kód')`);
      assert.equal(await topLine(p), 'Namierte na QR kód dielu (čiarové kódy tento prehliadač nečíta – „Napísať kód“)');
      await p.page.waitForFunction('got.length > 0', null, { timeout: 20_000 });
      assert.deepEqual(await got(p), ['Q-1']);
      // With no list to go by, only 'qr_code' may be requested; the message tells which of the two
      // cases failed.
      assert.deepEqual(await p.page.evaluate('detFormats'), [['qr_code']], supported);
      await ended(p);
      await p.context.close();
    }
  });

  test('"Zrušiť" while a detection runs: the late find calls nothing', async () => {
    // `detect` returns a promise that stays open until the test calls `pusti`, so the cancel can
    // be placed in the middle of a running detection.
    const held = `window.detN = 0; window.BarcodeDetector = class { constructor() {} detect() { detN++; return new Promise((r) => (window.pusti = r)); } };
      BarcodeDetector.getSupportedFormats = async () => ['qr_code', 'code_128'];`;
    const p = await scanPage({ init: held });
    await start(p);
    // One call has begun and not finished; cancelling earlier would not exercise the late answer.
    await p.page.waitForFunction('detN === 1', null, { timeout: 20_000 });
    await p.page.click('.imgsk-zrus');
    await p.page.evaluate(`pusti([{ rawValue: 'LATE' }])`);
    // The released promise continues asynchronously, so a wrong callback needs a moment to show up
    // before `got` is read.
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    assert.deepEqual(await got(p), []);
    assert.equal(await p.page.evaluate('detN'), 1);
    assert.deepEqual(await p.page.evaluate('vib'), []);
    await ended(p);
    // Cancelling ends the scan outright and does not fall back to the prompt for a typed code.
    assert.deepEqual(p.dialogs, []);
    await p.context.close();
  });
});

describe('part-code scanner, a camera slower than the user', () => {
  test('a stream that arrives after "Zrušiť" is stopped at once', async () => {
    // The request is held until `pustiKameru` runs. `g2` is the spied function, so the stream
    // enters `streams` only after the release, when the user has already cancelled.
    const slow = `const g2 = MediaDevices.prototype.getUserMedia;
      MediaDevices.prototype.getUserMedia = function (c) { return new Promise((r) => (window.pustiKameru = () => r(g2.call(this, c)))); };`;
    const p = await scanPage({ init: slow });
    await start(p);
    // `pustiKameru` exists only once the scanner has asked for the camera, so this also proves
    // that the request came before the cancel.
    await p.page.waitForFunction('typeof pustiKameru === "function"');
    await p.page.click('.imgsk-zrus');
    assert.equal(await p.page.$('.imgsk'), null);
    await p.page.evaluate('pustiKameru()');
    await p.page.waitForFunction('streams.length === 1');
    // With the layer gone no view is left to own this stream; unless its tracks are stopped the
    // camera would stay on.
    await p.page.waitForFunction(`streams[0].getTracks().every((t) => t.readyState === 'ended')`);
    assert.deepEqual(await got(p), []);
    assert.deepEqual(p.dialogs, []);
    await p.context.close();
  });
});

describe('part-code scanner without a detector', () => {
  test('a detector that reads none of the formats is never made; the QR decoder reads the video', async () => {
    // The class exists but lists no formats, so its presence alone must not be taken as the
    // ability to read.
    const p = await scanPage({ init: detector(`async () => []`) });
    await start(p);
    await p.page.waitForFunction('got.length > 0', null, { timeout: 20_000 });
    // The detector has no answers to give, so this value can only come from the pixels of the fake
    // camera's video.
    assert.deepEqual(await got(p), [CODE]);
    // The constructor records its formats, and an empty list therefore means that it was not
    // called.
    assert.deepEqual(await p.page.evaluate('detFormats'), []);
    assert.deepEqual(await p.page.evaluate('vib'), [80]);
    await ended(p);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('neither a detector nor the QR decoder: the camera runs with the line to type the code', async () => {
    // No detector is installed here, and the spaces around the answer check that a typed code is
    // trimmed like a scanned one.
    const p = await scanPage({ answer: ' X-1 ' });
    // The decoder is taken away after the page has loaded and before the scan starts, so the
    // scanner has to look for it at run time.
    await p.page.evaluate(`window.jsQR = undefined`);
    await start(p);
    await p.page.waitForFunction(`document.querySelector('.imgsk-top')?.textContent.startsWith('Tento')`, null, { timeout: 20_000 });
    assert.equal(await topLine(p), 'Tento prehliadač kódy nečíta – „Napísať kód“');
    // The camera is opened even though nothing can read its picture; the button for typing the
    // code then ends the scan and releases it.
    assert.equal(await p.page.evaluate('streams.length'), 1);
    await p.page.click('.imgsk-pis');
    await p.page.waitForFunction('got.length > 0');
    assert.deepEqual(p.dialogs, ['Kód dielu (napr. 1.038436):']);
    assert.deepEqual(await got(p), ['X-1']);
    await ended(p);
    await p.context.close();
  });
});

describe('part-code scanner without the camera', () => {
  test('no camera permission: "Kamera: …" for 5 s, then the prompt', async () => {
    // With an empty permission list the request for the camera is refused, and the given answer
    // goes to the prompt that follows.
    const p = await scanPage({ permissions: [], answer: '5.123456' });
    await start(p);
    await p.page.waitForFunction('got.length > 0', null, { timeout: 20_000 });
    assert.deepEqual(await got(p), ['5.123456']);
    assert.deepEqual(p.dialogs, ['Kód dielu (napr. 1.038436):']);
    // The pattern wants a character after the colon and space, so the toast has to carry a reason.
    // It must still be visible after the prompt was answered.
    assert.match((await p.page.textContent('#toast')) ?? '', /^Kamera: \S/);
    assert.equal(await p.page.isVisible('#toast'), true);
    assert.equal(await p.page.$('.imgsk'), null);
    await p.context.close();
  });

  test('a page that is not a secure context asks at once, without the camera', async () => {
    const p = await scanPage({ host: 'pole.test', answer: '' });
    await start(p);
    // Checked with no wait after `start`, so the prompt has to open during the call itself and not
    // after a delay.
    assert.deepEqual(p.dialogs, ['Kód dielu (napr. 1.038436):']);
    assert.deepEqual(await got(p), [], 'a blank answer calls nothing');
    // Not a single camera request, no scanner layer noticed by the observer since the page loaded,
    // and proof that the host really gave an insecure page.
    assert.deepEqual(await p.page.evaluate('[ziadosti.length, videlVrstvu, window.isSecureContext]'), [0, false, false]);
    await p.context.close();
  });
});

describe('part picker in Chromium', () => {
  // Part i has id i + 1 and a code ending in i as two digits: i = 7 gives id 8 and '1.038407', i =
  // 12 gives id 13 and '1.038412'.
  const PARTS = `DB.diely = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, kod: '1.0384' + String(i).padStart(2, '0'), nazov: 'Ventil ' + i, pasuje: ['Victrix Tera'] }));`;

  test('full screen on a phone, a centred 720 px panel on a wide screen; every control glove-size', async () => {
    const p = await scanPage();
    // On the phone the panel equals the viewport. On the wide screen (1280 − 720) / 2 = 280 is the
    // left edge, and a height of 640 leaves 80 above and below in 800.
    for (const [w, h, want] of [[390, 844, [0, 0, 390, 844]], [1280, 800, [280, 80, 720, 640]]] as const) {
      await p.page.setViewportSize({ width: w, height: h });
      await p.page.evaluate(`${PARTS} imgDielVyber({ model: 'Victrix Tera 24', sken: () => {} }, () => {})`);
      await p.page.waitForSelector('.imgdv-r');
      const r = await p.page.evaluate(`(() => { const r = document.querySelector('.imgdv-p').getBoundingClientRect(); return [r.left, r.top, r.width, r.height].map(Math.round); })()`);
      assert.deepEqual(r, want);
      // Returns the offenders rather than a yes or no, so a failure names their classes and sizes.
      // A hidden control measures 0 × 0 and would be listed as well.
      const small = await p.page.evaluate(`[...document.querySelectorAll('.imgdv button, .imgdv input')].map((e) => { const r = e.getBoundingClientRect(); return [e.className, r.width, r.height]; }).filter(([, w, h]) => w < 44 || h < 44)`);
      assert.deepEqual(small, []);
      await screenshot(p.page, `img-diely-${w}`);
      await p.page.click('.imgdv-x');
      // The picker must be gone before the next size opens a new one, or the selectors could match
      // the old panel.
      assert.equal(await p.page.$('.imgdv'), null);
    }
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('typing a code and Enter picks the part; the scan button hands over to the scanner', async () => {
    const p = await scanPage({ init: detector(`async () => ['qr_code', 'ean_13']`, `[[{ rawValue: '1.038407' }]]`) });
    await p.page.evaluate(`${PARTS} window.got = []; const sken = () => imgSkenuj((k) => got.push(imgDielHladaj(k))); imgDielVyber({ sken }, (x) => got.push(x))`);
    // The keys below go to whatever has the focus, not to a selector, so the search field must
    // have it first.
    await p.page.waitForFunction(`document.activeElement === document.querySelector('.imgdv-q')`);
    await p.page.keyboard.type('1038412');
    await p.page.keyboard.press('Enter');
    // The code was typed without its dot and still finds '1.038412'. `did` carries the part's id,
    // 13, and the price is empty because these parts have none.
    assert.deepEqual(await got(p), [{ nazov: 'Ventil 12', kod: '1.038412', cena: '', did: 13 }]);
    assert.equal(await p.page.$('.imgdv'), null);
    await p.page.evaluate(`got = []; imgDielVyber({ sken: () => imgSkenuj((k) => got.push(imgDielHladaj(k))) }, (x) => got.push(x))`);
    await p.page.click('.imgdv-sken');
    await p.page.waitForFunction('got.length > 0', null, { timeout: 20_000 });
    // The scanner hands over only the text; `imgDielHladaj` turns '1.038407' into the same shape
    // of part that the picker returns.
    assert.deepEqual(await got(p), [{ nazov: 'Ventil 7', kod: '1.038407', cena: '', did: 8 }]);
    // One selector covers both layers: the picker has to close when it hands over, and the scanner
    // when it finds.
    assert.equal(await p.page.$('.imgdv, .imgsk'), null);
    await p.context.close();
  });
});
