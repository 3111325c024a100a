// The fault record's document in jsdom: which blocks a record gets and what
// they hold, the title page, the page list with its delivery note, the photos
// the document loads, the mail, and well-formed pages whatever the record says.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type Page } from '../../harness/page.js';

/**
 * One page is opened before the first test and shared by all tests in this file. A test that swaps
 * a page global therefore puts it back in a `finally`; otherwise the tests after it would run
 * against the replaced function.
 */
const open = pageOpener('pole');
let page: Page;
before(async () => {
  page = await open();
});

type Rec = Record<string, unknown>;
/**
 * Reads and parses the file anew on every call, so a test may change the record it gets, as the
 * dated appliance test does with `po.datum`. FIRMA is one shared object instead, so its variants
 * are made as spread copies.
 */
const fixture = (name: string): Rec => JSON.parse(readFileSync(join(ROOT, 'test/fixtures/zm', name + '.json'), 'utf8')) as Rec;
const FIRMA = fixture('firma');
const PHOTO = 'data:image/jpeg;base64,/9j/AA==';

interface Blok {
  h3: string[];
  text: string;
  html: string;
}

/** zmBloky's blocks, each read back as a DOM fragment. */
async function bloky(z: Rec, f: Rec | null = FIRMA, photos: unknown[] = [], qr = ''): Promise<Blok[]> {
  // The page returns one HTML string per block. The defaults stand for a document without photos
  // and without a payment code, so a test names only the arguments it is about.
  const list = (await page.call('zmBloky', z, f, photos, qr)) as string[];
  return list.map((html) => {
    // The box is never attached to the page, so reading a block back leaves the page's own
    // document as it was.
    const box = page.document.createElement('div');
    // a blank where a line or a cell ends, as a reader sees the text
    box.innerHTML = html.replace(/<(br|\/div|\/td|\/th|\/h3|\/figcaption)\b/g, ' <$1');
    // Runs of blanks and line ends shrink to one blank, which lets the tests compare a whole block
    // as a single string.
    const text = (box.textContent ?? '').replace(/\s+/g, ' ').trim();
    // Parsed a second time from the untouched markup. The first parse had a blank put before each
    // closing h3, so headings read from it would end in a blank and the exact comparisons of
    // titles would fail.
    box.innerHTML = html;
    return { h3: [...box.querySelectorAll('h3')].map((h) => h.textContent ?? ''), text, html };
  });
}

/** The cells of a block's table rows as text, and their markup. */
function cells(html: string): { text: string[][]; html: string[][] } {
  // Collects the body rows of all tables in the block, in document order; header rows inside a
  // thead are left out. The payment tests rely on that order when they slice off the first three
  // rows as the sums.
  const box = page.document.createElement('div');
  box.innerHTML = html;
  const rows = [...box.querySelectorAll('tbody tr')] as HTMLTableRowElement[];
  // No blanks are added here, so a cell with two values reads as one run: 2,4 before and 0,9 after
  // the repair give "2,40,9". The markup list beside it tells the two apart.
  return { text: rows.map((r) => [...r.cells].map((c) => (c.textContent ?? '').trim())), html: rows.map((r) => [...r.cells].map((c) => c.innerHTML)) };
}

/**
 * A block without an h3 gives an empty string, so headless blocks still hold their place in a list
 * of headings.
 */
const heading = (b: Blok): string => b.h3[0] ?? '';
/**
 * Compares only the start, because the same block gets a longer heading once the record has an
 * after-repair state.
 */
const byHeading = (list: Blok[], start: string): Blok | undefined => list.find((b) => heading(b).startsWith(start));

describe('content blocks', () => {
  test('a circuit record: no appliance block, printed rows numbered with their limits, before and after the repair', async () => {
    const list = await bloky(fixture('obvody'));
    // The order is part of the check. The two empty headings at the end are the acceptance texts
    // and the payment with the signatures, neither of which has an h3.
    assert.deepEqual(list.map(heading), [
      'Namerané hodnoty – pôvodný stav / stav po oprave',
      'Doplnkové merania – pôvodný stav / stav po oprave',
      'Zistená porucha / poškodenie',
      'Vykonaná oprava',
      '',
      '',
    ]);
    const obv = cells(list[0]?.html ?? '');
    // rows r1, r3 and r4 (filled only after the repair) print; r2 is empty; each one has its limit row
    assert.equal(obv.text.length, 6);
    // Ten cells: the number, four describing the circuit, then U, Riso, Zs, t and IΔ. The Zs cell
    // holds both 2,4 and 0,9, while a dash marks a value given in neither state.
    assert.deepEqual(obv.text[0], ['1', 'F1', 'Kuchyňa', 'CYKY 3x2,5', 'B16', '231', '>500', '2,40,9', '–', '–']);
    assert.equal(obv.html[0]?.[7], '<span class="os">2,4</span><br><span class="ns">0,9</span>');
    // The limit row has seven cells; from the third on they belong to U, Riso, Zs, t and IΔ. B16
    // gives the Zs limit 1,92, and the IΔ cell stays empty because a plain breaker has no residual
    // current to limit.
    assert.deepEqual(obv.text[1], ['', 'dovolené hodnoty', '207–253', '≥ 1', '≤ 1,92', '≤ 400', '']);
    // a cleared after-repair value is unchanged
    assert.deepEqual(obv.text[2], ['2', 'F2', 'Kúpeľňa', 'CYKY 3x1,5', 'FI 40/0,03', '230', '0,8', '–', '25', '24']);
    // The residual-current device FI 40/0,03 gets no Zs limit, but a time limit and an IΔ limit:
    // 0,03 A is the 30 mA shown. The slice skips the blank number cell and the label.
    assert.deepEqual(obv.text[3]?.slice(2), ['207–253', '≥ 1', '', '≤ 300', '≤ 30']);
    // This is r4, yet it prints as number 3: the count runs over printed rows, and the empty r2
    // takes no number.
    assert.deepEqual(obv.text[4], ['3', '', '', '', '', '232', '–', '–', '–', '–']);
    // With nothing measured before the repair there is nothing to strike, so the value stands
    // alone in the after-repair style.
    assert.equal(obv.html[4]?.[5], '<span class="ns">232</span>');
    // The circuit legend names both dates, and the pattern is anchored at the end so that nothing
    // may follow it. The legend of the supplementary measurements, checked below, carries no
    // dates.
    assert.match(list[0]?.text ?? '', /prečiarknuté = pred opravou \(10\.3\.2025\), modré = po oprave \(11\.3\.2025\)\. Bez zmeny = jedna hodnota\.$/);
    const dm = cells(list[1]?.html ?? '');
    // "229230" is again two values in one cell, 229 before and 230 after the repair.
    assert.deepEqual(dm.text, [['1', 'L1 – N rozvádzač', '229230', '–', '–', '–']]);
    assert.match(list[1]?.text ?? '', /prečiarknuté = pred opravou, modré = po oprave\.$/);
    // The line end typed in the fault description has to arrive as a break in the markup.
    assert.match(list[2]?.html ?? '', /Vybíja istič F1<br\/>pri zapnutí rúry\./);
  });

  test('an appliance record without circuit rows, its after-repair measurement undated: as if there were none', async () => {
    const list = await bloky(fixture('spotr'));
    // The fixture does hold after-repair values, as the next test shows, but without a date they
    // add neither a repair block nor a suffix to the heading.
    assert.deepEqual(list.map(heading), ['Meranie spotrebiča', '', '']);
    const sp = cells(list[0]?.html ?? '');
    // The first cell joins the name and the serial number without a blank because they stand on
    // separate lines. Riso 0,5 is below the limit of 1 MΩ printed under the table, so the
    // appliance fails.
    assert.deepEqual(sp.text, [['Práčka, Vzor W1v. č. SN-42', 'I', '0,5', '0,1', '–', '–', 'nevyhovuje', 'nevyhovuje']]);
    assert.equal(list[0]?.text.endsWith('Meranie podľa STN 33 1630, náhradná metóda. Limity: Riso ≥ 1 MΩ · Rpe ≤ 0,3 Ω · Iunik ≤ 3,5 mA.'), true);
    // The class `ns` marks after-repair values; finding it nowhere shows that no undated value
    // slipped into the table.
    assert.ok(!list.some((b) => b.html.includes('class="ns"') || b.text.includes('Vykonaná oprava')));
  });

  test('the same appliance dated after the repair: struck before, blue after, verdict changed', async () => {
    const z = fixture('spotr');
    // Setting the date is the only change to the fixture, so everything that differs from the
    // previous test comes from the date alone.
    (z['po'] as Rec)['datum'] = '2025-03-13';
    const list = await bloky(z);
    assert.deepEqual(list.map(heading), ['Meranie spotrebiča – pôvodný stav / stav po oprave', 'Vykonaná oprava', '', '']);
    const sp = cells(list[0]?.html ?? '');
    assert.equal(sp.html[0]?.[2], '<span class="os">0,5</span><br><span class="ns">5</span>');
    // The last two cells are compared by markup, since as plain text the old and the new verdict
    // would run together.
    assert.equal(sp.html[0]?.[6], '<span class="os">nevyhovuje</span><br><span class="ns">vyhovuje</span>');
    assert.equal(sp.html[0]?.[7], '<span class="os">nevyhovuje</span><br><span class="ns">vyhovuje</span>');
    assert.ok(list[0]?.text.endsWith('Iunik ≤ 3,5 mA. prečiarknuté = pred opravou, modré = po oprave.'));
  });

  test('which blocks a record gets by what it measures', async () => {
    // mer, rows filled, has block 1, has block 2
    const cases: [string | undefined, boolean, boolean, boolean][] = [
      [undefined, false, false, true],
      ['obvody', false, false, true],
      ['spotr', false, true, false],
      ['spotr', true, true, true],
      ['oboje', false, true, true],
    ];
    // A record without `mer` behaves like one for circuits. An appliance record leaves the circuit
    // block out unless a row is filled, and then it prints both blocks.
    for (const [mer, filled, b1, b2] of cases) {
      // One designation is enough for a row to count as filled; a row holding just its id does
      // not.
      const z: Rec = { uid: 'x', rok: 2025, poradie: 1, riadky: [{ id: 'r1', ozn: filled ? 'X1' : '' }] };
      // For the undefined case the key is left out altogether, as in a record where nothing was
      // chosen.
      if (mer) z['mer'] = mer;
      const list = await bloky(z);
      assert.equal(list.some((b) => heading(b).startsWith('Meranie spotrebiča')), b1, `${String(mer)} ${filled}`);
      const obv = byHeading(list, 'Namerané hodnoty');
      assert.equal(obv !== undefined, b2, `${String(mer)} ${filled}`);
      // Comparing the whole cell list also shows that an empty circuit table has exactly one row
      // with one cell.
      if (obv && !filled) assert.deepEqual(cells(obv.html).html, [['bez meraní']]);
    }
    // A bare uid is enough for a document: the circuit table, the acceptance texts and the payment
    // block make three.
    const prazdny = await bloky({ uid: 'x' });
    assert.equal(prazdny.length, 3);
    // The cell spans ten columns, the same number as the cells of a value row.
    assert.match(prazdny[0]?.html ?? '', /<td colspan="10" class="c">bez meraní<\/td>/);
  });

  test('three photos make two photo blocks; a photo that is no inline picture is dropped', async () => {
    const photos = [
      { src: PHOTO, druh: 'štítok', popis: 'Typový štítok' },
      { src: PHOTO, druh: 'po oprave' },
      { src: 'https://example.com/x.jpg', druh: 'doklad' },
      { src: PHOTO, druh: '' },
    ];
    // Of the four photos the one with a web address is dropped, and the three left are set in
    // pairs, which gives blocks of two and one.
    const list = (await bloky({ uid: 'x', mer: 'obvody' }, FIRMA, photos)).filter((b) => b.html.includes('class="ph"'));
    assert.equal(list.length, 2);
    // The heading appears once, above the first pair; the second photo block goes on without one.
    assert.deepEqual(list.map((b) => b.h3), [['Fotodokumentácia'], []]);
    assert.deepEqual(list.map((b) => (b.html.match(/<figure>/g) ?? []).length), [2, 1]);
    // The caption is the description when there is one, else the kind, else nothing. So the three
    // photos give "Typový štítok", "po oprave" and an empty text.
    assert.deepEqual(list.map((b) => b.text), ['Fotodokumentácia Typový štítok po oprave', '']);
    assert.ok(!list.some((b) => b.html.includes('example.com')));
  });

  test('the firm texts replace the standard acceptance and arbitration texts', async () => {
    // Index 1 holds the acceptance texts because a record with just a uid gives the circuit block
    // first and the payment block last.
    const std = (await bloky({ uid: 'x' }))[1]?.text ?? '';
    assert.equal(std, `${page.run('ZM_TEXTY.prevzatie') as string} ${page.run('ZM_TEXTY.rozhodca') as string}`);
    const own = (await bloky({ uid: 'x' }, { ...FIRMA, text_prevzatie: 'Preberám <dielo>.', text_rozhodca: 'Spory\nrieši súd.' }))[1]?.html ?? '';
    // Typed angle brackets come out as entities while the line end becomes a real break. That
    // needs the escaping to run first; the other way round the break itself would be shown as
    // text.
    assert.equal(own, '<div style="margin-top:3mm"><div class="sm">Preberám &lt;dielo&gt;.</div><div class="sm">Spory<br/>rieši súd.</div></div>');
  });
});

describe('payment and signatures', () => {
  // The sums are fixed at 100,5 and 20, so the total is 120,50 throughout. `sposob` is left out
  // when undefined, and `extra` is spread last so that it may override any part of the record.
  const platba = async (sposob: string | undefined, f: Rec | null, qr: string, extra: Rec = {}): Promise<Blok> => {
    const z: Rec = { uid: 'x', rok: 2025, poradie: 7, platba: { praca: '100,5', material: '20', vrp: 'V-9', ...(sposob ? { sposob } : {}) }, technik: 'Peter', ...extra };
    const list = await bloky(z, f, [], qr);
    // Payment and signatures share the last block, whatever blocks come before it.
    return list[list.length - 1] as Blok;
  };
  // The block receives the code as finished markup and has to place it unchanged, so a small
  // stand-alone drawing serves as well as a real code.
  const QR = '<svg xmlns="http://www.w3.org/2000/svg" width="32mm" height="32mm"><rect width="1" height="1"/></svg>';

  test('sums, then the way of payment: transfer with account and code, cash with its receipt, invoice', async () => {
    const prevod = await platba('ucet', FIRMA, QR);
    assert.deepEqual(cells(prevod.html).text.slice(0, 3), [['Suma prác', '100,50 €'], ['Suma materiálu', '20,00 €'], ['Celková suma', '120,50 €']]);
    // The stored IBAN has uneven blanks and is regrouped in fours for the reader. The variable
    // symbol ends in 007, the record number 7 padded to three digits, after the firm's own digits.
    assert.ok(prevod.text.includes('Úhrada na účet Vzorová banka IBAN: SK93 0000 0000 0000 1234 5678 Variabilný symbol: 26007 Suma: 120,50 € Správa pre prijímateľa: úhrada ZM 2025/007'), prevod.text);
    assert.ok(prevod.html.includes(QR + '<div>PAY by square</div>'));
    const chyba = await platba(undefined, FIRMA, QR);
    assert.ok(chyba.text.includes('Úhrada na účet') && chyba.html.includes('PAY by square'), 'a missing way is a transfer');
    // The code is handed over here too; the block leaves it out because of the way of payment, not
    // because it is missing.
    const hotovost = await platba('hotovost', FIRMA, QR);
    assert.ok(hotovost.text.includes('Uhradené v hotovosti pokladničný doklad (VRP) č. V-9'));
    assert.ok(!hotovost.html.includes('PAY by square') && !hotovost.text.includes('IBAN'));
    const faktura = await platba('faktura', FIRMA, QR);
    assert.ok(faktura.text.includes('Úhrada na faktúru – faktúra bude zaslaná zákazníkovi.'));
    assert.ok(!faktura.html.includes('PAY by square'));
  });

  test('amounts with a third decimal: the rows and the total rounded exactly, half up', async () => {
    // 100,005 + 20,3 is 120,305 and has to print as 120,31. Stored as a binary number, 100,005
    // lies slightly below its decimal value, so a plain toFixed(2) would print 100,00 in place of
    // 100,01.
    const list = await bloky({ uid: 'x', rok: 2025, poradie: 7, platba: { sposob: 'ucet', praca: '100,005', material: '20,3' } }, FIRMA, [], QR);
    const b = list[list.length - 1] as Blok;
    assert.deepEqual(cells(b.html).text.slice(0, 3), [['Suma prác', '100,01 €'], ['Suma materiálu', '20,30 €'], ['Celková suma', '120,31 €']]);
    assert.ok(b.text.includes('Suma: 120,31 €'), b.text);
  });

  test('a firm without IBAN, BIC, vs or stamp: an empty IBAN line and no stamp', async () => {
    // With no digits from the firm the variable symbol is just the padded number, 007, and the
    // payment code is absent because an empty string was passed for it.
    const b = await platba('ucet', { nazov: 'Bez účtu' }, '');
    assert.ok(b.text.includes('Úhrada na účet IBAN: Variabilný symbol: 007 Suma: 120,50 €'), b.text);
    assert.ok(!b.html.includes('<img') && !b.html.includes('PAY by square'));
    // Anchored at the end: after the two signature captions nothing follows, neither a picture nor
    // leftover text.
    assert.match(b.text, /Technik: Peter Prevádzkovateľ$/);
  });

  test('the stamp and the signature are placed only from inline pictures', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const ok = await platba('ucet', { ...FIRMA, peciatka: PHOTO }, '', { podpis: png });
    // Matches are taken in document order, so the stamp comes first and the signature second, each
    // with its own greatest height.
    assert.deepEqual([...ok.html.matchAll(/<img src="([^"]*)" alt="" style="([^"]*)"\/>/g)].map((m) => [m[1], m[2]]), [[PHOTO, 'max-height:28mm;max-width:100%'], [png, 'max-height:26mm;max-width:100%']]);
    // The last value is a data address as well, but for text and not for a picture, so starting
    // with "data:" is not enough to be placed.
    for (const bad of ['javascript:alert(1)', 'https://example.com/p.png', '" onerror="x', 'data:text/html,<b>']) {
      const b = await platba('ucet', { ...FIRMA, peciatka: bad }, '', { podpis: bad });
      assert.ok(!b.html.includes('<img'), bad);
    }
  });
});

describe('the payment code, the title page and the page list', () => {
  test('the PAY by square order of the code, made for every way of payment, with an empty amount for a sum of 0', async () => {
    // The wrapper records each order and passes it on, so the real code is still drawn. It
    // replaces the page's global, which zmStrany finds by name at the moment of the call.
    page.run(`window.__pbs = []; window.__pbsOrig = zmPayBySquare; zmPayBySquare = (o) => { __pbs.push(o); return __pbsOrig(o); };`);
    try {
      // Without material lines no delivery note is added, which leaves the title page and the
      // content.
      const z: Rec = { ...fixture('obvody'), material: [] };
      (z['platba'] as Rec)['sposob'] = 'hotovost';
      const pages = (await page.call('zmStrany', z, FIRMA, [])) as string[];
      assert.equal(pages.some((p) => p.includes('PAY by square')), false, 'cash shows no code');
      // An empty amount for the work and "0" for the material make a sum of 0. The transfer still
      // shows a code, and its order carries an empty amount.
      z['platba'] = { sposob: 'ucet', praca: '', material: '0' };
      const s0 = ((await page.call('zmStrany', z, FIRMA, [])) as string[]).join('');
      const svg = /<svg[^>]*>[\s\S]*?<\/svg>/.exec(s0)?.[0] ?? '';
      assert.match(svg, /^<svg width="32mm" height="32mm" style="display:block" version="1.1" xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // Read by the strict XML parser, which reports a fault as a parsererror element and does not
      // throw, hence the query on the next line.
      const xml = new page.window.DOMParser().parseFromString(svg, 'image/svg+xml');
      assert.equal(xml.querySelector('parsererror'), null);
      // The first order comes from the cash document: the code was made although that document
      // does not show it. The IBAN goes in exactly as stored, uneven blanks included; regrouping
      // is for the printed text.
      assert.deepEqual(await page.val('__pbs'), [
        { suma: 54, vs: '26007', sprava: 'úhrada ZM 2025/007', iban: 'SK93 0000  00000000 1234 5678', bic: 'VZORSKBX', prijemca: 'Elektro Vzor s.r.o.' },
        { suma: '', vs: '26007', sprava: 'úhrada ZM 2025/007', iban: 'SK93 0000  00000000 1234 5678', bic: 'VZORSKBX', prijemca: 'Elektro Vzor s.r.o.' },
      ]);
      // Emptied in place, because the wrapper goes on pushing to this same array.
      page.run('__pbs.length = 0');
      // An IBAN made of a blank counts as none, so the code is not even ordered.
      await page.call('zmStrany', z, { ...FIRMA, iban: ' ' }, []);
      assert.deepEqual(await page.val('__pbs'), [], 'no IBAN, no code');
      // A code that cannot be made must not cost the whole document: the transfer details stay and
      // only the drawing is absent.
      page.run(`zmPayBySquare = () => { throw new Error('príliš dlhé'); };`);
      const chyba = ((await page.call('zmStrany', z, FIRMA, [])) as string[]).join('');
      assert.ok(!chyba.includes('<svg') && chyba.includes('Úhrada na účet'));
    } finally {
      page.run('zmPayBySquare = __pbsOrig');
    }
  });

  test('without the QR generator the document has no code', async () => {
    // The generator is kept under another name and put back in the `finally`, since later tests
    // share this page.
    page.run('window.__qr = qrcode; qrcode = undefined;');
    try {
      const s = ((await page.call('zmStrany', fixture('obvody'), FIRMA, [])) as string[]).join('');
      assert.ok(!s.includes('<svg') && s.includes('Úhrada na účet'));
    } finally {
      page.run('qrcode = __qr');
    }
  });

  test('the title page: its header, the lines, the customer table, the technician', async () => {
    const title = async (z: Rec): Promise<{ lines: string[]; kv: string[][]; html: string }> => {
      const html = (await page.call('zmTitulka', z, FIRMA)) as string;
      const box = page.document.createElement('div');
      box.innerHTML = html;
      // Takes only the direct children of the centred column, so the header and the customer table
      // do not mix into the lines.
      const blocks = [...box.querySelectorAll(':scope > div.c > div')].map((d) => (d.textContent ?? '').trim());
      const kv = [...box.querySelectorAll('table.kv tr')].map((r) => [...(r as HTMLTableRowElement).cells].map((c) => c.textContent ?? ''));
      return { lines: blocks, kv, html };
    };
    const a = await title(fixture('obvody'));
    assert.ok(a.html.startsWith('<div class="hd">'));
    assert.deepEqual(a.lines, [
      'Záznam z revízneho merania',
      'meranie pri poruche – pred opravou a po oprave',
      'Číslo záznamu: ZM 2025/007',
      'Variabilný symbol: 26007',
      '………………………………………………………',
      'Peter Technik, revízny technik',
      'č. osvedčenia 123/2020',
    ]);
    assert.deepEqual(a.kv, [
      ['Meno a priezvisko / firma', 'Ján Novák'],
      ['Adresa', 'Hlavná 1, Vzorovo'],
      ['Telefónne číslo', '0900 000 222'],
      ['E-mail', 'jan@example.com'],
      ['Adresa merania', 'ako adresa zákazníka'],
      ['Termín prác', '10.3.2025'],
      ['Meranie po oprave', '11.3.2025'],
    ]);
    const b = await title(fixture('spotr'));
    assert.equal(b.lines[1], 'meranie pri poruche');
    // The first four rows, the customer's own details, are skipped. With an undated after-repair
    // measurement its row is absent, and the instruments get a row because this record names them.
    assert.deepEqual(b.kv.slice(4), [['Adresa merania', 'Dielňa, Nová 2b'], ['Termín prác', '12.3.2025'], ['Meracie prístroje', 'Metrel MI 3360']]);
    assert.equal(b.lines.length, 6, 'no certificate line');
    const s = (await page.call('zmTitulka', fixture('spotr'), { ...FIRMA, peciatka: PHOTO })) as string;
    // The stamp has to stand directly before the dotted line, with nothing in between.
    assert.ok(s.includes(`<img src="${PHOTO}" alt="" style="height:30mm;width:auto"/><div>………`));
  });

  test('the page list: title page, the delivery note as page 2, then the content, all counted in the marks', async () => {
    const pages = (await page.call('zmStrany', fixture('obvody'), FIRMA, [])) as string[];
    // no layout in jsdom: every block measures 0 mm and the content fills one page
    assert.equal(pages.length, 3);
    // The total of 3 is already in the first page's mark, so the marks can be written only once
    // the number of pages is known.
    assert.deepEqual(pages.map((p) => /<div class="pg">([^<]*)<\/div>/.exec(p)?.[1]), ['ZM 2025/007 · strana 1/3', 'ZM 2025/007 · strana 2/3', 'ZM 2025/007 · strana 3/3']);
    assert.deepEqual(pages.map((p) => (p.match(/<div class="hd">/g) ?? []).length), [1, 1, 1], 'the title page carries its own header only');
    assert.ok(pages[0]?.includes('Záznam z revízneho merania'));
    const dl = pages[1] ?? '';
    assert.ok(dl.includes('DODACÍ LIST č. ZM 2025/007') && dl.includes('záznam ZM 2025/007') && dl.includes('Ján Novák<br/>Hlavná 1, Vzorovo') && dl.includes('Vydal: Peter Technik') && dl.includes('Zásuvka 230 V'));
    assert.ok(pages[2]?.includes('Namerané hodnoty'));
    // Emptying the material removes just the delivery note, leaving the title page and one content
    // page.
    const bez = (await page.call('zmStrany', { ...fixture('obvody'), material: [] }, FIRMA, [])) as string[];
    assert.equal(bez.length, 2);
    assert.equal(page.document.querySelectorAll('.zp').length, 0, 'the measuring page is removed');
    // Whether the builder exists is looked at on each call, so removing it drops that page and the
    // rest still comes out.
    page.run('window.__dl = dlStrana; dlStrana = undefined;');
    try {
      assert.equal(((await page.call('zmStrany', fixture('obvody'), FIRMA, [])) as string[]).length, 2, 'no delivery-note builder, no delivery note');
    } finally {
      page.run('dlStrana = __dl');
    }
  });

  test('records with missing parts and odd firms still give pages', async () => {
    // Each part is absent, null or of the wrong type in turn. The third record has a dated repair
    // with unusable containers, and one usable row among null and a number.
    for (const z of [{ uid: 'x' }, { uid: 'x', zakaznik: null, riadky: 'x', sp: 5, dm: [null], platba: [], fotky: {}, material: 'x', po: 'x' }, { uid: 'x', riadky: [null, 3, { ozn: 'A' }], po: { datum: '2025-01-01', hod: null, dm: 5, sp: 'x' } }]) {
      for (const f of [FIRMA, {}, null]) {
        const pages = (await page.call('zmStrany', z, f, null)) as string[];
        // Two pages are the title and one content page; `material` given as text is not a list of
        // lines and makes no delivery note.
        assert.equal(pages.length, 2, JSON.stringify([z, f]));
      }
    }
  });
});

describe('photos of the document', () => {
  test('photos left in, loaded at the same time at 1100 px, failures dropped, the order kept, the firm by the record', async () => {
    // Each request is noted and its promise held back until the test lets it go, which shows
    // whether the photos are loaded side by side. The answer carries the requested address in
    // base64, so the test can read back which photo landed where.
    page.run(`(() => {
      window.__ziadosti = []; window.__cakaju = [];
      window.__dataUrlOrig = zmDataUrl;
      zmDataUrl = (src, max) => new Promise((res) => { __ziadosti.push([src, max]); __cakaju.push(() => res(src === 'blob:zly' ? '' : 'data:image/jpeg;base64,' + btoa(src))); });
    })()`);
    try {
      // A photo without `vystup` is in; only `false` leaves it out. The other references cover a
      // load that gives nothing, an address that is refused, a path on the server and an empty
      // address.
      const z = {
        uid: 'x', rok: 2025, poradie: 1, firma: 'f2',
        fotky: [
          { ref: 'a', druh: 'pred opravou', popis: 'Pred' },
          { ref: 'b', vystup: false, druh: 'doklad' },
          { ref: 'c', stitok: true },
          { ref: 'zly', druh: 'doklad' },
          { ref: 'chyba' },
          { ref: '/subory/p/d.jpg', druh: '', vystup: true },
          { ref: 'prazdny' },
        ],
      };
      page.window.__z = JSON.stringify(z);
      page.run(`window.__ctx = {
        firmy: [{ id: 'f1', nazov: 'Prvá' }, { id: 'f2', nazov: 'Druhá', iban: '' }],
        fotoSrc: (ref) => ref === 'chyba' ? Promise.reject(new Error('nie')) : ref === 'prazdny' ? Promise.resolve('') : Promise.resolve(ref.startsWith('/subory/') ? '..' + ref : 'blob:' + ref),
      };
      window.__vystup = zmVystup(JSON.parse(__z), __ctx);`);
      await page.settle();
      // every photo is asked for before any one is done
      assert.deepEqual(await page.val('__ziadosti'), [['blob:a', 1100], ['blob:c', 1100], ['blob:zly', 1100], ['../subory/p/d.jpg', 1100]]);
      // The photos finish in reverse order, so the order found in the document can come only from
      // the record.
      page.run('__cakaju.reverse().forEach((f) => f())');
      const pages = (await page.val('__vystup')) as string[];
      const all = pages.join('');
      const srcs = [...all.matchAll(/<figure><img src="data:image\/jpeg;base64,([^"]*)"/g)].map((m) => Buffer.from(m[1] ?? '', 'base64').toString());
      // Of the seven photos b was left out, "zly" loaded as nothing, "chyba" was refused and
      // "prazdny" had no address; three remain, in the record's order.
      assert.deepEqual(srcs, ['blob:a', 'blob:c', '../subory/p/d.jpg']);
      // Three photos but two captions: the second takes "štítok" from its label mark, and the last
      // one, with no kind or description, gets no caption element at all.
      assert.deepEqual([...all.matchAll(/<figcaption>([^<]*)<\/figcaption>/g)].map((m) => m[1]), ['Pred', 'štítok']);
      assert.ok(all.includes('<b>Druhá</b>'), 'the record names the second firm');
    } finally {
      page.run('zmDataUrl = __dataUrlOrig');
    }
  });
});

describe('mail', () => {
  const mail = async (z: Rec, f: Rec | null = FIRMA): Promise<Rec> => {
    // The sending function is replaced by one that notes the request and reports a download, so
    // the test sees the finished mail without anything leaving the page.
    page.run(`window.__pdfo = []; window.__pdfoOrig = pdfOdoslat; pdfOdoslat = (pdf, req) => { __pdfo.push({ typ: pdf.type, req }); return Promise.resolve('stiahnute'); };`);
    try {
      page.window.__z = JSON.stringify(z);
      page.window.__f = JSON.stringify(f);
      // The blob only needs the right type; its content is not a real PDF and is not read here.
      const r = await page.val(`zmOdoslat(JSON.parse(__z), JSON.parse(__f), new Blob(['%PDF'], { type: 'application/pdf' }))`);
      assert.equal(r, 'stiahnute');
      return ((await page.val('__pdfo')) as Rec[])[0] as Rec;
    } finally {
      page.run('pdfOdoslat = __pdfoOrig');
    }
  };
  // The end of the mail: an empty line, the greeting, then the technician, the firm and its
  // telephone number.
  const KONIEC = ['', 'S pozdravom', 'Peter Technik', 'Elektro Vzor s.r.o.', '+421 900 000 111'];

  test('a transfer with a sum names the amount, the IBAN as stored and the variable symbol', async () => {
    const m = await mail(fixture('obvody'));
    assert.deepEqual(m, {
      typ: 'application/pdf',
      req: {
        nazov: 'ZM 2025/007 Ján Novák',
        email: 'jan@example.com',
        predmet: 'Záznam z revízneho merania ZM 2025/007',
        text: ['Dobrý deň,', '', 'v prílohe posielame záznam z revízneho merania ZM 2025/007.', 'Suma na úhradu: 54,00 €, IBAN SK93 0000  00000000 1234 5678, VS 26007.', ...KONIEC].join('\n'),
      },
    });
  });

  test('cash, invoice and a sum of 0 name no amount', async () => {
    // All three keep the customer's mail but drop the payment sentence: cash and invoice because
    // of the way, the transfer because "0" and an empty amount add up to nothing.
    const cases: [Rec, string][] = [
      [{ sposob: 'hotovost', praca: '10' }, 'hotovost'],
      [{ sposob: 'faktura', praca: '10' }, 'faktura'],
      [{ sposob: 'ucet', praca: '0', material: '' }, 'sum 0'],
    ];
    for (const [platba, label] of cases) {
      const m = await mail({ ...fixture('obvody'), platba });
      assert.equal((m['req'] as Rec)['text'], ['Dobrý deň,', '', 'v prílohe posielame záznam z revízneho merania ZM 2025/007.', ...KONIEC].join('\n'), label);
    }
  });

  test('a record without a customer or firm: the file name ends after the blank', async () => {
    const m = await mail({ uid: 'x', rok: 2025, poradie: 2, technik: 'T' }, null);
    // With no firm its name and telephone still take up their lines, so the text ends in two line
    // ends. Number 2 is padded to 002.
    assert.deepEqual(m['req'], {
      nazov: 'ZM 2025/002 ',
      email: '',
      predmet: 'Záznam z revízneho merania ZM 2025/002',
      text: ['Dobrý deň,', '', 'v prílohe posielame záznam z revízneho merania ZM 2025/002.', '', 'S pozdravom', 'T', '', ''].join('\n'),
    });
  });
});

describe('text from the record, the register and the firm', () => {
  test('every framed page of a record full of "<&\\"" parses as XHTML and shows the texts as typed', async () => {
    const z = fixture('znaky');
    const f = { ...FIRMA, nazov: 'F<&">', banka: '<banka>', iban: 'SK<&"', vs: '<1>', text_prevzatie: '</div>&', tel: '<t>' };
    // The second address begins like an inline picture and is therefore accepted, but it contains
    // a quote that would end the attribute if it were not escaped.
    const photos = [{ src: PHOTO, druh: '<druh>', popis: '"popis" & <x>' }, { src: PHOTO + '"onerror="x', druh: 'a' }];
    page.window.__z = JSON.stringify(z);
    page.window.__f = JSON.stringify(f);
    page.window.__ph = JSON.stringify(photos);
    // The pages are parsed inside the page and just plain values are handed back. The strict XHTML
    // parser is the point: a single bare ampersand or unclosed tag gives a parsererror where an
    // HTML parser would quietly repair it.
    const out = (await page.val(`(() => {
      const pages = zmStrany(JSON.parse(__z), JSON.parse(__f), JSON.parse(__ph));
      return pages.map((p) => {
        const xml = new DOMParser().parseFromString('<div xmlns="http://www.w3.org/1999/xhtml">' + zmXhtml(p) + '</div>', 'application/xhtml+xml');
        const err = xml.querySelector('parsererror');
        return { err: err ? err.textContent : null, text: xml.documentElement.textContent, tags: [...xml.getElementsByTagName('*')].map((e) => e.localName).filter((n) => ['script', 'b', 'img'].includes(n)).length, imgs: [...xml.getElementsByTagName('img')].map((i) => i.getAttribute('src')), handlers: [...xml.getElementsByTagName('*')].filter((e) => [...e.attributes].some((a) => a.name.startsWith('on'))).length };
      });
    })()`)) as { err: string | null; text: string; tags: number; imgs: string[]; handlers: number }[];
    assert.equal(out.length, 3);
    for (const p of out) {
      assert.equal(p.err, null);
      // An attribute starting with "on" would mean that some text had broken out of its place and
      // become markup.
      assert.equal(p.handlers, 0);
    }
    const text = out.map((p) => p.text).join('\n');
    // Parsing undoes one level of escaping, so a text is found only if it was escaped exactly
    // once. The typed "&amp;" shows this best: unescaped it would read as a bare ampersand,
    // escaped twice it would show too much.
    for (const typed of ['A&B <s.r.o.> "x"', 'Ulica <1>', '& dvor', '<b>iná</b>', '<script>alert(1)</script>', '&amp; "', '<img src=x onerror=alert(1)>', '</div><div>', '<Technik & "syn">, revízny technik', 'č. osvedčenia <č.>', '"popis" & <x>', 'F<&">', 'Z<&" 2025/003', '<položka>', '<spotrebič>, &typ', 'v. č. "vc"', '<co> & "co"', '</div>&']) {
      assert.ok(text.includes(typed), typed);
    }
    // a quote in a photo's address stays inside its attribute; the signature is no inline picture
    assert.deepEqual(out.flatMap((p) => p.imgs), ['data:image/jpeg;base64,/9j/AA==', 'data:image/jpeg;base64,/9j/AA=="onerror="x']);
  });
});
