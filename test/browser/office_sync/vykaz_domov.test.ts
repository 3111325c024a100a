// The timesheet on the home and the month in Chromium: starting work with a
// granted position, the minute's redraw held back by a focused field or an
// overlay and keeping the scroll otherwise, and a payslip opened in a new page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

/**
 * Both tests share this office, so whatever one of them sets on it is still there for the next.
 */
const office = new FakeOffice({ loggedIn: true });
office.stavExtra = { odtlacok: 'fp1' };
const suite = browserSuite({ office });
const POS = { latitude: 48.14816, longitude: 17.10674, accuracy: 12 };
const LOGIN = { mqv_prihlaseny: '1', mqv_odtlacok: '"fp1"' };

describe('timesheet on the home in Chromium', () => {
  test('"▶ Začať prácu" at 7:58, then the minute redraw: not with a focused field or an overlay, else keeping the scroll', async () => {
    const p = await newPage(suite.browser, suite.server, { geolocation: POS, permissions: ['geolocation'], storage: LOGIN });
    // Installed before the navigation so that the page's first timers already run on the fake
    // clock. 06:58 UTC on 5 March is 7:58 in Central European winter time, which is what the
    // status line must show.
    await p.context.clock.install({ time: Date.parse('2026-03-05T06:58:00Z') });
    // Only 500 px high, so that the home is taller than the screen and the scroll check further
    // down has something to scroll.
    await p.page.setViewportSize({ width: 390, height: 500 });
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForSelector('[data-vkd=start]');
    await p.page.click('[data-vkd=start]');
    await p.page.waitForFunction("document.querySelector('[data-vk-stav]')?.textContent === 'V práci od 7:58'");
    await screenshot(p.page, 'vykaz-domov');
    // Tags the card element that is in the document now. A redraw puts a new element in its place
    // without the attribute, so `stare()` stays true exactly as long as the card was not rebuilt.
    const mark = (): Promise<unknown> => p.page.evaluate("document.querySelector('[data-vk-karta=den]').setAttribute('data-stare', '1')");
    const stare = (): Promise<boolean> => p.page.evaluate("!!document.querySelector('[data-vk-karta=den][data-stare]')");

    // The picker's search field has the focus.
    await mark();
    await p.page.evaluate("vkVyberZak(today(), function () {})");
    await p.page.waitForSelector('.vk-hladaj');
    await p.page.focus('.vk-hladaj');
    // Fires the timers due within a minute without waiting for one, so the redraw gets its chance
    // while the field is focused.
    await p.page.clock.runFor(60_000);
    assert.equal(await stare(), true, 'no redraw with the picker open and focused');
    // Closed before the next step, so that the picker cannot be what holds the redraw back there.
    await p.page.click('.vk-vyber [data-vk=zavriet]');

    // Another subsystem's full-screen layer, without the timesheet's marker.
    await p.page.evaluate("var z = document.createElement('div'); z.id = 'cudzi'; z.style.cssText = 'position:fixed;inset:0;background:#0004;z-index:1000'; document.body.appendChild(z)");
    await p.page.clock.runFor(60_000);
    assert.equal(await stare(), true, 'no redraw under a fixed overlay');
    // Takes away both reasons for holding back, the layer and any focus left over, so the next
    // minute has to redraw.
    await p.page.evaluate("document.getElementById('cudzi').remove(); document.activeElement && document.activeElement.blur()");

    await p.page.evaluate('window.scrollTo(0, 150)');
    // Read back instead of assuming 150, because the browser limits scrolling to the height of the
    // content.
    const y = (await p.page.evaluate('window.scrollY')) as number;
    assert.ok(y > 0, 'the home scrolls');
    await p.page.clock.runFor(60_000);
    // The mark set at the start has survived two minutes; now it must go, and the scroll position
    // must be the one read before.
    await p.page.waitForFunction("!document.querySelector('[data-vk-karta=den][data-stare]')");
    assert.equal(await p.page.evaluate('window.scrollY'), y);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the payslip button opens the PDF in a new page', async () => {
    office.addFile('pasky/2026-02.pdf', '%PDF-1.4 stand-in');
    // `paska` is the name given to `addFile` with `/subory/` in front; the two must agree for the
    // button to lead to the file.
    office.mesiac = { dni: [], mzdy: [{ mesiac: '2026-02', schvalene: true, paska: '/subory/pasky/2026-02.pdf', bonusy: [{ text: 'Nedeľa', suma: 12.5 }] }], meno: 'Ján Technik' };
    const p = await newPage(suite.browser, suite.server, { storage: LOGIN });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/vykaz/vyplaty/2026-03');
    await p.page.waitForSelector('[data-paska]');
    await screenshot(p.page, 'vykaz-vyplaty');
    // The wait is registered before the click. The other way round, the new page could open before
    // anyone listens, and the test would hang until its timeout.
    const [nova] = await Promise.all([p.context.waitForEvent('page'), p.page.click('[data-paska]')]);
    // Only the address matters here, so a load state that fails for a PDF is ignored.
    await nova.waitForLoadState('domcontentloaded').catch(() => undefined);
    assert.match(nova.url(), /\/subory\/pasky\/2026-02\.pdf$/);
    await p.page.evaluate("location.hash = '#/vykaz/mesiac/2026-03'");
    await p.page.waitForSelector('.vkm-kal');
    await screenshot(p.page, 'vykaz-mesiac');
    assert.deepEqual(p.errors, []);
    // Puts the month back to empty lists, because the office object outlives this test.
    office.mesiac = { dni: [], mzdy: [] };
    await p.context.close();
  });
});
