// Installation wizard: the record's screens, from customer and site to sending.
//
// Uses: common/html.ts; fills `ODB_POLOHA` for common/poloha.ts.

// ---- The installation record ----

type MontazStav = 'rozpracovana' | 'potvrdena' | 'odoslana';

/** The customer; after the first save of the customer screen all four are present. */
interface MontazOdberatel {
  nazov?: string;
  /** company number without white space */
  ico?: string;
  kontakt?: string;
  adresa?: string;
}

/** The site; `gps` only once a position was taken (numbers rounded to 6 places). */
interface MontazPrevadzka {
  adresa?: string;
  nazov?: string;
  gps?: { lat: number; lon: number };
}

/** A voltage reading (the typed text) with its display photos. */
interface MontazMeranie {
  U: string;
  fotky: string[];
}

/** A device on a circuit; `parent` names the device of the same circuit that feeds it. */
interface MontazZariadenie {
  id: string;
  vyrobok: MontazVyrobok;
  umiestnenie: string;
  /** the QR label code, upper case, unique among the record's devices */
  qr: string;
  fotky_stitok: string[];
  fotky_pripojenie: string[];
  U: string;
  parent: string | null;
}

/** "istic" breaker, "chranic_istic" RCD then breaker, "rcbo", "chranic" RCD alone. */

interface MontazObvod {
  id: string;
  /** a missing one reads as "istic" */
  prvok?: ObvPrvok;
  istic: string;
  chranic: string;
  oznacenie: string;
  chranic_oz?: string;
  kabel: string;
  trasa: string;
  fotky_istic: string[];
  zaciatok: MontazMeranie;
  koniec: MontazMeranie;
  zariadenia: MontazZariadenie[];
}

/** A supply point: what its circuits are fed from. */
interface MontazBod {
  id: string;
  /** "Rozvádzač", "Zásuvka" or "Iné zariadenie" */
  typ: string;
  oznacenie: string;
  fotky: string[];
  fotky_istic: string[];
  obvody: MontazObvod[];
}

// Every field but `id` may be missing in a record of an older version.
interface Montaz {
  format?: string;
  verzia?: string;
  /** UTC ISO stamp with milliseconds */
  vytvorene?: string;
  odoslane?: string;
  stav?: MontazStav;
  /** the office's job number, from the start link only */
  zakazka?: string;
  odberatel?: MontazOdberatel;
  prevadzka?: MontazPrevadzka;
  popis?: string;
  /** absent or "obvod": the circuit kind */
  druh?: string;
  body?: MontazBod[];
  technik?: Cfg;
  poznamka?: string;
  potvrdil?: { meno: string; datum: string };
}

/** A new record, in memory only until the customer screen saves it; takes the start link's prefill once. */
function montazNova(): Montaz {
  const m: Montaz = {
    id: uid('m'),
    format: 'montaz-qv',
    verzia: VERZIA,
    vytvorene: new Date().toISOString(),
    stav: 'rozpracovana',
    odberatel: {},
    prevadzka: {},
    body: [],
    technik: cfg(),
  };
  const pre = ls<unknown>('prefill', null);
  if (pre === null) return m;
  // Consumed now, whether or not the record is ever saved.
  lsSet('prefill', null);
  if (!jeObj(pre)) return m;
  const p = pre;
  m.zakazka = udajText(p['zak']);
  m.odberatel = { nazov: udajText(p['odb']), ico: udajText(p['ico']), adresa: udajText(p['adr']) };
  m.prevadzka = { adresa: udajText(p['pa']) };
  m.popis = udajText(p['popis']);
  return m;
}

/** The record's site as an object of the record itself, so a position and the typed fields land in one place. */
function montazPrevadzka(m: Montaz): MontazPrevadzka {
  if (!jeObj(m.prevadzka)) m.prevadzka = {};
  return m.prevadzka;
}

/** The supply point at position `bi`. */
function bod(m: Montaz, bi: number): MontazBod | undefined {
  return Array.isArray(m.body) ? m.body[bi] : undefined;
}

/** The circuit at position `oi` of the supply point at `bi`. */
function obv(m: Montaz, bi: number, oi: number): MontazObvod | undefined {
  const b = bod(m, bi);
  return b && Array.isArray(b.obvody) ? b.obvody[oi] : undefined;
}

const STEPS_POCET = 6;

/** The wizard's step indicator: six marks, the first `n` of them on. */
function steps(n: number): HtmlText {
  return krokyHtml(n, STEPS_POCET);
}

// ---- Saving as the user goes ----
//
// Each form screen keeps what is typed, picked and photographed as a draft of
// the record's screen (common/navrh.ts); the screen's button checks and stores
// it into the record, then drops the draft.

// A photo a draft names keeps its blob.
fotoMenovanePridaj((id) => Promise.resolve(navrhMenuje(LSP, id)));

/** The draft of a screen, or null. */
const navrhNacitaj = (kluc: string): Record<string, unknown> | null => navrhCitaj(LSP, kluc);

/** A screen's saving into its draft, through the checked write. */
const navrhPriebezne = (kluc: string, citaj: () => void, obsah: () => unknown): Priebezne => navrhUkladanie(LSP, kluc, citaj, obsah, LS_PLNA);

/** The button stored the screen: nothing more to write, the draft goes. */
function navrhHotovo(s: Priebezne, kluc: string): void {
  s.zrus();
  navrhZmaz(LSP, kluc);
}

const viewKoren = (): HTMLElement | null => document.getElementById('v');

// ---- Customer and site ----

/** A new record: a start link's prefill wins; else the draft of a new record, else an empty one. */
function odberatelNova(kluc: string): Montaz {
  const d = ls<unknown>('prefill', null) === null ? navrhNacitaj(kluc) : null;
  if (d && typeof d['id'] === 'string' && d['id'] !== '') return montazOpravZaznam(d as unknown as Montaz);
  return montazNova();
}

/** The customer screen's fields of a stored record, with its draft over them. */
function odberatelNavrh(m: Montaz, d: Record<string, unknown> | null): Montaz {
  if (!d || d['id'] !== m.id) return m;
  m.odberatel = { ...udajObj(m.odberatel), ...udajObj(d['odberatel']) };
  m.prevadzka = { ...udajObj(m.prevadzka), ...udajObj(d['prevadzka']) };
  if (typeof d['popis'] === 'string') m.popis = d['popis'];
  return montazOpravZaznam(m);
}

V.odberatel = function (rec?: Montaz) {
  const nova = !rec;
  const kluc = navrhKluc(rec ? rec.id : 'nova', 'odb');
  const m = rec ? odberatelNavrh(rec, navrhNacitaj(kluc)) : odberatelNova(kluc);
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const zak = udajText(m.zakazka);
  view(html`<h1>Odberateľ a miesto montáže</h1>
${steps(1)}
${zak ? html`<p class="hint">Zákazka <b>${zak}</b> od revízneho technika – údaje sú predvyplnené.</p>` : ''}
<div class="card">
<label class="fld">Odberateľ – názov firmy alebo meno<input name="odb_nazov" value="${udajText(o['nazov'])}" placeholder="napr. Elektro Novák s.r.o."></label>
<label class="fld">IČO (ak viete)<input name="odb_ico" type="text" inputmode="numeric" value="${udajText(o['ico'])}"></label>
<label class="fld">Telefón / kontakt<input name="odb_kontakt" value="${udajText(o['kontakt'])}"></label>
<label class="fld">Adresa sídla (nepovinné)<input name="odb_adresa" value="${udajText(o['adresa'])}"></label>
<small class="pozn">Stačí názov a IČO – zvyšok doplní revízny technik z registra.</small>
</div>
<div class="card">
<h2>Prevádzka / miesto montáže</h2>
<button type="button" id="odbGps">📍 Zistiť adresu podľa GPS</button>
<div class="gpsst" id="odbGpsSt"></div>
<label class="fld">Adresa<input name="pr_adresa" value="${udajText(p['adresa'])}"></label>
<label class="fld">Názov prevádzky / objektu<input name="pr_nazov" value="${udajText(p['nazov'])}" placeholder="napr. Predajňa Hlavná 12"></label>
<label class="fld">Popis montáže<textarea name="popis" rows="3" placeholder="napr. výmena núdzového osvetlenia">${udajText(m.popis)}</textarea></label>
</div>
<button type="button" class="btn main wide" id="odbUloz">${nova ? 'Ďalej – napájací bod →' : 'Uložiť'}</button>`);
  odberatelBind(m, nova, kluc);
};

/** The form into the record in memory. */
function odberatelCitaj(m: Montaz): void {
  m.odberatel = { ...udajObj(m.odberatel), nazov: fv('odb_nazov'), ico: fv('odb_ico').replace(/\s+/g, ''), kontakt: fv('odb_kontakt'), adresa: fv('odb_adresa') };
  // Into the existing site object: its position stays.
  const p = montazPrevadzka(m);
  p.adresa = fv('pr_adresa');
  p.nazov = fv('pr_nazov');
  m.popis = fv('popis');
}

function odberatelBind(m: Montaz, nova: boolean, kluc: string): void {
  const gps = $('#odbGps');
  const stav = $('#odbGpsSt');
  const adresa = $<HTMLInputElement>('input[name="pr_adresa"]');
  const ok = $('#odbUloz');
  if (!gps || !stav || !adresa || !ok) return;
  // Set once the record is on its way to the store: a later position must not slip into it.
  let ulozene = false;
  // A new record's draft is the whole record (its id, prefill and position); a stored one's only this screen's fields.
  const s = navrhPriebezne(kluc, () => odberatelCitaj(m), () => (nova ? m : { id: m.id, odberatel: m.odberatel, prevadzka: m.prevadzka, popis: m.popis }));
  s.sleduj(viewKoren());
  gps.onclick = () => odberatelGps(m, stav, adresa, () => ulozene, () => s.zmena(true));
  ok.onclick = () => {
    if (ulozene) return;
    odberatelCitaj(m);
    if (!udajText(m.odberatel?.nazov)) return toast('Zadajte odberateľa.');
    ulozene = true;
    save(m).then(
      () => {
        navrhHotovo(s, kluc);
        location.hash = nova ? `#/m/${m.id}/druh` : `#/m/${m.id}`;
      },
      (e: unknown) => {
        ulozene = false;
        toast(chybaText(e));
      },
    );
  };
}

/** How the record's site takes a position: rounded, without accuracy; the look-up at the shell's `GEO_URL`. */
const ODB_POLOHA: PolohaPomoc<PolohaBod> = {
  url: GEO_URL,
  cas: 15000,
  ulica: ['road', 'pedestrian', 'hamlet'],
  httpBezAdresy: true,
  zPozicie: (c) => ({ lat: r6(c.latitude), lon: r6(c.longitude) }),
  texty: {
    hladam: (g) => `Poloha ${g.lat}, ${g.lon} – hľadám adresu…`,
    nenasla: () => 'Adresa sa nenašla, poloha je uložená.',
    doplnena: () => '✓ Adresa podľa GPS – skontrolujte',
    chyba: () => 'Bez internetu – poloha je uložená, adresu napíšte.',
  },
  toast: (text) => toast(text),
};

/** Position, then the address, into this screen's own status line and field. */
function odberatelGps(m: Montaz, stav: HTMLElement, pole: HTMLInputElement, ulozene: () => boolean, zmena: () => void): void {
  polohaZisti(
    ODB_POLOHA,
    (g) => {
      montazPrevadzka(m).gps = g;
      zmena();
    },
    stav,
    pole,
    ulozene,
  );
}

// ---- Protective devices, categories, chip values ----

/** Device categories, in chip order (the Android installation app has its own list). */
const KATEG: readonly string[] = [
  'Svietidlo',
  'Núdzové svietidlo',
  'Zásuvka',
  'Vypínač / ovládač',
  'Spotrebič pevne pripojený',
  'Rozvodnica',
  'Zberač',
  'Motor / čerpadlo',
  'Iné',
];

/** What a supply point feeds from. */
const BOD_TYPY: readonly string[] = ['Rozvádzač', 'Zásuvka', 'Iné zariadenie'];

type ObvChipSkupina = 'istice' | 'chranice' | 'kable';

/** Per chip group: how many own library values lead, the built-in values after them, how many chips show. */
const OBV_CHIPS: Record<ObvChipSkupina, { vlastne: number; vstavane: readonly string[]; max: number }> = {
  istice: { vlastne: 8, vstavane: ['B6', 'B10', 'B16', 'C16'], max: 10 },
  chranice: { vlastne: 5, vstavane: ['30 mA', '30 mA typ A', '100 mA', '300 mA'], max: 6 },
  kable: { vlastne: 6, vstavane: ['CYKY-J 3×1,5', 'CYKY-J 3×2,5', 'CYKY-J 5×2,5'], max: 8 },
};

/** The chip values of a group: own library values (most used first), then the built-in ones, each once. */
function obvChips(group: ObvChipSkupina): string[] {
  const t = OBV_CHIPS[group];
  const own = lib(group)
    .map((e) => e.v)
    .filter((v) => v.trim() !== '')
    .slice(0, t.vlastne);
  return [...new Set([...own, ...t.vstavane])].slice(0, t.max);
}

// ---- Circuit texts and the QR test ----

/** The circuit's protection as text. */
function istenie(o: MontazObvod): string {
  return istenieText(o, udajText(o.istic), udajText(o.chranic));
}

/** The circuit's label, or its protection when it has none. */
function ozn(o: MontazObvod): string {
  const z = udajText(o.oznacenie);
  return z !== '' ? z : istenie(o);
}

/** Every device of the record, over all points and circuits (older or damaged entries skipped). */
function montazZariadenia(m: Montaz): MontazZariadenie[] {
  const out: MontazZariadenie[] = [];
  for (const b of Array.isArray(m.body) ? m.body : []) {
    if (!jeObj(b) || !Array.isArray(b.obvody)) continue;
    for (const o of b.obvody) {
      if (!jeObj(o) || !Array.isArray(o.zariadenia)) continue;
      for (const z of o.zariadenia) if (jeObj(z)) out.push(z);
    }
  }
  return out;
}

/** True when no device of the record but `exceptId` carries the code. */
function qrFree(m: Montaz, code: string, exceptId?: string | null): boolean {
  return !montazZariadenia(m).some((z) => z.id !== exceptId && udajText(z.qr) === code);
}

// ---- Repairs of stored records (older versions, damaged data) ----
//
// In place, so photo strips fill the record's own lists; every field the code
// does not know stays, a field of the wrong type gets its default, and entries
// of a list that are no objects stay where they are (the walkers skip them).

/** The texts of `o` under `keys` as texts: numbers as written, anything else ''. */
function opravTexty(o: object, keys: readonly string[], chybajuce: boolean): void {
  const r = o as Record<string, unknown>;
  for (const k of keys) {
    if (typeof r[k] === 'string') continue;
    if (chybajuce || k in r) r[k] = udajText(r[k]);
  }
}

function obvMeranieOprav(v: unknown): MontazMeranie {
  if (!jeObj(v)) return { U: '', fotky: [] };
  // The stored object itself, its other fields kept: photo strips fill its own list.
  return Object.assign(v, { U: udajText(v['U']), fotky: udajZoznam<string>(v['fotky']) });
}

function bodOprav(b: MontazBod): MontazBod {
  opravTexty(b, ['id', 'typ', 'oznacenie'], true);
  b.fotky = udajZoznam<string>(b.fotky);
  b.fotky_istic = udajZoznam<string>(b.fotky_istic);
  if (!Array.isArray(b.obvody)) b.obvody = [];
  return b;
}

function obvodOprav(o: MontazObvod): MontazObvod {
  opravTexty(o, ['id', 'istic', 'chranic', 'oznacenie', 'kabel', 'trasa'], true);
  opravTexty(o, ['chranic_oz'], false);
  o.fotky_istic = udajZoznam<string>(o.fotky_istic);
  o.zaciatok = obvMeranieOprav(o.zaciatok);
  o.koniec = obvMeranieOprav(o.koniec);
  if (!Array.isArray(o.zariadenia)) o.zariadenia = [];
  return o;
}

function zariadenieOprav(z: MontazZariadenie): MontazZariadenie {
  opravTexty(z, ['id', 'umiestnenie', 'qr', 'U'], true);
  if (!jeObj(z.vyrobok)) z.vyrobok = {};
  opravTexty(z.vyrobok, ['kategoria', 'nazov', 'vyrobca', 'typ', 'trieda', 'prikon'], false);
  z.fotky_stitok = udajZoznam<string>(z.fotky_stitok);
  z.fotky_pripojenie = udajZoznam<string>(z.fotky_pripojenie);
  if (typeof z.parent !== 'string') z.parent = null;
  return z;
}

/**
 * A record as the store reads it, repaired in place: customer, site and the
 * lists of points, circuits and devices there with the types the screens use.
 */
function montazOpravZaznam(m: Montaz): Montaz {
  opravTexty(m, ['zakazka', 'popis', 'vytvorene', 'odoslane', 'poznamka'], false);
  if (!jeObj(m.odberatel)) m.odberatel = {};
  opravTexty(m.odberatel, ['nazov', 'ico', 'kontakt', 'adresa'], false);
  const p = montazPrevadzka(m);
  opravTexty(p, ['adresa', 'nazov'], false);
  if (!Array.isArray(m.body)) m.body = [];
  for (const b of m.body) {
    if (!jeObj(b)) continue;
    for (const o of bodOprav(b).obvody) {
      if (!jeObj(o)) continue;
      for (const z of obvodOprav(o).zariadenia) if (jeObj(z)) zariadenieOprav(z);
    }
  }
  return m;
}

montazOprav = montazOpravZaznam;

/** A stored circuit without a kind: an RCD text that is not "žiadny …" means RCD then breaker. */
function prvokMigruj(o: MontazObvod): void {
  if (PRVKY.some(([k]) => k === o.prvok)) return;
  const c = udajText(o.chranic);
  o.prvok = c !== '' && !c.toLowerCase().includes('žiadny') ? 'chranic_istic' : 'istic';
}

const bodNovy = (): MontazBod => ({ id: uid('b'), typ: 'Rozvádzač', oznacenie: '', fotky: [], fotky_istic: [], obvody: [] });

const obvNovy = (): MontazObvod => ({
  id: uid('o'),
  prvok: 'istic',
  istic: '',
  chranic: '',
  oznacenie: '',
  kabel: '',
  trasa: '',
  fotky_istic: [],
  zaciatok: { U: '', fotky: [] },
  koniec: { U: '', fotky: [] },
  zariadenia: [],
});

/** The stored point at `bi`, repaired; undefined when there is none. */
function bodNa(m: Montaz, bi: unknown): MontazBod | undefined {
  if (typeof bi !== 'number' || !Number.isInteger(bi) || bi < 0) return undefined;
  const b = bod(m, bi);
  return jeObj(b) ? bodOprav(b) : undefined;
}

/** The stored circuit at `oi` of that point, repaired; undefined when there is none. */
function obvNa(m: Montaz, bi: unknown, oi: unknown): MontazObvod | undefined {
  if (!bodNa(m, bi) || typeof oi !== 'number' || !Number.isInteger(oi) || oi < 0) return undefined;
  const o = obv(m, bi as number, oi);
  return jeObj(o) ? obvodOprav(o) : undefined;
}

// ---- Shared pieces of the circuit screens ----

/** The record in memory for the photo deletion: another list of it naming a photo keeps the blob. */
function montazVlastnik(m: Montaz): FotoVlastnik {
  return { id: m.id, menuje: (f) => JSON.stringify(m).includes(JSON.stringify(f)) };
}

/** Draws a screen again in place: the technician stays where the photo or chip was. */
function obvPrekresli(draw: () => void): void {
  const y = window.scrollY;
  draw();
  if (y) window.scrollTo(0, y);
}

/** A finished item returns to the record's hub. */
function hubAdresa(m: Montaz): void {
  location.hash = `#/m/${m.id}`;
}

/** An item that no longer exists (a stale route): the record's hub, the address kept. */
function hubNamiesto(m: Montaz): void {
  const f = V.hub;
  if (typeof f === 'function') void f(m);
}

/**
 * One save of the record at a time for a screen: `zmen` applies the change in
 * memory, then the record is stored; a second tap meanwhile does nothing. A
 * failure runs `zlyhalo`, shows its message, and the screen stays.
 */
function obvUkladac(): (m: Montaz, zmen: () => void, potom: () => void, zlyhalo?: () => void) => void {
  let beh = false;
  return (m, zmen, potom, zlyhalo) => {
    if (beh) return;
    zmen();
    beh = true;
    save(m).then(
      () => {
        beh = false;
        potom();
      },
      (e: unknown) => {
        beh = false;
        zlyhalo?.();
        toast(chybaText(e));
      },
    );
  };
}

/** Sets the text field of a chip group (its chip values fill the field). */
function obvPoleNastav(name: string, value: string): void {
  const el = document.getElementsByName(name)[0];
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
}

const obvPole = (label: string, name: string, value: unknown, extra: HtmlText | string = ''): HtmlText =>
  html`<label class="fld">${label}<input name="${name}" value="${udajText(value)}"${raw(extra)}></label>`;

const obvPoleDes = (label: string, name: string, value: unknown): HtmlText => obvPole(label, name, value, ' type="text" inputmode="decimal"');

const obvPolePh = (label: string, name: string, value: unknown, placeholder: string): HtmlText =>
  html`<label class="fld">${label}<input name="${name}" value="${udajText(value)}" placeholder="${placeholder}"></label>`;

const obvFotky = (label: string, key: string, ids: readonly unknown[], camera?: string): HtmlText =>
  html`<div class="fld">${label}${photoBox(key, ids, camera)}</div>`;

// ---- Supply point and circuit ----

/** The point's fields this screen edits; the circuit's are all but its devices. */
const BOD_NAVRH = ['id', 'typ', 'oznacenie', 'fotky'] as const;
const OBV_NAVRH = ['id', 'prvok', 'istic', 'chranic', 'oznacenie', 'chranic_oz', 'kabel', 'trasa', 'fotky_istic', 'zaciatok'] as const;

/** The point and circuit with the screen's draft over them (a stored item only when the ids match). */
function bodNavrh(kluc: string, b: MontazBod, o: MontazObvod, novyB: boolean, novyO: boolean): void {
  const d = navrhNacitaj(kluc);
  const db = navrhCast(d, 'b', b.id, novyB);
  const dobv = navrhCast(d, 'o', o.id, novyO);
  if (db) navrhPrevezmi(b, db, BOD_NAVRH);
  if (dobv) navrhPrevezmi(o, dobv, OBV_NAVRH);
  bodOprav(b);
  obvodOprav(o);
}

/** The draft of the point and circuit screen: this screen's fields of both. */
function bodNavrhObsah(b: MontazBod, o: MontazObvod): unknown {
  return { b: navrhVyber(b, BOD_NAVRH), o: navrhVyber(o, OBV_NAVRH) };
}

V.bod = function (m: Montaz, bi: Pozicia, oi?: Pozicia) {
  const novyB = bi === 'new';
  const b = novyB ? bodNovy() : bodNa(m, bi);
  const novyO = novyB || oi === undefined || oi === 'new';
  const o = !b ? undefined : novyO ? obvNovy() : obvNa(m, bi, oi);
  if (!b || !o) return hubNamiesto(m);
  const kluc = navrhKluc(m.id, `bod:${bi}:${novyO ? 'new' : String(oi)}`);
  bodNavrh(kluc, b, o, novyB, novyO);
  if (!novyO) prvokMigruj(o);
  const listy: Record<string, string[]> = { b_fotky: b.fotky, o_fotky_istic: o.fotky_istic, o_zac: o.zaciatok.fotky };
  const uloz = obvUkladac();
  const s = navrhPriebezne(kluc, () => bodCitaj(b, o), () => bodNavrhObsah(b, o));
  const draw = (): void => {
    view(bodHtml(b, o, novyB, novyO));
    bindChips((g, v) => bodChip(g, v, b, o, draw));
    bindPhotos((k) => listy[k], () => (bodCitaj(b, o), obvPrekresli(draw)), montazVlastnik(m));
    const ok = $('#bodUloz');
    if (ok) ok.onclick = () => bodUloz(m, b, o, novyO, uloz, () => navrhHotovo(s, kluc));
    const del = $('#obvZmaz');
    if (del) del.onclick = () => obvodZmaz(m, b, o, uloz, () => navrhHotovo(s, kluc));
    s.sleduj(viewKoren());
  };
  draw();
};

function bodNadpis(b: MontazBod, o: MontazObvod, novyB: boolean, novyO: boolean): string {
  if (novyB) return 'Napájací bod';
  const meno = udajText(b.oznacenie) || udajText(b.typ);
  return novyO ? meno : `${meno} · obvod ${ozn(o)}`;
}

function bodHtml(b: MontazBod, o: MontazObvod, novyB: boolean, novyO: boolean): HtmlText {
  const druh = o.prvok ?? 'istic';
  return html`<h1>${bodNadpis(b, o, novyB, novyO)}</h1>
${steps(2)}
<div class="card">
<h2>Odkiaľ sa obvod napája?</h2>
${chips('btyp', BOD_TYPY, udajText(b.typ))}
${obvPolePh('Označenie / popis miesta', 'b_oznacenie', b.oznacenie, 'napr. RH2 – rozvádzač 2. NP')}
${obvFotky('Fotka rozvádzača / zásuvky (celkový pohľad)', 'b_fotky', b.fotky, 'Odfotiť')}
</div>
<div class="card">
<h2>Ochranný prvok obvodu</h2>
${chips('prvok', PRVKY.map(([, n]) => n), prvokN(druh))}
${druh !== 'chranic' ? obvSkupina(druh === 'rcbo' ? 'Ističochránič – charakteristika a prúd' : 'Istič', 'istice', 'o_istic', o.istic, 'napr. B10 1P') : ''}
${druh !== 'istic' ? obvSkupina(druh === 'rcbo' ? 'Vybavovací prúd' : 'Prúdový chránič', 'chranice', 'o_chranic', o.chranic, 'napr. 30 mA typ A, 40 A 2P') : ''}
${obvPolePh(druh === 'chranic' ? 'Označenie chrániča' : 'Označenie ističa', 'o_oznacenie', o.oznacenie, druh === 'chranic' ? 'napr. FI1' : 'napr. FA7')}
${druh === 'chranic_istic' ? obvPolePh('Označenie chrániča', 'o_chranic_oz', o.chranic_oz, 'napr. FI2') : ''}
${obvFotky('Fotka pripojenia na strane ističa', 'o_fotky_istic', o.fotky_istic)}
</div>
<div class="card">
<h2>Kábel a trasa</h2>
${obvSkupina('Kábel', 'kable', 'o_kabel', o.kabel, 'typ a prierez')}
<label class="fld">Popis trasy<textarea name="o_trasa" rows="3" placeholder="napr. v lište po stene chodby, cca 35 m">${udajText(o.trasa)}</textarea></label>
</div>
<div class="card">
<h2>Meranie na začiatku obvodu</h2>
<p class="hint">Zmerajte napätie na výstupe ističa a odfoťte displej prístroja.</p>
${obvPoleDes('Napätie (V)', 'o_u', o.zaciatok.U)}
${obvFotky('Fotka displeja', 'o_zac', o.zaciatok.fotky)}
</div>
<button type="button" class="btn main wide" id="bodUloz">${novyO ? 'Ďalej – zariadenia na obvode →' : 'Uložiť'}</button>
${novyO ? '' : html`<button type="button" class="btn wide zmaz" id="obvZmaz">Odstrániť obvod</button>`}`;
}

/** A chip group with the field it fills; the group is named after its library list. */
function obvSkupina(label: string, group: ObvChipSkupina, name: string, value: unknown, placeholder: string): HtmlText {
  const v = udajText(value);
  return html`<div class="fld">${label}${chips(group, obvChips(group), v)}<input name="${name}" value="${v}" placeholder="${placeholder}"></div>`;
}

const OBV_POLE: Record<ObvChipSkupina, string> = { istice: 'o_istic', chranice: 'o_chranic', kable: 'o_kabel' };

function bodChip(group: string, value: string, b: MontazBod, o: MontazObvod, draw: () => void): void {
  if (group === 'btyp') {
    b.typ = value;
    return;
  }
  if (group === 'prvok') {
    // Read with the kind shown: a text switched away from goes only at the next reading.
    bodCitaj(b, o);
    o.prvok = prvokZLabelu(value) ?? 'istic';
    return obvPrekresli(draw);
  }
  const name = OBV_POLE[group as ObvChipSkupina];
  if (name) obvPoleNastav(name, value);
}

/** The form into the point and circuit; only the fields shown, then the texts the kind does not use are emptied. */
function bodCitaj(b: MontazBod, o: MontazObvod): void {
  const druh = o.prvok ?? 'istic';
  b.oznacenie = fv('b_oznacenie');
  if (druh !== 'chranic') o.istic = fv('o_istic');
  if (druh !== 'istic') o.chranic = fv('o_chranic');
  o.oznacenie = fv('o_oznacenie');
  if (druh === 'chranic_istic') o.chranic_oz = fv('o_chranic_oz');
  if (druh === 'istic') o.chranic = '';
  if (druh === 'chranic') o.istic = '';
  o.kabel = fv('o_kabel');
  o.trasa = fv('o_trasa');
  o.zaciatok.U = fv('o_u');
}

type ObvUkladac = ReturnType<typeof obvUkladac>;

/** Stores the point and circuit; new ones enter the record here (once, also when a failed save is tried again). */
function bodUloz(m: Montaz, b: MontazBod, o: MontazObvod, novyO: boolean, uloz: ObvUkladac, ulozene: () => void): void {
  bodCitaj(b, o);
  const druh = o.prvok ?? 'istic';
  if (druh !== 'chranic' && !o.istic) return toast('Zadajte istič.');
  if (druh !== 'istic' && !o.chranic) return toast('Zadajte chránič.');
  const body = Array.isArray(m.body) ? m.body : (m.body = []);
  uloz(
    m,
    () => {
      libAdd('istice', o.istic);
      libAdd('chranice', o.chranic);
      libAdd('kable', o.kabel);
      if (!body.includes(b)) body.push(b);
      if (!b.obvody.includes(o)) b.obvody.push(o);
    },
    () => {
      ulozene();
      location.hash = novyO ? `#/m/${m.id}/zar/${body.indexOf(b)}/${b.obvody.indexOf(o)}/new` : `#/m/${m.id}`;
    },
  );
}

function obvodZmaz(m: Montaz, b: MontazBod, o: MontazObvod, uloz: ObvUkladac, ulozene: () => void): void {
  if (!confirm('Odstrániť obvod aj s jeho zariadeniami?')) return;
  const body = Array.isArray(m.body) ? m.body : [];
  const body0 = body.slice();
  const obvody0 = b.obvody.slice();
  uloz(
    m,
    () => {
      b.obvody.splice(b.obvody.indexOf(o), 1);
      if (!b.obvody.length && body.includes(b)) body.splice(body.indexOf(b), 1);
    },
    () => {
      ulozene();
      hubAdresa(m);
    },
    // Not stored: the record in memory shows the circuit again, as the screen does.
    () => {
      body.splice(0, body.length, ...body0);
      b.obvody.splice(0, b.obvody.length, ...obvody0);
    },
  );
}

// ---- Device ----

V.zar = function (m: Montaz, bi: number, oi: number, zi: Pozicia, mode: string) {
  const o = obvNa(m, bi, oi);
  if (!o) return hubNamiesto(m);
  const nove = zi === 'new';
  const stary = nove ? undefined : o.zariadenia[zi];
  if (!nove && !jeObj(stary)) return hubNamiesto(m);
  const z = stary ? zariadenieOprav(stary) : zariadenieNove(o, udajText(mode));
  const n = nove ? o.zariadenia.length + 1 : (zi as number) + 1;
  const kluc = navrhKluc(m.id, `zar:${bi}:${oi}:${nove ? 'new' : String(zi)}`);
  const d = navrhCast(navrhNacitaj(kluc), 'z', z.id, nove);
  if (d) zariadenieOprav(Object.assign(z, d));
  const listy: Record<string, string[]> = { z_stitok: z.fotky_stitok, z_pripojenie: z.fotky_pripojenie };
  const uloz = obvUkladac();
  const s = navrhPriebezne(kluc, () => zarCitaj(z), () => ({ z }));
  const hotovo = (): void => navrhHotovo(s, kluc);
  const draw = (): void => {
    const vyrobky = zarKniznica();
    view(zarHtml(o, z, n, nove, vyrobky));
    bindChips((g, v) => {
      if (g === 'kat') z.vyrobok.kategoria = v;
    });
    bindPhotos((k) => listy[k], () => (zarCitaj(z), obvPrekresli(draw)), montazVlastnik(m));
    bindQR();
    for (const el of $$('[data-vi]')) {
      const entry = vyrobky[Number(el.dataset['vi'])];
      if (entry) el.onclick = () => zarZKniznice(z, entry, draw);
    }
    const ok = $('#zarUloz');
    if (ok) ok.onclick = () => zarUloz(m, bi, oi, o, z, nove, uloz, hotovo);
    const del = $('#zarZmaz');
    if (del) del.onclick = () => zarZmaz(m, o, z, uloz, hotovo);
    s.sleduj(viewKoren());
  };
  draw();
};

/**
 * A new device fed from the circuit's last one. "same" copies the last one's
 * product and rating-plate photo list (the same blob ids); "br:<id>" feeds it
 * from that device, "br:" alone directly from the protective device.
 */
function zariadenieNove(o: MontazObvod, mode: string): MontazZariadenie {
  const zz = o.zariadenia.filter(jeObj);
  const last = zz[zz.length - 1];
  const z: MontazZariadenie = {
    id: uid('z'),
    vyrobok: {},
    umiestnenie: '',
    qr: '',
    fotky_stitok: [],
    fotky_pripojenie: [],
    U: '',
    parent: last ? udajText(last.id) : null,
  };
  if (mode === 'same' && last) {
    z.vyrobok = jeObj(last.vyrobok) ? (JSON.parse(JSON.stringify(last.vyrobok)) as MontazVyrobok) : {};
    z.fotky_stitok = udajZoznam<string>(last.fotky_stitok).filter((f) => typeof f === 'string');
  }
  if (mode.startsWith('br:')) z.parent = mode.slice(3);
  return z;
}

/** The device of the circuit that feeds `z`; undefined when it is fed directly. */
function zarRodic(o: MontazObvod, z: MontazZariadenie): MontazZariadenie | undefined {
  const p = z.parent;
  if (typeof p !== 'string' || p === '') return undefined;
  return o.zariadenia.find((d) => jeObj(d) && d !== z && d.id === p);
}

function zarNapaja(o: MontazObvod, z: MontazZariadenie): string {
  const p = zarRodic(o, z);
  if (!p) return `napája sa priamo z ${istenie(o)}`;
  return `napája sa z: ${udajText(udajObj(p.vyrobok)['nazov']) || 'zariadenie'} (${udajText(p.umiestnenie)})`;
}

/** The library's products for the buttons: entries without a name left out, the first 8. */
function zarKniznica(): LibPolozka<MontazVyrobok>[] {
  return lib('vyrobky')
    .filter((e) => udajText(e.v.nazov).trim() !== '')
    .slice(0, 8);
}

function zarKniznicaHtml(vyrobky: LibPolozka<MontazVyrobok>[]): HtmlText | string {
  if (!vyrobky.length) return '';
  const buttons = vyrobky.map((e, i) => {
    const v = e.v;
    const det = [udajText(v.vyrobca), udajText(v.typ), udajText(v.trieda) ? `trieda ${udajText(v.trieda)}` : ''].filter((s) => s !== '').join(' · ');
    return html`<button type="button" class="vyrb" data-vi="${i}"><b>${udajText(v.nazov)}</b>${det ? html` <span class="muted">${det}</span>` : ''}</button>`;
  });
  return html`<div class="fld">Z mojich výrobkov<div class="vyrbs">${buttons}</div></div>`;
}

const ZAR_TRIEDY = ['', 'I', 'II', 'III'] as const;

function zarHtml(o: MontazObvod, z: MontazZariadenie, n: number, nove: boolean, vyrobky: LibPolozka<MontazVyrobok>[]): HtmlText {
  const v = z.vyrobok;
  const trieda = udajText(v.trieda);
  const moznosti = ZAR_TRIEDY.map((t) => html`<option value="${t}"${t === trieda ? raw(' selected') : ''}>${t}</option>`);
  return html`<h1>Zariadenie ${n} · ${ozn(o)}</h1>
${steps(3)}
<p class="hint napaja">${zarNapaja(o, z)}</p>
<div class="card">
<h2>Výrobok</h2>
${zarKniznicaHtml(vyrobky)}
<div class="fld">Kategória${chips('kat', KATEG, udajText(v.kategoria))}</div>
${obvPolePh('Názov', 'z_nazov', v.nazov, 'napr. Núdzové svietidlo LED 3W')}
${obvPole('Výrobca', 'z_vyrobca', v.vyrobca)}
${obvPole('Typ', 'z_typ', v.typ)}
<label class="fld">Trieda ochrany<select name="z_trieda">${moznosti}</select></label>
${obvPoleDes('Príkon (W)', 'z_prikon', v.prikon)}
${obvFotky('Fotka štítku', 'z_stitok', z.fotky_stitok)}
</div>
<div class="card">
<h2>Montáž</h2>
${obvPolePh('Umiestnenie', 'z_umiestnenie', z.umiestnenie, 'napr. chodba pri učebni 2.12')}
${qrField('z_qr', udajText(z.qr))}
${obvFotky('Fotka pripojenia v zariadení', 'z_pripojenie', z.fotky_pripojenie)}
${obvPoleDes('Napätie na zariadení (V) – nepovinné', 'z_u', z.U)}
</div>
${nove ? html`<button type="button" class="btn main wide" id="zarUloz">Uložiť zariadenie →</button>` : html`<button type="button" class="btn main wide" id="zarUloz">Uložiť</button><button type="button" class="btn wide zmaz" id="zarZmaz">Odstrániť zariadenie</button>`}`;
}

function zarCitaj(z: MontazZariadenie): void {
  const v = z.vyrobok;
  v.nazov = fv('z_nazov');
  v.vyrobca = fv('z_vyrobca');
  v.typ = fv('z_typ');
  v.trieda = fv('z_trieda');
  v.prikon = fv('z_prikon');
  z.umiestnenie = fv('z_umiestnenie');
  z.qr = fv('z_qr').toUpperCase();
  z.U = fv('z_u');
}

/** A library product over the device's one; what the technician typed elsewhere stays. */
function zarZKniznice(z: MontazZariadenie, entry: LibPolozka<MontazVyrobok>, draw: () => void): void {
  zarCitaj(z);
  z.vyrobok = { ...z.vyrobok, ...udajObj(entry.v) };
  obvPrekresli(draw);
  toast('Výrobok vybraný');
}

function zarUloz(m: Montaz, bi: number, oi: number, o: MontazObvod, z: MontazZariadenie, nove: boolean, uloz: ObvUkladac, ulozene: () => void): void {
  zarCitaj(z);
  const v = z.vyrobok;
  if (!v.nazov) return toast('Zadajte názov výrobku.');
  if (z.qr && !qrFree(m, z.qr, z.id)) return toast('Tento QR už má iné zariadenie.');
  uloz(
    m,
    () => {
      const t = (s: unknown): string => udajText(s);
      const produkt: MontazVyrobok = { kategoria: t(v.kategoria), nazov: t(v.nazov), vyrobca: t(v.vyrobca), typ: t(v.typ), trieda: t(v.trieda), prikon: t(v.prikon) };
      libAdd('vyrobky', produkt, vyrKey);
      if (!o.zariadenia.includes(z)) o.zariadenia.push(z);
    },
    () => {
      ulozene();
      location.hash = nove ? `#/m/${m.id}/dalej/${bi}/${oi}` : `#/m/${m.id}`;
    },
  );
}

/** Deletes the device; whatever it fed is fed from its own feed. */
function zarZmaz(m: Montaz, o: MontazObvod, z: MontazZariadenie, uloz: ObvUkladac, ulozene: () => void): void {
  if (!confirm('Odstrániť zariadenie?')) return;
  const zz0 = o.zariadenia.slice();
  const deti = o.zariadenia.filter((d): d is MontazZariadenie => jeObj(d) && d !== z && d.parent === z.id);
  uloz(
    m,
    () => {
      for (const d of deti) d.parent = z.parent ?? null;
      o.zariadenia.splice(o.zariadenia.indexOf(z), 1);
    },
    () => {
      ulozene();
      hubAdresa(m);
    },
    () => {
      for (const d of deti) d.parent = z.id;
      o.zariadenia.splice(0, o.zariadenia.length, ...zz0);
    },
  );
}

// ---- After a new device; end of the circuit ----

/** Name of a device's product, '' when it has none. */
const zarNazov = (z: unknown): string => udajText(udajObj(udajObj(z)['vyrobok'])['nazov']);

V.dalej = function (m: Montaz, bi: number, oi: number) {
  const o = obvNa(m, bi, oi);
  if (!o) return hubNamiesto(m);
  const zz = o.zariadenia;
  const last = zz[zz.length - 1];
  const cesta = `#/m/${m.id}/zar/${bi}/${oi}/new`;
  view(html`<h1>Obvod ${ozn(o)}</h1>
${steps(3)}
<div class="card"><b>${zz.length} zariadení na obvode</b>${last !== undefined ? html`<div class="posl">posledné: ${zarNazov(last)} – ${udajText(udajObj(last)['umiestnenie'])}</div>` : ''}</div>
<a class="btn main wide" href="${cesta}/same">+ Ďalšie ROVNAKÉ zariadenie</a>
<a class="btn wide" href="${cesta}">+ Iné zariadenie</a>
<button type="button" class="btn wide" id="dalRozb">+ Rozbočenie</button>
<a class="btn wide" href="#/m/${m.id}/koniec/${bi}/${oi}">Koniec obvodu →</a>
<div id="dalRozbK"></div>`);
  const rozb = $('#dalRozb');
  if (rozb) rozb.onclick = () => dalejRozbocenie(o, cesta);
};

/** The card of branch starts: the protective device, then every device of the circuit. */
function dalejRozbocenie(o: MontazObvod, cesta: string): void {
  const el = $('#dalRozbK');
  if (!el) return;
  const zdroje = o.zariadenia.map((z, i) =>
    jeObj(z)
      ? html`<a class="btn wide rozb" href="${cesta}/br:${encodeURIComponent(udajText(z.id))}">${i + 1}. ${zarNazov(z)} <span class="muted">${udajText(z.umiestnenie)}</span></a>`
      : '',
  );
  el.innerHTML = String(html`<div class="card" id="rozbK"><h2>Z ktorého zariadenia ide odbočka?</h2>
<a class="btn wide rozb" href="${cesta}/br:">priamo z ističa ${udajText(o.istic)}</a>
${zdroje}</div>`);
  const card = $('#rozbK');
  if (card && typeof card.scrollIntoView === 'function') card.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

V.koniec = function (m: Montaz, bi: number, oi: number) {
  const b = bodNa(m, bi);
  const o = obvNa(m, bi, oi);
  if (!b || !o) return hubNamiesto(m);
  const uloz = obvUkladac();
  // No check here: the record itself is saved as the user goes.
  const s = priebezne({ citaj: () => (o.koniec.U = fv('k_u')), zapis: () => save(m).catch((e: unknown) => toast(chybaText(e))) });
  const draw = (): void => {
    view(koniecHtml(m, b, o));
    bindPhotos((k) => (k === 'k_fotky' ? o.koniec.fotky : undefined), () => ((o.koniec.U = fv('k_u')), obvPrekresli(draw)), montazVlastnik(m));
    s.sleduj(viewKoren());
    const ciele: [string, string][] = [
      ['#konObv', `#/m/${m.id}/obv/${bi}/new`],
      ['#konBod', `#/m/${m.id}/bod/new`],
      ['#konSchema', `#/m/${m.id}/schema`],
    ];
    for (const [sel, hash] of ciele) {
      const el = $(sel);
      if (!el) continue;
      el.onclick = () => {
        o.koniec.U = fv('k_u');
        uloz(m, () => undefined, () => (location.hash = hash));
      };
    }
  };
  draw();
};

function koniecHtml(m: Montaz, b: MontazBod, o: MontazObvod): HtmlText {
  const zz = o.zariadenia;
  const last = zz[zz.length - 1];
  const kde = last !== undefined ? ` (č. ${zz.length} – ${udajText(udajObj(last)['umiestnenie']) || zarNazov(last)})` : '';
  return html`<h1>Meranie na konci obvodu ${ozn(o)}</h1>
${steps(4)}
<p class="hint">Zmerajte napätie na poslednom zariadení obvodu${kde} a odfoťte displej.</p>
<div class="card">
${obvPoleDes('Napätie na konci (V)', 'k_u', o.koniec.U)}
${obvFotky('Fotka displeja', 'k_fotky', o.koniec.fotky)}
</div>
${chyba(m, b, o)}
<button type="button" class="btn wide" id="konObv">+ Ďalší obvod z ${udajText(b.oznacenie) || udajText(b.typ)}</button>
<button type="button" class="btn wide" id="konBod">+ Iný napájací bod</button>
<button type="button" class="btn main wide" id="konSchema">Hotovo → schéma</button>`;
}

// ---- Circuit check ----

const chybaBezFotiek = (v: unknown): boolean => !Array.isArray(v) || v.length === 0;
/** A reading counts when its text is not empty: "0" is a reading. */
const chybaBezNapatia = (v: unknown): boolean => udajText(udajObj(v)['U']).trim() === '';

/** What one circuit still lacks, in the order the technician fixes it. */
function chybaZoznam(b: MontazBod, o: MontazObvod): string[] {
  const out: string[] = [];
  const z = ozn(o);
  if (chybaBezFotiek(udajObj(b)['fotky'])) out.push('fotka rozvádzača / zásuvky');
  if (chybaBezFotiek(o.fotky_istic)) out.push(`fotka pripojenia na ističi (${z})`);
  if (chybaBezNapatia(o.zaciatok)) out.push(`napätie na začiatku obvodu ${z}`);
  if (chybaBezNapatia(o.koniec)) out.push(`napätie na konci obvodu ${z}`);
  const zz = Array.isArray(o.zariadenia) ? o.zariadenia : [];
  zz.forEach((d, i) => {
    const r = udajObj(d);
    if (chybaBezFotiek(r['fotky_pripojenie'])) out.push(`fotka pripojenia – zariadenie ${i + 1}`);
    if (udajText(r['qr']).trim() === '') out.push(`QR – zariadenie ${i + 1}`);
  });
  return out;
}

/** The circuit's missing-data block (class `warn`), or the note that it is complete. */
function chyba(_m: Montaz, b: MontazBod, o: MontazObvod): HtmlText {
  const items = chybaZoznam(b, o);
  if (!items.length) return html`<div class="card ok">✓ Obvod je úplný</div>`;
  return html`<div class="card warn"><b>Chýba:</b>${items.map((t) => html`<br>${t}`)}</div>`;
}

// ---- Record hub ----

/**
 * Whether the record is of another installation kind. Once the kinds' script
 * has loaded, its `typSpec` decides (a kind it does not know is the circuit
 * kind): the record's kind is another one when it is not the entry `typSpec`
 * gives for "obvod".
 */
function montazInyDruh(m: Montaz): boolean {
  const najdi = (window as unknown as { typSpec?: unknown }).typSpec;
  if (typeof najdi !== 'function') return typeof m.druh === 'string' && m.druh !== '' && m.druh !== 'obvod';
  const f = najdi as (r: Montaz) => unknown;
  const kind = udajObj(f(m));
  if (typeof kind['key'] === 'string') return kind['key'] !== 'obvod';
  const obvod = udajObj(f({ id: m.id, druh: 'obvod' }));
  return kind !== obvod && kind['n'] !== obvod['n'];
}

/**
 * Draws a record screen that reads the record's other kind through the kinds'
 * script (its check, photos, schema). That script loads after the first
 * drawing: while the page still loads, the router draws the route again once it
 * has loaded; a page without the script shows the record's hub instead.
 */
function typyPotom(m: Montaz, draw: () => void): void {
  const potrebuje = montazInyDruh(m) || (m.typdata !== undefined && m.typdata !== null);
  if (!potrebuje || typyNacitane()) return draw();
  routeNic(() => V.hub?.(m));
}

/** Whether the kinds' readers that the schema and send screens call are there. */
function typyNacitane(): boolean {
  return typeof typChyba === 'function' && typeof typPhotoIds === 'function' && typeof schemaTyp === 'function';
}

V.hub = function (m: Montaz) {
  if (!montazInyDruh(m)) return hubKresli(m);
  // The kinds' hub comes from a later script; while the page loads the router waits for it.
  const f = V.typHub;
  if (typeof f === 'function') return f(m);
  routeNic(() => hubKresli(m));
};

/** The record has come through the store's repair (or is a new one): its fields have their types. */
function hubKresli(m: Montaz): void {
  const o = m.odberatel ?? {};
  const p = m.prevadzka ?? {};
  const miesto = [p.nazov ?? '', p.adresa ?? ''].filter((s) => s !== '').join(' · ');
  const body = m.body ?? [];
  view(html`<a href="#/">← Montáže</a>
<h1>${o.nazov ?? ''}</h1>
<p class="muted">${miesto ? miesto + ' ' : ''}<a href="#/m/${m.id}/odb">upraviť</a></p>
${m.stav === 'odoslana' ? html`<p class="hint">Odoslané ${fd(m.odoslane)}. Po úprave pošlite znova.</p>` : ''}
${body.map((b, bi) => (jeObj(b) ? hubBod(m, b, bi) : ''))}
<a class="btn wide" href="#/m/${m.id}/bod/new">+ Napájací bod</a>
<a class="btn main wide" href="#/m/${m.id}/schema">Schéma a odoslanie →</a>
<button type="button" class="btn wide zmaz" id="hubZmaz">Odstrániť montáž</button>`);
  const del = $('#hubZmaz');
  if (del) del.onclick = () => hubZmaz(m);
}

function hubBod(m: Montaz, b: MontazBod, bi: number): HtmlText {
  const base = `#/m/${m.id}`;
  const rows = b.obvody.map((o, oi) => (jeObj(o) ? hubObvod(m, o, bi, oi) : ''));
  return html`<div class="card hubb">
<h2>${b.typ}: ${b.oznacenie || '—'}</h2>
${rows}
<a class="btn sm" href="${base}/obv/${bi}/new">+ ďalší obvod</a>
</div>`;
}

function hubObvod(m: Montaz, o: MontazObvod, bi: number, oi: number): HtmlText {
  const cesta = `#/m/${m.id}`;
  const zar = o.zariadenia.map((z, zi) => {
    if (!jeObj(z)) return '';
    return html`<div class="hubz"><a href="${cesta}/zar/${bi}/${oi}/${zi}">${zi + 1}. ${z.vyrobok.nazov ?? ''}</a> <span class="muted">${z.umiestnenie}${z.qr ? ' · QR ' + z.qr : ''}</span></div>`;
  });
  return html`<div class="hubo">
<div><a href="${cesta}/obv/${bi}/${oi}">${o.oznacenie} ${istenie(o)}</a> <span class="muted">${o.kabel} · U ${o.zaciatok.U || '–'} / ${o.koniec.U || '–'} V</span></div>
${zar}
<div class="hubbt"><a class="btn sm" href="${cesta}/zar/${bi}/${oi}/new/same">+ rovnaké</a><a class="btn sm" href="${cesta}/zar/${bi}/${oi}/new">+ iné</a><a class="btn sm" href="${cesta}/koniec/${bi}/${oi}">koniec obvodu</a></div>
</div>`;
}

/** Deletes the record; its photos stay in the blob store. */
function hubZmaz(m: Montaz): void {
  if (!confirm('Odstrániť celú montáž z telefónu?')) return;
  M.del(m.id).then(
    () => {
      location.hash = '#/';
    },
    (e: unknown) => toast(chybaText(e)),
  );
}

