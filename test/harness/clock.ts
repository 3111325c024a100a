// Fake time for one jsdom window: timers, animation frames, Date and performance.now
// are replaced on the window only, so Node's own timers (fake-indexeddb, jsdom's
// internal tasks, the test runner) keep running in real time.
import vm from 'node:vm';
import type { DOMWindow } from 'jsdom';

export interface Clock {
  readonly fake: boolean;
  /** the page's current time, ms since the epoch */
  now(): number;
  /** moves time forward by ms, firing every timer that falls due on the way (each at its own time) */
  tick(ms: number): Promise<void>;
  /** fires timeouts and frames until none is left; intervals fire as time passes; bounded */
  runAll(): Promise<void>;
  /** fires one timer that is already due; false when none is (settle's zero-delay step) */
  runDue(): boolean;
  /** number of timers waiting */
  pending(): number;
}

export type ClockOption = 'real' | { now?: string | number };

export interface ClockHooks {
  /** lets the page react after each fired timer (microtasks, IndexedDB, fetches) */
  flush(): Promise<void>;
  /** an exception thrown by a timer callback (the browser reports it and goes on) */
  onError(err: unknown): void;
}

/** Fixed default start, so tests that do not care about the date are still repeatable. */
export const DEFAULT_NOW = '2025-03-14T08:30:00Z';
const FRAME_MS = 16;
const FIRE_LIMIT = 10_000;

interface Timer {
  id: number;
  at: number;
  seq: number;
  fn: (...args: unknown[]) => unknown;
  args: unknown[];
  /** repeat period of an interval */
  every?: number;
  frame?: boolean;
}

// Built in the page's realm, so dates made by page code are the page's own Date objects.
const FAKE_DATE = `(function (RealDate, now) {
  function Date(...a) {
    if (!new.target) return new RealDate(now()).toString();
    return Reflect.construct(RealDate, a.length ? a : [now()], new.target);
  }
  Date.prototype = RealDate.prototype;
  Date.now = function () { return now(); };
  Date.parse = RealDate.parse;
  Date.UTC = RealDate.UTC;
  return Date;
})`;

function realClock(): Clock {
  const no = (): never => {
    throw new Error('the page runs on the real clock (clock: "real"): tick and runAll need a fake clock');
  };
  return { fake: false, now: () => Date.now(), tick: async () => no(), runAll: async () => no(), runDue: () => false, pending: () => 0 };
}

function startTime(opt: { now?: string | number }): number {
  const t = new Date(opt.now ?? DEFAULT_NOW).getTime();
  if (!Number.isFinite(t)) throw new Error(`clock: bad start time ${String(opt.now)}`);
  return t;
}

export function installClock(win: DOMWindow, ctx: vm.Context, opt: ClockOption, hooks: ClockHooks): Clock {
  if (opt === 'real') return realClock();
  let t = startTime(opt);
  const origin = t;
  let nextId = 1;
  let seq = 0;
  const timers = new Map<number, Timer>();
  const w = win as unknown as Record<string, unknown>;

  const add = (fn: unknown, delay: unknown, args: unknown[], kind: 'timeout' | 'interval' | 'frame'): number => {
    const f = typeof fn === 'function' ? (fn as Timer['fn']) : (win.Function(String(fn)) as Timer['fn']);
    const ms = Math.max(0, Number(delay) || 0);
    const id = nextId++;
    const timer: Timer = { id, at: t + ms, seq: seq++, fn: f, args };
    if (kind === 'interval') timer.every = Math.max(1, ms);
    if (kind === 'frame') timer.frame = true;
    timers.set(id, timer);
    return id;
  };
  const clear = (id: unknown): void => void timers.delete(Number(id));
  const perfNow = (): number => t - origin;

  w['setTimeout'] = (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, args, 'timeout');
  w['setInterval'] = (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, args, 'interval');
  w['clearTimeout'] = clear;
  w['clearInterval'] = clear;
  w['requestAnimationFrame'] = (fn: unknown) => add(fn, FRAME_MS, [], 'frame');
  w['cancelAnimationFrame'] = clear;
  const makeDate = new vm.Script(FAKE_DATE, { filename: 'clock.js' }).runInContext(ctx) as (d: unknown, now: () => number) => unknown;
  w['Date'] = makeDate(w['Date'], () => t);
  Object.defineProperty(win.performance, 'now', { value: perfNow, configurable: true, writable: true });

  /** earliest timer due by `limit` (ties in the order they were set) */
  const next = (limit: number, oneShotOnly = false): Timer | undefined => {
    let best: Timer | undefined;
    for (const tm of timers.values()) {
      if (tm.at > limit || (oneShotOnly && tm.every !== undefined)) continue;
      if (!best || tm.at < best.at || (tm.at === best.at && tm.seq < best.seq)) best = tm;
    }
    return best;
  };

  const fire = (tm: Timer): void => {
    t = Math.max(t, tm.at);
    if (tm.every !== undefined) {
      tm.at += tm.every;
      tm.seq = seq++;
    } else timers.delete(tm.id);
    try {
      tm.fn.apply(win, tm.frame ? [perfNow()] : tm.args);
    } catch (e) {
      hooks.onError(e);
    }
  };

  /** fires timers until pick() finds none; returns after flushing the page */
  const drain = async (pick: () => Timer | undefined, what: string): Promise<void> => {
    for (let n = 0; ; n++) {
      const tm = pick();
      if (!tm) return;
      if (n >= FIRE_LIMIT) throw new Error(`clock.${what}: more than ${FIRE_LIMIT} timers fired; is a timer rescheduling itself?`);
      fire(tm);
      await hooks.flush();
    }
  };

  return {
    fake: true,
    now: () => t,
    async tick(ms: number) {
      if (!(ms >= 0)) throw new Error(`clock.tick: bad duration ${ms}`);
      const target = t + ms;
      // What the test just did (a run(), a click) reacts at the current time first.
      await hooks.flush();
      await drain(() => next(target), 'tick');
      t = target;
      await hooks.flush();
    },
    async runAll() {
      await hooks.flush();
      // Intervals would never run out, so only timeouts and frames decide when it ends;
      // an interval still fires whenever time passes its turn.
      await drain(() => {
        const last = next(Infinity, true);
        return last ? next(last.at) : undefined;
      }, 'runAll');
    },
    runDue() {
      const tm = next(t);
      if (!tm) return false;
      fire(tm);
      return true;
    },
    pending: () => timers.size,
  };
}
