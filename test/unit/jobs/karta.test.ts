// The installation card in jsdom: the job that is not on the phone, the
// header and its notes, item cards with label photos and QR labels, boiler
// measurements and parts, the position on site (also when the card was drawn
// again meanwhile), protocol pages, the completion line and save failures.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { INST, seedJobs, stitok, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The JSON round trip cuts the value loose from the shared fixtures, so a test can edit it freely.
 * It also gives objects that come from the page's window the plain prototypes of this realm, which
 * strict deepEqual needs.
 */
const kopia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Hands out a copy, so edits never reach VEX, and throws on an unknown id instead of letting a
 * test go on with undefined.
 */
const entry = (id: number): Rec => {
  const e = VEX.find((x) => x['id'] === id);
  if (!e) throw new Error('no entry ' + id);
  return kopia(e);
};

/** The boiler job 201 with its parts on the boiler, as the card edits them. */
function kotol(over: Rec = {}): Rec {
  // The fixture keeps the parts on the record itself; they are moved to its first item here.
  // `over` is merged last and only one level deep, so an override of polozky would replace the
  // moved parts too.
  const e = entry(201);
  const rec = e['rec'] as Rec;
  const diely = rec['diely'];
  delete rec['diely'];
  (rec['polozky'] as Rec[])[0] = { ...(rec['polozky'] as Rec[])[0], diely };
  Object.assign(rec, over);
  return e;
}

/**
 * vexM replaces the default list of jobs, instLok holds pending changes keyed like "vex:101",
 * fronta is the outbox, and inject is page code run after the shrink stub.
 */
interface Opts { vexM?: Rec[]; instLok?: Rec; fronta?: Rec[]; inject?: string }

/**
 * Opens the page with seeded storage and a fixed clock, then goes to the route. shrink is replaced
 * by a function that returns its file as it is, so picked photos pass through without image work.
 * The caller's inject is appended to the same script and can therefore override things set there.
 */
async function card(hash: string, o: Opts = {}): Promise<Page> {
  const p = await open({
    url: BEZ_BOXU,
    clock: { now: '2026-03-05T07:00:00Z' },
    storage: seedJobs({ vexM: o.vexM ?? [kotol(), entry(101), entry(301), entry(302), entry(303)], instData: INST, fronta: o.fronta ?? [], ...(o.instLok ? { instLok: o.instLok } : {}) }),
    inject: [{ after: 'shell/selhl.js', code: 'shrink = (f) => Promise.resolve(f);' + (o.inject ?? '') }],
  });
  await p.go(hash);
  return p;
}

/**
 * Reads the storage anew on each call, so it shows what was really saved and not what the card
 * holds in memory. A key that was never written reads as {}, which lets tests compare with {} to
 * say that nothing was saved.
 */
const lok = (p: Page): Record<string, Rec> => JSON.parse(p.ls()['mqv_instLok'] ?? '{}') as Record<string, Rec>;
const fronta = (p: Page): Rec[] => JSON.parse(p.ls()['mqv_fronta'] ?? '[]') as Rec[];
/**
 * Fails with the key in the message when no change waits for that job, so later assertions need no
 * check of their own.
 */
const pending = (p: Page, key: string): Rec => {
  const e = lok(p)[key];
  assert.ok(e, 'pending ' + key);
  return e;
};
/**
 * VEX records keep their items under spotrebice, the other tables under polozky; the key prefix
 * decides. Each call parses the storage again, so an array taken earlier does not follow later
 * changes.
 */
const items = (p: Page, key: string): Rec[] => (pending(p, key)['rec'] as Rec)[key.startsWith('vex') ? 'spotrebice' : 'polozky'] as Rec[];
const input = (p: Page, sel: string): HTMLInputElement => {
  const el = p.$(sel);
  assert.ok(el, sel);
  return el as HTMLInputElement;
};
/**
 * Sends only a bubbling change event, as a finished edit would, with no input event before it. The
 * event must come from the page's own window, because jsdom refuses events of another realm.
 * Setting value works for selects as well, and settle() lets the save finish before the caller
 * looks at the storage.
 */
async function change(p: Page, sel: string, value: string): Promise<void> {
  const el = input(p, sel);
  el.value = value;
  el.dispatchEvent(new p.window.Event('change', { bubbles: true }));
  await p.settle();
}

describe('installation card', () => {
  test('a job the phone does not hold: only the message and the way back', async () => {
    // In order: an unknown table, an id that is no number, no id, an id nobody holds, and two ids
    // that are held but under another table. The last two show that the table and the id must
    // match together.
    for (const hash of ['#/inst/foo/12', '#/inst/immergas/abc', '#/inst/immergas', '#/inst/vex/999', '#/inst/kordia/303', '#/inst/vex/201']) {
      const p = await card(hash);
      assert.equal(p.text('h1'), 'Zákazka', hash);
      assert.equal(p.text('#v .card'), 'Zákazka nie je v telefóne – synchronizujte s NAS.', hash);
      assert.deepEqual(p.$$('#v a').map((a) => [a.getAttribute('href'), a.textContent]), [['#/vex', '← Inštalácie']], hash);
      assert.equal(p.$$('#v button, #v input').length, 0, hash);
      p.assertNoErrors();
    }
  });

  test('the header: heading, number and customer per table, date line, phone and route planner', async () => {
    // The name, phone, address and times are set here so that the exact texts below do not depend
    // on the fixture.
    const vex = entry(101);
    Object.assign(vex['rec'] as Rec, { meno: 'Jana', priezvisko: 'Malá', telefon: '0905 123 456', adresa: 'Lipová 3, Žilina', datum: '2026-03-05', od: '8:00', do: '10:00' });
    // Without cislo the heading falls back to "KD " and dcis. The customer name holds a tag, which
    // must appear as text and not become an element.
    const bezCisla = { tbl: 'kordia', id: 305, rec: { id: 305, dcis: '260305-81', zakaznik: 'Firma <a>', polozky: [] } };
    // In the last case the record is cut down to an id and no items, so the customer's name in the
    // heading has to come from the fields beside rec.
    const cases: [string, Rec[], string][] = [
      ['#/inst/immergas/201', [kotol()], 'Immergas IMG-201 · Ján Kotol'],
      ['#/inst/vex/101', [vex], 'VEX VEX-101 · Jana Malá'],
      ['#/inst/kordia/302', [entry(302)], 'Inštalácia KRD-302'],
      ['#/inst/kordia/305', [bezCisla], 'Kordia KD 260305-81 · Firma <a>'],
      ['#/inst/kordia/301', [{ ...entry(301), rec: { id: 301, polozky: [] } }], 'Kordia KRD-301 · Eva Nová'],
    ];
    for (const [hash, vexM, h1] of cases) {
      const p = await card(hash, { vexM });
      assert.equal(p.text('h1'), h1, hash);
      // The position button belongs to boiler jobs; the other tables must not have it.
      assert.equal(p.$('#instgps') !== null, hash.includes('immergas'), hash);
    }
    const p = await card('#/inst/vex/101', { vexM: [vex] });
    assert.equal(p.text('.inst-kedy'), '5.3.2026 8:00–10:00 · 0905 123 456');
    // The number is shown with its spaces, but the tel: link must have them removed.
    assert.equal(p.$('.inst-kedy a')?.getAttribute('href'), 'tel:0905123456');
    const mapa = p.$('.inst-adresa a');
    // The whole address is one encoded query value: the comma, the spaces and the accented letters
    // are all escaped.
    assert.equal(mapa?.getAttribute('href'), 'https://www.google.com/maps/dir/?api=1&destination=Lipov%C3%A1%203%2C%20%C5%BDilina');
    assert.equal(mapa?.getAttribute('target'), '_blank');
    assert.equal(mapa?.getAttribute('rel'), 'noopener noreferrer');
    assert.equal(p.$('.card.warn'), null, 'no note while online and nothing waits');
    // Setting the flag from outside draws nothing by itself; route() draws the card again, and the
    // note appears.
    p.run('QVS.dostupny = false; route()');
    await p.settle();
    assert.equal(p.text('.card.warn'), '● Bez spojenia – všetko sa uloží v telefóne a odošle po zapnutí VPN.');
  });

  test('the waiting note: changes, pages, nothing but history, and the last failure', async () => {
    // Each row holds the pending entry, the full text of the note, and the text of the failure
    // element, with null when that element must not exist. An entry with nothing but history still
    // shows the note, just without counts.
    const cases: [Rec, string, string | null][] = [
      [{ zmeny: [], hist: [{ cas: 'x', text: 'len história' }] }, '⏳ Na odoslanie čaká', null],
      [{ zmeny: ['polozky', 'gps'], hist: [], sken: ['s1'] }, '⏳ Na odoslanie čaká 2 zmien, 1 str. skenu', null],
      [{ zmeny: [], hist: [], sken: ['s1', 's2'], chyba: '<b>500</b>' }, '⏳ Na odoslanie čaká 2 str. skenu posledný pokus: <b>500</b>', 'posledný pokus: <b>500</b>'],
    ];
    for (const [e, text, chyba] of cases) {
      // The stored key and the tbl and id inside the entry name the same job, as they do when the
      // card saves. The entry is spread last, so each row supplies its own zmeny, hist, sken and
      // chyba.
      const p = await card('#/inst/vex/101', { instLok: { 'vex:101': { tbl: 'vex', id: 101, rec: (entry(101)['rec'] as Rec), ...e } } });
      assert.equal(p.text('.inst-caka'), text);
      assert.equal(p.$('.inst-chyba')?.textContent ?? null, chyba);
    }
  });

  test('item cards: title, serial number saved with its history, label count with waiting photos, QR code', async () => {
    const e = entry(301);
    const rec = e['rec'] as Rec;
    (rec['polozky'] as Rec[])[0] = { druh: 'indukčná doska', fotky: ['/subory/a.jpg', '/subory/b.jpg'], qr: 'QX<1>' };
    (rec['polozky'] as Rec[])[1] = {};
    // The label count adds the photos in the record to those waiting for the same table, job and
    // item. Item 0 has 2 stored and f1 waiting, which makes 3, even though f1 gives its item as
    // the string "0". f2 is marked hotovo and f3 belongs to another table, so neither adds to a
    // count.
    const stitky = [
      stitok('kordia', 301, '0', 'f1'),
      stitok('kordia', '301', 1, 'f2', { hotovo: 1 }),
      stitok('vex', 301, 0, 'f3'),
    ];
    const p = await card('#/inst/kordia/301', { vexM: [e], fronta: stitky });
    // An item without druh is named by its position counted from 1, so index 1 reads "položka 2".
    assert.deepEqual(p.$$('.inst-pol > b').map((b) => b.textContent), ['indukčná doska', 'položka 2']);
    assert.deepEqual(p.$$('.inst-stitok').map((b) => (b.textContent ?? '').trim()), ['📷 Štítok (3)', '📷 Štítok']);
    assert.deepEqual(p.$$('.inst-qr').map((b) => (b.textContent ?? '').trim()), ['🏷 QR ✓', '🏷 QR']);
    assert.equal(p.text('.inst-qrkod'), 'QR QX<1>');

    // The index in data-vc counts from 0. The spaces around the number are trimmed both in the
    // saved value and in the history text.
    await change(p, '[data-vc="1"]', '  SN 42 ');
    const e1 = pending(p, 'kordia:301');
    assert.deepEqual(e1['zmeny'], ['polozky']);
    assert.deepEqual((e1['hist'] as Rec[]).map((h) => h['text']), ['výr. č. SN 42']);
    assert.equal(items(p, 'kordia:301')[1]?.['vc'], 'SN 42');

    // The same edit on a VEX job must report the change under spotrebice, the field that holds its
    // items.
    const v = await card('#/inst/vex/101');
    await change(v, '[data-vc="0"]', 'X');
    assert.deepEqual(pending(v, 'vex:101')['zmeny'], ['spotrebice']);
    assert.equal(items(v, 'vex:101')[0]?.['vc'], 'X');
    assert.equal(v.$('[data-mer]'), null, 'no measurements outside boiler jobs');
  });

  test('records with odd shapes draw without failing', async () => {
    // The first record has text where the list of items should be and a position without a
    // latitude; the second has a null item and text in place of the measurements, parts and
    // photos.
    const odd = [
      { tbl: 'immergas', id: 7, cislo: 7, rec: { id: 7, polozky: 'nie zoznam', gps: { lon: 1 } } },
      { tbl: 'immergas', id: 8, rec: { id: 8, polozky: [null, { mer: 'x', diely: 'x', fotky: 'x' }] } },
    ];
    const p = await card('#/inst/immergas/7', { vexM: odd });
    assert.equal(p.text('h1'), 'Immergas 7');
    assert.equal(p.$$('.inst-pol').length, 0);
    assert.equal(p.text('#instgpst'), '');
    await p.go('#/inst/immergas/8');
    // The null item is not drawn, but it keeps its place in the list: the edit below must land at
    // index 1, not 0.
    assert.equal(p.$$('.inst-pol').length, 1);
    assert.equal(p.text('.inst-stitok'), '📷 Štítok');
    await change(p, '[data-mer="tlak_vstup"]', '20');
    // The text "x" in mer gives way to an object that holds only the new value.
    assert.deepEqual(items(p, 'immergas:8')[1]?.['mer'], { tlak_vstup: '20' });
    p.assertNoErrors();
  });

  test('a failed save tells and keeps what was typed', async () => {
    const p = await card('#/inst/immergas/201');
    // Makes writes to the page's storage fail from here on, after the card was already drawn from
    // good data.
    p.h.storageFull = true;
    await change(p, '[data-vc="0"]', 'SN-1');
    assert.equal(lastToast(p), 'Nepodarilo sa uložiť: Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.equal(input(p, '[data-vc="0"]').value, 'SN-1');
    // The field still shows the number, but no part of the change may have reached the storage.
    assert.deepEqual(lok(p), {});
    // The working copy kept it: the next change saves both.
    p.h.storageFull = false;
    await change(p, '[data-mer="co2_max"]', '9,1');
    const it = items(p, 'immergas:201')[0] as Rec;
    assert.equal(it['vc'], 'SN-1');
    assert.equal((it['mer'] as Rec)['co2_max'], '9,1');
  });
});

// Measurements live in mer and parts in diely, both on the item, so every edit in this group is
// saved as a change of polozky.
describe('boiler items', () => {
  test('measurements, choices and commissioning checks by the kind of work', async () => {
    const p = await card('#/inst/immergas/201');
    const mer = p.$$('[data-mer]');
    assert.ok(mer.length > 5);
    // The selector leaves out the selects, which have no on-screen keyboard to choose.
    for (const el of p.$$('input[data-mer]')) assert.equal(el.getAttribute('inputmode'), 'decimal');
    assert.deepEqual([...(p.$('select[data-mer="filter"]') as HTMLSelectElement).options].map((o) => o.textContent), ['–', 'čistý', 'vyčistený', 'vymenený', 'znečistený']);
    assert.deepEqual([...(p.$('select[data-mer="bezpecna"]') as HTMLSelectElement).options].map((o) => o.value), ['', 'áno', 'nie']);
    // The keys come from the page's own list, so the checks below follow it; the count of five
    // guards against an empty list, with which the loops would pass without testing anything.
    const mont = (await p.val('IMG_MONT.map(([k]) => k)')) as string[];
    assert.equal(mont.length, 5);
    for (const k of mont) assert.equal(p.$(`[data-mer="${k}"]`), null, 'servis: ' + k);

    // The same job with ukon set to "montaz" gets a select for every one of those keys, where the
    // unchanged fixture has none.
    const m = await card('#/inst/immergas/201', { vexM: [kotol({ ukon: 'montaz' })] });
    for (const k of mont) assert.ok(m.$(`select[data-mer="${k}"]`), 'montaz: ' + k);
    await change(m, 'select[data-mer="bezpecna"]', 'nie');
    await change(m, '[data-mer="tlak_vstup"]', ' 20 ');
    // Measurements are stored exactly as typed, spaces included, unlike the serial number, which
    // is trimmed. They also leave no history entry.
    assert.deepEqual((items(m, 'immergas:201')[0] as Rec)['mer'], { bezpecna: 'nie', tlak_vstup: ' 20 ' });
    assert.deepEqual(pending(m, 'immergas:201')['hist'], []);
  });

  test('a CO₂ field is coloured on every keystroke and saved only on change', async () => {
    const p = await card('#/inst/immergas/201');
    const el = input(p, '[data-mer="co2_max"]');
    // The expected style is computed by the page's own imgMerSt, so this checks that a keystroke
    // reaches the colouring, not which colour a value of 30 gets.
    const want = (await p.val(`imgMerSt(instZaznam('immergas', 201).polozky[0], 'co2_max', '30')`)) as string;
    el.value = '30';
    // Only an input event is sent, without change(), because a change event would save the value.
    el.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    await p.settle();
    assert.equal(el.getAttribute('style') ?? '', want);
    assert.deepEqual(lok(p), {}, 'nothing saved on keystrokes');
  });

  test('parts: state, count and price saved; removal draws again', async () => {
    const p = await card('#/inst/immergas/201');
    // data-dj is the index of the part and data-df the field it edits. The two parts come from the
    // fixture through kotol().
    assert.deepEqual(p.$$('.inst-diel > b').map((b) => b.textContent), ['Tesnenie', 'Poistka']);
    assert.equal((p.$('[data-dj="1"][data-df="ks"]') as HTMLInputElement).value, '1', 'an empty count shows 1');
    assert.equal((p.$('select[data-dj="0"][data-df="stav"]') as HTMLSelectElement).value, 'objednať');
    await change(p, 'select[data-dj="0"][data-df="stav"]', 'objednané');
    await change(p, '[data-dj="1"][data-df="ks"]', '2');
    await change(p, '[data-dj="1"][data-df="cena"]', '3,10');
    let diely = (items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[];
    assert.equal(diely[0]?.['stav'], 'objednané');
    assert.deepEqual([diely[1]?.['ks'], diely[1]?.['cena']], ['2', '3,10']);
    assert.deepEqual(pending(p, 'immergas:201')['zmeny'], ['polozky']);
    // Removing part 0 moves the other one down to index 0. The card has to be drawn again, or the
    // fields would still carry the old indexes and edit the wrong part; the count of 2 read below
    // shows the right part moved.
    await p.click('[data-dj="0"][data-dx]');
    diely = (items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[];
    assert.deepEqual(diely.map((d) => d['nazov']), ['Poistka']);
    assert.deepEqual(p.$$('.inst-diel > b').map((b) => b.textContent), ['Poistka']);
    assert.equal((p.$('[data-dj="0"][data-df="ks"]') as HTMLInputElement).value, '2');
  });

  test('"+ diel ručne" with the catalogue lookup, without it, and cancelled', async () => {
    // With both functions undefined the card leaves out the search and scan buttons, so adding by
    // hand is the way left.
    const p = await card('#/inst/immergas/201', { inject: 'window.imgDielVyber = undefined; window.imgSkenuj = undefined;' });
    assert.equal(p.$('[data-dhladaj]'), null, 'no search window yet');
    assert.equal(p.$('[data-dsken]'), null, 'no scanner yet');
    // Answers are taken in the order of the questions: first the order number, then the name.
    p.h.answers.push('8.1234-56', 'Ventilátor kotla');
    await p.click('[data-druc="0"]');
    const ask = p.dialogs.slice(-2);
    // The name question already proposes "Ventilátor", which the lookup found for the typed
    // number; the answer then replaces it.
    assert.deepEqual(ask.map((d) => [d.message, d.default]), [['Objednávacie číslo dielu (ak ho poznáte):', ''], ['Názov dielu:', 'Ventilátor']]);
    let diely = (items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[];
    // Both sides spread the same part and blank its price, so this compares only ks, stav, kod and
    // nazov and lets the price be whatever the catalogue gives.
    assert.deepEqual({ ...diely[2], cena: undefined }, { ...diely[2], ks: 1, stav: 'vymenené', kod: '8.1234-56', nazov: 'Ventilátor kotla', cena: undefined });
    assert.equal(lastToast(p), 'Pridaný: Ventilátor kotla');
    assert.equal((pending(p, 'immergas:201')['hist'] as Rec[]).at(-1)?.['text'], 'diel Ventilátor kotla');
    assert.equal(p.$$('.inst-diel').length, 3);

    // An empty order number is allowed. The part then has no kod key at all, which the strict
    // comparison below would notice.
    p.h.answers.push('', 'Hadica');
    await p.click('[data-druc="0"]');
    diely = (items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[];
    assert.deepEqual(diely[3], { ks: 1, stav: 'vymenené', nazov: 'Hadica' });

    // The first click answers both questions but with a blank name; the second cancels at the
    // order number, so one answer is enough. The total stays at 4: two from the fixture and two
    // added.
    p.h.answers.push('X9', '  ');
    await p.click('[data-druc="0"]');
    p.h.answers.push(null);
    await p.click('[data-druc="0"]');
    assert.equal(((items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[]).length, 4, 'an empty name or a cancel adds nothing');

    // Without the lookup the typed number is still kept, but no name is proposed and no price is
    // added, so the whole part can be compared.
    const bez = await card('#/inst/immergas/201', { inject: 'window.imgDielHladaj = undefined;' });
    bez.h.answers.push('8.1234-56', 'Ventilátor');
    await bez.click('[data-druc="0"]');
    assert.equal(bez.dialogs.at(-1)?.default, '', 'nothing proposed without the lookup');
    assert.deepEqual(((items(bez, 'immergas:201')[0] as Rec)['diely'] as Rec[])[2], { ks: 1, stav: 'vymenené', kod: '8.1234-56', nazov: 'Ventilátor' });
  });

  test('the part picker and the part scanner, when they exist', async () => {
    // The stubs only keep their arguments on window. The test then plays the picker or the scanner
    // by calling the kept callback with a part or a code.
    const stubs = `window.imgDielVyber = (o, hotovo) => { window.__vyber = o; window.__hotovo = hotovo; };
      window.imgSkenuj = (hotovo) => { window.__sken = hotovo; };`;
    const p = await card('#/inst/immergas/201', { inject: stubs });
    await p.click('[data-dhladaj="0"]');
    assert.equal(await p.val('__vyber.model'), 'Victrix Tera 24');
    // The fields the picker hands over are kept, sklad_id included, and the card adds a count of 1
    // and the state "vymenené".
    p.run('__hotovo({ nazov: "Čerpadlo", kod: "C-1", cena: "55", sklad_id: 4 })');
    await p.settle();
    let diely = (items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[];
    assert.deepEqual(diely[2], { ks: 1, stav: 'vymenené', nazov: 'Čerpadlo', kod: 'C-1', cena: '55', sklad_id: 4 });
    // The history text depends on the way in: a picked part has its code before its name, one
    // typed by hand has only the name, and a scanned one ends with "(sken)".
    assert.equal((pending(p, 'immergas:201')['hist'] as Rec[]).at(-1)?.['text'], 'diel C-1 Čerpadlo');
    assert.equal(lastToast(p), 'Pridaný: Čerpadlo');

    // The picker's scan action presses this boiler's scan button.
    await p.click('[data-dhladaj="0"]');
    p.run('__vyber.sken()');
    await p.settle();
    assert.equal(await p.val('typeof __sken'), 'function');
    // This code is known to the catalogue, so the name is filled in without a question.
    p.run('__sken("1038436")');
    await p.settle();
    diely = (items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[];
    assert.equal(diely[3]?.['nazov'], 'Ventilátor');
    assert.equal((pending(p, 'immergas:201')['hist'] as Rec[]).at(-1)?.['text'], 'diel 1038436 Ventilátor (sken)');

    // The answer is queued before the click, but it is used only when the scanner reports a code
    // that the catalogue does not know.
    p.h.answers.push('Neznámy');
    await p.click('[data-dsken="0"]');
    p.run('__sken("ZZ-99")');
    await p.settle();
    assert.equal(p.dialogs.at(-1)?.message, 'Diel s kódom ZZ-99 v evidencii nie je – názov dielu:');
    diely = (items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[];
    assert.deepEqual([diely[4]?.['kod'], diely[4]?.['nazov']], ['ZZ-99', 'Neznámy']);
    p.h.answers.push(null);
    await p.click('[data-dsken="0"]');
    p.run('__sken("ZZ-98")');
    await p.settle();
    // Still 5: two from the fixture, one picked, one scanned and known, one scanned and named by
    // hand. Cancelling the name question drops the scanned code.
    assert.equal(((items(p, 'immergas:201')[0] as Rec)['diely'] as Rec[]).length, 5);
  });
});

describe('label photos and QR labels', () => {
  test('a label photo waits in the outbox for its item; the record is untouched', async () => {
    const p = await card('#/inst/immergas/201');
    await p.pickFiles('[data-stitok="0"]', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }, { name: 'b.jpg', type: 'image/jpeg', bytes: 'y' }]);
    const q = fronta(p);
    assert.equal(q.length, 2);
    // k and fid are generated, so both are blanked; the rest must match exactly, with no further
    // keys. fid is then checked on its own, since two photos sharing one would be mixed up.
    for (const x of q) assert.deepEqual({ ...x, k: undefined, fid: undefined }, { k: undefined, fid: undefined, typ: 'stitok', tbl: 'immergas', id: 201, i: 0 });
    assert.notEqual(q[0]?.['fid'], q[1]?.['fid']);
    assert.deepEqual(lok(p), {});
    assert.equal(lastToast(p), 'Štítok uložený – odošle sa sám');
    // Two photos wait in the outbox, so a count of 3 means that the record already had one.
    assert.equal(p.text('.inst-stitok'), '📷 Štítok (3)');
  });

  test('the code read from a photo, or typed when none is found', async () => {
    // Each row is the name, the code the reader finds (null when it finds none) and the code
    // expected in the record, where undefined means nothing is saved.
    const cases: [string, string | null, string | undefined][] = [
      ['read', 'AB13', 'AB13'],
      ['a link typed', null, 'AB12'],
      ['typed without #', null, 'ab 12'],
      ['an ending that is no code', null, 'x#a b'],
      ['blank', null, undefined],
      ['cancelled', null, undefined],
    ];
    // Looked up by the row's name, so the names here and above must stay the same. A typed link
    // gives the part after "#", here AB12. Text without "#" is trimmed and kept. In "x#a b" the
    // ending holds a space, so the whole text is kept instead.
    const typed: Record<string, string | null> = { 'a link typed': ' https://qr.sk/s#AB12 ', 'typed without #': '  ab 12 ', 'an ending that is no code': 'x#a b', blank: '   ', cancelled: null };
    for (const [name, read, want] of cases) {
      // A rejected promise plays a photo without a readable code, which leads to the question; a
      // resolved one must give the code directly.
      const code = read === null ? 'Promise.reject(new Error("nič"))' : `Promise.resolve(${JSON.stringify(read)})`;
      const p = await card('#/inst/immergas/201', { inject: `decodeQR = () => ${code};` });
      if (read === null) p.h.answers.push(typed[name]);
      await p.pickFiles('[data-qri="0"]', [{ name: 'qr.jpg', type: 'image/jpeg', bytes: 'x' }]);
      if (read === null) assert.equal(p.dialogs.at(-1)?.message, 'QR kód sa nenašiel – napíšte kód zo štítku:', name);
      if (want === undefined) {
        // A blank or cancelled answer must not even leave a pending entry behind.
        assert.deepEqual(lok(p), {}, name);
        continue;
      }
      assert.equal(items(p, 'immergas:201')[0]?.['qr'], want, name);
      assert.equal((pending(p, 'immergas:201')['hist'] as Rec[]).at(-1)?.['text'], 'QR ' + want, name);
      assert.equal(p.text('.inst-qrkod'), 'QR ' + want, name);
      assert.equal(p.text('.inst-qr'), '🏷 QR ✓', name);
    }
  });
});

describe('position on site', () => {
  // The address service's answer; the card joins it into "Hlavná 1, Martin".
  const ADRESA = { address: { road: 'Hlavná', house_number: '1', town: 'Martin' } };

  test('success: rounded position, the found address only in gps when the job has one', async () => {
    // One run has an address on the job and the other has an empty one. Both must end with the
    // same rec.adresa and with gps and adresa among the changes.
    for (const adresa of ['Hlavná 1, Martin', '']) {
      const p = await card('#/inst/immergas/201', { vexM: [kotol({ adresa })] });
      p.h.fetchOther = () => new p.window.Response(JSON.stringify(ADRESA), { headers: { 'Content-Type': 'application/json' } }) as unknown as Response;
      // The position is rounded to six decimals and the accuracy to whole metres: 49.0665123456
      // becomes 49.066512 and 12.6 becomes 13. The delay leaves time to see the "searching" text
      // before the answer.
      p.h.geo.queue.push({ coords: { latitude: 49.0665123456, longitude: 18.9234567891, accuracy: 12.6 }, delay: 100 });
      await p.click('#instgps');
      assert.equal(p.text('#instgpst'), 'zisťujem polohu…');
      // The options object was made in the page's realm, so it is copied before the strict
      // comparison.
      assert.deepEqual(kopia(p.h.geo.calls.at(-1)?.options), { enableHighAccuracy: true, timeout: 20000 });
      await p.clock.tick(100);
      await p.settle();
      const rec = pending(p, 'immergas:201')['rec'] as Rec;
      assert.deepEqual(rec['gps'], { lat: 49.066512, lon: 18.923457, acc: 13, t: '2026-03-05T07:00', adresa: 'Hlavná 1, Martin' });
      assert.equal(rec['adresa'], 'Hlavná 1, Martin', 'kept, or taken when empty');
      assert.deepEqual(pending(p, 'immergas:201')['zmeny'], ['gps', 'adresa']);
      assert.equal((pending(p, 'immergas:201')['hist'] as Rec[]).at(-1)?.['text'], 'poloha GPS 49.066512, 18.923457 (±13 m)');
      assert.equal(p.text('#instgpst'), '49.066512, 18.923457 (±13 m)');
    }
    // No address answer is set up in this run. The position is saved all the same, without an
    // adresa key, and the job keeps its own address.
    const jeden = await card('#/inst/immergas/201', { vexM: [kotol({ adresa: 'Iná 5' })] });
    jeden.h.geo.queue.push({ coords: { latitude: 49.1, longitude: 18.9, accuracy: 5 } });
    await jeden.click('#instgps');
    await jeden.clock.tick(10);
    await jeden.settle();
    const rec = pending(jeden, 'immergas:201')['rec'] as Rec;
    assert.deepEqual(rec['gps'], { lat: 49.1, lon: 18.9, acc: 5, t: '2026-03-05T07:00' }, 'no address found: none stored');
    assert.equal(rec['adresa'], 'Iná 5');
  });

  test('an error beside the button, and a phone without a position service', async () => {
    const p = await card('#/inst/immergas/201');
    // The service's own message is shown beside the button and nothing is saved, so the job stays
    // free of pending changes.
    p.h.geo.queue.push({ error: 1, message: 'User denied Geolocation' });
    await p.click('#instgps');
    await p.clock.tick(10);
    await p.settle();
    assert.equal(p.text('#instgpst'), '⚠ User denied Geolocation');
    assert.deepEqual(lok(p), {});
    // No answer: the 20 s limit ends it.
    await p.click('#instgps');
    // One millisecond before the limit the search still runs; the next tick ends it. The limit is
    // the 20000 ms passed in the options.
    await p.clock.tick(19999);
    assert.equal(p.text('#instgpst'), 'zisťujem polohu…');
    await p.clock.tick(1);
    await p.settle();
    assert.equal(p.text('#instgpst'), '⚠ Timeout expired');
    assert.deepEqual(lok(p), {});
    // The service is taken away after the card was drawn, so the button is still there and the
    // click itself has to notice.
    p.run('Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true })');
    await p.click('#instgps');
    assert.equal(lastToast(p), 'Telefón nepodporuje GPS.');
  });

  test('a position that arrives after the card was drawn again keeps what was done meanwhile', async () => {
    const p = await card('#/inst/immergas/201');
    // Five seconds leave room to remove a part and type a serial number while the position is
    // still on its way.
    p.h.geo.queue.push({ coords: { latitude: 48.5, longitude: 18.5, accuracy: 8 }, delay: 5000 });
    await p.click('#instgps');
    await p.click('[data-dj="0"][data-dx]');
    await change(p, '[data-vc="0"]', 'SN-9');
    await p.clock.tick(5000);
    await p.settle();
    // The position has to be written into the record as it is now. Saving the copy from the moment
    // of the click would bring back the removed part and lose SN-9.
    const rec = pending(p, 'immergas:201')['rec'] as Rec;
    assert.deepEqual(((rec['polozky'] as Rec[])[0]?.['diely'] as Rec[]).map((d) => d['nazov']), ['Poistka']);
    assert.equal((rec['polozky'] as Rec[])[0]?.['vc'], 'SN-9');
    assert.equal((rec['gps'] as Rec)['lat'], 48.5);
    // The screen must agree with the storage: the card that started the search must not draw its
    // old parts again.
    assert.deepEqual(p.$$('.inst-diel > b').map((b) => b.textContent), ['Poistka']);

    // Left for another screen: saved, but not drawn over that screen.
    p.h.geo.queue.push({ coords: { latitude: 47.5, longitude: 17.5, accuracy: 8 }, delay: 5000 });
    await p.click('#instgps');
    await p.go('#/vex');
    await p.clock.tick(5000);
    await p.settle();
    assert.equal(((pending(p, 'immergas:201')['rec'] as Rec)['gps'] as Rec)['lat'], 47.5);
    // The list's own field is still there, so the late save did not draw the card over it.
    assert.ok(p.$('#instq'), 'still the list');
  });
});

describe('protocol pages (VEX)', () => {
  // Each pick takes the next entry of __strany: a list resolves as page ids, an Error rejects.
  // qvSync only counts its calls, so nothing is sent and the pages stay pending for the checks.
  const SKENER = `window.__strany = [["s1", "s2"]]; window.__sync = 0;
    window.skenUlozStrany = (files) => { const v = __strany.shift(); return v instanceof Error ? Promise.reject(v) : Promise.resolve(v); };
    qvSync = () => { __sync++; return Promise.resolve(); };`;
  const foto = [{ name: 'p.jpg', type: 'image/jpeg', bytes: 'x' }];

  test('pages ride on the pending change; a pass 800 ms later; the last page removed', async () => {
    const p = await card('#/inst/vex/101', { inject: SKENER });
    // Past the page's own first pass after loading.
    await p.clock.tick(1000);
    // Only passes started by the pick should count, so the counter is cleared after the page has
    // settled.
    p.run('__sync = 0');
    assert.equal(p.$('#instskzmaz'), null);
    assert.equal(p.text('.inst-protokol > b'), '📄 Podpísaný protokol');
    await p.pickFiles('#instsken', foto);
    assert.equal(p.toasts.at(-1)?.text, 'Orezávam strany…');
    const e = pending(p, 'vex:101');
    assert.deepEqual(e['sken'], ['s1', 's2']);
    // Both pages together make one history entry. zmeny stays empty, since no field of the record
    // changed, and the note therefore counts pages only.
    assert.deepEqual(e['hist'], [{ text: 'sken protokolu – 2 str. (mobil)' }]);
    assert.deepEqual(e['zmeny'], []);
    assert.equal((e['rec'] as Rec)['cislo'], 'VEX-101');
    assert.equal(p.text('.inst-caka'), '⏳ Na odoslanie čaká 2 str. skenu');
    assert.equal(p.$$('.inst-protokol [data-fid]').length, 2);
    // Checks both sides of the delay: no pass after 799 ms, exactly one at 800 ms.
    await p.clock.tick(799);
    assert.equal(await p.val('__sync'), 0);
    await p.clock.tick(1);
    assert.equal(await p.val('__sync'), 1);

    // Pages are taken off from the end, s2 before s1, and the remove button goes away with the
    // last one. The pending entry itself stays, with an empty sken.
    await p.click('#instskzmaz');
    assert.deepEqual(pending(p, 'vex:101')['sken'], ['s1']);
    await p.click('#instskzmaz');
    assert.deepEqual(pending(p, 'vex:101')['sken'], []);
    assert.equal(p.$('#instskzmaz'), null);
    assert.deepEqual(pending(p, 'vex:101')['hist'], [{ text: 'sken protokolu – 2 str. (mobil)' }], 'its history entry stays');
  });

  test('a scanner that fails or gives no page attaches nothing', async () => {
    // Replaces the queue set in SKENER: the first pick fails with an error whose text becomes the
    // toast, the second succeeds with no pages. Neither may create a pending entry.
    const p = await card('#/inst/vex/101', { inject: SKENER + 'window.__strany = [new Error("Strana sa nedá orezať."), []];' });
    await p.pickFiles('#instsken', foto);
    assert.equal(lastToast(p), 'Strana sa nedá orezať.');
    await p.pickFiles('#instsken', foto);
    assert.deepEqual(lok(p), {});
    const bez = await card('#/inst/vex/101', { inject: 'window.skenUlozStrany = undefined;' });
    assert.equal(bez.$('#instsken'), null, 'no camera button without the page scanner');
  });
});

describe('completion card', () => {
  test('the line and buttons per table and state', async () => {
    // The completed VEX job comes in two forms: with consent and a yearly check, which the line
    // names, and with evidencia_nie, where it says that the customer is not on record.
    const vexHot = { ...entry(101), rec: { ...(entry(101)['rec'] as Rec), stav: 'hot', suhlas: { meno: 'J' }, kontrola: 1 } };
    const vexNie = { ...entry(101), rec: { ...(entry(101)['rec'] as Rec), stav: 'hot', evidencia_nie: 1 } };
    // dcis and rok are set because the completed line shows a document number and a payment symbol
    // made from the record.
    const krd = { ...entry(301), rec: { ...(entry(301)['rec'] as Rec), stav: 'hot', dcis: '260305-81', rok: 2026 } };
    const cases: [string, Rec, string][] = [
      ['#/inst/vex/101', entry(101), 'evidencia zákazníka a spotrebiča (súhlas + podpis), ročná kontrola'],
      ['#/inst/vex/101', vexHot, '✓ dokončené · zákazník v evidencii · ročná kontrola'],
      ['#/inst/vex/101', vexNie, '✓ dokončené · bez evidencie'],
      ['#/inst/immergas/201', kotol(), 'platba, súhlas s evidenciou, ročná prehliadka, podpis zákazníka'],
    ];
    // With the dialogs undefined the line must still be drawn, but without a button that would
    // have nothing to open.
    const bez = 'window.instDokoncenie = undefined; window.instVexDokoncenie = undefined; window.instDoklad = undefined;';
    for (const [hash, e, line] of cases) {
      const p = await card(hash, { vexM: [e], inject: bez });
      assert.equal(p.text('.inst-hotovo-r'), line, line);
      assert.equal(p.$('#insthotovo'), null, 'no completion button without the dialog');
    }
    // The stubs write down which dialog was opened, for which table and id, and whether it was
    // given a callback. instDoklad is recorded without one.
    const stubs = `window.__dok = []; window.instDokoncenie = (t, r, h) => __dok.push(['dok', t, r.id, typeof h]);
      window.instVexDokoncenie = (t, r, h) => __dok.push(['vex', t, r.id, typeof h]); window.instDoklad = (t, r) => __dok.push(['doklad', t, r.id]);`;
    const img = await card('#/inst/immergas/201', { vexM: [kotol({ stav: 'hot' })], inject: stubs });
    // The amount is computed by the page's own functions, so the test follows the fixture's prices
    // and checks only that the line shows that sum.
    const suma = (await img.val(`zmEur(imgSuma(instZaznam('immergas', 201)))`)) as string;
    assert.equal(img.text('.inst-hotovo-r'), '✓ dokončené · ' + suma);
    assert.equal(img.text('#insthotovo'), '✏ Upraviť dokončenie');
    await img.click('#insthotovo');
    await img.click('#instdoklad');
    assert.deepEqual(await img.val('__dok'), [['dok', 'immergas', 201, 'function'], ['doklad', 'immergas', 201]]);

    const k = await card('#/inst/kordia/301', { vexM: [krd], inject: stubs });
    // Built from the same page functions the card can use, which alone could hide a wrong number;
    // the assertion after it therefore pins the document number as text.
    const want = (await k.val(`'✓ dokončené · doklad ' + krdCislo(instZaznam('kordia', 301)) + ' · VS ' + krdVS(instZaznam('kordia', 301)) + ' · ' + zmEur(krdSuma(instZaznam('kordia', 301)))`)) as string;
    assert.equal(k.text('.inst-hotovo-r'), want);
    assert.ok(want.includes(' · doklad KD 260305-81 · VS '), want);

    const v = await card('#/inst/vex/101', { inject: stubs });
    assert.equal(v.text('#insthotovo'), '✓ Dokončiť objednávku…');
    assert.equal(v.$('#instdoklad'), null);
    await v.click('#insthotovo');
    // VEX has its own completion dialog; the general one must not be called for it.
    assert.deepEqual(await v.val('__dok'), [['vex', 'vex', 101, 'function']]);
    // An unfinished job has no document button, and for this table the completion button carries a
    // different text.
    const o = await card('#/inst/kordia/302', { vexM: [entry(302)], inject: stubs });
    assert.equal(o.text('#insthotovo'), '✓ Na mieste / dokončiť…');
    assert.equal(o.$('#instdoklad'), null);
  });

  test('the material section of a later partner, bound with the card record', async () => {
    // The first stub supplies the markup and the second records the binding, which can only work
    // once that markup is on the page.
    const stubs = `window.__mat = []; window.instMatHtml = (t, r) => '<div id="mat">' + t + r.id + '</div>'; window.instMatBind = (t, r, id) => __mat.push([t, id]);`;
    const p = await card('#/inst/kordia/301', { inject: stubs });
    assert.equal(p.text('#mat'), 'kordia301');
    // Bound exactly once for one drawing; a second binding would double the handlers.
    assert.deepEqual(await p.val('__mat'), [['kordia', 301]]);
    const v = await card('#/inst/vex/101', { inject: stubs });
    // With the same functions present, a VEX card still shows no material section.
    assert.equal(v.$('#mat'), null);
  });
});
