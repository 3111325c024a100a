/*
 * Draws records as SVG inside one shared page and checks the result by position, text and colour.
 * Each test sends a piece of code to the page: rec and z write the source that builds a record,
 * parsed draws it and reads the SVG back as XML, and ev brings the outcome over as JSON. The
 * records are built anew in each piece of code, so the tests share the page but no record.
 * Expected coordinates are mostly relative, so a branch is tested as 34 to the right of its
 * feeder.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('www');
let p: Page;

before(async () => {
  p = await open();
});
// The page is shared, so script errors of all the tests are looked for once, at the end.
after(() => p.assertNoErrors());

/**
 * The code is a function body and must return its value. Going through JSON gives plain objects of
 * this realm, which the strict deepEqual needs; undefined members are lost on the way.
 */
async function ev<T = unknown>(code: string): Promise<T> {
  return JSON.parse((await p.val(`JSON.stringify((() => { ${code} })())`)) as string) as T;
}

/**
 * Attributes stay strings, or null when absent, so tests convert before they calculate. green
 * counts the circles in the colour of a line end.
 */
interface Parsed { ok: boolean; w: string | null; h: string | null; vb: string | null; texts: { x: string; y: string; t: string; fill: string | null; size: string | null; bold: boolean }[]; rects: number; green: number; paths: string[] }

/** Draws in the page (expression `svg`) and parses the result as XML. */
function parsed(setup: string, expr: string): Promise<Parsed> {
  // The parser does not throw on broken XML but puts a parsererror element into the result, so ok
  // looks for that as well as for the root.
  return ev<Parsed>(`${setup}
    const s = ${expr};
    const d = new DOMParser().parseFromString(s, 'image/svg+xml');
    const r = d.documentElement;
    return { ok: r.nodeName === 'svg' && !d.getElementsByTagName('parsererror').length, w: r.getAttribute('width'), h: r.getAttribute('height'), vb: r.getAttribute('viewBox'),
      texts: [...d.getElementsByTagName('text')].map((t) => ({ x: t.getAttribute('x'), y: t.getAttribute('y'), t: t.textContent, fill: t.getAttribute('fill'), size: t.getAttribute('font-size'), bold: t.getAttribute('font-weight') === '700' })),
      rects: d.getElementsByTagName('rect').length,
      green: [...d.getElementsByTagName('circle')].filter((c) => c.getAttribute('fill') === '#15803D').length,
      paths: [...d.getElementsByTagName('path')].map((x) => x.getAttribute('d')) };`);
}

/**
 * extra is pasted into an object literal after the name, so it must begin with a comma.
 */
const z = (id: string, name: string, extra = ''): string =>
  `Object.assign(noveZar(), { id: '${id}', vyrobok: { nazov: '${name}' } ${extra} })`;

/** A record with one point and one circuit holding the given devices. */
const rec = (devs: string, obv = ''): string => `
  const m = novaMontaz();
  const b = Object.assign(novyBod(), { typ: 'RH', oznacenie: 'R1' });
  const o = Object.assign(novyObvod(), { oznacenie: 'FA1', istic: 'B16' ${obv} });
  o.zariadenia = [${devs}];
  b.obvody = [o]; m.body = [b];`;

/**
 * Looks at the start only, because the drawing appends the end mark to the name of a last device.
 */
const find = (r: Parsed, start: string) => r.texts.find((t) => t.t.startsWith(start));

describe('schemaSVG', () => {
  test('empty record is 370 × 72, attributes 740 × 144, valid XML', async () => {
    const r = await parsed('const m = novaMontaz();', 'schemaSVG(m)');
    assert.ok(r.ok);
    assert.equal(r.vb, '0 0 370 72');
    // Width and height are twice the viewBox: 2 × 370 and 2 × 72.
    assert.deepEqual([r.w, r.h], ['740', '144']);
  });

  test('a chain of 20,000 devices draws whole, its last device the main end', async () => {
    // A drawing that called itself once per device could run out of stack at this length. The
    // result is searched as text, without parsing so large a document.
    const r = await ev<{ circles: number; last: boolean; end: string }>(`${rec('')}
      o.zariadenia = Array.from({ length: 20000 }, (_, i) => Object.assign(noveZar(), { id: 'd' + i, vyrobok: { nazov: 'L' } }));
      const s = schemaSVG(m);
      return { circles: s.split('<circle ').length - 1, last: s.includes('>20000. L – koniec<'), end: /Koniec obvodu: [^<]*/.exec(s)[0] };`);
    assert.deepEqual(r, { circles: 20000, last: true, end: 'Koniec obvodu: 20000. U – V · 20000 zariadení' });
  });

  test('A, B, C(branch A), D: branch first at +34, ends green', async () => {
    // A feeds B and C, and C feeds D. The main line is A, B and the branch C, D.
    const r = await parsed(rec(`${z('A', 'A')}, ${z('B', 'B')}, ${z('C', 'C', ", odbocka: 'A'")}, ${z('D', 'D')}`), 'schemaSVG(m)');
    assert.ok(r.ok);
    const a = find(r, '1. A')!, b = find(r, '2. B')!, c = find(r, '3. C')!, d = find(r, '4. D')!;
    assert.equal(Number(c.x), Number(a.x) + 34);
    assert.equal(d.x, c.x);
    assert.equal(b.x, a.x);
    // The branch is drawn whole before the main line goes on, so B stands lowest although it is
    // second in the list.
    assert.ok(Number(c.y) < Number(d.y) && Number(d.y) < Number(b.y));
    assert.equal(b.t, '2. B – koniec');
    assert.equal(d.t, '4. D – koniec odbočky');
    assert.equal(b.fill, '#15803D');
    assert.equal(r.green, 2);
    assert.match(find(r, 'odbočka z 1.')!.t, /^odbočka z 1\./);
    // The main end comes first, then the branch end; neither has a measured voltage, hence the
    // dashes.
    assert.equal(find(r, 'Koniec obvodu:')!.t, 'Koniec obvodu: 2. U – V · 4. U – V · 4 zariadení');
  });

  test('second device with odbocka "" is drawn first, turning 4 below the cable line', async () => {
    const r = await parsed(rec(`${z('A', 'A')}, ${z('B', 'B', ", odbocka: ''")}`), 'schemaSVG(m)');
    const a = find(r, '1. A')!, b = find(r, '2. B')!;
    assert.equal(Number(b.x), Number(a.x) + 34);
    assert.ok(Number(b.y) < Number(a.y));
    const cable = find(r, 'kábel ?')!;
    // The cable text stands 6 above its line, which gives the height of the line without fixing it
    // in the test.
    const py = Number(cable.y) + 6;
    // The path drops 4 below the cable line, moves from 58 to 92, one column of 34, and goes down
    // to 6 below the line.
    assert.ok(r.paths.includes(`M58 ${py}V${py + 4}H92V${py + 6}`), JSON.stringify(r.paths));
  });

  test('connection marks: vypinac Q1 labelled, svorky without label draws nothing', async () => {
    const r = await parsed(rec(`${z('A', 'A')}, ${z('B', 'B', ", pripojenie: { sposob: 'vypinac', oznacenie: 'Q1', fotky: [] }")}, ${z('C', 'C', ", pripojenie: { sposob: 'svorky', oznacenie: '', fotky: [] }")}`), 'schemaSVG(m)');
    const q = r.texts.find((t) => t.t === 'Q1')!;
    assert.ok(q && q.bold && q.size === '8');
    assert.equal(r.texts.filter((t) => t.size === '8').length, 1);
    // Only the switch draws a slanted stroke, the one path here whose first move is followed by L.
    assert.equal(r.paths.filter((d) => /^M\d+ [\d.]+L/.test(d)).length, 1);
  });

  test('long route is shortened with the cable text to its width and 58 characters; texts escaped; controls dropped', async () => {
    // The doubled backslash leaves the escape for the page to resolve, so the name there holds a
    // real control character.
    const r = await parsed(rec(`${z('A', 'a<b & "c"\\u0001')}`, ", kabel: 'CYKY 3x1,5', trasa: 'x'.repeat(100)"), 'schemaSVG(m)');
    assert.ok(r.ok);
    const c = find(r, 'CYKY')!;
    assert.ok(c.t.length <= 58 && c.t.startsWith('CYKY 3x1,5 · xxx') && c.t.endsWith('x…'), c.t);
    const short = await parsed(rec(`${z('A', 'A')}`, ", kabel: 'CYKY 3x1,5', trasa: 'i'.repeat(100)"), 'schemaSVG(m)');
    // With narrow letters the character limit decides: 13 for the cable text and separator, 44
    // letters and the ellipsis make 58. The wide x above reaches the width limit first or at the
    // same point.
    assert.equal(find(short, 'CYKY')!.t, 'CYKY 3x1,5 · ' + 'i'.repeat(44) + '…');
    assert.ok(find(r, '1. a<b & "c" – koniec'));
  });

  test('frame width follows the rightmost text', async () => {
    // the info line counts its empty parts: 52 + 4 separators → capped at 52; 135.6 + 14 + 5.2 × 52 = 420
    const r = await ev<{ x: number }>(`const list = []; const o = novyObvod(); o.zariadenia = [${z('A', 'A', ", umiestnenie: 'i'.repeat(52)")}];
      return { x: obvodDraw(list, o, 135.6, 0).maxX };`);
    assert.equal(Math.round(r.x * 10) / 10, 420);
    // wide letters measure past the estimate: the frame follows the measured text
    const wide = await ev<{ x: number; w: number }>(`const list = []; const o = novyObvod(); o.zariadenia = [${z('A', 'A', ", umiestnenie: 'W'.repeat(51)")}];
      return { x: obvodDraw(list, o, 135.6, 0).maxX, w: pismoSirka('W'.repeat(51), { size: 8.5 }) };`);
    assert.ok(wide.x > 420);
    // The text begins 14 right of the column, so the edge is the column, 14 and the measured
    // width.
    assert.equal(wide.x, 135.6 + 14 + wide.w);
    // three nested branches: column 160, 160 + 14 + 270.4 = 444.4 → W 455
    const r2 = await parsed(rec(`${z('A', 'A')}, ${z('B', 'B', ", odbocka: 'A'")}, ${z('C', 'C', ", odbocka: 'B'")}, ${z('D', 'D', ", odbocka: 'C', umiestnenie: 'u'.repeat(52)")}`), 'schemaSVG(m)');
    assert.match(r2.vb!, /^0 0 455 /);
    assert.equal(r2.w, '910');
    // In the first column the same text ends at 58 + 14 + 270.4 = 342.4, which fits the smallest
    // frame of 370, so the width stays 740.
    const r3 = await parsed(rec(`${z('A', 'A', ", umiestnenie: 'u'.repeat(52)")}`), 'schemaSVG(m)');
    assert.equal(r3.w, '740');
  });
});

describe('obvodSVG', () => {
  test('origin (30, 6), width at least 330, ends only when asked', async () => {
    const r = await parsed(rec(`${z('A', 'A')}`), 'obvodSVG(m, b, o)');
    assert.ok(r.ok);
    assert.match(r.vb!, /^0 0 330 /);
    assert.equal(r.green, 0);
    const r2 = await parsed(rec(`${z('A', 'A')}`), 'obvodSVG(m, b, o, { konce: true })');
    assert.equal(r2.green, 1);
    // The first text sits 16 left of and 16 below the origin: 30 − 16 = 14 and 6 + 16 = 22.
    assert.equal(r2.texts[0]!.x, '14');
    assert.equal(r2.texts[0]!.y, '22');
  });
});

describe('schema screen', () => {
  test('step 5, drawing at card width, links to the hub and to data cables', async () => {
    // The screen is drawn directly, without the router, so the record needs its id first: the
    // links are made from it.
    const r = await ev<{ h: string; w: string | null; hh: string | null; a: string | null; btn: string }>(`${rec(`${z('A', 'A')}`)}
      m.id = 'm1'; V.schema(m);
      const s = document.querySelector('#v .schkarta svg');
      const bt = document.querySelector('#schDalej'); bt.click();
      return { h: document.querySelector('#v h1').textContent, w: s.getAttribute('width'), hh: s.getAttribute('height'),
        a: [...document.querySelectorAll('#v a')].find((x) => x.textContent === 'Opraviť / doplniť').getAttribute('href'), btn: bt.textContent + ' ' + location.hash };`);
    // The height attribute must be gone. With a width of 100% the viewBox then sets the
    // proportions, while a fixed height would leave empty space around the drawing.
    assert.deepEqual(r, { h: 'Schéma', w: '100%', hh: null, a: '#/m/m1', btn: 'Ďalej → dátové káble #/m/m1/data' });
  });
});
