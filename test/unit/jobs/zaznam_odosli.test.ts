// The sender of queued office records against the stand-in office: uploads in
// order, the record as sent, the phone's copies updated from the reply, the
// item stored as done before its blobs go, and every failure leaving the phone
// as it was.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { GREY, jpeg, sof } from './jpeg.js';

const open = pageOpener('pole');
type Item = Record<string, unknown>;
/**
 * 13:00 UTC is the same moment as the 14:00 set on the office's clock in `page`, so times from the
 * page and from the office agree.
 */
const T0 = '2026-03-05T13:00:00Z';
/**
 * The day as it appears in the names of scanned PDFs, without leading zeros.
 */
const DNES = '5.3.2026';
const PAGE = jpeg([sof(1240, 1754)], 600);

/** A page with these keys stored (without prefix) and these blobs (id → bytes). */
async function page(keys: Record<string, unknown>, bloby: Record<string, Uint8Array> = {}): Promise<Page> {
  const storage = Object.fromEntries(Object.entries(keys).map(([k, v]) => ['mqv_' + k, JSON.stringify(v)]));
  const o = new FakeOffice({ loggedIn: true });
  o.teraz = '2026-03-05 14:00:00';
  const p = await open({ clock: { now: T0 }, office: o, storage });
  // The code runs in the page as text, so the bytes travel as a JSON list of numbers and the Blob
  // is built there. Each put is awaited, so all blobs are stored before a test begins.
  for (const [id, b] of Object.entries(bloby)) await p.val(`FOT.put(${JSON.stringify(id)}, new Blob([new Uint8Array(${JSON.stringify([...b])})], { type: 'image/jpeg' }))`);
  return p;
}

/**
 * `item` is returned on success and on failure alike, because the sender notes its progress
 * (`pdfOk`, `hotovo`) on that object. `siet` is filled in only when sending threw.
 */
interface Vysledok { ok: boolean; msg?: string; siet?: boolean; item: Item }

/** Sends the stored outbox item `k` (the working copy the outbox sender would hand over). */
const send = (p: Page, k = 'a'): Promise<Vysledok> =>
  p.val(`(async () => {
    const item = qvFronta().find((x) => x.k === ${JSON.stringify(k)});
    try { await qvZaznamOdosli(item, () => { throw new Error('no photo uploads here'); }); return { ok: true, item }; }
    catch (e) { return { ok: false, msg: e.message, siet: qvJeSiet(e), item }; }
  })()`) as Promise<Vysledok>;

/**
 * An absent key gives undefined and a stored null gives null, so a test can tell "never written"
 * from "written empty".
 */
const key = (p: Page, k: string): unknown => {
  const v = p.ls()['mqv_' + k];
  return v === undefined ? undefined : (JSON.parse(v) as unknown);
};
/**
 * One line for each request to the phone's API, in order of arrival. Uploads also show the file
 * name from their `x-nazov` header, still percent-encoded.
 */
const office = (p: Page): string[] =>
  p.office.requests.filter((r) => r.path.startsWith('/api/m/')).map((r) => r.path + (r.headers['x-nazov'] ? ' ' + r.headers['x-nazov'] : ''));
const posted = (p: Page): Item => p.office.zaznamy.at(-1) as Item;
const has = (p: Page, id: string): Promise<unknown> => p.val(`FOT.get(${JSON.stringify(id)}).then((b) => !!b)`);
/**
 * Settles the page first, so that deletions still running after the sender has returned are
 * finished before the blobs are looked up.
 */
async function blobs(p: Page, ids: string[]): Promise<boolean[]> {
  await p.settle();
  const out: boolean[] = [];
  for (const id of ids) out.push((await has(p, id)) as boolean);
  return out;
}

describe('record sender: uploads and the record', () => {
  test('three pages and a file: the PDF, then the file; listed in the record; done stored before the four blobs go', async () => {
    // The item has neither `id` nor `zmeny`, and both must reach the office as null. The file name
    // holds accents and a line break, which a header value cannot carry raw, so it has to travel
    // encoded and arrive unchanged.
    const item = { k: 'a', typ: 'zaznam', tbl: 'dokumenty', rec: { m_uid: 'm1', druh: 'fa', nazov: 'Faktúra' }, strany: ['p1', 'p2', 'p3'], subory: [{ fid: 'f1', nazov: 'výkres č.1\r\nX: y.dwg' }] };
    // Item b is of another type and only has to survive: marking a as done rewrites the whole
    // outbox.
    const p = await page({ fronta: [item, { k: 'b', typ: 'doch', datum: 'D' }] }, { p1: PAGE, p2: GREY, p3: PAGE, f1: Uint8Array.from([1, 2, 3]) });
    // Every deletion first records the outbox as stored at that moment, which makes the order of
    // storing and deleting visible afterwards.
    p.run(`const del0 = FOT.del; window.priZmazani = []; FOT.del = (id) => { priZmazani.push(JSON.stringify(qvFronta())); return del0(id); };`);
    const r = await send(p);
    assert.equal(r.ok, true, r.msg);
    // The PDF made of the three pages goes first, then the file, and the record last, since the
    // record lists the addresses that the uploads return.
    assert.deepEqual(office(p), ['/api/m/upload sken_fa.pdf', '/api/m/upload ' + encodeURIComponent('výkres č.1\r\nX: y.dwg'), '/api/m/zaznam']);
    const [pdf, file] = p.office.uploady;
    // `find` returns the first upload, which is the PDF.
    assert.equal(p.office.requests.find((x) => x.path === '/api/m/upload')?.headers['content-type'], 'application/pdf');
    const text = Buffer.from(pdf?.bytes ?? []).toString('latin1');
    // Each page takes three PDF objects, so the page objects of a three-page scan are numbered 3,
    // 6 and 9.
    assert.ok(text.startsWith('%PDF-1.4\n') && text.includes('/Count 3 /Kids [3 0 R 6 0 R 9 0 R]'));
    // The JPEG is embedded byte for byte, not decoded and compressed again.
    assert.ok(Buffer.from(pdf?.bytes ?? []).includes(Buffer.from(GREY)), 'the page bytes unchanged');
    assert.deepEqual([...(file?.bytes ?? [])], [1, 2, 3]);
    const sent = posted(p);
    // The PDF stands before the file in `subory`, and its listed name, with the day and page
    // count, differs from the name it was uploaded under.
    assert.deepEqual(sent, {
      tbl: 'dokumenty', id: null, zmeny: null,
      rec: { m_uid: 'm1', druh: 'fa', nazov: 'Faktúra', subory: [{ url: '/subory/m/sken_fa.pdf', nazov: `sken ${DNES} (3 str.).pdf` }, { url: '/subory/m/výkres č.1\r\nX: y.dwg', nazov: 'výkres č.1\r\nX: y.dwg' }] },
    });
    assert.equal(r.item['hotovo'], 1);
    assert.equal(r.item['pdfOk'], 1);
    const stored = (key(p, 'fronta') as Item[]);
    assert.deepEqual(stored.map((x) => [x['k'], x['hotovo']]), [['a', 1], ['b', undefined]]);
    // Were the blobs deleted first and the page closed before the item was stored as done, the
    // next attempt would find no pages. Missing blobs are skipped, so the record would then go out
    // without its scan.
    const atFirstDelete = JSON.parse((p.get('priZmazani') as string[])[0] ?? '[]') as Item[];
    assert.equal(atFirstDelete[0]?.['hotovo'], 1, 'stored as done before the first deletion');
    assert.deepEqual(await blobs(p, ['p1', 'p2', 'p3', 'f1']), [false, false, false, false]);
    p.assertNoErrors();
  });

  test('a purchase document: the PDF, then each page; strany_url in page order after the record\'s own files', async () => {
    // The record already lists a file of its own, which has to stay in front of the uploaded one.
    const item = { k: 'a', typ: 'zaznam', tbl: 'dokumenty', rec: { m_uid: 'm2', druh: 'nakup', subory: [{ url: '/subory/stary.pdf', nazov: 'starý' }] }, strany: ['p1', 'p2'] };
    const p = await page({ fronta: [item] }, { p1: PAGE, p2: PAGE });
    assert.equal((await send(p)).ok, true);
    // For `druh` 'nakup' the pages are also uploaded singly, numbered from 1, after the PDF that
    // holds them all.
    assert.deepEqual(office(p), ['/api/m/upload sken_nakup.pdf', '/api/m/upload strana_1.jpg', '/api/m/upload strana_2.jpg', '/api/m/zaznam']);
    const rec = posted(p)['rec'] as Item;
    assert.deepEqual(rec['strany_url'], ['/subory/m/strana_1.jpg', '/subory/m/strana_2.jpg']);
    // The single pages appear only in `strany_url`; `subory` gains just the PDF.
    assert.deepEqual(rec['subory'], [{ url: '/subory/stary.pdf', nazov: 'starý' }, { url: '/subory/m/sken_nakup.pdf', nazov: `sken ${DNES} (2 str.).pdf` }]);
  });

  test('missing blobs are skipped: no page left means no PDF, and the record is still posted', async () => {
    // Of the four blobs named only f1 exists. Both pages are gone, so there is nothing to make a
    // PDF from, but the file and the record still go.
    const item = { k: 'a', typ: 'zaznam', tbl: 'dokumenty', rec: { druh: 'nakup' }, strany: ['nie1', 'nie2'], subory: [{ fid: 'nie3', nazov: 'x.pdf' }, { fid: 'f1', nazov: 'y.pdf' }] };
    const p = await page({ fronta: [item] }, { f1: Uint8Array.from([7]) });
    const r = await send(p);
    assert.equal(r.ok, true);
    assert.deepEqual(office(p), ['/api/m/upload y.pdf', '/api/m/zaznam']);
    // `pdfOk` stands for a PDF that was really uploaded, so it is not set when there was none to
    // make.
    assert.equal(r.item['pdfOk'], undefined);
    assert.deepEqual((posted(p)['rec'] as Item)['subory'], [{ url: '/subory/m/y.pdf', nazov: 'y.pdf' }]);
    assert.equal((posted(p)['rec'] as Item)['strany_url'], undefined);
  });

  test('half-made items of older versions: nothing throws, missing parts count as empty', async () => {
    // In a, `strany` is text and not a list, so p1 is not sent although its blob exists. In b only
    // 'p1' is a usable page, and none of the files has a usable `fid`. In c the id 0 is a real id
    // and must not turn into null.
    const items: Item[] = [
      { k: 'a', typ: 'zaznam', tbl: 'kordia', strany: 'p1', subory: { fid: 'x' }, urls: 'zle', surl: 5 },
      { k: 'b', typ: 'zaznam', tbl: 'dokumenty', rec: null, strany: [null, 'p1', 3], subory: [null, 'f', { nazov: 'bez fid' }] },
      { k: 'c', typ: 'zaznam', tbl: 'objednavky', id: 0, rec: { cislo: 'O1' } },
    ];
    const p = await page({ fronta: items }, { p1: PAGE });
    for (const k of ['a', 'b', 'c']) assert.equal((await send(p, k)).ok, true, k);
    // One upload over all three sends: the single good page of b. Its record is null and so has no
    // `druh`, which gives the PDF the name 'sken_dok.pdf'.
    assert.deepEqual(p.office.uploady.map((u) => u.nazov), ['sken_dok.pdf']);
    assert.deepEqual(p.office.zaznamy.map((z) => [z['tbl'], z['id']]), [['kordia', null], ['dokumenty', null], ['objednavky', 0]]);
    p.assertNoErrors();
  });
});

describe('record sender: the local copies', () => {
  const slip = (id: unknown, more: Item = {}): Item => ({ id, rok: 2026, poradie: 1, ...more });
  // Each row holds a name, the outbox item, the keys stored beforehand, a step that prepares the
  // office, and the keys expected afterwards.
  const rows: [string, Item, Record<string, unknown>, (p: Page) => void, Record<string, unknown>][] = [
    [
      'a new slip leaves vydLok and becomes the first of dl',
      { tbl: 'dodacie', rec: { m_uid: 'm1', polozky: [] } },
      { vydLok: [{ m_uid: 'm1' }, { m_uid: 'm2' }], instData: { dl: [slip(5)], zakazky: [] } },
      () => {},
      { vydLok: [{ m_uid: 'm2' }], instData: { dl: [{ m_uid: 'm1', polozky: [], id: 101, rok: 2026, poradie: 1 }, slip(5)], zakazky: [] } },
    ],
    [
      'a slip assigned to a job: its pending assignment goes and the slip is replaced in dl',
      { tbl: 'dodacie', id: 5, rec: { zakazka_id: 9 }, zmeny: { zakazka_id: 9 } },
      { dlZmenyLok: { 5: { zakazka_id: 9 }, 6: { zakazka_id: 1 } }, instData: { dl: [slip(4), slip(5)] } },
      (p) => (p.office.zaznamDb['dodacie:5'] = slip(5)),
      { dlZmenyLok: { 6: { zakazka_id: 1 } }, instData: { dl: [slip(5, { zakazka_id: 9 }), slip(4)] } },
    ],
    [
      'an older package with dodacie only: dl starts from those slips, the reply in front',
      { tbl: 'dodacie', rec: { m_uid: 'm1' } },
      { instData: { dodacie: [slip(5)] } },
      () => {},
      { instData: { dodacie: [slip(5)], dl: [{ m_uid: 'm1', id: 101, rok: 2026, poradie: 1 }, slip(5)] } },
    ],
    [
      'no instData, damaged vydLok and dlZmenyLok: each rewritten in the sound form',
      { tbl: 'dodacie', id: 7, rec: { m_uid: 'm1' }, zmeny: {} },
      { vydLok: 'zle', dlZmenyLok: [1] },
      () => {},
      { vydLok: [], dlZmenyLok: {}, instData: { dl: [{ id: 7 }] } },
    ],
    [
      'a job change: the 14 fields; gps named in the changes and missing in the reply becomes null; other fields stay',
      { tbl: 'zakazky', id: 9, rec: {}, zmeny: { gps: '48.1,17.1', ukoncena_tech: { poznamka: 'hotovo', caka: 1 } } },
      { instData: { zakazky: [{ id: '9', nazov: 'Starý', gps: 'x', stav: 'otvorena', miesto: 'M' }, { id: 10, nazov: 'Iná' }] } },
      (p) => {
        // The office's own row for job 9 differs from the phone's on purpose. `nazov` is taken
        // over, but `stav` stays 'otvorena', `cena` is not added, and the null `miesto` leaves 'M'
        // in place. `ukoncena_tech` comes back with the office's time and name and without `caka`.
        // The phone holds the id as text '9' and still matches.
        p.office.zaznamDb['zakazky:9'] = { id: 9, nazov: 'Nový', stav: 'uzavreta', cena: 5, miesto: null };
        // The reply leaves out `gps` although the change named it, so the phone's old 'x' has to
        // become null instead of surviving.
        p.office.zaznamBez = ['gps'];
      },
      { instData: { zakazky: [{ id: '9', nazov: 'Nový', gps: null, stav: 'otvorena', miesto: 'M', ukoncena_tech: { cas: '2026-03-05 14:00:00', meno: 'Technik Testovací', poznamka: 'hotovo' } }, { id: 10, nazov: 'Iná' }] } },
    ],
    [
      'a job the phone does not hold: nothing copied, no error',
      { tbl: 'zakazky', id: 77, rec: {}, zmeny: { nazov: 'X' } },
      { instData: { zakazky: [{ id: 9 }] } },
      () => {},
      { instData: { zakazky: [{ id: 9 }] } },
    ],
    [
      'an office order linked to a job, reply without m_uid: only that order is replaced',
      { tbl: 'objednavky', id: 3, rec: { zakazka_id: 9 }, zmeny: { zakazka_id: 9 } },
      { instData: { obj: [{ id: 2 }, { id: 3, cislo: 'O3' }, { m_uid: 'm5' }] } },
      (p) => (p.office.zaznamDb['objednavky:3'] = { id: 3, cislo: 'O3' }),
      { instData: { obj: [{ id: 3, cislo: 'O3', zakazka_id: 9 }, { id: 2 }, { m_uid: 'm5' }] } },
    ],
    [
      'a new order: the reply with its m_uid drops the placeholder',
      { tbl: 'objednavky', rec: { m_uid: 'm5', predmet: 'Kábel' } },
      { instData: { obj: [{ id: 2 }, { m_uid: 'm5', predmet: 'Kábel' }] } },
      () => {},
      { instData: { obj: [{ m_uid: 'm5', predmet: 'Kábel', id: 101 }, { id: 2 }] } },
    ],
    [
      'a reply without id enters neither dl nor obj; the pending slip entries still go',
      { tbl: 'dodacie', id: 5, rec: { m_uid: 'm1' }, zmeny: { zakazka_id: 1 } },
      { vydLok: [{ m_uid: 'm1' }], dlZmenyLok: { 5: {} }, instData: { dl: [slip(5)] } },
      (p) => p.office.on('POST', '/api/m/zaznam', () => ({ json: { ulozene: true } })),
      { vydLok: [], dlZmenyLok: {}, instData: { dl: [slip(5)] } },
    ],
    [
      'dokumenty and kordia keep no copy',
      { tbl: 'kordia', rec: { m_uid: 'm1' } },
      { vydLok: [{ m_uid: 'm1' }], instData: { dl: [], obj: [] } },
      () => {},
      { vydLok: [{ m_uid: 'm1' }], instData: { dl: [], obj: [] } },
    ],
  ];
  for (const [name, item, keys, set, want] of rows) {
    test(name, async () => {
      // The outbox is added after the row's keys, and the row's item after the defaults, so a row
      // states only what matters to it.
      const p = await page({ ...keys, fronta: [{ k: 'a', typ: 'zaznam', ...item }] });
      set(p);
      const r = await send(p);
      assert.equal(r.ok, true, r.msg);
      // Only the keys a row names are compared; changes to others, such as the outbox, are not
      // looked at here.
      for (const [k, v] of Object.entries(want)) assert.deepEqual(key(p, k), v, k);
      p.assertNoErrors();
    });
  }

  test('keys are read fresh: a slip issued while the record was under way stays in vydLok', async () => {
    const p = await page({ vydLok: [{ m_uid: 'm1' }], instData: { dl: [] }, fronta: [{ k: 'a', typ: 'zaznam', tbl: 'dodacie', rec: { m_uid: 'm1' } }] });
    let pusti: () => void = () => {};
    const drz = new Promise<void>((r) => (pusti = r));
    // The default handling runs first, so the office already has the record while its reply is
    // held back until `pusti` is called.
    p.office.on('POST', '/api/m/zaznam', async (req) => {
      const reply = p.office.byDefault(req);
      await drz;
      return reply;
    });
    const r = send(p);
    // Waits until the record has reached the office. The limit of 500 turns lets the test go on
    // and fail, not hang, if it never arrives.
    for (let i = 0; i < 500 && !p.office.zaznamy.length; i++) await new Promise((ok) => setImmediate(ok));
    // A second slip is issued while the reply is still held back.
    p.run(`lsZapisHned('vydLok', [...ls('vydLok', []), { m_uid: 'm2' }])`);
    pusti();
    assert.equal((await r).ok, true);
    // Only m1 leaves. Had the sender written back a list it read before the request, m2 would be
    // lost here.
    assert.deepEqual(key(p, 'vydLok'), [{ m_uid: 'm2' }]);
    assert.equal((key(p, 'instData') as { dl: Item[] }).dl[0]?.['m_uid'], 'm1');
  });
});

describe('record sender: failures', () => {
  // One page and one file, so both the PDF upload and the file upload come before the record, and
  // a failure can be placed at any of the three steps.
  const item = { k: 'a', typ: 'zaznam', tbl: 'dodacie', rec: { m_uid: 'm1' }, strany: ['p1'], subory: [{ fid: 'f1', nazov: 'a.pdf' }] };
  const keys = { vydLok: [{ m_uid: 'm1' }], instData: { dl: [] } };
  // Each row holds a name, the office's misbehaviour, the expected message and whether the error
  // counts as a network failure. Only the last row does: there the handler returns null and no
  // reply arrives at all. Any reply, even an unreadable one, is a failure of the item itself.
  const rows: [string, (p: Page) => void, string, boolean][] = [
    ['the file upload answered 500', (p) => p.office.on('POST', '/api/m/upload', (r) => (r.headers['x-nazov'] === 'a.pdf' ? { status: 500, json: {} } : p.office.byDefault(r))), 'súbor 500', false],
    ['an upload answered without an address', (p) => p.office.on('POST', '/api/m/upload', () => ({ json: { ok: 1 } })), 'súbor 200 bez adresy', false],
    ['a refusal with its text', (p) => p.office.on('POST', '/api/m/zaznam', () => ({ status: 400, json: { chyba: 'Zákazka už nie je dostupná' } })), 'Zákazka už nie je dostupná', false],
    ['a refusal without a text', (p) => p.office.on('POST', '/api/m/zaznam', () => ({ status: 400, json: {} })), 'záznam 400', false],
    ['an error page that is no JSON', (p) => p.office.on('POST', '/api/m/zaznam', () => ({ status: 502, text: '<html>Bad gateway</html>' })), 'záznam 502', false],
    ['an OK reply that is no JSON', (p) => p.office.on('POST', '/api/m/zaznam', () => ({ text: 'ok' })), 'záznam 200 – nečitateľná odpoveď', false],
    ['an OK reply of null', (p) => p.office.on('POST', '/api/m/zaznam', () => ({ json: null })), 'záznam 200 – nečitateľná odpoveď', false],
    ['an OK reply that is a list', (p) => p.office.on('POST', '/api/m/zaznam', () => ({ json: [{ id: 1 }] })), 'záznam 200 – nečitateľná odpoveď', false],
    ['a network failure of the record', (p) => p.office.on('POST', '/api/m/zaznam', () => null), 'Failed to fetch', true],
  ];
  for (const [name, set, msg, siet] of rows) {
    test(`${name}: "${msg}", nothing local changes, blobs kept, not done`, async () => {
      const p = await page({ ...keys, fronta: [item] }, { p1: PAGE, f1: Uint8Array.from([1]) });
      set(p);
      const r = await send(p);
      assert.deepEqual([r.ok, r.msg, r.siet], [false, msg, siet]);
      assert.equal(r.item['hotovo'], undefined);
      // The copies may change only after a usable reply; otherwise the slip would leave `vydLok`
      // without the office having it.
      assert.deepEqual(key(p, 'vydLok'), keys.vydLok);
      assert.deepEqual(key(p, 'instData'), keys.instData);
      // The page and the file are still needed for the next attempt.
      assert.deepEqual(await blobs(p, ['p1', 'f1']), [true, true]);
      assert.equal((key(p, 'fronta') as Item[])[0]?.['hotovo'], undefined);
    });
  }

  test('after a failed file upload the next attempt uploads only the file and lists the PDF from before', async () => {
    const p = await page({ ...keys, fronta: [item] }, { p1: PAGE, f1: Uint8Array.from([1]) });
    // A switch read by the handler below, so the same office can refuse the file first and accept
    // it later.
    let fail = true;
    p.office.on('POST', '/api/m/upload', (r) => (fail && r.headers['x-nazov'] === 'a.pdf' ? { status: 500, json: {} } : p.office.byDefault(r)));
    const first = await send(p);
    assert.equal(first.msg, 'súbor 500');
    // The PDF got through, the file did not, and the record was not tried.
    assert.deepEqual(office(p), ['/api/m/upload sken_dok.pdf', '/api/m/upload a.pdf']);
    // The progress is stored at once, not only by the outbox sender at the end of its pass.
    assert.equal((key(p, 'fronta') as Item[])[0]?.['pdfOk'], 1);
    fail = false;
    // The request log is emptied so that the next check sees only the second attempt.
    p.office.requests.length = 0;
    assert.equal((await send(p)).ok, true);
    assert.deepEqual(office(p), ['/api/m/upload a.pdf', '/api/m/zaznam']);
    // The PDF is listed although this attempt did not upload it, so its address and name must have
    // been kept with the item since the first one.
    assert.deepEqual(((posted(p)['rec'] as Item)['subory'] as Item[]).map((s) => s['nazov']), [`sken ${DNES} (1 str.).pdf`, 'a.pdf']);
  });

  test('through the outbox: a refusal that reads like a missing network stays with its item, the next item still goes', async () => {
    const p = await page({ fronta: [{ k: 'a', typ: 'zaznam', tbl: 'zakazky', id: 9, rec: {}, zmeny: { nazov: 'X' } }, { k: 'b', typ: 'zaznam', tbl: 'kordia', rec: { m_uid: 'm9' } }] });
    // Only the job change is refused; the other record gets the default reply.
    p.office.on('POST', '/api/m/zaznam', (r) => ((r.json() as Item)['tbl'] === 'zakazky' ? { status: 409, json: { chyba: 'Zákazka už nie je dostupná' } } : p.office.byDefault(r)));
    // 'ok' means that the pass ran to its end. If the refusal were taken for a network failure,
    // the pass would stop and item b would not be sent.
    assert.equal(await p.val(`qvFrontaOdosli(() => {}).then(() => 'ok', (e) => 'siet ' + e.message)`), 'ok');
    // The refused item stays with the office's text in `chyba`, and the item that was sent is gone
    // from the outbox.
    assert.deepEqual(key(p, 'fronta'), [{ k: 'a', typ: 'zaznam', tbl: 'zakazky', id: 9, rec: {}, zmeny: { nazov: 'X' }, chyba: 'Zákazka už nie je dostupná' }]);
    assert.equal(p.office.requests.filter((r) => r.path === '/api/m/zaznam').length, 2);
    assert.deepEqual(p.office.zaznamy.map((z) => z['tbl']), ['kordia']);
  });

  test('qvJeSiet: an error built from an office reply is never a network failure', async () => {
    const p = await page({});
    // The same text gives both results: as a plain error it reads like a missing network, but with
    // `odpoved` set it does not. `odpoved` also wins over `siet: true` and over the message
    // 'timeout'.
    const cases: [string, boolean][] = [
      ['Object.assign(new Error("Zákazka už nie je dostupná"), { odpoved: true })', false],
      ['Object.assign(new Error("timeout"), { odpoved: true, siet: true })', false],
      ['new Error("Zákazka už nie je dostupná")', true],
    ];
    for (const [code, want] of cases) assert.equal(p.run(`qvJeSiet(${code})`), want, code);
  });
});

test('the photo viewer is told that a waiting record names its pages and files', async () => {
  // Pages are named directly by id and files through `fid`; both count as in use, while an id that
  // no item names does not.
  const p = await page({ fronta: [{ k: 'a', typ: 'zaznam', tbl: 'dokumenty', rec: {}, strany: ['p1'], subory: [{ fid: 'f1', nazov: 'x' }] }] });
  assert.deepEqual(await p.val(`Promise.all(['p1', 'f1', 'ine'].map((id) => fotoNiektoMenuje(id)))`), [true, true, false]);
});
