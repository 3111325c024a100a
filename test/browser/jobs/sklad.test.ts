// The stock screen in Chromium: the orders tab with its state badges, an order
// whose typed quantity goes over the order (amber) or within it (green), the
// slip issued offline, and that slip first on the tab "Výdajky".
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { seedJobs } from '../../fixtures/jobs.js';

const suite = browserSuite();

/**
 * Together with the slips below, each order stands for one badge. Order 5 has 4 of 10 delivered,
 * order 6 has 5 of 5 although its own `stav` still says open, and order 7 is cancelled.
 */
const OBJ = [
  { id: 5, cislo: 'OBJ-5', druh: 'zakaznik', predmet: 'Svietidlá do haly', datum: '2026-03-01', stav: 'otvorena', polozky: [{ pid: 'p1', nazov: 'Svietidlo LED', mj: 'ks', mnozstvo: 10, cena: 20 }] },
  { id: 6, cislo: 'OBJ-6', druh: 'material', predmet: 'Káble', datum: '2026-02-20', stav: 'otvorena', polozky: [{ pid: 'p2', nazov: 'Kábel', mj: 'm', mnozstvo: 5, cena: 1 }] },
  { id: 7, cislo: 'OBJ-7', druh: 'material', predmet: 'Zrušená', datum: '2026-02-10', stav: 'zrusena', polozky: [] },
];
/**
 * A slip belongs to an order by `objednavka_id`, and its lines match the order's lines by `pid`.
 */
const DL = [
  { id: 40, rok: 2026, poradie: 40, datum: '2026-03-02', objednavka_id: 5, odberatel: { meno: 'Hala s.r.o.' }, polozky: [{ pid: 'p1', nazov: 'Svietidlo LED', mnozstvo: 4, cena: 20 }] },
  { id: 41, rok: 2026, poradie: 41, datum: '2026-02-21', objednavka_id: 6, polozky: [{ pid: 'p2', nazov: 'Kábel', mnozstvo: 5, cena: 1 }] },
];

/**
 * Gives page code, not a colour. The selector is quoted with `JSON.stringify` because it contains
 * double quotes itself, and the computed value comes back in `rgb()` form.
 */
const bg = (sel: string): string => `getComputedStyle(document.querySelector(${JSON.stringify(sel)})).backgroundColor`;

describe('stock screen in Chromium', () => {
  test('orders → an order → a typed quantity → the slip, first on "Výdajky"', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: seedJobs({ instData: { obj: OBJ, dl: DL, diely: [] }, sklad: [], vydLok: [], fronta: [] }) });
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.page.goto(p.base + '/montaz/#/skl');
    await p.page.waitForSelector('.skl-taby [data-skt="obj"]');
    await p.page.click('.skl-taby [data-skt="obj"]');
    await p.page.waitForSelector('.skl-obj');
    const badges = await p.page.$$eval('.skl-obj .ob-stav', (els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]));
    // Text and colour are compared together and in list order, which here is both the order of
    // `OBJ` and newest date first.
    assert.deepEqual(badges, [['čiastočne', 'rgb(255, 243, 191)'], ['dodaná', 'rgb(235, 251, 238)'], ['zrušená', 'rgb(236, 239, 243)']]);
    await screenshot(p.page, 'sklad-objednavky');

    await p.page.click('.skl-obj >> text=OBJ-5');
    await p.page.waitForSelector('[data-ot="p1"]');
    // The field is offered with what is still to be delivered: 10 ordered less 4 on slip 40.
    assert.equal(await p.page.inputValue('[data-ot="p1"]'), '6');
    assert.equal(await p.page.evaluate(bg('[data-ot="p1"]')), 'rgb(235, 251, 238)', 'green within the order');
    await p.page.fill('[data-ot="p1"]', '8');
    // Enter commits the typed value; the warning waited for next is drawn as a result.
    await p.page.press('[data-ot="p1"]', 'Enter');
    await p.page.waitForSelector('.ob-nad');
    assert.equal(await p.page.evaluate(bg('[data-ot="p1"]')), 'rgb(255, 243, 191)', 'amber over the order');
    // The excess counts earlier deliveries too: 4 + 8 = 12 against 10 ordered, so 2 over. The
    // typed 8 alone would still be within the order.
    assert.equal((await p.page.textContent('.ob-nad'))?.trim(), 'Svietidlo LED: dodáva sa o 2 viac, ako je objednané');
    await screenshot(p.page, 'sklad-objednavka-nad');

    await p.page.click('#objvyd');
    // With 12 of 10 delivered the order counts as delivered, over-delivery included, and the
    // button for issuing is gone.
    await p.page.waitForFunction(`document.querySelector('.ob-stav')?.textContent === 'dodaná'`);
    assert.equal(await p.page.locator('#objvyd').count(), 0);
    await p.page.click('.ob-spat');
    await p.page.waitForSelector('.skl-taby [data-skt="vyd"]');
    // The label and its count are read as one text, with spaces removed. The 3 is the two slips
    // from `DL` plus the one just issued.
    assert.equal((await p.page.textContent('.skl-taby [data-skt="vyd"]'))?.replace(/\s+/g, ''), 'Výdajky3');
    await p.page.click('.skl-taby [data-skt="vyd"]');
    await p.page.waitForSelector('.skl-vyd');
    // The text is taken from the first matching entry, which proves that the new slip heads the
    // list. Its amount is 8 × 20 = 160,00 €, and the date is matched only by its form because it
    // depends on the day of the run.
    assert.match((await p.page.textContent('.skl-vyd')) ?? '', /^nová výdajka ⏳ · \d+\.\d+\.\d{4}160,00 €/);
    await screenshot(p.page, 'sklad-vydajky');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
