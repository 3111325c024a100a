// The office's output of a finished Kordia order on the stand-in office page:
// numbering before anything leaves, the print window, the PDF handed to the
// sending sheet with its letter, the history of each way, failures; and the
// document settings dialog with its price list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import type { FakeOffice } from '../../harness/fakeOffice.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

// The PDF, the sending sheet and the picture loader need a canvas: they record
// what they were given instead. The sheet answers with the queued ways.
const STUBY = `
window.T = { pdf: [], odoslat: [], sposob: [], obrazky: [] };
window.zmPdf = (pages) => { T.pdf.push(pages.length); return Promise.resolve(new Blob(['%PDF-1.4'], { type: 'application/pdf' })); };
window.pdfOdoslat = (blob, req) => {
  T.odoslat.push(req);
  const s = T.sposob.length ? T.sposob.shift() : 'stiahnute';
  return s === 'zrus' ? Promise.reject(Object.assign(new Error('zrušené'), { name: 'AbortError' })) : Promise.resolve(s);
};
window.zmDataUrl = (src, max) => { T.obrazky.push([src, max]); return Promise.resolve(src === '/subory/p1.png' ? 'data:image/png;base64,iVBORw0KGgo=' : ''); };
const zmTlacPovodny = zmTlac;
window.zmTlac = (pages, title) => { if (window.__tlac) window.__tlac(title, pages.length); return zmTlacPovodny(pages, title); };
`;
/**
 * The stubs have to run after the order's script: they replace functions by name, and `zmTlac` is
 * wrapped, so the original must exist by then. It is still called, which is why the tests can read
 * the print window.
 */
const STUB_OPTS = { inject: [{ after: '../montaz/partner_orders/kordia.js', code: STUBY }] };

/** A finished order without a number. */
const HOTOVA: Rec = {
  id: 340, stav: 'hot', meno: 'Ján', priezvisko: 'Novák', email: 'jan@novak.sk', adresa: 'Lipová 3, 010 01 Žilina', datum: '2026-12-02', od: '8:00', do: '9:00',
  polozky: [{ druh: 'Rúra', fotky: [] }], podpis: '/subory/p1.png',
  platba: { sposob: 'ucet', zapojenie: '120' }, historia: [],
};

/**
 * The records are copied through JSON because `HOTOVA` is shared: numbering and history entries
 * written in one test would otherwise show up in the next. An empty list leaves the tables of the
 * office page as they are.
 */
function otvor(extra: Rec[] = [HOTOVA], hash = '#/krd/340'): Promise<{ p: Page; office: FakeOffice }> {
  return otvorOfis(open, { hash, tabulky: (t) => void t['kordia']?.push(...(JSON.parse(JSON.stringify(extra)) as Rec[])), opts: STUB_OPTS });
}

/** The last message stays for `ms` of page time, not longer. */
async function trva(p: Page, text: string, ms: number): Promise<void> {
  // Held on to before the clock moves, so a later message cannot take its place.
  const t = p.toasts.at(-1);
  assert.equal(t?.text, text);
  // Checked on both sides of the limit: for 5000 ms the message is still there at 4900 and gone at
  // 5100.
  await p.clock.tick(ms - 100);
  assert.equal(t?.hidden, null, text + ' still shown');
  await p.clock.tick(200);
  assert.notEqual(t?.hidden, null, text + ' gone');
}

/**
 * The records sent for saving, in the order of the requests. Tests take the last one, or compare
 * the count before and after an output to prove that nothing was saved.
 */
const ulozenia = (office: FakeOffice): Rec[] =>
  ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').map((r) => (r.body as { zaznam: Rec }).zaznam);

describe('office Kordia output', () => {
  test('printing numbers and saves the order first, then opens the print window; printing again keeps the number', async () => {
    const { p, office } = await otvor();
    const tlac: { title: string; pages: number; ulozene: unknown }[] = [];
    // The wrapped `zmTlac` calls this before the real one, and it reads the office's stored record
    // at that very moment. A number that was only on the page so far would show up as undefined.
    (p.window as unknown as { __tlac: unknown }).__tlac = (title: string, pages: number) =>
      tlac.push({ title, pages, ulozene: office.ofis.najdi('kordia', 340)?.['dcis'] });
    await p.click('[data-krd="tlac"]');
    assert.deepEqual(tlac, [{ title: 'KD 261202/01 Ján Novák', pages: 2, ulozene: '261202/01' }], 'the number was stored before the print window');
    const numbering = ulozenia(office).at(-1) ?? {};
    // Only the two members that numbering sets are sent as changed, so the save touches nothing
    // else in the order.
    assert.deepEqual(numbering['_zmeny'], ['rok', 'dcis']);
    assert.equal(numbering['rok'], 2026);
    assert.equal(p.opened.length, 1);
    assert.match(p.opened[0]?.written.join('') ?? '', /<title>KD 261202\/01 Ján Novák<\/title>/);
    // `HOTOVA` holds only a path to the signature. The data address in the window proves that the
    // picture was loaded and put in before the pages were written.
    assert.match(p.opened[0]?.written.join('') ?? '', /src="data:image\/png;base64,iVBORw0KGgo="/, 'the signature is on the page');
    assert.deepEqual(await p.val('T.obrazky'), [['/subory/p1.png', 600]]);
    // `_podpis` is a helper for building the pages. If it stayed on the record, the next save
    // could carry the whole picture into the database.
    const stored = ulozeny(office, 340);
    assert.equal('_podpis' in stored, false);
    assert.equal('_podpis' in (p.run('IX.kordia["340"]') as Rec), false, 'the picture leaves the record once the pages are built');

    const pred = ulozenia(office).length;
    // Called directly instead of by a click, so that the test can wait for the whole output to
    // end. Without a second argument it prints; with `true` it makes the PDF.
    await p.val('krdVystup(IX.kordia["340"])');
    assert.equal(ulozenia(office).length, pred, 'no save');
    // Two outputs with one title: a number once given is reused, though a new count for the day
    // would now find 01 taken.
    assert.deepEqual(tlac.map((t) => t.title), ['KD 261202/01 Ján Novák', 'KD 261202/01 Ján Novák']);
    p.assertNoErrors();
  });

  test('the number of the day follows those of the same variant only', async () => {
    // The order is dated 1.12. on purpose, the day on which a number of the other variant already
    // exists. A common count would give 02 here.
    const ins = { ...HOTOVA, id: 341, druh_inst: 'ostatne', datum: '2026-12-01', podpis: '' };
    const { p } = await otvor([ins], '#/ins/341');
    await p.val('krdVystup(IX.kordia["341"])');
    // Kordia order 304 holds 261201/01; Ostatné numbers on their own.
    assert.equal(p.run('IX.kordia["341"].dcis'), '261201/01');
    assert.match(p.opened[0]?.written.join('') ?? '', /<title>INS 261201\/01 Ján Novák<\/title>/);
    p.assertNoErrors();
  });

  test('a signature that cannot be loaded prints an empty signature box; the consent’s signature is the fallback', async () => {
    // The order's own signature is empty, so the one from the consent is asked for. The stub
    // answers with an empty text for every path but one, which plays the failed loading.
    const { p } = await otvor([{ ...HOTOVA, dcis: '261202/05', podpis: '', suhlas: { meno: 'Ján Novák', podpis: '/subory/chyba.png' } }]);
    await p.val('krdVystup(IX.kordia["340"])');
    assert.deepEqual(await p.val('T.obrazky'), [['/subory/chyba.png', 600]]);
    // The missing picture does not stop the output: the window opens all the same.
    assert.equal(p.opened.length, 1);
    assert.doesNotMatch(p.opened[0]?.written.join('') ?? '', /data:image\/png/);
    p.assertNoErrors();
  });

  // the sheet's way, the message, the history entry's ending
  const SPOSOBY: [string, string, string][] = [
    ['zdielane', 'Doklad odoslaný cez Zdieľať', 'odoslaný'],
    ['eml', 'E-mail pripravený – otvorte stiahnutý súbor .eml', 'pripravený e-mailom'],
    ['stiahnute', 'PDF stiahnuté', 'stiahnutý'],
    ['email', 'PDF stiahnuté', 'stiahnutý'],
  ];
  // One test for each way, so a failure names it. `email` gets the same message and ending as a
  // plain download.
  for (const [sposob, sprava, koniec] of SPOSOBY) {
    test(`PDF handed over as "${sposob}": its message, and the history entry saved`, async () => {
      // Number and year are given beforehand so that no numbering save takes place, and the last
      // save can only be that of the history.
      const { p, office } = await otvor([{ ...HOTOVA, dcis: '261202/03', rok: 2026 }]);
      p.run(`T.sposob.push(${JSON.stringify(sposob)})`);
      await p.click('[data-krd="pdf"]');
      assert.deepEqual(await p.val('T.pdf'), [2]);
      // The message before the last one: the note about the preparation comes first and the result
      // follows it.
      assert.equal(p.toasts.at(-2)?.text, 'Pripravujem PDF…');
      await trva(p, sprava, 5000);
      const req = (await p.val('T.odoslat') as Rec[])[0] ?? {};
      // The name of the file is the same as the title of the print window; the subject carries the
      // number without the customer.
      assert.deepEqual([req['nazov'], req['email'], req['predmet']], ['KD 261202/03 Ján Novák', 'jan@novak.sk', 'Inštalácia spotrebičov KD 261202/03']);
      const hist = ulozeny(office, 340)['historia'] as Rec[];
      assert.equal(hist.at(-1)?.['text'], 'doklad KD 261202/03 ' + koniec);
      assert.equal(hist.at(-1)?.['zdroj'], 'ruka');
      // The history goes out alone. The entry is written only after the sheet has answered, since
      // its ending depends on the way chosen.
      assert.deepEqual(ulozenia(office).at(-1)?.['_zmeny'], ['historia']);
      p.assertNoErrors();
    });
  }

  test('a cancelled sheet shows nothing and writes no history', async () => {
    const { p, office } = await otvor([{ ...HOTOVA, dcis: '261202/03', rok: 2026 }]);
    // The stub then rejects with an error named AbortError. This name has to be told apart from a
    // real failure, which would show a message beginning with "Výstup:".
    p.run('T.sposob.push("zrus")');
    const pred = ulozenia(office).length;
    await p.val('krdVystup(IX.kordia["340"], true)');
    assert.deepEqual(p.toasts.map((t) => t.text), ['Pripravujem PDF…']);
    assert.equal(ulozenia(office).length, pred);
    // Checked in the office's record as well as by the count of saves: a document that was not
    // handed over leaves no trace.
    assert.deepEqual(ulozeny(office, 340)['historia'], []);
    p.assertNoErrors();
  });

  test('the letter: the amount line only for a bank transfer that is not 0 €', async () => {
    // The symbol is 9 + 261202 + 03. A transfer of 0 € gets no line, and neither does cash, even
    // with the same 120 €.
    const cases: [Rec, string | null][] = [
      [{ sposob: 'ucet', zapojenie: '120' }, 'Suma na úhradu: 120,00 €, IBAN SK3112000000198742637541, VS 926120203.'],
      [{ sposob: 'ucet', zapojenie: '0' }, null],
      [{ sposob: 'hotovost', zapojenie: '120' }, null],
    ];
    for (const [platba, riadok] of cases) {
      const { p } = await otvor([{ ...HOTOVA, dcis: '261202/03', rok: 2026, platba }]);
      await p.val('krdVystup(IX.kordia["340"], true)');
      const text = ((await p.val('T.odoslat') as Rec[])[0] ?? {})['text'];
      // Without the amount the line is left out whole, so no empty line remains in its place. The
      // empty string at the end gives the letter a closing newline.
      const want = [
        'Dobrý deň,', '', 'v prílohe posielame doklad o inštalácii spotrebičov zo dňa 2.12.2026.',
        ...(riadok ? [riadok] : []),
        '', 'S pozdravom', 'Ján Novák', 'Elektro Dorize s.r.o.', '',
      ].join('\n');
      // The payment block as the message tells which case failed.
      assert.equal(text, want, JSON.stringify(platba));
      // Every case opens a page of its own, so each is closed before the next one starts.
      p.close();
    }
  });

  test('a failed numbering save: "Výstup: …", nothing leaves, and the number is stored by the next save without numbering again', async () => {
    const { p, office } = await otvor();
    // Requests fail from here until `restore`. The output still ends normally, since it reports
    // the failure in a message instead of throwing.
    office.respond(500, { chyba: 'disk plný' });
    await p.val('krdVystup(IX.kordia["340"])');
    office.restore();
    await trva(p, 'Výstup: disk plný', 6000);
    assert.equal(p.opened.length, 0, 'nothing printed without a stored number');
    assert.equal(ulozeny(office, 340)['dcis'], undefined);
    // The office has no number, but the page keeps the one it gave out. It has to remain marked as
    // changed, or the next save would leave it behind.
    assert.equal(p.run('IX.kordia["340"].dcis'), '261202/01');
    await p.click('[data-krd="ulozit"]');
    const save = ulozenia(office).at(-1) ?? {};
    // Both members must be among the changes of an ordinary save, because the failed one never
    // stored them.
    assert.ok((save['_zmeny'] as string[]).includes('dcis') && (save['_zmeny'] as string[]).includes('rok'), JSON.stringify(save['_zmeny']));
    assert.equal(ulozeny(office, 340)['dcis'], '261202/01');
    // Puts a second record with the same number on the page. Numbering anew would have to avoid
    // 01, so an unchanged number proves that it was not tried.
    p.run('DB.kordia.push({ id: 399, dcis: "261202/01" }); reindex()');
    await p.val('krdVystup(IX.kordia["340"])');
    assert.equal(p.run('IX.kordia["340"].dcis'), '261202/01', 'not numbered again');
    assert.equal(p.opened.length, 1);
    p.assertNoErrors();
  });

  test('used-up numbers of the day: "Výstup: …" and nothing leaves unnumbered', async () => {
    const { p } = await otvor();
    // Takes every number from 01 to 49 for that day. `reindex` follows because the records were
    // pushed into the table directly, past the usual way of saving.
    p.run('for (let n = 1; n <= 49; n++) DB.kordia.push({ id: 500 + n, dcis: "261202/" + String(n).padStart(2, "0") }); reindex()');
    await p.val('krdVystup(IX.kordia["340"], true)');
    assert.equal(p.toasts.at(-1)?.text, 'Výstup: Čísla dokladov na 2.12.2026 sú vyčerpané (1–49).');
    assert.equal(p.opened.length, 0);
    // The numbering comes before the PDF as well, so its failure stops the work before any page is
    // drawn.
    assert.deepEqual(await p.val('T.pdf'), []);
    p.assertNoErrors();
  });
});

describe('office Kordia document settings', () => {
  test('the dialog of each variant: title, fields, the price list as text, the note', async () => {
    // No order is needed: the dialog opens from the list, and the list's address decides which
    // variant's settings it shows.
    const { p } = await otvor([], '#/krd');
    await p.click('[data-krd="nast"]');
    assert.equal(p.text('.ofis-modal h3'), 'Kordia – výstupný doklad');
    assert.equal(p.text('.ofis-modal [data-ok]'), 'Uložiť');
    const labels = p.$$('.ofis-modal .krd-nast label > span').map((s) => (s.textContent ?? '').trim());
    assert.deepEqual(labels, [
      'Firma na doklade', 'Predčíslie VS (za ním dátum a poradie: 9 + 261201 + 01 = 926120101)', 'Technik (podpis)', 'Účel platby',
      'Pokladničný doklad – vyhotovil', 'Pokladničný doklad – schválil',
    ]);
    // The value is the key that is stored, the text is only for reading.
    assert.deepEqual(p.$$('.ofis-modal select[name="firma"] option').map((o) => [(o as HTMLOptionElement).value, o.textContent]), [['f1', 'Elektro Dorize s.r.o.']]);
    const ta = p.$('.ofis-modal textarea[name="cennik"]') as HTMLTextAreaElement;
    assert.equal(ta.rows, 11);
    // A line is name, price and, where there is one, the range, parted by " ; ". The commas and
    // inch marks inside the name must come through untouched.
    assert.equal(ta.value.split('\n')[0], 'Vodovodný ventil 3/8", 3/4" ; 10');
    assert.equal(ta.value.split('\n')[6], 'Odťah na digestor – orientačná ; 10 ; 10–20 €');
    assert.match(p.text('.krd-nast-cennik span'), /^Cenník doplnkových položiek – jedna na riadok: názov ; cena ; rozsah \(nepovinné\)$/);
    assert.match(p.text('.krd-nast-pozn'), /Číslo dokladu: KD RRMMDD\/NN \(PC 01–49, telefón 51–79, kolega 81–99\), VS = predčíslie \+ RRMMDD \+ NN\.$/);
    // Closed without saving, so the second dialog opens on unchanged settings.
    await p.click('.ofis-modal [data-zrus]');
    await p.go('#/ins');
    await p.click('[data-krd="nast"]');
    assert.equal(p.text('.ofis-modal h3'), 'Inštalácie – Ostatné – výstupný doklad');
    // The example in the label is worked out with the variant's own prefix, here 2 instead of 9.
    assert.match(p.text('.ofis-modal .krd-nast'), /2 \+ 261201 \+ 01 = 226120101/);
    assert.match(p.text('.krd-nast-pozn'), /Číslo dokladu: INS RRMMDD/);
    assert.equal((p.$('.ofis-modal textarea[name="cennik"]') as HTMLTextAreaElement).value, 'Montáž ; 30');
    p.assertNoErrors();
  });

  test('saving: the price list read back line by line, only the variant’s member sent, the others kept', async () => {
    const { p, office } = await otvor([], '#/krd');
    // Another user changed the boiler settings since this page loaded.
    const nast = office.ofis.najdi('nastavenia', 1) ?? {};
    // Written straight into the office's record after the page has loaded, so the page's copy is
    // out of date. Sending the whole record would wipe out this member.
    nast['img'] = { vs: '7' };
    await p.click('[data-krd="nast"]');
    await p.fill('.ofis-modal [name="technik"]', 'Peter Kováč');
    await p.fill('.ofis-modal [name="vs"]', '8');
    // Eight lines give six entries. A comma is read as a decimal point (12,5 is 12.5); a line
    // without a name and an empty one are dropped; blanks around a name are cut; a missing or
    // unreadable price becomes 0; an empty range is left out; anything after the third part is
    // ignored.
    await p.fill('.ofis-modal [name="cennik"]', ['A ; 12,5', 'B;3;1–2 €', ';5', '', '  C  ', 'D ; 4 ; ; navyše', 'E;1;r;x;y', 'F ; abc'].join('\n'));
    await p.click('.ofis-modal [data-ok]');
    assert.equal(p.$('.ofis-modal'), null, 'the dialog closed');
    assert.equal(p.toasts.at(-1)?.text, 'Uložené');
    const save = ulozenia(office).at(-1) ?? {};
    // The change is named by the variant's member as a whole, so all its fields are sent,
    // including those not touched in the dialog.
    assert.deepEqual(save['_zmeny'], ['krd']);
    const stored = ulozeny(office, 1, 'nastavenia');
    assert.deepEqual(stored['krd'], {
      firma: 'f1', vs: '8', technik: 'Peter Kováč', ucel: 'Úhrada zapojenia', vyhotovil: '', schvalil: '',
      cennik: [['A', 12.5], ['B', 3, '1–2 €'], ['C', 0], ['D', 4], ['E', 1, 'r'], ['F', 0]],
    });
    assert.deepEqual(stored['img'], { vs: '7' }, 'the other member is not overwritten');
    assert.deepEqual((stored['ins'] as Rec)['cennik'], [['Montáž', 30]]);
    // The page's own index must hold the new value too, so that the next document uses it without
    // a reload.
    assert.equal(p.run('IX.nastavenia["1"].krd.vs'), '8');
    p.assertNoErrors();
  });

  test('without a settings record it is stored whole; without the firm list the select is empty', async () => {
    // The table is emptied before the page loads, so the dialog has to fill its fields from the
    // built-in values.
    const { p, office } = await otvorOfis(open, { hash: '#/krd', tabulky: (t) => void (t['nastavenia'] = []), opts: STUB_OPTS });
    // Without the list the select has no options, and the firm is stored as an empty text rather
    // than causing an error.
    p.run('zmFirmyPC = undefined');
    await p.click('[data-krd="nast"]');
    assert.equal(p.$$('.ofis-modal select[name="firma"] option').length, 0);
    await p.click('.ofis-modal [data-ok]');
    const save = ulozenia(office).at(-1) ?? {};
    // A list of changes makes sense only for a record that exists. A new one is sent without it,
    // which means whole, and is stored under id 1.
    assert.equal('_zmeny' in save, false);
    const stored = ulozeny(office, 1, 'nastavenia');
    assert.equal((stored['krd'] as Rec)['firma'], '');
    assert.equal((stored['krd'] as Rec)['vs'], '9');
    p.assertNoErrors();
  });

  test('a failed save tells so after the dialog has closed; a name with markup stays text', async () => {
    const { p, office } = await otvor([], '#/krd');
    await p.click('[data-krd="nast"]');
    await p.fill('.ofis-modal [name="cennik"]', '<b>Ventil</b> & spol ; 3');
    office.respond(500, { chyba: 'Server spadol' });
    await p.click('.ofis-modal [data-ok]');
    office.restore();
    // The dialog does not wait for the answer. It is gone already when the message reports the
    // failure.
    assert.equal(p.$('.ofis-modal'), null);
    await trva(p, 'Nepodarilo sa uložiť: Server spadol', 6000);
    // Set on the page directly, since the save above failed. The name passes through the dialog's
    // markup here, where an unescaped tag would become an element.
    p.run('IX.nastavenia["1"].krd = { cennik: [["<b>Ventil</b> & spol", 3]] }');
    await p.click('[data-krd="nast"]');
    assert.equal((p.$('.ofis-modal textarea[name="cennik"]') as HTMLTextAreaElement).value, '<b>Ventil</b> & spol ; 3');
    // A textarea alone would show the tag as text in any case, so the dialog is also searched for
    // an element made from it.
    assert.equal(p.$('.ofis-modal b'), null);
    p.assertNoErrors();
  });
});
