// The colleague file between two phones in Chromium: A saves it (no share
// sheet here), B opens it on its hub, takes A's measurement for the device both
// measured, and stores A's photo byte for byte.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage } from '../../harness/browser.js';

const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as unknown;
const ID = 'VJ-2025-015';
/**
 * Both phones start from the same trip and package and differ only in their records, as colleagues
 * on one trip would.
 */
const trip = (zar: unknown): unknown => ({ id: ID, pkg: SKOLA, zar, nove: [], noveOrg: [], noveObj: [] });

/**
 * Builds a script for the page as text, with photo written in as a literal true or false. The
 * photo and the trip are stored before the hash opens the hub. The JPEG comes back as a plain
 * array of numbers, because a Blob cannot be returned from the page; without a photo the array is
 * empty.
 */
const SETUP = (t: unknown, photo: boolean): string => `(async () => {
  let bytes = [];
  if (${photo}) {
    const c = document.createElement('canvas');
    c.width = 40; c.height = 30;
    const g = c.getContext('2d');
    g.fillStyle = '#36c'; g.fillRect(0, 0, 40, 30);
    const jpg = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
    await FOT.put('f1', jpg);
    bytes = Array.from(new Uint8Array(await jpg.arrayBuffer()));
  }
  await tx('vyjazdy', 'readwrite', (s) => s.put(${JSON.stringify(t)}));
  location.hash = '#/v/${ID}';
  return bytes;
})()`;

describe('colleague file in Chromium', () => {
  const suite = browserSuite({});

  test('A saves the file, B takes the colleague measurement and the photo', async () => {
    // The name from the settings ends up in the file's name and, on the other phone, beside the
    // measurements.
    const a = await newPage(suite.browser, suite.server, { storage: { mqv_cfg: JSON.stringify({ meno: 'Anna' }) } });
    await a.page.goto(a.base + '/montaz/');
    await a.page.waitForFunction(() => typeof (window as unknown as { kolExport?: unknown }).kolExport === 'function');
    // Device 101 has the same h on both phones but another value, >500 here and 200 on B, so B
    // will have to choose. Only A has a photo.
    const jpg = (await a.page.evaluate(SETUP(trip({ '101': { h: 'a1', meranie: { Riso: '>500' }, fotky: ['f1'] } }), true))) as number[];
    await a.page.waitForSelector('#vjkolexp');
    const [dl] = await Promise.all([a.page.waitForEvent('download'), a.page.click('#vjkolexp')]);
    assert.match(dl.suggestedFilename(), /^merania_Anna_\d{12}\.txt$/);
    const path = await dl.path();
    // The path resolves once the download is complete. The bytes are read now, while A's context
    // is open, since Playwright deletes downloads when their context closes.
    const text = readFileSync(path);
    await a.page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Súbor uložený – pošlite ho kolegovi');
    assert.deepEqual(a.errors, []);

    // A second page with its own storage plays the other phone; without that separation B would
    // already hold A's photo.
    const b = await newPage(suite.browser, suite.server, { storage: { mqv_cfg: JSON.stringify({ meno: 'Boris' }) } });
    await b.page.goto(b.base + '/montaz/');
    await b.page.waitForFunction(() => typeof (window as unknown as { kolNacitaj?: unknown }).kolNacitaj === 'function');
    await b.page.evaluate(SETUP(trip({ '101': { h: 'a1', meranie: { Riso: '200' } } }), false));
    // A file input may be hidden, so wait for it to be in the document and not for it to be
    // visible.
    await b.page.waitForSelector('#vjkolin', { state: 'attached' });
    await b.page.setInputFiles('#vjkolin', { name: dl.suggestedFilename(), mimeType: 'text/plain', buffer: text });
    await b.page.waitForSelector('[data-kolv="kolega"]');
    // The s flag lets the dot cross line breaks, so both values are found however the text is laid
    // out, mine before the colleague's.
    assert.match((await b.page.textContent('#v')) ?? '', /ja: Riso 200.*Anna: Riso >500/s);
    await b.page.click('[data-kolv="kolega"]');
    // The main class marks the chosen side. Confirming before it appears could go ahead without
    // the choice.
    await b.page.waitForSelector('[data-kolv="kolega"].main');
    await b.page.click('#kolok');
    await b.page.waitForFunction(() => location.hash === '#/v/VJ-2025-015');
    // One measurement and one photo came over; device 101 was known to B, so no new devices are
    // counted.
    assert.equal(await b.page.textContent('#toast'), 'Pridané od Anna: 1 meraní · 0 nových zariadení · 1 fotiek');
    const got = (await b.page.evaluate(`(async () => {
      const t = await VJ.get('${ID}');
      const blob = await FOT.get('f1');
      return { x: t.zar['101'], bytes: Array.from(new Uint8Array(await blob.arrayBuffer())), type: blob.type };
    })()`)) as { x: Record<string, unknown>; bytes: number[]; type: string };
    // A's measurement replaces B's 200 whole, and the record now says who measured it.
    assert.deepEqual([got.x['meranie'], got.x['kto'], got.x['fotky']], [{ Riso: '>500' }, 'Anna', ['f1']]);
    // Compared with the bytes drawn on A's phone, so encoding the photo again on the way would
    // fail here.
    assert.deepEqual([got.bytes, got.type], [jpg, 'image/jpeg']);
    assert.deepEqual(b.errors, []);
    await a.context.close();
    await b.context.close();
  });
});
