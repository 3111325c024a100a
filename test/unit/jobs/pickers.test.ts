// The stock picker and the list picker in jsdom: searching (words in any
// order, accents ignored, the 2-character minimum, the first 40), the hit rows,
// quantities and free lines through the dialogs, the chosen list, "Pridať"
// and "Zrušiť"; the list picker's rows, empty text and closing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { seedJobs, SKLAD } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The callback pushes a JSON copy of the rows, so later changes in the page cannot alter what was
 * recorded. Each call adds one entry, which makes an empty __done proof that the callback never
 * ran. The stock parameter is unknown so that broken values can be seeded too.
 */
async function picker(sklad: unknown = SKLAD, title = 'Materiál – Eva Nová'): Promise<Page> {
  const p = await open({ url: BEZ_BOXU, storage: seedJobs({ sklad }) });
  p.run(`window.__done = []; instSkladVyber(${JSON.stringify(title)}, (rows) => __done.push(JSON.parse(JSON.stringify(rows))));`);
  await p.settle();
  return p;
}

const done = async (p: Page): Promise<Rec[][]> => (await p.val('__done')) as Rec[][];
/** Each hit as "label | stock line | price", the free row as its text. */
const hits = (p: Page): string[] =>
  p.$$('.inst-vrstva .inst-hit').map((b) => {
    // A missing element reads as empty text, and runs of whitespace collapse to one space.
    const t = (el: Node | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (b.classList.contains('inst-volny')) return t(b);
    // Only the first child node of the label is read, so elements that follow it do not get into
    // the name.
    return [t(b.querySelector('.inst-hit-n')?.firstChild), t(b.querySelector('small')), t(b.querySelector('.inst-hit-c'))].join(' | ');
  });
const search = (p: Page, text: string): Promise<void> => p.fill('.inst-hl', text);

describe('stock picker', () => {
  test('the screen: heading, nothing chosen yet, the search field and the buttons', async () => {
    const p = await picker();
    assert.equal(p.text('.inst-vrstva h1'), 'Materiál – Eva Nová');
    assert.equal(p.text('.inst-vybrane > b'), 'Vybrané');
    assert.equal(p.text('.inst-vyb'), 'Zatiaľ nič.');
    assert.equal(p.$('.inst-hl')?.getAttribute('placeholder'), '🔍 hľadať v sklade (kód, názov)…');
    assert.deepEqual(p.$$('.inst-vrstva-b button').map((b) => b.textContent), ['Zrušiť', 'Pridať']);
    assert.equal(p.$('.inst-prazdny'), null, 'stock is there');
    assert.deepEqual(hits(p), []);
    p.assertNoErrors();
  });

  test('searching: words in any order, accents and case ignored, code, name and EAN', async () => {
    const p = await picker();
    // The free row closes every list once the trimmed text has two characters. The text ' v ' is
    // three characters long but trims to one, so it offers nothing. Both words of 'ventil kabel'
    // exist in stock, yet in different items, so there is no hit and the free row says so.
    const cases: [string, string[]][] = [
      ['ventil gul', ['GV12 – Guľový ventil 1/2 | sklad 3 ks | 4,90 €', '➕ Pridať ako text: „ventil gul“']],
      ['GUĽ', ['GV12 – Guľový ventil 1/2 | sklad 3 ks | 4,90 €', '➕ Pridať ako text: „GUĽ“']],
      ['8590000000012', ['GV12 – Guľový ventil 1/2 | sklad 3 ks | 4,90 €', '➕ Pridať ako text: „8590000000012“']],
      ['cyky kabel', ['CYKY3 – Kábel CYKY 3x2,5 | sklad 120 m | 1,35 €', '➕ Pridať ako text: „cyky kabel“']],
      ['ventil kabel', ['➕ Pridať ako text: „ventil kabel“ (v sklade sa nenašlo)']],
      ['g', []],
      [' v ', []],
      ['', []],
    ];
    for (const [text, want] of cases) {
      await search(p, text);
      assert.deepEqual(hits(p), want, text);
    }
  });

  test('further codes are not searched; rows without code, unit, amount or price; the first 40 in stock order', async () => {
    // ZZ77 stands only in kody_dalsie, so finding it would mean that field is searched. The second
    // item has a name alone and shows the fallbacks: no code prefix, an empty amount, the unit ks
    // and a price of 0,00 €.
    const sklad: Rec[] = [
      { id: 1, kod: 'X1', nazov: 'Tesnenie', kody_dalsie: ['ZZ77'], stav: 1.5 },
      { id: 2, nazov: 'Tesnenie bez kódu' },
      ...Array.from({ length: 45 }, (_, i) => ({ id: 10 + i, kod: 'K' + i, nazov: 'Svorka ' + i, cena: 0.2 })),
    ];
    const p = await picker(sklad);
    await search(p, 'zz77');
    assert.deepEqual(hits(p), ['➕ Pridať ako text: „zz77“ (v sklade sa nenašlo)']);
    await search(p, 'tesnenie');
    // The slice leaves out the free row that follows the two hits.
    assert.deepEqual(hits(p).slice(0, 2), ['X1 – Tesnenie | sklad 1,5 ks | 0,00 €', 'Tesnenie bez kódu | sklad ks | 0,00 €']);
    await search(p, 'svorka');
    const rows = hits(p);
    assert.equal(rows.length, 41, '40 hits and the free row');
    assert.equal(rows[0], 'K0 – Svorka 0 | sklad ks | 0,20 €');
    // The last of the 40 hits is K39, so the 45 matches are cut in stock order; sorted as text,
    // K10 would come right after K1.
    assert.equal(rows[39], 'K39 – Svorka 39 | sklad ks | 0,20 €');
  });

  test('a hit asks the quantity: cancel adds nothing, 0 or unreadable gives 1, a comma is read', async () => {
    const p = await picker();
    await search(p, 'ventil');
    // A null answer stands for a cancelled dialog.
    p.h.answers.push(null);
    await p.click('.inst-hit[data-h="0"]');
    assert.deepEqual([p.dialogs.at(-1)?.message, p.dialogs.at(-1)?.default], ['Množstvo (ks):', '1']);
    assert.equal(p.text('.inst-vyb'), 'Zatiaľ nič.');
    p.h.answers.push('1,5');
    await p.click('.inst-hit[data-h="0"]');
    assert.equal((p.$('.inst-hl') as HTMLInputElement).value, '', 'the search starts anew');
    // The values 0 and abc fall back to 1, but −2 is a readable number and is kept as it is.
    for (const a of ['0', 'abc', '-2']) {
      await search(p, 'kábel');
      p.h.answers.push(a);
      await p.click('.inst-hit[data-h="0"]');
    }
    assert.equal(p.dialogs.at(-1)?.message, 'Množstvo (m):');
    assert.deepEqual(p.$$('.inst-vyb-r span').map((s) => s.textContent), ['Guľový ventil 1/2 · 1,5 ks', 'Kábel CYKY 3x2,5 · 1 m', 'Kábel CYKY 3x2,5 · 1 m', 'Kábel CYKY 3x2,5 · -2 m']);
    // The two single metres and the −2 cancel out, which leaves 1.5 × 4.90 = 7.35.
    assert.equal(p.text('.inst-vybrane .inst-spolu'), '7,35 €', '1.5 × 4.90 + 1.35 + 1.35 − 2.70');
    await p.click('.inst-vrstva-b .inst-pridaj');
    assert.equal(p.$('.inst-vrstva'), null, 'closed');
    // An item picked three times stays three rows, with no merging. Each row takes the stock
    // item's id, code, unit and price along, and the quantity is a number even when typed with a
    // comma.
    assert.deepEqual(await done(p), [[
      { sklad_id: 1, kod: 'GV12', nazov: 'Guľový ventil 1/2', mj: 'ks', mnozstvo: 1.5, cena: 4.9 },
      { sklad_id: 2, kod: 'CYKY3', nazov: 'Kábel CYKY 3x2,5', mj: 'm', mnozstvo: 1, cena: 1.35 },
      { sklad_id: 2, kod: 'CYKY3', nazov: 'Kábel CYKY 3x2,5', mj: 'm', mnozstvo: 1, cena: 1.35 },
      { sklad_id: 2, kod: 'CYKY3', nazov: 'Kábel CYKY 3x2,5', mj: 'm', mnozstvo: -2, cena: 1.35 },
    ]]);
    p.assertNoErrors();
  });

  test('a free line: quantity then price; cancelling the quantity adds nothing, no price gives 0; markup stays text', async () => {
    const p = await picker();
    await search(p, 'Vodič <b>2</b>');
    p.h.answers.push(null);
    await p.click('.inst-volny');
    assert.equal(p.dialogs.length, 1, 'no price asked');
    assert.equal(p.text('.inst-vyb'), 'Zatiaľ nič.');
    await search(p, 'Vodič <b>2</b>');
    // Cancelling the price, unlike cancelling the quantity, still adds the line, at price 0.
    p.h.answers.push('3', null);
    await p.click('.inst-volny');
    assert.deepEqual(p.dialogs.slice(1).map((d) => [d.message, d.default]), [['Množstvo:', '1'], ['Cena za kus s DPH €:', '']]);
    // If the typed tags were parsed as markup, a bold element nested in another would turn up
    // here.
    assert.equal(p.$('.inst-vrstva b b'), null, 'no markup from the text');
    await search(p, 'hmoždinky');
    // An empty quantity gives 1, and the price is read with its comma as 0.15.
    p.h.answers.push('', '0,15');
    await p.click('.inst-volny');
    await search(p, 'ventil');
    p.h.answers.push('1');
    await p.click('.inst-hit[data-h="0"]');
    assert.deepEqual(p.$$('.inst-vyb-r span').map((s) => s.textContent), ['Vodič <b>2</b> · 3 ks', 'hmoždinky · 1 ks', 'Guľový ventil 1/2 · 1 ks']);
    // The value of data-vx is the row's index from zero, so 2 is the valve chosen last.
    await p.click('.inst-vyb-r [data-vx="2"]');
    assert.equal(p.$$('.inst-vyb-r').length, 2, '× takes the row out');
    await p.click('.inst-pridaj');
    // Free lines carry neither sklad_id nor kod, and the strict comparison would fail on either
    // key.
    assert.deepEqual(await done(p), [[{ nazov: 'Vodič <b>2</b>', mj: 'ks', mnozstvo: 3, cena: 0 }, { nazov: 'hmoždinky', mj: 'ks', mnozstvo: 1, cena: 0.15 }]]);
  });

  test('"Pridať" with nothing chosen asks for a row and stays; "Zrušiť" closes without calling back', async () => {
    const p = await picker();
    await p.click('.inst-pridaj');
    assert.equal(lastToast(p), 'Vyberte položku.');
    assert.ok(p.$('.inst-vrstva'), 'still open');
    await search(p, 'ventil');
    p.h.answers.push('2');
    await p.click('.inst-hit[data-h="0"]');
    // A row is already chosen at this point, so the empty result below shows that cancelling
    // discards the choice as well.
    await p.click('.inst-zrus');
    assert.equal(p.$('.inst-vrstva'), null);
    assert.deepEqual(await done(p), []);
  });

  test('an empty or unreadable stock key shows the note; typed text still makes a free line', async () => {
    // An empty list, an object, plain text and a list without a single usable row must all behave
    // as empty stock and raise no error.
    for (const sklad of [[], { a: 1 }, 'x', [null, 3]]) {
      const p = await picker(sklad);
      assert.equal(p.text('.inst-prazdny'), 'Sklad v telefóne je prázdny – synchronizujte s NAS. Vlastnú položku pridáte napísaním názvu.', JSON.stringify(sklad));
      await search(p, 'rúrka');
      assert.deepEqual(hits(p), ['➕ Pridať ako text: „rúrka“ (v sklade sa nenašlo)']);
      p.assertNoErrors();
    }
  });
});

describe('list picker', () => {
  // The list is source text evaluated in the page, so a test can use the page's own html tag and
  // object values in it.
  async function sheet(list: string): Promise<Page> {
    const p = await open({ url: BEZ_BOXU });
    p.run(`window.__v = []; instVyber('Priradiť <výdajku>', ${list}, (v) => __v.push(v));`);
    await p.settle();
    return p;
  }

  test('the caller\'s rows; a tap closes the sheet and hands back the value', async () => {
    // The escaped backticks and dollar sign leave the template to be evaluated in the page. One
    // row supplies a template result and the other a plain string, and both are rendered as
    // markup, while the angle brackets of the title stay text.
    const p = await sheet(`[{ v: 7, html: html\`<b>\${'DL 2026/046'}</b><small>Peter</small>\` }, { v: { id: 9 }, html: '<b>DL 2026/047</b>' }]`);
    assert.equal(p.text('.inst-sheet-h'), 'Priradiť <výdajku>');
    assert.deepEqual(p.$$('.inst-riadok').map((r) => r.innerHTML), ['<b>DL 2026/046</b><small>Peter</small>', '<b>DL 2026/047</b>']);
    assert.equal(p.text('.inst-zavri'), 'Zavrieť');
    // The click lands on the bold element inside the row, so the handler has to find the row from
    // an inner target. The value comes back as the object itself, not as text.
    (p.$('.inst-riadok[data-r="1"] b') as HTMLElement).click();
    await p.settle();
    assert.equal(p.$('.inst-zaves'), null);
    assert.deepEqual(await p.val('__v'), [{ id: 9 }]);
    p.assertNoErrors();
  });

  test('an empty list says so; "Zavrieť" closes without calling back', async () => {
    const p = await sheet('[]');
    assert.equal(p.text('.inst-sheet-l'), 'Nič na výber (synchronizujte s NAS).');
    await p.click('.inst-zavri');
    assert.equal(p.$('.inst-zaves'), null);
    // A callback run without a value would still leave an entry, so the empty list proves it was
    // not called.
    assert.deepEqual(await p.val('__v'), []);
  });
});
