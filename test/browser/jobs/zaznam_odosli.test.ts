// Queued office records in Chromium: real canvas JPEG pages and a file in
// IndexedDB go out with the sync pass as one PDF and the file, in a plain
// browser and through the Android host's relay; the office holds the PDF with
// the page bytes unchanged, and the phone's blobs and outbox item are gone.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { browserSuite, newPage, type OpenedPage } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { waitUntil } from '../../harness/browserHelpers.js';
import { walk } from '../../unit/jobs/jpeg.js';

const office = new FakeOffice({ cookies: true });
const suite = browserSuite({ office });
/**
 * The page's clock starts here. The day shows up again in the name of the scanned PDF, "sken
 * 5.3.2026".
 */
const T0 = Date.parse('2026-03-05T13:00:00Z');
const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

/**
 * Opens the app logged in, with one item already in the outbox. The office object is shared by the
 * tests of the file, so its recorded requests and uploads are emptied first. The stored
 * fingerprint, kept as JSON with its quotes, equals the one the office reports. Cookie and clock
 * have to be in place before the page loads: the first requests need the login, and the page's
 * timers must be created on the clock that runFor moves. The prefix chooses which set of storage
 * keys is seeded, and android is handed on to newPage.
 */
async function opened(prefix: 'mqv_' | 'pole_', item: object, android?: object): Promise<OpenedPage> {
  office.requests.length = 0;
  office.uploady.length = 0;
  office.stavExtra = { odtlacok: 'fp1' };
  office.teraz = '2026-03-05 14:00:00';
  const storage = { [prefix + 'prihlaseny']: '1', [prefix + 'odtlacok']: '"fp1"', [prefix + 'fronta']: JSON.stringify([item]) };
  const p = await newPage(suite.browser, suite.server, { host: 'localhost', android, storage });
  await p.context.addCookies([{ ...office.loginCookie(), url: `http://localhost:${suite.server.port}` }]);
  await p.context.clock.install({ time: T0 });
  await p.page.goto(`http://localhost:${suite.server.port}/montaz/`, { waitUntil: 'load' });
  // The blob store is a page-wide const: not a property of window.
  await p.page.evaluate('window.__FOT = FOT');
  return p;
}

/** Scanned pages drawn by the page's canvas (1240 × 1754, quality 0.82; `noise` makes a large one) stored as blobs; their bytes. */
async function pages(p: OpenedPage, ids: string[], noise = false): Promise<Buffer[]> {
  const b64 = (await p.page.evaluate(
    async ({ ids, noise }) => {
      const out: string[] = [];
      for (const [i, id] of ids.entries()) {
        const c = document.createElement('canvas');
        c.width = 1240;
        c.height = 1754;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 1240, 1754);
        if (noise) {
          const img = g.getImageData(0, 0, 1240, 1754);
          // Fills each channel with values from 0 to 250 that jump between neighbours, so JPEG
          // can't compress them well: k = 1 gives 138, k = 2 gives 25. The shifted term moves the
          // pattern on after every 512 values.
          for (let k = 0; k < img.data.length; k++) img.data[k] = (k * 7919 + (k >> 9)) % 251;
          g.putImageData(img, 0, 0);
        }
        g.fillStyle = '#000';
        // The ruled lines get shorter with the page number, 900 px on the first and 850 on the
        // second, so the pages have different bytes and can't stand in for one another in the
        // checks.
        for (let y = 100; y < 1700; y += 30) g.fillRect(100, y, 900 - i * 50, 4);
        const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b as Blob), 'image/jpeg', 0.82));
        await (window as unknown as { __FOT: { put(id: string, b: Blob): Promise<void> } }).__FOT.put(id, blob);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // The bytes go in pieces of 32768, because spreading a whole image into one call could
        // exceed the engine's limit on arguments.
        for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        // Base64 text passes through evaluate's serialisation, which a Blob does not; it becomes a
        // Buffer again on the Node side.
        out.push(btoa(s));
      }
      return out;
    },
    { ids, noise },
  )) as string[];
  return b64.map((s) => Buffer.from(s, 'base64'));
}

/**
 * Gives the parsed outbox, or null when the key is missing, so a removed outbox can be told from
 * an empty one.
 */
const fronta = (p: OpenedPage, prefix: string): Promise<unknown> => p.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), prefix + 'fronta');
/**
 * Only a yes or no comes back, since a Blob can't be returned from the page.
 */
const hasBlob = (p: OpenedPage, id: string): Promise<boolean> => p.page.evaluate((i) => (window as unknown as { __FOT: { get(id: string): Promise<Blob | undefined> } }).__FOT.get(i).then((b) => !!b), id);

describe('queued office records in Chromium', () => {
  test('two scanned pages and a file: the PDF fetched back from the office holds each page unchanged', async () => {
    // The item carries no content, only the ids s1, s2 and f1. The blobs must be stored under
    // these same ids for the pass to find them.
    const item = { k: 'a', typ: 'zaznam', tbl: 'dokumenty', rec: { m_uid: 'm1', nazov: 'Dodací list' }, strany: ['s1', 's2'], subory: [{ fid: 'f1', nazov: 'príloha.txt' }] };
    const p = await opened('mqv_', item);
    const jpgs = await pages(p, ['s1', 's2']);
    await p.page.evaluate(() => (window as unknown as { __FOT: { put(id: string, b: Blob): Promise<void> } }).__FOT.put('f1', new Blob(['poznámka'], { type: 'text/plain' })));
    // Moves the page's clock on by the 800 ms after which the first sync pass starts.
    await p.page.clock.runFor(800);
    // The fallback [1] has length one, so a missing key counts as not yet sent and only an outbox
    // that is there and empty ends the wait.
    await waitUntil(p.page, `JSON.parse(localStorage.getItem('mqv_fronta') || '[1]').length === 0`);
    // Three blobs become two uploads: both pages travel in one PDF, and the attached file follows
    // under its own name.
    assert.deepEqual(office.uploady.map((u) => u.nazov), ['sken_dok.pdf', 'príloha.txt']);
    const back = (await p.page.evaluate(async () => {
      const r = await fetch('/subory/m/sken_dok.pdf', { credentials: 'same-origin' });
      return { type: r.headers.get('content-type'), bytes: Array.from(new Uint8Array(await r.arrayBuffer())) };
    })) as { type: string; bytes: number[] };
    assert.equal(back.type, 'application/pdf');
    const pdf = Buffer.from(back.bytes);
    const w = walk(pdf.toString('latin1'));
    assert.equal(w.n, 8);
    // Each JPEG must appear in the PDF as one unbroken run of bytes, which shows that the page was
    // embedded without being encoded again.
    for (const j of jpgs) assert.ok(pdf.includes(j), 'a page JPEG inside the PDF unchanged');
    assert.match(pdf.toString('latin1'), /\/Width 1240 \/Height 1754 \/ColorSpace \/DeviceRGB/);
    const rec = (office.zaznamy.at(-1) as { rec: { subory: { nazov: string }[] } }).rec;
    // The record names the PDF by the day of the page's clock and the number of pages, not by the
    // name it was uploaded under.
    assert.deepEqual(rec.subory.map((s) => s.nazov), ['sken 5.3.2026 (2 str.).pdf', 'príloha.txt']);
    // The blobs go after the outbox has been emptied, so the first is waited for before the other
    // two are looked up.
    await waitUntil(p.page, `FOT.get('s1').then((b) => !b)`);
    assert.deepEqual([await hasBlob(p, 's2'), await hasBlob(p, 'f1')], [false, false]);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('inside the host: a PDF of about 1 MB reaches the office byte for byte through the relay', async () => {
    const item = { k: 'a', typ: 'zaznam', tbl: 'dokumenty', rec: { m_uid: 'm2', druh: 'nakup' }, strany: ['s1'] };
    const p = await opened('pole_', item, {});
    const [jpg] = await pages(p, ['s1'], true);
    // Guards the test itself: if the noise compressed too well, the relay would be tried only with
    // a small body.
    assert.ok((jpg?.length ?? 0) > 700_000, `a large page (${jpg?.length} bytes)`);
    // Builds the expected PDF with the page's own jpegyNaPdf from the stored blob. This has to
    // come before the pass is waited for, because sending removes the blob. The comparison below
    // also relies on the function giving the same bytes for the same input.
    const want = (await p.page.evaluate(async () => {
      const w = window as unknown as { __FOT: { get(id: string): Promise<Blob> }; jpegyNaPdf(b: Blob[]): Promise<Blob> };
      const pdf = await w.jpegyNaPdf([await w.__FOT.get('s1')]);
      return Array.from(new Uint8Array(await pdf.arrayBuffer()));
    })) as number[];
    await p.page.clock.runFor(800);
    await waitUntil(p.page, `JSON.parse(localStorage.getItem('pole_fronta') || '[1]').length === 0`);
    // For this record with druh nakup the page is sent twice, inside the PDF and as a separate
    // JPEG; the delivery note in the test above sent only the PDF.
    assert.deepEqual(office.uploady.map((u) => u.nazov), ['sken_nakup.pdf', 'strana_1.jpg']);
    assert.equal(office.requests.find((r) => r.path === '/api/m/upload')?.mode, 'srv');
    // Comparing hashes keeps a failure message short for a body of this size. A missing upload is
    // hashed as an empty array and so fails too.
    assert.equal(sha(office.uploady[0]?.bytes ?? new Uint8Array()), sha(Uint8Array.from(want)));
    assert.equal(sha(office.uploady[1]?.bytes ?? new Uint8Array()), sha(jpg ?? new Uint8Array()));
    assert.deepEqual(await fronta(p, 'pole_'), []);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
