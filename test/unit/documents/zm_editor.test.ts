// The fault record editor on the built page in jsdom with a fake context:
// saving and its timing, field paths, live limit marks, the after-repair
// state, photos, material, signature, sending, deletion, the features the
// context switches on, escaping and the device-index prefill.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

/**
 * Unless a test passes its own page, `editor` opens a new one, so replaced globals and pending
 * timers do not carry over from one test to the next.
 */
const open = pageOpener('pole');
/**
 * Source text run inside the page. It supplies the globals the helpers below use, among them
 * `__zmEd`, `__log`, `__rec` and `__ctx`.
 */
const CTX_JS = readFileSync(join(ROOT, 'test/fixtures/zm/editor_ctx.js'), 'utf8');

type Rec = Record<string, unknown>;
interface Save {
  at: string;
  z: Rec;
}
/**
 * The calendar and deletion entries note how many saves had happened by the time of the call. That
 * is how the tests prove that a save came before the call, or that none did.
 */
interface Log {
  saves: Save[];
  spat: number;
  kal: { remove: boolean; kal: boolean; saves: number }[];
  zmaz: { uid: string; saves: number }[];
  foto: number[];
}

/**
 * A row with every field present and empty, which is also the shape a new record's first row must
 * have. Fields in `more` override the blanks.
 */
const ROW = (id: string, more: Rec = {}): Rec => ({ id, ozn: '', nazov: '', kabel: '', zar: '', U: '', Riso: '', Zs: '', t: '', Id: '', ...more });

/**
 * The defaults are chosen for the limit tests: Zs 1,2 in r1 passes with B16, and Riso 0,5 in r2 is
 * below 1. `more` replaces whole top-level parts without merging, so `zakaznik: {}` also takes the
 * customer's name away.
 */
function zaznam(more: Rec = {}): Rec {
  return {
    uid: 'zmtest0001',
    rok: 2025,
    poradie: 7,
    prefix: 'ZM',
    firma: 'f1',
    datum: '2025-03-14',
    zakaznik: { meno: 'Ján Novák', adresa: 'Hlavná 1, Vzorovo' },
    riadky: [ROW('r1', { ozn: 'F1', nazov: 'Kuchyňa', zar: 'B16', Zs: '1,2' }), ROW('r2', { zar: 'FI 40/0,03', Riso: '0,5' })],
    dm: [],
    fotky: [],
    platba: { sposob: 'ucet' },
    ...more,
  };
}

/** The page with the editor drawn for `rec`; `opts` go to the fake context. */
async function editor(rec: Rec = zaznam(), opts: Rec = {}, page?: Page, pageOpts: OpenOptions = {}): Promise<Page> {
  // A page is passed in when globals must be set before the drawing, or when a second editor is to
  // be drawn over the first. Drawing through this helper starts an empty log, so the counts begin
  // at zero again.
  const p = page ?? (await open(pageOpts));
  p.run(CTX_JS);
  // The record and the options travel as JSON inside the source text, so they cannot carry
  // functions. A test that needs one in the options has to write its own call.
  p.run(`__zmEd(${JSON.stringify(rec)}, ${JSON.stringify(opts)})`);
  await p.settle();
  return p;
}

const log = async (p: Page): Promise<Log> => (await p.val('__log')) as Log;
const rec = async (p: Page): Promise<Rec> => (await p.val('__rec')) as Rec;
/**
 * The path in `data-p` is the same notation that zmNastav takes, so a selector and a record path
 * can be read side by side.
 */
const pole = (path: string): string => `.zme [data-p="${path}"]`;
/**
 * Matches the full trimmed text, links included, since the way back is a link. It throws with the
 * label, so a missing button fails under its own name and not as an error on undefined.
 */
const btn = (p: Page, text: string): HTMLElement => {
  const b = p.$$('.zme button, .zme a').find((x) => (x.textContent ?? '').trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b as HTMLElement;
};
/**
 * The button is searched for on each click, because the editor may have drawn itself anew since
 * the last one.
 */
async function klik(p: Page, text: string): Promise<void> {
  btn(p, text).click();
  await p.settle();
}
/**
 * Compares the start of the title: some cards gain "pred opravou" once an after-repair measurement
 * exists.
 */
const card = (p: Page, title: string): Element | undefined => p.$$('.zme .zme-k').find((k) => (k.querySelector('h3')?.textContent ?? '').startsWith(title));

describe('saving', () => {
  test('typing saves once, 700 ms after the last key, stamped when it runs', async () => {
    const p = await editor();
    await p.fill(pole('k.meno'), 'Ján');
    await p.clock.tick(400);
    // The second key comes at 400 ms and starts the wait again, so the save is due at 1100 ms and
    // not at 700. The ticks of 699 and 1 below hit that edge exactly.
    await p.fill(pole('k.meno'), 'Ján Nový');
    await p.clock.tick(699);
    assert.equal((await log(p)).saves.length, 0);
    await p.clock.tick(1);
    const { saves } = await log(p);
    assert.equal(saves.length, 1);
    assert.equal((saves[0]?.z['zakaznik'] as Rec)['meno'], 'Ján Nový');
    // The stamp equals the clock after the wait, so it is taken when the save runs and not when
    // the key was pressed.
    assert.equal(saves[0]?.z['zmenene'], new Date(p.clock.now()).toISOString());
    p.assertNoErrors();
  });

  test('the back link within 700 ms saves once, at that moment, then leaves', async () => {
    const p = await editor();
    await p.fill(pole('porucha'), 'Vybíja istič');
    await p.clock.tick(300);
    // Read before the click, 300 ms after typing: the stamp must show this moment, not the end of
    // the 700 ms.
    const t = new Date(p.clock.now()).toISOString();
    await klik(p, '← Záznamy o poruchách');
    // Long enough for the original timer to fire, which would show as a second save.
    await p.clock.tick(2000);
    const l = await log(p);
    assert.equal(l.saves.length, 1);
    assert.equal(l.saves[0]?.z['porucha'], 'Vybíja istič');
    assert.equal(l.saves[0]?.z['zmenene'], t);
    assert.equal(l.spat, 1);
    assert.equal(p.window.location.hash, '', 'the link itself goes nowhere');
  });

  test('chips, rows and choices save at once; a later save replaces the pending one', async () => {
    const p = await editor();
    await p.fill(pole('k.tel'), '0900');
    // The typed telephone number is still waiting for its timer here; the chip's save has to carry
    // it along and cancel that timer.
    await klik(p, 'Oboje');
    let l = await log(p);
    assert.equal(l.saves.length, 1, 'the chip saves at once, taking the typed text along');
    assert.equal(l.saves[0]?.z['mer'], 'oboje');
    assert.equal((l.saves[0]?.z['zakaznik'] as Rec)['tel'], '0900');
    await p.clock.tick(1000);
    assert.equal((await log(p)).saves.length, 1, 'no second save from the replaced timer');
    await klik(p, '+ Pridať riadok (obvod / zariadenie)');
    // A choice from a list saves without any tick of the clock, unlike typed text. Together with
    // the chip and the added row that makes three saves.
    await p.fill(pole('sp.metoda'), 'priama metóda');
    l = await log(p);
    assert.equal(l.saves.length, 3);
    assert.equal(((l.saves[2]?.z['sp'] as Rec) ?? {})['metoda'], 'priama metóda');
  });

  test('leaving by another route runs the pending save at once; so does a new editor', async () => {
    const p = await editor();
    await p.fill(pole('k.meno'), 'Iný');
    // Going to another route must not lose the typed name: the save runs at once, and the tick
    // afterwards shows that the timer does not repeat it.
    await p.go('#/nastavenia');
    assert.equal((await log(p)).saves.length, 1);
    await p.clock.tick(1000);
    assert.equal((await log(p)).saves.length, 1);
    // the page hidden or closed
    await editor(zaznam(), {}, p);
    await p.fill(pole('k.meno'), 'Skryté');
    // When the page is hidden there may be no later moment for a timer, so the event itself has to
    // run the pending save.
    p.window.dispatchEvent(new p.window.Event('pagehide'));
    await p.settle();
    assert.equal((await log(p)).saves.length, 1);
    // a pending save of one editor runs when the next one is drawn
    await editor(zaznam(), {}, p);
    await p.fill(pole('k.meno'), 'Ešte iný');
    assert.equal((await log(p)).saves.length, 0);
    // Calls zmEditor directly with the context already there. The `editor` helper would start an
    // empty log, and the save of the first record could no longer be seen in it.
    p.run(`zmEditor(document.getElementById('v'), ${JSON.stringify(zaznam({ uid: 'zminy' }))}, __ctx)`);
    await p.settle();
    const l = await log(p);
    assert.equal(l.saves.length, 1);
    // The save belongs to the old record, so the pending work must hold on to the record it was
    // started for and not pick up the newly drawn one.
    assert.equal(l.saves[0]?.z['uid'], 'zmtest0001');
    assert.equal((l.saves[0]?.z['zakaznik'] as Rec)['meno'], 'Ešte iný');
  });
});

describe('field paths', () => {
  // Each line gives the path, the place it must write to and the value. Rows and measurements are
  // addressed by id and land by position, so r2 is `riadky.1`; after-repair values are kept under
  // the id itself. An id may contain a dot, as "a.b" does, so the field name is what follows the
  // last dot.
  const cases: [string, string, unknown][] = [
    ['k.meno', 'zakaznik.meno', 'v'],
    ['k.adresa_merania', 'zakaznik.adresa_merania', 'v'],
    ['pl.praca', 'platba.praca', 'v'],
    ['po.oprava', 'po.oprava', 'v'],
    ['r.r2.kabel', 'riadky.1.kabel', 'v'],
    ['r.a.b.U', 'riadky.2.U', 'v'],
    ['sp.nazov', 'sp.nazov', 'v'],
    ['psp.Riso', 'po.sp.Riso', 'v'],
    ['dm.d1.co', 'dm.0.co', 'v'],
    ['pdm.d1.U', 'po.dm.d1.U', 'v'],
    ['h.r1.Zs', 'po.hod.r1.Zs', 'v'],
    ['h.a.b.Zs', 'po.hod.a.b.Zs', 'v'],
    ['cas_od', 'cas_od', 'v'],
    ['datum', 'datum', 'v'],
  ];
  // Made anew for every path, since zmNastav changes the record it gets. `po` holds just a date,
  // so the paths under it also have to create `hod`, `sp` or `dm`.
  const base = (): Rec => ({ uid: 'x', riadky: [{ id: 'r1' }, { id: 'r2' }, { id: 'a.b' }], dm: [{ id: 'd1' }], po: { datum: '' } });
  /** the value at a dotted path, ids holding dots resolved by trying the longest key first */
  const at = (o: unknown, path: string): unknown => {
    if (path === '') return o;
    if (o === null || typeof o !== 'object') return undefined;
    const parts = path.split('.');
    // For `po.hod.a.b.Zs` the steps into `po` and `hod` are plain. Then "a.b.Zs" is no key but
    // "a.b" is, which leaves "Zs" for the last step. Trying the shortest key first would look for
    // "a" and find nothing.
    for (let n = parts.length; n > 0; n--) {
      const k = parts.slice(0, n).join('.');
      // Own keys only, so an inherited name does not pass for a stored value.
      if (Object.hasOwn(o, k)) return at((o as Rec)[k], parts.slice(n).join('.'));
    }
    return undefined;
  };
  test('each path writes where it should; containers of after-repair values are created', async () => {
    const p = await open();
    for (const [path, where, want] of cases) {
      // The record is built, written to and returned inside the page, because the change happens
      // in the object itself and the function returns just whether it wrote.
      const r = (await p.val(`(() => { const z = ${JSON.stringify(base())}; const ok = zmNastav(z, ${JSON.stringify(path)}, 'v'); return { ok, z }; })()`)) as { ok: boolean; z: Rec };
      assert.equal(r.ok, true, path);
      assert.equal(at(r.z, where), want, `${path} → ${where}`);
    }
  });
  test('unknown rows and measurements, missing after-repair measurement, odd paths write nothing', async () => {
    const p = await open();
    // In turn: ids that do not exist, a path without an id, one with a part too many, names that
    // reach the prototype, and an unknown prefix.
    for (const path of ['r.r9.U', 'dm.d9.U', 'r.U', 'k.a.b', '__proto__', 'h.__proto__.U', 'r.r1.__proto__', 'x.y']) {
      const r = (await p.val(`(() => { const z = ${JSON.stringify(base())}; const ok = zmNastav(z, ${JSON.stringify(path)}, 'v'); return { ok, z }; })()`)) as { ok: boolean; z: Rec };
      assert.equal(r.ok, false, path);
      // A refused path must leave no trace, not even an empty container: `h.__proto__.U` could
      // otherwise leave a new `hod` behind.
      assert.deepEqual(r.z, base(), path);
    }
    // Without `po` there is no after-repair measurement, and writing to one of its fields must not
    // bring it into being; starting it is a step of its own.
    const bezPo = (await p.val(`(() => { const z = { uid: 'x' }; return [zmNastav(z, 'psp.Riso', '1'), zmNastav(z, 'h.r1.U', '1'), zmNastav(z, 'po.datum', '1'), z]; })()`)) as unknown[];
    assert.deepEqual(bezPo, [false, false, false, { uid: 'x' }]);
    // The record's main parts are treated the other way: a `sp` that is text or a customer that is
    // null is replaced by an object, so that the typed value is kept.
    const sp = (await p.val(`(() => { const z = { uid: 'x', sp: 'junk', zakaznik: null }; zmNastav(z, 'sp.Riso', '2'); zmNastav(z, 'k.tel', '3'); return z; })()`)) as Rec;
    assert.deepEqual(sp, { uid: 'x', sp: { Riso: '2' }, zakaznik: { tel: '3' } });
  });
});

describe('live limit marks', () => {
  test('"C16" typed in the protective device: Zs limit ≤ 0,96 and the Zs 1,2 marked, the same nodes', async () => {
    const p = await editor();
    // The nodes are held from the start so that they can be compared after typing. A redraw would
    // put new nodes in their place and take the cursor out of the field.
    const zs = p.$(pole('r.r1.Zs')) as HTMLInputElement;
    const lim = p.$('.zlim[data-zr="r1"][data-zk="Zs"]') as HTMLElement;
    assert.equal(lim.textContent, '≤ 1,92');
    // With B16 the value 1,2 is within 1,92, so nothing is marked yet.
    assert.equal(zs.classList.contains('zle'), false);
    const zar = p.$(pole('r.r1.zar')) as HTMLInputElement;
    zar.focus();
    await p.fill(pole('r.r1.zar'), 'C16');
    assert.equal(p.$(pole('r.r1.Zs')), zs, 'no redraw');
    assert.equal(p.$('.zlim[data-zr="r1"][data-zk="Zs"]'), lim);
    // The limit for C16 is half that of B16, since a C breaker may need ten times its rated
    // current to trip at once and a B breaker five times. The same 1,2 is now too high, although
    // its own field was not touched.
    assert.equal(lim.textContent, '≤ 0,96');
    assert.equal(zs.classList.contains('zle'), true);
    assert.equal(p.document.activeElement, zar, 'the field keeps its focus');
    // 0,9 is back under 0,96, so the mark has to go as readily as it came.
    await p.fill(pole('r.r1.Zs'), '0,9');
    assert.equal(zs.classList.contains('zle'), false);
  });

  test('an empty protective device shows only the U and Riso limits; a residual-current device the t and IΔ limits', async () => {
    const p = await editor(zaznam({ riadky: [ROW('r1'), ROW('r2', { zar: 'FI 40/0,03', Riso: '0,5' })] }));
    // A missing element reads as "?", which keeps it apart from a limit that is there but empty.
    const limity = (id: string): string[] => ['U', 'Riso', 'Zs', 't', 'Id'].map((k) => p.$(`.zlim[data-zr="${id}"][data-zk="${k}"]`)?.textContent ?? '?');
    assert.deepEqual(limity('r1'), ['207–253', '≥ 1', '', '', '']);
    assert.deepEqual(limity('r2'), ['207–253', '≥ 1', '', '≤ 300', '≤ 30']);
    // This value was never typed in the test, so the mark must be set by the drawing itself.
    assert.equal(p.$(pole('r.r2.Riso'))?.classList.contains('zle'), true, 'marked when drawn');
    // Takes just the first text node of each label, as the limit stands inside the same label and
    // would otherwise be read along.
    const labels = p.$$('.zme-r[data-riadok="r1"] .zme-g5 label > span').map((s) => (s.childNodes[0]?.textContent ?? '').trim());
    assert.deepEqual(labels, ['U (V)', 'Riso (MΩ)', 'Zs (Ω)', 't (ms)', 'IΔ (mA)']);
  });
});

describe('after-repair measurement', () => {
  test('starting it: today, saved at once, the card in view, empty fields with the before values as yellow placeholders', async () => {
    // 23:30 UTC on 14 March is 0:30 on the 15th in Bratislava. A date cut from the UTC time would
    // be a day early.
    const p = await editor(zaznam({ mer: 'oboje', sp: { trieda: 'I', Riso: '0,5' }, dm: [{ id: 'd1', co: 'L1', U: '229' }] }), {}, undefined, { clock: { now: '2025-03-14T23:30:00Z' } });
    assert.ok(card(p, 'Merania obvodov'));
    await klik(p, '🔧 Zapísať meranie po oprave');
    const l = await log(p);
    assert.equal(l.saves.length, 1);
    // the save runs after the drawing, which made the empty after-repair containers
    assert.deepEqual(l.saves[0]?.z['po'], { datum: '2025-03-15', hod: { r1: {}, r2: {} }, oprava: '', sp: {}, dm: { d1: {} } }, 'the local date');
    // Once there is a second state the cards of the first are renamed, so the reader can tell the
    // two forms apart.
    assert.ok(card(p, 'Merania obvodov pred opravou'));
    assert.ok(card(p, 'Meranie spotrebiča pred opravou'));
    assert.ok(card(p, 'Doplnkové merania pred opravou'));
    // The most recent scroll has to lead to the new card, which is drawn further down than the
    // button that was pressed.
    assert.equal(p.h.scrolls.at(-1)?.el?.id, 'zme-po');
    assert.equal(p.$$('.zme button').some((b) => b.textContent === '🔧 Zapísať meranie po oprave'), false);
  });

  test('drawing the after-repair form creates empty containers; typing nothing keeps the verdict; yellow only over filled values', async () => {
    const p = await editor(zaznam({ mer: 'oboje', sp: { trieda: 'I', Riso: '0,5' }, dm: [{ id: 'd1', co: 'L1', U: '229' }], po: { datum: '2025-03-14' } }));
    const z = await rec(p);
    // One empty object per row, so that a typed value has a place to go. An empty object means
    // that nothing has changed.
    assert.deepEqual((z['po'] as Rec)['hod'], { r1: {}, r2: {} });
    assert.deepEqual((z['po'] as Rec)['dm'], { d1: {} });
    assert.deepEqual((z['po'] as Rec)['sp'], {});
    const h1 = p.$(pole('h.r1.Zs')) as HTMLInputElement;
    assert.equal(h1.value, '');
    // The earlier value is shown as a placeholder and not as a value, so leaving the field alone
    // stores nothing. U was empty before the repair and therefore gets neither a placeholder nor
    // the yellow class.
    assert.equal(h1.placeholder, '1,2');
    assert.equal(h1.classList.contains('zpo'), true);
    const h2 = p.$(pole('h.r1.U')) as HTMLInputElement;
    assert.equal(h2.placeholder, '');
    assert.equal(h2.classList.contains('zpo'), false);
    const vys = p.$$('.zme-vys').map((v) => v.textContent);
    // An empty after-repair field counts as unchanged: Riso stays at 0,5, under the limit of 1,
    // and both states fail.
    assert.deepEqual(vys, [' · výsledok: nevyhovuje', ' · výsledok: nevyhovuje']);
    // The after-repair state passes with 5, while the verdict on the earlier state has to stay as
    // it was.
    await p.fill(pole('psp.Riso'), '5');
    assert.equal(p.$('.zme-vys[data-po="1"]')?.textContent, ' · výsledok: vyhovuje');
    assert.equal(p.$('.zme-vys[data-po="0"]')?.textContent, ' · výsledok: nevyhovuje');
    assert.equal(p.text('.zme-po h3'), '🔧 Meranie po oprave');
    assert.ok(p.text('.zme-po').includes('Žlté = hodnota pred opravou. Prázdne políčko = bez zmeny.'));
    assert.deepEqual(p.$$('.zme-po h4').map((h) => h.textContent), ['Spotrebič', 'Obvody', 'Doplnkové merania']);
    assert.equal(p.$$('.zme-po button').some((b) => b.textContent?.includes('karty spotrebiča')), false, 'no office hook');
  });

  test('with the office\'s device-card hook: the after-repair appliance values go to the card', async () => {
    const p = await open();
    // Set before the editor is drawn, because the button appears only if this function exists at
    // that time.
    p.run(`window.__mer = []; window.merUloz = (dev, entry) => { __mer.push([dev, entry]); return Promise.resolve(); }`);
    await editor(zaznam({ mer: 'spotr', zariadenie_id: 42, sp: { nazov: 'Bojler', Riso: '0,5', Rpe: '0,1', fs: 'N' }, po: { datum: '', sp: { Riso: '5', fs: 'A' } } }), {}, p);
    await klik(p, '📋 Zapísať meranie po oprave do karty spotrebiča');
    // The entry merges both states: Riso and `fs` come from after the repair, while Rpe was not
    // measured again and keeps 0,1. The class, which the record does not name, goes in as "I".
    assert.deepEqual(await p.val('__mer'), [[{ id: 42 }, { datum: '2025-03-14', trieda: 'I', Riso: '5', Rpe: '0,1', Iunik: '', Idif: '', fs: 'A', zdroj: 'ZM 2025/007' }]]);
    assert.equal(p.toasts.at(-1)?.text, 'Zapísané do karty spotrebiča Bojler');
    const q = await open();
    q.run(`window.merUloz = () => Promise.resolve()`);
    await editor(zaznam({ mer: 'spotr', po: { datum: '2025-03-14' } }), {}, q);
    // This record has an after-repair date and the function is there, but no `zariadenie_id`, so
    // there is no card to write to.
    assert.equal(q.$$('.zme button').some((b) => b.textContent?.includes('karty spotrebiča')), false, 'not without a device');
  });

  test('deleting a row removes its after-repair values only; declining keeps it', async () => {
    const p = await editor(zaznam({ po: { datum: '2025-03-14', hod: { r1: { U: '231' }, r2: { U: '229' } } } }));
    // Answers are queued before the click, since the question is asked while the click is being
    // handled.
    p.h.answers.push(false);
    (p.$('.zme-r[data-riadok="r1"] [data-a="rdel"]') as HTMLElement).click();
    await p.settle();
    assert.equal((await log(p)).saves.length, 0);
    p.h.answers.push(true);
    (p.$('.zme-r[data-riadok="r1"] [data-a="rdel"]') as HTMLElement).click();
    await p.settle();
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť riadok?');
    const z = (await log(p)).saves[0]?.z ?? {};
    assert.deepEqual((z['riadky'] as Rec[]).map((r) => r['id']), ['r2']);
    // The values under `hod` are kept by row id. Those of r1 go together with the row, and those
    // of r2 must survive.
    assert.deepEqual((z['po'] as Rec)['hod'], { r2: { U: '229' } });
  });

  test('cancelling asks first: declined changes nothing, confirmed removes it', async () => {
    const p = await editor(zaznam({ po: { datum: '2025-03-14', hod: { r1: { U: '231' } }, oprava: 'x' } }));
    p.h.answers.push(false);
    await klik(p, 'Zrušiť meranie po oprave');
    assert.equal(p.dialogs.at(-1)?.message, 'Zrušiť meranie po oprave (hodnoty po oprave sa zmažú)?');
    assert.equal((await log(p)).saves.length, 0);
    // Declining keeps the whole measurement, not only the save count.
    assert.ok((await rec(p))['po']);
    p.h.answers.push(true);
    await klik(p, 'Zrušiť meranie po oprave');
    // The part is removed altogether and not just emptied, so the button for starting a
    // measurement can come back.
    assert.equal((await rec(p))['po'], undefined);
    assert.equal((await log(p)).saves.length, 1);
    assert.equal(p.$('#zme-po'), null);
    assert.ok(btn(p, '🔧 Zapísať meranie po oprave'));
  });
});

describe('photos', () => {
  // `vystup` is absent in the first two: a photo is part of the record unless the field is
  // `false`.
  const FOTKY = [{ ref: 'f1' }, { ref: 'f2', druh: 'štítok', stitok: true }, { ref: 'f3', vystup: false }];

  test('the strip: badge, kind and caption per photo; ✕ leaves one out, ↺ returns it', async () => {
    const p = await editor(zaznam({ fotky: FOTKY }));
    // Reads the strip from the page on every call, so the same function serves before and after
    // the clicks.
    const tiles = (): { badge: string; druh: string; cap: string; off: boolean }[] =>
      p.$$('.zme-ft').map((t) => ({
        badge: t.querySelector('.zme-badge')?.textContent ?? '',
        druh: (t.querySelector('select') as HTMLSelectElement).value,
        cap: t.querySelector('small')?.textContent ?? '',
        off: t.classList.contains('off'),
      }));
    assert.deepEqual(tiles(), [
      { badge: '✕', druh: '', cap: 'v zázname', off: false },
      { badge: '✕', druh: 'štítok', cap: 'v zázname', off: false },
      { badge: '↺', druh: '', cap: 'vynechaná', off: true },
    ]);
    assert.equal(p.$('.zme-ft select option')?.textContent, '– druh –');
    (p.$$('.zme-ft .zme-badge')[0] as HTMLElement).click();
    await p.settle();
    (p.$$('.zme-ft .zme-badge')[2] as HTMLElement).click();
    await p.settle();
    assert.deepEqual(tiles().map((t) => t.badge), ['↺', '✕', '✕']);
    const z = (await log(p)).saves.at(-1)?.z ?? {};
    // The photo that was not touched still has no `vystup` at all; the field is written only for
    // the photos that were clicked.
    assert.deepEqual((z['fotky'] as Rec[]).map((f) => f['vystup']), [false, undefined, true]);
    assert.equal((await log(p)).saves.length, 2);
  });

  test('"štítok" belongs to one photo: choosing it for another takes it from the first; another kind drops the mark', async () => {
    // The first two photos hold the mark in different ways, one with the flag alone and one with
    // the kind as well.
    const p = await editor(zaznam({ fotky: [{ ref: 'a', stitok: true }, { ref: 'b', druh: 'štítok', stitok: true }, { ref: 'c' }] }));
    await p.fill('.zme-ft:nth-of-type(3) select', 'štítok');
    let f = (await rec(p))['fotky'] as Rec[];
    // The flag is deleted and not set to `false`. The second photo also has its kind emptied,
    // since that kind was the label; the first had none and gets none.
    assert.deepEqual(f, [{ ref: 'a' }, { ref: 'b', druh: '' }, { ref: 'c', druh: 'štítok', stitok: true }]);
    await p.fill('.zme-ft:nth-of-type(3) select', 'po oprave');
    f = (await rec(p))['fotky'] as Rec[];
    assert.deepEqual(f[2], { ref: 'c', druh: 'po oprave' });
    assert.equal((await log(p)).saves.length, 2);
  });

  test('a tap opens the viewer over all photos; a long press (contextmenu) deletes after asking', async () => {
    const p = await editor(zaznam({ fotky: FOTKY }));
    // The viewer is replaced by a recorder. The third argument is a function and cannot be handed
    // back as a plain value, so just its type is noted.
    p.run(`window.zmFotoZoom = (refs, i, src) => { __log.zoom.push([refs, i, typeof src]); }`);
    (p.$$('.zme-ft img')[1] as HTMLElement).click();
    await p.settle();
    // The photo left out of the record is still among the references, so the index counts over the
    // whole strip.
    assert.deepEqual(await p.val('__log.zoom'), [[['f1', 'f2', 'f3'], 1, 'function']]);
    const img = p.$$('.zme-ft img')[0] as HTMLElement;
    p.h.answers.push(false);
    // The event has to be cancelable, or `defaultPrevented` would stay false even if the editor
    // had suppressed the menu.
    const ev = new p.window.MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    img.dispatchEvent(ev);
    await p.settle();
    assert.equal(ev.defaultPrevented, true, 'no system menu');
    assert.equal(p.dialogs.at(-1)?.message, 'Zmazať fotku úplne?');
    assert.equal(p.$$('.zme-ft').length, 3);
    p.h.answers.push(true);
    p.$$('.zme-ft img')[0]?.dispatchEvent(new p.window.MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await p.settle();
    assert.deepEqual(((await rec(p))['fotky'] as Rec[]).map((f) => f['ref']), ['f2', 'f3']);
    // A declined deletion and the opening of the viewer save nothing; the one save comes from the
    // confirmed deletion.
    assert.equal((await log(p)).saves.length, 1);
  });

  test('camera and gallery tiles: pridatFoto, then {ref, vystup: true} per new reference, saved at once', async () => {
    const p = await editor(zaznam({ fotky: [{ ref: 'f1' }] }));
    const file = { name: 'a.jpg', type: 'image/jpeg', bytes: 'x' };
    await p.pickFiles('.zme input[type=file][capture]', [file]);
    await p.pickFiles('.zme input[type=file][multiple]', [file, file]);
    // An empty selection, as when the picker is closed, may neither call the context nor save: the
    // log below has two calls and two saves for three picks.
    await p.pickFiles('.zme input[type=file][multiple]', []);
    const l = await log(p);
    assert.deepEqual(l.foto, [1, 2]);
    // The number in each new reference counts the calls and the files within a call. The older
    // photo is left without `vystup`.
    assert.deepEqual(l.saves.at(-1)?.z['fotky'], [{ ref: 'f1' }, { ref: 'fnew1_0', vystup: true }, { ref: 'fnew2_0', vystup: true }, { ref: 'fnew2_1', vystup: true }]);
    assert.equal(l.saves.length, 2);
    assert.equal(p.$$('.zme-ft').length, 4);
  });
});

describe('material and payment', () => {
  const MAT = [{ nazov: 'Zásuvka', mj: 'ks', mnozstvo: 2, cena: 4.5 }];

  test('with lines the material field is read-only and follows their sum; removing the last line leaves the sum, editable', async () => {
    const p = await editor(zaznam({ material: MAT, platba: { sposob: 'ucet', praca: '10', material: '9' } }));
    const mat = p.$('.zme .zme-mat') as HTMLInputElement;
    assert.equal(mat.disabled, true);
    assert.equal(mat.value, '9,00 €');
    // The read-only field has no path, so nothing typed or set there could overwrite the sum of
    // the lines.
    assert.equal(p.$(pole('pl.material')), null);
    await p.fill('.zme .dl-cell[data-f="mnozstvo"]', '3');
    // Three at 4,50 make 13,50, and with 10 for the work the total is 23,50. The record keeps the
    // sum as text with a comma and no trailing zero, "13,5".
    assert.equal(mat.value, '13,50 €', 'in place');
    assert.equal(p.text('.zme-spolu'), 'Spolu: 23,50 €');
    assert.equal(((await rec(p))['platba'] as Rec)['material'], '13,5');
    // Changing a quantity is typing and waits for the timer, while removing a line further down
    // saves immediately.
    assert.equal((await log(p)).saves.length, 0);
    await p.clock.tick(700);
    assert.equal((await log(p)).saves.length, 1);
    await p.click('.zme .dl-x');
    const field = p.$(pole('pl.material')) as HTMLInputElement;
    assert.equal(field.disabled, false);
    // The last sum stays as an ordinary typed amount, so removing the lines does not silently set
    // the payment to zero.
    assert.equal(field.value, '13,5');
    assert.deepEqual((await rec(p))['material'], []);
    assert.equal((await log(p)).saves.length, 2, 'removing saves at once');
    assert.ok(card(p, 'Materiál – dodací list'));
  });

  test('payment ways: transfer with the QR hint, cash with the receipt number, invoice with nothing; "Spolu" follows typing', async () => {
    const p = await editor();
    assert.equal(p.$('.zme-chip.on[data-a="sposob"]')?.textContent, 'na účet (QR)');
    // The hint names the account, the symbol and the message of the payment, and has to disappear
    // as soon as another way is chosen.
    assert.ok(p.text('.zme').includes('QR PAY by square: SK93 0000 0000 0012 3456 7890, VS 26007, správa „úhrada ZM 2025/007“.'));
    await p.fill(pole('pl.praca'), '12,5');
    // The material amount is empty and counts as nothing, so the total equals the work.
    assert.equal(p.text('.zme-spolu'), 'Spolu: 12,50 €');
    await p.click('.zme [data-a="sposob"][data-v="hotovost"]');
    assert.ok(p.$(pole('pl.vrp')));
    assert.equal(p.text('.zme').includes('QR PAY by square'), false);
    await p.click('.zme [data-a="sposob"][data-v="faktura"]');
    assert.equal(p.$(pole('pl.vrp')), null);
    assert.equal(((await rec(p))['platba'] as Rec)['sposob'], 'faktura');
  });

  test('firm chips: the record\'s firm marked, another one chosen changes the IBAN line', async () => {
    const p = await editor();
    // The second firm's name contains markup, and seeing the tags in `textContent` shows that they
    // were drawn as text.
    assert.deepEqual(p.$$('[data-a="firma"]').map((c) => [c.textContent, c.classList.contains('on')]), [['Elektro Vzor s.r.o.', true], ['Druhá <b>firma</b>', false]]);
    // `data-v` is the position in the list of firms, whereas the record stores the firm's id, f2.
    await p.click('[data-a="firma"][data-v="1"]');
    assert.equal((await rec(p))['firma'], 'f2');
    assert.ok(p.text('.zme').includes('(IBAN SK31 0000 0000 0098 7654 3210).'));
    // The record number 7 still gives the ending 007; the digits before it change from 26 to 9
    // with the firm.
    assert.ok(p.text('.zme').includes('VS 9007'));
  });
});

describe('signature, sending, deletion', () => {
  test('signing stores the PNG and the local clock time with "Z"; shown as "podpísané" day and time; deleting asks', async () => {
    const p = await editor();
    // Stands in for the signing display by handing over a finished picture at once.
    p.run(`window.zmPodpis = (done) => done('data:image/png;base64,iVBORw0KGgo=')`);
    assert.ok(p.text('.zme').includes('Telefón otočte na šírku – prevádzkovateľ má na podpis celý displej. Podpis sa vloží do záznamu.'));
    await klik(p, '✍️ Podpis prevádzkovateľa na displeji');
    const z = await rec(p);
    assert.equal(z['podpis'], 'data:image/png;base64,iVBORw0KGgo=');
    // 08:30 UTC is 9:30 in Bratislava in March
    assert.equal(z['podpis_cas'], '2025-03-14T09:30:00.000Z');
    // The stored time already is the local time, despite its "Z", so it must be read without
    // converting. A conversion would add the hour a second time and show 10:30.
    assert.ok(p.text('.zme-podpis').includes('podpísané 14.3.2025 9:30'));
    assert.equal(p.$('.zme-podpis img')?.getAttribute('src'), 'data:image/png;base64,iVBORw0KGgo=');
    assert.ok(btn(p, '✍️ Podpísať znova'));
    p.h.answers.push(true);
    await klik(p, 'Zmazať podpis');
    assert.equal(p.dialogs.at(-1)?.message, 'Zmazať podpis prevádzkovateľa?');
    assert.equal((await rec(p))['podpis'], undefined);
    assert.equal((await rec(p))['podpis_cas'], undefined);
    // One save for signing and one for the confirmed deletion.
    assert.equal((await log(p)).saves.length, 2);
  });

  test('sending: the button waits, a result marks the record sent and shows its message; the delete button goes', async () => {
    const results: [string, string][] = [
      ['zdielane', 'PDF odoslané cez Zdieľať'],
      ['eml', 'E-mail pripravený – otvorte stiahnutý súbor .eml'],
      ['email', 'PDF stiahnuté – priložte ho do e-mailu'],
      ['stiahnute', 'PDF stiahnuté'],
    ];
    // Every result gets a page of its own, because a record once sent has lost its delete button.
    for (const [res, msg] of results) {
      const p = await editor();
      // The pages are held back until `__pust` is called. Without that pause the waiting state of
      // the button would be over before the test could look at it.
      p.run(`window.__pust = null; window.zmVystup = () => new Promise((ok) => { __pust = () => ok(['<div class="zp"></div>']); });
        window.zmPdf = async () => new Blob(['%PDF']); window.zmOdoslat = async () => ${JSON.stringify(res)};`);
      assert.ok(btn(p, '🗑 Zmazať záznam'));
      const b = btn(p, '📧 Poslať zákazníkovi (PDF)') as HTMLButtonElement;
      b.click();
      await p.settle();
      assert.equal(b.disabled, true);
      assert.equal(b.textContent, 'Pripravujem PDF…');
      p.run('__pust()');
      await p.settle();
      const z = (await log(p)).saves.at(-1)?.z ?? {};
      // The record counts as sent for each of the four results, a mere download included.
      assert.equal(z['odoslane'], new Date(p.clock.now()).toISOString());
      assert.equal(p.toasts.at(-1)?.text, msg);
      assert.equal(p.$$('.zme button').some((x) => x.textContent === '🗑 Zmazať záznam'), false);
      // Looked up again, since the record is drawn anew without the delete button and `b` may
      // belong to the earlier drawing.
      const nove = btn(p, '📧 Poslať zákazníkovi (PDF)') as HTMLButtonElement;
      assert.equal(nove.disabled, false);
    }
  });

  test('a cancelled sending shows nothing; a failed one an alert; the button comes back either way', async () => {
    const p = await editor();
    // AbortError is the name a browser gives when the user closes the share dialog. The name has
    // to decide, as the message is free text.
    p.run(`window.zmVystup = async () => []; window.zmPdf = async () => new Blob([]);
      window.zmOdoslat = async () => { throw Object.assign(new Error('zrušené'), { name: 'AbortError' }); };`);
    const b = btn(p, '📧 Poslať zákazníkovi (PDF)') as HTMLButtonElement;
    b.click();
    await p.settle();
    assert.equal(p.dialogs.length, 0);
    assert.equal((await log(p)).saves.length, 0);
    // The same node is checked and then clicked again: after a failure the button must work in
    // place, without a new drawing.
    assert.equal(b.disabled, false);
    assert.equal(b.textContent, '📧 Poslať zákazníkovi (PDF)');
    // This time the failure comes a step earlier, from making the PDF, and its message is added to
    // the alert.
    p.run(`window.zmPdf = async () => { throw new Error('stranu sa nepodarilo vykresliť'); }`);
    b.click();
    await p.settle();
    assert.equal(p.dialogs.at(-1)?.message, 'PDF sa nepodarilo vytvoriť: stranu sa nepodarilo vykresliť');
    assert.equal((await rec(p))['odoslane'], undefined);
    assert.equal(b.disabled, false);
  });

  test('printing hands the pages and the number to the print window', async () => {
    const p = await editor();
    // The replaced function puts the uid into its page, which shows that the record being edited
    // is the one that gets printed.
    p.run(`window.__tlac = []; window.zmVystup = async (z, c) => ['<div class="zp">' + z.uid + '</div>']; window.zmTlac = (pages, title) => __tlac.push([pages, title]);`);
    await klik(p, '🖨 Náhľad / tlač');
    assert.deepEqual(await p.val('__tlac'), [[['<div class="zp">zmtest0001</div>'], 'ZM 2025/007']]);
  });

  test('deleting asks with the number and the name, drops the pending save, deletes, then leaves', async () => {
    const p = await editor();
    await p.fill(pole('poznamka'), 'bude zmazané');
    // Two answers for two clicks: the first is declined, the second confirmed.
    p.h.answers.push(false, true);
    await klik(p, '🗑 Zmazať záznam');
    assert.equal(p.dialogs.at(-1)?.message, 'Zmazať záznam ZM 2025/007? (Ján Novák)');
    assert.equal((await log(p)).zmaz.length, 0);
    await klik(p, '🗑 Zmazať záznam');
    // Longer than the 700 ms, so a timer that had survived the deletion would show up as a save.
    await p.clock.tick(1000);
    const l = await log(p);
    // No save came before the deletion either. The pending one is dropped and not run, because
    // running it afterwards would hand the deleted record to the context again.
    assert.deepEqual(l.zmaz, [{ uid: 'zmtest0001', saves: 0 }]);
    assert.equal(l.saves.length, 0);
    assert.equal(l.spat, 1);
    // Without a customer name the question ends after the number, with no empty brackets.
    const q = await editor(zaznam({ zakaznik: {} }));
    q.h.answers.push(false);
    await klik(q, '🗑 Zmazať záznam');
    assert.equal(q.dialogs.at(-1)?.message, 'Zmazať záznam ZM 2025/007?');
  });

  test('the calendar checkbox saves at once, then asks the context, then draws again', async () => {
    // A stored `gcal_id` is what makes the checkbox line say that the record is already in the
    // calendar.
    const p = await editor(zaznam({ gcal_id: 'ev1' }));
    assert.ok(p.text('.zme').includes('Zapísať do Google kalendára (základná farba) · ✓ v kalendári'));
    await p.fill(pole('nahlasene'), 'x');
    await p.fill('.zme [data-a="kal"]', true);
    let l = await log(p);
    // One save had happened by the time of the call, and it took the typed note along, so the
    // context works with the current record.
    assert.deepEqual(l.kal, [{ remove: false, kal: true, saves: 1 }]);
    assert.equal(l.saves[0]?.z['nahlasene'], 'x');
    await p.fill('.zme [data-a="kal"]', false);
    await p.clock.tick(1000);
    l = await log(p);
    assert.deepEqual(l.kal.map((k) => k.remove), [false, true]);
    // One save for each change of the checkbox; the waiting timer of the typed field adds none.
    assert.equal(l.saves.length, 2);
    const q = await editor(zaznam({ gcal_stav: 'chyba: bez prístupu' }));
    assert.equal(q.$('.zme .zme-zl')?.textContent, 'chyba: bez prístupu');
  });
});

describe('what the context switches on and off', () => {
  test('each missing member removes its feature; odoslane removes deletion', async () => {
    const all = await open();
    // The organisations and their places are set before the drawing. The record also names
    // organisation 1, since the places are listed by organisation.
    all.run(`__orgy = [{ id: 1, nazov: 'Stavmont' }]; __miesta = { 1: [{ typ: 'prev', id: 5, nazov: 'Sklad' }] }`);
    await editor(zaznam({ org_id: 1 }), {}, all);
    // The full context is checked first. Otherwise a selector that matches nothing would make the
    // cases below pass without proving anything.
    for (const sel of ['.zme .zme-org', '.zme select[data-a="miesto"]', '.zme [data-a="rocr"]', '.zme [data-a="kal"]', '.zme [data-a="zmazat"]']) assert.ok(all.$(sel), sel);
    const cases: [string, string][] = [
      ['orgy', '.zme .zme-org'],
      ['miesta', '.zme select[data-a="miesto"]'],
      ['ocr', '.zme [data-a="rocr"]'],
      ['kalendar', '.zme [data-a="kal"]'],
      ['zmazat', '.zme [data-a="zmazat"]'],
    ];
    for (const [bez, sel] of cases) {
      // A new page per case, so that each runs with exactly one member taken away.
      const p = await open();
      p.run(`__orgy = [{ id: 1, nazov: 'Stavmont' }]; __miesta = { 1: [{ typ: 'prev', id: 5, nazov: 'Sklad' }] }`);
      await editor(zaznam({ org_id: 1 }), { bez: [bez] }, p);
      assert.equal(p.$(sel), null, `without ${bez}`);
    }
    const sent = await editor(zaznam({ odoslane: '2025-03-13T10:00:00.000Z' }));
    assert.equal(sent.$('.zme [data-a="zmazat"]'), null);
  });

  test('the office block is drawn after the after-repair card and bound with the structural and typing callbacks', async () => {
    const p = await open();
    p.run(CTX_JS);
    // The office block is made of functions, which JSON cannot carry, so the options are written
    // here as source and the helper is not used.
    p.run(`__zmEdExtra = { html: (z) => '<div class="xtra" data-n="' + z.poradie + '">office</div>',
      bind: (area, z, structural, typing) => { area.querySelector('.xtra').onclick = () => { z.porucha = 'z office'; structural(); }; window.__typing = typing; } };
      __zmEd(${JSON.stringify(zaznam({ po: { datum: '2025-03-14' } }))}, { extra: __zmEdExtra })`);
    await p.settle();
    // Takes only the direct children of the editor, in the order in which they stand on the page.
    const order = p.$$('.zme > .zme-k, .zme > .xtra').map((e) => (e.classList.contains('xtra') ? 'xtra' : (e.querySelector('h3')?.textContent ?? '')));
    assert.deepEqual(order.slice(order.indexOf('🔧 Meranie po oprave'), order.indexOf('🔧 Meranie po oprave') + 3), ['🔧 Meranie po oprave', 'xtra', 'Fotky']);
    await p.click('.xtra');
    // The structural callback saves at once and draws again. The typing callback, called further
    // down, waits the usual 700 ms.
    assert.equal((await log(p)).saves.length, 1);
    assert.ok(p.$('.xtra'), 'drawn again and bound again');
    p.run('__typing()');
    await p.clock.tick(700);
    assert.equal((await log(p)).saves.length, 2);
  });
});

describe('drawing', () => {
  test('the sections in order with their titles, and the header line', async () => {
    // With "oboje" both the appliance card and the circuit card are drawn, so the list below shows
    // every measuring card.
    const p = await editor(zaznam({ mer: 'oboje' }));
    const titles = p.$$('.zme > .zme-k > h3').map((h) => h.textContent);
    assert.deepEqual(titles, [
      'Firma', 'Zákazník', 'Čo sa meria', 'Meranie spotrebiča', 'Merania obvodov', 'Doplnkové merania – napätie, prúd, spojitosť, výkon',
      'Zistená porucha / čo bolo poškodené', 'Fotky', 'Poznámka', 'Materiál – dodací list', 'Platba', 'Technik', 'Podpis prevádzkovateľa',
    ]);
    assert.equal(p.text('.zme > h1'), 'ZM 2025/007');
    assert.equal(p.text('.zme > div'), '14.3.2025 · VS 26007 · meranie pri poruche');
    // The cable and protective-device fields further down point to these ids through their `list`
    // attribute, so renaming one alone would lose the suggestions.
    assert.deepEqual(p.$$('.zme datalist').map((d) => d.id), ['zmkabl', 'zmistl']);
    // Keyed by the field's path, or by its action name where it has no path.
    const placeholders = Object.fromEntries(p.$$('.zme [placeholder]').map((e) => [(e as HTMLElement).dataset['p'] ?? (e as HTMLElement).dataset['a'], (e as HTMLInputElement).placeholder]));
    assert.equal(placeholders['cas_od'], '8 alebo 830');
    assert.equal(placeholders['cas_do'], '10');
    assert.equal(placeholders['nahlasene'], 'napr. vybíja istič v kuchyni pri zapnutí rúry');
    assert.equal(placeholders['r.r1.zar'], 'B16, FI 40/0,03');
    assert.equal(p.$(pole('k.tel'))?.getAttribute('type'), 'tel');
    assert.equal(p.$(pole('k.email'))?.getAttribute('type'), 'email');
    assert.equal(p.$(pole('datum'))?.getAttribute('type'), 'date');
    assert.equal(p.$(pole('r.r1.kabel'))?.getAttribute('list'), 'zmkabl');
    assert.equal(p.$(pole('r.r1.zar'))?.getAttribute('list'), 'zmistl');
    const q = await editor(zaznam({ mer: 'spotr', po: { datum: '2025-03-15' } }));
    // With a dated repair the last part of the header line gives that date in place of "meranie
    // pri poruche".
    assert.equal(q.text('.zme > div'), '14.3.2025 · VS 26007 · po oprave 15.3.2025');
    assert.equal(q.$$('.zme > .zme-k > h3').some((h) => h.textContent?.startsWith('Merania obvodov')), false);
    assert.equal(q.$(pole('pl.praca'))?.getAttribute('inputmode'), 'decimal');
  });

  test('a record of an older version or from the office: every part may be missing', async () => {
    const p = await editor({ uid: 'zmstary', riadky: 'junk', dm: [null, { co: 'bez id' }], fotky: [null, { ref: 7 }], zakaznik: null, platba: null, material: 'x', po: { datum: '2025-03-14', hod: null } });
    // The prefix falls back to ZM, the missing year leaves a gap, and the missing number is padded
    // like any other, to 000.
    assert.equal(p.text('.zme > h1'), 'ZM /000');
    await klik(p, '+ Pridať riadok (obvod / zariadenie)');
    const z = await rec(p);
    assert.equal((z['riadky'] as Rec[]).length, 1);
    // A measurement without an id is given one when drawn, as its fields are addressed by id. The
    // null before it keeps its place, so the measurement is still at index 1.
    assert.match(String((z['dm'] as Rec[])[1]?.['id']), /^d/);
    await p.fill(pole(`dm.${String((z['dm'] as Rec[])[1]?.['id'])}.U`), '230');
    assert.equal(((await rec(p))['dm'] as Rec[])[1]?.['U'], '230');
    p.assertNoErrors();
  });

  test('every drawn value is text: a customer name with markup stays a name', async () => {
    // Holds a tag and both kinds of quote, so it would break out of element text as well as out of
    // an attribute, whichever quote that uses.
    const evil = '<img src=x onerror=alert(1)>"\'';
    const p = await open();
    p.run(`__ponuky = { kabel: [${JSON.stringify(evil)}] }`);
    await editor(zaznam({ zakaznik: { meno: evil, adresa: evil }, riadky: [ROW('r1', { ozn: evil, zar: evil })], fotky: [{ ref: 'a', druh: evil }], platba: { sposob: 'hotovost', vrp: evil } }), {}, p);
    // If the name were taken as markup, an image with the address "x" would stand in the editor.
    assert.equal(p.$$('.zme img').filter((i) => i.getAttribute('src') === 'x').length, 0);
    assert.equal((p.$(pole('k.meno')) as HTMLInputElement).value, evil);
    assert.equal((p.$(pole('pl.vrp')) as HTMLInputElement).value, evil);
    assert.ok(p.text('.zme-r[data-riadok="r1"] .zme-rh').includes(evil));
    assert.ok(p.$$('#zmkabl option').some((o) => (o as HTMLOptionElement).value === evil));
    assert.ok(p.$$('.zme-ft option').some((o) => (o as HTMLOptionElement).value === evil));
    // A handler that ran would have called `alert`, which would be listed among the dialogs.
    assert.equal(p.dialogs.length, 0);
  });

  test('the device index fills an appliance\'s empty fields, only with the index, an appliance and a found device', async () => {
    const dev = { 42: { nazov: 'Bojler', vyrobca: 'Tatramat', typ: 'EO 80', vc: 'SN1', trieda: 'I' } };
    // The type is put together from the maker and the model, "Tatramat EO 80". Fields already
    // filled are kept, such as the name and class II in the second case, and the id is found
    // whether it is stored as a number or as text.
    const cases: [string, Rec, boolean, Rec][] = [
      ['appliance, found', { mer: 'spotr', zariadenie_id: 42, sp: { typ: '' } }, true, { typ: 'Tatramat EO 80', nazov: 'Bojler', vc: 'SN1', trieda: 'I' }],
      ['both, own name kept', { mer: 'oboje', zariadenie_id: '42', sp: { nazov: 'Ohrievač', trieda: 'II' } }, true, { nazov: 'Ohrievač', trieda: 'II', typ: 'Tatramat EO 80', vc: 'SN1' }],
      ['circuits only', { mer: 'obvody', zariadenie_id: 42, sp: {} }, true, {}],
      ['no device id', { mer: 'spotr', sp: {} }, true, {}],
      ['unknown device', { mer: 'spotr', zariadenie_id: 7, sp: {} }, true, {}],
      ['an empty index', { mer: 'spotr', zariadenie_id: 42, sp: {} }, false, {}],
    ];
    for (const [name, more, ix, want] of cases) {
      const p = await open();
      // The index is filled before the drawing, as that is when the empty fields are taken from
      // it.
      if (ix) p.run(`IX.zariadenia = ${JSON.stringify(dev)}`);
      await editor(zaznam(more), {}, p);
      assert.deepEqual((await rec(p))['sp'], want, name);
    }
  });

  test('time fields become clock times on leaving; a date change draws the header again', async () => {
    const p = await editor();
    const od = p.$(pole('cas_od')) as HTMLInputElement;
    od.focus();
    // The value is set by hand with just an input event, so that typing and leaving are separate
    // steps. The last two digits are the minutes: 830 becomes 8:30 once the field is left.
    od.value = '830';
    od.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    await p.blur(pole('cas_od'));
    assert.equal((await rec(p))['cas_od'], '8:30');
    assert.equal(od.value, '8:30');
    await p.fill(pole('datum'), '2025-04-02');
    assert.equal(p.text('.zme > div').startsWith('2.4.2025'), true);
    assert.equal(p.$(pole('cas_od')) === od, false, 'drawn again');
  });

  test('adding rows and supplementary measurements: ids, save at once, the first new field focused in the middle', async () => {
    const p = await editor();
    // New ids are the clock's milliseconds in base 36. The page's clock moves only when told to,
    // so the test can work out the id beforehand.
    const t36 = (): string => p.clock.now().toString(36);
    await klik(p, '+ Pridať riadok (obvod / zariadenie)');
    const id = `r${t36()}`;
    assert.deepEqual(((await rec(p))['riadky'] as Rec[]).map((r) => r['id']), ['r1', 'r2', id]);
    assert.equal((p.document.activeElement as HTMLElement).dataset['p'], `r.${id}.ozn`);
    assert.equal((p.h.scrolls.at(-1)?.el as HTMLElement | undefined)?.dataset['riadok'], id);
    assert.ok(p.text(`.zme-r[data-riadok="${id}"] .zme-rh`).startsWith('3. nový riadok'));
    // For each button: its label, the texts the new measurements start with, and the field that
    // should receive the cursor. Where the text is already given, the cursor goes to the value to
    // be measured.
    const cases: [string, string[], string][] = [
      ['+ Riadok', [''], 'co'],
      ['+ Istič – spojitosť pólov L1, L2, L3', ['istič – pól L1 (vstup–výstup)', 'istič – pól L2 (vstup–výstup)', 'istič – pól L3 (vstup–výstup)'], 'R'],
      ['+ Napätie L1, L2, L3 – N', ['napätie L1 – N', 'napätie L2 – N', 'napätie L3 – N'], 'U'],
      ['+ Prúd a príkon spotrebiča', ['prúd a príkon spotrebiča'], 'I'],
    ];
    for (const [text, co, fokus] of cases) {
      // The ids consist of the time and the position within one click. Without moving the clock,
      // the first measurement of the next button would get an id that is already taken; 5 ms also
      // stays far below the save delay.
      await p.clock.tick(5);
      // The number before the click marks where the new measurements begin.
      const pred = ((await rec(p))['dm'] as Rec[]).length;
      const saves = (await log(p)).saves.length;
      await klik(p, text);
      const nove = ((await rec(p))['dm'] as Rec[]).slice(pred);
      assert.deepEqual(nove.map((d) => d['co']), co, text);
      assert.deepEqual(nove.map((d) => d['id']), co.map((_c, i) => `d${t36()}${i}`), text);
      assert.equal((p.document.activeElement as HTMLElement).dataset['p'], `dm.${String(nove[0]?.['id'])}.${fokus}`, text);
      assert.equal((await log(p)).saves.length, saves + 1);
    }
    p.h.answers.push(true);
    const first = String((((await rec(p))['dm'] as Rec[])[0] ?? {})['id']);
    (p.$(`[data-a="ddel"][data-d="${first}"]`) as HTMLElement).click();
    await p.settle();
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť meranie?');
    // The four buttons added 1, 3, 3 and 1 measurements, eight in all, and one has been deleted.
    assert.equal(((await rec(p))['dm'] as Rec[]).length, 7);
  });

  test('the camera button of a row calls the context with the row, the form and a done callback', async () => {
    const p = await editor(zaznam({ po: { datum: '2025-03-14' } }));
    (p.$('.zme-r[data-riadok="r2"] [data-a="rocr"][data-po="0"]') as HTMLElement).click();
    // The same row appears in both forms, so the selector has to start from the after-repair card
    // to reach the second button.
    (p.$('.zme-po .zme-r[data-riadok="r1"] [data-a="rocr"]') as HTMLElement).click();
    await p.settle();
    assert.deepEqual(await p.val('__log.ocr'), [{ rowId: 'r2', afterRepair: false, done: 'function' }, { rowId: 'r1', afterRepair: true, done: 'function' }]);
    assert.equal(p.$$('.zme-po [data-a="rdel"]').length, 0, 'no deletion in the after-repair form');
  });
});

describe('a new record', () => {
  test('the first firm, the context\'s technician, one empty row, transfer, the local date and year', async () => {
    // In the second case it is already 0:30 on 1 January in Bratislava, so both the date and the
    // year have to come from local time. The creation stamp stays the UTC moment.
    const cases: [string, string, number][] = [
      ['2025-03-14T08:30:00Z', '2025-03-14', 2025],
      ['2024-12-31T23:30:00Z', '2025-01-01', 2025],
    ];
    for (const [now, datum, rok] of cases) {
      const p = await open({ clock: { now } });
      const z = (await p.val(`zmNovy([{ id: 'fA', nazov: 'A' }, { id: 'fB' }], 5, { technik: 'Peter', osvedcenie: 'O1' })`)) as Rec;
      // The uid differs from record to record, so its form is checked here and it is blanked for
      // the comparison that follows.
      assert.match(String(z['uid']), /^zm[0-9a-z]+$/);
      assert.deepEqual({ ...z, uid: '' }, {
        uid: '', rok, poradie: 5, prefix: 'ZM', firma: 'fA', datum, zakaznik: {},
        riadky: [ROW('r1')], fotky: [], platba: { sposob: 'ucet' }, technik: 'Peter', osvedcenie: 'O1', pristroje: '',
        vytvorene: new Date(now).toISOString(),
      });
    }
  });
});
