// Time fields: reading a typed clock time, which inputs count as time fields,
// and the document-wide listeners that rewrite them when they are left.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openPage, type Page } from '../../harness/page.js';

/**
 * The whole file shares one page, so whatever a test leaves on window or on the document is still
 * there for the next. The listener tests therefore rebuild their fields and empty their log before
 * each run.
 */
let page: Page;
before(async () => {
  page = await openPage('pole');
});
// The optional call lets teardown pass when openPage failed and page was not assigned.
after(() => page?.close());

describe('casParse', () => {
  // One or two digits are an hour, and with three or four the last two are minutes: 830 gives
  // 8:30. A single minute digit counts as tens after a colon, dot or comma (8:5 gives 8:50) but as
  // units after h or a space (8 5 gives 8:05). A leading zero of the hour is dropped. Text that is
  // no valid time, such as 2400 or 1560, comes back as typed.
  const cases: [string, string][] = [
    ['15', '15:00'],
    ['7', '7:00'],
    ['0', '0:00'],
    ['8', '8:00'],
    ['830', '8:30'],
    ['930', '9:30'],
    ['1530', '15:30'],
    ['0930', '9:30'],
    ['15:30', '15:30'],
    ['7:05', '7:05'],
    ['8:5', '8:50'],
    ['15:3', '15:30'],
    ['15.3', '15:30'],
    ['15,3', '15:30'],
    ['15h3', '15:03'],
    ['15h30', '15:30'],
    ['8 05', '8:05'],
    ['8 5', '8:05'],
    ['08:05', '8:05'],
    ['  1530 ', '15:30'],
    ['', ''],
    ['   ', ''],
    ['2400', '2400'],
    ['1560', '1560'],
    ['8:75', '8:75'],
    ['24', '24'],
    ['12345', '12345'],
    ['-5', '-5'],
    ['15:300', '15:300'],
    ['15::30', '15::30'],
    ['8,5 h', '8,5 h'],
    ['cca 15', 'cca 15'],
  ];
  // JSON.stringify turns the text into a quoted literal for the page code and keeps blanks visible
  // in the test title.
  for (const [t, want] of cases) test(`${JSON.stringify(t)} → ${JSON.stringify(want)}`, () => assert.equal(page.run(`casParse(${JSON.stringify(t)})`), want));
});

describe('casJePole', () => {
  // A field qualifies by data-cas, or by a name or data attribute whose value is a known time
  // name; data-od="x" fails because the value decides, not the attribute's name. The element must
  // also be an input whose type is missing, text, tel or search, in either letter case.
  const cases: [string, boolean][] = [
    ['<input data-cas>', true],
    ['<input type="text" name="od">', true],
    ['<input name="do">', true],
    ['<input type="tel" name="cas_od">', true],
    ['<input type="search" name="cas_do">', true],
    ['<input data-k="cas_od">', true],
    ['<input data-pole="do" name="x">', true],
    ['<input type="TEXT" data-cas>', true],
    ['<input name="odchod">', false],
    ['<input data-od="x">', false],
    ['<input title="od">', false],
    ['<input type="number" name="od">', false],
    ['<input type="date" data-cas>', false],
    ['<input type="time" data-cas>', false],
    ['<textarea name="od"></textarea>', false],
    ['<select name="od"></select>', false],
    ['<div data-cas></div>', false],
  ];
  for (const [markup, want] of cases) {
    test(`${markup} → ${want}`, () => {
      const code = `(() => { const d = document.createElement('div'); d.innerHTML = ${JSON.stringify(markup)}; return casJePole(d.firstElementChild); })()`;
      assert.equal(page.run(code), want);
    });
  }
  test('no element', () => {
    assert.equal(page.run('casJePole(null)'), false);
    assert.equal(page.run('casJePole(document)'), false);
  });
});

describe('time-field listeners', () => {
  // The log crosses as JSON text because strict deepEqual also compares prototypes, which differ
  // for arrays made in another window.
  const events = (): string[] => JSON.parse(String(page.run('JSON.stringify(window.__ev)'))) as string[];
  const value = (id: string): unknown => page.run(`document.getElementById(${JSON.stringify(id)}).value`);
  const attr = (id: string, name: string): unknown => page.run(`document.getElementById(${JSON.stringify(id)}).getAttribute(${JSON.stringify(name)})`);

  // Setting value from script fires no input or change event, so what the log holds comes from the
  // handling on leaving the field.
  async function type(id: string, text: string): Promise<void> {
    page.run(`(() => { const el = document.getElementById(${JSON.stringify(id)}); el.focus(); el.value = ${JSON.stringify(text)}; })()`);
    await page.blur('#' + id);
  }

  beforeEach(() => {
    page.run(`document.getElementById('v').innerHTML = ${JSON.stringify(
      '<input id="t1" name="od">' +
        '<input id="t2" type="tel" data-x="cas_do">' +
        '<input id="t3" data-cas placeholder="čas príchodu">' +
        '<input id="t4" data-cas inputmode="text">' +
        '<input id="n1" type="number" name="od">' +
        '<input id="d1" type="date" data-cas>' +
        '<input id="p1" name="poznamka">',
    )}`);
    // The log is emptied for each test, but its listeners go on the shared document once; without
    // the flag an event would be logged several times.
    page.run(`window.__ev = []; if (!window.__evOn) { window.__evOn = 1; for (const t of ['input', 'change']) document.addEventListener(t, (e) => window.__ev.push(t + ':' + e.target.id + ':' + e.target.value)); }`);
  });

  test('installed once, flagged on the page', () => assert.equal(page.run('window.CAS_BIND'), 1));

  test('leaving a field rewrites the clock time, then sends input and change', async () => {
    await type('t1', '1530');
    assert.equal(value('t1'), '15:30');
    assert.deepEqual(events(), ['input:t1:15:30', 'change:t1:15:30']);
    await type('t2', '8');
    assert.equal(value('t2'), '8:00');
  });

  test('the events bubble, so a handler on the screen sees them', async () => {
    // The listener sits on the container, an ancestor of the field, so it hears the change only if
    // the event bubbles.
    page.run(`window.__bub = []; document.getElementById('v').addEventListener('change', (e) => window.__bub.push(e.target.value));`);
    await type('t1', '930');
    assert.deepEqual(page.run('JSON.stringify(window.__bub)'), '["9:30"]');
  });

  test('a field that already holds a clock time sends nothing', async () => {
    await type('t1', '15:30');
    assert.equal(value('t1'), '15:30');
    assert.deepEqual(events(), []);
  });

  test('a text that is no time stays and sends nothing', async () => {
    await type('t1', '8:75');
    assert.equal(value('t1'), '8:75');
    assert.deepEqual(events(), []);
  });

  test('number, date and other fields are not treated', async () => {
    await type('n1', '15');
    await type('p1', '1530');
    // The date field is just entered and left, since a date input discards text that is not a
    // date.
    page.run(`document.getElementById('d1').focus()`);
    await page.blur('#d1');
    assert.equal(value('n1'), '15');
    assert.equal(value('p1'), '1530');
    assert.deepEqual(events(), []);
    for (const id of ['n1', 'd1', 'p1']) {
      assert.equal(attr(id, 'inputmode'), null, id);
      assert.equal(attr(id, 'placeholder'), null, id);
    }
  });

  test('entering a field: the number keyboard and the hint', () => {
    page.run(`document.getElementById('t1').focus()`);
    assert.equal(attr('t1', 'inputmode'), 'numeric');
    assert.equal(attr('t1', 'placeholder'), 'napr. 15 alebo 1530');
  });

  test('entering keeps a placeholder of its own, and a field with its own input mode stays as it is', () => {
    page.run(`document.getElementById('t3').focus()`);
    assert.equal(attr('t3', 'inputmode'), 'numeric');
    assert.equal(attr('t3', 'placeholder'), 'čas príchodu');
    page.run(`document.getElementById('t4').focus()`);
    assert.equal(attr('t4', 'inputmode'), 'text');
    // An input mode of the field's own also suppresses the hint, although t4 has no placeholder.
    assert.equal(attr('t4', 'placeholder'), null);
  });

});
