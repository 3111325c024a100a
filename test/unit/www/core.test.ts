/*
 * Runs the page's core functions inside a test page and compares the results with fixed
 * expectations: reading and writing ZIP archives, passing files to the host or the browser,
 * settings, stores and small view helpers. Each test opens a page of its own, so no test builds on
 * globals left by another. Page code goes to p.run or p.val as source text; binary input is first
 * parked in a page global such as __zin or __b, so the parking has to come before the call that
 * reads it. Where a failure is expected, the promise is turned into its message inside the page,
 * and one equality check then covers success and error alike.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { fromB64 } from '../../harness/fakeHost.js';
import { zip, type ZipEntry } from '../../fixtures/zip/archiv.js';

const open = pageOpener('www');

/**
 * The messages are compared letter by letter with what the page reports, so a change of wording
 * there has to be repeated here.
 */
const INVALID = 'Súbor nie je platný balík (.mqv / .zip).';
const METHOD = 'Balík je skomprimovaný spôsobom, ktorý telefón nevie otvoriť.';
const SAVE_FAIL = 'Súbor sa nepodarilo uložiť.';

const txt = (s: string): Uint8Array => new TextEncoder().encode(s);

/** readZip in the page: the entries as name → text, or the error message. */
async function read(p: Page, bytes: Uint8Array): Promise<Record<string, string> | string> {
  p.run('globalThis.__zin = null');
  // The bytes are copied with the page window's own Uint8Array, because an array made in the
  // test's realm would fail an instanceof check in the page.
  (p.window as unknown as { __zin: Uint8Array }).__zin = new p.window.Uint8Array(bytes) as unknown as Uint8Array;
  // Rejection is mapped to its message, so a case expects either an object or a string. Entries of
  // the same name would collapse into one key here.
  return (await p.val(`readZip(__zin).then(
    (l) => Object.fromEntries(l.map((e) => [e.name, new TextDecoder().decode(e.data)])),
    (e) => e.message)`)) as Record<string, string> | string;
}

describe('readZip', () => {
  const big = 'x'.repeat(5000);
  // Archives are built by functions, so a fixture that throws fails its own test and not the
  // loading of the whole suite.
  const cases: [string, () => Uint8Array, Record<string, string> | string][] = [
    ['stored and deflated entries', () => zip([{ name: 'a.txt', data: txt('stored') }, { name: 'b.txt', data: txt(big), method: 8 }]), { 'a.txt': 'stored', 'b.txt': big }],
    ['a data-descriptor entry', () => zip([{ name: 'd.json', data: txt('{"a":1}'), method: 8, descriptor: true }]), { 'd.json': '{"a":1}' }],
    ['a 60,000-byte end comment', () => zip([{ name: 'a', data: txt('1') }], 60000), { a: '1' }],
    ['an end record more than 70,000 bytes from the end', () => zip([{ name: 'a', data: txt('1') }], 65535).slice(0), INVALID],
    ['folders skipped, nested names kept whole', () => zip([{ name: 'projekt/', data: txt('') }, { name: 'projekt/sub/', data: txt('') }, { name: 'projekt/sub/x.pdf', data: txt('pdf') }]), { 'projekt/sub/x.pdf': 'pdf' }],
    ['method 12', () => zip([{ name: 'a', data: txt('1'), method: 12 }]), METHOD],
    ['an encrypted entry', () => zip([{ name: 'a', data: txt('1'), flags: 1 }]), INVALID],
    ['not a ZIP', () => txt('hello, this is not an archive at all'), INVALID],
    ['empty input', () => new Uint8Array(0), INVALID],
  ];
  for (const [name, make, want] of cases) {
    test(name, async () => {
      const p = await open();
      // The padding below is chosen by the start of the case's name, so renaming that case would
      // drop it. With a 65,535-byte comment the end record starts 65,557 bytes before the end;
      // 10,000 more bytes put it at 75,557, past the 70,000 of the case's name.
      let bytes = make();
      // Push the end record beyond the search window with bytes after the comment.
      if (name.startsWith('an end record')) bytes = Uint8Array.from([...bytes, ...new Uint8Array(10000)]);
      assert.deepEqual(await read(p, bytes), want);
    });
  }

  test('damaged archives give the invalid message, never a crash', async () => {
    const p = await open();
    const good = zip([{ name: 'a.txt', data: txt('hello world') }, { name: 'b.txt', data: txt(big), method: 8 }]);
    // The end record is 22 bytes long when the archive has no comment, as here.
    const endAt = good.length - 22;
    // Offset 16 of the end record holds the start of the central directory, little-endian. Reading
    // through good.buffer without a byte offset is right only while the array starts at the
    // beginning of its buffer.
    const cenAt = new DataView(good.buffer).getUint32(endAt + 16, true);
    // Each variant damages its own copy, so the faults don't add up. In a central header offset 20
    // is the compressed size; in the end record offset 10 is the entry count and 16 the directory
    // offset. The deflate data starts at 30 + 5 + 11 + 30 + 5 = 81: a local header, the name
    // a.txt, its 11 stored bytes, then the second header and name. A first byte of 0xff selects
    // the reserved block type 3, which no inflater accepts.
    const variants: [string, Uint8Array][] = [
      ['truncated central directory', Uint8Array.from([...good.subarray(0, cenAt + 20), ...good.subarray(endAt)])],
      ['entry data past the end', (() => { const b = good.slice(); new DataView(b.buffer).setUint32(cenAt + 20, 1e6, true); return b; })()],
      ['central offset past the end', (() => { const b = good.slice(); new DataView(b.buffer).setUint32(endAt + 16, 1e8, true); return b; })()],
      ['ZIP64 markers', (() => { const b = good.slice(); const v = new DataView(b.buffer); v.setUint16(endAt + 10, 0xffff, true); v.setUint32(endAt + 16, 0xffffffff, true); return b; })()],
      ['broken deflate data', (() => { const b = good.slice(); const at = 30 + 5 + 11 + 30 + 5; b.fill(0xff, at, at + 20); return b; })()],
    ];
    for (const [what, bytes] of variants) assert.equal(await read(p, bytes), INVALID, what);
    p.assertNoErrors();
  });

  test('an entry inflating past its declared size is invalid; a shorter one gives its real bytes', async () => {
    const p = await open();
    const data = txt(big);
    // The number is the size written in the headers, while the data stays as it is: 4,999 for
    // 5,000 real bytes must fail, 5,500 must still give the 5,000. Only a stream that outgrows its
    // declaration is refused.
    const cases: [string, number, Record<string, string> | string][] = [
      ['one byte more than declared', data.length - 1, INVALID],
      ['2 MB declared as 10 bytes', 10, INVALID],
      ['exactly as declared', data.length, { 'b.txt': big }],
      ['less than declared', data.length + 500, { 'b.txt': big }],
    ];
    // The case whose name starts with "2 MB" swaps in two million zero bytes, which deflate to
    // very little; the others share the 5,000-byte text.
    for (const [name, full, want] of cases) assert.deepEqual(await read(p, zip([{ name: 'b.txt', data: name.startsWith('2 MB') ? new Uint8Array(2_000_000) : data, method: 8, full }])), want, name);
    p.assertNoErrors();
  });

  test('no raw-deflate stream gives the compression message', async () => {
    // The replacement is installed after core.js has run, so it works only because the page looks
    // DecompressionStream up when it reads an archive. The expected message is the one for an
    // unsupported method, not the one for a damaged file.
    const p = await open({ inject: [{ after: 'core.js', code: 'DecompressionStream = function () { throw new TypeError("Unsupported"); };' }] });
    assert.equal(await read(p, zip([{ name: 'a', data: txt('1'), method: 8 }])), METHOD);
  });

  test('makeZip round trip with UTF-8 names; the empty archive is 22 bytes', async () => {
    const p = await open();
    // One entry is given as a string and one as bytes, since makeZip takes both. An archive
    // without entries is the 22-byte end record alone, and readZip has to accept it as an empty
    // list.
    const got = await p.val(`(async () => {
      const z = makeZip([{ name: 'montaž.json', data: '{"č":1}' }, { name: 'foto/ľ.jpg', data: new Uint8Array([1, 2, 3]) }]);
      const l = await readZip(await z.arrayBuffer());
      const empty = makeZip([]);
      return { names: l.map((e) => e.name), json: new TextDecoder().decode(l[0].data), foto: [...l[1].data], empty: empty.size, none: (await readZip(await empty.arrayBuffer())).length };
    })()`);
    assert.deepEqual(got, { names: ['montaž.json', 'foto/ľ.jpg'], json: '{"č":1}', foto: [1, 2, 3], empty: 22, none: 0 });
  });

  test('bad bytes in a name become replacement characters', async () => {
    const p = await open();
    const z = zip([{ name: 'ok', data: txt('1') }]);
    const cenAt = new DataView(z.buffer).getUint32(z.length - 22 + 16, true);
    // Offset 46 of a central header is the first byte of the name, and 0xff can't occur in UTF-8.
    // The local header still says ok, so the result also shows that the name is taken from the
    // central directory.
    z[cenAt + 46] = 0xff;
    assert.deepEqual(await read(p, z), { '\ufffdk': '1' });
  });
});

describe('what one archive may inflate', () => {
  const TOO_BIG = 'Zadanie je príliš veľké na otvorenie v telefóne.';
  const MB = 1024 * 1024;
  // Counts the inflaters created. The constructor returns the real stream, and new then yields
  // that object in place of its own; the block keeps D out of the page's globals.
  const INFLATERS = 'globalThis.__inflaters = 0; { const D = DecompressionStream; DecompressionStream = function (f) { __inflaters++; return new D(f); }; }';
  const kb = new Uint8Array(1000).fill(7);

  test('shared bytes and declared sizes over 256 MB are refused before anything is inflated', async () => {
    const p = await open({ inject: [{ after: 'core.js', code: INFLATERS }] });
    const stream = new Uint8Array(40 * MB);
    // The sizes are checked as a sum: two entries of 130 MB pass singly but make 260 MB. Sharing
    // bytes is refused even for 1,000-byte entries, yet the 30 shared streams, 1,200 MB in all,
    // get the size message, so the total takes precedence there. The field full changes just the
    // declared size, which keeps these fixtures small.
    const cases: [string, ZipEntry[], string][] = [
      ['two headers at one entry', [{ name: 'a', data: kb, method: 8 }, { name: 'b', data: kb, sameAs: 0 }], INVALID],
      ['a folder at a file\'s bytes', [{ name: 'a', data: kb }, { name: 'd/', data: kb, sameAs: 0 }], INVALID],
      ['30 entries of one 40 MB stream', [{ name: 'x0', data: stream, method: 8 }, ...Array.from({ length: 29 }, (_, i) => ({ name: `x${i + 1}`, data: stream, method: 8, sameAs: 0 }))], TOO_BIG],
      ['one entry declaring 300 MB', [{ name: 'a', data: kb, method: 8, full: 300 * MB }], TOO_BIG],
      ['two of 130 MB', [{ name: 'a', data: kb, method: 8, full: 130 * MB }, { name: 'b', data: kb, method: 8, full: 130 * MB }], TOO_BIG],
    ];
    for (const [name, entries, want] of cases) assert.equal(await read(p, zip(entries)), want, name);
    // The five archives went through the same page, so zero means that none of them reached the
    // inflater.
    assert.equal(await p.val('__inflaters'), 0);
    p.assertNoErrors();
  });

  test('the limit holds for the declared total and again for the bytes read', async () => {
    const p = await open();
    // Two entries of 1,000 bytes declare 2,000 in total; the empty folder adds nothing and isn't
    // listed.
    const bytes = zip([{ name: 'a', data: kb, method: 8 }, { name: 'b', data: kb }, { name: 'd/', data: new Uint8Array(0) }]);
    p.run('globalThis.__zin = null');
    (p.window as unknown as { __zin: Uint8Array }).__zin = new p.window.Uint8Array(bytes) as unknown as Uint8Array;
    // A limit of 1,999 makes zipOtvor itself throw, while 2,000 is accepted. The two reads then
    // use up the 2,000, and reading the first entry again rejects, because repeated reads count
    // too. The stored entry must count as well, or the third read would reach only 2,000.
    const got = await p.val(`(async () => {
      const msg = (f) => { try { f(); return 'ok'; } catch (e) { return e.message; } };
      const tight = msg(() => zipOtvor(__zin, 1999));
      const a = zipOtvor(__zin, 2000);
      const names = a.entries.map((e) => e.name);
      const sizes = [(await a.read(a.entries[0])).length, (await a.read(a.entries[1])).length];
      const again = await a.read(a.entries[0]).then(() => 'ok', (e) => e.message);
      return { tight, names, sizes, again };
    })()`);
    assert.deepEqual(got, { tight: TOO_BIG, names: ['a', 'b'], sizes: [1000, 1000], again: TOO_BIG });
    p.assertNoErrors();
  });
});

describe('natFile', () => {
  const blob = (p: Page, n: number): void => {
    // The values repeat every 251 bytes, which doesn't divide the piece size, so a lost or swapped
    // piece would shift the pattern.
    p.run(`globalThis.__b = new Blob([new Uint8Array(${n}).map((_, i) => i % 251)])`);
  };

  // The piece size of 786,432 is divisible by 3, so a full piece encodes to base64 without
  // padding. One byte more forces a second piece.
  test('a 786,433-byte blob goes in two pieces that each decode alone', async () => {
    const p = await open({ android: {} });
    blob(p, 786433);
    const path = (await p.val(`natFile(__b, '../x/Balík č.1.zip')`)) as string;
    const f = p.android.files[path];
    assert.ok(f, 'file written');
    // The folder part is cut off first, then í and č become underscores; the space and the dots
    // stay.
    assert.equal(f.name, 'Bal_k _.1.zip');
    assert.equal(f.pieces.length, 2);
    // A single byte encodes to four base64 characters, padding included.
    assert.equal(f.pieces[1]?.length, 4);
    assert.equal(fromB64(f.pieces[0] ?? '').length, 786432);
    assert.equal(f.bytes.length, 786433);
    // The last byte is 49, and finding it at the end shows that the pieces were joined in order.
    assert.equal(f.bytes[786432], 786432 % 251);
    p.assertNoErrors();
  });

  test('an empty blob calls only fileEnd after fileBegin', async () => {
    const p = await open({ android: {} });
    blob(p, 0);
    await p.val(`natFile(__b, 'a.zip')`);
    // Other host calls may be recorded too, so the list is narrowed to the operations starting
    // with "file" before the order is compared.
    assert.deepEqual([...p.android.calls.map((c) => String(c.op))].filter((o) => o.startsWith('file')), ['fileBegin', 'fileEnd']);
  });

  // Each entry makes another step of the begin, append, end sequence fail in the fake host. The
  // user gets the same message for all three.
  const failures: [string, Record<string, unknown>][] = [
    ['fileAppend returns false', { fileAppendFailsAt: 1 }],
    ['fileBegin gives no token', { fileBeginFails: true }],
    ['fileEnd gives no path', { fileEndFails: true }],
  ];
  for (const [what, android] of failures) {
    test(`${what} → "${SAVE_FAIL}"`, async () => {
      const p = await open({ android });
      // 1,000 bytes fit in one piece, so the append that fails is the only one.
      blob(p, 1000);
      assert.equal(await p.val(`natFile(__b, 'a.zip').then(() => 'ok', (e) => e.message)`), SAVE_FAIL);
    });
  }

  test('host names are base names of safe characters', async () => {
    const p = await open();
    // The backslashes pass through two string literals, so the page sees C:\x\y.pdf. The base name
    // is taken before the check for dots, which is why a/.. ends as subor.
    const got = await p.val(`['a/b/c.pdf', 'C:\\\\x\\\\y.pdf', '..', '.', '', 'ok name-1_.pdf', 'a/..'].map(natMeno)`);
    assert.deepEqual(got, ['c.pdf', 'y.pdf', 'subor', 'subor', 'subor', 'ok name-1_.pdf', 'subor']);
  });

  test('openBlob hands the path and the type to openFile', async () => {
    const p = await open({ android: {} });
    blob(p, 10);
    await p.val(`openBlob(__b, 'a.pdf', '')`);
    const call = p.android.calls.find((c) => c.op === 'openFile');
    // The empty type passed above is replaced by the generic one before it reaches the host.
    assert.equal(call?.args[1], 'application/octet-stream');
    assert.match(String(call?.args[0]), /a\.pdf$/);
  });
});

describe('files in a browser', () => {
  test('openBlob opens a new window at once; download releases its link after 4 s', async () => {
    const p = await open();
    await p.val(`openBlob(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf')`);
    assert.equal(p.opened.length, 1);
    assert.match(p.opened[0]?.url ?? '', /^blob:/);
    p.run(`download(new Blob(['abc']), 'x.zip')`);
    // Lets pending work finish, so that the click on the link has been recorded before it is
    // checked.
    await p.settle();
    assert.equal(p.downloads[0]?.name, 'x.zip');
    // The link has to stay until the 4 seconds are over, and the clock hasn't moved yet.
    assert.equal(p.$$('a[download]').length, 1);
    await p.clock.tick(4000);
    assert.equal(p.$$('a[download]').length, 0);
  });
});

describe('natVer', () => {
  // Version code 0 stands for both unknown cases; only the name tells an unreadable host answer
  // from a plain browser.
  const cases: [string, object | false, unknown][] = [
    ['host JSON', { version: '{"versionCode":7,"versionName":"1.7"}' }, { versionCode: 7, versionName: '1.7' }],
    ['not JSON', { version: 'oops' }, { versionCode: 0, versionName: '?' }],
    ['no host', false, { versionCode: 0, versionName: 'web' }],
  ];
  for (const [what, android, want] of cases) {
    test(what, async () => {
      const p = await open({ android: android as never });
      assert.deepEqual(await p.val('natVer()'), want);
    });
  }
});

describe('settings and key-value store', () => {
  test('defaults for empty or missing fields; cfgSet stores the defaults too', async () => {
    // An empty string counts as missing: the e-mail falls back to the default just as the absent
    // fields do.
    const p = await open({ storage: { mqv_cfg: JSON.stringify({ meno: 'Ján', email: '' }) } });
    const firma = (await p.val('FIRMA')) as { email: string };
    // Defaults are read from the page and not copied here, so changing them there doesn't break
    // this test.
    const url = (await p.val('UPDATE_URL')) as string;
    assert.match(url, /^https:\/\//);
    const c = (await p.val('cfg()')) as Record<string, string>;
    assert.deepEqual(c, { meno: 'Ján', firma: '', telefon: '', email: firma.email, update: url, server: '' });
    // The given field is merged over the current settings and the whole set is written, so the
    // defaults become stored values that later reads return.
    await p.val(`cfgSet({ meno: 'Peter' })`);
    assert.deepEqual(JSON.parse(p.window.localStorage.getItem('mqv_cfg') ?? ''), { ...c, meno: 'Peter' });
  });

  test('unreadable stored text gives the default', async () => {
    const p = await open({ storage: { mqv_cfg: '{oops', mqv_x: 'nope' } });
    assert.equal(((await p.val('cfg()')) as { meno: string }).meno, '');
    // The key x is stored as mqv_x; text that isn't JSON yields the second argument instead of
    // throwing.
    assert.equal(await p.val(`ls('x', 5)`), 5);
  });

  test('library: most used first, at most 60', async () => {
    const p = await open();
    // Of 70 values only k69 is added twice, so it must come first and survive the cut to 60.
    // Objects need a key function to be recognised as the same; vyrKey joins maker, type and name
    // in lower case. The storage keys are sorted because their order isn't guaranteed.
    const got = await p.val(`(() => {
      for (let i = 0; i < 70; i++) libAdd('kable', 'k' + i);
      libAdd('kable', 'k69');
      libAdd('vyrobky', { vyrobca: 'ABB', typ: 'S201', nazov: 'Istič' }, vyrKey);
      return { n: lib('kable').length, first: lib('kable')[0].v, key: vyrKey({ vyrobca: 'ABB', typ: 'S201', nazov: 'Istič' }), raw: Object.keys(localStorage).sort() };
    })()`);
    assert.deepEqual(got, { n: 60, first: 'k69', key: 'abb|s201|istič', raw: ['mqv_lib_kable', 'mqv_lib_vyrobky'] });
  });
});

describe('stores', () => {
  test('M.put stamps zmenene; blob stores; its own database', async () => {
    const p = await open();
    // The two blobs differ in size, 1 and 2 bytes, so a mix-up between the stores would show.
    const got = await p.val(`(async () => {
      const r = { id: 'm1' };
      await save(r);
      await FOT.put('f1', new Blob(['a']));
      await SUB.put('s1', new Blob(['bb']));
      const f = await FOT.get('f1');
      const s = await SUB.get('s1');
      await FOT.del('f1');
      return { stamped: typeof (await M.get('m1')).zmenene, all: (await M.all()).length, f: f.size, s: s.size, gone: (await FOT.get('f1')) === undefined, db: DB_NAME };
    })()`);
    assert.deepEqual(got, { stamped: 'string', all: 1, f: 1, s: 2, gone: true, db: 'dorizeMontazWww' });
  });
});

describe('small helpers', () => {
  test('pl, qrText, uniq, mb, clone, steps', async () => {
    const p = await open();
    // The pl numbers cover the Slovak plural forms: 1, then 2 to 4, then the rest, including 0 and
    // 11. The uniq input has an empty string and a null, which are dropped, and a repeat, of which
    // the first place is kept.
    const got = (await p.val(`({
      pl: [1, 3, 4, 11, 0].map((n) => pl(n, 'napájací bod', 'napájacie body', 'napájacích bodov')),
      qr: ['https://qv.dorize.sk/q/ab12cd', 'ab-12', 'Štítok 12 / x', 'https://x/?k=zz9 ', 'https://x/q/AB#CD', 'https://x/q/AB/more', 'a#b-c'].map(qrText),
      uniq: uniq(['a', '', 'b', 'a', null, 'c']),
      mb: mb(1572864),
      clone: (() => { const o = { a: [1, { b: 2 }] }; const c = clone(o); return c !== o && c.a !== o.a && JSON.stringify(c) === JSON.stringify(o); })(),
      steps: [String(steps(2)).match(/<span/g).length, String(steps(2)).match(/class="on"/g).length, String(steps(1, 3)).match(/<span/g).length],
      kateg: KATEG.length,
    })`)) as Record<string, unknown>;
    assert.deepEqual(got['pl'], ['1 napájací bod', '3 napájacie body', '4 napájacie body', '11 napájacích bodov', '0 napájacích bodov']);
    // An address ending in /q/ and a code gives the code, and so does a k parameter; a fragment
    // wins over the path. Other text is upper-cased and stripped to A–Z and digits, so Štítok
    // loses its accented letters. A path continuing after the code is treated as such text.
    assert.deepEqual(got['qr'], ['AB12CD', 'AB12', 'TTOK12X', 'ZZ9', 'CD', 'HTTPSXQABMORE', 'ABC']);
    assert.deepEqual(got['uniq'], ['a', 'b', 'c']);
    assert.equal(got['mb'], '1,5 MB');
    assert.equal(got['clone'], true);
    // Without a second argument there are seven steps; the first argument says how many are
    // marked.
    assert.deepEqual(got['steps'], [7, 2, 3]);
    assert.equal(got['kateg'], 10);
  });

  test('chips mark the exact value, bindChips reports group, value and chip', async () => {
    const p = await open();
    // An item is either a value that serves as its own label or a pair of value and label. The
    // value with a quote and an angle bracket checks escaping in both the attribute and the text.
    p.run(`view(raw(chips('g', ['10', ['16', '16 A'], 'x"<'], '16', 'wide') + chips('h', [1, 2], '1')));
      globalThis.__pick = []; bindChips((g, v, c) => __pick.push([g, v, c.textContent]));`);
    assert.equal(p.text('[data-ch=g] .on'), '16 A');
    assert.equal(p.$$('[data-ch=h] .on').length, 0, 'number 1 is not the text "1"');
    assert.ok(p.$('[data-ch=g]')?.classList.contains('wide'));
    await p.click('[data-ch=g] [data-v="x\\"<"]');
    // The handler gets the value unescaped, exactly as it was given to chips.
    assert.deepEqual(await p.val('__pick'), [['g', 'x"<', 'x"<']]);
    assert.equal(p.$$('[data-ch=g] .on').length, 1);
  });

  test('upNet marks online, shows "offline ✓" unmarked', async () => {
    const p = await open({ online: false });
    p.run('upNet()');
    assert.equal(p.text('#badge'), 'offline ✓');
    assert.ok(!p.$('#badge')?.classList.contains('on'));
    const q = await open({ online: true });
    q.run('upNet()');
    assert.equal(q.text('#badge'), 'online');
    assert.ok(q.$('#badge')?.classList.contains('on'));
  });
});
