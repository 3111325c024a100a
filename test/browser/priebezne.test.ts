// Every form screen of both apps on a 390 px phone keeps what was typed, picked
// and photographed across a reload: written as the user goes (the record, or a
// draft of the screen until its button stores it).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, newPage } from '../harness/browser.js';
import { jpeg, waitUntil } from '../harness/browserHelpers.js';

const suite = browserSuite();

type Obj = Record<string, unknown>;

/**
 * Every device starts with all its lists present and empty, so a photo found on it later can only
 * come from the test.
 */
const dev = (id: string, nazov: string): Obj => ({ id, vyrobok: { nazov }, umiestnenie: 'chodba', qr: '', fotky_stitok: [], fotky_pripojenie: [], U: '', parent: null });

/** A field-app record: one point, one circuit with one device. */
const POLE: Obj = {
  id: 'm1', format: 'montaz-qv', stav: 'rozpracovana', odberatel: { nazov: 'Firma' }, prevadzka: {},
  body: [{ id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: [], fotky_istic: [], obvody: [{
    id: 'o1', prvok: 'istic', istic: 'B16', chranic: '', oznacenie: 'FA1', kabel: '', trasa: '', fotky_istic: [],
    zaciatok: { U: '', fotky: [] }, koniec: { U: '', fotky: [] }, zariadenia: [dev('z1', 'LED')],
  }] }],
};

/** A field-app record of another kind: a distribution board. */
const KIND: Obj = {
  id: 'r1', format: 'montaz-qv', stav: 'rozpracovana', druh: 'rozvadzac', body: [], odberatel: { nazov: 'Pekáreň' }, prevadzka: {},
  typdata: { sekcie: { rv: { oznacenie: '', fotky: [] } }, zoznam: [{ oznacenie: 'FA1' }], meranie: {} },
};

/** An installation-app record: one point, one circuit with two devices (the second one's cable on), one controller. */
const WWW = `(() => {
  const m = novaMontaz(); m.id = 'w1'; m.odberatel = { nazov: 'Mesto' };
  const b = novyBod(); const o = novyObvod(); o.istic = 'B16';
  const z1 = noveZar(); z1.id = 'z1'; z1.vyrobok = { nazov: 'Turniket' };
  const z2 = noveZar(); z2.id = 'z2'; z2.vyrobok = { nazov: 'Kiosk' }; z2.data = { ano: true, fotky: [] };
  o.zariadenia.push(z1, z2); b.obvody.push(o); m.body = [b];
  m.ovladace = [{ id: 'v1', umiestnenie: '', popis: '', druh: 'kablovy', ovlada: [], kabel: '', napajanie: 'zariadenie', fotky: [] }];
  return save(m);
})()`;

/**
 * One row of the table below. The name of the first field doubles as the sign that the form is
 * shown, so `fields` must not be empty. `photo` is the key of a photo group, and `chip` is a group
 * and the value tapped in it.
 */
interface Screen {
  app: 'montaz' | 'www';
  hash: string;
  /** taps that show the form (again after the reload) */
  open?: (page: Page) => Promise<void>;
  fields: [string, string][];
  photo?: string;
  chip?: [string, string];
}

/**
 * The hashes depend on the records above: m1 and r1 in the field app, w1 in the installation app.
 * The numbers after the screen's name are positions in their lists, so '#/m/m1/zar/0/0/0' is the
 * first device of the first circuit of the first point.
 */
const SCREENS: [string, Screen][] = [
  ['field app: new customer', { app: 'montaz', hash: '#/nova', fields: [['odb_nazov', 'Nová firma'], ['pr_adresa', 'Hlavná 7'], ['popis', 'výmena svietidiel']] }],
  ['field app: customer of a record', { app: 'montaz', hash: '#/m/m1/odb', fields: [['odb_kontakt', '0900 111 222']] }],
  ['field app: new supply point', { app: 'montaz', hash: '#/m/m1/bod/new', fields: [['b_oznacenie', 'RH2'], ['o_kabel', 'CYKY-J 3×1,5'], ['o_u', '231']], photo: 'b_fotky', chip: ['btyp', 'Zásuvka'] }],
  ['field app: circuit', { app: 'montaz', hash: '#/m/m1/obv/0/0', fields: [['o_trasa', 'v lište'], ['o_oznacenie', 'FA2']], photo: 'o_fotky_istic' }],
  ['field app: new device', { app: 'montaz', hash: '#/m/m1/zar/0/0/new', fields: [['z_nazov', 'Svietidlo X'], ['z_umiestnenie', 'sklad']], photo: 'z_stitok', chip: ['kat', 'Zásuvka'] }],
  ['field app: device', { app: 'montaz', hash: '#/m/m1/zar/0/0/0', fields: [['z_vyrobca', 'Philips']], photo: 'z_pripojenie' }],
  ['field app: end of circuit', { app: 'montaz', hash: '#/m/m1/koniec/0/0', fields: [['k_u', '229']], photo: 'k_fotky' }],
  ['field app: kinds form', { app: 'montaz', hash: '#/m/r1/t', fields: [['s_rv_oznacenie', 'RH9'], ['l_0_oznacenie', 'FA3']], photo: 's_rv' }],
  ['installation app: new customer', { app: 'www', hash: '#/nova', fields: [['odb_nazov', 'Obec'], ['pr_nazov', 'Hala']] }],
  ['installation app: customer of a record', { app: 'www', hash: '#/m/w1/odb', fields: [['odb_ico', '12345678']] }],
  ['installation app: supply point and circuit', { app: 'www', hash: '#/m/w1/obv/0/0', fields: [['b_oznacenie', 'R1'], ['k_typ', 'NYM-J'], ['o_u', '230']], photo: 'b_fotky' }],
  ['installation app: device', { app: 'www', hash: '#/m/w1/zar/0/0/0', fields: [['z_umiestnenie', 'vstup A']], photo: 'z_stitok' }],
  ['installation app: wiring', { app: 'www', hash: '#/m/w1/zap/0/0', open: (p) => p.click('[data-zap="1"]'), fields: [['zap_oz', 'X7']] }],
  ['installation app: branch ends', { app: 'www', hash: '#/m/w1/konce/0/0', fields: [['ku0', '228']], photo: 'z2' }],
  ['installation app: data cables', { app: 'www', hash: '#/m/w1/data', open: (p) => p.click('[data-otvor="1"]'), fields: [['d_popis', 'UTP cat.6']], photo: 'd_fotky' }],
  ['installation app: controller', { app: 'www', hash: '#/m/w1/ovl/0', fields: [['v_popis', 'pult vľavo'], ['v_kabel', 'JYTY 4×1']], photo: 'v_fotky', chip: ['umiestnenie', 'Recepcia'] }],
];

/** Whether every text is in a stored record or in a draft of the page. */
function written(texts: string[]): string {
  // Gives page code as text for polling. Either place counts, since some screens write the record
  // and others a draft. `slice(1, -1)` cuts the quotes added by `JSON.stringify`, so the escaped
  // text can match inside a longer value.
  return `M.all().then((all) => {
    const kept = JSON.stringify(all) + JSON.stringify(Object.entries(localStorage).filter(([k]) => k.includes('navrh:')));
    return ${JSON.stringify(texts)}.every((t) => kept.includes(JSON.stringify(t).slice(1, -1)));
  })`;
}

/**
 * Used before and after the reload. The taps in `open` are repeated because the hash alone does
 * not bring back a part unfolded by a tap.
 */
async function openScreen(page: Page, s: Screen): Promise<void> {
  await page.waitForSelector('#v h1');
  if (s.open) await s.open(page);
  await page.waitForSelector(`[name="${s.fields[0]?.[0] ?? ''}"]`);
}

describe('form screens keep their input across a reload, 390 px', () => {
  for (const [name, s] of SCREENS) {
    test(name, async () => {
      const p = await newPage(suite.browser, suite.server);
      const { page } = p;
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${p.base}/${s.app}/`);
      // `V` and `M` come from the page's scripts; `typeof` makes the check false instead of
      // throwing while they are not defined yet.
      await page.waitForFunction("typeof V.typ === 'function' && typeof M === 'object'");
      // Both records are stored for each field-app screen, whichever of them its hash names; the
      // new-customer screen uses neither.
      if (s.app === 'montaz') await page.evaluate(`Promise.all([M.put(${JSON.stringify(POLE)}), M.put(${JSON.stringify(KIND)})])`);
      else await page.evaluate(WWW);
      // Setting the hash moves to the screen without loading the page again, so what was just
      // stored is read by the running app.
      await page.evaluate((h) => (location.hash = h), s.hash);
      await openScreen(page, s);

      for (const [field, value] of s.fields) await page.fill(`[name="${field}"]`, value);
      if (s.chip) await page.click(`[data-ch="${s.chip[0]}"] [data-v="${s.chip[1]}"]`);
      // The order in `texts` matters: first the field values, then the photo's id, then the chip.
      // With three fields the id has index 3, which is how it is found again after the reload.
      const texts = s.fields.map(([, v]) => v);
      if (s.photo) {
        // `[multiple]` picks the input that takes several files, for the case that another input
        // shares the same key.
        await page.setInputFiles(`input[data-pf="${s.photo}"][multiple]`, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
        await page.waitForSelector(`[data-pb="${s.photo}"] img[data-fid]`);
        // The id on the preview is what a record or draft stores for the photo, so it is awaited
        // like a typed text.
        texts.push((await page.getAttribute(`[data-pb="${s.photo}"] img[data-fid]`, 'data-fid')) ?? '?');
      }
      if (s.chip) texts.push(s.chip[1]);
      // Within a second of the last change, with no button tapped.
      await waitUntil(page, written(texts), 1500);

      // The hash survives a reload, so the page comes back to the same screen and has to fill it
      // from storage.
      await page.reload();
      await openScreen(page, s);
      for (const [field, value] of s.fields) assert.equal(await page.inputValue(`[name="${field}"]`), value, field);
      if (s.photo) {
        const ids = await page.$$eval(`[data-pb="${s.photo}"] img[data-fid]`, (els) => els.map((e) => e.getAttribute('data-fid')));
        // Exactly one photo, with the id from before the reload: neither lost nor added a second
        // time.
        assert.deepEqual(ids, [texts[s.fields.length]]);
        // An image has a natural width above zero only when it has been decoded, so the id must
        // still lead to the stored picture and not just to an empty frame.
        await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.naturalWidth, `[data-pb="${s.photo}"] img[data-fid]`);
      }
      if (s.chip) assert.equal(await page.textContent(`[data-ch="${s.chip[0]}"] .chip.on`), s.chip[1]);
      // The browser's own messages about resources that did not load are left out; any other error
      // on the page fails the test.
      assert.deepEqual(p.errors.filter((e) => !/Failed to load resource/.test(e)), []);
      await p.context.close();
    });
  }
});

describe('drafts and the buttons', () => {
  test('the button stores the draft into the record and drops it; the viewer keeps a photo a draft names', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.setViewportSize({ width: 390, height: 844 });
    page.on('dialog', (d) => void d.accept());
    await page.goto(`${p.base}/montaz/`);
    await page.waitForFunction("typeof V.bod === 'function' && typeof M === 'object'");
    await page.evaluate(`M.put(${JSON.stringify(POLE)})`);
    await page.evaluate(() => (location.hash = '#/m/m1/obv/0/0'));
    await page.waitForSelector('[name="o_istic"]');
    // An empty breaker is invalid, so the first tap on the button has to be refused; the route
    // text is what must survive that refusal.
    await page.fill('[name="o_istic"]', '');
    await page.fill('[name="o_trasa"]', 'pod omietkou');
    await page.click('#bodUloz');
    await page.waitForSelector('#toast:not([hidden])');
    assert.equal(await page.textContent('#toast'), 'Zadajte istič.');
    // The key holds the record, the screen, and the positions of the point and the circuit.
    const draft = 'mqv_navrh:m1:bod:0:0';
    await waitUntil(page, `(localStorage.getItem('${draft}') ?? '').includes('pod omietkou')`, 1500);
    const rec = (await page.evaluate("M.get('m1')")) as Obj;
    // A refused save must leave the record as it was, with the text held only in the draft.
    assert.equal(JSON.stringify(rec).includes('pod omietkou'), false, 'the record waits for the button');

    await page.fill('[name="o_istic"]', 'B10');
    await page.click('#bodUloz');
    // The button returns to the record's page when the save succeeds, which makes the hash a
    // usable sign that it is done.
    await page.waitForFunction(() => location.hash === '#/m/m1');
    // A draft left behind would be laid over the record the next time the form opens and could
    // hide later changes.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), draft), null);
    const o = ((((await page.evaluate("M.get('m1')")) as Obj)['body'] as Obj[])[0]?.['obvody'] as Obj[])[0] ?? {};
    assert.deepEqual([o['istic'], o['trasa']], ['B10', 'pod omietkou']);

    // A draft's photo: the viewer's deletion on another screen naming the same id keeps the blob.
    await page.evaluate(() => {
      // Only this draft names 'fD'; the stored record has no photos at all. A check that looked at
      // records alone would let the viewer delete a picture still in use. 'fE' is named nowhere
      // and serves as the counter-example.
      localStorage.setItem('mqv_navrh:m1:zar:0:0:new', JSON.stringify({ z: { id: 'zx', fotky_stitok: ['fD'] } }));
    });
    assert.equal(await page.evaluate("fotoNiektoMenuje('fD')"), true);
    assert.equal(await page.evaluate("fotoNiektoMenuje('fE')"), false);
    await p.context.close();
  });

  test('installation app: a photo a draft names is kept by the viewer', async () => {
    const p = await newPage(suite.browser, suite.server);
    const { page } = p;
    await page.goto(`${p.base}/www/`);
    await page.waitForFunction("typeof fotoMenovane === 'function'");
    // The same rule in the other app, here with the draft of a new controller: the id sits in the
    // draft's `fotky` and in no record.
    await page.evaluate(() => localStorage.setItem('mqv_navrh:w1:ovl:new', JSON.stringify({ c: { id: 'v9', fotky: ['fD'] } })));
    // `Promise.all` awaits the answers of both calls and keeps their order, so true belongs to
    // 'fD' and false to 'fE'.
    assert.deepEqual(await page.evaluate("Promise.all([fotoMenovane('fD'), fotoMenovane('fE')])"), [true, false]);
    await p.context.close();
  });
});
