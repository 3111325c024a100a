// Self-update of the field app's own files inside the Android host: the office
// names a version; the files whose hash differs are downloaded, checked against
// the office manifest's SHA-256 prefix, and handed to the host only once all of
// them arrived whole, so the next start never mixes old and new scripts.

/** A file name of the set: "/"-separated plain segments, none of them "." or "..". */
const QV_POLE_MENO = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;
const QV_POLE_HASH = /^[0-9a-f]{12}$/;

function qvPoleMenoOk(name: string): boolean {
  return QV_POLE_MENO.test(name) && name.split('/').every((s) => s !== '.' && s !== '..');
}

/** The office's manifest when every name and hash is well formed; null otherwise. */
function qvPoleOver(m: unknown): PoleBalik | null {
  if (!qvObj(m) || !qvObj(m['subory'])) return null;
  const subory = m['subory'];
  for (const [name, hash] of Object.entries(subory)) {
    if (!qvPoleMenoOk(name) || typeof hash !== 'string' || !QV_POLE_HASH.test(hash)) return null;
  }
  return { ...m, verzia: String(m['verzia'] ?? ''), subory: subory as Record<string, string> };
}

/** Adopts the manifest the host serves as the phone's record; never fails. */
function qvPoleBalik(): void {
  const br = window.AndroidApp;
  if (!br || typeof br.poleBalik !== 'function') return;
  let m: unknown;
  try {
    const text = br.poleBalik();
    if (!text) return;
    m = JSON.parse(text);
  } catch {
    return;
  }
  if (!qvObj(m) || typeof m['verzia'] !== 'string' || m['verzia'] === '') return;
  lsSet('poleSubory', qvObj(m['subory']) ? m['subory'] : {});
  lsSet('poleVer', m['verzia']);
}

/** The phone's file hashes; anything stored that is no object counts as none. */
function qvPoleSubory(): Record<string, unknown> {
  const v = ls<unknown>('poleSubory', {});
  return qvObj(v) ? v : {};
}

/** One file of the set, checked against its hash; null when it did not come whole. */
async function qvPoleStiahni(name: string, hash: string): Promise<Uint8Array | null> {
  const { r, telo } = await qvZiadaj('../static/montaz/' + name, { credentials: 'same-origin', cache: 'no-store' }, (res) => res.arrayBuffer(), qvLimitSuboru());
  if (!r.ok) return null;
  const bytes = new Uint8Array(telo);
  return (await qvSha256Hex(bytes)).slice(0, 12) === hash ? bytes : null;
}

/** Brings the host's files up to the office's set and records `version`; always resolves. */
async function qvPoleAktualizuj(version: string): Promise<void> {
  try {
    await qvPoleNahrad(version);
  } catch {
    /* the next pass tries again: the keys are unchanged */
  }
}

async function qvPoleNahrad(version: string): Promise<void> {
  const br = window.AndroidApp;
  if (!br || typeof br.poleUloz !== 'function') return;
  const { ok, data } = await qvGetJson('../api/m/pole');
  const m = ok ? qvPoleOver(data) : null;
  if (!m) return;
  const mam = qvPoleSubory();
  const nove: [string, Uint8Array][] = [];
  for (const [name, hash] of Object.entries(m.subory)) {
    if (mam[name] === hash) continue;
    const bytes = await qvPoleStiahni(name, hash);
    if (!bytes) return;
    nove.push([name, bytes]);
  }
  for (const [name, bytes] of nove) br.poleUloz(name, natB64(bytes));
  lsSet('poleSubory', m.subory);
  lsSet('poleVer', version);
  if (nove.length) toast('Aplikácia sa aktualizovala z NAS – prejaví sa po ďalšom otvorení.');
}

// ---- SHA-256 ----

/** Hex SHA-256 of the bytes: the platform's digest where offered (secure pages), else the page's own. */
async function qvSha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  if (subtle && typeof subtle.digest === 'function') {
    try {
      const d = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
      return qvHex(new Uint8Array(d));
    } catch {
      /* refused here: computed below */
    }
  }
  return qvHex(qvSha256(bytes));
}

function qvHex(b: Uint8Array): string {
  let s = '';
  for (const x of b) s += (x < 16 ? '0' : '') + x.toString(16);
  return s;
}

const QV_SHA_K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** SHA-256 (FIPS 180-4) of the bytes, for pages without the platform's digest. */
function qvSha256(data: Uint8Array): Uint8Array {
  const n = data.length;
  // The message, a 1 bit, zeros, and the bit length in the last 8 bytes of a 64-byte block.
  const len = Math.ceil((n + 9) / 64) * 64;
  const m = new Uint8Array(len);
  m.set(data);
  m[n] = 0x80;
  const dv = new DataView(m.buffer);
  dv.setUint32(len - 8, Math.floor(n / 0x20000000));
  dv.setUint32(len - 4, (n * 8) >>> 0);
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  const w = new Uint32Array(64);
  for (let off = 0; off < len; off += 64) qvShaBlok(dv, off, w, h);
  const out = new Uint8Array(32);
  const ov = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) ov.setUint32(i * 4, h[i] as number);
  return out;
}

const qvRotr = (x: number, r: number): number => (x >>> r) | (x << (32 - r));

function qvShaBlok(dv: DataView, off: number, w: Uint32Array, h: Uint32Array): void {
  for (let i = 0; i < 16; i++) w[i] = dv.getUint32(off + i * 4);
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15] as number;
    const b = w[i - 2] as number;
    const s0 = qvRotr(a, 7) ^ qvRotr(a, 18) ^ (a >>> 3);
    const s1 = qvRotr(b, 17) ^ qvRotr(b, 19) ^ (b >>> 10);
    w[i] = ((w[i - 16] as number) + s0 + (w[i - 7] as number) + s1) >>> 0;
  }
  let [a, b, c, d, e, f, g, hh] = Array.from(h) as [number, number, number, number, number, number, number, number];
  for (let i = 0; i < 64; i++) {
    const t1 = (hh + (qvRotr(e, 6) ^ qvRotr(e, 11) ^ qvRotr(e, 25)) + ((e & f) ^ (~e & g)) + (QV_SHA_K[i] as number) + (w[i] as number)) >>> 0;
    const t2 = ((qvRotr(a, 2) ^ qvRotr(a, 13) ^ qvRotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
    hh = g;
    g = f;
    f = e;
    e = (d + t1) >>> 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) >>> 0;
  }
  const v = [a, b, c, d, e, f, g, hh];
  for (let i = 0; i < 8; i++) h[i] = ((h[i] as number) + (v[i] as number)) >>> 0;
}
