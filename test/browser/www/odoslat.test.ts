// The installation app's send screen in Chromium: the missing-data check, sending
// anyway, the share sheet (stubbed: Chromium on Linux has none), downloads, the mail
// link and the Android host.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Download } from 'playwright-core';
import { type NewPageOptions, type OpenedPage, browserSuite, hostCalls, newPage, screenshot } from '../../harness/browser.js';
import { settled, stored, waitUntil } from '../../harness/browserHelpers.js';

type Obj = Record<string, unknown>;

/**
 * The id runs through the derived values: 'A' gives the QR code 'QA', the label photo 'sA' and the
 * connection photo 'pA'. `extra` is spread last and replaces whole top-level fields; nested
 * objects are not merged.
 */
const dev = (id: string, extra: Obj = {}): Obj => ({
  id, typ: 'zariadenie', vyrobok: { nazov: 'Turniket ' + id }, umiestnenie: '', oznacenie: '', qr: 'Q' + id, fotky_stitok: ['s' + id], fotky_pripojenie: ['p' + id],
  U: '', odbocka: null, pripojenie: { sposob: '', oznacenie: '', fotky: [] }, data: null, ...extra,
});
/** A complete, confirmed record; `extra` changes it. */
const record = (extra: Obj = {}): Obj => ({
  id: 'm1', format: 'montaz-qv', verzia: 2, aplikacia: 'Dorize QV Android', stav: 'potvrdena', zakazka: 'Z-25/017',
  odberatel: { nazov: 'Obec Horná Ves', ico: '00312345' }, prevadzka: { nazov: 'Úrad', adresa: 'Hlavná 1' },
  technik: { meno: 'Ján', firma: 'Elektro', telefon: '0900', email: '' }, ovladace: [],
  body: [{
    id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: ['b1'], obvody: [{
      id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: 'FA1', chranic: '', chranic_oz: '', kabel: '', kabel_detail: { typ: 'CYKY-J', ziel: '3', prierez: '1,5', fotky: [] }, trasa: '',
      fotky_istic: ['i1'], zaciatok: { U: '230', fotky: ['u1'] }, koniec: { U: '', fotky: [] }, konce: { A: { U: '229', fotky: ['kA'] } }, zariadenia: [dev('A')],
    }],
  }],
  potvrdil: { meno: 'Ján', datum: '2025-02-28T10:00:00.000Z' },
  ...extra,
});
/**
 * The photo ids that `record()` refers to, in its supply point, breaker, start, branch end and
 * device. Keep the two in step: a new photo id in the record needs an entry here to have an image
 * stored.
 */
const PHOTOS = ['b1', 'i1', 'u1', 'kA', 'sA', 'pA'];

describe('send screen in Chromium', () => {
  const suite = browserSuite();

  /** A page with the record stored and the send screen drawn. */
  async function www(rec: Obj, opts: NewPageOptions & { email?: string } = {}): Promise<OpenedPage> {
    const p = await newPage(suite.browser, suite.server, opts);
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof V.odoslat === 'function'");
    // The order matters: settings, photos and record are stored first, and the hash changes last,
    // because that is what draws the send screen. The settings are stringified twice, once for the
    // JSON text that localStorage holds and once more to make that text a string literal inside
    // the script.
    await p.page.evaluate(`(async () => {
      localStorage.clear();
      localStorage.setItem('mqv_cfg', ${JSON.stringify(JSON.stringify({ email: opts.email ?? 'rt@example.com', meno: 'Ján' }))});
      for (const id of ${JSON.stringify(PHOTOS)}) await FOT.put(id, new Blob([new Uint8Array(2000).fill(7)], { type: 'image/jpeg' }));
      await M.put(${JSON.stringify(rec)});
      location.hash = '#/m/m1/odoslat';
    })()`);
    await p.page.waitForSelector('h1:text("Odoslať revíznemu technikovi")');
    return p;
  }

  /** Waits until the stored record `m` meets the condition; returns it then. */
  async function until(p: OpenedPage, condition: string): Promise<Obj> {
    // `condition` is JavaScript text about `m`, evaluated in the page. The record is read again
    // after the wait, so the caller gets the state that came after the change.
    await waitUntil(p.page, `M.get('m1').then((m) => !!m && (${condition}))`);
    return stored(p.page);
  }
  /** A share sheet that takes files; it records what it got and then resolves, or rejects with the named error. */
  const shareSheet = (p: OpenedPage, fail?: string): Promise<unknown> => p.page.evaluate(`(() => {
    window.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => !!d && Array.isArray(d.files) });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => {
      if (!navigator.userActivation.isActive) throw new DOMException('no user activation', 'NotAllowedError');
      window.__shared.push({ title: d.title, text: d.text, files: d.files.map((f) => [f.name, f.type, f.size]) });
      ${fail ? `throw new DOMException(${JSON.stringify(fail === 'AbortError' ? 'cancelled' : '<b>odmietnuté</b>')}, ${JSON.stringify(fail)});` : ''}
    } });
  })()`);
  // Returns the calls since the last `shareSheet()`, which empties the list. The stub records a
  // call before it throws, so a refused share is in the list as well. Files are reduced to name,
  // type and size in the page.
  const shared = (p: OpenedPage): Promise<{ title: string; text: string; files: [string, string, number][] }[]> =>
    p.page.evaluate('window.__shared') as Promise<{ title: string; text: string; files: [string, string, number][] }[]>;
  /** Mail links the page opens are kept instead of followed. */
  const catchMail = (p: OpenedPage): Promise<unknown> => p.page.evaluate(`(() => {
    window.__mail = [];
    document.addEventListener('click', (e) => {
      const a = e.target instanceof Element ? e.target.closest('a[href^="mailto:"]') : null;
      if (a) { e.preventDefault(); window.__mail.push(a.getAttribute('href')); }
    }, true);
  })()`);
  // The sending tests wait for the size before they tap. The stubbed sheet rejects a call made
  // without an active user gesture, so lengthy work between the tap and the share could make the
  // sending fail.
  const sizeReady = (p: OpenedPage): Promise<unknown> => p.page.waitForFunction(`document.getElementById('odVelkost')?.textContent.endsWith('MB')`);
  // A hidden toast gives an empty string, so text left over in the hidden element is not mistaken
  // for a message.
  const toastText = (p: OpenedPage): Promise<string> => p.page.evaluate(`document.getElementById('toast').hidden ? '' : document.getElementById('toast').textContent`) as Promise<string>;

  test('only the confirmation missing: the warning, and no way to send', async () => {
    // JSON.stringify drops keys that are undefined, so the record reaches storage without
    // `potvrdil`, although its `stav` still says 'potvrdena'.
    const p = await www(record({ potvrdil: undefined }));
    const text = await p.page.innerText('#v');
    assert.ok(text.includes('⚠ Chýba 1 údaj'));
    assert.ok(text.includes('Pred odoslaním treba potvrdiť schému.'));
    assert.deepEqual(await p.page.locator('.odrow span').allInnerTexts(), ['✍ Potvrdenie schémy']);
    assert.equal(await p.page.innerText('.odrow a'), 'doplniť ›');
    assert.equal(await p.page.getAttribute('.odrow a', 'href'), '#/m/m1/potvrdit');
    // One count covers both ways out: the target buttons and the button for sending anyway. A
    // missing confirmation blocks both, unlike the missing address in the next test.
    assert.equal(await p.page.locator('[data-ciel], #odAjTak').count(), 0);
    await screenshot(p.page, 'www-odoslat-chyba');
    await p.page.click('text=Doplniť chýbajúce');
    await p.page.waitForSelector('text=✍ Potvrdzujem schému a údaje');
    assert.deepEqual(p.errors, []);
  });

  test('sent anyway: POZOR in the mail and neuplne true; complete and sent again: false and no POZOR', async () => {
    // The override replaces the whole `prevadzka`, so the address is gone and exactly one thing is
    // missing; hence the (1) in the text after the tap.
    const p = await www(record({ prevadzka: { nazov: 'Úrad' } }));
    assert.ok((await p.page.innerText('#v')).includes('Adresa alebo GPS miesta montáže'));
    await p.page.click('#odAjTak');
    await p.page.waitForSelector('text=Odosielate s chýbajúcimi údajmi (1) – technik ich uvidí v balíku.');
    // The flag is stored by this tap already, before anything is sent.
    assert.equal((await stored(p.page))['neuplne'], true);
    await sizeReady(p);
    await screenshot(p.page, 'www-odoslat-neuplne');
    await shareSheet(p);
    await p.page.click('[data-ciel="email"]');
    const sent = await until(p, `m.stav === 'odoslana'`);
    assert.equal(sent['neuplne'], true);
    const first = (await shared(p))[0]!;
    assert.equal(first.title, 'Montáž Z-25/017 – Obec Horná Ves – Úrad');
    // The order number "Z-25/017" becomes "Z-25_017" in the file name, because a slash cannot
    // stand in one, and the customer's name loses its accents and spaces. The date is matched by
    // shape, as it changes with the day of the run.
    assert.match(first.text, /\nZariadení: 1\n\nPOZOR – chýbajú niektoré údaje \(zoznam je v balíku\)\.\n\nPríloha: Montaz_Z-25_017_Obec_Horna_Ves_\d{4}-\d{2}-\d{2}\.zip\n/);
    assert.deepEqual(first.files.map(([n, t]) => [n.replace(/\d{4}-\d{2}-\d{2}/, 'D'), t]), [['Montaz_Z-25_017_Obec_Horna_Ves_D.zip', 'application/zip']]);

    // Completed on the customer screen's data, then the send screen again.
    await p.page.evaluate(`M.get('m1').then((m) => { m.prevadzka.adresa = 'Hlavná 1'; return M.put(m); })`);
    // The detour over the home screen is needed: setting the hash to the value it already has
    // fires no hashchange, and the send screen would keep showing the old check.
    await p.page.evaluate(`location.hash = '#/'`);
    await p.page.evaluate(`location.hash = '#/m/m1/odoslat'`);
    await p.page.waitForSelector('text=✓ Všetky údaje sú vyplnené');
    await sizeReady(p);
    await p.page.click('[data-ciel="whatsapp"]');
    // Waits for the flag and not for `stav`, which is 'odoslana' since the first sending and would
    // end the wait at once.
    await until(p, 'm.neuplne === false');
    const second = (await shared(p))[1]!;
    assert.ok(!second.text.includes('POZOR'));
    assert.deepEqual(p.errors, []);
  });

  test('share sheet cancelled: nothing shown, the record stays unsent', async () => {
    const p = await www(record());
    await sizeReady(p);
    // AbortError is the name with which browsers reject a share the user has closed, so the app
    // can tell a change of mind from a failure.
    await shareSheet(p, 'AbortError');
    await p.page.click('[data-ciel="whatsapp"]');
    await p.page.waitForFunction('window.__shared.length === 1');
    // The page handles the refusal right after the sheet answers.
    await settled(p.page);
    assert.ok(!(await toastText(p)).includes('Chyba'));
    assert.equal((await stored(p.page))['stav'], 'potvrdena');
    assert.equal((await shared(p))[0]!.files[0]![1], 'application/zip');

    // Any other failure is shown, as text.
    await shareSheet(p, 'DataError');
    await p.page.click('[data-ciel="email"]');
    // Were the message parsed as HTML, the tags would vanish from textContent and leave "Chyba:
    // odmietnuté", and the toast would have a child element.
    await p.page.waitForFunction(`document.getElementById('toast').textContent === 'Chyba: <b>odmietnuté</b>'`);
    assert.equal(await p.page.locator('#toast *').count(), 0, 'outside text never becomes markup');
    assert.equal((await stored(p.page))['stav'], 'potvrdena');
    assert.deepEqual(p.errors, []);
  });

  test('no file sharing: WhatsApp only downloads and marks sent; e-mail downloads and opens the encoded mail link', async () => {
    // The address holds a question mark and an equals sign on purpose. Put into a mail link as
    // they are, they would begin its header fields and add a bcc.
    const p = await www(record(), { email: 'a@b.sk?bcc=x@y' });
    assert.equal(await p.page.evaluate(`typeof navigator.share === 'function' && navigator.canShare({ files: [new File(['x'], 'a.zip')] })`), false, 'Chromium here has no file sharing');
    assert.ok((await p.page.innerText('#v')).includes('Komu: a@b.sk?bcc=x@y (predvyplnené)'));
    await sizeReady(p);
    // The listener sits on the document in the capture phase, so it must be in place before the
    // tap, and it sees clicks on links that are part of the document.
    await catchMail(p);
    // The wait for the download starts together with the tap; started afterwards, it could miss
    // the event.
    const [dl] = (await Promise.all([p.page.waitForEvent('download'), p.page.click('[data-ciel="whatsapp"]')])) as [Download, unknown];
    assert.match(dl.suggestedFilename(), /^Montaz_Z-25_017_Obec_Horna_Ves_\d{4}-\d{2}-\d{2}\.zip$/);
    const zip = readFileSync((await dl.path())!);
    // Reads the first local file header of the ZIP: its signature, then the name length at offset
    // 26 and the name itself from offset 30. This proves that montaz.json is the first entry.
    assert.equal(zip.readUInt32LE(0), 0x04034b50);
    assert.equal(zip.subarray(30, 30 + zip.readUInt16LE(26)).toString('utf8'), 'montaz.json');
    const r = await until(p, `m.stav === 'odoslana'`);
    assert.equal(r['neuplne'], false);
    assert.deepEqual(await p.page.evaluate('window.__mail'), []);

    const [mailDl] = (await Promise.all([p.page.waitForEvent('download'), p.page.click('[data-ciel="email"]')])) as [Download, unknown];
    assert.equal(mailDl.suggestedFilename(), dl.suggestedFilename());
    await p.page.waitForFunction('window.__mail.length === 1');
    const href = String(((await p.page.evaluate('window.__mail')) as string[])[0]);
    // In the address "?" becomes %3F and "=" becomes %3D, while the "@" signs stay. The parameter
    // names checked next are then just subject and body, with no bcc among them.
    assert.ok(href.startsWith('mailto:a@b.sk%3Fbcc%3Dx@y?subject=Mont%C3%A1%C5%BE%20Z-25%2F017%20%E2%80%93%20'), href);
    const u = new URL(href);
    assert.deepEqual([...u.searchParams.keys()], ['subject', 'body']);
    // The signature has three lines from `technik`. Its e-mail is empty in this record and leaves
    // no blank line behind.
    assert.ok(String(u.searchParams.get('body')).endsWith('\n\nJán\nElektro\n0900\n\n(priložte stiahnutý súbor)'));
    assert.deepEqual(p.errors, []);
  });

  test('host: "💾 Uložiť balík do telefónu" writes the file and hands it to saveAs as application/zip', async () => {
    const p = await www(record(), { android: {} });
    await sizeReady(p);
    await p.page.click('text=💾 Uložiť balík do telefónu');
    await until(p, `m.stav === 'odoslana'`);
    const calls = await hostCalls(p.page);
    const save = calls.find((c) => c.op === 'saveAs');
    assert.ok(save, 'saveAs called');
    // The host gets a path and a display name separately. The path is the key under which the fake
    // host keeps the written file.
    const [path, name, mime] = save.args as string[];
    assert.match(String(name), /^Montaz_Z-25_017_Obec_Horna_Ves_\d{4}-\d{2}-\d{2}\.zip$/);
    assert.equal(mime, 'application/zip');
    const file = (await p.page.evaluate(`(() => { const f = window.__fakeHost.files[${JSON.stringify(path)}]; return { name: f.name, size: f.bytes.length }; })()`)) as { name: string; size: number };
    assert.equal(file.name, name);
    // Six photos of 2000 bytes make 12000 bytes. They consist of one repeated byte and would
    // shrink to almost nothing if compressed, so the limit also relies on photos being packed as
    // they are.
    assert.ok(file.size > 6 * 2000, 'the photos are in it');
    assert.ok(!calls.some((c) => c.op === 'share'));
    assert.deepEqual(p.errors, []);
  });
});
