// The ZIP writer and CRC-32 the page programs share, run inside the field app's page.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';

const open = pageOpener('pole');
/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * does not matter.
 */
const golden = readFileSync(new URL('../../../../test/fixtures/zip/golden.zip', import.meta.url));

/** The archive's bytes, from code that yields a blob in the page. */
async function bytesOf(p: Awaited<ReturnType<typeof open>>, code: string): Promise<{ type: string; bytes: Buffer }> {
  // The code is placed after "const b =" inside an async function, so it must be an expression but
  // may use await. The bytes leave the page as an array of plain numbers and become a Buffer on
  // this side.
  const r = (await p.val(`(async () => { const b = ${code}; return { type: b.type, bytes: Array.from(new Uint8Array(await b.arrayBuffer())) }; })()`)) as { type: string; bytes: number[] };
  return { type: r.type, bytes: Buffer.from(r.bytes) };
}

describe('crc32', () => {
  test('standard vectors, unsigned', async () => {
    const p = await open();
    // The empty string must give 0. Values such as 0xe8b7be43 lie above 2^31, so a result left as
    // a signed 32-bit number would be negative and fail.
    const got = await p.val(`['', 'a', 'abc', '123456789', 'The quick brown fox jumps over the lazy dog'].map((s) => crc32(new TextEncoder().encode(s)))`);
    assert.deepEqual(got, [0, 0xe8b7be43, 0x352441c2, 0xcbf43926, 0x414fa339]);
    assert.equal(await p.val('CRCT.length'), 256);
    assert.equal(await p.val('CRCT[1]'), 0x77073096);
  });

  test('every length and alignment of the word loop agrees with the plain table', async () => {
    const p = await open();
    // The slow function handles one byte per step and serves as the reference. Starts 0 to 7 with
    // lengths 0 to 199 give 1600 views, and four longer ones lie around and above 4096 bytes. Each
    // mismatch is kept as [start, length], so a failure names the view.
    const bad = await p.val(`(() => {
      const slow = (b) => { let c = 0xffffffff; for (const x of b) c = CRCT[(c ^ x) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
      const buf = new Uint8Array(4200).map((_, i) => (i * 37 + (i >> 7) * 11) & 0xff);
      const out = [];
      for (let s = 0; s < 8; s++) for (let n = 0; n < 200; n++) { const v = buf.subarray(s, s + n); if (crc32(v) !== slow(v)) out.push([s, n]); }
      for (const [s, n] of [[1, 4095], [2, 4096], [3, 4097], [0, 4200]]) { const v = buf.subarray(s, s + n); if (crc32(v) !== slow(v)) out.push([s, n]); }
      return out;
    })()`);
    assert.deepEqual(bad, []);
  });
});

describe('makeZip', () => {
  test('the golden archive: UTF-8 names, an empty entry, text data', async () => {
    const p = await open();
    const z = await bytesOf(p, `makeZip([{ name: 'a.txt', data: 'abc' }, { name: 'č/ž.txt', data: '' }])`);
    assert.equal(z.type, 'application/zip');
    // In UTF-8 "č/ž.txt" takes 9 bytes. The first entry needs 30 + 5 + 3 and 46 + 5, that is 89,
    // the second 30 + 9 and 46 + 9, that is 94, and the end record 22: 205 together.
    assert.equal(z.bytes.length, 205);
    assert.deepEqual(z.bytes, golden);
    // The digest also pins the fixture: if the writer and golden.zip changed together, the
    // comparison above would pass and this one would fail.
    assert.equal(createHash('sha256').update(z.bytes).digest('hex'), 'ca5673f4a1c710b473b42063db0e55ffb29f544c2f51bd78f60c7be915d7dd35');
  });

  test('byte arrays of any realm, views and buffers give the same archive', async () => {
    const p = await open();
    const abc = new TextEncoder().encode('xabcx');
    // This view covers only "abc" inside a longer buffer and was created in the test's realm. A
    // writer that took the whole underlying buffer would add the surrounding x bytes.
    p.window['nodeBytes' as keyof typeof p.window] = abc.subarray(1, 4) as never;
    const fromNode = await bytesOf(p, `makeZip([{ name: 'a.txt', data: nodeBytes }, { name: 'č/ž.txt', data: new Uint8Array(0) }])`);
    const fromBuffer = await bytesOf(p, `makeZip([{ name: 'a.txt', data: new TextEncoder().encode('abc').buffer }, { name: 'č/ž.txt', data: new ArrayBuffer(0) }])`);
    assert.deepEqual(fromNode.bytes, golden);
    assert.deepEqual(fromBuffer.bytes, golden);
  });

  test('no entries: the 22-byte end record', async () => {
    const p = await open();
    const z = await bytesOf(p, 'makeZip([])');
    // The record is its 4-byte signature and 18 zero bytes, since the counts, sizes, offset and
    // comment length are all 0.
    assert.deepEqual(z.bytes, Buffer.concat([Buffer.from('504b0506', 'hex'), Buffer.alloc(18)]));
    assert.equal(z.type, 'application/zip');
  });

  test('more than 65,535 entries is refused instead of wrapping the counts', async () => {
    const p = await open();
    // The entry count is a 16-bit field, where 65,536 would wrap to 0. Returning 'written' tells a
    // missing exception apart from a wrong message.
    const r = await p.val(`(() => { const f = []; for (let i = 0; i < 65536; i++) f.push({ name: 'x', data: '' }); try { makeZip(f); return 'written'; } catch (e) { return e.message; } })()`);
    assert.equal(r, 'Balík je príliš veľký.');
    // The largest allowed count must still work. Each entry takes a 30-byte local header and a
    // 46-byte directory header, each with the one-byte name, so the size is 65535 × 78 + 22 =
    // 5,111,752.
    assert.equal(await p.val(`(() => { const f = []; for (let i = 0; i < 65535; i++) f.push({ name: 'x', data: '' }); return makeZip(f).size; })()`), 65535 * (30 + 1 + 46 + 1) + 22);
  });
});

describe('makeZipBloby', () => {
  test('blob entries give the archive makeZip writes of the same bytes', async () => {
    const p = await open();
    const cases = [
      // what it is, the entries with blobs, the same entries as bytes
      ['the golden archive, its text a blob', `[{ name: 'a.txt', data: new Blob(['abc']) }, { name: 'č/ž.txt', data: new Blob([]) }]`, `[{ name: 'a.txt', data: 'abc' }, { name: 'č/ž.txt', data: '' }]`],
      [
        'a package: text, schema, photos of odd sizes',
        `[{ name: 'montaz.json', data: '{"id":"m"}' }, { name: 'schema.svg', data: new TextEncoder().encode('<svg/>') }, ...fotky.map((b, i) => ({ name: 'foto/f' + i + '.jpg', data: new Blob([b], { type: 'image/jpeg' }) }))]`,
        `[{ name: 'montaz.json', data: '{"id":"m"}' }, { name: 'schema.svg', data: '<svg/>' }, ...fotky.map((b, i) => ({ name: 'foto/f' + i + '.jpg', data: b }))]`,
      ],
    ] as const;
    // The entry lists above are code strings that name fotky, so this global must exist before the
    // loop evaluates them.
    p.run(`window.fotky = [1, 63, 64, 4097, 100003].map((n) => new Uint8Array(n).map((_, i) => (i * 131 + n) & 0xff));`);
    for (const [name, blobs, bytes] of cases) {
      const got = await bytesOf(p, `await makeZipBloby(${blobs})`);
      const want = await bytesOf(p, `makeZip(${bytes})`);
      assert.equal(got.type, 'application/zip', name);
      assert.ok(got.bytes.equals(want.bytes), name);
    }
    assert.deepEqual((await bytesOf(p, `await makeZipBloby([{ name: 'a.txt', data: new Blob(['abc']) }, { name: 'č/ž.txt', data: new Blob([]) }])`)).bytes, golden);
  });

  // A subclass of Blob records the parts of each blob built while it is in place. The photo is
  // made with the original class, so it is not recorded itself. The last recorded list belongs to
  // the archive, and includes compares by identity, so a copy of the photo would not be found.
  test('the archive refers to the blobs it was given instead of copying their bytes first', async () => {
    const p = await open();
    // A blob whose bytes are read only for the CRC: the archive is built from the blob itself.
    const r = await p.val(`(async () => {
      const parts = [];
      const Orig = Blob;
      window.Blob = class extends Orig { constructor(p, o) { super(p, o); parts.push(p); } };
      try {
        const photo = new Orig([new Uint8Array([1, 2, 3])]);
        await makeZipBloby([{ name: 'f.jpg', data: photo }]);
        return parts.at(-1).includes(photo);
      } finally {
        window.Blob = Orig;
      }
    })()`);
    assert.equal(r, true);
  });
});
