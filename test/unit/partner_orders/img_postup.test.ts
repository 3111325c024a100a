// The commissioning and combustion check window: the head card and its
// choices, the procedure with the live ΔP and CO₂ evaluation, the analyser
// reading, and saving a cleaned copy of the measurements (or nothing).
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

/**
 * Both describes open one page each and share it among their tests. Most cases start through
 * `otvor`, which clears what the previous case left; the ones that call `imgPostupOkno` directly
 * do so to continue with the item just saved.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;

const texts = (p: Page, sel: string): string[] => p.$$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const input = (p: Page, key: string): HTMLInputElement => p.$(`.imgw .imgp-i[data-k="${key}"]`) as HTMLInputElement;
/**
 * The cast hides that a missing field gives null. The test of a series without a valve choice
 * relies on this and compares the result with null.
 */
const select = (p: Page, key: string): HTMLSelectElement => p.$(`.imgw select[data-k="${key}"]`) as HTMLSelectElement;
/**
 * Strict deep equality also compares prototypes, and objects made inside the page have other ones
 * than literals written here. The JSON round trip rebuilds the value on the test's side; undefined
 * is passed through because it has no JSON text to parse.
 */
const copy = (x: unknown): unknown => (x === undefined ? undefined : JSON.parse(JSON.stringify(x)));

/** Opens the window for the item held in __p; the saves' notes land in __notes. */
function otvor(p: Page, item: Rec): void {
  // Removes the old windows straight from the document, without going through their close buttons,
  // so unsaved values from the previous case raise no question.
  p.run(`document.querySelectorAll('.imgw').forEach((w) => w.remove())`);
  // Emptied in place, so the page object keeps the same array and each case counts its dialogs
  // from zero.
  p.dialogs.length = 0;
  // The item lives in the page as `__p` and outlasts the window. Tests read `__p.mer` from it
  // after saving and can open a second window on the same item.
  p.run(`window.__p = ${JSON.stringify(item)}; window.__notes = []; imgPostupOkno(__p, (t) => __notes.push(t))`);
}
const mer = (p: Page): Rec => copy(p.get('__p.mer')) as Rec;
const notes = (p: Page): unknown => copy(p.get('__notes'));
const ulozit = (p: Page): Promise<void> => p.click('.imgw .imgp-u');

describe('commissioning window: opening, head card and choices', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('opening and closing unchanged: no question, nothing saved, only an empty `mer` given', async () => {
    otvor(p, { druh: 'Kondenzačný kotol', znacka: 'Immergas', model: 'VICTRIX TERA V2 28 EU' });
    assert.equal(p.text('.imgw .imgw-n'), '📘 Uvedenie do prevádzky / kontrola spaľovania');
    assert.equal(p.text('.imgw .imgw-p'), 'Kondenzačný kotol Immergas VICTRIX TERA V2 28 EU');
    assert.deepEqual(texts(p, '.imgw .imgw-f button'), ['Zavrieť', '💾 Uložiť do zákazky']);
    // The item came without `mer`, so the empty object was added by opening the window, before any
    // button was pressed.
    assert.deepEqual(mer(p), {});
    await p.click('.imgw .imgw-f button');
    assert.equal(p.$$('.imgw').length, 0);
    assert.equal(p.dialogs.length, 0);
    assert.deepEqual(mer(p), {});
    assert.deepEqual(notes(p), []);
    // `vlastne` is a key this window has no field for. Closing unchanged must leave it and the
    // stored pressure exactly as they were.
    otvor(p, { model: 'VICTRIX TERA V2 28 EU', mer: { dp: '180', vlastne: 'x' } });
    await p.click('.imgw .imgw-x');
    assert.equal(p.$$('.imgw').length, 0);
    assert.deepEqual(mer(p), { dp: '180', vlastne: 'x' });
    otvor(p, {});
    assert.equal(p.text('.imgw .imgw-p'), 'kotol');
  });

  test('the head card of a series found by the model; the valve only for a series set with screws', () => {
    otvor(p, { model: 'VICTRIX TERA V2 28 EU', mer: { ventil: 'SIT 848' } });
    const rada = select(p, 'rada');
    // The empty value stands for following the model, and its label names the series that was
    // found. Mapping each option to a plain pair also builds the arrays on the test's side, which
    // the strict comparison needs.
    assert.deepEqual([...rada.options].map((o) => [o.value, o.text]), [
      ['', 'podľa modelu: VICTRIX TERA V2'],
      ['victrix extra', 'VICTRIX EXTRA'], ['victrix tera', 'VICTRIX TERA V2'], ['superior', 'VICTRIX SUPERIOR 2021'],
      ['victrix omnia', 'VICTRIX OMNIA'], ['avio', 'AVIO ECO'], ['victrix zeus', 'VICTRIX ZEUS 25 / 32'],
    ]);
    assert.equal(rada.value, '');
    assert.deepEqual([...select(p, 'variant').options].map((o) => o.text), [
      'podľa zákazky: VICTRIX TERA V2 28 EU', 'VICTRIX TERA V2 24 PLUS EU', 'VICTRIX TERA V2 35 PLUS EU', 'VICTRIX TERA V2 28 EU', 'VICTRIX TERA V2 32 EU',
    ]);
    assert.deepEqual([...select(p, 'plyn').options].map((o) => [o.value, o.text, o.selected]), [['G20', 'Zemný plyn G20', true], ['G31', 'Propán G31', false]]);
    assert.deepEqual([...select(p, 'ventil').options].map((o) => [o.value, o.selected]), [['', false], ['RESIDEO VK8205VE (PX42)', false], ['SIT 848', true]]);
    assert.equal(input(p, 'analyzator').placeholder, 'prístroj, výr. č.');
    assert.equal(p.text('.imgw .imgp-h'), 'CO₂ z tabuľky výrobcu · tryska 4,90 mm · tolerancia priamo z tabuľky · 📄 návod');
    assert.deepEqual(texts(p, '.imgw .imgp-l > span'), ['Rada kotla', 'Variant (model)', 'Plyn', 'Plynový ventil', 'Analyzátor spalín']);
    // a chosen series, gas G31; a variant outside the list stays and shows as the boiler's
    otvor(p, { model: 'VICTRIX EXTRA 24 PLUS', mer: { rada: 'victrix extra', plyn: 'G31', variant: 'EXTRA 99' } });
    assert.equal(select(p, 'rada').options[0]?.text, '– vyberte –');
    assert.equal(select(p, 'rada').value, 'victrix extra');
    // The stored `EXTRA 99` matches no option, so the list falls back to its first entry instead
    // of showing nothing chosen.
    assert.equal(select(p, 'variant').value, '');
    assert.equal(select(p, 'plyn').value, 'G31');
    assert.equal(select(p, 'ventil'), null, 'tA series: no valve');
    assert.equal(p.text('.imgw .imgp-h'), 'CO₂ z tabuľky výrobcu · tryska 5,70 mm · tolerancia priamo z tabuľky · 📄 návod');
    // another gas than the two: G20 shown
    otvor(p, { model: 'VICTRIX TERA V2 28 EU', mer: { plyn: 'LPG' } });
    assert.equal(select(p, 'plyn').value, 'G20');
  });

  test('an unknown model: only the head card and its hint; a series without its own ranges asks for the variant', async () => {
    otvor(p, { model: 'ecoTEC <b>plus</b>' });
    assert.equal(p.text('.imgw .imgp-h'), 'Model „ecoTEC <b>plus</b>“ nepoznám – vyberte radu kotla.');
    assert.equal(p.$('.imgw .imgp-h b'), null, 'escaped');
    // Three fields instead of five: the variant and valve choices depend on the series, so they
    // are left out until one is known.
    assert.deepEqual(texts(p, '.imgw .imgp-l > span'), ['Rada kotla', 'Plyn', 'Analyzátor spalín']);
    assert.equal(select(p, 'rada').options[0]?.text, '– vyberte –');
    assert.deepEqual([p.$$('.imgw .imgp-k').length, p.$$('.imgw .imgp-m').length, p.$$('.imgw .imgp-kal').length, p.$$('.imgw .imgp-menu').length], [0, 0, 0, 0]);
    otvor(p, { model: 'VICTRIX TERA V2' });
    // The model names the series but no output, so the series is recognised while its CO₂ ranges
    // can't be picked. The seven steps are still drawn below, only without CO₂ inputs.
    assert.equal(p.text('.imgw .imgp-h'), 'Vyberte variant – rozsahy CO₂ sa líšia podľa modelu. · 📄 návod');
    assert.equal((p.$('.imgw .imgp-h b') as HTMLElement).style.color, 'rgb(180, 83, 9)');
    assert.equal(p.$$('.imgw .imgp-co2').length, 0, 'no CO₂ inputs without ranges');
    assert.equal(p.$$('.imgw .imgp-k').length, 7);
  });

  test('choosing the series clears the variant; the first variant entry falls back to the model; the scroll stays', async () => {
    otvor(p, { model: 'Victrix Tera 24', mer: { variant: 'VICTRIX TERA V2 32 EU' } });
    // A stored variant wins over the model: the item says 24, yet the hint shows the values of the
    // 32 EU variant with its 5,70 mm nozzle.
    assert.equal(select(p, 'variant').value, 'VICTRIX TERA V2 32 EU');
    assert.equal(p.text('.imgw .imgp-h'), 'CO₂ z tabuľky výrobcu · tryska 5,70 mm · tolerancia priamo z tabuľky · 📄 návod');
    const telo = p.$('.imgw .imgw-t') as HTMLElement;
    telo.scrollTop = 120;
    await p.fill('.imgw select[data-k="variant"]', '');
    // The body is looked up again after the choice, since choosing may redraw it. The position
    // must survive, or the technician would be thrown back to the top with every choice.
    assert.equal((p.$('.imgw .imgw-t') as HTMLElement).scrollTop, 120);
    // "Victrix Tera 24" matches no group: the ranges need a variant
    assert.equal(p.text('.imgw .imgp-h'), 'Vyberte variant – rozsahy CO₂ sa líšia podľa modelu. · 📄 návod');
    await p.fill('.imgw select[data-k="variant"]', 'VICTRIX TERA V2 35 PLUS EU');
    await p.fill('.imgw select[data-k="rada"]', 'victrix extra');
    assert.equal(select(p, 'rada').value, 'victrix extra');
    assert.equal(select(p, 'variant').value, '', 'the variant went with the series');
    assert.equal(select(p, 'variant').options[0]?.text, 'podľa zákazky: Victrix Tera 24');
    await p.fill('.imgw select[data-k="rada"]', '');
    assert.equal(select(p, 'rada').options[0]?.text, 'podľa modelu: VICTRIX TERA V2');
    await ulozit(p);
    // Series and variant are both back at their empty entries, so their keys are left out
    // altogether and the variant stored at the start is gone too.
    assert.deepEqual(mer(p), {}, 'empty choices are not stored');
    assert.deepEqual(notes(p), ['postup uvedenia / CO₂']);
  });

  test('an atmospheric series: the note, the procedure without inputs, no CO₂ card', async () => {
    otvor(p, { model: 'AVIO ECO 24' });
    assert.equal(p.text('.imgw .imgp-h'), 'Tento kotol sa nenastavuje podľa CO₂ (atmosférický) – pozri ročnú kontrolu. · 📄 návod');
    assert.equal(p.$$('.imgw .imgp-k').length, 6);
    // The `^=` selector covers the inputs of all CO₂ phases by their common key prefix, so one
    // count is enough to show that none of them is drawn.
    assert.deepEqual([p.$$('.imgw .imgp-i[data-k^="co2"]').length, p.$$('.imgw .imgp-i[data-k="dp"]').length, p.$$('.imgw .imgp-m').length], [0, 0, 0]);
    assert.equal(p.$$('.imgw .imgp-menu').length, 0);
    // the manual link opens the series' manual above
    await p.click('.imgw .imgp-nv');
    assert.equal(p.$$('.imgw').length, 2);
    assert.equal(p.text('.imgw:last-of-type .imgw-n'), '📄 AVIO ECO');
  });

  test('the series notes: calibration after a part replacement and the collapsed service menu', () => {
    otvor(p, { model: 'VICTRIX EXTRA 24 PLUS' });
    const kal = texts(p, '.imgw .imgp-kal > div');
    // Just the first and last rows are pinned, which checks the order of the block without copying
    // the whole table into the test.
    assert.equal(kal[0], '• Plynový ventil: tA');
    assert.equal(kal.at(-1), '• Riadiaca doska (so starou flash pamäťou): netreba');
    assert.equal(p.text('.imgw .imgp-kal h3'), 'Kalibrácia po výmene dielu');
    const menu = p.$('.imgw details.imgp-menu') as HTMLDetailsElement;
    assert.equal(menu.open, false);
    assert.equal(p.text('.imgw .imgp-menu summary'), 'Servisné menu a parametre');
    assert.equal(p.$$('.imgw .imgp-menu p').length, 8, 'seven menu texts and the board');
    otvor(p, { model: 'VICTRIX TERA V2 28 EU' });
    assert.equal(p.$$('.imgw .imgp-kal').length, 0);
  });
});

describe('commissioning window: the procedure and its evaluations', () => {
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('typing ΔP refreshes the result line in place, without a redraw, keeping the focus', async () => {
    otvor(p, { model: 'VICTRIX TERA V2 28 EU' });
    // These references are taken before typing so that the identity checks after the loop can tell
    // an update in place from a redraw that merely looks the same.
    const dp = input(p, 'dp');
    const line = p.$('.imgw .imgp-dp') as HTMLElement;
    const body = (p.$('.imgw .imgw-t') as HTMLElement).firstElementChild;
    assert.equal(line.style.display, 'none');
    assert.ok(dp.closest('.imgp-k[data-i="1"]'), 'in the flue-path test step');
    dp.focus();
    // The columns are the typed text, the result line, its display and its colour. The limit is
    // 153 Pa: 180 gives S1 = 121 and 100 gives 118, and in both the speed is 50 times S1.
    // Unreadable text hides the line but leaves its colour, and `212,4` shows that a decimal comma
    // is accepted.
    const cases: [string, string, string, string][] = [
      ['180', '→ S1 = 121 (6050 ot./min) · ΔP ≥ 153 Pa', '', 'rgb(21, 128, 61)'],
      ['100', '→ S1 = 118 (5900 ot./min) · ΔP < 153 Pa', '', 'rgb(21, 128, 61)'],
      ['abc', '', 'none', 'rgb(21, 128, 61)'],
      ['212,4', '→ S1 = 121 (6050 ot./min) · ΔP ≥ 153 Pa', '', 'rgb(21, 128, 61)'],
    ];
    for (const [v, text, display, color] of cases) {
      await p.fill('.imgw .imgp-i[data-k="dp"]', v);
      assert.deepEqual([line.textContent, line.style.display, line.style.color], [text, display, color], v);
    }
    assert.equal(p.$('.imgw .imgp-dp'), line);
    assert.equal(input(p, 'dp'), dp);
    // A redraw while typing would replace the input and lose the cursor, so the line, the input,
    // the first child of the body and the focus must all be the ones from before.
    assert.equal((p.$('.imgw .imgw-t') as HTMLElement).firstElementChild, body, 'the body was not drawn again');
    assert.equal(p.document.activeElement, dp);
    // red when the result needs attention
    otvor(p, { model: 'VICTRIX OMNIA' });
    // 160 Pa is over this series' 150 Pa limit. A setting is still given, but the line turns red
    // because the flue path needs checking.
    await p.fill('.imgw .imgp-i[data-k="dp"]', '160');
    const red = p.$('.imgw .imgp-dp') as HTMLElement;
    assert.equal(red.textContent, '→ F0 = 2 – ΔP 160 Pa je nad 150 Pa, skontrolujte spalinovú cestu');
    assert.equal(red.style.color, 'rgb(185, 28, 28)');
  });

  test('the flue-test setting at saving: a new one, the earlier one kept, or removed', async () => {
    // several F0 rows, no variant, a model without an output: the request in red; saving keeps the earlier setting
    otvor(p, { model: 'VICTRIX EXTRA', mer: { nastav: 'F.0 = 1', dp: '190' } });
    const line = p.$('.imgw .imgp-dp') as HTMLElement;
    assert.equal(line.textContent, '→ vyberte variant kotla – hranice F0 závisia od výkonu');
    assert.equal(line.style.color, 'rgb(185, 28, 28)');
    await p.fill('.imgw .imgp-i[data-k="dp"]', '185');
    await ulozit(p);
    // No setting can be worked out without a variant, so the earlier `F.0 = 1` is kept although
    // the pressure changed from 190 to 185. Dropping it would lose a value the window had no
    // replacement for.
    assert.deepEqual(mer(p), { nastav: 'F.0 = 1', dp: '185' });
    // clearing ΔP removes it
    p.run(`imgPostupOkno(__p, (t) => __notes.push(t))`);
    // A single space counts as cleared. With no pressure left, the setting derived from it goes
    // too, so nothing remains in `mer`.
    await p.fill('.imgw .imgp-i[data-k="dp"]', ' ');
    await ulozit(p);
    assert.deepEqual(mer(p), {});
    // a ΔP of 0 on a series without a flue-test table removes it too
    otvor(p, { model: 'VICTRIX ZEUS 25', mer: { nastav: 'x', dp: '0' } });
    await ulozit(p);
    // The typed 0 itself is stored as it was; just the setting is removed. Nothing was edited
    // here, so pressing save is enough to bring the setting in line with the pressure.
    assert.deepEqual(mer(p), { dp: '0' });
    // ΔP 150 on EXTRA 24 PLUS
    otvor(p, { model: 'VICTRIX EXTRA 24 PLUS', mer: { nastav: 'F.0 = 2' } });
    await p.fill('.imgw .imgp-i[data-k="dp"]', '150');
    // 150 lies below the 158 Pa limit for this model, so the result is 0, and saving replaces the
    // earlier `F.0 = 2` with it.
    assert.equal(p.text('.imgw .imgp-dp'), '→ F.0 = 0 (pod 158 Pa)');
    await ulozit(p);
    assert.deepEqual(mer(p), { nastav: 'F.0 = 0', dp: '150' });
    assert.deepEqual(notes(p), ['postup uvedenia / CO₂']);
  });

  test('CO₂ inputs: placeholder, chip, colour and advice, refreshed in place', async () => {
    // The stored minimum of 8,0 lies under the 8,3–8,7 range of this variant, so its field must
    // already be red when drawn, before anything is typed.
    otvor(p, { model: 'VICTRIX TERA V2 28 EU', mer: { ventil: 'RESIDEO VK8205VE (PX42)', co2_min: '8,0' } });
    // the chimney-sweep step carries max and min (this group has no ignition range)
    assert.deepEqual(texts(p, '.imgw .imgp-k[data-i="3"] .imgp-co2 .ikr > span:first-child'), ['CO₂ Max. výkon (99 / 100 %)', 'CO₂ Min. výkon (00 / 0 %)']);
    assert.deepEqual(texts(p, '.imgw .imgp-k[data-i="3"] > .ikr > span:first-child'), ['CO pri max. výkone', 'Teplota spalín']);
    const max = input(p, 'co2_max');
    assert.equal(max.placeholder, '9,1–9,5');
    assert.equal(input(p, 'co2_min').style.backgroundColor, 'rgb(254, 226, 226)', 'a stored value is judged at drawing');
    const row = max.closest('.imgp-co2') as HTMLElement;
    const chip = row.querySelector('.imgp-c') as HTMLElement;
    const rada = row.querySelector('.imgp-r') as HTMLElement;
    // The last class letter carries the verdict: `n` for none, `r` for outside the range and `g`
    // for inside it. The advice is shown only with a value outside.
    assert.deepEqual([chip.textContent, chip.className, rada.style.display], ['9,1–9,5', 'ikv imgp-c n', 'none']);
    const cam = row.querySelector('.imgp-cam') as HTMLElement;
    assert.deepEqual([cam.textContent, cam.title], ['📷', 'z displeja analyzátora']);
    await p.fill('.imgw .imgp-i[data-k="co2_max"]', '9,7');
    assert.deepEqual([chip.textContent, chip.className, max.style.backgroundColor], ['9,1–9,5 ✗', 'ikv imgp-c r', 'rgb(254, 226, 226)']);
    assert.equal(rada.style.display, '');
    // The advice must be exactly what `imgCO2Rada` returns for these arguments. In the range the
    // target comes first, then the two limits: 9,7 − 9,2 gives the 0,5 % reduction matched below,
    // so the correction is measured to the target and not to the upper limit of 9,5.
    assert.equal(rada.innerHTML, await p.val(`imgCO2Rada(IMG_RADY['victrix tera'], 'max', '9,7', [9.2, 9.1, 9.5], 'RESIDEO VK8205VE (PX42)')`));
    assert.match(rada.textContent ?? '', /znížiť o 0,5 % → skrutku 12 \(INBUS 4 mm\) otočte PROTI smeru hodinových ručičiek/);
    await p.fill('.imgw .imgp-i[data-k="co2_max"]', '9,3');
    assert.deepEqual([chip.textContent, chip.className, max.style.backgroundColor, rada.style.display], ['9,1–9,5 ✓', 'ikv imgp-c g', 'rgb(220, 252, 231)', 'none']);
    await p.fill('.imgw .imgp-i[data-k="co2_max"]', '<9');
    // `<9` can't be read as a number, so the field goes back to neutral instead of being judged as
    // wrong. It is still saved as typed.
    assert.deepEqual([chip.textContent, chip.className, max.style.backgroundColor], ['9,1–9,5', 'ikv imgp-c n', '']);
    assert.equal(input(p, 'co2_max'), max, 'no redraw');
    await ulozit(p);
    assert.deepEqual(mer(p), { ventil: 'RESIDEO VK8205VE (PX42)', co2_min: '8,0', co2_max: '<9' });
  });

  test('a stored value of a phase without a range shows in the step with "–"; a series without a CO₂ step gets the CO₂ card', async () => {
    otvor(p, { model: 'VICTRIX EXTRA 24 PLUS', mer: { plyn: 'G31', co2_zap: '9,9' } });
    // The order is maximum, ignition, minimum. With gas G31 the stored 9,9 lies inside the
    // ignition range 9,5–10,5; the two empty fields show their range without a mark.
    assert.deepEqual(texts(p, '.imgw .imgp-co2 .imgp-c'), ['9,5–10,5', '9,5–10,5 ✓', '9–10']);
    otvor(p, { model: 'VICTRIX TERA V2 28 EU', mer: { co2_zap: '7' } });
    // This variant has no ignition range, so the field normally isn't drawn. The stored 7 makes it
    // appear, since a value that is saved but not visible could be neither checked nor cleared.
    assert.deepEqual(texts(p, '.imgw .imgp-co2 .imgp-c'), ['9,1–9,5', '–', '8,3–8,7']);
    assert.equal(input(p, 'co2_zap').placeholder, '');
    // victrix zeus has no procedure: the card of CO₂ measurements, its advice hidden until typed
    otvor(p, { model: 'VICTRIX ZEUS 25', mer: { co2_max: '12' } });
    assert.equal(p.text('.imgw .imgp-m h3'), 'Merania CO₂');
    assert.deepEqual(texts(p, '.imgw .imgp-m .imgp-co2 .ikr > span:first-child'), ['CO₂ max. výkon', 'CO₂ zapaľovací výkon', 'CO₂ min. výkon']);
    assert.equal(p.$$('.imgw .imgp-m .imgp-i[data-k="co"]').length, 0);
    const rada = p.$('.imgw .imgp-m .imgp-r') as HTMLElement;
    // At drawing the stored 12 already makes the chip red, but the advice stays hidden. Typing
    // 12,5 brings it up, so the refresh on input does more than the first drawing.
    assert.equal(rada.style.display, 'none');
    assert.equal(p.$('.imgw .imgp-m .imgp-c')?.className, 'ikv imgp-c r');
    await p.fill('.imgw .imgp-i[data-k="co2_max"]', '12,5');
    assert.equal(rada.style.display, '');
    assert.match(rada.textContent ?? '', /^Mimo tolerancie → kompletná kalibrácia E62 \(fáza max\)/);
  });

  test('ticking steps keeps their order; only steps of the current procedure are saved; none removes the list', async () => {
    // The stored list is damaged, a text and not an array. It must count as no ticks, and the
    // first save replaces it with a proper list.
    otvor(p, { model: 'VICTRIX EXTRA 24 PLUS', mer: { postup_ok: 'x' } });
    await p.fill('.imgw .imgp-ok[data-i="2"]', true);
    await p.fill('.imgw .imgp-ok[data-i="0"]', true);
    assert.equal((p.$('.imgw .imgp-k[data-i="2"]') as HTMLElement).style.borderColor, 'rgb(22, 163, 74)');
    assert.equal((p.$('.imgw .imgp-k[data-i="1"]') as HTMLElement).style.borderColor, '');
    await ulozit(p);
    // The list keeps the order of ticking and isn't sorted, so 2 comes before 0.
    assert.deepEqual(mer(p), { postup_ok: [2, 0] });
    // texts and numbers read as indexes, out-of-range ones and damage dropped
    otvor(p, { model: 'VICTRIX EXTRA 24 PLUS', mer: { postup_ok: ['1', 5, 'x', 9, 1.5, -1, 5, null] } });
    // The procedure has six steps, so valid indexes run from 0 to 5. From the stored list the text
    // `1` and the number 5 remain; the repeated 5 adds nothing, and 9, 1.5, −1, `x` and null fall
    // out.
    assert.deepEqual(p.$$('.imgw .imgp-ok').map((c) => (c as HTMLInputElement).checked), [false, true, false, false, false, true]);
    await p.fill('.imgw .imgp-ok[data-i="1"]', false);
    // Unticking takes 1 out and ticking puts it at the end, which turns the order 1, 5 into 5, 1.
    await p.fill('.imgw .imgp-ok[data-i="1"]', true);
    await ulozit(p);
    assert.deepEqual(mer(p), { postup_ok: [5, 1] });
    // The index 20 is pushed into the saved list to stand for a step the procedure doesn't have.
    // It has no checkbox to untick, so the empty result after saving shows that it is filtered out
    // and doesn't keep the list alive.
    p.run(`__p.mer.postup_ok.push(20); imgPostupOkno(__p, (t) => __notes.push(t))`);
    await p.fill('.imgw .imgp-ok[data-i="5"]', false);
    await p.fill('.imgw .imgp-ok[data-i="1"]', false);
    assert.equal((p.$('.imgw .imgp-k[data-i="1"]') as HTMLElement).style.borderColor, '');
    await ulozit(p);
    assert.deepEqual(mer(p), {});
  });

  test('the analyser reading: values into the copy by the button’s phase; a late answer is dropped', async () => {
    // The reader is swapped for one that just collects the callbacks, so the test decides when
    // each answer arrives, even after the window has closed. The original is put back in the
    // finally block because later tests share this page.
    p.run(`window.__reads = []; window.__ocrOrig = imgOcrSpaliny; imgOcrSpaliny = (cb) => __reads.push(cb)`);
    try {
      otvor(p, { model: 'VICTRIX TERA V2 28 EU', mer: { co: '3' } });
      await p.click('.imgw .imgp-cam[data-k="co2_min"]');
      p.run(`__reads[0]({ co2: '8,5', o2: '5,0', co: '9', t_spal: '61,5' })`);
      assert.equal(input(p, 'co2_min').value, '8,5', 'drawn again');
      assert.equal(input(p, 't_spal').value, '61,5');
      // The button pressed belongs to the minimum phase, so the 9 from the reading is ignored and
      // the stored 3 stays. The flue temperature is taken from either phase.
      assert.equal(input(p, 'co').value, '3', 'CO only from the maximum phase');
      await p.click('.imgw .imgp-cam[data-k="co2_max"]');
      p.run(`__reads[1]({ co: '12', co2: ' ' })`);
      // The blank CO₂ text must not be taken as a reading: the field stays empty while the CO
      // value from the same answer is used.
      assert.deepEqual([input(p, 'co').value, input(p, 'co2_max').value], ['12', '']);
      // a reading with nothing usable changes nothing
      await p.click('.imgw .imgp-cam[data-k="co2_max"]');
      p.run(`__reads[2]({ o2: '4' })`);
      // The answer is queued before the tap, because the question comes up while the click is
      // being handled. Here true means save.
      p.h.answers.push(true);
      await p.click('.imgw .imgw-x');
      assert.deepEqual(p.dialogs.map((d) => d.message), ['Uložiť zadané hodnoty do zákazky?']);
      // The oxygen values from the readings are not stored, and `co2_max` is missing because no
      // usable value ever arrived for it.
      assert.deepEqual(mer(p), { co: '12', co2_min: '8,5', t_spal: '61,5' });
      assert.deepEqual(notes(p), ['postup uvedenia / CO₂']);
      // the window closed (here without saving) before the answer came
      p.run(`imgPostupOkno(__p, (t) => __notes.push(t))`);
      // Typing something makes the window differ from the saved item, so closing has a reason to
      // ask and the queued false has a question to answer.
      await p.fill('.imgw .imgp-i[data-k="analyzator"]', 'Testo 320');
      await p.click('.imgw .imgp-cam[data-k="co2_max"]');
      p.h.answers.push(false);
      await p.click('.imgw .imgw-f button');
      assert.equal(p.$$('.imgw').length, 0);
      // The callback still belongs to the closed window. Running it must neither open a window nor
      // reach the saved item, which could otherwise change without anyone pressing save.
      p.run(`__reads[3]({ co2: '9,9', co: '1', t_spal: '70' })`);
      assert.equal(p.$$('.imgw').length, 0);
      assert.deepEqual(mer(p), { co: '12', co2_min: '8,5', t_spal: '61,5' }, 'declining dropped the copy, the late reading changed nothing');
      assert.deepEqual(notes(p), ['postup uvedenia / CO₂']);
    } finally {
      p.run(`imgOcrSpaliny = __ocrOrig`);
    }
    p.assertNoErrors();
  });

  test('stored values go into the markup escaped, numbers as typed; other keys are carried over', async () => {
    // The text closes a quoted attribute and starts an element whose error handler would set
    // `__hit`. If it were put into the markup unescaped, an `img` would appear in the window and
    // the flag could be set.
    const evil = '"><img src=x onerror="window.__hit=1">';
    otvor(p, { model: 'VICTRIX TERA V2 28 EU', mer: { analyzator: evil, dp: 180, co2_max: evil, co: '<b>x</b>', tlak_vstup: '20', chyba: 'E10 x' } });
    assert.equal(p.$$('.imgw img').length, 0);
    // Reading the whole text back from the field shows that escaping is for the markup only; the
    // value itself isn't altered, and saving stores it unchanged.
    assert.equal(input(p, 'analyzator').value, evil);
    assert.equal(input(p, 'co2_max').value, evil);
    assert.equal(input(p, 'dp').value, '180');
    assert.equal(p.text('.imgw .imgp-dp'), '→ S1 = 121 (6050 ot./min) · ΔP ≥ 153 Pa');
    await ulozit(p);
    // The untouched pressure stays the number 180 and doesn't turn into text. The save adds one
    // thing, the setting worked out from that pressure: 180 is at least 153 Pa, so `S1 = 121`.
    assert.deepEqual(mer(p), { analyzator: evil, dp: 180, co2_max: evil, co: '<b>x</b>', tlak_vstup: '20', chyba: 'E10 x', nastav: 'S1 = 121' });
    assert.equal(p.get('__hit'), undefined);
  });
});
