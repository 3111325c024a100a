// Direct link between two phones: the phone's persistent certificate and its
// registration with the office, the collaboration code that a QR code carries,
// the minimal SDP rebuilt from it, the one-scan derivation and the connection
// factory. No ICE servers: only the phones' own local addresses serve.

/** The link's state; the channel's script adds its fields by merging this interface. */
interface SpLink {
  /** the current peer connection */
  pc: RTCPeerConnection | null;
}

// The channel's script fills in the other members when it loads.
const SP = { pc: null } as SpLink;

const SP_CERT_KLUC = '_rtc_cert';
const SP_DEN = 86400000;
// Chromium caps a certificate's validity at 365 days; a shorter one would change
// the fingerprint (and break the colleagues' one-scan pairing) every few weeks.
const SP_CERT_PLATNOST = 365 * SP_DEN;
const SP_CERT_REZERVA = 7 * SP_DEN;
const SP_LIMIT = 205;
const SP_ZBER_MS = 3500;
const SP_PRIORITA = 2122260223;
const SP_ZLY_KOD = 'Toto nie je kód na spoluprácu z aplikácie.';
const SP_BEZ_ADRESY = 'telefón nemá sieťovú adresu (zapnite hotspot alebo Wi-Fi)';
const SP_FP_TVAR = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i;
const SP_UFRAG = /^[A-Za-z0-9+/]{4,256}$/;
const SP_PWD = /^[A-Za-z0-9+/]{22,256}$/;
const SP_B64_FP = /^[A-Za-z0-9+/]{43}=$/;
const SP_LOCAL = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.local$/;
const SP_IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const SP_ICE_ABC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SP_SETUP_PISMENO: Record<string, string> = { actpass: 'x', active: 'a', passive: 'p' };
const SP_SETUP_Z_PISMENA: Record<string, SpSetup> = { x: 'actpass', a: 'active', p: 'passive' };

type SpSetup = 'actpass' | 'active' | 'passive';
type SpTyp = 'S' | 'O' | 'A';

/** What a collaboration code carries. */
interface SpKod {
  typ: SpTyp;
  setup: SpSetup;
  ufrag: string;
  pwd: string;
  /** fingerprint in hex form */
  fp: string;
  /** "address port" texts */
  cands: string[];
}

// ---- Certificate and fingerprint ----

function spJeCert(v: unknown): v is RTCCertificate {
  return typeof RTCCertificate === 'function' && v instanceof RTCCertificate;
}

/** The phone's certificate: the stored one while it stays valid over a week, else a new one stored in its place. */
async function spCert(): Promise<RTCCertificate> {
  const ulozeny = await tx('fotky', 'readonly', (s) => s.get(SP_CERT_KLUC) as IDBRequest<unknown>);
  // Only a real certificate is reused; anything else under the key is replaced.
  if (spJeCert(ulozeny) && ulozeny.expires - Date.now() > SP_CERT_REZERVA) return ulozeny;
  const algo = { name: 'ECDSA', namedCurve: 'P-256', expires: SP_CERT_PLATNOST };
  const cert = await RTCPeerConnection.generateCertificate(algo);
  await tx('fotky', 'readwrite', (s) => void s.put(cert, SP_CERT_KLUC));
  return cert;
}

let spFpZnamy = '';

/** The certificate's SHA-256 fingerprint as the phone's own offers state it (95 characters); '' when none is stated. */
async function spFp(): Promise<string> {
  if (spFpZnamy) return spFpZnamy;
  const cert = await spCert();
  const pc = new RTCPeerConnection({ iceServers: [], certificates: [cert] });
  try {
    pc.createDataChannel('x');
    const offer = await pc.createOffer();
    spFpZnamy = spG(offer.sdp ?? '', /^a=fingerprint:sha-256 ([^\r\n]+)/m).trim().toUpperCase();
  } finally {
    pc.close();
  }
  return spFpZnamy;
}

/** Tells the office this phone's fingerprint; reads nothing of the reply and never rejects. */
async function spRegistruj(): Promise<void> {
  try {
    const fp = await spFp();
    if (!fp) return;
    await ziadaj('../api/ja-cert', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fp }) }, () => Promise.resolve(null));
  } catch {
    /* the next send pass registers again */
  }
}

/** A team entry's fingerprint in upper case when it is well formed, else '' (the entry counts as lacking one). */
function spFpPlatny(fp: unknown): string {
  return typeof fp === 'string' && SP_FP_TVAR.test(fp) ? fp.toUpperCase() : '';
}

// ---- Code ----

/** The first captured group of a pattern in a text, or ''. */
function spG(text: string, pattern: RegExp): string {
  return pattern.exec(text)?.[1] ?? '';
}

/** Host candidates of component 1 over UDP, each as "address port", in the description's order. */
function spHostKandidati(sdp: string): string[] {
  const out: string[] = [];
  for (const line of sdp.split(/\r?\n/)) {
    const m = /^a=candidate:\S+ (\S+) (\S+) \S+ (\S+) (\S+) typ (\S+)/.exec(line);
    if (!m || m[1] !== '1' || m[2]?.toLowerCase() !== 'udp' || m[5] !== 'host') continue;
    out.push(`${m[3]} ${m[4]}`);
  }
  return out;
}

/** "ipv6" for an address holding ":", "local" for a name ending ".local", else "ipv4". */
function spDruhAdresy(cand: string): 'ipv4' | 'local' | 'ipv6' {
  const addr = cand.split(' ')[0] ?? '';
  if (addr.includes(':')) return 'ipv6';
  return addr.toLowerCase().endsWith('.local') ? 'local' : 'ipv4';
}

/** Candidates taken into a code: IPv4 addresses, then ".local" names, then IPv6 addresses. */
function spCands(sdp: string): string[] {
  const all = spHostKandidati(sdp);
  return (['ipv4', 'local', 'ipv6'] as const).flatMap((d) => all.filter((c) => spDruhAdresy(c) === d));
}

/** Joins the six fields with as many of the candidates as fit the limit (at least one). */
function spSkladaj(typ: string, sdp: string, cands: string[], limit: number): string {
  if (cands.length === 0) throw new Error(SP_BEZ_ADRESY);
  const setup = SP_SETUP_PISMENO[spG(sdp, /^a=setup:([^\r\n]*)/m).trim()] ?? 'x';
  const ufrag = spG(sdp, /^a=ice-ufrag:([^\r\n]*)/m).trim();
  const pwd = spG(sdp, /^a=ice-pwd:([^\r\n]*)/m).trim();
  const fp = spB64(spG(sdp, /^a=fingerprint:sha-256 ([^\r\n]*)/m).trim());
  let text = '';
  for (let n = Math.min(4, cands.length); n >= 1; n--) {
    text = [typ, setup, ufrag, pwd, fp, cands.slice(0, n).join(',')].join('|');
    if (text.length <= limit) break;
  }
  return text;
}

/** The collaboration code of a description; throws when it has no host candidate. */
function spPack(type: string, sdp: string, limit = SP_LIMIT): string {
  return spSkladaj(type, sdp, spCands(sdp), limit);
}

/** Base64 of the bytes that the fingerprint's hex pairs give. */
function spB64(hex: string): string {
  const pairs = hex.split(':').filter(Boolean);
  return btoa(String.fromCharCode(...pairs.map((p) => parseInt(p, 16) & 255)));
}

/** Hex form of Base64 bytes: two upper-case digits per byte joined by ":". Non-Base64 throws the decoder's error. */
function spHex(base64: string): string {
  const bin = atob(base64);
  return Array.from(bin, (ch) => ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join(':');
}

function spJeIpv6(addr: string): boolean {
  if (!addr.includes(':') || !/^[0-9A-Fa-f:.]{2,45}$/.test(addr)) return false;
  try {
    new URL(`http://[${addr}]/`);
    return true;
  } catch {
    return false;
  }
}

/** An "address port" text whose parts cannot add anything to an SDP line. */
function spKandidatPlatny(cand: string): boolean {
  const m = /^(\S+) (\d{1,5})$/.exec(cand);
  if (!m) return false;
  const addr = m[1] ?? '';
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return false;
  return SP_IPV4.test(addr) || SP_LOCAL.test(addr) || spJeIpv6(addr);
}

/**
 * The six fields of a code, each checked before it can enter an SDP line.
 * `zly` is the message for a text that is not such a code; a fingerprint
 * field that is no Base64 keeps the decoder's message.
 */
function spPolia(text: string, zly: string): { typ: string; pismeno: string; ufrag: string; pwd: string; fp: string; cands: string[] } {
  const f = String(text).split('|');
  if (f.length < 6) throw new Error(zly);
  const [typ = '', pismeno = '', ufrag = '', pwd = '', b64 = '', zoznam = ''] = f;
  const fp = spHex(b64);
  if (!SP_B64_FP.test(b64) || fp.length !== 95) throw new Error(zly);
  if (!SP_UFRAG.test(ufrag) || !SP_PWD.test(pwd)) throw new Error(zly);
  const cands = zoznam.split(',').filter((c) => c !== '');
  if (!cands.every(spKandidatPlatny)) throw new Error(zly);
  return { typ, pismeno, ufrag, pwd, fp, cands };
}

/** Reads a collaboration code; throws for a text that is not one of the app's. */
function spParse(text: string): SpKod {
  const typ = String(text).split('|')[0] ?? '';
  if (typ !== 'S' && typ !== 'O' && typ !== 'A') throw new Error(SP_ZLY_KOD);
  const p = spPolia(text, SP_ZLY_KOD);
  return { typ, setup: SP_SETUP_Z_PISMENA[p.pismeno] ?? 'actpass', ufrag: p.ufrag, pwd: p.pwd, fp: p.fp, cands: p.cands };
}

/** The minimal SDP of a code: 16 fixed lines, the candidates, and the end line when there is one. */
function spSdp(k: { ufrag: string; pwd: string; fp: string; setup: string; cands: string[] }): string {
  const lines = [
    'v=0',
    `o=- ${Date.now()} 2 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'a=msid-semantic: WMS',
    'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
    'c=IN IP4 0.0.0.0',
    'a=ice-ufrag:' + k.ufrag,
    'a=ice-pwd:' + k.pwd,
    'a=ice-options:trickle',
    'a=fingerprint:sha-256 ' + k.fp,
    'a=setup:' + k.setup,
    'a=mid:0',
    'a=sctp-port:5000',
    'a=max-message-size:262144',
    ...k.cands.map((c, i) => {
      const [addr, port] = c.split(' ');
      return `a=candidate:${i + 1} 1 udp ${SP_PRIORITA - i} ${addr} ${port} typ host generation 0`;
    }),
  ];
  if (k.cands.length) lines.push('a=end-of-candidates');
  return lines.map((l) => l + '\r\n').join('');
}

// ---- One-scan mode ----

/** A deterministic character of the ICE alphabet for a text and a salt (FNV-1a). */
function spZnak(text: string, salt: number): string {
  let h = 0x811c9dc5 ^ salt;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return SP_ICE_ABC[(h >>> 0) % 64] as string;
}

/** Each character moved along the ICE alphabet by its position, so the result differs from the input. */
function spPosun(text: string, krok: number): string {
  return Array.from(text, (ch, i) => {
    const j = SP_ICE_ABC.indexOf(ch);
    return SP_ICE_ABC[((j < 0 ? 0 : j) + krok + i) % 64] as string;
  }).join('');
}

/**
 * The guest's ICE credentials in the one-scan mode, derived from the host's:
 * both phones compute them. One character longer and two characters longer,
 * inside the limits of 256 (longer inputs are cut first).
 */
function spOdvod(ufrag: string, pwd: string): { ufrag: string; pwd: string } {
  const u = spPosun(ufrag.slice(0, 255), 7);
  const p = spPosun(pwd.slice(0, 254), 11);
  return { ufrag: u + spZnak(ufrag, 1), pwd: p + spZnak(pwd, 2) + spZnak(pwd, 3) };
}

/** The description with every ICE user fragment and password line replaced. */
function spMunge(sdp: string, cred: { ufrag: string; pwd: string }): string {
  return sdp.replace(/^a=ice-ufrag:[^\r\n]*/gm, 'a=ice-ufrag:' + cred.ufrag).replace(/^a=ice-pwd:[^\r\n]*/gm, 'a=ice-pwd:' + cred.pwd);
}

// ---- Waits and the connection ----

/** Resolves once ICE gathering is complete, or after 3500 ms. */
function spGather(pc: RTCPeerConnection): Promise<void> {
  return new Promise((resolve) => {
    if (pc.iceGatheringState === 'complete') return resolve();
    const done = (): void => {
      clearTimeout(timer);
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    };
    const check = (): void => {
      if (pc.iceGatheringState === 'complete') done();
    };
    const timer = setTimeout(done, SP_ZBER_MS);
    pc.addEventListener('icegatheringstatechange', check);
  });
}

/**
 * Some browsers hide local addresses behind ".local" names unless the page may
 * use the camera: with the permission granted, opening the camera once shows
 * them. Never rejects; without the permission nothing happens.
 */
async function spOdkryIp(): Promise<void> {
  try {
    const perm = navigator.permissions;
    if (!perm || typeof perm.query !== 'function') return;
    const st = await perm.query({ name: 'camera' as PermissionName });
    if (st.state !== 'granted') return;
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const t of stream.getTracks()) t.stop();
  } catch {
    /* the names stay hidden; the link still works on most networks */
  }
}

const SP_KONIEC_STAVY = ['failed', 'closed', 'disconnected'];

/** A new connection replacing the link's current one; events of a replaced connection are ignored. */
function spNovePc(cert: RTCCertificate): RTCPeerConnection {
  const stary = SP.pc;
  SP.pc = null;
  try {
    stary?.close();
  } catch {
    /* already closed */
  }
  const pc = new RTCPeerConnection({ iceServers: [], certificates: [cert] });
  SP.pc = pc;
  pc.addEventListener('connectionstatechange', () => {
    if (SP.pc !== pc || !SP_KONIEC_STAVY.includes(pc.connectionState)) return;
    if (typeof spOdpojene === 'function') spOdpojene();
  });
  pc.addEventListener('datachannel', (ev) => {
    if (SP.pc === pc && typeof spKanal === 'function') spKanal(ev.channel);
  });
  return pc;
}
