// The page scanner in Chromium on synthetic photos: the sheet found and
// straightened onto a clean A4 page, photos without a sheet stretched whole
// and counted, and several photos stored as pages in order.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { browserSuite, newPage, type OpenedPage } from '../../harness/browser.js';
import { installMakers, type Bod, type Rozbor } from './sken_fotky.js';

const suite = browserSuite();
/**
 * All tests here share this one page, so photos stored and globals set by one test are still there
 * for the next, and page errors add up until the last test checks them.
 */
let p: OpenedPage;


/**
 * `corners` comes from a direct call of the corner finder and `orez` from the full scan of the
 * same photo, so a test can check that the two agree.
 */
interface Sken { orez: boolean; type: string; page: Rozbor; corners: Bod[] | null }

/** Makes a photo by the maker call `make` (page code giving a Blob), finds its corners and scans it. */
function scan(make: string, mode = 'bw'): Promise<Sken> {
  // The body is sent as text so that it can name the page's own `vexRohy` and `skenStrana` and
  // splice in the maker call. The canvas has the photo's full size, which puts the corners in
  // photo pixels, comparable with the makers' coordinates.
  return p.page.evaluate(`(async () => {
    const blob = await (${make});
    const bmp = await createImageBitmap(blob);
    const c = document.createElement('canvas');
    c.width = bmp.width; c.height = bmp.height;
    c.getContext('2d').drawImage(bmp, 0, 0);
    const corners = vexRohy(c);
    const r = await skenStrana(blob, ${JSON.stringify(mode)});
    return { orez: r.orez, type: r.blob.type, page: await __sken.read(r.blob), corners };
  })()`) as Promise<Sken>;
}

/**
 * Corners are compared by position in the list, so the order top left, top right, bottom right,
 * bottom left is checked too. The tolerance applies to x and y separately, not to the distance.
 */
function near(got: Bod[] | null, want: Bod[], tol: number): void {
  assert.ok(got, 'corners found');
  want.forEach((w, i) => {
    const g = got[i] as Bod;
    assert.ok(Math.abs(g.x - w.x) <= tol && Math.abs(g.y - w.y) <= tol, `corner ${i}: ${JSON.stringify(g)} vs ${JSON.stringify(w)}`);
  });
}

/**
 * The made sheet's paper is shaded from about 170 on the left to 240 on the right. A blank band
 * with no value under 235 therefore means that the shading was evened out, not just copied, while
 * the text lines still have to come out nearly black.
 */
function clean(s: Sken): void {
  assert.deepEqual([s.page.w, s.page.h, s.type], [1240, 1754, 'image/jpeg']);
  assert.ok(s.page.blankMin >= 235 && s.page.blankWhite > 0.99, `blank band: min ${s.page.blankMin}, white ${s.page.blankWhite}`);
  for (const m of s.page.lineMins) assert.ok(m <= 8, `lines black: ${s.page.lineMins.join(' ')}`);
}

describe('page scanner in Chromium', () => {
  before(async () => {
    p = await newPage(suite.browser, suite.server, { host: 'localhost' });
    await p.page.goto(`${p.base}/montaz/`, { waitUntil: 'load' });
    // The makers live on `window`, which a navigation replaces, so they are installed after the
    // page has loaded.
    await installMakers(p.page);
  });

  test('a shaded sheet in perspective: its corners, an upright page with white paper and black lines', async () => {
    // Over the same 950 px of width the top edge falls by 80 px and the bottom edge by 120 px. The
    // two are not parallel, so turning the photo alone could not make the page upright.
    const truth: Bod[] = [{ x: 300, y: 250 }, { x: 1250, y: 330 }, { x: 1190, y: 1820 }, { x: 240, y: 1700 }];
    const s = await scan(`__sken.perspective(${JSON.stringify(truth)})`);
    assert.equal(s.orez, true);
    // Two pixels of the 160-px copy: 2000 / 80.
    near(s.corners, truth, 25);
    clean(s);
  });

  test('a sheet turned and scaled by the canvas is found as well', async () => {
    // A Blob cannot be handed back through `evaluate`, so it stays in the page as
    // `window.__turned` and only the corners return. The scan below picks it up by that name.
    const corners = (await p.page.evaluate(`__sken.turned().then(async (t) => { window.__turned = t.blob; return t.corners; })`)) as Bod[];
    const s = await scan('window.__turned');
    assert.equal(s.orez, true);
    near(s.corners, corners, 25);
    clean(s);
  });

  test('colour mode keeps the photo\u2019s colours; other modes are grey', async () => {
    // A yellow sheet of 600 × 800 on a bluish ground: its red, green and blue differ widely, so a
    // page turned grey could not match them.
    const make = `__sken.plain(900, 1200, (x, y) => x >= 150 && x < 750 && y >= 200 && y < 1000 ? [230, 200, 60] : [40, 40, 90])`;
    // The sampled point (620, 877) is the centre of the 1240 × 1754 page, far from any edge of the
    // sheet.
    const farba = (await p.page.evaluate(`(async () => {
      const r = await skenStrana(await (${make}), 'farba');
      const bmp = await createImageBitmap(r.blob);
      const c = document.createElement('canvas'); c.width = bmp.width; c.height = bmp.height;
      const g = c.getContext('2d'); g.drawImage(bmp, 0, 0);
      return [r.orez, [...g.getImageData(620, 877, 1, 1).data]];
    })()`)) as [boolean, number[]];
    assert.equal(farba[0], true);
    const [r = 0, g = 0, b = 0] = farba[1];
    // The margin of 12 per channel allows for the losses of JPEG encoding.
    assert.ok(Math.abs(r - 230) < 12 && Math.abs(g - 200) < 12 && Math.abs(b - 60) < 12, farba[1].join(','));
  });

  test('no sheet to find: all white, dark with a 12 % patch, a triangle whose corners coincide; the whole photo is used', async () => {
    // The patch covers 400 × 240 of 1000 × 800 pixels, which is the 12 % of the title: bright and
    // rectangular, yet not to be taken for a sheet.
    for (const make of ['__sken.white()', '__sken.patch()', '__sken.triangle()']) {
      const s = await scan(make);
      assert.deepEqual([s.corners, s.orez, s.page.w, s.page.h], [null, false, 1240, 1754], make);
      // For the dark photo the patch alone supplies the light pixels, about 12 % of the page, so
      // the limit of 5 % leaves a margin but still catches a page gone black.
      assert.ok(s.page.light > 0.05, `${make}: not an all-black page (${s.page.light})`);
    }
  });

  test('a landscape photo without corners is stretched onto the portrait page', async () => {
    const s = await scan('__sken.landscape()');
    assert.deepEqual([s.orez, s.page.w, s.page.h], [false, 1240, 1754]);
    // The band at a quarter of 2000 px lands at a quarter of 1240.
    const band = s.page.cols.slice(300, 320);
    assert.ok(Math.min(...band) < 40, `dark band near x 310: ${band.map(Math.round).join(' ')}`);
    // The search for stray dark columns starts at 400, well clear of the band and its blended
    // edges.
    assert.ok(Math.min(...s.page.cols.slice(400, 1200)) > 240, 'white elsewhere');
  });

  test('a photo stored on its side with an EXIF orientation comes out upright', async () => {
    // 2000 × 1000, white with a dark band along the left edge; orientation 6 turns it a quarter clockwise.
    const r = (await p.page.evaluate(`(async () => {
      const raw = new Uint8Array(await (await __sken.plain(2000, 1000, (x) => x < 8 ? [20, 20, 20] : [255, 255, 255])).arrayBuffer());
      const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8,
        0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
      const turned = new Blob([raw.subarray(0, 2), new Uint8Array(exif), raw.subarray(2)], { type: 'image/jpeg' });
      const s = await skenStrana(turned);
      const page = await __sken.read(s.blob);
      const bmp = await createImageBitmap(s.blob);
      const c = document.createElement('canvas'); c.width = bmp.width; c.height = bmp.height;
      const g = c.getContext('2d'); g.drawImage(bmp, 0, 0);
      const row = (y) => { const d = g.getImageData(0, y, 1240, 1).data; let t = 0; for (let i = 0; i < d.length; i += 4) t += d[i]; return t / 1240; };
      return { orez: s.orez, top: row(3), middle: row(877), left: page.cols[10] };
    })()`)) as { orez: boolean; top: number; middle: number; left: number };
    assert.equal(r.orez, false);
    // Turned upright, the photo is 1000 × 2000 with the band in its top 8 rows. On the page that
    // is 8 / 2000 × 1754, about 7 rows, so row 3 lies inside it and row 877, the middle, is white.
    assert.ok(r.top < 40 && r.middle > 240, `the band runs along the top: ${JSON.stringify(r)}`);
    assert.ok(r.left > 200, `not along the left: ${JSON.stringify(r)}`);
  });

  test('a big photo is capped and still gives one A4 page; a file that is no picture is refused', async () => {
    // The comparisons are strict, so the first bright pixel is at 401 and the last at 2599 across,
    // and at 501 and 3499 down. These are the corners expected below.
    const s = await scan(`__sken.plain(3000, 4000, (x, y) => x > 400 && x < 2600 && y > 500 && y < 3500 ? [235, 235, 235] : [40, 40, 40])`);
    assert.deepEqual([s.orez, s.page.w, s.page.h], [true, 1240, 1754]);
    // The tolerance grows with the photo: two pixels of the small copy are now 4000 / 80 = 50.
    near(s.corners, [{ x: 401, y: 501 }, { x: 2599, y: 501 }, { x: 2599, y: 3499 }, { x: 401, y: 3499 }], 50);
    // The blob claims to be a JPEG but holds other content, so the refusal cannot come from the
    // declared type.
    const msg = await p.page.evaluate(`skenStrana(new Blob(['%PDF-1.4 no picture'], { type: 'image/jpeg' })).then(() => 'ok', (e) => e.message)`);
    assert.equal(msg, 'Fotku sa nepodarilo otvoriť.');
  });

  test('three photos, one without a sheet: three stored pages in order and one message counting it', async () => {
    // `toast` is wrapped to record each text with its duration while still showing it. The
    // `finally` puts the original back even after a failure, because later tests use the same
    // page.
    const r = (await p.page.evaluate(`(async () => {
      const truth = [{ x: 300, y: 250 }, { x: 1250, y: 330 }, { x: 1190, y: 1820 }, { x: 240, y: 1700 }];
      const files = [await __sken.perspective(truth), await __sken.white(), (await __sken.turned()).blob];
      const shown = [];
      const t0 = toast;
      window.toast = (text, ms) => { shown.push([text, ms]); t0(text, ms); };
      try {
        const ids = await skenUlozStrany(files);
        const sizes = [];
        for (const id of ids) { const b = await FOT.get(id); const bmp = await createImageBitmap(b); sizes.push([b.type, bmp.width, bmp.height]); }
        return { ids, sizes, shown, line: document.getElementById('toast').textContent };
      } finally { window.toast = t0; }
    })()`)) as { ids: string[]; sizes: unknown[]; shown: [string, number][]; line: string };
    assert.equal(r.ids.length, 3);
    // A set of the same size as the list means that no two pages share an id, which would make one
    // overwrite the other.
    assert.equal(new Set(r.ids).size, 3);
    for (const id of r.ids) assert.match(id, /^f/);
    assert.deepEqual(r.sizes, Array(3).fill(['image/jpeg', 1240, 1754]));
    const text = '1 str.: okraje papiera sa nenašli – uložené bez orezania (fotte papier na tmavšom podklade).';
    // One message for the whole batch, not one per photo. Its leading 1 counts the white photo,
    // the only one of the three without a sheet.
    assert.deepEqual(r.shown, [[text, 5000]]);
    assert.equal(r.line, text);
  });

  test('a failing photo rejects the whole call; the pages stored before it stay', async () => {
    // The store's entries are counted before and after, and the difference is used, because
    // earlier tests have already left pages there.
    const r = (await p.page.evaluate(`(async () => {
      const before = await new Promise((ok) => { const q = indexedDB.open('diviriDA'); q.onsuccess = () => { const db = q.result; const t = db.transaction('fotky').objectStore('fotky').count(); t.onsuccess = () => { ok(t.result); db.close(); }; }; });
      const msg = await skenUlozStrany([await __sken.white(), new Blob(['x'])]).then(() => 'resolved', (e) => e.message);
      const after = await new Promise((ok) => { const q = indexedDB.open('diviriDA'); q.onsuccess = () => { const db = q.result; const t = db.transaction('fotky').objectStore('fotky').count(); t.onsuccess = () => { ok(t.result); db.close(); }; }; });
      return { msg, added: after - before };
    })()`)) as { msg: string; added: number };
    // The white photo comes first and is stored before the second one fails. The call rejects
    // without removing it, so exactly one entry is added.
    assert.deepEqual(r, { msg: 'Fotku sa nepodarilo otvoriť.', added: 1 });
    // This covers everything since the page was opened, the earlier tests included.
    assert.deepEqual(p.errors, []);
  });
});
