// The boiler tool buttons: the row and its line about the reference data, the
// binding that opens each tool for the boiler at the button's index, and the
// row on the phone's installation card, whose save takes the tool's note.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { INST, seedJobs, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

/**
 * Each suite opens its own page in a before hook and its tests share it, so state left by one test
 * is still there for the next unless kresli or an explicit removal clears it.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * Runs of whitespace become one space, so the expected strings don't depend on how the row's HTML
 * is broken into lines or padded.
 */
const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Twelve point names, "Bod 1" to "Bod 12". The list's length is what appears after the slash in a
 * count such as 5/12.
 */
const L12 = Array.from({ length: 12 }, (_, i) => `Bod ${i + 1}`);

/** Draws the rows of `items` into a fresh test box (#nb); `tel` as given. */
function kresli(p: Page, items: unknown[], tel: boolean): void {
  // Open tool windows go together with the old box, so later counts of .imgw start from zero. The
  // items are passed as JSON inside the script text, so they become fresh objects of the page and
  // later changes show up in __items, not in the literal of the test. The outer braces keep `box`
  // local, which lets the script run many times on one page. The position in the list becomes the
  // index argument of imgNastrojeHtml.
  p.run(`{ document.querySelectorAll('.imgw, #nb').forEach((w) => w.remove());
    window.__items = ${JSON.stringify(items)}; window.__notes = [];
    const box = document.createElement('div'); box.id = 'nb';
    box.innerHTML = __items.map((it, i) => imgNastrojeHtml(it, i, ${String(tel)})).join('');
    document.body.appendChild(box); }`);
}

describe('tool button row', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('four buttons with index and action; the annual count only with marks', () => {
    // The five items cover no annual record, an ordinary one, an empty point list, an empty body,
    // and a body stored as an array instead of an object keyed by point number.
    kresli(p, [
      { model: 'VICTRIX TERA V2 28 EU' },
      { model: 'VICTRIX TERA V2 28 EU', rocna: { L: L12, body: { 0: 'ok', 1: 'ok', 2: 'zav', 3: 'ok', 5: 'ok', 9: 'ok' } } },
      { model: 'x', rocna: { L: [], body: { 0: 'ok', 1: 'zav' } } },
      { model: 'x', rocna: { L: L12, body: {} } },
      { model: 'x', rocna: { L: L12, body: ['ok', null, 'ok'] } },
    ], true);
    const rows = p.$$('#nb .imgn');
    assert.equal(rows.length, 5);
    assert.deepEqual(texts(p, '#nb .imgn:nth-child(1) button'), ['📘 Uvedenie / CO₂', '🔧 Ročná kontrola', '⚠ Kód chyby', '📄 Návod']);
    // Every button of the second row carries index 1, the item's position in the list, which the
    // binding later uses to find the boiler.
    assert.deepEqual(p.$$('#nb .imgn:nth-child(2) button').map((b) => [b.getAttribute('data-imgn'), b.getAttribute('data-imgi')]), [['post', '1'], ['roc', '1'], ['kod', '1'], ['nav', '1']]);
    // The count takes the points marked 'ok'. In the second row points 0, 1, 3, 5 and 9 are 'ok'
    // and point 2 is 'zav', giving 5/12. With an empty L the total is unknown and shows as "?", so
    // one 'ok' gives 1/?. An empty body adds no count at all, and the array with a null in the
    // middle still gives 2/12.
    assert.deepEqual(texts(p, '#nb button[data-imgn="roc"]'), ['🔧 Ročná kontrola', '🔧 Ročná kontrola 5/12', '🔧 Ročná kontrola 1/?', '🔧 Ročná kontrola', '🔧 Ročná kontrola 2/12']);
  });

  test('phone: a two-column grid of full-size buttons; office: one wrapping row of small ones', () => {
    kresli(p, [{ model: 'AVIO ECO' }], true);
    const grid = p.$('#nb .imgn-r') as HTMLElement;
    assert.deepEqual([grid.style.display, grid.style.gridTemplateColumns], ['grid', '1fr 1fr']);
    assert.equal((p.$('#nb button') as HTMLElement).style.minHeight, '44px');
    kresli(p, [{ model: 'AVIO ECO' }], false);
    const row = p.$('#nb .imgn-r') as HTMLElement;
    assert.deepEqual([row.style.display, row.style.flexWrap], ['flex', 'wrap']);
    assert.equal((p.$('#nb button') as HTMLElement).style.fontSize, '13px');
  });

  test('the grey line: the reference data, the setting and the fault, every value escaped', () => {
    // The third item has a recognisable model but mer.rada 'avio', and the stored series wins over
    // the one read from the model. The null item must still draw a row, with the line for an
    // unrecognised model.
    kresli(p, [
      { model: 'VICTRIX EXTRA 24 PLUS', mer: { nastav: 'F.0 = 0', chyba: 'E10 Nedostatečný tlak' } },
      { model: 'ecoTEC', mer: { nastav: '<i>S1</i>', chyba: '<img src=x onerror="window.__hit=1">' } },
      { model: 'VICTRIX TERA V2', mer: { rada: 'avio' } },
      null,
    ], false);
    assert.deepEqual(texts(p, '#nb .imgn-l'), [
      'Podklady: VICTRIX EXTRA · F.0 = 0 · E10 Nedostatečný tlak',
      'Model nerozpoznaný – radu vyberiete v „Uvedenie / CO₂“ · <i>S1</i> · <img src=x onerror="window.__hit=1">',
      'Podklady: AVIO ECO',
      'Model nerozpoznaný – radu vyberiete v „Uvedenie / CO₂“',
    ]);
    // The first <b> belongs to the first row's fault. The setting before it stays plain text, and
    // the browser reports the colour in its rgb form.
    const b = p.$('#nb .imgn-l b') as HTMLElement;
    assert.deepEqual([b.textContent, b.style.color], ['E10 Nedostatečný tlak', 'rgb(220, 38, 38)']);
    // The markup from nastav and chyba is visible as text above, so no <i> or <img> element may
    // exist. An undefined __hit also shows that the onerror handler did not run.
    assert.deepEqual([p.$$('#nb i').length, p.$$('#nb img').length], [0, 0]);
    assert.equal(p.get('__hit'), undefined);
  });
});

describe('tool button binding', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });
  // `root` is source text evaluated in the page, not a value, so 'null' passes a real null. The
  // third argument stands in for the caller's save and records the note it gets.
  const bind = (root = `document.getElementById('nb')`): void => void p.run(`imgNastrojeBind(${root}, __items, (t) => __notes.push(t))`);
  // The array was made in the page's realm, and deepStrictEqual compares prototypes too, so a JSON
  // copy is needed before comparing it with a literal here.
  const notes = (): unknown => JSON.parse(JSON.stringify(p.get('__notes')));
  // Titles of all open tool windows. Comparing with a one-element list therefore checks the title
  // and also that exactly one window is open.
  const okna = (): string[] => texts(p, '.imgw .imgw-n');

  test('each action opens its tool for the boiler at the index', async () => {
    // Index 0 holds a different model on purpose: a binding that ignored data-imgi would show AVIO
    // ECO in the windows instead of VICTRIX EXTRA.
    kresli(p, [{ model: 'AVIO ECO' }, { druh: 'kotol', model: 'VICTRIX EXTRA 24 PLUS' }], true);
    bind();
    // Action, window title and subtitle. An empty subtitle means that this window's subtitle is
    // not checked.
    const cases: [string, string, string][] = [
      ['post', '📘 Uvedenie do prevádzky / kontrola spaľovania', 'kotol VICTRIX EXTRA 24 PLUS'],
      ['roc', '🔧 Ročná kontrola a údržba', 'kotol VICTRIX EXTRA 24 PLUS'],
      ['kod', '⚠ Kód chyby Immergas', 'VICTRIX EXTRA · VICTRIX EXTRA 24 PLUS'],
      ['nav', '📄 VICTRIX EXTRA', ''],
    ];
    for (const [action, title, sub] of cases) {
      await p.click(`#nb button[data-imgn="${action}"][data-imgi="1"]`);
      assert.deepEqual(okna(), [title], action);
      if (sub) assert.equal(p.text('.imgw .imgw-p'), sub, action);
      // closing without saving never saves
      await p.click('.imgw .imgw-x');
      assert.equal(p.$$('.imgw').length, 0, action);
    }
    assert.deepEqual(notes(), []);
    assert.equal(p.dialogs.length, 0);
  });

  test('a tool that wrote hands its note to the caller’s save; the item is the one of the list', async () => {
    // Two different boilers, so a save that lands on the wrong item is noticed: commissioning goes
    // to index 1, the annual check and the fault code to index 0.
    kresli(p, [{ model: 'VICTRIX EXTRA 24 PLUS' }, { model: 'VICTRIX TERA V2 28 EU' }], true);
    bind();
    await p.click('#nb button[data-imgn="post"][data-imgi="1"]');
    await p.fill('.imgw .imgp-i[data-k="dp"]', '180');
    await p.click('.imgw .imgp-u');
    await p.click('#nb button[data-imgn="roc"][data-imgi="0"]');
    // This marks the first point as done, which the last assertion reads back as body[0] = 'ok'.
    await p.click('.imgw .imgr-ok');
    await p.click('.imgw .imgr-u');
    await p.click('#nb button[data-imgn="kod"][data-imgi="0"]');
    await p.fill('.imgw .imgk-q', 'E10');
    await p.click('.imgw .imgk-z');
    // One note per save, in the order of the saves. The fault tool puts the chosen code into its
    // note.
    assert.deepEqual(notes(), ['postup uvedenia / CO₂', 'ročná kontrola', 'chyba E10']);
    // The tools write straight into the objects of __items, so the result is read from there. Only
    // dp was typed; the setting S1 = 121 was derived by the tool from 180 for this model and
    // stored beside it.
    assert.deepEqual(JSON.parse(JSON.stringify(p.run('__items[1].mer'))), { dp: '180', nastav: 'S1 = 121' });
    assert.equal(p.run('__items[0].mer.chyba'), 'E10 Nedostatečný tlak v topném systému');
    assert.equal(p.run('__items[0].rocna.body[0]'), 'ok');
  });

  test('an unknown model: the manual button opens the list of series', async () => {
    kresli(p, [{ model: 'ecoTEC' }], false);
    bind();
    await p.click('#nb button[data-imgn="nav"]');
    assert.deepEqual(okna(), ['📄 Návody Immergas']);
    // Taking the window out by hand leaves the shared page clean for the next test without going
    // through the tool's own closing.
    p.run(`document.querySelector('.imgw').remove()`);
  });

  test('binding twice opens one window; the whole page is the default root', async () => {
    kresli(p, [{ model: 'AVIO ECO' }], true);
    bind();
    // The same button is bound four times here: twice through its box, once with null and once
    // with undefined as the root. One click must still open a single window, so repeated binding
    // may not stack handlers.
    bind();
    bind('null');
    p.run(`imgNastrojeBind(undefined, __items, (t) => __notes.push(t))`);
    await p.click('#nb button[data-imgn="kod"]');
    assert.equal(p.$$('.imgw').length, 1);
    p.run(`document.querySelector('.imgw').remove()`);
    // a row drawn later is bound by a bind over the page
    p.run(`document.getElementById('nb').insertAdjacentHTML('beforeend', imgNastrojeHtml(__items[0], 0, true))`);
    // The added row has never been bound, while the first one has. A bind over the whole page has
    // to pick up the new button, and the click on it must again give one window.
    bind('null');
    await p.click('#nb .imgn:nth-child(2) button[data-imgn="kod"]');
    assert.equal(p.$$('.imgw').length, 1);
    p.run(`document.querySelector('.imgw').remove()`);
  });

  test('no boiler at the index, a tampered index or no list: nothing opens', async () => {
    kresli(p, [{ model: 'AVIO ECO' }, { model: 'AVIO ECO' }, { model: 'AVIO ECO' }, { model: 'AVIO ECO' }], true);
    // The rows were drawn from four good boilers, so the buttons exist; then the list is swapped.
    // Index 1 is null, index 2 a hole and index 3 a string. The list is written as page source
    // because JSON would turn the hole into null.
    p.run(`window.__items = [{ model: 'AVIO ECO' }, null, , 'kotol']`);
    bind();
    for (const i of ['1', '2', '3']) {
      await p.click(`#nb button[data-imgn="post"][data-imgi="${i}"]`);
      assert.equal(p.$$('.imgw').length, 0, i);
    }
    // Not a number, negative, fractional, empty and past the end. The empty string matters because
    // Number('') is 0, which would point at the good boiler at index 0.
    for (const bad of ['x', '-1', '0.5', '', '9']) {
      // The selector asks only that data-imgi is present, not for its value, so it finds the first
      // row's button again after each earlier replacement.
      p.run(`document.querySelector('#nb button[data-imgn="post"][data-imgi]').setAttribute('data-imgi', ${JSON.stringify(bad)})`);
      await p.click('#nb .imgn:nth-child(1) button[data-imgn="post"]');
      assert.equal(p.$$('.imgw').length, 0, bad);
    }
    kresli(p, [{ model: 'AVIO ECO' }], true);
    // A string has a length and can be indexed like a list, so it must be turned down as a whole
    // and not searched for a boiler.
    p.run(`imgNastrojeBind(document.getElementById('nb'), 'nie zoznam', (t) => __notes.push(t))`);
    await p.click('#nb button[data-imgn="post"]');
    assert.equal(p.$$('.imgw').length, 0);
    p.assertNoErrors();
  });
});

describe('tool buttons on the installation card', () => {
  test('the commissioning tool saves into the job with its note', async () => {
    // A deep copy, so nothing done to the job here can reach the shared fixture that other tests
    // use.
    const e = JSON.parse(JSON.stringify(VEX.find((x) => x['id'] === 201))) as Rec;
    // The clock is fixed, and shrink is replaced by a function that hands the file back as it
    // came, so the test doesn't depend on picture processing.
    const p = await open({
      url: BEZ_BOXU,
      clock: { now: '2026-03-05T07:00:00Z' },
      storage: seedJobs({ vexM: [e], instData: INST, fronta: [] }),
      inject: [{ after: 'shell/selhl.js', code: 'shrink = (f) => Promise.resolve(f);' }],
    });
    await p.go('#/inst/immergas/201');
    assert.deepEqual(texts(p, '#v .imgn button'), ['📘 Uvedenie / CO₂', '🔧 Ročná kontrola', '⚠ Kód chyby', '📄 Návod']);
    assert.equal(p.text('#v .imgn-l'), 'Podklady: VICTRIX TERA V2');
    await p.click('#v .imgn button[data-imgn="post"]');
    // The card knows the series, but the setting depends on the exact variant, so it is chosen
    // before the pressure is filled in.
    await p.fill('.imgw select[data-k="variant"]', 'VICTRIX TERA V2 28 EU');
    await p.fill('.imgw .imgp-i[data-k="dp"]', '180');
    await p.click('.imgw .imgp-u');
    assert.equal(p.$$('.imgw').length, 0);
    // The save lands in localStorage under mqv_instLok, keyed by table and job id. The entry holds
    // the changed record in `rec` and the history entries in `hist`.
    const lok = JSON.parse(p.ls()['mqv_instLok'] ?? '{}') as Record<string, Rec>;
    const pending = lok['immergas:201'] as Rec;
    const item = ((pending['rec'] as Rec)['polozky'] as Rec[])[0] as Rec;
    assert.deepEqual(item['mer'], { variant: 'VICTRIX TERA V2 28 EU', dp: '180', nastav: 'S1 = 121' });
    // The tool's note becomes the text of the newest history entry, so the entry is read from the
    // end of the list.
    assert.equal(((pending['hist'] as Rec[]).at(-1) as Rec)['text'], 'postup uvedenia / CO₂');
    // the card was drawn again with the new setting, its buttons bound once
    assert.equal(p.text('#v .imgn-l'), 'Podklady: VICTRIX TERA V2 · S1 = 121');
    // A second binding left on the redrawn card would open two windows at this one click.
    await p.click('#v .imgn button[data-imgn="kod"]');
    assert.equal(p.$$('.imgw').length, 1);
    p.assertNoErrors();
  });
});
