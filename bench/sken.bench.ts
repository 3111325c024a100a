// Page scanner in headless Chromium (software canvas): `skenStrana` of a 12 MP
// (3000 × 4000) photo of a sheet in perspective, stage by stage (decoding and
// scaling to 2400, corners, straightening and cleaning, JPEG encoding), beside
// the platform's own floor (the photo drawn onto the page and encoded, no
// straightening), and the JS heap after 10 more pages. Figures only.
import { join } from 'node:path';
import { launch } from '../test/harness/browser.js';
import { installMakers } from '../test/browser/jobs/sken_fotky.js';
import { ROOT } from '../scripts/build.js';
import { RUNS, heading, row, rowMs, spread, ms } from './meranie.js';

/**
 * Taken from dist, so the figures belong to the last build, not to the current sources.
 */
const SKEN = join(ROOT, 'dist', 'pole', 'jobs', 'sken_m.js');

const browser = await launch();
try {
  const page = await (await browser.newContext()).newPage();
  // A blank document is enough, as no server is started. It is set before the script tag is added,
  // since it replaces the page's content.
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.addScriptTag({ path: SKEN });
  await installMakers(page);
  // Used by `heap` below, for the forced collection and the heap size.
  const cdp = await page.context().newCDPSession(page);
  // The photo is made once and kept on window, so its making stays out of the timings and every
  // run gets the same input.
  await page.evaluate(`(async () => {
    window.__foto = await __sken.perspective([{ x: 600, y: 500 }, { x: 2500, y: 660 }, { x: 2380, y: 3640 }, { x: 480, y: 3400 }], 3000, 4000);
  })()`);

  /** Each stage of one page, in ms, done as `skenStrana` does it. */
  const stages = (): Promise<Record<string, number>> =>
    page.evaluate(`(async () => {
      const t = {};
      let t0 = performance.now();
      const bmp = await createImageBitmap(__foto);
      const m = skenMierka(bmp.width, bmp.height, Math.min(2400, Math.max(bmp.width, bmp.height)));
      const [c, g] = skenPlatno(m.w, m.h);
      g.drawImage(bmp, 0, 0, m.w, m.h);
      bmp.close();
      t.decode = performance.now() - t0;
      t0 = performance.now();
      const rohy = vexRohy(c);
      t.corners = performance.now() - t0;
      t0 = performance.now();
      const strana = vexWarp(c, rohy, 'bw');
      t.warp = performance.now() - t0;
      t0 = performance.now();
      const blob = await new Promise((ok) => strana.toBlob(ok, 'image/jpeg', 0.82));
      t.encode = performance.now() - t0;
      c.width = c.height = strana.width = strana.height = 0;
      t.kb = blob.size / 1024;
      t.found = rohy ? 1 : 0;
      return t;
    })()`) as Promise<Record<string, number>>;

  // The clock is read inside the page, so the round trip between Node and the browser is not
  // counted.
  const whole = (): Promise<number> =>
    page.evaluate(`(async () => {
      const t0 = performance.now();
      await skenStrana(__foto);
      return performance.now() - t0;
    })()`) as Promise<number>;

  /** The platform's floor: decode, draw onto a 1240 × 1754 canvas, encode. */
  const floor = (): Promise<number> =>
    page.evaluate(`(async () => {
      const t0 = performance.now();
      const bmp = await createImageBitmap(__foto);
      const c = document.createElement('canvas'); c.width = 1240; c.height = 1754;
      c.getContext('2d').drawImage(bmp, 0, 0, 1240, 1754);
      bmp.close();
      await new Promise((ok) => c.toBlob(ok, 'image/jpeg', 0.82));
      c.width = c.height = 0;
      return performance.now() - t0;
    })()`) as Promise<number>;

  // One run that is not counted, so first-use costs stay out of the figures.
  await whole();
  // These keys pick what is collected from `stages` and must match the names it sets on `t`; a
  // missing one would become NaN. `kb` and `found` come in the same object but are not times, so
  // they are kept apart.
  const per: Record<string, number[]> = { decode: [], corners: [], warp: [], encode: [] };
  let kb = 0, found = 0;
  const total: number[] = [];
  const peer: number[] = [];
  // Stages, whole page and floor take turns, so a change of the machine's load falls on all three.
  for (let i = 0; i < RUNS; i++) {
    const s = await stages();
    for (const k of Object.keys(per)) per[k]?.push(s[k] ?? NaN);
    // Size and corner result are overwritten each round; the row printed below shows the last one.
    kb = s['kb'] ?? 0;
    found = s['found'] ?? 0;
    total.push(await whole());
    peer.push(await floor());
  }
  heading('Page scanner, 3000 × 4000 photo', RUNS);
  rowMs('decode and scale to 2400 px', per['decode'] ?? []);
  rowMs('corners (160 px copy)', per['corners'] ?? []);
  rowMs('straighten and clean (1240 × 1754, bw)', per['warp'] ?? []);
  rowMs('JPEG 0.82', per['encode'] ?? []);
  rowMs('skenStrana, whole page', total, 400);
  row('peer: platform floor (decode, draw onto A4, encode)', ms(spread(peer)));
  row('page size, corners found', `${kb.toFixed(0)} KB, ${found ? 'yes' : 'no'}`);

  // Garbage is collected first, so the figure in bytes counts what is still held rather than what
  // merely awaits collection.
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // Read after the timed rounds, so whatever the scanner keeps from its first uses is already in
  // the baseline.
  const h0 = await heap();
  for (let i = 0; i < 10; i++) await whole();
  const h1 = await heap();
  // 10485.76 bytes are a hundredth of a MB: growth of 524,288 bytes gives 50, printed as 0.50.
  // Rounding comes before toFixed because a tiny shrink would otherwise print as "-0.00"; 3,000
  // bytes less gives -0.29, which rounds to zero.
  row('JS heap after 10 more pages (after GC)', `${(Math.round((h1 - h0) / 10485.76) / 100 + 0).toFixed(2)} MB (${(h0 / 1048576).toFixed(1)} → ${(h1 / 1048576).toFixed(1)})`, 'no growth');
} finally {
  // The page and its CDP session end with the browser, also when a stage throws.
  await browser.close();
}
