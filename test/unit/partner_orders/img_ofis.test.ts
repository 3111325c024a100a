// The office's boiler job screen on the stand-in office page: the list with its
// filters, search and order, the due inspections, the head, new jobs, the job
// card and the measurement block, and what the save functions send.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

/**
 * The tests here open their own page each time, through otvorOfis, because they change tables,
 * filters and the selected job.
 */
const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

/** A value of the page as plain data of this realm. */
const data = (p: Page, code: string): unknown => JSON.parse(String(p.run(`JSON.stringify(${code})`)));
/**
 * Job ids in the order in which the rows are drawn, so one comparison checks both the filtering
 * and the sorting. They are strings because they come from data-id.
 */
const zoznam = (p: Page): string[] => p.$$('.img-pol').map((a) => (a as HTMLElement).dataset['id'] ?? '');
const chips = (p: Page): string[] => p.$$('.img-filter').map((c) => (c.textContent ?? '').trim());
/**
 * Bodies of the save requests only, in the order sent; other traffic such as loading the tables is
 * left out. The first element is therefore the first save of the test.
 */
const ulozenia = (office: Parameters<typeof ofisPoziadavky>[0]): Rec[] =>
  ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').map((r) => r.body as Rec);

describe('office boiler list', () => {
  test('counts, filters, search and order (times as times, undated last)', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img',
      tabulky: (t) => {
        // Both jobs are on the same day, and the later one is pushed first. Compared as text,
        // "10:00" would come before "9:30", so 208 ahead of 207 in the list shows that times are
        // compared as times.
        t['immergas']?.push(
          { id: 207, stav: 'term', meno: 'Desať', datum: '2026-12-08', od: '10:00', do: '11:00', polozky: [] },
          { id: 208, stav: 'term', meno: 'Deväť', datum: '2026-12-08', od: '9:30', do: '10:00', polozky: [] },
        );
      },
    });
    // The two jobs without a term and the four with one make up the six rows of the active list
    // below. The chips for active and for all carry no number.
    assert.deepEqual(chips(p), ['aktívne', 'bez termínu 2', 'termín 4', 'dokončená 1', 'zrušená 1', 'všetky']);
    assert.deepEqual(zoznam(p), ['201', '203', '208', '207', '205', '206']);
    // Filter, search text and expected ids. In 'akt' 205 follows the jobs of 8 December and in
    // 'vsetky' it precedes them, while 203, 208, 207 keep the order of their times in both, and
    // 206 without a date stays last. The search ignores case and accents, so "zilina" finds
    // Žilina, and it stays within the filter: 204 turns up only under 'vsetky'.
    const cases: [string, string, string[]][] = [
      ['hot', '', ['204']],
      ['zrus', '', ['202']],
      ['bez', '', ['201', '206']],
      ['vsetky', '', ['205', '203', '208', '207', '204', '201', '202', '206']],
      ['akt', 'zilina', ['203']],
      ['vsetky', 'ZILINA', ['203', '204']],
      ['akt', 'vc205b', ['205']],
      ['akt', 'victrix', ['201', '203', '205']],
      ['akt', '0905 333', ['203']],
      ['akt', 'nič také', []],
    ];
    for (const [f, q, want] of cases) {
      await p.click(`[data-f="${f}"]`);
      await p.fill('.img-hladaj', q);
      assert.deepEqual(zoznam(p), want, `${f} / ${q}`);
    }
    assert.equal(p.text('.img-polozky'), 'Žiadne zákazky. Založte novú tlačidlom „+ Nová zákazka“.');
    // A search redraws the list together with its input, so the focus has to be given back to the
    // new element or typing would stop after one letter.
    assert.equal(p.run('document.activeElement === document.querySelector(".img-hladaj")'), true);
    assert.equal(p.run('document.querySelector(".img-filter.on").dataset.f'), 'akt');
    assert.match(String(p.run('document.querySelector(".img-filter.on").getAttribute("style")')), /outline/);
    p.assertNoErrors();
  });

  test('the selected job stays listed whatever the filter and the search', async () => {
    const { p } = await otvorOfis(open, { hash: '#/img/204' });
    await p.click('[data-f="zrus"]');
    // Job 204 is finished and doesn't belong under 'zrus', yet it is listed beside the cancelled
    // 202 because it is the open one.
    assert.deepEqual(zoznam(p), ['204', '202']);
    await p.fill('.img-hladaj', 'nikto');
    assert.deepEqual(zoznam(p), ['204']);
    assert.equal(p.$('.img-pol.on')?.getAttribute('data-id'), '204');
    assert.equal(p.get('V.img.st.id'), 204);
    await p.go('#/img');
    assert.equal(p.get('V.img.st.id'), 204, 'the last job stays selected without an id in the route');
    // The search text "nikto" is still in force and matches no job, so the selected one is the
    // whole list.
    assert.deepEqual(zoznam(p), ['204']);
  });

  test('the search does not redraw while a letter is being composed', async () => {
    const { p } = await otvorOfis(open, { hash: '#/img' });
    // The element itself is kept, because a redraw replaces the input. Comparing identity later
    // tells whether a redraw took place.
    const el = p.$('.img-hladaj') as HTMLInputElement;
    el.value = 'zi';
    // Replacing the input in the middle of a composition would break it off, so the event with
    // isComposing set must leave the same element in the page.
    el.dispatchEvent(new p.window.InputEvent('input', { bubbles: true, isComposing: true }));
    await p.settle();
    assert.equal(p.$('.img-hladaj'), el);
    el.dispatchEvent(new p.window.CompositionEvent('compositionend', { bubbles: true }));
    await p.settle();
    // The end of the composition does the postponed redraw, so now the input is a new element and
    // "zi" has been applied.
    assert.notEqual(p.$('.img-hladaj'), el);
    assert.deepEqual(zoznam(p), ['203']);
  });

  test('rows: name, number or "zákazník?", the kind lower-cased, models, town, term and badge', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img',
      // Two sparse jobs: 209 has no name and an unknown ukon, 210 has just a number. They exercise
      // the fallbacks for the row's name, kind, town and term.
      tabulky: (t) => void t['immergas']?.push({ id: 209, ukon: 'nič', polozky: [{ model: '<i>X</i>' }] }, { id: 210, cislo: 'C-210', polozky: [] }),
    });
    const riadok = (id: string): string => p.text(`.img-pol[data-id="${id}"]`);
    assert.equal(p.text('.img-pol[data-id="203"] b'), 'Ján Novák');
    assert.equal(p.text('.img-pol[data-id="203"] .img-znak'), 'termín dohodnutý');
    assert.match(riadok('203'), / · ročná prehliadka/);
    assert.equal(p.text('.img-pol[data-id="203"] small'), 'Victrix Tera 28 · Žilina · 8.12. 8:00–9:00');
    assert.equal(p.text('.img-pol[data-id="209"] b'), 'zákazník?');
    assert.match(riadok('209'), /zákazník\? · zákazka/);
    // The dash stands for the missing town, and the model's tags are shown as typed.
    assert.equal(p.text('.img-pol[data-id="209"] small'), '<i>X</i> · – · bez termínu');
    assert.equal(p.$('.img-pol[data-id="209"] i'), null, 'a model is text');
    assert.equal(p.text('.img-pol[data-id="210"] b'), 'C-210');
    assert.equal(p.run('document.querySelector(".img-pol[data-id=\'203\']").getAttribute("href")'), '#/img/203');
  });

  test('the due inspections: empty without the registry, then dated, late ones in bold red, "+ zákazka"', async () => {
    const { p } = await otvorOfis(open, { hash: '#/img' });
    // window.imgPrehliadky isn't defined yet at this point, and the card must cope with that by
    // showing its empty text.
    assert.match(p.text('.img-due-karta h4'), /^Ročné prehliadky v najbližších 60 dňoch\s*\(z evidencie kotlov\)$/);
    assert.equal(p.text('.img-due-nic'), 'Žiadna sa neblíži.');
    // The stub comes after the first draw, so V.img() is called to draw again. The page's clock
    // stands at 1 December 2026: the inspection of 1 November is late and the one of 15 January is
    // ahead. The second device points to organisation 77 and has a nazov to be used as its type.
    p.run(`window.imgPrehliadky = () => [{ z: IX.zariadenia['901'], dalsia: '2026-11-01' }, { z: { id: 5, nazov: 'Bez typu', org_id: 77 }, dalsia: '2027-01-15' }];
      window.__zev = []; window.imgZEvidencie = (z, k) => { __zev.push([z.id, k]); return Promise.resolve(); }; V.img();`);
    const rows = p.$$('.img-due');
    assert.equal(rows.length, 2);
    // textContent joins the row and its button without a space, hence "28+ zákazka". In the second
    // row the customer's name is empty, which leaves two separators side by side.
    assert.equal(rows[0]?.textContent, '1.11. · Ján Novák · Victrix Tera 28+ zákazka');
    // The <b> exists only in the late row, so its absence in the next one is what marks an
    // inspection still in time.
    assert.equal(rows[0]?.querySelector('b')?.getAttribute('style'), 'color:#c62828');
    assert.equal(rows[1]?.textContent, '15.1. ·  · Bez typu+ zákazka');
    assert.equal(rows[1]?.querySelector('b'), null);
    await p.click('.img-due-nova[data-due="0"]');
    // data-due is a position in the list from imgPrehliadky. The click must hand over the device
    // at that position, 901, with the kind 'prehliadka'.
    assert.deepEqual(data(p, '__zev'), [[901, 'prehliadka']]);
  });

  test('the head: title, subtitle, task button only with a job, tool windows', async () => {
    const { p } = await otvorOfis(open, { hash: '#/img' });
    assert.match(p.text('.img-hlava h2'), /^IMG ?Kotly Immergas$|Kotly Immergas$/);
    assert.equal(
      p.text('.img-pod'),
      'Montáž, uvedenie do prevádzky, ročné prehliadky a servis plynových a kondenzačných kotlov – zákazník, termín, udalosť v kalendári (modrá), na mieste štítok, merania, diely a súhlas.',
    );
    assert.equal(p.$('.ofis-uloha'), null);
    assert.equal(p.text('.img-stred'), 'Vyberte zákazku zo zoznamu alebo založte novú.');
    assert.equal(p.text('.img-pravy'), '');
    assert.deepEqual(p.$$('.img-akcie button').map((b) => b.textContent), ['⚠ Kódy chýb', '📄 Návody', '⚙ Doklad a cenník', '+ Nová zákazka']);
    await p.go('#/img/203');
    assert.ok(p.$('.ofis-uloha'));
    assert.deepEqual(
      (data(p, 'OFIS_TEST.ulohy') as Rec[]).filter((u) => u['id'] === 203).map((u) => u['fn']),
      ['ulohyHtml', 'ulohaBtn', 'ulohyBind'],
    );
    await p.click('[data-img="kody"]');
    assert.ok(p.$$('body > *').length > 3, 'the fault-code window opens');
    p.assertNoErrors();
  });

  test('a new job is stored whole, selected and routed; a failed save changes nothing', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img' });
    // Set to the finished jobs on purpose. A new job has the state 'bez', so the filter must go
    // back to 'akt' for it to belong to the list.
    await p.click('[data-f="hot"]');
    await p.click('[data-img="nova"]');
    const [body] = ulozenia(office);
    const zaznam = body?.['zaznam'] as Rec;
    // _zmeny lists the changed keys of an existing record. A new one has nothing to be merged
    // with, so it is sent without the list.
    assert.equal('_zmeny' in zaznam, false);
    assert.equal(zaznam['stav'], 'bez');
    assert.equal(zaznam['ukon'], 'uvedenie');
    assert.equal((zaznam['polozky'] as Rec[])[0]?.['druh'], 'Kondenzačný kotol');
    assert.deepEqual(zaznam['historia'], [{ cas: '2026-12-01T23:30', zdroj: 'ruka', text: 'zákazka založená' }]);
    // The route takes the id that came back with the stored record, so it can change only after
    // the save has succeeded.
    assert.equal(p.window.location.hash, '#/img/207');
    assert.equal(p.get('V.img.st.f'), 'akt');
    assert.equal(p.get('V.img.st.id'), 207);
    assert.match(p.text('.img-karta h3'), /^Zákazka Immergas$/);
    assert.deepEqual(Object.keys(ulozeny(office, 207, 'immergas')).sort(), ['historia', 'id', 'polozky', 'stav', 'ukon']);

    // The next save is answered with an error. The route must stay on 207, and comparing the
    // number of toasts shows that no success is announced.
    office.respond(500, { chyba: 'plný disk' });
    const pred = p.toasts.length;
    await p.click('[data-img="nova"]');
    assert.equal(p.window.location.hash, '#/img/207');
    assert.equal(p.toasts.length, pred);
  });
});

describe('office boiler card', () => {
  test('the card: title with number, selects with defaults, registry links, GPS line, boilers, info bar, buttons, warning', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/203',
      tabulky: (t) => {
        const j = t['immergas']?.find((r) => r['id'] === 203) as Rec;
        // The job is loaded with extras: a calendar event that ended in an error with markup in
        // its text, a position, and a planned inspection. The second boiler has a QR code and a
        // zariadenie_id, 999, that is not in the registry.
        Object.assign(j, { dcis: '261201/02', gcal_id: 'ev3', gcal_stav: 'chyba:  Token <b>vypršal</b>', gps: { lat: 49.2, lon: 18.7, acc: 12 }, kontrola: 1, kontrola_datum: '2027-12-08' });
        (j['polozky'] as Rec[]).push({ druh: 'Plynový kotol', model: 'Eolo', fotky: ['/subory/x.jpg'], qr: 'Q-1', zariadenie_id: 999 });
      },
    });
    assert.equal(p.text('.img-karta h3'), 'Zákazka Immergas IMG 261201/02');
    assert.equal(p.run('document.querySelector(".img-karta [data-k=ukon]").value'), 'prehliadka');
    assert.equal(p.run('document.querySelector(".img-karta [data-k=stav]").value'), 'term');
    assert.equal(p.run('document.querySelector(".img-zakaznik a").getAttribute("href")'), '#/org/3');
    assert.match(p.text('.img-gps-stav'), /^📍 .+ – adresa a poloha sa pri uložení do evidencie zapíšu aj k zariadeniu a objektu$/);
    // The stored ISO date 2026-12-08 is shown in the local form without leading zeros.
    assert.equal(p.run('document.querySelector(".img-karta [data-k=datum]").value'), '8.12.2026');
    assert.equal(p.$$('.img-kotol').length, 2);
    assert.equal(p.text('.img-kotol[data-i="0"] .img-v-ev'), '✓ v evidencii: Kotol Victrix Tera 28 · ev. č. 50007');
    assert.equal(p.run('document.querySelector(".img-v-ev a").getAttribute("href")'), '#/zar/901');
    // Having a zariadenie_id is not enough: 999 leads to no known device, so this boiler is
    // treated as one still to be linked, unlike the first with its ✓ line.
    assert.ok(p.$('.img-kotol[data-i="1"] [data-zev="1"]'), 'an unknown device offers the registry picker');
    assert.equal(p.text('[data-qr="1"]'), 'QR Q-1');
    assert.deepEqual(p.$$('.img-kotol[data-i="1"] [data-pk="objekt"] option').map((o) => o.textContent), ['–', 'rodinný dom', 'bytový dom', 'nebytové priestory']);
    assert.deepEqual(p.$$('.img-pridaj').map((b) => b.textContent), ['Kondenzačný kotol', 'Plynový kotol']);
    // The bar counts labels per boiler, one of two here. The inspection date comes from kontrola
    // together with kontrola_datum.
    assert.equal(p.text('.img-pasik-text'), 'evidencia nerozhodnutá · štítky 1/2 · ✓ ročná prehliadka 8.12.2027');
    // gcal_id is set, so the first button speaks of updating the event and there is one to delete
    // it. Job 204 below gets the wording for a first entry and no delete button.
    assert.deepEqual(p.$$('.img-tlacidla button').map((b) => b.textContent), ['Uložiť a aktualizovať udalosť', 'Uložiť bez kalendára', 'Zmazať udalosť', 'Odstrániť zákazku']);
    // The warning drops the "chyba:" prefix of gcal_stav and shows the rest as text, tags
    // included.
    assert.equal(p.text('.img-varovanie'), 'Kalendár: Token <b>vypršal</b>');

    await p.go('#/img/204');
    assert.match(p.text('.img-pasik-text'), /^✓ v evidencii · štítky 1\/1 · 95,00/);
    assert.equal(p.$('.img-zakaznik a'), null);
    assert.deepEqual(p.$$('.img-tlacidla button').map((b) => b.textContent), ['Uložiť a zapísať do kalendára', 'Uložiť bez kalendára', 'Odstrániť zákazku']);
    await p.go('#/img/202');
    assert.equal(p.$('.img-pasik'), null, 'no info bar for a cancelled job');
    assert.equal(p.$('.img-merania'), null);
    p.assertNoErrors();
  });

  test('imgSel: pairs or plain values, "–" for the empty one, selected as text', async () => {
    const { p } = await otvorOfis(open, { hash: '#/img' });
    // The first argument goes into the tag unchanged as its attributes, while the value and the
    // options are escaped, as the quote case shows.
    const sel = (v: unknown, o: unknown): string => String(p.run(`imgSel('name="x"', ${JSON.stringify(v)}, ${JSON.stringify(o)})`));
    // The value is the number 2 and the option the string '2'; they match because both are
    // compared as text. In the next case null counts as the empty string and selects the "–"
    // option.
    assert.equal(sel(2, [['1', 'a'], ['2', 'b']]), '<select name="x"><option value="1">a</option><option value="2" selected>b</option></select>');
    assert.equal(sel(null, ['', 'x']), '<select name="x"><option value="" selected>–</option><option value="x">x</option></select>');
    assert.equal(sel('"', ['"']), '<select name="x"><option value="&quot;" selected>&quot;</option></select>');
  });

  test('the measurement block: heading per boiler, fields by kind, checks only for installation, parts table', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/205',
      tabulky: (t) => {
        const j = t['immergas']?.find((r) => r['id'] === 205) as Rec;
        const [a] = j['polozky'] as Rec[];
        // The first boiler gets measurements and two parts, one without stav and one with it. The
        // second boiler gets none, so the parts table can be checked both present and absent.
        Object.assign(a as Rec, { mer: { co2_max: '9,1', filter: 'čistý' }, diely: [{ nazov: 'Ventil', kod: '1.038436', ks: 2, cena: '24,90' }, { nazov: 'Snímač', stav: 'objednať' }] });
      },
    });
    assert.match(p.text('.img-merania h3'), /^🔥 Na mieste – merania a náhradné diely\s*\(podľa formulára Immergas\)$/);
    assert.deepEqual(p.$$('.img-mer-hlava').map((h) => h.textContent), ['1. Kondenzačný kotol Victrix Tera 24', '2. Plynový kotol Eolo Mythos 24']);
    // Keys of the measurement fields of one boiler in drawn order. data-i keeps the two boilers
    // apart, since both have fields with the same keys.
    const kluce = (i: number): string[] => p.$$(`.img-mer-kotol[data-i="${i}"] .img-mer [data-mk]`).map((e) => (e as HTMLElement).dataset['mk'] ?? '');
    assert.ok(kluce(0).includes('dp'), 'ΔP for a condensing boiler');
    assert.equal(kluce(1).includes('dp'), false, 'no ΔP for a gas boiler without a value');
    assert.deepEqual(kluce(0).slice(-2), ['filter', 'bezpecna']);
    assert.equal(p.run('document.querySelector(\'.img-mer-kotol[data-i="0"] [data-mk="co2_max"]\').value'), '9,1');
    assert.equal(p.run('document.querySelector(\'.img-mer-kotol[data-i="0"] [data-mk="filter"]\').value'), 'čistý');
    assert.equal(p.$$('.img-mer-kotol[data-i="0"] .img-mont select').length, 5, 'installation work has the five checks');
    assert.deepEqual(p.$$('.img-mer-kotol[data-i="0"] .img-mont select')[0]?.querySelectorAll('option').length, 3);
    assert.ok(p.$('.img-mer-kotol[data-i="0"] [data-imgn="post"]'), 'the tool buttons');
    assert.deepEqual(p.$$('.img-mer-kotol[data-i="0"] .img-diely th').map((t) => t.textContent), ['Diel', 'Kód', 'Ks', 'Stav', 'Cena/ks €', '']);
    // The first part has no stored stav and shows the default 'vymenené'; the second keeps its
    // 'objednať'.
    assert.deepEqual(p.$$('.img-mer-kotol[data-i="0"] [data-dk="stav"]').map((s) => (s as HTMLSelectElement).value), ['vymenené', 'objednať']);
    assert.equal(p.$('.img-mer-kotol[data-i="1"] .img-diely'), null);
    assert.deepEqual(p.$$('.img-mer-kotol[data-i="1"] .img-diel-tlacidla button').map((b) => b.textContent), [
      '📷 Skenovať QR / čiarový kód dielu', '🔎 Hľadať diel (evidencia, sklad)', '+ diel ručne',
    ]);
    await p.go('#/img/201');
    // A select without a matching option shows its first one in the browser, which would pass an
    // unset kind off as a real one. An empty option has to be there to hold the value.
    assert.equal(p.run('document.querySelector(\'[data-pk="druh"]\').value'), '', 'a boiler without a kind is not shown as the first kind');
    assert.equal(p.$$('.img-mer-hlava').length, 0, 'one boiler: no heading');
    assert.equal(p.$$('.img-mont select').length, 0, 'service work has no installation checks');
    p.assertNoErrors();
  });

  test('damaged records are drawn: lists that are no lists, a measurement that is no object', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/220',
      // Nearly each field has the wrong type: photos and history are strings, parts a number, the
      // measurement a string, the second boiler a bare string, and the position lacks its
      // latitude. One such record must not stop the card from being drawn.
      tabulky: (t) => void t['immergas']?.push({ id: 220, polozky: [{ druh: 'Plynový kotol', fotky: 'x', diely: 5, mer: 'zlé' }, 'nič'], historia: 'x', gps: { lon: 1 } }),
    });
    assert.equal(p.$$('.img-kotol').length, 2);
    // A longitude alone is no position, so the line stays empty, and the string in historia counts
    // as no history.
    assert.equal(p.text('.img-gps-stav'), '');
    assert.equal(p.text('.img-hist-nic'), 'zatiaľ nič');
    p.assertNoErrors();
  });
});

describe('office boiler save functions', () => {
  test('each edited field reaches the office under its marked key', async () => {
    // Name, selector, typed value, how to read it back, the expected stored value and the keys
    // marked as changed. The address also fills the town: "Martin" is what follows the postcode,
    // so two keys are marked. Boiler fields and measurements lie inside polozky, which is marked
    // and sent as a whole.
    const cases: [string, string, string, (r: Rec) => unknown, unknown, string[]][] = [
      ['card field', '.img-karta [data-k="telefon"]', '0911 000', (r) => r['telefon'], '0911 000', ['telefon']],
      ['date', '.img-karta [data-k="datum"]', '3.1.2027', (r) => r['datum'], '2027-01-03', ['datum']],
      ['address', '.img-karta [data-k="adresa"]', 'Nová 2, 036 01 Martin', (r) => r['mesto'], 'Martin', ['adresa', 'mesto']],
      ['boiler field', '.img-karta [data-pk="vc"]', 'VC-NEW', (r) => (r['polozky'] as Rec[])[0]?.['vc'], 'VC-NEW', ['polozky']],
      ['measurement', '.img-merania [data-mk="co"]', '12', (r) => ((r['polozky'] as Rec[])[0]?.['mer'] as Rec)['co'], '12', ['polozky']],
    ];
    for (const [name, sel, value, read, want, zmeny] of cases) {
      // A fresh page for each case, so _zmeny can hold only the keys of this one edit.
      const { p, office } = await otvorOfis(open, { hash: '#/img/203' });
      await p.fill(sel, value);
      await p.click('[data-img="ulozit"]');
      const [body] = ulozenia(office);
      // 'historia' comes last because saving adds its own entry after the edit has been marked.
      assert.deepEqual((body?.['zaznam'] as Rec)['_zmeny'], [...zmeny, 'historia'], name);
      assert.equal(p.toasts.at(-1)?.text, 'Uložené', name);
      // The value is read from the office's tables after the save, not from the page's copy, so a
      // key that was edited but not marked would show up here.
      const all = (await p.call('api', '/api/all')) as Record<string, Rec[]>;
      assert.deepEqual(read(all['immergas']?.find((r) => r['id'] === 203) as Rec), want, name);
      assert.equal((ulozeny(office, 203, 'immergas')['historia'] as Rec[]).at(-1)?.['text'], 'úprava údajov');
      // The marks must be gone once the save is done, or the next save would send these keys again
      // and could overwrite newer values in the office.
      assert.equal(p.run('"_zmeny" in IX.immergas["203"]'), false);
    }
  });

  test('an unreadable date keeps the old one; a full term moves "bez" to "term", other states stay', async () => {
    const { p } = await otvorOfis(open, { hash: '#/img/206' });
    // 31 February doesn't exist, so the text is refused. Job 206 had no date, which is why the
    // kept value is undefined.
    await p.fill('.img-karta [data-k="datum"]', '31.2.');
    assert.equal(p.run('IX.immergas["206"].datum'), undefined);
    await p.fill('.img-karta [data-k="datum"]', '5.12.2026');
    await p.fill('.img-karta [data-k="od"]', '8:00');
    // A date and a start are not yet a full term; the state moves only when the end is filled in
    // as well.
    assert.equal(p.run('IX.immergas["206"].stav'), 'bez');
    await p.fill('.img-karta [data-k="do"]', '9:00');
    assert.equal(p.run('IX.immergas["206"].stav'), 'term');
    // Keys stand in the order of the first change and appear once, though the date was filled in
    // twice. 'stav' is marked too, because the program changed it and the office must learn of it.
    assert.deepEqual(data(p, 'IX.immergas["206"]._zmeny'), ['datum', 'od', 'do', 'stav']);
    assert.equal(p.run('document.querySelector(".img-karta [data-k=stav]").value'), 'term');
    assert.match(p.text('.img-nh-kedy'), /5\.12\.2026 · 8:00 – 9:00/);
    const { p: q } = await otvorOfis(open, { hash: '#/img/204' });
    await q.fill('.img-karta [data-k="od"]', '7:00');
    // The job is finished, and changing its start time must not turn it back into a planned one.
    assert.equal(q.run('IX.immergas["204"].stav'), 'hot');
  });

  test('imgHist keeps the last 60; imgUloz sends an empty list for an unchanged job and none for a new one', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img' });
    // With 61 entries, z0 to z60, and room for 60, the oldest is dropped and z1 becomes the first.
    p.run('for (let i = 0; i < 61; i++) imgHist(IX.immergas["206"], "z" + i)');
    assert.equal(p.run('IX.immergas["206"].historia.length'), 60);
    assert.equal(p.run('IX.immergas["206"].historia[0].text'), 'z1');
    // 61 calls leave a single mark, and marking 'historia' again through imgZm below doesn't add a
    // second.
    assert.deepEqual(data(p, 'IX.immergas["206"]._zmeny'), ['historia']);
    p.run('imgZm(IX.immergas["206"], "historia"); imgZm(IX.immergas["206"], "meno")');
    assert.deepEqual(data(p, 'IX.immergas["206"]._zmeny'), ['historia', 'meno']);
    // A record with an id but no changes sends [], which says that nothing was edited. The next
    // one has no id and counts as new, so its _zmeny is removed and the record goes whole.
    await p.val('imgUloz(IX.immergas["201"])');
    await p.val('imgUloz({ meno: "N", _zmeny: ["meno"] })');
    const [a, b] = ulozenia(office);
    assert.deepEqual((a?.['zaznam'] as Rec)['_zmeny'], []);
    assert.equal('_zmeny' in (b?.['zaznam'] as Rec), false);
    office.respond(500, { chyba: 'zlé' });
    // The error is passed on with the office's own message, so the caller can tell the user and
    // doesn't take the job for saved.
    await assert.rejects(p.val('imgUloz(IX.immergas["201"])') as Promise<unknown>, /zlé/);
  });

  test('imgUloz starts the catalogue update without waiting; imgObnov reloads the tables and redraws', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/201' });
    // The stubbed catalogue update returns a promise that never settles. If imgUloz waited for it,
    // the call below would never finish.
    p.run('window.__kat = []; window.imgDielyKatalog = (j) => { __kat.push(j.id); return new Promise(() => {}); }');
    const stored = (await p.val('imgUloz(IX.immergas["201"]).then((r) => r.id)')) as number;
    assert.equal(stored, 201);
    assert.deepEqual(data(p, '__kat'), [201]);
    // The office's table is replaced behind the page's back, so the page still holds the old jobs
    // until imgObnov asks again.
    office.ofis.tabulky['immergas'] = [{ id: 230, meno: 'Iba', priezvisko: 'Jedna', polozky: [] }];
    const zar = p.run('DB.zariadenia.length');
    await p.val('imgObnov()');
    assert.deepEqual(data(p, 'DB.immergas.map((r) => r.id)'), [230]);
    assert.equal(p.run('DB.zariadenia.length'), zar, 'tables missing from the reply stay');
    // The index has to be rebuilt along with the table; an entry left in IX would keep the removed
    // job alive. Job 201 was the open one, so the middle column falls back to its prompt.
    assert.equal(p.run('IX.immergas["201"]'), undefined);
    assert.equal(p.text('.img-stred'), 'Vyberte zákazku zo zoznamu alebo založte novú.');
    office.unreachable();
    // With the office out of reach the reload must reject and not end quietly, since the page
    // would otherwise pass old data off as fresh.
    await assert.rejects(p.val('imgObnov()') as Promise<unknown>, /Server nie je dostupný/);
  });
});
