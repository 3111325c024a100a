// Makes the field app's pre-trained display reader profiles, `pole/display_reader/ocr_vzory.ts`,
// with the reader's own `read` and `learn`, from instrument displays rendered here in headless
// Chromium: no photo of a real instrument goes into them. Run by hand (`npm run gen:ocr`, after
// a build); the table it writes is committed, so the build never needs this script.
//
// Two display styles, each drawn at the profile's usual region of a 1600×1200 "photo":
// - "elektro": a graphic LCD, text set 1-bit on the panel's own pixels from DejaVu Sans Mono
//   Bold (a font file of Debian's fonts-dejavu-core, loaded by path: a missing font fails the
//   run, never falls back), enlarged with a visible pixel grid, dark on a grey-green panel;
// - "spotrebice": a 16×2 character LCD with 5×8 dot cells from the dot table below (drawn for
//   this project), round dots with faint unlit ones, dark on yellow-green.
// Each photo varies in scale, position, tilt, keystone, blur, noise, brightness and glare, all
// from seeded generators, so a run with the same Chromium and font writes the same bytes. The
// profiles learn from the training seed; renderings of another seed measure the accuracy and
// give the test fixtures in test/fixtures/ocr/.
//
// What did not fit while learning (a line the reader cut into another number of glyphs than
// typed) is printed as a finding and that line is skipped, never forced.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../test/harness/browser.js';
import { ROOT } from './build.js';

export const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';
const FONT_PACKAGE = 'fonts-dejavu-core';
const OUT = join(ROOT, 'pole', 'display_reader', 'ocr_vzory.ts');
const FIXTURES = join(ROOT, 'test', 'fixtures', 'ocr');
const OCR_JS = join(ROOT, 'dist', 'pole', 'display_reader', 'ocr.js');

export const SEED_TRAIN = 20250314;
export const SEED_CHECK = 77031;

export type Druh = 'elektro' | 'spotrebice';

/** The profiles' fixed fields, in table order. */
export const META = [
  { id: 'elektro', nazov: 'Elektro – Metrel MI 3152 EurotestXC', druh: 'elektro', pomer: 2, roi: { x: 0.3, y: 0.38, w: 0.36, h: 0.2, rot: 0 }, predu: 1 },
  { id: 'spotrebice', nazov: 'Spotrebiče – Metrel MI 3309 BT', druh: 'spotrebice', bodky: true, pomer: 1.7, roi: { x: 0.2, y: 0.5, w: 0.45, h: 0.22, rot: 0 }, predu: 1, ver: 2 },
] as const;

/** Characters each profile must know; "spotrebice" also 5–9, so every digit of an appliance reading has templates. */
export const ZNAKY: Record<Druh, string[]> = {
  elektro: [...'Uln239VRpeΩΔ%Z(LN4kIsc)06APE5.mt817Mio><'],
  spotrebice: [...'PE.03ΩIZO>2MNÁHRU4mA1✓56789'],
};

const TRAIN_PHOTOS = 400;
const CHECK_PHOTOS = 60;
/** Templates per character at which learning stops (`pridaj` keeps at most 12). */
const ENOUGH = 3;
/** Photos in a row that must read right before the corrections stop. */
const CLEAN = 60;

// ---------- texts ----------

/** Repeatable 32-bit generator (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const digits = (r: () => number, n: number): string => Array.from({ length: n }, () => String(Math.floor(r() * 10))).join('');
const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
/** A number without leading zeros of `n` digits. */
const whole = (r: () => number, n: number): string => String(1 + Math.floor(r() * 9)) + digits(r, n - 1);

/** Result lines of an installation tester, only in the set's characters. */
const ELEKTRO: ((r: () => number) => string)[] = [
  (r) => `Uln ${pick(r, ['2', '2', '3', '4'])}${digits(r, 2)}V`,
  (r) => `Rpe 0.${digits(r, 2)}Ω`,
  (r) => `Rpe ${whole(r, 1)}.${digits(r, 2)}Ω`,
  (r) => `Z(LN) 0.${digits(r, 2)}Ω`,
  (r) => `Z(LPE) ${digits(r, 1)}.${digits(r, 2)}Ω`,
  (r) => `Ipsc ${whole(r, 3)}A`,
  (r) => `Ipsc ${whole(r, 1)}.${digits(r, 1)}kA`,
  (r) => `ΔU ${digits(r, 1)}.${digits(r, 1)}%`,
  (r) => `IΔN ${pick(r, ['10', '30', '100', '300', '500'])}mA`,
  (r) => `IΔ ${whole(r, 2)}.${digits(r, 1)}mA`,
  (r) => `t ${whole(r, 2)}ms`,
  (r) => `Unpe ${digits(r, 1)}V`,
  (r) => `Ulpe ${pick(r, ['2', '2', '3', '4'])}${digits(r, 2)}V`,
  (r) => `Riso ${whole(r, 2)}.${digits(r, 1)}MΩ`,
  (r) => `Riso >${pick(r, ['199', '500', '999'])}MΩ`,
  (r) => `Rpe <0.${pick(r, ['01', '05', '10'])}Ω`,
];

/** Lines of an appliance tester's 16×2 display. */
const SPOTREBICE: ((r: () => number) => string)[] = [
  (r) => `PE 0.${digits(r, 2)}Ω ✓`,
  (r) => `PE ${digits(r, 1)}.${digits(r, 2)}Ω`,
  (r) => `IZO >${pick(r, ['200', '500', '199', '999'])}MΩ ✓`,
  (r) => `IZO ${whole(r, 2)}.${digits(r, 1)}MΩ ✓`,
  (r) => `NÁHR 0.${digits(r, 2)}mA ✓`,
  (r) => `NÁHR ${digits(r, 1)}.${digits(r, 2)}mA`,
  (r) => `U ${pick(r, ['22', '23', '24'])}${digits(r, 1)}`,
  (r) => `I ${digits(r, 1)}.${digits(r, 2)}A`,
  (r) => `RPE ${digits(r, 1)}.${digits(r, 2)}Ω ✓`,
];

/** The text lines of one display: three lines on the graphic LCD, two on the character LCD, of different kinds. */
export function texty(druh: Druh, r: () => number): string[] {
  const pool = druh === 'elektro' ? ELEKTRO : SPOTREBICE;
  const n = druh === 'elektro' ? 3 : 2;
  const kinds: number[] = [];
  while (kinds.length < n) {
    const k = Math.floor(r() * pool.length);
    if (!kinds.includes(k)) kinds.push(k);
  }
  return kinds.map((k) => pool[k]!(r));
}

// ---------- the page side: renderers ----------

/** What one rendering draws; everything else comes from `seed`. */
export interface Fotka {
  druh: Druh;
  lines: string[];
  seed: number;
  /** photo size; the display lies at the profile's region */
  w?: number;
  h?: number;
}

/** 5×8 dot cells of the character LCD, drawn for this project (no controller's table); rows top to bottom, "#" a lit dot. */
export const BUNKY: Readonly<Record<string, string>> = {
  '0': '.###. #...# #.#.# #.#.# #.#.# #...# .###. .....',
  '1': '..#.. .##.. #.#.. ..#.. ..#.. ..#.. ##### .....',
  '2': '.###. #...# ....# ...#. ..#.. .#... ##### .....',
  '3': '.###. #...# ....# ..##. ....# #...# .###. .....',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#. .....',
  '5': '##### #.... ####. ....# ....# #...# .###. .....',
  '6': '.###. #.... #.... ####. #...# #...# .###. .....',
  '7': '##### ....# ...#. ..#.. ..#.. ..#.. ..#.. .....',
  '8': '.###. #...# #...# .###. #...# #...# .###. .....',
  '9': '.###. #...# #...# .#### ....# ....# .###. .....',
  A: '.###. #...# #...# ##### #...# #...# #...# .....',
  Á: '..##. ..... .###. #...# ##### #...# #...# .....',
  E: '##### #.... #.... ####. #.... #.... ##### .....',
  H: '#...# #...# #...# ##### #...# #...# #...# .....',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###. .....',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...# .....',
  N: '#...# #...# ##..# #.#.# #..## #...# #...# .....',
  O: '.###. #...# #...# #...# #...# #...# .###. .....',
  P: '####. #...# #...# ####. #.... #.... #.... .....',
  R: '####. #...# #...# ####. #.#.. #..#. #...# .....',
  U: '#...# #...# #...# #...# #...# #...# .###. .....',
  Z: '##### ....# ...#. ..#.. .#... #.... ##### .....',
  m: '..... ..... ##.#. #.#.# #.#.# #...# #...# .....',
  'Ω': '.###. #...# #...# #...# .#.#. .#.#. ##.## .....',
  '>': '#.... .#... ..#.. ...#. ..#.. .#... #.... .....',
  '.': '..... ..... ..... ..... ..... .##.. .##.. .....',
  '✓': '..... ....# ....# ...#. #.#.. .#... ..... .....',
};

/** How the displays are drawn and varied; also written into the table's header. */
export const KRESBA = {
  /** graphic LCD: panel pixels, font sizes in panel pixels, photo pixels per panel pixel, share of the region's width */
  lcd: { w: 192, h: 96, px: [19, 20, 20, 21], k: 2.2, sirka: 0.74 },
  /** character LCD: cells, dot pitch before scaling, share of the region's width */
  znakovy: { stlpce: 16, riadky: 2, q: 5.6, sirka: 0.88, bunky: BUNKY },
  /** scale ±, tilt ± degrees, keystone ±, blur px, noise σ, brightness ±, glare up to */
  mierka: 0.1,
  sklon: 1.5,
  lichobeznik: 0.015,
  rozmazanie: [0.2, 1],
  sum: [2, 6],
  jas: 0.15,
  odlesk: 0.14,
} as const;

type Oblast = { x: number; y: number; w: number; h: number };
/** The drawing settings and each profile's region, as the page receives them. */
export type Kresba = typeof KRESBA & { roi: Record<Druh, Oblast> };

export const KRESBA_STRANY: Kresba = { ...KRESBA, roi: { elektro: META[0].roi, spotrebice: META[1].roi } };

/** Installed in the page as `window.GEN`: the font and the two display renderers. Runs in Chromium. */
export function stranaGeneratora(K: Kresba): void {
  const FAMILY = 'QvDisplejPismo';

  // The page has none of this module's functions: the same generator again.
  function prng(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const between = (r: () => number, a: number, b: number): number => a + (b - a) * r();

  function plocha(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const cv = document.createElement('canvas');
    cv.width = Math.max(1, Math.round(w));
    cv.height = Math.max(1, Math.round(h));
    return [cv, cv.getContext('2d', { willReadFrequently: true })!];
  }

  const rgb = (c: number[], k = 1): string => `rgb(${c.map((v) => Math.max(0, Math.min(255, Math.round(v * k)))).join(',')})`;

  /** Loads the font file's bytes under a name no system font has, so nothing else can stand in. */
  async function pismo(b64: string): Promise<void> {
    const face = new FontFace(FAMILY, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    await face.load();
    document.fonts.add(face);
  }

  // ---- graphic LCD ("elektro") ----

  const LCD_W = K.lcd.w;
  const LCD_H = K.lcd.h;

  /**
   * The lines drawn 1-bit on the panel's own pixels. Characters are set by their ink, two pixels
   * apart, as a display's firmware sets a bitmap font: a full monospace cell around "." or "("
   * would leave gaps the reader takes for spaces.
   */
  function lcdBity(lines: string[], px: number): Uint8Array {
    const [, ctx] = plocha(LCD_W, LCD_H);
    ctx.font = `${px}px ${FAMILY}`;
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'alphabetic';
    const pitch = Math.floor(LCD_H / 3);
    const medzera = Math.round(px * 0.5);
    lines.forEach((line, i) => {
      let x = 3;
      const y = 2 + Math.round(px * 0.95) + i * pitch;
      for (const ch of line) {
        if (ch === ' ') {
          x += medzera;
          continue;
        }
        const m = ctx.measureText(ch);
        const left = Math.floor(-m.actualBoundingBoxLeft);
        ctx.fillText(ch, x - left, y);
        x += Math.ceil(m.actualBoundingBoxRight) - left + 2;
      }
    });
    const a = ctx.getImageData(0, 0, LCD_W, LCD_H).data;
    const on = new Uint8Array(LCD_W * LCD_H);
    for (let i = 0; i < on.length; i++) on[i] = a[i * 4 + 3]! >= 128 ? 1 : 0;
    return on;
  }

  /** The panel in its bezel at `k` photo pixels per panel pixel. */
  function lcdPanel(lines: string[], k: number, r: () => number): HTMLCanvasElement {
    const px = K.lcd.px[Math.floor(r() * K.lcd.px.length)]!;
    const on = lcdBity(lines, px);
    const m = 4;
    const bez = Math.round(5 * k);
    const W = (LCD_W + 2 * m) * k;
    const H = (LCD_H + 2 * m) * k;
    const [cv, ctx] = plocha(W + 2 * bez, H + 2 * bez);
    ctx.fillStyle = rgb([48, 50, 54], between(r, 0.8, 1.2));
    ctx.fillRect(0, 0, cv.width, cv.height);
    const panel = [between(r, 150, 175), between(r, 168, 186), between(r, 140, 158)];
    const g = ctx.createLinearGradient(bez, bez, bez + W, bez + H);
    g.addColorStop(0, rgb(panel, between(r, 0.95, 1.05)));
    g.addColorStop(1, rgb(panel, between(r, 0.88, 0.98)));
    ctx.fillStyle = g;
    ctx.fillRect(bez, bez, W, H);
    const ink = [between(r, 28, 45), between(r, 36, 52), between(r, 34, 48)];
    const gap = Math.max(0.35, 0.16 * k);
    const off = `rgba(60,70,60,${between(r, 0.05, 0.1).toFixed(3)})`;
    for (let y = 0; y < LCD_H; y++)
      for (let x = 0; x < LCD_W; x++) {
        ctx.fillStyle = on[y * LCD_W + x] ? rgb(ink) : off;
        ctx.fillRect(bez + (m + x) * k + gap / 2, bez + (m + y) * k + gap / 2, k - gap, k - gap);
      }
    return cv;
  }

  // ---- character LCD ("spotrebice") ----

  const COLS = K.znakovy.stlpce;
  const ROWS = K.znakovy.riadky;

  /** The glass in its bezel at dot pitch `q`: 5×8 cells, one dot pitch between cells, one between rows. */
  function bodkovyPanel(lines: string[], q: number, r: () => number): HTMLCanvasElement {
    const m = 4;
    const bez = Math.round(3 * q);
    const W = (COLS * 6 - 1 + 2 * m) * q;
    const H = (ROWS * 9 - 1 + 2 * m) * q;
    const [cv, ctx] = plocha(W + 2 * bez, H + 2 * bez);
    ctx.fillStyle = rgb([40, 42, 46], between(r, 0.8, 1.2));
    ctx.fillRect(0, 0, cv.width, cv.height);
    const panel = [between(r, 165, 190), between(r, 188, 205), between(r, 55, 85)];
    const g = ctx.createLinearGradient(bez, bez, bez, bez + H);
    g.addColorStop(0, rgb(panel, between(r, 0.96, 1.04)));
    g.addColorStop(1, rgb(panel, between(r, 0.86, 0.96)));
    ctx.fillStyle = g;
    ctx.fillRect(bez, bez, W, H);
    const ink = rgb([between(r, 25, 45), between(r, 35, 55), between(r, 20, 35)]);
    const off = `rgba(70,80,20,${between(r, 0.06, 0.12).toFixed(3)})`;
    const rad = q * between(r, 0.38, 0.43);
    for (let row = 0; row < ROWS; row++) {
      const line = [...(lines[row] ?? '')];
      for (let col = 0; col < COLS; col++) {
        const ch = line[col] ?? ' ';
        const pat = ch === ' ' ? '' : K.znakovy.bunky[ch];
        if (pat === undefined) throw new Error(`no dot cell for "${ch}"`);
        const dots = pat.replace(/ /g, '');
        for (let dy = 0; dy < 8; dy++)
          for (let dx = 0; dx < 5; dx++) {
            const lit = dots.charAt(dy * 5 + dx) === '#';
            ctx.fillStyle = lit ? ink : off;
            ctx.beginPath();
            ctx.arc(bez + (m + col * 6 + dx + 0.5) * q, bez + (m + row * 9 + dy + 0.5) * q, rad, 0, 2 * Math.PI);
            ctx.fill();
          }
      }
    }
    return cv;
  }

  // ---- the photo ----

  /** Gaussian noise table, so a photo's noise costs a look-up per pixel. */
  function sum(r: () => number): Float32Array {
    const t = new Float32Array(1 << 16);
    for (let i = 0; i < t.length; i += 2) {
      const u = Math.max(1e-9, r());
      const v = r();
      const m = Math.sqrt(-2 * Math.log(u));
      t[i] = m * Math.cos(2 * Math.PI * v);
      t[i + 1] = m * Math.sin(2 * Math.PI * v);
    }
    return t;
  }

  /** The display drawn tilted and in keystone, centred at (cx, cy). */
  function vloz(ctx: CanvasRenderingContext2D, d: HTMLCanvasElement, cx: number, cy: number, s: number, uhol: number, lich: number): void {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(uhol);
    const W = d.width;
    const H = d.height;
    for (let x = 0; x < W; x += 2) {
      const k = 1 + lich * ((2 * x) / W - 1);
      ctx.drawImage(d, x, 0, 2, H, (x - W / 2) * s, (-H / 2) * k * s, 2 * s + 0.5, H * k * s);
    }
    ctx.restore();
  }

  function foto(f: { druh: Druh; lines: string[]; seed: number; w?: number; h?: number }): HTMLCanvasElement {
    const r = prng(f.seed);
    const FW = f.w ?? 1600;
    const FH = f.h ?? 1200;
    const roi = K.roi[f.druh];
    const [cv, ctx] = plocha(FW, FH);
    // table and instrument body
    const bg = ctx.createLinearGradient(0, 0, FW, FH);
    const stol = [between(r, 120, 190), between(r, 110, 170), between(r, 90, 150)];
    bg.addColorStop(0, rgb(stol, 1.05));
    bg.addColorStop(1, rgb(stol, 0.8));
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, FW, FH);
    const body = [between(r, 55, 80), between(r, 60, 85), between(r, 70, 100)];
    ctx.fillStyle = rgb(body);
    ctx.beginPath();
    ctx.roundRect((roi.x - 0.12) * FW, (roi.y - 0.2) * FH, (roi.w + 0.24) * FW, (roi.h + 0.55) * FH, 40);
    ctx.fill();

    // the display at the region, scaled by ±10 % and moved a little
    const sc = between(r, 1 - K.mierka, 1 + K.mierka);
    const rw = roi.w * FW;
    const rh = roi.h * FH;
    let d: HTMLCanvasElement;
    let s: number;
    if (f.druh === 'elektro') {
      d = lcdPanel(f.lines, K.lcd.k, r);
      s = ((rw * K.lcd.sirka) / d.width) * sc;
    } else {
      d = bodkovyPanel(f.lines, K.znakovy.q, r);
      s = ((rw * K.znakovy.sirka) / d.width) * sc;
    }
    const slackX = Math.max(0, (rw - d.width * s) / 2 - 4);
    const slackY = Math.max(0, (rh - d.height * s) / 2 - 4);
    const cx = roi.x * FW + rw / 2 + between(r, -0.6, 0.6) * slackX;
    const cy = roi.y * FH + rh / 2 + between(r, -0.6, 0.6) * slackY;
    vloz(ctx, d, cx, cy, s, (between(r, -K.sklon, K.sklon) * Math.PI) / 180, between(r, -K.lichobeznik, K.lichobeznik));

    // glare over the display
    const gl = ctx.createRadialGradient(cx + between(r, -0.5, 0.5) * rw, cy + between(r, -0.5, 0.5) * rh, 0, cx, cy, rw * between(r, 0.3, 0.7));
    gl.addColorStop(0, `rgba(255,255,250,${between(r, 0, K.odlesk).toFixed(3)})`);
    gl.addColorStop(1, 'rgba(255,255,250,0)');
    ctx.fillStyle = gl;
    ctx.fillRect(0, 0, FW, FH);

    // focus, brightness and sensor noise
    const [out, o] = plocha(FW, FH);
    o.filter = `blur(${between(r, K.rozmazanie[0], K.rozmazanie[1]).toFixed(2)}px)`;
    o.drawImage(cv, 0, 0);
    o.filter = 'none';
    const img = o.getImageData(0, 0, FW, FH);
    const px = img.data;
    const jas = between(r, 1 - K.jas, 1 + K.jas);
    const sigma = between(r, K.sum[0], K.sum[1]);
    const tab = sum(r);
    let n = Math.floor(r() * tab.length);
    for (let i = 0; i < px.length; i += 4) {
      const e = tab[n++ & 0xffff]! * sigma;
      px[i] = px[i]! * jas + e;
      px[i + 1] = px[i + 1]! * jas + e;
      px[i + 2] = px[i + 2]! * jas + e + tab[(n * 7) & 0xffff]! * 1.5;
    }
    o.putImageData(img, 0, 0);
    return out;
  }

  /** The region of a photo as its own surface, at the photo's pixels. */
  function vyrez(cv: HTMLCanvasElement, roi: Oblast): HTMLCanvasElement {
    const [out, o] = plocha(roi.w * cv.width, roi.h * cv.height);
    o.drawImage(cv, roi.x * cv.width, roi.y * cv.height, out.width, out.height, 0, 0, out.width, out.height);
    return out;
  }

  (window as unknown as { GEN: unknown }).GEN = { pismo, foto, vyrez };
}

// ---------- the Node side ----------

declare const GEN: {
  pismo(b64: string): Promise<void>;
  foto(f: Fotka): HTMLCanvasElement;
  vyrez(cv: HTMLCanvasElement, roi: Oblast): HTMLCanvasElement;
};

/** The font file's bytes; a missing file stops the run with the package to install. */
export function fontBytes(file = FONT): Buffer {
  if (!existsSync(file)) throw new Error(`Font ${file} is missing: install Debian's ${FONT_PACKAGE}. A fallback font would make a different profile.`);
  return readFileSync(file);
}

/**
 * The characters of `chars` that a TrueType/OpenType font has no glyph for, from its Unicode
 * character map (the format 4 one, so a character past U+FFFF counts as missing). Chromium
 * would draw those from another font without a word.
 */
export function chybajuceZnaky(font: Buffer, chars: string[]): string[] {
  const fail = (): never => {
    throw new Error('not a TrueType/OpenType font with a Unicode character map');
  };
  try {
    return chybajuce(font, chars, fail);
  } catch (e) {
    if (e instanceof RangeError) fail(); // a table pointing past the file's end
    throw e;
  }
}

function chybajuce(font: Buffer, chars: string[], fail: () => never): string[] {
  if (font.length < 12) fail();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(12 + 16 * i + 8);
  if (cmap < 0) fail();
  // The Windows Unicode (BMP) map, or the Unicode platform's: format 4 segments.
  let sub = -1;
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const rec = cmap + 4 + 8 * i;
    const [pl, enc, off] = [font.readUInt16BE(rec), font.readUInt16BE(rec + 2), font.readUInt32BE(rec + 4)];
    if (((pl === 3 && enc === 1) || pl === 0) && font.readUInt16BE(cmap + off) === 4) sub = cmap + off;
  }
  if (sub < 0) fail();
  const segs = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  const ranges = deltas + 2 * segs;
  const glyph = (cp: number): number => {
    for (let k = 0; k < segs; k++) {
      if (cp > font.readUInt16BE(ends + 2 * k)) continue;
      const start = font.readUInt16BE(starts + 2 * k);
      if (cp < start) return 0;
      const delta = font.readUInt16BE(deltas + 2 * k);
      const ro = font.readUInt16BE(ranges + 2 * k);
      if (!ro) return (cp + delta) & 0xffff;
      const g = font.readUInt16BE(ranges + 2 * k + ro + 2 * (cp - start));
      return g ? (g + delta) & 0xffff : 0;
    }
    return 0;
  };
  return chars.filter((c) => c.codePointAt(0)! > 0xffff || !glyph(c.codePointAt(0)!));
}

/** A blank page holding the built reader and the renderers, with the display font loaded. */
export async function otvorStroj(browser: Browser, scripts: string[] = [OCR_JS]): Promise<Page> {
  for (const s of scripts) if (!existsSync(s)) throw new Error(`${s} is missing: run "npm run build" first`);
  const page = await (await browser.newContext()).newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  for (const s of scripts) await page.addScriptTag({ path: s });
  await page.evaluate(stranaGeneratora, KRESBA_STRANY);
  const font = fontBytes();
  const chyba = chybajuceZnaky(font, ZNAKY.elektro);
  if (chyba.length) throw new Error(`Font ${FONT} has no ${chyba.join(' ')}: another font would stand in for them`);
  await page.evaluate((b64) => GEN.pismo(b64), font.toString('base64'));
  return page;
}

// ---------- learning ----------

interface Znak { c: string; b: string; ar: number; rh: number; ry: number }
interface Profil { id: string; druh: string; bodky?: boolean; roi?: { x: number; y: number; w: number; h: number; rot?: number }; znaky?: Znak[]; [k: string]: unknown }
interface Riadok { text: string; chars: { c: string; sp?: 1 }[] }
declare const OCR: {
  read(src: CanvasImageSource, p: Profil | null, roi?: unknown): { lines: Riadok[] };
  learn(p: Profil, r: { lines: Riadok[] }, texty: string[]): { pridane: number; chyby: string[] };
  doucit(p: Profil, items: unknown[], text: string): number;
  stat(p: Profil): Record<string, number>;
  loadImg(src: string): Promise<HTMLImageElement>;
  vyznam(lines: Riadok[], druh: string): Record<string, { v: string }>;
};
declare const PROF: Record<string, Profil>;

/** What one photo taught: the read lines, and what did not fit. */
interface Krok { got: string[]; pridane: number; chyby: string[] }

const bezMedzier = (t: string): string => t.replace(/\s/g, '');

/**
 * Reads one rendered photo with the profile at its region, then teaches it: `learn` with the
 * given texts (an empty text skips its line), or `doucit` for each misread line.
 */
function krok(page: Page, id: string, f: Fotka, texts: string[], sposob: 'learn' | 'doucit'): Promise<Krok> {
  return page.evaluate(
    ([id, f, texts, sposob]) => {
      const p = PROF[id]!;
      const r = OCR.read(GEN.foto(f), p, p.roi);
      const got = r.lines.map((l) => l.text);
      if (r.lines.length !== f.lines.length) return { got, pridane: 0, chyby: [`${r.lines.length} lines read for ${f.lines.length} drawn`] };
      if (sposob === 'learn') return { got, ...OCR.learn(p, r, texts) };
      let pridane = 0;
      const chyby: string[] = [];
      r.lines.forEach((l, i) => {
        const want = (texts[i] ?? '').replace(/\s/g, '');
        if (!want || l.text.replace(/\s/g, '') === want) return;
        const n = OCR.doucit(p, l.chars, want);
        if (!n) chyby.push(`line ${i + 1}: ${l.chars.filter((c) => !c.sp).length} glyphs for ${want.length} characters`);
        pridane += n;
      });
      return { got, pridane, chyby };
    },
    [id, f, texts, sposob] as const,
  );
}

const statistika = (page: Page, id: string): Promise<Record<string, number>> => page.evaluate((id) => OCR.stat(PROF[id]!), id);

/** Photo seeds: one stream per profile and purpose, so adding photos to one never moves another. */
const fotoSeed = (base: number, profil: number, i: number): number => (Math.imul(base, 2654435761) ^ Math.imul(profil + 1, 40503) ^ Math.imul(i + 1, 97)) >>> 0;

interface Ucenie { fotky: number; ucenie: number; oprava: number; nalezy: string[] }

/**
 * Learns one profile from the training renderings. First `learn`, on the lines that hold a
 * character with fewer than `ENOUGH` templates; then `doucit` on every misread line, until
 * `CLEAN` photos in a row read right or the photos run out.
 */
async function uc(page: Page, idx: number, log: (s: string) => void): Promise<Ucenie> {
  const meta = META[idx]!;
  const druh = meta.druh as Druh;
  await page.evaluate((meta) => {
    const w = window as unknown as { PROF?: Record<string, unknown> };
    (w.PROF ??= {})[meta.id] = { ...meta, znaky: [] };
  }, meta);
  const r = prng(SEED_TRAIN + idx);
  const nalezy: string[] = [];
  let ucenie = 0;
  let oprava = 0;
  let ciste = 0;
  let i = 0;
  for (; i < TRAIN_PHOTOS && ciste < CLEAN; i++) {
    const lines = texty(druh, r);
    const f: Fotka = { druh, lines, seed: fotoSeed(SEED_TRAIN, idx, i) };
    const st = await statistika(page, meta.id);
    const chyba = ZNAKY[druh].filter((c) => (st[c] ?? 0) < ENOUGH);
    const k = chyba.length
      ? await krok(page, meta.id, f, lines.map((t) => ([...t].some((c) => chyba.includes(c)) ? t : '')), 'learn')
      : await krok(page, meta.id, f, lines, 'doucit');
    if (chyba.length) ucenie++;
    else oprava++;
    for (const e of k.chyby) nalezy.push(`photo ${i} ${JSON.stringify(lines)}: ${e}`);
    const spravne = k.got.length === lines.length && k.got.every((t, j) => bezMedzier(t) === bezMedzier(lines[j]!));
    ciste = !chyba.length && spravne ? ciste + 1 : 0;
  }
  for (const n of nalezy) log(`  finding: ${n}`);
  return { fotky: i, ucenie, oprava, nalezy };
}

interface Presnost { fotky: number; riadky: number; presne: number; bezMedzier: number; znaky: number; dobre: number; zamieny: Record<string, number> }

/** Reads renderings of the check seed and counts what came out right. */
async function over(page: Page, idx: number): Promise<Presnost> {
  const meta = META[idx]!;
  const druh = meta.druh as Druh;
  const r = prng(SEED_CHECK + idx);
  const p: Presnost = { fotky: CHECK_PHOTOS, riadky: 0, presne: 0, bezMedzier: 0, znaky: 0, dobre: 0, zamieny: {} };
  for (let i = 0; i < CHECK_PHOTOS; i++) {
    const lines = texty(druh, r);
    const f: Fotka = { druh, lines, seed: fotoSeed(SEED_CHECK, idx, i) };
    const got = await page.evaluate(([id, f]) => {
      const prof = PROF[id]!;
      return OCR.read(GEN.foto(f), prof, prof.roi).lines.map((l) => l.text);
    }, [meta.id, f] as const);
    lines.forEach((want, j) => {
      const t = got[j] ?? '';
      const a = [...bezMedzier(want)];
      const b = [...bezMedzier(t)];
      p.riadky++;
      if (t === want) p.presne++;
      if (a.join('') === b.join('')) p.bezMedzier++;
      p.znaky += a.length;
      if (a.length !== b.length) return void (p.zamieny[`${want} → ${t}`] = (p.zamieny[`${want} → ${t}`] ?? 0) + 1);
      a.forEach((c, k) => {
        if (c === b[k]) p.dobre++;
        else p.zamieny[`${c} → ${b[k]}`] = (p.zamieny[`${c} → ${b[k]}`] ?? 0) + 1;
      });
    });
  }
  return p;
}

// ---------- fixtures ----------

/** Displays of the check seed kept for the tests, with what they must read to and mean. */
export const VZORKY: { subor: string; profil: Druh; riadky: string[]; hodnoty: Record<string, string> }[] = [
  { subor: 'elektro-1.jpg', profil: 'elektro', riadky: ['Uln 231V', 'Rpe 0.35Ω', 'Z(LN) 0.42Ω'], hodnoty: { U: '231', Rpe: '0,35', Zi: '0,42' } },
  { subor: 'elektro-2.jpg', profil: 'elektro', riadky: ['Ipsc 547A', 'ΔU 2.3%', 'IΔN 30mA'], hodnoty: { Ipsc: '547', Id: '30' } },
  { subor: 'spotrebice-1.jpg', profil: 'spotrebice', riadky: ['PE 0.03Ω ✓', 'IZO >200MΩ ✓'], hodnoty: { Rpe: '0,03', Riso: '>200' } },
  { subor: 'spotrebice-2.jpg', profil: 'spotrebice', riadky: ['NÁHR 0.41mA ✓', 'U 230'], hodnoty: { Iunik: '0,41', U: '230' } },
];

/**
 * Renders each fixture display with the check seed, keeps its region as a JPEG, and reads that
 * JPEG back the way the test does: a table that misreads one fails the run.
 */
async function vzorky(page: Page): Promise<{ subor: string; jpeg: Buffer }[]> {
  const out: { subor: string; jpeg: Buffer }[] = [];
  const chyby: string[] = [];
  for (const [i, v] of VZORKY.entries()) {
    const meta = META.find((m) => m.druh === v.profil)!;
    const f: Fotka = { druh: v.profil, lines: v.riadky, seed: fotoSeed(SEED_CHECK, 9, i) };
    const r = await page.evaluate(async ([id, f]) => {
      const prof = PROF[id]!;
      const url = GEN.vyrez(GEN.foto(f), prof.roi!).toDataURL('image/jpeg', 0.85);
      const lines = OCR.read(await OCR.loadImg(url), prof).lines;
      const hodnoty = Object.fromEntries(Object.entries(OCR.vyznam(lines, prof.druh)).map(([k, h]) => [k, h.v]));
      return { url, texts: lines.map((l) => l.text), hodnoty };
    }, [meta.id, f] as const);
    if (JSON.stringify(r.texts) !== JSON.stringify(v.riadky)) chyby.push(`${v.subor}: read ${JSON.stringify(r.texts)}, drawn ${JSON.stringify(v.riadky)}`);
    if (JSON.stringify(r.hodnoty) !== JSON.stringify(v.hodnoty)) chyby.push(`${v.subor}: values ${JSON.stringify(r.hodnoty)}, expected ${JSON.stringify(v.hodnoty)}`);
    out.push({ subor: v.subor, jpeg: Buffer.from(r.url.slice(r.url.indexOf(',') + 1), 'base64') });
  }
  if (chyby.length) throw new Error(`the learned profiles misread fixtures:\n  ${chyby.join('\n  ')}`);
  return out;
}

// ---------- the table ----------

const q = (s: string): string => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const num = (n: number): string => String(n);

function profilTs(p: Profil): string {
  const lines: string[] = ['  {'];
  for (const [k, v] of Object.entries(p)) {
    if (k === 'znaky') continue;
    if (k === 'roi') {
      const r = v as { x: number; y: number; w: number; h: number; rot: number };
      lines.push(`    roi: { x: ${num(r.x)}, y: ${num(r.y)}, w: ${num(r.w)}, h: ${num(r.h)}, rot: ${num(r.rot)} },`);
    } else lines.push(`    ${k}: ${typeof v === 'string' ? q(v) : String(v)},`);
  }
  lines.push('    znaky: [');
  for (const z of p.znaky ?? []) lines.push(`      { c: ${q(z.c)}, b: ${q(z.b)}, ar: ${num(z.ar)}, rh: ${num(z.rh)}, ry: ${num(z.ry)} },`);
  lines.push('    ],', '  },');
  return lines.join('\n');
}

interface Zaznam { chromium: string; fontSha: string; ucenie: Ucenie[]; presnost: Presnost[] }

function tabulka(profily: Profil[], z: Zaznam): string {
  const K = KRESBA;
  const pc = (x: number): string => String(Math.round(x * 1000) / 10);
  const pct = (a: number, b: number): string => `${((100 * a) / Math.max(1, b)).toFixed(1)} %`;
  const head = [
    '// Pre-trained display reader profiles: "elektro" (installation tester) and "spotrebice"',
    '// (appliance tester), read by the profile choice of the reading flow.',
    '//',
    '// GENERATED by `npm run gen:ocr` (scripts/ocr_predu.ts): do not edit, run it again.',
    '// The templates were learned with the reader\'s own `read`, `learn` and `doucit` from displays',
    '// that the script renders in headless Chromium, NOT from photos of the instruments; the',
    '// names are the profiles\' identity in the office program, not a claim of where they came from.',
    `//   renderer: Chromium ${z.chromium}; font ${FONT} (Debian ${FONT_PACKAGE}), sha256 ${z.fontSha.slice(0, 16)}…`,
    `//   "elektro": ${K.lcd.w}×${K.lcd.h} graphic LCD, 1-bit text of ${K.lcd.px.join('/')} px, pixel grid, dark on grey-green;`,
    `//   "spotrebice": ${K.znakovy.stlpce}×${K.znakovy.riadky} character LCD, own 5×8 dot cells, dark on yellow-green;`,
    `//   each at its region of a 1600×1200 photo; scale ±${pc(K.mierka)} %, tilt ±${K.sklon}°, keystone ±${pc(K.lichobeznik)} %,`,
    `//   blur ${K.rozmazanie.join('–')} px, noise σ ${K.sum.join('–')}, brightness ±${pc(K.jas)} %, glare up to ${pc(K.odlesk)} %.`,
    `//   training seed ${SEED_TRAIN}, check seed ${SEED_CHECK}; \`learn\` until ${ENOUGH} templates per character,`,
    `//   then \`doucit\` on misread lines until ${CLEAN} photos in a row read right.`,
    ...profily.map((p, i) => {
      const u = z.ucenie[i]!;
      const a = z.presnost[i]!;
      return `//   ${p.id}: ${(p.znaky ?? []).length} templates of ${new Set((p.znaky ?? []).map((t) => t.c)).size} characters from ${u.fotky} photos; check: ${pct(a.dobre, a.znaky)} of characters, ${pct(a.presne, a.riadky)} of lines exact (${a.fotky} photos).`;
    }),
    '//   "spotrebice" knows every digit, so a reading with a 5 to 9 is not forced onto 0 to 4.',
    '//',
    '// The objects are used as they are by every reading and keep the reader\'s template cache,',
    '// so they are neither copied nor frozen.',
    '',
    'const OCR_PREDUCENE: OcrProfil[] = [',
  ];
  return [...head, ...profily.map(profilTs), '];', ''].join('\n');
}

async function main(): Promise<void> {
  const log = (s: string): void => console.log(s);
  const font = fontBytes();
  const browser = await launch();
  try {
    const page = await otvorStroj(browser);
    const chromium = browser.version();
    const ucenie: Ucenie[] = [];
    const presnost: Presnost[] = [];
    for (const [i, m] of META.entries()) {
      log(`${m.id}: learning`);
      const u = await uc(page, i, log);
      ucenie.push(u);
      const st = await statistika(page, m.id);
      log(`  ${u.fotky} photos (${u.ucenie} learned, ${u.oprava} corrected); templates per character: ${Object.entries(st).map(([c, n]) => `${c} ${n}`).join(', ')}`);
      const a = await over(page, i);
      presnost.push(a);
      log(`  check: ${a.dobre}/${a.znaky} characters, ${a.presne}/${a.riadky} lines exact, ${a.bezMedzier}/${a.riadky} without spaces`);
      const z = Object.entries(a.zamieny).sort((x, y) => y[1] - x[1]);
      if (z.length) log(`  misreadings: ${z.map(([k, n]) => `${k} ×${n}`).join('; ')}`);
    }
    const profily = await page.evaluate((ids) => ids.map((id) => JSON.parse(JSON.stringify(PROF[id])) as Profil), META.map((m) => m.id));
    for (const [i, p] of profily.entries()) {
      const chyba = ZNAKY[META[i]!.druh as Druh].filter((c) => !(p.znaky ?? []).some((t) => t.c === c));
      if (chyba.length) throw new Error(`${p.id}: no template for ${chyba.join(' ')}`);
    }
    const subory = await vzorky(page);
    mkdirSync(FIXTURES, { recursive: true });
    for (const s of subory) writeFileSync(join(FIXTURES, s.subor), s.jpeg);
    writeFileSync(join(FIXTURES, 'vzorky.json'), JSON.stringify(VZORKY, null, 2) + '\n');
    writeFileSync(OUT, tabulka(profily, { chromium, fontSha: createHash('sha256').update(font).digest('hex'), ucenie, presnost }));
    log(`wrote ${OUT} and ${subory.length} fixtures in ${FIXTURES}`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  main().catch((e: unknown) => {
    console.error(`gen:ocr failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
