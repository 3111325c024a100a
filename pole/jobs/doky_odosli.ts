// Sender of the outbox's `zaznam` items: the scanned pages as one PDF, single
// pages of purchase documents and attached files go up first, then the record;
// an accepted record updates the phone's copies of the office tables, the item
// is stored as done, and only then its blobs are deleted.

const ZAZ_URL = '../api/m/zaznam';

/** The job fields the office's reply to a job change brings back. */
const ZAZ_ZAK_POLIA = ['nazov', 'miesto', 'kontakt', 'popis', 'poznamka', 'gps', 'firma', 'telefon', 'email', 'org_id', 'obj_cislo', 'vyuc', 'uhrady', 'ukoncena_tech'] as const;

/** One upload as the record lists it. */
interface ZazUpload {
  url: string;
  nazov: string;
}

/** An error built from an office reply: a refusal, never a missing network. */
function zazOdpoved(text: string): Error {
  return Object.assign(new Error(text), { odpoved: true });
}

const zazMa = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function zazJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Posts one blob under its file name (URI-encoded: picked file names reach no header raw); the server address. */
async function zazNahraj(blob: Blob, nazov: string): Promise<string> {
  const init: RequestInit = { method: 'POST', credentials: 'same-origin', headers: { 'X-Nazov': encodeURIComponent(nazov) }, body: blob };
  const { r, telo } = await ziadaj(QV_UPLOAD, init, (res) => res.text(), qvLimitSuboru(blob.size));
  if (!r.ok) throw zazOdpoved('súbor ' + r.status);
  const data = zazJson(telo);
  const url = qvObj(data) ? data['url'] : undefined;
  if (typeof url !== 'string' || url === '') throw zazOdpoved('súbor ' + r.status + ' bez adresy');
  return url;
}

/** Posts the record; the office's stored record. A reply that is no JSON object fails before anything local changes. */
async function zazPosliZaznam(item: QvPolozka, rec: Record<string, unknown>): Promise<Record<string, unknown>> {
  const body = { tbl: item['tbl'], id: item['id'] ?? null, rec, zmeny: item['zmeny'] ?? null };
  const init: RequestInit = { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const { r, telo } = await ziadaj(ZAZ_URL, init, (res) => res.text());
  const data = zazJson(telo);
  if (!r.ok) {
    const chyba = qvObj(data) ? data['chyba'] : undefined;
    throw zazOdpoved(zazMa(chyba) ? String(chyba) : 'záznam ' + r.status);
  }
  if (!qvObj(data)) throw zazOdpoved('záznam ' + r.status + ' – nečitateľná odpoveď');
  return data;
}

/** Stores the item's state into the outbox in place of its entry (a fresh read); false when the store is full. */
function zazUlozStav(item: QvPolozka): boolean {
  const list = qvFronta();
  const i = list.findIndex((x) => x.k === item.k);
  if (i < 0) return true;
  list[i] = { ...item };
  return qvFrontaSet(list);
}

/** The uploads an earlier attempt listed. */
function zazUrls(v: unknown): ZazUpload[] {
  return udajObjekty(v)
    .filter((u) => typeof u['url'] === 'string')
    .map((u) => ({ url: u['url'] as string, nazov: udajText(u['nazov']) }));
}

/** The blobs that still exist, in order. */
async function zazBloby(ids: string[]): Promise<Blob[]> {
  const out: Blob[] = [];
  for (const id of ids) {
    const b = await FOT.get(id);
    if (b) out.push(b);
  }
  return out;
}

/** Per item: what it lists and what the uploads gathered so far. */
interface ZazPraca {
  item: QvPolozka;
  rec: Record<string, unknown>;
  strany: string[];
  subory: Record<string, unknown>[];
  uploady: ZazUpload[];
}

/** Step 2: every page that still exists, as one PDF. */
async function zazPdf(p: ZazPraca): Promise<void> {
  if (!p.strany.length || p.item['pdfOk']) return;
  const bloby = await zazBloby(p.strany);
  if (!bloby.length) return;
  const pdf = await jpegyNaPdf(bloby);
  const druh = udajText(p.rec['druh']) || 'dok';
  const url = await zazNahraj(pdf, 'sken_' + druh + '.pdf');
  p.uploady.push({ url, nazov: 'sken ' + fd(today()) + ' (' + bloby.length + ' str.).pdf' });
  p.item['pdfOk'] = 1;
  p.item['urls'] = [...p.uploady];
  zazUlozStav(p.item);
}

/** Step 3: a purchase document's pages one by one, each address at its page's position. */
async function zazStrany(p: ZazPraca): Promise<void> {
  if (p.rec['druh'] !== 'nakup' || !p.strany.length) return;
  const stare = Array.isArray(p.item['surl']) ? (p.item['surl'] as unknown[]) : [];
  const surl: (string | null)[] = stare.map((u) => (typeof u === 'string' && u !== '' ? u : null));
  for (const [i, id] of p.strany.entries()) {
    if (surl[i]) continue;
    const blob = await FOT.get(id);
    if (!blob) continue;
    const url = await zazNahraj(blob, 'strana_' + (i + 1) + '.jpg');
    while (surl.length < i) surl.push(null);
    surl[i] = url;
    p.item['surl'] = [...surl];
    zazUlozStav(p.item);
  }
}

/** Step 4: the attached files in order. */
async function zazSubory(p: ZazPraca): Promise<void> {
  for (const f of p.subory) {
    const fid = udajText(f['fid']);
    if (f['ok'] || !fid) continue;
    const blob = await FOT.get(fid);
    if (!blob) continue;
    const nazov = udajText(f['nazov']) || fid;
    const url = await zazNahraj(blob, nazov);
    p.uploady.push({ url, nazov });
    f['ok'] = 1;
    p.item['urls'] = [...p.uploady];
    zazUlozStav(p.item);
  }
}

/** Step 5: the record as sent, with the uploads listed after its own files. */
function zazRecNaOdoslanie(p: ZazPraca): Record<string, unknown> {
  const out: Record<string, unknown> = { ...p.rec };
  if (p.uploady.length) out['subory'] = [...udajZoznam(p.rec['subory']), ...p.uploady];
  const surl = udajTexty(p.item['surl']).filter((u) => u !== '');
  if (surl.length) out['strany_url'] = surl;
  return out;
}

// ---- Local copies ----

/** Set when a local copy could not be written: the next package brings the office's data anyway. */
let zazPlna = false;

function zazZapis(key: string, value: unknown): void {
  if (!lsZapisHned(key, value)) zazPlna = true;
}

/** The office tables as stored; anything but an object counts as none. */
function zazInst(): Record<string, unknown> | null {
  const v = ls<unknown>('instData', null);
  return qvObj(v) ? v : null;
}

const zazRovnake = (a: unknown, b: unknown): boolean => zazMa(a) && zazMa(b) && String(a) === String(b);

/** The reply first, then the older entries without its id (and without the placeholder of its `m_uid`). */
function zazNaVrch(list: unknown[], odp: Record<string, unknown>, mUid: boolean): unknown[] {
  const ine = list.filter((x) => {
    const o = udajObj(x);
    return !zazRovnake(o['id'], odp['id']) && !(mUid && zazRovnake(o['m_uid'], odp['m_uid']));
  });
  return [odp, ...ine];
}

function zazDodacie(item: QvPolozka, rec: Record<string, unknown>, odp: Record<string, unknown>): void {
  const id = item['id'];
  if (id !== undefined && id !== null) {
    const zm = ls<unknown>('dlZmenyLok', {});
    const lok = qvObj(zm) ? { ...zm } : {};
    if (!qvObj(zm) || String(id) in lok) {
      delete lok[String(id)];
      zazZapis('dlZmenyLok', lok);
    }
  }
  const mUid = rec['m_uid'];
  if (zazMa(mUid)) {
    const vyd = ls<unknown>('vydLok', []);
    const list = udajZoznam(vyd);
    const zostava = list.filter((x) => !zazRovnake(udajObj(x)['m_uid'], mUid));
    if (!Array.isArray(vyd) || zostava.length !== list.length) zazZapis('vydLok', zostava);
  }
  if (!zazMa(odp['id'])) return;
  const inst = zazInst() ?? {};
  // An older package keeps its slips under `dodacie`: the new list starts from them.
  const stare = Array.isArray(inst['dl']) ? (inst['dl'] as unknown[]) : udajZoznam(inst['dodacie']);
  zazZapis('instData', { ...inst, dl: zazNaVrch(stare, odp, false) });
}

function zazZakazky(item: QvPolozka, odp: Record<string, unknown>): void {
  const inst = zazInst();
  if (!inst || !zazMa(odp['id'])) return;
  const zmeny = udajObj(item['zmeny']);
  let zmena = false;
  const zakazky = udajZoznam(inst['zakazky']).map((z) => {
    if (!qvObj(z) || !zazRovnake(z['id'], odp['id'])) return z;
    zmena = true;
    const out: Record<string, unknown> = { ...z };
    for (const f of ZAZ_ZAK_POLIA) {
      const v = odp[f];
      if (v !== undefined && v !== null) out[f] = v;
      else if (Object.prototype.hasOwnProperty.call(zmeny, f)) out[f] = null;
    }
    return out;
  });
  if (zmena) zazZapis('instData', { ...inst, zakazky });
}

function zazObjednavky(odp: Record<string, unknown>): void {
  if (!zazMa(odp['id'])) return;
  const inst = zazInst() ?? {};
  zazZapis('instData', { ...inst, obj: zazNaVrch(udajZoznam(inst['obj']), odp, true) });
}

/** Step 7: the phone's copies of the office tables, each key read just before it is written. */
function zazKopie(item: QvPolozka, rec: Record<string, unknown>, odp: Record<string, unknown>): void {
  zazPlna = false;
  const tbl = item['tbl'];
  if (tbl === 'dodacie') zazDodacie(item, rec, odp);
  else if (tbl === 'zakazky') zazZakazky(item, odp);
  else if (tbl === 'objednavky') zazObjednavky(odp);
  if (zazPlna) toast(LS_PLNA);
}

/** Step 8: the item's pages and files leave the blob store, not awaited. */
function zazZmazBloby(p: ZazPraca): void {
  const ids = [...p.strany, ...p.subory.map((f) => udajText(f['fid'])).filter((f) => f !== '')];
  for (const id of ids) void FOT.del(id).catch(() => undefined);
}

/**
 * Sends one outbox item of the kind `zaznam` (the outbox sender's photo
 * uploader is not used). Resolves once the office accepted the record and the
 * local copies are updated; rejects otherwise, with the upload progress kept
 * on the item and nothing local changed.
 */
async function qvZaznamOdosli(item: QvPolozka, _fotka?: unknown): Promise<void> {
  const rec = udajObj(item['rec']);
  const p: ZazPraca = {
    item,
    rec,
    strany: udajTexty(item['strany']),
    subory: Array.isArray(item['subory']) ? (item['subory'] as unknown[]).filter(qvObj) : [],
    uploady: zazUrls(item['urls']),
  };
  await zazPdf(p);
  await zazStrany(p);
  await zazSubory(p);
  const odp = await zazPosliZaznam(item, zazRecNaOdoslanie(p));
  item.hotovo = 1;
  zazKopie(item, rec, odp);
  // Stored as done before any blob goes: a page killed now never sends the record again without its files.
  if (zazUlozStav(item)) zazZmazBloby(p);
}

// The outbox names the blobs of waiting records: the photo viewer must not delete them.
fotoMenovanePridaj((id) =>
  Promise.resolve(
    qvFronta().some((x) => x.typ === 'zaznam' && (udajTexty(x['strany']).includes(id) || udajObjekty(x['subory']).some((f) => f['fid'] === id))),
  ),
);
