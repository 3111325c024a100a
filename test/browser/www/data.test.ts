// The installation app's data cables, controllers and confirmation in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type OpenedPage, browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { blobChecks, watchBlobChecks } from '../../harness/browserHelpers.js';
import { png } from '../shell/qr_obrazky.js';

/**
 * Records are read as plain JSON with unknown fields, so each step into a nested value needs a
 * cast.
 */
type Obj = Record<string, unknown>;

describe('data cables, controllers and confirmation in Chromium', () => {
  const suite = browserSuite();

  /** A page with one record: RH1 / FA1 with "Turniket", a box and "Kiosk"; settings as given. */
  async function www(rec: Obj = {}, settings?: Obj): Promise<OpenedPage> {
    const p = await newPage(suite.browser, suite.server);
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof V.data === 'function'");
    // The storage is cleared first, so the page has only the settings passed in. They are
    // stringified twice: once for the stored text and once to make that text a literal in the
    // script. The fields of rec go in last and replace whole top-level fields of the built record
    // before it is saved. The fixed ids let the tests name the record and its devices in hashes
    // and selectors.
    await p.page.evaluate(`(async () => {
      localStorage.clear();
      ${settings ? `localStorage.setItem('mqv_cfg', ${JSON.stringify(JSON.stringify(settings))});` : ''}
      const m = novaMontaz(); m.id = 'm1'; m.odberatel.nazov = 'Hotel';
      const b = novyBod(); b.oznacenie = 'RH1'; const o = novyObvod(); o.istic = 'B16'; o.oznacenie = 'FA1';
      const a = noveZar(); a.id = 'Z1'; a.vyrobok.nazov = 'Turniket';
      const k = noveZar('krabica'); k.id = 'K1';
      const c = noveZar(); c.id = 'Z2'; c.vyrobok.nazov = 'Kiosk';
      o.zariadenia.push(a, k, c); b.obvody.push(o); m.body.push(b);
      Object.assign(m, ${JSON.stringify(rec)});
      await save(m);
    })()`);
    return p;
  }

  // Reads the stored record, not what the screen shows, so a test can tell a saved change from one
  // that is only displayed.
  const record = (p: OpenedPage): Promise<Obj> => p.page.evaluate(`M.get('m1').then((m) => JSON.parse(JSON.stringify(m)))`) as Promise<Obj>;
  // Here zi is the position in the record's device list, which includes the box: Turniket is 0,
  // the box 1 and Kiosk 2. The rows on the data screen leave the box out, so Kiosk is row 1 there.
  const dataOf = async (p: OpenedPage, zi: number): Promise<Obj> => {
    const r = await record(p);
    return (((r['body'] as Obj[])[0]!['obvody'] as Obj[])[0]!['zariadenia'] as Obj[])[zi]!['data'] as Obj;
  };
  // Resolves once the hash is set, which may be before the new screen is drawn, so callers have to
  // wait for an element of that screen.
  const go = (p: OpenedPage, hash: string): Promise<unknown> => p.page.evaluate(`location.hash = ${JSON.stringify(hash)}`);

  test('a data cable switched off and on keeps its source, description and photos', async () => {
    const p = await www();
    await go(p, '#/m/m1/data');
    await p.page.waitForSelector('text=Dátové káble');
    assert.deepEqual(await p.page.locator('.drow .dnaz b').allInnerTexts(), ['Turniket', 'Kiosk']);

    // This number counts the rows shown, so 1 is Kiosk, whose data is read below with dataOf(p,
    // 2).
    await p.page.click('[data-sw="1"]');
    await p.page.waitForSelector('.ded');
    assert.equal(await p.page.innerText('.ded b'), 'Kiosk – dátový kábel');
    await p.page.click('[data-ch="odkial"] >> text=recepcia / vrátnica');
    await p.page.fill('[name="d_popis"]', 'UTP cat.6 · recepcia');
    await p.page.setInputFiles('input[data-pf="d_fotky"][multiple]', [{ name: 'kabel.png', mimeType: 'image/png', buffer: png(400, 300) }]);
    // A blob: source shows that the thumbnail has been filled from a stored picture and not merely
    // laid out.
    await p.page.waitForSelector('.ded [data-pb="d_fotky"] img.th[src^="blob:"]');
    assert.equal(await p.page.inputValue('[name="d_popis"]'), 'UTP cat.6 · recepcia', 'the editor stays open with the text');
    await screenshot(p.page, 'www-data-editor');
    // The photo's id is already in the record here, before the editor is closed with its button.
    // The steps below use it to prove that the same photo comes back.
    const photo = ((await dataOf(p, 2))['fotky'] as string[])[0];
    assert.ok(photo);

    await p.page.click('#dHotovo');
    await p.page.waitForSelector('[data-otvor="1"]');
    // The closed row sums up the cable: the label of the source, the description and the number of
    // photos.
    assert.equal(await p.page.innerText('[data-otvor="1"]'), 'recepcia / vrátnica · UTP cat.6 · recepcia · 📷 1 ›');

    await p.page.click('[data-sw="1"]');
    await p.page.waitForSelector('[data-sw="1"][aria-checked="false"]');
    assert.equal(await p.page.locator('[data-otvor], .ded').count(), 0);
    // Switching off changes only "ano"; the other fields stay, ready for switching on again. The
    // record holds the key "recepcia", while the chip shows the longer label.
    assert.deepEqual(await dataOf(p, 2), { ano: false, odkial: 'recepcia', popis: 'UTP cat.6 · recepcia', fotky: [photo], subeh: '' });

    await p.page.click('[data-sw="1"]');
    await p.page.waitForSelector('.ded');
    assert.equal(await p.page.inputValue('[name="d_popis"]'), 'UTP cat.6 · recepcia');
    assert.deepEqual(await p.page.locator('[data-ch="odkial"] .chip.on').allInnerTexts(), ['recepcia / vrátnica']);
    assert.equal(await p.page.getAttribute('.ded img.th', 'data-fid'), photo);
    // The id alone would not prove the photo was kept, so the blob behind it is read from the
    // store as well.
    assert.equal(await p.page.evaluate(`FOT.get(${JSON.stringify(photo)}).then((b) => b instanceof Blob && b.size > 0)`), true);
    assert.equal((await dataOf(p, 2))['ano'], true);

    await p.page.click('#dDalej');
    await p.page.waitForFunction(`location.hash === '#/m/m1/potvrdit'`);
    assert.deepEqual(p.errors, []);
  });

  test('a controller with "diaľkový (rádiový)" hides the cable field and keeps the text', async () => {
    const p = await www();
    await go(p, '#/m/m1/data');
    await p.page.click('#ovlNovy');
    await p.page.waitForSelector('text=Uložiť ovládač');
    assert.deepEqual(await p.page.locator('[data-ovl]').allInnerTexts(), ['Turniket', 'Kiosk'], 'no box offered');
    await p.page.click('[data-ch="umiestnenie"] >> text=Recepcia');
    await p.page.fill('[name="v_popis"]', 'pult vľavo');
    await p.page.fill('[name="v_kabel"]', 'JYTY 4×1 · v podhľade');
    // The device is picked before the kind is changed, so the redraw that follows has a selection
    // and a typed text to preserve.
    await p.page.click('[data-ovl="Z2"]');
    await p.page.click('[data-ch="druh"] >> text=diaľkový (rádiový)');
    // The vanishing cable field marks the end of the redraw; the checks after it would otherwise
    // read the old card.
    await p.page.waitForSelector('[name="v_kabel"]', { state: 'detached' });
    assert.equal(await p.page.inputValue('[name="v_popis"]'), 'pult vľavo');
    assert.deepEqual(await p.page.locator('[data-ovl].on').allInnerTexts(), ['Kiosk']);
    // Everything entered so far belongs to a draft, which reaches the record only through the save
    // button.
    assert.deepEqual((await record(p))['ovladace'], [], 'not in the record before saving');

    await p.page.click('#ovlUloz');
    await p.page.waitForFunction(`location.hash === '#/m/m1/data'`);
    await p.page.waitForSelector('.ovlrow');
    // The row of a radio controller leaves the cable out, although the next check finds its text
    // still stored.
    assert.equal(await p.page.innerText('.ovlrow'), 'Recepcia · diaľkový · pult vľavo ›');
    const c = ((await record(p))['ovladace'] as Obj[])[0]!;
    assert.deepEqual([c['druh'], c['kabel'], c['ovlada'], c['umiestnenie']], ['dialkovy', 'JYTY 4×1 · v podhľade', ['Z2'], 'Recepcia']);

    await p.page.click('.ovlrow');
    await p.page.waitForSelector('#ovlZmaz');
    await p.page.click('[data-ch="druh"] >> text=káblový');
    // Switching back to the cabled kind shows the earlier text again, so choosing the wrong kind
    // by mistake loses nothing.
    assert.equal(await p.page.inputValue('[name="v_kabel"]'), 'JYTY 4×1 · v podhľade');
    // The handler has to be in place before the click, because the confirmation blocks the page
    // until it is answered.
    p.page.once('dialog', (d) => void d.accept());
    await p.page.click('#ovlZmaz');
    await p.page.waitForFunction(`location.hash === '#/m/m1/data'`);
    assert.deepEqual((await record(p))['ovladace'], []);
    assert.deepEqual(p.errors, []);
  });

  test('controller photos: stored at once; one deleted on a controller left unsaved keeps its blob', async () => {
    const p = await www();
    await go(p, '#/m/m1/ovl/new');
    await p.page.waitForSelector('#ovlUloz');
    await p.page.fill('[name="v_popis"]', 'pult');
    await p.page.setInputFiles('input[data-pf="v_fotky"][multiple]', [{ name: 'ovl.png', mimeType: 'image/png', buffer: png(300, 200) }]);
    await p.page.waitForSelector('[data-pb="v_fotky"] img.th[src^="blob:"]');
    assert.equal(await p.page.inputValue('[name="v_popis"]'), 'pult', 'the card is drawn again with the typed text');
    await p.page.click('#ovlUloz');
    await p.page.waitForFunction(`location.hash === '#/m/m1/data'`);
    await p.page.waitForSelector('.ovlrow');
    // Nothing but the description was typed: the kind falls back to "káblový", and with no place
    // chosen the row starts with "Ovládač".
    assert.equal(await p.page.innerText('.ovlrow'), 'Ovládač · káblový · pult · 1 fotky ›');
    const photo = (((await record(p))['ovladace'] as Obj[])[0]!['fotky'] as string[])[0]!;

    await p.page.click('.ovlrow');
    await p.page.click(`[data-pb="v_fotky"] [data-fid="${photo}"]`);
    // Started before the deletion, so that the check the deletion sets off is recorded and can be
    // compared below.
    await watchBlobChecks(p.page);
    p.page.once('dialog', (d) => void d.accept());
    await p.page.click('.fv .fvdel');
    await p.page.waitForSelector('.fv', { state: 'detached' });
    await p.page.waitForSelector(`[data-pb="v_fotky"] [data-fid]`, { state: 'detached' });
    // Leaves the card without saving. The stored controller must still list the photo, so its blob
    // has to stay too; otherwise the record would name a picture that no longer exists.
    await go(p, '#/m/m1/data');
    await p.page.waitForSelector('.ovlrow');
    assert.deepEqual(((await record(p))['ovladace'] as Obj[])[0]!['fotky'], [photo]);
    // The viewer's blob check runs after the deletion: it keeps the blob the stored record names.
    assert.deepEqual(await blobChecks(p.page, 1), [false]);
    assert.equal(await p.page.evaluate(`FOT.get(${JSON.stringify(photo)}).then((b) => b instanceof Blob)`), true);
    assert.deepEqual(p.errors, []);
  });

  test('confirmation: "Zadajte meno." stores nothing; settings without a name take the typed name and firm', async () => {
    const p = await www({}, { telefon: '0900 123 456' });
    await go(p, '#/m/m1/potvrdit');
    await p.page.waitForSelector('#potvrdOk');
    // Taken before the refused attempt, to compare the whole record afterwards and not just single
    // fields.
    const before = await record(p);
    await p.page.fill('[name="p_firma"]', 'Elektro Novák');
    await p.page.click('#potvrdOk');
    await p.page.waitForSelector('#toast:has-text("Zadajte meno.")');
    assert.deepEqual(await record(p), before);
    // The firm was already typed when the attempt was refused, yet the settings must still be the
    // exact text stored at the start.
    assert.equal(await p.page.evaluate(`localStorage.getItem('mqv_cfg')`), JSON.stringify({ telefon: '0900 123 456' }));

    await p.page.fill('[name="p_meno"]', 'Ján Novák');
    await p.page.fill('[name="p_pozn"]', 'zdroj 24 V je v hlave turniketu');
    await p.page.click('#potvrdOk');
    await p.page.waitForFunction(`location.hash === '#/m/m1/odoslat'`);
    const r = await record(p);
    // The name and firm come from the form and the phone from the settings. The e-mail was neither
    // typed nor in the settings, so the app supplies it.
    assert.deepEqual(r['technik'], { meno: 'Ján Novák', firma: 'Elektro Novák', telefon: '0900 123 456', email: 'revizie@dorize.sk' });
    assert.equal(r['stav'], 'potvrdena');
    assert.equal(r['poznamka'], 'zdroj 24 V je v hlave turniketu');
    assert.equal((r['potvrdil'] as Obj)['meno'], 'Ján Novák');
    // Allows a minute between the page's confirmation and this check. A missing or unreadable date
    // parses to NaN, which fails the comparison as well.
    assert.ok(Math.abs(Date.parse(String((r['potvrdil'] as Obj)['datum'])) - Date.now()) < 60_000);
    // The typed name and firm are now in the settings too, and the phone stored earlier has
    // survived the write.
    assert.deepEqual(await p.page.evaluate(`[cfg().meno, cfg().firma, cfg().telefon]`), ['Ján Novák', 'Elektro Novák', '0900 123 456']);
    assert.deepEqual(p.errors, []);
  });

  test('confirming a sent record keeps it "odoslana" and renews "potvrdil"', async () => {
    // The given fields replace those of the new record, so it starts out as sent, with an old
    // confirmation.
    const p = await www({ stav: 'odoslana', potvrdil: { meno: 'Ján', datum: '2024-05-01T10:00:00.000Z' } }, { meno: 'Ján', firma: 'Elektro' });
    await go(p, '#/m/m1/potvrdit');
    await p.page.waitForSelector('#potvrdOk');
    // Both fields are filled in beforehand, so the record can be confirmed without typing
    // anything.
    assert.equal(await p.page.inputValue('[name="p_meno"]'), 'Ján');
    assert.equal(await p.page.inputValue('[name="p_firma"]'), 'Elektro');
    await p.page.click('#potvrdOk');
    await p.page.waitForFunction(`location.hash === '#/m/m1/odoslat'`);
    const r = await record(p);
    // Confirming moves a new record to "potvrdena", as the test before shows, but must not take a
    // sent one back to that state.
    assert.equal(r['stav'], 'odoslana');
    assert.notEqual((r['potvrdil'] as Obj)['datum'], '2024-05-01T10:00:00.000Z');
    assert.deepEqual(p.errors, []);
  });
});
