// The sending sheet in Chromium as a phone and as a computer: which way comes
// first, what a tap does, and how the share sheet is opened.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, screenshot } from '../../harness/browser.js';
import { settled } from '../../harness/browserHelpers.js';

/**
 * The two user agents differ in the Android and Mobile parts. The tests that use them expect the
 * same five buttons, with the first two swapped.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const COMPUTER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

/** A share sheet where the platform has one: records what it got and whether the tap's activation was still there. */
const shareStub = (mode: 'ok' | 'abort'): string => `(() => {
  window.__seq = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => !!(d && d.files && d.files.length) });
  Object.defineProperty(navigator, 'share', { configurable: true, value: (d) => {
    __seq.push('share');
    window.__shared = { title: d.title, text: d.text, files: d.files.map((f) => [f.name, f.type, f.size]), active: navigator.userActivation.isActive };
    return ${mode === 'abort' ? "Promise.reject(new DOMException('Share canceled', 'AbortError'))" : 'Promise.resolve()'};
  } });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t) => (__seq.push('clip:' + t), Promise.reject(new Error('denied'))) } });
})()`;

/**
 * Page code goes in as text so that it can use the app's globals without type declarations; a
 * promise it yields is awaited.
 */
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

/**
 * The accented name tests the file name, the subject line needs encoding in an e-mail header, and
 * the line break in the text must survive to the share sheet.
 */
const REQUEST = { nazov: 'ZM 7 Novák', email: 'jan.novak@example.sk', predmet: 'Záznam o oprave ZM-7', text: 'Dobrý deň,\nv prílohe záznam.' };

describe('sending sheet in Chromium', () => {
  const suite = browserSuite();

  // With `share` given, the stub goes in before any page code runs, so the app finds it from the
  // start; without it, the browser's own `navigator` stays untouched. The sheet is then driven
  // through `__odosli`, which returns at once and leaves the outcome in `__stav`: 'caka' while
  // open, then 'ok:' with the value or 'chyba:' with the error's name and message.
  async function open(ua: string, share?: 'ok' | 'abort'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await suite.browser.newContext({ userAgent: ua, acceptDownloads: true, serviceWorkers: 'block', locale: 'sk-SK', timezoneId: 'Europe/Bratislava' });
    if (share) await context.addInitScript(shareStub(share));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${suite.server.port}/montaz/`);
    await page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { pdfOdoslat?: unknown }).pdfOdoslat === 'function');
    // The sheet's promise, watched from the test: its state and its value or error.
    await ev(page, `(() => {
      window.__odosli = (req) => {
        window.__stav = 'caka';
        const pdf = new Blob(['%PDF-1.4\\n%%EOF'], { type: 'application/pdf' });
        pdfOdoslat(pdf, req).then((v) => { __stav = 'ok:' + v; }, (e) => { __stav = 'chyba:' + e.name + ':' + e.message; });
      };
    })()`);
    return { context, page, errors };
  }

  // Lists the buttons in document order, which is the order the tests check. `text` runs the label
  // and its explanation together with no space, because they are separate elements.
  const buttons = (page: Page): Promise<{ k: string; first: boolean; off: boolean; text: string }[]> =>
    ev(page, `Array.from(document.querySelectorAll('.pdfo button')).map((b) => ({ k: b.dataset.k, first: b.classList.contains('pdfo-1'), off: b.classList.contains('pdfo-off'), text: b.textContent }))`);

  test('on a computer the e-mail draft comes first; a share sheet that cannot take files is disabled; cancel rejects', async () => {
    // No stub here: the test covers a browser that cannot share files, so the share button has to
    // be shown but switched off.
    const { context, page, errors } = await open(COMPUTER);
    await ev(page, `__odosli(${JSON.stringify(REQUEST)})`);
    const b = await buttons(page);
    assert.deepEqual(b.map((x) => x.k), ['eml', 'share', 'mailto', 'dl', 'cancel']);
    assert.deepEqual(b.map((x) => x.first), [true, false, false, false, false]);
    // The escape after the envelope is the invisible selector that asks for the coloured emoji; it
    // is written out so that it can be seen in the source.
    assert.equal(b[0]?.text, '✉\uFE0F E-mail pre Thunderbirdotvorí sa hotový e-mail od upozornenia@example.com s PDF v prílohe – ako upozornenia na revízie; odosielateľa môžete zmeniť');
    assert.deepEqual(b[1], { k: 'share', first: false, off: true, text: '📤 Zdieľaťtento prehliadač zdieľanie súborov nepodporuje – otvorte program cez https alebo použite Stiahnuť' });
    assert.equal(await page.locator('.pdfo-t').textContent(), 'Záznam o oprave ZM-7');
    assert.equal(await page.locator('.pdfo-em').textContent(), 'e-mail zákazníka: jan.novak@example.sk (skopíruje sa do schránky)');
    const style = await ev<{ bg: string; z: string; w: number; bottom: number; vh: number }>(page, `(() => {
      const l = getComputedStyle(document.querySelector('.pdfo')); const s = document.querySelector('.pdfo-s').getBoundingClientRect();
      return { bg: l.backgroundColor, z: l.zIndex, w: s.width, bottom: Math.round(s.bottom), vh: innerHeight };
    })()`);
    assert.equal(style.bg, 'rgba(0, 0, 0, 0.45)');
    assert.ok(style.w <= 520);
    // The sheet sits on the bottom edge of the window, also on a computer.
    assert.equal(style.bottom, style.vh);
    await screenshot(page, 'zaznam-harok-pocitac');

    // The disabled share, a tap on the dimmed layer and the Back key leave everything as it was.
    // (forced: the test's tool itself refuses to tap a button marked disabled)
    await page.locator('.pdfo button[data-k=share]').click({ force: true });
    // The point near the corner lies outside the sheet, on the dimmed layer around it.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    // Gives the page time to react, because the next two checks prove that nothing happened.
    await settled(page);
    assert.equal(await page.locator('.pdfo').count(), 1);
    // The promise is still open, so none of the three attempts counted as an answer.
    assert.equal(await ev(page, '__stav'), 'caka');

    await page.locator('.pdfo button[data-k=cancel]').click();
    // The state changes in a promise callback after the click has returned, so it has to be waited
    // for.
    await page.waitForFunction(() => (window as unknown as { __stav: string }).__stav !== 'caka');
    // Cancelling rejects with the same error name as leaving a share sheet, so callers can treat
    // both as the user's choice; the message tells them apart.
    assert.equal(await ev(page, '__stav'), 'chyba:AbortError:zrušené');
    assert.equal(await page.locator('.pdfo').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the e-mail draft is downloaded as .eml with the PDF attached, and the message line says so', async () => {
    const { context, page, errors } = await open(COMPUTER);
    await ev(page, `__odosli(${JSON.stringify(REQUEST)})`);
    const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('.pdfo button[data-k=eml]').click()]);
    // The accent is removed and the spaces become underscores; the attachment inside gets the same
    // base name with .pdf.
    assert.equal(dl.suggestedFilename(), 'ZM_7_Novak.eml');
    await page.waitForFunction(() => (window as unknown as { __stav: string }).__stav !== 'caka');
    assert.equal(await ev(page, '__stav'), 'ok:eml');
    assert.equal(await page.locator('#toast').textContent(), 'E-mail pripravený – otvorte stiahnutý súbor .eml (Thunderbird)');
    const eml = (await readFile(await dl.path())).toString('latin1');
    // The lines must end in CR LF, and the accented subject has to be an encoded word in UTF-8
    // base64, as mail headers are plain ASCII.
    assert.match(eml, /^From: <upozornenia@example\.com>\r\nReply-To: upozornenia@example\.com\r\nTo: jan\.novak@example\.sk\r\nSubject: =\?UTF-8\?B\?/);
    assert.match(eml, /Content-Disposition: attachment; filename="ZM_7_Novak\.pdf"\r\n/);
    // The stand-alone sample PDF is 14 bytes, which gives 20 base64 characters. That fits on one
    // line, so a plain search finds it unbroken.
    assert.ok(eml.includes(Buffer.from('%PDF-1.4\n%%EOF').toString('base64')));
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('on a phone the share sheet comes first and opens within the tap, with the address copied first', async () => {
    // The stub's share succeeds, but its clipboard refuses every write, so this run also covers a
    // copy that fails.
    const { context, page, errors } = await open(PHONE, 'ok');
    await ev(page, `__odosli(${JSON.stringify(REQUEST)})`);
    const b = await buttons(page);
    assert.deepEqual(b.map((x) => x.k), ['share', 'eml', 'mailto', 'dl', 'cancel']);
    assert.deepEqual(b.map((x) => x.first), [true, false, false, false, false]);
    assert.equal(b[0]?.text, '📤 ZdieľaťPDF v prílohe – vyberiete aplikáciu (váš e-mail, WhatsApp, Gmail…)');
    assert.equal(b[0]?.off, false);
    // Only resized for the picture; the order of the buttons was already checked above and comes
    // from the user agent and the share support.
    await page.setViewportSize({ width: 412, height: 860 });
    await screenshot(page, 'zaznam-harok-telefon');
    await page.locator('.pdfo button[data-k=share]').click();
    await page.waitForFunction(() => (window as unknown as { __stav: string }).__stav !== 'caka');
    assert.equal(await ev(page, '__stav'), 'ok:zdielane');
    // 14 is the size of the sample PDF in bytes. `active` has to be true because browsers open a
    // share sheet only while a recent tap still counts, so a long wait between the tap and the
    // call would break sharing on a real phone.
    assert.deepEqual(await ev(page, '__shared'), {
      title: 'Záznam o oprave ZM-7',
      text: 'Dobrý deň,\nv prílohe záznam.',
      files: [['ZM_7_Novak.pdf', 'application/pdf', 14]],
      active: true,
    });
    // The refused clipboard is no failure.
    assert.deepEqual(await ev(page, '__seq'), ['clip:jan.novak@example.sk', 'share']);
    assert.equal(await page.locator('.pdfo').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('leaving the share sheet rejects with its AbortError; without a subject the file name is the title', async () => {
    const { context, page } = await open(PHONE, 'abort');
    // Neither an address nor a subject is given, so the title falls back to the file name and the
    // line about the customer's e-mail is left out.
    await ev(page, `__odosli({ nazov: 'Doklad 1' })`);
    assert.equal(await page.locator('.pdfo-t').textContent(), 'Doklad_1.pdf');
    assert.equal(await page.locator('.pdfo-em').count(), 0);
    await page.locator('.pdfo button[data-k=share]').click();
    await page.waitForFunction(() => (window as unknown as { __stav: string }).__stav !== 'caka');
    // The error from the share call is passed on with its own message, not replaced by the one
    // that the cancel button gives.
    assert.equal(await ev(page, '__stav'), 'chyba:AbortError:Share canceled');
    // With no address there is nothing to copy, so the clipboard is not touched before sharing.
    assert.deepEqual(await ev(page, '__seq'), ['share']);
    assert.deepEqual(await ev(page, '__shared.title'), 'Doklad_1.pdf');
    await context.close();
  });
});
