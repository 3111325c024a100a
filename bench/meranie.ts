// What every benchmark prints alike: the median of several runs with its min and
// max, the verdict beside a goal, and peers timed in turns with their ratio.
// A figure never fails the run.

/** At least this many runs make a figure. */
export const RUNS = 7;

/** The median of the runs with the fastest and the slowest. */
export interface Spread {
  med: number;
  min: number;
  max: number;
  runs: number;
}

export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  const med = n === 0 ? NaN : n % 2 ? (s[(n - 1) / 2] as number) : ((s[n / 2 - 1] as number) + (s[n / 2] as number)) / 2;
  return { med, min: s[0] ?? NaN, max: s[n - 1] ?? NaN, runs: n };
}

/** The ms of `runs` runs of `fn`, after `warm` runs that are not counted. */
export async function times(runs: number, fn: () => unknown, warm = 1): Promise<number[]> {
  for (let i = 0; i < warm; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

/**
 * The ms of each function, run in turns (a, b, c, a, b, c, …) in this process,
 * so a change of the machine's load falls on all of them alike.
 */
export async function interleaved<K extends string>(runs: number, fns: Record<K, () => unknown>, warm = 1): Promise<Record<K, number[]>> {
  const keys = Object.keys(fns) as K[];
  const out = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i < warm; i++) for (const k of keys) await fns[k]();
  for (let i = 0; i < runs; i++) {
    for (const k of keys) {
      const t0 = performance.now();
      await fns[k]();
      out[k].push(performance.now() - t0);
    }
  }
  return out;
}

/** The ratio slower / faster of each turn, as a spread: > 1 means `ours` was faster. */
export function ratio(ours: readonly number[], peer: readonly number[]): Spread {
  return spread(ours.map((t, i) => (peer[i] ?? NaN) / t));
}

const f = (v: number, d: number): string => (Number.isFinite(v) ? v.toFixed(d) : '–');

/** "12.3 ms [11.0..14.2]" */
export const ms = (s: Spread, d = 1): string => `${f(s.med, d)} ms [${f(s.min, d)}..${f(s.max, d)}]`;
/** "1.52× [1.40..1.61]" */
export const factor = (s: Spread): string => `${f(s.med, 2)}× [${f(s.min, 2)}..${f(s.max, 2)}]`;

/** Throughput of `mb` MB from run times: the median rate with the slowest and fastest run's. */
export function rate(mb: number, t: readonly number[]): Spread {
  return spread(t.map((x) => (mb / x) * 1000));
}
export const mbs = (s: Spread): string => `${f(s.med, 0)} MB/s [${f(s.min, 0)}..${f(s.max, 0)}]`;

/** "goal ≤ 100 ms: met" for a value that must stay at most (or, with 'min', reach at least) the goal. */
export function verdict(value: number, goal: number, text: string, dir: 'max' | 'min' = 'max'): string {
  const ok = dir === 'max' ? value <= goal : value >= goal;
  return `goal ${dir === 'max' ? '≤' : '≥'} ${text}: ${ok ? 'met' : 'not met'}`;
}

/** One line of a table: the figure's name, its value, and its goal's verdict when it has one. */
export function row(name: string, value: string, goal = ''): void {
  console.log(name.padEnd(58) + ' ' + value.padEnd(34) + ' ' + goal);
}

/** The table's heading, naming how many runs each figure is. */
export function heading(title: string, runs: number): void {
  console.log(`${title} (median of ${runs} runs [min..max])`);
}

/** One timing row: the median [min..max] in ms, with the verdict when the figure has a goal (in ms, at most). */
export function rowMs(label: string, t: readonly number[], goal?: number): void {
  const s = spread(t);
  row(label, ms(s), goal === undefined ? '' : verdict(s.med, goal, `${goal} ms`));
}
