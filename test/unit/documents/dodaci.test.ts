// The delivery note's page content: title, parties, items with their totals,
// signatures; every value escaped and the markup well-formed for the PDF writer.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

/**
 * The page is opened once and shared by the tests below. That works because strana overwrites
 * window.__d on each call, so no test draws data left by an earlier one.
 */
const open = pageOpener('pole');
let page: Page;
before(async () => {
  page = await open();
});

/**
 * Everything here is plain text or numbers, because the result leaves the page as JSON and DOM
 * nodes would not survive that.
 */
interface Drawn {
  html: string;
  title: string;
  /**
   * Label and value as textContent, which drops a line break without a gap: "Žilina<br>IČO" reads
   * "ŽilinaIČO". The markup in kvHtml is what proves the break is there.
   */
  kv: [string, string][];
  /** the value cells' markup, to see the line breaks */
  kvHtml: string[];
  head: string[];
  /**
   * The item rows without the last body row, which holds the total and is taken off first.
   */
  rows: string[][];
  /**
   * The cell texts are joined by "|", and bold counts the b elements in the row.
   */
  total: { cells: number; text: string; bold: number };
  sm: string[];
  captions: string[];
  /**
   * block is the position of the signature column that holds the picture, 0 for the issuer and 1
   * for the customer; it would be -1 for a picture outside both.
   */
  imgs: { src: string; style: string; block: number }[];
  /** null when the page parses as XHTML after the PDF writer's conversion */
  xmlError: string | null;
}

/** dlStrana's markup, read back through the page's own parsers. */
function strana(data: unknown): Drawn {
  // The script below copies this value through the page's own JSON, so dlStrana gets objects built
  // in the page, and members that are undefined disappear as they would in a stored record.
  page.window.__d = data;
  // The reading depends on the layout: the title is the first element, the first table holds the
  // parties, the second the items with the total as the last body row, and the signatures are the
  // last element. A change of that order in dlStrana must be followed here. The XML parser reports
  // bad markup as a parsererror element instead of throwing, so its text is what comes back.
  const out = page.run(`(() => {
    const html = dlStrana(JSON.parse(JSON.stringify(window.__d)));
    const box = document.createElement('div');
    box.innerHTML = html;
    const t = (el) => (el ? el.textContent : null);
    const tables = box.querySelectorAll('table');
    const kvRows = [...tables[0].querySelectorAll('tr')];
    const itemRows = [...tables[1].querySelectorAll('tbody tr')];
    const last = itemRows.pop();
    const sig = box.lastElementChild;
    const xml = new DOMParser().parseFromString('<div xmlns="http://www.w3.org/1999/xhtml">' + zmXhtml(html) + '</div>', 'application/xhtml+xml');
    const err = xml.querySelector('parsererror');
    return JSON.stringify({
      html,
      title: t(box.firstElementChild),
      kv: kvRows.map((r) => [t(r.cells[0]), t(r.cells[1])]),
      kvHtml: kvRows.map((r) => r.cells[1].innerHTML),
      head: [...tables[1].querySelectorAll('th')].map(t),
      rows: itemRows.map((r) => [...r.cells].map(t)),
      total: { cells: last.cells.length, text: [...last.cells].map(t).join('|'), bold: last.querySelectorAll('b').length },
      sm: [...box.querySelectorAll('.sm')].map(t),
      captions: [...sig.children].map((b) => t(b.lastElementChild)),
      imgs: [...sig.querySelectorAll('img')].map((i) => ({ src: i.getAttribute('src'), style: i.getAttribute('style'), block: [...sig.children].indexOf(i.closest('div[style*="45%"]')) })),
      xmlError: err ? err.textContent : null,
    });
  })()`);
  // The cast checks nothing at run time: a member renamed in the script must be renamed in Drawn
  // as well.
  return JSON.parse(out as string) as Drawn;
}

const FIRMA = { nazov: 'Elektro Norda s.r.o.', adresa: 'Hlavná 12', mesto: '010 01 Žilina', ico: '12345678', dic: '2020123456', icdph: 'SK2020123456', peciatka: 'data:image/jpeg;base64,/9j/AAAA' };
/**
 * The items mix the accepted number forms: text with a point, text with a comma and real numbers.
 * The second one has neither code nor unit.
 */
const PLNY = {
  f: FIRMA,
  cislo: '25/0012',
  odberatel: { meno: 'Ján Novák', adresa: 'Lipová 3, Martin', ico: '87654321', dic: '1020304050' },
  miesto: 'Rodinný dom, Lipová 3',
  datum: '2025-03-07',
  polozky: [
    { kod: 'KB3', nazov: 'Kábel CYKY 3x1,5', mj: 'm', mnozstvo: '12.5', cena: '0,85' },
    { nazov: 'Montáž', mnozstvo: 2, cena: 25 },
  ],
  vydal: 'Peter Technik',
  podpis: 'data:image/png;base64,iVBORw0KGgo=',
  k: 'záznam 25/0012',
  poznamka: 'Tovar odovzdaný na mieste.',
};

describe('dlStrana', () => {
  test('a full delivery note', () => {
    const d = strana(PLNY);
    assert.equal(d.title, 'DODACÍ LIST č. 25/0012');
    assert.deepEqual(d.kv, [
      ['Dodávateľ', 'Elektro Norda s.r.o., Hlavná 12, 010 01 ŽilinaIČO: 12345678, DIČ: 2020123456, IČ DPH: SK2020123456'],
      ['Odberateľ', 'Ján NovákLipová 3, MartinIČO: 87654321, DIČ: 1020304050'],
      ['Miesto dodania', 'Rodinný dom, Lipová 3'],
      ['Dátum dodania', '7.3.2025'],
      ['K dokladu', 'záznam 25/0012'],
    ]);
    assert.deepEqual(d.kvHtml.slice(0, 2), [
      'Elektro Norda s.r.o., Hlavná 12, 010 01 Žilina<br>IČO: 12345678, DIČ: 2020123456, IČ DPH: SK2020123456',
      'Ján Novák<br>Lipová 3, Martin<br>IČO: 87654321, DIČ: 1020304050',
    ]);
    assert.deepEqual(d.head, ['#', 'Kód', 'Názov položky', 'Množstvo', 'MJ', 'Cena / MJ', 'Spolu']);
    // 12.5 × 0.85 = 10.625 is shown as 10,63. The missing code leaves an empty cell, while the
    // missing unit becomes "ks".
    assert.deepEqual(d.rows, [
      ['1', 'KB3', 'Kábel CYKY 3x1,5', '12,5', 'm', '0,85 €', '10,63 €'],
      ['2', '', 'Montáž', '2', 'ks', '25,00 €', '50,00 €'],
    ]);
    // 10.625 + 50 = 60.625, shown as 60,63. Both cells of the row are bold.
    assert.deepEqual(d.total, { cells: 2, text: 'Spolu|60,63 €', bold: 2 });
    assert.deepEqual(d.sm, ['Tovar odovzdaný na mieste.', 'Odberateľ svojím podpisom potvrdzuje prevzatie uvedeného tovaru v poriadku a v uvedenom množstve.']);
    assert.deepEqual(d.captions, ['Vydal: Peter Technik', 'Prevzal: Ján Novák']);
    assert.deepEqual(d.imgs.map((i) => [i.src, i.block]), [[FIRMA.peciatka, 0], [PLNY.podpis, 1]]);
    // A JPEG has no transparency, so the stamp is multiplied onto the page to let what lies under
    // its white areas show through. The signature is drawn without blending.
    assert.match(d.imgs[0]?.style ?? '', /mix-blend-mode:\s*multiply/);
    assert.doesNotMatch(d.imgs[1]?.style ?? '', /mix-blend-mode/);
    assert.equal(d.xmlError, null);
  });

  test('the title in bold 14 pt Courier New, 4 mm above and 3 mm below', () => {
    const html = strana({}).html;
    // The pattern is anchored at the start and fixes the order of the last declarations, so even a
    // harmless reordering of the style fails here.
    assert.match(html, /^<div style="[^"]*font-family:'Courier New'[^"]*font-weight:bold;font-size:14pt;margin:4mm 0 3mm">DODACÍ LIST<\/div>/);
  });

  test('without number, place, document and note: just "DODACÍ LIST", no such rows, only the fixed sentence', () => {
    const d = strana({ f: FIRMA, odberatel: { meno: 'Ján' }, datum: '2025-12-01', polozky: [] });
    assert.equal(d.title, 'DODACÍ LIST');
    // Absent values leave out the whole row, which is why the date is found at index 2 here and
    // not at 3.
    assert.deepEqual(d.kv.map((r) => r[0]), ['Dodávateľ', 'Odberateľ', 'Dátum dodania']);
    assert.equal(d.kv[2]?.[1], '1.12.2025');
    assert.deepEqual(d.sm, ['Odberateľ svojím podpisom potvrdzuje prevzatie uvedeného tovaru v poriadku a v uvedenom množstve.']);
    assert.deepEqual(d.rows, []);
    assert.equal(d.total.text, 'Spolu|0,00 €');
    // no signature given: the customer's field stays empty
    assert.deepEqual(d.imgs.map((i) => i.block), [0]);
  });

  test('the firm\'s identity line holds only what it has', () => {
    // A label appears only with a non-empty value, and the line break only when at least one of
    // the three numbers follows. An empty firm still keeps its row, with an empty value.
    const cases: [Record<string, string>, string][] = [
      [{ nazov: 'F', adresa: 'A 1', mesto: 'M', ico: '1', dic: '2', icdph: '' }, 'F, A 1, M<br>IČO: 1, DIČ: 2'],
      [{ nazov: 'F', mesto: 'M', ico: '1' }, 'F, M<br>IČO: 1'],
      [{ nazov: 'F', adresa: '', mesto: 'M' }, 'F, M'],
      [{}, ''],
    ];
    for (const [f, want] of cases) assert.equal(strana({ f }).kvHtml[0], want, JSON.stringify(f));
  });

  test('0.333 + 0.333: line totals 0,33 € each, the total 0,67 €; "Spolu" also for a VAT-registered firm', () => {
    // The total is rounded once, from the unrounded products: 0.333 + 0.333 = 0.666 gives 0,67,
    // while adding the displayed lines would give 0,66.
    const d = strana({ f: FIRMA, polozky: [{ nazov: 'a', mnozstvo: 1, cena: 0.333 }, { nazov: 'b', mnozstvo: 1, cena: 0.333 }] });
    assert.deepEqual(d.rows.map((r) => r[6]), ['0,33 €', '0,33 €']);
    assert.equal(d.total.text, 'Spolu|0,67 €');
    assert.doesNotMatch(d.html, /bez DPH/);
  });

  test('a three-decimal price: the line and the total both show the exact product rounded half up', () => {
    // 5 × 34.431 = 172.155 lies exactly on half a cent. Binary fractions cannot hold that value
    // exactly, so rounding the plain floating-point product could end a cent lower.
    const d = strana({ f: FIRMA, polozky: [{ nazov: 'a', mnozstvo: '5', cena: '34,431' }] });
    assert.equal(d.rows[0]?.[6], '172,16 €');
    assert.equal(d.total.text, 'Spolu|172,16 €');
  });

  test('stored items of older records: texts, numbers, no unit, unreadable values, entries that are no items', () => {
    // null and the bare text are skipped and the numbering closes up, so "y" is number 2. An
    // unreadable quantity is still shown, with its first point as a comma, but counts as zero. The
    // space in "1 000,5" is ignored: 2.5 × 1000.5 = 2501.25.
    const d = strana({ polozky: [{ nazov: 'x', mnozstvo: '1.5.2', cena: 'abc' }, null, 'text', { nazov: 'y', mnozstvo: '2,5', cena: '1 000,5' }] });
    assert.deepEqual(d.rows, [
      ['1', '', 'x', '1,5.2', 'ks', '0,00 €', '0,00 €'],
      ['2', '', 'y', '2,5', 'ks', '1000,50 €', '2501,25 €'],
    ]);
  });

  test('"&", "<", quotes in every value are shown as typed, inject nothing and keep the page well-formed', () => {
    const evil = (s: string): string => `${s} & <b>x</b> "q"`;
    const d = strana({
      f: { nazov: evil('F'), adresa: evil('A'), mesto: 'M', ico: evil('I'), peciatka: 'data:x" onerror="alert(1)' },
      cislo: evil('C'),
      odberatel: { meno: evil('O'), adresa: evil('Ad'), dic: evil('D') },
      miesto: evil('M'),
      datum: evil('2025'),
      polozky: [{ kod: evil('K'), nazov: evil('N'), mj: evil('J'), mnozstvo: evil('1') }],
      vydal: evil('V'),
      podpis: 'data:y"><script>alert(1)</script>',
      k: evil('K'),
      poznamka: evil('P'),
    });
    assert.equal(d.xmlError, null);
    // The total row has b elements of its own, so the pattern looks for "<b>x", which could come
    // only from the data.
    assert.doesNotMatch(d.html, /<b>x|<script|" onerror/);
    assert.equal(d.title, `DODACÍ LIST č. ${evil('C')}`);
    assert.equal(d.kv[0]?.[1], `${evil('F')}, ${evil('A')}, MIČO: ${evil('I')}`);
    assert.equal(d.kv[1]?.[1], `${evil('O')}${evil('Ad')}DIČ: ${evil('D')}`);
    // A date that cannot be read as one is shown as it was typed.
    assert.deepEqual(d.kv.slice(2).map((r) => r[1]), [evil('M'), evil('2025'), evil('K')]);
    assert.deepEqual(d.rows[0]?.slice(1, 5), [evil('K'), evil('N'), evil('1'), evil('J')]);
    assert.equal(d.sm[0], evil('P'));
    assert.deepEqual(d.captions, [`Vydal: ${evil('V')}`, `Prevzal: ${evil('O')}`]);
    // getAttribute returns the decoded value, so equality with the input shows that the quotes did
    // not end the attribute early.
    assert.deepEqual(d.imgs.map((i) => i.src), ['data:x" onerror="alert(1)', 'data:y"><script>alert(1)</script>']);
  });

  test('missing or odd data draws an empty note without failing', () => {
    for (const data of [{}, { f: null, odberatel: null, polozky: 'x' }, { odberatel: { meno: 5 }, cislo: 7 }]) {
      const d = strana(data);
      assert.equal(d.xmlError, null);
      assert.equal(d.total.text, 'Spolu|0,00 €');
    }
    // Numbers in text fields are drawn as text: 7 becomes "č. 7".
    assert.equal(strana({ odberatel: { meno: 5 }, cislo: 7 }).title, 'DODACÍ LIST č. 7');
    page.assertNoErrors();
  });
});
