// Display reader on the rendered photo corpus (scripts/ocr_korpus.ts), in headless Chromium:
// each display kind learns its own profile from its train photos with `OCR.learn` and
// `OCR.doucit`, as the office program does, then reads a separate test split with the display
// region given. Values are counted correct / wrong / missed against what the display shows,
// beside the earlier read path (a copy kept at the end of this file) learning and reading the
// same photos, plus the read time per photo. Figures only.
import { join } from 'node:path';
import { launch } from '../test/harness/browser.js';
import { ROOT } from '../scripts/build.js';
import { otvorStroj } from '../scripts/ocr_predu.js';
import { DRUHY, pridajKorpus, scena, textySceny, type FotkaKorpusu, type Scena } from '../scripts/ocr_korpus.js';

interface Polozka { c: string; sp?: 1; f?: unknown }
interface Riadok { text: string; chars: Polozka[] }
interface Profil { id: string; druh: string; bodky?: boolean; znaky: unknown[] }
interface Citac {
  read(src: CanvasImageSource, p: Profil, roi?: unknown): { lines: Riadok[] };
  learn(p: Profil, r: { lines: Riadok[] }, texty: string[]): { pridane: number; chyby: string[] };
  doucit(p: Profil, items: Polozka[], text: string): number;
}
declare const OCR: Citac & { stat(p: Profil): Record<string, number>; vyznam(lines: { text: string }[], druh: string): Record<string, { v: string }> };
declare const STARE: Citac;
declare const KORPUS: { foto(s: Scena): Promise<FotkaKorpusu> };
declare const PROF: Record<string, Profil>;

const N_TRAIN = Number(process.env['OCR_KORPUS_TRAIN'] ?? 40);
const N_TEST = Number(process.env['OCR_KORPUS_TEST'] ?? 40);
const DETAIL = !!process.env['OCR_KORPUS_DETAIL'];
/** Kinds to run, by id and comma-separated (`OCR_KORPUS_DRUHY=strnast,sedem`); all without it. */
const VYBER = process.env['OCR_KORPUS_DRUHY']?.split(',') ?? null;
/** Templates per character at which `learn` gives way to `doucit` on misread lines. */
const ENOUGH = 3;

interface Pocty { spravne: number; zle: number; chybaju: number; hodnoty: number; priklady: string[]; nalezy: number }
const nula = (): Pocty => ({ spravne: 0, zle: 0, chybaju: 0, hodnoty: 0, priklady: [], nalezy: 0 });

const DIST = join(ROOT, 'dist', 'pole', 'display_reader');
const browser = await launch();
try {
  const page = await otvorStroj(browser, [join(DIST, 'ocr.js')]);
  await pridajKorpus(page);
  await page.evaluate(`window.STARE = (${stareOcr.toString()})(); window.PROF = {};`);

  const vysledky: { druh: string; nove: Pocty; stare: Pocty }[] = [];
  const casy: { roi: number[]; cela: number[] } = { roi: [], cela: [] };
  for (const [k, d] of DRUHY.entries()) {
    if (VYBER && !VYBER.includes(d.id)) continue;
    await page.evaluate((d) => {
      for (const id of ['nove', 'stare']) PROF[id] = { id, druh: d.druh, ...(d.bodky ? { bodky: true } : {}), znaky: [] };
    }, { druh: d.druh, bodky: !!d.bodky });
    const nalezy = { nove: 0, stare: 0 };
    for (let i = 0; i < N_TRAIN; i++) {
      const s = scena(k, 0, i);
      const n = await page.evaluate(
        async ([s, texty, enough]) => {
          const f = await KORPUS.foto(s);
          const out: Record<string, number> = {};
          for (const [id, P] of [['nove', OCR], ['stare', STARE]] as const) {
            const p = PROF[id]!;
            const r = P.read(f.img, p, f.roi);
            if (r.lines.length !== texty.length) {
              out[id] = 1;
              continue;
            }
            const st = OCR.stat(p);
            const chyba = texty.map((t) => [...t.replace(/\s/g, '')].some((c) => (st[c] ?? 0) < enough));
            if (chyba.some((x) => x)) {
              out[id] = P.learn(p, r, texty.map((t, j) => (chyba[j] ? t : ''))).chyby.length ? 1 : 0;
              continue;
            }
            let bad = 0;
            r.lines.forEach((l, j) => {
              const want = texty[j]!.replace(/\s/g, '');
              if (l.text.replace(/\s/g, '') !== want && !P.doucit(p, l.chars, want)) bad = 1;
            });
            out[id] = bad;
          }
          return out;
        },
        [s, textySceny(s), ENOUGH] as const,
      );
      nalezy.nove += n['nove'] ?? 0;
      nalezy.stare += n['stare'] ?? 0;
    }
    const pocty = { nove: nula(), stare: nula() };
    pocty.nove.nalezy = nalezy.nove;
    pocty.stare.nalezy = nalezy.stare;
    for (let i = 0; i < N_TEST; i++) {
      const s = scena(k, 1, i);
      const r = await page.evaluate(
        async ([s, texty, druh]) => {
          const f = await KORPUS.foto(s);
          const chcene = Object.fromEntries(Object.entries(OCR.vyznam(texty.map((text) => ({ text })), druh)).map(([k, h]) => [k, h.v]));
          const out: Record<string, { hodnoty: Record<string, string>; texty: string[] }> = {};
          for (const [id, P] of [['nove', OCR], ['stare', STARE]] as const) {
            const lines = P.read(f.img, PROF[id]!, f.roi).lines;
            out[id] = { hodnoty: Object.fromEntries(Object.entries(OCR.vyznam(lines, druh)).map(([k, h]) => [k, h.v])), texty: lines.map((l) => l.text) };
          }
          // read times of the current reader: the region, and the whole upright photo
          const t0 = performance.now();
          OCR.read(f.img, PROF['nove']!, f.roi);
          const t1 = performance.now();
          OCR.read(f.img, PROF['nove']!, { x: 0, y: 0, w: 1, h: 1, rot: f.roi.rot });
          const t2 = performance.now();
          return { chcene, out, roi: t1 - t0, cela: t2 - t1 };
        },
        [s, textySceny(s), d.druh] as const,
      );
      casy.roi.push(r.roi);
      casy.cela.push(r.cela);
      for (const id of ['nove', 'stare'] as const) {
        const p = pocty[id];
        const got = r.out[id]!.hodnoty;
        let chyba = false;
        for (const [key, v] of Object.entries(r.chcene)) {
          p.hodnoty++;
          if (got[key] === v) p.spravne++;
          else if (got[key] === undefined) p.chybaju++;
          else (p.zle++, (chyba = true));
        }
        for (const key of Object.keys(got)) if (!(key in r.chcene)) (p.zle++, (chyba = true));
        if (chyba && p.priklady.length < 4) p.priklady.push(`${JSON.stringify(textySceny(s))} → ${JSON.stringify(r.out[id]!.texty)}`);
      }
    }
    vysledky.push({ druh: d.id, ...pocty });
    if (DETAIL) for (const id of ['nove', 'stare'] as const) for (const x of pocty[id].priklady) console.log(`  ${d.id} ${id} wrong: ${x}`);
  }

  const pct = (a: number, b: number): string => `${((100 * a) / Math.max(1, b)).toFixed(1)} %`;
  const med = (xs: number[]): number => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  const ok = (b: boolean): string => (b ? 'met' : 'not met');
  console.log(`${N_TRAIN} train and ${N_TEST} test photos per kind, 1600×1200, display region given`);
  console.log('kind'.padEnd(34) + 'reader'.padEnd(9) + 'values'.padStart(7) + 'correct'.padStart(10) + 'wrong'.padStart(9) + 'missed'.padStart(9) + '  learn misfits  goal (correct ≥ 97 %, wrong ≤ 1 %)');
  for (const v of vysledky) {
    const nazov = DRUHY.find((d) => d.id === v.druh)!.nazov;
    for (const id of ['nove', 'stare'] as const) {
      const p = v[id];
      const goal = id === 'nove' ? ok(p.spravne >= 0.97 * p.hodnoty && p.zle <= 0.01 * p.hodnoty) : '';
      console.log((id === 'nove' ? nazov : '').padEnd(34) + (id === 'nove' ? 'current' : 'earlier').padEnd(9) + String(p.hodnoty).padStart(7) + pct(p.spravne, p.hodnoty).padStart(10) + pct(p.zle, p.hodnoty).padStart(9) + pct(p.chybaju, p.hodnoty).padStart(9) + `  ${String(p.nalezy).padStart(5)}/${N_TRAIN}        ${goal}`);
    }
  }
  const sum = (id: 'nove' | 'stare', f: keyof Pocty): number => vysledky.reduce((n, v) => n + (v[id][f] as number), 0);
  for (const id of ['nove', 'stare'] as const) console.log(`all kinds, ${id === 'nove' ? 'current' : 'earlier'}: ${pct(sum(id, 'spravne'), sum(id, 'hodnoty'))} correct, ${pct(sum(id, 'zle'), sum(id, 'hodnoty'))} wrong, ${pct(sum(id, 'chybaju'), sum(id, 'hodnoty'))} missed of ${sum(id, 'hodnoty')} values`);
  const r = med(casy.roi);
  const c = med(casy.cela);
  console.log(`read of a 1600×1200 photo, display region: ${r.toFixed(1)} ms median (goal ≤ 25 ms: ${ok(r <= 25)})`);
  console.log(`read of a 1600×1200 photo, whole photo: ${c.toFixed(1)} ms median (goal ≤ 60 ms: ${ok(c <= 60)})`);
} finally {
  await browser.close();
}

// ---------- the earlier read path ----------
// The reader as it was before per-line polarity, joined segments and refused guesses: its
// image preparation, segmentation, matching and learning, copied whole so the figures above
// compare with the same photos. Runs in the page.

/** Where the display lies in a picture: fractions of the turned picture. */
interface OcrRoi {
  x: number;
  y: number;
  w: number;
  h: number;
  /** quarter turn applied before the fractions; missing means 0 */
  rot?: number;
}

/** One learned character: a 16×24 bitmap (Base64) and three shape numbers. */
interface OcrZnak {
  c: string;
  b: string;
  ar: number;
  rh: number;
  ry: number;
}

/** One instrument's font, as the office program sends it in its packages. */
interface OcrProfil {
  id: string;
  nazov?: string;
  druh: string;
  bodky?: boolean;
  pomer?: number;
  roi?: OcrRoi;
  znaky?: OcrZnak[];
  predu?: number;
  ver?: number;
  pver?: number;
}

/** Picture the reader can draw: a decoded image, a live video or a drawing surface. */
type OcrZdroj = HTMLImageElement | HTMLVideoElement | HTMLCanvasElement;

/** Ink map: one byte per pixel, 1 for ink, rows from the top. */
interface OcrMapa {
  b: Uint8Array;
  w: number;
  h: number;
}

/** An 8-connected run of ink; `w` and `h` include both ends. */
interface OcrKomp {
  id: number;
  x: number;
  y: number;
  w: number;
  h: number;
  a: number;
}

/** A glyph box with the labels of the components it is made of. */
interface OcrGlyf extends OcrKomp {
  ids: number[];
}

interface OcrRiadok {
  y0: number;
  y1: number;
  hh: number;
  cw: number;
  ch: OcrGlyf[];
}

interface OcrSegment {
  lines: OcrRiadok[];
  lab: Int32Array;
}

/** Feature record of one glyph: 384 cells (0/1) and the unrounded shape numbers. */
interface OcrPriznaky {
  v: number[];
  ar: number;
  rh: number;
  ry: number;
}

/** Glyph item (`f`, `box`) or space item (`sp`) of a read line. */
interface OcrPolozka {
  c: string;
  conf: number;
  f?: OcrPriznaky;
  box?: { x: number; y: number; w: number; h: number };
  sp?: 1;
}

interface OcrRiadokVysledku {
  text: string;
  chars: OcrPolozka[];
  conf: number;
}

/** What `read` returns: lines of characters, the scaled region and its ink map. */
interface OcrVysledok {
  lines: OcrRiadokVysledku[];
  canvas: HTMLCanvasElement;
  bin: OcrMapa;
}

/** One value read off the display: text with a decimal comma, its unit as read, and its line. */
interface OcrHodnota {
  v: string;
  j: string;
  line: OcrRiadokVysledku;
}

/** Values by key (`U`, `Riso`, `co2`, ...); each key at most once, the first one found. */
type OcrVyznam = Record<string, OcrHodnota>;

/** Handle of a crop tool: the current region, as a copy. */
interface OcrOrez {
  get(): OcrRoi & { rot: number };
}

/** A decoded template of the cache `_T`: cells, and the same cells as 12 words of 32 bits. */
interface OcrVzor {
  c: string;
  v: number[];
  p: Uint32Array;
  ar: number;
  rh: number;
  ry: number;
}


function stareOcr() {
  const GW = 16;
  const GH = 24;
  const CELLS = GW * GH;
  const WORDS = CELLS / 32;
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const POSKODENY = 'Profil čítačky je poškodený – naučte ho v programe znova.';

  // ---------- turning, cutting and scaling ----------

  /** Natural size, else the video frame, else width and height. */
  function rozmer(src: OcrZdroj): { w: number; h: number } {
    const s = src as Partial<HTMLImageElement & HTMLVideoElement>;
    if (s.naturalWidth) return { w: s.naturalWidth, h: s.naturalHeight ?? 0 };
    if (s.videoWidth) return { w: s.videoWidth, h: s.videoHeight ?? 0 };
    return { w: Number(s.width) || 0, h: Number(s.height) || 0 };
  }

  /** A drawing surface whose pixels are read on the CPU. */
  function plocha(w: number, h: number): { cv: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
    const cv = document.createElement('canvas');
    cv.width = w;
    cv.height = h;
    const ctx = cv.getContext('2d', { willReadFrequently: true })!; // a new canvas always has one
    return { cv, ctx };
  }

  function otoc(src: OcrZdroj, rot: number): OcrZdroj {
    const r = ((rot % 360) + 360) % 360;
    if (!r) return src; // also a missing or unreadable turn
    const { w, h } = rozmer(src);
    const kolmo = r === 90 || r === 270;
    const { cv, ctx } = plocha(kolmo ? h : w, kolmo ? w : h);
    ctx.translate(cv.width / 2, cv.height / 2);
    ctx.rotate((r * Math.PI) / 180);
    ctx.drawImage(src, -w / 2, -h / 2, w, h);
    return cv;
  }

  /** A fraction from a package: held within lo..hi, a non-number gives `inak`. */
  function zlomok(v: unknown, lo: number, hi: number, inak: number): number {
    return typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : inak;
  }

  function toCanvas(src: OcrZdroj, roi?: OcrRoi | null): HTMLCanvasElement {
    const t = otoc(src, roi ? Number(roi.rot) || 0 : 0);
    const { w: W, h: H } = rozmer(t);
    const x = roi ? zlomok(roi.x, 0, 1, 0) : 0;
    const y = roi ? zlomok(roi.y, 0, 1, 0) : 0;
    const rw = (roi ? zlomok(roi.w, 0, 1 - x, 1 - x) : 1) * W;
    const rh = (roi ? zlomok(roi.h, 0, 1 - y, 1 - y) : 1) * H;
    let f = rw > 0 ? Math.min(1, 900 / rw) : 1;
    if (rw > 0 && rw * f < 500) f = 500 / rw;
    // A region of no size still gets a surface its pixels can be read from.
    const { cv, ctx } = plocha(Math.max(1, Math.round(rw * f)), Math.max(1, Math.round(rh * f)));
    ctx.drawImage(t, x * W, y * H, rw, rh, 0, 0, cv.width, cv.height);
    return cv;
  }

  // ---------- ink map ----------

  function sedy(d: ArrayLike<number>, n: number): Float32Array {
    const g = new Float32Array(n);
    for (let i = 0, j = 0; i < n; i++, j += 4) g[i] = 0.299 * d[j]! + 0.587 * d[j + 1]! + 0.114 * d[j + 2]!; // ! : within the pixel data
    return g;
  }

  /** Box average of width 2r+1 along rows, from `a` into `o`; the border divides by the pixels inside. */
  function rozmazRiadky(a: Float32Array, o: Float32Array, w: number, h: number, r: number): void {
    for (let y = 0; y < h; y++) {
      const row = y * w;
      let s = 0;
      let n = 0;
      for (let x = 0; x < r && x < w; x++) (s += a[row + x]!), n++;
      for (let x = 0; x < w; x++) {
        if (x + r < w) (s += a[row + x + r]!), n++;
        if (x - r - 1 >= 0) (s -= a[row + x - r - 1]!), n--;
        o[row + x] = s / n;
      }
    }
  }

  /** Box average of height 2r+1 along columns, from `a` into `o`, with one running sum per column. */
  function rozmazStlpce(a: Float32Array, o: Float32Array, w: number, h: number, r: number, sum: Float64Array): void {
    sum.fill(0);
    let n = 0;
    for (let y = 0; y < r && y < h; y++, n++) for (let x = 0; x < w; x++) sum[x] = sum[x]! + a[y * w + x]!;
    for (let y = 0; y < h; y++) {
      const add = y + r;
      const sub = y - r - 1;
      if (add < h) {
        for (let x = 0; x < w; x++) sum[x] = sum[x]! + a[add * w + x]!;
        n++;
      }
      if (sub >= 0) {
        for (let x = 0; x < w; x++) sum[x] = sum[x]! - a[sub * w + x]!;
        n--;
      }
      for (let x = 0; x < w; x++) o[y * w + x] = sum[x]! / n;
    }
  }

  /** Two passes of a horizontal then a vertical box average, in place. */
  function rozmaz(g: Float32Array, w: number, h: number, r: number): void {
    const tmp = new Float32Array(w * h);
    const sum = new Float64Array(w);
    for (let pass = 0; pass < 2; pass++) {
      rozmazRiadky(g, tmp, w, h, r);
      rozmazStlpce(tmp, g, w, h, r, sum);
    }
  }

  /** Bradley threshold over an integral image: ink is darker than 87 % of its window's mean. */
  function prah(g: Float32Array, w: number, h: number, s: number, b: Uint8Array): number {
    const W1 = w + 1;
    const I = new Float64Array(W1 * (h + 1));
    for (let y = 0; y < h; y++) {
      let row = 0;
      for (let x = 0; x < w; x++) {
        row += g[y * w + x]!;
        I[(y + 1) * W1 + x + 1] = I[y * W1 + x + 1]! + row;
      }
    }
    const k = 1 - 0.13;
    let ink = 0;
    for (let y = 0; y < h; y++) {
      const y1 = Math.max(0, y - s);
      const y2 = Math.min(h - 1, y + s);
      for (let x = 0; x < w; x++) {
        const x1 = Math.max(0, x - s);
        const x2 = Math.min(w - 1, x + s);
        const n = (x2 - x1 + 1) * (y2 - y1 + 1);
        const S = I[(y2 + 1) * W1 + x2 + 1]! - I[y1 * W1 + x2 + 1]! - I[(y2 + 1) * W1 + x1]! + I[y1 * W1 + x1]!;
        if (g[y * w + x]! * n < S * k) {
          b[y * w + x] = 1;
          ink++;
        }
      }
    }
    return ink;
  }

  /** Grows the ink by d pixels in a square of side 2d+1: a row pass then a column pass. */
  function narast(b: Uint8Array, w: number, h: number, d: number): void {
    const tmp = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      const row = y * w;
      let n = 0;
      for (let x = 0; x < d && x < w; x++) n += b[row + x]!;
      for (let x = 0; x < w; x++) {
        if (x + d < w) n += b[row + x + d]!;
        if (x - d - 1 >= 0) n -= b[row + x - d - 1]!;
        tmp[row + x] = n > 0 ? 1 : 0;
      }
    }
    for (let x = 0; x < w; x++) {
      let n = 0;
      for (let y = 0; y < d && y < h; y++) n += tmp[y * w + x]!;
      for (let y = 0; y < h; y++) {
        if (y + d < h) n += tmp[(y + d) * w + x]!;
        if (y - d - 1 >= 0) n -= tmp[(y - d - 1) * w + x]!;
        b[y * w + x] = n > 0 ? 1 : 0;
      }
    }
  }

  function binarize(cv: HTMLCanvasElement, bodky?: boolean): OcrMapa {
    const w = cv.width;
    const h = cv.height;
    const ctx = cv.getContext('2d', { willReadFrequently: true })!; // a drawing surface, as toCanvas makes
    const g = sedy(ctx.getImageData(0, 0, w, h).data, w * h);
    rozmaz(g, w, h, Math.max(1, Math.round(w / 450)));
    const b = new Uint8Array(w * h);
    const ink = prah(g, w, h, Math.max(8, Math.round(Math.min(w, h) / 10)), b);
    // Light text on a dark display: the background came out as ink.
    if (ink > w * h * 0.5) for (let i = 0; i < b.length; i++) b[i] = 1 - b[i]!;
    if (bodky) narast(b, w, h, Math.max(1, Math.round(w / 320)));
    return { b, w, h };
  }

  // ---------- components and segmentation ----------

  /** 8-connected labelling with an explicit stack; a pixel is labelled when pushed. */
  function components(m: OcrMapa): { list: OcrKomp[]; lab: Int32Array } {
    const { b, w, h } = m;
    const lab = new Int32Array(w * h);
    const stack = new Int32Array(w * h);
    const list: OcrKomp[] = [];
    for (let p0 = 0; p0 < w * h; p0++) {
      if (!b[p0] || lab[p0]) continue;
      const id = list.length + 1;
      let top = 0;
      stack[top++] = p0;
      lab[p0] = id;
      let x0 = w, y0 = h, x1 = -1, y1 = -1, a = 0;
      while (top > 0) {
        const p = stack[--top]!;
        const py = (p / w) | 0;
        const px = p - py * w;
        if (px < x0) x0 = px;
        if (px > x1) x1 = px;
        if (py < y0) y0 = py;
        if (py > y1) y1 = py;
        a++;
        // the 8 neighbours, cut to the map
        const ya = py > 0 ? py - 1 : 0;
        const yb = py < h - 1 ? py + 1 : py;
        const xa = px > 0 ? px - 1 : 0;
        const xb = px < w - 1 ? px + 1 : px;
        for (let ny = ya; ny <= yb; ny++) {
          for (let q = ny * w + xa, qe = ny * w + xb; q <= qe; q++) {
            if (b[q] && !lab[q]) {
              lab[q] = id;
              stack[top++] = q;
            }
          }
        }
      }
      list.push({ id, x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1, a });
    }
    return { list, lab };
  }

  const fill = (c: OcrKomp): number => c.a / (c.w * c.h);

  /** Noise, frames and glare, before the typical height is known. */
  function prvySit(c: OcrKomp, W: number, H: number): boolean {
    if (c.a < 6) return false;
    if (c.w <= 3 && c.h > 12) return false;
    if (fill(c) < 0.1 && c.h > 20) return false;
    if (c.w > 0.6 * W || c.h > 0.6 * H) return false;
    const okraj = c.x === 0 || c.y === 0 || c.x + c.w >= W || c.y + c.h >= H;
    return !(okraj && c.a > 40);
  }

  /** Typical glyph height: the 60th percentile of well-filled components, else 10. */
  function typickaVyska(cs: OcrKomp[]): number {
    const hs = cs.filter((c) => fill(c) > 0.2 && c.h >= 6).map((c) => c.h).sort((a, b) => a - b);
    return hs.length ? hs[Math.floor(hs.length * 0.6)]! : 10;
  }

  /** Frames, dust and the underscores of an empty value. */
  function druhySit(c: OcrKomp, m: number): boolean {
    if (c.h >= 4.5 * m) return false;
    if (c.h < 3 && c.w < 0.5 * m) return false;
    return !(c.h < 0.3 * m && c.w > 3.5 * c.h);
  }

  function doRiadkov(hlavne: OcrGlyf[]): OcrRiadok[] {
    const lines: OcrRiadok[] = [];
    const poStrede = hlavne.slice().sort((a, b) => a.y + a.h / 2 - (b.y + b.h / 2));
    for (const g of poStrede) {
      const cy = g.y + g.h / 2;
      let ln = lines.find((l) => cy > l.y0 - 0.15 * l.hh && cy < l.y1 + 0.15 * l.hh);
      if (!ln) {
        ln = { y0: g.y, y1: g.y + g.h, hh: g.h, cw: 0, ch: [] };
        lines.push(ln);
      }
      ln.ch.push(g);
      ln.y0 = Math.min(ln.y0, g.y);
      ln.y1 = Math.max(ln.y1, g.y + g.h);
      ln.hh = Math.max(ln.hh, g.h);
    }
    return lines;
  }

  /** Dots, commas and accents go to the nearest line's band when close enough. */
  function drobne(marks: OcrGlyf[], lines: OcrRiadok[]): void {
    for (const g of marks) {
      const cy = g.y + g.h / 2;
      let best: OcrRiadok | null = null;
      let bd = Infinity;
      for (const l of lines) {
        const d = cy < l.y0 ? l.y0 - cy : cy > l.y1 ? cy - l.y1 : 0;
        if (d < bd) (bd = d), (best = l);
      }
      if (best && bd < 0.6 * best.hh) best.ch.push(g);
    }
  }

  /** Stacked parts of one character (i, j, ä, a broken Ω) become one glyph. */
  function spojNad(ch: OcrGlyf[]): OcrGlyf[] {
    const out: OcrGlyf[] = [];
    for (const g of ch) {
      const p = out[out.length - 1];
      const prekryv = p ? Math.min(p.x + p.w, g.x + g.w) - Math.max(p.x, g.x) : 0;
      if (!p || prekryv <= 0.6 * Math.min(p.w, g.w)) {
        out.push(g);
        continue;
      }
      const x = Math.min(p.x, g.x);
      const y = Math.min(p.y, g.y);
      p.w = Math.max(p.x + p.w, g.x + g.w) - x;
      p.h = Math.max(p.y + p.h, g.y + g.h) - y;
      p.x = x;
      p.y = y;
      p.a += g.a;
      p.ids.push(g.id);
    }
    return out;
  }

  function typickaSirka(ch: OcrGlyf[], hh: number): number {
    const ws = ch.filter((g) => g.h > 0.5 * hh).map((g) => g.w).sort((a, b) => a - b);
    return ws.length ? ws[Math.floor(ws.length / 2)]! : 0.6 * hh;
  }

  /** The thinnest column of the piece's middle (30–70 % of its width), first one on a tie. */
  function najtensi(p: OcrGlyf, lab: Int32Array, W: number): { col: number; n: number } {
    let col = -1;
    let min = Infinity;
    const to = p.x + Math.round(0.7 * p.w);
    for (let x = p.x + Math.round(0.3 * p.w); x <= to; x++) {
      let n = 0;
      for (let y = p.y; y < p.y + p.h; y++) if (p.ids.includes(lab[y * W + x]!)) n++;
      if (n < min) (min = n), (col = x);
    }
    return { col, n: min };
  }

  /** Touching characters ("mA" as one blob) are cut at a thin neck. */
  function rozdel(g: OcrGlyf, ln: OcrRiadok, lab: Int32Array, W: number): OcrGlyf[] {
    const out: OcrGlyf[] = [];
    const queue = [g];
    while (queue.length) {
      const p = queue.shift()!;
      if (p.w > 1.55 * ln.cw && p.h > 0.5 * ln.hh) {
        const { col, n } = najtensi(p, lab, W);
        if (col > p.x && p.w > 1.05 * p.h && n <= 0.22 * p.h) {
          const left = { ...p, w: col - p.x, ids: p.ids.slice() };
          const right = { ...p, x: col, w: p.x + p.w - col, ids: p.ids.slice() };
          queue.unshift(left, right);
          continue;
        }
      }
      out.push(p);
    }
    return out;
  }

  function segment(m: OcrMapa): OcrSegment {
    const { list, lab } = components(m);
    const prve = list.filter((c) => prvySit(c, m.w, m.h));
    if (!prve.length) return { lines: [], lab };
    const mv = typickaVyska(prve);
    const zost = prve.filter((c) => druhySit(c, mv)).map((c): OcrGlyf => ({ ...c, ids: [c.id] }));
    if (!zost.length) return { lines: [], lab };
    const lines = doRiadkov(zost.filter((c) => c.h >= 0.45 * mv));
    drobne(
      zost.filter((c) => c.h < 0.45 * mv),
      lines,
    );
    for (const ln of lines) {
      const spojene = spojNad(ln.ch.sort((a, b) => a.x - b.x));
      ln.cw = typickaSirka(spojene, ln.hh);
      ln.ch = spojene.flatMap((g) => rozdel(g, ln, lab, m.w));
    }
    return { lines: lines.sort((a, b) => a.y0 - b.y0).filter((l) => l.ch.length > 0), lab };
  }

  // ---------- glyph bitmaps ----------

  function enc(v: ArrayLike<number>): string {
    const by = new Uint8Array(CELLS / 8);
    for (let i = 0; i < CELLS; i++) if (v[i]) by[i >> 3] = by[i >> 3]! | (0x80 >> (i & 7));
    let s = '';
    for (let i = 0; i < by.length; i += 3) {
      const n = (by[i]! << 16) | (by[i + 1]! << 8) | by[i + 2]!; // 48 bytes: whole groups of three
      s += B64.charAt(n >> 18) + B64.charAt((n >> 12) & 63) + B64.charAt((n >> 6) & 63) + B64.charAt(n & 63);
    }
    return s;
  }

  /** Base64 as the platform decodes it (whitespace ignored, "=" only as padding); a shorter text leaves the rest 0. */
  function dec(s: string): number[] {
    if (typeof s !== 'string') throw new Error(POSKODENY);
    let t = s.replace(/[\t\n\f\r ]/g, '');
    if (t.length % 4 === 0) t = t.replace(/={1,2}$/, '');
    if (t.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(t)) throw new Error(POSKODENY);
    const v = new Array<number>(CELLS).fill(0);
    const bits = Math.min(CELLS, Math.floor((t.length * 6) / 8) * 8);
    for (let i = 0, bit = 0; bit < bits; i++) {
      const n = B64.indexOf(t.charAt(i));
      for (let k = 5; k >= 0 && bit < bits; k--, bit++) v[bit] = (n >> k) & 1;
    }
    return v;
  }

  /** The 384 cells as 12 words, the first cell in the highest bit (the byte order of the bitmap). */
  function balit(v: ArrayLike<number>): Uint32Array {
    const p = new Uint32Array(WORDS);
    for (let i = 0; i < CELLS; i++) if (v[i]) p[i >> 5] = p[i >> 5]! | (0x80000000 >>> (i & 31));
    return p;
  }

  function bity(x: number): number {
    x -= (x >>> 1) & 0x55555555;
    x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
    return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
  }

  const cislo = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

  /** The profile's decoded templates, kept on the profile as the hidden `_T`. */
  function prep(prof: OcrProfil | null | undefined): OcrVzor[] {
    if (!prof) return [];
    const cache = (prof as { _T?: OcrVzor[] })._T;
    if (cache) return cache;
    const zn: unknown = prof.znaky ?? [];
    if (!Array.isArray(zn)) throw new Error(POSKODENY);
    const T: OcrVzor[] = [];
    for (const z of zn as Partial<OcrZnak>[]) {
      if (!z || typeof z !== 'object') throw new Error(POSKODENY);
      if (typeof z.c !== 'string') continue; // no character to name: nothing to match against
      if (!cislo(z.ar) || z.ar < 0 || !cislo(z.rh) || !cislo(z.ry)) throw new Error(POSKODENY);
      const v = dec(z.b as string);
      T.push({ c: z.c, v, p: balit(v), ar: z.ar, rh: z.rh, ry: z.ry });
    }
    Object.defineProperty(prof, '_T', { value: T, configurable: true, writable: true, enumerable: false });
    return T;
  }

  function vec(m: OcrMapa, seg: OcrSegment, g: OcrGlyf, ln: OcrRiadok): OcrPriznaky {
    const s = Math.max(g.w / GW, g.h / GH);
    const ox = (GW - g.w / s) / 2;
    const oy = (GH - g.h / s) / 2;
    const v = new Array<number>(CELLS).fill(0);
    for (let gy = 0; gy < GH; gy++) {
      const py = Math.floor(g.y + (gy - oy + 0.5) * s);
      if (py < g.y || py >= g.y + g.h) continue;
      for (let gx = 0; gx < GW; gx++) {
        const px = Math.floor(g.x + (gx - ox + 0.5) * s);
        if (px < g.x || px >= g.x + g.w) continue;
        const l = seg.lab[py * m.w + px]!; // inside the glyph's box, so inside the map
        if (l && g.ids.includes(l)) v[gy * GW + gx] = 1;
      }
    }
    return { v, ar: g.w / g.h, rh: g.h / ln.hh, ry: (g.y + g.h / 2 - ln.y0) / ln.hh };
  }

  /** Nearest template; the cell count is the popcount of the packed XOR, equal to comparing cell by cell. */
  function classify(f: OcrPriznaky, T: OcrVzor[]): { c: string; conf: number } {
    const p = balit(f.v);
    let best = -1;
    let bd = Infinity;
    for (let i = 0; i < T.length; i++) {
      const t = T[i]!;
      let ham = 0;
      for (let k = 0; k < WORDS; k++) ham += bity((p[k]! ^ t.p[k]!) >>> 0);
      const d = ham / CELLS + 0.25 * Math.abs(Math.log((f.ar + 0.05) / (t.ar + 0.05))) + 0.6 * Math.abs(f.rh - t.rh) + 0.3 * Math.abs(f.ry - t.ry);
      if (d < bd) (bd = d), (best = i);
    }
    if (f.rh < 0.3 && f.ry > 0.65 && (!T.length || bd > 0.25)) return { c: ',', conf: 0.7 };
    const t = T[best];
    if (!t) return { c: '?', conf: 0 };
    return { c: t.c, conf: Math.max(0, 1 - 2.2 * bd) };
  }

  // ---------- reading ----------

  /** Lines of items: glyphs named by their nearest template, spaces from the gaps. */
  function zostav(m: OcrMapa, seg: OcrSegment, T: OcrVzor[]): OcrRiadokVysledku[] {
    return seg.lines.map((ln) => {
      const chars: OcrPolozka[] = [];
      let prev: OcrGlyf | null = null;
      for (const g of ln.ch) {
        if (prev) {
          const gap = g.x - (prev.x + prev.w);
          if (gap > 0.55 * ln.cw) chars.push({ c: gap > 2.2 * ln.cw ? '  ' : ' ', conf: 1, sp: 1 });
        }
        const f = vec(m, seg, g, ln);
        const r = classify(f, T);
        chars.push({ c: r.c, conf: r.conf, f, box: { x: g.x / m.w, y: g.y / m.h, w: g.w / m.w, h: g.h / m.h } });
        prev = g;
      }
      const conf = chars.length ? Math.min(...chars.map((c) => c.conf)) : 0;
      return { text: chars.map((c) => c.c).join(''), chars, conf };
    });
  }

  function read(src: OcrZdroj, prof?: OcrProfil | null, roi?: OcrRoi | null): OcrVysledok {
    const canvas = toCanvas(src, roi);
    const bin = binarize(canvas, !!(prof && prof.bodky));
    const seg = segment(bin);
    const T = prep(prof);
    return { lines: zostav(bin, seg, T), canvas, bin };
  }

  // ---------- learning ----------

  const r3 = (v: number): number => Math.round(v * 1000) / 1000;

  function pridaj(prof: OcrProfil, ch: string, f: OcrPriznaky): void {
    const zn = prof.znaky ?? (prof.znaky = []);
    const b = enc(f.v);
    if (zn.some((z) => z.c === ch && z.b === b)) return;
    zn.push({ c: ch, b, ar: r3(f.ar), rh: r3(f.rh), ry: r3(f.ry) });
    if (zn.filter((z) => z.c === ch).length > 12) zn.splice(zn.findIndex((z) => z.c === ch), 1);
    delete (prof as { _T?: unknown })._T;
  }

  function learn(prof: OcrProfil, res: { lines: OcrRiadokVysledku[] }, texty: (string | null | undefined)[]): { pridane: number; chyby: string[] } {
    let pridane = 0;
    const chyby: string[] = [];
    res.lines.forEach((ln, i) => {
      const t = String(texty?.[i] ?? '').replace(/\s/g, '');
      if (!t) return;
      const gl = ln.chars.filter((c) => !c.sp);
      if (t.length !== gl.length) {
        chyby.push(`Riadok ${i + 1}: na fotke je ${gl.length} znakov, napísali ste ${t.length}`);
        return;
      }
      gl.forEach((it, k) => {
        const c = t[k]!; // same length as the glyph list
        if (c === '?' || !it.f) return;
        pridaj(prof, c, it.f);
        pridane++;
      });
    });
    return { pridane, chyby };
  }

  function doucit(prof: OcrProfil, items: OcrPolozka[], text: string): number {
    const gl = items.filter((it) => it.f);
    const t = String(text ?? '').replace(/\s/g, '');
    if (!gl.length || gl.length !== t.length) return 0;
    let n = 0;
    gl.forEach((it, k) => {
      const c = t[k]!; // same length as the glyph list
      if (c === it.c || c === '?') return;
      pridaj(prof, c, it.f!);
      n++;
    });
    return n;
  }
  return { read, learn, doucit };
}
