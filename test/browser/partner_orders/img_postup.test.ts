// The commissioning window in Chromium, from the tool buttons of the boiler
// card: choices, live ΔP and CO₂ evaluation, the analyser's camera above the
// window and back, and the save into the job.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { waitUntil } from '../../harness/browserHelpers.js';
import { INST, seedJobs, VEX } from '../../fixtures/jobs.js';

const suite = browserSuite();

/** A flue-gas profile of one template: enough for the reader to open its camera. */
const ZM_OCR = { profily: [{ id: 'sp-test', druh: 'spaliny', pomer: 2, znaky: [{ c: '1', b: 'A'.repeat(64), ar: 0.5, rh: 1, ry: 0.5 }] }] };

/** Before the page's scripts: a camera that streams a drawn grey picture. */
function kamera(): void {
  // Outside a secure context `navigator.mediaDevices` is undefined, and the assignment below would
  // throw inside the init script.
  if (!navigator.mediaDevices) return;
  navigator.mediaDevices.getUserMedia = () => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 360;
    const x = c.getContext('2d');
    if (x) {
      x.fillStyle = '#444';
      x.fillRect(0, 0, 640, 360);
    }
    // A canvas capture is a real MediaStream, so a video element can play it, and since the native
    // request is replaced no camera permission is needed.
    return Promise.resolve(c.captureStream(30));
  };
}

describe('commissioning window in Chromium', () => {
  test('from the card’s tool buttons: choices, ΔP and CO₂ advice, the camera on top, saving', async () => {
    // One entry is seeded, id 201; the route opened below and the storage key 'immergas:201' at
    // the end both depend on that id.
    const entry = VEX.filter((x) => x['id'] === 201);
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ vexM: entry, instData: INST, fronta: [], zmOcr: ZM_OCR }) });
    // An init script takes effect from the next navigation on, so it has to be registered before
    // `goto`.
    await p.context.addInitScript(kamera);
    // Every dialog is recorded and dismissed, so the empty list asserted at the end shows that
    // neither choosing nor saving raised an alert or a confirm.
    const dialogs: string[] = [];
    p.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/inst/immergas/201');
    await p.page.waitForSelector('#v .imgn button[data-imgn="post"]');
    await p.page.click('#v .imgn button[data-imgn="post"]');
    await p.page.waitForSelector('.imgw .imgp-hl');

    await p.page.selectOption('.imgw select[data-k="rada"]', 'victrix tera');
    await p.page.selectOption('.imgw select[data-k="variant"]', 'VICTRIX TERA V2 28 EU');
    await p.page.selectOption('.imgw select[data-k="ventil"]', 'RESIDEO VK8205VE (PX42)');
    // Read back after the valve has been chosen too, so a later choice that reset the earlier one
    // would show here.
    assert.equal(await p.page.inputValue('.imgw select[data-k="variant"]'), 'VICTRIX TERA V2 28 EU');

    await p.page.fill('.imgw .imgp-i[data-k="dp"]', '180');
    const line = p.page.locator('.imgw .imgp-dp');
    // `fill` fires an input event without leaving the field, so the line has to follow the typing
    // itself. The typed 180 lies above the 153 Pa limit, which goes with the green colour checked
    // next.
    assert.equal((await line.textContent())?.trim(), '→ S1 = 121 (6050 ot./min) · ΔP ≥ 153 Pa');
    assert.equal(await line.evaluate((el) => getComputedStyle(el).color), 'rgb(21, 128, 61)');
    assert.equal(await line.isVisible(), true);

    // Typed with a decimal comma: 9,7 is above the range 9,1–9,5, so the advice has to say lower
    // and the range gets the ✗.
    await p.page.fill('.imgw .imgp-i[data-k="co2_max"]', '9,7');
    const advice = (await p.page.locator('.imgw .imgp-co2[data-k="co2_max"] .imgp-r').textContent()) ?? '';
    // Only the parts that matter are looked for, leaving the wording around them free; the part
    // doubles as the failure message.
    for (const part of ['znížiť', '0,5', '12', 'PROTI smeru']) assert.ok(advice.includes(part), part);
    assert.equal((await p.page.locator('.imgw .imgp-co2[data-k="co2_max"] .imgp-c').textContent())?.trim(), '9,1–9,5 ✗');
    await screenshot(p.page, 'kotol-uvedenie');

    // the reader's camera opened from the window lies above it; cancelling returns to the window
    await p.page.click('.imgw .imgp-cam[data-k="co2_max"]');
    await p.page.waitForSelector('.ocrk');
    const onTop = await p.page.evaluate(() => {
      const layer = document.querySelector('.ocrk');
      // `elementFromPoint` returns the topmost element at the centre of the viewport. The presence
      // of the layer alone would not prove that it covers the window; `contains` also holds when
      // the hit is the layer itself.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return !!layer && !!hit && layer.contains(hit);
    });
    assert.equal(onTop, true, 'the camera layer is on top');
    await p.page.click('.ocrk .ocrk-zrus');
    await p.page.waitForSelector('.ocrk', { state: 'detached' });
    // Opening and cancelling the camera must not redraw the window with its inputs emptied.
    assert.equal(await p.page.inputValue('.imgw .imgp-i[data-k="dp"]'), '180');
    assert.equal(await p.page.inputValue('.imgw .imgp-i[data-k="co2_max"]'), '9,7');

    await p.page.click('.imgw .imgp-u');
    await p.page.waitForSelector('.imgw', { state: 'detached' });
    // The window may be gone before the record is written, so the test polls storage. An absent
    // key falls back to '{}' and counts as not yet.
    await waitUntil(p.page, `(() => { const e = JSON.parse(localStorage.getItem('mqv_instLok') || '{}')['immergas:201']; return !!e && !!e.rec.polozky[0].mer.nastav; })()`);
    const pending = (await p.page.evaluate(`JSON.parse(localStorage.getItem('mqv_instLok'))['immergas:201']`)) as {
      rec: { polozky: { mer: Record<string, unknown> }[] };
      hist: { text: string }[];
    };
    const mer = pending.rec.polozky[0]?.mer ?? {};
    // The readings stay as the typed strings, comma included, while `nastav` is the setting worked
    // out from the ΔP evaluation, 121 for this boiler and valve.
    assert.deepEqual([mer['dp'], mer['nastav'], mer['co2_max'], mer['rada']], ['180', 'S1 = 121', '9,7', 'victrix tera']);
    assert.equal(pending.hist.at(-1)?.text, 'postup uvedenia / CO₂');
    await p.page.waitForFunction(`document.querySelector('#v .imgn-l')?.textContent.includes('S1 = 121')`);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
