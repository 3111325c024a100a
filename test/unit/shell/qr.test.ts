// QR codes in jsdom: the label-code normalisation, the QR field, whether live
// scanning is possible, and the live scanner's hand-over through `decodeQR`.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openPage, type OpenOptions, type Page } from '../../harness/page.js';

const pages: Page[] = [];
after(() => pages.forEach((p) => p.close()));

async function open(opts: OpenOptions = {}): Promise<Page> {
  const p = await openPage('pole', opts);
  pages.push(p);
  return p;
}

/**
 * Writes a test value as source text for code run in the page, so quotes, line breaks and markup
 * in it arrive as one literal.
 */
const J = JSON.stringify;

describe('qrKod', () => {
  let page: Page;
  // One page serves all the cases, since each only calls `qrKod` with a literal and compares the
  // returned string.
  before(async () => {
    page = await open();
  });
  // Pairs of raw reading and expected code. They pin the length limits after /q/: 16 characters
  // are taken as the code, while 17, or a single one, leave the whole text in upper case. A hyphen
  // ends the code ("ab12-x" gives AB12), but an underscore rejects it. /q/ wins over ?k=. Texts
  // starting QVPAR| and addresses whose path is exactly /host with a non-empty fragment keep their
  // case, because upper-casing would change what they carry; with an empty fragment, or under
  // /x/host, the ordinary rules apply again.
  const cases: [unknown, string][] = [
    ['https://dorize.sk/q/ab12cd', 'AB12CD'],
    ['https://dorize.sk/stitok?k=x1y2', 'X1Y2'],
    ['https://dorize.sk/stitok?a=1&k=mn34', 'MN34'],
    ['https://dorize.sk/?zz77', 'ZZ77'],
    ['https://dorize.sk/#qq88', 'QQ88'],
    ['https://d.sk/q/ab12cd?k=zz99', 'AB12CD'],
    ['https://d.sk/x?y=1#k1/q/zz99', 'K1'],
    ['ab-12', 'AB-12'],
    ['https://d.sk/q/abcdefghij1234567', 'HTTPS://D.SK/Q/ABCDEFGHIJ1234567'],
    ['https://d.sk/q/abcdefghij123456', 'ABCDEFGHIJ123456'],
    ['https://d.sk/q/ab12_x', 'HTTPS://D.SK/Q/AB12_X'],
    ['https://d.sk/q/ab12-x', 'AB12'],
    ['https://d.sk/q/a', 'HTTPS://D.SK/Q/A'],
    ['#', '#'],
    ['QVPAR|tok|a,b', 'QVPAR|tok|a,b'],
    ['http://10.0.0.5:8767/host#AbC', 'http://10.0.0.5:8767/host#AbC'],
    ['https://nb.local/host/#t', 'https://nb.local/host/#t'],
    ['http://nb/host#', 'HTTP://NB/HOST#'],
    ['http://nb/x/host#AbC', 'ABC'],
    ['  ab12cd \n', 'AB12CD'],
    ['<b>x</b>', '<B>X</B>'],
    [null, ''],
    [undefined, ''],
  ];
  for (const [input, want] of cases) {
    test(`${input === undefined ? 'undefined' : J(input)} → ${J(want)}`, () => {
      assert.equal(page.run(`qrKod(${input === undefined ? 'undefined' : J(input)})`), want);
    });
  }
});

describe('qrLiveMozne', () => {
  // jsdom has no `mediaDevices`, so the cases that need a camera stream define one. An empty
  // `getUserMedia` is enough, as the check expects an answer without a stream being started.
  const MEDIA = `Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia() {} } });`;
  // Each row gives the page options, code run after loading, and the expected answer. A page
  // without a host needs both a secure context and a camera stream; with a host, its answer
  // decides as well, and a missing or throwing `kamera` counts as a refusal.
  const cases: [string, OpenOptions, string, boolean][] = [
    ['no camera stream', { secure: true }, '', false],
    ['a camera stream on a non-secure page', { secure: false }, MEDIA, false],
    ['a secure browser page with a camera stream', { secure: true }, MEDIA, true],
    ['the host allows the camera', { secure: true, android: { kamera: true } }, MEDIA, true],
    ['the host refuses the camera', { secure: true, android: { kamera: false } }, MEDIA, false],
    ['the host has no camera permission operation', { secure: true, android: { offer: ['http'] } }, MEDIA, false],
    ['the host throws', { secure: true, android: { kamera: true } }, MEDIA + `AndroidApp.kamera = () => { throw new Error('bridge'); };`, false],
  ];
  for (const [name, opts, code, want] of cases) {
    test(`${name}: ${want}`, async () => {
      // Every case gets its own page, because the `mediaDevices` property and a replaced `kamera`
      // would otherwise carry over to the next one.
      const p = await open(opts);
      // The code runs when the page's scripts have already loaded, so `qrLiveMozne` has to look at
      // the camera and the host at the moment of the call.
      p.run(code);
      assert.equal(p.run('qrLiveMozne()'), want);
    });
  }
});

describe('QR field', () => {
  /** A screen with a QR field `qr` and decodeQR replaced by `decode`. */
  async function field(decode: string, value: unknown = ''): Promise<Page> {
    const p = await open();
    // `decode` is source text placed inside the replacement, so its promise is created anew on
    // each reading. The file name goes into `citania` first, which lets a test count readings even
    // when the result is a rejection. The field is drawn before `bindQR` so that there is an input
    // to bind.
    p.run(`window.citania = [];
      decodeQR = (f) => { citania.push(f.name); return ${decode}; };
      view(qrField('qr', ${J(value)})); bindQR();`);
    return p;
  }
  // The bytes need not be a real image: these tests either replace `decodeQR` or expect a refusal
  // before any decoding.
  const photo = [{ name: 'stitok.jpg', type: 'image/jpeg', bytes: 'jpeg' }];

  test('markup: label, text input with its value as text, and a hidden QR photo input', async () => {
    // The value closes the attribute and opens a tag. Were it inserted unescaped, the text input
    // would lose it and an img element would appear, which the two checks below would catch.
    const p = await field('null', '"><img src=x>');
    assert.equal(p.text('.qrpl'), 'QR štítok');
    const text = p.$('input[name="qr"]') as HTMLInputElement;
    assert.equal(text.value, '"><img src=x>');
    assert.equal(text.placeholder, 'kód zo štítku');
    assert.equal(p.$$('img').length, 0);
    const cam = p.$('#v label input[type=file]') as HTMLInputElement;
    assert.equal(cam.closest('label')?.textContent, '📷 Skenovať');
    // `data-qr` holds the name of the text input that receives the code, so it has to match the
    // field's name.
    assert.deepEqual([cam.dataset['qr'], cam.hasAttribute('data-qrfoto'), cam.accept, cam.getAttribute('capture'), cam.multiple, cam.hidden], ['qr', true, 'image/*', 'environment', false, true]);
    // The top bar's QR camera is a QR photo input too.
    assert.ok(p.$('#qrtop #qrtopin[type=file][capture][data-qrfoto]'));
  });

  test('a read code (bound three times) fills the field and the message line, as text', async () => {
    const p = await field(`Promise.resolve('<i>AB12CD</i>')`);
    // Bound again, as screens do after a partial redraw: still one reading.
    p.run('bindQR(); bindQR();');
    await p.pickFiles('input[data-qr]', photo);
    assert.equal((p.$('input[name="qr"]') as HTMLInputElement).value, '<i>AB12CD</i>');
    assert.equal(p.toasts.at(-1)?.text, 'QR <i>AB12CD</i>');
    assert.equal(p.$$('i').length, 0);
    // One entry after three calls of `bindQR` shows that repeated binding does not start several
    // readings of one photo.
    assert.deepEqual(await p.val('citania'), ['stitok.jpg']);
  });

  test('a failure shows its message and leaves the field', async () => {
    // The field starts with OLD1, so a failed reading that emptied or overwrote it would show.
    const p = await field(`Promise.reject(new Error('QR sa nenašiel – odfoťte štítok bližšie a ostro.'))`, 'OLD1');
    await p.pickFiles('input[data-qr]', photo);
    assert.equal((p.$('input[name="qr"]') as HTMLInputElement).value, 'OLD1');
    assert.equal(p.toasts.at(-1)?.text, 'QR sa nenašiel – odfoťte štítok bližšie a ostro.');
  });

  test('a change without a file does nothing', async () => {
    const p = await field(`Promise.resolve('AB')`);
    // An empty selection must not reach `decodeQR` at all, hence both the empty reading list and
    // the absence of a message.
    await p.pickFiles('input[data-qr]', []);
    assert.deepEqual(await p.val('citania'), []);
    assert.deepEqual(p.toasts, []);
  });

  test('without either reader a photo is refused at once', async () => {
    const p = await open();
    // Here `decodeQR` stays the real one, unlike in `field`, so the refusal comes from the page's
    // own reader.
    p.run(`delete window.jsQR; view(qrField('qr', '')); bindQR();`);
    await p.pickFiles('input[data-qr]', photo);
    assert.equal(p.toasts.at(-1)?.text, 'Telefón nevie čítať QR z fotky – opíšte kód zo štítku.');
    p.assertNoErrors();
  });
});

describe('live hand-over through decodeQR', () => {
  /** A page without the decoder, so the photo reader answers at once with its refusal. */
  async function page(): Promise<Page> {
    const p = await open();
    // `placeholder` imitates the live scanner: it registers the file object in `QR_LIVE_SUBORY`
    // and puts the code with its time in `QR_LIVE`. `read` turns success and failure alike into a
    // string, so one `p.val` can check either outcome.
    p.run(`delete window.jsQR;
      window.placeholder = (kod) => { const f = new File([kod], 'qr.txt', { type: 'text/plain' }); QR_LIVE_SUBORY.add(f); QR_LIVE = { kod, t: Date.now() }; return f; };
      window.read = (f) => decodeQR(f).then((k) => 'kod ' + k, (e) => e.message);`);
    return p;
  }
  const PHOTO = 'Telefón nevie čítať QR z fotky – opíšte kód zo štítku.';

  test('a fresh placeholder gives the code once and clears the slot', async () => {
    const p = await page();
    p.run(`window.f = placeholder('AB12CD')`);
    // The age limit is exclusive: at 4999 ms the code is still handed over, while the next test
    // gets the refusal at exactly 5000 ms.
    await p.clock.tick(4999);
    assert.equal(await p.val('read(f)'), 'kod AB12CD');
    assert.equal(p.get('QR_LIVE'), null);
    // The same file object again, but the slot is now empty, so it is treated as a photo. A code
    // is thus never delivered twice.
    assert.equal(await p.val('read(f)'), PHOTO);
  });

  test('after 5000 ms the photo reader reads it', async () => {
    const p = await page();
    p.run(`window.f = placeholder('AB12CD')`);
    await p.clock.tick(5000);
    assert.equal(await p.val('read(f)'), PHOTO);
  });

  test('a real file while a live code waits goes to the photo reader, and the code keeps waiting', async () => {
    const p = await page();
    p.run(`window.f = placeholder('AB12CD')`);
    // This file has the placeholder's name and type but was never registered, so neither property
    // may identify a placeholder. Reading it must also leave the slot alone, or the next read
    // would fail.
    assert.equal(await p.val(`read(new File(['x'], 'qr.txt', { type: 'text/plain' }))`), PHOTO);
    assert.equal(await p.val('read(f)'), 'kod AB12CD');
  });
});
