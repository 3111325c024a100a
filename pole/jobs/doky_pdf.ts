// JPEG pages to one PDF: every JPEG goes into the file byte for byte as a DCT
// image, one per A4 page, fitted and centred. Nothing is decoded, so the file
// costs no quality and little time on the phone. A layout of its own: the fault
// records' `zmPdf` keeps its bytes.

/** Size and colour components of a JPEG's first frame header. */
interface JpegRozmer {
  h: number;
  w: number;
  c: number;
}

/** A scanned page's size, for a JPEG whose frame header cannot be read. */
const JPEG_NAHRADNY: JpegRozmer = { h: 1754, w: 1240, c: 3 };
const PDF_A4_W = 595.28;
const PDF_A4_H = 841.89;

/** Markers C0–CF are frames, except DHT (C4), JPG (C8) and DAC (CC). */
function jpegJeSof(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

/** The first frame header's height, width and components; nothing when there is none. */
function jpegRozmer(bytes: Uint8Array): JpegRozmer | undefined {
  let i = 2;
  while (i < bytes.length - 9) {
    if (bytes[i] !== 0xff) {
      i++;
      continue;
    }
    const m = bytes[i + 1] as number;
    if (jpegJeSof(m)) {
      const u16 = (at: number): number => ((bytes[at] as number) << 8) | (bytes[at + 1] as number);
      return { h: u16(i + 5), w: u16(i + 7), c: bytes[i + 9] as number };
    }
    // A length of 0 still moves on by the marker's two bytes: no endless loop.
    i += 2 + (((bytes[i + 2] as number) << 8) | (bytes[i + 3] as number));
  }
  return undefined;
}

/** A drawing number: two decimals, halves up (toFixed alone is off on binary doubles), never "-0.00". */
function pdfCislo(v: number): string {
  const r = Math.round(v * 100 + 1e-6) / 100;
  return (r > 0 ? r : 0).toFixed(2);
}

/** The page's drawing: the image scaled to fill the page's width or height, centred. */
function pdfKresba(w: number, h: number): string {
  const k = Math.min(PDF_A4_W / w, PDF_A4_H / h);
  const sw = w * k;
  const sh = h * k;
  return `q ${pdfCislo(sw)} 0 0 ${pdfCislo(sh)} ${pdfCislo((PDF_A4_W - sw) / 2)} ${pdfCislo((PDF_A4_H - sh) / 2)} cm /Im0 Do Q`;
}

/** One page's facts; a missing or zero-sized frame header counts as a scanned page. */
function jpegStrana(bytes: Uint8Array): JpegRozmer {
  const r = jpegRozmer(bytes);
  // A CMYK JPEG (4 components) is declared RGB and shows wrong; only files the
  // picture shrinking could not re-encode can be CMYK.
  return r && r.w > 0 && r.h > 0 ? r : JPEG_NAHRADNY;
}

/** Collects the file's parts while counting bytes (all text is ASCII: one byte a character). */
class PdfSkladac {
  readonly casti: BlobPart[] = [];
  readonly offsety: number[] = [];
  dlzka = 0;

  text(s: string): void {
    this.casti.push(s);
    this.dlzka += s.length;
  }

  data(b: Blob): void {
    this.casti.push(b);
    this.dlzka += b.size;
  }

  /** Starts object n (numbered from 1, in order). */
  objekt(n: number): void {
    this.offsety[n] = this.dlzka;
    this.text(n + ' 0 obj\n');
  }

  slovnik(n: number, dict: string): void {
    this.objekt(n);
    this.text(dict + '\nendobj\n');
  }

  stream(n: number, dict: string, write: () => void): void {
    this.objekt(n);
    this.text(dict + '\nstream\n');
    write();
    this.text('\nendstream\nendobj\n');
  }
}

function pdfStrana(s: PdfSkladac, p: number, blob: Blob, roz: JpegRozmer): void {
  s.slovnik(p, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /Im0 ${p + 1} 0 R >> >> /Contents ${p + 2} 0 R >>`);
  const farba = roz.c === 1 ? '/DeviceGray' : '/DeviceRGB';
  s.stream(p + 1, `<< /Type /XObject /Subtype /Image /Width ${roz.w} /Height ${roz.h} /ColorSpace ${farba} /BitsPerComponent 8 /Filter /DCTDecode /Length ${blob.size} >>`, () => s.data(blob));
  const kresba = pdfKresba(roz.w, roz.h);
  s.stream(p + 2, `<< /Length ${kresba.length} >>`, () => s.text(kresba));
}

function pdfXref(s: PdfSkladac, n: number): void {
  const xref = s.dlzka;
  let t = `xref\n0 ${n + 1}\n0000000000 65535 f \n`;
  for (let i = 1; i <= n; i++) t += String(s.offsety[i] ?? 0).padStart(10, '0') + ' 00000 n \n';
  s.text(t + `trailer\n<< /Size ${n + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`);
}

/** The PDF of the JPEG blobs in page order; every blob is read before writing starts. */
async function jpegPdfZapis(blobs: Blob[]): Promise<Blob> {
  const bytes = await Promise.all(blobs.map(async (b) => new Uint8Array(await b.arrayBuffer())));
  const s = new PdfSkladac();
  const kids = blobs.map((_b, i) => `${3 + 3 * i} 0 R`).join(' ');
  s.text('%PDF-1.4\n');
  s.slovnik(1, '<< /Type /Catalog /Pages 2 0 R >>');
  s.slovnik(2, `<< /Type /Pages /Count ${blobs.length} /Kids [${kids}] >>`);
  blobs.forEach((b, i) => pdfStrana(s, 3 + 3 * i, b, jpegStrana(bytes[i] as Uint8Array)));
  pdfXref(s, 2 + 3 * blobs.length);
  return new Blob(s.casti, { type: 'application/pdf' });
}

/** The JPEG-to-PDF writer; a page that brings its own keeps it. */
// `var` keeps a writer defined before this script (the declaration alone does not assign).
var jpegyNaPdf: (blobs: Blob[]) => Promise<Blob> = typeof (window as { jpegyNaPdf?: unknown }).jpegyNaPdf === 'function' ? (window as unknown as { jpegyNaPdf: (b: Blob[]) => Promise<Blob> }).jpegyNaPdf : jpegPdfZapis;
