// Installation wizard: the record's screens, from customer and site to sending.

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
type MontazPrvok = 'istic' | 'chranic_istic' | 'rcbo' | 'chranic';

interface MontazObvod {
  id: string;
  /** a missing one reads as "istic" */
  prvok?: MontazPrvok;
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
  if (typeof pre !== 'object' || Array.isArray(pre)) return m;
  const p = pre as Record<string, unknown>;
  m.zakazka = udajText(p['zak']);
  m.odberatel = { nazov: udajText(p['odb']), ico: udajText(p['ico']), adresa: udajText(p['adr']) };
  m.prevadzka = { adresa: udajText(p['pa']) };
  m.popis = udajText(p['popis']);
  return m;
}

/** The record's site as an object of the record itself, so a position and the typed fields land in one place. */
function montazPrevadzka(m: Montaz): MontazPrevadzka {
  if (m.prevadzka === null || typeof m.prevadzka !== 'object' || Array.isArray(m.prevadzka)) m.prevadzka = {};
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
  const marks = Array.from({ length: STEPS_POCET }, (_, i) => (i < n ? html`<span class="on"></span>` : html`<span></span>`));
  return html`<div class="steps">${marks}</div>`;
}

// ---- Customer and site ----

V.odberatel = function (rec?: Montaz) {
  const nova = !rec;
  const m = rec ?? montazNova();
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
  odberatelBind(m, nova);
};

function odberatelBind(m: Montaz, nova: boolean): void {
  const gps = $('#odbGps');
  const stav = $('#odbGpsSt');
  const adresa = $<HTMLInputElement>('input[name="pr_adresa"]');
  const ok = $('#odbUloz');
  if (!gps || !stav || !adresa || !ok) return;
  // Set once the record is on its way to the store: a later position must not slip into it.
  let ulozene = false;
  gps.onclick = () => odberatelGps(m, stav, adresa, () => ulozene);
  ok.onclick = () => {
    if (ulozene) return;
    const nazov = fv('odb_nazov');
    if (!nazov) return toast('Zadajte odberateľa.');
    m.odberatel = { ...udajObj(m.odberatel), nazov, ico: fv('odb_ico').replace(/\s+/g, ''), kontakt: fv('odb_kontakt'), adresa: fv('odb_adresa') };
    // Into the existing site object: its position stays.
    const p = montazPrevadzka(m);
    p.adresa = fv('pr_adresa');
    p.nazov = fv('pr_nazov');
    m.popis = fv('popis');
    ulozene = true;
    save(m).then(
      () => {
        location.hash = nova ? `#/m/${m.id}/druh` : `#/m/${m.id}`;
      },
      (e: unknown) => {
        ulozene = false;
        toast(chybaText(e));
      },
    );
  };
}

const r6 = (x: number): number => Math.round(x * 1e6) / 1e6;

/**
 * Position, then the address. Late answers write only into this screen's own
 * status line and field (never looked up again by name: a newer screen has
 * fields of the same name), and only while they are on the page.
 */
function odberatelGps(m: Montaz, stav: HTMLElement, pole: HTMLInputElement, ulozene: () => boolean): void {
  const geo = navigator.geolocation as Geolocation | undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') return toast('Telefón nepodporuje GPS.');
  const napis = (text: string): void => {
    if (stav.isConnected) stav.textContent = text;
  };
  const zlyhala = (): void => napis('Polohu sa nepodarilo zistiť (povoľte prístup k polohe).');
  napis('Zisťujem polohu…');
  const mam = (pos: GeolocationPosition): void => {
    if (!stav.isConnected || ulozene()) return;
    const lat = r6(pos.coords.latitude);
    const lon = r6(pos.coords.longitude);
    montazPrevadzka(m).gps = { lat, lon };
    napis(`Poloha ${lat}, ${lon} – hľadám adresu…`);
    odberatelAdresa(lat, lon).then(
      (text) => {
        if (!pole.isConnected) return;
        if (!text) return napis('Adresa sa nenašla, poloha je uložená.');
        pole.value = text;
        napis('✓ Adresa podľa GPS – skontrolujte');
      },
      () => napis('Bez internetu – poloha je uložená, adresu napíšte.'),
    );
  };
  try {
    geo.getCurrentPosition(mam, zlyhala, { enableHighAccuracy: true, timeout: 15000 });
  } catch {
    zlyhala();
  }
}

/**
 * The address of a position from the service at the shell's `GEO_URL`: ''
 * when it knows none (an HTTP error counts as that); rejects when the request
 * fails or the reply is unreadable.
 */
function odberatelAdresa(lat: number, lon: number): Promise<string> {
  return Promise.resolve()
    .then(() => fetch(`${GEO_URL}/reverse?format=jsonv2&accept-language=sk&lat=${lat}&lon=${lon}`))
    .then((r) => (r.ok ? (r.json() as Promise<unknown>) : null))
    .then((j) => geoAdresa(udajObj(udajObj(j)['address'])));
}

/** Street and number, then postcode and town; the empty parts left out. */
function geoAdresa(a: Record<string, unknown>): string {
  const prve = (...keys: string[]): string => keys.map((k) => udajText(a[k]).trim()).find((s) => s !== '') ?? '';
  const ulica = (prve('road', 'pedestrian', 'hamlet') + ' ' + udajText(a['house_number']).trim()).trim();
  const mesto = prve('city', 'town', 'village', 'municipality');
  return [ulica, (udajText(a['postcode']).trim() + ' ' + mesto).trim()].filter((s) => s !== '').join(', ');
}

// Last statement of the file: the shell's first drawing must see the wizard's screens.
spustenie();
