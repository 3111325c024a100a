// Connection test page: tries the direct link between two phones without any
// trip. The phones exchange two QR codes; once connected the page measures the
// answer time, carries test messages and times a 2 MB transfer, and logs every
// step. A page of its own: besides this script it loads only the QR generator,
// and it keeps nothing (one page load is one attempt).

const SJ_LIMIT = 205;
const SJ_ZBER_MS = 4000;
const SJ_PING_MS = 1000;
const SJ_ODOZVY = 10;
const SJ_KUS = 16384;
const SJ_KUSOV = 128;
const SJ_SPOLU = SJ_KUS * SJ_KUSOV;
const SJ_NIZKO = 1048576;
const SJ_VYSOKO = 4194304;
const SJ_SNIMKA_MS = 250;
const SJ_ZLY = 'Toto nie je QR kód zo skúšky spojenia';
const SJ_BEZ_ADRESY = 'telefón nemá sieťovú adresu (zapnite hotspot alebo Wi-Fi)';
const SJ_BEZ_QR = 'QR sa na fotke nenašiel, skúste znova.';
const SJ_UFRAG = /^[A-Za-z0-9+/]{4,256}$/;
const SJ_PWD = /^[A-Za-z0-9+/]{22,256}$/;
const SJ_B64_FP = /^[A-Za-z0-9+/]{43}=$/;
const SJ_LOCAL = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.local$/;
const SJ_IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const SJ_PISMENO: Record<string, string> = { actpass: 'x', active: 'a', passive: 'p' };
const SJ_SETUP: Record<string, string> = { x: 'actpass', a: 'active', p: 'passive' };

/** What a code of this page carries. */
interface SjKod {
  typ: 'O' | 'A';
  setup: string;
  ufrag: string;
  pwd: string;
  /** fingerprint in hex form */
  fp: string;
  cands: string[];
}

interface SjDetektor {
  detect(src: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type SjDetektorTrieda = new (opts?: { formats: string[] }) => SjDetektor;

/** State of the one attempt. */
const SJ = {
  dc: null as RTCDataChannel | null,
  otvoreny: false,
  ping: 0,
  odozvy: [] as number[],
  prijate: 0,
  prijateOd: 0,
};

// ---- Code ----

function sjG(text: string, pattern: RegExp): string {
  return (pattern.exec(text)?.[1] ?? '').trim();
}

/** The first four host candidates in the description's order, then IPv6 addresses moved last. */
function sjCands(sdp: string): string[] {
  const all: string[] = [];
  for (const line of sdp.split(/\r?\n/)) {
    const m = /^a=candidate:\S+ (\S+) (\S+) \S+ (\S+) (\S+) typ (\S+)/.exec(line);
    if (m && m[1] === '1' && m[2]?.toLowerCase() === 'udp' && m[5] === 'host') all.push(`${m[3]} ${m[4]}`);
  }
  const first = all.slice(0, 4);
  const v6 = (c: string): boolean => (c.split(' ')[0] ?? '').includes(':');
  return [...first.filter((c) => !v6(c)), ...first.filter(v6)];
}

function sjB64(hex: string): string {
  const bytes = hex.split(':').filter(Boolean).map((p) => parseInt(p, 16) & 255);
  return btoa(String.fromCharCode(...bytes));
}

function sjHex(base64: string): string {
  return Array.from(atob(base64), (ch) => ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/** The code of a description, within 205 characters while more than one candidate is left. */
function sjPack(typ: 'O' | 'A', sdp: string): string {
  const cands = sjCands(sdp);
  if (cands.length === 0) throw new Error(SJ_BEZ_ADRESY);
  const head = [typ, SJ_PISMENO[sjG(sdp, /^a=setup:([^\r\n]*)/m)] ?? 'x', sjG(sdp, /^a=ice-ufrag:([^\r\n]*)/m), sjG(sdp, /^a=ice-pwd:([^\r\n]*)/m), sjB64(sjG(sdp, /^a=fingerprint:sha-256 ([^\r\n]*)/m))];
  let text = '';
  for (let n = cands.length; n >= 1; n--) {
    text = [...head, cands.slice(0, n).join(',')].join('|');
    if (text.length <= SJ_LIMIT) break;
  }
  return text;
}

function sjJeIpv6(addr: string): boolean {
  if (!addr.includes(':') || !/^[0-9A-Fa-f:.]{2,45}$/.test(addr)) return false;
  try {
    new URL(`http://[${addr}]/`);
    return true;
  } catch {
    return false;
  }
}

/** An "address port" text that cannot add anything to an SDP line. */
function sjKandidatPlatny(cand: string): boolean {
  const m = /^(\S+) (\d{1,5})$/.exec(cand);
  if (!m) return false;
  const port = Number(m[2]);
  const addr = m[1] ?? '';
  return port >= 1 && port <= 65535 && (SJ_IPV4.test(addr) || SJ_LOCAL.test(addr) || sjJeIpv6(addr));
}

/** Reads a code of this page; every field is checked before it can enter an SDP line. */
function sjParse(text: string): SjKod {
  const f = String(text).split('|');
  const typ = f[0];
  if (f.length < 6 || (typ !== 'O' && typ !== 'A')) throw new Error(SJ_ZLY);
  const [, pismeno = '', ufrag = '', pwd = '', b64 = '', zoznam = ''] = f;
  const fp = sjHex(b64);
  if (!SJ_B64_FP.test(b64) || fp.length !== 95 || !SJ_UFRAG.test(ufrag) || !SJ_PWD.test(pwd)) throw new Error(SJ_ZLY);
  const cands = zoznam.split(',').filter((c) => c !== '');
  if (!cands.every(sjKandidatPlatny)) throw new Error(SJ_ZLY);
  const setup = SJ_SETUP[pismeno] ?? (typ === 'O' ? 'actpass' : 'active');
  return { typ, setup, ufrag, pwd, fp, cands };
}

/** The minimal SDP of a code; it always ends with the end-of-candidates line. */
function sjSdp(k: SjKod): string {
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
      return `a=candidate:${i + 1} 1 udp ${2122260223 - i} ${addr} ${port} typ host generation 0`;
    }),
    'a=end-of-candidates',
  ];
  return lines.map((l) => l + '\r\n').join('');
}

// ---- Figures ----

/** Mean of the last ten answer times, rounded. */
function sjOdozva(times: number[]): number {
  const last = times.slice(-SJ_ODOZVY);
  return last.length ? Math.round(last.reduce((a, b) => a + b, 0) / last.length) : 0;
}

function sjPrenesene(s: number): string {
  return `2 MB prenesené za ${s.toFixed(1)} s (${(16 / s).toFixed(1)} Mbit/s)`;
}

function sjPrijate(s: number): string {
  return `📥 prijaté 2 MB za ${s.toFixed(1)} s`;
}

/** The browser's identification without its first part (up to and including the first ") "). */
function sjPrehliadac(ua: string): string {
  const i = ua.indexOf(') ');
  return i < 0 ? ua : ua.slice(i + 2);
}

// ---- Page ----

function sjText(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(e);
}

function sjCas(): string {
  const d = new Date();
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

function sjLog(text: string): void {
  const el = document.getElementById('log');
  if (!el) return;
  el.textContent += `${sjCas()}  ${text}\n`;
  el.scrollTop = el.scrollHeight;
}

/** An element with attributes and children; texts go in as text, never as markup. */
function sjEl<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, ...deti: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.append(...deti);
  return el;
}

function sjKarta(...deti: (Node | string)[]): HTMLDivElement {
  return sjEl('div', { class: 'card' }, ...deti);
}

function sjTlacidlo(text: string, klik: (() => void) | null, attrs: Record<string, string> = {}): HTMLButtonElement {
  const b = sjEl('button', { type: 'button', ...attrs }, text);
  if (klik) b.addEventListener('click', klik);
  else b.disabled = true;
  return b;
}

function sjUkaz(...karty: Node[]): void {
  document.getElementById('v')?.replaceChildren(...karty);
}

/** The code as a QR (level M, at most 300 px wide); the generator's own SVG markup. */
function sjQr(kod: string): HTMLDivElement {
  const q = qrcode(0, 'M');
  q.addData(kod, 'Byte');
  q.make();
  const box = sjEl('div', { class: 'qr', 'data-kod': kod });
  box.innerHTML = q.createSvgTag({ cellSize: 4, margin: 4, scalable: true });
  return box;
}

function sjUkazKod(kod: string, nadpis: string, tlacidlo: HTMLButtonElement): void {
  sjLog(`QR (${kod.length} znakov): ${kod}`);
  sjUkaz(sjKarta(sjEl('h2', {}, nadpis), sjQr(kod), tlacidlo));
}

function sjDetektorTrieda(): SjDetektorTrieda | null {
  const c = (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof c === 'function' ? (c as SjDetektorTrieda) : null;
}

function sjZnova(): void {
  location.reload();
}

// ---- Connection ----

function sjNovePc(): RTCPeerConnection {
  // No ICE servers and the browser's own certificate: nothing is kept.
  const pc = new RTCPeerConnection({ iceServers: [] });
  pc.addEventListener('connectionstatechange', () => {
    sjLog('spojenie: ' + pc.connectionState);
    if (pc.connectionState === 'failed') sjZlyhalo();
  });
  pc.addEventListener('iceconnectionstatechange', () => sjLog('ICE: ' + pc.iceConnectionState));
  pc.addEventListener('icecandidate', (ev) => {
    const c = ev.candidate?.candidate;
    if (c) sjLog('moja adresa: ' + c.replace(/^candidate:\S+\s+/, ''));
  });
  return pc;
}

function sjZber(pc: RTCPeerConnection): Promise<void> {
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
    const timer = setTimeout(done, SJ_ZBER_MS);
    pc.addEventListener('icegatheringstatechange', check);
  });
}

function sjZlyhalo(): void {
  sjUkaz(
    sjKarta(
      sjEl('h2', { class: 'zle' }, '✖ Spojenie zlyhalo'),
      sjEl('p', {}, 'Telefóny sa nevidia. Skontrolujte, či je kolega naozaj pripojený na váš hotspot, a skúste znova. Pošlite mi obsah diagnostiky nižšie.'),
      sjEl('a', { class: 'btn', href: location.pathname + location.search }, 'Skúsiť znova'),
    ),
  );
}

async function sjNastavVzdialeny(pc: RTCPeerConnection, text: string): Promise<void> {
  const k = sjParse(text);
  await pc.setRemoteDescription({ type: k.typ === 'O' ? 'offer' : 'answer', sdp: sjSdp(k) });
}

/** Host: offer, its code, then the colleague's answer code. */
async function sjHost(): Promise<void> {
  try {
    const pc = sjNovePc();
    sjKanal(pc.createDataChannel('qv', { ordered: true }));
    await pc.setLocalDescription(await pc.createOffer());
    await sjZber(pc);
    const kod = sjPack('O', pc.localDescription?.sdp ?? '');
    sjUkazKod(kod, '1. Kolega nech naskenuje tento kód', sjTlacidlo('2. Naskenovať kód z kolegovho telefónu', () => void sjHostOdpoved(pc)));
  } catch (e) {
    sjLog('chyba: ' + sjText(e));
  }
}

async function sjHostOdpoved(pc: RTCPeerConnection): Promise<void> {
  try {
    const text = await sjSken('Naskenujte kód z kolegovho telefónu');
    sjLog('prijatý kód: ' + text);
    await sjNastavVzdialeny(pc, text);
    if (!SJ.otvoreny) sjUkaz(sjKarta(sjEl('h2', {}, '⏳ Spájam…')));
  } catch (e) {
    sjLog('chyba: ' + sjText(e));
    alert(sjText(e));
  }
}

/** Guest: the host's code, the answer and its code. */
async function sjKolega(): Promise<void> {
  try {
    const pc = sjNovePc();
    pc.addEventListener('datachannel', (ev) => sjKanal(ev.channel));
    const text = await sjSken('Naskenujte kód z hlavného telefónu');
    sjLog('prijatý kód: ' + text);
    await sjNastavVzdialeny(pc, text);
    await pc.setLocalDescription(await pc.createAnswer());
    await sjZber(pc);
    const kod = sjPack('A', pc.localDescription?.sdp ?? '');
    if (!SJ.otvoreny) sjUkazKod(kod, 'Teraz nech hlavný telefón naskenuje tento kód', sjTlacidlo('Čakám na spojenie…', null));
  } catch (e) {
    sjLog('chyba: ' + sjText(e));
    alert(sjText(e));
  }
}

// ---- Scanner ----

async function sjKamera(video: HTMLVideoElement): Promise<MediaStream | null> {
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('nie je dostupná');
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    video.srcObject = stream;
    video.play().catch(() => {});
    return stream;
  } catch (e) {
    sjLog('kamera: ' + sjText(e));
    return null;
  }
}

async function sjFotka(subor: HTMLInputElement, det: SjDetektor | null, hotovo: (text: string) => void): Promise<void> {
  const f = subor.files?.[0];
  subor.value = '';
  if (!f) return;
  if (!det) return sjLog('Tento prehliadač nevie čítať QR');
  let text = '';
  try {
    text = (await det.detect(await createImageBitmap(f)))[0]?.rawValue ?? '';
  } catch (e) {
    sjLog('fotka: ' + sjText(e));
  }
  if (text) hotovo(text);
  else alert(SJ_BEZ_QR);
}

/** The scanner card; resolves with the first code read from the live picture or a photo. */
function sjSken(nadpis: string): Promise<string> {
  return new Promise((resolve) => {
    const Det = sjDetektorTrieda();
    const det = Det ? new Det({ formats: ['qr_code'] }) : null;
    if (!det) sjLog('Tento prehliadač nevie čítať QR');
    const video = sjEl('video', { autoplay: '', playsinline: '', muted: '' });
    video.muted = true;
    const subor = sjEl('input', { type: 'file', accept: 'image/*', capture: 'environment', hidden: '' });
    let stream: MediaStream | null = null;
    let timer = 0;
    let koniec = false;
    const stop = (): void => {
      clearInterval(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
    const hotovo = (text: string): void => {
      if (koniec) return;
      koniec = true;
      stop();
      resolve(text);
    };
    subor.addEventListener('change', () => void sjFotka(subor, det, hotovo));
    sjUkaz(
      sjKarta(
        sjEl('h2', {}, nadpis),
        video,
        sjTlacidlo('📷 Odfotiť QR (ak živá kamera nejde)', () => subor.click()),
        subor,
        sjTlacidlo('Zrušiť', () => (stop(), sjZnova()), { class: 'sek' }),
      ),
    );
    void sjKamera(video).then((s) => {
      stream = s;
      if (koniec) return stop();
      if (s && det) timer = window.setInterval(() => sjSnimka(video, det, hotovo), SJ_SNIMKA_MS);
    });
  });
}

let sjHlada = false;

/** One search of the live picture, once it has frame data; one at a time. */
function sjSnimka(video: HTMLVideoElement, det: SjDetektor, hotovo: (text: string) => void): void {
  if (sjHlada || video.readyState < 2) return;
  sjHlada = true;
  det
    .detect(video)
    .then((c) => {
      const text = c[0]?.rawValue;
      if (text) hotovo(text);
    })
    .catch(() => {})
    .finally(() => (sjHlada = false));
}

// ---- Connected ----

function sjKanal(dc: RTCDataChannel): void {
  dc.binaryType = 'arraybuffer';
  SJ.dc = dc;
  dc.addEventListener('open', () => sjOtvoreny(dc));
  dc.addEventListener('close', sjZatvoreny);
  dc.addEventListener('message', (ev: MessageEvent) => sjSprava(dc, ev.data));
  if (dc.readyState === 'open') sjOtvoreny(dc);
}

function sjPosli(dc: RTCDataChannel, msg: { t: string; v: unknown }): void {
  if (dc.readyState === 'open') dc.send(JSON.stringify(msg));
}

function sjOtvoreny(dc: RTCDataChannel): void {
  if (SJ.otvoreny) return;
  SJ.otvoreny = true;
  sjLog('kanál otvorený');
  const text = sjEl('input', { type: 'text', id: 'sprava', placeholder: 'napíšte niečo…', autocomplete: 'off' });
  const posli = (): void => {
    const v = text.value;
    if (!v) return;
    sjPosli(dc, { t: 'msg', v });
    text.value = '';
    sjRiadok('ja: ' + v);
  };
  sjUkaz(
    sjKarta(sjEl('h2', { class: 'dobre' }, '✔ Telefóny sú spojené'), sjEl('p', { id: 'odozva' }, 'meriam odozvu…')),
    sjKarta(sjEl('h2', {}, 'Skúšobná správa'), text, sjTlacidlo('Poslať druhému telefónu', posli, { id: 'posli' }), sjEl('ul', { id: 'spravy' })),
    sjKarta(sjEl('h2', {}, 'Rýchlosť (ako pri fotkách)'), sjTlacidlo('Poslať 2 MB', () => sjPosli2MB(dc), { id: 'posli2' }), sjEl('p', { id: 'vysledok' })),
  );
  SJ.ping = window.setInterval(() => sjPosli(dc, { t: 'ping', v: performance.now() }), SJ_PING_MS);
}

function sjZatvoreny(): void {
  sjLog('kanál zatvorený');
  clearInterval(SJ.ping);
  const el = document.getElementById('odozva');
  if (el) el.textContent = 'spojenie prerušené';
}

function sjRiadok(text: string): void {
  document.getElementById('spravy')?.append(sjEl('li', {}, text));
  navigator.vibrate?.(80);
}

function sjVysledok(text: string): void {
  const el = document.getElementById('vysledok');
  if (el) el.textContent = text;
}

/** A message from the other phone; anything not of the test's set is left alone. */
function sjSprava(dc: RTCDataChannel, data: unknown): void {
  if (data instanceof ArrayBuffer) return sjBajty(dc, data.byteLength);
  if (typeof data !== 'string') return;
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return;
  }
  if (!msg || typeof msg !== 'object') return;
  const { t, v } = msg as { t?: unknown; v?: unknown };
  if (t === 'ping' && typeof v === 'number') sjPosli(dc, { t: 'pong', v });
  else if (t === 'pong' && typeof v === 'number') sjPong(v);
  else if (t === 'msg' && typeof v === 'string') sjRiadok('kolega: ' + v);
  else if (t === 'got' && typeof v === 'number' && v > 0 && Number.isFinite(v)) sjVysledok(sjPrenesene(v));
}

function sjPong(v: number): void {
  SJ.odozvy.push(performance.now() - v);
  if (SJ.odozvy.length > SJ_ODOZVY) SJ.odozvy.shift();
  const el = document.getElementById('odozva');
  if (el) el.textContent = `odozva ${sjOdozva(SJ.odozvy)} ms`;
}

/** Counts received bytes from the first piece on; each full 2 MB is timed and reported back. */
function sjBajty(dc: RTCDataChannel, n: number): void {
  if (SJ.prijate === 0) SJ.prijateOd = performance.now();
  SJ.prijate += n;
  if (SJ.prijate < SJ_SPOLU) return;
  // At least a millisecond, so the sender's rate stays a number.
  const s = Math.max(performance.now() - SJ.prijateOd, 1) / 1000;
  SJ.prijate = 0;
  sjPosli(dc, { t: 'got', v: s });
  sjRiadok(sjPrijate(s));
}

/** 128 pieces of 16,384 zero bytes, sent while the channel's buffer stays under 4 MB. */
function sjPosli2MB(dc: RTCDataChannel): void {
  sjVysledok('posielam…');
  dc.bufferedAmountLowThreshold = SJ_NIZKO;
  const kus = new Uint8Array(SJ_KUS);
  let zostava = SJ_KUSOV;
  const pumpa = (): void => {
    try {
      while (zostava > 0 && dc.bufferedAmount < SJ_VYSOKO) {
        dc.send(kus);
        zostava--;
      }
    } catch (e) {
      zostava = 0;
      sjVysledok('chyba: ' + sjText(e));
    }
    if (zostava === 0) dc.removeEventListener('bufferedamountlow', pumpa);
  };
  dc.addEventListener('bufferedamountlow', pumpa);
  pumpa();
}

// ---- Start ----

function sjStart(): void {
  window.addEventListener('error', (ev) => sjLog('CHYBA: ' + (ev.message || sjText(ev.error))));
  window.addEventListener('unhandledrejection', (ev) => sjLog('CHYBA: ' + sjText(ev.reason)));
  sjLog('Prehliadač: ' + sjPrehliadac(navigator.userAgent));
  sjLog('Bezpečná adresa: ' + (window.isSecureContext ? 'áno' : 'NIE – kamera nemusí fungovať'));
  sjLog(`WebRTC: ${typeof RTCPeerConnection === 'function' ? 'áno' : 'NIE'} · čítanie QR: ${sjDetektorTrieda() ? 'áno' : 'NIE'}`);
  const vyber = (krok: () => Promise<void>) => (): void => {
    for (const b of document.querySelectorAll<HTMLButtonElement>('#v button')) b.disabled = true;
    void krok();
  };
  sjUkaz(
    sjKarta(
      sjEl('h2', {}, 'Kto ste?'),
      sjTlacidlo('📱 Hlavný telefón (zapol hotspot)', vyber(sjHost), { id: 'host' }),
      sjTlacidlo('👤 Kolega (pripojil sa)', vyber(sjKolega), { id: 'kolega' }),
    ),
  );
}

sjStart();
