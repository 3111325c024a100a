// The installation app's Back key and update check in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage } from '../../harness/browser.js';

/** The guide was confirmed long ago: home stays home. */
const GUIDE_READ = { mqv_navod: 'true' };

describe('installation app start-up in Chromium', () => {
  const suite = browserSuite();

  test('Back closes the open viewer only, then the route, then lets the app close', async () => {
    // The empty `android` object gives the page a fake host with default behaviour, which supplies
    // pressBack().
    const p = await newPage(suite.browser, suite.server, { android: {}, storage: GUIDE_READ });
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof __onBack === 'function'");
    await p.page.evaluate(`location.hash = '#/nastavenia'`);
    await p.page.waitForFunction(`location.hash === '#/nastavenia'`);
    // No photo with this id was stored; the test needs the viewer's layer on screen, not a
    // picture.
    await p.page.evaluate(`fotoView('f1')`);
    await p.page.waitForSelector('.fv');
    // Returns true when the page used up the key press and false when nothing was left to close,
    // so the app may.
    const back = (): Promise<unknown> => p.page.evaluate('__fakeHost.pressBack()');
    assert.equal(await back(), true);
    await p.page.waitForSelector('.fv', { state: 'detached' });
    // The first press must be spent on the viewer alone; the route under it stays.
    assert.equal(await p.page.evaluate('location.hash'), '#/nastavenia');
    assert.equal(await back(), true);
    // An empty hash is the entry the page was first loaded with, so Back really went through the
    // history instead of setting a new route.
    await p.page.waitForFunction(`location.hash === ''`);
    assert.equal(await back(), false);
    assert.deepEqual(p.errors, []);
  });

  test('opened at a deeper route, Back goes home first and never leaves the page', async () => {
    // Per case: its name, the routes visited after the start, and what successive presses must
    // lead to.
    const cases: [string, string[], string[]][] = [
      // The field app's server box opens the app here: three presses at most, and it is closed.
      ['the server screen', [], ['#/', 'zatvorená']],
      ['after one more screen', ['#/kniznica'], ['#/server', '#/', 'zatvorená']],
    ];
    for (const [name, then, want] of cases) {
      // A new page per case, so that the history of one cannot help or hinder the next.
      const p = await newPage(suite.browser, suite.server, { android: {}, storage: GUIDE_READ });
      await p.page.goto(p.base + '/www/#/server');
      await p.page.waitForFunction("typeof __onBack === 'function'");
      for (const h of then) {
        await p.page.evaluate((x) => (location.hash = x), h);
        // Waiting for each route before going on keeps the history entries in a known order.
        await p.page.waitForFunction((x) => location.hash === x, h);
      }
      const seen: string[] = [];
      // Stops after the press that closes the app. For the second case the hashes run from
      // #/kniznica to #/server, then #/, and the third press closes.
      for (let i = 0; i < 3 && seen.at(-1) !== 'zatvorená'; i++) {
        // Noted before the press because the route changes later than pressBack() returns; the
        // wait below needs the old value to compare with.
        const before = await p.page.evaluate('location.hash');
        if ((await p.page.evaluate('__fakeHost.pressBack()')) === false) {
          seen.push('zatvorená');
          continue;
        }
        await p.page.waitForFunction((x) => location.hash !== x, before);
        seen.push((await p.page.evaluate('location.hash')) as string);
      }
      assert.deepEqual(seen, want, name);
      // The path shows that no press went back past the app's own page.
      assert.equal(new URL(p.page.url()).pathname, '/www/', name);
      assert.deepEqual(p.errors, [], name);
      await p.context.close();
    }
  });

  test('Back on the guide that home keeps showing lets the app close', async () => {
    const p = await newPage(suite.browser, suite.server, { android: {} });
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction(`location.hash === '#/navod' && !!document.getElementById('navodOk')`);
    // Home leads to the unread guide again, so a press that went "home" from here would change
    // nothing and the user could not get out.
    assert.equal(await p.page.evaluate('__fakeHost.pressBack()'), false);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('in a browser the update box stays empty and a manual check says why', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: GUIDE_READ });
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof updCheck === 'function'");
    // Replaces the screen with a bare update box and stores a waiting update with version code 9.
    // The box must stay empty even so, because a browser cannot install the package.
    await p.page.evaluate(`document.getElementById('v').innerHTML = '<div id="upd"></div>';
      localStorage.setItem('mqv_upd', JSON.stringify({ versionCode: 9, versionName: '9', apk: 'https://x/a.apk', sha256: '${'a'.repeat(64)}' }));
      updBanner(); updCheck(true);`);
    await p.page.waitForSelector('#toast:not([hidden])');
    assert.equal(await p.page.innerText('#toast'), 'Aktualizácie fungujú v nainštalovanej aplikácii.');
    assert.equal(await p.page.innerText('#upd'), '');
    assert.deepEqual(p.errors, []);
  });
});
