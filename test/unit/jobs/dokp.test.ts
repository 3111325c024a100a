// The document intake screen in jsdom: the record queued for every kind, the
// checks on saving, the form kept between visits, the target by QR label, by
// the device search or by organisation, and gallery pictures the phone could
// not turn into pages. The scanner, the QR reader and the database trip are
// stubbed (no canvas here).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The order is deliberately unsorted and id 9 has no name, so the select's sorting and its blank
 * option can both be checked.
 */
const ORGS = [{ id: 11, nazov: 'Novák s.r.o.' }, { id: 3, nazov: 'Átrium a.s.' }, { id: 7, nazov: 'Beta' }, { id: 9 }];
/**
 * Each device covers one case: a lower-case and an upper-case label code, a missing code, an empty
 * code, and 30 lamps to overrun the search limit of 25. Only 101 has an `ev`, which then leads its
 * label. Changing ids, names or order here shifts the expected values in many tests.
 */
const ZAR: Rec[] = [
  { id: 101, ev: 'EV-1', nazov: 'Rozvádzač RH1', org_id: 11, qr: 'ab12' },
  { id: 102, nazov: 'Kotol Žiar', org_id: 3, qr: 'ZZ99' },
  { id: 103, nazov: 'Bez štítka', org_id: 7 },
  { id: 104, nazov: 'Bez kódu', org_id: 7, qr: '' },
  ...Array.from({ length: 30 }, (_, i) => ({ id: 200 + i, nazov: `Svietidlo ${i}`, org_id: 7, qr: `SV${i}` })),
];
const DB_TRIP = { id: 'db1', db: true, pkg: { nazov: 'Databáza', orgs: ORGS, zariadenia: ZAR } };
/**
 * The date the page must take as today: records are expected to carry it in `prijate`, and orders
 * in `datum`, though no test types it.
 */
const DNES = '2025-03-14';

/**
 * `trip: false` makes the database answer undefined, `fronta` seeds the send queue, and `storage`
 * seeds other local storage keys.
 */
interface Opts { trip?: boolean; fronta?: Rec[]; storage?: Record<string, string> }

/** The intake open, with the scanner giving "s1", "s2"… and the QR reader `window.__qr`. */
async function page(o: Opts = {}): Promise<Page> {
  // `fronta` is spread last, so it wins over an `mqv_fronta` key given in `storage`.
  const storage = { ...(o.storage ?? {}), ...(o.fronta ? { mqv_fronta: JSON.stringify(o.fronta) } : {}) };
  const p = await open({ storage });
  // The value is pasted into the script below as source text, hence the word 'undefined' in quotes
  // rather than the value itself.
  const trip = o.trip === false ? 'undefined' : JSON.stringify(DB_TRIP);
  // The stubs need an open page but must be in place before the route changes, because drawing the
  // intake already asks for the trip. The page counter lives on the window, so two separate picks
  // give "s1" and then "s2". `__qr` is read at call time, which lets a test change it between
  // picks.
  p.run(`
    window.__n = 0; window.__qr = '';
    window.skenUlozStrany = (files) => Promise.resolve(Array.from(files, () => 's' + (++window.__n)));
    window.decodeQR = () => window.__qr instanceof Error ? Promise.reject(window.__qr) : Promise.resolve(window.__qr);
    window.qvDb = () => Promise.resolve(${trip});
    window.shrink = (f) => Promise.resolve(f);
  `);
  await p.go('#/dokp');
  return p;
}

const FILE = { name: 'výkres 1.dwg', type: 'application/acad', bytes: 'dwg' };
const PHOTO = { name: 'p.jpg', type: 'image/jpeg', bytes: 'jpg' };
/**
 * The JSON round trip gives a snapshot made of the test's own plain objects: strict `deepEqual`
 * also compares prototypes, and later clicks cannot change a copy already taken.
 */
const st = (p: Page): Rec => JSON.parse(JSON.stringify(p.get('DOKP_ST'))) as Rec;
/**
 * Parsed afresh on each call; a queue key not written yet counts as an empty queue.
 */
const fronta = (p: Page): Rec[] => JSON.parse(p.ls()['mqv_fronta'] ?? '[]') as Rec[];
const chip = (p: Page, group: string, v: string): Promise<void> => p.click(`[data-ch=${group}] [data-v="${v}"]`);
/**
 * One photo by default; an empty array plays a picker closed without a choice.
 */
const camera = (p: Page, files = [PHOTO]): Promise<void> => p.pickFiles('input[data-dok=kamera]', files);
const attach = (p: Page, files = [FILE]): Promise<void> => p.pickFiles('input[data-dok=subor]', files);
const inp = (p: Page, sel: string): HTMLInputElement | null => p.$(sel) as HTMLInputElement | null;
/**
 * The visible device search hits in screen order; position 0 is the one clicked by `data-zi="0"`.
 */
const labels = (p: Page): string[] => p.$$('#dokzl [data-zi]').map((b) => (b.textContent ?? '').trim());

/** The last queued item, its record without the generated `m_uid` (checked present). */
function queued(p: Page): { item: Rec; rec: Rec } {
  // With an empty queue this is undefined and the next line throws, so a save that was wrongly
  // refused fails the test here.
  const item = fronta(p).at(-1) as Rec;
  // A shallow copy, so deleting the uid below leaves `item.rec` as it was queued.
  const rec = { ...(item['rec'] as Rec) };
  // The uid differs from run to run, so only its prefix is checked. A missing one becomes the text
  // "undefined", which does not start with "m" and fails.
  assert.match(String(rec['m_uid']), /^m/);
  delete rec['m_uid'];
  return { item, rec };
}

describe('intake: the record queued for each kind', () => {
  // The receiver is empty because these pages start with no stored user. The order row does not
  // spread this: its record has `prijal` but no `prijate`.
  const base = { prijal: '', prijate: DNES };
  // `fill` maps field names to typed text, and `rec` is the exact record, so an extra or missing
  // key fails. `urcuje` has three states: true ticks the box, false only names the case in the
  // title, undefined is for kinds where the title says nothing of it. The three purchase kinds
  // share one shape: stored as `nakup`, with `obj_dod` shortened to `obj`, and with no device or
  // organisation keys at all.
  const rows: { druh: string; fill: Record<string, string>; urcuje?: boolean; target: () => (p: Page) => Promise<void>; tbl: string; rec: Rec }[] = [
    {
      druh: 'objednavka', fill: { dok_cislo: 'OBJ-1/2026', dok_predmet: 'revízia', dok_termin_ob: '2025-04-01', dok_suma: '1 234,50' }, tbl: 'objednavky',
      // No target chip is clicked, because choosing an order already moves the target to the
      // organisation. The option text "11" must come back as the number 11, while the sum stays
      // the text as typed.
      target: () => async (p) => p.fill('#dokorg', '11'),
      rec: { druh: 'zakaznik', cislo: 'OBJ-1/2026', datum: DNES, termin: '2025-04-01', predmet: 'revízia', suma: '1 234,50', org_id: 11, zariadenie_id: null, polozky: [], stav: 'otvorena', prijal: '' },
    },
    ...(['fa', 'dl', 'obj_dod'] as const).map((druh) => ({
      druh, fill: { dok_cislo: 'F-7', dok_datum: '2025-03-01', dok_dodavatel: 'Elektro Sever' }, tbl: 'dokumenty', target: () => async () => {},
      rec: { druh: 'nakup', druh_nakup: druh === 'obj_dod' ? 'obj' : druh, stav: 'caka', cislo: 'F-7', datum: '2025-03-01', dodavatel: 'Elektro Sever',
        nazov: { fa: 'Faktúra prijatá F-7', dl: 'Dodací list F-7', obj_dod: 'Objednávka u dodávateľa F-7' }[druh], ...base },
    })),
    {
      druh: 'ext_rs', urcuje: true, fill: { dok_cislo: 'RS-1', dok_termin: '2027-05-05' }, tbl: 'dokumenty',
      // "rh1" finds "Rozvádzač RH1", so row 0 is device 101; organisation 11 in the record comes
      // from that device, not from a separate choice.
      target: () => async (p) => { await chip(p, 'dokkam', 'zar'); await p.fill('#dokzq', 'rh1'); await p.click('#dokzl [data-zi="0"]'); },
      rec: { druh: 'ext_rs', cislo: 'RS-1', datum: '', zariadenie_id: 101, org_id: 11, urcuje_termin: true, termin_dalsia: '2027-05-05', ...base },
    },
    {
      druh: 'ext_rs', urcuje: false, fill: { dok_cislo: 'RS-2' }, tbl: 'dokumenty', target: () => async (p) => chip(p, 'dokkam', 'nez'),
      rec: { druh: 'ext_rs', cislo: 'RS-2', datum: '', zariadenie_id: null, org_id: null, urcuje_termin: false, termin_dalsia: '', ...base },
    },
    {
      druh: 'projekt', fill: { dok_datum: '2025-02-02' }, tbl: 'dokumenty', target: () => async (p) => { p.run(`window.__qr = 'https://x/q/zz99'`); await p.pickFiles('input[data-dok=qr]', [PHOTO]); },
      rec: { druh: 'projekt', cislo: '', datum: '2025-02-02', zariadenie_id: 102, org_id: 3, urcuje_termin: false, termin_dalsia: '', ...base },
    },
    {
      druh: 'ine', fill: {}, tbl: 'dokumenty', target: () => async (p) => { await chip(p, 'dokkam', 'org'); await p.fill('#dokorg', '7'); },
      rec: { druh: 'ine', cislo: '', datum: '', zariadenie_id: null, org_id: 7, urcuje_termin: false, termin_dalsia: '', ...base },
    },
  ];

  for (const r of rows) {
    test(`${r.druh}${r.urcuje === undefined ? '' : r.urcuje ? ' (sets the next inspection)' : ' (only a background paper)'} → ${r.tbl}`, async () => {
      const p = await page();
      // Two separate picks, to show that pages add up: the record must list s1 and s2, not just
      // the latest one.
      await camera(p);
      await camera(p);
      await attach(p);
      await chip(p, 'dokdruh', r.druh);
      // The row with false leaves the box alone and expects `urcuje_termin` false with an empty
      // `termin_dalsia`.
      if (r.urcuje) await p.fill('#dokurc', true);
      for (const [k, v] of Object.entries(r.fill)) await p.fill(`[name=${k}]`, v);
      // `target` returns the action, which is then run on the page. It comes after the fields on
      // purpose: a target chip redraws the form, and what was typed must still reach the record.
      await r.target()(p);
      await p.click('#dokUloz');
      assert.equal(lastToast(p), 'Uložené – odošle sa samo');
      const { item, rec } = queued(p);
      // The file id is generated, so the expected value borrows it from the item itself; the next
      // line checks its prefix.
      assert.deepEqual([item['typ'], item['tbl'], item['strany'], item['subory']], ['zaznam', r.tbl, ['s1', 's2'], [{ fid: (item['subory'] as Rec[])[0]?.['fid'], nazov: 'výkres 1.dwg' }]]);
      assert.match(String((item['subory'] as Rec[])[0]?.['fid']), /^f/);
      assert.deepEqual(rec, r.rec);
      assert.equal(p.window.location.hash, '#/');
      p.assertNoErrors();
    });
  }

  test('the receiver: the office user of the last status, else the stored one, else the technician, else empty', async () => {
    // Each case drops the strongest source of the one before: three names present, then two, then
    // one. The last fallback, an empty receiver, is covered by the records of the table above.
    const cases: [string, Record<string, string>, string][] = [
      ['QVS', { mqv_syncInfo: JSON.stringify({ server: { meno: 'Uložený' } }), mqv_cfg: JSON.stringify({ meno: 'Technik' }) }, 'Z odpovede'],
      ['syncInfo', { mqv_syncInfo: JSON.stringify({ server: { meno: 'Uložený' } }), mqv_cfg: JSON.stringify({ meno: 'Technik' }) }, 'Uložený'],
      ['cfg', { mqv_cfg: JSON.stringify({ meno: 'Technik' }) }, 'Technik'],
    ];
    for (const [name, storage, want] of cases) {
      const p = await page({ storage });
      // The last server status lives in the page's memory, not in storage, so it has to be set
      // once the page is open.
      if (name === 'QVS') p.run(`QVS.server = { pouzivatel: { meno: 'Z odpovede' } }`);
      await attach(p);
      await chip(p, 'dokkam', 'nez');
      await p.click('#dokUloz');
      assert.equal(queued(p).rec['prijal'], want, name);
    }
  });
});

describe('intake: edge cases of saving', () => {
  test('an invoice hides the target chips; without a number its name is the bare label', async () => {
    const p = await page();
    await attach(p);
    await chip(p, 'dokdruh', 'fa');
    assert.equal(p.$$('[data-ch=dokkam]').length, 0);
    assert.ok(p.text('#v').includes('Doklad sa v programe prečíta a zaradí do nákupného spisu (Dokumenty → Nákupné doklady → Spracovať).'));
    assert.equal(inp(p, '[name=dok_cislo]')?.placeholder, 'číslo dokladu dodávateľa');
    await p.click('#dokUloz');
    const { rec } = queued(p);
    // The name is built from label and number, as in "Faktúra prijatá F-7"; with no number there
    // must be no trailing space either.
    assert.deepEqual([rec['nazov'], rec['druh_nakup'], rec['stav']], ['Faktúra prijatá', 'fa', 'caka']);
  });

  test('a customer\u2019s order moves the target from QR or list to the organisation; the device chips stay offered', async () => {
    for (const from of ['qr', 'zar', 'nez'] as const) {
      const p = await page();
      await chip(p, 'dokkam', from);
      await chip(p, 'dokdruh', 'objednavka');
      // Only the unfiled choice survives the switch to an order; both device choices turn into
      // `org`.
      assert.equal(st(p)['kam'], from === 'nez' ? 'nez' : 'org', from);
      assert.deepEqual(p.$$('[data-ch=dokkam] [data-v]').map((c) => (c as HTMLElement).dataset['v']), ['qr', 'zar', 'org', 'nez']);
      assert.equal(inp(p, '[name=dok_cislo]')?.placeholder, 'OBJ-112/2026');
      assert.equal(inp(p, '[name=dok_suma]')?.getAttribute('inputmode'), 'decimal');
    }
  });

  test('an order saved with a device by QR keeps the device and its organisation', async () => {
    const p = await page();
    await attach(p);
    await chip(p, 'dokdruh', 'objednavka');
    // This must follow the kind chip: choosing the order moves the target to the organisation, and
    // this click brings it back to QR.
    await chip(p, 'dokkam', 'qr');
    p.run(`window.__qr = 'AB12'`);
    await p.pickFiles('input[data-dok=qr]', [PHOTO]);
    await p.click('#dokUloz');
    const { rec } = queued(p);
    assert.deepEqual([rec['zariadenie_id'], rec['org_id'], rec['datum'], rec['termin']], [101, 11, DNES, '']);
  });

  test('only a file: queued with no pages; a document without a date keeps it empty', async () => {
    const p = await page();
    await attach(p, [FILE, { name: 'a\r\n<b>.pdf', type: 'application/pdf', bytes: '%PDF' }]);
    // Shown as text (the page's line ending normalised), stored as picked.
    assert.deepEqual(p.$$('.doksub span').map((s) => s.textContent), ['📎 výkres 1.dwg', '📎 a\n<b>.pdf']);
    // Had the file name been inserted as markup, its `<b>` would have become an element here.
    assert.equal(p.$$('.doksub b').length, 0);
    await chip(p, 'dokkam', 'nez');
    await p.click('#dokUloz');
    const { item, rec } = queued(p);
    assert.deepEqual([item['strany'], (item['subory'] as Rec[]).map((s) => s['nazov']), rec['datum']], [[], ['výkres 1.dwg', 'a\r\n<b>.pdf'], '']);
    // Reads the stored blob by the queued id, inside the page, to prove that the id leads to the
    // picked bytes and not just to a name.
    const blob = (await p.val(`FOT.get(${JSON.stringify((item['subory'] as Rec[])[0]?.['fid'])}).then((b) => b.text())`)) as string;
    assert.equal(blob, 'dwg');
  });

  test('the checks, in order, and nothing queued until they pass', async () => {
    const p = await page();
    await p.click('#dokUloz');
    assert.equal(lastToast(p), 'Naskenujte alebo pridajte súbor.');
    await camera(p);
    await p.click('#dokUloz');
    // Content is checked before the target. The form starts on QR, and the list choice below gives
    // the same message, since both need a device.
    assert.equal(lastToast(p), 'Vyberte zariadenie (QR alebo zo zoznamu).');
    await chip(p, 'dokkam', 'zar');
    await p.click('#dokUloz');
    assert.equal(lastToast(p), 'Vyberte zariadenie (QR alebo zo zoznamu).');
    await chip(p, 'dokkam', 'org');
    await p.click('#dokUloz');
    assert.equal(lastToast(p), 'Vyberte organizáciu.');
    // Four saves have been refused by now, and none may have left a partial record behind.
    assert.deepEqual(fronta(p), []);
    // A purchase kind is always unfiled: no target needed.
    await chip(p, 'dokdruh', 'dl');
    await p.click('#dokUloz');
    assert.equal(fronta(p).length, 1);
  });

  test('without the database trip nothing can be chosen: the save asks for a device', async () => {
    const p = await page({ trip: false });
    await attach(p);
    await chip(p, 'dokkam', 'zar');
    // With the trip present this text would find "Rozvádzač RH1", so the empty list comes from the
    // missing data, not from a poor search.
    await p.fill('#dokzq', 'rozv');
    assert.deepEqual(labels(p), []);
    await chip(p, 'dokkam', 'org');
    // Only the placeholder is left, so the organisation check on saving cannot be met.
    assert.deepEqual(p.$$('#dokorg option').map((o) => o.textContent), ['– organizácia –']);
    await p.click('#dokUloz');
    assert.equal(lastToast(p), 'Vyberte organizáciu.');
  });
});

describe('intake: the form between visits', () => {
  test('kept when leaving and coming back, cleared after saving', async () => {
    const p = await page();
    await camera(p);
    await attach(p);
    await chip(p, 'dokdruh', 'ext_rs');
    await p.fill('[name=dok_cislo]', 'RS-9');
    await p.fill('#dokurc', true);
    await p.fill('[name=dok_termin]', '2030-01-01');
    await p.go('#/');
    await p.go('#/dokp');
    assert.equal(inp(p, '[name=dok_cislo]')?.value, 'RS-9');
    assert.equal(inp(p, '[name=dok_termin]')?.value, '2030-01-01');
    assert.equal(inp(p, '#dokurc')?.checked, true);
    assert.ok(p.text('#v').includes('Naskenované strany (1) – spoja sa do jedného PDF'));
    assert.equal((p.$$('[data-ch=dokdruh] .on')[0] as HTMLElement | undefined)?.dataset['v'], 'ext_rs');
    await chip(p, 'dokkam', 'nez');
    await p.click('#dokUloz');
    await p.go('#/dokp');
    // The whole starting state, compared exactly: a field added to the form state must be added
    // here too. Kind and target also go back to their first values instead of keeping the last
    // choice.
    assert.deepEqual(st(p), { druh: 'projekt', kam: 'qr', strany: [], subory: [], cislo: '', datum: '', zariadenie_id: null, org_id: null, urcuje: false, termin: '', predmet: '', termin_ob: '', suma: '', dodavatel: '', zq: '' });
    assert.equal(p.$$('.dokstr').length, 0);
  });

  test('a page thumbnail tap removes that page, "×" that file; their blobs stay', async () => {
    const p = await page();
    await camera(p, [PHOTO, PHOTO, PHOTO]);
    await attach(p, [FILE, { name: 'b.pdf', type: '', bytes: 'b' }]);
    // Pages are removed by id and files by position, so s1 and s3 stay in order.
    await p.click('.dokstr [data-fid="s2"]');
    assert.deepEqual(st(p)['strany'], ['s1', 's3']);
    // The id is read before the removal, because afterwards position 0 belongs to b.pdf.
    const fid = (st(p)['subory'] as Rec[])[0]?.['fid'];
    await p.click('[data-sx="0"]');
    assert.deepEqual((st(p)['subory'] as Rec[]).map((s) => s['nazov']), ['b.pdf']);
    assert.equal(await p.val(`FOT.get(${JSON.stringify(fid)}).then((b) => !!b)`), true);
  });

  test('a field typed before another control is kept by it', async () => {
    const p = await page();
    const el = inp(p, '[name=dok_cislo]');
    // Setting the value directly fires no input event, so the text can only survive if the chip's
    // handler reads the form before redrawing.
    if (el) el.value = 'bez udalosti';
    await chip(p, 'dokdruh', 'ine');
    assert.equal(st(p)['cislo'], 'bez udalosti');
  });

  test('the waiting card counts queued documents and orders, not done ones nor other tables', async () => {
    // `hotovo` is left out altogether unless given, and it is part of `k`, so the waiting and the
    // finished document have different keys.
    const z = (tbl: string, hotovo?: number): Rec => ({ k: 'k' + tbl + (hotovo ?? ''), typ: 'zaznam', tbl, rec: {}, ...(hotovo ? { hotovo } : {}) });
    // Of five entries two count: one waiting document and one waiting order. The finished one, the
    // other table, and the entry of type `doch` are left out, the last despite its matching table.
    const p = await page({ fronta: [z('dokumenty'), z('objednavky'), z('dokumenty', 1), z('zakazky'), { k: 'd', typ: 'doch', tbl: 'dokumenty' }] });
    assert.equal(p.$$('.card.warn').map((c) => c.textContent)[0], '⟳ Čaká na odoslanie: 2');
    const q = await page();
    assert.equal(q.$$('.card.warn').length, 0);
  });
});

describe('intake: pages and pictures', () => {
  test('camera pages go through the scanner; the input is cleared; a failed scan adds no page and shows why', async () => {
    const p = await page();
    await camera(p, [PHOTO, PHOTO]);
    assert.deepEqual(st(p)['strany'], ['s1', 's2']);
    assert.ok(p.toasts.some((t) => t.text === 'Upravujem sken…'));
    assert.equal(inp(p, 'input[data-dok=kamera]')?.value ?? '', '');
    // The stub can be swapped on an open page because the screen looks the scanner up when a photo
    // is picked.
    p.run(`window.skenUlozStrany = () => Promise.reject(new Error('Fotku sa nepodarilo otvoriť.'))`);
    await camera(p);
    assert.equal(lastToast(p), 'Fotku sa nepodarilo otvoriť.');
    assert.deepEqual(st(p)['strany'], ['s1', 's2']);
    // Nothing picked: nothing happens.
    await camera(p, []);
    assert.notEqual(lastToast(p), 'Upravujem sken…');
  });

  test('gallery: JPEGs become pages unchanged in order; a picture the phone kept in another format goes to the files', async () => {
    const p = await page();
    // The `shrink` stub hands every picture back as it came, like a phone that could not convert
    // it. Three picks therefore give one page, the JPEG, and two files.
    await p.pickFiles('input[data-dok=galeria]', [PHOTO, { name: 'IMG_1.HEIC', type: 'image/heic', bytes: 'heic' }, { name: 'scan.png', type: 'image/png', bytes: 'png' }]);
    const s = st(p);
    assert.equal((s['strany'] as string[]).length, 1);
    assert.deepEqual((s['subory'] as Rec[]).map((x) => x['nazov']), ['IMG_1.HEIC', 'scan.png']);
    assert.ok((s['subory'] as Rec[]).every((x) => String(x['fid']).startsWith('f')));
  });
});

describe('intake: the target', () => {
  const qr = async (p: Page, text: string | Error): Promise<void> => {
    // The error is built inside the page because the stub tests `instanceof Error` against the
    // page's own class; one made in the test would not match and would be returned as a code.
    p.run(`window.__qr = ${text instanceof Error ? `new Error(${JSON.stringify(text.message)})` : JSON.stringify(text)}`);
    await p.pickFiles('input[data-dok=qr]', [PHOTO]);
  };

  test('label codes: links, a bare code, garbage', async () => {
    const p = await page();
    // The code comes from the last path part, the `k` parameter, the hash or a bare query. `k`
    // wins over the path and over other parameters, as in `?b=1&k=Sv3`. The result is upper-cased
    // and stripped of other characters, so "  ab-12 " gives AB12 and "!!!" gives an empty code.
    const rows: [string, string][] = [
      ['https://x/q/ab12', 'AB12'], ['https://x/zar?k=AB12&x=1', 'AB12'], ['https://x/#ab12', 'AB12'], ['https://x/?zz99', 'ZZ99'],
      ['https://x/a?b=1&k=Sv3', 'SV3'], ['  ab-12 ', 'AB12'], ['!!!', ''], ['QVPAR|abc|1', 'QVPARABC1'],
    ];
    for (const [text, want] of rows) assert.equal(await p.val(`dokQrKod(${JSON.stringify(text)})`), want, text);
  });

  test('a read code sets the device and its organisation; an unknown one keeps the target; an empty one matches nothing; a failed read shows why', async () => {
    const p = await page();
    assert.ok(p.$('input[data-dok=qr][data-qrfoto][capture=environment]'));
    await qr(p, 'https://x/q/ab12');
    // The link yields AB12 while the device stores "ab12", so the match must ignore case.
    assert.deepEqual([st(p)['zariadenie_id'], st(p)['org_id']], [101, 11]);
    assert.equal(p.text('.card.ok'), '✓ EV-1 · Rozvádzač RH1 – Novák s.r.o.');
    await qr(p, 'https://x/q/nope1');
    assert.equal(lastToast(p), 'QR NOPE1 nemá v telefóne žiadne zariadenie.');
    assert.equal(st(p)['zariadenie_id'], 101);
    // A device with an empty label code is never the match of an empty code.
    await qr(p, '!!!');
    // The two spaces are where the empty code was put into the message.
    assert.equal(lastToast(p), 'QR  nemá v telefóne žiadne zariadenie.');
    assert.equal(st(p)['zariadenie_id'], 101);
    await qr(p, new Error('Telefón nevie čítať QR z fotky – opíšte kód zo štítku.'));
    assert.equal(lastToast(p), 'Telefón nevie čítať QR z fotky – opíšte kód zo štítku.');
  });

  test('device search: nothing under 2 characters, accents and case aside, at most 25, the text kept', async () => {
    const p = await page();
    await chip(p, 'dokkam', 'zar');
    assert.equal(inp(p, '#dokzq')?.placeholder, 'hľadať ev. č., názov, odberateľa…');
    await p.fill('#dokzq', 'k');
    // "k" alone would match "Kotol", so the empty list shows the length limit at work.
    assert.deepEqual(labels(p), []);
    await p.fill('#dokzq', 'KOTOL ZIAR');
    assert.deepEqual(labels(p), ['Kotol Žiar – Átrium a.s.']);
    // The hit comes from the customer's name: device 102 has no such word itself, but its `org_id`
    // 3 is "Átrium a.s.".
    await p.fill('#dokzq', 'atrium');
    assert.deepEqual(labels(p), ['Kotol Žiar – Átrium a.s.']);
    await p.fill('#dokzq', 'svietidlo');
    assert.equal(labels(p).length, 25);
    assert.equal(labels(p)[0], 'Svietidlo 0 – Beta');
    // Holding the element lets the check below compare identity: a replaced field would lose focus
    // and cursor in the middle of typing.
    const field = p.$('#dokzq');
    await p.fill('#dokzq', 'ev-1');
    assert.equal(p.$('#dokzq'), field, 'the list refreshes in place');
    await p.click('#dokzl [data-zi="0"]');
    assert.equal(inp(p, '#dokzq')?.value, 'ev-1');
    assert.equal(p.text('.card.ok'), '✓ EV-1 · Rozvádzač RH1 – Novák s.r.o.');
    assert.deepEqual([st(p)['zariadenie_id'], st(p)['org_id']], [101, 11]);
  });

  test('organisations: sorted the Slovak way; a choice clears the device without a redraw', async () => {
    const p = await page();
    // A device is set first, so that the organisation choice below has something to clear.
    await qr(p, 'AB12');
    await chip(p, 'dokkam', 'org');
    // The blank entry is the organisation without a name. "Átrium" must stand before "Beta"; plain
    // character-code order would put it last, after "Novák".
    assert.deepEqual(p.$$('#dokorg option').map((o) => o.textContent), ['– organizácia –', '', 'Átrium a.s.', 'Beta', 'Novák s.r.o.']);
    const sel = p.$('#dokorg');
    await p.fill('#dokorg', '3');
    assert.equal(p.$('#dokorg'), sel, 'not redrawn');
    assert.deepEqual([st(p)['org_id'], st(p)['zariadenie_id']], [3, null]);
    await p.fill('#dokorg', '');
    assert.equal(st(p)['org_id'], null);
  });

  test('the target area fills only the drawing still on screen', async () => {
    const p = await page();
    // Each drawing now leaves its resolver in `__db`, so the index is the order of drawing and the
    // test decides which answer arrives first. The drawing made when the page opened is not among
    // them.
    p.run(`window.__db = []; window.qvDb = () => new Promise((ok) => window.__db.push(ok));`);
    await chip(p, 'dokkam', 'nez');
    await chip(p, 'dokkam', 'org');
    // Two drawings wait; the older answers last and must not fill the newer one's area.
    p.run(`window.__db[1](${JSON.stringify(DB_TRIP)})`);
    await p.settle();
    // The placeholder and four organisations.
    assert.equal(p.$$('#dokorg option').length, 5);
    // The late answer is empty on purpose: written into the current area, it would cut the select
    // down to its placeholder.
    p.run(`window.__db[0](undefined)`);
    await p.settle();
    assert.equal(p.$$('#dokorg option').length, 5);
    // Left for home before the trip is read: nothing is drawn into the home.
    await chip(p, 'dokkam', 'nez');
    await p.go('#/');
    p.run(`window.__db[2](${JSON.stringify(DB_TRIP)})`);
    await p.settle();
    assert.equal(p.$$('#dokcil').length, 0);
    assert.ok(!p.text('#v').includes('Neroztriedené.'));
    p.assertNoErrors();
  });
});
