// Installation jobs on the phone, the data layer: the phone database of the
// office tables (published under the names the boiler and Kordia code reads in
// the office too), the pending changes of each job with their upload, and the
// spare-part prices. Works without a network; the sync's globals (`qvSync`,
// `qvChip`, `qvJeSiet`, `QVS`) load after this script and are read at call time.

type InstRec = Record<string, unknown>;

/** An installation-job entry of "vexM" as the take-over stored it. */
interface InstPolozka {
  tbl: string;
  id: number | string;
  rec?: InstRec;
  cislo?: string;
  meno?: string;
  adresa?: string;
  telefon?: string;
  datum?: string;
  od?: string;
  polozky?: InstRec[];
  [k: string]: unknown;
}

/** One job's pending change under "instLok". */
interface InstLokZaznam {
  tbl: string;
  id: number | string;
  rec: InstRec;
  zmeny: string[];
  hist: { cas?: string; text: string }[];
  sken?: string[];
  chyba?: string;
  /** bumped by every save, so a send can tell a later edit from what it sent */
  rev?: number;
}

/** A spare part of the catalogue. */
interface SvDiel {
  id?: number | string;
  kod?: unknown;
  kody_dalsie?: unknown;
  nazov?: string;
  cena_s?: unknown;
  cena?: unknown;
  servis_id?: unknown;
  dodavatel?: unknown;
  [k: string]: unknown;
}

/** A service firm. */
interface SvServis {
  id?: number | string;
  firma?: unknown;
  nazov?: unknown;
  prirazka?: unknown;
  [k: string]: unknown;
}

/** An issue slip (table `dodacie`). */
interface Vydajka {
  id?: number | string;
  m_uid?: string;
  typ?: string;
  rok?: number | string;
  poradie?: number | string;
  stav?: string;
  polozky?: InstRec[];
  [k: string]: unknown;
}

/** An order (table `objednavky`). */
interface Objednavka {
  id?: number | string;
  m_uid?: string;
  cislo?: string;
  druh?: string;
  stav?: string;
  _lok?: number;
  [k: string]: unknown;
}

interface InstDatabaza {
  immergas: InstRec[];
  kordia: InstRec[];
  vex: InstRec[];
  dodacie: Vydajka[];
  diely: SvDiel[];
  servisy: SvServis[];
  zariadenia: InstRec[];
  orgs: InstRec[];
  objekty: InstRec[];
  [table: string]: InstRec[];
}

interface InstIndex {
  zariadenia: Record<string, { nazov?: string; vyrobca?: string; typ?: string; vc?: string; trieda?: string }>;
  [table: string]: Record<string, InstRec>;
}

const INST_TABULKY = ['vex', 'immergas', 'kordia'] as const;
const INST_PLNA = 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.';

// ---- Shared helpers of the job screens ----

/** A checked write of a key that must not be lost; throws the full-store message, the old value staying. */
function instZapis(key: string, value: unknown): void {
  if (!lsZapisHned(key, value)) throw new Error(INST_PLNA);
}

/** The phone's local time to the minute, "YYYY-MM-DDTHH:MM". */
function instCas(): string {
  const d = new Date();
  return new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().slice(0, 16);
}

/** The date ten years from now, year-month-day (UTC). */
function instDo10(): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() + 10);
  return d.toISOString().slice(0, 10);
}

/** The record's list of items: appliances of a VEX job, else `polozky`. */
function instPolozkyKluc(table: string): 'spotrebice' | 'polozky' {
  return table === 'vex' ? 'spotrebice' : 'polozky';
}

/** Label photos of one item of a job still waiting in the outbox. */
function instStitkyCaka(table: string, id: unknown, i: number): number {
  return qvFronta().filter((x) => x.typ === 'stitok' && x.hotovo !== 1 && x['tbl'] === table && String(x['id']) === String(id) && Number(x['i']) === i).length;
}

/** A deep copy through JSON (stored records are JSON anyway). */
function instKopia<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

// ---- Phone database of office tables ----

/** One list per table; the same object for the page's life, its members replaced by each build. */
const DB: InstDatabaza = { immergas: [], kordia: [], vex: [], dodacie: [], diely: [], servisy: [], zariadenia: [], orgs: [], objekty: [] };

/** Records by table and id; `zariadenia` stays empty on the phone. */
const IX: InstIndex = { zariadenia: {} };

/** The phone's serial range of document numbers; absent until the first build. */
var DOK_ROZSAH: [number, number] | undefined;

/** The office tables of the package as stored, `{}` when absent or no object. */
function instD(): InstRec {
  return udajObj(ls<unknown>('instData', null));
}

/** The installation-job entries of "vexM" that are objects. */
function instVexM(): InstPolozka[] {
  return udajObjekty<InstPolozka>(ls<unknown>('vexM', []));
}

/** The office settings object, `{}` when missing. */
function setting(): { upoz_email?: string; firma?: string; [k: string]: unknown } {
  return udajObj(instD()['nast']);
}

/** The issuing firms: the office's list when not empty, else those of the fault records. */
function zmFirmyPC(): unknown[] {
  const f = setting()['zm_firmy'];
  if (Array.isArray(f) && f.length > 0) return f;
  return typeof zmFirmyM === 'function' ? zmFirmyM() : ZM_FIRMY_PREDVOL.slice();
}

/** A slip's number "DL <rok>/<poradie padded to 3>"; the office program's own one wins. */
var dlCislo: (slip: Vydajka) => string =
  typeof window.dlCislo === 'function'
    ? window.dlCislo
    : function (slip: Vydajka): string {
        const s = udajObj(slip);
        const rok = s['rok'] === undefined || s['rok'] === null ? '' : String(s['rok']);
        const por = s['poradie'] === undefined || s['poradie'] === null || s['poradie'] === '' ? '0' : String(s['poradie']);
        return 'DL ' + rok + '/' + por.padStart(3, '0');
      };

/** [51, 79] for the administrator's phone, else [81, 99]. */
function instRozsah(): [number, number] {
  const info = udajObj(ls<unknown>('syncInfo', null));
  let user: unknown = info['server'];
  if (!jeObj(user) && typeof QVS !== 'undefined') user = udajObj(QVS.server)['pouzivatel'];
  return udajObj(user)['rola'] === 'admin' ? [51, 79] : [81, 99];
}

/** Slips of the package (`dl`, or the older `dodacie` only when `dl` is absent) with their waiting assignments, then the phone's. */
function instVydajky(d: InstRec): Vydajka[] {
  const zdroj = d['dl'] !== undefined ? d['dl'] : d['dodacie'];
  const zmeny = udajObj(ls<unknown>('dlZmenyLok', null));
  const out: Vydajka[] = udajObjekty<Vydajka>(zdroj).map((s) => {
    const z = s.id === undefined || s.id === null ? undefined : zmeny[String(s.id)];
    return jeObj(z) ? { ...s, ...z } : s;
  });
  udajObjekty<Vydajka>(ls<unknown>('vydLok', [])).forEach((s, i) => out.push(s.id === undefined || s.id === null ? { ...s, id: 'L' + i } : s));
  return out;
}

/** Rebuilds `DB`, `IX` and `DOK_ROZSAH` from the stored keys; never fails on missing or damaged data. */
function instDB(): void {
  const d = instD();
  const lok = instLok();
  DB.dodacie = instVydajky(d);
  DB.diely = udajObjekty<SvDiel>(d['diely']);
  DB.servisy = udajObjekty<SvServis>(d['servisy']);
  DB.zariadenia = [];
  DB.orgs = [];
  DB.objekty = [];
  for (const t of INST_TABULKY) DB[t] = [];
  for (const e of instVexM()) {
    if (!(INST_TABULKY as readonly string[]).includes(e.tbl) || !jeObj(e.rec)) continue;
    const p = lok[instKluc(e.tbl, e.id)];
    (DB[e.tbl] as InstRec[]).push(p && jeObj(p.rec) ? p.rec : e.rec);
  }
  instZastupcovia();
  for (const k of Object.keys(IX)) if (k !== 'zariadenia') delete IX[k];
  IX.zariadenia = {};
  for (const [t, list] of Object.entries(DB)) {
    const ix: Record<string, InstRec> = t === 'zariadenia' ? IX.zariadenia : {};
    for (const r of list) if (r['id'] !== undefined && r['id'] !== null) ix[String(r['id'])] = r;
    IX[t] = ix;
  }
  DOK_ROZSAH = instRozsah();
}

/** A placeholder per number issued on this phone whose job has left its table, so the number is never issued again. */
function instZastupcovia(): void {
  for (const c of udajObjekty(ls<unknown>('instCisla', []))) {
    const t = c['tbl'];
    if (typeof t !== 'string' || !(INST_TABULKY as readonly string[]).includes(t)) continue;
    const dcis = c['dcis'];
    const list = DB[t] as InstRec[];
    if (!list.some((r) => r['dcis'] === dcis)) list.push({ id: -1, dcis });
  }
}

/** The job record as the phone knows it: the pending one, else a copy of the package's, else null. */
function instZaznam(table: string, id: unknown): InstRec | null {
  const p = instLok()[instKluc(table, id)];
  if (p && jeObj(p.rec)) return p.rec;
  const e = instVexM().find((x) => x.tbl === table && String(x.id) === String(id) && jeObj(x.rec));
  return e ? instKopia(e.rec as InstRec) : null;
}

/** The orders of the package, then the new ones still waiting in the outbox. */
function instObj(): Objednavka[] {
  const out = udajObjekty<Objednavka>(instD()['obj']);
  for (const x of qvFronta()) {
    if (x.typ !== 'zaznam' || x['tbl'] !== 'objednavky' || x.hotovo === 1 || (x['id'] !== undefined && x['id'] !== null)) continue;
    const rec = x['rec'];
    if (!jeObj(rec)) continue;
    out.push({ ...rec, id: rec['m_uid'] as string, cislo: (rec['cislo'] as string) || '(nová, čaká)', _lok: 1 });
  }
  return out;
}

/** A select with one option per value; the empty value reads "–". `attrs` is the caller's own markup. */
function instSel(attrs: string, value: unknown, options: readonly unknown[]): HtmlText {
  const cur = value === undefined || value === null ? '' : String(value);
  const opts = options.map((o) => {
    const v = o === undefined || o === null ? '' : String(o);
    return html`<option value="${v}"${raw(v === cur ? ' selected' : '')}>${v === '' ? '–' : v}</option>`;
  });
  return html`<select ${raw(attrs)}>${opts}</select>`;
}

/** An address an image can show: a stored blob's object URL, an office file beside the page, else the reference. */
async function instFotoUrl(ref: unknown): Promise<string> {
  const r = typeof ref === 'string' ? ref : '';
  if (r === '') return '';
  if (r.startsWith('fid:')) return (await fotoUrl(r.slice(4))) ?? '';
  if (r.startsWith('/subory/')) return zmJeCesta(r) ? '..' + r : '';
  return r;
}

// ---- Pending installation changes ----

function instKluc(table: string, id: unknown): string {
  return table + ':' + String(id);
}

/** An entry as stored under `key`, its lists made lists; null for what is no entry. */
function instLokOprav(key: string, v: unknown): InstLokZaznam | null {
  if (!jeObj(v)) return null;
  const e = v as unknown as InstLokZaznam;
  const i = key.indexOf(':');
  if (typeof e.tbl !== 'string') e.tbl = key.slice(0, Math.max(0, i));
  if (e.id === undefined || e.id === null) e.id = key.slice(i + 1);
  e.rec = udajObj(e.rec);
  e.zmeny = udajTexty(e.zmeny);
  e.hist = udajObjekty<{ cas?: string; text: string }>(e.hist);
  if (e.sken !== undefined) e.sken = udajTexty(e.sken);
  return e;
}

/** The pending changes by key; anything stored that is no object is none. */
function instLok(): Record<string, InstLokZaznam> {
  const v = udajObj(ls<unknown>('instLok', null));
  const out: Record<string, InstLokZaznam> = {};
  for (const [k, e] of Object.entries(v)) {
    const ok = instLokOprav(k, e);
    if (ok) out[k] = ok;
  }
  return out;
}

function instNeodoslane(): number {
  return Object.keys(instLok()).length;
}

let INST_CASOVAC: number | undefined;

/**
 * Saves a job edit as its pending change (synchronously; throws the full-store
 * message and keeps the old entry when the store is full), then starts one
 * pass 1.5 s after the last save. A `var`: the timesheet wraps it.
 */
var instUloz = function (table: string, rec: InstRec, kluce?: readonly string[] | null, text?: string | null): void {
  const lok = instLok();
  const id = rec['id'];
  const k = instKluc(table, id);
  const e: InstLokZaznam = lok[k] ?? { tbl: table, id: id as number, rec: {}, zmeny: [], hist: [] };
  e.rec = rec;
  for (const n of kluce ?? []) if (!e.zmeny.includes(n)) e.zmeny.push(n);
  if (text) e.hist.push({ cas: instCas(), text });
  e.rev = (typeof e.rev === 'number' ? e.rev : 0) + 1;
  lok[k] = e;
  instZapis('instLok', lok);
  if (typeof qvChip === 'function') qvChip();
  if (INST_CASOVAC !== undefined) window.clearTimeout(INST_CASOVAC);
  INST_CASOVAC = window.setTimeout(() => {
    INST_CASOVAC = undefined;
    if (typeof qvSync === 'function') void qvSync();
  }, 1500);
};

/** The office address of an uploaded photo from the upload's reply. */
function instAdresa(telo: string): string {
  let v: unknown;
  try {
    v = JSON.parse(telo);
  } catch {
    v = undefined;
  }
  const url = udajObj(v)['url'];
  if (typeof url !== 'string' || !url.startsWith('/subory/')) throw new Error('fotka bez adresy');
  return url;
}

/** Uploads a "fid:" reference's blob and gives its office address; other references come back as they are. */
async function instNahraj(ref: unknown): Promise<unknown> {
  if (typeof ref !== 'string' || !ref.startsWith('fid:')) return ref;
  const fid = ref.slice(4);
  const blob = await FOT.get(fid);
  if (!blob) return '';
  const init: RequestInit = { method: 'POST', credentials: 'same-origin', headers: { 'X-Nazov': fid + (blob.type === 'image/png' ? '.png' : '.jpg') }, body: blob };
  const { r, telo } = await ziadaj('../api/m/upload', init, (res) => res.text(), qvLimitSuboru(blob.size));
  if (!r.ok) throw new Error('fotka ' + r.status);
  return instAdresa(telo);
}

/** Where a record holds photo references, in upload order: its signature, the consent's, then every item's photos. */
function instMiestaFotiek(table: string, rec: InstRec): [Record<string | number, unknown>, string | number][] {
  const out: [Record<string | number, unknown>, string | number][] = [];
  if (rec['podpis']) out.push([rec, 'podpis']);
  const s = rec['suhlas'];
  if (jeObj(s) && s['podpis']) out.push([s, 'podpis']);
  for (const it of udajObjekty(rec[instPolozkyKluc(table)])) {
    const f = it['fotky'];
    if (Array.isArray(f)) f.forEach((_, i) => out.push([f as unknown as Record<number, unknown>, i]));
  }
  return out;
}

/** What one send of an entry took and uploaded. */
interface InstOdoslane {
  rev: number;
  hist: number;
  sken: string[];
  /** "fid:…" → the office address it got */
  adresy: Map<string, string>;
}

/** Uploads every photo of the copy read for this send (in place) and the pages; the page addresses. */
async function instNahrajVsetko(e: InstLokZaznam, sent: InstOdoslane): Promise<string[]> {
  for (const [obj, k] of instMiestaFotiek(e.tbl, e.rec)) {
    const ref = obj[k];
    const url = await instNahraj(ref);
    if (typeof ref === 'string' && typeof url === 'string' && url !== '' && url !== ref) sent.adresy.set(ref, url);
    obj[k] = url;
  }
  const strany: string[] = [];
  for (const fid of sent.sken) {
    const url = await instNahraj('fid:' + fid);
    if (typeof url === 'string' && url !== '') strany.push(url);
  }
  return strany;
}

/** The job change as posted: each listed field's whole value (absent ones left out). */
function instTelo(e: InstLokZaznam, strany: string[]): Record<string, unknown> {
  const zmeny: Record<string, unknown> = {};
  for (const n of e.zmeny) if (e.rec[n] !== undefined) zmeny[n] = e.rec[n];
  return { tbl: e.tbl, id: e.id, zmeny, historia: e.hist, sken: strany.length ? strany : null };
}

/** Posts the change; the office's record, or null when the office no longer has the job. */
async function instPost(body: Record<string, unknown>): Promise<unknown> {
  const init: RequestInit = { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const { r, telo } = await ziadaj('../api/m/inst', init, (res) => res.text());
  let data: unknown;
  let citatelne = true;
  try {
    data = JSON.parse(telo);
  } catch {
    citatelne = false;
  }
  // Only the office program's own 404 (JSON) says the job is gone; a proxy's page must not drop the work.
  if (r.status === 404 && citatelne) return null;
  if (!r.ok) throw new Error('inštalácia ' + r.status);
  if (!citatelne) throw new Error('inštalácia ' + r.status + ' – nečitateľná odpoveď');
  return data;
}

/** The office's record in place of the package's, when it is the job's own. */
function instPrevezmi(e: InstLokZaznam, reply: unknown): void {
  if (!jeObj(reply) || String(reply['id']) !== String(e.id)) return;
  const list = instVexM();
  let zmena = false;
  for (const x of list) {
    if (x.tbl === e.tbl && String(x.id) === String(e.id)) {
      x.rec = instKopia(reply);
      zmena = true;
    }
  }
  if (zmena) instZapis('vexM', list);
}

/** Puts the office's addresses in place of the "fid:" references this send uploaded. */
function instAdresyDo(table: string, rec: InstRec, adresy: Map<string, string>): void {
  for (const [obj, k] of instMiestaFotiek(table, rec)) {
    const v = obj[k];
    if (typeof v === 'string' && adresy.has(v)) obj[k] = adresy.get(v);
  }
}

/** After a good reply: the entry leaves, or, when it was saved again meanwhile, keeps only what was not sent. */
function instUzavri(key: string, sent: InstOdoslane): void {
  const lok = instLok();
  const cur = lok[key];
  if (!cur) return;
  if ((cur.rev ?? 0) === sent.rev) delete lok[key];
  else {
    cur.hist = cur.hist.slice(sent.hist);
    const ostatne = (cur.sken ?? []).filter((s) => !sent.sken.includes(s));
    if (ostatne.length) cur.sken = ostatne;
    else delete cur.sken;
    delete cur.chyba;
    instAdresyDo(cur.tbl, cur.rec, sent.adresy);
  }
  instZapis('instLok', lok);
}

function instZahod(key: string): void {
  const lok = instLok();
  if (!lok[key]) return;
  delete lok[key];
  instZapis('instLok', lok);
}

/** Sends one entry as read for this send: uploads, the change, then the reply settles the stored entry. */
async function instPosli(key: string, e: InstLokZaznam): Promise<void> {
  const sent: InstOdoslane = { rev: e.rev ?? 0, hist: e.hist.length, sken: [...(e.sken ?? [])], adresy: new Map() };
  const strany = await instNahrajVsetko(e, sent);
  const reply = await instPost(instTelo(e, strany));
  if (reply === null) instZahod(key);
  else {
    instPrevezmi(e, reply);
    instUzavri(key, sent);
  }
}

/** The failure written on the entry, when it is still there; a full store loses only the message. */
function instChyba(key: string, text: string): void {
  const lok = instLok();
  const cur = lok[key];
  if (!cur) return;
  cur.chyba = text;
  lsZapisHned('instLok', lok);
}

/**
 * Sends the pending changes one after another in the order they became
 * pending; a network failure ends it at once. Resolves with the number tried,
 * or rejects with the failures of the others joined.
 */
async function instOdosli(krok: (text: string) => void): Promise<number> {
  const keys = Object.keys(instLok());
  if (!keys.length) return 0;
  let n = 0;
  const chyby: string[] = [];
  for (const key of keys) {
    const e = instLok()[key];
    if (!e) continue;
    n++;
    krok('inštalácie ' + n + '/' + keys.length);
    try {
      await instPosli(key, e);
    } catch (err) {
      if (qvJeSiet(err)) throw err;
      const msg = qvSprava(err);
      instChyba(key, msg);
      chyby.push(e.tbl + ' ' + (udajText(e.rec['cislo']) || String(e.id)) + ': ' + msg);
    }
  }
  if (chyby.length) throw new Error(chyby.join('; '));
  return n;
}

/** Whether a pending change (its record or its pages) or a job entry still names the blob. */
async function instMenujeFotku(id: string): Promise<boolean> {
  const ref = JSON.stringify('fid:' + id);
  for (const e of Object.values(instLok())) {
    if ((e.sken ?? []).includes(id) || JSON.stringify(e.rec).includes(ref)) return true;
  }
  return JSON.stringify(instVexM()).includes(ref);
}

fotoMenovanePridaj((id) => instMenujeFotku(id));

// ---- Spare-part register and pricing ----

/** Lower case, accents dropped, only a–z and 0–9 kept. */
function svNorm(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]/g, '');
}

/** The part's codes: `kod`, then `kody_dalsie`, empty ones dropped. */
function svKody(part: SvDiel): string[] {
  const p = udajObj(part);
  const dalsie = Array.isArray(p['kody_dalsie']) ? (p['kody_dalsie'] as unknown[]) : [];
  return [p['kod'], ...dalsie].map((k) => (k === undefined || k === null ? '' : String(k))).filter((k) => k.trim() !== '');
}

/** A code with only 0–9, A–Z and a–z kept, upper-cased. */
function svKodN(code: unknown): string {
  return (code === undefined || code === null ? '' : String(code)).replace(/[^0-9A-Za-z]/g, '').toUpperCase();
}

/** The first catalogue part with that code; null for a code of fewer than 3 characters. */
function svDielPodlaKodu(code: unknown): SvDiel | null {
  const c = svKodN(code);
  if (c.length < 3) return null;
  return DB.diely.find((p) => svKody(p).some((k) => svKodN(k) === c)) ?? null;
}

/** The part's service firm: by id, else by the supplier's name (both names non-empty); else null. */
function svServisDielu(part: SvDiel): SvServis | null {
  const p = udajObj(part);
  const sid = p['servis_id'];
  if (sid !== undefined && sid !== null && sid !== '') {
    const f = DB.servisy.find((s) => s.id !== undefined && s.id !== null && String(s.id) === String(sid));
    if (f) return f;
  }
  const dod = svNorm(p['dodavatel']);
  if (dod === '') return null;
  return DB.servisy.find((s) => svNorm(s.firma) === dod) ?? null;
}

function svNum(value: unknown): number {
  return skNum(value);
}

/** The markup in percent: the firm's when set (0 included), else 25. */
function svPrirazka(part: SvDiel): number {
  const f = svServisDielu(part);
  if (f && String(f.prirazka ?? '').trim() !== '') return svNum(f.prirazka);
  return 25;
}

/** The purchase price with VAT: `cena_s`, or `cena` when that reads as 0. */
function svCenaNakup(part: SvDiel): number {
  const p = udajObj(part);
  const s = svNum(p['cena_s']);
  return s !== 0 ? s : svNum(p['cena']);
}

/** The sale price: purchase price raised by the markup, rounded to cents exactly. */
function svCenaPredaj(part: SvDiel): number {
  const n = svCenaNakup(part);
  if (n === 0) return 0;
  return zmSucet([[n], [n, svPrirazka(part), '0.01']]);
}
