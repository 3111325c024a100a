// The billing card of an office boiler job: its rows and total, the order
// links, the output buttons, new and unlinked issue slips, and the dialog that
// links slips to the job.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

/**
 * Each test hands this opener to otvorOfis, whose `tabulky` callback can change the table records
 * before the card is drawn.
 */
const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

/**
 * The page turns the value into JSON text and the test parses it, so strict deepEqual compares
 * plain objects made here rather than objects of the page. `code` must be one expression, because
 * it is placed inside the stringify call.
 */
const data = (p: Page, code: string): unknown => JSON.parse(String(p.run(`JSON.stringify(${code})`)));
/**
 * One string per table row: the cells joined by a blank, with runs of white space collapsed. `\s`
 * also matches the no-break space, so an amount compares with an ordinary blank whichever of the
 * two stands before the euro sign.
 */
const riadky = (p: Page): string[] => p.$$('.img-vyuct-tab tr').map((r) => Array.from(r.children).map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' '));
/**
 * Holds saves of whatever table, so callers filter by `tabulka`. They read `at(-1)` as the newest
 * save, which relies on the requests being listed in the order they were sent.
 */
const ulozenia = (office: FakeOffice): Rec[] => ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').map((r) => r.body as Rec);
/** Slip saves of the office fail with `chyba`; other saves pass. */
const slipyZlyhaju = (office: FakeOffice): void =>
  void office.on('POST', '/api/t/ulozit', (req) => ((req.json() as Rec)['tabulka'] === 'dodacie' ? { status: 500, json: { chyba: 'sklad zamknutý' } } : office.byDefault(req)));

describe('office boiler billing card', () => {
  test('a job without payment: the parts with a price, the linked slips without the cancelled one, the total, the order links', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/201',
      tabulky: (t) => {
        const j = t['immergas']?.find((r) => r['id'] === 201) as Rec;
        const [k] = j['polozky'] as Rec[];
        // Two of the four parts count. "abc" is no number, so that count falls back to one and
        // gives 24.90; 1,05 times 2 gives 2.10; together 27.00. The zero price and the part still
        // to be ordered stay out of both the sum and the "2 pol." count.
        (k as Rec)['diely'] = [
          { nazov: 'Ventil', stav: 'vymenené', cena: '24,90', ks: 'abc' },
          { nazov: 'Zadarmo', stav: 'vymenené', cena: 0, ks: 1 },
          { nazov: 'Objednaný', stav: 'objednať', cena: 10, ks: 1 },
          { nazov: 'Dva', stav: 'vymenené', cena: '1,05', ks: 2 },
        ];
        Object.assign(j, { obj_cislo: 'TXT-9' });
        // The tags in the name must come out as literal text in the slip row. If the name went in
        // as markup, `textContent` would lose them and the row would not match.
        t['zakazky']?.push({ id: 14, cislo: 'ZAK-14', nazov: 'Kotolňa <b>A</b>' });
        // The slip now belongs to job 14 as well as to the boiler job, so its row names job 14
        // while its 12.50 still counts here.
        Object.assign(t['dodacie']?.find((s) => s['id'] === 40) as Rec, { zakazka_id: 14 });
      },
    });
    assert.match(p.text('.img-vyuct h3'), /^💶 Vyúčtovanie$/);
    // A typed order number and a linked order can both be set; the typed one comes first and the
    // linked one follows as an anchor.
    assert.equal(p.text('.img-vyuct-obj'), '· objednávka TXT-9 🧾 OBJ-1');
    assert.equal(p.run('document.querySelector(".img-obj").getAttribute("href")'), '#/sklad/ob/5');
    assert.equal(p.text('[data-img="vyuct"]'), '+ Vyúčtovať');
    // 27.00 for the parts and 12.50 for the slip make 39.50. The whole table is compared, so a row
    // for the cancelled slip would fail here as well as a wrong sum.
    assert.deepEqual(riadky(p), [
      'Náhradné diely (2 pol. vymenené) 27,00 €',
      'Materiál – dodací list DL 2026/045 zo zákazky ZAK-14 Kotolňa <b>A</b> · 1 pol. odpojiť 12,50 €',
      'Spolu 39,50 €',
    ]);
    assert.equal(p.run('document.querySelector(".img-vyuct-tab a").getAttribute("href")'), '#/sklad/dl/40');
    assert.equal(p.text('.img-platba'), 'Suma práce, doplnkové položky z cenníka a spôsob platby sa vyplnia na mieste.');
    assert.equal(p.$('[data-img="tlac"]'), null);
    p.assertNoErrors();
  });

  test('a finished job with payment: the work, the extras, the method and the output buttons; none for a cancelled job', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/204',
      tabulky: (t) => {
        // The order id is text here, while the order itself is the OBJ-1 that the first test
        // reaches under id 5. The lookup has to accept the text form.
        Object.assign(t['immergas']?.find((r) => r['id'] === 204) as Rec, { objednavka_id: '5', dcis: '261125/01' });
      },
    });
    assert.match(p.text('.img-vyuct h3'), /^💶 Vyúčtovanie · IMG 261125\/01$/);
    assert.equal(p.text('.img-vyuct-obj'), '· objednávka OBJ-1');
    assert.equal(p.text('[data-img="vyuct"]'), '✏️ Upraviť vyúčtovanie');
    assert.deepEqual(riadky(p), ['Uvedenie do prevádzky 80,00 €', 'Doprava 1 × 15,00 € 15,00 €', 'Spolu 95,00 €']);
    assert.equal(p.text('.img-platba'), 'Platba: hotovosť – pokladničný doklad PPD-7');
    // The VS is the prefix 4 followed by the number without its slash: 261125/01 becomes 4, 261125
    // and 01.
    assert.match(p.text('.img-vystup'), /🖨 Tlačiť doklad.*📄 PDF \/ odoslať.*doklad „Inštalácie spotrebičov a zariadení“, VS 426112501$/);

    // Each row replaces `platba` as a whole, so nothing of the previous payment stays behind. The
    // buttons depend on the state: "term" has none in spite of its payment, while "hot" keeps them
    // even with an unknown method, which is shown as a dash.
    const cases: [Rec, string, boolean][] = [
      [{ stav: 'term', platba: { sposob: 'ucet', zapojenie: 1 } }, 'Platba: na účet (QR PAY by square)', false],
      [{ stav: 'hot', platba: { sposob: 'faktura' } }, 'Platba: fakturácia', true],
      [{ stav: 'hot', platba: { sposob: '?' } }, 'Platba: –', true],
    ];
    for (const [zmena, text, vystup] of cases) {
      p.run(`Object.assign(IX.immergas["204"], ${JSON.stringify(zmena)}); V.img()`);
      assert.equal(p.text('.img-platba'), text);
      assert.equal(!!p.$('[data-img="pdf"]'), vystup, text);
    }
    p.run('IX.immergas["204"].stav = "zrus"; V.img()');
    assert.equal(p.$('.img-vyuct'), null);
  });

  test('every billing button saves first; "+ Nový dodací list" hands the prefill on', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/201' });
    // Recorders take the place of two page functions, so the test sees which job and which
    // argument a button hands on. A missing second argument is stored as null.
    p.run(`window.__volania = []; window.imgDokoncenie = (j, kam) => __volania.push(['dok', j.id, kam ?? null]);
      window.imgVystup = (j, pdf) => { __volania.push(['vys', j.id, pdf]); return Promise.resolve(); };`);
    await p.fill('.img-karta [data-k="meno"]', 'Ján');
    await p.click('[data-img="vyuct"]');
    assert.deepEqual(data(p, '__volania'), [['dok', 201, 'platba']]);
    assert.equal(ulozeny(office, 201, 'immergas')['meno'], 'Ján');
    await p.click('[data-img="dlnovy"]');
    // The job has no number yet, hence the two blanks before the dash. Its customer address
    // differs from the site, so the first goes to the buyer and the second to `miesto`.
    assert.deepEqual(data(p, 'OFIS_TEST.dlNovy'), [
      { immergas_id: 201, odberatel: { org_id: null, meno: 'Ján', adresa: 'Nová 7, Martin' }, miesto: 'Hlavná 1, Martin', poznamka: 'Zákazka Immergas  – Victrix Tera 24' },
    ]);
    // The state and the payment bring out the output buttons. With `adresa_zak` emptied, the site
    // address moves to the buyer and `miesto` stays empty, as the second prefill below shows.
    p.run('Object.assign(IX.immergas["201"], { stav: "hot", platba: { zapojenie: 10 }, dcis: "261201/03", adresa_zak: "", org_id: 3 }); V.img()');
    await p.click('[data-img="pdf"]');
    await p.click('[data-img="tlac"]');
    await p.click('[data-img="dlnovy"]');
    // The PDF button passes true and the print button false. The slice drops the entry left by the
    // first click.
    assert.deepEqual((data(p, '__volania') as unknown[]).slice(1), [['vys', 201, true], ['vys', 201, false]]);
    assert.deepEqual((data(p, 'OFIS_TEST.dlNovy') as Rec[])[1], {
      immergas_id: 201, odberatel: { org_id: 3, meno: 'Ján', adresa: 'Hlavná 1, Martin' }, miesto: '', poznamka: 'Zákazka Immergas IMG 261201/03 – Victrix Tera 24',
    });
    // This answer meets the save sent by the next click. The recorded calls must stay at three:
    // one completion and two outputs.
    office.respond(500, { chyba: 'nedá sa' });
    await p.click('[data-img="vyuct"]');
    assert.equal(p.toasts.at(-1)?.text, 'nedá sa');
    assert.equal((data(p, '__volania') as unknown[]).length, 3, 'a failed save goes no further');
  });

  test('"odpojiť" asks, stores the slip without the link and redraws; the job is not saved; a failure is said', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/201' });
    // The answer has to be queued before the click, because the confirmation takes it while the
    // click is being handled.
    p.h.answers.push(false);
    await p.click('[data-odpoj="40"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Odpojiť DL 2026/045 od zákazky Immergas? Dodací list ostane v sklade.');
    assert.equal(ulozenia(office).length, 0);

    slipyZlyhaju(office);
    p.h.answers.push(true);
    await p.click('[data-odpoj="40"]');
    const t = p.toasts.at(-1);
    assert.equal(t?.text, 'Nepodarilo sa uložiť: sklad zamknutý');
    // At 5.9 seconds the message must still be visible, just short of its 6 seconds.
    await p.clock.tick(5900);
    assert.equal(p.toasts.at(-1)?.hidden, null, 'shown for 6 s');
    assert.ok(p.$('[data-odpoj="40"]'), 'the card shows the real link');

    office.on('POST', '/api/t/ulozit', (req) => office.byDefault(req));
    p.h.answers.push(true);
    await p.click('[data-odpoj="40"]');
    const saves = ulozenia(office).filter((b) => (b['zaznam'] as Rec)['id'] === 40);
    // The key itself must be gone; a null or empty link would still satisfy `in`. The last save is
    // read because the failed click had sent one for the same slip.
    assert.equal('immergas_id' in (saves.at(-1)?.['zaznam'] as Rec), false);
    assert.equal(ulozenia(office).some((b) => b['tabulka'] === 'immergas'), false, 'the job is neither saved nor given history');
    assert.equal(p.$('[data-odpoj="40"]'), null);
    // The slip was the one amount on this card, so the total row stays and shows zero.
    assert.equal(riadky(p).at(-1), 'Spolu 0,00 €');
  });
});

describe('office boiler slip linking', () => {
  test('candidates: free or linked here, newest first, no cancelled or foreign slips; the search redraws from the stored links', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/201',
      // A free slip of an older year, with 2 times 3 giving 6.00. The tags in the buyer's name
      // again have to appear as text.
      tabulky: (t) => void t['dodacie']?.push({ id: 44, rok: 2025, poradie: 90, odberatel: { meno: 'Starý <i>odberateľ</i>' }, datum: '2025-05-02', polozky: [{ nazov: 'x', mnozstvo: 2, cena: 3 }] }),
    });
    await p.click('[data-img="dlpripoj"]');
    assert.equal(p.text('.ofis-modal h3'), 'Pripojiť dodací list k zákazke Immergas');
    assert.match(p.text('.ofis-modal .ofis-telo p'), /^Dodacie listy zo skladu a zo zákaziek\. Zaškrtnuté sa zarátajú do vyúčtovania a vytlačia sa s dokladom\.$/);
    assert.equal(p.run('document.querySelector(".img-dl-hladaj").placeholder'), 'Hľadať číslo, odberateľa, zákazku…');
    const rows = (): string[] => p.$$('.img-dl-riadok').map((r) => Array.from(r.querySelectorAll('span')).map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' '));
    // Reads the live `checked` property, which follows ticks set by script as well as the drawn
    // ones.
    const ticked = (): string[] => (p.$$('.img-dl-riadok input') as HTMLInputElement[]).filter((c) => c.checked).map((c) => c.dataset['dl'] ?? '');
    // Order goes by year and then number, downwards: 2026/046, 2026/045, 2025/090. A slip without
    // a date or buyer keeps its separating dots.
    assert.deepEqual(rows(), ['DL 2026/046 · · 0,00 €', 'DL 2026/045 · · 12,50 €', 'DL 2025/090 · 2.5.2025 · Starý <i>odberateľ</i> 6,00 €']);
    assert.deepEqual(ticked(), ['40']);
    // This tick is set in the dialog and not stored, so the redraw after the search must drop it.
    (p.$('.img-dl-riadok input[data-dl="41"]') as HTMLInputElement).checked = true;
    await p.fill('.img-dl-hladaj', 'starý');
    assert.deepEqual(rows().length, 1);
    await p.fill('.img-dl-hladaj', '');
    assert.deepEqual(ticked(), ['40'], 'ticks are drawn from the stored links again');
    await p.fill('.img-dl-hladaj', 'nikde');
    assert.equal(p.text('.img-dl-nic'), 'Žiadne dodacie listy.');
    p.assertNoErrors();
  });

  test('OK without changes stores nothing and says "Uložené"; linking one slip stores it, adds history and saves the job', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/201' });
    await p.click('[data-img="dlpripoj"]');
    await p.click('.ofis-modal [data-ok]');
    assert.equal(p.toasts.at(-1)?.text, 'Uložené');
    assert.equal(ulozenia(office).filter((b) => b['tabulka'] === 'dodacie').length, 0);
    assert.equal(p.$('.ofis-modal'), null);

    await p.click('[data-img="dlpripoj"]');
    (p.$('.img-dl-riadok input[data-dl="41"]') as HTMLInputElement).checked = true;
    await p.click('.ofis-modal [data-ok]');
    const slips = ulozenia(office).filter((b) => b['tabulka'] === 'dodacie');
    // Slip 40 was ticked before and after, so just the changed slip 41 is sent.
    assert.equal(slips.length, 1);
    assert.equal(ulozeny(office, 41, 'dodacie')['immergas_id'], 201);
    const hist = ulozeny(office, 201, 'immergas')['historia'] as Rec[];
    // The history lists the full set of linked slips after the change, lower number first, and not
    // merely the one added.
    assert.equal(hist.at(-1)?.['text'], 'dodacie listy: DL 2026/045, DL 2026/046');
    assert.equal(p.toasts.at(-1)?.text, 'Uložené');
    assert.ok(p.$('[data-odpoj="41"]'));

    await p.click('[data-img="dlpripoj"]');
    (p.$('.img-dl-riadok input[data-dl="40"]') as HTMLInputElement).checked = false;
    (p.$('.img-dl-riadok input[data-dl="41"]') as HTMLInputElement).checked = false;
    await p.click('.ofis-modal [data-ok]');
    assert.equal('immergas_id' in ulozeny(office, 40, 'dodacie'), false);
    // With both slips unlinked the list is empty, so the entry ends right after the colon and its
    // blank.
    assert.equal((ulozeny(office, 201, 'immergas')['historia'] as Rec[]).at(-1)?.['text'], 'dodacie listy: ');
  });

  test('a failed slip save is said, adds no history and redraws the real links', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/201' });
    await p.click('[data-img="dlpripoj"]');
    slipyZlyhaju(office);
    (p.$('.img-dl-riadok input[data-dl="41"]') as HTMLInputElement).checked = true;
    // Counted before OK, so that a job save sent earlier in the test is not taken for one that
    // followed the failure.
    const pred = ulozenia(office).length;
    await p.click('.ofis-modal [data-ok]');
    assert.equal(p.toasts.at(-1)?.text, 'Nepodarilo sa uložiť: sklad zamknutý');
    assert.equal(ulozenia(office).slice(pred).some((b) => b['tabulka'] === 'immergas'), false, 'no history, no job save');
    assert.equal(p.$('[data-odpoj="41"]'), null);
    assert.ok(p.$('[data-odpoj="40"]'));
  });
});
