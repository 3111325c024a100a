// The office jobs' screens: the list and its search, the job screen, the edit
// form's save rules and position, the finish block, and the SMS to the
// administrator in every host situation.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { seedJobs } from '../../fixtures/jobs.js';

/**
 * The tests seed jobs and an outbox, open the page as a plain browser or inside a fake Android
 * host, and act on the list, the job screen and the edit form as a user would. Organisation names
 * come from a separate trip store, filled after opening, because several rules depend on whether
 * it is at hand. What a save means is read from the changes in the outbox, and what the user
 * learns from toasts, dialogs and the address. The SMS tests add the host's recorded calls and the
 * links the page opened.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * Deliberately not in alphabetical order, so the sorting in the edit form can be seen. The second
 * has no address, which its own test needs.
 */
const ORGS = [
  { id: 11, nazov: 'NOVÁK s.r.o.', adresa: 'Priemyselná 2, Žilina', telefon: '041 111 222', email: 'info@novak.sk', ico: '123', dic: '456' },
  { id: 3, nazov: 'Bez adresy a.s.' },
  { id: 7, nazov: 'Átrium' },
];
/**
 * One trip marked as the database, whose package holds the organisations. The page's look-ups go
 * through it.
 */
const DB_TRIP = { id: 'db1', db: true, pkg: { nazov: 'Databáza', orgs: ORGS } };

/**
 * Job 45 names its customer by org_id alone, 46 by firma alone. The ids mix numbers and a text,
 * and 47 has a number and a phone stored as numbers, so searching, links and comparisons have to
 * cope with both kinds.
 */
const JOBS: Rec[] = [
  { id: 45, cislo: 'ZK-2026/045', nazov: 'Oprava rozvádzača', org_id: 11, miesto: 'Hlavná 1, Martin', kontakt: 'Ing. Kováč', telefon: '0905 123 456', email: 'a@b.sk',
    datum: '2026-03-02', termin: '2026-03-10', stav: 'otvorená', n_fotiek: 3, popis: 'Riadok 1\nRiadok <2>', poznamka: 'tajná poznámka' },
  { id: '46', cislo: 'ZK-2026/046', nazov: 'Osvetlenie', firma: 'Peter Malý', datum: '2026-03-04', stav: 'uzavretá' },
  { id: 47, cislo: 47, nazov: 'Zásuvky', telefon: 905111222, datum: '2026-03-05' },
];

interface Opts {
  jobs?: Rec[];
  fronta?: Rec[];
  extra?: Rec;
  /** the database trip in the trip store and the list the home read ('list'), in the store only, or nowhere */
  trip?: 'list' | 'store' | 'none';
  android?: OpenOptions['android'];
  online?: boolean;
}

/** A page holding the jobs; the fake host (when any) offers no `http`, so keys keep the browser prefix. */
async function page(o: Opts = {}): Promise<Page> {
  // With no android option the page runs as a plain browser. Otherwise the test's settings are
  // spread last, so a test can shorten the offered operations to imitate an older host. OFFER is
  // declared further down, which works because this runs when a test calls it, after the module
  // has loaded.
  const android = o.android === undefined ? false : { offer: OFFER, ...o.android };
  const p = await open({
    storage: seedJobs({ instData: { zakazky: o.jobs ?? JOBS }, fronta: o.fronta ?? [], ...(o.extra ?? {}) }),
    android, online: o.online ?? true,
  });
  const trip = o.trip ?? 'list';
  if (trip === 'none') return p;
  // The trip goes in through the page's own store, so it can be done just after opening and before
  // any screen is visited.
  await p.val(`VJ.put(${JSON.stringify(DB_TRIP)})`);
  // The in-memory list is what the home screen would have read. Setting it here spares each test a
  // visit there; the 'store' mode leaves it out.
  if (trip === 'list') p.run(`VJLIST = [${JSON.stringify(DB_TRIP)}]`);
  return p;
}

const OFFER = ['nasDostupna', 'smsPovolene', 'smsPovol', 'smsPosli'];
/**
 * An absent key gives null, not an empty list; the outbox reader below turns that into one.
 */
const key = (p: Page, k: string): unknown => JSON.parse(p.ls()['mqv_' + k] ?? 'null');
const fronta = (p: Page): Rec[] => (key(p, 'fronta') as Rec[] | null) ?? [];
/**
 * Just the changes are compared in most tests, so an expected list also states how many items a
 * save may queue.
 */
const zmeny = (p: Page): Rec[] => fronta(p).map((x) => x['zmeny'] as Rec);
const cards = (p: Page): string[] => p.$$('.zak-k b').map((b) => (b.textContent ?? '').trim());
const hash = (p: Page): string => p.window.location.hash;
/** A value of the page's realm, comparable with the test's. */
const kopia = (v: unknown): unknown => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

describe('jobs list', () => {
  test('search over number, name, organisation, customer, place and description; no diacritics stripping', async () => {
    const p = await page();
    await p.go('#/zak');
    // The count covers the listed jobs, so the closed job 46 is not in it.
    assert.equal(p.text('h1'), '📁 Zákazky 2');
    assert.deepEqual(cards(p), ['ZK-2026/045 · Oprava rozvádzača', '47 · Zásuvky']);
    assert.equal(p.$('#zakq')?.getAttribute('placeholder'), '🔍 Číslo, názov, odberateľ, miesto…');
    // One heading and two small texts, so neither the description nor the internal note shows on
    // the card.
    assert.deepEqual(p.$$('.zak-k')[0]?.querySelectorAll('b, .muted').length, 3);
    assert.deepEqual([...(p.$$('.zak-k')[0]?.querySelectorAll('.muted') ?? [])].map((e) => e.textContent), ['10.3.2026', 'NOVÁK s.r.o. · Hlavná 1, Martin · otvorená']);
    // 'novak' finds nothing because accents count here, while letter case does not. 'tajná' stands
    // only in the internal note, which is not searched. '47' finds a job whose number is stored as
    // a number.
    const cases: [string, string[]][] = [
      ['novák', ['ZK-2026/045 · Oprava rozvádzača']],
      ['novak', []],
      ['tajná', []],
      ['riadok <2>', ['ZK-2026/045 · Oprava rozvádzača']],
      ['47', ['47 · Zásuvky']],
      ['martin', ['ZK-2026/045 · Oprava rozvádzača']],
    ];
    for (const [q, want] of cases) {
      // The query is set straight in the page's state, and leaving and entering the list makes it
      // draw again. This keeps the typing delay out of the table.
      p.run(`ZAK_ST.q = ${JSON.stringify(q)}`);
      await p.go('#/');
      await p.go('#/zak');
      assert.deepEqual(cards(p), want, q);
      if (!want.length) assert.equal(p.text('#v p.muted'), 'Nič sa nenašlo.');
    }
    p.assertNoErrors();
  });

  test('closed jobs only with "aj uzavreté"; the state lasts for the page', async () => {
    const p = await page();
    await p.go('#/zak');
    await p.fill('#zakvs', true);
    assert.deepEqual(cards(p), ['ZK-2026/045 · Oprava rozvádzača', 'ZK-2026/046 · Osvetlenie', '47 · Zásuvky']);
    // Without an org_id the customer's name comes from the job's firma.
    assert.equal(p.$$('.zak-k')[1]?.lastElementChild?.textContent, 'Peter Malý · uzavretá');
    await p.go('#/');
    await p.go('#/zak');
    // The list was drawn anew after the visit elsewhere, so the tick must come from state kept
    // outside the elements.
    assert.equal((p.$('#zakvs') as HTMLInputElement).checked, true);
    assert.equal(cards(p).length, 3);
  });

  test('empty phone: the sync text', async () => {
    const p = await page({ jobs: [] });
    await p.go('#/zak');
    assert.equal(p.text('#v p.muted'), 'Zákazky sa stiahnu pri synchronizácii s NAS.');
  });

  test('typing redraws 250 ms after the last key, focus and caret back', async () => {
    const p = await page();
    await p.go('#/zak');
    const q = p.$('#zakq') as HTMLInputElement;
    q.value = 'záS';
    // The event is sent by hand so that the clock can be stepped right up to the delay's end.
    q.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    await p.clock.tick(249);
    // The same element object still stands, which proves there was no redraw 249 ms after the key.
    assert.equal(p.$('#zakq'), q, 'not drawn yet');
    assert.equal(cards(p).length, 2);
    await p.clock.tick(1);
    const nove = p.$('#zakq') as HTMLInputElement;
    // The redraw replaces the input, so focus and caret are lost unless they are put back. The
    // caret belongs at 3, after the typed 'záS', which also finds Zásuvky regardless of case.
    assert.notEqual(nove, q);
    assert.deepEqual(cards(p), ['47 · Zásuvky']);
    assert.equal(p.document.activeElement, nove);
    assert.deepEqual([nove.selectionStart, nove.selectionEnd], [3, 3]);
  });
});

describe('job screen', () => {
  test('the card, links, small line, kept line breaks, waiting banner; a missing job', async () => {
    // The queued item names the job by the text '45' while the job's id is a number, and the
    // banner must still appear. Its change repeats the present contact, so the card's other texts
    // stay as seeded.
    const p = await page({ fronta: [{ k: 'a', typ: 'zaznam', tbl: 'zakazky', id: '45', rec: {}, zmeny: { kontakt: 'Ing. Kováč' } }] });
    await p.go('#/zak/45');
    assert.equal(p.text('h1'), 'ZK-2026/045 · Oprava rozvádzača');
    assert.equal(p.text('.zak-karta b'), 'NOVÁK s.r.o. · Hlavná 1, Martin');
    // The blanks in the stored phone are removed for the link.
    assert.equal(p.$('a[href^="tel:"]')?.getAttribute('href'), 'tel:0905123456');
    assert.equal(p.$('a[href^="mailto:"]')?.getAttribute('href'), 'mailto:a@b.sk');
    const mapa = p.$('a[target=_blank]');
    assert.equal(mapa?.getAttribute('href'), 'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%A1%201%2C%20Martin');
    assert.equal(mapa?.getAttribute('rel'), 'noopener noreferrer');
    assert.equal(p.text('.zak-karta .muted'), '2.3.2026 · termín 10.3.2026 · otvorená · 3 fotiek');
    // Read as raw text content, because the line break itself is what is being checked.
    assert.equal(p.$('.zak-popis')?.textContent, 'Riadok 1\nRiadok <2>');
    assert.equal(p.text('.card.warn'), '⏳ Zmeny čakajú na odoslanie na NAS');
    assert.equal(p.$('a[href="#/zak/45/upr"]')?.textContent, '✎ Upraviť zákazku / adresu');
    assert.ok(p.$('a[href="#/prace"]'));
    await p.go('#/zak/47');
    // Nothing is queued for this job, so the banner goes by the job and not by the outbox as a
    // whole.
    assert.equal(p.$('.card.warn'), null);
    assert.equal(p.$('a[href^="tel:"]')?.getAttribute('href'), 'tel:905111222');
    assert.equal(p.$('a[target=_blank]'), null, 'no place, no map link');
    // No deadline, state or photos: the missing parts take their separators with them.
    assert.equal(p.text('.zak-karta .muted'), '5.3.2026');
    // Both the job screen and its edit form must cope with an id that is not on the phone.
    for (const h of ['#/zak/99', '#/zak/99/upr']) {
      await p.go(h);
      assert.equal(p.text('#v'), '← Zákazky Zákazka nie je v telefóne – synchronizujte.', h);
    }
    p.assertNoErrors();
  });

  test('the job card code, when loaded, draws and binds after the card', async () => {
    const p = await page();
    p.run(`window.zakMatHtml = (j) => '<div class="mat">M' + j.id + '</div>'; window.zakVyucHtml = () => '<div class="vyuc">V</div>'; window.zakMatBind = (j) => { window.viazane = j.id; }`);
    await p.go('#/zak/45');
    // The adjacent-sibling selector proves the order: the billing block directly follows the
    // material block.
    assert.equal(p.text('.mat + .vyuc'), 'V');
    assert.equal(p.get('viazane'), 45);
  });

  test('office texts are escaped', async () => {
    const p = await page({ jobs: [{ id: 1, cislo: '<b>x</b>', nazov: '"><img src=x>', miesto: '<i>m</i>', email: '"x@y', popis: '<script>' }] });
    await p.go('#/zak/1');
    // Any of these elements would mean that a text from the office was read as markup. The heading
    // then has to show the typed characters exactly.
    assert.equal(p.$$('#v img, #v i, #v script, #v h1 b').length, 0);
    assert.equal(p.text('h1'), '<b>x</b> · "><img src=x>');
  });
});

/**
 * A job with a given finish value. Both null and undefined are tried, since the field may be empty
 * or absent.
 */
const tech = (u: unknown, stav = 'otvorená'): Rec => ({ id: 5, cislo: 'Z5', nazov: 'N', stav, ukoncena_tech: u });

describe('finish block', () => {
  test('its states', async () => {
    const p = await page();
    // Anything that is not a real confirmation, such as a text, an empty object or a withdrawn
    // one, counts as unfinished and offers the button while the job is open. A confirmed job can
    // be withdrawn until prevzate is set; then the withdraw button gives way to a plain text.
    const cases: [string, Rec, string][] = [
      ['none, open', tech(null), '✅ Zákazka ukončená – k vyúčtovaniu'],
      ['none, closed', tech(undefined, 'hotová'), ''],
      ['a text, open', tech('áno'), '✅ Zákazka ukončená – k vyúčtovaniu'],
      ['empty object, open', tech({}), '✅ Zákazka ukončená – k vyúčtovaniu'],
      ['withdrawn', tech({ zrus: 1 }), '✅ Zákazka ukončená – k vyúčtovaniu'],
      ['waiting', tech({ caka: 1, poznamka: '' }), '✅ Ukončená k vyúčtovaniu – ⏳ čaká na odoslanie'],
      ['confirmed', tech({ cas: '2026-03-05 14:07:00', meno: 'Ján', poznamka: 'ok' }), '✅ Ukončená k vyúčtovaniu – Ján 5.3.2026 14:07 ok ↺ Zrušiť ukončenie'],
      ['taken over', tech({ cas: '2026-03-05 14:07:00', meno: 'Ján', prevzate: 1 }), '✅ Ukončená k vyúčtovaniu – Ján 5.3.2026 14:07 prevzaté v programe'],
    ];
    for (const [name, job, want] of cases) {
      // The block's markup is written straight into the page, so the states can be tried without
      // stored jobs or a route.
      p.run(`document.getElementById('v').innerHTML = zakHotovoBtn(${JSON.stringify(job)}).markup`);
      assert.equal(p.text('#v'), want, name);
    }
    // The page still holds the last row of the table at this point, the confirmation already taken
    // over.
    assert.ok(p.$$('#v .card.ok').length === 1, 'confirmed is green');
  });

  test('confirming queues the note, draws the job screen; declining or cancelling stops', async () => {
    const p = await page({ jobs: [tech(null)] });
    await p.go('#/zak/5');
    // The first click is declined at the question, so no note is asked for.
    p.h.answers.push(false);
    await p.click('[data-zh=hotovo]');
    // The second click agrees to the question but cancels the note. That stops the whole step,
    // whereas an empty note would be accepted, as a later test shows.
    p.h.answers.push(true, null);
    await p.click('[data-zh=hotovo]');
    assert.deepEqual(fronta(p), []);
    assert.equal(p.dialogs[0]?.message, 'Potvrdzujete, že zákazka Z5 je vykonaná a ukončená?\nPôjde na vyúčtovanie – správca dostane oznam.');
    // Dialog 0 is the declined question, 1 the accepted one and 2 the note prompt.
    assert.equal(p.dialogs[2]?.message, 'Poznámka pre vyúčtovanie (nepovinné – napr. čo sa urobilo, čo ostalo):');
    p.h.answers.push(true, '  hotovo  ');
    await p.click('[data-zh=hotovo]');
    // The note is trimmed, and caka marks the confirmation as waiting until the office has
    // answered.
    assert.deepEqual(zmeny(p), [{ ukoncena_tech: { poznamka: 'hotovo', caka: 1 } }]);
    assert.equal(p.text('.zak-caka'), '✅ Ukončená k vyúčtovaniu – ⏳ čaká na odoslanie');
    assert.equal(p.$('[data-zh]'), null, 'reachable office: no SMS button');
    assert.equal(p.toasts[0]?.text, '✅ Zákazka ukončená – potvrdenie ide správcovi');
    assert.equal(p.h.links.length, 0, 'reachable in the browser: no SMS');
  });

  test('withdrawing queues `zrus` and shows the finish button again', async () => {
    const p = await page({ jobs: [tech({ cas: '2026-03-05 14:07:00', meno: 'Ján' })] });
    await p.go('#/zak/5');
    p.h.answers.push(true);
    await p.click('[data-zh=zrus]');
    assert.equal(p.dialogs[0]?.message, 'Zrušiť potvrdenie, že je zákazka ukončená?');
    // Withdrawing queues an object with zrus, not null, and the block reads that object as
    // unfinished.
    assert.deepEqual(zmeny(p), [{ ukoncena_tech: { zrus: 1 } }]);
    assert.ok(p.$('[data-zh=hotovo]'));
    assert.equal(lastToast(p), 'Ukončenie zrušené');
  });

  test('confirming from the edit form sets the job address without a new drawing', async () => {
    const p = await page({ jobs: [tech(null)] });
    await p.go('#/zak/5/upr');
    // Counts the events the router would react to. The address has to change with none of them,
    // otherwise the job screen would be drawn twice.
    let hashchanges = 0;
    p.window.addEventListener('hashchange', () => hashchanges++);
    p.h.answers.push(true, '');
    await p.click('[data-zh=hotovo]');
    assert.equal(hash(p), '#/zak/5');
    assert.equal(hashchanges, 0);
    assert.equal(p.text('h1'), 'Z5 · N');
    // Had the address stayed on the edit form, a click on this link would change nothing and the
    // form would not open.
    await p.click('a[href="#/zak/5/upr"]');
    assert.ok(p.$('input[name=zak_nazov]'), 'the edit link works again');
  });
});

describe('edit form', () => {
  const drawn = async (o: Opts = {}, id = 45): Promise<Page> => {
    const p = await page(o);
    await p.go(`#/zak/${id}/upr`);
    return p;
  };

  test('fields, organisations sorted by Slovak collation, escaped suggestions', async () => {
    const p = await drawn();
    assert.equal(p.text('h1'), '✎ ZK-2026/045');
    assert.equal((p.$('input[name=zak_org]') as HTMLInputElement).value, 'NOVÁK s.r.o.');
    assert.equal(p.$('input[name=zak_org]')?.getAttribute('placeholder'), 'začnite písať… alebo nechajte prázdne');
    // Plain character order would put Átrium last; the Slovak collation puts it first.
    assert.deepEqual(p.$$('#zakorgy option').map((o) => o.getAttribute('value')), ['Átrium', 'Bez adresy a.s.', 'NOVÁK s.r.o.']);
    assert.equal(p.text('#zakGpsSt'), 'Bez polohy – výkaz zákazku podľa GPS nenájde.');
    assert.equal(p.text('#v > p.muted'), 'Uloží sa v telefóne a odošle na NAS hneď, ako bude spojenie.');
    const q = await drawn({ jobs: [{ id: 1, cislo: 'C', nazov: 'N', gps: { lat: 49.1, lng: 18.7 } }] }, 1);
    assert.equal(q.text('#zakGpsSt'), 'Poloha uložená – výkaz zákazku nájde podľa GPS.');
    // A longitude without a latitude is no usable position and is reported like none.
    const r = await drawn({ jobs: [{ id: 1, cislo: 'C', nazov: 'N', gps: { lng: 18.7 } }] }, 1);
    assert.equal(r.text('#zakGpsSt'), 'Bez polohy – výkaz zákazku podľa GPS nenájde.');
  });

  test('save table', async () => {
    // A null want means that nothing may be queued. The route is given where it differs from the
    // screen of job 45 or deserves to be stated.
    type Case = { name: string; o?: Opts; id?: number; fill: [string, string][]; want: Rec | null; toast?: string; route?: string };
    // Only fields that really differ are sent. Blanks around a text do not count as a change, and
    // neither does a number retyped as the same digits. The description alone is kept untrimmed,
    // with its line break. Clearing an organisation that was shown sends null, but when the
    // organisations are not at hand the field starts empty, and leaving it so must not send null.
    // A refused save stays on the form.
    const cases: Case[] = [
      { name: 'no change', fill: [], want: null, route: '#/zak/45' },
      { name: 'blanks around', fill: [['zak_kontakt', '  Ing. Kováč ']], want: null, route: '#/zak/45' },
      { name: 'clearing a shown organisation', fill: [['zak_org', '']], want: { org_id: null }, route: '#/zak/45' },
      { name: 'another organisation', fill: [['zak_org', ' Átrium ']], want: { org_id: 7 } },
      { name: 'an unknown organisation', fill: [['zak_org', 'Novák']], want: null, toast: 'Organizácia „Novák“ v programe nie je – nechajte pole prázdne a napíšte meno zákazníka.', route: '#/zak/45/upr' },
      { name: 'name emptied', fill: [['zak_nazov', '  ']], want: null, toast: 'Názov nemôže byť prázdny', route: '#/zak/45/upr' },
      { name: 'texts trimmed, description as typed', fill: [['zak_miesto', ' Nová 5 '], ['zak_popis', 'a\n'], ['zak_pozn', '']], want: { miesto: 'Nová 5', popis: 'a\n', poznamka: '' } },
      { name: 'no organisations at hand, untouched field', o: { trip: 'none' }, fill: [['zak_firma', 'Firma']], want: { firma: 'Firma' } },
      { name: 'numbers from the package', id: 47, fill: [['zak_tel', '905111222']], want: null, route: '#/zak/47' },
    ];
    // A new page for each case, so the outbox holds the result of that one save.
    for (const c of cases) {
      const p = await drawn(c.o, c.id);
      for (const [n, v] of c.fill) await p.fill(n, v);
      await p.click('#zakUloz');
      // The whole outbox is compared, so a field sent without need or a second item fails the
      // case.
      assert.deepEqual(zmeny(p), c.want ? [c.want] : [], c.name);
      if (c.toast) assert.equal(lastToast(p), c.toast, c.name);
      else if (c.want) assert.equal(lastToast(p), 'Zákazka uložená', c.name);
      assert.equal(hash(p), c.route ?? '#/zak/45', c.name);
      p.assertNoErrors();
    }
  });

  test('a deep link waits for the trip store and shows the organisation; nothing is cleared', async () => {
    // The trip is in the store but not in memory, the state after opening the app directly on the
    // edit address.
    const p = await page({ trip: 'store' });
    // As after opening the app on this address: no home has read the trips.
    p.run('VJLIST = undefined');
    await p.go('#/zak/45/upr');
    // The form has to wait for the store before it is drawn. Drawn too early, the field would be
    // empty and a save could not tell that from a cleared organisation.
    assert.equal((p.$('input[name=zak_org]') as HTMLInputElement).value, 'NOVÁK s.r.o.');
    assert.equal(await p.val('zakOdberatel(zakTelJedna(45)).meno'), 'NOVÁK s.r.o.', 'the list is kept for the other readers');
    const q = await page({ trip: 'none' });
    q.run('VJLIST = undefined');
    await q.go('#/zak/45/upr');
    // Here the store has no organisations either, so the field is empty although the job has
    // org_id 11. Saving without touching it must leave that link alone.
    assert.equal((q.$('input[name=zak_org]') as HTMLInputElement).value, '');
    await q.click('#zakUloz');
    assert.deepEqual(fronta(q), [], 'org_id is not cleared');
  });

  test('leaving the organisation field fills only empty fields; the organisation address button', async () => {
    const p = await drawn({ jobs: [{ id: 1, cislo: 'C', nazov: 'N', telefon: '0900' }] }, 1);
    // No organisation has been chosen yet, so the button has no address to take.
    await p.click('#zakOrgAdr');
    assert.equal(lastToast(p), 'Najprv vyberte organizáciu.');
    await p.fill('zak_org', 'NOVÁK s.r.o.');
    await p.blur('input[name=zak_org]');
    const v = (n: string): string => (p.$(`[name=${n}]`) as HTMLInputElement).value;
    // Leaving the field filled in the place and the e-mail, which were empty, and kept the phone
    // '0900' although the organisation has one.
    assert.deepEqual([v('zak_miesto'), v('zak_tel'), v('zak_email')], ['Priemyselná 2, Žilina', '0900', 'info@novak.sk']);
    await p.fill('zak_miesto', 'Iná 1');
    // The button, unlike leaving the field, replaces what was typed.
    await p.click('#zakOrgAdr');
    assert.equal(v('zak_miesto'), 'Priemyselná 2, Žilina');
    await p.fill('zak_org', 'Bez adresy a.s.');
    await p.click('#zakOrgAdr');
    assert.equal(lastToast(p), 'Organizácia nemá adresu.');
  });

  test('typing is kept as a draft until saved; an untouched organisation is not part of it', async () => {
    const p = await drawn();
    await p.fill('zak_kontakt', 'Mgr. Nový');
    // Gives the delayed saving of the draft time to run before the page is reloaded.
    await p.clock.tick(1000);
    const q = await p.reload();
    await q.go('#/');
    await q.go('#/zak/45/upr');
    assert.equal((q.$('input[name=zak_kontakt]') as HTMLInputElement).value, 'Mgr. Nový');
    await q.click('#zakUloz');
    // Only the typed contact is sent. An organisation stored in the draft without having been
    // touched could come back as a change.
    assert.deepEqual(zmeny(q), [{ kontakt: 'Mgr. Nový' }]);
    assert.ok(!Object.keys(q.ls()).some((k) => k.includes('navrh:')), 'the draft is gone');
  });
});

describe('"📍 Adresa z polohy"', () => {
  // The accuracy 12.6 is shown as 13 m, and the coordinates have more places than the page passes
  // on.
  const GEO = { coords: { latitude: 49.1234567, longitude: 18.7654321, accuracy: 12.6 } };

  test('position and address; the second position wins; the texts on the way', async () => {
    const p = await page();
    const adresy = ['Hlavná 5, Martin', ''];
    // Replaces the address look-up with one that records its arguments and answers after 100 ms,
    // so the text between position and address can be seen.
    p.run(`window.gpsAdresa = (lat, lng) => { window.pytane = [lat, lng]; return new Promise((r) => setTimeout(() => r(${JSON.stringify(adresy[0])}), 100)); }`);
    await p.go('#/zak/45/upr');
    p.h.geo.queue.push({ ...GEO, delay: 50 });
    // A bare click, without the helper, so that the first text can be read before the clock moves.
    (p.$('#zakGps') as HTMLElement).click();
    assert.equal(p.text('#zakGpsSt'), '📍 Zisťujem polohu…');
    // The options object comes from the page's own realm, and a strict comparison would fail on
    // its prototype. Copying it through JSON makes it comparable.
    assert.deepEqual(kopia(p.h.geo.calls[0]?.options), { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
    await p.clock.tick(50);
    assert.equal(p.text('#zakGpsSt'), '✓ Poloha ±13 m – zisťujem adresu…');
    // Both coordinates are rounded to five places: 49.1234567 becomes 49.12346 and 18.7654321
    // becomes 18.76543.
    assert.deepEqual(kopia(p.get('pytane')), [49.12346, 18.76543]);
    await p.clock.tick(100);
    assert.equal(p.text('#zakGpsSt'), '✓ Adresa podľa polohy (±13 m) – skontrolujte a upravte číslo domu, ak treba.');
    assert.equal((p.$('[name=zak_miesto]') as HTMLInputElement).value, 'Hlavná 5, Martin');
    // The second look-up finds no address, which is reported as an empty text.
    p.run(`window.gpsAdresa = () => Promise.resolve('')`);
    p.h.geo.queue.push({ coords: { latitude: 48.1, longitude: 17.1, accuracy: 4 } });
    await p.click('#zakGps');
    assert.equal(p.text('#zakGpsSt'), '✓ Poloha uložená (±4 m). Adresu sa bez internetu nepodarilo zistiť – napíšte ju.');
    assert.equal((p.$('[name=zak_miesto]') as HTMLInputElement).value, 'Hlavná 5, Martin', 'no address: the typed one stays');
    await p.click('#zakUloz');
    // The saved record combines two attempts: the place comes from the first look-up, the
    // coordinates and the accuracy from the second position, which had no address to offer.
    assert.deepEqual(zmeny(p), [{ miesto: 'Hlavná 5, Martin', gps: { lat: 48.1, lng: 17.1, pres: 4 } }]);
  });

  test('failures: any error code, a time-out, the real look-up failing offline', async () => {
    const p = await page();
    await p.go('#/zak/45/upr');
    for (const a of [{ error: 1 as const }, { error: 2 as const }]) {
      p.h.geo.queue.push(a);
      await p.click('#zakGps');
      assert.equal(p.text('#zakGpsSt'), 'Polohu sa nepodarilo zistiť – zapnite GPS.');
    }
    // Nothing is queued this time, so no answer comes, and the 15 s limit from the options ends
    // the wait with the same message.
    await p.click('#zakGps');
    await p.clock.tick(15000);
    assert.equal(p.text('#zakGpsSt'), 'Polohu sa nepodarilo zistiť – zapnite GPS.');
    // The shell's own look-up, its service out of reach.
    p.h.geo.queue.push(GEO);
    await p.click('#zakGps');
    // The look-up gets 8 s of the clock to give up. The position counts as stored even so, and the
    // place keeps its former text.
    await p.clock.tick(8000);
    assert.equal(p.text('#zakGpsSt'), '✓ Poloha uložená (±13 m). Adresu sa bez internetu nepodarilo zistiť – napíšte ju.');
    assert.equal((p.$('[name=zak_miesto]') as HTMLInputElement).value, 'Hlavná 1, Martin');
  });

  test('without a position facility', async () => {
    const p = await page();
    await p.go('#/zak/45/upr');
    // The property is replaced on the navigator itself, so the page finds no position service at
    // all.
    p.run(`Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })`);
    await p.click('#zakGps');
    assert.equal(p.text('#zakGpsSt'), 'Telefón polohu nedáva.');
  });
});

describe('customer for documents', () => {
  test('organisation first, then the job; the job\'s phone and e-mail win', async () => {
    const p = await page();
    // Supplies the organisations' package directly, so the trip store plays no part in this table.
    p.run(`window.vkDbPkg = () => (${JSON.stringify(DB_TRIP.pkg)})`);
    // The text id '11' finds organisation 11 and is passed on as given. The organisation's name
    // and address win over the job's, its phone fills the gap, and the job's own e-mail stays. An
    // unknown id 99 is kept, while the name falls back to the job's. Firma goes before nazov, and
    // missing values become empty texts.
    const cases: [Rec, Rec][] = [
      [{ id: 1, org_id: '11', nazov: 'N', miesto: 'M', email: 'moj@x.sk' },
        { org_id: '11', meno: 'NOVÁK s.r.o.', adresa: 'Priemyselná 2, Žilina', ico: '123', dic: '456', email: 'moj@x.sk', telefon: '041 111 222' }],
      [{ id: 1, firma: 'Peter', nazov: 'N', miesto: 'M' }, { org_id: null, meno: 'Peter', adresa: 'M', ico: '', dic: '', email: '', telefon: '' }],
      [{ id: 1, org_id: 99, nazov: 'N' }, { org_id: 99, meno: 'N', adresa: '', ico: '', dic: '', email: '', telefon: '' }],
      [{ id: 1 }, { org_id: null, meno: '', adresa: '', ico: '', dic: '', email: '', telefon: '' }],
    ];
    for (const [job, want] of cases) assert.deepEqual(await p.call('zakOdberatel', job), want, JSON.stringify(job));
  });
});

describe('SMS to the administrator', () => {
  const TEXT = 'Dorize QV: Jan Novak ukoncil zakazku ZK-2026/045 Oprava rozvadzaca - k vyuctovaniu. Pozn.: Vymeneny istic, ostava revizia cast 2 Podrobnosti po pripojeni k VPN.';
  // The number is stored with blanks and a dash, which must be gone when it reaches the host or
  // the link.
  const SPRAVCA = { smsInfo: { spravca: '+421 900-123 456' }, syncInfo: { server: { meno: 'Ján Novák' } } };
  // The arguments of each send the host was asked for; an empty list means that no SMS left
  // through it.
  const posli = (p: Page): unknown[][] => kopia(p.android.calls.filter((c) => c.op === 'smsPosli').map((c) => c.args)) as unknown[][];

  /** Confirms job 45 with the note; the office unreachable unless the host says otherwise. */
  async function potvrd(o: Opts, note = 'Vymenený istič, ostáva revízia\nčasť 2'): Promise<Page> {
    // The options are spread after the default, so an extra given by a test replaces the
    // administrator's number and the user's name altogether.
    const p = await page({ extra: SPRAVCA, ...o });
    await p.go('#/zak/45');
    p.h.answers.push(true, note);
    await p.click('[data-zh=hotovo]');
    return p;
  }

  test('the text: one line, no diacritics, 160 characters; a long note is cut at 300 code points', async () => {
    // An empty address from the host means that the office cannot be reached, which is what calls
    // for an SMS.
    const p = await potvrd({ android: { nasDostupna: '' } });
    assert.deepEqual(posli(p), [['+421900123456', TEXT]]);
    assert.equal(TEXT.length, 160);
    assert.equal(lastToast(p), '📨 Správca dostal SMS');
    // 299 letters, one emoji and two more letters make 302 code points. The cut at 300 keeps the
    // emoji whole; counted in UTF-16 units, it would fall in the middle of it.
    const dlhy = (await p.call('zakSmsPriprav', 'x'.repeat(299) + '😀ab')) as string;
    assert.equal(Array.from(dlhy).length, 300);
    assert.ok(dlhy.endsWith('😀'));
    assert.equal(await p.call('zakSmsPriprav', 'a\t\tb\n\nč'), 'a b c');
    // The cut applies to the whole message, so the fixed words in front use up part of the 300.
    // The answer false counts as unreachable just like the empty address.
    const q = await potvrd({ android: { nasDostupna: false } }, 'ž'.repeat(1000));
    assert.equal(Array.from(String(posli(q)[0]?.[1])).length, 300);
  });

  test('who sends: the decision table', async () => {
    type Case = { name: string; o: Opts; extra?: Rec; posli: number; link?: string; toast?: string };
    // A reachable office needs no SMS, and without a usable number nothing can be sent. An
    // unreachable office goes through the host where it can send, and otherwise through an sms:
    // link, both in the browser and on a host that lacks smsPosli. A text returned by smsPosli is
    // an error to be shown, not a success.
    const cases: Case[] = [
      { name: 'host reachable (address)', o: { android: {} }, posli: 0 },
      { name: 'host reachable (true)', o: { android: { nasDostupna: true } }, posli: 0 },
      { name: 'host unreachable, no number', o: { android: { nasDostupna: '' } }, extra: { smsInfo: { spravca: 'správca' } }, posli: 0 },
      { name: 'host unreachable, smsInfo not an object', o: { android: { nasDostupna: '' } }, extra: { smsInfo: 'x', syncInfo: null }, posli: 0 },
      { name: 'browser, sync reachable', o: {}, posli: 0 },
      { name: 'browser, offline platform', o: { online: false }, posli: 0, link: 'sms:+421900123456?body=' + encodeURIComponent(TEXT) },
      { name: 'older host without smsPosli', o: { android: { offer: ['nasDostupna'], nasDostupna: false } }, posli: 0, link: 'sms:+421900123456?body=' + encodeURIComponent(TEXT) },
      { name: 'host error text', o: { android: { nasDostupna: '', smsPosli: 'Chyba X' } }, posli: 1, toast: 'SMS sa nepodarilo odoslať: Chyba X' },
    ];
    for (const c of cases) {
      // Merged key by key over the default, so a row can spoil the number and keep the user's
      // name.
      const p = await page({ extra: { ...SPRAVCA, ...(c.extra ?? {}) }, ...c.o });
      await p.go('#/zak/45');
      p.h.answers.push(true, 'Vymenený istič, ostáva revízia\nčasť 2');
      await p.click('[data-zh=hotovo]');
      // The confirmation is queued in each row, whatever becomes of the SMS.
      assert.equal(zmeny(p).length, 1, c.name + ': queued');
      // The browser rows have no host whose calls could be counted; for them the link check below
      // decides.
      if (c.o.android) assert.equal(posli(p).length, c.posli, c.name);
      assert.deepEqual(p.h.links.map((l) => l.href), c.link ? [c.link] : [], c.name);
      // Where no send reached the host, the last toast is still the one about the confirmation,
      // also when a link was opened.
      if (c.toast) assert.equal(lastToast(p), c.toast, c.name);
      else if (!c.posli) assert.equal(lastToast(p), '✅ Zákazka ukončená – potvrdenie ide správcovi', c.name);
    }
  });

  test('browser with the sync state unreachable gives the SMS link', async () => {
    const p = await page({ extra: SPRAVCA });
    p.run('QVS.dostupny = false');
    await p.go('#/zak/45');
    p.h.answers.push(true, '');
    await p.click('[data-zh=hotovo]');
    // An empty note takes its 'Pozn.:' label with it, and the sentence closes cleanly before the
    // last one.
    assert.equal(p.h.links[0]?.href, 'sms:+421900123456?body=' + encodeURIComponent('Dorize QV: Jan Novak ukoncil zakazku ZK-2026/045 Oprava rozvadzaca - k vyuctovaniu. Podrobnosti po pripojeni k VPN.'));
  });

  test('error result shown for 5 s; permission asked, 6 s, and a way to send later', async () => {
    const p = await potvrd({ android: { nasDostupna: '', smsPosli: 'Chyba X' } });
    await p.clock.tick(5000);
    const t = p.toasts.at(-1);
    // Measured from the toast's own times, so it checks how long the text stood and not merely
    // that it appeared.
    assert.deepEqual([t?.text, (t?.hidden ?? 0) - (t?.shown ?? 0)], ['SMS sa nepodarilo odoslať: Chyba X', 5000]);

    const q = await potvrd({ android: { nasDostupna: '', smsPovolene: false } });
    // Permission is missing, so the host is asked for it once and nothing is sent in the same
    // step.
    assert.equal(q.android.calls.filter((c) => c.op === 'smsPovol').length, 1);
    assert.equal(posli(q).length, 0);
    await q.clock.tick(6000);
    const u = q.toasts.at(-1);
    assert.deepEqual([u?.text, (u?.hidden ?? 0) - (u?.shown ?? 0)], ['Povoľte aplikácii odosielať SMS a ťuknite znova.', 6000]);
    assert.equal(q.text('[data-zh=sms]'), '📨 Poslať SMS správcovi');
    // Permission is granted only now, as if the user had allowed it in the meantime.
    q.android.results.smsPovolene = true;
    await q.click('[data-zh=sms]');
    // The later send has the same text as an immediate one, so the note given at the confirmation
    // has not been lost.
    assert.deepEqual(posli(q), [['+421900123456', TEXT]]);
    assert.equal(lastToast(q), '📨 Správca dostal SMS');
    assert.equal(q.$('[data-zh=sms]'), null, 'sent: the button goes');
    // Sending the SMS later must not queue the confirmation a second time.
    assert.equal(zmeny(q).length, 1);
  });

  test('a throwing host operation is told; the confirmation stays queued', async () => {
    for (const op of ['smsPovolene', 'smsPovol', 'smsPosli']) {
      // Permission is withheld just for smsPovol, because the request is not reached while
      // permission is there. For smsPosli it must be present, or the send would not be tried.
      const p = await potvrd({ android: { nasDostupna: '', smsPovolene: op !== 'smsPovol', smsThrows: { [op]: 'most spadol' } } });
      assert.equal(lastToast(p), 'SMS sa nepodarilo odoslať: most spadol', op);
      // The queued note keeps its accents and its line break; the flattening applies to the SMS
      // alone.
      assert.deepEqual(zmeny(p), [{ ukoncena_tech: { poznamka: 'Vymenený istič, ostáva revízia\nčasť 2', caka: 1 } }], op);
      assert.ok(p.$('[data-zh=sms]'), op + ': the button to try again');
    }
  });
});
