// The field app's file manifest: what the self-update compares, file by file.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const MANIFEST_NAME = '_balik.json';

export interface Manifest {
  verzia: string;
  subory: Record<string, string>;
}

export function hash12(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 12);
}

/** Every file below dir, as "/"-separated names relative to it, sorted. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The version is a hash over the sorted name/hash lines, so it changes exactly when a file does. */
export function versionOf(subory: Record<string, string>): string {
  const lines = Object.keys(subory).sort().map((n) => `${n}\t${subory[n]}\n`).join('');
  return hash12(lines);
}

export function makeManifest(dir: string): Manifest {
  const subory: Record<string, string> = {};
  for (const name of listFiles(dir)) {
    if (name === MANIFEST_NAME) continue;
    subory[name] = hash12(readFileSync(join(dir, name)));
  }
  return { verzia: versionOf(subory), subory };
}

export function writeManifest(dir: string): Manifest {
  const m = makeManifest(dir);
  writeFileSync(join(dir, MANIFEST_NAME), JSON.stringify(m, null, 1) + '\n');
  return m;
}
