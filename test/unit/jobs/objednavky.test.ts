// Orders on the phone in jsdom: the state from the slips that deliver them, the
// list with the queued new orders first, the order screen with its quantities
// and the slip it issues offline, and the new-order form.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { seedJobs } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The array order is deliberately not alphabetical. The form must list Átrium, Dielne, Zeta, while
 * a plain code-unit sort would put Á after Z. Only the first entry has an address and ico, which
 * the issued slip copies into its odberatel.
 */
const ORGS = [{ id: 11, nazov: 'Dielne Žilina a.s.', adresa: 'Dielenská 4, Žilina', ico: '123' }, { id: 3, nazov: 'Átrium s.r.o.' }, { id: 4, nazov: 'Zeta' }];
/**
 * The organisations reach the page only inside this trip's pkg, so resolving an org_id depends on
 * the trip being found.
 */
const DB_TRIP = { id: 'db1', db: true, pkg: { nazov: 'Databáza', orgs: ORGS } };

/** An order of 10 pieces and 2,5 m, both lines with a `pid`, and a line without one. */
const OBJ: Rec = {
  id: 5, druh: 'zakaznik', cislo: 'OBJ-5', predmet: 'Svietidlá <hala>', stav: 'otvorena', org_id: 11, zakazka_id: 12, termin: '2026-03-20', dodavatel: 'Schrack',
  polozky: [
    { pid: 'p1', sklad_id: 7, kod: 'LED-1', nazov: 'Svietidlo LED', mj: 'ks', mnozstvo: 10, cena: 20 },
    { pid: 'p2', nazov: 'Kábel', mj: 'm', mnozstvo: '2,5', cena: 1 },
  ],
};

/**
 * A null id gives a slip as the phone holds it before sync, without id, rok and poradie. An
 * undefined pid leaves the key out of the line altogether. The extra fields are spread last and
 * can therefore override objednavka_id. With cena fixed at 1, a slip's total equals the sum of its
 * quantities.
 */
const slip = (id: number | null, lines: [string | undefined, unknown][], extra: Rec = {}): Rec => ({
  ...(id === null ? {} : { id, rok: 2026, poradie: id }), typ: 'vydajka', objednavka_id: 5,
  polozky: lines.map(([pid, mnozstvo]) => ({ ...(pid ? { pid } : {}), nazov: 'x', mnozstvo, cena: 1 })), ...extra,
});

/**
 * The trip option says where the database trip lies before the test navigates: 'store' puts it in
 * VJ alone, 'list' in VJ and VJLIST, 'none' in neither. The fields of more are spread last into
 * the seed.
 */
interface Opts { obj?: Rec[]; dl?: Rec[]; vydLok?: Rec[]; fronta?: Rec[]; more?: Rec; trip?: 'store' | 'list' | 'none' }

/**
 * Storage and clock are handed to the opener, but the trip is added afterwards through the page's
 * own VJ, so a test may navigate only once this has resolved.
 */
async function page(o: Opts = {}): Promise<Page> {
  // The fixed clock gives the date 2026-03-05 that later checks expect on issued slips and saved
  // orders.
  const p = await open({
    url: BEZ_BOXU,
    clock: { now: '2026-03-05T07:00:00Z' },
    storage: seedJobs({ instData: { obj: o.obj ?? [OBJ], dl: o.dl ?? [], zakazky: [{ id: 12, cislo: 'ZAK-12' }] }, vydLok: o.vydLok ?? [], fronta: o.fronta ?? [], ...o.more }),
  });
  const trip = o.trip ?? 'store';
  // The trip crosses into the page as JSON pasted into an expression, so it has to stay plain
  // data.
  if (trip !== 'none') await p.val(`VJ.put(${JSON.stringify(DB_TRIP)})`);
  if (trip === 'list') p.run(`VJLIST = [${JSON.stringify(DB_TRIP)}]`);
  return p;
}

/**
 * Reads a stored value, or def when the key was never written. The default takes the same way
 * through JSON, so the caller gets a fresh copy.
 */
const key = <T>(p: Page, k: string, def: T): T => JSON.parse(p.ls()['mqv_' + k] ?? JSON.stringify(def)) as T;
/**
 * Writes straight to localStorage, past the page's code. Swapping slips between calls on one page
 * works only while the called functions read storage each time.
 */
const set = (p: Page, k: string, v: unknown): void => p.window.localStorage.setItem('mqv_' + k, JSON.stringify(v));
const inputs = (p: Page): HTMLInputElement[] => p.$$('[data-ot]') as HTMLInputElement[];

describe('order state', () => {
  test('from the slips of the office and the phone; cancelled slips and slips of other orders do not count', async () => {
    const p = await page();
    // With the p1 line alone, 10 pieces are all that has to be delivered, and the cable cannot
    // hold the state at ciastocne.
    const one = { ...OBJ, polozky: [OBJ['polozky'] && (OBJ['polozky'] as Rec[])[0]] };
    // A case is its name, the order, the office slips, the phone slips and the expected state.
    // Quantities are summed per pid over both sources, and text counts as a number: 4 + '6'
    // reaches 10. In floating point 0.1 + 0.2 is 0.30000000000000004, so testing for exact
    // equality with 0.3 would fail that case. Lines ordering zero count as fulfilled, while an
    // order with no lines at all falls back to its stored stav.
    const cases: [string, Rec, Rec[], Rec[], string][] = [
      ['4 + 6 of 10', one, [slip(1, [['p1', 4]])], [slip(null, [['p1', '6']], { m_uid: 'm1' })], 'dodana'],
      ['4 of 10', one, [slip(1, [['p1', 4]])], [], 'ciastocne'],
      ['a cancelled 6', one, [slip(1, [['p1', 4]]), slip(2, [['p1', 6]], { stav: 'storno' })], [], 'ciastocne'],
      ['another order, a line without pid', one, [slip(1, [['p1', 10]], { objednavka_id: 6 }), slip(2, [[undefined, 10]])], [], 'otvorena'],
      ['the order id as text', one, [slip(1, [['p1', 10]], { objednavka_id: '5' })], [], 'dodana'],
      ['2,5 m delivered as 1,5 + 1 and 10 pieces', OBJ, [slip(1, [['p1', 10], ['p2', '1,5']]), slip(2, [['p2', 1]])], [], 'dodana'],
      ['float sums: 0,1 + 0,2 of 0,3', { ...one, polozky: [{ pid: 'p1', mnozstvo: 0.3 }] }, [slip(1, [['p1', 0.1]]), slip(2, [['p1', 0.2]])], [], 'dodana'],
      ['all-zero lines', { ...one, polozky: [{ pid: 'p1', mnozstvo: 0 }, { nazov: 'bez pid', mnozstvo: '0' }] }, [], [], 'dodana'],
      ['no lines: the stored state', { ...one, polozky: [], stav: 'ciastocne' }, [], [], 'ciastocne'],
      ['no lines, no state', { id: 5, polozky: 'x' }, [], [], 'otvorena'],
      ['cancelled wins', { ...one, stav: 'zrusena' }, [slip(1, [['p1', 10]])], [], 'zrusena'],
      ['an order without id meets no slip without one', { polozky: [{ pid: 'p1', mnozstvo: 1 }] }, [slip(1, [['p1', 1]], { objednavka_id: undefined })], [], 'otvorena'],
    ];
    for (const [name, o, dl, lok, want] of cases) {
      // Both slip sources are rewritten for each case, so nothing delivered in one case leaks into
      // the next.
      set(p, 'instData', { dl });
      set(p, 'vydLok', lok);
      assert.equal(await p.call('obStav', o), want, name);
    }
    // Two lines with the same pid in one slip add up, 4 + 1.5 = 5.5, and the line without a pid
    // leaves no key in the result.
    set(p, 'instData', { dl: [slip(1, [['p1', 4], ['p1', '1,5'], [undefined, 3]])] });
    assert.deepEqual(await p.call('obDodane', OBJ), { p1: 5.5 });
    // Neither key holds a list now, and both must read as no slips instead of throwing.
    set(p, 'instData', { dl: 'x' });
    set(p, 'vydLok', { a: 1 });
    assert.deepEqual(await p.call('obDodane', OBJ), {});
    p.assertNoErrors();
  });

  test('labels and colours; an unknown state reads "čaká" in amber', async () => {
    const p = await page();
    const cases: [string, string, string][] = [
      ['otvorena', 'čaká', '#fff3bf'], ['ciastocne', 'čiastočne', '#fff3bf'], ['dodana', 'dodaná', '#ebfbee'], ['zrusena', 'zrušená', '#eceff3'], ['iny', 'čaká', '#fff3bf'],
    ];
    for (const [stav, label, bg] of cases) {
      // The result is a pair of word and style text. Only the presence of the colour is checked,
      // so other style properties may change freely.
      const [text, styl] = (await p.call('obStavLabel', stav)) as [string, string];
      assert.equal(text, label, stav);
      assert.ok(styl.includes(bg), stav);
    }
  });
});

describe('orders the phone knows', () => {
  test('queued new orders first, the newest first, "(nová)" without a number; delivered and changes skipped', async () => {
    // The extra fields land on the outbox entry, not on the record: hotovo marks it as delivered,
    // and an id beside rec makes it a change to an existing order.
    const q = (k: string, rec: Rec, extra: Rec = {}): Rec => ({ k, typ: 'zaznam', tbl: 'objednavky', rec, ...extra });
    // Three of the seven entries may appear. q2 is done, q4 has an id, q5 belongs to another table
    // and q7 carries text where a record should be. The remaining ones come back in reverse queue
    // order: q6, q3, q1.
    const fronta = [
      q('q1', { m_uid: 'm-old', cislo: '', predmet: 'Staršia', druh: 'material' }),
      q('q2', { m_uid: 'm-sent', cislo: 'X' }, { hotovo: 1 }),
      q('q3', { m_uid: 'm-new', predmet: 'Novšia' }),
      q('q4', { m_uid: 'm-zmena' }, { id: 5 }),
      { k: 'q5', typ: 'zaznam', tbl: 'dodacie', rec: { m_uid: 'm-dl' } },
      q('q6', { m_uid: 'm-cislo', cislo: 'Z-77' }),
      q('q7', 'x' as unknown as Rec),
    ];
    const p = await page({ fronta, obj: [OBJ, 'x' as unknown as Rec, { id: 6, cislo: 'OBJ-6' }] });
    const list = (await p.call('obVsetky')) as Rec[];
    // A queued order has no office id yet, so its m_uid takes that place, and _lok tells it from
    // the office orders. The stray string in the office list is dropped without losing its
    // neighbours.
    assert.deepEqual(list.map((o) => [o['id'], o['cislo'], o['_lok']]), [
      ['m-cislo', 'Z-77', 1], ['m-new', '(nová)', 1], ['m-old', '(nová)', 1], [5, 'OBJ-5', undefined], [6, 'OBJ-6', undefined],
    ]);
    assert.equal(list[1]?.['predmet'], 'Novšia');
    set(p, 'instData', { obj: { a: 1 } });
    // The queue has to be emptied too, or the three queued orders would still be returned.
    set(p, 'fronta', []);
    assert.deepEqual(await p.call('obVsetky'), []);
  });
});

describe('order screen', () => {
  test('ordered, delivered and now: 4 of 10 proposes 6; typing 8 warns in amber; issuing stores one slip and the order is delivered', async () => {
    // The seeded slip covers 4 of 10 pieces and the whole 2,5 m of cable. The names in syncInfo
    // and cfg differ so that the slip's vydal shows which one wins: the server's.
    const p = await page({ dl: [slip(1, [['p1', 4], ['p2', '2,5']])], more: { syncInfo: { server: { meno: 'Mária Skladová' } }, cfg: { meno: 'Ján' } } });
    await p.go('#/obj/5');
    assert.equal(p.text('h1'), 'OBJ-5');
    assert.equal(p.text('#v > .muted'), 'od zákazníka · Svietidlá <hala>');
    assert.equal(p.text('.ob-stav'), 'čiastočne');
    assert.match(p.text('#v'), /čiastočne termín 20\.3\.2026/);
    assert.deepEqual(p.$$('.ob-tab tr').map((r) => [...r.querySelectorAll('td, th')].map((c) => (c.textContent ?? '').trim())), [
      ['Položka', 'Obj.', 'Dod.', 'Teraz'], ['Svietidlo LED', '10', '4', ''], ['Kábel', '2,5', '2,5', ''],
    ]);
    // The proposal is ordered minus delivered: 10 − 4 = 6 and 2.5 − 2.5 = 0.
    assert.deepEqual(inputs(p).map((i) => i.value), ['6', '0']);
    assert.match(inputs(p)[0]?.getAttribute('style') ?? '', /#ebfbee/, 'green while within the order');
    assert.equal(inputs(p)[1]?.getAttribute('style')?.includes('background'), false, 'nothing now: no colour');
    // Number and total run together in textContent: DL 2026/001, then 4 × 1 + 2.5 × 1 = 6,50 €.
    assert.deepEqual(p.$$('.ob-dl').map((d) => (d.textContent ?? '').trim()), ['DL 2026/0016,50 €']);

    await p.fill('[data-ot="p1"]', '8');
    assert.equal(inputs(p)[0]?.value, '8');
    assert.match(inputs(p)[0]?.getAttribute('style') ?? '', /#fff3bf/);
    // 4 delivered and 8 now make 12, which is 2 above the ordered 10. The excess is only a
    // warning, since the slip is issued all the same.
    assert.equal(p.text('.ob-nad'), 'Svietidlo LED: dodáva sa o 2 viac, ako je objednané');
    // Only the typed line enters the map, so the untouched cable keeps following its remainder.
    // The JSON round trip turns the page's object into a plain one of this realm, because strict
    // deepEqual compares prototypes as well.
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('V.obj.T'))), { id: '5', m: { p1: 8 } });

    // A quick double tap issues one slip.
    const btn = p.$('#objvyd') as HTMLButtonElement;
    // Two native clicks with no await between them deliver the second tap before any asynchronous
    // part of the first has run.
    btn.click();
    btn.click();
    await p.settle();
    assert.equal(lastToast(p), 'Výdajka vystavená – odošle sa na NAS');
    const vyd = key<Rec[]>(p, 'vydLok', []);
    assert.equal(vyd.length, 1);
    const s = vyd[0] as Rec;
    // The cable has no remainder and therefore gets no line. Comparing the whole slip makes any
    // added or lost field fail here; the generated m_uid is taken from the slip itself and has its
    // form checked separately.
    assert.deepEqual(s, {
      typ: 'vydajka', datum: '2026-03-05',
      polozky: [{ pid: 'p1', sklad_id: 7, kod: 'LED-1', nazov: 'Svietidlo LED', mj: 'ks', mnozstvo: 8, cena: 20 }],
      objednavka_id: 5, obj_cislo: 'OBJ-5', zakazka_id: 12,
      odberatel: { org_id: 11, meno: 'Dielne Žilina a.s.', adresa: 'Dielenská 4, Žilina', ico: '123' },
      vydal: 'Mária Skladová', m_uid: s['m_uid'],
    });
    assert.match(String(s['m_uid']), /^m/);
    // The outbox holds the slip as a new dodacie record, hence no id, and the shared m_uid ties it
    // to the copy in vydLok.
    assert.deepEqual(key<Rec[]>(p, 'fronta', []).map((x) => [x['typ'], x['tbl'], x['id'], (x['rec'] as Rec)['m_uid']]), [['zaznam', 'dodacie', undefined, s['m_uid']]]);
    // The typed 8 must be gone after issuing, or it would be offered again on an order that is
    // already full.
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('V.obj.T'))), { id: '5', m: {} });
    assert.equal(p.text('.ob-stav'), 'dodaná');
    assert.equal(p.$('#objvyd'), null, 'nothing left to issue');
    // The phone's slip has no number yet, so its date stands there instead; the total is 8 × 20 =
    // 160,00 €.
    assert.deepEqual(p.$$('.ob-dl').map((d) => (d.textContent ?? '').trim()), ['DL 2026/0016,50 €', 'nová ⏳ · 5.3.2026160,00 €']);
    p.assertNoErrors();
  });

  test('the tap is taken again a second after the slip; nothing to deliver is refused', async () => {
    const p = await page({ dl: [slip(1, [['p1', 4]])] });
    await p.go('#/obj/5');
    await p.fill('[data-ot="p1"]', '1');
    await p.click('#objvyd');
    // This quantity is typed while the tap is still blocked, and it has to survive the ignored
    // click for the later attempt.
    await p.fill('[data-ot="p1"]', '1');
    await p.click('#objvyd');
    assert.equal(key<Rec[]>(p, 'vydLok', []).length, 1, 'within the second');
    // Time moves on the page's own clock, so the second passes without real waiting.
    await p.clock.tick(1000);
    await p.click('#objvyd');
    const vyd = key<Rec[]>(p, 'vydLok', []);
    assert.equal(vyd.length, 2);
    assert.deepEqual((vyd[0]?.['polozky'] as Rec[]).map((l) => [l['pid'], l['mnozstvo']]), [['p1', 1], ['p2', 2.5]], 'typed, else the remainder');
    // After the first slip 5 of 10 pieces are delivered and the proposal would be 5. A quantity of
    // 1 therefore proves that the typed value was used.
    assert.deepEqual((vyd[1]?.['polozky'] as Rec[]).map((l) => [l['pid'], l['mnozstvo']]), [['p1', 1]], 'the kept typed quantity; the cable is delivered');

    // Zeros typed everywhere.
    const q = await page({ dl: [slip(1, [['p1', 4]])] });
    await q.go('#/obj/5');
    await q.fill('[data-ot="p1"]', '0');
    // The cable has 2,5 m outstanding, so unreadable text must count as zero; falling back to the
    // proposal would issue a slip.
    await q.fill('[data-ot="p2"]', 'x');
    await q.click('#objvyd');
    assert.equal(lastToast(q), 'Nič na dodanie.');
    assert.deepEqual(key<Rec[]>(q, 'vydLok', []), []);
    assert.deepEqual(key<Rec[]>(q, 'fronta', []), []);
  });

  test('the database trip is waited for when the home never read the trips; without an organisation the supplier, a material order no number', async () => {
    // A case is the fields laid over OBJ, the expected odberatel and the expected obj_cislo.
    // Organisation 99 is not in the trip, so the supplier's name stands alone without org_id; with
    // no supplier either, the name is empty text. The material order gets an empty number although
    // OBJ still carries OBJ-5.
    const cases: [Rec, Rec, string][] = [
      [{}, { org_id: 11, meno: 'Dielne Žilina a.s.', adresa: 'Dielenská 4, Žilina', ico: '123' }, 'OBJ-5'],
      [{ org_id: 99, druh: 'material' }, { meno: 'Schrack' }, ''],
      [{ org_id: null, dodavatel: undefined, cislo: undefined, zakazka_id: undefined }, { meno: '' }, ''],
    ];
    for (const [over, odb, cislo] of cases) {
      const p = await page({ obj: [{ ...OBJ, ...over }], more: { cfg: { meno: 'Ján Technik' } } });
      // This is the precondition of the test: no trips are in memory, so the organisation has to
      // come out of the VJ store while the slip is being issued.
      assert.equal(p.get('VJLIST'), undefined);
      await p.go('#/obj/5');
      await p.click('#objvyd');
      const s = key<Rec[]>(p, 'vydLok', [])[0] as Rec;
      assert.deepEqual(s['odberatel'], odb, JSON.stringify(over));
      assert.equal(s['obj_cislo'], cislo);
      assert.equal(s['vydal'], 'Ján Technik');
      // An override of undefined still leaves the key in over, which the in check tells apart from
      // a case that never mentions it. The first expects null, the second the 12 from OBJ.
      assert.equal(s['zakazka_id'], over['zakazka_id'] === undefined && 'zakazka_id' in over ? null : 12);
    }
  });

  test('a full store keeps the slip out of both the outbox and "vydLok"', async () => {
    const p = await page();
    await p.go('#/obj/5');
    // The store is full only around the click, so neither loading the page nor the later checks
    // are affected.
    p.h.storageFull = true;
    await p.click('#objvyd');
    p.h.storageFull = false;
    assert.equal(lastToast(p), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    // Both lists must stay empty together. A slip in vydLok alone would count as delivered without
    // being queued for sending, and one in fronta alone would be queued while the phone still
    // offered the goods.
    assert.deepEqual([key<Rec[]>(p, 'vydLok', []), key<Rec[]>(p, 'fronta', [])], [[], []]);
    // The full remainders are still proposed, so the failed slip did not count.
    assert.deepEqual(inputs(p).map((i) => i.value), ['10', '2,5']);
  });

  test('missing, queued, without lines; an id with "/" and "%"; another order starts empty', async () => {
    const fronta = [{ k: 'q1', typ: 'zaznam', tbl: 'objednavky', rec: { m_uid: 'm-q', druh: 'material', predmet: 'Káble' } }];
    const p = await page({ fronta, obj: [OBJ, { id: 'A/1%', cislo: 'OBJ-A', druh: 'material', stav: 'dodana', polozky: [] }] });
    await p.go('#/obj/77');
    assert.equal(p.text('#v'), '← Sklad Objednávka nie je v telefóne – synchronizujte.');
    assert.equal(p.$('#v a')?.getAttribute('href'), '#/skl');
    // An empty id gets the same answer as an unknown one.
    await p.go('#/obj/');
    assert.match(p.text('#v'), /nie je v telefóne/);
    // A queued order is opened by its m_uid.
    await p.go('#/obj/m-q');
    assert.equal(p.text('h1'), '(nová)');
    assert.equal(p.text('#v > .muted'), 'materiál · Káble');
    assert.equal(p.text('.card'), 'Objednávka čaká na odoslanie na NAS – výdajku vystavíte po synchronizácii.');
    // A slip points at its order through objednavka_id, which a queued order cannot supply yet, so
    // the issue button must not be offered.
    assert.equal(p.$('.ob-tab, #objvyd'), null);
    // Encoding turns the id into A%2F1%25, and the screen has to decode it before looking the
    // order up.
    await p.go('#/obj/' + encodeURIComponent('A/1%'));
    assert.equal(p.text('h1'), 'OBJ-A');
    assert.equal(p.text('.ob-stav'), 'dodaná');
    assert.equal(p.text('.card'), 'Objednávka nemá položky – doplníte ich v programe.');

    await p.go('#/obj/5');
    await p.fill('[data-ot="p2"]', '1');
    // Typed quantities are held for one order id at a time, so opening another order discards
    // them, whereas a visit to the stock screen does not.
    await p.go('#/obj/A%2F1%25');
    await p.go('#/obj/5');
    assert.deepEqual(inputs(p).map((i) => i.value), ['10', '2,5'], 'the typed quantity belonged to the other visit');
    await p.fill('[data-ot="p2"]', '1');
    await p.go('#/skl');
    await p.go('#/obj/5');
    assert.deepEqual(inputs(p).map((i) => i.value), ['10', '1'], 'the same order keeps it');
    p.assertNoErrors();
  });

  test('lines without pid are keyed by their index and never count as delivered', async () => {
    const o = { id: 8, cislo: 'O-8', polozky: [{ nazov: 'A', mnozstvo: 2 }, { nazov: 'B', mnozstvo: '-1' }, { nazov: 'C' }] };
    // The slip names the same article, but without a pid it cannot be matched, so line A still
    // proposes its full 2.
    const p = await page({ obj: [o], dl: [{ id: 1, objednavka_id: 8, polozky: [{ nazov: 'A', mnozstvo: 2 }] }] });
    await p.go('#/obj/8');
    // A negative or missing ordered quantity proposes 0 instead of an odd or empty value.
    assert.deepEqual(inputs(p).map((i) => [i.dataset['ot'], i.value]), [['#0', '2'], ['#1', '0'], ['#2', '0']]);
    await p.fill('[data-ot="#2"]', '1,5');
    // With no ordered quantity the line counts as 0 ordered, so the whole 1,5 is excess.
    assert.equal(p.text('.ob-nad'), 'C: dodáva sa o 1,5 viac, ako je objednané');
    await p.click('#objvyd');
    // Line B stays at 0 and is left out. A missing unit becomes ks, a missing code becomes empty
    // text, and the typed comma is stored as the number 1.5.
    assert.deepEqual((key<Rec[]>(p, 'vydLok', [])[0]?.['polozky'] as Rec[]).map((l) => [l['nazov'], l['mnozstvo'], l['mj'], l['kod']]), [['A', 2, 'ks', ''], ['C', 1.5, 'ks', '']]);
  });
});

describe('new order', () => {
  // The cast hides that the field may be absent; tests compare the result with null where the
  // chosen kind does not show it.
  const pole = (p: Page, n: string): HTMLInputElement => p.$(`[name="${n}"]`) as HTMLInputElement;

  test('the form: kinds, organisations in Slovak order, the kind switch keeps what was typed, lines from the picker', async () => {
    const p = await page({ more: { sklad: [{ id: 1, kod: 'GV12', nazov: 'Guľový ventil 1/2', mj: 'ks', cena: 4.9 }] } });
    await p.go('#/obj/nova');
    assert.equal(p.text('h1'), 'Nová objednávka');
    assert.deepEqual(p.$$('[data-ch="ob_druh"] .chip').map((b) => [b.textContent, b.classList.contains('on')]), [['Materiál', true], ['Od zákazníka', false]]);
    assert.deepEqual(p.$$('[name="ob_org"] option').map((o) => o.textContent), ['–', 'Átrium s.r.o.', 'Dielne Žilina a.s.', 'Zeta']);
    // A material order has a supplier field and no number field, and a customer order the reverse.
    assert.equal(pole(p, 'ob_cislo'), null);
    assert.ok(pole(p, 'ob_dodavatel').placeholder);
    // Assigning value fires no event, so the page learns of the text only by reading the field.
    // The angle brackets must come back unchanged after the form is redrawn.
    pole(p, 'ob_dodavatel').value = 'Elektro <Sever>';
    pole(p, 'ob_predmet').value = 'Káble';
    await p.fill('[name="ob_org"]', '3');
    await p.click('[data-ch="ob_druh"] [data-v="zakaznik"]');
    assert.equal(pole(p, 'ob_dodavatel'), null);
    assert.equal(pole(p, 'ob_predmet').value, 'Káble');
    assert.equal((p.$('[name="ob_org"]') as HTMLSelectElement).value, '3');
    // No event follows before the click, so the kind switch itself has to read the form before it
    // redraws.
    pole(p, 'ob_cislo').value = 'ZO-1';
    await p.click('[data-ch="ob_druh"] [data-v="material"]');
    assert.equal(pole(p, 'ob_dodavatel').value, 'Elektro <Sever>');
    await p.click('[data-ch="ob_druh"] [data-v="zakaznik"]');
    assert.equal(pole(p, 'ob_cislo').value, 'ZO-1');

    await p.click('#objpol');
    assert.equal(p.text('.inst-vrstva h1'), 'Položky objednávky');
    await p.fill('.inst-hl', 'ventil');
    p.h.answers.push('3');
    await p.click('.inst-hit[data-h="0"]');
    await p.fill('.inst-hl', 'Svorka');
    // Dialog answers are queued before the click that asks for them, in the order of asking: a
    // free line wants a quantity, then a price.
    p.h.answers.push('2', '0,5');
    await p.click('.inst-hit.inst-volny');
    await p.click('.inst-pridaj');
    assert.deepEqual(p.$$('.ob-nr .inst-matr-n').map((e) => e.textContent), ['Guľový ventil 1/2', 'Svorka']);
    assert.equal(pole(p, 'ob_cislo').value, 'ZO-1');
    const nova = JSON.parse(JSON.stringify(p.get('V.obj.nova'))) as Rec;
    // Deliveries are counted by pid, so two lines sharing one would pool their delivered
    // quantities.
    const pids = (nova['polozky'] as Rec[]).map((l) => l['pid']);
    assert.equal(new Set(pids).size, 2);
    assert.ok(pids.every((x) => /^p/.test(String(x))));
    await p.fill('[data-obq="0"]', '4');
    await p.click('[data-obx="1"]');
    // The second row is removed by its index, and the first keeps the edited 4 over the 3 given in
    // the picker.
    assert.deepEqual(p.$$('[data-obq]').map((e) => (e as HTMLInputElement).value), ['4']);
    p.assertNoErrors();
  });

  test('save: the check, the queued record, the form cleared, the stock screen on orders', async () => {
    const p = await page();
    await p.go('#/obj/nova');
    await p.click('#objuloz');
    assert.equal(lastToast(p), 'Doplňte predmet alebo položky.');
    pole(p, 'ob_predmet').value = '   ';
    await p.click('#objuloz');
    assert.equal(lastToast(p), 'Doplňte predmet alebo položky.');
    assert.deepEqual(key<Rec[]>(p, 'fronta', []), []);
    // The stock screen is set to another tab with a search, so saving has to reset both before the
    // new order can be seen there.
    p.run(`SKL_ST.t = 'diely'; SKL_ST.q = 'x'`);
    await p.fill('[name="ob_predmet"]', 'Rozvádzač');
    await p.fill('[name="ob_dodavatel"]', 'Schrack');
    await p.fill('[name="ob_termin"]', '2026-04-01');
    await p.fill('[name="ob_org"]', '11');
    await p.click('#objuloz');
    assert.equal(lastToast(p), 'Objednávka uložená – odošle sa na NAS');
    const f = key<Rec[]>(p, 'fronta', []);
    assert.equal(f.length, 1);
    const rec = f[0]?.['rec'] as Rec;
    assert.deepEqual([f[0]?.['typ'], f[0]?.['tbl'], f[0]?.['id']], ['zaznam', 'objednavky', undefined]);
    // The select yields text, yet org_id is stored as a number. A material order is saved with an
    // empty cislo, and the state starts as otvorena.
    assert.deepEqual(rec, { druh: 'material', cislo: '', datum: '2026-03-05', termin: '2026-04-01', predmet: 'Rozvádzač', dodavatel: 'Schrack', org_id: 11, polozky: [], stav: 'otvorena', m_uid: rec['m_uid'] });
    assert.equal(p.window.location.hash, '#/skl');
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('SKL_ST'))), { t: 'obj', q: '' });
    // The order is listed straight from the outbox, before any sync.
    assert.equal(p.text('.skl-obj b'), '(nová)');
    await p.go('#/obj/nova');
    assert.equal(pole(p, 'ob_predmet').value, '');
    assert.equal(p.ls()['mqv_navrh:obj:nova'], undefined, 'no draft left');
    p.assertNoErrors();
  });

  test('the unsaved order survives leaving the form and a reload', async () => {
    const p = await page();
    await p.go('#/obj/nova');
    await p.click('[data-ch="ob_druh"] [data-v="zakaznik"]');
    await p.fill('[name="ob_cislo"]', 'ZO-9');
    await p.fill('[name="ob_predmet"]', 'Zásuvky');
    await p.go('#/skl');
    await p.go('#/obj/nova');
    assert.equal(pole(p, 'ob_cislo').value, 'ZO-9');
    assert.equal(pole(p, 'ob_predmet').value, 'Zásuvky');
    // Returning to the form within one page could be served from memory; the reload proves that
    // the draft was also written to storage.
    const q = await p.reload({ url: BEZ_BOXU });
    await q.go('#/obj/nova');
    assert.equal((q.$('[name="ob_cislo"]') as HTMLInputElement).value, 'ZO-9');
    assert.equal((q.$('[name="ob_predmet"]') as HTMLInputElement).value, 'Zásuvky');
  });

  test('the back link leads to the orders tab', async () => {
    const p = await page();
    // A different tab and a search text give the link something to change, so the final check
    // cannot pass by itself.
    p.run(`SKL_ST.t = 'stav'; SKL_ST.q = 'kábel'`);
    await p.go('#/obj/5');
    await p.click('.ob-spat');
    await p.settle();
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('SKL_ST'))), { t: 'obj', q: '' });
  });
});
