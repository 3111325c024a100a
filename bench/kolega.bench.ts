// The colleague file in headless Chromium: a trip with 100 photos of 300 KB,
// ms from the tap on "📤 Poslať merania kolegovi" to the share call (the tap's
// activation lasts 5 s). Beside it its floor: the same blobs read as data URLs
// and joined into one text, with no trip work around it.
import { launch, startServer } from '../test/harness/browser.js';
import { otvorPole } from './pole.js';
import { heading, ms, row as line, RUNS, spread, verdict } from './meranie.js';

const PHOTOS = 100;
const SIZE = 300 * 1024;
const GOAL = 2000;

async function inPage(arg: { photos: number; size: number; runs: number }): Promise<{ share: number[]; floor: number[] }> {
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  // The blob store is a page-wide `const`, not a window member.
  const FOT = (0, eval)('FOT') as { put(id: string, b: Blob): Promise<void>; get(id: string): Promise<Blob> };
  let shared = 0;
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', { value: () => ((shared = performance.now()), Promise.resolve()), configurable: true });
  const zar: Record<string, unknown> = {};
  const zariadenia = [];
  const ids: string[] = [];
  for (let i = 0; i < arg.photos; i++) {
    const bytes = new Uint8Array(arg.size);
    for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i * 31 + j) & 255;
    const id = 'f' + i;
    ids.push(id);
    await FOT.put(id, new Blob([bytes], { type: 'image/jpeg' }));
    zariadenia.push({ id: i + 1, nazov: `Zariadenie ${i}`, h: `h${i}` });
    zar[String(i + 1)] = { h: `h${i}`, meranie: { Riso: '>500' }, fotky: [id] };
  }
  const v = { id: 'VJ-bench', pkg: { nazov: 'Bench', zariadenia, orgs: [], objekty: [] }, zar, nove: [], noveOrg: [], noveObj: [] };
  const btn = document.createElement('button');
  const dataUrl = (b: Blob): Promise<string> =>
    new Promise((r) => {
      const fr = new FileReader();
      fr.onload = () => r(String(fr.result));
      fr.readAsDataURL(b);
    });
  const out = { share: [] as number[], floor: [] as number[] };
  for (let r = 0; r <= arg.runs; r++) {
    const t0 = performance.now();
    await w['kolExport']!(v, btn);
    // The first run warms the blob store and the encoder.
    if (r) out.share.push(shared - t0);
    const t1 = performance.now();
    const parts: string[] = [];
    for (const id of ids) parts.push(await dataUrl(await FOT.get(id)));
    void new File([JSON.stringify(parts)], 'x.txt');
    if (r) out.floor.push(performance.now() - t1);
  }
  return out;
}

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await otvorPole(browser, server, `typeof kolExport === 'function'`);
  const f = await page.evaluate(inPage, { photos: PHOTOS, size: SIZE, runs: RUNS });
  heading(`Colleague file: ${PHOTOS} photos of ${SIZE / 1024} KB`, RUNS);
  const s = spread(f.share);
  line('kolExport, tap to share call', ms(s), verdict(s.med, GOAL, `${GOAL} ms`));
  line('  floor: the blobs read as data URLs into one text', ms(spread(f.floor)), '');
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
