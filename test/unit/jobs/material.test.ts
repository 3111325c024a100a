// The material section of the installation card in jsdom: a boiler job's
// slips (cancelled ones left out, phone slips until they are sent), a new slip
// through the stock picker with its outbox item, the full store, assigning an
// office slip, linking an order (a queued one refused), making an order from
// the parts to order or from stock, and the material lines of Kordia and
// Ostatné jobs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { INST, SKLAD, seedJobs, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The JSON round trip makes a deep copy, so a test can change nested lists without touching the
 * fixtures shared with other tests. Fields that are undefined get lost on the way.
 */
const kopia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Gives a fresh copy on each call and throws on an unknown id, so a wrong id stops the test here
 * and not in a later, unrelated assertion.
 */
const entry = (id: number): Rec => {
  const e = VEX.find((x) => x['id'] === id);
  if (!e) throw new Error('no entry ' + id);
  return kopia(e);
};

/** The boiler job 201 with its parts on the boiler (as the card keeps them); `diely` replaces them. */
function kotol(over: Rec = {}, diely?: Rec[]): Rec {
  // The parts move from the record itself into the first item of `polozky`. An empty `diely` list
  // counts as given and leaves the boiler without parts. `over` is applied last, so a `polozky` in
  // it would replace the parts just placed.
  const e = entry(201);
  const rec = e['rec'] as Rec;
  const parts = diely ?? rec['diely'];
  delete rec['diely'];
  (rec['polozky'] as Rec[])[0] = { ...(rec['polozky'] as Rec[])[0], diely: parts };
  Object.assign(rec, over);
  return e;
}

/**
 * `vexM` and `inst` replace the default jobs and office data as a whole, while the keys of `more`
 * are added to the seed and win over its defaults.
 */
interface Opts { vexM?: Rec[]; inst?: Rec; more?: Rec; inject?: string }

/**
 * The clock is fixed because new slips and orders carry the day in `datum`, which the tests
 * compare as 2026-03-05. `more` is spread last, so a test can start with a filled outbox in place
 * of the empty `fronta`.
 */
async function card(hash: string, o: Opts = {}): Promise<Page> {
  const p = await open({
    url: BEZ_BOXU,
    clock: { now: '2026-03-05T07:00:00Z' },
    storage: seedJobs({ vexM: o.vexM ?? [kotol(), entry(301), entry(302)], instData: o.inst ?? INST, sklad: SKLAD, fronta: [], ...o.more }),
    inject: o.inject ? [{ after: 'shell/selhl.js', code: o.inject }] : [],
  });
  await p.go(hash);
  return p;
}

/**
 * Reads the stored value anew on each call, so a result fetched before a click doesn't show what
 * the click changed. For a missing key the default also goes through JSON and comes back as a
 * copy.
 */
const key = <T>(p: Page, k: string, def: T): T => JSON.parse(p.ls()['mqv_' + k] ?? JSON.stringify(def)) as T;
/**
 * The key `k` of an outbox item is replaced by its type name, so a generated key can be compared
 * exactly as 'string'. A test that needs the real key reads the outbox through `key`.
 */
const fronta = (p: Page): Rec[] => key<Rec[]>(p, 'fronta', []).map((x) => ({ ...x, k: typeof x['k'] }));
/**
 * Job keys have the form 'immergas:201'. Undefined means that nothing is stored on the phone for
 * this job, which the tests use to prove that a refused or failed action left it alone.
 */
const lok = (p: Page, k: string): Rec | undefined => key<Record<string, Rec>>(p, 'instLok', {})[k];
/**
 * A job without a local entry gives an empty list too, so this alone can't tell "no entry" from
 * "no history".
 */
const hist = (p: Page, k: string): unknown[] => ((lok(p, k)?.['hist'] ?? []) as Rec[]).map((h) => h['text']);
/**
 * One array per slip, in document order: number with item count, total, then the items on one
 * line. An empty item line stays in as an empty string.
 */
const slips = (p: Page): string[][] => p.$$('.inst-mat .inst-dl').map((d) => [...d.querySelectorAll('.inst-riadok-h span, .muted')].map((s) => (s.textContent ?? '').trim()));

/** Picks in the open stock picker: the first hit of each search with its quantity, then "Pridať". */
async function vyber(p: Page, picks: [string, string][]): Promise<void> {
  // The quantity must be waiting in `answers` before the click on the hit, because that click asks
  // for it. All picks are confirmed together at the end, so two picks make one slip or order with
  // two lines.
  for (const [text, mn] of picks) {
    await p.fill('.inst-hl', text);
    p.h.answers.push(mn);
    await p.click('.inst-hit[data-h="0"]');
  }
  await p.click('.inst-pridaj');
}

describe('material section of a boiler job', () => {
  test('its slips: the office\'s by number, cancelled ones left out, items on a line; the order line and buttons', async () => {
    // A copy is needed because the push below would otherwise add these slips to the fixture for
    // the tests that follow.
    const inst = kopia(INST);
    // Slip 44 has its job id as text and still belongs to 201; 1,5 × 2 + 0,5 × 1 gives 3,50 €, and
    // its item without a unit is shown in ks. Slip 45 has no list in `polozky` and counts as 0
    // items. Slip 46 belongs to another job and must not appear.
    (inst['dl'] as Rec[]).push(
      { id: 44, typ: 'vydajka', rok: 2026, poradie: 49, immergas_id: '201', polozky: [{ nazov: 'Kábel', mnozstvo: '1,5', mj: 'm', cena: 2 }, { nazov: 'Svorka', mnozstvo: 0.5, cena: 1 }] },
      { id: 45, typ: 'vydajka', rok: 2026, poradie: 50, immergas_id: 201, polozky: 'x' },
      { id: 46, typ: 'vydajka', rok: 2026, poradie: 51, immergas_id: 999, polozky: [] },
    );
    const p = await card('#/inst/immergas/201', { inst });
    assert.equal(p.$('.inst-mat > b')?.textContent, '📦 Materiál, výdajky a objednávka');
    assert.deepEqual(slips(p), [
      ['DL 2026/045 · 1 pol.', '12,50 €', 'Tesnenie 1 ks'],
      ['DL 2026/049 · 2 pol.', '3,50 €', 'Kábel 1,5 m, Svorka 0,5 ks'],
      ['DL 2026/050 · 0 pol.', '0,00 €', ''],
    ]);
    assert.equal(p.text('.inst-obj'), 'Objednávka: nepriradená');
    assert.deepEqual(p.$$('.inst-mat button').map((b) => b.textContent), ['+ Výdajka zo skladu', '🔗 Priradiť výdajku', '🔗 Priradiť objednávku', '🧾 Objednať diely (1)']);
    p.assertNoErrors();
  });

  test('without slips the note; the linked order by id, else its stored number; the order button without parts to order', async () => {
    // The text id '5' must find the order with the number 5. Id 77 is not among the orders, so the
    // stored number is shown instead. With neither, the line says that nothing is linked.
    const cases: [Rec, string][] = [
      [{ objednavka_id: '5' }, 'Objednávka: OBJ-1'],
      [{ objednavka_id: 77, obj_cislo: 'OBJ-9' }, 'Objednávka: OBJ-9'],
      [{ objednavka_id: null, obj_cislo: '' }, 'Objednávka: nepriradená'],
    ];
    for (const [over, want] of cases) {
      // The subject holds angle brackets on purpose: put into the page as markup, `<kotol>` would
      // become a tag and vanish from the text compared below.
      const inst = { ...INST, dl: [], obj: [{ id: 5, cislo: 'OBJ-1', predmet: 'Diely <kotol>', stav: 'otvorena' }] };
      const p = await card('#/inst/immergas/201', { inst, vexM: [kotol(over, [{ nazov: 'Poistka', stav: 'vymenené' }])] });
      assert.equal(p.text('.inst-mat .muted'), 'Bez výdajky – materiál zo skladu sa pridá výdajkou.');
      assert.equal(p.text('.inst-obj'), want + (over['objednavka_id'] === '5' ? ' Diely <kotol>' : ''), JSON.stringify(over));
      // For the unlinked case both replacements leave an empty string, which turns into undefined
      // and so matches a missing `b` element.
      assert.equal(p.$('.inst-obj b')?.textContent, want.replace('Objednávka: ', '').replace('nepriradená', '') || undefined);
      // The only part is already replaced, so the button carries no count.
      assert.equal(p.text('#instobjnova'), '🧾 Objednať diely');
    }
  });

  test('a new slip from stock: in the section at once, one outbox item, the history; after the send its number', async () => {
    // The name in `syncInfo` is expected back as `vydal` on the slip.
    const p = await card('#/inst/immergas/201', { more: { syncInfo: { server: { meno: 'Mária Skladová' } } } });
    await p.click('#instvyd');
    assert.equal(p.text('.inst-vrstva h1'), 'Výdajka – Ján Kotol');
    await vyber(p, [['ventil', '2'], ['kábel', '1,5']]);
    assert.equal(lastToast(p), 'Výdajka vystavená – započíta sa do dokladu');
    const vyd = key<Rec[]>(p, 'vydLok', []);
    assert.equal(vyd.length, 1);
    const slip = vyd[0] as Rec;
    // The uid is generated, so only its first letter is checked here; the comparison below then
    // takes the value from the slip itself.
    assert.match(String(slip['m_uid']), /^m/);
    assert.deepEqual(slip, {
      typ: 'vydajka', datum: '2026-03-05',
      polozky: [
        { sklad_id: 1, kod: 'GV12', nazov: 'Guľový ventil 1/2', mj: 'ks', mnozstvo: 2, cena: 4.9 },
        { sklad_id: 2, kod: 'CYKY3', nazov: 'Kábel CYKY 3x2,5', mj: 'm', mnozstvo: 1.5, cena: 1.35 },
      ],
      immergas_id: 201,
      odberatel: { org_id: null, meno: 'Ján Kotol', adresa: 'Nová 7, Martin' },
      miesto: 'Hlavná 1, Martin', vydal: 'Mária Skladová', poznamka: 'Immergas IMG-201', m_uid: slip['m_uid'],
    });
    // The outbox item carries the whole slip with the same `m_uid` and no `id`, unlike a change to
    // an office slip, which names its id.
    assert.deepEqual(fronta(p), [{ k: 'string', typ: 'zaznam', tbl: 'dodacie', rec: slip }]);
    assert.deepEqual(hist(p, 'immergas:201'), ['výdajka vystavená v mobile (2 pol.)']);
    // The slip adds a history line to the job but changes none of its fields, so the list of
    // changed fields stays empty.
    assert.deepEqual(lok(p, 'immergas:201')?.['zmeny'], []);
    // The total is 2 × 4,90 + 1,5 × 1,35 = 11,825, shown rounded as 11,83 €.
    assert.deepEqual(slips(p), [['DL 2026/045 · 1 pol.', '12,50 €', 'Tesnenie 1 ks'], ['nová výdajka ⏳ · 2 pol.', '11,83 €', 'Guľový ventil 1/2 2 ks, Kábel CYKY 3x2,5 1,5 m']]);

    // The sender's part: the phone slip leaves "vydLok", the office's copy comes into the slips.
    const inst = key<Rec>(p, 'instData', {});
    // The office's copy keeps the slip's `m_uid` and gains an id, year and number. It is put first
    // in the list, which is why it is expected above 045 afterwards.
    p.window.localStorage.setItem('mqv_instData', JSON.stringify({ ...inst, dl: [{ ...slip, id: 48, rok: 2026, poradie: 48 }, ...(inst['dl'] as Rec[])] }));
    p.window.localStorage.setItem('mqv_vydLok', '[]');
    // Leaving the card and coming back draws it again from the changed storage. The slip must then
    // appear once, under its number and without the waiting mark.
    await p.go('#/vex');
    await p.go('#/inst/immergas/201');
    assert.deepEqual(slips(p).map((s) => s[0]), ['DL 2026/048 · 2 pol.', 'DL 2026/045 · 1 pol.']);
    p.assertNoErrors();
  });

  test('the customer address: without a separate one the slip goes to the job address and names no place', async () => {
    // With `adresa_zak` empty, the job address moves into `odberatel` and `miesto` stays empty, so
    // the same address is not given twice. No `syncInfo` is passed here, and `vydal` is expected
    // empty.
    const p = await card('#/inst/immergas/201', { vexM: [kotol({ adresa_zak: '', org_id: 3, meno: 'Ján', priezvisko: 'Kotol ml.' })] });
    await p.click('#instvyd');
    await vyber(p, [['ventil', '1']]);
    const slip = key<Rec[]>(p, 'vydLok', [])[0] as Rec;
    assert.deepEqual([slip['odberatel'], slip['miesto'], slip['vydal']], [{ org_id: 3, meno: 'Ján Kotol ml.', adresa: 'Hlavná 1, Martin' }, '', '']);
  });

  test('a full store: the error, and neither the slips nor the outbox changed', async () => {
    // The second case is the harder one: the outbox could still be written while the slip could
    // not. An outbox item left behind would announce a slip that the phone itself doesn't hold.
    const cases: [string, string][] = [
      ['the outbox cannot be written', 'p.h.storageFull = true'],
      ['only the slips cannot be written', "const o = lsZapisHned; window.lsZapisHned = (k, v) => k === 'vydLok' ? false : o(k, v)"],
    ];
    for (const [name, full] of cases) {
      // A phone slip is already there, so the test also shows that a failed save neither drops nor
      // doubles the earlier ones.
      const p = await card('#/inst/immergas/201', { more: { vydLok: [{ typ: 'vydajka', m_uid: 'm0', immergas_id: 201, polozky: [] }] } });
      await p.click('#instvyd');
      // The store fills up only after the picker is open, so just the save fails. The text of the
      // first case serves as a marker and is not run, since `p` belongs to the test; the second
      // text is run in the page.
      if (full.startsWith('p.h')) p.h.storageFull = true;
      else p.run(full);
      await vyber(p, [['ventil', '1']]);
      assert.equal(lastToast(p), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.', name);
      assert.deepEqual(key(p, 'vydLok', []), [{ typ: 'vydajka', m_uid: 'm0', immergas_id: 201, polozky: [] }], name);
      assert.deepEqual(key(p, 'fronta', []), [], name);
      // The job must not get a history line either, as that would report a slip that was not
      // saved.
      assert.equal(lok(p, 'immergas:201'), undefined, name);
      assert.deepEqual(slips(p).map((s) => s[0]), ['DL 2026/045 · 1 pol.', 'nová výdajka ⏳ · 0 pol.'], name);
    }
  });

  test('assigning an office slip: the free ones offered, the waiting change merged, queued, and gone from the choices', async () => {
    const inst = kopia(INST);
    // Both slips belong to order 12 in the office data. Slip 43 is free only through the change
    // waiting on the phone, while 47 has no such change and must not be offered.
    (inst['dl'] as Rec[]).push(
      { id: 43, typ: 'vydajka', rok: 2026, poradie: 44, datum: '2026-03-02', zakazka_id: 12, odberatel: { meno: 'Dielne <ZA>' }, polozky: [{ nazov: 'Rúra', mnozstvo: 2, cena: '1,10' }] },
      { id: 47, typ: 'vydajka', rok: 2026, poradie: 52, zakazka_id: 12, polozky: [] },
    );
    // Waiting changes are kept by slip id and win over the office's values, so the null here hides
    // the 12 on slip 43.
    const waiting = { 43: { zakazka_id: null } };
    // The phone slip `m0` has no job either, yet it must not turn up among the choices.
    const p = await card('#/inst/immergas/201', { inst, more: { dlZmenyLok: waiting, vydLok: [{ typ: 'vydajka', m_uid: 'm0', polozky: [] }] } });
    await p.click('#instdlpri');
    assert.equal(p.text('.inst-sheet-h'), 'Priradiť výdajku');
    const rows = p.$$('.inst-riadok').map((r) => [r.querySelector('b')?.textContent, (r.textContent ?? '').replace(/\s+/g, ' ')]);
    // The first row shows a slip without date and customer, which leaves its places blank. The
    // second totals 2 × 1,10 = 2,20 €, and its customer name keeps the angle brackets as text.
    assert.deepEqual(rows, [
      ['DL 2026/046', 'DL 2026/046 · · 0,00 € · 0 pol.'],
      ['DL 2026/044', 'DL 2026/044 · 2.3.2026 · 2,20 €Dielne <ZA> · 1 pol.'],
    ]);
    await p.click('.inst-riadok[data-r="1"]');
    assert.equal(lastToast(p), 'Priradené');
    // The new job id joins the change already waiting. Replacing the entry would lose the null and
    // tie the slip to order 12 again.
    assert.deepEqual(key(p, 'dlZmenyLok', {}), { 43: { zakazka_id: null, immergas_id: 201 } });
    // Only the field changed now goes to the outbox, not the whole merged change.
    assert.deepEqual(fronta(p), [{ k: 'string', typ: 'zaznam', tbl: 'dodacie', id: 43, rec: { immergas_id: 201 }, zmeny: { immergas_id: 201 } }]);
    assert.deepEqual(hist(p, 'immergas:201'), ['výdajka DL 2026/044 priradená (mobil)']);
    assert.deepEqual(slips(p).map((s) => s[0]), ['DL 2026/045 · 1 pol.', 'DL 2026/044 · 1 pol.']);
    await p.click('#instdlpri');
    // Slip 44 now belongs to the job through its waiting change, so it drops out of the choices
    // before the office has confirmed anything.
    assert.deepEqual(p.$$('.inst-riadok b').map((b) => b.textContent), ['DL 2026/046']);
    p.assertNoErrors();
  });

  test('the choices stop at 40 slips and 60 orders, in the order of the phone database', async () => {
    const dl = Array.from({ length: 45 }, (_, i) => ({ id: 100 + i, typ: 'vydajka', rok: 2026, poradie: 100 + i, polozky: [] }));
    // The first order is cancelled, so the 60 choices must run from OBJ-1 to OBJ-60. If the list
    // were cut before the cancelled one was left out, only 59 would remain.
    const obj = Array.from({ length: 65 }, (_, i) => ({ id: 500 + i, cislo: 'OBJ-' + i, druh: 'material', stav: i === 0 ? 'zrusena' : 'otvorena' }));
    const p = await card('#/inst/immergas/201', { inst: { ...INST, dl, obj } });
    await p.click('#instdlpri');
    const dlRows = p.$$('.inst-riadok b').map((b) => b.textContent);
    assert.deepEqual([dlRows.length, dlRows[0], dlRows.at(-1)], [40, 'DL 2026/100', 'DL 2026/139']);
    await p.click('.inst-zavri');
    await p.click('#instobjpri');
    const objRows = p.$$('.inst-riadok b').map((b) => b.textContent);
    assert.deepEqual([objRows.length, objRows[0], objRows.at(-1)], [60, 'OBJ-1', 'OBJ-60']);
  });

  test('linking an order: office orders offered (cancelled ones not), a queued one refused, an office one written to the job only', async () => {
    const inst = { ...INST, obj: [...(INST['obj'] as Rec[]), { id: 7, druh: 'material', cislo: 'OBJ-2', datum: '2026-03-01', predmet: 'Rúry' }] };
    // This order exists only as an outbox item and has no id. It is offered after the office's
    // orders, under a waiting label in place of a number.
    const queued = { k: 'q1', typ: 'zaznam', tbl: 'objednavky', rec: { druh: 'material', predmet: 'Diely – Immergas IMG-201', m_uid: 'm9' } };
    const p = await card('#/inst/immergas/201', { inst, more: { fronta: [queued] } });
    await p.click('#instobjpri');
    assert.equal(p.text('.inst-sheet-h'), 'Priradiť objednávku');
    assert.deepEqual(p.$$('.inst-riadok').map((r) => (r.textContent ?? '').replace(/\s+/g, ' ')), [
      'OBJ-1 · zákazník',
      'OBJ-2 · materiál · 1.3.2026Rúry',
      '(nová, čaká) · materiálDiely – Immergas IMG-201',
    ]);
    // Row 2 is the queued order. A job stores the id of its order, and this one has none yet, so
    // the choice is refused with a message.
    await p.click('.inst-riadok[data-r="2"]');
    assert.equal(lastToast(p), 'Objednávka ešte nie je na NAS – priraďte ju po odoslaní.');
    assert.equal(lok(p, 'immergas:201'), undefined, 'the job unchanged');
    await p.click('#instobjpri');
    await p.click('.inst-riadok[data-r="1"]');
    const e = lok(p, 'immergas:201') as Rec;
    // The number is stored beside the id, so the card can still name the order when it is not
    // among the phone's orders.
    assert.deepEqual([(e['rec'] as Rec)['objednavka_id'], (e['rec'] as Rec)['obj_cislo'], e['zmeny']], [7, 'OBJ-2', ['objednavka_id', 'obj_cislo']]);
    assert.deepEqual(hist(p, 'immergas:201'), ['objednávka OBJ-2 priradená (mobil)']);
    assert.equal(p.text('.inst-obj'), 'Objednávka: OBJ-2 Rúry');
    // The real key is compared here, which `fronta` would hide. The link rests in the job's local
    // entry, and the outbox holds just the item it started with.
    assert.deepEqual(key<Rec[]>(p, 'fronta', []).map((x) => x['k']), ['q1'], 'no change of the order queued');
  });

  test('ordering the parts marked "objednať": the count, refusing changes nothing, yes makes one order and marks them', async () => {
    // Three of the four parts are to be ordered. The second has no name and takes its code
    // instead. The quantities '' and 'abc' both become 1, a missing price becomes 0, and '12,50'
    // becomes 12.5.
    const diely = [
      { nazov: 'Tesnenie', kod: 'TS-77', stav: 'objednať', cena: '12,50', ks: 2 },
      { kod: '8.1234-56', stav: 'objednať', ks: '' },
      { nazov: 'Poistka', stav: 'vymenené', cena: '2,40' },
      { nazov: 'Elektróda', stav: 'objednať', ks: 'abc', cena: 3 },
    ];
    const p = await card('#/inst/immergas/201', { vexM: [kotol({ org_id: 3 }, diely)] });
    assert.equal(p.text('#instobjnova'), '🧾 Objednať diely (3)');
    p.h.answers.push(false);
    await p.click('#instobjnova');
    assert.equal(p.dialogs.at(-1)?.message, 'Založiť objednávku na 3 diel(y) so stavom „objednať“?');
    // A refusal ends the action; it must not lead on to the stock picker, which opens when there
    // are no parts to order.
    assert.equal(p.$('.inst-vrstva'), null, 'no picker');
    assert.deepEqual([key(p, 'fronta', []), lok(p, 'immergas:201')], [[], undefined]);

    p.h.answers.push(true);
    await p.click('#instobjnova');
    assert.equal(lastToast(p), 'Objednávka uložená – odošle sa na NAS');
    const q = fronta(p);
    assert.equal(q.length, 1);
    const obj = (q[0] as Rec)['rec'] as Rec;
    // The strict comparison tells a missing key from one set to undefined, so `rec` is blanked on
    // both sides and its content is checked separately below.
    assert.deepEqual({ ...q[0], rec: undefined }, { k: 'string', typ: 'zaznam', tbl: 'objednavky', rec: undefined });
    const pol = obj['polozky'] as Rec[];
    // The pids are generated, so they are checked by their first letter and by a set of three
    // different values. The comparison below then sets them to 0.
    assert.ok(pol.every((x) => /^p/.test(String(x['pid']))) && new Set(pol.map((x) => x['pid'])).size === 3, 'a new pid each');
    assert.match(String(obj['m_uid']), /^m/);
    assert.deepEqual({ ...obj, m_uid: 0, polozky: pol.map((x) => ({ ...x, pid: 0 })) }, {
      druh: 'material', datum: '2026-03-05', predmet: 'Diely – Immergas IMG-201', dodavatel: 'Immergas (e-shop dielov)', org_id: 3,
      polozky: [
        { nazov: 'Tesnenie', kod: 'TS-77', mj: 'ks', mnozstvo: 2, cena: 12.5, pid: 0 },
        { nazov: '8.1234-56', kod: '8.1234-56', mj: 'ks', mnozstvo: 1, cena: 0, pid: 0 },
        { nazov: 'Elektróda', kod: '', mj: 'ks', mnozstvo: 1, cena: 3, pid: 0 },
      ],
      stav: 'otvorena', immergas_id: 201, poznamka: 'Ján Kotol, Hlavná 1, Martin', m_uid: 0,
    });
    const e = lok(p, 'immergas:201') as Rec;
    const stavy = (((e['rec'] as Rec)['polozky'] as Rec[])[0]?.['diely'] as Rec[]).map((d) => d['stav']);
    // The replaced part keeps its state and its place between the ordered ones.
    assert.deepEqual(stavy, ['objednané', 'objednané', 'vymenené', 'objednané']);
    // The parts lie inside the boiler's item, so the changed field is `polozky` and not `diely`.
    assert.deepEqual([e['zmeny'], hist(p, 'immergas:201')], [['polozky'], ['objednávka materiálu založená v mobile (3 pol.)']]);
    // With no part left to order, the count is gone from the button, and another click would not
    // order the same parts twice.
    assert.equal(p.text('#instobjnova'), '🧾 Objednať diely');
    p.assertNoErrors();
  });

  test('an order from stock: "Objednávka dielov" on a boiler without parts to order, "Nová objednávka" on a Kordia job', async () => {
    // The last column is the list of changed job fields: the boiler's `polozky` is marked as
    // changed, while the Kordia job gets just the history line. Its order also has no
    // `immergas_id` and no supplier.
    const cases: [string, Rec[], string, Rec, string[]][] = [
      ['#/inst/immergas/201', [kotol({}, [])], 'Objednávka dielov', { predmet: 'Diely – Immergas IMG-201', dodavatel: 'Immergas (e-shop dielov)', immergas_id: 201, poznamka: 'Ján Kotol, Hlavná 1, Martin' }, ['polozky']],
      ['#/inst/kordia/301', [entry(301)], 'Nová objednávka', { predmet: 'Materiál – KRD-301', dodavatel: '', immergas_id: null, poznamka: 'Eva Nová' }, []],
    ];
    for (const [hash, vexM, title, want, zmeny] of cases) {
      const p = await card(hash, { vexM });
      await p.click('#instobjnova');
      // This must be checked before the picks, while the click on the button is the only thing
      // that could have asked.
      assert.equal(p.dialogs.length, 0, 'nothing to confirm');
      assert.equal(p.text('.inst-vrstva h1'), title);
      await vyber(p, [['ventil', '3']]);
      const obj = (fronta(p)[0] as Rec)['rec'] as Rec;
      assert.deepEqual({ predmet: obj['predmet'], dodavatel: obj['dodavatel'], immergas_id: obj['immergas_id'], poznamka: obj['poznamka'] }, want, hash);
      assert.deepEqual(((obj['polozky'] as Rec[])[0] as Rec)['mnozstvo'], 3);
      // Cuts off the seven characters of '#/inst/', so '#/inst/kordia/301' becomes the storage key
      // 'kordia:301'.
      const k = hash.slice(7).replace('/', ':');
      assert.deepEqual([lok(p, k)?.['zmeny'], hist(p, k)], [zmeny, ['objednávka materiálu založená v mobile (1 pol.)']], hash);
    }
  });
});

describe('material lines of Kordia and Ostatné jobs', () => {
  test('none, then lines from stock: quantities with a decimal comma, the total, editing and removing', async () => {
    const p = await card('#/inst/kordia/301');
    assert.equal(p.text('.inst-mat .muted'), 'Bez materiálu.');
    assert.deepEqual(p.$$('.inst-mat button').map((b) => b.textContent), ['+ Materiál zo skladu', '🔗 Priradiť objednávku', '🧾 Nová objednávka']);
    await p.click('#instmat');
    assert.equal(p.text('.inst-vrstva h1'), 'Materiál – Eva Nová');
    await vyber(p, [['ventil', '1,5'], ['cyky', '10']]);
    let e = lok(p, 'kordia:301') as Rec;
    assert.deepEqual(((e['rec'] as Rec)['material'] as Rec[]).map((m) => m['mnozstvo']), [1.5, 10]);
    assert.deepEqual([e['zmeny'], hist(p, 'kordia:301')], [['material'], ['materiál: Guľový ventil 1/2, Kábel CYKY 3x2,5 (mobil)']]);
    const qty = (): string[] => p.$$('[data-mmn]').map((i) => (i as HTMLInputElement).value);
    assert.deepEqual(qty(), ['1,5', '10']);
    // The quantities are missing from these texts because they are values of input fields, which
    // are not part of the text content; `qty` reads them.
    assert.deepEqual(p.$$('.inst-matr').map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()), ['Guľový ventil 1/2 ks×', 'Kábel CYKY 3x2,5 m×']);
    // The total is 1,5 × 4,90 + 10 × 1,35 = 7,35 + 13,50 = 20,85 €.
    assert.equal(p.text('.inst-mat .inst-spolu'), 'materiál spolu 20,85 €');

    // Text that is no number is stored as 0 and shown as 0, while a negative quantity keeps its
    // sign. The entry is read again after each input, since the earlier object is only a parsed
    // copy.
    for (const [typed, stored, shown] of [['2,5', 2.5, '2,5'], ['abc', 0, '0'], ['-1', -1, '-1']] as const) {
      await p.fill('[data-mmn="1"]', typed);
      e = lok(p, 'kordia:301') as Rec;
      assert.equal(((e['rec'] as Rec)['material'] as Rec[])[1]?.['mnozstvo'], stored, typed);
      assert.equal(qty()[1], shown, typed);
    }
    assert.equal(hist(p, 'kordia:301').at(-1), 'materiál upravený (mobil)');
    await p.click('[data-mx="0"]');
    e = lok(p, 'kordia:301') as Rec;
    assert.deepEqual(((e['rec'] as Rec)['material'] as Rec[]).map((m) => m['nazov']), ['Kábel CYKY 3x2,5']);
    assert.equal(hist(p, 'kordia:301').at(-1), 'materiál odobratý (mobil)');
    // The remaining cable moves up to row 0 and keeps its own quantity, -1, the last one typed
    // above.
    assert.deepEqual(qty(), ['-1']);
    p.assertNoErrors();
  });

  test('an Ostatné job without a material list; a failed save tells and keeps the stored lines', async () => {
    // Job 302 is opened under the same 'kordia' path as 301, so its local entry is also stored
    // under 'kordia:302'.
    const p = await card('#/inst/kordia/302');
    assert.equal(p.text('.inst-mat .muted'), 'Bez materiálu.');
    await p.click('#instmat');
    await vyber(p, [['ventil', '1']]);
    // The store fills up only after the first line is saved, so there is a stored quantity of 1
    // that the failed change to 4 must leave in place.
    p.h.storageFull = true;
    await p.fill('[data-mmn="0"]', '4');
    // Only the start of the message is fixed, as the reason for the failure follows the colon.
    assert.match(String(lastToast(p)), /^Nepodarilo sa uložiť: /);
    const e = lok(p, 'kordia:302') as Rec;
    assert.deepEqual(((e['rec'] as Rec)['material'] as Rec[]).map((m) => m['mnozstvo']), [1]);
  });
});
