// The message line in Chromium, on a phone-sized screen: it is the topmost thing
// at its place over every kind of layer, and the buttons at the bottom of the
// screen or of a layer stand clear of it while it shows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage, screenshot } from '../harness/browser.js';

const PHONE = { width: 390, height: 700 };

interface Stav {
  /** whether the toast is what a tap finds at its centre and corners */
  navrchu: boolean;
  /** texts of visible buttons under `root` whose boxes meet the toast's box */
  kryte: string[];
  /** how many visible buttons there are under `root`, so an empty `kryte` means something */
  tlacidiel: number;
}

/** Shows a message and reads where it lies against the buttons under `root`. */
async function ukaz(page: Page, root: string, text = 'Údaje sa nepodarilo uložiť – pamäť telefónu je plná.'): Promise<Stav> {
  await page.evaluate(`toast(${JSON.stringify(text)}, 60000)`);
  return page.evaluate((sel) => {
    const el = document.getElementById('toast');
    if (!el) throw new Error('no #toast');
    const t = el.getBoundingClientRect();
    // Away from the rounded corners, which a tap passes through.
    const y = t.top + t.height / 2;
    const points: [number, number][] = [[t.left + t.width / 2, y], [t.left + 10, y], [t.right - 10, y], [t.left + t.width / 2, t.top + 2], [t.left + t.width / 2, t.bottom - 2]];
    const navrchu = points.every(([x, y]) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el.contains(at);
    });
    const all = [...document.querySelectorAll(sel)].flatMap((r) => [...r.querySelectorAll<HTMLElement>('button, a.btn, label.btn')]);
    const visible = all.filter((b) => {
      const r = b.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    const kryte = visible
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > t.top && r.top < t.bottom && r.right > t.left && r.left < t.right;
      })
      .map((b) => b.textContent ?? '');
    return { navrchu, kryte, tlacidiel: visible.length };
  }, root);
}

const assertClear = (s: Stav, name: string): void => {
  assert.ok(s.navrchu, `${name}: the message line is on top`);
  assert.ok(s.tlacidiel > 0, `${name}: buttons to check`);
  assert.deepEqual(s.kryte, [], `${name}: no button under the message line`);
};

/** A long screen ending in its action buttons, scrolled to its end. */
const LONG_SCREEN = `(() => {
  const cards = Array.from({ length: 12 }, (_, i) => '<div class="card">Riadok ' + (i + 1) + '</div>').join('');
  document.getElementById('v').innerHTML = '<h1>Dlhá obrazovka</h1>' + cards +
    '<button type="button" class="btn wide">Uložiť rozpracované</button><button type="button" class="btn main wide">Hotovo → schéma</button>';
  scrollTo(0, document.documentElement.scrollHeight);
})()`;

describe('the message line in the field app', () => {
  const suite = browserSuite({ args: ['--use-fake-device-for-media-stream'] });

  async function fieldApp(): Promise<Page> {
    const p = await newPage(suite.browser, suite.server, { permissions: ['camera'] });
    await p.page.setViewportSize(PHONE);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForSelector('#v #offhint', { state: 'attached' });
    return p.page;
  }

  test('over the live QR scanner, above its buttons', async () => {
    const page = await fieldApp();
    await page.evaluate(`view(qrField('qr', '')); bindQR();`);
    await page.click('label.qrbtn');
    await page.waitForSelector('.qrsk video');
    assertClear(await ukaz(page, '.qrsk'), 'scanner');
    await screenshot(page, 'toast-qrsk');
    await page.click('.qrskzrus');
    await page.context().close();
  });

  test('over the display reader\'s camera and the sending sheet, above their buttons', async () => {
    const page = await fieldApp();
    await page.evaluate('document.body.append(ocrKameraVrstva())');
    assertClear(await ukaz(page, '.ocrk'), 'reader camera');
    await page.evaluate(`document.querySelector('.ocrk').remove(); document.getElementById('toast').hidden = true;`);
    // Not awaited: the sheet's promise settles only when a way is picked.
    await page.evaluate(`void pdfOdoslat(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), { nazov: 'zaznam.pdf', email: 'jan@example.sk' }).catch(() => {})`);
    await page.waitForSelector('.pdfo button[data-k]');
    assertClear(await ukaz(page, '.pdfo'), 'sending sheet');
    await screenshot(page, 'toast-pdfo');
    await page.context().close();
  });

  test('at the end of a long screen, its last buttons move up while it shows and back after', async () => {
    const page = await fieldApp();
    await page.evaluate(LONG_SCREEN);
    const bottom = (): Promise<number> => page.evaluate(() => Math.round([...document.querySelectorAll('#v button')].at(-1)?.getBoundingClientRect().bottom ?? 0));
    const before = await bottom();
    assert.ok(before > PHONE.height - 60, `the last button is at the bottom: ${before}`);
    assertClear(await ukaz(page, '#v'), 'long screen');
    await screenshot(page, 'toast-koniec');
    await page.evaluate(`toast('Uložené', 1)`);
    await page.waitForFunction(() => document.getElementById('toast')?.hidden === true);
    assert.equal(await bottom(), before);
    await page.context().close();
  });
});

describe('the message line in the installation app', () => {
  const suite = browserSuite();

  async function installApp(): Promise<Page> {
    const p = await newPage(suite.browser, suite.server, { storage: { mqv_navod: 'true' } });
    await p.page.setViewportSize(PHONE);
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof fotoView === 'function' && document.getElementById('v').children.length > 0");
    return p.page;
  }

  test('over the photo viewer, and clear of a long screen\'s last buttons', async () => {
    const page = await installApp();
    await page.evaluate(`fotoView('f1', () => {})`);
    await page.waitForSelector('.fv');
    assertClear(await ukaz(page, '.fv'), 'viewer');
    await page.evaluate('history.back()');
    await page.waitForSelector('.fv', { state: 'detached' });
    await page.evaluate(LONG_SCREEN);
    assertClear(await ukaz(page, '#v'), 'long screen');
    await screenshot(page, 'toast-www');
    await page.context().close();
  });
});
