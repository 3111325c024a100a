// "Moja práca" in Chromium: a task accepted, two gallery photos and a note,
// handed over; the pass carries each change to the stand-in office in order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

const office = new FakeOffice({ cookies: true });
const suite = browserSuite({ office });
const T0 = Date.parse('2026-03-05T13:00:00Z');
/**
 * The task is given both to the office and to the phone's storage, so the list has something to
 * draw before the first pass and both sides start from the same state.
 */
const TASK = {
  id: 't1', tbl: 'zakazky', zak: 5, stav: 'odoslane', druh: 'ZK', cislo: 'Z-5', text: 'Výmena ističa', nazov: 'Dom Alfa',
  org: 'Alfa s.r.o.', adresa: 'Hlavná 1, Nitra', termin: '2026-03-06', cas_od: '09:00', od: 'Peter', pozn: 'Kľúč u suseda.\nPozor na psa.',
  material: [{ nazov: 'Istič B16', mnozstvo: 1, mj: 'ks' }], cas: { odoslane: '2026-03-05 10:00' },
};

/**
 * Looks at the office's records from Node in real time, apart from the page's installed clock. It
 * gives up with an error naming what was awaited.
 */
async function waitFor(fn: () => boolean, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('tasks in Chromium', () => {
  test('accept, two photos from the gallery, hand over with a note: the office gets each change', async () => {
    // The office gets its own copy, so changes to its task can't reach the constant, which also
    // fills the phone's storage.
    office.ulohy = [structuredClone(TASK)];
    office.stavExtra = { odtlacok: 'fp1' };
    office.teraz = '2026-03-05 14:00:00';
    const p = await newPage(suite.browser, suite.server, {
      host: 'localhost',
      storage: { mqv_prihlaseny: '1', mqv_odtlacok: '"fp1"', mqv_ulohy: JSON.stringify([TASK]) },
    });
    const base = `http://localhost:${suite.server.port}`;
    // Cookies are bound to the host name, so the login is set for the same localhost address that
    // the page is opened at, and before it loads.
    await p.context.addCookies([{ ...office.loginCookie(), url: base }]);
    await p.context.clock.install({ time: T0 });
    // Handing over may ask for confirmation; with this listener each dialog is accepted and can't
    // hold up the page.
    p.page.on('dialog', (d) => void d.accept());
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(base + '/montaz/#/prace');
    await p.page.waitForSelector('.prk.prnova');
    await screenshot(p.page, 'prace-zoznam');

    await p.page.click('.prk [data-a=prijat]');
    // The link to the detail appears on the card only after the task is accepted, so its presence
    // shows that the list was redrawn.
    await p.page.waitForSelector('.prk a.btn[href="#/prace/t1"]');
    await p.page.click('.prk a.btn[href="#/prace/t1"]');
    await p.page.waitForSelector('textarea[name=prPozn]');
    // Two photos larger than the phone keeps, made by the browser.
    const jpegs = (await p.page.evaluate(async () => {
      const out: string[] = [];
      // One picture is wide and one is tall, each with a longer side above 1600 px, so the limit
      // is tried on the width and on the height.
      for (const [w, h, c] of [[2400, 1800, '#2b6cb0'], [1200, 2000, '#c92a2a']] as const) {
        const cv = document.createElement('canvas');
        cv.width = w;
        cv.height = h;
        const x = cv.getContext('2d') as CanvasRenderingContext2D;
        x.fillStyle = c;
        x.fillRect(0, 0, w, h);
        // Only the part after the comma is base64; the start of a data URL names the type.
        out.push(cv.toDataURL('image/jpeg', 0.8).split(',')[1] ?? '');
      }
      return out;
    })) as string[];
    // The attribute multiple picks the gallery input, which takes both files in a single choice.
    await p.page.setInputFiles('input[data-prfoto][multiple]', jpegs.map((b, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b, 'base64') })));
    // Shrinking and storing the photos takes time. The task may be handed over only when both are
    // counted as waiting, or the final change could overtake them.
    await p.page.waitForFunction(() => /\+ 2 čaká na odoslanie/.test(document.getElementById('v')?.textContent ?? ''), undefined, { timeout: 20000 });
    await p.page.fill('textarea[name=prPozn]', 'Izolačný odpor 250 MΩ');
    await screenshot(p.page, 'prace-detail');
    await p.page.click('[data-a=hotovo]');
    await p.page.waitForFunction(() => !document.querySelector('textarea[name=prPozn]'));

    await p.page.clock.runFor(1000);
    // Three changes are expected: accepted, photos added and done. The uploads are not counted
    // here, but the order below includes them.
    await waitFor(() => office.requests.filter((r) => r.path === '/api/m/uloha').length === 3, 'three task changes');
    const seen = office.requests.filter((r) => r.path === '/api/m/uloha' || r.path === '/api/m/upload');
    // Both uploads have to come before the change that lists the photos, because that change
    // refers to files the office must already hold.
    assert.deepEqual(seen.map((r) => r.path), ['/api/m/uloha', '/api/m/upload', '/api/m/upload', '/api/m/uloha', '/api/m/uloha']);
    // The check above has fixed the number and order of the requests, so they can be taken apart
    // by position.
    const [prijate, f1, f2, fotky, hotovo] = seen as [typeof seen[0], typeof seen[0], typeof seen[0], typeof seen[0], typeof seen[0]];
    // A change without photos still sends an empty list.
    assert.deepEqual(prijate.json(), { tbl: 'zakazky', zak: 5, id: 't1', stav: 'prijate', fotky: [] });
    const urls: string[] = [];
    for (const up of [f1, f2]) {
      assert.match(up.headers['x-nazov'] ?? '', /^f[a-z0-9]+\.jpg$/);
      // The address is built from the name that the phone chose for the upload. The two are
      // collected in sending order and compared with the list in the photo change below.
      urls.push('/subory/m/' + (up.headers['x-nazov'] ?? ''));
      const size = (await p.page.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
        return [bmp.width, bmp.height, bytes[0], bytes[1]];
      }, Buffer.from(up.body).toString('base64'))) as number[];
      // The bound applies to the longer side, so 2400 × 1800 has to shrink by its width and 1200 ×
      // 2000 by its height. The test for a width above zero rejects an empty result.
      assert.ok(Math.max(size[0] ?? 0, size[1] ?? 0) <= 1600 && (size[0] ?? 0) > 0, `shrunk: ${size.join('×')}`);
      assert.deepEqual(size.slice(2), [0xff, 0xd8], 'a JPEG');
    }
    assert.deepEqual(fotky.json(), { tbl: 'zakazky', zak: 5, id: 't1', fotky: urls });
    // The note travels with the final state. The photo list is empty because the change before it
    // has already delivered them.
    assert.deepEqual(hotovo.json(), { tbl: 'zakazky', zak: 5, id: 't1', stav: 'hotovo', poznamka: 'Izolačný odpor 250 MΩ', fotky: [] });
    // An empty outbox means the office has confirmed everything, so the list below shows the
    // settled state. Here a missing key counts as empty as well.
    await p.page.waitForFunction(() => (JSON.parse(localStorage.getItem('mqv_fronta') ?? '[]') as unknown[]).length === 0);

    await p.page.evaluate(() => (location.hash = '#/prace'));
    await p.page.waitForSelector('.prhot summary');
    // The finished task has moved from the open cards to the folded group, whose heading counts
    // it.
    assert.equal(await p.page.locator('.prhot summary').innerText(), 'Hotové a odmietnuté (1)');
    assert.equal(await p.page.locator('.prk').count(), 0);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
