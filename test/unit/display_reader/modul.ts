// The built reader script alone in a bare context (no page, no DOM), as the
// office program loads it; and plain-data helpers for values from that realm.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { ROOT } from '../../../scripts/build.js';

export const OCR_JS = join(ROOT, 'dist', 'pole', 'display_reader', 'ocr.js');

export interface Mapa { b: Uint8Array; w: number; h: number }
export interface Komp { id: number; x: number; y: number; w: number; h: number; a: number }
export interface Glyf extends Komp { ids: number[]; seg?: boolean }
export interface Riadok { y0: number; y1: number; hh: number; cw: number; ch: Glyf[]; sk?: number }
export interface Segment { lines: Riadok[]; lab: Int32Array }
export interface Priznaky { v: number[]; ar: number; rh: number; ry: number }
export interface Polozka { c: string; conf: number; d?: number; f?: Priznaky; box?: { x: number; y: number; w: number; h: number }; sp?: 1 }
export interface RiadokVysledku { text: string; chars: Polozka[]; conf: number }
export interface Znak { c: string; b: string; ar: number; rh: number; ry: number }
export interface Profil { id: string; druh: string; bodky?: boolean; znaky?: Znak[]; [k: string]: unknown }
/** One interpreted value: text with a decimal comma, unit, and the line it came from. */
export interface Hodnota { v: string; j: string; line: unknown }
export interface Vzor { c: string; v: number[]; p: Uint32Array; ar: number; rh: number; ry: number }

export interface Plocha { width: number; height: number; getContext(): { getImageData(): { data: Uint8ClampedArray; width: number; height: number } } }

export interface Ocr {
  segment(m: Mapa): Segment;
  binarize(cv: Plocha, bodky?: boolean): Mapa;
  enc(v: ArrayLike<number>): string;
  dec(s: string): number[];
  learn(p: Profil, res: { lines: RiadokVysledku[] }, texty: (string | undefined)[]): { pridane: number; chyby: string[] };
  doucit(p: Profil, items: Polozka[], text: string): number;
  pridaj(p: Profil, c: string, f: Priznaky): void;
  opravText(s: string): string;
  vyznam(lines: unknown, druh?: unknown, chcene?: unknown): Record<string, Hodnota>;
  stat(p: unknown): Record<string, number>;
  _vnutro: {
    components(m: Mapa): { list: Komp[]; lab: Int32Array };
    vec(m: Mapa, seg: Segment, g: Glyf, ln: Riadok): Priznaky;
    classify(f: Priznaky, T: Vzor[]): { c: string; conf: number };
    prep(p: Profil | null | undefined): Vzor[];
    zostav(m: Mapa, seg: Segment, T: Vzor[]): RiadokVysledku[];
    hodnota(s: string): { v: string; j: string; i: number } | null;
    POPISY: readonly (readonly [string, RegExp])[];
    POPISY_SP: readonly (readonly [string, RegExp])[];
    JEDN: Record<string, string>;
    JEDN_SP: Record<string, string>;
  };
}

/** A fresh context holding only the reader script; `OCR` is its global. */
export function loadOcr(): { OCR: Ocr; context: vm.Context } {
  const context = vm.createContext({});
  vm.runInContext(readFileSync(OCR_JS, 'utf8'), context, { filename: OCR_JS });
  return { OCR: vm.runInContext('OCR', context) as Ocr, context };
}

/** A value from the script's realm as plain data of this one. */
export const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** An ink map drawn from rectangles [x, y, w, h] on a w×h field. */
export function mapa(w: number, h: number, rects: [number, number, number, number][]): Mapa {
  const b = new Uint8Array(w * h);
  for (const [x, y, rw, rh] of rects) for (let j = y; j < y + rh; j++) for (let i = x; i < x + rw; i++) b[j * w + i] = 1;
  return { b, w, h };
}

/** A fake drawing surface over RGBA pixels, enough for `binarize`. */
export function plocha(w: number, h: number, px: (x: number, y: number) => number | [number, number, number]): Plocha {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c = px(x, y);
      const [r, g, b] = typeof c === 'number' ? [c, c, c] : c;
      data.set([r, g, b, 255], (y * w + x) * 4);
    }
  return { width: w, height: h, getContext: () => ({ getImageData: () => ({ data, width: w, height: h }) }) };
}

const VZORY_TAG = '<script src="display_reader/ocr_vzory.js"></script>';

/**
 * A copy of the built field app whose pre-trained table is the given script text
 * (loaded right after the reader module), or without any table for null. Tests get
 * the same table whether or not the real one is built yet. `zmaz` removes the copy.
 */
export function poleSVzormi(vzory: string | null): { dist: string; zmaz(): void } {
  const dist = mkdtempSync(join(tmpdir(), 'qv-vzory-'));
  cpSync(join(ROOT, 'dist', 'pole'), dist, { recursive: true });
  const index = join(dist, 'index.html');
  let html = readFileSync(index, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== VZORY_TAG)
    .join('\n');
  if (vzory !== null) {
    writeFileSync(join(dist, 'display_reader', 'ocr_vzory.js'), vzory);
    html = html.replace('<script src="display_reader/ocr.js"></script>', (t) => `${t}\n${VZORY_TAG}`);
  } else rmSync(join(dist, 'display_reader', 'ocr_vzory.js'), { force: true });
  writeFileSync(index, html);
  return { dist, zmaz: () => rmSync(dist, { recursive: true, force: true }) };
}
