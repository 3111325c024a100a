// The boiler job's document in real Chromium: the customer's signature
// prepared as a JPEG, the PDF of all four pages, and the payment code on
// page 2 read back from its pixels.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage } from '../../harness/browser.js';
import { INST, seedJobs, ZAKLAD } from '../../fixtures/jobs.js';

/**
 * Runs code given as text, so it can use the page's globals that TypeScript does not know. A
 * promise from the page is awaited; `T` is a plain cast, and nothing checks the shape of the
 * result.
 */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

/**
 * Has to stay plain JSON data: the tests paste it into page code through `JSON.stringify`, which
 * would drop functions and undefined values.
 */
const JOB = {
  id: 201, cislo: '123', ukon: 'servis', meno: 'Ján', priezvisko: 'Kotol', adresa: 'Hlavná 1, Martin', datum: '2026-12-01', dcis: '261201/01', rok: 2026,
  polozky: [{ druh: 'Kondenzačný kotol', model: 'Victrix Tera 24', mer: { co2_max: '9,2', dp: '150', nastav: 'F.0 = 0' }, diely: [{ nazov: 'Ventilátor', stav: 'vymenené', cena: '10', ks: '1' }] }],
  platba: { sposob: 'ucet', zapojenie: '40', extra: [{ nazov: 'Doprava', cena: 15, ks: '1' }] },
};
// The job's office slip "DL 2026/045" comes with the fixture; this is its phone slip.
const storage = seedJobs({ ...ZAKLAD, instData: INST, vydLok: [{ immergas_id: 201, polozky: [{ nazov: 'Rúrka', mnozstvo: 2, cena: '1' }] }] });

describe('boiler document in Chromium', () => {
  const suite = browserSuite();

  // Gives each test its own page. The document must be complete and `imgStrany` defined before any
  // call, and `instDB()` is awaited so the seeded data is ready when the pages are built. The
  // caller closes the context.
  async function ready(): Promise<Awaited<ReturnType<typeof newPage>>> {
    const p = await newPage(suite.browser, suite.server, { storage });
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { imgStrany?: unknown }).imgStrany === 'function');
    await ev(p.page, 'instDB()');
    return p;
  }

  test('the PDF has four pages, and page 2’s code is the job’s PAY by square text', async () => {
    const p = await ready();
    // JSON text is also a valid JavaScript expression, so every place it is pasted creates a fresh
    // object, and changes made by one call do not reach the next.
    const o = JSON.stringify(JOB);
    // The bytes are decoded one character each, so binary streams in the PDF cannot break the
    // text. The pattern counts `/Type /Page` and its `(?!s)` skips the `/Pages` tree node, which
    // would otherwise make it five. Backslashes are doubled because the code sits in a template
    // literal.
    const pdf = await ev<{ head: string; pages: number; strany: number }>(
      p.page,
      `zmPdf(imgStrany(${o})).then(async (b) => { const t = new TextDecoder('latin1').decode(new Uint8Array(await b.arrayBuffer()));
        return { head: t.slice(0, 8), pages: (t.match(/\\/Type\\s*\\/Page(?!s)/g) || []).length, strany: imgStrany(${o}).length }; })`,
    );
    assert.deepEqual(pdf, { head: '%PDF-1.4', pages: 4, strany: 4 });

    // Index 1 is page 2. It is drawn as a picture, copied to a canvas at its natural size and
    // given to jsQR as raw pixels, so the code is read as a phone would see it. `dontInvert` tries
    // only dark modules on a light ground. The wanted text comes from the page's own helpers, so
    // this proves that the printed code carries that text, not that the text itself is right.
    const r = await ev<{ read: string | null; want: string }>(
      p.page,
      `(async () => {
        const o = ${o};
        const url = await zmStranaObr(imgStrany(o)[1], 2);
        const img = await new Promise((ok, fail) => { const i = new Image(); i.onload = () => ok(i); i.onerror = fail; i.src = url; });
        const c = document.createElement('canvas'); c.width = img.naturalWidth; c.height = img.naturalHeight;
        const g = c.getContext('2d'); g.drawImage(img, 0, 0);
        const code = jsQR(g.getImageData(0, 0, c.width, c.height).data, c.width, c.height, { inversionAttempts: 'dontInvert' });
        const f = imgFirma();
        const want = zmPayBySquare({ suma: imgSuma(o), vs: imgVS(o), sprava: 'uhrada servisu ' + imgCislo(o), iban: f.iban, bic: f.bic, prijemca: f.nazov });
        return { read: code ? code.data : null, want };
      })()`,
    );
    // Checked first so that an unreadable code fails with its own message instead of as a
    // difference between null and a long text.
    assert.ok(r.read, 'a code is on page 2');
    assert.equal(r.read, r.want);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the signature becomes a JPEG at most 600 px long; one that does not load leaves it empty', async () => {
    const p = await ready();
    // The source is 1200 × 300, so the 600 px limit halves both sides to 600 × 150. The second
    // object starts with an old `_podpis`, which shows that a failed load overwrites it with an
    // empty text rather than leaving it in place.
    const got = await ev<{ ok: string; w: number; h: number; missing: string; onPage: boolean }>(
      p.page,
      `(async () => {
        const c = document.createElement('canvas'); c.width = 1200; c.height = 300;
        const g = c.getContext('2d'); g.fillStyle = '#0B2A6F'; g.fillRect(100, 100, 1000, 40);
        const o = { ...${JSON.stringify(JOB)}, podpis: c.toDataURL('image/png') };
        await imgPriprav(o);
        const img = await new Promise((ok, fail) => { const i = new Image(); i.onload = () => ok(i); i.onerror = fail; i.src = o._podpis; });
        const bad = { suhlas: { podpis: '/subory/chyba_podpis.png' }, _podpis: 'staré' };
        await imgPriprav(bad);
        const onPage = imgStrany(o)[0].includes(o._podpis);
        return { ok: o._podpis.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight, missing: bad._podpis, onPage };
      })()`,
    );
    // `data:image/jpeg;base64,` is exactly the 23 characters cut off above, which proves the PNG
    // was converted. `onPage` ties the result to its use: page 1 contains that same picture.
    assert.deepEqual(got, { ok: 'data:image/jpeg;base64,', w: 600, h: 150, missing: '', onPage: true });
    await p.context.close();
  });
});
