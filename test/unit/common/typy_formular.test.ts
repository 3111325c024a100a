// The kinds form as both apps draw it from the shared table: one table of
// shapes, the values that differ between the apps as columns.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';

/**
 * Each opener is made once and called again in every test, which gives that test its page. The www
 * page starts with mqv_navod already stored.
 */
const opener = { pole: pageOpener('pole'), www: pageOpener('www', { storage: { mqv_navod: 'true' } }) };
type App = keyof typeof opener;

/**
 * The id r1 is the one the route in the tests asks for. No form field has a value here, which is
 * why the hidden chip fields are expected to be empty.
 */
const rec = (druh: string): Record<string, unknown> => ({
  id: 'r1', format: 'montaz-qv', verzia: 2, stav: 'rozpracovana', druh, body: [], ovladace: [],
  odberatel: { nazov: 'Pekáreň Novák' }, prevadzka: {}, technik: { meno: 'Ján', firma: '', telefon: '', email: '' },
});

describe('form drawn from the kind table, in both apps', () => {
  // The lists are compared with deepEqual against elements in document order, so they fix the
  // order of the fields as well as their names. A strip is a pair: the data-pb key and the text of
  // the element just before it.
  interface Shape {
    druh: string;
    strips: [string, string][];
    decimal: string[];
    qr: string[];
    chips: string[];
    sled: boolean;
    /** the measurement hint each app shows */
    hint: Record<App, string>;
  }
  // Names starting with l_0 are expected for spotrebic and bleskozvod although the stored record
  // has no such rows, so the form must draw a first row by itself.
  const shapes: Shape[] = [
    {
      druh: 'rozvadzac',
      strips: [['s_rv', 'Fotky – Zatvorený, otvorený, štítok'], ['s_privod', 'Fotky – Pripojenie prívodu'], ['u', 'Fotka displeja']],
      decimal: ['u_L1N', 'u_L2N', 'u_L3N'], qr: [], chips: ['s_hv_spd'], sled: false,
      hint: { pole: 'Zmerajte napätie na prívodných svorkách rozvádzača.', www: 'Vykonajte meranie.' },
    },
    {
      druh: 'pripojka',
      strips: [['s_spp', 'Fotky – Skriňa / stĺp, poistky'], ['s_kabel', 'Fotky – Trasa kábla'], ['s_re', 'Fotky – Zatvorený, otvorený, hlavný istič'], ['s_uzem', 'Fotky – Uzemnenie'], ['u', 'Fotka displeja']],
      decimal: ['s_kabel_dlzka', 's_uzem_Rz', 'u_L1N', 'u_L2N', 'u_L3N', 'u_L1L2', 'u_L2L3', 'u_L3L1'], qr: [],
      chips: ['s_zak_objekt', 's_zak_vedenie', 's_zak_fazy', 's_zak_napatie', 's_spp_odkial', 's_kabel_ulozenie', 's_re_prevedenie', 's_re_tarifa', 's_re_hdo', 's_uzem_uzemnene', 's_uzem_sposob', 's_uzem_pen'],
      sled: true,
      hint: { pole: 'Zmerajte napätia za hlavným ističom v elektromerovom rozvádzači (ak je pod napätím).', www: 'Vykonajte meranie.' },
    },
    {
      druh: 'spotrebic',
      strips: [['l_0', 'Fotky – Štítok, pripojenie']],
      decimal: ['l_0_prikon', 'l_0_U'], qr: ['l_0_qr'], chips: ['l_0_trieda', 'l_0_pripojenie'], sled: false,
      hint: { pole: '', www: '' },
    },
    {
      druh: 'bleskozvod',
      strips: [['s_obj', 'Fotky – Budova zo všetkých strán'], ['s_zach', 'Fotky – Zachytávač, podpery'], ['s_uzem', 'Fotky – Uzemnenie pred zasypaním'], ['l_0', 'Fotky – Skúšobná svorka']],
      decimal: ['s_obj_vyska', 'l_0_R'], qr: [], chips: ['s_zach_druh', 's_uzem_druh'], sled: false,
      hint: { pole: '', www: '' },
    },
  ];
  // Two apps times four kinds give eight tests. Only the hint is looked up by app; the other
  // expectations must hold in both.
  for (const app of ['pole', 'www'] as const) {
    for (const want of shapes) {
      test(`${app} · ${want.druh}: photo strips, decimal keypads, QR fields, chip groups with their hidden fields, the hint`, async () => {
        const p = await opener[app]();
        // The record has to be in the montaze store before the route below opens it.
        // JSON.stringify turns it into a literal that can stand inside the page code.
        await p.val(`tx('montaze', 'readwrite', (s) => s.put(${JSON.stringify(rec(want.druh))}))`);
        await p.go('#/m/r1/t');
        const strips = p.$$('[data-pb]').map((el) => [(el as HTMLElement).dataset['pb'], el.previousElementSibling?.textContent]);
        assert.deepEqual(strips, want.strips);
        assert.deepEqual(p.$$('input[inputmode="decimal"]').map((i) => (i as HTMLInputElement).name), want.decimal);
        assert.deepEqual(p.$$('input[data-qr]').map((i) => (i as HTMLInputElement).dataset['qr']), want.qr);
        for (const name of want.qr) assert.equal((p.$(`input[type=text][name="${name}"]`) as HTMLInputElement).placeholder, 'kód zo štítku');
        // The sled group is taken out here because it is checked separately below, by its presence
        // and its two choices.
        const groups = p.$$('[data-ch]').map((g) => (g as HTMLElement).dataset['ch']).filter((g) => g !== 'sled');
        assert.deepEqual(groups, want.chips);
        for (const g of want.chips) {
          const hidden = p.$(`input[type=hidden][name="${g}"]`) as HTMLInputElement;
          assert.equal(hidden.value, '', g);
          // Both checks fix the place of the hidden field: outside any chip group, and directly
          // after the group whose name it carries.
          assert.equal(hidden.closest('[data-ch]'), null, `${g}: the hidden field stands beside the chip group`);
          assert.equal(hidden.previousElementSibling, p.$(`[data-ch="${g}"]`), g);
        }
        const hint = want.hint[app];
        // Joining all hints with "|" makes a second hint show up as a difference, while a form
        // without hints gives the empty string expected for spotrebic and bleskozvod.
        assert.equal(p.$$('.hint').map((h) => h.textContent).join('|'), hint);
        if (hint) assert.equal(p.$('.hint')?.nextElementSibling?.querySelector('input')?.name, 'u_L1N', 'the hint stands above the fields');
        assert.equal(p.$('[data-ch="sled"]') !== null, want.sled);
        if (want.sled) assert.deepEqual(p.$$('[data-ch="sled"] [data-v]').map((c) => c.textContent), ['vpravo (OK)', 'vľavo']);
        assert.deepEqual([p.text('#typHotovo'), p.text('#typUloz')], ['Hotovo → schéma', 'Uložiť rozpracované']);
        p.assertNoErrors();
      });
    }
  }
});
