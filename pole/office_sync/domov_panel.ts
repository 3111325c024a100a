// The logged-in home: a strip of links, the banner with the state of the office
// link and the tiles that lead to the day's work. Logged out, the home stays the
// shell's home of records (with the login button on top inside the host).

/** The shell's own home, which the dashboard draws when logged out and under the report tab "V telefóne". */
const qvHomeZaklad = V.home;

/** True while the report tab "V telefóne" shows the shell's home under the report tabs. */
let bezDlazdic = false;

/** The dashboard's own look; the installations list and the stock screen draw it too. */
const QV_CSS = `<style>
.qvpas { display: flex; gap: 6px; overflow-x: auto; margin: 4px -4px 8px; padding: 0 4px 4px; -webkit-overflow-scrolling: touch; }
.qvpas a { flex: none; padding: 0 12px; border: 1px solid #b8c4d2; border-radius: 18px; background: #fff; text-decoration: none; white-space: nowrap; }
.qvban { border-radius: 10px; padding: 10px 12px; margin: 6px 0 10px; font-weight: 600; }
.qvban.ok { background: #ebfbee; color: #2b8a3e; }
.qvban.warn { background: #fff8e1; color: #8a5a00; }
.qvban.err { background: #fdecea; color: #b42318; }
.qvdl { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 8px; }
a.qvt { display: flex; flex-direction: column; align-items: flex-start; gap: 2px; padding: 12px; border: 1px solid #dde3ea; border-radius: 10px; background: #fff; color: inherit; text-decoration: none; }
a.qvt.hl { border: 2px solid #1d4e89; background: #e7f0fb; }
.qvt .qvi { font-size: 24px; }
.qvt small { color: #5b6475; }
.rstaby a small { display: block; font-size: 11px; }
/* A long report list lays out only the cards near the screen. */
.rsk { content-visibility: auto; contain-intrinsic-size: auto 150px; }
.rsk .rsh { display: flex; justify-content: space-between; gap: 8px; }
.rsk .rsp { margin-top: 4px; }
.rsneskoro { color: #b42318; }
.rsbt { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 6px; }
.zarorg { margin: 14px 0 4px; font-size: 15px; color: #5b6475; }
</style>`;

/** The phone database trip of the shell's trip list: the first one marked as such. */
function qvDbZoZoznamu(): Vyjazd | undefined {
  const list = Array.isArray(VJLIST) ? VJLIST : [];
  return list.find((t) => jeObj(t) && (t.db === true || udajText(udajObj(t.pkg)['nazov']).startsWith('Databáza')));
}

/** The host's operation when the bridge offers it, bound to the bridge. */
function qvHostFn<K extends 'openMontaz' | 'nas' | 'nasPosl' | 'openUrl'>(op: K): NonNullable<AndroidBridge[K]> | null {
  const br = window.AndroidApp;
  const f = br ? br[op] : undefined;
  return typeof f === 'function' ? (f.bind(br) as NonNullable<AndroidBridge[K]>) : null;
}

/** The link that switches to the host's installation app, when the host offers it. */
function qvMontazOdkaz(text: string): HtmlText | string {
  return qvHostFn('openMontaz') ? html`<a id="qvmon" class="btn wide" href="#/">${text}</a>` : '';
}

/** The strip of links, scrolled sideways. */
function pas(): HtmlText {
  const db = qvDbZoZoznamu();
  const org = db && vIdOk(db.id) ? '#/v/' + encodeURIComponent(db.id) : '#/sync';
  const odkazy: [string, string][] = [
    ['#/rs', '📋 Revízne správy'],
    ['#/rv', '⚡ Rozvádzače'],
    ['#/zar', '🔌 Zariadenia'],
    [org, '🏢 Organizácie'],
    ['#/prace', '📥 Moja práca'],
    ['#/spolu', '🤝 Kolega'],
    ['#/sync', '⟳ Synchronizácia'],
  ];
  const mon = qvHostFn('openMontaz') ? html`<a id="qvmon" href="#/">🧰 Montáže</a>` : '';
  return html`<nav class="qvpas">${odkazy.map(([h, t]) => html`<a href="${h}">${t}</a>`)}${mon}</nav>`;
}

/** What waits for the office: pending installation changes, the outbox, unsent fault records. */
function qvBannerCaka(): number {
  let n = qvFronta().length;
  if (typeof instNeodoslane === 'function') {
    const inst = Number(instNeodoslane());
    if (Number.isFinite(inst)) n += inst;
  }
  if (typeof zmNeodoslane === 'function') {
    const zm = zmNeodoslane();
    if (Array.isArray(zm)) n += zm.length;
  }
  return n;
}

/** The state of the office link in one line. */
function banner(): HtmlText {
  const n = qvBannerCaka();
  if (QVS.dostupny === false) {
    return html`<div class="qvban warn">● Pracujete offline – všetko sa ukladá v telefóne a odošle sa samo pri spojení${n ? ` (${n} čaká)` : ''}</div>`;
  }
  if (QVS.chybaOdos) return html`<div class="qvban err">⚠ Niečo sa nepodarilo odoslať: ${QVS.chybaOdos} – skúsi sa znova.</div>`;
  const kedy = QVS.posl ? ' · synchronizované ' + QVS.posl.slice(11, 16) : '';
  return html`<div class="qvban ok">● Spojené s NAS${kedy}${n ? ` · odosiela sa ${n}` : ''}</div>`;
}

// ---- Tiles ----

/** The open installations, when the installations module is there. */
function qvOtvorene(): Record<string, unknown>[] {
  if (typeof instOtvorene !== 'function') return [];
  try {
    return udajObjekty(instOtvorene());
  } catch {
    return [];
  }
}

function qvRiadokInst(): string {
  const otv = qvOtvorene();
  if (!otv.length) return 'VEX, Immergas, Kordia, Ostatné';
  const dnes = otv.filter((e) => udajText(e['datum']).slice(0, 10) === today()).length;
  return (dnes ? `dnes ${dnes} · ` : '') + `${otv.length} otvorených`;
}

function qvRiadokZm(): string {
  const zm = typeof zmNeodoslane === 'function' ? zmNeodoslane() : [];
  const n = Array.isArray(zm) ? zm.length : 0;
  return n ? `${n} neodoslané` : 'nahlásené, rozpracované, merania';
}

const QV_ZAK_ZATVORENA = ['uzavret', 'hotov', 'zrus'];

function qvRiadokZak(): string {
  const zak = udajObjekty(udajObj(ls<unknown>('instData', {}))['zakazky']);
  // The office's states differ in case ("Hotová", "hotova"): compared in lower case.
  const n = zak.filter((z) => {
    const stav = udajText(z['stav']).toLowerCase();
    return !QV_ZAK_ZATVORENA.some((s) => stav.includes(s));
  }).length;
  return n ? `${n} otvorených` : 'zákazky a práce';
}

function qvRiadokNb(): string {
  const par = ls<unknown>('nbPar', null);
  return jeObj(par) && udajText(par['token']) !== '' ? 'spojené – fotky meraní k okruhu' : 'meranie s notebookom (QR z notebooku)';
}

function qvRiadokSync(): string {
  return QVS.posl ? 'posledná synchronizácia ' + QVS.posl.slice(0, 16) : 'adresy NAS, účet, databáza v telefóne';
}

/** The seven tiles: route, icon, title, the line under it; the first is highlighted. */
function qvDlazdiceZoznam(): [string, string, string, string][] {
  return [
    ['#/vex', '🔧', 'Inštalácie', qvRiadokInst()],
    ['#/zm', '⚠', 'Záznamy o poruchách', qvRiadokZm()],
    ['#/dokp', '📄', 'Prijať dokument', 'sken, galéria, súbor – projekt, ext. revízna správa, objednávka'],
    ['#/zak', '📁', 'Zákazky', qvRiadokZak()],
    ['#/skl', '📦', 'Sklad', 'stav, objednávky, výdajky, náhradné diely'],
    ['#/nb', '💻', 'Pripojiť k notebooku', qvRiadokNb()],
    ['#/sync', '⚙', 'Nastavenia a databáza', qvRiadokSync()],
  ];
}

function qvDlazdiceHtml(): HtmlText {
  const tiles = qvDlazdiceZoznam().map(
    ([h, ikona, nazov, riadok], i) => html`<a class="qvt${i === 0 ? ' hl' : ''}" href="${h}"><span class="qvi">${ikona}</span><b>${nazov}</b><small>${riadok}</small></a>`,
  );
  return html`<div class="qvdl">${tiles}</div>`;
}

/** The dashboard, or the part the shell's home shows on top. */
var qvDlazdice = function (): string {
  if (!qvLogin()) {
    if (!window.AndroidApp) return '';
    return html`<a class="btn main wide" href="#/sync">🔐 Prihlásiť sa do Vadivuv QV (meno a heslo z programu)</a>${qvMontazOdkaz('🧰 Späť do Montáží')}`.markup;
  }
  if (bezDlazdic) return html`${raw(QV_CSS)}${rsTaby('tel')}`.markup;
  return html`${raw(QV_CSS)}${pas()}${banner()}${qvDlazdiceHtml()}`.markup;
};

/** A tap on the installation-app link switches apps instead of following it. */
var qvDlazdiceBind = function (): void {
  const mon = document.getElementById('qvmon');
  if (!mon) return;
  mon.onclick = (ev) => {
    ev.preventDefault();
    qvHostFn('openMontaz')?.();
  };
};

/** Logged in: the trips into the shell's list, then the dashboard alone. */
async function qvDomovPanel(): Promise<void> {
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
  view(raw(qvDlazdice()));
  qvDlazdiceBind();
}

V.home = function () {
  bezDlazdic = false;
  if (!qvLogin()) return qvHomeZaklad?.();
  return qvDomovPanel();
};
