// The trips' office requests within their time limits, the server box's update
// beside a running sync pass, and the trips on a page without the sync module;
// on the built page in jsdom with a fake clock against the stand-in office. A
// request that never answers is one the fake host holds (a held fetch of the
// jsdom harness would keep the page busy).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { count, office as syncOffice, qvs, releaseHeld, T0, tick } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec;
const NEODPOVEDA = 'NAS nie je dostupný (neodpovedá)';
/** An unsent trip: one measured device. */
const TRIP = { id: 'A', pkg: { id: 'A', nazov: 'T', orgs: [], objekty: [], zariadenia: [] }, zar: { '1': { h: 1, meranie: {} } } };

/** The paths of the requests the fake host holds, without their queries. */
const heldPaths = (p: Page): string => p.android.held.map((h) => h.path.split('?')[0]).join();

async function box(p: Page, id = 'srvh'): Promise<void> {
  // The markup has to be in the page before `srvHome` fills it by id. The escaped `\${` leaves the
  // insertion to the page's own template.
  p.run(`view(html\`<h1>Test</h1>\${srvBox(${JSON.stringify(id)})}\`)`);
  await p.val(`srvHome(${JSON.stringify(id)})`);
}

/** Runs `call` in the page and keeps how it ended in `window.__r`: the value, or the error's message and flag. */
function start(p: Page, call: string): void {
  // Returns at once instead of waiting for the promise, so a test can move the clock while the
  // request hangs. `__r` stays undefined until then; a call that resolves without a value gives
  // 'done', which sets it apart from one still pending.
  p.run(`window.__r = undefined; Promise.resolve(${call}).then((v) => (window.__r = { v: v === undefined ? 'done' : JSON.parse(JSON.stringify(v)) }), (e) => (window.__r = { e: e.message, siet: e.siet === true }))`);
}
/**
 * Gives null while the call is pending. The JSON round trip turns the page's object into a plain
 * one of the test's own realm, as strict comparison also checks prototypes.
 */
const ended = (p: Page): unknown => JSON.parse(JSON.stringify(p.get('__r') ?? null));

describe('a trips request that never answers', () => {
  const MB = 1048576;
  // The upload's limit depends on its size: 120 s for an empty one, 140 s for 1.5 MB. The status
  // check and the logout resolve even without an answer, while the others reject with the `siet`
  // flag.
  const CASES: { name: string; call: string; ms: number; want: unknown; confirm?: true }[] = [
    { name: 'status check', call: 'srvCheck()', ms: 30000, want: { v: { ok: false, err: NEODPOVEDA } } },
    { name: 'login', call: `srvPrihlas('technik', 'technik')`, ms: 30000, want: { e: NEODPOVEDA, siet: true } },
    { name: 'logout', call: `srvOdhlas('srvh')`, ms: 30000, want: { v: 'done' }, confirm: true },
    { name: 'database package', call: 'srvStiahniBalik(true)', ms: 120000, want: { e: NEODPOVEDA, siet: true } },
    { name: 'upload of 1.5 MB', call: `srvSend(new Blob([new Uint8Array(${1.5 * MB})], { type: 'application/zip' }))`, ms: 140000, want: { e: NEODPOVEDA, siet: true } },
    { name: 'empty upload', call: `srvSend(new Blob([], { type: 'application/zip' }))`, ms: 120000, want: { e: NEODPOVEDA, siet: true } },
  ];
  test('rejects as unreachable at its limit, not before; a late answer changes nothing', async () => {
    const office = new FakeOffice({ loggedIn: true });
    // Stopping the build after this module leaves the sync pass out, so no requests of its own mix
    // with the held ones.
    const p = await open({ office, url: 'http://nas.test:8090/montaz/index.html#/nastavenia', stopAfter: 'trips/spolu_kod.js', android: { hold: true } });
    for (const c of CASES) {
      // The logout asks for confirmation first, so the answer must be queued before the call.
      if (c.confirm) p.h.answers.push(true);
      start(p, c.call);
      // Stops one millisecond short, for example at 29999 of 30000, so a limit that is too short
      // fails here and one that is too long fails after the next step.
      await tick(p, c.ms - 1);
      assert.equal(ended(p), null, c.name + ': still waiting');
      await tick(p, 1);
      assert.deepEqual(ended(p), c.want, c.name);
      // Lets the held answer through after the limit has passed. It also empties the queue, so
      // that the next case on this same page starts with nothing held.
      await releaseHeld(p);
      assert.deepEqual(ended(p), c.want, c.name + ' after the late answer');
    }
    assert.equal(p.ls()['pole_prihlaseny'], undefined, 'the late login reply stored nothing');
    p.assertNoErrors();
  });

  test('what the technician sees: the warning card, the login form, the update button', async () => {
    const office = new FakeOffice();
    office.balik = DB;
    const p = await open({ office, android: {} });
    // Away from the home, whose redraw every minute would replace the test view.
    p.run("history.replaceState(null, '', '#/kniznica')");
    // Held just now, after the page has opened, so that its opening requests are still answered.
    p.android.hold = true;
    // `box` cannot be used here: it waits for `srvHome`, which does not finish until the clock is
    // moved.
    p.run(`view(html\`\${srvBox('srvh')}\`); srvHome('srvh')`);
    await tick(p, 30000);
    assert.ok(p.text('#srvh').startsWith('⚠ NAS nie je dostupný – prihlásenie sa ukáže po spojení'), p.text('#srvh'));
    assert.ok(p.text('#srvh').includes(NEODPOVEDA), p.text('#srvh'));
    // The 20 s refill of the box, still empty then, ends the same way.
    await tick(p, 20000);

    // The login form is drawn from a real answer, so the host answers for a moment and is held
    // again before the form is sent.
    p.android.hold = false;
    await box(p);
    p.android.hold = true;
    await p.fill('[name="srvmeno"]', 'technik');
    await p.fill('[name="srvheslo"]', 'technik');
    (p.$('form.srvlogin') as HTMLFormElement).requestSubmit();
    await tick(p, 30000);
    assert.equal(p.text('.srvchyba'), NEODPOVEDA);
    // The button must be usable again, or the technician could not retry without redrawing the
    // box.
    assert.equal((p.$('form.srvlogin button') as HTMLButtonElement).disabled, false);

    p.android.hold = false;
    office.loggedIn = true;
    await box(p);
    p.android.hold = true;
    await p.click('#srvh .srvsync');
    await tick(p, 119999);
    assert.equal(p.toasts.length, 0);
    await tick(p, 1);
    const btn = p.$('#srvh .srvsync') as HTMLButtonElement;
    assert.equal(p.toasts.at(-1)?.text, 'Nepodarilo sa: ' + NEODPOVEDA);
    assert.deepEqual([btn.disabled, btn.textContent], [false, '🔄 Aktualizovať databázu']);
  });
});

describe('the box update and the sync pass', () => {
  /** Inside the host, logged in, with an unsent trip and the box drawn. */
  async function beside(): Promise<{ p: Page; office: FakeOffice; paths: () => string[] }> {
    const office = syncOffice();
    office.balik = DB;
    const p = await open({ office, android: {}, clock: { now: T0 }, storage: { pole_prihlaseny: '1', pole_odtlacok: '"fp1"' } });
    // Stored directly, so the trip counts as unsent and both the pass and the box update have
    // something to send.
    await p.val(`tx('vyjazdy', 'readwrite', (s) => s.put(${JSON.stringify(TRIP)}))`);
    await box(p);
    return { p, office, paths: () => office.requests.map((r) => r.path) };
  }

  test('the update waits for a running pass; the trip goes once', async () => {
    const { p, office, paths } = await beside();
    p.android.hold = true;
    // Enough time for the sync pass to start by itself; its first request is then held and keeps
    // it running during the click.
    await tick(p, 800);
    await p.click('#srvh .srvsync');
    assert.equal((p.$('#srvh .srvsync') as HTMLButtonElement).disabled, true);
    assert.equal(heldPaths(p), '/api/m/stav', 'nothing of the update while the pass runs');
    p.android.hold = false;
    // Remembers where the log stands, so that the order check covers only requests made after the
    // release.
    const n = office.requests.length;
    await releaseHeld(p);
    await p.settle();
    const after = paths().slice(n);
    // The pass may download the package too, so the last download is compared: the pass's `ulohy`
    // request has to come before it.
    assert.ok(after.indexOf('/api/m/ulohy') >= 0 && after.indexOf('/api/m/ulohy') < after.lastIndexOf('/api/vyjazd-balik'), 'the pass ended first: ' + after.join());
    // Pass and update could each send the trip. The office must receive it once, so the update has
    // to look for unsent trips after the pass has marked its own.
    assert.equal(office.prijate.length, 1);
    assert.equal(office.last('/api/vyjazd-balik')?.query['auto'], undefined, 'the last download is the box\'s');
    assert.equal(p.window.location.hash, '#/v/db-jnovak');
    assert.equal((await qvs(p))['beh'], false);
    p.assertNoErrors();
  });

  test('no pass starts while the update runs; the next trigger after it does', async () => {
    const { p } = await beside();
    p.android.hold = true;
    await p.click('#srvh .srvsync');
    assert.equal(heldPaths(p), '/api/prijat');
    // The update raises the same busy flag as a pass, which is what turns the triggers below away.
    assert.equal((await qvs(p))['beh'], true);
    // The same 800 ms that let a pass start in the previous test, followed by a direct trigger.
    // Neither may add a request beside the held one.
    await tick(p, 800);
    p.run('qvSync(true)');
    await tick(p, 1000);
    assert.equal(heldPaths(p), '/api/prijat', 'triggers met the running update');
    p.android.hold = false;
    await releaseHeld(p);
    await p.settle();
    assert.equal((await qvs(p))['beh'], false);
    assert.equal(p.window.location.hash, '#/v/db-jnovak');
    // The refused triggers are dropped and not queued: no pass follows when the update ends, and a
    // new trigger is needed to start one.
    assert.equal(count(p, '/api/m/stav'), 0);
    p.run('qvSync(true)');
    await p.settle();
    assert.equal(count(p, '/api/m/stav'), 1);
    p.assertNoErrors();
  });
});

describe('the trips without the sync module', () => {
  test('the box and its update work; the status rows read the stored keys', async () => {
    const office = new FakeOffice({ loggedIn: true });
    office.balik = DB;
    // The stored values are JSON, so the strings keep their inner quotes. The box shows the time
    // shortened, 2024-03-07 14:25:09 as 07.03. 14:25.
    const p = await open({ office, stopAfter: 'trips/spolu_kod.js', storage: { mqv_syncPosl: '"2024-03-07 14:25:09"', mqv_syncChyba: '"merania: chyba 500"' } });
    // Confirms the setup first: the sync names do not exist while `ziadaj` does. `typeof` is used
    // because naming an undeclared variable directly would throw.
    assert.equal(p.run('[typeof qvVyhradne, typeof QVS, typeof qvZiadaj, typeof ziadaj].join()'), 'undefined,undefined,undefined,function');
    await p.val(`tx('vyjazdy', 'readwrite', (s) => s.put(${JSON.stringify(TRIP)}))`);
    await box(p);
    assert.ok(p.text('#srvh').includes('Posledná synchronizácia 07.03. 14:25 ⚠ merania: chyba 500'), p.text('#srvh'));
    await p.click('#srvh .srvsync');
    assert.equal(office.prijate.length, 1);
    assert.equal(p.window.location.hash, '#/v/db-jnovak');
    // One trip was sent, and 8 is the number of devices reported for the downloaded package.
    assert.equal(p.toasts.at(-1)?.text, 'Odoslané 1 · databáza aktualizovaná: 8 zariadení');
    p.assertNoErrors();
  });
});
