// The timesheet in Chromium: a granted position next to a job planned today
// starts that job from the new place sheet, and the day reaches the office.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

/**
 * The test uses this object from both sides: it sets `stavExtra` before the page opens and reads
 * `doch` once the page has saved.
 */
const office = new FakeOffice({ cookies: true });
const suite = browserSuite({ office });
const POS = { latitude: 48.14816, longitude: 17.10674, accuracy: 12 };

/**
 * Polls in the Node process rather than in the page, because the fake office is an object here.
 * The condition is tried before the deadline, so one that already holds returns at once, and after
 * that every 20 ms.
 */
async function waitFor(fn: () => boolean, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('timesheet in Chromium', () => {
  test('"📍 Podľa polohy" starts the job planned today 40 m away; the office receives the day', async () => {
    // The same text goes into the page's storage as `mqv_odtlacok`, there with JSON quotes around
    // it, so office and page start with equal values.
    office.stavExtra = { odtlacok: 'fp1' };
    const p = await newPage(suite.browser, suite.server, {
      host: 'localhost', geolocation: POS, permissions: ['geolocation'],
      storage: { mqv_prihlaseny: '1', mqv_odtlacok: '"fp1"' },
    });
    // Set before the first navigation so that the opening request already carries it. The address
    // uses `localhost`, the same host name as the page, since a cookie is bound to its host.
    await p.context.addCookies([{ ...office.loginCookie(), url: `http://localhost:${suite.server.port}` }]);
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(`http://localhost:${suite.server.port}/montaz/`, { waitUntil: 'load' });
    await p.page.waitForFunction("typeof vkNoveMiesto === 'function'");
    // Taken from the page's own `today()`, because this text is both the job's planned date and
    // the key under which the office files the day.
    const datum = (await p.page.evaluate('today()')) as string;
    // 40 m north: 40 / 111195 degrees of latitude.
    const job = { id: 31, meno: 'Ján', priezvisko: 'Novák', adresa: 'Hlavná 1', datum, gps: { lat: POS.latitude + 40 / 111194.93, lng: POS.longitude } };
    // The second entry lies more than 90 km off (0.85 degrees of latitude alone is about 95 km),
    // so only the job 40 m away is near the granted position.
    await p.page.evaluate((j) => localStorage.setItem('mqv_instData', JSON.stringify({ immergas: [j], vex: [{ id: 1, meno: 'Ďaleko', gps: { lat: 49, lng: 18 } }] })), job);
    await p.page.evaluate((d) => (window as unknown as { vkNoveMiesto: (d: string, f: () => void) => void }).vkNoveMiesto(d, () => {}), datum);
    await p.page.waitForSelector('.vk-nove');
    await screenshot(p.page, 'vykaz-nove-miesto');
    // Typed without a colon: `940` has to come out as `9:40` in the entry, the arrival and the
    // toast.
    await p.page.fill('[name=vk_nove_od]', '940');
    await p.page.click('[data-vk=gps]');
    await waitFor(() => Array.isArray(office.doch[datum]?.['zakazky']), 'the day at the office');
    const e = (office.doch[datum]?.['zakazky'] as Record<string, unknown>[])[0] as Record<string, unknown>;
    assert.deepEqual([e['tbl'], e['id'], e['nazov'], e['od'], e['do'], e['auto_gps']], ['immergas', 31, '🔧 Ján Novák', '9:40', '', 40]);
    // The entry keeps where the phone was, not where the job is: the latitude lacks the 40 m
    // offset, and `pres` is the granted accuracy of 12 m.
    assert.deepEqual(e['gps'], { lat: POS.latitude, lng: POS.longitude, pres: 12 });
    assert.equal(office.doch[datum]?.['prichod'], '9:40');
    assert.equal(await p.page.locator('#toast').innerText(), '📍 🔧 Ján Novák od 9:40');
    // The editor and the picker as the technician sees them.
    await p.page.evaluate((d) => (location.hash = '#/vykaz/den/' + d), datum);
    await p.page.waitForSelector('#v [name=vk_prichod]');
    await screenshot(p.page, 'vykaz-editor');
    await p.page.click('[data-vk=pridaj]');
    await p.page.waitForSelector('.vk-vyber .vk-riadok');
    await screenshot(p.page, 'vykaz-vyber');
    const box = await p.page.locator('.vk-vyber').boundingBox();
    // 88 % of the 844 px viewport is 742.72 px; the 2 px margin absorbs rounding.
    assert.ok(box && Math.abs(box.height - 844 * 0.88) < 2, 'the picker is 88 % high');
    // Typed without the accent and in lower case, yet it must match `Novák` and filter out the
    // distant entry.
    await p.page.fill('[name=vk_hladaj]', 'novak');
    assert.deepEqual(await p.page.locator('.vk-riadok b').allInnerTexts(), ['🔧 Ján Novák']);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
