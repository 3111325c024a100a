// The live QR scanner in Chromium with a fake camera. The fake camera's video is
// fixed per browser launch, so each video gets its own launch.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, FileChooser } from 'playwright-core';
import type { RunningServer } from '../../../scripts/server.js';
import type { FakeHostOptions } from '../../harness/fakeHost.js';
import { launch, newPage, screenshot, startServer, type OpenedPage } from '../../harness/browser.js';
import { png, y4m, type Kresba } from './qr_obrazky.js';

/**
 * The scanner is expected to take the last path segment of this link, in capitals: `/q/ab12cd`
 * arrives in the field as `AB12CD`.
 */
const LABEL = 'https://dorize.sk/q/ab12cd';
/**
 * Created while the file loads, because the suites' bodies write their videos at collection time,
 * before any `before` hook has run.
 */
const dir = mkdtempSync(join(tmpdir(), 'qrlive-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A 640 × 480 camera video file; for this size the aiming crop is the square of side 360 at (140, 50). */
function video(name: string, k: Kresba): string {
  const file = join(dir, name + '.y4m');
  writeFileSync(file, y4m(640, 480, k));
  return file;
}

const CAMERA = '--use-fake-device-for-media-stream';
const fromFile = (file: string): string[] => [CAMERA, `--use-file-for-fake-video-capture=${file}`];

// Spies every live page gets: vibration, the camera requests and their streams,
// focus requests, and every text the scanner's diagnostic line shows.
const SPIES = `
  window.vib = [];
  navigator.vibrate = (p) => (vib.push(p), true);
  window.streams = [];
  window.ziadosti = [];
  const gum = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (c) { ziadosti.push(c); return gum.call(this, c).then((s) => (streams.push(s), s)); };
  window.ostrenie = [];
  const ac = MediaStreamTrack.prototype.applyConstraints;
  MediaStreamTrack.prototype.applyConstraints = function (c) { ostrenie.push(JSON.stringify(c)); return ac.call(this, c); };
  window.diags = [];
  new MutationObserver(() => {
    const t = document.querySelector('.qrskdiag')?.textContent;
    if (t && diags[diags.length - 1] !== t) diags.push(t);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Live extends OpenedPage {
  choosers: FileChooser[];
}

/**
 * `init` is page script run after the spies. Left-out `permissions` grant the camera, while an
 * empty list grants nothing.
 */
interface LiveOptions {
  init?: string;
  permissions?: string[];
  android?: FakeHostOptions;
  host?: 'pole.test';
}

/** The field app with a QR field `qr` (holding `OLD1`) on a test screen, spied on. */
async function livePage(env: Env, o: LiveOptions = {}): Promise<Live> {
  const p = await newPage(env.browser, env.server, { permissions: o.permissions ?? ['camera'], android: o.android, host: o.host });
  // Must come before `goto`: the spies have to wrap the prototypes before the app's own scripts
  // call them, and `init` may then replace more on top.
  await p.context.addInitScript(SPIES + (o.init ?? ''));
  const choosers: FileChooser[] = [];
  p.page.on('filechooser', (fc) => void choosers.push(fc));
  await p.page.goto(p.base + '/montaz/');
  // Waits for the home screen first; drawn later, it could overwrite the test's `view`. `attached`
  // is enough, since the hint may be empty and so not visible.
  await p.page.waitForSelector('#v #offhint', { state: 'attached' });
  await p.page.evaluate(`view(qrField('qr', 'OLD1')); bindQR();`);
  return { ...p, choosers };
}

const fieldValue = (p: Live): Promise<string> => p.page.inputValue('input[name="qr"]');
/**
 * `every` is true for an empty list, so without the length check a page that never got a stream
 * would pass as stopped.
 */
const tracksEnded = (p: Live): Promise<unknown> => p.page.evaluate(`streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'))`);

/** Taps "📷 Skenovať" and waits for the field to change. */
async function scan(p: Live): Promise<string> {
  await p.page.click('label.qrbtn');
  await p.page.waitForFunction(`document.querySelector('input[name="qr"]').value !== 'OLD1'`, null, { timeout: 20000 });
  return fieldValue(p);
}

/** Everything a successful live scan leaves behind. */
async function assertScanned(p: Live, code: string): Promise<void> {
  assert.equal(await fieldValue(p), code);
  assert.equal(p.choosers.length, 0, 'no photo picker');
  assert.deepEqual(await p.page.evaluate('vib'), [80]);
  assert.equal(await tracksEnded(p), true, 'every track stopped');
  assert.equal(await p.page.$('.qrsk'), null, 'scanner closed');
  assert.equal(await p.page.textContent('#toast'), 'QR ' + code);
}

async function sameInput(fc: FileChooser): Promise<boolean> {
  // Compared inside the page by identity, so a picker raised by another or a temporary file input
  // does not count.
  return fc.element().evaluate((el) => el === document.querySelector('input[data-qr="qr"]'));
}

/**
 * Filled in by the `before` hook of `useBrowser`, so both fields are missing until the suite's
 * tests run.
 */
interface Env {
  browser: Browser;
  server: RunningServer;
}

/** One browser launch (with its camera flags) and a server for the tests of the enclosing suite. */
function useBrowser(args: string[]): Env {
  // The same object is returned empty and filled later. Read `env.browser` inside a test;
  // destructuring it in the suite's body would give undefined.
  const env = {} as Env;
  before(async () => {
    env.browser = await launch(args);
    env.server = await startServer();
  });
  after(async () => {
    // The optional calls cover a failed `before`: if the launch threw, `env.browser` is undefined
    // here and the cleanup must still go on.
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}

/**
 * The link's 26 bytes need a code of 25 × 25 modules at level M. At cell 10 it spans 195–445 by
 * 105–355, centred in the crop of 140–500 by 50–410. At cell 4 it spans 20–120 by 360–460, wholly
 * left of the crop, so it is found only if the scanner looks beyond the aiming frame.
 */
const codes: [string, Kresba][] = [
  ['a label in the aiming frame', { qr: { text: LABEL, x: 195, y: 105, cell: 10 } }],
  ['an inverted label (light on dark)', { invert: true, qr: { text: LABEL, x: 195, y: 105, cell: 10 } }],
  ['a label in the corner, outside the aiming frame', { qr: { text: LABEL, x: 20, y: 360, cell: 4 } }],
];
for (const [name, k] of codes) {
  describe(`live scan of ${name}`, () => {
    const env = useBrowser(fromFile(video(name.replace(/\W+/g, '_'), k)));
    test('the tap opens the scanner instead of the picker; the code lands in the field', async () => {
      const p = await livePage(env);
      assert.equal(await scan(p), 'AB12CD');
      await assertScanned(p, 'AB12CD');
      // Only the first request is checked. The sizes and the facing are `ideal`, so a camera that
      // can't meet them, such as this 640 × 480 one, is still granted.
      const [ask] = (await p.page.evaluate('ziadosti')) as unknown[];
      assert.deepEqual(ask, { video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
      assert.deepEqual(p.errors, []);
      await p.context.close();
    });
  });
}

describe('live scan variants with a label in view', () => {
  const env = useBrowser(fromFile(video('frame', codes[0]?.[1] ?? {})));
  test('a camera picture that never starts: still frames are grabbed after about 1.8 s and the code is found', async () => {
    // The getter on the prototype makes the video element report no data for good, although the
    // camera stream itself is delivered. The scanner must then leave the video path for grabbed
    // stills.
    const p = await livePage(env, { init: `Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get() { return 0; } });` });
    const t0 = Date.now();
    assert.equal(await scan(p), 'AB12CD');
    // The clock starts before the tap, so the measured time includes the whole wait; 1700 leaves a
    // little slack under 1.8 s.
    assert.ok(Date.now() - t0 >= 1700, 'waited for the picture first');
    const diags = (await p.page.evaluate('diags')) as string[];
    assert.match(diags[0] ?? '', /^QR 2\.88 · čakám na obraz z kamery \(stav 0, 0 s\)$/);
    assert.ok(diags.some((d) => d.startsWith('QR 2.88 (snímky) · kamera ')), diags.join('\n'));
    await assertScanned(p, 'AB12CD');
    await p.context.close();
  });

  test('a detector that throws is dropped for good and the decoder finds the code', async () => {
    // The stub counts the call before it throws, so a second try on a later frame would show up as
    // 2.
    const p = await livePage(env, {
      init: `window.detN = 0; window.BarcodeDetector = class { detect() { detN++; throw new Error('detector broke'); } };`,
    });
    assert.equal(await scan(p), 'AB12CD');
    assert.equal(await p.page.evaluate('detN'), 1);
    await assertScanned(p, 'AB12CD');
    await p.context.close();
  });

  test('inside the Android host that allows the camera, the scanner reads the label', async () => {
    const p = await livePage(env, { android: { kamera: true } });
    assert.equal(await scan(p), 'AB12CD');
    await assertScanned(p, 'AB12CD');
    await p.context.close();
  });
});

describe('live scanner without a label in view (moving test pattern)', () => {
  // No video file is given, so Chromium's own pattern plays and a scan goes on until something
  // ends it. The mapping sends `pole.test` to this machine under a plain HTTP name, which isn't a
  // secure context.
  const env = useBrowser([CAMERA, '--host-resolver-rules=MAP pole.test 127.0.0.1']);
  test('the diagnostic line counts the attempts, continuous focus is asked for; "Zrušiť" leaves the field', async () => {
    const p = await livePage(env);
    await p.page.click('label.qrbtn');
    // Matches six attempts or more: a single digit 6–9 or two digits. The backslashes are doubled
    // because the pattern sits in a template string.
    await p.page.waitForFunction(`diags.some((d) => /pokusy ([6-9]|\\d\\d)/.test(d))`, null, { timeout: 15000 });
    await screenshot(p.page, 'qrlive-scanner');
    const last = ((await p.page.evaluate('diags')) as string[]).filter((d) => d.includes('pokusy')).at(-1) ?? '';
    assert.match(last, /^QR 2\.88 · kamera 1920×1080 · pokusy \d+ · jas \d+ · jsQR$/);
    assert.ok(((await p.page.evaluate('ostrenie')) as string[]).some((c) => c.includes('"focusMode":"continuous"')));
    assert.equal(await p.page.textContent('.qrsktop'), 'Namierte na QR štítok – načíta sa sám');
    await p.page.click('.qrskzrus');
    assert.equal(await p.page.$('.qrsk'), null);
    assert.equal(await tracksEnded(p), true);
    assert.equal(await fieldValue(p), 'OLD1');
    assert.equal(p.choosers.length, 0);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('a platform detector that sees a code ends the scan with it', async () => {
    // The pattern holds no code, so `ZZ99` can come only from this stub's fixed answer, which
    // still has to be parsed as a link: `/q/zz99` gives `ZZ99`.
    const p = await livePage(env, { init: `window.BarcodeDetector = class { async detect() { return [{ rawValue: 'https://x/q/zz99' }]; } };` });
    assert.equal(await scan(p), 'ZZ99');
    await assertScanned(p, 'ZZ99');
    await p.context.close();
  });

  test('"📷 Odfotiť" closes the scanner and opens the picker of the same input; the photo is read as a photo', async () => {
    const p = await livePage(env);
    await p.page.click('label.qrbtn');
    await p.page.waitForSelector('.qrsk');
    // Waiting starts before the tap; afterwards the event could already have passed unseen.
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.click('.qrskfoto');
    const fc = await chooser;
    assert.equal(await sameInput(fc), true);
    assert.equal(await p.page.$('.qrsk'), null);
    assert.equal(await tracksEnded(p), true);
    // This link carries the code in `?k=` rather than in the path: `ph07` becomes `PH07`. The
    // drawn code is 25 modules of 16 pixels, 400 on a side.
    await fc.setFiles({ name: 'stitok.png', mimeType: 'image/png', buffer: png(1200, 900, { qr: { text: 'https://d.sk/?k=ph07', x: 300, y: 200, cell: 16 } }) });
    await p.page.waitForFunction(`document.querySelector('input[name="qr"]').value === 'PH07'`);
    // Unlike a live hit, a code read from a photo doesn't vibrate.
    assert.deepEqual(await p.page.evaluate('vib'), []);
    await p.context.close();
  });

  test('a camera that is not granted: the message, then the picker of the same input, whose photo is read', async () => {
    const p = await livePage(env, { permissions: [] });
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.click('label.qrbtn');
    const fc = await chooser;
    assert.equal(await sameInput(fc), true);
    assert.equal(await p.page.textContent('#toast'), 'Kamera nie je dostupná (NotAllowedError) – odfoťte štítok.');
    assert.equal(await p.page.$('.qrsk'), null);
    await fc.setFiles({ name: 'stitok.png', mimeType: 'image/png', buffer: png(1200, 900, { qr: { text: LABEL, x: 300, y: 200, cell: 16 } }) });
    await p.page.waitForFunction(`document.querySelector('input[name="qr"]').value === 'AB12CD'`);
    await p.context.close();
  });

  // In these cases the app must decide without trying the camera, which the empty `ziadosti`
  // proves.
  const direct: [string, LiveOptions][] = [
    ['a non-secure page', { host: 'pole.test' }],
    ['the Android host refusing the camera', { android: { kamera: false } }],
    ['the Android host without the camera permission operation', { android: { offer: ['http'] } }],
  ];
  for (const [name, o] of direct) {
    test(`on ${name} the tap opens the picker as before`, async () => {
      const p = await livePage(env, o);
      const chooser = p.page.waitForEvent('filechooser');
      await p.page.click('label.qrbtn');
      assert.equal(await sameInput(await chooser), true);
      assert.equal(await p.page.$('.qrsk'), null);
      assert.deepEqual(await p.page.evaluate('ziadosti'), []);
      await p.context.close();
    });
  }

  test('photo strips are not taken over', async () => {
    const p = await livePage(env);
    await p.page.evaluate(`view(photoBox('a', [])); bindPhotos(() => [], () => {});`);
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.click('.ptile >> nth=0');
    await chooser;
    assert.equal(await p.page.$('.qrsk'), null);
    await p.context.close();
  });

  test('qrLive without a photo route: "📷 Odfotiť" closes it and calls nothing back', async () => {
    const p = await livePage(env);
    // Only the result callback is passed, so the photo button has nowhere to lead; it must close
    // the scanner without reporting a result.
    await p.page.evaluate(`window.hotovo = []; qrLive((k) => hotovo.push(k));`);
    await p.page.waitForFunction('streams.length === 1');
    await p.page.click('.qrskfoto');
    await p.page.waitForSelector('.qrsk', { state: 'detached' });
    assert.deepEqual(await p.page.evaluate('hotovo'), []);
    assert.equal(await tracksEnded(p), true);
    assert.equal(p.choosers.length, 0);
    // Cancelled before the camera answers: null, and the stream that arrives later is stopped at once.
    await p.page.evaluate(`qrLive((k) => hotovo.push(k)); document.querySelector('.qrskzrus').click();`);
    // Opening and cancelling ran in one page task, so the camera's answer couldn't come between
    // them. Cancelling reports `null`, where the photo button above reported nothing.
    assert.deepEqual(await p.page.evaluate('hotovo'), [null]);
    await p.page.waitForFunction('streams.length === 2');
    assert.equal(await tracksEnded(p), true);
    assert.equal(await p.page.$('.qrsk'), null);
    await p.context.close();
  });
});
