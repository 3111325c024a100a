// Immergas boiler tool windows: the window frame they share, the manual page
// viewer, the fault-code window, the annual inspection checklist, the
// analyser display reading, the commissioning and combustion check window,
// and the row of tool buttons that opens them.
//
// The field app and the office program load this one script alike, so it
// stays one file and leans on nothing of the field app's shell: it builds its
// markup with its own escaper, carries its own styles (inline and `IMG_CSS`,
// scoped under the windows' root class), and calls the boiler reference data
// (`img_kody`, loaded before it). Only the analyser reading reaches further,
// each behind a presence test: the phone's display reader (`ocrMeranie`, `ls`,
// `FOT`) or the office program's (`ocrCfg`, `ocrPrecitaj`). The boiler item's
// type comes from `immergas`, which loads after it; nothing of that script is
// used at run time.

// ---- Types ----

/** The handle of an open tool window. */
interface ImgOkno {
  bg: HTMLElement;
  telo: HTMLElement;
  pata: HTMLElement;
  zavri: () => void;
  /** set by an opener: called by ✕ first; false keeps the window open */
  pred?: (() => unknown) | undefined;
}

// ---- Markup ----

const IMG_ESC: Readonly<Record<string, string>> = Object.freeze({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' });

/** Text safe in element content and quoted attributes; null and absent give "". */
function imgE(text?: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[&<>"']/g, (c) => IMG_ESC[c] ?? c);
}

/** Markup made by `imgH` (or the code's own constants): passes into `imgH` as it is. */
class ImgHtml {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

function imgHCast(v: unknown): string {
  if (v instanceof ImgHtml) return v.s;
  if (Array.isArray(v)) return v.map(imgHCast).join('');
  return v === false ? '' : imgE(v);
}

/** Markup with every interpolated value escaped by `imgE`; `ImgHtml` values and lists of them pass. */
function imgH(parts: TemplateStringsArray, ...vals: unknown[]): ImgHtml {
  let out = parts[0] ?? '';
  vals.forEach((v, i) => {
    out += imgHCast(v) + (parts[i + 1] ?? '');
  });
  return new ImgHtml(out);
}

// ---- Styles ----

/** The root class of every tool window; `IMG_CSS` applies only under it. */
const IMG_KORENE = 'imgw';

// A <style> in a window's body applies to the whole document: every rule is
// scoped under the root class, so the page beneath (or the office program's
// page) keeps its own look while a window is open.
const IMG_CSS =
  '<style>' +
  '.imgw,.imgw *{box-sizing:border-box}' +
  '.imgw .ik{display:block;width:100%;text-align:left;font:inherit;color:inherit;background:#fff;border:1px solid #d5dde7;border-radius:10px;padding:10px 12px;margin:0 0 10px}' +
  '.imgw .ik h3{margin:0 0 6px;font-size:16px}' +
  '.imgw .m{color:#56606e;font-size:13px}' +
  '.imgw .ikl{border:1px solid #cfd8e3;border-left:4px solid #1d4e89;background:#f5f8fb;border-radius:6px;padding:8px 10px;margin:6px 0}' +
  '.imgw .ikr{display:flex;align-items:center;flex-wrap:wrap;gap:8px;margin:6px 0}' +
  '.imgw .ikr input{width:96px;min-height:44px;padding:6px 8px;font:inherit;border:1px solid #b8c4d2;border-radius:6px}' +
  '.imgw .ikv{display:inline-block;padding:3px 9px;border-radius:12px;font-size:13px;font-weight:600;background:#eef0f3;color:#444;white-space:nowrap}' +
  '.imgw .ikv.g{background:#DCFCE7;color:#166534}' +
  '.imgw .ikv.r{background:#FEE2E2;color:#991B1B}' +
  '.imgw .ikv.n{background:#EEF0F3;color:#555}' +
  '.imgw .ikb{min-width:44px;min-height:44px;padding:8px 14px;font:inherit;color:#1b1f24;background:#fff;border:1px solid #b8c4d2;border-radius:8px;cursor:pointer}' +
  '.imgw .ikb.p{background:#1d4e89;border-color:#1d4e89;color:#fff;font-weight:600}' +
  '.imgw .ikb.g{background:#DCFCE7;border-color:#16a34a;color:#166534;font-weight:600}' +
  '.imgw .ikh{background:#FEF3C7;border:1px solid #F59E0B;border-radius:6px;padding:8px 10px;margin:6px 0}' +
  '.imgw .ikok{display:flex;align-items:flex-start;gap:10px;min-height:44px;padding:6px 0;cursor:pointer}' +
  '.imgw .ikok input[type=checkbox]{width:22px;height:22px;flex:none;margin:2px 0 0}' +
  '.imgw textarea{width:100%;font:inherit;padding:8px;border:1px solid #b8c4d2;border-radius:6px}' +
  '</style>';

/** `IMG_CSS` as markup for `imgH`. */
function imgCss(): ImgHtml {
  return new ImgHtml(IMG_CSS);
}

// ---- Window frame ----

// Tool windows stack above the page's full-screen layers (photo viewer, part
// picker, scanners: 1000) and below the display reader's layers (9000), which
// a window can start and which must then be seen; the live QR scanner and the
// message line stay above both.
const IMG_Z_OD = 2000;
const IMG_Z_DO = 8999;
/** Below this page width a window fills the screen. */
const IMG_UZKA = 760;

/** Backdrops of the windows open now, oldest first. */
const IMG_OKNA: HTMLElement[] = [];

/** The z-index of a window opened now: above every open one, never up to the reader's layers. */
function imgZ(): number {
  // a window taken off the page some other way no longer counts
  for (let i = IMG_OKNA.length - 1; i >= 0; i--) if (!IMG_OKNA[i]?.isConnected) IMG_OKNA.splice(i, 1);
  const top = IMG_OKNA.reduce((z, el) => Math.max(z, Number(el.style.zIndex) || 0), IMG_Z_OD - 1);
  return Math.min(top + 1, IMG_Z_DO);
}

const IMG_FONT = 'font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,"Liberation Sans",sans-serif;color:#1b1f24;text-align:left';

function imgPanelStyl(full: boolean): string {
  const base = 'display:flex;flex-direction:column;overflow:hidden;background:#f4f6f9;box-shadow:0 8px 32px rgba(0,0,0,.35);';
  return full ? base + 'width:100%;height:100%' : base + 'width:820px;max-width:96%;height:90%;border-radius:12px';
}

/** Opens a tool window: title, optional subtitle; the opener fills its body and foot. */
function imgOkno(nadpis: string, pod?: string): ImgOkno {
  // Read once: a panel stays a panel when the page is narrowed later.
  const full = window.innerWidth < IMG_UZKA;
  const bg = document.createElement('div');
  bg.className = IMG_KORENE;
  bg.style.cssText = `position:fixed;inset:0;z-index:${imgZ()};display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);${IMG_FONT}`;
  bg.setAttribute('role', 'dialog');
  bg.setAttribute('aria-modal', 'true');
  bg.innerHTML = imgH`<div class="imgw-o" style="${imgPanelStyl(full)}">
<div class="imgw-h" style="display:flex;align-items:center;gap:8px;padding:8px 8px 8px 14px;background:#fff;border-bottom:1px solid #d5dde7">
<div style="flex:1;min-width:0"><b class="imgw-n" style="display:block;font-size:17px;overflow-wrap:anywhere">${nadpis}</b>${pod ? imgH`<small class="imgw-p" style="display:block;color:#56606e;font-size:13px;overflow-wrap:anywhere">${pod}</small>` : ''}</div>
<button type="button" class="imgw-x" aria-label="Zavrieť" style="flex:none;width:44px;height:44px;font-size:20px;line-height:1;background:none;border:none;border-radius:8px;color:#1b1f24;cursor:pointer">✕</button></div>
<div class="imgw-t" style="flex:1;min-height:0;overflow:auto;overscroll-behavior:contain;padding:12px"></div>
<div class="imgw-f" style="display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px;padding:8px 12px;background:#fff;border-top:1px solid #d5dde7"></div></div>`.s;
  const part = (cls: string): HTMLElement => bg.querySelector<HTMLElement>(cls) ?? bg;
  const okno: ImgOkno = {
    bg,
    telo: part('.imgw-t'),
    pata: part('.imgw-f'),
    zavri: () => {
      const i = IMG_OKNA.indexOf(bg);
      if (i >= 0) IMG_OKNA.splice(i, 1);
      bg.remove();
    },
    pred: undefined,
  };
  part('.imgw-x').addEventListener('click', () => imgZatvor(okno));
  // The page itself, not the screen's view: redraws and route changes leave it open.
  document.body.appendChild(bg);
  IMG_OKNA.push(bg);
  return okno;
}

/** Closes a window through its `pred` hook: only an exact false keeps it open. */
function imgZatvor(okno: ImgOkno): void {
  if (typeof okno.pred === 'function' && okno.pred() === false) return;
  okno.zavri();
}

/** A button at the end of the window's foot (the foot lines its buttons up at the right). */
function imgTlacidlo(okno: ImgOkno, text: string, cls: string, click: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `ikb ${cls}`.trim();
  b.textContent = text;
  b.addEventListener('click', click);
  okno.pata.appendChild(b);
  return b;
}

// ---- Manual pages ----

/** The pictures' folder below the field app's root, where the build puts them beside this script. */
const IMG_NV_PRIECINOK = 'partner_orders/';

/**
 * The address prefix of the manual pictures from this script's own address:
 * the office program's own copy (`/static/<file>`) reads them from its copy of
 * the field app, any other copy from its own folder, no address gives "".
 */
function imgNvZaklad(scriptSrc: string, fileName: string): string {
  if (!scriptSrc) return '';
  if (scriptSrc.includes('/static/' + fileName)) return '/static/montaz/' + IMG_NV_PRIECINOK;
  const i = scriptSrc.lastIndexOf(fileName);
  if (i >= 0) return scriptSrc.slice(0, i);
  const path = scriptSrc.split(/[?#]/)[0] ?? '';
  return path.slice(0, path.lastIndexOf('/') + 1);
}

function imgSkriptSrc(): string {
  if (typeof document === 'undefined') return '';
  const s = document.currentScript;
  return s && 'src' in s && typeof s.src === 'string' ? s.src : '';
}

const IMG_NV_BASE: string = imgNvZaklad(imgSkriptSrc(), 'img_ui.js');

const IMG_NV_CHYBA = 'Strana sa nenačítala – v telefóne sa návody stiahnu pri najbližšom spojení s NAS (aktualizácia aplikácie).';
const IMG_NV_POZN = 'Strany návodu Immergas (fotky orezané na papier). Ručne dopísané čísla sú namerané hodnoty z inej zákazky, nie hodnoty výrobcu.';

/** A page picture's file name: "nv_extra_09.jpg". */
function imgNvSubor(series: ImgRada, n: number): string {
  return `nv_${series.nv}_${String(n).padStart(2, '0')}.jpg`;
}

/** Opens the manual of a series, or the list of series when null. */
function imgNavodOkno(series: ImgRada | null): void {
  if (series && typeof series === 'object') imgNavodSeria(series, IMG_NV_BASE);
  else imgNavodZoznam();
}

/** The list of series that have manual pages; a tap opens one above it. */
function imgNavodZoznam(): ImgOkno {
  const okno = imgOkno('📄 Návody Immergas', 'vyberte radu kotla');
  const keys = Object.keys(IMG_RADY).filter((k) => IMG_RADY[k]?.nv);
  okno.telo.innerHTML = imgH`${imgCss()}${keys.map((k) => {
    const s = IMG_RADY[k];
    return s ? imgH`<button type="button" class="ik imgnv-r" data-k="${k}" style="cursor:pointer"><h3>${s.nazov}</h3><div class="m">${s.modely.join(', ')} · ${s.strany} str.</div></button>` : '';
  })}`.s;
  okno.telo.addEventListener('click', (e) => {
    const card = (e.target as Element).closest?.('.imgnv-r');
    const k = card?.getAttribute('data-k') ?? '';
    const s = Object.hasOwn(IMG_RADY, k) ? IMG_RADY[k] : undefined;
    if (s) imgNavodSeria(s, IMG_NV_BASE);
  });
  imgTlacidlo(okno, 'Zavrieť', '', () => okno.zavri());
  return okno;
}

/** The manual viewer of one series with its pictures at `base`. */
function imgNavodSeria(series: ImgRada, base: string): ImgOkno {
  const okno = imgOkno('📄 ' + series.nazov, (series.pozn_modely || '') + ' · ťuknutím na stranu ju zväčšíte');
  const n = Math.max(0, Math.floor(Number(series.strany)) || 0);
  const pages = Array.from({ length: n }, (_, i) => i + 1);
  okno.telo.innerHTML = imgH`${imgCss()}${pages.map(
    (i) => imgH`<figure class="imgnv-s" style="margin:0 0 14px"><div class="imgnv-f" style="overflow-x:auto;overflow-y:hidden;-webkit-overflow-scrolling:touch"><img class="imgnv-i" data-src="${base + imgNvSubor(series, i)}" alt="strana ${i}" style="display:block;width:100%;min-height:200px;background:#e3e8ee;cursor:zoom-in"></div><figcaption class="m" style="text-align:center;padding:4px 0">${i} / ${n}</figcaption></figure>`,
  )}<p class="m">${IMG_NV_POZN}</p>`.s;
  const imgs = [...okno.telo.querySelectorAll<HTMLImageElement>('img.imgnv-i')];
  for (const img of imgs) {
    img.addEventListener('error', () => imgNvChyba(img));
    img.addEventListener('click', () => imgNvZvacsi(img));
  }
  const stop = imgNvNacitaj(okno.telo, imgs);
  const zavri = okno.zavri;
  okno.zavri = () => {
    stop();
    zavri();
  };
  if (base.includes('/static/') && series.pdf) {
    imgTlacidlo(okno, '⬇ PDF na tlač', 'imgnv-pdf', () => void window.open(series.pdf, '_blank', 'noopener'));
  }
  imgTlacidlo(okno, 'Zavrieť', '', () => okno.zavri());
  return okno;
}

function imgNvUkaz(img: HTMLImageElement): void {
  const src = img.getAttribute('data-src');
  if (src && !img.getAttribute('src')) img.src = src;
}

/** Loads each picture when it nears the visible part of the body (all at once without an observer); gives a stop. */
function imgNvNacitaj(telo: HTMLElement, imgs: HTMLImageElement[]): () => void {
  if (typeof IntersectionObserver !== 'function') {
    imgs.forEach(imgNvUkaz);
    return () => undefined;
  }
  const screen = Math.max(400, window.innerHeight || 0);
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        io.unobserve(e.target);
        imgNvUkaz(e.target as HTMLImageElement);
      }
    },
    { root: telo, rootMargin: `${screen}px 0px` },
  );
  imgs.forEach((img) => io.observe(img));
  return () => io.disconnect();
}

/** A picture that did not load gives way to the message, in its own place only. */
function imgNvChyba(img: HTMLImageElement): void {
  const msg = document.createElement('div');
  msg.className = 'ikl imgnv-e';
  msg.textContent = IMG_NV_CHYBA;
  img.replaceWith(msg);
}

/** A tap makes the page 220 % wide inside its frame that scrolls sideways; a second tap brings it back. */
function imgNvZvacsi(img: HTMLImageElement): void {
  const big = img.style.width !== '220%';
  img.style.width = big ? '220%' : '100%';
  img.style.maxWidth = 'none';
  img.style.cursor = big ? 'zoom-out' : 'zoom-in';
}

// ---- Fault-code window ----

const IMG_KOD_POMOC = 'Displej kotla (E10 / 10) alebo ovládač CAR V2 (ERR 22). ';

/** A boiler item's text field, or "". */
function imgPole(p: unknown, key: string): string {
  const v = p && typeof p === 'object' ? (p as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Opens the fault-code window; with an item and `hotovo` a hit can be written into the item's fault field. */
function imgKodOkno(item?: ImgKotol | null, hotovo?: ((note: string) => void) | null): void {
  const p = item && typeof item === 'object' ? item : null;
  const series = p ? imgRadaP(p) : null;
  const model = imgPole(p, 'model');
  const okno = imgOkno('⚠ Kód chyby Immergas', series ? series.nazov + (model ? ' · ' + model : '') : 'všetky rady kotlov');
  const pise = !!p && typeof hotovo === 'function';
  okno.telo.innerHTML = imgH`${imgCss()}<input type="text" class="imgk-q" inputmode="text" autocapitalize="characters" autocomplete="off" spellcheck="false" placeholder="napr. E10, 10, ERR 22, 146" aria-label="Kód chyby" style="width:100%;min-height:56px;padding:8px 12px;font:inherit;font-size:26px;font-weight:700;letter-spacing:1px;border:1px solid #b8c4d2;border-radius:8px">
<p class="m">${IMG_KOD_POMOC}${series ? `Najprv sa hľadá v tabuľke radu ${series.nazov}, potom vo všeobecnom zozname Immergas.` : 'Model kotla nie je známy – hľadá sa vo všetkých radách.'}</p>
${series ? imgH`<label class="ikok"><input type="checkbox" class="imgk-v"><span>hľadať vo všetkých radách</span></label>` : ''}<div class="imgk-r"></div>`.s;
  const q = okno.telo.querySelector<HTMLInputElement>('.imgk-q');
  const all = okno.telo.querySelector<HTMLInputElement>('.imgk-v');
  const area = okno.telo.querySelector<HTMLElement>('.imgk-r');
  let hits: ImgNalez[] = [];
  const draw = (): void => {
    if (!q || !area) return;
    const text = q.value.trim();
    const wide = !!all?.checked;
    hits = text ? imgKodChyby(text, undefined, wide ? undefined : series) : [];
    area.innerHTML = text ? imgKodVysledky(hits, text, !!series && !wide, pise).s : '';
  };
  q?.addEventListener('input', draw);
  all?.addEventListener('change', draw);
  area?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest?.('.imgk-z');
    const hit = hits[Number(b?.getAttribute('data-i'))];
    if (!b || !hit || !p || typeof hotovo !== 'function') return;
    const code = imgKodZapis(p, hit[1]);
    okno.zavri();
    hotovo('chyba ' + code);
  });
  if (series) imgTlacidlo(okno, '📄 Návod ' + series.nazov, 'imgk-n', () => imgNavodOkno(series));
  imgTlacidlo(okno, 'Zavrieť', '', () => okno.zavri());
  setTimeout(() => q?.focus(), 60);
}

/** The result cards of a search, or the card saying the code was not found. */
function imgKodVysledky(hits: ImgNalez[], text: string, hint: boolean, pise: boolean): ImgHtml {
  if (!hits.length) {
    return imgH`<div class="ik imgk-nic">Kód „${text}“ sa v podkladoch nenašiel${hint ? ' – skúste „hľadať vo všetkých radách“' : ''}.</div>`;
  }
  return imgH`${hits.map(
    ([label, row], i) => imgH`<div class="ik imgk-k"><div style="display:flex;align-items:baseline;flex-wrap:wrap;gap:4px 12px"><b class="imgk-d" style="font-size:26px">${row[0]}</b><span class="m imgk-c">${row[1] || 'na CAR V2 sa nezobrazuje'}</span><span class="m imgk-l" style="margin-left:auto">${label}</span></div>
<div><b class="imgk-nz">${row[2]}</b></div>${row[3] ? imgH`<div class="ikl imgk-t">🔎 ${row[3]}</div>` : ''}${pise ? imgH`<button type="button" class="ikb p imgk-z" data-i="${i}" style="margin-top:6px">✍ Zapísať do zákazky</button>` : ''}</div>`,
  )}`;
}

/** Writes a hit into the item's fault field, once per code; gives the display code. */
function imgKodZapis(p: ImgKotol, row: string[]): string {
  const code = row[0] ?? '';
  if (!p.mer || typeof p.mer !== 'object' || Array.isArray(p.mer)) p.mer = {};
  const entry = code + ' ' + (row[2] ?? '');
  const chyba = typeof p.mer.chyba === 'string' ? p.mer.chyba : '';
  if (!chyba) p.mer.chyba = entry;
  else if (!chyba.includes(code + ' ')) p.mer.chyba = chyba + '; ' + entry;
  return code;
}

// ---- Annual inspection checklist ----

/** A measurement of the annual check: key, label, unit, allowed range, the range as shown. */
interface ImgRocMer {
  kluc: string;
  nazov: string;
  jednotka: string;
  rozsah?: readonly [number, number];
  text?: string;
}

/** A boiler's annual record as stored; older or damaged ones are read field by field. */
interface ImgRocna {
  datum?: string;
  zoznam?: string;
  L?: string[];
  body?: Record<string, string>;
  pozn?: Record<string, string>;
  m?: Record<string, string>;
  zistenia?: string;
  [k: string]: unknown;
}

const IMG_ROC_MER: readonly ImgRocMer[] = Object.freeze([
  Object.freeze({ kluc: 'tlak_sys', nazov: 'Tlak systému za studena', jednotka: 'bar', rozsah: Object.freeze([1, 1.2] as const) }),
  Object.freeze({ kluc: 'exp_sys', nazov: 'Expanzná nádoba systému (bez tlaku vody)', jednotka: 'bar', rozsah: Object.freeze([0.9, 1.1] as const), text: '1,0' }),
  Object.freeze({ kluc: 'exp_tuv', nazov: 'Expanzná nádoba TÚV', jednotka: 'bar', rozsah: Object.freeze([3, 3.5] as const) }),
  Object.freeze({ kluc: 'cas_plyn', nazov: 'Zásah pri chýbajúcom plyne', jednotka: 's', rozsah: Object.freeze([0, 9.99] as const), text: '< 10' }),
  Object.freeze({ kluc: 'tah', nazov: 'Ťah komína / podtlak', jednotka: 'Pa' }),
]);

const IMG_ROC_AVIO = 'AVIO ECO (atmosférické kotly)';
const IMG_ROC_ZEUS = 'VICTRIX ZEUS (kondenzačné kotly)';

/** The checklist of a series: its own, avio's for an atmospheric one, else victrix zeus's. */
function imgRocnaZoznam(series?: ImgRada | null): readonly string[] {
  if (series?.rocna) return series.rocna;
  const k = series?.kalibracia === 'atmosfericky' ? 'avio' : 'victrix zeus';
  return IMG_RADY[k]?.rocna ?? [];
}

/** The name of the checklist source a series uses. */
function imgRocnaZdroj(series?: ImgRada | null): string {
  if (series?.rocna) return series.nazov;
  return series?.kalibracia === 'atmosfericky' ? IMG_ROC_AVIO : IMG_ROC_ZEUS;
}

/** Whether a typed value lies in a measurement's range; null when not judged. */
function imgRocOk(mer: ImgRocMer, value: unknown): boolean | null {
  if (!mer.rozsah) return null;
  const v = imgC(value);
  if (v === null) return null;
  return v >= mer.rozsah[0] - 1e-9 && v <= mer.rozsah[1] + 1e-9;
}

/** The range as shown beside the input, with its unit. */
function imgRocRozsah(mer: ImgRocMer): string {
  if (!mer.rozsah) return mer.jednotka;
  return (mer.text ?? mer.rozsah.map((x) => imgF(x)).join('–')) + ' ' + mer.jednotka;
}

function imgObj(x: unknown): Record<string, unknown> {
  return x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
}

/** Index keys of a stored map, in index order. */
function imgIndexy(o: Record<string, unknown>): number[] {
  return Object.keys(o)
    .filter((k) => /^\d+$/.test(k))
    .map(Number)
    .sort((a, b) => a - b);
}

/** A stored text or number as it was typed; anything else "". */
function imgHodnota(x: unknown): string {
  if (typeof x === 'string') return x;
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
}

/** The one-line summary of a boiler's annual record; "" without a record or its marks. */
function imgRocnaSuhrn(p?: ImgKotol | null): string {
  const r = imgObj(p && typeof p === 'object' ? p.rocna : null);
  if (!r['body'] || typeof r['body'] !== 'object') return '';
  const body = imgObj(r['body']);
  const pozn = imgObj(r['pozn']);
  const m = imgObj(r['m']);
  const L = Array.isArray(r['L']) ? (r['L'] as unknown[]) : [];
  const idx = imgIndexy(body);
  const ok = idx.filter((i) => body[i] === 'ok').length;
  const zle = idx
    .filter((i) => body[i] === 'zav')
    .map((i) => {
      const text = typeof L[i] === 'string' ? (L[i] as string) : 'bod ' + (i + 1);
      const f = imgHodnota(pozn[i]);
      return f.trim() ? `${text} (${f})` : text;
    });
  const mer = IMG_ROC_MER.flatMap((x) => {
    const v = imgHodnota(m[x.kluc]).trim();
    return v ? [`${x.nazov.replace(/ \([^)]*\)/g, '').toLowerCase()} ${v} ${x.jednotka}`] : [];
  });
  let out = `ročná kontrola: ${ok}/${L.length || ok} bodov v poriadku`;
  if (zle.length) out += '; zistené: ' + zle.join(', ');
  if (mer.length) out += '; ' + mer.join(', ');
  const zist = imgHodnota(r['zistenia']);
  if (zist.trim()) out += '; ' + zist;
  return out;
}

/** A working copy of a stored annual record, its maps repaired; marks of another source cleared. */
function imgRocnaKopia(stored: unknown, zdroj: string): ImgRocna {
  let r: ImgRocna;
  try {
    r = imgObj(JSON.parse(JSON.stringify(stored ?? {})) as unknown) as ImgRocna;
  } catch {
    r = {};
  }
  const body: Record<string, string> = {};
  const marks = imgObj(r.body);
  for (const i of imgIndexy(marks)) if (marks[i] === 'ok' || marks[i] === 'zav') body[i] = marks[i] as string;
  const texts = (x: unknown): Record<string, string> => {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(imgObj(x))) if (imgHodnota(v)) out[k] = imgHodnota(v);
    return out;
  };
  const copy: ImgRocna = { ...r, body: r.zoznam && r.zoznam !== zdroj ? {} : body, pozn: texts(r.pozn), m: texts(r.m) };
  if (typeof copy.zistenia !== 'string') delete copy.zistenia;
  return copy;
}

/** True when the boiler has a hot-water tank, by its series note or its checklist. */
function imgRocnaTuv(series: ImgRada | null, L: readonly string[]): boolean {
  return /zásobník/i.test(series?.pozn_modely ?? '') || L.some((t) => /nádoba TÚV|anóda/i.test(t));
}

/** The record to store: only marks and findings of points on the current list, no empty measurements. */
function imgRocnaNa(r: ImgRocna, zdroj: string, L: readonly string[]): ImgRocna {
  const body: Record<string, string> = {};
  const pozn: Record<string, string> = {};
  for (let i = 0; i < L.length; i++) {
    const mark = r.body?.[i];
    if (mark !== 'ok' && mark !== 'zav') continue;
    body[i] = mark;
    const f = r.pozn?.[i];
    if (mark === 'zav' && typeof f === 'string' && f.trim()) pozn[i] = f;
  }
  const m: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.m ?? {})) if (typeof v === 'string' && v.trim()) m[k] = v.trim();
  const datum = typeof r.datum === 'string' && r.datum ? r.datum : new Date().toISOString().slice(0, 10);
  return { ...r, datum, zoznam: zdroj, L: [...L], body, pozn, m };
}

/** Opens the annual checklist of a boiler item; saving replaces its `rocna` and calls `hotovo("ročná kontrola")`. */
function imgRocnaOkno(p: ImgKotol, hotovo?: ((note: string) => void) | null): void {
  if (!p || typeof p !== 'object') return;
  const series = imgRadaP(p);
  const L = imgRocnaZoznam(series);
  const zdroj = imgRocnaZdroj(series);
  const r = imgRocnaKopia(p.rocna, zdroj);
  const rows = IMG_ROC_MER.filter((x) => x.kluc !== 'exp_tuv' || imgRocnaTuv(series, L));
  const sub = [p.druh, p.znacka, p.model].filter((x): x is string => typeof x === 'string' && !!x.trim()).join(' ');
  const okno = imgOkno('🔧 Ročná kontrola a údržba', sub || 'kotol');
  const telo = okno.telo;
  let changed = false;
  const save = (): void => {
    p.rocna = imgRocnaNa(r, zdroj, L);
    okno.zavri();
    if (typeof hotovo === 'function') hotovo('ročná kontrola');
  };
  const draw = (focus?: number): void => {
    const top = telo.scrollTop;
    telo.innerHTML = imgRocnaTelo(r, { series, L, zdroj, rows }).s;
    telo.scrollTop = top;
    if (focus !== undefined) telo.querySelector<HTMLElement>(`.imgr-f[data-i="${focus}"]`)?.focus();
  };
  telo.addEventListener('click', (e) => {
    const t = e.target as Element;
    const mark = t.closest?.('[data-z]');
    if (mark) {
      const i = Number(mark.getAttribute('data-i'));
      const z = mark.getAttribute('data-z') ?? '';
      const body = (r.body ??= {});
      if (body[i] === z) delete body[i];
      else body[i] = z;
      changed = true;
      draw(body[i] === 'zav' ? i : undefined);
    } else if (t.closest?.('.imgr-ok')) {
      const body = (r.body ??= {});
      L.forEach((_, i) => {
        if (!body[i]) body[i] = 'ok';
      });
      changed = true;
      draw();
    } else if (t.closest?.('.imgr-nv') && series) {
      imgNavodOkno(series);
    }
  });
  telo.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.classList.contains('imgr-f')) (r.pozn ??= {})[t.getAttribute('data-i') ?? ''] = t.value;
    else if (t.classList.contains('imgr-m')) imgRocnaMer(t, (r.m ??= {}), rows);
    else if (t.classList.contains('imgr-z')) r.zistenia = t.value;
    else return;
    changed = true;
  });
  okno.pred = () => {
    if (changed && confirm('Uložiť ročnú kontrolu do zákazky?')) {
      save();
      return false;
    }
    return true;
  };
  imgTlacidlo(okno, 'Zavrieť', '', () => imgZatvor(okno));
  imgTlacidlo(okno, '💾 Uložiť do zákazky', 'p imgr-u', save);
  draw();
}

/** Stores a typed measurement and recolours its input and chip in place. */
function imgRocnaMer(input: HTMLInputElement, m: Record<string, string>, rows: readonly ImgRocMer[]): void {
  const k = input.getAttribute('data-k') ?? '';
  const mer = rows.find((x) => x.kluc === k);
  if (!mer) return;
  m[k] = input.value.trim();
  const ok = imgRocOk(mer, m[k]);
  input.style.background = '';
  input.style.cssText += ';' + imgMerStyl(ok);
  const chip = input.parentElement?.querySelector('.ikv');
  if (chip) chip.className = 'ikv ' + imgRocTrieda(ok);
}

function imgRocTrieda(ok: boolean | null): string {
  return ok === true ? 'g' : ok === false ? 'r' : 'n';
}

interface ImgRocnaKontext {
  series: ImgRada | null;
  L: readonly string[];
  zdroj: string;
  rows: readonly ImgRocMer[];
}

/** The checklist window's body: the head card, a card per point, the measurements and further findings. */
function imgRocnaTelo(r: ImgRocna, c: ImgRocnaKontext): ImgHtml {
  const body = r.body ?? {};
  const ok = c.L.filter((_, i) => body[i] === 'ok').length;
  const zle = c.L.filter((_, i) => body[i] === 'zav').length;
  const chip = zle ? 'r' : c.L.length && ok === c.L.length ? 'g' : 'n';
  const head = imgH`<div class="ik imgr-h"><div style="display:flex;align-items:center;flex-wrap:wrap;gap:6px 10px"><span style="flex:1">Kontrolný zoznam · <b>${c.zdroj}</b></span><span class="ikv ${chip} imgr-c">${ok} / ${c.L.length}${zle ? ` · ${zle} ✗` : ''}</span></div>
<p class="m">Podľa návodu Immergas (ods. 3.3). ${c.series?.rocna ? '' : 'Pre tento kotol sa použije všeobecný zoznam – zatiaľ nepreverené, či návod tohto kotla nemá odchýlky. '}Ťuknite ✓ alebo ✗; pri ✗ napíšte zistenie – pôjde do dokladu.</p>
<div class="ikr"><button type="button" class="ikb imgr-ok">✓ Ostatné body v poriadku</button>${c.series ? imgH`<button type="button" class="ikb imgr-nv">📄 Návod</button>` : ''}</div></div>`;
  const points = c.L.map((text, i) => imgRocnaBod(i, text, body[i], r.pozn?.[i] ?? ''));
  const mer = c.rows.map((x) => {
    const v = r.m?.[x.kluc] ?? '';
    const okv = imgRocOk(x, v);
    return imgH`<div class="ikr"><label for="imgr-m-${x.kluc}" style="flex:1 1 180px">${x.nazov}</label><input type="text" inputmode="decimal" id="imgr-m-${x.kluc}" class="imgr-m" data-k="${x.kluc}" value="${v}" style="${imgMerStyl(okv)}"><span class="ikv ${imgRocTrieda(okv)}">${imgRocRozsah(x)}</span></div>`;
  });
  return imgH`${imgCss()}${head}${points}<div class="ik imgr-mer"><h3>Merania</h3>${mer}<h3 style="margin-top:12px">Ďalšie zistenia / odporúčania</h3><textarea class="imgr-z" rows="3" aria-label="Ďalšie zistenia / odporúčania">${r.zistenia ?? ''}</textarea></div>`;
}

/** One point's card: number and text, ✓ and ✗, and for a faulty point its finding. */
function imgRocnaBod(i: number, text: string, mark: string | undefined, finding: string): ImgHtml {
  const card = mark === 'ok' ? 'background:#F0FDF4;border-color:#86EFAC' : mark === 'zav' ? 'background:#FEF2F2;border-color:#FCA5A5' : '';
  const no = mark === 'zav' ? 'background:#DC2626;border-color:#DC2626;color:#fff;font-weight:600' : '';
  return imgH`<div class="ik imgr-b" data-i="${i}" style="${card}"><div style="display:flex;align-items:flex-start;gap:8px"><span style="flex:1;padding-top:10px">${i + 1}. ${text}</span><button type="button" class="ikb${mark === 'ok' ? ' g' : ''}" data-z="ok" data-i="${i}" aria-label="v poriadku">✓</button><button type="button" class="ikb" data-z="zav" data-i="${i}" aria-label="závada" style="${no}">✗</button></div>${
    mark === 'zav' ? imgH`<textarea class="imgr-f" data-i="${i}" rows="2" placeholder="čo je zle / čo treba urobiť" style="margin-top:6px">${finding}</textarea>` : ''
  }</div>`;
}

// ---- Analyser display reading ----

/** The analyser display's fields: value key and label, in reading order. */
const IMG_OCR_POLIA: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(['co2', 'CO₂ (%)'] as const),
  Object.freeze(['o2', 'O₂ (%)'] as const),
  Object.freeze(['co', 'CO (ppm)'] as const),
  Object.freeze(['t_spal', 'T spalín (°C)'] as const),
]);

const IMG_OCR_BEZ_PROFILU =
  'Čítačka ešte nepozná displej analyzátora spalín. V programe: Nastavenia → Čítačka displeja → „+ Prístroj“, druh „Analyzátor spalín“ a naučte ho z 10–20 fotiek displeja (alebo ich pošlite na predučenie). Dovtedy hodnoty napíšte ručne.';
const IMG_OCR_NEDOSTUPNA = 'Čítačka displeja tu nie je dostupná – hodnoty napíšte ručne.';

type ImgOcrHotovo = (values: Record<string, string>) => void;

/** The office program's display reader, when its page has one. */
type ImgOfisOcr = Required<Pick<OfisHost, 'ocrPrecitaj' | 'ocrCfg'>>;

function imgOfisOcr(): ImgOfisOcr | null {
  const g = globalThis as unknown as Partial<OfisHost>;
  return typeof g.ocrPrecitaj === 'function' && typeof g.ocrCfg === 'function' ? (g as ImgOfisOcr) : null;
}

/** True when a reader block (`{profily}`, or with `holy` a bare list) has a flue-gas profile with templates. */
function imgOcrMaProfil(block: unknown, holy: boolean): boolean {
  const list = holy && Array.isArray(block) ? block : imgObj(block)['profily'];
  if (!Array.isArray(list)) return false;
  return list.some((x) => {
    const prof = imgObj(x);
    return prof['druh'] === 'spaliny' && Array.isArray(prof['znaky']) && prof['znaky'].length > 0;
  });
}

/** The reader's values as texts by key (an empty object for none). */
function imgOcrHodnoty(values: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(imgObj(values))) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Reads the flue-gas analyser's display: on the phone by camera, in the office from a picture file. */
function imgOcrSpaliny(hotovo: ImgOcrHotovo): void {
  if (typeof ocrMeranie === 'function' && typeof ls === 'function') {
    imgOcrTel(hotovo);
    return;
  }
  const host = imgOfisOcr();
  if (host) imgOcrOfis(host, hotovo);
  else alert(IMG_OCR_NEDOSTUPNA);
}

function imgOcrTel(hotovo: ImgOcrHotovo): void {
  const block = ls<unknown>('zmOcr', {});
  if (!imgOcrMaProfil(block, false)) {
    alert(IMG_OCR_BEZ_PROFILU);
    return;
  }
  const ciel: OcrCiel = { id: 'sp', nazov: 'Analyzátor spalín', polia: IMG_OCR_POLIA.map(([k, l]) => [k, l, '']) };
  const cb = (target: OcrCiel | null, values: OcrHodnoty | null, retake?: boolean): void => {
    if (retake) imgOcrSpaliny(hotovo);
    else if (target) hotovo(imgOcrHodnoty(values));
  };
  ocrMeranie({ pkg: { ocr: block } }, 'spaliny', [ciel], { fotky: [] }, cb, imgOcrZmazFotky);
}

/** The display photos are attached to nothing: each would stay in the blob store for ever. */
function imgOcrZmazFotky(ids: unknown): void {
  if (typeof FOT === 'undefined' || !Array.isArray(ids)) return;
  for (const id of ids) if (typeof id === 'string' && id) FOT.del(id).catch(() => undefined);
}

function imgOcrOfis(host: ImgOfisOcr, hotovo: ImgOcrHotovo): void {
  let cfg: unknown = null;
  try {
    cfg = host.ocrCfg();
  } catch {
    cfg = null;
  }
  if (!imgOcrMaProfil(cfg, true)) {
    alert(IMG_OCR_BEZ_PROFILU);
    return;
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.className = 'imgocr-f';
  input.style.display = 'none';
  input.addEventListener('cancel', () => input.remove());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file) imgOcrOfisCitaj(host, file, hotovo);
  });
  document.body.appendChild(input);
  input.click();
}

function imgOcrOfisCitaj(host: ImgOfisOcr, file: Blob, hotovo: ImgOcrHotovo): void {
  const url = URL.createObjectURL(file);
  let done = false;
  try {
    host.ocrPrecitaj(url, IMG_OCR_POLIA, 'spaliny', (values) => {
      if (done) return;
      done = true;
      URL.revokeObjectURL(url);
      hotovo(imgOcrHodnoty(values));
    });
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

// ---- Commissioning and combustion check ----

/** What the last drawing of the commissioning window was made for; typing refreshes with it. */
interface ImgPostupKontext {
  series: ImgRada | null;
  variant: string;
  rozsah: ImgRozsah | null;
}

/** A CO₂ phase: its key in the measurements and its labels in the procedure step and the CO₂ card. */
const IMG_POSTUP_FAZY: readonly (readonly [ImgFaza, string, string, string])[] = Object.freeze([
  Object.freeze(['max', 'co2_max', 'Max. výkon (99 / 100 %)', 'max. výkon'] as const),
  Object.freeze(['zap', 'co2_zap', 'Zapaľovací výkon', 'zapaľovací výkon'] as const),
  Object.freeze(['min', 'co2_min', 'Min. výkon (00 / 0 %)', 'min. výkon'] as const),
]);

const IMG_POSTUP_ULOZ = 'postup uvedenia / CO₂';

/** The series of a working copy: its chosen key, else found in its variant, else in the boiler's model. */
function imgPostupRada(m: Record<string, unknown>, p: ImgKotol): ImgRada | null {
  const rada = imgHodnota(m['rada']);
  if (rada && Object.hasOwn(IMG_RADY, rada)) return IMG_RADY[rada] ?? null;
  return imgRada(m['variant']) ?? imgRada(p.model);
}

function imgPostupKontext(m: Record<string, unknown>, p: ImgKotol): ImgPostupKontext {
  const series = imgPostupRada(m, p);
  const variant = imgHodnota(m['variant']) || imgHodnota(p.model) || '';
  const gas = imgHodnota(m['plyn']) || 'G20';
  return { series, variant, rozsah: series ? imgCO2(variant, gas, series) : null };
}

/** Step indexes of a stored list read as whole numbers, each once, in their order. */
function imgPostupIndexy(x: unknown): number[] {
  if (!Array.isArray(x)) return [];
  const out: number[] = [];
  for (const v of x) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
    if (Number.isInteger(n) && n >= 0 && !out.includes(n)) out.push(n);
  }
  return out;
}

/** A deep copy of the boiler's measurements to work on. */
function imgPostupKopia(mer: unknown): Record<string, unknown> {
  let m: Record<string, unknown>;
  try {
    m = imgObj(JSON.parse(JSON.stringify(mer ?? {})) as unknown);
  } catch {
    m = {};
  }
  m['postup_ok'] = imgPostupIndexy(m['postup_ok']);
  return m;
}

/** The copy as it is stored: the flue-test setting, no empty keys, only steps of the current procedure. */
function imgPostupNa(m: Record<string, unknown>, p: ImgKotol): ImgMer {
  const series = imgPostupRada(m, p);
  const r = imgDpVysledok(series, imgHodnota(m['variant']) || imgHodnota(p.model), m['dp']);
  if (r?.nastav) m['nastav'] = r.nastav;
  else if (!imgC(m['dp'])) delete m['nastav'];
  const steps = series?.postup?.length ?? 0;
  const ok = imgPostupIndexy(m['postup_ok']).filter((i) => i < steps);
  for (const k of Object.keys(m)) if (m[k] === '' || m[k] === null || m[k] === undefined) delete m[k];
  if (ok.length) m['postup_ok'] = ok;
  else delete m['postup_ok'];
  return m as ImgMer;
}

/** Opens the commissioning and combustion check of a boiler item; saving replaces its `mer` and calls `hotovo`. */
function imgPostupOkno(p: ImgKotol, hotovo?: ((note: string) => void) | null): void {
  if (!p || typeof p !== 'object') return;
  // The one write before saving: the item gets its measurements object.
  if (!p.mer || typeof p.mer !== 'object' || Array.isArray(p.mer)) p.mer = {};
  const m = imgPostupKopia(p.mer);
  const sub = [p.druh, p.znacka, p.model].filter((x): x is string => typeof x === 'string' && !!x.trim()).join(' ');
  const okno = imgOkno('📘 Uvedenie do prevádzky / kontrola spaľovania', sub || 'kotol');
  const telo = okno.telo;
  let changed = false;
  let open = true;
  let k = imgPostupKontext(m, p);
  const zavri = okno.zavri;
  okno.zavri = () => {
    open = false;
    zavri();
  };
  const draw = (): void => {
    const top = telo.scrollTop;
    k = imgPostupKontext(m, p);
    telo.innerHTML = imgPostupTelo(m, p, k).s;
    telo.scrollTop = top;
  };
  const save = (): void => {
    p.mer = imgPostupNa(m, p);
    okno.zavri();
    if (typeof hotovo === 'function') hotovo(IMG_POSTUP_ULOZ);
  };
  telo.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement | HTMLSelectElement;
    if (t.classList.contains('imgp-s')) {
      const key = t.getAttribute('data-k') ?? '';
      m[key] = t.value;
      if (key === 'rada') m['variant'] = '';
      changed = true;
      draw();
    } else if (t instanceof HTMLInputElement && t.classList.contains('imgp-ok')) {
      const i = Number(t.getAttribute('data-i'));
      const ok = imgPostupIndexy(m['postup_ok']).filter((x) => x !== i);
      if (t.checked) ok.push(i);
      m['postup_ok'] = ok;
      changed = true;
      const card = t.closest<HTMLElement>('.imgp-k');
      if (card) card.style.borderColor = t.checked ? '#16A34A' : '';
    }
  });
  telo.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement;
    if (!t.classList.contains('imgp-i')) return;
    const key = t.getAttribute('data-k') ?? '';
    m[key] = t.value.trim();
    changed = true;
    imgPostupObnov(telo, t, m, k);
  });
  telo.addEventListener('click', (e) => {
    const t = e.target as Element;
    const cam = t.closest?.('.imgp-cam');
    if (cam) {
      const key = cam.getAttribute('data-k') ?? '';
      imgOcrSpaliny((v) => {
        // a reading that answers after the window closed has nowhere to go
        if (!open || !imgPostupOcr(m, key, v)) return;
        changed = true;
        draw();
      });
    } else if (t.closest?.('.imgp-nv')) {
      imgNavodOkno(k.series);
    }
  });
  okno.pred = () => {
    if (changed && confirm('Uložiť zadané hodnoty do zákazky?')) {
      save();
      return false;
    }
    return true;
  };
  imgTlacidlo(okno, 'Zavrieť', '', () => imgZatvor(okno));
  imgTlacidlo(okno, '💾 Uložiť do zákazky', 'p imgp-u', save);
  draw();
}

/** Puts an analyser reading into the copy for the camera button of `key`; false when nothing usable came. */
function imgPostupOcr(m: Record<string, unknown>, key: string, v: Record<string, string>): boolean {
  let got = false;
  const put = (to: string, value: string | undefined): void => {
    const text = (value ?? '').trim();
    if (!text) return;
    m[to] = text;
    got = true;
  };
  if (Object.hasOwn(IMG_CO2_KLUCE, key)) put(key, v['co2']);
  if (key === 'co2_max') put('co', v['co']);
  put('t_spal', v['t_spal']);
  return got;
}

/** Refreshes a typed field's evaluation in place, with what the last drawing was made for. */
function imgPostupObnov(telo: HTMLElement, input: HTMLInputElement, m: Record<string, unknown>, k: ImgPostupKontext): void {
  const key = input.getAttribute('data-k') ?? '';
  if (key === 'dp') {
    const line = telo.querySelector<HTMLElement>('.imgp-dp');
    if (line) imgPostupDpRiadok(line, imgDpVysledok(k.series, k.variant, m['dp']));
    return;
  }
  const faza = IMG_POSTUP_FAZY.find((f) => f[1] === key);
  const range = faza ? k.rozsah?.[faza[0]] : undefined;
  if (!faza || !range) return;
  const value = m[key];
  const ok = imgCO2Ok(value, range);
  input.style.background = '';
  input.style.cssText += ';' + imgMerStyl(ok);
  const row = input.closest('.imgp-co2');
  const chip = row?.querySelector<HTMLElement>('.imgp-c');
  if (chip) {
    chip.className = 'ikv imgp-c ' + imgRocTrieda(ok);
    chip.textContent = imgPostupCip(range, ok);
  }
  const rada = row?.querySelector<HTMLElement>('.imgp-r');
  if (rada) {
    const text = imgCO2Rada(k.series, faza[0], value, range, m['ventil']);
    rada.innerHTML = text;
    rada.style.display = text ? '' : 'none';
  }
}

function imgPostupDpRiadok(line: HTMLElement, r: ImgDpVysledok | null): void {
  line.textContent = r ? '→ ' + r.txt : '';
  line.style.display = r ? '' : 'none';
  line.style.color = r?.zle ? '#B91C1C' : '#15803D';
}

/** The chip text of a CO₂ input: the range, and ✓ or ✗ when judged. */
function imgPostupCip(range: ImgTrojica, ok: boolean | null): string {
  return `${imgF(range[1])}–${imgF(range[2])}${ok === true ? ' ✓' : ok === false ? ' ✗' : ''}`;
}

/** The window's body: head card, then (with a series) the procedure and the series' notes. */
function imgPostupTelo(m: Record<string, unknown>, p: ImgKotol, k: ImgPostupKontext): ImgHtml {
  const head = imgPostupHlava(m, p, k);
  const s = k.series;
  if (!s) return imgH`${imgCss()}${head}`;
  const postup = s.postup ?? [];
  const ok = imgPostupIndexy(m['postup_ok']);
  const iDp = imgKrokDp(postup);
  const iCo2 = k.rozsah ? imgKrokCO2(postup) : -1;
  const steps = postup.map((text, i) => {
    const extra = i === iDp ? imgPostupDp(m, k) : i === iCo2 ? imgPostupCO2(m, k, true) : '';
    return imgPostupKrok(i, text, ok.includes(i), extra);
  });
  const co2 = k.rozsah && iCo2 < 0 ? imgH`<div class="ik imgp-m"><h3>Merania CO₂</h3>${imgPostupCO2(m, k, false)}</div>` : '';
  const kal = s.kal_po_vymene
    ? imgH`<div class="ik imgp-kal"><h3>Kalibrácia po výmene dielu</h3>${Object.entries(s.kal_po_vymene).map(([part, how]) => imgH`<div>• ${part}: <b>${how}</b></div>`)}</div>`
    : '';
  const menu = s.menu
    ? imgH`<details class="ik imgp-menu"><summary style="min-height:44px;cursor:pointer;font-weight:600">Servisné menu a parametre</summary>${s.menu.map((t) => imgH`<p>${t}</p>`)}${s.doska ? imgH`<p class="m">${s.doska}</p>` : ''}</details>`
    : '';
  return imgH`${imgCss()}${head}${steps}${co2}${kal}${menu}`;
}

function imgPostupVolby(opts: readonly (readonly [string, string])[], value: string): ImgHtml[] {
  return opts.map(([v, label]) => imgH`<option value="${v}"${v === value ? new ImgHtml(' selected') : ''}>${label}</option>`);
}

function imgPostupVyber(key: string, label: string, opts: readonly (readonly [string, string])[], value: string): ImgHtml {
  return imgH`<label class="imgp-l" style="display:block;margin:0 0 8px"><span class="m">${label}</span><select class="imgp-s" data-k="${key}" style="display:block;width:100%;min-height:44px;font:inherit;padding:6px 8px;border:1px solid #b8c4d2;border-radius:6px;background:#fff">${imgPostupVolby(opts, value)}</select></label>`;
}

/** The head card: series, variant, gas, valve, analyser and the note on the CO₂ ranges. */
function imgPostupHlava(m: Record<string, unknown>, p: ImgKotol, k: ImgPostupKontext): ImgHtml {
  const s = k.series;
  const model = imgHodnota(p.model);
  const rada = imgHodnota(m['rada']);
  const chosen = rada && Object.hasOwn(IMG_RADY, rada) ? rada : '';
  const radaOpts: [string, string][] = [['', s && !chosen ? 'podľa modelu: ' + s.nazov : '– vyberte –']];
  for (const key of Object.keys(IMG_RADY)) radaOpts.push([key, IMG_RADY[key]?.nazov ?? key]);
  const parts: ImgHtml[] = [imgPostupVyber('rada', 'Rada kotla', radaOpts, chosen)];
  if (s) {
    const variant = imgHodnota(m['variant']);
    const opts: [string, string][] = [['', model ? 'podľa zákazky: ' + model : '– vyberte –'], ...s.modely.map((x): [string, string] => [x, x])];
    parts.push(imgPostupVyber('variant', 'Variant (model)', opts, s.modely.includes(variant) ? variant : ''));
  }
  parts.push(imgPostupVyber('plyn', 'Plyn', [['G20', 'Zemný plyn G20'], ['G31', 'Propán G31']], imgHodnota(m['plyn']) === 'G31' ? 'G31' : 'G20'));
  if (s?.kalibracia === 'skrutky') {
    const ventil = imgHodnota(m['ventil']);
    const names = Object.keys(s.ventily ?? {});
    parts.push(imgPostupVyber('ventil', 'Plynový ventil', [['', '– vyberte –'], ...names.map((x): [string, string] => [x, x])], names.includes(ventil) ? ventil : ''));
  }
  parts.push(
    imgH`<label class="imgp-l" style="display:block;margin:0 0 8px"><span class="m">Analyzátor spalín</span><input type="text" class="imgp-i" data-k="analyzator" value="${imgHodnota(m['analyzator'])}" placeholder="prístroj, výr. č." autocomplete="off" style="display:block;width:100%;min-height:44px;font:inherit;padding:6px 8px;border:1px solid #b8c4d2;border-radius:6px"></label>`,
  );
  let note: ImgHtml;
  if (!s) {
    note = imgH`<div class="ikh imgp-h">Model „${model}“ nepoznám – vyberte radu kotla.</div>`;
  } else {
    const nv = imgH`<button type="button" class="imgp-nv" style="min-height:44px;padding:0 6px;font:inherit;color:#1d4e89;text-decoration:underline;background:none;border:none;cursor:pointer">📄 návod</button>`;
    const text = k.rozsah
      ? imgH`CO₂ z tabuľky výrobcu${k.rozsah.tryska ? ' · tryska ' + k.rozsah.tryska : ''} · tolerancia priamo z tabuľky`
      : s.co2?.length
        ? imgH`<b style="color:#B45309">Vyberte variant – rozsahy CO₂ sa líšia podľa modelu.</b>`
        : imgH`Tento kotol sa nenastavuje podľa CO₂ (atmosférický) – pozri ročnú kontrolu.`;
    note = imgH`<div class="m imgp-h">${text} · ${nv}</div>`;
  }
  return imgH`<div class="ik imgp-hl">${parts}${note}</div>`;
}

/** One step's card: its tick box and text, and the inputs of the ΔP or CO₂ step. */
function imgPostupKrok(i: number, text: string, ok: boolean, extra: ImgHtml | ''): ImgHtml {
  return imgH`<div class="ik imgp-k" data-i="${i}" style="${ok ? 'border-color:#16A34A' : ''}"><label class="ikok"><input type="checkbox" class="imgp-ok" data-i="${i}"${ok ? new ImgHtml(' checked') : ''}><span>${i + 1}. ${text}</span></label>${extra}</div>`;
}

function imgPostupPole(key: string, value: string, placeholder = ''): ImgHtml {
  return imgH`<input type="text" inputmode="decimal" class="imgp-i" data-k="${key}" value="${value}" placeholder="${placeholder}" autocomplete="off">`;
}

/** The ΔP row and its result line. */
function imgPostupDp(m: Record<string, unknown>, k: ImgPostupKontext): ImgHtml {
  const r = imgDpVysledok(k.series, k.variant, m['dp']);
  const style = `font-weight:600;color:${r?.zle ? '#B91C1C' : '#15803D'}${r ? '' : ';display:none'}`;
  return imgH`<div class="ikr imgp-dpr"><span style="flex:1 1 160px">ΔP diferenčný manometer</span>${imgPostupPole('dp', imgHodnota(m['dp']))}<span>Pa</span></div><div class="imgp-dp" style="${style}">${r ? '→ ' + r.txt : ''}</div>`;
}

/** The CO₂ rows; in the procedure step also phases with only a stored value, and the CO and flue-gas temperature rows. */
function imgPostupCO2(m: Record<string, unknown>, k: ImgPostupKontext, krok: boolean): ImgHtml {
  const rows = IMG_POSTUP_FAZY.flatMap(([faza, key, label, short]) => {
    const range = k.rozsah?.[faza];
    const value = imgHodnota(m[key]);
    if (!range && !(krok && value)) return [];
    return [imgPostupCO2Riadok(m, k, faza, key, 'CO₂ ' + (krok ? label : short), range, krok)];
  });
  if (!krok) return imgH`${rows}`;
  return imgH`${rows}<div class="ikr"><span style="flex:1 1 160px">CO pri max. výkone</span>${imgPostupPole('co', imgHodnota(m['co']))}<span>ppm</span></div><div class="ikr"><span style="flex:1 1 160px">Teplota spalín</span>${imgPostupPole('t_spal', imgHodnota(m['t_spal']))}<span>°C</span></div>`;
}

function imgPostupCO2Riadok(m: Record<string, unknown>, k: ImgPostupKontext, faza: ImgFaza, key: string, label: string, range: ImgTrojica | undefined, advice: boolean): ImgHtml {
  const value = imgHodnota(m[key]);
  const ok = range ? imgCO2Ok(value, range) : null;
  const chip = range ? imgPostupCip(range, ok) : '–';
  const text = range && advice ? imgCO2Rada(k.series, faza, value, range, m['ventil']) : '';
  const input = imgH`<input type="text" inputmode="decimal" class="imgp-i" data-k="${key}" value="${value}" placeholder="${range ? `${imgF(range[1])}–${imgF(range[2])}` : ''}" autocomplete="off" style="${imgMerStyl(ok)}">`;
  return imgH`<div class="imgp-co2" data-k="${key}"><div class="ikr"><span style="flex:1 1 160px">${label}</span>${input}<span class="ikv imgp-c ${imgRocTrieda(ok)}">${chip}</span><button type="button" class="ikb imgp-cam" data-k="${key}" title="z displeja analyzátora" aria-label="z displeja analyzátora">📷</button></div><div class="ikl imgp-r" style="${text ? '' : 'display:none'}">${new ImgHtml(text)}</div></div>`;
}

// ---- Boiler tool buttons ----

/** The annual check's count for its button: " ok/N", "" without marks. */
function imgNastrojeRocna(p: unknown): string {
  const r = imgObj(imgObj(p)['rocna']);
  const body = r['body'];
  const marks: unknown[] = Array.isArray(body) ? body.filter((x) => x !== null && x !== undefined) : Object.values(imgObj(body));
  if (!marks.length) return '';
  const L = Array.isArray(r['L']) ? r['L'].length : 0;
  return ` ${marks.filter((x) => x === 'ok').length}/${L || '?'}`;
}

/** The row of tool buttons of boiler item `p` at index `i`, and the line naming its reference data. */
function imgNastrojeHtml(p: unknown, i: number, tel: boolean): string {
  const item = imgObj(p) as ImgKotol;
  const series = imgRadaP(item);
  const mer = imgObj(item.mer);
  const nastav = imgHodnota(mer['nastav']);
  const chyba = imgHodnota(mer['chyba']);
  const btn = tel
    ? 'min-height:44px;padding:8px 10px;font:inherit;color:#1b1f24;background:#fff;border:1px solid #b8c4d2;border-radius:8px;cursor:pointer;text-align:center'
    : 'min-height:28px;padding:3px 10px;font-family:inherit;font-size:13px;color:#1b1f24;background:#fff;border:1px solid #b8c4d2;border-radius:6px;cursor:pointer';
  const row = tel ? 'display:grid;grid-template-columns:1fr 1fr;gap:8px' : 'display:flex;flex-wrap:wrap;gap:6px';
  const tools: [string, string][] = [
    ['post', '📘 Uvedenie / CO₂'],
    ['roc', '🔧 Ročná kontrola' + imgNastrojeRocna(item)],
    ['kod', '⚠ Kód chyby'],
    ['nav', '📄 Návod'],
  ];
  const line = imgH`${series ? 'Podklady: ' + series.nazov : 'Model nerozpoznaný – radu vyberiete v „Uvedenie / CO₂“'}${nastav ? ' · ' + nastav : ''}${chyba ? imgH` · <b style="color:#DC2626">${chyba}</b>` : ''}`;
  return imgH`<div class="imgn" style="margin:8px 0"><div class="imgn-r" style="${row}">${tools.map(([a, label]) => imgH`<button type="button" class="imgn-b" data-imgn="${a}" data-imgi="${i}" style="${btn}">${label}</button>`)}</div><div class="imgn-l" style="margin-top:4px;color:#6B7280;font-size:12px">${line}</div></div>`.s;
}

/** Binds the tool buttons under `root` (the page when none) to the boilers of `items`; `uloz` saves after a tool wrote. */
function imgNastrojeBind(root: ParentNode | null | undefined, items: unknown, uloz: (text: string) => void): void {
  const r = root ?? document;
  for (const b of r.querySelectorAll<HTMLElement>('[data-imgn]')) {
    // the office card binds over the whole page: a second bind must not open each tool twice
    if (b.hasAttribute('data-imgn-v')) continue;
    b.setAttribute('data-imgn-v', '');
    b.addEventListener('click', () => imgNastroj(b, items, uloz));
  }
}

function imgNastroj(b: HTMLElement, items: unknown, uloz: (text: string) => void): void {
  const at = b.getAttribute('data-imgi') ?? '';
  const p: unknown = Array.isArray(items) && /^\d+$/.test(at) ? items[Number(at)] : undefined;
  if (!p || typeof p !== 'object' || Array.isArray(p)) return;
  const item = p as ImgKotol;
  const action = b.getAttribute('data-imgn');
  if (action === 'post') imgPostupOkno(item, uloz);
  else if (action === 'roc') imgRocnaOkno(item, uloz);
  else if (action === 'kod') imgKodOkno(item, uloz);
  else imgNavodOkno(imgRadaP(item));
}
