// The pre-trained profiles on the field app page in Chromium: the committed display crops
// (rendered with a seed the profiles never learned from) read to their lines and values.
// And the generator's font loading, which must refuse a font rather than fall back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { KRESBA_STRANY, ZNAKY, fontBytes, stranaGeneratora } from '../../../scripts/ocr_predu.js';
import { browserSuite, newPage, type OpenedPage } from '../../harness/browser.js';

interface Vzorka { subor: string; profil: 'elektro' | 'spotrebice'; riadky: string[]; hodnoty: Record<string, string> }
interface Profil { id: string; druh: string; bodky?: boolean }
interface Vysledok { lines: { text: string }[] }
declare const OCR: {
  loadImg(src: string): Promise<HTMLImageElement>;
  read(src: CanvasImageSource, p: Profil, roi?: unknown): Vysledok;
  vyznam(lines: Vysledok['lines'], druh: string): Record<string, { v: string }>;
};
/**
 * Like OCR and GEN, this exists only in the page, so it can be used only within functions that run
 * there.
 */
declare const OCR_PREDUCENE: Profil[];
declare const GEN: { pismo(b64: string): Promise<void> };

const DIR = join(ROOT, 'test', 'fixtures', 'ocr');
/**
 * Loaded while the module is evaluated, because the loop below registers one test per entry and
 * needs the list by then.
 */
const VZORKY = JSON.parse(readFileSync(join(DIR, 'vzorky.json'), 'utf8')) as Vzorka[];
const url = (v: Vzorka): string => `data:image/jpeg;base64,${readFileSync(join(DIR, v.subor)).toString('base64')}`;

const suite = browserSuite();

/** Reads a fixture crop whole with a table profile (changed by `zmena`, on a copy), and interprets it with the profile's kind. */
function citaj(page: Page, v: Vzorka, id: string, zmena: Partial<Profil> = {}): Promise<{ texts: string[]; hodnoty: Record<string, string> }> {
  // The function runs in the page and sees nothing of this module, so the address, the id and the
  // changes go in as one serialisable tuple.
  return page.evaluate(
    async ([src, id, zmena]) => {
      const p0 = OCR_PREDUCENE.find((p) => p.id === id)!;
      // The copy keeps the shared table as it was: one page serves all tests of the suite, and
      // `bodky: false` written into the table itself would change later reads.
      const p = Object.keys(zmena).length ? { ...p0, ...zmena } : p0;
      const lines = OCR.read(await OCR.loadImg(src), p).lines;
      return { texts: lines.map((l) => l.text), hodnoty: Object.fromEntries(Object.entries(OCR.vyznam(lines, p.druh)).map(([k, h]) => [k, h.v])) };
    },
    [url(v), id, zmena] as const,
  );
}

describe('pre-trained profiles in the browser', () => {
  let p: OpenedPage;
  before(async () => {
    p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/montaz/');
    // `typeof` gives 'undefined' for a global the scripts have not declared yet, where a plain
    // reference would throw.
    await p.page.waitForFunction(() => typeof OCR_PREDUCENE !== 'undefined' && typeof OCR === 'object');
  });
  after(async () => {
    assert.deepEqual(p?.errors ?? [], []);
    await p?.context.close();
  });

  test('the fixtures are the ones the acceptance names', () => {
    // Pins the number of crops, their order and the first line of each; the remaining lines are
    // compared in the tests made per crop.
    assert.deepEqual(
      VZORKY.map((v) => [v.profil, v.riadky[0]]),
      [['elektro', 'Uln 231V'], ['elektro', 'Ipsc 547A'], ['spotrebice', 'PE 0.03Ω ✓'], ['spotrebice', 'NÁHR 0.41mA ✓']],
    );
  });

  for (const v of VZORKY)
    test(`${v.subor} reads with "${v.profil}" to ${v.riadky.join(' · ')} and gives ${JSON.stringify(v.hodnoty)}`, async () => {
      const r = await citaj(p.page, v, v.profil);
      assert.deepEqual(r.texts, v.riadky);
      assert.deepEqual(r.hodnoty, v.hodnoty);
    });

  test('the appliance display needs its dots grown together: without it the lines fall apart', async () => {
    for (const v of VZORKY.filter((x) => x.profil === 'spotrebice')) {
      const r = await citaj(p.page, v, 'spotrebice', { bodky: false });
      // One differing line is enough to pass, but it is required of each appliance crop by itself.
      assert.notDeepEqual(r.texts, v.riadky, v.subor);
    }
  });

  test('a profile names only its own characters; what it does not know clearly stays "?"', async () => {
    // Collects characters outside the profile's table. Spaces, the comma and "?" are let through:
    // with a table of A and 1, "A 1,?" gives an empty list and "A B" gives B.
    const cudzie = (texts: string[], druh: 'elektro' | 'spotrebice'): string[] => [...texts.join('').replace(/ /g, '')].filter((c) => !ZNAKY[druh].includes(c) && c !== ',' && c !== '?');
    for (const v of VZORKY) {
      const iny = v.profil === 'elektro' ? 'spotrebice' : 'elektro';
      const r = await citaj(p.page, v, iny);
      // An empty reading would satisfy the character check below without testing anything.
      assert.ok(r.texts.length > 0, v.subor);
      assert.deepEqual(cudzie(r.texts, iny), [], `${v.subor} with ${iny}: ${r.texts.join(' · ')}`);
    }
  });
});

describe('the generator\'s display font', () => {
  let p: OpenedPage;
  before(async () => {
    p = await newPage(suite.browser, suite.server);
    await p.page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    // The function is sent to the page as source together with its argument, and must run before
    // pismo below, which calls GEN there.
    await p.page.evaluate(stranaGeneratora, KRESBA_STRANY);
  });
  after(async () => {
    await p?.context.close();
  });

  // Turns both outcomes into a string: 'ok', or the name of the error. A rejection therefore
  // reaches the test as a value to compare. The bytes cross into the page as base64 text.
  const pismo = (font: Buffer): Promise<string> =>
    p.page.evaluate(
      (b64) =>
        GEN.pismo(b64).then(
          () => 'ok',
          (e: Error) => e.name,
        ),
      font.toString('base64'),
    );

  test('the font file of the table loads under its own name', async () => {
    assert.equal(await pismo(fontBytes()), 'ok');
    assert.equal(await p.page.evaluate(() => document.fonts.check('20px QvDisplejPismo')), true);
  });

  test('bytes that are no font are refused, not replaced by another font', async () => {
    assert.notEqual(await pismo(Buffer.from('not a font at all')), 'ok');
  });
});
