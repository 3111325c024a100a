// The office's on-site completion of a Kordia order in real Chromium on the
// stand-in office page: gallery photos, a signature drawn with the mouse, the
// registry with the annual check, cash; then the document printed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { jpeg } from '../../harness/browserHelpers.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { ofisTabulky } from '../../fixtures/ofis.js';

/**
 * The suite's server answers from this object, so the test can read the stored records and
 * uploaded files directly instead of through the page.
 */
const office = new FakeOffice({ cookies: true });
office.ofis.tabulky = ofisTabulky();

describe('office Kordia completion in Chromium', () => {
  const suite = browserSuite({ office });

  test('order 301 completed on site: photos and signature uploaded, consent and number stored, the print window with its pages', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.setViewportSize({ width: 1300, height: 900 });
    await p.page.goto(p.base + '/ofis/#/krd/301');
    // The page sets this attribute itself; clicking before it appears could hit a screen whose
    // handlers are not bound yet.
    await p.page.waitForSelector('html[data-ofis="pripravene"]');
    await p.page.click('[data-krd="miesto"]');
    await p.page.waitForSelector('.ofis-modal canvas.ofis-podpis');
    // Two files in one choice; their order is checked again in the uploads and in the item's
    // stored photo addresses.
    await p.page.setInputFiles('.ofis-modal [data-dk-foto-g="0"]', [
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page, 30) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page, 120) },
    ]);
    assert.equal(await p.page.textContent('.ofis-modal [data-dk-stav="0"]'), '✓ nové fotky: 2');
    await p.page.fill('.ofis-modal [data-dk="zapojenie"]', '45');
    await p.page.fill('.ofis-modal [data-dk="meno"]', 'Eva Nová');
    await p.page.check('.ofis-modal [data-dk="kontrola"]');
    // The test ticks only the annual check, yet the registry must be ticked as well; both are
    // expected as 1 in the stored order.
    assert.equal(await p.page.isChecked('.ofis-modal [data-dk="evidencia"]'), true);
    // The surface lies below the dialog's fold: the mouse reaches only what is in view.
    const plocha = p.page.locator('.ofis-modal canvas.ofis-podpis');
    await plocha.scrollIntoViewIfNeeded();
    // Measured after the scrolling, because the mouse works in viewport coordinates and an earlier
    // box would point elsewhere. It is null for an element that is not visible.
    const box = await plocha.boundingBox();
    assert.ok(box);
    await p.page.mouse.move(box.x + 40, box.y + 100);
    await p.page.mouse.down();
    // `steps` adds intermediate moves between the points, so the canvas receives a stroke like
    // that of a hand and not four jumps.
    for (const [dx, dy] of [[120, 40], [220, 120], [320, 60], [420, 110]] as const) await p.page.mouse.move(box.x + dx, box.y + dy, { steps: 4 });
    await p.page.mouse.up();
    await screenshot(p.page, 'ofis-krd-na-mieste');

    // Registered before the click that raises the question. Dismissing it takes the second choice,
    // opening the document for print without sending it.
    p.page.once('dialog', (d) => {
      assert.equal(d.message(), 'Vytvoriť výstupný doklad (PDF) a odoslať zákazníkovi?\nZrušiť = len otvoriť na tlač.');
      void d.dismiss();
    });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // window that had already opened.
    const popup = p.page.waitForEvent('popup');
    await p.page.click('.ofis-modal [data-ok]');
    const okno = await popup;
    await okno.waitForSelector('.zp');

    const podpis = office.ofis.subory.find((f) => f.nazov === 'podpis_krd_301.png');
    assert.ok(podpis, 'the signature uploaded');
    assert.equal(podpis.contentType, 'image/png');
    // These eight bytes are the PNG signature, so the content itself is checked and not just the
    // declared type.
    assert.deepEqual([...podpis.bytes.slice(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10]);
    const pixel = await p.page.evaluate(async (url) => {
      const bmp = await createImageBitmap(await (await fetch(url)).blob());
      const c = document.createElement('canvas');
      c.width = bmp.width;
      c.height = bmp.height;
      const g = c.getContext('2d');
      if (!g) return null;
      g.drawImage(bmp, 0, 0);
      // `corner` shows an opaque white background instead of a transparent one. For `drawn`, every
      // fourth value is alpha and is skipped; one colour value below 128 is enough to prove a dark
      // stroke.
      return { w: bmp.width, h: bmp.height, corner: [...g.getImageData(0, 0, 1, 1).data], drawn: [...g.getImageData(0, 0, bmp.width, bmp.height).data].some((v, i) => i % 4 !== 3 && v < 128) };
    }, podpis.url);
    assert.deepEqual(pixel, { w: 600, h: 200, corner: [255, 255, 255, 255], drawn: true });
    // The exact list also rules out a second upload of a photo, and puts the signature after the
    // photos.
    assert.deepEqual(office.ofis.subory.map((f) => f.nazov), ['a.jpg', 'b.jpg', 'podpis_krd_301.png']);

    const s = office.ofis.najdi('kordia', 301) ?? {};
    assert.equal(s['stav'], 'hot');
    assert.match(String(s['dcis']), /^\d{6}\/0[1-9]$/);
    const teraz = new Date();
    // The consent runs ten years from today. The date is reckoned in UTC, in step with
    // `toISOString`, so the local time zone cannot shift the expected day.
    teraz.setUTCFullYear(teraz.getUTCFullYear() + 10);
    const suhlas = s['suhlas'] as Record<string, unknown>;
    assert.equal(suhlas['do'], teraz.toISOString().slice(0, 10));
    // One upload serves twice: the consent and the order itself point to the same signature file.
    assert.deepEqual([suhlas['meno'], suhlas['podpis'], s['podpis']], ['Eva Nová', podpis.url, podpis.url]);
    assert.deepEqual(((s['polozky'] as Record<string, unknown>[])[0] ?? {})['fotky'], ['/subory/1_a.jpg', '/subory/2_b.jpg']);
    assert.deepEqual([s['evidencia'], s['kontrola']], [1, 1]);

    assert.equal(await okno.locator('.zp').count(), 2, 'two pages: no material');
    const slovom = await okno.locator('td:has-text("Spolu slovom:")').first().textContent();
    // The amount in words comes from the 45 typed for the connection; with no material and no
    // extras it is the whole total.
    assert.match(slovom ?? '', /Spolu slovom:\s*štyridsaťpäť eur/);
    // The order has no customer name of its own; the typed one belongs to the consent.
    assert.equal((await okno.title()).trim(), 'KD ' + String(s['dcis']));
    assert.deepEqual(p.errors, []);
    await okno.close();
    await p.context.close();
  });
});
