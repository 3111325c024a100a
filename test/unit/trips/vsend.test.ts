// The trip's send screen: counts, the share sheet, the saved ZIP with its mail
// link, and the upload when logged in; on the built page in jsdom.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice, zipEntries } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

/**
 * Puts one changed trip into the page's database, draws its send screen with vSend and sends it by
 * share sheet, saved ZIP and direct upload. After each way the tests look at what left the page,
 * then read the stored trip back. Sharing and saving set odoslane, yet after the saved ZIP the
 * trip still counts as unsent for the upload; after an accepted upload vNeodoslane is false.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * A fixed time makes the date in the ZIP name and the odoslane mark exact values.
 */
const clock = { now: '2024-03-07T10:00:00Z' };

/**
 * Device 103 has only its h and no change, so 2 devices count as changed. The photos are f1, f2
 * and f3, with f1 used twice but counted once, which gives 3.
 */
const TRIP: Rec = {
  id: 'VJ-2025-015', pkg: SKOLA, zmenene: '2024-03-01T00:00:00.000Z',
  zar: { '101': { h: 'a1', meranie: { Riso: '>500' }, fotky: ['f1'] }, '103': { h: 'a3' }, '104': { h: 'a4', ned: [{ c: 'C2', text: 'x' }], fotky: ['f2', 'f1'] } },
  nove: [{ tmp: 'n1', nazov: 'Fén', fotky: ['f3'] }], noveOrg: [{ tmp: 'no1', nazov: 'Nová' }, { tmp: 'no2', nazov: 'Druhá' }], noveObj: [],
};

/**
 * opts come after the defaults, so a caller's clock or storage replaces the one here as a whole;
 * the office argument wins over both.
 */
async function screen(opts: OpenOptions = {}, office = new FakeOffice()): Promise<{ p: Page; office: FakeOffice }> {
  const p = await open({ clock, storage: { mqv_cfg: lit({ meno: 'Ján', email: 'rt@firma.sk?bcc=x@y.sk' }) }, ...opts, office });
  await p.val(`tx('vyjazdy', 'readwrite', (s) => s.put(${lit(TRIP)}))`);
  // Only f1 gets stored content. The screen still counts 3 photos, but the ZIP and the shared
  // files can carry just this one.
  await p.val(`FOT.put('f1', new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' }))`);
  await p.val(`VJ.get('VJ-2025-015').then(vSend)`);
  return { p, office };
}
const stored = async (p: Page): Promise<Rec> => ((await p.idb('vyjazdy')) as Rec[])[0]!;

describe('send screen', () => {
  test('counts of the whole change set, the note, the mail link and the saved ZIP', async () => {
    const { p } = await screen();
    assert.equal(p.$('a.btn')?.getAttribute('href'), '#/v/VJ-2025-015');
    assert.equal(p.text('h1'), 'Poslať späť');
    assert.equal(p.text('.card b'), 'Škola Nová');
    assert.equal(p.text('.card .muted'), 'zmenené zariadenia 2 · nové 1 · noví odberatelia 2 · fotky 3');
    assert.ok(p.$('#srvs'));
    assert.ok(p.text('#v').includes('Prílohy: zmeny.txt a fotky. Do poľa Komu vložte rt@firma.sk?bcc=x@y.sk (je skopírovaná).'));
    // The question mark and equals sign in the configured address are encoded, ?bcc= becoming
    // %3Fbcc%3D, so they stay part of the recipient and do not open a mail field of their own.
    // Only the at signs remain readable.
    assert.equal(
      p.$('#vsMail')?.getAttribute('href'),
      'mailto:rt%40firma.sk%3Fbcc%3Dx%40y.sk'.replace(/%40/g, '@') + '?subject=' + encodeURIComponent('Výjazd 2024/15 – Škola Nová – zmeny z mobilu'),
    );
    await p.click('#vsZip');
    const dl = p.downloads.at(-1);
    // Accents are dropped, and the slash and spaces become underscores, so the name suits any file
    // system.
    assert.equal(dl?.name, 'Vyjazd_spat_2024_15_Skola_Nova_2024-03-07.zip');
    assert.deepEqual(zipEntries(dl!.bytes!).map((e) => e.name), ['zmeny.json', 'foto/f1.jpg']);
    assert.equal(p.toasts.at(-1)?.text, 'Balík uložený v Stiahnutých súboroch');
    const t = await stored(p);
    assert.equal(t['odoslane'], '2024-03-07T10:00:00.000Z');
    assert.equal(await p.val(`VJ.get('VJ-2025-015').then(vNeodoslane)`), true, 'what went by mail stays unsent for the upload');
    p.assertNoErrors();
  });

  test('way 1: the files, the share sheet, cancel and failure', async () => {
    const { p } = await screen();
    const btn = p.$('#vsShare') as HTMLButtonElement;
    assert.deepEqual([btn.disabled, btn.textContent], [false, '✉ Poslať e-mailom s prílohami']);
    await p.click('#vsShare');
    const sh = p.h.share.shared.at(-1);
    assert.deepEqual(sh?.files.map((f) => [f.name, f.type]), [['zmeny.txt', 'text/plain'], ['f1.jpg', 'image/jpeg']]);
    assert.deepEqual([sh?.title, sh?.text], ['Výjazd 2024/15 – Škola Nová – zmeny z mobilu', 'Výjazd 2024/15 – Škola Nová – zmeny z mobilu']);
    // The shared zmeny.txt holds JSON despite its ending and its text/plain type.
    assert.ok(Buffer.from(sh!.files[0]!.bytes).toString().startsWith('{"format":"vyjazd-zmeny"'));
    // A share sheet takes no recipient, so the address goes to the clipboard, unencoded.
    assert.deepEqual(p.h.clipboard, ['rt@firma.sk?bcc=x@y.sk']);
    assert.equal((await stored(p))['odoslane'], '2024-03-07T10:00:00.000Z');
    // The mark from the successful share is removed first; otherwise the check after the cancelled
    // one could not tell whether it was written again.
    await p.val(`vjUprav('VJ-2025-015', (t) => { delete t.odoslane; })`);
    p.h.share.mode = 'abort';
    const n = p.toasts.length;
    await p.click('#vsShare');
    // Cancelling is no error: no message appears and the trip gets no mark.
    assert.equal(p.toasts.length, n);
    assert.equal((await stored(p))['odoslane'], undefined);
    p.h.share.mode = 'fail';
    await p.click('#vsShare');
    assert.equal(p.toasts.at(-1)?.text, 'Nejde (NotAllowedError) – použite spôsob 2');
  });

  test('way 1 without a share sheet for files stays disabled', async () => {
    const office = new FakeOffice();
    const p = await open({ clock, office });
    // Set before vSend draws, since the screen decides then whether the button is usable. screen()
    // is not used because it would draw too early and also store an address.
    p.h.share.canShare = false;
    await p.val(`tx('vyjazdy', 'readwrite', (s) => s.put(${lit(TRIP)}))`);
    await p.val(`VJ.get('VJ-2025-015').then(vSend)`);
    const btn = p.$('#vsShare') as HTMLButtonElement;
    assert.deepEqual([btn.disabled, btn.textContent], [true, 'Telefón nevie priložiť súbory – použite spôsob 2']);
    assert.ok(p.text('#v').includes('Prílohy: zmeny.txt a fotky. Spôsob 2'), 'no recipient hint without an address');
    assert.equal(p.$('#vsMail')?.getAttribute('href'), 'mailto:?subject=' + encodeURIComponent('Výjazd 2024/15 – Škola Nová – zmeny z mobilu'));
  });

  test('way 3 only when logged in: upload, marks, then a failure', async () => {
    const out = await screen();
    assert.equal(out.p.$('#srvs')?.innerHTML, '');
    const { p, office } = await screen({}, new FakeOffice({ loggedIn: true }));
    assert.ok(p.text('#srvs').startsWith('Ste doma na Wi-Fi ⬆ Odoslať priamo do programu Zmeny čakajú v programe v Import z montáže / mobilu – tam ich prehliadnete a prijmete.'));
    await p.click('#vsSrv');
    const btn = p.$('#vsSrv') as HTMLButtonElement;
    assert.deepEqual([btn.disabled, btn.textContent, p.toasts.at(-1)?.text], [true, '✓ Odoslané do programu', 'Odoslané']);
    assert.deepEqual(office.prijate.map((x) => x.entries.map((e) => e.name)), [['zmeny.json', 'foto/f1.jpg']]);
    const t = await stored(p);
    assert.equal(t['odoslane'], '2024-03-07T10:00:00.000Z');
    assert.equal(await p.val(`VJ.get('VJ-2025-015').then(vNeodoslane)`), false);
    // The upload marked the trip as sent, so the general sending pass has 0 trips left.
    assert.equal(await p.val('srvOdosliVsetko()'), 0, 'the next pass finds nothing unsent');

    // The button stays disabled after a success and a disabled button ignores clicks, so it is
    // enabled by hand to try the failure on the same screen.
    btn.disabled = false;
    office.on('POST', '/api/prijat', () => ({ status: 500, json: { chyba: 'Import je zamknutý' } }));
    await p.click('#vsSrv');
    assert.deepEqual([btn.disabled, btn.textContent, p.toasts.at(-1)?.text], [false, '⬆ Odoslať priamo do programu', 'Chyba: Import je zamknutý']);
    p.assertNoErrors();
  });
});
