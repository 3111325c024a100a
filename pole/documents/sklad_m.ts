// Stock amounts and line items: reading typed quantities and prices, the
// grouped euro text, the sum of a list of line items, the inline line-item
// editor over the office's stock list, and the delivery-note page.
//
// Rounds and sums through the document kit's `zmCenty` and `zmSucet`, which load before it.

/** One billed line: name, unit, quantity and unit price, from the stock list or typed. */
interface DlPolozka {
  nazov?: string;
  /** "ks" when missing */
  mj?: string;
  /** the number 1 when added, the typed text once edited */
  mnozstvo?: string | number;
  /** unit price in euros: a number when added, the typed text once edited */
  cena?: string | number;
  sklad_id?: string | number;
  kod?: string;
  diel_id?: string | number;
  pid?: string;
  [k: string]: unknown;
}

/** The stock's name for the one reading rule of typed amounts (`zmNum`): unreadable gives 0, no rounding. */
function skNum(x: unknown): number {
  return zmNum(x);
}

/** "1 234,50 €": rounded to cents, the whole part grouped by threes with a plain blank (never the locale's no-break space). */
function skEur(n: number): string {
  const x = zmCenty(Number(n));
  if (!Number.isFinite(x)) return zmEur(x);
  const [cele = '', des = ''] = x.toFixed(2).split('.');
  const znam = cele.startsWith('-') ? '-' : '';
  const cifry = cele.slice(znam.length).replace(/\B(?=(\d{3})+$)/g, ' ');
  return `${znam}${cifry},${des} €`;
}

/**
 * Σ quantity × price over the items in list order, exact (`zmSucet`),
 * rounded to cents once at the end. Items of older records may hold
 * numbers, texts, nothing or null; a missing list or a non-list gives 0.
 */
function dlSuma(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  const cleny: unknown[][] = [];
  for (const it of items as unknown[]) {
    if (it === null || typeof it !== 'object') continue;
    const p = it as DlPolozka;
    cleny.push([p.mnozstvo, p.cena]);
  }
  return zmSucet(cleny);
}

/** One item's quantity × price, exact and rounded to cents as `dlSuma` rounds, so a line and the sum agree. */
function dlSpolu(it: DlPolozka): number {
  return zmSucet([[it.mnozstvo, it.cena]]);
}

// ---- Stock list ----

/** One item of the office's stock list as the package brings it; any field may be missing or of another type. */
interface SkPolozka {
  id?: unknown;
  kod?: unknown;
  nazov?: unknown;
  mj?: unknown;
  cena?: unknown;
  ean?: unknown;
  kody_dalsie?: unknown;
  [k: string]: unknown;
}

/** A text or number as trimmed text; anything else (objects, null) is ''. */
function skTxt(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** The stock list under the key `sklad`; a non-list gives [], and entries that are no objects are left out. */
function skSklad(): SkPolozka[] {
  return udajObjekty<SkPolozka>(ls<unknown>('sklad', []));
}

/** "code – name", or the name alone when there is no code. Line items and stock items share it. */
function skLabel(it: { kod?: unknown; nazov?: unknown }): string {
  const kod = skTxt(it.kod);
  const nazov = skTxt(it.nazov);
  return kod ? `${kod} – ${nazov}` : nazov;
}

/** Lower case without accents, so "Kábel" is found by "kabel". */
function skFold(s: string): string {
  return s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Code, name, barcode and further codes, folded: what the words of a search are looked for in. */
function skHladText(it: SkPolozka): string {
  const dalsie = Array.isArray(it.kody_dalsie) ? it.kody_dalsie.map(skTxt) : [];
  return skFold([skTxt(it.kod), skTxt(it.nazov), skTxt(it.ean), ...dalsie].join(' '));
}

/**
 * The stock item the whole text names: by its label, else by its code (any
 * letter case, also as "CODE – anything"), else by its barcode.
 */
function skPresne(sklad: SkPolozka[], text: string): SkPolozka | undefined {
  const t = text.trim();
  if (!t) return undefined;
  const k = (t.split(' – ')[0] ?? '').trim().toLowerCase();
  return (
    sklad.find((it) => skLabel(it) === t) ??
    (k ? sklad.find((it) => skTxt(it.kod).toLowerCase() === k) : undefined) ??
    sklad.find((it) => skTxt(it.ean) !== '' && skTxt(it.ean) === t)
  );
}

/** The stock items holding every word, in stock order, at most DL_NAVRHY_MAX. */
function skNavrhy(sklad: SkPolozka[], hladaj: string[], text: string): SkPolozka[] {
  const slova = skFold(text).split(/\s+/).filter(Boolean);
  if (!slova.length) return [];
  const out: SkPolozka[] = [];
  for (let i = 0; i < sklad.length && out.length < DL_NAVRHY_MAX; i++) {
    const h = hladaj[i] ?? '';
    const it = sklad[i];
    if (it && slova.every((w) => h.includes(w))) out.push(it);
  }
  return out;
}

// ---- Line-item editor ----

const DL_NAVRHY_MAX = 40;
/** after the caller has drawn the editor anew */
const DL_FOKUS_MS = 30;
/** a press on a suggestion is handled before the list goes */
const DL_SKRY_MS = 150;

type DlZoznam = DlPolozka[] | (() => DlPolozka[]);

function dlZoznam(items: unknown): DlPolozka[] | null {
  const l: unknown = typeof items === 'function' ? (items as () => unknown)() : items;
  return Array.isArray(l) ? (l as DlPolozka[]) : null;
}

function dlRiadok(p: unknown, i: number): HtmlText {
  const it: DlPolozka = p !== null && typeof p === 'object' ? (p as DlPolozka) : {};
  const sum = skEur(dlSpolu(it));
  return html`<tr data-i="${i}">
<td class="dl-nazov">${skLabel(it)}</td>
<td><input class="dl-cell" data-i="${i}" data-f="mnozstvo" inputmode="decimal" value="${skTxt(it.mnozstvo)}"></td>
<td><input class="dl-cell dl-mj" data-i="${i}" data-f="mj" value="${skTxt(it.mj) || 'ks'}"></td>
<td><input class="dl-cell" data-i="${i}" data-f="cena" inputmode="decimal" value="${skTxt(it.cena)}"></td>
<td class="dl-sum n">${sum}</td>
<td><button type="button" class="dl-x" data-i="${i}" title="Odstrániť">×</button></td>
</tr>`;
}

/** The editor for the current list, in a container with the given id (unique on the screen). */
function dlEditorHtml(items: DlZoznam, id: string): string {
  const list = dlZoznam(items) ?? [];
  const placeholder = skSklad().length
    ? 'hľadať v sklade – kód alebo slová kdekoľvek v názve… (ak nie je, pridá sa ako text)'
    : 'názov položky + Enter (sklad je zatiaľ prázdny)';
  return String(html`<div id="${id}" class="dl">
<table class="dl-tab">
<thead><tr><th>Položka</th><th>Množstvo</th><th>MJ</th><th>Cena/MJ €</th><th>Spolu</th><th class="dl-xh"></th></tr></thead>
<tbody>
${list.map(dlRiadok)}
<tr class="dl-novy">
<td colspan="4"><div class="dl-hl"><input class="dl-in" type="text" autocomplete="off" placeholder="${placeholder}"><div class="dl-navrhy" hidden></div></div></td>
<td class="n"><b class="dl-spolu">${skEur(dlSuma(list))}</b></td>
<td></td>
</tr>
</tbody>
</table>
</div>`);
}

/**
 * Binds the editor drawn in `box` (the container of `dlEditorHtml`, or an
 * element holding it). `items` may be a function: it is asked at every
 * operation, because callers replace their record after a save. `zmena(true)`
 * after an item was added or removed (the caller draws the editor anew),
 * `zmena(false)` after a cell edit (the totals here are already updated).
 */
function dlEditorBind(box: HTMLElement, items: DlZoznam, zmena: (redraw: boolean) => void): void {
  const ed = box.classList.contains('dl') ? box : $('.dl', box);
  if (!ed) return;
  const edId = ed.id;
  const sklad = skSklad();
  const hladaj = sklad.map(skHladText);
  dlBindBunky(ed, items, zmena);
  const inp = $<HTMLInputElement>('.dl-in', ed);
  const navrhyEl = $('.dl-navrhy', ed);
  if (!inp || !navrhyEl) return;

  const pridaj = (it: SkPolozka | undefined, text: string): void => {
    const list = dlZoznam(items);
    if (!list) return;
    list.push(it ? dlZoSkladu(it) : { nazov: text, mj: 'ks', mnozstvo: 1, cena: 0 });
    inp.value = '';
    navrh.skry();
    zmena(true);
    window.setTimeout(() => dlFokusMnozstvo(edId, ed), DL_FOKUS_MS);
  };
  /** the typed text as its exact stock item, else (where allowed) as free text */
  const pridajText = (volny: boolean): void => {
    const t = inp.value.trim();
    if (!t) return;
    const it = skPresne(sklad, t);
    if (it || volny) pridaj(it, t);
  };
  const navrh = dlNavrhy(navrhyEl, (it) => {
    if (it) {
      inp.value = skLabel(it);
      pridaj(it, inp.value);
    } else {
      pridajText(true);
    }
  });

  inp.addEventListener('input', () => {
    // A scanned barcode or a typed code is taken the moment it is whole.
    if (skPresne(sklad, inp.value)) return pridajText(false);
    navrh.ukaz(skNavrhy(sklad, hladaj, inp.value), inp.value.trim());
  });
  inp.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (navrh.posun(e.key === 'ArrowDown' ? 1 : -1)) e.preventDefault();
    } else if (e.key === 'Escape') {
      navrh.skry();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const it = navrh.vybrany();
      if (it) navrh.vezmi();
      else pridajText(true);
    }
  });
  inp.addEventListener('blur', () => window.setTimeout(() => navrh.skry(), DL_SKRY_MS));
}

/** A stock item as a new line item: quantity 1, its price as a number. */
function dlZoSkladu(it: SkPolozka): DlPolozka {
  return { sklad_id: it.id as string | number, kod: skTxt(it.kod), nazov: skTxt(it.nazov), mj: skTxt(it.mj) || 'ks', mnozstvo: 1, cena: skNum(it.cena) };
}

/** The last quantity input of the editor drawn anew, focused and selected for typing at once. */
function dlFokusMnozstvo(edId: string, stary: HTMLElement): void {
  const ed = (edId && document.getElementById(edId)) || stary;
  const q = $$<HTMLInputElement>('input[data-f="mnozstvo"]', ed).at(-1);
  if (!q) return;
  q.focus();
  q.select();
}

/** Cells store the typed text and refresh their row total and the grand total in place; "×" removes without asking. */
function dlBindBunky(ed: HTMLElement, items: DlZoznam, zmena: (redraw: boolean) => void): void {
  ed.addEventListener('input', (e) => {
    const el = e.target as HTMLInputElement;
    if (!el.classList?.contains('dl-cell')) return;
    const list = dlZoznam(items);
    const it = list?.[Number(el.dataset['i'])];
    const f = el.dataset['f'];
    if (!list || !it || !f) return;
    it[f] = el.value;
    const sum = el.closest('tr')?.querySelector('.dl-sum');
    if (sum) sum.textContent = skEur(dlSpolu(it));
    const spolu = $('.dl-spolu', ed);
    if (spolu) spolu.textContent = skEur(dlSuma(list));
    zmena(false);
  });
  ed.addEventListener('click', (e) => {
    const x = (e.target as Element).closest?.('.dl-x');
    if (!x || !ed.contains(x)) return;
    const list = dlZoznam(items);
    const i = Number((x as HTMLElement).dataset['i']);
    if (!list || !(i >= 0 && i < list.length)) return;
    list.splice(i, 1);
    zmena(true);
  });
}

interface DlNavrhy {
  ukaz(matches: SkPolozka[], text: string): void;
  skry(): void;
  /** moves the highlight; false when there are no matches to move over */
  posun(krok: 1 | -1): boolean;
  /** the highlighted match while the list is open; undefined on the free-text row or when closed */
  vybrany(): SkPolozka | undefined;
  vezmi(): void;
}

/**
 * The suggestion list under the new-item input: the matches, then the
 * free-text row. `vezmi(item)` gets the chosen match, or undefined for the
 * free-text row.
 */
function dlNavrhy(el: HTMLElement, vezmi: (it: SkPolozka | undefined) => void): DlNavrhy {
  let matches: SkPolozka[] = [];
  let hl = 0;
  const otvoreny = (): boolean => !el.hidden;
  const oznac = (): void => {
    $$('.dl-r', el).forEach((r, k) => r.classList.toggle('on', k === hl));
    $$('.dl-r', el)[hl]?.scrollIntoView?.({ block: 'nearest' });
  };
  const api: DlNavrhy = {
    ukaz(m, text) {
      matches = m;
      if (!skFold(text).split(/\s+/).some(Boolean)) return api.skry();
      const rows = m.map((it, k) => html`<div class="dl-r" data-k="${k}"><span class="dl-rl">${skLabel(it)}</span><span class="dl-rc">${skEur(skNum(it.cena))} / ${skTxt(it.mj) || 'ks'}</span></div>`);
      const volny = html`<div class="dl-r dl-volny" data-k="${m.length}">➕ Pridať ako text: „${text}“${m.length ? '' : ' (v sklade sa nenašlo)'}</div>`;
      el.innerHTML = String(html`${rows}${volny}`);
      el.hidden = false;
      hl = 0;
      oznac();
    },
    skry() {
      el.hidden = true;
    },
    posun(krok) {
      if (!otvoreny() || !matches.length) return false;
      const volny = matches.length;
      // Down wraps from the free-text row to the first match; Up from the first match goes to the free-text row and stays.
      if (krok === 1) hl = (hl + 1) % (volny + 1);
      else hl = hl === 0 || hl === volny ? volny : hl - 1;
      oznac();
      return true;
    },
    vybrany() {
      return otvoreny() ? matches[hl] : undefined;
    },
    vezmi() {
      vezmi(matches[hl]);
    },
  };
  const stlac = (e: Event): void => {
    const r = (e.target as Element).closest?.('.dl-r');
    if (!r) return;
    // Keeps the focus in the input.
    e.preventDefault();
    // Where pointer events exist, mousedown only follows the pointerdown already handled.
    if (e.type === 'mousedown' && typeof window.PointerEvent === 'function') return;
    hl = Number((r as HTMLElement).dataset['k']);
    vezmi(matches[hl]);
  };
  el.addEventListener('pointerdown', stlac);
  el.addEventListener('mousedown', stlac);
  return api;
}

// ---- Delivery note ----

/** What a delivery note shows; every member is optional. */
interface DlList {
  f?: Partial<ZmFirma> | null;
  cislo?: unknown;
  odberatel?: { meno?: unknown; adresa?: unknown; ico?: unknown; dic?: unknown; [k: string]: unknown } | null;
  miesto?: unknown;
  /** YYYY-MM-DD */
  datum?: unknown;
  polozky?: unknown;
  vydal?: unknown;
  /** the customer's signature as a data URL */
  podpis?: unknown;
  /** the document it belongs to, e.g. "záznam 25/001" */
  k?: unknown;
  poznamka?: unknown;
}

const DL_PREVZATIE = 'Odberateľ svojím podpisom potvrdzuje prevzatie uvedeného tovaru v poriadku a v uvedenom množstve.';

/** Labelled values joined by ", ", each only when present ("IČO: 1, DIČ: 2"). */
function dlIdent(parts: [string, unknown][]): HtmlText[] {
  return parts.filter(([, v]) => skTxt(v) !== '').map(([label, v], i) => html`${i ? ', ' : ''}${label}${skTxt(v)}`);
}

function dlDodavatel(f: Partial<ZmFirma>): HtmlText {
  const riadok = [f.nazov, f.adresa, f.mesto].map(skTxt).filter(Boolean).join(', ');
  const ident = dlIdent([['IČO: ', f.ico], ['DIČ: ', f.dic], ['IČ DPH: ', f.icdph]]);
  return ident.length ? html`${riadok}<br/>${ident}` : html`${riadok}`;
}

function dlOdberatel(o: NonNullable<DlList['odberatel']>): HtmlText {
  const riadky = [html`${skTxt(o.meno)}`];
  if (skTxt(o.adresa)) riadky.push(html`<br/>${skTxt(o.adresa)}`);
  const ident = dlIdent([['IČO: ', o.ico], ['DIČ: ', o.dic]]);
  if (ident.length) riadky.push(html`<br/>${ident}`);
  return html`${riadky}`;
}

function dlKv(label: string, value: string | HtmlText): HtmlText {
  return html`<tr><td>${label}</td><td>${value}</td></tr>`;
}

function dlPolozkyTab(polozky: unknown): HtmlText {
  const list = (Array.isArray(polozky) ? polozky : []).filter((p): p is DlPolozka => p !== null && typeof p === 'object');
  const rows = list.map((p, i) => {
    const mnoz = skTxt(p.mnozstvo).replace('.', ',');
    const cena = skNum(p.cena);
    // The exact product, rounded as the sum rounds it: a float product could show a cent less.
    return html`<tr><td class="c">${i + 1}</td><td>${skTxt(p.kod)}</td><td>${skTxt(p.nazov)}</td><td class="c">${mnoz}</td><td class="c">${skTxt(p.mj) || 'ks'}</td><td class="n">${raw(zmEur(cena))}</td><td class="n">${raw(zmEur(dlSpolu(p)))}</td></tr>`;
  });
  const head = html`<tr><th class="c">#</th><th style="text-align:left">Kód</th><th style="text-align:left">Názov položky</th><th class="c">Množstvo</th><th class="c">MJ</th><th class="n">Cena / MJ</th><th class="n">Spolu</th></tr>`;
  const spolu = html`<tr><td colspan="6" class="n"><b>Spolu</b></td><td class="n"><b>${raw(zmEur(dlSuma(list)))}</b></td></tr>`;
  return html`<table style="margin-top:4mm"><thead>${head}</thead><tbody>${rows}${spolu}</tbody></table>`;
}

/** One signature block: the picture standing on the dotted line in a band `vyska` mm high (the picture 1 mm less), the caption (markup) under it. */
function dlPodpisBlok(src: string, caption: string | HtmlText, multiply: boolean, vyska = 22): string {
  const img = src ? html`<img src="${src}" alt="" style="max-height:${vyska - 1}mm;max-width:100%${multiply ? ';mix-blend-mode:multiply' : ''}"/>` : '';
  return String(
    html`<div style="width:45%;text-align:center"><div style="height:${vyska}mm;display:flex;align-items:flex-end;justify-content:center">${img}</div><div style="border-top:0.3mm dotted #000;padding-top:1mm">${raw(caption)}</div></div>`,
  );
}

/** The raw page content of one delivery note ("DODACÍ LIST"); every value is escaped, and the markup is XHTML for the PDF writer. */
function dlStrana(data: DlList): string {
  const d: DlList = data !== null && typeof data === 'object' ? data : {};
  const f: Partial<ZmFirma> = d.f && typeof d.f === 'object' ? d.f : {};
  const o = d.odberatel && typeof d.odberatel === 'object' ? d.odberatel : {};
  const cislo = skTxt(d.cislo);
  const title = html`<div style="text-align:center;font-family:'Courier New',Courier,monospace;font-weight:bold;font-size:14pt;margin:4mm 0 3mm">DODACÍ LIST${cislo ? ' č. ' + cislo : ''}</div>`;
  const kv = [dlKv('Dodávateľ', dlDodavatel(f)), dlKv('Odberateľ', dlOdberatel(o))];
  if (skTxt(d.miesto)) kv.push(dlKv('Miesto dodania', skTxt(d.miesto)));
  kv.push(dlKv('Dátum dodania', zmD(skTxt(d.datum))));
  if (skTxt(d.k)) kv.push(dlKv('K dokladu', skTxt(d.k)));
  const poznamka = skTxt(d.poznamka) ? html`<div class="sm">${skTxt(d.poznamka)}</div>` : '';
  const vydal = dlPodpisBlok(skTxt(f.peciatka), html`Vydal: ${skTxt(d.vydal)}`, true);
  const prevzal = dlPodpisBlok(skTxt(d.podpis), html`Prevzal: ${skTxt(o.meno)}`, false);
  const podpisy = html`<div style="margin-top:6mm;font-size:10pt;display:flex;justify-content:space-between">${raw(vydal)}${raw(prevzal)}</div>`;
  return String(html`${title}<table class="kv">${kv}</table>${dlPolozkyTab(d.polozky)}${poznamka}<div class="sm">${DL_PREVZATIE}</div>${podpisy}`);
}
