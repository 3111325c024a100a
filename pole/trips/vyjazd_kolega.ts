// Measurements exchanged with a colleague as one file through the share sheet:
// writing it, reading it (also the send screen's shared change set with its
// photos), the decision screen and the take-over into the own trip.

/** A colleague file as checked on reading: only members of the right kind are kept. */
interface KolSubor {
  /**
   * Never empty after kolOver: a missing, empty or non-text name becomes "kolega".
   */
  od: string;
  /**
   * kolSubor writes ISO text in UTC. On reading any string is kept, so a reader of this field has
   * to cope with text that is no date.
   */
  cas: string;
  vyjazd: string;
  /**
   * `zar` is keyed by device id, while entries of the three lists identify themselves by their
   * `tmp` id.
   */
  zmeny: { zar: Record<string, VjZaznam>; nove: VjNove[]; noveOrg: VjNovaOrg[]; noveObj: VjNovyObj[] };
  /**
   * Photo id to base64 data URL, which is how a picture fits into JSON text.
   */
  fotky: Record<string, string>;
}

/**
 * What a colleague's file would change in one trip. A record from the file lands in at most one of
 * `merania`, `konflikty`, `upravy` and `chyba`. kolPotvrd compares two plans as JSON text, so the
 * members must stay plain data in a repeatable order.
 */
interface KolPlan {
  merania: { k: string; z: VjZariadenie; x: VjZaznam }[];
  /**
   * Both sides hold a measurement and the two differ; `my` is the own one, `ko` the colleague's.
   */
  konflikty: { k: string; z: VjZariadenie; my: VjMeranie; ko: VjMeranie }[];
  upravy: { k: string; z: VjZariadenie; x: VjZaznam }[];
  /**
   * Records whose device id the own trip does not have; the take-over leaves them out.
   */
  chyba: { k: string; x: VjZaznam }[];
  noveZar: VjNove[];
  noveOrg: VjNovaOrg[];
  /**
   * Counts the photos in the file, including those already in the phone; the closing message of
   * kolPrevezmi counts only the newly stored ones.
   */
  fotky: number;
}

/**
 * A constant because kolExport overwrites the button's label while it works and has to put the
 * same text back.
 */
const KOL_TLACIDLO = '📤 Poslať merania kolegovi';
const KOL_ZLY = 'Toto nie je súbor s meraniami od kolegu.';
/** Ids from another phone become blob keys, markup and archive entry names: letters and digits only. */
const KOL_FOTO_ID = /^[A-Za-z0-9]{1,64}$/;
/**
 * Checks the prefix only. Other image types, SVG among them, do not pass.
 */
const KOL_FOTO_URL = /^data:image\/(jpeg|png|webp);base64,/;
/** Keys that would reach an object's prototype when written into the trip's record map. */
const KOL_ZLE_KLUCE = new Set(['__proto__', 'constructor', 'prototype']);
/**
 * An "no…" id also matches the `zar` pattern, so the list an entry stands in decides its kind, not
 * the id alone.
 */
const KOL_TMP = { zar: /^n[A-Za-z0-9]{1,63}$/, org: /^no[A-Za-z0-9]+$/, obj: /^nb[A-Za-z0-9]+$/ };

/** "merania_<name>_<12 UTC digits>.txt", accents dropped and other characters collapsed to "_". */
function kolMenoSuboru(od: string, cas: string): string {
  // "2024-05-07T09:30:12.000Z" is cut to "2024-05-07T09:30" and becomes "202405070930".
  const stamp = cas.slice(0, 16).replace(/[-:T]/g, '');
  // NFD splits an accented letter into the base letter and a combining mark, so removing the marks
  // leaves the plain letter.
  const base = ('merania_' + od + '_' + stamp).normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  // A sender "Tím č. 2" gives "merania_Tim_c_2_202405070930.txt". An underscore already present is
  // not merged with a new one, so a name ending in a dot yields two in a row.
  return base.replace(/[^A-Za-z0-9_]+/g, '_') + '.txt';
}

const kolOd = (): string => cfg().meno || 'kolega';

function kolDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('súbor sa nedá prečítať'));
    r.readAsDataURL(blob);
  });
}

/**
 * Falls back to FileReader where the browser's Blob has no text().
 */
function kolTextSuboru(f: Blob): Promise<string> {
  return typeof f.text === 'function'
    ? f.text()
    : new Promise((resolve, reject) => {
        const r = new FileReader();
        r.onload = () => resolve(String(r.result));
        r.onerror = () => reject(r.error ?? new Error('súbor sa nedá prečítať'));
        r.readAsText(f);
      });
}

/**
 * The reverse of kolDataUrl. Expects "data:<type>;base64,<data>", a form kolNacitaj and kolFotky
 * ensure before a photo gets into KolSubor.
 */
function kolBlob(url: string): Blob {
  const comma = url.indexOf(',');
  // Position 5 is just after "data:", so "data:image/png;base64,…" gives "image/png".
  const type = url.slice(5, url.indexOf(';'));
  // atob returns one character per byte with codes 0 to 255, so each code fits its array element
  // unchanged.
  const bin = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

// ---- Writing ----

/** The file's text and name with the counts of the share text. */
async function kolSubor(trip: Vyjazd, Z: VjZmeny): Promise<{ text: string; name: string; fotky: number }> {
  const fotky: Record<string, string> = {};
  // Photos are converted one after another, and a single unreadable one rejects the whole export.
  for (const [id, blob] of await vjBloby(vFotky(Z))) fotky[id] = await kolDataUrl(blob);
  const od = kolOd();
  const cas = new Date().toISOString();
  // kolOver recognises the file by `format` and reads the other members under these very names; a
  // rename here needs the same there.
  const file = { format: 'kolega-merania', verzia: 1, od, cas, vyjazd: vjPkg(trip).nazov, zmeny: Z, fotky };
  return { text: JSON.stringify(file), name: kolMenoSuboru(od, cas), fotky: Object.keys(fotky).length };
}

async function kolExport(trip: Vyjazd, button: HTMLButtonElement): Promise<void> {
  const Z = vZmeny(trip);
  const r = Object.keys(Z.zar).length;
  if (!r && !Z.nove.length && !Z.noveOrg.length) return toast('Zatiaľ nemáte žiadne merania ani zmeny.');
  button.disabled = true;
  button.textContent = 'Pripravujem súbor…';
  let f: { text: string; name: string; fotky: number };
  try {
    // A failure passes on to the caller, but the finally block first makes the button usable
    // again.
    f = await kolSubor(trip, Z);
  } finally {
    button.disabled = false;
    button.textContent = KOL_TLACIDLO;
  }
  const file = new File([f.text], f.name, { type: 'text/plain' });
  const od = kolOd();
  const text = `Merania z výjazdu ${udajText(vjPkg(trip).nazov)} (${r} zariadení, ${Z.nove.length} nových, ${f.fotky} fotiek). V aplikácii: Výjazd → 📥 Prijať merania od kolegu.`;
  // Where the browser cannot share this file, it is downloaded instead and the user sends it by
  // hand.
  if (!vjVieZdielat([file])) return kolUloz(file);
  try {
    await navigator.share({ files: [file], title: 'Merania – ' + od, text });
    toast('Odoslané');
  } catch (e) {
    // A long preparation outlives the tap's activation; the file must not look sent.
    if (e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError') return;
    kolUloz(file);
  }
}

function kolUloz(file: File): void {
  download(file, file.name);
  toast('Súbor uložený – pošlite ho kolegovi');
}

// ---- Reading ----

const kolJeText = (f: File): boolean => /\.(txt|json)$/i.test(f.name) || f.type === 'text/plain' || f.type === 'application/json';
/**
 * The name is checked as well because a picked file may arrive with an empty type.
 */
const kolJeObrazok = (f: File): boolean => f.type.startsWith('image/') || /\.jpe?g$/i.test(f.name);

/**
 * Only after the text file and the added images have been read is the result put into KOL and the
 * decision screen opened. An error on the way ends in a toast and leaves the previous KOL as it
 * was.
 */
async function kolNacitaj(trip: Vyjazd, files: File[]): Promise<void> {
  try {
    // Only the first text file counts; further ones in the selection are ignored.
    const textFile = files.find(kolJeText);
    if (!textFile) throw new Error('Vyberte súbor s meraniami (.txt).');
    const text = await kolTextSuboru(textFile);
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new Error('Súbor sa nedá prečítať.');
    }
    const K = kolOver(raw);
    // A shared change set carries no photos inside (kolOver gives it an empty `fotky`), so its
    // pictures come as separate files named by photo id.
    for (const img of files.filter((f) => f !== textFile && kolJeObrazok(f))) {
      // "a1b2.jpg" gives the id "a1b2"; a renamed copy such as "a1b2 (1).jpg" fails the pattern
      // and is skipped.
      const id = img.name.replace(/\.[^.]*$/, '');
      if (!KOL_FOTO_ID.test(id)) continue;
      const url = await kolDataUrl(img);
      // A picked image replaces an embedded one with the same id. A .jpg whose data URL has
      // another type is relabelled as JPEG in the branch below, so that it fits KOL_FOTO_URL too.
      if (KOL_FOTO_URL.test(url)) K.fotky[id] = url;
      else if (/\.jpe?g$/i.test(img.name) && /^data:[^,]*;base64,/.test(url)) K.fotky[id] = 'data:image/jpeg;base64,' + url.slice(url.indexOf(',') + 1);
    }
    // Has to be in place when the screen opens, since vKolega shows the hub unless KOL belongs to
    // this trip. An empty `volba` means the own measurement is kept in each conflict.
    KOL = { v: trip.id, K, volba: {} };
    location.hash = `#/v/${trip.id}/kolega`;
  } catch (e) {
    toast(chybaText(e));
  }
}

/** The file from outside, checked where it enters; a wrong shape throws the format message. */
function kolOver(raw: unknown): KolSubor {
  if (!jeObj(raw)) throw new Error(KOL_ZLY);
  const txt = (v: unknown): string => (typeof v === 'string' ? v : '');
  let src: Record<string, unknown> = raw;
  // The change set has its members at the top level under other names; it is wrapped into the
  // colleague file's shape so that the checks below serve both.
  if (raw['format'] === 'vyjazd-zmeny') src = { od: raw['technik'], cas: raw['odoslane'], vyjazd: raw['nazov'], zmeny: raw, fotky: {} };
  else if (raw['format'] !== 'kolega-merania') throw new Error(KOL_ZLY);
  const zm = src['zmeny'];
  // The record map is the one part that must be present; the text members fall back to defaults.
  if (!jeObj(zm) || !jeObj(zm['zar'])) throw new Error(KOL_ZLY);
  return {
    od: txt(src['od']) || 'kolega',
    cas: txt(src['cas']),
    vyjazd: txt(src['vyjazd']),
    zmeny: {
      zar: kolZarMapa(zm['zar']),
      nove: kolZoznam(zm['nove'], KOL_TMP.zar, kolZaznam) as VjNove[],
      noveOrg: kolZoznam(zm['noveOrg'], KOL_TMP.org, (o) => o) as VjNovaOrg[],
      noveObj: kolZoznam(zm['noveObj'], KOL_TMP.obj, (o) => o) as VjNovyObj[],
    },
    fotky: kolFotky(src['fotky']),
  };
}

/**
 * Drops bad entries one by one, so a single damaged record does not cost the rest of the file.
 */
function kolZarMapa(zar: Record<string, unknown>): Record<string, VjZaznam> {
  // Without a prototype, a lookup by device id can find only keys that came from the file.
  const out: Record<string, VjZaznam> = Object.create(null) as Record<string, VjZaznam>;
  for (const k of Object.keys(zar)) {
    const x = kolZaznam(zar[k]);
    // Keys starting with "n" have the form of temporary ids; new devices come through `nove` and
    // not through this map.
    if (x && k.length <= 100 && !k.startsWith('n') && !KOL_ZLE_KLUCE.has(k)) out[k] = x;
  }
  return out;
}

/**
 * Keeps entries whose `tmp` fits the pattern and which `check` accepts. The plan compares by
 * `tmp`, so an entry without a usable one could not be recognised as already taken.
 */
function kolZoznam(list: unknown, tmp: RegExp, check: (o: Record<string, unknown>) => Record<string, unknown> | null): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const o of udajZoznam<unknown>(list)) {
    if (!jeObj(o) || typeof o['tmp'] !== 'string' || !tmp.test(o['tmp'])) continue;
    const c = check(o);
    if (c) out.push(c);
  }
  return out;
}

/** A record of the right shape with its photo ids filtered, or null. */
function kolZaznam(v: unknown): VjZaznam | null {
  if (!jeObj(v) || Array.isArray(v)) return null;
  const x = vjKopia(v) as VjZaznam;
  // A missing part is fine, but a part of the wrong kind rejects the whole record, because
  // kolVezmi and the plan rely on these shapes.
  if (x.meranie !== undefined && (!jeObj(x.meranie) || Array.isArray(x.meranie))) return null;
  if (x.upravy !== undefined && (!jeObj(x.upravy) || Array.isArray(x.upravy))) return null;
  if (x.ned !== undefined && !Array.isArray(x.ned)) return null;
  if (x.fotky !== undefined && !Array.isArray(x.fotky)) return null;
  // Here only the faulty entries go, not the record; kolVezmi later compares these by `text`.
  if (x.ned) x.ned = x.ned.filter((d) => jeObj(d) && (d.text === undefined || typeof d.text === 'string'));
  if (x.fotky) x.fotky = kolIds(x.fotky);
  const m = x.meranie;
  if (m) {
    // Photo ids also sit inside the measurement, in its main part and in each circuit, and need
    // the same filter as the record's own list.
    if (jeObj(m.hlavne) && m.hlavne.fotky !== undefined) m.hlavne.fotky = kolIds(m.hlavne.fotky);
    for (const o of udajZoznam<Record<string, unknown>>(m.obvody)) if (jeObj(o) && o['fotky'] !== undefined) o['fotky'] = kolIds(o['fotky']);
  }
  return x;
}

const kolIds = (list: unknown): string[] => udajZoznam<unknown>(list).filter((id): id is string => typeof id === 'string' && KOL_FOTO_ID.test(id));

function kolFotky(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!jeObj(v)) return out;
  for (const id of Object.keys(v)) {
    const d = v[id];
    if (KOL_FOTO_ID.test(id) && typeof d === 'string' && KOL_FOTO_URL.test(d)) out[id] = d;
  }
  return out;
}

// ---- Plan ----

function kolPlan(trip: Vyjazd, K: KolSubor): KolPlan {
  const plan: KolPlan = { merania: [], konflikty: [], upravy: [], chyba: [], noveZar: [], noveOrg: [], fotky: Object.keys(K.fotky).length };
  // Record keys are text, so a device with the numeric id 17 is found under "17".
  const dev = new Map(vjZariadenia(trip).map((z) => [String(z.id), z]));
  const own = vjZar(trip);
  for (const k of Object.keys(K.zmeny.zar)) {
    const x = K.zmeny.zar[k]!;
    const z = dev.get(k);
    if (!z) {
      plan.chyba.push({ k, x });
      continue;
    }
    // The own-property test keeps a key that matches an inherited member name from passing for an
    // own record.
    const mine = Object.prototype.hasOwnProperty.call(own, k) && jeObj(own[k]) ? own[k] : undefined;
    // A record with a measurement is judged by it alone; edits, defects and photos in the same
    // record travel along and are merged by kolVezmi. `upravy` thus holds only records without a
    // measurement.
    if (vjMa(x.meranie)) {
      const my = mine?.meranie;
      // Equality is that of the JSON text, so 230 against "230" already makes a conflict.
      if (!vjMa(my)) plan.merania.push({ k, z, x });
      else if (JSON.stringify(my) !== JSON.stringify(x.meranie)) plan.konflikty.push({ k, z, my: my!, ko: x.meranie! });
    } else if (vjMa(x.upravy) || vjMa(x.vyradit) || (x.ned?.length ?? 0) > 0 || (x.fotky?.length ?? 0) > 0) plan.upravy.push({ k, z, x });
  }
  const tmps = new Set(vjNove(trip).map((n) => n.tmp));
  // A `tmp` the trip already has is left out, so reading the same file twice does not double new
  // devices.
  plan.noveZar = K.zmeny.nove.filter((n) => !tmps.has(n.tmp));
  const orgs = new Set(udajZoznam<VjNovaOrg>(trip.noveOrg).filter(jeObj).map((o) => o.tmp));
  plan.noveOrg = K.zmeny.noveOrg.filter((o) => !orgs.has(o.tmp));
  return plan;
}

/**
 * `chyba` does not count as something to add: those records are skipped and get a card of their
 * own on the screen.
 */
const kolNic = (p: KolPlan): boolean => !p.merania.length && !p.upravy.length && !p.noveZar.length && !p.noveOrg.length && !p.konflikty.length;

/**
 * One line for comparing measurements: Riso 20, Rpe 0.3 and two circuits give "Riso 20 · Rpe 0.3 ·
 * 2 obvodov", followed by the date in brackets if there is one.
 */
function kolMer(m: unknown): string {
  if (!jeObj(m)) return '–';
  const parts: string[] = [];
  for (const k of ['Riso', 'Rpe', 'Iunik', 'Idif', 'U', 'Zs']) {
    const val = m[k];
    // Tested against the empty values one by one because a measured 0 has to be shown.
    if (val !== undefined && val !== null && val !== '') parts.push(k + ' ' + udajText(val));
  }
  const obvody = udajZoznam(m['obvody']);
  if (obvody.length) parts.push(`${obvody.length} obvodov`);
  if (m['stav'] === 'nemerane') parts.push('nemerané');
  const datum = typeof m['datum'] === 'string' && m['datum'] ? ` (${fd(m['datum'])})` : '';
  return (parts.length ? parts.join(' · ') : 'meranie') + datum;
}

// ---- Decision screen ----

function kolNazov(trip: Vyjazd, z: VjDev): string {
  const ev = udajText(vCur(trip, z, 'ev'));
  return udajText(vCur(trip, z, 'nazov')) + (ev ? ' · ' + ev : '');
}

/** Local date and hours:minutes; the file's text is UTC. */
function kolKedy(cas: string): string {
  const d = new Date(cas);
  // Text that is no date gives NaN as its time; the screen then shows no time at all.
  if (!cas || !Number.isFinite(d.getTime())) return '';
  return `${fd(cas)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function vKolega(trip: Vyjazd): void {
  // KOL lives in memory, so after a reload, or under another trip's address, there is nothing to
  // decide.
  if (!KOL || KOL.v !== trip.id) return void vHub(trip);
  const K = KOL.K as KolSubor;
  kolKresli(trip, K, kolPlan(trip, K));
}

function kolKresli(trip: Vyjazd, K: KolSubor, plan: KolPlan): void {
  const nic = kolNic(plan);
  view(html`<a class="btn" href="#/v/${trip.id}">← späť</a>
<h1>Merania od kolegu</h1>
<div class="card">Od: ${K.od} · ${kolKedy(K.cas)}<br><span class="muted">Výjazd ${K.vyjazd}</span></div>
${nic ? html`<div class="card">Všetko z tohto súboru už máte – nič nové nepribudne.</div>` : kolPribudne(trip, plan)}
${kolKonflikty(trip, K, plan)}
${plan.chyba.length ? html`<div class="card">${plan.chyba.length} zariadení z kolegovho súboru vo vašom výjazde nie je (iná databáza) – tie sa preskočia. Stiahnite si aktuálnu databázu alebo ich kolega pošle doma do programu.</div>` : ''}
${nic ? '' : html`<button type="button" class="btn main wide" id="kolok">✔ Pridať do môjho výjazdu</button>`}
<a class="btn wide" href="#/v/${trip.id}">Zrušiť</a>`);
  // The handlers belong to the buttons just drawn, so they are set again with each drawing.
  for (const b of $$<HTMLButtonElement>('[data-kolk]')) {
    b.onclick = () => {
      if (!KOL) return;
      KOL.volba[b.dataset['kolk'] ?? ''] = b.dataset['kolv'] === 'kolega' ? 'kolega' : 'moje';
      // Redrawn with the same plan: a choice changes only KOL.volba and the highlighted button.
      kolKresli(trip, K, plan);
    };
  }
  const ok = $<HTMLButtonElement>('#kolok');
  // Hands over the plan the user is looking at, for kolPotvrd to compare with a fresh one.
  if (ok) ok.onclick = () => void kolPotvrd(trip.id, K, plan);
}

function kolPribudne(trip: Vyjazd, plan: KolPlan): HtmlText {
  const row = (name: string, tag: string): HtmlText => html`<div class="row"><span>${name}</span> <span class="tag">${tag}</span></div>`;
  // Eight rows at most: with 11 measurements the line below says "… a ďalších 3".
  const rows: HtmlText[] = plan.merania.slice(0, 8).map((e) => row(kolNazov(trip, e.z), 'nové meranie'));
  if (plan.merania.length > 8) rows.push(html`<div class="muted">… a ďalších ${plan.merania.length - 8}</div>`);
  for (const e of plan.upravy) rows.push(row(kolNazov(trip, e.z), vjMa(e.x.vyradit) ? 'vyradiť' : 'úpravy / závady'));
  for (const n of plan.noveZar) rows.push(row(udajText(n.nazov) + ' (nové zariadenie)', 'pridať'));
  for (const o of plan.noveOrg) rows.push(row(udajText(o.nazov) + ' (nový odberateľ)', 'pridať'));
  if (plan.fotky) rows.push(html`<div>📷 ${plan.fotky} fotiek</div>`);
  return html`<div class="card"><h2>Čo pribudne do môjho výjazdu</h2>${rows.length ? rows : html`<p class="muted">len rozhodnutia nižšie</p>`}</div>`;
}

function kolKonflikty(trip: Vyjazd, K: KolSubor, plan: KolPlan): HtmlText | string {
  if (!plan.konflikty.length) return '';
  const volba = KOL?.volba ?? {};
  const btn = (k: string, v: 'moje' | 'kolega', text: string): HtmlText => {
    // Without a tap the own measurement is highlighted, which agrees with kolPrevezmi, where only
    // an explicit "kolega" takes the other one.
    const on = (volba[k] ?? 'moje') === v;
    return html`<button type="button" class="btn${on ? ' main' : ''}" data-kolk="${k}" data-kolv="${v}" aria-pressed="${on ? 'true' : 'false'}">${text}</button>`;
  };
  return html`<div class="card"><h2>⚠ Toto ste merali obaja</h2>${plan.konflikty.map(
    (c) => html`<div class="kolk"><b>${kolNazov(trip, c.z)}</b><br>ja: ${kolMer(c.my)}<br>${K.od}: ${kolMer(c.ko)}
<div class="dbtns">${btn(c.k, 'moje', 'Ponechať moje')}${btn(c.k, 'kolega', 'Vziať kolegovo')}</div></div>`,
  )}</div>`;
}

// ---- Take-over ----

/** The trip read again: a plan that changed meanwhile (the peer link) is shown again with the choices kept. */
async function kolPotvrd(id: string, K: KolSubor, shown: KolPlan): Promise<void> {
  // Taken before the first await, so that a user who has left the screen meanwhile gets neither a
  // redraw nor a take-over.
  const current = routeGuard();
  try {
    const trip = await VJ.get(id);
    if (!trip) throw new Error('výjazd nie je v telefóne');
    const plan = kolPlan(trip, K);
    if (!current()) return;
    // The redrawn screen carries the new plan in its button, so the next tap is compared with what
    // is then shown.
    if (JSON.stringify(plan) !== JSON.stringify(shown)) return kolKresli(trip, K, plan);
    const msg = await kolPrevezmi(trip, K, plan, KOL?.volba ?? {});
    // Cleared only once the trip is saved; after a failure the file and the choices remain for
    // another try.
    KOL = null;
    toast(msg);
    location.hash = `#/v/${trip.id}`;
  } catch (e) {
    toast('Chyba: ' + chybaText(e));
  }
}

/** One colleague record into the own change record of device `k`. */
function kolVezmi(trip: Vyjazd, k: string, h: unknown, x: VjZaznam, od: string, sMeranim: boolean): void {
  if (!jeObj(trip.zar)) trip.zar = {};
  const zar = trip.zar;
  let own = Object.prototype.hasOwnProperty.call(zar, k) ? zar[k] : undefined;
  if (!jeObj(own)) {
    // A new record takes `h` from the own trip's device, passed in by the caller, not from the
    // file.
    own = { h } as VjZaznam;
    zar[k] = own;
  }
  // Replaces the measurement and notes whose it is; without `sMeranim` both stay as they were.
  if (sMeranim) {
    own.meranie = x.meranie;
    own.kto = od;
  }
  if (jeObj(x.upravy)) {
    const u = jeObj(own.upravy) ? own.upravy : (own.upravy = {});
    // With the measurement the colleague's edits win, otherwise they only fill gaps. Own {nazov:
    // "A"} and colleague's {nazov: "B", ev: "7"} give B and 7 with it, A and 7 without.
    for (const f of Object.keys(x.upravy)) if (sMeranim || !Object.prototype.hasOwnProperty.call(u, f)) u[f] = x.upravy[f];
  }
  if (vjMa(x.vyradit) && !vjMa(own.vyradit)) own.vyradit = x.vyradit;
  if (x.ned?.length) {
    const ned = Array.isArray(own.ned) ? own.ned : (own.ned = []);
    // The set grows during the loop, so a text repeated within the colleague's list is added once
    // as well.
    const texts = new Set(ned.map((d) => d.text));
    for (const d of x.ned) if (!texts.has(d.text)) (ned.push(d), texts.add(d.text));
  }
  if (x.fotky?.length) {
    const fotky = Array.isArray(own.fotky) ? own.fotky : (own.fotky = []);
    for (const f of x.fotky) if (!fotky.includes(f)) fotky.push(f);
  }
}

/** Applies the plan to `trip`, stores the photos, saves; resolves with the message. */
async function kolPrevezmi(trip: Vyjazd, K: KolSubor, plan: KolPlan, volba: Record<string, 'moje' | 'kolega'>): Promise<string> {
  const od = K.od;
  for (const e of plan.merania) kolVezmi(trip, e.k, e.z.h, e.x, od, true);
  for (const e of plan.upravy) kolVezmi(trip, e.k, e.z.h, e.x, od, false);
  let kept = 0;
  for (const c of plan.konflikty) {
    const vezmi = volba[c.k] === 'kolega';
    if (!vezmi) kept++;
    // Keeping the own measurement still merges the colleague's edits, defects and photos, under
    // the gap-filling rule of kolVezmi.
    kolVezmi(trip, c.k, c.z.h, K.zmeny.zar[c.k]!, od, vezmi);
  }
  trip.noveOrg = [...udajZoznam<VjNovaOrg>(trip.noveOrg), ...plan.noveOrg.map(vjKopia)];
  // New objects have no list in KolPlan, so those already in the trip are sorted out here.
  const objs = new Set(udajZoznam<VjNovyObj>(trip.noveObj).filter(jeObj).map((o) => o.tmp));
  trip.noveObj = [...udajZoznam<VjNovyObj>(trip.noveObj), ...K.zmeny.noveObj.filter((o) => !objs.has(o.tmp)).map(vjKopia)];
  // `kto` stands after the spread so that it overrides a value brought by the file.
  trip.nove = [...udajZoznam<VjNove>(trip.nove), ...plan.noveZar.map((n) => ({ ...vjKopia(n), kto: od }))];
  let p = 0;
  for (const id of Object.keys(K.fotky)) {
    // A photo already stored under this id is kept, which also lets a repeated attempt go on after
    // a failure.
    if (await FOT.get(id)) continue;
    // Photos are stored before vSave, so a failed write stops the take-over before the trip with
    // its new photo ids is saved.
    await FOT.put(id, kolBlob(K.fotky[id]!));
    p++;
  }
  trip.kolegovia = [...udajZoznam<NonNullable<Vyjazd['kolegovia']>[number]>(trip.kolegovia), { od, cas: K.cas, prijate: new Date().toISOString() }];
  await vSave(trip);
  // Conflicts decided for the colleague count as added: 5 new, 3 conflicts and 2 of them kept give
  // 5 + 3 - 2 = 6.
  const m = plan.merania.length + plan.konflikty.length - kept;
  return `Pridané od ${od}: ${m} meraní · ${plan.noveZar.length} nových zariadení · ${p} fotiek` + (kept ? ` · ${kept}× ponechané moje` : '');
}
