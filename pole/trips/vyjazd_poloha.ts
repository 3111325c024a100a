// The device card's position block (navigation to the device, its position
// from the phone's GPS with a street address, editing that address) and its
// display cameras, which attach a photo of the instrument's display to one
// measurement target and, when the display reader knows the instrument, fill
// that target's inputs with the values read.
//
// Uses: display_reader/ocrm.ts (`ocrProfilV`, `ocrMeranie`), looked for at each call.

/** The position the card shows: the phone's record, else the package's; a new device's own. */
function vpZobrazena(z: VjDev, x: VjZaznam): VjGps | undefined {
  if (vjJeNove(z)) return jeObj(z.gps) ? z.gps : undefined;
  if (jeObj(x.gps)) return x.gps;
  const g = (z as VjZariadenie).gps;
  return jeObj(g) ? g : undefined;
}

/** A latitude as the GPS line counts it (0 and empty mean none). */
const vpMaLat = (g: VjGps | undefined): boolean => gpsTxt(g) !== '';

/** Package positions come from outside: a link only for finite numbers. */
function vpNavigacia(g: VjGps | undefined): string {
  if (!g || typeof g.lat !== 'number' || typeof g.lon !== 'number' || !Number.isFinite(g.lat) || !Number.isFinite(g.lon) || g.lat === 0) return '';
  return `${MAPY_URL}/maps/dir/?api=1&destination=${g.lat},${g.lon}`;
}

function vZarPolohaHtml(_v: Vyjazd, z: VjDev, x: VjZaznam): HtmlText | string {
  const g = vpZobrazena(z, x);
  const nove = vjJeNove(z);
  const lat = vpMaLat(g);
  const nav = vpNavigacia(g);
  const adresa = g && typeof g.adresa === 'string' ? g.adresa : '';
  const link = nav ? html`<a class="btn" id="vpnav" href="${nav}" target="_blank" rel="noopener noreferrer">🧭 Navigovať k zariadeniu</a>` : '';
  const ovl = nove
    ? ''
    : html`<button type="button" class="btn" id="vpgps">📍 ${lat ? 'Prepísať polohu z GPS' : 'Uložiť polohu z GPS'}</button>${
        lat ? html`<button type="button" class="btn" id="vpadr">Adresa ✏️</button>` : ''
      } <span class="muted" id="vpstav">${lat ? '' : 'postavte sa k zariadeniu'}</span>`;
  const nova = nove ? !!g : jeObj(x.gps);
  const riadky = html`${adresa ? html`<div class="vpadr">📍 ${adresa}</div>` : ''}${
    lat ? html`<div class="muted vpgps">GPS ${gpsTxt(g)}${nova ? ' · nová – prenesie sa do PC' : ''}</div>` : ''
  }`;
  if (!link && !ovl && !adresa && !lat) return '';
  return html`<div class="card vppol">${link}${ovl}${riadky}</div>`;
}

function vZarPolohaBind(v: Vyjazd, z: VjDev, x: VjZaznam): void {
  const gps = $<HTMLButtonElement>('#vpgps');
  if (gps) gps.onclick = () => vpGps(v, z, x);
  const adr = $<HTMLButtonElement>('#vpadr');
  if (adr) adr.onclick = () => vpAdresa(v, z, x);
}

function vpStav(text: string): void {
  const el = $('#vpstav');
  if (el) el.textContent = text;
}

/** Whether this record's card is still the one drawn (a fix can take 20 s, the address 8 s more). */
function vpZiva(x: VjZaznam, guard: () => boolean): boolean {
  return guard() && !!VZ && VZ.x === x && !!document.getElementById('vzk');
}

function vpGps(v: Vyjazd, z: VjDev, x: VjZaznam): void {
  if (!('geolocation' in navigator) || !navigator.geolocation) return vpStav('Telefón nepodporuje GPS.');
  vpStav('zisťujem polohu…');
  const guard = routeGuard();
  navigator.geolocation.getCurrentPosition(
    (pos) => void vpFix(v, z, x, pos.coords, guard).catch((e: unknown) => toast('Uloženie zlyhalo: ' + chybaText(e))),
    (err) => vpStav(err.code === 1 ? 'Prístup k polohe nie je povolený.' : 'Polohu sa nepodarilo zistiť.'),
    { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 },
  );
}

async function vpFix(v: Vyjazd, z: VjDev, x: VjZaznam, c: GeolocationCoordinates, guard: () => boolean): Promise<void> {
  if (!vjJeNove(z) && vpMaLat((z as VjZariadenie).gps) && !confirm('Zariadenie už má uloženú polohu. Prepísať ju aktuálnou polohou telefónu?')) {
    return vpStav('poloha uložená');
  }
  const g: VjGps = { lat: r6(c.latitude), lon: r6(c.longitude), acc: Math.round(c.accuracy), t: today() };
  vpStav('hľadám adresu…');
  const found = typeof gpsAdresa === 'function' ? await gpsAdresa(g.lat!, g.lon!) : '';
  const prev = vpZobrazena(z, x)?.adresa;
  if (found) g.adresa = found;
  else if (typeof prev === 'string' && prev) g.adresa = prev;
  const msg = 'Poloha uložená' + (g.adresa ? ': ' + g.adresa : ` (±${g.acc} m)`);
  const key = String((z as VjZariadenie).id);
  if (vpZiva(x, guard)) {
    x.gps = g;
    vZarCitaj(v, z, x);
    await vSave(v);
    toast(msg);
    if (vpZiva(x, guard)) vZar(v, key);
    return;
  }
  // Another screen is drawn: its form belongs to another device, so none is read.
  await vpNeskoro(v.id, key, msg, (_z, fx) => {
    fx.gps = g;
    fx.upravy = { ...(jeObj(fx.upravy) ? fx.upravy : {}), gps: g };
  });
}

/**
 * What arrives after the device's card is gone: written into a fresh copy of
 * the trip, saved, told, nothing drawn. A card of the same trip drawn now holds
 * an older copy whose next save would drop the write, so it gets it too.
 */
async function vpNeskoro(id: string, key: string, msg: string, zapis: (z: VjDev, x: VjZaznam) => void): Promise<void> {
  const fresh = await VJ.get(id);
  const fz = fresh && vDev(fresh, key);
  if (!fresh || !fz) return;
  zapis(fz, vX(fresh, fz));
  await vSave(fresh);
  toast(msg);
  const c = VZ && VZ.v.id === id && VZ.v !== fresh ? VZ : null;
  if (!c) return;
  if (c.key === key) return zapis(c.z, c.x);
  const dz = vDev(c.v, key);
  if (dz) zapis(dz, vX(c.v, dz));
}

function vpAdresa(v: Vyjazd, z: VjDev, x: VjZaznam): void {
  const cur = vpZobrazena(z, x);
  const ans = prompt('Adresa / miesto (napr. Hlavná 12, Žilina – vchod z dvora)', typeof cur?.adresa === 'string' ? cur.adresa : '');
  if (ans === null) return;
  // A copy of the package's position, so the address travels back with it.
  const g: VjGps = jeObj(x.gps) ? x.gps : { ...(cur ?? {}) };
  const t = ans.trim();
  if (t) g.adresa = t;
  else delete g.adresa;
  x.gps = g;
  vZarCitaj(v, z, x);
  vSave(v).then(
    () => {
      if (VZ && VZ.x === x) vZar(v, String((z as VjZariadenie).id));
    },
    (e: unknown) => toast('Uloženie zlyhalo: ' + chybaText(e)),
  );
}

// ---- Display cameras ----

type VdkPole = readonly [key: string, label: string, input: string];

const VDK_SPOTR: readonly VdkPole[] = [
  ['Riso', 'Riso (MΩ)', 's_Riso'],
  ['Rpe', 'Rpe (Ω)', 's_Rpe'],
  ['Iunik', 'Iunik (mA)', 's_Iunik'],
  ['Idif', 'Idif (mA)', 's_Idif'],
];
const VDK_ZVOD: readonly VdkPole[] = [['Rz', 'Odpor (Ω)', 'zv_celk']];
const VDK_HLAVNE: readonly VdkPole[] = [
  ['U', 'U (V)', 'h_U'],
  ['Riso', 'Riso (MΩ)', 'h_Riso'],
  ['Zs', 'Zs (Ω)', 'h_Zs'],
  ['Rpe', 'Rpe (Ω)', 'h_Rpe'],
];
const VDK_OBVOD: readonly (readonly [string, string])[] = [
  ['U', 'U (V)'],
  ['Riso', 'Riso (MΩ)'],
  ['Zs', 'Zs (Ω)'],
  ['t', 't (ms)'],
  ['Id', 'IΔ (mA)'],
];
const VDK_POPIS = 'Meranie';
const VDK_TIP = 'Odfotiť displej prístroja k tomuto meraniu';

/** The circuit index of a target id `o<i>`, else -1. */
function vdkObvodI(id: string): number {
  const m = /^o(\d{1,4})$/.exec(id);
  return m ? Number(m[1]) : -1;
}

/** The measurement target of a camera; null where the card has no such camera. */
function vdkCiel(z: VjDev, x: VjZaznam, id: string): OcrCiel | null {
  const forma = vzForma(z);
  if (id === 'm') {
    if (forma === 'spotr') return { id, nazov: 'Meranie', polia: VDK_SPOTR };
    return forma === 'zvod' ? { id, nazov: 'Celkový odpor uzemnenia', polia: VDK_ZVOD } : null;
  }
  if (forma !== 'rozvod') return null;
  if (id === 'h') return { id, nazov: 'Hlavné meranie', polia: VDK_HLAVNE };
  const i = vdkObvodI(id);
  const o = i >= 0 ? vzObvody(z, x)[i] : undefined;
  if (!o) return null;
  const nazov = [udajText(o['oznacenie']), udajText(o['nazov'])].filter((s) => s !== '').join(' – ') || String(i + 1);
  return { id, nazov: 'Obvod ' + nazov, polia: VDK_OBVOD.map(([k, label]) => [k, label, `${id}_${k}`] as const) };
}

/** The photos a target holds now: the device's own for the title, else those of its part of the measurement. */
function vdkFotky(x: VjZaznam, id: string): string[] {
  if (id === 'm') return udajTexty(x.fotky);
  const m = vzMeranie(x);
  const cast = id === 'h' ? udajObj(m['hlavne']) : udajObjekty(m['obvody'])[vdkObvodI(id)];
  return udajTexty(cast?.['fotky']);
}

/** The record's installation measurement, made with its main part and the circuits the card shows when missing. */
function vdkMeranie(z: VjDev, x: VjZaznam): VjMeranie {
  const obvody = vzObvody(z, x);
  if (!jeObj(x.meranie)) {
    x.meranie = { datum: today() };
    if (vjMa(x.rs_hrom)) x.meranie['rs_hrom'] = x.rs_hrom;
  }
  const m = x.meranie;
  if (!jeObj(m.hlavne)) m.hlavne = {};
  if (!udajObjekty(m.obvody).length) m.obvody = obvody;
  return m;
}

/** Appends new ids to a list member of `o`, made when missing. */
function vdkPridaj(o: Record<string, unknown>, ids: readonly string[]): void {
  const list = Array.isArray(o['fotky']) ? (o['fotky'] as unknown[]) : (o['fotky'] = []);
  for (const id of ids) if (!list.includes(id)) list.push(id);
}

/** The photos into the target's list in the record; false when the target is not there. */
function vdkDoZaznamu(z: VjDev, x: VjZaznam, id: string, ids: readonly string[]): boolean {
  if (id === 'm') {
    vdkPridaj(x, ids);
    const popis: Record<string, string> = jeObj(x.fotky_popis) ? x.fotky_popis : (x.fotky_popis = {});
    for (const f of ids) popis[f] = VDK_POPIS;
    return true;
  }
  const m = vdkMeranie(z, x);
  const cast = id === 'h' ? m.hlavne : udajObjekty(m.obvody)[vdkObvodI(id)];
  if (!cast) return false;
  vdkPridaj(cast, ids);
  return true;
}

/** Whether the reader is on the page and has a profile for the device's kind. */
function vdkProfil(v: Vyjazd, z: VjDev): boolean {
  if (typeof ocrMeranie !== 'function' || typeof ocrProfilV !== 'function') return false;
  try {
    return !!ocrProfilV(v, udajText(z.druh));
  } catch {
    return false;
  }
}

const vdkPocetText = (n: number): string => (n ? ' ' + n : '');

/** The display camera of a measurement target (`m`, `h`, `o<i>`): a reading with a profile, else the photo picker. */
function vZarKameraHtml(v: Vyjazd, z: VjDev, x: VjZaznam, targetId: string): HtmlText | string {
  if (!vdkCiel(z, x, targetId)) return '';
  const pocet = html`📷<span class="vzkn">${vdkPocetText(vdkFotky(x, targetId).length)}</span>`;
  if (vdkProfil(v, z)) {
    return html`<button type="button" class="btn vzkam" data-vk="${targetId}" title="${VDK_TIP} a prečítať hodnoty">${pocet}</button>`;
  }
  return html`<label class="btn vzkam" data-vk="${targetId}" title="${VDK_TIP}">${pocet}<input type="file" accept="image/*" capture="environment" hidden></label>`;
}

function vZarKameraBind(c: VzKarta, root: Element): void {
  for (const el of $$<HTMLElement>('[data-vk]', root)) {
    const id = el.dataset['vk'] ?? '';
    const input = el.querySelector<HTMLInputElement>('input[type=file]');
    if (input) input.onchange = () => void vdkZVyberu(c, id, input);
    else el.onclick = () => vdkCitaj(c, id);
  }
}

/** The card of this trip and device, when it is the one drawn now (also drawn again since). */
function vdkKarta(id: string, key: string): VzKarta | null {
  return VZ && VZ.v.id === id && VZ.key === key && document.getElementById('vzk') ? VZ : null;
}

/**
 * Attaches stored photos to the target. On the drawn card: into its record,
 * saved with the card's next save, the count and the photos shown at once.
 * After the card is gone: into a fresh copy, as a late position fix is.
 */
function vdkPriloz(v: Vyjazd, key: string, ciel: OcrCiel, ids: string[], sprava: boolean): void {
  if (!ids.length) return;
  const msg = 'Fotka uložená k: ' + ciel.nazov;
  const c = vdkKarta(v.id, key);
  if (!c) {
    vpNeskoro(v.id, key, msg, (z, x) => void vdkDoZaznamu(z, x, ciel.id, ids)).catch((e: unknown) => toast('Uloženie zlyhalo: ' + chybaText(e)));
    return;
  }
  if (!vdkDoZaznamu(c.z, c.x, ciel.id, ids)) return;
  vNeulozene = true;
  vdkUkaz(c);
  if (sprava) toast(msg);
}

/** The cameras' counts and the photos card, from the record. */
function vdkUkaz(c: VzKarta): void {
  const root = document.getElementById('vzk');
  if (!root) return;
  for (const el of $$<HTMLElement>('[data-vk] .vzkn', root)) {
    const id = el.closest<HTMLElement>('[data-vk]')?.dataset['vk'] ?? '';
    el.textContent = vdkPocetText(vdkFotky(c.x, id).length);
  }
  const fotky = $('.vzfot', root);
  if (!fotky) return;
  fotky.outerHTML = String(vzFotkyHtml(c));
  vzViazFotky(c);
}

/** Without a profile: the picked photos stored and attached; the values are typed by hand. */
async function vdkZVyberu(c: VzKarta, id: string, input: HTMLInputElement): Promise<void> {
  const files = Array.from(input.files ?? []);
  input.value = '';
  const ciel = vdkCiel(c.z, c.x, id);
  if (!files.length || !ciel) return;
  toast('Ukladám fotku…');
  let ids: string[];
  try {
    ids = await addPhotos(files);
  } catch (e) {
    toast(`Fotku sa nepodarilo uložiť (${chybaText(e)}).`, 4000);
    return;
  }
  vdkPriloz(c.v, c.key, ciel, ids, true);
}

/** With a profile: the reader takes and reads the photo; its evidence photo is attached, the confirmed values filled. */
function vdkCitaj(c: VzKarta, id: string): void {
  const ciel = vdkCiel(c.z, c.x, id);
  if (!ciel || typeof ocrMeranie !== 'function') return;
  const { v, key } = c;
  const hotovo = (_c: OcrCiel | null, hodnoty: OcrHodnoty | null, znova?: boolean): void => {
    const teraz = vdkKarta(v.id, key);
    if (!teraz) return;
    if (znova) return vdkCitaj(teraz, id);
    if (hodnoty) vdkVypln(ciel, hodnoty);
  };
  ocrMeranie(v, udajText(c.z.druh), [ciel], { fotky: [] }, hotovo, (ids) => vdkPriloz(v, key, ciel, udajTexty(ids), false));
}

/** Each read value into its input (a missing one skipped), marked yellow to check, with an input event for the marks and the proposal. */
function vdkVypln(ciel: OcrCiel, hodnoty: OcrHodnoty): void {
  const root = document.getElementById('vzk');
  if (!root) return;
  let n = 0;
  for (const [k, , name] of ciel.polia) {
    const val = k !== undefined && Object.hasOwn(hodnoty, k) ? hodnoty[k] : undefined;
    const input = name ? vzPrvok(root, name) : null;
    if (typeof val !== 'string' || !(input instanceof HTMLInputElement)) continue;
    input.value = val;
    input.classList.remove('vzprev');
    input.classList.add('vzocr');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    n++;
  }
  toast(n ? `Doplnené do: ${ciel.nazov} – skontrolujte žlté hodnoty` : 'Z displeja sa nič nedoplnilo.');
}
