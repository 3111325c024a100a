// Installation records of older versions or damaged ones, as the field app's
// store reads them: repaired once, everything unknown kept.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';

const open = pageOpener('pole');

type Rec = Record<string, unknown>;

/** Stores the raw record past the repair, then reads it back through `M`. */
async function cez(rec: Rec, read = "M.get('m1')", opts = {}): Promise<unknown> {
  // `opts` goes to the page opener, which is how the last test loads fewer scripts.
  const p = await open(opts);
  // The put is awaited before the read, so `read` sees the finished record. JSON.stringify turns
  // the record into a literal inside the page script; a field set to undefined would be lost on
  // the way.
  await p.val(`tx('montaze', 'readwrite', (s) => void s.put(${JSON.stringify(rec)}))`);
  const out = await p.val(read);
  p.assertNoErrors();
  return out;
}

/**
 * The empty shapes that entries are completed to. The cases spread them first and the stored
 * fields after, so stored values win: `{ ...obvod, istic: 'B10' }` expects that value kept and the
 * other fields empty. `zaciatok` and `koniec` share this one object, so a test that writes to one
 * would change both.
 */
const meranie = { U: '', fotky: [] };
const zar = { id: '', umiestnenie: '', qr: '', U: '', vyrobok: {}, fotky_stitok: [], fotky_pripojenie: [], parent: null };
const obvod = { id: '', istic: '', chranic: '', oznacenie: '', kabel: '', trasa: '', fotky_istic: [], zaciatok: meranie, koniec: meranie, zariadenia: [] };
const bod = { id: '', typ: '', oznacenie: '', fotky: [], fotky_istic: [], obvody: [] };

describe('installation records repaired as the store reads them', () => {
  const cases: [string, Rec, Rec][] = [
    ['a bare record gets customer, site and points', { id: 'm1' }, { id: 'm1', odberatel: {}, prevadzka: {}, body: [] }],
    [
      'wrong types are replaced, numbers kept as their text, unknown fields stay',
      { id: 'm1', zakazka: 42, popis: null, odberatel: 'x', prevadzka: [1], body: 'x', extra: { a: 1 } },
      { id: 'm1', zakazka: '42', popis: '', odberatel: {}, prevadzka: {}, body: [], extra: { a: 1 } },
    ],
    [
      'customer and site texts; the position and unknown fields stay',
      { id: 'm1', odberatel: { nazov: 7, ico: '1', dic: '2' }, prevadzka: { adresa: false, gps: { lat: 1, lon: 2 } } },
      { id: 'm1', odberatel: { nazov: '7', ico: '1', dic: '2' }, prevadzka: { adresa: '', gps: { lat: 1, lon: 2 } }, body: [] },
    ],
    [
      'points, circuits and devices get their lists and texts; entries that are no objects stay in place',
      { id: 'm1', body: [{ obvody: [{ istic: 'B10', prvok: 'x', zaciatok: 'x', zariadenia: [{ qr: 5, vyrobok: [], parent: 3, moje: 1 }, 'z'] }, null] }, 'b'] },
      {
        id: 'm1', odberatel: {}, prevadzka: {},
        body: [{ ...bod, obvody: [{ ...obvod, istic: 'B10', prvok: 'x', zariadenia: [{ ...zar, qr: '5', moje: 1 }, 'z'] }, null] }, 'b'],
      },
    ],
  ];
  for (const [name, stored, want] of cases) {
    test(name, async () => {
      // The strict comparison also fails on surplus fields, so a repair that adds a key beyond
      // `want` is caught as well as one that drops a key.
      assert.deepEqual(await cez(stored), want);
    });
  }

  test('every record of the list is repaired; without the wizard the record stays as stored', async () => {
    assert.deepEqual(await cez({ id: 'm1', body: 'x' }, 'M.all()'), [{ id: 'm1', odberatel: {}, prevadzka: {}, body: [] }]);
    // The same broken list comes back untouched, since loading ends with `shell/app.js`; the
    // repair therefore has to come from a script loaded later.
    assert.deepEqual(await cez({ id: 'm1', body: 'x' }, "M.get('m1')", { stopAfter: 'shell/app.js' }), { id: 'm1', body: 'x' });
  });
});
