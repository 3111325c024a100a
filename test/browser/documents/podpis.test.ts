// The signature pad in Chromium, drawn with the mouse on phone-sized screens
// at real pixel ratios: crop, scale, the quarter turn on a portrait screen,
// and the ways out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, officeAbsent, screenshot } from '../../harness/browser.js';

interface Png { w: number; h: number; ink: (x: number, y: number) => number; rgbAt: [number, number, number] | null }

describe('signature pad', () => {
  const suite = browserSuite();

  // Opens the app at the given screen size and pixel ratio and starts the pad at once. Whatever
  // the pad hands to its callback is collected in `__png`, which `pngs` decodes later. Uncaught
  // page errors are collected too, and the caller must close the context.
  async function pad(viewport: { width: number; height: number }, dpr: number): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const context = await suite.browser.newContext({ viewport, deviceScaleFactor: dpr, timezoneId: 'Europe/Bratislava', locale: 'sk-SK', serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Console errors count as failures unless `officeAbsent` excuses them. The outer `void`
    // discards the value of the chain, so the handler returns nothing.
    page.on('console', (m) => void (m.type() === 'error' && !officeAbsent(m) && errors.push(m.text())));
    await page.goto(`http://127.0.0.1:${suite.server.port}/montaz/`);
    await page.waitForFunction(() => typeof (window as unknown as { zmPodpis?: unknown }).zmPodpis === 'function');
    await page.evaluate(`window.__png = []; zmPodpis((u) => __png.push(u));`);
    return { page, errors, close: () => context.close() };
  }

  // One press, a drag through the points and a release. An empty list does nothing, and a single
  // point is a press without movement. Each segment is sent as eight moves, so the pad gets a run
  // of positions as from a real finger.
  async function stroke(page: Page, pts: [number, number][]): Promise<void> {
    const [first, ...rest] = pts;
    if (!first) return;
    await page.mouse.move(first[0], first[1]);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 8 });
    await page.mouse.up();
  }

  /** The PNGs handed to done, decoded: size, alpha in a region (0–255), the colour of the darkest ink pixel. */
  async function pngs(page: Page): Promise<{ w: number; h: number; alpha: number[][]; rgb: number[] | null }[]> {
    // Decoding happens in the page because it needs an image and a canvas. The canvas takes the
    // picture's natural size, so one canvas pixel is one PNG pixel and the drawing adds no
    // scaling.
    return page.evaluate(async () => {
      const out = [];
      for (const url of (window as unknown as { __png: string[] }).__png) {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        // max alpha of each cell of a 4 × 4 grid
        const alpha = [0, 1, 2, 3].map(() => [0, 0, 0, 0]);
        // Starting below zero lets the first pixel set a colour even in a fully clear picture. The
        // strict comparison further down keeps the earliest pixel among equally opaque ones.
        let best = -1;
        let rgb: number[] | null = null;
        for (let y = 0; y < c.height; y++) {
          for (let x = 0; x < c.width; x++) {
            // Each pixel takes four bytes, with alpha last.
            const i = (y * c.width + x) * 4;
            const a = d[i + 3] ?? 0;
            // Maps the row to a quarter of the height: with 616 rows, y = 153 gives 0 and y = 154
            // gives 1. Columns work the same way over the width.
            const row = alpha[Math.min(3, Math.floor((y * 4) / c.height))] as number[];
            const col = Math.min(3, Math.floor((x * 4) / c.width));
            row[col] = Math.max(row[col] ?? 0, a);
            if (a > best) {
              best = a;
              rgb = [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0];
            }
          }
        }
        out.push({ w: c.width, h: c.height, alpha, rgb, url: url.slice(0, 22) });
      }
      return out;
    });
  }

  const hotovo = (page: Page) => page.getByRole('button', { name: '✓ Hotovo' }).click();

  test('portrait 412 × 915 at 2.625: a stroke along the long side gives a turned PNG, longer side 900, top edge to the left', async () => {
    const { page, errors, close } = await pad({ width: 412, height: 915 }, 2.625);
    // The surface has device pixels, not CSS pixels: 412 × 2.625 = 1081.5 and 915 × 2.625 =
    // 2401.875, both rounded.
    assert.deepEqual(await page.evaluate(() => { const c = document.querySelector('.zmpd canvas') as HTMLCanvasElement; return [c.width, c.height]; }), [1082, 2402]);
    // Without `touch-action: none` the browser would take a finger's drag as scrolling, and
    // without `user-select: none` it could start selecting text.
    const layer = await page.evaluate(() => { const s = getComputedStyle(document.querySelector('.zmpd') as Element); return [s.touchAction, s.userSelect, s.backgroundColor, s.position]; });
    assert.deepEqual(layer, ['none', 'none', 'rgb(255, 255, 255)', 'fixed']);
    assert.equal(await page.locator('.zmpd-hint').textContent(), 'Podpis – telefón otočte na šírku');
    assert.ok(await page.locator('.zmpd-hint').isVisible());
    // a line down the screen, and a dot near its top on the right
    await stroke(page, [[150, 100], [150, 800]]);
    // The dot lies 40 px right of the line and 10 px below its top end. It widens the box to 40 ×
    // 700 and marks one corner, without which the direction of the turn could not be told.
    await page.mouse.click(190, 110);
    assert.equal(await page.locator('.zmpd-hint').isVisible(), false);
    await screenshot(page, 'podpis-portrait');
    await hotovo(page);
    assert.equal(await page.locator('.zmpd').count(), 0);
    const [png, ...more] = await pngs(page);
    assert.equal(more.length, 0);
    assert.ok(png);
    // crop 40 + 8 CSS px wide, 700 + 8 tall, × 2.625; scaled to 900 on its longer side and turned
    assert.equal(png.w, 900);
    // The pixel ratio cancels out: 48 / 708 × 900 is about 61. One pixel is allowed for rounding.
    assert.ok(Math.abs(png.h - Math.round(48 * 2.625 * (900 / (708 * 2.625)))) <= 1, `h ${png.h}`);
    // the line (left in the crop) lies along the bottom; the dot (top right) at the top left
    assert.ok((png.alpha[3] ?? []).every((a) => a > 0), JSON.stringify(png.alpha));
    // A quarter turn to the left takes the top edge to the left and the right edge to the top, so
    // the dot ends up in the first cell and the last cell of that row stays empty. A turn the
    // other way would put the line along the top and fill both.
    assert.ok((png.alpha[0]?.[0] ?? 0) > 0 && (png.alpha[0]?.[3] ?? 0) === 0, JSON.stringify(png.alpha));
    // Taken from the most opaque pixel, as edge pixels are blended and may not carry the exact ink
    // colour.
    assert.deepEqual(png.rgb, [0x0b, 0x2a, 0x6f]);
    assert.deepEqual(errors, []);
    await close();
  });

  test('landscape 915 × 412 at 2: not turned; a tall box stays tall', async () => {
    const { page, errors, close } = await pad({ width: 915, height: 412 }, 2);
    await stroke(page, [[400, 50], [410, 350]]);
    await hotovo(page);
    const [png] = await pngs(page);
    // 10 + 8 by 300 + 8 CSS px at 2, under 900: unscaled
    assert.deepEqual([png?.w, png?.h], [36, 616]);
    assert.deepEqual(errors, []);
    await close();
  });

  // Runs once in portrait and once in landscape, so the tap is checked on the path that turns the
  // picture and on the one that does not.
  for (const [viewport, dpr] of [[{ width: 412, height: 915 }, 2.625], [{ width: 915, height: 412 }, 2]] as const) {
    test(`a single tap at ${dpr} gives a square of 8 × ${dpr} px holding the dot`, async () => {
      const { page, close } = await pad(viewport, dpr);
      await page.mouse.click(200, 300);
      await hotovo(page);
      const [png] = await pngs(page);
      // A tap has no extent, so just the 8 px of margin remain: 21 px at ratio 2.625 and 16 px at
      // 2.
      assert.deepEqual([png?.w, png?.h], [8 * dpr, 8 * dpr]);
      // Cell 1,1 ends at the middle of the square, so a centred dot has to leave ink in it.
      assert.ok((png?.alpha[1]?.[1] ?? 0) > 0);
      await close();
    });
  }

  test('empty "✓ Hotovo" alerts and the pad stays; "Vymazať" empties it again; "Zrušiť" never calls done', async () => {
    const { page, errors, close } = await pad({ width: 412, height: 915 }, 2);
    const alerts: string[] = [];
    // Must be registered before the first press. Once a listener exists, it has to answer each
    // dialog, or the alert would keep the page blocked and the click would not finish.
    page.on('dialog', (d) => {
      alerts.push(`${d.type()}: ${d.message()}`);
      void d.dismiss();
    });
    await hotovo(page);
    assert.deepEqual(alerts, ['alert: Najprv sa podpíšte.']);
    assert.equal(await page.locator('.zmpd').count(), 1);
    await stroke(page, [[100, 200], [120, 600]]);
    await page.getByRole('button', { name: 'Vymazať' }).click();
    assert.ok(await page.locator('.zmpd-hint').isVisible());
    // Looks at all four channels of every pixel, so even a faint leftover would show.
    assert.equal(await page.evaluate(() => { const c = document.querySelector('.zmpd canvas') as HTMLCanvasElement; return (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data.some((v) => v !== 0); }), false);
    // A second alert proves that clearing also resets what the pad takes as signed, not just the
    // pixels.
    await hotovo(page);
    assert.equal(alerts.length, 2);
    // Signed again before cancelling, so that there is a drawing which could wrongly be handed
    // over.
    await stroke(page, [[100, 200], [120, 600]]);
    await page.getByRole('button', { name: 'Zrušiť' }).click();
    assert.equal(await page.locator('.zmpd').count(), 0);
    assert.deepEqual(await page.evaluate('__png'), []);
    assert.deepEqual(errors, []);
    await close();
  });

  test('strokes land under the pointer when the surface is laid out anew after opening', async () => {
    const { page, close } = await pad({ width: 412, height: 915 }, 2);
    // the surface now shows at half its width: its pixels are twice as dense across
    await page.evaluate(() => void ((document.querySelector('.zmpd canvas') as HTMLElement).style.width = '50%'));
    // The surface is 824 px wide but now shows at 206 CSS px, so x = 100 belongs at 100 × 824 /
    // 206 = 400. The height is unchanged, which puts y = 300 at 600.
    await page.mouse.click(100, 300);
    const ink = await page.evaluate(() => {
      const c = document.querySelector('.zmpd canvas') as HTMLCanvasElement;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const at = (x: number, y: number): number => ctx.getImageData(x, y, 1, 1).data[3] ?? 0;
      // `old` reads x = 200, where the stroke would land if the scale measured at opening were
      // still in use.
      return { under: at(Math.round((100 * c.width) / (412 / 2)), 600), old: at(200, 600) };
    });
    assert.ok(ink.under > 0, JSON.stringify(ink));
    assert.equal(ink.old, 0);
    await close();
  });
});
