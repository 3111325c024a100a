// The direct link's channel: the link state, the ordered channel "qv" with
// split messages and flow control, the checks of every received message, the
// save hook that every trip save runs, the guest's take-over, the merge of
// received entries, photos, both sides' focus, the broken link and its end;
// also the status bar and the floating notice they draw.

type SpStavLinky = 'nic' | 'caka' | 'spojene' | 'odpojene';

/** The received focus of the host. */
interface SpFokusSprava {
  org: string | number;
  obj: string | number | null;
  nazov: string;
}

/** The pieces of one split message received so far. */
interface SpKusy {
  n: number;
  kusy: (string | undefined)[];
  pocet: number;
}

/** A trip's entries as exchanged: change records, new devices, new customers and objects. */
interface SpStav {
  zar: Record<string, VjZaznam>;
  nove: VjNove[];
  noveOrg: VjNovaOrg[];
  noveObj: VjNovyObj[];
}

interface SpLink {
  dc: RTCDataChannel | null;
  vid: string;
  peer: string;
  stav: SpStavLinky;
  sent: Record<string, string | 1>;
  fsent: Record<string, 1>;
  parts: Record<string, SpKusy>;
  rtt: number;
  rola: '' | 'host' | 'kolega';
  pingT: number | null;
  cakT: number | null;
  fokus: SpFokusSprava | null;
  fokusPoslany: string;
  hostReady: boolean;
}

Object.assign(SP, {
  dc: null,
  vid: '',
  peer: '',
  stav: 'nic',
  sent: spMapa(),
  fsent: spMapa(),
  parts: spMapa(),
  rtt: 0,
  rola: '',
  pingT: null,
  cakT: null,
  fokus: null,
  fokusPoslany: '',
  hostReady: false,
});

const SP_KUS = 60000;
const SP_KUSOV_MAX = 2000;
const SP_BUF_MAX = 4 * 1024 * 1024;
const SP_BUF_NIZKO = 1024 * 1024;
const SP_PING_MS = 3000;
const SP_RTT_MAX = 60000;
const SP_ZT_MAX = 8.64e15;
const SP_FOTO_MAX = 10 * 1024 * 1024;
const SP_CAKAJ_FOKUS_MS = 600;
const SP_BLOB_ID = /^[A-Za-z0-9]{1,64}$/;
const SP_VJ_ID = /^[A-Za-z0-9._-]{1,100}$/;
const SP_TMP_NOVE = /^n[A-Za-z0-9]{1,63}$/;
const SP_TMP_ORG = /^no[A-Za-z0-9]+$/;
const SP_TMP_OBJ = /^nb[A-Za-z0-9]+$/;
const SP_FOTO_URL = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/]*={0,2})$/;
const SP_ZAKAZANE = ['__proto__', 'constructor', 'prototype'];
/** The trip part of a package: the host's side tables and notices stay on its phone. */
const SP_PKG_CAST = ['format', 'id', 'nazov', 'cislo', 'zakazka', 'rola', 'technik', 'nove_povolene', 'predvyplnit', 'orgs', 'objekty', 'prevadzky', 'zariadenia', 'limity', 'ciselnik', 'ocr', 'tim'];

/** A map without a prototype: keys from the other phone never reach `Object.prototype`. */
function spMapa<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function spMa(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

const spMeno = (): string => SP.peer || 'kolega';
const spKto = (): string => SP.peer || 'Kolega';

function spVibruj(pattern: number | number[]): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    /* the phone cannot vibrate */
  }
}

// ---- Write queue ----

let spRadKoniec: Promise<unknown> = Promise.resolve();

/** Runs each read-modify-write of a stored trip after the previous one has finished. */
function spRad<T>(job: () => T | Promise<T>): Promise<T> {
  const p = spRadKoniec.then(() => job());
  spRadKoniec = p.catch(() => undefined);
  return p;
}

/** For each trip, the `zmenene` of the last queued write that stored or removed an entry (by entry key). */
const SP_ZAPISY = new Map<string, Map<string, string>>();
let spPosledny = 0;

/** A `zmenene` later than every earlier one of this page and than the stored copy's. */
function spCas(stored?: Vyjazd): string {
  const s = stored && typeof stored.zmenene === 'string' ? Date.parse(stored.zmenene) : NaN;
  spPosledny = Math.max(Date.now(), spPosledny + 1, Number.isFinite(s) ? s + 1 : 0);
  return new Date(spPosledny).toISOString();
}

function spZapisane(id: string, keys: Iterable<string>, cas: string): void {
  let m = SP_ZAPISY.get(id);
  if (!m) SP_ZAPISY.set(id, (m = new Map()));
  for (const k of keys) m.set(k, cas);
}

/** Stores a trip with a new `zmenene`, without the save hook, and records the entries written. */
function spUloz(trip: Vyjazd, keys: Iterable<string>, stored?: Vyjazd): Promise<void> {
  const cas = spCas(stored);
  trip.zmenene = cas;
  spZapisane(trip.id, keys, cas);
  return tx('vyjazdy', 'readwrite', (s) => void s.put(trip));
}

// ---- Entries ----

/** The entry's text for comparing: without its change time and the office's sent fingerprint. */
function spText(x: unknown): string {
  if (!jeObj(x)) return JSON.stringify(x) ?? '';
  const rest: Record<string, unknown> = { ...x };
  delete rest['zt'];
  delete rest['sentH'];
  return JSON.stringify(rest);
}

/** A received or stored change time: a finite number 0…8.64e15, anything else 0. */
function spZt(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= SP_ZT_MAX ? v : 0;
}

/** Change records under their device id, new devices under "n:" + tmp. */
function spZaznamy(t: Vyjazd): Map<string, VjZaznam> {
  const out = new Map<string, VjZaznam>();
  const zar = vjZar(t);
  for (const k of Object.keys(zar)) {
    const x = zar[k];
    if (jeObj(x)) out.set(k, x);
  }
  for (const n of vjNove(t)) if (typeof n.tmp === 'string') out.set('n:' + n.tmp, n);
  return out;
}

function spSnap(trip: Vyjazd): void {
  for (const [k, x] of spZaznamy(trip)) SP.sent[k] = spText(x);
  for (const o of udajZoznam<VjNovaOrg>(trip.noveOrg)) if (jeObj(o)) SP.sent['noveOrg' + String(o.tmp)] = 1;
  for (const o of udajZoznam<VjNovyObj>(trip.noveObj)) if (jeObj(o)) SP.sent['noveObj' + String(o.tmp)] = 1;
}

function spStav(trip: Vyjazd): SpStav {
  return {
    zar: { ...vjZar(trip) },
    nove: vjNove(trip),
    noveOrg: udajZoznam<VjNovaOrg>(trip.noveOrg).filter(jeObj),
    noveObj: udajZoznam<VjNovyObj>(trip.noveObj).filter(jeObj),
  };
}

/** A deep copy for the colleague: without `odoslane`, `kolegovia` and the package's side tables. */
function spOrez(trip: Vyjazd): Vyjazd {
  const v = vjKopia(trip);
  delete v.odoslane;
  delete v.kolegovia;
  const pkg = jeObj(v.pkg) ? (v.pkg as Record<string, unknown>) : {};
  const cast: Record<string, unknown> = {};
  for (const k of SP_PKG_CAST) if (spMa(pkg, k)) cast[k] = pkg[k];
  v.pkg = cast as unknown as VjBalik;
  return v;
}

// ---- Checks of received data ----

const spTextDo = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const spBlobId = (v: unknown): v is string => typeof v === 'string' && SP_BLOB_ID.test(v);
const spIdZoznam = (v: unknown): boolean => v === undefined || (Array.isArray(v) && v.every(spBlobId));
const spOrgId = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** A device key: a text of at most 100 characters, not a new device's, nothing of `Object.prototype`. */
function spKlucOk(k: string): boolean {
  return k.length > 0 && k.length <= 100 && !k.startsWith('n') && !SP_ZAKAZANE.includes(k);
}

function spMeranieOk(m: unknown): boolean {
  if (m === undefined) return true;
  if (!jeObj(m)) return false;
  const hl = m['hlavne'];
  if (hl !== undefined && !(jeObj(hl) && spIdZoznam(hl['fotky']))) return false;
  const ob = m['obvody'];
  return ob === undefined || (Array.isArray(ob) && ob.every((o) => jeObj(o) && spIdZoznam(o['fotky'])));
}

/** A received change record, its change time read as a number; null when it fails a check. */
function spZaznamOk(x: unknown): VjZaznam | null {
  if (!jeObj(x)) return null;
  if (!spIdZoznam(x['fotky']) || !spMeranieOk(x['meranie'])) return null;
  const popis = x['fotky_popis'];
  if (popis !== undefined && !(jeObj(popis) && Object.values(popis).every((s) => typeof s === 'string'))) return null;
  const ned = x['ned'];
  const textAleboNic = (v: unknown): boolean => v === undefined || typeof v === 'string';
  if (ned !== undefined && !(Array.isArray(ned) && ned.every((n) => jeObj(n) && textAleboNic(n['c']) && textAleboNic(n['text'])))) return null;
  if (x['upravy'] !== undefined && !jeObj(x['upravy'])) return null;
  if (!textAleboNic(x['kto'])) return null;
  const out: VjZaznam = { ...x };
  if (spMa(x, 'zt')) out.zt = spZt(x['zt']);
  return out;
}

function spNoveOk(x: unknown): VjNove | null {
  const r = spZaznamOk(x);
  return r && typeof r['tmp'] === 'string' && SP_TMP_NOVE.test(r['tmp']) ? (r as VjNove) : null;
}

function spTmpOk<T>(x: unknown, tvar: RegExp): T | null {
  return jeObj(x) && typeof x['tmp'] === 'string' && tvar.test(x['tmp']) ? ({ ...x } as T) : null;
}

/** A received state: each entry that fails a check is left out, missing lists are empty. */
function spStavOk(s: unknown): SpStav {
  const o = jeObj(s) ? s : {};
  const zar: Record<string, VjZaznam> = spMapa();
  const zdroj = o['zar'];
  if (jeObj(zdroj)) {
    for (const k of Object.keys(zdroj)) {
      const x = spKlucOk(k) ? spZaznamOk(zdroj[k]) : null;
      if (x) zar[k] = x;
    }
  }
  const zoznam = <T>(v: unknown, check: (x: unknown) => T | null): T[] => (Array.isArray(v) ? v.map(check).filter((x): x is T => x !== null) : []);
  return {
    zar,
    nove: zoznam(o['nove'], spNoveOk),
    noveOrg: zoznam(o['noveOrg'], (x) => spTmpOk<VjNovaOrg>(x, SP_TMP_ORG)),
    noveObj: zoznam(o['noveObj'], (x) => spTmpOk<VjNovyObj>(x, SP_TMP_OBJ)),
  };
}

/** The host's trip as the guest may store it; null when it fails a check. */
function spVyjazdOk(v: unknown): Vyjazd | null {
  if (!jeObj(v) || typeof v['id'] !== 'string' || !SP_VJ_ID.test(v['id'])) return null;
  const pkg = v['pkg'];
  const objekty = (x: unknown): boolean => Array.isArray(x) && x.every(jeObj);
  if (!jeObj(pkg) || !objekty(pkg['orgs']) || !objekty(pkg['objekty']) || !objekty(pkg['zariadenia'])) return null;
  if (v['zar'] !== undefined && !jeObj(v['zar'])) return null;
  for (const k of ['nove', 'noveOrg', 'noveObj']) if (v[k] !== undefined && !Array.isArray(v[k])) return null;
  const stav = spStavOk(v);
  const out = spOrez({ ...(v as unknown as Vyjazd), ...stav, zar: { ...stav.zar } });
  delete out.db;
  delete out.spolocny;
  return out;
}

// ---- Sending ----

type SpPolozka = string | (() => Promise<Record<string, unknown> | null>);

/** Texts waiting for the channel's buffer, and photos to be read when their turn comes. */
const SP_FRONTA: SpPolozka[] = [];
let spTecie = false;

function spOtvoreny(): RTCDataChannel | null {
  const dc = SP.dc;
  return dc && dc.readyState === 'open' ? dc : null;
}

/** The wire texts of one message: itself, or its `part` pieces. */
function spKusy(text: string): string[] {
  if (text.length <= SP_KUS) return [text];
  const id = uid('p');
  const n = Math.ceil(text.length / SP_KUS);
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(JSON.stringify({ t: 'part', id, i, n, d: text.slice(i * SP_KUS, (i + 1) * SP_KUS) }));
  return out;
}

function spSend(message: Record<string, unknown>): boolean {
  if (!spOtvoreny()) return false;
  SP_FRONTA.push(...spKusy(JSON.stringify(message)));
  spTec();
  return true;
}

/** Queues a message made only when its turn comes (a photo is read then). */
function spSendNeskor(make: () => Promise<Record<string, unknown> | null>): boolean {
  if (!spOtvoreny()) return false;
  SP_FRONTA.push(make);
  spTec();
  return true;
}

function spFrontaZrus(): void {
  SP_FRONTA.length = 0;
}

/**
 * Hands queued texts to the channel while its buffer holds less than 4 MB;
 * `bufferedamountlow` resumes. A photo is read only when its turn comes, and
 * nothing else goes meanwhile, so the order holds.
 */
function spTec(): void {
  if (spTecie) return;
  for (;;) {
    const dc = spOtvoreny();
    if (!dc) {
      spFrontaZrus();
      return;
    }
    if (dc.bufferedAmount >= SP_BUF_MAX) return;
    const x = SP_FRONTA.shift();
    if (x === undefined) return;
    if (typeof x !== 'string') {
      spTecie = true;
      void x()
        .catch(() => null)
        .then((msg) => {
          spTecie = false;
          if (msg && SP.dc === dc) SP_FRONTA.unshift(...spKusy(JSON.stringify(msg)));
          spTec();
        });
      return;
    }
    try {
      dc.send(x);
    } catch {
      // A full buffer of the platform: the text waits for the next `bufferedamountlow`.
      if (SP.dc === dc && dc.readyState === 'open') SP_FRONTA.unshift(x);
      return;
    }
  }
}

// ---- Photos ----

function spBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function spFotoSprava(id: string): Promise<Record<string, unknown> | null> {
  const b = await tx('fotky', 'readonly', (s) => s.get(id) as IDBRequest<unknown>);
  if (!(b instanceof Blob) || b.size === 0) return null;
  const typ = /^image\/(jpeg|png|webp)$/.test(b.type) ? b.type : 'image/jpeg';
  return { t: 'foto', id, d: `data:${typ};base64,${spBase64(new Uint8Array(await b.arrayBuffer()))}` };
}

/** Each photo of the trip not yet exchanged on this connection, read one at a time as the queue drains. */
function spPosliFotky(trip: Vyjazd): void {
  if (!spOtvoreny()) return;
  for (const id of vFotky(trip)) {
    if (spMa(SP.fsent, id) || !spBlobId(id)) continue;
    SP.fsent[id] = 1;
    spSendNeskor(() => spFotoSprava(id));
  }
}

/** Stores a received photo only where nothing is stored under its id, or an empty blob. */
function spFotoPrijmi(m: Record<string, unknown>): Promise<void> | void {
  const id = m['id'];
  const d = m['d'];
  if (!spBlobId(id) || typeof d !== 'string' || d.length > SP_FOTO_MAX * 1.34 + 64) return;
  const z = SP_FOTO_URL.exec(d);
  if (!z) return;
  const bin = atob(z[2] ?? '');
  if (bin.length > SP_FOTO_MAX) return;
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const blob = new Blob([bytes], { type: z[1] ?? 'image/jpeg' });
  SP.fsent[id] = 1;
  return tx('fotky', 'readwrite', (s) => {
    const r = s.get(id) as IDBRequest<unknown>;
    r.onsuccess = () => {
      const v = r.result;
      if (v === undefined || (v instanceof Blob && v.size === 0)) s.put(blob, id);
    };
  });
}

// ---- Channel ----

const SP_OTVORENE = new WeakSet<RTCDataChannel>();

function spKanal(channel: RTCDataChannel): void {
  const stary = SP.dc;
  SP.dc = channel;
  if (stary && stary !== channel) spZavri(stary);
  spFrontaZrus();
  SP.parts = spMapa();
  channel.bufferedAmountLowThreshold = SP_BUF_NIZKO;
  const moj = (): boolean => SP.dc === channel;
  channel.addEventListener('open', () => moj() && spOtvorene(channel));
  channel.addEventListener('message', (ev: MessageEvent) => moj() && spPrijmiText(ev.data));
  channel.addEventListener('bufferedamountlow', () => moj() && spTec());
  channel.addEventListener('close', () => {
    if (!moj()) return;
    spFrontaZrus();
    SP.parts = spMapa();
    spOdpojene();
  });
  if (channel.readyState === 'open') spOtvorene(channel);
}

function spOtvorene(dc: RTCDataChannel): void {
  if (SP_OTVORENE.has(dc)) return;
  SP_OTVORENE.add(dc);
  SP.stav = 'spojene';
  SP.sent = spMapa();
  SP.fsent = spMapa();
  SP.parts = spMapa();
  spSend({ t: 'hi', meno: cfg().meno || 'kolega', login: udajText(ls<unknown>('login', '')), host: SP.rola === 'host' });
  if (SP.rola === 'host') void spRad(spHostPosli).catch(() => undefined);
  spPingStart();
  spVibruj([60, 40, 60]);
  spBar();
}

/** The host's side of an opening: the whole trip, its photos and the current focus. */
async function spHostPosli(): Promise<void> {
  const trip = SP.vid ? await VJ.get(SP.vid) : undefined;
  if (!trip) return;
  spSnap(trip);
  spSend({ t: 'vyjazd', v: spOrez(trip) });
  spPosliFotky(trip);
  SP.fokusPoslany = '';
  void spFokus();
}

function spPingStart(): void {
  spPingStop();
  SP.pingT = setInterval(() => spSend({ t: 'ping', c: performance.now() }), SP_PING_MS) as unknown as number;
}

function spPingStop(): void {
  if (SP.pingT !== null) clearInterval(SP.pingT);
  SP.pingT = null;
}

function spZavri(x: { close(): void } | null): void {
  try {
    x?.close();
  } catch {
    /* already closed */
  }
}

/** Closes the channel and the connection and forgets both. */
function spZavriVsetko(): void {
  const dc = SP.dc;
  const pc = SP.pc;
  SP.dc = null;
  SP.pc = null;
  spFrontaZrus();
  SP.parts = spMapa();
  spZavri(dc);
  spZavri(pc);
}

function spOdpojene(): void {
  if (SP.stav === 'nic') return;
  const bolo = SP.stav === 'spojene';
  SP.stav = 'odpojene';
  spPingStop();
  // Both phones must see the break: a half-open link would still deliver one way.
  if (bolo) spZavriVsetko();
  spBar();
  if (!bolo) return;
  toast('👥 Spojenie s kolegom sa prerušilo – merania ostali v telefóne');
  spVibruj(300);
}

function spKoniec(): void {
  SP.stav = 'nic';
  spPingStop();
  spZavriVsetko();
  SP.vid = '';
  spBar();
}

// ---- Receiving ----

function spPrijmiText(data: unknown): void {
  if (typeof data !== 'string') return;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return;
  }
  if (!jeObj(m) || typeof m['t'] !== 'string') return;
  if (m['t'] === 'part') {
    const cely = spKus(m);
    if (cely === null) return;
    try {
      m = JSON.parse(cely);
    } catch {
      return;
    }
    if (!jeObj(m) || typeof m['t'] !== 'string' || m['t'] === 'part') return;
  }
  try {
    void Promise.resolve(spPrijmi(m)).catch(() => undefined);
  } catch {
    /* a message whose handling fails is dropped; the link goes on */
  }
}

/** Stores one piece; the whole text once every piece is there. */
function spKus(m: Record<string, unknown>): string | null {
  const { id, i, n, d } = m;
  if (!spTextDo(id, 64) || !spTextDo(d, SP_KUS)) return null;
  if (!Number.isInteger(n) || !Number.isInteger(i)) return null;
  const pocet = n as number;
  const index = i as number;
  if (pocet < 2 || pocet > SP_KUSOV_MAX || index < 0 || index >= pocet) return null;
  let e = spMa(SP.parts, id) ? SP.parts[id] : undefined;
  if (e && e.n !== pocet) {
    delete SP.parts[id];
    return null;
  }
  if (!e) SP.parts[id] = e = { n: pocet, kusy: new Array<string | undefined>(pocet), pocet: 0 };
  if (e.kusy[index] === undefined) {
    e.kusy[index] = d;
    e.pocet++;
  }
  if (e.pocet < pocet) return null;
  delete SP.parts[id];
  return e.kusy.join('');
}

function spPrijmi(m: Record<string, unknown>): Promise<unknown> | void {
  switch (m['t']) {
    case 'ping':
      if (typeof m['c'] === 'number' && Number.isFinite(m['c'])) spSend({ t: 'pong', c: m['c'] });
      return;
    case 'pong':
      return spPong(m['c']);
    case 'hi':
      if (!spTextDo(m['meno'], 100)) return;
      SP.peer = m['meno'];
      return spBar();
    case 'fokus':
      return spFokusPrijaty(m);
    case 'hotovo':
      return spHotovo(m);
    case 'vyjazd':
      return SP.rola === 'kolega' ? spPrijmiVyjazd(m['v']) : undefined;
    case 'stav':
      return spZluc(spStavOk(m['s']), true);
    case 'zar':
      return spPrijmiJeden('zar', m);
    case 'nove':
    case 'noveOrg':
    case 'noveObj':
      return spPrijmiJeden(m['t'], m);
    case 'foto':
      return spFotoPrijmi(m);
    default:
      return;
  }
}

function spPong(c: unknown): void {
  if (typeof c !== 'number' || !Number.isFinite(c)) return;
  const rtt = Math.round(performance.now() - c);
  if (rtt >= 0 && rtt <= SP_RTT_MAX) SP.rtt = rtt;
}

/** One entry wrapped into a state and merged without a reply. */
function spPrijmiJeden(t: string, m: Record<string, unknown>): Promise<void> | void {
  let s: unknown;
  if (t === 'zar') {
    const k = typeof m['k'] === 'number' ? String(m['k']) : m['k'];
    if (typeof k !== 'string' || !spKlucOk(k)) return;
    const zar: Record<string, unknown> = spMapa();
    zar[k] = m['x'];
    s = { zar };
  } else if (t === 'nove') s = { nove: [m['n']] };
  else s = { [t]: [m['d']] };
  const stav = spStavOk(s);
  if (!Object.keys(stav.zar).length && !stav.nove.length && !stav.noveOrg.length && !stav.noveObj.length) return;
  return spZluc(stav, false);
}

function spHotovo(m: Record<string, unknown>): void {
  if (!spOrgId(m['org']) || typeof m['nazov'] !== 'string') return;
  spVibruj([150, 80, 150]);
  spOznam(html`✅ ${spKto()} ukončil meranie: <b>${m['nazov']}</b> – odoslané do programu`);
}

// ---- Guest's take-over ----

function spPrijmiVyjazd(v: unknown): Promise<void> | void {
  const trip = spVyjazdOk(v);
  if (!trip) return;
  return spRad(() => spPrevezmi(trip));
}

async function spPrevezmi(trip: Vyjazd): Promise<void> {
  SP.vid = trip.id;
  SP.hostReady = false;
  const vlastny = await VJ.get(trip.id);
  if (!vlastny) {
    trip.spolocny = spMeno();
    if (!jeObj(trip.zar)) trip.zar = {};
    spSnap(trip);
    await spUloz(trip, spZaznamy(trip).keys());
  } else {
    spSnap(vlastny);
    spSend({ t: 'stav', s: spStav(vlastny) });
    spPosliFotky(vlastny);
    await spZlucTeraz(spStav(trip), true);
  }
  SP.hostReady = true;
  toast('👥 Spojené s ' + (SP.peer || 'kolegom') + ' – spoločný výjazd');
  if (SP.fokus) {
    location.hash = spFokusCiel(SP.fokus);
    return;
  }
  location.hash = '#/v/' + trip.id;
  setTimeout(() => {
    if (!SP.fokus && SP.vid === trip.id) spOznam(html`⏳ Čakám, kým ${spMeno()} otvorí objekt, ktorý idete merať…`);
  }, SP_CAKAJ_FOKUS_MS);
}

// ---- Merge ----

function spZluc(state: SpStav, reply: boolean): Promise<void> {
  return spRad(() => spZlucTeraz(state, reply));
}

/** The newer of each received entry into the stored shared trip; the local newer ones go back with a reply. */
async function spZlucTeraz(state: SpStav, reply: boolean): Promise<void> {
  const vid = SP.vid;
  const trip = vid ? await VJ.get(vid) : undefined;
  if (!trip) return;
  const odpoved: SpStav = { zar: {}, nove: [], noveOrg: [], noveObj: [] };
  const vzate = [...spZlucZar(trip, state.zar, odpoved), ...spZlucNove(trip, state.nove, odpoved), ...spZlucPridaj(trip, state)];
  if (reply && (Object.keys(odpoved.zar).length || odpoved.nove.length)) {
    spSend({ t: 'stav', s: { zar: odpoved.zar, nove: odpoved.nove } });
  }
  if (!vzate.length) return;
  await spUloz(trip, vzate, trip);
  spZmenyOznam(vid, vzate);
}

function spZlucZar(trip: Vyjazd, zar: Record<string, VjZaznam>, odpoved: SpStav): string[] {
  if (!jeObj(trip.zar)) trip.zar = {};
  const moje = trip.zar;
  const vzate: string[] = [];
  for (const k of Object.keys(zar)) {
    const x = zar[k];
    if (!x) continue;
    const l = spMa(moje, k) && jeObj(moje[k]) ? moje[k] : undefined;
    if (!l || spZt(x.zt) > spZt(l.zt)) {
      moje[k] = x;
      SP.sent[k] = spText(x);
      vzate.push(k);
    } else if (spZt(l.zt) > spZt(x.zt)) odpoved.zar[k] = l;
  }
  return vzate;
}

function spZlucNove(trip: Vyjazd, nove: VjNove[], odpoved: SpStav): string[] {
  const moje = vjNove(trip);
  const vzate: string[] = [];
  for (const n of nove) {
    const i = moje.findIndex((m) => m.tmp === n.tmp);
    const l = i >= 0 ? moje[i] : undefined;
    if (!l || spZt(n.zt) > spZt(l.zt)) {
      if (i >= 0) moje[i] = n;
      else moje.push(n);
      SP.sent['n:' + n.tmp] = spText(n);
      vzate.push('n:' + n.tmp);
    } else if (spZt(l.zt) > spZt(n.zt)) odpoved.nove.push(l);
  }
  trip.nove = moje;
  return vzate;
}

/** New customers and objects are only ever added, each once. */
function spZlucPridaj(trip: Vyjazd, state: SpStav): string[] {
  const vzate: string[] = [];
  const pridaj = <T extends { tmp: string }>(list: T[], prijate: T[], meno: 'noveOrg' | 'noveObj'): T[] => {
    for (const o of prijate) {
      SP.sent[meno + o.tmp] = 1;
      if (list.some((x) => jeObj(x) && x.tmp === o.tmp)) continue;
      list.push(o);
      vzate.push(meno + o.tmp);
    }
    return list;
  };
  trip.noveOrg = pridaj(udajZoznam<VjNovaOrg>(trip.noveOrg), state.noveOrg, 'noveOrg');
  trip.noveObj = pridaj(udajZoznam<VjNovyObj>(trip.noveObj), state.noveObj, 'noveObj');
  return vzate;
}

/** Tells the technician what the colleague saved, redrawing the screen where that is safe. */
function spZmenyOznam(vid: string, vzate: string[]): void {
  const who = spKto();
  const sprava = `👥 ${who} uložil ${vzate.length} ${vzate.length === 1 ? 'zmenu' : 'zmeny'}`;
  const h = location.hash;
  const hub = '#/v/' + vid;
  if (h === hub || h.startsWith(hub + '/o/')) {
    void route();
    toast(sprava);
    return;
  }
  const karta = h.startsWith(hub + '/z/') ? routeDec(h.slice(hub.length + 3).split('/')[0] ?? '') : null;
  const kluc = karta === null ? null : karta.startsWith('n') ? 'n:' + karta : karta;
  if (kluc === null || !vzate.includes(kluc)) {
    toast(sprava);
    return;
  }
  if (!vNeulozene) {
    void route();
    toast(`👥 ${who} uložil toto zariadenie`);
    return;
  }
  spOznam(html`👥 ${who} uložil zmeny tohto zariadenia`, 'Načítať', () => {
    vNeulozene = false;
    void route();
  });
}

// ---- Save hook ----

/** The entry key of the device card open on this trip, if any. */
function spKartaKluc(id: string): string | undefined {
  const pre = '#/v/' + id + '/z/';
  if (!location.hash.startsWith(pre)) return undefined;
  const k = routeDec(location.hash.slice(pre.length).split('/')[0] ?? '');
  return k.startsWith('n') ? 'n:' + k : k;
}

/**
 * A change time later than the stored one's, so an edit made after seeing a
 * version outranks it whatever the clocks say; the own name on a measurement
 * this save changed, unless the caller named someone else (a colleague's file).
 */
function spPeciatka(x: VjZaznam, stored: VjZaznam | undefined, meno: string): void {
  x.zt = Math.max(Date.now(), spZt(stored?.zt) + 1);
  const nove = vjMa(x.meranie) && JSON.stringify(x.meranie) !== JSON.stringify(stored?.meranie);
  if (meno && nove && (x.kto === undefined || x.kto === stored?.kto)) x.kto = meno;
}

/**
 * Runs before every trip save, inside the write queue. Compares the screen's
 * copy with the stored one: an entry stored by a write after the copy was read
 * stays (except the edited one), an entry the screen removed stays removed,
 * and changed or new entries get a change time later than the stored one's.
 * On the shared trip while connected, the changes go to the colleague.
 */
async function spPredUlozenim(trip: Vyjazd, opts: { kluc?: string } = {}): Promise<Vyjazd> {
  const stored = await VJ.get(trip.id);
  const zapisy = SP_ZAPISY.get(trip.id);
  const videne = typeof trip.zmenene === 'string' ? trip.zmenene : '';
  const neskor = (k: string): boolean => !!zapisy && (zapisy.get(k) ?? '') > videne;
  const kluc = opts.kluc ?? spKartaKluc(trip.id);
  const { zmenene, zapis } = spRozhodni(trip, stored, neskor, kluc);
  spPridajNove(trip, stored);
  const cas = spCas(stored);
  trip.zmenene = cas;
  spZapisane(trip.id, zapis, cas);
  if (SP.vid === trip.id) spPosliZmeny(trip, zmenene);
  return trip;
}

/** Decides entry by entry what the save keeps; the entries stamped and the keys this write changes. */
function spRozhodni(trip: Vyjazd, stored: Vyjazd | undefined, neskor: (k: string) => boolean, kluc: string | undefined): { zmenene: string[]; zapis: string[] } {
  const c = spZaznamy(trip);
  const s = stored ? spZaznamy(stored) : new Map<string, VjZaznam>();
  const meno = cfg().meno;
  const vysledok = new Map<string, VjZaznam>();
  const zmenene: string[] = [];
  const zapis: string[] = [];
  for (const [k, x] of c) {
    const y = s.get(k);
    if (y && spText(x) === spText(y)) {
      spPrevezmiZnacky(x, y);
      vysledok.set(k, x);
    } else if (neskor(k) && k !== kluc) {
      // Stored by a later write (a merge, another screen): this copy is stale.
      if (y) vysledok.set(k, y);
    } else {
      spPeciatka(x, y, meno);
      vysledok.set(k, x);
      zmenene.push(k);
      zapis.push(k);
    }
  }
  for (const [k, y] of s) {
    if (c.has(k)) continue;
    if (neskor(k)) vysledok.set(k, y);
    else zapis.push(k);
  }
  spNastav(trip, vysledok);
  return { zmenene, zapis };
}

function spPrevezmiZnacky(x: VjZaznam, y: VjZaznam): void {
  for (const f of ['zt', 'sentH'] as const) {
    if (y[f] === undefined) delete x[f];
    else (x as Record<string, unknown>)[f] = y[f];
  }
}

/** Writes the decided entries into the trip: the change map in place, new devices in order. */
function spNastav(trip: Vyjazd, vysledok: Map<string, VjZaznam>): void {
  const zar = jeObj(trip.zar) ? trip.zar : (trip.zar = {});
  for (const k of Object.keys(zar)) if (!vysledok.has(k)) delete zar[k];
  const nove: VjNove[] = [];
  for (const [k, x] of vysledok) {
    if (k.startsWith('n:')) nove.push(x as VjNove);
    else zar[k] = x;
  }
  trip.nove = nove;
}

/** New customers and objects of the stored copy that the screen's copy lacks. */
function spPridajNove(trip: Vyjazd, stored: Vyjazd | undefined): void {
  if (!stored) return;
  for (const meno of ['noveOrg', 'noveObj'] as const) {
    const list = udajZoznam<{ tmp: string }>(trip[meno]).filter(jeObj);
    for (const o of udajZoznam<{ tmp: string }>(stored[meno])) if (jeObj(o) && !list.some((x) => x.tmp === o.tmp)) list.push(o);
    trip[meno] = list as VjNovaOrg[] & VjNovyObj[];
  }
}

function spPosliZmeny(trip: Vyjazd, zmenene: string[]): void {
  const e = spZaznamy(trip);
  for (const k of zmenene) {
    const x = e.get(k);
    if (!x) continue;
    SP.sent[k] = spText(x);
    if (SP.stav !== 'spojene') continue;
    if (k.startsWith('n:')) spSend({ t: 'nove', n: x });
    else spSend({ t: 'zar', k, x });
  }
  if (SP.stav !== 'spojene') return;
  for (const meno of ['noveOrg', 'noveObj'] as const) {
    for (const o of udajZoznam<{ tmp: string }>(trip[meno])) {
      if (!jeObj(o) || spMa(SP.sent, meno + o.tmp)) continue;
      SP.sent[meno + o.tmp] = 1;
      spSend({ t: meno, d: o });
    }
  }
  spPosliFotky(trip);
}

// ---- Focus ----

function spFokusCiel(f: SpFokusSprava): string {
  const obj = f.obj === null || f.obj === '' ? '' : '/' + encodeURIComponent(String(f.obj));
  return '#/v/' + SP.vid + '/o/' + encodeURIComponent(String(f.org)) + obj;
}

/** Customer and object of the host's current route on the shared trip. */
function spFokusMiesto(trip: Vyjazd, h: string): { org: string | number; obj: string | number | null } | null {
  const m = /^#\/v\/([^/]+)\/(z|o|novy)\/([^/]*)(?:\/([^/]*))?/.exec(h);
  if (!m || m[1] !== trip.id) return null;
  const a = routeDec(m[3] ?? '');
  if (m[2] === 'o') return a ? { org: a, obj: m[4] ? routeDec(m[4]) : null } : null;
  if (m[2] === 'z') {
    const z = vDev(trip, a);
    return z && z.org_id !== undefined ? { org: z.org_id, obj: z.objekt_id ?? null } : null;
  }
  const o = vObjs(trip).find((x) => String(x.id) === a);
  return o && o.org_id !== undefined ? { org: o.org_id, obj: o.id } : null;
}

async function spFokus(): Promise<void> {
  if (SP.stav !== 'spojene' || SP.rola !== 'host' || !SP.vid) return;
  if (!location.hash.startsWith('#/v/' + SP.vid + '/')) return;
  const trip = await VJ.get(SP.vid);
  if (!trip) return;
  const miesto = spFokusMiesto(trip, location.hash);
  if (!miesto) return;
  const kluc = String(miesto.org) + '/' + (miesto.obj === null ? '' : String(miesto.obj));
  if (kluc === SP.fokusPoslany) return;
  SP.fokusPoslany = kluc;
  const org = vOrgs(trip).find((o) => String(o.id) === String(miesto.org));
  const obj = miesto.obj === null ? undefined : vObjs(trip).find((o) => String(o.id) === String(miesto.obj));
  const nazov = [org?.nazov, obj?.nazov].filter((x): x is string => typeof x === 'string' && x !== '').join(' – ');
  spSend({ t: 'fokus', org: miesto.org, obj: miesto.obj, nazov });
}

/** Routes on which the guest is not in the middle of something. */
function spVolny(): boolean {
  const h = location.hash;
  if (h === '' || h === '#' || h === '#/' || h.startsWith('#/spolu')) return true;
  if (SP.vid && h === '#/v/' + SP.vid) return true;
  return /^#\/v\/[^/]+\/o\//.test(h);
}

function spFokusPrijaty(m: Record<string, unknown>): void {
  if (SP.rola !== 'kolega') return;
  const obj = m['obj'];
  if (!spOrgId(m['org']) || typeof m['nazov'] !== 'string') return;
  if (!(obj === null || obj === undefined || spOrgId(obj))) return;
  const f: SpFokusSprava = { org: m['org'], obj: obj ?? null, nazov: m['nazov'] };
  SP.fokus = f;
  document.getElementById('spozn')?.remove();
  if (!SP.hostReady) return;
  const ciel = spFokusCiel(f);
  if (spVolny()) {
    location.hash = ciel;
    toast('📍 ' + spKto() + ' meria: ' + f.nazov);
    return;
  }
  spOznam(html`📍 ${spKto()} meria: <b>${f.nazov}</b>`, 'Prejsť', () => {
    location.hash = ciel;
  });
}

window.addEventListener('hashchange', () => void spFokus().catch(() => undefined));

// ---- Status bar and notice ----

const SP_BAR_FARBA: Record<Exclude<SpStavLinky, 'nic'>, string> = { spojene: '#1b7a3a', caka: '#1d5fa8', odpojene: '#9a5b00' };

function spBar(): void {
  let el = document.getElementById('spbar');
  if (!el) {
    el = document.createElement('div');
    el.id = 'spbar';
    const header = document.querySelector('header');
    if (header) header.after(el);
    else document.body.prepend(el);
  }
  const stav = SP.stav;
  if (stav === 'nic') {
    el.hidden = true;
    el.innerHTML = '';
    return;
  }
  const header = document.querySelector('header');
  // Stuck right under the sticky header, so the two never overlap.
  el.style.cssText = `position:sticky;top:${header ? header.getBoundingClientRect().height : 0}px;z-index:var(--z-bar);display:flex;align-items:center;justify-content:space-between;gap:8px;padding:0 12px;color:#fff;background:${SP_BAR_FARBA[stav]}`;
  el.hidden = false;
  el.dataset['stav'] = stav;
  const odkaz = (text: string): HtmlText => html`<a href="#/spolu" style="color:#fff;min-height:44px;min-width:44px;display:inline-flex;align-items:center;justify-content:center;font-weight:bold">${text}</a>`;
  const obsah =
    stav === 'spojene'
      ? html`<span>👥 Spojené s <b>${SP.peer || 'kolegom'}</b></span>${odkaz('detail')}`
      : stav === 'caka'
        ? html`<span>👥 Čakám na kolegu…</span>${odkaz('kód')}`
        : html`<span>👥 Spojenie prerušené – pracujete ďalej sami</span>${odkaz('znova spojiť')}`;
  el.innerHTML = obsah.markup;
}

/** The floating notice; it replaces an earlier one. Callers escape outside text (the `html` template does). */
function spOznam(markup: HtmlText, label?: string, action?: () => void): void {
  document.getElementById('spozn')?.remove();
  const el = document.createElement('div');
  el.id = 'spozn';
  el.setAttribute('role', 'status');
  el.style.cssText =
    'position:fixed;left:8px;right:8px;bottom:calc(76px + var(--toast-miesto, 0px));z-index:calc(var(--z-toast) - 1);display:flex;align-items:center;gap:8px;padding:8px 12px;border-radius:8px;background:#fff;color:#222;box-shadow:0 2px 12px rgba(0,0,0,.35);max-width:736px;margin:0 auto';
  const tlacidlo = label ? html`<button type="button" class="btn" data-a="go" style="min-height:44px">${label}</button>` : '';
  el.innerHTML = html`<div style="flex:1">${markup}</div>${tlacidlo}<button type="button" class="btn" data-a="x" aria-label="Zavrieť" style="min-height:44px;min-width:44px">✕</button>`.markup;
  document.body.appendChild(el);
  el.querySelector('[data-a="go"]')?.addEventListener('click', () => {
    el.remove();
    action?.();
  });
  el.querySelector('[data-a="x"]')?.addEventListener('click', () => el.remove());
}
