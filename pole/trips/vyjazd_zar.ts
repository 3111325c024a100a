// The device card of a trip: the device's data, its measurement in the form of
// its kind with the previous values, the limit marks and the proposed verdict,
// defects, photos, the take-out mark and the save buttons with where they lead.
//
// The form is the card's state: every save reads it into the change record
// first (`vZarCitaj`), and what is typed is kept as the card's draft until a
// save stores it, so a reload loses nothing.

// ---- Shared bits ----

/** Set by any input on the card, cleared when it draws and after each save; the peer link reads it. */
let vNeulozene = false;

/** The card drawn now: its trip copy, device, change record, draft key and saving. */
interface VzKarta {
  v: Vyjazd;
  z: VjDev;
  x: VjZaznam;
  key: string;
  kluc: string;
  s: Priebezne;
  /** what the form showed at its last change, for the draft */
  navrh: VzNavrh | null;
  /** the save running now */
  bezi: Promise<boolean> | null;
  /** the label camera's save, while the camera is open */
  sken: Promise<boolean> | null;
}

let VZ: VzKarta | null = null;

/** Until the card's form is watched. */
const VZ_NESLEDUJE: Priebezne = { sleduj: () => undefined, zmena: () => undefined, teraz: () => undefined, zrus: () => undefined };

/** Kind of the measurement form. */
type VzForma = 'spotr' | 'zvod' | 'rozvod';

const VZ_SPOTR = ['Riso', 'Rpe', 'Iunik', 'Idif'] as const;
const VZ_HLAVNE = ['U', 'Riso', 'Zs', 'Rpe'] as const;
const VZ_OBVOD = ['U', 'Riso', 'Zs', 't', 'Id'] as const;
const VZ_TRIEDY = ['I', 'II', 'III'] as const;
const VZ_VYSLEDKY = ['OK', 'NOK', 'Nemerané'] as const;
const VZ_NEMERANE = 'Nemerané';
const VZ_DOVODY = ['nedostupné', 'mimo prevádzky', 'nenájdené', 'vyradené'] as const;
const VZ_CISELNIK_MAX = 600;
const VZ_DVOJTAP_MS = 300;

/** Measurement members each form writes; others (of another form, or unknown) stay as they are. */
const VZ_SPOLOCNE = ['datum', 'poznamka', 'rs_hrom'] as const;
const VZ_VLASTNE: Readonly<Record<VzForma, readonly string[]>> = {
  spotr: ['trieda', ...VZ_SPOTR, 'vysledok', 'stav', 'dovod'],
  zvod: ['zvody', 'celkovy_odpor'],
  rozvod: ['hlavne', 'obvody'],
};

/** Lists the card gave a record on opening: left out of the stored copy while empty, so a no-op save keeps its fingerprint. */
const VZ_DOPLNENE = new WeakMap<object, Set<'fotky' | 'ned'>>();

function vzForma(z: VjDev): VzForma {
  const d = udajText(z.druh);
  if (d === 'spotrebic' || d === 'naradie') return 'spotr';
  return d === 'bleskozvod' ? 'zvod' : 'rozvod';
}

const vzMeranie = (x: VjZaznam): Record<string, unknown> => udajObj(x.meranie);
const vzPosledne = (z: VjDev): Record<string, unknown> => udajObj((z as VjZariadenie).posledne);
const vzMerania = (z: VjDev): Record<string, unknown> => udajObj((z as VjZariadenie).merania);

/** The customer screen, limited to the device's object when it has one. */
function vzOrgHash(v: Vyjazd, z: VjDev, obj = true): string {
  const org = `#/v/${v.id}/o/${encodeURIComponent(udajText(z.org_id))}`;
  const o = udajText(z.objekt_id);
  return obj && o !== '' ? `${org}/${encodeURIComponent(o)}` : org;
}

/**
 * Writes `neu`'s members into the stored object in place: a member already there
 * keeps its position (the fingerprint depends on member order), a new one is
 * appended unless it is an empty text, an owned member `neu` lacks is removed,
 * anything else stays. A save without a change thus leaves the object as it was.
 * Without a stored object, one is made in `neu`'s order.
 */
function vzPrepis(stored: unknown, neu: Record<string, unknown>, owned: readonly string[]): Record<string, unknown> {
  const old: Record<string, unknown> = jeObj(stored) ? stored : {};
  for (const k of owned) if (!Object.hasOwn(neu, k)) delete old[k];
  for (const k of Object.keys(neu)) {
    if (neu[k] === '' && !Object.hasOwn(old, k)) continue;
    old[k] = neu[k];
  }
  return old;
}

// ---- Inputs with a previous value ----

/**
 * A decimal input; empty with a previous value, that value is its yellow
 * placeholder and its `data-prev` (a double tap or "= ako minule" takes it).
 */
function yin(name: string, value: unknown, previous: unknown, width?: number, extra?: HtmlText): HtmlText {
  const val = udajText(value);
  const prev = udajText(previous);
  const withPrev = val === '' && prev !== '';
  const prevAttr = withPrev ? html` class="vzprev" placeholder="${prev}" data-prev="${prev}"` : '';
  const style = width ? html` style="width:${width}px"` : '';
  return html`<input type="text" inputmode="decimal" autocomplete="off" name="${name}" value="${val}"${prevAttr}${style}${extra ? html` ${extra}` : ''}>`;
}

/** An input with a previous value gets it, marked as typed. */
function vzPrevezmi(input: HTMLInputElement): boolean {
  const prev = input.dataset['prev'];
  if (!prev || input.value !== '') return false;
  input.value = prev;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}

/** "= ako minule": every empty input of the card with a previous value. */
function vzAkoMinule(root: Element): void {
  for (const input of $$<HTMLInputElement>('input[data-prev]', root)) vzPrevezmi(input);
  toast('Prevzaté minulé hodnoty – skontrolujte');
}

/** Double tap by mouse, and by two touches within 300 ms (phones do not always send dblclick). */
function vzDvojtap(root: Element): void {
  for (const input of $$<HTMLInputElement>('input[data-prev]', root)) {
    input.ondblclick = () => void vzPrevezmi(input);
    let posledny = 0;
    input.addEventListener('touchend', (ev) => {
      const now = Date.now();
      if (now - posledny < VZ_DVOJTAP_MS && vzPrevezmi(input)) ev.preventDefault();
      posledny = now;
    });
  }
}

// ---- Reading the form ----

/** A named control of the card (never a file input). */
function vzPrvok(root: ParentNode, name: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  for (const el of $$<HTMLInputElement>('[name]', root)) {
    if (el.name === name && el.type !== 'file') return el;
  }
  return null;
}

/** The trimmed value of a named control; '' when the card has none. */
function vzHod(root: ParentNode, name: string): string {
  const el = vzPrvok(root, name);
  return el ? el.value.trim() : '';
}

/** The chosen chip of a group, '' when none. */
function vzChip(root: ParentNode, group: string): string {
  const on = $(`[data-ch="${group}"] .chip.on`, root);
  return on?.dataset['v'] ?? '';
}

/** The device fields as the card shows them. */
function vzPolia(root: ParentNode): Partial<Record<keyof VjPolia, string>> {
  const out: Partial<Record<keyof VjPolia, string>> = {};
  for (const [f] of KAT_UPR) {
    if (!vzPrvok(root, 'u_' + f)) continue;
    const val = vzHod(root, 'u_' + f);
    out[f] = f === 'qr' ? val.toUpperCase() : val;
  }
  return out;
}

/** The device with the lead length and heating power the card shows, for the limits. */
function vzLimZariadenie(v: Vyjazd, z: VjDev, root: ParentNode): Partial<VjDev> {
  const pole = (f: 'dlzka_privodu' | 'ohrev_kw'): string => (vzPrvok(root, 'u_' + f) ? vzHod(root, 'u_' + f) : udajText(vCur(v, z, f)));
  return { ...z, dlzka_privodu: pole('dlzka_privodu'), ohrev_kw: pole('ohrev_kw') };
}

/** The appliance values typed on the card. */
function vzSpotrHodnoty(root: ParentNode): VjMeranieSpotr {
  const m: VjMeranieSpotr = { trieda: vzChip(root, 'vz_trieda') || 'I' };
  for (const k of VZ_SPOTR) m[k] = vzHod(root, 's_' + k);
  return m;
}

const vzMaHodnotu = (m: Record<string, unknown>, keys: readonly string[]): boolean => keys.some((k) => udajText(m[k]) !== '');

/** The electrodes the card shows: the measurement's, else the previous report's with empty values. */
function vzZvody(z: VjDev, x: VjZaznam): Record<string, unknown>[] {
  const own = udajObjekty(vzMeranie(x)['zvody']);
  if (own.length) return own;
  return udajObjekty(vzMerania(z)['zvody']).map((e) => ({ c: udajText(e['c']), ozn: udajText(e['ozn']), R: '', R2: '', p: udajText(e['R']), p2: udajText(e['R2']) }));
}

/** The circuits the card shows: the measurement's, else the previous report's with their values as previous ones. */
function vzObvody(z: VjDev, x: VjZaznam): Record<string, unknown>[] {
  const own = udajObjekty(vzMeranie(x)['obvody']);
  if (own.length) return own;
  return udajObjekty(vzMerania(z)['obvody']).map((o) => ({
    oznacenie: udajText(o['oznacenie']),
    nazov: udajText(o['nazov']),
    istenie: udajText(o['istenie']),
    kabel: udajText(o['kabel']),
    p: Object.fromEntries(VZ_OBVOD.map((k) => [k, udajText(o[k])])),
  }));
}

/** The measurement members of the kind's form, and whether they count as a measurement. */
function vzCitajFormu(v: Vyjazd, z: VjDev, x: VjZaznam, root: ParentNode): { clenovia: Record<string, unknown>; je: boolean } {
  const forma = vzForma(z);
  if (forma === 'spotr') {
    const m = vzSpotrHodnoty(root);
    const vys = vzChip(root, 'vz_vys');
    const out: Record<string, unknown> = { ...m };
    if (vys === VZ_NEMERANE) return { clenovia: { ...out, stav: 'nemerane', dovod: vzHod(root, 's_dovod') }, je: true };
    const je = vzMaHodnotu(out, VZ_SPOTR);
    if (je) out['vysledok'] = vys === 'OK' || vys === 'NOK' ? vys : spRes(v, m, vzLimZariadenie(v, z, root));
    return { clenovia: out, je };
  }
  if (forma === 'zvod') {
    let je = false;
    const zvody = vzZvody(z, x).map((e, i) => {
      const neu = { R: vzHod(root, `zv${i}_R`), R2: vzHod(root, `zv${i}_R2`) };
      if (neu.R !== '' || neu.R2 !== '') je = true;
      return vzPrepis(e, neu, ['R', 'R2']);
    });
    const celk = vzHod(root, 'zv_celk');
    return { clenovia: { zvody, celkovy_odpor: celk }, je: je || celk !== '' };
  }
  const stare = vzMeranie(x)['hlavne'];
  const hlavne = vzPrepis(stare, Object.fromEntries(VZ_HLAVNE.map((k) => [k, vzHod(root, 'h_' + k)])), VZ_HLAVNE);
  let je = vzMaHodnotu(hlavne, VZ_HLAVNE) || udajTexty(hlavne['fotky']).length > 0;
  const obvody = vzObvody(z, x).map((o, i) => {
    const c = vzPrepis(o, Object.fromEntries(VZ_OBVOD.map((k) => [k, vzHod(root, `o${i}_${k}`)])), VZ_OBVOD);
    if (vzMaHodnotu(c, VZ_OBVOD) || udajTexty(c['fotky']).length > 0) je = true;
    return c;
  });
  return { clenovia: { hlavne, obvody }, je };
}

/** A stored value as its text input would give it back, so an unchanged field never counts as an edit. */
function vzAkoVPoli(f: keyof VjPolia, value: unknown): string {
  const t = udajText(value).replace(/[\r\n]/g, '').trim();
  return f === 'qr' ? t.toUpperCase() : t;
}

/** The device fields into a new device's own fields, or into a package device's `upravy`. */
function vzCitajUdaje(z: VjDev, x: VjZaznam, polia: Partial<Record<keyof VjPolia, string>>): void {
  const d = z as Record<string, unknown>;
  if (vjJeNove(z)) {
    for (const [f] of KAT_UPR) if (polia[f] !== undefined) d[f] = polia[f];
    return;
  }
  const u: Record<string, unknown> = jeObj(x.upravy) ? x.upravy : {};
  for (const [f] of KAT_UPR) {
    const val = polia[f];
    if (val === undefined) continue;
    if (val !== vzAkoVPoli(f, d[f])) u[f] = val;
    else delete u[f];
  }
  if (vjMa(x.gps)) u['gps'] = x.gps;
  else delete u['gps'];
  if (Object.keys(u).length) x.upravy = u;
  else delete x.upravy;
}

/** Reads the card's form into the record; does nothing when the card of this record is not drawn. */
function vZarCitaj(v: Vyjazd, z: VjDev, x: VjZaznam): void {
  const root = document.getElementById('vzk');
  if (!root || !VZ || VZ.x !== x) return;
  vzCitajUdaje(z, x, vzPolia(root));
  const { clenovia, je } = vzCitajFormu(v, z, x, root);
  const poznamka = vzHod(root, 'm_pozn');
  if (je || poznamka !== '') {
    const neu: Record<string, unknown> = { datum: vzHod(root, 'm_datum') || today(), ...clenovia };
    if (poznamka !== '') neu['poznamka'] = poznamka;
    if (vjMa(x.rs_hrom)) neu['rs_hrom'] = x.rs_hrom;
    x.meranie = vzPrepis(x.meranie, neu, [...VZ_SPOLOCNE, ...VZ_VLASTNE[vzForma(z)]]);
  } else {
    delete x.meranie;
  }
  if (!vjJeNove(z)) {
    const box = vzPrvok(root, 'vyr') as HTMLInputElement | null;
    const dovod = vzHod(root, 'vyr_dovod');
    if (box?.checked) x.vyradit = dovod || true;
    else delete x.vyradit;
  }
}

// ---- Saving ----

/** Empty lists, so the strips and defects have a list to work on; noted when the card added them. */
function vzListy(x: VjZaznam): void {
  const added = VZ_DOPLNENE.get(x) ?? new Set<'fotky' | 'ned'>();
  for (const k of ['fotky', 'ned'] as const) {
    if (Array.isArray(x[k])) continue;
    x[k] = [];
    added.add(k);
  }
  if (added.size) VZ_DOPLNENE.set(x, added);
}

/** Lists the card added and that stayed empty leave the record; the others stop counting as added. */
function vzBezPridanych(x: VjZaznam): void {
  const added = VZ_DOPLNENE.get(x);
  if (!added) return;
  for (const k of [...added]) {
    const list = x[k];
    if (Array.isArray(list) && list.length === 0) delete x[k];
    else added.delete(k);
  }
}

/** A package device's record that carries nothing leaves the trip; one that does is (again) in it. */
function vzZaznamDoVyjazdu(c: VzKarta): void {
  if (vjJeNove(c.z)) return;
  if (!jeObj(c.v.zar)) c.v.zar = {};
  if (vjNesie(c.x)) c.v.zar[c.key] = c.x;
  else delete c.v.zar[c.key];
}

/** The card's watching of its form into the draft, for this drawing. */
function vzSleduj(c: VzKarta): void {
  c.s = navrhPriebezne(
    c.kluc,
    () => (c.navrh = vzNavrhObsah() ?? c.navrh),
    () => c.navrh,
  );
  c.s.sleduj(document.getElementById('v'));
}

/**
 * Every save button's save: the form read into the record, the trip stored.
 * A failure shows its message and the card with its typed values stays.
 */
function vzUloz(c: VzKarta, zmena?: () => void, cakaj = false): Promise<boolean> {
  if (c.bezi) return cakaj ? c.bezi.then(() => vzUloz(c, zmena, true)) : Promise.resolve(false);
  const beh = vzUlozTeraz(c, zmena).finally(() => (c.bezi = null));
  c.bezi = beh;
  return beh;
}

async function vzUlozTeraz(c: VzKarta, zmena?: () => void): Promise<boolean> {
  c.s.zrus();
  try {
    vZarCitaj(c.v, c.z, c.x);
    zmena?.();
    vzBezPridanych(c.x);
    vzZaznamDoVyjazdu(c);
    await vSave(c.v);
  } catch (e) {
    vjChybaUlozenia(e);
    vzSleduj(c);
    return false;
  } finally {
    vzListy(c.x);
  }
  navrhZmaz(LSP, c.kluc);
  vNeulozene = false;
  toast('Uložené');
  return true;
}

/** Saves, then draws the card again from the same trip copy; `cakaj` waits for a save already running. */
function vzUlozKresli(c: VzKarta, zmena?: () => void, cakaj = false): Promise<boolean> {
  return vzUloz(c, zmena, cakaj).then((ok) => {
    if (ok && VZ === c) vZar(c.v, c.key);
    return ok;
  });
}

// ---- The draft of the typed values ----

interface VzNavrh {
  polia: Record<string, string>;
  vyr?: boolean;
  chips: Record<string, string>;
}

/** What the card shows now: every named control's value and the chosen chips. */
function vzNavrhObsah(): VzNavrh | null {
  const root = document.getElementById('vzk');
  if (!root) return null;
  const polia: Record<string, string> = {};
  let vyr: boolean | undefined;
  for (const el of $$<HTMLInputElement>('[name]', root)) {
    if (el.type === 'file') continue;
    if (el.type === 'checkbox') vyr = el.checked;
    else polia[el.name] = el.value;
  }
  const chips: Record<string, string> = {};
  for (const g of $$('[data-ch]', root)) chips[g.dataset['ch'] ?? ''] = $('.chip.on', g)?.dataset['v'] ?? '';
  return vyr === undefined ? { polia, chips } : { polia, vyr, chips };
}

/** Puts a stored draft's values back into the card just drawn. */
function vzNavrhVrat(root: Element, kluc: string): void {
  const d = navrhNacitaj(kluc);
  if (!d) return;
  const polia = udajObj(d['polia']);
  for (const el of $$<HTMLInputElement>('[name]', root)) {
    if (el.type === 'file') continue;
    if (el.type === 'checkbox') {
      if (typeof d['vyr'] === 'boolean') el.checked = d['vyr'];
    } else if (typeof polia[el.name] === 'string') {
      el.value = polia[el.name] as string;
    }
  }
  const chips = udajObj(d['chips']);
  for (const g of $$('[data-ch]', root)) {
    const want = chips[g.dataset['ch'] ?? ''];
    if (typeof want !== 'string') continue;
    for (const chip of $$('.chip', g)) chip.classList.toggle('on', chip.dataset['v'] === want);
  }
}

// ---- Marks and the proposal ----

/** Red marks of the four appliance values and the proposal line; the circuits' Zs against their limits. */
function vzZnacky(c: VzKarta, root: Element): void {
  for (const input of $$<HTMLInputElement>('input[data-zs]', root)) {
    input.classList.toggle('vzzle', bad(input.value, null, Number(input.dataset['zs'])));
  }
  const line = $('#vznavrh', root);
  if (!line) return;
  const m = vzSpotrHodnoty(root);
  const dev = vzLimZariadenie(c.v, c.z, root);
  const L = spLim(c.v, m.trieda ?? 'I', dev);
  for (const k of VZ_SPOTR) {
    const input = vzPrvok(root, 's_' + k);
    if (input) input.classList.toggle('vzzle', bad(input.value, L[k][0], L[k][1]));
  }
  line.textContent = vzMaHodnotu(m, VZ_SPOTR) ? 'Podľa limitov STN EN 50699: ' + spRes(c.v, m, dev) : '';
  const dov = $('#vzdov', root);
  if (dov) dov.hidden = vzChip(root, 'vz_vys') !== VZ_NEMERANE;
}

// ---- Drawing ----

/** The card of the device with that route key; a key with no device draws the hub. */
function vZar(v: Vyjazd, key: string): void {
  const z = vDev(v, key);
  if (!z) {
    vHub(v);
    return;
  }
  // What the card drawn before still has to write goes first: its draft may be the one restored below.
  priebezneCakajuce();
  const x = vX(v, z);
  vzListy(x);
  const kluc = navrhKluc(v.id, 'z/' + key);
  const c: VzKarta = { v, z, x, key, kluc, s: VZ_NESLEDUJE, navrh: null, bezi: null, sken: null };
  VZ = c;
  view(vzKartaHtml(c));
  const root = document.getElementById('vzk');
  if (!root) return;
  vzNavrhVrat(root, kluc);
  vNeulozene = false;
  vzViaz(c, root);
  vZarPolohaBind(v, z, x);
  vZarKameraBind(c, root);
  vzSleduj(c);
}

function vzKartaHtml(c: VzKarta): HtmlText {
  const { v, z, x } = c;
  return html`<div id="vzk">
<a class="btn" href="${vzOrgHash(v, z, false)}">← späť</a>
<h1>${udajText(vCur(v, z, 'nazov'))}</h1>
<p class="muted">${vzRiadok(z)}</p>
${vZarPolohaHtml(v, z, x)}
${vzUdajeHtml(c)}
${vzMeranieHtml(c)}
${vzNedostatkyHtml(c)}
${vzFotkyHtml(c)}
${vzVyraditHtml(c)}
${vzTlacidlaHtml(c)}
</div>`;
}

/** Kind, evidence number, due date and the last report, the non-empty ones. */
function vzRiadok(z: VjDev): string {
  const d = udajText(z.druh);
  const p = vzPosledne(z);
  const rsP = udajText(p['rs']);
  const rsM = udajText(vzMerania(z)['rs']);
  const datum = udajText(p['datum']);
  const rs = rsP ? `posledná RS ${rsP}${datum ? ` (${fd(datum)})` : ''}` : rsM ? `posledná RS ${rsM}` : '';
  const termin = udajText((z as VjZariadenie).termin);
  return [DRUH_N[d] ?? d, udajText((z as VjZariadenie).ev), termin && 'termín ' + fd(termin), rs].filter((s) => s !== '').join(' · ');
}

function vzUdajeHtml(c: VzKarta): HtmlText {
  const { v, z } = c;
  const nove = vjJeNove(z);
  const navrh = vIsTech(v) && !nove ? html` <span class="muted">(zmeny = návrh)</span>` : '';
  const polia = KAT_UPR.map(([f, label]) => {
    const cur = udajText(vCur(v, z, f));
    if (f === 'qr') return qrField('u_qr', cur);
    if (f === 'trieda') {
      // A value outside the choice stays as it is, so saving does not change it.
      const volby: string[] = ['', ...VZ_TRIEDY];
      if (!volby.includes(cur)) volby.push(cur);
      const opts = volby.map((t) => html`<option value="${t}"${t === cur ? raw(' selected') : ''}>${t}</option>`);
      return html`<label class="fld">${label}<select name="u_trieda">${opts}</select></label>`;
    }
    return html`<label class="fld">${label}<input type="text" name="u_${f}" value="${cur}" autocomplete="off"></label>`;
  });
  return html`<details class="card vzudaje"${nove ? raw(' open') : ''}><summary><b>Údaje zariadenia</b>${navrh}</summary>${polia}</details>`;
}

function vzMeranieHtml(c: VzKarta): HtmlText {
  const { v, z, x } = c;
  const forma = vzForma(z);
  const m = vzMeranie(x);
  const kamera = forma === 'rozvod' ? '' : vZarKameraHtml(v, z, x, 'm');
  const telo = forma === 'spotr' ? vzSpotrHtml(c) : forma === 'zvod' ? vzZvodyHtml(c) : vzRozvodHtml(c);
  return html`<div class="card vzmer"><h2>Meranie ${kamera}</h2>
<p class="muted">Žlté = minulá hodnota. Ťuknite <b>= ako minule</b> alebo dvakrát na políčko; inak prepíšte.</p>
<label class="fld">Dátum merania<input type="date" name="m_datum" value="${udajText(m['datum']) || today()}"></label>
${telo}
<label class="fld">Poznámka k meraniu<textarea name="m_pozn" rows="2">${udajText(m['poznamka'])}</textarea></label>
</div>`;
}

function vzSpotrHtml(c: VzKarta): HtmlText {
  const { v, z, x } = c;
  const m = vzMeranie(x);
  const p = vzPosledne(z);
  const trieda = [m['trieda'], vCur(v, z, 'trieda'), p['trieda']].map(udajText).find((t) => (VZ_TRIEDY as readonly string[]).includes(t)) ?? 'I';
  const vys = m['stav'] === 'nemerane' ? VZ_NEMERANE : udajText(m['vysledok']);
  const labels: Record<(typeof VZ_SPOTR)[number], string> = { Riso: 'Riso (MΩ)', Rpe: 'Rpe (Ω)', Iunik: 'Iunik (mA)', Idif: 'IΔ rozdiel. (mA)' };
  const vstupy = VZ_SPOTR.map((k) => {
    const extra = k === 'Idif' && udajText(p[k]) === '' ? raw('placeholder="ak Iunik nesedí"') : undefined;
    return html`<label class="fld">${labels[k]}${yin('s_' + k, m[k], p[k], undefined, extra)}</label>`;
  });
  const ako = vzMaHodnotu(p, ['Riso', 'Rpe', 'Iunik']) ? html`<button type="button" class="btn vzako">= ako minule</button>` : '';
  const dovody = VZ_DOVODY.map((d) => html`<option value="${d}"></option>`);
  return html`<h3>Trieda ochrany</h3>${chips('vz_trieda', VZ_TRIEDY, trieda)}
<div class="vzhod">${vstupy}</div>${ako}
<h3>Výsledok</h3>${chips('vz_vys', VZ_VYSLEDKY, vys)}
<p id="vznavrh" class="vznavrh"></p>
<div id="vzdov"${vys === VZ_NEMERANE ? '' : raw(' hidden')}><label class="fld">Dôvod nemerania<input type="text" name="s_dovod" list="vzdovl" value="${udajText(m['dovod'])}" autocomplete="off"></label><datalist id="vzdovl">${dovody}</datalist></div>`;
}

function vzZvodyHtml(c: VzKarta): HtmlText {
  const { z, x } = c;
  const zvody = vzZvody(z, x);
  const celkP = udajText(vzMerania(z)['celkovy_odpor']);
  const riadky = zvody.map((e, i) => {
    const cislo = udajText(e['c']) || String(i + 1);
    return html`<div class="vzzv"><b>Z${cislo} ${udajText(e['ozn'])}</b>
<label>rozp. ${yin(`zv${i}_R`, e['R'], e['p'], 72)}</label><label>spoj. ${yin(`zv${i}_R2`, e['R2'], e['p2'], 72)}</label> Ω</div>`;
  });
  const ako = zvody.some((e) => udajText(e['p']) !== '') || celkP !== '' ? html`<button type="button" class="btn vzako">= ako minule</button>` : '';
  return html`${riadky}<button type="button" class="btn" id="vzzvod">+ Zvod</button>
<label class="fld">Celkový odpor uzemnenia (Ω)${yin('zv_celk', vzMeranie(x)['celkovy_odpor'], celkP)}</label>${ako}`;
}

function vzRozvodHtml(c: VzKarta): HtmlText {
  const { v, z, x } = c;
  const h = udajObj(vzMeranie(x)['hlavne']);
  const hp = udajObj(vzMerania(z)['hlavne']);
  const labels: Record<(typeof VZ_HLAVNE)[number], string> = { U: 'U (V)', Riso: 'Riso (MΩ)', Zs: 'Zs (Ω)', Rpe: 'Rpe (Ω)' };
  const hlavne = VZ_HLAVNE.map((k) => html`<label class="fld">${labels[k]}${yin('h_' + k, h[k], hp[k])}</label>`);
  const obvody = vzObvody(z, x);
  const karty = obvody.map((o, i) => vzObvodHtml(c, o, i));
  const mapredosle = vzMaHodnotu(hp, VZ_HLAVNE) || obvody.some((o) => vzMaHodnotu(udajObj(o['p']), VZ_OBVOD));
  const ako = mapredosle ? html`<button type="button" class="btn vzako">= ako minule (všetky žlté)</button>` : '';
  return html`<h3>Hlavné meranie ${vZarKameraHtml(v, z, x, 'h')}</h3><div class="vzhod">${hlavne}</div>
<h3>Obvody (${obvody.length})</h3>${karty}
<div class="dbtns"><button type="button" class="btn" id="vzobvod">+ Obvod</button>${ako}</div>`;
}

function vzObvodHtml(c: VzKarta, o: Record<string, unknown>, i: number): HtmlText {
  const p = udajObj(o['p']);
  const nazov = [udajText(o['oznacenie']), udajText(o['nazov'])].filter((s) => s !== '').join(' – ') || `Obvod ${i + 1}`;
  const istenie = udajText(o['istenie']);
  const limit = zsMaxM(istenie);
  const info = istenie + (limit !== undefined ? ` · Zs ≤ ${limit}` : '');
  const labels: Record<(typeof VZ_OBVOD)[number], string> = { U: 'U', Riso: 'Riso', Zs: 'Zs', t: 't ms', Id: 'IΔ mA' };
  const vstupy = VZ_OBVOD.map((k) => {
    const extra = k === 'Zs' && limit !== undefined ? raw(`data-zs="${limit}"`) : undefined;
    return html`<label>${labels[k]}${yin(`o${i}_${k}`, o[k], p[k], undefined, extra)}</label>`;
  });
  return html`<div class="card vzobv"><b>${nazov}</b> ${vZarKameraHtml(c.v, c.z, c.x, 'o' + i)}
${info ? html`<p class="muted">${info}</p>` : ''}<div class="vzobvh">${vstupy}</div></div>`;
}

function vzNedostatkyHtml(c: VzKarta): HtmlText {
  const ned = udajObjekty<VjNedostatok>(c.x.ned);
  const list = ned.map(
    (n, i) => html`<div class="vzned"><b>${udajText(n.c)}</b> <span>${udajText(n.text)}</span><button type="button" class="vznx" data-i="${i}" aria-label="Odstrániť">×</button></div>`,
  );
  const texty = udajObjekty<{ text?: unknown }>(vjPkg(c.v).ciselnik)
    .slice(0, VZ_CISELNIK_MAX)
    .map((e) => udajText(e.text))
    .filter((t) => t !== '');
  const opts = [...new Set(texty)].map((t) => html`<option value="${t}"></option>`);
  const stupne = ['C1', 'C2', 'C3'].map((s) => html`<option${s === 'C2' ? raw(' selected') : ''}>${s}</option>`);
  return html`<div class="card"><h2>Nedostatky</h2>${list}
<div class="vznadd"><select name="n_c" aria-label="Závažnosť">${stupne}</select><input type="text" name="n_text" list="vzcis" placeholder="text alebo hľadať v číselníku" autocomplete="off"></div>
<datalist id="vzcis">${opts}</datalist>
<button type="button" class="btn" id="vznpridaj">+ Pridať nedostatok</button></div>`;
}

function vzFotkyHtml(c: VzKarta): HtmlText {
  const m = vzMeranie(c.x);
  const ro: HtmlText[] = [];
  const hl = udajTexty(udajObj(m['hlavne'])['fotky']);
  if (hl.length) ro.push(html`<p class="muted">Hlavné meranie</p><div class="pbox" data-ro>${thumbs(hl, 'Hlavné meranie')}</div>`);
  udajObjekty(m['obvody']).forEach((o, i) => {
    const ids = udajTexty(o['fotky']);
    if (!ids.length) return;
    const nazov = 'Obvod ' + (udajText(o['oznacenie']) || String(i + 1));
    ro.push(html`<p class="muted">${nazov}</p><div class="pbox" data-ro>${thumbs(ids, nazov)}</div>`);
  });
  return html`<div class="card vzfot"><h2>Fotky</h2>
<p class="muted">Ťuknite na fotku – zobrazí sa na celú obrazovku (zmazať sa dá tam).</p>
${photoBox('z', c.x.fotky, 'Odfotiť', c.x.fotky_popis)}${ro}</div>`;
}

function vzVyraditHtml(c: VzKarta): HtmlText | string {
  if (vjJeNove(c.z)) return '';
  const vyr = c.x.vyradit;
  const label = vIsTech(c.v) ? 'Navrhnúť vyradenie' : 'Vyradiť zariadenie';
  return html`<div class="card"><label class="qvchk"><input type="checkbox" name="vyr"${vjMa(vyr) ? raw(' checked') : ''}> ${label}</label>
<input type="text" name="vyr_dovod" placeholder="dôvod" value="${typeof vyr === 'string' ? vyr : ''}" autocomplete="off"></div>`;
}

function vzTlacidlaHtml(c: VzKarta): HtmlText {
  const { v, z } = c;
  const koniec = v.spolocny || udajText(z.org_id) === '' ? '' : html`<div class="card">${vUkoncBtn(v, z.org_id as string | number)}</div>`;
  const zmaz = vjJeNove(z) ? html`<button type="button" class="btn zmaz wide" id="vzzmaz">Odstrániť nové zariadenie</button>` : '';
  return html`<div class="dbtns vzbtns"><label class="btn" id="vzsken">💾📷 Uložiť a skenovať ďalšie<input type="file" id="vzskenf" accept="image/*" capture="environment" data-qrfoto hidden></label>
<button type="button" class="btn" id="vznove">💾➕ Uložiť a pridať nové</button>
<button type="button" class="btn main" id="vzuloz">💾 Uložiť</button></div>
${koniec}${zmaz}`;
}

// ---- Binding ----

function vzViaz(c: VzKarta, root: Element): void {
  root.addEventListener('input', () => {
    vNeulozene = true;
    vzZnacky(c, root);
  });
  bindChips(() => {
    vNeulozene = true;
    vzZnacky(c, root);
  });
  bindQR();
  vzDvojtap(root);
  for (const b of $$('.vzako', root)) b.onclick = () => vzAkoMinule(root);
  vzZnacky(c, root);
  vzViazNedostatky(c, root);
  vzViazFotky(c);
  vzViazTlacidla(c, root);
  const obvod = $('#vzobvod', root);
  if (obvod) obvod.onclick = () => vzNovyObvod(c);
  const zvod = $('#vzzvod', root);
  if (zvod) zvod.onclick = () => vzNovyZvod(c);
}

function vzViazNedostatky(c: VzKarta, root: Element): void {
  const add = $('#vznpridaj', root);
  if (add) add.onclick = () => vzPridajNedostatok(c, root);
  for (const b of $$('.vznx', root)) {
    b.onclick = () => {
      const i = Number(b.dataset['i']);
      void vzUlozKresli(c, () => {
        if (Array.isArray(c.x.ned)) c.x.ned.splice(i, 1);
      });
    };
  }
}

/** The catalogue entry's code when its text is exactly the typed one and it has a code, else the chosen severity. */
function vzKodNedostatku(v: Vyjazd, text: string, stupen: string): string {
  const hit = udajObjekty<{ c?: unknown; text?: unknown }>(vjPkg(v).ciselnik).find((e) => e.text === text && typeof e.c === 'string' && e.c !== '');
  return hit ? (hit.c as string) : stupen;
}

function vzPridajNedostatok(c: VzKarta, root: Element): void {
  const text = vzHod(root, 'n_text');
  if (text === '') {
    toast('Napíšte nedostatok.');
    return;
  }
  const kod = vzKodNedostatku(c.v, text, vzHod(root, 'n_c') || 'C2');
  void vzUlozKresli(c, () => {
    if (!Array.isArray(c.x.ned)) c.x.ned = [];
    c.x.ned.push({ c: kod, text });
  });
}

function vzViazFotky(c: VzKarta): void {
  const vlastnik: FotoVlastnik = { id: c.v.id, menuje: (id) => vFotky({ zar: c.v.zar, nove: c.v.nove }).includes(id) };
  // The save's promise: the viewer deletes a blob only after the trip no longer names it.
  bindPhotos((k) => (k === 'z' ? c.x.fotky : undefined), () => vzUlozKresli(c, undefined, true), vlastnik);
  for (const img of $$('[data-ro] [data-fid]')) {
    img.onclick = () => fotoView(img.dataset['fid'] ?? '', img.title);
  }
}

function vzViazTlacidla(c: VzKarta, root: Element): void {
  const uloz = $('#vzuloz', root);
  if (uloz) uloz.onclick = () => void vzUloz(c).then((ok) => ok && vjChod(vzOrgHash(c.v, c.z)));
  const nove = $('#vznove', root);
  if (nove) nove.onclick = () => void vzUloz(c).then((ok) => ok && vjChod(`#/v/${c.v.id}/novy/${encodeURIComponent(udajText(c.z.objekt_id))}`));
  const zmaz = $('#vzzmaz', root);
  if (zmaz) zmaz.onclick = () => vzZmazNove(c);
  for (const btn of $$<HTMLButtonElement>('button.vjukonc', root)) btn.onclick = () => vzUkonci(c, btn);
  vzViazSken(c, root);
}

/** The end of the customer: saved first, then ended with the trip read again. */
function vzUkonci(c: VzKarta, btn: HTMLButtonElement): void {
  if (btn.disabled) return;
  void vzUloz(c).then(async (ok) => {
    if (!ok) return;
    try {
      const t = await VJ.get(c.v.id);
      const org = t && vjOrg(t, c.z.org_id);
      if (t && org) await vUkoncit(t, org.id, btn);
    } catch (e) {
      toast(chybaText(e));
    }
    // Still this drawing (the end was not confirmed): its form is watched again.
    if (VZ === c && document.getElementById('vzk')) vzSleduj(c);
  });
}

/**
 * "💾📷": the tap opens the camera (or the live scanner) through the label and
 * starts the save; a photo's code goes to the label look-up once both the save
 * and the reading are done. Without a photo the card stays, saved.
 */
function vzViazSken(c: VzKarta, root: Element): void {
  const label = $('#vzsken', root);
  const input = $<HTMLInputElement>('#vzskenf', root);
  if (!label || !input) return;
  label.onclick = (ev) => {
    // The label hands its tap on to the input, which bubbles back here.
    if (ev.target === input) return;
    c.sken = vzUloz(c).then((ok) => {
      if (ok) vzSleduj(c);
      return ok;
    });
  };
  input.onchange = () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    void vzPoSkene(c, file);
  };
}

async function vzPoSkene(c: VzKarta, file: File): Promise<void> {
  const citanie = Promise.resolve().then(() => decodeQR(file));
  const ok = await (c.sken ?? vzUloz(c));
  c.sken = null;
  // The save's failure is shown; the card and its values stay.
  if (!ok) {
    citanie.catch(() => undefined);
    return;
  }
  try {
    const code = await citanie;
    const v2 = await VJ.get(c.v.id);
    if (!v2) throw new Error('Výjazd sa nenašiel.');
    if (typeof vPoQR !== 'function') {
      vjChod(vzOrgHash(c.v, c.z));
      return;
    }
    const obj = c.z.objekt_id;
    await (obj === undefined ? vPoQR(v2, code) : vPoQR(v2, code, obj));
  } catch (e) {
    toast(chybaText(e));
    vjChod(vzOrgHash(c.v, c.z));
  }
}

/** "+ Obvod": asked for its label and name and its protective device, appended, saved, drawn again. */
function vzNovyObvod(c: VzKarta): void {
  const odpoved = prompt('Označenie a názov obvodu (napr. FA5 zásuvky kuchyňa):');
  const slova = (odpoved ?? '').trim().split(/\s+/).filter((s) => s !== '');
  if (!slova.length) return;
  const istenie = (prompt('Istenie (napr. B16):') ?? '').trim();
  const obvody = vzObvody(c.z, c.x);
  void vzUlozKresli(c, () => {
    const m = vzNoveMeranie(c, { hlavne: {}, obvody });
    const list = Array.isArray(m.obvody) ? m.obvody : (m.obvody = obvody);
    list.push({ oznacenie: slova[0], nazov: slova.slice(1).join(' '), istenie });
  });
}

/** "+ Zvod": an electrode numbered after the others, appended, saved, drawn again. */
function vzNovyZvod(c: VzKarta): void {
  const zvody = vzZvody(c.z, c.x);
  void vzUlozKresli(c, () => {
    const m = vzNoveMeranie(c, { zvody });
    const list = Array.isArray(m.zvody) ? m.zvody : (m.zvody = zvody);
    list.push({ c: String(list.length + 1), ozn: '' });
  });
}

/** The record's measurement; made with today's date and what the card shows when there is none. */
function vzNoveMeranie(c: VzKarta, zaklad: VjMeranie): VjMeranie {
  if (jeObj(c.x.meranie)) return c.x.meranie;
  const m: VjMeranie = { datum: today(), ...zaklad };
  if (vjMa(c.x.rs_hrom)) m['rs_hrom'] = c.x.rs_hrom;
  c.x.meranie = m;
  return m;
}

function vzZmazNove(c: VzKarta): void {
  if (!confirm('Odstrániť nové zariadenie?')) return;
  void vzUloz(c, () => {
    c.v.nove = vjNove(c.v).filter((n) => n !== c.z);
  }).then((ok) => ok && vjChod(vzOrgHash(c.v, c.z, false)));
}
