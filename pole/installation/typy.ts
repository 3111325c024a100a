// Other installation kinds: distribution boards, service connections, fixed
// appliances and lightning protection. One table of form definitions (`TYPY`,
// shared with the installation app from common/typy_tabulka.ts) and, drawn
// from it, the kind picker, the form, the check, the kind's hub and the simple
// schema.
//
// The engine calls only helpers that the Android installation app's page
// defines as well (esc, view, toast, $, $$, fv, fd, cfg, M, save, steps, chips,
// bindChips, photoBox, bindPhotos, qrField, bindQR, lib, libAdd, vyrKey), and
// takes the helpers' markup as text.
//
// The readers (`typPhotoIds`, `typChyba`, `schemaTyp`, the hub) work on a
// completed copy and leave the record as stored: the package's `montaz.json` is
// the stored record whatever ran before it. Only `typData` and the form
// complete the record itself.
//
// What the installation app does the same way (completing the kind data, photo
// ids, the check, the schema's SVG text) is in common/typy.ts, reading, saving
// and binding the form in common/typy_formular.ts; this file keeps the
// wrappers on its own table and helpers, and the markup.

// ---- Types ----

interface Montaz {
  /** the data of another kind; read it through `typData` (stored data may be of an older shape) */
  typdata?: unknown;
}

interface Screens {
  /** the hub of a record of another kind; the record hub hands such records over */
  typHub?: (rec: Montaz) => void | Promise<void>;
}

// ---- The kind table (common/typy_tabulka.ts, the same on both pages) ----

const TYPY: TypTabulka = TYPY_TABULKA;

// ---- Messages ----

/** What went wrong, for the message line. */
function typHlaska(e: unknown): string {
  const msg = typJeObj(e) ? e['message'] : undefined;
  return typeof msg === 'string' && msg ? msg : String(e);
}

// ---- Markup ----

/** Markup this file made, or a helper's markup taken as it is: passes into typHtml`` unescaped. */
class TypHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** A helper's markup (text, or the field app's own markup object) for typHtml``. */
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
  const v = typText(value);
  if (field.ch) {
    // Not a <label>: a tap on its text would press the first chip.
    return String(typHtml`<div class="fld"><span class="typfl">${field.l}</span>${typRaw(chips(name, field.ch, v))}<input type="hidden" name="${name}" value="${v}" hidden></div>`);
  }
  if (field.k === 'qr') return String(qrField(name, v));
  const dec = TYP_DESATINNE.has(field.k) ? typRaw(' inputmode="decimal"') : '';
  const ph = field.p ? typHtml` placeholder="${field.p}"` : '';
  return String(typHtml`<label class="fld">${field.l}<input type="text" name="${name}" value="${v}"${ph}${dec}></label>`);
}

/** A photo strip under its label; no label, no strip. */
function typFotky(key: string, ids: readonly string[], label: string): TypHtml | '' {
  return label ? typHtml`<span class="typfl">${label}</span>${typRaw(photoBox(key, ids))}` : '';
}

// ---- Kind picker ----

V.druh = function (m: Montaz) {
  const kinds = Object.entries(TYPY).map(
    ([k, t]) => typHtml`<button type="button" class="typk" data-typk="${k}"><b>${t.i} ${t.n}</b><small>${t.d}</small></button>`,
  );
  view(String(typHtml`<div id="typD"><h1>Čo ste montovali?</h1>${typRaw(steps(1))}${kinds}</div>`));
  const root = document.getElementById('typD');
  let ukladam = false;
  for (const b of $$('[data-typk]')) {
    b.onclick = () => {
      if (ukladam) return;
      const k = b.dataset['typk'] ?? '';
      ukladam = true;
      m.druh = k;
      save(m).then(
        () => {
          if (root?.isConnected) location.hash = k === 'obvod' ? `#/m/${m.id}/bod/new` : `#/m/${m.id}/t`;
        },
        (e: unknown) => {
          ukladam = false;
          toast(typHlaska(e));
        },
      );
    };
  }
};

// ---- Form ----

function typSekciaHtml(s: TypSekcia, h: TypHodnoty): TypHtml {
  const fields = s.f.map((f) => typRaw(fieldHtml(`s_${s.k}_${f.k}`, f, h[f.k])));
  return typHtml`<div class="card"><h2>${s.t}</h2>${fields}${typFotky('s_' + s.k, h.fotky, typSekciaFoto(s))}</div>`;
}

function typPolozkaHtml(z: TypZoznam, it: TypHodnoty, i: number, pocet: number, vyr: readonly MontazVyrobok[]): TypHtml {
  const x = pocet > 1 ? typHtml`<button type="button" class="typx" data-typx="${i}">×</button>` : '';
  const prod = vyr.length
    ? typHtml`<div class="chips typvyr">${vyr.map((p, j) => typHtml`<button type="button" class="chip" data-typvi="${i}" data-typvj="${j}">${typText(p.nazov) || '—'}</button>`)}</div>`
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
    (me) => typHtml`<label class="fld">${me.l} (V)<input type="text" name="u_${me.k}" inputmode="decimal" value="${typText(h[me.k])}"></label>`,
  );
  const sled = def.sled ? typHtml`<div class="fld"><span class="typfl">Sled fáz</span>${typRaw(chips(TYP_SLED, TYP_SLEDY, typText(h['sled'])))}</div>` : '';
  return typHtml`<div class="card"><h2>Meranie napätia</h2>${def.mhint ? typHtml`<p class="hint">${def.mhint}</p>` : ''}${fields}${sled}${typFotky('u', h.fotky, 'Fotka displeja')}</div>`;
}

/** The first five library products. */
function typVyrobky(): MontazVyrobok[] {
  return lib('vyrobky')
    .slice(0, 5)
    .map((e) => e.v);
}

/** Draws the form of the record's kind; a record of the circuit kind goes to its hub. */
function typFormular(m: Montaz): void {
  const def = typSpec(m);
  if (!typMaFormular(def)) {
    location.replace(`#/m/${m.id}`);
    return;
  }
  const td = typData(m);
  const z = def.zoznam;
  if (z && !td.zoznam.length) td.zoznam.push(typPolozka(z));
  const zak = typText(m.zakazka);
  const sekcie = (def.sekcie ?? []).map((s) => typSekciaHtml(s, td.sekcie[s.k] ?? typHodnoty({}, s.f)));
  view(String(typHtml`<div id="typF"><h1>${def.i} ${def.n}</h1>${typRaw(steps(3))}
<p class="pozn">${typText(typObj(m.odberatel)['nazov'])}${zak ? ' · ' + zak : ''}</p>
${sekcie}${z ? typZoznamHtml(z, td.zoznam) : ''}${def.meranie?.length ? typMeranieHtml(def, td.meranie) : ''}
<button type="button" class="btn main wide" id="typHotovo">Hotovo → schéma</button>
<button type="button" class="btn wide" id="typUloz">Uložiť rozpracované</button></div>`));
  typFormularBind(TYP_STRANA, m, def, td);
}
V.typ = typFormular;

/** Records every named item as a product of the library. */
function typDoKniznice(items: readonly TypHodnoty[]): void {
  for (const it of items) {
    const nazov = typText(it['nazov']);
    if (!nazov.trim()) continue;
    const p: MontazVyrobok = { kategoria: TYP_KATEGORIA, nazov };
    for (const k of TYP_VYROBOK_POLIA) p[k] = typText(it[k]);
    libAdd('vyrobky', p, vyrKey);
  }
}

/** The page helpers the form saves, reads, binds and draws with. */
const TYP_STRANA: TypFormularPomoc<Montaz> = {
  formular: (m) => typFormular(m),
  save: (m) => save(m),
  toast: (text, ms) => toast(text, ms),
  chybaText: (e) => typHlaska(e),
  fv: (name) => fv(name),
  bindChips: (onPick) => bindChips(onPick),
  bindPhotos: (listOf, after) => bindPhotos(listOf, after),
  bindQR: () => bindQR(),
  vyrobky: () => typVyrobky(),
  doKniznice: (items) => typDoKniznice(items),
  schema: (m) => `#/m/${m.id}/schema`,
};

// ---- Check ----

/** What the record of another kind still lacks, in order; empty when nothing. */
function typChybaZoznam(m: Montaz): string[] {
  return typChybyDat(typSpec(m), typDataKopia(m)).map(typChybaRiadok);
}

/** The warning block of missing data (class `warn`, as the circuits' check), or ''. */
function typChyba(m: Montaz): string {
  const items = typChybaZoznam(m);
  if (!items.length) return '';
  return String(typHtml`<div class="card warn"><b>Chýba:</b>${items.map((t) => typHtml`<div>${t}</div>`)}</div>`);
}

// ---- Simple schema ----

/** The page helpers the schema draws with. */
const TYP_SCHEMA_POMOC: TypSchemaPomoc = { esc: (v) => esc(v), meno: () => cfg().meno, fd: (d) => fd(d) };

/** The SVG text of the simple schema of a record of another kind. */
function schemaTyp(m: Montaz): string {
  return typSchemaSvg(m, typSpec(m), typDataKopia(m), TYP_SCHEMA_POMOC);
}

// ---- Hub ----

V.typHub = function (m: Montaz) {
  const def = typSpec(m);
  const o = typObj(m.odberatel);
  const p = typObj(m.prevadzka);
  const zak = typText(m.zakazka);
  const miesto = [typText(p['nazov']), typText(p['adresa'])].filter((s) => s !== '').join(', ');
  const riadok = (zak ? zak + ' · ' : '') + typText(o['nazov']) + (miesto ? ' · ' + miesto : '');
  const odoslane = m.stav === 'odoslana' ? typHtml`<p class="hint">Odoslané ${fd(typText(m.odoslane))}. Po úprave pošlite znova.</p>` : '';
  view(String(typHtml`<div id="typHub"><a href="#/">← Montáže</a>
<h1>${def.i} ${def.n}</h1>
<p class="pozn">${riadok} <a href="#/m/${m.id}/odb">upraviť</a></p>
${odoslane}<div class="card typsch">${typRaw(typSchemaSiroka(schemaTyp(m)))}</div>
${typRaw(typChyba(m))}
<a class="btn wide" href="#/m/${m.id}/t">Upraviť / doplniť</a>
<a class="btn main wide" href="#/m/${m.id}/schema">Schéma a odoslanie →</a>
<button type="button" class="btn wide" id="typZmaz">Odstrániť montáž</button></div>`));
  const root = document.getElementById('typHub');
  const zmaz = $('#typZmaz');
  if (!zmaz) return;
  zmaz.onclick = () => {
    if (!confirm('Odstrániť celú montáž z telefónu?')) return;
    // Its photos stay in the blob store.
    M.del(m.id).then(
      () => {
        if (root?.isConnected) location.hash = '#/';
      },
      (e: unknown) => toast(typHlaska(e)),
    );
  };
};
