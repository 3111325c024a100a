// QR labels read from photos in Chromium: the QR field with a picked photo, the
// sizes the decoder tries, and the barcode detector when the platform has one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { png } from './qr_obrazky.js';

/**
 * The code is in lower case on purpose: the tests expect `AB12CD` in the field and in the message.
 */
const LABEL = 'https://dorize.sk/q/ab12cd';
/** A 4000 × 3000 label photo: the code is about a quarter of the picture wide. */
const photo = (): Buffer => png(4000, 3000, { qr: { text: LABEL, x: 1500, y: 1000, cell: 36 } });

// Counts every decoder call by picture size; `jsqrNull` names sizes where it finds nothing.
const JSQR_SPY = `(() => {
  const real = window.jsQR;
  window.jsqrCalls = [];
  window.jsqrNull = window.jsqrNull || [];
  window.jsQR = (d, w, h, o) => { jsqrCalls.push(w + '×' + h + ' ' + o.inversionAttempts); return jsqrNull.includes(w) ? null : real(d, w, h, o); };
})()`;

describe('QR labels from photos in Chromium', () => {
  const suite = browserSuite();

  /** The field app with a QR field `qr` on a test screen. */
  async function field(setup: (p: OpenedPage) => Promise<void> = async () => {}): Promise<OpenedPage> {
    const p = await newPage(suite.browser, suite.server);
    // `setup` runs before the navigation, since routes and init scripts have to be in place when
    // the page loads.
    await setup(p);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForSelector('#v #offhint', { state: 'attached' });
    // The field must be drawn before `bindQR` is called, so that there is an input to bind.
    await p.page.evaluate(`view(qrField('qr', '')); bindQR();`);
    return p;
  }

  // Picking a file only starts the reading; a test has to wait for the message before it checks
  // the result.
  const pick = (p: OpenedPage, buffer: Buffer): Promise<void> => p.page.setInputFiles('input[data-qr="qr"]', { name: 'stitok.png', mimeType: 'image/png', buffer });
  const toastIs = (p: OpenedPage, text: string): Promise<unknown> =>
    p.page.waitForFunction((t) => document.getElementById('toast')?.textContent === t && !document.getElementById('toast')?.hidden, text);

  test('a 4000 × 3000 label photo fills the field and the message line', async () => {
    const p = await field();
    // The spy wraps the existing `window.jsQR`, so it goes in after the page has loaded and before
    // the photo is picked.
    await p.page.evaluate(JSQR_SPY);
    await pick(p, photo());
    await toastIs(p, 'QR AB12CD');
    assert.equal(await p.page.inputValue('input[name="qr"]'), 'AB12CD');
    // The longer side goes down to 1400: 4000 × 0.35 = 1400 and 3000 × 0.35 = 1050. A single entry
    // shows that the search stops at the first size that gives a code.
    assert.deepEqual(await p.page.evaluate('jsqrCalls'), ['1400×1050 attemptBoth']);
    await screenshot(p.page, 'qr-field');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the decoder scales the photo itself; without that, or on an upright photo, the same sizes are read', async () => {
    // Here the height is the longer side, so the first size is 1050 × 1400 and the second 675 ×
    // 900.
    const upright = png(3000, 4000, { qr: { text: LABEL, x: 1000, y: 1500, cell: 36 } });
    // Each row holds a name, the photo, a script that changes the page, and the expected decoder
    // calls. `jsqrNull` compares widths, so the upright row blocks 1050, not 1400.
    const cases: [string, Buffer, string, string[]][] = [
      ['scaled by the decoder', photo(), '', ['1400×1050 attemptBoth']],
      ['no createImageBitmap', photo(), 'window.createImageBitmap = undefined;', ['1400×1050 attemptBoth']],
      ['createImageBitmap refuses', photo(), 'window.createImageBitmap = () => Promise.reject(new Error("x"));', ['1400×1050 attemptBoth']],
      ['upright, only at 900 px', upright, 'window.jsqrNull = [1050];', ['1050×1400 attemptBoth', '675×900 attemptBoth']],
    ];
    for (const [name, buffer, setup, sizes] of cases) {
      const p = await field();
      // The order matters: `setup` first removes or replaces `createImageBitmap`, then the
      // recorder wraps what is left. Only calls with options are recorded, as those are the ones
      // that ask for scaling. `JSQR_SPY` comes last and keeps a `jsqrNull` list set by `setup`.
      await p.page.evaluate(`${setup} const cib = window.createImageBitmap; window.resized = [];
        if (cib) window.createImageBitmap = (src, o) => { if (o) resized.push(o.resizeWidth + '×' + o.resizeHeight); return cib(src, o); }; ${JSQR_SPY}`);
      await pick(p, buffer);
      await toastIs(p, 'QR AB12CD');
      assert.deepEqual(await p.page.evaluate('jsqrCalls'), sizes, name);
      // Only the row with an empty `setup` checks the scaling request; the others disable
      // `createImageBitmap` or go through more than one size.
      if (!setup) assert.deepEqual(await p.page.evaluate('resized'), ['1400×1050'], name);
      await p.context.close();
    }
  });

  /**
   * A 4000 × 3000 camera JPEG of the label, made by the page, as base64; with
   * `orientation` it carries that EXIF orientation (6: shown upright, 3000 × 4000).
   */
  const cameraJpeg = (p: OpenedPage, orientation = 0): Promise<Buffer> =>
    p.page
      .evaluate(
        `(async () => {
          const c = document.createElement('canvas');
          c.width = 4000; c.height = 3000;
          const g = c.getContext('2d');
          g.fillStyle = '#b9bcc1'; g.fillRect(0, 0, 4000, 3000);
          const q = qrcode(0, 'M'); q.addData(${JSON.stringify(LABEL)}); q.make();
          const n = q.getModuleCount(), cell = 36, x0 = 1500, y0 = 1000;
          g.fillStyle = '#f4f4f0'; g.fillRect(x0 - 6 * cell, y0 - 6 * cell, (n + 12) * cell, (n + 12) * cell);
          g.fillStyle = '#151515';
          for (let r = 0; r < n; r++) for (let k = 0; k < n; k++) if (q.isDark(r, k)) g.fillRect(x0 + k * cell, y0 + r * cell, cell, cell);
          let b = new Uint8Array(await (await new Promise((ok) => c.toBlob(ok, 'image/jpeg', 0.9))).arrayBuffer());
          const o = ${orientation};
          if (o) {
            // An APP1 Exif block with one IFD entry (Orientation) right after the start marker.
            const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0];
            const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
            b = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, body.length + 2, ...body, ...b.subarray(2)]);
          }
          let s = '';
          for (const x of b) s += String.fromCharCode(x);
          return btoa(s);
        })()`,
      )
      .then((b64) => Buffer.from(b64 as string, 'base64'));

  // Records what the JPEG decoder was asked for and gave, and the image decoder's scaling.
  const DECODER_SPY = `(() => {
    window.decoded = [];
    window.resized = [];
    const D = window.ImageDecoder;
    if (D) window.ImageDecoder = class extends D {
      constructor(init) { super(init); decoded.push('asked ' + init.desiredWidth + '×' + init.desiredHeight); }
      async decode(o) { const r = await super.decode(o); decoded.push('got ' + r.image.displayWidth + '×' + r.image.displayHeight); return r; }
    };
    const cib = window.createImageBitmap;
    if (cib) window.createImageBitmap = (src, o) => { if (o) resized.push(o.resizeWidth + '×' + o.resizeHeight); return cib(src, o); };
  })()`;

  test('a camera JPEG is decoded straight at a fraction of its size, also when its EXIF turns it; the image decoder scales it where that fails', async () => {
    // The columns are name, EXIF orientation, page change, JPEG decoder log, scaling requests and
    // QR decoder calls. 1500 × 1125 is three eighths of 4000 × 3000; two eighths would give 1000,
    // less than the 1400 needed. With orientation 6 the request still uses the unturned size while
    // the result comes out as 1125 × 1500. A failing `decode` leaves only the "asked" entry, and
    // scaling falls to `createImageBitmap`.
    const cases: [string, number, string, string[], string[], string[]][] = [
      ['as shot', 0, '', ['asked 1500×1125', 'got 1500×1125'], [], ['1400×1050 attemptBoth']],
      ['turned upright by EXIF', 6, '', ['asked 1500×1125', 'got 1125×1500'], [], ['1050×1400 attemptBoth']],
      ['no JPEG decoder', 0, 'window.ImageDecoder = undefined;', [], ['1400×1050'], ['1400×1050 attemptBoth']],
      ['the JPEG decoder fails', 0, 'window.ImageDecoder.prototype.decode = () => Promise.reject(new Error("x"));', ['asked 1500×1125'], ['1400×1050'], ['1400×1050 attemptBoth']],
    ];
    for (const [name, orientation, setup, decoded, resized, sizes] of cases) {
      const p = await field();
      // The JPEG is drawn with the page's own `qrcode` function, so the app has to be open before
      // the picture can be made.
      const jpeg = await cameraJpeg(p, orientation);
      // `setup` runs after `DECODER_SPY`, so the failing row replaces `decode` on the spying
      // subclass and the constructor still logs its request.
      await p.page.evaluate(`${DECODER_SPY}; ${setup} ${JSQR_SPY}`);
      await p.page.setInputFiles('input[data-qr="qr"]', { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      await toastIs(p, 'QR AB12CD');
      assert.deepEqual(await p.page.evaluate('[decoded, resized, jsqrCalls]'), [decoded, resized, sizes], name);
      assert.deepEqual(p.errors, [], name);
      await p.context.close();
    }
  });

  test('found only at 900 px: the sizes go 1400, then 900, and it resolves there', async () => {
    const p = await field();
    // The list has to be set before the spy is used; the spy keeps an existing list and creates an
    // empty one only when there is none.
    await p.page.evaluate(`window.jsqrNull = [1400]; ${JSQR_SPY}`);
    await pick(p, photo());
    await toastIs(p, 'QR AB12CD');
    // The second size is again computed from the full photo's proportions: 4000 × 0.225 = 900 and
    // 3000 × 0.225 = 675.
    assert.deepEqual(await p.page.evaluate('jsqrCalls'), ['1400×1050 attemptBoth', '900×675 attemptBoth']);
    await p.context.close();
  });

  test('a photo without a code rejects after exactly three sizes', async () => {
    const p = await field();
    await p.page.evaluate(JSQR_SPY);
    await pick(p, png(4000, 3000));
    await toastIs(p, 'QR sa nenašiel – odfoťte štítok bližšie a ostro.');
    // The whole list is compared, so a fourth attempt or a repeated size would fail too. The last
    // step is 4000 × 0.15 = 600 by 450.
    assert.deepEqual(await p.page.evaluate('jsqrCalls'), ['1400×1050 attemptBoth', '900×675 attemptBoth', '600×450 attemptBoth']);
    await p.context.close();
  });

  test('a file that is not a picture cannot be opened', async () => {
    const p = await field();
    // The name and type claim a JPEG but the bytes are plain text, so opening fails, which has its
    // own message apart from "no code found".
    await p.page.setInputFiles('input[data-qr="qr"]', { name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('nie je to fotka') });
    await toastIs(p, 'Fotku sa nepodarilo otvoriť.');
    await p.context.close();
  });

  test('without the decoder script the photo is refused at once', async () => {
    const p = await field(async (q) => {
      // The route is set before navigation, so the page's request for the script is aborted and
      // `jsQR` does not get defined.
      await q.page.route('**/lib/jsQR.js', (r) => r.abort());
    });
    await pick(p, photo());
    await toastIs(p, 'Telefón nevie čítať QR z fotky – opíšte kód zo štítku.');
    // A refused photo must leave the field empty, so the code can still be typed in by hand.
    assert.equal(await p.page.inputValue('input[name="qr"]'), '');
    await p.context.close();
  });

  test('the platform detector answers first, and the decoder is not asked', async () => {
    const p = await field(async (q) => {
      await q.context.addInitScript(`window.BarcodeDetector = class {
        constructor(o) { window.detektor = o; }
        async detect(src) { window.detektorZdroj = src.constructor.name; return [{ rawValue: 'https://x/q/zz99' }, { rawValue: 'other' }]; }
      };`);
    });
    await p.page.evaluate(JSQR_SPY);
    await pick(p, photo());
    await toastIs(p, 'QR ZZ99');
    assert.equal(await p.page.inputValue('input[name="qr"]'), 'ZZ99');
    // The empty last list is the point of the test: the detector's answer was enough and `jsQR`
    // was not called. The detector must also ask for QR codes alone and receive an `ImageBitmap`.
    assert.deepEqual(await p.page.evaluate('[window.detektor, window.detektorZdroj, jsqrCalls]'), [{ formats: ['qr_code'] }, 'ImageBitmap', []]);
    await p.context.close();
  });

  test('a detector that fails or finds nothing hands over to the decoder', async () => {
    // Each string becomes the body of an async `detect`, so the first case is a rejected promise
    // and the second an empty result.
    for (const detect of ['throw new Error("detector")', 'return []']) {
      const p = await field(async (q) => {
        await q.context.addInitScript(`window.BarcodeDetector = class { async detect() { ${detect}; } };`);
      });
      await pick(p, photo());
      // Neither case can supply a code itself, so this message shows that the photo went on to
      // `jsQR`.
      await toastIs(p, 'QR AB12CD');
      await p.context.close();
    }
  });
});
