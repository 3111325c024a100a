// The collaboration screens in jsdom: the choice of trip and colleague, the
// code screens, the guest's flow, the waits on the fake clock and the scanner
// with a fake detector and a fake camera. jsdom has no peer connections, so a
// recording stand-in takes their place.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { openPage, type Page } from '../../harness/page.js';
import { BEZ_BOXU } from '../office_sync/sync.js';

type Rec = Record<string, unknown>;
/**
 * Values travel into the page as source text. JSON is valid as a JavaScript literal, so quotes and
 * line breaks in a value need no further escaping.
 */
const lit = (v: unknown): string => JSON.stringify(v);
const SKOLA = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/vyjazd-skola.json'), 'utf8')) as Rec;
/**
 * Thirty-two made-up bytes, 16 + 7i: the first is 10, the second 17, the last E9. The largest
 * value is 233, so two hex digits are enough for each byte.
 */
const FP_B = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
/**
 * Another well-formed fingerprint, different from FP_B in its first byte alone.
 */
const FP_C = FP_B.replace(/^../, 'AB');

const CAND = [
  'a=candidate:970673042 1 udp 2113937151 1018d1f3-7c14-4a45-a497-db08604167b1.local 33638 typ host generation 0 network-cost 999',
  'a=candidate:4072508018 1 udp 2113942271 c3b1fd73-950d-46f7-9752-33e39c902e11.local 38129 typ host generation 0 network-cost 999',
];
/**
 * Offer and answer share the fingerprint and differ in setup and credentials, so a test can tell
 * which one a description came from. An empty candidate list gives the description that spPack
 * refuses, which the failure test below relies on.
 */
const sdp = (setup: string, ufrag: string, pwd: string, cands = CAND): string =>
  [
    'v=0', 'o=- 2053969394657758768 2 IN IP4 127.0.0.1', 's=-', 't=0 0', 'a=group:BUNDLE 0', 'a=extmap-allow-mixed', 'a=msid-semantic: WMS',
    'm=application 9 UDP/DTLS/SCTP webrtc-datachannel', 'c=IN IP4 0.0.0.0', ...cands,
    `a=ice-ufrag:${ufrag}`, `a=ice-pwd:${pwd}`, 'a=ice-options:trickle',
    'a=fingerprint:sha-256 89:D8:B2:79:00:B8:B8:0C:57:CA:BF:7B:9B:E2:31:BC:72:E5:09:0B:ED:CE:DC:AD:7E:88:D5:01:8D:1F:4F:D2',
    `a=setup:${setup}`, 'a=mid:0', 'a=sctp-port:5000', 'a=max-message-size:262144',
  ].map((l) => l + '\r\n').join('');
const OFFER = sdp('actpass', 'CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk');
const ANSWER = sdp('active', 'Gues', 'GuestPasswordGuestPass1');
const FP64 = 'idiyeQC4uAxXyr97m+IxvHLlCQvtztytfojVAY0fT9I=';
const CANDS = '1018d1f3-7c14-4a45-a497-db08604167b1.local 33638';
/**
 * Builds the code another phone would show. Its credentials are those of OFFER, so spOdvod called
 * with CTee and the same password gives the pair expected on either side of a one-scan link.
 */
const kod = (typ: string, setup = 'x'): string => [typ, setup, 'CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk', FP64, CANDS].join('|');

/**
 * A peer connection stand-in recording every call, a QR detector answering
 * queued texts, and a camera whose tracks record being stopped.
 */
const FAKES = `
  window.__pcs = [];
  window.__pcFail = '';
  window.__bezKandidatov = false;
  window.RTCCertificate = class RTCCertificate { constructor() { this.expires = Date.now() + 365 * 86400000; } };
  window.RTCPeerConnection = class {
    constructor(cfg) {
      this.cfg = cfg; this.calls = []; this.kanaly = []; this.l = {};
      this.connectionState = 'new'; this.iceGatheringState = 'new';
      this.localDescription = null; this.remoteDescription = null;
      __pcs.push(this);
    }
    static async generateCertificate() { return new RTCCertificate(); }
    addEventListener(t, f) { (this.l[t] = this.l[t] || []).push(f); }
    removeEventListener(t, f) { this.l[t] = (this.l[t] || []).filter((x) => x !== f); }
    createDataChannel(label, opts) {
      const c = { label, opts, readyState: 'connecting', bufferedAmount: 0, l: {},
        addEventListener(t, f) { (this.l[t] = this.l[t] || []).push(f); }, send() {}, close() { this.readyState = 'closed'; } };
      this.kanaly.push(c);
      return c;
    }
    async createOffer() { this.calls.push('createOffer'); if (__pcFail === 'offer') throw new Error('ponuka zlyhala'); return { type: 'offer', sdp: __bezKandidatov ? ${lit(sdp('actpass', 'CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk', []))} : ${lit(OFFER)} }; }
    async createAnswer() { this.calls.push('createAnswer'); return { type: 'answer', sdp: ${lit(ANSWER)} }; }
    async setLocalDescription(d) { this.calls.push('setLocal:' + d.type); this.localDescription = d; this.iceGatheringState = 'complete'; }
    async setRemoteDescription(d) { this.calls.push('setRemote:' + d.type); if (__pcFail === 'remote') throw new Error('odpoveď neprijatá'); this.remoteDescription = d; }
    close() { this.connectionState = 'closed'; }
  };
  window.__qr = [];
  window.__det = [];
  window.BarcodeDetector = class {
    constructor(o) { this.o = o; }
    async detect(src) { __det.push(src && src.tagName ? src.tagName : 'blob'); const t = __qr.shift(); return t ? [{ rawValue: t, format: 'qr_code' }] : []; }
  };
  window.__tracks = [];
  window.__gum = [];
  window.__gumFail = '';
  window.__rs = 4;
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: {
    getUserMedia: async (c) => {
      __gum.push(c);
      if (__gumFail) { const e = new Error(__gumFail); e.name = 'NotAllowedError'; throw e; }
      const t = { readyState: 'live', stop() { this.readyState = 'ended'; } };
      __tracks.push(t);
      return { getTracks: () => [t] };
    } } });
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get() { return __rs; } });
  HTMLMediaElement.prototype.play = () => Promise.resolve();
`;

/**
 * Leaving out a field means the usual phone: no stored role or login, with the fakes in place.
 * webrtc and detector take effect only when they are exactly false.
 */
interface Opts {
  rola?: string;
  login?: string;
  webrtc?: boolean;
  detector?: boolean;
}

/**
 * Opens a fresh page for a test, so SP, the stored trips and the recordings of the fakes start
 * anew. Role and login are written to storage only when given, which keeps a missing value
 * distinct from an empty one.
 */
async function phone(o: Opts = {}): Promise<Page> {
  const storage: Record<string, string> = { mqv_cfg: lit({ meno: 'Anna' }) };
  if (o.rola !== undefined) storage['mqv_rola'] = lit(o.rola);
  if (o.login !== undefined) storage['mqv_login'] = lit(o.login);
  // The detector is deleted after FAKES has defined it, which leaves the fake camera and peer
  // connection working. With webrtc false none of the fakes is installed, so camera and detector
  // are missing as well.
  const fakes = o.webrtc === false ? '' : FAKES + (o.detector === false ? 'delete window.BarcodeDetector;' : '');
  return openPage('pole', { url: BEZ_BOXU, storage, beforeScripts: fakes });
}

/**
 * Three of the five entries are usable: Anna, Boris, whose lower-case fingerprint has to be raised
 * to upper case, and Eva, whose name holds markup. Cyril has no fingerprint and Dana a malformed
 * one, so neither may be offered.
 */
const tim = [
  { login: 'anna', meno: 'Anna Hlavná', fp: FP_B },
  { login: 'boris', meno: 'Boris Kolega', fp: FP_B.toLowerCase() },
  { login: 'cyril', meno: 'Cyril bez odtlačku' },
  { login: 'dana', meno: 'Dana zlý odtlačok', fp: 'AB:CD' },
  { login: 'eva', meno: '<b>Eva</b>', fp: FP_C },
];
/**
 * over is spread last and so wins over the record's defaults, and pkg does the same for the fields
 * taken from the school fixture. Without a change time the key zmenene is left out altogether, not
 * stored as undefined.
 */
const trip = (id: string, zmenene: string | undefined, over: Rec = {}, pkg: Rec = {}): Rec => ({
  id, pkg: { ...SKOLA, id, nazov: 'Výjazd ' + id, ...pkg }, zar: {}, nove: [], noveOrg: [], noveObj: [], ...(zmenene ? { zmenene } : {}), ...over,
});
/**
 * Writes straight into the page's vyjazdy store in one transaction. Tests await it before opening
 * a route, because the screen picks its trips from what is stored when it is drawn.
 */
async function putTrips(p: Page, trips: Rec[]): Promise<void> {
  await p.val(`tx('vyjazdy', 'readwrite', (s) => { for (const t of ${lit(trips)}) s.put(t); })`);
}

/**
 * Links and labels styled as buttons count too, in document order. Runs of white space collapse to
 * one blank, so the layout of the templates does not matter to the comparisons.
 */
const buttons = (p: Page): string[] => p.$$('#v button, #v a.btn, #v label.btn').map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Replaced connections stay in __pcs, so the last entry is the one made most recently, not
 * necessarily the only one.
 */
const lastPc = async (p: Page): Promise<Rec> => (await p.val('__pcs[__pcs.length - 1]')) as Rec;
const toastTexts = (p: Page): string[] => p.toasts.map((t) => t.text);

/**
 * Queues the text first, because the fake detector hands out the head of the queue whenever it is
 * asked and does not look at the picture. The bytes therefore need not show a code. Camera frames
 * draw on the same queue, but they come only when a test moves the fake clock.
 */
async function scan(p: Page, text: string): Promise<void> {
  p.run(`__qr.push(${lit(text)})`);
  await p.pickFiles('#spfoto', [{ name: 'kod.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 1]) }]);
}

describe('collaboration screen: what it shows', () => {
  test('without peer connections the screen says so', async () => {
    const p = await phone({ webrtc: false });
    await p.go('#/spolu');
    assert.equal(p.text('#v h1'), 'Spolupráca s kolegom');
    assert.match(p.text('#v'), /Tento prehliadač priame spojenie telefónov nepodporuje\. Použite Chrome\./);
    p.assertNoErrors();
  });

  test('connected: the colleague, the round trip (– while 0), the shared trip and the end', async () => {
    // The two cases cover both fallbacks: a round trip of 0 counts as not measured yet and shows a
    // dash, and an empty name becomes the general word for a colleague.
    const cases: [string, number, string, string][] = [
      ['Boris', 0, 'Odozva – ms.', '✔ Spojené s Boris'],
      ['', 42, 'Odozva 42 ms.', '✔ Spojené s kolegom'],
    ];
    for (const [peer, rtt, odozva, spojene] of cases) {
      const p = await phone();
      // The fakes cannot carry a link to the connected state, so the test sets the shared state SP
      // by hand before the screen is drawn.
      p.run(`SP.stav = 'spojene'; SP.peer = ${lit(peer)}; SP.rtt = ${rtt}; SP.vid = 'VJ-1'; SP.rola = 'host'`);
      await p.go('#/spolu');
      assert.equal(p.text('#v b'), spojene);
      assert.match(p.text('#v'), new RegExp(odozva + ' Čo zmeníte vy alebo kolega, objaví sa hneď na oboch telefónoch\\.'));
      assert.equal(p.$('#v a[href="#/"]')?.textContent, '← Úvod');
      assert.equal(p.$('#v a[href="#/v/VJ-1"]')?.textContent, 'Otvoriť spoločný výjazd');
      p.assertNoErrors();
    }
  });

  test('"Ukončiť spoluprácu" ends the link without asking and opens home', async () => {
    const p = await phone();
    // spBar draws the bar first, so finding it hidden at the end shows that ending the link took
    // it away.
    p.run(`SP.stav = 'spojene'; SP.vid = 'VJ-1'; SP.rola = 'host'; spBar()`);
    await p.go('#/spolu');
    await p.click('#spkoniec');
    assert.equal(p.get('SP.stav'), 'nic');
    assert.equal(p.get('SP.vid'), '');
    assert.equal(p.window.location.hash, '#/');
    assert.equal((p.$('#spbar') as HTMLElement).hidden, true);
    // An empty list of dialogs is the proof that no confirmation was asked.
    assert.deepEqual(p.dialogs, []);
    p.assertNoErrors();
  });

  test('the office role "technik" and the mode "sken" open the scanner; other roles the host\'s choice', async () => {
    // The middle value is the role stored from the office, undefined when nothing is stored. The
    // role technik changes what the plain route shows, while the route with sken leads to the
    // scanner for an admin and without a role too.
    const cases: [string, string | undefined, string][] = [
      ['#/spolu', 'technik', 'Naskenujte kód z telefónu kolegu'],
      ['#/spolu/sken', 'admin', 'Naskenujte kód z telefónu kolegu'],
      ['#/spolu/sken', undefined, 'Naskenujte kód z telefónu kolegu'],
      ['#/spolu', 'admin', 'Spolupráca s kolegom'],
      ['#/spolu', undefined, 'Spolupráca s kolegom'],
    ];
    for (const [hash, rola, h1] of cases) {
      const p = await phone({ rola });
      await putTrips(p, [trip('VJ-1', '2025-03-01T10:00:00Z')]);
      await p.go(hash);
      assert.equal(p.text('#v h1'), h1, `${hash} ${rola}`);
      // The office role and the link's role are two things.
      assert.equal(p.get('SP.rola'), h1 === 'Spolupráca s kolegom' ? '' : 'kolega', `${hash} ${rola}`);
      // Opening the scanner sets the link's role to kolega; the stored office role has to survive
      // that unchanged.
      assert.equal(p.run('ls("rola", null)'), rola ?? null);
      p.assertNoErrors();
    }
  });

  test('no own trip (none, or only shared copies): the card asking to download the database', async () => {
    // A trip with spolocny set came from a colleague and cannot be hosted, so a store holding just
    // such a trip has to look the same as an empty one.
    for (const trips of [[], [trip('VJ-1', '2025-03-01T10:00:00Z', { spolocny: 'Boris' })]]) {
      const p = await phone();
      await putTrips(p, trips);
      await p.go('#/spolu');
      assert.match(p.text('#v .card'), /^Najprv si stiahnite databázu \(🔄 Aktualizovať databázu doma pri programe\) – s kolegom potom zdieľate ten výjazd\.$/);
      assert.equal(p.$('#v a[href="#/spolu/sken"]')?.textContent, '📷 Som kolega – naskenovať kód');
      // Neither a colleague nor the exchange both ways is offered, since there would be no trip to
      // share.
      assert.equal(p.$('[data-sptim], #spiny'), null);
    }
  });

  test('the colleagues: newest trip\'s team, without the own login and without a usable fingerprint; names escaped', async () => {
    const p = await phone({ login: 'anna' });
    // VJ-CUDZI has the latest change time but is a shared copy, so VJ-NOVY counts as the newest.
    // VJ-BEZ has no change time and sorts last. The old trip's team has a usable member of its
    // own, who would show up if the wrong team were taken.
    await putTrips(p, [
      trip('VJ-STARY', '2025-03-01T10:00:00Z', {}, { tim: [{ login: 'zoltan', meno: 'Zoltán zo starého', fp: FP_B }] }),
      trip('VJ-NOVY', '2025-03-10T10:00:00Z', {}, { tim }),
      trip('VJ-BEZ', undefined),
      trip('VJ-CUDZI', '2025-03-12T10:00:00Z', { spolocny: 'Eva' }),
    ]);
    await p.go('#/spolu');
    assert.deepEqual(buttons(p), ['← Úvod', '👤 Boris Kolega', '👤 <b>Eva</b>', '👤 Iný kolega', '📷 Som kolega – naskenovať kód']);
    // Had the name been inserted as markup, the page would contain a b element.
    assert.equal(p.$('#v b'), null, 'a name is text, not markup');
    assert.match(p.text('#v'), /S kým budete merať\? Kolega v aplikácii stlačí 👥 Spolupráca s kolegom a naskenuje kód, ktorý sa zobrazí\./);
    const sel = p.$('#spvj') as HTMLSelectElement;
    assert.match(p.text('label.fld'), /^Spoločný výjazd/);
    assert.deepEqual([...sel.options].map((o) => [o.value, o.textContent]), [['VJ-NOVY', 'Výjazd VJ-NOVY'], ['VJ-STARY', 'Výjazd VJ-STARY'], ['VJ-BEZ', 'Výjazd VJ-BEZ']]);
    assert.equal(sel.value, 'VJ-NOVY');
    // The older trip chosen: the team stays the newest trip's, and the chosen trip is hosted.
    await p.fill('#spvj', 'VJ-STARY');
    assert.deepEqual(buttons(p).slice(1, 3), ['👤 Boris Kolega', '👤 <b>Eva</b>']);
    // The index counts the offered colleagues, not the entries of the team: 0 is Boris, although
    // Anna stands first in the stored list.
    await p.click('[data-sptim="0"]');
    assert.equal(p.get('SP.vid'), 'VJ-STARY');
    assert.equal(p.get('SP.peer'), 'Boris Kolega');
    p.assertNoErrors();
  });

  test('one trip: no choice; no usable team entry: "👤 Iný kolega (kódy si vymeníte oboma smermi)"', async () => {
    // The team comes from stored data and may have any shape: missing, a string, or a list with a
    // number and null in it. None of these may stop the screen from being drawn; they just leave
    // nobody to offer.
    const teams: unknown[] = [undefined, 'nie zoznam', [{ login: 'anna', meno: 'Ja', fp: FP_B }, { meno: 'Bez', fp: '' }, 7, null]];
    for (const t of teams) {
      const p = await phone({ login: 'anna' });
      await putTrips(p, [trip('VJ-1', '2025-03-01T10:00:00Z', {}, t === undefined ? {} : { tim: t })]);
      await p.go('#/spolu');
      assert.equal(p.$('#spvj'), null);
      assert.deepEqual(buttons(p), ['← Úvod', '👤 Iný kolega (kódy si vymeníte oboma smermi)', '📷 Som kolega – naskenovať kód'], lit(t));
      p.assertNoErrors();
    }
  });

  test('without a stored login every entry with a fingerprint is offered', async () => {
    const p = await phone();
    await putTrips(p, [trip('VJ-1', '2025-03-01T10:00:00Z', {}, { tim })]);
    await p.go('#/spolu');
    // With no login there is nothing to recognise the own entry by, so Anna stays in the list and
    // takes index 0.
    assert.deepEqual(buttons(p).slice(1, 4), ['👤 Anna Hlavná', '👤 Boris Kolega', '👤 <b>Eva</b>']);
  });
});

describe('hosting', () => {
  // Opens the host's choice with one trip and the login anna. Anna is left out as the phone's own
  // user, so in these tests the button with index 0 is Boris.
  async function host(opts: Opts = {}): Promise<Page> {
    const p = await phone({ login: 'anna', ...opts });
    await putTrips(p, [trip('VJ-1', '2025-03-01T10:00:00Z', {}, { tim })]);
    await p.go('#/spolu');
    return p;
  }

  test('with a colleague: the one-scan code, the colleague\'s fingerprint pre-set, the wait and the bar', async () => {
    const p = await host();
    await p.click('[data-sptim="0"]');
    assert.deepEqual([p.get('SP.rola'), p.get('SP.vid'), p.get('SP.peer'), p.get('SP.stav')], ['host', 'VJ-1', 'Boris Kolega', 'caka']);
    const pc = await lastPc(p);
    // setRemote:answer follows at once, before anybody has scanned. The host builds the
    // colleague's answer itself from the team fingerprint and the derived credentials, which is
    // why a single scan is enough.
    assert.deepEqual(pc['calls'], ['createOffer', 'setLocal:offer', 'setRemote:answer']);
    assert.deepEqual((pc['kanaly'] as Rec[]).map((c) => [c['label'], c['opts']]), [['qv', { ordered: true }]]);
    const remote = String((pc['remoteDescription'] as Rec)['sdp']);
    assert.match(remote, new RegExp(`a=fingerprint:sha-256 ${FP_B}\r\n`), 'the team entry\'s fingerprint, in upper case');
    const d = p.run(`spOdvod('CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk')`) as { ufrag: string; pwd: string };
    // The guest computes the same pair from the scanned code and puts it into its own answer, so
    // both ends agree without sending anything back.
    assert.ok(remote.includes(`a=ice-ufrag:${d.ufrag}\r\n`) && remote.includes(`a=ice-pwd:${d.pwd}\r\n`) && remote.includes('a=setup:active'));
    assert.equal(p.$('.spqr')?.getAttribute('data-kod'), p.run(`spPack('S', ${lit(OFFER)})`));
    assert.ok(p.$('.spqr svg'), 'the code as a QR image');
    assert.equal(p.text('#v .card b'), 'Kolega Boris Kolega nech naskenuje tento kód');
    assert.match(p.text('#v .card'), /Telefóny musia byť v jednej sieti – napr\. kolega pripojený na váš hotspot \(mobilné dáta netreba\)\. Po naskenovaní sa spoja sami\.$/);
    assert.equal(p.text('#spst'), '⏳ Čakám na kolegu…');
    assert.equal(p.$('#v a.btn')?.textContent, '← späť');
    assert.equal((p.$('#spbar') as HTMLElement).hidden, false);
    assert.match(p.text('#spbar'), /Čakám na kolegu/);
    // The exchange both ways for the same trip, without the entry.
    await p.click('#spoboma');
    // Changing to the exchange both ways starts over with a new connection and a code of type O.
    // The trip stays, but the name is cleared, because this way no team entry says who will scan.
    assert.equal(p.text('#v .card b'), '1. Kolega nech naskenuje tento kód');
    assert.match(String(p.$('.spqr')?.getAttribute('data-kod')), /^O\|/);
    assert.deepEqual([p.get('SP.vid'), p.get('SP.peer'), p.run('__pcs.length')], ['VJ-1', '', 2]);
    assert.equal(p.run('__pcs[0].connectionState'), 'closed', 'the first connection was replaced');
    p.assertNoErrors();
  });

  test('the host\'s wait: 30 s hint, a failed one-scan link says so and stays said, connected opens the trip', async () => {
    const p = await host();
    await p.click('[data-sptim="0"]');
    // The fake clock stops one second short of the limit and then passes it at 30.5 s, so the hint
    // may come neither early nor late.
    await p.clock.tick(29_000);
    assert.equal(p.text('#spst'), '⏳ Čakám na kolegu…');
    await p.clock.tick(1_500);
    assert.equal(p.text('#spst'), 'Stále sa nespojilo. Skontrolujte, či je kolega pripojený na váš hotspot, alebo skúste výmenu kódov oboma smermi.');
    // The failure arrives after the hint and has to replace it. The further five seconds check
    // that later rounds of the wait do not write the hint back over it.
    p.run(`SP.pc.connectionState = 'failed'`);
    await p.clock.tick(700);
    const zlyhalo = 'Spojenie zlyhalo – telefón kolegu sa nepodarilo overiť. Vymeňte si kódy oboma smermi (tlačidlo nižšie).';
    assert.equal(p.text('#spst'), zlyhalo);
    await p.clock.tick(5_000);
    assert.equal(p.text('#spst'), zlyhalo);
    // Even after a reported failure the wait is still running: once the state turns to connected
    // it opens the trip and clears its timer.
    p.run(`SP.stav = 'spojene'`);
    await p.clock.tick(700);
    assert.equal(p.window.location.hash, '#/v/VJ-1');
    assert.equal(p.get('SP.cakT'), null);
    p.assertNoErrors();
  });

  test('a failure before the 30 s is said at once, and the hint does not replace it', async () => {
    const p = await host();
    await p.click('[data-sptim="0"]');
    p.run(`SP.pc.connectionState = 'failed'`);
    // 35 s pass in one go, so both the failure and the moment of the hint lie behind, and the
    // failure text must be the one left.
    await p.clock.tick(35_000);
    assert.match(p.text('#spst'), /^Spojenie zlyhalo/);
  });

  test('the host\'s wait stops once the technician left the collaboration routes', async () => {
    const p = await host();
    await p.click('[data-sptim="0"]');
    await p.go('#/nastavenia');
    // The wait notices the new route on its next round, so the clock has to move before the timer
    // is gone. The route must stay where the user went.
    await p.clock.tick(700);
    assert.equal(p.get('SP.cakT'), null);
    assert.equal(p.window.location.hash, '#/nastavenia');
  });

  test('both ways: the host scans the answer; a code other than "A" is refused and the host can scan again', async () => {
    const p = await host();
    await p.click('#spiny');
    assert.equal(p.text('#v .card b'), '1. Kolega nech naskenuje tento kód');
    assert.match(p.text('#v .card'), /Potom mu ukáže svoj kód a ten naskenujete vy\.$/);
    const o = String(p.$('.spqr')?.getAttribute('data-kod'));
    assert.equal(o, p.run(`spPack('O', ${lit(OFFER)})`));
    assert.equal(p.get('SP.peer'), '');
    await p.click('#spodp');
    assert.equal(p.text('#v h1'), 'Naskenujte kód z kolegovho telefónu');
    // The first two are well-formed codes of the wrong type, the other two cannot be parsed at
    // all; the separator in the text decides which message is expected. Each refusal leads back to
    // the same offer, and the button opens a new scanner for the next round.
    for (const wrong of [kod('O'), kod('S'), 'https://example.com/', 'QV:NB:1234']) {
      await scan(p, wrong);
      assert.ok(p.$('#spodp'), wrong);
      assert.equal(p.$('.spqr')?.getAttribute('data-kod'), o, 'the same code again');
      assert.equal(p.text('#spchyba'), wrong.includes('|') ? 'Toto nie je odpoveď kolegu.' : 'Toto nie je kód na spoluprácu z aplikácie.');
      await p.click('#spodp');
    }
    await scan(p, kod('A', 'a'));
    assert.equal(p.text('#spst'), '⏳ Spájam…');
    const pc = await lastPc(p);
    // A single createOffer after four refusals shows that the connection was kept. A new one would
    // have made the code already on the colleague's phone useless.
    assert.deepEqual(pc['calls'], ['createOffer', 'setLocal:offer', 'setRemote:answer']);
    assert.match(String((pc['remoteDescription'] as Rec)['sdp']), /a=setup:active\r\n/);
    // Five scanners were opened on the way here, one at first and one after each refusal, and
    // every camera has to be off by now.
    assert.equal(p.run('__tracks.every((t) => t.readyState === "ended")'), true);
    p.run(`SP.stav = 'spojene'`);
    await p.clock.tick(700);
    assert.equal(p.window.location.hash, '#/v/VJ-1');
    p.assertNoErrors();
  });

  test('a refused answer is said on the code screen', async () => {
    const p = await host();
    await p.click('#spiny');
    await p.click('#spodp');
    // Set only now, after the offer was made, so the failure hits the scanned answer and not the
    // preparation. The connection's message is shown as it is, and the scan button stays for
    // another try.
    p.run(`__pcFail = 'remote'`);
    await scan(p, kod('A', 'a'));
    assert.equal(p.text('#spchyba'), 'odpoveď neprijatá');
    assert.ok(p.$('#spodp'));
  });

  test('preparing the code fails: "Nepodarilo sa pripraviť spojenie: " and the message', async () => {
    // The two cases fail at different steps: createOffer itself throws, or the description is made
    // but spPack finds no host candidate in it. Both have to end on the same card. The fakes read
    // these flags when called, so setting them before the click is early enough.
    const cases: [string, string][] = [
      [`__pcFail = 'offer'`, 'ponuka zlyhala'],
      [`__bezKandidatov = true`, 'telefón nemá sieťovú adresu (zapnite hotspot alebo Wi-Fi)'],
    ];
    for (const [setup, msg] of cases) {
      const p = await host();
      p.run(setup);
      await p.click('[data-sptim="0"]');
      assert.equal(p.text('#v .card'), 'Nepodarilo sa pripraviť spojenie: ' + msg);
      assert.equal(p.text('#v h1'), 'Spolupráca s kolegom');
      p.assertNoErrors();
    }
  });

  test('the generator\'s message stands in for an image it cannot make', async () => {
    const p = await phone();
    // A QR code holds at most 2953 bytes, so 3000 characters cannot be drawn. Title and following
    // content must still appear beside the error text.
    p.run(`spQrView('x'.repeat(3000), 'Titul', 'Riadok', html\`<p id="extra">ďalej</p>\`)`);
    await p.settle();
    assert.equal(p.$('.spqr'), null);
    assert.ok(p.text('.spqr-chyba').length > 0);
    assert.equal(p.text('#v .card b'), 'Titul');
    assert.ok(p.$('#extra'));
  });
});

describe('the guest', () => {
  // With the stored role technik the plain route opens the scanner directly, so a test can go on
  // with scan.
  async function guest(): Promise<Page> {
    const p = await phone({ rola: 'technik' });
    await p.go('#/spolu');
    return p;
  }

  test('code "O": answers, gathers and shows the code "A"; the 20 s hint with "Znova naskenovať"', async () => {
    const p = await guest();
    assert.equal(p.get('SP.rola'), 'kolega');
    await scan(p, kod('O'));
    const pc = await lastPc(p);
    // The guest's order is the reverse of the host's: the offer has to be set before an answer can
    // be created, and the answer becomes the local description.
    assert.deepEqual(pc['calls'], ['setRemote:offer', 'createAnswer', 'setLocal:answer']);
    assert.match(String((pc['remoteDescription'] as Rec)['sdp']), /a=ice-ufrag:CTee\r\n/);
    // For a code of type O the host learns the credentials by scanning the guest's code, so
    // nothing in the answer is rewritten. With type S they are replaced by the derived pair.
    assert.equal(String((pc['localDescription'] as Rec)['sdp']), ANSWER, 'the answer as made');
    assert.equal(p.get('SP.stav'), 'caka');
    assert.equal(p.text('#v .card b'), 'Teraz nech hlavný telefón naskenuje tento kód');
    assert.match(p.text('#v .card'), /Po naskenovaní sa telefóny spoja\.$/);
    assert.equal(p.$('.spqr')?.getAttribute('data-kod'), p.run(`spPack('A', ${lit(ANSWER)})`));
    assert.equal(p.text('#spst'), '⏳ Čakám…');
    await p.clock.tick(19_000);
    assert.equal(p.text('#spst'), '⏳ Čakám…');
    await p.clock.tick(1_500);
    assert.equal(p.text('#spst'), 'Telefóny sa nevidia. Skontrolujte, či ste pripojený na hotspot kolegu (alebo spoločnú Wi-Fi), a skúste znova. Znova naskenovať');
    // "← späť" on the same route draws the technician's scanner again, once.
    assert.equal(p.window.location.hash, '#/spolu');
    // The link leads to the route already open, and the browser fires no hash change for that, so
    // the app has to redraw by itself. One more camera request shows that it did so exactly once.
    const opened = p.run('__gum.length') as number;
    await p.click('#v a[href="#/spolu"]');
    assert.equal(p.run('__gum.length'), opened + 1);
    assert.equal(p.text('#v h1'), 'Naskenujte kód z telefónu kolegu');
    await p.go('#/spolu/sken');
    await p.clock.tick(21_000);
    // This round tries the link inside the hint. It too points to the current route and has to
    // draw the scanner again without a hash change.
    await scan(p, kod('O'));
    await p.clock.tick(21_000);
    await p.click('#spst a[href="#/spolu/sken"]');
    assert.equal(p.text('#v h1'), 'Naskenujte kód z telefónu kolegu');
    p.assertNoErrors();
  });

  test('code "S": the derived credentials in the own answer, "⏳ Spájam s hlavným telefónom…"; the wait ends when connected', async () => {
    const p = await guest();
    await scan(p, kod('S'));
    const local = String(((await lastPc(p))['localDescription'] as Rec)['sdp']);
    const d = p.run(`spOdvod('CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk')`) as { ufrag: string; pwd: string };
    // The host has already set these derived values as the remote answer. The guest must rewrite
    // its local description to match, or the connectivity checks would fail on the credentials.
    assert.ok(local.includes(`a=ice-ufrag:${d.ufrag}\r\n`) && local.includes(`a=ice-pwd:${d.pwd}\r\n`), local);
    assert.equal(p.text('#spst'), '⏳ Spájam s hlavným telefónom…');
    // Nothing has to go back to the host, so no code is shown.
    assert.equal(p.$('.spqr'), null);
    assert.equal(p.get('SP.stav'), 'caka');
    p.run(`SP.stav = 'spojene'`);
    await p.clock.tick(700);
    assert.equal(p.get('SP.cakT'), null);
    // Once connected, the hint never comes.
    await p.clock.tick(30_000);
    assert.equal(p.text('#spst'), '⏳ Spájam s hlavným telefónom…');
    p.assertNoErrors();
  });

  test('the guest\'s wait goes on on other routes, until replaced', async () => {
    const p = await guest();
    await scan(p, kod('S'));
    await p.go('#/nastavenia');
    await p.clock.tick(30_000);
    // Well past the 20 s hint and on another route the timer still runs, unlike the host's wait,
    // which stops there.
    assert.notEqual(p.get('SP.cakT'), null);
    // spCakaj is the wait on the host's side. It takes over the one timer in SP.cakT and then ends
    // by itself, because the open route is not a collaboration route.
    p.run('spCakaj()');
    await p.clock.tick(700);
    assert.equal(p.get('SP.cakT'), null, 'the host\'s wait replaced it and stopped off the routes');
  });

  test('wrong codes: the message, "← Úvod" and "Skúsiť znova", which draws the scanner again on the same route', async () => {
    const cases: [string, string][] = [
      [kod('A', 'a'), 'Toto je odpoveď – naskenujte kód z hlavného telefónu.'],
      ['QV:NB:1234', 'Toto nie je kód na spoluprácu z aplikácie.'],
      ['AB12', 'Toto nie je kód na spoluprácu z aplikácie.'],
    ];
    // One page runs through all three cases, so each scan after the first also proves that the
    // scanner drawn again by the retry link works.
    const p = await phone();
    await p.go('#/spolu/sken');
    for (const [text, msg] of cases) {
      await scan(p, text);
      assert.equal(p.text('#v .card'), msg);
      assert.equal(p.$('#v a[href="#/"]')?.textContent, '← Úvod');
      assert.equal(p.window.location.hash, '#/spolu/sken');
      await p.click('#v a[href="#/spolu/sken"]');
      assert.equal(p.text('#v h1'), 'Naskenujte kód z telefónu kolegu', text);
    }
    // The code is checked before a connection is made, so refused texts leave none behind.
    assert.equal(p.run('__pcs.length'), 0);
    p.assertNoErrors();
  });

  test('one shared timer: a new wait stops the running one', async () => {
    const p = await phone();
    // The status element is put in by hand because no screen is open. spCakajHost is the guest's
    // wait, with its hint at 20 s; the call to spCakaj that follows starts the host's, with its
    // hint at 30 s.
    p.run(`view(html\`<div id="spst">x</div>\`); spCakajHost()`);
    const first = p.get('SP.cakT');
    p.run('spCakaj()');
    assert.notEqual(p.get('SP.cakT'), first);
    await p.clock.tick(21_000);
    // Only the host's wait runs: its own hint at 30 s, not the guest's at 20 s.
    assert.equal(p.text('#spst'), 'x');
    await p.clock.tick(10_000);
    assert.match(p.text('#spst'), /^Stále sa nespojilo/);
  });
});

describe('the scanner', () => {
  // Starts the scanner without waiting for its promise, which may stay open for good. Whatever it
  // delivers lands in __r, a rejection with a prefix of its own, so a test can also check that
  // nothing came.
  async function skener(p: Page, title = 'Titul'): Promise<void> {
    p.run(`window.__r = []; spSkener(${lit(title)}).then((t) => __r.push(t), (e) => __r.push('odmietnuté ' + e))`);
    await p.settle();
  }
  const results = (p: Page): unknown => p.val('__r');
  const tracks = (p: Page): unknown => p.val('__tracks.map((t) => t.readyState)');

  test('live: the rear camera, a frame every 250 ms once it has data; a code completes and stops everything', async () => {
    const p = await phone();
    // A video with readyState 1 knows its size but has no picture yet; from 2 on there is a
    // current frame. Four rounds of the timer pass at 1 without the detector being asked.
    p.run('__rs = 1');
    await skener(p, 'Naskenujte');
    assert.equal(p.text('#v h1'), 'Naskenujte');
    assert.equal(p.$('#v a.btn')?.getAttribute('href'), '#/spolu');
    assert.equal(p.text('#v label.btn'), '📷 Odfotiť kód (ak kamera nejde)');
    assert.equal(p.$('#spfoto')?.getAttribute('capture'), 'environment');
    assert.ok(p.$('#v .card video'));
    assert.equal(p.$('#spbezdet'), null);
    // ideal is a wish and not a condition, so a device without a rear camera can still open the
    // one it has.
    assert.deepEqual(await p.val('__gum'), [{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    await p.clock.tick(1000);
    assert.equal(p.run('__det.length'), 0, 'no frame data yet');
    p.run('__rs = 2');
    await p.clock.tick(250);
    assert.deepEqual(await p.val('__det'), ['VIDEO']);
    await p.clock.tick(500);
    assert.equal(p.run('__det.length'), 3);
    p.run(`__qr.push('X|kod')`);
    await p.clock.tick(250);
    assert.deepEqual(await results(p), ['X|kod']);
    assert.deepEqual(await tracks(p), ['ended']);
    await p.clock.tick(2000);
    // The code was found in the fourth frame. Eight more rounds would fit into the two seconds if
    // the timer were still running.
    assert.equal(p.run('__det.length'), 4, 'the frame timer stopped');
    p.assertNoErrors();
  });

  test('completes once: a photo and a frame with codes give one result', async () => {
    const p = await phone();
    await skener(p);
    // The photo takes the first text, and the clock then allows four frames. The second text must
    // remain in the queue, which shows that completing stopped the frame reading and not merely
    // ignored its results.
    p.run(`__qr.push('prvý', 'druhý')`);
    await p.pickFiles('#spfoto', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }]);
    await p.clock.tick(1000);
    assert.deepEqual(await results(p), ['prvý']);
    assert.equal(p.run('__qr.length'), 1, 'nothing more was read');
  });

  test('a photo without a code says so and the scanner goes on', async () => {
    const p = await phone();
    // With no frame data the timer never asks the detector, so the text queued later can only be
    // read from the photo.
    p.run('__rs = 0');
    await skener(p);
    await p.pickFiles('#spfoto', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }]);
    assert.ok(toastTexts(p).includes('Kód sa na fotke nenašiel, skúste znova.'));
    assert.deepEqual(await results(p), []);
    // A photo without a code does not complete the scanner, so the camera has to stay on for the
    // next attempt.
    assert.deepEqual(await tracks(p), ['live']);
    await scan(p, 'kod');
    assert.deepEqual(await results(p), ['kod']);
  });

  test('a route change stops camera and timer; the promise stays open and never rejects', async () => {
    const p = await phone();
    await p.go('#/spolu/sken');
    // The route has already opened a scanner of its own, so this is the second, and two tracks
    // have to be stopped further down.
    p.run('__r = []; spSkener("Druhý").then((t) => __r.push(t), (e) => __r.push("odmietnuté"))');
    await p.settle();
    await p.go('#/nastavenia');
    await p.clock.tick(2000);
    assert.deepEqual(await tracks(p), ['ended', 'ended']);
    assert.equal(p.run('__det.length'), 0);
    // The text is queued after the scanner was left. If the timer still ran, it would arrive in
    // the results of a screen that is gone.
    p.run(`__qr.push('neskoro')`);
    await p.clock.tick(2000);
    assert.deepEqual(await results(p), []);
  });

  test('the back link on the same route and a second scanner stop the camera', async () => {
    const p = await phone({ login: 'anna' });
    await putTrips(p, [trip('VJ-1', '2025-03-01T10:00:00Z', {}, { tim })]);
    await p.go('#/spolu');
    await p.click('#spiny');
    await p.click('#spodp');
    assert.deepEqual(await tracks(p), ['live']);
    // Here too the hash does not change, so stopping the camera cannot depend on a route change
    // alone.
    await p.click('#v a[href="#/spolu"]');
    assert.deepEqual(await tracks(p), ['ended']);
    assert.ok(p.$('#spiny'), 'the host\'s choice drawn again');
    await skener(p);
    await skener(p);
    // Opening the second scanner stops the first. The leading entry is the camera that the back
    // link has already ended.
    assert.deepEqual(await tracks(p), ['ended', 'ended', 'live']);
    await p.clock.tick(1000);
    // Four rounds of 250 ms fit into one second; two running scanners would have made eight calls.
    assert.equal(p.run('__det.length'), 4, 'only the second scanner reads frames');
  });

  test('a camera that fails: "Kamera: " and the message; the photo still works', async () => {
    const p = await phone();
    p.run(`__gumFail = 'Permission denied'`);
    await skener(p);
    assert.equal(p.text('#spkam'), 'Kamera: Permission denied');
    // The photo goes through the detector and not the camera, so it still completes the same
    // promise after the refusal.
    await scan(p, 'foto');
    assert.deepEqual(await results(p), ['foto']);
    p.assertNoErrors();
  });

  test('no camera on this address: "Kamera: " and the reason', async () => {
    const p = await phone();
    // Browsers leave mediaDevices undefined on pages without a secure connection. The check asks
    // only that some reason follows the prefix, not for its wording.
    p.run(`Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })`);
    await skener(p);
    assert.match(p.text('#spkam'), /^Kamera: ./);
    p.assertNoErrors();
  });

  test('without a detector: the card says so, no camera opens and photos are not read', async () => {
    const p = await phone({ detector: false });
    await skener(p);
    assert.equal(p.text('#spbezdet'), 'Tento prehliadač nevie čítať QR kódy – použite Chrome.');
    // Without a detector no frame could be read, so the camera permission is not even requested.
    assert.deepEqual(await p.val('__gum'), []);
    await p.pickFiles('#spfoto', [{ name: 'a.jpg', type: 'image/jpeg', bytes: 'x' }]);
    // The file input is still there, and picking a photo gives the same message as a toast while
    // the promise stays open.
    assert.ok(toastTexts(p).includes('Tento prehliadač nevie čítať QR kódy – použite Chrome.'));
    assert.deepEqual(await results(p), []);
    p.assertNoErrors();
  });
});
