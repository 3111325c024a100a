// Installation wizard, last steps: the wiring schema with its confirmation,
// the installation package (an uncompressed ZIP) and the send screen.
//
// Loads right after the wizard's first script; its last statement starts the
// shell, so the first drawing sees every screen of the wizard.

interface Montaz {
  /** UTC ISO time of the export; written only into the package's copy */
  exportovane?: string;
}

// ---- Wiring schema ----

const SCH_SIVA = '#5B6475';
const SCH_MODRA = '#1F4E9A';
const SCH_CIARA = '#1A1F29';
const SCH_PRAZDNE = '<svg xmlns="http://www.w3.org/2000/svg"/>';

interface SchTextOpt {
  size?: number;
  bold?: boolean;
  fill?: string;
  /** the x the text must end before; the drawing's right margin when not given */
  do?: number;
}

/** The drawing's right margin: 10 units inside its 360. */
const SCH_PRAVY = 350;

/** A text element, shortened with "…" so it ends before its right edge. */
function schText(x: number, y: number, text: string, o: SchTextOpt = {}): string {
  const size = o.size ?? 11;
  const bold = o.bold ? ' font-weight="700"' : '';
  const fill = o.fill ? ` fill="${o.fill}"` : '';
  const t = pismoRez(text, (o.do ?? SCH_PRAVY) - x, { size, bold: o.bold });
  return `<text x="${x}" y="${y}" font-size="${size}"${bold}${fill}>${esc(t)}</text>`;
}

const schCiara = (x1: number, y1: number, x2: number, y2: number): string =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${SCH_CIARA}" stroke-width="1.6"/>`;

/** The drawing in progress: its elements in drawing order and the running vertical position. */
interface SchKresba {
  out: string[];
  y: number;
}

const schZoznam = (v: unknown): unknown[] => udajZoznam(v);

/** The SVG text of the record's wiring schema; another kind is drawn by its own schema. */
function schemaSVG(m: Montaz): string {
  if (montazInyDruh(m)) return schemaTyp(m);
  const k: SchKresba = { out: [], y: 10 };
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const miesto = udajText(p['nazov']);
  k.out.push(schText(10, k.y + 12, udajText(o['nazov']) + (miesto ? ' – ' + miesto : ''), { size: 12, bold: true }));
  k.out.push(schText(10, k.y + 27, udajText(p['adresa']), { size: 10, fill: SCH_SIVA }));
  k.y += 40;
  for (const b of udajObjekty<MontazBod>(m.body)) schBod(k, b);
  const t = udajObj(m.technik);
  const firma = udajText(t['firma']);
  const potvrdil = jeObj(m.potvrdil) ? m.potvrdil : null;
  const pata = 'Montáž: ' + udajText(t['meno']) + (firma ? ', ' + firma : '') + (potvrdil ? ' · potvrdené ' + fd(udajText(potvrdil.datum)) : '');
  k.out.push(schText(10, k.y + 12, pata, { size: 10 }));
  k.y += 24;
  const y = k.y;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 ${y}" width="720" height="${2 * y}" style="background:#fff">${k.out.join('')}</svg>`;
}

function schBod(k: SchKresba, b: MontazBod): void {
  k.out.push(`<rect x="10" y="${k.y}" width="200" height="34" rx="4" fill="#E3EAFB" stroke="${SCH_MODRA}"/>`);
  // 8 units inside the 200-wide box on both sides
  k.out.push(schText(18, k.y + 14, `${udajText(b.typ)}: ${udajText(b.oznacenie)}`, { bold: true, do: 202 }));
  k.y += 34;
  const zbernica = { top: k.y };
  for (const o of udajObjekty<MontazObvod>(b.obvody)) schObvod(k, o, zbernica);
  k.y += 8;
}

/** The protective-device boxes of a circuit, top to bottom, as [label, value]. */
function schPrvky(o: MontazObvod): [string, string][] {
  const oz = udajText(o.oznacenie);
  const istic = udajText(o.istic);
  const chranic = udajText(o.chranic);
  const kind = prvokObv(o);
  if (kind === 'rcbo') return [[`Ističochránič ${oz}`, `${istic} / ${chranic}`]];
  const out: [string, string][] = [];
  if (kind === 'chranic' || kind === 'chranic_istic') out.push([`Chránič ${kind === 'chranic' ? oz : udajText(o.chranic_oz)}`, chranic]);
  if (kind !== 'chranic') out.push([`Istič ${oz}`, istic]);
  return out;
}

function schObvod(k: SchKresba, o: MontazObvod, zbernica: { top: number }): void {
  k.out.push(schCiara(24, zbernica.top, 24, k.y + 8), schCiara(24, k.y + 8, 58, k.y + 8), schCiara(58, k.y + 8, 58, k.y + 16));
  zbernica.top = k.y + 8;
  k.y += 16;
  const boxes = schPrvky(o);
  boxes.forEach(([label, value], i) => {
    if (i > 0) {
      k.out.push(schCiara(58, k.y, 58, k.y + 10));
      k.y += 10;
    }
    k.out.push(`<rect x="36" y="${k.y}" width="180" height="24" rx="3" fill="#fff" stroke="${SCH_CIARA}"/>`);
    k.out.push(schText(42, k.y + 16, `${label.trim()}: ${value.trim() === '' ? '?' : value}`, { size: 10, bold: true, do: 210 }));
    if (i === boxes.length - 1) k.out.push(schText(222, k.y + 16, `U ${udajText(udajObj(o.zaciatok)['U']) || '–'} V`, { size: 10, fill: SCH_MODRA }));
    k.y += 24;
  });
  const trasa = udajText(o.trasa);
  k.out.push(schCiara(58, k.y, 58, k.y + 18));
  k.out.push(schText(66, k.y + 13, (udajText(o.kabel) || 'kábel ?') + (trasa ? ' · ' + trasa : ''), { size: 9, fill: SCH_SIVA }));
  k.y += 18;
  const rawList = schZoznam(o.zariadenia);
  schStrom(k, rawList, 58, 58, k.y);
  k.y += 4;
  k.out.push(schText(58, k.y + 12, `Koniec obvodu: U ${udajText(udajObj(o.koniec)['U']) || '–'} V · ${rawList.length} zariadení`, { size: 10, fill: SCH_MODRA }));
  k.y += 26;
}

/** The devices of a circuit by feeder ("" for the protective device), each group in list order; a device never feeds itself. */
function schDeti(zz: readonly MontazZariadenie[]): Map<string, MontazZariadenie[]> {
  const ids = new Set(zz.map((z) => udajText(z.id)));
  const out = new Map<string, MontazZariadenie[]>();
  for (const z of zz) {
    const r = udajText(z.parent);
    const rodic = r !== '' && ids.has(r) ? r : '';
    if (rodic !== '' && rodic === udajText(z.id)) continue;
    const g = out.get(rodic);
    if (g) g.push(z);
    else out.set(rodic, [z]);
  }
  return out;
}

/** A group of the device tree still being drawn: the next device to draw, its column and the point it hangs from. */
interface SchSkupina {
  group: MontazZariadenie[];
  i: number;
  x: number;
  px: number;
  py: number;
}

/**
 * The device tree of a circuit, depth first: each device is followed by its own
 * group, one column to the right after the first. Walked with a stack of its own
 * (a deep chain must not exhaust the call stack), each device drawn once.
 */
function schStrom(k: SchKresba, all: readonly unknown[], x: number, px: number, py: number): void {
  const zz = udajObjekty<MontazZariadenie>(all);
  const deti = schDeti(zz);
  const poradie = new Map<unknown, number>();
  all.forEach((z, i) => poradie.has(z) || poradie.set(z, i + 1));
  const kreslene = new Set<MontazZariadenie>();
  const stack: SchSkupina[] = [{ group: deti.get('') ?? [], i: 0, x, px, py }];
  for (let top = stack[0]; top; top = stack[stack.length - 1]) {
    const z = top.group[top.i];
    if (!z) {
      stack.pop();
      continue;
    }
    const prvy = top.i === 0;
    const cx = prvy ? top.x : top.x + 26;
    top.i++;
    // A repeated id on unrepaired data would draw a device again and again.
    if (kreslene.has(z)) continue;
    kreslene.add(z);
    const y = k.y;
    schZariadenie(k, z, poradie.get(z) ?? 0, prvy, cx, top.px, top.py);
    const id = udajText(z.id);
    if (id !== '') stack.push({ group: deti.get(id) ?? [], i: 0, x: cx, px: cx, py: y + 18 });
  }
}

/** One device at column cx with its feed line from (px, py): straight down for the first of a group, else down and across. */
function schZariadenie(k: SchKresba, z: MontazZariadenie, n: number, prvy: boolean, cx: number, px: number, py: number): void {
  const y = k.y;
  if (prvy) k.out.push(schCiara(px, py, cx, y + 10));
  else k.out.push(schCiara(px, py, px, y + 10), schCiara(px, y + 10, cx, y + 10));
  k.out.push(`<circle cx="${cx}" cy="${y + 10}" r="8" fill="#fff" stroke="${SCH_CIARA}"/>`);
  k.out.push(schText(cx - 4, y + 14, '⊗', { size: 10, do: Infinity }));
  k.out.push(schText(cx + 14, y + 9, `${n}. ${zarNazov(z)}`, { size: 10, bold: true }));
  const qr = udajText(z.qr);
  const u = udajText(z.U);
  const detail = [udajText(z.umiestnenie), qr ? 'QR ' + qr : '', u ? `U ${u} V` : ''].filter((s) => s !== '').join(' · ');
  k.out.push(schText(cx + 14, y + 21, detail, { size: 9, fill: SCH_SIVA }));
  k.y += 30;
}

/** The drawing for the screens; an odd stored record gives the empty root. */
function schemaText(m: Montaz): string {
  try {
    return schemaSVG(m);
  } catch {
    return SCH_PRAZDNE;
  }
}

const SCH_NEKRESLI = 'Schému sa nepodarilo nakresliť: ';

/** The drawing for the package: an error saying why when it cannot be drawn, never an empty drawing. */
function schemaBalik(m: Montaz): string {
  try {
    return schemaSVG(m);
  } catch (e) {
    throw new Error(SCH_NEKRESLI + chybaText(e));
  }
}

/** Why the record's schema cannot be drawn, or null when it can. */
function schemaChyba(m: Montaz): string | null {
  try {
    schemaBalik(m);
    return null;
  } catch (e) {
    return chybaText(e);
  }
}

/** The schema at the width of its card: only the root element's width and height change. */
const schemaSiroka = (svg: string): string => svg.replace(/^(<svg\b[^>]*?) width="[^"]*" height="[^"]*"/, '$1 width="100%"');

/** The missing-data blocks of the schema screen. */
function schemaChyby(m: Montaz): HtmlText[] {
  if (montazInyDruh(m)) {
    const t = typChyba(m);
    return t ? [raw(t)] : [];
  }
  const out: HtmlText[] = [];
  for (const bod of udajObjekty<MontazBod>(m.body)) {
    for (const o of udajObjekty<MontazObvod>(bod.obvody)) if (chybaZoznam(bod, o).length) out.push(chyba(m, bod, o));
  }
  return out;
}

V.schema = function (m: Montaz) {
  typyPotom(m, () => schemaKresli(m));
};

function schemaKresli(m: Montaz): void {
  const t = udajObj(m.technik);
  const c = cfg();
  view(html`<h1>Schéma</h1>
${steps(5)}
<div class="card schkarta">${raw(schemaSiroka(schemaText(m)))}</div>
${schemaChyby(m)}
<a href="#/m/${m.id}">Opraviť / doplniť</a>
<div class="card">
<label class="fld">Montáž vykonal<input name="meno" value="${udajText(t['meno']) || c.meno}" autocomplete="name"></label>
<label class="fld">Firma<input name="firma" value="${udajText(t['firma']) || c.firma}"></label>
<label class="fld">Poznámka pre revízneho technika<textarea name="poznamka" rows="3">${udajText(m.poznamka)}</textarea></label>
<button type="button" class="btn main wide" id="schPotvrd">✍ Potvrdzujem schému a údaje</button>
</div>`);
  const btn = $<HTMLButtonElement>('#schPotvrd');
  if (btn) btn.onclick = () => schemaPotvrd(m, btn);
}

function schemaPotvrd(m: Montaz, btn: HTMLButtonElement): void {
  const meno = fv('meno');
  if (!meno) {
    toast('Zadajte meno.');
    return;
  }
  if (btn.disabled) return;
  m.technik = { ...cfg(), meno, firma: fv('firma') };
  m.poznamka = fv('poznamka');
  m.potvrdil = { meno, datum: new Date().toISOString() };
  if (m.stav !== 'odoslana') m.stav = 'potvrdena';
  btn.disabled = true;
  save(m).then(
    () => {
      if (btn.isConnected) location.hash = `#/m/${m.id}/odoslat`;
    },
    (e: unknown) => {
      btn.disabled = false;
      toast(chybaText(e));
    },
  );
}

// ---- Installation package ----

/** Every photo id of the record once, at its first place: the other kind's, then points, circuits and devices. */
function allPhotoIds(m: Montaz): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (list: unknown): void => {
    for (const id of schZoznam(list)) {
      if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
      seen.add(id);
      out.push(id);
    }
  };
  if (m.typdata !== undefined && m.typdata !== null) add(typPhotoIds(m));
  for (const b of schZoznam(m.body)) {
    if (!jeObj(b)) continue;
    add(b['fotky']);
    for (const o of schZoznam(b['obvody'])) {
      if (!jeObj(o)) continue;
      add(o['fotky_istic']);
      add(udajObj(o['zaciatok'])['fotky']);
      add(udajObj(o['koniec'])['fotky']);
      for (const z of schZoznam(o['zariadenia'])) {
        if (!jeObj(z)) continue;
        add(z['fotky_stitok']);
        add(z['fotky_pripojenie']);
      }
    }
  }
  return out;
}

/** The record as `montaz.json` holds it: a copy with the export time as its last member, one-space indent. */
function montazJson(m: Montaz): string {
  const copy: Record<string, unknown> = { ...m };
  delete copy['exportovane'];
  copy['exportovane'] = new Date().toISOString();
  return JSON.stringify(copy, null, 1);
}

/** The stored photos of the record in package order; ids without a blob are left out. */
async function balikFotky(m: Montaz): Promise<[string, Blob][]> {
  const ids = allPhotoIds(m);
  const blobs = await Promise.all(ids.map((id) => FOT.get(id)));
  const out: [string, Blob][] = [];
  ids.forEach((id, i) => {
    const b = blobs[i];
    if (b) out.push([id, b]);
  });
  return out;
}

/** The installation package: `montaz.json` first (the office tells packages by it), the schema, the photos. */
async function buildPackage(m: Montaz): Promise<Blob> {
  const json = montazJson(m);
  const svg = schemaBalik(m);
  const photos = await balikFotky(m);
  const files: ZipSuborBlob[] = [{ name: 'montaz.json', data: json }, { name: 'schema.svg', data: svg }];
  // Photo ids are the page's own uid() values, so the names stay inside foto/.
  // The stored blobs go in as they are: the package holds each photo once.
  for (const [id, b] of photos) files.push({ name: `foto/${id}.jpg`, data: b });
  return makeZipBloby(files);
}

/** The share-sheet set: the record as text (the sheet takes no .zip or .json), the schema, the photos. */
async function shareFiles(m: Montaz): Promise<File[]> {
  const json = montazJson(m);
  const svg = schemaBalik(m);
  const photos = await balikFotky(m);
  return [
    new File([json], 'montaz.txt', { type: 'text/plain' }),
    new File([svg], 'schema.svg', { type: 'image/svg+xml' }),
    ...photos.map(([id, b]) => new File([b], `${id}.jpg`, { type: 'image/jpeg' })),
  ];
}

// The package's file name (`pkgName`) is in common/balik.ts: the installation app names its packages alike.

// ---- Mail ----

/** Devices of all circuits; for another kind, the items of its list. */
function odosPocetZariadeni(m: Montaz): number {
  if (m.typdata !== undefined && m.typdata !== null) {
    const list = udajObj(m.typdata)['zoznam'];
    return Array.isArray(list) ? list.length : 0;
  }
  let n = 0;
  for (const b of schZoznam(m.body)) {
    if (!jeObj(b)) continue;
    for (const o of schZoznam(b['obvody'])) if (jeObj(o)) n += schZoznam(o['zariadenia']).length;
  }
  return n;
}

function mailPredmet(m: Montaz): string {
  const zak = udajText(m.zakazka);
  const miesto = udajText(udajObj(m.prevadzka)['nazov']);
  return 'Montáž ' + (zak ? zak + ' ' : '') + '– ' + udajText(udajObj(m.odberatel)['nazov']) + (miesto ? ' – ' + miesto : '');
}

function mailText(m: Montaz): string {
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const t = udajObj(m.technik);
  const ico = udajText(o['ico']);
  const lines = [
    'Dobrý deň,',
    '',
    'posielam podklady z montáže pre revíziu (aplikácia Dorize QV).',
    'Odberateľ: ' + udajText(o['nazov']) + (ico ? ` (IČO ${ico})` : ''),
    'Miesto: ' + [udajText(p['nazov']), udajText(p['adresa'])].filter((s) => s !== '').join(', '),
    'Zariadení: ' + odosPocetZariadeni(m),
    '',
    udajText(t['meno']),
  ];
  for (const k of ['firma', 'telefon']) {
    const v = udajText(t[k]);
    if (v) lines.push(v);
  }
  return lines.join('\n');
}

function mailOdkaz(m: Montaz): string {
  const body = mailText(m) + '\n\nPríloha: ' + pkgName(m);
  return 'mailto:' + cfg().email + '?subject=' + encodeURIComponent(mailPredmet(m)) + '&body=' + encodeURIComponent(body);
}

// ---- Send screen ----

const ODOS_SHARE = '✉ Poslať e-mailom s prílohami';
const ODOS_SRV = '⬆ Odoslať priamo do programu';

/** A completed way of sending: the record is marked sent, stamped and saved. */
function odosHotovo(m: Montaz): Promise<void> {
  m.stav = 'odoslana';
  m.odoslane = new Date().toISOString();
  return save(m);
}

V.odoslat = function (m: Montaz) {
  typyPotom(m, () => odosKresli(m));
};

function odosKresli(m: Montaz): void {
  const email = cfg().email;
  const potvrdena = jeObj(m.potvrdil);
  const name = pkgName(m);
  const body = schZoznam(m.body).length;
  const nekresli = schemaChyba(m);
  const komu = email ? html`Do poľa <b>Komu</b> vložte <b>${email}</b> (adresa sa skopíruje, stačí podržať a Vložiť).` : '';
  view(html`<h1>Odoslať revíznemu technikovi</h1>
${steps(6)}
<div class="card"><b>${udajText(udajObj(m.odberatel)['nazov'])}</b><br>
<span class="muted">${body} napájacích bodov · ${odosPocetZariadeni(m)} zariadení · ${allPhotoIds(m).length} fotiek${potvrdena ? ' · schéma potvrdená' : ''}</span></div>
${potvrdena ? '' : html`<div class="card warn">Schéma ešte nie je potvrdená. <a href="#/m/${m.id}/schema">Potvrdiť</a></div>`}
${email ? '' : html`<div class="card warn">V Nastaveniach chýba e-mail revízneho technika.</div>`}
${nekresli === null ? '' : html`<div class="card warn" id="odosSchema">${nekresli}</div>`}
<div id="odosSrv"></div>
<div class="card"><h2>Spôsob 1 – poslať priamo</h2>
<button type="button" class="btn wide" id="odosShare" disabled>Pripravujem prílohy…</button>
<p class="muted">Vyberte svoj e-mail (Gmail, Outlook…). Prílohy budú priložené: údaje (montaz.txt), schéma a fotky. ${komu}</p></div>
<div class="card"><h2>Spôsob 2 – ak spôsob 1 nejde</h2>
<button type="button" class="btn wide" id="odosZip">1. Uložiť balík .zip do telefónu</button>
<a class="btn wide" id="odosMail" href="${mailOdkaz(m)}">2. Otvoriť e-mail (adresa a text sú vyplnené)</a>
<p class="muted">V e-maile ťuknite na kancelársku spinku 📎 a priložte súbor <b>${name}</b> zo Stiahnutých súborov.</p></div>
<p class="muted">Bez signálu: e-mail sa odošle z vašej aplikácie, keď bude internet.</p>`);
  const share = $<HTMLButtonElement>('#odosShare');
  const zip = $<HTMLButtonElement>('#odosZip');
  const srv = $('#odosSrv');
  if (share) odosShare(m, share, email);
  if (zip) zip.onclick = () => odosZip(m, zip);
  if (srv) odosSrvKarta(m, srv);
}

/** Whether the phone's share sheet takes these files. */
function odosVieZdielat(files: File[]): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files }) === true && typeof navigator.share === 'function';
  } catch {
    return false;
  }
}

/** Way 1: the set is prepared now, so the tap can open the share sheet with no waiting. */
function odosShare(m: Montaz, btn: HTMLButtonElement, email: string): void {
  let files: File[] | null = null;
  shareFiles(m).then(
    (f) => {
      if (!btn.isConnected) return;
      files = f;
      // The primary look goes to the way that works, never to a disabled button.
      if (odosVieZdielat(f)) {
        btn.disabled = false;
        btn.classList.add('main');
        btn.textContent = ODOS_SHARE;
      } else {
        btn.textContent = 'Tento telefón nevie priložiť súbory – použite spôsob 2';
        $('#odosZip')?.classList.add('main');
      }
    },
    () => {},
  );
  btn.onclick = () => {
    if (!files) return;
    if (email) {
      // Not there on an http origin; a failure must not keep the share sheet shut.
      try {
        navigator.clipboard?.writeText(email).catch(() => {});
      } catch {
        /* ignored */
      }
    }
    let shared: Promise<void>;
    try {
      shared = navigator.share({ files, title: mailPredmet(m), text: mailText(m) });
    } catch (e) {
      shared = Promise.reject(e);
    }
    shared.then(
      () =>
        odosHotovo(m).then(
          () => toast('Hotovo – skontrolujte, že e-mail odišiel'),
          (e: unknown) => toast('Chyba: ' + chybaText(e)),
        ),
      (e: unknown) => {
        const n = e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined;
        if (n === 'AbortError') return;
        toast(`Priame odoslanie nejde (${typeof n === 'string' && n ? n : 'chyba'}) – použite spôsob 2`);
      },
    );
  };
}

/** Way 2: the package saved as a download. */
function odosZip(m: Montaz, btn: HTMLButtonElement): void {
  if (btn.dataset['beh']) return;
  btn.dataset['beh'] = '1';
  toast('Pripravujem balík…');
  buildPackage(m)
    .then((blob) => {
      download(blob, pkgName(m));
      return odosHotovo(m);
    })
    .then(
      () => toast('Balík uložený v Stiahnutých súboroch'),
      (e: unknown) => toast('Chyba: ' + chybaText(e)),
    )
    .finally(() => {
      delete btn.dataset['beh'];
    });
}

/** Way 3: offered only when the office program answers and this phone is logged in. */
function odosSrvKarta(m: Montaz, slot: HTMLElement): void {
  if (typeof srvCheck !== 'function') return;
  Promise.resolve()
    .then(() => srvCheck())
    .then(
      (s) => {
        if (!slot.isConnected || !s || !s.ok || !s.login) return;
        slot.innerHTML = String(html`<div class="card"><h2>Ste v sieti s programom</h2><button type="button" class="btn main wide" id="odosSrvBtn">${ODOS_SRV}</button></div>`);
        const btn = $<HTMLButtonElement>('#odosSrvBtn', slot);
        if (btn) btn.onclick = () => odosSrv(m, btn);
      },
      () => {},
    );
}

function odosSrv(m: Montaz, btn: HTMLButtonElement): void {
  if (btn.disabled || typeof srvSend !== 'function') return;
  btn.disabled = true;
  btn.textContent = 'Odosielam…';
  buildPackage(m)
    .then((zip) => srvSend(zip))
    .then(() => odosHotovo(m))
    .then(
      () => {
        btn.textContent = '✓ Odoslané do programu';
      },
      (e: unknown) => {
        btn.disabled = false;
        btn.textContent = ODOS_SRV;
        toast('Chyba: ' + chybaText(e));
      },
    );
}

// Last statement of the wizard's scripts: the shell's first drawing must see every screen.
spustenie();
