// Timesheet on the logged-in home: the card of what still waits to be sent,
// today's day card with the buttons of the working day, the tile of the month
// view, and the wraps that put them above the home's tiles.

/** Table names of queued office records as the waiting list names them. */
const VK_ZAZNAM_N: Record<string, string> = {
  dodacie: 'Výdajka',
  objednavky: 'Objednávka',
  dokumenty: 'Dokument',
  kordia: 'Inštalácia',
  zakazky: 'Zmena zákazky',
};

/** Tables of pending installation changes as the waiting list names them. */
const VK_INST_N: Record<string, string> = { vex: 'VEX', immergas: 'Immergas', kordia: 'Inštalácia' };

const VK_CAKA_RIADKOV = 6;

const VK_DOMOV_CSS = `<style>
.vkc { border: 1px solid #dde3ea; border-radius: 10px; padding: 10px 12px; margin: 6px 0 10px; background: #fff; }
.vkc.caka { border: 2px solid #e0a100; background: #fff8e1; }
.vkc.ok { background: #ebfbee; color: #2b8a3e; font-weight: 600; }
.vkc-h { display: flex; justify-content: space-between; align-items: center; gap: 8px; }
.vkc-h a { min-height: 44px; display: inline-flex; align-items: center; padding: 0 8px; }
.vkc-chyba { color: #b42318; margin-top: 4px; }
.vkc-bt { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }
.vkc.vkt { display: block; min-height: 44px; color: inherit; text-decoration: none; }
.vkc small { display: block; color: #5b6475; margin-top: 4px; font-weight: normal; }
</style>`;

// ---- Waiting list ----

/** An outbox item as the waiting list names it. */
function vkPolozkaText(x: QvPolozka): string {
  if (x.typ === 'doch') return 'Výkaz dňa ' + fd(udajText(x['datum']));
  if (x.typ === 'zaznam') {
    const rec = udajObj(x['rec']);
    const o = udajText(rec['poznamka']) || udajText(rec['predmet']);
    return (VK_ZAZNAM_N[udajText(x['tbl'])] ?? 'Záznam') + (o ? ' – ' + o : '');
  }
  if (x.typ === 'uloha') return 'Práca od kolegu – ' + (udajText(x['stav']) || 'zmena');
  if (x.typ === 'stitok') return 'Fotka štítku';
  return udajText(x.typ);
}

/** The pending installation changes (key `instLok`), read as stored. */
function vkInstTexty(): string[] {
  const out: string[] = [];
  for (const e of Object.values(udajObj(ls<unknown>('instLok', null)))) {
    if (!jeObj(e)) continue;
    const tbl = udajText(e['tbl']);
    const rec = udajObj(e['rec']);
    const meno = [udajText(rec['meno']), udajText(rec['priezvisko'])].filter(Boolean).join(' ');
    const n = Array.isArray(e['zmeny']) ? (e['zmeny'] as unknown[]).length : 0;
    out.push((VK_INST_N[tbl] ?? tbl) + ' – ' + (meno || udajText(e['id'])) + ' (' + n + ' zmien)');
  }
  return out;
}

/** The unsent fault records, when that part is loaded. */
function vkZmTexty(): string[] {
  if (typeof zmNeodoslane !== 'function') return [];
  try {
    return zmNeodoslane().map((z) => 'Záznam o poruche ' + udajText(udajObj(udajObj(z)['zakaznik'])['meno']));
  } catch {
    return [];
  }
}

/** Everything that still waits to be sent, one text each. */
function vkNeodoslane(): string[] {
  return [...qvFronta().filter((x) => x.hotovo !== 1).map(vkPolozkaText), ...vkInstTexty(), ...vkZmTexty()];
}

// ---- Cards ----

function vkCakaHtml(): HtmlText {
  const list = vkNeodoslane();
  const posl = udajText(udajObj(ls<unknown>('syncInfo', null))['posl']);
  const spojenie = posl ? html`<small>Posledné spojenie s NAS: ${posl.slice(0, 16)}</small>` : '';
  if (!list.length) return html`<div class="vkc ok">✓ Všetko je odoslané na NAS${spojenie}</div>`;
  const chyby = qvFronta().filter((x) => x.hotovo !== 1 && udajText(x.chyba));
  const zvysok = list.length - VK_CAKA_RIADKOV;
  return html`<div class="vkc caka" data-vk-karta="caka">
    <div class="vkc-h"><b>📤 Neodoslané${navigator.onLine ? '' : ' (bez signálu)'}</b><b>${list.length}</b></div>
    ${list.slice(0, VK_CAKA_RIADKOV).map((t) => html`<div>• ${t}</div>`)}
    ${zvysok > 0 ? html`<div>… a ďalšie ${zvysok}</div>` : ''}
    ${chyby.length ? html`<div class="vkc-chyba">⚠ ${chyby.length}× chyba pri odosielaní: ${udajText(chyby[0]?.chyba)}</div>` : ''}
    <div class="vkc-bt"><button type="button" data-vkd="sync">↻ Odoslať teraz</button></div>
    ${spojenie}
  </div>`;
}

/** The state line of a day. */
function vkStavDna(day: VkDen): string {
  if (!day.prichod) return 'Ešte nie ste prihlásený do práce';
  if (day.odchod) return 'Odpracované ' + vkHod(vkDenMin(day)) + ' h (' + day.prichod + '–' + day.odchod + ')';
  return 'V práci od ' + day.prichod + (day.pauza_od ? ' · ☕ prestávka od ' + udajText(day.pauza_od) : '');
}

function vkTlacidla(day: VkDen): HtmlText {
  if (!day.prichod) return html`<button type="button" class="main" data-vkd="start">▶ Začať prácu</button>`;
  if (day.odchod) return html`<button type="button" data-vkd="pokr">↺ Pokračovať v práci</button>`;
  return html`<button type="button" data-vkd="nove">📍 Nové miesto</button>
    <button type="button" data-vkd="prest">${day.pauza_od ? '▶ Koniec prestávky' : '☕ Prestávka'}</button>
    <button type="button" data-vkd="odchod">⏹ Odchod</button>`;
}

function vkDenHtml(): HtmlText {
  const d = today();
  const day = vkDen(d);
  const bezi = day.odchod ? undefined : vkBeziaci(day);
  return html`<div class="vkc" data-vk-karta="den">
    <div class="vkc-h"><b>🕒 Dnes · ${fd(d)}</b><a href="#/vykaz/den/${d}">upraviť</a></div>
    <div data-vk-stav>${vkStavDna(day)}</div>
    ${bezi ? html`<div data-vk-bezi>▶ ${udajText(bezi.nazov)} od ${udajText(bezi.od)}${bezi.auto_gps ? ' (📍 podľa polohy)' : ''}</div>` : ''}
    <div class="vkc-bt">${vkTlacidla(day)}</div>
  </div>`;
}

/** The two cards and the month view's tile. */
function vkDomovHtml(): string {
  return html`${raw(VK_DOMOV_CSS)}${vkCakaHtml()}${vkDenHtml()}
    <a class="vkc vkt" href="#/vykaz"><b>📋 Môj výkaz práce</b><small>hodiny, zákazky, výplatné pásky, bonusy</small></a>`.markup;
}

// ---- Buttons ----

const vkNaDomove = (): boolean => ['', '#', '#/'].includes(location.hash);

function vkDomovZnova(): void {
  void V.home?.();
}

/** Saves a day; a failure (a full store) shows and answers false. */
function vkUlozSkus(day: VkDen, text?: string): boolean {
  try {
    vkUloz(day, text);
    return true;
  } catch (e) {
    toast(chybaText(e));
    return false;
  }
}

/** Arrival now, then the place by position, else the work of an earlier day continues. */
function vkZacniPracu(): void {
  const d = today();
  const c = vkTeraz();
  const day = vkDen(d);
  day.prichod = c;
  day.klik = { ...udajObj(day.klik), prichod: c };
  day.typ = 'praca';
  if (!vkUlozSkus(day, 'Začiatok práce ' + c + ' – zisťujem polohu…')) return;
  vkDomovZnova();
  vkGps((pos) => {
    if (!pos) return vkPokracuj(d, c);
    const teraz = vkDen(d);
    teraz.gps = { ...udajObj(teraz.gps), prichod: pos };
    if (!vkUlozSkus(teraz)) return;
    vkGpsKarta(pos, d, (k) => (k ? vkPriradPolohou(d, c, pos, k) : vkPokracuj(d, c)));
  });
}

/** The matched place becomes the day's entry from the arrival, unless the day has it already. */
function vkPriradPolohou(d: string, c: string, pos: VkPoloha, k: VkZhoda): void {
  const day = vkDen(d);
  if (day.zakazky.some((e) => String(e.tbl ?? '') === String(k.tbl) && String(e.id ?? '') === String(k.id))) return;
  day.zakazky.push({ tbl: k.tbl, id: vkId(k.id), nazov: k.nazov, od: day.prichod || c, do: '', gps: pos, auto_gps: typeof k.m === 'number' ? k.m : true });
  if (vkUlozSkus(day, '📍 Priradené podľa polohy: ' + k.nazov) && vkNaDomove()) vkDomovZnova();
}

/** An empty day continues the open work of an earlier day. */
function vkPokracuj(d: string, c: string): void {
  const p = vkPokracovanie(d);
  const day = vkDen(d);
  if (!p || day.zakazky.length) return;
  const { z_dna, ...miesto } = p;
  day.zakazky.push({ ...miesto, od: day.prichod || c, do: '', pokracovanie: z_dna });
  if (vkUlozSkus(day, '↻ Pokračuje: ' + p.nazov + ' (zo dňa ' + fd(z_dna) + ')') && vkNaDomove()) vkDomovZnova();
}

/** A running break ends at c, its minutes added to the break. */
function vkKoniecPrestavky(day: VkDen, c: string): void {
  if (!day.pauza_od) return;
  day.prestavka = (Number(day.prestavka) || 0) + vkMin(day.pauza_od, c);
  delete day.pauza_od;
}

function vkOdchod(): void {
  const d = today();
  const c = vkTeraz();
  const day = vkDen(d);
  vkKoniecPrestavky(day, c);
  day.odchod = c;
  for (const e of day.zakazky) if (e.od && !e.do) e.do = c;
  day.klik = { ...udajObj(day.klik), odchod: c };
  if (!day.zakazky.length) day.zakazky = vkNavrh(d);
  vkZakDoplnCasy(day);
  if (!vkUlozSkus(day, 'Odchod ' + c + ' – odpracované ' + vkHod(vkDenMin(day)) + ' h')) return;
  vkDomovZnova();
  vkGps((pos) => {
    if (!pos) return;
    const teraz = vkDen(d);
    teraz.gps = { ...udajObj(teraz.gps), odchod: pos };
    try {
      vkUloz(teraz);
    } catch {
      /* the departure stands without its position */
    }
  });
}

function vkPrestavka(): void {
  const c = vkTeraz();
  const day = vkDen(today());
  if (day.pauza_od) vkKoniecPrestavky(day, c);
  else day.pauza_od = c;
  if (vkUlozSkus(day)) vkDomovZnova();
}

function vkPokracujVPraci(): void {
  const day = vkDen(today());
  delete day.odchod;
  if (vkUlozSkus(day)) vkDomovZnova();
}

/** Binds the cards' buttons; each works on the day as stored at the tap. */
function vkDomovBind(): void {
  const na = (co: string, fn: () => void): void => {
    const b = document.querySelector<HTMLElement>(`[data-vkd="${co}"]`);
    if (b) b.onclick = fn;
  };
  na('sync', () => void qvSync(true).then(vkDomovZnova, vkDomovZnova));
  na('start', vkZacniPracu);
  na('nove', () => vkNoveMiesto(today(), () => vkNaDomove() && vkDomovZnova()));
  na('odchod', vkOdchod);
  na('prest', vkPrestavka);
  na('pokr', vkPokracujVPraci);
}

// ---- Hooks on the home's tiles ----

const vkDlazdicePred = qvDlazdice;
const vkDlazdiceBindPred = qvDlazdiceBind;

qvDlazdice = function (): string {
  return (qvLogin() ? vkDomovHtml() : '') + vkDlazdicePred();
};

qvDlazdiceBind = function (): void {
  vkDlazdiceBindPred();
  try {
    vkDomovBind();
  } catch {
    /* a broken card must not break the home */
  }
};
