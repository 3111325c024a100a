// Assignment files in jsdom: the import (messages, the record made from the file,
// protection and cable texts, documents, the recipient, repeats, clean-up after a
// failure), the file the host hands over, and the assignment screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { zip, type ZipEntry } from '../../fixtures/zip/archiv.js';
import { lastToast } from '../../harness/pageHelpers.js';

const open = pageOpener('www');
type Obj = Record<string, unknown>;
/** An archive entry: its name and a text, or its bytes. */
type Entry = [string, string | number[]];

/**
 * The stored settings are the technician's own data. Imported records take the technician from
 * here and not from the file, and the e-mail is the one an assignment may ask to replace.
 */
const STORAGE = { mqv_navod: 'true', mqv_cfg: JSON.stringify({ meno: 'Ján Montér', firma: 'Elektro JM', email: 'rt@dorize.sk' }) };
/**
 * Options are spread last, so a test that passes its own `storage` replaces these settings
 * entirely.
 */
const www = (opts: OpenOptions = {}): Promise<Page> => open({ storage: STORAGE, ...opts });

/**
 * The smallest useful assignment. `extra` replaces whole top-level fields, and a field given as
 * undefined disappears from the file, because `JSON.stringify` leaves it out.
 */
const zadanie = (extra: Obj = {}): Obj => ({ format: 'montaz-qv-zadanie', id: 'Z1', zakazka: { cislo: 'Z-25/101', id: 77 }, ...extra });
const json = (z: Obj): Entry => ['zadanie.json', JSON.stringify(z)];

/** The entries as page code that builds the archive with the app's own ZIP writer. */
const zipCode = (entries: Entry[]): string =>
  `makeZip(${JSON.stringify(entries)}.map(([name, d]) => ({ name, data: typeof d === 'string' ? d : new Uint8Array(d) })))`;

/**
 * A string becomes the raw content of the file, which makes a file that is no ZIP; an entry list
 * becomes a real archive. The import must resolve with undefined even when it fails, so callers
 * learn the outcome from the toast, the route and the stores.
 */
async function importuj(p: Page, entries: Entry[] | string): Promise<void> {
  const blob = typeof entries === 'string' ? `new Blob([${JSON.stringify(entries)}])` : zipCode(entries);
  assert.equal(await p.val(`zadanieZoSuboru(${blob}, 'zadanie.mqv')`), undefined);
}

const records = async (p: Page): Promise<Obj[]> => (await p.val('M.all()')) as Obj[];
/**
 * Reads the keys of the document store directly, not through the records, so a document that no
 * record names is found too. Sorted, because key order says nothing about the order in the file.
 */
const docIds = async (p: Page): Promise<string[]> => ((await p.val(`tx('subory', 'readonly', (s) => s.getAllKeys())`)) as string[]).sort();
const cfgEmail = (p: Page): Promise<unknown> => p.val('cfg().email');
const zad = (m: Obj): Obj => m['zadanie'] as Obj;

describe('assignment import', () => {
  test('messages of files that are no assignment', async () => {
    // `montaz.json` is recognised below a folder as well, so an installation package gets its own
    // message. `mojezadanie.json` shows the opposite limit: a name that merely ends like the
    // wanted one does not count.
    const cases: [string, Entry[] | string, string][] = [
      ['installation package', [['montaz.json', '{}'], ['fotky/f1.jpg', [1, 2]]], 'Chyba: Toto je balík z montáže, nie zadanie. Otvára sa v programe Vadivuv QV.'],
      ['package in a folder', [['Z-25-017/montaz.json', '{}']], 'Chyba: Toto je balík z montáže, nie zadanie. Otvára sa v programe Vadivuv QV.'],
      ['no zadanie.json', [['projekt/plan.pdf', [1]], ['readme.txt', 'x']], 'Chyba: V súbore chýba zadanie.json – nie je to zadanie z Vadivuv QV.'],
      ['not a ZIP', 'toto nie je zip', 'Chyba: Súbor nie je platný balík (.mqv / .zip).'],
      ['wrong format', [json({ format: 'montaz-qv' })], 'Chyba: Neznámy formát zadania.'],
      ['no format', [json({ id: 'Z1' })], 'Chyba: Neznámy formát zadania.'],
      ['not JSON', [['zadanie.json', '{"format": "montaz-qv-zadanie",']], 'Chyba: Neznámy formát zadania.'],
      ['JSON that is no object', [['zadanie.json', '["montaz-qv-zadanie"]']], 'Chyba: Neznámy formát zadania.'],
      ['a name only ending like it', [['mojezadanie.json', JSON.stringify(zadanie())]], 'Chyba: V súbore chýba zadanie.json – nie je to zadanie z Vadivuv QV.'],
    ];
    // All cases share one page, so the empty stores checked at the end cover every refused file
    // together.
    const p = await www();
    for (const [name, entries, want] of cases) {
      await importuj(p, entries);
      assert.equal(lastToast(p), want, name);
    }
    await p.clock.tick(6000);
    assert.equal(p.toasts.at(-1)?.hidden, p.toasts.at(-1)!.shown + 6000, 'errors show for 6000 ms');
    assert.deepEqual(await records(p), []);
    assert.deepEqual(await docIds(p), []);
    p.assertNoErrors();
  });

  test('the record from the file: protection texts, cables, devices, in file order', async () => {
    const p = await www();
    // Ten spellings of protection and cable. Row by row they match the expected list further down,
    // so an entry added here needs its counterpart at the same position there.
    const obvody: Obj[] = [
      { istenie: 'B16', kabel: 'CYKY-J 3×2,5', oznacenie: 'FA1', trasa: 'strop chodby', zariadenia: ['Turniket A', { nazov: 'Kiosk', vyrobca: 'Gunnebo', typ: 'K1', kategoria: 'Kiosk', umiestnenie: 'hala' }, 42, null] },
      { istenie: 'FI 30 mA', kabel: 'NYM 5x2.5' },
      { istenie: 'C16 FI 30mA typ A', kabel: 'CYKY 12x1,5 mm²' },
      { istenie: 'FI C16', kabel: 'bez prierezu' },
      { istenie: 'chránič 100 mA; selektívny', kabel: '3X1.5' },
      { istenie: 'RCD 30 mA' },
      { istenie: 'b 10' },
      { prvok: 'rcbo', istic: 'B10', chranic: '30 mA', istenie: 'C32' },
      { prvok: 'neznámy', istic: 'B6' },
      { prvok: 'chranic' },
    ];
    // The second supply point is a plain string and the third has a text where its circuits
    // belong. The position's accuracy of 7.6 is expected rounded to 8.
    const file = zadanie({
      popis: 'montáž 2 turniketov', druh_text: 'turnikety', pokyn: 'Riadok 1\nRiadok 2', termin: '30. 4. 2025', montaznik: 'Ján',
      odberatel: { nazov: 'Mesto Senec', ico: '00305910', adresa: 'Mierové nám. 8', kontakt: '0900 111 222' },
      prevadzka: { nazov: 'Mestský úrad', adresa: 'Mierové nám. 8, Senec', gps: { lat: 48.22, lon: 17.4, presnost: 7.6 } },
      technik: { firma: 'Revízie Plus', email: 'rt@dorize.sk' },
      body: [{ typ: '', oznacenie: 'RH1', vyr_cislo: 'SN-1', obvody }, 'nie objekt', { typ: 'RE', obvody: 'nie zoznam' }],
    });
    await importuj(p, [json(file)]);
    const [m] = await records(p);
    assert.ok(m);
    // The technician comes from the phone's settings. The file's technician only supplies the
    // sender of the assignment, checked below as `od`.
    assert.deepEqual(
      { zakazka: m['zakazka'], popis: m['popis'], druh: m['druh'], druh_text: m['druh_text'], odberatel: m['odberatel'], prevadzka: m['prevadzka'], technik: m['technik'] },
      {
        zakazka: 'Z-25/101', popis: 'montáž 2 turniketov', druh: 'obvod', druh_text: 'turnikety',
        odberatel: { nazov: 'Mesto Senec', ico: '00305910', adresa: 'Mierové nám. 8', kontakt: '0900 111 222' },
        prevadzka: { nazov: 'Mestský úrad', adresa: 'Mierové nám. 8, Senec', gps: { lat: 48.22, lon: 17.4, presnost: 8 } },
        technik: { meno: 'Ján Montér', firma: 'Elektro JM', telefon: '', email: 'rt@dorize.sk' },
      },
    );
    // The time of receipt comes from the page's clock and not from the file, so it is split off
    // and checked separately.
    const { prijate, ...cast } = zad(m);
    assert.deepEqual(cast, { id: 'Z1', zakazka_id: 77, cislo: 'Z-25/101', od: 'Revízie Plus', pokyn: 'Riadok 1\nRiadok 2', termin: '30. 4. 2025', montaznik: 'Ján', subory: [], otvorene: false });
    assert.equal(prijate, '2025-03-14T08:30:00.000Z');
    assert.equal(m['aplikacia'], 'Dorize QV Android');

    const body = m['body'] as Obj[];
    // An empty type falls back to "Rozvádzač". The string among the points is dropped, while the
    // point with unusable circuits is kept with none.
    assert.deepEqual(body.map((b) => [b['typ'], b['oznacenie'], b['vyr_cislo'], b['z_projektu'], (b['obvody'] as Obj[]).length]), [
      ['Rozvádzač', 'RH1', 'SN-1', true, obvody.length],
      ['RE', '', '', true, 0],
    ]);
    const got = (body[0]!['obvody'] as Obj[]).map((o) => [o['prvok'], o['istic'], o['chranic'], o['kabel'], o['kabel_detail'], o['z_projektu']]);
    // Text before `FI` is the breaker and text after it the residual current part: `C16 FI 30mA
    // typ A` gives `C16` and `30mA typ A`, hence `rcbo`. `FI C16` names no current, so 30 mA is
    // filled in. Explicit fields win over the free text, so `B10` stays although `istenie` says
    // `C32`, and an unknown `prvok` becomes `istic`.
    const want: unknown[][] = [
      ['istic', 'B16', '', 'CYKY-J 3×2,5', { typ: 'CYKY-J', ziel: '3', prierez: '2,5', fotky: [] }, true],
      ['chranic', '', '30 mA', 'NYM 5×2,5', { typ: 'NYM', ziel: '5', prierez: '2,5', fotky: [] }, true],
      ['rcbo', 'C16', '30mA typ A', 'CYKY 12×1,5', { typ: 'CYKY', ziel: '12', prierez: '1,5', fotky: [] }, true],
      ['rcbo', 'C16', '30 mA', 'bez prierezu', { typ: 'bez prierezu', fotky: [] }, true],
      ['chranic', '', '100 mA', '3×1,5', { typ: '', ziel: '3', prierez: '1,5', fotky: [] }, true],
      ['chranic', '', '30 mA', '', { typ: '', fotky: [] }, true],
      ['istic', 'b 10', '', '', { typ: '', fotky: [] }, true],
      ['rcbo', 'B10', '30 mA', '', { typ: '', fotky: [] }, true],
      ['istic', 'B6', '', '', { typ: '', fotky: [] }, true],
      ['chranic', '', '', '', { typ: '', fotky: [] }, true],
    ];
    // The message is the input row, so a failure names the spelling that was read differently.
    got.forEach((row, i) => assert.deepEqual(row, want[i], JSON.stringify(obvody[i])));
    const fa1 = (body[0]!['obvody'] as Obj[])[0]!;
    assert.equal(fa1['oznacenie'], 'FA1');
    assert.equal(fa1['trasa'], 'strop chodby');
    // Four entries give three devices: a bare text or number becomes the product's name, and null
    // is dropped.
    assert.deepEqual((fa1['zariadenia'] as Obj[]).map((z) => [z['typ'], z['vyrobok'], z['umiestnenie'], z['z_projektu']]), [
      ['zariadenie', { nazov: 'Turniket A' }, '', true],
      ['zariadenie', { nazov: 'Kiosk', vyrobca: 'Gunnebo', typ: 'K1', kategoria: 'Kiosk' }, 'hala', true],
      ['zariadenie', { nazov: '42' }, '', true],
    ]);
    // The record passes its own repair unchanged.
    assert.deepEqual(await p.call('fixMontaz', m), m);
    p.assertNoErrors();
  });

  test('odd values of the file are coerced or left out', async () => {
    const p = await www();
    // Each case brings its own check of the resulting record. The ids differ between the files, so
    // none is taken for a repeat and no question is asked.
    const cases: [string, Obj, (m: Obj) => void][] = [
      ['texts as numbers and objects', zadanie({ id: 5, zakazka: { cislo: 101 }, odberatel: 'Mesto', prevadzka: { nazov: 12, adresa: { ulica: 'x' } }, technik: 'RT', body: {} }), (m) => {
        // The number 5 is stored as text. Repeats are recognised by this id, so its type has to be
        // the same whichever way the file writes it.
        assert.equal(zad(m)['id'], '5');
        assert.equal(m['zakazka'], '101');
        assert.equal(zad(m)['zakazka_id'], null);
        // The technician is a text and not an object, so no company can be read from it and a
        // fixed sender name is used.
        assert.equal(zad(m)['od'], 'Dorize s.r.o.');
        assert.deepEqual(m['odberatel'], { nazov: '', ico: '', adresa: '', kontakt: '' });
        // A number is turned into text, but an object given as the address yields an empty string
        // and not `[object Object]`.
        assert.deepEqual(m['prevadzka'], { nazov: '12', adresa: '', gps: null });
        assert.deepEqual(m['body'], []);
      }],
      ['no position', zadanie({ id: 'Z2', prevadzka: { adresa: 'Hlavná 1' } }), (m) => assert.equal((m['prevadzka'] as Obj)['gps'], null)],
      ['position out of range', zadanie({ id: 'Z3', prevadzka: { gps: { lat: 95, lon: 17 } } }), (m) => assert.equal((m['prevadzka'] as Obj)['gps'], null)],
      ['position as texts', zadanie({ id: 'Z4', prevadzka: { gps: { lat: '48.1', lon: '17.1' } } }), (m) => assert.equal((m['prevadzka'] as Obj)['gps'], null)],
      ['nothing but the format', { format: 'montaz-qv-zadanie' }, (m) => {
        assert.equal(m['zakazka'], '');
        assert.equal(zad(m)['id'], '');
        assert.deepEqual(m['body'], []);
      }],
    ];
    for (const [name, file, check] of cases) {
      // The file starts with a byte order mark, which `JSON.parse` rejects, so the import has to
      // remove it first.
      await importuj(p, [['zadanie.json', '\uFEFF' + JSON.stringify(file)]]);
      assert.equal(lastToast(p), 'Zadanie otvorené', name);
      const all = await records(p);
      // Records pile up in the shared page, so the new one is picked out by the route the import
      // has just opened.
      const m = all.find((r) => p.window.location.hash === `#/m/${String(r['id'])}/zadanie`);
      assert.ok(m, name);
      check(m);
    }
    p.assertNoErrors();
  });

  test('documents: under "projekt/", not empty, subfolders kept, type by the ending', async () => {
    const p = await www();
    // Plain ASCII, so its length in characters is also its size in bytes, which is what the record
    // states.
    const html = '<script>alert(1)</script>';
    // Three of the nine documents are to be left out: the empty one, the one in another folder,
    // and the one whose `projekt` folder is not at the top level. The folder's name matches
    // regardless of case.
    await importuj(p, [
      json(zadanie()),
      ['projekt/plan.pdf', [37, 80, 68, 70]],
      ['projekt/sub/x.png', [137, 80, 78, 71, 1]],
      ['projekt/empty.txt', []],
      ['Projekt/FOTO.JPEG', [255, 216, 255]],
      ['projekt/b.jpg', [255, 216]],
      ['projekt/stranka.html', html],
      ['projekt/../../x.pdf', [1]],
      ['ine/mimo.pdf', [1, 2]],
      ['zadanie/projekt/vnutri.pdf', [1]],
    ]);
    assert.equal(lastToast(p), 'Zadanie otvorené');
    const [m] = await records(p);
    const subory = zad(m!)['subory'] as Obj[];
    // The name is the path after `projekt/`, and the type follows from the ending. HTML has no
    // type of its own here and is kept as plain bytes, so it is not shown as a web page.
    assert.deepEqual(subory.map((s) => [s['nazov'], s['velkost'], s['mime']]), [
      ['plan.pdf', 4, 'application/pdf'],
      ['sub/x.png', 5, 'image/png'],
      ['FOTO.JPEG', 3, 'image/jpeg'],
      ['b.jpg', 2, 'image/jpeg'],
      ['stranka.html', html.length, 'application/octet-stream'],
      ['../../x.pdf', 1, 'application/pdf'],
    ]);
    // Documents are stored under generated ids. A name such as `../../x.pdf` is therefore only a
    // label and does not serve as a storage key.
    assert.ok(subory.every((s) => /^s[a-z0-9]+$/.test(String(s['id']))));
    // Equality in both directions: each listed document has a blob, and no blob is left without a
    // listing.
    assert.deepEqual(await docIds(p), subory.map((s) => String(s['id'])).sort());
    const stored = (await p.val(`Promise.all(${JSON.stringify(subory.map((s) => s['id']))}.map(async (id) => { const b = await SUB.get(id); return [b.type, b.size]; }))`)) as [string, number][];
    // The type is kept twice, in the record and on the blob itself, and the two have to agree.
    assert.deepEqual(stored, subory.map((s) => [s['mime'], s['velkost']]));
    p.assertNoErrors();
  });

  test('the import shows its progress, then opens the assignment screen', async () => {
    const p = await www();
    await importuj(p, [json(zadanie())]);
    const [m] = await records(p);
    assert.deepEqual(p.toasts.slice(0, 1).map((t) => t.text), ['Otváram zadanie…']);
    assert.equal(lastToast(p), 'Zadanie otvorené');
    assert.equal(p.window.location.hash, `#/m/${String(m!['id'])}/zadanie`);
    assert.ok(p.$('#zadV'));
    // Waits long after both messages so that a late third one would be counted.
    await p.clock.tick(8000);
    assert.equal(p.toasts.length, 2);
  });

  test('the technician e-mail becomes the recipient only when well formed and agreed to', async () => {
    // A case holds a label, the e-mail in the file, the answer to give and the e-mail expected in
    // the settings afterwards. A null answer means that no question may be asked. Commas,
    // semicolons and a query matter because in a mail link they could add further recipients.
    const cases: [string, unknown, boolean | null, string][] = [
      ['no "@"', 'revizie.dorize.sk', null, 'rt@dorize.sk'],
      ['missing', undefined, null, 'rt@dorize.sk'],
      ['the stored one', 'rt@dorize.sk', null, 'rt@dorize.sk'],
      ['two "@"', 'a@b@dorize.sk', null, 'rt@dorize.sk'],
      ['a blank', 'rt @dorize.sk', null, 'rt@dorize.sk'],
      ['a query', 'rt@dorize.sk?cc=zly@x.sk', null, 'rt@dorize.sk'],
      ['two addresses', 'rt@dorize.sk,zly@x.sk', null, 'rt@dorize.sk'],
      ['a semicolon', 'zly@x.sk;', null, 'rt@dorize.sk'],
      ['a new address, refused', 'novy@revizie.sk', false, 'rt@dorize.sk'],
      ['a new address, agreed', ' novy@revizie.sk ', true, 'novy@revizie.sk'],
    ];
    for (const [name, email, answer, want] of cases) {
      // A new page for each case, because an accepted address stays in the settings and would be
      // the stored one for the next case.
      const p = await www();
      if (answer !== null) p.h.answers.push(answer);
      await importuj(p, [json(zadanie({ technik: { firma: 'RT', email } }))]);
      assert.equal(lastToast(p), 'Zadanie otvorené', name);
      // The question shows the trimmed address, although the file has blanks around it.
      assert.deepEqual(p.dialogs.map((d) => d.message), answer === null ? [] : ['Zadanie mení e-mail revízneho technika na novy@revizie.sk. Zmeniť?'], name);
      assert.equal(await cfgEmail(p), want, name);
      // Refusing the new address declines only that change; the assignment is still imported.
      assert.equal((await records(p)).length, 1, name);
      p.assertNoErrors();
    }
  });

  test('a repeat asks; Cancel opens the first record unchanged, OK imports anew', async () => {
    const p = await www();
    const files: Entry[] = [json(zadanie()), ['projekt/plan.pdf', [1, 2, 3]]];
    await importuj(p, files);
    const [first] = await records(p);
    const docs = await docIds(p);
    // Goes home first, so the route checked after the repeat must come from the second import and
    // not from the first.
    await p.go('#/');

    // False is the Cancel button. It does not simply stop: it has to open the existing record.
    p.h.answers.push(false);
    await importuj(p, files);
    assert.deepEqual(p.dialogs.map((d) => d.message), ['Toto zadanie už v telefóne je (Z-25/101). Nahrať znova ako novú montáž?\n\nZrušiť = otvoriť existujúcu.']);
    // Compared with the record as read before the repeat, so any field touched by reopening it
    // would show.
    assert.deepEqual(await records(p), [first]);
    assert.deepEqual(await docIds(p), docs);
    assert.equal(lastToast(p), 'Zadanie otvorené');
    assert.equal(p.window.location.hash, `#/m/${String(first!['id'])}/zadanie`);

    p.h.answers.push(true);
    await importuj(p, files);
    const all = await records(p);
    assert.equal(all.length, 2);
    const second = all.find((r) => r['id'] !== first!['id'])!;
    const ids = (m: Obj): unknown[] => (zad(m)['subory'] as Obj[]).map((s) => s['id']);
    assert.equal(ids(second).length, 1);
    // The second record must have stored its document under a new id. With a shared id both
    // records would depend on the same blob.
    assert.notDeepEqual(ids(second), ids(first!));
    assert.equal((await docIds(p)).length, 2);
    assert.equal(p.window.location.hash, `#/m/${String(second['id'])}/zadanie`);
    p.assertNoErrors();
  });

  test('a file without an id is never a repeat', async () => {
    // Undefined leaves the field out of the file, and blanks count as empty. If empty ids were
    // compared, two unrelated files without an id would be taken for the same assignment.
    for (const id of [undefined, '', '  ']) {
      const p = await www();
      const file = zadanie({ id });
      await importuj(p, [json(file)]);
      await importuj(p, [json(file)]);
      assert.deepEqual(p.dialogs, [], String(id));
      assert.equal((await records(p)).length, 2, String(id));
      p.assertNoErrors();
    }
  });

  test('a failed import stores no record and deletes the documents it stored', async () => {
    const entries: Entry[] = [json(zadanie()), ['projekt/a.pdf', [1]], ['projekt/b.pdf', [2]], ['projekt/c.pdf', [3]]];
    // The first fault comes when all three documents are already stored, the second while they are
    // being stored. In the second, the counter lets the first document through and rejects only
    // the next one; the braces keep `put` and `n` from becoming page globals.
    const cases: [string, string, string][] = [
      ['the record cannot be stored', `M.put = () => Promise.reject(new Error('Úložisko je plné.'))`, 'Chyba: Úložisko je plné.'],
      ['the second document cannot be stored', `{ const put = SUB.put; let n = 0; SUB.put = (id, b) => (++n === 2 ? Promise.reject(new Error('QuotaExceededError')) : put(id, b)); }`, 'Chyba: QuotaExceededError'],
    ];
    for (const [name, fault, want] of cases) {
      const p = await www();
      // The fault is installed after the page has loaded, so start-up itself runs with the real
      // functions.
      p.run(fault);
      await importuj(p, entries);
      assert.equal(lastToast(p), want, name);
      // Documents are written before the record, so a failure leaves blobs that nothing names
      // unless the import removes them again.
      assert.deepEqual(await docIds(p), [], name);
      assert.deepEqual(await records(p), [], name);
      p.assertNoErrors();
    }
  });
});

describe('assignment files that would exhaust the phone', () => {
  const TOO_BIG = 'Chyba: Zadanie je príliš veľké na otvorenie v telefóne.';
  const INVALID = 'Chyba: Súbor nie je platný balík (.mqv / .zip).';
  const MB = 1024 * 1024;
  /** Every inflater and document write in `__log`, in their order. */
  const LOG = `globalThis.__log = []; { const D = DecompressionStream; DecompressionStream = function (f) { __log.push('inflate'); return new D(f); }; }`;
  // Notes the write and then passes it on to the real function, so documents are still stored and
  // the order of the log is that of the calls.
  const logPuts = `{ const put = SUB.put; SUB.put = (id, b) => (__log.push('put'), put(id, b)); }`;
  const bytes = (s: string): Uint8Array => new TextEncoder().encode(s);
  // Method 8 is deflate in the ZIP format, so reading this entry creates an inflater and shows in
  // the log.
  const zadanieZip = (z: Obj = zadanie()): ZipEntry => ({ name: 'zadanie.json', data: bytes(JSON.stringify(z)), method: 8 });
  // `n` is the real size, and `extra` can make the archive disagree with it: `full` is the size
  // the entry declares, and `sameAs` is the index of another entry whose bytes it points to. A
  // huge declared size therefore needs only a small test file.
  const pdf = (name: string, n: number, extra: Partial<ZipEntry> = {}): ZipEntry => ({ name: 'projekt/' + name, data: new Uint8Array(n).fill(37), method: 8, ...extra });

  async function importujBajty(p: Page, archive: Uint8Array): Promise<void> {
    p.run('globalThis.__zin = null');
    // The finished bytes are handed over through a page global, copied into the page's own
    // `Uint8Array`. These archives contradict themselves, so they come from the test's ZIP builder
    // and not from the app's writer.
    (p.window as unknown as { __zin: Uint8Array }).__zin = new p.window.Uint8Array(archive) as unknown as Uint8Array;
    assert.equal(await p.val(`zadanieZoSuboru(new Blob([__zin]), 'zadanie.mqv')`), undefined);
  }

  test('refused with its message and nothing stored; over the limit or sharing bytes, before inflating anything', async () => {
    // One buffer serves all thirty entries. Each claims the full 40 MB, 30 × 40 = 1200 MB
    // together, while the archive holds the compressed stream once.
    const stream = new Uint8Array(40 * MB);
    // The last column is the expected log; an empty one means the refusal came from the entry list
    // alone. In the final case the log reads: `zadanie.json` inflated, a.pdf inflated and stored,
    // b.pdf inflated and refused because its 5000 bytes exceed the declared 4999. The two sharing
    // documents are only 1000 bytes each, so their refusal is about the sharing and not the size.
    const cases: [string, ZipEntry[], string, string[]][] = [
      ['30 entries pointing at one 40 MB deflate stream', [zadanieZip(), ...Array.from({ length: 30 }, (_, i) => pdf(`k${i}.pdf`, 0, { data: stream, sameAs: i ? 1 : undefined }))], TOO_BIG, []],
      ['a document declaring 300 MB', [zadanieZip(), pdf('velky.pdf', 1000, { full: 300 * MB })], TOO_BIG, []],
      ['documents of 200 and 100 MB', [zadanieZip(), pdf('a.pdf', 1000, { full: 200 * MB }), pdf('b.pdf', 1000, { full: 100 * MB })], TOO_BIG, []],
      ['two documents sharing one entry\'s bytes', [zadanieZip(), pdf('a.pdf', 1000), pdf('b.pdf', 1000, { sameAs: 1 })], INVALID, []],
      ['a later document inflating past its declared size', [zadanieZip(), pdf('a.pdf', 1000), pdf('b.pdf', 5000, { full: 4999 })], INVALID, ['inflate', 'inflate', 'put', 'inflate']],
    ];
    for (const [name, entries, want, log] of cases) {
      // The wrapper has to be in place while the page loads, right after `core.js`; `SUB.put` can
      // be wrapped once the page is open.
      const p = await www({ inject: [{ after: 'core.js', code: LOG }] });
      p.run(logPuts);
      await importujBajty(p, zip(entries));
      assert.equal(lastToast(p), want, name);
      assert.deepEqual(JSON.parse(JSON.stringify(await p.val('__log'))), log, name);
      assert.deepEqual(await records(p), [], name);
      // Most telling in the last case, where a.pdf had already been written and has to be deleted
      // again.
      assert.deepEqual(await docIds(p), [], name);
      p.assertNoErrors();
    }
  });

  test('zadanie.json is read first; each document is inflated only just before it is stored', async () => {
    // The third document names no compression method, and the expected log has a write but no
    // inflater for it.
    const docs = [pdf('a.pdf', 3000), pdf('b.pdf', 2000), { name: 'projekt/c.txt', data: bytes('text') }];
    // Although `zadanie.json` is last in the archive, its inflater comes first. Then inflating and
    // storing alternate, so the documents are not all held unpacked at once. With a wrong format
    // the log ends after that first inflater.
    const cases: [string, ZipEntry[], string, string[]][] = [
      ['documents before zadanie.json', [...docs, zadanieZip()], 'Zadanie otvorené', ['inflate', 'inflate', 'put', 'inflate', 'put', 'put']],
      ['a wrong format', [...docs, zadanieZip({ format: 'iny' })], 'Chyba: Neznámy formát zadania.', ['inflate']],
    ];
    for (const [name, entries, want, log] of cases) {
      const p = await www({ inject: [{ after: 'core.js', code: LOG }] });
      p.run(logPuts);
      await importujBajty(p, zip(entries));
      assert.equal(lastToast(p), want, name);
      assert.deepEqual(JSON.parse(JSON.stringify(await p.val('__log'))), log, name);
      const subory = (await records(p)).flatMap((m) => (zad(m)['subory'] as Obj[]).map((s) => [s['nazov'], s['velkost']]));
      // The order is that of the archive, and the sizes are the unpacked ones: the last is 4, for
      // the word `text`.
      assert.deepEqual(subory, want === 'Zadanie otvorené' ? [['a.pdf', 3000], ['b.pdf', 2000], ['c.txt', 4]] : [], name);
      p.assertNoErrors();
    }
  });
});

describe('file handed over by the host', () => {
  const MQV = 'http://files.test/zadanie.mqv';

  async function withFile(p: Page, status: number): Promise<void> {
    // The archive is built in the page with the app's own writer and brought over as plain
    // numbers, from which the answer to the request is made.
    const bytes = (await p.val(`${zipCode([json(zadanie())])}.arrayBuffer().then((b) => Array.from(new Uint8Array(b)))`)) as number[];
    // Even an error status carries the valid archive, so a refusal can only come from looking at
    // the status. Other addresses get null, meaning that this handler has no answer for them.
    p.h.fetchOther = (req) => (req.url === MQV ? new Response(new Uint8Array(bytes), { status }) : null);
  }

  test('a file opened while the app runs is imported whatever screen is shown', async () => {
    const p = await www({ android: {} });
    // Any screen other than home will do: it shows that the import does not depend on where the
    // user is.
    await p.go('#/nastavenia');
    await withFile(p, 200);
    assert.equal(p.android.incoming(MQV, 'zadanie.mqv'), true);
    // The host's call does not wait for the import, so the page has to settle before the result is
    // read.
    await p.settle();
    const [m] = await records(p);
    assert.ok(m);
    assert.equal(lastToast(p), 'Zadanie otvorené');
    assert.equal(p.window.location.hash, `#/m/${String(m['id'])}/zadanie`);
    p.assertNoErrors();
  });

  test('the pending file of the start is imported after 400 ms', async () => {
    const p = await www({ android: { pendingIncoming: JSON.stringify({ url: MQV, name: 'zadanie.mqv' }) } });
    // The answer is set up after the page has opened, which works only because the start waits
    // before fetching the pending file.
    await withFile(p, 200);
    // Nothing is stored before the clock moves, so the import really hangs on the timer and not on
    // the loading of the page.
    assert.deepEqual(await records(p), []);
    await p.clock.tick(400);
    assert.equal((await records(p)).length, 1);
    p.assertNoErrors();
  });

  test('failures of the request', async () => {
    // The last case installs no answer at all, so the request itself fails and the error's own
    // text is shown.
    const cases: [string, (p: Page) => Promise<void>, string][] = [
      ['status 404', (p) => withFile(p, 404), 'Chyba: súbor sa nenačítal'],
      ['status 500', (p) => withFile(p, 500), 'Chyba: súbor sa nenačítal'],
      ['no network', async () => {}, 'Chyba: Failed to fetch'],
    ];
    for (const [name, setUp, want] of cases) {
      const p = await www({ android: {} });
      await setUp(p);
      // Calls the receiver directly and waits for it, unlike the host's call above, so no settling
      // is needed before the toast is read.
      await p.val(`__onIncoming(${JSON.stringify(MQV)}, 'zadanie.mqv')`);
      assert.equal(lastToast(p), want, name);
      const t = p.toasts.at(-1)!;
      await p.clock.tick(5000);
      // A failed request is shown for 5000 ms, whereas errors of the import itself stay for 6000
      // ms.
      assert.equal(t.hidden, t.shown + 5000, name);
      assert.deepEqual(await records(p), [], name);
      p.assertNoErrors();
    }
  });
});

describe('assignment screen', () => {
  // A device with code, label photo and connection photo, so it adds nothing to the list of
  // missing items. The photo ids are made from the device id and so differ between devices.
  const dev = (id: string, extra: Obj = {}): Obj => ({
    id, typ: 'zariadenie', vyrobok: { nazov: 'Turniket ' + id }, umiestnenie: '', oznacenie: '', qr: 'Q' + id, fotky_stitok: ['s' + id], fotky_pripojenie: ['p' + id],
    U: '', odbocka: null, pripojenie: { sposob: '', oznacenie: '', fotky: [] }, data: null, ...extra,
  });
  /** A record with nothing missing but the confirmation. */
  const complete = (extra: Obj = {}): Obj => ({
    id: 'm1', format: 'montaz-qv', verzia: 2, stav: 'rozpracovana', zakazka: 'Z-25/101', druh: 'obvod',
    odberatel: { nazov: '<b>Mesto</b>' }, prevadzka: { nazov: 'Úrad', adresa: 'Hlavná 1' }, ovladace: [],
    body: [{
      id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', vyr_cislo: 'SN-1', fotky: ['b1'], obvody: [{
        id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: 'FA1', chranic: '', chranic_oz: '', kabel: '', kabel_detail: { fotky: [] }, trasa: '',
        fotky_istic: ['i1'], zaciatok: { U: '230', fotky: ['u1'] }, koniec: { U: '', fotky: [] }, konce: { B: { U: '229', fotky: ['kB'] } }, zariadenia: [dev('A'), dev('B')],
      }],
    }],
    zadanie: {
      id: 'Z1', zakazka_id: null, cislo: 'Z-25/101', od: 'RT', pokyn: 'Prvý <i>riadok</i>\nDruhý riadok', termin: '30. 4.', montaznik: '',
      subory: [
        { id: 's1', nazov: 'plan.pdf', velkost: 2_621_440, mime: 'application/pdf' },
        { id: 's2', nazov: 'sub/<img src=x onerror=alert(1)>.html', velkost: 10, mime: 'text/html' },
        { id: 'chyba', nazov: 'zmazany.png', velkost: 1, mime: 'image/png' },
      ],
      otvorene: false, prijate: '2025-03-01T10:00:00Z',
    },
    ...extra,
  });

  /** The record with a second circuit that has no device yet. */
  const withEmpty = (): Obj => {
    const rec = complete();
    const b = (rec['body'] as Obj[])[0]!;
    // The circuit has its protection, breaker photo and voltage, so the missing devices are the
    // only thing it adds to the list.
    (b['obvody'] as Obj[]).push({
      id: 'o2', prvok: 'rcbo', istic: 'C10', oznacenie: '', chranic: '30 mA', chranic_oz: '', kabel: '', kabel_detail: { fotky: [] }, trasa: '',
      fotky_istic: ['i2'], zaciatok: { U: '230', fotky: ['u2'] }, koniec: { U: '', fotky: [] }, konce: {}, zariadenia: [],
    });
    return rec;
  };

  async function screen(rec: Obj, opts: OpenOptions = {}): Promise<Page> {
    const p = await www(opts);
    // Only two of the three listed documents get a blob. The third, `chyba`, stays in the record
    // without its content, for the tests that open it.
    await p.val(`Promise.all([SUB.put('s1', new Blob(['%PDF'], { type: 'application/pdf' })), SUB.put('s2', new Blob(['<b>x</b>'], { type: 'text/html' }))])`);
    // The JSON copy detaches the stored record from the test's object and drops undefined fields,
    // which is how `zadanie: undefined` becomes a record without an assignment.
    await p.call('M.put', JSON.parse(JSON.stringify(rec)));
    await p.go('#/m/m1/zadanie');
    return p;
  }

  test('heading, documents, instruction, pre-filled items and what is left to do', async () => {
    const rec = withEmpty();
    const p = await screen(rec);
    assert.equal(p.text('#zadV h1'), 'Z-25/101 · <b>Mesto</b>');
    assert.equal(p.$('#zadV h1 b'), null);
    assert.equal(p.text('#zadV > p.muted'), 'Úrad · Hlavná 1');
    // Sizes are in units of 1024 × 1024 bytes with one decimal: 2,621,440 / 1,048,576 = 2.5, and
    // 10 bytes round to 0,0. The document without content is listed like the others, since its
    // absence only shows on opening.
    const docs = p.$$('.zadsub').map((b) => [b.querySelector('.zadext')?.textContent, b.querySelector('b')?.textContent, b.querySelector('small')?.textContent]);
    assert.deepEqual(docs, [
      ['PDF', 'plan.pdf', '2,5 MB · ťuknutím otvoriť'],
      ['HTML', 'sub/<img src=x onerror=alert(1)>.html', '0,0 MB · ťuknutím otvoriť'],
      ['PNG', 'zmazany.png', '0,0 MB · ťuknutím otvoriť'],
    ]);
    assert.equal(p.$('#zadV img'), null);
    assert.equal(p.$('.zadpokyn')?.textContent, 'Prvý <i>riadok</i>\nDruhý riadok');
    assert.ok(p.text('#zadV').includes('Termín: 30. 4.'));
    const cards = p.$$('#zadV .card h2').map((h) => h.textContent);
    // The count is 1 although the schema is not confirmed either, so the confirmation is not
    // counted among the things to fill in.
    assert.deepEqual(cards, ['Projektová dokumentácia', 'Pokyn technika', 'Predvyplnené', 'Treba doplniť (1)']);
    assert.equal(p.text('.zadbod > b'), 'Rozvádzač RH1 · výr. č. SN-1');
    // The first circuit is named by its designation and breaker. The second has no designation, so
    // its kind, breaker and residual current stand alone, and a note replaces the missing devices.
    assert.deepEqual(p.$$('.zadobv').map((e) => (e.textContent ?? '').trim()), ['· FA1 istič B16 → Turniket A → Turniket B', '· ističochránič C10 / 30 mA → zariadenia doplníte']);
    assert.deepEqual(p.$$('.zadchyby li').map((li) => li.textContent), ['• Zariadenia na obvode ističochránič C10 / 30 mA']);
    assert.equal(p.text('#zadStart'), 'Začať meranie →');
    // Drawing the list did not touch the stored record.
    assert.deepEqual((await p.val(`M.get('m1')`) as Obj)['body'], rec['body']);
    p.assertNoErrors();
  });

  test('missing items: the count, the first 8, then "… a ďalšie"', async () => {
    // A supply point with almost everything missing; the number of bare devices in it steers the
    // total.
    const point = (zariadenia: Obj[]): Obj[] => [{ id: 'b1', typ: 'RH', oznacenie: '', fotky: [], obvody: [{ id: 'o1', zariadenia }] }];
    // With one bare device the point lacks 7 things, and the missing customer makes 8. A second
    // device adds 3 more, so 7 + 3 = 10 with the customer present.
    const cases: [string, Obj, number][] = [
      ['two missing', complete({ odberatel: {}, prevadzka: {} }), 2],
      ['exactly eight', complete({ odberatel: {}, body: point([{ id: 'z1' }]) }), 8],
      ['ten', complete({ body: point([{ id: 'z1' }, { id: 'z2' }]) }), 10],
    ];
    for (const [name, rec, count] of cases) {
      const p = await screen(rec);
      const items = p.$$('.zadchyby li').map((li) => li.textContent ?? '');
      assert.equal(p.$$('#zadV .card h2').at(-1)?.textContent, `Treba doplniť (${count})`, name);
      // Ten missing items give nine lines: eight items and the closing line. Exactly eight give
      // eight lines and no closing line, which is the edge between the two.
      assert.equal(items.length, Math.min(count, 8) + (count > 8 ? 1 : 0), name);
      assert.ok(items.slice(0, 8).every((t) => t.startsWith('• ')), name);
      assert.equal(items.includes('… a ďalšie'), count > 8, name);
      if (count === 2) assert.deepEqual(items, ['• Odberateľ', '• Adresa alebo GPS miesta montáže']);
    }
  });

  test('no documents and no instruction: those cards are left out; a record without an assignment shows the hub', async () => {
    // `otvorene` is already true, so the button offers to continue and not to start.
    const p = await screen(complete({ zadanie: { id: 'Z1', subory: [], otvorene: true } }));
    assert.deepEqual(p.$$('#zadV .card h2').map((h) => h.textContent), ['Predvyplnené', 'Treba doplniť (0)']);
    assert.ok(p.text('#zadV').includes('✓ všetko doplnené'));
    assert.equal(p.$('.zadchyby'), null);
    assert.equal(p.text('#zadStart'), 'Pokračovať →');
    const q = await screen(complete({ zadanie: undefined }));
    assert.equal(q.$('#zadV'), null);
    assert.ok(q.$('#hubV'));
  });

  test('the start button marks the assignment opened and goes on', async () => {
    const cases: [string, Obj, string][] = [
      ['with supply points', complete(), '#/m/m1'],
      ['without supply points', complete({ body: [] }), '#/m/m1/bod/new'],
    ];
    // Without a supply point the hub would have nothing to work on, so the start leads straight to
    // creating the first one.
    for (const [name, rec, hash] of cases) {
      const p = await screen(rec);
      await p.click('#zadStart');
      // Read from the database, because the flag has to outlast the page to change the button on
      // the next visit.
      assert.equal(((await p.val(`M.get('m1')`)) as Obj as { zadanie: Obj }).zadanie['otvorene'], true, name);
      assert.equal(p.window.location.hash, hash, name);
      p.assertNoErrors();
    }
  });

  test('a document opens in a browser window as a blob of the type its ending gives', async () => {
    const p = await screen(complete());
    // The index refers to the assignment's document list; 1 is the HTML document.
    await p.click('.zadsub[data-sub="1"]');
    const w = p.opened.at(-1);
    assert.equal(w?.target, '_blank');
    const blob = p.h.blob(w!.url);
    // Both the record and the stored blob say `text/html`, yet the opened blob has the type
    // derived from the name. A browser would otherwise render the document as a page with the
    // app's origin.
    assert.equal(blob?.type, 'application/octet-stream');
    assert.equal(await blob?.text(), '<b>x</b>');
    await p.click('.zadsub[data-sub="2"]');
    assert.equal(lastToast(p), 'Nedá sa otvoriť: súbor chýba');
    // Still the one window from the first document, so none was opened for the missing one.
    assert.equal(p.opened.length, 1);
    p.assertNoErrors();
  });

  test('with the host: a cleaned base name, the type by the ending', async () => {
    const p = await screen(complete(), { android: {} });
    await p.click('.zadsub[data-sub="1"]');
    // Only the start of the file transfer and the opening are compared; other calls to the host
    // are filtered out so they cannot disturb the count.
    const calls = JSON.parse(JSON.stringify(p.android.calls.filter((c) => ['fileBegin', 'openFile'].includes(c.op)).map((c) => [c.op, c.args]))) as [string, string[]][];
    assert.equal(calls.length, 2);
    const [[, [name]], [, [path, mime]]] = calls as [[string, [string]], [string, [string, string]]];
    assert.doesNotMatch(name, /[/\\<>]/);
    // The folder `sub/` is cut off, then `<`, `=`, `(`, `)` and `>` each turn into an underscore,
    // while blanks and the dot stay. The closing `)>` therefore gives two underscores before
    // `.html`.
    assert.equal(name, '_img src_x onerror_alert_1__.html');
    assert.equal(mime, 'application/octet-stream');
    // The path is taken from the open call itself, so this shows that the host is asked to open
    // the very file that was written.
    assert.equal(new TextDecoder().decode(p.android.files[path]!.bytes), '<b>x</b>');
    // Fails the final step of the transfer, after the bytes have been sent. The host's reason has
    // to reach the user in the message.
    p.android.results.fileEndFails = true;
    await p.click('.zadsub[data-sub="0"]');
    assert.equal(lastToast(p), 'Nedá sa otvoriť: Súbor sa nepodarilo uložiť.');
    p.assertNoErrors();
  });
});
