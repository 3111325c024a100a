// Reading the flue-gas analyser's display for the boiler tools: the phone's
// camera reader with its profile check, the office program's reader from a
// picture file, and the message where neither exists.
import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');

/**
 * The alerts are compared as whole strings, so a change of wording in the program has to be made
 * here as well.
 */
const BEZ_PROFILU =
  'Čítačka ešte nepozná displej analyzátora spalín. V programe: Nastavenia → Čítačka displeja → „+ Prístroj“, druh „Analyzátor spalín“ a naučte ho z 10–20 fotiek displeja (alebo ich pošlite na predučenie). Dovtedy hodnoty napíšte ručne.';
const NEDOSTUPNA = 'Čítačka displeja tu nie je dostupná – hodnoty napíšte ručne.';
/**
 * The smallest usable profile: its kind is 'spaliny' and znaky holds at least one template. The
 * cases below spoil one of these at a time.
 */
const SPALINY = { id: 'sp1', druh: 'spaliny', nazov: 'Testo', znaky: [{ c: '1', b: '0101' }] };

// Records the reader's calls in __ocr and the deleted blob ids in __del; answers land in __vals.
const STUBS = `window.__ocr = []; window.__del = []; window.__vals = [];
  window.__orig = { ocrMeranie, del: FOT.del };
  ocrMeranie = function () { __ocr.push([...arguments]); };
  FOT.del = (id) => { __del.push(id); return Promise.resolve(); };`;
/**
 * This has to run before STUBS is applied again. Otherwise __orig would take the recording stubs
 * for the originals and the real functions would be lost for the rest of the page. It also removes
 * the office reader's two globals.
 */
const RESTORE = `ocrMeranie = __orig.ocrMeranie; FOT.del = __orig.del; delete window.ocrCfg; delete window.ocrPrecitaj;`;

/**
 * Each answer handed to the caller is appended to __vals, so a test can see both what arrived and
 * how many times.
 */
function citaj(p: Page): void {
  p.run(`imgOcrSpaliny((v) => __vals.push(v))`);
}

const vals = (p: Page): unknown => JSON.parse(JSON.stringify(p.get('__vals')));
const alerts = (p: Page): string[] => p.dialogs.filter((d) => d.type === 'alert').map((d) => d.message);

describe('analyser reading on the phone', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });
  beforeEach(() => {
    // The array is emptied in place because it belongs to the page harness, which goes on adding
    // to it.
    p.dialogs.length = 0;
    // On the first run __orig doesn't exist yet, so the restoring is guarded. The stored profile
    // block is dropped too, so each test starts without one.
    p.run(`if (typeof __orig === 'object') { ${RESTORE} } localStorage.removeItem('mqv_zmOcr'); ${STUBS}`);
  });

  test('the fields of the display, in reading order', async () => {
    assert.deepEqual(await p.val('IMG_OCR_POLIA'), [['co2', 'CO₂ (%)'], ['o2', 'O₂ (%)'], ['co', 'CO (ppm)'], ['t_spal', 'T spalín (°C)']]);
    // Freezing is shallow, so the outer list and the first pair are checked separately.
    assert.equal(await p.val('Object.isFrozen(IMG_OCR_POLIA) && Object.isFrozen(IMG_OCR_POLIA[0])'), true);
  });

  test('without a flue-gas profile that has templates: the message box, and no reader', () => {
    // Each block lacks a usable profile for a different reason. A bare list of profiles counts as
    // none here, although the office reader's configuration accepts that shape. The null and 'x'
    // entries must be passed over without an error.
    const blocks: [string, unknown][] = [
      ['nothing stored', undefined],
      ['not an object', 'x'],
      ['profily not a list', { profily: { a: SPALINY } }],
      ['a bare list', [SPALINY]],
      ['a profile without templates', { profily: [{ ...SPALINY, znaky: [] }, { druh: 'spaliny' }] }],
      ['another kind', { profily: [{ ...SPALINY, druh: 'rozvod' }, null, 'x'] }],
    ];
    for (const [name, block] of blocks) {
      p.dialogs.length = 0;
      // The key is removed for undefined, since JSON has no text for it. For the others the inner
      // stringify makes the stored text and the outer one turns that text into a literal for the
      // page script.
      if (block === undefined) p.run(`localStorage.removeItem('mqv_zmOcr')`);
      else p.run(`localStorage.setItem('mqv_zmOcr', ${JSON.stringify(JSON.stringify(block))})`);
      citaj(p);
      assert.deepEqual(alerts(p), [BEZ_PROFILU], name);
      assert.equal(p.get('__ocr.length'), 0, name);
    }
    assert.deepEqual(vals(p), []);
  });

  test('with a profile: the reader runs on the stored block; confirm, retake, cancel and the display photos', async () => {
    // The first profile has templates but is of another kind, so the check must look through the
    // whole list and not just at its first entry.
    const block = { profily: [{ druh: 'rozvod', znaky: [{}] }, SPALINY] };
    p.run(`localStorage.setItem('mqv_zmOcr', ${JSON.stringify(JSON.stringify(block))})`);
    citaj(p);
    assert.equal(p.get('__ocr.length'), 1);
    // The order of the reader's arguments: the stored block, the kind, the targets, the photo
    // holder, the callback for values, and the function that receives the ids of the photos taken.
    // Later lines reach the callback as index 4 and the targets as index 2.
    const [v, druh, ciele, x, cb, ulozFoto] = p.run('__ocr[0]') as unknown[];
    assert.deepEqual(JSON.parse(JSON.stringify(v)), { pkg: { ocr: block } });
    assert.equal(druh, 'spaliny');
    // The reader gets one target, and each field pair gains a third element, an empty string.
    assert.deepEqual(JSON.parse(JSON.stringify(ciele)), [
      { id: 'sp', nazov: 'Analyzátor spalín', polia: [['co2', 'CO₂ (%)', ''], ['o2', 'O₂ (%)', ''], ['co', 'CO (ppm)', ''], ['t_spal', 'T spalín (°C)', '']] },
    ]);
    assert.deepEqual(JSON.parse(JSON.stringify(x)), { fotky: [] });
    assert.equal(typeof cb, 'function');
    // the photo is attached to nothing: its blobs go at once
    (ulozFoto as (ids: unknown) => void)(['f1', 'f2']);
    (ulozFoto as (ids: unknown) => void)(null);
    // Deleting may finish later, so the page settles first. The second call passed null instead of
    // a list and must add nothing to the two ids.
    await p.settle();
    assert.deepEqual(JSON.parse(JSON.stringify(p.get('__del'))), ['f1', 'f2']);
    // cancelling calls nothing (the reader never calls back); a retake starts again from the profile check
    p.run(`__ocr[0][4](null, null, true)`);
    // True as the callback's third argument asks for a retake, which shows as a second recorded
    // reader call and no answer to the caller.
    assert.equal(p.get('__ocr.length'), 2);
    assert.deepEqual(vals(p), []);
    // The profile is removed between two takes, so this retake ends in the message and the number
    // of reader calls stays at 2.
    p.run(`localStorage.removeItem('mqv_zmOcr'); __ocr[1][4](null, null, true)`);
    assert.deepEqual(alerts(p), [BEZ_PROFILU], 'the retake checks the profile again');
    assert.equal(p.get('__ocr.length'), 2);
    // a confirm hands the values on; none gives an empty object
    p.run(`__ocr[1][4](__ocr[1][2][0], { co2: '9,7', o2: '4,1', co: '<5', t_spal: '58,2' })`);
    p.run(`__ocr[0][4](__ocr[0][2][0], null)`);
    // The values pass through as typed, with decimal commas and "<5" untouched. The null answer
    // reaches the caller as {} and not as null.
    assert.deepEqual(vals(p), [{ co2: '9,7', o2: '4,1', co: '<5', t_spal: '58,2' }, {}]);
  });
});

describe('analyser reading in the office program and elsewhere', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });
  beforeEach(() => {
    p.dialogs.length = 0;
    // With ocrMeranie undefined the phone's reader is absent and the code has to turn to the
    // office one. The order matters: STUBS saves the real function in __orig first, so the next
    // restore can bring it back.
    p.run(`if (typeof __orig === 'object') { ${RESTORE} } ${STUBS}; ocrMeranie = undefined; window.__asked = [];
      window.ocrPrecitaj = function () { __asked.push([...arguments]); };`);
  });

  test('the office reader reads the chosen picture and its address is revoked after the answer', async () => {
    // The office configuration may be an object with profily or the bare list of profiles, and
    // both must lead to the same reading.
    for (const cfg of [{ profily: [SPALINY] }, [SPALINY]]) {
      p.run(`window.ocrCfg = () => (${JSON.stringify(cfg)}); window.__asked = []; window.__vals = []`);
      citaj(p);
      assert.deepEqual(alerts(p), []);
      // The call puts the file input into the page, where it can be found by its class until a
      // file has been chosen.
      const picker = p.$('input.imgocr-f') as HTMLInputElement;
      assert.equal(picker.type, 'file');
      assert.equal(picker.accept, 'image/*');
      assert.equal(picker.multiple, false);
      await p.pickFiles('input.imgocr-f', [{ name: 'displej.jpg', type: 'image/jpeg', bytes: 'jpeg' }]);
      assert.equal(p.$('input.imgocr-f'), null, 'the picker leaves the page');
      const asked = p.get('__asked') as unknown[][];
      assert.equal(asked.length, 1);
      // The address of the picture, the field pairs and the kind; the fourth argument, called
      // below as index 3, is the answer callback. Unlike the phone's targets, the pairs here have
      // no third element.
      const [url, fields, kind] = asked[0] as unknown[];
      assert.deepEqual(JSON.parse(JSON.stringify(fields)), [['co2', 'CO₂ (%)'], ['o2', 'O₂ (%)'], ['co', 'CO (ppm)'], ['t_spal', 'T spalín (°C)']]);
      assert.equal(kind, 'spaliny');
      const made = p.objectUrls.find((o) => o.url === url);
      assert.ok(made, 'an object address of the file');
      // Revoking the address before the answer could leave the reader without its picture, so it
      // must still be valid at this point.
      assert.equal(made.revoked, null, 'kept while the reader works');
      // Two answers come from one reading. In the first, o2 is the number 5 and is dropped because
      // only texts are taken, leaving co2 and t_spal; the second answer is ignored altogether.
      p.run(`__asked[0][3]({ co2: '9,1', o2: 5, t_spal: '60' }); __asked[0][3]({ co2: 'again' })`);
      assert.notEqual(made.revoked, null);
      assert.deepEqual(vals(p), [{ co2: '9,1', t_spal: '60' }], 'one answer, texts only');
    }
    // no choice in the picker: nothing is read
    p.run(`window.__asked = []`);
    citaj(p);
    await p.pickFiles('input.imgocr-f', []);
    assert.equal((p.get('__asked') as unknown[]).length, 0);
    p.assertNoErrors();
  });

  test('the office without a flue-gas profile, and a page without any reader', () => {
    // These are source texts for the body of ocrCfg: null, a profile without templates, an object
    // without profiles, and a function that throws. All must end in the same message, so the
    // exception may not escape to the caller.
    for (const cfg of ['null', '({ profily: [{ druh: "spaliny" }] })', '({})', '(() => { throw new Error("x") })()']) {
      p.dialogs.length = 0;
      p.run(`window.ocrCfg = () => ${cfg}`);
      citaj(p);
      assert.deepEqual(alerts(p), [BEZ_PROFILU], cfg);
      assert.equal(p.$('input.imgocr-f'), null);
    }
    p.dialogs.length = 0;
    // ocrPrecitaj is still present from the hook, but without ocrCfg it doesn't count, so the text
    // changes from "no profile" to "not available".
    p.run(`delete window.ocrCfg`);
    citaj(p);
    assert.deepEqual(alerts(p), [NEDOSTUPNA], 'ocrPrecitaj alone is not a reader');
    assert.equal((p.get('__asked') as unknown[]).length, 0);
  });
});
