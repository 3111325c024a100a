// Pictures for the photo and QR tests, made on the fly (no binary fixtures):
// grey PNG photos and Y4M camera videos, optionally holding a QR code drawn
// from qrcode-generator's matrix.
import { crc32, deflateSync } from 'node:zlib';
import qrcode from 'qrcode-generator';

export const DARK = 16;
export const LIGHT = 235;

/** A QR code to draw: its text, the top-left corner of its first module, the module size in pixels. */
export interface QrKresba {
  text: string;
  x: number;
  y: number;
  cell: number;
}

/** Light modules on a dark picture instead of dark on light. */
export interface Kresba {
  qr?: QrKresba;
  invert?: boolean;
}

/** Draws the code's dark modules into an 8-bit plane (`stride` bytes a row, pixels from `offset` in each row). */
function paint(plane: Buffer, stride: number, offset: number, q: QrKresba, value: number): void {
  const code = qrcode(0, 'M');
  code.addData(q.text);
  code.make();
  const n = code.getModuleCount();
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!code.isDark(r, c)) continue;
      for (let dy = 0; dy < q.cell; dy++) {
        const row = (q.y + r * q.cell + dy) * stride + offset + q.x + c * q.cell;
        plane.fill(value, row, row + q.cell);
      }
    }
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit greyscale PNG of W × H: a plain background, optionally with a QR code. */
export function png(W: number, H: number, k: Kresba = {}): Buffer {
  const stride = W + 1;
  // Each row starts with filter byte 0 (none); the rest is the background.
  const raw = Buffer.alloc(stride * H, k.invert ? DARK : LIGHT);
  for (let y = 0; y < H; y++) raw[y * stride] = 0;
  if (k.qr) paint(raw, stride, 1, k.qr, k.invert ? LIGHT : DARK);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A still camera video (Y4M, 4:2:0) of W × H for Chromium's fake camera; it loops. */
export function y4m(W: number, H: number, k: Kresba = {}, frames = 5): Buffer {
  const y = Buffer.alloc(W * H, k.invert ? DARK : LIGHT);
  if (k.qr) paint(y, W, 0, k.qr, k.invert ? LIGHT : DARK);
  const uv = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(frames).fill(frame)]);
}
