// Live QR scanner: reads a label as soon as the camera sees it, without a photo.
//
// Loads after the QR decoder. It wraps the photo reader `decodeQR` and takes over
// the taps on QR photo inputs (camera inputs marked `data-qrfoto`): instead of
// the photo picker the scanner opens, and the code it finds reaches the input's
// own change handler through a placeholder file that the wrapper recognises.

// Focus control of camera tracks, which the DOM typings lack.
interface MediaTrackCapabilities {
  focusMode?: string[];
}
interface MediaTrackConstraintSet {
  focusMode?: ConstrainDOMString;
}

/** The last live code handed to an input, with the time it was found (ms); null when none waits. */
let QR_LIVE: { kod: string; t: number } | null = null;

/** A live code is given out only this soon after it was found. */
const QR_LIVE_MS = 5000;
/** Placeholder files standing in for a photo when the scanner hands a code to an input. */
const QR_LIVE_SUBORY = new WeakSet<Blob>();
/** Set on an input while its own photo picker opens, so the tap is not taken over again. */
const QR_BEZ = 'data-qrbez';
const QR_VERZIA = 'QR 2.88';

/** The photo reader, kept for everything that is not a fresh live hand-over. */
const qrFotkou: (file: Blob) => Promise<string> = decodeQR;

decodeQR = function (file: Blob): Promise<string> {
  const slot = QR_LIVE;
  if (slot && file && QR_LIVE_SUBORY.has(file) && Date.now() - slot.t < QR_LIVE_MS) {
    QR_LIVE = null;
    return Promise.resolve(slot.kod);
  }
  return qrFotkou(file);
};

/** Whether the live camera can be used here: a camera stream on a secure page, and inside the host its permission. */
function qrLiveMozne(): boolean {
  const md = navigator.mediaDevices as MediaDevices | undefined;
  if (!md || typeof md.getUserMedia !== 'function') return false;
  if (!window.isSecureContext) return false;
  if (!QVAPP) return true;
  const host = window.AndroidApp;
  if (!host || typeof host.kamera !== 'function') return false;
  try {
    return host.kamera() === true;
  } catch {
    // A failing bridge call must not break the tap: the picker opens as before.
    return false;
  }
}

interface QrStav {
  n: number;
  jas: number;
  chyba: string;
  w: number;
  h: number;
  snimky: boolean;
}

/** One decoder try on a frame: a centre crop on two attempts of three, the whole frame on the third. */
function qrLiveSnimka(src: CanvasImageSource, W: number, H: number, st: QrStav, c: HTMLCanvasElement): string | null {
  const n = st.n;
  let sx = 0;
  let sy = 0;
  let sw = W;
  let sh = H;
  let k: number;
  if (n % 3 !== 2) {
    const side = Math.round(0.75 * Math.min(W, H));
    sx = Math.round((W - side) / 2);
    sy = Math.round((H - side) * 0.42);
    sw = sh = side;
    k = Math.min(1, 800 / side);
  } else {
    k = Math.min(1, 900 / Math.max(W, H));
  }
  const dw = Math.max(1, Math.round(sw * k));
  const dh = Math.max(1, Math.round(sh * k));
  if (c.width !== dw) c.width = dw;
  if (c.height !== dh) c.height = dh;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(src, sx, sy, sw, sh, 0, 0, dw, dh);
  const px = ctx.getImageData(0, 0, dw, dh).data;
  if (n % 10 === 1) st.jas = qrJas(px);
  if (typeof jsQR !== 'function') return null;
  const r = jsQR(px, dw, dh, { inversionAttempts: n % 2 === 1 ? 'attemptBoth' : 'dontInvert' });
  return r && r.data ? r.data : null;
}

/** Mean of the red channel over every hundredth pixel. */
function qrJas(px: Uint8ClampedArray): number {
  const pixels = px.length / 4;
  let sum = 0;
  for (let i = 0; i < pixels; i += 100) sum += px[i * 4] ?? 0;
  return Math.round(sum / (pixels / 100));
}

function qrLiveDiag(st: QrStav, det: boolean): string {
  const citacky = [det ? 'BarcodeDetector' : '', typeof jsQR === 'function' ? 'jsQR' : ''].filter(Boolean).join('+') || 'BEZ ČÍTAČKY';
  return `${QR_VERZIA}${st.snimky ? ' (snímky)' : ''} · kamera ${st.w}×${st.h} · pokusy ${st.n} · jas ${st.jas} · ${citacky}${st.chyba ? ' · ' + st.chyba : ''}`;
}

const qrChyba60 = (e: unknown): string => chybaText(e).slice(0, 60);

function qrLiveVrstva(): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'qrsk';
  layer.innerHTML = '<video class="qrskv" autoplay muted playsinline></video><div class="qrskram"></div><div class="qrsktop">Namierte na QR štítok – načíta sa sám</div><div class="qrskdiag"></div><div class="qrskfoot"><button type="button" class="qrskfoto">📷 Odfotiť</button><button type="button" class="qrskzrus">Zrušiť</button></div>';
  return layer;
}

/**
 * Opens the live scanner. `done` gets the normalised code, or null when the user
 * cancels. `photo` (optional) runs instead when the user asks for a photo or the
 * camera cannot be opened; `done` is not called then.
 */
function qrLive(done: (kod: string | null) => void, photo?: (() => void) | null): void {
  const layer = qrLiveVrstva();
  const video = $('video', layer) as HTMLVideoElement;
  const diag = $('.qrskdiag', layer) as HTMLElement;
  const st: QrStav = { n: 0, jas: -1, chyba: '', w: 0, h: 0, snimky: false };
  const plocha = document.createElement('canvas');
  const t0 = Date.now();
  let stream: MediaStream | null = null;
  let stopped = false;
  let timer: number | undefined;

  let det: QrDetektor | null = null;
  const D = qrDetektorTrieda();
  if (D) {
    try {
      det = new D({ formats: ['qr_code'] });
    } catch {
      det = null;
    }
  }

  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    window.clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    layer.remove();
  };
  const dalej = (ms: number, f: () => void): void => {
    if (!stopped) timer = window.setTimeout(f, ms);
  };
  /** A find ends the scanner; an empty code, or one after stopping, is ignored. */
  const nasiel = (text: unknown): boolean => {
    if (stopped || typeof text !== 'string') return false;
    const kod = qrKod(text);
    if (!kod) return false;
    stop();
    if (typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(80);
      } catch {
        /* no vibration here */
      }
    }
    done(kod);
    return true;
  };
  const dekoder = (src: CanvasImageSource, W: number, H: number): boolean => {
    try {
      return nasiel(qrLiveSnimka(src, W, H, st, plocha));
    } catch (e) {
      st.chyba = qrChyba60(e);
      return false;
    }
  };
  const obnov = (): void => {
    diag.textContent = qrLiveDiag(st, det !== null && !st.snimky);
  };

  const snimkaKolo = (ic: ImageCapture, nahlad: HTMLCanvasElement): void => {
    if (stopped) return;
    ic.grabFrame().then(
      (bmp) => {
        if (stopped) return bmp.close();
        st.w = bmp.width;
        st.h = bmp.height;
        nahlad.width = bmp.width;
        nahlad.height = bmp.height;
        nahlad.getContext('2d')?.drawImage(bmp, 0, 0);
        st.n++;
        const found = dekoder(bmp, bmp.width, bmp.height);
        bmp.close();
        if (found) return;
        if (st.n % 5 === 0) obnov();
        dalej(40, () => snimkaKolo(ic, nahlad));
      },
      (e: unknown) => {
        if (stopped) return;
        st.chyba = qrChyba60(e);
        obnov();
        dalej(300, () => snimkaKolo(ic, nahlad));
      },
    );
  };
  /** Some web views never start the picture: grab still frames from the track instead. */
  const snimky = (track: MediaStreamTrack): void => {
    st.snimky = true;
    const nahlad = document.createElement('canvas');
    nahlad.className = 'qrskv';
    video.replaceWith(nahlad);
    obnov();
    snimkaKolo(new ImageCapture(track), nahlad);
  };

  const pokusHotovo = (): void => {
    if (st.n % 5 === 0) obnov();
    dalej(60, kolo);
  };
  const kolo = (): void => {
    if (stopped) return;
    if (video.readyState < 2) {
      const ms = Date.now() - t0;
      const track = stream?.getVideoTracks()[0];
      if (ms > 1800 && track && typeof ImageCapture === 'function') return snimky(track);
      diag.textContent = `${QR_VERZIA} · čakám na obraz z kamery (stav ${video.readyState}, ${Math.round(ms / 1000)} s)`;
      return dalej(120, kolo);
    }
    st.n++;
    st.w = video.videoWidth;
    st.h = video.videoHeight;
    const d = det;
    if (d && st.n % 2 === 1) {
      let hladanie: Promise<{ rawValue?: unknown }[]>;
      try {
        hladanie = Promise.resolve(d.detect(video));
      } catch (e) {
        hladanie = Promise.reject(e);
      }
      hladanie.then(
        (found) => {
          if (stopped || nasiel(found[0]?.rawValue)) return;
          if (!dekoder(video, st.w, st.h)) pokusHotovo();
        },
        () => {
          // A detector that fails once is not asked again.
          det = null;
          if (stopped) return;
          if (!dekoder(video, st.w, st.h)) pokusHotovo();
        },
      );
      return;
    }
    if (!dekoder(video, st.w, st.h)) pokusHotovo();
  };

  const spojiteOstrenie = (track: MediaStreamTrack | undefined): void => {
    try {
      const caps = track?.getCapabilities?.();
      if (!track || !caps?.focusMode?.includes('continuous')) return;
      track.applyConstraints({ advanced: [{ focusMode: 'continuous' }] }).catch(() => {});
    } catch {
      /* focus stays as the camera has it */
    }
  };
  const mamStream = (s: MediaStream): void => {
    if (stopped) {
      s.getTracks().forEach((t) => t.stop());
      return;
    }
    stream = s;
    video.srcObject = s;
    video.play().catch(() => {});
    kolo();
    spojiteOstrenie(s.getVideoTracks()[0]);
  };
  const bezKamery = (e: unknown): void => {
    if (stopped) return;
    stop();
    const err = e as { name?: unknown } | null;
    const why = err && typeof err.name === 'string' && err.name && err.name !== 'Error' ? err.name : chybaText(e);
    toast('Kamera nie je dostupná (' + why + ') – odfoťte štítok.');
    photo?.();
  };

  layer.addEventListener('click', () => {
    if (!stopped && layer.contains(video)) video.play().catch(() => {});
  });
  ($('.qrskzrus', layer) as HTMLElement).onclick = () => {
    stop();
    done(null);
  };
  ($('.qrskfoto', layer) as HTMLElement).onclick = () => {
    stop();
    photo?.();
  };
  document.body.appendChild(layer);

  let ziadost: Promise<MediaStream>;
  try {
    const md = navigator.mediaDevices as MediaDevices | undefined;
    if (!md || typeof md.getUserMedia !== 'function') throw new DOMException('Kamera tu nie je', 'NotSupportedError');
    ziadost = md.getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
  } catch (e) {
    ziadost = Promise.reject(e);
  }
  ziadost.then(mamStream, bezKamery);
}

/** The camera input of a tapped label, when the tap should open the live scanner instead of the photo picker. */
function qrPrevzatyVstup(target: EventTarget | null): HTMLInputElement | null {
  if (!(target instanceof Element)) return null;
  const label = target.closest('label');
  const input = label?.querySelector<HTMLInputElement>('input[type=file][capture]');
  if (!input || input.hasAttribute(QR_BEZ) || !input.hasAttribute('data-qrfoto')) return null;
  return qrLiveMozne() ? input : null;
}

/** Hands a live code to the input's own change handler, as if that one file had been picked. */
function qrOdovzdaj(input: HTMLInputElement, kod: string): void {
  QR_LIVE = { kod, t: Date.now() };
  const f = new File([kod], 'qr.txt', { type: 'text/plain' });
  QR_LIVE_SUBORY.add(f);
  const dt = new DataTransfer();
  dt.items.add(f);
  input.files = dt.files;
  const picked = input.files?.[0];
  if (picked) QR_LIVE_SUBORY.add(picked);
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The input's own photo picker, without the scanner taking the tap again. */
function qrFotoPicker(input: HTMLInputElement): void {
  input.setAttribute(QR_BEZ, '');
  input.click();
  window.setTimeout(() => input.removeAttribute(QR_BEZ), 500);
}

// Before the page's own handling of the tap, so the picker never opens for a scan.
document.addEventListener(
  'click',
  (ev) => {
    let input: HTMLInputElement | null;
    try {
      input = qrPrevzatyVstup(ev.target);
    } catch {
      return;
    }
    if (!input) return;
    const el = input;
    ev.preventDefault();
    qrLive(
      (kod) => {
        if (kod !== null) qrOdovzdaj(el, kod);
      },
      () => qrFotoPicker(el),
    );
  },
  true,
);
