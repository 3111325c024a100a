// A corpus of rendered phone photos of instrument displays, for measuring the display reader:
// graphic LCDs, character dot matrices, seven- and fourteen-segment displays, in both
// polarities, with what each one shows. Everything comes from seeds, so the same Chromium and
// font draw the same photos. Used by bench/ocr_korpus.bench.ts; nothing here goes into the app.
//
// A photo: table, instrument body, the display glass in its bezel seen by a hand-held phone
// (20–70 % of the photo's width, roll ±4°, yaw and pitch up to about 15°), uneven light, glare,
// blur, sensor noise, JPEG at quality 0.6–0.9, and now and then turned by a quarter.
import type { Page } from 'playwright-core';
import { BUNKY, prng } from './ocr_predu.js';

/** One run of one display line: its text and how it is drawn. */
export interface Beh {
  t: string;
  /** `pismo` the panel's font (anti-aliased icon text), `seg7`/`seg14` segment cells */
  s: 'pismo' | 'seg7' | 'seg14';
  /** segment runs: the number of cells, the text right-aligned in them */
  bunky?: number;
}

export type Styl = 'lcd' | 'matica' | 'segment';

/** One photo to draw: the display's lines and the seed of everything else. */
export interface Scena {
  druh: string;
  styl: Styl;
  negativ: boolean;
  /** graphic LCD and dot matrix: one text per line; segment displays: runs per line */
  riadky: Beh[][];
  /** dot matrix: columns and rows of the glass */
  stlpce?: number;
  seed: number;
}

/** A display kind of the corpus: how it is drawn, what it shows, and which path reads its values. */
export interface DruhKorpusu {
  id: string;
  nazov: string;
  /** the value path of `OCR.vyznam`: "elektro", "spotrebice" or "spaliny" */
  druh: string;
  bodky?: boolean;
  scena(r: () => number, seed: number): Scena;
}

const digits = (r: () => number, n: number): string => Array.from({ length: n }, () => String(Math.floor(r() * 10))).join('');
const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
const whole = (r: () => number, n: number): string => String(1 + Math.floor(r() * 9)) + digits(r, n - 1);

/** Label, number and unit of an electrical installation test. */
const INSTALACIA: ((r: () => number) => [string, string, string])[] = [
  (r) => ['Riso', pick(r, [whole(r, 3), `${whole(r, 2)}.${digits(r, 1)}`, `${digits(r, 1)}.${digits(r, 2)}`]), 'MΩ'],
  (r) => ['Zs', `${digits(r, 1)}.${digits(r, 2)}`, 'Ω'],
  (r) => ['Ik', pick(r, [whole(r, 3), `${whole(r, 1)}.${digits(r, 2)}`]), pick(r, ['A', 'kA'])],
  (r) => ['IΔN', pick(r, ['10', '30', '100', '300']), 'mA'],
  (r) => ['t', `${whole(r, 2)}.${digits(r, 1)}`, 'ms'],
  (r) => ['U', `${pick(r, ['22', '23', '24', '39', '40'])}${digits(r, 1)}`, 'V'],
  (r) => ['Rpe', `${digits(r, 1)}.${digits(r, 2)}`, 'Ω'],
  (r) => ['RE', `${whole(r, 2)}.${digits(r, 1)}`, 'Ω'],
];

/** Label, number and unit of an appliance test. */
const SPOTREBICE: ((r: () => number) => [string, string, string])[] = [
  (r) => ['PE', `${digits(r, 1)}.${digits(r, 2)}`, 'Ω'],
  (r) => ['IZO', pick(r, [whole(r, 3), `${whole(r, 2)}.${digits(r, 1)}`]), 'MΩ'],
  (r) => ['NÁHR', `${digits(r, 1)}.${digits(r, 2)}`, 'mA'],
  (r) => ['IDIF', `${digits(r, 1)}.${digits(r, 2)}`, 'mA'],
  (r) => ['U', `${pick(r, ['22', '23', '24'])}${digits(r, 1)}`, 'V'],
];

/** Lines of a flue-gas analyser, whole. */
const SPALINY: ((r: () => number) => string)[] = [
  (r) => `O₂ ${digits(r, 1)}.${digits(r, 1)}%`,
  (r) => `CO₂ ${whole(r, 1)}.${digits(r, 1)}%`,
  (r) => `CO ${whole(r, pick(r, [1, 2, 3]))}ppm`,
  (r) => `T ${whole(r, 3)}.${digits(r, 1)}°C`,
  (r) => `λ 1.${digits(r, 2)}`,
  (r) => `η ${pick(r, ['8', '9'])}${digits(r, 1)}.${digits(r, 1)}%`,
  (r) => pick(r, [`Ťah -0.${digits(r, 2)}hPa`, `Ťah ${whole(r, 2)}Pa`]),
];

/** `n` different entries of a pool, in a random order. */
function rozne<T>(r: () => number, pool: readonly ((r: () => number) => T)[], n: number): T[] {
  const kinds: number[] = [];
  while (kinds.length < Math.min(n, pool.length)) {
    const k = Math.floor(r() * pool.length);
    if (!kinds.includes(k)) kinds.push(k);
  }
  return kinds.map((k) => pool[k]!(r));
}

const cely = (t: string): Beh[] => [{ t, s: 'pismo' }];
/** A segment number right-aligned in its cells; the point takes no cell of its own. */
const bunkyCisla = (v: string): number => Math.max(4, v.replace('.', '').length);

/** Top row of a segment display: the annunciators that happen to be lit, none a value. */
function navestia(r: () => number): Beh[][] {
  const t = pick(r, ['AUTO', 'HOLD', 'AUTO HOLD', '']);
  return t ? [cely(t)] : [];
}

export const DRUHY: DruhKorpusu[] = [
  {
    id: 'lcd',
    nazov: 'graphic LCD, dark on light',
    druh: 'elektro',
    scena: (r, seed) => ({ druh: 'lcd', styl: 'lcd', negativ: false, riadky: rozne(r, INSTALACIA, 3).map(([l, v, j]) => cely(`${l} ${v}${j}`)), seed }),
  },
  {
    id: 'lcd_modry',
    nazov: 'graphic LCD, light on blue',
    druh: 'spaliny',
    scena: (r, seed) => ({ druh: 'lcd_modry', styl: 'lcd', negativ: true, riadky: rozne(r, SPALINY, 4).map(cely), seed }),
  },
  {
    id: 'matica',
    nazov: '16×2 dot matrix, dark on green',
    druh: 'spotrebice',
    bodky: true,
    scena: (r, seed) => ({ druh: 'matica', styl: 'matica', negativ: false, stlpce: 16, riadky: rozne(r, SPOTREBICE, 2).map(([l, v, j]) => cely(`${l} ${v}${j}`)), seed }),
  },
  {
    id: 'matica_modra',
    nazov: '16×4 dot matrix, light on blue',
    druh: 'spaliny',
    bodky: true,
    scena: (r, seed) => ({ druh: 'matica_modra', styl: 'matica', negativ: true, stlpce: 16, riadky: rozne(r, SPALINY, 4).map(cely), seed }),
  },
  {
    id: 'sedem',
    nazov: 'seven-segment, dark on grey',
    druh: 'elektro',
    scena: (r, seed) => {
      const [l, v, j] = pick(r, INSTALACIA)(r);
      return { druh: 'sedem', styl: 'segment', negativ: false, riadky: [...navestia(r), [{ t: l, s: 'pismo' }, { t: v, s: 'seg7', bunky: bunkyCisla(v) }, { t: j, s: 'pismo' }]], seed };
    },
  },
  {
    id: 'sedem_neg',
    nazov: 'seven-segment, negative',
    druh: 'spotrebice',
    scena: (r, seed) => {
      const [l, v, j] = pick(r, SPOTREBICE)(r);
      return { druh: 'sedem_neg', styl: 'segment', negativ: true, riadky: [...navestia(r), [{ t: l, s: 'pismo' }, { t: v, s: 'seg7', bunky: bunkyCisla(v) }, { t: j, s: 'pismo' }]], seed };
    },
  },
  {
    id: 'strnast',
    nazov: 'fourteen-segment labels',
    druh: 'elektro',
    scena: (r, seed) => ({
      druh: 'strnast',
      styl: 'segment',
      negativ: false,
      riadky: rozne(r, INSTALACIA, 2).map(([l, v, j]) => {
        const label = l === 'IΔN' ? 'ID' : l.toUpperCase();
        return [{ t: label, s: 'seg14', bunky: 4 }, { t: v, s: 'seg14', bunky: bunkyCisla(v) }, { t: j, s: 'pismo' }];
      }),
      seed,
    }),
  },
];

/** The lines as the reader should read them: runs of one line joined by a space. */
export const textySceny = (s: Scena): string[] => s.riadky.map((ln) => ln.map((b) => b.t).join(' '));

/** Seeds of one kind and split, so adding photos to one never moves another. */
export const seedFotky = (split: number, druh: number, i: number): number => (Math.imul(split + 1, 2654435761) ^ Math.imul(druh + 1, 40503) ^ Math.imul(i + 1, 97)) >>> 0;

/** The scene of photo `i` of a kind and split; its texts come from the same seed. */
export function scena(k: number, split: number, i: number): Scena {
  const seed = seedFotky(split, k, i);
  return DRUHY[k]!.scena(prng(seed ^ 0x5bd1e995), seed);
}

// ---------- the page side ----------

/** What `KORPUS.foto` gives back: the decoded JPEG and the display's region in the upright photo. */
export interface FotkaKorpusu {
  img: HTMLImageElement;
  roi: { x: number; y: number; w: number; h: number; rot: number };
}

/** Installed in the page as `window.KORPUS`, after `GEN` loaded the display font. Runs in Chromium. */
export function stranaKorpusu(bunky: Readonly<Record<string, string>>): void {
  const FAMILY = 'QvDisplejPismo';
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
  const rgb = (c: readonly number[], k = 1): string => `rgb(${c.map((v) => Math.max(0, Math.min(255, Math.round(v * k)))).join(',')})`;
  const mix = (a: readonly number[], b: readonly number[], t: number): number[] => a.map((v, i) => v + (b[i]! - v) * t);
  function plocha(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const cv = document.createElement('canvas');
    cv.width = Math.max(1, Math.round(w));
    cv.height = Math.max(1, Math.round(h));
    return [cv, cv.getContext('2d', { willReadFrequently: true })!];
  }

  interface Farby { panel: number[]; ink: number[]; ghost: number[]; bezel: number[] }
  function farby(r: () => number, negativ: boolean, modry: boolean): Farby {
    const bezel = [between(r, 30, 60), between(r, 32, 62), between(r, 36, 70)];
    if (!negativ) {
      const panel = modry ? [between(r, 160, 190), between(r, 190, 210), between(r, 60, 90)] : [between(r, 150, 185), between(r, 165, 192), between(r, 140, 165)];
      const ink = [between(r, 20, 45), between(r, 25, 50), between(r, 25, 45)];
      return { panel, ink, ghost: mix(panel, ink, between(r, 0.08, 0.16)), bezel };
    }
    const panel = modry ? [between(r, 20, 40), between(r, 40, 70), between(r, 140, 190)] : [between(r, 12, 30), between(r, 14, 32), between(r, 16, 36)];
    const ink = modry ? [between(r, 215, 245), between(r, 225, 250), between(r, 240, 255)] : [between(r, 170, 230), between(r, 220, 250), between(r, 150, 230)];
    return { panel, ink, ghost: mix(panel, ink, between(r, 0.04, 0.1)), bezel };
  }

  /** The glass (`gw` × `gh` inside a bezel of `bez`) on a new surface, filled with the panel colour. */
  function sklo(gw: number, gh: number, bez: number, f: Farby, r: () => number): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const [cv, ctx] = plocha(gw + 2 * bez, gh + 2 * bez);
    ctx.fillStyle = rgb(f.bezel);
    ctx.fillRect(0, 0, cv.width, cv.height);
    const g = ctx.createLinearGradient(bez, bez, bez + gw, bez + gh);
    g.addColorStop(0, rgb(f.panel, between(r, 0.97, 1.05)));
    g.addColorStop(1, rgb(f.panel, between(r, 0.85, 0.97)));
    ctx.fillStyle = g;
    ctx.fillRect(bez, bez, gw, gh);
    return [cv, ctx];
  }

  // ---- graphic LCD: 1-bit text on the panel's own pixels ----

  function lcd(lines: string[], target: number, f: Farby, r: () => number): { cv: HTMLCanvasElement; bez: number } {
    const px = Math.round(between(r, 15, 19));
    const pitch = Math.round(px * 1.25);
    const W = 200;
    const H = lines.length * pitch + 6;
    const [, t] = plocha(W, H);
    t.font = `${px}px ${FAMILY}`;
    t.fillStyle = '#000';
    lines.forEach((line, i) => {
      let x = 4;
      const y = 3 + Math.round(px * 0.95) + i * pitch;
      for (const ch of line) {
        if (ch === ' ') {
          x += Math.round(px * 0.5);
          continue;
        }
        const m = t.measureText(ch);
        const left = Math.floor(-m.actualBoundingBoxLeft);
        t.fillText(ch, x - left, y);
        x += Math.ceil(m.actualBoundingBoxRight) - left + 2;
      }
    });
    const a = t.getImageData(0, 0, W, H).data;
    const k = target / (W + 8);
    const bez = Math.round(6 * k);
    const [cv, ctx] = sklo(W * k, H * k, bez, f, r);
    const gap = Math.max(0.3, 0.15 * k);
    ctx.fillStyle = rgb(f.ink);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (a[(y * W + x) * 4 + 3]! >= 128) ctx.fillRect(bez + x * k + gap / 2, bez + y * k + gap / 2, k - gap, k - gap);
    return { cv, bez };
  }

  // ---- character dot matrix ----

  const bunkaCache = new Map<string, string>();
  /** A 5×8 cell: the project's dot table, else the font drawn large and sampled at 5×8. */
  function bunka(ch: string): string {
    const known = bunky[ch];
    if (known) return known.replace(/ /g, '');
    const cached = bunkaCache.get(ch);
    if (cached) return cached;
    const [, c] = plocha(50, 80);
    c.font = `64px ${FAMILY}`;
    c.textBaseline = 'alphabetic';
    c.textAlign = 'center';
    c.fillText(ch, 25, 62);
    const a = c.getImageData(0, 0, 50, 80).data;
    let s = '';
    for (let dy = 0; dy < 8; dy++)
      for (let dx = 0; dx < 5; dx++) {
        let n = 0;
        for (let y = dy * 10; y < dy * 10 + 10; y++) for (let x = dx * 10; x < dx * 10 + 10; x++) n += a[(y * 50 + x) * 4 + 3]! > 128 ? 1 : 0;
        s += n > 30 ? '#' : '.';
      }
    bunkaCache.set(ch, s);
    return s;
  }

  function matica(lines: string[], cols: number, target: number, f: Farby, r: () => number): { cv: HTMLCanvasElement; bez: number } {
    const m = 3;
    const q = target / (cols * 6 - 1 + 2 * m);
    const bez = Math.round(3 * q);
    const [cv, ctx] = sklo((cols * 6 - 1 + 2 * m) * q, (lines.length * 9 - 1 + 2 * m) * q, bez, f, r);
    const rad = q * between(r, 0.36, 0.44);
    lines.forEach((line, row) => {
      const chars = [...line];
      for (let col = 0; col < cols; col++) {
        const ch = chars[col] ?? ' ';
        const dots = ch === ' ' ? '' : bunka(ch);
        for (let dy = 0; dy < 8; dy++)
          for (let dx = 0; dx < 5; dx++) {
            ctx.fillStyle = rgb(dots.charAt(dy * 5 + dx) === '#' ? f.ink : f.ghost);
            ctx.beginPath();
            ctx.arc(bez + (m + col * 6 + dx + 0.5) * q, bez + (m + row * 9 + dy + 0.5) * q, rad, 0, 2 * Math.PI);
            ctx.fill();
          }
      }
    });
    return { cv, bez };
  }

  // ---- segment displays ----

  const SEG7: Record<string, string> = { '0': 'abcdef', '1': 'bc', '2': 'abged', '3': 'abgcd', '4': 'fgbc', '5': 'afgcd', '6': 'afgedc', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg', '-': 'g' };
  // Fourteen segments: g1/g2 as "g"/"G", centre verticals i (upper) and l (lower), diagonals h j k m.
  const SEG14: Record<string, string> = {
    '0': 'abcdefjk', '1': 'bcj', '2': 'abgGed', '3': 'abGcd', '4': 'fgGbc', '5': 'afgGcd', '6': 'afgGedc', '7': 'abc', '8': 'abcdefgG', '9': 'abcdfgG', '-': 'gG',
    A: 'abcefgG', C: 'adef', D: 'abcdil', E: 'adefg', H: 'bcefgG', I: 'adil', K: 'efgjm', L: 'def', M: 'bcefhj', N: 'bcefhm', O: 'abcdef', P: 'abefgG', R: 'abefgGm', S: 'acdfgG', T: 'ail', U: 'bcdef', Z: 'adjk',
  };

  /** One segment bar of a cell `w` × `h` at (x, y), stroke `t`, shortened by `g` at both ends. */
  function bar(ctx: CanvasRenderingContext2D, s: string, x: number, y: number, w: number, h: number, t: number, g: number): void {
    const xl = t / 2, xr = w - t / 2, xc = w / 2, yt = t / 2, ym = h / 2, yb = h - t / 2;
    const P: Record<string, [number, number, number, number]> = {
      a: [xl, yt, xr, yt], d: [xl, yb, xr, yb], g: [xl, ym, xc, ym], G: [xc, ym, xr, ym],
      f: [xl, yt, xl, ym], b: [xr, yt, xr, ym], e: [xl, ym, xl, yb], c: [xr, ym, xr, yb], i: [xc, yt, xc, ym], l: [xc, ym, xc, yb],
      h: [xl, yt, xc, ym], j: [xr, yt, xc, ym], k: [xc, ym, xl, yb], m: [xc, ym, xr, yb], '7g': [xl, ym, xr, ym],
    };
    const p = P[s]!;
    const diag = p[0] !== p[2] && p[1] !== p[3];
    const len = Math.hypot(p[2] - p[0], p[3] - p[1]);
    const cut = (diag ? 1.3 : 0.5) * t + g;
    const ux = (p[2] - p[0]) / len, uy = (p[3] - p[1]) / len;
    ctx.lineWidth = diag ? 0.75 * t : t;
    ctx.beginPath();
    ctx.moveTo(x + p[0] + ux * cut, y + p[1] + uy * cut);
    ctx.lineTo(x + p[2] - ux * cut, y + p[3] - uy * cut);
    ctx.stroke();
  }

  /** A segment run: the text right-aligned in its cells, every unlit segment as a faint ghost. */
  function segmenty(ctx: CanvasRenderingContext2D, b: { t: string; s: string; bunky?: number }, x: number, y: number, H: number, f: Farby): number {
    const s14 = b.s === 'seg14';
    const w = (s14 ? 0.6 : 0.55) * H;
    const t = (s14 ? 0.09 : 0.1) * H;
    const pitch = w * (s14 ? 1.32 : 1.4);
    const cells: { ch: string; dot: boolean }[] = [];
    for (const ch of b.t) {
      if (ch === '.' && cells.length) cells[cells.length - 1]!.dot = true;
      else cells.push({ ch, dot: false });
    }
    const n = Math.max(b.bunky ?? cells.length, cells.length);
    while (cells.length < n) cells.unshift({ ch: ' ', dot: false });
    const all = s14 ? 'abcdefgGilhjkm' : 'abcdef';
    ctx.lineCap = 'butt';
    cells.forEach((c, k) => {
      const cx = x + k * pitch;
      const lit = s14 ? (SEG14[c.ch] ?? '') : (SEG7[c.ch] ?? '').replace('g', '*');
      const segs = s14 ? [...all] : [...all, '*'];
      for (const s of segs) {
        ctx.strokeStyle = rgb(lit.includes(s) ? f.ink : f.ghost);
        bar(ctx, s === '*' ? '7g' : s, cx, y, w, H, t, 0.1 * t);
      }
      ctx.fillStyle = rgb(c.dot ? f.ink : f.ghost);
      ctx.fillRect(cx + (w + pitch) / 2 - 0.6 * t, y + H - 1.2 * t, 1.2 * t, 1.2 * t);
    });
    return n * pitch;
  }

  function segmentovy(rows: { t: string; s: string; bunky?: number }[][], target: number, f: Farby, r: () => number): { cv: HTMLCanvasElement; bez: number } {
    const H = 80;
    const small = Math.round(H * between(r, 0.34, 0.42));
    const [, m] = plocha(10, 10);
    m.font = `${small}px ${FAMILY}`;
    const width = (ln: { t: string; s: string; bunky?: number }[]): number =>
      ln.reduce((sum, b) => sum + (b.s === 'pismo' ? m.measureText(b.t).width : (b.bunky ?? b.t.length) * (b.s === 'seg14' ? 0.6 * 1.32 : 0.55 * 1.4) * H) + 0.3 * H, 0);
    const radH = (ln: { s: string }[]): number => (ln.every((b) => b.s === 'pismo') ? small * 1.6 : H * 1.35);
    const gw = Math.max(...rows.map(width)) + 0.4 * H;
    const gh = rows.reduce((s, ln) => s + radH(ln), 0) + 0.3 * H;
    const k = target / (gw + 0.3 * H);
    const bez = Math.round(0.15 * H * k);
    const [cv, ctx] = sklo(gw * k, gh * k, bez, f, r);
    ctx.translate(bez, bez);
    ctx.scale(k, k);
    let y = 0.15 * H;
    for (const ln of rows) {
      const lh = radH(ln);
      const segRow = ln.some((b) => b.s !== 'pismo');
      let x = 0.25 * H;
      for (const b of ln) {
        if (b.s === 'pismo') {
          ctx.font = `${small}px ${FAMILY}`;
          ctx.fillStyle = rgb(f.ink);
          ctx.textBaseline = 'alphabetic';
          // Labels and units sit on the digits' baseline.
          ctx.fillText(b.t, x, segRow ? y + 0.1 * H + H : y + small * 1.2);
          x += m.measureText(b.t).width + 0.3 * H;
        } else x += segmenty(ctx, b, x, y + 0.1 * H, H, f) + 0.3 * H;
      }
      y += lh;
    }
    return { cv, bez };
  }

  // ---- the photo ----

  /** The homography taking the unit square's corners (0,0), (1,0), (1,1), (0,1) to `q`. */
  function ctverec(q: number[][]): number[] {
    const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q as [[number, number], [number, number], [number, number], [number, number]];
    const dx1 = x1 - x2, dx2 = x3 - x2, dy1 = y1 - y2, dy2 = y3 - y2;
    const sx = x0 - x1 + x2 - x3, sy = y0 - y1 + y2 - y3;
    const den = dx1 * dy2 - dx2 * dy1;
    const g = (sx * dy2 - dx2 * sy) / den;
    const h = (dx1 * sy - sx * dy1) / den;
    return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
  }
  function inverz(m: number[]): number[] {
    const [a, b, c, d, e, f, g, h, i] = m as [number, number, number, number, number, number, number, number, number];
    return [e * i - f * h, c * h - b * i, b * f - c * e, f * g - d * i, a * i - c * g, c * d - a * f, d * h - e * g, b * g - a * h, a * e - b * d];
  }
  const map = (m: number[], x: number, y: number): [number, number] => {
    const w = m[6]! * x + m[7]! * y + m[8]!;
    return [(m[0]! * x + m[1]! * y + m[2]!) / w, (m[3]! * x + m[4]! * y + m[5]!) / w];
  };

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

  async function foto(s: { druh: string; styl: string; negativ: boolean; riadky: { t: string; s: string; bunky?: number }[][]; stlpce?: number; seed: number; otocit?: boolean }): Promise<{ img: HTMLImageElement; roi: { x: number; y: number; w: number; h: number; rot: number } }> {
    const r = prng(s.seed);
    const FW = 1600;
    const FH = 1200;
    const f = farby(r, s.negativ, s.druh.includes('modr') || s.styl === 'matica');
    let target = FW * between(r, 0.2, 0.7);
    const texty = s.riadky.map((ln) => ln.map((b) => b.t).join(' '));
    const kresli = (t: number) => (s.styl === 'lcd' ? lcd(texty, t, f, r) : s.styl === 'matica' ? matica(texty, s.stlpce ?? 16, t, f, r) : segmentovy(s.riadky, t, f, r));
    let d = kresli(target);
    if (d.cv.height > 0.6 * FH) (target *= (0.6 * FH) / d.cv.height), (d = kresli(target));
    const PW = d.cv.width;
    const PH = d.cv.height;

    // Where the panel's corners land: centred somewhere that fits, yawed, pitched and rolled.
    const roll = (between(r, -4, 4) * Math.PI) / 180;
    const yaw = between(r, -0.13, 0.13);
    const pitch = between(r, -0.13, 0.13);
    const cx = FW / 2 + between(r, -0.5, 0.5) * Math.max(0, FW - PW * 1.2);
    const cy = FH / 2 + between(r, -0.5, 0.5) * Math.max(0, FH - PH * 1.5);
    const corner = (u: number, v: number): [number, number] => {
      // yaw narrows one side's height, pitch one edge's width
      const x = (u - 0.5) * PW * (1 + pitch * (2 * v - 1));
      const y = (v - 0.5) * PH * (1 + yaw * (2 * u - 1));
      return [cx + x * Math.cos(roll) - y * Math.sin(roll), cy + x * Math.sin(roll) + y * Math.cos(roll)];
    };
    const Hm = ctverec([corner(0, 0), corner(1, 0), corner(1, 1), corner(0, 1)]);
    const Hi = inverz(Hm);

    const [cv, ctx] = plocha(FW, FH);
    const bg = ctx.createLinearGradient(0, 0, FW, FH);
    const stol = [between(r, 110, 200), between(r, 100, 180), between(r, 80, 160)];
    bg.addColorStop(0, rgb(stol, 1.05));
    bg.addColorStop(1, rgb(stol, 0.75));
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, FW, FH);
    // the instrument body around the display
    ctx.fillStyle = rgb([between(r, 40, 90), between(r, 45, 95), between(r, 50, 110)]);
    ctx.beginPath();
    [[-0.15, -0.35], [1.15, -0.35], [1.15, 1.9], [-0.15, 1.9]].forEach(([u, v], i) => {
      const [x, y] = map(Hm, u!, v!);
      if (i) ctx.lineTo(x, y);
      else ctx.moveTo(x, y);
    });
    ctx.fill();

    // the panel, pixel by pixel through the inverse homography (bilinear)
    const pts = [corner(0, 0), corner(1, 0), corner(1, 1), corner(0, 1)];
    const bx0 = Math.max(0, Math.floor(Math.min(...pts.map((p) => p[0]))));
    const bx1 = Math.min(FW - 1, Math.ceil(Math.max(...pts.map((p) => p[0]))));
    const by0 = Math.max(0, Math.floor(Math.min(...pts.map((p) => p[1]))));
    const by1 = Math.min(FH - 1, Math.ceil(Math.max(...pts.map((p) => p[1]))));
    const src = d.cv.getContext('2d')!.getImageData(0, 0, PW, PH).data;
    const out = ctx.getImageData(bx0, by0, bx1 - bx0 + 1, by1 - by0 + 1);
    const o = out.data;
    const ow = out.width;
    for (let y = by0; y <= by1; y++)
      for (let x = bx0; x <= bx1; x++) {
        const [u, v] = map(Hi, x + 0.5, y + 0.5);
        const sx = u * PW - 0.5;
        const sy = v * PH - 0.5;
        if (sx < 0 || sy < 0 || sx >= PW - 1 || sy >= PH - 1) continue;
        const ix = sx | 0, iy = sy | 0, fx = sx - ix, fy = sy - iy;
        const p = (iy * PW + ix) * 4;
        const q = ((y - by0) * ow + (x - bx0)) * 4;
        for (let c = 0; c < 3; c++) {
          const top = src[p + c]! * (1 - fx) + src[p + 4 + c]! * fx;
          const bot = src[p + PW * 4 + c]! * (1 - fx) + src[p + PW * 4 + 4 + c]! * fx;
          o[q + c] = top * (1 - fy) + bot * fy;
        }
      }
    ctx.putImageData(out, bx0, by0);

    // uneven light, then glare
    const sv = ctx.createLinearGradient(between(r, 0, FW), 0, between(r, 0, FW), FH);
    sv.addColorStop(0, `rgba(0,0,0,${between(r, 0, 0.35).toFixed(3)})`);
    sv.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = sv;
    ctx.fillRect(0, 0, FW, FH);
    const gx = cx + between(r, -0.5, 0.5) * PW;
    const gy = cy + between(r, -0.5, 0.5) * PH;
    const gl = ctx.createRadialGradient(gx, gy, 0, gx, gy, PW * between(r, 0.15, 0.5));
    gl.addColorStop(0, `rgba(255,255,250,${between(r, 0, 0.3).toFixed(3)})`);
    gl.addColorStop(1, 'rgba(255,255,250,0)');
    ctx.fillStyle = gl;
    ctx.fillRect(0, 0, FW, FH);

    // focus and sensor noise
    const [ost, os] = plocha(FW, FH);
    os.filter = `blur(${between(r, 0.3, 1.6).toFixed(2)}px)`;
    os.drawImage(cv, 0, 0);
    os.filter = 'none';
    const img = os.getImageData(0, 0, FW, FH);
    const px = img.data;
    const sigma = between(r, 2, 8);
    const tab = sum(r);
    let n = Math.floor(r() * tab.length);
    for (let i = 0; i < px.length; i += 4) {
      const e = tab[n++ & 0xffff]! * sigma;
      px[i] = px[i]! + e;
      px[i + 1] = px[i + 1]! + e;
      px[i + 2] = px[i + 2]! + e + tab[(n * 7) & 0xffff]! * 2;
    }
    os.putImageData(img, 0, 0);

    // the glass's region (the bezel left out), with a margin as a hand-drawn frame has
    const gpts = [[d.bez / PW, d.bez / PH], [1 - d.bez / PW, d.bez / PH], [1 - d.bez / PW, 1 - d.bez / PH], [d.bez / PW, 1 - d.bez / PH]].map(([u, v]) => map(Hm, u!, v!));
    const m = 0.03 * PW;
    const x0 = Math.max(0, Math.min(...gpts.map((p) => p[0])) - m);
    const y0 = Math.max(0, Math.min(...gpts.map((p) => p[1])) - m);
    const x1 = Math.min(FW, Math.max(...gpts.map((p) => p[0])) + m);
    const y1 = Math.min(FH, Math.max(...gpts.map((p) => p[1])) + m);

    // Now and then the phone was held on its side or upside down: `rot` turns it back.
    const turn = s.otocit === false || r() > 0.2 ? 0 : [90, 180, 270][Math.floor(r() * 3)]!;
    let photo = ost;
    if (turn) {
      const kolmo = turn !== 180;
      const [t, tc] = plocha(kolmo ? FH : FW, kolmo ? FW : FH);
      tc.translate(t.width / 2, t.height / 2);
      tc.rotate((turn * Math.PI) / 180);
      tc.drawImage(ost, -FW / 2, -FH / 2);
      photo = t;
    }
    const jpeg = await new Promise<HTMLImageElement>((resolve, reject) => {
      const im = new Image();
      im.onload = () => resolve(im);
      im.onerror = () => reject(new Error('JPEG not decoded'));
      im.src = photo.toDataURL('image/jpeg', between(r, 0.6, 0.9));
    });
    await jpeg.decode();
    return { img: jpeg, roi: { x: x0 / FW, y: y0 / FH, w: (x1 - x0) / FW, h: (y1 - y0) / FH, rot: (360 - turn) % 360 } };
  }

  (window as unknown as { KORPUS: unknown }).KORPUS = { foto };
}

/** Installs the corpus renderer in a page made by `otvorStroj` (which loaded the display font). */
export async function pridajKorpus(page: Page): Promise<void> {
  await page.evaluate(stranaKorpusu, BUNKY);
}
