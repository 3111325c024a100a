// Instrument display reader: the reader module `OCR`.
// Pure computation on pixels and profiles: no storage, network, timers or page
// elements at load, because the office program loads this same script on its own.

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
  /** made for a dot-matrix display (its dots grown together) */
  bodky?: boolean;
}

/** An 8-connected run of ink; `w` and `h` include both ends. */
interface OcrKomp {
  id: number;
  x: number;
  y: number;
  w: number;
  h: number;
  a: number;
  /** a decimal point cut off the foot of a digit: never joined to the glyph above or below it */
  bodka?: true;
}

/** A glyph box with the labels of the components it is made of; `seg` when joined from display segments. */
interface OcrGlyf extends OcrKomp {
  ids: number[];
  seg?: boolean;
  /** where a cut along a slanted line bounds the glyph: its range of upright x (see `vzpriamene`) */
  u?: [number, number];
}

interface OcrRiadok {
  y0: number;
  y1: number;
  hh: number;
  cw: number;
  ch: OcrGlyf[];
  /** slant of the line's upright strokes: x moves by `sk` per pixel down from the line's middle; missing means 0 */
  sk?: number;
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
  /** distance to the nearest template; a glyph shown as "?" had none near enough or two too close */
  d?: number;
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

/** A decoded template of the cache `_T`: cells, the same cells as 12 words of 32 bits, and those grown by one cell (`pd`). */
interface OcrVzor {
  c: string;
  v: number[];
  p: Uint32Array;
  pd: Uint32Array;
  ar: number;
  rh: number;
  ry: number;
}

const OCR = (function () {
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

  /** The region's fractions and its scaled surface, for a turned picture of W × H. */
  function plochaOblasti(roi: OcrRoi | null | undefined, W: number, H: number): { x: number; y: number; rw: number; rh: number; cv: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
    const x = roi ? zlomok(roi.x, 0, 1, 0) : 0;
    const y = roi ? zlomok(roi.y, 0, 1, 0) : 0;
    const rw = (roi ? zlomok(roi.w, 0, 1 - x, 1 - x) : 1) * W;
    const rh = (roi ? zlomok(roi.h, 0, 1 - y, 1 - y) : 1) * H;
    let f = rw > 0 ? Math.min(1, 900 / rw) : 1;
    if (rw > 0 && rw * f < 500) f = 500 / rw;
    // A region of no size still gets a surface its pixels can be read from.
    return { x, y, rw, rh, ...plocha(Math.max(1, Math.round(rw * f)), Math.max(1, Math.round(rh * f))) };
  }

  /** The region of the picture turned by a quarter `r`: the turn, the cut and the scale as one drawing. */
  function vyrezOtoceny(src: OcrZdroj, r: number, roi: OcrRoi | null | undefined): HTMLCanvasElement {
    const { w, h } = rozmer(src);
    const kolmo = r === 90 || r === 270;
    const W = kolmo ? h : w;
    const H = kolmo ? w : h;
    const { x, y, rw, rh, cv, ctx } = plochaOblasti(roi, W, H);
    if (!(rw > 0 && rh > 0)) return cv;
    ctx.scale(cv.width / rw, cv.height / rh);
    ctx.translate(-x * W + W / 2, -y * H + H / 2);
    ctx.rotate((r * Math.PI) / 180);
    ctx.drawImage(src, -w / 2, -h / 2, w, h);
    return cv;
  }

  function toCanvas(src: OcrZdroj, roi?: OcrRoi | null): HTMLCanvasElement {
    const r = ((((roi ? Number(roi.rot) || 0 : 0) % 360) + 360) % 360);
    // A quarter turn is drawn straight into the region's surface: turning the whole photo first
    // would copy all its pixels for the few the region keeps.
    if (r === 90 || r === 180 || r === 270) return vyrezOtoceny(src, r, roi);
    const t = otoc(src, r);
    const { w: W, h: H } = rozmer(t);
    const { x, y, rw, rh, cv, ctx } = plochaOblasti(roi, W, H);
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

  /** Integral image of the blurred values: (w+1) × (h+1) sums, so a window costs four look-ups. */
  function integral(g: Float32Array, w: number, h: number): Float64Array {
    const W1 = w + 1;
    const I = new Float64Array(W1 * (h + 1));
    for (let y = 0; y < h; y++) {
      let row = 0;
      for (let x = 0; x < w; x++) {
        row += g[y * w + x]!;
        I[(y + 1) * W1 + x + 1] = I[y * W1 + x + 1]! + row;
      }
    }
    return I;
  }

  /** Contrast below which a light pixel is not ink: the blur leaves some noise on a dark panel. */
  const SVETLY_MIN = 20;

  /** Mean of each pixel's window (x ± s, y ± s, cut to the picture), from the integral image. */
  function stredy(g: Float32Array, w: number, h: number, s: number): Float32Array {
    const W1 = w + 1;
    const I = integral(g, w, h);
    const mean = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      const y1 = Math.max(0, y - s);
      const y2 = Math.min(h - 1, y + s);
      for (let x = 0; x < w; x++) {
        const x1 = Math.max(0, x - s);
        const x2 = Math.min(w - 1, x + s);
        const n = (x2 - x1 + 1) * (y2 - y1 + 1);
        mean[y * w + x] = (I[(y2 + 1) * W1 + x2 + 1]! - I[y1 * W1 + x2 + 1]! - I[(y2 + 1) * W1 + x1]! + I[y1 * W1 + x1]!) / n;
      }
    }
    return mean;
  }

  /**
   * Bradley threshold with the polarity of each band of rows: dark ink is darker than 87 % of its
   * window's mean, light ink brighter than 113 % of it (`svetle`, from `polarita`).
   */
  function prah(g: Float32Array, mean: Float32Array, w: number, h: number, b: Uint8Array, svetle: Uint8Array): void {
    const k = 1 - 0.13;
    const kl = 1 + 0.13;
    for (let y = 0; y < h; y++) {
      const row = y * w;
      if (svetle[y]) {
        for (let x = 0; x < w; x++) {
          const mu = mean[row + x]!;
          const v = g[row + x]!;
          if (v > mu * kl && v - mu > SVETLY_MIN) b[row + x] = 1;
        }
      } else for (let x = 0; x < w; x++) if (g[row + x]! < mean[row + x]! * k) b[row + x] = 1;
    }
  }

  const BINY = 64;

  /**
   * Light text or dark text, per row, from the band of rows around it (one window up and down):
   * the band's median grey is its panel, since text covers the smaller part of a line, and the
   * text is the side whose pixels lie farther from it, summed by how far (a skew test). Decided
   * on each band's own pixels, so a light-on-dark panel is found however little the text covers.
   */
  function polarita(g: Float32Array, w: number, h: number, s: number): Uint8Array {
    const hist = new Int32Array(h * BINY);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) hist[y * BINY + Math.min(BINY - 1, Math.max(0, (g[y * w + x]! / 4) | 0))]!++;
    const pas = new Float64Array(BINY);
    const out = new Uint8Array(h);
    const pridaj = (y: number, z: number): void => {
      for (let i = 0; i < BINY; i++) pas[i] = pas[i]! + z * hist[y * BINY + i]!;
    };
    let n = 0;
    for (let y = 0; y < Math.min(h, s); y++) pridaj(y, 1), (n += w);
    for (let y = 0; y < h; y++) {
      if (y + s < h) pridaj(y + s, 1), (n += w);
      if (y - s - 1 >= 0) pridaj(y - s - 1, -1), (n -= w);
      let med = 0;
      for (let c = pas[0]!; c < n / 2 && med < BINY - 1; ) c += pas[++med]!;
      let m = 0;
      for (let i = 0; i < BINY; i++) if (Math.abs(i - med) > 3) m += pas[i]! * (i - med);
      out[y] = m > 0 ? 1 : 0;
    }
    return out;
  }

  /**
   * Where bands of both polarities meet, a display's frame or bezel is cut into pieces that look
   * like glyphs. Each polarity's whole map is labelled, and what is a frame there (too large, or
   * a large part touching the picture's edge, as the segmentation's first filter says) leaves the
   * rows of that polarity.
   */
  function bezRamov(g: Float32Array, mean: Float32Array, w: number, h: number, b: Uint8Array, svetle: Uint8Array): void {
    for (const pol of [0, 1]) {
      const cela = new Uint8Array(w * h);
      prah(g, mean, w, h, cela, new Uint8Array(h).fill(pol));
      const { list, lab } = components({ b: cela, w, h });
      const ram = new Uint8Array(list.length + 1);
      for (const c of list) {
        const okraj = c.x === 0 || c.y === 0 || c.x + c.w >= w || c.y + c.h >= h;
        if (c.w > 0.6 * w || c.h > 0.6 * h || (okraj && c.a > 40)) ram[c.id] = 1;
      }
      for (let y = 0; y < h; y++) if (svetle[y] === pol) for (let i = y * w; i < (y + 1) * w; i++) if (ram[lab[i]!]) b[i] = 0;
    }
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
    const s = Math.max(8, Math.round(Math.min(w, h) / 10));
    const mean = stredy(g, w, h, s);
    const svetle = polarita(g, w, h, s);
    prah(g, mean, w, h, b, svetle);
    if (svetle.includes(1) && svetle.includes(0)) bezRamov(g, mean, w, h, b, svetle);
    if (!bodky) return { b, w, h };
    narast(b, w, h, Math.max(1, Math.round(w / 320)));
    return { b, w, h, bodky: true };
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
    // A frame or bezel edge around the text: far taller than the text and mostly empty.
    if (c.h > 2.5 * m && fill(c) < 0.2) return false;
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
  function drobne(marks: OcrGlyf[], lines: OcrRiadok[], W: number): void {
    for (const g of marks) {
      const cy = g.y + g.h / 2;
      let best: OcrRiadok | null = null;
      let bd = Infinity;
      for (const l of lines) {
        const d = cy < l.y0 ? l.y0 - cy : cy > l.y1 ? cy - l.y1 : 0;
        if (d < bd) (bd = d), (best = l);
      }
      // A speck far smaller than any point of the line's print is dust or glare.
      const drobunky = best && Math.max(g.w, g.h) < 0.06 * best.hh;
      if (best && bd < 0.6 * best.hh && !drobunky && !bokom(g, best, W)) best.ch.push(g);
    }
  }

  /**
   * A speck of the bezel: small, near the picture's left or right side and away from the line's
   * text. A label in small print beside large digits ("t", "Zs") is no speck.
   */
  function bokom(g: OcrGlyf, l: OcrRiadok, W: number): boolean {
    if (g.x === 0 || (g.x > 0.12 * W && g.x + g.w < 0.88 * W)) return false;
    if (g.h >= 0.25 * l.hh && fill(g) > 0.2) return false;
    let x0 = Infinity;
    let x1 = -Infinity;
    for (const c of l.ch) (x0 = Math.min(x0, c.x)), (x1 = Math.max(x1, c.x + c.w));
    return g.x + g.w < x0 - 0.5 * l.hh || g.x > x1 + 0.5 * l.hh;
  }

  /**
   * Stacked parts of one character (i, j, ä, a broken Ω) become one glyph. A point cut off a
   * digit's foot stays apart only on the line's bottom; elsewhere it was a letter's own corner.
   */
  function spojNad(ch: OcrGlyf[], ln: OcrRiadok): OcrGlyf[] {
    const out: OcrGlyf[] = [];
    const apart = (g: OcrGlyf): boolean => !!g.bodka && g.y + g.h >= ln.y1 - 0.12 * ln.hh;
    for (const g of ch) {
      const p = out[out.length - 1];
      const prekryv = p ? Math.min(p.x + p.w, g.x + g.w) - Math.max(p.x, g.x) : 0;
      if (!p || apart(p) || apart(g) || prekryv <= 0.6 * Math.min(p.w, g.w)) {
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

  /** The width of a segment line's full cells: the wider quarter of its full-height segment glyphs. */
  function sirkaBunky(ch: OcrGlyf[], hh: number): number {
    const ws = ch.filter((g) => g.seg && g.h > 0.5 * hh).map((g) => g.w).sort((a, b) => a - b);
    return ws.length ? ws[Math.floor(ws.length * 0.75)]! : 0;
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
  /** A pixel's x as if its line stood upright: its centre moved back along the line's slant `sk` from the line's middle `yc`. */
  const vzpriamene = (x: number, y: number, sk: number, yc: number): number => x + 0.5 - sk * (y + 0.5 - yc);

  /** Whether a pixel of the glyph's box is its ink: one of its components, within its upright range. */
  function atrament(g: OcrGlyf, lab: Int32Array, W: number, x: number, y: number, sk: number, yc: number): boolean {
    const l = lab[y * W + x]!;
    if (!l || !g.ids.includes(l)) return false;
    if (!g.u) return true;
    const u = vzpriamene(x, y, sk, yc);
    return u >= g.u[0] && u < g.u[1];
  }

  /** The same as `najtensi` along a slanted line: each column leans by `sk`; `col` is its upright x. */
  function najtensiSikmo(p: OcrGlyf, lab: Int32Array, W: number, sk: number, yc: number): { col: number; n: number } {
    let col = -1;
    let min = Infinity;
    const ym = p.y + p.h / 2;
    const to = p.x + Math.round(0.7 * p.w);
    for (let x = p.x + Math.round(0.3 * p.w); x <= to; x++) {
      let n = 0;
      for (let y = p.y; y < p.y + p.h; y++) {
        const px = Math.round(x + sk * (y + 0.5 - ym));
        if (px >= p.x && px < p.x + p.w && atrament(p, lab, W, px, y, sk, yc)) n++;
      }
      if (n < min) (min = n), (col = x + 0.5 - sk * (ym - yc));
    }
    return { col, n: min };
  }

  /** The part of a slanted glyph within an upright range, with its own box and area; null without ink. */
  function castSikmo(p: OcrGlyf, lab: Int32Array, W: number, sk: number, yc: number, u: [number, number]): OcrGlyf | null {
    const q: OcrGlyf = { ...p, ids: p.ids.slice(), u };
    let x0 = Infinity, y0 = Infinity, x1 = -1, y1 = -1, a = 0;
    for (let y = p.y; y < p.y + p.h; y++) {
      for (let x = p.x; x < p.x + p.w; x++) {
        if (!atrament(q, lab, W, x, y, sk, yc)) continue;
        a++;
        x0 = Math.min(x0, x), x1 = Math.max(x1, x), y0 = Math.min(y0, y), y1 = Math.max(y1, y);
      }
    }
    return a ? { ...q, x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1, a } : null;
  }


  /** Wider than this times its height, a full-height dot-matrix glyph is two cells however broad their join. */
  const DVE_BUNKY = 1.3;

  /**
   * Touching characters ("mA" as one blob) are cut at a thin neck. On a dot matrix (`bodky`)
   * grown dots join neighbouring cells, often most of a line's, so the line's typical width says
   * nothing there: a character of 5 × 7 dots is never wider than 0.7 of its height.
   */
  function rozdel(g: OcrGlyf, ln: OcrRiadok, lab: Int32Array, W: number, bodky = false): OcrGlyf[] {
    const out: OcrGlyf[] = [];
    const queue = [g];
    while (queue.length) {
      const p = queue.shift()!;
      // Small print beside segment digits ("kA") has its own width, not the digits' cell.
      const vlastna = bodky || (!p.seg && ln.ch.some((c) => c.seg));
      const cw = ln.cw > 0 && vlastna ? Math.min(ln.cw, 0.7 * p.h) : ln.cw;
      if (p.w > 1.55 * cw && (p.h > 0.5 * ln.hh || cw < ln.cw)) {
        const sk = ln.sk ?? 0;
        const yc = (ln.y0 + ln.y1) / 2;
        if (sk && p.w > 1.05 * p.h) {
          // Along a slanted line the neck leans too: cut along it, each side keeping its upright range.
          const { col, n } = najtensiSikmo(p, lab, W, sk, yc);
          const u = p.u ?? [-Infinity, Infinity];
          const left = n <= 0.22 * p.h || (bodky && p.w > DVE_BUNKY * p.h && p.h > 0.6 * ln.hh) ? castSikmo(p, lab, W, sk, yc, [u[0], col]) : null;
          const right = left ? castSikmo(p, lab, W, sk, yc, [col, u[1]]) : null;
          if (left && right) {
            queue.unshift(left, right);
            continue;
          }
        }
        const { col, n } = sk ? { col: -1, n: Infinity } : najtensi(p, lab, W);
        if (col > p.x && p.w > 1.05 * p.h && (n <= 0.22 * p.h || (bodky && p.w > DVE_BUNKY * p.h && p.h > 0.6 * ln.hh))) {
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

  // ---- segment displays ----

  const kratsia = (c: OcrKomp): number => Math.min(c.w, c.h);
  /** A lit segment: a well-filled bar at least 2.2 times as long as thick (small digits have stubby segments). */
  const tyc = (c: OcrKomp): boolean => c.a >= 6 && fill(c) > 0.5 && Math.max(c.w, c.h) >= 2.2 * Math.min(c.w, c.h);

  /**
   * Seven- and fourteen-segment text: most pieces of the picture are bars of about one length and
   * one thickness. A dot-matrix display never is one: its grown dots make whole characters.
   */
  function segmentovy(m: OcrMapa, cs: OcrKomp[]): boolean {
    if (m.bodky) return false;
    const tyce = cs.filter(tyc);
    const med = (xs: number[]): number => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    const L = med(tyce.map((c) => Math.max(c.w, c.h)));
    const t = med(tyce.map(kratsia));
    const podobne = tyce.filter((c) => Math.max(c.w, c.h) >= 0.5 * L && Math.max(c.w, c.h) <= 2 * L && kratsia(c) >= 0.5 * t && kratsia(c) <= 2 * t).length;
    // Specks of glare or dust far smaller than a segment do not count against it.
    const kusy = cs.filter((c) => c.a >= 20 && c.a >= 0.2 * L * t).length;
    // Blur fuses some segments of a digit into blobs, so a few alike bars already tell.
    return podobne >= 4 && podobne >= 0.3 * kusy;
  }

  /** Height a character cell of these pieces has: two vertical segments and three bars across, or the box itself. */
  function vyskaBunky(cs: OcrKomp[], x: { y: number; h: number }): number {
    let v = 0;
    let t = Infinity;
    for (const c of cs) {
      if (c.h >= 2 * c.w) v = Math.max(v, c.h);
      t = Math.min(t, kratsia(c));
    }
    return Math.max(x.h, v ? 2 * v + 3 * t : 0);
  }

  /**
   * The segments of one character joined into one glyph: pieces whose boxes lie within about one
   * stroke width of each other, as long as the joined box still fits one character cell. Dots
   * (decimal points, colons) stay glyphs of their own, after the glyph before them.
   */
  function spojSegmenty(cs: OcrKomp[]): OcrGlyf[] {
    const rodic = cs.map((_, i) => i);
    const koren = (i: number): number => {
      while (rodic[i] !== i) i = rodic[i] = rodic[rodic[i]!]!;
      return i;
    };
    const hrub = cs.filter(tyc).map(kratsia).sort((a, b) => a - b);
    const t = hrub[Math.floor(hrub.length / 2)] ?? 1;
    const bodka = (c: OcrKomp): boolean => c.w <= 1.8 * t && c.h <= 1.8 * t;
    const clen: OcrKomp[][] = cs.map((c) => [c]);
    const box = cs.map((c) => ({ x: c.x, y: c.y, w: c.w, h: c.h }));
    const pary: { i: number; j: number; d: number }[] = [];
    const poX = cs.map((_, i) => i).sort((a, b) => cs[a]!.x - cs[b]!.x);
    for (let ai = 0; ai < poX.length; ai++) {
      const A = cs[poX[ai]!]!;
      if (bodka(A)) continue;
      for (let bi = ai + 1; bi < poX.length; bi++) {
        const B = cs[poX[bi]!]!;
        if (B.x - (A.x + A.w) > 2 * t) break;
        if (bodka(B)) continue;
        // Segments of one digit are apart by about a stroke; where no middle bar lies between them ("0", "7"), by more.
        const lim = 1.6 * t;
        const gx = Math.max(0, Math.max(A.x, B.x) - Math.min(A.x + A.w, B.x + B.w));
        const gy = Math.max(0, Math.max(A.y, B.y) - Math.min(A.y + A.h, B.y + B.h));
        if (gx <= lim && gy <= lim) pary.push({ i: poX[ai]!, j: poX[bi]!, d: Math.max(gx, gy) });
      }
    }
    pary.sort((a, b) => a.d - b.d);
    for (const { i, j } of pary) {
      const a = koren(i);
      const b = koren(j);
      if (a === b) continue;
      const A = box[a]!;
      const B = box[b]!;
      const x = Math.min(A.x, B.x);
      const y = Math.min(A.y, B.y);
      const u = { x, y, w: Math.max(A.x + A.w, B.x + B.w) - x, h: Math.max(A.y + A.h, B.y + B.h) - y };
      const cell = Math.max(vyskaBunky(clen[a]!, A), vyskaBunky(clen[b]!, B));
      if (u.w > 0.9 * cell || u.h > 1.2 * cell) continue;
      rodic[b] = a;
      box[a] = u;
      clen[a] = clen[a]!.concat(clen[b]!);
    }
    const out: OcrGlyf[] = [];
    cs.forEach((c, i) => {
      if (koren(i) !== i) return;
      const parts = clen[i]!;
      const b = box[i]!;
      const g: OcrGlyf = { id: c.id, x: b.x, y: b.y, w: b.w, h: b.h, a: parts.reduce((n, p) => n + p.a, 0), ids: parts.map((p) => p.id).sort((p, q) => p - q), seg: parts.some(tyc) };
      if (parts.length === 1 && c.bodka) g.bodka = true;
      out.push(g);
    });
    return out;
  }

  /** The rows of a component's ink from `y0` to `y1` (exclusive): each row's leftmost and rightmost pixel, -1 without ink. */
  function radyAtramentu(c: OcrKomp, lab: Int32Array, W: number, y0: number, y1: number): { l: number; r: number }[] {
    const out: { l: number; r: number }[] = [];
    for (let y = y0; y < y1; y++) {
      let l = -1;
      let r = -1;
      for (let x = c.x; x < c.x + c.w; x++) if (lab[y * W + x] === c.id) (l < 0 && (l = x)), (r = x);
      out.push({ l, r });
    }
    return out;
  }

  /**
   * The ink of a component's foot right of the bar above it: the bar's right edge is carried down
   * along its own slant, and what sticks out further than a pixel is the foot's. None unless the
   * bar itself stops short of the bottom (its left edge has moved right there): a letter's leg or
   * bar across reaching down beside it ("L", "2") is no point.
   */
  function pataVpravo(c: OcrKomp, lab: Int32Array, W: number, t: number): number[] {
    const h = hranyPaty(c, lab, W, t);
    if (!h) return [];
    const dno = radyAtramentu(c, lab, W, h.yb - 1, h.yb)[0]!;
    if (dno.l <= h.l(h.bh) + 0.5 * t) return [];
    return h.px((x, e) => x > e.r + 1);
  }

  /**
   * The same left of the bar, where the bar turns into a bar across to the right ("2" after
   * "99."): ink sticking out of the bar's left edge there is no part of the glyph.
   */
  function pataVlavo(c: OcrKomp, lab: Int32Array, W: number, t: number): number[] {
    const h = hranyPaty(c, lab, W, t);
    if (!h) return [];
    const paty = radyAtramentu(c, lab, W, h.yb - h.bh, h.yb);
    if (Math.max(...paty.map((q) => q.r)) < h.r(h.bh) + 2 * t) return [];
    return h.px((x, e) => x < e.l - 1);
  }

  /** The bar above a component's foot: its edges carried down along its slant, and the foot's pixels that pass a test against them. */
  function hranyPaty(c: OcrKomp, lab: Int32Array, W: number, t: number) {
    const bh = Math.round(1.6 * t);
    const yb = c.y + c.h;
    // the bar's rows above the foot, below its own rounded top end
    const ref = radyAtramentu(c, lab, W, Math.max(c.y + Math.round(0.5 * t), yb - 2 * bh), yb - bh);
    if (ref.length < 0.5 * t || ref.some((q) => q.l < 0 || q.r - q.l + 1 > 2 * t)) return null;
    const pol = Math.floor(ref.length / 2);
    const avg = (xs: number[]): number => xs.reduce((n, x) => n + x, 0) / Math.max(1, xs.length);
    // an edge's x `dy` rows below the last reference row, along its slant
    const sklonHrany = (xs: number[]): number => (avg(xs.slice(pol)) - avg(xs.slice(0, pol))) / Math.max(1, xs.length - pol);
    const ls = ref.map((q) => q.l);
    const rs = ref.map((q) => q.r);
    // A bar keeps its width; edges that close in are the tip of a "V" or "A".
    if (Math.abs(sklonHrany(ls) - sklonHrany(rs)) > 0.2 || ref.some((q) => q.r - q.l + 1 < 0.5 * t)) return null;
    const dole = (xs: number[]) => (dy: number): number => xs[xs.length - 1]! + dy * sklonHrany(xs);
    const l = dole(ls);
    const r = dole(rs);
    const px = (von: (x: number, e: { l: number; r: number }) => boolean): number[] => {
      const out: number[] = [];
      for (let y = yb - bh; y < yb; y++) {
        const dy = y - (yb - bh - 1);
        const e = { l: l(dy), r: r(dy) };
        for (let x = c.x; x < c.x + c.w; x++) if (lab[y * W + x] === c.id && von(x, e)) out.push(y * W + x);
      }
      return out;
    };
    return { bh, yb, l, r, px };
  }

  /**
   * A decimal point blurred onto the foot of a digit's bar (the "1" of "1.67", the "2" of "99.2")
   * is cut off as a piece of its own: ink at the bottom beside the bar's end, about as wide and as
   * tall as a stroke. Left on, it would make the digit beside it, and the value would lose its point.
   */
  function odlomBodky(cs: OcrKomp[], lab: Int32Array, W: number, dalsieId: number): OcrKomp[] {
    const hrub = cs.filter(tyc).map(kratsia).sort((a, b) => a - b);
    // Bars fused by blur are thicker than a stroke: the thinner quarter tells the stroke.
    const t = hrub[Math.floor(hrub.length / 4)] ?? 0;
    // Print this fine has no point worth cutting: a speck of it is a letter's own corner.
    if (t < 5) return cs;
    const out: OcrKomp[] = [];
    for (const c of cs) {
      out.push(c);
      if (c.h < 2.6 * t || c.w > 6 * t) continue;
      // On the left the point mostly overlaps the bar it touches: less of it sticks out.
      const b = bodkaPaty(c, pataVpravo(c, lab, W, t), W, t) ?? bodkaPaty(c, pataVlavo(c, lab, W, t), W, t, 0.3);
      if (!b) continue;
      const id = dalsieId++;
      for (const p of b.px) lab[p] = id;
      out.push({ id, x: b.x0, y: b.y0, w: b.x1 - b.x0 + 1, h: b.y1 - b.y0 + 1, a: b.px.length, bodka: true });
      Object.assign(c, obal(c, lab, W));
    }
    return out;
  }

  /** The foot's ink as a point: enough of it, about a stroke wide and tall, down to the bottom; else null. */
  function bodkaPaty(c: OcrKomp, px: number[], W: number, t: number, min = 0.4): { px: number[]; x0: number; y0: number; x1: number; y1: number } | null {
    if (px.length < min * t * t) return null;
    let x0 = Infinity, y0 = Infinity, x1 = -1, y1 = -1;
    for (const p of px) {
      const y = (p / W) | 0;
      const x = p - y * W;
      x0 = Math.min(x0, x), x1 = Math.max(x1, x), y0 = Math.min(y0, y), y1 = Math.max(y1, y);
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    // A bar across is longer than a point.
    if (w > 1.3 * t || w < min * t || h > 1.5 * t || h < 0.5 * t || y1 !== c.y + c.h - 1) return null;
    // A point is a blob of its own at the foot; ink already beside the bar where the foot begins is the glyph's.
    if (y0 < c.y + c.h - Math.round(1.6 * t) + 2) return null;
    return { px, x0, y0, x1, y1 };
  }

  /** A component's box and area from its pixels in the label map. */
  function obal(c: OcrKomp, lab: Int32Array, W: number): OcrKomp {
    let x0 = Infinity, y0 = Infinity, x1 = -1, y1 = -1, a = 0;
    for (let y = c.y; y < c.y + c.h; y++) {
      for (let x = c.x; x < c.x + c.w; x++) {
        if (lab[y * W + x] !== c.id) continue;
        a++;
        x0 = Math.min(x0, x), x1 = Math.max(x1, x), y0 = Math.min(y0, y), y1 = Math.max(y1, y);
      }
    }
    return { id: c.id, x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1, a };
  }

  /** Small pieces near a side of the picture and beside the text of the other lines are the bezel, not a line of text. */
  function rohRamu(l: OcrRiadok, lines: OcrRiadok[], W: number): boolean {
    const ine = lines.filter((o) => o !== l && o.ch.length > 1);
    if (!ine.length || l.hh >= 0.6 * Math.max(...ine.map((o) => o.hh))) return false;
    const x0 = Math.min(...ine.flatMap((o) => o.ch.map((c) => c.x)));
    const x1 = Math.max(...ine.flatMap((o) => o.ch.map((c) => c.x + c.w)));
    return l.ch.filter((g) => g.h > 0.5 * l.hh).every((g) => (g.x < 0.12 * W || g.x + g.w > 0.88 * W) && (g.x + g.w < x0 || g.x > x1));
  }

  /** Slants tried, nearest upright first: a hand-held photo's roll and perspective lean a line's strokes by up to about 10°. */
  const SKLONY = [0, 0.025, -0.025, 0.05, -0.05, 0.075, -0.075, 0.1, -0.1, 0.125, -0.125, 0.15, -0.15, 0.175, -0.175];

  /**
   * The slant of a line's upright strokes: the shear under which the ink of its full-height glyphs
   * piles up into the fewest columns (the largest sum of squared column counts). Glyphs are then
   * cut out upright, so a template learned from one photo fits a glyph of another photo taken at
   * another angle; an upright photo keeps 0.
   */
  function sklon(ln: OcrRiadok, lab: Int32Array, W: number): number {
    const yc = (ln.y0 + ln.y1) / 2;
    const xs: number[] = [];
    const dys: number[] = [];
    let x0 = Infinity;
    let x1 = -Infinity;
    for (const g of ln.ch) {
      if (g.h <= 0.5 * ln.hh) continue;
      for (let y = g.y; y < g.y + g.h; y++) {
        for (let x = g.x; x < g.x + g.w; x++) {
          const l = lab[y * W + x]!;
          if (l && g.ids.includes(l)) xs.push(x), dys.push(y - yc);
        }
      }
      x0 = Math.min(x0, g.x);
      x1 = Math.max(x1, g.x + g.w);
    }
    if (xs.length < 40) return 0;
    const okraj = Math.ceil(0.2 * (ln.y1 - ln.y0)) + 2;
    const hist = new Int32Array(Math.ceil(x1 - x0) + 2 * okraj + 2);
    let best = 0;
    let bs = -1;
    for (const s of SKLONY) {
      hist.fill(0);
      for (let i = 0; i < xs.length; i++) hist[Math.round(xs[i]! - s * dys[i]!) - x0 + okraj]!++;
      let score = 0;
      for (let i = 0; i < hist.length; i++) score += hist[i]! * hist[i]!;
      if (score > bs) (bs = score), (best = s);
    }
    return best;
  }

  function segment(m: OcrMapa): OcrSegment {
    const { list, lab } = components(m);
    const prve = list.filter((c) => prvySit(c, m.w, m.h));
    if (!prve.length) return { lines: [], lab };
    const casti = m.bodky ? prve : odlomBodky(prve, lab, m.w, list.length + 1);
    const kusy: OcrGlyf[] = segmentovy(m, casti) ? spojSegmenty(casti) : casti.map((c) => ({ ...c, ids: [c.id] }));
    const mv = typickaVyska(kusy);
    const zost = kusy.filter((c) => druhySit(c, mv));
    if (!zost.length) return { lines: [], lab };
    const lines = doRiadkov(zost.filter((c) => c.h >= 0.45 * mv));
    drobne(
      zost.filter((c) => c.h < 0.45 * mv),
      lines,
      m.w,
    );
    const spojene = lines.map((ln) => spojNad(ln.ch.sort((a, b) => a.x - b.x), ln));
    // A segment line's cell is as wide as the widest digits of its size on the display, whatever share of "1"s it shows.
    const bunky = lines.map((ln, i) => ({ hh: ln.hh, w: sirkaBunky(spojene[i]!, ln.hh) }));
    lines.forEach((ln, i) => {
      ln.cw = typickaSirka(spojene[i]!, ln.hh);
      if (spojene[i]!.some((g) => g.seg)) for (const b of bunky) if (Math.abs(b.hh - ln.hh) <= 0.15 * ln.hh) ln.cw = Math.max(ln.cw, b.w);
      // The slant first, so that touching characters are cut along it.
      ln.ch = spojene[i]!;
      const sk = sklon(ln, lab, m.w);
      if (sk) ln.sk = sk;
      ln.ch = spojene[i]!.flatMap((g) => rozdel(g, ln, lab, m.w, !!m.bodky));
    });
    const text = lines.filter((l) => !rohRamu(l, lines, m.w));
    return { lines: text.sort((a, b) => a.y0 - b.y0).filter((l) => l.ch.length > 0), lab };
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
      T.push({ c: z.c, v, p: balit(v), pd: balit(narastBunky(v)), ar: z.ar, rh: z.rh, ry: z.ry });
    }
    Object.defineProperty(prof, '_T', { value: T, configurable: true, writable: true, enumerable: false });
    return T;
  }

  function vec(m: OcrMapa, seg: OcrSegment, g: OcrGlyf, ln: OcrRiadok): OcrPriznaky {
    if (ln.sk) return vecSikmo(m, seg, g, ln, ln.sk);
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

  /** A glyph of a slanted line, cut out upright: its box and cells are taken along the line's slant `sk`. */
  function vecSikmo(m: OcrMapa, seg: OcrSegment, g: OcrGlyf, ln: OcrRiadok, sk: number): OcrPriznaky {
    const yc = (ln.y0 + ln.y1) / 2;
    // callers keep x, y inside the glyph's box
    const ink = (x: number, y: number): boolean => atrament(g, seg.lab, m.w, x, y, sk, yc);
    let u0 = Infinity;
    let u1 = -Infinity;
    for (let y = g.y; y < g.y + g.h; y++) {
      for (let x = g.x; x < g.x + g.w; x++) {
        if (!ink(x, y)) continue;
        const u = x + 0.5 - sk * (y + 0.5 - yc);
        u0 = Math.min(u0, u - 0.5);
        u1 = Math.max(u1, u + 0.5);
      }
    }
    const v = new Array<number>(CELLS).fill(0);
    if (!(u1 > u0)) return { v, ar: g.w / g.h, rh: g.h / ln.hh, ry: (g.y + g.h / 2 - ln.y0) / ln.hh };
    const gw = u1 - u0;
    const s = Math.max(gw / GW, g.h / GH);
    const ox = (GW - gw / s) / 2;
    const oy = (GH - g.h / s) / 2;
    for (let gy = 0; gy < GH; gy++) {
      const py = Math.floor(g.y + (gy - oy + 0.5) * s);
      if (py < g.y || py >= g.y + g.h) continue;
      for (let gx = 0; gx < GW; gx++) {
        const u = u0 + (gx - ox + 0.5) * s;
        if (u < u0 || u >= u1) continue;
        const px = Math.floor(u + sk * (py + 0.5 - yc));
        if (px >= g.x && px < g.x + g.w && ink(px, py)) v[gy * GW + gx] = 1;
      }
    }
    return { v, ar: gw / g.h, rh: g.h / ln.hh, ry: (g.y + g.h / 2 - ln.y0) / ln.hh };
  }

  /** The cells grown by one cell into their 8 neighbours, cut to the 16×24 grid. */
  function narastBunky(v: ArrayLike<number>): number[] {
    const o = new Array<number>(CELLS).fill(0);
    for (let y = 0; y < GH; y++) {
      for (let x = 0; x < GW; x++) {
        if (!v[y * GW + x]) continue;
        for (let yy = Math.max(0, y - 1); yy <= Math.min(GH - 1, y + 1); yy++) for (let xx = Math.max(0, x - 1); xx <= Math.min(GW - 1, x + 1); xx++) o[yy * GW + xx] = 1;
      }
    }
    return o;
  }

  /** The plain distance: differing cells, aspect, height and position in the line. */
  function vzdialenost(f: OcrPriznaky, p: Uint32Array, t: OcrVzor): number {
    let ham = 0;
    for (let k = 0; k < WORDS; k++) ham += bity((p[k]! ^ t.p[k]!) >>> 0);
    return ham / CELLS + 0.25 * Math.abs(Math.log((f.ar + 0.05) / (t.ar + 0.05))) + 0.6 * Math.abs(f.rh - t.rh) + 0.3 * Math.abs(f.ry - t.ry);
  }

  /**
   * The distance a reading names glyphs by. A photo's glyph and its template differ mostly at the
   * strokes' edges (a cell of blur, of thickness or of shift), which says nothing of the
   * character; a cell of either one that lies more than one cell from any cell of the other does.
   * Those count most, plain differing cells a little, and the shape numbers half, since a line's
   * height varies with what else the line holds.
   */
  function vzdialenostTolerantna(f: OcrPriznaky, p: Uint32Array, pd: Uint32Array, t: OcrVzor): number {
    let dalej = 0;
    let ham = 0;
    for (let k = 0; k < WORDS; k++) {
      dalej += bity((p[k]! & ~t.pd[k]!) >>> 0) + bity((t.p[k]! & ~pd[k]!) >>> 0);
      ham += bity((p[k]! ^ t.p[k]!) >>> 0);
    }
    const tvar = 0.25 * Math.abs(Math.log((f.ar + 0.05) / (t.ar + 0.05))) + 0.6 * Math.abs(f.rh - t.rh) + 0.3 * Math.abs(f.ry - t.ry);
    return (3 * dalej + 0.25 * ham) / CELLS + 0.5 * tvar;
  }

  /**
   * Nearest template (`i`, distance `d`) and the distance `d2` of the nearest template of another
   * character; `tolerantne` measures with the edge-tolerant distance.
   */
  function porovnaj(f: OcrPriznaky, T: OcrVzor[], tolerantne = false): { i: number; d: number; d2: number; i2: number; p: Uint32Array } {
    const p = balit(f.v);
    const pd = tolerantne ? balit(narastBunky(f.v)) : p;
    let best = -1;
    let bd = Infinity;
    const naZnak = new Map<string, { d: number; i: number }>();
    for (let i = 0; i < T.length; i++) {
      const t = T[i]!;
      const d = tolerantne ? vzdialenostTolerantna(f, p, pd, t) : vzdialenost(f, p, t);
      if (d < bd) (bd = d), (best = i);
      if (!(d >= (naZnak.get(t.c)?.d ?? Infinity))) naZnak.set(t.c, { d, i });
    }
    let d2 = Infinity;
    let i2 = -1;
    const c = T[best]?.c;
    for (const [z, n] of naZnak) if (z !== c && n.d < d2) (d2 = n.d), (i2 = n.i);
    return { i: best, d: bd, d2, i2, p };
  }

  /** Cells where two templates differ, at the least, for the tie-break below to decide on. */
  const ROZDIEL_MIN = 16;
  /** Share of those cells the glyph must have as the nearer template has them. */
  const ROZDIEL_PODIEL = 0.8;

  /**
   * Two characters whose templates differ in few cells (H and N of dot cells: a bar or a diagonal)
   * lie close for any glyph. Where they differ, the glyph's own cells tell them apart: the nearer
   * template is taken when the glyph has most of those cells as it has them.
   */
  function rozhodni(p: Uint32Array, a: OcrVzor, b: OcrVzor): boolean {
    let n = 0;
    let za = 0;
    for (let k = 0; k < WORDS; k++) {
      const diff = (a.p[k]! ^ b.p[k]!) >>> 0;
      n += bity(diff);
      za += bity((diff & ~(p[k]! ^ a.p[k]!)) >>> 0);
    }
    return n >= ROZDIEL_MIN && za >= ROZDIEL_PODIEL * n;
  }

  const malaNizka = (f: OcrPriznaky): boolean => f.rh < 0.3 && f.ry > 0.65;

  /** Nearest template; the cell count is the popcount of the packed XOR, equal to comparing cell by cell. */
  function classify(f: OcrPriznaky, T: OcrVzor[]): { c: string; conf: number } {
    const { i, d } = porovnaj(f, T);
    if (malaNizka(f) && (!T.length || d > 0.25)) return { c: ',', conf: 0.7 };
    const t = T[i];
    if (!t) return { c: '?', conf: 0 };
    return { c: t.c, conf: Math.max(0, 1 - 2.2 * d) };
  }

  /** Farther than this from every template (edge-tolerant distance), a glyph is not named. */
  const D_MAX = 0.2;
  /**
   * The same for marks well below the line's height (points, commas, minus): a few pixels blown
   * up to 16×24, where one pixel of the photo moves several cells, so their shape numbers decide.
   */
  const D_MAX_ZNAMIENKO = 0.35;
  /**
   * A glyph far wider than its nearest template (log of the ratio of aspect + 0.15, so that a
   * narrow "i" may vary by a pixel) is not named: two glyphs run together ("76") can look like
   * one wide one ("9") squeezed into the grid.
   */
  const SIRKA_MAX = Math.log(1.6);
  /** The same for segment glyphs, whose cells are all alike wide: there a decimal point fused with a "1" makes it wider. */
  const SIRKA_SEG = Math.log(1.2);
  /** A glyph is named only when the nearest other character is at least this much farther. */
  const ODSTUP = 0.03;
  /** The same on segment lines: their characters differ by one bar, and ghost segments blur that bar. */
  const ODSTUP_SEG = 0.06;

  /**
   * What a reading names a glyph: the nearest template's character only when it is near and
   * clearly nearer than any other character's template; otherwise "?", so that no value is
   * made of a guess. `d` is the distance to the nearest template (Infinity without templates).
   */
  function nazvi(f: OcrPriznaky, T: OcrVzor[], odstup = ODSTUP, sirka = SIRKA_MAX): { c: string; conf: number; d: number } {
    if (!T.length) return { ...classify(f, T), d: Infinity };
    const { i, d, d2, i2, p } = porovnaj(f, T, true);
    if (!(Math.log((f.ar + 0.15) / (T[i]!.ar + 0.15)) <= sirka)) return { c: '?', conf: 0, d };
    if (d > (f.rh < 0.45 ? D_MAX_ZNAMIENKO : D_MAX) || (d2 - d < odstup && !(i2 >= 0 && rozhodni(p, T[i]!, T[i2]!)))) return { c: '?', conf: 0, d };
    return { c: T[i]!.c, conf: Math.max(0, 1 - 2.2 * d), d };
  }

  // ---------- reading ----------

  /** A line of segment digits: at least half of its full-height glyphs joined from segments. */
  const segRiadok = (ln: OcrRiadok): boolean =>
    ln.ch.some((g) => g.seg) && ln.ch.filter((g) => g.seg && g.h > 0.5 * ln.hh).length * 2 >= ln.ch.filter((g) => g.h > 0.5 * ln.hh).length;

  /**
   * Gaps between glyphs, for the spaces. On a segment line they are gaps between character cells:
   * segment glyphs share their right edge with their cell (the "1" and the "3" light no left
   * segment), so a cell is the line's cell width back from the glyph's right edge; a dot belongs
   * to the glyph before it. Neither a narrow "1" nor a point opens a space inside a number.
   */
  function medzery(ln: OcrRiadok): number[] {
    const seg = segRiadok(ln);
    let zaklad: OcrGlyf | null = null;
    return ln.ch.map((g, k) => {
      const prev = ln.ch[k - 1];
      if (!prev) return (zaklad = g), 0;
      const ink = g.x - (prev.x + prev.w);
      if (!seg) return ink;
      const hlavny = g.h > 0.5 * ln.hh;
      if (!hlavny) return ink < ln.cw ? 0 : ink;
      const z: OcrGlyf = zaklad ?? prev;
      zaklad = g;
      return Math.min(g.x - (z.x + z.w), g.x + g.w - ln.cw - (z.x + z.w));
    });
  }

  const CISLICA = /^[0-9.,]$/;

  /** Lines of items: glyphs named by their nearest template, spaces from the gaps. */
  function zostav(m: OcrMapa, seg: OcrSegment, T: OcrVzor[]): OcrRiadokVysledku[] {
    return seg.lines.map((ln) => {
      const chars: OcrPolozka[] = [];
      const gaps = medzery(ln);
      const segLn = segRiadok(ln);
      const gl = ln.ch.map((g): OcrPolozka => {
        const f = vec(m, seg, g, ln);
        const r = g.seg || segLn ? nazvi(f, T, ODSTUP_SEG, SIRKA_SEG) : nazvi(f, T);
        return { c: r.c, conf: r.conf, d: r.d, f, box: { x: g.x / m.w, y: g.y / m.h, w: g.w / m.w, h: g.h / m.h } };
      });
      gl.forEach((it, k) => {
        const gap = gaps[k]!;
        // Inside a number glyphs stand apart by their own widths' spacing (a narrow "1" leaves more), not by a space.
        const prah = k > 0 && CISLICA.test(gl[k - 1]!.c) && CISLICA.test(it.c) ? 1.0 : 0.55;
        if (k > 0 && gap > prah * ln.cw) chars.push({ c: gap > 2.2 * ln.cw ? '  ' : ' ', conf: 1, sp: 1 });
        chars.push(it);
      });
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

  // ---------- from characters to labelled values ----------

  /** "Ends a word": the next character is no ASCII letter, digit or underscore (`\b` misreads after Ω, Δ, ₂). */
  const KONIEC = '(?![A-Za-z0-9_])';

  /** One label row: its forms joined; `#` in a form stands for the end of a word. */
  function vzor(flags: string, ...formy: string[]): RegExp {
    return new RegExp(formy.map((f) => `(?:${f.replace(/#/g, KONIEC)})`).join('|'), flags);
  }

  /**
   * A label row of the electrical path: a form counts only where a word starts, so a misread
   * letter in front of a label ("RRe") does not make it another label ("Re").
   */
  function popis(flags: string, ...formy: string[]): RegExp {
    return vzor(flags + 'u', ...formy.map((f) => String.raw`(?<![\p{L}\p{N}_])(?:${f})`));
  }

  /** Labels of the electrical path, first matching row wins. */
  const FORMY_POPISOV: readonly (readonly [string, string, readonly string[]])[] = [
    ['Riso', 'i', [String.raw`R\s*[I1l|]\s*S\s*[O0]`, String.raw`R\s*IZ`, String.raw`R\s*INS`, String.raw`^\s*[I1l]Z[O0]`, 'IZOL']],
    // The one-letter prefix is never I: "Ipe" is a current and must not fill a resistance.
    ['Rpe', 'i', [String.raw`^\s*(?:[A-HJ-Z]\s*)?PE#`, String.raw`R\s*[-_]?\s*P\s*E`, String.raw`R\s*L[O0]W`, String.raw`R\s*CONT`]],
    ['Zs', 'i', [String.raw`Z\s*\(?\s*(?:S#|L[O0]{2}P|L\s*[-_]?\s*PE)`]],
    ['Zi', 'i', [String.raw`Z\s*\(?\s*(?:I#|LINE|L\s*[-_]?\s*N#)`]],
    ['t', '', [String.raw`^\s*t#`, String.raw`^\s*t\s*[IΔ]`, 'tA#', String.raw`t\s*Δ`]],
    ['Id', 'i', [String.raw`I\s*[AD]#`, String.raw`IΔ\s*[A-Za-z0-9_]`, String.raw`I\s+Δ[A-Za-z0-9_]`]],
    ['Iunik', 'i', [String.raw`I\s*SUB`, 'N[AÁ]HR', String.raw`I\s*LEAK\s*S`]],
    ['Ipsc', 'i', [String.raw`I\s*PSC`, String.raw`I\s*K#`, String.raw`IK\s*\(`]],
    ['Idif', 'i', [String.raw`I\s*DIF`]],
    ['Ipe', 'i', [String.raw`I\s*PE#`]],
    ['Uc', 'i', [String.raw`^\s*U\s*C#`, String.raw`U\s*ZV`]],
    ['U', 'i', [String.raw`^\s*(?:U#|U\s*L\s*[-_]?\s*N|U\s*L-?PE|U\s*N-?PE)`]],
    ['Rz', 'i', [String.raw`R\s*E#`, String.raw`R\s*Z#`, String.raw`R\s*ZEM`]],
  ];
  const POPISY: readonly (readonly [string, RegExp])[] = FORMY_POPISOV.map(([k, f, formy]) => [k, popis(f, ...formy)] as const);
  /** The same forms anywhere, also inside a word: a label holding one there is a misread one. */
  const VO_SLOVE: readonly RegExp[] = FORMY_POPISOV.map(([, f, formy]) => vzor(f, ...formy));

  /** Units each key is shown in: a unit of another quantity ("U 4108 Ω") means the label or the unit is misread. */
  const JEDNOTKY_KLUCA: Readonly<Record<string, readonly string[]>> = {
    Riso: ['MΩ', 'kΩ'], Rpe: ['Ω', 'kΩ'], Zs: ['Ω', 'kΩ'], Zi: ['Ω', 'kΩ'], Rz: ['Ω', 'kΩ'], t: ['ms', 's'],
    Id: ['mA', 'A'], Iunik: ['mA', 'A'], Idif: ['mA', 'A'], Ipe: ['mA', 'A'], Ipsc: ['A', 'kA'], Uc: ['V'], U: ['V'],
  };
  const sedi = (k: string, j: string): boolean => JEDNOTKY_KLUCA[k]?.includes(j) ?? true;

  /** Key by unit when no label is recognised (electrical path). */
  const JEDN: Readonly<Record<string, string>> = { 'MΩ': 'Riso', ms: 't', mA: 'Id', V: 'U', 'Ω': 'Zs' };

  /** Labels of the flue-gas path, first matching row wins. */
  const POPISY_SP: readonly (readonly [string, RegExp])[] = [
    ['co2', /CO₂/],
    ['o2', /(?:^|[^C])O₂/],
    ['co', vzor('i', String.raw`(?:^|[^A-Za-z])C\s*O(?![₂A-Za-z])`)],
    ['t_spal', vzor('i', String.raw`T\s*[_.]?\s*(?:SP|SPAL|FG|GAS|ABG|FLUE)`, String.raw`(?:^|\s)(?:FT|TG)(?=\s|$)`, 'SPALIN')],
    ['t_vzd', vzor('i', String.raw`T\s*[_.]?\s*(?:VZ|AIR|AMB|LUFT)`, String.raw`(?:^|\s)AT(?=\s|$)`)],
    ['tah', vzor('i', 'ŤAH|TAH|DRAFT|ZUG', String.raw`P\s*DIFF`, String.raw`(?:^|\s)(?:Δ\s*)?P(?=\s|$)`)],
    ['lambda', vzor('i', 'λ|LAMBDA|LAMDA')],
    ['eta', vzor('i', 'η|ETA|ÚČIN|UCIN|EFF')],
  ];

  /** Key by unit on the flue-gas path; % names nothing. */
  const JEDN_SP: Readonly<Record<string, string>> = { ppm: 'co', '°C': 't_spal', hPa: 'tah', Pa: 'tah', mbar: 'tah' };

  const podlaPopisu = (tab: readonly (readonly [string, RegExp])[], popis: string): string | null => tab.find(([, re]) => re.test(popis))?.[0] ?? null;
  const vJednotkach = (tab: Readonly<Record<string, string>>, j: string): string | null => (j && Object.prototype.hasOwnProperty.call(tab, j) ? tab[j]! : null);

  /**
   * Characters the matching confuses, mended by their context (case matters).
   * Each repair replaces left to right and consumes its context, so "1O2O3" gives "102O3".
   */
  function opravText(s: string): string {
    return String(s ?? '')
      .replace(new RegExp(String.raw`(\d[.,]?)[0OoΩ][Il1|]A` + KONIEC, 'g'), '$1mA')
      .replace(/(\d)[lI|](?=\s|$|MΩ|kΩ|Ω|mA|ms|V|A|s|%)/g, '$11')
      .replace(/(\d)[OoΩ](\d)/g, '$10$2')
      .replace(/(^|[>\s])[Oo](?=[.,]?\d)/g, '$10')
      .replace(/(^|[>\s])[Il|](?=[.,]?\d)/g, '$11')
      .replace(/(\d)[lI|](\d)/g, '$11$2')
      .replace(/^([A-Za-z]+)0/, '$1O')
      .replace(new RegExp(String.raw`(\d)\s*M[O0]` + KONIEC, 'g'), '$1 MΩ');
  }

  const CITANE_JEDN: Readonly<Record<string, string>> = { MO: 'MΩ', kO: 'kΩ', O: 'Ω' };

  /** The first value of a text: sign and number (`v`), unit (`j`), and where it starts (`i`). */
  const HODNOTA = /([<>≤≥]?)\s*(\d+(?:[.,]\d+)?)\s*(MΩ|kΩ|Ω|mA|kA|ms|V|A|s|%|MO|kO|O)?/;

  function hodnota(s: string): { v: string; j: string; i: number } | null {
    const m = HODNOTA.exec(s);
    if (!m) return null;
    const j = m[3] ?? '';
    return { v: m[1]! + m[2]!.replace('.', ','), j: CITANE_JEDN[j] ?? j, i: m.index };
  }

  /** kΩ as ohms: × 1000, two decimals (halves up) through the decimal text; the sign is dropped. */
  function naOhmy(v: string): string {
    const n = Math.round(Number(v.replace(/^[<>≤≥]/, '').replace(',', '.') + 'e5')) / 100;
    const t = String(n);
    return Number.isFinite(n) && !/e/i.test(t) ? t.replace('.', ',') : v;
  }

  /** Columns of a repaired line joined into entries: a label alone in its column takes the next column. */
  function polozky(text: string): string[] {
    const out: string[] = [];
    let posledna: string | null = null;
    for (const col of opravText(text).split(/\s{2,}/)) {
      if (!col) continue;
      if (posledna !== null && !hodnota(posledna)) out[out.length - 1] = posledna += ' ' + col;
      else out.push((posledna = col));
    }
    return out;
  }

  /**
   * A value next to an unread glyph ("?") is not trusted: one in its label (the key could be
   * another) or touching its number or unit (a digit, point or sign could be missing).
   */
  function neista(e: string): boolean {
    const m = HODNOTA.exec(e);
    if (!m) return false;
    const od = m.index + m[0].search(/\d/);
    return e.slice(0, dosah(e, m.index + m[0].length)).includes('?') || zlomene(e, od, od + m[2]!.length);
  }

  const PISMENO = /[\p{L}\p{N}_]/u;

  /**
   * A number the display's font would not show: one stuck to a letter before it ("IK3"), one
   * running on into letters that are no unit ("7.4ZmA", "1k"), one broken by a space ("5 3.2",
   * "69. 9": a glyph of it was read apart or lost), or one whose unit has an unread glyph.
   * Such a number could be another one, so its value is left out.
   */
  function zlomene(s: string, od: number, po: number): boolean {
    if (PISMENO.test(s[od - 1] ?? '')) return true;
    // A display shows "0.45", never ".45": a point before the digits stands where a digit was lost.
    if (/[.,]/.test(s[od - 1] ?? '')) return true;
    const dalej = s.slice(po);
    if (/^[.,]?\s+\d/.test(dalej)) return true;
    const slovo = /^\s*(\S*)/.exec(dalej)![1]!;
    if (slovo.includes('?')) return true;
    const jedn = /^(MΩ|kΩ|Ω|mA|kA|ms|V|A|s|%|MO|kO|O|ppm|hPa|Pa|mbar|°C)/.exec(slovo)?.[1] ?? '';
    return slovo.length > 0 && /^\S/.test(dalej) && PISMENO.test(slovo.slice(jedn.length, jedn.length + 1));
  }

  /**
   * Where a value's neighbourhood ends: one character past it, past a point or comma that could
   * lead to unread decimals, and past the spaces after such a point ("2. ?": decimals read apart).
   */
  function dosah(s: string, k: number): number {
    const od = k;
    while (k < s.length && (s[k] === '.' || s[k] === ',')) k++;
    if (k > od) while (k < s.length && s[k] === ' ') k++;
    return k + 1;
  }

  type Riadky = readonly (Partial<OcrRiadokVysledku> | null | undefined)[] | null | undefined;

  /** The lines a caller passed, each with its text; anything else reads as an empty line. */
  function textyRiadkov(lines: Riadky): { ln: OcrRiadokVysledku; text: string }[] {
    if (!Array.isArray(lines)) return [];
    return lines.map((ln) => ({ ln: ln as OcrRiadokVysledku, text: ln && typeof ln === 'object' && typeof ln.text === 'string' ? ln.text : '' }));
  }

  function vyznamElektro(lines: Riadky, druh: string, chcene: string[] | null): OcrVyznam {
    const out: OcrVyznam = {};
    for (const { ln, text } of textyRiadkov(lines)) {
      for (const e of polozky(text)) {
        const h = hodnota(e);
        if (!h || neista(e)) continue;
        // A label that holds a known one inside a word ("RRe") is misread: its unit does not name it either.
        const pred = e.slice(0, h.i);
        let k = podlaPopisu(POPISY, pred) ?? (VO_SLOVE.some((re) => re.test(pred)) ? null : vJednotkach(JEDN, h.j));
        if (druh === 'spotrebice') k = k === 'Id' ? 'Iunik' : k === 'Zs' ? 'Rpe' : k;
        if (chcene && chcene.length === 1 && k && k !== chcene[0] && h.j.includes('Ω')) k = chcene[0]!;
        if (!k || Object.prototype.hasOwnProperty.call(out, k) || (chcene && !chcene.includes(k))) continue;
        if (h.j && !sedi(k, h.j)) continue;
        const v = h.j === 'kΩ' && (k === 'Zs' || k === 'Zi' || k === 'Rpe') ? naOhmy(h.v) : h.v;
        out[k] = { v, j: h.j, line: ln };
      }
    }
    return out;
  }

  /** Flue-gas labels made safe: the digit of CO2 or O2 is not a value. */
  function upravSp(s: string): string {
    return s
      .replace(/C\s*[O0]\s*[2₂]/gi, 'CO₂')
      .replace(/(^|[^A-Za-z0-9_.,])[O0]\s*[2₂]/g, '$1O₂')
      .replace(/(^|[^A-Za-z])C\s*0(?=\s|$)/g, '$1CO')
      .replace(/(\d)[Oo](\d)/g, '$10$2')
      .replace(/(\d)[lI|](\d)/g, '$11$2');
  }

  /** Label, number and unit pairs of one line, each pair starting where the previous ended. */
  function dvojiceSp(s: string): { popis: string; v: string; j: string }[] {
    const out: { popis: string; v: string; j: string }[] = [];
    // A number broken by spaces is taken whole, so that its pieces give no values either.
    const cislo = /-?\d+(?:[.,]\d+)?(?:[.,]?\s+\d+(?:[.,]\d+)?)*/g;
    const jedn = /\s*(ppm|hPa|Pa|mbar|°C|%)?/y;
    let od = 0;
    for (let m = cislo.exec(s); m; m = cislo.exec(s)) {
      const pred = s.slice(od, m.index);
      // What a minus outside the number separates belongs to the previous field.
      const popis = pred.slice(pred.lastIndexOf('-') + 1).trim();
      jedn.lastIndex = m.index + m[0].length;
      const u = jedn.exec(s)!; // everything in it is optional, so it always matches
      // Next to an unread glyph the pair is not trusted: see `neista`.
      const zac = m.index + (m[0].startsWith('-') ? 1 : 0);
      const isty = !/\s/.test(m[0]) && !zlomene(s, zac, m.index + m[0].length) && !s.slice(od, dosah(s, jedn.lastIndex)).includes('?');
      if (isty) out.push({ popis, v: m[0].replace('.', ','), j: u[1] ?? '' });
      od = cislo.lastIndex = jedn.lastIndex;
    }
    return out;
  }

  function vyznamSp(lines: Riadky, chcene: string[] | null): OcrVyznam {
    const out: OcrVyznam = {};
    for (const { ln, text } of textyRiadkov(lines)) {
      for (const p of dvojiceSp(upravSp(text))) {
        const k = podlaPopisu(POPISY_SP, p.popis) ?? vJednotkach(JEDN_SP, p.j);
        if (!k || Object.prototype.hasOwnProperty.call(out, k) || (chcene && !chcene.includes(k))) continue;
        out[k] = { v: p.v, j: p.j, line: ln };
      }
    }
    return out;
  }

  /** Values of read lines by label and unit; "spaliny" reads flue gas, any other kind the electrical path. */
  function vyznam(lines: Riadky, druh?: string | null, chcene?: readonly string[] | null): OcrVyznam {
    const ch = Array.isArray(chcene) ? chcene.filter((k): k is string => typeof k === 'string') : null;
    return druh === 'spaliny' ? vyznamSp(lines, ch) : vyznamElektro(lines, String(druh ?? ''), ch);
  }

  // ---------- image loader, statistics, line image ----------

  const NENACITANA = 'Fotku sa nepodarilo načítať';

  /** A text is the image's address; a file or blob gets an object address, given back once decoded or refused. */
  function loadImg(src: string | Blob): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      let url: string | null = null;
      const img = new Image();
      const koniec = (ok: boolean): void => {
        img.onload = img.onerror = null;
        if (url) URL.revokeObjectURL(url);
        if (ok && img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img);
        else reject(new Error(NENACITANA));
      };
      img.onload = () => koniec(true);
      img.onerror = () => koniec(false);
      try {
        img.src = typeof src === 'string' ? src : (url = URL.createObjectURL(src));
      } catch {
        koniec(false); // neither a text nor a blob
      }
    });
  }

  /** Templates per character. */
  function stat(prof: OcrProfil | null | undefined): Record<string, number> {
    const n = new Map<string, number>();
    const zn: unknown = prof && typeof prof === 'object' ? prof.znaky : null;
    if (Array.isArray(zn)) for (const z of zn as Partial<OcrZnak>[]) if (z && typeof z.c === 'string') n.set(z.c, (n.get(z.c) ?? 0) + 1);
    return Object.fromEntries(n); // own entries, also for a character such as "__proto__"
  }

  /** The line's part of the scaled region with every glyph outlined, as a PNG data URL; "" without glyphs. */
  function riadokObr(res: OcrVysledok, ln: OcrRiadokVysledku): string {
    const boxy = (ln && Array.isArray(ln.chars) ? ln.chars : []).map((c) => c && c.box).filter((b): b is NonNullable<OcrPolozka['box']> => !!b);
    const src = res && res.canvas;
    if (!boxy.length || !src) return '';
    const W = src.width;
    const H = src.height;
    const x0 = Math.min(...boxy.map((b) => b.x));
    const y0 = Math.min(...boxy.map((b) => b.y));
    const x1 = Math.max(...boxy.map((b) => b.x + b.w));
    const y1 = Math.max(...boxy.map((b) => b.y + b.h));
    // Fractions come back as 11.9999…: round, since a surface's size would drop the fraction.
    const L = Math.round(Math.max(0, x0 * W - 4));
    const T = Math.round(Math.max(0, y0 * H - 4));
    const w = Math.max(1, Math.min(W - L, Math.round((x1 - x0) * W + 8)));
    const h = Math.max(1, Math.min(H - T, Math.round((y1 - y0) * H + 8)));
    const { cv, ctx } = plocha(w, h);
    ctx.drawImage(src, L, T, w, h, 0, 0, w, h);
    ctx.strokeStyle = 'rgba(220,30,30,.8)';
    ctx.lineWidth = 1;
    for (const b of boxy) ctx.strokeRect(Math.round(b.x * W) - L + 0.5, Math.round(b.y * H) - T + 0.5, Math.round(b.w * W) - 1, Math.round(b.h * H) - 1);
    return cv.toDataURL('image/png');
  }

  // ---------- crop tool ----------

  type Oblast = OcrRoi & { rot: number };

  const START = (rot = 0): Oblast => ({ x: 0.05, y: 0.05, w: 0.9, h: 0.9, rot });
  const CELY = (rot: number): Oblast => ({ x: 0, y: 0, w: 1, h: 1, rot });
  const stvrtOtacky = (r: number): number => (((Math.round(r) % 360) + 360) % 360);

  /** The starting region as given when it is a sound region within the picture; otherwise the tool's own start. */
  function zaciatok(roi: OcrRoi | null | undefined): Oblast {
    if (!roi || typeof roi !== 'object') return START();
    const { x, y, w, h } = roi;
    const rot = roi.rot === undefined || roi.rot === null ? 0 : roi.rot;
    const ok = [x, y, w, h, rot].every(cislo) && x >= 0 && y >= 0 && w >= 0.05 && h >= 0.05 && x + w <= 1 + 1e-9 && y + h <= 1 + 1e-9 && rot % 90 === 0;
    return ok ? { x, y, w: Math.min(w, 1 - x), h: Math.min(h, 1 - y), rot: stvrtOtacky(rot) } : START();
  }

  function crop(el: HTMLElement, img: OcrZdroj, roi?: OcrRoi | null, zmena?: ((r: Oblast) => void) | null): OcrOrez {
    let r = zaciatok(roi);
    let obr: OcrZdroj = img;
    const kopia = (): Oblast => ({ x: r.x, y: r.y, w: r.w, h: r.h, rot: r.rot });
    const ohlas = (): void => {
      if (typeof zmena === 'function') zmena(kopia());
    };

    const bar = document.createElement('div');
    bar.className = 'ocr-orez';
    const tlacidlo = (text: string, o: number): HTMLButtonElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.addEventListener('click', () => otocit(o));
      return b;
    };
    const rada = document.createElement('small');
    rada.textContent = 'text na displeji musí byť vodorovne';
    bar.append(tlacidlo('⟲ Otočiť', -90), tlacidlo('⟳ Otočiť', 90), rada);
    const cv = document.createElement('canvas');
    cv.style.cssText = 'display:block;max-width:100%;height:auto;cursor:crosshair;touch-action:none';
    const ctx = cv.getContext('2d')!; // a new canvas always has one
    el.replaceChildren(bar, cv);

    function kresli(): void {
      const W = cv.width;
      const H = cv.height;
      ctx.clearRect(0, 0, W, H);
      ctx.drawImage(obr, 0, 0, W, H);
      const x = r.x * W, y = r.y * H, w = r.w * W, h = r.h * H;
      ctx.fillStyle = 'rgba(0,0,0,.45)';
      ctx.fillRect(0, 0, W, y);
      ctx.fillRect(0, y + h, W, H - y - h);
      ctx.fillRect(0, y, x, h);
      ctx.fillRect(x + w, y, W - x - w, h);
      ctx.strokeStyle = '#FFD400';
      ctx.lineWidth = 3;
      ctx.strokeRect(x, y, w, h);
    }

    function nastav(): void {
      obr = otoc(img, r.rot);
      const { w: tw, h: th } = rozmer(obr);
      const W = Math.min(el.clientWidth || 700, 760);
      cv.width = W;
      cv.height = tw > 0 ? Math.round((th * W) / tw) : 0;
      kresli();
    }

    // ---- dragging ----
    let tah: { x0: number; y0: number; pohyb: boolean; prst: number | null } | null = null;

    /** The pointer as fractions of the surface's displayed size, held within 0..1. */
    function bod(p: { clientX: number; clientY: number }): { x: number; y: number } {
      const b = cv.getBoundingClientRect();
      const f = (v: number, o: number, n: number): number => (n > 0 ? Math.min(1, Math.max(0, (v - o) / n)) : 0);
      return { x: f(p.clientX, b.left, b.width), y: f(p.clientY, b.top, b.height) };
    }

    function zacni(p: { clientX: number; clientY: number }, prst: number | null): void {
      const { x, y } = bod(p);
      tah = { x0: x, y0: y, pohyb: false, prst };
    }

    function posun(p: { clientX: number; clientY: number }): void {
      if (!tah) return;
      const { x, y } = bod(p);
      if (x === tah.x0 && y === tah.y0 && !tah.pohyb) return;
      tah.pohyb = true;
      r = { x: Math.min(tah.x0, x), y: Math.min(tah.y0, y), w: Math.abs(x - tah.x0), h: Math.abs(y - tah.y0), rot: r.rot };
      kresli();
    }

    function skonci(): void {
      if (!tah) return;
      const pohyb = tah.pohyb;
      tah = null;
      document.removeEventListener('mouseup', pustenie);
      if (pohyb && (r.w < 0.05 || r.h < 0.05)) r = CELY(r.rot);
      kresli();
      ohlas();
    }

    // Added at a mouse press and removed at its release, so a drag ending off the surface still ends.
    function pustenie(): void {
      skonci();
    }

    cv.addEventListener('mousedown', (e) => {
      e.preventDefault();
      zacni(e, null);
      document.addEventListener('mouseup', pustenie);
    });
    cv.addEventListener('mousemove', (e) => {
      if (!tah || tah.prst !== null) return;
      e.preventDefault();
      posun(e);
    });

    const prstZ = (e: TouchEvent, id: number | null): Touch | null => {
      for (const t of Array.from(e.changedTouches)) if (t.identifier === id) return t;
      return null;
    };
    cv.addEventListener(
      'touchstart',
      (e) => {
        e.preventDefault();
        const t = e.changedTouches[0];
        if (!tah && t) zacni(t, t.identifier);
      },
      { passive: false },
    );
    cv.addEventListener(
      'touchmove',
      (e) => {
        e.preventDefault();
        const t = tah && tah.prst !== null ? prstZ(e, tah.prst) : null;
        if (t) posun(t);
      },
      { passive: false },
    );
    const koniecDotyku = (e: TouchEvent): void => {
      if (tah && tah.prst !== null && prstZ(e, tah.prst)) skonci();
    };
    cv.addEventListener('touchend', koniecDotyku);
    cv.addEventListener('touchcancel', koniecDotyku);

    function otocit(o: number): void {
      if (tah) {
        tah = null;
        document.removeEventListener('mouseup', pustenie);
      }
      r = START(stvrtOtacky(r.rot + o));
      nastav();
      ohlas();
    }

    nastav();
    ohlas();
    return { get: kopia };
  }

  const mod = { otoc, read, crop, loadImg, stat, riadokObr, opravText, learn, doucit, vyznam, pridaj, segment, binarize, toCanvas, enc, dec };
  // Internals for the tests, kept out of the member list.
  Object.defineProperty(mod, '_vnutro', {
    value: { components, vec, classify, prep, zostav, hodnota, vyznamSp, POPISY, JEDN, POPISY_SP, JEDN_SP },
    enumerable: false,
  });
  return mod;
})();
