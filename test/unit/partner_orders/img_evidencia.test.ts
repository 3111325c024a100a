// The office's boiler registry: writing a job's boilers under the right customer
// and site, the due inspections, the jobs waiting for a registry write, a job
// from a registry boiler and the parts catalogue.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

/** Runs the registry write on a job in the page; returns the count and the job as it became. */
async function zapis(p: Page, job: Rec): Promise<{ n: number; j: Rec }> {
  // The job travels into the page as JSON text, so the write changes a copy made there. The
  // caller's object stays as it was, and the changes are seen in the returned j alone. This is
  // what lets a test pass the same job twice from the same starting point.
  return (await p.val(`(async () => { const j = ${JSON.stringify(job)}; const n = await imgDoEvidencie(j); return { n, j }; })()`)) as { n: number; j: Rec };
}

/**
 * A boiler with no zariadenie_id, so the write has to create a device for it. extra is spread last
 * and can therefore replace any default or add fields such as objekt.
 */
const kotol = (extra: Rec = {}): Rec => ({ druh: 'Kondenzačný kotol', znacka: 'Immergas', model: 'Victrix Exa 24', vc: 'VCNEW', fotky: [], mer: {}, diely: [], ...extra });

describe('registry write', () => {
  test('customer and site by name and address', async () => {
    const { p, office } = await otvorOfis(open, {
      hash: '#/img',
      tabulky: (t) => {
        // The two Dvojník names differ just in the number of inner spaces. The check below that
        // neither 5 nor 6 is picked holds only when both count as the same name; an exact
        // comparison would find 5 alone and use it.
        t['orgs']?.push({ id: 4, nazov: 'Mária Jedna', adresa: '' }, { id: 5, nazov: 'Peter Dvojník' }, { id: 6, nazov: 'Peter  Dvojník' });
        // The one site of customer 4, so a job without an address can still be placed: the second
        // case expects 41.
        t['objekty']?.push({ id: 41, org_id: 4, adresa: 'Horná 2, Martin', gps: { lat: 49.1, lon: 18.9 } });
      },
    });
    // Each tuple holds the case name, the job, the expected customer id and the expected site id.
    // 'new' stands for a site whose id cannot be known beforehand. The cases share one page, and
    // the one that adds a site to customer 3 comes last.
    const cases: [string, Rec, number, unknown][] = [
      // the second site holds the installation address
      ['site by address', { id: 301, meno: 'Ján', priezvisko: 'Novák', adresa_zak: 'Hlavná 1, 010 01 Žilina', adresa: 'Lesná 5, 010 01 Žilina', polozky: [kotol()] }, 3, 32],
      ['no address, one site', { id: 302, meno: 'Mária', priezvisko: 'Jedna', polozky: [kotol()] }, 4, 41],
      ['no address, two sites', { id: 303, meno: 'Ján', priezvisko: 'Novák', polozky: [kotol()] }, 3, 'new'],
    ];
    for (const [name, job, org, site] of cases) {
      const { n, j } = await zapis(p, job);
      assert.equal(n, 1, name);
      assert.equal(j['org_id'], org, name);
      // The write puts the device's id on the boiler, and that id is the way from the job to the
      // stored record.
      const zid = (j['polozky'] as Rec[])[0]?.['zariadenie_id'];
      const z = ulozeny(office, Number(zid), 'zariadenia');
      // With two sites and no address to choose by, the write makes a third one. It is reached
      // through the device's objekt_id, and must belong to customer 3 and carry the fallback name.
      if (site === 'new') {
        const s = ulozeny(office, Number(z['objekt_id']), 'objekty');
        assert.equal(s['nazov'], 'Objekt', name);
        assert.equal(s['org_id'], 3);
      } else assert.equal(z['objekt_id'], site, name);
      // The registry number is text from 50000 to 59999. Its exact value is left open, and the
      // history check below reads it back from the device.
      assert.match(String(z['ev']), /^5\d{4}$/, name);
      assert.equal(z['podtyp'], 'kotol');
      const h = (j['historia'] as Rec[]).map((x) => x['text']);
      // The whole list is compared, so one write of one boiler must leave exactly one entry. The
      // text joins druh and model and leaves znacka out.
      assert.deepEqual(h, [`kotol uložený do evidencie: Kondenzačný kotol Victrix Exa 24, ev. č. ${String(z['ev'])}`], name);
      // deepEqual compares order too, so the names must come in this sequence. org_id belongs here
      // because these jobs arrive without a customer and receive one.
      assert.deepEqual(j['_zmeny'], ['historia', 'polozky', 'org_id'], name);
    }
    // a name two customers share, no address to tell them apart: a new customer
    const { j } = await zapis(p, { id: 304, meno: 'Peter', priezvisko: 'Dvojník', telefon: '0900', polozky: [kotol({ objekt: 'rodinný dom' })] });
    assert.ok(![5, 6].includes(Number(j['org_id'])));
    const org = ulozeny(office, Number(j['org_id']), 'orgs');
    assert.equal(org['nazov'], 'Peter Dvojník');
    assert.equal(org['stav'], 'aktivna');
    // The job has no datum, so the date in the note is not taken from it. The two spaces before
    // the bracket are part of the expected text.
    assert.equal(org['poznamka'], 'Založené z kariet Immergas  (1.12.2026)');
    const site = office.ofis.tabulka('objekty').find((s) => s['org_id'] === j['org_id']);
    // The site takes its name from the boiler's objekt with the first letter raised: 'rodinný dom'
    // becomes 'Rodinný dom'. Without objekt, as in the case above, it is 'Objekt'.
    assert.equal(site?.['nazov'], 'Rodinný dom');
    p.assertNoErrors();
  });

  test('an inspection written twice gives one record and one set of parts; a bare service none', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img' });
    // The boiler already points at device 901, so the write must update that record. Its second
    // part has a blank name and an empty code and must not reach the registry.
    const job: Rec = {
      id: 203, ukon: 'prehliadka', stav: 'hot', meno: 'Ján', priezvisko: 'Novák', org_id: 3, adresa: 'Lesná 5, 010 01 Žilina', datum: '2026-12-08',
      polozky: [{ druh: 'Kondenzačný kotol', model: 'Victrix Tera 28', vc: 'VC901', zariadenie_id: 901, mer: { tlak_vstup: '20', co2_max: '9,1' }, diely: [{ nazov: 'Ventil 3C', kod: '1.038436', cena: '24,90' }, { nazov: ' ', kod: '' }] }],
    };
    // Both calls carry job id 203. The record and the parts are stored with that id as img, which
    // is how a repeated write can be told from a new one.
    await zapis(p, job);
    await zapis(p, job);
    const z = ulozeny(office, 901, 'zariadenia');
    const tz = z['tz'] as Rec;
    // The 2025 entry was there before and must survive untouched, without the new fields. In the
    // new one the job's tlak_vstup arrives as tlak_ventil, and bezpecna is filled in by the write,
    // as the job has no such field.
    assert.deepEqual((tz['prehliadky'] as Rec[]).map((x) => [x['datum'], x['img'], x['tlak_ventil'], x['bezpecna']]), [
      ['2025-11-01', undefined, undefined, undefined],
      ['2026-12-08', 203, '20', 'áno'],
    ]);
    // The filter sets aside parts that did not come from this job. The job gives neither a
    // quantity nor a state, so ks 1 and 'vymenené' are defaults, while the date is the job's own.
    assert.deepEqual((tz['diely'] as Rec[]).filter((d) => d['img'] === 203), [
      { nazov: 'Ventil 3C', kod: '1.038436', ks: 1, stav: 'vymenené', cena: '24,90', datum: '2026-12-08', img: 203 },
    ]);
    // The next inspection falls one year after the one just written: 2026-12-08 gives 2027-12-08.
    assert.equal(z['termin'], '2027-12-08');
    assert.equal(office.ofis.tabulka('zariadenia').filter((x) => x['vc'] === 'VC901').length, 1);
    // a service without pressure, CO2 or checklist marks
    await zapis(p, { ...job, id: 206, ukon: 'servis', datum: '2027-01-05', polozky: [{ druh: 'Kondenzačný kotol', zariadenie_id: 901, mer: {}, diely: [] }] });
    const z2 = ulozeny(office, 901, 'zariadenia');
    // Still the 2025 entry and the one from job 203; the service added nothing.
    assert.equal(((z2['tz'] as Rec)['prehliadky'] as Rec[]).length, 2);
    // Had the service of 2027-01-05 counted as an inspection, the due date would have moved to
    // 2028-01-05.
    assert.equal(z2['termin'], '2027-12-08');
    p.assertNoErrors();
  });
});

describe('registry write over damaged records', () => {
  test('a device without tz and lists that are not lists; no registry number from the host', async () => {
    const { p, office } = await otvorOfis(open, {
      hash: '#/img',
      // tz is a string here, so the write has to replace it with an object before it can add lists
      // to it. void drops the number push returns, so that the callback returns nothing.
      tabulky: (t) => void t['zariadenia']?.push({ id: 909, podtyp: 'kotol', org_id: 3, objekt_id: 32, nazov: 'Bez údajov', tz: 'zlé' }),
    });
    await zapis(p, { id: 203, ukon: 'prehliadka', org_id: 3, adresa: 'Lesná 5, 010 01 Žilina', datum: '2026-12-08', polozky: [{ druh: 'Plynový kotol', zariadenie_id: 909, mer: {}, diely: [{ nazov: 'Tesnenie' }] }] });
    const tz = ulozeny(office, 909, 'zariadenia')['tz'] as Rec;
    // The type comes from the job's druh: 'Plynový kotol' gives 'plynový'.
    assert.equal(tz['kotol_typ'], 'plynový');
    // mer is empty here as well, yet the record is written because ukon is 'prehliadka'. The
    // service job in the test above, equally empty, left none.
    assert.deepEqual((tz['prehliadky'] as Rec[]).map((x) => x['img']), [203]);
    assert.deepEqual((tz['diely'] as Rec[]).map((x) => x['nazov']), ['Tesnenie']);
    // The replacement comes after the first write and before the second, which creates a device
    // and therefore needs a number.
    p.run('window.nextEv = () => ""');
    const { j } = await zapis(p, { id: 303, meno: 'Ján', priezvisko: 'Novák', org_id: 3, adresa: 'Lesná 5, 010 01 Žilina', polozky: [kotol()] });
    const z = ulozeny(office, Number((j['polozky'] as Rec[])[0]?.['zariadenie_id']), 'zariadenia');
    // The key itself must be missing. An empty string stored under ev would fail this check.
    assert.equal('ev' in z, false);
    p.assertNoErrors();
  });
});

describe('due inspections', () => {
  test('the window, open jobs, retired and merged boilers', async () => {
    const { p } = await otvorOfis(open, {
      hash: '#/img',
      tabulky: (t) => {
        // 905 and 906 are one day apart and lie on either side of the window's end: 2027-01-30 is
        // listed, 2027-01-31 is not. 907 has no termin, so its date is counted from the
        // installation: 2025-12-20 plus a year is 2026-12-20.
        t['zariadenia']?.push(
          { id: 905, podtyp: 'kotol', termin: '2027-01-30', tz: {} },
          { id: 906, podtyp: 'kotol', termin: '2027-01-31', tz: {} },
          { id: 907, podtyp: 'kotol', tz: { montaz: '2025-12-20' } },
        );
      },
    });
    // Reduces each row to the device id and its next date. The list is computed anew on every
    // call, so a change to the page's data shows in the next one.
    const due = async (): Promise<[unknown, unknown][]> =>
      ((await p.val('imgPrehliadky()')) as { z: Rec; dalsia: string }[]).map((x) => [x.z['id'], x.dalsia]);
    // 901 is on the open job 203
    assert.deepEqual(await due(), [[907, '2026-12-20'], [905, '2027-01-30']]);
    // 'hot' closes the job, and 901 returns to the list.
    p.run('DB.immergas.find((o) => o.id === 203).stav = "hot"');
    // The order is by date, earliest first, and not by id.
    assert.deepEqual(await due(), [[901, '2026-11-01'], [907, '2026-12-20'], [905, '2027-01-30']]);
    p.assertNoErrors();
  });
});

describe('jobs waiting for the registry', () => {
  test('written at opening and unmarked; a failing one logged and kept, the next one written', async () => {
    const { p, office } = await otvorOfis(open, {
      hash: '#/img',
      evCaka: true,
      tabulky: (t) => {
        // The mark is the string '1' here and the number 1 on the jobs pushed further down; both
        // must count as waiting.
        t['immergas']?.push({ id: 211, stav: 'hot', ukon: 'montaz', meno: 'Druhý', priezvisko: 'Zákazník', adresa: 'Nová 1, Martin', datum: '2026-11-20', ev_caka: '1', polozky: [kotol()], historia: [] });
      },
    });
    // Opening the page starts the writes by itself. The test has to wait for them before it reads
    // the tables.
    await p.settle();
    const hotovy = (id: number): void => {
      const r = ulozeny(office, id, 'immergas');
      assert.equal(r['ev_caka'], 0, String(id));
      // The summary must be the last history entry, so it is added after whatever the write itself
      // records.
      assert.equal((r['historia'] as Rec[]).at(-1)?.['text'], 'evidencia (z mobilu): 1 kotol/kotly');
      assert.ok((r['polozky'] as Rec[])[0]?.['zariadenie_id']);
    };
    hotovy(204);
    hotovy(211);
    // A job that was not waiting must not gain the mark, not even as 0.
    assert.equal(ulozeny(office, 203, 'immergas')['ev_caka'], undefined);
    const z = office.ofis.tabulka('zariadenia').find((x) => x['vc'] === 'VC204');
    // The job's date becomes the commissioning date, and the first inspection is due a year after
    // it: 2026-11-25 gives 2027-11-25.
    assert.equal((z?.['tz'] as Rec)['uvedenie'], '2026-11-25');
    assert.equal(z?.['termin'], '2027-11-25');
    // the next opening: one job fails, the one after it is still written
    for (const [id, meno] of [[212, 'Zlý'], [213, 'Tretí']] as const) {
      const job = { id, stav: 'hot', ukon: 'prehliadka', meno, priezvisko: 'Záznam', ev_caka: 1, polozky: [kotol({ vc: 'VC' + String(id) })], historia: [] };
      // The job goes into the host's table and into the page's DB, because the page works from its
      // own copy. reindex then rebuilds the lookups over it.
      office.ofis.tabulka('immergas').push(job);
      p.run(`DB.immergas.push(${JSON.stringify(job)}); reindex();`);
    }
    // Just the save of the customer 'Zlý Záznam' is rejected; other saves pass to the real
    // function. Job 212 comes before 213, so the failure happens while another job is still to be
    // written.
    p.run(`window.__chyby = []; console.error = (...a) => window.__chyby.push(String(a[0]));
      const povodny = save; window.save = (t, r) => (t === 'orgs' && r.nazov === 'Zlý Záznam' ? Promise.reject(new Error('disk plný')) : povodny(t, r));`);
    await p.call('imgEvCakajuce');
    await p.settle();
    assert.deepEqual(await p.val('__chyby'), ['Immergas evidencia']);
    // The mark stays at 1, so the failed job is still waiting and can be tried again.
    assert.equal(ulozeny(office, 212, 'immergas')['ev_caka'], 1);
    hotovy(213);
    p.assertNoErrors();
  });
});

describe('job from a registry boiler and linking one', () => {
  test('a new inspection job opens with the customer split from the organisation', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img' });
    await p.val('imgZEvidencie(IX.zariadenia[901])');
    await p.settle();
    const novy = office.ofis.tabulka('immergas').at(-1) as Rec;
    assert.equal(p.run('location.hash'), '#/img/' + String(novy['id']));
    assert.equal(novy['meno'], 'Ján');
    assert.equal(novy['priezvisko'], 'Novák');
    assert.equal(novy['adresa'], 'Lesná 5, 010 01 Žilina');
    assert.equal(novy['ukon'], 'prehliadka');
    assert.equal(novy['evidencia'], 1);
    assert.deepEqual((novy['historia'] as Rec[]).map((h) => h['text']), ['zákazka založená z evidencie kotlov (Kotol Victrix Tera 28)']);
    const k = (novy['polozky'] as Rec[])[0];
    // zariadenie_id ties the new job to the existing device, so that a later registry write
    // updates 901 and does not add a second boiler.
    assert.deepEqual([k?.['druh'], k?.['model'], k?.['vc'], k?.['qr'], k?.['zariadenie_id']], ['Kondenzačný kotol', 'Victrix Tera 28', 'VC901', 'QR901', 901]);
    // a failed save leaves no job and says nothing
    const pocet = office.ofis.tabulka('immergas').length;
    const toasty = p.toasts.length;
    p.run(`const povodny = save; window.save = (t, r) => (t === 'immergas' ? Promise.reject(new Error('x')) : povodny(t, r));`);
    // The call resolves although the save inside it was rejected; a rejection passed on would end
    // the test here.
    await p.val('imgZEvidencie(IX.zariadenia[901])');
    assert.equal(office.ofis.tabulka('immergas').length, pocet);
    assert.equal(p.toasts.length, toasty);
    p.assertNoErrors();
  });

  test('the picker searches, escapes and links, filling only empty fields', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img/206' });
    p.run('DB.zariadenia.push({ id: 908, podtyp: "kotol", org_id: 3, nazov: "<i>Kotol</i> Nike", typ: "Nike", vc: "", tz: { kotol_typ: "plynový" } }); reindex();');
    p.run('imgVyberZEvidencie(DB.immergas.find((o) => o.id === 206), 0)');
    assert.equal(p.$('.ofis-modal [data-ok]'), null);
    assert.equal(p.$$('.img-ev-riadok').length, 2);
    // The name holds markup. No i element may appear inside b, which shows that the name was put
    // in as text.
    assert.equal(p.$('.img-ev-riadok b i'), null);
    await p.fill('.img-ev-hladaj', 'nikde');
    assert.equal(p.text('.img-ev-zoznam'), 'Nič sa nenašlo.');
    await p.fill('.img-ev-hladaj', 'NIKE');
    // The upper-case search finds 'Nike'. Missing values leave their separators in place, and an
    // empty serial number shows as a dash.
    assert.equal(p.text('.img-ev-riadok'), '<i>Kotol</i> NikeJán Novák · · v. č. –Vybrať');
    await p.click('.img-ev-vyber');
    await p.settle();
    const r = ulozeny(office, 206, 'immergas');
    // The organisation's person is Ján Novák, but the job already had a name and keeps it.
    assert.equal(r['meno'], 'Iná');
    assert.equal(r['org_id'], 3);
    assert.equal(r['telefon'], '0905 333 444');
    assert.equal((r['polozky'] as Rec[])[0]?.['zariadenie_id'], 908);
    assert.equal((r['historia'] as Rec[]).at(-1)?.['text'], 'kotol z evidencie: <i>Kotol</i> Nike');
    p.assertNoErrors();
  });
});

describe('parts catalogue', () => {
  test('queued calls create a part once, record each job, skip empty names and unchanged entries', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/img' });
    const ulozenia = (): Rec[] => ofisPoziadavky(office).filter((r) => r.path === '/api/t/ulozit').map((r) => r.body as Rec).filter((b) => b['tabulka'] === 'diely');
    const job = (id: number): Rec => ({ id, datum: '2026-12-02', polozky: [{ druh: 'Plynový kotol', model: 'Nike 24', zariadenie_id: 901, diely: [{ nazov: 'Čerpadlo UPS', stav: 'objednané' }, { nazov: '   ' }] }] });
    // The calls start together. If they overlapped, each could look before the part exists and
    // create its own; run one after another, the later ones find it. Job 230 is there twice to
    // show that a repeat adds nothing.
    await p.val(`Promise.all([imgDielyKatalog(${JSON.stringify(job(230))}), imgDielyKatalog(${JSON.stringify(job(230))}), imgDielyKatalog(${JSON.stringify(job(231))})])`);
    const nove = office.ofis.tabulka('diely').filter((d) => d['nazov'] === 'Čerpadlo UPS');
    assert.equal(nove.length, 1);
    const d = nove[0] as Rec;
    assert.equal(d['dodavatel'], 'Immergas Servis Žilina');
    assert.equal(d['servis_id'], 3);
    // The brand is put before the model given on the job.
    assert.deepEqual(d['pasuje'], ['Immergas Nike 24']);
    assert.deepEqual(d['pouzite'], [
      { img_id: 230, zariadenie_id: 901, datum: '2026-12-02', stav: 'objednane' },
      { img_id: 231, zariadenie_id: 901, datum: '2026-12-02', stav: 'objednane' },
    ]);
    // One save creates the part with job 230 and one adds job 231. The repeated 230 changes
    // nothing and so sends nothing.
    assert.equal(ulozenia().length, 2);
    // a failing save ends that call; the next one runs
    p.run(`const povodny = save; window.save = (t, r) => (t === 'diely' && r.nazov === 'Zlý' ? Promise.reject(new Error('x')) : povodny(t, r));`);
    // The failing part stands first, so the good one after it in the same job is never reached.
    // That is why 232 is missing from the list below while 233 is in it.
    const zly: Rec = { id: 232, polozky: [{ model: 'Nike 24', diely: [{ nazov: 'Zlý' }, { nazov: 'Čerpadlo UPS', stav: 'objednané' }] }] };
    await p.val(`Promise.all([imgDielyKatalog(${JSON.stringify(zly)}), imgDielyKatalog(${JSON.stringify(job(233))})])`);
    const pouzite = (office.ofis.tabulka('diely').find((x) => x['nazov'] === 'Čerpadlo UPS')?.['pouzite'] as Rec[]).map((u) => u['img_id']);
    assert.deepEqual(pouzite, [230, 231, 233]);
    p.assertNoErrors();
  });
});
