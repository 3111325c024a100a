/*
 * Exercises the search box that the built selhl.js puts before long select lists: which lists get
 * one, what a search leaves in the list, when a choice fires a change event, and how the script
 * installs. Tests open the 'pole' page, add a few global helpers and drive the lists through
 * strings of page code, moving the page's clock by hand to let delays pass. Results are read back
 * as option values, the select's value and a log of change events kept in the page. The last test
 * uses a bare JSDOM document instead.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { JSDOM } from 'jsdom';
import { ROOT } from '../../../scripts/build.js';
import { openPage, type OpenOptions, type Page } from '../../harness/page.js';

const SELHL_JS = join(ROOT, 'dist', 'pole', 'shell', 'selhl.js');
/**
 * Makes JavaScript literals for the code strings run in the page, so quotes and markup in option
 * texts arrive unchanged.
 */
const J = JSON.stringify;
/** longer than the pause after the last keystroke */
const PAUSE = 150;

// Page-side helpers: lists are made through DOM calls, changes of lists are logged.
const HELPERS = `
var __ev = [];
document.addEventListener('change', function (e) {
  if (e.target.tagName === 'SELECT') __ev.push(e.target.id + '=' + e.target.value);
});
function __mk(id, texts, o) {
  o = o || {};
  var s = document.createElement('select');
  s.id = id;
  if (o.multiple) s.multiple = true;
  if (o.nohl) s.setAttribute('data-nohl', '');
  if (o.blank) s.add(new Option('— vyberte —', ''));
  texts.forEach(function (t, i) { s.add(new Option(t, 'o' + i)); });
  (o.parent ? document.querySelector(o.parent) : document.getElementById('v')).appendChild(s);
  return s;
}
function __box(id) {
  var b = document.getElementById(id).previousElementSibling;
  return b && b.classList.contains('selhl') ? b : null;
}
function __type(id, text) {
  var b = __box(id);
  b.value = text;
  b.dispatchEvent(new Event('input', { bubbles: true }));
}
function __shown(id) { return Array.from(document.getElementById(id).options, function (o) { return o.value; }); }
`;

const pages: Page[] = [];
after(() => pages.forEach((p) => p.close()));

/**
 * The helpers run after openPage has returned, so code passed through opts.inject cannot call them
 * while the page loads, and the change log starts empty.
 */
async function open(opts: OpenOptions = {}): Promise<Page> {
  const p = await openPage('pole', opts);
  pages.push(p);
  p.run(HELPERS);
  return p;
}

const names = (n: number, from = 0): string[] => Array.from({ length: n }, (_, i) => `Firma ${from + i}`);

/** A list of customers; one of them twice-worded, with accents. */
const HOSPITALS = [
  'Krajská Nemocnica', // o0
  'Nemocnica Poprad', // o1
  'Krajský úrad Žilina', // o2
  'Žilinská teplárenská', // o3
  'Elektro Čadca', // o4
  'ČEZ Slovensko', // o5
  ...names(10, 100), // o6..o15
];

async function mk(p: Page, id: string, texts: string[], o: Record<string, unknown> = {}): Promise<void> {
  p.run(`__mk(${J(id)}, ${J(texts)}, ${J(o)})`);
  await p.settle();
}

/**
 * One call is one finished search: the input event starts the delay and the tick carries the clock
 * past it. Tests of the delay itself call __type directly.
 */
async function type(p: Page, id: string, text: string): Promise<void> {
  p.run(`__type(${J(id)}, ${J(text)})`);
  await p.clock.tick(PAUSE);
}

const shown = (p: Page, id: string): Promise<unknown> => p.val(`__shown(${J(id)})`);
const events = (p: Page): Promise<unknown> => p.val('__ev');
const hasBox = (p: Page, id: string): boolean => p.run(`__box(${J(id)}) !== null`) as boolean;

describe('which lists get a search box', () => {
  test('by size, kind and mark', async () => {
    const p = await open();
    // The limit counts every option, the blank one included, while the placeholder leaves the
    // blank out. Twelve names plus a blank are 13 options, so b13 gets a box that says 12; eleven
    // plus a blank make 12 and get none.
    const cases: { id: string; texts: string[]; o?: Record<string, unknown>; box: boolean; placeholder?: string }[] = [
      { id: 'n12', texts: names(12), box: false },
      { id: 'n13', texts: names(13), box: true, placeholder: '🔎 hľadať v zozname (13)…' },
      { id: 'b13', texts: names(12), o: { blank: true }, box: true, placeholder: '🔎 hľadať v zozname (12)…' },
      { id: 'b12', texts: names(11), o: { blank: true }, box: false },
      { id: 'mul', texts: names(30), o: { multiple: true }, box: false },
      { id: 'nohl', texts: names(30), o: { nohl: true }, box: false },
    ];
    for (const c of cases) await mk(p, c.id, c.texts, c.o);
    for (const c of cases) {
      assert.equal(hasBox(p, c.id), c.box, c.id);
      if (c.placeholder) assert.equal(p.run(`__box(${J(c.id)}).placeholder`), c.placeholder, c.id);
    }
    const box = p.$('input.selhl') as HTMLInputElement;
    assert.equal(box.type, 'search');
    assert.equal(box.getAttribute('autocomplete'), 'off');
    assert.equal(p.$$('input.selhl').length, 2);
    p.assertNoErrors();
  });

  test('a list that grows past 12 gets its box once; the count stays that of enhancement', async () => {
    const p = await open();
    await mk(p, 'g', names(5));
    assert.equal(hasBox(p, 'g'), false);
    // Options arrive one at a time with a settle after each, so the box is due when i is 12 and
    // the list reaches 13. The seven later additions must neither add a box nor change the number
    // in the placeholder.
    for (let i = 5; i < 20; i++) {
      p.run(`document.getElementById('g').add(new Option('Firma ${i}', 'o${i}'))`);
      await p.settle();
    }
    assert.equal(hasBox(p, 'g'), true);
    assert.equal(p.run(`__box('g').placeholder`), '🔎 hľadať v zozname (13)…');
    // Shrinking to one option and then growing to 31 crosses the limit a second time; the first
    // box must be reused.
    p.run(`document.getElementById('g').replaceChildren(new Option('x', 'x'))`);
    await p.settle();
    p.run(`var s = document.getElementById('g'); for (var i = 0; i < 30; i++) s.add(new Option('F' + i, 'f' + i));`);
    await p.settle();
    assert.equal(p.$$('input.selhl').length, 1);
    assert.equal(p.run(`__box('g').placeholder`), '🔎 hľadať v zozname (13)…');
  });

  test('lists drawn by a screen, nested or detached until attached', async () => {
    const p = await open();
    const opts = names(15).map((t, i) => `<option value="o${i}">${t}</option>`).join('');
    p.run(`view(raw(${JSON.stringify(`<div class="card"><label>Odberateľ <select id="a">${opts}</select></label></div>`)}))`);
    await p.settle();
    assert.equal(hasBox(p, 'a'), true);
    assert.equal(p.run(`__box('a').nextElementSibling.id`), 'a');
    p.run(`window.__det = document.createElement('select'); for (var i = 0; i < 20; i++) __det.add(new Option('F' + i, 'f' + i));`);
    await p.settle();
    assert.equal(p.$$('input.selhl').length, 1);
    p.run(`__det.id = 'det'; document.getElementById('v').appendChild(__det)`);
    await p.settle();
    assert.equal(hasBox(p, 'det'), true);
    p.assertNoErrors();
  });

  test('a long list already on the page before the script runs', async () => {
    const code = `var s = document.createElement('select'); s.id = 'early';
      for (var i = 0; i < 20; i++) s.add(new Option('F' + i, 'f' + i));
      document.body.appendChild(s);`;
    const p = await open({ inject: [{ after: 'shell/app.js', code }] });
    assert.equal(hasBox(p, 'early'), true);
  });
});

describe('filtering', () => {
  test('words in any order, accents ignored; a single match is chosen with one change event', async () => {
    const p = await open();
    await mk(p, 's', HOSPITALS, { blank: true });
    // Both words must occur, in either order: 'Krajská Nemocnica' has both, while o1 has just
    // 'nem' and o2 just 'kra'. The blank option stays in the list without counting as a match, so
    // o0 is a single match and gets chosen.
    await type(p, 's', 'nem kra');
    assert.deepEqual(await shown(p, 's'), ['', 'o0']);
    assert.equal(p.run(`document.getElementById('s').value`), 'o0');
    assert.deepEqual(await events(p), ['s=o0']);
    // The single match is already the value, so these two searches must not fire another change.
    await type(p, 's', 'nem kraj');
    await type(p, 's', 'NEM  KRAJSKÁ ');
    assert.deepEqual(await shown(p, 's'), ['', 'o0']);
    assert.deepEqual(await events(p), ['s=o0']);
    p.assertNoErrors();
  });

  test('what a search finds', async () => {
    const p = await open();
    await mk(p, 's', HOSPITALS, { blank: true });
    const cases: [string, string[]][] = [
      ['zilin', ['', 'o2', 'o3']],
      ['ŽILINA', ['', 'o2']],
      ['cez', ['', 'o5']],
      ['čad', ['', 'o4']],
      ['nemocnica', ['', 'o0', 'o1']],
      ['xyz', ['']],
      ['', ['', ...HOSPITALS.map((_, i) => `o${i}`)]],
      ['   ', ['', ...HOSPITALS.map((_, i) => `o${i}`)]],
    ];
    // The searches share one list, each starting from what the previous one left. After 'ŽILINA'
    // just the blank and o2 remain, yet 'cez' has to find o5, so matching must work on the full
    // set of options.
    for (const [q, want] of cases) {
      // the list's value stays empty: a single match would choose it
      p.run(`document.getElementById('s').value = ''`);
      await type(p, 's', q);
      assert.deepEqual(await shown(p, 's'), want, J(q));
    }
  });

  test('filtering waits 120 ms after the last keystroke', async () => {
    const p = await open();
    await mk(p, 's', HOSPITALS);
    // The second keystroke at 100 ms restarts the delay. At 200 ms the list must still be whole;
    // had the first timer survived, it would have filtered by 'n' at 120 ms and left five options.
    // At 230 ms, 130 ms after the last keystroke, the search has run.
    p.run(`__type('s', 'n')`);
    await p.clock.tick(100);
    p.run(`__type('s', 'nemocnica')`);
    await p.clock.tick(100);
    assert.equal((await shown(p, 's') as string[]).length, HOSPITALS.length);
    await p.clock.tick(30);
    assert.deepEqual(await shown(p, 's'), ['o0', 'o1']);
  });

  test('the current choice that does not match stays first after the blank', async () => {
    const p = await open();
    await mk(p, 's', HOSPITALS, { blank: true });
    p.run(`document.getElementById('s').value = 'o5'`);
    await type(p, 's', 'nemocnica');
    // Removing the selected option would make the browser fall back to another one, so o5 is kept
    // although it does not match. The matches follow it in their own order.
    assert.deepEqual(await shown(p, 's'), ['', 'o5', 'o0', 'o1']);
    assert.equal(p.run(`document.getElementById('s').value`), 'o5');
    await type(p, 's', 'xyz');
    assert.deepEqual(await shown(p, 's'), ['', 'o5']);
    // a single match is still chosen over the current one
    await type(p, 's', 'poprad');
    assert.deepEqual(await shown(p, 's'), ['', 'o5', 'o1']);
    assert.equal(p.run(`document.getElementById('s').value`), 'o1');
    assert.deepEqual(await events(p), ['s=o1']);
    // clearing the search gives the whole list back, the choice kept
    await type(p, 's', '');
    assert.equal((await shown(p, 's') as string[]).length, HOSPITALS.length + 1);
    assert.equal(p.run(`document.getElementById('s').value`), 'o1');
  });

  test('a screen replacing the options while a search is typed sees them filtered', async () => {
    const p = await open();
    await mk(p, 's', HOSPITALS, { blank: true });
    await type(p, 's', 'kra');
    assert.deepEqual(await shown(p, 's'), ['', 'o0', 'o2']);
    // New options replace the filtered ones while 'kra' is still in the box. 'Okrasa' passes
    // because a word may match inside a text; 'Nové mesto' is held back but must be remembered for
    // the cleared search below.
    p.run(`var s = document.getElementById('s'); s.innerHTML = '';
      s.add(new Option('', ''));
      ['Kraft a syn', 'Okrasa', 'Nové mesto', 'Krasňany'].forEach(function (t, i) { s.add(new Option(t, 'n' + i)); });`);
    await p.settle();
    assert.deepEqual(await shown(p, 's'), ['', 'n0', 'n1', 'n3']);
    // the new options are now the whole list
    await type(p, 's', '');
    assert.deepEqual(await shown(p, 's'), ['', 'n0', 'n1', 'n2', 'n3']);
    assert.equal(p.$$('input.selhl').length, 1);
    p.assertNoErrors();
  });

  test('the enhancer\'s own rewrite does not become the whole list', async () => {
    const p = await open();
    await mk(p, 's', HOSPITALS);
    await type(p, 's', 'nemocnica');
    // Filtering changes the options just as a screen would, and this settle lets the page react to
    // that. If it took the two remaining options for a new list, clearing the search would bring
    // back 2 instead of 16.
    await p.settle();
    await type(p, 's', '');
    assert.equal((await shown(p, 's') as string[]).length, HOSPITALS.length);
  });
});

describe('Enter in the search box', () => {
  test('chooses the first match at once and the form is not sent', async () => {
    const p = await open();
    p.run(`document.getElementById('v').innerHTML = '<form id="f" action="x"></form>';
      window.__sent = 0; document.getElementById('f').addEventListener('submit', function (e) { __sent++; e.preventDefault(); });`);
    await mk(p, 's', HOSPITALS, { blank: true, parent: '#f' });
    // Presses Enter and yields defaultPrevented; the event must be cancelable or preventDefault
    // would have no effect. A scripted key press does not submit a form by itself, so this flag is
    // the stronger evidence that submission is held back.
    const enter = `(function () { var e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      __box('s').dispatchEvent(e); return e.defaultPrevented; })()`;
    // No tick follows, so the delayed filtering is still pending when Enter arrives. Typing
    // chooses a match just when it is the single one; Enter takes the first of the two, o0.
    p.run(`__box('s').value = 'nemocnica'; __box('s').dispatchEvent(new Event('input', { bubbles: true }))`);
    assert.equal(p.run(enter), true);
    assert.deepEqual(await shown(p, 's'), ['', 'o0', 'o1']);
    assert.equal(p.run(`document.getElementById('s').value`), 'o0');
    assert.deepEqual(await events(p), ['s=o0']);
    // the pending filtering was cancelled; Enter again on the same choice sends nothing
    await p.clock.tick(PAUSE);
    assert.equal(p.run(enter), true);
    assert.deepEqual(await events(p), ['s=o0']);
    // no words: the whole list, nothing chosen
    p.run(`__box('s').value = ''`);
    assert.equal(p.run(enter), true);
    assert.equal((await shown(p, 's') as string[]).length, HOSPITALS.length + 1);
    assert.deepEqual(await events(p), ['s=o0']);
    assert.equal(p.run('__sent'), 0);
    // other keys keep their effect
    assert.equal(p.run(`(function () { var e = new KeyboardEvent('keydown', { key: 'a', cancelable: true }); __box('s').dispatchEvent(e); return e.defaultPrevented; })()`), false);
  });
});

describe('bad input', () => {
  test('markup and odd Unicode in option texts stay text', async () => {
    const p = await open();
    const texts = [
      '<img src=x onerror="window.__pwn=1">Firma zlá',
      '</select><b>Firma</b> &amp; syn',
      'Zdenko\u0301 Zubc\u030cak', // marks already decomposed
      'Ǆurík 🔌 s.r.o.',
      ...names(12),
    ];
    await mk(p, 's', texts);
    await type(p, 's', 'zla');
    assert.deepEqual(await shown(p, 's'), ['o0']);
    assert.equal(p.run(`document.getElementById('s').options[0].text`), texts[0]);
    // The entity is literal text here, which is why 'amp' finds it. The current choice o0 stays in
    // front, putting o1 at index 1.
    await type(p, 's', 'amp syn');
    assert.equal(p.run(`document.getElementById('s').options[1].text`), texts[1]);
    await type(p, 's', 'zubcak');
    assert.equal(p.run(`document.getElementById('s').value`), 'o2');
    await type(p, 's', '🔌 ǅURIK');
    assert.equal(p.run(`document.getElementById('s').value`), 'o3');
    assert.equal(p.$$('#s :not(option)').length, 0);
    assert.equal(p.run('window.__pwn'), undefined);
    p.assertNoErrors();
  });

  test('empty values past the first never match; disabled options stay disabled', async () => {
    const p = await open();
    // Built by hand because __mk gives a value to each option but the blank. Of the 16 options the
    // last has a text but no value: the placeholder counts it, hence 15, yet no search may offer
    // it.
    p.run(`var s = document.createElement('select'); s.id = 's';
      s.add(new Option('', ''));
      for (var i = 0; i < 14; i++) s.add(new Option('Firma ' + i, 'o' + i));
      s.add(new Option('Firma bez kódu', ''));
      s.options[3].disabled = true;
      document.getElementById('v').appendChild(s);`);
    await p.settle();
    assert.equal(p.run(`__box('s').placeholder`), '🔎 hľadať v zozname (15)…');
    await type(p, 's', 'firma');
    assert.deepEqual(await shown(p, 's'), ['', ...Array.from({ length: 14 }, (_, i) => `o${i}`)]);
    assert.equal(p.run(`document.getElementById('s').options[3].disabled`), true);
    await type(p, 's', 'bez kodu');
    assert.deepEqual(await shown(p, 's'), ['']);
    assert.deepEqual(await events(p), []);
  });

  test('several hundred options', async () => {
    const p = await open();
    await mk(p, 's', [...names(600), 'Krajská Nemocnica']);
    const t0 = Date.now();
    await type(p, 's', 'firma 59');
    // o0 is the current choice of a list without a blank
    const want = names(600).flatMap((t, i) => (t.includes('59') ? [`o${i}`] : []));
    // Sixteen: 59, 159, 259, 359, 459 and 559, then the ten from 590 to 599.
    assert.equal(want.length, 16);
    assert.deepEqual(await shown(p, 's'), ['o0', ...want]);
    await type(p, 's', 'nemoc');
    assert.equal(p.run(`document.getElementById('s').value`), 'o600');
    assert.ok(Date.now() - t0 < 2000);
  });
});

describe('installing', () => {
  test('the script loaded twice: one box per list and no error', async () => {
    const code = readFileSync(SELHL_JS, 'utf8');
    const p = await open({ inject: [{ after: 'shell/selhl.js', code }] });
    // Runs the code again on top of the injected copy. If each run installed itself, the list made
    // next would get several boxes and its single match would log several changes.
    p.run(code);
    await mk(p, 's', HOSPITALS);
    assert.equal(p.$$('input.selhl').length, 1);
    await type(p, 's', 'poprad');
    assert.deepEqual(await events(p), ['s=o1']);
    assert.equal(p.run('window.SELHL'), true);
    p.assertNoErrors();
  });

  test('loaded in the head of another page: waits for the body', async () => {
    const opts = names(20).map((t, i) => `<option value="o${i}">${t}</option>`).join('');
    // A closing script tag inside the code would end the inline element early. Within a JavaScript
    // string the added backslash changes nothing.
    const code = readFileSync(SELHL_JS, 'utf8').replace(/<\/script/gi, '<\\/script');
    // A script in the head runs before the parser has made the body, so there is no list to
    // enhance until later. jsdom runs inline scripts only with this runScripts setting.
    const dom = new JSDOM(`<!doctype html><html><head><script>${code}</script></head><body><select id="s">${opts}</select></body></html>`, { runScripts: 'dangerously' });
    try {
      assert.equal(dom.window.document.querySelector('.selhl'), null);
      await new Promise((r) => dom.window.addEventListener('load', r));
      const box = dom.window.document.getElementById('s')?.previousElementSibling;
      assert.equal(box?.className, 'selhl');
      assert.equal((box as HTMLInputElement).placeholder, '🔎 hľadať v zozname (20)…');
    } finally {
      dom.window.close();
    }
  });
});
