// Start-up, the hash router, the Back key and the update of the host app.
// Loads last: every screen of `V` is defined by then, and the router looks them
// up only when it draws.

type ScreenFn = (...args: unknown[]) => unknown;

/** A screen of `V` by name; a screen that is not there yet draws nothing. */
function obrazovka(name: string): ScreenFn | null {
  const f = (V as unknown as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as ScreenFn) : null;
}

function draw(name: string, ...args: unknown[]): void {
  const f = obrazovka(name);
  if (f) void f(...args);
}

/** Counts route changes, so a record read that finishes late does not draw over a newer screen. */
let routeN = 0;

/** A position segment as a number; null for anything but digits. */
function pozicia(seg: string | undefined): number | null {
  return seg !== undefined && /^\d+$/.test(seg) ? Number(seg) : null;
}

/** A route segment decoded; a malformed escape is kept as typed (it then names no record). */
function segText(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

const TOP_SCREENS: Record<string, string> = {
  navod: 'navod',
  nastavenia: 'nastavenia',
  server: 'server',
  kniznica: 'kniznica',
};

function route(): void {
  upNet();
  const n = ++routeN;
  const seg = location.hash.replace(/^#\/?/, '').split('/');
  const first = seg[0] ?? '';
  if (first === 'm' && seg[1]) {
    void routeMontaz(n, segText(seg[1]), seg.slice(2));
    return;
  }
  if (first === 'nova') return draw('odberatel', null);
  const top = TOP_SCREENS[first];
  draw(top ?? 'home');
}

async function routeMontaz(n: number, id: string, rest: string[]): Promise<void> {
  let m: Montaz | undefined;
  try {
    m = await M.get(id);
  } catch (e) {
    // The previous screen stays; the message says why nothing opened.
    if (n === routeN) toast(chybaText(e));
    return;
  }
  if (n !== routeN) return;
  if (!m) {
    location.hash = '#/';
    return;
  }
  fixMontaz(m);
  routeRecord(m, rest);
}

/** The supply point and circuit of a route, or null when either does not exist. */
function bodObvod(m: Montaz, bs: string | undefined, os: string | undefined): [number, number] | null {
  const bi = pozicia(bs);
  const oi = pozicia(os);
  if (bi === null || oi === null) return null;
  const b = m.body?.[bi];
  return b && b.obvody[oi] ? [bi, oi] : null;
}

function routeRecord(m: Montaz, s: string[]): void {
  const [what, a, b, c, d] = s;
  const simple: Record<string, string> = {
    odb: 'odberatel', druh: 'druh', t: 'typ', zadanie: 'zadanie', schema: 'schema',
    data: 'data', potvrdit: 'potvrdit', odoslat: 'odoslat',
  };
  const name = what ? simple[what] : undefined;
  if (name) return draw(name, m);
  if (what === 'bod') return draw('bod', m, 'new');
  if (what === 'obv') return routeObv(m, a, b);
  if (what === 'ovl') return routeOvl(m, a);
  if (what === 'zl' || what === 'zar' || what === 'zap' || what === 'konce') {
    const bo = bodObvod(m, a, b);
    if (!bo) return draw('hub', m);
    if (what === 'zar') return routeZar(m, bo, c, d);
    return draw(what === 'zl' ? 'zlist' : what, m, bo[0], bo[1]);
  }
  draw('hub', m);
}

function routeObv(m: Montaz, a: string | undefined, b: string | undefined): void {
  const bi = pozicia(a);
  const bod = bi === null ? undefined : m.body?.[bi];
  if (bi === null || !bod) return draw('hub', m);
  if (b === 'new') return draw('bod', m, bi, 'new');
  const oi = pozicia(b);
  if (oi === null || !bod.obvody[oi]) return draw('hub', m);
  draw('bod', m, bi, oi);
}

function routeZar(m: Montaz, bo: [number, number], zs: string | undefined, mode: string | undefined): void {
  const o = m.body?.[bo[0]]?.obvody[bo[1]];
  if (zs === 'new') return draw('zar', m, bo[0], bo[1], 'new', mode ?? '');
  const zi = pozicia(zs);
  if (!o || zi === null || !o.zariadenia[zi]) return draw('hub', m);
  draw('zar', m, bo[0], bo[1], zi, mode ?? '');
}

function routeOvl(m: Montaz, a: string | undefined): void {
  if (a === 'new') return draw('ovladac', m, 'new');
  const i = pozicia(a);
  if (i === null || !m.ovladace?.[i]) return draw('hub', m);
  draw('ovladac', m, i);
}

// ---- Back key ----

/** The part of the platform's navigation history that Back reads, where the platform has it. */
interface HistNavigacia {
  currentEntry: { index: number } | null;
  entries(): { url: string | null }[];
}

/**
 * Whether one step back stays in this app: the entry before is this page's.
 * The platform's list of entries says so exactly (it holds only this origin's,
 * and the page's path tells this app from another one); without it, every
 * entry but the one the page was loaded with has one of this app before it.
 */
function spatVAplikacii(): boolean {
  const nav = (window as unknown as { navigation?: HistNavigacia }).navigation;
  if (!nav || !nav.currentEntry || typeof nav.entries !== 'function') return !jeVstupStrany();
  const i = nav.currentEntry.index;
  const pred = i > 0 ? nav.entries()[i - 1] : undefined;
  if (!pred || !pred.url) return false;
  try {
    const u = new URL(pred.url);
    return u.origin === location.origin && u.pathname === location.pathname;
  } catch {
    return false;
  }
}

function __onBack(): boolean {
  if (fotoOtvorena()) {
    history.back();
    return true;
  }
  const h = location.hash;
  if (h === '' || h === '#' || h === '#/') return false;
  if (spatVAplikacii()) {
    history.back();
    return true;
  }
  // Home would only send an unconfirmed user back to the guide: the guide closes the app.
  if (h === '#/navod' && !ls<unknown>('navod', false)) return false;
  // Opened at a deeper route (a deep link, the field app's server box, a restored tab): home first.
  location.replace('#/');
  return true;
}

// ---- Host update ----

interface UpdPopis {
  versionCode: number;
  versionName: string;
  apk: string;
  sha256: string;
  poznamka: string;
}

const UPD_GAP = 21_600_000;
const UPD_FAIL = 'Aktualizácie sa nepodarilo skontrolovať.';
const UPD_NOSUM = 'Aktualizácia nemá kontrolný súčet – nedá sa nainštalovať.';

/** The description as this page trusts it; null without a whole `versionCode` above 0. */
function updPopis(v: unknown): UpdPopis | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const code = o['versionCode'];
  if (typeof code !== 'number' || !Number.isInteger(code) || code <= 0) return null;
  const t = (x: unknown): string => (x === undefined || x === null ? '' : String(x));
  return { versionCode: code, versionName: t(o['versionName']), apk: t(o['apk']), sha256: t(o['sha256']), poznamka: t(o['poznamka']) };
}

/** Only a package named by https and pinned by its SHA-256 digest may be installed. */
function updOverena(d: UpdPopis): boolean {
  return /^[0-9a-fA-F]{64}$/.test(d.sha256) && /^https:\/\/[^\s]+$/i.test(d.apk);
}

const updNovsia = (d: UpdPopis | null): d is UpdPopis => d !== null && d.versionCode > natVer().versionCode;

/** A newer version that this page may offer and install. */
const updPonuka = (d: UpdPopis | null): d is UpdPopis => updNovsia(d) && updOverena(d);

let UPD: UpdPopis | null = null;
/** page-life flags: the built-in address was tried; the renewed check after a missing package was made; an automatic install waits for its answer */
let updSkusene = false;
let updObnovene = false;
let updAuto = false;

const updHost = (): boolean => !!NAT && typeof NAT.checkUpdate === 'function';

function updText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

function updTlacidlo(disabled: boolean): void {
  const b = document.getElementById('updbtn') as HTMLButtonElement | null;
  if (b) b.disabled = disabled;
}

function updInstaluj(d: UpdPopis): void {
  if (NAT && typeof NAT.installUpdate === 'function') NAT.installUpdate(d.apk, d.sha256);
}

function updBanner(): void {
  const box = document.getElementById('upd');
  if (!box) return;
  const d = UPD;
  if (!updHost() || !updPonuka(d)) {
    box.innerHTML = '';
    return;
  }
  box.innerHTML = html`<div class="card upd"><b>🔄 Nová verzia ${d.versionName}</b>${d.poznamka ? html`<div class="updnote">${d.poznamka}</div>` : ''}<button type="button" id="updbtn" class="btn">Aktualizovať</button><div id="updstav" class="updstav"></div></div>`.markup;
  document.getElementById('updbtn')?.addEventListener('click', () => {
    updTlacidlo(true);
    updText('updstav', 'Sťahujem…');
    updInstaluj(d);
  });
}

function updCheck(manual: boolean): void {
  if (!updHost() || !NAT?.checkUpdate) {
    if (manual) toast('Aktualizácie fungujú v nainštalovanej aplikácii.');
    return;
  }
  if (!navigator.onLine) {
    if (manual) toast('Bez internetu – skúste neskôr.');
    return;
  }
  const last = Number(ls<unknown>('updcheck', 0)) || 0;
  const age = Date.now() - last;
  if (!manual && age >= 0 && age < UPD_GAP && !updPonuka(UPD)) return;
  updText('updinfo', 'Kontrolujem…');
  NAT.checkUpdate(cfg().update, manual);
}

function updNacitaj(text: unknown): UpdPopis | null {
  try {
    return updPopis(JSON.parse(String(text ?? '')));
  } catch {
    return null;
  }
}

function __onUpdate(text: string, manual: boolean): void {
  const d = updNacitaj(text);
  const address = cfg().update;
  if (!d && address !== UPDATE_URL && !updSkusene) {
    // A wrong address of the user's gives back a web page: fall back to the built-in one.
    updSkusene = true;
    cfgSet({ update: UPDATE_URL });
    NAT?.checkUpdate?.(UPDATE_URL, manual);
    return;
  }
  lsSet('updcheck', Date.now());
  if (!d) return updChyba(String(text ?? ''), manual);
  UPD = d;
  lsSet('upd', d);
  const newer = updNovsia(d);
  if (manual) {
    if (newer && !updOverena(d)) toast(UPD_NOSUM, 5000);
    else toast(newer ? 'Je dostupná nová verzia ' + d.versionName : 'Máte najnovšiu verziu.', 4000);
  }
  updText('updinfo', newer ? 'Na webe je verzia ' + d.versionName + '.' : 'Máte najnovšiu verziu (' + natVer().versionName + ').');
  updBanner();
  if (updAuto) updAutoInstal(d);
}

function updChyba(text: string, manual: boolean): void {
  const msg = text.startsWith('Chyba') ? text : UPD_FAIL;
  if (manual) toast(msg, 5000);
  updText('updinfo', msg);
  if (updAuto) {
    updAuto = false;
    updText('updstav', msg);
    updTlacidlo(false);
  }
}

function updAutoInstal(d: UpdPopis): void {
  updAuto = false;
  if (!updNovsia(d)) return;
  if (!updOverena(d)) {
    updText('updstav', UPD_NOSUM);
    updTlacidlo(false);
    return;
  }
  updText('updstav', 'Sťahujem verziu ' + d.versionName + '…');
  updTlacidlo(true);
  updInstaluj(d);
}

function __onUpdateProgress(message: string): void {
  const msg = String(message ?? '');
  const chyba = msg.startsWith('Chyba');
  if (chyba && msg.includes('404') && !updObnovene && updHost()) {
    // The package of the old description is gone: ask for the current one and install it.
    updObnovene = true;
    updAuto = true;
    updText('updstav', 'Súbor sa zmenil – hľadám aktuálnu verziu…');
    NAT?.checkUpdate?.(cfg().update, false);
    return;
  }
  updText('updstav', msg);
  if (chyba) {
    updTlacidlo(false);
    toast(msg, 5000);
  }
}

// ---- Start-up ----

function chybaStrany(message: string): void {
  try {
    toast('Chyba: ' + message, 5000);
  } catch {
    // nothing more can be shown
  }
}

function prichodzi(): void {
  if (!NAT || typeof NAT.pendingIncoming !== 'function') return;
  let text = '';
  try {
    text = String(NAT.pendingIncoming() ?? '');
  } catch {
    return;
  }
  if (!text) return;
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return;
  }
  if (o === null || typeof o !== 'object') return;
  const { url, name } = o as Record<string, unknown>;
  const on = (window as unknown as { __onIncoming?: (u: string, n: string) => unknown }).__onIncoming;
  if (typeof url === 'string' && url && typeof on === 'function') on(url, typeof name === 'string' ? name : '');
}

function start(): void {
  UPD = updPopis(ls<unknown>('upd', null));
  addEventListener('hashchange', route);
  addEventListener('error', (e) => chybaStrany(e.error instanceof Error ? chybaText(e.error) : e.message || chybaText(e.error)));
  addEventListener('unhandledrejection', (e) => {
    const r: unknown = e.reason;
    if (r && typeof r === 'object' && (r as { name?: unknown }).name === 'AbortError') return;
    chybaStrany(chybaText(r));
  });
  route();
  setTimeout(prichodzi, 400);
  setTimeout(() => updCheck(false), 2500);
}

start();
