// Timesheet: "Môj výkaz", the month with its calendar and sums, the payslips
// and the bonuses, refreshed from the office's copy of the month (key
// `dochSrv`), and the redraw every minute that moves running times on.

interface Screens {
  /** The month view: tab "mesiac", "vyplaty" or "bonusy", month YYYY-MM. */
  vykaz?: (tab?: string, mesiac?: string) => unknown;
}

/** The office's month as the phone reads it. */
interface VkMesiacSrv {
  dni: VkDen[];
  mzdy: Record<string, unknown>[];
  meno: string;
}

const VK_TABY: readonly (readonly [string, string])[] = [
  ['mesiac', 'Mesiac'],
  ['vyplaty', 'Výplaty'],
  ['bonusy', 'Bonusy'],
];

/** Calendar marks of the kinds of day that are no work. */
const VK_ZNACKA: Record<string, string> = { dovolenka: 'D', pn: 'PN', sviatok: 'S', nv: 'NV' };

const VK_MESIAC_MB = 2000000;
const VK_MINUTA = 60000;

const VK_MESIAC_CSS = `<style>
.vkm-taby { display: flex; gap: 6px; margin: 8px 0; }
.vkm-taby a { flex: 1; text-align: center; min-height: 44px; display: flex; align-items: center; justify-content: center; border: 1px solid #b8c4d2; border-radius: 8px; text-decoration: none; }
.vkm-taby a.on { background: #1d4e89; color: #fff; border-color: #1d4e89; }
.vkm-nav { display: flex; justify-content: space-between; align-items: center; }
.vkm-nav a { min-width: 44px; min-height: 44px; display: flex; align-items: center; justify-content: center; font-size: 22px; text-decoration: none; }
.vkm-kal { display: grid; grid-template-columns: repeat(7, 1fr); gap: 3px; }
.vkm-kal > * { min-height: 44px; border-radius: 6px; text-align: center; font-size: 13px; }
.vkm-kal a { display: flex; flex-direction: column; justify-content: center; border: 1px solid #dde3ea; color: inherit; text-decoration: none; }
.vkm-kal a.prac { background: #e7f0fb; color: #1d4e89; }
.vkm-kal a.dov { background: #ebfbee; color: #2b8a3e; }
.vkm-kal a.vol { background: #fff8e1; color: #8a5a00; }
.vkm-kal a.dnes { outline: 2px solid #1d4e89; }
.vkm-kal small { font-size: 11px; }
.vkm-r { display: flex; justify-content: space-between; gap: 8px; }
.vkm-plus { color: #2b8a3e; }
.vkm-minus { color: #b42318; }
</style>`;

// ---- The office's month, checked where it enters ----

/** The office's days as a list: a list of days, or an object keyed by date. */
function vkSrvDniZ(v: unknown): Record<string, unknown>[] {
  if (Array.isArray(v)) return udajObjekty(v);
  if (!jeObj(v)) return [];
  return Object.entries(v).filter(([, d]) => jeObj(d)).map(([k, d]) => ({ datum: k, ...(d as Record<string, unknown>) }));
}

/** A reply or cached copy as a month: days with a real date inside the month, payroll entries, the name. */
function vkMesiacZ(v: unknown, mesiac: string): VkMesiacSrv {
  const o = udajObj(v);
  const dni = vkSrvDniZ(o['dni'])
    .filter((d) => vkJeDatum(d['datum']) && String(d['datum']).startsWith(mesiac + '-'))
    .map((d) => vkDenZ(d, String(d['datum'])));
  return { dni, mzdy: udajObjekty(o['mzdy']), meno: udajText(o['meno']) };
}

function vkSrvMesiace(): Record<string, unknown> {
  return udajObj(ls<unknown>('dochSrv', null));
}

/** The dates whose deletion waits in the outbox. */
function vkZmazaneCakaju(): Set<string> {
  return new Set(
    qvFronta()
      .filter((x) => x.typ === 'doch' && x.hotovo !== 1 && jeObj(x['den']) && (x['den'] as Record<string, unknown>)['zmazat'])
      .map((x) => udajText(x['datum'])),
  );
}

/** The days shown: the office's days without waiting deletions, the phone's days over them; by date. */
function vkMesiacDni(s: VkMesiacSrv, mesiac: string): Map<string, VkDen> {
  const zmazane = vkZmazaneCakaju();
  const out = new Map<string, VkDen>();
  for (const d of s.dni) if (!zmazane.has(d.datum)) out.set(d.datum, d);
  for (const [datum, d] of Object.entries(vkDni())) {
    if (datum.startsWith(mesiac + '-') && vkJeDatum(datum) && jeObj(d)) out.set(datum, vkDenZ(d, datum));
  }
  return out;
}

// ---- Drawing ----

/** YYYY-MM n months later, counted from the 15th. */
function vkMesiacPosun(mesiac: string, n: number): string {
  const d = new Date(Number(mesiac.slice(0, 4)), Number(mesiac.slice(5, 7)) - 1 + n, 15, 12);
  return d.getFullYear() + '-' + pad2(d.getMonth() + 1);
}

const vkJePraca = (d: VkDen): boolean => !d.typ || d.typ === 'praca';

function vkBunka(datum: string, d: VkDen | undefined): HtmlText {
  const znacka = d && d.typ ? VK_ZNACKA[d.typ] : undefined;
  const min = d ? vkDenMin(d) : 0;
  let cls = '';
  if (d && d.typ === 'dovolenka') cls = 'dov';
  else if (d && !vkJePraca(d)) cls = 'vol';
  else if (min > 0) cls = 'prac';
  if (datum === today()) cls += ' dnes';
  const spodok = znacka ?? (min > 0 ? vkHod(min) : '');
  return html`<a class="${cls.trim()}" href="#/vykaz/den/${datum}" data-d="${datum}"><b>${Number(datum.slice(8))}</b><small>${spodok}</small></a>`;
}

function vkKalendar(mesiac: string, dni: Map<string, VkDen>): HtmlText {
  const y = Number(mesiac.slice(0, 4));
  const m = Number(mesiac.slice(5, 7));
  const pred = (new Date(y, m - 1, 1).getDay() + 6) % 7;
  const pocet = new Date(y, m, 0).getDate();
  const bunky: HtmlText[] = ['Po', 'Ut', 'St', 'Št', 'Pi', 'So', 'Ne'].map((h) => html`<b>${h}</b>`);
  for (let i = 0; i < pred; i++) bunky.push(html`<span></span>`);
  for (let i = 1; i <= pocet; i++) {
    const datum = mesiac + '-' + pad2(i);
    bunky.push(vkBunka(datum, dni.get(datum)));
  }
  return html`<div class="vkm-kal">${bunky}</div>`;
}

/** The month's sums: worked minutes, minutes on jobs, working days, holidays. */
function vkSucty(dni: VkDen[]): { prac: number; zak: number; dni: number; dov: number } {
  const s = { prac: 0, zak: 0, dni: 0, dov: 0 };
  for (const d of dni) {
    s.prac += vkDenMin(d);
    if (d.typ === 'dovolenka') s.dov++;
    if (!vkJePraca(d)) continue;
    for (const e of d.zakazky) s.zak += vkZakMin(e, d);
    if (d.prichod) s.dni++;
  }
  return s;
}

function vkTabMesiac(mesiac: string, dni: Map<string, VkDen>): HtmlText {
  const s = vkSucty([...dni.values()]);
  return html`<div class="vkm-nav"><a href="#/vykaz/mesiac/${vkMesiacPosun(mesiac, -1)}" aria-label="predošlý mesiac">‹</a><b>${mesiac}</b><a href="#/vykaz/mesiac/${vkMesiacPosun(mesiac, 1)}" aria-label="ďalší mesiac">›</a></div>
    ${vkKalendar(mesiac, dni)}
    <div class="card vkm-sucty">
      <div class="vkm-r"><span>Odpracované</span><b>${vkHod(s.prac)} h</b></div>
      <div class="vkm-r"><span>z toho na zákazkách</span><b>${vkHod(s.zak)} h</b></div>
      <div class="vkm-r"><span>pracovné dni</span><b>${s.dni}</b></div>
      <div class="vkm-r"><span>dovolenka</span><b>${s.dov} d</b></div>
    </div>`;
}

function vkTabVyplaty(s: VkMesiacSrv): HtmlText {
  if (!s.mzdy.length) return html`<p class="muted">Zatiaľ žiadne výplatné pásky${navigator.onLine ? '' : ' (pripojte sa k NAS)'}.</p>`;
  return html`${s.mzdy.map((z) => {
    const pm = udajText(z['mesiac']);
    const paska = udajText(z['paska']);
    return html`<div class="card vkm-mzda"><b>💶 ${pm}</b>${z['schvalene'] ? html` <span class="vkm-plus">✓ schválené</span>` : ''}
      <div>${paska ? html`<button type="button" class="wide" data-paska="${paska}" data-pm="${pm}">📄 Výplatná páska (PDF)</button>` : html`<span class="muted">Páska ešte nie je nahraná.</span>`}</div></div>`;
  })}`;
}

function vkTabBonusy(s: VkMesiacSrv): HtmlText {
  const karty = s.mzdy.map((z) => ({ z, bonusy: udajObjekty(z['bonusy']), zalohy: udajObjekty(z['zalohy']) })).filter((k) => k.bonusy.length || k.zalohy.length);
  if (!karty.length) return html`<p class="muted">Bez bonusov a záloh.</p>`;
  return html`${karty.map(({ z, bonusy, zalohy }) => html`<div class="card vkm-bonus"><b>${udajText(z['mesiac'])}</b>
    ${bonusy.map((b) => html`<div class="vkm-r"><span>${udajText(b['text']) || 'bonus'}</span><span class="vkm-plus">+ ${skEur(zmNum(b['suma']))}</span></div>`)}
    ${zalohy.map((a) => html`<div class="vkm-r"><span>záloha ${fd(udajText(a['datum']))} ${udajText(a['text'])}</span><span class="vkm-minus">− ${skEur(zmNum(a['suma']))}</span></div>`)}
  </div>`)}`;
}

function vkMesiacKresli(tab: string, mesiac: string, s: VkMesiacSrv): void {
  const obsah = tab === 'vyplaty' ? vkTabVyplaty(s) : tab === 'bonusy' ? vkTabBonusy(s) : vkTabMesiac(mesiac, vkMesiacDni(s, mesiac));
  view(html`${raw(VK_MESIAC_CSS)}<div data-vkm="${tab}/${mesiac}">
    <a href="#/">← Úvod</a>
    <h1>📋 Môj výkaz${s.meno ? ' · ' + s.meno : ''}</h1>
    <nav class="vkm-taby">${VK_TABY.map(([t, n]) => html`<a href="#/vykaz/${t}/${mesiac}"${raw(t === tab ? ' class="on" aria-current="page"' : '')}>${n}</a>`)}</nav>
    ${obsah}
    <p class="muted">Vidíte len svoje údaje. Opravy po schválení mesiaca robí vedúci.</p>
  </div>`);
}

// ---- Refreshing from the office ----

/** The phone's copy of a day, to the minute as the office writes it. */
const vkZmenaMin = (d: unknown): string => udajText(udajObj(d)['zmenene']).slice(0, 16).replace('T', ' ');

/** Takes the office's days the phone has not changed since, or that are approved; a failed write changes nothing. */
function vkPrevezmiDni(s: VkMesiacSrv): void {
  const cakaju = new Set(qvFronta().filter((x) => x.typ === 'doch').map((x) => udajText(x['datum'])));
  const dni = vkDni();
  let zmena = false;
  for (const d of s.dni) {
    if (cakaju.has(d.datum)) continue;
    const tel = dni[d.datum];
    if (jeObj(tel) && !(udajText(d.zmenene_mobil) >= vkZmenaMin(tel)) && !d.schvalene) continue;
    dni[d.datum] = d;
    zmena = true;
  }
  // Straight into the store: through the day's save the office would get its own days back.
  if (zmena) lsZapisHned('doch', dni);
}

async function vkMesiacObnov(tab: string, mesiac: string): Promise<void> {
  if (!navigator.onLine || !qvLogin()) return;
  try {
    const { r, telo } = await qvZiadaj('../api/m/doch?mesiac=' + encodeURIComponent(mesiac), { credentials: 'same-origin', cache: 'no-store' }, qvTelo, VK_MESIAC_MB);
    if (!r.ok || !telo) return;
    const data: unknown = JSON.parse(telo);
    if (!jeObj(data)) return;
    const s = vkMesiacZ(data, mesiac);
    const srv = vkSrvMesiace();
    srv[mesiac] = s;
    lsSet('dochSrv', srv);
    vkPrevezmiDni(s);
    if (document.querySelector(`#v [data-vkm="${tab}/${mesiac}"]`)) vkMesiacKresli(tab, mesiac, s);
  } catch {
    /* the view keeps the cached month */
  }
}

V.vykaz = function (tab?: string, mesiac?: string) {
  const t = VK_TABY.some(([x]) => x === tab) ? (tab as string) : 'mesiac';
  const m = typeof mesiac === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(mesiac) ? mesiac : today().slice(0, 7);
  vkMesiacKresli(t, m, vkMesiacZ(vkSrvMesiace()[m], m));
  return vkMesiacObnov(t, m);
};

// ---- Redraw every minute ----

const VK_MINUTA_TRASA = /^(#?|#\/|#\/vykaz|#\/vykaz\/mesiac|#\/vykaz\/mesiac\/[\d-]+)$/;

/** An overlay over the whole screen: the timesheet's sheets, or a fixed element covering the viewport. */
function vkPrekryte(): boolean {
  if (document.querySelector('.vk-zaves')) return true;
  if (typeof document.elementsFromPoint !== 'function') return false;
  const w = window.innerWidth;
  const h = window.innerHeight;
  return document.elementsFromPoint(w / 2, h / 2).some((el) => {
    if (getComputedStyle(el).position !== 'fixed') return false;
    const r = el.getBoundingClientRect();
    return r.left <= 0 && r.top <= 0 && r.right >= w && r.bottom >= h;
  });
}

function vkMozePrekreslit(): boolean {
  if (document.visibilityState === 'hidden') return false;
  if (!VK_MINUTA_TRASA.test(location.hash)) return false;
  const a = document.activeElement;
  if (a && a.matches('input, textarea, select')) return false;
  return !vkPrekryte();
}

async function vkPrekresli(): Promise<void> {
  if (!vkMozePrekreslit()) return;
  const y = window.scrollY;
  await route();
  window.scrollTo(0, y);
}

window.setInterval(() => void vkPrekresli().catch(() => undefined), VK_MINUTA);

// The router's wrapper loaded before this view: a page opened on the month draws it now.
if (/^#\/vykaz(\/(?!den)|$)/.test(location.hash)) route();
