// Fault records on the phone: their store in the key-value store, the list
// (route `#/zm`, search and cards), the editor's phone context (photos, firms,
// places, deletion, the display reading of a circuit row), the upload of the
// unsent records to the office and the take-over of the office's records.
//
// Loads after the editor; the display reader is optional and looked for at
// the moment of the call.

/**
 * Starts a reading for the row `rowId`. `done()` saves at once and redraws;
 * `zmena()` (the editor's typing save, else `done`) saves the evidence photo,
 * which may arrive after the confirmation, after a cancel, or never.
 */
function zmOcrTel(record: ZmZaznam, rowId: string, afterRepair: boolean, done: () => void, zmena?: () => void): void {
  if (typeof ocrMeranie !== 'function') {
    toast('Čítačka nie je dostupná.');
    return;
  }
  const row = zmNajdi<ZmRiadok>(record.riadky, rowId);
  if (!row) return;
  const ciel: OcrCiel = {
    id: rowId,
    nazov: [zmT(row.ozn), zmT(row.nazov)].filter((x) => x !== '').join(' – ') || 'riadok',
    polia: ZM_HOD_POPIS.map(([k, label]) => [k, label, k]),
  };
  const ulozNeskor = typeof zmena === 'function' ? zmena : done;
  const ulozFoto = (ids: string[]): void => {
    const list = Array.isArray(record.fotky) ? record.fotky : (record.fotky = []);
    for (const ref of udajTexty(ids)) list.push({ ref, vystup: false, meranie: true });
    ulozNeskor();
  };
  const hotovo = (_c: OcrCiel | null, values: OcrHodnoty | null, znova?: boolean): void => {
    if (znova) return zmOcrTel(record, rowId, afterRepair, done, zmena);
    if (!values || !zmOcrZapis(record, rowId, afterRepair, values)) return;
    toast('Doplnené z displeja – skontrolujte');
    done();
  };
  ocrMeranie({ pkg: { ocr: ls<unknown>('zmOcr', null) } }, 'rozvod', [ciel], { fotky: [] }, hotovo, ulozFoto);
}

/** The read values into the row or its after-repair values (created when missing); false when the row or the after-repair measurement is gone. */
function zmOcrZapis(record: ZmZaznam, rowId: string, afterRepair: boolean, values: OcrHodnoty): boolean {
  const row = zmNajdi<ZmRiadok>(record.riadky, rowId);
  if (!row || (afterRepair && !jeObj(record.po))) return false;
  const ciel: Record<string, unknown> = afterRepair && record.po ? zmPoKontajner(record.po, 'hod', rowId) : row;
  for (const k of ZM_HOD) {
    const v = values[k];
    if (typeof v === 'string' && v.trim() !== '') ciel[k] = v.trim();
  }
  return true;
}

// ==== Phone store, list, route, office upload and take-over ====
//
// Every fault record of the phone is one JSON list under the key `zm`. The
// list is read afresh on every call (subsystems read it synchronously and the
// editor, the list and the take-over all write the whole list).

const ZM_PLNA = 'Záznam sa nepodarilo uložiť – pamäť telefónu je plná.';
const ZM_BEZ_ID = 'Program neprijal záznam – odpoveď nemá číslo záznamu.';

/** The whole list through the shell's checked write: false when the store refused it and the old list stayed. */
function zmZapis(list: ZmZaznam[]): boolean {
  return lsZapisHned('zm', list);
}

function zmNacitaj(): ZmZaznam[] {
  const v = ls<unknown>('zm', []);
  return Array.isArray(v) ? (v as unknown[]).filter((z): z is ZmZaznam => jeObj(z)) as ZmZaznam[] : [];
}

/**
 * Fields that only the office exchange (upload, take-over, deletion) or the
 * office program write. A screen saves a copy that may predate an upload, so
 * these always come from the stored entry.
 */
const ZM_ZNACKY = ['server_id', 'sync', 'fotoMap', 'gcal_id', 'gcal_stav', 'zariadenie_id'] as const;

/** The record with the stored entry's office fields (none when nothing is stored). */
function zmSoZnackami(record: ZmZaznam, stary: ZmZaznam | undefined): ZmZaznam {
  const out: Record<string, unknown> = { ...record };
  for (const k of ZM_ZNACKY) {
    if (stary && Object.hasOwn(stary, k)) out[k] = stary[k];
    else delete out[k];
  }
  return out as ZmZaznam;
}

/**
 * A save's stamp: the one given, unless it is not later than the stored
 * entry's `zmenene` or `sync` (same millisecond, a clock set back, a take-over's
 * `sync` ahead of its stamp); then one millisecond after the later of the two.
 * A save thus always counts as a change the office does not have.
 */
function zmRazitko(dane: unknown, stary: ZmZaznam | undefined): string {
  const t = typeof dane === 'string' && dane !== '' ? dane : new Date().toISOString();
  const dolna = [zmTxt(stary?.zmenene), zmTxt(stary?.sync)].reduce((a, b) => (b > a ? b : a), '');
  if (t > dolna) return t;
  const ms = Date.parse(dolna);
  return Number.isFinite(ms) ? new Date(ms + 1).toISOString() : t;
}

const ZMS = {
  all: (): ZmZaznam[] => zmNacitaj(),
  get: (uid: string): ZmZaznam | undefined => zmNacitaj().find((z) => z.uid === uid),
  /**
   * A screen's save: replaces the record with the same uid in place, or
   * appends it, keeping the stored office fields and stamping a later
   * `zmenene`; rejects when the store is full. On success the given record
   * takes what was written, so the caller's copy carries the stored fields.
   */
  put: (record: ZmZaznam): Promise<ZmZaznam> => {
    const list = zmNacitaj();
    const i = list.findIndex((z) => z.uid === record.uid);
    const stary = i >= 0 ? list[i] : undefined;
    const novy = zmSoZnackami(record, stary);
    novy.zmenene = zmRazitko(record.zmenene, stary);
    if (i >= 0) list[i] = novy;
    else list.push(novy);
    if (!zmZapis(list)) return Promise.reject(new Error(ZM_PLNA));
    for (const k of ZM_ZNACKY) if (!Object.hasOwn(novy, k)) delete record[k];
    Object.assign(record, novy);
    return Promise.resolve(record);
  },
};

/** Unsent: no `sync`, or `zmenene` later than `sync` as text. */
function zmNeodoslany(z: ZmZaznam): boolean {
  return !z.sync || String(z.zmenene || '') > String(z.sync);
}

function zmNeodoslane(): ZmZaznam[] {
  return zmNacitaj().filter(zmNeodoslany);
}

interface ZmInfo {
  firmy?: unknown;
  technik?: unknown;
  osvedcenie?: unknown;
  pristroje?: unknown;
  rok?: unknown;
  max?: unknown;
  od_roku?: unknown;
  [k: string]: unknown;
}

function zmInfoM(): ZmInfo {
  const v = ls<unknown>('zmInfo', {});
  return jeObj(v) ? (v as ZmInfo) : {};
}

function zmFirmyM(): unknown[] {
  const f = zmInfoM().firmy;
  return Array.isArray(f) && f.length > 0 ? f : ZM_FIRMY_PREDVOL.slice();
}

/** The premises of a register customer, then its objects; an object repeating its premises is left out. */
function zmMiestaM(customerId: unknown): ZmMiesto[] {
  const m = ls<unknown>('zmMiesta', {});
  const data = jeObj(m) ? m : {};
  const id = String(customerId);
  const prev = udajObjekty<Record<string, unknown>>(data['prevadzky']).filter((p) => String(p['org_id']) === id);
  const out: ZmMiesto[] = prev.map((p) => ({ typ: 'prev', id: p['id'], nazov: p['nazov'], adresa: p['adresa'] }));
  for (const o of udajObjekty<Record<string, unknown>>(data['objekty'])) {
    if (String(o['org_id']) !== id) continue;
    const pr = o['prevadzka_id'] === null || o['prevadzka_id'] === undefined ? undefined : prev.find((p) => String(p['id']) === String(o['prevadzka_id']));
    const adresa = zmT(o['adresa']) || (pr ? zmT(pr['adresa']) : '');
    if (pr && zmT(o['nazov']) === zmT(pr['nazov']) && adresa === zmT(pr['adresa'])) continue;
    out.push({ typ: 'obj', id: o['id'], nazov: o['nazov'], adresa });
  }
  return out;
}

/** An office path the page may load: "/subory/..." without a ".." segment or backslash. */
function zmJeCesta(ref: string): boolean {
  return ref.startsWith('/subory/') && !ref.includes('\\') && !ref.split('/').includes('..');
}

/** The photo's address: office paths relative to the page, local blobs as cached object URLs, else "". */
async function zmFotoSrc(ref: string): Promise<string> {
  const r = String(ref ?? '');
  if (r.startsWith('/subory/')) return zmJeCesta(r) ? '..' + r : '';
  const hit = URLS[r];
  if (hit) return hit;
  try {
    const blob = r === '' ? undefined : await FOT.get(r);
    if (!blob) return '';
    const url = URL.createObjectURL(blob);
    URLS[r] = url;
    return url;
  } catch {
    return '';
  }
}

/** The office deletion path for a server id, or null for an id that could aim elsewhere. */
function zmCestaZmazat(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return '../api/delete/poruchy/' + encodeURIComponent(String(id));
  if (typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id)) return '../api/delete/poruchy/' + encodeURIComponent(id);
  return null;
}

/** Posts the office deletion; settles either way, failures ignored. */
function zmZmazatNaServeri(id: unknown): Promise<void> {
  const path = zmCestaZmazat(id);
  if (!path) return Promise.resolve();
  try {
    return ziadaj(path, { method: 'POST' }, () => Promise.resolve(null)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

function zmZmazatM(record: ZmZaznam): Promise<void> {
  const uid = record.uid;
  const list = zmNacitaj();
  // The office id is the store's: the screen's copy may predate the upload.
  const stary = list.find((z) => z.uid === uid) ?? record;
  if (!zmZapis(list.filter((z) => z.uid !== uid))) return Promise.reject(new Error(ZM_PLNA));
  const id = stary.server_id;
  return id === undefined || id === null || id === '' ? Promise.resolve() : zmZmazatNaServeri(id);
}

function zmOtvorM(uid: string): void {
  location.hash = '#/zm/' + encodeURIComponent(uid);
}

function zmNovyM(info: ZmInfo): Promise<void> {
  const seq = zmDalsiePoradie(info, zmNacitaj(), new Date().getFullYear());
  const z = zmNovy(zmFirmyM(), seq, zmCtxM());
  return ZMS.put(z).then(
    () => zmOtvorM(z.uid),
    (e: unknown) => toast(zmChyba(e)),
  );
}

/** The phone's editor context; reads the information once, now. */
function zmCtxM(): ZmCtx {
  const info = zmInfoM();
  return {
    firmy: zmFirmyM(),
    technik: cfg().meno || zmT(info.technik),
    osvedcenie: zmT(info.osvedcenie),
    pristroje: zmT(info.pristroje),
    orgy: () => {
      const o = ls<unknown>('zmOrgy', []);
      return Array.isArray(o) ? o : [];
    },
    miesta: (customerId: string) => zmMiestaM(customerId),
    ponuky: (k: string) => {
      const p = ls<unknown>('zmPonuky', {});
      const v = jeObj(p) ? p[k] : undefined;
      return Array.isArray(v) ? v : [];
    },
    // The editor keeps its record on failure, so its next save tries again.
    ulozit: (record: ZmZaznam) =>
      ZMS.put(record).catch((e: unknown) => {
        toast(zmChyba(e));
        throw e;
      }),
    fotoSrc: zmFotoSrc,
    pridatFoto: (files: File[]) => addPhotos(files),
    spat: () => {
      location.hash = '#/zm';
    },
    kalendar: () => {
      toast('Do kalendára sa zapíše po odoslaní na NAS.');
      return Promise.resolve();
    },
    zmazat: zmZmazatM,
    novy: () => zmNovyM(info),
    otvor: zmOtvorM,
    ocr: zmOcrTel,
  };
}

// ---- Route and list ----

function zmDekoduj(seg: string): string | null {
  try {
    return decodeURIComponent(seg);
  } catch {
    return null;
  }
}

function zmRoute(parts: string[]): void {
  zmUlozCakajuce();
  const area = document.getElementById('v');
  if (!area) return;
  const seg = parts[1];
  if (seg === undefined) return zmZoznam(area, ZMS.all(), zmCtxM());
  const uid = zmDekoduj(seg);
  const z = uid === null || uid === '' ? undefined : ZMS.get(uid);
  if (!z) {
    if (location.hash === '#/zm') return zmZoznam(area, ZMS.all(), zmCtxM());
    location.hash = '#/zm';
    return;
  }
  zmEditor(area, z, zmCtxM());
}

/** The search text lives as long as the page. */
let ZM_HLADAJ = '';
let ZM_HLADAJ_CAS: number | undefined;

function zmKluc(z: ZmZaznam): number {
  return (Number(z.rok) || 0) * 10000 + zmPoradie(z.poradie);
}

function zmZak(z: ZmZaznam): ZmZakaznik {
  return jeObj(z.zakaznik) ? z.zakaznik : {};
}

function zmZhoda(z: ZmZaznam, q: string): boolean {
  if (q === '') return true;
  const k = zmZak(z);
  return [zmCislo(z), zmT(k.meno), zmT(k.adresa), zmT(z.porucha)].join(' ').toLowerCase().includes(q);
}

function zmKartaMala(z: ZmZaznam): string {
  const k = zmZak(z);
  const riadky = udajObjekty<ZmRiadok>(z.riadky)
    .map((r) => zmT(r.ozn) || zmT(r.nazov))
    .filter((t) => t !== '')
    .slice(0, 4)
    .join(', ');
  return [zmT(k.adresa_merania) || zmT(k.adresa), riadky].filter((t) => t !== '').join(' · ');
}

function zmKarta(z: ZmZaznam, firmy: unknown): HtmlText {
  const suma = zmSuma(z);
  const tagy = [zmT(zmFirma(firmy, z.firma).nazov), jeObj(z.po) ? 'po oprave' : '', z.odoslane ? 'odoslané' : '', suma !== 0 ? zmEur(suma) : '']
    .filter((t) => t !== '')
    .map((t) => html`<span class="tag">${t}</span>`);
  return html`<div class="card zmk" data-uid="${z.uid}"><div class="zmk-h"><b>${zmCislo(z)}</b><span>${zmD(z.datum)}</span></div><div>${zmT(zmZak(z).meno) || '—'}</div><div class="small">${zmKartaMala(z)}</div><div class="zmk-t">${tagy}</div></div>`;
}

function zmKartyHtml(records: readonly ZmZaznam[], firmy: unknown): HtmlText {
  const q = ZM_HLADAJ.toLowerCase();
  const list = records.filter((z) => zmZhoda(z, q)).sort((a, b) => zmKluc(b) - zmKluc(a));
  if (list.length === 0) return html`<div class="card">Zatiaľ žiadne záznamy.</div>`;
  return html`${list.map((z) => zmKarta(z, firmy))}`;
}

function zmZoznam(area: HTMLElement, records: readonly ZmZaznam[], ctx: ZmCtx): void {
  window.clearTimeout(ZM_HLADAJ_CAS);
  area.innerHTML = String(
    html`<style>${raw(ZME_CSS)}</style><div class="zme zml"><h2>Záznamy o poruchách</h2><button type="button" class="btn big zml-novy">+ Nový záznam z merania</button><input type="search" class="zml-q" placeholder="Hľadať meno, adresu, číslo…" value="${ZM_HLADAJ}"><div class="zml-k">${zmKartyHtml(records, ctx.firmy)}</div></div>`,
  );
  zmZoznamBind(area, records, ctx);
}

function zmZoznamBind(area: HTMLElement, records: readonly ZmZaznam[], ctx: ZmCtx): void {
  area.querySelector('.zml-novy')?.addEventListener('click', () => void (typeof ctx.novy === 'function' && ctx.novy()));
  area.querySelector('.zml-k')?.addEventListener('click', (ev) => {
    const card = (ev.target as Element | null)?.closest<HTMLElement>('.zmk');
    const uid = card?.dataset['uid'];
    if (uid !== undefined && typeof ctx.otvor === 'function') ctx.otvor(uid);
  });
  const q = area.querySelector<HTMLInputElement>('.zml-q');
  q?.addEventListener('input', () => {
    ZM_HLADAJ = q.value;
    window.clearTimeout(ZM_HLADAJ_CAS);
    ZM_HLADAJ_CAS = window.setTimeout(() => {
      if (!q.isConnected) return;
      zmZoznam(area, records, ctx);
      const n = area.querySelector<HTMLInputElement>('.zml-q');
      if (!n) return;
      n.focus();
      n.setSelectionRange(n.value.length, n.value.length);
    }, 250);
  });
}

// ---- Upload to the office ----

function zmBlobDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('čítanie fotky zlyhalo'));
    r.readAsDataURL(blob);
  });
}

/** The record's new local photos as data URLs by reference; gone blobs are left out. */
async function zmNoveFotky(z: ZmZaznam): Promise<Record<string, string>> {
  const mapa = jeObj(z.fotoMap) ? z.fotoMap : {};
  const refs = udajObjekty<ZmFotka>(z.fotky)
    .map((f) => zmT(f.ref))
    .filter((r) => r !== '' && !r.startsWith('/subory/') && !Object.prototype.hasOwnProperty.call(mapa, r));
  const out: Record<string, string> = {};
  await Promise.all(
    [...new Set(refs)].map(async (ref) => {
      const blob = await FOT.get(ref).catch(() => undefined);
      if (blob) out[ref] = await zmBlobDataUrl(blob);
    }),
  );
  return out;
}

/** The copy the office gets: mapped photo refs as their stored paths, without the exchange state. */
function zmKopiaNaOdoslanie(z: ZmZaznam): ZmZaznam {
  const kopia = JSON.parse(JSON.stringify(z)) as ZmZaznam;
  const mapa = jeObj(z.fotoMap) ? z.fotoMap : {};
  for (const f of udajObjekty<ZmFotka>(kopia.fotky)) {
    const cesta = typeof f.ref === 'string' && Object.prototype.hasOwnProperty.call(mapa, f.ref) ? mapa[f.ref] : undefined;
    if (typeof cesta === 'string') f.ref = cesta;
  }
  delete kopia.fotoMap;
  delete kopia.sync;
  return kopia;
}

/** The office's reply: its id and the stored paths of the photos; throws the office's refusal. */
async function zmOdpoved(res: Response): Promise<{ id: string | number; fotky: Record<string, string> }> {
  const text = await res.text();
  const body = JSON.parse(text) as unknown;
  const o = jeObj(body) ? body : {};
  if (!res.ok) throw new Error(typeof o['chyba'] === 'string' && o['chyba'] !== '' ? o['chyba'] : String(res.status));
  const id = o['id'];
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) throw new Error(ZM_BEZ_ID);
  const fotky: Record<string, string> = {};
  const f = o['fotky'];
  if (jeObj(f)) {
    for (const [k, v] of Object.entries(f)) if (typeof v === 'string' && v.startsWith('/subory/')) fotky[k] = v;
  }
  return { id, fotky };
}

/** The `sync` of a sent copy that was never stamped: earlier than any save's stamp. */
const ZM_SYNC_BEZ_RAZITKA = '1970-01-01T00:00:00.000Z';

async function zmOdoslatJeden(z: ZmZaznam): Promise<void> {
  const fotky = await zmNoveFotky(z);
  const kopia = zmKopiaNaOdoslanie(z);
  // The office's copy is current up to the stamp it carries; any later save is unsent.
  const poslane = zmTxt(z.zmenene) || ZM_SYNC_BEZ_RAZITKA;
  const body = JSON.stringify({ z: kopia, fotky });
  // Photos ride in the body, so it gets an upload's time limit; a hung office never stalls the pass.
  const { telo: odp } = await ziadaj('../api/zm', { method: 'POST', body }, zmOdpoved, qvLimitSuboru(body.length));
  const list = zmNacitaj();
  const teraz = list.find((x) => x.uid === z.uid);
  // Deleted while the reply was on its way: the office copy goes too.
  if (!teraz) return zmZmazatNaServeri(odp.id);
  teraz.fotoMap = { ...(jeObj(teraz.fotoMap) ? teraz.fotoMap : {}), ...odp.fotky };
  teraz.server_id = odp.id;
  teraz.sync = poslane;
  if (!zmZapis(list)) throw new Error(ZM_PLNA);
}

/** Sends the records unsent at the start, one at a time; the first failure rejects unchanged. */
async function zmOdoslatServer(): Promise<number> {
  const list = zmNeodoslane();
  for (const z of list) await zmOdoslatJeden(z);
  return list.length;
}

// ---- Take-over of the office's records ----

function zmZlucZaznam(list: ZmZaznam[], o: Record<string, unknown>, t0: string, t1: string): number {
  const kopia = JSON.parse(JSON.stringify(o)) as ZmZaznam;
  kopia.server_id = o['id'] as string | number;
  delete kopia['id'];
  kopia.zmenene = t0;
  kopia.sync = t1;
  const i = list.findIndex((z) => z.uid === kopia.uid);
  const stary = i >= 0 ? list[i] : undefined;
  if (!stary) {
    list.push(kopia);
    return 1;
  }
  if (zmNeodoslany(stary)) return 0;
  kopia.fotoMap = jeObj(stary.fotoMap) ? stary.fotoMap : {};
  list[i] = kopia;
  return 0;
}

/** Merges the package's records into the phone's list; the number of new ones (0 when the write fails). */
function zmPrevziatServer(part: unknown): number {
  if (!jeObj(part) || !Array.isArray(part['zaznamy'])) return 0;
  const zaznamy = udajObjekty<Record<string, unknown>>(part['zaznamy']).filter((o) => typeof o['uid'] === 'string' && o['uid'] !== '');
  const now = Date.now();
  const t0 = new Date(now).toISOString();
  const t1 = new Date(now + 1000).toISOString();
  let list = zmNacitaj();
  let nove = 0;
  for (const o of zaznamy) nove += zmZlucZaznam(list, o, t0, t1);
  const vBaliku = new Set(zaznamy.map((o) => o['uid']));
  const odRoku = Number(part['od_roku']) || 0;
  list = list.filter((z) => {
    if (z.server_id === undefined || z.server_id === null || z.server_id === '' || vBaliku.has(z.uid)) return true;
    return zmNeodoslany(z) || (Number(z.rok) || 0) < odRoku;
  });
  return zmZapis(list) ? nove : 0;
}
