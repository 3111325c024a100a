// The job screen's material in jsdom: the job's slips and orders, a new slip
// from stock or from the spare-part register (with its outbox item, or neither
// on a full store), the spare-part picker's search, linking an office slip or
// an order, and a new material order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { SKLAD, seedJobs } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

/**
 * Each test seeds the phone's local storage, opens the page on a job's address, drives the cards
 * by clicks and typed text, and then reads back both the drawn text and the stored keys. Answers
 * to the page's prompts are queued before the click that asks for them. The stores looked at are
 * the phone's own slips, the pending changes to office slips, the downloaded data and the outbox,
 * since one action often has to touch two of them together.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The angle brackets and the ampersand in the customer's name are deliberate: they must come
 * through as plain text in the drawn page and in the saved slip. The id is a number, while slip 40
 * below refers to it as the text '45'.
 */
const JOB: Rec = { id: 45, cislo: 'ZK-2026/045', nazov: 'Oprava rozvádzača', firma: 'Novák & syn <s.r.o.>', miesto: 'Hlavná 1, Martin', org_id: 11, stav: 'otvorená' };

/**
 * Builds fresh data on every call, so no test sees another's changes. An override replaces a whole
 * top-level list, not single rows in it. The five slips cover one case each: 40 is linked to the
 * job by a text id, 41 is free, 42 is linked but cancelled, 43 has an immergas_id, and 44 is free
 * but cancelled. Prices and quantities mix numbers, comma texts and dot texts.
 */
function inst(over: Rec = {}): Rec {
  return {
    nast: { zm_firmy: [{ id: 'f1', nazov: 'Elektro Dorize s.r.o.', iban: 'SK3112000000198742637541' }] },
    dl: [
      { id: 40, typ: 'vydajka', rok: 2026, poradie: 45, datum: '2026-03-02', zakazka_id: '45', polozky: [{ nazov: 'Istič', mnozstvo: 2, cena: '12,50' }, { nazov: 'Kábel', mnozstvo: '1.5', mj: 'm', cena: 2 }] },
      { id: 41, typ: 'vydajka', rok: 2026, poradie: 46, datum: '2026-03-03', odberatel: { meno: 'Iný <zákazník>' }, polozky: [{ nazov: 'Svorka', mnozstvo: 1, cena: 1 }] },
      { id: 42, typ: 'vydajka', rok: 2026, poradie: 47, zakazka_id: 45, stav: 'storno', polozky: [] },
      { id: 43, typ: 'vydajka', rok: 2026, poradie: 48, immergas_id: 201, polozky: [] },
      { id: 44, typ: 'vydajka', rok: 2026, poradie: 49, stav: 'storno', polozky: [] },
    ],
    diely: [
      { id: 1, kod: '8.1234-56', kody_dalsie: ['1038436'], nazov: 'Ventilátor', cena_s: '10', servis_id: 1 },
      { id: 2, kod: 'TS-77', nazov: 'Čerpadlo', cena_s: 0 },
      { id: 3, nazov: 'Ánoda', cena: '8' },
    ],
    servisy: [{ id: 1, firma: 'Servis Žilina s.r.o.', nazov: 'Servis ZA', prirazka: '30' }],
    obj: [
      { id: 5, druh: 'zakaznik', cislo: 'OBJ-1', stav: 'otvorena', predmet: 'Svietidlá <LED>', datum: '2026-03-01' },
      { id: 6, druh: 'material', cislo: 'OBJ-2', stav: 'zrusena' },
      { id: 7, druh: 'material', cislo: 'OBJ-3', zakazka_id: 45, predmet: 'Káble' },
      { id: 8, druh: 'zakaznik', cislo: 'OBJ-4', org_id: 99 },
      { id: 9, druh: 'zakaznik', cislo: '', org_id: 11 },
    ],
    zakazky: [JOB, { id: 46, cislo: 'ZK-2026/046', nazov: 'Bez materiálu', obj_cislo: 'OBJ-9' }, { id: 47, cislo: 'ZK-2026/047', nazov: 'Prázdna', obj_cislo: '' }],
    ...over,
  };
}

interface Opts { inst?: Rec; more?: Rec; storageFull?: boolean }

/**
 * Opens a page at a fixed time, which is where the date 2026-03-05 in the new slips and orders
 * comes from.
 */
async function job(hash = '#/zak/45', o: Opts = {}): Promise<Page> {
  // The extra keys are spread last, so a test can replace the empty outbox or the sync info as a
  // whole. The name under syncInfo.server ends up in a new slip as the person who issued it.
  const p = await open({
    url: BEZ_BOXU,
    clock: { now: '2026-03-05T07:00:00Z' },
    storage: seedJobs({ instData: o.inst ?? inst(), sklad: SKLAD, fronta: [], syncInfo: { server: { meno: 'Mária Technická' } }, ...o.more }),
  });
  await p.go(hash);
  return p;
}

/**
 * A key that was not written yet yields the default, so comparing with an empty list holds both
 * for an absent key and for a stored empty list.
 */
const key = <T>(p: Page, k: string, def: T): T => JSON.parse(p.ls()['mqv_' + k] ?? JSON.stringify(def)) as T;
/**
 * The outbox key is generated and cannot be predicted, so it is replaced by its type. Expected
 * items then say k: 'string', and an item without a key would show 'undefined' and fail.
 */
const fronta = (p: Page): Rec[] => key<Rec[]>(p, 'fronta', []).map((x) => ({ ...x, k: typeof x['k'] }));
/**
 * Runs of white space become one space, but neighbouring elements with none between them run
 * together. That is why expected texts read like '2 pol.28,00 €'.
 */
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const slips = (p: Page): string[] => texts(p, '.zak-mat .inst-dl');
const orders = (p: Page): string[] => texts(p, '.zak-objk .inst-dl');
const sheet = (p: Page): string[] => texts(p, '.inst-zaves .inst-riadok');

describe('material cards', () => {
  test('the job\'s slips (cancelled left out, a phone slip as new), its orders by link or number, the buttons', async () => {
    // Adds what exists on the phone alone: a slip in vydLok and a material order still waiting in
    // the outbox. Neither has an office id or number.
    const p = await job('#/zak/45', {
      more: {
        vydLok: [{ typ: 'vydajka', datum: '2026-03-04', zakazka_id: 45, polozky: [{ nazov: 'Rúrka', mnozstvo: 3, cena: 1 }], m_uid: 'm1' }],
        fronta: [{ k: 'q1', typ: 'zaznam', tbl: 'objednavky', rec: { druh: 'material', zakazka_id: 45, predmet: 'Nová <obj>', m_uid: 'm2' } }],
      },
    });
    assert.equal(p.text('.zak-mat > b'), '📦 Výdajky');
    // The totals are worked out from mixed number formats: 2 × 12,50 plus 1.5 × 2 gives 28,00 €,
    // and 3 × 1 gives 3,00 €. The phone slip comes after the office one, and cancelled slip 42 is
    // absent although it belongs to the job.
    assert.deepEqual(slips(p), [
      'DL 2026/045 · 2.3.2026 · 2 pol.28,00 € Istič 2 ks, Kábel 1,5 m',
      'nová výdajka ⏳ · 4.3.2026 · 1 pol.3,00 € Rúrka 3 ks',
    ]);
    // OBJ-3 is found through zakazka_id and the waiting order through the outbox. Order 9 has an
    // empty number and this job has no order number at all, and the two must not be taken for a
    // match.
    assert.deepEqual(orders(p), ['OBJ-3 · materiál Káble', '(nová, čaká) · materiál Nová <obj>']);
    assert.deepEqual(texts(p, '.zak-mat button, .zak-objk button'), ['+ Zo skladu', '+ Náhradné diely', '🔗 Priradiť existujúcu výdajku', '🔗 Priradiť objednávku', '+ Objednať materiál']);
    p.assertNoErrors();
  });

  test('an order found by the job\'s number; without orders the number in bold or "Nepriradená."; an empty number matches nothing', async () => {
    // Each row gives the address, the orders, the expected lines and the expected empty text. In
    // the last row both the job's number and the order's number are empty strings, so a plain
    // equality test would wrongly link them.
    const cases: [string, Rec[], string[], string][] = [
      ['#/zak/46', [{ id: 10, druh: 'zakaznik', cislo: 'OBJ-9', stav: 'otvorena', predmet: 'Rozvádzač' }], ['OBJ-9 · od zákazníka · otvorena Rozvádzač'], ''],
      ['#/zak/46', [], [], 'OBJ-9'],
      ['#/zak/47', [{ id: 11, druh: 'zakaznik', cislo: '' }], [], 'Nepriradená.'],
    ];
    // A new page for each row, because the order list is part of the seeded data.
    for (const [hash, obj, want, empty] of cases) {
      const p = await job(hash, { inst: inst({ obj }) });
      assert.deepEqual(orders(p), want, hash);
      assert.equal(p.text('.zak-mat .muted'), 'Zatiaľ bez výdajky.');
      // The first row has an order to show and an empty fourth value, so neither of these two
      // checks runs for it.
      if (empty === 'OBJ-9') assert.equal(p.$('.zak-objk div b')?.textContent, 'OBJ-9');
      if (empty === 'Nepriradená.') assert.equal(p.text('.zak-objk .muted'), 'Nepriradená.');
    }
  });
});

/** Picks in the open stock picker: the first hit of each search with its quantity, then "Pridať". */
async function zoSkladu(p: Page, picks: [string, string][]): Promise<void> {
  // The quantity has to be queued before the click, because the click on a hit opens the prompt
  // that consumes it. The picker stays open between picks, and the last click turns all of them
  // into one record.
  for (const [text, mn] of picks) {
    await p.fill('.inst-hl', text);
    p.h.answers.push(mn);
    await p.click('.inst-hit[data-h="0"]');
  }
  await p.click('.inst-pridaj');
}

describe('issuing material to the job', () => {
  test('from stock: one slip in "vydLok" and one outbox item without id; shown at once as new', async () => {
    // The job gets an order number here so that the test can see it copied into the slip as
    // obj_cislo.
    const p = await job('#/zak/45', { inst: inst({ zakazky: [{ ...JOB, obj_cislo: 'OBJ-1' }] }) });
    await p.click('#zakvyd');
    assert.equal(p.text('.inst-vrstva h1'), 'Výdajka zo skladu – ZK-2026/045');
    await zoSkladu(p, [['ventil', '2']]);
    assert.equal(lastToast(p), 'Výdajka vystavená – odošle sa na NAS');
    const vyd = key<Rec[]>(p, 'vydLok', []);
    assert.equal(vyd.length, 1);
    const slip = vyd[0] as Rec;
    // The m_uid is generated, so its form is checked here and the comparison below reuses the
    // value found.
    assert.match(String(slip['m_uid']), /^m/);
    // No organisation records are seeded, so the customer's name and address come from the job
    // itself and the remaining contact fields are empty texts, not missing ones. The quantity is
    // stored as the number 2 although it was typed as text.
    assert.deepEqual(slip, {
      typ: 'vydajka', datum: '2026-03-05',
      polozky: [{ sklad_id: 1, kod: 'GV12', nazov: 'Guľový ventil 1/2', mj: 'ks', mnozstvo: 2, cena: 4.9 }],
      zakazka_id: 45,
      odberatel: { org_id: 11, meno: 'Novák & syn <s.r.o.>', adresa: 'Hlavná 1, Martin', ico: '', dic: '', email: '', telefon: '' },
      miesto: 'Hlavná 1, Martin', vydal: 'Mária Technická', poznamka: 'materiál zo skladu – zákazka ZK-2026/045', m_uid: slip['m_uid'], obj_cislo: 'OBJ-1',
    });
    // The queued record equals the stored slip, m_uid included. The strict comparison also proves
    // that the item carries no id, which is how a new record differs from a change to an office
    // one.
    assert.deepEqual(fronta(p), [{ k: 'string', typ: 'zaznam', tbl: 'dodacie', rec: slip }]);
    // Drawn after the office slip without any sync; 2 × 4,90 gives 9,80 €.
    assert.equal(slips(p)[1], 'nová výdajka ⏳ · 5.3.2026 · 1 pol.9,80 € Guľový ventil 1/2 2 ks');
    p.assertNoErrors();
  });

  test('a full store keeps neither the slip nor its outbox item, and says so', async () => {
    const p = await job();
    await p.click('#zakvyd');
    // The store is made full after the picker has opened, so it is the save that fails and not the
    // opening.
    p.h.storageFull = true;
    await zoSkladu(p, [['kábel', '3']]);
    p.h.storageFull = false;
    assert.match(lastToast(p) ?? '', /plná/);
    // Slip and outbox item stand or fall together. A slip kept alone would be listed but not
    // queued, and an item kept alone would be queued without showing among the phone's slips.
    assert.deepEqual(key(p, 'vydLok', []), []);
    assert.deepEqual(fronta(p), []);
  });

  test('spare parts: a part and an own part with their prompts; the slip\'s note', async () => {
    const p = await job();
    await p.click('#zakdiely');
    assert.equal(p.text('.zak-diely h1'), 'Výdajka – náhradné diely (všetky zariadenia)');
    assert.equal(p.$('.zak-diely .inst-hl')?.getAttribute('placeholder'), '🔍 zúžiť: názov, objednávacie číslo, servis…');
    assert.equal(p.text('.zak-diely .inst-vyb'), 'Zatiaľ nič.');
    // Finishing with nothing picked gives the message and leaves the picker open, as the next
    // steps go on in it.
    await p.click('.inst-pridaj');
    assert.equal(lastToast(p), 'Vyberte diel.');
    await p.fill('.inst-hl', '81234');
    // A quantity that is not a number counts as one piece, the prompt's default.
    p.h.answers.push('abc');
    await p.click('.inst-hit[data-h="0"]');
    await p.fill('.inst-hl', 'Poistka T2A ');
    // An own part asks twice, first for the count and then for the price, so two answers are
    // queued. The comma in '3,5' is accepted.
    p.h.answers.push('2', '3,5');
    await p.click('.inst-volny');
    // Cancelling the count ends the own part at once. The dialog list below shows that no price
    // prompt follows the last count prompt.
    p.h.answers.push(null);
    await p.click('.inst-volny');
    // One fan at 13,00 plus two fuses at 3,50 gives 20,00 €. The trailing blank typed after the
    // fuse's name is gone.
    assert.equal(p.text('.zak-diely .inst-vyb'), 'Ventilátor · 1 ks×Poistka T2A · 2 ks×20,00 €');
    await p.click('.inst-pridaj');
    assert.equal(p.$('.zak-diely'), null);
    const slip = key<Rec[]>(p, 'vydLok', [])[0] as Rec;
    // The selling price of the registered part is the purchase price 10 raised by its service
    // firm's 30 %, and the purchase price is kept beside it as nakup. The own part has no diel_id,
    // no code and no purchase price.
    assert.deepEqual(slip['polozky'], [
      { diel_id: 1, kod: '8.1234-56', nazov: 'Ventilátor', mj: 'ks', mnozstvo: 1, cena: 13, nakup: 10 },
      { nazov: 'Poistka T2A', mj: 'ks', mnozstvo: 2, cena: 3.5 },
    ]);
    assert.equal(slip['poznamka'], 'náhradné diely – zákazka ZK-2026/045');
    assert.deepEqual(p.dialogs.map((d) => [d.message, d.default]), [
      ['Počet kusov:', '1'], ['Počet kusov:', '1'], ['Predajná cena za kus s DPH €:', ''], ['Počet kusov:', '1'],
    ]);
  });

  test('cancelling the picker or the quantity adds nothing', async () => {
    const p = await job();
    await p.click('#zakdiely');
    // Null is a cancelled prompt, as opposed to the unreadable text above, which still added one
    // piece.
    p.h.answers.push(null);
    await p.click('.inst-hit[data-h="0"]');
    assert.equal(p.text('.zak-diely .inst-vyb'), 'Zatiaľ nič.');
    await p.click('.inst-zrus');
    assert.equal(p.$('.zak-diely'), null);
    assert.deepEqual(fronta(p), []);
  });
});

describe('spare-part picker search', () => {
  // The own-part row carries the hit class too, so it has to be excluded wherever the register's
  // hits are listed.
  const hits = (p: Page): string[] => texts(p, '.zak-diely .inst-hit:not(.inst-volny) .inst-hit-n');
  // The name is the first child of the cell and the small line follows it, so this reads the name
  // without codes and prices.
  const names = (p: Page): string[] => p.$$('.zak-diely .inst-hit:not(.inst-volny) .inst-hit-n').map((e) => e.firstChild?.textContent ?? '');

  test('Slovak order, the row\'s small line, codes typed without their dots, the own-part row from 2 characters, the count', async () => {
    const p = await job();
    await p.click('#zakdiely');
    // Plain character order would put Ventilátor first, because Á and Č lie behind all basic
    // letters; the Slovak order gives Á, Č, V. A zero purchase price leaves its part of the small
    // line out, as with Čerpadlo.
    assert.deepEqual(hits(p), ['Ánodanákup 8,00 € + 25 %', 'ČerpadloTS-77', 'Ventilátor8.1234-56, 1038436 · Servis ZA · nákup 10,00 € + 30 %']);
    // 8 with the default 25 % gives 10,00, zero stays 0,00, and 10 with the firm's 30 % gives
    // 13,00.
    assert.deepEqual(texts(p, '.zak-diely .inst-hit-c'), ['10,00 €', '0,00 €', '13,00 €']);
    assert.equal(p.text('.zak-dpocet'), '3 dielov');
    // Each row gives the query, the names found, whether the own-part row is offered, and the
    // count. Unlike the jobs list, this search ignores diacritics, and it also looks into the
    // service firm's name. 'ts77' finds TS-77 without its hyphen.
    const cases: [string, string[], boolean, string][] = [
      ['ventilator', ['Ventilátor'], true, '1 z 3'],
      ['servis za', ['Ventilátor'], true, '1 z 3'],
      ['1234-5', ['Ventilátor'], true, '1 z 3'],
      ['ts77', ['Čerpadlo'], true, '1 z 3'],
      ['č', ['Čerpadlo'], false, '1 z 3'],
      ['xy', [], true, '0 z 3'],
      ['x', [], false, '0 z 3'],
    ];
    for (const [q, want, vlastny, pocet] of cases) {
      await p.fill('.inst-hl', q);
      assert.deepEqual(names(p), want, q);
      assert.equal(!!p.$('.inst-volny'), vlastny, q);
      assert.equal(p.text('.zak-dpocet'), pocet, q);
      if (q === 'xy') assert.equal(p.text('.inst-volny'), '+ vlastný diel „xy“');
    }
    assert.equal(p.text('.zak-diely p.muted'), 'Cena = nákup s DPH + prirážka servisu (predvolene 25 %).');
    // The last query found nothing, yet this card is absent: it stands for an empty register, not
    // for an empty result.
    assert.equal(p.$('.inst-prazdny'), null);
  });

  test('450 parts show 300 and the rest counted; an empty register its card', async () => {
    // The padded numbers make 'Diel 000' to 'Diel 449', so the hits for a piece of a number can be
    // counted by hand.
    const diely = Array.from({ length: 450 }, (_, i) => ({ id: i + 1, kod: 'K' + i, nazov: 'Diel ' + String(i).padStart(3, '0'), cena_s: 1 }));
    const p = await job('#/zak/45', { inst: inst({ diely }) });
    await p.click('#zakdiely');
    // With no query there is no own-part row, so the 300 elements are register parts alone; 450
    // less 300 leaves the 150 named below.
    assert.equal(p.$$('.zak-diely .inst-hit').length, 300);
    assert.equal(p.text('.zak-dviac'), '… a ďalších 150 – spresnite hľadanie.');
    assert.equal(p.text('.zak-dpocet'), '450 dielov');
    await p.fill('.inst-hl', 'diel 04');
    // The words of the query are looked for separately. As one phrase, 'diel 04' would find just
    // the ten names 040 to 049; the five ending in 04 match because 'diel' and '04' both occur in
    // them.
    assert.equal(p.$$('.zak-diely .inst-hit:not(.inst-volny)').length, 15, '004, 040–049, 104, 204, 304, 404');
    assert.equal(p.text('.zak-dpocet'), '15 z 450');
    const q = await job('#/zak/45', { inst: inst({ diely: [] }) });
    await q.click('#zakdiely');
    assert.equal(q.text('.inst-prazdny'), 'Evidencia náhradných dielov v telefóne je prázdna – synchronizujte s NAS.');
    await q.fill('.inst-hl', 'Vlastný');
    assert.ok(q.$('.inst-volny'), 'typed lines stay possible');
  });
});

describe('odd registers and pages', () => {
  test('a part without name or codes, its price as text and an unknown service firm lists without empty separators and picks', async () => {
    // The string in the list is not a part and must be passed over. Service firm 77 does not
    // exist, so the default 25 % applies: 12,5 × 1,25 = 15,625, rounded to 15,63.
    const p = await job('#/zak/45', { inst: inst({ diely: [{ id: 5, servis_id: 77, cena_s: '12,5' }, 'x'] }) });
    await p.click('#zakdiely');
    assert.deepEqual(texts(p, '.zak-diely .inst-hit'), ['nákup 12,50 € + 25 %15,63 €']);
    p.h.answers.push('1');
    await p.click('.inst-hit[data-h="0"]');
    await p.click('.inst-pridaj');
    assert.deepEqual((key<Rec[]>(p, 'vydLok', [])[0] as Rec)['polozky'], [{ diel_id: 5, kod: '', nazov: '', mj: 'ks', mnozstvo: 1, cena: 15.63, nakup: 12.5 }]);
  });

  test('the job screen without the billing script: the material cards alone', async () => {
    // Opened directly because the helper has no option for loading the scripts just up to a given
    // one. The cards must draw without the scripts that come after it.
    const p = await open({ url: BEZ_BOXU, stopAfter: 'jobs/zak_material.js', storage: seedJobs({ instData: inst(), fronta: [] }) });
    await p.go('#/zak/45');
    assert.equal(p.text('.zak-mat > b'), '📦 Výdajky');
    assert.equal(p.$('.zv'), null);
    p.assertNoErrors();
  });
});

describe('linking an office slip', () => {
  test('only free office slips are offered (no phone slip, no boiler or job slip, none cancelled); the pick is linked', async () => {
    // Slip 41 already has a pending change of its note, so that the test can show the link being
    // added to it and not replacing it.
    const p = await job('#/zak/45', { more: { vydLok: [{ typ: 'vydajka', polozky: [], m_uid: 'm1' }], dlZmenyLok: { '41': { poznamka: 'x' } } } });
    await p.click('#zakdlpri');
    assert.equal(p.text('.inst-sheet-h'), 'Priradiť výdajku k zákazke');
    // Of the five office slips 41 alone is left: 40 and 42 belong to the job, 43 has an
    // immergas_id and 44 is cancelled. The phone slip has no office id to link by.
    assert.deepEqual(sheet(p), ['DL 2026/046 · 3.3.2026 · 1,00 €Iný <zákazník> · 1 pol.']);
    await p.click('.inst-riadok[data-r="0"]');
    assert.equal(lastToast(p), 'Výdajka DL 2026/046 priradená');
    // The local entry keeps the earlier note and gains the job, while the outbox item below
    // carries just the new field.
    assert.deepEqual(key(p, 'dlZmenyLok', {}), { '41': { poznamka: 'x', zakazka_id: 45 } });
    assert.deepEqual(fronta(p), [{ k: 'string', typ: 'zaznam', tbl: 'dodacie', id: 41, rec: { zakazka_id: 45 }, zmeny: { zakazka_id: 45 } }]);
    assert.equal(slips(p).length, 2);
    assert.match(slips(p)[1] ?? '', /^DL 2026\/046/);
  });

  test('at most 50 slips', async () => {
    // All 55 slips are free, so the limit alone explains the 50 rows.
    const dl = Array.from({ length: 55 }, (_, i) => ({ id: 100 + i, rok: 2026, poradie: i, polozky: [] }));
    const p = await job('#/zak/45', { inst: inst({ dl }) });
    await p.click('#zakdlpri');
    assert.equal(sheet(p).length, 50);
  });
});

describe('linking an order', () => {
  test('offered: not cancelled, not the job\'s, of its organisation or none; a customer order sets the job\'s number', async () => {
    const p = await job('#/zak/45', { more: { fronta: [{ k: 'q1', typ: 'zaznam', tbl: 'objednavky', rec: { druh: 'material', m_uid: 'm9', predmet: 'Čaká' } }] } });
    await p.click('#zakobjpri');
    assert.equal(p.text('.inst-sheet-h'), 'Priradiť objednávku');
    // Order 6 is cancelled, 7 is already the job's, and 8 belongs to organisation 99 while the job
    // has 11. Order 5 has no organisation and 9 has the job's, so both are offered. The waiting
    // order from the outbox comes last.
    assert.deepEqual(sheet(p), ['OBJ-1 · od zákazníka · 1.3.2026Svietidlá <LED>', 'bez čísla · od zákazníka', '(nová, čaká) · materiálČaká']);
    // The waiting order has no office id yet, so a link to it could not be queued. The pick is
    // refused and the outbox keeps its one seeded item.
    await p.click('.inst-riadok[data-r="2"]');
    assert.equal(lastToast(p), 'Objednávka ešte nie je na NAS – priraďte ju po odoslaní.');
    assert.equal(fronta(p).length, 1);
    await p.click('#zakobjpri');
    await p.click('.inst-riadok[data-r="0"]');
    assert.equal(lastToast(p), 'Objednávka OBJ-1 priradená');
    // The downloaded copy is changed at once, so the card can show the link before the next sync.
    const obj = key<Rec>(p, 'instData', {})['obj'] as Rec[];
    assert.equal(obj[0]?.['zakazka_id'], 45);
    const f = fronta(p);
    // The first item is the seeded one and is skipped. A customer order makes two changes, the
    // link on the order and then its number on the job; the job's item has an empty rec and the
    // change in zmeny.
    assert.deepEqual(f.slice(1), [
      { k: 'string', typ: 'zaznam', tbl: 'objednavky', id: 5, rec: { zakazka_id: 45 }, zmeny: { zakazka_id: 45 } },
      { k: 'string', typ: 'zaznam', tbl: 'zakazky', id: 45, rec: {}, zmeny: { obj_cislo: 'OBJ-1' } },
    ]);
    assert.deepEqual(orders(p), ['OBJ-1 · od zákazníka · otvorena Svietidlá <LED>', 'OBJ-3 · materiál Káble']);
  });

  test('a material order links without changing the job\'s number; a full store links nothing', async () => {
    // Job 46 already holds the number OBJ-9, which a material order must leave alone. A single
    // outbox item proves it.
    const p = await job('#/zak/46', { inst: inst({ obj: [{ id: 7, druh: 'material', cislo: 'OBJ-3' }] }) });
    await p.click('#zakobjpri');
    await p.click('.inst-riadok[data-r="0"]');
    assert.deepEqual(fronta(p).map((x) => x['tbl']), ['objednavky']);
    const q = await job('#/zak/45');
    await q.click('#zakobjpri');
    // Set after the sheet is open, so the link's own save fails. Neither the downloaded order nor
    // the outbox may then show a trace of it.
    q.h.storageFull = true;
    await q.click('.inst-riadok[data-r="0"]');
    q.h.storageFull = false;
    assert.match(lastToast(q) ?? '', /plná/);
    assert.equal((key<Rec>(q, 'instData', {})['obj'] as Rec[])[0]?.['zakazka_id'], undefined);
    assert.deepEqual(fronta(q), []);
  });
});

describe('ordering material', () => {
  test('the stock picker makes a queued material order of the job, shown at once as waiting', async () => {
    const p = await job();
    await p.click('#zakobjnova');
    assert.equal(p.text('.inst-vrstva h1'), 'Objednávka materiálu');
    await zoSkladu(p, [['kábel', '10']]);
    assert.equal(lastToast(p), 'Objednávka uložená – odošle sa na NAS');
    const f = key<Rec[]>(p, 'fronta', []);
    assert.equal(f.length, 1);
    const rec = f[0]?.['rec'] as Rec;
    const pol = rec['polozky'] as Rec[];
    // Every order line gets a generated pid, so its form is checked and its value reused in the
    // comparison.
    assert.match(String(pol[0]?.['pid']), /^p/);
    // The subject is put together from the job's number and name, and the organisation is copied
    // from the job. The stock price 1.35 is kept for one metre, not multiplied by the ten.
    assert.deepEqual(rec, {
      druh: 'material', datum: '2026-03-05', predmet: 'Materiál – ZK-2026/045 Oprava rozvádzača', org_id: 11, zakazka_id: 45,
      polozky: [{ sklad_id: 2, kod: 'CYKY3', nazov: 'Kábel CYKY 3x2,5', mj: 'm', mnozstvo: 10, cena: 1.35, pid: pol[0]?.['pid'] }],
      stav: 'otvorena', m_uid: rec['m_uid'],
    });
    assert.equal(f[0]?.['id'], undefined);
    // The state appears here because the new order stores one; the waiting order in the first test
    // had none and showed none.
    assert.equal(orders(p)[1], '(nová, čaká) · materiál · otvorena Materiál – ZK-2026/045 Oprava rozvádzača');
  });
});
