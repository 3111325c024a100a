// The line-item editor on the built field app page: exact matches (the
// barcode scanner's way), word search in the stock list, keys, cells, removal,
// and a caller that replaces its list between operations.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');

/**
 * The items vary in form on purpose: prices as comma text, dot text, number or missing, codes and
 * barcodes as text or number, further codes that are no list, and entries that are no items at
 * all. The fifty generated cables push a search past the limit of 40 rows.
 */
const STOCK = [
  { id: 1, kod: 'KB3', nazov: 'Kábel CYKY 3x1,5', mj: 'm', cena: '0,85', ean: '8590000000011', kody_dalsie: ['CYKY315'] },
  { id: 2, kod: 'ist16', nazov: 'Istič B16 1P', cena: 4.2, ean: 8590000000028 },
  { id: 3, kod: 77, nazov: 'Svorka WAGO 221' },
  { id: 4, nazov: 'Kabel bez kódu 3x2,5', cena: '1.10' },
  { id: 7, kod: 'SV2', nazov: 'Svorka 2-pól', cena: '0,30' },
  { id: 8, kod: 'SV3', nazov: 'Svorka 3-pól', cena: '0,40', kody_dalsie: 'not a list' },
  'garbage',
  null,
  { id: 9, kod: { x: 1 }, nazov: 42 },
  ...Array.from({ length: 50 }, (_, i) => ({ id: 100 + i, kod: `N${i}`, nazov: `Kábel NYM-J 3x${i}`, cena: i })),
];

const storage = (sklad: unknown): Record<string, string> => ({ mqv_sklad: JSON.stringify(sklad) });

/**
 * A caller as the screens are: the editor drawn into the view, its list in
 * `__rec.polozky`, redrawn on `zmena(true)`. `fn` passes the list as a function.
 */
async function editor(sklad: unknown = STOCK, items: unknown[] = [], fn = false): Promise<Page> {
  const page = await open({ storage: storage(sklad) });
  // With fn the editor gets a getter and has to ask for the list at each operation; without it, it
  // gets the array that is current at the time of drawing. __z collects the argument of each zmena
  // call, and true redraws and binds again, as a screen would.
  page.run(`window.__rec = { polozky: ${JSON.stringify(items)} }; window.__z = [];
    window.__items = ${fn ? '() => __rec.polozky' : 'null'};
    window.__draw = function () {
      const items = __items || __rec.polozky;
      view(raw('<div id="wrap">' + dlEditorHtml(items, 'ed') + '</div>'));
      dlEditorBind(document.getElementById('ed'), items, (r) => { __z.push(r); if (r) __draw(); });
    };
    __draw();`);
  await page.settle();
  return page;
}

const list = (page: Page): Promise<unknown> => page.val('__rec.polozky');
/**
 * In this list true stands for an added or removed item and false for an edited cell.
 */
const calls = (page: Page): Promise<unknown> => page.val('__z');
/** each suggestion row's text; the label and the price part are separate blocks, read with a blank between */
const rows = (page: Page): string[] =>
  page.$$('.dl-navrhy .dl-r').map((r) => (r.children.length ? [...r.children].map((c) => c.textContent).join(' ') : (r.textContent ?? '')).replace(/\s+/g, ' ').trim());
/**
 * Gives -1 when no row is highlighted.
 */
const highlighted = (page: Page): number => page.$$('.dl-navrhy .dl-r').findIndex((r) => r.classList.contains('on'));
const listOpen = (page: Page): boolean => !(page.$('.dl-navrhy') as HTMLElement).hidden;

async function key(page: Page, k: string): Promise<boolean> {
  // The input is looked up for each key, because a redraw replaces it with a new element.
  const inp = page.$('.dl-in') as HTMLInputElement;
  // preventDefault has an effect only on a cancelable event, so without that flag the returned
  // value would be false for every key. The event types nothing by itself; text is set through
  // fill.
  const ev = new page.window.KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  inp.dispatchEvent(ev);
  await page.settle();
  return ev.defaultPrevented;
}

describe('exact match adds the stock item at once', () => {
  // An added item is normalised: the price text '0,85' becomes the number 0.85, a missing unit
  // becomes 'ks' and the quantity starts at 1.
  const item1 = { sklad_id: 1, kod: 'KB3', nazov: 'Kábel CYKY 3x1,5', mj: 'm', mnozstvo: 1, cena: 0.85 };
  const item2 = { sklad_id: 2, kod: 'ist16', nazov: 'Istič B16 1P', mj: 'ks', mnozstvo: 1, cena: 4.2 };
  // An item is hit by its code, by its barcode, by its name, or by text whose part before the dash
  // is a code; what follows the dash is ignored. Case and outer blanks do not count. A numeric
  // code is stored as text, a missing code as '' and a missing price as 0.
  const cases: [string, unknown][] = [
    ['KB3 – Kábel CYKY 3x1,5', item1],
    ['kb3', item1],
    ['KB3 – anything after the dash', item1],
    ['8590000000011', item1],
    ['  IST16 ', item2],
    ['8590000000028', item2],
    ['77', { sklad_id: 3, kod: '77', nazov: 'Svorka WAGO 221', mj: 'ks', mnozstvo: 1, cena: 0 }],
    ['Kabel bez kódu 3x2,5', { sklad_id: 4, kod: '', nazov: 'Kabel bez kódu 3x2,5', mj: 'ks', mnozstvo: 1, cena: 1.1 }],
  ];
  for (const [typed, want] of cases) {
    test(JSON.stringify(typed), async () => {
      // A new page per case, since a hit changes the list.
      const page = await editor();
      await page.fill('.dl-in', typed);
      assert.deepEqual(await list(page), [want]);
      // A single call shows that the item was added once.
      assert.deepEqual(await calls(page), [true]);
      // the caller drew it anew: one row, the input empty again
      assert.equal(page.$$('#ed tbody tr[data-i]').length, 1);
      assert.equal((page.$('.dl-in') as HTMLInputElement).value, '');
      page.assertNoErrors();
    });
  }

  test('a part of a code or a name is no match: nothing is added while typing', async () => {
    const page = await editor();
    // 'cyky315' is a complete further code of the first item, yet it adds nothing: further codes
    // serve the word search, not the exact match. The last text is a barcode short of its final
    // digit.
    for (const t of ['KB', 'Kábel', 'cyky315', '859000000001']) await page.fill('.dl-in', t);
    assert.deepEqual(await list(page), []);
    assert.deepEqual(await calls(page), []);
  });

  test('30 ms later the new row\'s quantity is focused and selected', async () => {
    // One row exists already, so the last quantity field is the new row's and not merely the sole
    // one.
    const page = await editor(STOCK, [{ nazov: 'Prvá', mnozstvo: 2, cena: 1 }]);
    await page.fill('.dl-in', 'sv2');
    await page.clock.tick(29);
    // Queried anew each time, because the redraw after adding replaces the inputs.
    const q = (): HTMLInputElement | undefined => page.$$('#ed input[data-f="mnozstvo"]').at(-1) as HTMLInputElement | undefined;
    assert.notEqual(page.document.activeElement, q());
    await page.clock.tick(1);
    const last = q();
    assert.ok(last);
    assert.equal(page.document.activeElement, last);
    assert.equal(last.value, '1');
    // The whole "1" is selected, so the next digit typed replaces it.
    assert.deepEqual([last.selectionStart, last.selectionEnd], [0, 1]);
  });
});

describe('suggestions', () => {
  test('"kábel 3x" lists the items holding "kabel" and "3x", in stock order, at most 40; the first is highlighted', async () => {
    const page = await editor();
    await page.fill('.dl-in', 'kábel 3x');
    const r = rows(page);
    // 52 items match: two single ones and the fifty generated cables. The limit leaves 40, which
    // are the two and N0 to N37, and the free-text row comes on top as the 41st.
    assert.equal(r.length, 41);
    assert.equal(r[0], 'KB3 – Kábel CYKY 3x1,5 0,85 € / m');
    // An item without a code is labelled by its name alone, with no dash; an item without a unit
    // is priced per "ks".
    assert.equal(r[1], 'Kabel bez kódu 3x2,5 1,10 € / ks');
    assert.equal(r[2], 'N0 – Kábel NYM-J 3x0 0,00 € / ks');
    assert.equal(r[39], 'N37 – Kábel NYM-J 3x37 37,00 € / ks');
    assert.equal(r[40], '➕ Pridať ako text: „kábel 3x“');
    assert.equal(highlighted(page), 0);
    assert.ok(listOpen(page));
  });

  test('words are found anywhere in code, name, barcode and further codes, without accents', async () => {
    const page = await editor();
    // Each word must occur, but the words may come from different fields and in any order: '0028'
    // is the end of the barcode and 'b16' part of the name. 'pol svorka' leaves out the WAGO
    // clamp, which has no "pol".
    const cases: [string, string[]][] = [
      ['ISTIC', ['ist16 – Istič B16 1P']],
      ['cyky315', ['KB3 – Kábel CYKY 3x1,5']],
      ['0028 b16', ['ist16 – Istič B16 1P']],
      ['pol svorka', ['SV2 – Svorka 2-pól', 'SV3 – Svorka 3-pól']],
    ];
    for (const [typed, want] of cases) {
      await page.fill('.dl-in', typed);
      // The label class is found in stock rows and not in the free-text row, so the expected lists
      // hold matches alone.
      assert.deepEqual(page.$$('.dl-navrhy .dl-rl').map((r) => r.textContent), want, typed);
    }
  });

  test('no match: only the free-text row, highlighted, with "(v sklade sa nenašlo)"; Enter adds it as text', async () => {
    const page = await editor();
    await page.fill('.dl-in', '  Montáž  ');
    assert.deepEqual(rows(page), ['➕ Pridať ako text: „Montáž“ (v sklade sa nenašlo)']);
    assert.equal(highlighted(page), 0);
    // true means that the editor cancelled the key's default action.
    assert.equal(await key(page, 'Enter'), true);
    // A free-text item has no sklad_id and no kod, and its name is trimmed.
    assert.deepEqual(await list(page), [{ nazov: 'Montáž', mj: 'ks', mnozstvo: 1, cena: 0 }]);
    assert.deepEqual(await calls(page), [true]);
  });

  test('blank text hides the list and Enter adds nothing', async () => {
    const page = await editor();
    // The list is opened first, so the check below shows that it was hidden and not just never
    // opened.
    await page.fill('.dl-in', 'svorka');
    await page.fill('.dl-in', '   ');
    assert.equal(listOpen(page), false);
    await key(page, 'Enter');
    assert.deepEqual(await list(page), []);
  });

  test('the typed text in the free-text row is escaped', async () => {
    const page = await editor();
    await page.fill('.dl-in', '<img src=x onerror=alert(1)> & "x"');
    // A typed tag must stay text; parsed as markup it would create an image here.
    assert.equal(page.$$('.dl-navrhy img').length, 0);
    assert.equal(rows(page).at(-1), '➕ Pridať ako text: „<img src=x onerror=alert(1)> & "x"“ (v sklade sa nenašlo)');
  });
});

describe('keys in the new-item input', () => {
  test('Down cycles matches, free-text row, first match; Up from the first goes to the free-text row and stays', async () => {
    const page = await editor();
    await page.fill('.dl-in', 'svorka');
    // Three clamps and the free-text row: indexes 0 to 2 are the matches, 3 is the free text.
    assert.equal(rows(page).length, 4);
    const seen: number[] = [highlighted(page)];
    // Down walks 0, 1, 2, 3 and wraps to 0. Up from 0 goes to 3, and from there it stays at 3
    // instead of entering the matches from below.
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
      assert.equal(await key(page, k), true, k);
      seen.push(highlighted(page));
    }
    assert.deepEqual(seen, [0, 1, 2, 3, 0, 3, 3, 3]);
  });

  test('Up from a middle match goes to the previous one', async () => {
    const page = await editor();
    await page.fill('.dl-in', 'svorka');
    // The highlight goes from 0 to 1 to 2, and Up returns it to 1.
    await key(page, 'ArrowDown');
    await key(page, 'ArrowDown');
    await key(page, 'ArrowUp');
    assert.equal(highlighted(page), 1);
  });

  test('Enter takes the highlighted match', async () => {
    const page = await editor();
    await page.fill('.dl-in', 'svorka');
    await key(page, 'ArrowDown');
    await key(page, 'Enter');
    // The matches follow stock order, so the second is SV2, after the WAGO clamp.
    assert.deepEqual(await list(page), [{ sklad_id: 7, kod: 'SV2', nazov: 'Svorka 2-pól', mj: 'ks', mnozstvo: 1, cena: 0.3 }]);
  });

  test('Enter on the free-text row adds the text; Escape hides the list and Enter then adds with free text', async () => {
    const page = await editor();
    await page.fill('.dl-in', 'svorka');
    // From the first match, Up lands on the free-text row, so Enter adds the typed word although
    // stock items match it.
    await key(page, 'ArrowUp');
    await key(page, 'Enter');
    assert.deepEqual(await list(page), [{ nazov: 'svorka', mj: 'ks', mnozstvo: 1, cena: 0 }]);
    // This text matches a breaker in the stock. After Escape that match must no longer be taken,
    // so Enter adds the words as typed.
    await page.fill('.dl-in', 'istič');
    await key(page, 'Escape');
    assert.equal(listOpen(page), false);
    await key(page, 'Enter');
    // Index 0 still holds the text added before.
    assert.deepEqual(((await list(page)) as unknown[])[1], { nazov: 'istič', mj: 'ks', mnozstvo: 1, cena: 0 });
  });

  test('Down and Up without matches do nothing', async () => {
    const page = await editor();
    await page.fill('.dl-in', 'qqq');
    // false: the key is left to the browser, and the free-text row keeps its highlight as the sole
    // row.
    assert.equal(await key(page, 'ArrowDown'), false);
    assert.equal(highlighted(page), 0);
  });
});

describe('pressing a suggestion row', () => {
  test('a press takes the row once, keeping the focus (pointerdown and mousedown are prevented)', async () => {
    const page = await editor();
    (page.$('.dl-in') as HTMLElement).focus();
    await page.fill('.dl-in', 'svorka');
    // The third match, so that taking the highlighted first row by mistake would show.
    const row = page.$$('.dl-navrhy .dl-r')[2] as HTMLElement;
    const pd = new page.window.PointerEvent('pointerdown', { bubbles: true, cancelable: true });
    row.dispatchEvent(pd);
    const md = new page.window.MouseEvent('mousedown', { bubbles: true, cancelable: true });
    // A real press sends both events. The second must be prevented as well, or it would move the
    // focus, but it may not add the item again.
    row.dispatchEvent(md);
    await page.settle();
    assert.equal(pd.defaultPrevented, true);
    assert.equal(md.defaultPrevented, true);
    assert.deepEqual(await list(page), [{ sklad_id: 8, kod: 'SV3', nazov: 'Svorka 3-pól', mj: 'ks', mnozstvo: 1, cena: 0.4 }]);
  });

  test('the free-text row adds the typed text', async () => {
    const page = await editor();
    await page.fill('.dl-in', 'svorka veľká');
    // Nothing in the stock holds both words, so the last row is also the sole one.
    page.$$('.dl-navrhy .dl-r').at(-1)?.dispatchEvent(new page.window.PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    await page.settle();
    assert.deepEqual(await list(page), [{ nazov: 'svorka veľká', mj: 'ks', mnozstvo: 1, cena: 0 }]);
  });

  test('leaving the input hides the list 150 ms later', async () => {
    const page = await editor();
    // blur() sends no event from an element that lacks the focus, so the input has to be focused
    // first.
    (page.$('.dl-in') as HTMLElement).focus();
    await page.fill('.dl-in', 'svorka');
    (page.$('.dl-in') as HTMLElement).blur();
    await page.clock.tick(149);
    // Still open just before the limit: the delay leaves a press on a row time to arrive before
    // the list goes.
    assert.equal(listOpen(page), true);
    await page.clock.tick(1);
    assert.equal(listOpen(page), false);
  });
});

describe('cells and removal', () => {
  test('a cell stores the typed text, refreshes the row and grand totals and calls zmena(false)', async () => {
    const page = await editor(STOCK, [{ nazov: 'A', mnozstvo: 1, cena: 10 }, { nazov: 'B', mnozstvo: 2, cena: '0,99' }]);
    // 1 × 10 plus 2 × 0,99 makes 11,98; the comma text counts as a number.
    assert.equal(page.text('.dl-spolu'), '11,98 €');
    await page.fill('#ed input[data-i="0"][data-f="mnozstvo"]', '1,5');
    assert.equal(page.text('#ed tr[data-i="0"] .dl-sum'), '15,00 €');
    // The first line is now 1,5 × 10 = 15,00, and with the unchanged 1,98 the total is 16,98. No
    // redraw happens on zmena(false), so the editor has to update both texts itself.
    assert.equal(page.text('.dl-spolu'), '16,98 €');
    // A unit changes no sum, but it is stored and reported like any other cell.
    await page.fill('#ed input[data-i="1"][data-f="mj"]', 'bal');
    await page.fill('#ed input[data-i="1"][data-f="cena"]', '1000');
    assert.equal(page.text('#ed tr[data-i="1"] .dl-sum'), '2 000,00 €');
    assert.equal(page.text('.dl-spolu'), '2 015,00 €');
    // an exact product: floats gave 172,15 € on the line
    await page.fill('#ed input[data-i="1"][data-f="mnozstvo"]', '5');
    await page.fill('#ed input[data-i="1"][data-f="cena"]', '34,431');
    // 5 × 34,431 is exactly 172,155 and rounds up to 172,16. With the 15,00 of the first line the
    // total is 187,16.
    assert.equal(page.text('#ed tr[data-i="1"] .dl-sum'), '172,16 €');
    assert.equal(page.text('.dl-spolu'), '187,16 €');
    // Cells keep the text as typed, comma included, so a list can hold numbers and texts side by
    // side. The untouched price 10 is still a number.
    assert.deepEqual(await list(page), [{ nazov: 'A', mnozstvo: '1,5', cena: 10 }, { nazov: 'B', mnozstvo: '5', cena: '34,431', mj: 'bal' }]);
    // One call per filled cell, and none asks for a redraw, which would replace the input being
    // typed in.
    assert.deepEqual(await calls(page), [false, false, false, false, false]);
  });

  test('"×" removes its item without asking and calls zmena(true)', async () => {
    const page = await editor(STOCK, [{ nazov: 'A' }, { nazov: 'B' }, { nazov: 'C' }]);
    assert.equal(page.$('#ed tr[data-i="1"] .dl-x')?.getAttribute('title'), 'Odstrániť');
    await page.click('#ed tr[data-i="1"] .dl-x');
    // The middle item goes and its neighbours keep their order.
    assert.deepEqual(await list(page), [{ nazov: 'A' }, { nazov: 'C' }]);
    assert.deepEqual(await calls(page), [true]);
    assert.deepEqual(page.dialogs, []);
  });
});

describe('drawing', () => {
  test('columns, inputs and totals; older items shown with "ks" and unreadable values as 0', async () => {
    // The first price cannot be read, so 2 × 0 gives 0,00, while the second line gives 1,5 × 20 =
    // 30,00 and the whole total. The null entry must neither stop the drawing nor add to the sum.
    const page = await editor(STOCK, [{ kod: 'KB3', nazov: 'Kábel', mnozstvo: '2', cena: 'abc' }, { nazov: 'Práca', mnozstvo: 1.5, cena: 20, mj: 'hod' }, null]);
    assert.deepEqual(page.$$('#ed thead th').map((t) => t.textContent), ['Položka', 'Množstvo', 'MJ', 'Cena/MJ €', 'Spolu', '']);
    assert.equal(page.text('#ed tr[data-i="0"] .dl-nazov'), 'KB3 – Kábel');
    assert.equal((page.$('#ed input[data-i="0"][data-f="mj"]') as HTMLInputElement).value, 'ks');
    assert.equal(page.text('#ed tr[data-i="0"] .dl-sum'), '0,00 €');
    assert.equal(page.text('#ed tr[data-i="1"] .dl-sum'), '30,00 €');
    assert.equal(page.$('#ed input[data-f="mnozstvo"]')?.getAttribute('inputmode'), 'decimal');
    assert.equal(page.$('#ed input[data-f="cena"]')?.getAttribute('inputmode'), 'decimal');
    assert.equal(page.$('#ed .dl-spolu')?.tagName, 'B');
    assert.equal(page.text('#ed .dl-spolu'), '30,00 €');
    const inp = page.$('.dl-in') as HTMLInputElement;
    assert.equal(inp.getAttribute('autocomplete'), 'off');
    assert.equal(inp.placeholder, 'hľadať v sklade – kód alebo slová kdekoľvek v názve… (ak nie je, pridá sa ako text)');
    assert.equal(inp.closest('td')?.getAttribute('colspan'), '4');
    page.assertNoErrors();
  });

  test('every shown value is escaped', async () => {
    const page = await editor(STOCK, [{ kod: '<i>K</i>', nazov: '<b>x</b> & "y"', mnozstvo: '"><img src=x>', mj: '<u>', cena: 1 }]);
    // The editor draws its own grand total in a b element, so that one is left out of the count.
    assert.equal(page.$$('#ed b:not(.dl-spolu), #ed i, #ed u, #ed img').length, 0);
    assert.equal(page.text('#ed .dl-nazov'), '<i>K</i> – <b>x</b> & "y"');
    // The value begins with a quote that would close the attribute if it were put in unescaped.
    assert.equal((page.$('#ed input[data-f="mnozstvo"]') as HTMLInputElement).value, '"><img src=x>');
  });

  // 'x' is stored as the JSON text "x", so it parses well but is no list. undefined opens the page
  // without the storage key.
  for (const [label, sklad] of [['missing', undefined], ['not a list', { a: 1 }], ['empty', []], ['garbage text', 'x']] as const) {
    test(`stock ${label}: the empty-stock placeholder, and Enter adds free text`, async () => {
      const page = await open(sklad === undefined ? {} : { storage: storage(sklad) });
      // This caller ignores zmena, so the item must get into the list without any redraw.
      page.run(`window.__L = []; view(raw(dlEditorHtml(__L, 'ed'))); dlEditorBind(document.getElementById('ed'), __L, () => {});`);
      assert.equal((page.$('.dl-in') as HTMLInputElement).placeholder, 'názov položky + Enter (sklad je zatiaľ prázdny)');
      await page.fill('.dl-in', 'kábel');
      await key(page, 'Enter');
      assert.deepEqual(await page.val('__L'), [{ nazov: 'kábel', mj: 'ks', mnozstvo: 1, cena: 0 }]);
      page.assertNoErrors();
    });
  }

  test('bound on an element holding the editor', async () => {
    const page = await open({ storage: storage(STOCK) });
    // The binding is given the surrounding section and has to find the editor's parts inside it.
    page.run(`window.__L = []; view(raw('<section id="s">' + dlEditorHtml(__L, 'ed') + '</section>')); dlEditorBind(document.getElementById('s'), __L, () => {});`);
    await page.fill('.dl-in', 'kb3');
    assert.equal(((await page.val('__L')) as unknown[]).length, 1);
  });
});

test('items as a function: every operation works on the list the caller holds now', async () => {
  // The last argument hands the editor a getter in place of the array.
  const page = await editor(STOCK, [], true);
  await page.fill('.dl-in', 'kb3');
  assert.equal(((await list(page)) as unknown[]).length, 1);
  // The caller saves and replaces its record; the editor is not bound again.
  page.run(`window.__old = __rec.polozky; __rec = JSON.parse(JSON.stringify(__rec));`);
  // The record is now a copy, so a list remembered from binding would take this edit and the
  // caller would lose it. The two checks below show 3 in the new list and 1 still in the old.
  await page.fill('#ed input[data-i="0"][data-f="mnozstvo"]', '3');
  assert.deepEqual(await page.val('__rec.polozky[0].mnozstvo'), '3');
  assert.deepEqual(await page.val('__old[0].mnozstvo'), 1);
  // Replaced once more, this time before an item is added.
  page.run(`__rec = JSON.parse(JSON.stringify(__rec));`);
  // no redraw: the old editor's input is still bound
  page.run(`window.__draw = () => {};`);
  await page.fill('.dl-in', 'ist16');
  // Both items are in the current list, so the addition went through the getter too.
  assert.deepEqual(((await list(page)) as { nazov: string }[]).map((p) => p.nazov), ['Kábel CYKY 3x1,5', 'Istič B16 1P']);
  // Nothing is redrawn, so the row on screen still belongs to the earlier list.
  page.run(`__rec = { polozky: [{ nazov: 'X' }, { nazov: 'Y' }] };`);
  await page.click('#ed tr[data-i="0"] .dl-x');
  // The row's index 0 is applied to the list held now: X goes and Y stays.
  assert.deepEqual(await list(page), [{ nazov: 'Y' }]);
});
