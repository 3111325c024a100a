// The office's output of a boiler job on the stand-in office page: numbering
// before anything leaves, the print window, the PDF handed to the sending sheet
// with its letter and history, and the document settings with the price list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import type { FakeOffice } from '../../harness/fakeOffice.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

// The PDF, the sending sheet and the picture loader need a canvas: they record what they were given.
const STUBY = `
window.T = { pdf: [], odoslat: [], sposob: [] };
window.zmPdf = (pages) => { T.pdf.push(pages.length); return Promise.resolve(new Blob(['%PDF-1.4'], { type: 'application/pdf' })); };
window.pdfOdoslat = (blob, req) => {
  T.odoslat.push(req);
  const s = T.sposob.length ? T.sposob.shift() : 'stiahnute';
  return s === 'zrus' ? Promise.reject(Object.assign(new Error('zrušené'), { name: 'AbortError' })) : Promise.resolve(s);
};
window.zmDataUrl = () => Promise.resolve('');
const zmTlacPovodny = zmTlac;
window.zmTlac = (pages, title) => { if (window.__tlac) window.__tlac(title, pages.length); return zmTlacPovodny(pages, title); };
`;
/**
 * The stubs must run after this script because they read zmTlac at once to wrap it; earlier there
 * would be nothing to wrap. T.sposob is a queue of outcomes for the sending sheet: one is taken
 * per call, an empty queue means "stiahnute", and "zrus" rejects with an AbortError.
 */
const STUB_OPTS = { inject: [{ after: '../montaz/partner_orders/kordia.js', code: STUBY }] };

/**
 * Has neither dcis nor rok, so the first output has to number it. Tests that need a numbered job
 * spread this one and add both.
 */
const HOTOVA: Rec = {
  id: 250, stav: 'hot', ukon: 'prehliadka', meno: 'Ján', priezvisko: 'Novák', email: 'jan@novak.sk', adresa: 'Lipová 3, 010 01 Žilina', datum: '2026-12-02',
  polozky: [{ druh: 'Kondenzačný kotol', model: 'Victrix Tera 24', fotky: [], mer: {}, diely: [] }],
  platba: { sposob: 'ucet', zapojenie: '120' }, historia: [],
};

function otvor(job: Rec = HOTOVA): Promise<{ p: Page; office: FakeOffice }> {
  // The job is deep-copied because the fake office stores and changes its records; pushing HOTOVA
  // itself would carry a number from one test into the next.
  return otvorOfis(open, { hash: '#/img/' + String(job['id']), tabulky: (t) => void t['immergas']?.push(JSON.parse(JSON.stringify(job)) as Rec), opts: STUB_OPTS });
}

/**
 * Saves of one table in the order they were sent, so at(-1) is the latest and the length shows
 * whether anything was saved in between.
 */
const ulozenia = (office: FakeOffice, tbl = 'immergas'): Rec[] =>
  ofisPoziadavky(office)
    .filter((r) => r.path === '/api/t/ulozit' && (r.body as Rec)['tabulka'] === tbl)
    .map((r) => (r.body as { zaznam: Rec }).zaznam);

describe('office boiler output', () => {
  test('the first print numbers and saves before the print window; the second keeps the number', async () => {
    const { p, office } = await otvor();
    const tlac: [string, number, unknown][] = [];
    // The stored number is read at the moment of printing. Looking it up after the await would
    // pass even if the save came after the print window.
    (p.window as unknown as { __tlac: unknown }).__tlac = (title: string, pages: number) => tlac.push([title, pages, office.ofis.najdi('immergas', 250)?.['dcis']]);
    await p.val('imgVystup(IX.immergas["250"], false)');
    // The number is the job's date as RRMMDD, 2026-12-02 giving 261202, then the first free 01 of
    // that day.
    assert.deepEqual(tlac, [['IMG 261202/01 Ján Novák', 2, '261202/01']]);
    assert.deepEqual(ulozenia(office).at(-1)?.['_zmeny'], ['rok', 'dcis']);
    const pred = ulozenia(office).length;
    await p.val('imgVystup(IX.immergas["250"], false)');
    // An already numbered job is printed without another save, so a repeated print cannot use up a
    // second number.
    assert.equal(ulozenia(office).length, pred);
    assert.equal(tlac[1]?.[0], 'IMG 261202/01 Ján Novák');
    assert.equal('_podpis' in ulozeny(office, 250, 'immergas'), false);
    p.assertNoErrors();
  });

  test('the letter by payment, the history of each way, a cancelled sheet', async () => {
    // The last column only tells whether a payment line is expected; its exact form is checked by
    // the pattern further down.
    const cases: [string, Rec, string | null][] = [
      ['transfer above 0', { sposob: 'ucet', zapojenie: '120' }, 'Suma na úhradu: '],
      ['transfer of 0', { sposob: 'ucet' }, null],
      ['cash', { sposob: 'hotovost', zapojenie: '120' }, null],
    ];
    for (const [name, platba, riadok] of cases) {
      const { p, office } = await otvor({ ...HOTOVA, platba, dcis: '261202/05', rok: 2026 });
      await p.val('imgVystup(IX.immergas["250"], true)');
      const req = ((await p.val('T.odoslat')) as Rec[])[0] ?? {};
      assert.equal(req['nazov'], 'IMG 261202/05 Ján Novák', name);
      assert.equal(req['predmet'], 'Ročná prehliadka IMG 261202/05', name);
      assert.equal(req['email'], 'jan@novak.sk');
      const lines = String(req['text']).split('\n');
      assert.deepEqual(lines.slice(0, 3), ['Dobrý deň,', '', 'v prílohe posielame doklad – ročná prehliadka zo dňa 2.12.2026.'], name);
      // The variable symbol is the document number without its slash, with a 4 in front: 261202/05
      // becomes 426120205.
      if (riadok) assert.match(lines[3] ?? '', /^Suma na úhradu: 120,00 €, IBAN .*, VS 426120205\.$/, name);
      else assert.equal(lines[3], '', name);
      // The payment line pushes the closing down by one, so the slice starts at 4 with it and at 3
      // without it.
      assert.deepEqual(lines.slice(riadok ? 4 : 3, riadok ? 6 : 5), ['', 'S pozdravom'], name);
      assert.equal(p.toasts.at(-1)?.text, 'PDF stiahnuté');
      assert.equal((ulozeny(office, 250, 'immergas')['historia'] as Rec[]).at(-1)?.['text'], 'doklad IMG 261202/05 stiahnutý');
      p.close();
    }
    const { p, office } = await otvor({ ...HOTOVA, dcis: '261202/05', rok: 2026 });
    // Queues two outcomes for the two calls below: the first send ends as an e-mail file, the
    // second is cancelled by the user.
    p.run('T.sposob.push("eml", "zrus")');
    await p.val('imgVystup(IX.immergas["250"], true)');
    assert.equal(p.toasts.at(-1)?.text, 'E-mail pripravený – otvorte stiahnutý súbor .eml');
    const pocet = ulozenia(office).length;
    const toasty = p.toasts.length;
    await p.val('imgVystup(IX.immergas["250"], true)');
    // A cancelled sheet is not an error: it saves nothing, adds no history entry and shows no
    // message beyond the one about preparing the PDF.
    assert.equal(ulozenia(office).length, pocet);
    assert.equal(p.toasts.length, toasty + 1, 'only "Pripravujem PDF…"');
    assert.equal((ulozeny(office, 250, 'immergas')['historia'] as Rec[]).at(-1)?.['text'], 'doklad IMG 261202/05 pripravený e-mailom');
    p.assertNoErrors();
  });

  test('a failed numbering save stops the output with its message', async () => {
    const { p } = await otvor();
    // Only saves of the immergas table fail; other tables still go through the original function,
    // so the failure is surely the numbering one.
    p.run(`const povodny = save; window.save = (t, r) => (t === 'immergas' ? Promise.reject(new Error('sieť nedostupná')) : povodny(t, r));`);
    await p.val('imgVystup(IX.immergas["250"], false)');
    assert.equal(p.toasts.at(-1)?.text, 'Výstup: sieť nedostupná');
    // No window may open, otherwise a document would leave without a stored number.
    assert.equal(p.opened.length, 0);
    p.assertNoErrors();
  });
});

describe('office boiler document settings', () => {
  test('the dialog, the price-list lines read back, saved as the one member', async () => {
    const { p, office } = await otvor();
    p.run('imgNastavenia()');
    assert.equal(p.text('.ofis-modal h3'), 'Immergas – výstupný doklad');
    assert.equal(p.run('document.querySelector(".ofis-modal textarea[name=cennik]").rows'), 9);
    assert.match(p.text('.img-nast-pozn'), /^Číslo dokladu: IMG RRMMDD\/NN \(PC 01–49, telefón 51–79, kolega 81–99\)/);
    await p.fill('.ofis-modal [name=vs]', '7');
    // Each line is name, price and an optional note, split by semicolons. A line without a price
    // gets 0, one without a name is dropped along with blank lines, and the note becomes a third
    // element only where it was typed.
    await p.fill('.ofis-modal [name=cennik]', 'Doprava ; 15,50\nBez ceny\n ; 3\nKomín ; 20 ; do 5 m\n\n');
    await p.click('.ofis-modal [data-ok]');
    await p.settle();
    const rec = ulozenia(office, 'nastavenia').at(-1) ?? {};
    // Only the img member is marked as changed, so saving this dialog does not claim changes to
    // other settings in the same record.
    assert.deepEqual(rec['_zmeny'], ['img']);
    const img = rec['img'] as Rec;
    assert.equal(img['vs'], '7');
    assert.deepEqual(img['cennik'], [['Doprava', 15.5], ['Bez ceny', 0], ['Komín', 20, 'do 5 m']]);
    assert.equal(p.toasts.at(-1)?.text, 'Uložené');
    p.assertNoErrors();
  });
});
