// A time field in Chromium, typed into and left with Tab as a person does.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';

describe('time field in Chromium', () => {
  const suite = browserSuite();

  test('leaving the field: the typed text reaches the screen first, then the clock time', async () => {
    const p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForSelector('#v #offhint', { state: 'attached' });
    // A screen's form as the screens draw it: its own change handler stores what it sees.
    await p.page.evaluate(() => {
      const v = document.getElementById('v');
      if (!v) throw new Error('no view area');
      v.innerHTML = '<label>Od <input name="od" id="od"></label> <label>Pozn. <input name="poz" id="poz"></label>';
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      document.getElementById('od')?.addEventListener('change', (e) => seen.push((e.target as HTMLInputElement).value));
    });
    await p.page.click('#od');
    assert.equal(await p.page.getAttribute('#od', 'inputmode'), 'numeric');
    assert.equal(await p.page.getAttribute('#od', 'placeholder'), 'napr. 15 alebo 1530');
    await screenshot(p.page, 'timefield-focus');
    await p.page.keyboard.type('1530');
    await p.page.keyboard.press('Tab');
    assert.deepEqual(await p.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen), ['1530', '15:30']);
    assert.equal(await p.page.inputValue('#od'), '15:30');
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'poz');

    // Left again unchanged: nothing more is sent.
    await p.page.click('#od');
    await p.page.keyboard.press('Tab');
    assert.deepEqual(await p.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen), ['1530', '15:30']);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
