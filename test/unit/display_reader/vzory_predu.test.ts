// The pre-trained display reader profiles: their fixed fields, the learned templates'
// invariants, the character sets, their use as shared objects, and what the generator
// promises about its own inputs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';
import { ROOT } from '../../../scripts/build.js';
import { BUNKY, META, ZNAKY, chybajuceZnaky, fontBytes, prng, texty, type Druh } from '../../../scripts/ocr_predu.js';
import { pageOpener } from '../../harness/page.js';
import { loadOcr, plain, type Profil } from './modul.js';

/**
 * This is the built script, not a source, so a build must have written it before this file loads:
 * `nacitaj` already runs at the top level below.
 */
const VZORY_JS = join(ROOT, 'dist', 'pole', 'display_reader', 'ocr_vzory.js');

/** The reader and the table in one bare context, as the page loads them. */
function nacitaj(): { OCR: ReturnType<typeof loadOcr>['OCR']; T: Profil[]; context: vm.Context } {
  // The table has to run in the reader's own context, because the tests hand its profiles to `OCR`
  // and `OCR_PREDUCENE` is then looked up by name in that same context.
  const { OCR, context } = loadOcr();
  vm.runInContext(readFileSync(VZORY_JS, 'utf8'), context, { filename: VZORY_JS });
  return { OCR, T: vm.runInContext('OCR_PREDUCENE', context) as Profil[], context };
}

/**
 * One load serves the tests that only read. A test that makes the reader write to a profile loads
 * its own pair.
 */
const { OCR, T } = nacitaj();
/**
 * Drops only `znaky`, so any other field added to a profile makes the comparison fail. `plain`
 * comes first because strict deepEqual also compares prototypes, and objects of the vm context
 * have different ones.
 */
const BEZ_ZNAKOV = (p: Profil): Record<string, unknown> => Object.fromEntries(Object.entries(plain(p)).filter(([k]) => k !== 'znaky'));

// As the profiles' identity is given, listed on each screen of the office program.
const ELEKTRO = { id: 'elektro', nazov: 'Elektro – Metrel MI 3152 EurotestXC', druh: 'elektro', pomer: 2, roi: { x: 0.3, y: 0.38, w: 0.36, h: 0.2, rot: 0 }, predu: 1 };
const SPOTREBICE = { id: 'spotrebice', nazov: 'Spotrebiče – Metrel MI 3309 BT', druh: 'spotrebice', bodky: true, pomer: 1.7, roi: { x: 0.2, y: 0.5, w: 0.45, h: 0.22, rot: 0 }, predu: 1, ver: 2 };

describe('pre-trained profiles: fixed fields', () => {
  test('two profiles, "elektro" then "spotrebice", with their fields', () => {
    // The order counts beyond this test: `T[0]`, `T[1]` and the indexes expected on the page all
    // name a profile by its position.
    assert.equal(T.length, 2);
    assert.deepEqual(BEZ_ZNAKOV(T[0]!), ELEKTRO);
    assert.deepEqual(BEZ_ZNAKOV(T[1]!), SPOTREBICE);
  });

  test('"elektro" carries neither `bodky` nor `ver`: its set is version 1 and is never merged', () => {
    // `hasOwn` also catches a key that is present with the value undefined, which reading the
    // field would not show.
    assert.equal(Object.hasOwn(T[0]!, 'bodky'), false);
    assert.equal(Object.hasOwn(T[0]!, 'ver'), false);
    assert.equal(Object.hasOwn(T[1]!, 'pver'), false);
  });

  test('the generator starts from the same fields', () => {
    // Comparing with the same two constants as the built table keeps the generator's fields and
    // the table from drifting apart.
    assert.deepEqual(META.map((m) => plain(m)), [ELEKTRO, SPOTREBICE]);
  });
});

describe('pre-trained profiles: templates', () => {
  for (const p of T)
    test(`${p.id}: every template has its five fields, a 48-byte bitmap and three-decimal shapes`, () => {
      // A missing list becomes an empty one, which the next check refuses; otherwise the loop
      // would pass without testing anything.
      const zn = p.znaky ?? [];
      assert.ok(zn.length > 0);
      for (const [i, z] of zn.entries()) {
        const at = `${p.id} #${i} ${z.c}`;
        assert.deepEqual(Object.keys(z), ['c', 'b', 'ar', 'rh', 'ry'], at);
        assert.equal([...z.c].length, 1, at);
        // 64 characters of 6 bits are 384 bits, one for each cell of a 16 × 24 grid. That is 48
        // whole bytes, so no "=" padding occurs.
        assert.match(z.b, /^[A-Za-z0-9+/]{64}$/, at);
        assert.equal(Buffer.from(z.b, 'base64').length, 48, at);
        assert.equal(OCR.enc(OCR.dec(z.b)), z.b, at);
        for (const v of [z.ar, z.rh, z.ry]) {
          assert.ok(Number.isFinite(v), at);
          // Rounding again must give the very same number: 0.063 passes, while 0.0625 would become
          // 0.063 and fail.
          assert.equal(Math.round(v * 1000) / 1000, v, at);
        }
        // the dot of an "i" stands above the line's capitals, so its glyph is taller than the line
        assert.ok(z.ar > 0 && z.rh > 0 && z.rh <= (z.c === 'i' ? 1.5 : 1), at);
      }
    });

  for (const p of T)
    test(`${p.id}: no character has more than 12 templates, and no template is there twice`, () => {
      const n = OCR.stat(p);
      for (const [c, k] of Object.entries(n)) assert.ok(k <= 12, `${c}: ${k}`);
      // The key is the character with its bitmap, without the shape numbers, the same rule
      // learning uses for duplicates. One bitmap under two different characters is allowed.
      const keys = (p.znaky ?? []).map((z) => `${z.c} ${z.b}`);
      assert.equal(new Set(keys).size, keys.length);
    });

  test('character sets: "elektro" as the instrument shows them, "spotrebice" with every digit', () => {
    const set = (p: Profil): string[] => Object.keys(OCR.stat(p)).sort();
    // Both sides are sorted, so only membership counts. Each character stands once in the string,
    // since a repeat would make the lists differ in length.
    assert.deepEqual(set(T[0]!), [...'Uln239VRpeΩΔ%Z(LN4kIsc)06APE5.mt817Mio><'].sort());
    assert.deepEqual(set(T[1]!), [...'PE.03ΩIZO>2MNÁHRU4mA1✓56789'].sort());
    for (const d of '0123456789') assert.ok(OCR.stat(T[1]!)[d]! > 0, d);
    // Ω and Δ are the Greek letters, not the ohm and increment signs.
    assert.ok(set(T[0]!).includes('\u03a9') && set(T[0]!).includes('\u0394'));
    assert.ok(!set(T[0]!).includes('\u2126') && !set(T[0]!).includes('\u2206'));
  });
});

describe('pre-trained profiles: shared objects', () => {
  test('nothing is frozen, and a reading keeps its template cache on the profile itself, hidden', () => {
    // A fresh load, because `prep` attaches `_T` to the profiles and the shared `T` should stay as
    // the script made it.
    const { OCR, T } = nacitaj();
    assert.equal(Object.isFrozen(T), false);
    for (const p of T) {
      assert.equal(Object.isFrozen(p), false);
      assert.equal(Object.isFrozen(p.znaky), false);
      // Taken before `prep` runs, so that the last check can show that the cache leaves the JSON
      // text unchanged.
      const json = JSON.stringify(p);
      const cache = OCR._vnutro.prep(p);
      // `prep` leaves out templates whose character is not text, so equal lengths show that none
      // of the table's was dropped.
      assert.equal(cache.length, p.znaky!.length);
      assert.equal(OCR._vnutro.prep(p), cache, 'built once');
      assert.equal(Object.getOwnPropertyDescriptor(p, '_T')?.enumerable, false);
      assert.equal(JSON.stringify(p), json);
    }
  });
});

describe('pre-trained profiles: profile choice on the field app page', () => {
  const open = pageOpener('pole');
  // Kinds of measurement and the table entry each one reads with when the package has no profile.
  const rows: [string | undefined, number | null][] = [['rozvod', 0], ['prvok', 0], ['bleskozvod', 0], [undefined, 0], ['spotrebic', 1], ['naradie', 1], ['spaliny', null]];

  test('a package without profiles reads with the table\'s own objects', async (t) => {
    const p = await open();
    if ((await p.val('typeof ocrProfilV')) !== 'function') return t.skip('the reading flow is not on the page');
    for (const holder of [{ pkg: {} }, { pkg: { ocr: null } }, { pkg: { ocr: { profily: [] } } }])
      for (const [druh, i] of rows) {
        // `indexOf` compares identity: a copy of a table entry would give -1. An undefined kind is
        // sent to the page as null, and a null result is kept apart from any index.
        const got = await p.val(`(() => { const r = ocrProfilV(${JSON.stringify(holder)}, ${JSON.stringify(druh ?? null)}); return r === null ? null : OCR_PREDUCENE.indexOf(r); })()`);
        assert.equal(got, i, `${JSON.stringify(holder)} ${druh}`);
      }
  });

  test('a learned "spotrebice" profile receives the table\'s templates once; "elektro" receives none', async (t) => {
    const p = await open();
    if ((await p.val('typeof ocrProfilV')) !== 'function') return t.skip('the reading flow is not on the page');
    // A valid template with a single set cell, the last one: "B" is the value 1, the lowest of its
    // six bits.
    const own = (c: string): { c: string; b: string; ar: number; rh: number; ry: number } => ({ c, b: 'A'.repeat(63) + 'B', ar: 0.5, rh: 1, ry: 0.5 });
    // Kept as a global of the page, so that the later calls work on one object and a merge made by
    // the first is seen by the second.
    p.run(`window.h = ${JSON.stringify({ pkg: { ocr: { profily: [{ id: 'spotrebice', druh: 'spotrebice', bodky: true, znaky: [own('0')] }, { id: 'elektro', druh: 'elektro', znaky: [own('1')] }] } } })}`);
    const got = await p.val(`(() => {
      const s = h.pkg.ocr.profily[0];
      const first = ocrProfilV(h, 'spotrebic') === s;
      const n1 = s.znaky.length;
      ocrProfilV(h, 'naradie');
      const e = ocrProfilV(h, 'rozvod') === h.pkg.ocr.profily[1];
      return { first, e, n1, n2: s.znaky.length, pver: s.pver, table: OCR_PREDUCENE[1].znaky.length, eN: h.pkg.ocr.profily[1].znaky.length, eP: h.pkg.ocr.profily[1].pver ?? null };
    })()`);
    const n = T[1]!.znaky!.length;
    // One own template plus the table's n after the first call, and still 1 + n after the second.
    // `pver` has taken the table's `ver`, 2, and the table itself has not grown.
    assert.deepEqual(got, { first: true, e: true, n1: 1 + n, n2: 1 + n, pver: 2, table: n, eN: 1, eP: null });
  });
});

describe('the generator', () => {
  test('a missing font file stops it with the package to install', () => {
    assert.throws(() => fontBytes('/nonexistent/DejaVuSansMono-Bold.ttf'), /DejaVuSansMono-Bold\.ttf is missing: install Debian's fonts-dejavu-core/);
  });

  test('a character the font lacks is found in its character map, before any fallback can draw it', () => {
    assert.deepEqual(chybajuceZnaky(fontBytes(), ZNAKY.elektro), []);
    const liberation = '/usr/share/fonts/truetype/liberation/LiberationMono-Bold.ttf';
    // This reads a second font from the system, so Liberation Mono Bold must be installed at that
    // path.
    assert.deepEqual(chybajuceZnaky(fontBytes(liberation), [...'AΩΔ✓%']), ['✓']);
    assert.deepEqual(chybajuceZnaky(fontBytes(), ['\u{1F600}', 'Ω']), ['\u{1F600}']);
    for (const junk of [Buffer.from('not a font at all'), Buffer.alloc(0), readFileSync(VZORY_JS)])
      assert.throws(() => chybajuceZnaky(junk, ['A']), /not a TrueType\/OpenType font/);
  });

  test('its display texts use only the characters of their set, and all of them', () => {
    for (const druh of ['elektro', 'spotrebice'] as Druh[]) {
      const seen = new Set<string>();
      // The fixed seed makes the run repeatable. The generator is created outside the loop, since
      // a new one in each round would draw the same texts 300 times.
      const r = prng(1);
      for (let i = 0; i < 300; i++)
        for (const line of texty(druh, r)) for (const c of line.replace(/ /g, '')) seen.add(c);
      // Equality works both ways: a character outside the set fails, and so does one that 300
      // draws never produce.
      assert.deepEqual([...seen].sort(), [...ZNAKY[druh]].sort(), druh);
    }
  });

  test('its dot cells are 5×8, one for each character of the appliance set, all different', () => {
    assert.deepEqual(Object.keys(BUNKY).sort(), [...ZNAKY.spotrebice].sort());
    // Eight rows of five cells, "#" or ".", with one space between rows and none at the end: 47
    // characters.
    for (const [c, pat] of Object.entries(BUNKY)) assert.match(pat, /^(?:[.#]{5} ){7}[.#]{5}$/, c);
    assert.equal(new Set(Object.values(BUNKY)).size, Object.keys(BUNKY).length);
  });
});
