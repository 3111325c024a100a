// The device card's display cameras on the built page in jsdom: the buttons and
// their targets, values from a stand-in reader filled into the card, evidence
// photos attached to their target, the photo picker without a profile, and a
// photo that arrives after the card is gone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type Page } from '../../harness/page.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec;
/**
 * Writes a value as source text for code that runs in the page.
 */
const lit = (v: unknown): string => JSON.stringify(v);
const ID = 'db-jnovak';
/**
 * One trip over the phone database package; `zar` holds what has been entered for the devices, by
 * device key.
 */
const trip = (zar: Rec = {}): Rec => ({ id: ID, pkg: DB, zar, nove: [], noveOrg: [], noveObj: [], zmenene: '2025-03-01T00:00:00.000Z' });

/** A stand-in reader: every call is kept in `__ocr` as [trip id, kind, targets, holder, done, attach]. */
const FAKE_READER = `window.__ocr = []; ocrMeranie = (v, druh, ciele, x, hotovo, priloz) => void __ocr.push([v.id, druh, ciele, x, hotovo, priloz]);`;

/**
 * Leaving out `zar` gives a trip on which nothing has been entered yet.
 */
interface Opts {
  zar?: Rec;
  /** page code run before the card is drawn */
  code?: string;
}

/**
 * Opens the card of one device. The page code has to run before the card is drawn, because the
 * drawing decides between a reader button and a file picker. `shrink` is replaced so that a picked
 * file is stored byte for byte, with no image decoding in jsdom.
 */
async function card(key: string, o: Opts = {}): Promise<Page> {
  const p = await open({ stopAfter: 'documents/zm_mob.js' });
  p.run(`shrink = (f) => Promise.resolve(f); ${o.code ?? ''}`);
  await p.val(`tx('vyjazdy', 'readwrite', (s) => void s.put(${lit(trip(o.zar))}))`);
  await p.go(`#/v/${ID}/z/${key}`);
  return p;
}
/**
 * Gives undefined while nothing has been saved for the device, which the tests use to show that a
 * change is still in the card only.
 */
const stored = async (p: Page, key: string): Promise<Rec | undefined> => ((((await p.idb('vyjazdy')) as Rec[])[0]!['zar'] as Rec)[key] as Rec | undefined);
/**
 * Target, element, text and title of each camera. The element tells the two modes apart: a BUTTON
 * starts a reading, a LABEL wraps a file input.
 */
const cams = (p: Page): [string, string, string, string][] =>
  (p.$$('#vzk [data-vk]') as HTMLElement[]).map((e) => [e.dataset['vk'] ?? '', e.tagName, (e.textContent ?? '').trim(), e.title]);
const input = (p: Page, name: string): HTMLInputElement => p.$(`#vzk [name="${name}"]`) as HTMLInputElement;
/** The last reading's targets, as the reader got them. */
const ciele = (p: Page): unknown => p.val('JSON.stringify(__ocr.at(-1)[2])').then((t) => JSON.parse(t as string));
/** Ends the last reading with values (or a retake), as the reader's sheet does. */
const hotovo = async (p: Page, values: Rec | null, znova = false): Promise<void> => {
  // Calls the completion callback kept at index 4 with the first target, the values and the retake
  // flag. Without values the target is null too.
  p.run(`(() => { const c = __ocr.at(-1); c[4](${values ? 'c[2][0]' : 'null'}, ${lit(values)}, ${lit(znova)}); })()`);
  await p.settle();
};
/** The last reading's evidence photo arrives. */
const dokaz = async (p: Page, ids: string[]): Promise<void> => {
  // Index 5 is the callback that attaches photo ids. It comes apart from the values, so a test can
  // let a photo arrive late.
  p.run(`__ocr.at(-1)[5](${lit(ids)})`);
  await p.settle();
};
const TIP = 'Odfotiť displej prístroja k tomuto meraniu';
const CITA = TIP + ' a prečítať hodnoty';

describe('camera buttons', () => {
  test('targets and counts by kind; with the reader a reading, without a profile or the reader the picker', async () => {
    // The saved measurement of 105 has three circuits, one of them empty. Each must get its own
    // camera, so the target numbers follow the position in the list and not the data inside.
    const zar = {
      '101': { h: 'a1', fotky: ['f1', 'f2'] },
      '105': { h: 'a5', meranie: { datum: '2025-03-01', hlavne: { fotky: ['g1'] }, obvody: [{ oznacenie: 'FA1' }, { nazov: 'svetlá', fotky: ['g2', 'g3'] }, {}] } },
    };
    // `m` is the whole measurement, `h` the main one of an installation and `o0`, `o1` its
    // circuits. A count is written from one photo up; with none the icon stands alone.
    const cases: [string, [string, string, string][]][] = [
      ['101', [['m', 'BUTTON', '📷 2']]],
      ['103', [['m', 'BUTTON', '📷']]],
      ['105', [['h', 'BUTTON', '📷 1'], ['o0', 'BUTTON', '📷'], ['o1', 'BUTTON', '📷 2'], ['o2', 'BUTTON', '📷']]],
      ['106', [['m', 'BUTTON', '📷']]],
      ['107', [['h', 'BUTTON', '📷']]],
    ];
    const p = await card('101', { zar });
    for (const [key, want] of cases) {
      await p.go(`#/v/${ID}/z/${key}`);
      assert.deepEqual(cams(p), want.map((w) => [...w, CITA]), key);
    }
    // Relies on the loop having ended on 107, an installation.
    assert.equal(p.$('.vzmer h2 [data-vk]'), null, 'no title camera on an installation');
    p.assertNoErrors();

    // Either missing piece, the profile or the reader itself, is enough to fall back to the
    // picker.
    for (const code of ['ocrProfilV = () => null', 'ocrMeranie = undefined']) {
      const q = await card('101', { zar, code });
      assert.deepEqual(cams(q), [['m', 'LABEL', '📷 2', TIP]], code);
      const file = q.$('[data-vk=m] input[type=file]') as HTMLInputElement;
      // The file input has no name, unlike the value inputs, which are found by theirs.
      assert.deepEqual([file.accept, file.getAttribute('capture'), file.hidden, file.name], ['image/*', 'environment', true, '']);
    }
  });
});

describe('reading a display into the card', () => {
  test('appliance: the target, values into their inputs with the marks and proposal, the evidence photo, a retake', async () => {
    const p = await card('101', { code: FAKE_READER });
    await p.click('[data-vk=m]');
    // The last item is the holder that photos go into; for an untouched device it is a new one
    // with an empty list.
    assert.deepEqual(await p.val('[__ocr[0][0], __ocr[0][1], JSON.stringify(__ocr[0][3])]'), [ID, 'spotrebic', '{"fotky":[]}']);
    // Each field is a triple: the key in the reading, its label, and the name of the card's input
    // that receives it.
    assert.deepEqual(await ciele(p), [
      { id: 'm', nazov: 'Meranie', polia: [['Riso', 'Riso (MΩ)', 's_Riso'], ['Rpe', 'Rpe (Ω)', 's_Rpe'], ['Iunik', 'Iunik (mA)', 's_Iunik'], ['Idif', 'Idif (mA)', 's_Idif']] },
    ]);
    assert.ok(input(p, 's_Rpe').classList.contains('vzprev'));
    // U is not among the fields of this target, so it must be ignored. The 0,9 for Rpe gets the
    // mark for a bad value as well as the one for a read value, while Iunik was not read and keeps
    // its original mark.
    await hotovo(p, { Riso: '>200', Rpe: '0,9', U: '230' });
    assert.deepEqual(['s_Riso', 's_Rpe', 's_Iunik'].map((n) => [input(p, n).value, [...input(p, n).classList].join(' ')]), [
      ['>200', 'vzocr'],
      ['0,9', 'vzocr vzzle'],
      ['', 'vzprev'],
    ]);
    assert.equal(p.text('#vznavrh'), 'Podľa limitov STN EN 50699: NOK');
    assert.equal(p.toasts.at(-1)?.text, 'Doplnené do: Meranie – skontrolujte žlté hodnoty');
    assert.equal(await p.val('vNeulozene'), true);

    await dokaz(p, ['e1']);
    assert.deepEqual(cams(p), [['m', 'BUTTON', '📷 1', CITA]]);
    assert.deepEqual((p.$$('.vzfot [data-pb=z] img') as HTMLElement[]).map((i) => [i.dataset['fid'], i.title]), [['e1', 'Meranie']]);
    // Attaching a photo changes just the open card; nothing may reach the database before the save
    // button.
    assert.equal(await stored(p, '101'), undefined, 'saved with the card');
    await p.click('#vzuloz');
    const x = (await stored(p, '101'))!;
    // The result NOK was never chosen by hand: the proposal made from the read values is saved
    // with them. `fotky_popis` maps a photo's id to the name of its target.
    assert.deepEqual([x['fotky'], x['fotky_popis'], (x['meranie'] as Rec)['Rpe'], (x['meranie'] as Rec)['vysledok']], [['e1'], { e1: 'Meranie' }, '0,9', 'NOK']);

    // The reopened card starts the second reading. Ending it with the retake flag must start a
    // third, so the calls at index 1 and 2 are compared.
    await p.go(`#/v/${ID}/z/101`);
    await p.click('[data-vk=m]');
    await hotovo(p, null, true);
    assert.equal(await p.val('__ocr.length'), 3, 'a retake reads the same target again');
    assert.deepEqual(await ciele(p), await p.val('JSON.parse(JSON.stringify(__ocr[1][2]))'));
    p.assertNoErrors();
  });

  test('installation: circuit and main targets; a value without an input is skipped; the photo keeps the measurement', async () => {
    const p = await card('105', { code: FAKE_READER });
    await p.click('[data-vk=o1]');
    const obvod = [['U', 'U (V)', 'o1_U'], ['Riso', 'Riso (MΩ)', 'o1_Riso'], ['Zs', 'Zs (Ω)', 'o1_Zs'], ['t', 't (ms)', 'o1_t'], ['Id', 'IΔ (mA)', 'o1_Id']];
    assert.deepEqual(await ciele(p), [{ id: 'o1', nazov: 'Obvod FA2 – osvetlenie', polia: obvod }]);
    await hotovo(p, { Zs: '3,5', t: '20' });
    // The inputs carry their circuit's prefix, so values for `o1` must leave the same field of
    // `o0` empty.
    assert.deepEqual(['o1_Zs', 'o1_t', 'o1_U', 'o0_Zs'].map((n) => input(p, n).value), ['3,5', '20', '', '']);
    assert.ok(input(p, 'o1_Zs').classList.contains('vzzle'), 'above the B10 limit');
    await dokaz(p, ['c1']);
    // The order is main, first circuit, second circuit; the photo counts just for the one that was
    // read.
    assert.deepEqual(cams(p).map((c) => c[2]), ['📷', '📷', '📷 1']);
    assert.deepEqual(p.$$('.vzfot [data-ro] img').map((i) => i.getAttribute('data-fid')), ['c1']);

    await p.click('[data-vk=h]');
    assert.deepEqual(await ciele(p), [{ id: 'h', nazov: 'Hlavné meranie', polia: [['U', 'U (V)', 'h_U'], ['Riso', 'Riso (MΩ)', 'h_Riso'], ['Zs', 'Zs (Ω)', 'h_Zs'], ['Rpe', 'Rpe (Ω)', 'h_Rpe']] }]);
    // Takes the input away to imitate a card without that field. The Zs value then has nowhere to
    // go, and must neither stop the other values nor turn up in the saved measurement.
    p.$('#vzk [name=h_Zs]')?.remove();
    await hotovo(p, { U: '229', Zs: '0,4' });
    assert.deepEqual([input(p, 'h_U').value, input(p, 'h_Riso').value, input(p, 'h_Riso').className], ['229', '', 'vzprev']);
    assert.equal(p.toasts.at(-1)?.text, 'Doplnené do: Hlavné meranie – skontrolujte žlté hodnoty');
    await dokaz(p, ['h1']);
    await p.click('#vzuloz');
    const m = (await stored(p, '105'))?.['meranie'] as Rec;
    const o = m['obvody'] as Rec[];
    // `?? null` makes absent fields comparable. The first circuit gained neither a value nor a
    // photo, and the main measurement holds just U and its photo.
    assert.deepEqual([m['hlavne'], o.map((c) => [c['Zs'] ?? null, c['fotky'] ?? null])], [{ U: '229', fotky: ['h1'] }, [[null, null], ['3,5', ['c1']]]]);
    p.assertNoErrors();
  });

  test('electrodes and circuits without a label', async () => {
    const p = await card('106', { code: FAKE_READER });
    await p.click('[data-vk=m]');
    // Electrodes offer a single field for the total. Its reading key `Rz`, its input `zv_celk` and
    // the saved `celkovy_odpor` are three different names for one value.
    assert.deepEqual(await ciele(p), [{ id: 'm', nazov: 'Celkový odpor uzemnenia', polia: [['Rz', 'Odpor (Ω)', 'zv_celk']] }]);
    await hotovo(p, { Rz: '1,2' });
    assert.equal(input(p, 'zv_celk').value, '1,2');
    await dokaz(p, ['z1']);
    await p.click('#vzuloz');
    // Here the photo is kept on the device's record, beside the measurement and not inside it as
    // with an installation's parts.
    assert.deepEqual([(await stored(p, '106'))?.['fotky'], ((await stored(p, '106'))?.['meranie'] as Rec)['celkovy_odpor']], [['z1'], '1,2']);

    // The first circuit has neither a label nor a name, so its position counted from 1 is used:
    // `o0` becomes "Obvod 1". The second falls back to its name.
    const q = await card('107', { code: FAKE_READER, zar: { '107': { h: 'a7', meranie: { datum: '2025-03-01', hlavne: {}, obvody: [{ istenie: 'B10' }, { nazov: 'svetlá' }] } } } });
    const names: unknown[] = [];
    for (const id of ['o0', 'o1']) {
      await q.click(`[data-vk=${id}]`);
      names.push(((await ciele(q)) as Rec[])[0]!['nazov']);
    }
    assert.deepEqual(names, ['Obvod 1', 'Obvod svetlá']);
  });
});

describe('photos without a profile, and after the card is gone', () => {
  test('the picker: stored, attached to the target, told; saved with the card', async () => {
    const p = await card('101', { code: 'ocrProfilV = () => null' });
    await p.pickFiles('[data-vk=m] input', [{ name: 'displej.jpg', type: 'image/jpeg', bytes: 'jpeg' }]);
    assert.equal(p.toasts.at(-1)?.text, 'Fotka uložená k: Meranie');
    assert.equal(cams(p)[0]![2], '📷 1');
    await p.click('#vzuloz');
    const x = (await stored(p, '101'))!;
    // The photo gets its id when it is stored, so the test reads it back and then uses it to fetch
    // the bytes.
    const id = (x['fotky'] as string[])[0]!;
    assert.deepEqual([x['fotky_popis'], await p.val(`FOT.get(${lit(id)}).then((b) => b.text())`)], [{ [id]: 'Meranie' }, 'jpeg']);

    // Photos alone keep an installation's measurement.
    const q = await card('105', { code: 'ocrMeranie = undefined' });
    await q.pickFiles('[data-vk=h] input', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'a' }]);
    assert.equal(q.toasts.at(-1)?.text, 'Fotka uložená k: Hlavné meranie');
    await q.pickFiles('[data-vk=o0] input', [{ name: 'b.jpg', type: 'image/jpeg', bytes: 'b' }]);
    assert.equal(q.toasts.at(-1)?.text, 'Fotka uložená k: Obvod FA1 – zásuvky kuchyňa');
    await q.click('#vzuloz');
    const m = (await stored(q, '105'))?.['meranie'] as Rec;
    // No value was entered on this card, yet the measurement must survive the save because its
    // parts hold photos. The second circuit got none and has no list at all.
    assert.deepEqual([udajDlzka((m['hlavne'] as Rec)['fotky']), udajDlzka((m['obvody'] as Rec[])[0]!['fotky']), (m['obvody'] as Rec[])[1]!['fotky']], [1, 1, undefined]);

    // Storing the photo fails: the reason is shown and the count stays unchanged, so the card does
    // not point to a photo that does not exist.
    const r = await card('101', { code: 'ocrProfilV = () => null; addPhotos = () => Promise.reject(new Error("plná pamäť"))' });
    await r.pickFiles('[data-vk=m] input', [{ name: 'displej.jpg', type: 'image/jpeg', bytes: 'jpeg' }]);
    assert.equal(r.toasts.at(-1)?.text, 'Fotku sa nepodarilo uložiť (plná pamäť).');
    assert.equal(cams(r)[0]![2], '📷');
  });

  test('an evidence photo after leaving goes into a fresh copy; the card drawn then keeps it on its save', async () => {
    const p = await card('101', { code: FAKE_READER });
    await p.click('[data-vk=m]');
    // The reading for 101 is still open when the card of 102 replaces it; its callback must still
    // know which device the photo belongs to.
    await p.go(`#/v/${ID}/z/102`);
    await p.fill('s_Riso', '300');
    await dokaz(p, ['late1']);
    assert.equal(p.toasts.at(-1)?.text, 'Fotka uložená k: Meranie');
    assert.deepEqual([(await stored(p, '101'))?.['fotky'], (await stored(p, '101'))?.['fotky_popis']], [['late1'], { late1: 'Meranie' }]);
    assert.equal(input(p, 's_Riso').value, '300', 'the card drawn is left as it is');
    assert.equal(await stored(p, '102'), undefined, 'no form was read');
    // The card of 102 was drawn before the photo was written for 101. Saving it must not put back
    // the trip as it was at that time, or `late1` would be lost.
    await p.click('#vzuloz');
    assert.deepEqual([(await stored(p, '101'))?.['fotky'], ((await stored(p, '102'))?.['meranie'] as Rec)['Riso']], [['late1'], '300']);

    // The same device's card drawn again takes it as its own.
    await p.go(`#/v/${ID}/z/103`);
    await p.click('[data-vk=m]');
    await p.go(`#/v/${ID}`);
    await p.go(`#/v/${ID}/z/103`);
    // The same device is on the screen again, though as a newly drawn card. The photo goes into
    // that card and waits for its save, unlike above, where it was written at once.
    await dokaz(p, ['late2']);
    assert.equal(cams(p)[0]![2], '📷 1');
    assert.equal(await stored(p, '103'), undefined);
    await p.click('#vzuloz');
    assert.deepEqual((await stored(p, '103'))?.['fotky'], ['late2']);
    p.assertNoErrors();
  });
});

/**
 * Gives -1 for anything that is not a list, so a missing list is not mistaken for an empty one.
 */
const udajDlzka = (v: unknown): number => (Array.isArray(v) ? v.length : -1);
