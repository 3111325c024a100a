/*
 * Checks what the 'pole' page does while it starts: how the query of a start link turns into
 * stored data, an address and a first screen, when the offline hint shows, and in which order
 * scripts and the first drawing come. Each test sets up its surroundings through the options of
 * open (address, storage, host, worker, injected code), lets the page start, then reads storage,
 * globals and the drawn page.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';

const open = pageOpener('pole');

const BASE = 'http://nas.test:8090/montaz/index.html';
// Stub screens present at the first drawing: registered when the wizard's script starts the shell, after its own screens.
const STUBS = `window.drawn = [];
  const shellStart = spustenie;
  spustenie = function () {
    ['odberatel', 'kniznica'].forEach((n) => { V[n] = function () { drawn.push(n); view(html\`<p>\${n}</p>\`); }; });
    shellStart();
  };`;

describe('start link', () => {
  const EMPTY = { zak: '', odb: '', ico: '', adr: '', pa: '', popis: '' };
  // A missing prefill means that the key must be absent from storage, while a missing cfg is
  // simply not checked. The value 'home' for drawn means that neither stub screen ran, since the
  // home screen is not stubbed and does not log itself.
  const cases: { name: string; query: string; hash?: string; stored?: Record<string, string>; prefill?: unknown; cfg?: unknown; url: string; drawn: string }[] = [
    {
      name: 'odb alone stores the prefill with five empty texts and opens #/nova in place',
      query: '?odb=Nov%C3%A1k',
      prefill: { ...EMPTY, odb: 'Novák' },
      url: `${BASE}#/nova`,
      drawn: 'odberatel',
    },
    {
      name: 'all six fields, any fragment replaced',
      query: '?zak=Z%2F17&odb=A%20%3Cb%3E&ico=123&adr=Hlavn%C3%A1%201&pa=Dvor&popis=Svetl%C3%A1&x=1',
      hash: '#/kniznica',
      prefill: { zak: 'Z/17', odb: 'A <b>', ico: '123', adr: 'Hlavná 1', pa: 'Dvor', popis: 'Svetlá' },
      url: `${BASE}#/nova`,
      drawn: 'odberatel',
    },
    {
      name: 'email keeps a stored address; the query stays and the fragment routes',
      query: '?email=a%40b.sk',
      hash: '#/kniznica',
      stored: { mqv_cfg: '{"meno":"Jano","email":"x@y.sk"}' },
      cfg: { meno: 'Jano', email: 'x@y.sk' },
      url: `${BASE}?email=a%40b.sk#/kniznica`,
      drawn: 'kniznica',
    },
    {
      name: 'email fills an empty address and keeps the other fields',
      query: '?email=a%40b.sk',
      stored: { mqv_cfg: '{"meno":"Jano","firma":"F","email":""}' },
      cfg: { meno: 'Jano', firma: 'F', email: 'a@b.sk', telefon: '' },
      url: `${BASE}?email=a%40b.sk`,
      drawn: 'home',
    },
    {
      name: 'empty zak and odb: no prefill, the query stays',
      query: '?zak=&odb=',
      url: `${BASE}?zak=&odb=`,
      drawn: 'home',
    },
    {
      name: 'zak with email: both applied',
      query: '?zak=Z1&email=t%40x.sk',
      prefill: { ...EMPTY, zak: 'Z1' },
      cfg: { meno: '', firma: '', telefon: '', email: 't@x.sk' },
      url: `${BASE}#/nova`,
      drawn: 'odberatel',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The stubs wrap spustenie, so they must come after app.js has defined it and before the
      // wizard's script calls it. That way the stub screens are in V when the first route is
      // drawn.
      const p = await open({ url: BASE + c.query + (c.hash ?? ''), storage: c.stored, inject: [{ after: 'shell/app.js', code: STUBS }] });
      const ls = p.ls();
      assert.deepEqual(ls['mqv_prefill'] === undefined ? undefined : JSON.parse(ls['mqv_prefill']), c.prefill);
      // The fallback text parses to null, so a missing key fails as a plain mismatch instead of a
      // parse error.
      if (c.cfg) assert.deepEqual(JSON.parse(ls['mqv_cfg'] ?? 'null'), c.cfg);
      assert.equal(p.window.location.href, c.url);
      // One entry means that the new address replaced the start link instead of being added after
      // it, so Back cannot lead to the link and apply it twice.
      assert.equal(p.run('history.length'), 1);
      assert.deepEqual(await p.val('drawn'), c.drawn === 'home' ? [] : [c.drawn]);
      if (c.drawn === 'home') assert.ok(p.$('#v #offhint'));
      p.assertNoErrors();
    });
  }
});

describe('offline preparation and hint', () => {
  const HINT = '⚠ Aplikácia sa zatiaľ nedá otvoriť bez signálu.';

  test('inside the host: offline at once, no worker, the hint stays empty', async () => {
    // The page is secure and a worker is on offer, so the empty list of registrations below comes
    // from the host and not from a lack of support.
    const p = await open({ android: {}, secure: true, serviceWorker: 'ok' });
    assert.equal(p.get('OFFLINE_OK'), true);
    assert.deepEqual(p.h.swRegistrations, []);
    assert.equal(p.$('#offhint')?.innerHTML, '');
  });

  test('a host without http is a browser: the hint shows', async () => {
    const p = await open({ android: { offer: ['nas'] } });
    assert.equal(p.get('OFFLINE_OK'), false);
    assert.match(p.text('#offhint'), /bez signálu/);
  });

  test('without a worker the hint names the origin, also 300 ms later', async () => {
    const p = await open();
    await p.clock.tick(300);
    const hint = p.text('#offhint');
    assert.ok(hint.startsWith(HINT), hint);
    assert.match(hint, /Prehliadač túto adresu neberie ako bezpečnú, preto si aplikáciu neuloží do telefónu\./);
    assert.match(hint, /http:\/\/nas\.test:8090\/montaz\//);
    assert.match(hint, /Potom aplikáciu spúšťajte ikonou z plochy – pôjde aj bez signálu\. Tento oznam zmizne\.$/);
    assert.equal(p.$$('#offhint ol li').length, 3);
    assert.equal(p.get('OFFLINE_OK'), false);
  });

  test('the hint is drawn again 300 ms after start when no worker can be registered', async () => {
    const p = await open({ serviceWorker: 'ok', secure: false });
    // Emptied by hand so that any text found later can come just from the second drawing. The
    // ticks of 299 and 1 ms pin it to exactly 300 ms.
    p.run('document.getElementById("offhint").innerHTML = ""');
    await p.clock.tick(299);
    assert.equal(p.text('#offhint'), '');
    await p.clock.tick(1);
    assert.ok(p.text('#offhint').startsWith(HINT));
    assert.deepEqual(p.h.swRegistrations, []);
  });

  test('a registered worker on a secure page empties the hint', async () => {
    const p = await open({ serviceWorker: 'ok', secure: true });
    assert.deepEqual(p.h.swRegistrations.map((r) => r.url), ['sw.js']);
    assert.equal(p.get('OFFLINE_OK'), true);
    assert.equal(p.$('#offhint')?.innerHTML, '');
    p.assertNoErrors();
  });

  test('a failed registration leaves the hint', async () => {
    const p = await open({ serviceWorker: 'fail', secure: true });
    // The attempt itself is recorded, which tells this case apart from a page that never tried to
    // register.
    assert.equal(p.h.swRegistrations.length, 1);
    assert.equal(p.get('OFFLINE_OK'), false);
    assert.ok(p.text('#offhint').startsWith(HINT));
    p.assertNoErrors();
  });

  test('offHint without the placeholder does nothing', async () => {
    const p = await open();
    await p.go('#/m');
    // This drawing removes #offhint from the page, so the call after it has no element to write
    // into and must leave the new content alone.
    p.run('view(html`<p>iné</p>`); offHint()');
    assert.equal(p.text('#v'), 'iné');
    p.assertNoErrors();
  });
});

describe('start-up order and storage', () => {
  test('the first drawing waits for the wizard script; the later scripts load after it', async () => {
    const p = await open({
      stopAfter: 'lib/jsQR.js',
      inject: [
        { after: 'shell/app.js', code: 'window.seen = [document.getElementById("v").innerHTML, routeN];' },
        { after: 'installation/balik.js', code: 'seen.push(routeN);' },
      ],
    });
    // Right after app.js the view is empty and routeN is 0. By the time balik.js has run, routeN
    // is 1, so exactly one routing happened in between.
    assert.deepEqual(await p.val('seen'), ['', 0, 1]);
    assert.ok(p.$('#v #offhint'));
  });

  const persists: { name: string; code: string }[] = [
    { name: 'granted', code: 'Promise.resolve(true)' },
    { name: 'refused', code: 'Promise.reject(new Error("no"))' },
  ];
  for (const c of persists) {
    test(`persistent storage is asked for, silently (${c.name})`, async () => {
      // The expression in c.code is evaluated on each call in the page, so the rejected promise is
      // created there and would surface as a page error if nobody handled it.
      const shim = `window.persistCalls = 0; Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist() { persistCalls++; return ${c.code}; } } });`;
      const p = await open({ inject: [{ after: 'shell/natnet.js', code: shim }] });
      assert.equal(p.get('persistCalls'), 1);
      assert.deepEqual(p.toasts, []);
      p.assertNoErrors();
    });
  }

  test('without a storage manager the page starts all the same', async () => {
    // With the property undefined, reading persist from it without a check would throw and break
    // the start.
    const p = await open({ inject: [{ after: 'shell/natnet.js', code: 'Object.defineProperty(navigator, "storage", { configurable: true, value: undefined });' }] });
    assert.ok(p.$('#v #offhint'));
    p.assertNoErrors();
  });
});
