// Two phones link through the collaboration screens in Chromium: each phone
// its own browser context logged in to the stand-in office, whose phone
// database lists the team with the fingerprints the phones registered. The
// host's QR image is read back from a screenshot; a fake detector hands the
// text to the other phone's live scanner on the fake camera.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, screenshot } from '../../harness/browser.js';
import { FakeOffice, type Account } from '../../harness/fakeOffice.js';
import { FAKE_DETECTOR, phone, qrDaj, type Phone } from '../../harness/rtc.js';

const user = (login: string, meno: string, rola: string): Account => ({ login, password: login, meno, rola });
const office = new FakeOffice({
  cookies: true,
  user: 'anna',
  password: 'anna',
  meno: 'Anna Vedúca',
  rola: 'admin',
  users: [user('boris', 'Boris Technik', 'technik'), user('cyril', 'Cyril Technik', 'technik'), user('dusan', 'Dušan Technik', 'technik'), user('viera', 'Viera bez odtlačku', 'technik'), user('zuzana', 'Zuzana zlý odtlačok', 'technik')],
});
office.balik = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown;
office.timZPouzivatelov = true;
office.fp['zuzana'] = 'AB:CD:EF';

const suite = browserSuite({ office, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
const VID = 'db-jnovak';
const J = JSON.stringify;

// Keeps every camera stream the page opens, to see that its tracks end.
const CAMERA_SPY = `
  window.__kamera = [];
  if (navigator.mediaDevices) {
    const gum = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (c) { return gum.call(this, c).then((s) => (__kamera.push(s), s)); };
  }
`;

/** A phone logged in as `login`, its technician's name set, on the home screen. */
async function fieldPhone(login: string): Promise<Phone> {
  const meno = office.users.find((u) => u.login === login)?.meno ?? login;
  const p = await phone(suite, { permissions: ['camera'], init: [FAKE_DETECTOR, CAMERA_SPY], storage: { mqv_cfg: J({ meno }) } });
  await p.context.addCookies([{ ...office.loginCookie(login), url: p.base }]);
  await p.page.setViewportSize({ width: 390, height: 844 });
  // The settings screen: the home's own drawing would race with the office box drawn below.
  await p.page.goto(`${p.base}/montaz/#/nastavenia`);
  await p.page.waitForSelector('#v input');
  await p.page.waitForFunction(() => typeof (window as unknown as { spView?: unknown }).spView === 'function');
  // The office status read stores the login and the office role.
  await p.run('srvCheck()');
  assert.equal(await p.run(`ls('login', '')`), login);
  return p;
}

/**
 * "🔄 Aktualizovať databázu" of the office box: the send pass (which registers
 * the fingerprint) and the database download. A logged-in home shows tiles
 * instead of the box, so the box is drawn on its own.
 */
async function aktualizuj(p: Phone): Promise<void> {
  await p.page.evaluate(`view(html\`<h1>Domov</h1>\${srvBox('srvh')}\`); srvHome('srvh')`);
  await p.page.click('#srvh .srvsync', { timeout: 15000 });
  await p.page.waitForFunction((id) => location.hash === '#/v/' + id, VID, { timeout: 20000 });
}

async function waitFp(login: string): Promise<string> {
  for (let i = 0; i < 100 && !office.fp[login]; i++) await new Promise((r) => setTimeout(r, 100));
  const fp = office.fp[login];
  assert.ok(fp, `${login} registered no fingerprint`);
  return fp;
}

async function go(p: Phone, hash: string): Promise<void> {
  await p.page.evaluate((h) => (location.hash = h), hash);
}

/** The QR image on the screen, photographed and decoded in the page with the app's own decoder. */
async function readQr(p: Phone): Promise<string> {
  const png = (await p.page.locator('.spqr').screenshot()).toString('base64');
  return p.run<string>(`(async () => {
    const bin = atob(${J(png)});
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = document.createElement('canvas');
    c.width = bmp.width; c.height = bmp.height;
    const g = c.getContext('2d');
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height);
    const r = jsQR(d.data, c.width, c.height, { inversionAttempts: 'dontInvert' });
    return r ? r.data : '';
  })()`);
}

const code = (p: Phone): Promise<string> => p.page.locator('.spqr').getAttribute('data-kod').then((t) => t ?? '');

/** Hands a text to the phone's live scanner once its camera shows a picture. */
async function scan(p: Phone, text: string): Promise<void> {
  await p.page.waitForFunction(() => (document.getElementById('spvideo') as HTMLVideoElement | null)?.readyState === 4, null, { timeout: 10000 });
  await qrDaj(p.page, text);
}

const liveTracks = (p: Phone): Promise<number> => p.run<number>(`__kamera.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length`);
const connected = (p: Phone): Promise<unknown> => p.page.waitForSelector('#spbar[data-stav="spojene"]', { timeout: 10000 });

async function closeAll(...ps: Phone[]): Promise<void> {
  for (const p of ps) await p.context.close();
}

describe('two phones link through the collaboration screens', () => {
  test('one scan: the team from the office, the QR from the screen, focus and saves both ways', async () => {
    const a = await fieldPhone('anna');
    const b = await fieldPhone('boris');
    try {
      await aktualizuj(b);
      const fpB = await waitFp('boris');
      await aktualizuj(a);
      await go(a, '#/spolu');
      await a.page.waitForSelector('[data-sptim]');
      const offered = await a.page.locator('#v button').allTextContents();
      assert.deepEqual(offered, ['👤 Boris Technik', '👤 Iný kolega'], 'not the own login, not an entry without a usable fingerprint');
      await a.page.click('text=👤 Boris Technik');
      await a.page.waitForSelector('#spst');
      const s = await code(a);
      assert.match(s, /^S\|/);
      assert.equal(await readQr(a), s, 'the QR image carries the code');
      await screenshot(a.page, 'spolu-kod-s');
      assert.equal(await a.run(`SP.pc.remoteDescription.sdp.match(/a=fingerprint:sha-256 (\\S+)/)[1]`), fpB);

      // Boris is a technician: the collaboration screen is his scanner.
      await go(b, '#/spolu');
      await b.page.waitForSelector('h1:text("Naskenujte kód z telefónu kolegu")');
      await scan(b, s);
      await Promise.all([connected(a), connected(b)]);
      assert.match(await a.page.textContent('#spbar') ?? '', /Spojené s Boris Technik/);
      assert.match(await b.page.textContent('#spbar') ?? '', /Spojené s Anna Vedúca/);
      await a.page.waitForFunction((id) => location.hash === '#/v/' + id, VID);
      await b.page.waitForFunction((id) => location.hash.startsWith('#/v/' + id), VID);
      assert.equal(await liveTracks(b), 0, 'the scanner let go of the camera');

      // The guest follows the host to a customer.
      await go(a, `#/v/${VID}/o/11`);
      await b.page.waitForFunction((id) => location.hash === `#/v/${id}/o/11`, VID, { timeout: 5000 });

      const save = (p: Phone, key: string, x: unknown): Promise<unknown> => p.run(`VJ.get(${J(VID)}).then((t) => { t.zar[${J(key)}] = ${J(x)}; return vSave(t, { kluc: ${J(key)} }); })`);
      const holds = (p: Phone, key: string, field: string, value: string): Promise<unknown> =>
        p.page.waitForFunction(`VJ.get(${J(VID)}).then((t) => JSON.stringify(t.zar[${J(key)}]?.${field}) === ${J(J(value))})`, null, { timeout: 3000, polling: 100 });
      await save(a, '101', { h: 'a1', meranie: { datum: '2025-03-14', Riso: '>500' } });
      await holds(b, '101', 'meranie.Riso', '>500');
      await save(b, '102', { h: 'a2', upravy: { poznamka: 'od Borisa' } });
      await holds(a, '102', 'upravy.poznamka', 'od Borisa');

      // The detail screen, then the end from the host's side: the guest's bar shows the break.
      await go(a, '#/spolu');
      await a.page.waitForSelector('#spkoniec');
      assert.match(await a.page.textContent('#v') ?? '', /✔ Spojené s Boris Technik/);
      await a.page.click('#spkoniec');
      await a.page.waitForFunction(() => location.hash === '#/');
      assert.equal(await a.page.isHidden('#spbar'), true);
      await b.page.waitForSelector('#spbar[data-stav="odpojene"]', { timeout: 20000 });
      assert.deepEqual([...a.errors, ...b.errors], []);
    } finally {
      await closeAll(a, b);
    }
  });

  test('both ways with "👤 Iný kolega", and the scanner\'s back link lets go of the camera', async () => {
    const a = await fieldPhone('anna');
    const c = await fieldPhone('cyril');
    try {
      await aktualizuj(a);
      await go(a, '#/spolu');
      await a.page.click('#spiny');
      await a.page.waitForSelector('#spodp');
      const o = await code(a);
      assert.match(o, /^O\|/);

      await go(c, '#/spolu/sken');
      await c.page.waitForSelector('#spvideo');
      await c.page.waitForFunction('__kamera.length === 1');
      await c.page.click('#v a.btn:text("← späť")');
      await c.page.waitForFunction('__kamera[0].getTracks().every((t) => t.readyState === "ended")', null, { timeout: 5000 });
      // A technician's "← späť" opens the scanner again; the colleague reads the host's code.
      await c.page.waitForFunction('__kamera.length === 2');
      await scan(c, await readQr(a));
      await c.page.waitForSelector('#spst:text("⏳ Čakám…")', { timeout: 10000 });
      const ans = await code(c);
      assert.match(ans, /^A\|/);

      await a.page.click('#spodp');
      await scan(a, await readQr(c));
      await Promise.all([connected(a), connected(c)]);
      await a.page.waitForFunction((id) => location.hash === '#/v/' + id, VID);
      assert.equal(await liveTracks(a), 0);
      assert.equal(await liveTracks(c), 0);
      assert.deepEqual([...a.errors, ...c.errors], []);
    } finally {
      await closeAll(a, c);
    }
  });

  test('another phone scanning a one-scan code made for Boris fails on both sides, and the host is told', async () => {
    office.fp['boris'] ??= 'AA:' + Array.from({ length: 31 }, () => '11').join(':');
    const a = await fieldPhone('anna');
    const d = await fieldPhone('dusan');
    try {
      await aktualizuj(a);
      await go(a, '#/spolu');
      await a.page.click('text=👤 Boris Technik');
      await a.page.waitForSelector('#spst');
      await go(d, '#/spolu');
      await scan(d, await code(a));
      await a.page.waitForSelector('#spst:text("Spojenie zlyhalo – telefón kolegu sa nepodarilo overiť. Vymeňte si kódy oboma smermi (tlačidlo nižšie).")', { timeout: 30000 });
      await d.page.waitForFunction("SP.pc && SP.pc.connectionState === 'failed'", null, { timeout: 30000 });
      assert.notEqual(await a.run('SP.stav'), 'spojene');
      assert.notEqual(await d.run('SP.stav'), 'spojene');
      assert.ok(await a.page.isVisible('#spoboma'), 'the way out: the exchange both ways');
    } finally {
      await closeAll(a, d);
    }
  });
});
