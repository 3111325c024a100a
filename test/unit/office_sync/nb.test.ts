// The notebook link of the field app: the pairing code, the client id, the
// screen's poll, its drawing of the notebook's circuit state, the circuit choice
// and the display photos, in a browser and through the host's relay.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FakeHostOptions } from '../../harness/fakeHost.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { T0, tick } from './sync.js';

/**
 * Tests the field app's notebook screen, from reading a pairing code to sending display photos.
 * `paired` stores a pairing and opens the app at #/nb, where the screen polls the notebook and
 * draws its reply; `office.ciel` holds the state that the fake notebook serves. In a browser the
 * requests go directly to the fake office, while inside the fake host they pass through its relay,
 * which can hold replies or report the notebook unreachable. The clock is fixed, so the timer's
 * polls happen only through `tick`, while entering the screen, scanning a code or sending a photo
 * polls at once.
 */
const open = pageOpener('pole');
const CIEL = '/api/m/ciel';
/**
 * Kept as the exact stored string, so a test can compare storage with it to prove that the pairing
 * was left alone. Its token must match the fake notebook's, or polls are answered 403.
 */
const PAR = JSON.stringify({ token: 'tok', adresy: ['http://192.168.1.5:8767'], cas: '2026-03-05T12:00:00.000Z' });

/** A paired page (not logged in, so no pass runs); `host` opens it inside the fake host. */
async function paired(opts: { host?: boolean; android?: FakeHostOptions; office?: FakeOffice; storage?: Record<string, string> } = {}): Promise<Page> {
  // The app's storage keys start with "pole_" inside the host and "mqv_" in a browser; a wrong
  // prefix would leave the page unpaired.
  const pre = opts.host ? 'pole_' : 'mqv_';
  const p = await open({
    clock: { now: T0 },
    office: opts.office ?? new FakeOffice(),
    url: 'http://nas.test:8090/montaz/index.html#/nb',
    storage: { [pre + 'nbPar']: PAR, [pre + 'cfg']: JSON.stringify({ meno: 'Ján Kováč' }), ...opts.storage },
    ...(opts.host ? { android: opts.android ?? {} } : {}),
  });
  // Lets the poll sent on entering the screen be answered and drawn before the test looks, unless
  // the relay is holding replies.
  await tick(p, 0);
  return p;
}

const polls = (p: Page): number => p.office.nb.requests.filter((r) => r.method === 'GET' && r.path === CIEL).length;

describe('nbKod reads both forms of the pairing code', () => {
  const cases: [string, unknown][] = [
    ['http://192.168.1.5:8767/host#tok1', { token: 'tok1', adresy: ['http://192.168.1.5:8767'] }],
    ['https://nb.local:8767/host/#tok1', { token: 'tok1', adresy: ['https://nb.local:8767'] }],
    ['  http://10.0.0.2:8767/host#a#b  ', { token: 'a#b', adresy: ['http://10.0.0.2:8767'] }],
    ['http://10.0.0.2:8767/host#', null],
    ['http://10.0.0.2:8767/hostx#tok', null],
    ['ftp://10.0.0.2/host#tok', null],
    ['QVPAR|t9|http://a:1,,http://b:2', { token: 't9', adresy: ['http://a:1', 'http://b:2'] }],
    [' QVPAR|t9| http://a:1 , ', { token: 't9', adresy: ['http://a:1'] }],
    ['QVPAR|t9', { token: 't9', adresy: [] }],
    ['QVPAR||http://a:1', null],
    ['QVPAR|', null],
    ['QVPARX|t|a', null],
    ['qvpar|t|a', null],
    ['ABC123', null],
    ['', null],
  ];
  test('the Part\'s forms and the texts that are not codes', async () => {
    const p = await open();
    for (const [text, want] of cases) assert.deepEqual(await p.call('nbKod', text), want, JSON.stringify(text));
  });

  test('a stored pairing without a token, or no object, is no pairing', async () => {
    // In turn: a bare string, no token, an empty token, an array and text that is not JSON. Each
    // must read as null and not throw.
    for (const v of ['"tok"', '{"adresy":[]}', '{"token":""}', '[1]', 'x']) {
      const p = await open({ storage: { mqv_nbPar: v } });
      assert.equal(await p.call('nbPar'), null, v);
    }
  });
});

describe('client id and the link headers', () => {
  test('qvKlientId is made once as a "t" id and kept', async () => {
    const p = await open();
    const id = p.run('qvKlientId()') as string;
    assert.match(id, /^t[a-z0-9]+$/);
    assert.equal(p.run('qvKlientId()'), id);
    // The app stores the id as JSON, quotes included, unlike the helper page, which keeps the bare
    // text.
    assert.equal(p.ls()['mqv_qvKlient'], JSON.stringify(id));
  });

  test('a browser asks its own server with the token, the client id and the URI-encoded name', async () => {
    // The empty cfg overrides the one `paired` stores, because `opts.storage` is spread last, and
    // so no name is set.
    const p = await paired({ storage: { mqv_cfg: '{}' } });
    const r = p.office.nb.last(CIEL);
    assert.equal(r?.headers['x-qv-par'], 'tok');
    assert.equal(r?.headers['x-qv-klient'], JSON.parse(p.ls()['mqv_qvKlient'] ?? '""'));
    assert.equal(r?.headers['x-qv-meno'], 'telef%C3%B3n', 'no name: "telefón"');
    p.assertNoErrors();
  });
});

describe('pairing on the screen', () => {
  test('not paired: the card and the QR camera; a code that is none, a reading failure, then a code', async () => {
    const p = await open({ clock: { now: T0 }, url: 'http://nas.test:8090/montaz/index.html#/nb' });
    await tick(p, 0);
    assert.equal(p.text('#v h1'), '💻 Notebook / program');
    assert.match(p.text('#v .card'), /Spojenie s počítačom pri revízii.*Merania na položkách rozvádzača → 📱 Fotiť merania telefónom a naskenujte/);
    assert.equal(p.text('#v b'), '📱 Fotiť merania telefónom');
    assert.ok(p.$('#v label input[type=file][data-qrfoto][capture]'));
    const kody = ['ABC123', new Error('QR sa nenašiel'), 'http://192.168.1.5:8767/host/#tok7'];
    // Replaces the QR reader with a queue: each scan takes the next entry, and an Error entry
    // makes the reading fail. The picked image's content then plays no part.
    p.run('var KODY = []; decodeQR = () => { const k = KODY.shift(); return k instanceof Error ? Promise.reject(k) : Promise.resolve(k); }');
    // Values enter the page as source text, so an Error has to be constructed again there from its
    // message.
    for (const k of kody) p.run(k instanceof Error ? `KODY.push(new Error(${JSON.stringify(k.message)}))` : `KODY.push(${JSON.stringify(k)})`);
    const skenuj = () => p.pickFiles('#v input[data-qrfoto]', [{ name: 'q.jpg', type: 'image/jpeg', bytes: 'x' }]);
    await skenuj();
    assert.equal(lastToast(p), 'Toto nie je kód z notebooku (📱 Fotiť merania telefónom).');
    await skenuj();
    assert.equal(lastToast(p), 'QR sa nenašiel');
    // Neither the foreign code nor the failed reading may leave a pairing behind.
    assert.equal(p.ls()['mqv_nbPar'], undefined);
    await skenuj();
    // The /host/ part is cut from the address, and `cas` is the time of the scan, still `T0`
    // because the clock has not moved past it.
    assert.deepEqual(JSON.parse(p.ls()['mqv_nbPar'] ?? 'null'), { token: 'tok7', adresy: ['http://192.168.1.5:8767'], cas: T0.replace('Z', '.000Z') });
    assert.match(p.text('#v'), /Teraz fotíte pre/);
    // No `tick` came before this, so the new pairing is used for a poll straight away.
    assert.equal(p.office.nb.last(CIEL)?.headers['x-qv-par'], 'tok7');
    p.assertNoErrors();
  });

  test('inside the host: the pairing goes to parSet, requests through the relay in mode nb, cancelling clears both', async () => {
    const p = await paired({ host: true });
    // In the relay's call, argument 1 is the method, 2 the path and 5 the mode, which must be "nb"
    // for the notebook.
    assert.ok(p.android.calls.some((c) => c.op === 'http' && c.args[1] === 'GET' && c.args[2] === CIEL && c.args[5] === 'nb'));
    assert.equal(p.office.nb.last(CIEL)?.headers['x-qv-meno'], 'J%C3%A1n%20Kov%C3%A1%C4%8D');
    await p.click('#nbzrus');
    // Cancelling has to clear two places, and they end up different: the host holds an empty
    // string, while the page's key holds the JSON text "null".
    assert.equal(p.android.state.par, '');
    assert.equal(p.ls()['pole_nbPar'], 'null');
    assert.match(p.text('#v'), /Naskenovať kód z obrazovky/);
    p.run(`decodeQR = () => Promise.resolve('QVPAR|t2|http://a:1')`);
    await p.pickFiles('#v input[data-qrfoto]', [{ name: 'q.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.deepEqual(JSON.parse(p.android.state.par ?? ''), { token: 't2', adresy: ['http://a:1'], cas: T0.replace('Z', '.000Z') });
    p.assertNoErrors();
  });
});

describe('the poll', () => {
  test('at once, then every 2500 ms; leaving the route stops it; entering twice keeps one timer', async () => {
    const p = await paired();
    assert.equal(polls(p), 1);
    await tick(p, 2499);
    // One millisecond short of the period, so the next step pins the interval to exactly 2500 ms.
    assert.equal(polls(p), 1);
    await tick(p, 1);
    assert.equal(polls(p), 2);
    await p.go('#/nb/x');
    await p.go('#/nb');
    // Entering the screen again polls at once, so the count starts after that. A timer surviving
    // from the earlier visit would make the next period add 2 instead of 1.
    const n = polls(p);
    await tick(p, 2500);
    assert.equal(polls(p) - n, 1, 'one timer after entering again');
    await p.go('#/');
    await tick(p, 2500);
    await tick(p, 10000);
    // Another 12.5 seconds passed away from the screen; the difference is still the single poll
    // counted before leaving.
    assert.equal(polls(p) - n, 1, 'stopped after leaving');
    assert.equal(p.get('NB.t'), null);
    p.assertNoErrors();
  });

  test('a reply that comes after the screen was left draws nothing', async () => {
    const office = new FakeOffice();
    const p = await paired({ office, host: true, android: { hold: true } });
    // With `hold` on, the first visit's request stays open, and its id lets the test answer it
    // later, after the second visit's.
    const first = p.android.held[0]?.id ?? '';
    await p.go('#/nastavenia');
    await p.go('#/nb');
    const second = p.android.held[1]?.id ?? '';
    await p.android.release(second);
    await tick(p, 0);
    assert.equal(p.text('#nbvel'), '–');
    // The held first one must not draw over the second visit's state.
    office.ciel.sprava = null;
    await p.android.release(first);
    await tick(p, 0);
    // A drawn state without a report would read "čaká na počítač", so the dash shows that the
    // second visit's drawing still stands.
    assert.equal(p.text('#nbvel'), '–');
    assert.equal(p.text('#nbit'), 'Spojené');
    p.assertNoErrors();
  });

  test('403: the expired code, the pairing stays; an unreachable notebook, a slow one, a body that is no JSON', async () => {
    const office = new FakeOffice();
    office.ciel.token = 'novy';
    const p = await paired({ office });
    assert.equal(p.text('#nbit'), 'Chyba');
    assert.equal(p.text('#nbix'), 'Kód už neplatí – naskenujte ho znova (program sa medzitým reštartoval).');
    // A refused token changes only the message. The pairing is dropped by cancelling, not by a
    // 403.
    assert.equal(p.ls()['mqv_nbPar'], PAR);
    office.nb.unreachable();
    await tick(p, 2500);
    assert.equal(p.text('#nbit'), 'Počítač nie je dostupný');
    assert.equal(p.text('#nbix'), 'Skontrolujte, že telefón a počítač sú na jednej Wi-Fi (hotspot) a program beží.');
    office.nb.restore();
    office.ciel.token = 'tok';
    // The token is valid again here, so the error comes from the body alone. An answer that cannot
    // be read is "Chyba", not an unreachable notebook.
    office.nb.on('GET', CIEL, () => ({ text: '<html>chyba</html>', contentType: 'text/html' }));
    await tick(p, 2500);
    assert.equal(p.text('#nbit'), 'Chyba');
    // The wording of a JSON parse error depends on the engine, hence the loose pattern.
    assert.match(p.text('#nbix'), /JSON|token/i);
    p.assertNoErrors();
  });

  test('inside the host: an unreachable notebook is flagged by the relay; a notebook that does not answer in 8 s counts the same', async () => {
    const p = await paired({ host: true });
    p.android.unreachable('nb down');
    await tick(p, 2500);
    assert.equal(p.text('#nbit'), 'Počítač nie je dostupný');
    p.android.reachable();
    await tick(p, 2500);
    assert.equal(p.text('#nbit'), 'Spojené');
    p.android.hold = true;
    await tick(p, 2500);
    // The poll left unanswered went out in the tick before, so 7999 ms is one short of the limit.
    // Until then the last drawn state stays on screen.
    await tick(p, 7999);
    assert.equal(p.text('#nbit'), 'Spojené', 'still waiting');
    await tick(p, 1);
    assert.equal(p.text('#nbit'), 'Počítač nie je dostupný', 'no answer in 8 s');
    // The late replies arrive after the screen gave up on them; the closing check covers that they
    // cause no page error.
    await p.android.releaseAll();
    await tick(p, 0);
    p.assertNoErrors();
  });
});

describe('drawing the circuit state and choosing a circuit', () => {
  test('no report open: "čaká na počítač" and the hint; the notebook\'s own circuit; photo counts', async () => {
    const office = new FakeOffice();
    office.ciel.sprava = null;
    const p = await paired({ office });
    assert.equal(p.text('#nbit'), 'Spojené');
    assert.equal(p.text('#nbix'), 'revízna správa – okruh si vyberte tu v zozname (notebook má svoj vlastný).');
    assert.equal(p.text('#nbvel'), 'čaká na počítač');
    assert.equal(p.text('#nbpod'), 'Na počítači otvorte revíznu správu a kliknite na riadok obvodu.');
    assert.equal(p.$$('.nbrow').length, 0);
    office.ciel.sprava = { id: 'r1', rv: 'Revízia <b>RH1</b>', popis: '' };
    await tick(p, 2500);
    // With a report open but no circuit chosen, the large text is a dash, not the waiting text.
    assert.equal(p.text('#nbvel'), '–');
    assert.equal(p.text('#nbpod'), '');
    assert.match(p.text('#nbix'), /^Revízia <b>RH1<\/b> – okruh/);
    office.ciel.kluc = 'o2';
    office.ciel.fotky = { o2: 1, o3: 2 };
    await tick(p, 2500);
    assert.equal(p.text('#nbvel'), 'FA2 · B10');
    assert.equal(p.text('#nbpod'), 'Svetlá · CYKY-J 3×1,5');
    // `fotky` gives o2 only 1, yet its row shows 3: this screen does not take its count from
    // `fotky` alone, as the helper page does. For o3 the 2 is the figure from `fotky`.
    assert.deepEqual(p.$$('.nbrow').map((b) => b.textContent), ['FA1 · Zásuvky kuchyňa–', '▶ FA2 · Svetlá✓ 3', 'FA3 · Sporák✓ 2']);
    assert.ok(p.$$('.nbrow')[1]?.classList.contains('on'));
    p.assertNoErrors();
  });

  test('a row tap posts its key as JSON and draws the reply; a failed choice is ignored', async () => {
    const office = new FakeOffice();
    office.ciel.zoznam[0]!.ozn = '<img src=x onerror=alert(1)>';
    const p = await paired({ office });
    assert.equal(p.$('.nbrow img'), null, 'the notebook\'s texts are escaped');
    await p.click('.nbrow[data-i="2"]');
    const post = office.nb.requests.find((r) => r.method === 'POST' && r.path === CIEL);
    assert.deepEqual(post?.json(), { kluc: 'o3' });
    assert.match(post?.headers['content-type'] ?? '', /^application\/json/);
    // Drawn from the reply to the POST itself, as no tick has passed.
    assert.equal(p.text('#nbvel'), 'FA3 · C20');
    office.nb.unreachable();
    await p.click('.nbrow[data-i="1"]');
    // A choice that cannot be delivered changes neither the circuit nor the connection text;
    // judging the connection is left to the poll.
    assert.equal(p.text('#nbvel'), 'FA3 · C20');
    assert.equal(p.text('#nbit'), 'Spojené');
    p.assertNoErrors();
  });

  test('damaged states draw as empty parts', async () => {
    const office = new FakeOffice();
    const p = await paired({ office });
    // In turn: parts of the wrong type, an array in place of the object, and a list with a null
    // entry and a numeric key.
    for (const body of [{ zoznam: 'x', fotky: 3 }, [], { zoznam: [null, { kluc: 1 }], kluc: 1, fotky: { 1: 'x' }, sprava_id: 'r' }]) {
      office.nb.on('GET', CIEL, () => ({ json: body }));
      await tick(p, 2500);
      assert.equal(p.text('#nbit'), 'Spojené', JSON.stringify(body));
    }
    assert.equal(p.text('#nbvel'), '');
    // From the last body the null entry is dropped and the other becomes a row. It is marked
    // because its `kluc` 1 equals the state's, its missing texts are blank, and the count "x" is
    // no number and shows as a dash.
    assert.deepEqual(p.$$('.nbrow').map((b) => b.textContent), ['▶  · –']);
    p.assertNoErrors();
  });
});

describe('display photos', () => {
  const pick = (p: Page, sel = 'input[data-nbfoto][capture]') => p.pickFiles(sel, [{ name: 'd.jpg', type: 'image/jpeg', bytes: 'JPEG' }]);

  test('shrunk, posted as meranie.jpg image/jpeg even with no circuit chosen, then a poll at once', async () => {
    const p = await paired();
    // Returns fixed bytes that differ from the picked file's "JPEG", so finding "small" at the
    // notebook proves the shrunk version was sent.
    p.run(`var SHRUNK = 0; shrink = (f) => { SHRUNK++; return Promise.resolve(new Blob(['small'], { type: 'image/jpeg' })); }`);
    const n = polls(p);
    await pick(p);
    const foto = p.office.ciel.prijate[0];
    assert.equal(p.get('SHRUNK'), 1);
    assert.equal(foto?.nazov, 'meranie.jpg');
    assert.equal(foto?.contentType, 'image/jpeg');
    assert.equal(new TextDecoder().decode(foto?.bytes), 'small');
    assert.equal(foto?.meno, 'Ján Kováč');
    // The dash after "pre" stands for the missing circuit. The helper page refuses a photo in this
    // situation; this screen sends it.
    assert.equal(p.text('#nbmsg'), '✓ Odoslané pre – – na počítači skontrolujte hodnoty.');
    assert.equal(polls(p), n + 1);
    p.assertNoErrors();
  });

  test('failures: the reply\'s chyba, its status, an unreachable notebook', async () => {
    const office = new FakeOffice();
    const p = await paired({ office, host: true });
    // Hands the file through unshrunk, so the only failures here are those of the upload.
    p.run(`shrink = (f) => Promise.resolve(f)`);
    // The message prefers the reply's `chyba`, uses the status when the body is no JSON, and has
    // its own text when the relay reports the notebook unreachable. Each setup stays in force for
    // the later rows.
    const cases: [() => void, string][] = [
      [() => office.nb.on('POST', '/api/m/foto', () => ({ status: 500, json: { chyba: 'Disk <plný>' } })), '⚠ Disk <plný>'],
      [() => office.nb.on('POST', '/api/m/foto', () => ({ status: 502, text: 'Bad gateway' })), '⚠ 502'],
      [() => p.android.unreachable(), '⚠ Počítač nie je dostupný.'],
    ];
    for (const [set, want] of cases) {
      set();
      // Uses the file input without `capture`, so both ways of adding a photo are exercised
      // between the two tests.
      await pick(p, 'input[data-nbfoto]:not([capture])');
      assert.equal(p.text('#nbmsg'), want);
    }
    p.assertNoErrors();
  });
});
