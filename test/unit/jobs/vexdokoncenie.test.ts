// The completion of VEX jobs in jsdom (the signature surface stubbed): the
// check list, the linked registry and yearly-check boxes, the consent, the
// history texts and the fields reported, and a failed save.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { INST, seedJobs, stitok, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

const kopia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * A new copy of job 101 with the given fields laid over its record. The overlay is shallow: a list
 * such as spotrebice replaces the fixture's list as a whole.
 */
const vex = (over: Rec = {}): Rec => {
  const e = kopia(VEX.find((x) => x['id'] === 101) as Rec);
  Object.assign(e['rec'] as Rec, over);
  return e;
};

/**
 * Replaces the signature surface with one driven by a flag: a test sets window.__kresli to true to
 * have signed. It assigns over a global name, so it must be injected after the script that defines
 * the real one, or that one would win.
 */
const PLOCHA = `window.__kresli = false;
instPodpisPlocha = function () { return { kreslene: () => window.__kresli, vymaz: () => { window.__kresli = false; },
  png: () => Promise.resolve(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) }; };`;

interface Opts { rec?: Rec; fronta?: Rec[]; instLok?: Rec; stopAfter?: string }

/**
 * Opens the card of the job and its completion dialog as a user would. The time is chosen on
 * purpose: 23:30 UTC is 00:30 of the next day in Bratislava, so local and UTC dates differ. The
 * store of pending changes is seeded only when given.
 */
async function dialog(o: Opts = {}): Promise<Page> {
  const p = await open({
    url: BEZ_BOXU,
    clock: { now: '2026-03-05T23:30:00Z' },
    storage: seedJobs({ vexM: [vex(o.rec)], instData: INST, fronta: o.fronta ?? [], ...(o.instLok ? { instLok: o.instLok } : {}) }),
    inject: [{ after: 'shell/selhl.js', code: PLOCHA }],
  });
  await p.go('#/inst/vex/101');
  await p.click('#insthotovo');
  assert.ok(p.$('.inst-dok'), 'the dialog is open');
  return p;
}

/**
 * An absent store reads as an empty object, so an undefined entry for the job means that nothing
 * was saved.
 */
const lok = (p: Page): Record<string, Rec> => JSON.parse(p.ls()['mqv_instLok'] ?? '{}') as Record<string, Rec>;
const pending = (p: Page): Rec => {
  const e = lok(p)['vex:101'];
  assert.ok(e, 'pending');
  return e;
};
const rec = (p: Page): Rec => pending(p)['rec'] as Rec;
const hist = (p: Page): string[] => (pending(p)['hist'] as Rec[]).map((h) => String(h['text']));
const box = (p: Page, name: string): HTMLInputElement => p.$(`.inst-dok [name="${name}"]`) as HTMLInputElement;
/**
 * True while the consent block is hidden, not while it is shown.
 */
const blok = (p: Page): boolean => (p.$('.inst-dok .inst-vex-suhlas') as HTMLElement).hidden === true;
const uloz = (p: Page): Promise<void> => p.click('.inst-dok [data-vx="ok"]');
/**
 * The expiry lies ten years after the day of signing.
 */
const SUHLAS = { meno: 'Jana Malá', podpis: '/subory/p1.png', cas: '2025-05-01T10:00', text: 'text', do: '2035-05-01' };

describe('VEX completion', () => {
  test('a fresh job with every box as it opens: done, no consent, the check list all open', async () => {
    const p = await dialog();
    assert.equal(p.text('.inst-dok h1'), 'Dokončenie VEX VEX-101');
    assert.deepEqual(p.$$('.inst-dok .inst-kontrola').map((e) => e.textContent), [
      '⬜ podpísaný protokol – zatiaľ nenaskenovaný (dá sa doplniť aj neskôr)',
      '⬜ fotka výrobného štítka – zatiaľ žiadna',
      '⬜ QR štítok – bez QR',
    ]);
    // A gas hob: the yearly check includes the leak test.
    assert.equal(p.text('.inst-dok .inst-vex-pozn'), 'revízia spotrebiča + kontrola úniku plynu – udalosť v kalendári o rok');
    assert.equal(box(p, 'vx_ev').checked, false);
    assert.equal(blok(p), true);
    assert.ok(box(p, 'vx_hot').checked);
    assert.match(p.text('.inst-dok'), /Všetko sa uloží v telefóne a pri spojení \(VPN \/ domáca Wi-Fi\) sa odošle na NAS – aj sken protokolu a štítky\./);
    // Nothing was touched before saving, so the values that follow come from the boxes as they
    // opened.
    await uloz(p);
    assert.equal(p.$('.inst-dok'), null);
    const r = rec(p);
    // The registry box left unticked is stored as a refusal: evidencia 0 goes with evidencia_nie
    // 1.
    assert.deepEqual([r['stav'], r['suhlas'], r['evidencia'], r['evidencia_nie'], r['vyzva'], r['kontrola']], ['hot', null, 0, 1, 0, 0]);
    // The yearly check is 0 before and after, so kontrola is not reported; the tests that change
    // it expect it at the end of this list.
    assert.deepEqual(pending(p)['zmeny'], ['suhlas', 'evidencia', 'evidencia_nie', 'vyzva', 'stav']);
    assert.deepEqual(hist(p), ['dokončené na mieste (mobil)']);
    assert.equal(lastToast(p), 'Uložené v telefóne – odošle sa pri spojení');
    assert.match(p.text('.inst-hotovo'), /✓ dokončené · bez evidencie/);
    p.assertNoErrors();
  });

  test('the check list counts pages, plate photos (stored and waiting) and QR codes; an electric kind has the electric note', async () => {
    const spotrebice = [{ druh: 'rúra', fotky: ['/subory/a.jpg'], qr: 'QR1' }, { druh: 'umývačka', fotky: [], qr: 'QR2' }];
    // Two plate photos are expected from three sources: the stored a.jpg and the waiting fs1
    // count, fs2 marked as hotovo does not. The pending entry has to carry the same appliances, as
    // it also brings the two scanned pages.
    const p = await dialog({
      rec: { spotrebice },
      fronta: [stitok('vex', 101, 1, 'fs1'), stitok('vex', 101, 1, 'fs2', { hotovo: 1 })],
      instLok: { 'vex:101': { tbl: 'vex', id: 101, rec: { ...(vex({ spotrebice })['rec'] as Rec) }, zmeny: [], hist: [], sken: ['s1', 's2'] } },
    });
    assert.deepEqual(p.$$('.inst-dok .inst-kontrola').map((e) => e.textContent), [
      '✅ podpísaný protokol – 2 str. naskenované',
      '✅ fotka výrobného štítka – 2',
      '✅ QR štítok – QR1, QR2',
    ]);
    assert.equal(p.text('.inst-dok .inst-vex-pozn'), 'revízia spotrebiča (elektrická časť) – udalosť v kalendári o rok');
  });

  test('the boxes go together: the yearly check ticks the registry, which then wants a signature and a name', async () => {
    const p = await dialog();
    // Only the yearly check is ticked here. The registry must follow by itself, because the check
    // cannot stand without it, and with the registry the consent block appears.
    await p.fill('.inst-dok [name="vx_kon"]', true);
    assert.ok(box(p, 'vx_ev').checked);
    assert.equal(blok(p), false);
    assert.equal(p.text('.inst-dok .inst-vex-suhlas p'), String(p.get('VEX_SUHLAS_M')));
    // The signature is checked before the name, so with both missing the message speaks of the
    // signature.
    await uloz(p);
    assert.equal(lastToast(p), 'Pri evidencii treba podpis zákazníka.');
    assert.ok(p.$('.inst-dok'));
    p.run('window.__kresli = true');
    // Blanks alone do not count as a name.
    await p.fill('.inst-dok [name="vx_meno"]', '   ');
    await uloz(p);
    assert.equal(lastToast(p), 'Doplňte meno zákazníka.');
    // Neither refused save may leave a pending change behind.
    assert.equal(lok(p)['vex:101'], undefined);
    // Unticking the registry unticks the check and hides the block.
    await p.fill('.inst-dok [name="vx_ev"]', false);
    // The link works in the other direction too: without the registry there can be no yearly
    // check.
    assert.equal(box(p, 'vx_kon').checked, false);
    assert.equal(blok(p), true);
  });

  test('a drawn signature signs a consent: local time, UTC expiry, the VEX text; the record\'s own signature is untouched', async () => {
    // A marker in the record's own signature field, to notice if the consent's signature were
    // written there.
    const p = await dialog({ rec: { podpis: 'nechať' } });
    await p.fill('.inst-dok [name="vx_ev"]', true);
    await p.fill('.inst-dok [name="vx_kon"]', true);
    assert.equal((p.$('.inst-dok [name="vx_meno"]') as HTMLInputElement).value, '');
    await p.fill('.inst-dok [name="vx_meno"]', ' Jana Malá ');
    p.run('window.__kresli = true');
    await uloz(p);
    const r = rec(p);
    const s = r['suhlas'] as Rec;
    // The picture itself stays in the phone's database, and the record holds only a reference to
    // it. Its identifier is made at run time, so the comparison below takes it from the result.
    assert.match(String(s['podpis']), /^fid:f/);
    // 23:30 UTC is already the next day in Bratislava; the expiry is the UTC date.
    assert.deepEqual(s, { meno: 'Jana Malá', podpis: s['podpis'], cas: '2026-03-06T00:30', text: p.get('VEX_SUHLAS_M'), do: '2036-03-05' });
    assert.equal(r['podpis'], 'nechať');
    assert.equal((await p.idb('fotky')).length, 1);
    assert.deepEqual([r['evidencia'], r['evidencia_nie'], r['kontrola']], [1, 0, 1]);
    assert.deepEqual(pending(p)['zmeny'], ['suhlas', 'evidencia', 'evidencia_nie', 'vyzva', 'stav', 'kontrola']);
    // What one save did is joined into a single history entry, the consent first and the
    // completion last.
    assert.deepEqual(hist(p), ['zákazník podpísal súhlas s evidenciou (mobil), zákazník chce ročnú kontrolu, dokončené na mieste (mobil)']);
    p.assertNoErrors();
  });

  test('a stored consent: only its name changes without a new drawing; an unchanged finished job records the edit only', async () => {
    const p = await dialog({ rec: { stav: 'hot', suhlas: SUHLAS, evidencia: 1, kontrola: 1 } });
    assert.ok(box(p, 'vx_ev').checked);
    assert.ok(box(p, 'vx_kon').checked);
    assert.ok(p.$('.inst-dok .inst-podpis-je'));
    assert.equal((p.$('.inst-dok [name="vx_meno"]') as HTMLInputElement).value, 'Jana Malá');
    // Saved without a drawing: the stored consent must come back whole, with its old time, text
    // and expiry, since nobody signed anew.
    await uloz(p);
    assert.deepEqual(rec(p)['suhlas'], SUHLAS);
    // The job was finished already, so the entry speaks of an edit and not of a second completion.
    assert.deepEqual(hist(p), ['dokončenie upravené (mobil)']);
    // These five fields are reported even though their values stayed the same.
    assert.deepEqual(pending(p)['zmeny'], ['suhlas', 'evidencia', 'evidencia_nie', 'vyzva', 'stav']);
    await p.click('#insthotovo');
    await p.fill('.inst-dok [name="vx_meno"]', 'Jana Veľká');
    await uloz(p);
    // A corrected name must not renew the signature, the time or the expiry.
    assert.deepEqual(rec(p)['suhlas'], { ...SUHLAS, meno: 'Jana Veľká' });
  });

  test('a customer who declines loses the consent', async () => {
    const p = await dialog({ rec: { suhlas: SUHLAS, evidencia: 1 } });
    await p.fill('.inst-dok [name="vx_ev"]', false);
    await uloz(p);
    const r = rec(p);
    // The consent is removed together with the registry flag, so no signature of a declining
    // customer stays in the record.
    assert.deepEqual([r['suhlas'], r['evidencia'], r['evidencia_nie']], [null, 0, 1]);
    // The refusal is written down because the customer was registered before; the fresh job above
    // gets no such text.
    assert.deepEqual(hist(p), ['zákazník evidenciu nechce, dokončené na mieste (mobil)']);
  });

  test('a yearly check without a consent opens unticked, and saving cancels it', async () => {
    // The record has the check set but no consent and no registry to carry it, a combination the
    // dialog does not show as ticked.
    const p = await dialog({ rec: { kontrola: 1 } });
    assert.equal(box(p, 'vx_kon').checked, false);
    await uloz(p);
    assert.equal(rec(p)['kontrola'], 0);
    // Unlike in the fresh job the value really changes, from 1 to 0, so the field is reported and
    // the history names the cancelling.
    assert.ok((pending(p)['zmeny'] as string[]).includes('kontrola'));
    assert.deepEqual(hist(p), ['ročná kontrola zrušená, dokončené na mieste (mobil)']);
  });

  test('a failed save tells and keeps the dialog; "Späť" leaves the card as it was', async () => {
    const p = await dialog();
    // From here on the page's storage refuses writes as if it were full.
    p.h.storageFull = true;
    await uloz(p);
    // The dialog's own opening words are followed by the message of the error that the save
    // raised.
    assert.equal(lastToast(p), 'Nepodarilo sa uložiť: Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.ok(p.$('.inst-dok'));
    await p.click('.inst-dok [data-vx="spat"]');
    assert.equal(p.$('.inst-dok'), null);
    // The card still offers the completion, so the failed attempt did not mark the job as finished
    // in the drawn page either.
    assert.match(p.text('.inst-hotovo'), /evidencia zákazníka a spotrebiča/);
    assert.equal(lok(p)['vex:101'], undefined);
  });

  test('without the page scanner loaded, the consent text is empty', async () => {
    // Opened by hand and not through dialog(), because loading must stop early. The scripts after
    // that point are absent, and with them the consent text.
    const p = await open({
      url: BEZ_BOXU,
      storage: seedJobs({ vexM: [vex()], instData: INST, fronta: [] }),
      stopAfter: 'jobs/domov_zak.js',
      inject: [{ after: 'jobs/inst_dokoncenie.js', code: PLOCHA }],
    });
    // With the later scripts absent the dialog is called directly, with a copy of the record and a
    // callback that does nothing.
    await p.call('instVexDokoncenie', 'vex', kopia(vex()['rec']), () => undefined);
    await p.fill('.inst-dok [name="vx_ev"]', true);
    assert.equal(p.text('.inst-dok .inst-vex-suhlas p'), '');
    p.run('window.__kresli = true');
    await p.fill('.inst-dok [name="vx_meno"]', 'Jana');
    await uloz(p);
    // The missing text must not stop the completion: the consent is saved with an empty string,
    // not with undefined, which JSON would drop from the record.
    assert.equal((rec(p)['suhlas'] as Rec)['text'], '');
  });
});
