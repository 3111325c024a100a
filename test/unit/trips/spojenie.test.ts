// The connection test page without WebRTC: what it logs at start, its own code
// variant (candidate order, end line, setup defaults, refusals) and its figures.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { openPage, type OpenOptions, type Page } from '../../harness/page.js';

/**
 * Line ends are forced to CRLF whatever the checkout gave, because SDP uses CRLF and the last test
 * of the code variant splits this text on it.
 */
const MIXED = readFileSync(join(ROOT, 'test/fixtures/sdp/zmiesane.txt'), 'utf8').replace(/\r?\n/g, '\r\n');
/**
 * The one message that sjParse must give for every refused text below, whatever is wrong with it.
 */
const ZLY = 'Toto nie je QR kód zo skúšky spojenia';
/**
 * 44 base64 characters, so 32 bytes; the refusal test cuts it to 40 characters, which is 30 bytes.
 */
const FP_B64 = 'idiyeQC4uAxXyr97m+IxvHLlCQvtztytfojVAY0fT9I=';
const J = JSON.stringify;

const pages: Page[] = [];
after(() => pages.forEach((p) => p.close()));
/**
 * The caller's options are spread last, so a test can override the default page. Each page is
 * remembered and closed once all tests have ended, which lets a describe block share one page
 * between its tests.
 */
async function open(opts: OpenOptions = {}): Promise<Page> {
  const p = await openPage('pole', { page: 'spojenie.html', ...opts });
  pages.push(p);
  return p;
}

/** Log lines without their time of day, after checking its form. */
function logLines(page: Page): string[] {
  // An absent log element counts as an empty log, and filter(Boolean) drops the empty string left
  // by a final line break.
  const lines = (page.$('#log')?.textContent ?? '').split('\n').filter(Boolean);
  for (const l of lines) assert.match(l, /^\d\d:\d\d:\d\d {2}/);
  // Ten characters are the time (8) and the two spaces that the pattern above has just checked.
  return lines.map((l) => l.slice(10));
}

test('a page of its own: only the QR generator and its script, listed for the offline cache', async () => {
  const html = readFileSync(join(ROOT, 'dist/pole/spojenie.html'), 'utf8');
  // Compares the whole list in page order, so an added, dropped or moved script fails. It reads
  // the built page, so dist/pole must exist before this test runs.
  assert.deepEqual([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]), ['lib/qrcode.js', 'trips/spojenie.js']);
  const manifest = JSON.parse(readFileSync(join(ROOT, 'dist/pole/_balik.json'), 'utf8')) as { subory: Record<string, string> };
  // A file that is not in the manifest becomes an empty string, which fails the pattern and
  // reports the file name.
  for (const f of ['spojenie.html', 'trips/spojenie.js', 'lib/qrcode.js']) assert.match(manifest.subory[f] ?? '', /^[0-9a-f]{12}$/, f);
  // The field app's own page does not load the test page's script.
  assert.doesNotMatch(readFileSync(join(ROOT, 'dist/pole/index.html'), 'utf8'), /trips\/spojenie\.js/);
});

describe('start', () => {
  test('logs the browser, the address and what the browser offers; asks who is who', async () => {
    const page = await open();
    const lines = logLines(page);
    const ua = page.window.navigator.userAgent;
    // Expects what follows the first ") " of the user agent. This works only when that text occurs
    // in it; the page's own function returns a text without it whole, as the names test shows.
    assert.equal(lines[0], 'Prehliadač: ' + ua.slice(ua.indexOf(') ') + 2));
    assert.deepEqual(lines.slice(1), ['Bezpečná adresa: NIE – kamera nemusí fungovať', 'WebRTC: NIE · čítanie QR: NIE']);
    assert.equal(page.document.title, 'Skúška spojenia telefónov');
    assert.equal(page.text('h1'), '👥 Skúška spojenia telefónov');
    assert.equal(page.$('.card b')?.textContent, 'pred');
    assert.equal(page.text('#v h2'), 'Kto ste?');
    assert.deepEqual(page.$$('#v button').map((b) => b.textContent), ['📱 Hlavný telefón (zapol hotspot)', '👤 Kolega (pripojil sa)']);
    page.assertNoErrors();
  });

  test('a secure address with a QR detector says so; uncaught errors go into the log', async () => {
    // The stub goes in after the QR library and so ahead of the page's own script, which can then
    // find it at start. It detects nothing; its presence is enough to change the log line.
    const page = await open({ secure: true, inject: [{ after: 'lib/qrcode.js', code: 'window.BarcodeDetector = class { async detect() { return []; } };' }] });
    assert.deepEqual(logLines(page).slice(1), ['Bezpečná adresa: áno', 'WebRTC: NIE · čítanie QR: áno']);
    page.run(`window.dispatchEvent(new ErrorEvent('error', { message: 'niečo sa pokazilo' }))`);
    // A plain Event with a reason property stands in for a rejection; the log must take the
    // message from that reason.
    page.run(`window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('odmietnuté') }))`);
    assert.deepEqual(logLines(page).slice(-2), ['CHYBA: niečo sa pokazilo', 'CHYBA: odmietnuté']);
  });

  test('the names of the Prehliadač line', async () => {
    const page = await open();
    const cases: [string, string][] = [
      ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36', 'AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36'],
      ['bez zátvoriek', 'bez zátvoriek'],
    ];
    for (const [ua, want] of cases) assert.equal(await page.call('sjPrehliadac', ua), want);
  });
});

describe('code variant', () => {
  let page: Page;
  before(async () => {
    page = await open();
  });

  test('the first four host candidates in the description\'s order, IPv6 moved last', async () => {
    assert.deepEqual(await page.call('sjCands', MIXED), ['aaaa-bbbb.local 40002', '192.0.2.2 40003', '10.0.0.7 40007', 'fd00::2 40001']);
    const code = (await page.call('sjPack', 'O', MIXED)) as string;
    // Six fields joined by "|". The last is the candidate list, with commas between entries and a
    // space between address and port.
    assert.equal(code, 'O|a|Ab3d|0123456789abcdefABCDEF+/|ABEiM0RVZneImaq7zN3u/wARIjNEVWZ3iJmqu8zd7v8=|aaaa-bbbb.local 40002,192.0.2.2 40003,10.0.0.7 40007,fd00::2 40001');
  });

  test('an SDP read back always ends with the end line; the setup default depends on the type', async () => {
    // Each case holds the code, the expected setup value and the number of candidate lines. With
    // the letter q the default applies: actpass for an O code, active for an A code. The letters a
    // and p give active and passive for either type shown. An empty last field is accepted as no
    // candidates, and a seventh field is ignored.
    const cases: [string, string, number][] = [
      [`O|q|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|`, 'actpass', 0],
      [`A|q|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|192.0.2.2 5000`, 'active', 1],
      [`A|p|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|192.0.2.2 5000,fd00::2 6000`, 'passive', 2],
      [`O|a|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|192.0.2.2 5000|navyše`, 'active', 1],
    ];
    for (const [text, setup, n] of cases) {
      // J turns the text into a JavaScript literal, so quotes and line breaks survive being pasted
      // into the page's source.
      const sdp = (await page.val(`sjSdp(sjParse(${J(text)}))`)) as string;
      assert.ok(sdp.includes(`\r\na=setup:${setup}\r\n`), text);
      assert.equal(sdp.match(/^a=candidate:/gm)?.length ?? 0, n, text);
      assert.ok(sdp.endsWith('\r\na=end-of-candidates\r\n'), text);
    }
  });

  test('the one-scan code, short texts and fields that could change SDP lines are refused', async () => {
    // The second text has five fields and is refused, while an empty sixth field is accepted
    // above. The CRLF inside a field would add a line of its own to the SDP, and 70000 is above
    // the highest port, 65535.
    const bad = [
      `S|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|192.0.2.2 5000`,
      `O|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}`,
      'https://dorize.sk/q/ab12cd',
      `O|x|CTee\r\na=x:1|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|192.0.2.2 5000`,
      `O|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64}|192.0.2.2 70000`,
      `O|x|CTee|LfJ+TlVGTCeGiE70d0uZ5vQk|${FP_B64.slice(0, 40)}|192.0.2.2 5000`,
    ];
    // An accepted text would return "ok", so the comparison fails with the text that slipped
    // through.
    for (const text of bad) assert.equal(await page.val(`(() => { try { sjParse(${J(text)}); return 'ok'; } catch (e) { return e.message; } })()`), ZLY, text);
  });

  test('a description without a host candidate gives no code', async () => {
    // Lines with other candidate types stay in, so the refusal depends on host candidates alone.
    const none = MIXED.split('\r\n').filter((l) => !/typ host/.test(l)).join('\r\n');
    assert.equal(await page.val(`(() => { try { return sjPack('A', ${J(none)}); } catch (e) { return e.message; } })()`), 'telefón nemá sieťovú adresu (zapnite hotspot alebo Wi-Fi)');
  });
});

describe('figures', () => {
  let page: Page;
  before(async () => {
    page = await open();
  });

  test('the answer time is the rounded mean of the last ten', async () => {
    // The leading 1000 is the eleventh value from the end and is left out. The other ten add up to
    // 105, so the mean 10.5 is rounded to 11. No values give 0 rather than NaN.
    assert.equal(await page.call('sjOdozva', [1000, 10, 10, 10, 10, 10, 10, 10, 10, 10, 15]), 11);
    assert.equal(await page.call('sjOdozva', [4, 5]), 5);
    assert.equal(await page.call('sjOdozva', []), 0);
  });

  test('the transfer lines with a decimal point', async () => {
    // 2 MB is 16 Mbit, and 16 / 3.2 = 5.0. The rate uses the time before rounding: 0.25 s is shown
    // as 0.3 s, yet the rate is 16 / 0.25 = 64.0, not 53.3.
    assert.equal(await page.call('sjPrenesene', 3.2), '2 MB prenesené za 3.2 s (5.0 Mbit/s)');
    assert.equal(await page.call('sjPrenesene', 0.25), '2 MB prenesené za 0.3 s (64.0 Mbit/s)');
    assert.equal(await page.call('sjPrijate', 3.24), '📥 prijaté 2 MB za 3.2 s');
  });
});
