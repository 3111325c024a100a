// The office status check and the login keys, the server box in its states,
// the login form, the status rows and the database update, on the built page
// in jsdom against the stand-in office.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { FakeOffice, type Reply } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';

/**
 * Opens the built page against a FakeOffice and compares what its server functions return, draw,
 * store and request with fixed expectations. A test scripts the office with on(), cuts it off with
 * unreachable() or leaves its default replies, and page() opens a new page on it. Most tests then
 * let box() draw the server box and wait for srvHome, after which they click, type or move the
 * page's clock and call settle() before reading the outcome. The page keeps its localStorage keys,
 * SRV and QVS between steps, so the steps inside one test depend on their order.
 */
const open = pageOpener('pole');
type Rec = Record<string, unknown>;
/**
 * Serves both as the package the office hands out and as a database trip already on the phone.
 * Expected texts such as "8 zariadení · 2 odberateľov" count its contents, so a change to the
 * fixture changes them too.
 */
const DB = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as Rec & { zariadenia: Rec[] };
/**
 * JSON text is also a valid JavaScript literal, so a value can be pasted into code that runs in
 * the page; the same text fits the storage keys, which hold JSON.
 */
const lit = (v: unknown): string => JSON.stringify(v);
/**
 * Kept as text because the host hands over a string, which other cases here leave empty or
 * malformed.
 */
const NAS = '{"doma":"http://192.168.1.10:8090","ts":"http://100.64.0.5:8090"}';

/**
 * The default office is created anew on each call, so pages share scripted replies only when a
 * test passes the same office. It stands after the spread and so wins over an office inside opts.
 */
async function page(opts: OpenOptions = {}, office = new FakeOffice()): Promise<{ p: Page; office: FakeOffice }> {
  const p = await open({ ...opts, office });
  return { p, office };
}
/** The box drawn into the view, as the home block and the hub will carry it. */
async function box(p: Page, id = 'srvh'): Promise<void> {
  // The escaped backticks and the escaped dollar sign reach the page as its own html template;
  // only the id is filled in here. For srvh the page runs srvBox("srvh") inside that template.
  p.run(`view(html\`<h1>Test</h1>\${srvBox(${lit(id)})}\`)`);
  await p.val(`srvHome(${lit(id)})`);
}
/**
 * Tells a missing key from a stored null: an absent key gives undefined, the stored text null
 * gives null. The tests rely on the difference, since a logged-out reading writes null to
 * prihlaseny while an untouched login key stays undefined.
 */
const key = (p: Page, k: string, prefix = 'mqv_'): unknown => {
  const raw = p.ls()[prefix + k];
  return raw === undefined ? undefined : JSON.parse(raw);
};

describe('status check', () => {
  // The keys column lists prihlaseny, login and rola after the check, each time starting from 1,
  // old and oldrole. A reading sets prihlaseny to 1 or null, and replaces login and rola only when
  // the user has a login; a failed check leaves all three. In the role-less case prihlaseny 1
  // counts as logged in, the numeric meno 5 is dropped and rola becomes an empty string.
  const CASES: { name: string; reply: Reply | null; srv: Rec; keys: [unknown, unknown, unknown] }[] = [
    { name: 'logged in as admin', reply: { json: { prihlaseny: true, verzia: '2.1', pouzivatel: { login: 'jnovak', meno: 'Ján Novák', rola: 'admin' }, pouzivatelia: 1 } },
      srv: { ok: true, login: true, verzia: '2.1', user: { login: 'jnovak', meno: 'Ján Novák', rola: 'admin' }, users: true }, keys: [1, 'jnovak', 'admin'] },
    { name: 'logged out with a user', reply: { json: { prihlaseny: false, pouzivatel: { login: 'pkral', rola: 'technik' } } },
      srv: { ok: true, login: false, user: { login: 'pkral', rola: 'technik' }, users: false }, keys: [null, 'pkral', 'technik'] },
    { name: 'a user without login keeps the keys', reply: { json: { prihlaseny: true, pouzivatel: { meno: 'Niekto' } } },
      srv: { ok: true, login: true, user: { meno: 'Niekto' }, users: false }, keys: [1, 'old', 'oldrole'] },
    { name: 'a role-less user', reply: { json: { prihlaseny: 1, pouzivatel: { login: 'x', meno: 5 } } },
      srv: { ok: true, login: true, user: { login: 'x' }, users: false }, keys: [1, 'x', ''] },
    { name: '401 JSON is a reading', reply: { status: 401, json: { prihlaseny: false } }, srv: { ok: true, login: false, user: null, users: false }, keys: [null, 'old', 'oldrole'] },
    { name: 'JSON that is no object', reply: { json: [1, 2] }, srv: { ok: true, login: false, user: null, users: false }, keys: [null, 'old', 'oldrole'] },
    { name: '500 JSON does not log out', reply: { status: 500, json: { chyba: 'Databáza je zamknutá', prihlaseny: false } }, srv: { ok: false, err: 'Databáza je zamknutá' }, keys: [1, 'old', 'oldrole'] },
    { name: '502 HTML', reply: { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }, srv: { ok: false, err: 'chyba 502' }, keys: [1, 'old', 'oldrole'] },
    { name: '200 HTML', reply: { status: 200, text: '<html></html>', contentType: 'text/html' }, srv: { ok: false }, keys: [1, 'old', 'oldrole'] },
    { name: 'dropped connection', reply: null, srv: { ok: false }, keys: [1, 'old', 'oldrole'] },
  ];
  test('replies and the keys they leave', async () => {
    const { p, office } = await page();
    for (const c of CASES) {
      // One page serves all the cases, so the keys are put back before each one; otherwise a case
      // would start from what the previous reply left.
      p.run(`localStorage.setItem('mqv_prihlaseny', '1'); localStorage.setItem('mqv_login', '"old"'); localStorage.setItem('mqv_rola', '"oldrole"')`);
      // A null reply stands for a connection that breaks without any answer.
      office.on('GET', '/api/status', () => c.reply);
      const got = (await p.val('srvCheck()')) as Rec;
      if (got['ok']) assert.deepEqual(got, c.srv, c.name);
      else {
        assert.equal(got['ok'], false, c.name);
        assert.equal(typeof got['err'], 'string', c.name);
        // The exact message is compared only where the case names one; the other failures just
        // have to bring some string.
        if (c.srv['err']) assert.equal(got['err'], c.srv['err'], c.name);
      }
      // SRV must hold the same reading that srvCheck returned. Comparing the JSON texts makes the
      // order of the properties count as well.
      assert.deepEqual(p.run('JSON.stringify(SRV)'), JSON.stringify(got));
      assert.deepEqual([key(p, 'prihlaseny'), key(p, 'login'), key(p, 'rola')], c.keys, c.name);
      assert.equal(office.last('/api/status')?.headers['cookie'] ?? '', '');
    }
    p.assertNoErrors();
  });

  test('the sync chip is redrawn after a reading only', async () => {
    // The replacement chip counts its calls and then throws, so the test also shows that an error
    // in the chip neither breaks srvCheck nor ends up among the page's errors.
    const { p, office } = await page({ inject: [{ after: 'shell/selhl.js', code: 'window.__chip = 0; window.qvChip = () => { window.__chip++; throw new Error("chip"); };' }] });
    // The home's own office box has asked once already.
    p.run('window.__chip = 0');
    await p.val('srvCheck()');
    office.unreachable();
    await p.val('srvCheck()');
    // Two checks ran, one answered and one unreachable, and only the first redrew the chip.
    assert.equal(p.get('__chip'), 1);
    p.assertNoErrors();
  });
});

describe('server box', () => {
  test('unreachable inside the host while logged out: the warning with the addresses; retry and the installation app', async () => {
    const office = new FakeOffice();
    // Cut off before the page opens, because the page already asks for the status while loading.
    office.unreachable();
    const { p } = await page({ android: { nas: NAS, unreachable: 'timeout' } }, office);
    await box(p);
    const t = p.text('#srvh');
    assert.ok(t.startsWith('⚠ NAS nie je dostupný – prihlásenie sa ukáže po spojení'), t);
    assert.ok(t.includes('Skúšané adresy: http://192.168.1.10:8090, http://100.64.0.5:8090'), t);
    assert.ok(t.includes('NAS nie je dostupný (timeout)'), t);
    assert.ok(t.includes('Adresa musí byť rovnaká ako v prehliadači na PC (aj s portom). Doma Wi-Fi, mimo domu zapnutý Tailscale.'));
    await p.click('#srvh .srvnas');
    // The round trip through JSON turns the recorded arguments into plain arrays of this realm;
    // strict deepEqual compares prototypes too.
    assert.deepEqual(JSON.parse(JSON.stringify(p.android.calls.filter((c) => c.op === 'openMontaz').map((c) => c.args))), [['#/server']]);
    const asked = (): number => p.android.calls.filter((c) => c.op === 'http').length;
    // Counted just before the click, so the difference is the retry alone: exactly one more
    // request through the host.
    const before = asked();
    await p.click('#srvh .srvznova');
    assert.equal(asked(), before + 1);
    assert.ok(p.text('#srvh').startsWith('⚠ NAS nie je dostupný'));
    p.assertNoErrors();
  });

  test('host addresses: one, none, junk; without openMontaz no button; logged in or in a browser: empty', async () => {
    // An empty address is left out of the list. Empty text, text that does not parse and JSON that
    // is an array all read as no address, shown as "žiadna".
    const cases: [string, string][] = [['{"doma":"http://a:8090","ts":""}', 'http://a:8090'], ['', 'žiadna'], ['{nie json', 'žiadna'], ['[1]', 'žiadna']];
    for (const [nas, want] of cases) {
      const office = new FakeOffice();
      office.unreachable();
      // The host offers only http and nas here, so there is no openMontaz to call and the button
      // must be missing.
      const { p } = await page({ android: { nas, offer: ['http', 'nas'], unreachable: '' } }, office);
      await box(p);
      assert.ok(p.text('#srvh').includes('Skúšané adresy: ' + want), p.text('#srvh'));
      assert.equal(p.$('#srvh .srvnas'), null);
      // On this page with a host the login flag is written under pole_, not mqv_ as in the browser
      // tests. With it set, the same unreachable office leaves the box empty instead of drawing
      // the warning.
      p.run(`localStorage.setItem('pole_prihlaseny', '1')`);
      await box(p);
      assert.equal(p.$('#srvh')?.innerHTML, '');
    }
    const office = new FakeOffice();
    office.unreachable();
    // No android option means a plain browser, where an unreachable office draws nothing even when
    // logged out.
    const { p } = await page({}, office);
    await box(p);
    assert.equal(p.$('#srvh')?.innerHTML, '');
  });

  test('logged out: the login form survives redraws with what was typed', async () => {
    const { p } = await page({ storage: { mqv_login: '"jnovak"' } });
    await box(p);
    assert.ok(p.text('#srvh').startsWith('📶 Ste doma pri programe Prihláste sa svojím menom a heslom – potom si stiahnete databázu a posielate merania priamo, bez e-mailu.'));
    const meno = p.$('[name="srvmeno"]') as HTMLInputElement;
    const heslo = p.$('[name="srvheslo"]') as HTMLInputElement;
    assert.equal(meno.value, 'jnovak');
    assert.deepEqual([meno.getAttribute('autocapitalize'), meno.getAttribute('autocomplete'), heslo.type, heslo.getAttribute('autocomplete')], ['none', 'username', 'password', 'current-password']);
    await p.fill('[name="srvmeno"]', 'tech');
    await p.fill('[name="srvheslo"]', 'polo');
    // Each round redraws twice, once by a direct call and once through the window's focus event.
    for (let i = 0; i < 3; i++) {
      await p.val(`srvHome('srvh')`);
      p.window.dispatchEvent(new p.window.Event('focus'));
      await p.settle();
    }
    // Compares the element itself, not its value: a form rebuilt with the typed text copied over
    // would still lose focus and cursor, and fails here.
    assert.equal(p.$('[name="srvmeno"]'), meno);
    assert.deepEqual([meno.value, heslo.value], ['tech', 'polo']);
  });

  // The first two messages are exact: the office's own chyba, or the bare word "chyba" when the
  // reply has none. The last two come from parsing and from fetch, so only a telling word is
  // matched.
  const LOGIN_FAILS: [string, Reply | null, RegExp][] = [
    ['wrong password', { status: 401, json: { chyba: 'Nesprávne meno alebo heslo.' } }, /^Nesprávne meno alebo heslo\.$/],
    ['500 without chyba', { status: 500, json: {} }, /^chyba$/],
    ['200 HTML', { status: 200, text: '<html></html>', contentType: 'text/html' }, /JSON/],
    ['dropped connection', null, /fetch/i],
  ];
  test('login failures show their message and store nothing', async () => {
    const { p, office } = await page();
    await box(p);
    for (const [name, reply, want] of LOGIN_FAILS) {
      office.on('POST', '/api/login', () => reply);
      await p.fill('[name="srvmeno"]', ' technik ');
      await p.fill('[name="srvheslo"]', 'tajné heslo');
      // requestSubmit fires the submit event that the page's handler listens for; submit() would
      // skip it.
      (p.$('form.srvlogin') as HTMLFormElement).requestSubmit();
      await p.settle();
      assert.match(p.text('.srvchyba'), want, name);
      // null from the box's own status reading; the login wrote nothing.
      assert.deepEqual([key(p, 'prihlaseny'), key(p, 'login')], [null, undefined], name);
      // Searches the whole storage, keys and values, so the typed password may not turn up
      // anywhere.
      assert.ok(!JSON.stringify(p.ls()).includes('tajné'), name);
    }
  });

  test('login: the keys, one sync pass 200 ms later, an empty technician name filled, the summary drawn', async () => {
    // The first settings have no meno and get the name from the office; the second already hold
    // one, which the login must not overwrite.
    for (const [cfg, want] of [[{ email: 'a@b.sk' }, { email: 'a@b.sk', meno: 'Technik Testovací' }], [{ meno: 'Iný', telefon: '1' }, { meno: 'Iný', telefon: '1' }]] as const) {
      // qvSync is replaced by a recorder of its argument, so a pass can be counted without
      // anything being synchronised.
      const { p, office } = await page({
        storage: { mqv_cfg: lit(cfg) },
        inject: [{ after: 'shell/selhl.js', code: 'window.__sync = []; window.qvSync = (m) => { window.__sync.push(m); return Promise.resolve(); };' }],
      });
      const sync = (): unknown => JSON.parse(JSON.stringify(p.get('__sync')));
      await box(p);
      await p.fill('[name="srvmeno"]', ' technik ');
      await p.fill('[name="srvheslo"]', 'technik');
      (p.$('form.srvlogin') as HTMLFormElement).requestSubmit();
      await p.settle();
      // The name was typed with spaces around it and is sent without them.
      assert.deepEqual(office.last('/api/login')?.json(), { meno: 'technik', heslo: 'technik' });
      assert.match(office.last('/api/login')?.headers['content-type'] ?? '', /^application\/json/);
      assert.deepEqual([key(p, 'prihlaseny'), key(p, 'login'), key(p, 'rola')], [1, 'technik', 'technik']);
      assert.deepEqual(key(p, 'cfg'), want);
      assert.ok(p.text('#srvh').includes('Prihlásený: Technik Testovací (technik) · odhlásiť'), p.text('#srvh'));
      assert.deepEqual(sync(), []);
      // Pins the delay from both sides: nothing after 199 ms, one pass with true after one more.
      p.clock.tick(199);
      await p.settle();
      assert.deepEqual(sync(), []);
      p.clock.tick(1);
      await p.settle();
      assert.deepEqual(sync(), [true]);
      // Runs well past the delay to show that the login does not start a second pass.
      p.clock.tick(5000);
      await p.settle();
      // The sync module's own load trigger is a background pass.
      assert.equal((sync() as unknown[]).filter((m) => m === true).length, 1);
      p.assertNoErrors();
    }
  });

  test('logged in: user line, status rows, waiting texts; logout after asking', async () => {
    const office = new FakeOffice({ loggedIn: true, rola: 'admin', meno: 'Ján <b>Novák</b>' });
    const { p } = await page({ storage: { mqv_syncPosl: '"2024-03-07 14:25:09"', mqv_syncChyba: '"merania: chyba 500"' } }, office);
    // One record from this replacement gives the "1 záznam(ov)" in the waiting text; the two trips
    // stored next, each with a measurement and no sent mark, give the "2 výjazdu(ov)".
    p.run(`window.zmNeodoslane = () => [{}]`);
    await p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const id of ['A', 'B']) s.put({ id, pkg: { id, nazov: 'T', orgs: [], objekty: [], zariadenia: [] }, zar: { '1': { h: 1, meranie: {} } } }); })`);
    await box(p);
    const t = p.text('#srvh');
    // The tags in the name show up as text, so the name was escaped and not inserted as markup.
    // The role admin is displayed as "správca".
    assert.ok(t.includes('Prihlásený: Ján <b>Novák</b> (správca) · odhlásiť'), t);
    assert.ok(t.includes('Posledná synchronizácia 07.03. 14:25 ⚠ merania: chyba 500'), t);
    assert.ok(t.includes('Databáza v telefóne zatiaľ nie je'), t);
    assert.equal(p.text('#srvh .muted b'), 'Čaká na odoslanie: 2 výjazdu(ov) a 1 záznam(ov) o poruche.');
    assert.ok(t.endsWith('Čaká na odoslanie: 2 výjazdu(ov) a 1 záznam(ov) o poruche. Najprv sa odošlú do programu (merania, nové zariadenia, fotky), potom sa stiahne aktuálna databáza. Odoslané zmeny potom v PC nájdete v Import z montáže / mobilu.'), t);
    // Answers are queued for the page's dialogs. The first click is declined and must send no
    // logout request; the second is confirmed.
    p.h.answers.push(false);
    await p.click('#srvh .srvodhl');
    assert.equal(office.last('/api/logout'), undefined);
    assert.equal(p.dialogs.at(-1)?.message, 'Odhlásiť sa z programu? Neodoslané merania v telefóne ostanú.');
    p.h.answers.push(true);
    await p.click('#srvh .srvodhl');
    assert.ok(office.last('/api/logout'));
    assert.equal(key(p, 'prihlaseny'), null);
    assert.ok(p.$('#srvh form.srvlogin'));
    p.assertNoErrors();
  });

  test('nothing waiting and no database; other roles are technik; a user without login draws no user line', async () => {
    const office = new FakeOffice({ loggedIn: true, rola: 'vedúci' });
    const { p } = await page({}, office);
    await box(p);
    assert.ok(p.text('#srvh').includes('(technik)'));
    assert.ok(p.text('#srvh').includes('Posledná synchronizácia – Databáza v telefóne zatiaľ nie je'), p.text('#srvh'));
    assert.ok(p.text('#srvh').endsWith('Žiadne neodoslané zmeny – stiahne sa aktuálna databáza z programu. Odoslané zmeny potom v PC nájdete v Import z montáže / mobilu.'));
    // Replaces only the user in the status reply. Without a login the user line disappears; with a
    // login but no role it returns as "technik".
    office.statusUser = { meno: 'Bez loginu' };
    await box(p);
    assert.ok(!p.text('#srvh').includes('Prihlásený'));
    office.statusUser = { login: 'x' };
    await box(p);
    assert.ok(p.text('#srvh').includes('(technik)'));
  });

  test('a failed logout leaves the box as it was', async () => {
    const office = new FakeOffice({ loggedIn: true });
    const { p } = await page({}, office);
    await box(p);
    const before = p.$('#srvh')?.innerHTML;
    // The logout is confirmed but its connection breaks, so the box must keep exactly the markup
    // it had, still logged in.
    office.on('POST', '/api/logout', () => null);
    p.h.answers.push(true);
    await p.click('#srvh .srvodhl');
    assert.equal(p.$('#srvh')?.innerHTML, before);
  });

  test('a box left before the answer is not drawn', async () => {
    const office = new FakeOffice({ loggedIn: true });
    const { p } = await page({}, office);
    // All three steps run in one go, so the view is replaced before the status answer can arrive.
    // The promise is kept on window so that the test can wait for the late answer and then see
    // that it drew nothing.
    p.run(`view(html\`\${srvBox('srvv')}\`); window.__d = srvHome('srvv'); view(html\`<p>iné</p>\`)`);
    await p.val('window.__d');
    assert.equal(p.text('#v'), 'iné');
  });

  test('logged in and unreachable: empty, filled again by the 20 s redraw once the office answers', async () => {
    const office = new FakeOffice({ loggedIn: true });
    const { p } = await page({ storage: { mqv_prihlaseny: '1' } }, office);
    // Away from the home, whose redraw every minute would replace the test view.
    p.run("history.replaceState(null, '', '#/kniznica')");
    office.unreachable();
    await box(p, 'srvv');
    assert.equal(p.$('#srvv')?.innerHTML, '');
    // The first redraw comes while the office is still unreachable, so the box stays empty.
    p.clock.tick(20000);
    await p.settle();
    assert.equal(p.$('#srvv')?.innerHTML, '');
    office.restore();
    // The office answers again, but a hidden page must skip its redraw; becoming visible then
    // redraws at once, without waiting for the next 20 s.
    p.h.setVisible(false);
    p.clock.tick(20000);
    await p.settle();
    assert.equal(p.$('#srvv')?.innerHTML, '', 'not while hidden');
    const n = office.requests.length;
    p.h.setVisible(true);
    await p.settle();
    assert.ok(p.text('#srvv').includes('📶 Ste doma pri programe'), 'drawn again when visible');
    // Only requests made after the page became visible are counted, and there must be a single
    // status request among them.
    assert.equal(office.requests.filter((r, i) => i >= n && r.path === '/api/status').length, 1);
    office.unreachable();
    p.h.setOnline(true);
    await p.settle();
    assert.equal(p.$('#srvv')?.innerHTML, '', 'online redraws too');
    office.restore();
    p.clock.tick(20000);
    await p.settle();
    assert.ok(p.text('#srvv').includes('📶 Ste doma pri programe'));
  });
});

describe('status rows', () => {
  test('sync time and result from QVS or the stored keys; the phone database', async () => {
    const { p } = await page({ storage: { mqv_syncPosl: '"2024-03-07 14:25:09"' } });
    const rows = (): string => {
      // Draws the rows straight into the view, without the box, so each call reflects the current
      // QVS, VJLIST and storage.
      p.run(`document.getElementById('v').innerHTML = String(srvStavDb())`);
      return p.text('#v');
    };
    assert.equal(rows(), 'Posledná synchronizácia 07.03. 14:25 ✓ úspešná Databáza v telefóne zatiaľ nie je');
    // Only the entry marked db counts as the phone database; the ordinary trip before it is passed
    // over.
    p.run(`VJLIST = [{ id: 'x', pkg: { nazov: 'Výjazd' } }, { id: 'db-jnovak', db: true, pkg: ${lit(DB)} }]`);
    assert.equal(rows(), 'Posledná synchronizácia 07.03. 14:25 ✓ úspešná Databáza v telefóne Databáza – Ján Novák · 8 zariadení · 2 odberateľov');
    // Values in QVS take precedence over the stored time, which is still 07.03. With chyba empty,
    // the sending error in chybaOdos is shown instead.
    p.run(`Object.assign(QVS, { posl: '2025-01-02 03:04:05', chyba: '', chybaOdos: 'zm: chyba 500' })`);
    assert.equal(rows(), 'Posledná synchronizácia 02.01. 03:04 ⚠ zm: chyba 500 Databáza v telefóne Databáza – Ján Novák · 8 zariadení · 2 odberateľov');
    p.run(`VJLIST = undefined; Object.assign(QVS, { posl: '', chyba: '', chybaOdos: '' }); localStorage.removeItem('mqv_syncPosl')`);
    assert.equal(rows(), 'Posledná synchronizácia – Databáza v telefóne zatiaľ nie je');
    assert.equal(p.$('#v b'), null);
  });
});

describe('database update', () => {
  // Prepares a logged-in page whose office serves DB as the package. zmPrevziatServer is fixed to
  // 2 new fault records, and the trips are stored before the box is drawn.
  async function updating(opts: { trips?: Rec[]; chyby?: boolean } = {}): Promise<{ p: Page; office: FakeOffice }> {
    const office = new FakeOffice({ loggedIn: true });
    office.balik = DB;
    const r = await page({ inject: [{ after: 'shell/selhl.js', code: 'window.__zm = []; window.zmPrevziatServer = () => 2;' }] }, office);
    if (opts.trips) await r.p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const t of ${lit(opts.trips)}) s.put(t); })`);
    await box(r.p);
    return r;
  }

  test('progress on the button, the message, then the database trip', async () => {
    const { p, office } = await updating({ trips: [{ id: 'A', pkg: { id: 'A', nazov: 'T', orgs: [], objekty: [], zariadenia: [] }, zar: { '1': { h: 1, meranie: {} } } }] });
    const texts: string[] = [];
    const btn = p.$('#srvh .srvsync') as HTMLButtonElement;
    // The button passes through its texts during a single click, so an observer collects them;
    // reading it afterwards would show only the last one.
    new p.window.MutationObserver(() => texts.push(btn.textContent ?? '')).observe(btn, { childList: true, characterData: true, subtree: true });
    await p.click('#srvh .srvsync');
    assert.deepEqual(texts, ['Odosielam 1/1…', 'Sťahujem databázu…']);
    // One trip was waiting, the package has 8 devices and the replaced function reports 2 records,
    // which gives the three numbers.
    assert.equal(p.toasts.at(-1)?.text, 'Odoslané 1 · databáza aktualizovaná: 8 zariadení · 2 nových záznamov o poruche');
    assert.equal(p.window.location.hash, '#/v/db-jnovak');
    assert.equal(office.prijate.length, 1);
  });

  test('nothing sent, no new fault records, keys that did not fit', async () => {
    const { p } = await updating();
    // With nothing sent and 0 new records both parts drop out of the message. The device count
    // follows the returned package, here 2, and the names in chyby are listed as not stored.
    p.run('window.zmPrevziatServer = () => 0; window.srvStiahniBalik = () => Promise.resolve({ v: { id: "db-jnovak", pkg: { zariadenia: [{ id: 1 }, { id: 2 }] } }, nzm: 0, chyby: ["zmOcr", "sklad"] })');
    await p.click('#srvh .srvsync');
    assert.equal(p.toasts.at(-1)?.text, 'databáza aktualizovaná: 2 zariadení · ⚠ nepodarilo sa uložiť: zmOcr, sklad (plná pamäť)');
  });

  test('a failure gives the button back', async () => {
    const { p, office } = await updating();
    // The reply carries no chyba, so the message falls back to the status number.
    office.on('GET', '/api/vyjazd-balik', () => ({ status: 500, json: {} }));
    await p.click('#srvh .srvsync');
    const btn = p.$('#srvh .srvsync') as HTMLButtonElement;
    assert.equal(p.toasts.at(-1)?.text, 'Nepodarilo sa: chyba 500');
    assert.deepEqual([btn.disabled, btn.textContent], [false, '🔄 Aktualizovať databázu']);
    // A failed update must not move on to the database trip.
    assert.equal(p.window.location.hash, '');
  });
});
