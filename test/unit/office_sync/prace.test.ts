// "Moja práca": the working order, waiting changes laid over, the list with its
// tabs and arrows, the detail and its actions, the card routes and what of the
// office's texts and addresses reaches the page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { BEZ_BOXU, key } from './sync.js';

/**
 * Tasks are put into storage before the page opens, the tests act on the drawn screen as a user
 * would, and the results are read from the screen, the stored tasks and the outbox. A change made
 * here is not sent: it becomes an outbox item, and the screens must show the task with its waiting
 * changes applied. Dates depend on the harness clock, so the deadlines in the lists are chosen
 * around its today.
 */
const open = pageOpener('pole');
/**
 * The same JSON text serves as a stored value and as a literal inside code that runs in the page.
 */
const lit = (v: unknown): string => JSON.stringify(v);
type Uloha = Record<string, unknown>;

/** A task of the job table; the clock's today is 2025-03-14. */
const U = (id: string | number, extra: Uloha = {}): Uloha => ({
  id, tbl: 'zakazky', zak: 10, stav: 'prijate', druh: 'ZK', cislo: 'Z-' + String(id), text: 'Práca ' + String(id), od: 'Peter', ...extra,
});

/** A logged-in page with these tasks (and more keys, without prefix). */
function opts(ulohy: unknown, more: Record<string, unknown> = {}, o: OpenOptions = {}): OpenOptions {
  const storage: Record<string, string> = { mqv_prihlaseny: '1', mqv_ulohy: lit(ulohy) };
  // Keys in more get their prefix here. Entries in o.storage must bring their full names and win
  // over both, as they are spread last.
  for (const [k, v] of Object.entries(more)) storage['mqv_' + k] = lit(v);
  // Opened away from the home, whose office box would end the login with the logged-out stand-in office.
  return { url: BEZ_BOXU, ...o, storage: { ...storage, ...o.storage } };
}

/** The ids of the cards shown, in order. */
const shown = (p: Page): string[] => p.$$('#v .prk').map((k) => (k as HTMLElement).dataset['id'] ?? '');
const tabs = (p: Page): string[] => p.$$('#v .prtaby .chip').map((c) => (c.textContent ?? '').trim());
const fronta = (p: Page): Uloha[] => (key(p, 'fronta') as Uloha[] | undefined) ?? [];
/**
 * Ids become strings as object keys, so a task with id 1 is compared under '1'.
 */
const stavy = (p: Page): Record<string, unknown> => Object.fromEntries((key(p, 'ulohy') as Uloha[]).map((u) => [String(u['id']), u['stav']]));
/** The queued items without their keys. */
const polozky = (p: Page): Uloha[] => fronta(p).map(({ k, ...x }) => (assert.match(String(k), /^q/), x));

describe('working order and waiting changes', () => {
  test('prPoradie: the manual order first, then deadline and time as text, ties by when sent', async () => {
    // Without a manual order the deadline decides: e on the 18th, then b at 08:00 before a at
    // 10:00 on the 20th, then 7 on the 25th. d and c have no deadline, so they come last, by the
    // time they were sent.
    const list = [
      U('a', { termin: '2025-03-20', cas_od: '10:00' }),
      U('b', { termin: '2025-03-20', cas_od: '08:00' }),
      U('c', { cas: { odoslane: '2025-03-02 10:00' } }),
      U('d', { cas: { odoslane: '2025-03-01 10:00' } }),
      U('e', { termin: '2025-03-18' }),
      U(7, { termin: '2025-03-25' }),
    ];
    // In the second case the unknown id is skipped, the repeated c counts once, and the tasks not
    // named follow in their usual order. A stored value that is not a list acts like an empty one.
    const CASES: [unknown, string[]][] = [
      [[], ['e', 'b', 'a', '7', 'd', 'c']],
      [['c', 7, 'zmiznuta', 'c'], ['c', '7', 'e', 'b', 'a', 'd']],
      [{ x: 1 }, ['e', 'b', 'a', '7', 'd', 'c']],
    ];
    for (const [poradie, want] of CASES) {
      const p = await open(opts([], { pracePoradie: poradie }));
      const got = (await p.val(`prPoradie(${lit(list)}).map((u) => String(u.id))`)) as string[];
      assert.deepEqual(got, want, lit(poradie));
      // The caller's list must keep its own order, as prPoradie sorts a copy.
      assert.deepEqual(await p.val(`(() => { const l = ${lit(list)}; prPoradie(l); return l.map((u) => u.id); })()`), list.map((u) => u['id']), 'a copy');
    }
  });

  test('qvUlohaLok: the last waiting status of the task wins; other tasks and items without a status do not count', async () => {
    // For task 5 the items q1, q2 and q5 match, since ids are compared as text. q2 has no status
    // and is passed over, so q5 gives hotovo. q4 has the same id but another typ, and its status
    // must not leak in.
    const f = [
      { k: 'q1', typ: 'uloha', id: 5, stav: 'prijate' },
      { k: 'q2', typ: 'uloha', id: '5', fids: ['f1'] },
      { k: 'q3', typ: 'uloha', id: '6', stav: 'odmietnute' },
      { k: 'q4', typ: 'doch', id: '5', stav: 'x' },
      { k: 'q5', typ: 'uloha', id: '5', stav: 'hotovo' },
    ];
    const p = await open(opts([], { fronta: f }));
    assert.equal(await p.val(`qvUlohaLok({ id: '5', stav: 'odoslane' }).stav`), 'hotovo');
    assert.equal(await p.val(`qvUlohaLok({ id: 7, stav: 'odoslane' }).stav`), 'odoslane');
  });

  test('prDruh and prOtvorKartu by table', async () => {
    const zm = [{ uid: 'z 1', server_id: 77 }];
    const p = await open(opts([], { zm }));
    // Each row gives a task, its kind and its card route, where an empty route means no link. A
    // missing tbl counts as zakazky. A fault is found by its server_id but linked by the uid of
    // the phone's own record, so 77 leads to z%201 and 78, which has no record, to nothing. Ids
    // are encoded, or the slash in O/3 would split the route.
    const CASES: [Uloha, string, string][] = [
      [{ zak: 5 }, 'zakazky', '#/zak/5'],
      [{ tbl: 'zakazky', zak: '12' }, 'zakazky', '#/zak/12'],
      [{ tbl: 'objednavky', zak: 'O/3' }, 'objednavky', '#/obj/O%2F3'],
      [{ tbl: 'dodacie', zak: 3 }, 'objednavky', ''],
      [{ tbl: 'poruchy', zak: '77' }, 'poruchy', '#/zm/z%201'],
      [{ tbl: 'poruchy', zak: 78 }, 'poruchy', ''],
      [{ tbl: 'vex', zak: 4 }, 'inst', '#/inst/vex/4'],
      [{ tbl: 'kordia', zak: 'K4' }, 'inst', ''],
      [{ tbl: 'immergas', zak: '9' }, 'inst', '#/inst/immergas/9'],
      [{ tbl: 'sklad', zak: 1 }, 'ine', ''],
      [{ tbl: 'zakazky' }, 'zakazky', ''],
    ];
    for (const [u, druh, route] of CASES) {
      assert.deepEqual(await p.val(`[prDruh(${lit(u)}), prOtvorKartu(${lit(u)})]`), [druh, route], lit(u));
    }
  });
});

describe('the task list', () => {
  test('tabs with counts, only kinds with active tasks; "Na rade"; the card parts', async () => {
    // Tasks 1, 2 and 4 are active, hence the count of 3. Task 3 is finished, so it appears in the
    // lower section and brings no tab for installations. The last two entries are not tasks and
    // must be dropped without an error.
    const list = [
      U(1, { stav: 'odoslane', termin: '2025-03-10', cas_od: '08:00', org: 'Alfa', adresa: 'Hlavná 1' }),
      U(2, { tbl: 'poruchy', druh: 'PR', termin: '2025-03-20' }),
      U(3, { tbl: 'vex', stav: 'hotovo' }),
      U(4, { termin: '2025-03-21', od: '' }),
      'nie je úloha', null,
    ];
    const p = await open(opts(list));
    await p.go('#/prace');
    assert.equal(p.text('#v h1'), '📥 Moja práca');
    assert.deepEqual(tabs(p), ['Všetko 3', '📁 Zákazky 2', '🔧 Poruchy 1']);
    assert.equal(p.text('#v h2'), '▶ Na rade');
    assert.deepEqual(shown(p), ['1', '2', '4']);
    const first = p.$('#v .prk') as HTMLElement;
    // Being new takes precedence over being first, so this card must not carry both frames.
    assert.ok(first.classList.contains('prnova') && !first.classList.contains('prprva'), 'a new task is framed in amber');
    assert.match(first.textContent ?? '', /NOVÉ/);
    assert.equal(p.text('#v .prk .prt'), 'Práca 1 Alfa · Hlavná 1');
    assert.equal(p.text('#v .prk .prst'), 'nová · termín 10.3.2025 08:00 · od Peter');
    assert.ok(p.$('#v .prk .prneskoro'), 'a deadline before today is marked');
    assert.equal(first.querySelector('[data-a=hore]'), null, 'the first has no "↑"');
    assert.ok(p.$('#v .prk [data-a=prijat]'));
    const last = p.$$('#v .prk').at(-1) as HTMLElement;
    assert.equal(last.querySelector('[data-a=dole]'), null, 'the last has no "↓"');
    assert.equal(last.querySelector('[data-a=hore]')?.getAttribute('title'), 'Skôr');
    assert.equal(last.querySelector('a.btn[href="#/prace/4"]')?.textContent, '▶ Pracovať');
    // Task 4 has an empty od, and the line then ends after the deadline instead of showing a bare
    // "od".
    assert.equal(last.querySelector('.prst')?.textContent, 'prijaté · termín 21.3.2025');
    assert.equal(p.$$('#v .prk')[1]?.querySelector('a[href^="#/zm/"]'), null, 'a fault not on the phone has no card link');
    assert.equal(p.$$('#v .prk')[1]?.querySelector('[data-a=dole]')?.getAttribute('title'), 'Neskôr');
    assert.equal(p.$('#v .prk a.btn[href="#/zak/10"]')?.textContent, '📂 Otvoriť kartu');
    assert.equal(p.text('#v .prhot summary'), 'Hotové a odmietnuté (1)');
    assert.equal(p.$('#v .card.warn'), null, 'logged in');
    p.assertNoErrors();
  });

  test('the first card under "Všetko" is framed green when it is not new; a kind tab shows its own tasks', async () => {
    const p = await open(opts([U(1), U(2, { tbl: 'objednavky' }), U(3, { tbl: 'objednavky', termin: '2025-01-01' })]));
    await p.go('#/prace');
    assert.ok((p.$('#v .prk') as HTMLElement).classList.contains('prprva'));
    await p.click('#v [data-tab=objednavky]');
    // Task 3 leads because it has a deadline and task 2 has none.
    assert.deepEqual(shown(p), ['3', '2']);
    assert.equal(p.$('#v h2'), null, 'no "Na rade" under a kind');
    assert.equal(p.$('#v .prprva'), null);
    assert.equal(p.$('#v .prtaby .on')?.textContent, '🧾 Objednávky 2');
  });

  test('moving the third shown task up under a kind tab places it before the second shown one, every active id stored', async () => {
    const list = [U('z1', { termin: '2025-03-15' }), U('o1', { tbl: 'objednavky', termin: '2025-03-16' }), U('z2', { termin: '2025-03-17' }), U('o2', { tbl: 'dodacie', termin: '2025-03-18' }), U('o3', { tbl: 'objednavky', termin: '2025-03-19' }), U('h', { stav: 'hotovo' })];
    const p = await open(opts(list));
    await p.go('#/prace');
    await p.click('#v [data-tab=objednavky]');
    assert.deepEqual(shown(p), ['o1', 'o2', 'o3']);
    await p.click('#v .prk[data-id=o3] [data-a=hore]');
    // By deadline the active order is z1, o1, z2, o2, o3. Moving o3 up puts it directly before o2,
    // its neighbour on this tab, and leaves z1 and z2 where they were. The finished h is not
    // stored.
    assert.deepEqual(key(p, 'pracePoradie'), ['z1', 'o1', 'z2', 'o3', 'o2']);
    assert.deepEqual(shown(p), ['o1', 'o3', 'o2']);
    await p.click('#v .prk[data-id=o1] [data-a=dole]');
    // Now o1 moves behind o3, the next card shown, and so it also passes z2, which this tab hides.
    assert.deepEqual(key(p, 'pracePoradie'), ['z1', 'z2', 'o3', 'o1', 'o2']);
    await p.click('#v [data-tab=vsetko]');
    assert.deepEqual(shown(p), ['z1', 'z2', 'o3', 'o1', 'o2']);
  });

  test('accepting from the list queues the change first, then shows it', async () => {
    const p = await open(opts([U(1, { stav: 'odoslane', zak: 'Z9' })]));
    await p.go('#/prace');
    await p.click('#v [data-a=prijat]');
    // The queued item keeps the id as the number it was, and it carries tbl and zak along with the
    // new status.
    assert.deepEqual(polozky(p), [{ typ: 'uloha', tbl: 'zakazky', zak: 'Z9', id: 1, stav: 'prijate' }]);
    assert.deepEqual(stavy(p), { 1: 'prijate' });
    assert.equal(lastToast(p), 'Prijaté');
    assert.equal(p.$('#v [data-a=prijat]'), null);
    assert.ok(p.$('#v a.btn[href="#/prace/1"]'));
  });

  test('a full store: the error shown, the task unchanged', async () => {
    // An undefined tbl disappears in the JSON, so this task is stored without a table.
    const p = await open(opts([U(1, { stav: 'odoslane', tbl: undefined })]));
    await p.go('#/prace');
    // The store refuses writes only during the click. Because the outbox item is written first,
    // its failure must stop the change before the task itself is touched; otherwise the phone
    // would show a status that is not going to be sent.
    p.h.storageFull = true;
    await p.click('#v [data-a=prijat]');
    p.h.storageFull = false;
    assert.equal(lastToast(p), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.deepEqual(fronta(p), []);
    assert.deepEqual(stavy(p), { 1: 'odoslane' });
    assert.ok(p.$('#v [data-a=prijat]'));
  });

  test('a chosen tab whose last task was finished: "Žiadna práca tohto druhu." and its tab gone', async () => {
    const p = await open(opts([U(1), U(2, { tbl: 'poruchy' })]));
    await p.go('#/prace');
    await p.click('#v [data-tab=poruchy]');
    // The status goes into the outbox directly, not through a button. Leaving for home and coming
    // back draws the list afresh, while the chosen tab is remembered although it no longer has a
    // chip.
    p.run(`qvDoFronty({ typ: 'uloha', id: 2, stav: 'hotovo' })`);
    await p.go('#/');
    await p.go('#/prace');
    assert.deepEqual(tabs(p), ['Všetko 1', '📁 Zákazky 1']);
    assert.equal(p.text('#v .card'), 'Žiadna práca tohto druhu.');
    await p.click('#v [data-tab=vsetko]');
    assert.deepEqual(shown(p), ['1']);
  });

  test('nothing at all, logged out: the hint cards', async () => {
    // The stored tasks are an object instead of a list, which must count as no tasks. opts is not
    // used because it would mark the page as logged in.
    const p = await open({ storage: { mqv_ulohy: '{"x":1}' } });
    await p.go('#/prace');
    assert.equal(p.text('#v .card.warn'), 'Práce chodia po prihlásení (Synchronizácia).');
    assert.ok(p.$('#v .card.warn a[href="#/sync"]'));
    assert.deepEqual(tabs(p), ['Všetko 0']);
    assert.match(p.text('#v .card:not(.warn)'), /^Žiadna práca\. Keď vám pošlú zákazku, objednávku alebo poruchu, príde oznámenie \(aj SMS\) a objaví sa tu\.$/);
  });

  test('60 finished tasks: 50 rows, the heading counts 60', async () => {
    const list = Array.from({ length: 60 }, (_, i) => U('h' + i, { stav: i % 2 ? 'hotovo' : 'odmietnute' }));
    const p = await open(opts(list));
    await p.go('#/prace');
    assert.equal(p.text('#v .prhot summary'), 'Hotové a odmietnuté (60)');
    const rows = p.$$('#v .prhot a.prhl');
    // The limit of 50 applies to the rows drawn, not to the number in the heading.
    assert.equal(rows.length, 50);
    assert.equal(rows[0]?.getAttribute('href'), '#/prace/h0');
    assert.equal((rows[1]?.textContent ?? '').replace(/\s+/g, ' ').trim(), 'ZK Z-h1 · Práca h1 hotovo');
  });
});

describe('the task detail', () => {
  // Usable and unusable values are mixed on purpose. Unknown permissions are shown as they stand,
  // and the material entry that is no object is left out. Of the seven attachments just the first
  // is a plain path on the same origin; the others have a scheme, a second slash, a climb, a
  // backslash or no address at all.
  const FULL = U('t 1', {
    stav: 'odoslane', tbl: 'zakazky', zak: 44, druh: 'ZK', cislo: 'Z-44', text: 'Výmena <b>ističa</b>', nazov: 'Dom Alfa', termin: '2025-03-20', cas_od: '09:30',
    org: 'Alfa s.r.o.', adresa: 'Hlavná 1, Nitra & okolie', od: 'Peter', smie: ['merat', 'vyuct', 'pozriet', 'iné', 5],
    pozn: 'Prvý riadok\n<script>x</script>', material: [{ nazov: 'Istič B16', mnozstvo: 2, mj: 'ks' }, 'x'],
    podklady: [{ url: '/subory/p/a.jpg' }, { url: 'javascript:x' }, { url: '//evil/x' }, { url: '/subory/../x' }, { url: '/sub\\x' }, { url: 'https://evil/x' }, {}],
  });

  test('the parts; texts escaped, line breaks kept by style; only same-origin paths become pictures', async () => {
    // The injected function stands in for the link of the job screens. Its href equals that of the
    // ordinary card link, so the two are told apart by the class odkaz7.
    const p = await open(opts([FULL], {}, { inject: [{ after: 'shell/selhl.js', code: `var qvPracaOdkaz = (u) => '<a class="btn odkaz7" href="#/zak/' + u.zak + '">Otvoriť kartu</a>';` }] }));
    await p.go('#/prace/t%201');
    assert.equal(p.$('#v a[href="#/prace"]')?.textContent, '← Moja práca');
    assert.equal(p.$('#v a.btn[href="#/zak/44"]:not(.odkaz7)')?.textContent, '📂 Otvoriť kartu (ZK Z-44)');
    assert.ok(p.$('#v .odkaz7'), 'the job link of the job screens, when present');
    assert.equal(p.text('#v h1'), 'ZK Z-44 · Výmena <b>ističa</b>');
    assert.equal(p.$('#v h1 b'), null);
    assert.match(p.text('#v'), /Dom Alfa · 20\.3\.2025 09:30/);
    assert.match(p.text('#v'), /smiete: merať a fotiť, vyúčtovať na mieste, len pozrieť, iné, 5/);
    const pozn = p.$('#v .prpozn') as HTMLElement;
    assert.equal(pozn.textContent, 'Prvý riadok\n<script>x</script>');
    // No child elements means that the script tag in the note stayed text.
    assert.equal(pozn.children.length, 0);
    const map = p.$('#v a[target=_blank]') as HTMLAnchorElement;
    assert.equal(map.getAttribute('href'), 'https://www.google.com/maps/dir/?api=1&destination=' + encodeURIComponent('Hlavná 1, Nitra & okolie'));
    assert.equal(map.rel, 'noopener noreferrer');
    assert.equal(map.textContent, '📍 Hlavná 1, Nitra & okolie');
    assert.deepEqual(p.$$('#v .prmat li').map((l) => l.textContent), ['Istič B16 – 2 ks']);
    // The stored path starts at the root, and the page turns it into one relative to its own
    // folder.
    assert.deepEqual(p.$$('#v img').map((i) => i.getAttribute('src')), ['../subory/p/a.jpg']);
    assert.equal(p.$('#v img')?.getAttribute('loading'), 'lazy');
    assert.match(p.text('#v'), /Ťuknutím zväčšíte\. Bez spojenia sa ukážu len už otvorené\./);
    assert.ok(p.$('#v [data-a=prijat]') && p.$('#v [data-a=odmietnut]'));
    assert.equal(p.$('#v textarea'), null, 'no note before accepting');
    assert.equal(p.text('#prCaka'), '');
    await p.click('#v img');
    assert.ok(p.$('.zmfz'), 'the photo viewer');
    p.assertNoErrors();
  });

  test('an id that no task has replaces the address with the list', async () => {
    const p = await open(opts([U(1)]));
    await p.go('#/prace');
    const n = p.window.history.length;
    await p.go('#/prace/nie');
    assert.equal(p.window.location.hash, '#/prace');
    // Going to the unknown address adds one entry, and the replacement adds none. A redirect that
    // pushed the list would give n + 2 and trap the Back button.
    assert.equal(p.window.history.length, n + 1, 'the unknown address was replaced, not added to');
    assert.ok(p.$('#v .prtaby'));
  });

  test('accept, then refuse with an empty reason; a cancelled prompt changes nothing', async () => {
    const p = await open(opts([U(1, { stav: 'dorucene' }), U(2, { stav: 'odoslane', od: '' })]));
    await p.go('#/prace/1');
    await p.click('#v [data-a=prijat]');
    assert.equal(lastToast(p), 'Prijaté');
    assert.ok(p.$('#v textarea[name=prPozn]'), 'the accepted task: photos and note');
    assert.equal(p.text('#prCaka'), '⟳ zmeny sa odošlú pri najbližšom spojení s NAS');
    await p.go('#/prace/2');
    // A null answer is a cancelled prompt and must queue nothing, so the outbox still has just the
    // acceptance of task 1. The empty text further down is a real answer: it refuses the task, and
    // dovod is queued as an empty string.
    p.h.answers.push(null);
    await p.click('#v [data-a=odmietnut]');
    assert.equal(p.dialogs.at(-1)?.message, 'Prečo nemôžete? (príde zadávateľovi)');
    assert.equal(fronta(p).length, 1);
    p.h.answers.push('');
    await p.click('#v [data-a=odmietnut]');
    assert.deepEqual(polozky(p), [
      { typ: 'uloha', tbl: 'zakazky', zak: 10, id: 1, stav: 'prijate' },
      { typ: 'uloha', tbl: 'zakazky', zak: 10, id: 2, stav: 'odmietnute', dovod: '' },
    ]);
    assert.deepEqual(stavy(p), { 1: 'prijate', 2: 'odmietnute' });
    assert.equal(lastToast(p), 'Odoslané');
    // Without a reason the card ends after the word, with no colon; the next test shows the form
    // with one.
    assert.equal(p.text('#v .card.warn'), 'Odmietnuté');
  });

  test('a refusal reason shows after the heading', async () => {
    const p = await open(opts([U(1, { stav: 'odmietnute', dovod: 'Som <b>chorý</b>' })]));
    await p.go('#/prace/1');
    assert.equal(p.text('#v .card.warn'), 'Odmietnuté: Som <b>chorý</b>');
  });

  test('the accepted task: own photos, waiting photos, note saved, handed over with the note', async () => {
    // Three photos wait: two in q1 and one in q2, which still counts although it has an ok entry.
    // q3 is marked hotovo, so its f4 is left out. Ids 1 and '1' mean the same task.
    const f = [
      { k: 'q1', typ: 'uloha', id: 1, fids: ['f1', 'f2'] },
      { k: 'q2', typ: 'uloha', id: '1', fids: ['f3'], ok: {} },
      { k: 'q3', typ: 'uloha', id: 1, fids: ['f4'], hotovo: 1 },
    ];
    // Of these three photos only the first is a usable path, so one picture is drawn.
    const u = U(1, { moje_fotky: ['/subory/m/a.jpg', 'javascript:alert(1)', 5], poznamka_kolegu: 'Staré', od: '' });
    const p = await open(opts([u], { fronta: f }));
    await p.go('#/prace/1');
    assert.deepEqual(p.$$('#v [data-prstrip=moje] img').map((i) => i.getAttribute('src')), ['../subory/m/a.jpg']);
    assert.match(p.text('#v'), /\+ 3 čaká na odoslanie/);
    assert.match(p.text('#v'), /Poznámka pre zadávateľa \/ odovzdanie/);
    assert.equal((p.$('#v textarea') as HTMLTextAreaElement).value, 'Staré');
    assert.ok(p.$('#v input[data-prfoto][capture]') && p.$('#v input[data-prfoto][multiple]'));
    await p.fill('prPozn', ' Izolácia 250 MΩ ');
    // The reload gives a new page object, and everything after it must go through reloaded. The
    // draft comes back exactly as typed, with its outer spaces, which are trimmed only when the
    // note is queued.
    const reloaded = await p.reload();
    await reloaded.settle();
    assert.equal((reloaded.$('#v textarea') as HTMLTextAreaElement).value, ' Izolácia 250 MΩ ', 'the typed note survives a reload');
    await reloaded.click('#v [data-a=poznamka]');
    assert.equal(lastToast(reloaded), 'Poznámka sa odošle');
    assert.deepEqual(polozky(reloaded).at(-1), { typ: 'uloha', tbl: 'zakazky', zak: 10, id: 1, poznamka: 'Izolácia 250 MΩ' });
    // Declining the question leaves four items: the three from the start and the note.
    reloaded.h.answers.push(false);
    await reloaded.click('#v [data-a=hotovo]');
    assert.equal(reloaded.dialogs.at(-1)?.message, 'Odovzdať prácu ako hotovú?');
    assert.equal(fronta(reloaded).length, 4);
    reloaded.h.answers.push(true);
    await reloaded.click('#v [data-a=hotovo]');
    // The hand-over carries the status and the note in a single item.
    assert.deepEqual(polozky(reloaded).at(-1), { typ: 'uloha', tbl: 'zakazky', zak: 10, id: 1, stav: 'hotovo', poznamka: 'Izolácia 250 MΩ' });
    assert.equal(lastToast(reloaded), 'Odovzdané');
    assert.deepEqual(stavy(reloaded), { 1: 'hotovo' });
    assert.equal(reloaded.$('#v textarea'), null);
    assert.deepEqual(key(reloaded, 'praceKoncept'), {}, 'the draft went with the hand-over');
  });

  test('photos: the stored ids queued; nothing queued when none was stored; the viewer keeps queued photos', async () => {
    // The replaced addPhotos gives two ids on its first call and none on its second, as if the
    // second photo could not be stored.
    const p = await open(opts([U(1)], {}, { inject: [{ after: 'shell/selhl.js', code: `window.__ids = [['f1', 'f2'], []]; window.addPhotos = () => Promise.resolve(window.__ids.shift());` }] }));
    await p.go('#/prace/1');
    await p.pickFiles('#v input[data-prfoto][multiple]', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }, { name: 'b.jpg', type: 'image/jpeg', bytes: 'y' }]);
    assert.deepEqual(polozky(p), [{ typ: 'uloha', tbl: 'zakazky', zak: 10, id: 1, fids: ['f1', 'f2'] }]);
    assert.equal(lastToast(p), 'Fotky uložené – odošlú sa samy');
    assert.match(p.text('#v'), /\+ 2 čaká na odoslanie/);
    await p.pickFiles('#v input[data-prfoto][capture]', [{ name: 'c.jpg', type: 'image/jpeg', bytes: 'z' }]);
    // With no ids there is nothing to send, so no empty item may join the queue.
    assert.equal(fronta(p).length, 1);
    // The check must find f2 in the waiting item, so that a photo still to be sent counts as in
    // use; f9 is named nowhere.
    assert.deepEqual(await p.val(`Promise.all([fotoNiektoMenuje('f2'), fotoNiektoMenuje('f9')])`), [true, false]);
  });
});
