// The installation app's package (montaz.json with the wiring in the field app's
// terms, the schema, the photos), its name, the mail texts and the send screen in jsdom.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { stored } from '../../harness/pageHelpers.js';
import { type ZipEntry, zipEntries } from '../../harness/zip.js';

const open = pageOpener('www');
type Obj = Record<string, unknown>;
/**
 * Fixes the day that ends up in package names and the time stored on sending. Pages opened without
 * it run at 2025-03-14T08:30:00Z, which the exportovane check relies on.
 */
const clock = { now: '2025-03-01T10:00:00Z' };

/**
 * A device with nothing missing, its photo ids made from its own id: A gets sA and pA. In odbocka,
 * null means fed by the device before it, '' straight from the protective device, and an id names
 * the feeding device. The extra members are spread last, so they replace whole defaults.
 */
const dev = (id: string, extra: Obj = {}): Obj => ({
  id, typ: 'zariadenie', vyrobok: { nazov: 'Turniket ' + id }, umiestnenie: '', oznacenie: '', qr: 'Q' + id, fotky_stitok: ['s' + id], fotky_pripojenie: ['p' + id],
  U: '', odbocka: null, pripojenie: { sposob: '', oznacenie: '', fotky: [] }, data: null, ...extra,
});
/**
 * A box has no product name, QR or label photo but keeps the connection photo, which the
 * missing-data list asks for as the photo of the box.
 */
const box = (id: string, oznacenie = ''): Obj => dev(id, { typ: 'krabica', vyrobok: {}, oznacenie, qr: '', fotky_stitok: [] });
/**
 * The start is measured, but konce is empty. A test that needs a complete circuit must therefore
 * pass an end measurement keyed by the id of the last device.
 */
const circuit = (zariadenia: Obj[], extra: Obj = {}): Obj => ({
  id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: 'FA1', chranic: '', chranic_oz: '', kabel: '', kabel_detail: { fotky: [] }, trasa: '',
  fotky_istic: ['i1'], zaciatok: { U: '230', fotky: ['u1'] }, koniec: { U: '', fotky: [] }, konce: {}, zariadenia, ...extra,
});
/** A complete, confirmed record: one point, one circuit with one device and its end measured. */
const record = (extra: Obj = {}): Obj => ({
  id: 'm1', format: 'montaz-qv', verzia: 2, aplikacia: 'Dorize QV Android', stav: 'potvrdena', zakazka: 'Z-25/017',
  odberatel: { nazov: 'Šťastný & syn', ico: '123' }, prevadzka: { nazov: 'Sklad', adresa: 'Hlavná 1' },
  technik: { meno: 'Ján', firma: 'Elektro', telefon: '0900', email: '' }, ovladace: [],
  body: [{ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: ['b1'], obvody: [circuit([dev('A')], { konce: { A: { U: '229', fotky: ['kA'] } } })] }],
  potvrdil: { meno: 'Ján', datum: '2025-02-28T10:00:00.000Z' },
  ...extra,
});
/**
 * Replaces the whole body, so the end measurement built into record() is gone and only what the
 * given circuit carries counts. The extra members come last and can unset the confirmation or the
 * site.
 */
const oneCircuit = (c: Obj, extra: Obj = {}): Obj => record({ body: [{ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: ['b1'], obvody: [c] }], ...extra });

/**
 * The Blob lives in the page, so its bytes cross over as a plain array of numbers and are turned
 * into a Buffer before the entries are read.
 */
async function pkg(p: Page, rec: Obj): Promise<ZipEntry[]> {
  const bytes = (await p.val(`buildPackage(${JSON.stringify(rec)}).then(async (b) => Array.from(new Uint8Array(await b.arrayBuffer())))`)) as number[];
  return zipEntries(Buffer.from(bytes));
}
/**
 * The text serves as the photo's bytes, so a later check can recognise which photo landed in which
 * package entry.
 */
const put = (p: Page, id: string, text: string): Promise<unknown> => p.val(`FOT.put(${JSON.stringify(id)}, new Blob([${JSON.stringify(text)}], { type: 'image/jpeg' }))`);
const exp = async (p: Page, rec: Obj): Promise<Obj> => (await p.call('exportData', rec)) as Obj;
/**
 * Looks only into the first supply point; oi picks the circuit there.
 */
const circuitOf = (e: Obj, oi = 0): Obj => (((e['body'] as Obj[])[0]!['obvody'] as Obj[])[oi]) as Obj;
const devsOf = (e: Obj): Obj[] => circuitOf(e)['zariadenia'] as Obj[];

describe('montaz.json', () => {
  test('parent of each device: the protective device is null, otherwise the feeding device', async () => {
    const p = await open();
    // In the third case C names A as its feeder and D names nothing, so D hangs on C, the device
    // just before it, and not on the main line: null, A, A, C.
    const cases: [string, Obj[], (string | null)[]][] = [
      ['in order', [dev('A'), dev('B'), dev('C')], [null, 'A', 'B']],
      ['second straight from the protective device', [dev('A'), dev('B', { odbocka: '' }), dev('C')], [null, null, 'B']],
      ['branch from the first', [dev('A'), dev('B'), dev('C', { odbocka: 'A' }), dev('D')], [null, 'A', 'A', 'C']],
      ['old record with parent only', [dev('A', { odbocka: undefined, parent: null }), dev('B', { odbocka: undefined, parent: null })], [null, null]],
    ];
    for (const [name, devs, want] of cases) {
      // The JSON round trip drops members set to undefined. The old devices thus really lack
      // odbocka and carry only parent, instead of having an odbocka with no value.
      const rec = oneCircuit(circuit(JSON.parse(JSON.stringify(devs)) as Obj[]));
      assert.deepEqual(devsOf(await exp(p, rec)).map((z) => z['parent']), want, name);
    }
    p.assertNoErrors();
  });

  test('boxes, cable text, main end and the list of branch ends', async () => {
    const p = await open();
    // K follows A, C branches from A and D follows C, so the line ends at K and D. Only K has a
    // measurement, with one unknown member to show where such members survive.
    const c = circuit([dev('A'), box('K', 'K1'), dev('C', { odbocka: 'A' }), box('D')], {
      kabel: 'starý', kabel_detail: { typ: 'CYKY-J', ziel: '3', prierez: '1,5', poziarny: 'ano', funkcnost: 'P90', fotky: ['kd'] },
      konce: { K: { U: '228', fotky: ['kK'], navyse: 1 } },
    });
    const e = circuitOf(await exp(p, oneCircuit(c)));
    // The cable details win over the stored text: type, cores × cross-section, then the fire
    // rating with its suffix.
    assert.equal(e['kabel'], 'CYKY-J 3×1,5 · P90-R');
    // Boxes have no product of their own, so the export makes one from the label: K1 gives
    // "Krabica K1", an empty label plain "Krabica". Devices keep theirs.
    assert.deepEqual((e['zariadenia'] as Obj[]).map((z) => z['vyrobok']), [
      { nazov: 'Turniket A' }, { kategoria: 'Krabica', nazov: 'Krabica K1' }, { nazov: 'Turniket C' }, { kategoria: 'Krabica', nazov: 'Krabica' },
    ]);
    // The circuit's own koniec is empty, so these values can only come from the entry in konce of
    // the main end, K.
    assert.deepEqual(e['koniec'], { U: '228', fotky: ['kK'] });
    // poradie is the position in the whole device list, counted from 1, so D is 4 although it is
    // the second end. An end without a measurement is still listed, with empty values, and the
    // unknown member is left out.
    assert.deepEqual(e['konce_zoznam'], [
      { zariadenie_id: 'K', poradie: 2, nazov: 'Krabica K1', hlavna: true, U: '228', fotky: ['kK'] },
      { zariadenie_id: 'D', poradie: 4, nazov: 'Krabica', hlavna: false, U: '', fotky: [] },
    ]);
    assert.deepEqual(e['konce'], { K: { U: '228', fotky: ['kK'], navyse: 1 } }, 'the stored branch ends stay as they are');

    const plain = circuitOf(await exp(p, oneCircuit(circuit([], { kabel: 'CYKY 3x1,5' })))) as Obj;
    assert.equal(plain['kabel'], 'CYKY 3x1,5', 'no details: the stored text');
    // Without devices there is no main end, so koniec stays empty and the list has no rows.
    assert.deepEqual([plain['koniec'], plain['konce_zoznam']], [{ U: '', fotky: [] }, []]);

    const branch = circuitOf(await exp(p, oneCircuit(circuit([dev('A'), dev('B'), dev('C', { odbocka: 'A' })]))));
    const ends = branch['konce_zoznam'] as Obj[];
    // A feeds both B and C and so is no end itself. B continues the line from A and is the main
    // end; C is the end of a branch.
    assert.deepEqual(ends.map((k) => [k['zariadenie_id'], k['hlavna']]), [['B', true], ['C', false]]);
    assert.equal(ends.filter((k) => k['hlavna'] === true).length, 1);
    p.assertNoErrors();
  });

  test('chyba: the missing data without the confirmation and without leading symbols', async () => {
    const p = await open();
    // Leaves one gap of each sort: no start voltage, no label photo or QR for A, no photo for the
    // box. The end at K is missing too, because konce is empty.
    const c = circuit([dev('A', { fotky_stitok: [], qr: '' }), { ...box('K'), fotky_pripojenie: [] }], { zaciatok: { U: '', fotky: [] } });
    const rec = oneCircuit(c, { potvrdil: undefined, prevadzka: {} });
    const all = ((await p.call('chyby', rec)) as { t: string }[]).map((x) => x.t);
    // On the screen the confirmation counts as missing data and comes last with a leading sign.
    // The export below holds the same list without that row and without the signs.
    assert.equal(all.at(-1), '✍ Potvrdenie schémy');
    assert.deepEqual((await exp(p, rec))['chyba'], [
      'Adresa alebo GPS miesta montáže',
      'Meranie na začiatku obvodu FA1',
      'Meranie na konci vetvy – Krabica (FA1)',
      'Fotka štítku – 1. Turniket A (FA1)',
      'QR štítok – 1. Turniket A (FA1)',
      'Fotka krabice – 2. Krabica (FA1)',
    ]);
    assert.deepEqual((await exp(p, record()))['chyba'], []);
    // Another kind of record builds its list from other data, yet the same two rules must hold: no
    // confirmation row, and each text starts with a letter.
    const kind = await exp(p, { id: 'm2', odberatel: { nazov: 'X' }, prevadzka: { adresa: 'Y' }, druh: 'rozvadzac', typdata: {} });
    assert.ok(!(kind['chyba'] as string[]).some((t) => t.includes('Potvrdenie')));
    assert.ok((kind['chyba'] as string[]).every((t) => /^[A-Za-zÀ-ž]/.test(t)));
    p.assertNoErrors();
  });

  test('time, app with and without the host, order of the added members; the record is not changed', async () => {
    const web = await open();
    // Starts with an old export time, so the test shows that it is replaced and not carried over.
    const rec = record({ exportovane: 'staré' });
    const e = await exp(web, rec);
    assert.equal(e['exportovane'], '2025-03-14T08:30:00.000Z');
    assert.equal(e['aplikacia'], 'Dorize QV Android web');
    // The stored exportovane stood last in the record. Overwriting it in place would leave it
    // ahead of the newly added chyba, so this order requires it to be added again after chyba.
    assert.deepEqual(Object.keys(e).slice(-2), ['chyba', 'exportovane']);
    // The host reports its version as JSON text; versionName becomes the suffix of aplikacia,
    // where a plain browser gets "web".
    const host = await open({ android: { version: '{"versionCode":7,"versionName":"2.3"}' } });
    assert.equal((await exp(host, rec))['aplikacia'], 'Dorize QV Android 2.3');

    // An end never entered and a box: exporting must leave the stored record and the given object alone.
    const odd = oneCircuit(circuit([dev('A'), box('K')], { konce: {} }));
    await web.val(`M.put(${JSON.stringify(odd)})`);
    const before = await web.val(`M.get('m1')`);
    // The comparison runs inside the page on one and the same object, so a change made by either
    // function would show. buildPackage is not awaited, so this covers only what it does before
    // its first pause.
    const same = await web.val(`M.get('m1').then((m) => { const a = JSON.stringify(m); exportData(m); buildPackage(m); return a === JSON.stringify(m); })`);
    assert.equal(same, true);
    // Lets the package build finish before the stored record is read again, which covers the part
    // that runs later.
    await web.settle();
    assert.deepEqual(await web.val(`M.get('m1')`), before);
    web.assertNoErrors();
  });
});

describe('package', () => {
  test('entries in order; a missing photo is left out but its id stays in montaz.json', async () => {
    const p = await open();
    // Four of the six photos the record refers to are stored; u1 and pA are not.
    for (const id of ['b1', 'i1', 'sA', 'kA']) await put(p, id, 'jpeg ' + id);
    const rec = record();
    const e = await pkg(p, rec);
    // The photos keep the order of allPhotoIds with the gaps closed: b1, i1, (u1), kA, sA, (pA).
    assert.deepEqual(e.map((x) => x.name), ['montaz.json', 'schema.svg', 'foto/b1.jpg', 'foto/i1.jpg', 'foto/kA.jpg', 'foto/sA.jpg']);
    assert.deepEqual(await p.call('allPhotoIds', rec), ['b1', 'i1', 'u1', 'kA', 'sA', 'pA']);
    const json = e[0]!.data.toString('utf8');
    const parsed = JSON.parse(json) as Obj;
    // Parsing and writing again with an indent of 1 must give the same text, so the check covers
    // the layout of the whole file and not just its start.
    assert.equal(json, JSON.stringify(parsed, null, 1), 'indent of one blank');
    assert.ok(!json.endsWith('\n') && json.includes('"Šťastný & syn"'));
    const d = devsOf(parsed)[0]!;
    // The ids of the two photos without a file must still be there, so a reader of the package can
    // tell that a photo is absent.
    assert.deepEqual([d['fotky_pripojenie'], circuitOf(parsed)['zaciatok']], [['pA'], { U: '230', fotky: ['u1'] }]);
    assert.equal(e[1]!.data.toString('utf8'), await p.call('schemaSVG', rec));
    // Entry 4 is kA, after the two documents, b1 and i1; its content proves that names and bytes
    // were not mixed up.
    assert.equal(e[4]!.data.toString('utf8'), 'jpeg kA');
    p.assertNoErrors();
  });

  test('a schema that cannot be drawn fails the package with the reason', async () => {
    const p = await open();
    // Replaces the page's global function. buildPackage looks it up when called, so the next build
    // meets the error.
    p.run('schemaSVG = () => { throw new RangeError("Maximum call stack size exceeded"); }');
    // Both outcomes become a string, so a build that wrongly succeeds shows up as "built" and not
    // as an unclear failure.
    const got = await p.val(`buildPackage(${JSON.stringify(record())}).then(() => 'built', (e) => e.message)`);
    assert.equal(got, 'Schému sa nepodarilo nakresliť: Maximum call stack size exceeded');
    p.assertNoErrors();
  });

  test('name: the field app rule', async () => {
    const p = await open({ clock });
    // Accents are dropped and each run of other characters becomes one underscore, so "../x/<b>"
    // turns into "_x_b_". The part before .zip is cut at 60 characters: 7 for "Montaz_", 47
    // letters and 6 for "_2025-", which cuts off the rest of the date. A customer without a name
    // becomes "odberatel".
    const cases: [Obj, string][] = [
      [{ zakazka: 'Z-25/017', odberatel: { nazov: 'Obec Horná Ves' } }, 'Montaz_Z-25_017_Obec_Horna_Ves_2025-03-01.zip'],
      [{}, 'Montaz_odberatel_2025-03-01.zip'],
      [{ odberatel: { nazov: 'Šťastný & syn s.r.o.' } }, 'Montaz_Stastny_syn_s_r_o__2025-03-01.zip'],
      [{ odberatel: { nazov: 'A'.repeat(47) } }, 'Montaz_' + 'A'.repeat(47) + '_2025-.zip'],
      [{ zakazka: 17, odberatel: 'odd' }, 'Montaz_17_odberatel_2025-03-01.zip'],
      [{ odberatel: { nazov: '../x/<b>' } }, 'Montaz__x_b__2025-03-01.zip'],
    ];
    for (const [rec, want] of cases) assert.equal(await p.call('pkgName', { id: 'm1', ...rec }), want);
    p.assertNoErrors();
  });
});

describe('mail texts', () => {
  test('subject and body', async () => {
    const p = await open({ clock });
    const head = 'Dobrý deň,\n\nposielam podklady z montáže pre revíziu (aplikácia Dorize QV).\n';
    const name = 'Montaz_Z-25_017_Stastny_syn_2025-03-01.zip';
    // The subject joins only the parts that exist, and the signature likewise skips empty lines.
    // The "Miesto" line stays even when the site is empty. The warning depends on neuplne alone,
    // not on a new search for gaps, and a record of another kind counts the entries of its own
    // list.
    const cases: [string, Obj, string, string][] = [
      ['complete', record(), 'Montáž Z-25/017 – Šťastný & syn – Sklad',
        head + 'Odberateľ: Šťastný & syn (IČO 123)\nMiesto: Sklad, Hlavná 1\nZariadení: 1\n\nPríloha: ' + name + '\n\nJán\nElektro\n0900'],
      ['sent incomplete', record({ neuplne: true }), 'Montáž Z-25/017 – Šťastný & syn – Sklad',
        head + 'Odberateľ: Šťastný & syn (IČO 123)\nMiesto: Sklad, Hlavná 1\nZariadení: 1\n\nPOZOR – chýbajú niektoré údaje (zoznam je v balíku).\n\nPríloha: ' + name + '\n\nJán\nElektro\n0900'],
      ['no job, IČO, site name, firm or phone', record({ zakazka: '', odberatel: { nazov: 'A' }, prevadzka: { adresa: 'B' }, technik: { meno: 'J' }, neuplne: false }), 'Montáž – A',
        head + 'Odberateľ: A\nMiesto: B\nZariadení: 1\n\nPríloha: Montaz_A_2025-03-01.zip\n\nJ'],
      ['boxes not counted; another kind counts its list', record({ prevadzka: {}, druh: 'rozvadzac', typdata: { zoznam: [{}, {}, {}] } }), 'Montáž Z-25/017 – Šťastný & syn',
        head + 'Odberateľ: Šťastný & syn (IČO 123)\nMiesto: \nZariadení: 3\n\nPríloha: ' + name + '\n\nJán\nElektro\n0900'],
    ];
    for (const [what, rec, subj, body] of cases) assert.deepEqual(await p.call('mailTexty', rec), { subj, body }, what);
    // The box stands between two devices, so a count of the whole list would give 3.
    const boxes = oneCircuit(circuit([dev('A'), box('K'), dev('B')]));
    assert.match(((await p.call('mailTexty', boxes)) as { body: string }).body, /\nZariadení: 2\n/);
    p.assertNoErrors();
  });

  test('mail link: the recipient is encoded and cannot add fields', async () => {
    const p = await open();
    // The address tries to bring its own bcc and cc. Encoding "?", "&" and "=" keeps them part of
    // the recipient, while "@" stays readable.
    const href = (await p.call('odosMailto', 'a@b.sk?bcc=x@y&cc=z@w', { subj: 'S & T', body: 'riadok\nďalší' })) as string;
    assert.equal(href, 'mailto:a@b.sk%3Fbcc%3Dx@y%26cc%3Dz@w?subject=S%20%26%20T&body=' + encodeURIComponent('riadok\nďalší\n\n(priložte stiahnutý súbor)'));
    // Parsing the link as a mail program might shows that only the two intended fields exist and
    // that the whole text is one recipient.
    const u = new URL(href);
    assert.deepEqual([...u.searchParams.keys()], ['subject', 'body']);
    assert.equal(decodeURIComponent(u.pathname), 'a@b.sk?bcc=x@y&cc=z@w');
    // Empty texts still give both fields, and the body still ends with the note to attach the
    // downloaded file.
    assert.equal(await p.call('odosMailto', 'revizie@dorize.sk', { subj: '', body: '' }), 'mailto:revizie@dorize.sk?subject=&body=' + encodeURIComponent('\n\n(priložte stiahnutý súbor)'));
  });

  test('size line: the warning only above 24,000,000 bytes', async () => {
    const p = await open();
    // Sizes are shown in units of 1,048,576 bytes: 24,000,000 / 1,048,576 = 22.89, shown as 22,9.
    // One byte more shows the same figure but adds the warning, so the limit is tested on the
    // bytes and not on the rounded text.
    assert.equal(await p.call('odosVelkost', 24_000_000), '22,9 MB');
    assert.equal(await p.call('odosVelkost', 24_000_001), '22,9 MB – veľký pre e-mail, použite WhatsApp alebo uloženie');
    assert.equal(await p.call('odosVelkost', 0), '0,0 MB');
  });
});

describe('send screen', () => {
  // Opens the send screen on a stored record. opts replaces whole options, so a test that passes
  // storage loses the default address.
  async function na(rec: Obj, opts: OpenOptions & { before?: string } = {}): Promise<Page> {
    const p = await open({ clock, storage: { mqv_cfg: JSON.stringify({ email: 'rt@example.com' }) }, ...opts });
    // Must run before the navigation, because drawing the screen already starts the package build
    // and would use the original functions.
    if (opts.before) p.run(opts.before);
    await p.val(`M.put(${JSON.stringify(rec)})`);
    await p.go('#/m/m1/odoslat');
    return p;
  }
  const main = (p: Page): string => p.text('#v');
  const toasts = (p: Page): string[] => p.toasts.map((t) => t.text);
  const send = (p: Page, ciel: string): Promise<void> => p.click(`[data-ciel="${ciel}"]`);
  /** The host's call of an operation, copied out of the page's realm. */
  const hostCall = (p: Page, op: string): { op: string; args: unknown[] } | undefined =>
    JSON.parse(JSON.stringify(p.android.calls.filter((c) => c.op === op)))[0] as { op: string; args: unknown[] } | undefined;

  test('missing data: count word, rows with links, the way to fill them in; no sending for an unconfirmed record', async () => {
    // The counts 1, 2 and 5 cover the three Slovak word forms. The 5 are the address, the end
    // measurement, the label photo, the connection photo and the QR.
    const cases: [string, Obj, string][] = [
      ['1', record({ potvrdil: undefined }), '⚠ Chýba 1 údaj'],
      ['2', record({ potvrdil: undefined, prevadzka: {} }), '⚠ Chýba 2 údaje'],
      ['5', oneCircuit(circuit([dev('A', { fotky_stitok: [], fotky_pripojenie: [], qr: '' })]), { prevadzka: {} }), '⚠ Chýba 5 údajov'],
    ];
    for (const [n, rec, head] of cases) {
      const p = await na(rec);
      assert.equal(p.text('h1'), 'Odoslať revíznemu technikovi');
      assert.equal(p.$$('.steps span.on').length, 7);
      assert.ok(main(p).includes(head), n);
      assert.ok(main(p).includes('Revízny technik bez nich nemusí vedieť dokončiť správu.'));
      // The rows must match this list in text, link and order, so the screen cannot drift from the
      // check behind it.
      const chyby = (await p.call('chyby', rec)) as { t: string; h: string }[];
      assert.deepEqual(p.$$('.odrow').map((r) => [r.querySelector('span')?.textContent, r.querySelector('a')?.getAttribute('href'), r.querySelector('a')?.textContent]),
        chyby.map((c) => [c.t, c.h, 'doplniť ›']));
      const fill = p.$$('a.btn').find((a) => a.textContent === 'Doplniť chýbajúce');
      // The button leads to the first gap in the list.
      assert.equal(fill?.getAttribute('href'), chyby[0]!.h);
      // Only the third record keeps its confirmation. Sending with gaps is offered there, while
      // the other two ask for the confirmation first.
      const confirmed = n === '5';
      assert.equal(p.$('#odAjTak') !== null, confirmed);
      assert.equal(main(p).includes('Ak odošlete neúplné, technik uvidí v programe, čo chýba.'), confirmed);
      assert.equal(main(p).includes('Pred odoslaním treba potvrdiť schému.'), !confirmed);
      // Even the confirmed record shows no way to send and no package until the user chooses to go
      // on with the gaps.
      assert.equal(p.$$('[data-ciel]').length, 0);
      assert.ok(!main(p).includes('Balík'));
      p.assertNoErrors();
    }
  });

  test('summary: counts with their word forms, or the kind; photos', async () => {
    const p = await na(record());
    assert.equal(p.text('.card .muted'), '1 napájací bod · 1 obvod · 1 zariadenie · 6 fotiek');
    assert.equal(p.text('.card b'), 'Šťastný & syn');
    // B reuses the photo ids of A, and each id counts once: b1, i1, u1, sA, pA and pK make 6. The
    // box is not counted as a device.
    const two = oneCircuit(circuit([dev('A'), box('K'), dev('B', { fotky_stitok: ['sA'], fotky_pripojenie: ['pA'] })]));
    (two['body'] as Obj[]).push({ id: 'b2', typ: 'Rozvádzač', oznacenie: 'RH2', fotky: [], obvody: [] });
    const q = await na(two);
    assert.equal(q.text('.card .muted'), '2 napájacie body · 1 obvod · 2 zariadenia · 6 fotiek');
    // A record of another kind shows the name of the kind in place of the counts of points,
    // circuits and devices.
    const kind = await na({ id: 'm1', odberatel: { nazov: 'X' }, prevadzka: { adresa: 'Y' }, druh: 'rozvadzac', typdata: {}, body: [] });
    assert.match(kind.text('.card .muted'), /^Rozvádzač · 0 fotiek$/);
    q.assertNoErrors();
  });

  test('complete record: the hint, the package card with its size, the three ways; neuplne false once sent', async () => {
    // The record still carries neuplne from an earlier incomplete sending, although nothing is
    // missing now. Sending must clear it, or the mail would warn without cause.
    const p = await na(record({ neuplne: true }), { android: {} });
    assert.ok(main(p).includes('✓ Všetky údaje sú vyplnené'));
    const name = 'Montaz_Z-25_017_Stastny_syn_2025-03-01.zip';
    assert.match(p.text('.odbalik'), new RegExp(`^${name} · \\d+,\\d MB$`));
    // No photo file was stored here, so this number counts the ids in the record.
    assert.ok(main(p).includes('montaz.json · schema.svg · 6 fotiek'));
    assert.deepEqual(p.$$('[data-ciel]').map((b) => b.textContent), ['✉ Poslať e-mailom', '🟢 Poslať cez WhatsApp', '💾 Uložiť balík do telefónu']);
    assert.ok(main(p).includes('Komu: rt@example.com (predvyplnené)'));
    assert.ok(main(p).includes('Bez signálu: e-mail sa odošle z vašej aplikácie, keď bude internet.'));
    await send(p, 'email');
    const r = await stored(p);
    assert.deepEqual([r['stav'], r['odoslane'], r['neuplne']], ['odoslana', '2025-03-01T10:00:00.000Z', false]);
    const share = hostCall(p, 'share');
    // Built from the record as stored after sending, so the shared texts must match the cleared
    // neuplne.
    const texty = (await p.call('mailTexty', r)) as { subj: string; body: string };
    assert.ok(!texty.body.includes('POZOR'));
    // The host chooses the path, so it is taken from the call itself and then used to find the
    // written file.
    const path = share?.args[0] as string;
    assert.deepEqual(share?.args, [path, 'application/zip', 'rt@example.com', texty.subj, texty.body, 'email']);
    assert.equal(p.android.files[path]?.name, name);
    assert.equal(toasts(p)[0], 'Pripravujem balík…');
    p.assertNoErrors();
  });

  test('"Aj tak odoslať": neuplne stored, the screen with the warning, POZOR in the package and the mail', async () => {
    // Only the site is missing and the record is confirmed, so the button for sending anyway is
    // there.
    const p = await na(record({ prevadzka: {} }), { android: {} });
    await p.click('#odAjTak');
    // The choice is stored at once, before any sending, because the package and the mail both read
    // it from the record.
    assert.equal((await stored(p))['neuplne'], true);
    assert.ok(main(p).includes('Odosielate s chýbajúcimi údajmi (1) – technik ich uvidí v balíku.'));
    assert.ok(!main(p).includes('Všetky údaje'));
    await send(p, 'whatsapp');
    const share = hostCall(p, 'share');
    assert.match(String(share?.args[4]), /\n\nPOZOR – chýbajú niektoré údaje \(zoznam je v balíku\)\.\n\n/);
    assert.equal(share?.args[5], 'whatsapp');
    // Reads the file the host received, so the flag and the list of gaps are checked in what
    // really leaves the phone.
    const zip = zipEntries(Buffer.from(p.android.files[String(share?.args[0])]!.bytes));
    const json = JSON.parse(zip[0]!.data.toString('utf8')) as Obj;
    assert.deepEqual([json['neuplne'], json['chyba']], [true, ['Adresa alebo GPS miesta montáže']]);
    assert.equal((await stored(p))['stav'], 'odoslana');
    p.assertNoErrors();
  });

  test('host: saving hands the file to saveAs; a file the host cannot write is an error and the record stays unsent', async () => {
    const p = await na(record(), { android: {} });
    await send(p, 'save');
    const save = hostCall(p, 'saveAs');
    const name = 'Montaz_Z-25_017_Stastny_syn_2025-03-01.zip';
    assert.deepEqual(save?.args.slice(1), [name, 'application/zip']);
    assert.equal(zipEntries(Buffer.from(p.android.files[String(save?.args[0])]!.bytes))[0]?.name, 'montaz.json');
    assert.equal((await stored(p))['stav'], 'odoslana');

    // Here the host fails when the file is being closed, so no finished file exists that could be
    // handed over.
    const q = await na(record(), { android: { fileEndFails: true } });
    await send(q, 'email');
    assert.deepEqual(q.toasts.map((t) => t.text), ['Pripravujem balík…', 'Chyba: Súbor sa nepodarilo uložiť.']);
    // The time a message is hidden is known only once the clock has passed it; an error stays for
    // 5 seconds.
    await q.clock.tick(5000);
    assert.equal(q.toasts[1]!.hidden! - q.toasts[1]!.shown, 5000);
    // A failed write must stop before the share call, and the record keeps its confirmed state so
    // it can be sent again.
    assert.equal(q.android.calls.some((c) => c.op === 'share'), false);
    assert.equal((await stored(q))['stav'], 'potvrdena');
    q.assertNoErrors();
  });

  test('browser share sheet: shared file, cancellation shows nothing, another failure is shown as text', async () => {
    const p = await na(record());
    await send(p, 'email');
    const sh = p.h.share.shared[0]!;
    const texty = (await p.call('mailTexty', record())) as { subj: string; body: string };
    assert.deepEqual([sh.title, sh.text, sh.files?.map((f) => [f.name, f.type])], [texty.subj, texty.body, [['Montaz_Z-25_017_Stastny_syn_2025-03-01.zip', 'application/zip']]]);
    assert.equal((await stored(p))['stav'], 'odoslana');
    // A shared file must not also be downloaded or opened as a mail link.
    assert.equal(p.downloads.length + p.links.length, 0);

    const q = await na(record());
    // Closing the share sheet is the user's choice and no error: only the progress message
    // appears, nothing is downloaded instead and the record stays unsent.
    q.h.share.mode = 'abort';
    await send(q, 'whatsapp');
    assert.deepEqual(toasts(q), ['Pripravujem balík…']);
    assert.equal((await stored(q))['stav'], 'potvrdena');
    assert.equal(q.downloads.length, 0);

    // An error text that would become an element if it were inserted as HTML; the checks below
    // want it as plain text with no child elements.
    const bad = '<img src=x onerror="window.__hit=1">';
    const r = await na(record(), {
      before: `Object.defineProperty(navigator, 'share', { value: () => Promise.reject(new DOMException(${JSON.stringify(bad)}, 'NotAllowedError')), configurable: true });`,
    });
    await send(r, 'email');
    assert.equal(r.text('#toast'), 'Chyba: ' + bad);
    assert.equal(r.$('#toast')?.children.length, 0, 'never markup');
    assert.equal((await stored(r))['stav'], 'potvrdena');
    q.assertNoErrors();
  });

  test('browser without file sharing: a download; for e-mail also the mail link; both mark the record sent', async () => {
    const name = 'Montaz_Z-25_017_Stastny_syn_2025-03-01.zip';
    for (const ciel of ['whatsapp', 'email', 'save']) {
      // The stored address carries an extra field, so the encoding of the recipient is checked on
      // the whole way from the settings to the link.
      const p = await na(record(), { storage: { mqv_cfg: JSON.stringify({ email: 'a@b.sk?bcc=x@y' }) } });
      // For "save" the browser could share files, yet the result must still be a download. The
      // other two ways fall back to one because sharing is not available.
      p.h.share.canShare = ciel === 'save';
      await send(p, ciel);
      assert.deepEqual(p.downloads.map((d) => [d.name, d.type]), [[name, 'application/zip']], ciel);
      assert.equal(p.h.share.shared.length, 0);
      const links = p.links.map((l) => l.href);
      if (ciel === 'email') {
        assert.equal(links.length, 1);
        assert.ok(links[0]!.startsWith('mailto:a@b.sk%3Fbcc%3Dx@y?subject='), links[0]);
        // Splitting at "&body=" works because the "&" in the customer's name is encoded in the
        // subject. The body names the attachment, since a mail link cannot carry the file.
        assert.ok(decodeURIComponent(links[0]!.split('&body=')[1] ?? '').endsWith('\n\nPríloha: ' + name + '\n\nJán\nElektro\n0900\n\n(priložte stiahnutý súbor)'));
      } else assert.deepEqual(links, []);
      assert.equal((await stored(p))['stav'], 'odoslana');
      p.assertNoErrors();
    }
  });

  test('a schema that cannot be drawn: the size line gives the reason, the record stays unsent', async () => {
    const p = await na(record(), { before: 'schemaSVG = () => { throw new Error("x"); }' });
    // The build starts with the drawing of the screen, so its failure reaches the size line
    // without a click, once pending work is done.
    await p.settle();
    assert.equal(p.text('#odVelkost'), 'Schému sa nepodarilo nakresliť: x');
    await send(p, 'save');
    assert.equal(toasts(p).at(-1), 'Chyba: Schému sa nepodarilo nakresliť: x');
    assert.equal(p.downloads.length, 0);
    assert.equal((await stored(p))['stav'], 'potvrdena');
  });

  test('the package is built once per drawing; a failed build is shown in the size line and when a button waits for it', async () => {
    // Wraps the real function, so packages are still built while the calls are counted.
    const count = 'const __build = buildPackage; window.__n = 0; buildPackage = (m) => { window.__n++; return __build(m); };';
    const p = await na(record(), { before: count });
    // Without file sharing each of the three ways ends in a download, so three files from a single
    // build prove that the result is reused.
    p.h.share.canShare = false;
    for (const c of ['email', 'whatsapp', 'save']) await send(p, c);
    assert.equal(p.get('__n'), 1);
    assert.equal(p.downloads.length, 3);

    const q = await na(record(), { before: `buildPackage = () => Promise.reject(new Error('Disk je plný'));` });
    // The build has failed by now, but only the size line may say so; the click below waits for
    // the same result and then shows the error as a message.
    assert.deepEqual(toasts(q), [], 'nothing in the message line before a button waits');
    await send(q, 'save');
    assert.deepEqual(toasts(q), ['Pripravujem balík…', 'Chyba: Disk je plný']);
    assert.equal(q.text('#odVelkost'), 'Disk je plný');
    assert.equal((await stored(q))['stav'], 'potvrdena');
    q.assertNoErrors();
  });
});
