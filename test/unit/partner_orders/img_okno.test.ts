// The boiler tool window frame, the address of the manual pictures, the
// escaper, the list of manuals and the manual viewer, on the field app's page.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { manualPages, ROOT } from '../../../scripts/build.js';

/**
 * One opener serves the file, and the describes that need a page call it in their own before hook.
 * Tests inside one describe therefore share a page, so a window left open by one test would be
 * counted by the next one's `.imgw` lookups. That is why the tests end by closing what they
 * opened.
 */
const open = pageOpener('pole');

/** The texts of the elements matching sel, white space collapsed. */
function texts(p: Page, sel: string): string[] {
  // The pattern also matches line breaks and no-break spaces, so expected texts can be written
  // with single plain spaces whatever the markup between the elements looks like.
  return p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
}

describe('tool window frame', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('head, body and foot; the window hangs on the page, not in the view', async () => {
    // The handle is stored on `window` so that the later code strings given to `p.run` and `p.get`
    // can reach the same window object. The title and subtitle carry `<b>` and `&` to prove that
    // both are shown as text and not read as markup.
    p.run(`window.__o = imgOkno('Nadpis <b>', 'pod & text')`);
    const bg = p.get('__o.bg') as HTMLElement;
    assert.equal(bg.parentElement, p.document.body);
    assert.equal(bg.className, 'imgw');
    assert.equal(p.text('.imgw .imgw-n'), 'Nadpis <b>');
    assert.equal(p.text('.imgw .imgw-p'), 'pod & text');
    assert.equal(p.text('.imgw .imgw-x'), '✕');
    assert.equal(p.get('__o.telo'), p.$('.imgw .imgw-t'));
    assert.equal(p.get('__o.pata'), p.$('.imgw .imgw-f'));
    assert.equal(p.get('__o.pred'), undefined);
    p.run(`view(html\`<p>x</p>\`)`);
    await p.go('#/sync');
    // The check uses the element held since opening, not a fresh lookup, so a window that was
    // closed and drawn again would fail here.
    assert.ok(bg.isConnected, 'still open after a redraw and a route change');
    // tapping the backdrop does nothing
    bg.click();
    await p.settle();
    assert.ok(bg.isConnected);
    // Closing twice in a row must do no harm: the second call finds the window already gone, and
    // `assertNoErrors` below would report an error thrown by it.
    p.run('__o.zavri(); __o.zavri()');
    assert.ok(!bg.isConnected);
    assert.equal(p.$$('.imgw').length, 0);
    p.assertNoErrors();
  });

  test('without a subtitle there is no subtitle line', () => {
    p.run(`window.__o = imgOkno('Len nadpis')`);
    assert.equal(p.$$('.imgw .imgw-p').length, 0);
    p.run('__o.zavri()');
  });

  test('✕ asks pred first; only an exact false keeps the window open', async () => {
    // The columns are the case name, the source of `pred` and whether the window stays. The comma
    // expression first counts the call and then yields the value. Returning 0 or nothing still
    // closes, which separates an exact `false` from other falsy results.
    const cases: [string, string, boolean][] = [
      ['returns false', '() => (window.__n++, false)', true],
      ['returns true', '() => (window.__n++, true)', false],
      ['returns nothing', '() => void window.__n++', false],
      ['returns 0', '() => (window.__n++, 0)', false],
      ['not set', '', false],
    ];
    for (const [name, pred, stays] of cases) {
      // An empty source leaves the assignment out, so `pred` keeps the undefined value the window
      // was made with. The counter is reset for each case, which makes the count below belong to
      // one tap.
      p.run(`window.__n = 0; window.__o = imgOkno('T'); ${pred ? `__o.pred = ${pred};` : ''}`);
      await p.click('.imgw .imgw-x');
      assert.equal((p.get('__o.bg') as HTMLElement).isConnected, stays, name);
      assert.equal(p.get('__n'), pred ? 1 : 0, name);
      // Closes the window that stayed open in the first case and is a harmless second close in the
      // others. Without it the next `.imgw .imgw-x` lookup could hit the old window.
      p.run('__o.zavri()');
    }
  });

  test('each window opens above the one before, above the page’s layers and below the reader’s', () => {
    p.run(`window.__a = imgOkno('A'); window.__b = imgOkno('B')`);
    const za = Number((p.get('__a.bg') as HTMLElement).style.zIndex);
    const zb = Number((p.get('__b.bg') as HTMLElement).style.zIndex);
    assert.ok(za > 1000 && zb > za && zb < 9000, `${za} ${zb}`);
    // With B closed and A still open, C must get the number B had. The layer follows from the
    // windows open at that moment, so opening and closing many of them doesn't push it towards the
    // upper bound of 9000.
    p.run(`__b.zavri(); window.__c = imgOkno('C')`);
    assert.equal(Number((p.get('__c.bg') as HTMLElement).style.zIndex), zb, 'a new one lies above the ones still open');
    p.run('__a.zavri(); __c.zavri()');
  });

  test('below 760 px it fills the screen; from 760 px it is a panel, decided at opening', () => {
    // Leaves its window open on purpose: the caller still has to look at the panel after a resize,
    // and so must call `zavri` itself before the next measurement.
    const panel = (w: number): string => {
      p.run(`innerWidth = ${w}`);
      p.run(`window.__o = imgOkno('T')`);
      const s = (p.$('.imgw .imgw-o') as HTMLElement).style;
      // A style that isn't set adds an empty text between the separating spaces. At 759 px the
      // maximum width and the radius are unset, which gives `100%`, two spaces, `100%` and one
      // trailing space.
      const out = `${s.width} ${s.maxWidth} ${s.height} ${s.borderRadius}`;
      return out;
    };
    assert.equal(panel(759), '100%  100% ');
    p.run('__o.zavri()');
    assert.equal(panel(760), '820px 96% 90% 12px');
    p.run(`innerWidth = ${500}`);
    // Assigning `innerWidth` fires no event by itself, so the resize is sent by hand. The panel
    // keeps its 820px at a width of 500, because the layout is chosen once, at opening.
    p.window.dispatchEvent(new p.window.Event('resize'));
    assert.equal((p.$('.imgw .imgw-o') as HTMLElement).style.width, '820px');
    p.run('__o.zavri()');
    p.run(`innerWidth = ${1024}`);
  });
});

describe('escaping and styles', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('imgE turns the five characters into entities; null and absent give ""', async () => {
    // The doubled backslash leaves `\'` in the code the page evaluates, keeping the apostrophe
    // inside its quoted string. The row with 0 shows that just null and an absent argument become
    // empty, not every falsy value.
    const cases: [string, string][] = [
      [`imgE('a & b < c > d " e \\' f')`, 'a &amp; b &lt; c &gt; d &quot; e &#39; f'],
      ['imgE(null)', ''],
      ['imgE()', ''],
      ['imgE(0)', '0'],
      ['imgE(12.5)', '12.5'],
    ];
    for (const [code, want] of cases) assert.equal(await p.val(code), want, code);
  });

  test('every style rule is scoped under the windows’ root class', () => {
    const css = String(p.get('IMG_CSS'));
    const body = css.replace(/^<style>/, '').replace(/<\/style>$/, '');
    const selectors = [...body.matchAll(/([^{}]+)\{[^}]*\}/g)].flatMap((m) => (m[1] ?? '').split(','));
    // Guards the loop that follows: if the pattern found nothing, the loop would pass without
    // having checked a single rule.
    assert.ok(selectors.length > 10);
    for (const s of selectors) assert.match(s.trim(), /^\.imgw( |$)/, s);
    for (const cls of ['ik', 'm', 'ikl', 'ikr', 'ikv', 'ikb', 'ikh', 'ikok']) assert.ok(selectors.some((s) => s.includes(`.${cls}`)), cls);
    assert.match(css, /\.ikok input\[type=checkbox\]\{width:22px;height:22px/);
  });
});

describe('address of the manual pictures', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('one row per script address', async () => {
    // The query and the file name are cut off and the folder stays. A script served directly from
    // `/static/` is the exception: its pictures are looked for in
    // `/static/montaz/partner_orders/`, and the host is dropped as well. The `ine.js` row shows
    // that a name other than the one passed in still yields its folder.
    const cases: [string, string][] = [
      ['/montaz/partner_orders/img_ui.js', '/montaz/partner_orders/'],
      ['/static/montaz/partner_orders/img_ui.js', '/static/montaz/partner_orders/'],
      ['/static/img_ui.js?v=3', '/static/montaz/partner_orders/'],
      ['http://nas:8090/static/img_ui.js', '/static/montaz/partner_orders/'],
      ['http://nas:8090/montaz/partner_orders/img_ui.js?v=2', 'http://nas:8090/montaz/partner_orders/'],
      ['file:///android_asset/pole/partner_orders/img_ui.js', 'file:///android_asset/pole/partner_orders/'],
      ['/montaz/partner_orders/ine.js?x=1', '/montaz/partner_orders/'],
      ['', ''],
    ];
    for (const [src, want] of cases) assert.equal(await p.call('imgNvZaklad', src, 'img_ui.js'), want, src);
  });

  test('under vm the script has no address, so the pictures are relative to the page', () => {
    assert.equal(p.get('IMG_NV_BASE'), '');
  });
});

describe('list of manuals and the viewer', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('the list shows every series with pages; a tap opens its viewer above it', async () => {
    p.run('imgNavodOkno(null)');
    assert.equal(p.text('.imgw .imgw-n'), '📄 Návody Immergas');
    assert.equal(p.text('.imgw .imgw-p'), 'vyberte radu kotla');
    const cards = texts(p, '.imgw .imgnv-r');
    assert.equal(cards.length, 6);
    assert.match(cards[0] ?? '', /^VICTRIX EXTRA.* · 20 str\.$/);
    // The greedy pattern removes everything up to the last ` · `, leaving just the page count. The
    // six counts add up to 82, the same total the build test at the end expects.
    assert.deepEqual(texts(p, '.imgw .imgnv-r .m').map((t) => t.replace(/^.* · /, '')), ['20 str.', '16 str.', '20 str.', '17 str.', '5 str.', '4 str.']);
    assert.equal(texts(p, '.imgw .imgnv-r .m')[5], 'VICTRIX ZEUS 25, VICTRIX ZEUS 32 · 4 str.');
    assert.deepEqual(texts(p, '.imgw .imgw-f button'), ['Zavrieť']);
    await p.click('.imgw .imgnv-r[data-k="victrix zeus"]');
    // The list stays open beneath the viewer and the viewer comes later in the document, so
    // `wins[1]` and `:last-of-type` both mean the viewer.
    const wins = p.$$('.imgw');
    assert.equal(wins.length, 2);
    assert.equal(wins[1]?.querySelector('.imgw-n')?.textContent, '📄 VICTRIX ZEUS 25 / 32');
    assert.deepEqual(texts(p, '.imgw:last-of-type figcaption'), ['1 / 4', '2 / 4', '3 / 4', '4 / 4']);
    await p.click('.imgw:last-of-type .imgw-x');
    assert.equal(p.$$('.imgw').length, 1, 'the list shows again');
    await p.click('.imgw .imgw-f button');
    assert.equal(p.$$('.imgw').length, 0);
    p.assertNoErrors();
  });

  test('a series’ pages in order, with alt texts, captions, the note and no PDF link on the phone', async () => {
    p.run(`imgNavodOkno(IMG_RADY['victrix extra'])`);
    assert.equal(p.text('.imgw .imgw-n'), '📄 VICTRIX EXTRA');
    assert.equal(p.text('.imgw .imgw-p'), String(p.run(`IMG_RADY['victrix extra'].pozn_modely`)) + ' · ťuknutím na stranu ju zväčšíte');
    const imgs = p.$$('.imgw img.imgnv-i') as HTMLImageElement[];
    assert.equal(imgs.length, 20);
    // no IntersectionObserver here: every page loads at once
    assert.equal(imgs[8]?.getAttribute('src'), 'nv_extra_09.jpg');
    assert.equal(imgs[9]?.getAttribute('src'), 'nv_extra_10.jpg');
    assert.equal(imgs[19]?.getAttribute('src'), 'nv_extra_20.jpg');
    assert.equal(imgs[0]?.alt, 'strana 1');
    assert.match(imgs[0]?.getAttribute('style') ?? '', /width: ?100%.*min-height: ?200px/);
    assert.equal(texts(p, '.imgw figcaption')[19], '20 / 20');
    assert.equal(texts(p, '.imgw .imgw-t > p.m').at(-1), 'Strany návodu Immergas (fotky orezané na papier). Ručne dopísané čísla sú namerané hodnoty z inej zákazky, nie hodnoty výrobcu.');
    assert.deepEqual(texts(p, '.imgw .imgw-f button'), ['Zavrieť']);
    // a tap enlarges, a second brings it back
    imgs[2]?.click();
    assert.equal(imgs[2]?.style.width, '220%');
    imgs[2]?.click();
    assert.equal(imgs[2]?.style.width, '100%');
    // a failed picture gives way to the message in its own place
    imgs[2]?.dispatchEvent(new p.window.Event('error'));
    const figs = p.$$('.imgw figure');
    assert.equal(figs[2]?.querySelector('img'), null);
    assert.equal(figs[2]?.querySelector('.imgnv-e')?.textContent, 'Strana sa nenačítala – v telefóne sa návody stiahnu pri najbližšom spojení s NAS (aktualizácia aplikácie).');
    assert.equal(figs[2]?.querySelector('figcaption')?.textContent, '3 / 20');
    assert.equal(p.$$('.imgw .imgnv-e').length, 1);
    assert.ok(figs[1]?.querySelector('img') && figs[3]?.querySelector('img'));
    await p.click('.imgw .imgw-f button');
    assert.equal(p.$$('.imgw').length, 0);
  });

  test('in the office program the viewer offers the printable manual, opened without an opener', async () => {
    const cases: [string, string[]][] = [
      ['/montaz/partner_orders/', ['Zavrieť']],
      ['/static/montaz/partner_orders/', ['⬇ PDF na tlač', 'Zavrieť']],
    ];
    for (const [base, buttons] of cases) {
      // The base address is passed in directly, so one page can play both the phone and the office
      // program. `JSON.stringify` turns it into a quoted literal for the evaluated code.
      p.run(`window.__o = imgNavodSeria(IMG_RADY['victrix tera'], ${JSON.stringify(base)})`);
      assert.deepEqual(texts(p, '.imgw .imgw-f button'), buttons, base);
      assert.equal((p.$('.imgw img.imgnv-i') as HTMLImageElement).getAttribute('src'), base + 'nv_tera_01.jpg');
      if (buttons.length > 1) {
        await p.click('.imgw .imgnv-pdf');
        // `p.opened` is compared as a whole list, so this also proves that nothing else on this
        // page had opened a tab before.
        assert.deepEqual(p.opened.map((o) => [o.url, o.target, o.features]), [['/static/navody/immergas_victrix_tera_v2.pdf', '_blank', 'noopener']]);
      }
      p.run('__o.zavri()');
    }
  });

  test('a series record of another shape: a pozn_modely missing and text in the table are escaped', () => {
    // The record holds markup in the name and a quote in the file prefix. Reading `src` back as
    // `nv_x"y_01.jpg` shows that the quote did not end the attribute early.
    p.run(`imgNavodOkno({ nazov: '<i>X</i>', nv: 'x"y', strany: 2, modely: [], pozn_modely: undefined, pdf: '' })`);
    assert.equal(p.text('.imgw .imgw-n'), '📄 <i>X</i>');
    assert.equal(p.text('.imgw .imgw-p'), '· ťuknutím na stranu ju zväčšíte');
    assert.equal((p.$('.imgw img.imgnv-i') as HTMLImageElement).getAttribute('src'), 'nv_x"y_01.jpg');
    assert.equal(p.$$('.imgw i').length, 0);
    p.run(`document.querySelector('.imgw').remove()`);
  });
});

describe('manual pictures in the build', () => {
  test('the count of expected pages present, from the reference table', () => {
    const dist = join(ROOT, 'dist', 'pole');
    const tmp = mkdtempSync(join(tmpdir(), 'nv-'));
    try {
      mkdirSync(join(tmp, 'partner_orders'));
      // Only the table file is copied, so both counts depend on it and on the files written below,
      // not on whichever pictures the built folder holds. The pole build must exist, or the copy
      // throws.
      cpSync(join(dist, 'partner_orders', 'img_kody.js'), join(tmp, 'partner_orders', 'img_kody.js'));
      assert.deepEqual(manualPages(tmp), { expected: 82, present: 0 });
      // Three of the five names count. `nv_zeus_05.jpg` lies past that series' 4 pages and
      // `nv_extra_1.jpg` lacks the leading zero, so neither is an expected page.
      for (const f of ['nv_extra_01.jpg', 'nv_extra_20.jpg', 'nv_zeus_04.jpg', 'nv_zeus_05.jpg', 'nv_extra_1.jpg']) writeFileSync(join(tmp, 'partner_orders', f), 'x');
      assert.deepEqual(manualPages(tmp), { expected: 82, present: 3 });
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
