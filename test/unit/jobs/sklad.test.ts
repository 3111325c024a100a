// The stock screen in jsdom: the four tabs with their counts, stock rows, the
// spare-part register with its search and sale prices, orders and slips, the
// search's delay, and a spare part put onto a boiler of an open boiler job.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { INST, seedJobs, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The rows mix the forms a value can take: price as comma text, number, empty or absent, and stock
 * as number, text or absent. The fourth row has no stock at all, which is different from 0: it
 * shows no quantity.
 */
const SKLAD: Rec[] = [
  { id: 1, kod: 'GV12', nazov: 'Guľový ventil 1/2', mj: 'ks', cena: '4,90', stav_ob: 3 },
  { id: 2, kod: 'CYKY3', nazov: 'Kábel CYKY 3x2,5', mj: 'm', cena: 1.35, stav_ob: 0 },
  { id: 3, nazov: 'Svorka <WAGO>', stav_ob: '0', cena: '' },
  { id: 4, kod: 'X1', nazov: 'Bez stavu', cena: 2 },
  { id: 5, kod: 'Y', nazov: 'Zvyšok', stav_ob: '2,5' },
];

/**
 * The price is 1, so a slip's total in euros equals its quantity.
 */
const line = (pid: string, mnozstvo: number): Rec => ({ pid, nazov: 'Ventil ' + pid, mnozstvo, cena: 1 });
/**
 * The stored state is not the one shown. O-2 is stored as open but slip 50 covers its single
 * piece, so it reads as delivered. O-3 asks for 4 pieces: slip 51 is cancelled and does not count,
 * slip 52 brings 1, so it is partly delivered.
 */
const OBJ: Rec[] = [
  { id: 1, cislo: 'O-1', druh: 'material', predmet: 'Káble', dodavatel: 'Schrack', datum: '2026-02-01', stav: 'otvorena', polozky: [line('a', 2)], suma: '12,50' },
  { id: 2, cislo: 'O-2', druh: 'zakaznik', predmet: 'Dodaná', datum: '2026-03-01', stav: 'otvorena', polozky: [line('b', 1)] },
  { id: 3, cislo: 'O-3', druh: 'zakaznik', predmet: 'Čiastočná', datum: '2026-01-10', zakazka_id: 12, polozky: [line('c', 4)] },
  { id: 4, cislo: '', druh: 'material', predmet: 'Zrušená', datum: '2026-03-04', stav: 'zrusena', polozky: [] },
  { id: 5, cislo: 'O-5', predmet: 'Bez dátumu', polozky: [line('e', 1)] },
  { id: 6, cislo: 'O-6', predmet: 'Najnovšia', datum: '2026-03-02', polozky: [] },
];
/**
 * Slip 52 has neither a date nor an order number, slip 51 no customer; their cards must leave
 * these parts out.
 */
const DL: Rec[] = [
  { id: 50, rok: 2026, poradie: 50, datum: '2026-03-01', objednavka_id: 2, obj_cislo: 'O-2', odberatel: { meno: 'Ján Zákazník' }, zakazka_id: 12, polozky: [line('b', 1)] },
  { id: 51, rok: 2026, poradie: 51, datum: '2026-03-02', objednavka_id: 3, stav: 'storno', polozky: [line('c', 4)] },
  { id: 52, rok: 2026, poradie: 52, objednavka_id: 3, odberatel: { meno: 'Firma <B>' }, polozky: [line('c', 1)] },
];
/**
 * A slip made on the phone and not yet numbered. It adds one to the slip count, and its total is 2
 * × 3 = 6,00 €.
 */
const VYD_LOK: Rec[] = [{ typ: 'vydajka', datum: '2026-03-05', m_uid: 'm1', odberatel: { meno: 'Peter' }, polozky: [{ nazov: 'Poistka', mnozstvo: 2, cena: 3 }] }];
/**
 * The first part has four models and a row prints three, yet the search must still know the
 * fourth. Models come as a list or as one text, and a part may have further codes. The purchase
 * price 10 sells at 13,00, while 1,02 sells at 1,28 and not at the 1,33 the same factor would
 * give, so the two rows do not share one mark-up.
 */
const DIELY: Rec[] = [
  { id: 1, kod: '1.038436', nazov: 'Ventilátor', cena_s: '10', servis_id: 1, pasuje: ['Victrix Tera 24', 'Victrix Tera 28', 'Eolo Mythos', 'Nike Star'] },
  { id: 2, kod: 'TS-77', kody_dalsie: ['3.0158'], nazov: 'Tesnenie hořáku', cena_s: '1,02', pasuje: 'Victrix Zeus' },
  { id: 3, nazov: 'Bez kódu a ceny' },
];

interface Opts { inst?: Rec; sklad?: unknown; vydLok?: unknown; fronta?: Rec[]; vexM?: Rec[]; more?: Rec }

/**
 * Each option replaces its whole store. A test that passes its own inst therefore also drops the
 * servisy and zakazky given by default. The fallback applies only to null or undefined, so an
 * empty list or a broken value reaches the page as given.
 */
async function page(o: Opts = {}): Promise<Page> {
  return open({
    url: BEZ_BOXU,
    clock: { now: '2026-03-05T07:00:00Z' },
    storage: seedJobs({
      instData: o.inst ?? { obj: OBJ, dl: DL, diely: DIELY, servisy: INST['servisy'], zakazky: INST['zakazky'] },
      sklad: o.sklad ?? SKLAD, vydLok: o.vydLok ?? VYD_LOK, fronta: o.fronta ?? [], vexM: o.vexM ?? [], ...o.more,
    }),
  });
}

/**
 * The open tab gets a star in front, and the count follows the label with no space: '*Stav5' is
 * the open stock tab with five rows.
 */
const tabs = (p: Page): string[] => p.$$('.skl-taby [data-skt]').map((b) => (b.classList.contains('on') ? '*' : '') + (b.textContent ?? '').trim());
/** Each element's text parts joined by a blank (empty ones left out). */
const casti = (el: Element, sel: string): string => [...el.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim()).filter((t) => t !== '').join(' ');
const rows = (p: Page): string[] => p.$$('.skl-r').map((r) => casti(r, '.inst-riadok-h > span, .muted'));
/**
 * Copied through JSON so that deepEqual compares plain objects of this side and not the page's
 * own.
 */
const st = (p: Page): unknown => JSON.parse(JSON.stringify(p.get('SKL_ST')));
async function tab(p: Page, t: string): Promise<void> {
  await p.click(`.skl-taby [data-skt="${t}"]`);
}

describe('stock screen: tabs and stock rows', () => {
  // The slip count of 4 is the phone's one plus the office's three, the cancelled one included.
  // For stock and parts the count is simply the number of rows.
  test('the four tabs with their counts; orders count only waiting and partly delivered ones', async () => {
    // An order still waiting in the queue, with no number, lines or state. It must be counted like
    // a stored one.
    const fronta = [{ k: 'q1', typ: 'zaznam', tbl: 'objednavky', rec: { m_uid: 'm-n', predmet: 'Nová' } }];
    const p = await page({ fronta });
    await p.go('#/skl');
    assert.equal(p.text('h1'), '📦 Sklad');
    assert.equal(p.$('#v a')?.getAttribute('href'), '#/');
    assert.ok(p.$('.qvban'), 'the banner');
    // O-1 waiting, O-3 partly, O-5 waiting, O-6 stored state, the queued one; O-2 delivered, O-4 cancelled.
    assert.deepEqual(tabs(p), ['*Stav5', 'Objednávky5', 'Výdajky4', 'Diely3']);
    assert.equal(p.$$('.skl-taby').length, 1, 'the first drawing\'s bar was replaced');
    await tab(p, 'vyd');
    assert.deepEqual(tabs(p), ['Stav5', 'Objednávky5', '*Výdajky4', 'Diely3']);
    p.assertNoErrors();
  });

  test('stock rows: quantity in green above 0 and red otherwise, with its unit, and the price; the search', async () => {
    const p = await page();
    await p.go('#/skl');
    assert.equal(p.$('#sklq')?.getAttribute('placeholder'), '🔍 Hľadať kód alebo názov…');
    assert.deepEqual(rows(p), [
      'Guľový ventil 1/2 3 ks · 4,90 € GV12 · ks',
      'Kábel CYKY 3x2,5 0 m · 1,35 € CYKY3 · m',
      'Svorka <WAGO> 0 ks',
      'Bez stavu 2,00 € X1',
      'Zvyšok 2,5 ks Y',
    ]);
    // Four colours for five rows, because the row without a stock value has no quantity element.
    // The texts '0' and '2,5' have to be read as numbers to get red and green.
    assert.deepEqual(p.$$('.skl-mn').map((e) => (e as HTMLElement).style.color), ['rgb(43, 138, 62)', 'rgb(201, 42, 42)', 'rgb(201, 42, 42)', 'rgb(43, 138, 62)']);
    // Every word must be found in the same row: 'kábel' and 'gv' each match a row, but not one
    // common row. '<wago>' finds a name with angle brackets, which must be shown as text and not
    // read as markup.
    const cases: [string, string[]][] = [['CYKY', ['Kábel CYKY 3x2,5']], ['kábel gv', []], ['gv12', ['Guľový ventil 1/2']], ['<wago>', ['Svorka <WAGO>']]];
    for (const [q, want] of cases) {
      // Writing the state directly fires no input event and draws nothing. Going to '#/' and back
      // makes the screen draw again with the new query.
      p.run(`SKL_ST.q = ${JSON.stringify(q)}`);
      await p.go('#/');
      await p.go('#/skl');
      assert.deepEqual(p.$$('.skl-r .inst-riadok-h > span:first-child').map((e) => e.textContent), want, q);
      if (!want.length) assert.equal(p.text('.prazdne'), 'Nič sa nenašlo.');
    }
  });

  test('at most 200 rows; a stored non-list is empty on every tab', async () => {
    // 230 rows are stored so that the limit of 200 has something to cut.
    const p = await page({ sklad: Array.from({ length: 230 }, (_, i) => ({ kod: 'K' + i, nazov: 'Diel ' + i })) });
    await p.go('#/skl');
    assert.equal(rows(p).length, 200);
    // Each store holds a different wrong type: an object, a text or a number where a list belongs.
    // A list method called on one of them would throw, and assertNoErrors at the end would tell.
    const q = await page({ sklad: { a: 1 }, vydLok: 'x', inst: { obj: 'x', dl: { a: 1 }, diely: 5 } });
    await q.go('#/skl');
    assert.deepEqual(tabs(q), ['*Stav0', 'Objednávky0', 'Výdajky0', 'Diely0']);
    assert.equal(q.text('.prazdne'), 'Nič sa nenašlo.');
    await tab(q, 'obj');
    assert.equal(q.text('.prazdne'), 'Žiadne objednávky. Objednávka od zákazníka: Prijať dokument → Objednávka.');
    await tab(q, 'vyd');
    assert.equal(q.text('.prazdne'), 'Žiadne výdajky za posledné pol roka.');
    await tab(q, 'diely');
    assert.equal(q.text('.prazdne'), 'Nič sa nenašlo.');
    q.assertNoErrors();
  });

  test('the search is taken 250 ms after the last key, the caret at its end; a tab change clears it', async () => {
    const p = await page();
    await p.go('#/skl');
    // This reference is kept to tell a redraw later: a redraw builds a new input, so as long as
    // the same element is found, nothing was drawn.
    const q = p.$('#sklq') as HTMLInputElement;
    q.value = 'kábel';
    // Setting value from a script fires no event, so the input event is sent by hand. It has to be
    // built from the page window's own Event class, as jsdom refuses events of another kind.
    q.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    await p.clock.tick(249);
    // One millisecond before the delay ends the old input and all five rows are still there.
    assert.equal(p.$('#sklq'), q);
    assert.equal(rows(p).length, 5);
    await p.clock.tick(1);
    const nove = p.$('#sklq') as HTMLInputElement;
    // The redraw replaced the input under the typist's fingers, so focus and caret must be put
    // back by the screen. The caret stands at 5, the length of 'kábel'; anywhere else the next key
    // would land in the wrong place.
    assert.notEqual(nove, q);
    assert.equal(rows(p).length, 1);
    assert.equal(p.document.activeElement, nove);
    assert.deepEqual([nove.selectionStart, nove.selectionEnd], [5, 5]);
    await tab(p, 'diely');
    // A query typed for stock would hide spare parts for no visible reason, so the change of tab
    // empties both the state and the field, and all three parts are listed.
    assert.deepEqual(st(p), { t: 'diely', q: '' });
    assert.equal((p.$('#sklq') as HTMLInputElement).value, '');
    assert.equal(p.$$('[data-skd]').length, 3);
    // Kept for the page: leaving and returning shows the same tab.
    await p.go('#/');
    await p.go('#/skl');
    assert.deepEqual(tabs(p)[3], '*Diely3');
  });
});

describe('stock screen: spare parts', () => {
  const diely = (p: Page): string[] => p.$$('[data-skd]').map((b) => casti(b, '.inst-riadok-h > span, small'));

  test('rows with codes, models and the sale price; the note; found by code with and without dots, and without accents', async () => {
    const p = await page();
    // The tab is chosen in the state before the first drawing, which saves a click and a second
    // redraw.
    p.run(`SKL_ST.t = 'diely'`);
    await p.go('#/skl');
    assert.deepEqual(diely(p), [
      'Ventilátor 13,00 € 1.038436 · pasuje: Victrix Tera 24, Victrix Tera 28, Eolo Mythos',
      'Tesnenie hořáku 1,28 € TS-77, 3.0158 · pasuje: Victrix Zeus',
      'Bez kódu a ceny',
    ]);
    assert.equal(p.text('#v p.muted'), 'Cena = predajná (nákupná s DPH + prirážka servisu). Ťuknutím pridáte diel k otvorenej zákazke Immergas.');
    // Dots are optional in a code, and a part of it is enough. '30158' hits the second code of a
    // part, 'horaku' needs no accents, 'zeus tesn' takes one word from the model and one from the
    // name, and 'nike' is the model the row does not print. 'ventil xyz' fails on its second word.
    const cases: [string, string[]][] = [
      ['1.038436', ['Ventilátor']], ['1038436', ['Ventilátor']], ['038', ['Ventilátor']], ['30158', ['Tesnenie hořáku']],
      ['horaku', ['Tesnenie hořáku']], ['zeus tesn', ['Tesnenie hořáku']], ['nike', ['Ventilátor']], ['victrix', ['Ventilátor', 'Tesnenie hořáku']],
      ['1.9', []], ['ventil xyz', []],
    ];
    for (const [q, want] of cases) {
      p.run(`SKL_ST.q = ${JSON.stringify(q)}`);
      await p.go('#/');
      await p.go('#/skl');
      assert.deepEqual(p.$$('[data-skd] .inst-riadok-h > span:first-child').map((e) => e.textContent), want, q);
    }
  });

  test('the same sale price whether or not the phone database was built before with other data', async () => {
    const p = await page();
    // The page's DB is built first and then filled with another part and no servisy. A screen that
    // read this older copy would list 'Starý' or lose the mark-up, so the unchanged 13,00 € shows
    // that the stored data is used.
    p.run(`instDB(); DB.servisy = []; DB.diely = [{ id: 1, kod: 'old', nazov: 'Starý', cena_s: 99 }]`);
    p.run(`SKL_ST.t = 'diely'`);
    await p.go('#/skl');
    assert.match(diely(p)[0] ?? '', /^Ventilátor 13,00 €/);
  });
});

describe('stock screen: orders and slips', () => {
  test('orders: finished ones last, newest first, missing dates last; the card; the search over line names; the new-order button', async () => {
    // The identifier has a slash and an accented letter on purpose. In the card's link both must
    // be percent-encoded, or the slash would split the address into one more segment.
    const fronta = [{ k: 'q1', typ: 'zaznam', tbl: 'objednavky', rec: { m_uid: 'm/ň', druh: 'material', predmet: 'Nová', datum: '2026-03-05' } }];
    const p = await page({ fronta });
    p.run(`SKL_ST.t = 'obj'`);
    await p.go('#/skl');
    assert.equal(p.$('#sklq')?.getAttribute('placeholder'), '🔍 Hľadať číslo, predmet, položku…');
    // One array per card: number, state, then each grey line.
    const cards = (): string[][] => p.$$('.skl-obj').map((a) => [a.querySelector('b')?.textContent ?? '', (a.querySelector('.ob-stav')?.textContent ?? ''), ...[...a.querySelectorAll('.muted')].map((m) => m.textContent ?? '')]);
    // Open orders come first by date, from 5.3. down to 10.1., then O-5 without a date. After them
    // the finished ones start again from the newest, so the cancelled order of 4.3. stands below
    // open orders older than itself. The item count is the number of lines, not of pieces: O-1 has
    // one line of 2 pieces.
    assert.deepEqual(cards(), [
      ['(nová)', 'čaká ⏳', 'materiál · Nová', '5.3.2026 · 0 položiek'],
      ['O-6', 'čaká', 'zákazník · Najnovšia', '2.3.2026 · 0 položiek'],
      ['O-1', 'čaká', 'materiál · Káble · Schrack', '1.2.2026 · 1 položiek · 12,50 €'],
      ['O-3', 'čiastočne', 'zákazník · Čiastočná · 📁 ZAK2026-012', '10.1.2026 · 1 položiek'],
      ['O-5', 'čaká', 'zákazník · Bez dátumu', '1 položiek'],
      ['bez čísla', 'zrušená', 'materiál · Zrušená', '4.3.2026 · 0 položiek'],
      ['O-2', 'dodaná', 'zákazník · Dodaná', '1.3.2026 · 1 položiek'],
    ]);
    assert.equal(p.$('.skl-obj')?.getAttribute('href'), '#/obj/m%2F%C5%88');
    // Only O-3 has a line named 'Ventil c', and case does not matter. O-1 must stay out although
    // its line is 'Ventil a' and its supplier's name contains a c.
    p.run(`SKL_ST.q = 'VENTIL C'`);
    await p.go('#/');
    await p.go('#/skl');
    assert.deepEqual(cards().map((c) => c[0]), ['O-3']);
    await p.click('#sklnova');
    assert.equal(p.window.location.hash, '#/obj/nova');
    p.assertNoErrors();
  });

  test('slips: the phone\'s first and counted, then the office\'s with cancelled ones; the search', async () => {
    const p = await page();
    p.run(`SKL_ST.t = 'vyd'`);
    await p.go('#/skl');
    const cards = (): string[] => p.$$('.skl-vyd').map((c) => casti(c, '.inst-riadok-h > *, .muted'));
    // The office's slips keep their stored order, with the number padded to three digits. A
    // missing date, customer or order leaves no empty separator behind.
    assert.deepEqual(cards(), [
      'nová výdajka ⏳ · 5.3.2026 6,00 € Peter · 1 položiek',
      'DL 2026/050 · 1.3.2026 1,00 € Ján Zákazník · obj. O-2 · 📁 ZAK2026-012 · 1 položiek',
      'DL 2026/051 · 2.3.2026 4,00 € 1 položiek',
      'DL 2026/052 1,00 € Firma <B> · 1 položiek',
    ]);
    assert.equal(tabs(p)[2], '*Výdajky4');
    // 'dl 2026/05' is a beginning shared by the printed numbers 050, 051 and 052, so it finds
    // three. 'ventil c' finds two, because the cancelled slip is searched too.
    const cases: [string, number][] = [['dl 2026/05', 3], ['peter', 1], ['ventil c', 2], ['<b>', 1], ['nič', 0]];
    for (const [q, n] of cases) {
      p.run(`SKL_ST.q = ${JSON.stringify(q)}`);
      await p.go('#/');
      await p.go('#/skl');
      assert.equal(cards().length, n, q);
    }
  });
});

describe('a spare part onto a boiler', () => {
  // Every call gives a new deep copy, so a test may change the job without touching the shared
  // fixture. The stray 'x' between the boilers matters: the second boiler has index 2 in the
  // record but is the second button, number 1.
  const dvaKotly = (): Rec => {
    const e = JSON.parse(JSON.stringify(VEX.find((x) => x['id'] === 201))) as Rec;
    const rec = e['rec'] as Rec;
    rec['meno'] = 'Ján';
    rec['priezvisko'] = 'Kotol';
    rec['polozky'] = [{ druh: 'kotol', model: 'Victrix Tera 24' }, 'x', { druh: 'ohrievač', model: 'UB 120', diely: [{ nazov: 'Anóda' }] }];
    return e;
  };
  const zrusena = (): Rec => JSON.parse(JSON.stringify(VEX.find((x) => x['id'] === 202))) as Rec;
  // An entry without any record, which the search for open jobs has to step over.
  const bezZaznamu = { tbl: 'immergas', id: 203, cislo: 'IMG-203' };

  test('without an open boiler job the message stays 4 s and no sheet opens', async () => {
    const p = await page({ vexM: [zrusena(), bezZaznamu, VEX[0] as Rec] });
    p.run(`SKL_ST.t = 'diely'`);
    await p.go('#/skl');
    await p.click('[data-skd="0"]');
    assert.equal(lastToast(p), 'Žiadna otvorená zákazka Immergas v telefóne');
    assert.equal(p.$('.skl-kotly'), null);
    // The clock is simulated, so the message's four seconds are checked to the millisecond without
    // waiting.
    await p.clock.tick(3999);
    assert.equal((p.$('#toast') as HTMLElement).hidden, false);
    await p.clock.tick(1);
    assert.equal((p.$('#toast') as HTMLElement).hidden, true);
  });

  test('one button per boiler; a tap saves the part onto that boiler and opens the card', async () => {
    const p = await page({ vexM: [dvaKotly(), zrusena()] });
    // Wraps the page's save function: the arguments are recorded and the real save still runs, so
    // both can be checked. They are copied at the moment of the call, as the page may change the
    // record afterwards.
    p.run(`const orig = instUloz; window.ulozene = []; instUloz = function (...a) { ulozene.push(JSON.parse(JSON.stringify(a))); return orig.apply(this, a); }`);
    p.run(`SKL_ST.t = 'diely'`);
    await p.go('#/skl');
    await p.click('[data-skd="0"]');
    assert.equal(p.text('.skl-kotly .inst-sheet-h'), 'Pridať „Ventilátor“ ku kotlu:');
    // The entry 'x' gets no button, and the cancelled job offers none of its boilers.
    assert.deepEqual(p.$$('.skl-kotly button').map((b) => b.textContent), ['IMG-201 · Ján Kotol · kotol Victrix Tera 24', 'IMG-201 · Ján Kotol · ohrievač UB 120', 'Zrušiť']);
    await p.click('.skl-zrus');
    assert.equal(p.$('.skl-kotly'), null);
    await p.click('[data-skd="0"]');
    // The click goes to the outer element itself, not to anything inside it. The plain DOM click()
    // does not wait for the page, hence the settle after it.
    (p.$('.skl-kotly') as HTMLElement).click();
    await p.settle();
    assert.equal(p.$('.skl-kotly'), null, 'the dimmed area closes it');

    await p.click('[data-skd="0"]');
    await p.click('[data-skk="1"]');
    const calls = p.get('ulozene') as unknown[][];
    // The sheet was opened twice before and closed without a choice; those rounds must not have
    // saved anything.
    assert.equal(calls.length, 1);
    // The arguments in order: table, whole record, names of the changed fields, history text.
    const [tbl, rec, kluce, text] = JSON.parse(JSON.stringify(calls[0])) as [string, Rec, string[], string];
    assert.deepEqual([tbl, kluce, text], ['immergas', ['polozky'], 'diel 1.038436 Ventilátor']);
    // Button 1 must lead to index 2 of the record. The new part goes after the one already there,
    // with one piece, the sale price as comma text and did holding the part's id in the register.
    assert.deepEqual((rec['polozky'] as Rec[])[2]?.['diely'], [{ nazov: 'Anóda' }, { nazov: 'Ventilátor', kod: '1.038436', ks: 1, stav: 'vymenené', cena: '13,00', did: 1 }]);
    // The other boiler must not even receive an empty list.
    assert.equal((rec['polozky'] as Rec[])[0]?.['diely'], undefined);
    assert.equal(lastToast(p), 'Pridaný diel Ventilátor');
    assert.equal(p.window.location.hash, '#/inst/immergas/201');

    // A part without code or price onto the first boiler, which had no list.
    p.run(`SKL_ST.t = 'diely'`);
    await p.go('#/skl');
    await p.click('[data-skd="2"]');
    await p.click('[data-skk="0"]');
    const lok = JSON.parse(p.ls()['mqv_instLok'] ?? '{}') as Record<string, Rec>;
    const r = lok['immergas:201']?.['rec'] as Rec;
    // A missing code and price are stored as empty texts, so the fields are present in every added
    // part.
    assert.deepEqual((r['polozky'] as Rec[])[0]?.['diely'], [{ nazov: 'Bez kódu a ceny', kod: '', ks: 1, stav: 'vymenené', cena: '', did: 3 }]);
    // The second save must start from the record already changed on the phone. Built from the copy
    // in mqv_vexM, it would wipe out the part added a moment ago.
    assert.equal(((r['polozky'] as Rec[])[2]?.['diely'] as Rec[]).length, 2, 'the earlier part is kept');
    p.assertNoErrors();
  });

  test('a boiler gone from the fresh record gets nothing', async () => {
    const p = await page({ vexM: [dvaKotly()] });
    p.run(`SKL_ST.t = 'diely'`);
    await p.go('#/skl');
    // The sheet now offers two boilers, and its buttons stay as they are while the stored job
    // changes underneath.
    await p.click('[data-skd="0"]');
    // Meanwhile the job's record lost its second boiler.
    const e = dvaKotly();
    (e['rec'] as Rec)['polozky'] = [{ druh: 'kotol', model: 'Victrix Tera 24' }];
    p.window.localStorage.setItem('mqv_vexM', JSON.stringify([e]));
    // The tap has to look the boiler up again in the stored record. It is gone there, so no
    // pending change is written and the page stays on the stock screen, instead of the part
    // landing on another appliance.
    await p.click('[data-skk="1"]');
    assert.equal(p.ls()['mqv_instLok'], undefined);
    assert.equal(p.window.location.hash, '#/skl');
  });
});
