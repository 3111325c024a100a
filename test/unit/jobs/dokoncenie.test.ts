// The on-site completion of boiler, Kordia and Ostatné jobs in jsdom (the
// signature surface stubbed): payment and extras, the registry and its
// consent, the done mark with the phone's document number, failures, and the
// receipt with a stubbed PDF writer and sending sheet.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { INST, seedJobs, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/**
 * The fixtures are shared by the tests, so anything changed must be a copy. Values made inside the
 * page go through it too, because strict deepEqual also compares prototypes and the page has its
 * own Array and Object.
 */
const kopia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * The overrides land in the copied job's rec, not on the entry around it. An unknown id throws, so
 * a changed fixture fails here and not in a later assertion.
 */
const entry = (id: number, over: Rec = {}): Rec => {
  const e = VEX.find((x) => x['id'] === id);
  if (!e) throw new Error('no entry ' + id);
  const c = kopia(e);
  Object.assign(c['rec'] as Rec, over);
  return c;
};

// The signature surface needs a canvas (Chromium); here `window.__kresli` says whether one was drawn.
const PLOCHA = `window.__kresli = false;
instPodpisPlocha = function () { return { kreslene: () => window.__kresli, vymaz: () => { window.__kresli = false; },
  png: () => Promise.resolve(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) }; };`;

// The PDF writer, the signature loader and the sending sheet, recording what they get.
const DOKLAD = `window.__odp = 'stiahnute';
zmPdf = (pages) => { window.__strany = pages; return Promise.resolve(new Blob(['%PDF-1.4'], { type: 'application/pdf' })); };
zmDataUrl = (src, max) => { window.__du = [src, max]; return Promise.resolve(src ? 'data:image/jpeg;base64,AAAA' : ''); };
pdfOdoslat = (pdf, req) => { window.__req = req; const o = window.__odp;
  return o === 'zrus' ? Promise.reject(Object.assign(new Error('zrušené'), { name: 'AbortError' })) : Promise.resolve(o); };
window.__imgStranyStranky = window.imgStrany;
window.imgStrany = (o) => { window.__kopia = JSON.parse(JSON.stringify(o)); return ['<div>1</div>', '<div>2</div>']; };`;

/**
 * vexM replaces the three default jobs. extra is spread last into the seed and can override the
 * other keys, and inject is code run after the stubs, so it can undo one of them.
 */
interface Opts { vexM?: Rec[]; instData?: Rec; extra?: Rec; now?: string; inject?: string }

/**
 * Seeds the storage, loads the page with the stubs placed after shell/selhl.js, then goes to the
 * job's hash. The default clock of 07:00 UTC is 08:00 in the page's local time, which the
 * consent's time below relies on.
 */
async function card(hash: string, o: Opts = {}): Promise<Page> {
  const p = await open({
    url: BEZ_BOXU,
    clock: { now: o.now ?? '2027-01-02T07:00:00Z' },
    storage: seedJobs({ vexM: o.vexM ?? [entry(201, { meno: 'Ján', priezvisko: 'Novák' }), entry(301), entry(302)], instData: o.instData ?? INST, fronta: [], ...(o.extra ?? {}) }),
    inject: [{ after: 'shell/selhl.js', code: PLOCHA + DOKLAD + (o.inject ?? '') }],
  });
  await p.go(hash);
  return p;
}

/**
 * Pending changes keyed by table and id, such as immergas:201. They are read from the stored text,
 * so the assertions see what was really saved and not what the page holds in memory.
 */
const lok = (p: Page): Record<string, Rec> => JSON.parse(p.ls()['mqv_instLok'] ?? '{}') as Record<string, Rec>;
/**
 * Fails with the key when nothing is pending. Tests that expect no save look into lok directly
 * instead.
 */
const rec = (p: Page, key: string): Rec => {
  const e = lok(p)[key];
  assert.ok(e, 'pending ' + key);
  return e['rec'] as Rec;
};
/**
 * A job with no pending entry gives an empty list, so an empty result alone does not prove that a
 * save happened.
 */
const hist = (p: Page, key: string): string[] => ((lok(p)[key]?.['hist'] ?? []) as Rec[]).map((h) => String(h['text']));
/**
 * Gives null when no number list was ever written, which differs from an empty list.
 */
const cisla = (p: Page): unknown => JSON.parse(p.ls()['mqv_instCisla'] ?? 'null');
const dlg = (p: Page): Element | null => p.$('.inst-dok');

/**
 * The job's card must already be showing, since the button belongs to it.
 */
async function otvor(p: Page): Promise<void> {
  await p.click('#insthotovo');
  assert.ok(dlg(p), 'the dialog is open');
}

/** Opens the dialog, saves it, and answers the receipt question with `doklad`. */
async function uloz(p: Page, doklad = false): Promise<void> {
  // The answer has to be queued before the click, because the save itself asks the question.
  p.h.answers.push(doklad);
  await p.click('.inst-dok [data-dk="ok"]');
}

/**
 * Collects the questions since the page was opened, so a second save adds to the first one's.
 */
const otazky = (p: Page): string[] => p.dialogs.filter((d) => d.type === 'confirm').map((d) => d.message);

describe('boiler, Kordia and Ostatné completion', () => {
  test('a boiler job with all defaults: done, numbered from the phone range, recorded, the receipt offered', async () => {
    // The role in syncInfo picks where the phone's serials start: 81 without it, 51 for the admin
    // role. Each pass opens a fresh page, so the first pass uses up nothing for the second.
    for (const [syncInfo, serial] of [[undefined, '81'], [{ server: { rola: 'admin' } }, '51']] as const) {
      const p = await card('#/inst/immergas/201', { extra: syncInfo ? { syncInfo } : {} });
      await otvor(p);
      assert.equal(p.text('.inst-dok h1'), 'Dokončenie – Ján Novák');
      assert.equal((p.$('.inst-dok [name="dk_sposob"]') as HTMLSelectElement).value, 'hotovost');
      assert.ok((p.$('.inst-dok [name="dk_hot"]') as HTMLInputElement).checked);
      assert.match(p.text('.inst-dok'), /Servis – porucha – suma €/);
      await uloz(p);
      assert.equal(dlg(p), null, 'closed');
      const r = rec(p, 'immergas:201');
      // Numbered by the job's date, the year is the current one.
      assert.equal(r['dcis'], '260305/' + serial);
      assert.equal(r['rok'], 2027);
      assert.equal(r['stav'], 'hot');
      // The payment carries the job's own date, not the clock's day in 2027. Extras without a
      // count leave an empty list.
      assert.deepEqual(r['platba'], { zapojenie: '', sposob: 'hotovost', ppd: '', datum: '2026-03-05', extra: [] });
      assert.equal(r['evidencia_nie'], 1);
      assert.equal(r['suhlas'], null);
      assert.deepEqual(cisla(p), [{ tbl: 'immergas', dcis: '260305/' + serial }]);
      // The done mark and the number share one history line.
      assert.deepEqual(hist(p, 'immergas:201'), ['dokončené na mieste (mobil), doklad IMG 260305/' + serial]);
      // The order counts in this comparison: the dialog's fields come first, then rok and dcis,
      // which are added when a number is issued.
      assert.deepEqual(lok(p)['immergas:201']?.['zmeny'], ['platba', 'evidencia', 'evidencia_nie', 'kontrola', 'stav', 'suhlas', 'podpis', 'rok', 'dcis']);
      assert.deepEqual(otazky(p), ['Vytvoriť doklad (PDF) a poslať zákazníkovi?']);
      assert.ok(p.toasts.some((t) => t.text === 'Uložené v telefóne'));
      // The card redrew with the number.
      assert.match(p.text('.inst-hotovo'), new RegExp('doklad IMG 260305/' + serial + ' · VS 426030' + '5' + serial));
      p.assertNoErrors();
    }
  });

  test('without the boiler document pages loaded, the receipt is not offered', async () => {
    // This runs after the stubs, so it removes the stubbed function as well and the page finds no
    // boiler pages at all.
    const p = await card('#/inst/immergas/201', { inject: 'window.imgStrany = undefined;' });
    await otvor(p);
    await uloz(p);
    assert.equal(rec(p, 'immergas:201')['dcis'], '260305/81');
    // The number is issued all the same; only the question is left out. The button below can still
    // be pressed and tells the reason.
    assert.deepEqual(otazky(p), []);
    await p.click('#instdoklad');
    assert.equal(lastToast(p), 'Doklad: doklad kotla nie je v telefóne');
  });

  test("a boiler receipt is made of the boiler document's own pages, one more per slip that is not cancelled", async () => {
    // Puts back the page's own function, which the stub code kept under this name before replacing
    // it, so that real pages are built.
    const p = await card('#/inst/immergas/201', { inject: 'window.imgStrany = window.__imgStranyStranky;' });
    await otvor(p);
    await uloz(p);
    await p.click('#instdoklad');
    const pages = p.get('__strany') as string[];
    assert.equal(pages.length, 3, 'the record, the payment page and slip 40 (slip 42 is cancelled)');
    assert.match(pages[2] ?? '', /DODACÍ LIST/);
    assert.match(pages[0] ?? '', /260305\/81/);
    p.assertNoErrors();
  });

  test('a second save neither renumbers nor repeats the done entry', async () => {
    const p = await card('#/inst/immergas/201');
    await otvor(p);
    await uloz(p);
    await otvor(p);
    await p.fill('.inst-dok [name="dk_zap"]', '40');
    await uloz(p);
    assert.equal(rec(p, 'immergas:201')['dcis'], '260305/81');
    assert.equal((rec(p, 'immergas:201')['platba'] as Rec)['zapojenie'], '40');
    assert.deepEqual(hist(p, 'immergas:201'), ['dokončené na mieste (mobil), doklad IMG 260305/81']);
    // The list of issued numbers still has one entry, so the second save reused the job's number
    // and did not take 82.
    assert.deepEqual(cisla(p), [{ tbl: 'immergas', dcis: '260305/81' }]);
    assert.equal(otazky(p).length, 2, 'the receipt is offered again for the finished job');
    p.assertNoErrors();
  });

  test('unticked "Práca dokončená" saves without a number and leaves the state', async () => {
    const p = await card('#/inst/immergas/201');
    await otvor(p);
    await p.fill('.inst-dok [name="dk_hot"]', false);
    await uloz(p);
    const r = rec(p, 'immergas:201');
    // The fields are absent from the pending job, not stored as empty values.
    assert.equal(r['stav'], undefined);
    assert.equal(r['dcis'], undefined);
    assert.deepEqual(hist(p, 'immergas:201'), []);
    // No list at all was written, so a save without the done mark does not touch the day's
    // numbering.
    assert.equal(cisla(p), null);
    assert.deepEqual(otazky(p), []);
    p.assertNoErrors();
  });

  test('a Kordia order and an Ostatné installation of one day share one sequence with their own prefixes', async () => {
    const p = await card('#/inst/kordia/301');
    await otvor(p);
    assert.match(p.text('.inst-dok'), /Zapojenie \/ práca – suma €/);
    assert.match(p.text('.inst-dok'), /Ročná kontrola do kalendára \(o rok\)/);
    await uloz(p);
    // The same page goes on to the second job, so the number just issued to the first is already
    // in the storage.
    await p.go('#/inst/kordia/302');
    await otvor(p);
    await uloz(p);
    // Both jobs lie under the kordia table and serials are counted per day, not per prefix: the KD
    // job takes 81 and the INS job gets 82.
    assert.equal(rec(p, 'kordia:301')['dcis'], '270102/81');
    assert.equal(rec(p, 'kordia:302')['dcis'], '270102/82');
    assert.deepEqual(hist(p, 'kordia:301'), ['dokončené na mieste (mobil), doklad KD 270102/81']);
    assert.deepEqual(hist(p, 'kordia:302'), ['dokončené na mieste (mobil), doklad INS 270102/82']);
    p.assertNoErrors();
  });

  test('numbers issued earlier count, also when their job has left the package; a used-up day numbers nothing', async () => {
    // Only numbers of the same table count. Boiler serial 81 is taken, so the next is 82, even
    // though a kordia document of that day already has 82.
    const p = await card('#/inst/immergas/201', { extra: { instCisla: [{ tbl: 'immergas', dcis: '260305/81' }, { tbl: 'kordia', dcis: '260305/82' }] } });
    await otvor(p);
    await uloz(p);
    assert.equal(rec(p, 'immergas:201')['dcis'], '260305/82');

    // Serials 81 to 99 make 19 numbers, the whole range of this phone for one day.
    const plne = Array.from({ length: 19 }, (_, i) => ({ tbl: 'immergas', dcis: '260305/' + (81 + i) }));
    const q = await card('#/inst/immergas/201', { extra: { instCisla: plne } });
    await otvor(q);
    await uloz(q);
    const r = rec(q, 'immergas:201');
    assert.equal(r['stav'], 'hot');
    // The job is still marked done, but neither the number nor its year is set, and the history
    // line leaves out the document part.
    assert.equal(r['dcis'], undefined);
    assert.equal(r['rok'], undefined);
    assert.deepEqual(hist(q, 'immergas:201'), ['dokončené na mieste (mobil)']);
    assert.equal(lastToast(q), 'Uložené v telefóne. Čísla dokladov na tento deň sú v telefóne vyčerpané – doklad očísluje kancelária.');
    assert.deepEqual(otazky(q), [], 'no receipt without a number');
    // The full list stays as it was; nothing is added when no number could be issued.
    assert.equal((cisla(q) as unknown[]).length, 19);
    q.assertNoErrors();
  });

  test('"instCisla" of an older version (no list) and its cut to the last 200', async () => {
    // A value that is not a list counts as no numbers issued, and the save replaces it with a
    // proper list.
    const p = await card('#/inst/immergas/201', { extra: { instCisla: { x: 1 } } });
    await otvor(p);
    await uloz(p);
    assert.deepEqual(cisla(p), [{ tbl: 'immergas', dcis: '260305/81' }]);
    // These 200 belong to another table and day, so they block nothing. The new number makes 201
    // and the oldest is cut, which is why the list then starts with the second of them.
    const stare = Array.from({ length: 200 }, (_, i) => ({ tbl: 'kordia', dcis: '250101/' + String(i % 100).padStart(2, '0') }));
    const q = await card('#/inst/immergas/201', { extra: { instCisla: stare } });
    await otvor(q);
    await uloz(q);
    const c = cisla(q) as Rec[];
    assert.equal(c.length, 200);
    assert.deepEqual(c.at(-1), { tbl: 'immergas', dcis: '260305/81' });
    assert.deepEqual(c[0], stare[1]);
  });

  test('extras: the price list first with stored values, then stored ones the list lacks; empty and 0 counts are not stored', async () => {
    // The stored order is the reverse of what the dialog shows, and the stored price of Doprava,
    // 18, differs from the 15 in the price list.
    const platba = { zapojenie: '30', sposob: 'ucet', extra: [{ nazov: 'Starý diel', cena: '5', ks: '2' }, { nazov: 'Doprava', cena: '18', ks: '1' }] };
    // A row is a name, a price and an optional note. The bare text and the empty row are malformed
    // and must be skipped without breaking the dialog.
    const cennik = [['Doprava', 15], ['Analýza spalín', '20,50', 'od 20 do 30'], 'zlé', []];
    const data = kopia(INST);
    ((data['nast'] as Rec)['img'] as Rec)['cennik'] = cennik;
    const p = await card('#/inst/immergas/201', { vexM: [entry(201, { platba })], instData: data });
    await otvor(p);
    const riadky = p.$$('.inst-dok .inst-extra').map((el) => [
      el.querySelector('.inst-extra-n')?.textContent,
      (el.querySelector('[data-xc]') as HTMLInputElement).value,
      (el.querySelector('[data-xk]') as HTMLInputElement).value,
    ]);
    // Doprava keeps its stored 18 and count 1, the second row takes the list price with no count,
    // and the stored part missing from the list comes last.
    assert.deepEqual(riadky, [['Doprava', '18', '1'], ['Analýza spalín', '20.5', ''], ['Starý diel', '5', '2']]);
    assert.doesNotMatch(p.text('.inst-dok'), /od 20 do 30/);
    // The indexes follow the rows on screen, so 1 is the second row; its count of 0 keeps it out
    // of the saved extras.
    await p.fill('[data-xk="1"]', '0');
    // The price is saved as typed, with its comma and currency sign, not turned into a number.
    await p.fill('[data-xc="0"]', '12,50 €');
    await uloz(p);
    assert.deepEqual((rec(p, 'immergas:201')['platba'] as Rec)['extra'], [{ nazov: 'Doprava', cena: '12,50 €', ks: '1' }, { nazov: 'Starý diel', cena: '5', ks: '2' }]);
    p.assertNoErrors();
  });

  test('the total follows every input, with the job\'s slips; cash shows the receipt-number field', async () => {
    const p = await card('#/inst/immergas/201');
    await otvor(p);
    // Slip 40 of this job (12,50); the cancelled slip 42 is empty.
    assert.equal(p.text('#dkspolu'), '12,50 €');
    await p.fill('.inst-dok [name="dk_zap"]', '40');
    await p.fill('[data-xk="0"]', '2');
    // 12,50 for the slip, 40 for the work and 2 × 15 for the first extra make 82,50.
    assert.equal(p.text('#dkspolu'), '82,50 €');
    // True means hidden. The receipt-number field belongs to cash, so choosing the bank account
    // hides it and going back to cash shows it again.
    const ppd = (): boolean => (p.$('.inst-dok .inst-ppd') as HTMLElement).hidden === true;
    assert.equal(ppd(), false);
    await p.fill('.inst-dok [name="dk_sposob"]', 'ucet');
    assert.equal(ppd(), true);
    await p.fill('.inst-dok [name="dk_sposob"]', 'hotovost');
    assert.equal(ppd(), false);
    // The blanks around the number are trimmed before it is stored.
    await p.fill('.inst-dok [name="dk_ppd"]', '  PD-7 ');
    await uloz(p);
    assert.deepEqual(rec(p, 'immergas:201')['platba'], { zapojenie: '40', sposob: 'hotovost', ppd: 'PD-7', datum: '2026-03-05', extra: [{ nazov: 'Doprava', cena: '15', ks: '2' }] });
  });

  test('the registry: a signature is required; a stored consent stays; a new drawing signs a new consent', async () => {
    const p = await card('#/inst/immergas/201');
    await otvor(p);
    const t = (): HTMLElement => p.$('.inst-dok .inst-suhlas-t') as HTMLElement;
    assert.equal(t().hidden, true);
    await p.fill('.inst-dok [name="dk_ev"]', true);
    assert.equal(t().hidden, false);
    assert.match(t().textContent ?? '', /^Súhlasím, aby firma/);
    // Clicked directly and not through uloz, because this save stops before the receipt question
    // and would leave the queued answer unused.
    await p.click('.inst-dok [data-dk="ok"]');
    assert.equal(lastToast(p), 'Pri evidencii treba podpis zákazníka.');
    assert.ok(dlg(p), 'stays open');
    assert.equal(lok(p)['immergas:201'], undefined);

    // Drawn now: stored in the photo store, a consent signed now (local time), valid ten years (UTC date).
    p.run('window.__kresli = true');
    // The consent takes the name typed here, which may differ from the customer's name on the job.
    await p.fill('.inst-dok [name="dk_meno"]', 'Ján Novák ml.');
    await uloz(p);
    const r = rec(p, 'immergas:201');
    // The job holds only a reference: fid: followed by the key of the image in the photo store.
    assert.match(String(r['podpis']), /^fid:f/);
    const blobs = await p.idb('fotky');
    // One image serves both the job and its consent, which hold the same reference.
    assert.equal(blobs.length, 1);
    // The consent keeps its own copy of the wording. 07:00 UTC on the clock is stored as 08:00
    // local time.
    assert.deepEqual(r['suhlas'], { meno: 'Ján Novák ml.', podpis: r['podpis'], cas: '2027-01-02T08:00', text: p.get('IMG_SUHLAS'), do: '2037-01-02' });
    assert.equal(r['evidencia'], 1);
    assert.equal(r['evidencia_nie'], 0);
    // Signing and finishing in one save give a single history line, with the signature first.
    assert.deepEqual(hist(p, 'immergas:201'), ['zákazník podpísal (mobil), dokončené na mieste (mobil), doklad IMG 260305/81']);
  });

  test('a consent kept from earlier, also when only the consent holds the signature', async () => {
    // The old wording and dates differ from what a new consent would get, so the comparison after
    // the save shows whether it was rewritten.
    const suhlas = { meno: 'Ján Novák', podpis: '/subory/p1.png', cas: '2025-05-01T10:00', text: 'starý text', do: '2035-05-01' };
    const p = await card('#/inst/immergas/201', { vexM: [entry(201, { suhlas, kontrola: 1 })] });
    await otvor(p);
    assert.ok((p.$('.inst-dok [name="dk_ev"]') as HTMLInputElement).checked);
    assert.ok((p.$('.inst-dok [name="dk_kon"]') as HTMLInputElement).checked);
    assert.ok(p.$('.inst-dok .inst-podpis-je'));
    await uloz(p);
    const r = rec(p, 'immergas:201');
    // With nothing drawn, the earlier consent passes through the save unchanged, including its old
    // validity date.
    assert.deepEqual(r['suhlas'], suhlas);
    assert.equal(r['kontrola'], 1);
    // A new drawing writes a new consent.
    await otvor(p);
    p.run('window.__kresli = true');
    await uloz(p);
    const s = rec(p, 'immergas:201')['suhlas'] as Rec;
    assert.equal(s['cas'], '2027-01-02T08:00');
    assert.equal(s['do'], '2037-01-02');
    assert.match(String(s['podpis']), /^fid:f/);
    // Unticking the registry drops the consent.
    await otvor(p);
    await p.fill('.inst-dok [name="dk_ev"]', false);
    await p.fill('.inst-dok [name="dk_kon"]', false);
    await uloz(p);
    assert.equal(rec(p, 'immergas:201')['suhlas'], null);
    assert.equal(rec(p, 'immergas:201')['evidencia_nie'], 1);
    // An unticked check is stored as 0, so it overrides the 1 that came with the job.
    assert.equal(rec(p, 'immergas:201')['kontrola'], 0);
  });

  test('a failed save tells, keeps the dialog open, and "Zrušiť" leaves the card as it was', async () => {
    const p = await card('#/inst/immergas/201');
    await otvor(p);
    p.run('window.__kresli = true');
    // From here on storage writes fail, so the save breaks after the signature has been drawn.
    p.h.storageFull = true;
    await p.click('.inst-dok [data-dk="ok"]');
    assert.equal(lastToast(p), 'Nepodarilo sa uložiť: Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.ok(dlg(p));
    await p.click('.inst-dok [data-dk="zrus"]');
    assert.equal(dlg(p), null);
    // Storage works again before the dialog is reopened, so what follows shows the state left by
    // the failed save and not a new failure.
    p.h.storageFull = false;
    await otvor(p);
    assert.equal(p.$('.inst-dok .inst-podpis-je'), null, 'the card\'s copy has no signature');
    assert.match(p.text('.inst-hotovo'), /platba, súhlas s evidenciou/);
    assert.equal(lok(p)['immergas:201'], undefined);
  });

  test('leaving the card closes the dialog unsaved', async () => {
    const p = await card('#/inst/immergas/201');
    await otvor(p);
    // Only the address changes here; the dialog's own buttons are not used.
    await p.go('#/vex');
    assert.equal(dlg(p), null);
    assert.equal(lok(p)['immergas:201'], undefined);
  });

  test('an Ostatné installation uses its own settings: extras, firm and technician', async () => {
    const data = kopia(INST);
    const nast = data['nast'] as Rec;
    // The second firm goes into a copy of the settings, so other tests still see the fixture's own
    // list.
    (nast['zm_firmy'] as Rec[]).push({ id: 'f2', nazov: 'Ostatné s.r.o.', iban: 'SK8975000000000012345671', tel: '0911 222 333' });
    nast['ins'] = { vs: '2', cennik: [['Montáž', 30]], firma: 'f2', technik: 'Peter Malý' };
    const ost = entry(302, { meno: 'Eva', priezvisko: 'Nová', datum: '2027-01-02', email: 'eva@nova.sk', platba: { sposob: 'ucet', zapojenie: '20' } });
    const p = await card('#/inst/kordia/302', { vexM: [ost], instData: data });
    await otvor(p);
    // The boiler's Doprava row must not appear: the extras come from the price list under ins.
    assert.deepEqual(p.$$('.inst-dok .inst-extra-n').map((e) => e.textContent), ['Montáž']);
    await p.fill('[data-xk="0"]', '1');
    // Answering yes makes the receipt straight from the save, with no click on the card's own
    // button.
    await uloz(p, true);
    const req = p.get('__req') as Rec;
    assert.equal(req['predmet'], 'Inštalácia INS 270102/81');
    // The amount is 20 for the work plus 1 × 30 for the extra. The payment symbol is the vs
    // setting 2 followed by the number without its slash, 27010281.
    assert.equal(req['text'], ['Dobrý deň,', '', 'v prílohe posielame doklad zo dňa 2.1.2027.', 'Suma na úhradu: 50,00 €, IBAN SK8975000000000012345671, VS 227010281.', '', 'S pozdravom', 'Peter Malý', 'Ostatné s.r.o.', '0911 222 333'].join('\n'));
    p.assertNoErrors();
  });
});

describe('receipt', () => {
  // A finished, already numbered job. The overrides are spread last, so a given platba replaces
  // the whole payment and is not merged into it.
  const hotovy = (over: Rec = {}): Rec =>
    entry(201, { meno: 'Ján', priezvisko: 'Novák', stav: 'hot', dcis: '260305/81', rok: 2026, platba: { zapojenie: '40', sposob: 'ucet' }, ...over });

  test('subject, text lines and file name; "stiahnute" records one sending without the signature image', async () => {
    const p = await card('#/inst/immergas/201', { vexM: [hotovy({ podpis: 'fid:fpodpis' })] });
    // The image must be in the photo store before the click, under the key that follows fid: in
    // the job.
    await p.val("FOT.put('fpodpis', new Blob([new Uint8Array([1])], { type: 'image/png' }))");
    await p.click('#instdoklad');
    assert.match(String((kopia(p.get('__du')) as unknown[])[0]), /^blob:/);
    const req = p.get('__req') as Rec;
    assert.equal(req['email'], 'jan@kotol.sk');
    assert.equal(req['predmet'], 'Servis – porucha IMG 260305/81');
    assert.equal(req['nazov'], 'IMG 260305/81 Ján Novák');
    // The file name loses the slash and the accents, and blanks become underscores.
    assert.equal(await p.call('pdfMeno', req['nazov']), 'IMG_26030581_Jan_Novak.pdf');
    // The sum is 40 for the work plus 12,50 for the job's slip. It shows together with the account
    // and payment symbol because this job is paid by bank transfer.
    assert.equal(req['text'], ['Dobrý deň,', '', 'v prílohe posielame doklad zo dňa 5.3.2026.', 'Suma na úhradu: 52,50 €, IBAN SK3112000000198742637541, VS 426030581.', '', 'S pozdravom', 'Ján Novák', 'Elektro Dorize s.r.o.', ''].join('\n'));
    assert.ok(p.toasts.some((t) => t.text === 'Pripravujem doklad…'));
    // The copy carried the signature for the pages; the stored job never does.
    assert.equal((p.get('__kopia') as Rec)['_podpis'], 'data:image/jpeg;base64,AAAA');
    assert.deepEqual(kopia(p.get('__strany')), ['<div>1</div>', '<div>2</div>']);
    assert.deepEqual(hist(p, 'immergas:201'), ['doklad IMG 260305/81 poslaný z mobilu']);
    // Sending adds only a history line, so no field of the job is listed as changed.
    assert.deepEqual(lok(p)['immergas:201']?.['zmeny'], []);
    assert.doesNotMatch(p.ls()['mqv_instLok'] ?? '', /_podpis|data:image/);
    p.assertNoErrors();
  });

  test('cash: no amount line; the consent\'s signature is used when the job has none', async () => {
    // The job has no signature of its own here, so the path can only come from the consent.
    const p = await card('#/inst/immergas/201', { vexM: [hotovy({ platba: { zapojenie: '40', sposob: 'hotovost' }, suhlas: { meno: 'J', podpis: '/subory/p1.png' } })] });
    await p.click('#instdoklad');
    // A server path is made relative to the page before loading; 600 is passed on as the loader's
    // max argument.
    assert.deepEqual(kopia(p.get('__du')), ['../subory/p1.png', 600]);
    // 40 is charged here too, but a cash job's message leaves out the sum, the account and the
    // payment symbol.
    assert.equal((p.get('__req') as Rec)['text'], ['Dobrý deň,', '', 'v prílohe posielame doklad zo dňa 5.3.2026.', '', 'S pozdravom', 'Ján Novák', 'Elektro Dorize s.r.o.', ''].join('\n'));
  });

  test('a signature whose blob is gone: no image, the rest is made', async () => {
    // Nothing is put into the photo store under this key, unlike in the first receipt test.
    const p = await card('#/inst/immergas/201', { vexM: [hotovy({ podpis: 'fid:fpreč' })] });
    await p.click('#instdoklad');
    assert.equal((p.get('__kopia') as Rec)['_podpis'], '');
    // The loader was not even called, since there was no image to hand it.
    assert.equal(p.get('__du'), undefined);
    assert.deepEqual(hist(p, 'immergas:201'), ['doklad IMG 260305/81 poslaný z mobilu']);
    p.assertNoErrors();
  });

  test('failures end in "Doklad: …" and save nothing: the cancelled sheet, a job without a number', async () => {
    const p = await card('#/inst/immergas/201', { vexM: [hotovy()] });
    // Makes the stubbed sending sheet reject with an AbortError, as when the user closes it.
    p.run("window.__odp = 'zrus'");
    await p.click('#instdoklad');
    assert.equal(lastToast(p), 'Doklad: zrušené');
    // The history line is written only after the sheet has finished, so a cancelled sending leaves
    // no pending entry.
    assert.equal(lok(p)['immergas:201'], undefined);

    // Undefined values vanish when the jobs are stored as JSON, so this job is done but has
    // neither number nor year.
    const q = await card('#/inst/immergas/201', { vexM: [hotovy({ dcis: undefined, rok: undefined })] });
    await q.click('#instdoklad');
    assert.equal(lastToast(q), 'Doklad: zákazka nemá číslo dokladu – uložte dokončenie.');
    // The missing number stops the receipt before the sending sheet is reached.
    assert.equal(q.get('__req'), undefined);
    assert.equal(lok(q)['immergas:201'], undefined);
    q.assertNoErrors();
  });

  test('a Kordia order\'s receipt uses its own pages and subject', async () => {
    const p = await card('#/inst/kordia/301', { vexM: [entry(301, { meno: 'Eva', priezvisko: 'Nová', stav: 'hot', dcis: '270102/81', datum: '2027-01-02' })] });
    await p.click('#instdoklad');
    const req = p.get('__req') as Rec;
    assert.equal(req['predmet'], 'Inštalácia KD 270102/81');
    assert.equal(req['email'], '');
    // Only the boiler's page function is stubbed, so these pages come from the page's own code and
    // just their least number is checked.
    assert.ok((p.get('__strany') as string[]).length >= 2);
    assert.deepEqual(hist(p, 'kordia:301'), ['doklad KD 270102/81 poslaný z mobilu']);
    p.assertNoErrors();
  });
});
