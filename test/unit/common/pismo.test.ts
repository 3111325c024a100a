// Schema texts measured and shortened to their boxes, in both apps and the kinds' schema.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { DLHE, SCHEMY, TEXTY_V_BOXOCH } from '../../harness/schemaTexty.js';

describe('pismoRez', () => {
  test('fits, word cut, one long word, character limit, odd characters', async () => {
    const p = await pageOpener('pole')();
    // With no znaky the fourth argument is left out altogether instead of being passed as
    // undefined.
    const rez = async (text: string, sirka: number, znaky?: number, bold = false): Promise<string> =>
      (await p.call('pismoRez', text, sirka, { size: 10, bold }, ...(znaky === undefined ? [] : [znaky]))) as string;
    const w = async (text: string, bold = false): Promise<number> => (await p.call('pismoSirka', text, { size: 10, bold })) as number;
    // Each row holds the reason, text, width, character limit and expected result. The separator
    // row measures "kábel CYKY · t…" and adds 0.5, so a cut inside "trasa" would fit, yet the
    // result must fall back past both the "t" and the "·". With limit 8, "abc def…" is 7
    // characters plus the ellipsis.
    const cases: [string, string, number, number | undefined, string][] = [
      ['a text that fits is left alone', 'Istič FA1: B16', 200, undefined, 'Istič FA1: B16'],
      ['cut after the last whole word', 'Umiestnenie pri vstupných dverách', 110, undefined, 'Umiestnenie pri…'],
      ['separators before the cut are dropped', 'kábel CYKY · trasa po stene', (await w('kábel CYKY · t…')) + 0.5, undefined, 'kábel CYKY…'],
      ['one long word is cut inside it', 'Umiestnenie', 40, undefined, 'Umie…'],
      ['a short first word is not all that is kept', 'A Umiestneniepridverach', 100, undefined, 'A Umiestneniepr…'],
      ['the character limit counts "…"', 'abc def ghi', 1000, 8, 'abc def…'],
      ['emoji are never split', '⚡⚡⚡😀😀😀', 50, undefined, '⚡⚡⚡…'],
      ['too narrow even for "…"', 'Istič', 3, undefined, ''],
    ];
    for (const [why, text, sirka, znaky, want] of cases) {
      const got = await rez(text, sirka, znaky);
      assert.equal(got, want, why);
      assert.ok((await w(got)) <= sirka, `${why}: within its width`);
    }
    // bold is wider: a text that fits in regular may not in bold
    const t = DLHE[1]!;
    // The box is exactly as wide as the regular text, so the first check below also proves that a
    // width equal to the limit still counts as fitting.
    const regular = await w(t);
    assert.ok((await w(t, true)) > regular);
    assert.equal(await rez(t, regular, undefined, false), t);
    assert.notEqual(await rez(t, regular, undefined, true), t);
  });
});

/** Whole words of the long labels. */
const SLOVA = new Set(DLHE.flatMap((t) => t.split(/\s+/)).map((w) => w.replace(/[,:·]+$/, '')));

/**
 * The svg argument is spliced in as page code, so it must be an expression. Its value is named s
 * for the box expression that follows it.
 */
async function textyV(p: Page, svg: string): Promise<{ t: string; x: number; size: number; bold: boolean; do: number }[]> {
  return (await p.val(`(() => { const s = ${svg}; return ${TEXTY_V_BOXOCH}; })()`)) as { t: string; x: number; size: number; bold: boolean; do: number }[];
}

describe('schema texts fit their boxes', () => {
  for (const s of SCHEMY) {
    test(s.nazov, async () => {
      const p = await pageOpener(s.app)();
      const texty = await textyV(p, s.svg);
      let rezane = 0;
      for (const t of texty) {
        const sirka = (await p.call('pismoSirka', t.t, { size: t.size, bold: t.bold })) as number;
        assert.ok(t.x + sirka <= t.do, `"${t.t}" at ${t.x} is ${sirka.toFixed(1)} wide, its box ends at ${t.do}`);
        if (!t.t.endsWith('…')) continue;
        rezane++;
        const posledne = t.t.slice(0, -1).split(/\s+/).at(-1) ?? '';
        // SLOVA holds words without trailing commas, colons or middle dots, because the cut drops
        // separators before "…". A fragment of a word is not in the set and fails here.
        assert.ok(SLOVA.has(posledne), `"${t.t}" ends at a word`);
      }
      // Without this minimum the word check would pass on a schema where nothing was shortened.
      assert.ok(rezane >= 5, `${s.nazov}: the long labels were shortened (${rezane})`);
      p.assertNoErrors();
    });
  }
});
