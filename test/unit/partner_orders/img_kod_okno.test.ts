// The fault-code window on the field app's page: its head and help line, the
// result cards as the code is typed, the tick box, writing a hit into the
// boiler's fault field, and the manual button.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

/**
 * The tests share one page and run in order. The second types into the window the first left open,
 * and the third goes on with the same __item and __notes.
 */
const open = pageOpener('pole');
const N = 'Porucha – popis v návode výrobce';
const E10 = 'Nedostatečný tlak v topném systému';

/**
 * Runs of whitespace are folded into one space, so the layout of the markup does not affect the
 * comparison.
 */
function texts(p: Page, sel: string): string[] {
  return p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** The result cards as [display code, CAR text, label, name, check text or '', has a write button]. */
function cards(p: Page): [string, string, string, string, string, boolean][] {
  return p.$$('.imgw .imgk-k').map((c) => {
    // An element that is missing reads as '', the same as an empty one. A card without a check
    // text therefore compares as ''.
    const t = (s: string): string => (c.querySelector(s)?.textContent ?? '').trim();
    return [t('.imgk-d'), t('.imgk-c'), t('.imgk-l'), t('.imgk-nz'), t('.imgk-t'), !!c.querySelector('.imgk-z')];
  });
}

async function type(p: Page, text: string): Promise<void> {
  await p.fill('.imgw .imgk-q', text);
}

describe('fault-code window', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('with a boiler: head, help line, tick box, manual button; the input takes the focus after 60 ms', async () => {
    // The item and the notes hang on window so that later calls into the page can reach them.
    p.run(`window.__item = { model: 'VICTRIX TERA V2 28 EU' }; window.__notes = []; imgKodOkno(__item, (t) => __notes.push(t))`);
    assert.equal(p.text('.imgw .imgw-n'), '⚠ Kód chyby Immergas');
    // The series comes first, worked out from the model, and then the model as it was given.
    assert.equal(p.text('.imgw .imgw-p'), 'VICTRIX TERA V2 · VICTRIX TERA V2 28 EU');
    const q = p.$('.imgw .imgk-q') as HTMLInputElement;
    assert.deepEqual(
      [q.placeholder, q.getAttribute('inputmode'), q.getAttribute('autocapitalize'), q.type],
      ['napr. E10, 10, ERR 22, 146', 'text', 'characters', 'text'],
    );
    assert.equal(p.text('.imgw .imgw-t > p.m'), 'Displej kotla (E10 / 10) alebo ovládač CAR V2 (ERR 22). Najprv sa hľadá v tabuľke radu VICTRIX TERA V2, potom vo všeobecnom zozname Immergas.');
    assert.equal(p.text('.imgw label.ikok'), 'hľadať vo všetkých radách');
    assert.equal((p.$('.imgw .imgk-v') as HTMLInputElement).checked, false);
    assert.deepEqual(texts(p, '.imgw .imgw-f button'), ['📄 Návod VICTRIX TERA V2', 'Zavrieť']);
    assert.notEqual(p.document.activeElement, q);
    // The clock is driven by hand: nothing at 59 ms, focus at 60.
    await p.clock.tick(59);
    assert.notEqual(p.document.activeElement, q);
    await p.clock.tick(1);
    assert.equal(p.document.activeElement, q);
    assert.equal(p.text('.imgw .imgk-r'), '');
  });

  test('cards as the code is typed, and the tick box searching every series', async () => {
    await type(p, 'E10');
    // For this code both notations carry the same number. The next search shows that this is not a
    // rule: ERR 22 on the remote is E36 on the display.
    assert.deepEqual(cards(p), [['E10', 'ERR 10', 'VICTRIX TERA V2', E10, '', true]]);
    await type(p, 'ERR 22');
    // The boiler's own series has no ERR 22, so hits from other series are shown and labelled as
    // such.
    assert.deepEqual(cards(p), [
      ['E36', 'ERR 22', 'VICTRIX EXTRA (iná rada)', N, '', true],
      ['E36', 'ERR 22', 'VICTRIX OMNIA (iná rada)', N, '', true],
    ]);
    await p.fill('.imgw .imgk-v', true);
    // With every series searched on request, the label drops '(iná rada)'.
    assert.deepEqual(cards(p).map((c) => c[2]), ['VICTRIX EXTRA', 'VICTRIX OMNIA']);
    await p.fill('.imgw .imgk-v', false);
    await type(p, '97');
    // A number without a prefix is read as a display code, and this one is found in the general
    // list. There the CAR column says that the remote does not show it.
    assert.deepEqual(cards(p), [['E97', 'na CAR V2 sa nezobrazuje', 'Immergas (všeobecne)', 'Požadavek na provedení pravidelného servisu', '', true]]);
    await type(p, '146');
    assert.deepEqual(cards(p).map((c) => c.slice(0, 5)), [['E146', 'na CAR V2 sa nezobrazuje', 'VICTRIX EXTRA (iná rada)', 'Příliš vysoký tlak v topném systému', '🔎 Snížit tlak na 1–1,2 bar, funkce snímače tlaku.']]);
    await type(p, '22');
    // A bare 22 means E22 and not ERR 22, so it finds nothing although 'ERR 22' did. The hint
    // about the tick box is given only while the box is clear; the check after ticking it expects
    // the sentence without it.
    assert.deepEqual(texts(p, '.imgw .imgk-nic'), ['Kód „22“ sa v podkladoch nenašiel – skúste „hľadať vo všetkých radách“.']);
    await p.fill('.imgw .imgk-v', true);
    assert.deepEqual(texts(p, '.imgw .imgk-nic'), ['Kód „22“ sa v podkladoch nenašiel.']);
    await p.fill('.imgw .imgk-v', false);
    // the typed text is echoed escaped
    await type(p, '  <img src=x onerror=alert(1)>"\'  ');
    // The outer spaces are trimmed from the echo, while the quotes and angle brackets come back as
    // typed.
    assert.deepEqual(texts(p, '.imgw .imgk-nic'), ['Kód „<img src=x onerror=alert(1)>"\'“ sa v podkladoch nenašiel – skúste „hľadať vo všetkých radách“.']);
    assert.equal(p.$$('.imgw .imgk-r img').length, 0);
    // A letter without a number counts as a search that failed and gets the message. Blank input
    // counts as no search and clears the results.
    await type(p, 'E');
    assert.equal(p.$$('.imgw .imgk-nic').length, 1);
    await type(p, '   ');
    assert.equal(p.text('.imgw .imgk-r'), '');
  });

  test('writing appends a new code once; the window closes before hotovo hears of it', async () => {
    // chyba starts with another code, to show that writing appends. co2_max is there to show that
    // the rest of mer is left alone.
    p.run(`__item.mer = { chyba: 'E02 Prvá porucha', co2_max: '9,1' }; window.__open = []; __notes.length = 0`);
    // Counts the open windows at the moment of the callback. A 0 means the window was already
    // gone.
    p.run(`window.__done = (t) => { __notes.push(t); __open.push(document.querySelectorAll('.imgw').length); }`);
    const write = async (): Promise<void> => {
      p.run(`imgKodOkno(__item, __done)`);
      // Lower case and the inner space must not matter: 'e 10' is found as E10.
      await type(p, 'e 10');
      await p.click('.imgw .imgk-z');
    };
    // the window of the first test is still open beneath
    p.run(`document.querySelectorAll('.imgw').forEach((w) => w.remove())`);
    await write();
    assert.equal(p.get('__item.mer.chyba'), `E02 Prvá porucha; E10 ${E10}`);
    await write();
    // The code is already in the field, so the text stays the same. The callback still runs, which
    // gives two notes below.
    assert.equal(p.get('__item.mer.chyba'), `E02 Prvá porucha; E10 ${E10}`);
    assert.deepEqual(p.get('__notes') && JSON.parse(JSON.stringify(p.get('__notes'))), ['chyba E10', 'chyba E10']);
    // The pass through JSON turns the page's arrays into arrays of the test's own; strict
    // deepEqual also compares prototypes.
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('__open'))), [0, 0]);
    assert.equal(p.get('__item.mer.co2_max'), '9,1');
    p.assertNoErrors();
  });

  test('an item without mer gets one; an empty field takes the entry; a general hit writes its own code', async () => {
    // Each tuple holds the item, the typed code and the resulting field. 'E100 Iná' begins with
    // the characters E10, so looking for the code as a mere piece of text would take it as present
    // and add nothing. A mer that is a string has to be replaced by an object before chyba can be
    // set.
    const cases: [string, string, string][] = [
      ['{ model: "VICTRIX TERA V2 24 PLUS" }', 'E10', `E10 ${E10}`],
      ['{ model: "Victrix Tera 24", mer: { chyba: "" } }', 'E10', `E10 ${E10}`],
      ['{ model: "Victrix Tera 24", mer: "zlé" }', 'E10', `E10 ${E10}`],
      ['{ mer: { rada: "victrix tera", chyba: "E100 Iná" } }', 'E10', `E100 Iná; E10 ${E10}`],
      ['{ model: "Victrix Tera 24" }', '97', 'E97 Požadavek na provedení pravidelného servisu'],
    ];
    for (const [item, code, want] of cases) {
      // The empty callback is needed: without one the cards have no write button to click.
      p.run(`window.__it = ${item}; imgKodOkno(__it, () => {})`);
      await type(p, code);
      await p.click('.imgw .imgk-z');
      assert.equal(p.get('__it.mer.chyba'), want, item);
      assert.equal(p.$$('.imgw').length, 0);
    }
    // writing stores nothing: the caller saves the job
    assert.deepEqual(Object.keys(p.ls()).filter((k) => /immergas|vexM/i.test(k)), []);
  });

  test('without an item, or without a callback: no write buttons; without a series: no tick box, no manual button', async () => {
    // Each tuple holds the call, the expected subtitle, whether write buttons appear and whether a
    // series is known. Writing needs both an item and a callback. An unknown model still allows
    // writing, but has no series to narrow the search or to open a manual for.
    const cases: [string, string, boolean, boolean][] = [
      ['imgKodOkno(null)', 'všetky rady kotlov', false, false],
      ['imgKodOkno()', 'všetky rady kotlov', false, false],
      ['imgKodOkno(null, () => {})', 'všetky rady kotlov', false, false],
      ['imgKodOkno({ model: "VICTRIX OMNIA" })', 'VICTRIX OMNIA · VICTRIX OMNIA', false, true],
      ['imgKodOkno({ model: "Vaillant ecoTEC" }, () => {})', 'všetky rady kotlov', true, false],
      ['imgKodOkno({ mer: { rada: "victrix omnia" } }, () => {})', 'VICTRIX OMNIA', true, true],
    ];
    for (const [code, sub, writes, series] of cases) {
      p.run(code);
      assert.equal(p.text('.imgw .imgw-p'), sub, code);
      await type(p, 'E10');
      // At least one card must be there; otherwise the check for missing write buttons would pass
      // on an empty list.
      assert.ok(p.$$('.imgw .imgk-k').length >= 1, code);
      assert.equal(p.$$('.imgw .imgk-z').length > 0, writes, code);
      assert.equal(p.$$('.imgw .imgk-v').length, series ? 1 : 0, code);
      assert.deepEqual(texts(p, '.imgw .imgw-f button'), series ? ['📄 Návod VICTRIX OMNIA', 'Zavrieť'] : ['Zavrieť'], code);
      if (!series) assert.match(p.text('.imgw .imgw-t > p.m'), /Model kotla nie je známy – hľadá sa vo všetkých radách\.$/);
      // Closing before the next case matters, as the selectors would otherwise match the windows
      // of several calls.
      await p.click('.imgw .imgw-x');
      assert.equal(p.$$('.imgw').length, 0, code);
    }
  });

  test('the check text of victrix omnia’s own row; the manual opens above and the window keeps its input and results', async () => {
    p.run(`imgKodOkno({ model: 'VICTRIX OMNIA' })`);
    await type(p, 'E10');
    assert.match(cards(p)[0]?.[4] ?? '', /^🔎 Doplnit tlak/);
    await p.click('.imgw .imgk-n');
    // The manual is a second window of the same class, so the checks that follow pick the upper
    // one with :last-of-type.
    assert.equal(p.$$('.imgw').length, 2);
    assert.equal(p.text('.imgw:last-of-type .imgw-n'), '📄 VICTRIX OMNIA');
    await p.click('.imgw:last-of-type .imgw-x');
    assert.equal(p.$$('.imgw').length, 1);
    // The lower window was covered and not rebuilt, so the typed code and its cards are still
    // there.
    assert.equal((p.$('.imgw .imgk-q') as HTMLInputElement).value, 'E10');
    assert.equal(cards(p)[0]?.[0], 'E10');
    await p.click('.imgw .imgw-f button:last-child');
    assert.equal(p.$$('.imgw').length, 0);
    p.assertNoErrors();
  });
});
