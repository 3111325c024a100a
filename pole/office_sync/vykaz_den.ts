// Timesheet: the day editor with the job times proposed from the work traces,
// and, last of the timesheet's scripts, its load-time hooks: the trace on every
// installation save and the router's `#/vykaz` routes.

interface Screens {
  /** Day editor of a date (YYYY-MM-DD). */
  vykazDen?: (datum: string) => void;
}

/** Kinds of day and their buttons. */
const VK_TYPY: readonly (readonly [string, string])[] = [
  ['praca', 'práca'],
  ['dovolenka', 'dovolenka'],
  ['pn', 'PN'],
  ['sviatok', 'sviatok'],
  ['nv', 'náhr. voľno'],
];

// ---- Proposal and filling ----

/** A time moved by n minutes round midnight. */
function vkCasPosun(t: string, n: number): string {
  const m = vkMinOd0(t);
  return m === null ? t : vkHod((((m + n) % 1440) + 1440) % 1440);
}

/** The job entries a day's traces propose, by start. */
function vkNavrh(datum: string): VkZaznam[] {
  const skupiny = new Map<string, VkZaznam & { od: string; do: string }>();
  for (const s of vkStopy()) {
    if (s.d !== datum) continue;
    const c = udajText(s.c);
    const kluc = udajText(s.tbl) + '\u0000' + String(s.id);
    const g = skupiny.get(kluc);
    if (!g) {
      skupiny.set(kluc, { tbl: udajText(s.tbl), id: vkId(s.id), nazov: udajText(s.n), od: c, do: c });
      continue;
    }
    const pred = vkMin(c, g.od);
    if (pred > 0 && pred < 720) g.od = c;
    const po = vkMin(g.do, c);
    if (po > 0 && po < 720) g.do = c;
  }
  const list = [...skupiny.values()];
  // One moment of work: three quarters of an hour up to it.
  for (const g of list) if (g.od === g.do) g.od = vkCasPosun(g.od, -45);
  return list.sort((a, b) => (vkMinOd0(a.od) ?? 0) - (vkMinOd0(b.od) ?? 0));
}

/** Fills missing starts and ends from the neighbours by start, the arrival and the departure; in place. */
function vkZakDoplnCasy(day: Partial<VkDen>, entries?: VkZaznam[]): VkZaznam[] {
  const list = entries ?? udajObjekty<VkZaznam>(day.zakazky);
  const kluc = (e: VkZaznam): number => (e.od ? vkMinOd0(e.od) ?? 0 : -1);
  const poradie = list.map((e, i) => ({ e, i })).sort((a, b) => kluc(a.e) - kluc(b.e) || a.i - b.i).map((x) => x.e);
  poradie.forEach((e, i) => {
    const pred = poradie[i - 1];
    const dalsi = poradie[i + 1];
    if (!e.od) e.od = (pred && pred.do) || day.prichod || '';
    if (!e.do && (dalsi || day.odchod)) e.do = (dalsi && dalsi.od) || day.odchod || '';
  });
  return list;
}

// ---- Day editor ----

/** The editor's working copy: the day and its list of entries. */
interface VkEditor {
  datum: string;
  den: VkDen;
  zoznam: VkZaznam[];
}

let VK_ED: VkEditor | null = null;

V.vykazDen = function (datum: string) {
  const den = vkDen(datum);
  VK_ED = { datum, den, zoznam: den.zakazky.length ? den.zakazky : vkNavrh(datum) };
  vkEdKresli(true);
};

function vkEdTyp(den: VkDen): HtmlText {
  const typ = den.typ || 'praca';
  return html`<div class="chips vk-typy">${VK_TYPY.map(([v, t]) => html`<button type="button" class="chip${v === typ ? ' on' : ''}" data-vk-typ="${v}">${t}</button>`)}</div>`;
}

function vkEdKlik(den: VkDen): HtmlText | '' {
  const k = udajObj(den.klik);
  const casy = [udajText(k['prichod']), udajText(k['odchod'])].filter(Boolean);
  if (!casy.length) return '';
  const g = udajObj(udajObj(den.gps)['prichod']);
  const miesto = g['lat'] !== undefined && g['lat'] !== null ? ' · 📍 ' + udajText(g['lat']) + ', ' + udajText(g['lng']) : '';
  return html`<p class="muted">kliknuté: ${casy.join(' – ')}${miesto}</p>`;
}

function vkEdDenKarta(den: VkDen): HtmlText {
  const cas = (n: string, label: string, ph: string, v: unknown): HtmlText =>
    html`<label class="fld">${label}<input type="text" inputmode="numeric" name="${n}" placeholder="${ph}" value="${udajText(v)}" autocomplete="off"></label>`;
  return html`<div class="card"><b>Typ dňa</b>${vkEdTyp(den)}
    <div class="vk-casy">${cas('vk_prichod', 'Príchod', '7:00', den.prichod)}${cas('vk_odchod', 'Odchod', '15:30', den.odchod)}
    <label class="fld">Prestávka (minúty)<input type="number" inputmode="numeric" min="0" name="vk_prestavka" value="${udajText(den.prestavka)}"></label></div>
    ${vkEdKlik(den)}
    <p>Spolu odpracované <b>${vkHod(vkDenMin(den))} h</b></p></div>`;
}

function vkEdZaznam(e: VkZaznam, i: number, den: VkDen): HtmlText {
  const bezi = !e.do && den.datum === today() && !den.odchod;
  return html`<div class="vk-zak">
    <b>${e.nazov}</b>
    ${e.adresa ? html`<div class="muted">${e.adresa}</div>` : ''}
    ${e.gps ? html`<div class="muted">📍${e.auto_gps ? ' priradené podľa polohy' : ''}</div>` : ''}
    ${udajText(e.id) === '' ? html`<div class="muted">(bez zákazky v programe)</div>` : ''}
    ${e.pokracovanie ? html`<div class="muted">↻ z ${fd(udajText(e.pokracovanie))}</div>` : ''}
    ${e.firma ? html`<div class="muted">🏢 ${e.firma}</div>` : ''}
    <div class="vk-zak-casy"><input type="text" inputmode="numeric" name="vk_zac" data-i="${i}" value="${udajText(e.od)}" placeholder="od" aria-label="Začiatok" autocomplete="off"> –
      <input type="text" inputmode="numeric" name="vk_kon" data-i="${i}" value="${udajText(e.do)}" placeholder="do" aria-label="Koniec" autocomplete="off">
      <span class="vk-zak-h">${vkHod(vkZakMin(e, den))} h${bezi ? ' ▶' : ''}</span>
      <button type="button" data-vk-zmaz="${i}" aria-label="Odstrániť">×</button></div>
  </div>`;
}

function vkEdHtml(ed: VkEditor): HtmlText {
  const den = ed.den;
  return html`<a class="btn" href="#/vykaz">← Môj výkaz</a>
    <h1>🕒 Výkaz · ${fd(ed.datum)}</h1>
    ${den.schvalene ? html`<div class="card warn">Mesiac je schválený vedúcim – opravu urobí on.</div>` : ''}
    ${vkEdDenKarta(den)}
    <div class="card"><b>Čas po zákazkách (na fakturáciu)</b>
      ${ed.zoznam.length ? ed.zoznam.map((e, i) => vkEdZaznam(e, i, den)) : html`<p class="muted">Zatiaľ žiadne – pridajte zákazku.</p>`}
    </div>
    <button type="button" class="wide" data-vk="pridaj">+ Nové miesto / zákazka</button>
    <p class="hint">Časy sa navrhnú samé podľa práce na zákazkách v telefóne – ťuknutím ich opravíte.</p>
    <label class="fld">Poznámka<textarea name="vk_pozn" rows="2">${udajText(den.poznamka)}</textarea></label>
    <button type="button" class="main wide" data-vk="uloz">Uložiť deň</button>
    <div class="vk-dole"><button type="button" data-vk="casy">✕ Vymazať časy</button><button type="button" data-vk="zmaz">🗑 Vymazať celý deň</button></div>`;
}

/** Draws the editor whole; a redraw keeps the scroll position. */
function vkEdKresli(prve = false): void {
  const ed = VK_ED;
  if (!ed) return;
  const y = window.scrollY;
  view(vkEdHtml(ed));
  if (!prve) window.scrollTo(0, y);
  vkEdBind(ed);
}

const vkEdPole = (n: string): HTMLInputElement | null => document.querySelector<HTMLInputElement>(`#v [name=${n}]`);

/** The day fields as typed now: times through `vkCas` (empty when unreadable), the break as a number, the note. */
function vkEdCitaj(ed: VkEditor): void {
  const den = ed.den;
  const p = vkEdPole('vk_prichod');
  if (!p) return;
  den.prichod = vkCas(p.value);
  den.odchod = vkCas(vkEdPole('vk_odchod')?.value);
  const n = Number((vkEdPole('vk_prestavka')?.value ?? '').trim().replace(',', '.'));
  den.prestavka = Number.isFinite(n) && n > 0 ? n : 0;
  den.poznamka = document.querySelector<HTMLTextAreaElement>('#v [name=vk_pozn]')?.value ?? '';
}

/** An entry's typed time: read as a time, or kept as typed. */
function vkEdCasZaznamu(el: HTMLInputElement, ed: VkEditor): void {
  const e = ed.zoznam[Number(el.dataset['i'])];
  if (!e) return;
  const v = vkCas(el.value) || el.value;
  if (el.name === 'vk_zac') e.od = v;
  else e.do = v;
}

function vkEdBind(ed: VkEditor): void {
  const v = document.getElementById('v');
  if (!v) return;
  const kresli = (): void => vkEdKresli();
  for (const b of $$<HTMLElement>('[data-vk-typ]', v)) b.onclick = () => (vkEdCitaj(ed), (ed.den.typ = b.dataset['vkTyp'] ?? 'praca'), kresli());
  for (const n of ['vk_prichod', 'vk_odchod', 'vk_prestavka']) {
    const el = vkEdPole(n);
    if (el) el.onchange = () => (vkEdCitaj(ed), kresli());
  }
  for (const el of $$<HTMLInputElement>('[name=vk_zac], [name=vk_kon]', v)) el.onchange = () => (vkEdCitaj(ed), vkEdCasZaznamu(el, ed), kresli());
  for (const b of $$<HTMLElement>('[data-vk-zmaz]', v)) b.onclick = () => (vkEdCitaj(ed), ed.zoznam.splice(Number(b.dataset['vkZmaz']), 1), kresli());
  vkKlik(v, 'pridaj', () => (vkEdCitaj(ed), vkEdPridaj(ed)));
  vkKlik(v, 'casy', () => (vkEdCitaj(ed), vkEdVymazCasy(ed)));
  vkKlik(v, 'zmaz', () => (vkEdCitaj(ed), vkEdZmaz(ed)));
  vkKlik(v, 'uloz', () => (vkEdCitaj(ed), vkEdUloz(ed)));
}

/** A place from the picker: start at the latest end (or the arrival), end at the departure while nothing is open. */
function vkEdPridaj(ed: VkEditor): void {
  vkVyberZak(ed.datum, (z) => {
    if (VK_ED !== ed) return;
    const e: VkZaznam = { ...z };
    if (!e.od) e.od = ed.zoznam.length ? vkNajneskorsiKoniec(ed.zoznam) : ed.den.prichod || '';
    if (!e.do && ed.den.odchod && !ed.zoznam.some((x) => !x.do)) e.do = ed.den.odchod;
    ed.zoznam.push(e);
    vkEdKresli();
  });
}

/** The latest end among the entries that have one; '' when none has. */
function vkNajneskorsiKoniec(list: VkZaznam[]): string {
  let best = '';
  let bestMin = -1;
  for (const e of list) {
    if (!e.do) continue;
    const m = vkMinOd0(e.do) ?? 0;
    if (m > bestMin) {
      best = e.do;
      bestMin = m;
    }
  }
  return best;
}

function vkEdVymazCasy(ed: VkEditor): void {
  if (ed.den.schvalene) return toast('Mesiac je schválený.');
  ed.den.prichod = '';
  ed.den.odchod = '';
  delete ed.den.pauza_od;
  ed.den.prestavka = 0;
  for (const e of ed.zoznam) {
    e.od = '';
    e.do = '';
  }
  vkEdKresli();
  toast('Časy vymazané – uložte deň');
}

function vkEdZmaz(ed: VkEditor): void {
  if (ed.den.schvalene) return toast('Mesiac je schválený – vymaže vedúci.');
  if (!confirm('Vymazať celý deň ' + fd(ed.datum) + ' (príchod, odchod aj zákazky)?')) return;
  try {
    vkZmazDen(ed.datum);
  } catch (e) {
    return toast(chybaText(e));
  }
  location.hash = '#/vykaz';
}

function vkEdUloz(ed: VkEditor): void {
  if (ed.den.schvalene) return toast('Mesiac je schválený.');
  const den: VkDen = { ...ed.den, zakazky: vkZakDoplnCasy(ed.den, ed.zoznam), upravene: 'telefón ' + vkTeraz() };
  try {
    vkUloz(den, 'Deň uložený');
  } catch (e) {
    return toast(chybaText(e));
  }
  location.hash = '#/vykaz';
}

// ---- Load-time hooks ----

/** Every installation save leaves a work trace first; a failing trace never stops the save. */
function vkHakInstUloz(): void {
  if (typeof instUloz !== 'function') return;
  const predosly = instUloz;
  instUloz = function (this: unknown, ...args: Parameters<NonNullable<typeof instUloz>>) {
    try {
      const tbl = udajText(args[0]);
      const rec = udajObj(args[1]);
      vkStopa(tbl, rec['id'], vkStitok(tbl, rec));
    } catch {
      /* the trace is only a hint for the timesheet */
    }
    return predosly.apply(this, args);
  };
}
vkHakInstUloz();

/** The router before the timesheet's routes. */
const vkRoutePred = route;

/** `#/vykaz/den/<date>` is the day editor (today for a date that is not one), `#/vykaz/...` the month view. */
function vkRoute(): unknown {
  const p = (location.hash || '#/').slice(2).split('/');
  if (p[0] !== 'vykaz') return vkRoutePred();
  routeN++;
  upNet();
  const den = V.vykazDen;
  if (p[1] === 'den' && typeof den === 'function') return den(vkJeDatum(p[2]) ? p[2] : today());
  const mesiac = V.vykaz;
  if (typeof mesiac === 'function') return mesiac(p[1], p[2]);
  return vkRoutePred();
}

// The shell listens with its router itself: the wrapper takes its place, so each change draws once.
removeEventListener('hashchange', vkRoutePred);
route = vkRoute;
addEventListener('hashchange', route);
if (location.hash.startsWith('#/vykaz')) route();
