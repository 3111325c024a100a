// The installation app's photo strips, viewer and QR reading in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type OpenedPage, browserSuite, newPage } from '../../harness/browser.js';
import { waitUntil } from '../../harness/browserHelpers.js';
import { png } from '../shell/qr_obrazky.js';

// The tests drive the app through scripts passed as strings, so names such as shrink, FOT or
// fotoView resolve in the page and TypeScript does not check them.
describe('installation app core in Chromium', () => {
  const suite = browserSuite();

  // Waits until decodeQR exists, so that no test calls a page global before the app's script has
  // defined it.
  async function www(): Promise<OpenedPage> {
    const p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof decodeQR === 'function'");
    return p;
  }

  /** A test screen of two strips over `rec`; `draws` counts redraws. */
  async function strips(p: OpenedPage, rec: Record<string, string[]> = { a: [], b: [] }): Promise<void> {
    // The record is written into the script as JSON, so the page works on its own copy, and
    // bindPhotos is handed the live arrays of window.rec. The tests therefore read "rec" back from
    // the page to see what was added or deleted. The change callback raises afterN and draws
    // again; the first drawing leaves draws at 1 and afterN at 0.
    await p.page.evaluate(`window.rec = ${JSON.stringify(rec)}; window.draws = 0; window.afterN = 0;
      window.kresli = () => { draws++; view(raw(photoBox('a', rec.a, 'Štítok') + photoBox('b', rec.b))); bindPhotos((k) => rec[k], () => { afterN++; kresli(); }); };
      kresli();`);
  }

  test('shrink makes a 4000×3000 picture a 1600×1200 JPEG', async () => {
    const p = await www();
    const buf = png(4000, 3000).toString('base64');
    // The picture travels as base64 because the script is text. Both sides shrink by the same
    // factor: 4000 × 0.4 = 1600 and 3000 × 0.4 = 1200. The size is measured by decoding the
    // result, not taken from what shrink reports.
    const got = await p.page.evaluate(`(async () => {
      const bytes = Uint8Array.from(atob('${buf}'), (c) => c.charCodeAt(0));
      const out = await shrink(new Blob([bytes], { type: 'image/png' }));
      const bmp = await createImageBitmap(out);
      return [out.type, bmp.width, bmp.height];
    })()`);
    assert.deepEqual(got, ['image/jpeg', 1600, 1200]);
    assert.deepEqual(p.errors, []);
  });

  test('a strip adds two photos in order, with the tiles "Odfotiť" and "Z galérie"', async () => {
    const p = await www();
    await strips(p);
    assert.match(await p.page.innerText('[data-pb="b"]'), /Odfotiť[\s\S]*Z galérie/);
    await p.page.setInputFiles('input[data-pf="a"][multiple]', [
      { name: 'one.png', mimeType: 'image/png', buffer: png(300, 200) },
      { name: 'two.png', mimeType: 'image/png', buffer: png(200, 300) },
    ]);
    // Both files are given in one call and count as one change, so both ids must be in rec.a by
    // the time the callback has run once.
    await p.page.waitForFunction('afterN === 1');
    const sizes = await p.page.evaluate(`Promise.all(rec.a.map(async (id) => { const b = await createImageBitmap(await FOT.get(id)); return [b.width, b.height]; }))`);
    // One picture is wide and the other tall, so a swapped order would show as [200, 300] first.
    // Neither is enlarged.
    assert.deepEqual(sizes, [[300, 200], [200, 300]]);
    assert.equal(await p.page.locator('[data-pb="a"] img.th').count(), 2);
    assert.deepEqual(p.errors, []);
  });

  test('the viewer: Back closes it without a redraw; delete asks first and keeps a blob another list names', async () => {
    const p = await www();
    // One-letter blobs are enough here, since the test looks at the viewer and at which blobs
    // remain, not at the pictures. They are stored before the strips that name them are drawn.
    await p.page.evaluate(`(async () => { await FOT.put('f1', new Blob(['x'], { type: 'image/jpeg' })); await FOT.put('f2', new Blob(['y'], { type: 'image/jpeg' })); })()`);
    await strips(p, { a: ['f1', 'f2'], b: ['f2'] });
    const len = (await p.page.evaluate('history.length')) as number;

    await p.page.click('[data-pb="a"] [data-fid="f1"]');
    assert.equal(await p.page.innerText('.fv .fvt'), 'Fotka');
    assert.equal(await p.page.evaluate('history.length'), len + 1);
    assert.equal(await p.page.evaluate('fotoOtvorena()'), true);
    await p.page.goBack();
    await p.page.waitForSelector('.fv', { state: 'detached' });
    // The single draw is the one made by strips(); closing the viewer with Back must not add a
    // second.
    assert.equal(await p.page.evaluate('draws'), 1, 'no redraw');
    assert.equal(await p.page.evaluate('fotoOtvorena()'), false);

    // A second opening over an open viewer reuses its history entry.
    await p.page.evaluate(`fotoView('f1'); fotoView('f2');`);
    assert.equal(await p.page.locator('.fv').count(), 1);
    // Going back does not shorten the history, and the next opening replaces the forward entry, so
    // the length stays len + 1. If both fotoView calls added an entry, it would be len + 2.
    assert.equal(await p.page.evaluate('history.length'), len + 1);
    assert.equal(await p.page.locator('.fv .fvdel').count(), 0, 'no delete without an action');
    await p.page.goBack();
    await p.page.waitForSelector('.fv', { state: 'detached' });

    // "✕ Zavrieť" goes back too.
    await p.page.click('[data-pb="a"] [data-fid="f1"]');
    await p.page.click('.fv .fvx');
    await p.page.waitForSelector('.fv', { state: 'detached' });

    const asked: string[] = [];
    let answer = false;
    // With a listener attached, Playwright leaves each dialog to it, and the click would hang if
    // the dialog got no answer. The handler reads "answer" when the dialog appears, so one
    // listener serves the refusal and the later acceptances.
    p.page.on('dialog', (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await p.page.click('[data-pb="a"] [data-fid="f2"]');
    await p.page.click('.fv .fvdel');
    assert.deepEqual(asked, ['Odstrániť túto fotku?']);
    assert.equal(await p.page.locator('.fv').count(), 1, 'a refusal keeps the viewer');
    answer = true;
    await p.page.click('.fv .fvdel');
    await p.page.waitForFunction('afterN === 1');
    assert.equal(await p.page.locator('.fv').count(), 0);
    // Only strip a loses f2. Strip b still names it, which is why the blob has to survive the
    // deletion.
    assert.deepEqual(await p.page.evaluate('rec'), { a: ['f1'], b: ['f2'] });
    assert.equal(await p.page.evaluate(`FOT.get('f2').then((b) => !!b)`), true, 'strip b still names it');

    await p.page.click('[data-pb="a"] [data-fid="f1"]');
    await p.page.click('.fv .fvdel');
    await p.page.waitForFunction('afterN === 2');
    // No list names f1 any more, so its blob must go. The store is polled because the removal may
    // finish after the callback has raised afterN.
    await waitUntil(p.page, `FOT.get('f1').then((b) => !b)`);
    assert.equal(await p.page.evaluate('history.length'), len + 1, 'each closing took its one entry back');
    assert.deepEqual(p.errors, []);
  });

  test('decodeQR reads a label photo through jsQR; bindQR fills the field', async () => {
    const p = await www();
    const label = 'https://qv.dorize.sk/q/ab12cd';
    const photo = png(2000, 1500, { qr: { text: label, x: 700, y: 400, cell: 20 } });
    await p.page.evaluate(`view(raw(qrField('qr', ''))); bindQR();`);
    await p.page.setInputFiles('input[data-qr="qr"]', { name: 'stitok.png', mimeType: 'image/png', buffer: photo });
    // Decoding runs on after the file is set, so the test waits for the field to fill. The label
    // holds the code in lower case and the field gets it in upper case.
    await p.page.waitForFunction(`document.querySelector('input[name=qr]').value !== ''`);
    assert.equal(await p.page.inputValue('input[name=qr]'), 'AB12CD');
    assert.equal(await p.page.innerText('#toast'), 'QR AB12CD');

    // tryIt turns a rejection into its message, so both failures come back as plain text. The
    // first blob is a valid picture with no code in it; the second only claims to be a PNG.
    const msgs = await p.page.evaluate(`(async () => {
      const tryIt = (blob) => decodeQR(blob).then((k) => k, (e) => e.message);
      const plain = Uint8Array.from(atob('${png(400, 300).toString('base64')}'), (c) => c.charCodeAt(0));
      return [await tryIt(new Blob([plain], { type: 'image/png' })), await tryIt(new Blob(['no picture'], { type: 'image/png' }))];
    })()`);
    assert.deepEqual(msgs, ['QR sa nenašiel – odfoťte štítok bližšie a ostro.', 'Fotku sa nepodarilo otvoriť.']);
    assert.deepEqual(p.errors, []);
  });

  test('the platform detector comes first; without any decoder each size finds nothing', async () => {
    const p = await www();
    const b64 = png(600, 400, { qr: { text: 'https://x/q/AB12', x: 100, y: 50, cell: 8 } }).toString('base64');
    // The stub returns a different code from the one drawn in the picture, so the result tells
    // which decoder answered. The stub's text ends in "#k9 " and gives K9, trimmed and in upper
    // case; with the stub deleted, jsQR reads AB12 from the same blob. With both gone, the message
    // is the one for a picture without a code.
    const got = await p.page.evaluate(`(async () => {
      const blob = new Blob([Uint8Array.from(atob('${b64}'), (c) => c.charCodeAt(0))], { type: 'image/png' });
      const tryIt = () => decodeQR(blob).then((k) => k, (e) => e.message);
      window.BarcodeDetector = class { async detect() { return [{ rawValue: 'https://qv.dorize.sk/#k9 ' }]; } };
      const det = await tryIt();
      delete window.BarcodeDetector;
      const viaJsqr = await tryIt();
      window.jsQR = undefined;
      return [det, viaJsqr, await tryIt()];
    })()`);
    assert.deepEqual(got, ['K9', 'AB12', 'QR sa nenašiel – odfoťte štítok bližšie a ostro.']);
  });
});
