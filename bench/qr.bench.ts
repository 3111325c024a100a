// Photos and QR labels in headless Chromium: storing a 4000 × 3000 camera JPEG
// through `addPhotos` (ms per photo), reading a 4000 × 3000 label photo with
// `decodeQR`, and the same photo without a code. Goals: a label read in at most
// 100 ms, a photo without a code refused in at most 150 ms.
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, ms, row, RUNS, spread, verdict } from './meranie.js';

/**
 * The shape MEASURE returns from the page. MEASURE is a plain string, so the compiler can't
 * compare the two: a field renamed here must be renamed in its return statement as well.
 */
interface Figures {
  bytes: number;
  add: number[];
  decode: number[];
  none: number[];
  /**
   * Overwritten in each round, so it holds what the last decode of the label photo gave; the same
   * goes for `refusal`.
   */
  code: string;
  /**
   * The error message decodeQR rejected with, or 'read a code' if it resolved on the photo without
   * a label.
   */
  refusal: string;
  /**
   * One "width×height" entry per jsQR call, noted in the first label decode alone; later rounds
   * and the photo without a code add nothing.
   */
  sizes: string[];
}

// Runs in the page: a camera-like JPEG (noisy grey with a printed label) made on a canvas, then the timings.
const MEASURE = `(async (runs) => {
  const W = 4000, H = 3000;
  const c = document.createElement('canvas');
  c.width = W; c.height = H;
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, '#8a8f96'); g.addColorStop(1, '#c9ccd1');
  ctx.fillStyle = g; ctx.fillRect(0, 0, W, H);
  // Noise, so the JPEG is as large as a real photo.
  const tile = ctx.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) { const v = 100 + Math.random() * 80; tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v; tile.data[i + 3] = 60; }
  const noise = await createImageBitmap(tile);
  for (let y = 0; y < H; y += 256) for (let x = 0; x < W; x += 256) ctx.drawImage(noise, x, y);
  // The same photo before its label is drawn: no code anywhere.
  const empty = new File([await new Promise((ok) => c.toBlob(ok, 'image/jpeg', 0.92))], 'bez.jpg', { type: 'image/jpeg' });
  // The label: white card, code of about a quarter of the photo's width.
  const q = qrcode(0, 'M'); q.addData('https://dorize.sk/q/ab12cd'); q.make();
  const n = q.getModuleCount(), cell = 36, x0 = 1500, y0 = 1000;
  ctx.fillStyle = '#f4f4f0'; ctx.fillRect(x0 - 6 * cell, y0 - 6 * cell, (n + 12) * cell, (n + 12) * cell);
  ctx.fillStyle = '#151515';
  for (let r = 0; r < n; r++) for (let k = 0; k < n; k++) if (q.isDark(r, k)) ctx.fillRect(x0 + k * cell, y0 + r * cell, cell, cell);
  const jpeg = await new Promise((ok) => c.toBlob(ok, 'image/jpeg', 0.92));
  const file = new File([jpeg], 'foto.jpg', { type: 'image/jpeg' });

  const add = [], decode = [], sizes = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await addPhotos([file]);
    add.push(performance.now() - t0);
  }
  const real = jsQR;
  let spy = false;
  window.jsQR = (d, w, h, o) => { if (spy) sizes.push(w + '×' + h); return real(d, w, h, o); };
  let code = '', refusal = '';
  const none = [];
  // In turns, so a change of the machine's load falls on both alike.
  for (let i = 0; i < runs; i++) {
    spy = i === 0;
    let t0 = performance.now();
    code = await decodeQR(file);
    decode.push(performance.now() - t0);
    spy = false;
    t0 = performance.now();
    refusal = await decodeQR(empty).then(() => 'read a code', (e) => e.message);
    none.push(performance.now() - t0);
  }
  return { bytes: file.size, add, decode, none, code, refusal, sizes };
})`;

const browser = await launch();
const server = await startServer();
try {
  const p = await newPage(browser, server);
  await p.page.goto(p.base + '/montaz/');
  // 'attached' asks only that the element is in the DOM; the default would also wait for it to be
  // visible.
  await p.page.waitForSelector('#v #offhint', { state: 'attached' });
  // MEASURE is a function expression in parentheses, so adding `(RUNS)` makes it a call whose
  // promise evaluate awaits. As text it can name page globals such as addPhotos and jsQR without
  // declarations.
  const f = (await p.page.evaluate(`${MEASURE}(${RUNS})`)) as Figures;
  heading('Photos and QR labels in Chromium', RUNS);
  row(`addPhotos, 4000×3000 JPEG (${(f.bytes / 1048576).toFixed(1)} MB), per photo`, ms(spread(f.add), 0));
  // The verdicts here and for `n` weigh the median, so one slow round doesn't decide them.
  const d = spread(f.decode);
  row('decodeQR, 4000×3000 label photo', ms(d, 0), verdict(d.med, 100, '100 ms'));
  // The label encodes a link ending in ab12cd, and the expected result is that last part in
  // capitals. Any other text marks the row, because a fast decode with a wrong answer proves
  // nothing.
  row('  code read, sizes tried', `${f.code}, ${f.sizes.join(', ')}`, f.code === 'AB12CD' ? '' : 'WRONG CODE: no figure');
  const n = spread(f.none);
  row('decodeQR, 4000×3000 photo without a code', ms(n, 0), verdict(n.med, 150, '150 ms'));
  row('  its refusal', f.refusal);
  await p.context.close();
} finally {
  // Runs after a failed measurement too; closing the browser also ends a context that the try
  // block did not get to close.
  await browser.close();
  await server.close();
}
