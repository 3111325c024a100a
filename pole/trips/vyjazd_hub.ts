// Trips in the app's navigation: the home screen's block, opening a trip file,
// the #/v/... router, the trip hub with its search, the customer screen by
// object and room, the new customer and object forms, and the end of the
// measuring at a customer with its immediate upload.

// ---- Shared bits ----

/** Counts of a device list: all, and those done. */
type VjPocet = [number, number];

const VJ_SUBOR_ACCEPT = '.txt,.json,text/plain,application/json';
const VJ_ULOZENIE = 'Uloženie zlyhalo: ';

/** Package devices, then new ones. */
const vjVsetky = (v: Vyjazd): VjDev[] => [...vjZariadenia(v), ...vjNove(v)];

/** The route key of a device: a new device's `tmp`, a package device's id as text. */
const vjKluc = (z: VjDev): string => (vjJeNove(z) ? z.tmp : String(z.id));

/** All devices of the trip and how many are done. */
function vjPocty(v: Vyjazd): VjPocet {
  let d = 0;
  const all = vjVsetky(v);
  for (const z of all) if (vDone(v, z)) d++;
  return [all.length, d];
}

/** A field of the package or new device as stored, as text. */
const vjPole = (z: VjDev, field: string): string => udajText((z as Record<string, unknown>)[field]);
/** The current value of a device field, as text. */
const vjTeraz = (v: Vyjazd, z: VjDev, field: string): string => udajText(vCur(v, z, field));

function vjOrg(v: Vyjazd, cid: unknown): VjOrg | undefined {
  const id = String(cid);
  return vOrgs(v).find((o) => jeObj(o) && String(o.id) === id);
}

/** Texts compared by UTF-16 code units, as `<` does. */
const vjPorovnaj = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A save's failure on the message line; the screen stays as it was. */
const vjChybaUlozenia = (e: unknown): void => toast(VJ_ULOZENIE + chybaText(e));

/** Reads a QR photo input's file into `decodeQR`; the input is cleared for the next photo. */
function vjQrVstup(input: HTMLInputElement, use: (code: string) => unknown): void {
  input.onchange = () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    decodeQR(file).then(
      (code) => use(code),
      (e: unknown) => toast(chybaText(e)),
    );
  };
}

/** The code goes to the label look-up when it is loaded. */
function vjPoQR(v: Vyjazd, code: string, objectId?: number | string): void {
  if (typeof vPoQR !== 'function') return;
  Promise.resolve()
    .then(() => (objectId === undefined ? vPoQR(v, code) : vPoQR(v, code, objectId)))
    .catch((e: unknown) => toast(chybaText(e)));
}

// ---- Home block ----

/** Trips routed before this script loaded were drawn by a home that could not read them yet. */
const VJ_ROUTE_PRI_NACITANI = routeN;

const vjZmenene = (t: Vyjazd): string => (typeof t.zmenene === 'string' ? t.zmenene : '');

/** The trips block of the home screen; sorts `VJLIST` in place, newest change first. */
function vyjHomeHtml(): HtmlText {
  const list = Array.isArray(VJLIST) ? VJLIST : [];
  const prihlaseny = typeof qvLogin === 'function' && qvLogin();
  const open = prihlaseny
    ? ''
    : html`<label class="btn wide">📂 Otvoriť balík z výjazdu<input type="file" id="vjopen" accept="${VJ_SUBOR_ACCEPT}" hidden></label>`;
  return html`<div id="vjdomov"><h2>Výjazdy z programu Vadivuv QV</h2>
${srvBox('srvh')}
${open}
<div id="vjkarty">${vjKarty(list)}</div></div>`;
}

function vjKarty(list: Vyjazd[]): HtmlText {
  list.sort((a, b) => vjPorovnaj(vjZmenene(b), vjZmenene(a)));
  return html`${list.filter(jeObj).map(vjKarta)}`;
}

function vjKarta(t: Vyjazd): HtmlText {
  const [n, d] = vjPocty(t);
  const p = vjPkg(t);
  const odoslane = typeof t.odoslane === 'string' && t.odoslane ? ' · odoslané ' + fd(t.odoslane) : '';
  const pct = Math.round((100 * d) / Math.max(1, n));
  return html`<a class="card rec vjkarta" href="#/v/${t.id}"><b>${udajText(p.nazov)}</b>${vIsTech(t) ? ' · technik' : ''}
<span class="recm">${n} zariadení · spracované ${d}${odoslane}</span>
<span class="vjbar"><span style="width:${pct}%"></span></span></a>`;
}

/** After the home is drawn: the office box, the file input, and the trips once more when the home read none. */
function vyjHomeBind(): void {
  void srvHome('srvh');
  const input = $<HTMLInputElement>('#vjopen');
  if (input) vyjOpenBind(input);
  if (routeN === VJ_ROUTE_PRI_NACITANI) vjDomovDocitaj();
}

const vjPodpis = (list: readonly Vyjazd[] | undefined): string => (list ?? []).map((t) => (jeObj(t) ? t.id + '|' + vjZmenene(t) : '')).join('\n');

/** The first home is drawn before the trips load: their cards are filled in from the store. */
function vjDomovDocitaj(): void {
  const current = routeGuard();
  VJ.all().then(
    (list) => {
      const el = document.getElementById('vjkarty');
      if (!current() || !el || vjPodpis(list) === vjPodpis(VJLIST)) return;
      VJLIST = list;
      el.innerHTML = String(vjKarty(list));
    },
    (e: unknown) => {
      if (current()) toast(chybaText(e));
    },
  );
}

/** A home drawn before this script ran has no trips block at all: drawn again. */
function vjDomovBezBloku(): void {
  if (routeN === VJ_ROUTE_PRI_NACITANI && VJLIST !== undefined && !document.getElementById('vjdomov')) route();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', vjDomovBezBloku);
else vjDomovBezBloku();

// ---- Trip file ----

const VJ_NIE_BALIK = 'Toto nie je balík výjazdu z programu Vadivuv QV.';
const VJ_ZLE_ID = 'Balík výjazdu má neplatné označenie (id).';
const VJ_NEDA_SA = 'Súbor sa nedá otvoriť';

/** Makes a file input import a trip package; it is cleared after each choice, so the same file can be chosen again. */
function vyjOpenBind(input: HTMLInputElement): void {
  input.onchange = () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    vjOtvor(file).catch((e: unknown) => toast(vjChybaSuboru(e)));
  };
}

/** A failure that carries no message of its own (a JSON syntax error among them). */
class VjBezSpravy extends Error {}

function vjChybaSuboru(e: unknown): string {
  if (e instanceof VjBezSpravy) return VJ_NEDA_SA;
  const m = jeObj(e) || e instanceof Error ? (e as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m !== '' ? m : VJ_NEDA_SA;
}

/** The package of a trip file, checked; throws with the message for the technician. */
function vjBalikZTextu(text: string): VjBalik {
  let pkg: unknown;
  try {
    pkg = JSON.parse(text);
  } catch {
    throw new VjBezSpravy();
  }
  if (!jeObj(pkg) || pkg['format'] !== 'vyjazd-qv') throw new Error(VJ_NIE_BALIK);
  const balik = vjBalikOver(pkg);
  if (!vIdOk(balik.id)) throw new Error(VJ_ZLE_ID);
  return balik;
}

/** A new trip record of the package; the customer and object it asks to prefill. */
function vjNovyVyjazd(pkg: VjBalik): Vyjazd {
  const teraz = new Date().toISOString();
  const v: Vyjazd = { id: pkg.id, pkg, balikCas: teraz, zar: {}, nove: [], noveOrg: [], noveObj: [], otvorene: teraz };
  const pred = udajObj(pkg.predvyplnit);
  const nazov = udajText(pred['nazov']);
  if (nazov.trim() !== '') {
    const adresa = udajText(pred['adresa']);
    const org: VjNovaOrg = { tmp: uid('no'), nazov, adresa };
    v.noveOrg = [org];
    v.noveObj = [{ tmp: uid('nb'), org_id: org.tmp, nazov: adresa || nazov, adresa, miestnosti: [] }];
  }
  return v;
}

async function vjOtvor(file: File): Promise<void> {
  const pkg = vjBalikZTextu(await file.text());
  const old = await VJ.get(pkg.id);
  if (old && !confirm('Tento výjazd už v telefóne je. Nahradiť ho (rozpracované zmeny sa stratia)?')) return;
  try {
    await vSave(vjNovyVyjazd(pkg));
  } catch (e) {
    throw new Error(VJ_ULOZENIE + chybaText(e));
  }
  vjChod('#/v/' + pkg.id);
}

/** Opens a route; the same route is drawn again. */
function vjChod(hash: string): void {
  if (location.hash === hash) route();
  else location.hash = hash;
}

// ---- Router ----

/** `#/v/<trip>/<action>/...`: the trip read under its raw id, then its screen; later screens when loaded, else the hub. */
async function vyjRoute(parts: string[]): Promise<void> {
  const id = parts[1];
  if (id === undefined || id === '') {
    location.replace('#/');
    return;
  }
  const current = routeGuard();
  let v: Vyjazd | undefined;
  try {
    v = await VJ.get(id);
  } catch (e) {
    if (current()) toast(chybaText(e));
    return;
  }
  if (!current()) return;
  // Replaced, so Back does not lead into the missing trip again.
  if (!v) {
    location.replace('#/');
    return;
  }
  await vjObrazovka(v, parts);
}

function vjObrazovka(v: Vyjazd, parts: string[]): unknown {
  const seg = (i: number): string => {
    const s = parts[i];
    return s === undefined ? '' : routeDec(s);
  };
  switch (parts[2]) {
    case 'o':
      return vOrg(v, seg(3), seg(4) || undefined);
    case 'z':
      return typeof vZar === 'function' ? vZar(v, seg(3)) : vHub(v);
    case 'novy':
      return typeof vNovy === 'function' ? vNovy(v, seg(3)) : vHub(v);
    case 'org':
      return vNovaOrg(v);
    case 'obj':
      return vNovyObj(v, seg(3));
    case 'send':
      return vSend(v);
    case 'kolega':
      return typeof vKolega === 'function' ? vKolega(v) : vHub(v);
    default:
      return vHub(v);
  }
}

// ---- Hub ----

/** The hub's search text, for the page's life and any trip's hub. */
let vjHladaj = '';
let vjHladajCas: number | undefined;

const VJ_MAX_ORG = 20;
const VJ_MAX_ZAR = 40;
const VJ_ZAR_POLIA = ['nazov', 'ev', 'qr', 'vc', 'typ', 'miestnost'] as const;

function vHub(v: Vyjazd): void {
  const p = vjPkg(v);
  const [n, d] = vjPocty(v);
  const host = udajText(v.spolocny);
  const guest = v.spolocny
    ? html`<div class="card warn"><b>👥 Spoločný výjazd s ${host}</b>
<p>Merania do programu odovzdá ${host}. Keď nie ste spojení, pošlite mu ich cez 📤 Poslať merania kolegovi.</p></div>`
    : '';
  const rola = vIsTech(v) ? `Technik ${udajText(p.technik)} – úpravy sú návrhy` : 'Plné úpravy';
  const q = vjHladaj.trim().toLowerCase();
  view(html`${guest}<a class="btn" href="#/">← Úvod</a>
<h1>${udajText(p.nazov)}</h1>
<p class="muted">${rola} · ${n} zariadení · spracované ${d}</p>
${srvBox('srvv')}
<div class="vjhl"><input type="search" id="vjq" placeholder="Hľadať odberateľa, zariadenie, ev. č., QR…" value="${vjHladaj}" autocomplete="off"><label class="btn">📷 QR<input type="file" id="vjqr" accept="image/*" capture="environment" data-qrfoto hidden></label></div>
${q.length >= 2 ? vjNajdene(v, q) : vjOrgKarty(v)}
${vjHubTlacidla(v)}`);
  vjHubBind(v);
  void srvHome('srvv');
}

/** Customers and devices matching the lower-cased search text; devices by their package (or new) values. */
function vjNajdene(v: Vyjazd, q: string): HtmlText {
  const orgs = vOrgs(v)
    .filter((o) => jeObj(o) && [o.nazov, o.ico, o.adresa].map(udajText).join(' ').toLowerCase().includes(q))
    .slice(0, VJ_MAX_ORG);
  const devs: VjDev[] = [];
  for (const z of vjVsetky(v)) {
    if (devs.length >= VJ_MAX_ZAR) break;
    if (VJ_ZAR_POLIA.some((f) => vjPole(z, f).toLowerCase().includes(q))) devs.push(z);
  }
  const orgLink = (o: VjOrg): HtmlText =>
    html`<a class="card rec" href="#/v/${v.id}/o/${encodeURIComponent(String(o.id))}"><b>${udajText(o.nazov)}</b>
<span class="reca">${udajText(o.adresa)}</span></a>`;
  return html`${orgs.map(orgLink)}${devs.map((z) => vDevRow(v, z))}`;
}

/** One card per customer with its counts, from one pass over the devices. */
function vjOrgKarty(v: Vyjazd): HtmlText {
  const orgs = vOrgs(v).filter(jeObj);
  if (orgs.length === 0) return html`<p class="prazdne">Prázdny výjazd – pridajte odberateľa a zariadenia na mieste.</p>`;
  const pocty = new Map<string, VjPocet>();
  for (const z of vjVsetky(v)) {
    const k = String(z.org_id);
    const c = pocty.get(k) ?? [0, 0];
    c[0]++;
    if (vDone(v, z)) c[1]++;
    pocty.set(k, c);
  }
  return html`${orgs.map((o) => {
    const [n, d] = pocty.get(String(o.id)) ?? [0, 0];
    const line = [udajText(o.adresa), `${n} zar.`].filter((x) => x !== '').join(' · ') + (d > 0 ? ` · ✓ ${d}` : '');
    return html`<a class="card rec vjorg" href="#/v/${v.id}/o/${encodeURIComponent(String(o.id))}"><b>${udajText(o.nazov)}</b>
<span class="recm">${line}</span></a>`;
  })}`;
}

function vjHubTlacidla(v: Vyjazd): HtmlText {
  const p = vjPkg(v);
  const novy = vIsTech(v) && !p.nove_povolene ? '' : html`<a class="btn" href="#/v/${v.id}/org">+ Nový odberateľ</a>`;
  const exp = typeof kolExport === 'function' ? html`<button type="button" class="btn" id="vjkolexp">📤 Poslať merania kolegovi</button>` : '';
  const nac =
    typeof kolNacitaj === 'function'
      ? html`<label class="btn">📥 Prijať merania od kolegu<input type="file" id="vjkolin" multiple accept="${VJ_SUBOR_ACCEPT},image/*" hidden></label>`
      : '';
  return html`<div class="dbtns">${novy}${exp}${nac}</div>
<a class="btn wide" href="#/v/${v.id}/send">Poslať späť →</a>
<button type="button" class="btn zmaz wide" id="vjdel">Odstrániť výjazd z telefónu</button>`;
}

function vjHubBind(v: Vyjazd): void {
  const q = $<HTMLInputElement>('#vjq');
  if (q) q.oninput = () => vjHladajZmena(v, q);
  const qr = $<HTMLInputElement>('#vjqr');
  if (qr) vjQrVstup(qr, (code) => vjPoQR(v, code));
  const exp = $<HTMLButtonElement>('#vjkolexp');
  if (exp && typeof kolExport === 'function') {
    exp.onclick = () => {
      if (typeof kolExport !== 'function') return;
      Promise.resolve()
        .then(() => kolExport(v, exp))
        .catch((e: unknown) => toast(chybaText(e)));
    };
  }
  const nac = $<HTMLInputElement>('#vjkolin');
  if (nac) nac.onchange = () => vjKolegaSubory(v, nac);
  const del = $<HTMLButtonElement>('#vjdel');
  if (del) del.onclick = () => vjOdstran(v);
}

function vjKolegaSubory(v: Vyjazd, input: HTMLInputElement): void {
  const files = [...(input.files ?? [])];
  input.value = '';
  if (!files.length || typeof kolNacitaj !== 'function') return;
  Promise.resolve()
    .then(() => kolNacitaj(v, files))
    .catch((e: unknown) => toast(chybaText(e)));
}

/** The hub drawn again 250 ms after the last keystroke, the caret back at the end of the text. */
function vjHladajZmena(v: Vyjazd, input: HTMLInputElement): void {
  vjHladaj = input.value;
  window.clearTimeout(vjHladajCas);
  const current = routeGuard();
  vjHladajCas = window.setTimeout(() => {
    if (!current() || !input.isConnected) return;
    vHub(v);
    const q = $<HTMLInputElement>('#vjq');
    if (!q) return;
    q.focus();
    const end = q.value.length;
    try {
      q.setSelectionRange(end, end);
    } catch {
      /* a field without a caret */
    }
  }, 250);
}

function vjOdstran(v: Vyjazd): void {
  if (!confirm('Odstrániť výjazd z telefónu? Neodoslané zmeny sa stratia.')) return;
  VJ.del(v.id).then(() => vjChod('#/'), vjChybaUlozenia);
}

// ---- Device row ----

/** One device linking to its card: current name and marks, then kind, room, numbers, label and due date. */
function vDevRow(v: Vyjazd, z: VjDev): HtmlText {
  const x = vjXAk(v, z);
  const done = vDone(v, z);
  const mark = done ? (x && vjMa(x.vyradit) ? html` <span class="vjzle">vyradiť</span>` : html` <span class="vjok">✓</span>`) : '';
  const doplnit = x?.doplnit ? html` <span class="vjzle">📝 doplniť</span>` : '';
  const kto = x && typeof x.kto === 'string' && x.kto !== '' && done && x.kto !== cfg().meno ? ` 👤 ${x.kto}` : '';
  const druh = vjPole(z, 'druh');
  const qr = vjTeraz(v, z, 'qr');
  const termin = vjPole(z, 'termin');
  const line2 = [DRUH_N[druh] ?? druh, vjTeraz(v, z, 'miestnost'), vjPole(z, 'ev'), qr && 'QR ' + qr, termin && 'termín ' + fd(termin)].filter((s) => s !== '');
  return html`<a class="vjz" href="#/v/${v.id}/z/${encodeURIComponent(vjKluc(z))}"><span class="vjz1"><b>${vjTeraz(v, z, 'nazov')}</b>${mark}${doplnit}${kto}${vjJeNove(z) ? ' nové' : ''}</span><span class="vjz2">${line2.join(' · ')}</span></a>`;
}

// ---- Customer screen ----

/** A customer's objects with the devices still to measure by room; limited to one object when `oid` is given. */
function vOrg(v: Vyjazd, cid: number | string, oid?: number | string): void {
  const org = vjOrg(v, cid);
  if (!org) {
    vHub(v);
    return;
  }
  const objs = vObjs(v).filter((o) => jeObj(o) && String(o.org_id) === String(org.id));
  const shown = oid === undefined ? objs : objs.filter((o) => String(o.id) === String(oid));
  const devs = vjZariadeniaObjektov(v, shown);
  const info = [udajText(org.adresa), org.ico ? 'IČO ' + udajText(org.ico) : '', udajText(org.telefon), udajText(org.email)].filter((s) => s !== '');
  const bezNovehoObj = vIsTech(v) && !vjPkg(v).nove_povolene && !String(org.id).startsWith('no');
  const vsetky = oid !== undefined && objs.length > 1 ? html`<a class="btn" href="#/v/${v.id}/o/${encodeURIComponent(String(org.id))}">Zobraziť všetky objekty (${objs.length})</a>` : '';
  view(html`<a class="btn" href="#/v/${v.id}">← ${udajText(vjPkg(v).nazov)}</a>
<h1>${udajText(org.nazov)}</h1>
${info.length ? html`<p class="muted">${info.join(' · ')}</p>` : ''}
${shown.map((o, i) => vjObjKarta(v, o, i, devs.get(String(o.id)) ?? []))}
${vsetky}
${shown.length === 0 ? html`<p class="prazdne">Odberateľ nemá objekt.</p>` : ''}
${bezNovehoObj ? '' : html`<a class="btn" href="#/v/${v.id}/obj/${encodeURIComponent(String(org.id))}">+ Nový objekt</a>`}
${v.spolocny ? '' : html`<div class="card">${vUkoncBtn(v, org.id)}</div>`}`);
  for (const input of $$<HTMLInputElement>('input.vjoqr')) {
    const o = shown[Number(input.dataset['i'])];
    if (o) vjQrVstup(input, (code) => vjPoQR(v, code, o.id));
  }
  vUkoncBind(v);
}

/** The devices of these objects by object id, from one pass over the trip's devices. */
function vjZariadeniaObjektov(v: Vyjazd, objs: readonly VjObjekt[]): Map<string, VjDev[]> {
  const out = new Map<string, VjDev[]>(objs.map((o) => [String(o.id), []]));
  for (const z of vjVsetky(v)) out.get(String(z.objekt_id))?.push(z);
  return out;
}

function vjObjKarta(v: Vyjazd, o: VjObjekt, i: number, devs: VjDev[]): HtmlText {
  const hotove = devs.filter((z) => vDone(v, z));
  const zvysne = devs.filter((z) => !vDone(v, z));
  const izby = new Map<string, VjDev[]>();
  for (const z of zvysne) {
    const r = vjTeraz(v, z, 'miestnost');
    const list = izby.get(r);
    if (list) list.push(z);
    else izby.set(r, [z]);
  }
  const rooms = [...izby.keys()].sort(vjPorovnaj);
  const zostava = rooms.map((r) => html`<h3 class="vjizba">${r === '' ? '— bez miestnosti' : r}</h3>${(izby.get(r) ?? []).map((z) => vDevRow(v, z))}`);
  const vsetko = devs.length > 0 && zvysne.length === 0 ? html`<p class="vjok vjvsetko">✓ Všetky zariadenia sú zmerané</p>` : '';
  const zmerane = hotove.length ? html`<details class="vjhot"><summary>✓ Zmerané (${hotove.length})</summary>${hotove.map((z) => vDevRow(v, z))}</details>` : '';
  return html`<div class="card vjobj"><h2>${udajText(o.nazov)}</h2>
<p>${devs.length} zariadení · zmerané ${hotove.length} · <b>zostáva ${zvysne.length}</b></p>
<label class="btn">📷 Skenovať QR zariadenia<input type="file" class="vjoqr" data-i="${i}" accept="image/*" capture="environment" data-qrfoto hidden></label>
${zostava}${vsetko}${zmerane}
<a class="btn" href="#/v/${v.id}/novy/${encodeURIComponent(String(o.id))}">+ Nové zariadenie v objekte</a></div>`;
}

// ---- New customer and object ----

const VJ_BEZ_NAZVU = 'Zadajte názov.';

function vNovaOrg(v: Vyjazd): void {
  view(html`<a class="btn" href="#/v/${v.id}">← ${udajText(vjPkg(v).nazov)}</a>
<h1>Nový odberateľ</h1>
<form id="vjform">
<label class="fld">Názov<input type="text" name="nazov" autocomplete="off"></label>
<label class="fld">IČO<input type="text" name="ico" inputmode="numeric" autocomplete="off"></label>
<label class="fld">Telefón<input type="tel" name="telefon" autocomplete="off"></label>
<label class="fld">Adresa<input type="text" name="adresa" autocomplete="off"></label>
<label class="fld">E-mail<input type="email" name="email" autocomplete="off"></label>
<label class="fld">Objekt / prevádzka<input type="text" name="objekt" placeholder="napr. Predajňa Centrum" autocomplete="off"></label>
<button type="submit" class="btn main wide">Uložiť</button>
</form>`);
  vjFormular((t) => {
    const nazov = fv('nazov');
    const adresa = fv('adresa');
    const org: VjNovaOrg = { tmp: uid('no'), nazov, ico: fv('ico'), telefon: fv('telefon'), adresa, email: fv('email') };
    t.noveOrg = [...udajZoznam<VjNovaOrg>(t.noveOrg), org];
    t.noveObj = [...udajZoznam<VjNovyObj>(t.noveObj), { tmp: uid('nb'), org_id: org.tmp, nazov: fv('objekt') || adresa || nazov, adresa, miestnosti: [] }];
    return `#/v/${t.id}/o/${encodeURIComponent(org.tmp)}`;
  }, v);
}

function vNovyObj(v: Vyjazd, cid: number | string): void {
  const org = vjOrg(v, cid);
  if (!org) {
    vHub(v);
    return;
  }
  const text = String(cid);
  view(html`<a class="btn" href="#/v/${v.id}/o/${encodeURIComponent(text)}">← ${udajText(org.nazov)}</a>
<h1>Nový objekt</h1>
<form id="vjform">
<label class="fld">Názov<input type="text" name="nazov" autocomplete="off"></label>
<label class="fld">Adresa<input type="text" name="adresa" autocomplete="off"></label>
<button type="submit" class="btn main wide">Uložiť</button>
</form>`);
  vjFormular((t) => {
    const nazov = fv('nazov');
    const obj: VjNovyObj = { tmp: uid('nb'), org_id: /^\d+$/.test(text) ? Number(text) : text, nazov, adresa: fv('adresa'), miestnosti: [] };
    t.noveObj = [...udajZoznam<VjNovyObj>(t.noveObj), obj];
    return `#/v/${t.id}/o/${encodeURIComponent(text)}`;
  }, v);
}

/**
 * A form's save: without a name nothing happens; else `add` puts the new
 * entries onto the trip read again and gives the route to open after the save.
 */
function vjFormular(add: (t: Vyjazd) => string, v: Vyjazd): void {
  const form = $<HTMLFormElement>('#vjform');
  if (!form) return;
  let beh = false;
  form.onsubmit = (ev) => {
    ev.preventDefault();
    if (beh) return;
    if (!fv('nazov')) {
      toast(VJ_BEZ_NAZVU);
      return;
    }
    beh = true;
    VJ.get(v.id)
      .then((t) => {
        if (!t) return vjChod('#/');
        const ciel = add(t);
        return vSave(t).then(() => vjChod(ciel));
      })
      .catch(vjChybaUlozenia)
      .finally(() => (beh = false));
  };
}

// ---- End of measuring at a customer ----

/** The local time of a mark as "7. 3. 14:05"; '' when it does not read as a time. */
function vjKedy(kedy: unknown): string {
  const d = typeof kedy === 'string' ? new Date(kedy) : null;
  if (!d || !Number.isFinite(d.getTime())) return '';
  return `${d.getDate()}. ${d.getMonth() + 1}. ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The customer's change set of what is not sent yet, and how many devices it carries. */
function vjNeposlaneOrg(v: Vyjazd, cid: unknown): { Z: VjZmeny; n: number } {
  const Z = vZmeny(v, { org: cid, neposlane: true });
  return { Z, n: Object.keys(Z.zar).length + Z.nove.length };
}

const VJ_UKONC = '✅ Meranie ukončené – odoslať do programu';

/** The end button of a customer with the line of its end mark. */
function vUkoncBtn(v: Vyjazd, cid: number | string): HtmlText {
  const { n } = vjNeposlaneOrg(v, cid);
  const uk = jeObj(v.ukoncene) ? v.ukoncene[String(cid)] : undefined;
  let info: HtmlText | string = '';
  if (jeObj(uk)) {
    const head = uk.stav === 'odoslane' && n === 0 ? '✅ Ukončené a odoslané ' : '⏳ Ukončené ';
    info = html`<p class="muted vjukinfo">${head}${vjKedy(uk.kedy)}${n > 0 ? ` · neodoslané zmeny: ${n}` : ''}</p>`;
  }
  return html`<button type="button" class="btn wide vjukonc${n > 0 ? ' vjzel' : ''}" data-org="${String(cid)}">${VJ_UKONC}${n > 0 ? ` (${n})` : ''}</button>${info}`;
}

/** Each end button ends the measuring with the trip read again from the store. */
function vUkoncBind(v: Vyjazd): void {
  for (const btn of $$<HTMLButtonElement>('button.vjukonc')) {
    btn.onclick = () => {
      if (btn.disabled) return;
      const key = btn.dataset['org'] ?? '';
      VJ.get(v.id).then(
        (t) => {
          const org = t && vjOrg(t, key);
          if (t && org) return vUkoncit(t, org.id, btn);
          return undefined;
        },
        (e: unknown) => toast(chybaText(e)),
      );
    };
  }
}

/** Marks the end onto the stored trip, with a new change stamp. */
function vjZnacka(v: Vyjazd, cid: unknown, stav: 'caka' | 'odoslane'): Promise<unknown> {
  const kedy = new Date().toISOString();
  return vjUprav(
    v.id,
    (t) => {
      const uk = jeObj(t.ukoncene) ? t.ukoncene : {};
      uk[String(cid)] = { kedy, stav };
      t.ukoncene = uk;
    },
    { stamp: true },
  );
}

/** The colleague linked on this very trip hears of the end. */
function vjPovedzKolegovi(v: Vyjazd, cid: number | string, nazov: string): void {
  if (typeof SP === 'undefined' || typeof spSend !== 'function') return;
  // The link's state and trip are the channel's members, which load later.
  const sp = udajObj(SP);
  if (sp['stav'] !== 'spojene' || sp['vid'] !== v.id) return;
  try {
    spSend({ t: 'hotovo', org: cid, nazov });
  } catch {
    /* the link reports its own faults */
  }
}

/** Not reachable, or not logged in. */
const VJ_OFFLINE = new Error('offline');

/** Ends the measuring at a customer: marks it and sends its unsent changes at once when the office can be reached. */
async function vUkoncit(v: Vyjazd, cid: number | string, button: HTMLButtonElement): Promise<void> {
  if (v.spolocny) {
    toast(`Spoločný výjazd odošle do programu ${udajText(v.spolocny)} (hlavný telefón).`);
    return;
  }
  const nazov = udajText(vjOrg(v, cid)?.nazov);
  const { Z, n } = vjNeposlaneOrg(v, cid);
  const oznac = async (stav: 'caka' | 'odoslane', sprava: string): Promise<void> => {
    try {
      await vjZnacka(v, cid, stav);
    } catch (e) {
      vjChybaUlozenia(e);
      return;
    }
    vjPovedzKolegovi(v, cid, nazov);
    route();
    toast(sprava);
  };
  if (n === 0) return oznac('odoslane', '✅ Ukončené – nič nové na odoslanie');
  if (!confirm(`Meranie u odberateľa „${nazov}“ je ukončené?\nOdošle sa do programu: ${n} ${n === 1 ? 'zariadenie' : 'zariadení'}`)) return;
  const old = button.textContent ?? '';
  button.disabled = true;
  button.textContent = 'Odosielam…';
  try {
    const s = await srvCheck();
    if (!s.ok || !s.login) throw VJ_OFFLINE;
    await srvSend(await vZip(v, { Z }));
    await vOznacOdoslane(v, Z);
  } catch (e) {
    button.disabled = false;
    button.textContent = old;
    const sprava =
      e === VJ_OFFLINE
        ? 'Ukončené. Server nie je dostupný – odošle sa pri „🔄 Aktualizovať databázu“ na Wi-Fi.'
        : `Nepodarilo sa odoslať: ${chybaText(e)} – odošle sa neskôr pri aktualizácii.`;
    return oznac('caka', sprava);
  }
  return oznac('odoslane', `✅ Odoslané do programu (${n})`);
}
