// New devices on site: the form that adds a device to an object of the trip,
// quickly from a model the trip already knows, with its label, position and
// photos to complete at home. What the form holds is its draft until one of
// its save buttons stores the device, so a reload loses nothing.

/** The kind chips of the form, in their order. */
const VN_DRUHY: readonly (readonly [string, string])[] = [
  ['spotrebic', 'Spotrebič'],
  ['naradie', 'Ručné náradie'],
  ['rozvod', 'Elektrický rozvod'],
  ['bleskozvod', 'Bleskozvod'],
];
const VN_TRIEDY = ['', 'I', 'II', 'III'] as const;

type VnSkupina = 'n_sp' | 'n_st' | 'n_me';
/** Photo groups: key, heading and camera label, caption of the saved photos. */
const VN_SKUPINY: readonly (readonly [VnSkupina, string, string])[] = [
  ['n_sp', 'Spotrebič', 'Spotrebič'],
  ['n_st', 'Štítok', 'Štítok'],
  ['n_me', 'Meranie (displej)', 'Meranie'],
];

/** The typed fields of the form and their input names. */
const VN_POLIA = ['nazov', 'vyrobca', 'typ', 'vc', 'trieda', 'miestnost', 'qr'] as const;
type VnPole = (typeof VN_POLIA)[number];

const VN_MODELY_MAX = 8;
const VN_BEZ_NAZVU = 'Zadajte názov alebo odfoťte spotrebič / štítok.';
const VN_DOPLNIT = 'Doplniť podľa fotky';
const VN_GPS_MS = 20000;

/** A device the trip knows, to fill the form from. */
interface VnModel {
  druh: string;
  nazov: string;
  vyrobca: string;
  typ: string;
  trieda: string;
  n: number;
}

/** What the form holds: typed values, the kind, the position and the photo groups. */
type VnFormular = Record<VnPole, string> &
  Record<VnSkupina, string[]> & {
    druh: string;
    gps: VjGps | null;
  };

/** The form drawn now. */
interface VnStav {
  v: Vyjazd;
  obj: VjObjekt;
  kluc: string;
  f: VnFormular;
  s: Priebezne;
  /** built at the first model search */
  modely: VnModel[] | null;
  najdene: VnModel[];
  bezi: boolean;
}

let VN: VnStav | null = null;

const vnPrazdny = (): VnFormular => ({
  nazov: '', vyrobca: '', typ: '', vc: '', trieda: 'I', miestnost: '', qr: '', druh: 'spotrebic', gps: null, n_sp: [], n_st: [], n_me: [],
});

// ---- Models ----

/** One model per kind, maker, type and name (in lower case) with how many devices share it; only those with a type, most shared first. */
function vnModely(v: Vyjazd): VnModel[] {
  const podla = new Map<string, VnModel>();
  for (const z of vjVsetky(v)) {
    const nazov = vjTeraz(v, z, 'nazov');
    const typ = vjTeraz(v, z, 'typ');
    if (nazov === '' && typ === '') continue;
    const druh = vjPole(z, 'druh');
    const vyrobca = vjTeraz(v, z, 'vyrobca');
    const kluc = [druh, vyrobca, typ, nazov].join('\u0000').toLowerCase();
    const m = podla.get(kluc);
    if (m) m.n++;
    else podla.set(kluc, { druh, nazov, vyrobca, typ, trieda: vjTeraz(v, z, 'trieda'), n: 1 });
  }
  // A stable sort: ties stay in the order found.
  return [...podla.values()].filter((m) => m.typ !== '').sort((a, b) => b.n - a.n);
}

/** The models whose maker, type and name hold the text; none for less than 2 characters. */
function vnHladajModely(modely: readonly VnModel[], text: string): VnModel[] {
  const q = text.trim().toLowerCase();
  if (q.length < 2) return [];
  const out: VnModel[] = [];
  for (const m of modely) {
    if (out.length >= VN_MODELY_MAX) break;
    if ([m.vyrobca, m.typ, m.nazov].join(' ').toLowerCase().includes(q)) out.push(m);
  }
  return out;
}

function vnModelyHtml(list: readonly VnModel[], text: string): HtmlText | '' {
  if (text.trim().length < 2) return '';
  if (!list.length) return html`<p class="muted">nenašlo sa</p>`;
  return html`${list.map((m, i) => {
    const opis = [m.vyrobca, m.typ, m.trieda && 'tr. ' + m.trieda, m.n + '×'].filter((s) => s !== '').join(' · ');
    return html`<button type="button" class="vk-riadok vnm" data-i="${i}"><b>${m.nazov}</b><small>${opis}</small></button>`;
  })}`;
}

// ---- The form's draft ----

/** The stored draft over an empty form: texts, the position and lists of photo ids only. */
function vnZNavrhu(d: Record<string, unknown> | null): VnFormular {
  const f = vnPrazdny();
  if (!d) return f;
  for (const k of [...VN_POLIA, 'druh'] as const) if (typeof d[k] === 'string') f[k] = d[k];
  for (const [k] of VN_SKUPINY) f[k] = udajTexty(d[k]);
  const g = d['gps'];
  if (jeObj(g) && typeof g['lat'] === 'number' && typeof g['lon'] === 'number') f.gps = g as VjGps;
  return f;
}

/** A code the unknown-label sheet left for the next form; taken once. */
function vnKodZoSkenu(): string | null {
  try {
    const code = sessionStorage.getItem('novyQR');
    if (code !== null) sessionStorage.removeItem('novyQR');
    return code;
  } catch {
    return null;
  }
}

/** The named control of the form. */
const vnPrvok = (name: string): HTMLInputElement | HTMLSelectElement | null =>
  document.querySelector<HTMLInputElement | HTMLSelectElement>(`#vnf [name="${name}"]:not([type=file])`);

/** The typed values into the form's state. */
function vnCitaj(st: VnStav): void {
  for (const k of VN_POLIA) {
    const el = vnPrvok('n_' + k);
    if (el) st.f[k] = el.value;
  }
}

// ---- Drawing ----

/** The new device form for that object of the trip; an id that names no object draws the hub. */
function vNovy(v: Vyjazd, objectId: string): void {
  const obj = vObjs(v).find((o) => jeObj(o) && String(o.id) === String(objectId));
  if (!obj) {
    vHub(v);
    return;
  }
  const kluc = navrhKluc(v.id, 'novy/' + String(obj.id));
  const f = vnZNavrhu(navrhNacitaj(kluc));
  const code = vnKodZoSkenu();
  if (code !== null) f.qr = code;
  const st: VnStav = { v, obj, kluc, f, s: VZ_NESLEDUJE, modely: null, najdene: [], bezi: false };
  st.s = navrhPriebezne(kluc, () => vnCitaj(st), () => st.f);
  VN = st;
  view(vnHtml(st));
  vnViaz(st);
  st.s.sleduj(document.getElementById('v'));
  // The scanned code is in no stored place any more but the draft.
  if (code !== null) st.s.zmena(true);
}

function vnHtml(st: VnStav): HtmlText {
  const { v, obj, f } = st;
  const org = udajText(obj.org_id);
  const spat = org !== '' ? `#/v/${v.id}/o/${encodeURIComponent(org)}/${encodeURIComponent(String(obj.id))}` : `#/v/${v.id}`;
  const pole = (k: VnPole, label: string): HtmlText =>
    html`<label class="fld">${label}<input type="text" name="n_${k}" value="${f[k]}" autocomplete="off"></label>`;
  const triedy = VN_TRIEDY.map((t) => html`<option value="${t}"${t === f.trieda ? raw(' selected') : ''}>${t}</option>`);
  const izby = udajTexty(obj.miestnosti).map((r) => html`<option value="${r}"></option>`);
  return html`<div id="vnf"><a class="btn" href="${spat}">← späť</a>
<h1>Nové zariadenie</h1>
<p class="muted">${udajText(obj.nazov)}</p>
<div class="card"><label class="fld">Rovnaký model ako… (hľadať)<input type="search" id="vnhl" placeholder="výrobca, typ, názov" autocomplete="off"></label>
<div id="vnmod"></div></div>
<div class="card"><h3>Druh</h3>${chipSkupina('vn_druh', VN_DRUHY, f.druh)}
${pole('nazov', 'Názov')}${pole('vyrobca', 'Výrobca')}${pole('typ', 'Typ')}${pole('vc', 'Výrobné číslo')}
<label class="fld">Trieda<select name="n_trieda">${triedy}</select></label>
<label class="fld">Miestnosť<input type="text" name="n_miestnost" value="${f.miestnost}" list="vnizby" autocomplete="off"></label><datalist id="vnizby">${izby}</datalist>
${qrField('n_qr', f.qr)}</div>
<div class="card"><h3>Poloha</h3><button type="button" class="btn" id="vngps">📍 Uložiť polohu z GPS</button>
<p class="muted" id="vnstav">${vnPolohaStav(f.gps)}</p></div>
<div class="card"><h2>Fotky na doplnenie doma</h2>
<p class="hint">Ak nestíhate písať, odfoťte spotrebič, štítok a displej prístroja – údaje a hodnoty doplníte doma v počítači. Názov potom nie je povinný.</p>
${VN_SKUPINY.map(([k, label]) => html`<h3>${label}</h3>${vnBoxHtml(st, k)}`)}</div>
<div class="dbtns"><button type="button" class="btn main" id="vnmerat">Uložiť a merať →</button>
<button type="button" class="btn" id="vndoma">💾 Uložiť – doplním doma</button></div></div>`;
}

function vnBoxHtml(st: VnStav, k: VnSkupina): HtmlText {
  const sk = VN_SKUPINY.find((s) => s[0] === k);
  return photoBox(k, st.f[k], sk?.[1], sk?.[2]);
}

function vnViaz(st: VnStav): void {
  bindChips((group, value) => {
    if (group === 'vn_druh') st.f.druh = value;
  });
  bindQR();
  vnViazFotky(st);
  const hl = $<HTMLInputElement>('#vnhl');
  if (hl) hl.addEventListener('input', () => vnHladaj(st, hl.value));
  $('#vnmod')?.addEventListener('click', (e) => {
    const i = (e.target instanceof Element ? e.target.closest<HTMLElement>('.vnm') : null)?.dataset['i'];
    const m = i === undefined ? undefined : st.najdene[Number(i)];
    if (m) vnVyberModel(st, m);
  });
  const gps = $('#vngps');
  if (gps) gps.onclick = () => vnGps(st);
  const merat = $('#vnmerat');
  if (merat) merat.onclick = () => void vnUloz(st, true);
  const doma = $('#vndoma');
  if (doma) doma.onclick = () => void vnUloz(st, false);
}

function vnHladaj(st: VnStav, text: string): void {
  st.modely ??= vnModely(st.v);
  st.najdene = vnHladajModely(st.modely, text);
  const box = document.getElementById('vnmod');
  if (box) box.innerHTML = String(vnModelyHtml(st.najdene, text));
}

/** The model's values into the form; the highlighted chip follows its kind (none for a kind without a chip). */
function vnVyberModel(st: VnStav, m: VnModel): void {
  const set = (k: VnPole, val: string): void => {
    const el = vnPrvok('n_' + k);
    if (el) el.value = val;
  };
  set('nazov', m.nazov);
  set('vyrobca', m.vyrobca);
  set('typ', m.typ);
  set('trieda', (VN_TRIEDY as readonly string[]).includes(m.trieda) && m.trieda !== '' ? m.trieda : 'I');
  st.f.druh = m.druh;
  for (const chip of $$('[data-ch="vn_druh"] .chip')) chip.classList.toggle('on', chip.dataset['v'] === m.druh);
  st.najdene = [];
  const box = document.getElementById('vnmod');
  if (box) box.innerHTML = String(html`<p class="vjok">✓ predvyplnené – doplňte výrobné číslo</p>`);
  vnPrvok('n_vc')?.focus();
  st.s.zmena(true);
}

// ---- Photos ----

/**
 * The form's own strips: a stored photo joins its group and only that box is
 * drawn again (typed values stay); a thumbnail tap takes the photo out of the
 * group. The blob stays: nothing stored names it yet, so the viewer's delete
 * would remove a photo the draft still holds.
 */
function vnViazFotky(st: VnStav): void {
  const list = (k: string): string[] | undefined => (VN_SKUPINY.some((s) => s[0] === k) ? st.f[k as VnSkupina] : undefined);
  const ulozene = (): void => {
    vnPrekresliBoxy(st);
    // The new ids go into the draft in the moment their blobs are stored.
    st.s.zmena(true);
  };
  fotkyViaz(FOTO_POMOC, list, ulozene, (img) => vnOdober(st, img));
}

function vnPrekresliBoxy(st: VnStav): void {
  if (VN !== st) return;
  for (const [k] of VN_SKUPINY) {
    const box = document.querySelector(`#vnf [data-pb="${k}"]`);
    const ids = $$('[data-fid]', box ?? undefined).map((el) => el.dataset['fid']);
    if (box && ids.join('\n') !== st.f[k].join('\n')) box.outerHTML = String(vnBoxHtml(st, k));
  }
  vnViazFotky(st);
}

function vnOdober(st: VnStav, img: HTMLElement): void {
  const id = img.dataset['fid'] ?? '';
  const k = img.closest<HTMLElement>('[data-pb]')?.dataset['pb'];
  const sk = VN_SKUPINY.find((s) => s[0] === k);
  if (!sk || !confirm('Odstrániť túto fotku?')) return;
  const list = st.f[sk[0]];
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
  vnPrekresliBoxy(st);
  st.s.zmena(true);
}

// ---- Position ----

/** "lat, lon (±acc m)" through the documents' helper when loaded, else the same items as plain text. */
function vnGpsText(g: VjGps): string {
  if (typeof gpsTxt === 'function') return gpsTxt(g);
  return `${String(g.lat)}, ${String(g.lon)}${g.acc !== undefined ? ` ±${String(g.acc)} m` : ''}`;
}

function vnPolohaStav(g: VjGps | null): HtmlText | string {
  if (!g) return 'pre navigáciu k zariadeniu';
  const adresa = udajText(g.adresa);
  if (adresa === '') return '✓ GPS ' + vnGpsText(g);
  return html`✓ ${adresa}<br>GPS ${vnGpsText(g)}`;
}

/** The status line of this form, while it is drawn. */
function vnNapis(st: VnStav, text: HtmlText | string): void {
  const el = document.getElementById('vnstav');
  if (VN !== st || !el) return;
  el.innerHTML = String(html`${text}`);
}

function vnGps(st: VnStav): void {
  const geo = 'geolocation' in navigator ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') return vnNapis(st, 'Telefón nepodporuje GPS.');
  vnNapis(st, 'zisťujem polohu…');
  geo.getCurrentPosition(
    (pos) => void vnFix(st, pos.coords),
    (err) => vnNapis(st, err.code === 1 ? 'Prístup k polohe nie je povolený.' : 'Polohu sa nepodarilo zistiť.'),
    { enableHighAccuracy: true, timeout: VN_GPS_MS, maximumAge: 0 },
  );
}

/** A fix replaces the form's position; its address is added while the form still holds this fix. */
async function vnFix(st: VnStav, c: GeolocationCoordinates): Promise<void> {
  if (VN !== st) return;
  const g: VjGps = { lat: r6(c.latitude), lon: r6(c.longitude), acc: Math.round(c.accuracy), t: today() };
  st.f.gps = g;
  st.s.zmena(true);
  if (typeof gpsAdresa !== 'function') return vnNapis(st, vnPolohaStav(g));
  vnNapis(st, `✓ GPS ${vnGpsText(g)} · hľadám adresu…`);
  let adresa = '';
  try {
    adresa = await gpsAdresa(g.lat ?? 0, g.lon ?? 0);
  } catch {
    /* no address: the position stays */
  }
  if (VN !== st || st.f.gps !== g) return;
  if (adresa) {
    g.adresa = adresa;
    st.s.zmena(true);
  }
  vnNapis(st, vnPolohaStav(g));
}

// ---- Saving ----

/** The device the form describes, with its photos, captions and marks. */
function vnZariadenie(st: VnStav, merat: boolean): VjNove {
  const f = st.f;
  const t = (k: VnPole): string => f[k].trim();
  const nazov = t('nazov');
  const typ = t('typ');
  const popis: Record<string, string> = {};
  for (const [k, , cap] of VN_SKUPINY) for (const id of f[k]) popis[id] = cap;
  const z: VjNove = {
    tmp: uid('n'),
    druh: f.druh,
    org_id: st.obj.org_id,
    objekt_id: st.obj.id,
    nazov: nazov || VN_DOPLNIT,
    vyrobca: t('vyrobca'),
    typ,
    vc: t('vc'),
    trieda: t('trieda'),
    miestnost: t('miestnost'),
    qr: t('qr').toUpperCase(),
    fotky: [...f.n_sp, ...f.n_st, ...f.n_me],
    fotky_popis: popis,
    ned: [],
    // A copy: an address arriving after the save stays out of the device.
    gps: f.gps ? { ...f.gps } : null,
    // The record keeps null for "no position taken"; the shared type knows only a missing one.
  } as VjNove;
  if (nazov === '' || (f.n_st.length > 0 && typ === '')) z.doplnit = true;
  if (!merat && f.n_me.length > 0) {
    z.meranie = { datum: today(), trieda: t('trieda'), poznamka: 'Hodnoty na fotke – doplniť' };
    z.doplnit = true;
  }
  return z;
}

/** Stores the device into the trip read again; a failure is shown and the form with its values stays. */
async function vnUloz(st: VnStav, merat: boolean): Promise<void> {
  if (st.bezi) return;
  vnCitaj(st);
  const f = st.f;
  if (f.nazov.trim() === '' && f.n_sp.length + f.n_st.length + f.n_me.length === 0) {
    toast(VN_BEZ_NAZVU);
    return;
  }
  const z = vnZariadenie(st, merat);
  st.bezi = true;
  let t: Vyjazd | undefined;
  try {
    t = await VJ.get(st.v.id);
    if (t) {
      t.nove = [...udajZoznam<VjNove>(t.nove), z];
      await vSave(t);
    }
  } catch (e) {
    st.bezi = false;
    vjChybaUlozenia(e);
    return;
  }
  navrhHotovo(st.s, st.kluc);
  if (VN === st) VN = null;
  if (!t) return vjChod('#/');
  if (merat) return vjChod(`#/v/${t.id}/z/${encodeURIComponent(z.tmp)}`);
  const org = udajText(st.obj.org_id);
  vjChod(org !== '' ? `#/v/${t.id}/o/${encodeURIComponent(org)}/${encodeURIComponent(String(st.obj.id))}` : `#/v/${t.id}`);
  toast('Uložené – doplníte doma');
}
