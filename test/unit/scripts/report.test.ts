/*
 * Tests the reporting code at two levels. The first suite starts Node's real test runner on four
 * small files written to a temporary folder and checks both the printed report and the JSON tally
 * of that single run. The other suites call `verdict`, `readSummary` and `shownFile` directly with
 * made-up values, which covers cases such as a stopped runner without causing them. The child run
 * loads the reporters from the build folder, so the tests must be compiled first.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { failureTitle, readSummary, shownFile, verdict, type Summary, type SuiteRun } from '../../harness/report.js';

/**
 * File name to source, one array entry per line, which is what lets `lineOf` work out line
 * numbers. The last two files fail outside a test: one throws while loading, the other 5 ms after
 * its test has already passed.
 */
const FIXTURES: Record<string, string[]> = {
  'pass.test.mjs': [
    "import { describe, test } from 'node:test';",
    "describe('shop', () => {",
    "  test('opens', () => {});",
    "  describe('till', () => { test('adds', () => {}); test('later', { skip: 'not yet' }, () => {}); });",
    "  test('plan', { todo: true }, () => { throw new Error('not built'); });",
    '});',
    "test('group', async (t) => { await t.test('part one', () => {}); await t.test('part two', () => {}); });",
  ],
  'fail.test.mjs': [
    "import assert from 'node:assert/strict';",
    "import { describe, test } from 'node:test';",
    "describe('shop', () => {",
    "  describe('till', () => {",
    "    test('sums', () => { assert.equal(1 + 1, 3, 'sum of the till'); });",
    '  });',
    "  test('passes here', () => {});",
    '});',
    "test('reads a record', () => { const r = JSON.parse('null'); return r.id; });",
  ],
  'crash.test.mjs': ["import { test } from 'node:test';", "test('never reported', () => {});", "throw new Error('broken at load');"],
  'late.test.mjs': ["import { test } from 'node:test';", "test('ends early', () => { setTimeout(() => { throw new Error('after the end'); }, 5); });"],
};

/**
 * Created while the module loads, because the first suite runs the fixtures in its body and not
 * inside a test.
 */
const dir = mkdtempSync(join(tmpdir(), 'qv-report-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the fixture files through Node's runner with both reporters, as scripts/test.ts does. */
function runFixtures(): { stdout: string; summary: Summary | null; status: number | null } {
  for (const [name, lines] of Object.entries(FIXTURES)) writeFileSync(join(dir, name), lines.join('\n') + '\n');
  const out = join(dir, 'summary.json');
  // A copy, so that the deletion below does not touch this process's own environment.
  const env = { ...process.env };
  // Inside a test file this says "report to the parent runner"; the fixture run has its own.
  delete env['NODE_TEST_CONTEXT'];
  const harness = join(ROOT, 'build', 'test', 'harness');
  // Runs the same Node binary as this test. Each reporter is paired with the destination that
  // follows it: the readable one goes to stdout, the JSON one to a file. The fixture names are
  // relative and resolve through `cwd`. A run that passes the time limit is killed and gives
  // status null, which the status check below reports.
  const r = spawnSync(process.execPath, [
    '--test',
    `--test-reporter=${join(harness, 'report.js')}`, '--test-reporter-destination=stdout',
    `--test-reporter=${join(harness, 'report_json.js')}`, `--test-reporter-destination=${out}`,
    ...Object.keys(FIXTURES),
  ], { cwd: dir, env, encoding: 'utf8', timeout: 60_000 });
  return { stdout: r.stdout, summary: readSummary(readFileSync(out, 'utf8')), status: r.status };
}

describe('test report of a run', () => {
  // One run shared by both tests of this suite, as starting a runner is slow. They only read the
  // result.
  const run = runFixtures();
  const lineOf = (file: string, part: string): number => (FIXTURES[file] ?? []).findIndex((l) => l.includes(part)) + 1;

  test('counts tests once each: suites and tests with subtests by their subtests, skip and todo as skipped', () => {
    assert.equal(run.status, 1);
    const s = run.summary;
    assert.ok(s);
    // Passed: opens, adds, part one, part two, passes here and ends early, 6 in all; the parent
    // "group" is not counted besides its subtests. Failed: sums, reads a record, and one each for
    // the crash and late files, 4 in all. Skipped: later and plan, although plan throws.
    assert.deepEqual({ passed: s.passed, failed: s.failed, skipped: s.skipped, files: s.files }, { passed: 6, failed: 4, skipped: 2, files: 4 });
    // The two failures outside a test have no names to show, so their title is the file alone.
    // Sorted, because the order in which files finish is not fixed.
    assert.deepEqual(s.failures.map(failureTitle).sort(), [
      'crash.test.mjs',
      'fail.test.mjs › reads a record',
      'fail.test.mjs › shop › till › sums',
      'late.test.mjs',
    ]);
  });

  test('prints each failure with its names, its message and where it was thrown; passing tests print nothing', () => {
    const out = run.stdout;
    // The `[^✖]*` keeps the match within one failure, so the position cannot come from the next
    // entry.
    assert.match(out, new RegExp(`✖ fail\\.test\\.mjs › shop › till › sums\\n    sum of the till\\n[^✖]*at .*fail\\.test\\.mjs:${lineOf('fail.test.mjs', "'sums'")}:`));
    assert.match(out, /✖ fail\.test\.mjs › reads a record\n    TypeError: Cannot read properties of null/);
    assert.match(out, /✖ crash\.test\.mjs\n[^✖]*Error: broken at load/);
    assert.match(out, /✖ late\.test\.mjs\n[^✖]*after the end/);
    for (const quiet of ['opens', 'adds', 'part one', 'passes here', 'not built', 'never reported']) assert.ok(!out.includes(quiet), quiet);
  });
});

describe('verdict over the unit and browser runs', () => {
  const sum = (passed: number, failed: number, skipped: number, failures: Summary['failures'] = []): Summary => ({ passed, failed, skipped, files: 1, failures });
  // Runs in, printed lines and exit code out. Counts are added over the runs: 3 and 2 passed give
  // 5. A runner that ended badly without a failing test adds one failure, so 4 passed with status
  // 1 reads "4 passed, 1 failed". A missing tally adds no counts of its own. Skipped tests do not
  // count as run, so a run with one skipped test and nothing else still exits with 1.
  const cases: { name: string; runs: SuiteRun[]; lines: string[]; exitCode: number }[] = [
    { name: 'all passed', runs: [{ label: 'unit', status: 0, summary: sum(3, 0, 0) }], lines: ['3 passed, 0 failed'], exitCode: 0 },
    {
      name: 'counts added over both runs, skipped shown when some were',
      runs: [
        { label: 'unit', status: 0, summary: sum(3, 0, 2) },
        { label: 'browser', status: 1, summary: sum(2, 1, 0, [{ file: 'test/browser/a.test.ts', path: ['screen', 'saves'], lines: [] }]) },
      ],
      lines: ['Failed:', '  test/browser/a.test.ts › screen › saves', '5 passed, 1 failed, 2 skipped'],
      exitCode: 1,
    },
    {
      name: 'a runner that failed without a failing test counts as one failure',
      runs: [{ label: 'unit', status: 1, summary: sum(4, 0, 0) }],
      lines: ['Failed:', '  unit tests: the runner exited with 1', '4 passed, 1 failed'],
      exitCode: 1,
    },
    {
      name: 'a run stopped at its limit, with no results, counts as one failure',
      runs: [
        { label: 'unit', status: 0, summary: sum(4, 0, 0) },
        { label: 'browser', status: null, summary: null, stopped: 'stopped: spawnSync node ETIMEDOUT' },
      ],
      lines: ['Failed:', '  browser tests: stopped: spawnSync node ETIMEDOUT', '4 passed, 1 failed'],
      exitCode: 1,
    },
    { name: 'no test file matched', runs: [], lines: ['No test ran.', '0 passed, 0 failed'], exitCode: 1 },
    { name: 'files without tests', runs: [{ label: 'unit', status: 0, summary: sum(0, 0, 1) }], lines: ['No test ran.', '0 passed, 0 failed, 1 skipped'], exitCode: 1 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const v = verdict(c.runs);
      assert.deepEqual(v.lines, c.lines);
      assert.equal(v.exitCode, c.exitCode);
    });
  }
});

describe('reading the tally and naming files', () => {
  test('a tally cut short or with wrong counts is no tally', () => {
    const whole = JSON.stringify({ passed: 1, failed: 0, skipped: 0, files: 1, failures: [] });
    assert.deepEqual(readSummary(whole), { passed: 1, failed: 0, skipped: 0, files: 1, failures: [] });
    // Cut-off JSON, an empty file, a negative count and a missing `failures` list. Each gives null
    // and no exception, and null is the value `verdict` accepts for a run without results.
    for (const bad of [whole.slice(0, -3), '', JSON.stringify({ passed: -1, failed: 0, skipped: 0, files: 1, failures: [] }), JSON.stringify({ passed: 1, failed: 0, skipped: 0, files: 1 })]) {
      assert.equal(readSummary(bad), null, bad);
    }
  });

  test('a built test file is named by its source, relative to the working folder', () => {
    // Built from the current working folder because `shownFile` shortens paths relative to it.
    // Below build/test the path loses "build" and .js becomes .ts, for a plain path and a file URL
    // alike; a path elsewhere stays as it is.
    const built = join(process.cwd(), 'build', 'test', 'browser', 'documents', 'tok.test.js');
    assert.equal(shownFile(built), 'test/browser/documents/tok.test.ts');
    assert.equal(shownFile(pathToFileURL(built).href), 'test/browser/documents/tok.test.ts');
    assert.equal(shownFile('/elsewhere/a.test.mjs'), '/elsewhere/a.test.mjs');
  });
});
