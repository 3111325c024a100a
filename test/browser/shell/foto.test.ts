// Photo strips and the viewer in Chromium: what is stored for a picked file, and
// how the viewer zooms.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { png } from './qr_obrazky.js';

/**
 * One entry as the page script in `stored` builds it: `head` holds up to four leading bytes, `w`
 * and `h` stay 0 when the blob does not decode, and `text` is filled only for types outside
 * `image/`.
 */
interface Stored {
  type: string;
  head: number[];
  w: number;
  h: number;
  text: string;
}

describe('photos in Chromium', () => {
  const suite = browserSuite();

  /** The field app with a test screen: one strip `a` over `window.rec.a`. */
  async function strip(): Promise<OpenedPage> {
    const p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/montaz/');
    // The home screen must have drawn first, or its late draw would replace the test strip. The
    // hint only has to be in the DOM, not visible.
    await p.page.waitForSelector('#v #offhint', { state: 'attached' });
    // `afterN` counts the strip's change callbacks. It goes up before the redraw, but both run in
    // one synchronous call, so a test that sees the new count also sees the new strip.
    await p.page.evaluate(`window.rec = { a: [] }; window.afterN = 0;
      window.kresli = () => { view(photoBox('a', rec.a, 'Štítok')); bindPhotos((k) => rec[k], () => { afterN++; kresli(); }); };
      kresli();`);
    return p;
  }

  /** What the store holds under each id of the list: type, first bytes, picture size (0 when not a picture). */
  function stored(p: OpenedPage): Promise<Stored[]> {
    // `Promise.all` keeps the order of `rec.a`, so entry 0 belongs to the first stored file
    // whichever read finishes first. A failed decode is swallowed and leaves the size at 0 × 0.
    return p.page.evaluate(`Promise.all(rec.a.map(async (id) => {
      const b = await FOT.get(id);
      const head = Array.from(new Uint8Array(await b.slice(0, 4).arrayBuffer()));
      let w = 0, h = 0;
      try { const bmp = await createImageBitmap(b); w = bmp.width; h = bmp.height; } catch {}
      return { type: b.type, head, w, h, text: b.type.startsWith('image/') ? '' : await b.text() };
    }))`);
  }

  test('every picked image is stored as a JPEG of at most 1600 px, anything else unchanged', async () => {
    const p = await strip();
    const pdf = '%PDF-1.4\n% nič iné\n';
    // The strip has two file inputs: `[multiple]` takes several files here, `[capture]` is the
    // camera one used by the later tests.
    await p.page.setInputFiles('input[data-pf="a"][multiple]', [
      { name: 'velka.png', mimeType: 'image/png', buffer: png(4000, 3000) },
      { name: 'mala.png', mimeType: 'image/png', buffer: png(1200, 900) },
      { name: 'doklad.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) },
      { name: 'pokazena.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg') },
    ]);
    // Four files in one pick must lead to a single callback, after which `rec.a` holds all four
    // ids.
    await p.page.waitForFunction('afterN === 1');
    const jpeg = [0xff, 0xd8, 0xff];
    const s = await stored(p);
    // 4000 × 3000 is scaled by 1600 / 4000 = 0.4 to 1600 × 1200. 1200 × 900 is under the limit and
    // keeps its size, though it still turns from PNG into JPEG. The broken JPEG keeps its type and
    // shows 0 × 0 because it cannot be decoded.
    assert.deepEqual(
      s.map((x) => [x.type, x.w, x.h]),
      [['image/jpeg', 1600, 1200], ['image/jpeg', 1200, 900], ['application/pdf', 0, 0], ['image/jpeg', 0, 0]],
    );
    // The blob type is only a label, so the leading bytes show that the content was really encoded
    // again. `head` has four bytes and the comparison needs three.
    assert.deepEqual(s[0]?.head.slice(0, 3), jpeg);
    assert.deepEqual(s[1]?.head.slice(0, 3), jpeg);
    assert.equal(s[2]?.text, pdf);
    // `stored` leaves `text` empty for `image/` types, so the undecodable file has to be read from
    // the store directly.
    assert.equal(await p.page.evaluate('FOT.get(rec.a[3]).then((b) => b.text())'), 'not a jpeg');
    // The redrawn strip shows the pictures.
    await p.page.waitForFunction(`[...document.querySelectorAll('[data-pb="a"] img')].slice(0, 2).every((i) => i.complete && i.naturalWidth > 0)`);
    await screenshot(p.page, 'foto-strip');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the camera tile stores one photo through the same strip', async () => {
    const p = await strip();
    await p.page.setInputFiles('input[data-pf="a"][capture]', { name: 'foto.png', mimeType: 'image/png', buffer: png(300, 200) });
    await p.page.waitForFunction('afterN === 1');
    // 300 × 200 stays as it is: the limit shrinks large photos but does not enlarge small ones.
    assert.deepEqual((await stored(p)).map((x) => [x.type, x.w, x.h]), [['image/jpeg', 300, 200]]);
    await p.context.close();
  });

  test('the viewer: a tap near the right edge zooms in with the right edge in view; a second tap fits again', async () => {
    const p = await strip();
    // In a 400 px wide area the 4:3 photo is about 300 px high, so in this tall window the width
    // decides the fit.
    await p.page.setViewportSize({ width: 400, height: 700 });
    const qr = { text: 'https://dorize.sk/q/AB12CD', x: 420, y: 260, cell: 24 };
    await p.page.setInputFiles('input[data-pf="a"][capture]', { name: 'foto.png', mimeType: 'image/png', buffer: png(1600, 1200, { qr }) });
    await p.page.waitForFunction('afterN === 1');
    await p.page.click('[data-pb="a"] img[data-fid]');
    // Before the image has loaded its box says nothing about the fit, so measuring waits for real
    // pixels.
    await p.page.waitForFunction(`(() => { const i = document.querySelector('.fv .fvimg'); return i && i.complete && i.naturalWidth > 0; })()`);
    const fit = await p.page.evaluate(`(() => { const a = document.querySelector('.fvarea'), i = a.querySelector('img'), r = i.getBoundingClientRect(), ar = a.getBoundingClientRect();
      return { w: r.width, h: r.height, left: r.left - ar.left, right: ar.right - r.right, aw: a.clientWidth, sw: a.scrollWidth }; })()`) as Record<string, number>;
    // `clientWidth` is a whole number while the image box can be fractional, hence the tolerance
    // of 1 px.
    assert.ok(Math.abs((fit['w'] ?? 0) - (fit['aw'] ?? 0)) <= 1, `fitted to the width: ${JSON.stringify(fit)}`);
    assert.equal(fit['sw'], fit['aw']);
    assert.equal(await p.page.textContent('.fv .fvt'), 'Fotka');
    await screenshot(p.page, 'foto-viewer-fit');

    // The position counts from the image's own corner: with a 400 px wide fit the tap lands at x =
    // 380.
    await p.page.click('.fv .fvimg', { position: { x: (fit['w'] ?? 0) * 0.95, y: (fit['h'] ?? 0) * 0.5 } });
    // Waits for both effects of the tap, the larger image and the scrolled area, so the numbers
    // read next are not taken halfway.
    await p.page.waitForFunction(`(() => { const a = document.querySelector('.fvarea'); return a.scrollLeft > 0 && a.querySelector('img').getBoundingClientRect().width > 2 * a.clientWidth; })()`);
    const z = await p.page.evaluate(`(() => { const a = document.querySelector('.fvarea'); return { l: a.scrollLeft, cw: a.clientWidth, sw: a.scrollWidth, w: a.querySelector('img').getBoundingClientRect().width }; })()`) as Record<string, number>;
    assert.ok(Math.abs((z['w'] ?? 0) - 2.5 * (z['cw'] ?? 0)) <= 1, `250 % of the area: ${JSON.stringify(z)}`);
    // At 2.5 × 400 = 1000 px the furthest scroll is 600, and 600 + 400 reaches the right edge.
    // Merely keeping the tapped point under the finger would scroll to 950 - 380 = 570 and miss
    // this check by 30 px.
    assert.ok(Math.abs((z['l'] ?? 0) + (z['cw'] ?? 0) - (z['sw'] ?? 0)) <= 1, `right edge in view: ${JSON.stringify(z)}`);
    await screenshot(p.page, 'foto-viewer-zoom');

    await p.page.click('.fv .fvimg', { position: { x: 20, y: 20 } });
    // There is no wait before this measurement, so the viewer has to be back at the fitted size by
    // the time the click returns.
    const back = await p.page.evaluate(`(() => { const a = document.querySelector('.fvarea'); return { cw: a.clientWidth, sw: a.scrollWidth, w: a.querySelector('img').getBoundingClientRect().width }; })()`) as Record<string, number>;
    assert.ok((back['w'] ?? 0) <= (back['cw'] ?? 0) + 1 && back['sw'] === back['cw'], `fitted again: ${JSON.stringify(back)}`);

    // Deleting from the viewer: the strip loses the photo at once.
    p.page.once('dialog', (d) => void d.accept());
    // The dialog listener has to be registered before this click, because Playwright dismisses a
    // dialog nobody listens for and the photo would stay.
    await p.page.click('.fv .fvdel');
    // The first callback came from storing the photo, the second comes from deleting it.
    await p.page.waitForFunction('afterN === 2');
    assert.equal(await p.page.$('.fv'), null);
    assert.equal(await p.page.evaluate('rec.a.length'), 0);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
