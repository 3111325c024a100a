// Other installation kinds in the installation app: distribution boards,
// service connections, fixed appliances and lightning protection. The kind
// table comes from common/typy_tabulka.ts (the field app's table, with this
// app's measurement hint); drawn from it: the form, the check in both forms
// (a warning block and the list of missing data with links), the kind's hub
// and the simple schema. The kind picker belongs to the customer screens.
//
// Uses: common/typy.ts (kind data, photo ids, the check, the schema's SVG
// text) and common/typy_formular.ts (the form's and the hub's markup and
// binding). This file fills their bags (`TYP_STRANA`, `TYP_SCHEMA_POMOC`)
// with the core's helpers (view, toast, $, fv, fd, cfg, save, steps, chips,
// bindChips, photoBox, bindPhotos, qrField, bindQR, lib, libAdd, vyrKey,
// chybaText, zmazMontaz), and keeps what only this app has: its measurement
// hint, its products, the list of missing data with links and its deletion.
//
// The readers (`typPhotoIds`, `typChyba`, `typChybaList`, `schemaTyp`, the
// hub) work on a completed copy and leave the record as stored; only
// `typData` and the form complete the record itself.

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

// ---- Form ----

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
  typFormularKresli(TYP_STRANA, m);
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
  view: (markup) => view(markup),
  kroky: (done) => steps(done),
  chips: (name, list, selected) => chips(name, list, selected),
  qrField: (name, value) => qrField(name, value),
  photoBox: (key, ids) => photoBox(key, ids),
  route: (m, rest) => typRoute(m, rest),
  druh: (m) => typSpec(m),
  data: (m) => typData(m),
  meranieHint: () => TYP_MERANIE_HINT,
  schemaSvg: (m) => schemaTyp(m),
  fd: (iso) => fd(iso),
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
  return String(typChybaHtml(typChyby(m).map(typChybaRiadok)));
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
  typHubKresli(TYP_STRANA, m, typChybaHtml(typChyby(m).map(typChybaRiadok)));
  const root = document.getElementById('typHub');
  const zmaz = $('#typZmaz');
  if (zmaz) zmaz.onclick = () => typZmaz(m, root);
};
