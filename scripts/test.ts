// Test runner: Node's runner takes no globs on Node 20, so list the files here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listFiles } from './manifest.js';

const BUILD = resolve(fileURLToPath(import.meta.url), '../..');

function testFiles(dir: string, filter: string | undefined): string[] {
  const abs = join(BUILD, 'test', dir);
  if (!existsSync(abs)) return [];
  return listFiles(abs)
    .filter((f) => f.endsWith('.test.js') && (!filter || f.includes(filter)))
    // A test whose source was removed may still lie in build/: run only those with a source.
    .filter((f) => existsSync(join(BUILD, '..', 'test', dir, f.replace(/\.js$/, '.ts'))))
    .map((f) => join(abs, f));
}

const SUITE_LIMIT_MS = 20 * 60_000;

function runSuite(label: string, files: string[], concurrency: number): number {
  if (files.length === 0) return 0;
  console.log(`\n=== ${label} tests (${files.length} files) ===`);
  // No --test-force-exit: with several files at once it can drop the last verdicts of a
  // file while still passing. A file that leaves a handle open hangs instead, so the run
  // has an overall limit.
  const args = ['--test', `--test-concurrency=${concurrency}`, '--test-timeout=120000', ...files];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Bratislava' }, timeout: SUITE_LIMIT_MS, killSignal: 'SIGKILL' });
  if (r.error) console.error(`${label} tests stopped: ${r.error.message} (limit ${SUITE_LIMIT_MS / 60000} min; a test file probably left a handle open)`);
  return r.status ?? 1;
}

// `npm test -- name` runs only the files whose path contains name.
const filter = process.argv[2];
const unit = runSuite('unit', testFiles('unit', filter), Math.max(2, Math.min(8, (await import('node:os')).cpus().length)));
const browser = runSuite('browser', testFiles('browser', filter), 4);
process.exitCode = unit || browser ? 1 : 0;
