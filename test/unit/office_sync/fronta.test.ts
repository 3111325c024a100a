// The outbox sender against the stand-in office: order, results per item,
// progress that survives, and items of one record kept in order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { key, syncOpts, syncRequests } from './sync.js';

const open = pageOpener('pole');

type Item = Record<string, unknown>;

/** A page with the outbox and photo blobs (id → bytes) stored. */
async function page(fronta: Item[], fotky: string[] = []): Promise<Page> {
  const p = await open(syncOpts({ storage: { mqv_fronta: JSON.stringify(fronta) } }));
  // Each blob's content is its own id, so uploaded bytes reveal which photo was sent. The photos
  // go in after the page has opened because `FOT` lives in the page.
  for (const f of fotky) await p.val(`FOT.put(${JSON.stringify(f)}, new Blob([${JSON.stringify(f)}], { type: 'image/jpeg' }))`);
  return p;
}

/** One run of the sender: "ok", or "siet <message>" when it stopped on a network failure. */
const send = (p: Page): Promise<unknown> => p.val(`window.kroky = []; qvFrontaOdosli((t) => kroky.push(t)).then(() => 'ok', (e) => 'siet ' + e.message)`);
/**
 * Folds each request into one string, adding the two upload headers only when present. A label
 * photo gives "/api/m/upload f1.jpg vex:5:0", a task photo has no tag, and a plain post is just
 * its path.
 */
const sent = (p: Page): string[] =>
  syncRequests(p).map((r) => `${r.path}${r.headers['x-nazov'] ? ' ' + r.headers['x-nazov'] : ''}${r.headers['x-stitok'] ? ' ' + r.headers['x-stitok'] : ''}`);
/**
 * Reads the stored outbox, not the sender's memory, so the assertions cover what would survive a
 * reload. A missing value counts as an empty outbox.
 */
const fronta = (p: Page): Item[] => (key(p, 'fronta') as Item[]) ?? [];

describe('outbox sender', () => {
  test('a label photo, a task change with two photos and a day: in this order, then an empty outbox', async () => {
    const p = await page(
      [
        { k: 'a', typ: 'stitok', tbl: 'vex', id: 5, i: 0, fid: 'f1' },
        { k: 'b', typ: 'uloha', tbl: 'servisy', zak: 9, id: 3, stav: 'hotovo', dovod: '', fids: ['f2', 'f3'] },
        { k: 'c', typ: 'doch', datum: '2026-03-05', den: { od: '7:00', zmenene: '2026-03-05T15:00:00Z' } },
      ],
      ['f1', 'f2', 'f3'],
    );
    // The office must know task 3 for the post to be accepted; the "answered 404" row further down
    // relies on an unknown id being refused.
    p.office.ulohy = [{ id: 3, stav: 'prijate' }];
    assert.equal(await send(p), 'ok');
    // The label's tag is built from `tbl`, `id` and `i`: vex, 5 and 0 give "vex:5:0". Both task
    // photos must go before the task itself, since its post carries the addresses their uploads
    // returned.
    assert.deepEqual(sent(p), ['/api/m/upload f1.jpg vex:5:0', '/api/m/upload f2.jpg', '/api/m/upload f3.jpg', '/api/m/uloha', '/api/m/doch']);
    assert.equal(new TextDecoder().decode(p.office.uploady[1]?.bytes), 'f2');
    // Only the change itself travels: `k`, `typ` and `fids` stay behind, and `fotky` lists the
    // returned addresses in the order of `fids`.
    assert.deepEqual(p.office.ulohyPrijate, [{ tbl: 'servisy', zak: 9, id: 3, stav: 'hotovo', dovod: '', fotky: ['/subory/m/f2.jpg', '/subory/m/f3.jpg'] }]);
    // The fields of `den` are stored beside `datum`, and `zmenene_mobil` is `zmenene` cut to
    // minutes with a space for the "T": 2026-03-05T15:00:00Z becomes "2026-03-05 15:00".
    assert.deepEqual(p.office.doch['2026-03-05'], { od: '7:00', zmenene: '2026-03-05T15:00:00Z', datum: '2026-03-05', zmenene_mobil: '2026-03-05 15:00' });
    // Progress counts photos across the whole outbox, not per item: one label photo plus two task
    // photos make 3, and the day adds nothing.
    assert.deepEqual(await p.val('kroky'), ['fotky 1/3', 'fotky 2/3', 'fotky 3/3']);
    assert.deepEqual(fronta(p), []);
    p.assertNoErrors();
  });

  test('a failed photo upload: not posted, the error kept, the next pass uploads only the rest and posts every address', async () => {
    // No blob is stored for "gone", so this also covers a photo that has vanished: it is passed
    // over without failing the task.
    const p = await page([{ k: 'b', typ: 'uloha', zak: 9, id: 3, fids: ['f2', 'gone', 'f3'] }], ['f2', 'f3']);
    p.office.ulohy = [{ id: 3 }];
    let fail = true;
    // The handler reads `fail` at each request, so the same one serves the failing pass and the
    // repeated one.
    p.office.on('POST', '/api/m/upload', (r) => (fail && r.headers['x-nazov'] === 'f3.jpg' ? { status: 500, json: {} } : { json: { url: '/subory/m/' + r.headers['x-nazov'] } }));
    assert.equal(await send(p), 'ok');
    // `urls` and `ok` record f2 as uploaded, and the next pass relies on them. "gone" leaves no
    // mark, and the 500 for f3 becomes "fotka 500" without the task being posted.
    assert.deepEqual(fronta(p), [{ k: 'b', typ: 'uloha', zak: 9, id: 3, fids: ['f2', 'gone', 'f3'], urls: ['/subory/m/f2.jpg'], ok: { f2: 1 }, chyba: 'fotka 500' }]);
    fail = false;
    // Empties the log in place, so `sent` then shows the second pass alone.
    p.office.requests.length = 0;
    assert.equal(await send(p), 'ok');
    assert.deepEqual(sent(p), ['/api/m/upload f3.jpg', '/api/m/uloha']);
    // The first address comes from the progress stored by the first pass, the second from the
    // upload just made.
    assert.deepEqual((p.office.ulohyPrijate[0] as Item)['fotky'], ['/subory/m/f2.jpg', '/subory/m/f3.jpg']);
    // The item has no `tbl`, and the post then names "zakazky".
    assert.equal((p.office.ulohyPrijate[0] as Item)['tbl'], 'zakazky');
    assert.deepEqual(fronta(p), []);
  });

  test('a network failure on the second of three: the first leaves, the second keeps its progress, the third is untouched', async () => {
    const items = [
      { k: 'a', typ: 'doch', datum: 'D1', den: {} },
      { k: 'b', typ: 'uloha', zak: 1, id: 1, fids: ['f1', 'f2'] },
      { k: 'c', typ: 'doch', datum: 'D3', den: {}, chyba: 'výkaz 500' },
    ];
    const p = await page(items, ['f1', 'f2']);
    // Returning null makes the request fail as a broken connection, not as a reply with an error
    // status.
    p.office.on('POST', '/api/m/upload', (r) => (r.headers['x-nazov'] === 'f2.jpg' ? null : { json: { url: '/u/' + r.headers['x-nazov'] } }));
    assert.equal(await send(p), 'siet Failed to fetch');
    // The second item has progress but no `chyba`, as a lost connection is not held against it.
    // The third still has its old "výkaz 500", which shows that the pass stopped before trying it.
    assert.deepEqual(fronta(p), [{ ...items[1], urls: ['/u/f1.jpg'], ok: { f1: 1 } }, items[2]]);
  });

  // Each row holds a name, the item, the office's setup and the requests expected. An empty
  // request list means the item leaves without any contact with the office; 403, 404 and 409 count
  // as final answers and remove the item just as success does.
  const done: [string, Item, (p: Page) => void, string[]][] = [
    ['a label whose photo was deleted', { k: 'a', typ: 'stitok', tbl: 'vex', id: 1, i: 0, fid: 'nie' }, () => {}, []],
    ['a day answered 409', { k: 'a', typ: 'doch', datum: 'D', den: {} }, (p) => p.office.on('POST', '/api/m/doch', () => ({ status: 409, json: {} })), ['/api/m/doch']],
    ['a task answered 404', { k: 'a', typ: 'uloha', zak: 1, id: 77 }, () => {}, ['/api/m/uloha']],
    ['a task answered 403', { k: 'a', typ: 'uloha', zak: 1, id: 1 }, (p) => p.office.on('POST', '/api/m/uloha', () => ({ status: 403, json: {} })), ['/api/m/uloha']],
    ['another kind', { k: 'a', typ: 'nieco' }, () => {}, []],
    ['an item already done', { k: 'a', typ: 'doch', datum: 'D', hotovo: 1 }, () => {}, []],
  ];
  for (const [name, item, set, requests] of done) {
    test(`removed as done: ${name}`, async () => {
      const p = await page([item]);
      set(p);
      assert.equal(await send(p), 'ok');
      assert.deepEqual(sent(p), requests);
      assert.deepEqual(fronta(p), []);
    });
  }

  // The last column is the `chyba` that must be stored: a word for the kind of step, then the
  // status, such as "práca 500". An upload that succeeds without returning an address is also a
  // failure for a task, because there is nothing to put in its post.
  const failed: [string, Item, (p: Page) => void, string][] = [
    ['a task upload answered without an address', { k: 'a', typ: 'uloha', zak: 1, id: 1, fids: ['f1'] }, (p) => p.office.on('POST', '/api/m/upload', () => ({ json: { ok: 1 } })), 'fotka bez adresy'],
    ['a task answered 500', { k: 'a', typ: 'uloha', zak: 1, id: 1 }, (p) => p.office.on('POST', '/api/m/uloha', () => ({ status: 500, json: {} })), 'práca 500'],
    ['a day answered 500', { k: 'a', typ: 'doch', datum: 'D', den: {} }, (p) => p.office.on('POST', '/api/m/doch', () => ({ status: 500, json: {} })), 'výkaz 500'],
    ['a label answered 413', { k: 'a', typ: 'stitok', fid: 'f1' }, (p) => p.office.on('POST', '/api/m/upload', () => ({ status: 413, json: {} })), 'fotka 413'],
  ];
  for (const [name, item, set, chyba] of failed) {
    test(`kept with its error: ${name}`, async () => {
      const p = await page([item], ['f1']);
      set(p);
      assert.equal(await send(p), 'ok');
      assert.equal(fronta(p)[0]?.['chyba'], chyba);
    });
  }

  test('a record item waits untouched while the record sender is absent, and is handed over once it exists', async () => {
    const item = { k: 'a', typ: 'zaznam', tbl: 'dodacie', rec: { m_uid: 'm1' } };
    const p = await page([item]);
    // Takes the global record sender away. The item must then stay exactly as it was, without a
    // `chyba`, since waiting is not a failure.
    p.run('qvZaznamOdosli = undefined');
    assert.equal(await send(p), 'ok');
    assert.deepEqual(fronta(p), [item]);
    p.run(`window.qvZaznamOdosli = (it) => { it.hotovo = 1; window.dane = it.k; return Promise.resolve(); }`);
    assert.equal(await send(p), 'ok');
    assert.equal(p.get('dane'), 'a');
    assert.deepEqual(fronta(p), []);
  });

  test('a failed change keeps later changes of the same task waiting; other tasks still go', async () => {
    // The first two items share a task although one id is the number 1 and the other the string
    // '1', so the comparison must not depend on the type.
    const items = [
      { k: 'a', typ: 'uloha', zak: 1, id: 1, stav: 'prijate' },
      { k: 'b', typ: 'uloha', zak: 1, id: '1', stav: 'hotovo' },
      { k: 'c', typ: 'uloha', zak: 2, id: 2, stav: 'hotovo' },
    ];
    const p = await page(items);
    p.office.ulohy = [{ id: 1 }, { id: 2 }];
    // Only the "prijate" change is refused. The later "hotovo" change would succeed if it were
    // sent, so its absence from the log proves that it was held back.
    p.office.on('POST', '/api/m/uloha', (r) => ((r.json() as Item)['stav'] === 'prijate' ? { status: 500, json: {} } : { json: { ok: true } }));
    assert.equal(await send(p), 'ok');
    assert.deepEqual(p.office.requests.filter((r) => r.path === '/api/m/uloha').map((r) => (r.json() as Item)['id']), [1, 2]);
    // The waiting change gets no `chyba`; only the one that was tried carries the error.
    assert.deepEqual(fronta(p), [{ ...items[0], chyba: 'práca 500' }, items[1]]);
  });

  test('each item is stored as it ends: a page killed during the third reply does not send the first two again', async () => {
    const items = [
      { k: 'a', typ: 'doch', datum: 'D1', den: {} },
      { k: 'b', typ: 'doch', datum: 'D2', den: {} },
      { k: 'c', typ: 'doch', datum: 'D3', den: {} },
    ];
    const p = await page(items);
    let killed: Record<string, string> = {};
    p.office.on('POST', '/api/m/doch', (r) => {
      // Copies the storage while the third reply is still pending, which is what a page killed at
      // that moment would leave behind. The first two items must already be gone from it; writing
      // the outbox only at the end of the pass would fail here.
      if ((r.json() as Item)['datum'] === 'D3') killed = p.ls();
      return { json: { ok: true } };
    });
    await send(p);
    assert.deepEqual((JSON.parse(killed['mqv_fronta'] ?? '[]') as Item[]).map((x) => x['k']), ['c']);
  });

  test('a day replaced while it was being sent is not written back; the new one waits', async () => {
    const p = await page([{ k: 'a', typ: 'doch', datum: 'D1', den: { v: 1 } }]);
    p.office.on('POST', '/api/m/doch', () => {
      // Replaces the day from inside the reply handler, so the swap happens while the old version
      // is in flight. The predicate picks the stored item for the same day.
      p.run(`qvDoFrontyNahrad({ typ: 'doch', datum: 'D1', den: { v: 2 } }, (x) => x.typ === 'doch' && x.datum === 'D1')`);
      return { status: 500, json: {} };
    });
    assert.equal(await send(p), 'ok');
    const list = fronta(p);
    // One entry with v 2 and no `chyba` shows that the 500 for the old version neither brought it
    // back nor marked its replacement.
    assert.deepEqual(list.map((x) => [x['den'], x['chyba']]), [[{ v: 2 }, undefined]]);
  });

  test('stored items without a k get one first', async () => {
    const p = await page([{ typ: 'zaznam', tbl: 'x' }]);
    assert.equal(await send(p), 'ok');
    assert.match(String(fronta(p)[0]?.['k']), /^q/);
  });
});
