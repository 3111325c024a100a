// The fault record's document in Chromium: pages cut by measured height with
// no block split and none overfull, the delivery note as page 2, an oversized
// block alone, the PDF of those pages, the print window and the download.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';

/**
 * Runs source text in the page, where the app's globals and the window.__ names set by these tests
 * can be reached without TypeScript knowing them. evaluate waits for a promise the text yields and
 * returns a serialised copy, so T is a plain cast that nothing checks at run time.
 */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;
const fixture = (name: string): Record<string, unknown> => JSON.parse(readFileSync(join(ROOT, 'test/fixtures/zm', name + '.json'), 'utf8')) as Record<string, unknown>;

/** A record with 12 circuit rows, 5 photos, material and an after-repair measurement. */
function velky(): Record<string, unknown> {
  // The fixture is parsed anew on each call, so the changes below stay out of other records built
  // from it.
  const z = fixture('obvody');
  // A remainder of 0 counts as false: rows 0, 3, 6 and 9 get 'FI 40/0,03' and the rest 'B16',
  // while rows 0, 4 and 8 get the Zs of 2,1.
  z['riadky'] = Array.from({ length: 12 }, (_x, i) => ({
    id: i === 0 ? 'r1' : 'r' + i, ozn: 'F' + (i + 1), nazov: 'Obvod ' + (i + 1), kabel: 'CYKY 3x2,5', zar: i % 3 ? 'B16' : 'FI 40/0,03', U: '230', Riso: '>500', Zs: i % 4 ? '0,8' : '2,1', t: '20', Id: '22',
  }));
  // The digit in ref picks the colour in open's fotoSrc, so the five photos differ. The first one
  // is the label (stitok), which the first test repeats when it rebuilds the blocks with 'štítok'
  // at index 0.
  z['fotky'] = Array.from({ length: 5 }, (_x, i) => ({ ref: 'f' + i, druh: i === 0 ? '' : 'po oprave', stitok: i === 0 }));
  z['poznamka'] = 'Zákazník upozornený na stav rozvádzača.\nOdporúčaná výmena.';
  return z;
}

/**
 * Gives a page with the app loaded and the test's own globals in place. The caller closes the
 * context, and must not navigate before its last use of __ctx or __rozlozenie, since a new
 * document drops them.
 */
async function open(suite: ReturnType<typeof browserSuite>): Promise<OpenedPage> {
  const p = await newPage(suite.browser, suite.server);
  await p.page.goto(p.base + '/montaz/');
  await p.page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { zmVystup?: unknown }).zmVystup === 'function');
  // The firm is stringified twice: once to JSON, once more to a quoted literal that the page
  // parses. In __rozlozenie the height of .zp stands for 297 mm, so a page 1122.5 px high gives
  // 3.78 px per mm and a block ending at 1000 px ends at 264.6 mm. Elements matching .wm, .pg and
  // .ft are left out of the flow, and the bottom margin is added because a bounding rectangle does
  // not contain it.
  await ev(p.page, `(() => {
    // photos of 2000 × 1500 px behind blob addresses, as the phone's store gives them
    window.__ctx = {
      firmy: [JSON.parse(${JSON.stringify(JSON.stringify(fixture('firma')))})],
      fotoSrc: (ref) => new Promise((ok) => {
        const c = document.createElement('canvas'); c.width = 2000; c.height = 1500;
        const g = c.getContext('2d'); g.fillStyle = ['#c33', '#3a3', '#33c', '#cc3', '#3cc'][Number(ref.slice(1)) % 5]; g.fillRect(0, 0, 2000, 1500);
        c.toBlob((b) => ok(URL.createObjectURL(b)), 'image/jpeg', 0.9);
      }),
    };
    // Each framed page laid out as printed: the bottom of its flow content in mm from the page's top.
    window.__rozlozenie = (pages) => {
      const box = document.createElement('div');
      box.innerHTML = '<style>' + ZM_CSS + '</style>' + pages.join('');
      document.body.appendChild(box);
      const mm = box.querySelector('.zp').getBoundingClientRect().height / 297;
      const spodok = (zp) => {
        const top = zp.getBoundingClientRect().top;
        const flow = [...zp.children].filter((e) => !e.matches('style, .wm, .pg, .ft'));
        return Math.max(...flow.map((e) => e.getBoundingClientRect().bottom - top + parseFloat(getComputedStyle(e).marginBottom))) / mm;
      };
      const out = [...box.querySelectorAll('.zp')].map(spodok);
      box.remove();
      return out;
    };
  })()`);
  return p;
}

describe('fault record document in Chromium', () => {
  const suite = browserSuite();

  test('12 rows, 5 photos and material: whole blocks on pages that fit, the delivery note as page 2, the marks count it', async () => {
    const p = await open(suite);
    const { page } = p;
    // Once a listener exists, Playwright leaves the answer to it, and an unanswered dialog would
    // block the page.
    page.on('dialog', (d) => void d.dismiss());
    // Blocks are compared with pages as exact text, so zmBloky gets the image sources found in the
    // finished pages; calling fotoSrc again would give new blob addresses and nothing would match.
    // slice(2) passes over the first page and the delivery note. Each tight value is the height of
    // a content page with the next page's first block added to it.
    const r = await ev<{ pages: string[]; bloky: string[]; bottoms: number[]; tight: number[]; fotky: number[][]; zpLeft: number }>(page, `(async () => {
      const z = ${JSON.stringify(velky())};
      const pages = await zmVystup(z, __ctx);
      // the same blocks again, from the photos the pages hold
      const fotky = [...pages.join('').matchAll(/<figure><img src="([^"]*)"/g)].map((m) => m[1]);
      const f = __ctx.firmy[0];
      const photos = fotky.map((src, i) => ({ src, druh: i === 0 ? 'štítok' : 'po oprave' }));
      const bloky = zmBloky(z, f, photos, zmPlatbaQr(z, f));
      const bottoms = __rozlozenie(pages);
      // every full page would overflow with the next page's first block
      const tight = [];
      const hd = zmHlavicka(f);
      const obsah = pages.slice(2).map((pg) => bloky.filter((b) => pg.includes(b)));
      for (let i = 0; i + 1 < obsah.length; i++) {
        const skusba = zmTlacivo([obsah[i].join('') + obsah[i + 1][0]], { f, cislo: 'x' });
        tight.push(__rozlozenie(skusba)[0]);
      }
      const sizes = await Promise.all(fotky.map((src) => new Promise((ok) => { const i = new Image(); i.onload = () => ok([i.naturalWidth, i.naturalHeight]); i.src = src; })));
      return { pages, bloky, bottoms, tight, fotky: sizes, zpLeft: document.querySelectorAll('.zp').length };
    })()`);
    const n = r.pages.length;
    // Two leading pages and at least two content pages, so that tight has at least one value to
    // check.
    assert.ok(n >= 4, `${n} pages`);
    assert.deepEqual(r.pages.map((pg) => /<div class="pg">([^<]*)<\/div>/.exec(pg)?.[1]), r.pages.map((_x, i) => `ZM 2025/007 · strana ${i + 1}/${n}`));
    assert.ok(r.pages[1]?.includes('DODACÍ LIST č. ZM 2025/007'));
    // every block on exactly one content page, in order, nothing else there
    const obsah = r.pages.slice(2);
    // The index of the first content page holding the block's whole text; a block cut in two or
    // dropped gives -1.
    const kde = r.bloky.map((b) => obsah.findIndex((pg) => pg.includes(b)));
    assert.ok(kde.every((k) => k >= 0), 'no block split or lost');
    // Equal to its sorted copy means the page numbers never fall: 0, 0, 1 passes, 0, 1, 0 does
    // not. The copy is needed because sort works in place.
    assert.deepEqual([...kde].sort((a, b) => a - b), kde);
    assert.equal(r.bloky.filter((b) => b.includes('class="ph"')).length, 3);
    // This limit and the next lie half a millimetre either side of 267 mm, the band height used in
    // the next test, which leaves room for rounding in the measurement.
    for (const [i, b] of r.bottoms.entries()) assert.ok(b <= 267.5, `page ${i + 1} content ends at ${b.toFixed(1)} mm`);
    // Pages must also be filled as far as they go: content ending at 240 mm followed by a 30 mm
    // block gives 270 and passes, while a 20 mm block would give 260 and fail. Index 0 is the
    // third page, hence i + 3.
    for (const [i, b] of r.tight.entries()) assert.ok(b > 266.5, `page ${i + 3} would hold the next block too (${b.toFixed(1)} mm)`);
    // The 2000 × 1500 source comes out scaled by 0.55, with its proportions kept.
    assert.deepEqual(r.fotky, Array(5).fill([1100, 825]));
    // __rozlozenie removes its own box, so a .zp found here would be left over from the app's
    // measuring.
    assert.equal(r.zpLeft, 0, 'the measuring page is gone');
    // the pages as a person sees them
    await page.setContent(`<style>${await ev<string>(page, 'ZM_CSS')} body{margin:0;background:#888} .zp{margin:0 auto 4mm}</style>${r.pages.join('')}`);
    await page.setViewportSize({ width: 820, height: 1160 });
    await screenshot(page, 'zaznam-porucha');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('a block taller than the band stands alone on its page', async () => {
    const p = await open(suite);
    const z = velky();
    // 120 lines make this one block higher than a page can hold.
    z['porucha'] = Array.from({ length: 120 }, (_x, i) => `Riadok popisu poruchy č. ${i + 1}`).join('\n');
    const r = await ev<{ pages: string[]; bottoms: number[] }>(p.page, `(async () => {
      const pages = await zmVystup(${JSON.stringify(z)}, __ctx);
      return { pages, bottoms: __rozlozenie(pages) };
    })()`);
    // If the heading is not found, the index is -1, sam becomes empty and the heading count below
    // fails.
    const i = r.pages.findIndex((pg) => pg.includes('Zistená porucha / poškodenie'));
    const sam = r.pages[i] ?? '';
    assert.equal((sam.match(/<h3>/g) ?? []).length, 1, 'only the fault block');
    assert.ok((r.bottoms[i] ?? 0) > 267, 'it is taller than the band');
    // The blocks before and after it sit on the neighbouring pages, so the order is kept and
    // neither shares the oversized page.
    assert.ok(r.pages[i - 1]?.includes('Doplnkové merania') && r.pages[i + 1]?.includes('<h3>Vykonaná oprava</h3>'));
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the PDF of the pages, the print window and the download from the sending sheet', async () => {
    const p = await open(suite);
    const { page } = p;
    // The pages stay in the window because the PDF, the payment code and the print window below
    // all work from them.
    const n = await ev<number>(page, `(async () => { window.__pages = await zmVystup(${JSON.stringify(velky())}, __ctx); return __pages.length; })()`);
    // The blob is kept in the page for the sending step, as evaluate could not return it intact. A
    // single-byte decoding lets the binary parts pass while the ASCII markers stay searchable;
    // /Count is the page total in the PDF's page tree.
    const pdf = await ev<{ head: string; count: string | null; size: number }>(page, `(async () => {
      const blob = await zmPdf(__pages);
      window.__pdf = blob;
      const text = new TextDecoder('latin1').decode(new Uint8Array(await blob.arrayBuffer()));
      return { head: text.slice(0, 8), count: (/\\/Count (\\d+)/.exec(text) || [])[1] || null, size: blob.size };
    })()`);
    assert.equal(pdf.head, '%PDF-1.4');
    assert.equal(pdf.count, String(n));
    // The payment code as the customer's banking app meets it: read back from the last page's picture.
    const qr = await ev<{ read: string | null; expected: string }>(page, `(async () => {
      const z = ${JSON.stringify(velky())};
      const f = __ctx.firmy[0];
      const last = __pages[__pages.length - 1];
      const box = document.createElement('div');
      box.innerHTML = '<style>' + ZM_CSS + '</style>' + last;
      document.body.appendChild(box);
      const zp = box.querySelector('.zp').getBoundingClientRect();
      const q = box.querySelector('svg').getBoundingClientRect();
      box.remove();
      const img = new Image();
      img.src = await zmStranaObr(last, 2);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = Math.round((q.width + 30) * 2);
      c.height = Math.round((q.height + 30) * 2);
      const g = c.getContext('2d');
      g.drawImage(img, (q.left - zp.left - 15) * 2, (q.top - zp.top - 15) * 2, c.width, c.height, 0, 0, c.width, c.height);
      const hit = jsQR(g.getImageData(0, 0, c.width, c.height).data, c.width, c.height, { inversionAttempts: 'dontInvert' });
      const expected = zmPayBySquare({ suma: zmSuma(z), vs: zmVS(z, f), sprava: 'úhrada ' + zmCislo(z), iban: f.iban, bic: f.bic, prijemca: f.nazov });
      return { read: hit ? hit.data : null, expected };
    })()`);
    // The page picture is drawn at scale 2, so the svg's position in CSS pixels is doubled for the
    // crop, with 15 px added on each side: a 100 px code gives a 260 px canvas. If jsQR finds
    // nothing, read is null and the comparison fails.
    assert.equal(qr.read, qr.expected);

    // The print dialogue would hold the headless browser: the new window's print is replaced as it opens.
    await ev(page, `(() => {
      const open = window.open;
      window.open = function (...a) { const w = open.apply(this, a); if (w) w.print = () => undefined; return w; };
    })()`);
    // The wait for the popup starts before the call that opens it, otherwise the event could pass
    // unseen.
    const [popup] = await Promise.all([page.waitForEvent('popup'), ev(page, `zmTlac(__pages, zmCislo({ rok: 2025, poradie: 7 }))`)]);
    await popup.waitForLoadState('load');
    assert.equal(await popup.title(), 'ZM 2025/007');
    assert.equal(await popup.locator('.zp').count(), n);
    assert.equal(await popup.locator('svg').count(), 1, 'the payment code');
    await popup.close();

    // The promise is parked in __vysl and void keeps evaluate from waiting for it, because the
    // sheet still needs the click below. A rejection is turned into a "chyba" text, which then
    // shows up in the final comparison.
    await ev(page, `void (window.__vysl = zmOdoslat(${JSON.stringify(velky())}, __ctx.firmy[0], __pdf).then((v) => v, (e) => "chyba " + e.message))`);
    assert.equal(await page.locator('.pdfo .pdfo-t').textContent(), 'Záznam z revízneho merania ZM 2025/007');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('.pdfo button[data-k=dl]').click()]);
    // The slash of ZM 2025/007 is dropped and the space becomes an underscore.
    assert.equal(dl.suggestedFilename(), 'ZM_2025007_Jan_Novak.pdf');
    const bytes = await readFile((await dl.path()) ?? '');
    // The size noted when the PDF was made shows that the sheet hands out that same blob in full.
    assert.equal(bytes.length, pdf.size);
    assert.equal(bytes.subarray(0, 8).toString('latin1'), '%PDF-1.4');
    assert.equal(await ev(page, '__vysl'), 'stiahnute');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
