// Other installation kinds: distribution boards, service connections, fixed
// appliances and lightning protection. One table of form definitions (`TYPY`,
// common/typy_tabulka.ts, the same on both pages) and, drawn from it, the kind
// picker, the form, the check, the kind's hub and the simple schema.
//
// Uses: common/typy.ts (kind data, photo ids, the check, the schema's SVG
// text) and common/typy_formular.ts (the form's and the hub's markup and
// binding). This file fills their bags (`TYP_STRANA`, `TYP_SCHEMA_POMOC`)
// with the shell's and the wizard's helpers (view, toast, $$, fv, fd, cfg, M,
// save, steps, chips, bindChips, photoBox, bindPhotos, qrField, bindQR, lib,
// libAdd, vyrKey), and keeps what only this app has: the kind picker, its
// measurement hints per kind and its deletion.
//
// The readers (`typPhotoIds`, `typChyba`, `schemaTyp`, the hub) work on a
// completed copy and leave the record as stored: the package's `montaz.json` is
// the stored record whatever ran before it. Only `typData` and the form
// complete the record itself.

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
  const msg = jeObj(e) ? e['message'] : undefined;
  return typeof msg === 'string' && msg ? msg : String(e);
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

// ---- Kind picker ----

V.druh = function (m: Montaz) {
  const kinds = Object.entries(TYPY).map(
    ([k, t]) => html`<button type="button" class="typk" data-typk="${k}"><b>${t.i} ${t.n}</b><small>${t.d}</small></button>`,
  );
  view(html`<div id="typD"><h1>Čo ste montovali?</h1>${steps(1)}${kinds}</div>`);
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

/** The first five library products. */
function typVyrobky(): MontazVyrobok[] {
  return lib('vyrobky')
    .slice(0, 5)
    .map((e) => e.v);
}

/** Draws the form of the record's kind; a record of the circuit kind goes to its hub. */
function typFormular(m: Montaz): void {
  typFormularKresli(TYP_STRANA, m);
}
V.typ = typFormular;

/** Records every named item as a product of the library. */
function typDoKniznice(items: readonly TypHodnoty[]): void {
  for (const it of items) {
    const nazov = udajText(it['nazov']);
    if (!nazov.trim()) continue;
    const p: MontazVyrobok = { kategoria: TYP_KATEGORIA, nazov };
    for (const k of TYP_VYROBOK_POLIA) p[k] = udajText(it[k]);
    libAdd('vyrobky', p, vyrKey);
  }
}

/** The page helpers the form saves, reads, binds and draws with. */
const TYP_STRANA: TypFormularPomoc<Montaz> = {
  formular: (m) => typFormular(m),
  view: (markup) => view(markup),
  kroky: (done) => steps(done),
  chips: (name, list, selected) => chips(name, list, selected),
  qrField: (name, value) => qrField(name, value),
  photoBox: (key, ids) => photoBox(key, ids),
  route: (m, rest = '') => `#/m/${m.id}${rest}`,
  druh: (m) => typSpec(m),
  data: (m) => typData(m),
  meranieHint: (def) => def.mhint ?? '',
  schemaSvg: (m) => schemaTyp(m),
  fd: (iso) => fd(iso),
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
  return String(typChybaHtml(typChybaZoznam(m)));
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
  typHubKresli(TYP_STRANA, m, typChybaHtml(typChybaZoznam(m)));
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
