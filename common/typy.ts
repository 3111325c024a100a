// What both apps' forms of the other installation kinds do the same way:
// reading and completing the stored kind data, its photo ids, what it still
// lacks, the list's "+ ďalší rovnaký" item and the simple schema's SVG text.
//
// Free of page globals: the record passes in with the fields read here, the
// kind as looked up in the page's own table, and the schema's page helpers as
// arguments. Screens stay in each app's kinds script; the form's binding is in
// common/typy_formular.ts.
//
// Uses: `pismoRez` (common/pismo.ts); from the page, through its `TypSchemaPomoc` (`TYP_SCHEMA_POMOC`): esc, cleaning a text, the technician's name, the date format.

// ---- Types ----

/** What is read here of a record; both apps' records fit. */
interface TypZaznam {
  druh?: unknown;
  /** the data of another kind; stored data may be of an older shape */
  typdata?: unknown;
  odberatel?: unknown;
  prevadzka?: unknown;
  zakazka?: unknown;
  technik?: unknown;
  potvrdil?: unknown;
}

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

// ---- Form constants ----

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

// ---- Stored values ----

// Trimmed texts of the shared readers (common/udaj.ts).
const typPlne = (v: unknown): boolean => udajText(v).trim() !== '';
const typHodnota = (v: unknown): string => udajText(v).trim();

// ---- Kind and kind data ----

/** The kind of `druh` in the page's table; the circuit kind when `druh` names none. */
function typNajdi(tabulka: TypTabulka, druh: unknown): TypDruh {
  return typeof druh === 'string' && Object.hasOwn(tabulka, druh) ? (tabulka[druh] ?? tabulka.obvod) : tabulka.obvod;
}

/** Whether the kind has a form (the circuit kind has none). */
const typMaFormular = (def: TypDruh): boolean => !!(def.sekcie?.length || def.zoznam || def.meranie?.length);

/** Completes one group of values in place: its photo list and an empty text per missing field. */
function typHodnoty(v: unknown, fields: readonly { readonly k: string }[]): TypHodnoty {
  const o = udajObj(v) as TypHodnoty;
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
  const sekcie = udajObj(td['sekcie']) as Record<string, TypHodnoty>;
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
function typDataDruhu(m: TypZaznam, def: TypDruh): TypData {
  if (!jeObj(m.typdata)) m.typdata = {};
  return typDoplnit(m.typdata as Record<string, unknown>, def);
}

/** The record's kind data completed on a copy: the record stays as stored. */
function typKopiaDruhu(m: TypZaznam, def: TypDruh): TypData {
  const copy: unknown = jeObj(m.typdata) ? JSON.parse(JSON.stringify(m.typdata)) : {};
  return typDoplnit(udajObj(copy), def);
}

/** Photo ids of a list that are texts. */
const typIds = (v: unknown): string[] => udajTexty(v).filter((x) => x !== '');

/** Every photo id of completed kind data, once: sections in stored order, then the items, then the measurements. */
function typFotkyDat(td: TypData): string[] {
  const all = [
    ...Object.values(td.sekcie).flatMap((s) => typIds(s.fotky)),
    ...td.zoznam.flatMap((it) => typIds(it.fotky)),
    ...typIds(td.meranie.fotky),
  ];
  return [...new Set(all)];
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

/** The strip label of a section: '' (no photos), "Fotky" or "Fotky – <caption>". */
const typSekciaFoto = (s: TypSekcia): string => (s.foto === undefined ? 'Fotky' : s.foto ? 'Fotky – ' + s.foto : '');

// ---- List items ----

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

// ---- Check ----

/** One missing thing: a section's or an item's photo, an item's QR code, or the measurement. */
interface TypChybaBod {
  readonly co: 'fotka' | 'qr' | 'meranie';
  /** the section's title or the item's label; '' for the measurement */
  readonly kde: string;
}

/** What completed kind data still lacks, in order: photos of sections, photos and codes of items, the measurement. */
function typChybyDat(def: TypDruh, td: TypData): TypChybaBod[] {
  const out: TypChybaBod[] = [];
  for (const s of def.sekcie ?? []) {
    if (s.foto !== '' && !typIds(td.sekcie[s.k]?.fotky).length) out.push({ co: 'fotka', kde: s.t });
  }
  const z = def.zoznam;
  if (z) {
    const qr = z.f.some((f) => f.k === 'qr');
    td.zoznam.forEach((it, i) => {
      const ozn = `${z.jeden} ${i + 1}`;
      if (z.foto && !typIds(it.fotky).length) out.push({ co: 'fotka', kde: ozn });
      if (qr && !typPlne(it['qr'])) out.push({ co: 'qr', kde: ozn });
    });
  }
  const mer = def.meranie ?? [];
  if (mer.length && !mer.some((me) => typPlne(td.meranie[me.k]))) out.push({ co: 'meranie', kde: '' });
  return out;
}

/** A missing thing's line in the warning block. */
function typChybaRiadok(c: TypChybaBod): string {
  if (c.co === 'meranie') return 'meranie napätia';
  return (c.co === 'qr' ? 'QR – ' : 'fotka – ') + c.kde;
}

// ---- Simple schema ----

/** The page helpers the schema uses. */
interface TypSchemaPomoc {
  /** escapes a text for markup */
  esc: (v: unknown) => string;
  /** cleans a text before it is cut, where the page needs it */
  cisti?: (s: string) => string;
  /** the technician's name when the record has none; asked only then */
  meno: () => string;
  /** a stored date as shown */
  fd: (d: string) => string;
}

const TYP_SVG_TEXT = '#1A1F29';
const TYP_SVG_SIVA = '#5B6475';
const TYP_SVG_AKCENT = '#1F4E9A';
const TYP_SVG_PRVY = '#E3EAFB';
/** The drawing's right margin: 10 units inside its 360; a section box's text stops 8 units inside the box. */
const TYP_SVG_PRAVY = 350;
const TYP_SVG_BOX = 342;

/** A text cleaned as the page needs, shortened with "…" to end before `do`, then escaped: a cut never splits an entity or a character. */
function typSvgText(pm: TypSchemaPomoc, x: number, y: number, text: string, o: { size?: number; bold?: boolean; fill?: string; do?: number } = {}): string {
  const size = o.size ?? 11;
  const t = pm.esc(pismoRez(pm.cisti ? pm.cisti(text) : text, (o.do ?? TYP_SVG_PRAVY) - x, { size, bold: o.bold }));
  return `<text x="${x}" y="${y}" font-size="${size}"${o.bold ? ' font-weight="700"' : ''} fill="${o.fill ?? TYP_SVG_TEXT}">${t}</text>`;
}

const typSvgSpoj = (y1: number, y2: number): string => `<line x1="30" y1="${y1}" x2="30" y2="${y2}" stroke="${TYP_SVG_TEXT}" stroke-width="1.6"/>`;

/** Draws the sections; returns the new y. */
function typSvgSekcie(pm: TypSchemaPomoc, out: string[], def: TypDruh, td: TypData, y0: number): number {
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
    out.push(typSvgText(pm, 18, y + 13, s.t, { bold: true, do: TYP_SVG_BOX }));
    plne.forEach((f, j) => out.push(typSvgText(pm, 18, y + 26 + 12 * j, `${f.l}: ${typHodnota(h[f.k])}`, { size: 9, do: TYP_SVG_BOX })));
    y += vyska;
  });
  return y;
}

/** Draws the list; returns the new y. */
function typSvgZoznam(pm: TypSchemaPomoc, out: string[], def: TypDruh, td: TypData, y0: number): number {
  const z = def.zoznam;
  if (!z) return y0;
  let y = y0;
  if (def.sekcie?.length) {
    out.push(typSvgSpoj(y, y + 10));
    y += 10;
  }
  out.push(typSvgText(pm, 10, y + 12, `${z.t} (${td.zoznam.length})`, { bold: true }));
  y += 18;
  td.zoznam.forEach((it, i) => {
    out.push(`<circle cx="22" cy="${y + 8}" r="7" fill="#fff" stroke="${TYP_SVG_AKCENT}"/>`);
    out.push(typSvgText(pm, 19, y + 11, String(i + 1), { size: 8 }));
    const hlavne = z.f.slice(0, 3).map((f) => typHodnota(it[f.k])).filter((v) => v !== '');
    out.push(typSvgText(pm, 34, y + 10, hlavne.join(' · ') || '—', { bold: true }));
    const ostatne = z.f.slice(3).filter((f) => typPlne(it[f.k])).map((f) => `${f.l} ${typHodnota(it[f.k])}`);
    if (ostatne.length) out.push(typSvgText(pm, 34, y + 22, ostatne.join(' · '), { size: 9, fill: TYP_SVG_SIVA }));
    y += ostatne.length ? 28 : 20;
  });
  return y;
}

/** The SVG text of the simple schema of a record of the kind `def`, from its completed kind data. */
function typSchemaSvg(m: TypZaznam, def: TypDruh, td: TypData, pm: TypSchemaPomoc): string {
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const out: string[] = [];
  let y = 10;
  const zak = udajText(m.zakazka);
  out.push(typSvgText(pm, 10, y + 12, (zak ? zak + ' · ' : '') + udajText(o['nazov']), { size: 12, bold: true }));
  const druhy = [def.n, udajText(p['nazov']), udajText(p['adresa'])].filter((s) => s !== '');
  out.push(typSvgText(pm, 10, y + 26, druhy.join(' · '), { size: 10, fill: TYP_SVG_SIVA }));
  y += 38;
  y = typSvgSekcie(pm, out, def, td, y);
  y = typSvgZoznam(pm, out, def, td, y);
  const mer = def.meranie ?? [];
  if (mer.length) {
    const plne = mer.filter((me) => typPlne(td.meranie[me.k])).map((me) => `${me.l} ${typHodnota(td.meranie[me.k])} V`);
    const sled = typHodnota(td.meranie['sled']);
    out.push(typSvgText(pm, 10, y + 14, 'Meranie: ' + (plne.join(' · ') || '–') + (sled ? ' · sled fáz ' + sled : ''), { fill: TYP_SVG_AKCENT }));
    y += 22;
  }
  const t = udajObj(m.technik);
  const firma = udajText(t['firma']);
  const datum = udajText(udajObj(m.potvrdil)['datum']);
  out.push(typSvgText(pm, 10, y + 12, 'Montáž: ' + (udajText(t['meno']) || pm.meno()) + (firma ? ', ' + firma : '') + (datum ? ' · potvrdené ' + pm.fd(datum) : ''), { size: 10 }));
  y += 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 ${y}" width="720" height="${2 * y}" style="background:#fff">${out.join('')}</svg>`;
}

/** The schema at the width of its container: only the root's width and height change. */
const typSchemaSiroka = (svg: string): string => svg.replace(/^(<svg\b[^>]*?) width="[^"]*" height="[^"]*"/, '$1 width="100%"');
