/*
 * Exercises the small functions that screens build on: number and date reading, escaping, drawing
 * and searching the view, chips, messages, downloads and the network badge. Expressions are passed
 * as source text and evaluated inside the page, so quoting in the test strings is that of the
 * page's code. Tests that leave little behind share one page opened in a `before` hook, and those
 * that read the view draw it first. Tests that move the clock, switch the network or inject code
 * open a page of their own, so their timers and replaced functions cannot reach the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');

/** One page for the pure helpers. */
let page: Page;
// The loops below create their tests while the file loads, before this hook has run, so `page` may
// be read just inside a test body.
before(async () => {
  page = await open();
});

const J = JSON.stringify;

describe('num', () => {
  // A comma is the decimal sign, so '1,000.5' reads as 1.000 and stops at the second point, giving
  // 1. Text without a digit gives null, which stays distinct from a measured 0. Real numbers must
  // pass unchanged: scanning the digits of 1e-7 as text would yield 1.
  const cases: [unknown, number | null][] = [
    ['1,5', 1.5],
    ['3,2 V', 3.2],
    ['-0,25', -0.25],
    ['1 234,5', 1234.5],
    ['1,000.5', 1],
    ['< 0,1 MΩ', 0.1],
    ['abc', null],
    ['-', null],
    ['', null],
    [null, null],
    [undefined, null],
    [0, 0],
    [2.5, 2.5],
    [1e-7, 1e-7],
    [1e21, 1e21],
    ['.5', 0.5],
    ['12.', 12],
  ];
  for (const [input, want] of cases) {
    test(`${input === undefined ? 'undefined' : J(input)} reads as ${want}`, () => {
      assert.equal(page.run(`num(${input === undefined ? 'undefined' : J(input)})`), want);
    });
  }
});

describe('esc and html``', () => {
  // The first string is source code, not the value itself: '0' is the number 0, which must print
  // as 0 although it is falsy, while null and undefined print as nothing.
  const escCases: [string, string][] = [
    ['"<a href=\\"x\\">&amp;</a>"', '&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;'],
    ['"it\'s"', 'it&#39;s'],
    ['null', ''],
    ['undefined', ''],
    ['0', '0'],
    ['12.5', '12.5'],
  ];
  for (const [code, want] of escCases) {
    test(`esc(${code})`, () => assert.equal(page.run(`esc(${code})`), want));
  }

  test('html`` escapes values, passes nested html, raw() and lists of them', () => {
    // Plain strings are escaped, also inside an attribute and inside a list. The nested template
    // is escaped once, when it is built, and then passes through; list items are joined without a
    // separator, and null adds nothing.
    const out = page.run(`String(html\`<p title="\${'"x"'}">\${'<b>'}\${html\`<i>\${'&'}</i>\`}\${raw('<hr>')}\${['<', html\`<br>\`]}\${null}</p>\`)`);
    assert.equal(out, '<p title="&quot;x&quot;">&lt;b&gt;<i>&amp;</i><hr>&lt;<br></p>');
  });

  test('view takes html`` markup, shows a plain string as text, replaces the view and scrolls up', () => {
    page.run('view(html`<h2>${"a<b"}</h2>`)');
    assert.equal(page.$('#v')?.innerHTML, '<h2>a&lt;b</h2>');
    page.run('view("<p>x</p>")');
    assert.equal(page.$('#v')?.textContent, '<p>x</p>');
    assert.deepEqual(page.h.scrolls.at(-1) && { x: page.h.scrolls.at(-1)?.x, y: page.h.scrolls.at(-1)?.y }, { x: 0, y: 0 });
  });
});

describe('page helpers', () => {
  test('$ and $$ search the page or a root; $$ is a real array in page order', async () => {
    // `map` and `Array.isArray` tell a real array from the NodeList that the platform returns.
    // With `#a` as root just the first of the three elements counts.
    page.run('view(raw("<div id=a><i class=k>1</i></div><i class=k>2</i><i class=k>3</i>"))');
    assert.deepEqual(await page.val('[Array.isArray($$(".k")), $$(".k").map((e) => e.textContent).join(), $$(".k", $("#a")).length, $(".k", $("#a")).textContent, $(".none")]'), [true, '1,2,3', 1, '1', null]);
  });

  test('fv reads the first field of a name, trimmed, without building a selector from it', async () => {
    // The name `a"]` would end an attribute selector early. Two inputs share it and the first one
    // wins; a div with a name is no field and gives '' like a missing name.
    page.run(`view(raw('<input name="a&quot;]" value="  x "><input name="a&quot;]" value="y"><textarea name="t"> t\\n</textarea><div name="d"></div>'))`);
    assert.deepEqual(await page.val('[fv(\'a"]\'), fv("t"), fv("none"), fv("d")]'), ['x', 't', '', '']);
  });

  test('fd shows the date part; a UTC time shows its local date', () => {
    // The first UTC row needs a zone ahead of UTC, where 23:30 on the 14th is already the 15th. In
    // July 21:59Z must still be the 1st, so the summer offset is at most two hours. Times without
    // a Z keep the date they show.
    const cases: [string, string][] = [
      ['"2025-03-04"', '4.3.2025'],
      ['"2025-03-14T23:30:00.000Z"', '15.3.2025'],
      ['"2025-07-01T21:59:00Z"', '1.7.2025'],
      ['"2025-07-01 23:59"', '1.7.2025'],
      ['"2025-07-01 07:05:09"', '1.7.2025'],
      ['""', ''],
      ['null', ''],
    ];
    assert.deepEqual(cases.map(([c]) => page.run(`fd(${c})`)), cases.map(([, w]) => w));
  });

  test('today() is the local date, also just after midnight', async () => {
    // 22:30 UTC on 30 June is already 1 July locally; cutting the date out of the UTC text would
    // give the day before.
    const p = await open({ clock: { now: '2025-06-30T22:30:00Z' } });
    assert.equal(p.run('today()'), '2025-07-01');
  });

  test('uid gives prefix + letters and digits, never the same twice', () => {
    // The 500 ids are made in one go, so an id built from the time alone could repeat.
    const ids = page.run('Array.from({ length: 500 }, () => uid("f"))') as string[];
    assert.equal(new Set(ids).size, 500);
    for (const id of ids) assert.match(id, /^f[A-Za-z0-9]+$/);
  });

  test('VERZIA is a text', () => {
    assert.equal(typeof page.get('VERZIA'), 'string');
    assert.ok((page.get('VERZIA') as string).length > 0);
  });
});

describe('chips', () => {
  test('markup: one escaped chip per text, the selected one marked, extra inside the group', () => {
    // The middle text lands in an attribute and in the button's content, so it must be escaped in
    // both. The last argument goes in as markup, which leaves any escaping in it to the caller.
    const out = page.run('String(chips("druh", ["A", "B<\\"", "C"], "C", "<i>x</i>"))');
    assert.equal(
      out,
      '<div class="chips" data-ch="druh"><button type="button" class="chip" data-v="A">A</button><button type="button" class="chip" data-v="B&lt;&quot;">B&lt;&quot;</button><button type="button" class="chip on" data-v="C">C</button><i>x</i></div>',
    );
  });

  test('a tap marks that chip alone within its group and reports group and value', async () => {
    // Both groups offer the same values, so a tap that cleared or marked chips by value across the
    // page would show up in the other group.
    page.run('window.picks = []; view(html`${chips("a", ["1", "2"], "1")}${chips("b", ["1", "2"], "2")}`); bindChips((g, v) => picks.push([g, v]))');
    await page.click('[data-ch="a"] [data-v="2"]');
    const on = (): Promise<unknown> => page.val('$$(".chip.on").map((c) => c.closest("[data-ch]").dataset.ch + c.dataset.v)');
    assert.deepEqual(await on(), ['a2', 'b2']);
    await page.click('[data-ch="b"] [data-v="1"]');
    assert.deepEqual(await on(), ['a2', 'b1']);
    // The lists are compared as JSON because arrays made in the page have another prototype, which
    // a strict comparison rejects.
    assert.deepEqual(page.run('JSON.stringify(picks)'), J([['a', '2'], ['b', '1']]));
  });
});

describe('toast and download timing', () => {
  test('a second message replaces the first and keeps its own full duration', async () => {
    const p = await open();
    const t0 = p.clock.now();
    p.run('toast("prvá")');
    await p.clock.tick(1000);
    // Shown at 1000 ms for 3000 ms, this message must last until 4000 ms. The timer of the first
    // one, due at 2600 ms, has to be dropped or it would hide the second.
    p.run('toast("druhá", 3000)');
    await p.clock.tick(1700); // past the first message's 2600 ms
    assert.equal(p.text('#toast'), 'druhá');
    await p.clock.tick(1300);
    assert.deepEqual(p.toasts.map((t) => [t.text, t.shown - t0, t.hidden === null ? null : t.hidden - t0]), [
      ['prvá', 0, 1000],
      ['druhá', 1000, 4000],
    ]);
    p.run('toast("tretia")');
    await p.clock.tick(2599);
    assert.equal((p.$('#toast') as HTMLElement).hidden, false);
    await p.clock.tick(1);
    assert.equal((p.$('#toast') as HTMLElement).hidden, true);
  });

  test('download offers the file, then removes the link and releases the address after 4 s', async () => {
    const p = await open();
    const t0 = p.clock.now();
    p.run('download(new Blob(["obsah"], { type: "text/plain" }), "a.txt")');
    await p.settle();
    assert.equal(p.downloads.length, 1);
    assert.equal(p.downloads[0]?.name, 'a.txt');
    assert.equal(new TextDecoder().decode(p.downloads[0]?.bytes ?? new Uint8Array()), 'obsah');
    assert.equal(p.$$('a[download]').length, 1);
    // The link and its address have to outlive the click for a while, since the browser reads the
    // blob after it; both end together at 4000 ms.
    await p.clock.tick(3999);
    assert.equal(p.objectUrls[0]?.revoked, null);
    await p.clock.tick(1);
    assert.equal(p.$$('a[download]').length, 0);
    assert.equal(p.objectUrls[0]?.revoked, t0 + 4000);
  });
});

describe('network badge', () => {
  test('online and offline events write the plain badge', async () => {
    const p = await open();
    assert.deepEqual([p.text('#net'), p.$('#net')?.className], ['online', 'net']);
    p.h.setOnline(false);
    assert.deepEqual([p.text('#net'), p.$('#net')?.className], ['offline', 'net off']);
    p.h.setOnline(true);
    assert.deepEqual([p.text('#net'), p.$('#net')?.className], ['online', 'net']);
  });

  test('a replaced upNet is what routing calls; the events still write the plain badge', async () => {
    const p = await open({
      inject: [{ after: 'shell/selhl.js', code: 'var chipCalls = 0; upNet = function () { chipCalls++; document.getElementById("net").textContent = "chip"; };' }],
    });
    await p.go('#/kniznica');
    assert.equal(p.get('chipCalls'), 1);
    assert.equal(p.text('#net'), 'chip');
    p.h.setOnline(false);
    // The count is still 1 and the badge text was overwritten, so the events go to the plain
    // function itself and not through the replaced name.
    assert.deepEqual([p.text('#net'), p.$('#net')?.className, p.get('chipCalls')], ['offline', 'net off', 1]);
    p.assertNoErrors();
  });
});
