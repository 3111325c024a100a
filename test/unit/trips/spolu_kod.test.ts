// The collaboration code of the direct phone link: candidates, packing, the
// checked parse, the minimal SDP and the one-scan derivation, on descriptions
// captured from Chromium and made up with every kind of candidate.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { openPage, type Page } from '../../harness/page.js';

/**
 * An optional CR in the pattern lets files with LF and with CR LF both end up with CR LF, so the
 * tests don't depend on the checkout. withCands splits at exactly this pair.
 */
const sdp = (name: string): string => readFileSync(join(ROOT, 'test/fixtures/sdp', name), 'utf8').replace(/\r?\n/g, '\r\n');
const CAPTURE = sdp('chromium_offer.txt');
const MIXED = sdp('zmiesane.txt');
const ZLY = 'Toto nie je kód na spoluprácu z aplikácie.';
/**
 * The same 32 bytes in two forms: 64 hex digits with 31 colons make 95 characters, Base64 with its
 * padding sign 44. The first three bytes, 89 D8 B2, become idiy.
 */
const FP_HEX = '89:D8:B2:79:00:B8:B8:0C:57:CA:BF:7B:9B:E2:31:BC:72:E5:09:0B:ED:CE:DC:AD:7E:88:D5:01:8D:1F:4F:D2';
const FP_B64 = 'idiyeQC4uAxXyr97m+IxvHLlCQvtztytfojVAY0fT9I=';
const L1 = '1018d1f3-7c14-4a45-a497-db08604167b1.local 33638';
const L2 = 'c3b1fd73-950d-46f7-9752-33e39c902e11.local 38129';
/**
 * Type, setup letter, ufrag, password, fingerprint and candidates take 1 + 1 + 4 + 24 + 44 + 97
 * characters; with five separators that makes 176.
 */
const CODE = `O|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|${L1},${L2}`;
const J = JSON.stringify;

let page: Page;
before(async () => {
  page = await openPage('pole', { stopAfter: 'trips/spolu_kod.js' });
});
after(() => page.close());

/** The message a page call throws, or 'ok'. */
function chyba(code: string): Promise<unknown> {
  // Catching inside the page turns the exception into a plain value that can be compared. The code
  // is pasted in as source text, so callers quote their arguments with J.
  return page.val(`(() => { try { ${code}; return 'ok'; } catch (e) { return e.message; } })()`);
}

/** A description of the capture with these candidate lines instead of its own. */
function withCands(lines: string[]): string {
  // The new lines go in behind the first nine that remain, not at the end. A text ending in CR LF
  // leaves an empty last element when split, and the join turns it back into that ending.
  const rest = CAPTURE.split('\r\n').filter((l) => !l.startsWith('a=candidate:'));
  rest.splice(9, 0, ...lines);
  return rest.join('\r\n');
}

describe('spCands and spPack', () => {
  test('only UDP host candidates of component 1, IPv4 before .local names before IPv6, each group in order', async () => {
    assert.deepEqual(await page.call('spCands', MIXED), [
      '192.0.2.2 40003',
      '10.0.0.7 40007',
      'aaaa-bbbb.local 40002',
      'cccc-dddd.local 40009',
      'fd00::2 40001',
      '2001:db8::7 40008',
    ]);
  });

  test('the capture packs into the known 176-character code', async () => {
    const code = await page.call('spPack', 'O', CAPTURE);
    assert.equal(code, CODE);
    assert.equal(CODE.length, 176);
  });

  test('setup letters follow the description, anything unknown is x', async () => {
    // holdconn is a valid setup value in SDP, but the code has no letter for it, so it falls back
    // to x like actpass.
    for (const [setup, letter] of [['actpass', 'x'], ['active', 'a'], ['passive', 'p'], ['holdconn', 'x']]) {
      const code = (await page.call('spPack', 'A', CAPTURE.replace('a=setup:actpass', `a=setup:${setup}`))) as string;
      assert.equal(code.split('|')[1], letter, setup);
    }
  });

  test('at most four candidates, fewer while the code is over the limit, one when nothing fits', async () => {
    const five = (await page.call('spPack', 'S', MIXED)) as string;
    assert.equal(five.split('|')[5], '192.0.2.2 40003,10.0.0.7 40007,aaaa-bbbb.local 40002,cccc-dddd.local 40009');
    // Each of these candidates takes 48 characters and the rest of the code 79. Four would make
    // 274 characters and three 225; two make 176, the first number that fits under 205.
    const names = [1, 2, 3, 4, 5].map((i) => `a=candidate:${i} 1 udp 2113937151 ${i}018d1f3-7c14-4a45-a497-db08604167b1.local 3363${i} typ host generation 0`);
    const hidden = (await page.call('spPack', 'O', withCands(names))) as string;
    assert.equal(hidden.split('|')[5]?.split(',').length, 2);
    assert.ok(hidden.length <= 205);
    // Even one candidate needs 127 characters, over the limit of 50 passed here. It is kept all
    // the same, as the other phone would otherwise have no address to try.
    const tiny = (await page.call('spPack', 'O', CAPTURE, 50)) as string;
    assert.equal(tiny, `O|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|${L1}`);
  });

  test('a description without a host candidate gives no code', async () => {
    assert.equal(await chyba(`spPack('O', ${J(withCands(['a=candidate:5 1 udp 1677729535 198.51.100.7 50004 typ srflx raddr 0.0.0.0 rport 0 generation 0']))})`), 'telefón nemá sieťovú adresu (zapnite hotspot alebo Wi-Fi)');
  });
});

describe('spParse', () => {
  // Starts from a valid code and replaces fields by position, so a refusal can be put down to the
  // one field a case changes. Object.entries gives the positions as strings, hence Number.
  const base = (f: Partial<Record<number, string>>): string => {
    const fields = ['S', 'x', 'CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk', FP_B64, '192.0.2.2 5000'];
    for (const [i, v] of Object.entries(f)) fields[Number(i)] = v as string;
    return fields.join('|');
  };

  test('reads the code back', async () => {
    assert.deepEqual(await page.call('spParse', CODE), { typ: 'O', setup: 'actpass', ufrag: 'CTee', pwd: 'LfJ+TlVGTCeGiE70d0uZ5vQk', fp: FP_HEX, cands: [L1, L2] });
  });

  test('setup letters, empty candidates and extra fields', async () => {
    // An unknown letter such as q reads as actpass, empty pieces between commas drop out, and
    // whatever follows the sixth field is ignored.
    const cases: [string, Record<string, unknown>][] = [
      [base({ 1: 'x' }), { setup: 'actpass' }],
      [base({ 1: 'a' }), { setup: 'active' }],
      [base({ 1: 'p' }), { setup: 'passive' }],
      [base({ 1: 'q' }), { setup: 'actpass' }],
      [base({ 5: '' }), { cands: [] }],
      [base({ 5: ',192.0.2.2 5000,,fd00::2 6000,' }), { cands: ['192.0.2.2 5000', 'fd00::2 6000'] }],
      [base({ 0: 'A' }) + '|siedme|ôsme', { typ: 'A', cands: ['192.0.2.2 5000'] }],
    ];
    for (const [text, want] of cases) {
      const got = (await page.call('spParse', text)) as Record<string, unknown>;
      for (const [k, v] of Object.entries(want)) assert.deepEqual(got[k], v, `${text}: ${k}`);
    }
  });

  test('texts that are not a code of the app, or whose fields could change SDP lines, are refused', async () => {
    // Several cases sit near a limit. 40 and 48 Base64 characters decode to 30 and 36 bytes where
    // SHA-256 has 32; ICE asks for at least 4 characters of ufrag and 22 of password, and these
    // have 3 and 21. A line break inside a field would start a new line in the SDP built from it.
    const bad: [string, string][] = [
      ['five fields', 'S|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|' + FP_B64],
      ['type Z', base({ 0: 'Z' })],
      ['empty', ''],
      ['a link', 'https://dorize.sk/q/ab12cd'],
      ['40 Base64 characters', base({ 4: 'idiyeQC4uAxXyr97m+IxvHLlCQvtztytfojVAY0f' })],
      ['48 Base64 characters', base({ 4: FP_B64.slice(0, 43) + 'AAAAA' })],
      ['short ufrag', base({ 2: 'CTe' })],
      ['short password', base({ 3: 'LfJ+TlVGTCeGiE70d0uZ5' })],
      ['CR LF in the ufrag', base({ 2: 'CTee\r\na=setup:passive' })],
      ['blank in the password', base({ 3: 'LfJ+TlVGTCeGiE70d0uZ5vQk x' })],
      ['CR LF in a candidate', base({ 5: '192.0.2.2 5000\r\na=x' })],
      ['CR LF in the fingerprint', base({ 4: FP_B64.slice(0, 20) + '\r\n' + FP_B64.slice(20) })],
      ['port 70000', base({ 5: '192.0.2.2 70000' })],
      ['port 0', base({ 5: '192.0.2.2 0' })],
      ['no port', base({ 5: '192.0.2.2' })],
      ['a host name', base({ 5: 'example.com 5000' })],
      ['IPv4 out of range', base({ 5: '192.0.2.256 5000' })],
      ['not IPv6', base({ 5: 'fd00:::x 5000' })],
      ['markup', base({ 5: '<b>.local 5000' })],
    ];
    for (const [why, text] of bad) assert.equal(await chyba(`spParse(${J(text)})`), ZLY, why);
  });

  test('a fingerprint field that is no Base64 keeps the decoder\'s message', async () => {
    // The hyphen and the exclamation mark are outside the Base64 alphabet. The decoder's wording
    // is not fixed here; the two checks show that something was thrown and that it is not the
    // app's own refusal.
    const msg = (await chyba(`spParse(${J(base({ 4: 'nie-je-base64!' }))})`)) as string;
    assert.notEqual(msg, ZLY);
    assert.notEqual(msg, 'ok');
  });
});

describe('spSdp, spB64, spHex', () => {
  test('the minimal SDP of the capture, CR LF after every line', async () => {
    // The input is a parsed code, so this covers the whole way from scanned text to description.
    // Candidates are numbered by position and their priority drops by one from 2122260223, which
    // keeps the packed order as the order of preference.
    const k = await page.call('spParse', CODE);
    const want = [
      'v=0',
      `o=- ${Date.parse('2025-03-14T08:30:00Z')} 2 IN IP4 127.0.0.1`,
      's=-',
      't=0 0',
      'a=group:BUNDLE 0',
      'a=msid-semantic: WMS',
      'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
      'c=IN IP4 0.0.0.0',
      'a=ice-ufrag:CTee',
      'a=ice-pwd:LfJ+TlVGTCeGiE70d0uZ5vQk',
      'a=ice-options:trickle',
      'a=fingerprint:sha-256 ' + FP_HEX,
      'a=setup:actpass',
      'a=mid:0',
      'a=sctp-port:5000',
      'a=max-message-size:262144',
      `a=candidate:1 1 udp 2122260223 ${L1} typ host generation 0`,
      `a=candidate:2 1 udp 2122260222 ${L2} typ host generation 0`,
      'a=end-of-candidates',
    ];
    assert.equal(await page.call('spSdp', k), want.map((l) => l + '\r\n').join(''));
  });

  test('the fourth candidate has priority 2122260220; no candidates, no candidate or end lines', async () => {
    const k = { ufrag: 'CTee', pwd: 'LfJ+TlVGTCeGiE70d0uZ5vQk', fp: FP_HEX, setup: 'active', cands: ['192.0.2.1 1', '192.0.2.2 2', '192.0.2.3 3', '192.0.2.4 4'] };
    const four = (await page.call('spSdp', k)) as string;
    assert.match(four, /\r\na=candidate:4 1 udp 2122260220 192\.0\.2\.4 4 typ host generation 0\r\na=end-of-candidates\r\n$/);
    const none = (await page.call('spSdp', { ...k, cands: [] })) as string;
    assert.ok(none.endsWith('a=max-message-size:262144\r\n'));
    assert.doesNotMatch(none, /candidate/);
    // Sixteen lines remain, and the final CR LF adds an empty piece to the split.
    assert.equal(none.split('\r\n').length, 17);
  });

  test('fingerprint forms turn into each other', async () => {
    assert.equal(await page.call('spB64', FP_HEX), FP_B64);
    assert.equal(await page.call('spB64', FP_HEX.toLowerCase()), FP_B64);
    const hex = (await page.call('spHex', FP_B64)) as string;
    assert.equal(hex, FP_HEX);
    assert.equal(FP_B64.length, 44);
    assert.equal(hex.length, 95);
  });
});

describe('one-scan derivation and team fingerprints', () => {
  test('spOdvod: one and two characters longer, ICE characters only, the same every time', async () => {
    // The slash is the last character of the Base64 alphabet, and 256 is the greatest length ICE
    // allows. At that length the result cannot grow, so the exact length checks are skipped and
    // the patterns hold it to 256.
    const inputs: [string, string][] = [
      ['CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk'],
      ['zzzz', '////////////////////////'],
      ['A'.repeat(256), 'B'.repeat(256)],
    ];
    for (const [u, p] of inputs) {
      const d = (await page.call('spOdvod', u, p)) as { ufrag: string; pwd: string };
      // Host and guest each derive the pair on their own from the same code; a result that varied
      // would give them different credentials.
      assert.deepEqual(await page.call('spOdvod', u, p), d);
      assert.match(d.ufrag, /^[A-Za-z0-9+/]{5,256}$/);
      assert.match(d.pwd, /^[A-Za-z0-9+/]{24,256}$/);
      if (u.length < 256) assert.equal(d.ufrag.length, u.length + 1);
      if (p.length < 255) assert.equal(d.pwd.length, p.length + 2);
      // Adding a character behind the old ufrag would pass the length check but fail here.
      assert.notEqual(d.ufrag.slice(0, u.length), u);
    }
    const a = (await page.call('spOdvod', 'CTee', 'LfJ+TlVGTCeGiE70d0uZ5vQk')) as { ufrag: string };
    const b = (await page.call('spOdvod', 'CTef', 'LfJ+TlVGTCeGiE70d0uZ5vQk')) as { ufrag: string };
    assert.notEqual(a.ufrag, b.ufrag);
  });

  test('spMunge replaces every credential line and nothing else', async () => {
    // A second pair of credential lines catches a replacement that stops at the first match.
    const twice = CAPTURE + 'a=ice-ufrag:CTee\r\na=ice-pwd:LfJ+TlVGTCeGiE70d0uZ5vQk\r\n';
    const out = (await page.call('spMunge', twice, { ufrag: 'Nove1', pwd: 'NoveHeslo0123456789abcdef' })) as string;
    assert.equal(out.match(/^a=ice-ufrag:Nove1\r$/gm)?.length, 2);
    assert.equal(out.match(/^a=ice-pwd:NoveHeslo0123456789abcdef\r$/gm)?.length, 2);
    assert.doesNotMatch(out, /CTee|LfJ\+/);
    // With old and new credentials cut out, both texts must agree character by character, line
    // endings included.
    assert.equal(out.replace(/Nove1|NoveHeslo0123456789abcdef/g, ''), twice.replace(/CTee|LfJ\+TlVGTCeGiE70d0uZ5vQk/g, ''));
  });

  test('spFpPlatny: a well-formed fingerprint in upper case, anything else empty', async () => {
    // The refused strings have 31 pairs, 33 pairs, no colons, a digit that is not hex and a
    // trailing line break. Values that are not strings give the empty string too, not an
    // exception.
    const cases: [unknown, string][] = [
      [FP_HEX, FP_HEX],
      [FP_HEX.toLowerCase(), FP_HEX],
      [FP_HEX.slice(3), ''],
      [FP_HEX + ':00', ''],
      [FP_HEX.replace(/:/g, ''), ''],
      [FP_HEX.replace('89', 'G9'), ''],
      [FP_HEX + '\r\na=x', ''],
      [42, ''],
      [null, ''],
    ];
    for (const [fp, want] of cases) assert.equal(await page.val(`spFpPlatny(${J(fp)})`), want, String(fp));
  });
});

test('without WebRTC the registration resolves and sends nothing', async () => {
  // If the function threw, the awaited call would reject and fail the test before the requests are
  // looked at.
  await page.call('spRegistruj');
  assert.equal(page.office.requests.filter((r) => r.path === '/api/ja-cert').length, 0);
});
