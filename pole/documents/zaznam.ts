// The A4 document kit every printable document of the field app goes through:
// the style of a page, the issuing firm's header, the watermark, the framed
// page list, the print window, the page pictures and the PDF built from them,
// and the sending sheet with its e-mail draft file.
//
// Loads after the money and firm helpers (`zmEsc`, `ZmFirma`) and before any
// page builder. Nothing here keeps state between calls.

// ---- Standard texts and the page style ----

/** Built-in document texts; a firm's own `text_<key>` replaces each one. */
interface ZmTexty {
  prevzatie: string;
  rozhodca: string;
  gdpr: string;
}

// The default arbitration clause names an arbitrator and a court: settings of
// the deployment, to be filled in by whoever runs the system. No real person
// or court stands here; a firm's own `text_rozhodca` is printed instead.
const ZM_ROZHODCA = '(meno rozhodcu – doplní prevádzkovateľ)';
const ZM_ROZHODCOVSKY_SUD = '(názov rozhodcovského súdu – doplní prevádzkovateľ)';

const ZM_TEXTY: ZmTexty = {
  prevzatie:
    'Zákazník týmto potvrdzuje, že dielo uvedené na tomto zákazkovom liste bolo vykonané riadne, včas, podľa jeho požiadaviek a týmto ho od zhotoviteľa diela preberá. Zákazník sa zaväzuje dodané dielo uhradiť bezodkladne v hotovosti k rukám zhotoviteľa alebo bezhotovostným bankovým prevodom na účet zhotoviteľa.',
  rozhodca:
    'Zmluvné strany sa dohodli, že všetky spory z tejto zmluvy o dielo, ktorých prejednanie zákon č. 244/2002 Z. z. o rozhodcovskom konaní v znení neskorších predpisov nevylučuje, budú rozhodnuté v rozhodcovskom konaní podľa tohto zákona a podľa hmotného práva Slovenskej republiky pred rozhodcom ' +
    ZM_ROZHODCA +
    ', prípadne pred rozhodcom alebo rozhodcovským súdom v členskom štáte Európskej únie, ktorého tento rozhodca určí (§ 8 ods. 1 zákona). Rozhodcovské konanie je písomné a vedie sa podľa pravidiel rozhodcovského súdu ' +
    ZM_ROZHODCOVSKY_SUD +
    ' alebo podľa pravidiel rozhodcu zverejnených na jeho webovom sídle; v obchodných sporoch rozhoduje rozhodca podľa zásad spravodlivosti (§ 31 ods. 4 zákona). V prípadoch podľa § 22a zákona sa žaloba druhej strane nedoručuje.',
  gdpr:
    'Osobné údaje zmluvných strán sú spracúvané v zmysle čl. 6 ods. 1 písm. b) NARIADENIA EURÓPSKEHO PARLAMENTU A RADY (EÚ) 2016/679 z 27. apríla 2016 o ochrane fyzických osôb pri spracúvaní osobných údajov a o voľnom pohybe takýchto údajov, ktorým sa zrušuje smernica 95/46/ES (všeobecné nariadenie o ochrane údajov), a teda spracúvanie osobných údajov je nevyhnutné na plnenie zmluvy, ktorej zmluvnou stranou je dotknutá osoba, alebo aby sa na základe žiadosti dotknutej osoby vykonali opatrenia pred uzatvorením zmluvy.',
};

// Every rule sits under .zp: the sheet is also put into the live page to
// measure pages, where a bare `table` rule would restyle the app. It goes into
// XML as it is, so it holds no "<" and no "&".
const ZM_CSS = [
  '.zp{position:relative;box-sizing:border-box;width:210mm;height:297mm;padding:12mm 13mm 14mm 17mm;overflow:hidden;background:#fff;color:#000;font-family:"Times New Roman",Times,serif;font-size:10.5pt;line-height:1.3;text-align:left}',
  '.zp *{box-sizing:border-box}',
  '.zp .hd{display:flex;align-items:center;gap:4mm;padding-bottom:2mm;margin-bottom:3mm;border-bottom:.3mm solid #000;font-family:Arial,Helvetica,sans-serif;font-size:8.3pt;line-height:1.35}',
  '.zp .hd .hb{flex:1 1 0;min-width:0}',
  '.zp .hd .hr{text-align:right}',
  '.zp .hd img{display:block;flex:none;height:15mm;width:auto;max-width:38mm;object-fit:contain}',
  '.zp table{border-collapse:collapse;width:100%}',
  '.zp td,.zp th{border:.2mm solid #555;padding:1mm 1.2mm;font-size:8.4pt;vertical-align:middle}',
  '.zp th{background:#e6e6e6;font-size:7.6pt;line-height:1.15}',
  '.zp .kv td{font-size:10.5pt;padding:2mm 2.5mm}',
  '.zp .kv td:first-child{width:38%;font-weight:bold;background:#f0f0f0}',
  '.zp h3{font-size:11pt;margin:4mm 0 1.5mm}',
  '.zp .sm{font-size:7.8pt;text-align:justify;line-height:1.25;margin:1.5mm 0}',
  '.zp .os{color:#888;text-decoration:line-through}',
  '.zp .ns{font-weight:bold;color:#1E50A0}',
  '.zp .ph{display:flex;flex-wrap:wrap;gap:3mm}',
  '.zp .ph figure{width:84mm;margin:0}',
  '.zp .ph figcaption{font-size:8pt;text-align:center}',
  '.zp .ph img{display:block;width:84mm;height:63mm;object-fit:cover;border:.2mm solid #999}',
  '.zp .ft{position:absolute;left:17mm;right:13mm;bottom:5mm;padding-top:1mm;border-top:.2mm solid #999;font-size:7pt;color:#444;text-align:justify;line-height:1.2}',
  '.zp .pg{position:absolute;top:5mm;right:13mm;font-family:Arial,Helvetica,sans-serif;font-size:7.5pt;color:#888}',
  '.zp .c{text-align:center}',
  '.zp .n{text-align:right}',
].join('');

// ---- Header, watermark and frame ----

/** A value from outside as text; null, undefined and objects of no meaning print as they convert. */
function zmTxt(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The firm header; every value escaped, so a missing one prints as an empty line. */
function zmHlavicka(firm?: ZmFirma | null): string {
  const f: ZmFirma = firm && typeof firm === 'object' ? firm : {};
  // The attribute is escaped too: the firm record comes from outside, and a
  // quote in it must not end the attribute (a valid data URL is unchanged).
  const logo = typeof f.logo === 'string' && f.logo !== '' ? html`<img src="${f.logo}" alt=""/>` : '';
  const icdph = zmTxt(f.icdph) !== '' ? html`<br/>IČ DPH: ${f.icdph}` : '';
  return String(
    html`<div class="hd">${logo}<div class="hb"><b>${f.nazov}</b><br/>${f.adresa}<br/>${f.mesto}</div><div class="hb">IČO: ${f.ico}<br/>DIČ: ${f.dic}${icdph}</div><div class="hb hr">${f.tel}<br/>${f.email}<br/>${f.web}</div></div>`,
  );
}

/** The watermark layer of one document: the text as a faint diagonal tile over the whole page. */
function zmVodotlac(text: unknown): string {
  const svg = html`<svg xmlns="http://www.w3.org/2000/svg" width="420" height="190"><text x="10" y="120" transform="rotate(-24 210 95)" font-family="Arial" font-size="15" fill="#1E50A0" fill-opacity="0.07">${text}</text></svg>`;
  // The address is percent-encoded, so it holds no quote or markup character to escape.
  const url = raw('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg.markup).replace(/'/g, '%27'));
  return String(
    html`<div class="wm" style="position:absolute;left:0;top:0;width:100%;height:100%;z-index:0;pointer-events:none;background-image:url('${url}');background-repeat:repeat;-webkit-print-color-adjust:exact;print-color-adjust:exact"></div>`,
  );
}

/** Options of the frame; every member is optional. */
interface ZmTlacivoVolby {
  f?: ZmFirma | null;
  cislo?: string | number | null;
  /** the first page is a title page with its own header */
  titulka?: boolean;
  /** extra style text, repeated inside every page */
  css?: string | null;
}

/** Raw page contents framed as A4 pages: watermark, page mark, firm header, content, footer. */
function zmTlacivo(pages: readonly string[] | null | undefined, options?: ZmTlacivoVolby | null): string[] {
  const list = Array.isArray(pages) ? pages : [];
  const o: ZmTlacivoVolby = options ?? {};
  const f: ZmFirma = o.f && typeof o.f === 'object' ? o.f : {};
  const n = list.length;
  const cislo = zmTxt(o.cislo);
  // The style text and the page contents are the caller's own markup.
  const css = o.css ? html`<style>${raw(o.css)}</style>` : '';
  const wm = raw(zmVodotlac(zmTxt(f.nazov) + ' · ' + cislo));
  const ft = html`<div class="ft">${zmTxt(f.text_gdpr) !== '' ? f.text_gdpr : ZM_TEXTY.gdpr}</div>`;
  const hd = raw(zmHlavicka(f));
  return list.map((obsah, i) => {
    const hlavicka = o.titulka && i === 0 ? '' : hd;
    const pg = html`<div class="pg">${cislo} · strana ${i + 1}/${n}</div>`;
    return String(html`<div class="zp">${css}${wm}${pg}${hlavicka}${raw(zmTxt(obsah))}${ft}</div>`);
  });
}

// ---- Print window ----

/** An A4 page in CSS px (210 × 297 mm at 96 dpi): the print preview's and the PDF renderer's size. */
const ZM_STRANA_W = 794;
const ZM_STRANA_H = 1123;

// The print window's own page: A4 without margins, grey between the pages on
// screen, nothing between them on paper. On a screen narrower than a page the
// pages shrink to its width (the script sets the factor); paper keeps A4.
const ZM_TLAC_CSS =
  '@page{size:A4;margin:0}' +
  'html,body{margin:0;padding:0}' +
  'body{background:#8a8f96}' +
  '.zp{margin:0 auto 6mm;page-break-after:always;break-after:page}' +
  '@media screen{.zp{zoom:var(--zm-mierka,1)}}' +
  '.zm-tlac{position:sticky;top:0;z-index:1;display:flex;justify-content:center;padding:8px;background:#1d4e89}' +
  '.zm-tlac button{min-height:44px;min-width:44px;padding:10px 18px;font:600 16px system-ui,sans-serif;border:0;border-radius:8px;background:#fff;color:#1d4e89;cursor:pointer}' +
  '@media print{body{background:#fff}.zp{margin:0}.zm-tlac{display:none}}';

/** The print window's script: the pages scaled to the screen's width, printing on its button only. */
const ZM_TLAC_JS =
  'function zmMierka(){var w=document.documentElement.clientWidth;' +
  `document.documentElement.style.setProperty('--zm-mierka',String(Math.min(1,w/${ZM_STRANA_W})))}` +
  "zmMierka();addEventListener('resize',zmMierka);" +
  "document.getElementById('zmTlacBtn').addEventListener('click',function(){print()})";

/** Opens the framed pages in a new window: a preview that fits the phone, printed from its button. */
function zmTlac(pages: readonly string[], title?: string): void {
  // Pop-up blockers allow this only shortly after the user's tap.
  const w = window.open('');
  if (!w) {
    alert('Povoľte vyskakovacie okná pre tlač.');
    return;
  }
  // The pages are framed markup of this kit.
  const body = raw((Array.isArray(pages) ? pages : []).join(''));
  const doc =
    html`<!DOCTYPE html><html lang="sk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${raw(ZM_TLAC_CSS + ZM_CSS)}</style></head><body><div class="zm-tlac"><button type="button" id="zmTlacBtn">🖨 Tlačiť</button></div>${body}`.markup +
    `<script>${ZM_TLAC_JS}</scr` +
    'ipt></body></html>';
  w.document.open();
  w.document.write(doc);
  w.document.close();
}

// ---- Pages as pictures, PDF ----

const ZM_CHYBA_STRANY = 'stranu sa nepodarilo vykresliť';

// Void start tags: the name must end right there (so <colgroup> stays), and a
// quoted attribute value may hold ">".
const ZM_PRAZDNE = /<(br|hr|img|input|meta|col|wbr|source)(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ZM_XML_MENA = ['amp', 'lt', 'gt', 'quot', 'apos'];

/** A named character reference decoded by the host's HTML rules, or null when the name means nothing. */
function zmZnak(ref: string): string | null {
  const t = document.createElement('textarea');
  t.innerHTML = ref;
  const v = t.value;
  // A real name gives one or two code points. An unknown name that starts with
  // an old name ("&notit;") decodes only that start and keeps the rest.
  return v !== ref && v !== '' && [...v].length <= 2 ? v : null;
}

/** The page made acceptable to an XML parser: void tags closed, HTML-only named references as numbers. */
function zmXhtml(html: string): string {
  const tagy = zmTxt(html).replace(ZM_PRAZDNE, (_m, name: string, attrs: string) => `<${name.toLowerCase()}${attrs.replace(/\s*\/?\s*$/, '')}/>`);
  return tagy.replace(/&([A-Za-z][A-Za-z0-9]*);/g, (m, name: string) => {
    // Case matters: "&AMP;" is no XML reference.
    if (ZM_XML_MENA.includes(name)) return m;
    const v = zmZnak(m);
    return v === null ? '&amp;' + name + ';' : `&#${v.codePointAt(0) ?? 0};`;
  });
}

/** One framed page drawn at the scale (2 → 1588 × 2246) on white, as a JPEG data URL. */
function zmStranaObr(html: string, s: number): Promise<string> {
  const w = Math.round(ZM_STRANA_W * s);
  const h = Math.round(ZM_STRANA_H * s);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<foreignObject x="0" y="0" width="${ZM_STRANA_W}" height="${ZM_STRANA_H}" transform="scale(${s})">` +
    `<div xmlns="http://www.w3.org/1999/xhtml"><style>${ZM_CSS}</style>${zmXhtml(html)}</div>` +
    '</foreignObject></svg>';
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const c = document.createElement('canvas');
      try {
        c.width = w;
        c.height = h;
        const g = c.getContext('2d');
        if (!g) throw new Error(ZM_CHYBA_STRANY);
        g.fillStyle = '#fff';
        g.fillRect(0, 0, w, h);
        g.drawImage(img, 0, 0);
        const url = c.toDataURL('image/jpeg', 0.86);
        // A surface too big for the phone encodes as "data:,": no page, not an empty one.
        if (!url.startsWith('data:image/jpeg')) throw new Error(ZM_CHYBA_STRANY);
        resolve(url);
      } catch (e) {
        reject(e);
      } finally {
        // Phones run short of canvas memory: only one page raster at a time.
        c.width = 0;
        c.height = 0;
      }
    };
    img.onerror = () => reject(new Error(ZM_CHYBA_STRANY));
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  });
}

/** The bytes behind a Base64 data URL. */
function zmDataBajty(url: string): Uint8Array {
  const bin = atob(url.slice(url.indexOf(',') + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const ZM_IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const ZM_IMG_SRC = /(\ssrc\s*=\s*)("([^"]*)"|'([^']*)')/i;

/** An attribute's text as the browser reads it (references decoded). */
function zmAtribut(v: string): string {
  const t = document.createElement('textarea');
  t.innerHTML = v;
  return t.value;
}

/**
 * The page with every picture given by an address (a firm's logo or stamp from
 * the office) put in as a data URL: a page picture loads nothing, so such a
 * picture would be blank. One that cannot be loaded is left out.
 */
async function zmPdfObrazky(html: string, hotove: Map<string, Promise<string>>): Promise<string> {
  const tagy = html.match(ZM_IMG_TAG) ?? [];
  let out = html;
  for (const tag of new Set(tagy)) {
    const m = ZM_IMG_SRC.exec(tag);
    const attr = m ? (m[3] ?? m[4] ?? '') : '';
    if (attr === '' || /^\s*data:/i.test(attr)) continue;
    const src = zmAtribut(attr);
    let p = hotove.get(src);
    if (!p) hotove.set(src, (p = zmDataUrl(src)));
    const data = await p;
    const novy = data === '' ? '' : tag.replace(ZM_IMG_SRC, (_x, pred: string) => `${pred}"${data}"`);
    out = out.split(tag).join(novy);
  }
  return out;
}

/** A PDF with one A4 page per framed page, each one JPEG picture; rejects with the first page that fails. */
async function zmPdf(pages: readonly string[]): Promise<Blob> {
  const jpg: Uint8Array[] = [];
  const hotove = new Map<string, Promise<string>>();
  // One page after another: only one page raster may exist at a time.
  for (const page of Array.isArray(pages) ? pages : []) {
    const html = await zmPdfObrazky(zmTxt(page), hotove);
    jpg.push(zmDataBajty(await zmStranaObr(html, 2)));
  }
  return zmPdfSubor(jpg);
}

/** The PDF file around the page JPEGs (1588 × 2246 each), from byte pieces with a running byte count. */
function zmPdfSubor(jpg: readonly Uint8Array[]): Blob {
  const te = new TextEncoder();
  const parts: Uint8Array[] = [];
  const offs: number[] = [];
  let pos = 0;
  const put = (x: string | Uint8Array): void => {
    const b = typeof x === 'string' ? te.encode(x) : x;
    parts.push(b);
    pos += b.length;
  };
  const obj = (n: number, ...body: (string | Uint8Array)[]): void => {
    offs[n] = pos;
    put(`${n} 0 obj\n`);
    body.forEach(put);
    put('\nendobj\n');
  };
  const n = jpg.length;
  // The second line marks the file as binary: 10 bytes, not its 6 characters.
  put('%PDF-1.4\n');
  put(new Uint8Array([0x25, 0xc3, 0xa2, 0xc3, 0xa3, 0xc3, 0x8f, 0xc3, 0x93, 0x0a]));
  obj(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = jpg.map((_j, i) => `${3 + 3 * i} 0 R`).join(' ');
  obj(2, `<< /Type /Pages /Count ${n} /Kids [${kids}] >>`);
  jpg.forEach((bytes, i) => {
    const p = 3 + 3 * i;
    obj(p, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /I ${p + 1} 0 R >> >> /Contents ${p + 2} 0 R >>`);
    obj(
      p + 1,
      `<< /Type /XObject /Subtype /Image /Width 1588 /Height 2246 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${bytes.length} >>\nstream\n`,
      bytes,
      '\nendstream',
    );
    obj(p + 2, '<< /Length 34 >>\nstream\nq 595.28 0 0 841.89 0 0 cm /I Do Q\nendstream');
  });
  const size = 3 + 3 * n;
  const xref = pos;
  let tab = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let k = 1; k < size; k++) tab += `${String(offs[k] ?? 0).padStart(10, '0')} 00000 n \n`;
  put(tab);
  put(`trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`);
  return new Blob(parts as BlobPart[], { type: 'application/pdf' });
}

/**
 * A picture shrunk (never enlarged) so its longer side is at most `max`, as a
 * JPEG data URL; '' when it does not load or cannot be encoded. Never rejects.
 */
function zmDataUrl(src: string, max = 1200): Promise<string> {
  if (typeof src !== 'string' || src === '') return Promise.resolve('');
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(zmZmensi(img, max));
    img.onerror = () => resolve('');
    img.src = src;
  });
}

function zmZmensi(img: HTMLImageElement, max: number): string {
  const w0 = img.naturalWidth;
  const h0 = img.naturalHeight;
  if (!w0 || !h0) return '';
  const s = Math.min(1, max / Math.max(w0, h0));
  const c = document.createElement('canvas');
  try {
    c.width = Math.max(1, Math.round(w0 * s));
    c.height = Math.max(1, Math.round(h0 * s));
    const g = c.getContext('2d');
    if (!g) return '';
    // JPEG has no transparency: a transparent PNG would turn black without a white ground.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.drawImage(img, 0, 0, c.width, c.height);
    const url = c.toDataURL('image/jpeg', 0.82);
    return url.startsWith('data:image/') ? url : '';
  } catch {
    return '';
  } finally {
    c.width = 0;
    c.height = 0;
  }
}

// ---- Sending sheet and e-mail draft file ----

/** What a sending asks for; every member is optional. */
interface PdfZiadost {
  /** base of the file name */
  nazov?: string;
  /** the customer's address */
  email?: string;
  /** subject, and the title of the sheet and of the share sheet */
  predmet?: string;
  /** the message, lines separated by LF */
  text?: string;
  /** sender's address, over the settings */
  od?: string;
  /** sender's display name, over the settings */
  odMeno?: string;
}

interface PdfOdosielatel {
  email: string;
  meno: string;
  /** HTML under the message; always empty in the field app */
  podpis: string;
}

type PdfSposob = 'eml' | 'zdielane' | 'email' | 'stiahnute';

/** Sender of document mails when the office settings name none: the installing firm's notification address (set per deployment). */
const PDF_OD_PREDVOL = 'upozornenia@example.com';

/** "Oprava kotla č. 5/2025" → "Oprava_kotla_c_52025.pdf": plain ASCII, so it stands in mail headers as it is; letters keep their words as in the package names. */
function pdfMeno(nazov: unknown): string {
  const base = nazov === null || nazov === undefined || nazov === '' ? 'doklad' : String(nazov);
  const stem = bezDiakritiky(base).replace(/[^A-Za-z0-9_\- ]/g, '').trim().replace(/ +/g, '_');
  // ".pdf" alone would be a hidden file on Android and Linux.
  return (stem === '' ? 'doklad' : stem) + '.pdf';
}

/** The draft's name: the PDF's with its final ".pdf" replaced by ".eml". */
function pdfMenoEml(name: string): string {
  return name.replace(/\.pdf$/, '') + '.eml';
}

/** The sender of document mails: the request, else the office settings, else the deployment's default. */
function pdfOdosielatel(req?: PdfZiadost | null): PdfOdosielatel {
  const r: PdfZiadost = req ?? {};
  let nast: Record<string, unknown> = {};
  if (typeof setting === 'function') {
    const s: unknown = setting();
    if (s && typeof s === 'object') nast = s as Record<string, unknown>;
  }
  const od = zmTxt(r.od);
  // A present upoz_email wins even when empty: the office chose to send from no one.
  const email = od !== '' ? od : 'upoz_email' in nast && nast['upoz_email'] !== null && nast['upoz_email'] !== undefined ? zmTxt(nast['upoz_email']) : PDF_OD_PREDVOL;
  const odMeno = zmTxt(r.odMeno);
  const meno = odMeno !== '' ? odMeno : zmTxt(nast['firma']);
  return { email, meno, podpis: '' };
}

/** The mail link of the phone's mail app; the PDF is attached by hand from the downloads. */
function pdfMailto(email: unknown, predmet: unknown, text: unknown, name: string): string {
  const body = zmTxt(text) + '\n\n(PDF priložte zo stiahnutých súborov: ' + name + ')';
  return 'mailto:' + encodeURIComponent(zmTxt(email)) + '?subject=' + encodeURIComponent(zmTxt(predmet)) + '&body=' + encodeURIComponent(body);
}

/** A text for a mail header line: CR, LF and other control characters would start lines of their own. */
function pdfHlavicka(v: unknown): string {
  return zmTxt(v).replace(/[\x00-\x1f\x7f]/g, '');
}

/** Standard Base64 of bytes, in pieces: one spread of megabytes overflows the call stack. */
function pdfBase64(bytes: Uint8Array): string {
  const KUS = 3 * 10920;
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += KUS) {
    out.push(btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + KUS) as unknown as number[])));
  }
  return out.join('');
}

function pdfBase64Text(text: string): string {
  return pdfBase64(new TextEncoder().encode(text));
}

/** CRLF after every complete run of 76 characters (a multiple of 76 ends with one). */
function pdfZloz(b64: string): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 76 <= b64.length; i += 76) out.push(b64.slice(i, i + 76), '\r\n');
  out.push(b64.slice(i));
  return out.join('');
}

/** The message as the draft's HTML body. */
function pdfEmlHtml(text: unknown, podpis: string): string {
  const obsah = zmTxt(text)
    .split('\n')
    .map((riadok, i) => (i ? html`<br>${riadok}` : html`${riadok}`));
  // The signature block is markup the sender's settings made for e-mails.
  return String(
    html`<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body><div style="font-family:Arial,sans-serif;font-size:14px;color:#1A1F29;line-height:1.5">${obsah}</div>${raw(podpis)}</body></html>`,
  );
}

/** Writes the unsent e-mail with the PDF attached (Thunderbird opens it as a draft) and starts its download. */
async function pdfEml(pdf: Blob, fileName: string, req?: PdfZiadost | null, sender?: PdfOdosielatel | null): Promise<void> {
  const r: PdfZiadost = req ?? {};
  const od = sender ?? pdfOdosielatel(r);
  const pdfB64 = pdfBase64(new Uint8Array(await pdf.arrayBuffer()));
  const name = pdfHlavicka(fileName);
  const adresa = pdfHlavicka(od.email);
  const meno = pdfHlavicka(od.meno);
  const predmet = pdfHlavicka(r.predmet);
  const b = 'qv' + Date.now().toString(36) + Math.random().toString(36).slice(2);
  const riadky: string[] = [];
  if (adresa !== '') {
    riadky.push('From: ' + (meno !== '' ? `=?UTF-8?B?${pdfBase64Text(meno)}?= ` : '') + `<${adresa}>`, 'Reply-To: ' + adresa);
  }
  riadky.push(
    'To: ' + pdfHlavicka(r.email),
    `Subject: =?UTF-8?B?${pdfBase64Text(predmet !== '' ? predmet : name)}?=`,
    'X-Unsent: 1',
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${b}"`,
    '',
    '--' + b,
    'Content-Type: text/html; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
  );
  const pdfCast = [
    '--' + b,
    `Content-Type: application/pdf; name="${name}"`,
    `Content-Disposition: attachment; filename="${name}"`,
    'Content-Transfer-Encoding: base64',
    '',
  ];
  const eml =
    riadky.map((l) => l + '\r\n').join('') +
    pdfZloz(pdfBase64Text(pdfEmlHtml(r.text, zmTxt(od.podpis)))) +
    '\r\n' +
    pdfCast.map((l) => l + '\r\n').join('') +
    pdfZloz(pdfB64) +
    '\r\n--' +
    b +
    // the closing line is a line too: mail programs may drop an unended last line
    '--\r\n';
  download(new Blob([eml], { type: 'message/rfc822' }), pdfMenoEml(name));
  toast('E-mail pripravený – otvorte stiahnutý súbor .eml (Thunderbird)', 5000);
}

/** The platform's answer whether its share sheet takes these files; false when it has none or refuses to say. */
function pdfMozeZdielat(file: File): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] }) === true;
  } catch {
    return false;
  }
}

/** A computer, not a phone: the browser names none of the mobile systems. */
function pdfPocitac(): boolean {
  return !/android|iphone|ipad|mobile/i.test(navigator.userAgent);
}

function pdfTlacidlo(k: string, label: string, druhy: string, prvy: boolean, vypnute = false): HtmlText {
  const cls = 'pdfo-b' + (prvy ? ' pdfo-1' : '') + (vypnute ? ' pdfo-off' : '');
  return html`<button type="button" class="${cls}" data-k="${k}"${raw(vypnute ? ' aria-disabled="true"' : '')}><b>${label}</b>${druhy !== '' ? html`<small>${druhy}</small>` : ''}</button>`;
}

/** The sheet's markup: title, the customer's address, the five ways in the order of the device. */
function pdfHarok(title: string, email: string, od: string, zdielat: boolean, pocitac: boolean): HtmlText {
  const poradie = pocitac ? ['eml', 'share', 'mailto', 'dl', 'cancel'] : ['share', 'eml', 'mailto', 'dl', 'cancel'];
  // The recommended way is the first one that works: a disabled button is never the primary one.
  const odporucany = poradie.find((k) => k !== 'share' || zdielat);
  const tl = (k: string): HtmlText => {
    const prvy = k === odporucany;
    switch (k) {
      case 'eml':
        return pdfTlacidlo(k, '✉\uFE0F E-mail pre Thunderbird', 'otvorí sa hotový e-mail' + (od !== '' ? ' od ' + od : '') + ' s PDF v prílohe – ako upozornenia na revízie; odosielateľa môžete zmeniť', prvy);
      case 'share':
        return zdielat
          ? pdfTlacidlo(k, '📤 Zdieľať', 'PDF v prílohe – vyberiete aplikáciu (váš e-mail, WhatsApp, Gmail…)', prvy)
          : pdfTlacidlo(k, '📤 Zdieľať', 'tento prehliadač zdieľanie súborov nepodporuje – otvorte program cez https alebo použite Stiahnuť', prvy, true);
      case 'mailto':
        return pdfTlacidlo(k, '📧 E-mail (mailto)', 'PDF sa stiahne a otvorí sa predvolená e-mailová aplikácia – PDF priložte cez 📎', prvy);
      case 'dl':
        return pdfTlacidlo(k, '⬇ Len stiahnuť PDF', '', prvy);
      default:
        return pdfTlacidlo(k, 'Zrušiť', '', prvy);
    }
  };
  const adresa = email !== '' ? html`<p class="pdfo-em">e-mail zákazníka: <b>${email}</b> (skopíruje sa do schránky)</p>` : '';
  return html`<div class="pdfo-s" role="dialog" aria-modal="true"><p class="pdfo-t"><b>${title}</b></p>${adresa}${poradie.map(tl)}</div>`;
}

/**
 * Offers the ways to hand a PDF over. Resolves with the way taken; "Zrušiť"
 * rejects with an AbortError "zrušené", and the share sheet's own failure
 * rejects with its error. Only a working button closes the sheet.
 */
function pdfOdoslat(pdf: Blob, req?: PdfZiadost | null): Promise<PdfSposob> {
  const r: PdfZiadost = req ?? {};
  const name = pdfMeno(r.nazov);
  const file = new File([pdf], name, { type: 'application/pdf' });
  const zdielat = pdfMozeZdielat(file);
  const od = pdfOdosielatel(r);
  const email = zmTxt(r.email);
  const title = zmTxt(r.predmet) || name;
  const vrstva = document.createElement('div');
  vrstva.className = 'pdfo';
  vrstva.innerHTML = String(pdfHarok(title, email, od.email, zdielat, pdfPocitac()));
  return new Promise<PdfSposob>((resolve, reject) => {
    vrstva.addEventListener('click', (ev) => {
      const btn = (ev.target as Element | null)?.closest?.('button[data-k]');
      if (!btn || !vrstva.contains(btn)) return;
      const k = btn.getAttribute('data-k');
      if (k === 'share' && !zdielat) return;
      vrstva.remove();
      switch (k) {
        case 'cancel':
          reject(Object.assign(new Error('zrušené'), { name: 'AbortError' }));
          break;
        case 'dl':
          download(file, name);
          resolve('stiahnute');
          break;
        case 'eml':
          pdfEml(pdf, name, r, od).then(() => resolve('eml'), reject);
          break;
        case 'mailto':
          download(file, name);
          resolve('email');
          // The download starts before the mail app takes the screen.
          window.setTimeout(() => {
            location.href = pdfMailto(email, r.predmet, r.text, name);
          }, 700);
          break;
        case 'share':
          pdfZdielaj(file, r, email, title).then(() => resolve('zdielane'), reject);
          break;
      }
    });
    document.body.appendChild(vrstva);
  });
}

/** The share sheet with the PDF, opened within the tap; the customer's address goes to the clipboard alongside. */
function pdfZdielaj(file: File, r: PdfZiadost, email: string, title: string): Promise<void> {
  if (email !== '' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    try {
      navigator.clipboard.writeText(email).catch(() => undefined);
    } catch {
      /* no clipboard for this page: the address is on the sheet */
    }
  }
  try {
    return navigator.share({ files: [file], title, text: zmTxt(r.text) });
  } catch (e) {
    return Promise.reject(e);
  }
}

// ---- Signature pad, photo zoom and position helpers ----

/** A phone without signal gives up on the address after this long. */
const GPS_ADRESA_MS = 8000;

const ZM_PODPIS_FARBA = '#0B2A6F';
/** longer side of the signature picture */
const ZM_PODPIS_MAX = 900;

interface ZmPodpisStav {
  ctx: CanvasRenderingContext2D | null;
  dpr: number;
  /** bounding box of the drawing in surface pixels, margins included */
  box: { x0: number; y0: number; x1: number; y1: number } | null;
  /** previous point of the running stroke and the midpoint remembered for it */
  a: { x: number; y: number } | null;
  mid: { x: number; y: number } | null;
}

/**
 * Full-screen signature pad. `done(png)` gets the cropped signature (dark
 * blue on a transparent ground, longer side ≤ 900 px) once, on "✓ Hotovo";
 * "Zrušiť" closes without calling it.
 */
function zmPodpis(done: (pngDataUrl: string) => void): void {
  const lay = document.createElement('div');
  lay.className = 'zmpd';
  lay.innerHTML =
    '<canvas class="zmpd-c"></canvas><div class="zmpd-hint">Podpis – telefón otočte na šírku</div><div class="zmpd-ciara"></div>' +
    '<div class="zmpd-btns"><button type="button" class="zmpd-ok" data-a="ok">✓ Hotovo</button><button type="button" data-a="clr">Vymazať</button><button type="button" class="zmpd-x" data-a="x">Zrušiť</button></div>';
  document.body.appendChild(lay);
  const cv = lay.querySelector('canvas') as HTMLCanvasElement;
  const hint = lay.querySelector('.zmpd-hint') as HTMLElement;
  const dpr = window.devicePixelRatio || 1;
  const r = cv.getBoundingClientRect();
  cv.width = Math.round(r.width * dpr);
  cv.height = Math.round(r.height * dpr);
  const s: ZmPodpisStav = { ctx: cv.getContext('2d'), dpr, box: null, a: null, mid: null };
  if (s.ctx) {
    s.ctx.strokeStyle = s.ctx.fillStyle = ZM_PODPIS_FARBA;
    s.ctx.lineWidth = 2.6 * dpr;
    s.ctx.lineCap = 'round';
    s.ctx.lineJoin = 'round';
  }
  zmPodpisKresli(cv, s, hint);
  let hotovo = false;
  lay.querySelector('.zmpd-btns')?.addEventListener('click', (e) => {
    const a = (e.target as HTMLElement).closest<HTMLElement>('[data-a]')?.dataset['a'];
    if (a === 'x') lay.remove();
    if (a === 'clr') {
      s.ctx?.clearRect(0, 0, cv.width, cv.height);
      s.box = s.a = s.mid = null;
      hint.hidden = false;
    }
    if (a !== 'ok' || hotovo) return;
    if (!s.box) return void alert('Najprv sa podpíšte.');
    hotovo = true;
    const png = zmPodpisPng(cv, s.box);
    lay.remove();
    done(png);
  });
}

/** Pointer strokes on the surface: a dot where it starts, then quadratic curves through the midpoints. */
function zmPodpisKresli(cv: HTMLCanvasElement, s: ZmPodpisStav, hint: HTMLElement): void {
  // Through the current rect, so the stroke stays under the finger after a re-layout.
  const bod = (e: PointerEvent): { x: number; y: number } => {
    const r = cv.getBoundingClientRect();
    const kx = r.width ? cv.width / r.width : s.dpr;
    const ky = r.height ? cv.height / r.height : s.dpr;
    return { x: (e.clientX - r.left) * kx, y: (e.clientY - r.top) * ky };
  };
  const rozsir = (p: { x: number; y: number }): void => {
    const m = 4 * s.dpr;
    const b = s.box;
    s.box = b
      ? { x0: Math.min(b.x0, p.x - m), y0: Math.min(b.y0, p.y - m), x1: Math.max(b.x1, p.x + m), y1: Math.max(b.y1, p.y + m) }
      : { x0: p.x - m, y0: p.y - m, x1: p.x + m, y1: p.y + m };
  };
  cv.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    try {
      cv.setPointerCapture(e.pointerId);
    } catch {
      /* a pointer that is already gone: the stroke still starts */
    }
    const p = bod(e);
    s.ctx?.beginPath();
    s.ctx?.arc(p.x, p.y, (2.6 * s.dpr) / 2, 0, 2 * Math.PI);
    s.ctx?.fill();
    s.a = p;
    s.mid = null;
    hint.hidden = true;
    rozsir(p);
  });
  cv.addEventListener('pointermove', (e) => {
    if (!s.a) return;
    const moves = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const ev of moves.length ? moves : [e]) {
      const p = bod(ev);
      const a = s.a;
      const from = s.mid ?? a;
      const mid = { x: (a.x + p.x) / 2, y: (a.y + p.y) / 2 };
      s.ctx?.beginPath();
      s.ctx?.moveTo(from.x, from.y);
      s.ctx?.quadraticCurveTo(a.x, a.y, mid.x, mid.y);
      s.ctx?.stroke();
      s.a = p;
      s.mid = mid;
      rozsir(p);
    }
  });
  const koniec = (): void => {
    s.a = s.mid = null;
  };
  for (const t of ['pointerup', 'pointercancel', 'lostpointercapture']) cv.addEventListener(t, koniec);
}

/** The drawing's box clipped to the surface, scaled to ≤ 900 px; on a portrait surface turned a quarter counter-clockwise. */
function zmPodpisPng(cv: HTMLCanvasElement, box: NonNullable<ZmPodpisStav['box']>): string {
  const x = Math.max(0, box.x0);
  const y = Math.max(0, box.y0);
  const w = Math.max(1, Math.min(cv.width, box.x1) - x);
  const h = Math.max(1, Math.min(cv.height, box.y1) - y);
  const k = Math.min(1, ZM_PODPIS_MAX / Math.max(w, h));
  const sw = Math.max(1, Math.round(w * k));
  const sh = Math.max(1, Math.round(h * k));
  const otoc = cv.height > cv.width;
  const out = document.createElement('canvas');
  out.width = otoc ? sh : sw;
  out.height = otoc ? sw : sh;
  const ctx = out.getContext('2d');
  if (ctx) {
    if (otoc) {
      // The crop's top edge becomes the picture's left edge.
      ctx.translate(0, out.height);
      ctx.rotate(-Math.PI / 2);
    }
    ctx.drawImage(cv, x, y, w, h, 0, 0, sw, sh);
  }
  return out.toDataURL('image/png');
}

/**
 * Full-screen photo viewer on `refs[index]`, with actual-size zoom and
 * stepping through the list; `source(ref)` gives the address to show. It
 * closes itself.
 */
function zmFotoZoom<R>(refs: R[], index: number, source: (ref: R) => Promise<string> | string): void {
  const n = Array.isArray(refs) ? refs.length : 0;
  if (!n) return;
  const lay = document.createElement('div');
  lay.className = 'zmfz';
  const sipky = n > 1 ? '<button type="button" class="zmfz-s zmfz-p" data-a="p">‹</button><button type="button" class="zmfz-s zmfz-d" data-a="d">›</button>' : '';
  lay.innerHTML =
    '<div class="zmfz-bar"><span class="zmfz-n"></span><button type="button" class="zmfz-z" data-a="z">🔍 100 %</button><button type="button" data-a="x">✕ Zavrieť</button></div>' +
    `<div class="zmfz-a fit"></div>${sipky}`;
  document.body.appendChild(lay);
  const area = lay.querySelector('.zmfz-a') as HTMLElement;
  const pocet = lay.querySelector('.zmfz-n') as HTMLElement;
  const zoomBtn = lay.querySelector('.zmfz-z') as HTMLElement;
  let i = Number.isInteger(index) ? ((index % n) + n) % n : 0;
  // Only the answer for the photo shown now may fill the area.
  let seq = 0;

  const skutocna = (on: boolean): void => {
    area.classList.toggle('fit', !on);
    zoomBtn.textContent = on ? '↙ Prispôsobiť' : '🔍 100 %';
    area.scrollLeft = area.scrollTop = 0;
  };
  const ukaz = (k: number): void => {
    i = ((k % n) + n) % n;
    const moje = ++seq;
    skutocna(false);
    area.replaceChildren();
    pocet.textContent = `Fotka ${i + 1} / ${n}`;
    const ref = refs[i] as R;
    new Promise<string>((res) => res(source(ref))).then(
      (url) => {
        if (moje !== seq || !lay.isConnected) return;
        const img = document.createElement('img');
        img.className = 'zmfz-img';
        img.alt = '';
        img.src = String(url);
        area.appendChild(img);
      },
      () => {
        /* the area stays empty */
      },
    );
  };
  const krok = (d: number): void => {
    if (n > 1) ukaz(i + d);
  };
  const zavri = (): void => {
    document.removeEventListener('keydown', kluc);
    lay.remove();
  };
  const kluc = (e: KeyboardEvent): void => {
    if (!lay.isConnected) return void document.removeEventListener('keydown', kluc);
    if (e.key === 'Escape') zavri();
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      krok(e.key === 'ArrowRight' ? 1 : -1);
    }
  };
  document.addEventListener('keydown', kluc);
  lay.addEventListener('click', (e) => {
    const a = (e.target as HTMLElement).closest<HTMLElement>('[data-a]')?.dataset['a'];
    if (a === 'x') zavri();
    else if (a === 'p' || a === 'd') krok(a === 'd' ? 1 : -1);
    else if (a === 'z') skutocna(area.classList.contains('fit'));
  });
  area.addEventListener('click', (e) => {
    const img = area.querySelector('img');
    if (e.target === area) return zavri();
    if (!img || e.target !== img) return;
    if (!area.classList.contains('fit')) return skutocna(false);
    const r = img.getBoundingClientRect();
    const fx = r.width ? (e.clientX - r.left) / r.width : 0.5;
    const fy = r.height ? (e.clientY - r.top) / r.height : 0.5;
    skutocna(true);
    // The tapped point in the middle of the area.
    area.scrollLeft = fx * img.naturalWidth - area.clientWidth / 2;
    area.scrollTop = fy * img.naturalHeight - area.clientHeight / 2;
  });
  zmFotoZoomSwipe(area, (d) => {
    if (area.classList.contains('fit')) krok(d);
  });
  ukaz(i);
}

/** One-finger horizontal swipes of more than 60 px: left gives +1 (next), right −1. */
function zmFotoZoomSwipe(area: HTMLElement, krok: (d: number) => void): void {
  let x0: number | null = null;
  area.addEventListener('touchstart', (e) => {
    x0 = e.touches.length === 1 ? (e.touches[0]?.clientX ?? null) : null;
  });
  area.addEventListener('touchend', (e) => {
    const x1 = e.changedTouches[0]?.clientX;
    if (x0 === null || x1 === undefined) return;
    const dx = x1 - x0;
    x0 = null;
    if (dx < -60) krok(1);
    else if (dx > 60) krok(-1);
  });
}

/** A field of the geocoder's reply as text: numbers too, anything else ''. */
function gpsPole(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function gpsPrvy(adr: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const t = gpsPole(adr[k]);
    if (t) return t;
  }
  return '';
}

/** "street number, town – district" from the reply's `address`; '' when it names nothing. */
function gpsAdresaText(reply: unknown): string {
  const adr = udajObj(udajObj(reply)['address']);
  const ulica = gpsPrvy(adr, ['road', 'pedestrian', 'footway', 'square', 'place', 'hamlet']);
  const cislo = gpsPole(adr['house_number']);
  let mesto = gpsPrvy(adr, ['town', 'city', 'village', 'municipality']);
  const cast = gpsPrvy(adr, ['suburb', 'city_district', 'quarter', 'neighbourhood']);
  if (mesto && cast && cast !== mesto && !/^\d/.test(cast)) mesto = `${mesto} – ${cast}`;
  return [[ulica, cislo].filter(Boolean).join(' '), mesto].filter(Boolean).join(', ');
}

/** The street address of a position, in Slovak; '' when none is found, on any failure and after 8 s. Never rejects. */
function gpsAdresa(lat: number, lon: number): Promise<string> {
  const url = `${GEO_URL}/reverse?format=jsonv2&zoom=18&addressdetails=1&accept-language=sk&lat=${encodeURIComponent(String(lat))}&lon=${encodeURIComponent(String(lon))}`;
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  let casovac: number | undefined;
  const limit = new Promise<string>((res) => {
    casovac = window.setTimeout(() => {
      ctl?.abort();
      res('');
    }, GPS_ADRESA_MS);
  });
  const ziadost = (async (): Promise<string> => {
    const r = await fetch(url, ctl ? { signal: ctl.signal } : {});
    if (!r.ok) return '';
    return gpsAdresaText(await r.json());
  })().catch(() => '');
  return Promise.race([ziadost, limit]).finally(() => window.clearTimeout(casovac));
}

/** "48.1, 17.2 (±12 m)"; '' without a position or with latitude 0. `lng` stands in for a missing `lon`. */
function gpsTxt(pos: { lat?: unknown; lon?: unknown; lng?: unknown; acc?: unknown } | null | undefined): string {
  if (!pos || typeof pos !== 'object') return '';
  const lat = pos.lat;
  if (lat === undefined || lat === null || lat === '' || Number(lat) === 0 || Number.isNaN(Number(lat))) return '';
  const lon = pos.lon ?? pos.lng;
  const acc = pos.acc;
  const presnost = acc !== undefined && acc !== null && acc !== '' && Number(acc) !== 0 ? ` (±${String(acc)} m)` : '';
  return `${String(lat)}, ${String(lon ?? '')}${presnost}`;
}
