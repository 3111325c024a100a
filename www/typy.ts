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

// ---- Types ----

/** A section's, an item's or the measurements' values: a text per field key, and photo ids. */
interface TypHodnoty {
  fotky: string[];
  [k: string]: unknown;
}

/** The data of another kind, in the record's `typdata`. */
interface TypData {
  sekcie: Record<string, TypHodnoty>;
  zoznam: TypHodnoty[];
  /** volts as typed per measurement key, `sled`, and the display photos */
  meranie: TypHodnoty;
  [k: string]: unknown;
}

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

/** The circuit kind: no form, the circuit wizard stands for it. */
const TYP_OBVOD: TypDruh = TYPY.obvod;

const TYP_MERANIE_HINT = 'Vykonajte meranie.';
/** Text inputs with a decimal keypad. */
const TYP_DESATINNE: ReadonlySet<string> = new Set(['dlzka', 'Rz', 'prikon', 'U', 'vyska', 'R']);
/** What "+ ďalší rovnaký" does not copy from the last item. */
const TYP_NEKOPIROVAT: ReadonlySet<string> = new Set(['qr', 'vc', 'miestnost', 'U', 'R', 'oznacenie', 'svorka']);
/** What a product chip copies into its item, when not empty. */
const TYP_VYROBOK_POLIA = ['nazov', 'vyrobca', 'typ', 'trieda', 'prikon'] as const;
const TYP_KATEGORIA = 'Spotrebič pevne pripojený';
/** The phase-sequence chip group; it sets `sled` at once. */
const TYP_SLED = 'sled';
const TYP_SLEDY: readonly string[] = ['vpravo (OK)', 'vľavo'];

const typPlne = (v: unknown): boolean => udajText(v).trim() !== '';
const typHodnota = (v: unknown): string => udajText(v).trim();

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
  const d = m.druh;
  return typeof d === 'string' && Object.hasOwn(TYPY, d) ? (TYPY[d] ?? TYP_OBVOD) : TYP_OBVOD;
}

/** Whether the kind has a form (the circuit kind has none). */
const typMaFormular = (def: TypDruh): boolean => !!(def.sekcie?.length || def.zoznam || def.meranie?.length);

/** Completes one group of values in place: its photo list and an empty text per missing field. */
function typHodnoty(v: unknown, fields: readonly { readonly k: string }[]): TypHodnoty {
  const o = (jeObj(v) ? v : {}) as TypHodnoty;
  if (!Array.isArray(o.fotky)) o.fotky = [];
  for (const f of fields) if (o[f.k] === undefined) o[f.k] = '';
  return o;
}

/** An empty list item. */
const typPolozka = (z: TypZoznam): TypHodnoty => typHodnoty({}, z.f);

/**
 * Completes kind data in place, keeping every stored value: sections stored
 * first keep their order, missing ones follow in table order.
 */
function typDoplnit(td: Record<string, unknown>, def: TypDruh): TypData {
  const sekcie = (jeObj(td['sekcie']) ? td['sekcie'] : {}) as Record<string, TypHodnoty>;
  const tabulka = new Map((def.sekcie ?? []).map((s) => [s.k, s.f]));
  for (const k of Object.keys(sekcie)) sekcie[k] = typHodnoty(sekcie[k], tabulka.get(k) ?? []);
  for (const [k, f] of tabulka) if (!Object.hasOwn(sekcie, k)) sekcie[k] = typHodnoty({}, f);
  const zoznam = (Array.isArray(td['zoznam']) ? td['zoznam'] : []) as TypHodnoty[];
  const polia = def.zoznam?.f ?? [];
  zoznam.forEach((it, i) => (zoznam[i] = typHodnoty(it, polia)));
  const meranie = typHodnoty(td['meranie'], def.meranie ?? []);
  if (def.sled && meranie['sled'] === undefined) meranie['sled'] = '';
  td['sekcie'] = sekcie;
  td['zoznam'] = zoznam;
  td['meranie'] = meranie;
  return td as TypData;
}

/** The record's `typdata`, created and completed in place. */
function typData(m: Montaz): TypData {
  if (!jeObj(m.typdata)) m.typdata = {};
  return typDoplnit(m.typdata as Record<string, unknown>, typSpec(m));
}

/** The record's kind data completed on a copy: the record stays as stored. */
function typDataKopia(m: Montaz): TypData {
  const copy: unknown = jeObj(m.typdata) ? JSON.parse(JSON.stringify(m.typdata)) : {};
  return typDoplnit(udajObj(copy), typSpec(m));
}

/** Photo ids of a list that are texts. */
const typIds = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

/** Every photo id of the kind data, once: sections in stored order, then the items, then the measurements. */
function typPhotoIds(m: Montaz): string[] {
  const td = typDataKopia(m);
  const all = [
    ...Object.values(td.sekcie).flatMap((s) => typIds(s.fotky)),
    ...td.zoznam.flatMap((it) => typIds(it.fotky)),
    ...typIds(td.meranie.fotky),
  ];
  return [...new Set(all)];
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

/** The strip label of a section: '' (no photos), "Fotky" or "Fotky – <caption>". */
const typSekciaFoto = (s: TypSekcia): string => (s.foto === undefined ? 'Fotky' : s.foto ? 'Fotky – ' + s.foto : '');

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
  typFormularBind(m, def, td);
}
V.typ = typFormular;

/** A field's value as the form holds it; a QR code in upper case. */
function typPrecitaj(name: string, f: TypPole): string {
  const v = fv(name);
  return f.k === 'qr' ? v.toUpperCase() : v;
}

/** Copies every field of the form into the kind data; nothing when the form is no longer on the page. */
function typCitaj(def: TypDruh, td: TypData, root: HTMLElement): void {
  if (!root.isConnected) return;
  for (const s of def.sekcie ?? []) {
    const h = td.sekcie[s.k];
    if (h) for (const f of s.f) h[f.k] = typPrecitaj(`s_${s.k}_${f.k}`, f);
  }
  const z = def.zoznam;
  if (z) td.zoznam.forEach((it, i) => z.f.forEach((f) => (it[f.k] = typPrecitaj(`l_${i}_${f.k}`, f))));
  for (const me of def.meranie ?? []) td.meranie[me.k] = fv('u_' + me.k);
}

/** The live photo list of a strip key: `s_<section>`, `l_<position>` or `u`. */
function typFotoZoznam(td: TypData, key: string): string[] | undefined {
  if (key === 'u') return td.meranie.fotky;
  if (key.startsWith('s_')) {
    const k = key.slice(2);
    return Object.hasOwn(td.sekcie, k) ? td.sekcie[k]?.fotky : undefined;
  }
  if (key.startsWith('l_')) return td.zoznam[Number(key.slice(2))]?.fotky;
  return undefined;
}

/** The label with its trailing number raised by one, zero-padding kept (FA9→FA10, FA09→FA10, FA009→FA010); no number: unchanged. */
function typDalsieOzn(s: string): string {
  let i = s.length;
  while (i > 0 && s.charCodeAt(i - 1) >= 48 && s.charCodeAt(i - 1) <= 57) i--;
  const cisla = s.slice(i);
  if (!cisla) return s;
  // Any number of digits stays exact.
  const dalsie = (BigInt(cisla) + 1n).toString();
  return s.slice(0, i) + (cisla.length > 1 && cisla.startsWith('0') ? dalsie.padStart(cisla.length, '0') : dalsie);
}

/** "+ ďalší rovnaký": the last item's fields but codes, serial numbers, places, readings and photos; its label raised. */
function typRovnaky(z: TypZoznam, last: TypHodnoty | undefined): TypHodnoty {
  const it = typPolozka(z);
  if (!last) return it;
  for (const f of z.f) if (!TYP_NEKOPIROVAT.has(f.k)) it[f.k] = udajText(last[f.k]);
  const ozn = udajText(last['oznacenie']);
  if (ozn && z.f.some((f) => f.k === 'oznacenie')) it['oznacenie'] = typDalsieOzn(ozn);
  return it;
}

/** Records every named item as a product of the library. */
function typDoKniznice(items: readonly TypHodnoty[]): void {
  for (const it of items) {
    const p = typVyrobok(it);
    if (!p.nazov.trim()) continue;
    libAdd('vyrobky', { ...p, kategoria: TYP_KATEGORIA }, vyrKey);
  }
}

/** Draws the form again: at the bottom, or where the page was. */
function typPrekresli(m: Montaz, dole: boolean): void {
  const y = window.scrollY;
  typFormular(m);
  window.scrollTo(0, dole ? document.body.scrollHeight : y);
}

/** One drawing of the form: the record, its kind and data, the drawn root, and whether a save is running. */
interface TypFormularStav {
  readonly m: Montaz;
  readonly def: TypDruh;
  readonly td: TypData;
  readonly root: HTMLElement;
  ukladam: boolean;
}

const typFormCitaj = (f: TypFormularStav): void => typCitaj(f.def, f.td, f.root);

/** Draws again, unless the form has left the page meanwhile. */
function typFormKresli(f: TypFormularStav, dole = false): void {
  if (f.root.isConnected) typPrekresli(f.m, dole);
}

/** Saves the record; a failure says why. */
function typFormUloz(f: TypFormularStav): Promise<boolean> {
  f.ukladam = true;
  return save(f.m).then(
    () => {
      f.ukladam = false;
      return true;
    },
    (e: unknown) => {
      f.ukladam = false;
      toast(chybaText(e), 4000);
      return false;
    },
  );
}

/**
 * Saves, then draws again. After a failing save too: the form then shows the
 * record in memory, which is what the next save writes (an item removed on the
 * screen but not in memory would shift the positions the form is read by).
 */
function typFormUlozAKresli(f: TypFormularStav, dole = false): Promise<void> {
  return typFormUloz(f).then(() => typFormKresli(f, dole));
}

function typFormularBind(m: Montaz, def: TypDruh, td: TypData): void {
  const root = document.getElementById('typF');
  if (!root) return;
  const f: TypFormularStav = { m, def, td, root, ukladam: false };
  bindChips((group, value) => {
    if (group === TYP_SLED) {
      td.meranie['sled'] = value;
      return;
    }
    const hidden = $$<HTMLInputElement>('input[type=hidden]', root).find((el) => el.name === group);
    if (hidden) hidden.value = value;
  });
  bindPhotos(
    (key) => typFotoZoznam(td, key),
    () => {
      typFormCitaj(f);
      return typFormUlozAKresli(f);
    },
  );
  bindQR();
  typBindZoznam(f);
  typBindKoniec(f);
}

/** The list's remove buttons, product chips and the two add buttons. */
function typBindZoznam(f: TypFormularStav): void {
  const z = f.def.zoznam;
  if (!z) return;
  const items = f.td.zoznam;
  for (const b of $$('[data-typx]', f.root)) {
    b.onclick = () => {
      if (f.ukladam || !confirm('Odstrániť?')) return;
      typFormCitaj(f);
      items.splice(Number(b.dataset['typx']), 1);
      void typFormUlozAKresli(f);
    };
  }
  for (const b of $$('[data-typvi]', f.root)) {
    b.onclick = () => {
      typFormCitaj(f);
      const it = items[Number(b.dataset['typvi'])];
      const p = typVyrobky()[Number(b.dataset['typvj'])];
      if (!it || !p) return;
      for (const k of TYP_VYROBOK_POLIA) {
        const v = p[k].trim();
        if (v) it[k] = v;
      }
      // Not saved yet: the next action saves it.
      typFormKresli(f);
    };
  }
  const pridaj = (make: () => TypHodnoty): void => {
    if (f.ukladam) return;
    typFormCitaj(f);
    items.push(make());
    void typFormUlozAKresli(f, true);
  };
  const rovnaky = $('#typRovnaky', f.root);
  if (rovnaky) rovnaky.onclick = () => pridaj(() => typRovnaky(z, items[items.length - 1]));
  const dalsi = $('#typDalsi', f.root);
  if (dalsi) dalsi.onclick = () => pridaj(() => typPolozka(z));
}

/** "Hotovo → schéma" and "Uložiť rozpracované": the products into the library, save, then go on. */
function typBindKoniec(f: TypFormularStav): void {
  const dokonci = (potom: () => void): void => {
    if (f.ukladam) return;
    typFormCitaj(f);
    if (f.def.zoznam?.vyrobok) typDoKniznice(f.td.zoznam);
    void typFormUloz(f).then((ok) => {
      if (ok) potom();
    });
  };
  const hotovo = $('#typHotovo', f.root);
  if (hotovo) {
    hotovo.onclick = () =>
      dokonci(() => {
        if (f.root.isConnected) location.hash = typRoute(f.m, '/schema');
      });
  }
  const ulozit = $('#typUloz', f.root);
  if (ulozit) ulozit.onclick = () => dokonci(() => toast('Uložené'));
}

// ---- Check ----

/** One missing thing: its text in both forms of the check. */
interface TypChyba {
  /** the warning block's text */
  b: string;
  /** the list's text */
  l: string;
}

/** What the kind data still lacks, in order: photos of sections, photos and codes of items, the measurement. */
function typChyby(m: Montaz): TypChyba[] {
  const def = typSpec(m);
  const td = typDataKopia(m);
  const out: TypChyba[] = [];
  for (const s of def.sekcie ?? []) {
    if (s.foto !== '' && !typIds(td.sekcie[s.k]?.fotky).length) out.push({ b: 'fotka – ' + s.t, l: '📷 Fotka – ' + s.t });
  }
  const z = def.zoznam;
  if (z) {
    const qr = z.f.some((f) => f.k === 'qr');
    td.zoznam.forEach((it, i) => {
      const ozn = `${z.jeden} ${i + 1}`;
      if (z.foto && !typIds(it.fotky).length) out.push({ b: 'fotka – ' + ozn, l: '📷 Fotka – ' + ozn });
      if (qr && !typPlne(it['qr'])) out.push({ b: 'QR – ' + ozn, l: '🏷 QR – ' + ozn });
    });
  }
  const mer = def.meranie ?? [];
  if (mer.length && !mer.some((me) => typPlne(td.meranie[me.k]))) out.push({ b: 'meranie napätia', l: '⚡ Meranie' });
  return out;
}

/** The warning block of missing data, or ''. */
function typChyba(m: Montaz): string {
  const items = typChyby(m);
  if (!items.length) return '';
  return String(typHtml`<div class="card warn"><b>Chýba:</b>${items.map((c) => typHtml`<div>${c.b}</div>`)}</div>`);
}

/** The missing data as the record's list: each text with the route that fixes it; empty when nothing is missing. */
function typChybaList(m: Montaz): Chyba[] {
  const r = '#/m/' + m.id;
  const out: Chyba[] = typChyby(m).map((c) => ({ t: c.l, h: r + '/t' }));
  if (!jeObj(m.potvrdil)) out.push({ t: '✍ Potvrdenie schémy', h: r + '/potvrdit' });
  return out;
}

// ---- Simple schema ----

const TYP_SVG_TEXT = '#1A1F29';
const TYP_SVG_SIVA = '#5B6475';
const TYP_SVG_AKCENT = '#1F4E9A';
const TYP_SVG_PRVY = '#E3EAFB';
/** Characters of a schema text, at most. */
const TYP_SVG_DLZKA = 64;
// C0 controls other than tab and line feed are not allowed in XML.
// eslint-disable-next-line no-control-regex
const TYP_SVG_RIADIACE = /[\u0000-\u0008\u000B-\u001F]/g;

/** A text without control characters, cut, then escaped: a cut never splits an entity; by characters, so no emoji is split. */
function typSvgText(x: number, y: number, text: string, o: { size?: number; bold?: boolean; fill?: string } = {}): string {
  const t = esc(Array.from(text.replace(TYP_SVG_RIADIACE, '')).slice(0, TYP_SVG_DLZKA).join(''));
  return `<text x="${x}" y="${y}" font-size="${o.size ?? 11}"${o.bold ? ' font-weight="700"' : ''} fill="${o.fill ?? TYP_SVG_TEXT}">${t}</text>`;
}

const typSvgSpoj = (y1: number, y2: number): string => `<line x1="30" y1="${y1}" x2="30" y2="${y2}" stroke="${TYP_SVG_TEXT}" stroke-width="1.6"/>`;

/** Draws the sections; returns the new y. */
function typSvgSekcie(out: string[], def: TypDruh, td: TypData, y0: number): number {
  let y = y0;
  (def.sekcie ?? []).forEach((s, si) => {
    if (si > 0) {
      out.push(typSvgSpoj(y, y + 12));
      y += 12;
    }
    const h = td.sekcie[s.k] ?? typHodnoty({}, s.f);
    const plne = s.f.filter((f) => typPlne(h[f.k]));
    const vyska = 18 + 12 * plne.length;
    out.push(`<rect x="10" y="${y}" width="340" height="${vyska}" rx="4" fill="${si === 0 ? TYP_SVG_PRVY : '#fff'}" stroke="${TYP_SVG_AKCENT}"/>`);
    out.push(typSvgText(18, y + 13, s.t, { bold: true }));
    plne.forEach((f, j) => out.push(typSvgText(18, y + 26 + 12 * j, `${f.l}: ${typHodnota(h[f.k])}`, { size: 9 })));
    y += vyska;
  });
  return y;
}

/** Draws the list; returns the new y. */
function typSvgZoznam(out: string[], def: TypDruh, td: TypData, y0: number): number {
  const z = def.zoznam;
  if (!z) return y0;
  let y = y0;
  if (def.sekcie?.length) {
    out.push(typSvgSpoj(y, y + 10));
    y += 10;
  }
  out.push(typSvgText(10, y + 12, `${z.t} (${td.zoznam.length})`, { bold: true }));
  y += 18;
  td.zoznam.forEach((it, i) => {
    out.push(`<circle cx="22" cy="${y + 8}" r="7" fill="#fff" stroke="${TYP_SVG_AKCENT}"/>`);
    out.push(typSvgText(19, y + 11, String(i + 1), { size: 8 }));
    const hlavne = z.f.slice(0, 3).map((f) => typHodnota(it[f.k])).filter((v) => v !== '');
    out.push(typSvgText(34, y + 10, hlavne.join(' · ') || '—', { bold: true }));
    const ostatne = z.f.slice(3).filter((f) => typPlne(it[f.k])).map((f) => `${f.l} ${typHodnota(it[f.k])}`);
    if (ostatne.length) out.push(typSvgText(34, y + 22, ostatne.join(' · '), { size: 9, fill: TYP_SVG_SIVA }));
    y += ostatne.length ? 28 : 20;
  });
  return y;
}

/** The SVG text of the simple schema of a record of another kind. */
function schemaTyp(m: Montaz): string {
  const def = typSpec(m);
  const td = typDataKopia(m);
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const out: string[] = [];
  let y = 10;
  const zak = udajText(m.zakazka);
  out.push(typSvgText(10, y + 12, (zak ? zak + ' · ' : '') + udajText(o['nazov']), { size: 12, bold: true }));
  const druhy = [def.n, udajText(p['nazov']), udajText(p['adresa'])].filter((s) => s !== '');
  out.push(typSvgText(10, y + 26, druhy.join(' · '), { size: 10, fill: TYP_SVG_SIVA }));
  y += 38;
  y = typSvgSekcie(out, def, td, y);
  y = typSvgZoznam(out, def, td, y);
  const mer = def.meranie ?? [];
  if (mer.length) {
    const plne = mer.filter((me) => typPlne(td.meranie[me.k])).map((me) => `${me.l} ${typHodnota(td.meranie[me.k])} V`);
    const sled = typHodnota(td.meranie['sled']);
    out.push(typSvgText(10, y + 14, 'Meranie: ' + (plne.join(' · ') || '–') + (sled ? ' · sled fáz ' + sled : ''), { fill: TYP_SVG_AKCENT }));
    y += 22;
  }
  const t = udajObj(m.technik);
  const firma = udajText(t['firma']);
  const datum = udajText(udajObj(m.potvrdil)['datum']);
  out.push(typSvgText(10, y + 12, 'Dorize: ' + (udajText(t['meno']) || cfg().meno) + (firma ? ', ' + firma : '') + (datum ? ' · potvrdené ' + fd(datum) : ''), { size: 10 }));
  y += 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 ${y}" width="720" height="${2 * y}" style="background:#fff">${out.join('')}</svg>`;
}

/** The schema at the width of its container: only the root's width and height change. */
const typSchemaSiroka = (svg: string): string => svg.replace(/^(<svg\b[^>]*?) width="[^"]*" height="[^"]*"/, '$1 width="100%"');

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
