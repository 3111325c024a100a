// The installations list: which entries are open, the part chosen on its own
// and by hand, counts, cards and badges, the search with its delay, the queued
// new installations of Ostatné, and the task link of "Moja práca".
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { novaOstatne as nova, seedJobs, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * Returns a deep copy, so a test may alter its entry without touching the shared fixture. An
 * unknown id throws at once, because an undefined entry would only make the list look emptier.
 */
const byId = (id: number): Rec => {
  const e = VEX.find((x) => x['id'] === id);
  if (!e) throw new Error('no entry ' + id);
  return JSON.parse(JSON.stringify(e)) as Rec;
};
/**
 * Builds one pending change under its `table:id` key, ready to be spread into `instLok` beside
 * others.
 */
const lok = (tbl: string, id: number, rec: Rec): Rec => ({ [tbl + ':' + id]: { tbl, id, rec, zmeny: ['stav'], hist: [] } });

/**
 * The fixed day is what turns a job dated 5 March 2026 into "dnes" on its badge. The outbox is
 * empty unless a test passes its own, since `parts` is spread last.
 */
async function list(parts: Rec): Promise<Page> {
  const p = await open({ url: BEZ_BOXU, clock: { now: '2026-03-05T07:00:00Z' }, storage: seedJobs({ fronta: [], ...parts }) });
  await p.go('#/vex');
  return p;
}

interface Card { title: string; badge: string; href: string | null; line: string }
/**
 * Reads the cards in the order drawn. A missing element gives an empty text, and `href` is null
 * for a card that is no link, as with the queued new installations.
 */
const cards = (p: Page): Card[] =>
  p.$$('.inst-k').map((c) => ({
    title: (c.querySelector('b')?.textContent ?? '').trim(),
    badge: (c.querySelector('.inst-badge')?.textContent ?? '').trim(),
    href: c.getAttribute('href'),
    line: (c.querySelector('.muted')?.textContent ?? '').trim(),
  }));
const tabs = (p: Page): string[] => p.$$('[data-cast]').map((b) => (b.textContent ?? '').trim());
const current = (p: Page): string | undefined => p.$('.inst-taby .chip.on')?.getAttribute('data-cast') ?? undefined;
/**
 * Wants exactly one such card, so a doubled one counts as wrong too.
 */
const prazdne = (p: Page): boolean => p.$$('.card.prazdne').length === 1;

describe('installations list', () => {
  test('open entries, counts, part and badges, as a table of fixtures', async () => {
    // The cards are partial: just the fields named in a row are compared. A finished job stays
    // listed while its change is pending, but a cancelled one is left out even then, so 102 shows
    // and 202 does not. The count of Ostatné adds the queued new ones to the jobs: 302 and one
    // queued make 2.
    const cases: { name: string; parts: Rec; tab: string; tabs: string[]; cards: Partial<Card>[] }[] = [
      {
        name: 'the whole fixture: VEX first, the finished and cancelled jobs left out',
        parts: { vexM: VEX },
        tab: 'vex',
        tabs: ['VEX 1', 'Immergas 1', 'Kordia 2', 'Ostatné 1'],
        cards: [{ title: 'VEX VEX-101', badge: 'dnes 8:00', href: '#/inst/vex/101', line: 'varna doska Gorenje G640 · Jana Malá · Lipová 3, Žilina' }],
      },
      {
        name: 'only Immergas open: it opens there, another date shown by day',
        parts: { vexM: [byId(102), { ...byId(201), datum: '2026-03-07' }, byId(202)] },
        tab: 'immergas',
        tabs: ['VEX 0', 'Immergas 1', 'Kordia 0', 'Ostatné 0'],
        cards: [{ title: 'Immergas IMG-201', badge: '7.3.2026 10:00', href: '#/inst/immergas/201' }],
      },
      {
        name: 'finished and pending shows; cancelled with pending does not',
        parts: { vexM: [byId(102), byId(202)], instLok: { ...lok('vex', 102, { id: 102, stav: 'hot' }), ...lok('immergas', 202, { id: 202, stav: 'zrus' }) } },
        tab: 'vex',
        tabs: ['VEX 1', 'Immergas 0', 'Kordia 0', 'Ostatné 0'],
        cards: [{ title: 'VEX VEX-102', badge: 'dokončené ⇅ čaká na odoslanie', line: 'Peter Hotový' }],
      },
      {
        name: 'a pending change without a finish is in progress',
        parts: { vexM: [byId(101)], instLok: lok('vex', 101, { id: 101, stav: 'term' }) },
        tab: 'vex',
        tabs: ['VEX 1', 'Immergas 0', 'Kordia 0', 'Ostatné 0'],
        cards: [{ title: 'VEX VEX-101', badge: 'rozpracované ⏳' }],
      },
      {
        name: 'Kordia: an entry without a record stays and leads back to the list',
        parts: { vexM: [byId(301), byId(303)] },
        tab: 'kordia',
        tabs: ['VEX 0', 'Immergas 0', 'Kordia 2', 'Ostatné 0'],
        cards: [
          { title: 'Kordia KRD-301', href: '#/inst/kordia/301', line: 'indukčná doska, drez · Eva Nová' },
          { title: 'Kordia KRD-303', href: '#/vex', line: 'Bez záznamu' },
        ],
      },
      {
        name: 'Ostatné: a Kordia-table record of that kind, plus a queued new one in the count',
        parts: { vexM: [byId(302)], fronta: [nova({ meno: 'Ivan', priezvisko: 'Malý', adresa: 'Krátka 1', polozky: [{ druh: 'bojler' }, { druh: 'sporák' }], datum: '2026-03-09', od: '9:00' })] },
        tab: 'ostatne',
        tabs: ['VEX 0', 'Immergas 0', 'Kordia 0', 'Ostatné 2'],
        cards: [
          { title: 'Nová inštalácia · Ivan Malý', badge: 'čaká na odoslanie ⏳', href: null, line: 'bojler, sporák · Krátka 1 · 9.3.2026 9:00' },
          { title: 'Inštalácia KRD-302', href: '#/inst/kordia/302' },
        ],
      },
      {
        name: 'odd summaries: a number as cislo, no name or items, a date in another form',
        parts: { vexM: [{ tbl: 'vex', id: 7, cislo: 77, datum: 'zajtra', rec: { id: 7 } }] },
        tab: 'vex',
        tabs: ['VEX 1', 'Immergas 0', 'Kordia 0', 'Ostatné 0'],
        cards: [{ title: 'VEX 77', badge: 'zajtra', line: '' }],
      },
    ];
    for (const c of cases) {
      const p = await list(c.parts);
      // No tab was clicked, so this is the automatic choice: VEX when it has open jobs, otherwise
      // a part that has some.
      assert.equal(current(p), c.tab, c.name);
      assert.deepEqual(tabs(p), c.tabs, c.name);
      const got = cards(p);
      // The number of cards is compared first, so a surplus card fails the row even if all the
      // expected ones are there.
      assert.equal(got.length, c.cards.length, c.name + ': ' + JSON.stringify(got));
      c.cards.forEach((want, i) => {
        const g = got[i] as Card;
        for (const [k, v] of Object.entries(want)) assert.equal(g[k as keyof Card], v, `${c.name}: card ${i} ${k}`);
      });
      assert.equal(prazdne(p), false, c.name);
      p.assertNoErrors();
    }
  });

  test('the order of what is drawn, and the Ostatné part with nothing in it', async () => {
    const p = await list({ vexM: [byId(302)] });
    const v = p.$('#v');
    // Runs of white space become one blank, so the layout of the markup cannot break the search
    // for the texts.
    const text = (v?.textContent ?? '').replace(/\s+/g, ' ');
    const order = ['← Úvod', '🔧 Inštalácie', 'VEX 0', 'Ostatné 1', 'Inštalácia KRD-302', '+ Nová inštalácia'];
    let at = -1;
    for (const t of order) {
      // Each search starts behind the previous hit. A text that is missing gives -1, which can
      // never be greater than `at`, so absence and wrong order fail alike.
      const i = text.indexOf(t, at + 1);
      assert.ok(i > at, t);
      at = i;
    }
    assert.ok(p.$('#instq'), 'search field');
    assert.equal(p.$('#instq')?.getAttribute('placeholder'), '🔍 Hľadať číslo, meno, adresu…');
    assert.equal(p.$('a[href="#/insnew"]')?.textContent, '+ Nová inštalácia');
    assert.ok(p.$('.qvban'), 'the connection banner of the home');

    const empty = await list({ vexM: [] });
    // Needs a click, because with nothing open the list stays on VEX.
    await empty.click('[data-cast="ostatne"]');
    assert.deepEqual(cards(empty), []);
    assert.equal(empty.text('.card.prazdne'), 'Žiadne otvorené zákazky v tejto časti. Zoznam sa stiahne pri synchronizácii s NAS.');
    assert.ok(empty.$('a[href="#/insnew"]'));

    // Queued cards alone: no empty-part card.
    const queued = await list({ vexM: [], fronta: [nova({ adresa: 'Iba adresa 5' }), nova(undefined), nova({ meno: 'Odoslaná' }, { hotovo: 1 })] });
    // Queued ones are no open installations: the automatic choice does not move for them.
    assert.equal(current(queued), 'vex');
    // Three items were queued and one counts: the item without a record and the one marked
    // `hotovo` are left out.
    assert.equal(tabs(queued)[3], 'Ostatné 1');
    await queued.click('[data-cast="ostatne"]');
    // With no name given, the title falls back to the address.
    assert.deepEqual(cards(queued).map((c) => c.title), ['Nová inštalácia · Iba adresa 5']);
    assert.equal(prazdne(queued), false);
  });

  test('a tab chosen by hand stays through redraws, even on an empty part', async () => {
    const p = await list({ vexM: [byId(201)] });
    assert.equal(current(p), 'immergas');
    // VEX is empty here, so the automatic choice would go back to Immergas at the next redraw;
    // only a remembered click keeps it on VEX.
    await p.click('[data-cast="vex"]');
    assert.equal(current(p), 'vex');
    assert.ok(prazdne(p));
    await p.go('#/');
    await p.go('#/vex');
    assert.equal(current(p), 'vex');
    assert.ok(prazdne(p));
    assert.deepEqual(cards(p), []);
  });

  test('the Immergas part offers the fault codes and manuals only when those windows exist', async () => {
    const p = await list({ vexM: [byId(201)] });
    assert.ok(p.$('#instkody'), 'the tool windows are loaded');
    // The windows are looked for when the part is drawn, hence the way home and back before the
    // buttons are checked again.
    p.run('window.imgKodOkno = undefined; window.imgNavodOkno = undefined;');
    await p.go('#/');
    await p.go('#/vex');
    assert.equal(p.$('#instkody'), null);
    // The replacements note their name and the number of arguments. The fault codes must be opened
    // with none, so a click event must not slip through as an argument, and the manuals with one.
    p.run('window.__okna = []; window.imgKodOkno = (...a) => __okna.push(["kody", a.length]); window.imgNavodOkno = (...a) => __okna.push(["navody", a.length]);');
    await p.go('#/');
    await p.go('#/vex');
    await p.click('#instkody');
    await p.click('#instnavody');
    assert.deepEqual(await p.val('__okna'), [['kody', 0], ['navody', 1]], 'the manuals open on the list of series');
    await p.click('[data-cast="kordia"]');
    // Both windows still exist at this point, so the buttons are missing because of the part and
    // not for want of a window.
    assert.equal(p.$('#instkody'), null);
  });

  test('search: plain text in lower case, accents kept, after 250 ms, the focus back at the end', async () => {
    // The second name would be a broken pattern if the text were used as a regular expression, and
    // the third entry has a number where the others have text.
    const entries = [
      { tbl: 'vex', id: 1, cislo: 'V-1', meno: 'Jana Novák', adresa: 'Dlhá 1', telefon: '0905 111', rec: { id: 1 } },
      { tbl: 'vex', id: 2, cislo: 'V-2', meno: 'Peter (x.*', adresa: 'Krátka 2', rec: { id: 2 } },
      { tbl: 'vex', id: 3, cislo: 33, rec: { id: 3 } },
    ];
    const p = await list({ vexM: entries });
    const titles = (): string[] => cards(p).map((c) => c.title);
    // Looks the field up anew for each search, because every redraw replaces it. The event has to
    // bubble to reach a listener placed higher up, and the clock then runs the whole delay.
    const search = async (q: string): Promise<void> => {
      const f = p.$('#instq') as HTMLInputElement | null;
      assert.ok(f);
      f.value = q;
      f.dispatchEvent(new p.window.Event('input', { bubbles: true }));
      await p.clock.tick(250);
      await p.settle();
    };
    // "novak" misses Novák because accents count, while upper case does not. "dlhá 1 0905" runs
    // from the address into the phone number, so the fields are searched as one text joined by
    // blanks. An empty search brings all three back.
    const cases: [string, string[]][] = [
      ['novak', []],
      ['NOVÁK', ['VEX V-1']],
      ['dlhá 1 0905', ['VEX V-1']],
      ['(x.*', ['VEX V-2']],
      ['33', ['VEX 33']],
      ['', ['VEX V-1', 'VEX V-2', 'VEX 33']],
    ];
    for (const [q, want] of cases) {
      await search(q);
      assert.deepEqual(titles(), want, q);
    }

    const f = p.$('#instq') as HTMLInputElement | null;
    assert.ok(f);
    f.value = 'kr';
    f.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    await p.clock.tick(100);
    f.value = 'krát';
    f.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    // The clock is now 349 ms past "kr" but only 249 ms past "krát". If the first keystroke's
    // timer were still alive, it would have fired and narrowed the list, so each keystroke has to
    // restart the wait.
    await p.clock.tick(249);
    assert.equal(titles().length, 3, 'not before 250 ms after the last keystroke');
    await p.clock.tick(1);
    await p.settle();
    assert.deepEqual(titles(), ['VEX V-2']);
    const again = p.$('#instq') as HTMLInputElement | null;
    // The redraw puts a new field in place of the one being typed in. Without restoring focus,
    // text and caret, the next letter would be lost or land in the wrong place.
    assert.ok(again && again !== f, 'drawn anew');
    assert.equal(p.document.activeElement, again);
    assert.equal(again.value, 'krát');
    // The caret stands behind the fourth and last letter of "krát".
    assert.equal(again.selectionStart, 4);
    // The text lasts through a redraw.
    await p.go('#/');
    await p.go('#/vex');
    assert.deepEqual(titles(), ['VEX V-2']);
  });

  test('the search leaves the queued new installations alone', async () => {
    const p = await list({ vexM: [byId(302)], fronta: [nova({ meno: 'Novák' })] });
    // Sets the search text in the screen's state and redraws directly, without the delay. The open
    // job 302 is filtered out, so the queued card is not there by way of a match.
    p.run('V.vex.st.q = "nič také"; V.vex()');
    assert.deepEqual(cards(p).map((c) => c.title), ['Nová inštalácia · Novák']);
  });

  test('instOtvorene judges the pending record, else the entry', async () => {
    // Job 101 is open in the package but cancelled in its pending record; job 5 is finished in the
    // package but open again in its pending one. The pending state decides both. 303 has no
    // record, so only its entry can be judged, and it counts as open.
    const p = await list({
      vexM: [byId(101), byId(102), byId(202), byId(303), { tbl: 'vex', id: 5, rec: { id: 5, stav: 'hot' } }],
      instLok: { ...lok('vex', 101, { id: 101, stav: 'zrus' }), ...lok('vex', 5, { id: 5, stav: 'term' }) },
    });
    assert.deepEqual(await p.val('instOtvorene().map((e) => e.tbl + e.id)'), ['kordia303', 'vex5']);
    // The kind of installation moves a job to Ostatné only within the Kordia table; an Immergas
    // job with the same mark stays where it is.
    assert.deepEqual(await p.val('[cast({tbl: "kordia", rec: {druh_inst: "ostatne"}}), cast({tbl: "kordia"}), cast({tbl: "immergas", rec: {druh_inst: "ostatne"}})]'), ['ostatne', 'kordia', 'immergas']);
  });
});

describe('task link of "Moja práca"', () => {
  test('a button per table that has a card, escaped, the id encoded', async () => {
    const p = await list({ vexM: [] });
    // The ids are encoded for use in the address: the slash in a/b must not become another step of
    // the route, and the quote in the fifth row must not end the attribute. A table without a
    // card, or no table, gives no link.
    const cases: [Rec, string | null][] = [
      [{ tbl: 'zakazky', zak: 12, druh: 'Zákazka', cislo: 'Z-12' }, '#/zak/12'],
      [{ tbl: 'objednavky', zak: 'a/b', druh: 'Obj.', cislo: 'O1' }, '#/obj/a%2Fb'],
      [{ tbl: 'vex', zak: 101, druh: 'VEX', cislo: 'V-101' }, '#/inst/vex/101'],
      [{ tbl: 'immergas', zak: 201, druh: 'Immergas', cislo: 'I' }, '#/inst/immergas/201'],
      [{ tbl: 'kordia', zak: '3 0"1', druh: '<b>K</b>', cislo: '&' }, '#/inst/kordia/3%200%221'],
      [{ tbl: 'poruchy', zak: 4, druh: 'Porucha', cislo: 'P4' }, null],
      [{ zak: 4 }, null],
    ];
    for (const [task, href] of cases) {
      const out = (await p.call('qvPracaOdkaz', task)) as string;
      if (href === null) {
        assert.equal(out, '', JSON.stringify(task));
        continue;
      }
      // The result is parsed as HTML, so comparing the text with the raw kind and number shows
      // that `<b>K</b>` came through as text and not as an element.
      const d = p.document.createElement('div');
      d.innerHTML = out;
      const a = d.querySelector('a');
      assert.equal(d.children.length, 1);
      assert.equal(a?.getAttribute('href'), href);
      assert.equal(a?.textContent, `Otvoriť kartu ${String(task['druh'])} ${String(task['cislo'])}`);
    }
  });
});
