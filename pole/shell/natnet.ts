// Android bridge client: carries office requests through the host when it is present.
// It is the page's first script, so every request made later passes through the
// take-over below. In a browser only `qvOtvorSubor` and the payslip listener apply.

/** Inside the Android host, and the host relays HTTP. */
const QVAPP: boolean = typeof window.AndroidApp?.http === 'function';

/** Completions of relayed requests waiting for `__natOdp`, by request id. */
const NAT_CAKA = new Map<string, { ok: (r: Response) => void; zle: (e: unknown) => void }>();
let natPocet = 0;

/** Same-origin folders the host carries; everything else goes out the usual way. */
const NAT_PRIECINKY = ['/api/', '/subory/', '/static/', '/montaz/'];
/** Base64 characters per `fileAppend` call (a multiple of 4, so each piece decodes alone). */
const NAT_KUS = 524288;
const NAT_BEZ_TELA = [204, 205, 304];
const NAT_JSON = 'application/json; charset=utf-8';
const NAT_BIN = 'application/octet-stream';

/** The page's own request operation, kept before the take-over. */
const natFetch: typeof fetch = window.fetch.bind(window);

// ---- Base64 ----

const NAT_ABC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const NAT_LITTLE = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** Two Base64 characters per 12 bits, as a 16-bit value in the machine's byte order. */
const NAT_B64_PAR = ((): Uint16Array => {
  const t = new Uint16Array(4096);
  for (let i = 0; i < 4096; i++) {
    const a = NAT_ABC.charCodeAt(i >> 6);
    const b = NAT_ABC.charCodeAt(i & 63);
    t[i] = NAT_LITTLE ? a | (b << 8) : (a << 8) | b;
  }
  return t;
})();
/** Value of each Base64 character, -1 for every other UTF-16 unit. */
const NAT_B64_HOD = ((): Int8Array => {
  const t = new Int8Array(65536).fill(-1);
  for (let i = 0; i < 64; i++) t[NAT_ABC.charCodeAt(i)] = i;
  return t;
})();

/** Base64 of bytes of any size: written as ASCII bytes, then read as one text (no call with one argument per byte). */
function natB64(bytes: Uint8Array): string {
  const n = bytes.length;
  const full = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const out32 = new Uint32Array(out.buffer);
  const t = NAT_B64_PAR;
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    const hi = t[v >> 12] as number;
    const lo = t[v & 4095] as number;
    out32[o++] = NAT_LITTLE ? hi | (lo << 16) : (hi << 16) | lo;
  }
  if (full < n) {
    const two = full + 1 < n;
    const v = ((bytes[full] as number) << 16) | (two ? (bytes[full + 1] as number) << 8 : 0);
    let k = o * 4;
    out[k++] = NAT_ABC.charCodeAt(v >> 18);
    out[k++] = NAT_ABC.charCodeAt((v >> 12) & 63);
    out[k++] = two ? NAT_ABC.charCodeAt((v >> 6) & 63) : 61;
    out[k] = 61;
  }
  return new TextDecoder().decode(out);
}

/** Bytes of padded Base64 without blanks; null for any other text. */
function natZB64Rychlo(text: string): Uint8Array<ArrayBuffer> | null {
  const n = text.length;
  if (n % 4 !== 0) return null;
  const pad = n === 0 ? 0 : text.charCodeAt(n - 1) !== 61 ? 0 : text.charCodeAt(n - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const t = NAT_B64_HOD;
  const full = pad ? n - 4 : n;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    // Any -1 makes the value negative.
    const v = ((t[text.charCodeAt(i)] as number) << 18) | ((t[text.charCodeAt(i + 1)] as number) << 12) | ((t[text.charCodeAt(i + 2)] as number) << 6) | (t[text.charCodeAt(i + 3)] as number);
    if (v < 0) return null;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad) {
    const a = t[text.charCodeAt(full)] as number;
    const b = t[text.charCodeAt(full + 1)] as number;
    const c = pad === 1 ? (t[text.charCodeAt(full + 2)] as number) : 0;
    const v = (a << 18) | (b << 12) | (c << 6);
    if (v < 0) return null;
    out[o++] = v >> 16;
    if (pad === 1) out[o] = (v >> 8) & 255;
  }
  return out;
}

/** Bytes of a Base64 text; throws on text that is not Base64 (line breaks, blanks and missing padding are allowed, as `atob` allows them). */
function natZB64(text: string): Uint8Array<ArrayBuffer> {
  const fast = natZB64Rychlo(text);
  if (fast) return fast;
  const bin = atob(text);
  const n = bin.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// ---- Relay ----

/** A failure to reach the server, of the same kind as a failed fetch of the web view. */
function natSietChyba(info?: unknown): TypeError & { siet: true } {
  const e = new TypeError('NAS nie je dostupný' + (info ? ' (' + String(info) + ')' : '')) as TypeError & { siet: true };
  e.siet = true;
  return e;
}

interface NatTelo {
  b64: string;
  typ: string | null;
}

/** Object tag, which also holds for values made in another frame. */
function natDruh(x: unknown): string {
  return Object.prototype.toString.call(x).slice(8, -1);
}

/** The body as Base64 and the content type it brings; null when it must be read first (a Blob). */
function natTeloHned(body: unknown): NatTelo | null {
  if (body === undefined || body === null) return { b64: '', typ: null };
  if (typeof body === 'string') return { b64: natB64(new TextEncoder().encode(body)), typ: NAT_JSON };
  if (body instanceof Blob || ['Blob', 'File'].includes(natDruh(body))) return null;
  if (ArrayBuffer.isView(body)) return { b64: natB64(new Uint8Array(body.buffer, body.byteOffset, body.byteLength)), typ: NAT_BIN };
  if (natDruh(body) === 'ArrayBuffer') return { b64: natB64(new Uint8Array(body as ArrayBuffer)), typ: NAT_BIN };
  // Their text form is no body at all ("[object FormData]"); nothing sends them.
  if (['FormData', 'ReadableStream'].includes(natDruh(body))) throw new Error('Telo požiadavky tohto druhu sa nedá odoslať.');
  return { b64: natB64(new TextEncoder().encode(String(body))), typ: 'text/plain' };
}

async function natTeloBlob(blob: Blob): Promise<NatTelo> {
  return { b64: natB64(new Uint8Array(await blob.arrayBuffer())), typ: blob.type || NAT_BIN };
}

/** Header name to value from a header list, an array of pairs or a plain object. */
function natHlavicky(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h || typeof h !== 'object') return out;
  if (Array.isArray(h)) {
    for (const pair of h as unknown[]) if (Array.isArray(pair) && pair.length >= 2) out[String(pair[0])] = String(pair[1]);
  } else if (typeof (h as Headers).forEach === 'function') {
    (h as Headers).forEach((v, k) => (out[k] = v));
  } else {
    for (const [k, v] of Object.entries(h)) out[k] = String(v);
  }
  return out;
}

function natPosli(method: string, path: string, telo: NatTelo, headers: unknown, mode: 'srv' | 'nb'): Promise<Response> {
  const br = window.AndroidApp;
  const h = natHlavicky(headers);
  if (telo.typ && !Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['Content-Type'] = telo.typ;
  return new Promise<Response>((ok, zle) => {
    if (!br || typeof br.http !== 'function') return zle(natSietChyba());
    const id = 'h' + ++natPocet;
    // Stored first: a host may answer inside the call.
    NAT_CAKA.set(id, { ok, zle });
    try {
      br.http(id, method, path, JSON.stringify(h), telo.b64, mode);
    } catch (e) {
      NAT_CAKA.delete(id);
      zle(e);
    }
  });
}

/** One request carried by the host: "srv" the office server, "nb" the paired notebook. */
function qvHttp(method: string, path: string, body?: unknown, headers?: HeadersInit, mode?: 'srv' | 'nb'): Promise<Response> {
  const m = String(method || 'GET').toUpperCase();
  const md = mode || 'srv';
  let telo: NatTelo | null;
  try {
    telo = natTeloHned(body);
  } catch (e) {
    return Promise.reject(e);
  }
  if (telo) return natPosli(m, path, telo, headers, md);
  return natTeloBlob(body as Blob).then((t) => natPosli(m, path, t, headers, md));
}

/** The response for a host answer; throws when the answer cannot be one. */
function natOdpoved(stav: number, contentType: unknown, base64: unknown): Response {
  const headers = { 'Content-Type': contentType ? String(contentType) : NAT_BIN };
  if (NAT_BEZ_TELA.includes(stav)) return new Response(null, { status: stav, headers });
  return new Response(natZB64(base64 ? String(base64) : ''), { status: stav, headers });
}

/** The host's answer to a relayed request; called once per request by its id. */
function __natOdp(id: unknown, status: unknown, contentType: unknown, base64: unknown, info?: unknown): void {
  const key = String(id);
  const cak = NAT_CAKA.get(key);
  if (!cak) return;
  NAT_CAKA.delete(key);
  if (status === undefined || status === null || status === '' || Number(status) === 0) return cak.zle(natSietChyba(info));
  const stav = Number(status);
  let res: Response;
  try {
    if (!Number.isInteger(stav)) throw new RangeError('status');
    res = natOdpoved(stav, contentType, base64);
  } catch {
    // A status the platform refuses, bad Base64 or a bad content type: fail rather than hang.
    return cak.zle(new Error('Neplatná odpoveď (stav ' + String(status) + ')'));
  }
  cak.ok(res);
}

// ---- Request take-over ----

/** Path with query of an address the host should carry, else null. */
function natCesta(input: unknown): string | null {
  // A Request object carries its own body and options; it goes out as it is.
  if (typeof input !== 'string' && natDruh(input) !== 'URL') return null;
  let u: URL;
  try {
    u = new URL(String(input), location.href);
  } catch {
    return null;
  }
  if (u.origin !== location.origin) return null;
  if (!NAT_PRIECINKY.some((p) => u.pathname.startsWith(p))) return null;
  return u.pathname + u.search;
}

/** The page's `fetch` inside the host: office paths through the relay, the rest as usual. */
function natPrevezmi(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const path = natCesta(input);
  if (path === null) return natFetch(input, init);
  const o = init || {};
  // Cookies and caching are the host's business; only method, headers and body go.
  return qvHttp(o.method || 'GET', path, o.body, o.headers, 'srv');
}

// ---- Back key ----

/** Set inside the host only: the host closes the app when this is absent or returns false. */
var __onBack: (() => boolean) | undefined;

function natSpat(): boolean {
  const h = location.hash;
  if (h === '' || h === '#' || h === '#/') return false;
  history.back();
  return true;
}

// ---- Server files ----

function natToast(text: string, ms: number): void {
  if (typeof toast === 'function') toast(text, ms);
}

/** Only a path on this origin: one leading "/", no "//", no backslash, no control characters (the URL parser drops tabs and line breaks). */
function natJeCesta(url: unknown): url is string {
  return typeof url === 'string' && url[0] === '/' && url[1] !== '/' && !/[\\\u0000-\u001f\u007f]/.test(url);
}

/** The name to save under: one "_" per character outside the safe set; never a name of dots only. */
function natMenoSuboru(name: unknown, url: string): string {
  const seg = (url.split(/[?#]/)[0] ?? '').split('/').pop();
  const meno = String(name || seg || 'subor.pdf').replace(/[^A-Za-z0-9._ -]/gu, '_');
  return /^\.+$/.test(meno) ? 'subor.pdf' : meno;
}

function natMime(typ: string, meno: string): string {
  const zaklad = (typ.split(';')[0] ?? '').trim().toLowerCase();
  if (zaklad && zaklad !== NAT_BIN) return typ;
  return /\.pdf$/i.test(meno) ? 'application/pdf' : NAT_BIN;
}

/** Writes Base64 to a phone file through the host; the written file's path. */
function natZapis(br: AndroidBridge, meno: string, b64: string): string {
  const token = br.fileBegin?.(meno);
  if (!token) throw new Error('súbor sa nedá uložiť');
  for (let i = 0; i < b64.length; i += NAT_KUS) {
    if (br.fileAppend?.(token, b64.slice(i, i + NAT_KUS)) !== true) throw new Error('zápis zlyhal');
  }
  const path = br.fileEnd?.(token);
  if (!path) throw new Error('zápis zlyhal');
  return path;
}

async function natOtvor(url: unknown, name: unknown): Promise<void> {
  if (!natJeCesta(url)) throw new Error('neplatná adresa súboru.');
  const br = window.AndroidApp;
  if (!QVAPP || !br || typeof br.fileBegin !== 'function' || typeof br.openFile !== 'function') {
    window.open('..' + url);
    return;
  }
  natToast('Sťahujem…', 4000);
  const res = await fetch(url);
  if (res.status === 403) throw new Error('nemáte prístup k súboru');
  if (res.status < 200 || res.status > 299) throw new Error('súbor sa nenašiel (' + res.status + ')');
  const b64 = natB64(new Uint8Array(await res.arrayBuffer()));
  const meno = natMenoSuboru(name, url);
  const path = natZapis(br, meno, b64);
  br.openFile(path, natMime(res.headers.get('Content-Type') || '', meno));
}

/** Downloads a server file through the host and opens it in the phone's viewer; in a browser opens it in a new window. Never rejects. */
function qvOtvorSubor(url: string, name?: string): Promise<void> {
  return natOtvor(url, name).catch((e: unknown) => {
    const err = e as { siet?: unknown; message?: unknown } | null;
    const text = err && err.siet === true ? 'Súbor je na NAS – pripojte sa (VPN / Wi-Fi).' : 'Súbor sa nedá otvoriť: ' + String(err && err.message !== undefined ? err.message : e);
    try {
      natToast(text, 6000);
    } catch {
      /* the message line is gone; nothing else to tell */
    }
  });
}

/** Payslip buttons (`data-paska`, `data-pm`) anywhere on the page. */
function natKlikPaska(ev: MouseEvent): void {
  const t = ev.target as Element | null;
  const el = t && typeof t.closest === 'function' ? t.closest('[data-paska]') : null;
  if (!el) return;
  ev.preventDefault();
  void qvOtvorSubor(el.getAttribute('data-paska') || '', 'vyplatna_paska_' + (el.getAttribute('data-pm') || '') + '.pdf');
}

if (QVAPP) {
  window.fetch = natPrevezmi;
  __onBack = natSpat;
}
document.addEventListener('click', natKlikPaska);
