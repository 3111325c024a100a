// The direct link's channel in jsdom: split messages and their reassembly, the
// send queue's flow control, the checks of received messages, the opening,
// ping, focus, notices, the status bar and the broken link.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeChannel, peers, type Peers } from '../../harness/peers.js';
import { openPage, type Page } from '../../harness/page.js';

type Rec = Record<string, unknown>;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
const ID = 'VJ-2025-015';
/**
 * Makes a literal for source text that is run in the page. It also serves to compare values
 * created in the page by their text.
 */
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * The spread is shallow: a field given in over replaces the whole default field and is not merged
 * with it.
 */
const trip = (over: Rec = {}): Rec => ({ id: ID, pkg: SKOLA, zar: {}, nove: [], noveOrg: [], noveObj: [], ...over });
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Writes straight into the store, so a test can plant a record without going through the page's
 * own saving and merging.
 */
async function put(p: Page, t: Rec): Promise<void> {
  await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put(${lit(t)}))`);
}
const get = async (p: Page): Promise<Rec> => (await p.val(`VJ.get(${lit(ID)})`)) as Rec;

/** A page with one open fake channel whose other end only records. */
async function single(rola: 'host' | 'kolega' = 'kolega', opts: { stav?: string } = {}): Promise<{ p: Page; c: FakeChannel }> {
  const p = await openPage('pole', { storage: { mqv_cfg: lit({ meno: 'Boris' }) } });
  // The channel is already open when it is handed over, so the opening runs without an open event.
  // Role and state are set first because the opening code may look at them.
  const c = new FakeChannel();
  c.readyState = 'open';
  p.run(`SP.rola = ${lit(rola)}; SP.stav = 'caka';`);
  // The function is fetched and called from here because the channel is a live object and cannot
  // be written into source text as the strings are.
  (p.get('spKanal') as (c: unknown) => void)(c);
  await p.settle();
  // Set after the opening has settled, so nothing done there can replace the state the test asked
  // for.
  if (opts.stav) p.run(`SP.stav = ${lit(opts.stav)}`);
  return { p, c };
}
/**
 * A string goes out as it is, which allows data that is not JSON; anything else is serialised
 * first. Settling lets the page's asynchronous storage work end before the test looks at the
 * result.
 */
const receive = async (p: Page, c: FakeChannel, m: unknown): Promise<void> => {
  c.fire('message', { data: typeof m === 'string' ? m : JSON.stringify(m) });
  await p.settle();
};

describe('link channel: split messages', () => {
  test('up to 60,000 characters go as one message, longer ones as pieces', async () => {
    const { p, c } = await single();
    c.sent.length = 0;
    // The empty message takes 16 characters, so body(60000) has 59,984 letters and the whole JSON
    // text is exactly 60,000 long. The letter x needs no escaping, so each one counts once.
    const body = (n: number): string => 'x'.repeat(n - JSON.stringify({ t: 'z', d: '' }).length);
    // The limit applies to the whole JSON text, not to the field inside it. The number of pieces
    // is the length divided by 60,000, rounded up, so an exact multiple such as 120,000 must not
    // produce an empty third piece.
    const cases: [number, number][] = [[60000, 1], [60001, 2], [120000, 2], [120001, 3]];
    for (const [len, pieces] of cases) {
      c.sent.length = 0;
      assert.equal(await p.val(`spSend({ t: 'z', d: ${lit(body(len))} })`), true);
      await p.settle();
      assert.equal(c.sent.length, pieces, `${len} characters`);
      if (pieces === 1) continue;
      const parts = c.messages();
      assert.ok(parts.every((m, i) => m['t'] === 'part' && m['i'] === i && m['n'] === pieces && /^p[a-z0-9]+$/.test(String(m['id']))));
      // Equal total length shows that the cuts neither overlap nor leave a gap.
      assert.equal(parts.map((m) => m['d']).join('').length, len);
    }
  });

  test('a surrogate pair cut at a piece boundary arrives intact', async () => {
    const P = await peers(ID);
    await P.open();
    // Counts the JSON text before the first character of the name: the empty message has 33
    // characters, and the closing quote and brace are taken off, which leaves 31.
    const lead = JSON.stringify({ t: 'hotovo', org: 1, nazov: '' }).length - 2;
    // The 59,968 letters fill positions 31 to 59,998. The first half of the emoji is then at
    // 59,999, the last place of piece one, and the second half opens piece two.
    const nazov = 'a'.repeat(59999 - lead) + '😀' + 'b'.repeat(100);
    const json = JSON.stringify({ t: 'hotovo', org: 1, nazov });
    assert.equal(json.charCodeAt(59999), 0xd83d, 'the cut falls inside the pair');
    P.a.run(`spSend({ t: 'hotovo', org: 1, nazov: ${lit(nazov)} })`);
    await P.flush();
    // JSON writes a lone half of a pair as an escape, so each half survives its own message and
    // the two join again when the pieces are put together.
    assert.ok(P.b.text('#spozn').includes('😀bbb'));
  });

  test('reassembly: repeats, interleaved ids, a changed count, bad pieces', async () => {
    const { p, c } = await single();
    const msg = (nazov: string): string => JSON.stringify({ t: 'hotovo', org: 1, nazov });
    // Neighbouring pieces share the same rounded-up boundary, so nothing is lost or repeated. Ten
    // characters in three pieces, for example, are cut at 4 and 7.
    const pieces = (id: string, text: string, n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ t: 'part', id, i, n, d: text.slice(Math.ceil((text.length * i) / n), Math.ceil((text.length * (i + 1)) / n)) }));
    const [a0, a1, a2] = pieces('pa', msg('Prvý'), 3);
    const [b0, b1] = pieces('pb', msg('Druhý'), 2);
    // The second a0 must not count as a new piece. After these five messages the second text is
    // complete, while the first still waits for its last piece.
    for (const m of [a0, b0, a0, a1, b1]) await receive(p, c, m);
    assert.match(p.text('#spozn'), /Druhý/);
    await receive(p, c, a2);
    assert.match(p.text('#spozn'), /Prvý/);
    // The same id with another count drops what was collected.
    const [c0, c1] = pieces('pc', msg('Tretí'), 2);
    await receive(p, c, c0);
    await receive(p, c, { ...c1, n: 3 });
    // The count is right again, but piece 0 went with the dropped collection, so the text still
    // cannot be completed.
    await receive(p, c, c1);
    assert.doesNotMatch(p.text('#spozn'), /Tretí/);
    assert.deepEqual(Object.keys(p.run('SP.parts') as object), ['pc'], 'a new collection under that id');
    // Clears the unfinished collection, so that the list of ids below is empty unless a bad piece
    // was taken in.
    p.run('SP.parts = spMapa()');
    // Each entry breaks one rule and keeps the others: too long an id, too many pieces, a count of
    // one, an index equal to the count, a fractional index, and a piece one character over the
    // size limit.
    const bad: Rec[] = [
      { t: 'part', id: 'x'.repeat(65), i: 0, n: 2, d: '' },
      { t: 'part', id: 'q', i: 0, n: 2001, d: '' },
      { t: 'part', id: 'q', i: 0, n: 1, d: '' },
      { t: 'part', id: 'q', i: 2, n: 2, d: '' },
      { t: 'part', id: 'q', i: 0.5, n: 2, d: '' },
      { t: 'part', id: 'q', i: 0, n: 2, d: 'x'.repeat(60001) },
    ];
    for (const m of bad) await receive(p, c, m);
    assert.deepEqual(Object.keys(p.run('SP.parts') as object), []);
    // A joined text that is itself a piece is dropped.
    for (const m of pieces('pd', JSON.stringify(a0), 2)) await receive(p, c, m);
    // If the inner piece had been handled, its id "pa" would now be listed here. The outer
    // collection has to be gone as well once its text is joined.
    assert.deepEqual(Object.keys(p.run('SP.parts') as object), []);
    p.assertNoErrors();
  });
});

describe('link channel: flow control', () => {
  test('30 MB of messages all arrive in order and send never throws', async () => {
    const P = await peers(ID);
    await P.open();
    const n = 60;
    const big = 'y'.repeat(500_000);
    // Replaces the receiver's handler with one that notes the index of each big message and passes
    // other types on, so that the normal opening and pings keep working.
    P.b.run('window.__got = []; const old = spPrijmi; spPrijmi = (m) => m.t === "big" ? void __got.push(m.i) : old(m);');
    // The whole loop runs before anything is flushed, so 30 million characters pile up at the
    // sender and the flow control has to hold them back.
    for (let i = 0; i < n; i++) P.a.run(`spSend({ t: 'big', i: ${i}, d: ${lit(big)} })`);
    // Sending may pass the 4 MB mark by one piece, since a piece goes out whole; 60,100 leaves
    // room for its 60,000 characters and its wrapping.
    assert.ok(P.ca.bufferedAmount <= 4 * 1024 * 1024 + 60_100, 'the buffer stays near 4 MB');
    // One message is a little over 500,000 characters and makes 9 pieces, so all 60 would be 540.
    // Fewer sent means that the others are still held in the queue.
    assert.ok(P.ca.sent.length < n * 9, 'the rest waits in the queue');
    await P.flush();
    // Compared as text, because an array made in the page has that window's own Array prototype
    // and a strict deepEqual compares prototypes too.
    assert.equal(lit(P.b.run('__got')), lit(Array.from({ length: n }, (_, i) => i)));
    assert.equal(P.ca.throws, 0);
  });

  test('false without an open channel; a closed channel drops the queue', async () => {
    const p = await openPage('pole');
    assert.equal(await p.val(`spSend({ t: 'ping', c: 1 })`), false);
    const P = await peers(ID);
    await P.open();
    // 20 messages of 400,000 characters come to 8 million, about twice what the buffer takes, so
    // there is certainly something in the queue when the link is cut.
    for (let i = 0; i < 20; i++) P.a.run(`spSend({ t: 'big', d: ${lit('z'.repeat(400_000))} })`);
    await P.cut();
    assert.equal(await P.a.val(`SP_FRONTA.length`), 0);
    assert.equal(await P.a.val(`spSend({ t: 'ping', c: 1 })`), false);
  });
});

describe('link channel: received messages are checked', () => {
  test('each bad message is dropped, nothing is stored, the link goes on', async () => {
    const { p, c } = await single('kolega', { stav: 'spojene' });
    await put(p, trip({ zar: { '101': { h: 'a1', zt: 5 } } }));
    // With these values set, the good entry 104 near the end of this test is stored. The drops
    // before it therefore come from the checks and not from an unprepared link.
    p.run(`SP.vid = ${lit(ID)}; SP.hostReady = true;`);
    await p.val(`FOT.put('f1', new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }))`);
    // This key lives in the same store as the photos, so a received photo with that id would
    // overwrite it if the id were not checked.
    await p.val(`tx('fotky', 'readwrite', (s) => void s.put({ cert: 'x' }, '_rtc_cert'))`);
    const before = JSON.stringify(await get(p));
    const jpg = 'data:image/jpeg;base64,' + Buffer.from(JPEG).toString('base64');
    // Several records carry a change time of 9 against the stored 5, so being older cannot be why
    // they are dropped. The pong with -1e9 would mean a round trip of more than a billion
    // milliseconds.
    const cases: [string, unknown][] = [
      ['not JSON', '{oops'],
      ['no t', { x: 1 }],
      ['a number', 5],
      ['unknown t', { t: 'nic' }],
      ['zar with a new-device key', { t: 'zar', k: 'n1', x: { h: 1, zt: 9 } }],
      ['zar under __proto__', { t: 'zar', k: '__proto__', x: { h: 1 } }],
      ['zar key too long', { t: 'zar', k: '1'.repeat(101), x: { h: 1 } }],
      ['zar record a list', { t: 'zar', k: '101', x: [1] }],
      ['zar with a climbing photo id', { t: 'zar', k: '101', x: { fotky: ['../../x'], zt: 9 } }],
      ['zar with a bad photo list in a measurement', { t: 'zar', k: '101', x: { meranie: { hlavne: { fotky: ['a/b'] } }, zt: 9 } }],
      ['zar with bad defects', { t: 'zar', k: '101', x: { ned: [{ c: 1 }], zt: 9 } }],
      ['zar with bad photo notes', { t: 'zar', k: '101', x: { fotky_popis: { f1: 3 }, zt: 9 } }],
      ['zar with a name that is no text', { t: 'zar', k: '101', x: { kto: {}, zt: 9 } }],
      ['nove without a good tmp', { t: 'nove', n: { tmp: 'x1', zt: 9 } }],
      ['noveOrg with an object tmp', { t: 'noveOrg', d: { tmp: 'nb1' } }],
      ['noveObj with a customer tmp', { t: 'noveObj', d: { tmp: 'no1' } }],
      ['vyjazd to the host side only', { t: 'vyjazd', v: { id: '../x', pkg: { orgs: [], objekty: [], zariadenia: [] } } }],
      ['vyjazd without lists', { t: 'vyjazd', v: { id: 'X', pkg: { orgs: [] } } }],
      ['foto over the certificate', { t: 'foto', id: '_rtc_cert', d: jpg }],
      ['foto of another type', { t: 'foto', id: 'f2', d: 'data:text/html;base64,PGI+' }],
      ['foto over a stored photo', { t: 'foto', id: 'f1', d: jpg }],
      ['hi with a long name', { t: 'hi', meno: 'x'.repeat(101) }],
      ['pong not a number', { t: 'pong', c: 'x' }],
      ['pong far in the future', { t: 'pong', c: -1e9 }],
      ['fokus with an object org', { t: 'fokus', org: {}, obj: null, nazov: 'x' }],
      ['hotovo without a name', { t: 'hotovo', org: 1 }],
    ];
    for (const [name, m] of cases) {
      await receive(p, c, m);
      // The whole record is compared after each message, so the first one that changes anything is
      // reported by its name.
      assert.equal(JSON.stringify(await get(p)), before, name);
    }
    // These values show that the refused greeting, pongs and notices also left no trace in memory,
    // which the stored record could not reveal.
    assert.equal(p.run('SP.peer'), '');
    assert.equal(p.run('SP.rtt'), 0);
    assert.equal(p.$('#spozn'), null);
    assert.deepEqual(await p.val(`tx('fotky', 'readonly', (s) => s.get('_rtc_cert'))`), { cert: 'x' });
    // Still the two bytes planted above; the refused photo has seven.
    assert.equal(await p.val(`FOT.get('f1').then((b) => b.size)`), 2);
    assert.equal(await p.val(`FOT.get('f2')`), undefined);
    assert.equal(Object.getPrototypeOf(p.run('({})')), Object.getPrototypeOf(p.run('({})')));
    assert.equal(p.run('({}).h'), undefined, 'Object.prototype untouched');
    // One bad entry of a state drops only that entry; a bad change time counts 0.
    await receive(p, c, { t: 'stav', s: { zar: { '__proto__': { h: 1 }, '103': { h: 'a3', zt: 'x' }, '104': { h: 'a4', zt: 7 }, '105': 3 } } });
    const z = (await get(p)).zar as Rec;
    // 101 was there before, and 103 and 104 are added. 105 is a plain number instead of a record
    // and is left out without spoiling its neighbours.
    assert.deepEqual(Object.keys(z).sort(), ['101', '103', '104']);
    assert.equal((z['103'] as Rec)['zt'], 0);
    p.assertNoErrors();
  });

  test('a photo is stored when absent or stored empty, never over one with content', async () => {
    const { p, c } = await single('kolega', { stav: 'spojene' });
    // An empty blob is stored for f3, while nothing is stored for f4. Both must end up with the
    // received bytes.
    await p.val(`FOT.put('f3', new Blob([], { type: 'image/jpeg' }))`);
    const d = 'data:image/jpeg;base64,' + Buffer.from(JPEG).toString('base64');
    await receive(p, c, { t: 'foto', id: 'f3', d });
    await receive(p, c, { t: 'foto', id: 'f4', d });
    for (const id of ['f3', 'f4']) assert.deepEqual(await p.val(`FOT.get('${id}').then((b) => b.arrayBuffer()).then((a) => [...new Uint8Array(a)])`), [...JPEG]);
    // The ids of received photos are entered in SP.fsent as well, so that list is not limited to
    // photos this phone has sent.
    assert.deepEqual(Object.keys(p.run('SP.fsent') as object).sort(), ['f3', 'f4']);
  });

  test('only a guest takes a trip or a focus', async () => {
    // The same two message types are accepted by a guest in the focus tests, so the role alone
    // makes the difference here.
    const { p, c } = await single('host', { stav: 'spojene' });
    await receive(p, c, { t: 'vyjazd', v: trip() });
    await receive(p, c, { t: 'fokus', org: 11, obj: 31, nazov: 'x' });
    assert.deepEqual(await p.idb('vyjazdy'), []);
    assert.equal(p.run('SP.fokus'), null);
  });
});

describe('link channel: opening, ping, break and end', () => {
  test('the host sends hi, the trip cut for the colleague, its photos and the focus', async () => {
    const P = await peers(ID, { a: { storage: { mqv_cfg: lit({ meno: 'Anna' }), mqv_login: lit('anna') } } });
    // The record names two photos but only f1 is stored below, so exactly one photo message is
    // expected. The field odoslane is planted to show that it does not travel to the colleague.
    await put(P.a, trip({ zar: { '101': { h: 'a1', fotky: ['f1', 'f9'] } }, odoslane: 'x', kolegovia: [{}] }));
    await P.a.val(`FOT.put('f1', new Blob([new Uint8Array([0xff, 0xd8, 9])], { type: 'image/jpeg' }))`);
    // The host must be on an object's page before the link opens, otherwise there would be no
    // focus to send at the end of the opening.
    await P.a.go(`#/v/${ID}/o/11/31`);
    await P.open();
    const m = P.ca.messages();
    assert.deepEqual(m.map((x) => x['t']).filter((t) => t !== 'part'), ['hi', 'vyjazd', 'foto', 'fokus']);
    assert.deepEqual(m[0], { t: 'hi', meno: 'Anna', login: 'anna', host: true });
    // Customer and object are strings here because they are read from the address; a focus worked
    // out from a device carries numbers, as the route cases further down show.
    assert.deepEqual(m.at(-1), { t: 'fokus', org: '11', obj: '31', nazov: 'Základná škola Nová – Budova A' });
    const v = (await P.b.val(`VJ.get(${lit(ID)})`)) as Rec;
    assert.equal(v.odoslane, undefined);
    assert.deepEqual(await P.b.val(`FOT.get('f1').then((b) => b.size)`), 3);
    assert.equal(P.b.run('SP.peer'), 'Anna');
    assert.equal(P.a.run('SP.peer'), 'kolega', 'the guest has no name set');
    assert.equal(lit(P.a.h.vibrations), '[[60,40,60]]');
    assert.equal(P.a.run('SP.stav'), 'spojene');
    assert.equal(P.b.window.location.hash, `#/v/${ID}/o/11/31`);
  });

  test('ping every 3 s, answered with the same clock; the round trip is kept', async () => {
    const P = await peers(ID);
    await put(P.a, trip());
    await P.open();
    // Forgets what the opening sent, so the ping found below belongs to the three seconds that
    // pass next.
    P.ca.sent.length = 0;
    await P.a.clock.tick(3000);
    await P.flush();
    const ping = P.ca.messages().find((m) => m['t'] === 'ping');
    assert.ok(ping && typeof ping['c'] === 'number');
    // The clock value comes back unchanged, so the sender compares it with its own clock and the
    // two phones need not agree on the time.
    assert.deepEqual(P.cb.messages().filter((m) => m['t'] === 'pong').at(-1), { t: 'pong', c: ping['c'] });
    assert.equal(P.a.run('SP.rtt'), 0);
    // The round trip is the present time minus the returned value, rounded to whole milliseconds:
    // 42.4 is kept as 42.
    P.a.run(`spPrijmi({ t: 'pong', c: performance.now() - 42.4 })`);
    assert.equal(P.a.run('SP.rtt'), 42);
  });

  test('a break closes both ends and keeps the trip; the end forgets it', async () => {
    const P = await peers(ID);
    await put(P.a, trip());
    await P.open();
    await P.cut();
    // Both ends must reach the same state. The trip's id stays, while the ping timer is cleared so
    // that it does not go on sending into a closed channel.
    for (const p of [P.a, P.b]) {
      assert.equal(p.run('SP.stav'), 'odpojene');
      assert.equal(p.run('SP.vid'), ID);
      assert.equal(p.run('SP.pingT'), null);
      assert.ok(p.toasts.some((t) => t.text === '👥 Spojenie s kolegom sa prerušilo – merania ostali v telefóne'));
      assert.deepEqual(p.h.vibrations.at(-1), 300);
      assert.match(p.text('#spbar'), /Spojenie prerušené – pracujete ďalej sami/);
    }
    // A second report of the same break says nothing more.
    const n = P.a.toasts.length;
    P.a.run('spOdpojene()');
    assert.equal(P.a.toasts.length, n);
    P.a.run('spKoniec()');
    assert.equal(P.a.run('SP.stav'), 'nic');
    assert.equal(P.a.run('SP.vid'), '');
    assert.equal((P.a.$('#spbar') as HTMLElement).hidden, true);
    // A break reported after the end must not bring the bar back: the state stays "nic" and does
    // not turn into "odpojene".
    P.a.run('spOdpojene()');
    assert.equal(P.a.run('SP.stav'), 'nic');
  });

  test('a replaced channel is ignored', async () => {
    const { p, c } = await single('kolega', { stav: 'spojene' });
    const c2 = new FakeChannel();
    c2.readyState = 'open';
    (p.get('spKanal') as (c: unknown) => void)(c2);
    // From the current channel, this close would end the link and the greeting after it would set
    // the colleague's name. Both come from the channel that was replaced, so neither may have an
    // effect.
    c.fire('close');
    c.fire('message', { data: JSON.stringify({ t: 'hi', meno: 'Starý' }) });
    await p.settle();
    assert.equal(p.run('SP.stav'), 'spojene');
    assert.equal(p.run('SP.peer'), '');
  });
});

describe('link channel: the status bar', () => {
  test('one bar after the header, its text and link by state, names escaped', async () => {
    const p = await openPage('pole');
    // Each case holds the state, the bar's whole text and its link. The link's label follows the
    // message with no space between them, because textContent simply joins the two.
    const cases: [string, string, string][] = [
      ['spojene', '👥 Spojené s <i>Jo</i>detail', 'detail'],
      ['caka', '👥 Čakám na kolegu…kód', 'kód'],
      ['odpojene', '👥 Spojenie prerušené – pracujete ďalej samiznova spojiť', 'znova spojiť'],
    ];
    // A name with markup must show up as plain characters; the check for an i element in the loop
    // fails if it is ever inserted as HTML.
    p.run(`SP.peer = '<i>Jo</i>'`);
    for (const [stav, text, link] of cases) {
      p.run(`SP.stav = ${lit(stav)}; spBar();`);
      const bar = p.$('#spbar') as HTMLElement;
      assert.equal(p.text('#spbar'), text);
      assert.equal(bar.querySelector('a')?.getAttribute('href'), '#/spolu');
      assert.equal(bar.querySelector('a')?.textContent, link);
      assert.equal(bar.previousElementSibling?.id, 'top');
      assert.equal(bar.style.position, 'sticky');
      assert.equal(bar.querySelector('i'), null);
    }
    // The bar was drawn three times in the loop, so one element means that it is reused and not
    // added again.
    assert.equal(p.$$('#spbar').length, 1);
    p.run(`SP.stav = 'nic'; spBar();`);
    assert.equal((p.$('#spbar') as HTMLElement).hidden, true);
  });

  test('the notice replaces an earlier one; its button closes it and acts; ✕ closes it', async () => {
    const p = await openPage('pole');
    // The escaped "\${" reaches the page as part of its own template, so the page's html tag fills
    // in the value and has to escape it. Two notices in a row test the replacement.
    p.run(`window.__n = 0; spOznam(html\`jedna\`); spOznam(html\`dva <b>\${'<x>'}</b>\`, 'Ísť', () => __n++);`);
    assert.equal(p.$$('#spozn').length, 1);
    assert.equal(p.text('#spozn'), 'dva <x>Ísť✕');
    await p.click('#spozn [data-a="go"]');
    assert.equal(p.run('__n'), 1);
    assert.equal(p.$('#spozn'), null);
    p.run(`spOznam(html\`tri\`)`);
    await p.click('#spozn [data-a="x"]');
    assert.equal(p.$('#spozn'), null);
  });
});

describe('link channel: focus', () => {
  async function both(): Promise<Peers> {
    const P = await peers(ID, { a: { storage: { mqv_cfg: lit({ meno: 'Anna' }) } } });
    // Stored before the link opens, so the opening passes the new device on and both phones know
    // it when the routes below refer to it.
    await put(P.a, trip({ nove: [{ tmp: 'n1x', org_id: 11, objekt_id: 32, nazov: 'Fén' }] }));
    await P.open();
    return P;
  }
  const fokusy = (P: Peers): Rec[] => P.ca.messages().filter((m) => m['t'] === 'fokus');

  test('the host’s routes give customer and object; the same object twice sends once', async () => {
    const P = await both();
    // The rows depend on their order, since a focus is compared with the one sent before. Null
    // means nothing new is sent: device 103 is on the same object as 101, and the home page has no
    // customer. Object 31 is sent again in the fourth row because 32 came between.
    const cases: [string, Rec | null][] = [
      [`#/v/${ID}/z/101`, { org: 11, obj: 31, nazov: 'Základná škola Nová – Budova A' }],
      [`#/v/${ID}/z/103`, null],
      [`#/v/${ID}/z/n1x`, { org: 11, obj: 32, nazov: 'Základná škola Nová – Telocvičňa' }],
      [`#/v/${ID}/novy/31`, { org: 11, obj: 31, nazov: 'Základná škola Nová – Budova A' }],
      [`#/v/${ID}/o/11`, { org: '11', obj: null, nazov: 'Základná škola Nová' }],
      [`#/v/${ID}/o/11`, null],
      [`#/`, null],
    ];
    for (const [route, want] of cases) {
      // Counted before the move, because the last focus sent would look the same whether or not it
      // had been repeated.
      const n = fokusy(P).length;
      await P.a.go(route);
      await P.flush();
      if (want) assert.deepEqual(fokusy(P).at(-1), { t: 'fokus', ...want }, route);
      else assert.equal(fokusy(P).length, n, route);
    }
  });

  test('a free guest follows; a busy one gets a notice with “Prejsť”', async () => {
    const P = await both();
    await P.a.go(`#/v/${ID}/o/11/31`);
    await P.flush();
    assert.equal(P.b.window.location.hash, `#/v/${ID}/o/11/31`);
    assert.ok(P.b.toasts.some((t) => t.text === '📍 Anna meria: Základná škola Nová – Budova A'));
    // An open device page makes the guest busy, so the next focus must leave the address alone and
    // offer a button instead.
    await P.b.go(`#/v/${ID}/z/101`);
    await P.a.go(`#/v/${ID}/z/n1x`);
    await P.flush();
    assert.equal(P.b.window.location.hash, `#/v/${ID}/z/101`);
    assert.equal(P.b.text('#spozn'), '📍 Anna meria: Základná škola Nová – TelocvičňaPrejsť✕');
    await P.b.click('#spozn [data-a="go"]');
    // The button leads to the object's page, although the host is on a device of that object.
    assert.equal(P.b.window.location.hash, `#/v/${ID}/o/11/32`);
  });

  test('a focus before the trip is stored is applied after the take-over', async () => {
    const { p, c } = await single('kolega', { stav: 'spojene' });
    // No trip is stored yet, so the focus is kept for later and the address stays empty. The space
    // in the customer id shows that the id is encoded when the address is built.
    await receive(p, c, { t: 'fokus', org: 'a b', obj: 31, nazov: 'x' });
    assert.equal(p.window.location.hash, '');
    await receive(p, c, { t: 'vyjazd', v: trip() });
    assert.equal(p.window.location.hash, `#/v/${ID}/o/a%20b/31`);
  });
});

describe('link channel: what the technician is told after a merge', () => {
  async function guest(): Promise<{ p: Page; c: FakeChannel }> {
    const s = await single('kolega', { stav: 'spojene' });
    // The stored change time of 1 is older than the 100 used by the messages below, so those
    // changes are merged in.
    await put(s.p, trip({ zar: { '101': { h: 'a1', zt: 1 } } }));
    s.p.run(`SP.vid = ${lit(ID)}; SP.peer = 'Anna'; SP.hostReady = true;`);
    return s;
  }
  const zar = (k: string, nazov: string, zt = 100): Rec => ({ t: 'zar', k, x: { h: 'a', upravy: { nazov }, zt } });

  test('by route and unsaved input', async () => {
    // Each case holds the route, whether there is unsaved input, the expected toast and the
    // expected notice. An empty toast means that no new one may appear; null means no notice.
    const cases: [string, boolean, string, string | null][] = [
      [`#/v/${ID}`, false, '👥 Anna uložil 1 zmenu', null],
      [`#/v/${ID}/o/11`, false, '👥 Anna uložil 1 zmenu', null],
      [`#/v/${ID}/o/11/31`, false, '👥 Anna uložil 1 zmenu', null],
      [`#/v/${ID}/z/101`, false, '👥 Anna uložil toto zariadenie', null],
      [`#/v/${ID}/z/101`, true, '', '👥 Anna uložil zmeny tohto zariadeniaNačítať✕'],
      [`#/v/${ID}/z/103`, true, '👥 Anna uložil 1 zmenu', null],
      ['#/', false, '👥 Anna uložil 1 zmenu', null],
    ];
    let i = 0;
    for (const [route, unsaved, toast, notice] of cases) {
      const { p, c } = await guest();
      await p.go(route);
      if (unsaved) p.run('vNeulozene = true');
      // routeN grows when the page is drawn again, so comparing it before and after shows whether
      // the merge caused a redraw.
      const draws = p.run('routeN') as number;
      const toasts = p.toasts.length;
      await receive(p, c, zar('101', 'z' + i++));
      if (toast) assert.equal(p.toasts.at(-1)?.text, toast, route);
      else assert.equal(p.toasts.length, toasts, route);
      assert.equal(p.$('#spozn') ? p.text('#spozn') : null, notice, route);
      const redrawn = (p.run('routeN') as number) > draws;
      // A redraw would wipe what the technician has typed, so none may happen with unsaved input.
      // The home page is not redrawn either.
      assert.equal(redrawn, route !== '#/' && !unsaved && !route.endsWith('103'), `redraw on ${route}`);
      if (!notice) continue;
      // Accepting the notice gives up the unsaved input: the flag is cleared and the page is drawn
      // again with the merged values.
      await p.click('#spozn [data-a="go"]');
      assert.equal(p.run('vNeulozene'), false);
      assert.ok((p.run('routeN') as number) > draws);
    }
  });

  test('two or more changes', async () => {
    const { p, c } = await guest();
    await p.go(`#/v/${ID}`);
    // Two device records and one new customer add up to three. The changes are counted across the
    // kinds of record, and the word takes another form than it does for one.
    await receive(p, c, { t: 'stav', s: { zar: { '101': { h: 'a', zt: 100 }, '103': { h: 'b', zt: 100 } }, noveOrg: [{ tmp: 'noQ' }] } });
    assert.equal(p.toasts.at(-1)?.text, '👥 Anna uložil 3 zmeny');
  });

  test('the end of a customer on the other phone', async () => {
    const { p, c } = await guest();
    // The name contains angle brackets, so the notice must show them as text inside its bold
    // element and not create a tag from them.
    await receive(p, c, { t: 'hotovo', org: 11, nazov: '<Škola>' });
    assert.equal(lit(p.h.vibrations.at(-1)), '[150,80,150]');
    assert.equal(p.text('#spozn'), '✅ Anna ukončil meranie: <Škola> – odoslané do programu✕');
    assert.equal(p.$('#spozn b')?.textContent, '<Škola>');
  });
});
