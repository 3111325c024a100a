/*
 * Runs the page harness against a small fixture app, so its loading order, fake clock, storage,
 * network, Android host and recorded browser calls are checked without a real app. The app is
 * built once, into a temporary directory, before the first test; open() then loads a fresh page
 * from that output whenever a test asks for one. Tests push code into the page with run, val and
 * call, move time with p.clock, flip switches on p.h, and read back what the page did from lists
 * such as p.errors or p.toasts. The shared lists pages and temps collect what has to be closed or
 * deleted at the end. Code that reads dist has to run inside a test, because the build is not
 * finished while the describe bodies are being registered.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { IDBFactory } from 'fake-indexeddb';
import { buildApp, ROOT, type AppConfig } from '../../scripts/build.js';
import { FakeOffice } from '../harness/fakeOffice.js';
import { openPage, type OpenOptions, type Page } from '../harness/page.js';

/**
 * The tests rely on this app's index.html loading one.js, two.js and three.js in that order:
 * stopAfter, inject and withFourth refer to those file names.
 */
const FIXTURE: AppConfig = {
  name: 'fixture',
  src: 'test/fixtures/app',
  programs: [{ tsconfig: 'test/fixtures/app/tsconfig.json', pages: ['index.html'] }],
  manifest: false,
  partners: 'test/fixtures/app/partners.d.ts',
};

/**
 * Directories are pushed here right after they are created, so they are removed even when a later
 * build or copy step throws.
 */
const temps: string[] = [];
const pages: Page[] = [];
/**
 * Assigned in before(). The tests share this output, so a test that needs other files must change
 * a copy and pass it as the dist option.
 */
let dist = '';

// Both the output and the work directory lie inside the one temporary directory, so removing that
// directory clears the whole build.
before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-harness-'));
  temps.push(dir);
  dist = join(dir, 'out');
  await buildApp(FIXTURE, { root: ROOT, out: dist, work: join(dir, 'work') });
});
// Pages are closed before the directories they were loaded from are deleted. With force, a
// directory that is already gone is not an error.
after(() => {
  pages.forEach((p) => p.close());
  temps.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/** The fixture page, closed after the tests. */
async function open(opts: OpenOptions = {}): Promise<Page> {
  // opts is spread after dist, so a caller's own dist replaces the shared one, as the tests built
  // on withFourth() need. If openPage rejects, nothing is added to pages.
  const p = await openPage('pole', { dist, ...opts });
  pages.push(p);
  return p;
}

/** A copy of the fixture's output with a fourth script. */
function withFourth(code: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-harness-'));
  temps.push(dir);
  // Copies into the new, empty directory and leaves the shared build as it was for the other
  // tests.
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, 'four.js'), code);
  // In a replacement string $& stands for the matched text, so the three.js tag stays and the
  // four.js tag follows it. The match is exact: if the tag in index.html were written differently,
  // replace() would return the text unchanged and the fourth script would never load.
  const html = readFileSync(join(dir, 'index.html'), 'utf8').replace('<script src="three.js"></script>', '$&\n<script src="four.js"></script>');
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

describe('loading the page scripts', () => {
  // Classic scripts on one page share one global scope, but a top-level const does not become a
  // property of window. Running the files in separate function scopes, or passing names along
  // through window, would lose it.
  test('a const of the first script is read by the third, as on one page', async () => {
    const p = await open();
    assert.equal(p.text('#v'), 'sum 3');
    assert.equal(p.get('FIX_SUM'), 3);
    assert.equal(await p.call('fixOne'), 1);
    assert.equal(await p.call('fixTwo'), 'two');
    p.assertNoErrors();
  });

  test('stopAfter leaves the later scripts out', async () => {
    const p = await open({ stopAfter: 'one.js' });
    // typeof on an undeclared name gives 'undefined' instead of throwing, so the probe can be
    // evaluated although two.js and three.js never ran.
    assert.deepEqual(await p.val('[typeof fixOne, typeof fixTwo, typeof FIX_SUM]'), ['function', 'undefined', 'undefined']);
    assert.equal(p.get('fixTwo'), undefined);
    assert.equal(p.text('#v'), '');
  });

  test('inject runs its code at its position; a later script sees what it replaced', async () => {
    const dir = withFourth('document.getElementById("v").textContent = fixTwo();');
    // The injected code saves the old fixTwo before replacing it; calling fixTwo from inside the
    // new function would recurse without end. The order is one, two, injected code, three, four,
    // so the call in four.js yields 'wrapped two'.
    const p = await open({ dist: dir, inject: [{ after: 'two.js', code: 'var wrapped = fixTwo; fixTwo = function () { return "wrapped " + wrapped(); };' }] });
    assert.equal(p.text('#v'), 'wrapped two');
  });

  // opts is a function because withFourth() copies the finished build. Calling it while this table
  // is set up would copy a directory that is not ready; the test body calls it after before() has
  // ended.
  const failures: { name: string; opts: () => OpenOptions; error: RegExp }[] = [
    { name: 'a script that throws at load names its file', opts: () => ({ dist: withFourth('throw new Error("boom");') }), error: /four\.js failed at load: Error: boom/ },
    { name: 'a script with a syntax error names its file', opts: () => ({ dist: withFourth('function (') }), error: /four\.js failed at load: SyntaxError/ },
    { name: 'a missing build asks for one', opts: () => ({ dist: join(tmpdir(), 'qv-no-such-dist') }), error: /missing: run npm run build/ },
    { name: 'stopAfter a script the page does not load', opts: () => ({ stopAfter: 'nine.js' }), error: /stopAfter: the page loads no nine\.js/ },
    { name: 'inject after a script that does not run', opts: () => ({ stopAfter: 'one.js', inject: [{ after: 'three.js', code: '' }] }), error: /inject: three\.js is not loaded/ },
  ];
  for (const f of failures) {
    test(f.name, async () => {
      // Calls openPage directly, since a rejected load leaves no page to register for closing. The
      // options come after dist, so a case may swap the build or keep the shared one.
      await assert.rejects(openPage('pole', { dist, ...f.opts() }), f.error);
    });
  }
});

describe('values between the page and the test', () => {
  // deepStrictEqual also compares prototypes, so an object made by the page's own Object or Array
  // would fail against a literal written here. val() therefore has to hand back values that belong
  // to the test's realm.
  test('val() output passes deepStrictEqual against test literals', async () => {
    const p = await open();
    // The Date arrives as its ISO string, so a test must compare dates as text.
    assert.deepStrictEqual(await p.val('({ t: FIX_TABLE, l: [1, "a", null], n: { d: new Date(0) } })'), {
      t: { a: 1, b: 2 },
      l: [1, 'a', null],
      n: { d: '1970-01-01T00:00:00.000Z' },
    });
    // A promise is awaited in the page first, which lets the other tests pass whole async
    // functions to val().
    assert.equal(await p.val('Promise.resolve(7)'), 7);
  });

  test('call() rebuilds plain arguments in the page realm', async () => {
    const p = await open();
    // Array.isArray is true for arrays of any realm, so it alone proves little. The two instanceof
    // checks use the page's constructors and would be false if the test's own object were passed
    // straight through.
    p.run('function fixKind(x) { return [Array.isArray(x.l), x.l instanceof Array, x instanceof Object]; }');
    assert.deepStrictEqual(await p.call('fixKind', { l: [1] }), [true, true, true]);
  });

  test('localStorage entries reach the page byte for byte', async () => {
    const raw = { 'pole_rec': '{"v":1,"x":"č—\\u0000"}', odd: ' \n\t' };
    const p = await open({ storage: raw });
    assert.deepStrictEqual(await p.val('[localStorage.getItem("pole_rec"), localStorage.getItem("odd")]'), [raw.pole_rec, raw.odd]);
    // Compares the whole storage, so a key added by the harness or the fixture would fail here
    // too.
    assert.deepStrictEqual(p.ls(), raw);
  });

  test('storageFull makes setItem throw QuotaExceededError', async () => {
    const p = await open({ storageFull: true });
    // A try statement run as a script yields the value of the last expression it reached, so run()
    // returns either 'stored' or the name of the error.
    const probe = 'try { localStorage.setItem("k", "v"); "stored" } catch (e) { e.name }';
    assert.equal(p.run(probe), 'QuotaExceededError');
    // The switch is read at the time of the call, so a test can fill and free the storage on a
    // page that is already open.
    p.h.storageFull = false;
    assert.equal(p.run(probe), 'stored');
  });
});

describe('IndexedDB and blobs', () => {
  // Page code that stores one Blob and reads it back. The object store is created in
  // onupgradeneeded, which fires for a new database, and the read starts after the write
  // transaction has completed. The connection is closed before the result is returned. isReq
  // checks that the page's IDBRequest global is the class the factory's requests come from.
  const putGet = `(async () => {
    const open = indexedDB.open('diviriDA', 1);
    const isReq = open instanceof IDBRequest;
    open.onupgradeneeded = () => open.result.createObjectStore('fotky');
    const db = await new Promise((ok, ko) => { open.onsuccess = () => ok(open.result); open.onerror = () => ko(open.error); });
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
    const tx = db.transaction('fotky', 'readwrite');
    tx.objectStore('fotky').put(jpeg, 'f1');
    await new Promise((ok) => { tx.oncomplete = ok; });
    const back = await new Promise((ok) => { const r = db.transaction('fotky').objectStore('fotky').get('f1'); r.onsuccess = () => ok(r.result); });
    db.close();
    return { isReq, size: back.size, type: back.type, bytes: [...new Uint8Array(await back.arrayBuffer())] };
  })()`;

  test('a JPEG-typed Blob keeps size, type and bytes through indexedDB', async () => {
    const p = await open();
    // Seven bytes: four from the header values and then 1, 2, 3. Values such as 0xff would not
    // survive being stored as text.
    assert.deepStrictEqual(await p.val(putGet), { isReq: true, size: 7, type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3] });
    // p.idb() reads the store from the test side, without page code.
    const [stored] = (await p.idb('fotky')) as Blob[];
    assert.equal(stored?.type, 'image/jpeg');
  });

  test('reload keeps the database, a copy of localStorage and the clock time', async () => {
    // The test creates the factory itself and hands it in, so the database does not belong to a
    // single page.
    const idb = new IDBFactory();
    const p = await open({ idb, clock: { now: '2025-01-02T03:04:05Z' } });
    await p.val(putGet);
    p.run('localStorage.setItem("k", "v"); location.hash = "#/x"');
    await p.clock.tick(1000);
    const q = await p.reload();
    // reload() returns a new Page that did not come through open(), so it is registered by hand
    // for closing.
    pages.push(q);
    // Started at 03:04:05 and ticked by 1000 ms, the old page stood at 03:04:06; the new one goes
    // on from there and not from the start time.
    assert.equal(q.clock.now(), Date.parse('2025-01-02T03:04:06Z'));
    assert.equal(q.window.location.hash, '#/x');
    assert.deepStrictEqual(q.ls(), { k: 'v' });
    assert.equal(((await q.idb('fotky')) as Blob[]).length, 1);
  });

  test('FileReader reads Node blobs as data URL, bytes and text', async () => {
    const p = await open();
    // The reader method is chosen by name, so the same Blob goes through three separate
    // FileReaders.
    const read = `(async () => {
      const b = new Blob(['čaj'], { type: 'text/plain' });
      const r = (how) => new Promise((ok) => { const f = new FileReader(); f.onload = () => ok(f.result); f[how](b); });
      return [await r('readAsDataURL'), [...new Uint8Array(await r('readAsArrayBuffer'))].length, await r('readAsText')];
    })()`;
    // In UTF-8 č takes two bytes, c4 8d, and a and j one each, so the array has 4 entries. Base64
    // turns the first three bytes into xI1h and the last one into ag==.
    assert.deepStrictEqual(await p.val(read), ['data:text/plain;base64,xI1hag==', 4, 'čaj']);
  });
});

describe('the fake clock', () => {
  test('a 4000 ms page timer fires only after clock.tick(4000), at page time', async () => {
    const p = await open({ clock: { now: '2025-03-14T08:30:00Z' } });
    p.run('var fired = null; setTimeout(() => { fired = Date.now(); }, 4000);');
    // Stops one millisecond short to fix the boundary: at 3999 the callback has not run, and one
    // more millisecond runs it with Date.now() exactly 4 s after the start.
    await p.clock.tick(3999);
    assert.equal(p.get('fired'), null);
    await p.clock.tick(1);
    assert.equal(p.get('fired'), Date.parse('2025-03-14T08:30:04Z'));
    assert.equal(p.run('new Date().toISOString()'), '2025-03-14T08:30:04.000Z');
  });

  test('intervals, frames and clears; runAll ends although an interval runs', async () => {
    const p = await open();
    p.run(`var log = []; const t0 = performance.now();
      const iv = setInterval(() => log.push('i' + (performance.now() - t0)), 100);
      const gone = setTimeout(() => log.push('never'), 50); clearTimeout(gone);
      requestAnimationFrame((ts) => log.push('f' + (ts - t0)));
      setTimeout(() => log.push('t250'), 250);`);
    await p.clock.runAll();
    // The frame comes at 16 ms, the interval at 100 and 200, the timeout at 250. The cleared
    // timeout leaves no trace, and there is no i300: runAll() stops after the last one-shot timer,
    // since waiting for an interval to end would never finish.
    assert.deepStrictEqual(await p.val('log'), ['f16', 'i100', 'i200', 't250']);
  });

  test('page promises between timers run before the next timer', async () => {
    const p = await open();
    // Both timers are due at the same millisecond. Running the two callbacks back to back without
    // letting promises in between would give b before 'a then', which no browser does.
    p.run(`var seq = []; setTimeout(() => Promise.resolve().then(() => seq.push('a then')), 10); setTimeout(() => seq.push('b'), 10);`);
    await p.clock.tick(10);
    assert.deepStrictEqual(await p.val('seq'), ['a then', 'b']);
  });

  test('a zero-delay timer runs on settle; a timer that rescheduling itself at zero fails settle', async () => {
    const p = await open();
    p.run('var z = 0; setTimeout(() => { z = 1; }, 0);');
    await p.settle();
    assert.equal(p.get('z'), 1);
    // This timer queues its successor at zero delay, so the page never becomes idle. settle() has
    // to give up with an error instead of looping forever.
    p.run('(function again() { setTimeout(again, 0); })()');
    await assert.rejects(p.settle(), /settle: the page is still busy/);
  });

  test('a timer that throws is reported as an uncaught error', async () => {
    const p = await open();
    p.run('setTimeout(() => { throw new Error("late"); }, 5)');
    // tick() itself resolves although the callback threw. The error is noticed through p.errors or
    // assertNoErrors(), so a test that calls neither would pass over it.
    await p.clock.tick(5);
    assert.match(p.errors.map((e) => e.message).join(), /Error: late/);
    assert.throws(() => p.assertNoErrors(), /\[uncaught\] Error: late/);
  });
});

describe('fetch and the fake office', () => {
  test('the office records method, lower-cased headers and body bytes; its answer reaches the page', async () => {
    const office = new FakeOffice();
    // The route is registered by path; the query of the request below is recorded apart from it,
    // as { x: '1' } with string values.
    office.on('POST', '/api/m/upload', () => ({ json: { ok: 1 } }));
    const p = await open({ office });
    const res = await p.val(`fetch('../api/m/upload?x=1', { method: 'POST', headers: { 'X-Nazov': 'a.jpg', 'Content-Type': 'image/jpeg' }, body: new Uint8Array([1, 2, 250]) })
      .then(async (r) => [r.status, r.headers.get('content-type'), await r.json()])`);
    assert.deepStrictEqual(res, [200, 'application/json; charset=utf-8', { ok: 1 }]);
    const req = office.last('/api/m/upload');
    assert.equal(req?.method, 'POST');
    assert.deepStrictEqual(req?.query, { x: '1' });
    assert.equal(req?.headers['x-nazov'], 'a.jpg');
    assert.equal(req?.headers['content-type'], 'image/jpeg');
    // The byte 250 is not valid UTF-8 on its own, so a body decoded to text and encoded again
    // would come back different.
    assert.deepStrictEqual([...(req?.body ?? [])], [1, 2, 250]);
  });

  // want holds the error's name, its message and whether it is an instance of the page's own
  // TypeError, which page code may test for.
  const failures: { name: string; setup: (o: FakeOffice, p: Page) => void; url: string; want: unknown }[] = [
    { name: 'an unreachable office', setup: (o) => o.unreachable(), url: '../api/status', want: ['TypeError', 'Failed to fetch', true] },
    { name: 'another origin by default', setup: () => {}, url: 'https://maps.example/x', want: ['TypeError', 'Failed to fetch', true] },
  ];
  for (const f of failures) {
    test(`${f.name} fails like a browser's network failure`, async () => {
      // Each case gets its own office, so unreachable() does not carry over to the next one.
      const office = new FakeOffice();
      const p = await open({ office });
      f.setup(office, p);
      assert.deepStrictEqual(await p.val(`fetch(${JSON.stringify(f.url)}).then(() => 'ok', (e) => [e.name, e.message, e instanceof TypeError])`), f.want);
    });
  }

  test('another origin through a per-test handler; an aborted request rejects with AbortError', async () => {
    const p = await open();
    // The handler is set on an open page and answers with a Response made in the test; for other
    // addresses it returns null.
    p.h.fetchOther = (req) => (req.url.startsWith('https://maps.example/') ? new Response('{"a":1}') : null);
    assert.deepStrictEqual(await p.val('fetch("https://maps.example/r?q=1").then((r) => r.json())'), { a: 1 });
    // The signal is already aborted when fetch is called, so the promise must reject with
    // AbortError although the office could answer that path.
    assert.equal(await p.val('(() => { const c = new AbortController(); c.abort(); return fetch("../api/status", { signal: c.signal }).catch((e) => e.name); })()'), 'AbortError');
  });
});

describe('the fake Android host', () => {
  test('two held http calls released in reverse order reach __natOdp in that order', async () => {
    // offer lists what the host object exposes; hold keeps the answers back until the test
    // releases them.
    const p = await open({ android: { hold: true, offer: ['http', 'kamera'] } });
    p.run(`var got = []; function __natOdp(id, status, type, b64) { got.push([id, status, atob(b64)]); }
      AndroidApp.http('r1', 'GET', '/api/status', '{}', '', 'srv');
      AndroidApp.http('r2', 'GET', '/api/nic', '{}', '', 'srv');`);
    await p.settle();
    // Settling does not release held calls; both still wait, in the order they were made.
    assert.deepStrictEqual(Array.from(p.android.held, (h) => h.id), ['r1', 'r2']);
    assert.equal(await p.android.releaseAll('reverse'), 2);
    const got = (await p.val('got')) as [string, number, string][];
    // r2 asked for a path the office does not know and gets 404, r1 asked for the status and gets
    // 200. After the reverse release r1 is the second entry, so got[1] below holds the decoded
    // status body.
    assert.deepStrictEqual(got.map(([id, status]) => [id, status]), [['r2', 404], ['r1', 200]]);
    assert.match(got[1]?.[2] ?? '', /"prihlaseny":false/);
    // A method left out of offer is absent from the object, not merely undefined, so page code
    // that tests with the in operator sees the same as code that uses typeof.
    assert.deepStrictEqual(await p.val('[typeof AndroidApp.http, typeof AndroidApp.fileBegin, "fileBegin" in AndroidApp]'), ['function', 'undefined', false]);
    p.assertNoErrors();
  });

  test('the host is on the window before the first page script', async () => {
    // The empty fourth script does nothing; the call is made to get a copy whose one.js may be
    // changed.
    const dir = withFourth('');
    // The added statement runs ahead of the rest of the first script and would throw a TypeError
    // if the host were attached later.
    writeFileSync(join(dir, 'one.js'), 'var sawHost = typeof window.AndroidApp.http;\n' + readFileSync(join(dist, 'one.js'), 'utf8'));
    const p = await open({ dist: dir, android: {} });
    assert.equal(p.get('sawHost'), 'function');
  });
});

describe('what the page does that a test watches', () => {
  test('clicks, fields and picked files fire the events a person would', async () => {
    const p = await open();
    // The listeners on #v catch bubbling events and log the name or, without one, the id. The file
    // listener logs after awaiting the text, then clears the input as an app does so that the same
    // file can be picked again.
    p.run(`document.getElementById('v').innerHTML = '<input name="meno"><select id="s"><option value="a">A</option><option value="b">B</option></select><input type="file" id="f"><button id="b">OK</button>';
      var ev = [];
      for (const t of ['input', 'change', 'click']) document.getElementById('v').addEventListener(t, (e) => ev.push(t + ':' + (e.target.name || e.target.id)));
      document.getElementById('f').addEventListener('change', async (e) => { const f = e.target.files[0]; ev.push('file:' + f.name + ':' + f.type + ':' + (await f.text())); e.target.value = ''; });`);
    await p.fill('meno', 'Ján');
    await p.fill('#s', 'b');
    await p.pickFiles('#f', [{ name: 'a.txt', type: 'text/plain', bytes: 'ahoj' }]);
    await p.click('#b');
    // 'file:' follows 'change:f' because its listener waits for the text, and precedes 'click:b'
    // because that asynchronous work ended before the click. The final 0 shows that the page's
    // clearing of the file input took effect.
    assert.deepStrictEqual(await p.val('[ev, document.querySelector("[name=meno]").value, document.getElementById("s").value, document.getElementById("f").files.length]'), [
      ['input:meno', 'change:meno', 'input:s', 'change:s', 'input:f', 'change:f', 'file:a.txt:text/plain:ahoj', 'click:b'],
      'Ján', 'b', 0,
    ]);
    // A browser would silently select nothing for an unknown value; here a mistyped option fails
    // the test.
    await assert.rejects(p.fill('#s', 'z'), /has no option z/);
  });

  test('go() routes through hashchange and waits for it', async () => {
    const p = await open();
    p.run(`window.addEventListener('hashchange', () => { document.getElementById('v').textContent = 'route ' + location.hash; });`);
    // hashchange fires after the assignment to location.hash has returned, so without the wait the
    // next line could still read the old text.
    await p.go('#/v/abc');
    assert.equal(p.text('#v'), 'route #/v/abc');
  });

  test('toasts are recorded with the times they were shown and hidden', async () => {
    const p = await open();
    // The toast element is added after the page has loaded, so the recorder must also notice one
    // that is not in the HTML. clearTimeout keeps the first message's timer from hiding the
    // second.
    p.run(`document.body.insertAdjacentHTML('beforeend', '<div id="toast" hidden></div>');
      function toast(m) { const t = document.getElementById('toast'); t.textContent = m; t.hidden = false; clearTimeout(toast.h); toast.h = setTimeout(() => { t.hidden = true; }, 3000); }
      toast('Uložené');`);
    await p.settle();
    const t0 = p.clock.now();
    await p.clock.tick(1000);
    p.run('toast("Chyba – skúste znova")');
    await p.clock.tick(5000);
    // Replacing a text ends the earlier toast: the first is hidden at t0 + 1000, when the second
    // appears. The second lasts its own 3000 ms, to t0 + 4000, within the 6000 ms that the two
    // ticks cover.
    assert.deepStrictEqual(p.toasts, [
      { text: 'Uložené', shown: t0, hidden: t0 + 1000 },
      { text: 'Chyba – skúste znova', shown: t0 + 1000, hidden: t0 + 4000 },
    ]);
  });

  test('downloads carry name and bytes; mailto and other-origin links are recorded, not followed', async () => {
    const p = await open();
    // The page revokes the object URL right after the click, as apps do, yet the bytes have to be
    // in the download record: 'PK' is 80, 75.
    p.run(`const url = URL.createObjectURL(new Blob(['PK'], { type: 'application/zip' }));
      const a = document.createElement('a'); a.href = url; a.download = 'montaz.zip'; a.click(); URL.revokeObjectURL(url);
      document.getElementById('v').innerHTML = '<a id="m" href="mailto:x@y.sk?subject=A">m</a><a id="o" href="https://other.example/p" target="_blank">o</a>';`);
    await p.click('#m');
    await p.click('#o');
    assert.deepStrictEqual(p.downloads.map((d) => [d.name, d.type, [...(d.bytes ?? [])]]), [['montaz.zip', 'application/zip', [80, 75]]]);
    assert.deepStrictEqual(p.links.map((l) => [l.href, l.target]), [['mailto:x@y.sk?subject=A', ''], ['https://other.example/p', '_blank']]);
    // Object URLs are numbered from 1 on a page, so tests can compare them as fixed text.
    assert.equal(p.objectUrls[0]?.url, 'blob:fake/1');
    assert.notEqual(p.objectUrls[0]?.revoked, null);
    p.assertNoErrors();
  });

  test('dialogs are answered from the queue and logged; an unanswered confirm is an error', async () => {
    const p = await open();
    // Answers are taken in order by confirm and prompt. alert takes none, so the false goes to
    // confirm and the name to prompt.
    p.h.answers.push(false, 'Novák');
    // alert returns undefined, which arrives as null inside the array val() hands back; the dialog
    // log below keeps undefined.
    assert.deepStrictEqual(await p.val('[alert("A"), confirm("Zmazať?"), prompt("Meno?", "x")]'), [null, false, 'Novák']);
    assert.deepStrictEqual(p.dialogs.map((d) => [d.type, d.message, d.answer]), [['alert', 'A', undefined], ['confirm', 'Zmazať?', false], ['prompt', 'Meno?', 'Novák']]);
    // The queue is empty by now, so the question is logged as a page error instead of getting a
    // made-up answer.
    p.run('confirm("Ešte?")');
    assert.match(p.errors.at(-1)?.message ?? '', /unanswered confirm\("Ešte\?"\)/);
  });

  test('uncaught errors, unhandled rejections and "not implemented" calls are collected', async () => {
    const p = await open();
    p.run(`document.body.addEventListener('click', () => { throw new Error('in handler'); });
      (async () => { throw new Error('rejected'); })();
      document.createElement('canvas').getContext('2d');`);
    p.document.body.click();
    await p.settle();
    // The three errors reach the list by different routes, so they are sorted before comparing. As
    // text, not-implemented comes before rejection and rejection before uncaught.
    const got = p.errors.map((e) => `${e.kind} ${e.message}`).sort();
    assert.equal(got.length, 3, got.join('\n'));
    assert.match(got[0] ?? '', /^not-implemented .*getContext/);
    assert.match(got[1] ?? '', /^rejection Error: rejected/);
    assert.match(got[2] ?? '', /^uncaught Error: in handler/);
  });

  test('online, visibility, secure context and service worker follow the options and switches', async () => {
    const p = await open({ online: false, secure: true, serviceWorker: 'fail' });
    p.run(`var seen = []; addEventListener('online', () => seen.push('online')); document.addEventListener('visibilitychange', () => seen.push(document.visibilityState));`);
    assert.deepStrictEqual(await p.val('[navigator.onLine, isSecureContext, "serviceWorker" in navigator]'), [false, true, true]);
    assert.equal(await p.val('navigator.serviceWorker.register("sw.js").catch((e) => e.name)'), 'SecurityError');
    // The switches change the state and also fire the matching event, which is why seen holds both
    // entries.
    p.h.setOnline(true);
    p.h.setVisible(false);
    assert.deepStrictEqual(await p.val('[seen, navigator.onLine, document.hidden]'), [['online', 'hidden'], true, true]);
    // A page opened without options is online, not a secure context and has no serviceWorker at
    // all, so feature tests in page code take the fallback path.
    const plain = await open();
    assert.deepStrictEqual(await plain.val('[navigator.onLine, isSecureContext, "serviceWorker" in navigator]'), [true, false, false]);
  });

  test('geolocation answers from the queue on page time; an empty queue times out', async () => {
    const p = await open();
    // One answer for two requests: the first takes it after 2000 ms with the default accuracy of
    // 10, the second finds the queue empty.
    p.h.geo.queue.push({ coords: { latitude: 48.1486, longitude: 17.1077 }, delay: 2000 });
    p.run(`var pos = []; const ask = () => navigator.geolocation.getCurrentPosition((x) => pos.push([x.coords.latitude, x.coords.accuracy]), (e) => pos.push(['err', e.code]), { enableHighAccuracy: true, timeout: 15000 });
      ask(); ask();`);
    await p.clock.tick(2000);
    assert.deepStrictEqual(await p.val('pos'), [[48.1486, 10]]);
    // 2000 + 13000 reaches the 15000 ms timeout counted from the request; code 3 is the
    // geolocation API's TIMEOUT.
    await p.clock.tick(13000);
    assert.deepStrictEqual(await p.val('pos'), [[48.1486, 10], ['err', 3]]);
  });

  test('share records the files; a cancelled share rejects with AbortError', async () => {
    const p = await open();
    const share = 'navigator.share({ title: "T", files: [new File(["ab"], "montaz.txt", { type: "text/plain" })] }).then(() => "ok", (e) => e.name)';
    assert.equal(await p.val(share), 'ok');
    p.h.share.mode = 'abort';
    assert.equal(await p.val(share), 'AbortError');
    // The cancelled share is recorded as well, so the list tells what the page offered, not what
    // was sent.
    assert.deepStrictEqual(p.h.share.shared.map((s) => [s.title, s.files.map((f) => [f.name, f.type, [...f.bytes]])]), [
      ['T', [['montaz.txt', 'text/plain', [97, 98]]]],
      ['T', [['montaz.txt', 'text/plain', [97, 98]]]],
    ]);
  });

  test('window.open gives a recording window, or null when blocked; print, clipboard and vibrate are recorded', async () => {
    const p = await open();
    p.run('const w = open("", "_blank"); w.document.write("<h1>A4</h1>"); w.print(); w.close(); print(); navigator.clipboard.writeText("kód"); navigator.vibrate(200);');
    p.h.openBlocked = true;
    assert.equal(p.run('open("x.html")'), null);
    await p.settle();
    // The blocked attempt is listed too, with nothing written or printed, so a test can see that
    // the page tried.
    assert.deepStrictEqual(p.opened.map((o) => [o.url, o.written, o.printed, o.closed]), [['', ['<h1>A4</h1>'], 1, true], ['x.html', [], 0, false]]);
    // w.print() is counted on the opened window, so this list holds just the page's own print().
    assert.equal(p.h.prints.length, 1);
    assert.deepStrictEqual([p.h.clipboard, p.h.vibrations], [['kód'], [200]]);
  });
});
