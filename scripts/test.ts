// Test runner: Node's runner takes no globs on Node 20, so list the files here.
// It prints failures only, then one line of counts over the unit and the browser run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSummary, verdict, type SuiteRun } from '../test/harness/report.js';
import { listFiles } from './manifest.js';

const BUILD = resolve(fileURLToPath(import.meta.url), '../..');
const REPORTER = join(BUILD, 'test', 'harness', 'report.js');
const REPORTER_JSON = join(BUILD, 'test', 'harness', 'report_json.js');
const RESULTS = join(BUILD, 'test-results');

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

function runSuite(label: string, files: string[], concurrency: number): SuiteRun | null {
  if (files.length === 0) return null;
  console.log(`${label} tests: ${files.length} file${files.length === 1 ? '' : 's'}`);
  mkdirSync(RESULTS, { recursive: true });
  const results = join(RESULTS, `${label}.json`);
  rmSync(results, { force: true });
  // No --test-force-exit: with several files at once it can drop the last verdicts of a
  // file while still passing. A file that leaves a handle open hangs instead, so the run
  // has an overall limit.
  const args = [
    '--test', `--test-concurrency=${concurrency}`, '--test-timeout=120000',
    `--test-reporter=${REPORTER}`, '--test-reporter-destination=stdout',
    `--test-reporter=${REPORTER_JSON}`, `--test-reporter-destination=${results}`,
    ...files,
  ];
  const t0 = Date.now();
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Bratislava' }, timeout: SUITE_LIMIT_MS, killSignal: 'SIGKILL' });
  const stopped = r.error ? `stopped: ${r.error.message} (limit ${SUITE_LIMIT_MS / 60000} min; a test file probably left a handle open)` : undefined;
  const summary = existsSync(results) ? readSummary(readFileSync(results, 'utf8')) : null;
  const took = Math.round((Date.now() - t0) / 1000);
  if (summary) console.log(`${label} tests done in ${took} s: ${summary.passed} passed, ${summary.failed} failed, ${summary.skipped} skipped\n`);
  else console.log(`${label} tests ${stopped ?? 'wrote no results'}\n`);
  return { label, status: r.status, summary, stopped };
}

// `npm test -- name` runs only the files whose path contains name.
const filter = process.argv[2];
const runs = [
  runSuite('unit', testFiles('unit', filter), Math.max(2, Math.min(8, cpus().length))),
  runSuite('browser', testFiles('browser', filter), 4),
].filter((r): r is SuiteRun => r !== null);
const v = verdict(runs);
console.log(v.lines.join('\n'));
process.exitCode = v.exitCode;
