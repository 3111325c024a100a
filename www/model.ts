// The installation record: constructors, repair of older records, the wiring
// tree of a circuit with its branch ends, texts and the list of missing data.

// ---- Types ----

interface Meranie {
  U: string;
  fotky: string[];
}

interface KabelDetail {
  typ?: string;
  ziel?: string;
  prierez?: string;
  poziarny?: string;
  funkcnost?: string;
  trieda?: string;
  ulozny?: string;
  fotky: string[];
}

interface Pripojenie {
  sposob: string;
  oznacenie: string;
  fotky: string[];
}

interface DataKabel {
  ano?: boolean;
  odkial?: string;
  popis?: string;
  fotky: string[];
  subeh?: string;
}

interface Zariadenie {
  id: string;
  typ: string;
  vyrobok: Record<string, unknown>;
  umiestnenie: string;
  oznacenie: string;
  qr: string;
  fotky_stitok: string[];
  fotky_pripojenie: string[];
  U: string;
  /** null: fed from the device before it; "": from the protective device; an id: branch from that device */
  odbocka?: string | null;
  /** wiring of records from before branches; kept as it was */
  parent?: string | null;
  pripojenie: Pripojenie;
  data: DataKabel | null;
  z_projektu?: boolean;
}

interface Obvod {
  id: string;
  prvok: string;
  istic: string;
  oznacenie: string;
  chranic: string;
  chranic_oz: string;
  kabel: string;
  kabel_detail: KabelDetail;
  trasa: string;
  fotky_istic: string[];
  zaciatok: Meranie;
  koniec: Meranie;
  konce: Record<string, Meranie>;
  zariadenia: Zariadenie[];
  z_projektu?: boolean;
}

interface Bod {
  id: string;
  typ: string;
  oznacenie: string;
  fotky: string[];
  obvody: Obvod[];
  vyr_cislo?: string;
  z_projektu?: boolean;
}

interface Ovladac {
  id: string;
  umiestnenie?: string;
  popis?: string;
  druh?: string;
  ovlada?: string[];
  kabel?: string;
  napajanie?: string;
  fotky: string[];
}

interface Technik {
  meno: string;
  firma: string;
  telefon: string;
  email: string;
}

interface Montaz {
  format?: string;
  verzia?: number;
  aplikacia?: string;
  vytvorene?: string;
  stav?: string;
  druh?: string;
  druh_text?: string;
  typdata?: unknown;
  odberatel?: { nazov?: string; ico?: string; kontakt?: unknown; adresa?: unknown } & Record<string, unknown>;
  prevadzka?: { adresa?: string; nazov?: string; gps?: { lat: number; lon: number; presnost: number } | null } & Record<string, unknown>;
  body?: Bod[];
  ovladace?: Ovladac[];
  technik?: Technik;
  poznamka?: string;
  potvrdil?: { meno: string; datum: string };
  popis?: string;
  zakazka?: string;
  odoslane?: string;
  zadanie?: Record<string, unknown>;
  neuplne?: boolean;
}

interface Chyba {
  t: string;
  h: string;
}

// ---- Tables ----

/** Connection kinds; a key not in the table reads as the first row. */
const PRIP: readonly (readonly [string, string])[] = [
  ['svorky', 'radové svorky'],
  ['vypinac', 'za vypínacím prvkom'],
  ['krabica', 'krabica'],
  ['zasuvka', 'zásuvka / vidlica'],
];

function pripN(key: unknown): string {
  const row = PRIP.find(([k]) => k === key) ?? PRIP[0];
  return row ? row[1] : '';
}

// ---- Constructors ----

function novaMontaz(): Montaz {
  const c = cfg();
  return {
    id: uid('m'),
    format: APP.format,
    verzia: APP.verzia,
    aplikacia: 'Dorize QV Android',
    vytvorene: new Date().toISOString(),
    stav: 'rozpracovana',
    odberatel: {},
    prevadzka: {},
    body: [],
    ovladace: [],
    technik: { meno: c.meno, firma: c.firma, telefon: c.telefon, email: c.email },
  };
}

function novyBod(): Bod {
  return { id: uid('b'), typ: 'Rozvádzač', oznacenie: '', fotky: [], obvody: [] };
}

const noveMeranie = (): Meranie => ({ U: '', fotky: [] });

function novyObvod(): Obvod {
  return {
    id: uid('o'),
    prvok: 'istic',
    istic: '',
    oznacenie: '',
    chranic: '',
    chranic_oz: '',
    kabel: '',
    kabel_detail: { fotky: [] },
    trasa: '',
    fotky_istic: [],
    zaciatok: noveMeranie(),
    koniec: noveMeranie(),
    konce: {},
    zariadenia: [],
  };
}

function noveZar(typ = 'zariadenie'): Zariadenie {
  return {
    id: uid('z'),
    typ,
    vyrobok: {},
    umiestnenie: '',
    oznacenie: '',
    qr: '',
    fotky_stitok: [],
    fotky_pripojenie: [],
    U: '',
    odbocka: null,
    pripojenie: { sposob: '', oznacenie: '', fotky: [] },
    data: null,
  };
}

// ---- Repair of older records (in place, so screens edit the record's own lists) ----

/** The list under the key, made an empty list when missing or not a list. */
function zoznam<T>(o: Record<string, unknown>, key: string): T[] {
  if (!Array.isArray(o[key])) o[key] = [];
  return o[key] as T[];
}

/** The object under the key, made `def` when missing or not an object. */
function objekt<T>(o: Record<string, unknown>, key: string, def: () => T): T {
  if (!jeObj(o[key])) o[key] = def();
  return o[key] as T;
}

function meranieOprav(o: Record<string, unknown>, key: string): void {
  zoznam(objekt(o, key, noveMeranie) as unknown as Record<string, unknown>, 'fotky');
}

/** The wiring value of a device from before branches, read from its old `parent`. */
function odbockaZParent(z: Zariadenie, pred: Zariadenie | undefined): string | null {
  const p = z.parent;
  if (p === undefined || (p === null && !pred)) return null;
  if (pred && p === pred.id) return null;
  return p === null || p === '' ? '' : String(p);
}

function fixObvod(o: Obvod): Obvod {
  const r = o as unknown as Record<string, unknown>;
  zoznam(objekt(r, 'kabel_detail', () => ({ fotky: [] })) as unknown as Record<string, unknown>, 'fotky');
  zoznam(r, 'fotky_istic');
  meranieOprav(r, 'zaciatok');
  meranieOprav(r, 'koniec');
  objekt(r, 'konce', () => ({}));
  const list = zoznam<unknown>(r, 'zariadenia');
  // Entries that are not objects cannot be edited or drawn: drop them.
  if (list.some((z) => !jeObj(z))) o.zariadenia = list.filter(jeObj) as unknown as Zariadenie[];
  const zar = o.zariadenia;
  zar.forEach((z, i) => {
    const d = z as unknown as Record<string, unknown>;
    objekt(d, 'vyrobok', () => ({}));
    zoznam(d, 'fotky_stitok');
    zoznam(d, 'fotky_pripojenie');
    zoznam(objekt(d, 'pripojenie', () => ({ sposob: '', oznacenie: '', fotky: [] })) as unknown as Record<string, unknown>, 'fotky');
    if (!('odbocka' in d)) z.odbocka = odbockaZParent(z, zar[i - 1]);
    if (jeObj(d['data'])) zoznam(d['data'], 'fotky');
  });
  zar.forEach((z, i) => {
    if (z.odbocka === null || z.odbocka === '') return;
    if (typeof z.odbocka !== 'string') {
      z.odbocka = null;
      return;
    }
    const at = zar.findIndex((x) => x.id === z.odbocka);
    if (at < 0 || at >= i) z.odbocka = null;
  });
  return o;
}

function fixMontaz(m: Montaz): Montaz {
  const r = m as unknown as Record<string, unknown>;
  const body = zoznam<unknown>(r, 'body');
  if (body.some((b) => !jeObj(b))) m.body = body.filter(jeObj) as unknown as Bod[];
  zoznam(r, 'ovladace');
  for (const b of m.body ?? []) {
    const br = b as unknown as Record<string, unknown>;
    zoznam(br, 'fotky');
    const obv = zoznam<unknown>(br, 'obvody');
    if (obv.some((o) => !jeObj(o))) b.obvody = obv.filter(jeObj) as unknown as Obvod[];
    for (const o of b.obvody) fixObvod(o);
  }
  return m;
}

// ---- Wiring ----

function zoznamZar(o: Obvod): Zariadenie[] {
  return Array.isArray(o.zariadenia) ? o.zariadenia : [];
}

/** The feeding device's id, or "" for the protective device. */
function par(o: Obvod, z: Zariadenie): string {
  if (z.odbocka !== null && z.odbocka !== undefined) return String(z.odbocka);
  const list = zoznamZar(o);
  return parNa(list, list.indexOf(z));
}

/** The feeder of the device at place i of the list (the one before it, unless it branches off). */
function parNa(list: readonly Zariadenie[], i: number): string {
  const z = list[i];
  if (z && z.odbocka !== null && z.odbocka !== undefined) return String(z.odbocka);
  const pred = i > 0 ? list[i - 1] : undefined;
  return pred ? pred.id : '';
}

function zById(o: Obvod, id: unknown): Zariadenie | null {
  return zoznamZar(o).find((z) => z.id === id) ?? null;
}

/** Devices grouped by their feeder ("" for the protective device), each group in list order. */
function kids(o: Obvod): Record<string, Zariadenie[]> {
  const out: Record<string, Zariadenie[]> = {};
  // By place, not by par(): looking each device up in the list would make a long circuit quadratic.
  zoznamZar(o).forEach((z, i, list) => (out[parNa(list, i)] ??= []).push(z));
  return out;
}

/** The branch ends: devices (boxes too) that feed no other device, in list order. */
function konce(o: Obvod): Zariadenie[] {
  const feeders = new Set(zoznamZar(o).map((_z, i, list) => parNa(list, i)));
  return zoznamZar(o).filter((z) => !feeders.has(z.id));
}

/** The end of the main branch: from the protective device, follow the devices fed in order. */
function hlavnyKoniec(o: Obvod): Zariadenie | null {
  const k = kids(o);
  const seen = new Set<string>();
  let cur = '';
  let last: Zariadenie | null = null;
  // Each step takes a new device, so the walk ends within the list's length.
  for (let n = zoznamZar(o).length; n > 0; n--) {
    const g = k[cur];
    if (!g || !g.length) break;
    const next = g.find((z) => z.odbocka === null) ?? g[0];
    // A repeated id would walk in a circle on data that was not repaired.
    if (!next || seen.has(next.id)) break;
    seen.add(next.id);
    last = next;
    cur = next.id;
  }
  return last;
}

/** The reading at a branch end, created when missing. */
function koniecM(o: Obvod, z: Zariadenie): Meranie {
  if (!jeObj(o.konce)) o.konce = {};
  const m = objekt(o.konce as unknown as Record<string, unknown>, z.id, noveMeranie);
  zoznam(m as unknown as Record<string, unknown>, 'fotky');
  return m;
}

function popisPripojenia(o: Obvod, z: Zariadenie): string {
  const p = par(o, z);
  if (p === '') return 'z ' + ozn(o);
  const list = zoznamZar(o);
  const i = list.findIndex((x) => x.id === p);
  const feeder = list[i];
  let t = (z.odbocka ? 'odbočka z ' : 'za ') + (i + 1) + '. ' + (feeder ? zN(feeder) : 'zariadenie');
  const pr = jeObj(z.pripojenie) ? z.pripojenie : null;
  if (pr && pr.sposob) {
    t += ' · ' + pripN(pr.sposob);
    if (udajText(pr.oznacenie)) t += ' ' + udajText(pr.oznacenie);
  }
  return t;
}

// ---- Texts and counts ----

/** The circuit's protection; an empty breaker or residual-current value reads "?". */
function istenie(o: Obvod): string {
  return istenieText(o, udajText(o.istic) || '?', udajText(o.chranic) || '?');
}

function ozn(o: Obvod): string {
  const z = udajText(o.oznacenie);
  return z !== '' ? z : istenie(o);
}

function bodN(b: Bod): string {
  return udajText(b.oznacenie) || udajText(b.typ) || 'napájací bod';
}

function isKr(z: Zariadenie): boolean {
  return z.typ === 'krabica';
}

function zN(z: Zariadenie): string {
  if (isKr(z)) {
    const l = udajText(z.oznacenie);
    return l ? 'Krabica ' + l : 'Krabica';
  }
  return udajText(jeObj(z.vyrobok) ? z.vyrobok['nazov'] : '') || 'zariadenie';
}

function zarMontaze(m: Montaz): Zariadenie[] {
  const out: Zariadenie[] = [];
  for (const b of Array.isArray(m.body) ? m.body : []) {
    if (!jeObj(b) || !Array.isArray(b.obvody)) continue;
    for (const o of b.obvody) if (jeObj(o)) for (const z of zoznamZar(o)) if (jeObj(z)) out.push(z);
  }
  return out;
}

function pocetZar(m: Montaz): number {
  if (m.typdata !== undefined && m.typdata !== null) {
    const list = jeObj(m.typdata) ? m.typdata['zoznam'] : undefined;
    return Array.isArray(list) ? list.length : 0;
  }
  return zarMontaze(m).filter((z) => !isKr(z)).length;
}

function kabelText(o: Obvod): string {
  const d = jeObj(o.kabel_detail) ? o.kabel_detail : { fotky: [] };
  const typ = udajText(d.typ).trim();
  const ziel = udajText(d.ziel).trim();
  const prierez = udajText(d.prierez).trim();
  if (!typ && !ziel && !prierez) return udajText(o.kabel);
  const rozmer = ziel && prierez ? ziel + '×' + prierez : ziel || prierez;
  let t = [typ, rozmer].filter((s) => s !== '').join(' ');
  if (d.poziarny === 'ano') t += d.funkcnost ? ' · ' + udajText(d.funkcnost) + '-R' : ' · požiarne odolný';
  return t;
}

function qrFree(m: Montaz, code: string, exceptId?: string | null): boolean {
  return !zarMontaze(m).some((z) => z.id !== exceptId && udajText(z.qr) === code);
}

// ---- Missing data ----

const plne = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

function chybyZar(z: Zariadenie, n: string, h: string, r: string): Chyba[] {
  if (isKr(z)) return plne(z.fotky_pripojenie) ? [] : [{ t: '📷 Fotka krabice – ' + n, h }];
  const out: Chyba[] = [];
  if (!plne(z.fotky_stitok)) out.push({ t: '📷 Fotka štítku – ' + n, h });
  if (!plne(z.fotky_pripojenie)) out.push({ t: '🔌 Fotka pripojenia – ' + n, h });
  if (!udajText(z.qr)) out.push({ t: '🏷 QR štítok – ' + n, h });
  if (jeObj(z.data) && z.data.ano === true && !plne(z.data.fotky)) out.push({ t: '📷 Fotka dátového kábla – ' + n, h: r + '/data' });
  return out;
}

function chybyObvod(o: Obvod, bi: number, oi: number, r: string): Chyba[] {
  const on = ozn(o);
  const h = `${r}/obv/${bi}/${oi}`;
  const out: Chyba[] = [];
  if (!plne(o.fotky_istic)) out.push({ t: '📷 Fotka pripojenia na ističi – ' + on, h });
  const zac = jeObj(o.zaciatok) ? o.zaciatok : noveMeranie();
  if (!udajText(zac.U)) out.push({ t: '⚡ Meranie na začiatku obvodu ' + on, h });
  else if (!plne(zac.fotky)) out.push({ t: '📷 Fotka displeja – začiatok obvodu ' + on, h });
  const zar = zoznamZar(o);
  if (!zar.length) out.push({ t: 'Zariadenia na obvode ' + on, h: `${r}/zl/${bi}/${oi}` });
  for (const z of konce(o)) {
    const k = koniecM(o, z);
    const hk = `${r}/konce/${bi}/${oi}`;
    if (!udajText(k.U)) out.push({ t: `⚡ Meranie na konci vetvy – ${zN(z)} (${on})`, h: hk });
    else if (!plne(k.fotky)) out.push({ t: `📷 Fotka displeja – koniec vetvy ${zN(z)} (${on})`, h: hk });
  }
  zar.forEach((z, zi) => out.push(...chybyZar(z, `${zi + 1}. ${zN(z)} (${on})`, `${r}/zar/${bi}/${oi}/${zi}`, r)));
  return out;
}

/** The ordered list of missing data, each with the route of the screen that fixes it. */
function chyby(m: Montaz): Chyba[] {
  const r = '#/m/' + m.id;
  const out: Chyba[] = [];
  const odb = jeObj(m.odberatel) ? m.odberatel : {};
  const prev = jeObj(m.prevadzka) ? m.prevadzka : {};
  if (!udajText(odb['nazov']).trim()) out.push({ t: 'Odberateľ', h: r + '/odb' });
  if (!udajText(prev['adresa']).trim() && !jeObj(prev['gps'])) out.push({ t: 'Adresa alebo GPS miesta montáže', h: r + '/odb' });
  if (m.druh && m.druh !== 'obvod') {
    out.push(...typChybaList(m));
    return out;
  }
  const body = Array.isArray(m.body) ? m.body : [];
  if (!body.length) out.push({ t: 'Napájací bod a obvod', h: r + '/bod/new' });
  body.forEach((b, bi) => {
    if (!plne(b.fotky)) out.push({ t: '📷 Fotka – ' + bodN(b), h: `${r}/obv/${bi}/0` });
    (Array.isArray(b.obvody) ? b.obvody : []).forEach((o, oi) => out.push(...chybyObvod(o, bi, oi, r)));
  });
  if (!jeObj(m.potvrdil)) out.push({ t: '✍ Potvrdenie schémy', h: r + '/potvrdit' });
  return out;
}

// ---- Photos of a record ----

/**
 * Every photo id of the record once, at its first occurrence, empty ids left
 * out, in package order: the kind's form, then per supply point its photos and
 * per circuit those at the protective device, of the start and end
 * measurements, of the cable, of each branch end (in the order the entries were
 * made) and per device its rating plate, connection, connection point and data
 * cable; last the controllers'.
 */
function allPhotoIds(m: Montaz): string[] {
  const out = new Set<string>();
  const add = (list: unknown): void => {
    if (Array.isArray(list)) for (const f of list) if (typeof f === 'string' && f !== '') out.add(f);
  };
  const fotkyV = (o: unknown): void => add(jeObj(o) ? o['fotky'] : undefined);
  if (m.typdata !== undefined && m.typdata !== null) add(typPhotoIds(m));
  for (const b of Array.isArray(m.body) ? m.body : []) {
    if (!jeObj(b)) continue;
    add(b.fotky);
    for (const o of Array.isArray(b.obvody) ? b.obvody : []) {
      if (!jeObj(o)) continue;
      add(o.fotky_istic);
      fotkyV(o.zaciatok);
      fotkyV(o.koniec);
      fotkyV(o.kabel_detail);
      if (jeObj(o.konce)) for (const k of Object.values(o.konce)) fotkyV(k);
      for (const z of zoznamZar(o)) {
        if (!jeObj(z)) continue;
        add(z.fotky_stitok);
        add(z.fotky_pripojenie);
        fotkyV(z.pripojenie);
        fotkyV(z.data);
      }
    }
  }
  for (const c of Array.isArray(m.ovladace) ? m.ovladace : []) fotkyV(c);
  return [...out];
}

/** The record in memory for the photo viewer: a photo another list of it still names keeps its blob. */
function montazVlastnik(m: Montaz): FotoVlastnik {
  return { id: m.id, menuje: (f) => allPhotoIds(m).includes(f) };
}
