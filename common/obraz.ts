// Photo handling that both apps do alike: every picture stored as a JPEG of at
// most 1600 px on its longer side, and one picture address per blob.
//
// Uses: nothing from the page; the blob reader passes in as an argument.

const FOTO_STRANA = 1600;
const FOTO_KVALITA = 0.82;

/** The picture of a blob, decoded; null when the page cannot decode it. */
function obrazOtvor(blob: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    let url: string;
    try {
      url = URL.createObjectURL(blob);
    } catch {
      return resolve(null);
    }
    const img = new Image();
    const done = (ok: boolean): void => {
      URL.revokeObjectURL(url);
      resolve(ok && img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
    };
    img.onload = () => done(true);
    img.onerror = () => done(false);
    img.src = url;
  });
}

/** An empty surface the size of the picture scaled to at most `size` px on its longer side. */
function obrazPlocha(img: HTMLImageElement, size: number): HTMLCanvasElement {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const k = Math.min(1, size / Math.max(w, h));
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w * k));
  c.height = Math.max(1, Math.round(h * k));
  return c;
}

/** The picture scaled to at most FOTO_STRANA as a JPEG; null when the surface or the encoder gives nothing. */
function obrazJpeg(img: HTMLImageElement): Promise<Blob | null> {
  const c = obrazPlocha(img, FOTO_STRANA);
  const ctx = c.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  // JPEG has no transparency: a transparent picture would come out black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, c.width, c.height);
  return new Promise((resolve) => c.toBlob((b) => resolve(b), 'image/jpeg', FOTO_KVALITA));
}

/** The blob to store: every image as a JPEG of at most 1600 px; anything else, or what cannot be decoded, unchanged. Never rejects. */
async function shrink(file: Blob): Promise<Blob> {
  if (!String(file.type || '').startsWith('image/')) return file;
  try {
    const img = await obrazOtvor(file);
    return (img && (await obrazJpeg(img))) || file;
  } catch {
    return file;
  }
}

/**
 * The picture address of a blob id, made once and kept in `urls`; null when the
 * blob is missing or unreadable. Reads in flight are shared through `cita`, so two
 * thumbnails of one id share one read and one address.
 */
function obrazUrl(
  id: string,
  urls: Record<string, string>,
  cita: Map<string, Promise<string | null>>,
  nacitaj: (id: string) => Promise<Blob | null | undefined>,
): Promise<string | null> {
  if (Object.hasOwn(urls, id) && typeof urls[id] === 'string') return Promise.resolve(urls[id]);
  const pending = cita.get(id);
  if (pending) return pending;
  const p = nacitaj(id).then(
    (blob) => {
      if (!blob) return null;
      if (!Object.hasOwn(urls, id)) urls[id] = URL.createObjectURL(blob);
      return urls[id] ?? null;
    },
    () => null,
  );
  cita.set(id, p);
  void p.finally(() => cita.delete(id));
  return p;
}
