// Timesheet: the place picker, a bottom sheet in which a job, an
// organisation's object or a typed place is chosen. Only the organisation
// chosen last (key `vkFirma`) outlives it.

/** A row of the picker: a candidate with its order group, and the extras of proposals and typed places. */
interface VkRiadok extends VkKarta {
  /** a proposal from the traces: its times */
  navrh?: { od: string; do: string };
  /** a place typed by hand on an earlier day: that day */
  pred?: string;
}

const VK_RIADKOV = 80;

/** The organisations of the phone database package, by name in Slovak order. */
function vkOrgs(): { id: string; nazov: string }[] {
  const kol = new Intl.Collator('sk');
  return udajObjekty(vkDbPkg().orgs)
    .map((o) => ({ id: udajText(o['id']), nazov: udajText(o['nazov']) }))
    .filter((o) => o.id !== '')
    .sort((a, b) => kol.compare(a.nazov, b.nazov));
}

/** The chosen organisation, forgotten when the package no longer has it. */
function vkFirmaZ(orgs: { id: string }[]): string {
  const f = ls<unknown>('vkFirma', '');
  const id = typeof f === 'string' || typeof f === 'number' ? String(f) : '';
  if (id && orgs.some((o) => o.id === id)) return id;
  if (f !== '') lsSet('vkFirma', '');
  return '';
}

/** Group first, then the date from the latest (no date last); equal rows keep their order. */
function vkPoradie(a: VkRiadok, b: VkRiadok): number {
  if (a.d !== b.d) return a.d - b.d;
  if (a.dat === b.dat) return 0;
  if (!a.dat) return 1;
  if (!b.dat) return -1;
  return a.dat < b.dat ? 1 : -1;
}

/** The proposals of the date's traces, each put in front of the list (so in reverse), then the candidates. */
function vkRiadkyVsetky(datum: string): VkRiadok[] {
  const rows: VkRiadok[] = vkKarty(datum);
  for (const n of vkNavrh(datum)) {
    const nazov = udajText(n.nazov);
    rows.unshift({ tbl: udajText(n.tbl), id: n.id, nazov, adr: '', d: -1, dat: '', hl: vkHl(nazov), navrh: { od: udajText(n.od), do: udajText(n.do) } });
  }
  return rows;
}

/** The organisation's objects and the places typed for it on stored days, labels not yet listed. */
function vkRiadkyFirmy(firma: string, rows: VkRiadok[]): VkRiadok[] {
  const mam = new Set(rows.map((r) => vkHl(r.nazov)));
  const pridaj = (r: VkRiadok): void => {
    const k = vkHl(r.nazov);
    if (mam.has(k)) return;
    mam.add(k);
    rows.push(r);
  };
  for (const o of udajObjekty(vkDbPkg().objekty)) {
    if (udajText(o['org_id']) !== firma) continue;
    const nazov = '🏠 ' + (udajText(o['nazov']) || udajText(o['adresa']) || 'objekt');
    pridaj({ tbl: 'objekty', id: o['id'], nazov, adr: udajText(o['adresa']), d: 2, dat: '', org_id: o['org_id'], hl: vkHl(nazov + ' ' + udajText(o['adresa'])) });
  }
  const dni = vkDni();
  for (const d of Object.keys(dni).sort().reverse()) {
    for (const e of vkDenZ(dni[d], d).zakazky) {
      const nazov = udajText(e.nazov);
      if (!nazov || udajText(e.id) !== '' || udajText(e.org_id) !== firma) continue;
      pridaj({ tbl: '', id: '', nazov, adr: udajText(e.adresa), d: 1, dat: d, pred: d, org_id: e.org_id, hl: vkHl(nazov + ' ' + udajText(e.adresa)) });
    }
  }
  return rows;
}

/** The picker's rows of a date, for the chosen organisation or for all. */
function vkRiadky(datum: string, firma: string): VkRiadok[] {
  const vsetky = vkRiadkyVsetky(datum);
  const rows = firma ? vkRiadkyFirmy(firma, vsetky.filter((r) => r.org_id !== undefined && r.org_id !== null && String(r.org_id) === firma)) : vsetky;
  return rows.sort(vkPoradie);
}

/** The rows whose search text holds every word of the search. */
function vkFiltruj(rows: VkRiadok[], hladaj: string): VkRiadok[] {
  const slova = vkHl(hladaj).split(/\s+/).filter(Boolean);
  return rows.filter((r) => slova.every((s) => r.hl.includes(s))).slice(0, VK_RIADKOV);
}

function vkRiadokHtml(r: VkRiadok, i: number, firma: string, orgs: { id: string; nazov: string }[]): HtmlText {
  const tag = r.navrh ? 'z práce v telefóne' : r.pred ? 'miesto ' + fd(r.pred) : r.d === 0 ? 'dnes' : '';
  const org = !firma && r.org_id !== undefined && r.org_id !== null ? orgs.find((o) => o.id === String(r.org_id))?.nazov ?? '' : '';
  return html`<button type="button" class="vk-riadok" data-i="${i}"><b>${r.nazov}</b>${tag ? html` <span class="vk-tag">${tag}</span>` : ''}
    ${r.adr ? html`<small>${r.adr}</small>` : ''}
    ${org ? html`<small>${org}</small>` : ''}</button>`;
}

function vkRada(firma: string, orgs: { id: string; nazov: string }[]): string {
  const meno = orgs.find((o) => o.id === firma)?.nazov ?? '';
  return firma
    ? 'Nie je v zozname? Napíšte miesto – uloží sa pod firmu ' + meno + ' a nabudúce bude v zozname.'
    : 'Nie je v zozname? Napíšte len názov (zákazka sa nezakladá). Pri rovnakej adrese sa hodiny pripočítajú k zákazke na tej adrese.';
}

/** Opens the place picker of a date; `hotovo` gets the chosen place, never called when the sheet is closed. */
function vkVyberZak(datum: string, hotovo: (z: VkVyber) => void, info?: string): void {
  const orgs = vkOrgs();
  let firma = vkFirmaZ(orgs);
  const el = vkVrstva('vk-vyber', html`${vkHlava('Miesto / zákazka')}
    ${info ? html`<div class="card warn">${info}</div>` : ''}
    <label class="fld">Firma, pre ktorú sa robí<select name="vk_firma"><option value="">— bez firmy / všetko —</option>${orgs.map((o) => html`<option value="${o.id}"${raw(o.id === firma ? ' selected' : '')}>${o.nazov}</option>`)}</select></label>
    <input type="search" name="vk_hladaj" class="vk-hladaj" placeholder="🔎 Hľadať: číslo, meno, názov, adresa…" autocomplete="off">
    <div class="vk-riadky"></div>
    <p class="muted vk-rada"></p>
    <input type="text" name="vk_nazov" placeholder="Miesto alebo práca, napr. Sklad Senec, oprava zásuvky" autocomplete="off">
    <input type="text" name="vk_adresa" placeholder="Adresa (nepovinné)" autocomplete="off">
    <button type="button" class="main wide" data-vk="napisane">✓ Použiť napísané miesto</button>`);
  const pole = (n: string): HTMLInputElement => el.querySelector<HTMLInputElement>(`[name=${n}]`) as HTMLInputElement;
  const orgMeno = (id: unknown): string => orgs.find((o) => o.id === udajText(id))?.nazov ?? '';
  let rows: VkRiadok[] = [];
  let zobrazene: VkRiadok[] = [];
  const zoznam = (): void => {
    zobrazene = vkFiltruj(rows, pole('vk_hladaj').value);
    const box = el.querySelector('.vk-riadky') as HTMLElement;
    box.innerHTML = (zobrazene.length ? html`${zobrazene.map((r, i) => vkRiadokHtml(r, i, firma, orgs))}` : html`<p class="muted">Nič sa nenašlo – napíšte miesto dole.</p>`).markup;
  };
  const prestav = (): void => {
    rows = vkRiadky(datum, firma);
    (el.querySelector('.vk-rada') as HTMLElement).textContent = vkRada(firma, orgs);
    zoznam();
  };
  const vrat = (z: VkVyber): void => {
    el.remove();
    hotovo(z);
  };
  let menoRucne = false;
  vkKlik(el, 'zavriet', () => el.remove());
  pole('vk_firma').onchange = () => {
    firma = pole('vk_firma').value;
    lsSet('vkFirma', firma);
    prestav();
  };
  pole('vk_hladaj').oninput = () => {
    zoznam();
    if (!menoRucne) pole('vk_nazov').value = pole('vk_hladaj').value;
  };
  pole('vk_nazov').oninput = () => (menoRucne = true);
  (el.querySelector('.vk-riadky') as HTMLElement).onclick = (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('[data-i]');
    const r = b ? zobrazene[Number(b.dataset['i'])] : undefined;
    if (!r) return;
    const org = r.org_id !== undefined && r.org_id !== null && r.org_id !== '' ? r.org_id : firma;
    vrat({ tbl: r.tbl, id: vkId(r.id), nazov: r.nazov, adresa: r.adr, od: r.navrh?.od ?? '', do: r.navrh?.do ?? '', org_id: vkId(org), firma: orgMeno(org) });
  };
  vkKlik(el, 'napisane', () => {
    const nazov = pole('vk_nazov').value.trim();
    const adresa = pole('vk_adresa').value.trim();
    if (!nazov && !adresa) return toast('Napíšte miesto / prácu.');
    vrat({ tbl: '', id: '', nazov: nazov || adresa, adresa, od: '', do: '', org_id: firma, firma: orgMeno(firma) });
  });
  prestav();
  window.setTimeout(() => {
    if (!firma && el.isConnected) pole('vk_hladaj').focus();
  }, 50);
}
