// Inspection trips: the trip record and its store, the model helpers every trip
// screen shares, the fingerprint of what was sent, the change-set builder and
// the appliance limits and verdicts.

// ---- Types ----

/** Customer of a package. `dic` only in the phone database package. */
interface VjOrg {
  id: number | string;
  nazov?: string;
  ico?: string;
  dic?: string;
  adresa?: string;
  email?: string;
  telefon?: string;
  [k: string]: unknown;
}

/** Object (site) of a customer. */
interface VjObjekt {
  id: number | string;
  org_id?: number | string;
  prevadzka_id?: number | string | null;
  nazov?: string;
  adresa?: string;
  miestnosti?: string[];
  [k: string]: unknown;
}

/** Establishment of a customer (only copied for the fault records). */
interface VjPrevadzka {
  id: number | string;
  org_id?: number | string;
  nazov?: string;
  adresa?: string;
  [k: string]: unknown;
}

/** Position as the phone records it. */
interface VjGps {
  lat?: number;
  lon?: number;
  acc?: number;
  t?: string;
  adresa?: string;
  [k: string]: unknown;
}

/** The device fields the card edits, in the card's order (table `KAT_UPR`). */
interface VjPolia {
  nazov?: string;
  vyrobca?: string;
  typ?: string;
  vc?: string;
  trieda?: string;
  dlzka_privodu?: string;
  ohrev_kw?: string;
  miestnost?: string;
  qr?: string;
  poznamka?: string;
}

/** Device of a package. */
interface VjZariadenie extends VjPolia {
  id: number | string;
  org_id?: number | string;
  objekt_id?: number | string;
  druh?: string;
  ev?: string;
  termin?: string;
  h?: unknown;
  gps?: VjGps;
  posledne?: Record<string, unknown>;
  merania?: Record<string, unknown>;
  hrom?: { id?: unknown; cislo?: string; spolu?: number; zmerane?: number; stav?: string; [k: string]: unknown };
  [k: string]: unknown;
}

/** Limit row of a package. */
interface VjLimit {
  druh?: string;
  skratka?: string;
  min?: unknown;
  max?: unknown;
  [k: string]: unknown;
}

/** A trip package or the phone database package (the trip part, plus the side tables it may carry). */
interface VjBalik {
  format?: string;
  id: string;
  nazov: string;
  cislo?: string;
  zakazka?: string;
  rola?: string;
  technik?: string;
  nove_povolene?: boolean;
  predvyplnit?: { nazov?: string; adresa?: string };
  orgs: VjOrg[];
  objekty: VjObjekt[];
  prevadzky?: VjPrevadzka[];
  zariadenia: VjZariadenie[];
  limity?: VjLimit[];
  ciselnik?: { c?: string; text?: string }[];
  ocr?: { profily?: unknown[] };
  tim?: { login?: string; meno?: string; fp?: string }[];
  spravy?: Record<string, unknown>[];
  odtlacok?: string;
  [k: string]: unknown;
}

/** Appliance or tool measurement. */
interface VjMeranieSpotr {
  datum?: string;
  trieda?: string;
  Riso?: string;
  Rpe?: string;
  Iunik?: string;
  Idif?: string;
  vysledok?: string;
  [k: string]: unknown;
}

/** Earth electrode measurement. */
interface VjMeranieZvody {
  zvody?: { c?: string; ozn?: string; R?: string; R2?: string; [k: string]: unknown }[];
  celkovy_odpor?: string;
  [k: string]: unknown;
}

/** Installation measurement: the main values and the circuits. */
interface VjMeranieRozvod {
  hlavne?: { U?: string; Riso?: string; Zs?: string; Rpe?: string; fotky?: string[]; [k: string]: unknown };
  obvody?: { oznacenie?: string; nazov?: string; istenie?: string; kabel?: string; U?: string; Riso?: string; Zs?: string; t?: string; Id?: string; fotky?: string[]; [k: string]: unknown }[];
  [k: string]: unknown;
}

type VjMeranie = VjMeranieSpotr & VjMeranieZvody & VjMeranieRozvod;

/** A defect: severity or catalogue code, and its text. */
interface VjNedostatok {
  c?: string;
  text?: string;
  [k: string]: unknown;
}

/** What the phone holds for one device. */
interface VjZaznam {
  h?: unknown;
  upravy?: Record<string, unknown>;
  meranie?: VjMeranie;
  vyradit?: true | string;
  ned?: VjNedostatok[];
  fotky?: string[];
  fotky_popis?: Record<string, string>;
  gps?: VjGps;
  rs_hrom?: unknown;
  doplnit?: boolean;
  kto?: string;
  zt?: number;
  sentH?: string;
  [k: string]: unknown;
}

/** A device added on the phone: its own record, with the device's data. */
interface VjNove extends VjZaznam, VjPolia {
  tmp: string;
  druh?: string;
  org_id?: number | string;
  objekt_id?: number | string;
}

/** A customer added on the phone. */
interface VjNovaOrg {
  tmp: string;
  nazov?: string;
  ico?: string;
  telefon?: string;
  adresa?: string;
  email?: string;
  [k: string]: unknown;
}

/** An object added on the phone. */
interface VjNovyObj {
  tmp: string;
  org_id?: number | string;
  nazov?: string;
  adresa?: string;
  miestnosti?: string[];
  [k: string]: unknown;
}

/** A trip record as stored; lists may be missing on older or received copies. */
interface Vyjazd {
  id: string;
  pkg: VjBalik;
  db?: boolean;
  /** UTC ISO time at which `pkg` was set by the take-over or the file import */
  balikCas?: string;
  zar?: Record<string, VjZaznam>;
  nove?: VjNove[];
  noveOrg?: VjNovaOrg[];
  noveObj?: VjNovyObj[];
  otvorene?: string;
  /** UTC ISO stamp of the last `put` */
  zmenene?: string;
  odoslane?: string;
  ukoncene?: Record<string, { kedy?: string; stav?: string }>;
  spolocny?: string;
  kolegovia?: { od?: string; cas?: string; prijate?: string }[];
  [k: string]: unknown;
}

/** Change set "vyjazd-zmeny" version 1, members in the order they are written. */
interface VjZmeny {
  format: 'vyjazd-zmeny';
  verzia: 1;
  vyjazd_id: string;
  cislo: string;
  zakazka: string;
  nazov?: string;
  rola?: string;
  technik: string;
  odoslane: string;
  zar: Record<string, VjZaznam>;
  nove: VjNove[];
  noveOrg: VjNovaOrg[];
  noveObj: VjNovyObj[];
}

/** A device as the package or `nove` gives it. */
type VjDev = VjZariadenie | VjNove;

// ---- Tables ----

const DRUH_N: Readonly<Record<string, string>> = {
  rozvod: 'Elektrický rozvod',
  bleskozvod: 'Ochrana pred bleskom',
  spotrebic: 'Spotrebič',
  naradie: 'Ručné náradie',
  prvok: 'Prvok inštalácie',
};

/** The editable device fields with their labels, in the card's order. */
const KAT_UPR: readonly (readonly [keyof VjPolia, string])[] = [
  ['nazov', 'Názov'],
  ['vyrobca', 'Výrobca'],
  ['typ', 'Typ'],
  ['vc', 'Výrobné číslo'],
  ['trieda', 'Trieda ochrany'],
  ['dlzka_privodu', 'Dĺžka prívodu (m)'],
  ['ohrev_kw', 'Ohrevné prvky – príkon (kW)'],
  ['miestnost', 'Miestnosť'],
  ['qr', 'QR'],
  ['poznamka', 'Poznámka'],
];

/** The colleague file waiting for the technician's decision (memory only). */
let KOL: { v: string; K: unknown; volba: Record<string, 'moje' | 'kolega'> } | null = null;

/** Trip ids must stay unchanged in a URL fragment: the trip routes carry them raw. */
const VJ_ID = /^[A-Za-z0-9._-]+$/;

function vIdOk(id: unknown): id is string {
  return typeof id === 'string' && VJ_ID.test(id);
}

// ---- Store ----

const VJ = {
  /** Every trip in the store's key order; callers sort. */
  all: (): Promise<Vyjazd[]> => tx('vyjazdy', 'readonly', (s) => s.getAll() as IDBRequest<Vyjazd[]>),
  /** The record under exactly this key: the number 5 and the text "5" are different keys. */
  get: (id: string | number): Promise<Vyjazd | undefined> => tx('vyjazdy', 'readonly', (s) => s.get(id) as IDBRequest<Vyjazd | undefined>),
  /** Stamps `zmenene` on the given object at once, then stores it whole. */
  put(trip: Vyjazd): Promise<void> {
    trip.zmenene = new Date().toISOString();
    return tx('vyjazdy', 'readwrite', (s) => void s.put(trip));
  },
  /** Removing an absent id succeeds. */
  del: (id: string | number): Promise<void> => tx('vyjazdy', 'readwrite', (s) => void s.delete(id)),
};

/**
 * One read-write transaction on the record `id`: `work` gets the stored record
 * (or nothing) and the store, and writes through it. A throwing `work` writes
 * nothing and the call rejects with its error.
 */
function vjCitajZapis(id: string | number, work: (stored: Vyjazd | undefined, s: IDBObjectStore) => void): Promise<void> {
  let chyba: { e: unknown } | null = null;
  return tx('vyjazdy', 'readwrite', (s) => {
    const req = s.get(id) as IDBRequest<Vyjazd | undefined>;
    req.onsuccess = () => {
      try {
        work(req.result, s);
      } catch (e) {
        chyba = { e };
        s.transaction.abort();
      }
    };
  }).catch((e: unknown) => {
    throw chyba ? chyba.e : e;
  });
}

/** Reads the stored record, lets `change` work on it and stores it; resolves with it, or nothing when absent. */
function vjZmen(id: string | number, change: (stored: Vyjazd) => void): Promise<Vyjazd | undefined> {
  const job = (): Promise<Vyjazd | undefined> => {
    let out: Vyjazd | undefined;
    return vjCitajZapis(id, (stored, s) => {
      if (!stored) return;
      change(stored);
      s.put(stored);
      out = stored;
    }).then(() => out);
  };
  // In the peer link's write queue, so a save or a merge running meanwhile does not write over the mark.
  return typeof spRad === 'function' ? spRad(job) : job();
}

/**
 * Small marks (sent marks, `odoslane`, end marks) written onto the stored
 * record rather than a screen's older copy; `zmenene` only with `stamp`.
 */
function vjUprav(id: string, change: (stored: Vyjazd) => void, opts: { stamp?: boolean } = {}): Promise<Vyjazd | undefined> {
  return vjZmen(id, (stored) => {
    change(stored);
    if (opts.stamp) stored.zmenene = new Date().toISOString();
  });
}

/**
 * The one save path of the trip screens: through the peer link's hook when it
 * is loaded, then written whole, both as one job of the link's write queue.
 * `kluc` names the entry the caller edited (its save wins over a newer stored
 * one). A copy drawn before a later package take-over keeps the stored
 * package: the phone never edits `pkg`, and an older one would otherwise come
 * back while the office fingerprint says "current".
 */
function vSave(trip: Vyjazd, opts: { kluc?: string } = {}): Promise<void> {
  const job = async (): Promise<void> => {
    if (typeof spPredUlozenim !== 'function') return vjZapisStrazeny(trip);
    const t = await spPredUlozenim(trip, opts);
    return vjZapisStrazeny(t, t.zmenene);
  };
  return typeof spRad === 'function' ? spRad(job) : job();
}

function vjZapisStrazeny(trip: Vyjazd, cas = new Date().toISOString()): Promise<void> {
  trip.zmenene = cas;
  return vjCitajZapis(trip.id, (stored, s) => {
    const cas = stored?.balikCas;
    if (stored && typeof cas === 'string' && cas > (trip.balikCas ?? '')) vjBalikZ(trip, stored, cas);
    s.put(trip);
  });
}

/** Takes the stored package, its time and the database flag onto `trip`. */
function vjBalikZ(trip: Vyjazd, stored: Vyjazd, cas: string): void {
  trip.pkg = stored.pkg;
  trip.balikCas = cas;
  if (stored.db === undefined) delete trip.db;
  else trip.db = stored.db;
}

// ---- Model helpers ----

const vjZar = (v: Vyjazd): Record<string, VjZaznam> => (jeObj(v.zar) ? v.zar : {});
const vjNove = (v: Vyjazd): VjNove[] => udajZoznam<VjNove>(v.nove).filter(jeObj);
const vjPkg = (v: Vyjazd): Partial<VjBalik> => (jeObj(v.pkg) ? v.pkg : {});
const vjZariadenia = (v: Vyjazd): VjZariadenie[] => udajZoznam<VjZariadenie>(vjPkg(v).zariadenia).filter(jeObj);
/** A member counts as there unless missing, null or false (older or received copies). */
const vjMa = (x: unknown): boolean => x !== undefined && x !== null && x !== false;
const vjJeNove = (z: VjDev): z is VjNove => typeof (z as VjNove).tmp === 'string';

/** Edits of package data are proposals on a trip of the role "technik". */
function vIsTech(v: Vyjazd): boolean {
  return vjPkg(v).rola === 'technik';
}

/** The device of a route key: "n…" names a new device (by `tmp`), anything else a package device (id as text). */
function vDev(v: Vyjazd, key: string): VjDev | undefined {
  const k = String(key);
  if (k.startsWith('n')) return vjNove(v).find((z) => z.tmp === k);
  return vjZariadenia(v).find((z) => String(z.id) === k);
}

/** The change record of a device; a package device's is created (with its `h`) when missing. */
function vX(v: Vyjazd, z: VjDev): VjZaznam {
  if (vjJeNove(z)) return z;
  if (!jeObj(v.zar)) v.zar = {};
  const key = String(z.id);
  const zar = v.zar;
  const x = zar[key];
  if (jeObj(x)) return x;
  const novy: VjZaznam = { h: z.h };
  zar[key] = novy;
  return novy;
}

/** The change record without creating one. */
function vjXAk(v: Vyjazd, z: VjDev): VjZaznam | undefined {
  if (vjJeNove(z)) return z;
  const x = vjZar(v)[String(z.id)];
  return jeObj(x) ? x : undefined;
}

/** Processed: the record has a measurement or a take-out. */
function vDone(v: Vyjazd, z: VjDev): boolean {
  const x = vjXAk(v, z);
  return !!x && (vjMa(x.meranie) || vjMa(x.vyradit));
}

/** The package's customers, then copies of the new ones with `id` = `tmp`. */
function vOrgs(v: Vyjazd): VjOrg[] {
  const nove = udajZoznam<VjNovaOrg>(v.noveOrg).filter(jeObj).map((o) => ({ ...o, id: o.tmp }));
  return [...udajZoznam<VjOrg>(vjPkg(v).orgs), ...nove];
}

/** The package's objects, then copies of the new ones with `id` = `tmp`. */
function vObjs(v: Vyjazd): VjObjekt[] {
  const nove = udajZoznam<VjNovyObj>(v.noveObj).filter(jeObj).map((o) => ({ ...o, id: o.tmp }));
  return [...udajZoznam<VjObjekt>(vjPkg(v).objekty), ...nove];
}

/** The package devices of an object (ids compared as text), then its new devices. */
function vDevsOfObj(v: Vyjazd, oid: unknown): VjDev[] {
  const id = String(oid);
  const pkg: VjDev[] = vjZariadenia(v).filter((z) => String(z.objekt_id) === id);
  return pkg.concat(vjNove(v).filter((z) => String(z.objekt_id) === id));
}

/** The current value of a device field: an edit present in `upravy` wins, even an empty one. */
function vCur(v: Vyjazd, z: VjDev, field: string): unknown {
  const d = z as Record<string, unknown>;
  if (vjJeNove(z)) return d[field];
  const upravy = vjXAk(v, z)?.upravy;
  if (jeObj(upravy) && Object.prototype.hasOwnProperty.call(upravy, field)) return upravy[field];
  return d[field];
}

/** False for a guest copy; else whether anything of a change record or new device waits to be sent. */
function vNeodoslane(v: Vyjazd): boolean {
  if (v.spolocny) return false;
  const zar = vjZar(v);
  for (const key of Object.keys(zar)) {
    const x = zar[key];
    if (jeObj(x) && vjNesie(x) && !vjOdoslany(x)) return true;
  }
  return vjNove(v).some((n) => !vjOdoslany(n));
}

/** The phone database trip: newest `zmenene` among `db`/"Databáza" trips that are no guest copies. */
function vDbVyjazd(trips: Vyjazd[]): Vyjazd | undefined {
  return vjDbVyjazdy(trips)[0];
}

/** Every database trip, newest `zmenene` first (compared as texts). */
function vjDbVyjazdy(trips: Vyjazd[]): Vyjazd[] {
  const je = (t: Vyjazd): boolean => jeObj(t) && !t.spolocny && (t.db === true || String(vjPkg(t).nazov ?? '').startsWith('Databáza'));
  const cas = (t: Vyjazd): string => (typeof t.zmenene === 'string' ? t.zmenene : '');
  return trips.filter(je).sort((a, b) => (cas(a) < cas(b) ? 1 : cas(a) > cas(b) ? -1 : 0));
}

// ---- Fingerprint ----

const VJ_BEZ = (k: string, val: unknown): unknown => (k === 'sentH' || k === 'zt' || k === 'kto' ? undefined : val);

/** Length and a 32-bit hash of the record's JSON text without `sentH`, `zt` and `kto` at any depth. */
function vH(o: unknown): string {
  const text = JSON.stringify(o, VJ_BEZ) ?? '';
  let h = 5381;
  // Truncated at every step: a plain h * 33 + c loses precision on long texts.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  return text.length + ':' + h;
}

/** Sent and unchanged since. */
function vjOdoslany(x: VjZaznam): boolean {
  return typeof x.sentH === 'string' && x.sentH === vH(x);
}

// ---- Change sets ----

/** A change record carries something: edits, a measurement, a take-out, a defect or a photo. */
function vjNesie(x: VjZaznam): boolean {
  return (
    vjMa(x.upravy) ||
    vjMa(x.meranie) ||
    vjMa(x.vyradit) ||
    (Array.isArray(x.ned) && x.ned.length > 0) ||
    (Array.isArray(x.fotky) && x.fotky.length > 0)
  );
}

// A snapshot, so marking fingerprints exactly what was sent whatever changes meanwhile.
const vjKopia = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

/** The trip's change set; `org` keeps one customer's devices, `neposlane` leaves out what was sent unchanged. */
function vZmeny(trip: Vyjazd, opts: { org?: unknown; neposlane?: boolean } = {}): VjZmeny {
  const p = vjPkg(trip);
  const org = opts.org === undefined || opts.org === null ? null : String(opts.org);
  const nove = vjNove(trip).filter((n) => (org === null || String(n.org_id) === org) && !(opts.neposlane && vjOdoslany(n)));
  // Members in the change set's order; `nazov` and `rola` only when the package has them.
  return {
    format: 'vyjazd-zmeny',
    verzia: 1,
    vyjazd_id: trip.id,
    cislo: p.cislo ?? '',
    zakazka: p.zakazka ?? '',
    ...(p.nazov !== undefined ? { nazov: p.nazov } : {}),
    ...(p.rola !== undefined ? { rola: p.rola } : {}),
    technik: p.technik || cfg().meno || '',
    odoslane: new Date().toISOString(),
    zar: vjZmenyZar(trip, org, !!opts.neposlane),
    nove: nove.map(vjKopia),
    noveOrg: vjKopia(udajZoznam<VjNovaOrg>(trip.noveOrg)),
    noveObj: vjKopia(udajZoznam<VjNovyObj>(trip.noveObj)),
  };
}

function vjZmenyZar(trip: Vyjazd, org: string | null, neposlane: boolean): Record<string, VjZaznam> {
  const zar = vjZar(trip);
  const orgOf = org === null ? null : new Map(vjZariadenia(trip).map((z) => [String(z.id), String(z.org_id)]));
  const out: Record<string, VjZaznam> = {};
  for (const key of Object.keys(zar)) {
    const x = zar[key];
    if (!jeObj(x) || !vjNesie(x)) continue;
    if (orgOf && orgOf.get(key) !== org) continue;
    if (neposlane && vjOdoslany(x)) continue;
    out[key] = vjKopia(x);
  }
  return out;
}

/** Blob ids of the photos of every change record, then every new device; each id once. */
function vFotky(x: { zar?: unknown; nove?: unknown }): string[] {
  const seen = new Set<string>();
  const add = (list: unknown): void => {
    for (const id of udajZoznam<unknown>(list)) if (typeof id === 'string') seen.add(id);
  };
  const records = [...Object.values(jeObj(x.zar) ? x.zar : {}), ...udajZoznam<unknown>(x.nove)];
  for (const r of records) {
    if (!jeObj(r)) continue;
    add(r['fotky']);
    const m = r['meranie'];
    if (!jeObj(m)) continue;
    if (jeObj(m['hlavne'])) add(m['hlavne']['fotky']);
    for (const o of udajZoznam<unknown>(m['obvody'])) if (jeObj(o)) add(o['fotky']);
  }
  return [...seen];
}

// ---- Limits and verdicts by STN EN 50699 ----

/** [minimum, maximum]; either may be absent. */
type VjHranice = [number | undefined, number | undefined];

interface VjLimity {
  Riso: VjHranice;
  Rpe: VjHranice;
  Iunik: VjHranice;
  Idif: VjHranice;
  /** class I with heating power above 3.5 kW: the leakage reading decides */
  ohrev35: boolean;
}

type VjLimVolba = (key: string, bound: 'min' | 'max', def: number) => number;

/** A device value: first comma as a point, the leading number; missing or unreadable 0. */
function vjCislo(v: unknown): number {
  if (v === null || v === undefined) return 0;
  const n = parseFloat(String(v).replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, halves up, without the binary slip of x * 100 (0.3 + 0.1 * 3). */
function vjRound2(x: number): number {
  return Math.round(Number(x.toFixed(10) + 'e2')) / 100;
}

/** The limits of one device for a protection class; `L` gives the number to use for a key and bound. */
function lim50699(trieda: string, device: Partial<VjDev> | undefined, L: VjLimVolba): VjLimity {
  const t = trieda || 'I';
  const kw = vjCislo(device?.ohrev_kw);
  const dl = vjCislo(device?.dlzka_privodu);
  const riso = t === 'II' ? L('Riso2', 'min', 2) : t === 'III' ? L('Riso3', 'min', 0.25) : kw > 0 ? L('RisoOhrev', 'min', 0.3) : L('Riso', 'min', 1);
  const unik = vjUnikMax(t, kw, L);
  return {
    Riso: [riso, undefined],
    Rpe: [undefined, t === 'I' ? vjRpeMax(dl, L) : undefined],
    Iunik: [undefined, unik],
    Idif: [undefined, unik],
    ohrev35: t === 'I' && kw > 3.5,
  };
}

/** 0.1 Ω for every started 7.5 m of lead beyond 5 m, capped. */
function vjRpeMax(dl: number, L: VjLimVolba): number {
  const kroky = dl > 5 ? Math.ceil((dl - 5) / 7.5) : 0;
  return Math.min(vjRound2(L('Rpe', 'max', 0.3) + 0.1 * kroky), L('RpeMax', 'max', 1));
}

/** 1 mA per kW of heating above 3.5 kW, between the floor and the ceiling. */
function vjUnikMax(t: string, kw: number, L: VjLimVolba): number | undefined {
  if (t === 'I' && kw > 3.5) return Math.min(Math.max(L('Iunik', 'max', 3.5), kw), L('IunikOhrev', 'max', 10));
  if (t === 'I') return L('Iunik', 'max', 3.5);
  if (t === 'II') return L('Iunik2', 'max', 0.5);
  return undefined;
}

/** The first package limit row of that kind and key, else an empty row. */
function vLim(v: Vyjazd, druh: string, key: string): VjLimit {
  return udajZoznam<VjLimit>(vjPkg(v).limity).find((r) => jeObj(r) && r.druh === druh && r.skratka === key) ?? {};
}

/** The trip's limits: the package's "spotrebic" rows (for appliances and tools alike) over the defaults. */
function spLim(v: Vyjazd, trieda: string, device: Partial<VjDev> | undefined): VjLimity {
  return lim50699(trieda, device, (key, bound, def) => {
    const x = vLim(v, 'spotrebic', key)[bound];
    if (x === undefined || x === null || x === '') return def;
    const n = num(x);
    return n !== null && n >= 0 ? n : def;
  });
}

/** Below the minimum or above the maximum; a value that does not read as a number never is. */
function bad(value: unknown, min?: number | null, max?: number | null): boolean {
  const n = num(value);
  if (n === null) return false;
  return (min !== undefined && min !== null && n < min) || (max !== undefined && max !== null && n > max);
}

/** "OK" or "NOK" of an appliance or tool measurement. */
function spRes(v: Vyjazd, m: VjMeranieSpotr, device: Partial<VjDev> | undefined): 'OK' | 'NOK' {
  const L = spLim(v, m.trieda || 'I', device);
  const rpeZle = bad(m.Rpe, undefined, L.Rpe[1]);
  const idif = num(m.Idif) !== null;
  const unikCita = idif || num(m.Iunik) !== null;
  const unikZle = idif ? bad(m.Idif, undefined, L.Idif[1]) : bad(m.Iunik, undefined, L.Iunik[1]);
  const unikDobre = unikCita && !unikZle;
  const risoZle = bad(m.Riso, L.Riso[0], undefined) && !(L.ohrev35 && unikDobre);
  return rpeZle || unikZle || risoZle ? 'NOK' : 'OK';
}

const VJ_ZS_K: Readonly<Record<string, number>> = { B: 5, C: 10, D: 20 };

/** The largest measured loop impedance Zs (Ω) for a protective device text such as "B16"; nothing without a rating. */
function zsMaxM(istenie: unknown): number | undefined {
  const m = /([BCD])\s*(\d+(?:[.,]\d+)?)/i.exec(String(istenie ?? ''));
  if (!m) return undefined;
  const k = VJ_ZS_K[(m[1] ?? '').toUpperCase()] ?? 0;
  const In = Number((m[2] ?? '').replace(',', '.'));
  if (!(Number.isFinite(In) && In > 0)) return undefined;
  return vjRound2(((2 / 3) * 230) / (k * In));
}
