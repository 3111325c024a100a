// The new Ostatné installation entered on the phone: times, state and calendar
// mark, the appliances kept, the outbox item and what the list shows after it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { seedJobs } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The clock stands at 07:00 UTC, which is 08:00 local winter time, the hour expected later in the
 * history entry. Outbox and job list are seeded empty, so a queue length of 1 can only come from
 * the save under test.
 */
async function form(): Promise<Page> {
  const p = await open({ url: BEZ_BOXU, clock: { now: '2026-03-05T07:00:00Z' }, storage: seedJobs({ fronta: [], vexM: [] }) });
  await p.go('#/insnew');
  return p;
}
/**
 * Reads the outbox from the page's storage and not from memory, so it shows what was really
 * written. A missing key and a stored null both give an empty list.
 */
const fronta = (p: Page): Rec[] => (JSON.parse(p.ls()['mqv_fronta'] ?? '[]') as Rec[]) ?? [];

async function fillAll(p: Page, fields: Rec): Promise<void> {
  for (const [k, v] of Object.entries(fields)) await p.fill(k, String(v));
}

describe('new Ostatné installation', () => {
  test('start, end, state and calendar mark, as a table', async () => {
    // With no end typed, the start gets two hours: 8:30 gives 10:30. Near midnight the results fit
    // an hour held at 23 with the minutes kept: 22:15 gives 23:15 and 23:40 stays 23:40. The state
    // `term` and the calendar mark need both a date and a readable start; 8 without a date still
    // gets its end but stays `bez`. Text that is no time, such as 25, is kept as typed with an
    // empty end.
    const cases: { name: string; fields: Rec; od: string; do: string; stav: string; kal: boolean }[] = [
      { name: '8 with a date', fields: { meno: 'Ivan', datum: '2026-03-10', od: '8' }, od: '8:00', do: '10:00', stav: 'term', kal: true },
      { name: '8 without a date', fields: { meno: 'Ivan', od: '8' }, od: '8:00', do: '10:00', stav: 'bez', kal: false },
      { name: 'a word as the start', fields: { priezvisko: 'Malý', datum: '2026-03-10', od: 'ráno' }, od: 'ráno', do: '', stav: 'bez', kal: false },
      { name: '8:30', fields: { adresa: 'Dlhá 1', datum: '2026-03-10', od: '8:30' }, od: '8:30', do: '10:30', stav: 'term', kal: true },
      { name: '22:15', fields: { adresa: 'Dlhá 1', datum: '2026-03-10', od: '22:15' }, od: '22:15', do: '23:15', stav: 'term', kal: true },
      { name: '23:40', fields: { adresa: 'Dlhá 1', datum: '2026-03-10', od: '23:40' }, od: '23:40', do: '23:40', stav: 'term', kal: true },
      { name: 'an end typed', fields: { adresa: 'Dlhá 1', datum: '2026-03-10', od: '8', do: '1230' }, od: '8:00', do: '12:30', stav: 'term', kal: true },
      { name: '25 is no time', fields: { adresa: 'Dlhá 1', datum: '2026-03-10', od: '25' }, od: '25', do: '', stav: 'bez', kal: false },
      { name: 'a date and no start', fields: { adresa: 'Dlhá 1', datum: '2026-03-10' }, od: '', do: '', stav: 'bez', kal: false },
    ];
    for (const c of cases) {
      // Each row gets a page of its own, so neither the queue nor the typed fields carry over from
      // the row before.
      const p = await form();
      await fillAll(p, c.fields);
      await p.click('#insulozit');
      const q = fronta(p);
      assert.equal(q.length, 1, c.name);
      const item = q[0] as Rec;
      assert.equal(item['typ'], 'zaznam');
      assert.equal(item['tbl'], 'kordia');
      const rec = item['rec'] as Rec;
      assert.equal(rec['od'], c.od, c.name);
      assert.equal(rec['do'], c.do, c.name);
      assert.equal(rec['stav'], c.stav, c.name);
      // An unset mark must be missing from the record; a stored false would fail here.
      assert.equal(rec['kal'], c.kal ? true : undefined, c.name);
      assert.equal(rec['druh_inst'], 'ostatne');
      p.assertNoErrors();
    }
  });

  test('the whole record, the appliances kept, then the list with the queued card', async () => {
    const p = await form();
    assert.equal(p.$$('[data-sp]').length, 1, 'one empty appliance in a fresh form');
    assert.equal(p.$('[name="od"]')?.getAttribute('placeholder'), '8');
    assert.equal(p.$('[name="do"]')?.getAttribute('placeholder'), '10');
    // The name carries markup and the note a line break: both must reach the record unchanged, and
    // the markup must later be shown as plain text.
    await fillAll(p, { meno: '<b>Ivan</b>', priezvisko: 'Malý', telefon: '0905 1', adresa: 'Krátka 1', datum: '2026-03-10', od: '9', poznamky: 'pes\nv záhrade' });
    await p.fill('[data-sp="0"] [data-spf="druh"]', 'bojler');
    // Adding an appliance must not lose what is already in the form, neither the customer fields
    // nor the first appliance, so both are read back after the click.
    await p.click('#insdalsi');
    assert.equal(p.$$('[data-sp]').length, 2);
    assert.equal((p.$('[name="meno"]') as HTMLInputElement).value, '<b>Ivan</b>', 'what was typed stays');
    assert.equal((p.$('[data-sp="0"] [data-spf="druh"]') as HTMLInputElement).value, 'bojler');
    // There are now three rows: 0 with a kind, 1 left blank and 2 with just a model. The record
    // below holds two, so a blank row is dropped, while one filled field is enough to keep a row
    // and its other fields become empty strings.
    await p.click('#insdalsi');
    await p.fill('[data-sp="2"] [data-spf="model"]', 'X1');
    await p.click('#insulozit');

    const q = fronta(p);
    assert.equal(q.length, 1);
    const rec = (q[0] as Rec)['rec'] as Rec;
    const hist = rec['historia'] as Rec[];
    assert.equal(hist.length, 1);
    assert.equal(hist[0]?.['cas'], '2026-03-05T08:00', 'local time to the minute');
    assert.match(String(rec['m_uid']), /^m[a-z0-9]+$/);
    // History and uid are tested apart, so both are blanked here. The strict comparison tells an
    // undefined key from a missing one, which is why the expected object names them too.
    assert.deepEqual({ ...rec, historia: undefined, m_uid: undefined }, {
      druh_inst: 'ostatne', stav: 'term', meno: '<b>Ivan</b>', priezvisko: 'Malý', telefon: '0905 1', adresa: 'Krátka 1',
      datum: '2026-03-10', od: '9:00', do: '11:00', poznamky: 'pes\nv záhrade', kal: true, historia: undefined, m_uid: undefined,
      polozky: [{ druh: 'bojler', znacka: '', model: '' }, { druh: '', znacka: '', model: 'X1' }],
    });
    assert.deepEqual(hist[0], { cas: '2026-03-05T08:00', zdroj: 'mobil', text: 'inštalácia založená v telefóne' });
    assert.equal(lastToast(p), 'Inštalácia uložená – odošle sa na NAS');
    assert.equal(p.window.location.hash, '#/vex');

    // The part is chosen by hand because a queued installation does not move the automatic choice
    // of the list.
    await p.click('[data-cast="ostatne"]');
    const card = p.$('.inst-nova b');
    assert.equal(card?.textContent, 'Nová inštalácia · <b>Ivan</b> Malý', 'shown as text');
    // A nested bold element would mean that the typed markup had been taken as HTML.
    assert.equal(p.$('.inst-nova b b'), null);

    await p.go('#/insnew');
    assert.equal((p.$('[name="meno"]') as HTMLInputElement).value, '', 'the form starts afresh');
    assert.equal(p.$$('[data-sp]').length, 1);
  });

  test('without a name and an address nothing is queued; a full store keeps the form', async () => {
    const p = await form();
    // Phone, start and date are all given, which shows that they do not stand in for a customer or
    // an address.
    await fillAll(p, { telefon: '0905', od: '8', datum: '2026-03-10' });
    await p.click('#insulozit');
    assert.equal(lastToast(p), 'Doplňte zákazníka alebo adresu.');
    assert.deepEqual(fronta(p), []);
    assert.equal(p.window.location.hash, '#/insnew');

    // The address alone is enough; the name fields stay empty.
    await p.fill('adresa', 'Dlhá 1');
    // From here the store refuses writes, so the save must fail without leaving the form or
    // clearing it.
    p.h.storageFull = true;
    await p.click('#insulozit');
    assert.equal(lastToast(p), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.equal(p.window.location.hash, '#/insnew');
    assert.equal((p.$('[name="adresa"]') as HTMLInputElement).value, 'Dlhá 1');
    p.h.storageFull = false;
    await p.click('#insulozit');
    // Exactly one item: the refused save left nothing behind, and pressing again with room in the
    // store queues the same form.
    assert.equal(fronta(p).length, 1);
  });
});
