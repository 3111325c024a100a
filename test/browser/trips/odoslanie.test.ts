// Sending trip changes in Chromium: the share sheet opened within the tap (also
// on an http origin without a clipboard), and the server box against the dev
// server's stand-in office: login by cookie, then the update that uploads a
// trip with a real JPEG and downloads the database.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

/**
 * One office serves the whole suite and keeps what it has received, so the server test looks at
 * the newest delivery only.
 */
const office = new FakeOffice({ cookies: true });
office.balik = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as unknown;
/**
 * One measured device with one photo: the smallest trip that gives both a text part and a picture
 * to send. The photo is only named here; SETUP stores its data.
 */
const TRIP = { id: 'VJ-2025-015', pkg: SKOLA, zar: { '101': { h: 'a1', meranie: { Riso: '>500' }, fotky: ['f1'] } }, nove: [], noveOrg: [], noveObj: [] };

/** Stores the trip and a real JPEG drawn on a canvas; resolves with the JPEG's bytes. */
const SETUP = `(async () => {
  const c = document.createElement('canvas');
  c.width = 40; c.height = 30;
  const g = c.getContext('2d');
  g.fillStyle = '#c33'; g.fillRect(0, 0, 40, 30);
  const jpg = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
  await FOT.put('f1', jpg);
  await tx('vyjazdy', 'readwrite', (s) => s.put(${JSON.stringify(TRIP)}));
  return Array.from(new Uint8Array(await jpg.arrayBuffer()));
})()`;

/**
 * Puts recorders in place of the share sheet and the clipboard. It must be called before goto, as
 * init scripts run only in later documents. The mode is passed as an argument because the function
 * is sent to the page as source and cannot see outer variables.
 */
async function fakeShare(page: Page, mode: 'resolve' | 'abort'): Promise<void> {
  await page.addInitScript((m: string) => {
    const w = window as unknown as { __sh: unknown[]; __clip: string[]; event?: Event };
    w.__sh = [];
    w.__clip = [];
    // Defined on the prototype, so the page finds sharing on the plain http host too, where the
    // browser does not offer it.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        // Read before any await: only a call made inside the tap sees its event.
        const ev = w.event?.type;
        // File objects cannot be handed back to the test, so each is reduced to its name, type and
        // size in bytes.
        const files = await Promise.all((d.files ?? []).map(async (f) => [f.name, f.type, (await f.arrayBuffer()).byteLength]));
        // Noted before the abort is thrown, so the test sees the call in both modes.
        w.__sh.push({ files, title: d.title, ev });
        // The same error the browser gives when the user closes the share sheet.
        if (m === 'abort') throw new DOMException('Share canceled', 'AbortError');
      },
    });
    // On an http host other than the local one the Clipboard interface does not exist, and naming
    // it without typeof would throw. There the list of copied texts stays empty.
    if (typeof Clipboard !== 'undefined') Clipboard.prototype.writeText = async (t: string) => void w.__clip.push(t);
  }, mode);
}

describe('sending trip changes in Chromium', () => {
  const suite = browserSuite({ office, args: ['--host-resolver-rules=MAP pole.test 127.0.0.1'] });

  // Two pairs, not all four combinations: the local host with a completed share, and the plain
  // http host with a cancelled one.
  for (const [host, mode] of [['127.0.0.1', 'resolve'], ['pole.test', 'abort']] as const) {
    test(`way 1 on ${host}: the share sheet opens within the tap (${mode})`, async () => {
      // The address from the settings is the one expected on the clipboard after the tap.
      const p = await newPage(suite.browser, suite.server, { host, storage: { mqv_cfg: JSON.stringify({ email: 'rt@firma.sk' }) } });
      const { page } = p;
      await fakeShare(page, mode);
      await page.goto(p.base + '/montaz/');
      await page.waitForFunction(() => typeof (window as unknown as { vSend?: unknown }).vSend === 'function');
      const jpg = (await page.evaluate(SETUP)) as number[];
      await page.evaluate(`VJ.get('VJ-2025-015').then(vSend)`);
      // The button stays disabled until the files are ready. Preparing them after the tap would
      // mean waiting, and a browser opens the share sheet only within the user's action.
      await page.waitForSelector('#vsShare:not([disabled])');
      await screenshot(page, `vyjazd-poslat-${host}`);
      await page.click('#vsShare');
      await page.waitForFunction(() => (window as unknown as { __sh: unknown[] }).__sh.length === 1);
      const got = await page.evaluate(() => {
        const w = window as unknown as { __sh: unknown[]; __clip: string[] };
        return { sh: w.__sh, clip: w.__clip, hasClip: typeof navigator.clipboard };
      });
      const [sh] = got.sh as { files: [string, string, number][]; title: string; ev: string }[];
      assert.deepEqual(sh?.files.map(([name, type]) => [name, type]), [['zmeny.txt', 'text/plain'], ['f1.jpg', 'image/jpeg']]);
      // The size equals that of the stored JPEG, so the photo is attached at full length.
      assert.equal(sh?.files[1]?.[2], jpg.length);
      // window.event is set only while a handler runs. 'click' therefore proves that share was
      // called directly from the tap; after an await it would be undefined.
      assert.deepEqual([sh?.title, sh?.ev], ['Výjazd 2024/15 – Škola Nová – zmeny z mobilu', 'click']);
      if (host === 'pole.test') assert.deepEqual([got.hasClip, got.clip], ['undefined', []]);
      else assert.deepEqual(got.clip, ['rt@firma.sk']);
      // The fallback gives a definite null when the trip has no sent mark.
      const odoslane = async (): Promise<unknown> => page.evaluate(`VJ.get('VJ-2025-015').then((t) => t.odoslane ?? null)`);
      // The mark is written after the share has resolved, so it is polled for. After a cancel
      // there must be none, or the trip would pass for sent.
      if (mode === 'resolve') await page.waitForFunction(`VJ.get('VJ-2025-015').then((t) => !!t.odoslane)`);
      else assert.equal(await odoslane(), null);
      assert.deepEqual(p.errors, []);
      await p.context.close();
    });
  }

  test('the server box: log in through the form, then the update uploads the trip and downloads the database', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.goto(p.base + '/montaz/');
    await page.waitForFunction(() => typeof (window as unknown as { srvHome?: unknown }).srvHome === 'function');
    const jpg = (await page.evaluate(SETUP)) as number[];
    // The escaped dollar and backticks belong to the page's own html template, not to this string.
    // srvBox draws the box and srvHome then fills it, so both get the same id.
    await page.evaluate(`view(html\`<h1>Domov</h1>\${srvBox('srvh')}\`); srvHome('srvh')`);
    await page.waitForSelector('#srvh form.srvlogin');
    await screenshot(page, 'srvbox-prihlasenie');
    // The first attempt is refused on purpose. Only the password is typed again afterwards, so the
    // form has to keep the name.
    await page.fill('[name="srvmeno"]', 'technik');
    await page.fill('[name="srvheslo"]', 'zle');
    await page.click('#srvh button[type="submit"]');
    await page.waitForFunction(() => document.querySelector('.srvchyba')?.textContent === 'Nesprávne meno alebo heslo.');
    await page.fill('[name="srvheslo"]', 'technik');
    await page.click('#srvh button[type="submit"]');
    await page.waitForSelector('#srvh .srvsync');
    // Read from the browser context, which also lists cookies that the page's scripts are not
    // allowed to see.
    const cookies = await p.context.cookies();
    assert.ok(cookies.some((c) => c.name === 'qvprihlasenie'));
    // The trip from SETUP has a measurement and no sent mark, so it is the one that waits.
    assert.match(await page.textContent('#srvh') ?? '', /Čaká na odoslanie: 1 výjazdu\(ov\)\./);
    await screenshot(page, 'srvbox-prihlaseny');
    await page.click('#srvh .srvsync');
    // The update ends on the hub of the downloaded database, which was not on the phone before.
    await page.waitForFunction(() => location.hash === '#/v/db-jnovak');
    const last = office.prijate.at(-1);
    // The order counts: the changes come first, then the photo under its id.
    assert.deepEqual(last?.entries.map((e) => e.name), ['zmeny.json', 'foto/f1.jpg']);
    // Spread into a plain array, as the strict comparison would tell a byte array from the list of
    // numbers that came from the page.
    assert.deepEqual([...(last?.entries[1]?.data ?? [])], jpg);
    // The toast may say more than this, so only the part about the database is looked for.
    await page.waitForFunction(() => /databáza aktualizovaná: 8 zariadení/.test(document.getElementById('toast')?.textContent ?? ''));
    assert.equal(await page.evaluate(() => localStorage.getItem('mqv_prihlaseny')), '1');
    // The refused login is logged by Chromium itself.
    assert.deepEqual(p.errors.filter((e) => !e.includes('status of 401')), []);
    await p.context.close();
  });
});
