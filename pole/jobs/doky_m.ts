// Document intake: camera pages straightened by the scanner, gallery pictures
// and any files, a kind and a target (a device by its QR label or from the
// list, an organisation, or unfiled), queued as an office record that the
// record sender turns into one PDF and uploads when the office is reachable.

/** Kinds in the order of their chips: key, label, purchase kind (purchase documents only). */
const DOK_DRUH: readonly (readonly [string, string])[] = [
  ['fa', '🧾 Faktúra prijatá'],
  ['dl', '📦 Dodací list'],
  ['obj_dod', '🛒 Objednávka u dodávateľa'],
  ['objednavka', 'Objednávka od zákazníka'],
  ['ext_rs', 'Ext. revízna správa'],
  ['projekt', 'Projekt'],
  ['ine', 'Iné'],
];

/** Purchase kinds of the purchase documents, which the office files itself. */
const DOK_NAKUP: Readonly<Record<string, string>> = { fa: 'fa', dl: 'dl', obj_dod: 'obj' };

type DokKam = 'qr' | 'zar' | 'org' | 'nez';

const DOK_KAM: readonly (readonly [DokKam, string])[] = [
  ['qr', '⌗ Podľa QR'],
  ['zar', 'Vybrať zariadenie'],
  ['org', 'Organizácii'],
  ['nez', 'Neroztriedené'],
];

interface DokSubor {
  fid: string;
  nazov: string;
}

/** The intake form, kept in memory between visits until it is saved. */
interface DokpStav {
  druh: string;
  kam: DokKam;
  strany: string[];
  subory: DokSubor[];
  cislo: string;
  datum: string;
  zariadenie_id: unknown;
  org_id: unknown;
  urcuje: boolean;
  termin: string;
  predmet: string;
  termin_ob: string;
  suma: string;
  dodavatel: string;
  zq: string;
}

function dokpNovy(): DokpStav {
  return {
    druh: 'projekt', kam: 'qr', strany: [], subory: [], cislo: '', datum: '', zariadenie_id: null, org_id: null,
    urcuje: false, termin: '', predmet: '', termin_ob: '', suma: '', dodavatel: '', zq: '',
  };
}

let DOKP_ST: DokpStav = dokpNovy();

/** Counts drawings: the target area is filled only into the drawing still on screen. */
let DOKP_KRESBA = 0;

/** Visible text fields and the state fields they hold. */
const DOKP_POLIA = [
  ['dok_cislo', 'cislo'], ['dok_datum', 'datum'], ['dok_termin', 'termin'], ['dok_predmet', 'predmet'],
  ['dok_termin_ob', 'termin_ob'], ['dok_suma', 'suma'], ['dok_dodavatel', 'dodavatel'],
] as const;

/** Devices and organisations of the phone database trip. */
interface DokDb {
  zariadenia: Record<string, unknown>[];
  orgs: Record<string, unknown>[];
}

const DOK_SK = new Intl.Collator('sk');
const dokT = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** Ids compare as text; a missing value matches nothing. */
const dokRovnake = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b);
const dokNakup = (druh: string): boolean => Object.prototype.hasOwnProperty.call(DOK_NAKUP, druh);
const dokBezDiakritiky = (s: string): string => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** The database trip's lists; without a trip (or on a failed read) both empty. */
async function dokpDb(): Promise<DokDb> {
  try {
    const trip = typeof qvDb === 'function' ? await qvDb() : undefined;
    const pkg = udajObj(jeObj(trip) ? (trip as unknown as Record<string, unknown>)['pkg'] : undefined);
    return { zariadenia: udajObjekty(pkg['zariadenia']), orgs: udajObjekty(pkg['orgs']) };
  } catch {
    return { zariadenia: [], orgs: [] };
  }
}

/** A device's label: "ev · " when it has one, its name, " – " and its organisation's name. */
function dokZarLabel(z: Record<string, unknown>, orgs: readonly Record<string, unknown>[]): string {
  const org = orgs.find((o) => dokRovnake(o['id'], z['org_id']));
  const ev = dokT(z['ev']);
  return (ev ? ev + ' · ' : '') + dokT(z['nazov']) + ' – ' + dokT(org?.['nazov']);
}

/** The first 25 devices whose label holds the text (case and accents aside); nothing below 2 characters. */
function dokZarHladaj(q: string, db: DokDb): Record<string, unknown>[] {
  const t = dokBezDiakritiky(q.trim());
  if (t.length < 2) return [];
  return db.zariadenia.filter((z) => dokBezDiakritiky(dokZarLabel(z, db.orgs)).includes(t)).slice(0, 25);
}

/** A label code: the 2–16 letters or digits after "/q/", "?k=", "&k=", "/?" or "#" in a link, else the whole text; upper case, letters and digits only. */
function dokQrKod(text: unknown): string {
  const t = dokT(text).trim();
  const m = /(?:\/q\/|\?k=|&k=|\/\?|#)([A-Za-z0-9]{2,16})(?![A-Za-z0-9])/.exec(t);
  return (m?.[1] ?? t).toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The device with this label code; an empty code matches none. */
function dokZarPodlaQr(kod: string, db: DokDb): Record<string, unknown> | undefined {
  if (!kod) return undefined;
  return db.zariadenia.find((z) => z['qr'] !== undefined && z['qr'] !== null && String(z['qr']).toUpperCase() === kod);
}

// ---- Drawing ----

function dokpStrany(st: DokpStav): HtmlText | '' {
  if (!st.strany.length) return '';
  return html`<h2>Naskenované strany (${st.strany.length}) – spoja sa do jedného PDF</h2>
<div class="pbox dokstr">${thumbs(st.strany)}<label class="ptile"><span class="pti">+</span><span>strana</span><input type="file" accept="image/*" capture="environment" data-dok="kamera" hidden></label></div>`;
}

function dokpSubory(st: DokpStav): HtmlText | '' {
  if (!st.subory.length) return '';
  const riadky = st.subory.map((s, i) => html`<div class="doksub" style="display:flex;align-items:center;justify-content:space-between;gap:8px"><span>📎 ${s.nazov}</span><button type="button" data-sx="${i}" aria-label="odobrať">×</button></div>`);
  return html`<h2>Súbory</h2>${riadky}`;
}

function dokpCisloPlaceholder(druh: string): string {
  if (druh === 'objednavka') return 'OBJ-112/2026';
  return dokNakup(druh) ? 'číslo dokladu dodávateľa' : 'RS-27/2023';
}

function dokpDruhPolia(st: DokpStav): HtmlText | '' {
  if (st.druh === 'objednavka') {
    return html`<label class="fld">Predmet<input name="dok_predmet" value="${st.predmet}" placeholder="napr. revízia elektroinštalácie"></label>
<label class="fld">Termín<input type="date" name="dok_termin_ob" value="${st.termin_ob}"></label>
<label class="fld">Suma s DPH €<input name="dok_suma" inputmode="decimal" value="${st.suma}"></label>`;
  }
  if (st.druh !== 'ext_rs') return '';
  return html`<div class="card"><label class="qvchk dokurc"><input type="checkbox" id="dokurc"${raw(st.urcuje ? ' checked' : '')}> <span><b>Určuje termín ďalšej revízie</b><br><small class="muted">vypnuté = len podklad (stará správa)</small></span></label>
${st.urcuje ? html`<label class="fld">Ďalšia revízia<input type="date" name="dok_termin" value="${st.termin}"></label>` : ''}</div>`;
}

function dokpCiel(st: DokpStav, n: number): HtmlText {
  if (dokNakup(st.druh)) {
    return html`<label class="fld">Dodávateľ <small>(nepovinné – doplní sa z dokladu)</small><input name="dok_dodavatel" value="${st.dodavatel}" placeholder="napr. Elektro Vzor s.r.o."></label>
<div class="card">Doklad sa v programe prečíta a zaradí do nákupného spisu (Dokumenty → Nákupné doklady → Spracovať).</div>`;
  }
  return html`<h2>Uložiť k</h2>${chipSkupina('dokkam', DOK_KAM, st.kam)}<div id="dokcil" data-n="${n}"></div>`;
}

function dokpCaka(): HtmlText | '' {
  const n = caka('dokumenty').length + caka('objednavky').length;
  return n ? html`<div class="card warn">⟳ Čaká na odoslanie: ${n}</div>` : '';
}

/** Draws the whole screen, then fills the target area once the database trip is read. */
function dokpKresli(): void {
  const st = DOKP_ST;
  const n = ++DOKP_KRESBA;
  view(html`<a href="#/">← Úvod</a>
<h1>📄 Prijať dokument</h1>
<label class="btn wide main">📷 Skenovať dokument (viac strán)<input type="file" accept="image/*" capture="environment" data-dok="kamera" hidden></label>
<label class="btn wide">🖼 Z galérie<input type="file" accept="image/*" multiple data-dok="galeria" hidden></label>
<label class="btn wide">📁 Súbor (PDF, DOCX, DWG…)<input type="file" multiple data-dok="subor" hidden></label>
${dokpStrany(st)}${dokpSubory(st)}
<h2>Druh</h2>${chipSkupina('dokdruh', DOK_DRUH, st.druh)}
<label class="fld">Číslo<input name="dok_cislo" value="${st.cislo}" placeholder="${dokpCisloPlaceholder(st.druh)}"></label>
<label class="fld">Dátum<input type="date" name="dok_datum" value="${st.datum}"></label>
${dokpDruhPolia(st)}
${dokpCiel(st, n)}
<button type="button" id="dokUloz" class="btn wide main">Uložiť</button>
<p class="muted">Bez spojenia sa uloží v telefóne a odošle sa na pozadí.</p>
${dokpCaka()}`);
  dokpViaz();
  loadThumbs();
  if (!dokNakup(st.druh)) void dokpDb().then((db) => dokpCielVypln(n, db));
}

/** The target area of drawing `n`, when that drawing is still on screen. */
function dokpCielEl(n: number): HTMLElement | null {
  const el = document.getElementById('dokcil');
  return el && el.dataset['n'] === String(n) ? el : null;
}

function dokpVybrate(db: DokDb): HtmlText | '' {
  const z = db.zariadenia.find((x) => dokRovnake(x['id'], DOKP_ST.zariadenie_id));
  return z ? html`<div class="card ok">✓ ${dokZarLabel(z, db.orgs)}</div>` : '';
}

function dokpZoznamHtml(db: DokDb): HtmlText {
  const list = dokZarHladaj(DOKP_ST.zq, db);
  return html`${list.map((z, i) => html`<button type="button" class="btn wide rozb" data-zi="${i}">${dokZarLabel(z, db.orgs)}</button>`)}`;
}

function dokpCielHtml(db: DokDb): HtmlText {
  const st = DOKP_ST;
  if (st.kam === 'qr') {
    return html`<label class="btn wide">📷 Skenovať QR štítok zariadenia<input type="file" accept="image/*" capture="environment" data-qrfoto data-dok="qr" hidden></label>${dokpVybrate(db)}`;
  }
  if (st.kam === 'zar') {
    return html`<input type="search" id="dokzq" style="display:block;width:100%;box-sizing:border-box;margin:8px 0 4px;padding:9px 10px;font-size:16px;border:1px solid #b8c4d2;border-radius:8px" value="${st.zq}" placeholder="hľadať ev. č., názov, odberateľa…" autocomplete="off">
<div id="dokzl">${dokpZoznamHtml(db)}</div>${dokpVybrate(db)}`;
  }
  if (st.kam === 'org') {
    const orgs = [...db.orgs].sort((a, b) => DOK_SK.compare(dokT(a['nazov']), dokT(b['nazov'])));
    const opts = orgs.map((o) => html`<option value="${dokT(o['id'])}"${raw(dokRovnake(o['id'], st.org_id) ? ' selected' : '')}>${dokT(o['nazov'])}</option>`);
    return html`<select id="dokorg"><option value="">– organizácia –</option>${opts}</select>`;
  }
  return html`<p class="muted">Dokument počká v programe v Dokumenty → Neroztriedené.</p>`;
}

function dokpCielVypln(n: number, db: DokDb): void {
  const el = dokpCielEl(n);
  if (!el) return;
  el.innerHTML = dokpCielHtml(db).markup;
  dokpCielViaz(el, db);
}

// ---- Controls ----

/** Copies the visible fields into the form state. */
function dokpZober(): void {
  for (const [name, key] of DOKP_POLIA) {
    const el = document.querySelector<HTMLInputElement>(`#v [name=${name}]`);
    if (el) DOKP_ST[key] = el.value;
  }
}

/** Redraws when the intake is still the screen shown (async work may end after leaving it). */
function dokpZnova(): void {
  if (location.hash === '#/dokp') dokpKresli();
}

/** Camera pages through the scanner; a failed scan adds no page of the batch and shows why. */
async function dokpKamera(input: HTMLInputElement): Promise<void> {
  const files = Array.from(input.files ?? []);
  input.value = '';
  if (!files.length) return;
  toast('Upravujem sken…');
  try {
    const ids = await skenUlozStrany(files);
    DOKP_ST.strany.push(...ids);
    dokpZnova();
  } catch (e) {
    toast(chybaText(e));
  }
}

/** Gallery pictures as pages, shrunk; what the phone could not turn into a JPEG goes to the files under its own name. */
async function dokpGaleria(input: HTMLInputElement): Promise<void> {
  const files = Array.from(input.files ?? []);
  input.value = '';
  if (!files.length) return;
  try {
    const ids = await addPhotos(files);
    for (const [i, id] of ids.entries()) {
      const blob = await FOT.get(id);
      if (blob && blob.type === 'image/jpeg') DOKP_ST.strany.push(id);
      else DOKP_ST.subory.push({ fid: id, nazov: files[i]?.name || id });
    }
  } catch (e) {
    toast(chybaText(e));
  }
  dokpZnova();
}

/** Files stored whole, each under a new blob id. */
async function dokpSuboryPridaj(input: HTMLInputElement): Promise<void> {
  const files = Array.from(input.files ?? []);
  input.value = '';
  if (!files.length) return;
  try {
    for (const f of files) {
      const fid = uid('f');
      await FOT.put(fid, f);
      DOKP_ST.subory.push({ fid, nazov: f.name });
    }
  } catch (e) {
    toast(chybaText(e));
  }
  dokpZnova();
}

function dokpDruh(druh: string): void {
  const st = DOKP_ST;
  st.druh = druh;
  if (druh === 'objednavka' && (st.kam === 'qr' || st.kam === 'zar')) st.kam = 'org';
  if (dokNakup(druh)) st.kam = 'nez';
  dokpKresli();
}

function dokpViaz(): void {
  const vstupy: Record<string, (i: HTMLInputElement) => Promise<void>> = { kamera: dokpKamera, galeria: dokpGaleria, subor: dokpSuboryPridaj };
  for (const input of $$<HTMLInputElement>('#v input[type=file][data-dok]')) {
    const fn = vstupy[input.dataset['dok'] ?? ''];
    if (!fn) continue;
    input.onchange = () => {
      dokpZober();
      void fn(input);
    };
  }
  for (const img of $$('#v .dokstr [data-fid]')) {
    img.onclick = () => {
      dokpZober();
      const i = DOKP_ST.strany.indexOf(img.dataset['fid'] ?? '');
      if (i >= 0) DOKP_ST.strany.splice(i, 1);
      dokpKresli();
    };
  }
  for (const b of $$('#v [data-sx]')) {
    b.onclick = () => {
      dokpZober();
      DOKP_ST.subory.splice(Number(b.dataset['sx']), 1);
      dokpKresli();
    };
  }
  // Typed text is kept as it is typed, so leaving the screen loses nothing.
  for (const [name, key] of DOKP_POLIA) {
    const el = document.querySelector<HTMLInputElement>(`#v [name=${name}]`);
    if (el) el.oninput = el.onchange = () => void (DOKP_ST[key] = el.value);
  }
  dokpChipy('dokdruh', (v) => dokpDruh(v));
  dokpChipy('dokkam', (v) => {
    DOKP_ST.kam = DOK_KAM.find(([k]) => k === v)?.[0] ?? DOKP_ST.kam;
    dokpKresli();
  });
  const urc = $<HTMLInputElement>('#dokurc');
  if (urc) {
    urc.onchange = () => {
      dokpZober();
      DOKP_ST.urcuje = urc.checked;
      dokpKresli();
    };
  }
  const ulozBtn = $('#dokUloz');
  if (ulozBtn) ulozBtn.onclick = () => dokpUloz();
}

function dokpChipy(group: string, pick: (v: string) => void): void {
  for (const chip of $$(`#v [data-ch=${group}] [data-v]`)) {
    chip.onclick = () => {
      dokpZober();
      pick(chip.dataset['v'] ?? '');
    };
  }
}

/** Sets the target device and its organisation. */
function dokpZariadenie(z: Record<string, unknown>): void {
  DOKP_ST.zariadenie_id = z['id'] ?? null;
  DOKP_ST.org_id = z['org_id'] ?? null;
}

async function dokpQr(input: HTMLInputElement, db: DokDb): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  let kod: string;
  try {
    kod = dokQrKod(await decodeQR(file));
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  const z = dokZarPodlaQr(kod, db);
  if (!z) {
    toast('QR ' + kod + ' nemá v telefóne žiadne zariadenie.');
    return;
  }
  dokpZariadenie(z);
  dokpZnova();
}

function dokpCielViaz(el: HTMLElement, db: DokDb): void {
  const qr = el.querySelector<HTMLInputElement>('input[data-dok=qr]');
  if (qr) {
    qr.onchange = () => {
      dokpZober();
      void dokpQr(qr, db);
    };
  }
  const q = el.querySelector<HTMLInputElement>('#dokzq');
  const zl = el.querySelector<HTMLElement>('#dokzl');
  if (q && zl) {
    const vyber = (): void => {
      zl.innerHTML = dokpZoznamHtml(db).markup;
      const list = dokZarHladaj(DOKP_ST.zq, db);
      for (const b of Array.from(zl.querySelectorAll<HTMLElement>('[data-zi]'))) {
        b.onclick = () => {
          const z = list[Number(b.dataset['zi'])];
          if (!z) return;
          dokpZober();
          dokpZariadenie(z);
          dokpKresli();
        };
      }
    };
    q.oninput = () => {
      DOKP_ST.zq = q.value;
      vyber();
    };
    vyber();
  }
  const sel = el.querySelector<HTMLSelectElement>('#dokorg');
  if (sel) {
    sel.onchange = () => {
      const o = db.orgs.find((x) => dokRovnake(x['id'], sel.value));
      DOKP_ST.org_id = o ? (o['id'] ?? null) : null;
      DOKP_ST.zariadenie_id = null;
    };
  }
}

// ---- Saving ----

/** The office user's name from the last status reply, else the technician's own, else empty. */
function dokpPrijal(): string {
  const qvs = typeof QVS !== 'undefined' ? udajObj(udajObj(QVS.server)['pouzivatel'])['meno'] : undefined;
  if (typeof qvs === 'string' && qvs) return qvs;
  const info = udajObj(udajObj(ls<unknown>('syncInfo', null))['server'])['meno'];
  if (typeof info === 'string' && info) return info;
  return cfg().meno || '';
}

/** The label without its first word and the space after it, then the number when there is one. */
function dokpNakupNazov(druh: string, cislo: string): string {
  const label = DOK_DRUH.find(([k]) => k === druh)?.[1] ?? '';
  const bez = label.slice(label.indexOf(' ') + 1);
  return cislo ? bez + ' ' + cislo : bez;
}

/** The queued item's table and record. */
function dokpZaznam(st: DokpStav): { tbl: string; rec: Record<string, unknown> } {
  const prijal = dokpPrijal();
  const nez = st.kam === 'nez';
  const org_id = nez ? null : (st.org_id ?? null);
  const zariadenie_id = nez ? null : (st.zariadenie_id ?? null);
  if (st.druh === 'objednavka') {
    return {
      tbl: 'objednavky',
      rec: { druh: 'zakaznik', cislo: st.cislo, datum: st.datum || today(), termin: st.termin_ob, predmet: st.predmet, suma: st.suma, org_id, zariadenie_id, polozky: [], stav: 'otvorena', prijal },
    };
  }
  const prijate = today();
  if (dokNakup(st.druh)) {
    return {
      tbl: 'dokumenty',
      rec: { druh: 'nakup', druh_nakup: DOK_NAKUP[st.druh], stav: 'caka', cislo: st.cislo, datum: st.datum, dodavatel: st.dodavatel, nazov: dokpNakupNazov(st.druh, st.cislo), prijal, prijate },
    };
  }
  const urcuje = st.druh === 'ext_rs' && st.urcuje;
  return {
    tbl: 'dokumenty',
    rec: { druh: st.druh, cislo: st.cislo, datum: st.datum, zariadenie_id, org_id, urcuje_termin: urcuje, termin_dalsia: urcuje ? st.termin : '', prijal, prijate },
  };
}

/** The first check that fails, or ''. A purchase document is always unfiled. */
function dokpChyba(st: DokpStav): string {
  if (!st.strany.length && !st.subory.length) return 'Naskenujte alebo pridajte súbor.';
  if (dokNakup(st.druh)) st.kam = 'nez';
  const bez = (v: unknown): boolean => v === undefined || v === null || v === '';
  if ((st.kam === 'qr' || st.kam === 'zar') && bez(st.zariadenie_id)) return 'Vyberte zariadenie (QR alebo zo zoznamu).';
  if (st.kam === 'org' && bez(st.org_id)) return 'Vyberte organizáciu.';
  return '';
}

function dokpUloz(): void {
  dokpZober();
  const st = DOKP_ST;
  const chyba = dokpChyba(st);
  if (chyba) {
    toast(chyba);
    return;
  }
  const { tbl, rec } = dokpZaznam(st);
  try {
    doFronty({ tbl, rec, strany: [...st.strany], subory: st.subory.map((s) => ({ ...s })) });
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  DOKP_ST = dokpNovy();
  toast('Uložené – odošle sa samo');
  location.hash = '#/';
}

interface Screens {
  /** Document intake. */
  dokp?: () => void | Promise<void>;
}

V.dokp = function () {
  dokpKresli();
};
