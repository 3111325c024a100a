// Page scanner: a photo of a sheet becomes an upright, cleaned A4 page of
// 1240 × 1754 pixels. The pixel rules work on plain RGBA arrays so they run
// anywhere; only decoding, the small copy and encoding need a canvas.

/** A point in the pixel coordinates of the image it was found in. */
interface SkenBod {
  x: number;
  y: number;
}

/** Pixels as a canvas gives them: RGBA, row by row. */
interface SkenPixely {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** One photo's page and whether the sheet's corners were found. */
interface SkenVysledok {
  blob: Blob;
  orez: boolean;
}

const SKEN_W = 1240;
const SKEN_H = 1754;
const SKEN_MALA = 160;
const SKEN_MAX = 2400;
const SKEN_BLOK = 24;
const SKEN_PAPIER_MIN = 60;
const SKEN_CHYBA_FOTKA = 'Fotku sa nepodarilo otvoriť.';
const SKEN_BEZ_OKRAJOV = ' str.: okraje papiera sa nenašli – uložené bez orezania (fotte papier na tmavšom podklade).';

// Placeholder firm until the firm signs off its own name and wording.
const VEX_SUHLAS_FIRMA = 'NORDA elektro s.r.o. (vzor)';

/** The customer's consent to keeping the appliance in the installing firm's registry; the wording awaits the firm's sign-off. */
const VEX_SUHLAS_M =
  'Súhlasím, aby montážna firma ' + VEX_SUHLAS_FIRMA +
  ' uchovávala moje kontaktné údaje, adresu a údaje o nainštalovanom spotrebiči vrátane fotografie jeho výrobného štítka' +
  ' na účely servisu, opráv a objednávania náhradných dielov po dobu 10 rokov. Po uplynutí tejto doby budú osobné údaje vymazané.';

// ---- Corner finder ----

/** The paper threshold: the mean of the values at 25 % and 90 % of the sorted brightnesses. */
function skenPrah(jas: ArrayLike<number>): number {
  const v = Float64Array.from(jas).sort();
  const n = v.length;
  return ((v[Math.floor(0.25 * n)] ?? 0) + (v[Math.floor(0.9 * n)] ?? 0)) / 2;
}

/** The four extreme paper pixels (TL, TR, BR, BL) of a brightness map; null when the paper share is below 15 % or above 97 %. */
function skenRohyJasu(jas: ArrayLike<number>, w: number, h: number): SkenBod[] | null {
  const n = w * h;
  if (!n) return null;
  const t = skenPrah(jas);
  let pocet = 0;
  let tl = 0, tr = 0, br = 0, bl = 0;
  let minS = Infinity, maxD = -Infinity, maxS = -Infinity, minD = Infinity;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if ((jas[i] ?? 0) < t) continue;
      pocet++;
      const s = x + y, d = x - y;
      if (s < minS) { minS = s; tl = i; }
      if (d > maxD) { maxD = d; tr = i; }
      if (s > maxS) { maxS = s; br = i; }
      if (d < minD) { minD = d; bl = i; }
    }
  }
  const podiel = pocet / n;
  if (podiel < 0.15 || podiel > 0.97) return null;
  return [tl, tr, br, bl].map((i) => ({ x: i % w, y: Math.floor(i / w) }));
}

/** The corners of a small copy's brightness map in the source's pixels (divided by `k`); null when there are none or they give no finite transform. */
function skenRohyMierka(jas: ArrayLike<number>, w: number, h: number, k: number): SkenBod[] | null {
  const body = skenRohyJasu(jas, w, h);
  if (!body) return null;
  const rohy = body.map((b) => ({ x: b.x / k, y: b.y / k }));
  // Coinciding extremes make the system singular: that page would come out all black.
  return skenHomografia(rohy).every(Number.isFinite) ? rohy : null;
}

/** Plain mean of red, green and blue per pixel. */
function skenJas(px: SkenPixely): Float64Array {
  const n = px.width * px.height;
  const out = new Float64Array(n);
  const d = px.data;
  for (let i = 0; i < n; i++) out[i] = ((d[i * 4] ?? 0) + (d[i * 4 + 1] ?? 0) + (d[i * 4 + 2] ?? 0)) / 3;
  return out;
}

/** The size of a copy whose longer side is `dlhsia` (the other side rounded), and its scale. */
function skenMierka(w: number, h: number, dlhsia: number): { w: number; h: number; k: number } {
  const k = dlhsia / Math.max(w, h);
  return { w: Math.round(w * k), h: Math.round(h * k), k };
}

/** A 2D canvas of this size. */
function skenPlatno(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('sken');
  return [c, g];
}

/** The sheet's corners in the surface, TL, TR, BR, BL; null when no sheet stands out or its corners give no usable transform. */
function vexRohy(surface: HTMLCanvasElement | ImageBitmap): SkenBod[] | null {
  try {
    const m = skenMierka(surface.width, surface.height, SKEN_MALA);
    const [c, g] = skenPlatno(m.w, m.h);
    g.drawImage(surface, 0, 0, m.w, m.h);
    const px = g.getImageData(0, 0, m.w, m.h);
    c.width = c.height = 0;
    return skenRohyMierka(skenJas(px), m.w, m.h, m.k);
  } catch {
    return null;
  }
}

// ---- Straightening ----

/** Solves A·h = b by Gauss-Jordan elimination with partial pivoting; singular systems give non-finite values. */
function skenGaussJordan(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((r, i) => [...r, b[i] ?? 0]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]?.[c] ?? 0) > Math.abs(m[p]?.[c] ?? 0)) p = r;
    if (p !== c) [m[c], m[p]] = [m[p] as number[], m[c] as number[]];
    const piv = m[c] as number[];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const row = m[r] as number[];
      const f = (row[c] ?? 0) / (piv[c] ?? 0);
      for (let k = c; k <= n; k++) row[k] = (row[k] ?? 0) - f * (piv[k] ?? 0);
    }
  }
  return m.map((r, i) => (r[n] ?? 0) / (r[i] ?? 0));
}

/** h0…h7 of the transform from page (u, v) to the source, pairing the page corners with the given ones in order. */
function skenHomografia(rohy: readonly SkenBod[]): number[] {
  const strana: SkenBod[] = [{ x: 0, y: 0 }, { x: SKEN_W, y: 0 }, { x: SKEN_W, y: SKEN_H }, { x: 0, y: SKEN_H }];
  const a: number[][] = [];
  const b: number[] = [];
  strana.forEach(({ x: u, y: v }, i) => {
    const { x, y } = rohy[i] ?? { x: NaN, y: NaN };
    a.push([u, v, 1, 0, 0, 0, -u * x, -v * x]);
    b.push(x);
    a.push([0, 0, 0, u, v, 1, -u * y, -v * y]);
    b.push(y);
  });
  return skenGaussJordan(a, b);
}

/** The "bw" curve: above 175 white, else (v − 40) × 1.4, at least 0. */
function skenTon(v: number): number {
  return v > 175 ? 255 : Math.max(0, (v - 40) * 1.4);
}

/** A block's paper brightness: every third grey value from its top left, the value at 90 % of them; 0 counts as white. */
function skenBlokJas(seda: Float64Array, w: number, h: number, x0: number, y0: number): number {
  const x1 = Math.min(w, x0 + SKEN_BLOK);
  const y1 = Math.min(h, y0 + SKEN_BLOK);
  const vz: number[] = [];
  for (let y = y0; y < y1; y += 3) for (let x = x0; x < x1; x += 3) vz.push(seda[y * w + x] ?? 0);
  const s = Float64Array.from(vz).sort();
  const p = s[Math.floor(0.9 * s.length)] ?? 0;
  return p === 0 ? 255 : p;
}

/** The page's pixels by nearest source pixel, and their grey values. */
function skenVzorkuj(src: SkenPixely, hh: readonly number[], out: Uint8ClampedArray): Float64Array {
  const [h0 = 0, h1 = 0, h2 = 0, h3 = 0, h4 = 0, h5 = 0, h6 = 0, h7 = 0] = hh;
  const seda = new Float64Array(SKEN_W * SKEN_H);
  const sw = src.width, sh = src.height, d = src.data;
  for (let v = 0; v < SKEN_H; v++) {
    for (let u = 0; u < SKEN_W; u++) {
      const z = h6 * u + h7 * v + 1;
      const x = Math.min(sw - 1, Math.max(0, Math.trunc((h0 * u + h1 * v + h2) / z)));
      const y = Math.min(sh - 1, Math.max(0, Math.trunc((h3 * u + h4 * v + h5) / z)));
      const si = (y * sw + x) * 4;
      const oi = v * SKEN_W + u;
      const r = d[si] ?? 0, g = d[si + 1] ?? 0, b = d[si + 2] ?? 0;
      out[oi * 4] = r;
      out[oi * 4 + 1] = g;
      out[oi * 4 + 2] = b;
      out[oi * 4 + 3] = 255;
      seda[oi] = 0.299 * r + 0.587 * g + 0.114 * b;
    }
  }
  return seda;
}

/** Evens out shadows by block paper brightness, "bw" then applies its curve; the value goes to red, green and blue alike. */
function skenVycisti(seda: Float64Array, out: Uint8ClampedArray, mode: string): void {
  const bx = Math.ceil(SKEN_W / SKEN_BLOK), by = Math.ceil(SKEN_H / SKEN_BLOK);
  for (let j = 0; j < by; j++) {
    for (let i = 0; i < bx; i++) {
      const x0 = i * SKEN_BLOK, y0 = j * SKEN_BLOK;
      const papier = Math.max(SKEN_PAPIER_MIN, skenBlokJas(seda, SKEN_W, SKEN_H, x0, y0));
      const x1 = Math.min(SKEN_W, x0 + SKEN_BLOK), y1 = Math.min(SKEN_H, y0 + SKEN_BLOK);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const oi = y * SKEN_W + x;
          let val = Math.min(255, ((seda[oi] ?? 0) / papier) * 255);
          if (mode === 'bw') val = skenTon(val);
          const o = Math.min(255, Math.max(0, Math.round(val)));
          out[oi * 4] = out[oi * 4 + 1] = out[oi * 4 + 2] = o;
        }
      }
    }
  }
}

/** The page's RGBA pixels: the quadrilateral of the corners straightened and cleaned by the mode. */
function skenPrevod(src: SkenPixely, rohy: readonly SkenBod[], mode: string): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(SKEN_W * SKEN_H * 4);
  const seda = skenVzorkuj(src, skenHomografia(rohy), out);
  if (mode !== 'farba') skenVycisti(seda, out, mode);
  return out;
}

/** The surface's pixels; an image bitmap is drawn first. */
function skenPixely(surface: HTMLCanvasElement | ImageBitmap): ImageData {
  if (surface instanceof HTMLCanvasElement) {
    const g = surface.getContext('2d', { willReadFrequently: true });
    if (g) return g.getImageData(0, 0, surface.width, surface.height);
  }
  const [c, g] = skenPlatno(surface.width, surface.height);
  g.drawImage(surface, 0, 0);
  const px = g.getImageData(0, 0, c.width, c.height);
  c.width = c.height = 0;
  return px;
}

/** A new 1240 × 1754 surface holding the straightened quadrilateral, cleaned by the mode ("bw", "farba", else grey). */
function vexWarp(surface: HTMLCanvasElement | ImageBitmap, corners: readonly SkenBod[], mode: string): HTMLCanvasElement {
  const out = skenPrevod(skenPixely(surface), corners, mode);
  const [c, g] = skenPlatno(SKEN_W, SKEN_H);
  g.putImageData(new ImageData(out, SKEN_W, SKEN_H), 0, 0);
  return c;
}

// ---- Photos to pages ----

/** The decoded photo (upright by its EXIF orientation). */
async function skenOtvor(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error(SKEN_CHYBA_FOTKA);
  }
}

function skenJpeg(c: HTMLCanvasElement): Promise<Blob> {
  return new Promise((ok, fail) => c.toBlob((b) => (b ? ok(b) : fail(new Error('sken'))), 'image/jpeg', 0.82));
}

/** One photo as a page: its copy capped at 2400 px, the sheet's corners or the whole copy, straightened and encoded. */
async function skenStrana(file: Blob, mode = 'bw'): Promise<SkenVysledok> {
  const bmp = await skenOtvor(file);
  const dlhsia = Math.max(bmp.width, bmp.height);
  const m = skenMierka(bmp.width, bmp.height, Math.min(SKEN_MAX, dlhsia));
  const [c, g] = skenPlatno(m.w, m.h);
  let strana: HTMLCanvasElement | undefined;
  try {
    g.drawImage(bmp, 0, 0, m.w, m.h);
    bmp.close();
    const rohy = vexRohy(c);
    const cele: SkenBod[] = [{ x: 0, y: 0 }, { x: m.w, y: 0 }, { x: m.w, y: m.h }, { x: 0, y: m.h }];
    strana = vexWarp(c, rohy ?? cele, mode);
    c.width = c.height = 0;
    return { blob: await skenJpeg(strana), orez: rohy !== null };
  } finally {
    c.width = c.height = 0;
    if (strana) strana.width = strana.height = 0;
  }
}

/** Scans the photos one at a time and stores each page; the new blob ids in order. A failure rejects; pages stored before stay. */
async function skenUlozStrany(files: ArrayLike<Blob> | Iterable<Blob>): Promise<string[]> {
  const ids: string[] = [];
  let bezOkrajov = 0;
  for (const f of Array.from(files)) {
    const r = await skenStrana(f, 'bw');
    const id = uid('f');
    await FOT.put(id, r.blob);
    ids.push(id);
    if (!r.orez) bezOkrajov++;
  }
  if (bezOkrajov) toast(bezOkrajov + SKEN_BEZ_OKRAJOV, 5000);
  return ids;
}
