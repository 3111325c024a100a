// Photo strips, thumbnails and the viewer in jsdom (Node Blobs in fake-indexeddb;
// `shrink` passes files through, since jsdom cannot decode images).
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openPage, type Page } from '../../harness/page.js';

/**
 * Pages that the tests open are collected here and closed together at the end, so a test that
 * fails halfway still gets its page closed.
 */
const pages: Page[] = [];
after(() => pages.forEach((p) => p.close()));

/** A page with a test screen: strips `a` and `b` over `window.rec`, `after` counted in `window.afterN`. */
async function screen(lists: Record<string, string[]>, opts: { afterCode?: string; extra?: string } = {}): Promise<Page> {
  const p = await openPage('pole');
  pages.push(p);
  // The lists and the extra markup enter the page as JSON literals, but `afterCode` is pasted in
  // as source, so a `return` in it becomes the result of the `after` callback. The list is looked
  // up by `rec[k]` at call time, which lets a test change `rec` and then call `kresli()` again.
  p.run(`shrink = (f) => Promise.resolve(f);
    window.rec = ${JSON.stringify(lists)};
    window.afterN = 0;
    window.kresli = () => {
      view(raw(Object.keys(rec).map((k) => photoBox(k, rec[k])).join('') + ${JSON.stringify(opts.extra ?? '')}));
      bindPhotos((k) => rec[k], () => { afterN++; ${opts.afterCode ?? ''} });
    };
    kresli();`);
  await p.settle();
  return p;
}

/**
 * The blob is read inside the page and just its text comes back; null means that the store holds
 * nothing under this id.
 */
const blobText = (p: Page, id: string): Promise<unknown> => p.val(`FOT.get(${JSON.stringify(id)}).then((b) => (b ? b.text() : null))`);
const put = (p: Page, id: string, text: string): Promise<unknown> => p.val(`FOT.put(${JSON.stringify(id)}, new Blob([${JSON.stringify(text)}], { type: 'image/jpeg' }))`);

describe('photo strip markup', () => {
  test('strip, tiles and inputs carry the key; the camera takes one photo, the gallery several; no QR mark', async () => {
    const p = await openPage('pole');
    pages.push(p);
    // The key `k"<x` would break an attribute if it were written unescaped, so reading it back
    // unchanged below shows that the markup escapes it.
    p.run(`view(html\`\${photoBox('k"<x', ['f1'], '')}\${photoBox('s', [], 'Štítok')}\`)`);
    const strip = p.$('[data-pb]') as HTMLElement;
    assert.equal(strip.dataset['pb'], 'k"<x');
    const inputs = p.$$('#v input[type=file]') as HTMLInputElement[];
    assert.deepEqual(
      inputs.map((i) => [i.dataset['pf'], i.accept, i.getAttribute('capture'), i.multiple, i.hidden, i.hasAttribute('data-qrfoto')]),
      [
        ['k"<x', 'image/*', 'environment', false, true, false],
        ['k"<x', 'image/*', null, true, true, false],
        ['s', 'image/*', 'environment', false, true, false],
        ['s', 'image/*', null, true, true, false],
      ],
    );
    // The third argument renames the camera tile alone: an empty one leaves the standard caption,
    // 'Štítok' replaces it, and the gallery tile keeps its own text.
    assert.deepEqual(p.$$('.ptile').map((t) => (t.textContent ?? '').trim()), ['📷Odfotiť', '🖼Z galérie', '📷Štítok', '🖼Z galérie']);
  });

  test('thumbs: ids and captions are text, entries that are no ids are skipped', async () => {
    const p = await openPage('pole');
    pages.push(p);
    // Of the six entries 7, null and '' are dropped, so three images remain. A caption that is not
    // a string (5 for 'bare') counts as none, while a plain string as second argument captions all
    // the images. Looking up `__proto__` in `{}` finds an inherited object, which must not turn up
    // as a title.
    p.run(`view(html\`<div id="one">\${thumbs(['a"><b>x</b>', 7, null, '', 'ok', 'bare'], { 'a"><b>x</b>': '<i>c</i>', ok: 'Štítok "A"', bare: 5 })}</div>
      <div id="all">\${thumbs(['p', 'q'], 'Spoločný')}</div><div id="none">\${thumbs(null)}\${thumbs(['__proto__'], {})}</div>\`)`);
    assert.equal(p.$$('b, i').length, 0);
    const one = p.$$('#one img') as HTMLImageElement[];
    assert.deepEqual(one.map((i) => [i.dataset['fid'], i.title]), [['a"><b>x</b>', '<i>c</i>'], ['ok', 'Štítok "A"'], ['bare', '']]);
    assert.deepEqual(p.$$('#one small').map((s) => s.textContent), ['<i>c</i>', 'Štítok "A"']);
    assert.deepEqual(p.$$('#all small').map((s) => s.textContent), ['Spoločný', 'Spoločný']);
    assert.deepEqual((p.$$('#none img') as HTMLImageElement[]).map((i) => [i.dataset['fid'], i.title]), [['__proto__', '']]);
  });
});

describe('adding photos', () => {
  test('three picked files are stored in pick order and appended after the existing ids; after runs once', async () => {
    const p = await screen({ a: ['f0'], b: [] });
    // Both inputs of a strip carry the same `data-pf`, so `[multiple]` is what selects the gallery
    // input. The PDF among the images must be stored like its neighbours.
    await p.pickFiles('input[data-pf="a"][multiple]', [
      { name: '1.jpg', type: 'image/jpeg', bytes: 'one' },
      { name: '2.pdf', type: 'application/pdf', bytes: 'two' },
      { name: '3.jpg', type: 'image/jpeg', bytes: 'three' },
    ]);
    const rec = (await p.val('rec')) as { a: string[]; b: string[] };
    assert.equal(rec.a.length, 4);
    assert.equal(rec.a[0], 'f0');
    // Just the list behind the input's own key may grow; the strip beside it stays empty.
    assert.deepEqual(rec.b, []);
    for (const id of rec.a.slice(1)) assert.match(id, /^f[a-z0-9]+$/);
    // Reading the blobs in the order of the new ids ties each id to its file, so ids appended in
    // order of completion instead of pick order would fail here.
    assert.deepEqual(await Promise.all(rec.a.slice(1).map((id) => blobText(p, id))), ['one', 'two', 'three']);
    assert.equal(p.get('afterN'), 1);
    assert.equal(p.toasts[0]?.text, 'Ukladám fotku…');
    p.assertNoErrors();
  });

  test('an empty pick does nothing', async () => {
    const p = await screen({ a: [] });
    await p.pickFiles('input[data-pf="a"]', []);
    assert.deepEqual(await p.val('rec.a'), []);
    assert.equal(p.get('afterN'), 0);
    assert.deepEqual(p.toasts, []);
  });

  test('binding again after a redraw does not bind twice', async () => {
    const p = await screen({ a: [] });
    // `kresli()` has already bound these same inputs. A second listener would store the one file
    // twice, giving two ids and `afterN` 2.
    p.run('bindPhotos((k) => rec[k], () => { afterN++; })');
    await p.pickFiles('input[data-pf="a"]', [{ name: '1.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.equal(((await p.val('rec.a')) as string[]).length, 1);
    assert.equal(p.get('afterN'), 1);
  });

  // Each row holds the name, the number of the `put` call that fails, counted from 1, and how many
  // files are stored before it.
  const failures: [string, number, number][] = [
    ['the first file fails: nothing is appended and after does not run', 1, 0],
    ['the third file fails: the two stored before are appended and after runs', 3, 2],
  ];
  for (const [name, failAt, kept] of failures) {
    test(`a store failure shows its message for 4 s; ${name}`, async () => {
      const p = await screen({ a: ['f0'] });
      // The counter is raised before it is compared: with `failAt` 3, calls 1 and 2 reach the real
      // `put0` and call 3 is rejected.
      p.run(`const put0 = FOT.put; let n = 0;
        FOT.put = (id, b) => (++n === ${failAt} ? Promise.reject(new DOMException('Úložisko je plné', 'QuotaExceededError')) : put0(id, b));`);
      await p.pickFiles('input[data-pf="a"][multiple]', ['1', '2', '3'].map((t) => ({ name: t + '.jpg', type: 'image/jpeg', bytes: t })));
      const list = (await p.val('rec.a')) as string[];
      // The old 'f0' stays in both cases, so the list has 1 + 0 = 1 entry or 1 + 2 = 3.
      assert.equal(list.length, 1 + kept);
      assert.deepEqual(await Promise.all(list.slice(1).map((id) => blobText(p, id))), ['1', '2'].slice(0, kept));
      // `after` is the step that saves the record, so it must run when even one id was appended
      // and stay away when the list is unchanged.
      assert.equal(p.get('afterN'), kept ? 1 : 0);
      const t = p.toasts.find((x) => x.text.startsWith('Fotku'));
      assert.equal(t?.text, 'Fotku sa nepodarilo uložiť (Úložisko je plné).');
      // The message is still up at 3900 ms and gone at 4100 ms, which brackets the 4 s without
      // depending on the exact moment it appeared.
      await p.clock.tick(3900);
      assert.equal(t?.hidden, null);
      await p.clock.tick(200);
      assert.notEqual(t?.hidden, null);
      p.assertNoErrors();
    });
  }

  test('addPhotos rejects on a store failure; the blobs stored before stay', async () => {
    const p = await screen({});
    // A rejected `addPhotos` hands back no ids, so `ulozene` notes the ones that reached the real
    // store. The second call is rejected without being noted.
    p.run(`const put0 = FOT.put; let n = 0; window.ulozene = [];
      FOT.put = (id, b) => (++n === 2 ? Promise.reject(new Error('plné')) : (ulozene.push(id), put0(id, b)));`);
    const r = await p.val(`addPhotos([new File(['x'], 'x.jpg', { type: 'image/jpeg' }), new File(['y'], 'y.jpg', { type: 'image/jpeg' })]).then(() => 'ok', (e) => e.message)`);
    assert.equal(r, 'plné');
    const [first] = (await p.val('ulozene')) as string[];
    assert.equal(await blobText(p, first ?? ''), 'x');
    assert.deepEqual(await p.val('addPhotos([])'), []);
  });
});

describe('thumbnails', () => {
  test('loadThumbs: a URLS hit at once, a stored blob through one address per id, a missing blob stays empty', async () => {
    const p = await openPage('pole');
    pages.push(p);
    await put(p, 'fa', 'A');
    // 'known' has no blob in the store, so its picture can come from `URLS` alone; 'fa' is drawn
    // twice to show that both images share one address.
    p.run(`URLS.known = 'blob:known'; view(html\`\${thumbs(['known', 'fa', 'fa', 'gone'])}\`); loadThumbs();`);
    // This is checked before `settle()`, because a known address must be set within the call
    // itself, without waiting for the store.
    assert.equal(p.$$('img')[0]?.getAttribute('src'), 'blob:known');
    await p.settle();
    const srcs = (p.$$('img') as HTMLImageElement[]).map((i) => i.getAttribute('src'));
    assert.equal(srcs[1], srcs[2]);
    assert.match(srcs[1] ?? '', /^blob:/);
    assert.equal(srcs[3], null);
    assert.equal(p.get('URLS.fa'), srcs[1]);
    // 'blob:known' was typed in by the test and is not counted, so one live address means that the
    // two 'fa' images did not create one each.
    assert.equal(p.objectUrls.filter((o) => o.revoked === null).length, 1);
    assert.equal(await p.objectUrls[0]?.blob.text(), 'A');
  });
});

describe('viewer and deletion', () => {
  test('a thumbnail opens the viewer with its caption; without a delete step there is no "🗑 Zmazať"; a caption is text', async () => {
    const p = await screen({ a: ['fa'] });
    await p.click('[data-pb="a"] [data-fid="fa"]');
    assert.equal(p.text('.fv .fvt'), 'Fotka');
    assert.deepEqual(p.$$('.fv button').map((b) => b.textContent), ['🗑 Zmazať', '✕ Zavrieť']);
    assert.equal(p.text('.fv .fvfoot'), 'ťuknutím priblížiť / oddialiť');
    await p.click('.fv .fvx');
    assert.equal(p.$('.fv'), null);

    // Called directly with an id and a caption, the viewer gets no delete step, unlike the one
    // that `bindPhotos` opens above.
    p.run(`fotoView('fa', '<b>Štítok</b>')`);
    assert.equal(p.text('.fv .fvt'), '<b>Štítok</b>');
    assert.equal(p.$$('.fv b b').length, 0);
    assert.deepEqual(p.$$('.fv button').map((b) => b.textContent), ['✕ Zavrieť']);
  });

  test('the viewer stays open over a route change', async () => {
    const p = await screen({ a: ['fa'] });
    await p.click('[data-fid="fa"]');
    await p.go('#/nastavenia');
    assert.ok(p.$('.fv'));
  });

  test('thumbnails inside [data-ro] do not open the deleting viewer', async () => {
    // The extra strip uses the key `r`, which `rec` does not have. A deleting viewer opened from
    // it would have no list to remove the photo from.
    const p = await screen({ a: ['fa'] }, { extra: '<div class="pbox" data-pb="r" data-ro><img class="th" data-fid="fr" alt=""></div>' });
    await p.click('[data-ro] [data-fid="fr"]');
    assert.equal(p.$('.fv'), null);
  });

  test('deleting removes the id once from every list of the screen, runs after once, and then deletes the blob', async () => {
    const p = await screen({ a: ['fx', 'fy'], b: ['fy', 'fz'] });
    // A third key names the list of `b` again: one list, one removal.
    p.run(`rec.c = rec.b; kresli();`);
    await put(p, 'fy', 'Y');
    // `confirm` returns its answer at once, so the answer must be queued before the click that
    // asks.
    p.h.answers.push(true);
    await p.click('[data-pb="a"] [data-fid="fy"]');
    await p.click('.fv .fvdel');
    assert.equal(p.$('.fv'), null);
    assert.deepEqual(await p.val('[rec.a, rec.b]'), [['fx'], ['fz']]);
    assert.equal(p.get('afterN'), 1);
    assert.deepEqual(p.dialogs.map((d) => [d.type, d.message]), [['confirm', 'Odstrániť túto fotku?']]);
    // The lists and `after` are already done at this point; the blob is removed later, once the
    // stored records have been checked, hence the wait.
    await p.settle();
    assert.equal(await blobText(p, 'fy'), null);
    p.assertNoErrors();
  });

  test('saying no keeps everything', async () => {
    const p = await screen({ a: ['fy'] });
    await put(p, 'fy', 'Y');
    p.h.answers.push(false);
    await p.click('[data-fid="fy"]');
    await p.click('.fv .fvdel');
    assert.ok(p.$('.fv'));
    assert.deepEqual(await p.val('rec.a'), ['fy']);
    assert.equal(p.get('afterN'), 0);
    assert.equal(await blobText(p, 'fy'), 'Y');
  });

  test('an id standing twice in one list loses one place, and its blob stays', async () => {
    const p = await screen({ a: ['fy', 'fy'] });
    await put(p, 'fy', 'Y');
    p.h.answers.push(true);
    await p.click('[data-fid="fy"]');
    await p.click('.fv .fvdel');
    await p.settle();
    // One tap takes one of the two places. The entry left over still names the photo, so its blob
    // must survive.
    assert.deepEqual(await p.val('rec.a'), ['fy']);
    assert.equal(await blobText(p, 'fy'), 'Y');
  });

  // The screen's `after` saves the edited record; another stored record may list the same photo.
  const shared: [string, string, string | null][] = [
    ['a copied device in another stored record still lists it: kept', `M.put({ id: 'm2', body: [{ obvody: [{ zariadenia: [{ fotky: ['fy'] }] }] }] })`, 'Y'],
    ['a stored trip still lists it: kept', `tx('vyjazdy', 'readwrite', (s) => void s.put({ id: 'v1', zar: { z1: { fotky: ['fy'], fotky_popis: {} } } }))`, 'Y'],
    ['the edited record still lists it until its save settles, then no longer: deleted', `M.put({ id: 'm1', fotky: ['fy'] })`, null],
  ];
  for (const [name, stored, want] of shared) {
    test(`the blob goes only when no stored record names it: ${name}`, async () => {
      // `afterCode` returns the promise of the save, and the search for other uses has to wait for
      // it. In the third case the stored `m1` lists 'fy' until that save writes the empty list; a
      // search started earlier would find the old entry and keep the blob.
      const p = await screen({ a: ['fy'] }, { afterCode: `return M.put({ id: 'm1', fotky: rec.a.slice() });` });
      await put(p, 'fy', 'Y');
      await p.val(stored);
      p.h.answers.push(true);
      await p.click('[data-fid="fy"]');
      await p.click('.fv .fvdel');
      await p.settle();
      assert.deepEqual(await p.val('rec.a'), []);
      assert.equal(await blobText(p, 'fy'), want);
      p.assertNoErrors();
    });
  }

  // What a later script registers: it may name the photo elsewhere (pending changes, jobs).
  const askers: [string, string, string | null][] = [
    ['an asker that names it keeps the blob', `(id) => Promise.resolve(id === 'fy')`, 'Y'],
    ['askers that do not name it: deleted', `() => Promise.resolve(false)`, null],
    ['an asker that rejects keeps the blob', `() => Promise.reject(new Error('ls'))`, 'Y'],
    ['an asker that throws keeps the blob', `() => { throw new Error('ls'); }`, 'Y'],
  ];
  for (const [name, asker, want] of askers) {
    test(`registered askers: ${name}`, async () => {
      const p = await screen({ a: ['fy'] });
      await put(p, 'fy', 'Y');
      // The wrapper notes the id before it calls the asker, so even an asker that throws is shown
      // to have been asked, and exactly once.
      p.run(`window.asked = []; fotoMenovanePridaj((id, okrem) => (asked.push(id), (${asker})(id, okrem)));`);
      p.h.answers.push(true);
      await p.click('[data-fid="fy"]');
      await p.click('.fv .fvdel');
      await p.settle();
      assert.equal(await blobText(p, 'fy'), want);
      assert.equal(p.run('asked.join()'), 'fy');
      p.assertNoErrors();
    });
  }

  test('a failing save or an unreadable store keeps the blob', async () => {
    // The first code makes the save itself fail. The second replaces `tx` during `after`, so the
    // photo is stored normally beforehand and just the later search through the records fails.
    for (const afterCode of ['return Promise.reject(new Error("save"));', 'tx = () => Promise.reject(new Error("db"));']) {
      const p = await screen({ a: ['fy'] }, { afterCode });
      await put(p, 'fy', 'Y');
      p.h.answers.push(true);
      await p.click('[data-fid="fy"]');
      await p.click('.fv .fvdel');
      await p.settle();
      assert.deepEqual(await p.val('rec.a'), []);
      // `tx` may be replaced by now, so the blob is looked up through `indexedDB` directly. The
      // number 2 must match the version of the stored database: a lower one makes `open` fail, and
      // with no error handler here the promise would never settle.
      assert.equal(await p.val(`new Promise((ok) => { const r = indexedDB.open('diviriDA', 2); r.onsuccess = () => { const q = r.result.transaction('fotky').objectStore('fotky').get('fy'); q.onsuccess = () => ok(q.result ? 'kept' : 'gone'); }; })`), 'kept');
    }
  });
});
