// Reading a QR label from a photo, alike in both apps: the platform's barcode
// detector when it has one, else jsQR on a few smaller copies of the picture,
// all drawn from one copy that the image decoder scaled.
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

/** One decoder try on the picture scaled to `size` on its longer side; the text found or null. */
function qrJsqrObraz(z: QrZdroj, size: number): string | null {
  if (typeof jsQR !== 'function') return null;
  const k = Math.min(1, size / Math.max(z.w, z.h));
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(z.w * k));
  c.height = Math.max(1, Math.round(z.h * k));
  try {
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(z.src, 0, 0, c.width, c.height);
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
  const img = await obrazOtvor(file);
  if (!img) throw new Error(QR_NEOTVORENA);
  const z = await qrZdroj(img, file);
  try {
    for (let i = 0; i < QR_VELKOSTI.length; i++) {
      // One size per turn of the event loop: a large photo takes a while.
      if (i > 0) await qrPauza();
      const text = qrJsqrObraz(z, QR_VELKOSTI[i] ?? 600);
      if (text !== null) return text;
    }
  } finally {
    z.zavri();
  }
  throw new Error(QR_NENASIEL);
}
