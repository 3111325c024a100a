// Read-only lists over the phone database package: the office's inspection
// reports (with the tab that shows the shell's home of records under it), and
// the searchable devices and distribution boards grouped by customer.

interface Screens {
  /** Report list: tab `roz`, `hot` or `tel`; none = the tab chosen last, `roz` at first. */
  rs?: (tab?: string) => void | Promise<void>;
  /** Device lists of the phone database: true = distribution boards only. */
  zarL?: (rozvadzace: boolean) => void | Promise<void>;
}

/** One report as the office writes it into the package; read through the readers. */
type RsSprava = Record<string, unknown>;

const RS_TYP: Readonly<Record<string, string>> = {
  vychodiskova: 'Východisková',
  pravidelna: 'Pravidelná',
  mimoriadna: 'Mimoriadna',
};

const RS_DRUH: Readonly<Record<string, string>> = {
  rozvod: '⚡ Elektrický rozvod',
  bleskozvod: '🌩 Bleskozvod',
  spotrebice: '🔌 Spotrebiče',
};

/** The chosen report tab and search text, for the page's life. */
const RS_STAV = { tab: 'roz', hladaj: '' };

/** Search form of a text: lower case, without accents. */
function bezD(text: unknown): string {
  return udajText(text).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The report entries of the first database trip of the shell's trip list; null without one. */
function rsZoz(): RsSprava[] | null {
  const db = qvDbZoZoznamu();
  const spravy = db ? udajObj(db.pkg)['spravy'] : undefined;
  return Array.isArray(spravy) ? udajObjekty<RsSprava>(spravy) : null;
}

const rsT = (s: RsSprava, k: string): string => udajText(s[k]);
const rsRozpracovana = (s: RsSprava): boolean => s['stav'] === 'rozpracovana';

/** The head: back link, title and the three tabs with their counts. */
function rsTaby(tab: string): HtmlText {
  const zoz = rsZoz() ?? [];
  const roz = zoz.filter(rsRozpracovana).length;
  const taby: [string, HtmlText][] = [
    ['roz', html`Rozpracované (${roz})`],
    ['hot', html`Dokončené (${zoz.length - roz})`],
    ['tel', html`V telefóne<small>merania, montáže</small>`],
  ];
  return html`<a href="#/">← Domov</a>
<h1>📋 Revízne správy</h1>
<div class="chips rstaby">${taby.map(([k, t]) => html`<a class="chip${k === tab ? ' on' : ''}" href="#/rs/${k}">${t}</a>`)}</div>`;
}

/** Office report ids that may go into a page address as they are. */
function rsIdOk(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id));
}

const rsSpoj = (parts: (HtmlText | string)[]): HtmlText => html`${parts.map((x, i) => html`${i ? ' · ' : ''}${x}`)}`;

/** The parts line: counts, defects, the verdict of a completed report, the next date, e-mailed. */
function rsCasti(s: RsSprava): HtmlText {
  const hotova = !rsRozpracovana(s);
  const out: (HtmlText | string)[] = [];
  const pol = rsT(s, 'n_pol');
  if (s['druh'] === 'spotrebice' && pol !== '') out.push(hotova ? `${pol} spotrebičov` : `zmerané ${rsT(s, 'n_zmer') || '0'} / ${pol}`);
  else if (rsT(s, 'n_obv') !== '') out.push(`${rsT(s, 'n_obv')} obvodov`);
  if (Number(s['n_ned']) > 0) out.push(`⚠ nedostatky: ${rsT(s, 'n_ned')}`);
  const zaver = rsT(s, 'zaver');
  if (hotova && zaver) out.push(zaver === 'ok' ? '✓ vyhovuje' : '✗ ' + (zaver === 'nok' ? 'nevyhovuje' : zaver));
  const termin = rsT(s, 'termin');
  if (termin) out.push(termin.slice(0, 10) < today() ? html`<b class="rsneskoro">ďalšia do ${fd(termin)}</b>` : `ďalšia do ${fd(termin)}`);
  if (s['odoslane']) out.push('📧 odoslaná');
  return rsSpoj(out);
}

/** The two office pages of a report, opened in a new window; the office is served one level above. */
function rsOdkazy(s: RsSprava): HtmlText | string {
  const id = s['id'];
  if (!rsIdOk(id)) return '';
  const e = encodeURIComponent(String(id));
  const odkaz = (cesta: string, text: string): HtmlText => html`<a class="btn" href="../${cesta}" target="_blank" rel="noopener" data-rs="${cesta}">${text}</a>`;
  return html`<div class="rsbt">${odkaz('#/rs/' + e, '✎ Otvoriť v programe')}${rsRozpracovana(s) ? '' : odkaz('#/tlac/' + e, '📄 Náhľad / PDF')}</div>`;
}

function rsDruhText(s: RsSprava): string {
  const druh = rsT(s, 'druh');
  return RS_DRUH[druh] ?? druh;
}

function rsKarta(s: RsSprava, objekty: Map<string, string>, spojenie: boolean): HtmlText {
  const typ = rsT(s, 'typ');
  const kto = [rsT(s, 'org'), objekty.get(rsT(s, 'objekt_id')) ?? '', rsT(s, 'predmet')].filter((x) => x !== '');
  return html`<div class="card rsk"><div class="rsh"><b>RS ${rsT(s, 'cislo')}</b><span class="muted">${fd(rsT(s, 'datum'))}</span></div>
<div>${rsDruhText(s)}${typ ? ` · ${RS_TYP[typ] ?? typ}` : ''}</div>
${kto.length ? html`<div class="muted">${kto.join(' · ')}</div>` : ''}
<div class="rsp">${rsCasti(s)}</div>
${spojenie ? rsOdkazy(s) : ''}</div>`;
}

/** A report with its search form, made once per drawing of the screen. */
interface RsRiadok {
  s: RsSprava;
  kluc: string;
}

function rsRiadky(zoz: RsSprava[], objekty: Map<string, string>): RsRiadok[] {
  return zoz.map((s) => ({
    s,
    kluc: bezD([rsT(s, 'cislo'), rsT(s, 'org'), rsT(s, 'predmet'), objekty.get(rsT(s, 'objekt_id')) ?? '', rsDruhText(s), rsT(s, 'datum')].join(' ')),
  }));
}

/** The office link counts as up unless the last pass found it unreachable, and while the browser is online. */
const rsSpojenie = (): boolean => QVS.dostupny !== false && navigator.onLine;

const RS_PRAZDNE: Record<string, string> = { roz: 'Žiadne rozpracované správy.', hot: 'Žiadne dokončené správy za posledné 2 roky.' };

/** The list area for the chosen tab and search text. */
function rsZoznam(riadky: RsRiadok[] | null, objekty: Map<string, string>): HtmlText {
  if (!riadky) return html`<div class="card">Databáza v telefóne ešte nemá zoznam správ – synchronizujte (⟳ Synchronizácia).</div>`;
  const roz = RS_STAV.tab === 'roz';
  const q = bezD(RS_STAV.hladaj.trim());
  const shown = riadky.filter((r) => rsRozpracovana(r.s) === roz && (!q || r.kluc.includes(q)));
  if (!shown.length) return html`<div class="card">${q ? 'Nič sa nenašlo.' : (RS_PRAZDNE[RS_STAV.tab] ?? '')}</div>`;
  const spojenie = rsSpojenie();
  return html`${spojenie ? '' : html`<p class="muted">Otvoriť správu v programe a PDF sa dá pri spojení s NAS (VPN).</p>`}${shown.map((r) => rsKarta(r.s, objekty, spojenie))}`;
}

/** Names of the package's objects by id: name, else address. */
function rsObjekty(db: Vyjazd | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const o of udajObjekty(db ? udajObj(db.pkg)['objekty'] : undefined)) out.set(udajText(o['id']), udajText(o['nazov']) || udajText(o['adresa']));
  return out;
}

/** The office server's address: the host's last working one, else home, else VPN; only web addresses count. */
function rsNasAdresa(): string {
  const web = (a: unknown): string => (typeof a === 'string' && /^https?:\/\//i.test(a) ? a : '');
  let nas: Record<string, unknown> = {};
  try {
    nas = udajObj(JSON.parse(udajText(qvHostFn('nas')?.()) || 'null'));
  } catch {
    /* unreadable: no addresses */
  }
  return web(qvHostFn('nasPosl')?.()) || web(nas['doma']) || web(nas['ts']);
}

/** Inside the host a report opens in the phone's browser at the office's address. */
function rsOtvor(ev: MouseEvent): void {
  const a = (ev.target as Element | null)?.closest<HTMLAnchorElement>('a[data-rs]');
  const openUrl = qvHostFn('openUrl');
  // Without the host's browser the link opens as in a browser.
  if (!a || !openUrl) return;
  ev.preventDefault();
  const adresa = rsNasAdresa();
  if (!adresa) {
    toast('Adresa NAS nie je nastavená.');
    return;
  }
  openUrl(adresa.replace(/\/+$/, '') + '/' + (a.dataset['rs'] ?? ''));
}

function rsKresli(tab: string, db: Vyjazd | undefined): void {
  const objekty = rsObjekty(db);
  const zoz = rsZoz();
  const riadky = zoz ? rsRiadky(zoz, objekty) : null;
  view(html`${raw(QV_CSS)}${rsTaby(tab)}
<input type="search" id="rsq" class="selhl" placeholder="🔎 číslo, organizácia, objekt, zariadenie…" value="${RS_STAV.hladaj}" autocomplete="off">
${tab === 'roz' ? html`<p class="muted">Merať do rozpracovanej správy spotrebičov: naskenujte QR štítok spotrebiča.</p>` : ''}
<div id="rsl">${rsZoznam(riadky, objekty)}</div>`);
  const list = document.getElementById('rsl');
  const q = $<HTMLInputElement>('#rsq');
  if (list) list.onclick = rsOtvor;
  if (q && list) {
    q.oninput = () => {
      RS_STAV.hladaj = q.value;
      list.innerHTML = rsZoznam(riadky, objekty).markup;
    };
  }
}

V.rs = async function (tab) {
  if (tab === 'roz' || tab === 'hot' || tab === 'tel') RS_STAV.tab = tab;
  const t = RS_STAV.tab;
  if (t === 'tel') {
    bezDlazdic = true;
    return qvHomeZaklad?.();
  }
  const current = routeGuard();
  let trips: Vyjazd[] = [];
  try {
    if (typeof VJ !== 'undefined' && VJ) trips = await VJ.all();
  } catch (e) {
    if (current()) toast(chybaText(e));
    return;
  }
  if (!current()) return;
  VJLIST = trips;
  rsKresli(t, qvDbZoZoznamu());
};

// ---- Devices and distribution boards ----

/** Search text and kind filter of each list, for the page's life; `druh` null = every kind. */
const ZAR_STAV: Record<'zar' | 'rv', { hladaj: string; druh: string | null }> = {
  zar: { hladaj: '', druh: null },
  rv: { hladaj: '', druh: null },
};

/** Rows drawn at most; a longer result asks for a narrower search. */
const ZAR_MAX = 300;
const ZAR_SK = new Intl.Collator('sk');
let zarCasovac = 0;

/** A device with what the list sorts, groups and searches by, read once on entering the screen. */
interface ZarRiadok {
  z: VjDev;
  druh: string;
  org: string;
  nazov: string;
  kluc: string;
}

/** The list's devices sorted by customer, then current name, as Slovak sorts them. */
function zarRiadky(db: Vyjazd, rozvadzace: boolean): ZarRiadok[] {
  const orgs = new Map<string, string>();
  for (const o of vOrgs(db)) if (jeObj(o)) orgs.set(udajText(o.id), udajText(o.nazov));
  const cur = (z: VjDev, k: string): string => udajText(vCur(db, z, k));
  const devs: VjDev[] = [...vjZariadenia(db), ...vjNove(db)];
  return devs
    .filter((z) => (udajText(z.druh) === 'rozvod') === rozvadzace)
    .map((z) => {
      const org = orgs.get(udajText(z.org_id)) ?? '';
      const nazov = cur(z, 'nazov');
      const kluc = [nazov, cur(z, 'ev'), cur(z, 'vc'), cur(z, 'typ'), cur(z, 'vyrobca'), cur(z, 'qr'), cur(z, 'miestnost'), org].join(' ').toLowerCase();
      return { z, druh: udajText(z.druh), org, nazov, kluc };
    })
    .sort((a, b) => ZAR_SK.compare(a.org, b.org) || ZAR_SK.compare(a.nazov, b.nazov));
}

/** Kinds in the order of first appearance, with their counts. */
function zarDruhy(riadky: ZarRiadok[]): [string, number][] {
  const n = new Map<string, number>();
  for (const r of riadky) n.set(r.druh, (n.get(r.druh) ?? 0) + 1);
  return [...n];
}

function zarFilter(druhy: [string, number][], zvoleny: string | null): HtmlText {
  const chip = (k: string | null, text: string): HtmlText =>
    html`<button type="button" class="chip${k === zvoleny ? ' on' : ''}" data-druh="${k ?? ''}"${k === null ? raw(' data-vsetky') : ''}>${text}</button>`;
  return html`<div class="chips zarf">${chip(null, 'všetky')}${druhy.map(([k, n]) => chip(k, `${DRUH_N[k] ?? k} ${n}`))}</div>`;
}

function zarRows(db: Vyjazd, shown: ZarRiadok[]): HtmlText {
  if (!shown.length) return html`<div class="card">Nič sa nenašlo.</div>`;
  let org: string | null = null;
  const out: HtmlText[] = [];
  for (const r of shown.slice(0, ZAR_MAX)) {
    if (r.org !== org) {
      org = r.org;
      out.push(html`<h3 class="zarorg">${org || 'bez odberateľa'}</h3>`);
    }
    out.push(vDevRow(db, r.z));
  }
  const zvysok = shown.length - ZAR_MAX;
  return html`${out}${zvysok > 0 ? html`<p class="muted">… a ďalších ${zvysok} – spresnite hľadanie.</p>` : ''}`;
}

/** The rows (sorted once) that the list's memory lets through. */
function zarVyber(riadky: ZarRiadok[], stav: { hladaj: string; druh: string | null }): ZarRiadok[] {
  const q = stav.hladaj.trim().toLowerCase();
  return riadky.filter((r) => (stav.druh === null || r.druh === stav.druh) && (q.length < 2 || r.kluc.includes(q)));
}

function zarKresli(db: Vyjazd, rozvadzace: boolean, riadky: ZarRiadok[]): void {
  const stav = ZAR_STAV[rozvadzace ? 'rv' : 'zar'];
  const druhy = rozvadzace ? [] : zarDruhy(riadky);
  if (stav.druh !== null && !druhy.some(([k]) => k === stav.druh)) stav.druh = null;
  view(html`${raw(QV_CSS)}<a href="#/">← Úvod</a>
<h1>${rozvadzace ? '⚡ Rozvádzače' : '🔌 Zariadenia'} (${riadky.length})</h1>
<input type="search" id="zarq" class="selhl" placeholder="Hľadať: názov, ev. č., výr. č., QR, miestnosť, odberateľ…" value="${stav.hladaj}" autocomplete="off">
${druhy.length > 1 ? zarFilter(druhy, stav.druh) : ''}
<div id="zarl">${zarRows(db, zarVyber(riadky, stav))}</div>`);
  zarViaz(db, rozvadzace, riadky);
}

function zarViaz(db: Vyjazd, rozvadzace: boolean, riadky: ZarRiadok[]): void {
  const stav = ZAR_STAV[rozvadzace ? 'rv' : 'zar'];
  const current = routeGuard();
  const q = $<HTMLInputElement>('#zarq');
  if (q) {
    q.oninput = () => {
      window.clearTimeout(zarCasovac);
      zarCasovac = window.setTimeout(() => {
        if (!current()) return;
        stav.hladaj = q.value;
        zarKresli(db, rozvadzace, riadky);
        const nove = $<HTMLInputElement>('#zarq');
        if (!nove) return;
        nove.focus();
        nove.setSelectionRange(nove.value.length, nove.value.length);
      }, 250);
    };
  }
  for (const b of $$<HTMLButtonElement>('.zarf [data-druh]')) {
    b.onclick = () => {
      stav.druh = b.hasAttribute('data-vsetky') ? null : (b.dataset['druh'] ?? null);
      zarKresli(db, rozvadzace, riadky);
    };
  }
}

V.zarL = async function (rozvadzace) {
  const current = routeGuard();
  let db: Vyjazd | undefined;
  try {
    db = await qvDb();
  } catch (e) {
    if (current()) toast(chybaText(e));
    return;
  }
  if (!current()) return;
  if (!db) {
    view(html`<a href="#/">← Úvod</a>
<h1>${rozvadzace ? 'Rozvádzače' : 'Zariadenia'}</h1>
<div class="card">Databáza ešte nie je v telefóne – prihláste sa a synchronizujte.</div>`);
    return;
  }
  zarKresli(db, rozvadzace, zarRiadky(db, rozvadzace));
};
