// The pages of the document "Inštalácie spotrebičov a zariadení" as markup on
// the field app's page: what each page shows for each way of payment, the
// always-present empty rows, the delivery note, and values from outside kept
// as text.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';

/**
 * The page's clock stands on the day of the `BASE` order, so no result depends on the day the
 * tests are run.
 */
const open = pageOpener('pole', { clock: { now: '2026-12-01T10:00:00+01:00' } });
type Rec = Record<string, unknown>;

const PODPIS = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Complete enough for two pages, and numbered already, so the document number is known in advance.
 * It has no `platba` and no `material`; each test spreads it and adds only what it is about.
 */
const BASE: Rec = {
  id: 301, meno: 'Eva', priezvisko: 'Nová', telefon: '0905 111 222', email: 'eva@example.com', adresa: 'Lipová 3, Žilina',
  datum: '2026-12-01', od: '8:00', do: '10:00', dcis: '261201/01', rok: 2026, cislo: 'K-77',
  polozky: [{ druh: 'Rúra', znacka: 'AEG', model: 'B1', vc: 'SN1' }],
};
/**
 * The price is text with a decimal comma, as it may be typed: 2 × 1,35 gives the 2,70 € expected
 * on page 2.
 */
const MATERIAL = [{ nazov: 'Kábel', mnozstvo: 2, cena: '1,35' }];

/** What a test reads of the framed pages. */
interface Strany {
  /**
   * `docs` and `text` run in the order of the pages, so index 0 is page 1 in both, and `n` is
   * their common length.
   */
  n: number;
  docs: Document[];
  text: string[];
}

/** The texts of the node, one blank between those of separate text nodes, style text left out. */
function txt(node: Node | null | undefined): string {
  if (!node) return '';
  const out: string[] = [];
  // Walks the text nodes rather than reading textContent, which would run neighbouring cells
  // together ("Suma zapojenia0,00 €") and would include the style rules of the page.
  const walk = (n: Node): void => {
    if (n.nodeType === 3) out.push(n.textContent ?? '');
    else if (n.nodeName !== 'STYLE') n.childNodes.forEach(walk);
  };
  walk(node);
  return out.join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * The order enters the page's script as a JSON literal, so the page works on its own copy and
 * `BASE` stays as it is. Each returned string is parsed into a separate document, which leaves the
 * open page unchanged and lets selectors count within one printed page.
 */
function strany(p: Page, o: Rec): Strany {
  const pages = p.run(`krdStrany(${JSON.stringify(o)})`) as string[];
  const docs = Array.from(pages, (h) => new p.window.DOMParser().parseFromString(h, 'text/html'));
  return { n: docs.length, docs, text: docs.map((d) => txt(d.body)) };
}

/**
 * -1 means that the table itself is missing, which a table with an empty body (0) must not be
 * confused with. On page 1, table 0 holds the items and table 1 the connection rows.
 */
const rows = (d: Document, i: number): number => d.querySelectorAll('table.mt')[i]?.querySelectorAll('tbody tr').length ?? -1;
/**
 * The label has to match exactly. A row with an empty value gives '', a missing row undefined, so
 * comparing with '' also proves that the row is printed.
 */
const kv = (d: Document, label: string): string | undefined =>
  [...d.querySelectorAll('table.kv tr')].find((r) => r.firstElementChild?.textContent === label)?.lastElementChild?.textContent ?? undefined;
const bx = (d: Document): string => txt(d.querySelector('table.bx'));

describe('Kordia document pages', () => {
  // One page serves all tests of this block. That holds because `krdStrany` gets its whole order
  // as an argument and no test stores one on the page.
  let p: Page;
  before(async () => {
    p = await open();
  });

  test('no payment block: empty receipt, the account note, an empty invoice box, no amount, VS or code', () => {
    const s = strany(p, BASE);
    assert.equal(s.n, 2);
    const t2 = s.text[1] ?? '';
    const box = bx(s.docs[1] as Document);
    // The labels follow each other with nothing between them: the form is printed in full with its
    // values left blank.
    assert.match(box, /číslo: zo dňa: Prijaté \(od\): Cena bez DPH DPH 0 % Cena Spolu slovom: Účel: Úhrada zapojenia/);
    assert.match(t2, /\(pokladničný doklad sa nevypĺňa – platba na účet\)/);
    assert.match(t2, /fakturácia ☐/);
    assert.doesNotMatch(t2, /Suma: |Variabilný symbol|Uhradené v hotovosti|PAY by square/);
    assert.equal(s.docs[1]?.querySelector('svg'), null);
    // The amounts, unlike the receipt, are not left blank: without a payment block they read 0,00
    // €.
    assert.match(t2, /Suma zapojenia 0,00 € Celková suma zapojenia 0,00 €/);
  });

  test('cash: the receipt filled, the bank block without amount and VS, paid in cash', () => {
    // Amounts and pieces are given as text and must still be added as numbers: 50 + 2 × 15 = 80.
    const s = strany(p, { ...BASE, meno: 'Ján', priezvisko: 'Kováč', platba: { sposob: 'hotovost', ppd: 'PPD-12', zapojenie: '50', extra: [{ nazov: 'Plynový ventil', cena: '15', ks: '2' }] } });
    const box = bx(s.docs[1] as Document);
    assert.match(box, /číslo: PPD-12 zo dňa: 1\.12\.2026/);
    assert.match(box, /Prijaté \(od\): Ján Kováč/);
    // Price before tax, tax and total in this order. The rate is 0 %, so the first and the last
    // are equal.
    assert.match(box, /80,00 € 0,00 € 80,00 €/);
    assert.match(box, /Spolu slovom: osemdesiat eur/);
    const t2 = s.text[1] ?? '';
    assert.doesNotMatch(t2, /pokladničný doklad sa nevypĺňa|Suma: |Variabilný symbol|PAY by square/);
    assert.match(t2, /SK35 0000 0000 0000 8765 4321/);
    // The invoice box stays empty, and the cash remark follows it directly.
    assert.match(t2, /fakturácia ☐ Uhradené v hotovosti/);
    assert.match(t2, /Plynový ventil 15,00 € 2 30,00 €/);
    assert.equal(s.docs[1]?.querySelector('svg'), null);
  });

  test('a receipt dated by the payment, else by the order', () => {
    // The payment's own date, 3.12., wins over the order's 1.12. The other half, a payment without
    // a date, is covered by the cash test above, whose receipt carries 1.12.2026.
    const a = strany(p, { ...BASE, platba: { sposob: 'hotovost', datum: '2026-12-03' } });
    assert.match(bx(a.docs[1] as Document), /zo dňa: 3\.12\.2026/);
  });

  test('account: the code only for a total above 0', () => {
    const nula = strany(p, { ...BASE, platba: { sposob: 'ucet', zapojenie: '0' } });
    assert.equal(nula.docs[1]?.querySelector('svg'), null);
    assert.doesNotMatch(nula.text[1] ?? '', /PAY by square/);
    // A negative total is tried apart from zero, since a check for "not 0" would let it through to
    // the payment code.
    const zaporna = strany(p, { ...BASE, platba: { sposob: 'ucet', zapojenie: '-5' } });
    assert.equal(zaporna.docs[1]?.querySelector('svg'), null);
    // The decimal comma is read as one: '45,5' becomes 45,50 €, not 45 or 455.
    const s = strany(p, { ...BASE, platba: { sposob: 'ucet', zapojenie: '45,5' } });
    assert.notEqual(s.docs[1]?.querySelector('svg'), null);
    const t2 = s.text[1] ?? '';
    assert.match(t2, /PAY by square/);
    assert.match(t2, /Suma: 45,50 €/);
    // Prefix 9, then the document number without its slash: 9 + 261201 + 01.
    assert.match(t2, /Variabilný symbol: 926120101/);
    assert.match(t2, /\(pokladničný doklad sa nevypĺňa – platba na účet\)/);
    // `typeof` does not throw for a missing global, so a page without the code generator would
    // show here as a plain mismatch.
    assert.equal(p.run('typeof qrcode'), 'function');
  });

  test('invoice: the invoice note and a crossed box', () => {
    const t2 = strany(p, { ...BASE, platba: { sposob: 'faktura', zapojenie: '10' } }).text[1] ?? '';
    assert.match(t2, /\(pokladničný doklad sa nevypĺňa – platba na faktúru\)/);
    assert.match(t2, /fakturácia ☒/);
    assert.doesNotMatch(t2, /Suma: |Variabilný symbol/);
  });

  test('rows: at least four items, at least three connection rows', () => {
    const one = strany(p, BASE).docs[0] as Document;
    // One item is filled up to four rows, and no notes at all still give three connection rows.
    assert.deepEqual([rows(one, 0), rows(one, 1)], [4, 3]);
    // Four is a minimum, not a limit: a fifth item gets its row.
    const five = Array.from({ length: 5 }, (_, i) => ({ druh: 'Spotrebič ' + i }));
    assert.equal(rows(strany(p, { ...BASE, polozky: five }).docs[0] as Document, 0), 5);
    // A note of blanks alone makes no row, and neither do the empty lines of `info`. That leaves
    // one note and three lines, 1 + 3 = 4, which is above the minimum, so no filler row is added.
    const noted = { ...BASE, polozky: [{ druh: 'Rúra', pozn: 'na zásuvku' }, { druh: 'Drez', pozn: '  ' }], info: 'prvý\n\n druhý \r\ntretí\n' };
    const d = strany(p, noted).docs[0] as Document;
    assert.equal(rows(d, 1), 4, 'one noted item and three lines of information');
    const conn = [...(d.querySelectorAll('table.mt')[1]?.querySelectorAll('tbody tr') ?? [])].map((r) => [...r.children].map((c) => c.textContent));
    // The first cell names the item for a note and is empty for a line of information. The
    // carriage return is gone, but the blanks around "druhý" are kept.
    assert.deepEqual(conn, [['Rúra', 'na zásuvku'], ['', 'prvý'], ['', ' druhý '], ['', 'tretí']]);
    const items = [...(d.querySelectorAll('table.mt')[0]?.querySelectorAll('tbody tr') ?? [])].map((r) => [...r.children].map((c) => c.textContent));
    // The note appears only among the connection rows; the item's own row has nothing in its other
    // cells.
    assert.deepEqual(items[0], ['Rúra', '', '']);
  });

  test('page 1: the customer table, the term line, the texts, the signatures', () => {
    const base = strany(p, BASE);
    const d = base.docs[0] as Document;
    assert.equal(kv(d, 'Meno a priezvisko / firma'), 'Eva Nová');
    assert.equal(kv(d, 'Adresa'), 'Lipová 3, Žilina');
    // An empty text, not undefined: the row is printed even where there is no second address.
    assert.equal(kv(d, 'Adresa inštalácie (ak je iná)'), '');
    assert.match(base.text[0] ?? '', /INŠTALÁCIE SPOTREBIČOV A ZARIADENÍ/);
    assert.match(base.text[0] ?? '', /Termín zapojenia: 1\.12\.2026 8:00–10:00 · objednávka Kordia K-77/);
    assert.match(base.text[0] ?? '', /V cene nie je zahrnutá úprava vývodov, ak nie je dohodnuté inak\. Inštalácia zariadení je na stávajúce obvody, rozvody\./);
    assert.match(base.text[0] ?? '', /Zákazník týmto potvrdzuje/);
    assert.match(base.text[0] ?? '', /Technik: Zákazník: Eva Nová/);
    assert.equal(d.querySelectorAll('.hd').length, 1, 'the title page carries its own header only');
    assert.equal((base.docs[1] as Document).querySelectorAll('.hd').length, 1, 'the frame heads page 2');
    assert.match(base.text[1] ?? '', /KD 261201\/01 · strana 2\/2/);

    // A customer address equal to that of the installation counts as none, so the same address is
    // not printed twice.
    const same = strany(p, { ...BASE, adresa_zak: 'Lipová 3, Žilina' }).docs[0] as Document;
    assert.equal(kv(same, 'Adresa inštalácie (ak je iná)'), '');
    // With a different `adresa_zak` the two change places: the customer's address takes the main
    // row and `adresa` moves to the installation row. The empty end leaves the start alone,
    // without a dash, and the variant `ostatne` changes the prefix to INS and drops "Kordia"
    // before the order number.
    const ina = strany(p, { ...BASE, adresa_zak: 'Nová 7, Martin', druh_inst: 'ostatne', od: '9:00', do: '' });
    assert.equal(kv(ina.docs[0] as Document, 'Adresa'), 'Nová 7, Martin');
    assert.equal(kv(ina.docs[0] as Document, 'Adresa inštalácie (ak je iná)'), 'Lipová 3, Žilina');
    assert.match(ina.text[0] ?? '', /Termín zapojenia: 1\.12\.2026 9:00 · objednávka K-77/);
    assert.match(ina.text[0] ?? '', /INS 261201\/01 · strana 1\/2/);
    // `BASE` still supplies the end, 10:00, but without a start it is not printed either. The
    // pattern runs on into the next heading to prove that nothing stands between.
    const bez = strany(p, { ...BASE, cislo: '', od: '' });
    assert.match(bez.text[0] ?? '', /Termín zapojenia: 1\.12\.2026 Typ inštalovaného/, 'no start: no times; no retailer number: no order');
  });

  test('signature: only a data:image address enters the pages', () => {
    // The filter leaves out jpeg pictures and png ones with the given beginning. `PODPIS` is a png
    // too, but it differs within that beginning, so it passes and can be compared.
    const imgs = (o: Rec): string[] => strany(p, o).docs.flatMap((d) => [...d.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').filter((s) => !s.startsWith('data:image/jpeg') && !s.startsWith('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAPA')));
    // Twice, because the signature is printed in two places of the document.
    assert.deepEqual(imgs({ ...BASE, _podpis: PODPIS }), [PODPIS, PODPIS]);
    assert.deepEqual(imgs({ ...BASE, _podpis: 'javascript:alert(1)' }), []);
    // A server path is refused like a script address. A stored signature therefore has to be
    // loaded as a data address before the pages are built, and handed over in `_podpis`.
    assert.deepEqual(imgs({ ...BASE, _podpis: '/subory/podpis.png' }), []);
  });

  test('material: a third page and the material row, unless the delivery note is not loaded', () => {
    // The fee and the material add up on page 2: 20 + 2,70 = 22,70. "1 pol." counts the entries of
    // the list, not the two pieces.
    const o = { ...BASE, adresa_zak: 'Nová 7, Martin', material: MATERIAL, platba: { sposob: 'ucet', zapojenie: '20' } };
    const s = strany(p, o);
    assert.equal(s.n, 3);
    assert.match(s.text[1] ?? '', /Materiál podľa dodacieho listu \(1 pol\.\) 2,70 €/);
    assert.match(s.text[1] ?? '', /Celková suma zapojenia 22,70 €/);
    const t3 = s.text[2] ?? '';
    assert.match(t3, /DODACÍ LIST č\. KD 261201\/01/);
    // The recipient gets the customer's address, while the place of delivery is that of the
    // installation.
    assert.match(t3, /Odberateľ Eva Nová Nová 7, Martin/);
    assert.match(t3, /Miesto dodania Lipová 3, Žilina/);
    assert.match(t3, /K dokladu inštalácia KD 261201\/01, objednávka Kordia K-77/);
    assert.match(t3, /KD 261201\/01 · strana 3\/3/);
    assert.match(strany(p, { ...o, druh_inst: 'ostatne' }).text[2] ?? '', /K dokladu inštalácia INS 261201\/01, objednávka K-77/);
    assert.equal(strany(p, { ...BASE, material: [] }).n, 2);
    // A `material` that is no list counts as none: no third page and no error.
    assert.equal(strany(p, { ...BASE, material: 'x' }).n, 2);
  });

  test('values from outside stay text on every page', () => {
    // The same markup goes into names, notes, the receipt number and even the pieces, so that
    // every page receives it at least once. The address begins with a quote to try the places
    // where a value might stand inside an attribute.
    const zle = '<img src=x onerror=alert(1)>';
    const s = strany(p, {
      ...BASE, meno: zle, adresa: '"><b>x</b>', cislo: zle, info: zle, material: [{ nazov: zle, mnozstvo: 1, cena: 1 }],
      polozky: [{ druh: zle, znacka: '"', pozn: zle }], platba: { sposob: 'hotovost', ppd: zle, extra: [{ nazov: zle, cena: 1, ks: zle }] },
    });
    for (const d of s.docs) {
      assert.equal(d.querySelector('img[src="x"]'), null);
      assert.ok(![...d.querySelectorAll('b')].some((b) => b.textContent === 'x'), 'an address with a quote ends no markup');
    }
    // The markup must be readable as typed on each page. Without this line, a page that simply
    // dropped the values would pass the two checks above.
    assert.ok(s.text.every((t) => t.includes(zle)));
    p.assertNoErrors();
  });
});

describe('Kordia document pages with settings of the phone database', () => {
  test('a stored empty VS prefix, an empty firm and the office’s own firms', async () => {
    // The empty settings are treated differently. An empty prefix is respected, so the symbol is
    // 26120101 without the leading 9, while an empty firm and an empty purpose fall back to the
    // built-in ones. `technik` lies outside `krd` and still reaches the signature line.
    const nast = { technik: 'Ján Novák', krd: { vs: '', firma: '', vyhotovil: 'Účtovník', ucel: '' } };
    const p = await open({ storage: { mqv_instData: JSON.stringify({ nast }) } });
    // The database is called up before the pages are built, so that the settings placed in the
    // storage count.
    p.run('instDB()');
    const s = strany(p, { ...BASE, platba: { sposob: 'ucet', zapojenie: '10' } });
    assert.match(s.text[1] ?? '', /Variabilný symbol: 26120101/);
    assert.match(s.text[1] ?? '', /SBR servis s\.r\.o\. \(vzor\)/);
    assert.match(bx(s.docs[1] as Document), /Účel: Úhrada zapojenia Vyhotovil: Účtovník Schválil: Podpis/);
    assert.match(s.text[0] ?? '', /Technik: Ján Novák/);
  });

  test('without the delivery note there is no third page', async () => {
    // The line runs right after the script it names and takes the delivery note's function away.
    // The same material that gives three pages above must then give two, without an error.
    const p = await open({ inject: [{ after: 'documents/sklad_m.js', code: 'dlStrana = undefined;' }] });
    assert.equal(strany(p, { ...BASE, material: MATERIAL }).n, 2);
  });
});
