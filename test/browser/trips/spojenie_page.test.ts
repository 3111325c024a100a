// The connection test page in Chromium, two phones in two browser contexts: the
// host's and the guest's codes, scanning from the live picture and from a photo,
// test messages, the answer time, the 2 MB transfer and a closed channel; and
// the refusals a person sees.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, screenshot } from '../../harness/browser.js';
import { FAKE_DETECTOR, phone, qrDaj, type Phone } from '../../harness/rtc.js';

/**
 * Drives the connection page through its own buttons, each phone being a separate page made by
 * testPage. A code travels as text: shownCode reads it from one phone's data-kod attribute, and
 * the fake detector reports it on the other, either for the live picture or for a chosen photo.
 * The order is fixed, since the guest can answer only after reading the host's code and the host
 * can connect only after reading the answer. The page's diagnostic log, read through log and
 * logged, gives a second view of each step. The remaining tests spoil one step at a time and
 * expect the page to say so.
 */
const suite = browserSuite({ args: ['--use-fake-device-for-media-stream', '--host-resolver-rules=MAP pole.test 127.0.0.1'] });
// Any picture: the fake detector reads the text the test handed over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Opens the page and collects the text of its dialogs. Once a dialog listener exists Playwright no
 * longer dismisses dialogs itself, and an open one blocks the page, so each is dismissed here. The
 * returned alerts array is the one the listener fills, so later dialogs show up in it too.
 */
async function testPage(o: { host?: 'pole.test' } = {}): Promise<Phone & { alerts: string[] }> {
  // The replaced vibrate notes each duration in window.__vib and returns true as the real one does
  // on success, so the page carries on as usual.
  const p = await phone(suite, { host: o.host, permissions: ['camera'], init: [FAKE_DETECTOR, 'navigator.vibrate = (ms) => ((window.__vib ??= []).push(ms), true);'] });
  const alerts: string[] = [];
  p.page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await p.page.goto(`${p.base}/montaz/spojenie.html`);
  await p.page.locator('#host').waitFor();
  return Object.assign(p, { alerts });
}

/**
 * Drops the first ten characters of each non-empty line, the same cut logged makes before it
 * compares the beginning.
 */
function log(page: Page): Promise<string[]> {
  return page.evaluate(() => (document.getElementById('log')?.textContent ?? '').split('\n').filter(Boolean).map((l) => l.slice(10)));
}

/** Waits for a log line starting with the text. */
async function logged(page: Page, start: string): Promise<string> {
  // find gives undefined until a line matches, which keeps the wait going, and then the line
  // itself becomes the result. The whole log is searched from the top, so a line written before
  // the call counts as well.
  const h = await page.waitForFunction((s) => (document.getElementById('log')?.textContent ?? '').split('\n').map((l) => l.slice(10)).find((l) => l.startsWith(s)), start, { timeout: 20000 });
  return (await h.jsonValue()) as string;
}

/** The code the page shows, failing with the page's own reason when there is none. */
async function shownCode(p: Phone): Promise<string> {
  // A page that logs an error instead of showing a code fails at once with that text, not with a
  // bare timeout. The race also handles the losing promise, so its later timeout does not surface
  // as an unhandled rejection.
  await Promise.race([p.page.locator('.qr[data-kod]').waitFor({ timeout: 20000 }), logged(p.page, 'chyba: ').then((l) => Promise.reject(new Error(l)))]);
  return (await p.page.locator('.qr[data-kod]').getAttribute('data-kod')) ?? '';
}

async function scanPhoto(p: Phone, text: string): Promise<void> {
  // The text has to be in place before the file is chosen, because choosing it starts the reading.
  await qrDaj(p.page, text);
  await p.page.locator('input[type=file]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG });
}

describe('test page', () => {
  test('host and guest connect, talk, measure and see the channel close', async () => {
    const host = await testPage();
    const guest = await testPage();
    try {
      const start = await log(host.page);
      assert.match(start[0] ?? '', /^Prehliadač: AppleWebKit\/.*HeadlessChrome/);
      assert.deepEqual(start.slice(1, 3), ['Bezpečná adresa: áno', 'WebRTC: áno · čítanie QR: áno']);

      await host.page.click('#host');
      const o = await shownCode(host);
      assert.match(o, /^O\|x\|/);
      // A longer text makes a denser QR symbol, which is harder to read off a phone screen.
      assert.ok(o.length <= 205);
      assert.equal(await host.page.locator('#v h2').textContent(), '1. Kolega nech naskenuje tento kód');
      assert.equal(await host.page.locator('.qr svg').count(), 1);
      // A missing box counts as 999 pixels wide, so an element that is not rendered fails the
      // check.
      assert.ok(((await host.page.locator('.qr').boundingBox())?.width ?? 999) <= 300);
      await logged(host.page, `QR (${o.length} znakov): ${o}`);
      await logged(host.page, 'moja adresa: ');

      // The guest reads the host's code from the live picture.
      await guest.page.click('#kolega');
      await guest.page.getByText('Naskenujte kód z hlavného telefónu').waitFor();
      await qrDaj(guest.page, o);
      const a = await shownCode(guest);
      assert.match(a, /^A\|a\|/);
      await logged(guest.page, 'prijatý kód: ' + o);
      assert.equal(await guest.page.locator('#v h2').textContent(), 'Teraz nech hlavný telefón naskenuje tento kód');
      assert.ok(await guest.page.getByRole('button', { name: 'Čakám na spojenie…' }).isDisabled());
      await screenshot(guest.page, 'spojenie-kolega-kod');

      // The host reads the guest's code from a photo.
      await host.page.getByRole('button', { name: '2. Naskenovať kód z kolegovho telefónu' }).click();
      await host.page.getByText('Naskenujte kód z kolegovho telefónu').waitFor();
      await scanPhoto(host, a);
      for (const p of [host, guest]) {
        await p.page.getByText('✔ Telefóny sú spojené').waitFor({ timeout: 20000 });
        await logged(p.page, 'kanál otvorený');
        await logged(p.page, 'spojenie: connected');
        await p.page.locator('#odozva', { hasText: /^odozva \d+ ms$/ }).waitFor({ timeout: 20000 });
      }

      await host.page.fill('#sprava', 'Ahoj, počuješ?');
      await host.page.click('#posli');
      await guest.page.fill('#sprava', 'Áno <b>jasne</b>');
      await guest.page.click('#posli');
      await guest.page.locator('#spravy li', { hasText: 'kolega: Ahoj, počuješ?' }).waitFor();
      await host.page.locator('#spravy li', { hasText: 'kolega: Áno <b>jasne</b>' }).waitFor();
      // The host sent its message first, so its own line comes before the colleague's. The tags
      // arrive as visible characters, and the next check confirms that no b element was created
      // from them.
      assert.deepEqual(await host.page.locator('#spravy li').allTextContents(), ['ja: Ahoj, počuješ?', 'kolega: Áno <b>jasne</b>']);
      assert.equal(await host.page.locator('#spravy b').count(), 0);
      assert.equal(await host.page.inputValue('#sprava'), '');
      assert.deepEqual(await host.page.evaluate('window.__vib'), [80, 80]);

      await host.page.click('#posli2');
      await host.page.locator('#vysledok', { hasText: /^2 MB prenesené za \d+\.\d s \(\d+\.\d Mbit\/s\)$/ }).waitFor({ timeout: 30000 });
      await guest.page.locator('#spravy li', { hasText: /^📥 prijaté 2 MB za \d+\.\d s$/ }).waitFor();
      await screenshot(host.page, 'spojenie-hlavny-spojene');

      // The guest's channel is closed from the script, with no button pressed on either phone, so
      // the host has to notice the break from the channel itself.
      await guest.run('SJ.dc.close()');
      await logged(host.page, 'kanál zatvorený');
      await host.page.locator('#odozva', { hasText: 'spojenie prerušené' }).waitFor();
      // The arrays have been filling since the pages opened, so this covers the whole run on both
      // phones.
      assert.deepEqual([host.alerts, guest.alerts], [[], []]);
      assert.deepEqual([host.errors, guest.errors], [[], []]);
    } finally {
      await host.context.close();
      await guest.context.close();
    }
  });

  test('a tampered answer code fails the connection, which the page says', async () => {
    const host = await testPage();
    const guest = await testPage();
    try {
      await host.page.click('#host');
      const o = await shownCode(host);
      await guest.page.click('#kolega');
      await qrDaj(guest.page, o);
      const a = await shownCode(guest);
      const f = a.split('|');
      // The fifth field carries the certificate fingerprint. The code keeps its form and can still
      // be read, but the certificate the guest presents no longer matches what the host was told,
      // so the handshake fails.
      f[4] = 'ABEiM0RVZneImaq7zN3u/wARIjNEVWZ3iJmqu8zd7v8=';
      await host.page.getByRole('button', { name: '2. Naskenovať kód z kolegovho telefónu' }).click();
      await scanPhoto(host, f.join('|'));
      await host.page.getByText('✖ Spojenie zlyhalo').waitFor({ timeout: 30000 });
      await host.page.getByText('Telefóny sa nevidia. Skontrolujte, či je kolega naozaj pripojený na váš hotspot, a skúste znova. Pošlite mi obsah diagnostiky nižšie.').waitFor();
      await logged(host.page, 'spojenie: failed');
      // The wait for load starts together with the click; started afterwards, it could miss a page
      // that loads quickly.
      await Promise.all([host.page.waitForEvent('load'), host.page.getByRole('link', { name: 'Skúsiť znova' }).click()]);
      await host.page.locator('#host').waitFor();
    } finally {
      await host.context.close();
      await guest.context.close();
    }
  });

  test('refusals: a one-scan code, an answer code for the guest, a photo without a code', async () => {
    // Each case names the refusal, performs the act and gives the expected dialog text. The first
    // two hand a well-formed code of the wrong kind to the scanner; the last chooses a photo with
    // no text handed over, so the detector has nothing to report.
    const cases: [string, (p: Phone) => Promise<void>, RegExp][] = [
      ['one-scan code', (p) => qrDaj(p.page, 'S|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|idiyeQC4uAxXyr97m+IxvHLlCQvtztytfojVAY0fT9I=|192.0.2.2 5000'), /^Toto nie je QR kód zo skúšky spojenia$/],
      ['answer code', (p) => qrDaj(p.page, 'A|a|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|idiyeQC4uAxXyr97m+IxvHLlCQvtztytfojVAY0fT9I=|192.0.2.2 5000'), /answer|stable/i],
      ['photo without a code', (p) => p.page.locator('input[type=file]').setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: PNG }), /^QR sa na fotke nenašiel, skúste znova\.$/],
    ];
    for (const [why, act, want] of cases) {
      const p = await testPage();
      try {
        await p.page.click('#kolega');
        await p.page.getByText('📷 Odfotiť QR (ak živá kamera nejde)').waitFor();
        // The wait is set up before the act, since the dialog may appear while the act is still
        // running. The listener from testPage dismisses it, but its message stays readable.
        const alert = p.page.waitForEvent('dialog', { timeout: 20000 });
        await act(p);
        assert.match((await alert).message(), want, why);
      } finally {
        await p.context.close();
      }
    }
  });

  test('a non-secure address says the camera may not work; Zrušiť loads the page anew', async () => {
    const p = await testPage({ host: 'pole.test' });
    try {
      // The second log line is the one that reads áno in the main test, where the page runs on a
      // secure address.
      assert.equal((await log(p.page))[1], 'Bezpečná adresa: NIE – kamera nemusí fungovať');
      await p.page.click('#kolega');
      await logged(p.page, 'kamera: ');
      await Promise.all([p.page.waitForEvent('load'), p.page.getByRole('button', { name: 'Zrušiť' }).click()]);
      await p.page.locator('#host').waitFor();
    } finally {
      await p.context.close();
    }
  });
});
