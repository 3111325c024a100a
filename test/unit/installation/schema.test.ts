// The wiring schema drawing and the schema screen with its confirmation.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { stored } from '../../harness/pageHelpers.js';

const open = pageOpener('pole');
type Obj = Record<string, unknown>;

const dev = (id: string, extra: Obj = {}): Obj => ({ id, vyrobok: { nazov: `LED ${id}` }, umiestnenie: '', qr: '', fotky_stitok: [], fotky_pripojenie: [], U: '', parent: null, ...extra });
const circuit = (extra: Obj = {}): Obj => ({
  id: 'o1', prvok: 'istic', istic: 'B16', chranic: '30 mA', oznacenie: 'FA1', chranic_oz: 'FI1', kabel: 'CYKY 3×1,5', trasa: '',
  fotky_istic: [], zaciatok: { U: '230', fotky: [] }, koniec: { U: '', fotky: [] }, zariadenia: [], ...extra,
});
const point = (obvody: Obj[]): Obj => ({ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: [], fotky_istic: [], obvody });
const record = (extra: Obj = {}): Obj => ({ id: 'm1', stav: 'rozpracovana', odberatel: { nazov: 'Pekáreň' }, prevadzka: { nazov: 'Dielňa', adresa: 'Hlavná 1' }, body: [], technik: { meno: 'Ján', firma: 'Elektro', telefon: '', email: '' }, ...extra });

const svgOf = async (p: Page, rec: Obj): Promise<string> => (await p.call('schemaSVG', rec)) as string;
const root = (svg: string): string => /^<svg[^>]*>/.exec(svg)?.[0] ?? '';
/**
 * Reads the raw source in document order, so special characters stay escaped. A text element with
 * child elements would be skipped.
 */
const texts = (svg: string): string[] => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1] ?? '');
/** x of the circle of the device whose label starts with "n." */
const deviceX = (svg: string, n: number): number => {
  // The circle must be followed directly by the ⊗ text and then by the numbered label, which ties
  // the position to one device. Without a match the result is NaN, which equals no expected
  // column.
  const re = new RegExp(`<circle cx="(\\d+)" cy="(\\d+)"[^>]*/><text[^>]*>⊗</text><text[^>]*>${n}\\. `);
  return Number(re.exec(svg)?.[1]);
};

describe('schemaSVG', () => {
  test('heights of the golden records', async () => {
    const p = await open();
    // The heights add up: 74 for an empty record, 34 + 8 for a point and 88 for a plain circuit,
    // so 74 + 42 + 88 = 204. A second protective box adds 34 (238) and a device row adds 30 (234).
    // The last case is a point without `obvody`, which must draw like an empty one.
    const cases: [Obj, number][] = [
      [record(), 74],
      [record({ body: [point([circuit()])] }), 204],
      [record({ body: [point([circuit({ prvok: 'chranic_istic' })])] }), 238],
      [record({ body: [point([circuit({ zariadenia: [dev('d1')] })])] }), 234],
      [record({ body: [{ id: 'b1' }] }), 74 + 34 + 8],
    ];
    for (const [rec, h] of cases) {
      assert.equal(root(await svgOf(p, rec)), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 ${h}" width="720" height="${2 * h}" style="background:#fff">`);
    }
  });

  test('device tree columns: 1, 2 and 4 at 58, 3 at 84; an unknown parent goes to the root group', async () => {
    const p = await open();
    // The first child keeps its parent's column and the next sibling moves 26 to the right. d2 is
    // d1's first child (58), d3 its second (58 + 26 = 84) and d4 is d2's first (58). d5 names a
    // parent that does not exist, so it counts as the second root after d1 (84) instead of
    // disappearing.
    const zz = [dev('d1'), dev('d2', { parent: 'd1' }), dev('d3', { parent: 'd1' }), dev('d4', { parent: 'd2' }), dev('d5', { parent: 'nikto' })];
    const svg = await svgOf(p, record({ body: [point([circuit({ zariadenia: zz })])] }));
    assert.deepEqual([1, 2, 3, 4, 5].map((n) => deviceX(svg, n)), [58, 58, 84, 58, 84]);
    // depth first: 1, 2, 4, 3, then the second root device
    const order = texts(svg).filter((t) => /^\d\. LED/.test(t)).map((t) => t[0]);
    // The number in a label is the position in the stored list, while the drawing follows the
    // tree, so 4 comes before 3.
    assert.deepEqual(order, ['1', '2', '4', '3', '5']);
    // 3 hangs from below 1 (circle at y 152, r 8): down to its row, then across
    assert.ok(svg.includes('<line x1="58" y1="160" x2="58" y2="242" stroke="#1A1F29" stroke-width="1.6"/><line x1="58" y1="242" x2="84" y2="242"'));
    // the second root device hangs from the cable line's end
    assert.ok(svg.includes('<line x1="58" y1="142" x2="58" y2="272" stroke="#1A1F29" stroke-width="1.6"/><line x1="58" y1="272" x2="84" y2="272"'));
  });

  test('a chain of 20,000 devices draws whole; a repeated id or a device feeding itself ends the walk', async () => {
    const p = await open();
    // Each device after the first is fed by the one before it, which gives a tree 20,000 levels
    // deep. A walk that calls itself once per level could exhaust the call stack here.
    const chain = Array.from({ length: 20000 }, (_, i) => dev(`d${i}`, { parent: i ? `d${i - 1}` : null }));
    const svg = await svgOf(p, record({ body: [point([circuit({ zariadenia: chain })])] }));
    assert.equal(svg.match(/<circle /g)?.length, 20000);
    assert.ok(texts(svg).includes('20000. LED d19999'));
    // d2 twice, the second fed by d3 which d2 feeds: a loop drawn once; d4 feeds itself and is left out.
    const odd = [dev('d1'), dev('d2', { parent: 'd1' }), dev('d2', { parent: 'd3' }), dev('d3', { parent: 'd2' }), dev('d4', { parent: 'd4' })];
    // The walk goes d1, first d2, d3, second d2 and stops where d3 would come again. Labels keep
    // their list positions, so d3 is 4 and the second d2 is 3. d4 can be reached from no root,
    // hence four labels for five devices.
    const t = texts(await svgOf(p, record({ body: [point([circuit({ zariadenia: odd })])] }))).filter((x) => /^\d\. LED/.test(x));
    assert.deepEqual(t, ['1. LED d1', '2. LED d2', '4. LED d3', '3. LED d2']);
  });

  test('boxes, voltage, cable and route shortened to the drawing, empty values', async () => {
    const p = await open();
    const route = 'pod omietkou po stene chodby, cez strop kuchyne a popod podlahu obývačky do krabice';
    const ci = await svgOf(p, record({ body: [point([circuit({ prvok: 'chranic_istic', trasa: route })])] }));
    const t = texts(ci);
    // The boxes start at index 3, after the heading texts. With two boxes the voltage is at 5 and
    // the cable at 6; with a single box they are one lower, which the later checks use.
    assert.deepEqual(t.slice(3, 6), ['Chránič FI1: 30 mA', 'Istič FA1: B16', 'U 230 V']);
    // the route gives way first, after a whole word
    const full = 'CYKY 3×1,5 · ' + route;
    const cut = t[6] ?? '';
    assert.ok(cut.startsWith('CYKY 3×1,5 · pod omietkou') && cut.endsWith('…'), cut);
    // The last character of `cut` is the ellipsis, so `cut.length - 1` characters of the text were
    // kept and this index is the first one dropped. It has to be a space, otherwise a word was
    // split.
    assert.equal(full[cut.length - 1], ' ');
    assert.equal(texts(await svgOf(p, record({ body: [point([circuit({ kabel: 'K'.repeat(80) })])] })))[5], 'K'.repeat(40) + '…');
    assert.match(ci, /<text x="222" y="\d+"[^>]*>U 230 V/);
    const rc = texts(await svgOf(p, record({ body: [point([circuit({ prvok: 'rcbo', chranic: '', zaciatok: { U: '' } })])] })));
    assert.deepEqual(rc.slice(3, 5), ['Ističochránič FA1: B16 / ', 'U – V']);
    const empty = texts(await svgOf(p, record({ body: [point([circuit({ istic: '', oznacenie: '', kabel: '' })])] })));
    assert.deepEqual(empty.slice(3, 6), ['Istič: ?', 'U 230 V', 'kábel ?']);
    const only = texts(await svgOf(p, record({ body: [point([circuit({ prvok: 'chranic' })])] })));
    assert.equal(only[3], 'Chránič FA1: 30 mA');
  });

  test('footer: installer, firm, confirmation date; none from the settings', async () => {
    // The settings hold a name on purpose: if the drawing fell back to it, the second record,
    // which has no `technik`, would show it instead of ending after the colon.
    const p = await open({ storage: { mqv_cfg: JSON.stringify({ meno: 'Z nastavení' }) } });
    const last = async (rec: Obj): Promise<string | undefined> => texts(await svgOf(p, rec)).at(-1);
    assert.equal(await last(record({ potvrdil: { meno: 'Ján', datum: '2025-03-01T09:00:00.000Z' } })), 'Montáž: Ján, Elektro · potvrdené 1.3.2025');
    assert.equal(await last(record({ technik: undefined })), 'Montáž: ');
  });

  test('hostile texts stay well-formed SVG; another kind is drawn by its own schema', async () => {
    const p = await open();
    const bad = '<script>alert("x")</script> & "q"';
    // An emoji takes two code units, so a cut between them would leave half a character, which XML
    // does not allow.
    const svg = await svgOf(p, record({ odberatel: { nazov: bad }, body: [point([circuit({ trasa: '😀'.repeat(30), zariadenia: [dev('d1', { vyrobok: { nazov: bad } })] })])] }));
    const doc = new p.window.DOMParser().parseFromString(svg, 'image/svg+xml');
    assert.equal(doc.getElementsByTagName('parsererror').length, 0);
    assert.equal(doc.documentElement.localName, 'svg');
    assert.equal(doc.getElementsByTagName('script').length, 0);
    assert.ok(texts(svg)[0]?.startsWith('&lt;script&gt;'));
    assert.equal(await p.call('schemaSVG', record({ druh: 'rozvadzac' })), await p.call('schemaTyp', record({ druh: 'rozvadzac' })));
  });
});

describe('schema screen', () => {
  async function na(rec: Obj, storage: Record<string, string> = {}): Promise<Page> {
    const p = await open({ storage });
    await p.val(`M.put(${JSON.stringify(rec)})`);
    await p.go('#/m/m1/schema');
    return p;
  }

  test('drawing at card width, missing data, prefilled form', async () => {
    const p = await na(record({ technik: { meno: '', firma: '' }, body: [point([circuit({ zariadenia: [dev('d1')] })]), point([circuit({ koniec: { U: '230', fotky: [] } })])] }), { mqv_cfg: JSON.stringify({ meno: 'Eva', firma: 'F s.r.o.' }) });
    const svg = p.$('.schkarta svg');
    assert.equal(svg?.getAttribute('width'), '100%');
    assert.equal(svg?.getAttribute('height'), null);
    // Full width is meant for the root tag alone; a replacement reaching further would also change
    // the box's own width of 200.
    assert.equal(p.$('.schkarta rect')?.getAttribute('width'), '200');
    assert.equal(p.$$('.card.warn').length, 2);
    assert.equal(p.$$('.card.ok').length, 0);
    assert.equal((p.$('[name="meno"]') as HTMLInputElement).value, 'Eva');
    assert.equal((p.$('[name="firma"]') as HTMLInputElement).value, 'F s.r.o.');
    assert.equal(p.$$('.steps .on').length, 5);
    assert.equal(p.$('a[href="#/m/m1"]')?.textContent, 'Opraviť / doplniť');
  });

  test('empty name: "Zadajte meno." and nothing saved', async () => {
    const p = await na(record());
    // Two spaces get past a plain check for an empty string, so the name has to be trimmed before
    // it is tested.
    await p.fill('meno', '  ');
    await p.click('#schPotvrd');
    assert.equal(p.toasts.at(-1)?.text, 'Zadajte meno.');
    assert.equal((await stored(p))['potvrdil'], undefined);
    assert.equal(p.window.location.hash, '#/m/m1/schema');
  });

  test('confirm: identity from the form over the settings, note, state; a sent record stays sent', async () => {
    for (const [stav, want] of [['rozpracovana', 'potvrdena'], ['odoslana', 'odoslana']] as const) {
      // The record begins with an older confirmation to show that it is replaced, not kept. The
      // settings supply `telefon`, which the test does not type in, while their name loses to the
      // typed one.
      const p = await na(record({ stav, potvrdil: { meno: 'Starý', datum: '2020-01-01T00:00:00.000Z' } }), { mqv_cfg: JSON.stringify({ meno: 'Eva', telefon: '0900' }) });
      await p.fill('meno', 'Peter');
      await p.fill('firma', 'Iná');
      await p.fill('poznamka', 'pozor');
      await p.click('#schPotvrd');
      await p.settle();
      const r = await stored(p);
      assert.equal(r['stav'], want);
      assert.deepEqual(r['technik'], { meno: 'Peter', firma: 'Iná', telefon: '0900', email: '' });
      assert.equal(r['poznamka'], 'pozor');
      assert.deepEqual(r['potvrdil'], { meno: 'Peter', datum: '2025-03-14T08:30:00.000Z' });
      assert.equal(p.window.location.hash, '#/m/m1/odoslat');
    }
  });
});
