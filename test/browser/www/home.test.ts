// The installation app's screens outside a record in Chromium: the first start
// through the guide to the settings, the home lists and their badges, the
// clean-up of old sent records, the locked values behind the code (prompts),
// and the office server addresses with the field-app button (fake host).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Dialog } from 'playwright-core';
import { type NewPageOptions, type OpenedPage, browserSuite, hostCalls, newPage, screenshot } from '../../harness/browser.js';

type Obj = Record<string, unknown>;

/**
 * Shared by the three describe blocks below. app() reads its browser and server at the moment of
 * the call, so app() belongs inside a running test.
 */
const suite = browserSuite();
/** The build setting the code comes from; the build's default otherwise. */
const KOD = process.env['QV_KOD'] || '4711';
/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, the unit for the record ages in the clean-up test.
 */
const DAY = 86_400_000;

/** Answers for the page's dialogs, taken in order (null dismisses); every dialog is recorded. */
interface Dialogs {
  /**
   * Filled in the order the dialogs open; `value` is the text a prompt is prefilled with, and is
   * empty for a plain confirm.
   */
  seen: { type: string; message: string; value: string }[];
  /**
   * A string accepts a prompt with that text, true accepts without text, null and false dismiss.
   * An empty queue dismisses too, so a dialog nobody expected still shows up in `seen`.
   */
  answers: (string | boolean | null)[];
}

/**
 * Opens a page on the app and returns it together with its dialog queue. The returned `dialogs` is
 * the same object the handler uses, so a test can push answers at any time before the click that
 * needs them. Returning does not mean a screen is drawn: the tests wait for the hash or an element
 * themselves.
 */
async function app(opts: NewPageOptions = {}): Promise<OpenedPage & { dialogs: Dialogs }> {
  const p = await newPage(suite.browser, suite.server, opts);
  const dialogs: Dialogs = { seen: [], answers: [] };
  // Registered before the page loads, so that a dialog opened during start-up is caught as well.
  // Once Playwright has a dialog listener, each dialog has to be accepted or dismissed, or the
  // page hangs on it.
  p.page.on('dialog', (d: Dialog) => {
    dialogs.seen.push({ type: d.type(), message: d.message(), value: d.defaultValue() });
    // shift() gives undefined on an empty queue, which the next line treats like a dismissal.
    const a = dialogs.answers.shift();
    if (a === null || a === false || a === undefined) void d.dismiss();
    else void d.accept(typeof a === 'string' ? a : undefined);
  });
  await p.page.goto(p.base + '/www/');
  // Passed as a string because V and route are globals of the page, unknown to TypeScript here.
  await p.page.waitForFunction("typeof V.home === 'function' && typeof route === 'function'");
  return { ...p, dialogs };
}

/**
 * The stored flag the guide's confirm button also writes (the first-start test reads it back as
 * true). With it a page starts on home instead of the guide.
 */
const SEEN = { mqv_navod: 'true' };
/**
 * Waits instead of comparing once, because routes change asynchronously; a wrong route therefore
 * shows up as a timeout, not as a failed assertion.
 */
const hashIs = (p: OpenedPage, h: string): Promise<unknown> => p.page.waitForFunction((x) => location.hash === x, h);
/**
 * Compares the whole text. A toast still holding the same text from an earlier step would satisfy
 * it at once.
 */
const toastIs = (p: OpenedPage, text: string): Promise<unknown> => p.page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
/**
 * Runs of white space and line breaks become one space, so a whole card can be compared with a
 * one-line string. It reads what is there now without waiting, and an unmatched selector gives an
 * empty list; wait for the screen first.
 */
const texts = (p: OpenedPage, sel: string): Promise<string[]> => p.page.locator(sel).allInnerTexts().then((l) => l.map((t) => t.trim().replace(/\s+/g, ' ')));
/**
 * A missing key comes back as null, since the fallback text 'null' is parsed like any stored
 * value.
 */
const stored = (p: OpenedPage, key: string): Promise<unknown> => p.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** A complete, confirmed circuit record; `extra` changes it. */
const complete = (id: string, extra: Obj = {}): Obj => ({
  id, format: 'montaz-qv', verzia: 2, stav: 'potvrdena', vytvorene: '2025-03-01T10:00:00.000Z',
  odberatel: { nazov: 'Obec ' + id }, prevadzka: { adresa: 'Hlavná 1' }, druh: 'obvod', ovladace: [],
  body: [{
    id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: ['f-' + id], obvody: [{
      id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: 'FA1', chranic: '', chranic_oz: '', kabel: '', kabel_detail: { fotky: [] }, trasa: '',
      fotky_istic: ['f-' + id], zaciatok: { U: '230', fotky: ['f-' + id] }, koniec: { U: '', fotky: [] }, konce: { A: { U: '229', fotky: ['f-' + id] } },
      zariadenia: [{ id: 'A', typ: 'zariadenie', vyrobok: { nazov: 'Turniket' }, umiestnenie: '', oznacenie: '', qr: 'QA', fotky_stitok: ['f-' + id], fotky_pripojenie: ['f-' + id], U: '', odbocka: null, pripojenie: { sposob: '', oznacenie: '', fotky: [] }, data: null }],
    }],
  }],
  potvrdil: { meno: 'Ján', datum: '2025-03-01' },
  ...extra,
});

/** Stores records as they are (no change stamp added) and redraws the current route. */
async function put(p: OpenedPage, recs: Obj[]): Promise<void> {
  // The records travel into the page as JSON, which drops fields set to undefined: `potvrdil:
  // undefined` in a test therefore stores a record with no confirmation at all. Writing through tx
  // instead of save keeps the given `zmenene`, which the order of the home list is checked
  // against. route() runs after the last write, so the redraw sees all the records.
  await p.page.evaluate(`(async () => {
    for (const r of ${JSON.stringify(recs)}) await tx('montaze', 'readwrite', (s) => void s.put(r));
    route();
  })()`);
}

describe('first start, guide and settings in Chromium', () => {
  test('Back from the guide leaves the page instead of bouncing through home', async () => {
    const p = await app();
    await hashIs(p, '#/navod');
    await p.page.waitForLoadState('load');
    await p.page.click('#brand');
    await hashIs(p, '#/navod');
    // The history should hold the blank start page, the app's first entry and one more from the
    // brand click, so two steps back reach the blank page. If the redirect from home to the guide
    // added an entry instead of replacing one, two steps would still end inside the app.
    await p.page.goBack();
    await p.page.goBack();
    assert.equal(p.page.url(), 'about:blank');
  });

  test('the guide comes first; without a name it leads to the settings, which store the name and go home', async () => {
    const p = await app();
    await hashIs(p, '#/navod');
    await p.page.waitForSelector('#navodV');
    assert.deepEqual(await texts(p, '.navk b'), ['Odberateľ a miesto', 'Rozvádzač, istenie a meranie', 'Zariadenia v poradí od rozvádzača', 'Zapojenie a konce vetiev', 'Schéma a odoslanie']);
    await screenshot(p.page, 'www-navod');
    await p.page.click('text=Rozumiem, začať');
    await hashIs(p, '#/nastavenia');
    // The guide's button has to store the flag, or home would send the user back to the guide on
    // the next start.
    assert.equal(await stored(p, 'mqv_navod'), true);
    await p.page.waitForSelector('#nastavV');
    assert.deepEqual(await texts(p, '#nastavV .card h2'), ['Montážnik', 'Revízny technik', 'Údaje v telefóne', 'Aplikácia']);
    assert.equal(await p.page.getAttribute('[name="telefon"]', 'type'), 'tel');
    // A present attribute without a value reads as an empty string, an absent one as null, so this
    // checks that the field is locked.
    assert.equal(await p.page.getAttribute('[name="email"]', 'readonly'), '');
    assert.equal(await p.page.inputValue('[name="email"]'), 'revizie@dorize.sk');
    // The size depends on the browser's storage, so just its form is checked: digits, a decimal
    // comma and one more digit. If the paragraph is missing, the empty fallback makes the match
    // fail with a readable message.
    assert.match((await texts(p, '#nastavV .card:nth-of-type(3) p'))[0] ?? '', /^0 montáží · 0 fotiek · \d+,\d MB$/);
    assert.deepEqual(await texts(p, '#nastavV .card:nth-of-type(4) p'), ['Dorize QV web (prehliadač) · funguje úplne offline', 'Adresa aktualizácií: https://dorize.sk/qv/android/update.json']);
    await p.page.click('text=🔄 Skontrolovať aktualizácie');
    await toastIs(p, 'Aktualizácie fungujú v nainštalovanej aplikácii.');
    // The spaces around the name are deliberate: the stored settings further down must hold it
    // trimmed.
    await p.page.fill('[name="meno"]', '  Jozef Montér ');
    await p.page.fill('[name="firma"]', 'Elektro s.r.o.');
    await screenshot(p.page, 'www-nastavenia');
    await p.page.click('#nastUloz');
    await hashIs(p, '#/');
    await toastIs(p, 'Uložené');
    await p.page.waitForSelector('#domovV');
    // count() does not wait, so it would also give 0 on a screen not yet drawn; the wait for
    // #domovV before it gives the zero its meaning.
    assert.equal(await p.page.locator('#domovV .warn').count(), 0);
    // The strict comparison covers the whole object: fields left empty are stored as empty
    // strings, the locked e-mail and update address with their defaults, and an extra key would
    // fail the test.
    assert.deepEqual(await stored(p, 'mqv_cfg'), {
      meno: 'Jozef Montér', firma: 'Elektro s.r.o.', telefon: '', email: 'revizie@dorize.sk', update: 'https://dorize.sk/qv/android/update.json', server: '',
    });
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('clean-up: sent 91 days ago counts, 89 days or without a date does not; deleted with photos and documents', async () => {
    const p = await app({ storage: SEEN });
    // Taken from the page's clock, which the app compares against, rather than from Node's.
    const now = (await p.page.evaluate('Date.now()')) as number;
    // ago(91) lies 91 × 86,400,000 = 7,862,400,000 ms back, one day past the 90-day limit; ago(89)
    // is one day short of it. The day of margin keeps the test's own running time from mattering.
    const ago = (d: number): string => new Date(now - d * DAY).toISOString();
    // Blobs go in before the records that refer to them. The record 'bez' gets none, although it
    // names the photo id f-bez.
    await p.page.evaluate(`(async () => {
      await FOT.put('f-stara', new Blob(['jpeg'], { type: 'image/jpeg' }));
      await FOT.put('f-nova', new Blob(['jpeg'], { type: 'image/jpeg' }));
      await SUB.put('s1', new Blob(['pdf'], { type: 'application/pdf' }));
    })()`);
    // One record on each side of the limit, and a sent one without a date, whose age is unknown
    // and which therefore has to stay.
    await put(p, [
      complete('stara', { stav: 'odoslana', odoslane: ago(91), zadanie: { id: 'z', subory: [{ id: 's1', nazov: 'a.pdf' }], otvorene: true } }),
      complete('nova', { stav: 'odoslana', odoslane: ago(89) }),
      complete('bez', { stav: 'odoslana' }),
    ]);
    await p.page.evaluate(() => (location.hash = '#/nastavenia'));
    await p.page.waitForSelector('#nastZmaz');
    // Three photos although two blobs were stored: the count comes from the ids in the records. A
    // record names its photo id in six places and still adds one.
    assert.match((await texts(p, '#nastavV .card:nth-of-type(3) p'))[0] ?? '', /^3 montáží · 3 fotiek · \d+,\d MB$/);
    assert.equal(await p.page.innerText('#nastZmaz'), '🗑 Zmazať odoslané staršie ako 90 dní (1)');
    // Refusing first shows that the question really guards the deletion: the same button must
    // still be there for the second click.
    p.dialogs.answers.push(false);
    await p.page.click('#nastZmaz');
    assert.equal(p.dialogs.seen.at(-1)?.message, 'Zmazať 1 odoslaných montáží aj s fotkami z telefónu?');
    p.dialogs.answers.push(true);
    await p.page.click('#nastZmaz');
    await toastIs(p, 'Zmazané');
    // With no record left over the limit the redrawn card has no clean-up button at all, rather
    // than one showing 0.
    await p.page.waitForSelector('#nastZmaz', { state: 'detached' });
    assert.match((await texts(p, '#nastavV .card:nth-of-type(3) p'))[0] ?? '', /^2 montáží · 2 fotiek/);
    // Blobs are turned into booleans inside the page, because a Blob cannot be handed back to Node
    // as a result. The ids are sorted so that the store's order does not matter.
    const left = await p.page.evaluate(`(async () => [(await M.all()).map((m) => m.id).sort(), !!(await FOT.get('f-stara')), !!(await FOT.get('f-nova')), !!(await SUB.get('s1'))])()`);
    // Photo and document of the deleted record are gone, while the photo of the 89-day record is
    // kept.
    assert.deepEqual(left, [['bez', 'nova'], false, true, false]);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the locked values: a wrong or cancelled code asks nothing more; the right one stores only a valid e-mail and an https address', async () => {
    const p = await app({ storage: SEEN });
    await p.page.evaluate(() => (location.hash = '#/nastavenia'));
    await p.page.waitForSelector('#nastKod');
    // Runs one round of the unlock button and returns the dialogs of that round as
    // "message|prefilled value". The answers are queued before the click because the prompts open
    // during it. Pass as many answers as prompts are expected: a surplus one would stay in the
    // queue and answer the first prompt of the next round.
    const ask = async (...answers: (string | null)[]): Promise<string[]> => {
      // Remembers how many dialogs came earlier, so that slice() returns just the new ones.
      const from = p.dialogs.seen.length;
      p.dialogs.answers.push(...answers);
      await p.page.click('#nastKod');
      await p.page.waitForSelector('#nastKod');
      return p.dialogs.seen.slice(from).map((d) => `${d.message}|${d.value}`);
    };
    // Ends in the separator because the code prompt must come up with nothing prefilled; the other
    // two questions get their expected default appended in the assertions.
    const KOD_Q = 'Kód na zmenu (dostanete od revízneho technika):|';
    const MAIL_Q = 'E-mail revízneho technika:|';
    const UPD_Q = 'Adresa aktualizácií (nechajte, ak neviete):|';
    const DEF_UPD = 'https://dorize.sk/qv/android/update.json';

    assert.deepEqual(await ask(null), [KOD_Q]);
    // One digit too many is wrong whatever code the build was given, so the check also holds when
    // QV_KOD is set.
    assert.deepEqual(await ask(KOD + '0'), [KOD_Q]);
    await toastIs(p, 'Nesprávny kód');

    // Typed but not saved; the checks after the successful change show that this text is neither
    // stored nor kept on screen.
    await p.page.fill('[name="meno"]', 'neuložené');
    // Both values are invalid, one without an @ and one on plain http. The next round proves they
    // were refused: its prompts still offer the defaults.
    assert.deepEqual(await ask(KOD, 'bez-zavinaca', 'http://zly.sk/u.json'), [KOD_Q, MAIL_Q + 'revizie@dorize.sk', UPD_Q + DEF_UPD]);
    assert.deepEqual(await ask(KOD, '   ', null), [KOD_Q, MAIL_Q + 'revizie@dorize.sk', UPD_Q + DEF_UPD]);
    const cfg0 = (await stored(p, 'mqv_cfg')) as Obj | null;
    // Accepts two outcomes: nothing stored yet, or settings stored with the default values. What
    // matters is that no rejected value got in.
    assert.deepEqual([cfg0?.['email'] ?? 'revizie@dorize.sk', cfg0?.['update'] ?? DEF_UPD], ['revizie@dorize.sk', DEF_UPD]);

    // Valid values with spaces around them; they must be stored trimmed, as the next assertion
    // shows.
    assert.deepEqual(await ask(KOD, '  rt@firma.sk ', ' https://firma.sk/u.json '), [KOD_Q, MAIL_Q + 'revizie@dorize.sk', UPD_Q + DEF_UPD]);
    const cfg1 = (await stored(p, 'mqv_cfg')) as Obj;
    assert.deepEqual([cfg1['email'], cfg1['update'], cfg1['meno']], ['rt@firma.sk', 'https://firma.sk/u.json', '']);
    // Drawn again from the stored settings: the typing in the first card is gone.
    await p.page.waitForFunction(() => (document.querySelector('[name="email"]') as HTMLInputElement | null)?.value === 'rt@firma.sk');
    assert.equal(await p.page.inputValue('[name="meno"]'), '');
    assert.match(await p.page.innerText('#nastavV'), /Adresa aktualizácií: https:\/\/firma\.sk\/u\.json/);
    // Cancelling both prompts keeps the values, and the prefilled texts now show the ones stored a
    // moment ago.
    assert.deepEqual(await ask(KOD, null, null), [KOD_Q, MAIL_Q + 'rt@firma.sk', UPD_Q + 'https://firma.sk/u.json']);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});

describe('home lists in Chromium', () => {
  test('new assignments, records in progress with their badges, sent ones folded', async () => {
    // The stored name keeps the "fill in your name" warning away, which the next test provokes by
    // leaving the settings out.
    const p = await app({ storage: { ...SEEN, mqv_cfg: JSON.stringify({ meno: 'Jozef' }) } });
    // Each record stands for one state of the home screen. The `zmenene` dates decide the expected
    // order, from 10 March down to 6 March among the records in progress, while the date printed
    // in a row is the creation date, 1 March for them all.
    await put(p, [
      complete('hotova', { zmenene: '2025-03-10T10:00:00.000Z', zakazka: 'Z-7', prevadzka: { nazov: 'Úrad', adresa: 'Hlavná 1' } }),
      complete('nepotvrdena', { zmenene: '2025-03-09T10:00:00.000Z', potvrdil: undefined, popis: 'výmena turniketov', druh_text: 'turnikety' }),
      complete('prazdna', {
        zmenene: '2025-03-08T10:00:00.000Z', odberatel: {}, potvrdil: undefined,
        body: [{ id: 'b', typ: 'Rozvádzač', oznacenie: '', fotky: [], obvody: [{ id: 'o', prvok: 'istic', istic: '', zaciatok: { U: '', fotky: [] }, zariadenia: [] }] }],
      }),
      complete('blesk', { zmenene: '2025-03-07T10:00:00.000Z', druh: 'bleskozvod', body: [], typdata: { sekcie: {}, zoznam: [], meranie: { fotky: [] } } }),
      complete('zadanie', {
        zmenene: '2025-03-11T10:00:00.000Z', zakazka: 'Z-9', popis: 'Nové turnikety na vstupe', potvrdil: undefined,
        zadanie: { id: 'z1', od: 'Revízie <s.r.o.>', subory: [], otvorene: false },
      }),
      complete('otvorene', { zmenene: '2025-03-06T10:00:00.000Z', potvrdil: undefined, zadanie: { id: 'z2', subory: [], otvorene: true } }),
      complete('odoslane', { zmenene: '2025-03-05T10:00:00.000Z', stav: 'odoslana', odoslane: '2025-03-04T10:00:00.000Z' }),
      complete('odosZadanie', { zmenene: '2025-03-12T10:00:00.000Z', stav: 'odoslana', odoslane: '2025-03-12T10:00:00.000Z', zadanie: { id: 'z3', subory: [], otvorene: false } }),
    ]);
    await p.page.waitForSelector('#domovV .domzad');
    assert.equal(await p.page.locator('#domovV .warn').count(), 0);
    // One card, although two records have an unopened assignment: the other is already sent and
    // belongs in the folded list. The angle brackets in the sender's name must appear as text,
    // which they would not if the name were inserted as HTML.
    assert.deepEqual(await texts(p, '.domzad'), ['📥 Nové zadanie na meranie od Revízie <s.r.o.> · 1.3.2025 Z-9 · Obec zadanie Nové turnikety na vstupe Otvoriť zadanie']);
    // The two equal words are different things: the first is this record's id, the second the name
    // of the screen.
    assert.equal(await p.page.getAttribute('.domzad a', 'href'), '#/m/zadanie/zadanie');
    assert.deepEqual(await texts(p, '#domovV > h2'), ['Rozpracované a neodoslané']);
    // Read from the page, so that renaming the record type does not break this test.
    const kind = (await p.page.evaluate('TYPY.bleskozvod.n')) as string;
    // The counts follow the Slovak plural: 1 údaj, 3 údaje, 6 údajov. 'nepotvrdena' lacks just its
    // confirmation, hence 1, and shows its druh_text where other rows show the address. The
    // lightning record has no supply points, so its row names the type instead of counting them.
    assert.deepEqual(await texts(p, '#domovV > a.rec'), [
      'Z-7 · Obec hotova – Úrad Hlavná 1 1 napájací bod · 1 zariadenie · 1.3.2025 ✓ pripravené na odoslanie',
      'Obec nepotvrdena turnikety 1 napájací bod · 1 zariadenie · 1.3.2025 chýba 1 údaj',
      'Bez odberateľa Hlavná 1 1 napájací bod · 0 zariadení · 1.3.2025 chýba 6 údajov',
      `Obec blesk Hlavná 1 ${kind} · 1.3.2025 chýba 3 údaje`,
      'Obec otvorene Hlavná 1 1 napájací bod · 1 zariadenie · 1.3.2025 📥 zadanie chýba 1 údaj',
    ]);
    // Several rows match; Playwright takes the first one here, so this is also a check on the
    // order.
    assert.equal(await p.page.getAttribute('#domovV > a.rec', 'href'), '#/m/hotova');
    assert.equal(await p.page.innerText('.odosl summary'), 'Odoslané (2)');
    // The rows of the folded list are in the document from the start and merely hidden, so
    // visibility has to be tested, not presence.
    assert.equal(await p.page.locator('.odosl a.rec').first().isVisible(), false, 'folded');
    await p.page.click('.odosl summary');
    // Sorted with the later one first, 12 March before 4 March; an assignment keeps its badge
    // after sending.
    assert.deepEqual(await texts(p, '.odosl a.rec .recb'), ['📥 zadanie odoslané 12.3.2025', 'odoslané 4.3.2025']);
    // null means the attribute is absent, so the file picker does not narrow the choice by type.
    assert.equal(await p.page.getAttribute('#domSubor', 'accept'), null);
    assert.equal(await p.page.locator('#domPole').count(), 0, 'no field-app button in a browser');
    await screenshot(p.page, 'www-home');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('without a name the warning leads to the settings', async () => {
    // The guide counts as read but no settings are stored, so home opens and has no name to work
    // with.
    const p = await app({ storage: SEEN });
    await p.page.waitForSelector('#domovV .warn');
    assert.equal(await p.page.innerText('#domovV .warn'), 'Najprv vyplňte svoje meno a firmu.');
    await p.page.click('#domovV .warn a');
    await hashIs(p, '#/nastavenia');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});

describe('office server addresses in Chromium', () => {
  // The functions the fake Android host offers to the page. Without a host, as in the home list
  // test, the field-app button is not drawn.
  const HOST = ['nas', 'nastavNas', 'nasPosl', 'openServer', 'openPole', 'version'];

  test('typed addresses are completed: "nas.local" and "Http://nas:9000"', async () => {
    // The host hands the two addresses over as one JSON text, both empty here, so the fields start
    // blank.
    const p = await app({ storage: SEEN, android: { offer: HOST, nas: '{"doma":"","ts":""}', nasPosl: '' } });
    await p.page.evaluate(() => (location.hash = '#/server'));
    await p.page.waitForSelector('#serverV');
    // Keyboard help that capitalises or corrects would spoil a typed address, so it must be
    // switched off on both fields.
    assert.deepEqual(
      await p.page.evaluate(() => ['nas_doma', 'nas_ts'].map((n) => {
        const i = document.querySelector(`[name="${n}"]`) as HTMLInputElement;
        return [i.type, i.getAttribute('autocapitalize'), i.getAttribute('autocorrect'), i.placeholder];
      })),
      [['url', 'off', 'off', 'http://192.168.1.10:8090'], ['url', 'off', 'off', 'http://100.64.0.10:8090']],
    );
    await screenshot(p.page, 'www-server');
    await p.page.fill('[name="nas_doma"]', 'nas.local');
    await p.page.click('#nasOnline');
    await p.page.fill('[name="nas_doma"]', 'Http://nas:9000');
    // The fake host records the call and the page stays on the server screen, which is why a
    // second address can be tried straight away.
    await p.page.click('#nasOnline');
    const calls = await hostCalls(p.page);
    // The bare host name gets the http scheme and port 8090. In the second address the scheme is
    // recognised despite its capital and written in lower case, and the given port 9000 is kept.
    assert.deepEqual(calls.filter((c) => c.op === 'openServer').map((c) => c.args), [['http://nas.local:8090'], ['http://nas:9000']]);
    // What is stored is the text as typed; the completion is applied when the address is opened.
    // Anyone comparing stored addresses has to reckon with both forms.
    assert.deepEqual(calls.filter((c) => c.op === 'nastavNas').map((c) => c.args), [['{"doma":"nas.local","ts":""}'], ['{"doma":"Http://nas:9000","ts":""}']]);
    // The home address is also kept in the page's own settings, again as typed and with the last
    // entry winning.
    assert.equal(((await stored(p, 'mqv_cfg')) as Obj)['server'], 'Http://nas:9000');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('the field-app button without addresses opens the server screen; stored addresses let it open the field app', async () => {
    const p = await app({ storage: SEEN, android: { offer: HOST, nas: '{"doma":"","ts":""}' } });
    await p.page.waitForSelector('#domPole');
    assert.deepEqual(await texts(p, '#domPole'), ['⚡ Vadivuv QV inštalácie, poruchy, zákazky, sklad, merania – funguje aj offline']);
    await p.page.click('#domPole');
    await hashIs(p, '#/server');
    await p.page.fill('[name="nas_ts"]', '100.64.0.10');
    await p.page.click('text=💾 Uložiť a otvoriť Vadivuv QV');
    await p.page.evaluate(() => (location.hash = '#/'));
    await p.page.waitForSelector('#domPole');
    await p.page.click('#domPole');
    const ops = (await hostCalls(p.page)).map((c) => c.op).filter((op) => op === 'openPole' || op === 'nastavNas');
    // The first press on the button makes no call, as there is no address yet. Saving gives
    // nastavNas and then openPole, and the second press from home gives the last openPole.
    assert.deepEqual(ops, ['nastavNas', 'openPole', 'openPole']);
    // Still on home: with an address stored, the button no longer detours through the server
    // screen.
    assert.equal(await p.page.evaluate(() => location.hash), '#/');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('in a browser the page goes to the completed address itself', async () => {
    const p = await app({ storage: SEEN });
    // Answers the request inside the browser, so no real server is needed. It has to be set up
    // before the click, and it matches just the completed address.
    await p.page.route('http://nas.local:8090/qv', (r) => r.fulfill({ contentType: 'text/html', body: '<title>Vadivuv QV</title>' }));
    await p.page.evaluate(() => (location.hash = '#/server'));
    await p.page.waitForSelector('#serverV');
    // With a path in the address the port has to go between host and path, not at the end.
    await p.page.fill('[name="nas_doma"]', 'nas.local/qv');
    await p.page.click('#nasOnline');
    await p.page.waitForURL('http://nas.local:8090/qv');
    assert.equal(await p.page.title(), 'Vadivuv QV');
    await p.context.close();
  });
});
