// PAY by square payment text: CRC-32, the literal-only LZMA encoder, and whole
// texts. The golden bytes and texts were made by a separate implementation and
// decoded by liblzma (raw LZMA1, lc 3, lp 0, pb 2, 128 KiB dictionary); the
// decoder below is a range decoder written from the LZMA format, so a text is
// also read back field by field.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openPage, type Page } from '../../harness/page.js';

let page: Page;
before(async () => {
  page = await openPage('pole');
});
after(() => page?.close());

const hex = (bytes: number[]): string => Buffer.from(bytes).toString('hex');

/** zmLzma of these bytes, as a plain list. */
function lzma(bytes: number[]): number[] {
  // The result is copied into a plain list first, because JSON.stringify writes a typed array as
  // an object with index keys.
  return JSON.parse(String(page.run(`JSON.stringify(Array.from(zmLzma(${JSON.stringify(bytes)})))`))) as number[];
}

function payBySquare(order: unknown): string {
  // An undefined order becomes a call with no argument at all, so the function's own default is
  // tested.
  return String(page.run(`zmPayBySquare(${order === undefined ? '' : JSON.stringify(order)})`));
}

/** Raw LZMA (lc 3, lp 0, pb 2) of literals only, back to `n` bytes; throws on a match or a bad start. */
function lzmaDecode(z: Uint8Array, n: number): Uint8Array {
  let pos = 0;
  // Reading past the end gives zeros rather than an error, so a stream cut short is noticed by its
  // wrong bytes, in the CRC or in the comparison with the input.
  const next = (): number => z[pos++] ?? 0;
  if (next() !== 0) throw new Error('the first byte of an LZMA stream is 0');
  let code = 0;
  // Four bytes, highest first. Multiplying instead of shifting, with >>> 0 after it, keeps the
  // value unsigned, which the comparison with bound relies on.
  for (let i = 0; i < 4; i++) code = (code * 256 + next()) >>> 0;
  let range = 0xffffffff;
  // Probabilities are out of 2048, so 1024 means even odds. There are four counters because pb 2
  // picks one by the low two bits of the position.
  const isMatch = new Uint16Array(4).fill(1024);
  // With lc 3 the top three bits of the previous byte choose one of eight tables of 0x300
  // counters. Plain literals use the indices 1 to 0xff of a table.
  const literal = new Uint16Array(8 * 0x300).fill(1024);
  const bit = (probs: Uint16Array, i: number): number => {
    const p = probs[i] ?? 0;
    // This splits the range in proportion to the chance of a 0 bit. On the first call it is
    // 0x1fffff * 1024 = 0x7ffffc00, and a code below that means 0.
    const bound = (range >>> 11) * p;
    let b: number;
    if (code < bound) {
      range = bound;
      // The counter moves a 32nd of the way towards the bit just seen: from 1024 to 1056 after a
      // 0, or to 992 after a 1. The encoder has to adapt by the same steps, or the two drift apart
      // and later bits decode wrongly.
      probs[i] = p + ((2048 - p) >>> 5);
      b = 0;
    } else {
      code -= bound;
      range -= bound;
      probs[i] = p - (p >>> 5);
      b = 1;
    }
    // A byte is shifted in whenever the range falls below 2^24, so range >>> 11 keeps enough
    // precision for the next split. Range and code must be scaled together.
    while (range < 2 ** 24) {
      range = (range * 256) >>> 0;
      code = (code * 256 + next()) >>> 0;
    }
    return b;
  };
  const out = new Uint8Array(n);
  let prev = 0;
  // The loop needs n from the caller, since it looks for no end marker and the raw stream carries
  // no length.
  for (let i = 0; i < n; i++) {
    // state stays 0 while every symbol is a literal
    if (bit(isMatch, i & 3) !== 0) throw new Error(`a match at byte ${i}`);
    // The leading 1 marks how many bits have been read and also makes the partial value a distinct
    // index. After eight bits s lies in 0x100 to 0x1ff: the letter a, 0x61, ends as 0x161, and the
    // mask removes the marker.
    let s = 1;
    while (s < 0x100) s = (s << 1) | bit(literal, (prev >>> 5) * 0x300 + s);
    prev = out[i] = s & 0xff;
  }
  return out;
}

const ABC = '0123456789ABCDEFGHIJKLMNOPQRSTUV';

function base32hexDecode(text: string): Uint8Array {
  const out: number[] = [];
  let buf = 0;
  let bits = 0;
  for (const ch of text) {
    const v = ABC.indexOf(ch);
    if (v < 0) throw new Error(`not Base32hex: ${ch}`);
    // At most 7 bits are left over from the last round, and 5 more make 12, so the 12-bit mask
    // drops nothing still needed and keeps buf from growing.
    buf = ((buf << 5) | v) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((buf >>> bits) & 0xff);
    }
  }
  // Fewer than 8 bits left at the end are padding and are dropped: V0 is ten bits and gives the
  // single byte 0xf8.
  return Uint8Array.from(out);
}

/** CRC-32 (ISO-HDLC) computed bit by bit, as a second opinion. */
function crcBitwise(bytes: Uint8Array): number {
  // This is the reflected form: the lowest bit goes out first and the polynomial is mirrored to
  // match. The XOR can leave a negative 32-bit number, hence the >>> 0 on return.
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

interface Precitane {
  /** length of D from the header */
  dlzka: number;
  /** UTF-8 bytes of the fields */
  bajty: number;
  polia: string[];
}

/** Reads a payment text back: header, LZMA, CRC, fields. */
function precitaj(text: string): Precitane {
  const payload = base32hexDecode(text);
  assert.deepEqual([payload[0], payload[1]], [0, 0], 'header');
  // The length is 16 bits, low byte first. The golden text of the empty order starts 0001S000,
  // which decodes to 00 00 1e 00 00, so n is 30.
  const n = (payload[2] ?? 0) | ((payload[3] ?? 0) << 8);
  // The length covers the four CRC bytes and the fields after them, which is why dlzka is bajty +
  // 4.
  const d = lzmaDecode(payload.subarray(4), n);
  const t = d.subarray(4);
  // A top byte of 0x80 or more makes the shifted value negative; >>> 0 turns it back so that it
  // can equal the unsigned CRC.
  const crc = ((d[0] ?? 0) | ((d[1] ?? 0) << 8) | ((d[2] ?? 0) << 16) | ((d[3] ?? 0) << 24)) >>> 0;
  assert.equal(crc, crcBitwise(t), 'CRC of the fields');
  // Fields are known by position alone: 3 is the amount, 6 the variable symbol, 10 the message, 12
  // the IBAN, 13 the BIC and 16 the recipient. A TAB inside a value would shift all that follow
  // it.
  return { dlzka: n, bajty: t.length, polia: new TextDecoder().decode(t).split('\t') };
}

const PRIKAZ = { suma: 12.5, vs: '2025001', sprava: 'úhrada ZM-2025/7', iban: 'SK31 1200 0000 1987 4263 7541', bic: 'SUBASKBX', prijemca: 'Firma s.r.o.' };

describe('zmCrc32', () => {
  test('check value of "123456789"', () => {
    assert.equal(page.run('zmCrc32(new TextEncoder().encode("123456789"))'), 0xcbf43926);
  });
  test('empty input gives 0; a long input matches the bit-by-bit CRC', () => {
    assert.equal(page.run('zmCrc32([])'), 0);
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) & 0xff);
    assert.equal(page.run(`zmCrc32(${JSON.stringify([...bytes])})`), crcBitwise(bytes));
  });
});

describe('zmLzma', () => {
  test('golden bytes', () => {
    // Empty input still gives five bytes, the leading zero and the four that a decoder reads into
    // code before its first bit.
    assert.equal(hex(lzma([])), '0000000000');
    assert.equal(hex(lzma([...Buffer.from('abc')])), '0030988890774ea0');
    const all = lzma(Array.from({ length: 256 }, (_, i) => i));
    assert.equal(all.length, 235);
    assert.equal(hex(all.slice(0, 16)), '00000052500a84f99bb28021a969d627');
  });

  // Long runs of 0xFF and of small values drive `low` across 2^32 (the carry) and
  // through pending 0xFF bytes.
  test('random, 0xFF-run and low-value inputs decode back', () => {
    // A fixed seed gives the same inputs on each run, so a failing case number can be reproduced.
    // Changing the formula changes the inputs of all the random cases.
    let seed = 7;
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let t = 0; t < 60; t++) {
      const n = Math.floor(rnd() * 2500);
      const kind = t % 3;
      const d = Array.from({ length: n }, () => (kind === 0 ? Math.floor(rnd() * 256) : kind === 1 ? 0xff : Math.floor(rnd() * 4)));
      assert.deepEqual([...lzmaDecode(Uint8Array.from(lzma(d)), n)], d, `case ${t}, ${n} bytes`);
    }
  });
});

describe('zmPayBySquare', () => {
  test('golden text of the empty order', () => {
    const text = payBySquare({});
    assert.equal(text, '0001S00018JELIQJ8PSO83DTR8U313U7FBDM04BDQSUDNMPL4056CMA7RRJEKQ0');
    assert.equal(payBySquare(undefined), text);
    const r = precitaj(text);
    // 18 TABs and the 8 characters of the preset fields make 26 bytes, plus 4 for the CRC.
    assert.equal(r.dlzka, 30);
    assert.deepEqual(r.polia, ['', '1', '1', '', 'EUR', '', '', '', '', '', '', '1', '', '', '0', '0', '', '', '']);
  });

  test('golden text of a full order', () => {
    const text = payBySquare(PRIKAZ);
    assert.equal(
      text,
      '0006C000EGVP02IDDIFNVDL0A8M1AQ4IOPGRDUJTROAGFVG89H7I2R1740I4JH399AP9PIEUSUU2VB5JF209II2SVUA8QFUUTTN0IABUOR70PQN4C2JPHGMJLNCE9JAS6GUS205TLE211UNGIL13LU2QE9SPJR3QPKCC2RSA',
    );
    const r = precitaj(text);
    assert.deepEqual(r.polia, ['', '1', '1', '12.5', 'EUR', '', '2025001', '', '', '', 'úhrada ZM-2025/7', '1', 'SK3112000000198742637541', 'SUBASKBX', '0', '0', 'Firma s.r.o.', '', '']);
    // the header counts bytes: "ú" is two of them
    assert.equal(r.dlzka, 102);
    assert.equal(r.bajty + 4, r.dlzka);
    assert.equal(r.polia.join('\t').length + 4, 101);
  });

  // Zero is written like a missing amount, as an empty field. Other amounts use a decimal point
  // and no padding zeros, so 100 stays 100.
  const sumy: [unknown, string][] = [
    [1234, '1234'],
    [100, '100'],
    [0.01, '0.01'],
    [0, ''],
    ['', ''],
    [null, ''],
  ];
  for (const [suma, want] of sumy) {
    test(`amount ${JSON.stringify(suma)} → "${want}"`, () => assert.equal(precitaj(payBySquare({ suma })).polia[3], want));
  }
  test('a non-finite amount leaves the amount empty', () => {
    // The values are written as code, since JSON would send null, which the table above already
    // covers.
    for (const code of ['NaN', 'Infinity', '-Infinity']) {
      assert.equal(precitaj(String(page.run(`zmPayBySquare({ suma: ${code} })`))).polia[3], '', code);
    }
  });

  test('the IBAN loses every white-space character', () => {
    assert.equal(precitaj(payBySquare({ iban: ' SK31\u00a01200 0000\t1987 4263 7541 ' })).polia[12], 'SK3112000000198742637541');
  });

  test('TABs and line breaks in the texts become blanks, so no field shifts', () => {
    // Each control character turns into one blank and runs are not merged, so the CR and LF in the
    // message leave two blanks before the 7.
    const r = precitaj(payBySquare({ ...PRIKAZ, vs: '20\t25', sprava: 'úhrada\tZM\r\n7', prijemca: 'Firma\ns.r.o.', bic: 'SUBA\tSKBX' }));
    assert.equal(r.polia.length, 19);
    assert.deepEqual([r.polia[6], r.polia[10], r.polia[12], r.polia[13], r.polia[16]], ['20 25', 'úhrada ZM  7', 'SK3112000000198742637541', 'SUBA SKBX', 'Firma s.r.o.']);
  });

  test('a variable symbol given as a number is written as its text', () => {
    assert.equal(precitaj(payBySquare({ vs: 2025001 })).polia[6], '2025001');
  });

  // The two header bytes are zero, and their first 15 bits make up the three leading 0 characters.
  test('every text begins with "000" and uses only 0-9 and A-V', () => {
    for (const o of [{}, PRIKAZ, { sprava: 'ľščťžýáíéúäňô €'.repeat(10) }]) assert.match(payBySquare(o), /^000[0-9A-V]*$/);
  });

  test('a message with Slovak letters: the length counts bytes', () => {
    const sprava = 'Ďakujeme, úhrada č. 7 – ľščťžýáíé';
    const r = precitaj(payBySquare({ sprava }));
    assert.equal(r.polia[10], sprava);
    assert.equal(r.dlzka, 4 + Buffer.byteLength(r.polia.join('\t')));
    assert.ok(r.dlzka > 4 + r.polia.join('\t').length);
  });

  test('the longest order that fits still gives a text, one byte more fails instead of wrapping', () => {
    // D = 4 + 29 fixed bytes + the message
    const base = 4 + Buffer.byteLength(['', '1', '1', '', 'EUR', '', '', '', '', '', '', '1', '', '', '0', '0', '', '', ''].join('\t'));
    // base comes to 30, the same as the length of the empty order, so 65505 one-byte letters bring
    // the total to exactly 65535.
    const fits = 0xffff - base;
    const r = precitaj(String(page.run(`zmPayBySquare({ sprava: 'a'.repeat(${fits}) })`)));
    assert.equal(r.dlzka, 0xffff);
    // With one more byte the length is 65536, which in the 16-bit header would read as 0, so an
    // error has to come instead of a text.
    assert.throws(() => page.run(`zmPayBySquare({ sprava: 'a'.repeat(${fits + 1}) })`), /príliš dlhé/);
  });
});
