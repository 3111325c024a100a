// Job billing in jsdom: the sums, payment state and variable symbol, the card's
// rows and their removal, the ways of settling with what they fix, payments,
// work and extra items, and the billing document's pages and sending.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { seedJobs } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

/**
 * page() below wraps this opener for the usual job screen. The last two tests of the billing
 * document call it directly, because they inject code and page() has no option for that.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The only firm in the default data. Having just one keeps the firm select off the card, and this
 * firm's id, f1, ends up on the block when a job names none.
 */
const FIRMA = { id: 'f1', nazov: 'Elektro Dorize s.r.o.', iban: 'SK3112000000198742637541', bic: 'TATRSKBX' };
/**
 * Here firma is the customer's name, while firma inside a job's vyuc block is the id of the
 * billing firm. The name holds & and angle brackets so that escaping shows in the document tests.
 */
const JOB: Rec = { id: 45, cislo: 'ZK-2026/045', nazov: 'Oprava rozvádzača', firma: 'Novák & syn <s.r.o.>', email: 'novak@example.sk', miesto: 'Hlavná 1, Martin' };

/**
 * The merge is shallow: an override replaces a whole top-level key. Passing nast with only
 * zm_firmy therefore also drops the v290 rate, which the default-rate test relies on. Slip 40 is
 * worth 2 × 12,50 = 25,00 €, with the price stored as text with a comma. Slip 42 belongs to the
 * same job but is cancelled, so its 99 must not show up in any sum.
 */
function inst(over: Rec = {}): Rec {
  return {
    nast: { zm_firmy: [FIRMA], v290: { sadzba: 32.5 } },
    dl: [
      { id: 40, typ: 'vydajka', rok: 2026, poradie: 45, datum: '2026-03-02', zakazka_id: 45, polozky: [{ nazov: 'Istič', mnozstvo: 2, cena: '12,50' }] },
      { id: 42, typ: 'vydajka', rok: 2026, poradie: 47, zakazka_id: 45, stav: 'storno', polozky: [{ nazov: 'X', mnozstvo: 1, cena: 99 }] },
    ],
    zakazky: [JOB],
    ...over,
  };
}

interface Opts { inst?: Rec; more?: Rec; job?: Rec }

/**
 * Opens the app with seeded storage and goes to the screen of job 45. An expected date depends on
 * the fixed clock: 2026-03-05 is today, and 2026-03-19, fourteen days on, is the due date.
 */
async function page(o: Opts = {}): Promise<Page> {
  // A given inst wins outright and job is then ignored, so a test that needs both has to put its
  // job into inst itself.
  const data = o.inst ?? inst(o.job ? { zakazky: [{ ...JOB, ...o.job }] } : {});
  // The keys of more are spread last, so a test can add storage keys such as vydLok or doch, or
  // replace the seeded ones.
  const p = await open({
    url: BEZ_BOXU,
    clock: { now: '2026-03-05T07:00:00Z' },
    storage: seedJobs({ instData: data, fronta: [], syncInfo: { server: { meno: 'Mária Technická' } }, ...o.more }),
  });
  await p.go('#/zak/45');
  return p;
}

/**
 * Reads one app key from the page's local storage. A missing key goes through the same JSON parse
 * with the default, so the caller gets a fresh copy and not the default object itself.
 */
const key = <T>(p: Page, k: string, def: T): T => JSON.parse(p.ls()['mqv_' + k] ?? JSON.stringify(def)) as T;
const fronta = (p: Page): Rec[] => key<Rec[]>(p, 'fronta', []);
/**
 * The billing block of each queued change, in queue order. An item that changes only payments has
 * no such block and gives undefined here.
 */
const vyucy = (p: Page): Rec[] => fronta(p).map((x) => (x['zmeny'] as Rec)['vyuc'] as Rec);
/**
 * Runs of white space become one plain space, non-breaking ones included, so the expected texts
 * can be typed with ordinary spaces.
 */
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Id 99 matches no slip in the default data, so the sum of such a job comes from its extra items
 * alone.
 */
const bill = (extra: Rec[], more: Rec = {}): Rec => ({ id: 99, cislo: 'ZK-2026/099', vyuc: { extra, ...more } });

describe('billing math', () => {
  test('payment state, first match wins', async () => {
    const p = await page();
    const sto = [{ nazov: 'Práca', ks: 1, cena: 100 }];
    // Every bill but the empty one totals 100. Payments of 60 and '40,00' reach it, 60 and 39.99
    // stop a cent short. A cash receipt number settles the bill although only 10 is recorded;
    // without the number the same 10 is a part payment. A way of settling that is no object falls
    // back to the general wording, and a bill with no items has no state even when 5 was paid.
    const cases: [Rec, string][] = [
      [{ ...bill(sto), uhrady: [{ suma: 60 }, { suma: '40,00' }] }, '✓ uhradené'],
      [{ ...bill(sto), uhrady: [{ suma: '60' }, { suma: 39.99 }] }, 'čiastočne 99,99 €'],
      [{ ...bill(sto, { sposob: 'hotovost', ppd: '12' }), uhrady: [{ suma: 10 }] }, '✓ uhradené'],
      [{ ...bill(sto, { sposob: 'hotovost' }), uhrady: [{ suma: 10 }] }, 'čiastočne 10,00 €'],
      [bill(sto, { sposob: 'iny', iny: { druh: 'zápočet' } }), '✓ vyrovnané (zápočet)'],
      [bill(sto, { sposob: 'iny', iny: 'x' }), '✓ vyrovnané (iný spôsob)'],
      [bill(sto), 'čaká na úhradu'],
      [{ ...bill([]), uhrady: [{ suma: 5 }] }, ''],
      [{ ...bill(sto), uhrady: 'x' }, 'čaká na úhradu'],
    ];
    for (const [job, want] of cases) assert.equal(await p.call('zakStav', job), want, JSON.stringify(job));
  });

  test('sums read stored texts, round to cents exactly, and treat what is no list as empty', async () => {
    const p = await page();
    // First case: 1,5 h × 30 = 45; quantity 0 counts as 1, giving 1.02; the entry 'x' is skipped;
    // 1,25 × 1.02 = 1.275 lies on half a cent and must go up, which makes 47.30 and not 47.29. The
    // last case has no block at all, so its 25 comes from slip 40 alone, found by the job's id.
    const cases: [Rec, number][] = [
      [{ id: 99, vyuc: { praca: [{ hod: '1,5', sadzba: '30 €' }], extra: [{ nazov: 'a', ks: 0, cena: '1.02' }, 'x', { nazov: 'b', ks: '1,25', cena: 1.02 }] } }, 47.3],
      [{ id: 99, vyuc: { praca: 'x', extra: { a: 1 } } }, 0],
      [{ id: 99, vyuc: 'x' }, 0],
      [JOB, 25],
    ];
    for (const [job, want] of cases) assert.equal(await p.call('zakSuma', job), want, JSON.stringify(job));
    // Plain addition gives 0.30000000000000004 in floating point, and the strict comparison would
    // fail without rounding to cents.
    assert.equal(await p.call('zakUhradene', { uhrady: [{ suma: '0,1' }, { suma: 0.2 }, 'x'] }), 0.3);
  });

  test('variable symbol from the job number, or the fixed one', async () => {
    const p = await page();
    // The symbol is 6, the last two digits of the year, then the number padded to at least four
    // digits: 2026 and 045 give 6 26 0045. The four-digit year must stand directly before the
    // final number, so 2026-07/045 gives nothing, and neither does a number with a letter after
    // it. The very long number has to stay text throughout, since a JavaScript number would lose
    // its digits.
    const cases: [unknown, string][] = [
      ['ZK-2026/045', '6260045'], ['ZK-2026/12345', '62612345'], ['Z 2026-045 ', '6260045'], ['ZAK12345-2026/7', '6260007'],
      ['2026-07/045', ''], ['ZK-26/045', ''], ['ZK-2026/045a', ''], ['ZK-2026/000', '6260000'],
      ['ZK-2026/123456789012345678901', '626123456789012345678901'], [undefined, ''],
    ];
    for (const [cislo, want] of cases) assert.equal(await p.call('zakVS', { id: 1, cislo }), want, String(cislo));
    // A symbol stored on the block beats the one the job number would give (6260045), and a stored
    // number comes back as text.
    assert.equal(await p.call('zakVS', { id: 1, cislo: 'ZK-2026/045', vyuc: { vs: 777 } }), '777');
  });
});

describe('billing card', () => {
  // The seeded total is 25 + 5 + 60 + 20 + 20 + 3 = 133. The phone slip lies in a storage key of
  // its own and has no number yet. Entries with missing parts are included on purpose: work
  // without a text is called Práca, and quantity 0 is billed as 1.
  test('rows of slips (a phone slip as new, a cancelled one left out), work and extra; "×" only on work and extra', async () => {
    const p = await page({
      job: { vyuc: { praca: [{ text: 'Montáž', hod: 2, sadzba: 30 }, { hod: '0,5', sadzba: 40 }], extra: [{ nazov: 'Doprava <auto>', ks: 0, cena: 20 }, { nazov: 'Kábel', ks: '2.5', mj: 'm', cena: '1,2' }] } },
      more: { vydLok: [{ typ: 'vydajka', zakazka_id: 45, polozky: [{ nazov: 'Rúrka', mnozstvo: 1, cena: 5 }], m_uid: 'm1' }] },
    });
    assert.equal(p.text('.zv > .inst-riadok-h b'), '💶 Vyúčtovanie');
    // The × straight after the amount is the text of the remove button. Slip rows have a space
    // there instead, because they carry no button.
    assert.deepEqual(texts(p, '.zv-r'), [
      'Materiál – DL 2026/04525,00 € 1 ks × 25,00 €',
      'Materiál – nová výdajka5,00 € 1 ks × 5,00 €',
      'Montáž60,00 €× 2 h × 30,00 €',
      'Práca20,00 €× 0,5 h × 40,00 €',
      'Doprava <auto>20,00 €× 1 ks × 20,00 €',
      'Kábel3,00 €× 2,5 m × 1,20 €',
    ]);
    // The two slip rows come first. Their items belong to the slips, so the card offers no removal
    // for them.
    assert.deepEqual(p.$$('.zv-r').map((r) => !!r.querySelector('[data-zx]')), [false, false, true, true, true, true]);
    assert.equal(p.text('.zv-spolu'), '133,00 €');
    assert.equal(p.text('.zv-stav'), 'čaká na úhradu');
    assert.ok(p.$('.zv-stav.zv-caka'));
    assert.deepEqual(texts(p, '.zv [data-zs]'), ['💵 Hotovosť', '🏦 Prevod + QR', '🧾 Faktúra', '↔ Iný spôsob']);
    assert.equal(p.$('#zvfirma'), null, 'one firm: no select');
    assert.equal(p.$('#zvzapl'), null, 'no way of settling: no payment button');
    assert.equal((p.$('#zvdoklad') as HTMLButtonElement).disabled, false);
    p.assertNoErrors();
  });

  test('an empty bill: its text, no state, the document button disabled; two firms give the select', async () => {
    // Removing the slips matters: with slip 40 left in, the bill would hold 25,00 € and would not
    // be empty.
    const p = await page({ inst: inst({ dl: [], nast: { zm_firmy: [FIRMA, { id: 'f2', nazov: 'Druhá <firma>' }] }, zakazky: [{ ...JOB, vyuc: { firma: 'f2' } }] }) });
    assert.equal(p.text('.zv .muted'), 'Zatiaľ bez položiek – pridajte prácu, položku alebo výdajku.');
    assert.equal(p.text('.zv-stav'), '');
    assert.equal((p.$('#zvdoklad') as HTMLButtonElement).disabled, true);
    assert.deepEqual(texts(p, '#zvfirma option'), ['Elektro Dorize s.r.o.', 'Druhá <firma>']);
    assert.equal((p.$('#zvfirma') as HTMLSelectElement).value, 'f2');
    // Choosing a firm queues a block with the new id and shows no toast, unlike the fields of the
    // ways of settling.
    await p.fill('#zvfirma', 'f1');
    assert.deepEqual(vyucy(p), [{ firma: 'f1' }]);
    assert.equal(lastToast(p), undefined);
  });

  // The button carries the entry's index within its own list, not the row's place on the card. B
  // is the third row when drawn and would be the fourth once the new slip is counted, yet its
  // index in praca stays 1.
  test('"×" removes the entry its row came from: the second work row removes entry 1, also after a slip appears above it', async () => {
    const praca = [{ text: 'A', hod: 1, sadzba: 10 }, { text: 'B', hod: 1, sadzba: 20 }, { text: 'C', hod: 1, sadzba: 30 }];
    const p = await page({ job: { vyuc: { praca, extra: [{ nazov: 'D', ks: 1, cena: 1 }] } } });
    // A slip arrives underneath the drawn screen.
    p.window.localStorage.setItem('mqv_vydLok', JSON.stringify([{ typ: 'vydajka', zakazka_id: 45, polozky: [], m_uid: 'm1' }]));
    await p.click('[data-zx="praca"][data-zi="1"]');
    assert.deepEqual(((vyucy(p)[0] as Rec)['praca'] as Rec[]).map((x) => x['text']), ['A', 'C']);
    // The job had no firm. The first change to the block also stores the id of the firm in use.
    assert.equal((vyucy(p)[0] as Rec)['firma'], 'f1');
    // The card was drawn again from current storage, so the slip that arrived in between is now
    // listed too.
    assert.deepEqual(texts(p, '.zv-r > .inst-riadok-h > span:first-child'), ['Materiál – DL 2026/045', 'Materiál – nová výdajka', 'A', 'C', 'D']);
    await p.click('[data-zx="extra"]');
    // Removing the last entry leaves an empty list in the block. The key itself stays, so the
    // queued change states that nothing is left.
    assert.deepEqual((vyucy(p)[1] as Rec)['extra'], []);
  });

  // The index alone is not enough here: entry 1 was B when drawn and is X when clicked. The
  // removal has to compare the stored entry with the drawn one, otherwise work the user has not
  // seen would be deleted.
  test('"×" on a row whose entry changed underneath removes nothing and draws the bill again', async () => {
    const p = await page({ job: { vyuc: { praca: [{ text: 'A', hod: 1, sadzba: 10 }, { text: 'B', hod: 1, sadzba: 20 }] } } });
    const d = key<Rec>(p, 'instData', {});
    ((d['zakazky'] as Rec[])[0] as Rec)['vyuc'] = { praca: [{ text: 'A', hod: 1, sadzba: 10 }, { text: 'X', hod: 3, sadzba: 20 }] };
    p.window.localStorage.setItem('mqv_instData', JSON.stringify(d));
    await p.click('[data-zx="praca"][data-zi="1"]');
    assert.deepEqual(fronta(p), []);
    assert.deepEqual(texts(p, '.zv-r > .inst-riadok-h > span:first-child'), ['Materiál – DL 2026/045', 'A', 'X']);
  });
});

describe('ways of settling', () => {
  test('transfer fixes the VS and the due date once; cash then transfer keeps them; each change one job item with the whole block', async () => {
    // The key poznamka_ofis plays no part on the card. It is there to show that a change carries
    // along block keys it does not use.
    const p = await page({ job: { vyuc: { poznamka_ofis: 'kept', praca: [{ text: 'A', hod: 1, sadzba: 10 }] } } });
    await p.click('[data-zs="ucet"]');
    assert.ok(p.$('[data-zs="ucet"].on'));
    assert.equal(p.text('.zv-iban'), 'IBAN SK3112000000198742637541 · VS 6260045');
    assert.equal(p.$('.zv-iban b')?.textContent, '6260045');
    assert.equal(p.text('#zvzapl'), '✓ Zaplatené');
    // With the number now ending in 999, a symbol worked out again would be 6260999. The later
    // clicks must keep the stored 6260045, because the customer may already have been given it.
    p.run(`(() => { const d = JSON.parse(localStorage.getItem('mqv_instData')); d.zakazky[0].cislo = 'ZK-2026/999'; localStorage.setItem('mqv_instData', JSON.stringify(d)); })()`);
    await p.click('[data-zs="hotovost"]');
    assert.equal(p.text('#zvzapl'), '✓ Zaplatené v hotovosti');
    assert.equal(p.$('#zvppd')?.getAttribute('placeholder'), 'PPD č.');
    await p.click('[data-zs="ucet"]');
    const praca = [{ text: 'A', hod: 1, sadzba: 10 }];
    const blok = { poznamka_ofis: 'kept', praca, sposob: 'ucet', vs: '6260045', splatnost: '2026-03-19', firma: 'f1' };
    // Each queued item holds the complete block, not only the changed key. The cash item still has
    // the symbol and due date of the transfer, so switching back yields the first block again.
    assert.deepEqual(vyucy(p), [blok, { ...blok, sposob: 'hotovost' }, blok]);
    assert.deepEqual(fronta(p).map((x) => [x['tbl'], x['id']]), [['zakazky', 45], ['zakazky', 45], ['zakazky', 45]]);
  });

  // Four changes are expected in the queue: choosing invoice, its number, choosing another way,
  // and its kind. Leaving the description untouched must not add a fifth.
  test('invoice and another way: their fields, the defaults under what exists, leaving a field unchanged queues nothing', async () => {
    const p = await page({ job: { vyuc: { iny: { popis: 'zápočet s FA 12' } } } });
    await p.click('[data-zs="faktura"]');
    assert.equal(p.$('#zvfakt')?.getAttribute('placeholder'), 'vystaví sa v OBERON-e');
    assert.equal(p.$('#zvzapl'), null);
    await p.fill('#zvfakt', ' FA-7 ');
    await p.click('[data-zs="iny"]');
    assert.deepEqual(texts(p, '#zvinydruh option'), ['zápočet', 'výmena', 'v rámci inej faktúry', 'záruka / reklamácia', 'interná práca', 'iné']);
    assert.equal((p.$('#zvinypopis') as HTMLInputElement).value, 'zápočet s FA 12');
    await p.fill('#zvinydruh', 'výmena');
    assert.equal(lastToast(p), 'Uložené');
    await p.blur('#zvinypopis');
    const v = vyucy(p);
    assert.equal(v.length, 4);
    // An invoice gets a due date but no variable symbol, in contrast to a transfer.
    assert.deepEqual(v[0], { iny: { popis: 'zápočet s FA 12' }, sposob: 'faktura', splatnost: '2026-03-19', firma: 'f1' });
    assert.equal((v[1] as Rec)['faktura'], 'FA-7');
    // The description that existed before is kept, and only the missing parts are filled in: the
    // first kind on offer, today's date and the user's name from the sync information.
    assert.deepEqual((v[2] as Rec)['iny'], { druh: 'zápočet', popis: 'zápočet s FA 12', datum: '2026-03-05', kto: 'Mária Technická' });
    assert.deepEqual((v[3] as Rec)['iny'], { druh: 'výmena', popis: 'zápočet s FA 12', datum: '2026-03-05', kto: 'Mária Technická' });
    assert.equal(p.text('.zv-stav'), '✓ vyrovnané (výmena)');
    assert.ok(p.$('.zv-stav.zv-ok'));
  });
});

describe('payments', () => {
  test('cancel, 0 and a negative amount record nothing; the proposal is the remainder', async () => {
    // Each answer gets a page of its own, so the queue and the list of dialogs start empty. Text
    // that is no number counts as 0.
    for (const a of [null, '0', 'abc', '-50']) {
      const p = await page({ job: { vyuc: { sposob: 'ucet' }, uhrady: [{ suma: '5,50' }] } });
      p.h.answers.push(a);
      await p.click('#zvzapl');
      assert.deepEqual(fronta(p), [], String(a));
      // The slip is worth 25,00 and 5,50 is paid, which leaves 19,50. One dialog is enough for a
      // transfer, as no receipt number is asked for.
      assert.deepEqual(p.dialogs.map((d) => [d.message, d.default]), [['Zaplatená suma €:', '19,50']]);
    }
  });

  test('cash without a receipt number asks for it and keeps it on the block; a transfer is from the bank', async () => {
    const p = await page({ job: { vyuc: { sposob: 'hotovost', firma: 'f1' } } });
    // Answers are used up in the order of the dialogs, so they must be pushed before the click:
    // first the amount, then the receipt number.
    p.h.answers.push('25', '77');
    await p.click('#zvzapl');
    assert.equal(lastToast(p), 'Úhrada zapísaná');
    const z = fronta(p)[0]?.['zmeny'] as Rec;
    const u = (z['uhrady'] as Rec[])[0] as Rec;
    assert.match(String(u['uid']), /^u/);
    // Payment and receipt number travel in the same queued item. The uid differs from run to run,
    // so its prefix is checked above and the value itself is put into the expected object.
    assert.deepEqual(z, { uhrady: [{ datum: '2026-03-05', suma: 25, zdroj: 'pokladňa', ref: '77', uid: u['uid'], kto: 'Mária Technická' }], vyuc: { sposob: 'hotovost', firma: 'f1', ppd: '77' } });
    assert.equal(p.text('.zv-stav'), '✓ uhradené');
    assert.equal(p.text('.zv-uh'), 'Úhrady:5.3.2026 · 25,00 € · (pokladňa 77)');
    p.h.answers.push('1');
    await p.click('#zvzapl');
    // Two dialogs for the first payment and one for the second. The second payment is made
    // although the bill is already covered.
    assert.equal(p.dialogs.length, 3, 'the stored receipt number is used');
    // Payments that are not a list are replaced by a new list with this one entry. The amount has
    // a space between the thousands and a comma, and it may exceed the 25,00 € of the bill.
    const q = await page({ job: { vyuc: { sposob: 'ucet' }, uhrady: 'x' } });
    q.h.answers.push('1 234,50');
    await q.click('#zvzapl');
    const z2 = fronta(q)[0]?.['zmeny'] as Rec;
    // No block is queued with a transfer payment, since there is no receipt number to store on it.
    assert.deepEqual(Object.keys(z2), ['uhrady']);
    assert.deepEqual({ ...((z2['uhrady'] as Rec[])[0] as Rec), uid: 0 }, { datum: '2026-03-05', suma: 1234.5, zdroj: 'banka (telefón)', ref: '', uid: 0, kto: 'Mária Technická' });
  });
});

describe('work and extra items', () => {
  // Only the first entry counts, 8:00 to 9:30, which is 1:30 h. Its id is text while the job's is
  // a number, and they must still match. The second has the same id but belongs to another table;
  // counting it would give 2:30.
  const DOCH = { '2026-03-05': { datum: '2026-03-05', prichod: '7:00', odchod: '15:00', zakazky: [{ tbl: 'zakazky', id: '45', od: '8:00', do: '9:30' }, { tbl: 'immergas', id: 45, od: '10:00', do: '11:00' }] } };

  test('own timesheet time proposes the hours; the rate from the office setting; an empty description is the default', async () => {
    const p = await page({ more: { doch: DOCH } });
    assert.equal(p.text('#zvpraca'), '+ Práca (moje 1:30 h)');
    p.h.answers.push('1,5', '32,5', '  ');
    await p.click('#zvpraca');
    // The hours are shown as 1:30 but proposed as the decimal 1,5, the form in which they are
    // multiplied by the rate.
    assert.deepEqual(p.dialogs.map((d) => [d.message, d.default]), [
      ['Počet hodín práce (moje vo výkaze: 1:30 h; hodiny kolegov spočíta program na PC):', '1,5'],
      ['Sadzba € / h s DPH:', '32,5'],
      ['Popis práce:', 'Práca technika'],
    ]);
    assert.equal(lastToast(p), 'Práca pridaná');
    assert.deepEqual((vyucy(p)[0] as Rec)['praca'], [{ text: 'Práca technika', hod: 1.5, sadzba: 32.5 }]);
  });

  test('without own time "1" and 30; any cancel stops', async () => {
    const p = await page({ inst: inst({ nast: { zm_firmy: [FIRMA] } }) });
    assert.equal(p.text('#zvpraca'), '+ Práca');
    // Round n answers n − 1 dialogs and cancels the next, so each of the three questions is
    // cancelled once. The rounds add one, two and three dialogs, which makes index 0 a question
    // for hours and index 2 the first one for the rate.
    for (const n of [1, 2, 3]) {
      p.h.answers.push(...['2', '30', 'Montáž'].slice(0, n - 1), null);
      await p.click('#zvpraca');
    }
    assert.deepEqual([p.dialogs[0]?.default, p.dialogs[2]?.default], ['1', '30']);
    assert.deepEqual(fronta(p), []);
  });

  test('"+ Položka": name, quantity (0 → 1), price; cancel or an empty name stops', async () => {
    const p = await page();
    p.h.answers.push('');
    await p.click('#zvpol');
    p.h.answers.push('Doprava', 'abc', null);
    await p.click('#zvpol');
    assert.deepEqual(fronta(p), []);
    p.h.answers.push(' Doprava ', 'abc', '20');
    await p.click('#zvpol');
    assert.equal(lastToast(p), 'Položka pridaná');
    assert.deepEqual((vyucy(p)[0] as Rec)['extra'], [{ nazov: 'Doprava', ks: 1, cena: 20 }]);
    // The second dialog is again the name question. That proves the empty name ended the first
    // attempt before quantity and price were asked.
    assert.deepEqual(p.dialogs.slice(0, 2).map((d) => [d.message, d.default]), [['Názov položky (napr. doprava, výjazd):', ''], ['Názov položky (napr. doprava, výjazd):', '']]);
  });
});

describe('billing document', () => {
  const PAGES = `var PG = null; var ARGS = null; var DLS = [];
    zmPdf = function (pages) { PG = pages; return Promise.resolve(new Blob(['%PDF'], { type: 'application/pdf' })); };
    pdfOdoslat = function (blob, req) { ARGS = req; return Promise.resolve('stiahnute'); };
    (function () { const dl = dlStrana; dlStrana = function (d) { DLS.push(d); return dl(d); }; })();`;

  const titul = (html: string): string => (/font-size:15pt[^>]*>([^<]*)</.exec(html) ?? [])[1] ?? '';
  // Tags are stripped but entities stay, so an escaped angle bracket in the description can still
  // be told from a raw one.
  const platba = (html: string): string => ((/<td>Platba<\/td><td>(.*?)<\/td>/.exec(html) ?? [])[1] ?? '').replace(/<[^>]+>/g, '');

  test('title and payment text per way of settling', async () => {
    const cases: [Rec, string, string][] = [
      [{ sposob: 'faktura' }, 'PODKLAD K FAKTÚRE', 'faktúrou (vystaví sa)'],
      [{ sposob: 'faktura', faktura: 'FA-7' }, 'PODKLAD K FAKTÚRE', 'faktúrou č. FA-7'],
      [{ sposob: 'hotovost', ppd: '77' }, 'DOKLAD O ÚHRADE', 'v hotovosti – PPD č. 77'],
      [{ sposob: 'hotovost' }, 'DOKLAD O ÚHRADE', 'v hotovosti'],
      [{ sposob: 'ucet', vs: '6260045', splatnost: '2026-03-19' }, 'VÝZVA NA ÚHRADU', 'prevodom na účet SK3112000000198742637541, VS 6260045, splatnosť 19.3.2026'],
      [{ sposob: 'iny', iny: { druh: 'výmena', popis: 'za <kábel>' } }, 'VYÚČTOVANIE', 'výmena – za &lt;kábel&gt;'],
      [{ sposob: 'iny' }, 'VYÚČTOVANIE', 'iný spôsob'],
      [{}, 'VYÚČTOVANIE', '–'],
    ];
    const p = await page();
    for (const [vyuc, t, text] of cases) {
      // The job keeps id 45, so slip 40 gives each bill something to charge. Without any items the
      // call would return null and there would be no page to read.
      const d = (await p.call('zakDokladStrany', { ...JOB, vyuc })) as { strany: string[] };
      assert.equal(titul(d.strany[0] ?? ''), t, JSON.stringify(vyuc));
      assert.equal(platba(d.strany[0] ?? ''), text, JSON.stringify(vyuc));
    }
  });

  test('VAT out of the total; the escaped customer; payments; an empty bill is refused', async () => {
    const p = await page();
    // Prices include the tax, so it is taken out as total × 23 / 123: 100 gives 18.699, shown as
    // 18,70, and 105 gives 19.634, shown as 19,63. A factor shortened to 0.187 would turn the
    // latter into 19.635, right on the edge of the next cent.
    const cases: [number, string, string][] = [[100, '18,70 €', '81,30 €'], [105, '19,63 €', '85,37 €']];
    for (const [cena, dph, zaklad] of cases) {
      const d = (await p.call('zakDokladStrany', { id: 99, cislo: 'ZK-2026/099', nazov: 'N', firma: 'Novák & syn <s.r.o.>', vyuc: { extra: [{ nazov: 'x', ks: 1, cena }] }, uhrady: [{ datum: '2026-03-05', suma: 10, ref: '77' }, { datum: '2026-03-06', suma: '5' }] })) as { strany: string[] };
      const s = d.strany[0] ?? '';
      assert.ok(s.includes(`<td colspan="3" class="n">základ DPH 23 %</td><td class="n">${zaklad}</td>`), s);
      assert.ok(s.includes(`<td colspan="3" class="n">DPH 23 %</td><td class="n">${dph}</td>`));
      assert.ok(s.includes('<b>Spolu na úhradu</b>'));
      assert.ok(s.includes('Novák &amp; syn &lt;s.r.o.&gt;'));
      // The brackets appear only for a payment with a reference. The second amount is stored as
      // text and is formatted like the first.
      assert.ok(s.includes('Uhradené: 5.3.2026 10,00 € (77), 6.3.2026 5,00 €'));
      assert.ok(s.includes('Vystavil: Mária Technická'));
      assert.equal(d.strany.length, 1);
    }
    assert.equal(await p.call('zakDokladStrany', { id: 99 }), null);
    await p.call('zakDoklad', { id: 99 });
    assert.equal(lastToast(p), 'Vyúčtovanie je prázdne.');
  });

  test('a delivery-note page per slip (the phone slip without number), the pages framed, the sheet\'s request', async () => {
    const p = await open({
      url: BEZ_BOXU, clock: { now: '2026-03-05T07:00:00Z' },
      storage: seedJobs({ instData: inst(), fronta: [], syncInfo: { server: { meno: 'Mária' } }, vydLok: [{ typ: 'vydajka', datum: '2026-03-04', zakazka_id: 45, polozky: [{ nazov: 'R', mnozstvo: 1, cena: 5 }], m_uid: 'm1' }] }),
      inject: [{ after: 'shell/selhl.js', code: PAGES }],
    });
    await p.go('#/zak/45');
    // Settling by transfer comes first, because the symbol in the covering text and the payment
    // code on the first page depend on it.
    await p.click('[data-zs="ucet"]');
    await p.click('#zvdoklad');
    assert.equal(lastToast(p), 'Pripravujem doklad…');
    const dls = (await p.val('DLS')) as Rec[];
    // The slips hold neither customer nor place, so both are taken from the job. The cancelled
    // slip gets no page.
    assert.deepEqual(dls.map((d) => [d['cislo'], (d['odberatel'] as Rec)['meno'], d['miesto'], d['datum']]), [
      ['DL 2026/045', 'Novák & syn <s.r.o.>', 'Hlavná 1, Martin', '2026-03-02'],
      ['', 'Novák & syn <s.r.o.>', 'Hlavná 1, Martin', '2026-03-04'],
    ]);
    const pages = (await p.val('PG')) as string[];
    // One billing page and two delivery notes.
    assert.equal(pages.length, 3);
    assert.ok(pages.every((s) => s.includes('ZK-2026/045 · strana')));
    assert.deepEqual(await p.val('ARGS'), {
      nazov: 'ZK-2026/045 Novák & syn <s.r.o.>', email: 'novak@example.sk', predmet: 'Vyúčtovanie zákazky ZK-2026/045',
      text: 'Dobrý deň,\n\nv prílohe posielame vyúčtovanie zákazky ZK-2026/045 Oprava rozvádzača.\nSuma na úhradu: 30,00 €, IBAN SK3112000000198742637541, VS 6260045.\n\nS pozdravom\nElektro Dorize s.r.o.',
    });
    // The attributes may come in either order. The namespace is required because an SVG read as
    // XML, outside an HTML parser, is not drawn without it.
    assert.match(pages[0] ?? '', /<svg [^>]*width="42mm"[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"|<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*width="42mm"/);
    assert.ok(pages[0]?.includes('PAY by square</div>'));
    p.assertNoErrors();
  });

  // In the first case the pages cannot be drawn; in the second the PDF exists and the sending is
  // broken off. AbortError is the name browsers give to a share sheet the user closes, and it gets
  // no special treatment here.
  test('every failure shows "Doklad: " with its message, a cancelled sheet too', async () => {
    const cases: [string, string][] = [
      [`zmPdf = function () { return Promise.reject(new Error('stranu sa nepodarilo vykresliť')); };`, 'Doklad: stranu sa nepodarilo vykresliť'],
      [`zmPdf = function () { return Promise.resolve(new Blob(['x'])); }; pdfOdoslat = function () { return Promise.reject(Object.assign(new Error('zrušené'), { name: 'AbortError' })); };`, 'Doklad: zrušené'],
    ];
    for (const [code, want] of cases) {
      const p = await open({ url: BEZ_BOXU, storage: seedJobs({ instData: inst(), fronta: [] }), inject: [{ after: 'shell/selhl.js', code }] });
      await p.go('#/zak/45');
      await p.click('#zvdoklad');
      assert.equal(lastToast(p), want);
      // Producing the document leaves the job as it was, so a failure has nothing to undo in the
      // queue.
      assert.deepEqual(fronta(p), []);
    }
  });
});
