// The first step of the wizard and the record's overview: the customer and site
// screen (which also makes a new record), the choice of the installation kind,
// the record hub with its tree of supply points, circuits and devices, and the
// deletion of a record with its photos and assignment documents.
//
// Uses: common/html.ts; fills `ODB_POLOHA` for common/poloha.ts.

interface Screens {
  /** customer and site; null starts a new record, stored only on confirmation */
  odberatel?: (m: Montaz | null) => void;
  druh?: (m: Montaz) => void;
  hub?: (m: Montaz) => void;
}

/** The record's route, its id as one segment. */
const mRoute = (m: Montaz, rest = ''): string => `#/m/${encodeURIComponent(m.id)}${rest}`;

// ---- Customer and site ----

/** Public reverse-geocoding service (JSON `/reverse`). */
const GEO_URL = 'https://nominatim.openstreetmap.org';
const GPS_TIMEOUT = 20000;
const DRUH_OBVOD_POPIS = 'turnikety, brány, kiosky, svietidlá, pevne pripojené zariadenia';

interface GpsPoloha {
  lat: number;
  lon: number;
  presnost: number;
}

/** The record's site as an object of the record itself, so a position and the typed fields land in one place. */
function prevadzkaObj(m: Montaz): NonNullable<Montaz['prevadzka']> {
  if (!jeObj(m.prevadzka)) m.prevadzka = {};
  return m.prevadzka as NonNullable<Montaz['prevadzka']>;
}

/** The stored position, or null when there is none that can be shown. */
function gpsUlozena(m: Montaz): GpsPoloha | null {
  const g = udajObj(udajObj(m.prevadzka)['gps']);
  const lat = g['lat'];
  const lon = g['lon'];
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const p = Number(g['presnost']);
  return { lat, lon, presnost: Number.isFinite(p) ? p : 0 };
}

/** A reported position as the record keeps it; null when the platform gave no usable numbers. */
function gpsZPozicie(c: GeolocationCoordinates): GpsPoloha | null {
  const lat = Number(c.latitude);
  const lon = Number(c.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const acc = Number(c.accuracy);
  return { lat: r6(lat), lon: r6(lon), presnost: Number.isFinite(acc) && acc > 0 ? Math.round(acc) : 0 };
}

function gpsText(g: GpsPoloha): string {
  return `✓ ${g.lat}, ${g.lon}` + (g.presnost ? ` (presnosť ${g.presnost} m)` : '');
}

function odberatelHtml(m: Montaz, nova: boolean): HtmlText {
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const zak = udajText(m.zakazka);
  const g = gpsUlozena(m);
  const pole = (name: string, value: unknown, extra = ''): HtmlText => html`<input name="${name}" value="${udajText(value)}"${raw(extra)}>`;
  return html`<div id="odbF"><h1>Odberateľ a miesto montáže</h1>
${steps(1)}
${zak ? html`<p class="hint">Zákazka <b>${zak}</b> od revízneho technika – údaje sú predvyplnené.</p>` : ''}
<div class="card">
<label class="fld">Odberateľ – názov firmy alebo meno${pole('odb_nazov', o['nazov'], ' placeholder="napr. Mestský úrad Senec"')}</label>
<div class="row2"><label class="fld">IČO${pole('odb_ico', o['ico'], ' inputmode="numeric"')}</label><label class="fld">Kontakt${pole('odb_kontakt', o['kontakt'], ' placeholder="tel. / meno"')}</label></div>
<p class="muted">Stačí názov a IČO – zvyšok doplní revízny technik.</p>
</div>
<div class="card">
<h2>Miesto montáže</h2>
<button type="button" class="btn" id="odbGps">📍 Uložiť polohu GPS</button>
<div class="gpsst" id="odbGpsSt">${g ? `✓ ${g.lat}, ${g.lon}` : ''}</div>
<label class="fld">Adresa${pole('pr_adresa', p['adresa'])}</label>
<label class="fld">Objekt / miesto${pole('pr_nazov', p['nazov'], ' placeholder="napr. Mestský úrad – vstupná hala"')}</label>
<label class="fld">Popis montáže<textarea name="popis" rows="3" placeholder="napr. montáž 2 ks turniketov">${udajText(m.popis)}</textarea></label>
</div>
<button type="button" class="btn main wide" id="odbUloz">${nova ? 'Ďalej – druh montáže →' : 'Uložiť'}</button></div>`;
}

/** A new record: its draft when there is one, else an empty one. */
function odberatelNova(kluc: string): Montaz {
  const d = navrhNacitaj(kluc);
  if (d && typeof d['id'] === 'string' && d['id'] !== '') return fixMontaz(d as unknown as Montaz);
  return novaMontaz();
}

/** The customer screen's fields of a stored record, with its draft over them. */
function odberatelNavrh(m: Montaz, d: Record<string, unknown> | null): Montaz {
  if (!d || d['id'] !== m.id) return m;
  m.odberatel = { ...udajObj(m.odberatel), ...udajObj(d['odberatel']) };
  m.prevadzka = { ...udajObj(m.prevadzka), ...udajObj(d['prevadzka']) };
  if (typeof d['popis'] === 'string') m.popis = d['popis'];
  return m;
}

V.odberatel = function (rec: Montaz | null) {
  const nova = !rec;
  // Not the field app's key: in a plain browser both apps share one key-value store.
  const kluc = navrhKluc(rec ? rec.id : 'nova-www', 'odb');
  const m = rec ? odberatelNavrh(rec, navrhNacitaj(kluc)) : odberatelNova(kluc);
  view(odberatelHtml(m, nova));
  odberatelBind(m, nova, kluc);
};

/** The form into the record in memory; fields this screen does not show (the seat address from an assignment) stay. */
function odberatelCitaj(m: Montaz): void {
  m.odberatel = { ...udajObj(m.odberatel), nazov: fv('odb_nazov'), ico: fv('odb_ico').replace(/\s+/g, ''), kontakt: fv('odb_kontakt') };
  const p = prevadzkaObj(m);
  p.adresa = fv('pr_adresa');
  p.nazov = fv('pr_nazov');
  m.popis = fv('popis');
}

function odberatelBind(m: Montaz, nova: boolean, kluc: string): void {
  const root = $('#odbF');
  const gps = $('#odbGps');
  const stav = $('#odbGpsSt');
  const adresa = root ? $<HTMLInputElement>('input[name="pr_adresa"]', root) : null;
  const ok = $('#odbUloz');
  if (!root || !gps || !stav || !adresa || !ok) return;
  // Set once the record is on its way to the store: a later position must not slip into it.
  let ulozene = false;
  // A new record's draft is the whole record; a stored one's only this screen's fields.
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
        if (root.isConnected) go(nova ? mRoute(m, '/druh') : mRoute(m));
      },
      (e: unknown) => {
        ulozene = false;
        toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000);
      },
    );
  };
}

/** How this app's record takes a position: checked, with its accuracy; the status line shows both. */
const ODB_POLOHA: PolohaPomoc<GpsPoloha> = {
  url: GEO_URL,
  cas: GPS_TIMEOUT,
  ulica: ['road', 'pedestrian', 'hamlet', 'village'],
  httpBezAdresy: false,
  zPozicie: (c) => gpsZPozicie(c),
  texty: {
    hladam: (g) => gpsText(g) + ' · hľadám adresu…',
    bezSignalu: (g) => gpsText(g) + ' · bez signálu – adresu dopíšte ručne.',
    nenasla: (g) => gpsText(g) + ' · adresa sa nenašla, dopíšte ju',
    doplnena: (g) => gpsText(g) + ' · adresa doplnená – skontrolujte a upravte',
    chyba: (g) => gpsText(g) + ' · adresu sa nepodarilo zistiť, dopíšte ju.',
  },
  toast: (text) => toast(text),
};

/** Position, then the address, into this screen's own status line and field. */
function odberatelGps(m: Montaz, stav: HTMLElement, pole: HTMLInputElement, ulozene: () => boolean, zmena: () => void): void {
  polohaZisti(
    ODB_POLOHA,
    (g) => {
      prevadzkaObj(m).gps = g;
      zmena();
    },
    stav,
    pole,
    ulozene,
  );
}

// ---- Kind of installation ----

/** Where a choice leads: another kind to its form; the circuit kind back to the hub only for a record that had a kind and has supply points. */
function druhCiel(m: Montaz, kind: string, malDruh: boolean): string {
  if (kind !== 'obvod') return mRoute(m, '/t');
  const body = Array.isArray(m.body) ? m.body : [];
  return malDruh && body.length > 0 ? mRoute(m) : mRoute(m, '/bod/new');
}

/** The kind that the screen marks: none when the record has its own kind text; no kind counts as the circuit kind. */
function druhOznaceny(m: Montaz): string | null {
  if (udajText(m.druh_text).trim()) return null;
  return typeof m.druh === 'string' && m.druh ? m.druh : 'obvod';
}

function druhHtml(m: Montaz): HtmlText {
  const on = druhOznaceny(m);
  const kinds = Object.entries(TYPY).map(([k, t]) => {
    const popis = k === 'obvod' ? DRUH_OBVOD_POPIS : t.d;
    return html`<button type="button" class="druhk${k === on ? ' on' : ''}" data-druh="${k}"><b>${t.i} ${t.n}</b><small>${popis}</small></button>`;
  });
  return html`<div id="druhF"><h1>Čo ste montovali?</h1>
${steps(1)}
<div class="druhy">${kinds}</div>
<div class="card">
<h2>Iné – vypíšte</h2>
<input name="druh_text" class="druhtx" value="${udajText(m.druh_text)}" placeholder="napr. výmena napájania turniketov">
<p class="muted">Vlastný druh pokračuje ako „Obvod a zariadenia“.</p>
<button type="button" class="btn main" id="druhDalej">Ďalej →</button>
</div></div>`;
}

V.druh = function (m: Montaz) {
  view(druhHtml(m));
  const root = $('#druhF');
  if (!root) return;
  let ukladam = false;
  const vyber = (kind: string, text: string): void => {
    if (ukladam) return;
    const malDruh = typeof m.druh === 'string' && m.druh !== '';
    const pred = { druh: m.druh, druh_text: m.druh_text };
    m.druh = kind;
    m.druh_text = text;
    ukladam = true;
    save(m).then(
      () => {
        ukladam = false;
        if (root.isConnected) go(druhCiel(m, kind, malDruh));
      },
      (e: unknown) => {
        // Not stored: the record in memory goes back to what the screen shows.
        ukladam = false;
        m.druh = pred.druh;
        m.druh_text = pred.druh_text;
        if (pred.druh === undefined) delete m.druh;
        if (pred.druh_text === undefined) delete m.druh_text;
        toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000);
      },
    );
  };
  for (const b of $$('[data-druh]', root)) b.onclick = () => vyber(b.dataset['druh'] ?? 'obvod', '');
  const dalej = $('#druhDalej', root);
  if (dalej) {
    dalej.onclick = () => {
      const text = fv('druh_text');
      if (!text) return toast('Vypíšte druh montáže alebo vyberte z ponuky.');
      vyber('obvod', text);
    };
  }
};

// ---- Record hub ----

const hubNapatie = (v: unknown): string => udajText(udajObj(v)['U']) || '–';

function hubZar(r: string, o: Obvod, z: Zariadenie, bi: number, oi: number, zi: number): HtmlText {
  const qr = udajText(z.qr);
  const popis = popisPripojenia(o, z) + (qr ? ' · QR ' + qr : '');
  return html`<div class="hubz"><a href="${`${r}/zar/${bi}/${oi}/${zi}`}">${zi + 1}. ${zN(z)}</a> <span class="muted">${popis}</span></div>`;
}

function hubObvod(r: string, o: Obvod, bi: number, oi: number): HtmlText {
  const nazov = [udajText(o.oznacenie), istenie(o)].filter((s) => s !== '').join(' ');
  const riadok = `${kabelText(o)} · U ${hubNapatie(o.zaciatok)} V`;
  const zar = zoznamZar(o).map((z, zi) => (jeObj(z) ? hubZar(r, o, z, bi, oi, zi) : ''));
  const cesta = (what: string): string => `${r}/${what}/${bi}/${oi}`;
  return html`<div class="hubo">
<div><a href="${cesta('obv')}">${nazov}</a> <span class="muted">${riadok}</span></div>
${zar}
<div class="hubbt"><a class="btn sm" href="${cesta('zl')}">zariadenia</a><a class="btn sm" href="${cesta('zap')}">zapojenie</a><a class="btn sm" href="${cesta('konce')}">meranie na konci</a></div>
</div>`;
}

function hubBod(r: string, b: Bod, bi: number): HtmlText {
  const vc = udajText(b.vyr_cislo);
  const nadpis = `${udajText(b.typ)}: ${udajText(b.oznacenie) || '—'}` + (vc ? ' výr. č. ' + vc : '');
  const obvody = (Array.isArray(b.obvody) ? b.obvody : []).map((o, oi) => (jeObj(o) ? hubObvod(r, o, bi, oi) : ''));
  return html`<div class="card hubb">
<h2>${nadpis}</h2>
${obvody}
<a class="btn sm" href="${`${r}/obv/${bi}/new`}">+ ďalší obvod z ${bodN(b)}</a>
</div>`;
}

function hubHtml(m: Montaz): HtmlText {
  const r = mRoute(m);
  const p = udajObj(m.prevadzka);
  const vlastny = udajText(m.druh_text);
  const riadok = [vlastny, udajText(p['nazov']), udajText(p['adresa'])].filter((s) => s !== '').join(' · ');
  const body = Array.isArray(m.body) ? m.body : [];
  const zadanie = jeObj(m.zadanie) ? html`<a class="btn wide" href="${r + '/zadanie'}">📥 Zadanie a projektová dokumentácia</a>` : '';
  const odoslane = m.stav === 'odoslana' ? html`<p class="hint">Odoslané ${fd(udajText(m.odoslane))}. Po úprave pošlite znova.</p>` : '';
  return html`<div id="hubV"><a href="#/">← Montáže</a>
<h1>${udajText(udajObj(m.odberatel)['nazov'])}</h1>
<p class="muted">${riadok ? riadok + ' ' : ''}<a href="${r + '/odb'}">upraviť</a></p>
${zadanie}
${odoslane}
${body.map((b, bi) => (jeObj(b) ? hubBod(r, b, bi) : ''))}
<a class="btn wide" href="${r + '/bod/new'}">+ Napájací bod</a>
<a class="btn wide" href="${r + '/druh'}">Druh montáže: ${vlastny || 'Obvod a zariadenia'}</a>
<a class="btn main wide" href="${r + '/schema'}">Schéma a odoslanie →</a>
<button type="button" class="btn wide zmaz" id="hubZmaz">Odstrániť montáž</button></div>`;
}

V.hub = function (m: Montaz) {
  if (typeof m.druh === 'string' && m.druh !== '' && m.druh !== 'obvod' && typeof V.typHub === 'function') return V.typHub(m);
  view(hubHtml(m));
  const root = $('#hubV');
  const del = $('#hubZmaz');
  let beh = false;
  if (root && del) {
    del.onclick = () => {
      if (beh || !confirm('Odstrániť celú montáž z telefónu aj s fotkami?')) return;
      beh = true;
      zmazMontaz(m).then(
        () => {
          if (root.isConnected) go('#/');
        },
        (e: unknown) => {
          beh = false;
          toast(`Nepodarilo sa odstrániť (${chybaText(e)}).`, 4000);
        },
      );
    };
  }
};

// ---- Deleting a record ----

/** The blob ids of the record's assignment documents. */
function zadanieSuboryIds(m: Montaz): string[] {
  const s = udajObj(m.zadanie)['subory'];
  if (!Array.isArray(s)) return [];
  return s.map((x) => udajObj(x)['id']).filter((id): id is string => typeof id === 'string' && id !== '');
}

/**
 * Deletes the record with its photos and assignment documents: every id from
 * both blob stores at once, then the record. Any failed step rejects, and the
 * record stays, so a later try finds every id again.
 */
async function zmazMontaz(m: Montaz): Promise<void> {
  const ids = uniq([...allPhotoIds(m), ...zadanieSuboryIds(m)]);
  await Promise.all(ids.flatMap((id) => [FOT.del(id), SUB.del(id)]));
  for (const id of ids) {
    if (!Object.hasOwn(URLS, id)) continue;
    URL.revokeObjectURL(URLS[id] ?? '');
    delete URLS[id];
  }
  await M.del(m.id);
}
