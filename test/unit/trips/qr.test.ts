// QR labels on a trip in jsdom: the look-up and where it lands, the "already
// measured" sheet, the batch report sheet and the sheet for an unknown label
// with its searches, assignment and the code kept for a new device.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { bezZt, bezZtMapa } from '../../harness/peers.js';

/**
 * Runs scanned codes through vPoQR on a stored trip and checks where each one leads: straight to a
 * device card, or to the sheet #vqs with a warning, a choice or a search. page() stores the trip
 * before it opens the trip's screen, and scan() takes the trip id from the address, so a test has
 * to be on a screen of the trip when it scans. The sheet's buttons save through vSave and then
 * navigate, so the tests look at the address, the sheet and the stored record together. A code
 * meant for a new device travels through sessionStorage under novyQR.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
const lit = (v: unknown): string => JSON.stringify(v);
const ID = 'db-jnovak';
const TECH = 'VJ-2025-015';
/**
 * The sheet shows this date as 07.03.2024.
 */
const MER = { datum: '2024-03-07', trieda: 'I', vysledok: 'OK' };

/**
 * The id depends on whether pkg is the DB object itself. An altered copy such as { ...DB, orgs }
 * counts as another package and gets the TECH id, unless extra sets the id.
 */
const trip = (extra: Rec = {}, pkg: Rec = DB): Rec => ({
  id: pkg === DB ? ID : TECH, pkg, zar: {}, nove: [], noveOrg: [], noveObj: [], zmenene: '2025-03-01T00:00:00.000Z', ...extra,
});

/** Without the office sync, whose passes would send what these tests save. */
const BEZ_SYNC = 'documents/zm_mob.js';

/**
 * The name in mqv_cfg is what the sheet compares kto with to write "vy". opts is spread last, so a
 * caller that passes storage replaces this setting as a whole.
 */
async function page(t: Rec, opts: OpenOptions = {}): Promise<Page> {
  const p = await open({ stopAfter: BEZ_SYNC, storage: { mqv_cfg: lit({ meno: 'Ján Novák' }) }, ...opts });
  await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put(${lit(t)}))`);
  await p.go(`#/v/${String(t['id'])}`);
  return p;
}
/** Runs the look-up on the stored trip, as a scan would. */
async function scan(p: Page, code: string, obj?: unknown): Promise<void> {
  // For #/v/db-jnovak the split gives "#", "v" and "db-jnovak", so index 2 is the trip id, on
  // deeper screens of the trip too.
  const id = String(p.window.location.hash.split('/')[2]);
  // The trip is read from the store at each scan, so edits saved by earlier steps count. Without
  // an object the third argument is left out entirely.
  await p.val(`VJ.get(${lit(id)}).then((v) => vPoQR(v, ${lit(code)}${obj === undefined ? '' : ', ' + lit(obj)}))`);
  await p.settle();
}
const stored = async (p: Page): Promise<Rec> => ((await p.idb('vyjazdy')) as Rec[])[0]!;
/**
 * textContent puts neighbouring elements together without a space. That is why expected texts
 * further down run on, as in "AB12Základná škola Nová".
 */
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const lastToast = (p: Page): string | undefined => p.toasts.at(-1)?.text;
const sheet = (p: Page): string => (p.$('#vqs') ? p.text('#vqs') : '');

describe('look-up', () => {
  // Stored trip fields, scanned code and the end of the resulting address. Letter case does not
  // matter in either direction. An edited code replaces the package's code, while an emptied one
  // falls back to it. When a package device and a new one share a code, the package device wins.
  const cases: [string, Rec, string, string][] = [
    ['lower-case scan of an upper-case label (no batch report)', {}, 'ab12', '/z/101'],
    ['upper-case scan of a lower-case package label', {}, 'AB15', '/z/104'],
    ['a label changed on the phone, by its new code', { zar: { '101': { h: 'a1', upravy: { qr: 'NEU1' } } } }, 'neu1', '/z/101'],
    ['a label cleared on the phone, by the package code', { zar: { '101': { h: 'a1', upravy: { qr: '' } } } }, 'AB12', '/z/101'],
    ['two devices with one code: the package device', { nove: [{ tmp: 'n1', objekt_id: 31, qr: 'AB12' }] }, 'AB12', '/z/101'],
    ['a new device by its code', { nove: [{ tmp: 'n1', objekt_id: 31, qr: 'N1<X>' }] }, 'n1<x>', '/z/n1'],
    ['a text id is URL-encoded', {}, 'pec01', '/z/S-201'],
  ];
  for (const [name, extra, code, end] of cases) {
    test(name, async () => {
      const p = await page(trip(extra));
      await scan(p, code);
      assert.equal(p.window.location.hash, `#/v/${ID}${end}`);
      assert.equal(p.$('#vqs'), null);
      p.assertNoErrors();
    });
  }

  // The counterpart of the case with NEU1: the edit hides AB12, so the old code is treated as
  // unknown although the package still has it.
  test('a changed label no longer finds by the old code', async () => {
    const p = await page(trip({ zar: { '101': { h: 'a1', upravy: { qr: 'NEU1' } } } }));
    await scan(p, 'AB12');
    assert.equal(p.text('#vqs .pdfo-t'), 'QR AB12 – ešte nie je priradený');
  });
});

describe('already measured', () => {
  // Each record is for device 101, scanned as AB12. Either a measurement or a vyradit value is
  // enough to bring up the warning, and the line is put together from the parts that exist.
  const cases: [string, Rec, string][] = [
    ['own name → vy', { h: 'a1', meranie: MER, kto: 'Ján Novák' }, 'QR AB12 · zmerané 07.03.2024 · vy'],
    ['a colleague', { h: 'a1', meranie: MER, kto: 'Peter Kolega' }, 'QR AB12 · zmerané 07.03.2024 · Peter Kolega'],
    ['no kto: nothing after the date', { h: 'a1', meranie: MER }, 'QR AB12 · zmerané 07.03.2024'],
    ['taken out', { h: 'a1', meranie: MER, vyradit: true }, 'QR AB12 · zmerané 07.03.2024 · označené na vyradenie'],
    ['taken out only', { h: 'a1', vyradit: 'zlomené' }, 'QR AB12 · označené na vyradenie'],
  ];
  for (const [name, x, line] of cases) {
    test(name, async () => {
      const p = await page(trip({ zar: { '101': x } }));
      await scan(p, 'ab12');
      assert.equal(p.window.location.hash, `#/v/${ID}`);
      // The character after the warning sign is the invisible variation selector that asks for the
      // emoji form; the comparison fails without it.
      assert.equal(p.text('#vqs .pdfo-t'), '⚠\uFE0F Už zmerané');
      assert.equal(p.text('#vqs .vqmeno'), 'Rýchlovarná kanvica – Kuchyňa');
      assert.equal(p.text('#vqs .vqriadok'), line);
      // One call with a pattern: 120 ms of vibration, a 60 ms pause and 120 ms again.
      assert.equal(lit(p.h.vibrations), '[[120,60,120]]');
      p.assertNoErrors();
    });
  }

  test('buttons: open the card, close, and the next scan with the hit object', async () => {
    const p = await page(trip({ zar: { '101': { h: 'a1', meranie: MER } } }));
    await scan(p, 'AB12');
    // The next scan is a label for a file input rather than a button, so both kinds are collected.
    assert.deepEqual(texts(p, '#vqs button, #vqs label'), ['📷 Skenovať ďalšie', 'Otvoriť a upraviť meranie', 'Zavrieť']);
    const input = p.$('#vqdalsief') as HTMLInputElement;
    assert.ok(input.hasAttribute('data-qrfoto') && input.hasAttribute('capture'));
    await p.click('#vqs [data-zavriet]');
    assert.equal(p.$('#vqs'), null);
    await scan(p, 'AB12');
    await p.click('#vqotvor');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/101`);
    assert.equal(p.$('#vqs'), null);

    await p.go(`#/v/${ID}`);
    await scan(p, 'AB12');
    // The decoder is replaced, so the content of the picked file plays no part. The code comes
    // back in small letters and appears in the sheet as ZZ99.
    p.run('window.decodeQR = () => Promise.resolve("zz99");');
    await p.pickFiles('#vqdalsief', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.equal(p.text('#vqs .pdfo-t'), 'QR ZZ99 – ešte nie je priradený');
    // AB12 belongs to a device in Budova A. The next, unknown code is offered for a new device in
    // that same building, so the user need not pick it again.
    assert.match(p.text('#vqs #vqnovy'), /Budova A$/, 'the hit object goes on');
    p.run('window.decodeQR = () => Promise.reject(new Error("Na fotke nie je QR kód."));');
    await p.click('#vqs [data-zavriet]');
    await scan(p, 'AB12');
    await p.pickFiles('#vqdalsief', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.equal(lastToast(p), 'Na fotke nie je QR kód.');
    // The sheet is gone even though no code was read; the toast is what remains.
    assert.equal(p.$('#vqs'), null);
    p.assertNoErrors();
  });

  test('no vibration on a phone without it', async () => {
    const p = await page(trip({ zar: { '101': { h: 'a1', meranie: MER } } }));
    // Both places are cleared because the function may sit on the prototype or on the object
    // itself, and either one would still be found.
    p.run('delete Navigator.prototype.vibrate; delete navigator.vibrate;');
    await scan(p, 'AB12');
    assert.equal(p.text('#vqs .pdfo-t'), '⚠\uFE0F Už zmerané');
    p.assertNoErrors();
  });
});

describe('batch report', () => {
  test('sheet texts, the bar, and each button writes rs_hrom and opens the card', async () => {
    // The name edited on the phone has to win over the package's name in the sheet title.
    const p = await page(trip({ zar: { '102': { h: 'a2', upravy: { nazov: 'Sporák' } } } }));
    await scan(p, 'ab13');
    assert.equal(p.text('#vqs .muted'), 'Naskenované · QR AB13');
    assert.equal(p.text('#vqs .pdfo-t'), 'Sporák · E-0102');
    assert.equal(p.text('#vqs .vqhrom'), 'Je v rozpracovanej hromadnej správe RS 2025/007 zmerané 10 / 24 · tento ešte nie');
    // 10 of 24 is 41.67 percent, rounded to 42.
    assert.equal((p.$('#vqs .vjbar span') as HTMLElement).style.width, '42%');
    // Each button holds a title and an explanation, which run together here.
    assert.deepEqual(texts(p, '#vqs button'), [
      '📋 Merať do hromadnej správy RS 2025/007po odoslaní sa zapíše priamo do správy',
      '⚡ Merať len tentomeranie ostane v karte spotrebiča, mimo hromadnej správy',
      'Zavrieť',
    ]);
    await p.click('#vqhdo');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/102`);
    assert.equal(p.$('#vqs'), null);
    // rs_hrom takes the id of the batch report and is added to the existing record, whose edit of
    // the name stays.
    assert.deepEqual(bezZtMapa((await stored(p))['zar']), { '102': { h: 'a2', upravy: { nazov: 'Sporák' }, rs_hrom: 501 } });

    await p.go(`#/v/${ID}`);
    await scan(p, 'AB13');
    await p.click('#vqhlen');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/102`);
    // Measuring just this device removes the rs_hrom key set a moment ago instead of leaving it
    // empty.
    assert.deepEqual(bezZtMapa((await stored(p))['zar']), { '102': { h: 'a2', upravy: { nazov: 'Sporák' } } });
    p.assertNoErrors();
  });

  test('record made when missing; spolu 0 → empty bar; "už zmeraný"; a failed save keeps the sheet', async () => {
    // With spolu at 0 the share would be 0 divided by 0, so the bar needs a rule of its own and
    // stays at 0%. The state hotovo changes the end of the sentence to "tento už zmeraný".
    const pkg = { ...DB, zariadenia: (DB['zariadenia'] as Rec[]).map((z) => (z['id'] === 102 ? { ...z, hrom: { id: 'x', cislo: '9', spolu: 0, zmerane: 0, stav: 'hotovo' } } : z)) };
    // The altered package is not the DB object, so the id is passed by hand to keep the address
    // used below.
    const p = await page(trip({ id: ID }, pkg));
    await scan(p, 'AB13');
    assert.equal((p.$('#vqs .vjbar span') as HTMLElement).style.width, '0%');
    assert.match(p.text('#vqs .vqhrom'), /tento už zmeraný$/);
    p.h.storageFull = true;
    p.run(`window.vSave = () => Promise.reject(new Error('Úložisko je plné.'));`);
    await p.click('#vqhdo');
    assert.equal(lastToast(p), 'Uloženie zlyhalo: Úložisko je plné.');
    // After a failed save the user stays on the trip with the sheet open and can press the same
    // button again, which the second click below does.
    assert.ok(p.$('#vqs'));
    assert.equal(p.window.location.hash, `#/v/${ID}`);
    p.run(`window.vSave = (v) => VJ.put(v);`);
    p.h.storageFull = false;
    await p.click('#vqhdo');
    // The trip had no record for 102, so the choice creates one with the h value a2 next to
    // rs_hrom.
    assert.deepEqual(bezZtMapa((await stored(p))['zar']), { '102': { h: 'a2', rs_hrom: 'x' } });
  });

  test('done devices and devices other than appliances or tools skip the sheet', async () => {
    // A finished measurement is checked first: AB13 belongs to a batch report, but the warning
    // comes instead of the report sheet.
    const p = await page(trip({ zar: { '102': { h: 'a2', meranie: MER } } }));
    await scan(p, 'AB13');
    assert.equal(p.text('#vqs .pdfo-t'), '⚠\uFE0F Už zmerané');
    await p.go(`#/v/${ID}`);
    // RH1A is a switchboard, so the scan goes straight to its card.
    await scan(p, 'RH1A');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/105`);
  });
});

describe('unknown label', () => {
  test('from an object: title, primary button, the object devices at once, focus after 100 ms', async () => {
    // The new device stands in the same object 31 as the package devices and has to follow them in
    // the list.
    const p = await page(trip({ nove: [{ tmp: 'n1', org_id: 11, objekt_id: 31, nazov: 'Mixér' }] }));
    await scan(p, 'zz99', 31);
    assert.equal(p.text('#vqs .pdfo-t'), 'QR ZZ99 – ešte nie je priradený');
    assert.equal(p.text('#vqnovy'), '+ Nové zariadenie v objekte Budova A');
    assert.equal((p.$('#vqq') as HTMLInputElement).placeholder, 'názov, ev. č., výr. č., miestnosť, odberateľ…');
    assert.deepEqual(texts(p, '#vqvys .vqz b'), ['Rýchlovarná kanvica', 'Elektrický sporák', 'Vŕtačka', 'Rozvádzač RH1', 'Bleskozvod budova A', 'Mixér']);
    assert.deepEqual(texts(p, '#vqvys .vqz')[0], 'Rýchlovarná kanvica · má QR AB12Základná škola Nová · Kuchyňa · E-0101 · v.č. K123');
    // Parts without a value are skipped: this device has no room, number or label, so only the
    // customer follows its name.
    assert.deepEqual(texts(p, '#vqvys .vqz')[5], 'Mixér · bez QRZákladná škola Nová');
    assert.equal(p.$('#vqorg')?.getAttribute('href'), `#/v/${ID}/org`);
    // The focus is set by a timer. Right after opening the field must not have it yet, and the
    // clock has to move 100 ms before it does.
    assert.notEqual(p.document.activeElement, p.$('#vqq'));
    await p.clock.tick(100);
    assert.equal(p.document.activeElement, p.$('#vqq'));
    p.assertNoErrors();
  });

  test('without an object: the hint, searches, customers and "Nič sa nenašlo."', async () => {
    const p = await page(trip({ noveOrg: [{ tmp: 'no1', nazov: 'Klas Nový', ico: '' }] }));
    await scan(p, 'ZZ99');
    assert.equal(p.$('#vqnovy'), null);
    assert.equal(p.text('#vqvys'), 'Začnite písať – zobrazia sa zariadenia a odberatelia.');
    // Trimmed, this is a single letter, which is too short to start a search, so the hint stays.
    await p.fill('#vqq', ' S ');
    assert.equal(p.text('#vqvys'), 'Začnite písať – zobrazia sa zariadenia a odberatelia.');
    await p.fill('#vqq', ' SPORÁK ');
    assert.deepEqual(texts(p, '#vqvys .vqz b'), ['Elektrický sporák']);
    assert.deepEqual(texts(p, '#vqvys .vqorgk'), []);
    await p.fill('#vqq', 'klas');
    // The oven's own name does not contain "klas"; it is found through its customer. The new
    // customer matches too but has no device to list.
    assert.deepEqual(texts(p, '#vqvys .vqz b'), ['Pekárska pec'], 'by the customer name');
    assert.deepEqual(texts(p, '#vqvys .vqorgk > b'), ['🏢 Pekáreň Klas s.r.o.', '🏢 Klas Nový']);
    // The package customer has an object, which is offered for a new device at once. The customer
    // added on the phone has none, so it gets a link to create an object first.
    assert.deepEqual(texts(p, '#vqvys .vqorgk .vqo'), ['+ Predajňa Centrum']);
    assert.equal(p.$('#vqvys .vqobj')?.getAttribute('href'), `#/v/${ID}/obj/no1`);
    assert.equal(p.text('#vqvys .vqorgk .muted'), 'nové zariadenie s týmto QR v objekte:');
    await p.fill('#vqq', '036 01');
    assert.deepEqual(texts(p, '#vqvys .vqorgk > b'), ['🏢 Pekáreň Klas s.r.o.'], 'by the address');
    await p.fill('#vqq', 'xyzzy');
    assert.equal(p.text('#vqvys'), 'Nič sa nenašlo.');
    p.assertNoErrors();
  });

  test('search results stop at 40 devices and 15 customers', async () => {
    // All 50 devices and 20 customers match "lamp", so the counts below come from the limits and
    // not from the data.
    const zar = Array.from({ length: 50 }, (_, i) => ({ id: 1000 + i, org_id: 11, objekt_id: 31, druh: 'spotrebic', nazov: 'Lampa ' + i, h: 'x' }));
    const orgs = Array.from({ length: 20 }, (_, i) => ({ id: 900 + i, nazov: 'Lampáreň ' + i }));
    const p = await page(trip({}, { ...DB, zariadenia: zar, orgs }));
    await scan(p, 'ZZ99');
    await p.fill('#vqq', 'lamp');
    assert.equal(p.$$('#vqvys .vqz').length, 40);
    assert.equal(p.$$('#vqvys .vqorgk').length, 15);
  });

  test('"technik" without nove_povolene: assignment only', async () => {
    const p = await page(trip({}, SKOLA));
    // The object and, below, the search text come from the fixture itself, so the test does not
    // depend on particular names in it.
    const obj = (SKOLA['objekty'] as Rec[])[0]!['id'];
    await scan(p, 'ZZ99', obj);
    assert.equal(p.$('#vqnovy'), null);
    assert.equal(p.$('#vqorg'), null);
    assert.ok(p.$$('#vqvys .vqz').length > 0);
    // The first four letters of a real customer's name would find that customer if customers were
    // searched at all.
    const org = String((SKOLA['orgs'] as Rec[])[0]!['nazov']).slice(0, 4);
    await p.fill('#vqq', org);
    assert.deepEqual(texts(p, '#vqvys .vqorgk'), []);
    // The same package with nove_povolene brings back both ways of creating something, so the
    // difference comes from that field alone.
    const p2 = await page(trip({}, { ...SKOLA, nove_povolene: true }));
    await scan(p2, 'ZZ99', obj);
    assert.ok(p2.$('#vqnovy') && p2.$('#vqorg'));
  });

  test('assigning: to a package device without a label, a new device, and replacing after a confirmation', async () => {
    // Device 103 already has an edit of its room, which must still be there after the code is
    // added to upravy.
    const p = await page(trip({ zar: { '103': { h: 'a3', upravy: { miestnost: 'Dielňa' } } }, nove: [{ tmp: 'n1', org_id: 11, objekt_id: 31, nazov: 'Mixér' }] }));
    await scan(p, 'zz99', 31);
    // data-z is the position in the list shown: for object 31 the drill is at 2, the stove at 1
    // and the new mixer at 5.
    await p.click('#vqvys .vqz[data-z="2"]');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/103`);
    assert.equal(lastToast(p), 'QR ZZ99 priradený: Vŕtačka');
    assert.deepEqual(bezZt(((await stored(p))['zar'] as Rec)['103']), { h: 'a3', upravy: { miestnost: 'Dielňa', qr: 'ZZ99' } });
    assert.equal(p.dialogs.length, 0);

    await p.go(`#/v/${ID}`);
    await scan(p, 'N2', 31);
    await p.click('#vqvys .vqz[data-z="5"]');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/n1`);
    // A new device has no package record to edit, so the code goes directly into its entry in nove
    // and not into zar.
    assert.equal(((await stored(p))['nove'] as Rec[])[0]!['qr'], 'N2');

    await p.go(`#/v/${ID}`);
    // A code that looks like markup has to appear as text in the title and in the question, and be
    // stored in capitals like any other code.
    await scan(p, '<b>x</b>', 31);
    assert.equal(p.text('#vqs .pdfo-t'), 'QR <B>X</B> – ešte nie je priradený');
    // The refusal comes first and must leave the sheet open and create no record for 102. The same
    // click is then repeated with a yes.
    p.h.answers.push(false);
    await p.click('#vqvys .vqz[data-z="1"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Zariadenie už má štítok AB13. Nahradiť ho štítkom <B>X</B>?');
    assert.ok(p.$('#vqs'));
    assert.equal(((await stored(p))['zar'] as Rec)['102'], undefined);
    p.h.answers.push(true);
    await p.click('#vqvys .vqz[data-z="1"]');
    assert.equal(p.window.location.hash, `#/v/${ID}/z/102`);
    assert.deepEqual(bezZt(((await stored(p))['zar'] as Rec)['102']), { h: 'a2', upravy: { qr: '<B>X</B>' } });
    p.assertNoErrors();
  });

  test('a failed save keeps the sheet', async () => {
    const p = await page(trip());
    // The second device of object 32 has no label yet, so no question is asked before the save
    // that fails.
    await scan(p, 'zz99', 32);
    p.run(`window.vSave = () => Promise.reject(new Error('disk'));`);
    await p.click('#vqvys .vqz[data-z="1"]');
    assert.equal(lastToast(p), 'Uloženie zlyhalo: disk');
    assert.ok(p.$('#vqs'));
    assert.equal(p.dialogs.length, 0);
  });

  // Name, element to click, resulting address, and whether that address is the form for a new
  // device.
  const paths: [string, string, string, boolean][] = [
    ['primary button', '#vqnovy', `#/v/${ID}/novy/31`, true],
    ['object button', '#vqvys .vqo', `#/v/${ID}/novy/33`, true],
    ['new customer', '#vqorg', `#/v/${ID}/org`, false],
    ['new object first', '#vqvys .vqobj', `#/v/${ID}/obj/no1`, false],
  ];
  for (const [name, sel, hash, novy] of paths) {
    test(`${name} keeps the code under novyQR and follows`, async () => {
      const p = await page(trip({ noveOrg: [{ tmp: 'no1', nazov: 'Klas Nový' }] }));
      // Scanning from object 31 gives the primary button, and typing a customer's name adds the
      // other targets. The primary button stays through the search, so all four can be clicked
      // after the same steps.
      await scan(p, 'zz99', 31);
      await p.fill('#vqq', 'klas');
      await p.click(sel);
      assert.equal(p.window.location.hash, hash);
      // The new device form takes the code at once; the other screens leave it for the next form.
      if (novy) assert.equal((p.$('#vnf [name="n_qr"]') as HTMLInputElement).value, 'ZZ99');
      // The form takes the code and clears the key, so a device created later does not receive the
      // same label. The customer and object screens leave it waiting.
      assert.equal(p.run(`sessionStorage.getItem('novyQR')`), novy ? null : 'ZZ99');
      assert.equal(p.$('#vqs'), null);
      if (novy) assert.equal(lastToast(p), 'QR ZZ99 – nové zariadenie');
      p.assertNoErrors();
    });
  }

  test('a failing per-tab store is ignored; a tap on the dimmed area and "Zrušiť" close', async () => {
    // With storageFull set, storing the code for the next screen fails, and the button still has
    // to lead to the form.
    const p = await page(trip(), { storageFull: true });
    await scan(p, 'zz99', 31);
    await p.click('#vqnovy');
    assert.equal(p.window.location.hash, `#/v/${ID}/novy/31`);
    await p.go(`#/v/${ID}`);
    await scan(p, 'zz99');
    // The sheet covers the screen, and a tap inside bubbles up to it. Closing therefore has to
    // depend on the tap hitting #vqs itself.
    await p.click('#vqs .vk-list');
    assert.ok(p.$('#vqs'), 'a tap inside stays');
    await p.click('#vqs');
    assert.equal(p.$('#vqs'), null);
    await scan(p, 'zz99');
    await p.click('#vqs [data-zavriet]');
    assert.equal(p.$('#vqs'), null);
    await scan(p, 'zz99');
    // The sheet also has to go when the screen changes without one of its own buttons.
    await p.go(`#/v/${ID}/o/11`);
    assert.equal(p.$('#vqs'), null, 'closes with the screen');
    p.assertNoErrors();
  });
});
