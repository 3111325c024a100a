// A job's bill in Chromium: an office slip, work and an extra item; the
// transfer's PAY by square code read back from the card as a banking app
// would, and the billing PDF (the bill and the slip's delivery note) downloaded
// from the sending sheet.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';

const suite = browserSuite();
/**
 * The same record seeds the page's storage and is pasted into the script that builds the expected
 * payment, so both sides of the QR comparison start from one IBAN, BIC and name.
 */
const FIRMA = { id: 'f1', nazov: 'Elektro Dorize s.r.o.', iban: 'SK3112000000198742637541', bic: 'TATRSKBX' };
/**
 * The slip belongs to the job through zakazka_id 45. The total checked below adds up from three
 * parts: material 2 × 12,50 = 25, work 2 × 30 = 60 and the extra item 20, together 105. The slip's
 * price is text with a decimal comma, the other prices are numbers.
 */
const INST = {
  nast: { zm_firmy: [FIRMA] },
  dl: [{ id: 40, typ: 'vydajka', rok: 2026, poradie: 45, datum: '2026-03-02', zakazka_id: 45, polozky: [{ nazov: 'Istič B16', mnozstvo: 2, cena: '12,50' }] }],
  zakazky: [{
    id: 45, cislo: 'ZK-2026/045', nazov: 'Oprava rozvádzača', firma: 'Novák & syn <s.r.o.>', email: 'novak@example.sk', miesto: 'Hlavná 1, Martin',
    vyuc: { praca: [{ text: 'Montáž', hod: 2, sadzba: 30 }], extra: [{ nazov: 'Doprava', ks: 1, cena: 20 }] },
  }],
};

describe('job billing in Chromium', () => {
  test('transfer: the card\'s QR code reads back as the payment; the PDF holds the bill and the delivery note', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: { mqv_instData: JSON.stringify(INST), mqv_syncInfo: JSON.stringify({ server: { meno: 'Mária Technická' } }) } });
    const { page } = p;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(p.base + '/montaz/#/zak/45');
    await page.waitForSelector('.zv');
    assert.equal(await page.locator('.zv-spolu').innerText(), '105,00 €');
    await page.click('[data-zs=ucet]');
    await page.waitForSelector('#zvqr svg');
    assert.equal(await page.locator('.zv-iban').innerText(), 'IBAN SK3112000000198742637541 · VS 6260045');
    // jsQR reads pixels, so the SVG is serialised, loaded as an image and drawn onto a canvas. The
    // white fill comes first because a new canvas is transparent, and with dontInvert only a dark
    // code on a light ground is read. The expected text comes from the page's own zmPayBySquare. A
    // code that can't be read gives null and fails the comparison.
    const qr = (await page.evaluate(`(async () => {
      const svg = document.querySelector('#zvqr svg');
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
      await img.decode();
      const c = document.createElement('canvas');
      c.width = 600; c.height = 600;
      const g = c.getContext('2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 600, 600);
      g.drawImage(img, 0, 0, 600, 600);
      const hit = jsQR(g.getImageData(0, 0, 600, 600).data, 600, 600, { inversionAttempts: 'dontInvert' });
      const f = ${JSON.stringify(FIRMA)};
      const expected = zmPayBySquare({ suma: 105, vs: '6260045', sprava: 'uhrada ZK-2026/045', iban: f.iban, bic: f.bic, prijemca: f.nazov });
      return { read: hit ? hit.data : null, expected };
    })()`)) as { read: string | null; expected: string };
    assert.equal(qr.read, qr.expected);
    await page.locator('.zv').scrollIntoViewIfNeeded();
    await screenshot(page, 'zakazka-vyuctovanie');

    await page.click('#zvdoklad');
    await page.waitForSelector('.pdfo button[data-k=dl]', { timeout: 60000 });
    // The wait for the download is set up before the click, so a fast download can't slip past it.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('.pdfo button[data-k=dl]').click()]);
    // The name loses what a file name can't carry well: the slash of ZK-2026/045, the accent of
    // Novák, and the ampersand, angle brackets and dots of the company name.
    assert.equal(dl.suggestedFilename(), 'ZK-2026045_Novak_syn_sro.pdf');
    // latin1 turns each byte into one character, so the binary PDF can be searched as text without
    // decoding errors.
    const text = (await readFile((await dl.path()) ?? '')).toString('latin1');
    assert.equal(text.slice(0, 8), '%PDF-1.4');
    // The first /Count is expected to be two pages, one for the bill and one for the delivery
    // note.
    assert.equal((/\/Count (\d+)/.exec(text) ?? [])[1], '2');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
