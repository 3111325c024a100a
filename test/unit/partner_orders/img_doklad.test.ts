// The boiler job's document pages as markup on the field app's page: the
// installation record with its boiler, measurement and part rows, the payment
// page for each way of payment, the delivery notes of the job's slips, the
// signature, and values from outside kept as text.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { INST, seedJobs, ZAKLAD } from '../../fixtures/jobs.js';

/**
 * The clock starts on the day of the sample job, so no result depends on the day the tests are
 * run.
 */
const open = pageOpener('pole', { clock: { now: '2026-12-01T10:00:00+01:00' } });
type Rec = Record<string, unknown>;

/**
 * The same inline picture serves as signature and as stamp. The tests find it by comparing the
 * whole src value.
 */
const PODPIS = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The id must equal img.firma in the settings below, as that is how the documents find their firm.
 * There is no VAT number field here, so its label is expected with nothing after it.
 */
const FIRMA = { id: 'f1', nazov: 'Elektro Dorize s.r.o.', adresa: 'Dielenská 4', mesto: '010 01 Žilina', ico: '12345678', dic: '2020123456', register: 'OR SR Žilina', banka: 'Tatra banka', iban: 'SK3112000000198742637541', bic: 'TATRSKBX' };
/**
 * vs is the prefix of the variable symbol: 4 followed by the digits of the job number 261201/01
 * gives 426120101, the value expected on the payment page.
 */
const NAST = { ...(INST['nast'] as Rec), zm_firmy: [FIRMA], img: { firma: 'f1', vs: '4', vyhotovil: 'A. Účtovná', schvalil: 'B. Šéf', technik: 'Ján Novák' } };
// One office slip of the job (DL 2026/045, 12,50 €), one storno, and below one phone slip ("L0").
const TELEFON = { immergas_id: 201, datum: '2026-12-01', polozky: [{ nazov: 'Rúrka', mnozstvo: 2, cena: '1' }] };

/**
 * The values are texts as a technician types them, with decimal commas. The nozzle pressure, the
 * chemical cleaning and the water treatment are set here but do not appear in the expected
 * summary.
 */
const MER = {
  chyba: 'E10 nízky tlak', tlak_vstup: '20', tlak_tryska: '9', co2_max: '9,2', co2_zap: '8,9', co2_min: '8,7', co: '45', t_spal: '52',
  dp: '150', nastav: 'F.0 = 0', tah: '-3', filter: 'vyčistený', bezpecna: 'áno', chem_cist: 'áno', uprava_vody: 'nie',
};
/**
 * The order is fixed and each value carries its own label and unit. The setting F.0 = 0 is printed
 * only in the brackets after ΔP.
 */
const SUHRN =
  'porucha: E10 nízky tlak, tlak plynu 20 mbar, CO₂ max 9,2 %, CO₂ zapaľovací 8,9 %, CO₂ min 8,7 %, CO 45 ppm, spaliny 52 °C, ΔP 150 Pa (F.0 = 0), ťah -3 Pa, filter vyčistený, bezpečná prevádzka: áno';
/**
 * The four parts cover the different paths. The first costs 3 × 10 and the second counts once. The
 * third was replaced but has no price, so it is on the record and not among the charged items. The
 * last is only to be ordered and appears on neither.
 */
const JOB: Rec = {
  id: 201, cislo: '123', ukon: 'servis', meno: 'Ján', priezvisko: 'Kotol', telefon: '0905 111 222', email: 'jan@kotol.sk', adresa: 'Hlavná 1, Martin',
  datum: '2026-12-01', od: '8:00', do: '10:00', dcis: '261201/01', rok: 2026,
  polozky: [
    {
      druh: 'Kondenzačný kotol', znacka: '', model: 'Victrix Tera 24', vc: 'VC9', vykon: '24', zl: '5567', mer: MER,
      diely: [
        { nazov: 'Ventilátor', kod: '1.038436', stav: 'vymenené', cena: '10', ks: '3' },
        { nazov: 'Poistka', stav: 'vymenené', cena: '2,40', ks: '' },
        { nazov: 'Tesnenie', stav: 'vymenené', ks: 1 },
        { nazov: 'Čerpadlo', stav: 'objednať', cena: '50' },
      ],
    },
  ],
  info: 'Kotol odvzdušnený\r\n\r\n  tlak doplnený ',
};
/**
 * Only the first and last extras are charged. A count of 0 or one that is not a number, such as
 * abc, removes the row, while 1,5 is read with its decimal comma: 15 × 1,5 = 22,50.
 */
const EXTRA = [
  { nazov: 'Doprava', cena: 15, ks: '1' },
  { nazov: 'Analýza spalín', cena: '20', ks: '0' },
  { nazov: 'Čistenie', cena: '5', ks: 'abc' },
  { nazov: 'Kontrola tesnosti plynu', cena: '15', ks: '1,5' },
];
// 15 + 22,50 extras, 40 work, 30 + 2,40 parts, 12,50 + 2 slips.
const SUMA = '124,40 €';
// A job of no parts and no slips.
const PRAZDNA: Rec = { id: 999, meno: 'Ján', priezvisko: 'Kotol', datum: '2026-12-01', dcis: '261201/01', rok: 2026 };

/**
 * The arrays run in parallel: index 0 is the installation record, index 1 the payment page, and
 * the delivery notes follow. n is the number of pages.
 */
interface Strany {
  n: number;
  html: string[];
  docs: Document[];
  text: string[];
}

/** The texts of the node, one blank between those of separate text nodes, style text left out. */
function txt(node: Node | null | undefined): string {
  if (!node) return '';
  const out: string[] = [];
  const walk = (n: Node): void => {
    if (n.nodeType === 3) out.push(n.textContent ?? '');
    else if (n.nodeName !== 'STYLE') n.childNodes.forEach(walk);
  };
  walk(node);
  // The joining blank keeps neighbouring table cells apart, which textContent would run together.
  // \s also covers no-break spaces, so the patterns below can use plain blanks.
  return out.join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * The job travels to the page as JSON. A key set to undefined is therefore missing there, and the
 * builder cannot change the test's own object. Each page is parsed as a separate document, so
 * queries on one page do not see the others.
 */
function strany(p: Page, o: Rec): Strany {
  const html = Array.from(p.run(`imgStrany(${JSON.stringify(o)})`) as string[]);
  const docs = html.map((h) => new p.window.DOMParser().parseFromString(h, 'text/html'));
  return { n: docs.length, html, docs, text: docs.map((d) => txt(d.body)) };
}

/**
 * The index counts from zero. The cast hides a missing page, so tests that depend on the number of
 * pages check n first.
 */
const doc = (s: Strany, i: number): Document => s.docs[i] as Document;
/** The cells of each body row of the page's n-th record table. */
const cells = (d: Document, n: number): string[][] =>
  [...(d.querySelectorAll('table.mt')[n]?.querySelectorAll('tbody tr') ?? [])].map((r) => [...r.children].map((c) => c.textContent ?? ''));
/**
 * An empty text means the row is printed without a value, while undefined means there is no such
 * row. Expecting '' therefore also proves that the label is there.
 */
const kv = (d: Document, label: string): string | undefined =>
  [...d.querySelectorAll('table.kv tr')].find((r) => r.firstElementChild?.textContent === label)?.lastElementChild?.textContent ?? undefined;
const bx = (d: Document): string => txt(d.querySelector('table.bx'));
/** The rows of page 2's items table, cell texts joined by " | ". */
const polozky = (d: Document): string[] => {
  // The items table is recognised by its first heading, as the page holds several tables. If it is
  // missing, the result is an empty list and the comparison fails visibly.
  const tab = [...d.querySelectorAll('table')].find((t) => t.querySelector('th')?.textContent === 'Položka');
  return [...(tab?.querySelectorAll('tbody > tr') ?? [])].map((r) => [...r.children].map((c) => txt(c)).join(' | '));
};

/**
 * The argument replaces only the slips stored on the phone. The office slips come from the
 * instData fixture and stay even when an empty list is passed. instDB() has to run before any page
 * is built.
 */
async function seeded(vydLok: unknown[] = [TELEFON]): Promise<Page> {
  const p = await open({ storage: seedJobs({ ...ZAKLAD, instData: { ...INST, nast: NAST }, vydLok }) });
  p.run('instDB()');
  return p;
}

describe('boiler document: the installation record', () => {
  let p: Page;
  // The tests of this group share one page. A test that replaces a page function must put it back,
  // and one that needs other settings opens a page of its own.
  before(async () => {
    p = await seeded();
  });

  test('customer table, title and the work line', () => {
    const s = strany(p, JOB);
    const d = doc(s, 0);
    assert.equal(kv(d, 'Meno a priezvisko / firma'), 'Ján Kotol');
    assert.equal(kv(d, 'Adresa'), 'Hlavná 1, Martin');
    assert.equal(kv(d, 'Telefónne číslo'), '0905 111 222');
    assert.equal(kv(d, 'E-mail'), 'jan@kotol.sk');
    assert.equal(kv(d, 'Adresa inštalácie (ak je iná)'), '');
    const title = [...d.querySelectorAll('div')].find((x) => x.textContent === 'INŠTALÁCIE SPOTREBIČOV A ZARIADENÍ') as HTMLElement;
    assert.match(title.getAttribute('style') ?? '', /text-align:center;font-weight:bold;font-family:'Courier New'/);
    assert.equal(d.querySelectorAll('.hd').length, 1, 'the record carries its own firm header only');
    assert.equal(doc(s, 1).querySelectorAll('.hd').length, 1, 'the frame heads page 2');

    // Each case overrides a few fields of the job. The pattern runs on to "Typ", the next table
    // heading, so nothing extra can slip in after the line. toString checks that a name every
    // object inherits is not taken for a kind of work. An end time without a start time is left
    // out.
    const lines: [Rec, RegExp][] = [
      [{}, /Servis – porucha: 1\.12\.2026 8:00–10:00 · zákazka 123 Typ/],
      [{ ukon: 'montaz', do: '' }, /Montáž kotla: 1\.12\.2026 8:00 · zákazka 123 Typ/],
      [{ ukon: 'toString', od: '', cislo: '' }, /Servis kotla: 1\.12\.2026 Typ/],
      [{ ukon: undefined, od: '', do: '10:00' }, /Servis kotla: 1\.12\.2026 · zákazka 123 Typ/],
    ];
    for (const [zmena, want] of lines) assert.match(strany(p, { ...JOB, ...zmena }).text[0] ?? '', want, JSON.stringify(zmena));
    const b = d.querySelector('table.kv + div b');
    assert.equal(b?.textContent, '1.12.2026 8:00–10:00', 'the date and times in bold');

    // A separate customer address takes the main address row and moves the job's address to the
    // installation row. If the two are equal, the installation row stays empty so the address is
    // not printed twice.
    const ina = doc(strany(p, { ...JOB, adresa_zak: 'Nová 7, Martin' }), 0);
    assert.equal(kv(ina, 'Adresa'), 'Nová 7, Martin');
    assert.equal(kv(ina, 'Adresa inštalácie (ak je iná)'), 'Hlavná 1, Martin');
    assert.equal(kv(doc(strany(p, { ...JOB, adresa_zak: 'Hlavná 1, Martin' }), 0), 'Adresa inštalácie (ak je iná)'), '');
  });

  test('boiler table: kind with output, make and model, serial; at least three rows', () => {
    const d = doc(strany(p, JOB), 0);
    // The make is filled in when the boiler has none of its own. One boiler leaves two blank rows,
    // since the form has at least three.
    assert.deepEqual(cells(d, 0), [['Kondenzačný kotol 24 kW', 'Immergas Victrix Tera 24', 'VC9'], ['', '', ''], ['', '', '']]);
    // Four boilers are more than the minimum, so no blank row is added. The first has an output of
    // just a blank, which must not print a lone "kW".
    const four = Array.from({ length: 4 }, (_, i) => ({ druh: 'Plynový kotol', znacka: 'Baxi', model: 'M' + i, vykon: i ? '' : ' ' }));
    const rows = cells(doc(strany(p, { ...JOB, polozky: four }), 0), 0);
    assert.equal(rows.length, 4);
    assert.deepEqual(rows[0], ['Plynový kotol', 'Baxi M0', '']);
  });

  test('information table: the summary, the replaced parts, the job’s own lines', () => {
    const rows = cells(doc(strany(p, JOB), 0), 1);
    // The order is the boiler's summary, its replaced parts, then the job's notes. The notes are
    // split at line breaks and blank lines are dropped, but the spaces within a line stay as
    // typed.
    assert.deepEqual(rows, [
      ['Kondenzačný kotol Victrix Tera 24', 'ZL 5567; ' + SUHRN],
      ['vymenený diel', '1.038436 Ventilátor (3 ks)'],
      ['vymenený diel', 'Poistka'],
      ['vymenený diel', 'Tesnenie'],
      ['', 'Kotol odvzdušnený'],
      ['', '  tlak doplnený '],
    ]);
  });

  test('parts: counts above one in brackets as typed; only replaced parts with a name or a code', () => {
    // The count is shown only above one and keeps its comma, as in 2,5. A part without a name is
    // listed by its code. The fourth part has a price but neither a name nor a code, so it is
    // skipped, as are parts that were only checked or ordered.
    const diely = [
      { nazov: 'A', stav: 'vymenené', ks: 1 }, { nazov: 'B', stav: 'vymenené', ks: '2,5' }, { kod: 'K-1', stav: 'vymenené', ks: 3 },
      { nazov: ' ', kod: '', stav: 'vymenené', cena: '4' }, { nazov: 'C', stav: 'skontrolované' }, { nazov: 'D', stav: 'objednané' },
    ];
    // Neither boiler has a measurement or other summary, so neither gets a row of its own, but
    // their parts are listed. Four rows are above the minimum of three, so no blank one follows.
    const job = { ...JOB, info: '', polozky: [{ druh: 'Plynový kotol', diely }, { diely: [{ nazov: 'E', stav: 'vymenené', ks: '1' }] }] };
    assert.deepEqual(cells(doc(strany(p, job), 0), 1), [
      ['vymenený diel', 'A'], ['vymenený diel', 'B (2,5 ks)'], ['vymenený diel', 'K-1 (3 ks)'], ['vymenený diel', 'E'],
    ]);
  });

  test('summary: each part only when set, the annual checklist when loaded', () => {
    // The helper builds a job with one boiler and no notes, so the first row is either the
    // boiler's summary or blank.
    const rows = (mer: Rec, zl = ''): string[][] => cells(doc(strany(p, { ...JOB, info: '', polozky: [{ druh: 'Plynový kotol', model: 'M', zl, mer }] }), 0), 1);
    assert.deepEqual(rows({ dp: '80' }), [['Plynový kotol M', 'ΔP 80 Pa'], ['', ''], ['', '']]);
    // None of these values makes a row: the setting needs a ΔP to stand beside, a blank CO counts
    // as not measured, and the other two are not part of the summary.
    assert.deepEqual(rows({ nastav: 'F.0 = 0', co: ' ', tlak_tryska: '12', chem_cist: 'áno' })[0], ['', '']);
    assert.deepEqual(rows({}, '77')[0], ['Plynový kotol M', 'ZL 77']);
    assert.deepEqual(rows({ co2_max: '9.10', t_spal: '48,5' })[0], ['Plynový kotol M', 'CO₂ max 9.10 %, spaliny 48,5 °C'], 'values as typed');

    // The keys of body are positions in L. Point 0 is ok and point 1 is not, which gives 1/2, and
    // the finding is named by L[1], Filter. The second boiler's checklist is empty and has no
    // labels, so it must give 0/0 without failing.
    const rocna = { body: { 0: 'ok', 1: 'zav' }, L: ['Tesnosť', 'Filter'] };
    const kotly = [{ druh: 'Plynový kotol', mer: { co: '5' }, rocna }, { druh: 'Plynový kotol', rocna: { body: {} } }];
    const withRocna = cells(doc(strany(p, { ...JOB, info: '', polozky: kotly }), 0), 1);
    assert.deepEqual(withRocna.slice(0, 2), [['Plynový kotol', 'CO 5 ppm, ročná kontrola: 1/2 bodov v poriadku; zistené: Filter'], ['Plynový kotol', 'ročná kontrola: 0/0 bodov v poriadku']]);
    // Removing the function stands for a page where the checklist script is not loaded. The
    // finally block restores it, because the following tests use the same page.
    p.run('window.__rocna = imgRocnaSuhrn; imgRocnaSuhrn = undefined');
    try {
      assert.deepEqual(cells(doc(strany(p, { ...JOB, info: '', polozky: kotly }), 0), 1)[0], ['Plynový kotol', 'CO 5 ppm'], 'without the checklist script');
    } finally {
      p.run('imgRocnaSuhrn = window.__rocna');
    }
  });

  test('a job without boilers or lines: three empty rows in each table', () => {
    // Notes made only of line breaks count as none, and a polozky value that is no array counts as
    // no boilers.
    for (const info of ['', '\r\n \r\n', undefined]) {
      const d = doc(strany(p, { id: 9, datum: '2026-12-01', info, polozky: 'x' }), 0);
      assert.deepEqual([cells(d, 0), cells(d, 1)], [Array(3).fill(['', '', '']), Array(3).fill(['', ''])], String(info));
    }
  });

  test('acceptance and arbitration texts, the firm’s own first, then the signature boxes', async () => {
    const t = strany(p, JOB).text[0] ?? '';
    assert.match(t, /Zákazník týmto potvrdzuje.*Zmluvné strany sa dohodli.*Technik: Ján Novák Zákazník: Ján Kotol/);
    const vlastne = { ...FIRMA, text_prevzatie: 'Prevzaté bez výhrad.', text_rozhodca: 'Spory rieši súd.' };
    // The firm's own texts need other settings, so a second page is opened and the shared one
    // stays as it is.
    const q = await open({ storage: seedJobs({ ...ZAKLAD, instData: { ...INST, nast: { ...NAST, zm_firmy: [vlastne] } } }) });
    q.run('instDB()');
    assert.match(strany(q, JOB).text[0] ?? '', /Prevzaté bez výhrad\. Spory rieši súd\. Technik: Ján Novák/);
  });

  test('the pages do not change the job', () => {
    // The check runs inside the page on a single object. The strany helper could not show a
    // change, because it hands over a fresh copy made from JSON.
    const same = p.run(`(() => { const o = ${JSON.stringify({ ...JOB, platba: { sposob: 'ucet', extra: EXTRA } })}; const a = JSON.stringify(o); imgStrany(o); return a === JSON.stringify(o); })()`);
    assert.equal(same, true);
    p.assertNoErrors();
  });
});

describe('boiler document: the payment page', () => {
  let p: Page;
  before(async () => {
    p = await seeded();
  });
  const job = (platba: unknown): Rec => ({ ...JOB, platba });
  // The payment code is the only drawing expected on page 2, so finding an svg there is taken as
  // finding the code.
  const qr = (s: Strany): boolean => doc(s, 1).querySelector('svg') !== null;

  test('one row per way of payment', () => {
    // Each case names what the receipt box must show, what the page must and must not contain, and
    // whether there is a code. Cash fills the receipt and leaves the transfer amount out. A
    // transfer does the reverse. An invoice, a missing method and an unknown one leave both
    // amounts empty. The (?!\d) at the end of a pattern proves that no symbol number follows.
    const cases: [string, unknown, { receipt: RegExp; page: RegExp[]; not: RegExp[]; qr: boolean }][] = [
      ['cash', { sposob: 'hotovost', ppd: 'PPD-7', datum: '2026-12-03', zapojenie: '40', extra: EXTRA }, {
        receipt: new RegExp('číslo: PPD-7 zo dňa: 3\\.12\\.2026 Prijaté \\(od\\): Ján Kotol Cena bez DPH DPH 0 % Cena ' + SUMA + ' 0,00 € ' + SUMA + ' Spolu slovom: stodvadsaťštyri eur štyridsať centov Účel'),
        page: [/fakturácia ☐ Variabilný symbol: Uhradené v hotovosti/, /Suma: fakturácia/],
        not: [/pokladničný doklad sa nevypĺňa/, /PAY by square/],
        qr: false,
      }],
      ['account above 0, firm with an IBAN', { sposob: 'ucet', zapojenie: '40', extra: EXTRA }, {
        receipt: /číslo: zo dňa: Prijaté \(od\): Cena bez DPH DPH 0 % Cena Spolu slovom: Účel/,
        page: [new RegExp('Suma: ' + SUMA + ' fakturácia ☐ Variabilný symbol: 426120101'), /\(pokladničný doklad sa nevypĺňa – platba na účet\)/, /PAY by square/],
        not: [/Uhradené v hotovosti/],
        qr: true,
      }],
      ['account, total 0', { sposob: 'ucet', zapojenie: '0', _prazdna: true }, {
        receipt: /číslo: zo dňa: Prijaté \(od\): Cena/,
        page: [/Suma: 0,00 € fakturácia ☐ Variabilný symbol: 426120101/],
        not: [/PAY by square/],
        qr: false,
      }],
      ['invoice', { sposob: 'faktura', zapojenie: '40' }, {
        receipt: /číslo: zo dňa: Prijaté \(od\): Cena/,
        page: [/\(pokladničný doklad sa nevypĺňa – platba na faktúru\)/, /Suma: fakturácia ☒ Variabilný symbol: (?!\d)/],
        not: [/PAY by square/, /Uhradené v hotovosti/],
        qr: false,
      }],
      ['no method', null, {
        receipt: /číslo: zo dňa: Prijaté \(od\): Cena bez DPH DPH 0 % Cena Spolu slovom: Účel/,
        page: [/\(pokladničný doklad sa nevypĺňa – platba na účet\)/, /Suma: fakturácia ☐ Variabilný symbol: (?!\d)/],
        not: [/PAY by square/, /Uhradené v hotovosti/],
        qr: false,
      }],
      ['an unknown method', { sposob: 'kartou', zapojenie: '40' }, {
        receipt: /číslo: zo dňa: Prijaté \(od\): Cena/,
        page: [/platba na účet\)/, /Suma: fakturácia ☐ Variabilný symbol: (?!\d)/],
        not: [/PAY by square/, /Uhradené v hotovosti/],
        qr: false,
      }],
    ];
    for (const [name, platba, want] of cases) {
      // _prazdna is a marker for this loop only. It selects the job without parts and slips, the
      // only way here to reach a total of 0.
      const s = strany(p, (platba as Rec | null)?.['_prazdna'] ? { ...PRAZDNA, platba } : job(platba));
      const t = s.text[1] ?? '';
      assert.match(bx(doc(s, 1)), want.receipt, name);
      // These parts of the receipt and the firm's account are printed for every way of payment, so
      // they are checked outside the cases.
      assert.match(bx(doc(s, 1)), /Účel: Úhrada servisu kotla Vyhotovil: A\. Účtovná Schválil: B\. Šéf Podpis príjemcu: …+ Zaúčtované v denníku pod por\. č\. …+/, name);
      assert.match(bx(doc(s, 1)), /Firma: Elektro Dorize s\.r\.o\. Dielenská 4 010 01 Žilina IČO: 12345678 DIČ: 2020123456 IČ DPH: Zapísaný: OR SR Žilina/, name);
      for (const re of want.page) assert.match(t, re, name);
      for (const re of want.not) assert.doesNotMatch(t, re, name);
      assert.equal(qr(s), want.qr, name);
      assert.match(t, /Úhrada na účet Tatra banka SK31 1200 0000 1987 4263 7541/, name);
    }
  });

  test('the bold amounts and VS, the monospaced transfer block', () => {
    const d = doc(strany(p, job({ sposob: 'ucet', zapojenie: '40', extra: EXTRA })), 1);
    // The text of an outer div begins with the same words as the block inside it. Outer elements
    // come first in document order, so pop() takes the innermost one, and the font is then checked
    // on its parent.
    const blok = [...d.querySelectorAll('div')].filter((x) => /^Úhrada na účet/.test(x.textContent ?? '')).pop() as HTMLElement;
    assert.match(blok.parentElement?.getAttribute('style') ?? '', /Courier New/);
    // The order of the bold texts follows the block: the account in groups of four, the amount,
    // the invoice box, the symbol.
    assert.deepEqual([...blok.querySelectorAll('b')].map((b) => b.textContent), ['SK31 1200 0000 1987 4263 7541', SUMA, 'fakturácia ☐', '426120101']);
    const svg = d.querySelector('svg') as SVGElement;
    assert.equal(svg.getAttribute('xmlns'), 'http://www.w3.org/2000/svg');
    assert.equal(svg.getAttribute('width'), '30mm');
    assert.equal(svg.nextElementSibling?.textContent, 'PAY by square');
    // With no parts and no slips the total equals the work alone, 40,00 €, so the price cell can
    // be checked without any other amounts.
    const cash = doc(strany(p, { ...PRAZDNA, platba: { sposob: 'hotovost', zapojenie: '40' } }), 1);
    const cenaB = cash.querySelector('table.bx table td:last-child b');
    assert.equal(cenaB?.textContent, '40,00 €', 'the price in bold');
  });

  test('no code without an IBAN, or the generator, or when it throws; the amount and VS stay', async () => {
    const ucet = { ...PRAZDNA, platba: { sposob: 'ucet', zapojenie: '40' } };
    const bez = await open({ storage: seedJobs({ ...ZAKLAD, instData: { ...INST, nast: { ...NAST, zm_firmy: [{ ...FIRMA, iban: '' }] } } }) });
    bez.run('instDB()');
    const s = strany(bez, ucet);
    assert.equal(qr(s), false);
    assert.match(s.text[1] ?? '', /Úhrada na účet Tatra banka Suma: 40,00 € fakturácia ☐ Variabilný symbol: 426120101/);

    // A generator that throws must not stop the document: the page is still built, only without
    // the code and its caption.
    p.run('window.__zmQrSvg = zmQrSvg; zmQrSvg = () => { throw new Error("generátor zlyhal"); }');
    try {
      const t = strany(p, ucet);
      assert.equal(qr(t), false);
      assert.doesNotMatch(t.text[1] ?? '', /PAY by square/);
    } finally {
      p.run('zmQrSvg = window.__zmQrSvg');
    }
    // Here the underlying library is missing instead of failing, which is a separate path to the
    // same result.
    p.run('window.__qrcode = qrcode; qrcode = undefined');
    try {
      assert.equal(qr(strany(p, ucet)), false);
    } finally {
      p.run('qrcode = window.__qrcode');
    }
    // With both functions restored the code is back, so the missing codes above came from the
    // replacements and not from the job.
    assert.equal(qr(strany(p, ucet)), true);
    assert.equal(qr(strany(p, { ...PRAZDNA, platba: { sposob: 'ucet', zapojenie: '-5' } })), false, 'a negative total has no code');
  });

  test('the code carries the job’s payment order', () => {
    const o = job({ sposob: 'ucet', zapojenie: '40', extra: EXTRA });
    // The wrapper records its argument and then calls the original, so the page is built as usual.
    // Serialising at once keeps the values as they were at the time of the call. The function is
    // put back even if the build throws.
    const seen = p.run(`(() => { const calls = []; const orig = zmPayBySquare; zmPayBySquare = (x) => { calls.push(JSON.stringify(x)); return orig(x); };
      try { imgStrany(${JSON.stringify(o)}); } finally { zmPayBySquare = orig; } return calls; })()`) as string[];
    // One entry means the code is built once per document. The amount is the number 124.4 and the
    // account has no blanks, unlike the printed forms 124,40 € and the groups of four.
    assert.deepEqual(Array.from(seen, (x) => JSON.parse(x) as unknown), [
      { suma: 124.4, vs: '426120101', sprava: 'uhrada servisu IMG 261201/01', iban: 'SK3112000000198742637541', bic: 'TATRSKBX', prijemca: 'Elektro Dorize s.r.o.' },
    ]);
  });

  test('items: extras with a count, priced parts, the slips, the work and the total', () => {
    const rows = polozky(doc(strany(p, job({ sposob: 'ucet', zapojenie: '40', extra: EXTRA })), 1));
    // Two extras are missing because of their counts, and the replaced gasket because it has no
    // price. The cancelled slip has no row either. The phone slip has no number yet and counts 2 ×
    // 1 = 2,00 €.
    assert.deepEqual(rows, [
      'Doprava | 15,00 € | 1 | 15,00 €',
      'Kontrola tesnosti plynu | 15,00 € | 1,5 | 22,50 €',
      'Náhradný diel 1.038436 Ventilátor | 10,00 € | 3 | 30,00 €',
      'Náhradný diel Poistka | 2,40 € | 1 | 2,40 €',
      'Materiál podľa dodacieho listu DL 2026/045 (1 pol.) | 12,50 €',
      'Materiál podľa dodacieho listu (1 pol.) | 2,00 €',
      'Servis – porucha | 40,00 €',
      'Celková suma | ' + SUMA,
    ]);
    const bez = polozky(doc(strany(p, PRAZDNA), 1));
    assert.deepEqual(bez, ['Práca | 0,00 €', 'Celková suma | 0,00 €'], 'the work also at 0, without a kind of work');
    // The job without payment data still totals its parts and slips: 30 + 2,40 + 12,50 + 2 =
    // 46,90. The selector also matches the last rows of other tables, so only the final two bold
    // texts are compared.
    const b = [...doc(strany(p, JOB), 1).querySelectorAll('tbody tr:last-child b')].map((x) => x.textContent);
    assert.deepEqual(b.slice(-2), ['Celková suma', '46,90 €']);
  });

  test('row totals exact to the cent: halves up on the decimal value', () => {
    // These amounts fall on half a cent, where binary arithmetic goes wrong. 1,02 × 1,25 is 1,275
    // and must give 1,28. 1.005 is stored slightly below its decimal value, so plain rounding
    // would give 1,00 instead of 1,01.
    const extra = [{ nazov: 'A', cena: '1,02', ks: '1,25' }, { nazov: 'B', cena: 1.005, ks: 1 }, { nazov: 'C', cena: '0,1', ks: 3 }];
    const diely = [{ nazov: 'D', stav: 'vymenené', cena: '1,275', ks: 1 }, { nazov: 'E', stav: 'vymenené', cena: '1,15', ks: '3' }];
    const rows = polozky(doc(strany(p, { ...PRAZDNA, polozky: [{ diely }], platba: { extra, zapojenie: '9,755' } }), 1));
    // The total row is cut off, because this test is about the rounding of the single rows.
    assert.deepEqual(rows.slice(0, -1), [
      'A | 1,02 € | 1,25 | 1,28 €',
      'B | 1,01 € | 1 | 1,01 €',
      'C | 0,10 € | 3 | 0,30 €',
      'Náhradný diel D | 1,28 € | 1 | 1,28 €',
      'Náhradný diel E | 1,15 € | 3 | 3,45 €',
      'Práca | 9,76 €',
    ]);
  });

  test('the signature boxes close the page', () => {
    assert.match(strany(p, JOB).text[1] ?? '', /Celková suma 46,90 € Technik: Ján Novák Zákazník: Ján Kotol/);
  });

  test('a firm without its fields prints them empty', async () => {
    // The account number is typed with a leading blank, small letters and its own spacing. It is
    // printed trimmed and in groups of four, with the letters left small. The other firm fields
    // are missing, so only their labels remain.
    const q = await open({ storage: seedJobs({ ...ZAKLAD, instData: { ...INST, nast: { ...NAST, zm_firmy: [{ id: 'f1', iban: ' sk31 1200 0000 1987 4263 7541' }] } } }) });
    q.run('instDB()');
    const s = strany(q, { ...PRAZDNA, platba: { sposob: 'ucet', zapojenie: '10' } });
    assert.match(bx(doc(s, 1)), /^Firma: IČO: DIČ: IČ DPH: Zapísaný: PRÍJMOVÝ/);
    assert.match(s.text[1] ?? '', /Úhrada na účet sk31 1200 0000 1987 4263 7541 Suma: 10,00 €/);
    q.assertNoErrors();
  });
});

describe('boiler document: the delivery notes of the job', () => {
  test('three slips, one storno: two note pages, the phone slip without a number', async () => {
    const p = await seeded();
    const s = strany(p, { ...JOB, adresa_zak: 'Nová 7, Martin', _podpis: PODPIS });
    // The pages are the record, the payment page and one note for each valid slip. The cancelled
    // slip gets no page.
    assert.equal(s.n, 4);
    assert.match(s.text[2] ?? '', /DODACÍ LIST č\. DL 2026\/045 Dodávateľ Elektro Dorize s\.r\.o\./);
    // The note uses the customer's own address and not the place of installation. "K dokladu"
    // follows the date label directly, as the office slip has no date.
    assert.match(s.text[2] ?? '', /Odberateľ Ján Kotol Nová 7, Martin Dátum dodania K dokladu zákazka Immergas IMG 261201\/01/);
    assert.match(s.text[2] ?? '', /Tesnenie 1 ks 12,50 € 12,50 €/);
    assert.match(s.text[2] ?? '', /Vydal: Ján Novák Prevzal: Ján Kotol/);
    // The page total in the footer includes the notes, so the number of pages has to be known
    // before any footer is printed.
    assert.match(s.text[2] ?? '', /IMG 261201\/01 · strana 3\/4/);
    assert.match(s.text[3] ?? '', /DODACÍ LIST Dodávateľ/);
    assert.match(s.text[3] ?? '', /Dátum dodania 1\.12\.2026/);
    assert.match(s.text[3] ?? '', /IMG 261201\/01 · strana 4\/4/);
    for (const i of [2, 3]) assert.ok([...doc(s, i).querySelectorAll('img')].some((x) => x.getAttribute('src') === PODPIS), 'the customer’s signature on note ' + i);
    assert.match(s.text[0] ?? '', /IMG 261201\/01 · strana 1\/4/);
    p.assertNoErrors();
  });

  test('a slip’s own customer, place, issuer; no items', async () => {
    // The slip names its own customer, place and issuer, and these take precedence over the job's
    // customer and the technician from the settings. It has no item list at all, which must count
    // as zero items.
    const slip = { immergas_id: 201, odberatel: { meno: 'Správa domu s.r.o.' }, miesto: 'Kotolňa, Hlavná 1', vydal: 'Peter Sklad' };
    const p = await seeded([slip]);
    const s = strany(p, { ...JOB, platba: { sposob: 'ucet' } });
    // The office slip still takes the third page, so this slip is the fourth.
    assert.equal(s.n, 4);
    const t = s.text[3] ?? '';
    assert.match(t, /Odberateľ Správa domu s\.r\.o\. Miesto dodania Kotolňa, Hlavná 1 Dátum dodania K dokladu/);
    assert.match(t, /Spolu 0,00 €/);
    assert.match(t, /Vydal: Peter Sklad Prevzal: Správa domu s\.r\.o\./);
    assert.ok(polozky(doc(s, 1)).includes('Materiál podľa dodacieho listu (0 pol.) | 0,00 €'));
    // Slips belong to a job by its id. Job 999 has none, so only the two main pages are left.
    const noSlips = strany(p, { ...JOB, id: 999 });
    assert.equal(noSlips.n, 2);
  });

  test('without the delivery-note builder: no note pages, the rows stay', async () => {
    const p = await seeded();
    // This test has a page to itself, so the builder need not be restored. Only the note pages
    // depend on it: the slips keep their rows and amounts, and the footer counts two pages.
    p.run('dlStrana = undefined');
    const s = strany(p, JOB);
    assert.equal(s.n, 2);
    assert.match(s.text[1] ?? '', /Materiál podľa dodacieho listu DL 2026\/045 \(1 pol\.\) 12,50 € Materiál podľa dodacieho listu \(1 pol\.\) 2,00 €/);
    assert.match(s.text[1] ?? '', /IMG 261201\/01 · strana 2\/2/);
  });
});

describe('boiler document: signature and values from outside', () => {
  let p: Page;
  before(async () => {
    // No phone slips are seeded here, so the job has one note, the one of the office slip, and
    // three pages in all.
    p = await seeded([]);
  });

  test('the signature is prepared from the job or its consent; a failure or a phone blob gives ""', async () => {
    // The replacement records each source with its size limit and answers by source: an empty
    // result for zle, a rejected promise for hodi, a picture for anything else. This tests the
    // preparation without loading a file.
    p.run(`window.__zmDataUrl = zmDataUrl; window.__seen = [];
      zmDataUrl = (src, max) => { __seen.push([src, max]); if (src === 'zle') return Promise.resolve(''); if (src === 'hodi') return Promise.reject(new Error('x')); return Promise.resolve('data:image/jpeg;base64,OK'); }`);
    try {
      // The job's own signature comes before the one in the consent. A failed load must end as an
      // empty text and not as an error. The last case starts with an old _podpis, which has to be
      // cleared so that it cannot be printed again.
      const cases: [Rec, string][] = [
        [{ podpis: '/subory/podpis_img_1.png', suhlas: { podpis: '/subory/iny.png' } }, 'data:image/jpeg;base64,OK'],
        [{ suhlas: { podpis: '/subory/suhlas.png' } }, 'data:image/jpeg;base64,OK'],
        [{ podpis: 'zle' }, ''],
        [{ podpis: 'hodi' }, ''],
        [{ podpis: 'fid:abc' }, ''],
        [{ podpis: '', suhlas: null, _podpis: 'staré' }, ''],
      ];
      for (const [o, want] of cases) {
        // imgPriprav returns nothing and leaves its result in _podpis of the object it was given,
        // so it must be awaited before the pages are built.
        const got = await p.val(`(async () => { const o = ${JSON.stringify(o)}; const r = await imgPriprav(o); return [r === undefined, o._podpis]; })()`);
        assert.deepEqual(got, [true, want], JSON.stringify(o));
      }
      // Four calls for six cases: the fid: source and the job without a signature do not reach the
      // converter.
      assert.deepEqual(await p.val('__seen'), [['/subory/podpis_img_1.png', 600], ['/subory/suhlas.png', 600], ['zle', 600], ['hodi', 600]]);
    } finally {
      p.run('zmDataUrl = window.__zmDataUrl');
    }
  });

  test('the signature and the stamp enter only as inline pictures', () => {
    // The firm has no logo and no stamp: every picture is the customer's signature.
    const imgs = (o: Rec): string[] => strany(p, o).docs.flatMap((d) => [...d.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? ''));
    assert.deepEqual(imgs({ ...JOB, _podpis: PODPIS }), [PODPIS, PODPIS, PODPIS], 'pages 1 and 2 and the note');
    // Even a plain server path is refused, so a signature that did not go through the preparation
    // is not printed. The last value tries to end the src attribute and add a handler.
    for (const bad of ['javascript:alert(1)', '/subory/podpis.png', 'x" onerror="alert(1)']) assert.deepEqual(imgs({ ...JOB, _podpis: bad }), [], bad);
  });

  test('the stamp over the technician on every page, only as an inline picture', async () => {
    const stamps = async (peciatka: string): Promise<number[]> => {
      const q = await open({ storage: seedJobs({ ...ZAKLAD, instData: { ...INST, nast: { ...NAST, zm_firmy: [{ ...FIRMA, peciatka }] } }, vydLok: [TELEFON] }) });
      q.run('instDB()');
      // The job carries no signature here, so each picture with this src is the stamp, although
      // both use the same sample picture.
      return strany(q, JOB).docs.map((d) => [...d.querySelectorAll('img')].filter((i) => i.getAttribute('src') === peciatka).length);
    };
    // One stamp on each of the four pages: the record, the payment page and the two notes. A firm
    // with a file path as its stamp gets none.
    assert.deepEqual(await stamps(PODPIS), [1, 1, 1, 1]);
    assert.deepEqual(await stamps('/subory/peciatka.png'), [0, 0, 0, 0]);
  });

  test('markup in the job, the firm, the settings and a slip stays text', async () => {
    // If this text were parsed as markup, it would leave an img element with the source x, which
    // the checks below look for on every page.
    const zle = '<img src=x onerror=alert(1)>';
    const q = await open({
      storage: seedJobs({
        ...ZAKLAD,
        instData: { ...INST, nast: { ...NAST, technik: zle, zm_firmy: [{ ...FIRMA, banka: zle, nazov: '"&<b>x</b>' }], img: { firma: 'f1', ucel: zle, vs: '"><b>x</b>' } } },
        vydLok: [{ immergas_id: 201, miesto: zle, vydal: zle, polozky: [{ nazov: zle, kod: '"&', mnozstvo: 1, cena: 1 }] }],
      }),
    });
    q.run('instDB()');
    // Nearly every text field of the job carries markup. dp is set because the setting is printed
    // only beside it, and the part is marked as replaced and priced so that it reaches both the
    // record and the items.
    const o = {
      ...JOB, meno: zle, priezvisko: '"&', adresa: '"><b>x</b>', cislo: zle, telefon: zle, email: zle, od: zle, info: zle + '\n"&',
      polozky: [{ druh: zle, model: '"', vc: zle, vykon: zle, zl: zle, mer: { chyba: zle, nastav: zle, dp: '1' }, diely: [{ nazov: zle, kod: '"&', stav: 'vymenené', cena: 1, ks: zle }] }],
      platba: { sposob: 'ucet', ppd: zle, zapojenie: 5, extra: [{ nazov: zle, cena: 1, ks: '1' + zle }] },
    };
    const s = strany(q, o);
    assert.equal(s.n, 4);
    for (const d of s.docs) {
      assert.equal(d.querySelector('img[src="x"]'), null);
      // A value that begins with a quote and a bracket would close an attribute and leave a real
      // bold x behind.
      assert.ok(![...d.querySelectorAll('b')].some((b) => b.textContent === 'x'), 'a quote ends no markup');
    }
    // The text must be readable on all four pages, so escaping is required and simply removing the
    // value would fail.
    for (const i of [0, 1, 2, 3]) assert.ok((s.text[i] ?? '').includes(zle), 'page ' + (i + 1));
    assert.ok((s.text[0] ?? '').includes('"&'));
    // The parsed pages could hide a difference, so the source strings are checked as well.
    assert.ok(s.html.every((h) => !h.includes(zle)), 'never raw in the markup');
    q.assertNoErrors();
  });
});
