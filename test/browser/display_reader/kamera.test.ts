// Reading an instrument display for a caller, in Chromium: the camera (a stream of
// a drawn display), the photo picker with the crop screen, the result sheet, the
// evidence photo, and the ways a reading ends.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FileChooser, Page } from 'playwright-core';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../../harness/browser.js';
import { kresli, naFotke, type Displej } from './kresli.js';

/**
 * Position and size are fractions of the picture, not pixels, so one region fits photos of any
 * resolution.
 */
interface Roi { x: number; y: number; w: number; h: number; rot?: number }
/**
 * pomer is the display's width divided by its height; with 2 the camera frame comes out as 344 ×
 * 172.
 */
interface Profil { id: string; druh: string; pomer?: number; roi?: Roi; znaky?: { c: string; b: string; ar?: number; rh?: number; ry?: number }[] }
/** What the test page keeps: the fake camera, the caller's calls, counters. */
interface Skuska {
  /**
   * Every stream handed out stays in streams, so a test can still look at its tracks after the app
   * has dropped it.
   */
  gum: { calls: number; mode: string; constraints: unknown; streams: MediaStream[]; canvas: HTMLCanvasElement | null };
  resize(): number;
  volania: unknown[][];
  drziak: { pkg: { ocr: { profily: Profil[] } } };
  x: { fotky: string[] };
  znova: boolean;
  /**
   * Time of the first sheet seen, in performance.now() milliseconds. Zero or unset means none yet,
   * and a test sets it to 0 to measure again.
   */
  sheetAt: number;
  __ocr: Record<string, HTMLCanvasElement>;
}
declare const OCR: { read(src: CanvasImageSource, prof: Profil, roi?: Roi): { lines: unknown[] }; learn(prof: Profil, res: unknown, texty: string[]): { pridane: number; chyby: string[] } };
declare function ocrRamec(aw: number, ah: number, pomer: number): Roi;
/**
 * Turns a frame in window pixels into fractions of the video picture. Dividing by the window size
 * would not do: a 1920 × 1080 video that covers a 400 × 800 window is about 1422 px wide, with
 * most of it off screen.
 */
declare function ocrRamecRoi(r: Roi, aw: number, ah: number, vw: number, vh: number): Roi;
declare const FOT: { get(id: string): Promise<Blob | undefined>; };
const T = (): Skuska => window as unknown as Skuska;

const suite = browserSuite();
/**
 * Contexts are closed together at the end, so a test that fails halfway needs no cleanup of its
 * own.
 */
const opened: OpenedPage[] = [];
after(async () => {
  for (const p of opened) await p.context.close();
});

/**
 * Every layer a reading can put on the page, including the file input. After a reading ends, none
 * of these may be left, and the tests count them to prove it.
 */
const VRSTVY = '.ocrk, .ocrv, .ocrs, .ocrt, input.ocr-vyber';
const POSKODENY = 'Profil čítačky je poškodený – naučte ho v programe znova.';
const TEXT = ['U 231V', 'Zs 0.45Ω', 'Riso >999MΩ'];
/** The same characters in other places: the font is learned from this. */
const UCIT = ['Zs 132V', 'U  >0.45MΩ', 'Riso 999Ω'];
/**
 * 640 by 320 has the same 2:1 shape as pomer 2 and as the regions the display is drawn into.
 */
const DISPLEJ: Omit<Displej, 'riadky'> = { sirka: 640, vyska: 320 };
/**
 * The first item of each field is its key in the values handed to the caller, the second its
 * label. The sheet's inputs follow this order.
 */
const CIEL = { id: 'z', nazov: 'Zásuvka', polia: [['U', 'U (V)', 'u'], ['Riso', 'Riso (MΩ)', 'riso'], ['Zs', 'Zs (Ω)', 'zs']] };
/**
 * Expected inputs in the order of CIEL.polia, so Riso comes before Zs although the display shows
 * it last. Units are gone, the decimal point has become a comma and the sign in ">999" is kept.
 */
const PRECITANE = ['231', '>999', '0,45'];

/** Before the page's scripts: a camera that streams `gum.canvas` (or fails as `gum.mode` says), and a count of resize listeners. */
function kameraStub(): void {
  // This function is sent to the page as source, so it can use nothing from this module except
  // types, which vanish at run time.
  const t = window as unknown as Skuska;
  t.gum = { calls: 0, mode: 'obraz', constraints: null, streams: [], canvas: null };
  const resize = new Set<unknown>();
  // The original methods are bound before they are replaced; calling window.addEventListener from
  // the wrapper would make it call itself without end.
  const add = window.addEventListener.bind(window);
  const rem = window.removeEventListener.bind(window);
  window.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
    if (type === 'resize') resize.add(fn);
    add(type, fn, o);
  }) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | EventListenerOptions) => {
    if (type === 'resize') resize.delete(fn);
    rem(type, fn, o);
  }) as typeof window.removeEventListener;
  t.resize = () => resize.size;
  // Where the page has no mediaDevices, as on an insecure origin or once the 'bez' script has
  // removed it, the assignment below would throw.
  if (!navigator.mediaDevices) return;
  navigator.mediaDevices.getUserMedia = (c?: MediaStreamConstraints) => {
    const g = t.gum;
    g.calls++;
    // A plain copy, so later changes to the caller's object do not show and the test can fetch it;
    // a call without constraints is kept as null.
    g.constraints = JSON.parse(JSON.stringify(c ?? null));
    if (g.mode === 'ziadna') return Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    // Any mode other than 'obraz' counts as a refusal, and so does 'obraz' before a canvas is set.
    // A test that wants a picture must call kameraUkaze before it taps.
    if (g.mode !== 'obraz' || !g.canvas) return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    const s = g.canvas.captureStream(30);
    g.streams.push(s);
    return Promise.resolve(s);
  };
}

interface Otvor {
  /** camera behaviour: 'obraz' streams the picture, 'odmietnuta' refuses, 'ziadna' finds no camera, 'bez' has no camera stream at all */
  kamera?: 'obraz' | 'odmietnuta' | 'ziadna' | 'bez';
  /** the page may not open a picker by itself (a late camera answer) */
  neaktivna?: boolean;
}

/** The field app at 400 × 800 with the fake camera and a caller button `#citaj`. */
async function otvor(o: Otvor = {}): Promise<OpenedPage> {
  const p = await newPage(suite.browser, suite.server);
  opened.push(p);
  await p.context.addInitScript(kameraStub);
  if (o.kamera === 'bez') await p.context.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }));
  await p.page.setViewportSize({ width: 400, height: 800 });
  await p.page.goto(`${p.base}/montaz/#/`);
  await p.page.waitForFunction(() => typeof (window as unknown as { ocrMeranie?: unknown }).ocrMeranie === 'function');
  await p.page.evaluate(
    ([ciel, mode, neaktivna]) => {
      const t = window as unknown as Skuska;
      t.gum.mode = mode;
      t.volania = [];
      t.x = { fotky: [] };
      t.znova = false;
      t.drziak = { pkg: { ocr: { profily: [] } } };
      // Only what the page reads from isActive changes; the browser's own record of the tap stays.
      // The app therefore behaves as if the tap were too old to open a picker.
      if (neaktivna) Object.defineProperty(navigator.userActivation, 'isActive', { get: () => false, configurable: true });
      const citaj = (): void =>
        ocrMeranie(t.drziak, 'rozvod', [ciel], t.x, (c, h, z) => {
          // The last item counts the sheets on the page at the moment of the call. An expected 0
          // there proves that the sheet is removed before the caller hears about it.
          t.volania.push(['hotovo', c === null ? null : c.id, h, z ?? false, document.querySelectorAll('.ocrs').length]);
          // The new reading starts inside the callback of the old one, the hardest moment for it:
          // the app must already have let go of the first reading, or this start would be ignored.
          if (z && t.znova) citaj();
        }, (ids) => t.volania.push(['foto', ids]));
      const b = document.createElement('button');
      b.id = 'citaj';
      b.textContent = 'Čítať displej';
      b.style.cssText = 'position:fixed;right:0;bottom:0;z-index:50';
      b.addEventListener('click', citaj);
      document.body.append(b);
      // The test's drawings stay off the screenshots.
      const st = document.createElement('style');
      st.textContent = 'body > canvas[title] { display: none }';
      document.head.append(st);
      // The sheet's appearance time, for the speed figure.
      new MutationObserver(() => {
        // Only the first appearance is recorded. The observer runs right after the script that
        // added the sheet, before the next paint, so the time excludes drawing it.
        if (!t.sheetAt && document.querySelector('.ocrs')) t.sheetAt = performance.now();
      }).observe(document.body, { childList: true });
    },
    [CIEL, o.kamera ?? 'obraz', !!o.neaktivna] as const,
  );
  return p;
}
declare function ocrMeranie(v: unknown, druh: string, ciele: typeof CIEL[], x: unknown, hotovo: (c: typeof CIEL | null, h: Record<string, string> | null, z?: boolean) => void, ulozFoto?: (ids: string[]) => void): void;

/** A profile of one template, for readings that never get as far as reading. */
const lenProfil = (page: Page): Promise<void> =>
  page.evaluate(() => void ((window as unknown as Skuska).drziak.pkg.ocr.profily = [{ id: 's', druh: 'elektro', pomer: 2, znaky: [{ c: '1', b: 'A'.repeat(64), ar: 0.5, rh: 1, ry: 0.5 }] }]));

/** The camera's frame region for a 1920 × 1080 stream on this page. */
const ramecRoi = (page: Page): Promise<Roi> => page.evaluate(() => ocrRamecRoi(ocrRamec(innerWidth, innerHeight, 2), innerWidth, innerHeight, 1920, 1080));

/** Learns the display font into the holder's profile from a picture of other text drawn the same way. */
async function naucit(page: Page, fotka: { w: number; h: number; roi: Roi; pozadie?: string | null }, prof: Partial<Profil>, d: Omit<Displej, 'riadky'> = DISPLEJ): Promise<void> {
  // The learning picture has the same size, region and drawing style as the one read later, so its
  // characters come out at the same scale.
  await kresli(page, 'ucit-d', { riadky: UCIT, ...d });
  await naFotke(page, 'ucit', 'ucit-d', fotka);
  const chyby = await page.evaluate(
    ([roi, prof]) => {
      const t = window as unknown as Skuska;
      // Entries in prof come last and win over these defaults; that is how the photo tests add
      // their own region.
      const p: Profil = { id: 'skuska', druh: 'elektro', pomer: 2, ...prof };
      // The typed texts repeat UCIT literally because the constant does not exist in the page.
      // Both must stay equal line by line, or learning reports errors and the check below fails.
      const { chyby } = OCR.learn(p, OCR.read(t.__ocr['ucit']!, p, roi), ['Zs 132V', 'U  >0.45MΩ', 'Riso 999Ω']);
      // The list is replaced, not extended, so the app finds exactly one profile.
      t.drziak.pkg.ocr.profily = [p];
      return chyby;
    },
    [fotka.roi, prof] as const,
  );
  assert.deepEqual(chyby, []);
}

/** The camera streams a 1920 × 1080 picture with the display in the frame, redrawn so frames keep coming. */
async function kameraUkaze(page: Page, roi: Roi, riadky = TEXT): Promise<void> {
  await kresli(page, 'kamera-d', { riadky, ...DISPLEJ });
  await naFotke(page, 'kamera-f', 'kamera-d', { w: 1920, h: 1080, roi });
  await page.evaluate(() => {
    const t = window as unknown as Skuska;
    const cv = document.createElement('canvas');
    cv.width = 1920;
    cv.height = 1080;
    const c = cv.getContext('2d')!;
    const src = t.__ocr['kamera-f']!;
    c.drawImage(src, 0, 0);
    // A canvas stream sends a new frame only after the canvas is painted. Without the repeated
    // drawing a video attached later could wait for a picture for ever.
    setInterval(() => c.drawImage(src, 0, 0), 50);
    // Set last, because from here on the fake camera grants a stream.
    t.gum.canvas = cv;
  });
}

/** A PNG of a drawn picture, as a picked file. */
async function png(page: Page, meno: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const url = await page.evaluate((m) => (window as unknown as Skuska).__ocr[m]!.toDataURL('image/png'), meno);
  // A data URL is a header, a comma and the base64 data; only the part after the comma is the
  // file.
  return { name: 'displej.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1]!, 'base64') };
}

const volania = (page: Page): Promise<unknown[][]> => page.evaluate(() => (window as unknown as Skuska).volania);
const vstupy = (page: Page): Promise<string[]> => page.$$eval('.ocrs input', (els) => els.map((e) => (e as HTMLInputElement).value));
const vrstvy = (page: Page): Promise<number> => page.evaluate((sel) => document.querySelectorAll(sel).length, VRSTVY);
/**
 * One entry for each track of each stream ever opened. Since a canvas stream carries one video
 * track, ['ended'] also says that the camera was opened just once.
 */
const stopy = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as Skuska).gum.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)));
/** Blobs in the photo store. */
const pocetFotiek = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version number leaves an existing database at its version, so the
        // count cannot start an upgrade.
        const q = indexedDB.open('diviriDA');
        q.onerror = () => reject(q.error);
        q.onsuccess = () => {
          const c = q.result.transaction('fotky').objectStore('fotky').count();
          // The connection is closed before the count is passed on; an open one could block a
          // later upgrade or deletion.
          c.onsuccess = () => (q.result.close(), resolve(c.result));
        };
      }),
  );
/** Waits until the camera shows a picture. */
const obraz = (page: Page): Promise<unknown> => page.waitForFunction(() => {
  // From readyState 2 there is a current frame to take a shot of, and videoWidth above 0 means
  // that its size is known.
  const v = document.querySelector('.ocrk video') as HTMLVideoElement | null;
  return !!v && v.readyState >= 2 && v.videoWidth > 0;
});
/** The reading has ended: what it calls back or shows, it has done. */
const dobehlo = (page: Page): Promise<unknown> => page.waitForFunction('ocrBeh === null');
/** Waits out the background storing of the evidence photo. */
const fotoUlozena = (page: Page): Promise<unknown> => page.waitForFunction(() => (window as unknown as Skuska).volania.some((v) => v[0] === 'foto'));

describe('reading a display from the camera', () => {
  test('the frame, the shot, the sheet with the values, the confirmation and the evidence photo', async () => {
    const { page, errors } = await otvor();
    // Computed first, at the viewport the shot will be taken in: the display is drawn into the
    // video exactly where the app's yellow frame will lie.
    const roi = await ramecRoi(page);
    await naucit(page, { w: 1920, h: 1080, roi }, {});
    await kameraUkaze(page, roi);
    // Listeners the page already has are taken as the baseline, so the comparison after the shot
    // concerns only those of the camera screen.
    const resize0 = await page.evaluate(() => (window as unknown as Skuska).resize());

    await page.click('#citaj');
    await obraz(page);
    assert.deepEqual(await page.evaluate(() => (window as unknown as Skuska).gum.constraints), {
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
    const video = await page.$eval('.ocrk video', (v) => {
      const e = v as HTMLVideoElement;
      return [e.muted, e.playsInline, getComputedStyle(e).objectFit];
    });
    assert.deepEqual(video, [true, true, 'cover']);
    assert.equal(await page.textContent('.ocrk-h'), 'Zarovnajte displej prístroja do žltého rámčeka');
    assert.deepEqual(await page.$$eval('.ocrk button', (bs) => bs.map((b) => [b.textContent, Math.round(b.getBoundingClientRect().width)])), [
      ['Zrušiť', 90],
      ['🖼 Galéria', 90],
      ['📷 Odfotiť', 180],
    ]);
    const ramec = (): Promise<number[]> => page.$eval('.ocrk-r', (r) => {
      const b = r.getBoundingClientRect();
      const s = getComputedStyle(r);
      return [b.left, b.top, b.width, b.height, parseFloat(s.borderTopWidth), s.borderTopColor === 'rgb(255, 212, 0)' ? 1 : 0];
    });
    // The frame is 344 wide, 86% of the window, and 344 / 2 = 172 high. It is centred: (400 − 344)
    // / 2 = 28 from the left and (800 − 172) / 2 = 314 from the top.
    assert.deepEqual(await ramec(), [28, 314, 344, 172, 3, 1]);
    await screenshot(page, 'ocr-kamera');
    // The frame follows the window: limited by the height on a wide, low one.
    await page.setViewportSize({ width: 800, height: 300 });
    await page.waitForFunction(() => Math.round(document.querySelector('.ocrk-r')!.getBoundingClientRect().height) === 210);
    // 86% of 800 would be 688 wide and 344 high, more than the window has. The height stops at
    // 210, 70% of 300, and the width follows as 420.
    assert.deepEqual(await ramec(), [190, 45, 420, 210, 3, 1]);
    // The size must go back before the shot, because the display was drawn for the frame of the
    // 400 × 800 window.
    await page.setViewportSize({ width: 400, height: 800 });
    await page.waitForFunction(() => Math.round(document.querySelector('.ocrk-r')!.getBoundingClientRect().width) === 344);

    // The speed figure: from the tap to the sheet on the page, and to its first frame.
    const ms = await page.evaluate(async () => {
      const t = window as unknown as Skuska;
      t.sheetAt = 0;
      const t0 = performance.now();
      // The click is made inside the page, so the figure does not include the time Playwright
      // needs to send a command.
      (document.querySelector('.ocrk-foto') as HTMLElement).click();
      await new Promise<void>((r) => {
        const poll = (): void => (t.sheetAt ? r() : void setTimeout(poll, 0));
        poll();
      });
      await new Promise((r) => requestAnimationFrame(r));
      return [t.sheetAt - t0, performance.now() - t0];
    });
    // The times are only printed. No assertion depends on them, so a slow machine does not fail
    // the test.
    console.log(`# tap on "📷 Odfotiť" → sheet on the page ${ms[0]!.toFixed(1)} ms, shown ${ms[1]!.toFixed(1)} ms (goal ≤ 120 ms)`);
    assert.deepEqual(await vstupy(page), PRECITANE);
    assert.equal(await page.textContent('.ocrs-t'), TEXT.join(' · '));
    // Checks the pale yellow fill and the number of inputs at once: fewer or more than three would
    // not equal the array.
    assert.deepEqual(await page.$$eval('.ocrs input', (els) => els.map((e) => getComputedStyle(e).backgroundColor)), Array(3).fill('rgb(255, 244, 194)'));
    // The camera is gone before the sheet: every track stopped, no resize listener left.
    assert.deepEqual(await stopy(page), ['ended']);
    assert.equal(await page.$$eval('.ocrk', (l) => l.length), 0);
    assert.equal(await page.evaluate(() => (window as unknown as Skuska).resize()), resize0);
    const sheet = await page.$eval('.ocrs-s', (s) => [Math.round(s.getBoundingClientRect().bottom), getComputedStyle(s).maxHeight]);
    // The sheet ends at the bottom edge of the 800 px window and may grow to 680 px, 85% of it.
    assert.deepEqual(sheet, [800, '680px']);
    await screenshot(page, 'ocr-harok');

    await page.click('.ocrs-ok');
    await fotoUlozena(page);
    const calls = await volania(page);
    // Calls are looked up by name and not by position, because the photo is stored in the
    // background and the order of the two is not fixed.
    assert.deepEqual(calls.find((c) => c[0] === 'hotovo'), ['hotovo', 'z', { U: '231', Riso: '>999', Zs: '0,45' }, false, 0]);
    const fotky = calls.filter((c) => c[0] === 'foto');
    assert.equal(fotky.length, 1);
    const ids = fotky[0]![1] as string[];
    assert.equal(ids.length, 1);
    const blob = await page.evaluate(async (id) => {
      const b = (await FOT.get(id))!;
      const bmp = await createImageBitmap(b);
      const head = Array.from(new Uint8Array(await b.slice(0, 3).arrayBuffer()));
      return { type: b.type, w: bmp.width, h: bmp.height, head };
    }, ids[0]!);
    // The 1920 × 1080 shot is shrunk by 1600 / 1920, which makes 1080 into 900. The first three
    // bytes are the JPEG signature, so the content is checked and not just the declared type.
    assert.deepEqual(blob, { type: 'image/jpeg', w: 1600, h: 900, head: [0xff, 0xd8, 0xff] });
    // With `ulozFoto` given, the photo holder is left alone.
    assert.deepEqual(await page.evaluate(() => (window as unknown as Skuska).x), { fotky: [] });
    assert.equal(await vrstvy(page), 0);
    assert.deepEqual(errors, []);
  });

  test('a double tap opens one camera; "Zrušiť" stops it and calls nothing', async () => {
    const { page, errors } = await otvor();
    const roi = await ramecRoi(page);
    await kameraUkaze(page, roi);
    await lenProfil(page);
    // Two taps before the camera has opened.
    await page.$eval('#citaj', (b) => ((b as HTMLElement).click(), (b as HTMLElement).click()));
    await obraz(page);
    assert.equal(await page.evaluate(() => (window as unknown as Skuska).gum.calls), 1);
    assert.equal(await page.$$eval('.ocrk', (l) => l.length), 1);
    await page.click('.ocrk-zrus');
    assert.deepEqual(await stopy(page), ['ended']);
    assert.equal(await vrstvy(page), 0);
    // Waiting for the end matters here: an empty list checked too early would also pass if a
    // callback were still to come.
    await dobehlo(page);
    assert.deepEqual(await volania(page), []);
    assert.equal(await page.isHidden('#toast'), true);
    assert.equal(await page.evaluate(() => (window as unknown as Skuska).resize()), 0);
    assert.deepEqual(errors, []);
  });

  test('a retake closes the sheet and lets the caller start again; the first photo is still stored', async () => {
    const { page, errors } = await otvor();
    const roi = await ramecRoi(page);
    await naucit(page, { w: 1920, h: 1080, roi }, {});
    await kameraUkaze(page, roi);
    await page.evaluate(() => ((window as unknown as Skuska).znova = true));
    await page.click('#citaj');
    await obraz(page);
    await page.click('.ocrk-foto');
    await page.click('.ocrs-znova');
    await obraz(page);
    await fotoUlozena(page);
    const calls = await volania(page);
    // A retake gives neither target nor values, only the flag true, and the old sheet is already
    // gone. Confirming the sheet gives the flag false instead.
    assert.deepEqual(calls.filter((c) => c[0] === 'hotovo'), [['hotovo', null, null, true, 0]]);
    assert.equal(calls.filter((c) => c[0] === 'foto').length, 1);
    // One camera for the first reading and one for the restart from the callback.
    assert.equal(await page.evaluate(() => (window as unknown as Skuska).gum.calls), 2);
    await page.click('.ocrk-zrus');
    assert.equal(await vrstvy(page), 0);
    assert.deepEqual(errors, []);
  });

  test('a damaged profile: its message, no sheet, and the photo is kept', async () => {
    const { page, errors } = await otvor();
    const roi = await ramecRoi(page);
    await kameraUkaze(page, roi);
    await page.evaluate(() => {
      // Apart from the text in b the profile has the usual shape, so the camera still opens and
      // the damage shows only after the shot.
      (window as unknown as Skuska).drziak.pkg.ocr.profily = [{ id: 'zly', druh: 'elektro', pomer: 2, znaky: [{ c: '1', b: '!!!!', ar: 0.5, rh: 1, ry: 0.5 }] }];
    });
    await page.click('#citaj');
    await obraz(page);
    await page.click('.ocrk-foto');
    await page.waitForSelector('#toast:not([hidden])');
    assert.equal(await page.textContent('#toast'), POSKODENY);
    assert.equal(await vrstvy(page), 0);
    await fotoUlozena(page);
    // The caller gets no 'hotovo' when reading fails, yet the photo already taken is still stored
    // and announced.
    assert.deepEqual((await volania(page)).map((c) => c[0]), ['foto']);
    assert.deepEqual(await stopy(page), ['ended']);
    assert.deepEqual(errors, []);
  });

  test('a route change cancels the reading: the camera stops, the sheet closes, nothing is written', async () => {
    const { page, errors } = await otvor();
    const roi = await ramecRoi(page);
    await naucit(page, { w: 1920, h: 1080, roi }, {});
    await kameraUkaze(page, roi);
    await page.click('#citaj');
    await obraz(page);
    // The first half cancels while the camera is live. It also adds the history entry that goBack
    // needs further down to change the route again with the sheet open.
    await page.evaluate(() => (location.hash = '#/nastavenia'));
    await page.waitForFunction((sel) => !document.querySelector(sel), VRSTVY);
    assert.deepEqual(await stopy(page), ['ended']);

    await page.click('#citaj');
    await obraz(page);
    await page.click('.ocrk-foto');
    await page.waitForSelector('.ocrs');
    await page.goBack();
    await page.waitForFunction((sel) => !document.querySelector(sel), VRSTVY);
    await fotoUlozena(page);
    // Only the evidence photo of the shot taken; callers accept it at any time.
    assert.deepEqual((await volania(page)).map((c) => c[0]), ['foto']);
    assert.equal(await page.isHidden('#toast'), true);
    // A new reading starts as usual.
    await page.click('#citaj');
    await obraz(page);
    await page.click('.ocrk-zrus');
    assert.deepEqual(errors, []);
  });
});

describe('reading a display from a photo', () => {
  // On 1200 × 900 this region is 600 × 300 pixels, the 2:1 shape of the display, so the drawing is
  // not stretched.
  const FOTKA = { w: 1200, h: 900, roi: { x: 0.25, y: 0.3, w: 0.5, h: 1 / 3 } };
  /**
   * The profile learned from a photo like the picked one `foto`, which shows the text
   * at the profile's region; a transparent photo is learned from the same one on white.
   */
  async function fotka(page: Page, o: { pruhladna?: boolean } = {}): Promise<void> {
    // For a transparent photo the display has no frame and a white ground, so the learned picture
    // looks just as the transparent one should once it is laid on white.
    const d = o.pruhladna ? { ...DISPLEJ, ram: 0, pozadie: '#fff' } : DISPLEJ;
    await naucit(page, { ...FOTKA, pozadie: o.pruhladna ? '#fff' : undefined }, { roi: { ...FOTKA.roi, rot: 0 } }, d);
    await kresli(page, 'foto-d', { riadky: TEXT, ...d, pruhladne: o.pruhladna });
    await naFotke(page, 'foto', 'foto-d', { ...FOTKA, pozadie: o.pruhladna ? null : undefined });
  }
  const picker = async (page: Page, tap: () => Promise<unknown>): Promise<{ fc: FileChooser; capture: string | null; accept: string | null }> => {
    // Waiting for the picker starts before the tap; begun afterwards, it could miss the event and
    // run into its timeout.
    const [fc] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
    // The capture attribute tells the two pickers apart: null lets the user choose from the
    // gallery, "environment" asks the phone for its rear camera.
    const [capture, accept] = await fc.element().evaluate((e) => [(e as Element).getAttribute('capture'), (e as Element).getAttribute('accept')]);
    return { fc, capture, accept };
  };

  test('"🖼 Galéria": the gallery picker, the crop screen at the profile\'s region, "Prečítať", the sheet', async () => {
    const { page, errors } = await otvor();
    await kameraUkaze(page, await ramecRoi(page));
    await fotka(page);
    await page.click('#citaj');
    await obraz(page);
    const { fc, capture, accept } = await picker(page, () => page.click('.ocrk-gal'));
    assert.deepEqual([fc.isMultiple(), capture, accept], [false, null, 'image/*']);
    // The camera is released as soon as the gallery is chosen, before any file has been picked.
    assert.deepEqual(await stopy(page), ['ended']);
    await fc.setFiles(await png(page, 'foto'));
    await page.waitForSelector('.ocrv canvas');
    assert.equal(await page.textContent('.ocrv h2'), 'Označte displej');
    assert.equal(await page.textContent('.ocrv .pozn'), 'Potiahnite prstom cez displej prístroja.');
    assert.deepEqual(await page.$$eval('.ocrv-bar button', (bs) => bs.map((b) => [b.textContent, b.classList.contains('main')])), [['Prečítať', true], ['Zrušiť', false]]);
    assert.equal(await page.$eval('.ocrv', (l) => getComputedStyle(l).overflowY), 'auto');
    await screenshot(page, 'ocr-vyrez');
    await page.click('.ocrv-ok');
    await page.waitForSelector('.ocrs');
    assert.deepEqual(await vstupy(page), PRECITANE);
    await page.click('.ocrs-ok');
    await fotoUlozena(page);
    const calls = await volania(page);
    assert.deepEqual(calls.find((c) => c[0] === 'hotovo')?.[2], { U: '231', Riso: '>999', Zs: '0,45' });
    // The whole photo is the evidence, shrunk to 1600 px at most.
    const ids = calls.find((c) => c[0] === 'foto')![1] as string[];
    const size = await page.evaluate(async (id) => {
      const bmp = await createImageBitmap((await FOT.get(id))!);
      return [bmp.width, bmp.height];
    }, ids[0]!);
    // 1200 is below the 1600 limit, so the size stays. The marked region alone would be 600 × 300,
    // which shows that the whole photo was stored.
    assert.deepEqual(size, [1200, 900]);
    assert.equal(await vrstvy(page), 0);
    assert.deepEqual(errors, []);
  });

  test('a region marked by finger is the one read', async () => {
    const { page, errors } = await otvor({ kamera: 'bez' });
    await fotka(page);
    // The profile's region misses the display: the technician marks it.
    await page.evaluate(() => ((window as unknown as Skuska).drziak.pkg.ocr.profily[0]!.roi = { x: 0, y: 0, w: 0.2, h: 0.2, rot: 0 }));
    const { fc } = await picker(page, () => page.click('#citaj'));
    await fc.setFiles(await png(page, 'foto'));
    await page.waitForSelector('.ocrv canvas');
    const box = (await page.$eval('.ocrv canvas', (c) => {
      const b = c.getBoundingClientRect();
      return [b.left, b.top, b.width, b.height];
    })) as [number, number, number, number];
    // Turns fractions of the photo into window pixels, because the mouse works in the window while
    // the canvas is shown at a size of its own.
    const at = (fx: number, fy: number): [number, number] => [box[0] + fx * box[2], box[1] + fy * box[3]];
    await page.mouse.move(...at(0.25, 0.3));
    await page.mouse.down();
    await page.mouse.move(...at(0.5, 0.45), { steps: 4 });
    // The drag ends at 0.25 + 0.5 = 0.75 and 0.3 + 1/3 = 0.6333, so the marked rectangle is the
    // region of FOTKA.
    await page.mouse.move(...at(0.75, 0.6333), { steps: 4 });
    await page.mouse.up();
    await page.click('.ocrv-ok');
    await page.waitForSelector('.ocrs');
    assert.deepEqual(await vstupy(page), PRECITANE);
    await page.click('.ocrs-zrus');
    assert.equal(await vrstvy(page), 0);
    assert.deepEqual(errors, []);
  });

  test('"Zrušiť" on the crop screen ends the reading: no callback, no photo stored', async () => {
    const { page, errors } = await otvor({ kamera: 'bez' });
    await fotka(page);
    const { fc } = await picker(page, () => page.click('#citaj'));
    await fc.setFiles(await png(page, 'foto'));
    await page.waitForSelector('.ocrv canvas');
    await page.click('.ocrv-zrus');
    assert.equal(await vrstvy(page), 0);
    await dobehlo(page);
    assert.deepEqual(await volania(page), []);
    // Counted in the database itself, since a photo stored without telling the caller would not
    // show in the calls.
    assert.equal(await pocetFotiek(page), 0);
    assert.equal(await page.isHidden('#toast'), true);
    assert.deepEqual(errors, []);
  });

  test('a transparent PNG is read on white, not as black ink', async () => {
    const { page, errors } = await otvor({ kamera: 'bez' });
    // Fully transparent pixels usually hold black under their zero alpha. Read without a white
    // ground they would look like ink and hide the characters.
    await fotka(page, { pruhladna: true });
    const { fc } = await picker(page, () => page.click('#citaj'));
    await fc.setFiles(await png(page, 'foto'));
    await page.waitForSelector('.ocrv canvas');
    await page.click('.ocrv-ok');
    await page.waitForSelector('.ocrs');
    assert.deepEqual(await vstupy(page), PRECITANE);
    assert.deepEqual(errors, []);
  });

  const bezKamery: { name: string; kamera: Otvor['kamera'] }[] = [
    { name: 'a refused camera', kamera: 'odmietnuta' },
    { name: 'no camera found', kamera: 'ziadna' },
    { name: 'no camera stream on the page', kamera: 'bez' },
  ];
  for (const k of bezKamery) {
    test(`${k.name}: the rear-camera picker without a message; a file that is no image gives "Fotku sa nepodarilo načítať"`, async () => {
      const { page, errors } = await otvor({ kamera: k.kamera });
      await lenProfil(page);
      const { fc, capture, accept } = await picker(page, () => page.click('#citaj'));
      assert.deepEqual([fc.isMultiple(), capture, accept], [false, 'environment', 'image/*']);
      // Checked before a file is given: a missing camera is no error for the user, who simply gets
      // the picker instead.
      assert.equal(await page.isHidden('#toast'), true);
      // The name and type claim a JPEG while the bytes are plain text, so the file passes the
      // picker's filter and fails only when it is decoded.
      await fc.setFiles({ name: 'displej.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('toto nie je obrázok') });
      await page.waitForSelector('#toast:not([hidden])');
      assert.equal(await page.textContent('#toast'), 'Fotku sa nepodarilo načítať');
      assert.equal(await vrstvy(page), 0);
      // Nothing could be read or kept, so the caller hears neither 'hotovo' nor 'foto'.
      assert.deepEqual(await volania(page), []);
      assert.deepEqual(errors, []);
    });
  }

  test('after a late camera refusal one tap on a small layer opens the picker', async () => {
    const { page, errors } = await otvor({ kamera: 'odmietnuta', neaktivna: true });
    await lenProfil(page);
    await page.click('#citaj');
    await page.waitForSelector('.ocrt');
    assert.deepEqual(await page.$$eval('.ocrt button', (bs) => bs.map((b) => b.textContent)), ['📷 Odfotiť displej', 'Zrušiť']);
    // Browsers open a file picker only on a fresh user action. The button on this layer supplies
    // one, and the layer is gone once the picker is open.
    const { fc, capture } = await picker(page, () => page.click('.ocrt-ok'));
    assert.equal(capture, 'environment');
    assert.equal(await page.$$eval('.ocrt', (l) => l.length), 0);
    // An empty choice ends the reading quietly. The wait below also covers the file input, which
    // VRSTVY lists among the layers.
    await fc.setFiles([]);
    await page.waitForFunction((sel) => !document.querySelector(sel), VRSTVY);
    assert.deepEqual(await volania(page), []);
    assert.deepEqual(errors, []);
  });
});
