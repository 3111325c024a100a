// Display-like pictures drawn on a canvas inside the test page, so reader tests
// learn a font from one drawing and read another on whatever fonts the machine has.
import type { Page } from 'playwright-core';

export interface Displej {
  /** text lines; each space leaves a gap of `medzera` × the font size */
  riadky: string[];
  /** CSS font family (default "DejaVu Sans", then sans-serif) */
  font?: string;
  /** font size in px (default 48) */
  px?: number;
  /** bold text */
  tucne?: boolean;
  /** ink and panel colours (default #222 on a light grey panel) */
  farba?: string;
  pozadie?: string;
  /** light text on a dark panel */
  inverzne?: boolean;
  /** dot-matrix: the text is drawn as square dots of this pitch in px */
  bodky?: number;
  /** dot-matrix: empty dot columns added between characters (default 1) */
  rozostup?: number;
  /** canvas size; default what the text needs */
  sirka?: number;
  vyska?: number;
  /** dark instrument body around the panel, px (default 14) */
  ram?: number;
  /** room between the body and the text, px (default 0.6 × the font size) */
  okraj?: number;
  /** only the text, on a transparent picture (no body, no panel) */
  pruhladne?: boolean;
  /** gap per space, in font sizes (default 0.6) */
  medzera?: number;
  /** line height, in font sizes (default 1.6) */
  riadkovanie?: number;
}


/** Draws the display into `window.__ocr[meno]` (also shown on the page); returns its size. */
export function kresli(page: Page, meno: string, d: Displej): Promise<{ width: number; height: number }> {
  return page.evaluate(
    ([meno, d]) => {
      const px = d.px ?? 48;
      const ram = d.ram ?? 14;
      const medzera = (d.medzera ?? 0.6) * px;
      const font = `${d.tucne ? 'bold ' : ''}${px}px ${d.font ?? '"DejaVu Sans"'}, sans-serif`;
      const ink = d.farba ?? (d.inverzne ? '#e8f0e0' : '#222');
      const panel = d.pozadie ?? (d.inverzne ? '#1c2a24' : '#d4d8cc');
      const lineH = Math.round(px * (d.riadkovanie ?? 1.6));
      const margin = ram + (d.okraj ?? Math.round(px * 0.6));

      const measure = document.createElement('canvas').getContext('2d')!;
      measure.font = font;
      const words = (line: string) => line.split(/( +)/).filter((w) => w);
      const lineW = (line: string) => words(line).reduce((s, w) => s + (w.startsWith(' ') ? w.length * medzera : measure.measureText(w).width), 0);
      const width = d.sirka ?? Math.ceil(Math.max(...d.riadky.map(lineW)) + 2 * margin);
      const height = d.vyska ?? d.riadky.length * lineH + 2 * margin;

      // The text alone, black on transparent, then coloured in (as dots for a dot-matrix display).
      const text = document.createElement('canvas');
      text.width = width;
      text.height = height;
      const t = text.getContext('2d', { willReadFrequently: true })!;
      t.font = font;
      t.textBaseline = 'middle';
      d.riadky.forEach((line, i) => {
        let x = margin;
        const y = margin + i * lineH + lineH / 2;
        for (const w of words(line)) {
          if (w.startsWith(' ')) x += w.length * medzera;
          else (t.fillText(w, x, y), (x += t.measureText(w).width));
        }
      });

      const cv = document.createElement('canvas');
      cv.width = width;
      cv.height = height;
      const c = cv.getContext('2d', { willReadFrequently: true })!;
      if (!d.pruhladne) {
        c.fillStyle = '#2b2b2b';
        c.fillRect(0, 0, width, height);
        c.fillStyle = panel;
        c.fillRect(ram, ram, width - 2 * ram, height - 2 * ram);
      }
      c.fillStyle = ink;
      if (d.bodky) {
        // A character display: each character drawn on its own at a whole dot, so equal characters give equal dots.
        const p = d.bodky;
        const low = document.createElement('canvas');
        low.width = Math.ceil(width / p);
        low.height = Math.ceil(height / p);
        const l = low.getContext('2d', { willReadFrequently: true })!;
        l.font = `${d.tucne ? 'bold ' : ''}${px / p}px ${d.font ?? '"DejaVu Sans"'}, sans-serif`;
        l.textBaseline = 'middle';
        d.riadky.forEach((line, i) => {
          let x = margin / p;
          const y = Math.round((margin + i * lineH + lineH / 2) / p);
          for (const ch of line) {
            if (ch === ' ') x += medzera / p;
            else (l.fillText(ch, Math.round(x), y), (x += l.measureText(ch).width + (d.rozostup ?? 1)));
          }
        });
        const a = l.getImageData(0, 0, low.width, low.height).data;
        for (let y = 0; y < low.height; y++)
          for (let x = 0; x < low.width; x++) if ((a[(y * low.width + x) * 4 + 3] ?? 0) > 110) c.fillRect(x * p, y * p, p - 1, p - 1);
      } else {
        const tint = document.createElement('canvas');
        tint.width = width;
        tint.height = height;
        const k = tint.getContext('2d')!;
        k.drawImage(text, 0, 0);
        k.globalCompositeOperation = 'source-in';
        k.fillStyle = ink;
        k.fillRect(0, 0, width, height);
        c.drawImage(tint, 0, 0);
      }

      const w = window as unknown as { __ocr?: Record<string, HTMLCanvasElement> };
      (w.__ocr ??= {})[meno] = cv;
      cv.title = meno;
      document.body.append(cv);
      return { width, height };
    },
    [meno, d] as const,
  );
}

/**
 * A photo-like picture `w` × `h` into `window.__ocr[meno]`: the background colour
 * (transparent for none) with the drawing `zdroj` scaled into the region `roi`.
 */
export function naFotke(page: Page, meno: string, zdroj: string, o: { w: number; h: number; roi: { x: number; y: number; w: number; h: number }; pozadie?: string | null }): Promise<void> {
  return page.evaluate(
    ([meno, zdroj, o]) => {
      const pics = (window as unknown as { __ocr: Record<string, HTMLCanvasElement> }).__ocr;
      const src = pics[zdroj]!;
      const cv = document.createElement('canvas');
      cv.width = o.w;
      cv.height = o.h;
      const c = cv.getContext('2d', { willReadFrequently: true })!;
      if (o.pozadie !== null) {
        c.fillStyle = o.pozadie ?? '#6b6f73';
        c.fillRect(0, 0, o.w, o.h);
      }
      c.drawImage(src, o.roi.x * o.w, o.roi.y * o.h, o.roi.w * o.w, o.roi.h * o.h);
      pics[meno] = cv;
    },
    [meno, zdroj, o] as const,
  );
}

/** A seven-segment display: each line's text right-aligned in `bunky` cells; a point takes no cell. */
export interface Segmenty {
  riadky: string[];
  bunky: number;
  /** digit height in px (default 80) */
  px?: number;
  /** unlit segments drawn faintly, as on a real glass */
  duchovia?: boolean;
  /** light segments on a dark panel */
  inverzne?: boolean;
}

/** Draws the seven-segment display into `window.__ocr[meno]`; returns its size. */
export function kresliSegmenty(page: Page, meno: string, d: Segmenty): Promise<{ width: number; height: number }> {
  return page.evaluate(
    ([meno, d]) => {
      const SEG: Record<string, string> = { '0': 'abcdef', '1': 'bc', '2': 'abged', '3': 'abgcd', '4': 'fgbc', '5': 'afgcd', '6': 'afgedc', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg', '-': 'g' };
      const H = d.px ?? 80;
      const w = 0.55 * H;
      const t = 0.1 * H;
      const pitch = 1.4 * w;
      const ink = d.inverzne ? '#e6f0ff' : '#202520';
      const ghost = d.inverzne ? '#2a3038' : '#c2c6bc';
      const panel = d.inverzne ? '#1a1e24' : '#d2d6cc';
      const width = Math.round(d.bunky * pitch + H);
      const lineH = Math.round(1.5 * H);
      const height = d.riadky.length * lineH + Math.round(0.5 * H);
      const cv = document.createElement('canvas');
      cv.width = width;
      cv.height = height;
      const c = cv.getContext('2d', { willReadFrequently: true })!;
      c.fillStyle = panel;
      c.fillRect(0, 0, width, height);
      const xl = t / 2, xr = w - t / 2, yt = t / 2, ym = H / 2, yb = H - t / 2;
      const P: Record<string, [number, number, number, number]> = {
        a: [xl, yt, xr, yt], g: [xl, ym, xr, ym], d: [xl, yb, xr, yb], f: [xl, yt, xl, ym], b: [xr, yt, xr, ym], e: [xl, ym, xl, yb], c: [xr, ym, xr, yb],
      };
      const cut = 0.6 * t;
      c.lineWidth = t;
      d.riadky.forEach((line, i) => {
        const cells: { ch: string; dot: boolean }[] = [];
        for (const ch of line) {
          if (ch === '.' && cells.length) cells[cells.length - 1]!.dot = true;
          else cells.push({ ch, dot: false });
        }
        while (cells.length < d.bunky) cells.unshift({ ch: ' ', dot: false });
        const y = Math.round(0.5 * H) + i * lineH;
        cells.forEach((cell, k) => {
          const x = 0.5 * H + k * pitch;
          const lit = SEG[cell.ch] ?? '';
          for (const [s, [x1, y1, x2, y2]] of Object.entries(P)) {
            if (!lit.includes(s) && !d.duchovia) continue;
            c.strokeStyle = lit.includes(s) ? ink : ghost;
            const hor = y1 === y2;
            c.beginPath();
            c.moveTo(x + x1 + (hor ? cut : 0), y + y1 + (hor ? 0 : cut));
            c.lineTo(x + x2 - (hor ? cut : 0), y + y2 - (hor ? 0 : cut));
            c.stroke();
          }
          if (cell.dot || d.duchovia) {
            c.fillStyle = cell.dot ? ink : ghost;
            c.fillRect(x + (w + pitch) / 2 - 0.6 * t, y + H - 1.2 * t, 1.2 * t, 1.2 * t);
          }
        });
      });
      const win = window as unknown as { __ocr?: Record<string, HTMLCanvasElement> };
      (win.__ocr ??= {})[meno] = cv;
      cv.title = meno;
      document.body.append(cv);
      return { width, height };
    },
    [meno, d] as const,
  );
}
