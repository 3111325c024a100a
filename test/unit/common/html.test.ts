// The escaping template both pages load: each converted screen family shows a
// value with markup as text, and the type check keeps plain strings out of view().
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener } from '../../harness/page.js';

/**
 * The promise rejects when the program exits with a code other than 0, which is how a failed type
 * check is noticed below.
 */
const run = promisify(execFile);

describe('view() takes only html`` markup', () => {
  for (const app of ['pole', 'www']) {
    test(`${app}: a plain string does not compile`, async () => {
      const tsc = join(ROOT, 'node_modules', '.bin', 'tsc');
      // tsc prints its diagnostics to stdout, so a rejection is turned into that text and the
      // assertion on '' then shows the compile errors. A clean exit gives '' whatever was printed.
      const r = await run(tsc, ['-p', join(ROOT, `test/fixtures/html_typ/tsconfig.${app}.json`)], { cwd: ROOT }).then(
        () => '',
        (e: { stdout?: string }) => e.stdout ?? String(e),
      );
      assert.equal(r, '');
    });
  }
});

/** Markup that would show as an element (and run a handler) if it were not escaped. */
const ZLE = `<img id="zle" src="x" onerror="window.__zle = 1">"'&`;

/**
 * `extra` is spread last and replaces whole top-level fields: `body: []` removes the cabinet with
 * its circuits and devices. The id must stay `r1`, since the routes of the cases name it.
 */
const wwwRec = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'r1', format: 'montaz-qv', verzia: 2, stav: 'rozpracovana', druh: 'obvod', ovladace: [],
  odberatel: { nazov: ZLE }, prevadzka: { nazov: ZLE, adresa: ZLE }, popis: ZLE, zakazka: ZLE,
  zadanie: { od: ZLE, pokyn: ZLE, subory: [] },
  technik: { meno: ZLE, firma: ZLE, telefon: '', email: '' }, poznamka: ZLE,
  body: [{ typ: 'Rozvádzač', oznacenie: ZLE, obvody: [{ oznacenie: ZLE, istic: ZLE, kabel_detail: {}, zaciatok: {}, zariadenia: [
    { id: 'z1', vyrobok: { nazov: ZLE, vyrobca: ZLE }, qr: 'AB1', umiestnenie: ZLE, data: { odkial: '', popis: ZLE, fotky: [] }, fotky_stitok: [], fotky_pripojenie: [], pripojenie: { oznacenie: ZLE } },
  ] }] }],
  ...extra,
});

describe('a value with markup shows as text on every screen family', () => {
  // [app, screen family, record, route, selector whose text or value holds the value]
  const cases: [string, string, Record<string, unknown>, string, string][] = [
    ['www', 'home', wwwRec({ zadanie: undefined }), '#/', '.rec b'],
    ['www', 'new assignment', wwwRec(), '#/', '.domzad b'],
    ['www', 'customer and site', wwwRec(), '#/m/r1/odb', 'textarea[name="popis"]'],
    ['www', 'record hub', wwwRec(), '#/m/r1', '#hubV h1'],
    ['www', 'circuit', wwwRec(), '#/m/r1/obv/0/0', 'input[name="o_oznacenie"]'],
    ['www', 'device list', wwwRec(), '#/m/r1/zl/0/0', '.zrow b'],
    ['www', 'wiring', wwwRec(), '#/m/r1/zap/0/0', '.wnaz'],
    ['www', 'data cables', wwwRec(), '#/m/r1/data', '.dnaz b'],
    ['www', 'confirmation', wwwRec(), '#/m/r1/potvrdit', 'textarea[name="p_pozn"]'],
    ['www', 'sending', wwwRec(), '#/m/r1/odoslat', '.card b'],
    ['www', 'assignment', wwwRec(), '#/m/r1/zadanie', '.zadpokyn'],
    ['www', 'kinds form', wwwRec({ druh: 'rozvadzac', body: [] }), '#/m/r1/t', '#typF p.pozn'],
    ['www', 'kinds hub', wwwRec({ druh: 'rozvadzac', body: [] }), '#/m/r1', '#typHub p.pozn'],
    ['pole', 'kinds form', { id: 'r1', format: 'montaz-qv', stav: 'rozpracovana', druh: 'spotrebic', body: [], odberatel: { nazov: ZLE }, prevadzka: {}, typdata: { zoznam: [{ nazov: ZLE }] } }, '#/m/r1/t', '[name="l_0_nazov"]'],
    ['pole', 'kinds hub', { id: 'r1', format: 'montaz-qv', stav: 'rozpracovana', druh: 'spotrebic', body: [], odberatel: { nazov: ZLE }, prevadzka: {} }, '#/m/r1', '#typHub p.pozn'],
  ];
  // One opener per app, shared by its cases; each test calls it to get the page it works on.
  const opener = { pole: pageOpener('pole'), www: pageOpener('www', { storage: { mqv_navod: 'true' } }) };
  for (const [app, family, rec, route, sel] of cases) {
    test(`${app}: ${family}`, async () => {
      const p = await opener[app as 'pole' | 'www']();
      // The record is written into the script as a JSON literal, which keeps the quotes in the
      // value intact. Keys set to undefined vanish here, so the home case is stored without
      // `zadanie`. It has to be stored before the route is opened, because the screen draws from
      // what is there.
      await p.val(`tx('montaze', 'readwrite', (s) => s.put(${JSON.stringify(rec)}))`);
      await p.go(route);
      await p.settle();
      const el = p.$(sel) as (HTMLElement & { value?: string }) | null;
      // Without this, a selector that matches nothing would fail on `tagName` with an error that
      // does not name the selector.
      assert.ok(el, `${sel} is drawn`);
      // Form fields hold their content in `value`, other elements in their text. Had the value
      // been parsed as markup, the tag would be gone from the text and only the characters after
      // it would remain.
      const shown = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? String(el.value) : String(el.textContent);
      assert.ok(shown.includes(ZLE), `${sel} shows the value as text: ${shown}`);
      // Searches by the id inside the value rather than within `sel`, so it also catches another
      // spot on the screen that draws the same value unescaped.
      assert.equal(p.$('#zle'), null, 'no element made from the value');
      p.assertNoErrors();
    });
  }
});
