// Helpers for pages in Chromium (browser.ts): a camera's photo and the record store.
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
