// What `npm test` prints: failures with their names and causes, then one line of counts.
// Node's runner hands a reporter its events; `Tally` turns them into counts and failures.
// This module's default export is the reporter that prints failures as they are reported;
// `report_json.ts` writes the same tally as JSON for scripts/test.ts to add up.
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Failure {
  /** the test file, as its source path where it has one */
  file: string;
  /** suite names down to the test; empty when the file itself failed */
  path: string[];
  /** the cause: message, at most a few stack lines, or the file's last output */
  lines: string[];
}

export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  files: number;
  failures: Failure[];
}

const MESSAGE_LINES = 30;
const STACK_LINES = 4;
const OUTPUT_LINES = 15;
// Node's own closing counts, which come as diagnostics of the whole run.
const RUN_TOTAL = /^(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) [\d.]+$/;

type Data = Record<string, unknown>;

const obj = (v: unknown): Data => (v !== null && typeof v === 'object' ? (v as Data) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A path relative to the working folder when it lies below it. */
function shownPath(file: string): string {
  const f = file.startsWith('file://') ? fileURLToPath(file) : file;
  const rel = relative(process.cwd(), f);
  return rel.startsWith('..') ? f : rel.split(sep).join('/');
}

/** A built test file shown as its source (build/test/x.test.js → test/x.test.ts). */
export function shownFile(file: string): string {
  return shownPath(file).replace(/(^|\/)build\/(test\/.+)\.js$/, '$1$2.ts');
}

function stackLines(stack: string): string[] {
  return stack
    .split('\n')
    .filter((l) => /^\s+at /.test(l) && !/\(node:|\bat node:|\(<anonymous>\)|[/\\]node_modules[/\\]/.test(l))
    .slice(0, STACK_LINES)
    // Line numbers are the built file's, so its path stays.
    .map((l) => '  ' + l.trim().replace(/file:\/\/(\/[^\s:)]+)/, (_, p: string) => shownPath(p)));
}

function capped(lines: string[], max: number): string[] {
  if (lines.length <= max) return lines;
  return [...lines.slice(0, max), `… ${lines.length - max} more lines`];
}

/** The message and a short stack of a failed test's error (Node wraps what the test threw in `cause`). */
export function causeLines(error: unknown): string[] {
  const e = obj(error);
  const cause = e['cause'];
  const kind = text(e['failureType']);
  const own = kind === 'testCodeFailure' || kind === 'hookFailed';
  const inner = own && cause !== undefined && cause !== null ? cause : error;
  const c = obj(inner);
  const name = text(c['name']);
  const message = typeof inner === 'object' && inner !== null ? text(c['message']) : String(inner);
  const head = name && !['Error', 'AssertionError'].includes(name) ? `${name}: ${message}` : message;
  const prefix = kind === 'hookFailed' && inner !== error ? [text(e['message'])] : [];
  return [...prefix, ...capped(head.replace(/\n+$/, '').split('\n'), MESSAGE_LINES), ...stackLines(text(c['stack']))];
}

interface FileState {
  /** names of the tests being reported, by nesting */
  names: string[];
  /** whether the test at a nesting has had subtests */
  parent: boolean[];
  output: string[];
  notes: string[];
}

export class Tally {
  passed = 0;
  failed = 0;
  skipped = 0;
  readonly failures: Failure[] = [];
  private readonly files = new Map<string, FileState>();
  /** the file whose tests were reported last: Node's notes about a file carry no file name */
  private current = '';

  /** Takes one event; returns the failure it reported, if any. */
  add(event: unknown): Failure | undefined {
    const ev = obj(event);
    const data = obj(ev['data']);
    const file = text(data['file']);
    switch (ev['type']) {
      case 'test:stdout':
      case 'test:stderr':
        if (file) this.output(file, text(data['message']));
        return undefined;
      case 'test:diagnostic':
        this.note(text(data['message']));
        return undefined;
      case 'test:start':
        if (file) this.start(file, data);
        return undefined;
      case 'test:pass':
        if (file) this.pass(file, data);
        return undefined;
      case 'test:fail':
        return file ? this.fail(file, data) : undefined;
      default:
        return undefined;
    }
  }

  summary(): Summary {
    return { passed: this.passed, failed: this.failed, skipped: this.skipped, files: this.files.size, failures: this.failures };
  }

  private state(file: string): FileState {
    let s = this.files.get(file);
    if (!s) this.files.set(file, (s = { names: [], parent: [], output: [], notes: [] }));
    return s;
  }

  private output(file: string, message: string): void {
    const out = this.state(file).output;
    out.push(...message.replace(/\n$/, '').split('\n'));
    if (out.length > OUTPUT_LINES) out.splice(0, out.length - OUTPUT_LINES);
  }

  private note(message: string): void {
    if (this.current && message && !RUN_TOTAL.test(message)) this.state(this.current).notes.push(message);
  }

  private start(file: string, data: Data): void {
    this.current = file;
    const s = this.state(file);
    const n = Number(data['nesting']) || 0;
    s.names.length = n;
    s.names[n] = text(data['name']);
    s.parent.length = n;
    s.parent[n] = false;
    if (n > 0) s.parent[n - 1] = true;
  }

  /** The file's own entry: Node reports one when the file ran no test or failed outside its tests. */
  private isFile(file: string, data: Data): boolean {
    return (Number(data['nesting']) || 0) === 0 && text(data['name']) === file;
  }

  /** Suites and tests with subtests are counted through their subtests. */
  private isGroup(file: string, data: Data): boolean {
    const n = Number(data['nesting']) || 0;
    return obj(data['details'])['type'] === 'suite' || this.state(file).parent[n] === true;
  }

  private pass(file: string, data: Data): void {
    this.current = file;
    if (this.isFile(file, data) || this.isGroup(file, data)) return;
    if (data['skip'] !== undefined || data['todo'] !== undefined) this.skipped++;
    else this.passed++;
  }

  private fail(file: string, data: Data): Failure | undefined {
    this.current = file;
    const error = obj(data['details'])['error'];
    // A todo test may fail; a group failing through its subtests is told by them.
    if (data['todo'] !== undefined && data['todo'] !== false) {
      this.skipped++;
      return undefined;
    }
    if (obj(error)['failureType'] === 'subtestsFailed') return undefined;
    const s = this.state(file);
    const f: Failure = this.isFile(file, data)
      ? { file: shownFile(file), path: [], lines: ['the file failed outside its tests (a crash, an error after a test ended, or its exit code)', ...s.notes, ...s.output] }
      : { file: shownFile(file), path: s.names.slice(0, (Number(data['nesting']) || 0) + 1), lines: causeLines(error) };
    this.failed++;
    this.failures.push(f);
    return f;
  }
}

/** What report_json.ts wrote, or null when it is not a whole tally (a run stopped while writing). */
export function readSummary(json: string): Summary | null {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return null;
  }
  const s = obj(v);
  const count = (k: string): number | null => (Number.isInteger(s[k]) && (s[k] as number) >= 0 ? (s[k] as number) : null);
  const [passed, failed, skipped, files] = [count('passed'), count('failed'), count('skipped'), count('files')];
  if (passed === null || failed === null || skipped === null || files === null || !Array.isArray(s['failures'])) return null;
  const failures = s['failures'].map((f): Failure => {
    const o = obj(f);
    const strings = (x: unknown): string[] => (Array.isArray(x) ? x.map(String) : []);
    return { file: text(o['file']), path: strings(o['path']), lines: strings(o['lines']) };
  });
  return { passed, failed, skipped, files, failures };
}

export const failureTitle = (f: Failure): string => [f.file, ...f.path].join(' › ');

export function formatFailure(f: Failure): string {
  return [`✖ ${failureTitle(f)}`, ...f.lines.map((l) => '    ' + l)].join('\n') + '\n\n';
}

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/** `N passed, N failed`, with `, N skipped` only when some were. */
export function countsLine(c: Counts): string {
  return `${c.passed} passed, ${c.failed} failed` + (c.skipped ? `, ${c.skipped} skipped` : '');
}

/** One run of Node's runner as scripts/test.ts saw it. */
export interface SuiteRun {
  label: string;
  /** the runner's exit status; null when it was stopped */
  status: number | null;
  /** what report_json.ts wrote; null when it wrote nothing (the run was stopped or the reporter broke) */
  summary: Summary | null;
  /** why the run stopped, when it did */
  stopped?: string;
}

export interface Verdict {
  counts: Counts;
  failures: string[];
  lines: string[];
  exitCode: number;
}

/** Adds up the runs; a run that failed without a failing test still counts as one failure, and no test at all fails. */
export function verdict(runs: SuiteRun[]): Verdict {
  const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
  const failures: string[] = [];
  for (const r of runs) {
    const s = r.summary;
    counts.passed += s?.passed ?? 0;
    counts.skipped += s?.skipped ?? 0;
    counts.failed += s?.failed ?? 0;
    failures.push(...(s?.failures ?? []).map(failureTitle));
    const unexplained = !s || (s.failed === 0 && r.status !== 0);
    if (unexplained) {
      counts.failed++;
      failures.push(`${r.label} tests: ${r.stopped ?? (s ? `the runner exited with ${r.status ?? 'a signal'}` : 'no results were written')}`);
    }
  }
  const lines = failures.length ? ['Failed:', ...failures.map((f) => '  ' + f)] : [];
  if (counts.passed + counts.failed === 0) lines.push('No test ran.');
  lines.push(countsLine(counts));
  const exitCode = counts.failed > 0 || counts.passed + counts.failed === 0 ? 1 : 0;
  return { counts, failures, lines, exitCode };
}

/** Prints each failure as soon as Node reports it; passing tests print nothing. */
export default async function* report(source: AsyncIterable<unknown>): AsyncGenerator<string, void> {
  const t = new Tally();
  for await (const ev of source) {
    const f = t.add(ev);
    if (f) yield formatFailure(f);
  }
}
