// QR labels read from photos in Chromium: the QR field with a picked photo, the
// sizes the decoder tries, and the barcode detector when the platform has one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { png } from './qr_obrazky.js';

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
    await setup(p);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForSelector('#v #offhint', { state: 'attached' });
    await p.page.evaluate(`view(qrField('qr', '')); bindQR();`);
    return p;
  }

  const pick = (p: OpenedPage, buffer: Buffer): Promise<void> => p.page.setInputFiles('input[data-qr="qr"]', { name: 'stitok.png', mimeType: 'image/png', buffer });
  const toastIs = (p: OpenedPage, text: string): Promise<unknown> =>
    p.page.waitForFunction((t) => document.getElementById('toast')?.textContent === t && !document.getElementById('toast')?.hidden, text);

  test('a 4000 × 3000 label photo fills the field and the message line', async () => {
    const p = await field();
    await p.page.evaluate(JSQR_SPY);
    await pick(p, photo());
    await toastIs(p, 'QR AB12CD');
    assert.equal(await p.page.inputValue('input[name="qr"]'), 'AB12CD');
    assert.deepEqual(await p.page.evaluate('jsqrCalls'), ['1400×1050 attemptBoth']);
    await screenshot(p.page, 'qr-field');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the decoder scales the photo itself; without that, or on an upright photo, the same sizes are read', async () => {
    const upright = png(3000, 4000, { qr: { text: LABEL, x: 1000, y: 1500, cell: 36 } });
    const cases: [string, Buffer, string, string[]][] = [
      ['scaled by the decoder', photo(), '', ['1400×1050 attemptBoth']],
      ['no createImageBitmap', photo(), 'window.createImageBitmap = undefined;', ['1400×1050 attemptBoth']],
      ['createImageBitmap refuses', photo(), 'window.createImageBitmap = () => Promise.reject(new Error("x"));', ['1400×1050 attemptBoth']],
      ['upright, only at 900 px', upright, 'window.jsqrNull = [1050];', ['1050×1400 attemptBoth', '675×900 attemptBoth']],
    ];
    for (const [name, buffer, setup, sizes] of cases) {
      const p = await field();
      await p.page.evaluate(`${setup} const cib = window.createImageBitmap; window.resized = [];
        if (cib) window.createImageBitmap = (src, o) => { if (o) resized.push(o.resizeWidth + '×' + o.resizeHeight); return cib(src, o); }; ${JSQR_SPY}`);
      await pick(p, buffer);
      await toastIs(p, 'QR AB12CD');
      assert.deepEqual(await p.page.evaluate('jsqrCalls'), sizes, name);
      if (!setup) assert.deepEqual(await p.page.evaluate('resized'), ['1400×1050'], name);
      await p.context.close();
    }
  });

  test('found only at 900 px: the sizes go 1400, then 900, and it resolves there', async () => {
    const p = await field();
    await p.page.evaluate(`window.jsqrNull = [1400]; ${JSQR_SPY}`);
    await pick(p, photo());
    await toastIs(p, 'QR AB12CD');
    assert.deepEqual(await p.page.evaluate('jsqrCalls'), ['1400×1050 attemptBoth', '900×675 attemptBoth']);
    await p.context.close();
  });

  test('a photo without a code rejects after exactly three sizes', async () => {
    const p = await field();
    await p.page.evaluate(JSQR_SPY);
    await pick(p, png(4000, 3000));
    await toastIs(p, 'QR sa nenašiel – odfoťte štítok bližšie a ostro.');
    assert.deepEqual(await p.page.evaluate('jsqrCalls'), ['1400×1050 attemptBoth', '900×675 attemptBoth', '600×450 attemptBoth']);
    await p.context.close();
  });

  test('a file that is not a picture cannot be opened', async () => {
    const p = await field();
    await p.page.setInputFiles('input[data-qr="qr"]', { name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('nie je to fotka') });
    await toastIs(p, 'Fotku sa nepodarilo otvoriť.');
    await p.context.close();
  });

  test('without the decoder script the photo is refused at once', async () => {
    const p = await field(async (q) => {
      await q.page.route('**/lib/jsQR.js', (r) => r.abort());
    });
    await pick(p, photo());
    await toastIs(p, 'Telefón nevie čítať QR z fotky – opíšte kód zo štítku.');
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
    assert.deepEqual(await p.page.evaluate('[window.detektor, window.detektorZdroj, jsqrCalls]'), [{ formats: ['qr_code'] }, 'ImageBitmap', []]);
    await p.context.close();
  });

  test('a detector that fails or finds nothing hands over to the decoder', async () => {
    for (const detect of ['throw new Error("detector")', 'return []']) {
      const p = await field(async (q) => {
        await q.context.addInitScript(`window.BarcodeDetector = class { async detect() { ${detect}; } };`);
      });
      await pick(p, photo());
      await toastIs(p, 'QR AB12CD');
      await p.context.close();
    }
  });
});
