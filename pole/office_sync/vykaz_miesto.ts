// Timesheet: where the technician is. The position, the candidate places of a
// day (installation jobs, tasks, office jobs), matching by distance with the
// office's lookup behind it, the new place sheet, learning a job's position,
// continuing earlier work, and the place picker.

/** A candidate place (built afresh for each use). */
interface VkKarta {
  tbl: string;
  id: unknown;
  nazov: string;
  adr: string;
  cislo?: string;
  gps?: { lat: number; lng?: number; lon?: number };
  /** 0 planned for the date, 1 other (the picker adds −1 proposals and 2 objects) */
  d: number;
  dat: string;
  org_id?: unknown;
  txt?: string;
  hl: string;
}

/** A matched place: a candidate with its score and distance, or the office's card. */
interface VkZhoda {
  tbl: string;
  id: unknown;
  nazov: string;
  adr?: string;
  adresa?: string;
  kl?: number;
  m?: number;
}

/** What the picker gives back: an entry without times unless a proposal was chosen. */
interface VkVyber extends VkZaznam {
  tbl: string;
  id: string | number;
  nazov: string;
  adresa: string;
  od: string;
  do: string;
  org_id: string | number;
  firma: string;
}

/** An office id as an entry keeps it: a number stays one, anything else becomes text. */
const vkId = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : udajText(v));

const VK_GPS_LIMIT = 8000;
const VK_GPS_STRAZ = 9000;
const VK_GPS_MB = 10000;
const VK_BLIZKO = 150;

/** Search form of a text: lower case without diacritics. */
function vkHl(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const vkR5 = (x: number): number => Number(x.toFixed(5));

// ---- Position ----

/** Asks for one position; `hotovo` is called exactly once, with the position or with nothing. */
function vkGps(hotovo: (p?: VkPoloha) => void, cerstva?: boolean): void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') return hotovo();
  let hotove = false;
  const raz = (p?: VkPoloha): void => {
    if (hotove) return;
    hotove = true;
    window.clearTimeout(straz);
    hotovo(p);
  };
  // Some services never answer at all, not even with their own time-out.
  const straz = window.setTimeout(() => raz(), VK_GPS_STRAZ);
  try {
    geo.getCurrentPosition((pos) => raz(vkPolohaZ(pos)), () => raz(), { enableHighAccuracy: true, timeout: VK_GPS_LIMIT, maximumAge: cerstva ? 0 : 60000 });
  } catch {
    raz();
  }
}

function vkPolohaZ(pos: GeolocationPosition): VkPoloha | undefined {
  const c = pos && pos.coords;
  if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return undefined;
  const p: VkPoloha = { lat: vkR5(c.latitude), lng: vkR5(c.longitude) };
  if (Number.isFinite(c.accuracy)) p.pres = Math.round(c.accuracy);
  return p;
}

/** Distance in metres (equirectangular); each position may name its longitude `lng` or `lon`. */
function vkKm(a: { lat: number; lng?: number; lon?: number }, b: { lat: number; lng?: number; lon?: number }): number {
  const rad = Math.PI / 180;
  const la1 = Number(a.lat) * rad;
  const la2 = Number(b.lat) * rad;
  const x = (Number(b.lng ?? b.lon) - Number(a.lng ?? a.lon)) * rad * Math.cos((la1 + la2) / 2);
  const y = la2 - la1;
  return Math.sqrt(x * x + y * y) * 6371000;
}

// ---- Candidates ----

/** A record's stored position when it has a latitude. */
function vkGpsZ(v: unknown): VkKarta['gps'] {
  if (!jeObj(v)) return undefined;
  const lat = Number(v['lat']);
  const lng = Number(v['lng'] ?? v['lon']);
  if (v['lat'] === null || v['lat'] === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat, lng };
}

function vkKarta(k: Omit<VkKarta, 'hl'>): VkKarta {
  const karta = { ...k, hl: vkHl([k.nazov, k.cislo ?? '', k.adr, k.txt ?? ''].join(' ')) };
  if (!karta.gps) delete karta.gps;
  return karta;
}

/** The installation jobs of the package's lists `vex`, `immergas`, `kordia`, except cancelled ones. */
function vkKartyInst(datum: string): VkKarta[] {
  const data = udajObj(ls<unknown>('instData', {}));
  const out: VkKarta[] = [];
  for (const tbl of ['vex', 'immergas', 'kordia']) {
    for (const r of udajObjekty(data[tbl])) {
      if (r['stav'] === 'zrus') continue;
      const dat = udajText(r['datum']);
      out.push(vkKarta({ tbl, id: r['id'], nazov: vkStitok(tbl, r), adr: udajText(r['adresa']), cislo: udajText(r['cislo']), gps: vkGpsZ(r['gps']), d: dat.slice(0, 10) === datum ? 0 : 1, dat }));
    }
  }
  return out;
}

/** The tasks sent to the technician, except refused ones. */
function vkKartyUlohy(datum: string): VkKarta[] {
  return udajObjekty(ls<unknown>('ulohy', [])).filter((u) => u['stav'] !== 'odmietnute').map((u) => {
    const id = [u['zak'], u['zak_id'], u['id']].find((x) => x !== undefined && x !== null && x !== '');
    const org = udajText(u['org']);
    const dat = udajText(u['termin']);
    const nazov = '🔌 ' + [udajText(u['cislo']), udajText(u['nazov'])].filter(Boolean).join(' ') + (org ? ' – ' + org : '');
    return vkKarta({ tbl: udajText(u['tbl']) || 'zakazky', id, nazov, adr: udajText(u['adresa']), cislo: udajText(u['cislo']), gps: vkGpsZ(u['gps']), d: dat.slice(0, 10) === datum ? 0 : 1, dat });
  });
}

/** A job that is closed, done or cancelled. */
function vkZakZatvorena(z: Record<string, unknown>): boolean {
  return /uzavret|hotov|zrus/.test(udajText(z['stav']));
}

/** The office jobs on the phone (none while that subsystem is not loaded). */
function vkZakTel(): Record<string, unknown>[] {
  if (typeof zakTel !== 'function') return [];
  try {
    return udajObjekty(zakTel());
  } catch {
    return [];
  }
}

/** The open office jobs not listed already by the sources before. */
function vkKartyZak(datum: string, uz: VkKarta[]): VkKarta[] {
  const mam = new Set(uz.map((k) => k.tbl + '\u0000' + String(k.id)));
  return vkZakTel().filter((z) => !vkZakZatvorena(z) && !mam.has('zakazky\u0000' + String(z['id']))).map((z) => {
    const dat = udajText(z['termin']) || udajText(z['datum']);
    const txt = [udajText(z['firma']), udajText(z['kontakt']), udajText(z['popis'])].join(' ');
    const nazov = '📁 ' + [udajText(z['cislo']), udajText(z['nazov'])].filter(Boolean).join(' ');
    return vkKarta({ tbl: 'zakazky', id: z['id'], nazov, adr: udajText(z['miesto']), cislo: udajText(z['cislo']), gps: vkGpsZ(z['gps']), d: dat.slice(0, 10) === datum ? 0 : 1, dat, org_id: z['org_id'], txt });
  });
}

/** The candidate places of a date: installation jobs, tasks, then office jobs. */
function vkKarty(datum: string): VkKarta[] {
  const prve = [...vkKartyInst(datum), ...vkKartyUlohy(datum)];
  return [...prve, ...vkKartyZak(datum, prve)];
}

// ---- Matching ----

/** The nearest fitting candidate, else the office's card for the position, else nothing; `hotovo` is called once. */
function vkGpsKarta(pos: VkPoloha | undefined, datum: string, hotovo: (z?: VkZhoda) => void): void {
  if (!pos) return hotovo();
  const limit = Math.max(300, Number(pos.pres) || 0);
  let best: VkZhoda | undefined;
  for (const k of vkKarty(datum)) {
    if (!k.gps) continue;
    const m = vkKm(pos, k.gps);
    if (!(m <= limit)) continue;
    const kl = (m <= VK_BLIZKO ? 0 : 1e6) + (k.d ? 1000 : 0) + m;
    if (!best || kl < (best.kl as number)) best = { ...k, kl, m: Math.round(m) };
  }
  if (best) return hotovo(best);
  if (!navigator.onLine || !qvLogin()) return hotovo();
  vkGpsUrad(pos, datum).then((k) => k, () => undefined).then(hotovo);
}

/** The office's card for a position; anything but a well-formed card is no match. */
async function vkGpsUrad(pos: VkPoloha, datum: string): Promise<VkZhoda | undefined> {
  const q = 'lat=' + pos.lat.toFixed(5) + '&lng=' + pos.lng.toFixed(5) + '&datum=' + encodeURIComponent(datum);
  const { r, telo } = await qvZiadaj('../api/m/doch_gps?' + q, { credentials: 'same-origin', cache: 'no-store' }, qvTelo, VK_GPS_MB);
  if (!r.ok) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(telo);
  } catch {
    return undefined;
  }
  return vkKartaUradu(jeObj(data) ? data['karta'] : undefined);
}

function vkKartaUradu(k: unknown): VkZhoda | undefined {
  if (!jeObj(k)) return undefined;
  const { tbl, id, nazov, m, adresa } = k;
  if (typeof tbl !== 'string' || typeof nazov !== 'string') return undefined;
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return undefined;
  if (m !== undefined && !(typeof m === 'number' && Number.isFinite(m))) return undefined;
  const z: VkZhoda = { tbl, id, nazov, adresa: udajText(adresa) };
  if (m !== undefined) z.m = Math.round(m);
  return z;
}

// ---- Starting a place ----

/** The running entry: the last one with a start and no end. */
function vkBeziaci(day: VkDen): VkZaznam | undefined {
  for (let i = day.zakazky.length - 1; i >= 0; i--) {
    const e = day.zakazky[i] as VkZaznam;
    if (e.od && !e.do) return e;
  }
  return undefined;
}

/** Starts a place at c on a fresh read of the day: running entries end at c, the arrival is c when none. */
function vkZacni(datum: string, c: string, z: VkZaznam, text?: string): void {
  const day = vkDen(datum);
  for (const e of day.zakazky) if (e.od && !e.do) e.do = c;
  if (!day.prichod) day.prichod = c;
  day.zakazky.push({ ...z, od: c, do: '' });
  vkUloz(day, text || 'Nové miesto od ' + c + ': ' + udajText(z.nazov));
}

/** Runs a step of a sheet; a failure (a full store) shows in the message line. */
function vkSkus(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    toast(chybaText(e));
  }
}

/** A full-screen layer over the dimmed screen; closed by removing it. */
function vkVrstva(cls: string, obsah: HtmlText): HTMLElement {
  const el = document.createElement('div');
  el.className = 'vk-zaves';
  el.innerHTML = html`<div class="vk-list ${cls}" role="dialog">${obsah}</div>`.markup;
  document.body.appendChild(el);
  return el;
}

const vkHlava = (nadpis: string): HtmlText =>
  html`<div class="vk-hlav"><b>${nadpis}</b><button type="button" data-vk="zavriet">Zavrieť</button></div>`;

function vkKlik(el: ParentNode, co: string, fn: () => void): void {
  const b = el.querySelector<HTMLElement>(`[data-vk="${co}"]`);
  if (b) b.onclick = fn;
}

/** The new place sheet of a date; `hotovo` follows a started place or a place found to be the current one. */
function vkNoveMiesto(datum: string, hotovo: () => void): void {
  const bezi = vkBeziaci(vkDen(datum));
  const el = vkVrstva('vk-nove', html`${vkHlava('📍 Nové miesto')}
    ${bezi ? html`<p>Teraz: <b>${bezi.nazov}</b> od ${bezi.od} – ukončí sa v čase príchodu na nové miesto.</p>` : ''}
    <label class="fld">Na novom mieste od<input type="text" inputmode="numeric" name="vk_nove_od" placeholder="9:40" value="${vkTeraz()}" autocomplete="off"></label>
    <p class="muted">Ak ste prišli skôr, prepíšte čas (napr. 940 → 9:40).</p>
    <button type="button" class="main wide" data-vk="gps">📍 Podľa polohy</button>
    <button type="button" class="wide" data-vk="vyber">📁 Vybrať zákazku / napísať miesto</button>`);
  const cas = (): string => {
    const c = vkCas(el.querySelector<HTMLInputElement>('[name=vk_nove_od]')?.value);
    if (!c) toast('Zadajte čas, napr. 9:40');
    else if (bezi && vkMin(bezi.od, c) > 900) toast('Čas je skôr ako začiatok predošlého miesta (' + bezi.od + ')');
    else return c;
    return '';
  };
  vkKlik(el, 'zavriet', () => el.remove());
  vkKlik(el, 'vyber', () => {
    const c = cas();
    if (!c) return;
    el.remove();
    vkVyberZak(datum, (z) => vkSkus(() => (vkZacni(datum, c, z), hotovo())));
  });
  vkKlik(el, 'gps', () => {
    const c = cas();
    if (!c) return;
    el.remove();
    toast('📍 Zisťujem polohu…');
    vkGps((pos) => vkGpsKarta(pos, datum, (k) => vkPodlaPolohy(datum, c, bezi, pos, k, hotovo)), true);
  });
}

/** The sheet's position result: already there, a found place, or the picker. */
function vkPodlaPolohy(datum: string, c: string, bezi: VkZaznam | undefined, pos: VkPoloha | undefined, k: VkZhoda | undefined, hotovo: () => void): void {
  if (k && bezi && String(k.tbl) === String(bezi.tbl ?? '') && String(k.id) === String(bezi.id ?? '')) {
    toast('Už ste na ' + udajText(bezi.nazov) + ' od ' + udajText(bezi.od));
    return hotovo();
  }
  if (k) {
    const z: VkZaznam = { tbl: k.tbl, id: vkId(k.id), nazov: k.nazov, adresa: k.adr ?? k.adresa ?? '', auto_gps: typeof k.m === 'number' ? k.m : true };
    if (pos) z.gps = pos;
    return vkSkus(() => (vkZacni(datum, c, z, '📍 ' + k.nazov + ' od ' + c), hotovo()));
  }
  const info = pos
    ? 'Poloha nesedí so žiadnou zákazkou – vyberte zákazku alebo napíšte miesto (poloha sa uloží).'
    : 'Polohu sa nepodarilo zistiť – vyberte zákazku alebo napíšte miesto.';
  vkVyberZak(datum, (z) => {
    const e: VkZaznam = { ...z };
    if (pos) {
      e.gps = pos;
      vkZakNaucGps(e, pos);
    }
    vkSkus(() => (vkZacni(datum, c, e), hotovo()));
  }, info);
}

/** A job picked by hand at a good position learns it, once. */
function vkZakNaucGps(entry: VkZaznam, pos: VkPoloha): void {
  if (entry.tbl !== 'zakazky' || entry.id === undefined || entry.id === null || entry.id === '') return;
  if (typeof pos.pres === 'number' && pos.pres > VK_BLIZKO) return;
  if (typeof zakTelZmen !== 'function') return;
  const job = vkZakTel().find((z) => String(z['id']) === String(entry.id));
  if (!job || vkGpsZ(job['gps'])) return;
  const gps: VkPoloha = { lat: pos.lat, lng: pos.lng };
  if (pos.pres !== undefined) gps.pres = pos.pres;
  try {
    zakTelZmen(String(entry.id), { gps });
  } catch {
    /* a position not learnt leaves the day as it is */
  }
}

// ---- Continuing earlier work ----

/** What continues the work of the newest of the last 14 days that has a labelled entry; nothing when closed. */
function vkPokracovanie(datum: string): (Required<Pick<VkZaznam, 'nazov'>> & { tbl: string; id: string; adresa: string; org_id: string; firma: string; z_dna: string }) | undefined {
  const od = vkPosun(datum, -14);
  const dni = vkDni();
  const datumy = Object.keys(dni).filter((d) => d < datum && d >= od).sort().reverse();
  for (const d of datumy) {
    const e = vkPosledny(vkDenZ(dni[d], d));
    if (!e) continue;
    const tbl = udajText(e.tbl);
    const id = udajText(e.id);
    if (!vkOtvoreny(tbl, id)) return undefined;
    return { tbl, id, nazov: udajText(e.nazov), adresa: udajText(e.adresa), org_id: udajText(e.org_id), firma: udajText(e.firma), z_dna: d };
  }
  return undefined;
}

/** The labelled entry with the latest start (no start = 0:00; on equal starts the one added last). */
function vkPosledny(day: VkDen): VkZaznam | undefined {
  let best: VkZaznam | undefined;
  let bestMin = -1;
  for (const e of day.zakazky) {
    if (!udajText(e.nazov)) continue;
    const m = vkMinOd0(e.od) ?? 0;
    if (m >= bestMin) {
      best = e;
      bestMin = m;
    }
  }
  return best;
}

/** Whether a record may still be worked on: a job not closed, an installation still open; typed places always. */
function vkOtvoreny(tbl: string, id: string): boolean {
  if (!tbl || !id) return true;
  if (tbl === 'zakazky') {
    const z = vkZakTel().find((x) => String(x['id']) === id);
    return !(z && vkZakZatvorena(z));
  }
  if (typeof instOtvorene !== 'function') return false;
  return udajObjekty(instOtvorene()).some((x) => String(x['tbl']) === tbl && String(x['id']) === id);
}
