// Synthetic sheet photos made in the page for the scanner tests: a shaded
// sheet with thin text-like lines, photographed in perspective (through the
// test's own transform, not the scanner's) or turned by the canvas, and plain
// photos without a sheet. Also the reading of a scanned page back.
import type { Page } from 'playwright-core';

export type Bod = { x: number; y: number };

// Page lines: 5 px thick every 30 px from y 100 up to 1500, x 100–1140; below 1500 a blank band.

/** What the tests read back from a page blob. */
export interface Rozbor {
  w: number;
  h: number;
  /** the lowest value and the share of pure white in the blank band (y 1570–1690, x 160–1080) */
  blankMin: number;
  blankWhite: number;
  /** for every 5th line: the minimum over ±25 px around where it should be (x 300–900) */
  lineMins: number[];
  /** the share of pixels above 128 on the whole page */
  light: number;
  /** the mean value of every column (sampled every 10th row) */
  cols: number[];
}

/** Installs `window.__sken` with the photo makers and the reader. */
export async function installMakers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const W = 1240, H = 1754;
    const shade = (u: number): number => 170 + (70 * u) / W;
    const ink = (u: number, v: number): boolean => v >= 100 && v < 1500 && (v - 100) % 30 < 5 && u >= 100 && u < 1140;
    const grey = (u: number, v: number): number => (ink(u, v) ? 0 : shade(u));
    let seed = 7;
    const noise = (): number => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return (seed % 13) - 6;
    };
    const encode = (c: HTMLCanvasElement, q = 0.9): Promise<Blob> => new Promise((ok) => c.toBlob((b) => ok(b as Blob), 'image/jpeg', q));
    const canvas = (w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      return [c, c.getContext('2d') as CanvasRenderingContext2D];
    };
    /** Unit square → quadrilateral (the closed form for four corners). */
    const squareToQuad = (q: Bod[]): number[] => {
      const [p0, p1, p2, p3] = q as [Bod, Bod, Bod, Bod];
      const dx1 = p1.x - p2.x, dx2 = p3.x - p2.x, dx3 = p0.x - p1.x + p2.x - p3.x;
      const dy1 = p1.y - p2.y, dy2 = p3.y - p2.y, dy3 = p0.y - p1.y + p2.y - p3.y;
      const den = dx1 * dy2 - dx2 * dy1;
      const g = (dx3 * dy2 - dx2 * dy3) / den, h = (dx1 * dy3 - dx3 * dy1) / den;
      return [p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h, 1];
    };
    /** The adjugate: inverse of a 3 × 3 matrix up to scale, enough for a projective map. */
    const adj = (m: number[]): number[] => {
      const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0, i = 0] = m;
      return [e * i - f * h, c * h - b * i, b * f - c * e, f * g - d * i, a * i - c * g, c * d - a * f, d * h - e * g, b * g - a * h, a * e - b * d];
    };
    const photo = (pw: number, ph: number, pixel: (x: number, y: number) => number[], noisy = false): Promise<Blob> => {
      const [c, g] = canvas(pw, ph);
      const img = g.createImageData(pw, ph);
      for (let y = 0; y < ph; y++) {
        for (let x = 0; x < pw; x++) {
          const [r = 0, gg = 0, b = 0] = pixel(x, y);
          const n = noisy ? noise() : 0, i = (y * pw + x) * 4;
          img.data[i] = r + n;
          img.data[i + 1] = gg + n;
          img.data[i + 2] = b + n;
          img.data[i + 3] = 255;
        }
      }
      g.putImageData(img, 0, 0);
      return encode(c);
    };
    const GROUND = [55, 48, 40];
    const api = {
      /** The sheet seen in perspective with these corners (TL, TR, BR, BL) on a dark table. */
      perspective(q: Bod[], pw = 1500, ph = 2000): Promise<Blob> {
        const inv = adj(squareToQuad(q));
        return photo(pw, ph, (x, y) => {
          const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0, i = 0] = inv;
          const w = g * x + h * y + i;
          const u = ((a * x + b * y + c) / w) * W, v = ((d * x + e * y + f) / w) * H;
          if (u < 0 || v < 0 || u >= W || v >= H) return GROUND;
          const s = grey(Math.floor(u), Math.floor(v));
          return [s, s, s];
        }, true);
      },
      /** The sheet turned by 8° and scaled 0.7 about the photo's centre, drawn by the canvas; its corners. */
      async turned(pw = 1500, ph = 2000): Promise<{ blob: Blob; corners: Bod[] }> {
        const [sheet, sg] = canvas(W, H);
        const img = sg.createImageData(W, H);
        for (let v = 0; v < H; v++) for (let u = 0; u < W; u++) {
          const s = grey(u, v), i = (v * W + u) * 4;
          img.data[i] = img.data[i + 1] = img.data[i + 2] = s;
          img.data[i + 3] = 255;
        }
        sg.putImageData(img, 0, 0);
        const [c, g] = canvas(pw, ph);
        g.fillStyle = 'rgb(55,48,40)';
        g.fillRect(0, 0, pw, ph);
        const k = 0.7;
        const m = new DOMMatrix().translate(pw / 2, ph / 2).rotate(8).scale(k).translate(-W / 2, -H / 2);
        g.setTransform(m);
        g.drawImage(sheet, 0, 0);
        const corners = [[0, 0], [W, 0], [W, H], [0, H]].map(([u = 0, v = 0]) => {
          const p = m.transformPoint(new DOMPoint(u, v));
          return { x: p.x, y: p.y };
        });
        return { blob: await encode(c), corners };
      },
      /** A plain photo: `pixel` gives the colour. */
      plain(pw: number, ph: number, pixel: (x: number, y: number) => number[]): Promise<Blob> {
        return photo(pw, ph, pixel);
      },
      white: (pw = 800, ph = 600): Promise<Blob> => photo(pw, ph, () => [255, 255, 255]),
      /** Dark, with a bright patch of 12 % of the photo. */
      patch: (): Promise<Blob> => photo(1000, 800, (x, y) => (x >= 300 && x < 700 && y >= 200 && y < 440 ? [235, 235, 235] : [50, 50, 50])),
      /** Landscape, white but one dark band 8 px wide at a quarter of the width: more than 97 % paper, no sheet. */
      landscape: (): Promise<Blob> => photo(2000, 1000, (x) => (x >= 496 && x < 504 ? [20, 20, 20] : [255, 255, 255])),
      /** Dark with a bright upper-left triangle: its right corners coincide. */
      triangle: (): Promise<Blob> => photo(1600, 1600, (x, y) => (x + y < 1595 ? [235, 235, 235] : [50, 50, 50])),
      /** Reads a page blob back. */
      async read(blob: Blob): Promise<Rozbor> {
        const bmp = await createImageBitmap(blob);
        const [c, g] = canvas(bmp.width, bmp.height);
        g.drawImage(bmp, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        const at = (x: number, y: number): number => d[(y * c.width + x) * 4] ?? -1;
        let blankMin = 255, white = 0, n = 0;
        for (let y = 1570; y < 1690; y++) for (let x = 160; x < 1080; x++) {
          const v = at(x, y);
          blankMin = Math.min(blankMin, v);
          if (v === 255) white++;
          n++;
        }
        const lineMins: number[] = [];
        for (let y0 = 100; y0 < 1500; y0 += 150) {
          let m = 255;
          for (let y = Math.max(0, y0 + 2 - 25); y <= y0 + 2 + 25; y++) for (let x = 300; x < 900; x += 7) m = Math.min(m, at(x, y));
          lineMins.push(m);
        }
        let light = 0;
        for (let i = 0; i < d.length; i += 4) if ((d[i] ?? 0) > 128) light++;
        const cols: number[] = [];
        for (let x = 0; x < c.width; x++) {
          let s = 0;
          for (let y = 0; y < c.height; y += 10) s += at(x, y);
          cols.push(s / Math.ceil(c.height / 10));
        }
        return { w: c.width, h: c.height, blankMin, blankWhite: white / n, lineMins, light: light / (d.length / 4), cols };
      },
    };
    (window as unknown as { __sken: typeof api }).__sken = api;
  });
}
