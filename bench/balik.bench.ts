// The field app's installation package in headless Chromium: `buildPackage` of a
// record with 100 stored photos of 500 KB, in turns with the way it was built
// before (every photo read into memory first, then written by makeZip). Figures:
// the time to the package blob and the page's heap peak above its level before
// the build (JS heap with the memory behind array buffers, sampled while the
// build runs). Goal: the build holds each photo at most once, so its peak stays
// below the photos' total; the protocol's sampling misses short peaks (it does
// not see the earlier build's either), so that row prints no verdict.
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { factor, heading, ms, ratio, row, RUNS, spread } from './meranie.js';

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

const browser = await launch(['--js-flags=--expose-gc']);
const server = await startServer();
try {
  const { page, context } = await newPage(browser, server);
  await page.goto(`http://127.0.0.1:${server.port}/montaz/`, { waitUntil: 'load' });
  await prepare((code) => page.evaluate(code));
  const cdp = await context.newCDPSession(page);
  // The page's heap with the memory behind array buffers, sampled through the
  // debugging protocol while the build runs (the page's own figure leaves the buffers out).
  const heap = async (): Promise<number> => {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  const run = async (kind: Kind): Promise<{ t: number; peak: number; size: number }> => {
    await page.evaluate('gc()');
    const base = await heap();
    let peak = base;
    let done = false;
    const sampling = (async () => {
      while (!done) peak = Math.max(peak, await heap());
    })();
    const r = (await page.evaluate(`(async () => {
      const t0 = performance.now();
      const zip = await ${kind === 'ours' ? 'buildPackage' : '__before'}(__rec);
      return { t: performance.now() - t0, size: zip.size };
    })()`)) as { t: number; size: number };
    done = true;
    await sampling;
    return { t: r.t, peak: (peak - base) / MB, size: r.size };
  };
  const out: Record<Kind, { t: number[]; peak: number[]; size: number }> = { ours: { t: [], peak: [], size: 0 }, before: { t: [], peak: [], size: 0 } };
  for (let i = 0; i <= RUNS; i++) {
    for (const k of ['ours', 'before'] as const) {
      const r = await run(k);
      // The first turn warms up and is not counted.
      if (i === 0) continue;
      out[k].t.push(r.t);
      out[k].peak.push(r.peak);
      out[k].size = r.size;
    }
  }
  heading(`buildPackage of a record with ${PHOTOS} photos of ${PHOTO_KB} KB (${TOTAL_MB.toFixed(0)} MB) in Chromium, in turns with the earlier build`, RUNS);
  const mbText = (s: { med: number; min: number; max: number }): string => `${s.med.toFixed(1)} MB [${s.min.toFixed(1)}..${s.max.toFixed(1)}]`;
  const peak = spread(out.ours.peak);
  row('buildPackage: time to the package blob', ms(spread(out.ours.t)), `package ${(out.ours.size / MB).toFixed(1)} MB`);
  row('earlier build (photos read first): time', ms(spread(out.before.t)), out.before.size === out.ours.size ? 'same size' : 'sizes differ');
  row('ratio earlier / buildPackage (time)', factor(ratio(out.ours.t, out.before.t)));
  // No verdict: the sampling misses the earlier build's peak as well, so these rows cannot show the goal.
  row('buildPackage: heap peak above the start (sampled)', mbText(peak), `goal ≤ ${TOTAL_MB.toFixed(0)} MB: not measurable here`);
  row('earlier build: heap peak above the start (sampled)', mbText(spread(out.before.peak)), 'misses peaks between samples');
} finally {
  await browser.close();
  await server.close();
}
