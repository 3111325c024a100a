/*
 * Opens both apps in Chromium and checks that each loads with the right title and no collected
 * page errors. It also checks the timing of the fake Android host, which has to exist before the
 * page's own scripts run. The tests share one browser and one server backed by a fake office, and
 * each test closes the context it opened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

describe('pages open in Chromium', () => {
  const suite = browserSuite({ office: new FakeOffice({ cookies: true }) });

  for (const [name, path] of [['field app', '/montaz/'], ['installation app', '/www/']] as const) {
    test(`${name} opens without errors`, async () => {
      const p = await newPage(suite.browser, suite.server);
      await p.page.goto(p.base + path);
      await p.page.waitForLoadState('load');
      assert.equal(await p.page.title(), 'Dorize QV');
      // Slashes are removed for the file name, so `/montaz/` gives `pages-montaz`.
      await screenshot(p.page, `pages-${path.replaceAll('/', '')}`);
      assert.deepEqual(p.errors, []);
      await p.context.close();
    });
  }

  test('the fake host is in place before the first page script', async () => {
    const p = await newPage(suite.browser, suite.server, { android: {} });
    // Record what the page's first script would see, before any page script runs.
    await p.context.addInitScript(() => {
      // Stores the type as seen at this early moment; the later check in the loaded page could not
      // tell an early host from a late one.
      (window as unknown as { __seen: string }).__seen = typeof (window as unknown as { AndroidApp?: { http?: unknown } }).AndroidApp?.http;
    });
    await p.page.goto(p.base + '/montaz/');
    assert.equal(await p.page.evaluate(() => (window as unknown as { __seen: string }).__seen), 'function');
    assert.equal(await p.page.evaluate(() => typeof (window as unknown as { AndroidApp?: { http?: unknown } }).AndroidApp?.http), 'function');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
