// The screens outside a record: home with the record lists, the first-run guide,
// the settings with the two locked values and the clean-up of old records, the
// product library, and the office server addresses the field app uses inside
// the host. Loads right after the record screens; the assignment import and the
// update box belong to later scripts and are looked up when a screen needs them.

interface Screens {
  home?: () => Promise<void> | void;
  navod?: () => void;
  nastavenia?: () => Promise<void> | void;
  kniznica?: () => void;
  server?: () => void;
}

/** The three lists of the home screen. */
interface DomovZoznamy {
  /** assignments not opened yet */
  nove: DomovSuhrn[];
  rozpracovane: DomovSuhrn[];
  odoslane: DomovSuhrn[];
}

const DEN_MS = 86_400_000;
/** Sent records older than this many days may be cleaned up. */
const STARE_DNI = 90;
/** The office program's port, added to an address typed without one. */
const NAS_PORT = '8090';
const NAS_NEDOSTUPNY = 'NAS nie je dostupný – doma pripojte Wi-Fi, mimo domu zapnite Tailscale.';
const NAS_PRAZDNE = 'Zadajte aspoň jednu adresu NAS.';

/**
 * Guards a screen that draws after reading: a late read neither draws over a
 * newer screen nor over a newer drawing of the same one.
 */
let domovKreslenie = 0;
function domovAktualny(): () => boolean {
  const n = ++domovKreslenie;
  const hash = location.hash;
  return () => n === domovKreslenie && location.hash === hash;
}

/** What a home card or assignment box shows of a record, kept beside it so start-up reads no record whole. */
interface DomovSuhrn {
  id: string;
  /** '' without a stamp */
  zmenene: string;
  stav: string;
  odoslane: string;
  vytvorene: string;
  /** the job number and " · ", the customer's name, or '' */
  zakazka: string;
  odberatel: string;
  miesto: string;
  adresa: string;
  popis: string;
  druh: string;
  druh_text: string;
  body: number;
  /** devices but junction boxes */
  zariadenia: number;
  /** the missing data's count */
  chyby: number;
  /** the assignment that pre-filled the record: who sent it and whether it is still unopened */
  zadanie: { od: string; nove: boolean } | null;
}

/** A stored record's summary, made from a repaired copy (the record itself stays as it is). */
function domovSuhrn(rec: Montaz): DomovSuhrn {
  const m = fixMontaz(structuredClone(rec));
  const p = udajObj(m.prevadzka);
  return {
    id: m.id,
    zmenene: typeof m.zmenene === 'string' ? m.zmenene : '',
    stav: typeof m.stav === 'string' ? m.stav : '',
    odoslane: udajText(m.odoslane),
    vytvorene: udajText(m.vytvorene),
    zakazka: udajText(m.zakazka),
    odberatel: udajText(udajObj(m.odberatel)['nazov']),
    miesto: udajText(p['nazov']),
    adresa: udajText(p['adresa']),
    popis: udajText(m.popis),
    druh: typeof m.druh === 'string' ? m.druh : '',
    druh_text: udajText(m.druh_text),
    body: Array.isArray(m.body) ? m.body.length : 0,
    zariadenia: zarMontaze(m).filter((z) => !isKr(z)).length,
    chyby: m.stav === 'odoslana' ? 0 : chyby(m).length,
    zadanie: jeObj(m.zadanie) ? { od: udajText(m.zadanie['od']), nove: m.zadanie['otvorene'] !== true } : null,
  };
}

/** Newest change first; a record without a stamp ('' is the smallest text) last. */
function domovZorad(recs: readonly DomovSuhrn[]): DomovSuhrn[] {
  return [...recs].sort((a, b) => (a.zmenene < b.zmenene ? 1 : a.zmenene > b.zmenene ? -1 : 0));
}

/** A sent record belongs under sent only, even when its assignment was never opened. */
function domovZoznamy(recs: readonly DomovSuhrn[]): DomovZoznamy {
  const out: DomovZoznamy = { nove: [], rozpracovane: [], odoslane: [] };
  for (const m of recs) {
    if (m.stav === 'odoslana') out.odoslane.push(m);
    else if (m.zadanie?.nove) out.nove.push(m);
    else out.rozpracovane.push(m);
  }
  return out;
}

/** "chýba n údaj/údaje/údajov". */
function domovChyba(n: number): string {
  return 'chýba ' + n + (n === 1 ? ' údaj' : n >= 2 && n <= 4 ? ' údaje' : ' údajov');
}

/** Sent records whose sending lies more than 90 days before `now`; a record without the date never counts. */
function stareOdoslane(recs: readonly Montaz[], now: number): Montaz[] {
  return recs.filter((m) => {
    if (m.stav !== 'odoslana' || typeof m.odoslane !== 'string') return false;
    const t = Date.parse(m.odoslane);
    return Number.isFinite(t) && now - t > STARE_DNI * DEN_MS;
  });
}

/** The inspection technician's card: logo, firm, what the app is for and where packages go. */
function logoCard(): HtmlText {
  return html`<div class="card logoc"><img class="logo" src="icon.svg" alt=""><div><b>${FIRMA.nazov}</b>
<div class="muted">Podklady z montáže pre revíziu QV</div>
<div class="muted">Revízny technik: ${cfg().email}</div></div></div>`;
}

// ---- Home ----

/** The kind's name for another installation kind; null for circuits and devices. */
function domovDruh(m: DomovSuhrn): string | null {
  if (!m.druh || m.druh === 'obvod' || typeof TYPY !== 'object' || !Object.hasOwn(TYPY, m.druh)) return null;
  return TYPY[m.druh]?.n ?? null;
}

function domovPocty(m: DomovSuhrn): string {
  const kind = domovDruh(m);
  if (kind !== null) return kind;
  return pl(m.body, 'napájací bod', 'napájacie body', 'napájacích bodov') + ' · ' + pl(m.zariadenia, 'zariadenie', 'zariadenia', 'zariadení');
}

function domovStav(m: DomovSuhrn): HtmlText {
  if (m.stav === 'odoslana') return html`<span class="bdg odos">odoslané ${fd(m.odoslane)}</span>`;
  const n = m.chyby;
  return n > 0 ? html`<span class="bdg chyba">${domovChyba(n)}</span>` : html`<span class="bdg ok">✓ pripravené na odoslanie</span>`;
}

/** The job number and " · ", the customer's name; a record card names a missing customer, an assignment box does not. */
function domovZakaznik(m: DomovSuhrn, bezMena = 'Bez odberateľa'): string {
  return (m.zakazka ? m.zakazka + ' · ' : '') + (m.odberatel || bezMena);
}

function domovKarta(m: DomovSuhrn): HtmlText {
  const riadok = m.druh_text || m.popis || m.adresa;
  const zadanie = m.zadanie ? html`<span class="bdg zad">📥 zadanie</span>` : '';
  return html`<a class="card rec" href="${mRoute(m)}"><b>${domovZakaznik(m) + (m.miesto ? ' – ' + m.miesto : '')}</b>
${riadok ? html`<span class="reca">${riadok}</span>` : ''}
<span class="recm">${domovPocty(m) + ' · ' + fd(m.vytvorene)}</span>
<span class="recb">${zadanie}${domovStav(m)}</span></a>`;
}

function domovZadanie(m: DomovSuhrn): HtmlText {
  const od = m.zadanie?.od || FIRMA.nazov;
  return html`<div class="card domzad"><h2>📥 Nové zadanie na meranie</h2>
<div class="muted">${'od ' + od + ' · ' + fd(m.vytvorene)}</div>
<b>${domovZakaznik(m, '')}</b>
${m.popis ? html`<div>${m.popis}</div>` : ''}
<a class="btn main" href="${mRoute(m, '/zadanie')}">Otvoriť zadanie</a></div>`;
}

const polePonuka = (): boolean => !!NAT && typeof NAT.openPole === 'function';

function domovHtml(z: DomovZoznamy): HtmlText {
  const meno = cfg().meno.trim();
  return html`<div id="domovV">${meno ? '' : html`<div class="card warn">Najprv vyplňte <a href="#/nastavenia">svoje meno a firmu</a>.</div>`}
<div id="upd"></div>
${logoCard()}
${polePonuka() ? html`<button type="button" class="btn big wide" id="domPole"><b>⚡ Vadivuv QV</b><small>inštalácie, poruchy, zákazky, sklad, merania – funguje aj offline</small></button>` : ''}
${z.nove.map(domovZadanie)}
<a class="btn main big wide" href="#/nova">+ Nová montáž</a>
${z.rozpracovane.length ? html`<h2>Rozpracované a neodoslané</h2>${z.rozpracovane.map(domovKarta)}` : ''}
${z.odoslane.length ? html`<details class="odosl"><summary>Odoslané (${z.odoslane.length})</summary>${z.odoslane.map(domovKarta)}</details>` : ''}
<label class="btn wide">📥 Otvoriť zadanie od technika (.mqv)<input type="file" id="domSubor" hidden></label>
<div class="dbtns"><a class="btn" href="#/navod">📘 Návod</a><a class="btn" href="#/kniznica">📦 Moje výrobky</a><a class="btn" href="#/nastavenia">⚙ Nastavenia</a></div>
<p class="pozn">Montáže sa ukladajú len v telefóne – na ne netreba internet ani prihlásenie. Prihlásenie menom a heslom je len pre prístup do programu Vadivuv QV.</p></div>`;
}

/** Without an office address the field app could reach nothing: the addresses come first. */
function domovPole(): void {
  const a = nasAdresy();
  if (!a || (!a.doma && !a.ts)) return go('#/server');
  NAT?.openPole?.();
}

function domovBind(): void {
  const pole = $('#domPole');
  if (pole) pole.onclick = domovPole;
  const subor = $<HTMLInputElement>('#domSubor');
  if (!subor) return;
  subor.onchange = () => {
    const file = subor.files?.[0];
    // Cleared, so the same file can be picked again after a failure.
    subor.value = '';
    if (!file) return;
    void zadanieZoSuboru(file, file.name);
  };
}

V.home = async function () {
  // Replaced, not pushed: Back from the guide must not land on home and bounce back.
  if (!ls<unknown>('navod', false)) return location.replace('#/navod');
  const current = domovAktualny();
  let recs: DomovSuhrn[];
  try {
    recs = await M.suhrny();
  } catch (e) {
    // The previous screen stays.
    if (current()) toast(chybaText(e));
    return;
  }
  if (!current()) return;
  const zoznamy = domovZoznamy(domovZorad(recs));
  view(domovHtml(zoznamy));
  domovBind();
  updBanner();
};

// ---- Guide ----

const NAVOD_KROKY: readonly (readonly [string, string])[] = [
  ['Odberateľ a miesto', 'Vyplňte odberateľa a adresu miesta montáže. Tlačidlom 📍 GPS uložíte polohu a adresa sa doplní sama.'],
  ['Rozvádzač, istenie a meranie', 'Odfoťte rozvádzač a istič alebo chránič, z ktorého obvod ide. Zmerajte napätie na začiatku obvodu a odfoťte displej prístroja.'],
  ['Zariadenia v poradí od rozvádzača', 'Pridávajte zariadenia tak, ako idú za sebou od rozvádzača. Pri každom odfoťte výrobný štítok, naskenujte QR štítok a odfoťte pripojenie.'],
  ['Zapojenie a konce vetiev', 'Označte, odkiaľ je každé zariadenie napájané – aj odbočky a krabice. Na konci každej vetvy zmerajte napätie a odfoťte displej.'],
  ['Schéma a odoslanie', 'Doplňte dátové káble, skontrolujte schému a potvrďte ju. Podklady pošlete revíznemu technikovi e-mailom alebo cez WhatsApp.'],
];

function navodHtml(): HtmlText {
  const kroky = NAVOD_KROKY.map(([t, d], i) => html`<li class="navk"><span class="navn">${i + 1}</span><div><b>${t}</b><p>${d}</p></div></li>`);
  return html`<div id="navodV"><h1>Ako na to</h1>
<p>Jedna montáž zaberie asi 10 minút a netreba na ňu signál – všetko sa ukladá v telefóne.</p>
<ol class="navod">${kroky}</ol>
<p class="hint">📷 Fotky robte zblízka a ostré – revízny technik z nich vypĺňa správu o revízii.</p>
<p class="hint">📥 Zadanie od revízneho technika (súbor .mqv) otvoríte priamo z e-mailu alebo WhatsAppu touto aplikáciou – montáž bude predvyplnená.</p>
<div class="card warn">⚠ Aplikácia nič neschvaľuje – revíziu robí a za jej výsledok zodpovedá revízny technik.</div>
<button type="button" class="btn main wide" id="navodOk">Rozumiem, začať</button></div>`;
}

V.navod = function () {
  view(navodHtml());
  const ok = $('#navodOk');
  if (!ok) return;
  ok.onclick = () => {
    lsSet('navod', true);
    go(cfg().meno.trim() ? '#/' : '#/nastavenia');
  };
};

// ---- Settings ----

interface NastavUdaje {
  recs: Montaz[];
  /** bytes used, null when not known */
  used: number | null;
}

/** The platform's estimate of the storage used; null when it is missing or fails. */
async function ulozisteVyuzite(): Promise<number | null> {
  try {
    const s = navigator.storage as StorageManager | undefined;
    if (!s || typeof s.estimate !== 'function') return null;
    const u = (await s.estimate()).usage;
    return typeof u === 'number' && Number.isFinite(u) ? u : null;
  } catch {
    return null;
  }
}

function nastavHtml(d: NastavUdaje, stare: number): HtmlText {
  const c = cfg();
  const fotky = d.recs.reduce((n, m) => n + allPhotoIds(m).length, 0);
  const udaje = d.recs.length + ' montáží · ' + fotky + ' fotiek' + (d.used !== null ? ' · ' + mb(d.used) : '');
  const verzia = 'Dorize QV ' + natVer().versionName + (NAT ? '' : ' (prehliadač)') + ' · funguje úplne offline';
  const pole = (label: string, name: string, value: string, extra = ''): HtmlText =>
    html`<label class="fld">${label}<input name="${name}" value="${value}"${raw(extra)}></label>`;
  return html`<div id="nastavV"><h1>Nastavenia</h1>
<div class="card"><h2>Montážnik</h2>
${pole('Vaše meno', 'meno', c.meno, ' autocomplete="name"')}
${pole('Montážna firma', 'firma', c.firma)}
${pole('Telefón', 'telefon', c.telefon, ' type="tel" inputmode="tel"')}
</div>
<div class="card"><h2>Revízny technik</h2>
<div class="logoc"><img class="logo" src="icon.svg" alt=""><div><b>${FIRMA.nazov}</b><div class="muted">${FIRMA.adresa}</div><div class="muted">${FIRMA.tel}</div></div></div>
${pole('E-mail pre podklady', 'email', c.email, ' type="email" readonly class="zamk"')}
<p class="muted">🔒 predvyplnené – <a href="#" id="nastKod">zmeniť (s kódom)</a></p>
</div>
<button type="button" class="btn main wide" id="nastUloz">Uložiť</button>
<div class="card"><h2>Údaje v telefóne</h2><p>${udaje}</p>
${stare > 0 ? html`<button type="button" class="btn zmaz" id="nastZmaz">🗑 Zmazať odoslané staršie ako 90 dní (${stare})</button>` : ''}
</div>
${polePonuka() ? html`<div class="card"><h2>Vadivuv QV</h2><p>Adresy NAS (doma a Tailscale) a online program.</p><a class="btn" href="#/server">🔐 Adresy NAS</a></div>` : ''}
<div class="card"><h2>Aplikácia</h2><p>${verzia}</p>
<button type="button" class="btn" id="nastUpd">🔄 Skontrolovať aktualizácie</button>
<div id="updinfo" class="muted"></div>
<div id="upd"></div>
<p class="muted nastadr">Adresa aktualizácií: ${c.update}</p>
</div></div>`;
}

/** The two locked values, behind the code; the screen then shows what is stored. */
function nastavKod(): void {
  const kod = prompt('Kód na zmenu (dostanete od revízneho technika):');
  if (kod === null) return;
  if (kod !== KOD) return toast('Nesprávny kód');
  const email = prompt('E-mail revízneho technika:', cfg().email);
  if (email !== null && email.trim() !== '' && email.includes('@')) cfgSet({ email: email.trim() });
  const update = prompt('Adresa aktualizácií (nechajte, ak neviete):', cfg().update);
  if (update !== null && update.trim().startsWith('https://')) cfgSet({ update: update.trim() });
  void V.nastavenia?.();
}

function nastavZmaz(stare: readonly Montaz[], btn: HTMLButtonElement): void {
  if (!confirm('Zmazať ' + stare.length + ' odoslaných montáží aj s fotkami z telefónu?')) return;
  btn.disabled = true;
  void (async () => {
    try {
      for (const m of stare) await zmazMontaz(m);
      toast('Zmazané');
    } catch (e) {
      toast(`Nepodarilo sa odstrániť (${chybaText(e)}).`, 4000);
    }
    // Drawn anew either way: the counts follow what is left.
    if (btn.isConnected) void V.nastavenia?.();
  })();
}

function nastavBind(stare: readonly Montaz[]): void {
  const ulozit = $('#nastUloz');
  if (ulozit) {
    ulozit.onclick = () => {
      cfgSet({ meno: fv('meno'), firma: fv('firma'), telefon: fv('telefon') });
      toast('Uložené');
      go('#/');
    };
  }
  const kod = $('#nastKod');
  if (kod) {
    kod.onclick = (e) => {
      e.preventDefault();
      nastavKod();
    };
  }
  const zmaz = $<HTMLButtonElement>('#nastZmaz');
  if (zmaz) zmaz.onclick = () => nastavZmaz(stare, zmaz);
  const upd = $('#nastUpd');
  if (upd) upd.onclick = () => updCheck(true);
}

V.nastavenia = async function () {
  const current = domovAktualny();
  let d: NastavUdaje;
  try {
    const [recs, used] = await Promise.all([M.all(), ulozisteVyuzite()]);
    d = { recs: recs.map(fixMontaz), used };
  } catch (e) {
    if (current()) toast(chybaText(e));
    return;
  }
  if (!current()) return;
  const stare = stareOdoslane(d.recs, Date.now());
  view(nastavHtml(d, stare.length));
  nastavBind(stare);
  updBanner();
};

// ---- Product library ----

const KNIZ_SKUPINY: readonly (readonly [string, string])[] = [
  ['vyrobky', 'Výrobky'],
  ['istice', 'Ističe a prvky'],
  ['chranice', 'Chrániče'],
  ['kable', 'Káble'],
];

/** A text entry as it is; a product its category, name, maker and type, the empty ones left out. */
function knizText(v: unknown): string {
  if (typeof v === 'string') return v;
  const o = udajObj(v);
  return [o['kategoria'], o['nazov'], o['vyrobca'], o['typ']].map(udajText).filter((s) => s !== '').join(' · ');
}

function knizHtml(): HtmlText {
  const cards = KNIZ_SKUPINY.map(([g, title]) => {
    const list = lib(g);
    const rows = list.map(
      (e, i) => html`<div class="libr"><span class="libt">${knizText(e.v)}</span><span class="libn">×${e.n}</span><button type="button" class="libx" data-lg="${g}" data-li="${i}">×</button></div>`,
    );
    return html`<div class="card"><h2>${title} (${list.length})</h2>${list.length ? rows : html`<p class="prazdne">prázdne</p>`}</div>`;
  });
  return html`<h1>Moje výrobky a prvky</h1><p>Ukladajú sa samy pri zadávaní. Tu ich môžete zmazať.</p>${cards}`;
}

V.kniznica = function () {
  view(knizHtml());
  for (const b of $$('[data-lg]')) {
    // Removing a library entry asks nothing.
    b.onclick = () => {
      const g = b.dataset['lg'] ?? '';
      const i = Number(b.dataset['li']);
      const list = lib(g);
      if (Number.isInteger(i) && i >= 0 && i < list.length) list.splice(i, 1);
      lsSet('lib_' + g, list);
      V.kniznica?.();
    };
  }
};

// ---- Office server addresses ----

/** The host's two addresses; null without the host's `nas` or when its text does not parse. */
function nasAdresy(): HostNas | null {
  const br = NAT;
  if (!br || typeof br.nas !== 'function') return null;
  try {
    const o: unknown = JSON.parse(String(br.nas() ?? ''));
    if (!jeObj(o)) return null;
    return { doma: udajText(o['doma']).trim(), ts: udajText(o['ts']).trim() };
  } catch {
    return null;
  }
}

/**
 * The address to open: "http://" when it has no scheme, the scheme in lower
 * case, and ":8090" when its host part (up to the first "/") has no port; a
 * path after the host is kept.
 */
function nasUplnaAdresa(text: string): string {
  const t = String(text ?? '').trim();
  const m = /^(https?):\/\//i.exec(t);
  const scheme = m ? (m[1] ?? 'http').toLowerCase() : 'http';
  const rest = m ? t.slice(m[0].length) : t;
  const cut = rest.indexOf('/');
  const host = cut < 0 ? rest : rest.slice(0, cut);
  const path = cut < 0 ? '' : rest.slice(cut);
  return scheme + '://' + host + (/:\d+$/.test(host) ? '' : ':' + NAS_PORT) + path;
}

function serverHtml(doma: string, ts: string): HtmlText {
  const pole = (label: string, name: string, value: string, ph: string): HtmlText =>
    html`<label class="fld">${label}<input name="${name}" value="${value}" type="url" inputmode="url" autocapitalize="off" autocorrect="off" autocomplete="off" spellcheck="false" placeholder="${ph}"></label>`;
  return html`<div id="serverV"><h1>🔐 Adresy NAS</h1>
<p>Bez prihlásenia aplikácia slúži len na zapisovanie montáží. Po prihlásení <b>menom a heslom</b> sa do telefónu stiahne databáza z programu (odberatelia, zariadenia, práce od kolegov, inštalácie) – potom pracujete <b>aj bez VPN a signálu</b> a zmeny sa na NAS posielajú samy, keď je dostupný.</p>
<div class="card">
${pole('Adresa NAS doma (Wi-Fi)', 'nas_doma', doma, 'http://192.168.1.10:8090')}
${pole('Adresa NAS cez Tailscale', 'nas_ts', ts, 'http://100.64.0.10:8090')}
<p class="muted">Aplikácia skúsi obe – použije tú, ktorá je práve dostupná.</p>
</div>
${polePonuka() ? html`<button type="button" class="btn main wide" id="nasPole">💾 Uložiť a otvoriť Vadivuv QV</button>` : ''}
<button type="button" class="btn wide" id="nasOnline">🌐 Celý program online (len so spojením)</button>
<p class="muted">Prihlásenie (meno a heslo z programu) zadáte pri prvom otvorení Vadivuv QV – aplikácia si ho pamätá. Odhlásite sa v Vadivuv QV → Nastavenia a databáza → Odhlásiť.</p></div>`;
}

/** Stores both addresses (host and setting); the address to use, or null when both are empty. */
function nasUloz(): string | null {
  const doma = fv('nas_doma');
  const ts = fv('nas_ts');
  if (!doma && !ts) {
    toast(NAS_PRAZDNE);
    return null;
  }
  NAT?.nastavNas?.(JSON.stringify({ doma, ts }));
  cfgSet({ server: doma || ts });
  return doma || ts;
}

/** Opens the completed address: through the host when it can, else the page goes there. */
function nasOtvor(address: string): void {
  const url = nasUplnaAdresa(address);
  if (!NAT || typeof NAT.openServer !== 'function') {
    location.href = url;
    return;
  }
  const answer = udajText(NAT.openServer(url));
  if (answer) toast(answer, 5000);
}

/** The host's answering address; its look-up may take a moment, so the message shows first. */
function nasOnline(): void {
  const stored = nasUloz();
  if (stored === null) return;
  const br = NAT;
  if (br && typeof br.nasDostupna === 'function') {
    toast('Hľadám NAS…', 3000);
    window.setTimeout(() => {
      const found = br.nasDostupna?.();
      if (!found) return toast(NAS_NEDOSTUPNY, 6000);
      nasOtvor(typeof found === 'string' ? found : stored);
    }, 50);
    return;
  }
  const posl = br && typeof br.nasPosl === 'function' ? udajText(br.nasPosl()).trim() : '';
  nasOtvor(posl || stored);
}

V.server = function () {
  const a = nasAdresy();
  view(serverHtml(a?.doma || cfg().server, a?.ts ?? ''));
  const pole = $('#nasPole');
  if (pole) {
    pole.onclick = () => {
      if (nasUloz() !== null) NAT?.openPole?.();
    };
  }
  const online = $('#nasOnline');
  if (online) online.onclick = nasOnline;
};
