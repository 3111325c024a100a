// The customer's signature in Chromium: drawn with the mouse on a narrow
// screen, kept through a turn of the phone, stored as a PNG on white.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { waitUntil } from '../../harness/browserHelpers.js';
import { INST, seedJobs, VEX } from '../../fixtures/jobs.js';

const suite = browserSuite();

/** The stored PNG's type and the RGBA of a few points of it. */
const PIXELY = `(async (ref) => {
  const blob = await FOT.get(ref.slice(4));
  const bmp = await createImageBitmap(blob);
  const c = document.createElement('canvas');
  c.width = bmp.width; c.height = bmp.height;
  const g = c.getContext('2d');
  g.drawImage(bmp, 0, 0);
  const px = (x, y) => Array.from(g.getImageData(x, y, 1, 1).data);
  return { type: blob.type, w: bmp.width, h: bmp.height, roh: px(0, 0), ciara: px(300, 110), mimo: px(300, 30) };
})`;

describe('signature surface in Chromium', () => {
  test('a stroke drawn at 412 px survives turning to 915 px and is stored as a PNG on white', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: VEX, instData: INST, fronta: [] }) });
    await p.page.setViewportSize({ width: 412, height: 915 });
    await p.page.goto(p.base + '/montaz/#/inst/immergas/201');
    await p.page.click('#insthotovo');
    const canvas = p.page.locator('.inst-dok canvas.inst-podpis');
    await canvas.scrollIntoViewIfNeeded();
    const box = await canvas.boundingBox();
    assert.ok(box);
    // The surface is shown narrower than its 600-pixel bitmap, so this stroke only lands in the
    // right place if pointer positions are scaled from shown to bitmap pixels.
    assert.ok(box.width < 412 && box.width > 300, 'as wide as the screen: ' + box.width);
    // Across the middle, from a sixth to five sixths of the shown width.
    const y = box.y + box.height / 2;
    // In the 600 × 220 bitmap the stroke should run from x 100 to x 500 at y 110. The point
    // `ciara` (300, 110) is therefore its middle, and `mimo` (300, 30) lies 80 px above it.
    await p.page.mouse.move(box.x + box.width / 6, y);
    await p.page.mouse.down();
    // The steps produce intermediate move events, as a real hand would, instead of one jump to the
    // end.
    await p.page.mouse.move(box.x + (box.width * 5) / 6, y, { steps: 12 });
    await p.page.mouse.up();
    // The turn comes after the stroke and before the save. Setting a canvas's width or height
    // erases it, so the bitmap has to keep its size for the drawing to survive.
    await p.page.setViewportSize({ width: 915, height: 412 });
    assert.deepEqual(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]), [600, 220]);
    await screenshot(p.page, 'dokoncenie-podpis');
    // Whatever the save asks is answered with cancel. The handler is registered before the click
    // because an open dialog holds up the page.
    p.page.on('dialog', (d) => void d.dismiss());
    await p.page.click('.inst-dok [data-dk="ok"]');
    // The form closing is the sign that the save has finished; storage is read only after that.
    await waitUntil(p.page, `!document.querySelector('.inst-dok')`);
    const ref = (await p.page.evaluate(`JSON.parse(localStorage.getItem('mqv_instLok'))['immergas:201'].rec.podpis`)) as string;
    // The reference is `fid:` followed by the photo id. `PIXELY` cuts off exactly those four
    // characters to look the picture up.
    assert.match(ref, /^fid:f/);
    // `PIXELY` is the text of a function; adding the quoted reference in brackets turns it into a
    // call run in the page.
    const px = (await p.page.evaluate(`${PIXELY}(${JSON.stringify(ref)})`)) as { type: string; w: number; h: number; roh: number[]; ciara: number[]; mimo: number[] };
    assert.equal(px.type, 'image/png');
    assert.deepEqual([px.w, px.h], [600, 220]);
    // An untouched canvas is transparent and would read 0, 0, 0, 0, so the white ground must have
    // been painted in.
    assert.deepEqual(px.roh, [255, 255, 255, 255], 'opaque white ground');
    assert.deepEqual(px.mimo, [255, 255, 255, 255]);
    // The defaults describe a pixel that fails the next check, so a missing value cannot pass as a
    // stroke.
    const [r = 255, g = 255, b = 255, a = 0] = px.ciara;
    // Ranges are used instead of one colour because the edges of a drawn line are blended. White
    // fails twice: its blue is not 40 above its red, and its red is not under 120.
    assert.ok(a === 255 && b > r + 40 && r < 120 && g < 120, 'a dark blue stroke: ' + px.ciara.join(','));
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('"Vymazať" clears the drawing: the save then keeps no new signature', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: VEX, instData: INST, fronta: [] }) });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/inst/vex/101');
    await p.page.click('#insthotovo');
    await p.page.check('.inst-dok [name="vx_ev"]');
    // With the name filled in, the message expected below is about the signature alone.
    await p.page.fill('.inst-dok [name="vx_meno"]', 'Jana Malá');
    const canvas = p.page.locator('.inst-dok canvas.inst-podpis');
    await canvas.scrollIntoViewIfNeeded();
    const box = await canvas.boundingBox();
    assert.ok(box);
    await p.page.mouse.move(box.x + 20, box.y + 20);
    await p.page.mouse.down();
    await p.page.mouse.move(box.x + 200, box.y + 100, { steps: 8 });
    // A real stroke is finished before clearing, so the test covers a surface that was drawn on
    // and emptied, not one that was never touched.
    await p.page.mouse.up();
    await p.page.click('.inst-dok [data-vx="vymaz"]');
    await p.page.click('.inst-dok [data-vx="ok"]');
    await p.page.waitForFunction(`document.querySelector('#toast')?.textContent === 'Pri evidencii treba podpis zákazníka.'`);
    // The value is null, not an empty object: the refused save did not write the key at all.
    assert.equal(await p.page.evaluate(`localStorage.getItem('mqv_instLok')`), null);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
