// The office's Kordia and Ostatné screen on the stand-in office page: the list
// with its filters, search and order, the order card, what a save sends, new
// orders, items and label photos.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

/**
 * Gives the ids as text in the order drawn. An entry without an id gives an empty string, which
 * the reload test relies on.
 */
const zoznam = (p: Page): string[] => p.$$('.krd-pol').map((a) => (a as HTMLElement).dataset['id'] ?? '');
const chips = (p: Page): string[] => p.$$('.krd-filter').map((c) => (c.textContent ?? '').trim());

describe('office Kordia list', () => {
  test('filters, search and order', async () => {
    const { p } = await otvorOfis(open, {
      tabulky: (t) => {
        t['kordia']?.push(
          { id: 320, stav: 'term', meno: 'Skoro', datum: '2026-12-10', od: '9:30', do: '10:00' },
          { id: 321, stav: 'bez', meno: 'Nikdy' },
        );
      },
    });
    // The counts add up with the lists below: 2 without a term and 3 with one make the 5 active
    // orders, and one finished and one cancelled make 7 in all. The chips for active and all show
    // no number. Order 302 is not counted, as it belongs to the other variant.
    assert.deepEqual(chips(p), ['aktívne', 'bez termínu 2', 'termín 3', 'dokončená 1', 'zrušená 1', 'všetky']);
    // Active: no finished or cancelled ones; dated oldest first, 8:00 before 9:30 before 10:00; undated last.
    assert.deepEqual(zoznam(p), ['307', '320', '305', '301', '321']);
    // Filter, search text and expected ids. "zilina" finds Žilina and "RÚRA" finds an item of
    // order 307, so the search ignores accents and letter case and looks into the items too.
    const cases: [string, string, string[]][] = [
      ['hot', '', ['304']],
      ['zrus', '', ['306']],
      ['vsetky', '', ['307', '320', '305', '306', '304', '301', '321']],
      ['akt', 'zilina', ['307', '305']],
      ['akt', 'RÚRA', ['307']],
      ['akt', '0905 111', ['305']],
    ];
    for (const [f, q, want] of cases) {
      // Each case sets both the filter and the search, if only to an empty text, so nothing
      // carries over from the case before.
      await p.click(`[data-f="${f}"]`);
      await p.fill('.krd-hladaj', q);
      assert.deepEqual(zoznam(p), want, `${f} / ${q}`);
    }
    // The search field is itself replaced when the list is redrawn, so focus has to be put on the
    // new element or typing would stop after one letter.
    assert.equal(p.run('document.activeElement === document.querySelector(".krd-hladaj")'), true);
    p.assertNoErrors();
  });

  test('the shown order stays under any filter, yet the search hides it', async () => {
    const { p } = await otvorOfis(open, { hash: '#/krd/305' });
    await p.click('[data-f="hot"]');
    // Order 305 is not finished, yet it stays in the list because its card is open. The search
    // below has no such exception: the entry goes while the card remains.
    assert.deepEqual(zoznam(p), ['305', '304']);
    await p.fill('.krd-hladaj', 'Hotová');
    assert.deepEqual(zoznam(p), ['304']);
    assert.match(p.text('.krd-karta h3'), /Objednávka Kordia 4712/);
  });

  test('the search does not redraw while a letter is being composed', async () => {
    const { p } = await otvorOfis(open);
    const el = p.$('.krd-hladaj') as HTMLInputElement;
    el.value = 'zi';
    // An event marked as composing stands for a half-typed letter, such as an accent waiting for
    // its base letter. A redraw now would replace the field and break off the composition.
    el.dispatchEvent(new p.window.InputEvent('input', { bubbles: true, isComposing: true }));
    await p.settle();
    assert.equal(p.$('.krd-hladaj'), el, 'no redraw while composing');
    el.dispatchEvent(new p.window.CompositionEvent('compositionend', { bubbles: true }));
    await p.settle();
    // The end of the composition triggers the redraw that was held back: the field is a new
    // element and the list is filtered by "zi".
    assert.notEqual(p.$('.krd-hladaj'), el);
    assert.deepEqual(zoznam(p), ['307', '305']);
  });

  test('routes: variant, card, list entries and empty texts', async () => {
    // Order 301 exists but belongs to the Kordia variant, so under this address it opens no card
    // and is missing from the list.
    const { p } = await otvorOfis(open, { hash: '#/ins/301' });
    assert.match(p.text('.krd-hlava h2'), /INŠ Inštalácie spotrebičov a zariadení – Ostatné/);
    assert.equal(p.get('KRD_VAR'), 'ostatne');
    assert.equal(p.$('.krd-karta'), null, 'a Kordia order is no Ostatné card');
    assert.equal(p.text('.krd-stred'), 'Vyberte inštaláciu zo zoznamu alebo založte novú.');
    assert.deepEqual(zoznam(p), ['302']);
    await p.go('#/krd/307');
    assert.equal(p.get('KRD_VAR'), '');
    assert.equal(p.get('V.krd.st.id'), 307);
    assert.equal(p.text('.krd-pol[data-id="307"] b'), 'Igor Štyri');
    assert.match(p.text('.krd-pol[data-id="307"]'), /Igor Štyri · 4 položkyŽilina/);
    assert.equal(p.text('.krd-pol[data-id="307"] small'), 'Žilina · 10.12. 8:00–9:00');
    assert.equal(p.text('.krd-pol[data-id="307"] .krd-znak'), 'termín dohodnutý');
    // Order 307 has four items, of which the sink is not electrical, which leaves 3 below the
    // line. The sink is also the one item with a photo, which gives the 1 above it.
    assert.match(p.text('.krd-pasik-text'), /^evidencia nerozhodnutá · štítky 1\/3$/);
    // Without a customer name the entry falls back to the order number and the kinds of its items,
    // and the missing town becomes a dash.
    assert.match(p.text('.krd-pol[data-id="301"]'), /KRD-301 · indukčná doska, drez–/);
    assert.equal(p.text('.krd-pol[data-id="301"] small'), '– · bez termínu');
    assert.equal(p.text('.krd-pol[data-id="305"] .krd-znak'), 'v kalendári');
    await p.go('#/krd');
    assert.equal(p.get('V.krd.st.id'), 307, 'without an id the last shown one');
    await p.fill('.krd-hladaj', 'nikto');
    assert.equal(p.text('.krd-polozky'), 'Žiadne objednávky. Založte novú tlačidlom „+ Nová objednávka“.');
    await p.go('#/ins');
    assert.equal(p.get('V.krd.st.f'), 'akt', 'each variant keeps its own state');
    p.assertNoErrors();
  });

  test('label tally: photos of every item over the electrical items', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/krd/330',
      tabulky: (t) => void t['kordia']?.push({ id: 330, stav: 'term', polozky: [{ druh: 'Drez', fotky: ['/subory/d.jpg'] }, { druh: 'Varná doska', fotky: [] }] }),
    });
    // The sink has a photo but is not electrical, so it counts above the line only; the hob is
    // electrical without a photo and counts below it only. The result is 1/1 although the hob
    // still needs its label photo.
    assert.match(p.text('.krd-pasik-text'), /štítky 1\/1/);
    assert.equal(p.text('.krd-kamera[data-kamera="0"]'), '📷 Fotka');
    assert.equal(p.text('.krd-kamera[data-kamera="1"]'), '📷 Štítok spotrebiča');
    // The highlight marks an electrical item whose label photo is missing. The sink's button must
    // have no style attribute at all, hence null rather than an empty text.
    assert.match((p.$('.krd-kamera[data-kamera="1"]') as HTMLElement).getAttribute('style') ?? '', /background/);
    assert.equal((p.$('.krd-kamera[data-kamera="0"]') as HTMLElement).getAttribute('style'), null);
  });
});

describe('office Kordia card: what a save sends', () => {
  // field, typed text, stored key and value, extra marked keys
  const cases: [string, string, string, unknown, string[]][] = [
    ['cislo', 'X-1', 'cislo', 'X-1', []],
    ['meno', 'Eva', 'meno', 'Eva', []],
    ['priezvisko', 'Nová', 'priezvisko', 'Nová', []],
    ['telefon', '0900', 'telefon', '0900', []],
    ['email', 'e@x.sk', 'email', 'e@x.sk', []],
    ['adresa_zak', 'Iná 1', 'adresa_zak', 'Iná 1', []],
    ['adresa', 'Lesná 5, 036 01 Martin', 'adresa', 'Lesná 5, 036 01 Martin', ['mesto']],
    ['datum', '5.1.2027', 'datum', '2027-01-05', []],
    ['poznamky', 'zvonček nefunguje', 'poznamky', 'zvonček nefunguje', []],
    ['stav', 'zrus', 'stav', 'zrus', []],
    ['p0_druh', 'Rúra', 'polozky', [{ druh: 'Rúra', fotky: [] }, { druh: 'drez', fotky: [] }], []],
    ['p1_znacka', 'Franke', 'polozky', [{ druh: 'indukčná doska', fotky: [] }, { druh: 'drez', fotky: [], znacka: 'Franke' }], []],
    ['p0_model', 'M1', 'polozky', [{ druh: 'indukčná doska', fotky: [], model: 'M1' }, { druh: 'drez', fotky: [] }], []],
    ['p0_pozn', 'n', 'polozky', [{ druh: 'indukčná doska', fotky: [], pozn: 'n' }, { druh: 'drez', fotky: [] }], []],
  ];
  for (const [field, text, key, value, extra] of cases) {
    test(`${field}: stored, and only its key marked`, async () => {
      const { p, office } = await otvorOfis(open, { hash: '#/krd/301' });
      // Changes the page's record without marking the key. Its absence from the stored row below
      // shows that the list in _zmeny decides what is stored, whatever else the record holds.
      p.run('IX.kordia["301"].neulozit = "x"');
      await p.fill(field, text);
      await p.click('[data-krd="ulozit"]');
      const save = ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').at(-1)?.body as { zaznam: Rec };
      // Both sides are sorted because the order of the marks does not matter, but a key marked
      // twice would still fail. The history key is expected every time, since saving a change adds
      // an entry.
      assert.deepEqual([...(save.zaznam['_zmeny'] as string[])].sort(), [key, ...extra, 'historia'].sort());
      const stored = ulozeny(office, 301);
      assert.deepEqual(stored[key], value);
      assert.equal('neulozit' in stored, false, 'an unmarked edit is not stored');
      // Keys that begin with an underscore, such as _zmeny, only accompany the request and must
      // not end up in the stored row.
      assert.equal(Object.keys(stored).some((k) => k.startsWith('_')), false);
      assert.equal((stored['historia'] as Rec[]).at(-1)?.['text'], 'úprava údajov');
      if (field === 'adresa') assert.equal(stored['mesto'], 'Martin');
      assert.equal(p.toasts.at(-1)?.text, 'Uložené');
      p.assertNoErrors();
    });
  }

  test('a save with nothing changed sends an empty list and writes no history', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/304' });
    await p.click('[data-krd="ulozit"]');
    const body = office.last('/api/t/ulozit')?.json() as { zaznam: Rec };
    // An empty list and a missing one differ: empty means that nothing changed, while a new order
    // is sent without _zmeny and stored whole.
    assert.deepEqual(body.zaznam['_zmeny'], []);
    assert.equal((ulozeny(office, 304)['historia'] as Rec[]).length, 3);
  });

  test('a failed save keeps the marked keys for the next one', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/301' });
    await p.fill('meno', 'Eva');
    // From here the server refuses requests until restore() is called, so the first save fails
    // after the name has been marked.
    office.respond(500, { chyba: 'Databáza je zamknutá.' });
    await p.click('[data-krd="ulozit"]');
    assert.equal(p.toasts.at(-1)?.text, 'Databáza je zamknutá.');
    office.restore();
    await p.click('[data-krd="ulozit"]');
    const body = office.last('/api/t/ulozit')?.json() as { zaznam: Rec };
    // If the marks were cleared on sending rather than on success, the second save would go
    // through without the name and the edit would be lost unnoticed.
    assert.ok((body.zaznam['_zmeny'] as string[]).includes('meno'));
    assert.equal(ulozeny(office, 301)['meno'], 'Eva');
  });

  test('a completed term moves "bez" to "term" before any save; an unreadable date keeps the old one', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/ins/302' });
    const pred = office.requests.length;
    await p.fill('datum', '3.12.2026');
    await p.fill('od', '8:00');
    // A date and a start are not yet a term, so the state may change only once the end is filled
    // in as well.
    assert.equal((p.$('select[data-k="stav"]') as HTMLSelectElement).value, 'bez');
    await p.fill('do', '9:00');
    // The select is looked up again because the change of state may have redrawn the card, which
    // would leave an earlier reference pointing at a detached element.
    const sel = p.$('select[data-k="stav"]') as HTMLSelectElement;
    assert.equal(sel.value, 'term');
    assert.equal(sel.selectedOptions[0]?.textContent, 'termín dohodnutý');
    await p.fill('datum', 'zajtra');
    assert.equal(p.run('IX.kordia["302"].datum'), '2026-12-03');
    assert.equal(office.requests.length, pred, 'nothing sent');
    // The state was changed by the program, not typed, but it has to be marked like the rest or
    // the next save would leave it out. The date was filled twice and is listed once.
    assert.deepEqual([...(await p.val('IX.kordia["302"]._zmeny') as string[])].sort(), ['datum', 'do', 'od', 'stav']);
  });
});

describe('office Kordia card: new orders and items', () => {
  test('a new order of each variant is saved whole and shown', async () => {
    for (const [hash, druh, text] of [['#/krd', undefined, 'objednávka založená'], ['#/ins', 'ostatne', 'inštalácia založená']] as const) {
      const { p, office } = await otvorOfis(open, { hash });
      // A new order has the state "bez" and would not fit under the finished filter. Creating it
      // must therefore switch the filter back to active, which is checked below.
      await p.click('[data-f="hot"]');
      await p.click('[data-krd="nova"]');
      const body = office.last('/api/t/ulozit')?.json() as { zaznam: Rec };
      // With no _zmeny the record counts as new and is stored whole.
      assert.equal('_zmeny' in body.zaznam, false);
      // For a Kordia order the expected value is undefined: only the Ostatné variant carries a
      // kind of installation.
      assert.equal(body.zaznam['druh_inst'], druh);
      assert.equal(body.zaznam['stav'], 'bez');
      assert.deepEqual((body.zaznam['historia'] as Rec[]).map((h) => [h['cas'], h['zdroj'], h['text']]), [['2026-12-01T23:30', 'ruka', text]]);
      // Both runs get 308, the next id after 307, because each opens its own page with its own
      // data.
      assert.equal(p.window.location.hash, `${hash}/308`);
      assert.equal(p.get('V.krd.st.f'), 'akt');
      assert.ok(p.$('.krd-pol.on[data-id="308"]'));
      p.assertNoErrors();
    }
  });

  test('quick add saves, redraws and focuses the brand, or the kind for "iné…"', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/301' });
    await p.click('[data-pridaj="Rúra"]');
    // The new item goes to the end, here index 2, with its kind filled in and every other field
    // present but empty.
    assert.deepEqual((ulozeny(office, 301)['polozky'] as Rec[])[2], { druh: 'Rúra', znacka: '', model: '', pozn: '', fotky: [] });
    // Adding redraws the card, so focus has to be set on the new inputs afterwards. It goes to the
    // brand because the kind is already known; the empty button below leaves the kind open, so
    // there the focus goes to it instead.
    assert.equal(p.run('document.activeElement.name'), 'p2_znacka');
    // The order may have no history list at all, which counts here as zero entries.
    assert.equal((ulozeny(office, 301)['historia'] as unknown[] | undefined)?.length ?? 0, 0, 'no history entry');
    await p.click('[data-pridaj=""]');
    assert.equal(p.run('document.activeElement.name'), 'p3_druh');
  });

  test('"×" asks only for an item with photos, then saves', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/307' });
    p.h.answers.push(false);
    await p.click('[data-zmaz="0"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Položka má fotky štítka. Odstrániť?');
    assert.equal((ulozeny(office, 307)['polozky'] as Rec[]).length, 4);
    // No answer is queued for this click, and the dialog count stays at 1. The item at index 1 has
    // no photos, so it is removed without a question.
    await p.click('[data-zmaz="1"]');
    assert.equal(p.dialogs.length, 1, 'no question for an item without photos');
    assert.deepEqual((ulozeny(office, 307)['polozky'] as Rec[]).map((i) => i['druh']), ['Drez', 'Rúra', 'Digestor']);
    p.h.answers.push(true);
    // Indexes follow the current list: after the hob is gone the sink is still 0, and it still has
    // photos, so the question comes again.
    await p.click('[data-zmaz="0"]');
    assert.deepEqual((ulozeny(office, 307)['polozky'] as Rec[]).map((i) => i['druh']), ['Rúra', 'Digestor']);
  });

  test('label photos upload one after another, then the item, history and record are saved', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/307' });
    await p.pickFiles('[data-foto-g="1"]', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'AAA' }, { name: 'b.jpg', type: 'image/jpeg', bytes: 'BBB' }]);
    assert.deepEqual(office.ofis.subory.map((s) => [s.nazov, Buffer.from(s.bytes).toString()]), [['a.jpg', 'AAA'], ['b.jpg', 'BBB']]);
    const stored = ulozeny(office, 307);
    // The item gets the addresses the server gave to the uploaded files, in the order in which the
    // files were picked.
    assert.deepEqual((stored['polozky'] as Rec[])[1]?.['fotky'], office.ofis.subory.map((s) => s.url));
    assert.equal((stored['historia'] as Rec[]).at(-1)?.['text'], 'fotka štítka: Varná doska Bosch');
    assert.equal(p.toasts.at(-1)?.text, 'Fotka uložená');
    assert.equal(p.$$('.krd-nahlad[data-i="1"]').length, 2);
    // Two photos were added, yet the tally moves only from 1/3 to 2/3: it counts items that have a
    // photo, not the photos themselves.
    assert.match(p.text('.krd-pasik-text'), /štítky 2\/3/);
    p.assertNoErrors();
  });

  test('a failed upload adds none of the batch', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/307' });
    let n = 0;
    // The first upload succeeds and the second fails. The item must then get neither address, and
    // since nothing changed on the record no save follows.
    office.on('POST', '/api/t/subor', (req) => (++n === 2 ? { status: 500, json: { chyba: 'Disk je plný.' } } : office.byDefault(req)));
    await p.pickFiles('[data-foto="2"]', [{ name: 'a.jpg', bytes: 'A' }, { name: 'b.jpg', bytes: 'B' }]);
    assert.equal(p.toasts.at(-1)?.text, 'Fotku sa nepodarilo uložiť: Disk je plný.');
    await p.clock.tick(5900);
    assert.equal(p.toasts.at(-1)?.hidden, null, 'shown for 6 s');
    // 5900 ms and 200 ms together pass the 6 s limit, so the hidden attribute must now be set.
    await p.clock.tick(200);
    assert.notEqual(p.toasts.at(-1)?.hidden, null);
    assert.deepEqual(await p.val('IX.kordia["307"].polozky[2].fotky'), []);
    assert.equal(p.text('[data-qr="2"]'), '');
    assert.equal(ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').length, 0);
  });

  test('the in-app camera takes over the camera button in a secure context with a camera', async () => {
    const { p } = await otvorOfis(open, { hash: '#/krd/307', opts: { secure: true } });
    // Plants a camera and replaces the in-app camera with a counter that hands back no photos, so
    // the test sees only which way the button goes.
    p.run('navigator.mediaDevices = { getUserMedia: () => Promise.reject(new Error("x")) }; window.__kam = 0; window.fotakVApp = cb => { window.__kam++; cb([]); }');
    await p.click('[data-kamera="1"]');
    assert.equal(p.get('__kam'), 1);
    const { p: bez } = await otvorOfis(open, { hash: '#/krd/307' });
    // This page is opened without the secure option and gets no camera. The file input's click
    // handler is replaced by a flag, which shows that the button passed the click on to it.
    bez.run('window.__kam = 0; window.fotakVApp = () => window.__kam++; document.querySelector("[data-foto=\\"1\\"]").onclick = () => (window.__vyber = 1)');
    await bez.click('[data-kamera="1"]');
    assert.equal(bez.get('__kam'), 0);
    assert.equal(bez.get('__vyber'), 1, 'the file picker opens instead');
  });

  test('a thumbnail opens the photo viewer on the item photos; a refused address is no thumbnail', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/krd/331',
      // The first of the three addresses is refused, so two thumbnails remain, but they keep their
      // stored indexes 1 and 2.
      tabulky: (t) => void t['kordia']?.push({ id: 331, polozky: [{ druh: 'Rúra', fotky: ['javascript:alert(1)', '/subory/a.jpg', 'https://x.test/b.jpg'] }] }),
      opts: { inject: [{ after: '../montaz/documents/zaznam.js', code: 'window.__zoom = []; zmFotoZoom = (refs, i, src) => window.__zoom.push([refs, i, typeof src])' }] },
    });
    assert.equal(p.$$('.krd-nahlad').length, 2);
    await p.click('.krd-nahlad[data-j="2"]');
    // The viewer gets the filtered list, so the index must be converted: the clicked thumbnail is
    // number 2 in the record but number 1 among the two addresses passed on.
    assert.deepEqual(await p.val('window.__zoom'), [[['/subory/a.jpg', 'https://x.test/b.jpg'], 1, 'function']]);
  });

  test('history keeps the last 60 entries', async () => {
    const { p } = await otvorOfis(open, { hash: '#/krd/301' });
    // Adds z0 to z60, one more than the limit. The oldest entry is dropped, so the list starts
    // with z1, and 61 calls mark the history key only once.
    p.run('for (let i = 0; i < 61; i++) krdHist(IX.kordia["301"], "z" + i)');
    assert.equal(p.run('IX.kordia["301"].historia.length'), 60);
    assert.equal(p.run('IX.kordia["301"].historia[0].text'), 'z1');
    assert.deepEqual(await p.val('IX.kordia["301"]._zmeny'), ['historia']);
  });

  test('krdObnov replaces only the Kordia table; a reply that is no object is refused', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd' });
    // This row exists only in the page. It would disappear if the reload replaced the other tables
    // as well.
    p.run('DB.immergas.push({ id: 999 })');
    office.ofis.tabulky['kordia'] = [{ id: 1, stav: 'term', meno: 'Len jedna' }, { meno: 'bez id' }];
    await p.call('krdObnov');
    // A row without an id is still listed, with an empty id, and the rows from before the reload
    // are gone.
    assert.deepEqual(zoznam(p), ['1', '']);
    assert.equal(p.run('IX.kordia["1"].meno'), 'Len jedna');
    assert.equal(p.run('DB.immergas.some(r => r.id === 999)'), true);
    office.on('GET', '/api/all', () => ({ json: [1] }));
    await assert.rejects(p.call('krdObnov'), /neplatná odpoveď/);
    delete office.ofis.tabulky['kordia'];
    office.restore();
    // An object without the Kordia table is accepted and gives an empty list, unlike the array
    // above, which is refused as a whole.
    office.on('GET', '/api/all', () => ({ json: {} }));
    await p.call('krdObnov');
    assert.deepEqual(await p.val('DB.kordia'), []);
  });

  test('values from the record are text everywhere', async () => {
    // The same markup goes into the name, address, item kind, history and calendar error. No image
    // element may come of it, and the literal text must still be readable in each place, so it has
    // to be escaped rather than dropped.
    const zly = '<img src=x onerror=alert(1)>';
    const { p } = await otvorOfis(open, {
      hash: '#/krd/332',
      tabulky: (t) =>
        void t['kordia']?.push({
          id: 332, meno: zly, adresa: zly, datum: '2026-12-05', od: '8:00', do: '9:00', sken_pdf: 'javascript:alert(1)', gcal_stav: 'chyba: ' + zly,
          polozky: [{ druh: zly, fotky: [] }], historia: [{ cas: '2026-12-01T10:00', zdroj: 'ruka', text: zly }],
        }),
    });
    assert.equal(p.$$('img[src="x"]').length, 0);
    assert.ok(p.text('.krd-pol[data-id="332"]').includes(zly));
    assert.ok(p.text('.krd-nahlad-box').includes(zly));
    assert.ok(p.text('.krd-historia').includes(zly));
    assert.ok(p.text('.krd-varovanie').includes(zly));
    assert.equal(p.$('.krd-sken'), null, 'no button for a refused scan address');
  });
});

describe('office Kordia screen on the field app', () => {
  const openPole = pageOpener('pole');
  test('registered, yet never drawn there: it refuses before touching the shell', async () => {
    const p = await openPole({ url: 'http://nas.test:8090/montaz/index.html#/krd/301' });
    // The screen function exists in this app too, so the refusal has to come from the call itself.
    // It must come before any drawing and before any request for tables or orders.
    assert.equal(p.run('typeof V.krd'), 'function');
    assert.throws(() => p.run('V.krd()'), /Táto obrazovka beží len v kancelárskom programe\./);
    assert.equal(p.$('.krd-karta'), null);
    assert.ok(!p.office.requests.some((r) => /^\/api\/(all|t\/|krd\/)/.test(r.path)));
  });
});

describe('office helpers', () => {
  test('ofisUrl lets through only addresses safe to open', async () => {
    const { p } = await otvorOfis(open);
    // An address comes back unchanged or as an empty text. Two slashes, or a slash and a
    // backslash, look like a local path, but browsers read them as another host. A scheme is
    // recognised despite a leading space or capital letters, data addresses pass for an image but
    // not for HTML, and a relative path or a value that is not text gives nothing.
    const cases: [unknown, string][] = [
      ['/subory/a.jpg', '/subory/a.jpg'],
      ['https://x.test/a.pdf', 'https://x.test/a.pdf'],
      ['http://x.test/a', 'http://x.test/a'],
      ['blob:http://nas.test:8090/1234', 'blob:http://nas.test:8090/1234'],
      ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
      ['javascript:alert(1)', ''],
      [' JavaScript:alert(1)', ''],
      ['data:text/html,<b>x</b>', ''],
      ['//evil.test/x', ''],
      ['/\\evil.test', ''],
      ['subory/a.jpg', ''],
      [null, ''],
      [42, ''],
    ];
    for (const [u, want] of cases) assert.equal(await p.call('ofisUrl', u), want, String(u));
  });

  test('start times compare as times, unreadable ones as text; the local time to the minute', async () => {
    const { p } = await otvorOfis(open);
    // Sorted as text, "10:00" would come first. Values that are not times fall back to the
    // alphabet, so "obed" precedes "ráno".
    assert.deepEqual(await p.val('["10:00", "8:00", "9:30"].sort(ofisPorovnajCas)'), ['8:00', '9:30', '10:00']);
    assert.deepEqual(await p.val('["ráno", "obed"].sort(ofisPorovnajCas)'), ['obed', 'ráno']);
    assert.equal(await p.call('ofisCas'), '2026-12-01T23:30');
  });

  test('a reply is copied without the keys that would change the record itself', async () => {
    const { p } = await otvorOfis(open);
    // JSON.parse makes __proto__ an ordinary key, which a plain assignment would turn into a new
    // prototype, and o.x would then be 1. It is undefined instead, which arrives here as null. Of
    // the four keys only b is copied, and a reply that is null, an array or a text returns false.
    const r = await p.val('(() => { const o = { a: 1 }; const ok = ofisPrevezmi(o, JSON.parse(\'{"__proto__": {"x": 1}, "constructor": 2, "prototype": 3, "b": 4}\')); return [ok, o.x, Object.keys(o), ofisPrevezmi(o, null), ofisPrevezmi(o, [1]), ofisPrevezmi(o, "x")]; })()');
    assert.deepEqual(r, [true, null, ['a', 'b'], false, false, false]);
  });
});
