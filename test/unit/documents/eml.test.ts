// File names, the sender, the mail link, the e-mail draft file's bytes and the
// sending sheet's ways, on the built field app page in jsdom.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openPage, type Page } from '../../harness/page.js';

/**
 * One page serves the whole file, so its lists of downloads, toasts and errors keep growing. Tests
 * therefore note a list's length before acting and look at what was added after it.
 */
let page: Page;
before(async () => {
  page = await openPage('pole');
});
// The optional call covers a failed opening, where page was never set.
after(() => page?.close());

/**
 * Writes a value as source text for a page script. JSON.stringify returns no string for undefined,
 * so the word itself is written and the page receives a real undefined.
 */
const J = (v: unknown): string => (v === undefined ? 'undefined' : JSON.stringify(v));

/** The office settings as the jobs part would give them; undefined: the jobs part is not loaded. */
function settings(s: Record<string, unknown> | undefined): void {
  // The setting stays on the shared page until the next call, so a test that needs another state
  // must set it itself or rely on its beforeEach.
  page.run(s === undefined ? 'delete window.setting' : `window.setting = () => (${J(s)})`);
}

/**
 * The bytes only have to come back unchanged from the attachment; nothing here needs a PDF that
 * can be displayed.
 */
const PDF = Buffer.from('%PDF-1.4\n% test\n1 0 obj\n<<>>\nendobj\n%%EOF');

/** Runs pdfEml on a PDF of these bytes; returns the draft as text and the download record. */
async function draft(bytes: Buffer, name: string, req: unknown, sender?: unknown): Promise<{ eml: string; dl: { name: string; type: string } }> {
  // Taken before the call, n is also the index of the download that the call adds.
  const n = page.downloads.length;
  // The bytes travel as a list of numbers and become a Blob inside the page. Without a sender the
  // argument is left out entirely, and the From line then comes from the request and the settings.
  await page.val(`pdfEml(new Blob([new Uint8Array(${J([...bytes])})], { type: 'application/pdf' }), ${J(name)}, ${J(req)}${sender === undefined ? '' : ', ' + J(sender)})`);
  await page.settle();
  assert.equal(page.downloads.length, n + 1, 'one download');
  const d = page.downloads[n];
  assert.ok(d?.bytes);
  return { eml: Buffer.from(d.bytes).toString('utf8'), dl: { name: d.name, type: d.type } };
}

const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');
const unb64 = (s: string): string => Buffer.from(s.replace(/\r\n/g, ''), 'base64').toString('utf8');
/**
 * Header lines up to the first empty line, one entry per physical line, so an added line would
 * show up as an extra entry.
 */
const headerOf = (eml: string): string[] => eml.slice(0, eml.indexOf('\r\n\r\n')).split('\r\n');
const boundaryOf = (eml: string): string => /boundary="([^"]+)"/.exec(eml)?.[1] ?? '';
/** The body lines of a MIME part, up to the next boundary line. */
function part(eml: string, i: number): { head: string[]; body: string } {
  // The first piece of the split is the message header, so part 0 is piece 1. The header's own
  // mention of the boundary has no leading dashes and does not split. Only the text up to the next
  // blank line counts as the body, which is enough for Base64. A missing part yields empty
  // strings.
  const b = boundaryOf(eml);
  const chunk = eml.split(`--${b}`)[i + 1] ?? '';
  const [head = '', body = ''] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
  return { head: head.split('\r\n'), body };
}

describe('file names', () => {
  // Accents are stripped, a run of spaces becomes one underscore, and other signs such as "." or
  // "/" are dropped. So "  ZM-1   _a\tb  " loses its outer spaces, the three inner ones become "_"
  // next to the underscore already there, and the tab vanishes: "ZM-1__ab". The point of "x.pdf"
  // is dropped too, hence "xpdf.pdf".
  const cases: [unknown, string][] = [
    ['Oprava kotla č. 5/2025', 'Oprava_kotla_c_52025.pdf'],
    ['Inštalácia 5', 'Instalacia_5.pdf'],
    // Slovak letters keep their words, as in the package names
    ['ZM 2027001 Peter Kováč', 'ZM_2027001_Peter_Kovac.pdf'],
    ['ÁáÄäČčĎďÉéÍíĹĺĽľŇňÓóÔôŔŕŠšŤťÚúÝýŽž', 'AaAaCcDdEeIiLlLlNnOoOoRrSsTtUuYyZz.pdf'],
    [undefined, 'doklad.pdf'],
    ['', 'doklad.pdf'],
    [null, 'doklad.pdf'],
    // nothing left: not the hidden file ".pdf"
    ['§/€', 'doklad.pdf'],
    ['   ', 'doklad.pdf'],
    ['  ZM-1   _a\tb  ', 'ZM-1__ab.pdf'],
    ['x.pdf', 'xpdf.pdf'],
    [2025, '2025.pdf'],
  ];
  for (const [nazov, want] of cases) {
    test(`${J(nazov)} → ${want}`, () => {
      assert.equal(page.run(`pdfMeno(${J(nazov)})`), want);
      // The draft's name is derived from the finished PDF name, changing just the ending:
      // "xpdf.pdf" becomes "xpdf.eml".
      assert.equal(page.run(`pdfMenoEml(pdfMeno(${J(nazov)}))`), want.replace(/\.pdf$/, '.eml'));
    });
  }
});

describe('pdfOdosielatel', () => {
  // Each entry is the test's name, the settings, the request and the expected sender. A non-empty
  // request member comes first, then the settings, then the default address. An empty upoz_email
  // in the settings is a value of its own and stops the default, while null or a missing member
  // does not.
  const cases: [string, Record<string, unknown> | undefined, unknown, { email: string; meno: string }][] = [
    ['no jobs part: the default sender', undefined, {}, { email: 'upozornenia@example.com', meno: '' }],
    ['settings without upoz_email: the default sender', { firma: 'Elektro s.r.o.' }, {}, { email: 'upozornenia@example.com', meno: 'Elektro s.r.o.' }],
    ['upoz_email null: the default sender', { upoz_email: null }, undefined, { email: 'upozornenia@example.com', meno: '' }],
    ['an empty upoz_email wins', { upoz_email: '', firma: '' }, {}, { email: '', meno: '' }],
    ['upoz_email from the settings', { upoz_email: 'revizie@firma.sk', firma: 'F' }, {}, { email: 'revizie@firma.sk', meno: 'F' }],
    ['the request over the settings', { upoz_email: 'revizie@firma.sk', firma: 'F' }, { od: 'ja@firma.sk', odMeno: 'Ján' }, { email: 'ja@firma.sk', meno: 'Ján' }],
    ['empty request members count as none', { upoz_email: 'r@f.sk', firma: 'F' }, { od: '', odMeno: '' }, { email: 'r@f.sk', meno: 'F' }],
  ];
  for (const [what, s, req, want] of cases) {
    test(what, () => {
      settings(s);
      // The sender is passed out as JSON because the strict deepEqual also compares prototypes,
      // and an object made in the page would have the page's own.
      assert.deepEqual(JSON.parse(String(page.run(`JSON.stringify(pdfOdosielatel(${J(req)}))`))), { ...want, podpis: '' });
    });
  }
  test('settings that are no object count as empty', () => {
    page.run('window.setting = () => null');
    assert.equal(page.run('pdfOdosielatel({}).email'), 'upozornenia@example.com');
    // Removes the null-returning function again, since the page is shared with the tests that
    // follow.
    settings(undefined);
  });
});

describe('pdfMailto', () => {
  test('address, subject and body as URI components; the body tells where the PDF is', () => {
    // The doubled backslash leaves \n for the page's own string literal, which turns it into a
    // line break. Encoding keeps the "&" of the subject from starting a new parameter of the link.
    assert.equal(
      page.run(`pdfMailto('jan@ex.sk', 'Záznam č. 7 & ďalšie', 'Dobrý deň,\\nposielam.', 'ZM_7.pdf')`),
      'mailto:' + encodeURIComponent('jan@ex.sk') + '?subject=' + encodeURIComponent('Záznam č. 7 & ďalšie') + '&body=' +
        encodeURIComponent('Dobrý deň,\nposielam.\n\n(PDF priložte zo stiahnutých súborov: ZM_7.pdf)'),
    );
    // Missing values become empty text rather than the word "undefined"; the note about the file
    // still follows after two line breaks.
    assert.equal(page.run(`pdfMailto(undefined, undefined, undefined, 'a.pdf')`), 'mailto:?subject=&body=' + encodeURIComponent('\n\n(PDF priložte zo stiahnutých súborov: a.pdf)'));
  });
});

describe('pdfEml', () => {
  // Starts each test without office settings; those that need some set them in their own body.
  beforeEach(() => settings(undefined));

  test('header lines in order, no Date and no Message-ID, encoded subject and sender name', async () => {
    const req = { email: 'jan.novak@example.sk', predmet: 'Záznam o oprave č. 7 – kotol', text: 'a' };
    const { eml, dl } = await draft(PDF, 'ZM_7.pdf', req, { email: 'servis@firma.sk', meno: 'Elektro Šťastný', podpis: '' });
    assert.deepEqual(dl, { name: 'ZM_7.eml', type: 'message/rfc822' });
    const b = boundaryOf(eml);
    // The boundary is read from the draft and checked for its form, so no fixed value is expected.
    assert.match(b, /^qv[0-9a-z]{9,}$/);
    // The comparison takes in the whole header, so an additional or moved line fails. Only the
    // display name is encoded; the address stays readable beside it.
    assert.deepEqual(headerOf(eml), [
      `From: =?UTF-8?B?${b64('Elektro Šťastný')}?= <servis@firma.sk>`,
      'Reply-To: servis@firma.sk',
      'To: jan.novak@example.sk',
      `Subject: =?UTF-8?B?${b64('Záznam o oprave č. 7 – kotol')}?=`,
      'X-Unsent: 1',
      'MIME-Version: 1.0',
      `Content-Type: multipart/mixed; boundary="${b}"`,
    ]);
    assert.doesNotMatch(eml, /^(Date|Message-ID):/im);
    assert.ok(eml.endsWith(`\r\n--${b}--\r\n`), 'ends with the closing boundary line and nothing after it');
    // every line ended by CRLF: no bare LF or CR anywhere
    assert.doesNotMatch(eml.replace(/\r\n/g, ''), /[\r\n]/);
  });

  test('the parts: the HTML message, then the PDF as an attachment, Base64 folded at 76', async () => {
    const req = { email: 'a@b.sk', text: 'Dobrý deň,\npozrite <prílohu> & potvrďte.\nĎakujem' };
    // a sender given without its signature member
    const { eml } = await draft(PDF, 'ZM_7.pdf', req, { email: 'x@y.sk', meno: '' });
    const html = part(eml, 0);
    assert.deepEqual(html.head, ['Content-Type: text/html; charset=UTF-8', 'Content-Transfer-Encoding: base64']);
    const body = unb64(html.body);
    // The text is escaped before its line breaks become br elements; the other way round the
    // breaks would be escaped too and appear as text.
    assert.match(body, /<div style="font-family:Arial,sans-serif;font-size:14px;color:#1A1F29;line-height:1.5">Dobrý deň,<br>pozrite &lt;prílohu&gt; &amp; potvrďte\.<br>Ďakujem<\/div><\/body><\/html>$/);
    // Two line breaks in the text give exactly two br elements, so the missing signature adds
    // none.
    assert.equal(body.match(/<br>/g)?.length, 2);
    assert.doesNotMatch(body, /undefined/);
    const pdf = part(eml, 1);
    assert.deepEqual(pdf.head, ['Content-Type: application/pdf; name="ZM_7.pdf"', 'Content-Disposition: attachment; filename="ZM_7.pdf"', 'Content-Transfer-Encoding: base64']);
    // Folding is removed before decoding, and the result must match the source byte for byte.
    assert.ok(Buffer.from(pdf.body.replace(/\r\n/g, ''), 'base64').equals(PDF));
    for (const l of html.body.split('\r\n')) assert.ok(l.length <= 76);
  });

  test('a Base64 body whose length is a multiple of 76 is followed by an empty line', async () => {
    // 57 bytes encode to 76 characters, so 171 bytes give 228: three full lines with no padding
    // and no shorter last line.
    const bytes = Buffer.alloc(57 * 3, 0x41);
    const { eml } = await draft(bytes, 'a.pdf', {});
    const b = boundaryOf(eml);
    const enc = bytes.toString('base64');
    assert.equal(enc.length, 228);
    // The last full line gets its CRLF like the others. The next CRLF belongs to the boundary, and
    // together they make the empty line.
    const folded = enc.slice(0, 76) + '\r\n' + enc.slice(76, 152) + '\r\n' + enc.slice(152) + '\r\n';
    assert.ok(eml.endsWith(`\r\n\r\n${folded}\r\n--${b}--\r\n`), JSON.stringify(eml.slice(-400)));
  });

  test('no subject: the file name is the subject; no name: the address alone', async () => {
    settings({ upoz_email: 'r@f.sk' });
    const { eml } = await draft(PDF, 'Doklad_1.pdf', { email: 'a@b.sk' });
    // Without a name the address still stands in angle brackets. The subject falls back to the
    // PDF's name with its ending.
    assert.deepEqual(headerOf(eml).slice(0, 4), ['From: <r@f.sk>', 'Reply-To: r@f.sk', 'To: a@b.sk', `Subject: =?UTF-8?B?${b64('Doklad_1.pdf')}?=`]);
  });

  test('an empty upoz_email: no From and no Reply-To; no customer: an empty To', async () => {
    // With an empty address the firm's name alone does not produce a From line, so the header
    // starts at To.
    settings({ upoz_email: '', firma: 'F' });
    const { eml } = await draft(PDF, 'a.pdf', { predmet: 'S' });
    assert.deepEqual(headerOf(eml).slice(0, 2), ['To: ', `Subject: =?UTF-8?B?${b64('S')}?=`]);
  });

  test('the default sender when the settings have no upoz_email', async () => {
    settings({ firma: 'Elektro' });
    const { eml } = await draft(PDF, 'a.pdf', {});
    assert.equal(headerOf(eml)[0], `From: =?UTF-8?B?${b64('Elektro')}?= <upozornenia@example.com>`);
  });

  test('CR and LF in addresses, names and the subject cannot add header lines', async () => {
    const req = { email: 'a@b.sk\r\nBcc: all@x.sk', predmet: 'S\r\nBcc: s@x.sk', od: 'o@f.sk\nX-Evil: 1', odMeno: 'M\r\nN' };
    const { eml } = await draft(PDF, 'a.pdf', req);
    const head = headerOf(eml);
    assert.deepEqual(head.slice(0, 4), [
      `From: =?UTF-8?B?${b64('MN')}?= <o@f.skX-Evil: 1>`,
      'Reply-To: o@f.skX-Evil: 1',
      'To: a@b.skBcc: all@x.sk',
      `Subject: =?UTF-8?B?${b64('SBcc: s@x.sk')}?=`,
    ]);
    // Seven is the length of the normal header from From to Content-Type, so nothing was added.
    assert.equal(head.length, 7);
    assert.doesNotMatch(eml, /^(Bcc|X-Evil):/m);
  });

  test('tells the technician for 5 s that the draft is ready', async () => {
    // the message of an earlier draft is gone first
    await page.clock.tick(6000);
    const n = page.toasts.length;
    await draft(PDF, 'a.pdf', {});
    const t = page.toasts[n];
    assert.equal(t?.text, 'E-mail pripravený – otvorte stiahnutý súbor .eml (Thunderbird)');
    // One millisecond before the end the message is still shown; the next tick reaches 5000 ms and
    // hides it.
    await page.clock.tick(4999);
    assert.equal(t?.hidden, null);
    await page.clock.tick(1);
    assert.equal((t?.hidden ?? 0) - (t?.shown ?? 0), 5000);
  });

  test('a PDF that cannot be read rejects with the read error; nothing is saved', async () => {
    const n = page.downloads.length;
    const toasts = page.toasts.length;
    const r = await page.val(`pdfEml({ arrayBuffer: () => Promise.reject(new Error('súbor sa nedá prečítať')) }, 'a.pdf', {}).then(() => 'ok', (e) => e.message)`);
    assert.equal(r, 'súbor sa nedá prečítať');
    assert.equal(page.downloads.length, n);
    assert.equal(page.toasts.length, toasts);
  });
});

describe('pdfOdoslat in jsdom', () => {
  beforeEach(() => {
    settings(undefined);
    page.h.share.canShare = true;
    // __odosli starts the sheet without waiting for it, because the promise settles only after a
    // tap. __stav holds "caka" meanwhile, then "ok:" with the value or "chyba:" with the error's
    // name and message.
    page.run(`window.__stav = null; window.__odosli = (req) => { __stav = 'caka'; pdfOdoslat(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), req).then((v) => { __stav = 'ok:' + v; }, (e) => { __stav = 'chyba:' + e.name + ':' + e.message; }); };`);
  });
  // The buttons' keys in document order, which is the order the technician sees them offered.
  const order = (): unknown => page.run(`Array.from(document.querySelectorAll('.pdfo button'), (b) => b.dataset.k).join(' ')`);
  const tap = async (k: string): Promise<void> => page.click(`.pdfo button[data-k=${k}]`);

  test('"Len stiahnuť PDF" saves the PDF under its name and resolves "stiahnute"', async () => {
    page.run(`__odosli({ nazov: 'ZM 1' })`);
    // Away from a phone the draft comes first. The mail link is offered even though this request
    // has no address.
    assert.equal(order(), 'eml share mailto dl cancel');
    const n = page.downloads.length;
    await tap('dl');
    assert.equal(page.get('__stav'), 'ok:stiahnute');
    assert.deepEqual([page.downloads[n]?.name, page.downloads[n]?.type], ['ZM_1.pdf', 'application/pdf']);
    assert.equal(page.$('.pdfo'), null);
  });

  test('the mail link: the PDF is saved at once, the mail app opens 700 ms later', async () => {
    page.run(`__odosli({ nazov: 'ZM 2', email: 'a@b.sk', predmet: 'P', text: 'T' })`);
    const n = page.downloads.length;
    const errs = page.errors.length;
    await tap('mailto');
    assert.equal(page.get('__stav'), 'ok:email');
    assert.equal(page.downloads[n]?.name, 'ZM_2.pdf');
    await page.clock.tick(699);
    assert.equal(page.errors.length, errs, 'not yet');
    await page.clock.tick(1);
    // jsdom cannot leave the page: the attempt is what the test sees
    assert.deepEqual(page.errors.slice(errs).map((e) => e.kind), ['not-implemented']);
    assert.match(page.errors[errs]?.message ?? '', /navigation/);
    // The expected navigation error is taken off the shared list again, so that it is not counted
    // in later tests.
    page.errors.splice(errs);
  });

  test('a phone puts the share sheet first; sharing sends the named PDF with title and text', async () => {
    // An own property on navigator hides the inherited one. It must be configurable, or the delete
    // in the finally block could not bring the real value back and later tests would still run as
    // on a phone.
    page.run(`Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => 'Mozilla/5.0 (Linux; Android 14) Mobile' })`);
    try {
      page.run(`__odosli({ nazov: 'ZM 3', email: 'a@b.sk', text: 'T' })`);
      assert.equal(order(), 'share eml mailto dl cancel');
      // The highlight class belongs to the first button alone.
      assert.deepEqual(page.$$('.pdfo button').map((b) => b.classList.contains('pdfo-1')), [true, false, false, false, false]);
      await tap('share');
      assert.equal(page.get('__stav'), 'ok:zdielane');
      const s = page.h.share.shared.at(-1);
      // Without a subject the file name serves as the title. The customer's address goes to the
      // clipboard, since the share data has no field for a recipient.
      assert.deepEqual([s?.title, s?.text, s?.files.map((f) => [f.name, f.type])], ['ZM_3.pdf', 'T', [['ZM_3.pdf', 'application/pdf']]]);
      assert.equal(page.h.clipboard.at(-1), 'a@b.sk');
    } finally {
      page.run(`delete navigator.userAgent`);
    }
  });

  test('a share sheet that cannot take the file: disabled, and a tap leaves the sheet and the promise as they were', async () => {
    page.h.share.canShare = false;
    page.run(`__odosli({ nazov: 'ZM 4' })`);
    // aria-disabled by itself does not block clicks, so the page's code has to ignore the tap that
    // follows.
    const share = page.$('.pdfo button[data-k=share]') as Element;
    assert.equal(share.getAttribute('aria-disabled'), 'true');
    assert.ok(share.classList.contains('pdfo-off'));
    const shared = page.h.share.shared.length;
    await tap('share');
    // A tap on the sheet's own element and a minute of waiting must not close it either; the
    // promise stays pending until a button settles it.
    await page.click('.pdfo');
    await page.clock.tick(60_000);
    assert.equal(page.get('__stav'), 'caka');
    assert.equal(page.h.share.shared.length, shared);
    assert.equal(page.$$('.pdfo').length, 1);
    await tap('cancel');
    // Cancelling rejects instead of resolving, so a caller can tell it from a finished way by the
    // name AbortError.
    assert.equal(page.get('__stav'), 'chyba:AbortError:zrušené');
    // On a phone too, the highlight goes to the first way that works, never to the disabled one.
    page.run(`Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => 'Mozilla/5.0 (Linux; Android 14) Mobile' })`);
    try {
      page.run(`__odosli({ nazov: 'ZM 4' })`);
      const naTelefone = page.$$('.pdfo button');
      // The disabled share button keeps its first place, and the highlight moves on to the draft.
      assert.deepEqual(Array.from(naTelefone).map((b) => [b.getAttribute('data-k'), b.classList.contains('pdfo-1')]), [['share', false], ['eml', true], ['mailto', false], ['dl', false], ['cancel', false]]);
      await tap('cancel');
    } finally {
      page.run(`delete navigator.userAgent`);
    }
  });

  test('the draft button names the sender only when there is one; its way resolves "eml"', async () => {
    // An empty address means there is no sender to name, so the button's small text must do
    // without one.
    settings({ upoz_email: '' });
    page.run(`__odosli({ nazov: 'ZM 5' })`);
    const second = page.$('.pdfo button[data-k=eml] small')?.textContent;
    assert.equal(second, 'otvorí sa hotový e-mail s PDF v prílohe – ako upozornenia na revízie; odosielateľa môžete zmeniť');
    const n = page.downloads.length;
    await tap('eml');
    // The draft first reads the PDF asynchronously, so the outcome is looked at only after the
    // page has settled.
    await page.settle();
    assert.equal(page.get('__stav'), 'ok:eml');
    assert.equal(page.downloads[n]?.name, 'ZM_5.eml');
  });

  test('the sheet escapes the subject and the address it shows', async () => {
    page.run(`__odosli({ predmet: '<b>x</b> & y', email: '"><img src=x>' })`);
    // Reading back the typed characters shows that the tags were treated as text and not as
    // markup.
    assert.equal(page.text('.pdfo-t'), '<b>x</b> & y');
    assert.equal(page.$('.pdfo img'), null);
    assert.equal(page.text('.pdfo-em'), 'e-mail zákazníka: "><img src=x> (skopíruje sa do schránky)');
    // Closes the sheet so that it does not stay open on the shared page.
    await tap('cancel');
  });
});
