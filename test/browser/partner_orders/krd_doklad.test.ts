// The Kordia document in real Chromium: the PDF of all three pages, and the
// payment code on page 2 read back from its pixels.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage } from '../../harness/browser.js';

/**
 * The code runs as text in the page, where the app's global functions are reachable. The result
 * must be serialisable, and `T` is a cast that nothing checks.
 */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

/**
 * The material row counts towards the pages: the on-site completion of an order without material
 * gives two pages, this one three.
 */
const ORDER = {
  id: 301, meno: 'Eva', priezvisko: 'Nová', adresa: 'Lipová 3, Žilina', datum: '2026-12-01', dcis: '261201/01', rok: 2026, cislo: 'K-77',
  polozky: [{ druh: 'Rúra', znacka: 'AEG' }],
  material: [{ nazov: 'Kábel', mnozstvo: 2, cena: '1,35' }],
  platba: { sposob: 'ucet', zapojenie: '45,5', extra: [{ nazov: 'Plynový ventil', cena: '15', ks: '1' }] },
};

describe('Kordia document in Chromium', () => {
  const suite = browserSuite();

  test('the PDF has three pages, and page 2’s code is the order’s PAY by square text', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { krdStrany?: unknown }).krdStrany === 'function');
    const o = JSON.stringify(ORDER);
    // Latin-1 gives each byte one character, so binary content can be searched as text. The
    // `(?!s)` keeps the `/Pages` tree node out of the count, which would otherwise be too high.
    const pdf = await ev<{ head: string; pages: number }>(
      p.page,
      `zmPdf(krdStrany(${o})).then(async (b) => { const t = new TextDecoder('latin1').decode(new Uint8Array(await b.arrayBuffer()));
        return { head: t.slice(0, 8), pages: (t.match(/\\/Type\\s*\\/Page(?!s)/g) || []).length }; })`,
    );
    assert.deepEqual(pdf, { head: '%PDF-1.4', pages: 3 });

    // Index 1 is page 2. Its image is drawn on a canvas at its natural size and decoded, while
    // `want` is built from the same order by the app's own functions, so the printed code is
    // compared with the order and not with a fixed text.
    const r = await ev<{ read: string | null; want: string }>(
      p.page,
      `(async () => {
        const o = ${o};
        const url = await zmStranaObr(krdStrany(o)[1], 2);
        const img = await new Promise((ok, fail) => { const i = new Image(); i.onload = () => ok(i); i.onerror = fail; i.src = url; });
        const c = document.createElement('canvas'); c.width = img.naturalWidth; c.height = img.naturalHeight;
        const g = c.getContext('2d'); g.drawImage(img, 0, 0);
        const code = jsQR(g.getImageData(0, 0, c.width, c.height).data, c.width, c.height, { inversionAttempts: 'dontInvert' });
        const f = krdFirma(o);
        const want = zmPayBySquare({ suma: krdSuma(o), vs: krdVS(o), sprava: 'uhrada zapojenia ' + krdCislo(o), iban: f.iban, bic: f.bic, prijemca: f.nazov });
        return { read: code ? code.data : null, want };
      })()`,
    );
    // `read` is null when the decoder finds no code; this assertion separates that case from a
    // code with the wrong content.
    assert.ok(r.read, 'a code is on page 2');
    assert.equal(r.read, r.want);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
