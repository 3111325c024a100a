// The installation app's screens outside a record in jsdom: the completion of an
// office address, the clean-up rule for old sent records, the word forms of the
// missing-data badge, the split of the home lists, the host's address text, the
// server screen's storing and opening, and the product library.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { IDBObjectStore } from 'fake-indexeddb';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';

const open = pageOpener('www');
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit in which the age rule's test data is
 * built.
 */
const DAY = 86_400_000;
/**
 * A fixed moment handed to the age rule as its "now", so the expected list does not depend on the
 * day the test runs.
 */
const NOW = Date.parse('2025-03-14T08:30:00Z');
/** The guide confirmed, so the home screen draws. */
const SEEN = { mqv_navod: 'true' };

/**
 * Evaluates an expression in the page and brings its value over as one JSON string. The code is
 * pasted in as an argument of JSON.stringify, so it must be a single expression, and fields
 * holding undefined are gone on arrival. An expression that yields undefined makes JSON.parse
 * throw.
 */
const json = async (p: Page, code: string): Promise<unknown> => JSON.parse((await p.val(`JSON.stringify(${code})`)) as string);
/**
 * Argument lists of the host calls with the given name, in call order. The JSON round trip makes a
 * copy, so a list taken earlier does not grow with later calls.
 */
const calls = (p: Page, op: string): unknown[][] => JSON.parse(JSON.stringify(p.android.calls.filter((c) => c.op === op).map((c) => c.args))) as unknown[][];

describe('pure rules', () => {
  test('an office address gets a scheme and a port on its host part only', async () => {
    const p = await open();
    // The port is looked for between the scheme and the first slash. In "nas.local/x:9000" the
    // colon belongs to the path, so :8090 is put before the slash, while "nas:8090/cesta:80"
    // already has its port and stays as typed. A missing scheme becomes http, a typed one is
    // lower-cased, outer spaces go, and https gets 8090 as well. A trailing slash is kept.
    const cases: [string, string][] = [
      ['nas.local', 'http://nas.local:8090'],
      ['  192.168.1.10  ', 'http://192.168.1.10:8090'],
      ['Http://nas:9000', 'http://nas:9000'],
      ['HTTPS://nas.example.sk', 'https://nas.example.sk:8090'],
      ['https://100.64.0.10:8443', 'https://100.64.0.10:8443'],
      ['192.168.1.10:8090/', 'http://192.168.1.10:8090/'],
      ['nas.local/qv', 'http://nas.local:8090/qv'],
      ['http://nas.local/qv/index.html', 'http://nas.local:8090/qv/index.html'],
      ['nas:8090/cesta:80', 'http://nas:8090/cesta:80'],
      ['nas.local/x:9000', 'http://nas.local:8090/x:9000'],
    ];
    for (const [typed, want] of cases) assert.equal(await p.call('nasUplnaAdresa', typed), want, typed);
  });

  test('old sent records: more than 90 days since sending; never without the date', async () => {
    const p = await open();
    // ISO stamp lying d whole days before NOW, in the form in which records carry their sending
    // time.
    const ago = (d: number): string => new Date(NOW - d * DAY).toISOString();
    const recs = [
      { id: 'd91', stav: 'odoslana', odoslane: ago(91) },
      { id: 'd89', stav: 'odoslana', odoslane: ago(89) },
      { id: 'd90', stav: 'odoslana', odoslane: ago(90) },
      { id: 'd90+', stav: 'odoslana', odoslane: new Date(NOW - 90 * DAY - 1).toISOString() },
      { id: 'bez', stav: 'odoslana' },
      { id: 'zly', stav: 'odoslana', odoslane: 'včera' },
      { id: 'rozp', stav: 'rozpracovana', odoslane: ago(200) },
    ];
    // The limit is strict: d90 is exactly 90 × DAY old and stays, while d90+ is one millisecond
    // older and is listed. The missing date and the unreadable "včera" keep their records out, and
    // "rozp" stays out at 200 days because its state is not "odoslana". The result follows the
    // input order.
    assert.deepEqual(await json(p, `stareOdoslane(${JSON.stringify(recs)}, ${NOW}).map((m) => m.id)`), ['d91', 'd90+']);
  });

  test('missing-data badge word forms', async () => {
    const p = await open();
    // One takes the singular, 2 to 4 the form "údaje", and from 5 on "údajov". The last digit does
    // not decide: 22 takes "údajov" although 2 takes "údaje".
    const want: [number, string][] = [[1, 'chýba 1 údaj'], [2, 'chýba 2 údaje'], [4, 'chýba 4 údaje'], [5, 'chýba 5 údajov'], [11, 'chýba 11 údajov'], [22, 'chýba 22 údajov']];
    for (const [n, text] of want) assert.equal(await p.call('domovChyba', n), text);
  });

  test('the bold line of an assignment box and of a record card: only the card names a missing customer', async () => {
    const p = await open();
    // Summarises the record with domovSuhrn first, since both drawing functions take a summary and
    // not the whole record. The returned markup is parsed in a detached element, so the first bold
    // text is compared as a reader sees it, with entities decoded.
    const bold = async (fn: string, rec: unknown): Promise<unknown> =>
      p.val(`(() => { const d = document.createElement('div'); d.innerHTML = ${fn}(domovSuhrn(${JSON.stringify(rec)})); return d.querySelector('b').textContent; })()`);
    // Each case holds the record, the bold text expected in the box and the one expected in the
    // card. With neither a job number nor a customer the box leaves the line empty, while the card
    // puts "Bez odberateľa" there. With both present the two agree.
    const cases: [unknown, string, string][] = [
      [{ id: 'a', zadanie: { id: 'z' }, odberatel: {} }, '', 'Bez odberateľa'],
      [{ id: 'b', zadanie: { id: 'z' }, zakazka: 'Z-9', odberatel: { nazov: 'Obec' } }, 'Z-9 · Obec', 'Z-9 · Obec'],
    ];
    for (const [rec, box, card] of cases) {
      assert.equal(await bold('domovZadanie', rec), box);
      assert.equal(await bold('domovKarta', rec), card);
    }
  });

  test('home lists: new assignments, in progress, sent; newest change first, no stamp last', async () => {
    const p = await open();
    const recs = [
      { id: 'a', stav: 'rozpracovana', zmenene: '2025-03-01T10:00:00.000Z' },
      { id: 'zadNove', stav: 'rozpracovana', zadanie: { id: 'z1', otvorene: false }, zmenene: '2025-03-02T10:00:00.000Z' },
      { id: 'zadOtv', stav: 'rozpracovana', zadanie: { id: 'z2', otvorene: true }, zmenene: '2025-03-03T10:00:00.000Z' },
      { id: 'zadOdos', stav: 'odoslana', zadanie: { id: 'z3', otvorene: false }, zmenene: '2025-03-04T10:00:00.000Z' },
      { id: 'bezStampu', stav: 'potvrdena' },
      { id: 'odos', stav: 'odoslana', zmenene: '2025-02-01T10:00:00.000Z' },
      { id: 'b', stav: 'potvrdena', zmenene: '2025-03-05T10:00:00.000Z' },
    ];
    // Runs the three steps in the order the lists need: summarise each record, sort the summaries,
    // then split them. The split keeps the sorted order inside each list.
    const got = (await json(p, `(() => { const z = domovZoznamy(domovZorad(${JSON.stringify(recs)}.map(domovSuhrn)));
      return [z.nove, z.rozpracovane, z.odoslane].map((l) => l.map((m) => m.id)); })()`)) as string[][];
    // An unopened assignment goes to the first list, but a sent state outweighs that: zadOdos has
    // otvorene false and still lands among the sent. In the middle list b (5 March) precedes
    // zadOtv (3 March) and a (1 March), and bezStampu, having no change stamp, closes it.
    assert.deepEqual(got, [['zadNove'], ['b', 'zadOtv', 'a', 'bezStampu'], ['zadOdos', 'odos']]);
  });
});

describe('home screen in jsdom', () => {
  test('the first start goes to the guide and draws nothing of home', async () => {
    // Opened without SEEN, so the guide counts as not yet confirmed.
    const p = await open();
    await p.settle();
    assert.equal(p.window.location.hash, '#/navod');
    assert.equal(p.$('#domovV'), null);
    assert.equal(p.text('#v h1'), 'Ako na to');
    assert.equal(p.$$('.navod li').length, 5);
    p.assertNoErrors();
  });

  test('a picked file goes to the assignment import with its name, whatever its type', async () => {
    const p = await open({ storage: SEEN });
    p.run(`window.dostal = []; window.zadanieZoSuboru = (f, n) => { dostal.push([f.name, n, f.size]); return Promise.resolve(); };`);
    await p.go('#/');
    // Without an accept attribute the file picker does not filter by type, so a file with an
    // unexpected ending can still be chosen.
    assert.equal(p.$('#domSubor')?.getAttribute('accept'), null);
    await p.pickFiles('#domSubor', [{ name: 'zadanie 7.zip', bytes: 'PK' }]);
    assert.deepEqual(await p.val('dostal'), [['zadanie 7.zip', 'zadanie 7.zip', 2]]);
    p.assertNoErrors();
  });

  test('a late read does not draw home over a newer screen', async () => {
    const p = await open({ storage: SEEN });
    await p.go('#/kniznica');
    // Both routes start within one script run. Home begins its database read, and the library is
    // drawn before that read can finish. The hash event fires only later, so route() is called by
    // hand after each change. Home's late result must then be dropped, or it would replace the
    // library.
    p.run(`location.hash = '#/'; route(); location.hash = '#/kniznica'; route();`);
    await p.settle();
    assert.equal(p.$('#domovV'), null);
    assert.equal(p.text('#v h1'), 'Moje výrobky a prvky');
  });

  test('field-app button: no usable addresses lead to the server screen, else the field app opens', async () => {
    // Empty text, blanks, null and a reply that is not JSON all count as having no address. One
    // filled address of the two is enough to open the field app, and the hash then stays on home.
    for (const [nas, opened] of [
      ['{"doma":"","ts":""}', false],
      ['nie je json', false],
      ['{"doma":"  ","ts":null}', false],
      ['{"doma":"","ts":"100.64.0.10"}', true],
    ] as const) {
      const p = await open({ storage: SEEN, android: { nas } });
      await p.go('#/');
      await p.click('#domPole');
      await p.settle();
      assert.equal(p.window.location.hash, opened ? '#/' : '#/server', nas);
      assert.equal(calls(p, 'openPole').length, opened ? 1 : 0, nas);
      p.assertNoErrors();
    }
    // Opened without the android option, the page has no host to start the field app with.
    const web = await open({ storage: SEEN });
    await web.go('#/');
    assert.equal(web.$('#domPole'), null, 'no field-app button without the host');
  });
});

describe('home from the records\' summaries', () => {
  // Records of uneven shape, to show that summaries cope with them: a null among the points, a
  // device without a type, a customer given as plain text, and records without a body. Together
  // they cover a record in progress, an unopened and an opened assignment, and a sent record.
  const RECS = [
    { id: 'a', stav: 'rozpracovana', zmenene: '2025-03-10T10:00:00.000Z', vytvorene: '2025-03-01T10:00:00.000Z', zakazka: 'Z1', odberatel: { nazov: 'Alfa' }, prevadzka: { nazov: 'Sklad', adresa: 'Hlavná 1' },
      body: [{ obvody: [{ zariadenia: [{ id: 'z1', typ: 'krabica' }, { id: 'z2', fotky_stitok: ['f'] }] }] }, null] },
    { id: 'n', stav: 'rozpracovana', zmenene: '2025-03-12T10:00:00.000Z', popis: 'Nová hala', zadanie: { id: 'z', od: 'Revízia s.r.o.' }, odberatel: { nazov: 'Obec' } },
    { id: 'k', stav: 'rozpracovana', zmenene: '2025-03-11T10:00:00.000Z', druh: 'bleskozvod', druh_text: 'Strecha', typdata: {}, zadanie: { id: 'y', otvorene: true } },
    { id: 's', stav: 'odoslana', odoslane: '2025-03-09T10:00:00.000Z', odberatel: 'x' },
  ];
  // Texts of the assignment boxes and record cards in page order. Runs of white space shrink to
  // one blank, so two drawings can be compared whatever the spacing of their markup.
  const home = (p: Page): string[] => p.$$('#domovV .domzad, #domovV a.rec').map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

  test('a database without summaries lists at once, builds them, and the home then reads no record whole', async () => {
    const p = await open({ storage: SEEN });
    // Written straight into the store instead of through M.put, which would save a summary with
    // each record. This gives the state of a database that has records but no summaries yet.
    await p.val(`tx('montaze', 'readwrite', (s) => { for (const r of ${JSON.stringify(RECS)}) s.put(r); })`);
    await p.go('#/');
    // Taken before settle, so it shows the list as drawn before the summaries were awaited. It
    // also serves as the reference for the redraw below.
    const before = home(p);
    assert.equal(before.length, 4);
    await p.settle();
    // Summaries lie in the "fotky" store: each entry there has an object s whose keys are record
    // ids. Finding all four ids shows that none was skipped while building.
    const ids = (await p.val(`tx('fotky', 'readonly', (s) => s.getAll()).then((l) => l.flatMap((g) => Object.keys(g.s)))`)) as string[];
    assert.deepEqual(ids.sort(), ['a', 'k', 'n', 's']);
    const proto = IDBObjectStore.prototype as unknown as { getAll: (...a: unknown[]) => unknown; get: (...a: unknown[]) => unknown };
    const orig = { get: proto.get, getAll: proto.getAll };
    let reads = 0;
    // Counts get and getAll on the "montaze" store and passes each call on to the original, so
    // reading still works. It has to be a plain function, because an arrow function would not
    // receive the store as this.
    for (const k of ['get', 'getAll'] as const) proto[k] = function (this: IDBObjectStore, ...a: unknown[]) { if (this.name === 'montaze') reads++; return orig[k].apply(this, a); };
    try {
      await p.val('V.home()');
    } finally {
      // The prototype is shared by every store in this process, so the originals go back even when
      // drawing throws. Otherwise later tests would run through the counter.
      Object.assign(proto, orig);
    }
    // Zero reads of whole records, and the same four texts as in the first drawing.
    assert.deepEqual([reads, home(p)], [0, before]);
    p.assertNoErrors();
  });

  test('a summary reads back as it was made, every field', async () => {
    const p = await open({ storage: SEEN });
    for (const r of RECS) {
      await p.val(`M.put(${JSON.stringify(r)})`);
      // Reads the same record two ways: summarised afresh from the whole record, and picked from
      // the stored summaries. Both pass through the same JSON step, so any difference comes from
      // storing. A field added to domovSuhrn but not kept in the store would fail here.
      const got = await p.val(`Promise.all([M.get(${JSON.stringify(r.id)}).then(domovSuhrn), M.suhrny().then((l) => l.find((s) => s.id === ${JSON.stringify(r.id)}))]).then((x) => JSON.stringify(x))`);
      const [made, listed] = JSON.parse(got as string) as unknown[];
      assert.deepEqual(listed, made, r.id);
    }
    p.assertNoErrors();
  });

  test('a saved record shows its summary at once; a deleted one is gone with it', async () => {
    const p = await open({ storage: SEEN });
    await p.val(`M.put(${JSON.stringify(RECS[0])})`);
    await p.go('#/');
    // The date is the day of creation, 1 March, not that of the last change, 10 March. The single
    // circuit counts as one supply point, and the two device entries give a count of 1. The number
    // of missing items is left open, so new mandatory data does not break this test.
    assert.match(home(p)[0] ?? '', /^Z1 · Alfa – Sklad Hlavná 1 1 napájací bod · 1 zariadenie · 1\.3\.2025 chýba \d+ údaj/);
    await p.val('M.del("a")');
    // Deleting the record must take its summary along, or the home screen would go on listing a
    // record that no longer exists.
    assert.deepEqual(await p.val(`tx('fotky', 'readonly', (s) => s.getAll()).then((l) => l.flatMap((g) => Object.keys(g.s)))`), []);
    p.assertNoErrors();
  });
});

describe('server screen in jsdom', () => {
  test('fields from the host, else the stored setting; storing hands both to the host', async () => {
    // The host knows only the second address, and the stored setting supplies the first. Each
    // field is filled on its own, so the empty "doma" from the host does not hide "nas.doma".
    const p = await open({ android: { nas: '{"doma":"","ts":"100.64.0.10"}' }, storage: { mqv_cfg: JSON.stringify({ server: 'nas.doma' }) } });
    await p.go('#/server');
    const val = (n: string): string => (p.$(`[name="${n}"]`) as HTMLInputElement).value;
    assert.deepEqual([val('nas_doma'), val('nas_ts')], ['nas.doma', '100.64.0.10']);
    await p.fill('nas_doma', '');
    await p.fill('nas_ts', '');
    await p.click('#nasPole');
    assert.equal(lastToast(p), 'Zadajte aspoň jednu adresu NAS.');
    // With both fields empty the button stops before the host is told anything, so the addresses
    // the host already holds are not overwritten with blanks.
    assert.deepEqual([calls(p, 'nastavNas').length, calls(p, 'openPole').length], [0, 0]);
    await p.fill('nas_ts', ' 100.64.0.11 ');
    await p.click('#nasPole');
    assert.deepEqual(calls(p, 'nastavNas'), [['{"doma":"","ts":"100.64.0.11"}']]);
    assert.equal(calls(p, 'openPole').length, 1);
    // The stored setting takes the filled address when the home one is empty, here the second
    // field with its blanks removed.
    assert.equal(JSON.parse(p.ls()['mqv_cfg'] ?? '{}').server, '100.64.0.11');
    p.assertNoErrors();
  });

  test('online: an unreachable NAS stops after storing; an answer is completed and opened; the host may answer with a message', async () => {
    const p = await open({ android: { nasDostupna: '' } });
    await p.go('#/server');
    await p.fill('nas_doma', 'nas.local');
    await p.click('#nasOnline');
    assert.equal(lastToast(p), 'Hľadám NAS…');
    // The reachability answer arrives asynchronously, so the clock has to move before the message
    // about searching is replaced.
    await p.clock.tick(50);
    assert.equal(lastToast(p), 'NAS nie je dostupný – doma pripojte Wi-Fi, mimo domu zapnite Tailscale.');
    assert.equal(calls(p, 'openServer').length, 0);
    // The addresses reach the host before the check, so they are kept even though the NAS did not
    // answer.
    assert.deepEqual(calls(p, 'nastavNas'), [['{"doma":"nas.local","ts":""}']]);

    // The replies are changed between two clicks on the same page. The found address goes through
    // the same completion as a typed one: its scheme is lower-cased and its port kept. A text
    // returned by openServer is shown as a message.
    p.android.results.nasDostupna = 'Http://192.168.1.10:8090/';
    p.android.results.openServer = 'Stránka sa nedá otvoriť.';
    await p.click('#nasOnline');
    await p.clock.tick(50);
    assert.deepEqual(calls(p, 'openServer'), [['http://192.168.1.10:8090/']]);
    assert.equal(lastToast(p), 'Stránka sa nedá otvoriť.');
    p.assertNoErrors();
  });

  test('without a reachability check the last working address is used, else the stored one', async () => {
    // The offer list names the calls this host has. Leaving out nasDostupna and openPole makes the
    // page do without the check and without the field-app button.
    const p = await open({ android: { offer: ['nas', 'nastavNas', 'nasPosl', 'openServer'], nasPosl: 'nas.posl' } });
    await p.go('#/server');
    assert.equal(p.$('#nasPole'), null, 'no field-app button without openPole');
    await p.fill('nas_doma', 'nas.doma');
    await p.click('#nasOnline');
    p.android.results.nasPosl = '';
    await p.click('#nasOnline');
    // The first click prefers the host's last working address over the typed one. Once that is
    // empty, the second click falls back to "nas.doma". Both get the scheme and port.
    assert.deepEqual(calls(p, 'openServer'), [['http://nas.posl:8090'], ['http://nas.doma:8090']]);
    p.assertNoErrors();
  });
});

describe('product library in jsdom', () => {
  test('groups in order with counts, product texts, empty groups; removal at once without a question', async () => {
    const lib = (list: unknown[]): string => JSON.stringify(list);
    const p = await open({
      storage: {
        mqv_lib_vyrobky: lib([{ v: { kategoria: 'Svietidlo', nazov: 'LED panel', vyrobca: '', typ: 'P60' }, n: 3, t: 2 }]),
        mqv_lib_istice: lib([{ v: 'B16', n: 2, t: 1 }, { v: '<b>C10</b>', n: 1, t: 1 }]),
        mqv_lib_kable: lib([{ v: 'CYKY-J 3×2,5', n: 1, t: 1 }]),
      },
    });
    await p.go('#/kniznica');
    assert.equal(p.text('#v h1'), 'Moje výrobky a prvky');
    assert.deepEqual(p.$$('#v .card h2').map((h) => h.textContent), ['Výrobky (1)', 'Ističe a prvky (2)', 'Chrániče (0)', 'Káble (1)']);
    // The empty maker is skipped without leaving a double separator. Row text runs the entry, its
    // count and the × signs together. The entry with tags shows them literally.
    assert.deepEqual(p.$$('.libr').map((r) => r.textContent), ['Svietidlo · LED panel · P60×3×', 'B16×2×', '<b>C10</b>×1×', 'CYKY-J 3×2,5×1×']);
    assert.equal(p.$$('.libt b').length, 0, 'entries are text');
    assert.equal(p.$$('.prazdne').length, 1);
    // The button is addressed by group and by position in it, so position 0 removes B16. The
    // stored list and the heading's count must both follow at once.
    await p.click('[data-lg="istice"][data-li="0"]');
    assert.equal(p.dialogs.length, 0);
    assert.deepEqual(JSON.parse(p.ls()['mqv_lib_istice'] ?? '[]').map((e: { v: string }) => e.v), ['<b>C10</b>']);
    assert.equal(p.text('#v .card:nth-of-type(2) h2'), 'Ističe a prvky (1)');
    p.assertNoErrors();
  });
});
