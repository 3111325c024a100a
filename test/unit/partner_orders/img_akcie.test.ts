// The side column of the office boiler card and the card's actions: the event
// preview, registry devices, history and consent; boiler, measurement and part
// edits; the calendar event; GPS; deleting; label photos; QR labels.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

/**
 * The loader is created once for the 'ofis' page, and each test hands it to otvorOfis to open its
 * own page and fake office, so edits in one test do not reach the next.
 */
const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

/**
 * The expression is serialised inside the page and parsed again here, so strict deep comparison
 * sees plain objects of the test's own realm. Fields holding undefined drop out on the way, and an
 * expression that is itself undefined makes JSON.parse throw.
 */
const data = (p: Page, code: string): unknown => JSON.parse(String(p.run(`JSON.stringify(${code})`)));
/**
 * Bodies of the save requests for whatever table, in the order the office received them. jobSaves
 * narrows them to the job table and unwraps the record, so a count taken there ignores saves of
 * delivery slips.
 */
const ulozenia = (office: FakeOffice): Rec[] => ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').map((r) => r.body as Rec);
const jobSaves = (office: FakeOffice): Rec[] => ulozenia(office).filter((b) => b['tabulka'] === 'immergas').map((b) => b['zaznam'] as Rec);
/**
 * Reads the newest history text from the record the office holds, not from the page's copy, so a
 * match also proves that the entry was saved. With an empty history the result is the word
 * "undefined", which fails the comparison instead of throwing.
 */
const posledna = (office: FakeOffice, id: number): string => String((ulozeny(office, id, 'immergas')['historia'] as Rec[]).at(-1)?.['text']);

/** Fires input and change on a field as a user's edit does. */
async function zmen(p: Page, sel: string, value: string): Promise<void> {
  // JSON.stringify turns the selector and value into quoted literals, so the quotes inside
  // attribute selectors cannot break the script. Both events bubble, which lets a handler placed
  // on an ancestor see them. A selector that matches nothing throws here, because el is null.
  p.run(`(() => { const el = document.querySelector(${JSON.stringify(sel)}); el.value = ${JSON.stringify(value)};
    el.dispatchEvent(new Event('input', { bubbles: true })); el.dispatchEvent(new Event('change', { bubbles: true })); })()`);
  // Lets the work started by the events finish before the caller asserts. It does not stand in for
  // the fake clock: a save that waits on a timer still needs p.clock.tick.
  await p.settle();
}

describe('office boiler side column', () => {
  test('event preview, annual inspection, registry device, history signs, consent and label photos', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/203',
      tabulky: (t) => {
        // The stored job is enriched with values that must not be taken at face value: markup in
        // the note and in a history text, and a script address where a scan link belongs. The
        // history is stored oldest first and its last entry has a source with no sign of its own.
        Object.assign(t['immergas']?.find((r) => r['id'] === 203) as Rec, {
          kontrola: 1, kontrola_gcal_id: 'k3', poznamky: 'Pes <b>na dvore</b>', gcal_id: 'ev3', gcal_cas: '2026-11-30T14:20:00', sken_pdf: 'javascript:alert(1)',
          historia: [
            { cas: '2026-11-18T09:05', zdroj: 'ruka', text: 'zákazka založená' },
            { cas: '2026-11-18T09:07', zdroj: 'kal', text: 'udalosť <zapísaná>' },
            { cas: '2026-11-20T10:02', zdroj: 'mobil', text: 'na mieste' },
            { cas: '2026-11-21T10:02', zdroj: 'iný', text: 'iné' },
          ],
        });
      },
    });
    assert.equal(p.text('.img-udalost h4'), 'Náhľad udalosti · kalendar@dorize.test');
    assert.equal(p.text('.img-nh-titul'), 'Immergas IMG-203 - ročná prehliadka – Victrix Tera 28');
    assert.equal(p.text('.img-nh-kedy'), 'ut 8.12.2026 · 8:00 – 9:00');
    assert.equal(p.text('.img-nh-adresa'), '📍 Lesná 5, 010 01 Žilina');
    // innerHTML is compared rather than text, because only there can the note's tags be seen as
    // escaped entities while the line breaks between phone, name, boiler and note remain real
    // elements.
    assert.equal(p.run('document.querySelector(".img-nh-popis").innerHTML'),
      '0905 333 444<br>Ján Novák<br><br>Kondenzačný kotol Immergas Victrix Tera 28, v. č. VC901<br><br>Pes &lt;b&gt;na dvore&lt;/b&gt;');
    assert.match(p.text('.img-nh-pripomienka'), /^🔔 10 minút vopred\s+🟦 modrá$/);
    // The stored time 2026-11-30T14:20:00 is shown as 30.11.2026 14:20, with the seconds dropped.
    assert.equal(p.text('.img-ud-stav'), '✓ v kalendári (30.11.2026 14:20) – zmena termínu udalosť presunie, zrušenie ju zmaže.');
    assert.equal(p.text('.img-legenda'), 'Farby: VEX červená · Kordia oranžová · ročná kontrola spotrebičov zelená · Immergas modrá · ročná prehliadka kotla svetlomodrá');
    // The legend lists five colours, but bold marks just the kinds this job uses. Job 203 has both
    // its own event and an annual inspection, hence two bold entries.
    assert.deepEqual(p.$$('.img-legenda b').map((b) => b.textContent), ['Immergas modrá', 'ročná prehliadka kotla svetlomodrá']);
    // The text has no separator between the title and the date line, so the model's "28" runs
    // straight into "8.12.2027". The inspection date is the job's term, 8.12.2026, moved on by one
    // year.
    assert.equal(p.text('.img-kontrola .img-bok-telo'), 'Ročná prehliadka kotla – Victrix Tera 288.12.2027 8:00–9:00 · ✓ v kalendári');
    // The box is cut at its line breaks, the remaining tags are stripped and the pieces joined
    // with "|", so one comparison covers both the wording and the order of the lines.
    assert.equal(
      p.run('document.querySelector(".img-zar").innerHTML.split("<br>").map((s) => s.replace(/<[^>]+>/g, "")).join("|")'),
      'Kotol Victrix Tera 28|v. č. VC901 · ev. č. 50007|uvedený do prevádzky 20.10.2024|ďalšia ročná prehliadka do 1.11.2026|diely v histórii: 1|Otvoriť kartu zariadenia ↗',
    );
    // Shown newest first, the reverse of the stored order. The source picks the sign: mobil gives
    // 📱, kal gives 🗓, ruka gives ✎, and an unknown source leaves just the time and text. The angle
    // brackets survive as text.
    assert.deepEqual(p.$$('.img-hist').map((h) => h.textContent), ['21.11. 10:02 iné', '20.11. 10:02 📱 na mieste', '18.11. 09:07 🗓 udalosť <zapísaná>', '18.11. 09:05 ✎ zákazka založená']);
    assert.equal(p.$('.img-protokol'), null, 'an address that is no link is not offered');
    assert.equal(p.$('.img-suhlas'), null);

    // From here the same page moves from job to job by its hash, so the column has to be rebuilt
    // for each one without traces of the job before.
    await p.go('#/img/204');
    assert.equal(p.$('.img-ud-pozn'), null);
    assert.equal(p.text('.img-ud-stav'), 'Udalosť sa zapíše po kliknutí na „Uložiť a zapísať do kalendára“.');
    // The signature image is replaced by the word IMG so that its source does not enter the
    // comparison. The retention date is the signing date plus ten years: 25.11.2026 becomes
    // 25.11.2036.
    assert.equal(p.run('document.querySelector(".img-suhlas .img-bok-telo").innerHTML.replace(/<img[^>]*>/, "IMG")'),
      'Eva Čakajúca · podpísané 25.11.2026<br>osobné údaje sa uchovávajú do 25.11.2036, potom sa automaticky zmažú<br>IMG');
    assert.equal(p.run('document.querySelector(".img-stitok").title'), 'Kondenzačný kotol Victrix Exa 24');
    assert.equal(p.run('document.querySelector(".img-stitok").getAttribute("href")'), '/subory/k204.jpg');
    await p.go('#/img/206');
    assert.equal(p.text('.img-ud-pozn'), 'Bez termínu – do kalendára sa zatiaľ nič nezapíše.');
    // The job gets a date before it is opened, so the note that follows comes from its cancelled
    // state and cannot be the one for a job without a term.
    p.run('IX.immergas["202"].datum = "2026-12-03"');
    await p.go('#/img/202');
    assert.match(String(p.run('document.querySelector(".img-nahlad-box").getAttribute("style")')), /opacity/);
    assert.equal(p.text('.img-ud-pozn'), 'Zrušená – udalosť sa z kalendára zmaže.');
    p.assertNoErrors();
  });
});

describe('office boiler card edits', () => {
  test('the kind select saves at once and redraws other measurement rows; other boiler fields only mark', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/205' });
    // Collects the measurement keys currently drawn for the first boiler. It is a function because
    // the rows are replaced when the kind changes, and a list taken once would go stale.
    const kluce = (): string[] => p.$$('.img-mer-kotol[data-i="0"] .img-mer [data-mk]').map((e) => (e as HTMLElement).dataset['mk'] ?? '');
    assert.ok(kluce().includes('dp'));
    // The model is edited first and must not cause a request, yet the event preview already shows
    // it. The edit stays pending in the page until the kind is changed below.
    await zmen(p, '.img-kotol[data-i="0"] [data-pk="model"]', 'Victrix X');
    assert.equal(jobSaves(office).length, 0);
    assert.match(p.text('.img-nh-titul'), /Victrix X/);
    await zmen(p, '.img-kotol[data-i="0"] [data-pk="druh"]', 'Plynový kotol');
    const [s] = jobSaves(office);
    // _zmeny names the changed top-level fields of the job. The boilers travel as one field, so
    // saving the new kind also carries the pending model, which the stored record confirms two
    // lines further on.
    assert.deepEqual(s?.['_zmeny'], ['polozky']);
    assert.equal(kluce().includes('dp'), false);
    assert.equal(((ulozeny(office, 205, 'immergas')['polozky'] as Rec[])[0] as Rec)['model'], 'Victrix X');
  });

  test('a CO₂ field recolours itself; measurements save nothing by themselves', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/205' });
    await zmen(p, '.img-mer-kotol[data-i="0"] [data-mk="co2_max"]', '9,0');
    await zmen(p, '.img-mer-kotol[data-i="0"] [data-mk="bezpecna"]', 'áno');
    assert.equal(jobSaves(office).length, 0);
    // The values are kept exactly as typed, with the decimal comma and as strings, and are read
    // from the page because nothing has been saved at this point.
    assert.deepEqual(data(p, 'IX.immergas["205"].polozky[0].mer'), { co2_max: '9,0', bezpecna: 'áno' });
    // The expected style comes from the page's own imgMerSt for the same boiler and key, so the
    // limits behind the colours are not repeated here and may change without touching this test.
    assert.equal(p.run('document.querySelector(\'[data-mk="co2_max"]\').getAttribute("style")'), p.run('imgMerSt(IX.immergas["205"].polozky[0], "co2_max")'));
    // A boiler may arrive with null instead of a measurement object. The first value typed then
    // has to create the object, or the assignment would throw; the result holds just that one key.
    p.run('IX.immergas["205"].polozky[1].mer = null; V.img()');
    await zmen(p, '.img-mer-kotol[data-i="1"] [data-mk="co"]', '5');
    assert.deepEqual(data(p, 'IX.immergas["205"].polozky[1].mer'), { co: '5' });
  });

  test('parts: count, price and state save once 900 ms after the last change; name and code never alone', async () => {
    const { p, office } = await otvorOfis(open, {
      hash: '#/img/205',
      tabulky: (t) => {
        // One part is seeded with its price as a string and its count as a number, which makes
        // visible below that an edited count is stored as the typed string.
        const k = ((t['immergas']?.find((r) => r['id'] === 205) as Rec)['polozky'] as Rec[])[0] as Rec;
        k['diely'] = [{ nazov: 'Ventil', kod: 'K1', ks: 1, cena: '5', stav: 'vymenené' }];
      },
    });
    await zmen(p, '[data-dk="nazov"]', 'Ventil 3C');
    await zmen(p, '[data-dk="kod"]', 'K2');
    // Well beyond the 900 ms delay, so the zero that follows means that name and code start no
    // timer at all, not that the timer is still running.
    await p.clock.tick(2000);
    assert.equal(jobSaves(office).length, 0);
    // Each change restarts the delay. With edits at 0, 300 and 600 ms the save is due at 1500 ms:
    // ticking 899 reaches 1499 with nothing sent, and one more millisecond sends it.
    await zmen(p, '[data-dk="ks"]', '2');
    await p.clock.tick(300);
    await zmen(p, '[data-dk="ks"]', '3');
    await p.clock.tick(300);
    await zmen(p, '[data-dk="ks"]', '4');
    await p.clock.tick(899);
    assert.equal(jobSaves(office).length, 0);
    await p.clock.tick(1);
    await p.settle();
    assert.equal(jobSaves(office).length, 1);
    // The single save carries the last count, "4", together with the name and code that were
    // waiting since the start; the untouched price and state stay as seeded.
    assert.deepEqual(((ulozeny(office, 205, 'immergas')['polozky'] as Rec[])[0] as Rec)['diely'], [{ nazov: 'Ventil 3C', kod: 'K2', ks: '4', cena: '5', stav: 'vymenené' }]);
    await zmen(p, '[data-dk="cena"]', '6');
    // Redrawing between two edits must neither lose the running timer nor leave a second one
    // beside it. Price and state then go out in one request, which brings the total from one to
    // two.
    p.run('V.img()');
    await zmen(p, '[data-dk="stav"]', 'objednané');
    await p.clock.tick(900);
    await p.settle();
    assert.equal(jobSaves(office).length, 2, 'one timer across drawings');
  });

  test('"×" removes a part without asking; "+ diel ručne" appends an empty one and focuses its name', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/205' });
    // The button's value is the boiler's index. The new part is checked in the office's record
    // without moving the clock, so adding is saved at once, unlike typing in its fields.
    await p.click('[data-rucne-diel="1"]');
    assert.deepEqual(((ulozeny(office, 205, 'immergas')['polozky'] as Rec[])[1] as Rec)['diely'], [{ nazov: '', kod: '', ks: 1, stav: 'vymenené', cena: '' }]);
    assert.equal(p.run('document.activeElement === document.querySelector(\'.img-mer-kotol[data-i="1"] [data-dk="nazov"]\')'), true);
    // The value pairs boiler and part index: "1:0" is the first part of the second boiler. The
    // stored list ends up empty rather than absent.
    await p.click('[data-zmaz-diel="1:0"]');
    assert.equal(p.dialogs.length, 0);
    assert.deepEqual(((ulozeny(office, 205, 'immergas')['polozky'] as Rec[])[1] as Rec)['diely'], []);
  });

  test('a picked part and a scanned one are appended with history; an unknown code asks for its name', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/205' });
    // The picker and the scanner are replaced by functions that answer immediately. The picker
    // notes which model it was given and returns a fixed part; the scanner hands out three codes
    // in turn, one for each scan click below.
    p.run(`window.__vyber = []; window.imgDielVyber = (o, hotovo) => { __vyber.push(o.model); window.__sken = o.sken; hotovo({ nazov: 'Ventil <3C>', kod: '1.038436', cena: '24,90', did: 4 }); };
      window.__kody = ['TS-77', 'NEZNAMY-1', 'NEZNAMY-2']; window.imgSkenuj = (hotovo) => hotovo(__kody.shift());`);
    await p.click('[data-hladaj-diel="0"]');
    assert.deepEqual(data(p, '__vyber'), ['Victrix Tera 24']);
    const diely = (): Rec[] => ((ulozeny(office, 205, 'immergas')['polozky'] as Rec[])[0] as Rec)['diely'] as Rec[];
    // The picked fields are laid over the defaults for a new part, count 1 and state "vymenené",
    // and the did that came with the part is kept.
    assert.deepEqual(diely(), [{ ks: 1, stav: 'vymenené', nazov: 'Ventil <3C>', kod: '1.038436', cena: '24,90', did: 4 }]);
    assert.equal(posledna(office, 205), 'diel 1.038436 Ventil <3C>');
    assert.equal(p.toasts.at(-1)?.text, 'Pridaný diel: Ventil <3C>');
    // TS-77 is a known code, so its name, Tesnenie, is filled in without a question and the
    // history entry gains "(sken)" to tell it from a picked part.
    await p.click('[data-sken-diel="0"]');
    assert.equal(diely().length, 2);
    assert.equal(posledna(office, 205), 'diel TS-77 Tesnenie (sken)');
    // Answers are queued before the click, because the prompt takes its reply as soon as it opens.
    p.h.answers.push('Snímač');
    await p.click('[data-sken-diel="0"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Diel s kódom NEZNAMY-1 ešte nepoznám – názov dielu:');
    assert.equal(diely()[2]?.['nazov'], 'Snímač');
    // null is what a cancelled prompt returns. The number of saves is noted beforehand, so the
    // check covers requests as well as the list, which must stay at three parts.
    p.h.answers.push(null);
    const pred = jobSaves(office).length;
    await p.click('[data-sken-diel="0"]');
    assert.equal(jobSaves(office).length, pred, 'cancelling adds nothing');
    assert.equal(diely().length, 3);
  });

  test('boilers: "×" asks only with photos or parts; a chip adds one and focuses its model', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/205' });
    // The second boiler has neither photos nor parts and goes without a dialog. It is removed
    // first, which leaves the boiler that does need consent alone at index 0.
    await p.click('[data-zmaz-kotol="1"]');
    assert.equal(p.dialogs.length, 0);
    assert.equal((ulozeny(office, 205, 'immergas')['polozky'] as Rec[]).length, 1);
    // Refusing keeps the boiler, so the one added by the chip afterwards lands at index 1, where
    // the last two assertions look for its kind and the focused model field.
    p.h.answers.push(false);
    await p.click('[data-zmaz-kotol="0"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Kotol má fotky alebo diely. Odstrániť zo zákazky?');
    assert.equal((ulozeny(office, 205, 'immergas')['polozky'] as Rec[]).length, 1);
    await p.click('.img-pridaj[data-pridaj="Plynový kotol"]');
    assert.equal(((ulozeny(office, 205, 'immergas')['polozky'] as Rec[])[1] as Rec)['druh'], 'Plynový kotol');
    assert.equal(p.run('document.activeElement === document.querySelector(\'.img-kotol[data-i="1"] [data-pk="model"]\')'), true);
  });

  test('the tool windows report into the job: marked, history, saved, "Uložené do zákazky"', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/201' });
    p.run('window.imgKodOkno = (item, hotovo) => { item.mer.chyba = "E10"; hotovo("kód chyby E10"); }');
    await p.click('[data-imgn="kod"]');
    assert.equal(posledna(office, 201), 'kód chyby E10');
    assert.deepEqual(jobSaves(office).at(-1)?.['_zmeny'], ['polozky', 'historia']);
    assert.equal(p.toasts.at(-1)?.text, 'Uložené do zákazky');
  });

  test('"✓ Na mieste / dokončiť…" saves, then opens the completion', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/201' });
    p.run('window.__dok = []; window.imgDokoncenie = (j, kam) => __dok.push([j.id, kam ?? null])');
    // The e-mail is typed but not saved. Finding it in the office after the click shows that the
    // button stores pending edits, so the completion does not start from an outdated job.
    await p.fill('.img-karta [data-k="email"]', 'x@y.sk');
    await p.click('[data-img="miesto"]');
    assert.deepEqual(data(p, '__dok'), [[201, null]]);
    assert.equal(ulozeny(office, 201, 'immergas')['email'], 'x@y.sk');
  });
});

describe('office boiler calendar event and deletion', () => {
  test('a missing term or address sends nothing; writing saves first, copies the reply and redraws', async () => {
    // The first job has a start but no end time, the second an address made of a space, which
    // counts as empty. Each row pairs the job with the message it must produce.
    const cases: [Rec, string][] = [
      [{ id: 240, adresa: 'Dlhá 1', datum: '2026-12-05', od: '8:00' }, 'Doplňte dátum a čas od – do.'],
      [{ id: 240, adresa: ' ', datum: '2026-12-05', od: '8:00', do: '9:00' }, 'Doplňte adresu – je to miesto udalosti.'],
    ];
    for (const [rec, msg] of cases) {
      const { p, office } = await otvorOfis(open, { hash: '#/img/240', tabulky: (t) => void t['immergas']?.push({ ...rec, polozky: [] }) });
      // Counts every request the office has seen, not just the filtered ones, so a refused write
      // is shown to cause no traffic whatsoever.
      const pred = office.requests.length;
      await p.click('[data-img="kal"]');
      assert.equal(p.toasts.at(-1)?.text, msg);
      assert.equal(office.requests.length, pred);
    }
    const { p, office } = await otvorOfis(open, { hash: '#/img/203' });
    await p.fill('.img-karta [data-k="telefon"]', '0911');
    const pred = ofisPoziadavky(office).length;
    await p.click('[data-img="kal"]');
    const reqs = ofisPoziadavky(office).slice(pred);
    // The order matters: the calendar request carries nothing but the job's id, so the edited
    // phone number can reach the event only if the job is stored before.
    assert.deepEqual(reqs.map((r) => r.path), ['/api/t/ulozit', '/api/img/kalendar']);
    assert.deepEqual(reqs[1]?.body, { id: 203 });
    assert.equal(p.toasts.at(-1)?.text, 'Kalendár aktualizovaný');
    // The message is given 5 s. Checking at 4.9 s proves it outlasts a shorter display without
    // depending on the exact moment it disappears.
    await p.clock.tick(4900);
    assert.equal(p.toasts.at(-1)?.hidden, null, 'shown for 5 s');
    // The event id from the office's reply has been copied into the page's job, which is also why
    // the button now offers to update the event.
    assert.equal(p.run('IX.immergas["203"].gcal_id'), 'ev1');
    assert.equal(p.text('[data-img="kal"]'), 'Uložiť a aktualizovať udalosť');
    assert.equal(posledna(office, 203), 'úprava údajov');
    p.assertNoErrors();
  });

  test('a calendar error is shown and stays as the warning; a failed request enables the button again', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/203' });
    // Here the request itself succeeds and the reply carries the calendar's error. It is therefore
    // shown twice: as a passing message and as a warning that remains on the card.
    office.ofis.gcalChyba('Token vypršal');
    await p.click('[data-img="kal"]');
    assert.equal(p.toasts.at(-1)?.text, 'Kalendár: Token vypršal');
    assert.equal(p.text('.img-varovanie'), 'Kalendár: Token vypršal');
    // Three ways to fail: the calendar request answers with an error, it gets no answer, or the
    // save before it is rejected. The overrides accumulate on one page; in the last case the
    // save's own message wins because the calendar step is not reached.
    for (const [setup, msg] of [
      [() => void office.on('POST', '/api/img/kalendar', () => ({ status: 500, json: { chyba: 'x' } })), 'x'],
      [() => void office.on('POST', '/api/img/kalendar', () => null), 'Server nie je dostupný'],
      [() => void office.on('POST', '/api/t/ulozit', () => ({ status: 500, json: { chyba: 'neuložené' } })), 'neuložené'],
    ] as [() => void, string][]) {
      setup();
      await p.click('[data-img="kal"]');
      assert.equal(p.toasts.at(-1)?.text, msg);
      // A button left disabled after a failure would block the next attempt, and this loop relies
      // on clicking the same one again.
      assert.equal((p.$('[data-img="kal"]') as HTMLButtonElement).disabled, false);
    }
  });

  test('"Zmazať udalosť" asks and sends the deletion without saving', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/205' });
    // A pending edit is left in the form on purpose. The deletion must be the sole request, and
    // the office must still hold the old name, Pavol, afterwards.
    await p.fill('.img-karta [data-k="meno"]', 'Neuložené');
    p.h.answers.push(true);
    const pred = ofisPoziadavky(office).length;
    await p.click('[data-img="zmazud"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Zmazať udalosť z kalendára? Zákazka ostane.');
    assert.deepEqual(ofisPoziadavky(office).slice(pred), [{ method: 'POST', path: '/api/img/kalendar', body: { id: 205, zmazat: 1 } }]);
    assert.equal(p.toasts.at(-1)?.text, 'Udalosť zmazaná');
    assert.equal(p.$('[data-img="zmazud"]'), null);
    assert.equal(ulozeny(office, 205, 'immergas')['meno'], 'Pavol');
  });

  test('deleting a job: its events, then its slips unlinked, then the job; a failing slip stops before the deletion', async () => {
    for (const fail of [false, true]) {
      const { p, office } = await otvorOfis(open, {
        hash: '#/img/201',
        // Both event ids are set, so two calendar deletions are expected: the plain one for the
        // job's event and one with kontrola: 1 for the annual inspection.
        tabulky: (t) => void Object.assign(t['immergas']?.find((r) => r['id'] === 201) as Rec, { gcal_id: 'ev1', kontrola_gcal_id: 'k1' }),
      });
      // Makes saving fail while calendar requests still work, so the run breaks off at the
      // delivery slip, the first step that saves a record.
      if (fail) office.on('POST', '/api/t/ulozit', () => ({ status: 500, json: { chyba: 'x' } }));
      p.h.answers.push(true);
      const pred = ofisPoziadavky(office).length;
      await p.click('[data-img="zmaz"]');
      assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť zákazku z programu?\nUdalosti v kalendári sa zmažú tiež.\nKotly v evidencii zariadení ostanú.');
      const reqs = ofisPoziadavky(office).slice(pred).map((r) => [r.path, r.body]);
      // The slip is sent whole and is unlinked by leaving out its immergas_id, not by setting it
      // to null or zero; the later check on the stored slip looks for the key itself.
      const slip = ['/api/t/ulozit', { tabulka: 'dodacie', zaznam: { id: 40, typ: 'vydajka', rok: 2026, poradie: 45, polozky: [{ nazov: 'Tesnenie', mnozstvo: 1, cena: '12,50' }] } }];
      // The job goes last. If a slip cannot be unlinked, the deletion is not sent and the job
      // stays open, so no slip is left pointing at a job that is gone. The calendar events have
      // been deleted by then in either case.
      assert.deepEqual(reqs, [
        ['/api/img/kalendar', { id: 201, zmazat: 1 }],
        ['/api/img/kalendar', { id: 201, zmazat: 1, kontrola: 1 }],
        slip,
        ...(fail ? [] : [['/api/t/zmazat', { tabulka: 'immergas', id: 201 }]]),
      ]);
      if (fail) {
        assert.ok(office.ofis.najdi('immergas', 201));
        assert.equal(p.window.location.hash, '#/img/201');
      } else {
        assert.equal(office.ofis.najdi('immergas', 201), undefined);
        assert.equal('immergas_id' in ulozeny(office, 40, 'dodacie'), false);
        assert.equal(p.window.location.hash, '#/img');
        // The view's remembered id is reset along with the hash, so the list opens without a card
        // for the deleted job.
        assert.equal(p.get('V.img.st.id'), 0);
        assert.equal(p.$('.img-karta'), null);
      }
    }
  });
});

describe('office boiler GPS, photos and QR labels', () => {
  // The reply of the address lookup. Road and house number, then the town, are joined to "Hlavná
  // 1, Martin"; that string is compared with the job's present address.
  const ADRESA = { address: { road: 'Hlavná', house_number: '1', town: 'Martin' } };

  test('GPS: an equal address asks nothing; another one asks before it is replaced; a failure saves nothing', async () => {
    // Each row holds the job, whether a question is expected and the answer given. In the third
    // row the user declines: the position and its history entry are saved all the same, while the
    // old address stays.
    for (const [id, ask, accept] of [[201, false, false], [203, true, true], [203, true, false]] as [number, boolean, boolean][]) {
      const { p, office } = await otvorOfis(open, { hash: '#/img/' + id });
      // A fresh Response is built for each call because a response body can be read only once.
      p.h.fetchOther = () => new p.window.Response(JSON.stringify(ADRESA), { headers: { 'Content-Type': 'application/json' } }) as unknown as Response;
      p.run('OFIS_TEST.gps.push({ lat: 49.2, lon: 18.7, acc: 12 })');
      if (ask) p.h.answers.push(accept);
      const pred = p.dialogs.length;
      await p.click('[data-img="gps"]');
      assert.equal(p.dialogs.length - pred, ask ? 1 : 0, `${id}`);
      if (ask) assert.equal(p.dialogs.at(-1)?.message, 'Nahradiť adresu „Lesná 5, 010 01 Žilina“ adresou podľa polohy „Hlavná 1, Martin“?');
      const r = ulozeny(office, id, 'immergas');
      assert.deepEqual(r['gps'], { lat: 49.2, lon: 18.7, acc: 12, adresa: 'Hlavná 1, Martin' });
      assert.equal(r['adresa'], accept || id === 201 ? 'Hlavná 1, Martin' : 'Lesná 5, 010 01 Žilina');
      assert.match(posledna(office, id), /^poloha GPS /);
      assert.match(p.text('.img-gps-stav'), /^📍 .+ – adresa a poloha/);
    }
    // This page gets no queued position, so locating fails. The reason appears beside the button
    // and the job is not saved.
    const { p, office } = await otvorOfis(open, { hash: '#/img/203' });
    await p.click('[data-img="gps"]');
    assert.equal(p.text('.img-gps-stav'), '⚠ Poloha nie je k dispozícii');
    assert.equal(jobSaves(office).length, 0);
  });

  test('label photos: uploaded one after another, history and save; a failed second upload keeps none', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/205' });
    await p.pickFiles('[data-foto-g="1"]', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'AAA' }, { name: 'b.jpg', type: 'image/jpeg', bytes: 'BBB' }]);
    const fotky = (): unknown => ((ulozeny(office, 205, 'immergas')['polozky'] as Rec[])[1] as Rec)['fotky'];
    assert.equal((fotky() as string[]).length, 2);
    assert.equal(posledna(office, 205), 'fotka štítka: Plynový kotol Eolo Mythos 24');
    assert.equal(p.toasts.at(-1)?.text, 'Fotka uložená');
    // Counts uploads from this point on. The first is passed to the office's normal handler and
    // the second fails, which puts the failure in the middle of a batch.
    let n = 0;
    office.on('POST', '/api/t/subor', (req) => (++n === 2 ? { status: 500, json: { chyba: 'plný disk' } } : office.byDefault(req)));
    await p.pickFiles('[data-foto="1"]', [{ name: 'c.jpg', bytes: 'C' }, { name: 'd.jpg', bytes: 'D' }]);
    assert.equal(p.toasts.at(-1)?.text, 'Fotku sa nepodarilo uložiť: plný disk');
    await p.clock.tick(5900);
    assert.equal(p.toasts.at(-1)?.hidden, null, 'shown for 6 s');
    // Still the two photos from before: although c.jpg was uploaded, it is not attached once d.jpg
    // fails. A batch is added as a whole or not at all.
    assert.equal((p.run('IX.immergas["205"].polozky[1].fotky.length') as number), 2);
    assert.equal(p.text('[data-qr="1"]'), '');
  });

  test('QR label: a non-boiler device says so; the linked boiler sets qr; another boiler is taken over on consent', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/203' });
    p.run(`window.__kody = []; window.imgSkenuj = (hotovo) => hotovo(__kody.shift());
      window.imgKotolZoZar = (z) => ({ druh: 'Kondenzačný kotol', znacka: 'Immergas', model: z.typ, vc: z.vc || '', qr: z.qr, zariadenie_id: z.id, mer: {}, diely: [] });`);
    // The scanned text is trimmed and put in upper case before the lookup, so " abc123 " is found
    // as ABC123. The device's name contains tags, which the message shows as plain characters.
    p.run('__kody.push(" abc123 ")');
    await p.click('[data-qrstitok="0"]');
    assert.equal(p.toasts.at(-1)?.text, 'QR ABC123 už patrí zariadeniu „Bojler <b>Tatramat</b>“.');
    assert.equal(jobSaves(office).length, 0);
    assert.equal(p.run('IX.immergas["203"].polozky[0].qr'), undefined);

    // This code belongs to the registry device the boiler is already linked to, so it is accepted
    // without a question and stored in upper case as QR901.
    p.run('__kody.push("qr901")');
    await p.click('[data-qrstitok="0"]');
    assert.equal(((ulozeny(office, 203, 'immergas')['polozky'] as Rec[])[0] as Rec)['qr'], 'QR901');
    assert.equal(posledna(office, 203), 'QR QR901');

    const { p: q, office: o2 } = await otvorOfis(open, {
      hash: '#/img/205',
      // The second boiler gets a photo, a measurement and a part of its own, to show what survives
      // when data from the registry is taken over.
      tabulky: (t) => void Object.assign((((t['immergas']?.find((r) => r['id'] === 205) as Rec)['polozky'] as Rec[])[1] as Rec), { fotky: ['/subory/f.jpg'], mer: { co: '3' }, diely: [{ nazov: 'D' }] }),
    });
    // The same code is queued twice, once for the refused attempt and once for the accepted one.
    // The conversion returns an empty measurement and an empty part list, which must not overwrite
    // those of the job.
    q.run('window.__kody = ["QR901", "QR901"]; window.imgSkenuj = (hotovo) => hotovo(__kody.shift()); window.imgKotolZoZar = (z) => ({ model: z.typ, zariadenie_id: z.id, qr: z.qr, mer: {}, diely: [] });');
    q.h.answers.push(false);
    await q.click('[data-qrstitok="1"]');
    assert.equal(q.dialogs.at(-1)?.message, 'QR QR901 patrí kotlu v evidencii „Kotol Victrix Tera 28“. Priradiť a prevziať jeho údaje?');
    assert.equal(jobSaves(o2).length, 0);
    q.h.answers.push(true);
    await q.click('[data-qrstitok="1"]');
    // The comparison is exact: identity fields come from the registry, while measurement, parts
    // and photos stay from the job. The boiler's earlier kind is gone, because the converted
    // device replaces the item instead of being merged into it.
    assert.deepEqual(((ulozeny(o2, 205, 'immergas')['polozky'] as Rec[])[1] as Rec), {
      model: 'Victrix Tera 28', zariadenie_id: 901, qr: 'QR901', mer: { co: '3' }, diely: [{ nazov: 'D' }], fotky: ['/subory/f.jpg'],
    });
    assert.equal(posledna(o2, 205), 'QR QR901');
  });
});

describe('office boiler working fields', () => {
  test('"_" fields never travel to the office; after a calendar write the list and the card show one object', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/203' });
    p.run('IX.immergas["203"]._podpis = "data:image/png;base64,AAA"');
    await p.click('[data-img="kal"]');
    assert.equal(office.errors.length, 0);
    // Of the keys starting with an underscore, just _zmeny may be in the sent record, since the
    // office needs it to know what changed. The signature put on the job above stays in the page.
    assert.deepEqual(ulozenia(office).map((b) => Object.keys(b['zaznam'] as Rec).filter((k) => k.startsWith('_'))), [['_zmeny']]);
    // Identity is tested inside the page, where both references live. If the reply replaced the
    // object in one place only, later edits on the card would no longer show in the list.
    assert.equal(p.run('DB.immergas.find((r) => r.id === 203) === IX.immergas["203"]'), true);
    assert.equal(p.toasts.at(-1)?.text, 'Kalendár aktualizovaný');
  });
});

describe('office boiler hand-overs to the registry and settings', () => {
  test('"Z evidencie…" and "⚙ Doklad a cenník" reach their dialogs when loaded and do nothing without them', async () => {
    const { p } = await otvorOfis(open, { hash: '#/img/205' });
    // The first two clicks come before the dialog functions are defined, so the handlers have to
    // look them up at click time and tolerate their absence. The same clicks then reach the
    // functions set below.
    await p.click('[data-zev="1"]');
    await p.click('[data-img="nast"]');
    p.assertNoErrors();
    p.run('window.__r = []; window.imgVyberZEvidencie = (j, i) => __r.push(["zev", j.id, i]); window.imgNastavenia = () => __r.push(["nast"])');
    await p.click('[data-zev="1"]');
    await p.click('[data-img="nast"]');
    assert.deepEqual(data(p, '__r'), [['zev', 205, 1], ['nast']]);
  });

  test('an annual checklist with marks shows its summary line under the boiler', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img/203',
      tabulky: (t) => void Object.assign((((t['immergas']?.find((r) => r['id'] === 203) as Rec)['polozky'] as Rec[])[0] as Rec), { rocna: { body: { a: 'ok' } } }),
    });
    // The expected line is computed by the page's own function, so the wording is not fixed here.
    // The check that follows is needed because two empty strings would also be equal.
    assert.equal(p.text('.img-rocna-suhrn'), String(p.run('imgRocnaSuhrn(IX.immergas["203"].polozky[0])')));
    assert.notEqual(p.text('.img-rocna-suhrn'), '');
    await p.go('#/img/205');
    assert.equal(p.$('.img-rocna-suhrn'), null);
  });
});
