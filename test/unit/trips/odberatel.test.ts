// The customer screen of a trip (objects, rooms, done devices), the new customer
// and object forms, and the end of the measuring at a customer with its
// immediate upload, on the built page in jsdom against the stand-in office.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice, zipEntries } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
const lit = (v: unknown): string => JSON.stringify(v);
const ID = 'VJ-2025-015';
/**
 * The time the page's clock shows at the start, in UTC. Marks set during a test are compared with
 * it exactly; on the screen it reads 09:30, one hour later, because local time is shown.
 */
const NOW = '2025-03-14T08:30:00.000Z';
const MERANIE = { datum: '2025-03-14', trieda: 'I', Riso: '>500', Rpe: '0,12', Iunik: '0,4', vysledok: 'OK' };

/**
 * Package fields passed as `pkg` replace those of the fixture one by one, such as `rola` or
 * `nove_povolene`. The fields of the trip itself go into `extra`, which is spread last and
 * replaces whole values.
 */
const trip = (extra: Rec = {}, pkg: Rec = {}): Rec => ({
  id: ID, pkg: { ...SKOLA, ...pkg }, zar: {}, nove: [], noveOrg: [], noveObj: [], zmenene: '2025-03-01T00:00:00.000Z', ...extra,
});

/** The page without the office sync, whose own passes would send the changes these tests end with. */
const BEZ_SYNC = 'documents/zm_mob.js';

/**
 * Stores the trips but opens no route, unlike a helper that ends on a screen. Each test goes to
 * its own hash afterwards, so the screen is drawn from what is already stored.
 */
async function page(trips: Rec[], opts: OpenOptions = {}): Promise<Page> {
  const p = await open({ stopAfter: BEZ_SYNC, ...opts });
  await putTrips(p, trips);
  return p;
}
/**
 * All trips are written in one transaction. A trip with the same id replaces the stored one, which
 * is how the table-driven tests change the data between cases without opening a new page.
 */
const putTrips = (p: Page, trips: Rec[]): Promise<unknown> => p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const t of ${lit(trips)}) s.put(t); })`);
const stored = async (p: Page): Promise<Rec> => ((await p.idb('vyjazdy')) as Rec[])[0]!;
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const hrefs = (p: Page, sel: string): string[] => p.$$(sel).map((a) => a.getAttribute('href') ?? '');
const lastToast = (p: Page): string | undefined => p.toasts.at(-1)?.text;

describe('customer screen', () => {
  test('the customer, each object with its counts, rooms in code-unit order, the done fold', async () => {
    const p = await page([
      trip({
        zar: { '101': { h: 'a1', meranie: MERANIE }, '103': { h: 'a3', upravy: { miestnost: 'Čajovňa' } } },
        nove: [{ tmp: 'n1', nazov: 'Fén', org_id: 11, objekt_id: 31 }, { tmp: 'n2', nazov: 'Lampa', org_id: 11, objekt_id: 31, miestnost: 'Zborovňa' }],
        noveObj: [{ tmp: 'nb1', org_id: 11, nazov: 'Sklad <A>', adresa: '' }],
      }),
    ]);
    await p.go(`#/v/${ID}/o/11`);
    assert.deepEqual(texts(p, '#v > a.btn').slice(0, 1), ['← Škola Nová']);
    assert.equal(p.$('#v > a.btn')?.getAttribute('href'), '#/v/' + ID);
    assert.equal(p.text('h1'), 'Základná škola Nová');
    assert.equal(p.text('h1 + p'), 'Školská 5, 010 01 Žilina · IČO 00312345 · +421 41 555 0101 · riaditel@zsnova.sk');
    assert.deepEqual(texts(p, '.vjobj h2'), ['Budova A', 'Telocvičňa', 'Sklad <A>']);
    // Building A has five devices: three from the package and the two new ones, `Fén` and `Lampa`.
    // Only 101 has a measurement, so four are left. The change of room on 103 does not count as
    // measuring.
    assert.deepEqual(texts(p, '.vjobj h2 + p'), ['5 zariadení · zmerané 1 · zostáva 4', '1 zariadení · zmerané 0 · zostáva 1', '0 zariadení · zmerané 0 · zostáva 0']);
    // `:first-of-type` works on the element's tag among its siblings, so this reads the rooms of
    // the first object only.
    const budova = p.$('.vjobj')!;
    // The current room counts; rooms by UTF-16 code units, so "Č" comes after "Z".
    assert.deepEqual(texts(p, '.vjobj:first-of-type h3'), ['— bez miestnosti', 'Chodba', 'Zborovňa', 'Čajovňa']);
    // One selector for headings and devices returns them in document order, which ties each device
    // to the room above it. Devices inside the fold are left out. `Vŕtačka` stands under
    // `Čajovňa`, the room from its `upravy`, and `Fén` without a room comes first.
    assert.deepEqual(
      [...budova.querySelectorAll('h3, a.vjz')].filter((e) => !e.closest('details')).map((e) => (e.tagName === 'H3' ? '# ' + e.textContent : e.querySelector('b')?.textContent)),
      ['# — bez miestnosti', 'Fén', '# Chodba', 'Rozvádzač RH1', '# Zborovňa', 'Lampa', '# Čajovňa', 'Vŕtačka'],
    );
    const fold = budova.querySelector('details.vjhot') as HTMLDetailsElement;
    // The fold starts closed and holds the measured device, which is missing from the room list
    // above. A device must appear in one place or the other, not in both.
    assert.deepEqual([fold.open, p.text('.vjobj details summary'), [...fold.querySelectorAll('a.vjz b')].map((b) => b.textContent)], [false, '✓ Zmerané (1)', ['Rýchlovarná kanvica']]);
    // The link for the object added on the phone carries its temporary id `nb1`, while those from
    // the package carry their numbers.
    assert.deepEqual(hrefs(p, '.vjobj > a.btn'), [`#/v/${ID}/novy/31`, `#/v/${ID}/novy/32`, `#/v/${ID}/novy/nb1`]);
    assert.deepEqual(texts(p, '.vjobj > a.btn'), Array(3).fill('+ Nové zariadenie v objekte'));
    const scans = p.$$('.vjobj input.vjoqr') as HTMLInputElement[];
    assert.deepEqual(scans.map((i) => [i.closest('label')?.textContent, i.hasAttribute('data-qrfoto'), i.getAttribute('capture')]), Array(3).fill(['📷 Skenovať QR zariadenia', true, 'environment']));
    // Nothing is fully measured here: two objects have devices left, and the third has none at
    // all, which does not count as finished.
    assert.equal(p.$('.vjobj .vjvsetko'), null);
    assert.equal(p.$('.prazdne'), null);
    // There is one end card for the customer, directly under the screen, however many objects are
    // listed. Ending applies to the customer and not to an object.
    assert.equal(texts(p, '#v > .card .vjukonc').length, 1);
    p.assertNoErrors();
  });

  test('all measured, an object without devices, and a limited screen', async () => {
    // Device 104 is the only one in object 32, so one measurement finishes it. Object `nb9`
    // belongs to customer 99 and must neither be listed here nor raise the count in the link above
    // 2.
    const p = await page([trip({ zar: { '104': { h: 'a4', meranie: MERANIE } }, noveObj: [{ tmp: 'nb9', org_id: 99, nazov: 'Cudzí' }] })]);
    await p.go(`#/v/${ID}/o/11/32`);
    assert.deepEqual(texts(p, '.vjobj h2'), ['Telocvičňa']);
    assert.equal(p.text('.vjobj .vjvsetko'), '✓ Všetky zariadenia sú zmerané');
    assert.equal(p.text('.vjobj details summary'), '✓ Zmerané (1)');
    assert.equal(p.$(`a[href="#/v/${ID}/o/11"]`)?.textContent, 'Zobraziť všetky objekty (2)');
    // An object of another customer: nothing to show, the link to all of this customer's objects.
    await p.go(`#/v/${ID}/o/11/nb9`);
    assert.deepEqual(texts(p, '.vjobj h2'), []);
    assert.equal(p.text('.prazdne'), 'Odberateľ nemá objekt.');
    assert.equal(p.$(`a[href="#/v/${ID}/o/11"]`)?.textContent, 'Zobraziť všetky objekty (2)');
    // The trip has the same id and so replaces the stored one. The new customer exists only on the
    // phone and has a single object without devices.
    await putTrips(p, [trip({ noveOrg: [{ tmp: 'no1', nazov: 'Nová' }], noveObj: [{ tmp: 'nb1', org_id: 'no1', nazov: 'Dielňa' }] })]);
    await p.go(`#/v/${ID}/o/no1/nb1`);
    assert.deepEqual(texts(p, '.vjobj h2'), ['Dielňa']);
    assert.equal(p.$('.vjobj .vjvsetko'), null, 'no devices: no "all measured"');
    assert.equal(p.$('.vjobj details'), null);
    assert.equal(p.$(`a[href="#/v/${ID}/o/no1"]`), null, 'one object: no link to all');
    // The object in the address does not exist, so the list is empty although the customer has
    // one. The link to all objects depends on having more than one, so it stays hidden.
    await p.go(`#/v/${ID}/o/no1/x`);
    assert.equal(p.text('.prazdne'), 'Odberateľ nemá objekt.');
    assert.equal(p.$(`a[href="#/v/${ID}/o/no1"]`), null);
  });

  test('"+ Nový objekt": on a technik trip only for a customer added on the phone; guests get no end card', async () => {
    // Each case gives the package fields to change, the customer and whether the link is shown.
    // Customer 11 comes from the package and needs `nove_povolene` or the role `admin`; `no1` was
    // added on the phone and needs neither.
    const cases: [Rec, string, boolean][] = [
      [{}, '11', false],
      [{}, 'no1', true],
      [{ nove_povolene: true }, '11', true],
      [{ rola: 'admin' }, '11', true],
    ];
    const p = await page([]);
    for (const [i, [pkg, cid, shown]] of cases.entries()) {
      await putTrips(p, [trip({ noveOrg: [{ tmp: 'no1', nazov: 'Nová' }] }, pkg)]);
      // The index makes every address different, since setting an unchanged hash fires no
      // `hashchange` event. It matches no object, which does not matter, because the link is
      // expected whichever object the screen is limited to.
      await p.go(`#/v/${ID}/o/${cid}/${i}`);
      assert.equal(p.$(`a[href="#/v/${ID}/obj/${cid}"]`)?.textContent ?? null, shown ? '+ Nový objekt' : null, lit([pkg, cid]));
    }
    // `spolocny` marks the copy as a guest's. Such a phone may look at the customer but has no
    // card for ending the measuring.
    await putTrips(p, [trip({ spolocny: 'Ján' })]);
    await p.go(`#/v/${ID}/o/11/g`);
    assert.equal(p.$('.vjukonc'), null);
  });

  test('an object\'s scan: the code goes to the look-up with that object', async () => {
    // Decoding is replaced by a fixed code, and the look-up by a recorder that keeps the trip's id
    // and the remaining arguments. The test therefore covers the way from the file input to the
    // look-up, not the reading of a picture.
    const code = 'window.decodeQR = () => Promise.resolve("AB13"); window.__qr = []; window.vPoQR = (v, ...a) => window.__qr.push([v.id, ...a]);';
    const p = await page([trip({ noveObj: [{ tmp: 'nb1', org_id: 11, nazov: 'Sklad' }] })], { inject: [{ after: BEZ_SYNC, code }] });
    await p.go(`#/v/${ID}/o/11`);
    assert.equal(p.$$('input.vjoqr').length, 3);
    await p.pickFiles('input.vjoqr[data-i="0"]', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }]);
    await p.pickFiles('input.vjoqr[data-i="2"]', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }]);
    // Input 0 must pass the number 31 and input 2 the text `nb1`. The strict comparison would fail
    // if the object's id were turned into text on the way.
    assert.deepEqual(await p.val('__qr'), [[ID, 'AB13', 31], [ID, 'AB13', 'nb1']]);
  });
});

describe('new customer and object', () => {
  test('the customer form: fields, a name required, the first object named by the object field, the address or the name', async () => {
    // The name of the first object comes from the first field that is filled: the object field,
    // then the address, then the customer's name. Each case leaves out one more field than the one
    // before.
    const cases: [Rec, string][] = [
      [{ nazov: 'Pekáreň', adresa: 'Hlavná 1', objekt: 'Predajňa' }, 'Predajňa'],
      [{ nazov: 'Pekáreň', adresa: 'Hlavná 1' }, 'Hlavná 1'],
      [{ nazov: 'Pekáreň' }, 'Pekáreň'],
    ];
    const p = await page([trip()]);
    await p.go(`#/v/${ID}/org`);
    assert.equal(p.text('h1'), 'Nový odberateľ');
    assert.deepEqual(texts(p, '#vjform label'), ['Názov', 'IČO', 'Telefón', 'Adresa', 'E-mail', 'Objekt / prevádzka']);
    assert.equal(p.$('[name="ico"]')?.getAttribute('inputmode'), 'numeric');
    assert.equal(p.$('[name="ico"]')?.getAttribute('type'), 'text');
    assert.ok((p.$('[name="objekt"]') as HTMLInputElement).placeholder);
    // Three spaces are not a name. The check has to look at the trimmed value, or a customer with
    // an empty name would be stored.
    await p.fill('nazov', '   ');
    await p.click('#vjform button[type=submit]');
    assert.equal(lastToast(p), 'Zadajte názov.');
    assert.deepEqual((await stored(p))['noveOrg'], []);
    for (const [i, [fields, objName]] of cases.entries()) {
      await p.go(`#/v/${ID}/org/${i}`);
      // Every value is typed with a space on each side, so the comparisons below also prove the
      // trimming. The fields of the case are merged over the common ones.
      for (const [k, v] of Object.entries({ ico: '12345678', telefon: '0905 1', email: 'a@b.sk', ...fields })) await p.fill(k, ` ${v} `);
      await p.click('#vjform button[type=submit]');
      const t = await stored(p);
      // New records are added at the end, so the index of the case finds its customer and its
      // object. The temporary ids are generated; they are checked by pattern and then blanked for
      // the comparison of the rest.
      const org = (t['noveOrg'] as Rec[])[i]!;
      const obj = (t['noveObj'] as Rec[])[i]!;
      assert.match(String(org['tmp']), /^no[a-z0-9]+$/);
      assert.deepEqual({ ...org, tmp: '' }, { tmp: '', nazov: 'Pekáreň', ico: '12345678', telefon: '0905 1', adresa: fields['adresa'] ?? '', email: 'a@b.sk' });
      assert.match(String(obj['tmp']), /^nb[a-z0-9]+$/);
      // The object points to its customer through the temporary id, because a customer created on
      // the phone has no number. A missing address is stored as an empty text in both records.
      assert.deepEqual({ ...obj, tmp: '' }, { tmp: '', org_id: org['tmp'], nazov: objName, adresa: fields['adresa'] ?? '', miestnosti: [] });
      assert.equal(p.window.location.hash, `#/v/${ID}/o/${String(org['tmp'])}`);
      assert.equal(p.text('h1'), 'Pekáreň');
      assert.deepEqual(texts(p, '.vjobj h2'), [objName]);
    }
  });

  test('the object form: a name required; the customer id as a number when it is one', async () => {
    const p = await page([trip({ noveOrg: [{ tmp: 'no7', nazov: 'Nová' }] })]);
    await p.go(`#/v/${ID}/obj/11`);
    assert.equal(p.text('h1'), 'Nový objekt');
    assert.deepEqual(texts(p, '#vjform label'), ['Názov', 'Adresa']);
    await p.click('#vjform button[type=submit]');
    assert.equal(lastToast(p), 'Zadajte názov.');
    // The id comes out of the hash as text. `11` has to become a number to match the ids of the
    // package, while `no7` must stay text; a wrong type would leave the new object out of its
    // customer's list.
    for (const [cid, orgId] of [['11', 11], ['no7', 'no7']] as const) {
      await p.go(`#/v/${ID}/obj/${cid}`);
      await p.fill('nazov', 'Kotolňa');
      await p.fill('adresa', 'Dvor');
      await p.click('#vjform button[type=submit]');
      const obj = ((await stored(p))['noveObj'] as Rec[]).at(-1)!;
      assert.deepEqual({ ...obj, tmp: '' }, { tmp: '', org_id: orgId, nazov: 'Kotolňa', adresa: 'Dvor', miestnosti: [] });
      assert.equal(p.window.location.hash, `#/v/${ID}/o/${cid}`);
      assert.ok(texts(p, '.vjobj h2').includes('Kotolňa'));
    }
    await p.go(`#/v/${ID}/obj/12`);
    assert.equal(p.text('h1'), 'Škola Nová', 'a customer not on the trip: the hub');
  });

  test('a failed save: its message, the form stays with what was typed, nothing stored', async () => {
    const p = await page([trip()]);
    await p.go(`#/v/${ID}/org`);
    // The failure comes from a step of the save other than the store itself. The new customer must
    // not be left in the stored trip when that step rejects.
    p.run('window.spPredUlozenim = () => Promise.reject(new Error("plná pamäť"))');
    await p.fill('nazov', 'Pekáreň');
    await p.click('#vjform button[type=submit]');
    assert.equal(lastToast(p), 'Uloženie zlyhalo: plná pamäť');
    assert.deepEqual([p.text('h1'), (p.$('[name="nazov"]') as HTMLInputElement).value], ['Nový odberateľ', 'Pekáreň']);
    assert.deepEqual((await stored(p))['noveOrg'], []);
  });
});

describe('end of the measuring at a customer', () => {
  const measured = (extra: Rec = {}): Rec => ({ h: 'a1', meranie: MERANIE, ...extra });
  // One measured device that has not been sent, so that ending has something to upload and asks
  // first. Passing `zar` in `extra` replaces this device instead of adding to it.
  const endTrip = (extra: Rec = {}): Rec => trip({ zar: { '101': measured() }, ...extra });
  // The click starts work that goes on after it returns, so the page is left to settle before a
  // test looks at the messages or the stored trip.
  const end = async (p: Page): Promise<void> => {
    await p.click('#v .vjukonc');
    await p.settle();
  };

  test('the button and its line: count, highlight, the mark and its local time', async () => {
    // The count of 3 comes from 101, 103 with its defect and `n1`; the entry of 105 holds no
    // change, and `n2` belongs to another customer. A mark that says sent turns back to waiting
    // once something unsent exists. The times cover both offsets: 13:05 UTC reads 14:05 in March,
    // 08:09 reads 10:09 in July. A mark without a usable time is shown without one.
    const cases: [Rec, string, boolean, string | null][] = [
      [{}, '✅ Meranie ukončené – odoslať do programu', false, null],
      [{ zar: { '101': measured(), '103': { h: 'a3', ned: [{ c: 'C1' }] }, '105': { h: 'a5' } }, nove: [{ tmp: 'n1', org_id: 11, meranie: MERANIE }, { tmp: 'n2', org_id: 'no1' }] }, '✅ Meranie ukončené – odoslať do programu (3)', true, null],
      [{ ukoncene: { '11': { kedy: '2024-03-07T13:05:00.000Z', stav: 'odoslane' } } }, '✅ Meranie ukončené – odoslať do programu', false, '✅ Ukončené a odoslané 7. 3. 14:05'],
      [{ zar: { '101': measured() }, ukoncene: { '11': { kedy: '2024-07-17T08:09:00.000Z', stav: 'odoslane' } } }, '✅ Meranie ukončené – odoslať do programu (1)', true, '⏳ Ukončené 17. 7. 10:09 · neodoslané zmeny: 1'],
      [{ ukoncene: { '11': { kedy: '2024-03-07T13:05:00.000Z', stav: 'caka' } } }, '✅ Meranie ukončené – odoslať do programu', false, '⏳ Ukončené 7. 3. 14:05'],
      [{ ukoncene: { '11': { kedy: 5, stav: 'iný' } } }, '✅ Meranie ukončené – odoslať do programu', false, '⏳ Ukončené'],
    ];
    const p = await page([]);
    for (const [i, [extra, label, hl, info]] of cases.entries()) {
      await putTrips(p, [trip(extra)]);
      await p.go(`#/v/${ID}/o/11/${i}`);
      const btn = p.$('.vjukonc') as HTMLButtonElement;
      assert.deepEqual([btn.textContent, btn.classList.contains('vjzel'), p.$('.vjukinfo') ? p.text('.vjukinfo') : null], [label, hl, info], lit(extra));
    }
  });

  test('nothing unsent: marked sent at once, without asking the office', async () => {
    const office = new FakeOffice();
    office.unreachable();
    const p = await page([trip({ zar: { '101': measured({ sentH: '' }) } })], { office });
    // The hash has to be computed inside the page, where `vH` lives. Setting `sentH` to the hash
    // of the current record makes the device count as sent, so the trip is measured but has
    // nothing to upload.
    await p.val(`VJ.get(${lit(ID)}).then((t) => { const x = t.zar['101']; x.sentH = vH(x); return tx('vyjazdy', 'readwrite', (s) => s.put(t)); })`);
    await p.go(`#/v/${ID}/o/11`);
    const n = office.requests.length;
    await end(p);
    // The office cannot be reached, so any attempt to ask it would also change the outcome.
    // Comparing the number of requests shows directly that none was made, and there is no question
    // to confirm either.
    assert.equal(office.requests.length, n);
    assert.equal(p.dialogs.length, 0);
    const t = await stored(p);
    // The mark also moves the trip's own change time to now, replacing the date from March 1.
    assert.deepEqual([t['ukoncene'], t['zmenene']], [{ '11': { kedy: NOW, stav: 'odoslane' } }, NOW]);
    assert.equal(lastToast(p), '✅ Ukončené – nič nové na odoslanie');
    assert.equal(p.text('.vjukinfo'), '✅ Ukončené a odoslané 14. 3. 09:30', 'the route drawn again');
  });

  test('office unreachable: "caka" and its message; reachable later: sent, marked and counted', async () => {
    const office = new FakeOffice({ loggedIn: true });
    // Device 104 has no measurement, only `vyradit`. It still counts as a change to send, so the
    // question below speaks of 2 devices.
    const p = await page([endTrip({ zar: { '101': measured(), '104': { h: 'a4', vyradit: true } } })], { office });
    await p.go(`#/v/${ID}/o/11`);
    office.unreachable();
    p.h.answers.push(true);
    await end(p);
    assert.equal(p.dialogs.at(-1)?.message, 'Meranie u odberateľa „Základná škola Nová“ je ukončené?\nOdošle sa do programu: 2 zariadení');
    assert.equal(lastToast(p), 'Ukončené. Server nie je dostupný – odošle sa pri „🔄 Aktualizovať databázu“ na Wi-Fi.');
    // The ending is recorded although nothing was sent. `caka` keeps it apart from a finished
    // upload, and the devices remain unsent and counted on the button.
    assert.deepEqual((await stored(p))['ukoncene'], { '11': { kedy: NOW, stav: 'caka' } });
    const btn = p.$('.vjukonc') as HTMLButtonElement;
    // The button must be usable again after the failure, because the second attempt below starts
    // from it without opening the screen anew.
    assert.deepEqual([btn.disabled, btn.textContent, p.text('.vjukinfo')], [false, '✅ Meranie ukončené – odoslať do programu (2)', '⏳ Ukončené 14. 3. 09:30 · neodoslané zmeny: 2']);
    office.restore();
    // Moves the clock by one minute, so the second mark reads 08:31. That proves the later attempt
    // wrote a new time and did not only change the state of the old mark.
    await p.clock.tick(60000);
    p.h.answers.push(true);
    await end(p);
    assert.equal(lastToast(p), '✅ Odoslané do programu (2)');
    const [got] = office.prijate;
    assert.equal(got?.name, 'zmeny.json');
    // Reads the upload the way the office gets it: the first entry of the zip is parsed as JSON,
    // and its `zar` must hold exactly the two changed devices.
    const Z = JSON.parse(Buffer.from(zipEntries(got!.bytes)[0]!.data).toString()) as Rec;
    assert.deepEqual(Object.keys(Z['zar'] as Rec), ['101', '104']);
    const t = await stored(p);
    assert.deepEqual(t['ukoncene'], { '11': { kedy: '2025-03-14T08:31:00.000Z', stav: 'odoslane' } });
    assert.equal(await p.val(`VJ.get(${lit(ID)}).then(vNeodoslane)`), false);
    assert.equal(p.text('.vjukinfo'), '✅ Ukončené a odoslané 14. 3. 09:31');
  });

  test('one device, a refusal, the office\'s error, a logged-out phone', async () => {
    const office = new FakeOffice({ loggedIn: true });
    const p = await page([endTrip()], { office });
    await p.go(`#/v/${ID}/o/11`);
    p.h.answers.push(false);
    await end(p);
    assert.equal(p.dialogs.at(-1)?.message, 'Meranie u odberateľa „Základná škola Nová“ je ukončené?\nOdošle sa do programu: 1 zariadenie');
    // Refusing the question leaves no trace: no mark on the trip and no upload. The upload is
    // checked right below.
    assert.equal((await stored(p))['ukoncene'], undefined);
    assert.equal(office.prijate.length, 0);
    // From here on the office answers with its own error. Its text has to reach the user inside
    // the message, and the ending is still recorded as waiting.
    office.on('POST', '/api/prijat', () => ({ status: 500, json: { chyba: 'Import je zamknutý' } }));
    p.h.answers.push(true);
    await end(p);
    assert.equal(lastToast(p), 'Nepodarilo sa odoslať: Import je zamknutý – odošle sa neskôr pri aktualizácii.');
    assert.deepEqual((await stored(p))['ukoncene'], { '11': { kedy: NOW, stav: 'caka' } });
    // A phone that is logged out gets the same message as one without a connection. The office's
    // error from above is not shown again.
    office.loggedIn = false;
    p.h.answers.push(true);
    await end(p);
    assert.equal(lastToast(p), 'Ukončené. Server nie je dostupný – odošle sa pri „🔄 Aktualizovať databázu“ na Wi-Fi.');
  });

  test('a guest copy leaves the sending to the host', async () => {
    const office = new FakeOffice({ loggedIn: true });
    const p = await page([endTrip({ spolocny: 'Ján Novák' })], { office });
    const n = office.requests.length;
    // The function is called directly with a detached button, because the screen draws no end
    // button for a guest. The rule must therefore hold in the function itself and not only in what
    // is shown.
    await p.val(`VJ.get(${lit(ID)}).then((v) => vUkoncit(v, 11, document.createElement('button')))`);
    assert.equal(lastToast(p), 'Spoločný výjazd odošle do programu Ján Novák (hlavný telefón).');
    assert.deepEqual([office.requests.length, (await stored(p))['ukoncene']], [n, undefined]);
  });

  test('the colleague hears "hotovo" only when linked on this very trip', async () => {
    // Both conditions are tried apart: linked but on another trip, and on this trip but still
    // waiting. `null` leaves the state of the link as the page sets it up.
    const cases: [Rec | null, boolean][] = [
      [{ stav: 'spojene', vid: ID }, true],
      [{ stav: 'spojene', vid: 'VJ-iny' }, false],
      [{ stav: 'caka', vid: ID }, false],
      [null, false],
    ];
    // A new page for each case, since the link's state is set by the injected code while the page
    // loads. The trip has nothing unsent, so ending needs no answer and no office.
    for (const [sp, told] of cases) {
      const code = `window.__sp = []; window.spSend = (m) => { window.__sp.push(m); return true; };${sp ? ` Object.assign(SP, ${lit(sp)});` : ''}`;
      const p = await page([trip()], { inject: [{ after: BEZ_SYNC, code }] });
      await p.go(`#/v/${ID}/o/11`);
      await end(p);
      assert.deepEqual(await p.val('__sp'), told ? [{ t: 'hotovo', org: 11, nazov: 'Základná škola Nová' }] : [], lit(sp));
    }
  });

  test('the mark goes onto the stored trip: a change stored during the upload stays', async () => {
    const office = new FakeOffice({ loggedIn: true });
    let release!: () => void;
    let arrived!: () => void;
    // Two promises steer the timing: `seen` tells the test that the upload has arrived, and `gate`
    // holds back the answer until `release` is called. The executors run at once, so both
    // functions are set before they are used.
    const gate = new Promise<void>((r) => (release = r));
    const seen = new Promise<void>((r) => (arrived = r));
    office.on('POST', '/api/prijat', async (req) => {
      arrived();
      await gate;
      return office.byDefault(req);
    });
    const p = await page([endTrip()], { office });
    await p.go(`#/v/${ID}/o/11`);
    p.h.answers.push(true);
    // `end` is not used here, because the office holds its answer until `release` is called
    // further down. Waiting for `seen` puts the test exactly in the middle of the upload.
    p.run(`document.querySelector('#v .vjukonc').click()`);
    await seen;
    const btn = p.$('.vjukonc') as HTMLButtonElement;
    assert.deepEqual([btn.disabled, btn.textContent], [true, 'Odosielam…']);
    // A colleague's measurement arrives through the peer link meanwhile.
    await Promise.resolve(p.run(`VJ.get(${lit(ID)}).then((t) => { t.zar['103'] = { h: 'a3', meranie: { Riso: '>500' }, kto: 'Peter' }; return VJ.put(t); })`));
    release();
    await p.settle();
    const t = await stored(p);
    assert.deepEqual(Object.keys(t['zar'] as Rec).sort(), ['101', '103']);
    // The mark says sent, since 101 went through. Device 103 came too late for that upload, so it
    // must stay unsent and appear in the count on the button.
    assert.deepEqual(t['ukoncene'], { '11': { kedy: NOW, stav: 'odoslane' } });
    assert.equal(lastToast(p), '✅ Odoslané do programu (1)');
    assert.equal(p.text('.vjukonc'), '✅ Meranie ukončené – odoslať do programu (1)', 'the colleague\'s device waits');
  });
});
