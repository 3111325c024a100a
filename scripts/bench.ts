// Benchmarks: each file under bench/ prints its figures; a figure never fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listFiles } from './manifest.js';

const dir = resolve(fileURLToPath(import.meta.url), '../../bench');
const files = existsSync(dir) ? listFiles(dir).filter((f) => f.endsWith('.bench.js')) : [];
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync(process.execPath, [join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) console.log(`(${f} ended with status ${r.status})`);
}
