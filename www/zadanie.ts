// Assignment files (.mqv) from the inspection technician's office program: the
// import into a new record with the project documents, the file the host hands
// over, and the assignment screen from which the installer starts measuring.

interface Screens {
  zadanie?: (m: Montaz) => void;
}

/** A project document of an assignment; its bytes are in `SUB` under `id`. */
interface ZadanieSubor {
  id: string;
  nazov: string;
  velkost: number;
  mime: string;
}

/** The record's assignment part. */
interface ZadanieCast {
  id: string;
  zakazka_id: string | number | null;
  cislo: string;
  od: string;
  pokyn: string;
  termin: string;
  montaznik: string;
  subory: ZadanieSubor[];
  otvorene: boolean;
  prijate: string;
}

interface PrvokZ {
  prvok: string;
  istic: string;
  chranic: string;
}

const ZAD_FORMAT = 'montaz-qv-zadanie';
const ZAD_BALIK = 'Toto je balík z montáže, nie zadanie. Otvára sa v programe Vadivuv QV.';
const ZAD_BEZ_JSON = 'V súbore chýba zadanie.json – nie je to zadanie z Vadivuv QV.';
const ZAD_ZLY_FORMAT = 'Neznámy formát zadania.';
const ZAD_CHYBY_MAX = 8;

// ---- Protection and cable texts ----

/** Breaker letter and rating; the letter must start a word, so "RCD 30 mA" names no D30 breaker. */
const PRVOK_ISTIC = /(?<![A-Za-z\u00C0-\u017E])[BCDK]\s*\d+/i;
const PRVOK_PRUD = /\d+\s*mA[^,;/]*/i;
const PRVOK_FI = /fi|chráni|ma/i;

/** The protective device named by a protection text from a project. */
function prvokZ(text: unknown): PrvokZ {
  const t = udajText(text).trim();
  const istic = PRVOK_ISTIC.exec(t)?.[0].replace(/\s+/g, '') ?? '';
  const prud = PRVOK_PRUD.exec(t)?.[0].trim() ?? '';
  if (!PRVOK_FI.test(t)) return { prvok: 'istic', istic: t, chranic: '' };
  if (istic) return { prvok: 'rcbo', istic, chranic: prud || '30 mA' };
  return { prvok: 'chranic', istic: '', chranic: prud || t };
}

/** Type (matched lazily, so "CYKY 12x1,5" keeps its 12 cores), cores, "x" or "×", cross-section. */
const KABEL_TEXT = /^(.*?)\s*(\d+)\s*[x×]\s*([\d,.]+)/i;

/** The cable details of a cable text; a text of another shape is all type. */
function kabelParse(text: unknown): KabelDetail {
  const t = udajText(text).trim();
  const m = KABEL_TEXT.exec(t);
  if (!m) return { typ: t, fotky: [] };
  return { typ: (m[1] ?? '').trim(), ziel: m[2] ?? '', prierez: (m[3] ?? '').replace('.', ','), fotky: [] };
}

// ---- The file's content ----

/** The list's objects; anything else in it is left out. */
function zadObjekty(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? (v as unknown[]).filter(jeObj) : [];
}

/** A position as the record keeps it, or null unless both coordinates are numbers in range. */
function zadGps(v: unknown): { lat: number; lon: number; presnost: number } | null {
  const g = udajObj(v);
  const lat = g['lat'];
  const lon = g['lon'];
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  const p = Number(g['presnost']);
  return { lat, lon, presnost: Number.isFinite(p) && p > 0 ? Math.round(p) : 0 };
}

/** The MIME type by the name's ending only: what the file claims to be is never trusted. */
function zadMime(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.pdf')) return 'application/pdf';
  if (n.endsWith('.jpg') || n.endsWith('.jpeg')) return 'image/jpeg';
  if (n.endsWith('.png')) return 'image/png';
  return 'application/octet-stream';
}

/** `zadanie.json` of the archive, checked; fails with the message for the user. Only this entry is inflated. */
async function zadCitaj(archiv: ZipArchiv): Promise<Record<string, unknown>> {
  const e = archiv.entries.find((x) => /(^|\/)zadanie\.json$/i.test(x.name));
  if (!e) throw new Error(archiv.entries.some((x) => x.name.endsWith('montaz.json')) ? ZAD_BALIK : ZAD_BEZ_JSON);
  const data = await archiv.read(e);
  let z: unknown;
  try {
    z = JSON.parse(new TextDecoder('utf-8').decode(data));
  } catch {
    throw new Error(ZAD_ZLY_FORMAT);
  }
  if (!jeObj(z) || z['format'] !== ZAD_FORMAT) throw new Error(ZAD_ZLY_FORMAT);
  return z;
}

function zadZariadenie(v: unknown): Zariadenie | null {
  const z = noveZar();
  z.z_projektu = true;
  if (typeof v === 'string' || typeof v === 'number') {
    z.vyrobok = { nazov: udajText(v) };
    return z;
  }
  if (!jeObj(v)) return null;
  z.vyrobok = { nazov: udajText(v['nazov']), vyrobca: udajText(v['vyrobca']), typ: udajText(v['typ']), kategoria: udajText(v['kategoria']) };
  z.umiestnenie = udajText(v['umiestnenie']);
  return z;
}

function zadObvod(v: Record<string, unknown>): Obvod {
  const o = novyObvod();
  const prvok = udajText(v['prvok']);
  if (prvok) {
    o.prvok = PRVKY.some(([k]) => k === prvok) ? prvok : 'istic';
    o.istic = udajText(v['istic']);
    o.chranic = udajText(v['chranic']);
  } else Object.assign(o, prvokZ(v['istenie']));
  o.oznacenie = udajText(v['oznacenie']);
  o.trasa = udajText(v['trasa']);
  o.kabel_detail = kabelParse(v['kabel']);
  o.kabel = kabelText(o);
  o.z_projektu = true;
  const zar = Array.isArray(v['zariadenia']) ? (v['zariadenia'] as unknown[]) : [];
  for (const x of zar) {
    const z = zadZariadenie(x);
    if (z) o.zariadenia.push(z);
  }
  return o;
}

function zadBod(v: Record<string, unknown>): Bod {
  const b = novyBod();
  b.typ = udajText(v['typ']) || 'Rozvádzač';
  b.oznacenie = udajText(v['oznacenie']);
  b.vyr_cislo = udajText(v['vyr_cislo']);
  b.z_projektu = true;
  for (const o of zadObjekty(v['obvody'])) b.obvody.push(zadObvod(o));
  return b;
}

/** The office's job id as given (a text or a number), else null. */
function zadJobId(v: unknown): string | number | null {
  if (typeof v === 'string' && v !== '') return v;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A new record pre-filled from the file; the installer's fields come from the settings. */
function zadMontaz(z: Record<string, unknown>): Montaz {
  const m = novaMontaz();
  const zak = udajObj(z['zakazka']);
  const odb = udajObj(z['odberatel']);
  const prev = udajObj(z['prevadzka']);
  const tech = udajObj(z['technik']);
  m.zakazka = udajText(zak['cislo']);
  m.popis = udajText(z['popis']);
  m.druh = 'obvod';
  m.druh_text = udajText(z['druh_text']);
  m.odberatel = { nazov: udajText(odb['nazov']), ico: udajText(odb['ico']), adresa: udajText(odb['adresa']), kontakt: udajText(odb['kontakt']) };
  m.prevadzka = { nazov: udajText(prev['nazov']), adresa: udajText(prev['adresa']), gps: zadGps(prev['gps']) };
  const cast: ZadanieCast = {
    id: udajText(z['id']),
    zakazka_id: zadJobId(zak['id']),
    cislo: m.zakazka,
    od: udajText(tech['firma']) || FIRMA.nazov,
    pokyn: udajText(z['pokyn']),
    termin: udajText(z['termin']),
    montaznik: udajText(z['montaznik']),
    subory: [],
    otvorene: false,
    prijate: new Date().toISOString(),
  };
  m.zadanie = cast as unknown as Record<string, unknown>;
  m.body = zadObjekty(z['body']).map(zadBod);
  return m;
}

// ---- Import ----

/** A stored record of the same assignment; a file without an id is never a repeat. */
async function zadOpakovane(id: string): Promise<Montaz | null> {
  if (!id.trim()) return null;
  const all = await M.all();
  return all.find((r) => jeObj(r.zadanie) && udajText(r.zadanie['id']) === id) ?? null;
}

/** What an address may look like before it becomes the recipient of every later package. */
function zadEmailDobry(a: string): boolean {
  return a !== '' && !/\s/.test(a) && a.split('@').length === 2 && !/[?&#,;]/.test(a);
}

/**
 * The technician's address becomes the recipient only after the installer agreed:
 * any file sent by chat could otherwise redirect every later package.
 */
function zadEmail(z: Record<string, unknown>): void {
  const a = udajText(udajObj(z['technik'])['email']).trim();
  if (!a.includes('@') || !zadEmailDobry(a) || a === cfg().email) return;
  if (confirm('Zadanie mení e-mail revízneho technika na ' + a + '. Zmeniť?')) cfgSet({ email: a });
}

/**
 * Stores the project documents one after another, each inflated only at its turn so
 * that one at a time is in memory; their ids go to `stored` as soon as each is written.
 */
async function zadDokumenty(archiv: ZipArchiv, subory: ZadanieSubor[], stored: string[]): Promise<void> {
  for (const e of archiv.entries) {
    if (!/^projekt\//i.test(e.name)) continue;
    const data = await archiv.read(e);
    if (data.length === 0) continue;
    const nazov = e.name.slice('projekt/'.length);
    const mime = zadMime(nazov);
    const id = uid('s');
    stored.push(id);
    await SUB.put(id, new Blob([data as BlobPart], { type: mime }));
    subory.push({ id, nazov, velkost: data.length, mime });
  }
}

/** Nothing references the documents of a failed import: they go again. */
async function zadUprac(ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    try {
      await SUB.del(id);
    } catch {
      /* a leftover blob only costs space */
    }
  }
}

function zadOtvor(m: Montaz): void {
  toast('Zadanie otvorené');
  go(mRoute(m, '/zadanie'));
}

/** Imports one assignment file and opens its screen; shows its own messages and never rejects. */
async function zadanieZoSuboru(blob: Blob, _name?: string): Promise<void> {
  const stored: string[] = [];
  try {
    toast('Otváram zadanie…', 8000);
    const archiv = zipOtvor(await blob.arrayBuffer());
    const z = await zadCitaj(archiv);
    const id = udajText(z['id']);
    const old = await zadOpakovane(id);
    const cislo = old ? udajText(old.zakazka) || udajText(udajObj(old.zadanie)['cislo']) : '';
    if (old && !confirm('Toto zadanie už v telefóne je (' + cislo + '). Nahrať znova ako novú montáž?\n\nZrušiť = otvoriť existujúcu.')) {
      return zadOtvor(old);
    }
    const m = zadMontaz(z);
    zadEmail(z);
    await zadDokumenty(archiv, udajObj(m.zadanie)['subory'] as ZadanieSubor[], stored);
    await save(m);
    zadOtvor(m);
  } catch (e) {
    await zadUprac(stored);
    toast('Chyba: ' + chybaText(e), 6000);
  }
}

/** Called by the host with a file opened with the app (and by the start-up for one pending). */
async function __onIncoming(url: string, name: string): Promise<void> {
  let blob: Blob;
  try {
    const r = await fetch(String(url));
    if (!r.ok) throw new Error('súbor sa nenačítal');
    blob = await r.blob();
  } catch (e) {
    toast('Chyba: ' + chybaText(e), 5000);
    return;
  }
  await zadanieZoSuboru(blob, String(name ?? ''));
}

// ---- Assignment screen ----

/** The ending of the base name in capitals, at most 4 characters. */
function zadKoncovka(nazov: string): string {
  const base = nazov.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1, dot + 5).toUpperCase();
}

function zadSubory(subory: readonly ZadanieSubor[]): HtmlText | '' {
  if (!subory.length) return '';
  const rows = subory.map(
    (s, i) => html`<button type="button" class="zadsub" data-sub="${i}"><span class="zadext">${zadKoncovka(s.nazov)}</span><span class="zadsn"><b>${s.nazov}</b><small>${mb(s.velkost) + ' · ťuknutím otvoriť'}</small></span></button>`,
  );
  return html`<div class="card"><h2>Projektová dokumentácia</h2>${rows}</div>`;
}

function zadPokyn(z: Record<string, unknown>): HtmlText | '' {
  const pokyn = udajText(z['pokyn']);
  const termin = udajText(z['termin']);
  if (!pokyn && !termin) return '';
  return html`<div class="card"><h2>Pokyn technika</h2>${pokyn ? html`<div class="zadpokyn">${pokyn}</div>` : ''}${termin ? html`<p><b>${'Termín: ' + termin}</b></p>` : ''}</div>`;
}

function zadObvodRiadok(o: Obvod): HtmlText {
  const nazov = [udajText(o.oznacenie), istenie(o)].filter((s) => s !== '').join(' ');
  const zar = zoznamZar(o).filter(jeObj).map(zN);
  const kam = zar.length ? zar.join(' → ') : html`<span class="muted">zariadenia doplníte</span>`;
  return html`<div class="zadobv">· ${nazov} → ${kam}</div>`;
}

function zadPredvyplnene(m: Montaz): HtmlText {
  const body = (Array.isArray(m.body) ? m.body : []).filter(jeObj);
  const rows = body.map((b) => {
    const vc = udajText(b.vyr_cislo);
    const nadpis = [udajText(b.typ), udajText(b.oznacenie)].filter((s) => s !== '').join(' ') + (vc ? ' · výr. č. ' + vc : '');
    const obvody = (Array.isArray(b.obvody) ? b.obvody : []).filter(jeObj).map(zadObvodRiadok);
    return html`<div class="zadbod"><b>${nadpis}</b>${obvody}</div>`;
  });
  return html`<div class="card"><h2>Predvyplnené</h2>${rows}</div>`;
}

function zadDoplnit(m: Montaz): HtmlText {
  // On a copy: reading the list creates branch-end entries that this screen does not store.
  const copy = fixMontaz(clone(m));
  const potvrdenie = '#/m/' + copy.id + '/potvrdit';
  const list = chyby(copy).filter((c) => c.h !== potvrdenie);
  const items = list.slice(0, ZAD_CHYBY_MAX).map((c) => html`<li>${'• ' + c.t}</li>`);
  if (list.length > ZAD_CHYBY_MAX) items.push(html`<li class="muted">… a ďalšie</li>`);
  const body = list.length ? html`<ul class="zadchyby">${items}</ul>` : html`<p>✓ všetko doplnené</p>`;
  return html`<div class="card"><h2>${'Treba doplniť (' + list.length + ')'}</h2>${body}</div>`;
}

function zadanieHtml(m: Montaz, z: Record<string, unknown>, subory: readonly ZadanieSubor[]): HtmlText {
  const cislo = udajText(z['cislo']) || udajText(m.zakazka);
  const odb = udajText(udajObj(m.odberatel)['nazov']);
  const p = udajObj(m.prevadzka);
  const miesto = [udajText(p['nazov']), udajText(p['adresa'])].filter((s) => s !== '').join(' · ');
  const tlacidlo = z['otvorene'] === true ? 'Pokračovať →' : 'Začať meranie →';
  return html`<div id="zadV"><a href="#/">← Montáže</a>
<h1>${(cislo ? cislo + ' · ' : '') + odb}</h1>
${miesto ? html`<p class="muted">${miesto}</p>` : ''}
${zadSubory(subory)}
${zadPokyn(z)}
${zadPredvyplnene(m)}
${zadDoplnit(m)}
<button type="button" class="btn main wide" id="zadStart">${tlacidlo}</button></div>`;
}

/** The documents as the screen lists them: entries without an id or a name are left out. */
function zadZoznamSuborov(z: Record<string, unknown>): ZadanieSubor[] {
  return zadObjekty(z['subory'])
    .map((s) => ({ id: udajText(s['id']), nazov: udajText(s['nazov']), velkost: Number(s['velkost']) || 0, mime: udajText(s['mime']) }))
    .filter((s) => s.id !== '' && s.nazov !== '');
}

/** Opens a document; the host gets only a cleaned base name (natFile), the type follows the ending. */
async function zadOtvorSubor(s: ZadanieSubor): Promise<void> {
  const blob = await SUB.get(s.id);
  if (!blob) throw new Error('súbor chýba');
  const mime = zadMime(s.nazov);
  await openBlob(new Blob([blob], { type: mime }), s.nazov, mime);
}

V.zadanie = function (m: Montaz) {
  if (!jeObj(m.zadanie)) {
    if (typeof V.hub === 'function') V.hub(m);
    return;
  }
  const z = m.zadanie;
  const subory = zadZoznamSuborov(z);
  view(zadanieHtml(m, z, subory));
  const root = $('#zadV');
  if (!root) return;
  for (const b of $$('[data-sub]', root)) {
    const s = subory[Number(b.dataset['sub'])];
    if (!s) continue;
    b.onclick = () => {
      zadOtvorSubor(s).catch((e: unknown) => toast('Nedá sa otvoriť: ' + chybaText(e), 4000));
    };
  }
  const start = $('#zadStart', root);
  let beh = false;
  if (start) {
    start.onclick = () => {
      if (beh) return;
      beh = true;
      const pred = z['otvorene'];
      z['otvorene'] = true;
      save(m).then(
        () => {
          beh = false;
          if (!root.isConnected) return;
          go(Array.isArray(m.body) && m.body.length ? mRoute(m) : mRoute(m, '/bod/new'));
        },
        (e: unknown) => {
          beh = false;
          z['otvorene'] = pred;
          toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000);
        },
      );
    };
  }
};
