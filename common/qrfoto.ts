// Reading a QR label from a photo, alike in both apps: the platform's barcode
// detector when it has one, else jsQR on a few smaller copies of the picture,
// all drawn from one copy that the image decoder scaled (a JPEG decoded at a
// fraction of its size where the platform can).
// Returns the raw text; each app normalises it to its own label code.
//
// Uses: lib/jsQR.js (`jsQR`) when the page loads it; nothing else from the page.

const QR_NEOTVORENA = 'Fotku sa nepodarilo otvoriť.';
const QR_NENASIEL = 'QR sa nenašiel – odfoťte štítok bližšie a ostro.';
/** Longer sides the decoder tries in turn: full-size photos often fail, smaller copies read. */
const QR_VELKOSTI = [1400, 900, 600] as const;

/** The platform's barcode detector (absent on many platforms). */
interface QrDetektor {
  detect(src: ImageBitmapSource): Promise<{ rawValue?: unknown }[]>;
}
type QrDetektorTrieda = new (opts: { formats: string[] }) => QrDetektor;

function qrDetektorTrieda(): QrDetektorTrieda | null {
  const c = (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof c === 'function' ? (c as QrDetektorTrieda) : null;
}

/** The detector's first code in the photo; null when there is no detector, no code, or any step fails. */
async function qrDetektorFotky(file: Blob): Promise<string | null> {
  const D = qrDetektorTrieda();
  if (!D || typeof createImageBitmap !== 'function') return null;
  try {
    const bmp = await createImageBitmap(file);
    try {
      const found = await new D({ formats: ['qr_code'] }).detect(bmp);
      const t = found[0]?.rawValue;
      return typeof t === 'string' && t ? t : null;
    } finally {
      bmp.close();
    }
  } catch {
    return null;
  }
}

/** A picture the decoder's surfaces are drawn from, with the photo's own size. */
interface QrZdroj {
  src: CanvasImageSource;
  w: number;
  h: number;
  zavri(): void;
}

/** How much of a JPEG is searched for its frame header (camera EXIF blocks stand before it). */
const QR_JPEG_HLAVA = 256 * 1024;

/** The stored width and height of a JPEG (before its EXIF turn) from its frame header; null when that is not found. */
async function qrJpegRozmer(file: Blob): Promise<[number, number] | null> {
  const b = new Uint8Array(await file.slice(0, QR_JPEG_HLAVA).arrayBuffer());
  const at = (i: number): number => b[i] ?? 0;
  if (at(0) !== 0xff || at(1) !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (at(i) !== 0xff) return null;
    const m = at(i + 1);
    // Fill bytes, and markers that carry no length.
    if (m === 0xff) i += 1;
    else if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) i += 2;
    else if (m === 0xd9 || m === 0xda) return null;
    else if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      const h = (at(i + 5) << 8) | at(i + 6);
      const w = (at(i + 7) << 8) | at(i + 8);
      return w > 0 && h > 0 ? [w, h] : null;
    } else i += 2 + ((at(i + 2) << 8) | at(i + 3));
  }
  return null;
}

/**
 * A JPEG decoded straight at n/8 of its size (the format allows it, and it
 * halves the decoding), without opening the picture first: the smallest such
 * copy not below the first size. Null where the platform has no such decoder,
 * for other formats, for a small photo, or on any failure.
 */
async function qrJpegZdroj(file: Blob): Promise<QrZdroj | null> {
  const D = (window as unknown as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (typeof D !== 'function' || file.type !== 'image/jpeg') return null;
  let dec: ImageDecoder | undefined;
  try {
    const wh = await qrJpegRozmer(file);
    if (!wh) return null;
    const [w, h] = wh;
    const first = QR_VELKOSTI[0] as number;
    const n = Math.ceil((8 * first) / Math.max(w, h));
    if (n >= 8) return null;
    // The decoder picks its scale by the area asked for; the EXIF turn is applied when the frame is drawn.
    dec = new D({ data: file.stream(), type: 'image/jpeg', desiredWidth: Math.ceil((w * n) / 8), desiredHeight: Math.ceil((h * n) / 8) });
    const { image } = await dec.decode();
    const dw = image.displayWidth;
    const dh = image.displayHeight;
    if (Math.max(dw, dh) < first) {
      image.close();
      return null;
    }
    // The photo's size as it is shown: turned when the frame is.
    const turned = dw > dh !== w > h;
    return { src: image, w: turned ? h : w, h: turned ? w : h, zavri: () => image.close() };
  } catch {
    return null;
  } finally {
    dec?.close();
  }
}

/**
 * The photo scaled to the first size by the image decoder itself, which is far
 * cheaper than drawing the full-size picture; the picture as it is where the
 * platform cannot do that. The smaller sizes are drawn from this copy.
 */
async function qrZdroj(img: HTMLImageElement, file: Blob): Promise<QrZdroj> {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const k = Math.min(1, (QR_VELKOSTI[0] as number) / Math.max(w, h));
  if (typeof createImageBitmap === 'function' && k < 1) {
    try {
      const bmp = await createImageBitmap(file, { resizeWidth: Math.max(1, Math.round(w * k)), resizeHeight: Math.max(1, Math.round(h * k)), resizeQuality: 'low' });
      return { src: bmp, w, h, zavri: () => bmp.close() };
    } catch {
      /* drawn from the picture below */
    }
  }
  return { src: img, w, h, zavri: () => {} };
}

/** The picture as it is, or an Error when it cannot be opened; scaled by the image decoder where it can. */
async function qrObrazZdroj(file: Blob): Promise<QrZdroj> {
  const img = await obrazOtvor(file);
  if (!img) throw new Error(QR_NEOTVORENA);
  return qrZdroj(img, file);
}

/** A surface of the photo's shape, `size` px on its longer side (never larger than the photo). */
function qrPlocha(z: QrZdroj, size: number): HTMLCanvasElement {
  const k = Math.min(1, size / Math.max(z.w, z.h));
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(z.w * k));
  c.height = Math.max(1, Math.round(z.h * k));
  return c;
}

/** One decoder try on `src` drawn onto the surface; the text found or null. */
function qrJsqrObraz(src: CanvasImageSource, c: HTMLCanvasElement): string | null {
  if (typeof jsQR !== 'function') return null;
  try {
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(src, 0, 0, c.width, c.height);
    const px = ctx.getImageData(0, 0, c.width, c.height);
    const r = jsQR(px.data, c.width, c.height, { inversionAttempts: 'attemptBoth' });
    return r && r.data ? r.data : null;
  } catch {
    return null;
  }
}

const qrPauza = (): Promise<void> => new Promise((r) => window.setTimeout(r, 0));

/**
 * The raw text of the photo's QR, or an Error with the message for the user.
 * `bezCitacky` is the message for a page without the decoder (none: "not found").
 */
async function qrFotkaText(file: Blob, bezCitacky?: string): Promise<string> {
  const det = await qrDetektorFotky(file);
  if (det !== null) return det;
  if (bezCitacky !== undefined && typeof jsQR !== 'function') throw new Error(bezCitacky);
  const z = (await qrJpegZdroj(file)) ?? (await qrObrazZdroj(file));
  try {
    let src = z.src;
    for (let i = 0; i < QR_VELKOSTI.length; i++) {
      // One size per turn of the event loop: a large photo takes a while.
      if (i > 0) await qrPauza();
      const c = qrPlocha(z, QR_VELKOSTI[i] ?? 600);
      const text = qrJsqrObraz(src, c);
      if (text !== null) return text;
      // The smaller sizes are drawn from this copy: far cheaper than from the photo again.
      src = c;
    }
  } finally {
    z.zavri();
  }
  throw new Error(QR_NENASIEL);
}
