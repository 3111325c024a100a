// The spare-part lookup of one code, the candidates and the search over the
// phone database, the stored stock and the used parts of boiler jobs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { seedJobs, SKLAD, ZAKLAD } from '../../fixtures/jobs.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * Both jobs carry a part coded 3.015000 under different names. The lookup of 3015000 below expects
 * the name from job 502, the later one. The Ventilátor repeats a catalogue part by name and code,
 * so the candidate list hides it.
 */
const JOBS: Rec[] = [
  { id: 501, polozky: [{ model: 'Victrix Tera 24', diely: [{ nazov: 'Snímač starý', kod: '3.015000', cena: '5' }, { nazov: 'Bez kódu', kod: '' }] }] },
  { id: 502, polozky: [{ model: 'Victrix Omnia 25', diely: [{ nazov: 'Snímač NTC', kod: '3.015000', cena: '' }, { nazov: 'Ventilátor', kod: '8.1234-56', cena: '13' }] }] },
];

/**
 * instDB() runs before the push because the jobs are added to the DB object in memory. The stored
 * seed supplies the catalogue and stock, and the used parts exist only through this push.
 */
const built = async (): Promise<Page> => {
  const p = await open({ storage: seedJobs({ ...ZAKLAD, sklad: [...SKLAD, { id: 3, kod: 'X1', nazov: 'Bez EAN', ean: '', cena: '1' }] }) });
  p.run(`instDB(); DB.immergas.push(...${JSON.stringify(JOBS)})`);
  return p;
};

describe('looking up one code', () => {
  // A match returns the part's own spelling of its code, while an unknown code comes back as typed
  // with no name and no price.
  test('one row per code', async () => {
    const p = await built();
    const ventilator = { nazov: 'Ventilátor', kod: '8.1234-56', cena: '13,00', did: 1 };
    // The first three spellings differ only in a dot or a blank, and all reach the catalogue part
    // through its second code, so the result still shows 8.1234-56. 21038436 ends in the same
    // digits but finds nothing, because the whole code must agree. A barcode is trimmed before the
    // comparison. Stock codes are case-sensitive: cyky3 stays unknown while CYKY3 finds the cable.
    const cases: [unknown, Rec][] = [
      ['1038436', ventilator],
      ['1.038436', ventilator],
      ['1 038436', ventilator],
      ['21038436', { nazov: '', kod: '21038436', cena: '' }],
      [' 8590000000012 ', { nazov: 'Guľový ventil 1/2', kod: 'GV12', cena: 4.9, sklad_id: 1 }],
      ['cyky3', { nazov: '', kod: 'cyky3', cena: '' }],
      ['CYKY3', { nazov: 'Kábel CYKY 3x2,5', kod: 'CYKY3', cena: 1.35, sklad_id: 2 }],
      ['3015000', { nazov: 'Snímač NTC', kod: '3.015000', cena: '' }],
      ['', { nazov: '', kod: '', cena: '' }],
      ['   ', { nazov: '', kod: '', cena: '' }],
      [undefined, { nazov: '', kod: '', cena: '' }],
    ];
    // The strict comparison also checks types and keys: a stock price stays the number 4.9, a
    // catalogue price the text 13,00. Only a stock hit carries sklad_id and only a catalogue hit
    // carries did.
    for (const [raw, want] of cases) assert.deepEqual(await p.call('imgDielHladaj', raw), want, JSON.stringify(raw));
  });

  test('on the phone without the database stock, the stored rows; a registry part is found last', async () => {
    const p = await built();
    // Emptying DB.sklad forces the lookup back to the stored stock rows. The two registry parts
    // have the same digits, 1.111111 and 1111111, and the second one is expected, with its own
    // spelling and price.
    p.run(`DB.sklad = []; DB.zariadenia.push({ tz: { diely: [{ nazov: 'Doska', kod: '1.111111' }, { nazov: 'Doska nová', kod: '1111111', cena: '80' }] } })`);
    assert.equal(((await p.call('imgDielHladaj', '8590000000012')) as Rec)['sklad_id'], 1);
    assert.deepEqual(await p.call('imgDielHladaj', '1 111111'), { nazov: 'Doska nová', kod: '1111111', cena: '80' });
    // Once DB.sklad has a row for GV12, that row wins over the stored one with the same code, so
    // the name changes although the stored stock was not touched.
    p.run(`DB.sklad = [{ id: 9, kod: 'GV12', nazov: 'Z databázy', cena: 2 }]`);
    assert.equal(((await p.call('imgDielHladaj', 'GV12')) as Rec)['nazov'], 'Z databázy');
  });
});

describe('candidates and search', () => {
  const names = (list: unknown): unknown => (list as Rec[]).map((c) => c['nazov']);

  test('the sources in order, once each', async () => {
    const p = await built();
    const c = (await p.val('imgDielyZdroj()')) as Rec[];
    // The nine rows are three from each source. Duplicates are judged by name and code together:
    // both sensors coded 3.015000 stay because their names differ.
    assert.deepEqual(c.map((x) => [x['zdroj'], x['nazov']]), [
      ['evidencia', 'Ventilátor'], ['evidencia', 'Tesnenie'], ['evidencia', 'Poistka'],
      ['sklad', 'Guľový ventil 1/2'], ['sklad', 'Kábel CYKY 3x2,5'], ['sklad', 'Bez EAN'],
      ['použité', 'Snímač starý'], ['použité', 'Bez kódu'], ['použité', 'Snímač NTC'],
    ], 'the used Ventilátor of the same name and code is hidden by the catalogue part');
    // Row 3 is a stock part whose barcode becomes an extra code. Row 6 is a used part, and the
    // model of the boiler it was fitted to becomes its list of fitting models.
    assert.deepEqual([c[3]?.['kody'], c[3]?.['cena'], c[5]?.['kody'], c[6]?.['pasuje']], [['8590000000012'], 4.9, [], ['Victrix Tera 24']]);
    // The comparison codes hold the part's own code first and then its other code, with
    // punctuation removed: 8.1234-56 becomes 8123456.
    assert.deepEqual(c[0]?.['kk'], ['8123456', '1038436']);
  });

  test('matching and ranking', async () => {
    const p = await built();
    const parts = [
      { zdroj: 'sklad', nazov: 'Ventil 3 C', kod: 'V3', kody: [], pasuje: [], dod: '', cena: '' },
      { zdroj: 'použité', nazov: 'Ventil 3C', kod: '1.038436', kody: [], pasuje: ['Victrix Tera'], dod: '', cena: '' },
      { zdroj: 'evidencia', nazov: 'Čerpadlo', kod: 'C1', kody: [], pasuje: ['VICTRIX TERA 24 PLUS'], dod: 'Ventily s.r.o.', cena: '' },
      { zdroj: 'evidencia', nazov: 'Ťahač', kod: 'T1', kody: ['1038436'], pasuje: ['Nike Star'], dod: '', cena: '' },
      { zdroj: 'evidencia', nazov: 'Šróby', kod: 'S1', kody: [], pasuje: [], dod: '', cena: '' },
    ];
    // The filter works on prepared candidates, so the raw rows go through imgKandidat first. K is
    // declared with var because the later p.val expressions read it by name.
    p.run(`var K = ${JSON.stringify(parts)}.map(imgKandidat)`);
    const f = async (q: string, model = ''): Promise<unknown> => names(await p.val(`imgDielyFilter(K, ${JSON.stringify(q)}, ${JSON.stringify(model)})`));
    // Case does not matter but the blank does: 3c has to stand together, so "Ventil 3 C" is left
    // out.
    assert.deepEqual(await f('ventil 3c'), ['Ventil 3C']);
    // The pump matches only through its supplier, Ventily s.r.o., yet comes first because it fits
    // the model. Fit works in both directions: a listed model may be longer than the asked one (24
    // PLUS) or shorter (without the 24). The part with no listed model comes last.
    assert.deepEqual(await f('ventil', 'Victrix Tera 24'), ['Čerpadlo', 'Ventil 3C', 'Ventil 3 C']);
    // One part matches by an extra code, the other by its dotted main code, so both kinds are
    // searched without regard to the dot.
    assert.deepEqual(await f('1038436'), ['Ťahač', 'Ventil 3C']);
    // The semicolon separates two search words and a part must match both. The code alone would
    // also find Ventil 3C, but that has no "ťahač" in it.
    assert.deepEqual(await f('1.038436;ťahač'), ['Ťahač']);
    // No query means no filtering, yet the rows are still sorted: Šróby moves ahead of Ťahač
    // although it was given last.
    assert.deepEqual(await f(''), ['Čerpadlo', 'Šróby', 'Ťahač', 'Ventil 3 C', 'Ventil 3C']);
    assert.deepEqual(await f('xyz'), []);
  });
});

describe('the part picker window', () => {
  // A picked part arrives as a record and a started scan as the text 'sken', so one list shows
  // which callback ran, how often and in what order.
  type Got = (Rec | string)[];
  // The window is filled asynchronously, so settle() must finish before a test reads its rows.
  // Without sken the option is left out altogether, which is how the missing scan button is
  // tested.
  const opened = async (model = 'Victrix Tera 24', sken = true): Promise<Page> => {
    const p = await built();
    p.run(`window.got = []; imgDielVyber({ model: ${JSON.stringify(model)}${sken ? ", sken: () => got.push('sken')" : ''} }, (x) => got.push(x))`);
    await p.settle();
    return p;
  };
  const got = async (p: Page): Promise<Got> => (await p.val('got')) as Got;
  // Name, codes line, source and price of each row, joined by blanks.
  const rows = (p: Page): string[] =>
    p.$$('.imgdv-r').map((r) => [...r.querySelectorAll('.imgdv-t b, .imgdv-t small, .imgdv-z span, .imgdv-z b')].map((e) => e.textContent).filter((t) => t).join(' '));
  // Filling the field only starts the redraw delay. A test that needs the filtered list has to
  // advance the clock by 120 ms itself.
  const type = async (p: Page, q: string): Promise<void> => {
    await p.fill('.imgdv-q', q);
  };
  // The event bubbles and can be cancelled like a real key press, so a handler on the field or on
  // an element around it receives it.
  const enter = async (p: Page): Promise<void> => {
    p.run(`document.querySelector('.imgdv-q').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    await p.settle();
  };

  test('head, field, hint and rows; the field takes the focus after 60 ms', async () => {
    const p = await opened();
    assert.equal(p.text('.imgdv-h span'), '🔧 Náhradný diel · Victrix Tera 24');
    const q = p.$('.imgdv-q') as HTMLInputElement;
    assert.equal(q.placeholder, 'časť názvu alebo objednávacie číslo…');
    assert.deepEqual(['autocapitalize', 'autocomplete', 'autocorrect', 'spellcheck'].map((a) => q.getAttribute(a)), ['off', 'off', 'off', 'false']);
    assert.equal(p.text('.imgdv-n'), '9 dielov (evidencia, sklad, použité) · stačí kus názvu alebo čísla, napr. „ventil 3c“ alebo „1038436“');
    assert.notEqual(p.document.activeElement, q);
    // The fake clock stops one millisecond short of the delay and then completes it, which pins
    // the focus to exactly 60 ms.
    await p.clock.tick(59);
    assert.notEqual(p.document.activeElement, q);
    await p.clock.tick(1);
    assert.equal(p.document.activeElement, q);
    const r = rows(p);
    // All nine candidates are listed, because the model only changes the order and does not
    // filter. The second sensor fits another model and therefore is not among the first two rows.
    assert.equal(r.length, 9);
    // The used parts of a Victrix Tera 24 fit the model, so they come first.
    assert.deepEqual(r.slice(0, 2), ['Bez kódu pasuje: Victrix Tera 24 použité', 'Snímač starý 3.015000 · pasuje: Victrix Tera 24 použité 5,00 €']);
    // Text prices and number prices share one format: 13,00 and 4.9 are shown as 13,00 € and 4,90
    // €.
    assert.ok(r.includes('Ventilátor 8.1234-56, 1038436 evidencia 13,00 €'), r.join('\n'));
    assert.ok(r.includes('Guľový ventil 1/2 GV12, 8590000000012 sklad 4,90 €'), r.join('\n'));
    const src = p.$$('.imgdv-z > span').map((s) => [s.textContent, (s as HTMLElement).style.color]);
    // Building a Map from the pairs keeps the last colour seen for each source, and comparing Maps
    // ignores their order, so the row order does not matter here.
    assert.deepEqual(new Map(src as [string, string][]), new Map([['použité', 'rgb(180, 83, 9)'], ['evidencia', 'rgb(21, 128, 61)'], ['sklad', 'rgb(29, 78, 216)']]));
    p.assertNoErrors();
  });

  test('office data in the rows stays text; a nameless part shows "(bez názvu)"', async () => {
    const p = await built();
    // The model, the name and the code each carry markup. Quotes are included as well, since they
    // could end an attribute where a tag alone would not.
    p.run(`DB.immergas.push({ id: 9, polozky: [{ model: '<i>M</i>', diely: [{ nazov: '<img src=x onerror="window.bad=1">', kod: '"><b>K</b>' }, { nazov: '', kod: 'NK-1' }] }] });
      imgDielVyber({}, () => {})`);
    await p.settle();
    // No element may arise from the data. The next check then finds the same characters as visible
    // text, which shows they were escaped and not dropped.
    assert.equal(p.$$('.imgdv-l img, .imgdv-l i, .imgdv-t small b').length, 0);
    assert.ok(rows(p).includes('<img src=x onerror="window.bad=1"> "><b>K</b> · pasuje: <i>M</i> použité'), rows(p).join('\n'));
    assert.ok(rows(p).includes('(bez názvu) NK-1 · pasuje: <i>M</i> použité'));
    assert.equal(p.text('.imgdv-h span'), '🔧 Náhradný diel');
    assert.equal(p.$('.imgdv-sken'), null, 'no scan button without a scan');
  });

  test('the list follows the query 120 ms after the last keystroke; Enter picks the first row', async () => {
    const p = await opened();
    // The first text would redraw at 120 ms, but the second is typed at 100 ms and restarts the
    // wait. At 219 ms all nine rows are still there, and at 220 ms only the match is left.
    await type(p, 'ven');
    await p.clock.tick(100);
    await type(p, 'guľový');
    await p.clock.tick(119);
    assert.equal(rows(p).length, 9, 'not yet redrawn');
    await p.clock.tick(1);
    assert.deepEqual(rows(p), ['Guľový ventil 1/2 GV12, 8590000000012 sklad 4,90 €']);
    await enter(p);
    assert.deepEqual(await got(p), [{ nazov: 'Guľový ventil 1/2', kod: 'GV12', cena: 4.9, sklad_id: 1 }]);
    assert.equal(p.$('.imgdv'), null);
    // The extra half second lets any timer still pending fire, so a second callback after the pick
    // would show up here.
    await p.clock.tick(500);
    assert.equal((await got(p)).length, 1);
  });

  test('Enter right after typing picks the match of what was typed', async () => {
    const p = await opened();
    // The clock is not advanced, so the list on screen is still the unfiltered one with a used
    // part on top. Enter therefore has to filter by the field's current text before it takes the
    // first row.
    await type(p, '1038436');
    await enter(p);
    assert.deepEqual(await got(p), [{ nazov: 'Ventilátor', kod: '8.1234-56', cena: '13,00', did: 1 }]);
  });

  test('a tap picks its row; ✕ closes and calls nothing; the scan button closes and starts the scan', async () => {
    let p = await opened();
    await type(p, 'snímač');
    await p.clock.tick(120);
    // The click lands on the name inside the row, so the pick must work from a child element too.
    // Row 2 is the sensor of the other boiler, as the one fitting the model comes first.
    await p.click('.imgdv-r:nth-child(2) b');
    assert.deepEqual(await got(p), [{ nazov: 'Snímač NTC', kod: '3.015000', cena: '' }]);
    p = await opened();
    await p.click('.imgdv-x');
    assert.equal(p.$('.imgdv'), null);
    // Waiting past both the 60 ms focus delay and the 120 ms redraw delay shows that closing
    // leaves nothing behind that reports a pick.
    await p.clock.tick(200);
    assert.deepEqual(await got(p), []);
    p = await opened();
    await p.click('.imgdv-sken');
    assert.equal(p.$('.imgdv'), null);
    assert.deepEqual(await got(p), ['sken']);
  });

  test('the empty states', async () => {
    let p = await opened();
    await type(p, 'xyz');
    await p.clock.tick(120);
    assert.equal(p.text('.imgdv-l'), 'Nič sa nenašlo – pridajte „➕ Nový diel“ (hľadaný text sa predvyplní).');
    // This page opens without any seed, so there are no parts at all. That has its own message,
    // unlike the query above, which found nothing among existing parts.
    p = await open();
    p.run(`imgDielVyber({}, () => {})`);
    await p.settle();
    assert.equal(p.text('.imgdv-n').split(' ')[0], '0');
    assert.equal(p.text('.imgdv-l'), 'Evidencia dielov je prázdna.');
  });

  test('at most 80 rows', async () => {
    const sklad = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, kod: 'S' + i, nazov: 'Skrutka ' + String(i).padStart(3, '0'), cena: '1' }));
    const p = await open({ storage: seedJobs({ ...ZAKLAD, sklad }) });
    p.run(`instDB(); imgDielVyber({}, () => {})`);
    await p.settle();
    // The count is 100 stock rows plus the three catalogue parts of the fixture. It tells the full
    // number although the list stops at 80.
    assert.match(p.text('.imgdv-n'), /^103 dielov/);
    assert.equal(rows(p).length, 80);
  });

  test('"➕ Nový diel": a code query asks the name only, any other query the name and the code', async () => {
    // Seven digits are taken as an order number: only the name is asked, and the code is stored
    // with its dot, 1038436 as 1.038436. A typed code is trimmed and dotted the same way, while
    // X-1 stays as it is. Queries that mix letters and digits, such as A123, count as names and
    // become the default of the first question. Cancelling either question drops the part, but an
    // empty code is accepted.
    const cases: { q: string; answers: unknown[]; prompts: [string, string][]; want: Rec | null }[] = [
      { q: '1038436', answers: [' Nový ventil '], prompts: [['Názov dielu:', '']], want: { nazov: 'Nový ventil', kod: '1.038436', cena: '' } },
      { q: 'ventil', answers: ['Ventil X', ' 1 038436 '], prompts: [['Názov dielu:', 'ventil'], ['Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '']], want: { nazov: 'Ventil X', kod: '1.038436', cena: '' } },
      { q: 'ventil', answers: ['Ventil X', ''], prompts: [['Názov dielu:', 'ventil'], ['Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '']], want: { nazov: 'Ventil X', kod: '', cena: '' } },
      { q: 'ab 1234', answers: ['Doska', 'X-1'], prompts: [['Názov dielu:', 'ab 1234'], ['Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '']], want: { nazov: 'Doska', kod: 'X-1', cena: '' } },
      { q: 'A123', answers: ['Doska', ''], prompts: [['Názov dielu:', 'A123'], ['Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '']], want: { nazov: 'Doska', kod: '', cena: '' } },
      { q: '', answers: ['Doska', ''], prompts: [['Názov dielu:', ''], ['Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '']], want: { nazov: 'Doska', kod: '', cena: '' } },
      { q: '1038436', answers: [null], prompts: [['Názov dielu:', '']], want: null },
      { q: '1038436', answers: ['   '], prompts: [['Názov dielu:', '']], want: null },
      { q: 'ventil', answers: ['Ventil X', null], prompts: [['Názov dielu:', 'ventil'], ['Objednávacie číslo (ak ho poznáte, inak nechajte prázdne):', '']], want: null },
    ];
    for (const c of cases) {
      const p = await opened();
      await type(p, c.q);
      // The answers must be queued before the click that raises the prompts. The clock has not
      // moved since typing, so the default text comes from the field and not from the delayed
      // redraw.
      p.h.answers.push(...c.answers);
      await p.click('.imgdv-novy');
      const what = JSON.stringify(c);
      assert.deepEqual(p.dialogs.map((d) => [d.message, d.default]), c.prompts, what);
      assert.deepEqual(await got(p), c.want ? [c.want] : [], what);
      // The window closes only when a part was made. After a cancel it stays open, so the user can
      // go on searching.
      assert.equal(p.$('.imgdv') === null, c.want !== null, what);
      p.assertNoErrors();
    }
  });
});

describe('the code scanner where the camera cannot run', () => {
  test('the typed code, trimmed; a blank answer or a cancel calls nothing', async () => {
    const p = await open();
    // Each pair holds the answer to the prompt and the codes the callback should receive. No-break
    // spaces are trimmed like ordinary blanks, and null stands for a cancelled prompt.
    for (const [answer, want] of [[' 1.038436 ', ['1.038436']], ['\u00a0X-1\u00a0', ['X-1']], ['', []], ['   ', []], [null, []]] as [string | null, string[]][]) {
      // One page serves all the cases, so the recorded dialogs are emptied in place and got is
      // created anew each time.
      p.dialogs.length = 0;
      p.h.answers.push(answer);
      p.run(`window.got = []; imgSkenuj((k) => got.push(k))`);
      await p.settle();
      assert.deepEqual(p.dialogs.map((d) => d.message), ['Kód dielu (napr. 1.038436):']);
      assert.deepEqual(await p.val('got'), want, JSON.stringify(answer));
      assert.equal(p.$('.imgsk'), null);
    }
  });
});
