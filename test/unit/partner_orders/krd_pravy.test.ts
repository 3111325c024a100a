// The office order's billing card, side column and calendar event preview.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';
import { otvorOfis } from './ofis_stranka.js';

/**
 * Each test opens its own page through this opener, so a value typed or a record added in one test
 * does not reach the next.
 */
const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

/**
 * For text read straight from a node: textContent keeps the line breaks and indentation of the
 * markup, and this brings each run of them down to one blank.
 */
const s = (t: string): string => t.replace(/\s+/g, ' ').trim();

describe('office order billing card', () => {
  test('without a payment block', async () => {
    const { p } = await otvorOfis(open, { hash: '#/krd/307' });
    assert.equal(p.text('.krd-vyuct h3'), '💶 Vyúčtovanie');
    assert.equal(p.text('[data-krd="vyuct"]'), '+ Vyúčtovať');
    assert.equal(p.text('.krd-nevyuct'), 'Zatiaľ nevyúčtované – suma zapojenia, doplnkové položky z cenníka, materiál zo skladu a spôsob platby sa vyplnia na mieste.');
  });

  test('a finished order: rows, total, the way, the output buttons', async () => {
    const { p } = await otvorOfis(open, { hash: '#/krd/304' });
    assert.equal(p.text('.krd-vyuct h3'), '💶 Vyúčtovanie · KD 261201/01');
    assert.equal(p.text('[data-krd="vyuct"]'), '✏️ Upraviť vyúčtovanie');
    // Read cell by cell so that the label and the amount are compared apart. The sums have to
    // agree with each other: 2 × 15,00 = 30,00, and 120,00 + 30,00 + 6,00 = 156,00, the amount the
    // strip text must repeat below.
    const rows = p.$$('.krd-vyuct-tab tr').map((r) => [...r.querySelectorAll('td')].map((td) => s(td.textContent ?? '')));
    assert.deepEqual(rows, [
      ['Zapojenie', '120,00 €'],
      ['Plynový ventil 2 ks × 15,00 €', '30,00 €'],
      ['Materiál zo skladu (2 pol. – dodací list)', '6,00 €'],
      ['Spolu', '156,00 €'],
    ]);
    assert.equal(p.text('.krd-platba'), 'Platba: na účet (QR PAY by square)');
    assert.equal(p.$$('.krd-vyuct [data-krd="tlac"], .krd-vyuct [data-krd="pdf"]').length, 2);
    assert.match(p.text('.krd-pasik-text'), /156,00 € na účet · KD 261201\/01$/);
  });

  test('the way of payment', async () => {
    // The receipt number is added to the text only where `ppd` is given, and a block without
    // `sposob` still gets the line, with a dash in place of the way.
    const cases: [Rec, string][] = [
      [{ sposob: 'hotovost', zapojenie: 50 }, 'Platba: hotovosť'],
      [{ sposob: 'hotovost', zapojenie: 50, ppd: 'PPD 12' }, 'Platba: hotovosť – pokladničný doklad PPD 12'],
      [{ sposob: 'ucet', zapojenie: 50 }, 'Platba: na účet (QR PAY by square)'],
      [{ sposob: 'faktura', zapojenie: 50 }, 'Platba: fakturácia'],
      [{ zapojenie: 50 }, 'Platba: –'],
    ];
    for (const [platba, want] of cases) {
      // The record has to be in the tables before the page loads. Every case uses id 350 again,
      // which works because each one opens a fresh page.
      const { p } = await otvorOfis(open, { hash: '#/krd/350', tabulky: (t) => void t['kordia']?.push({ id: 350, stav: 'term', platba }) });
      assert.equal(p.text('.krd-platba'), want);
      // Order 350 has a payment block but the state `term`, so it is the state, not the billing,
      // that brings the buttons counted for order 304.
      assert.equal(p.$('.krd-vyuct [data-krd="tlac"]'), null, 'output only once finished');
    }
  });

  test('a cancelled order has no billing card and says its event goes; the preview fades', async () => {
    const { p } = await otvorOfis(open, { hash: '#/krd/306' });
    assert.equal(p.$('.krd-vyuct'), null);
    assert.equal(p.$('.krd-pasik'), null);
    assert.equal(p.text('.krd-ud-pozn'), 'Zrušená – udalosť sa z kalendára zmaže.');
    // The fading is an inline style, so the attribute itself is matched. The preview of a
    // cancelled order stays on the page, only paler.
    assert.match((p.$('.krd-nahlad-box') as HTMLElement).getAttribute('style') ?? '', /opacity:\.45/);
  });
});

describe('office order side column', () => {
  test('event card heading, the undated text, history newest first with its marks', async () => {
    const { p } = await otvorOfis(open, { hash: '#/krd/304' });
    assert.equal(p.text('.krd-udalost h4'), 'Náhľad udalosti · kalendar@dorize.test');
    // Newest first also within a day: 09:07 stands before 09:05.
    assert.deepEqual(p.$$('.krd-hist').map((e) => s(e.textContent ?? '')), ['20.11. 10:02 dokončené na mieste', '18.11. 09:07 🗓 udalosť zapísaná', '18.11. 09:05 ✎ objednávka založená']);
    // The same page moves on to an order without a date, so the column must be drawn anew, with no
    // history or event state left from order 304.
    await p.go('#/krd/301');
    assert.equal(p.text('.krd-ud-pozn'), 'Bez termínu – do kalendára sa zatiaľ nič nezapíše.');
    assert.equal(p.text('.krd-historia .krd-bok-telo'), 'zatiaľ nič');
    assert.equal(p.text('.krd-ud-stav'), 'Udalosť sa zapíše po kliknutí na „Uložiť a zapísať do kalendára“.');
  });

  test('odd history and calendar times', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/krd/351',
      // Three odd entries: one without a time, one whose time is too short to be a date, and a
      // bare string. The first two are listed without any time, the string is dropped. `gcal_cas`
      // is a date without hours, so the state line shows 1.12.2026 alone.
      tabulky: (t) => void t['kordia']?.push({ id: 351, datum: '2026-12-05', gcal_id: 'e', gcal_cas: '2026-12-01', historia: [{ text: 'bez času' }, { cas: '2026-1', zdroj: 'ruka', text: 'krátky' }, 'nie objekt'] }),
    });
    assert.deepEqual(p.$$('.krd-hist').map((e) => s(e.textContent ?? '')), ['✎ krátky', 'bez času']);
    assert.equal(p.text('.krd-ud-stav'), '✓ v kalendári (1.12.2026) – zmena termínu udalosť presunie, zrušenie ju zmaže.');
  });

  test('scan, annual check, consent and label photos', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/krd/352',
      // One record feeds all four cards. The check falls a year after `datum` at the same hours:
      // 2026-12-05 gives 5.12.2027 8:00–9:00. The item has two photo addresses, of which only the
      // path under /subory/ may become a label.
      tabulky: (t) =>
        void t['kordia']?.push({
          id: 352, datum: '2026-12-05', od: '8:00', do: '9:00', kontrola: 1, sken_pdf: '/subory/sken.pdf',
          suhlas: { meno: 'Eva Nová', cas: '2026-12-05T09:10', do: '2036-12-05', podpis: '/subory/podpis.png' },
          polozky: [{ druh: 'Plynová varná doska', znacka: 'Gorenje', model: 'G1', fotky: ['/subory/a.jpg', 'javascript:x'] }],
        }),
    });
    assert.equal(p.text('.krd-kontrola .krd-bok-telo'), '5.12.2027 8:00–9:00 · revízia spotrebičov + kontrola úniku plynu');
    // No blank between the date and "osobné": the two texts come from neighbouring elements, and
    // reading the text joins them directly.
    assert.equal(p.text('.krd-suhlas .krd-bok-telo'), 'Eva Nová · podpísané 5.12.2026osobné údaje sa uchovávajú do 5.12.2036, potom sa automaticky zmažú');
    assert.equal(p.$('.krd-podpis')?.getAttribute('src'), '/subory/podpis.png');
    const stitky = p.$$('.krd-stitok');
    // One label for two addresses: the `javascript:` one gives no link at all, not an empty label.
    assert.equal(stitky.length, 1);
    assert.equal(stitky[0]?.getAttribute('title'), 'Plynová varná doska Gorenje G1');
    assert.equal(stitky[0]?.getAttribute('rel'), 'noopener');
    await p.click('.krd-sken');
    assert.deepEqual(p.opened.map((o) => [o.url, o.target, o.features]), [['/subory/sken.pdf', '_blank', 'noopener']]);
    await p.go('#/krd/305');
    // Order 305 has its check in the calendar already, which adds the closing mark that order 352
    // lacks.
    assert.equal(p.text('.krd-kontrola .krd-bok-telo'), '10.12.2027 10:00–12:00 · revízia spotrebičov + kontrola úniku plynu · ✓ v kalendári');
    await p.go('#/krd/301');
    // An order with none of this data gets no empty cards. The selector is passed as the message,
    // so a failure names the card.
    for (const c of ['.krd-protokol', '.krd-kontrola', '.krd-suhlas', '.krd-stitky']) assert.equal(p.$(c), null, c);
  });
});

describe('office calendar event preview', () => {
  test('krdNazov', async () => {
    const { p } = await otvorOfis(open);
    // The kinds are written in lower case and joined by commas. Without items the word
    // "spotrebiče" stands in, and without a number the title closes up with no gap: "Kordia -
    // spotrebiče".
    const cases: [Rec, string][] = [
      [{ cislo: '4711', polozky: [{ druh: 'Varná doska' }, { druh: 'Rúra' }] }, 'Kordia 4711 - varná doska, rúra'],
      [{ druh_inst: 'ostatne' }, 'Inštalácia - spotrebiče'],
      [{}, 'Kordia - spotrebiče'],
    ];
    for (const [o, want] of cases) assert.equal(await p.call('krdNazov', o), want);
  });

  test('the box follows the card as it is typed, before any save', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/305' });
    assert.equal(p.text('.krd-nh-titul'), 'Kordia 4712 - plynová varná doska');
    assert.equal(p.text('.krd-nh-kedy'), 'št 10.12.2026 · 10:00 – 12:00');
    assert.equal(p.text('.krd-nh-adresa'), '📍 Krátka 2, 010 01 Žilina');
    assert.equal(p.text('.krd-nh-pripomienka'), '🔔 10 minút vopred 🟧 oranžová');
    // Counted before the typing. The same count after the three fills below proves that the
    // preview is worked out on the page alone.
    const pred = office.requests.length;
    await p.fill('poznamky', 'zvoniť\ndvakrát');
    // Compared as markup because the line breaks matter here: the newline typed into the note must
    // arrive as `<br>`.
    assert.equal((p.$('.krd-nh-popis') as HTMLElement).innerHTML, '0905 111 222<br>Peter Termín<br><br>Plynová varná doska Gorenje<br><br>zvoniť<br>dvakrát');
    await p.fill('p0_model', '<b>M</b>');
    // Matched in the text, not the markup: had the typed tags been parsed, the text would read
    // only "M".
    assert.match(p.text('.krd-nh-popis'), /Plynová varná doska Gorenje <b>M<\/b>/);
    // An emptied date must not cause a request either. The "bez termínu" read further down belongs
    // to order 302, not to this change.
    await p.fill('datum', '');
    assert.equal(office.requests.length, pred);
    await p.go('#/ins/302');
    assert.equal(p.text('.krd-nh-kedy'), 'bez termínu');
    assert.equal(p.$('.krd-nh-adresa'), null);
    assert.match(p.text('.krd-nh-pripomienka'), /🟪 fialová$/);
  });
});
