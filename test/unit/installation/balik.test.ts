// The installation package, its name, the share set and the send screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { stored } from '../../harness/pageHelpers.js';
import { type ZipEntry, zipEntries } from '../../harness/zip.js';

const open = pageOpener('pole');
type Obj = Record<string, unknown>;
/**
 * The package names and the odoslane time below derive from this date. Tests that open a page
 * without it run at 2025-03-14T08:30:00Z, as the exportovane check shows.
 */
const clock = { now: '2025-03-01T10:00:00Z' };

/**
 * extra is spread last, so it overrides the defaults. The merge is shallow here and in the two
 * builders below: a nested object that is passed replaces the default one whole.
 */
const dev = (id: string, extra: Obj = {}): Obj => ({ id, vyrobok: { nazov: 'LED' }, umiestnenie: '', qr: '', fotky_stitok: [], fotky_pripojenie: [], U: '', parent: null, ...extra });
const circuit = (extra: Obj = {}): Obj => ({ id: 'o1', prvok: 'istic', istic: 'B16', chranic: '', oznacenie: 'FA1', kabel: '', trasa: '', fotky_istic: [], zaciatok: { U: '', fotky: [] }, koniec: { U: '', fotky: [] }, zariadenia: [], ...extra });
/**
 * Passing technik: { meno: 'J' } therefore also drops firma, telefon and email, which the mail
 * tests use to get a record with gaps.
 */
const record = (extra: Obj = {}): Obj => ({
  id: 'm1', stav: 'rozpracovana', zakazka: 'Z-25/017', odberatel: { nazov: 'Šťastný & syn', ico: '123' }, prevadzka: { nazov: 'Sklad', adresa: 'Hlavná 1' },
  technik: { meno: 'Ján', firma: 'Elektro', telefon: '0900', email: '' }, body: [], ...extra,
});

/**
 * Builds the package in the page and unpacks it here. A Blob cannot cross as plain data, so its
 * bytes travel as an array of numbers. The record is written into the code as JSON, which is also
 * a valid JavaScript literal.
 */
async function pkg(p: Page, rec: Obj): Promise<ZipEntry[]> {
  const bytes = (await p.val(`buildPackage(${JSON.stringify(rec)}).then(async (b) => Array.from(new Uint8Array(await b.arrayBuffer())))`)) as number[];
  return zipEntries(Buffer.from(bytes));
}
/**
 * The text is stored as it stands, marked as a JPEG, so a test can later recognise the same bytes
 * in the package.
 */
const put = (p: Page, id: string, text: string): Promise<unknown> => p.val(`FOT.put(${JSON.stringify(id)}, new Blob([${JSON.stringify(text)}], { type: 'image/jpeg' }))`);

describe('package name', () => {
  test('table', async () => {
    const p = await open({ clock });
    // Accents are dropped and a run of other characters becomes one underscore; ' & ' gives one,
    // and the final dot of 's.r.o.' gives another in front of the one before the date. The name is
    // cut at 60 characters without the extension: 7 for 'Montaz_', 47 letters and the 6 of
    // '_2025-' fill it, so a long customer name costs part of the date. Without a customer the
    // word odberatel stands in.
    const cases: [Obj, string][] = [
      [{ zakazka: 'Z-25/017', odberatel: { nazov: 'Obec Horná Ves' } }, 'Montaz_Z-25_017_Obec_Horna_Ves_2025-03-01.zip'],
      [{}, 'Montaz_odberatel_2025-03-01.zip'],
      [{ odberatel: { nazov: 'Šťastný & syn s.r.o.' } }, 'Montaz_Stastny_syn_s_r_o__2025-03-01.zip'],
      [{ odberatel: { nazov: 'A'.repeat(47) } }, 'Montaz_' + 'A'.repeat(47) + '_2025-.zip'],
      [{ odberatel: { nazov: 'Москва 東京 😀' } }, 'Montaz___2025-03-01.zip'],
      [{ odberatel: { nazov: '../x/<b>'.repeat(30) } }, 'Montaz__x_b_x_b_x_b_x_b_x_b_x_b_x_b_x_b_x_b_x_b_x_b_x_b_x_b_.zip'],
    ];
    for (const [rec, want] of cases) {
      const got = (await p.call('pkgName', { id: 'm1', ...rec })) as string;
      assert.equal(got, want);
      // Checked apart from the expected text, so a new row with a badly copied name cannot allow a
      // character outside this set or a longer name.
      assert.match(got, /^[A-Za-z0-9_-]{1,60}\.zip$/);
    }
  });
});

describe('package', () => {
  test('photo ids: kind photos first, each id once', async () => {
    const p = await open();
    // t1, t2 and p1 come from typdata, which is read first, so the p1 in body adds nothing; s1 is
    // shared by two devices and listed once. The string among the circuits and the null in body
    // must be skipped without an error.
    const rec = record({
      druh: 'rozvadzac',
      typdata: { sekcie: { x: { fotky: ['t1'] } }, zoznam: [{ fotky: ['t2', 'p1'] }] },
      body: [{ fotky: ['p1', 'p2'], obvody: [circuit({ fotky_istic: ['c1'], zaciatok: { fotky: ['u1'] }, koniec: { fotky: ['u2'] }, zariadenia: [dev('d1', { fotky_stitok: ['s1'], fotky_pripojenie: ['q1'] }), dev('d2', { fotky_stitok: ['s1'], fotky_pripojenie: ['q2'] })] }), 'odd'] }, null],
    });
    assert.deepEqual(await p.call('allPhotoIds', rec), ['t1', 't2', 'p1', 'p2', 'c1', 'u1', 'u2', 's1', 'q1', 'q2']);
    // A record without body or typdata gives an empty list.
    assert.deepEqual(await p.call('allPhotoIds', { id: 'm1' }), []);
  });

  test('entries, JSON text, missing blob, shared id, bytes unchanged', async () => {
    const p = await open();
    await put(p, 's1', 'plate');
    await put(p, 'q1', 'not a jpeg');
    // The id nikde has no stored photo, s1 is used by two devices, and exportovane already holds
    // an old value that the export must replace.
    const rec = record({ exportovane: 'old', body: [{ fotky: ['nikde'], obvody: [circuit({ zariadenia: [dev('d1', { fotky_stitok: ['s1'], fotky_pripojenie: ['q1'] }), dev('d2', { fotky_stitok: ['s1'] })] })] }] });
    const e = await pkg(p, rec);
    // The text files come first, then the photos in the order of their ids. s1 is packed once and
    // the absent photo is left out without failing the package.
    assert.deepEqual(e.map((x) => x.name), ['montaz.json', 'schema.svg', 'foto/s1.jpg', 'foto/q1.jpg']);
    const json = e[0]?.data.toString('utf8') ?? '';
    const parsed = JSON.parse(json) as Obj;
    assert.deepEqual(Object.keys(parsed).at(-1), 'exportovane');
    assert.equal(parsed['exportovane'], '2025-03-14T08:30:00.000Z');
    const { exportovane: _, ...rest } = rec;
    // Fixes the exact text: keys in the record's own order, exportovane last with the new time,
    // and an indent of one space.
    assert.equal(json, JSON.stringify({ ...rest, exportovane: parsed['exportovane'] }, null, 1));
    assert.ok(json.includes('"Šťastný & syn"') && !json.endsWith('\n') && json.charCodeAt(0) === 123);
    // The reference to the absent photo stays in the JSON, so the reader of the package can tell
    // that one is lacking.
    assert.ok((JSON.parse(json) as { body: { fotky: string[] }[] }).body[0]?.fotky.includes('nikde'));
    assert.equal(e[1]?.data.toString('utf8'), await p.call('schemaSVG', rec));
    assert.equal(e[3]?.data.toString('utf8'), 'not a jpeg');
  });

  test('a drawing that throws: package and share set refused with the reason, the send screen says it', async () => {
    const p = await open({ clock });
    // Replacing the global works because the page looks the function up by name when it draws.
    p.run('schemaSVG = () => { throw new RangeError("Maximum call stack size exceeded"); }');
    const why = 'Schému sa nepodarilo nakresliť: Maximum call stack size exceeded';
    for (const build of ['buildPackage', 'shareFiles']) {
      assert.equal(await p.val(`${build}(${JSON.stringify(record())}).then(() => 'built', (e) => e.message)`), why);
    }
    await p.val(`M.put(${JSON.stringify(record())})`);
    await p.go('#/m/m1/odoslat');
    await p.settle();
    assert.equal(p.text('#odosSchema'), why);
    // The button can still be clicked, so the refusal must also hold at this point: an error
    // toast, no download, and a record that is not marked as sent.
    await p.click('#odosZip');
    await p.settle();
    assert.equal(p.toasts.at(-1)?.text, 'Chyba: ' + why);
    assert.equal(p.downloads.length, 0);
    assert.equal(((await p.val(`M.get('m1')`)) as Obj)['stav'], 'rozpracovana');
    // The schema screen still opens, with the empty drawing.
    await p.go('#/m/m1/schema');
    assert.ok(p.$('.schkarta svg'));
  });

  test('share set: montaz.txt, schema, photos without folder', async () => {
    const p = await open();
    await put(p, 's1', 'plate');
    const set = await p.val(`shareFiles(${JSON.stringify(record({ body: [{ fotky: ['s1', 'chyba'], obvody: [] }] }))}).then((f) => f.map((x) => [x.name, x.type]))`);
    // The id chyba has no stored photo and is dropped. Names carry no foto/ prefix here, unlike in
    // the ZIP.
    assert.deepEqual(set, [['montaz.txt', 'text/plain'], ['schema.svg', 'image/svg+xml'], ['s1.jpg', 'image/jpeg']]);
  });
});

describe('send screen', () => {
  // Opens the send screen for a record. The order matters: opts.before replaces page functions
  // after the scripts have loaded but before the screen is drawn, and the record has to be stored
  // before the route opens it. A storage passed in opts replaces the default one whole, including
  // the e-mail setting.
  async function na(rec: Obj, opts: OpenOptions & { before?: string } = {}): Promise<Page> {
    const p = await open({ clock, storage: { mqv_cfg: JSON.stringify({ email: 'rt@example.com' }) }, ...opts });
    if (opts.before) p.run(opts.before);
    await p.val(`M.put(${JSON.stringify(rec)})`);
    await p.go('#/m/m1/odoslat');
    await p.settle();
    return p;
  }
  // An absent link gives an empty string, so a comparison fails with readable text instead of a
  // TypeError.
  const href = (p: Page): string => p.$('#odosMail')?.getAttribute('href') ?? '';
  const share = (p: Page): HTMLButtonElement => p.$('#odosShare') as HTMLButtonElement;
  // Defines an own property on navigator, because assigning to a built-in getter such as clipboard
  // has no effect. With the value undefined the name still exists for the in operator, but reading
  // it gives undefined.
  const nav = (name: string, value: string): string => `Object.defineProperty(navigator, '${name}', { value: ${value}, configurable: true });`;
  /** The share sheet replaced, and no clipboard (as on an http origin). */
  const fakeShare = (how: string): string => nav('canShare', '() => true') + nav('share', `function (d) { window.__sh = d; ${how} }`) + nav('clipboard', 'undefined');

  test('subject, body and mail link', async () => {
    const base = 'Dobrý deň,\n\nposielam podklady z montáže pre revíziu (aplikácia Dorize QV).\n';
    // Empty parts vanish together with their separator: without an order number and a site name
    // the subject is 'Montáž – A'. The body keeps its 'Miesto:' line even when there is nothing to
    // put after it. In the last case the devices are counted from typdata.zoznam, which gives 3.
    const cases: [Obj, string, string, string][] = [
      [record(), 'rt@example.com', 'Montáž Z-25/017 – Šťastný & syn – Sklad', base + 'Odberateľ: Šťastný & syn (IČO 123)\nMiesto: Sklad, Hlavná 1\nZariadení: 0\n\nJán\nElektro\n0900'],
      [record({ zakazka: '', odberatel: { nazov: 'A' }, prevadzka: { adresa: 'B' }, technik: { meno: 'J' } }), '', 'Montáž – A', base + 'Odberateľ: A\nMiesto: B\nZariadení: 0\n\nJ'],
      [record({ prevadzka: {}, druh: 'rozvadzac', typdata: { zoznam: [{}, {}, {}] } }), 'rt@example.com', 'Montáž Z-25/017 – Šťastný & syn', base + 'Odberateľ: Šťastný & syn (IČO 123)\nMiesto: \nZariadení: 3\n\nJán\nElektro\n0900'],
    ];
    for (const [rec, mail, subject, body] of cases) {
      const p = await na(rec, { storage: { mqv_cfg: JSON.stringify({ email: mail }) } });
      const name = (await p.call('pkgName', rec)) as string;
      // The link is compared whole, so spaces have to be %20 and line breaks %0A. The attachment's
      // file name is added to the body for the mail link; the shared text further down goes
      // without it.
      assert.equal(href(p), 'mailto:' + mail + '?subject=' + encodeURIComponent(subject) + '&body=' + encodeURIComponent(body + '\n\nPríloha: ' + name));
      assert.equal(p.text('main').includes('V Nastaveniach chýba e-mail revízneho technika.'), mail === '');
    }
  });

  test('summary line and confirmation warning', async () => {
    const p = await na(record({ body: [{ fotky: ['a'], obvody: [circuit({ zariadenia: [dev('d1'), dev('d2')] })] }] }));
    // One feeding point in body, two devices in its circuit, one photo id. The photo a was never
    // stored, so ids are counted here, not files.
    assert.ok(p.text('main').includes('1 napájacích bodov · 2 zariadení · 1 fotiek'));
    assert.ok(p.text('main').includes('Schéma ešte nie je potvrdená.'));
    // The message about a failed drawing has no element at all when the drawing succeeds.
    assert.equal(p.$('#odosSchema'), null);
    const q = await na(record({ stav: 'odoslana', potvrdil: { meno: 'J', datum: '2025-01-01T00:00:00Z' } }));
    assert.ok(q.text('main').includes('0 fotiek · schéma potvrdená'));
    assert.ok(!q.text('main').includes('nie je potvrdená'));
  });

  test('no share sheet: the button stays disabled with the fallback text', async () => {
    const p = await na(record(), { before: nav('share', 'undefined') + nav('canShare', 'undefined') });
    assert.equal(share(p).disabled, true);
    // A canShare that throws counts as a refusal; the error must not stop the screen from being
    // drawn.
    const refuses = await na(record(), { before: nav('canShare', '() => { throw new TypeError("x"); }') });
    assert.equal(share(refuses).disabled, true);
    assert.equal(share(p).textContent, 'Tento telefón nevie priložiť súbory – použite spôsob 2');
  });

  test('share: resolved, cancelled, refused; no clipboard still shares', async () => {
    const ok = await na(record(), { before: fakeShare('return Promise.resolve();') });
    assert.equal(share(ok).disabled, false);
    assert.equal(share(ok).textContent, '✉ Poslať e-mailom s prílohami');
    // Makes sure that the clipboard really is gone, so that the successful share below proves
    // something.
    assert.equal(ok.window.navigator.clipboard, undefined);
    await ok.click('#odosShare');
    await ok.settle();
    const d = (await ok.val('({ names: __sh.files.map((f) => f.name), title: __sh.title, text: __sh.text })')) as { names: string[]; title: string; text: string };
    assert.deepEqual(d.names, ['montaz.txt', 'schema.svg']);
    assert.equal(d.title, 'Montáž Z-25/017 – Šťastný & syn – Sklad');
    assert.ok(!d.text.includes('Príloha'));
    assert.equal((await stored(ok))['stav'], 'odoslana');
    assert.equal((await stored(ok))['odoslane'], '2025-03-01T10:00:00.000Z');
    assert.equal(ok.toasts.at(-1)?.text, 'Hotovo – skontrolujte, že e-mail odišiel');
    // Cancelling is the user's own choice, so undefined here means no toast was shown at all.
    // Another error names itself and points to way 2. In both cases the record keeps its state.
    for (const [name, toast] of [['AbortError', undefined], ['NotAllowedError', 'Priame odoslanie nejde (NotAllowedError) – použite spôsob 2']] as const) {
      const p = await na(record(), { before: fakeShare(`return Promise.reject(new DOMException('x', '${name}'));`) });
      await p.click('#odosShare');
      await p.settle();
      assert.equal(p.toasts.at(-1)?.text, toast);
      assert.equal((await stored(p))['stav'], 'rozpracovana');
    }
    // The function throws at once instead of returning a rejected promise, and the thrown object
    // has no name, so the toast falls back to the word chyba.
    const thrown = await na(record(), { before: fakeShare('throw {};') });
    await thrown.click('#odosShare');
    await thrown.settle();
    assert.equal(thrown.toasts.at(-1)?.text, 'Priame odoslanie nejde (chyba) – použite spôsob 2');
  });

  test('way 2: package downloaded under its name, record sent', async () => {
    const p = await na(record());
    await p.click('#odosZip');
    await p.settle();
    assert.equal(p.downloads.at(-1)?.name, 'Montaz_Z-25_017_Stastny_syn_2025-03-01.zip');
    assert.equal((await stored(p))['stav'], 'odoslana');
    // The first toast appears before the package is built, the second after it has been saved.
    assert.deepEqual(p.toasts.map((t) => t.text).slice(-2), ['Pripravujem balík…', 'Balík uložený v Stiahnutých súboroch']);
    const bad = await na(record(), { before: 'buildPackage = () => Promise.reject(new Error("plné úložisko"))' });
    await bad.click('#odosZip');
    await bad.settle();
    assert.equal(bad.toasts.at(-1)?.text, 'Chyba: plné úložisko');
    // Marking the record as sent comes after the package succeeds, so a failed build leaves it
    // open for another try.
    assert.equal((await stored(bad))['stav'], 'rozpracovana');
  });

  test('way 3: offered only with ok and login; failure and success', async () => {
    const none = await na(record());
    // The box itself exists but stays empty when the page has no answer from the office.
    assert.equal(none.$('#odosSrv')?.innerHTML, '');
    const out = await na(record(), { before: 'window.srvCheck = () => Promise.resolve({ ok: true, login: false })' });
    assert.equal(out.$('#odosSrvBtn'), null);
    const p = await na(record(), { before: 'window.srvCheck = () => Promise.resolve({ ok: true, login: true }); window.srvSend = () => Promise.reject(new Error("chyba 500"))' });
    assert.ok(p.text('#odosSrv').includes('Ste v sieti s programom'));
    await p.click('#odosSrvBtn');
    await p.settle();
    // The element is kept for the checks after the second click too, so the page must update this
    // same button and not draw a new one.
    const btn = p.$('#odosSrvBtn') as HTMLButtonElement;
    assert.equal(p.toasts.at(-1)?.text, 'Chyba: chyba 500');
    assert.equal(btn.disabled, false);
    assert.equal(btn.textContent, '⬆ Odoslať priamo do programu');
    assert.equal((await stored(p))['stav'], 'rozpracovana');
    // Replaced while the screen is open: the page takes srvSend at the time of the click, so a
    // retry after a failure works without drawing the screen again.
    p.run('window.srvSend = (zip) => { window.__zip = zip.type; return Promise.resolve({ ok: true }); }');
    await p.click('#odosSrvBtn');
    await p.settle();
    assert.equal(p.get('__zip'), 'application/zip');
    assert.equal(btn.textContent, '✓ Odoslané do programu');
    assert.equal(btn.disabled, true);
    assert.equal((await stored(p))['stav'], 'odoslana');
  });

  test('a screen left before the status answers is not touched', async () => {
    // The promise stays pending and its resolver is kept in __ans, so the test decides when the
    // office answers. settle() does not wait for it.
    const p = await na(record(), { before: 'window.srvCheck = () => new Promise((r) => { window.__ans = r; })' });
    // A screen without an office box of its own (the home now carries one).
    await p.go('#/nastavenia');
    await p.settle();
    const before = p.$('main')?.innerHTML;
    // The late answer belongs to a screen that is gone. It must neither add the button to the
    // settings screen nor fail on an element that is no longer there.
    p.run('__ans({ ok: true, login: true })');
    await p.settle();
    assert.equal(p.$('main')?.innerHTML, before);
    p.assertNoErrors();
  });
});
