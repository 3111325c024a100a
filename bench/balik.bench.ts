// The field app's installation package in headless Chromium: `buildPackage` of a
// record with 100 stored photos of 500 KB, in turns with the way it was built
// before (every photo read into memory first, then written by makeZip). Figures:
// the time to the package blob and the memory peak of the build above the level
// before it. Blob bytes live outside the JS heap (a blob made in the page is
// copied out to the browser process), so the JS heap alone cannot show a copy of
// the photos; the memory figure is the peak resident memory the kernel counts for
// Chromium's processes (reset before each build, read after it, so no peak is
// missed between samples), for the page's process and summed over all of Chromium's.
// Goal: the build holds each photo at most once, so its peak stays below one copy
// of the photos; the earlier build's nears two.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { factor, heading, ms, ratio, row, RUNS, spread, verdict } from './meranie.js';

const PHOTOS = 100;
const PHOTO_KB = 500;
const TOTAL_MB = (PHOTOS * PHOTO_KB) / 1024;
const MB = 1024 * 1024;

type Kind = 'ours' | 'before';

/** Stores the photos and the record that names them; defines the earlier build beside the page's. */
async function prepare(evaluate: (code: string) => Promise<unknown>): Promise<void> {
  await evaluate(`(async () => {
    const ids = [];
    for (let i = 0; i < ${PHOTOS}; i++) {
      const b = new Uint8Array(${PHOTO_KB * 1024});
      for (let k = 0; k < b.length; k += 65536) crypto.getRandomValues(b.subarray(k, k + 65536));
      const id = 'bench' + i;
      await FOT.put(id, new Blob([b], { type: 'image/jpeg' }));
      ids.push(id);
    }
    await M.put({ id: 'bench', stav: 'rozpracovana', odberatel: { nazov: 'Odberateľ' }, body: [{ id: 'b', typ: 'Rozvádzač', fotky: ids, obvody: [] }] });
    window.__rec = await M.get('bench');
    window.__before = async (m) => {
      const photos = await balikFotky(m);
      const bytes = await Promise.all(photos.map(([, b]) => b.arrayBuffer()));
      const files = [{ name: 'montaz.json', data: montazJson(m) }, { name: 'schema.svg', data: schemaBalik(m) }];
      photos.forEach(([id], i) => files.push({ name: 'foto/' + id + '.jpg', data: bytes[i] }));
      return makeZip(files);
    };
  })()`);
}

/** Chromium's processes: this process's descendants, with whether each is a page's renderer. */
function chromiumProcesses(): { pid: number; renderer: boolean }[] {
  const parent = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      // The parent's pid is the second field after the parenthesised name.
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* the process ended meanwhile */
    }
  }
  const ours = new Set([process.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, pp] of parent) if (!ours.has(pid) && ours.has(pp)) (ours.add(pid), (grew = true));
  }
  ours.delete(process.pid);
  return [...ours].flatMap((pid) => {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('chromium')) return [];
      return [{ pid, renderer: cmd.includes('--type=renderer') && !cmd.includes('--top-chrome-webui') }];
    } catch {
      return [];
    }
  });
}

/** One figure of /proc/<pid>/status in bytes ("VmRSS", "VmHWM"), 0 when the process is gone. */
function statusBytes(pid: number, key: string): number {
  try {
    const m = new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Sets a process's peak resident memory to its present level ("5" to clear_refs); false when it may not. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** Resets each process's peak and returns its present level. */
function resetPeaks(procs: readonly { pid: number }[]): Map<number, number> {
  const base = new Map<number, number>();
  for (const { pid } of procs) if (resetPeak(pid)) base.set(pid, statusBytes(pid, 'VmRSS'));
  return base;
}

const browser = await launch(['--js-flags=--expose-gc']);
const server = await startServer();
try {
  const { page, context } = await newPage(browser, server);
  await page.goto(`http://127.0.0.1:${server.port}/montaz/`, { waitUntil: 'load' });
  await prepare((code) => page.evaluate(code));
  const cdp = await context.newCDPSession(page);
  // Only processes whose peak may be reset give a figure: an old peak would be no figure of this build.
  const procs = chromiumProcesses().filter((p) => resetPeak(p.pid));
  const measurable = procs.some((p) => p.renderer);
  /** The page's JS heap with the memory behind its array buffers. */
  const heap = async (): Promise<number> => {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  interface Run {
    t: number;
    size: number;
    page: number;
    all: number;
    js: number;
  }
  const run = async (kind: Kind): Promise<Run> => {
    // The garbage of the turn before goes and freed memory goes back to the system, so the start is
    // low; the collector frees array buffers on another thread, hence the pause before the start.
    await page.evaluate('gc()');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(100);
    const jsBase = await heap();
    const base = resetPeaks(procs);
    let js = jsBase;
    let done = false;
    const sampling = (async () => {
      while (!done) js = Math.max(js, await heap());
    })();
    const r = (await page.evaluate(`(async () => {
      const t0 = performance.now();
      const zip = await ${kind === 'ours' ? 'buildPackage' : '__before'}(__rec);
      return { t: performance.now() - t0, size: zip.size };
    })()`)) as { t: number; size: number };
    done = true;
    await sampling;
    let pageGrowth = 0;
    let allGrowth = 0;
    for (const { pid, renderer } of procs) {
      const g = Math.max(0, statusBytes(pid, 'VmHWM') - (base.get(pid) ?? 0));
      allGrowth += g;
      if (renderer) pageGrowth += g;
    }
    return { t: r.t, size: r.size, page: pageGrowth / MB, all: allGrowth / MB, js: (js - jsBase) / MB };
  };
  const empty = (): { t: number[]; page: number[]; all: number[]; js: number[]; size: number } => ({ t: [], page: [], all: [], js: [], size: 0 });
  const out: Record<Kind, ReturnType<typeof empty>> = { ours: empty(), before: empty() };
  for (let i = 0; i <= RUNS; i++) {
    for (const k of ['ours', 'before'] as const) {
      const r = await run(k);
      // The first turn warms up and is not counted.
      if (i === 0) continue;
      const o = out[k];
      o.t.push(r.t);
      o.page.push(r.page);
      o.all.push(r.all);
      o.js.push(r.js);
      o.size = r.size;
    }
  }
  heading(`buildPackage of a record with ${PHOTOS} photos of ${PHOTO_KB} KB (${TOTAL_MB.toFixed(0)} MB) in Chromium, in turns with the earlier build`, RUNS);
  const mbText = (s: { med: number; min: number; max: number }): string => `${s.med.toFixed(1)} MB [${s.min.toFixed(1)}..${s.max.toFixed(1)}]`;
  const copies = (mb: number): string => `${(mb / TOTAL_MB).toFixed(2)} copies of the photos`;
  row('buildPackage: time to the package blob', ms(spread(out.ours.t)), `package ${(out.ours.size / MB).toFixed(1)} MB`);
  row('earlier build (photos read first): time', ms(spread(out.before.t)), out.before.size === out.ours.size ? 'same size' : 'sizes differ');
  row('ratio earlier / buildPackage (time)', factor(ratio(out.ours.t, out.before.t)));
  const peakRows = (label: string, key: 'all' | 'page'): void => {
    const o = spread(out.ours[key]);
    const b = spread(out.before[key]);
    row(`buildPackage: peak growth, ${label}`, mbText(o), verdict(o.med, TOTAL_MB, `${TOTAL_MB.toFixed(0)} MB (one copy)`) + `, ${copies(o.med)}`);
    row(`earlier build: peak growth, ${label}`, mbText(b), copies(b.med));
  };
  if (measurable) {
    // Each process's own peak, summed: at most what all of them held at once.
    peakRows('all Chromium processes', 'all');
    peakRows('page process', 'page');
  } else row('peak memory growth', '–', 'not measurable: no page process whose peak may be reset');
  // Sampled between the page's tasks, and without blob bytes: shown beside the kernel's figures, no goal.
  row('buildPackage: JS heap and buffers, sampled peak growth', mbText(spread(out.ours.js)), 'blob bytes not counted');
  row('earlier build: JS heap and buffers, sampled peak growth', mbText(spread(out.before.js)), 'blob bytes not counted');
} finally {
  await browser.close();
  await server.close();
}
