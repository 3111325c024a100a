// The office's on-site completion of a Kordia order on the stand-in office
// page: what the dialog shows, its live rules, the checks, what a save writes
// (items, photos, signature, consent, annual check, done mark, number, one
// history entry), the calendar request, failures and retries, and the
// document question afterwards.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import type { FakeOffice } from '../../harness/fakeOffice.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

// jsdom has no canvas: the surface is one that a test "draws" on, giving PNG
// bytes; the PDF and the sending sheet record what they were given.
const STUBY = `
function ofisPodpis(cv, zmena) {
  let n = false;
  window.PODPIS = { kresli() { n = true; if (zmena) zmena(true); } };
  return {
    nakreslene: () => n,
    vymaz() { n = false; if (zmena) zmena(false); },
    png: () => Promise.resolve(new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' })),
  };
}
window.T = { pdf: 0, odoslat: [] };
window.zmPdf = () => { T.pdf++; return Promise.resolve(new Blob(['%PDF-1.4'], { type: 'application/pdf' })); };
window.pdfOdoslat = (blob, req) => { T.odoslat.push(req); return Promise.resolve('stiahnute'); };
window.zmDataUrl = () => Promise.resolve('');
`;
/**
 * The stubs go in after the Kordia script, so they hold the last definition of each name they
 * replace. Placed earlier, a later script defining the same name would win.
 */
const STUB_OPTS = { inject: [{ after: '../montaz/partner_orders/kordia.js', code: STUBY }] };

/**
 * The bytes are plain text, not a decodable picture, which is enough because these tests look at
 * names, types, counts and stored paths. Putting the name into the bytes keeps two files from
 * being identical.
 */
const JPG = (name: string): { name: string; type: string; bytes: string } => ({ name, type: 'image/jpeg', bytes: 'jpeg ' + name });

/**
 * Opens the office page at a hash with the stubs in place. `tabulky` receives the tables by name
 * and may push rows into them, so a test can add an order in a state it needs. The test of the
 * in-app camera goes past this helper, because it needs an extra option.
 */
function otvor(hash: string, tabulky?: (t: Record<string, Rec[]>) => void): Promise<{ p: Page; office: FakeOffice }> {
  return otvorOfis(open, { hash, tabulky, opts: STUB_OPTS });
}

/** Opens the completion of an order of the index. */
async function dokonci(p: Page, id: number, kam?: string): Promise<void> {
  // The call is built as source text and run inside the page, so the order is the page's own
  // object from its index, not a copy. `kam` goes through JSON.stringify to become a string
  // literal; without it the argument is left out altogether.
  p.run(`krdDokoncenie(IX.kordia["${id}"]${kam ? `, ${JSON.stringify(kam)}` : ''})`);
  await p.settle();
}

/**
 * Limits a selector to the open dialog, so that a card behind it with similar markup cannot match.
 * The prefix reaches only the first part of a selector, so do not pass a comma list.
 */
const M = (sel: string): string => '.ofis-modal ' + sel;
const uloz = (p: Page): Promise<void> => p.click(M('[data-ok]'));
/**
 * The records as the page sent them, in request order, including the transport field `_zmeny`.
 * What the office ended up storing is read with `ulozeny` instead; the two differ when a save is
 * refused.
 */
const ulozenia = (office: FakeOffice): Rec[] =>
  ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').map((r) => (r.body as { zaznam: Rec }).zaznam);
const kalendar = (office: FakeOffice): unknown[] => ofisPoziadavky(office).filter((r) => r.path === '/api/krd/kalendar').map((r) => r.body);
/** The last message stays for `ms` of page time, not longer. */
async function trva(p: Page, text: string, ms: number): Promise<void> {
  // The message object is taken before the clock moves, so a later message cannot be mistaken for
  // it. The time is checked with a margin of 100 ms on either side: for 6000 it must still show at
  // 5900 and be gone at 6100. Call this right after the message appears, before any other clock
  // tick.
  const t = p.toasts.at(-1);
  assert.equal(t?.text, text);
  await p.clock.tick(ms - 100);
  assert.equal(t?.hidden, null, text + ' still shown');
  await p.clock.tick(200);
  assert.notEqual(t?.hidden, null, text + ' gone');
}

/**
 * Undefined both for a record without a history and for an empty one, so comparing a text with it
 * fails cleanly instead of throwing.
 */
const poslednaHist = (office: FakeOffice, id: number): Rec | undefined => (ulozeny(office, id)['historia'] as Rec[] | undefined)?.at(-1);

describe('office completion dialog: what it shows', () => {
  test('items, payment, extras, registry and annual check, signature, done box', async () => {
    const { p } = await otvor('#/krd/307');
    await dokonci(p, 307);
    assert.equal(p.text(M('h3')), 'Na mieste – Igor Štyri');
    assert.equal(p.text(M('[data-ok]')), 'Uložiť');
    assert.equal(p.text(M('.krd-dk-adresa')), 'Horná 7, 010 01 Žilina');
    const bloky = p.$$(M('.krd-dk-pol'));
    assert.equal(bloky.length, 4);
    // The name and the photo count are joined here without a space, hence "Drez·" in the expected
    // text. The count comes from the photos already stored on the item.
    assert.equal((bloky[0]?.querySelector('b')?.textContent ?? '') + (bloky[0]?.querySelector('small')?.textContent ?? ''), 'Drez· už 1 fotiek');
    assert.equal(p.text(M('[data-dk-kamera="0"]')), '📷 Fotka');
    assert.equal(p.$(M('[data-dk-qrb="0"]')), null, 'no QR sticker on a sink');
    assert.equal(p.text(M('[data-dk-kamera="1"]')), '📷 Štítok');
    // The label button of an appliance is coloured, unlike the plain photo button of the sink;
    // only the presence of a background is checked, not the colour.
    assert.match(p.$(M('[data-dk-kamera="1"]'))?.getAttribute('style') ?? '', /background/);
    assert.equal(p.text(M('[data-dk-qrb="1"]')), 'QR štítok');
    assert.equal(p.$(M('[data-dk-qr="1"]'))?.hasAttribute('data-qrfoto'), true);
    assert.equal(p.$(M('[data-dk-kod="1"]'))?.getAttribute('placeholder'), 'kód QR (nepovinné)');
    assert.equal(bloky[1]?.querySelector('b')?.textContent, 'Varná doska Bosch');
    assert.equal(p.$(M('[data-dk-pozn="1"]'))?.getAttribute('placeholder'), 'napr. pevne 3×2,5 do krabice, zásuvka…');
    assert.equal(p.$$(M('[data-dk-nahlady="0"] img')).length, 1);
    assert.equal((p.$(M('[data-dk="sposob"]')) as HTMLSelectElement).value, 'hotovost');
    assert.deepEqual(p.$$(M('[data-dk="sposob"] option')).map((o) => o.textContent), ['hotovosť (pokladničný doklad)', 'na účet (QR PAY by square)', 'fakturácia']);
    assert.equal((p.$(M('.krd-dk-hot')) as HTMLElement).hidden, false);
    assert.equal((p.$(M('[data-dk="datum"]')) as HTMLInputElement).value, '10.12.2026', 'the installation date');
    const extra = p.$$(M('.krd-dk-extra tbody tr'));
    assert.equal(extra.length, 10, 'the built-in price list');
    assert.equal(extra[6]?.querySelector('td')?.textContent, 'Odťah na digestor – orientačná (10–20 €)');
    // The list price is filled in beforehand but the count is empty, so an untouched row adds
    // nothing: ten rows with prices still give the total 0,00 € below.
    assert.equal((extra[0]?.querySelector('[data-x-cena]') as HTMLInputElement).value, '10');
    assert.equal((extra[0]?.querySelector('[data-x-ks]') as HTMLInputElement).value, '');
    assert.equal(p.$(M('.krd-dk-dl .dl')) !== null, true, 'the material editor');
    assert.equal(p.text(M('.krd-dk-suma')), '0,00 €');
    assert.equal((p.$(M('[data-dk="evidencia"]')) as HTMLInputElement).checked, false);
    assert.equal((p.$(M('[data-dk="kontrola"]')) as HTMLInputElement).checked, false);
    // The annual check is derived from the installation date by adding one year: 10.12.2026 gives
    // 10.12.2027, with the hours 8:00–9:00.
    assert.equal(p.text(M('.krd-dk-kontrola')), 'revízia spotrebičov (elektrická časť) · zelená udalosť „Ročná kontrola Kordia“ 10.12.2027 8:00–9:00');
    assert.equal((p.$(M('.krd-dk-suhlas')) as HTMLElement).hidden, true);
    assert.equal((p.$(M('[data-dk="meno"]')) as HTMLInputElement).value, 'Igor Štyri');
    const cv = p.$(M('canvas.ofis-podpis')) as HTMLCanvasElement;
    assert.deepEqual([cv.width, cv.height], [600, 200]);
    assert.equal(p.$(M('.krd-dk-podpis-uz')), null);
    // The box is ticked beforehand although the order is not done yet, so a plain save completes
    // it. Tests that want to save without completing must untick it first.
    assert.equal((p.$(M('[data-dk="hotovo"]')) as HTMLInputElement).checked, true);
    p.assertNoErrors();
  });

  test('other orders: no items, cancelled, gas, no date, a stored consent and signature', async () => {
    const { p } = await otvor('#/krd/306', (t) => {
      // This row has a consent but no `evidencia` field and no name of its own. The ticked
      // registry box and the name "Jana Iná" below therefore come from the consent alone.
      t['kordia']?.push({ id: 350, stav: 'hot', podpis: '/subory/p1.png', suhlas: { meno: 'Jana Iná', podpis: '/subory/p1.png' }, polozky: [{ druh: 'Rúra' }] });
    });
    await dokonci(p, 306);
    assert.equal(p.text(M('.krd-dk-nic')), 'Objednávka nemá položky – doplňte ich v karte.');
    assert.equal((p.$(M('[data-dk="hotovo"]')) as HTMLInputElement).checked, false, 'cancelled');
    await p.click(M('[data-zrus]'));
    await dokonci(p, 305);
    // Order 305 has the annual check stored, so the box opens ticked; its text also names the gas
    // leak check, which the previous test's order does not get.
    assert.equal((p.$(M('[data-dk="kontrola"]')) as HTMLInputElement).checked, true);
    assert.equal(p.text(M('.krd-dk-kontrola')), 'revízia spotrebičov (elektrická časť) + kontrola úniku plynu · zelená udalosť „Ročná kontrola Kordia“ 10.12.2027 10:00–12:00');
    await p.click(M('[data-zrus]'));
    await dokonci(p, 301);
    assert.equal(p.text(M('h3')), 'Na mieste – Kordia');
    // Without an installation date there is nothing to add a year to, so the text says the date is
    // missing and the payment date stays empty.
    assert.equal(p.text(M('.krd-dk-kontrola')), 'revízia spotrebičov (elektrická časť) · chýba termín inštalácie');
    assert.equal((p.$(M('[data-dk="datum"]')) as HTMLInputElement).value, '');
    await p.click(M('[data-zrus]'));
    await dokonci(p, 350);
    assert.equal((p.$(M('[data-dk="evidencia"]')) as HTMLInputElement).checked, true);
    assert.equal((p.$(M('.krd-dk-suhlas')) as HTMLElement).hidden, false);
    assert.equal(p.text(M('.krd-dk-suhlas')), p.get('KRD_SUHLAS'));
    assert.equal((p.$(M('[data-dk="meno"]')) as HTMLInputElement).value, 'Jana Iná');
    assert.equal(p.text(M('.krd-dk-podpis-uz')), 'podpis už je uložený – nový len pri zmene');
    p.assertNoErrors();
  });

  test('stored extras: by name into the list’s rows, the others appended; names with quotes and markup stay text', async () => {
    const { p } = await otvor('#/krd/351', (t) => {
      // The three extras cover three cases: a name found in the price list, a name the list lacks,
      // and an entry with no name. The quotes in the second and the tags in the customer and item
      // names would break the markup if they were not escaped.
      t['kordia']?.push({
        id: 351, stav: 'term', meno: '<b>Eva</b>', polozky: [{ druh: '<i>Rúra</i>' }],
        platba: { sposob: 'ucet', zapojenie: '50', extra: [{ nazov: 'Plynový ventil', cena: '14', ks: '2' }, { nazov: 'Starý "ventil"', cena: '7', ks: '3' }, { cena: '1', ks: '1' }] },
      });
    });
    await dokonci(p, 351);
    assert.equal(p.text(M('h3')), 'Na mieste – <b>Eva</b>');
    assert.equal(p.$(M('.krd-dk-pol b i')), null);
    assert.equal(p.$(M('.krd-dk-pol b'))?.textContent, '<i>Rúra</i>');
    const rows = p.$$(M('.krd-dk-extra tbody tr'));
    // Ten rows of the list plus one appended: the valve is merged into its existing row at index
    // 1, where the stored price 14 replaces the list price.
    assert.equal(rows.length, 11, 'the nameless one is dropped');
    assert.equal((rows[1]?.querySelector('[data-x-cena]') as HTMLInputElement).value, '14');
    assert.equal((rows[1]?.querySelector('[data-x-ks]') as HTMLInputElement).value, '2');
    assert.equal(rows[10]?.querySelector('td')?.textContent, 'Starý "ventil"');
    assert.equal((p.$(M('.krd-dk-hot')) as HTMLElement).hidden, true, 'no cash fields for a transfer');
    // 50 for the work + 2 × 14 for the valve + 3 × 7 for the old one = 99. Had the nameless entry
    // (1 × 1) been counted, it would read 100.
    assert.equal(p.text(M('.krd-dk-suma')), '99,00 €');
    p.assertNoErrors();
  });
  test('stored payments that are no payment open as an empty cash payment', async () => {
    // Four damaged shapes: a string, an array, an object whose extras are no list, and an unknown
    // way of payment with extras that are null, a number and a blank name. The last one shows that
    // bad entries are dropped singly and an unknown way falls back to cash.
    const platby: unknown[] = ['x', ['a'], { extra: 'žiadny zoznam' }, { sposob: 'karta', extra: [null, 5, { nazov: '' }] }];
    const { p } = await otvor('#/krd/307', (t) => platby.forEach((platba, i) => t['kordia']?.push({ id: 360 + i, stav: 'term', polozky: [], platba })));
    // The index doubles as the id offset, 360 to 363, and as the assertion message, so a failure
    // tells which shape caused it.
    for (const i of platby.keys()) {
      await dokonci(p, 360 + i);
      assert.equal((p.$(M('[data-dk="sposob"]')) as HTMLSelectElement).value, 'hotovost', String(i));
      assert.equal((p.$(M('.krd-dk-hot')) as HTMLElement).hidden, false, String(i));
      assert.equal(p.$$(M('.krd-dk-extra tbody tr')).length, 10, String(i));
      assert.equal(p.text(M('.krd-dk-suma')), '0,00 €');
      await p.click(M('[data-zrus]'));
    }
    p.assertNoErrors();
  });
});

describe('office completion dialog: live rules and checks', () => {
  test('the total follows the work price, extras, the way and the material', async () => {
    const { p } = await otvor('#/krd/307');
    await dokonci(p, 307);
    await p.fill(M('[data-dk="zapojenie"]'), '100,5');
    await p.fill(M('[data-x-ks="1"]'), '2');
    // 100,5 + 2 × 15 = 130,50, the 15 being the list price of that row. With the price overwritten
    // by 20 below, it becomes 100,5 + 2 × 20 = 140,50.
    assert.equal(p.text(M('.krd-dk-suma')), '130,50 €');
    await p.fill(M('[data-x-cena="1"]'), '20');
    assert.equal(p.text(M('.krd-dk-suma')), '140,50 €');
    // A decimal count with a comma is accepted: the difference of 54 for 1,5 pieces means a list
    // price of 36. Text and a negative count add nothing, so the total stays at 140,50 and no NaN
    // or deduction appears.
    for (const ks of ['1,5', 'abc', '-1']) {
      await p.fill(M('[data-x-ks="2"]'), ks);
      assert.equal(p.text(M('.krd-dk-suma')), ks === '1,5' ? '194,50 €' : '140,50 €', ks);
    }
    // The count is emptied so that the last value tried does not influence the material total
    // further down.
    await p.fill(M('[data-x-ks="2"]'), '');
    await p.fill(M('[data-dk="sposob"]'), 'ucet');
    assert.equal((p.$(M('.krd-dk-hot')) as HTMLElement).hidden, true);
    await p.fill(M('[data-dk="sposob"]'), 'hotovost');
    assert.equal((p.$(M('.krd-dk-hot')) as HTMLElement).hidden, false);
    const inp = p.$(M('.dl-in')) as HTMLInputElement;
    inp.value = 'Kábel CYKY';
    // The material editor takes a new line on the Enter key. Setting `value` from a script fires
    // no event, so the key press has to be dispatched, and it must bubble to reach a listener
    // placed higher up.
    inp.dispatchEvent(new p.window.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await p.settle();
    assert.equal(p.$$(M('.dl-tab tr[data-i]')).length, 1, 'the editor drew its new line');
    const cena = p.$(M('.dl-tab tr[data-i="0"] input[data-f="cena"]')) as HTMLInputElement | null;
    assert.ok(cena, 'a price cell');
    cena.value = '9,5';
    cena.dispatchEvent(new p.window.Event('input', { bubbles: true }));
    await p.settle();
    // 140,50 + 9,50 = 150,00: the new line counts as one piece although no quantity was typed. It
    // also shows that input inside the embedded editor reaches the dialog's total.
    assert.equal(p.text(M('.krd-dk-suma')), '150,00 €');
    p.assertNoErrors();
  });

  test('the registry and the annual check are linked; the consent text shows with the registry', async () => {
    const { p } = await otvor('#/krd/307');
    await dokonci(p, 307);
    const ev = (): boolean => (p.$(M('[data-dk="evidencia"]')) as HTMLInputElement).checked;
    const kon = (): boolean => (p.$(M('[data-dk="kontrola"]')) as HTMLInputElement).checked;
    // The link works in one direction for each box. Ticking the check ticks the registry, because
    // the check needs the contact and consent; unticking the registry takes the check with it;
    // ticking the registry alone does not bring the check back.
    await p.fill(M('[data-dk="kontrola"]'), true);
    assert.deepEqual([ev(), kon()], [true, true]);
    assert.equal((p.$(M('.krd-dk-suhlas')) as HTMLElement).hidden, false);
    await p.fill(M('[data-dk="evidencia"]'), false);
    assert.deepEqual([ev(), kon()], [false, false]);
    assert.equal((p.$(M('.krd-dk-suhlas')) as HTMLElement).hidden, true);
    await p.fill(M('[data-dk="evidencia"]'), true);
    assert.deepEqual([ev(), kon()], [true, false], 'ticking the registry leaves the annual check');
    p.assertNoErrors();
  });

  test('the checks, in order, keep the dialog open and write nothing', async () => {
    const { p, office } = await otvor('#/krd/307');
    await dokonci(p, 307);
    const pred = ulozenia(office).length;
    // Setting `checked` from a script fires no change event, so the live rule does not tick the
    // registry. This is how the test reaches a state that clicking cannot produce and that the
    // check on saving must still refuse.
    p.run('document.querySelector(".ofis-modal [data-dk=\\"kontrola\\"]").checked = true');
    await uloz(p);
    assert.equal(p.toasts.at(-1)?.text, 'Ročná kontrola potrebuje evidenciu (kontakt a súhlas zákazníka).');
    // The box is already ticked; filling it again fires the event, which now ticks the registry
    // and lets the save get to the next check, the signature.
    await p.fill(M('[data-dk="kontrola"]'), true);
    await uloz(p);
    assert.equal(p.toasts.at(-1)?.text, 'Pri evidencii treba podpis zákazníka.');
    p.run('PODPIS.kresli()');
    // The name is trimmed before it is checked, so two spaces count as empty. This message comes
    // up only after the signature is drawn, which fixes the order: registry, signature, name.
    await p.fill(M('[data-dk="meno"]'), '  ');
    await uloz(p);
    assert.equal(p.toasts.at(-1)?.text, 'Doplňte meno zákazníka.');
    // With the name now filled in and the signature wiped, the earlier message must return. The
    // surface is asked afresh on each save, and a past drawing does not count.
    p.run('document.querySelector(".ofis-modal [data-dk-vymaz]").click()');
    await p.fill(M('[data-dk="meno"]'), 'Igor');
    await uloz(p);
    assert.equal(p.toasts.at(-1)?.text, 'Pri evidencii treba podpis zákazníka.', 'a cleared surface is no signature');
    assert.notEqual(p.$('.ofis-modal'), null);
    // Both the save requests and the uploaded files are counted: a check running after the uploads
    // would leave stray files in the office even though no record was written.
    assert.equal(ulozenia(office).length, pred);
    assert.equal(office.ofis.subory.length, 0);
    // Typed values stay in the dialog's fields until a save. The order in the index is the page's
    // live object, so writing to it while typing would survive the cancel.
    await p.fill(M('[data-dk-vc="1"]'), 'SN-1');
    await p.click(M('[data-zrus]'));
    assert.equal(p.run('IX.kordia["307"].polozky[1].vc'), undefined, 'closing changes nothing on the order');
    p.assertNoErrors();
  });

  test('a QR sticker photo: read, normalised, into the code field; failures into the status', async () => {
    const { p } = await otvor('#/krd/307');
    await dokonci(p, 307);
    // The queue holds what the next QR reading returns. The blanks and the small letter show the
    // normalising: " k-77 " becomes "K-77" in the field and in the status.
    p.run('OFIS_TEST.qr.push(" k-77 ")');
    await p.pickFiles(M('[data-dk-qr="1"]'), [JPG('qr.jpg')]);
    assert.equal((p.$(M('[data-dk-kod="1"]')) as HTMLInputElement).value, 'K-77');
    assert.equal(p.text(M('[data-dk-stav="1"]')), '✓ QR K-77');
    // The queue is empty now, so the reading finds nothing; the status tells it instead of a
    // passing message.
    await p.pickFiles(M('[data-dk-qr="2"]'), [JPG('nic.jpg')]);
    assert.equal(p.text(M('[data-dk-stav="2"]')), 'QR kód sa nenašiel');
    // Without the normaliser the code is only trimmed, so the small "k" stays. These replacements
    // last for the rest of the page's life, which is why the cases run in this order.
    p.run('normCode = undefined; OFIS_TEST.qr.push(" k-78 ")');
    await p.pickFiles(M('[data-dk-qr="2"]'), [JPG('qr2.jpg')]);
    assert.equal((p.$(M('[data-dk-kod="2"]')) as HTMLInputElement).value, 'k-78', 'trimmed without the normaliser');
    p.run('decodeQR = undefined');
    await p.pickFiles(M('[data-dk-qr="3"]'), [JPG('qr3.jpg')]);
    assert.equal(p.text(M('[data-dk-stav="3"]')), 'Čítanie QR nie je dostupné – napíšte kód.');
    p.assertNoErrors();
  });

  test('new photos show at once, green, and wait for the save; the in-app camera where it can run', async () => {
    const { p, office } = await otvor('#/krd/307', undefined);
    await dokonci(p, 307);
    await p.pickFiles(M('[data-dk-foto-g="1"]'), [JPG('a.jpg'), JPG('b.jpg')]);
    assert.equal(p.text(M('[data-dk-stav="1"]')), '✓ nové fotky: 2');
    assert.equal(p.$$(M('[data-dk-nahlady="1"] img.krd-dk-nova')).length, 2);
    assert.match(p.$(M('img.krd-dk-nova'))?.getAttribute('style') ?? '', /outline: ?2px solid/);
    assert.equal(office.ofis.subory.length, 0, 'nothing uploaded yet');
    // The replaced camera counts its calls and hands over one file at once. The count tells
    // whether the button chose the in-app camera; the file takes the same path as a picked one.
    p.run('window.FOTAK = 0; fotakVApp = (cb) => { FOTAK++; cb([new File(["x"], "c.jpg", { type: "image/jpeg" })]); }');
    await p.click(M('[data-dk-kamera="2"]'));
    assert.equal(p.get('FOTAK'), 0, 'no in-app camera outside a secure context');
    p.close();
    // The context cannot be changed on an open page, so a second page is opened as secure. `otvor`
    // has no place for the extra option, hence the direct call with the stubs spread in.
    const { p: q } = await otvorOfis(open, { hash: '#/krd/307', opts: { ...STUB_OPTS, secure: true } });
    q.run('window.FOTAK = 0; fotakVApp = (cb) => { FOTAK++; cb([new File(["x"], "c.jpg", { type: "image/jpeg" })]); }');
    // A secure context is one condition, a usable `getUserMedia` the other; the test supplies a
    // bare function because the replaced camera does not call it.
    q.run('Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia() {} } })');
    await dokonci(q, 307);
    await q.click(M('[data-dk-kamera="2"]'));
    assert.equal(q.get('FOTAK'), 1);
    assert.equal(q.text(M('[data-dk-stav="2"]')), '✓ nové fotky: 1');
    q.assertNoErrors();
  });

  test('opened at the payment: scrolled there, the work price focused 50 ms later', async () => {
    const { p } = await otvor('#/krd/307');
    await dokonci(p, 307, 'platba');
    // The focus must not have moved yet: it comes from a timer on the page clock, which stands
    // still until the tick. Checking before and after proves the delay and not just the result.
    assert.notEqual(p.document.activeElement, p.$(M('[data-dk="zapojenie"]')));
    await p.clock.tick(50);
    assert.equal(p.document.activeElement, p.$(M('[data-dk="zapojenie"]')));
    assert.equal(p.h.scrolls.at(-1)?.el, p.$(M('.krd-dk-platba')));
    p.assertNoErrors();
  });
});

describe('office completion: saving', () => {
  test('a full completion: items, photos, signature, consent, annual check, done; one history entry; the calendar; then print', async () => {
    const { p, office } = await otvor('#/krd/307');
    // Opened through the card's button and not by a direct call, so the card is on screen behind
    // the dialog and its strip can be checked after the reload.
    await p.click('[data-krd="miesto"]');
    await p.fill(M('[data-dk-vc="1"]'), '  SN-1 ');
    await p.fill(M('[data-dk-pozn="1"]'), ' pevne 3×2,5 ');
    p.run('OFIS_TEST.qr.push("k1")');
    // The sticker photo serves only to read the code and is not stored: the uploads below are the
    // two label photos and the signature, three files in all.
    await p.pickFiles(M('[data-dk-qr="1"]'), [JPG('qr.jpg')]);
    await p.pickFiles(M('[data-dk-foto-g="1"]'), [JPG('a.jpg'), JPG('b.jpg')]);
    await p.fill(M('[data-dk="info"]'), 'riadok 1\nriadok 2');
    await p.fill(M('[data-dk="zapojenie"]'), ' 97 ');
    await p.fill(M('[data-x-ks="1"]'), '2');
    await p.fill(M('[data-dk="ppd"]'), ' PD-7 ');
    // The payment date is changed to the 11th while the installation stays on the 10th. The saved
    // number 261210/01 shows that numbering follows the installation date, not the payment.
    await p.fill(M('[data-dk="datum"]'), '11.12.2026');
    await p.fill(M('[data-dk="kontrola"]'), true);
    p.run('PODPIS.kresli()');
    // The answer to the document question is queued before the save, because the question comes up
    // while the save is still being finished. False means printing only.
    p.h.answers.push(false);
    const pred = office.requests.length;
    await uloz(p);

    assert.equal(p.$('.ofis-modal'), null, 'closed');
    const s = ulozeny(office, 307);
    const items = s['polozky'] as Rec[];
    assert.deepEqual([items[1]?.['vc'], items[1]?.['pozn'], items[1]?.['qr']], ['SN-1', 'pevne 3×2,5', 'K1']);
    // The stored paths carry the upload order: photos 1 and 2, then the signature as 3. The same
    // signature path is written to both `podpis` and the consent.
    assert.deepEqual(items[1]?.['fotky'], ['/subory/1_a.jpg', '/subory/2_b.jpg']);
    assert.deepEqual(office.ofis.subory.map((f) => [f.nazov, f.contentType]), [['a.jpg', 'image/jpeg'], ['b.jpg', 'image/jpeg'], ['podpis_krd_307.png', 'image/png']]);
    assert.deepEqual([...(office.ofis.subory[2]?.bytes ?? [])].slice(0, 4), [137, 80, 78, 71]);
    assert.equal(s['info'], 'riadok 1\nriadok 2');
    // Values are trimmed, the date goes from 11.12.2026 to the ISO form, and of the ten rows of
    // extras only the one with a count is stored, with its list price.
    assert.deepEqual(s['platba'], { zapojenie: '97', sposob: 'hotovost', ppd: 'PD-7', datum: '2026-12-11', extra: [{ nazov: 'Plynový ventil', cena: '15', ks: '2' }] });
    assert.deepEqual(s['material'], []);
    assert.equal(s['podpis'], '/subory/3_podpis_krd_307.png');
    // The consent is stamped with the page's clock and runs for ten years, from 2026-12-01 to
    // 2036-12-01. The exact wording shown to the customer is stored with it.
    assert.deepEqual(s['suhlas'], { meno: 'Igor Štyri', podpis: '/subory/3_podpis_krd_307.png', cas: '2026-12-01T23:30', text: p.get('KRD_SUHLAS'), do: '2036-12-01' });
    assert.deepEqual([s['evidencia'], s['evidencia_nie'], s['kontrola'], s['stav'], s['dcis'], s['rok']], [1, 0, 1, 'hot', '261210/01', 2026]);
    // Everything done in one save is joined into a single entry. The sum is 97 + 2 × 15 = 127; the
    // notes, the serial number and the free text leave no part in it.
    assert.deepEqual(s['historia'], [{
      cas: '2026-12-01T23:30', zdroj: 'ruka',
      text: 'QR K1, fotky štítkov: 2, zákazník podpísal prevzatie, súhlas s evidenciou, zapojenie dokončené, suma 127,00 €, zákazník chce ročnú kontrolu',
    }]);
    const save = ulozenia(office).at(-1) ?? {};
    // `_zmeny` names the fields the save touches, including the number fields filled in last. It
    // belongs to the request: the next check proves that no key with an underscore reaches the
    // stored record.
    assert.deepEqual(save['_zmeny'], ['polozky', 'info', 'platba', 'material', 'podpis', 'suhlas', 'evidencia', 'evidencia_nie', 'kontrola', 'stav', 'historia', 'rok', 'poradie', 'dcis']);
    assert.equal(Object.keys(s).some((k) => k.startsWith('_')), false);
    assert.deepEqual(kalendar(office), [{ id: 307, kontrola: 1 }]);
    assert.equal(s['kontrola_gcal_id'], 'k1');
    // The order matters. Files go first, since the record needs their paths; the calendar request
    // follows the save, since it sends just an id and the flag; the reload comes last to fetch
    // what the office added, such as the date of the check.
    const paths = office.requests.slice(pred).map((r) => r.method + ' ' + r.path).filter((x) => /\/api\/(t|krd)\/|\/api\/all/.test(x));
    assert.deepEqual(paths, ['POST /api/t/subor', 'POST /api/t/subor', 'POST /api/t/subor', 'POST /api/t/ulozit', 'POST /api/krd/kalendar', 'GET /api/all']);
    assert.ok(p.toasts.some((t) => t.text === 'Uložené'));
    assert.deepEqual(p.dialogs.map((d) => [d.type, d.message]), [['confirm', 'Vytvoriť výstupný doklad (PDF) a odoslať zákazníkovi?\nZrušiť = len otvoriť na tlač.']]);
    assert.equal(p.opened.length, 1, 'printed');
    assert.match(p.opened[0]?.written.join('') ?? '', /<title>KD 261210\/01 Igor Štyri<\/title>/);
    assert.equal(p.run('IX.kordia["307"].kontrola_datum'), '2027-12-10', 'the screen reloaded its tables');
    assert.match(p.text('.krd-pasik-text'), /✓ v evidencii/);
    p.assertNoErrors();
  });

  test('yes to the question: the PDF with the sending sheet, on the reloaded record', async () => {
    const { p, office } = await otvor('#/krd/307');
    await dokonci(p, 307);
    p.h.answers.push(true);
    await uloz(p);
    assert.equal(p.get('T.pdf'), 1);
    // The subject contains the number given during this very save, so the document is made from
    // the reloaded record and not from the one the dialog was opened with.
    assert.equal(((await p.val('T.odoslat')) as Rec[])[0]?.['predmet'], 'Inštalácia spotrebičov KD 261210/01');
    // The sending stub answers "stiahnute", and the history entry is worded after that answer. It
    // is written as an entry of its own, after the one for the completion.
    assert.equal(poslednaHist(office, 307)?.['text'], 'doklad KD 261210/01 stiahnutý');
    p.assertNoErrors();
  });

  test('a consent is kept without a new signature; unticking the registry drops it', async () => {
    const suhlas = { meno: 'Jana Iná', podpis: '/subory/p1.png', cas: '2026-11-20T10:00', text: 'starý text', do: '2036-11-20' };
    const { p, office } = await otvor('#/krd/350', (t) => {
      t['kordia']?.push({ id: 350, stav: 'hot', dcis: '261120/01', rok: 2026, datum: '2026-11-20', podpis: '/subory/p1.png', suhlas, evidencia: 1, polozky: [{ druh: 'Rúra', fotky: [] }], historia: [] });
    });
    await dokonci(p, 350);
    // Changing the name without a new signature must not alter the consent: the customer signed
    // under the old name, so the name, time, text and end date stay as one unit.
    await p.fill(M('[data-dk="meno"]'), 'Iné meno');
    p.h.answers.push(false);
    await uloz(p);
    const s = ulozeny(office, 350);
    assert.deepEqual(s['suhlas'], suhlas, 'cas and do unchanged');
    assert.equal(s['podpis'], '/subory/p1.png');
    assert.equal(office.ofis.subory.length, 0);
    // The order was already done and nothing else worth telling changed, so no empty entry is
    // written.
    assert.deepEqual(s['historia'], [], 'nothing to tell: no entry');
    assert.equal(s['dcis'], '261120/01');
    assert.equal(p.dialogs.length, 1, 'a finished order is offered its document');

    await dokonci(p, 350);
    await p.fill(M('[data-dk="evidencia"]'), false);
    p.h.answers.push(false);
    await uloz(p);
    const t = ulozeny(office, 350);
    // Refusing the registry is stored as a fact of its own: the consent becomes null and
    // `evidencia_nie` is 1, which differs from an order where nobody has asked yet.
    assert.deepEqual([t['suhlas'], t['evidencia'], t['evidencia_nie']], [null, 0, 1]);
    assert.equal(poslednaHist(office, 350)?.['text'], 'zákazník evidenciu nechce');
    p.assertNoErrors();
  });

  test('done twice: one number, one "zapojenie dokončené"; unticking done never reopens', async () => {
    const { p, office } = await otvor('#/krd/307');
    await dokonci(p, 307);
    p.h.answers.push(false);
    await uloz(p);
    assert.equal(poslednaHist(office, 307)?.['text'], 'zapojenie dokončené, suma 0,00 €');
    await dokonci(p, 307);
    // The order is already done, so an unticked box means "do not complete now", not "reopen". The
    // state and the number must both survive.
    await p.fill(M('[data-dk="hotovo"]'), false);
    await p.fill(M('[data-dk-vc="2"]'), 'X9');
    p.h.answers.push(false);
    await uloz(p);
    const s = ulozeny(office, 307);
    assert.deepEqual([s['stav'], s['dcis']], ['hot', '261210/01']);
    // A changed serial number is saved but makes no part of the history, so the list keeps its one
    // entry from the first completion.
    assert.equal((s['historia'] as Rec[]).length, 1, 'no second entry');
    assert.equal(((s['polozky'] as Rec[])[2] ?? {})['vc'], 'X9');
    p.assertNoErrors();
  });

  test('a stored extra the list lacks is kept; a count of 0 removes an extra', async () => {
    const { p, office } = await otvor('#/krd/351', (t) => {
      t['kordia']?.push({ id: 351, stav: 'term', datum: '2026-12-10', polozky: [], platba: { sposob: 'ucet', extra: [{ nazov: 'Plynový ventil', cena: '14', ks: '2' }, { nazov: 'Starý "ventil"', cena: '7', ks: '3' }] } });
    });
    await dokonci(p, 351);
    await p.fill(M('[data-dk="hotovo"]'), false);
    // Zero is treated like an empty count and drops the extra. The appended row was not touched,
    // so its coming through unchanged shows that rows outside the price list are read back as
    // well.
    await p.fill(M('[data-x-ks="1"]'), '0');
    await uloz(p);
    const s = ulozeny(office, 351);
    assert.deepEqual((s['platba'] as Rec)['extra'], [{ nazov: 'Starý "ventil"', cena: '7', ks: '3' }]);
    assert.deepEqual([s['stav'], s['dcis']], ['term', undefined], 'not done: no number');
    // The document question belongs to finished orders, so no answer is queued here.
    assert.equal(p.dialogs.length, 0);
    p.assertNoErrors();
  });

  test('a QR field cleared by hand empties the code without a history part', async () => {
    const { p, office } = await otvor('#/krd/352', (t) => {
      t['kordia']?.push({ id: 352, stav: 'bez', polozky: [{ druh: 'Rúra', qr: 'OLD1' }, { druh: 'Digestor', qr: 'D1' }], historia: [] });
    });
    await dokonci(p, 352);
    await p.fill(M('[data-dk="hotovo"]'), false);
    await p.fill(M('[data-dk-kod="0"]'), '');
    // " D1 " equals the stored code once trimmed, so it is no change. Together with the emptied
    // first code this gives an empty history, since only a newly entered code is worth a part.
    await p.fill(M('[data-dk-kod="1"]'), ' D1 ');
    await uloz(p);
    const s = ulozeny(office, 352);
    assert.deepEqual((s['polozky'] as Rec[]).map((it) => it['qr']), ['', 'D1']);
    assert.deepEqual(s['historia'], []);
    p.assertNoErrors();
  });

  test('the calendar: asked when the annual check is set or was set, also when unticked; a failure is told and the save goes on', async () => {
    const { p, office } = await otvor('#/krd/305');
    await dokonci(p, 305);
    await p.fill(M('[data-dk="kontrola"]'), false);
    await p.fill(M('[data-dk="hotovo"]'), false);
    await uloz(p);
    // The request is the same as when the check is set, with `kontrola` 1, although the record now
    // says 0. The flag is therefore not the new state; what to do with the event has to come from
    // the saved record, which must be written first.
    assert.deepEqual(kalendar(office), [{ id: 305, kontrola: 1 }]);
    assert.equal(poslednaHist(office, 305)?.['text'], 'ročná kontrola zrušená');
    assert.deepEqual([ulozeny(office, 305)['kontrola'], ulozeny(office, 305)['kontrola_gcal_id']], [0, null]);

    await dokonci(p, 307);
    await p.fill(M('[data-dk="hotovo"]'), false);
    await uloz(p);
    // Still the one request from order 305: where the check neither was nor is set, the calendar
    // is left alone.
    assert.equal(kalendar(office).length, 1, 'never set: no request');

    await dokonci(p, 307);
    await p.fill(M('[data-dk="hotovo"]'), false);
    await p.fill(M('[data-dk="kontrola"]'), true);
    // Ticking the check has ticked the registry too, so without a signature the save would stop at
    // the checks and no calendar request would be made.
    p.run('PODPIS.kresli()');
    office.on('POST', '/api/krd/kalendar', () => ({ status: 502, json: { chyba: 'Google neodpovedá' } }));
    await uloz(p);
    assert.equal(p.$('.ofis-modal'), null);
    // The record was saved before the calendar was asked, so the failure costs just the event: the
    // dialog is closed and the wish for the check is kept.
    assert.equal(ulozeny(office, 307)['kontrola'], 1);
    assert.ok(p.toasts.some((t) => t.text === 'Kalendár: Google neodpovedá'));
    await trva(p, 'Kalendár: Google neodpovedá', 5000);
    p.assertNoErrors();
  });

  test('a save failing after the uploads: the dialog stays, and the retry uploads nothing twice and writes one entry', async () => {
    const { p, office } = await otvor('#/krd/307');
    await dokonci(p, 307);
    await p.pickFiles(M('[data-dk-foto-g="1"]'), [JPG('a.jpg'), JPG('b.jpg')]);
    await p.fill(M('[data-dk="evidencia"]'), true);
    p.run('PODPIS.kresli()');
    let zlyhaj = true;
    // The handler reads the variable at each request, so the test can switch from failing to the
    // normal answer between two clicks without registering it again.
    office.on('POST', '/api/t/ulozit', (req) => (zlyhaj ? { status: 500, json: { chyba: 'disk plný' } } : office.byDefault(req)));
    await uloz(p);
    assert.notEqual(p.$('.ofis-modal'), null, 'still open');
    await trva(p, 'Nepodarilo sa uložiť: disk plný', 6000);
    const ok = p.$(M('[data-ok]')) as HTMLButtonElement;
    assert.deepEqual([ok.disabled, ok.textContent], [false, 'Uložiť']);
    // Two photos and the signature were uploaded before the save failed. The retry has to reuse
    // these three, so their paths must outlive the failed attempt.
    assert.equal(office.ofis.subory.length, 3);
    zlyhaj = false;
    p.h.answers.push(false);
    await uloz(p);
    assert.equal(p.$('.ofis-modal'), null);
    assert.equal(office.ofis.subory.length, 3, 'no upload twice');
    const s = ulozeny(office, 307);
    assert.deepEqual(((s['polozky'] as Rec[])[1] ?? {})['fotky'], ['/subory/1_a.jpg', '/subory/2_b.jpg']);
    assert.equal(s['podpis'], '/subory/3_podpis_krd_307.png');
    // The retry uploads nothing, yet its entry still tells of two photos and the signature. The
    // parts must carry over from the first attempt, and the entry must not be added a second time.
    assert.deepEqual((s['historia'] as Rec[]).map((h) => h['text']), ['fotky štítkov: 2, zákazník podpísal prevzatie, súhlas s evidenciou, zapojenie dokončené, suma 0,00 €']);
    p.assertNoErrors();
  });

  test('a failed save closed without a retry: the card’s next save stores what it had applied', async () => {
    const { p, office } = await otvor('#/krd/307');
    await p.click('[data-krd="miesto"]');
    await p.fill(M('[data-dk-vc="1"]'), 'SN-5');
    office.on('POST', '/api/t/ulozit', () => ({ status: 500, json: { chyba: 'disk plný' } }));
    await uloz(p);
    // Closing after a failed save differs from closing before any save: by now the values have
    // been applied to the order in memory, and the cancel does not take them back.
    await p.click(M('[data-zrus]'));
    office.on('POST', '/api/t/ulozit', (req) => office.byDefault(req));
    await p.click('[data-krd="ulozit"]');
    const s = ulozeny(office, 307);
    assert.deepEqual([s['stav'], s['dcis'], ((s['polozky'] as Rec[])[1] ?? {})['vc']], ['hot', '261210/01', 'SN-5']);
    // The completion's entry stays first and the card adds its own after it, so the history still
    // tells what happened on site.
    assert.deepEqual((s['historia'] as Rec[]).map((h) => h['text']), ['zapojenie dokončené, suma 0,00 €', 'úprava údajov']);
    p.assertNoErrors();
  });

  test('an upload failing midway: the retry uploads only what is left', async () => {
    const { p, office } = await otvor('#/krd/307');
    await dokonci(p, 307);
    await p.fill(M('[data-dk="hotovo"]'), false);
    await p.pickFiles(M('[data-dk-foto-g="1"]'), [JPG('a.jpg'), JPG('b.jpg')]);
    let n = 0;
    // Only the second upload fails: a.jpg is stored, b.jpg is not. The failing answer does not
    // reach the default handler, so it uses up no file number and the retry gets 2_b.jpg.
    office.on('POST', '/api/t/subor', (req) => (++n === 2 ? { status: 500, json: { chyba: 'plno' } } : office.byDefault(req)));
    await uloz(p);
    assert.equal(p.toasts.at(-1)?.text, 'Nepodarilo sa uložiť: plno');
    assert.equal(ulozenia(office).length, 0, 'not saved');
    await uloz(p);
    assert.equal(p.$('.ofis-modal'), null);
    // Uploading everything again would list a.jpg twice.
    assert.deepEqual(office.ofis.subory.map((f) => f.nazov), ['a.jpg', 'b.jpg']);
    const s = ulozeny(office, 307);
    assert.deepEqual(((s['polozky'] as Rec[])[1] ?? {})['fotky'], ['/subory/1_a.jpg', '/subory/2_b.jpg']);
    // The count covers both attempts: one photo from the first, one from the second.
    assert.equal(poslednaHist(office, 307)?.['text'], 'fotky štítkov: 2');
    p.assertNoErrors();
  });

  test('the OK button is disabled while saving', async () => {
    const { p, office } = await otvor('#/krd/307');
    await dokonci(p, 307);
    let pusti: () => void = () => {};
    // The promise runs its function at once, so `pusti` is the real release before anything can
    // call it. Until then the office holds back its answer to the save.
    const drzi = new Promise<void>((r) => (pusti = r));
    office.on('POST', '/api/t/ulozit', async (req) => {
      await drzi;
      return office.byDefault(req);
    });
    p.h.answers.push(false);
    const ok = p.$(M('[data-ok]')) as HTMLButtonElement;
    // A raw click, because the button has to be examined while the answer is still held back; the
    // page is settled only after the release.
    ok.click();
    const n = (): number => office.requests.filter((r) => r.path === '/api/t/ulozit').length;
    // Waits in real turns of the event loop until the save request has arrived. The limit makes a
    // save that does not come fail at the assertion below instead of hanging the run.
    for (let i = 0; i < 10000 && n() === 0; i++) await new Promise((r) => setImmediate(r));
    assert.deepEqual([ok.disabled, ok.textContent], [true, 'Ukladám…']);
    // A disabled button ignores `click()`, so this second try must not lead to another request;
    // the count after the release confirms it.
    ok.click();
    pusti();
    await p.settle();
    assert.equal(n(), 1);
    assert.equal(p.$('.ofis-modal'), null);
    p.assertNoErrors();
  });

  test('the reload failing: the message after closing, no document offered', async () => {
    const { p, office } = await otvor('#/krd/307');
    await dokonci(p, 307);
    office.on('GET', '/api/all', () => ({ status: 500, json: { chyba: 'databáza spí' } }));
    // No answer is queued: the question depends on the reloaded record, and here the reload fails
    // although the save itself went through, as the stored state "hot" shows.
    await uloz(p);
    assert.equal(p.$('.ofis-modal'), null);
    assert.equal(ulozeny(office, 307)['stav'], 'hot');
    await trva(p, 'Nepodarilo sa uložiť: databáza spí', 6000);
    assert.equal(p.dialogs.length, 0);
    p.assertNoErrors();
  });

  test('used-up numbers: saved done without a number, the message instead of the question', async () => {
    const { p, office } = await otvor('#/krd/307', (t) => {
      // Takes all the numbers of the installation day, 261210/01 to 261210/49, on orders with ids
      // 601 to 649. The zero padding matters, because the numbers are stored as text.
      for (let n = 1; n <= 49; n++) t['kordia']?.push({ id: 600 + n, dcis: '261210/' + String(n).padStart(2, '0') });
    });
    await dokonci(p, 307);
    await uloz(p);
    const s = ulozeny(office, 307);
    // Running out of numbers does not block the completion: the order is stored as done and `dcis`
    // stays unset. Without a number there is no document to offer, so the message takes the place
    // of the question.
    assert.deepEqual([s['stav'], s['dcis']], ['hot', undefined]);
    await trva(p, 'Čísla dokladov na 10.12.2026 sú vyčerpané (1–49).', 6000);
    assert.equal(p.dialogs.length, 0);
    p.assertNoErrors();
  });
});
