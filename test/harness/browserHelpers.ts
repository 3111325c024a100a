// Helpers for pages in Chromium (browser.ts): a camera's photo, the record store, and
// waits for what the page does instead of for a while.
import type { Page } from 'playwright-core';

type Obj = Record<string, unknown>;

/** A small JPEG drawn by the page's own canvas, as a camera would hand it over; `hue` tells photos apart. */
export async function jpeg(page: Page, hue = 210): Promise<Buffer> {
  const url = (await page.evaluate(`(() => {
    const c = document.createElement('canvas');
    c.width = 96; c.height = 64;
    const g = c.getContext('2d');
    g.fillStyle = 'hsl(${Number(hue)}, 60%, 50%)'; g.fillRect(0, 0, 96, 64);
    g.fillStyle = '#fff'; g.fillRect(10, 10, 40, 20);
    return c.toDataURL('image/jpeg', 0.9);
  })()`)) as string;
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** The stored installation record with that id, copied out of the page (null when there is none). */
export async function stored(page: Page, id = 'm1'): Promise<Obj> {
  return (await page.evaluate(`M.get(${JSON.stringify(id)}).then((m) => JSON.parse(JSON.stringify(m ?? null)))`)) as Obj;
}

/**
 * Waits until the page has drawn a frame and run the tasks queued before it. What a tap
 * or key set off without a timer or the network has happened by then, so a test can
 * check that something did not.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

/**
 * Counts the photo blob checks that a deletion starts (`fotkyZmazBlob`, which removes
 * the blob only when nothing names it any more), so a test waits for a check itself.
 */
export async function watchBlobChecks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const check = fotkyZmazBlob;
    window.__blobChecks = [];
    fotkyZmazBlob = (...a) => check(...a).then((deleted) => (__blobChecks.push(deleted), deleted));
  })()`);
}

/** Waits for the first `n` blob checks since `watchBlobChecks`; whether each deleted its blob. */
export async function blobChecks(page: Page, n: number): Promise<boolean[]> {
  await page.waitForFunction(`window.__blobChecks.length >= ${Number(n)}`);
  return (await page.evaluate('window.__blobChecks')) as boolean[];
}

/**
 * Waits until `condition`, an expression of the page that may give a promise, holds.
 * (`page.waitForFunction` takes a returned promise as already true and does not wait.)
 */
export async function waitUntil(page: Page, condition: string, timeoutMs = 30_000): Promise<void> {
  const held = await page.evaluate(
    async ({ code, ms }) => {
      const end = Date.now() + ms;
      for (;;) {
        if (await (0, eval)(code)) return true;
        if (Date.now() > end) return false;
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { code: condition, ms: timeoutMs },
  );
  if (!held) throw new Error(`waited ${timeoutMs / 1000} s for: ${condition}`);
}
