// Reading flow for callers: the camera with a frame shaped like the instrument's
// display, the photo fallback marked by finger, the offline reading, the evidence
// photo, and the result sheet that hands the values back.
//
// Every screen here is a layer over the current screen, not a route. A route
// change (the Back key, a link) closes whatever layer is open as a cancellation,
// so values read for one screen are never written into another.

/** Where read values go: `polia` are [value key, label in the sheet, the caller's input name]. */
interface OcrCiel {
  id: string;
  nazov: string;
  polia: readonly (readonly string[])[];
}

/** Anything whose package holds the reader block `ocr` with its list `profily`. */
interface OcrDrziak {
  pkg?: unknown;
}

/** Receives the blob ids of the evidence photo when the caller gives no `ulozFoto`. */
interface OcrFotky {
  fotky?: string[];
}

/** A shot: the whole picture at full size and the display's region in it. */
interface OcrZaber {
  canvas: HTMLCanvasElement;
  roi: OcrRoi;
}

/** Values handed back: trimmed, non-empty texts by value key. */
type OcrHodnoty = Record<string, string>;

type OcrHotovo<C extends OcrCiel = OcrCiel> = (ciel: C | null, hodnoty: OcrHodnoty | null, znova?: boolean) => void;

/** A frame or a region in pixels of its area. */
interface OcrObdlznik {
  x: number;
  y: number;
  w: number;
  h: number;
}

const OCR_ZRUSENE = 'zrušené';
const OCR_GALERIA = 'galéria';
const OCR_POMER = 1.6;
const OCR_JPEG = 0.85;
const OCR_BEZ_SPALIN = 'Čítačka ešte nepozná displej analyzátora spalín (v programe: Nastavenia → Čítačka displeja → + Prístroj „Analyzátor spalín“).';
const OCR_BEZ_PROFILU = 'Čítačka sa ešte neučila písmo prístroja (v programe: Nastavenia → Čítačka displeja).';
const OCR_NIC = 'Hodnoty sa nepodarilo rozpoznať. Skúste fotku znova – displej celý v rámčeku, bez odleskov.';
const OCR_NEDOPLNENE = 'Z displeja sa nič nedoplnilo.';

/** Closers of the reader's open layers; a route change runs each as a cancellation. */
const OCR_VRSTVY = new Set<() => void>();

/** The reading under way; `vyber` cancels it while only the photo picker waits (a picker closed without a choice may never say so). */
let ocrBeh: { zrusene: boolean; vyber: (() => void) | null } | null = null;

window.addEventListener('hashchange', () => {
  if (ocrBeh) ocrBeh.zrusene = true;
  for (const zavri of Array.from(OCR_VRSTVY)) zavri();
});

const ocrObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const ocrSprava = (e: unknown): string => (ocrObj(e) && typeof e.message === 'string' ? e.message : '');
const ocrZrusene = (): Error => new Error(OCR_ZRUSENE);

// ---------- profile choice ----------

/** The profile kind a measurement kind reads with. */
function ocrDruhProfilu(druh: unknown): string {
  if (druh === 'spotrebic' || druh === 'naradie') return 'spotrebice';
  return druh === 'spaliny' ? 'spaliny' : 'elektro';
}

/** The package's profiles that have templates, in their order; anything malformed counts as none. */
function ocrProfilyBalika(v: unknown): OcrProfil[] {
  const pkg = ocrObj(v) ? v['pkg'] : null;
  const ocr = ocrObj(pkg) ? pkg['ocr'] : null;
  const list = ocrObj(ocr) ? ocr['profily'] : null;
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is OcrProfil => ocrObj(p) && Array.isArray(p['znaky']) && (p['znaky'] as unknown[]).length > 0);
}

/** The pre-trained profiles when their table is on the page. */
function ocrPreducene(): OcrProfil[] {
  const t: unknown = typeof OCR_PREDUCENE !== 'undefined' ? OCR_PREDUCENE : null;
  return Array.isArray(t) ? t.filter((p): p is OcrProfil => ocrObj(p)) : [];
}

const ocrVerzia = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 1);

/** Appends the pre-trained templates the profile lacks (by character and bitmap), past the 12-per-character limit. */
function ocrZluc(prof: OcrProfil, pred: OcrProfil): void {
  const zn = prof.znaky ?? (prof.znaky = []);
  const ma = new Set(zn.map((z) => (ocrObj(z) ? `${String(z.c)}\u0000${String(z.b)}` : '')));
  for (const z of Array.isArray(pred.znaky) ? pred.znaky : []) {
    if (!ocrObj(z)) continue;
    const k = `${String(z.c)}\u0000${String(z.b)}`;
    if (ma.has(k)) continue;
    ma.add(k);
    zn.push({ ...z });
  }
  prof.pver = ocrVerzia(pred.ver);
  delete (prof as { _T?: unknown })._T;
}

/**
 * The profile to read a measurement kind with, or null. Merges newer pre-trained
 * templates into the holder's profiles in place; the pre-trained profiles stand in
 * only on this call's own list, never in the holder's package.
 */
function ocrProfilV(v: OcrDrziak | null | undefined, druh: string | null | undefined): OcrProfil | null {
  const list = ocrProfilyBalika(v);
  for (const pred of ocrPreducene()) {
    const rovnaky = list.find((p) => p.id === pred.id);
    if (rovnaky && ocrVerzia(rovnaky.pver) < ocrVerzia(pred.ver)) ocrZluc(rovnaky, pred);
    if (!list.some((p) => p.druh === pred.druh)) list.push(pred);
  }
  const pd = ocrDruhProfilu(druh);
  return list.find((p) => p.druh === pd) ?? null;
}

// ---------- frame math ----------

/** Width / height of the camera frame: the profile's, when it is a positive number. */
function ocrPomer(p: unknown): number {
  return typeof p === 'number' && Number.isFinite(p) && p > 0 ? p : OCR_POMER;
}

/** The frame in a picture area aw × ah: 86 % of its width, at most 70 % of its height, centred. */
function ocrRamec(aw: number, ah: number, pomer: number): OcrObdlznik {
  let w = 0.86 * aw;
  let h = w / pomer;
  if (h > 0.7 * ah) {
    h = 0.7 * ah;
    w = h * pomer;
  }
  return { x: (aw - w) / 2, y: (ah - h) / 2, w, h };
}

/** The frame (in pixels of the area) as a region of a vw × vh video shown to cover the area. */
function ocrRamecRoi(r: OcrObdlznik, aw: number, ah: number, vw: number, vh: number): OcrRoi {
  if (!(vw > 0 && vh > 0)) return { x: 0, y: 0, w: 1, h: 1, rot: 0 };
  const s = Math.max(aw / vw, ah / vh);
  const ox = (aw - vw * s) / 2;
  const oy = (ah - vh * s) / 2;
  return { x: (r.x - ox) / s / vw, y: (r.y - oy) / s / vh, w: r.w / s / vw, h: r.h / s / vh, rot: 0 };
}

// ---------- camera screen ----------

/** A live camera stream is offered here (absent on plain-http pages). */
function ocrMaKameru(): boolean {
  const md = navigator.mediaDevices as MediaDevices | undefined;
  return !!md && typeof md.getUserMedia === 'function';
}

function ocrKameraVrstva(): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'ocrk';
  layer.innerHTML =
    '<video class="ocrk-v" autoplay muted playsinline></video><div class="ocrk-r"></div>' +
    '<div class="ocrk-h">Zarovnajte displej prístroja do žltého rámčeka</div>' +
    '<div class="ocrk-bar"><button type="button" class="ocrk-zrus">Zrušiť</button><button type="button" class="ocrk-gal">🖼 Galéria</button><button type="button" class="ocrk-foto main">📷 Odfotiť</button></div>';
  return layer;
}

/** The current video picture at full size, and the frame mapped onto it under the cover fit. */
function ocrSnimka(video: HTMLVideoElement, ramec: HTMLElement): OcrZaber {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  const a = video.getBoundingClientRect();
  const f = ramec.getBoundingClientRect();
  const roi = ocrRamecRoi({ x: f.left - a.left, y: f.top - a.top, w: f.width, h: f.height }, a.width, a.height, vw, vh);
  const canvas = document.createElement('canvas');
  canvas.width = vw;
  canvas.height = vh;
  // Before the first picture the surface has no size; reading it fails with the platform's error.
  canvas.getContext('2d')?.drawImage(video, 0, 0, vw, vh);
  return { canvas, roi };
}

/**
 * Full-screen camera with a frame of the display's shape. Resolves with the shot;
 * rejects with "zrušené", "galéria", or the platform's camera error.
 */
function ocrKamera(pomer: number): Promise<OcrZaber> {
  const p = ocrPomer(pomer);
  return new Promise<OcrZaber>((resolve, reject) => {
    const layer = ocrKameraVrstva();
    const video = layer.querySelector('video') as HTMLVideoElement;
    const ramec = layer.querySelector('.ocrk-r') as HTMLElement;
    video.muted = true;
    video.playsInline = true;
    let stream: MediaStream | null = null;
    let zavrete = false;

    const poloz = (): void => {
      const r = ocrRamec(video.clientWidth, video.clientHeight, p);
      ramec.style.left = `${r.x}px`;
      ramec.style.top = `${r.y}px`;
      ramec.style.width = `${r.w}px`;
      ramec.style.height = `${r.h}px`;
    };
    const zavri = (): void => {
      if (zavrete) return;
      zavrete = true;
      stream?.getTracks().forEach((t) => t.stop());
      window.removeEventListener('resize', poloz);
      OCR_VRSTVY.delete(zrus);
      layer.remove();
    };
    const zlyhaj = (e: unknown): void => {
      zavri();
      reject(e);
    };
    const zrus = (): void => zlyhaj(ocrZrusene());

    layer.addEventListener('click', (ev) => {
      const b = ev.target instanceof Element ? ev.target.closest('button') : null;
      if (!b) {
        // Some web views start the picture only after a touch.
        if (!zavrete) video.play().catch(() => {});
        return;
      }
      if (b.classList.contains('ocrk-zrus')) zrus();
      else if (b.classList.contains('ocrk-gal')) zlyhaj(new Error(OCR_GALERIA));
      else if (b.classList.contains('ocrk-foto')) {
        let zaber: OcrZaber;
        try {
          zaber = ocrSnimka(video, ramec);
        } catch (e) {
          return zlyhaj(e);
        }
        zavri();
        resolve(zaber);
      }
    });
    video.addEventListener('loadedmetadata', poloz);
    window.addEventListener('resize', poloz);
    OCR_VRSTVY.add(zrus);
    document.body.appendChild(layer);
    poloz();

    let ziadost: Promise<MediaStream>;
    try {
      ziadost = navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
    } catch (e) {
      ziadost = Promise.reject(e);
    }
    ziadost.then(
      (s) => {
        if (zavrete) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        video.srcObject = s;
        video.play().catch(() => {});
      },
      (e: unknown) => {
        if (!zavrete) zlyhaj(e);
      },
    );
  });
}

// ---------- photo fallback ----------

/** After a late camera refusal the page may no longer open a picker by itself: one tap opens it. */
function ocrTukni(galeria: boolean, otvor: () => void, zrus: () => void): () => void {
  const layer = document.createElement('div');
  layer.className = 'ocrt';
  layer.innerHTML = String(
    html`<div class="ocrt-s"><button type="button" class="main ocrt-ok">${galeria ? '🖼 Galéria' : '📷 Odfotiť displej'}</button><button type="button" class="ocrt-zrus">Zrušiť</button></div>`,
  );
  const zavri = (): void => {
    OCR_VRSTVY.delete(zavri);
    layer.remove();
  };
  (layer.querySelector('.ocrt-ok') as HTMLElement).addEventListener('click', () => {
    zavri();
    otvor();
  });
  (layer.querySelector('.ocrt-zrus') as HTMLElement).addEventListener('click', () => {
    zavri();
    zrus();
  });
  OCR_VRSTVY.add(zavri);
  document.body.appendChild(layer);
  return zavri;
}

/** The platform's photo picker: the rear camera, or the gallery after "galéria". Resolves with the file, or null for none. */
function ocrVyberFotku(beh: NonNullable<typeof ocrBeh>, galeria: boolean): Promise<File | null> {
  return new Promise<File | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (!galeria) input.setAttribute('capture', 'environment');
    input.className = 'ocr-vyber';
    input.hidden = true;
    let hotovo = false;
    let tukni: (() => void) | null = null;
    const koniec = (f: File | null, e?: Error): void => {
      if (hotovo) return;
      hotovo = true;
      tukni?.();
      input.remove();
      OCR_VRSTVY.delete(zrus);
      if (beh.vyber === zrus) beh.vyber = null;
      if (e) reject(e);
      else resolve(f);
    };
    const zrus = (): void => koniec(null, ocrZrusene());
    input.addEventListener('change', () => koniec(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => koniec(null));
    OCR_VRSTVY.add(zrus);
    document.body.appendChild(input);
    const otvor = (): void => {
      if (hotovo) return;
      beh.vyber = zrus;
      input.click();
    };
    if (navigator.userActivation?.isActive === false) tukni = ocrTukni(galeria, otvor, zrus);
    else otvor();
  });
}

/**
 * Where the crop screen starts on a picked photo: the profile's region with room around it, since
 * a photo from the gallery seldom holds the display exactly where the camera frame would.
 */
function ocrOkolie(roi: OcrRoi | null | undefined): OcrRoi | null {
  if (!roi || typeof roi !== 'object') return null;
  const { x, y, w, h } = roi;
  if (![x, y, w, h].every((v) => typeof v === 'number' && Number.isFinite(v)) || !(w > 0 && h > 0)) return roi;
  const x0 = Math.max(0, x - 0.25 * w);
  const y0 = Math.max(0, y - 0.5 * h);
  const x1 = Math.min(1, x + 1.25 * w);
  const y1 = Math.min(1, y + 1.5 * h);
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0, rot: roi.rot ?? 0 };
}

/** Full-screen crop screen: resolves with the region marked, rejects with "zrušené". */
function ocrVyrez(img: OcrZdroj, roi?: OcrRoi | null): Promise<OcrRoi> {
  return new Promise<OcrRoi>((resolve, reject) => {
    const layer = document.createElement('div');
    layer.className = 'ocrv';
    layer.innerHTML =
      '<div class="ocrv-s"><h2>Označte displej</h2><p class="pozn">Potiahnite prstom cez displej prístroja.</p><div class="ocrv-n"></div>' +
      '<div class="ocrv-bar"><button type="button" class="main ocrv-ok">Prečítať</button><button type="button" class="ocrv-zrus">Zrušiť</button></div></div>';
    const zavri = (): void => {
      OCR_VRSTVY.delete(zrus);
      layer.remove();
    };
    const zrus = (): void => {
      zavri();
      reject(ocrZrusene());
    };
    OCR_VRSTVY.add(zrus);
    // On the page first: the tool takes its width from its container.
    document.body.appendChild(layer);
    let oblast: OcrRoi | null = null;
    let nastroj: OcrOrez;
    try {
      nastroj = OCR.crop(layer.querySelector('.ocrv-n') as HTMLElement, img, roi, (r) => (oblast = r));
    } catch (e) {
      zavri();
      return reject(e);
    }
    (layer.querySelector('.ocrv-ok') as HTMLElement).addEventListener('click', () => {
      zavri();
      resolve(oblast ?? nastroj.get());
    });
    (layer.querySelector('.ocrv-zrus') as HTMLElement).addEventListener('click', zrus);
  });
}

/** The whole picture at its natural size; white below, so transparent pixels do not read as ink. */
function ocrCelyObraz(img: HTMLImageElement): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const ctx = c.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.drawImage(img, 0, 0);
  }
  return c;
}

// ---------- result sheet ----------

/** The interpreted value of a key as text, '' when none. */
function ocrHodnota(vyz: OcrVyznam, k: string | undefined): string {
  const h = k !== undefined && Object.prototype.hasOwnProperty.call(vyz, k) ? vyz[k] : undefined;
  return h && typeof h.v === 'string' ? h.v : '';
}

function ocrHarok(res: OcrVysledok, vyz: OcrVyznam, ciele: readonly OcrCiel[], i: number): HtmlText {
  const texty = (Array.isArray(res?.lines) ? res.lines : []).map((l) => (l && typeof l.text === 'string' ? l.text : '')).filter((t) => t.trim() !== '');
  const ciel = ciele[i];
  const polia = ciel && Array.isArray(ciel.polia) ? ciel.polia : [];
  const vyber = ciele.length > 1 ? html`<label class="fld">Kam zapísať<select class="ocrs-c">${ciele.map((c, k) => html`<option value="${k}"${raw(k === i ? ' selected' : '')}>${c?.nazov}</option>`)}</select></label>` : '';
  const vstupy = polia.map((p) => {
    const v = ocrHodnota(vyz, p?.[0]);
    return html`<label class="fld">${p?.[1]}<input type="text" inputmode="decimal" class="ocrs-i${v ? ' ocrs-pl' : ''}" value="${v}"></label>`;
  });
  // Only values of this target's fields count: a reading that found other keys filled nothing here.
  const nieco = polia.some((p) => ocrHodnota(vyz, p?.[0]) !== '');
  return html`<div class="ocrs-s" role="dialog" aria-modal="true"><h2>🔍 Prečítané z displeja</h2><small class="ocrs-t">${texty.length ? texty.join(' · ') : 'nič'}</small>${nieco ? '' : html`<div class="card warn">${OCR_NIC}</div>`}${vyber}${vstupy}<div class="ocrs-bar"><button type="button" class="main ocrs-ok">✔ Doplniť do merania</button><button type="button" class="ocrs-znova">📷 Odfotiť znova</button><button type="button" class="ocrs-zrus">Zrušiť</button></div></div>`;
}

/** The sheet's inputs under their keys: trimmed, empty ones left out. */
function ocrZber(layer: HTMLElement, ciel: OcrCiel | undefined): OcrHodnoty {
  const polia = ciel && Array.isArray(ciel.polia) ? ciel.polia : [];
  const vstupy = Array.from(layer.querySelectorAll<HTMLInputElement>('.ocrs-i'));
  const pary: [string, string][] = [];
  polia.forEach((p, k) => {
    const v = (vstupy[k]?.value ?? '').trim();
    if (typeof p?.[0] === 'string' && v !== '') pary.push([p[0], v]);
  });
  return Object.fromEntries(pary);
}

/**
 * The result sheet at the bottom of the screen. `zavrete` (optional) runs whenever
 * the sheet closes, before `hotovo`; a route change closes it calling nothing.
 */
function ocrVysledok<C extends OcrCiel>(res: OcrVysledok, vyz: OcrVyznam, ciele: readonly C[], hotovo: OcrHotovo<C>, zavrete?: () => void): void {
  const zoznam = Array.isArray(ciele) ? ciele : [];
  const vyznam: OcrVyznam = ocrObj(vyz) ? vyz : {};
  const layer = document.createElement('div');
  layer.className = 'ocrs';
  let i = 0;
  const kresli = (): void => {
    layer.innerHTML = String(ocrHarok(res, vyznam, zoznam, i));
  };
  const zavri = (): void => {
    OCR_VRSTVY.delete(zavri);
    layer.remove();
    zavrete?.();
  };
  layer.addEventListener('click', (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest('button') : null;
    if (!b) return;
    if (b.classList.contains('ocrs-ok')) {
      const ciel = zoznam[i] ?? null;
      const hodnoty = ocrZber(layer, ciel ?? undefined);
      zavri();
      // Nothing to write: the caller must not report values filled in.
      if (!Object.keys(hodnoty).length) return toast(OCR_NEDOPLNENE);
      hotovo(ciel, hodnoty);
    } else if (b.classList.contains('ocrs-znova')) {
      zavri();
      hotovo(null, null, true);
    } else if (b.classList.contains('ocrs-zrus')) zavri();
  });
  layer.addEventListener('change', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLSelectElement) || !t.classList.contains('ocrs-c')) return;
    const k = Number(t.value);
    if (!Number.isInteger(k) || !zoznam[k]) return;
    i = k;
    kresli();
  });
  kresli();
  OCR_VRSTVY.add(zavri);
  document.body.appendChild(layer);
}

// ---------- the reading ----------

/** Stores the whole shot as the evidence photo, in the background; any failure stays silent. */
function ocrDokaz(canvas: HTMLCanvasElement, x: OcrFotky | null | undefined, ulozFoto: ((ids: string[]) => void) | null | undefined): void {
  new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', OCR_JPEG);
    } catch {
      resolve(null);
    }
  })
    .then((blob) => {
      if (!blob) throw new Error('JPEG sa nepodarilo vytvoriť');
      return addPhotos([new File([blob], 'displej.jpg', { type: 'image/jpeg' })]);
    })
    .then((ids) => {
      if (!ids.length) return;
      if (typeof ulozFoto === 'function') ulozFoto(ids);
      else if (x && Array.isArray(x.fotky)) x.fotky.push(...ids);
    })
    .catch(() => {});
}

/** The shot: from the camera, or from a picked photo marked on the crop screen; null when no photo was picked. */
async function ocrZaber(beh: NonNullable<typeof ocrBeh>, prof: OcrProfil): Promise<OcrZaber | null> {
  let galeria = false;
  if (ocrMaKameru()) {
    try {
      return await ocrKamera(ocrPomer(prof.pomer));
    } catch (e) {
      if (ocrSprava(e) === OCR_ZRUSENE) throw e;
      // "galéria", a refused permission, no camera: the photo picker, without a message.
      galeria = ocrSprava(e) === OCR_GALERIA;
    }
  }
  if (beh.zrusene) throw ocrZrusene();
  const file = await ocrVyberFotku(beh, galeria);
  if (!file) return null;
  const img = await OCR.loadImg(file);
  if (beh.zrusene) throw ocrZrusene();
  const roi = await ocrVyrez(img, ocrOkolie(prof.roi));
  return { canvas: ocrCelyObraz(img), roi };
}

async function ocrCitaj<C extends OcrCiel>(beh: NonNullable<typeof ocrBeh>, prof: OcrProfil, ciele: readonly C[], x: OcrFotky | null | undefined, hotovo: OcrHotovo<C>, ulozFoto: ((ids: string[]) => void) | null | undefined): Promise<void> {
  const zaber = await ocrZaber(beh, prof);
  if (!zaber) return ocrKoniec(beh);
  if (beh.zrusene) throw ocrZrusene();
  // The photo is kept for every shot, also when the reading below fails.
  ocrDokaz(zaber.canvas, x, ulozFoto);
  const res = OCR.read(zaber.canvas, prof, zaber.roi);
  const vyz = OCR.vyznam(res.lines, prof.druh);
  // Cleared before `hotovo`: a retake starts the next reading from inside it.
  ocrVysledok(res, vyz, ciele, hotovo, () => ocrKoniec(beh));
}

function ocrKoniec(beh: NonNullable<typeof ocrBeh>): void {
  if (ocrBeh === beh) ocrBeh = null;
}

/**
 * Reads an instrument's display into a caller's measurement. Returns nothing and
 * never rejects: every outcome comes through `hotovo` (confirm or retake) and
 * `ulozFoto` (the evidence photo's blob ids, once per shot).
 */
function ocrMeranie<C extends OcrCiel>(v: OcrDrziak | null | undefined, druh: string | null | undefined, ciele: readonly C[], x: OcrFotky | null | undefined, hotovo: OcrHotovo<C>, ulozFoto?: ((ids: string[]) => void) | null): void {
  if (ocrBeh) {
    // A double tap must not open a second camera; a picker left open without a choice gives way.
    if (!ocrBeh.vyber) return;
    ocrBeh.vyber();
  }
  let prof: OcrProfil | null;
  try {
    prof = ocrProfilV(v, druh);
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  if (!prof) {
    toast(druh === 'spaliny' ? OCR_BEZ_SPALIN : OCR_BEZ_PROFILU);
    return;
  }
  const beh: NonNullable<typeof ocrBeh> = { zrusene: false, vyber: null };
  ocrBeh = beh;
  ocrCitaj(beh, prof, ciele, x, hotovo, ulozFoto).catch((e: unknown) => {
    ocrKoniec(beh);
    if (ocrSprava(e) !== OCR_ZRUSENE) toast(chybaText(e));
  });
}
