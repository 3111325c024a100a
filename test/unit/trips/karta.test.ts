// The device card of a trip on the built page in jsdom: what it shows, how its
// form is read into the change record, the limit marks and the proposal, the
// save rules with their next screens, circuits, electrodes, defects, the draft
// of typed values and failed saves.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { bezZtMapa } from '../../harness/peers.js';

/**
 * Pages for these tests come from this one opener; card() below is the place where it is called,
 * so a change to its argument reaches the whole suite.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;
/**
 * Both packages are parsed once and shared by the tests. A test that needs different data spreads
 * DB into a new object; changing DB in place would leak into the tests that run after it.
 */
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
/**
 * Turns a value into source text, so that a trip or an id can be set into the script strings that
 * p.val runs inside the page.
 */
const lit = (v: unknown): string => JSON.stringify(v);
const ID = 'db-jnovak';
const TECH = 'VJ-2025-015';

/**
 * The id depends on object identity: only DB itself gives ID. A copy such as { ...DB, ciselnik }
 * is another object and gets TECH, as SKOLA does. The extra members come last and replace the
 * empty defaults, so { zar: ... } sets the whole map of records.
 */
const trip = (extra: Rec = {}, pkg: Rec = DB): Rec => ({
  id: pkg === DB ? ID : TECH, pkg, zar: {}, nove: [], noveOrg: [], noveObj: [], zmenene: '2025-03-01T00:00:00.000Z', ...extra,
});

/** Without the office sync, whose passes would send what these tests save. */
const BEZ_SYNC = 'documents/zm_mob.js';

/**
 * Opens a page, writes the trip straight into the store and only then goes to the card, because
 * the card is drawn from the stored trip. The options are spread after stopAfter, so a caller
 * could replace it. The key is encoded since it becomes part of the hash.
 */
async function card(t: Rec, key: string, opts: OpenOptions = {}): Promise<Page> {
  const p = await open({ stopAfter: BEZ_SYNC, ...opts });
  await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put(${lit(t)}))`);
  await p.go(`#/v/${String(t['id'])}/z/${encodeURIComponent(key)}`);
  return p;
}
/**
 * Reads the database, not the page's memory, so an assertion on it proves that the write took
 * place. Taking the first row is enough because card() puts one trip into the store.
 */
const stored = async (p: Page): Promise<Rec> => ((await p.idb('vyjazdy')) as Rec[])[0]!;
// Records without the change time every trip save stamps.
const zar = async (p: Page): Promise<Rec> => bezZtMapa((await stored(p))['zar'] as Rec);
const lastToast = (p: Page): string | undefined => p.toasts.at(-1)?.text;
/**
 * Runs of white space become one space, which keeps the expected texts independent of line breaks
 * and indentation in the markup.
 */
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Looks only inside the card's form. A missing field gives null here and the test stops with a
 * TypeError, so the name has to be drawn for the card in question.
 */
const value = (p: Page, name: string): string => (p.$(`#vzk [name="${name}"]`) as HTMLInputElement).value;
/**
 * The class vzzle is the mark of a value outside its limit; the limit tests read it right after
 * typing, without a save.
 */
const red = (p: Page, name: string): boolean => p.$(`#vzk [name="${name}"]`)!.classList.contains('vzzle');
const chip = (p: Page, group: string, v: string): Promise<void> => p.click(`[data-ch="${group}"] [data-v="${v}"]`);
const save = (p: Page): Promise<void> => p.click('#vzuloz');

describe('drawing', () => {
  test('appliance 101: back link, title, line, data fields, the form with previous values, buttons', async () => {
    const p = await card(trip(), '101');
    // The back link names the customer alone, while a save goes to the customer's object
    // (o/11/31).
    assert.equal(p.$('#vzk > a.btn')?.getAttribute('href'), `#/v/${ID}/o/11`);
    assert.equal(p.text('h1'), 'Rýchlovarná kanvica');
    assert.equal(p.text('h1 + p'), 'Spotrebič · E-0101 · termín 30.4.2025 · posledná RS 2024/031 (12.4.2024)');
    assert.equal(p.$('details.vzudaje')?.hasAttribute('open'), false, 'closed for a package device');
    assert.equal(p.text('details.vzudaje summary'), 'Údaje zariadenia');
    assert.deepEqual(
      ['u_nazov', 'u_vyrobca', 'u_dlzka_privodu', 'u_qr', 'u_trieda'].map((n) => value(p, n)),
      ['Rýchlovarná kanvica', 'Tefal', '0,8', 'AB12', 'I'],
    );
    assert.equal(p.text('.vzmer .muted'), 'Žlté = minulá hodnota. Ťuknite = ako minule alebo dvakrát na políčko; inak prepíšte.');
    assert.equal(value(p, 'm_datum'), '2025-03-14');
    assert.deepEqual(texts(p, '[data-ch="vz_trieda"] .chip.on'), ['I']);
    // No verdict is chosen in advance, unlike the class chip above. This is what lets the save
    // fall back to the proposal when nobody taps one.
    assert.deepEqual(texts(p, '[data-ch="vz_vys"] .chip.on'), []);
    const inputs = p.$$('.vzhod input') as HTMLInputElement[];
    // A previous value stands both in the placeholder and in data-prev. s_Idif has none: its
    // placeholder is a hint, so the null in the last column shows that the hint cannot be taken
    // over as a value.
    assert.deepEqual(inputs.map((i) => [i.name, i.inputMode, i.placeholder, i.dataset['prev'] ?? null]), [
      ['s_Riso', 'decimal', '>500', '>500'],
      ['s_Rpe', 'decimal', '0,12', '0,12'],
      ['s_Iunik', 'decimal', '0,4', '0,4'],
      ['s_Idif', 'decimal', 'ak Iunik nesedí', null],
    ]);
    assert.ok(p.$('.vzako'));
    // The reason field stays hidden until the verdict "Nemerané" is tapped.
    assert.equal(p.$('#vzdov')?.hasAttribute('hidden'), true);
    assert.equal(p.text('#vznavrh'), '');
    assert.deepEqual(texts(p, '.vzbtns > *'), ['💾📷 Uložiť a skenovať ďalšie', '💾➕ Uložiť a pridať nové', '💾 Uložiť']);
    assert.ok(p.$('#vzsken input[type=file][data-qrfoto][capture]'));
    assert.ok(p.$('button.vjukonc'), 'the end button');
    assert.equal(p.$('#vzzmaz'), null);
    assert.equal(p.text('.qvchk'), 'Vyradiť zariadenie');
    assert.equal(p.$('[name=vyr_dovod]')?.getAttribute('placeholder'), 'dôvod');
    assert.deepEqual(p.$$('#vzcis option').map((o) => o.getAttribute('value')), (DB['ciselnik'] as Rec[]).map((e) => e['text']));
    assert.deepEqual(texts(p, '[name=n_c] option'), ['C1', 'C2', 'C3']);
    assert.equal(value(p, 'n_c'), 'C2');
    // Drawing the card, prefilled date included, must not count as typing.
    assert.equal(await p.val('vNeulozene'), false);
    p.assertNoErrors();
  });

  test('technik trip, guest copy, new device, unknown key', async () => {
    const tech = await card(trip({}, SKOLA), '104');
    assert.equal(tech.text('details.vzudaje summary'), 'Údaje zariadenia (zmeny = návrh)');
    assert.equal(tech.text('.qvchk'), 'Navrhnúť vyradenie');
    const guest = await card(trip({ spolocny: 'Peter Kráľ' }), '101');
    assert.equal(guest.$('button.vjukonc'), null);
    // A device added on the trip lives in the trip's nove list, not in the package, and its tmp
    // value serves as the key in the address.
    const nove = await card(trip({ nove: [{ tmp: 'n1', druh: 'spotrebic', nazov: 'Fén', org_id: 11, objekt_id: 31 }] }, SKOLA), 'n1');
    assert.equal(nove.$('details.vzudaje')?.hasAttribute('open'), true);
    assert.equal(nove.text('details.vzudaje summary'), 'Údaje zariadenia');
    assert.equal(nove.$('.qvchk'), null);
    assert.equal(nove.text('#vzzmaz'), 'Odstrániť nové zariadenie');
    assert.equal(nove.$('.vzako'), null, 'no previous values');
    // A key that matches no device falls back to the trip's own screen, whose title is checked
    // here.
    const none = await card(trip(), '999');
    assert.equal(none.text('h1'), 'Databáza – Ján Novák');
  });

  test('installation 105: previous circuits with limits; electrodes 106 from the previous report', async () => {
    const p = await card(trip(), '105');
    assert.equal(p.text('h1 + p'), 'Elektrický rozvod · R-01 · termín 30.9.2027 · posledná RS 2023/012');
    assert.deepEqual(['h_U', 'h_Riso', 'h_Zs', 'h_Rpe'].map((n) => p.$(`[name=${n}]`)?.getAttribute('placeholder')), ['230', '>200', '0,45', '0,10']);
    assert.deepEqual(texts(p, '.vzmer h3'), ['Hlavné meranie 📷', 'Obvody (2)']);
    assert.deepEqual(texts(p, '.vzobv > b'), ['FA1 – zásuvky kuchyňa', 'FA2 – osvetlenie']);
    // The limit comes from the breaker text: it falls as the rated current rises, so B10 allows
    // 3.07 where B16 allows 1.92. C16, further down, gets 0.96, half of the B16 value.
    assert.deepEqual(texts(p, '.vzobv .muted'), ['B16 · Zs ≤ 1.92', 'B10 · Zs ≤ 3.07']);
    // The second circuit has an empty previous t, so its field has no placeholder attribute; the
    // fallback makes that a plain null for the comparison.
    assert.deepEqual(['o0_U', 'o0_Zs', 'o0_t', 'o0_Id', 'o1_t'].map((n) => p.$(`[name=${n}]`)?.getAttribute('placeholder') ?? null), ['231', '0,62', '18', '22', null]);
    assert.equal(p.text('.vzako'), '= ako minule (všetky žlté)');
    // The mark follows each input and reads the decimal comma: 2,1 is over the 1.92 of B16 and
    // turns red, 1,9 is under it and clears the mark again.
    await p.fill('o0_Zs', '2,1');
    assert.ok(red(p, 'o0_Zs'));
    await p.fill('o0_Zs', '1,9');
    assert.ok(!red(p, 'o0_Zs'));

    const b = await card(trip(), '106');
    // This reads p, the installation card, to show that electrode rows are not drawn there; the
    // next line reads b, the electrode card.
    assert.deepEqual(texts(p, '.vzzv b').length, 0);
    assert.deepEqual(texts(b, '.vzzv b'), ['Z1 SZ roh', 'Z2 JV roh']);
    assert.deepEqual(['zv0_R', 'zv0_R2', 'zv1_R', 'zv_celk'].map((n) => b.$(`[name=${n}]`)?.getAttribute('placeholder')), ['4,2', '1,1', '5,0', '0,9']);
    assert.equal(b.text('.vzako'), '= ako minule');
    await b.click('.vzako');
    assert.deepEqual(['zv0_R', 'zv1_R2', 'zv_celk'].map((n) => value(b, n)), ['4,2', '1,2', '0,9']);
    assert.equal(lastToast(b), 'Prevzaté minulé hodnoty – skontrolujte');
    assert.equal(await b.val('vNeulozene'), true);
  });

  test('odd data draws: no previous values, circuits that are no list, a measurement of another form', async () => {
    // Device 1 has a string where the circuit list belongs and a number for the main measurement;
    // device 2 has neither an object nor previous measurements. Both have to draw without an
    // error.
    const odd = { ...DB, zariadenia: [{ id: 1, org_id: 11, objekt_id: 31, druh: 'rozvod', merania: { obvody: 'x', hlavne: 5 } }, { id: 2, org_id: 11, druh: 'spotrebic' }] };
    const p = await card(trip({ zar: { '1': { h: 'z', meranie: { datum: '2024-01-01', trieda: 'I', Riso: '5', vysledok: 'OK' } } } }, odd), '1');
    assert.deepEqual(texts(p, '.vzmer h3'), ['Hlavné meranie 📷', 'Obvody (0)']);
    await p.fill('h_U', '230');
    await save(p);
    // The save adds hlavne and obvody but keeps members it has no field for, here the appliance
    // values, and leaves the stored date as it was. The unusable circuits end as an empty list.
    assert.deepEqual((await zar(p))['1'], { h: 'z', meranie: { datum: '2024-01-01', trieda: 'I', Riso: '5', vysledok: 'OK', hlavne: { U: '230' }, obvody: [] } });
    const q = await card(trip({}, odd), '2');
    assert.equal(q.text('h1 + p'), 'Spotrebič');
    q.assertNoErrors();
  });
});

describe('reading the form and saving', () => {
  // The card prefills the date and class, so a save that stored whatever the form holds would
  // leave a record for every device merely looked at. An untouched form must give an empty map.
  test('no change leaves no record, for every kind; the customer screen of the object follows', async () => {
    for (const key of ['101', '102', '104', '105', '106', '107', 'S-201']) {
      const p = await card(trip(), key);
      await save(p);
      assert.deepEqual(await zar(p), {}, key);
      assert.equal(lastToast(p), 'Uložené');
      // The devices lie in different customers and objects, hence the ranges; the object part must
      // be present in each case.
      assert.match(p.window.location.hash, new RegExp(`^#/v/${ID}/o/1[12]/3[1-3]$`), key);
      p.assertNoErrors();
    }
  });

  test('device data: edits, a value set back, a cleared value, the label in upper case, the position', async () => {
    // Only differences from the package are kept. " Tefal " is trimmed, equals the package value
    // and so removes the stored "Philips"; the emptied typ stays as '' because the package has a
    // value there; x has no field and survives; the record's gps is copied into upravy.
    const p = await card(trip({ zar: { '101': { h: 'a1', upravy: { vyrobca: 'Philips', x: 1 }, gps: { lat: 1, lon: 2 } } } }), '101');
    assert.equal(value(p, 'u_vyrobca'), 'Philips');
    await p.fill('u_vyrobca', ' Tefal ');
    await p.fill('u_typ', '');
    await p.fill('u_qr', 'ab99');
    await p.fill('u_miestnost', 'Zborovňa');
    await save(p);
    assert.deepEqual((await zar(p))['101'], { h: 'a1', upravy: { x: 1, typ: '', miestnost: 'Zborovňa', qr: 'AB99', gps: { lat: 1, lon: 2 } }, gps: { lat: 1, lon: 2 } });
  });

  // With no package row to compare with, the u_ fields are written to the device itself and no
  // upravy is made.
  test('a new device takes the fields itself; its deletion asks, then opens the customer', async () => {
    const n1 = { tmp: 'n1', druh: 'naradie', nazov: 'Fén', org_id: 11, objekt_id: 31 };
    const p = await card(trip({ nove: [n1] }), 'n1');
    await p.fill('u_nazov', 'Fén Philips');
    await p.fill('u_trieda', 'II');
    await p.fill('s_Riso', '3');
    await save(p);
    const [n] = (await stored(p))['nove'] as Rec[];
    // Typing II into the device's class field does not move the measurement's chip, which still
    // says I. The verdict OK is the proposal for the typed 3, as no verdict chip was tapped.
    assert.deepEqual([n!['nazov'], n!['trieda'], (n!['meranie'] as Rec)['trieda'], (n!['meranie'] as Rec)['vysledok']], ['Fén Philips', 'II', 'I', 'OK'], 'the measurement\'s class is its chip');
    assert.equal(p.window.location.hash, `#/v/${ID}/o/11/31`);
    await p.go(`#/v/${ID}/z/n1`);
    // Answers are queued before the click, because the page asks its question while the click is
    // handled. A refused question must leave the device in the trip.
    p.h.answers.push(false);
    await p.click('#vzzmaz');
    assert.equal(((await stored(p))['nove'] as Rec[]).length, 1);
    p.h.answers.push(true);
    await p.click('#vzzmaz');
    assert.deepEqual((await stored(p))['nove'], []);
    // After a deletion the customer opens without the object, whereas the save above led to
    // o/11/31.
    assert.equal(p.window.location.hash, `#/v/${ID}/o/11`);
  });

  // Each case stores x as the record of its key (101 unless given), runs its steps on the card,
  // saves and compares the record. A want of undefined means that the map holds no record for the
  // key after the save.
  const CASES: { name: string; key?: string; x?: Rec; steps: (p: Page) => Promise<void>; want: unknown }[] = [
    { name: 'the date alone makes no measurement', steps: (p) => p.fill('m_datum', '2025-03-10'), want: undefined },
    { name: 'a note alone does', steps: (p) => p.fill('m_pozn', 'prístup cez sklad'), want: { h: 'a1', meranie: { datum: '2025-03-14', trieda: 'I', poznamka: 'prístup cez sklad' } } },
    {
      name: '"Nemerané" without values: stav and dovod, no verdict',
      // "Nemerané" is not stored as a vysledok: it becomes stav with its dovod, and it makes a
      // measurement even with no value typed.
      steps: async (p) => {
        await chip(p, 'vz_vys', 'Nemerané');
        assert.equal(p.$('#vzdov')?.hasAttribute('hidden'), false);
        await p.fill('s_dovod', 'nenájdené');
      },
      want: { h: 'a1', meranie: { datum: '2025-03-14', trieda: 'I', stav: 'nemerane', dovod: 'nenájdené' } },
    },
    {
      name: 'no chip: the proposal is stored',
      steps: async (p) => {
        await p.fill('s_Rpe', '0,5');
        await p.fill('m_datum', '2025-03-10');
      },
      want: { h: 'a1', meranie: { datum: '2025-03-10', trieda: 'I', Rpe: '0,5', vysledok: 'NOK' } },
    },
    {
      name: 'a chosen "OK" is kept although the proposal is "NOK"',
      // A tapped verdict wins over the computed one; the proposal fills the verdict only when no
      // chip is on.
      steps: async (p) => {
        await p.fill('s_Rpe', '0,5');
        await chip(p, 'vz_vys', 'OK');
      },
      want: { h: 'a1', meranie: { datum: '2025-03-14', trieda: 'I', Rpe: '0,5', vysledok: 'OK' } },
    },
    { name: 'a record naming only a batch report goes', x: { h: 'a1', rs_hrom: 501, fotky: [], ned: [] }, steps: async () => undefined, want: undefined },
    {
      name: 'a batch report goes into the measurement',
      x: { h: 'a1', rs_hrom: 501 },
      // The batch report number is copied into the measurement and also stays on the record.
      // Without a measurement, as in the case before, it does not keep the record alive.
      steps: (p) => p.fill('s_Riso', '>500'),
      want: { h: 'a1', rs_hrom: 501, meranie: { datum: '2025-03-14', trieda: 'I', Riso: '>500', vysledok: 'OK', rs_hrom: 501 } },
    },
    {
      name: 'the take-out with and without a reason',
      // A tick without a reason is stored as true; with a reason the text itself takes the place
      // of true.
      steps: (p) => p.fill('vyr', true),
      want: { h: 'a1', vyradit: true },
    },
    {
      name: 'the take-out reason; a removed tick drops it',
      x: { h: 'a1', vyradit: 'staré' },
      // A stored text shows up as the reason, and the new text replaces it while the tick stays
      // on.
      steps: async (p) => {
        assert.equal(value(p, 'vyr_dovod'), 'staré');
        await p.fill('vyr_dovod', 'rozbitý');
      },
      want: { h: 'a1', vyradit: 'rozbitý' },
    },
    { name: 'an unticked take-out goes', x: { h: 'a1', vyradit: true }, steps: (p) => p.fill('vyr', false), want: undefined },
    {
      name: 'installation: a typed circuit value; the circuits keep their data and previous values',
      key: '105',
      // A typed value lands on the circuit itself, while previous values stay apart under p, so
      // FA2 has both p.Zs 0,81 and Zs 0,8. FA1 is written too, though nothing was typed for it,
      // because the list is stored whole.
      steps: (p) => p.fill('o1_Zs', '0,8'),
      want: {
        h: 'a5',
        meranie: {
          datum: '2025-03-14',
          hlavne: {},
          obvody: [
            { oznacenie: 'FA1', nazov: 'zásuvky kuchyňa', istenie: 'B16', kabel: 'CYKY 3x2,5', p: { U: '231', Riso: '>200', Zs: '0,62', t: '18', Id: '22' } },
            { oznacenie: 'FA2', nazov: 'osvetlenie', istenie: 'B10', kabel: 'CYKY 3x1,5', p: { U: '231', Riso: '>200', Zs: '0,81', t: '', Id: '' }, Zs: '0,8' },
          ],
        },
      },
    },
    {
      name: 'installation: a photo of the main measurement counts',
      key: '107',
      x: { h: 'a7', meranie: { datum: '2025-03-01', hlavne: { fotky: ['f1'] }, obvody: [] } },
      // Nothing is typed: the photo under hlavne alone is enough to keep the measurement, even
      // with an empty circuit list.
      steps: async () => undefined,
      want: { h: 'a7', meranie: { datum: '2025-03-01', hlavne: { fotky: ['f1'] }, obvody: [] } },
    },
    {
      name: 'electrodes: a typed total',
      key: '106',
      // One typed total stores all electrodes, with R and R2 empty and the previous readings as p
      // and p2. Numbers stay as typed, so the comma in 1,0 is kept.
      steps: (p) => p.fill('zv_celk', '1,0'),
      want: {
        h: 'a6',
        meranie: { datum: '2025-03-14', zvody: [{ c: '1', ozn: 'SZ roh', R: '', R2: '', p: '4,2', p2: '1,1' }, { c: '2', ozn: 'JV roh', R: '', R2: '', p: '5,0', p2: '1,2' }], celkovy_odpor: '1,0' },
      },
    },
  ];
  // Every case gets its own page and trip, so no case can see what another one saved.
  for (const c of CASES) {
    test(c.name, async () => {
      const key = c.key ?? '101';
      const p = await card(trip(c.x ? { zar: { [key]: c.x } } : {}), key);
      await c.steps(p);
      await save(p);
      assert.deepEqual((await zar(p))[key], c.want);
      p.assertNoErrors();
    });
  }

  test('a sent record saved without a change stays sent, whatever its member order', async () => {
    // The records differ in member order and in empty members (Idif '', fotky []), the things a
    // save may rebuild differently. Neither may make a sent record look changed.
    const records: Rec[] = [
      { h: 'a1', meranie: { datum: '2025-03-14', trieda: 'I', Riso: '>500', Rpe: '0,12', Iunik: '0,4', Idif: '', vysledok: 'OK' }, ned: [{ c: 'C2', text: 'Chýba ochranný vodič' }] },
      { upravy: { typ: 'X', nazov: 'Kanvica' }, h: 'a1', meranie: { vysledok: 'OK', Riso: '>500', datum: '2025-03-14', trieda: 'I' }, fotky: [], kto: 'Ján' },
    ];
    for (const x of records) {
      const p = await card(trip({ zar: { '101': x } }), '101');
      // Marks the record as sent by storing the hash of its present content, computed by the
      // page's own vH so that it matches what vNeodoslane compares with.
      await p.val(`(async () => { const t = await VJ.get(${lit(ID)}); t.zar['101'].sentH = vH(t.zar['101']); await VJ.put(t); })()`);
      // The card was drawn before the mark was stored. Leaving and returning draws it again from
      // the marked record; a save from the old card could miss sentH.
      await p.go(`#/v/${ID}`);
      await p.go(`#/v/${ID}/z/101`);
      await save(p);
      const t = await stored(p);
      assert.equal(await p.val(`vNeodoslane(${lit(t)})`), false, lit(x));
    }
  });

  test('"💾➕" opens a new device in the object; the end button saves first, then ends the customer', async () => {
    const p = await card(trip(), '101');
    await p.fill('s_Riso', '>500');
    await p.click('#vznove');
    assert.equal(p.window.location.hash, `#/v/${ID}/novy/31`);
    assert.ok(((await zar(p))['101'] as Rec)['meranie']);
    await p.go(`#/v/${ID}/z/102`);
    await p.fill('s_Riso', '>500');
    // The end question is refused on purpose: the measurement must already be stored by then, so a
    // refusal costs no typed values.
    p.h.answers.push(false);
    await p.click('button.vjukonc');
    assert.ok(((await zar(p))['102'] as Rec)['meranie'], 'saved before the question');
    assert.equal(p.text('h1'), 'Elektrický sporák', 'not confirmed: the card stays');
  });

  test('a failed save shows its message; the card and its values stay', async () => {
    // Replaces the step before the save with one that rejects. The rejection's message has to
    // reach the toast, and nothing may be written.
    const p = await card(trip(), '101', { inject: [{ after: BEZ_SYNC, code: `window.spPredUlozenim = () => Promise.reject(new Error('disk plný'));` }] });
    await p.fill('s_Riso', '>500');
    await save(p);
    assert.equal(lastToast(p), 'Uloženie zlyhalo: disk plný');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/101`);
    assert.equal(value(p, 's_Riso'), '>500');
    assert.deepEqual(await zar(p), {});
    // Adding a defect also stores the trip, so it meets the same failure. The typed text must
    // remain in its field for another try.
    await p.fill('n_text', 'Uvoľnená vidlica');
    await p.click('#vznpridaj');
    assert.equal(lastToast(p), 'Uloženie zlyhalo: disk plný');
    assert.equal(value(p, 'n_text'), 'Uvoľnená vidlica');
  });

  test('typed values survive a reload as the card\'s draft; a save drops it; input marks the page', async () => {
    const p = await card(trip(), '101');
    await p.fill('s_Rpe', '0,2');
    await chip(p, 'vz_trieda', 'II');
    assert.equal(await p.val('vNeulozene'), true);
    // The draft is written with a delay on the page's clock. Moving the clock on by a second and
    // letting pending work finish is needed before the reload, or there may be no draft to
    // restore.
    p.clock.tick(1000);
    await p.settle();
    const q = await p.reload();
    assert.equal(value(q, 's_Rpe'), '0,2');
    assert.deepEqual(texts(q, '[data-ch="vz_trieda"] .chip.on'), ['II']);
    // Restored values do not mark the page as unsaved; that takes new input.
    assert.equal(await q.val('vNeulozene'), false);
    await save(q);
    assert.equal(await q.val('vNeulozene'), false);
    assert.deepEqual(Object.keys(q.ls()).filter((k) => k.includes('navrh:')), []);
    // The package class is I, so II in the stored measurement proves that the chip came back from
    // the draft and was read by the save, not just drawn.
    assert.equal(((await zar(q))['101'] as Rec)['meranie'] && (((await zar(q))['101'] as Rec)['meranie'] as Rec)['trieda'], 'II');
  });
});

describe('limits and the proposal', () => {
  test('class chip, package values and the card\'s own lead length and heating power', async () => {
    const p = await card(trip(), '101');
    await p.fill('s_Rpe', '0,5');
    assert.ok(red(p, 's_Rpe'));
    assert.equal(p.text('#vznavrh'), 'Podľa limitov STN EN 50699: NOK');
    // The same 0,5 is judged again as soon as the chip changes: in class II the s_Rpe field has no
    // limit to break, so the mark goes and the proposal turns to OK.
    await chip(p, 'vz_trieda', 'II');
    assert.ok(!red(p, 's_Rpe'));
    assert.equal(p.text('#vznavrh'), 'Podľa limitov STN EN 50699: OK');

    const s = await card(trip(), '102');
    // With 0,1 alone the insulation value decides and gives NOK. A leakage of 4 within the limit
    // for the heating power then outweighs it: the proposal is OK although s_Riso stays red.
    await s.fill('s_Riso', '0,1');
    assert.equal(s.text('#vznavrh'), 'Podľa limitov STN EN 50699: NOK');
    await s.fill('s_Iunik', '4');
    assert.ok(!red(s, 's_Iunik') && red(s, 's_Riso'));
    assert.equal(s.text('#vznavrh'), 'Podľa limitov STN EN 50699: OK');
    // Without the heating power the card shows, the leakage no longer decides.
    await s.fill('u_ohrev_kw', '');
    assert.equal(s.text('#vznavrh'), 'Podľa limitov STN EN 50699: NOK');

    const k = await card(trip(), '104');
    await k.fill('s_Rpe', '0,5');
    assert.ok(!red(k, 's_Rpe'), '25 m: limit 0.6');
    // The limit uses the length standing in the form, before any save. The same 0,5 passes under
    // 0.6 at 25 m and fails over 0.3 at 2 m, and the save then stores NOK from the corrected
    // length.
    await k.fill('u_dlzka_privodu', '2');
    assert.ok(red(k, 's_Rpe'), 'corrected to 2 m: limit 0.3');
    await save(k);
    assert.equal((((await zar(k))['104'] as Rec)['meranie'] as Rec)['vysledok'], 'NOK');
  });

  test('double tap and "= ako minule" take the previous values', async () => {
    const p = await card(trip(), '101');
    const rpe = p.$('[name=s_Rpe]') as HTMLInputElement;
    rpe.dispatchEvent(new p.window.MouseEvent('dblclick', { bubbles: true }));
    assert.equal(rpe.value, '0,12');
    // Touch has its own path: the first touchend only starts the pair and leaves the field empty,
    // the second one takes over the previous value.
    const iunik = p.$('[name=s_Iunik]') as HTMLInputElement;
    iunik.dispatchEvent(new p.window.Event('touchend', { bubbles: true }));
    assert.equal(iunik.value, '');
    iunik.dispatchEvent(new p.window.Event('touchend', { bubbles: true }));
    assert.equal(iunik.value, '0,4');
    // The button fills only empty fields. The typed 0,2 stays instead of the previous >500, and
    // s_Idif stays empty as it has no previous value. Limits are then judged again, hence the red
    // mark and NOK.
    await p.fill('s_Riso', '0,2');
    await p.click('.vzako');
    assert.deepEqual(['s_Riso', 's_Rpe', 's_Iunik', 's_Idif'].map((n) => value(p, n)), ['0,2', '0,12', '0,4', '']);
    assert.ok(red(p, 's_Riso'));
    assert.equal(p.text('#vznavrh'), 'Podľa limitov STN EN 50699: NOK');
  });
});

describe('circuits, electrodes, defects', () => {
  test('"+ Obvod": asked twice, stored at once; the next save keeps the measurement only with a value', async () => {
    const p = await card(trip(), '105');
    // A cancelled first question (null) and a blank answer both end the action; nothing may be
    // stored, not even a copy of the package's circuits.
    p.h.answers.push(null);
    await p.click('#vzobvod');
    p.h.answers.push('   ');
    await p.click('#vzobvod');
    assert.deepEqual(await zar(p), {});
    // The first word becomes oznacenie and the rest nazov, with white space collapsed: "FA5" and
    // "zásuvky kuchyňa". Cancelling the second question, the one for the breaker, still adds the
    // circuit, with an empty istenie.
    p.h.answers.push('  FA5   zásuvky  kuchyňa ', null);
    await p.click('#vzobvod');
    const m = ((await zar(p))['105'] as Rec)['meranie'] as Rec;
    assert.deepEqual(m['hlavne'], {});
    assert.deepEqual((m['obvody'] as Rec[]).map((o) => [o['oznacenie'], o['nazov'], o['istenie']]), [['FA1', 'zásuvky kuchyňa', 'B16'], ['FA2', 'osvetlenie', 'B10'], ['FA5', 'zásuvky kuchyňa', '']]);
    assert.deepEqual(texts(p, '.vzmer h3'), ['Hlavné meranie 📷', 'Obvody (3)']);
    assert.equal(texts(p, '.vzobv > b').at(-1), 'FA5 – zásuvky kuchyňa');
    p.h.answers.push('FA6', 'C16');
    await p.click('#vzobvod');
    assert.deepEqual(texts(p, '.vzobv .muted').at(-1), 'C16 · Zs ≤ 0.96');
    // Added circuits are stored at once, yet they are not values. A save with no reading typed
    // drops the whole measurement, including FA5 and FA6.
    await save(p);
    assert.deepEqual(await zar(p), {});
  });

  test('"+ Zvod" numbers after the others; defects with the catalogue code rule and "×"', async () => {
    const p = await card(trip(), '106');
    await p.click('#vzzvod');
    assert.deepEqual(texts(p, '.vzzv b'), ['Z1 SZ roh', 'Z2 JV roh', 'Z3']);
    const zv = (((await zar(p))['106'] as Rec)['meranie'] as Rec)['zvody'] as Rec[];
    // The new number continues after 1 and 2 and is stored as a string, like the numbers of the
    // package's electrodes.
    assert.deepEqual(zv.at(-1), { c: '3', ozn: '' });

    await p.click('#vznpridaj');
    assert.equal(lastToast(p), 'Napíšte nedostatok.');
    // For a text that matches the catalogue exactly, the catalogue's code wins: C1 is chosen but
    // C2 is stored. The lower-case spelling is no match, so it keeps the chosen C1 and counts as a
    // separate defect.
    for (const [text, c] of [['Chýba ochranný vodič', 'C1'], ['Uvoľnená vidlica', 'C3'], ['chýba ochranný vodič', 'C1']] as const) {
      await p.fill('n_c', c);
      await p.fill('n_text', text);
      await p.click('#vznpridaj');
    }
    assert.deepEqual(((await zar(p))['106'] as Rec)['ned'], [{ c: 'C2', text: 'Chýba ochranný vodič' }, { c: 'C3', text: 'Uvoľnená vidlica' }, { c: 'C1', text: 'chýba ochranný vodič' }]);
    assert.deepEqual(texts(p, '.vzned'), ['C2 Chýba ochranný vodič×', 'C3 Uvoľnená vidlica×', 'C1 chýba ochranný vodič×']);
    // nth-of-type counts elements of the same tag, not of the class, so this hits the second
    // defect only while the defect rows come first among their siblings of that tag.
    await p.click('.vzned:nth-of-type(2) .vznx');
    assert.deepEqual((((await zar(p))['106'] as Rec)['ned'] as Rec[]).map((n) => n['text']), ['Chýba ochranný vodič', 'chýba ochranný vodič']);
    p.assertNoErrors();
  });

  test('catalogue: the first 600 texts, escaped', async () => {
    // 650 entries go over the limit of 600. The first one carries a tag and quotes: unescaped, it
    // would break the value attribute or put a b element into the list.
    const ciselnik = Array.from({ length: 650 }, (_, i) => ({ text: i === 0 ? '<b>"x"</b>' : 'T' + i }));
    const p = await card(trip({}, { ...DB, ciselnik }), '101');
    const opts = p.$$('#vzcis option');
    assert.equal(opts.length, 600);
    assert.equal(opts[0]!.getAttribute('value'), '<b>"x"</b>');
    assert.equal(p.$('#vzcis b'), null);
  });
});

describe('"💾📷 Uložiť a skenovať ďalšie"', () => {
  // Stands in for the look-up and the photo reading. The last recorded member tells whether the
  // trip handed over already holds the measurement of 101; a file named zle.jpg makes the reading
  // fail.
  const SPY = `window.__qr = []; window.vPoQR = (v, code, obj) => { window.__qr.push([v.id, code, obj, !!(v.zar['101'] && v.zar['101'].meranie)]); };
window.decodeQR = (f) => f.name === 'zle.jpg' ? Promise.reject(new Error('QR sa nenašiel')) : Promise.resolve('AB13');`;

  test('the tap saves; the photo\'s code goes to the look-up with the object; a failed reading opens the customer', async () => {
    const p = await card(trip(), '101', { inject: [{ after: BEZ_SYNC, code: SPY }] });
    await p.fill('s_Riso', '>500');
    await p.click('#vzsken');
    assert.ok(((await zar(p))['101'] as Rec)['meranie']);
    assert.equal(p.window.location.hash, `#/v/${ID}/z/101`, 'no photo yet: the card stays');
    // The photo is picked after the tap has saved. The true in the recorded call shows that the
    // look-up got the saved trip, and 31 is the object of the device just measured.
    await p.pickFiles('#vzskenf', [{ name: 'qr.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.deepEqual(await p.val('__qr'), [[ID, 'AB13', 31, true]]);

    await p.go(`#/v/${ID}/z/101`);
    await p.click('#vzsken');
    // A failed reading comes after a completed save, so the card is left for the customer's object
    // and the message alone tells what went wrong.
    await p.pickFiles('#vzskenf', [{ name: 'zle.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.equal(lastToast(p), 'QR sa nenašiel');
    assert.equal(p.window.location.hash, `#/v/${ID}/o/11/31`);
    p.assertNoErrors();
  });
});
