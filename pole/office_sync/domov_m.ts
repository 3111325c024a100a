// "Moja práca": the tasks the office and colleagues send the technician, in
// the order to work them, with a manual order, and each task's detail where it
// is accepted, refused, photographed, noted and handed over. Every change goes
// to the outbox first; the stored task list changes only once it is queued.

interface Screens {
  /** Task list (null) or one task; an id that names no task sets `#/prace`. */
  prace?: (id: string | null) => void | Promise<void>;
}

/** One task as the office sends it; read through the readers, never trusted. */
type PrUloha = Record<string, unknown>;

/** Status → label and colour; a status not listed shows itself in grey. */
const UL_STAV: Record<string, { text: string; farba: string }> = {
  odoslane: { text: 'nová', farba: '#1F6FD1' },
  dorucene: { text: 'nová', farba: '#1F6FD1' },
  prijate: { text: 'prijaté', farba: '#15803D' },
  odmietnute: { text: 'nemôžem', farba: '#B42318' },
  hotovo: { text: 'hotovo', farba: '#5B6475' },
};

/** Kind tabs in their order; `vsetko` takes every task, `ine` those no other row takes. */
const PR_DRUH: readonly { k: string; nazov: string; tbl: readonly string[] }[] = [
  { k: 'vsetko', nazov: 'Všetko', tbl: [] },
  { k: 'zakazky', nazov: '📁 Zákazky', tbl: ['zakazky'] },
  { k: 'objednavky', nazov: '🧾 Objednávky', tbl: ['objednavky', 'dodacie'] },
  { k: 'poruchy', nazov: '🔧 Poruchy', tbl: ['poruchy'] },
  { k: 'inst', nazov: '🔌 Inštalácie', tbl: ['vex', 'kordia', 'immergas'] },
  { k: 'ine', nazov: '📋 Ostatné', tbl: [] },
];

const PR_SMIE: Record<string, string> = { merat: 'merať a fotiť', vyuct: 'vyúčtovať na mieste', pozriet: 'len pozrieť' };

/** Tables whose card route carries a numeric record id. */
const PR_INST = ['vex', 'kordia', 'immergas'];

/** The chosen kind tab, for the page's life. */
let PR_TAB = 'vsetko';

const prT = (u: PrUloha, k: string): string => udajText(u[k]);
const prId = (u: PrUloha): string => prT(u, 'id');
const prTbl = (u: PrUloha): string => prT(u, 'tbl') || 'zakazky';
const prNova = (u: PrUloha): boolean => u['stav'] === 'odoslane' || u['stav'] === 'dorucene';
const prAktivna = (u: PrUloha): boolean => u['stav'] !== 'hotovo' && u['stav'] !== 'odmietnute';

function prStavInfo(u: PrUloha): { text: string; farba: string } {
  const s = prT(u, 'stav');
  return UL_STAV[s] ?? { text: s, farba: '#555' };
}

/** The outbox's waiting `uloha` items of a task, in queue order. */
function prCakajuce(u: PrUloha): QvPolozka[] {
  const id = prId(u);
  return qvFronta().filter((x) => x.typ === 'uloha' && x.hotovo !== 1 && udajText(x['id']) === id);
}

/** Lays the waiting status changes over a task (the last one wins); returns the task. */
function qvUlohaLok(task: PrUloha): PrUloha {
  const id = prId(task);
  for (const x of qvFronta()) {
    if (x.typ !== 'uloha' || udajText(x['id']) !== id) continue;
    const stav = x['stav'];
    if (typeof stav === 'string' && stav !== '') task['stav'] = stav;
  }
  return task;
}

/** The stored tasks (entries that are no objects left out), each a copy with its waiting changes. */
function prUlohy(): PrUloha[] {
  return udajObjekty<PrUloha>(ls<unknown>('ulohy', [])).map((u) => qvUlohaLok({ ...u }));
}

/** The kind key of a task. */
function prDruh(task: PrUloha): string {
  const tbl = prTbl(task);
  const row = PR_DRUH.find((d) => d.tbl.includes(tbl));
  return row ? row.k : 'ine';
}

/** The manual order as texts; a stored non-list is empty. */
function prPoradieUlozene(): string[] {
  return udajZoznam(ls<unknown>('pracePoradie', [])).map(udajText).filter((id) => id !== '');
}

/** Deadline and time, then when it was sent: a missing deadline sorts last. */
function prKluc(u: PrUloha): [string, string] {
  const cas = udajObj(u['cas']);
  return [(prT(u, 'termin') || '9999') + prT(u, 'cas_od'), udajText(cas['odoslane'])];
}

const prText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A sorted copy: the manual order first, then the rest by deadline and time, ties by when sent. */
function prPoradie(list: readonly PrUloha[]): PrUloha[] {
  const por = prPoradieUlozene();
  const miesto = new Map<string, number>();
  por.forEach((id, i) => {
    if (!miesto.has(id)) miesto.set(id, i);
  });
  const prve = list.filter((u) => miesto.has(prId(u))).sort((a, b) => (miesto.get(prId(a)) ?? 0) - (miesto.get(prId(b)) ?? 0));
  const ostatne = list.filter((u) => !miesto.has(prId(u))).sort((a, b) => {
    const [ka, oa] = prKluc(a);
    const [kb, ob] = prKluc(b);
    return prText(ka, kb) || prText(oa, ob);
  });
  return [...prve, ...ostatne];
}

/** The route of the task's own record card, or ''. */
function prOtvorKartu(task: PrUloha): string {
  const tbl = prTbl(task);
  const zak = prT(task, 'zak');
  if (zak === '') return '';
  if (tbl === 'zakazky') return '#/zak/' + encodeURIComponent(zak);
  if (tbl === 'objednavky') return '#/obj/' + encodeURIComponent(zak);
  if (tbl === 'poruchy') {
    const z = typeof ZMS !== 'undefined' ? ZMS.all().find((r) => udajText(r.server_id) === zak) : undefined;
    return z && typeof z.uid === 'string' && z.uid !== '' ? '#/zm/' + encodeURIComponent(z.uid) : '';
  }
  // The installation route reads its id as a number.
  if (PR_INST.includes(tbl)) return /^\d+$/.test(zak) ? `#/inst/${tbl}/${zak}` : '';
  return '';
}

/** A same-origin absolute path of the office (one leading "/", no "//", no backslash, no ".." segment). */
function prCesta(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') && !url.includes('\\') && !url.split('/').includes('..');
}

/** Picture addresses of office paths, relative to the page; anything else is left out. */
function prObrazky(urls: unknown[]): string[] {
  return urls.filter(prCesta).map((u) => '..' + u);
}

// ---- Changes ----

/** Queues one change of the task; false (the error shown) when the outbox could not take it. */
function prZarad(u: PrUloha, zmena: Record<string, unknown>): boolean {
  try {
    qvDoFronty({ typ: 'uloha', tbl: prTbl(u), zak: u['zak'], id: u['id'], ...zmena });
    return true;
  } catch (e) {
    toast(chybaText(e));
    return false;
  }
}

/** The task's new status in the stored list; the queued item carries it too, so a lost write loses nothing. */
function prUlozStav(id: string, stav: string): void {
  const list = udajZoznam(ls<unknown>('ulohy', []));
  for (const u of list) if (jeObj(u) && udajText(u['id']) === id) u['stav'] = stav;
  lsSet('ulohy', list);
}

/** Queues a status change, then shows it on the phone; false when it could not be queued. */
function prZmenStav(u: PrUloha, stav: string, ine: Record<string, unknown> = {}): boolean {
  if (!prZarad(u, { stav, ...ine })) return false;
  prUlozStav(prId(u), stav);
  return true;
}

// ---- Note drafts: what is typed survives a reload until it is handed over ----

function prKoncepty(): Record<string, string> {
  const v = udajObj(ls<unknown>('praceKoncept', {}));
  const out: Record<string, string> = {};
  for (const [k, t] of Object.entries(v)) if (typeof t === 'string') out[k] = t;
  return out;
}

function prKonceptUloz(id: string, text: string | null): void {
  const k = prKoncepty();
  if (text === null) delete k[id];
  else k[id] = text;
  lsSet('praceKoncept', k);
}

// ---- List ----

function prTaby(akt: PrUloha[]): HtmlText {
  const pocet = (k: string): number => (k === 'vsetko' ? akt.length : akt.filter((u) => prDruh(u) === k).length);
  const taby = PR_DRUH.filter((d) => d.k === 'vsetko' || pocet(d.k) > 0);
  return html`<div class="chips prtaby">${taby.map((d) => html`<button type="button" class="chip${d.k === PR_TAB ? ' on' : ''}" data-tab="${d.k}">${d.nazov} ${pocet(d.k)}</button>`)}</div>`;
}

function prTermin(u: PrUloha): HtmlText | string {
  const termin = prT(u, 'termin');
  if (!termin) return '';
  const text = (fd(termin) + ' ' + prT(u, 'cas_od')).trim();
  return html` · termín ${termin < today() ? html`<b class="prneskoro">${text}</b>` : text}`;
}

function prKarta(u: PrUloha, i: number, n: number): HtmlText {
  const id = prId(u);
  const nova = prNova(u);
  const rama = nova ? ' prnova' : i === 0 && PR_TAB === 'vsetko' ? ' prprva' : '';
  const st = prStavInfo(u);
  const od = prT(u, 'od');
  const kamo = [prT(u, 'org'), prT(u, 'adresa')].filter((x) => x !== '').join(' · ');
  const karta = prOtvorKartu(u);
  return html`<div class="card prk${rama}" data-id="${id}">
<div class="prh"><span class="prc${i === 0 ? ' prc1' : ''}">${i + 1}</span>${nova ? html`<span class="prnove">NOVÉ</span>` : ''}${prT(u, 'druh') ? html`<span class="prtag">${prT(u, 'druh')}</span>` : ''}<b>${prT(u, 'cislo')}</b></div>
<a class="prt" href="#/prace/${encodeURIComponent(id)}"><span>${prT(u, 'text') || prT(u, 'nazov')}</span>
${kamo ? html`<small class="muted">${kamo}</small>` : ''}</a>
<div class="muted prst"><span style="color:${st.farba}">${st.text}</span>${prTermin(u)}${od ? html` · od ${od}` : ''}</div>
<div class="prbt">${i > 0 ? html`<button type="button" class="btn sm" data-a="hore" title="Skôr">↑</button>` : ''}${i < n - 1 ? html`<button type="button" class="btn sm" data-a="dole" title="Neskôr">↓</button>` : ''}${
    nova ? html`<button type="button" class="btn main" data-a="prijat">✓ Prijímam</button>` : html`<a class="btn" href="#/prace/${encodeURIComponent(id)}">▶ Pracovať</a>`
  }${karta ? html`<a class="btn" href="${karta}">📂 Otvoriť kartu</a>` : ''}</div></div>`;
}

function prPrazdne(): HtmlText {
  const dalej = PR_TAB === 'vsetko' ? '. Keď vám pošlú zákazku, objednávku alebo poruchu, príde oznámenie (aj SMS) a objaví sa tu.' : ' tohto druhu.';
  return html`<div class="card"><b>Žiadna práca</b>${dalej}</div>`;
}

function prHotove(hot: PrUloha[]): HtmlText | string {
  if (!hot.length) return '';
  const riadok = (u: PrUloha): HtmlText => {
    const st = prStavInfo(u);
    return html`<a class="prhl" href="#/prace/${encodeURIComponent(prId(u))}">${prT(u, 'druh')} ${prT(u, 'cislo')} · ${prT(u, 'text') || prT(u, 'nazov')} <span style="color:${st.farba}">${st.text}</span></a>`;
  };
  return html`<details class="prhot"><summary>Hotové a odmietnuté (${hot.length})</summary>${hot.slice(0, 50).map(riadok)}</details>`;
}

function prZoznam(): void {
  const vsetky = prUlohy();
  const akt = prPoradie(vsetky.filter(prAktivna));
  const hot = vsetky.filter((u) => !prAktivna(u));
  const shown = PR_TAB === 'vsetko' ? akt : akt.filter((u) => prDruh(u) === PR_TAB);
  view(html`<a href="#/">← Úvod</a>
<h1>📥 Moja práca</h1>
${qvLogin() ? '' : html`<div class="card warn">Práce chodia po prihlásení (<a href="#/sync">Synchronizácia</a>).</div>`}
<p class="muted">Všetko, čo vám prišlo – zoradené podľa toho, ako to máte robiť (termín, potom kedy prišlo). Poradie zmeníte šípkami ↑↓.</p>
${prTaby(akt)}
${shown.length ? html`${PR_TAB === 'vsetko' ? html`<h2>▶ Na rade</h2>` : ''}${shown.map((u, i) => prKarta(u, i, shown.length))}` : prPrazdne()}
${prHotove(hot)}`);
  prZoznamViaz(shown.map(prId));
}

function prZoznamViaz(shown: string[]): void {
  for (const b of $$<HTMLButtonElement>('.prtaby [data-tab]')) {
    b.onclick = () => {
      PR_TAB = b.dataset['tab'] ?? 'vsetko';
      prZoznam();
    };
  }
  for (const k of $$('.prk')) {
    const id = k.dataset['id'] ?? '';
    for (const b of $$<HTMLButtonElement>('[data-a]', k)) {
      const a = b.dataset['a'];
      if (a === 'hore' || a === 'dole') b.onclick = () => prPresun(id, a === 'hore' ? -1 : 1, shown);
      else if (a === 'prijat') b.onclick = () => prPrijatZoZoznamu(id);
    }
  }
}

/** Moves a task before the one shown above it, or after the one shown below it; every active task gets its place. */
function prPresun(id: string, smer: -1 | 1, shown: string[]): void {
  const sused = shown[shown.indexOf(id) + smer];
  if (sused === undefined) return;
  const ids = prPoradie(prUlohy().filter(prAktivna)).map(prId).filter((x) => x !== id);
  const j = ids.indexOf(sused);
  ids.splice(smer < 0 ? j : j + 1, 0, id);
  if (!lsZapisHned('pracePoradie', ids)) toast(LS_PLNA);
  prZoznam();
}

function prPrijatZoZoznamu(id: string): void {
  const u = prUlohy().find((x) => prId(x) === id);
  if (!u || !prZmenStav(u, 'prijate')) return;
  toast('Prijaté');
  prZoznam();
}

// ---- Detail ----

function prDetailHlava(u: PrUloha): HtmlText {
  const karta = prOtvorKartu(u);
  const termin = prT(u, 'termin');
  const smie = udajZoznam(u['smie']).map(udajText).filter((s) => s !== '');
  const odkaz = typeof qvPracaOdkaz === 'function' ? qvPracaOdkaz(u) : '';
  return html`<a href="#/prace">← Moja práca</a>
${karta ? html`<a class="btn wide" href="${karta}">📂 Otvoriť kartu (${prT(u, 'druh')} ${prT(u, 'cislo')})</a>` : ''}
<h1>${prT(u, 'druh') ? html`<span class="prtag">${prT(u, 'druh')}</span> ` : ''}${prT(u, 'cislo')} · ${prT(u, 'text')}</h1>
<p class="muted">${prT(u, 'nazov')}${termin ? html` · ${fd(termin)} ${prT(u, 'cas_od')}` : ''}</p>
${smie.length ? html`<p>smiete: ${smie.map((s) => PR_SMIE[s] ?? s).join(', ')}</p>` : ''}
${typeof odkaz === 'string' && odkaz ? raw(odkaz) : ''}`;
}

function prMaterial(u: PrUloha): HtmlText | string {
  const m = udajObjekty(u['material']);
  if (!m.length) return '';
  return html`<h3>📦 Materiál</h3><ul class="prmat">${m.map((x) => html`<li>${udajText(x['nazov'])} – ${udajText(x['mnozstvo'])} ${udajText(x['mj'])}</li>`)}</ul>`;
}

/** Lazy thumbnails of office pictures; a tap opens the viewer on the pictures of the strip. */
function prObrazkyHtml(src: string[], strip: string): HtmlText {
  return html`<div class="pbox" data-prstrip="${strip}">${src.map((s, i) => html`<img class="th" loading="lazy" alt="" src="${s}" data-i="${i}">`)}</div>`;
}

function prPodklady(u: PrUloha): HtmlText | string {
  const docs = udajObjekty(u['podklady']);
  if (!docs.length) return '';
  const src = prObrazky(docs.map((d) => d['url']));
  return html`<h3>📷 Podklady</h3>${prObrazkyHtml(src, 'podklady')}<p class="muted">Ťuknutím zväčšíte. Bez spojenia sa ukážu len už otvorené.</p>`;
}

function prKartaDetail(u: PrUloha): HtmlText {
  const st = prStavInfo(u);
  const od = prT(u, 'od');
  const termin = prT(u, 'termin');
  const adresa = prT(u, 'adresa');
  const pozn = prT(u, 'pozn');
  const mapa = `${MAPY_URL}/maps/dir/?api=1&destination=${encodeURIComponent(adresa)}`;
  return html`<div class="card">
<div class="prdh"><b style="color:${st.farba}">${st.text}</b><span class="muted">${od ? html`od ${od}` : ''}${termin ? html` · termín ${fd(termin)}` : ''}</span></div>
${prT(u, 'org') ? html`<p>${prT(u, 'org')}</p>` : ''}
${adresa ? html`<a href="${mapa}" target="_blank" rel="noopener noreferrer">📍 ${adresa}</a>` : ''}
${pozn ? html`<div class="prpozn">${pozn}</div>` : ''}
${prMaterial(u)}
${prPodklady(u)}</div>`;
}

function prFotkyKarta(u: PrUloha): HtmlText {
  const caka = prCakajuce(u).reduce((n, x) => n + udajTexty(x['fids']).length, 0);
  const moje = prObrazky(udajZoznam(u['moje_fotky']));
  const pre = prT(u, 'od') || 'zadávateľa';
  const text = prKoncepty()[prId(u)] ?? prT(u, 'poznamka_kolegu');
  return html`<div class="card"><h2>Fotky a meranie</h2>
${moje.length ? prObrazkyHtml(moje, 'moje') : ''}
${caka ? html`<p class="muted">+ ${caka} čaká na odoslanie</p>` : ''}
<div class="dbtns"><label class="btn">📷 Odfotiť<input type="file" accept="image/*" capture="environment" data-prfoto hidden></label><label class="btn">🖼 Z galérie<input type="file" accept="image/*" multiple data-prfoto hidden></label></div>
<label class="fld">Poznámka pre ${pre} / odovzdanie<textarea name="prPozn" rows="3" placeholder="napr. Izolačný odpor 250 MΩ, RCD 30 mA vypol za 18 ms.">${text}</textarea></label>
<button type="button" class="btn" data-a="poznamka">Uložiť poznámku</button></div>
<button type="button" class="btn main wide" data-a="hotovo">✓ Hotovo – odovzdať</button>`;
}

function prAkcie(u: PrUloha): HtmlText | string {
  if (prNova(u)) return html`<div class="dbtns"><button type="button" class="btn main" data-a="prijat">✓ Prijímam</button><button type="button" class="btn" data-a="odmietnut">Nemôžem…</button></div>`;
  if (u['stav'] === 'prijate') return prFotkyKarta(u);
  if (u['stav'] === 'odmietnute') {
    const dovod = prT(u, 'dovod');
    return html`<div class="card warn"><b>Odmietnuté</b>${dovod ? `: ${dovod}` : ''}</div>`;
  }
  return '';
}

const PR_CAKA = '⟳ zmeny sa odošlú pri najbližšom spojení s NAS';

/** Draws a task's detail; with no task, the list (by replacing the address, so Back does not come here). */
function qvPraca(task?: PrUloha): void {
  if (!task) {
    location.replace('#/prace');
    return;
  }
  view(html`${prDetailHlava(task)}
${prKartaDetail(task)}
${prAkcie(task)}
<p class="muted" id="prCaka">${prCakajuce(task).length ? PR_CAKA : ''}</p>`);
  prDetailViaz(task);
}

function prDetailZnova(id: string): void {
  qvPraca(prUlohy().find((u) => prId(u) === id));
}

function prDetailViaz(u: PrUloha): void {
  const id = prId(u);
  const akcie: Record<string, () => void> = {
    prijat: () => prDetailStav(u, 'prijate', {}, 'Prijaté'),
    odmietnut: () => prOdmietni(u),
    hotovo: () => prOdovzdaj(u),
    poznamka: () => prPoznamka(u),
  };
  for (const b of $$<HTMLButtonElement>('#v [data-a]')) {
    const f = akcie[b.dataset['a'] ?? ''];
    if (f) b.onclick = f;
  }
  const pole = $<HTMLTextAreaElement>('textarea[name="prPozn"]');
  if (pole) pole.oninput = () => prKonceptUloz(id, pole.value);
  for (const input of $$<HTMLInputElement>('input[data-prfoto]')) input.onchange = () => void prFotky(u, input);
  for (const strip of $$('[data-prstrip]')) {
    const src = $$<HTMLImageElement>('img', strip).map((img) => img.getAttribute('src') ?? '');
    for (const img of $$<HTMLImageElement>('img', strip)) {
      img.onclick = () => {
        if (typeof zmFotoZoom === 'function') zmFotoZoom(src, Number(img.dataset['i']), (s) => s);
      };
    }
  }
}

function prDetailStav(u: PrUloha, stav: string, ine: Record<string, unknown>, sprava: string): void {
  if (!prZmenStav(u, stav, ine)) return;
  toast(sprava);
  prDetailZnova(prId(u));
}

function prOdmietni(u: PrUloha): void {
  const dovod = prompt('Prečo nemôžete? (príde ' + (prT(u, 'od') || 'zadávateľovi') + ')');
  if (dovod === null) return;
  prDetailStav(u, 'odmietnute', { dovod }, 'Odoslané');
}

function prPoznamkaText(): string {
  return ($<HTMLTextAreaElement>('textarea[name="prPozn"]')?.value ?? '').trim();
}

function prOdovzdaj(u: PrUloha): void {
  if (!confirm('Odovzdať prácu ako hotovú?')) return;
  const poznamka = prPoznamkaText();
  if (!prZmenStav(u, 'hotovo', { poznamka })) return;
  prKonceptUloz(prId(u), null);
  toast('Odovzdané');
  prDetailZnova(prId(u));
}

function prPoznamka(u: PrUloha): void {
  if (!prZarad(u, { poznamka: prPoznamkaText() })) return;
  toast('Poznámka sa odošle');
  const caka = document.getElementById('prCaka');
  if (caka) caka.textContent = PR_CAKA;
}

/** Stores the chosen photos and queues their ids; nothing is queued when none was stored. */
async function prFotky(u: PrUloha, input: HTMLInputElement): Promise<void> {
  const current = routeGuard();
  let fids: string[];
  try {
    fids = await addPhotos(input.files);
  } catch (e) {
    toast(chybaText(e));
    return;
  } finally {
    input.value = '';
  }
  if (!fids.length || !prZarad(u, { fids })) return;
  toast('Fotky uložené – odošlú sa samy');
  if (current()) prDetailZnova(prId(u));
}

V.prace = function (id) {
  if (id === null) return prZoznam();
  qvPraca(prUlohy().find((u) => prId(u) === id));
};

// Task photos live only in the outbox until they are uploaded: the viewer must not delete them.
fotoMenovanePridaj((id) => Promise.resolve(qvFronta().some((x) => x.typ === 'uloha' && udajTexty(x['fids']).includes(id))));
