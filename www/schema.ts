// Wiring schema: the SVG drawing of a circuit-kind record with its wiring
// tree branch by branch, and the schema screen.

interface Screens {
  schema?: (m: Montaz) => void;
}

const SV_CIARA = '#1A1F29';
const SV_SIVA = '#5B6475';
const SV_MODRA = '#1F4E9A';
const SV_CERV = '#B42318';
const SV_ZELENA = '#15803D';
const SV_ORANZ = '#FFF4E5';
const SV_ORANZ_OKRAJ = '#9A5200';

interface SvgTOpt {
  size?: number;
  bold?: boolean;
  fill?: string;
  max?: number;
  /** the x the text must end before, when it has one */
  do?: number;
}

// C0 controls other than tab and line feed are not allowed in XML.
// eslint-disable-next-line no-control-regex
const SV_RIADIACE = /[\u0000-\u0008\u000B-\u001F]/g;

/** The right margin of the narrowest whole schema (370 units wide): texts drawn before its width is known end there. */
const SV_PRAVY = 360;

/** Past a circuit's column: where the narrowest frame of a circuit ends (330 wide from 30, less its margin). */
const SV_OBVOD_PRAVY = 290;

/** A text element: shortened first (with "…", to its characters and its right edge), then escaped, so an entity is never cut in half; the x it ends at. */
function svgT(list: string[], x: number, y: number, text: string, o: SvgTOpt = {}): number {
  const size = o.size ?? 10;
  const styl = { size, bold: o.bold };
  const t = pismoRez(String(text).replace(SV_RIADIACE, ''), (o.do ?? Infinity) - x, styl, o.max ?? 60);
  const bold = o.bold ? ' font-weight="700"' : '';
  const fill = o.fill ? ` fill="${o.fill}"` : '';
  list.push(`<text x="${x}" y="${y}" font-size="${size}"${bold}${fill}>${esc(t)}</text>`);
  return x + pismoSirka(t, styl);
}

function svgL(list: string[], d: string): void {
  list.push(`<path d="${d}" fill="none" stroke="${SV_CIARA}" stroke-width="1.5"/>`);
}

function svgPrvok(list: string[], x: number, y: number): void {
  list.push(`<rect x="${x}" y="${y}" width="190" height="24" rx="3" fill="#fff" stroke="${SV_CIARA}"/>`);
}

function svgBod(list: string[], x: number, y: number): void {
  list.push(`<rect x="${x}" y="${y}" width="220" height="30" rx="4" fill="#E3EAFB" stroke="${SV_MODRA}"/>`);
}

function svgZar(list: string[], cx: number, cy: number, koniec: boolean): void {
  if (koniec) {
    list.push(`<circle cx="${cx}" cy="${cy}" r="8" fill="${SV_ZELENA}" stroke="${SV_ZELENA}"/>`);
    return;
  }
  list.push(`<circle cx="${cx}" cy="${cy}" r="8" fill="#fff" stroke="${SV_CIARA}"/>`);
  list.push(`<path d="M${cx - 5.6} ${cy - 5.6}l11.2 11.2M${cx + 5.6} ${cy - 5.6}l-11.2 11.2" stroke="${SV_CIARA}" stroke-width="1"/>`);
}

function svgKr(list: string[], cx: number, cy: number, size = 14): void {
  const h = size / 2;
  list.push(`<rect x="${cx - h}" y="${cy - h}" width="${size}" height="${size}" fill="${SV_ORANZ}" stroke="${SV_ORANZ_OKRAJ}"/>`);
}

/** The connection mark on a feed line at (x, y). */
function svgSposob(list: string[], sposob: string, x: number, y: number): void {
  if (sposob === 'vypinac') {
    list.push(`<path d="M${x - 8} ${y}L${x + 6} ${y - 7}" stroke="${SV_CIARA}" stroke-width="1.5"/>`);
    list.push(`<circle cx="${x - 8}" cy="${y}" r="1.8" fill="${SV_CIARA}"/>`);
  } else if (sposob === 'krabica') {
    svgKr(list, x, y, 10);
  } else if (sposob === 'zasuvka') {
    list.push(`<path d="M${x - 6} ${y + 4}A6 6 0 0 1 ${x + 6} ${y + 4}" fill="none" stroke="${SV_CIARA}" stroke-width="1.4"/>`);
  }
}

function svgWrap(list: readonly string[], W: number, H: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="100%" style="background:#fff;max-width:${2 * W}px;font-family:Roboto,Segoe UI,Arial,sans-serif">${list.join('')}</svg>`;
}

/** The protective-device boxes of a circuit, top to bottom, as box texts. */
function svgPrvky(o: Obvod): string[] {
  const oz = udajText(o.oznacenie);
  const istic = udajText(o.istic) || '?';
  const chranic = udajText(o.chranic) || '?';
  const kind = prvokObv(o);
  if (kind === 'rcbo') return [`Ističochránič ${oz}`.trim() + `: ${istic} / ${chranic}`];
  const out: string[] = [];
  if (kind === 'chranic' || kind === 'chranic_istic') out.push(`Chránič ${kind === 'chranic' ? oz : udajText(o.chranic_oz)}`.trim() + `: ${chranic}`);
  if (kind !== 'chranic') out.push(`Istič ${oz}`.trim() + `: ${istic}`);
  return out;
}

function svgPripLabel(p: Pripojenie | null): string {
  if (!p) return '';
  const oz = udajText(p.oznacenie);
  switch (p.sposob) {
    case 'vypinac': return oz || 'vypínač';
    case 'krabica': return oz || 'krabica';
    case 'zasuvka': return 'zásuvka';
    case 'svorky': return oz;
    default: return '';
  }
}

interface SvKresba {
  list: string[];
  y: number;
  maxX: number;
  o: Obvod;
  kids: Record<string, Zariadenie[]>;
  konce: Set<Zariadenie>;
  hlavny: Zariadenie | null;
  znacit: boolean;
  seen: Set<string>;
  /** each device's place in the list, from 1 */
  poradie: Map<Zariadenie, number>;
  /** each id's first place in the list, from 1 */
  podlaId: Map<string, number>;
}

/** Places from 1 in the circuit's list: by device and by the first device of each id. */
function svPoradie(o: Obvod): { poradie: Map<Zariadenie, number>; podlaId: Map<string, number> } {
  const poradie = new Map<Zariadenie, number>();
  const podlaId = new Map<string, number>();
  zoznamZar(o).forEach((z, i) => {
    if (!poradie.has(z)) poradie.set(z, i + 1);
    if (!podlaId.has(z.id)) podlaId.set(z.id, i + 1);
  });
  return { poradie, podlaId };
}

function obvodDraw(list: string[], o: Obvod, x0: number, y0: number, opt: { konce?: boolean } = {}): { y: number; maxX: number } {
  const k: SvKresba = {
    list, y: y0, maxX: x0 + 200, o, kids: kids(o), konce: new Set(konce(o)), hlavny: hlavnyKoniec(o),
    znacit: !!opt.konce, seen: new Set(), ...svPoradie(o),
  };
  const boxes = svgPrvky(o);
  boxes.forEach((t, i) => {
    if (i > 0) {
      svgL(list, `M${x0} ${k.y}v10`);
      k.y += 10;
    }
    svgPrvok(list, x0 - 22, k.y);
    // 6 units inside the 190-wide box on both sides
    svgT(list, x0 - 16, k.y + 16, t, { bold: true, max: 34, do: x0 + 162 });
    if (i === boxes.length - 1) k.maxX = Math.max(k.maxX, svgT(list, x0 + 174, k.y + 16, `U ${udajText(udajObj(o.zaciatok)['U']) || '–'} V`, { fill: SV_MODRA, do: x0 + SV_OBVOD_PRAVY }));
    k.y += 24;
  });
  svgL(list, `M${x0} ${k.y}v20`);
  const trasa = udajText(o.trasa);
  k.maxX = Math.max(k.maxX, svgT(list, x0 + 8, k.y + 14, (kabelText(o) || 'kábel ?') + (trasa ? ' · ' + trasa : ''), { size: 9, fill: SV_SIVA, max: 58, do: x0 + SV_OBVOD_PRAVY }));
  k.y += 20;
  if (!zoznamZar(o).length) {
    svgT(list, x0, k.y + 12, 'zatiaľ bez zariadení', { fill: SV_CERV });
    k.y += 18;
  } else svStrom(k, x0, k.y);
  k.y += 6;
  return { y: k.y, maxX: k.maxX };
}

/** A device waiting to be drawn: its feeder, column, the point it hangs from, and whether it starts a branch. */
interface SvKrok {
  z: Zariadenie;
  feeder: string;
  col: number;
  px: number;
  py: number;
  branch: boolean;
}

/** One group of the tree, fed from (px, py): branches first, then the device fed in order. */
function svSkupina(k: SvKresba, feeder: string, px: number, py: number): SvKrok[] {
  const g = (k.kids[feeder] ?? []).filter((z) => !k.seen.has(z.id));
  const branches = g.filter((z) => z.odbocka !== null && z.odbocka !== undefined);
  const straight = g.filter((z) => z.odbocka === null || z.odbocka === undefined);
  return [
    ...branches.map((z, i) => ({ z, feeder, col: px + 34 * (i + 1), px, py, branch: true })),
    ...straight.map((z) => ({ z, feeder, col: px, px, py, branch: false })),
  ];
}

/**
 * The device tree of a circuit, depth first: each device, then its own group.
 * Walked with a stack of its own, so a deep chain cannot exhaust the call stack.
 */
function svStrom(k: SvKresba, px: number, py: number): void {
  const stack: SvKrok[] = svSkupina(k, '', px, py).reverse();
  for (let s = stack.pop(); s; s = stack.pop()) {
    // A repeated id on unrepaired data would draw forever.
    if (k.seen.has(s.z.id)) continue;
    k.seen.add(s.z.id);
    const cy = svZar(k, s);
    stack.push(...svSkupina(k, s.z.id, s.col, cy + 8).reverse());
  }
}

/** Draws one device and its feed line; its circle's centre line. */
function svZar(k: SvKresba, s: SvKrok): number {
  const { z, feeder, col, px, py, branch } = s;
  const { list, o } = k;
  if (branch && feeder !== '') k.y += 12;
  const cy = k.y + 14;
  const top = cy - 8;
  let runTop = py;
  if (branch) {
    const turn = py + (feeder === '' ? 4 : 12);
    svgL(list, `M${px} ${py}V${turn}H${col}V${top}`);
    runTop = turn;
  } else svgL(list, `M${px} ${py}V${top}`);
  const run = top - runTop;
  const p = jeObj(z.pripojenie) ? z.pripojenie : null;
  if (feeder !== '' && run > 6 && p) {
    const my = top - Math.min(10, run / 2);
    svgSposob(list, p.sposob, col, my);
    const lab = svgPripLabel(p);
    if (lab) k.maxX = Math.max(k.maxX, svgT(list, col + 9, my + 3, lab, { bold: true, size: 8, max: 14 }));
  }
  const koniec = k.znacit && k.konce.has(z);
  if (isKr(z)) svgKr(list, col, cy);
  else svgZar(list, col, cy, koniec);
  const suffix = koniec ? (z === k.hlavny ? ' – koniec' : ' – koniec odbočky') : '';
  const nazovX = svgT(list, col + 14, cy - 1, `${k.poradie.get(z) ?? 0}. ${zN(z)}${suffix}`, { bold: true, max: 40, fill: koniec ? SV_ZELENA : undefined });
  const fi = z.odbocka ? (k.podlaId.get(z.odbocka) ?? 0) : 0;
  const qr = udajText(z.qr);
  const u = k.konce.has(z) ? udajText(koniecM(o, z).U) : '';
  const info = [
    fi > 0 ? `odbočka z ${fi}.` : '',
    udajText(z.umiestnenie),
    qr && !isKr(z) ? 'QR ' + qr : '',
    u ? `U ${u} V` : '',
    jeObj(z.data) && z.data.ano ? 'dátový kábel' : '',
  ];
  const infoT = info.filter((t) => t !== '').join(' · ');
  const infoX = infoT ? svgT(list, col + 14, cy + 11, infoT, { size: 8.5, fill: koniec ? SV_ZELENA : SV_SIVA, max: 52 }) : 0;
  // the estimate, or the measured texts where they reach further
  k.maxX = Math.max(k.maxX, col + 14 + 5.2 * Math.min(52, Math.max(zN(z).length + 4, info.join(' · ').length)), nazovX, infoX);
  k.y += 32;
  return cy;
}

function obvodSVG(_m: Montaz, _b: Bod, o: Obvod, opt: { konce?: boolean } = {}): string {
  const list: string[] = [];
  const r = obvodDraw(list, o, 30, 6, opt);
  return svgWrap(list, Math.max(330, Math.ceil(r.maxX) + 10), r.y);
}

/** A record of another installation kind; an unknown kind is a circuit record. */
function svJeTyp(m: Montaz): boolean {
  return !!m.druh && m.druh !== 'obvod' && Object.hasOwn(TYPY, m.druh);
}

function schemaSVG(m: Montaz): string {
  if (svJeTyp(m)) return schemaTyp(m);
  const list: string[] = [];
  let y = 10;
  let maxX = 360;
  const od = udajObj(m.odberatel);
  const pr = udajObj(m.prevadzka);
  const zak = udajText(m.zakazka);
  const miesto = udajText(pr['nazov']);
  svgT(list, 10, y + 12, (zak ? zak + ' · ' : '') + udajText(od['nazov']) + (miesto ? ' – ' + miesto : ''), { bold: true, size: 12, max: 64, do: SV_PRAVY });
  svgT(list, 10, y + 27, [udajText(m.druh_text), udajText(pr['adresa'])].filter((s) => s).join(' · '), { fill: SV_SIVA, max: 70, do: SV_PRAVY });
  y += 40;
  for (const b of Array.isArray(m.body) ? m.body : []) {
    if (!jeObj(b)) continue;
    svgBod(list, 10, y);
    const vc = udajText(b.vyr_cislo);
    // 8 units inside the 220-wide box on both sides
    svgT(list, 18, y + 19, `${udajText(b.typ)}: ${udajText(b.oznacenie)}` + (vc ? ` (výr. č. ${vc})` : ''), { bold: true, max: 40, do: 222 });
    y += 30;
    let bus = y;
    for (const o of Array.isArray(b.obvody) ? b.obvody : []) {
      if (!jeObj(o)) continue;
      svgL(list, `M24 ${bus}V${y + 8}H58v8`);
      bus = y + 8;
      y += 16;
      const r = obvodDraw(list, o, 58, y, { konce: true });
      y = r.y;
      maxX = Math.max(maxX, r.maxX);
      const { poradie } = svPoradie(o);
      const ends = konce(o).map((z) => `${poradie.get(z) ?? 0}. U ${udajText(koniecM(o, z).U) || '–'} V`).join(' · ');
      const n = zoznamZar(o).filter((z) => !isKr(z)).length;
      svgT(list, 58, y + 10, 'Koniec obvodu: ' + ends + ' · ' + n + ' zariadení', { size: 9.5, fill: SV_MODRA, max: 70, do: SV_PRAVY });
      y += 24;
    }
    y += 6;
  }
  const ovl = Array.isArray(m.ovladace) ? m.ovladace.filter(jeObj) : [];
  if (ovl.length) {
    const t = ovl.map((c) => (udajText(c.umiestnenie) || 'ovládač') + ' (' + (c.druh === 'dialkovy' ? 'diaľkový' : 'káblový') + ')').join(', ');
    svgT(list, 10, y + 12, 'Ovládače: ' + t, { size: 9.5, max: 80, do: SV_PRAVY });
    y += 18;
  }
  const t = udajObj(m.technik);
  const firma = udajText(t['firma']) || cfg().firma;
  const pot = jeObj(m.potvrdil) ? m.potvrdil : null;
  svgT(list, 10, y + 12, 'Montáž: ' + (udajText(t['meno']) || cfg().meno) + (firma ? ', ' + firma : '') + (pot ? ' · potvrdené ' + fd(udajText(pot.datum)) : ''), { max: 80, do: SV_PRAVY });
  y += 22;
  const W = Math.max(360, Math.ceil(maxX) + 10);
  return svgWrap(list, W, y).replace(' width="100%"', ` width="${2 * W}" height="${2 * y}"`);
}

V.schema = function (m: Montaz) {
  const typ = svJeTyp(m);
  const svg = schemaSVG(m).replace(/^(<svg\b[^>]*?) width="[^"]*" height="[^"]*"/, '$1 width="100%"');
  view(html`<h1>Schéma</h1>
${steps(5)}
<div class="card schkarta">${raw(svg)}</div>
<a href="#/m/${m.id}${typ ? '/t' : ''}">Opraviť / doplniť</a>
<button type="button" class="btn main wide" id="schDalej">${typ ? 'Ďalej → potvrdenie' : 'Ďalej → dátové káble'}</button>`);
  const b = $<HTMLButtonElement>('#schDalej');
  if (b) b.onclick = () => go(`/m/${m.id}/${typ ? 'potvrdit' : 'data'}`);
};
