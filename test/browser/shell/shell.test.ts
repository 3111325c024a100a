/*
 * Runs the built field app in Chromium and checks its shell: drawing the home screen, following
 * the network, start links, downloads and opening offline. Each test opens browser contexts of its
 * own, so storage and caches don't carry over. The host name decides the mode: `localhost` counts
 * as secure and gets the offline worker, `pole.test` over plain HTTP doesn't. The cache tests
 * compare what the page holds with the manifest `_balik.json`, whose `verzia` names the cache. The
 * version test serves a temporary copy of the build, because it changes files.
 */
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { writeManifest, type Manifest } from '../../../scripts/manifest.js';
import { createServer, type RunningServer } from '../../../scripts/server.js';
import { launch, newPage, screenshot, startServer } from '../../harness/browser.js';
import { waitUntil } from '../../harness/browserHelpers.js';

const HINT = '⚠ Aplikácia sa zatiaľ nedá otvoriť bez signálu.';

/** Every cached request's path, by cache name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page, so it sees the caches of the page's origin. Only the pathname is kept,
  // without host and query, and sorting makes the lists comparable with `deepEqual`.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort();
    return out;
  });
}

async function workerReady(page: Page): Promise<void> {
  // The registration that `ready` gives can't be sent out of the page as a plain value, so it is
  // dropped.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Waits until the page's caches are exactly one, named after `verzia`. */
async function cachedVersion(page: Page, verzia: string): Promise<Record<string, string[]>> {
  const name = `pole-${verzia}`;
  // `join()` equals the name only when there is exactly one cache; with an old one left it would
  // read like `pole-a,pole-b`. The manifest's presence is taken as the sign that the filling is
  // finished.
  const complete = `caches.keys().then(async (k) => k.join() === ${JSON.stringify(name)} && (await (await caches.open(k[0])).keys()).some((r) => new URL(r.url).pathname === '/montaz/_balik.json'))`;
  try {
    await waitUntil(page, complete, 10_000);
  } catch {
    // A bare timeout wouldn't say which cache or file was missing, so the error lists what is
    // there.
    throw new Error(`no complete cache ${name}: ${JSON.stringify(await cached(page))}`);
  }
  return cached(page);
}

const drawnHome = (page: Page): Promise<unknown> => page.waitForSelector('#v #offhint', { state: 'attached' });

describe('field app shell in Chromium', () => {
  let browser: Browser;
  let server: RunningServer;
  before(async () => {
    // Both names reach the same local server; the mapped one serves to get an origin that isn't
    // secure.
    browser = await launch(['--host-resolver-rules=MAP pole.test 127.0.0.1']);
    server = await startServer();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  test('home draws; the badge follows the network', async () => {
    const p = await newPage(browser, server);
    await p.page.goto(p.base + '/montaz/');
    await drawnHome(p.page);
    assert.equal(await p.page.textContent('#net'), 'online');
    await p.context.setOffline(true);
    await p.page.waitForFunction(() => document.getElementById('net')?.textContent === 'offline');
    assert.equal(await p.page.getAttribute('#net', 'class'), 'net off');
    await screenshot(p.page, 'shell-home-offline');
    await p.context.setOffline(false);
    await p.page.waitForFunction(() => document.getElementById('net')?.className === 'net');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('a start link with a record opens #/nova in place, without a history entry', async () => {
    // A plain visit gives the history length to expect, as the context's initial blank page may
    // count too. A pushed entry would make the second visit one longer.
    const plain = await newPage(browser, server);
    await plain.page.goto(plain.base + '/montaz/');
    const plainLength = await plain.page.evaluate(() => history.length);
    await plain.context.close();

    const p = await newPage(browser, server);
    await p.page.goto(p.base + '/montaz/?odb=Test&zak=Z1');
    assert.equal(p.page.url(), p.base + '/montaz/#/nova');
    assert.equal(await p.page.evaluate(() => history.length), plainLength);
    // The new-record screen takes the prefill at once.
    await p.page.waitForSelector('input[name="odb_nazov"]');
    assert.equal(await p.page.inputValue('input[name="odb_nazov"]'), 'Test');
    assert.equal(await p.page.textContent('#v .hint b'), 'Z1');
    // The text `null`, not a missing key: the used prefill is overwritten with JSON null.
    assert.equal(await p.page.evaluate(() => localStorage.getItem('mqv_prefill')), 'null');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('download hands the browser a file of that name', async () => {
    const p = await newPage(browser, server);
    await p.page.goto(p.base + '/montaz/');
    await drawnHome(p.page);
    // The wait is registered before the call, or a quick download could be missed.
    const [dl] = await Promise.all([
      p.page.waitForEvent('download'),
      p.page.evaluate(() => (window as unknown as { download(b: Blob, n: string): void }).download(new Blob(['obsah súboru'], { type: 'text/plain' }), 'Montaz_x.txt')),
    ]);
    assert.equal(dl.suggestedFilename(), 'Montaz_x.txt');
    const file = await dl.path();
    assert.equal(readFileSync(file, 'utf8'), 'obsah súboru');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('on a non-secure origin the home screen shows the offline hint with the origin', async () => {
    const p = await newPage(browser, server, { host: 'pole.test', serviceWorkers: 'allow' });
    await p.page.goto(p.base + '/montaz/');
    // The hint is passed as an argument, since the function runs in the page and can't reach this
    // file's constants.
    await p.page.waitForFunction((hint) => document.getElementById('offhint')?.textContent?.includes(hint), HINT);
    const text = (await p.page.textContent('#offhint')) ?? '';
    assert.ok(text.includes(`http://pole.test:${server.port}/montaz/`), text);
    assert.equal(await p.page.evaluate(() => 'serviceWorker' in navigator), false);
    await screenshot(p.page, 'shell-offline-hint');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the offline worker keeps exactly the listed files and opens the app without a network', async () => {
    const p = await newPage(browser, server, { host: 'localhost', serviceWorkers: 'allow' });
    await p.page.goto(p.base + '/montaz/');
    await drawnHome(p.page);
    await workerReady(p.page);
    const manifest = JSON.parse(readFileSync(join(ROOT, 'dist/pole/_balik.json'), 'utf8')) as Manifest;
    const caches = await cachedVersion(p.page, manifest.verzia);
    // `subory` is keyed by paths relative to the app's folder; the manifest itself is cached too
    // and is added here. Comparing whole sorted lists catches both a missing and an extra file.
    const want = [...Object.keys(manifest.subory), '_balik.json'].map((f) => '/montaz/' + f).sort();
    assert.deepEqual(caches[`pole-${manifest.verzia}`], want);
    // Answered by the server while online; the same request fails below once offline, which shows
    // that the worker doesn't cache it.
    assert.equal(await p.page.evaluate(() => fetch('../api/status').then((r) => r.status)), 404);

    await p.context.setOffline(true);
    await p.page.reload();
    await drawnHome(p.page);
    assert.equal(await p.page.textContent('#v a[href="#/nova"]'), '+ Nová montáž');
    assert.equal(await p.page.evaluate(() => typeof (window as unknown as { jsQR?: unknown }).jsQR), 'function');
    // The hint is empty: the worker is registered.
    await p.page.waitForFunction(() => document.getElementById('offhint')?.innerHTML === '');
    // The error's name is returned as a value, as a rejected `fetch` would make `evaluate` throw.
    const offline = await p.page.evaluate(() => fetch('../api/status').then((r) => `answered ${r.status}`, (e: Error) => e.name));
    assert.equal(offline, 'TypeError');
    // A start link's query opens the cached page as well.
    await p.page.goto(p.base + '/montaz/?email=a%40b.sk');
    await drawnHome(p.page);
    assert.ok(Object.values(await cached(p.page)).every((list) => list.every((path) => !/^\/(api|subory|static)\//.test(path))));
    // The probes of ../api/status above log their own failures (404, then no network).
    assert.deepEqual(p.errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)), []);
    await p.context.close();
  });

  describe('a new version on the server', () => {
    let dir: string;
    let own: RunningServer;
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'qv-sw-'));
      cpSync(join(ROOT, 'dist'), dir, { recursive: true });
      own = await createServer({ root: dir, port: 0 });
    });
    after(async () => {
      await own?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    test('is cached anew at the next visit, and the older cache goes', async () => {
      const p = await newPage(browser, own, { host: 'localhost', serviceWorkers: 'allow' });
      await p.page.goto(p.base + '/montaz/');
      await workerReady(p.page);
      const first = JSON.parse(readFileSync(join(dir, 'pole/_balik.json'), 'utf8')) as Manifest;
      await cachedVersion(p.page, first.verzia);

      // A CSS comment changes the file's content but not the look, and the rewritten manifest must
      // then give another `verzia`.
      appendFileSync(join(dir, 'pole/style.css'), '\n/* nova verzia */\n');
      const next = writeManifest(join(dir, 'pole'));
      assert.notEqual(next.verzia, first.verzia);
      await p.page.reload();
      // Passes only when the new cache holds its manifest and the older one is gone.
      await cachedVersion(p.page, next.verzia);

      await p.context.setOffline(true);
      await p.page.reload();
      await drawnHome(p.page);
      // Read without a network, so the new text has to come from storage in the browser rather
      // than from the server.
      const css = await p.page.evaluate(() => fetch('style.css').then((r) => r.text()));
      assert.ok(css.includes('/* nova verzia */'));
      await p.context.close();
    });
  });
});
