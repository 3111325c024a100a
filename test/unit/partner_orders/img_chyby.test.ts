// The fault-code search: how a typed code is read, which series are searched
// in which order, the labels of the hits, the general list as the last
// resort, and copies that leave the tables untouched.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, test } from 'node:test';
import vm from 'node:vm';
import { IMG_KODY_JS, imgKody, type Eval } from './img_kody_modul.js';

/**
 * Loaded once and shared by the searches below. That is sound only while a search leaves the
 * tables unchanged, which the test on copies checks.
 */
let ev: Eval;
before(() => {
  ev = imgKody();
});

const N = 'Porucha – popis v návode výrobce';
const E10 = 'Nedostatečný tlak v topném systému';
/**
 * A table row holds the display code, the ERR code, the meaning and, optionally, what to check.
 * This one has its own check text; the E10 rows of the other series end after the meaning.
 */
const E10_OMNIA = ['E10', 'ERR 10', E10, 'Doplnit tlak v systému na 1–1,2 bar (za studena), zkontrolovat těsnost systému a funkci snímače tlaku.'];
const E30_CHECK = 'Nastavit model kotle: VICTRIX SUPERIOR 2021 v nastavení spalování (model, plyn), VICTRIX EXTRA v parametrech podle návodu.';

/** The search with a series key (or none) and an optional model. */
function hladaj(query: unknown, series: string | null, model?: string): unknown {
  // Absent arguments are passed as null and turned into undefined inside the evaluated code, so
  // the search sees them as left out. R turns the series key into the series itself, which the
  // search takes as its third argument, after the model.
  return ev('imgKodChyby(A[0], A[2] ?? undefined, A[1] ? R(A[1]) : undefined)', query, series, model ?? null);
}

describe('fault-code search', () => {
  test('the edge cases, one row each', () => {
    // Columns: the typed code, series key, model and the expected hits, each a label with its row.
    // A hit in the given series ends the search, so E10 gives one row for Tera but three without a
    // series. Otherwise the other series follow, marked "(iná rada)", and then the general list. A
    // bare number is read as a display code, never as an ERR number: "22" finds nothing although
    // ERR 22 exists, and "97" gets the general E97 even though Tera lists E97 beside Sr.
    const cases: [unknown, string | null, string | undefined, unknown][] = [
      ['E10', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E10', 'ERR 10', E10]]]],
      ['E10', 'victrix omnia', undefined, [['VICTRIX OMNIA', E10_OMNIA]]],
      ['E36', 'victrix extra', undefined, [['VICTRIX EXTRA', ['E36', 'ERR 22', N]]]],
      // a row without a check text gets the general entry's
      ['E30', 'victrix extra', undefined, [['VICTRIX EXTRA', ['E30', 'ERR 30', 'Požadavek na nastavení modelu spalování', E30_CHECK]]]],
      ['146', 'superior', undefined, [['VICTRIX EXTRA (iná rada)', ['E146', '', 'Příliš vysoký tlak v topném systému', 'Snížit tlak na 1–1,2 bar, funkce snímače tlaku.']]]],
      ['ERR 22', 'victrix tera', undefined, [['VICTRIX EXTRA (iná rada)', ['E36', 'ERR 22', N]], ['VICTRIX OMNIA (iná rada)', ['E36', 'ERR 22', N]]]],
      ['ERR 22', null, undefined, [['VICTRIX EXTRA', ['E36', 'ERR 22', N]], ['VICTRIX OMNIA', ['E36', 'ERR 22', N]]]],
      ['22', null, undefined, []],
      ['22', 'victrix tera', undefined, []],
      ['97', 'victrix tera', undefined, [['Immergas (všeobecne)', ['E97', '', 'Požadavek na provedení pravidelného servisu', '']]]],
      ['SR', 'victrix tera', undefined, [['VICTRIX TERA V2', ['Sr', 'E97', 'Požadavek na provedení pravidelného servisu']]]],
      ['sr', null, undefined, [['VICTRIX TERA V2', ['Sr', 'E97', 'Požadavek na provedení pravidelného servisu']]]],
      ['--', null, undefined, [['VICTRIX EXTRA', ['--', 'ERR 07', 'Funkce kominík aktivní']]]],
      ['⏻', null, undefined, [['VICTRIX EXTRA', ['⏻', 'ERR 83', 'Kotel vypnutý']]]],
      ['ERR 83', null, undefined, [['VICTRIX EXTRA', ['⏻', 'ERR 83', 'Kotel vypnutý']]]],
      ['ERR 7', 'victrix extra', undefined, [['VICTRIX EXTRA', ['--', 'ERR 07', 'Funkce kominík aktivní']]]],
      ['err7', null, undefined, [['VICTRIX EXTRA', ['--', 'ERR 07', 'Funkce kominík aktivní']]]],
      // the display code with its leading zeros dropped and filled to two
      ['E1', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E01', 'ERR 01', N]]]],
      ['1', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E01', 'ERR 01', N]]]],
      ['001', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E01', 'ERR 01', N]]]],
      // spaces and dots are ignored, letter case too
      ['e 10', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E10', 'ERR 10', E10]]]],
      ['E.10', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E10', 'ERR 10', E10]]]],
      ['err10', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E10', 'ERR 10', E10]]]],
      [10, 'victrix tera', undefined, [['VICTRIX TERA V2', ['E10', 'ERR 10', E10]]]],
      // the model's series is searched first; a given series wins over the model
      ['E10', null, 'VICTRIX TERA V2 28 EU', [['VICTRIX TERA V2', ['E10', 'ERR 10', E10]]]],
      ['E10', 'victrix omnia', 'VICTRIX TERA V2 28 EU', [['VICTRIX OMNIA', E10_OMNIA]]],
      ['E10', null, 'Vaillant', [['VICTRIX EXTRA', ['E10', 'ERR 10', E10]], ['VICTRIX TERA V2', ['E10', 'ERR 10', E10]], ['VICTRIX OMNIA', E10_OMNIA]]],
      ['E146', null, 'AVIO ECO', [['VICTRIX EXTRA (iná rada)', ['E146', '', 'Příliš vysoký tlak v topném systému', 'Snížit tlak na 1–1,2 bar, funkce snímače tlaku.']]]],
      // the general list: its number, filled to two digits
      ['121', 'avio', undefined, [['Immergas (všeobecne)', ['E121', '', N, '']]]],
      ['E300', null, undefined, [['Immergas (všeobecne)', ['E300', '', 'Porucha komunikace s bezdrátovým zónovým regulátorem (adresa 0)', '']]]],
      ['0146x', 'avio', undefined, [['Immergas (všeobecne)', ['E146', '', 'Příliš vysoký tlak v topném systému', 'Snížit tlak na 1–1,2 bar, funkce snímače tlaku.']]]],
      // nothing to look for
      ['E', null, undefined, []],
      ['ERR', 'victrix tera', undefined, []],
      ['.', null, undefined, []],
      ['', null, undefined, []],
      ['   ', null, undefined, []],
      [null, null, undefined, []],
      ['😀', 'victrix tera', undefined, []],
      ['x'.repeat(5000), null, undefined, []],
      ['29', 'victrix tera', undefined, [['VICTRIX TERA V2', ['E29', 'ERR 29', N]]]],
      ['E28', null, undefined, []],
    ];
    for (const [query, series, model, want] of cases) {
      // The message names the failing row by its inputs. The query is cut to 20 characters because
      // one of them is 5000 long.
      assert.deepEqual(hladaj(query, series, model), want, `${String(query).slice(0, 20)} ${series ?? ''} ${model ?? ''}`);
    }
    assert.deepEqual(ev('imgKodChyby()'), []);
  });

  test('hits are copies: changing one leaves the table and later searches as they were', () => {
    // The first hit is altered in two ways, by replacing a text and by adding an element, before
    // searching again. The table row ends with three elements while the hit has four: the general
    // check text is added to the copy, not to the table.
    const out = ev(`(() => {
      const first = imgKodChyby('E30', '', R('victrix extra'));
      first[0][1][2] = 'zmenené';
      first[0][1].push('navyše');
      return [imgKodChyby('E30', '', R('victrix extra'))[0][1], IMG_RADY['victrix extra'].kody.find((r) => r[0] === 'E30')];
    })()`);
    assert.deepEqual(out, [
      ['E30', 'ERR 30', 'Požadavek na nastavení modelu spalování', E30_CHECK],
      ['E30', 'ERR 30', 'Požadavek na nastavení modelu spalování'],
    ]);
  });

  test('a general entry marked as not blocking the boiler says so', () => {
    // Every marked number also has series rows, so the mark is tried on an entry that has none.
    const src = readFileSync(IMG_KODY_JS, 'utf8');
    const marked = src.replace("121: [IMG_NEZNAMA, '']", "121: [IMG_NEZNAMA, '', 1]");
    // Guards the replacement itself. If the entry in the source were worded differently, replace
    // would return the text unchanged and the test would run without the mark it is about.
    assert.notEqual(marked, src);
    // The altered source runs in a context of its own, so the tables behind ev keep their real
    // entry.
    const ctx = vm.createContext({});
    vm.runInContext(marked, ctx);
    // Arrays made in another context have a different prototype, which strict deep equality
    // rejects. The JSON round trip rebuilds them in this realm.
    const out = JSON.parse(JSON.stringify(vm.runInContext("imgKodChyby('121')", ctx))) as unknown;
    assert.deepEqual(out, [['Immergas (všeobecne)', ['E121', '', `${N} (neblokační)`, '']]]);
  });
});
