// Other installation kinds in the installation app: distribution boards,
// service connections, fixed appliances and lightning protection. The kind
// table comes from common/typy_tabulka.ts (the field app's table, with this
// app's measurement hint); drawn from it: the form, the check in both forms
// (a warning block and the list of missing data with links), the kind's hub
// and the simple schema. The kind picker belongs to the customer screens.
//
// The readers (`typPhotoIds`, `typChyba`, `typChybaList`, `schemaTyp`, the
// hub) work on a completed copy and leave the record as stored; only
// `typData` and the form complete the record itself.
//
// What the field app does the same way (completing the kind data, photo ids,
// the check, the schema's SVG text) is in common/typy.ts, reading, saving and
// binding the form in common/typy_formular.ts; this file keeps the wrappers on
// its own table and helpers, and the markup.

// ---- Types ----

/** A product of the library, as the kinds' lists record it. */
interface TypVyrobok {
  kategoria: string;
  nazov: string;
  vyrobca: string;
  typ: string;
  trieda: string;
  prikon: string;
}

interface Screens {
  /** the form of a record of another kind (route `#/m/<id>/t`) */
  typ?: (m: Montaz) => void;
  /** the hub of a record of another kind; the record hub hands such records over */
  typHub?: (m: Montaz) => void;
}

// ---- The kind table ----

/** The shared table; this app shows one measurement hint of its own for every kind. */
const TYPY: TypTabulka = (() => {
  const out: Record<string, TypDruh> = {};
  for (const [k, t] of Object.entries(TYPY_TABULKA)) out[k] = { ...t, mhint: '' };
  return { ...out, obvod: { ...TYPY_TABULKA.obvod, mhint: '' } };
})();

const TYP_MERANIE_HINT = 'Vykonajte meranie.';

// ---- Markup ----

/** Markup this file made, or a helper's markup taken as it is: passes into typHtml`` unescaped. */
class TypHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** A helper's markup for typHtml``. */
const typRaw = (markup: unknown): TypHtml => (markup instanceof TypHtml ? markup : new TypHtml(String(markup)));

function typHtmlPart(v: unknown): string {
  if (v instanceof TypHtml) return v.markup;
  if (Array.isArray(v)) return v.map(typHtmlPart).join('');
  return esc(v);
}

/** Markup with every interpolated value escaped; typHtml`` results, typRaw() values and lists of them pass. */
function typHtml(strings: TemplateStringsArray, ...values: unknown[]): TypHtml {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += typHtmlPart(v) + (strings[i + 1] ?? '');
  });
  return new TypHtml(out);
}

/** The record's route, its id as one segment. */
const typRoute = (m: Montaz, rest = ''): string => `#/m/${encodeURIComponent(m.id)}${rest}`;

// ---- Kind and kind data ----

/** The record's kind by `druh`; the circuit kind when `druh` names none. */
function typSpec(m: Montaz): TypDruh {
  return typNajdi(TYPY, m.druh);
}

/** The record's `typdata`, created and completed in place. */
function typData(m: Montaz): TypData {
  return typDataDruhu(m, typSpec(m));
}

/** The record's kind data completed on a copy: the record stays as stored. */
function typDataKopia(m: Montaz): TypData {
  return typKopiaDruhu(m, typSpec(m));
}

/** Every photo id of the kind data, once: sections in stored order, then the items, then the measurements. */
function typPhotoIds(m: Montaz): string[] {
  return typFotkyDat(typDataKopia(m));
}

// ---- Fields ----

/** The markup of one field under its form name: a chip group with a hidden field, the QR field, or a text input. */
function fieldHtml(name: string, field: TypPole, value: unknown): string {
  const v = udajText(value);
  if (field.ch) {
    // Not a <label>: a tap on its text would press the first chip. The chips
    // helper draws only the group, so the form's hidden field stands beside it.
    return String(typHtml`<div class="fld"><span class="typfl">${field.l}</span>${typRaw(chips(name, field.ch, v))}<input type="hidden" name="${name}" value="${v}" hidden></div>`);
  }
  if (field.k === 'qr') return qrField(name, v);
  const dec = TYP_DESATINNE.has(field.k) ? typRaw(' inputmode="decimal"') : '';
  const ph = field.p ? typHtml` placeholder="${field.p}"` : '';
  return String(typHtml`<label class="fld">${field.l}<input type="text" name="${name}" value="${v}"${ph}${dec}></label>`);
}

/** A photo strip under its label; no label, no strip. */
function typFotky(key: string, ids: readonly string[], label: string): TypHtml | '' {
  return label ? typHtml`<span class="typfl">${label}</span>${typRaw(photoBox(key, ids))}` : '';
}

// ---- Form ----

function typSekciaHtml(s: TypSekcia, h: TypHodnoty): TypHtml {
  const fields = s.f.map((f) => typRaw(fieldHtml(`s_${s.k}_${f.k}`, f, h[f.k])));
  return typHtml`<div class="card"><h2>${s.t}</h2>${fields}${typFotky('s_' + s.k, h.fotky, typSekciaFoto(s))}</div>`;
}

function typPolozkaHtml(z: TypZoznam, it: TypHodnoty, i: number, pocet: number, vyr: readonly TypVyrobok[]): TypHtml {
  const x = pocet > 1 ? typHtml`<button type="button" class="typx" data-typx="${i}">×</button>` : '';
  const prod = vyr.length
    ? typHtml`<div class="chips typvyr">${vyr.map((p, j) => typHtml`<button type="button" class="chip" data-typvi="${i}" data-typvj="${j}">${p.nazov || '—'}</button>`)}</div>`
    : '';
  const fields = z.f.map((f) => typRaw(fieldHtml(`l_${i}_${f.k}`, f, it[f.k])));
  const fotky = z.foto ? typFotky('l_' + i, it.fotky, 'Fotky – ' + z.foto) : '';
  return typHtml`<div class="card typpol"><div class="typh"><h3>${z.jeden} ${i + 1}</h3>${x}</div>${prod}${fields}${fotky}</div>`;
}

function typZoznamHtml(z: TypZoznam, items: TypHodnoty[]): TypHtml {
  const vyr = z.vyrobok ? typVyrobky() : [];
  const cards = items.map((it, i) => typPolozkaHtml(z, it, i, items.length, vyr));
  return typHtml`<h2>${z.t} (${items.length})</h2>${cards}<div class="dbtns"><button type="button" id="typRovnaky">+ ďalší rovnaký</button><button type="button" id="typDalsi">+ ďalší</button></div>`;
}

function typMeranieHtml(def: TypDruh, h: TypHodnoty): TypHtml {
  const fields = (def.meranie ?? []).map(
    (me) => typHtml`<label class="fld">${me.l} (V)<input type="text" name="u_${me.k}" inputmode="decimal" value="${udajText(h[me.k])}"></label>`,
  );
  const sled = def.sled ? typHtml`<div class="fld"><span class="typfl">Sled fáz</span>${typRaw(chips(TYP_SLED, TYP_SLEDY, udajText(h['sled'])))}</div>` : '';
  return typHtml`<div class="card"><h2>Meranie napätia</h2><p class="hint">${TYP_MERANIE_HINT}</p>${fields}${sled}${typFotky('u', h.fotky, 'Fotka displeja')}</div>`;
}

/** The product of a library entry, every field a text. */
function typVyrobok(v: unknown): TypVyrobok {
  const o = udajObj(v);
  const t = (k: string): string => udajText(o[k]);
  return { kategoria: t('kategoria'), nazov: t('nazov'), vyrobca: t('vyrobca'), typ: t('typ'), trieda: t('trieda'), prikon: t('prikon') };
}

/** The first five library products. */
function typVyrobky(): TypVyrobok[] {
  return lib('vyrobky')
    .slice(0, 5)
    .map((e) => typVyrobok(e.v));
}

/** Draws the form of the record's kind; a record of the circuit kind goes to its hub. */
function typFormular(m: Montaz): void {
  const def = typSpec(m);
  if (!typMaFormular(def)) {
    location.replace(typRoute(m));
    return;
  }
  const td = typData(m);
  const z = def.zoznam;
  if (z && !td.zoznam.length) td.zoznam.push(typPolozka(z));
  const zak = udajText(m.zakazka);
  const sekcie = (def.sekcie ?? []).map((s) => typSekciaHtml(s, td.sekcie[s.k] ?? typHodnoty({}, s.f)));
  view(String(typHtml`<div id="typF"><h1>${def.i} ${def.n}</h1>${typRaw(steps(3))}
<p class="pozn">${udajText(udajObj(m.odberatel)['nazov'])}${zak ? ' · ' + zak : ''}</p>
${sekcie}${z ? typZoznamHtml(z, td.zoznam) : ''}${def.meranie?.length ? typMeranieHtml(def, td.meranie) : ''}
<button type="button" class="btn main wide" id="typHotovo">Hotovo → schéma</button>
<button type="button" class="btn wide" id="typUloz">Uložiť rozpracované</button></div>`));
  typFormularBind(TYP_STRANA, m, def, td);
}
V.typ = typFormular;

/** Records every named item as a product of the library. */
function typDoKniznice(items: readonly TypHodnoty[]): void {
  for (const it of items) {
    const p = typVyrobok(it);
    if (!p.nazov.trim()) continue;
    libAdd('vyrobky', { ...p, kategoria: TYP_KATEGORIA }, vyrKey);
  }
}

/** The page helpers the form saves, reads, binds and draws with. */
const TYP_STRANA: TypFormularPomoc<Montaz> = {
  formular: (m) => typFormular(m),
  save: (m) => save(m),
  toast: (text, ms) => toast(text, ms),
  chybaText: (e) => chybaText(e),
  fv: (name) => fv(name),
  bindChips: (onPick) => bindChips(onPick),
  bindPhotos: (listOf, after) => bindPhotos(listOf, after),
  bindQR: () => bindQR(),
  vyrobky: () => typVyrobky(),
  doKniznice: (items) => typDoKniznice(items),
  schema: (m) => typRoute(m, '/schema'),
};

// ---- Check ----

/** The list's text of a missing thing. */
function typChybaListText(c: TypChybaBod): string {
  if (c.co === 'meranie') return '⚡ Meranie';
  return (c.co === 'qr' ? '🏷 QR – ' : '📷 Fotka – ') + c.kde;
}

/** What the kind data still lacks, in order. */
const typChyby = (m: Montaz): TypChybaBod[] => typChybyDat(typSpec(m), typDataKopia(m));

/** The warning block of missing data, or ''. */
function typChyba(m: Montaz): string {
  const items = typChyby(m);
  if (!items.length) return '';
  return String(typHtml`<div class="card warn"><b>Chýba:</b>${items.map((c) => typHtml`<div>${typChybaRiadok(c)}</div>`)}</div>`);
}

/** The missing data as the record's list: each text with the route that fixes it; empty when nothing is missing. */
function typChybaList(m: Montaz): Chyba[] {
  const r = '#/m/' + m.id;
  const out: Chyba[] = typChyby(m).map((c) => ({ t: typChybaListText(c), h: r + '/t' }));
  if (!jeObj(m.potvrdil)) out.push({ t: '✍ Potvrdenie schémy', h: r + '/potvrdit' });
  return out;
}

// ---- Simple schema ----

// C0 controls other than tab and line feed are not allowed in XML.
// eslint-disable-next-line no-control-regex
const TYP_SVG_RIADIACE = /[\u0000-\u0008\u000B-\u001F]/g;

/** The page helpers the schema draws with; control characters leave a text before it is cut. */
const TYP_SCHEMA_POMOC: TypSchemaPomoc = {
  esc: (v) => esc(v),
  cisti: (t) => t.replace(TYP_SVG_RIADIACE, ''),
  meno: () => cfg().meno,
  fd: (d) => fd(d),
};

/** The SVG text of the simple schema of a record of another kind. */
function schemaTyp(m: Montaz): string {
  return typSchemaSvg(m, typSpec(m), typDataKopia(m), TYP_SCHEMA_POMOC);
}

// ---- Hub ----

/** Deletes the record with its photos and assignment documents; a failure says why and the hub stays. */
function typZmaz(m: Montaz, root: HTMLElement | null): void {
  if (!confirm('Odstrániť celú montáž z telefónu aj s fotkami?')) return;
  zmazMontaz(m).then(
    () => {
      if (root?.isConnected) location.hash = '#/';
    },
    (e: unknown) => toast(chybaText(e), 4000),
  );
}

V.typHub = function (m: Montaz) {
  const def = typSpec(m);
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const zak = udajText(m.zakazka);
  const miesto = [udajText(p['nazov']), udajText(p['adresa'])].filter((s) => s !== '').join(', ');
  const riadok = (zak ? zak + ' · ' : '') + udajText(o['nazov']) + (miesto ? ' · ' + miesto : '');
  const odoslane = m.stav === 'odoslana' ? typHtml`<p class="hint">Odoslané ${fd(udajText(m.odoslane))}. Po úprave pošlite znova.</p>` : '';
  view(String(typHtml`<div id="typHub"><a href="#/">← Montáže</a>
<h1>${def.i} ${def.n}</h1>
<p class="pozn">${riadok} <a href="${typRoute(m, '/odb')}">upraviť</a></p>
${odoslane}<div class="card typsch">${typRaw(typSchemaSiroka(schemaTyp(m)))}</div>
${typRaw(typChyba(m))}
<a class="btn wide" href="${typRoute(m, '/t')}">Upraviť / doplniť</a>
<a class="btn main wide" href="${typRoute(m, '/schema')}">Schéma a odoslanie →</a>
<button type="button" class="btn wide" id="typZmaz">Odstrániť montáž</button></div>`));
  const root = document.getElementById('typHub');
  const zmaz = $('#typZmaz');
  if (zmaz) zmaz.onclick = () => typZmaz(m, root);
};
