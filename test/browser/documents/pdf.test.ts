// Page pictures, the PDF and shrunk photos in real Chromium: what the technician
// gets in the PDF file is what these pixels and bytes show.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';

/** Evaluates page code (a promise is awaited). */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

/**
 * Opens the app in a context of its own and waits until `zmPdf` exists. The helpers are hung on
 * `window` so that later code strings can call them: `__plocha` paints a picture, `__obr` loads
 * one and rejects if it cannot, and `__pixely` builds on `__obr` to hand its callback a pixel
 * reader and the lowest red value of an area.
 */
async function open(suite: ReturnType<typeof browserSuite>): Promise<OpenedPage> {
  const p = await newPage(suite.browser, suite.server);
  await p.page.goto(p.base + '/montaz/');
  await p.page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { zmPdf?: unknown }).zmPdf === 'function');
  // Test helpers in the page: a solid picture as a data URL, and pixels of a JPEG data URL.
  await ev(p.page, `(() => {
    window.__plocha = (w, h, color, type) => { const c = document.createElement('canvas'); c.width = w; c.height = h; const g = c.getContext('2d'); if (color) { g.fillStyle = color; g.fillRect(0, 0, w, h); } return c.toDataURL(type || 'image/png'); };
    window.__obr = (url) => new Promise((ok, fail) => { const i = new Image(); i.onload = () => ok(i); i.onerror = () => fail(new Error('no picture')); i.src = url; });
    window.__pixely = async (url, body) => {
      const i = await __obr(url); const c = document.createElement('canvas'); c.width = i.naturalWidth; c.height = i.naturalHeight;
      const g = c.getContext('2d'); g.drawImage(i, 0, 0);
      const at = (x, y) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      const minR = (x0, y0, w, h) => { const d = g.getImageData(x0, y0, w, h).data; let m = 255; for (let k = 0; k < d.length; k += 4) m = Math.min(m, d[k]); return m; };
      return { w: i.naturalWidth, h: i.naturalHeight, ...body(at, minR) };
    };
  })()`);
  return p;
}

// mm on the page → pixels of the picture at scale 2
const px = (mm: number): number => Math.round((mm * 96 * 2) / 25.4);

/**
 * An expression kept as text, pasted into a call inside the page, where it yields the first framed
 * page. Its markup mixes closed and unclosed breaks, upper-case tags, known entities and an
 * unknown one, all of which the renderer has to survive. The photo and the QR code sit at fixed
 * millimetres so that the test can work out where to sample.
 */
const PAGE_CODE = `(() => {
  const q = qrcode(0, 'M'); q.addData('QV-12345'); q.make();
  const foto = __plocha(400, 300, '#d01010', 'image/jpeg');
  const obsah = '<h3>Fotky&nbsp;a QR</h3><p>riadok<br>druhý<BR >tretí &copy; &AMP; &amp; &nosuch;</p>'
    + '<div class="ph" style="position:absolute;left:17mm;top:60mm"><figure><img src="' + foto + '"><figcaption>štítok</figcaption></figure></div>'
    + '<div style="position:absolute;left:120mm;top:130mm;width:40mm;height:40mm">' + q.createSvgTag(6, 0) + '</div>';
  return zmTlacivo([obsah], { f: ZM_FIRMY_PREDVOL[0], cislo: 'ZM-2025/7' })[0];
})()`;

describe('A4 page pictures and the PDF in Chromium', () => {
  const suite = browserSuite();

  test('a framed page with a photo, an inline QR code, &nbsp; and unclosed tags becomes a 1588 × 2246 JPEG', async () => {
    const p = await open(suite);
    // The time is printed at the end for information; no assertion depends on it.
    const t0 = Date.now();
    const url = await ev<string>(p.page, `zmStranaObr(${PAGE_CODE}, 2)`);
    const ms = Date.now() - t0;
    assert.match(url, /^data:image\/jpeg;base64,/);
    // The pixel positions are computed here in Node and pasted in as numbers, since `px` does not
    // exist in the page. The photo is sampled at 57 mm × 90 mm, which is pixel 431 × 680. The QR
    // code is drawn with margin 0, so 8 px in from its corner lies in the dark ring of a finder
    // pattern.
    const r = await ev<{ w: number; h: number; foto: number[]; qr: number[]; prazdne: number }>(
      p.page,
      `__pixely(${JSON.stringify(url)}, (at, minR) => ({
        foto: at(${px(17 + 40)}, ${px(60 + 30)}),
        qr: at(${px(120) + 8}, ${px(130) + 8}),
        prazdne: minR(${px(20)}, ${px(200)}, ${px(170)}, ${px(60)}),
      }))`,
    );
    // A4 is 210 × 297 mm, or 794 × 1123 px at 96 dpi, and scale 2 doubles both.
    assert.deepEqual([r.w, r.h], [1588, 2246]);
    const [fr, fg, fb] = r.foto as [number, number, number];
    // The photo was painted as 208, 16, 16. It has been through JPEG compression twice by now, so
    // the bounds are loose rather than exact.
    assert.ok(fr > 170 && fg < 70 && fb < 70, `photo pixel ${r.foto.join(',')}`);
    assert.ok(Math.max(...r.qr) < 90, `QR finder pixel ${r.qr.join(',')}`);
    // Nothing but the watermark lies there: faint blue letters, far from black.
    assert.ok(r.prazdne < 250 && r.prazdne > 200, `watermark red ${r.prazdne}`);
    // This replaces the whole document and the app with it, so every call to page code has to come
    // before it. At 794 px the picture shows at half its pixel width.
    await p.page.setContent(`<img src="${url}" style="width:794px">`);
    await screenshot(p.page, 'zaznam-strana');
    console.log(`# one A4 page to its JPEG: ${ms} ms`);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('an unclosed division fails with "stranu sa nepodarilo vykresliť"; zmPdf writes no file then', async () => {
    const p = await open(suite);
    // Both outcomes are turned into text, so a rejection comes back as a value to compare instead
    // of throwing out of `ev`. A success would read 'ok'.
    const sprava = await ev<string>(p.page, `zmStranaObr('<div class="zp"><div>nezavreté</div>', 2).then(() => 'ok', (e) => e.message)`);
    assert.equal(sprava, 'stranu sa nepodarilo vykresliť');
    // The first page is sound and the second is not: a single bad page rejects the whole call
    // rather than giving a shorter PDF.
    const pdf = await ev<string>(p.page, `zmPdf(['<div class="zp">1</div>', '<div class="zp"><p>2</div>']).then(() => 'ok', (e) => e.message)`);
    assert.equal(pdf, 'stranu sa nepodarilo vykresliť');
    await p.context.close();
  });

  test("a page surface the encoder refuses rejects with the encoder's error; one too big to encode is no page", async () => {
    const p = await open(suite);
    // Replacing the method on the prototype reaches every canvas the page creates, including those
    // made inside the renderer. The first stub throws, and that error must come through with its
    // own name. The second returns an empty data URL without throwing, which the renderer has to
    // notice by itself. The real method is put back before returning.
    const r = await ev<string[]>(p.page, `(async () => {
      const enc = HTMLCanvasElement.prototype.toDataURL;
      const out = [];
      HTMLCanvasElement.prototype.toDataURL = function () { throw new DOMException('The canvas has been tainted', 'SecurityError'); };
      out.push(await zmStranaObr('<div class="zp">x</div>', 2).then(() => 'ok', (e) => e.name + ': ' + e.message));
      // what a phone's browser gives for a surface beyond its canvas memory
      HTMLCanvasElement.prototype.toDataURL = function () { return 'data:,'; };
      out.push(await zmStranaObr('<div class="zp">x</div>', 2).then(() => 'ok', (e) => e.message));
      out.push(await zmPdf(['<div class="zp">x</div>']).then(() => 'ok', (e) => e.message));
      HTMLCanvasElement.prototype.toDataURL = enc;
      return out;
    })()`);
    assert.deepEqual(r, ['SecurityError: The canvas has been tainted', 'stranu sa nepodarilo vykresliť', 'stranu sa nepodarilo vykresliť']);
    await p.context.close();
  });

  test('a PDF of two framed pages is downloaded through "Len stiahnuť PDF"', async () => {
    const p = await open(suite);
    // Installed before the PDF is made, so that every blob address is recorded. The original is
    // called with `URL` as its receiver, so downloads still work.
    await ev(p.page, `(() => { window.__typy = []; const c = URL.createObjectURL; URL.createObjectURL = (b) => (__typy.push(b.type), c.call(URL, b)); })()`);
    // The promise of `pdfOdoslat` is stored, not awaited: it settles after a button is pressed,
    // and waiting for it here would hang the test before the click.
    await ev(p.page, `(async () => {
      const strany = zmTlacivo(['<h3>Strana 1</h3>', '<h3>Strana 2</h3>'], { f: ZM_FIRMY_PREDVOL[1], cislo: 'SB-1' });
      window.__vysledok = pdfOdoslat(await zmPdf(strany), { nazov: 'SB 1 Kotol č. 5/2025', predmet: 'Servis' });
    })()`);
    const tlacidlo = p.page.locator('.pdfo button', { hasText: 'Len stiahnuť PDF' });
    // The wait for the download starts together with the click, so a fast download cannot slip by
    // unseen.
    const [dl] = await Promise.all([p.page.waitForEvent('download'), tlacidlo.click()]);
    // Spaces became underscores, "č" lost its accent, and the full stop and the slash were
    // dropped, which joins 5/2025 into 52025.
    assert.equal(dl.suggestedFilename(), 'SB_1_Kotol_c_52025.pdf');
    // Evaluating the stored promise waits for it to settle and gives its value.
    assert.equal(await ev<string>(p.page, '__vysledok'), 'stiahnute');
    // Exactly one blob address was made over rendering and download together, and it carries the
    // PDF type.
    assert.deepEqual(await ev<string[]>(p.page, '__typy'), ['application/pdf']);
    assert.equal(await p.page.locator('.pdfo').count(), 0);
    const path = await dl.path();
    const bytes = await readFile(path);
    // Latin-1 maps each byte to one character, so the patterns below can look for raw JPEG bytes
    // as well as for PDF keywords.
    const text = bytes.toString('latin1');
    assert.ok(text.startsWith('%PDF-1.4\n%'));
    // The two page objects are numbered 3 and 6, so each page takes up three object numbers.
    assert.match(text, /\/Count 2 \/Kids \[3 0 R 6 0 R\]/);
    assert.equal(text.match(/\/Filter \/DCTDecode/g)?.length, 2);
    assert.ok(text.endsWith('%%EOF'));
    // Each page is a JPEG of its own.
    assert.equal(text.match(/\xff\xd8\xff/g)?.length, 2);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('a logo given by address goes into the PDF as a data URL; one that does not load is left out', async () => {
    const p = await open(suite);
    const r = await ev<{ ok: string; zle: string }>(p.page, `(async () => {
      const m = new Map();
      return {
        ok: await zmPdfObrazky(zmHlavicka({ nazov: 'A', logo: '/montaz/icon.svg' }), m),
        zle: await zmPdfObrazky(zmHlavicka({ nazov: 'A', logo: '/montaz/nie-je.png' }), m),
      };
    })()`);
    // The SVG icon was redrawn as a JPEG and put inline, so the markup no longer refers to an
    // address.
    assert.match(r.ok, /<img src="data:image\/jpeg;base64,[^"]+" alt=""\/>/);
    // The whole image element goes, not just its source, while the firm's name stays in the
    // heading.
    assert.doesNotMatch(r.zle, /<img/);
    assert.match(r.zle, /<b>A<\/b>/);
    const pdf = await ev<number>(p.page, `zmPdf(zmTlacivo(['x'], { f: { nazov: 'A', logo: '/montaz/icon.svg' } })).then((b) => b.size)`);
    // A rough lower bound that a PDF with no page picture in it would miss; the exact size depends
    // on the encoder.
    assert.ok(pdf > 10000);
    await p.context.close();
  });

  test('zmDataUrl shrinks to the longer side, never enlarges, and gives "" for what does not load', async () => {
    const p = await open(suite);
    // `size` returns width, height and 1 if the result is a JPEG data URL, otherwise 0. The 60 ×
    // 40 picture gets no colour, so all of its pixels start out transparent.
    const r = await ev<{ velka: number[]; mala: number[]; priehl: number[]; chyba: string; prazdna: string }>(p.page, `(async () => {
      const blob = (w, h) => new Promise((ok) => { const c = document.createElement('canvas'); c.width = w; c.height = h; const g = c.getContext('2d'); g.fillStyle = '#3a7'; g.fillRect(0, 0, w, h); c.toBlob(ok, 'image/jpeg'); });
      const size = async (u) => { const i = await __obr(u); return [i.naturalWidth, i.naturalHeight, u.startsWith('data:image/jpeg') ? 1 : 0]; };
      const velka = await zmDataUrl(URL.createObjectURL(await blob(4000, 3000)), 1100);
      const mala = await zmDataUrl(URL.createObjectURL(await blob(800, 600)), 1100);
      // a transparent PNG (a signature) must not turn into a black box
      const priehl = await zmDataUrl(__plocha(60, 40, ''), 600);
      const px = await __pixely(priehl, (at) => ({ c: at(30, 20) }));
      return { velka: await size(velka), mala: await size(mala), priehl: px.c, chyba: await zmDataUrl('/montaz/nie-je.jpg'), prazdna: await zmDataUrl('') };
    })()`);
    // The longer side goes from 4000 to 1100, a factor of 0.275, and 3000 × 0.275 = 825.
    assert.deepEqual(r.velka, [1100, 825, 1]);
    // 800 is already under the limit of 1100, so the size stays as it was.
    assert.deepEqual(r.mala, [800, 600, 1]);
    // JPEG has no transparency, and clear canvas pixels encode as black. The lowest of the three
    // channels being near 255 shows that a white ground was laid under the picture.
    assert.ok(Math.min(...r.priehl) > 245, `transparent ground became ${r.priehl.join(',')}`);
    // A picture that cannot be loaded resolves to an empty string and does not reject, so callers
    // have to test the value.
    assert.equal(r.chyba, '');
    assert.equal(r.prazdna, '');
    await p.context.close();
  });
});
