// The form of the other installation kinds as both apps draw and bind it: the
// form's markup, reading the fields into the kind data, saving, drawing again,
// the list's buttons and the two closing buttons; the warning block of missing
// data and the kind's hub.
//
// Uses: common/html.ts (html, raw), common/typy.ts, common/navrh.ts; from the page, through its
// `TypFormularPomoc`: view, the progress bar, chips, QR field, photo strip,
// the record's route, the kind and its data, the measurement hint, the schema,
// save, message line, field reader, binders and the library.

/** What is drawn of a record here; both apps' records fit. */
interface TypKresleny extends TypZaznam {
  id: string;
  stav?: unknown;
  odoslane?: unknown;
}

/** What a page gives the form; `R` is the page's record. */
interface TypFormularPomoc<R> {
  /** draws the form of the record (the page's `typ` screen) */
  formular(m: R): void;
  view(markup: HtmlText): void;
  /** the wizard's progress bar with the first `done` steps marked (the page knows its step count) */
  kroky(done: number): HtmlText;
  chips(name: string, list: readonly string[], selected: string): HtmlText;
  qrField(name: string, value: string): HtmlText;
  photoBox(key: string, ids: readonly string[]): HtmlText;
  /** the record's route with `rest` after it */
  route(m: R, rest?: string): string;
  /** the record's kind in the page's own table */
  druh(m: R): TypDruh;
  /** the record's kind data, created and completed in place */
  data(m: R): TypData;
  /** the hint above the measurement fields; '' for none */
  meranieHint(def: TypDruh): string;
  /** the SVG text of the record's simple schema */
  schemaSvg(m: R): string;
  /** a stored date for display */
  fd(iso: string): string;
  save(m: R): Promise<void>;
  toast(text: string, ms?: number): void;
  /** what went wrong, for the message line */
  chybaText(e: unknown): string;
  /** a form field's value by its name */
  fv(name: string): string;
  bindChips(onPick: (group: string, value: string) => void): void;
  bindPhotos(listOf: (key: string) => unknown, after: () => unknown): void;
  bindQR(): void;
  /** the library products the product chips show, in their order */
  vyrobky(): readonly Partial<Record<(typeof TYP_VYROBOK_POLIA)[number], unknown>>[];
  /** records every named item as a product of the library */
  doKniznice(items: readonly TypHodnoty[]): void;
  /** the route of the record's schema */
  schema(m: R): string;
}

/** One drawing of the form: the page's helpers, the record, its kind and data, the drawn root, and whether a save is running. */
interface TypFormularStav<R> {
  readonly pm: TypFormularPomoc<R>;
  readonly m: R;
  readonly def: TypDruh;
  readonly td: TypData;
  readonly root: HTMLElement;
  ukladam: boolean;
}

/** A field's value as the form holds it; a QR code in upper case. */
function typPrecitaj<R>(pm: TypFormularPomoc<R>, name: string, f: TypPole): string {
  const v = pm.fv(name);
  return f.k === 'qr' ? v.toUpperCase() : v;
}

/** Copies every field of the form into the kind data; nothing when the form is no longer on the page. */
function typFormCitaj<R>(f: TypFormularStav<R>): void {
  const { pm, def, td } = f;
  if (!f.root.isConnected) return;
  for (const s of def.sekcie ?? []) {
    const h = td.sekcie[s.k];
    if (h) for (const p of s.f) h[p.k] = typPrecitaj(pm, `s_${s.k}_${p.k}`, p);
  }
  const z = def.zoznam;
  if (z) td.zoznam.forEach((it, i) => z.f.forEach((p) => (it[p.k] = typPrecitaj(pm, `l_${i}_${p.k}`, p))));
  for (const me of def.meranie ?? []) td.meranie[me.k] = pm.fv('u_' + me.k);
}

/** Draws the form again, at the bottom or where the page was; nothing when the form has left the page meanwhile. */
function typFormKresli<R>(f: TypFormularStav<R>, dole = false): void {
  if (!f.root.isConnected) return;
  const y = window.scrollY;
  f.pm.formular(f.m);
  window.scrollTo(0, dole ? document.body.scrollHeight : y);
}

/** Saves the record; a failure says why. */
function typFormUloz<R>(f: TypFormularStav<R>): Promise<boolean> {
  f.ukladam = true;
  return f.pm.save(f.m).then(
    () => {
      f.ukladam = false;
      return true;
    },
    (e: unknown) => {
      f.ukladam = false;
      f.pm.toast(f.pm.chybaText(e), 4000);
      return false;
    },
  );
}

/**
 * Saves, then draws again. After a failing save too: the form then shows the
 * record in memory, which is what the next save writes (an item removed on the
 * screen but not in memory would shift the positions the form is read by).
 */
function typFormUlozAKresli<R>(f: TypFormularStav<R>, dole = false): Promise<void> {
  return typFormUloz(f).then(() => typFormKresli(f, dole));
}

/** Binds the drawn form (`#typF`) of the record to its kind data. */
function typFormularBind<R>(pm: TypFormularPomoc<R>, m: R, def: TypDruh, td: TypData): void {
  const root = document.getElementById('typF');
  if (!root) return;
  const f: TypFormularStav<R> = { pm, m, def, td, root, ukladam: false };
  pm.bindChips((group, value) => {
    if (group === TYP_SLED) {
      td.meranie['sled'] = value;
      return;
    }
    // The chip group's value goes into the hidden field beside it.
    const hidden = Array.from(root.querySelectorAll<HTMLInputElement>('input[type=hidden]')).find((el) => el.name === group);
    if (hidden) hidden.value = value;
  });
  pm.bindPhotos(
    (key) => typFotoZoznam(td, key),
    () => {
      typFormCitaj(f);
      return typFormUlozAKresli(f);
    },
  );
  pm.bindQR();
  typBindZoznam(f);
  typBindKoniec(f);
  // Saved as the user goes: the form has no check before it stores.
  const s = priebezne({
    citaj: () => typFormCitaj(f),
    zapis: () => pm.save(m).catch((e: unknown) => pm.toast(pm.chybaText(e), 4000)),
  });
  s.sleduj(root);
}

/** The list's remove buttons, product chips and the two add buttons. */
function typBindZoznam<R>(f: TypFormularStav<R>): void {
  const z = f.def.zoznam;
  if (!z) return;
  const items = f.td.zoznam;
  for (const b of f.root.querySelectorAll<HTMLElement>('[data-typx]')) {
    b.onclick = () => {
      if (f.ukladam || !confirm('Odstrániť?')) return;
      typFormCitaj(f);
      items.splice(Number(b.dataset['typx']), 1);
      void typFormUlozAKresli(f);
    };
  }
  for (const b of f.root.querySelectorAll<HTMLElement>('[data-typvi]')) {
    b.onclick = () => {
      typFormCitaj(f);
      const it = items[Number(b.dataset['typvi'])];
      const p = f.pm.vyrobky()[Number(b.dataset['typvj'])];
      if (!it || !p) return;
      for (const k of TYP_VYROBOK_POLIA) {
        const v = udajText(p[k]).trim();
        if (v) it[k] = v;
      }
      typFormKresli(f);
      void typFormUloz(f);
    };
  }
  const pridaj = (make: () => TypHodnoty): void => {
    if (f.ukladam) return;
    typFormCitaj(f);
    items.push(make());
    void typFormUlozAKresli(f, true);
  };
  const rovnaky = f.root.querySelector<HTMLElement>('#typRovnaky');
  if (rovnaky) rovnaky.onclick = () => pridaj(() => typRovnaky(z, items[items.length - 1]));
  const dalsi = f.root.querySelector<HTMLElement>('#typDalsi');
  if (dalsi) dalsi.onclick = () => pridaj(() => typPolozka(z));
}

/** "Hotovo → schéma" and "Uložiť rozpracované": the products into the library, save, then go on. */
function typBindKoniec<R>(f: TypFormularStav<R>): void {
  const dokonci = (potom: () => void): void => {
    if (f.ukladam) return;
    typFormCitaj(f);
    if (f.def.zoznam?.vyrobok) f.pm.doKniznice(f.td.zoznam);
    void typFormUloz(f).then((ok) => {
      if (ok) potom();
    });
  };
  const hotovo = f.root.querySelector<HTMLElement>('#typHotovo');
  if (hotovo) {
    hotovo.onclick = () =>
      dokonci(() => {
        if (f.root.isConnected) location.hash = f.pm.schema(f.m);
      });
  }
  const ulozit = f.root.querySelector<HTMLElement>('#typUloz');
  if (ulozit) ulozit.onclick = () => dokonci(() => f.pm.toast('Uložené'));
}

// ---- Markup ----

/** The markup of one field under its form name: a chip group with a hidden field, the QR field, or a text input. */
function typPoleHtml<R>(pm: TypFormularPomoc<R>, name: string, field: TypPole, value: unknown): HtmlText {
  const v = udajText(value);
  if (field.ch) {
    // Not a <label>: a tap on its text would press the first chip. The chips
    // helper draws only the group, so the form's hidden field stands beside it.
    return html`<div class="fld"><span class="typfl">${field.l}</span>${pm.chips(name, field.ch, v)}<input type="hidden" name="${name}" value="${v}" hidden></div>`;
  }
  if (field.k === 'qr') return pm.qrField(name, v);
  const dec = TYP_DESATINNE.has(field.k) ? html` inputmode="decimal"` : '';
  const ph = field.p ? html` placeholder="${field.p}"` : '';
  return html`<label class="fld">${field.l}<input type="text" name="${name}" value="${v}"${ph}${dec}></label>`;
}

/** A photo strip under its label; no label, no strip. */
function typFotkyHtml<R>(pm: TypFormularPomoc<R>, key: string, ids: readonly string[], label: string): HtmlText | '' {
  return label ? html`<span class="typfl">${label}</span>${pm.photoBox(key, ids)}` : '';
}

function typSekciaHtml<R>(pm: TypFormularPomoc<R>, s: TypSekcia, h: TypHodnoty): HtmlText {
  const fields = s.f.map((f) => typPoleHtml(pm, `s_${s.k}_${f.k}`, f, h[f.k]));
  return html`<div class="card"><h2>${s.t}</h2>${fields}${typFotkyHtml(pm, 's_' + s.k, h.fotky, typSekciaFoto(s))}</div>`;
}

type TypVyrobokChip = ReturnType<TypFormularPomoc<unknown>['vyrobky']>[number];

function typPolozkaHtml<R>(pm: TypFormularPomoc<R>, z: TypZoznam, it: TypHodnoty, i: number, pocet: number, vyr: readonly TypVyrobokChip[]): HtmlText {
  const x = pocet > 1 ? html`<button type="button" class="typx" data-typx="${i}">×</button>` : '';
  const prod = vyr.length
    ? html`<div class="chips typvyr">${vyr.map((p, j) => html`<button type="button" class="chip" data-typvi="${i}" data-typvj="${j}">${udajText(p.nazov) || '—'}</button>`)}</div>`
    : '';
  const fields = z.f.map((f) => typPoleHtml(pm, `l_${i}_${f.k}`, f, it[f.k]));
  const fotky = z.foto ? typFotkyHtml(pm, 'l_' + i, it.fotky, 'Fotky – ' + z.foto) : '';
  return html`<div class="card typpol"><div class="typh"><h3>${z.jeden} ${i + 1}</h3>${x}</div>${prod}${fields}${fotky}</div>`;
}

function typZoznamHtml<R>(pm: TypFormularPomoc<R>, z: TypZoznam, items: readonly TypHodnoty[]): HtmlText {
  const vyr = z.vyrobok ? pm.vyrobky() : [];
  const cards = items.map((it, i) => typPolozkaHtml(pm, z, it, i, items.length, vyr));
  return html`<h2>${z.t} (${items.length})</h2>${cards}<div class="dbtns"><button type="button" id="typRovnaky">+ ďalší rovnaký</button><button type="button" id="typDalsi">+ ďalší</button></div>`;
}

function typMeranieHtml<R>(pm: TypFormularPomoc<R>, def: TypDruh, h: TypHodnoty): HtmlText {
  const fields = (def.meranie ?? []).map(
    (me) => html`<label class="fld">${me.l} (V)<input type="text" name="u_${me.k}" inputmode="decimal" value="${udajText(h[me.k])}"></label>`,
  );
  const sled = def.sled ? html`<div class="fld"><span class="typfl">Sled fáz</span>${pm.chips(TYP_SLED, TYP_SLEDY, udajText(h['sled']))}</div>` : '';
  const hint = pm.meranieHint(def);
  return html`<div class="card"><h2>Meranie napätia</h2>${hint ? html`<p class="hint">${hint}</p>` : ''}${fields}${sled}${typFotkyHtml(pm, 'u', h.fotky, 'Fotka displeja')}</div>`;
}

/** Draws and binds the form of the record's kind; a record of the circuit kind goes to its hub. */
function typFormularKresli<R extends TypKresleny>(pm: TypFormularPomoc<R>, m: R): void {
  const def = pm.druh(m);
  if (!typMaFormular(def)) {
    location.replace(pm.route(m));
    return;
  }
  const td = pm.data(m);
  const z = def.zoznam;
  if (z && !td.zoznam.length) td.zoznam.push(typPolozka(z));
  const zak = udajText(m.zakazka);
  const sekcie = (def.sekcie ?? []).map((s) => typSekciaHtml(pm, s, td.sekcie[s.k] ?? typHodnoty({}, s.f)));
  pm.view(html`<div id="typF"><h1>${def.i} ${def.n}</h1>${pm.kroky(3)}
<p class="pozn">${udajText(udajObj(m.odberatel)['nazov'])}${zak ? ' · ' + zak : ''}</p>
${sekcie}${z ? typZoznamHtml(pm, z, td.zoznam) : ''}${def.meranie?.length ? typMeranieHtml(pm, def, td.meranie) : ''}
<button type="button" class="btn main wide" id="typHotovo">Hotovo → schéma</button>
<button type="button" class="btn wide" id="typUloz">Uložiť rozpracované</button></div>`);
  typFormularBind(pm, m, def, td);
}

/** The warning block (class `warn`, as the circuits' check) of the missing data's texts; '' when nothing is missing. */
function typChybaHtml(items: readonly string[]): HtmlText | '' {
  if (!items.length) return '';
  return html`<div class="card warn"><b>Chýba:</b>${items.map((t) => html`<div>${t}</div>`)}</div>`;
}

/** Draws the hub of a record of another kind; the page binds its delete button (`#typZmaz`). */
function typHubKresli<R extends TypKresleny>(pm: TypFormularPomoc<R>, m: R, chyba: HtmlText | ''): void {
  const def = pm.druh(m);
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const zak = udajText(m.zakazka);
  const miesto = [udajText(p['nazov']), udajText(p['adresa'])].filter((s) => s !== '').join(', ');
  const riadok = (zak ? zak + ' · ' : '') + udajText(o['nazov']) + (miesto ? ' · ' + miesto : '');
  const odoslane = m.stav === 'odoslana' ? html`<p class="hint">Odoslané ${pm.fd(udajText(m.odoslane))}. Po úprave pošlite znova.</p>` : '';
  pm.view(html`<div id="typHub"><a href="#/">← Montáže</a>
<h1>${def.i} ${def.n}</h1>
<p class="pozn">${riadok} <a href="${pm.route(m, '/odb')}">upraviť</a></p>
${odoslane}<div class="card typsch">${raw(typSchemaSiroka(pm.schemaSvg(m)))}</div>
${chyba}
<a class="btn wide" href="${pm.route(m, '/t')}">Upraviť / doplniť</a>
<a class="btn main wide" href="${pm.route(m, '/schema')}">Schéma a odoslanie →</a>
<button type="button" class="btn wide" id="typZmaz">Odstrániť montáž</button></div>`);
}
