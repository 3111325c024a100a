// Measurements exchanged with a colleague as a file: the file written from the
// hub, reading it back, the plan, the decision screen and the take-over; jsdom.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type FileSpec, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
/**
 * Parsed once and shared by the tests below. It reaches the page as JSON text through `lit`, so
 * page code works on its own copy and one test cannot change the package for the next.
 */
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
/**
 * Turns a value into source text that can be pasted into page code. JSON drops members that are
 * undefined, so nothing a test expects to arrive may be undefined.
 */
const lit = (v: unknown): string => JSON.stringify(v);
const ID = 'VJ-2025-015';
/**
 * The take-over test reads this photo back from the store as the six bytes 0xff, 0xd8, 0xff, 1, 2,
 * 3, so a change here must be matched there.
 */
const JPEG = 'data:image/jpeg;base64,/9j/AQID';
/**
 * `over` is spread last and replaces whole members: passing `zar` swaps out the empty map instead
 * of adding to it.
 */
const trip = (over: Rec = {}): Rec => ({ id: ID, pkg: SKOLA, zar: {}, nove: [], noveOrg: [], noveObj: [], ...over });

/**
 * Opens a page whose clock stands at 23:59:30 UTC, with the sender's name in the settings, and
 * stores one trip. The record goes in through `tx` and not `VJ.put`, so it is stored as given,
 * without a `zmenene` stamp. An empty `meno` exercises the fallback name.
 */
async function page(t: Rec, meno = 'Elektro Tím'): Promise<Page> {
  const p = await open({ clock: { now: '2024-03-07T23:59:30Z' }, storage: { mqv_cfg: lit({ meno }) } });
  await p.val(`tx('vyjazdy', 'readwrite', (s) => s.put(${lit(t)}))`);
  return p;
}
/**
 * Takes the first record of the store, which is enough because `page` puts in just one trip.
 */
const stored = async (p: Page): Promise<Rec> => ((await p.idb('vyjazdy')) as Rec[])[0]!;
/**
 * Builds a well-formed file to vary. `zmeny` is laid over the empty lists member by member, while
 * `over` replaces top-level members whole; a `zmeny` passed inside `over` would therefore lose
 * those empty lists.
 */
const kolFile = (zmeny: Rec, over: Rec = {}): Rec => ({
  format: 'kolega-merania', verzia: 1, od: 'Peter', cas: '2024-03-07T12:05:00.000Z', vyjazd: 'Škola Nová',
  zmeny: { format: 'vyjazd-zmeny', zar: {}, nove: [], noveOrg: [], noveObj: [], ...zmeny }, fotky: {}, ...over,
});
/**
 * The file input sits on the trip's hub, so the page has to be there before files can be picked.
 */
async function load(p: Page, files: FileSpec[]): Promise<void> {
  await p.go(`#/v/${ID}`);
  await p.pickFiles('#vjkolin', files);
}
const txt = (o: unknown, name = 'merania.txt'): FileSpec => ({ name, type: 'text/plain', bytes: JSON.stringify(o) });

describe('colleague file: writing', () => {
  test('file names', async () => {
    const p = await page(trip());
    // The time part is the digits of the UTC time down to the minute, with seconds cut off:
    // 23:59:59 gives 2359 and does not round into the next day. In the name, accents go and a run
    // such as " & " becomes one underscore. The final dot of "a.s." also becomes one, which with
    // the separator gives the double underscore before the date.
    const cases: [string, string, string][] = [
      ['Elektro Tím', '2024-03-07T23:59:59.000Z', 'merania_Elektro_Tim_202403072359.txt'],
      ['Šťastný & syn-a.s.', '2025-01-02T03:04:00.000Z', 'merania_Stastny_syn_a_s__202501020304.txt'],
      ['kolega', '2024-12-31T00:00:00.000Z', 'merania_kolega_202412310000.txt'],
    ];
    for (const [od, cas, name] of cases) assert.equal(await p.call('kolMenoSuboru', od, cas), name);
  });

  test('nothing to send', async () => {
    // An entry that holds nothing but `h` carries no work, so the button must answer with a
    // message and neither share nor download a file.
    const p = await page(trip({ zar: { '101': { h: 'a' } } }));
    await p.go(`#/v/${ID}`);
    await p.click('#vjkolexp');
    assert.equal(p.toasts.at(-1)?.text, 'Zatiaľ nemáte žiadne merania ani zmeny.');
    assert.equal(p.h.share.shared.length + p.downloads.length, 0);
  });

  // The entry refers to f1 and f9 but only f1 gets a blob below, so the message must count one
  // photo and the file must hold one. The entry also has a `sentH`, which must not keep it out of
  // the file.
  test('members in order, photos of existing blobs, share outcomes', async () => {
    const t = trip({
      zar: { '101': { h: 'a1', meranie: { Riso: '>500' }, fotky: ['f1', 'f9'], sentH: 'x' } },
      nove: [{ tmp: 'n1', nazov: 'Fén' }],
    });
    // With no name in the settings the sender becomes "kolega", both in the `od` member and in the
    // file name.
    const p = await page(t, '');
    await p.val(`FOT.put('f1', new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' }))`);
    await p.go(`#/v/${ID}`);
    await p.click('#vjkolexp');
    const sh = p.h.share.shared.at(-1)!;
    assert.equal(p.toasts.at(-1)?.text, 'Odoslané');
    assert.equal(sh.title, 'Merania – kolega');
    assert.equal(sh.text, 'Merania z výjazdu Škola Nová (1 zariadení, 1 nových, 1 fotiek). V aplikácii: Výjazd → 📥 Prijať merania od kolegu.');
    assert.deepEqual(sh.files.map((f) => [f.name, f.type]), [['merania_kolega_202403072359.txt', 'text/plain']]);
    const file = JSON.parse(Buffer.from(sh.files[0]!.bytes).toString()) as Rec;
    // `Object.keys` returns these names in insertion order, so this pins the order of the members
    // in the file as well as their presence.
    assert.deepEqual(Object.keys(file), ['format', 'verzia', 'od', 'cas', 'vyjazd', 'zmeny', 'fotky']);
    assert.deepEqual([file['format'], file['verzia'], file['od'], file['cas'], file['vyjazd']], ['kolega-merania', 1, 'kolega', '2024-03-07T23:59:30.000Z', 'Škola Nová']);
    assert.deepEqual(Object.keys((file['zmeny'] as Rec)['zar'] as Rec), ['101'], 'sent entries go too');
    // f9 is left out silently because it has no stored blob; the missing photo does not stop the
    // export.
    assert.deepEqual(file['fotky'], { f1: 'data:image/jpeg;base64,/9gB' });
    // The button must be usable again with its normal label once sharing ends, or a second export
    // from the same screen would be impossible. The steps below rely on that.
    const btn = p.$('#vjkolexp') as HTMLButtonElement;
    assert.deepEqual([btn.disabled, btn.textContent], [false, '📤 Poslať merania kolegovi']);

    // The toast count is taken before the aborted share, since comparing only the last toast could
    // not tell silence from a repeated "Odoslané".
    const n = p.toasts.length;
    p.h.share.mode = 'abort';
    await p.click('#vjkolexp');
    assert.deepEqual([p.toasts.length, p.downloads.length], [n, 0]);
    // Two ways to end up with a download: the share call fails, or the browser says it cannot
    // share files. The setups add up, so the second round still has the mode "fail" from the
    // first.
    for (const setup of [() => void (p.h.share.mode = 'fail'), () => void (p.h.share.canShare = false)]) {
      setup();
      await p.click('#vjkolexp');
      assert.equal(p.toasts.at(-1)?.text, 'Súbor uložený – pošlite ho kolegovi');
      assert.equal(p.downloads.at(-1)?.name, 'merania_kolega_202403072359.txt');
    }
    // One download for each of the two fallback rounds and none for the aborted share.
    assert.equal(p.downloads.length, 2);
    p.assertNoErrors();
  });
});

describe('colleague file: reading', () => {
  test('a shared change set with its photos; bad files', async () => {
    const p = await page(trip());
    // A bare change set is accepted without the colleague wrapper. The missing outer members come
    // from the set itself: `od` from `technik`, `cas` from `odoslane`, `vyjazd` from `nazov`. It
    // has no `noveObj`, which must not make it unreadable.
    const Z = { format: 'vyjazd-zmeny', technik: 'Jana', odoslane: '2024-03-07T10:00:00Z', nazov: 'Škola', zar: { '101': { h: 'a', meranie: { Riso: '1' }, fotky: ['p1', '../x', 'p_2'] } }, nove: [], noveOrg: [] };
    await load(p, [
      { name: 'p1.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
      { name: 'a_b.jpg', type: 'image/jpeg', bytes: new Uint8Array([1]) },
      txt(Z, 'zmeny.txt'),
    ]);
    // A readable file leads straight to the decision screen of the same trip.
    assert.equal(p.window.location.hash, `#/v/${ID}/kolega`);
    // `KOL` is the state between reading and take-over: `v` is the trip the file was opened for,
    // `K` the checked content and `volba` the choices by device key, empty until something is
    // clicked.
    const K = (await p.val('KOL')) as { v: string; K: Rec; volba: Rec };
    assert.deepEqual([K.v, K.K['od'], K.K['cas'], K.K['vyjazd'], K.volba], [ID, 'Jana', '2024-03-07T10:00:00Z', 'Škola', {}]);
    // Photos picked beside the text file are matched by file name without the extension, so p1.jpg
    // becomes the photo p1. The file a_b.jpg adds nothing.
    assert.deepEqual(K.K['fotky'], { p1: 'data:image/jpeg;base64,AQID' });
    assert.deepEqual((((K.K['zmeny'] as Rec)['zar'] as Rec)['101'] as Rec)['fotky'], ['p1'], 'unusable ids left out');

    // Each refusal has its own stage: no text file among those picked, text that is not JSON, and
    // JSON of the wrong shape. The name m.TXT comes without a type and still reaches the second
    // stage, so the extension counts in either case. An array as `zar` is refused although arrays
    // are objects in JavaScript.
    const cases: [FileSpec[], string][] = [
      [[{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }], 'Vyberte súbor s meraniami (.txt).'],
      [[{ name: 'm.TXT', bytes: '{nie' }], 'Súbor sa nedá prečítať.'],
      [[txt([1, 2])], 'Toto nie je súbor s meraniami od kolegu.'],
      [[txt({ format: 'iny', zmeny: {} })], 'Toto nie je súbor s meraniami od kolegu.'],
      [[txt({ format: 'kolega-merania' })], 'Toto nie je súbor s meraniami od kolegu.'],
      [[txt({ format: 'kolega-merania', zmeny: { zar: [] } })], 'Toto nie je súbor s meraniami od kolegu.'],
      [[txt({ format: 'kolega-merania', zmeny: 'x' })], 'Toto nie je súbor s meraniami od kolegu.'],
    ];
    for (const [files, msg] of cases) {
      // Cleared before each load so that the check for null speaks about this file and not about
      // what an earlier case left behind.
      await p.val('KOL = null');
      await load(p, files);
      assert.equal(p.toasts.at(-1)?.text, msg);
      assert.equal(await p.val('KOL'), null);
    }
  });

  test('bad members are dropped where they enter', async () => {
    const p = await page(trip());
    // Just one member of each kind is fit to keep. Entry 101 is a text, 103 has an array as its
    // measurement, 104 a text for its defects and 105 an object for its photo list. The keys n5
    // and constructor are no device keys. A new device needs a `tmp` like n7 and a new customer
    // one like no5, so x1 and n1 go.
    const f = kolFile(
      {
        zar: { '101': 'x', '103': { meranie: [1] }, '104': { ned: 'x' }, '105': { fotky: {} }, '106': { h: 'ok', upravy: { nazov: 'A' } }, n5: { h: 'n' }, constructor: { h: 'c' } },
        nove: [{ tmp: 'x1', nazov: 'Bad' }, { tmp: 'n7', nazov: 'Ok' }, 'n8'],
        noveOrg: [{ tmp: 'n1' }, { tmp: 'no5', nazov: 'Org' }],
      },
      { od: 5, cas: null, vyjazd: {}, fotky: { a1: JPEG, b1: 'data:text/html;base64,PGI+', 'c/1': JPEG, d1: 'data:image/svg+xml;base64,AA' } },
    );
    await load(p, [txt(f)]);
    const K = ((await p.val('KOL')) as { K: Rec }).K;
    // Header members of a wrong type do not reject the file: the sender falls back to "kolega",
    // time and trip name to an empty text.
    assert.deepEqual([K['od'], K['cas'], K['vyjazd']], ['kolega', '', '']);
    const z = K['zmeny'] as Rec;
    assert.deepEqual(Object.keys(z['zar'] as Rec), ['106']);
    assert.deepEqual((z['nove'] as Rec[]).map((n) => n['tmp']), ['n7']);
    assert.deepEqual((z['noveOrg'] as Rec[]).map((n) => n['tmp']), ['no5']);
    // The id c/1 is refused for its slash, and the HTML and SVG data for their type, even though
    // the ids b1 and d1 would do.
    assert.deepEqual(Object.keys(K['fotky'] as Rec), ['a1']);
  });
});

describe('colleague file: plan, screen, take-over', () => {
  // The receiving side. Against the file below, 101 has a different measurement and so is a
  // conflict, 103 has an equal one, and n1 and no1 are already present.
  const own = trip({
    zar: {
      '101': { h: 'a1', meranie: { Riso: '1' }, ned: [{ c: 'C2', text: 'kryt' }], upravy: { typ: 'M' } },
      '103': { h: 'a3', meranie: { Rpe: '0.1' } },
    },
    nove: [{ tmp: 'n1', nazov: 'Fén' }],
    noveOrg: [{ tmp: 'no1', nazov: 'Stará' }],
  });
  // Each entry aims at one outcome: 101 conflicts, 103 is equal, 104 is a new measurement, 105
  // brings only an edit, and 999 is not in the package. The value "zlý" and the second defect of
  // 101 check what is taken whichever measurement wins.
  const file = kolFile(
    {
      zar: {
        '101': { h: 'a1', meranie: { Riso: '2', datum: '2024-03-07' }, ned: [{ c: 'C2', text: 'kryt' }, { c: 'C1', text: 'kábel' }], upravy: { typ: 'K', vyrobca: 'Bosch' }, vyradit: 'zlý', fotky: ['k1'] },
        '103': { h: 'a3', meranie: { Rpe: '0.1' }, ned: [{ text: 'nové' }] },
        '104': { h: 'a4', meranie: { Iunik: '0.2', obvody: [{}, {}] } },
        '105': { h: 'a5', upravy: { nazov: 'RH2' } },
        '999': { h: 'z', meranie: {} },
      },
      nove: [{ tmp: 'n1', nazov: 'Fén' }, { tmp: 'n2', nazov: 'Sušič' }],
      noveOrg: [{ tmp: 'no1', nazov: 'Stará' }, { tmp: 'no2', nazov: 'Nová s.r.o.' }],
      noveObj: [{ tmp: 'nb1', nazov: 'Dielňa' }],
    },
    { fotky: { k1: JPEG, k2: JPEG } },
  );
  // Photo k2 is stored beforehand with a single byte, so a take-over that overwrote present photos
  // would show up as a changed size.
  async function screen(t = own, f = file): Promise<Page> {
    const p = await page(t);
    await p.val(`FOT.put('k2', new Blob([new Uint8Array([9])], { type: 'image/jpeg' }))`);
    await load(p, [txt(f)]);
    return p;
  }

  test('plan lists by device kind', async () => {
    const p = await screen();
    const plan = (await p.val(`VJ.get(${lit(ID)}).then((t) => kolPlan(t, KOL.K))`)) as Record<string, Rec[] | number>;
    // Plan entries for package devices are identified by `k`, those for new devices and customers
    // by `tmp`.
    const keys = (l: unknown): unknown[] => (l as Rec[]).map((e) => e['k'] ?? e['tmp']);
    // Device 103 is in none of these lists although the file has a defect for it, because its
    // measurement equals the own one. The entries n1 and no1 are missing for being already there.
    assert.deepEqual(
      ['merania', 'konflikty', 'upravy', 'chyba', 'noveZar', 'noveOrg'].map((n) => [n, keys(plan[n])]),
      [['merania', ['104']], ['konflikty', ['101']], ['upravy', ['105']], ['chyba', ['999']], ['noveZar', ['n2']], ['noveOrg', ['no2']]],
    );
    // The plan counts the photos in the file, k1 and k2, without looking at what is already
    // stored; the message after the take-over counts one.
    assert.equal(plan['fotky'], 2);
  });

  test('the screen and the take-over with each conflict choice', async () => {
    // Each choice gets a new page, since a take-over changes the stored trip and clears `KOL`.
    for (const choice of ['moje', 'kolega'] as const) {
      const p = await screen();
      assert.equal(p.text('h1'), 'Merania od kolegu');
      // The file says 12:05 UTC and the card shows 13:05, so the screen uses local time and this
      // expectation depends on a zone one hour ahead in March.
      assert.equal(p.text('.card'), 'Od: Peter · 7.3.2024 13:05Výjazd Škola Nová');
      const body = p.text('#v');
      for (const s of ['Predlžovací kábel 25 m · E-0104 nové meranie', 'Rozvádzač RH1 · R-01 úpravy / závady', 'Sušič (nové zariadenie) pridať', 'Nová s.r.o. (nový odberateľ) pridať', '📷 2 fotiek', '⚠ Toto ste merali obaja', 'ja: Riso 1', 'Peter: Riso 2 (7.3.2024)', '1 zariadení z kolegovho súboru vo vašom výjazde nie je (iná databáza)']) {
        assert.ok(body.includes(s), s);
      }
      // The own measurement is preselected, so confirming without a click never replaces it.
      assert.ok(p.$('[data-kolv="moje"]')?.classList.contains('main'));
      if (choice === 'kolega') {
        await p.click('[data-kolv="kolega"]');
        assert.ok(p.$('[data-kolv="kolega"]')?.classList.contains('main'));
        assert.deepEqual(await p.val('KOL.volba'), { '101': 'kolega' });
      }
      await p.click('#kolok');
      // The counts follow the choice: with "moje" only 104 is added and 101 is reported as kept,
      // with "kolega" both count as measurements. One photo is counted because k2 was already
      // stored.
      assert.equal(p.toasts.at(-1)?.text, choice === 'moje' ? 'Pridané od Peter: 1 meraní · 1 nových zariadení · 1 fotiek · 1× ponechané moje' : 'Pridané od Peter: 2 meraní · 1 nových zariadení · 1 fotiek');
      assert.equal(p.window.location.hash, `#/v/${ID}`);
      assert.equal(await p.val('KOL'), null);
      const t = await stored(p);
      const zar = t['zar'] as Record<string, Rec>;
      const x = zar['101']!;
      assert.deepEqual(x['meranie'], choice === 'moje' ? { Riso: '1' } : { Riso: '2', datum: '2024-03-07' });
      // Edits merge field by field. The choice decides only `typ`, where both sides have a value;
      // `vyrobca` exists on one side and is added either way.
      assert.deepEqual(x['upravy'], choice === 'moje' ? { typ: 'M', vyrobca: 'Bosch' } : { typ: 'K', vyrobca: 'Bosch' });
      // The colleague's name is put on an entry only when his measurement was taken, so an own
      // measurement with merged extras stays unmarked.
      assert.equal(x['kto'], choice === 'moje' ? undefined : 'Peter');
      assert.deepEqual([x['vyradit'], x['fotky']], ['zlý', ['k1']]);
      // The defect "kryt" is on both sides and must appear once, with the colleague's additional
      // one after it.
      assert.deepEqual((x['ned'] as Rec[]).map((d) => d['text']), ['kryt', 'kábel']);
      assert.deepEqual(zar['103'], { h: 'a3', meranie: { Rpe: '0.1' } }, 'an equal measurement takes nothing else');
      assert.deepEqual([zar['104']!['kto'], zar['104']!['h'], zar['105']!['upravy']], ['Peter', 'a4', { nazov: 'RH2' }]);
      assert.equal(zar['999'], undefined);
      assert.deepEqual((t['nove'] as Rec[]).map((n) => [n['tmp'], n['kto']]), [['n1', undefined], ['n2', 'Peter']]);
      assert.deepEqual((t['noveOrg'] as Rec[]).map((n) => n['tmp']), ['no1', 'no2']);
      assert.deepEqual((t['noveObj'] as Rec[]).map((n) => n['tmp']), ['nb1']);
      // `cas` is the time written in the file, `prijate` the page's clock at the take-over.
      assert.deepEqual(t['kolegovia'], [{ od: 'Peter', cas: '2024-03-07T12:05:00.000Z', prijate: '2024-03-07T23:59:30.000Z' }]);
      assert.deepEqual(await p.val(`FOT.get('k1').then((b) => b.arrayBuffer()).then((a) => [...new Uint8Array(a)])`), [0xff, 0xd8, 0xff, 1, 2, 3]);
      assert.deepEqual(await p.val(`FOT.get('k2').then((b) => b.size)`), 1, 'a present photo is left');
      p.assertNoErrors();
    }
  });

  test('a failed save leaves the store as it was', async () => {
    const p = await screen();
    const before = await stored(p);
    // The save is replaced by one that rejects, so the error text passes into the message. `KOL`
    // must survive this, otherwise the user would have to pick the file again.
    await p.val(`window.vSave = () => Promise.reject(new Error('disk plný'))`);
    await p.click('#kolok');
    assert.equal(p.toasts.at(-1)?.text, 'Chyba: disk plný');
    assert.deepEqual(await stored(p), before);
    assert.ok(await p.val('KOL'));
  });

  test('a plan changed meanwhile is shown again with the choices kept', async () => {
    const p = await screen();
    await p.click('[data-kolv="kolega"]');
    // Writes the colleague's measurement of 104 into the stored trip behind the open screen. It is
    // now equal on both sides, so the plan the user saw no longer holds.
    await p.val(`vjUprav(${lit(ID)}, (t) => { t.zar['104'] = { h: 'a4', meranie: { Iunik: '0.2', obvody: [{}, {}] } }; })`);
    await p.click('#kolok');
    assert.equal(p.window.location.hash, `#/v/${ID}/kolega`);
    // Device 104 was the only new measurement, so its label vanishes from the redrawn list. The
    // conflict choice stays, and the missing `kolegovia` below shows that this click saved
    // nothing.
    assert.ok(!p.text('#v').includes('nové meranie'));
    assert.ok(p.$('[data-kolv="kolega"]')?.classList.contains('main'));
    assert.equal((await stored(p))['kolegovia'], undefined);
  });

  test('screen variants', async () => {
    // Twelve devices, 101 to 112, to overflow a list that shows eight rows: 12 - 8 leaves the four
    // named in the last line.
    const twelve: Rec = {};
    for (let i = 0; i < 12; i++) twelve[String(101 + i)] = { h: 'x', meranie: { U: String(i) } };
    const many = { ...SKOLA, zariadenia: Object.keys(twelve).map((id) => ({ id: Number(id), nazov: 'Z' + id, h: 'x' })) };
    let p = await screen(trip({ pkg: many }), kolFile({ zar: twelve }));
    assert.equal(p.$$('.tag').filter((e) => e.textContent === 'nové meranie').length, 8);
    assert.ok(p.text('#v').includes('… a ďalších 4'));

    // Everything in this file is already in the own trip, so the screen offers no confirmation,
    // just the way back. The unusable `cas` leaves the date out of the card.
    p = await screen(own, kolFile({ zar: { '103': { h: 'a3', meranie: { Rpe: '0.1' } } }, noveOrg: [{ tmp: 'no1' }] }, { cas: 5 }));
    assert.equal(p.text('.card'), 'Od: Peter · Výjazd Škola Nová');
    assert.ok(p.text('#v').includes('Všetko z tohto súboru už máte – nič nové nepribudne.'));
    assert.equal(p.$('#kolok'), null);
    assert.ok(p.$(`a[href="#/v/${ID}"]`));

    // Pretends the opened file belongs to another trip. The decision screen must not apply it here
    // and shows the hub; going to the hub first makes the second step a real change of address.
    await p.val(`KOL.v = 'iny'`);
    await p.go(`#/v/${ID}`);
    await p.go(`#/v/${ID}/kolega`);
    assert.equal(p.$('#kolok'), null);
    assert.ok(p.$('#vjkolexp'), 'the hub instead');
  });

  test('kolMer summaries', async () => {
    const p = await page(trip());
    // Empty values are skipped, and the circuit count comes after the values even when `obvody` is
    // the first member. A measurement with nothing to quote, such as one with only `hlavne`, still
    // gives the plain word, so it differs from the dash for none.
    const cases: [unknown, string][] = [
      [null, '–'],
      [{ Riso: '>500', Rpe: '', Iunik: 0.2, datum: '2024-03-07' }, 'Riso >500 · Iunik 0.2 (7.3.2024)'],
      [{ obvody: [{}, {}, {}], U: '230', Zs: '0.4' }, 'U 230 · Zs 0.4 · 3 obvodov'],
      [{ stav: 'nemerane' }, 'nemerané'],
      [{ hlavne: { U: '230' } }, 'meranie'],
    ];
    for (const [m, s] of cases) assert.equal(await p.call('kolMer', m), s);
  });
});
