// Globals of the browser libraries the pages load as classic scripts
// (lib/jsQR.js from jsqr, lib/qrcode.js from qrcode-generator). The packages'
// own typings are module typings and declare no page globals.
//
// Uses: nothing from the page (types of lib/jsQR.js and lib/qrcode.js).

/**
 * Reads a QR code from RGBA pixels. `inversionAttempts` is required: options
 * given to one call become the library's shared defaults for the next.
 * Full-resolution photos often fail; scale the longer side to about 1000 px.
 */
declare function jsQR(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
): { data: string; binaryData: number[]; location: unknown } | null;

/** One QR code being built by qrcode-generator. */
interface QrGen {
  /** Byte mode (the default) turns text into bytes with `qrcode.stringToBytes`. */
  addData(data: string, mode?: 'Numeric' | 'Alphanumeric' | 'Byte' | 'Kanji'): void;
  make(): void;
  getModuleCount(): number;
  isDark(row: number, col: number): boolean;
  /** SVG markup; the margin defaults to 4 cells. */
  createSvgTag(cellSize?: number, margin?: number): string;
  createSvgTag(opts: { cellSize?: number; margin?: number; scalable?: boolean; alt?: string; title?: string }): string;
}

interface QrGenFactory {
  /** typeNumber 0 picks the smallest size that fits; 1–40 fixes it. */
  (typeNumber: number, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'): QrGen;
  /**
   * Text-to-bytes conversion used by byte mode. The default keeps only the low
   * byte of each character: give it text whose characters are UTF-8 bytes, or
   * use `stringToBytesFuncs['UTF-8']`.
   */
  stringToBytes: (s: string) => number[];
  stringToBytesFuncs: Record<string, (s: string) => number[]>;
}

declare var qrcode: QrGenFactory;
