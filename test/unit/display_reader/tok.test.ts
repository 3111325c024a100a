// Reading flow for callers in jsdom: the profile choice with a stand-in pre-trained
// table, the no-profile messages, the frame math, the result sheet, and the photo
// picker's ways of ending (jsdom has no camera and decodes no images).
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { poleSVzormi } from './modul.js';

/**
 * One character per index from 0 to 63. The template helper puts the nth one at the end of 63
 * "A"s, so two templates count as equal only when character and n agree. An n of 64 or more would
 * read undefined and spoil the 64-character text.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** A template with a bitmap text of its own for each n. */
const z = (c: string, n: number): { c: string; b: string; ar: number; rh: number; ry: number } => ({ c, b: 'A'.repeat(63) + B64[n], ar: 0.5, rh: 1, ry: 0.5 });

// Shaped like the real table: "elektro" without a version, "spotrebice" at version 2.
const PREDUCENE = [
  { id: 'elektro', nazov: 'Elektro (skúška)', druh: 'elektro', pomer: 2, roi: { x: 0.3, y: 0.38, w: 0.36, h: 0.2, rot: 0 }, predu: 1, znaky: [z('1', 1), z('2', 2)] },
  { id: 'spotrebice', nazov: 'Spotrebiče (skúška)', druh: 'spotrebice', bodky: true, pomer: 1.7, roi: { x: 0.2, y: 0.5, w: 0.45, h: 0.22, rot: 0 }, predu: 1, ver: 2, znaky: [z('0', 3), z('0', 4), z('P', 5)] },
];
/**
 * The table goes in as script source, so in the page it is a global that the expressions below can
 * name directly. JSON text is a valid literal here, and the same array stays on this side for
 * comparing afterwards.
 */
const sVzormi = poleSVzormi(`const OCR_PREDUCENE = ${JSON.stringify(PREDUCENE)};\n`);
/**
 * Passing null leaves the global undeclared, which a later test checks with typeof.
 */
const bezVzorov = poleSVzormi(null);
// Both prepared directories are shared by the tests of this file, so they may go only after the
// last one has run.
after(() => {
  sVzormi.zmaz();
  bezVzorov.zmaz();
});
const open = pageOpener('pole');

const BEZ_SPALIN = 'Čítačka ešte nepozná displej analyzátora spalín (v programe: Nastavenia → Čítačka displeja → + Prístroj „Analyzátor spalín“).';
const BEZ_PROFILU = 'Čítačka sa ešte neučila písmo prístroja (v programe: Nastavenia → Čítačka displeja).';
const NIC = 'Hodnoty sa nepodarilo rozpoznať. Skúste fotku znova – displej celý v rámčeku, bez odleskov.';
/**
 * Selectors for every layer these tests look for, plus the picker input. Zero matches means the
 * reading left nothing behind in the document; a new kind of layer has to be added here or those
 * checks will overlook it.
 */
const VRSTVY = '.ocrk, .ocrv, .ocrs, .ocrt, input.ocr-vyber';

/** A page with the stand-in table; `window.h` is the holder given. */
async function sProfilmi(holder: unknown): Promise<Page> {
  // The holder crosses into the page as JSON text, so the page works on objects of its own and
  // changes made there never reach the literal in the test. Later checks therefore read `h` back
  // through `p.val`.
  const p = await open({ dist: sVzormi.dist });
  p.run(`window.h = ${JSON.stringify(holder)}`);
  return p;
}

describe('profile choice', () => {
  test('each measurement kind gets the pre-trained profile of its profile kind; flue gas has none', async () => {
    const p = await sProfilmi({ pkg: {} });
    // indexOf compares by identity, so a copy of a profile would show up as -1 instead of 0 or 1.
    // Kinds that are absent or unknown (undefined, null, "iné") fall back to the electrical
    // profile, while "spaliny" does not fall back and gives null.
    const got = await p.val(`['rozvod', 'bleskozvod', 'prvok', undefined, null, 'iné', 'spotrebic', 'naradie', 'spaliny'].map((d) => {
      const pr = ocrProfilV(h, d);
      return pr ? [pr.id, OCR_PREDUCENE.indexOf(pr)] : null;
    })`);
    // The pre-trained objects themselves, not copies.
    const E = ['elektro', 0];
    const S = ['spotrebice', 1];
    assert.deepEqual(got, [E, E, E, E, E, E, S, S, null]);
    p.assertNoErrors();
  });

  test('a holder of any shape means no package profile, never a crash', async () => {
    const p = await sProfilmi(null);
    // The list goes from a bad holder down to bad templates, one level at a time. The object with
    // key 0 holds an otherwise usable profile and is still refused, because the profile list has
    // to be a real array. The last entry mixes elements that are no profiles with profiles whose
    // templates are absent, empty, a string or null.
    const holders = [
      null,
      7,
      'x',
      {},
      { pkg: null },
      { pkg: 'x' },
      { pkg: { ocr: null } },
      { pkg: { ocr: [] } },
      { pkg: { ocr: { profily: 'x' } } },
      { pkg: { ocr: { profily: { 0: { druh: 'elektro', znaky: [1] } } } } },
      { pkg: { ocr: { profily: [null, 5, 'a', [], { druh: 'elektro' }, { druh: 'elektro', znaky: [] }, { druh: 'elektro', znaky: 'abc' }, { druh: 'elektro', znaky: null }] } } },
    ];
    // The comparison runs inside the page because identity with the table entry would be lost once
    // a profile is serialised and handed back.
    const got = await p.val(`${JSON.stringify(holders)}.map((v) => { const pr = ocrProfilV(v, 'rozvod'); return pr === OCR_PREDUCENE[0]; })`);
    assert.deepEqual(got, holders.map(() => true));
    // undefined is tried on its own, since JSON would turn it into null inside the list above.
    assert.equal(await p.val(`ocrProfilV(undefined, 'naradie') === OCR_PREDUCENE[1]`), true);
    p.assertNoErrors();
  });

  test('a package profile with templates wins over the pre-trained one of its kind; one without templates is ignored', async () => {
    const vlastny = { id: 'moj', druh: 'elektro', znaky: [z('5', 9)] };
    // The first profile is of the appliance kind but has an empty template list, the second is
    // electrical with one template. One call thus covers both outcomes: "rozvod" stops at the
    // package, "naradie" passes over the empty profile and reaches the table.
    const p = await sProfilmi({ pkg: { ocr: { profily: [{ id: 'prazdny', druh: 'spotrebice', znaky: [] }, vlastny] } } });
    // The length is read last, after three choices have run, so a profile pushed into the package
    // by any of them would make it 3.
    const got = await p.val(`[ocrProfilV(h, 'rozvod') === h.pkg.ocr.profily[1], ocrProfilV(h, 'naradie') === OCR_PREDUCENE[1], ocrProfilV(h, 'spaliny'), h.pkg.ocr.profily.length]`);
    assert.deepEqual(got, [true, true, null, 2]);
    // The holder's package is saved with a trip: no pre-trained profile may land in it.
    assert.deepEqual(await p.val('h'), { pkg: { ocr: { profily: [{ id: 'prazdny', druh: 'spotrebice', znaky: [] }, vlastny] } } });
  });

  test('a flue-gas profile in the package reads flue gas', async () => {
    const p = await sProfilmi({ pkg: { ocr: { profily: [{ id: 'testo', druh: 'spaliny', pomer: 1.2, znaky: [z('9', 7)] }] } } });
    // The table holds no flue-gas entry, so a package profile is the one way this kind can give
    // something other than null.
    assert.equal(await p.val(`ocrProfilV(h, 'spaliny') === h.pkg.ocr.profily[0]`), true);
  });

  test('a learned profile with the pre-trained id gets the missing templates once, past 12 per character', async () => {
    // Twelve "0" templates, one of them equal to a pre-trained one.
    const zeros = [z('0', 3), ...Array.from({ length: 11 }, (_, i) => z('0', 20 + i))];
    // The first profile has the id of the table entry with version 2 and no version of its own, so
    // it is due for a merge. The second shares its id with the entry that has no version and must
    // stay as learned.
    const p = await sProfilmi({
      pkg: {
        ocr: {
          profily: [
            { id: 'spotrebice', druh: 'spotrebice', znaky: zeros },
            { id: 'elektro', druh: 'elektro', znaky: [z('7', 40)] },
          ],
        },
      },
    });
    // The template cache built by an earlier reading must go with the merge.
    p.run(`OCR._vnutro.prep(h.pkg.ocr.profily[0]); OCR._vnutro.prep(h.pkg.ocr.profily[1]);`);
    // Just one choice is made before the caches are looked at, and it concerns the appliance
    // profile. Its `_T` must be gone, because templates prepared from 12 entries would not know
    // the added ones, while the electrical profile keeps its cache. Asking for the property
    // descriptor finds `_T` even if it is not enumerable.
    const first = await p.val(`(() => {
      const pr = ocrProfilV(h, 'spotrebic');
      const s = h.pkg.ocr.profily[0];
      return { same: pr === s, cache: Object.getOwnPropertyDescriptor(s, '_T') !== undefined, eCache: Object.getOwnPropertyDescriptor(h.pkg.ocr.profily[1], '_T') !== undefined };
    })()`);
    assert.deepEqual(first, { same: true, cache: false, eCache: true });
    const s1 = (await p.val('h.pkg.ocr.profily[0]')) as { pver: number; znaky: { c: string; b: string }[] };
    // The profile records the version it was merged with, here the table's `ver` of 2. This mark
    // is what stops the next choice from merging again.
    assert.equal(s1.pver, 2);
    // The table offers three templates: "0" with n 3, "0" with n 4 and "P" with n 5. The first
    // equals a learned one and is skipped, so the other two follow the 12 learned templates in
    // table order, which makes 14.
    assert.deepEqual(s1.znaky.slice(12), [z('0', 4), z('P', 5)]);
    // Twelve learned zeros plus the one added from the table: a cap of 12 per character must not
    // drop templates that come with the merge.
    assert.equal(s1.znaky.filter((t) => t.c === '0').length, 13);

    // A second choice appends nothing; the "elektro" id receives nothing (the pre-trained one has no version).
    await p.val(`ocrProfilV(h, 'naradie'); ocrProfilV(h, 'rozvod')`);
    const [s2, e] = (await p.val('h.pkg.ocr.profily')) as [{ znaky: unknown[] }, { znaky: unknown[]; pver?: number }];
    assert.equal(s2.znaky.length, 14);
    // Strict comparison also rejects extra keys, so a `pver` written to this profile without any
    // merge would fail here.
    assert.deepEqual(e, { id: 'elektro', druh: 'elektro', znaky: [z('7', 40)] });
    // The pre-trained table itself is untouched.
    assert.deepEqual(await p.val('OCR_PREDUCENE'), PREDUCENE);
  });

  test('a learned profile already at the pre-trained version, or a template-less one of that id, receives nothing', async () => {
    // The learned version 2 equals the table's version 2, so the merge is not due, although none
    // of the table's three templates is present in the profile.
    const p = await sProfilmi({ pkg: { ocr: { profily: [{ id: 'spotrebice', druh: 'spotrebice', pver: 2, znaky: [z('1', 50)] }] } } });
    await p.val(`ocrProfilV(h, 'spotrebic')`);
    assert.deepEqual(await p.val('h.pkg.ocr.profily[0].znaky'), [z('1', 50)]);
    const q = await sProfilmi({ pkg: { ocr: { profily: [{ id: 'spotrebice', druh: 'spotrebice', znaky: [] }] } } });
    // Without templates the learned profile cannot be chosen, and sharing the id does not get it
    // filled either: the choice goes to the table entry and the package profile keeps its empty
    // list.
    assert.equal(await q.val(`ocrProfilV(h, 'spotrebic') === OCR_PREDUCENE[1]`), true);
    assert.deepEqual(await q.val('h.pkg.ocr.profily[0]'), { id: 'spotrebice', druh: 'spotrebice', znaky: [] });
  });

  test('without the pre-trained table only the package profiles count', async () => {
    const p = await open({ dist: bezVzorov.dist });
    p.run(`window.h = ${JSON.stringify({ pkg: { ocr: { profily: [{ id: 'x', druh: 'spotrebice', znaky: [z('1', 1)] }] } } })}`);
    // typeof is used because naming an undeclared global directly would throw. With no table to
    // fall back on, "rozvod" finds no electrical profile and gives null, while the appliance
    // profile in the package still serves "naradie".
    assert.deepEqual(await p.val(`[ocrProfilV(h, 'rozvod'), ocrProfilV(h, 'naradie') && ocrProfilV(h, 'naradie').id, typeof OCR_PREDUCENE]`), [null, 'x', 'undefined']);
  });
});

describe('reading without a profile', () => {
  // Each directory is wrapped in a function and read when its test runs. The first row uses the
  // page with the table on purpose: flue gas must get its own message even when other kinds could
  // be read.
  const rows: { name: string; dist: () => string; druh: string; text: string }[] = [
    { name: 'flue gas, which the pre-trained profiles never cover', dist: () => sVzormi.dist, druh: 'spaliny', text: BEZ_SPALIN },
    { name: 'any other kind without the pre-trained table', dist: () => bezVzorov.dist, druh: 'rozvod', text: BEZ_PROFILU },
    { name: 'appliances without the pre-trained table', dist: () => bezVzorov.dist, druh: 'naradie', text: BEZ_PROFILU },
  ];
  for (const r of rows) {
    test(`${r.name}: the message for its default time, no screen, no callback`, async () => {
      const p = await open({ dist: r.dist() });
      p.run(`window.calls = [];`);
      // Both callbacks write to the same list under different tags, so the empty list checked
      // below rules out either of them having been called.
      const ret = await p.val(`ocrMeranie({ pkg: { ocr: null } }, ${JSON.stringify(r.druh)}, [{ id: 'a', nazov: 'A', polia: [['U', 'U', 'u']] }], { fotky: [] }, (...a) => calls.push(['hotovo', a]), (ids) => calls.push(['foto', ids]))`);
      assert.equal(ret, undefined);
      // The clock has to pass 2600 ms, otherwise the message would still be showing and have no
      // hiding time. In that case the subtraction below starts from 0 and cannot give 2600.
      await p.clock.tick(3000);
      assert.deepEqual(p.toasts.map((t) => [t.text, (t.hidden ?? 0) - t.shown]), [[r.text, 2600]]);
      assert.equal(p.$$(VRSTVY).length, 0);
      assert.deepEqual(await p.val('calls'), []);
      p.assertNoErrors();
    });
  }
});

describe('frame math', () => {
  // Only the keys named in `want` are compared, so a caller may check part of a rectangle. A key
  // absent from `got` becomes NaN, and since NaN is never within the tolerance the check fails
  // instead of passing unnoticed.
  const near = (got: Record<string, number>, want: Record<string, number>, eps: number): void => {
    for (const [k, v] of Object.entries(want)) assert.ok(Math.abs((got[k] ?? NaN) - v) <= eps, `${k}: ${got[k]} ≠ ${v}`);
  };

  test('the frame: 86 % of the width, limited to 70 % of the height, centred', async () => {
    const p = await open();
    // In the first row the width decides: 0.86 × 400 = 344, and 344 / 2 = 172 is under 0.7 × 800 =
    // 560. In the second, 0.86 × 800 = 688 would need a height of 430, over 0.7 × 300 = 210, so
    // the height becomes 210 and the width 210 × 1.6 = 336. Centring gives x = (800 - 336) / 2 =
    // 232 and y = 45.
    const rows: [number, number, number, Record<string, number>][] = [
      [400, 800, 2, { x: 28, y: 314, w: 344, h: 172 }],
      [800, 300, 1.6, { x: 232, y: 45, w: 336, h: 210 }],
      [1000, 1000, 1, { x: 150, y: 150, w: 700, h: 700 }],
    ];
    for (const [aw, ah, pomer, want] of rows) near((await p.call('ocrRamec', aw, ah, pomer)) as Record<string, number>, want, 1e-9);
  });

  test('the frame maps onto the video under the cover fit', async () => {
    const p = await open();
    // Cover fit scales the stream by the larger of the two side ratios and cuts the overhang
    // evenly. For 1080 × 1920 on 400 × 800 the scale is 800 / 1920, the picture is 450 wide and 25
    // are cut from each side. The frame's x is then (28 + 25) / 450 = 0.1178 and its width 344 /
    // 450 = 0.7644.
    const map = async (aw: number, ah: number, pomer: number, vw: number, vh: number): Promise<Record<string, number>> =>
      (await p.val(`ocrRamecRoi(ocrRamec(${aw}, ${ah}, ${pomer}), ${aw}, ${ah}, ${vw}, ${vh})`)) as Record<string, number>;
    // A 1080 × 1920 stream on a 400 × 800 area: cut at the sides.
    near(await map(400, 800, 2, 1080, 1920), { x: 0.1178, y: 0.3925, w: 0.7644, h: 0.215, rot: 0 }, 1e-4);
    // A stream of the area's own shape shows whole: the fractions are the frame's.
    near(await map(400, 800, 2, 800, 1600), { x: 28 / 400, y: 314 / 800, w: 344 / 400, h: 172 / 800, rot: 0 }, 1e-12);
    // A 1920 × 1080 stream on a tall area: the picture's middle third is shown.
    const r = await map(400, 800, 2, 1920, 1080);
    // The height fits exactly here, so y and h stay the frame's own fractions, 314 / 800 and 172 /
    // 800. The width becomes 1920 × 800 / 1080, about 1422, with about 511 hidden on each side, so
    // x is about 0.379 and the right edge about 0.621.
    near(r, { y: 0.3925, h: 0.215 }, 1e-12);
    assert.ok(r['x']! > 0.33 && r['x']! + r['w']! < 0.67, JSON.stringify(r));
    // Before the stream has a size: the whole picture.
    assert.deepEqual(await map(400, 800, 2, 0, 0), { x: 0, y: 0, w: 1, h: 1, rot: 0 });
  });

  test('the frame shape comes from the profile when it is a positive number, else 1.6', async () => {
    const p = await open();
    // The inputs are kept as source text because NaN, Infinity and undefined would not survive
    // JSON. The quoted 2 is a string in the page and gets 1.6 as well: numeric text is not
    // converted.
    const rows: [string, number][] = [['2', 2], ['1.7', 1.7], ['0', 1.6], ['-1', 1.6], ['NaN', 1.6], ['Infinity', 1.6], ["'2'", 1.6], ['undefined', 1.6], ['null', 1.6]];
    assert.deepEqual(await p.val(`[${rows.map((r) => r[0]).join(', ')}].map(ocrPomer)`), rows.map((r) => r[1]));
  });
});

/**
 * One recorded `hotovo` call: `c` is the index of the target or null, `h` the values by key or
 * null. An omitted third argument is stored as "nic", so that it can be told apart from false.
 */
interface Volanie { c: number | null; h: Record<string, string> | null; z: boolean | 'nic' }

/** Opens the sheet with lines of these texts; `window.calls` gets each `hotovo` with the target's index. */
async function harok(lines: string[], vyz: Record<string, string>, ciele: { id: string; nazov: string; polia: string[][] }[]): Promise<Page> {
  const p = await open();
  // Each plain text is wrapped in the shape of an interpreted value, with an empty unit and no
  // source line, so the sheet has to work from `v` alone.
  const v = Object.fromEntries(Object.entries(vyz).map(([k, t]) => [k, { v: t, j: '', line: null }]));
  p.run(`window.calls = [];
    window.ciele = ${JSON.stringify(ciele)};
    ocrVysledok({ lines: ${JSON.stringify(lines)}.map((text) => ({ text, chars: [], conf: 1 })) }, ${JSON.stringify(v)}, ciele,
      (c, h, z) => calls.push({ c: c === null ? null : ciele.indexOf(c), h, z: z === undefined ? 'nic' : z }));`);
  await p.settle();
  return p;
}
/**
 * Inputs come in document order, which follows the order of the target's `polia`. The positions
 * used in the tests below rely on that.
 */
const inputs = (p: Page): HTMLInputElement[] => p.$$('.ocrs input') as HTMLInputElement[];
/**
 * The first element of each field is the key that is looked up in the interpretation and used in
 * the values handed back; the second is the label shown.
 */
const CIEL = { id: 'z1', nazov: 'Zásuvka 1', polia: [['U', 'U (V)', 'u'], ['Riso', 'Riso (MΩ)', 'riso'], ['Zs', 'Zs (Ω)', 'zs']] };

describe('result sheet', () => {
  test('the read lines, one target without a choice, inputs filled and marked from the interpretation', async () => {
    // The interpretation carries Rz, for which this target has no field, and lacks Zs, for which
    // it has one. The first must not produce an input and the second must leave one empty and
    // unmarked.
    const p = await harok(['U 231V', 'Riso  >999MΩ'], { U: '231', Riso: '>999', Rz: '5' }, [CIEL]);
    assert.equal(p.text('.ocrs h2'), '🔍 Prečítané z displeja');
    assert.equal(p.$('.ocrs-t')?.textContent, 'U 231V · Riso  >999MΩ');
    assert.equal(p.$('.ocrs .card'), null);
    assert.equal(p.$('.ocrs select'), null);
    assert.equal(p.text('.ocrs').includes('Kam zapísať'), false);
    assert.deepEqual(p.$$('.ocrs label').map((l) => l.firstChild?.textContent), ['U (V)', 'Riso (MΩ)', 'Zs (Ω)']);
    // The type is read twice because the property reports "text" even when the attribute is
    // absent, whereas getAttribute shows that it is written in the markup. Of the three fields
    // only the two that were filled carry the mark class.
    assert.deepEqual(
      inputs(p).map((i) => [i.type, i.getAttribute('type'), i.inputMode, i.value, i.classList.contains('ocrs-pl')]),
      [
        ['text', 'text', 'decimal', '231', true],
        ['text', 'text', 'decimal', '>999', true],
        ['text', 'text', 'decimal', '', false],
      ],
    );
    assert.deepEqual(p.$$('.ocrs button').map((b) => b.textContent), ['✔ Doplniť do merania', '📷 Odfotiť znova', 'Zrušiť']);
    assert.ok(p.$('.ocrs-s')?.getAttribute('role') === 'dialog');
  });

  test('nothing read: "nič" and the card; a value under a key outside the target still counts as found', async () => {
    const none = await harok([], {}, [CIEL]);
    assert.equal(none.$('.ocrs-t')?.textContent, 'nič');
    assert.equal(none.text('.ocrs .card'), NIC);
    assert.deepEqual(inputs(none).map((i) => i.value), ['', '', '']);
    // A value under a key that no field of the target has filled nothing here either.
    const other = await harok(['Rz 5Ω'], { Rz: '5' }, [CIEL]);
    // What brings up the card is that no field was filled, not that no line was read: here there
    // is both a line and a value, yet the same message appears as for an empty reading.
    assert.equal(other.text('.ocrs .card'), NIC);
    const some = await harok(['U 231V'], { U: '231' }, [CIEL]);
    assert.equal(some.$('.ocrs .card'), null);
  });

  test('confirm hands back the trimmed non-empty inputs of the target and closes first', async () => {
    const p = await harok(['x'], { U: '231', Riso: '>999', Zs: '0,45' }, [CIEL]);
    // The id changes after the sheet was opened. The call must still resolve to index 0, which
    // works only if the sheet hands back the caller's own target object and not a copy or a search
    // by id.
    p.run(`ciele[0].id = 'same object';`);
    inputs(p)[1]!.value = '  ';
    inputs(p)[2]!.value = ' <0,01 ';
    // The replaced push notes how many sheets exist at the moment of the callback. A count of 0
    // proves the order: the caller may open another layer from its callback without meeting the
    // old sheet.
    p.run(`calls.push = function (x) { x.open = document.querySelectorAll('.ocrs').length; return Array.prototype.push.call(this, x); }`);
    await p.click('.ocrs-ok');
    // Riso was overwritten with blanks and so disappears from the result altogether instead of
    // coming back as an empty text, while Zs loses its outer blanks and keeps its sign.
    assert.deepEqual(await p.val('calls'), [{ c: 0, h: { U: '231', Zs: '<0,01' }, z: 'nic', open: 0 }]);
    assert.equal(p.$$(VRSTVY).length, 0);
  });

  // Confirming with nothing filled and cancelling both leave the caller uncalled. A retake does
  // call it, with null for target and values and true as the third argument, which is how the
  // caller can tell it from a confirmation.
  const ends: { name: string; button: string; calls: Volanie[] }[] = [
    { name: 'confirming an empty sheet fills nothing and calls nothing', button: '.ocrs-ok', calls: [] },
    { name: 'a retake asks the caller to start again', button: '.ocrs-znova', calls: [{ c: null, h: null, z: true }] },
    { name: '"Zrušiť" calls nothing', button: '.ocrs-zrus', calls: [] },
  ];
  for (const e of ends) {
    test(`${e.name}; the sheet is gone`, async () => {
      const p = await harok([], {}, [CIEL]);
      await p.click(e.button);
      assert.deepEqual(await p.val('calls'), e.calls);
      assert.equal(p.$$(VRSTVY).length, 0);
      p.assertNoErrors();
    });
  }

  test('an empty sheet says nothing was filled; a value typed into it is handed back', async () => {
    const p = await harok([], {}, [CIEL]);
    await p.click('.ocrs-ok');
    assert.deepEqual(p.toasts.map((t) => t.text), ['Z displeja sa nič nedoplnilo.']);
    const q = await harok([], {}, [CIEL]);
    inputs(q)[0]!.value = '230';
    await q.click('.ocrs-ok');
    assert.deepEqual(await q.val('calls'), [{ c: 0, h: { U: '230' }, z: 'nic' }]);
  });

  test('several targets: a choice by name, the first chosen; switching refills, so edits are lost', async () => {
    // The second target lists its fields in another order and has no Riso, so refilling by
    // position instead of by key would show the wrong values.
    const B = { id: 'z2', nazov: 'Zásuvka 2', polia: [['Zs', 'Zs (Ω)', 'zs'], ['U', 'U (V)', 'u']] };
    const p = await harok(['x'], { U: '231', Zs: '0,45' }, [CIEL, B]);
    assert.equal(p.$('.ocrs label')?.firstChild?.textContent, 'Kam zapísať');
    const sel = p.$('.ocrs select') as HTMLSelectElement;
    assert.deepEqual([...sel.options].map((o) => [o.textContent, o.selected]), [['Zásuvka 1', true], ['Zásuvka 2', false]]);
    inputs(p)[0]!.value = '999';
    await p.fill('.ocrs select', '1');
    assert.deepEqual(inputs(p).map((i) => i.value), ['0,45', '231']);
    assert.equal((p.$('.ocrs select') as HTMLSelectElement).value, '1');
    await p.fill('.ocrs select', '0');
    // The 999 typed before the first switch is gone: each switch rebuilds the inputs from the
    // interpretation, not from what was typed.
    assert.deepEqual(inputs(p).map((i) => i.value), ['231', '', '0,45']);
    await p.fill('.ocrs select', '1');
    await p.click('.ocrs-ok');
    assert.deepEqual(await p.val('calls'), [{ c: 1, h: { Zs: '0,45', U: '231' }, z: 'nic' }]);
  });

  test('line texts, target names, labels and values are shown as text', async () => {
    // The leading quote and bracket would end an attribute value if the text were put into markup
    // unescaped, and the image tag would then become an element. The number tells which of the
    // four places let it through.
    const bad = (n: number): string => `"><img src=x onerror="window.hit=${n}">`;
    // The second target is there to make the sheet show its choice, as a single target has none
    // and its name would not be displayed.
    const p = await harok([bad(1)], { U: bad(4) }, [
      { id: 'a', nazov: bad(2), polia: [['U', bad(3), 'u']] },
      { id: 'b', nazov: 'B', polia: [] },
    ]);
    assert.equal(p.$$('.ocrs img').length, 0);
    assert.equal(p.$('.ocrs-t')?.textContent, bad(1));
    assert.equal((p.$('.ocrs option') as HTMLOptionElement).textContent, bad(2));
    // Label 0 belongs to the choice of target, so the first field's label is at index 1.
    assert.equal(p.$$('.ocrs label')[1]?.firstChild?.textContent, bad(3));
    assert.equal(inputs(p)[0]?.value, bad(4));
    assert.equal(p.get('hit'), undefined);
  });

  test('a route change closes the sheet and calls nothing', async () => {
    const p = await harok(['U 231V'], { U: '231' }, [CIEL]);
    await p.go('#/nastavenia');
    assert.equal(p.$$(VRSTVY).length, 0);
    assert.deepEqual(await p.val('calls'), []);
    p.assertNoErrors();
  });
});

describe('photo picker without a camera', () => {
  // The electrical profile with one template gets "rozvod" past the no-profile message, so the
  // reading goes on as far as the picker.
  const HOLDER = { pkg: { ocr: { profily: [{ id: 'e', druh: 'elektro', pomer: 2, znaky: [z('1', 1)] }] } } };

  /** A page whose `ocrMeranie` call is `window.citaj()`; picker opens are counted in `window.klik`. */
  async function citacka(opts: { neaktivny?: boolean } = {}): Promise<Page> {
    const p = await sProfilmi(HOLDER);
    // Clicks on file inputs are counted instead of opening anything. With `neaktivny` the page
    // reports no current user activation, the state in which a browser may refuse to open a file
    // picker from script. Both replacements are made before `citaj` can run.
    p.run(`window.calls = []; window.klik = 0;
      HTMLInputElement.prototype.click = function () { if (this.type === 'file') klik++; };
      ${opts.neaktivny ? `Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false, hasBeenActive: true } });` : ''}
      window.citaj = () => ocrMeranie(h, 'rozvod', [{ id: 'a', nazov: 'A', polia: [['U', 'U', 'u']] }], { fotky: [] }, (...a) => calls.push(['hotovo', a]), (ids) => calls.push(['foto', ids]));`);
    return p;
  }
  const vyber = (p: Page): HTMLInputElement[] => p.$$('input.ocr-vyber') as HTMLInputElement[];

  test('without a camera stream the picker asks for the rear camera, for one image', async () => {
    const p = await citacka();
    p.run('citaj()');
    await p.settle();
    const [inp, ...more] = vyber(p);
    assert.equal(more.length, 0);
    // The count of 1 shows that the picker was opened by the call itself, without a further tap.
    assert.deepEqual([inp?.type, inp?.accept, inp?.getAttribute('capture'), inp?.multiple, p.get('klik')], ['file', 'image/*', 'environment', false, 1]);
  });

  // Each way of ending must clean up by itself. The cancel event is built with the page window's
  // own Event class, because jsdom does not accept an event object from another realm.
  const ends: { name: string; end: (p: Page) => Promise<void> }[] = [
    { name: 'a change without a file', end: (p) => p.pickFiles('input.ocr-vyber', []) },
    { name: 'the picker closed without a choice', end: async (p) => (vyber(p)[0]!.dispatchEvent(new p.window.Event('cancel')), await p.settle()) },
    { name: 'a route change', end: (p) => p.go('#/nastavenia') },
  ];
  for (const e of ends) {
    test(`${e.name} ends the reading silently, and the next one can start`, async () => {
      const p = await citacka();
      p.run('citaj()');
      await p.settle();
      await e.end(p);
      assert.equal(p.$$(VRSTVY).length, 0);
      assert.deepEqual(p.toasts, []);
      // The second start proves that the first reading released its state: a leftover busy mark
      // would keep the new input from appearing.
      p.run('citaj()');
      await p.settle();
      assert.equal(vyber(p).length, 1);
      assert.deepEqual(await p.val('calls'), []);
      p.assertNoErrors();
    });
  }

  test('a new reading while a picker waits replaces it', async () => {
    const p = await citacka();
    p.run('citaj()');
    await p.settle();
    const first = vyber(p)[0];
    p.run('citaj()');
    await p.settle();
    assert.equal(vyber(p).length, 1);
    // The count of one input alone could also mean that the second call was ignored. A different
    // element, together with the second counted click, shows that the old input was removed and a
    // new one opened.
    assert.notEqual(vyber(p)[0], first);
    assert.equal(p.get('klik'), 2);
    assert.deepEqual(p.toasts, []);
  });

  test('when the page may not open the picker by itself, one tap on a small layer opens it', async () => {
    const p = await citacka({ neaktivny: true });
    p.run('citaj()');
    await p.settle();
    // No click may be tried without user activation; the layer's button supplies the tap that
    // makes opening possible.
    assert.equal(p.get('klik'), 0);
    assert.deepEqual(p.$$('.ocrt button').map((b) => b.textContent), ['📷 Odfotiť displej', 'Zrušiť']);
    // A second call while that layer shows is ignored.
    p.run('citaj()');
    await p.settle();
    assert.equal(p.$$('.ocrt').length, 1);
    await p.click('.ocrt-ok');
    assert.equal(p.$$('.ocrt').length, 0);
    // The second call added neither a layer nor a queued opening, so one tap leads to exactly one
    // click and one input.
    assert.equal(p.get('klik'), 1);
    assert.equal(vyber(p).length, 1);
  });

  test('"Zrušiť" on that layer ends the reading silently', async () => {
    const p = await citacka({ neaktivny: true });
    p.run('citaj()');
    await p.settle();
    await p.click('.ocrt-zrus');
    assert.equal(p.$$(VRSTVY).length, 0);
    assert.equal(p.get('klik'), 0);
    assert.deepEqual(p.toasts, []);
    assert.deepEqual(await p.val('calls'), []);
    p.assertNoErrors();
  });
});
