// Page helpers both apps share: element look-ups, the message line, ids,
// dates, form values, chip groups, progress bars, downloads, the QR fields' camera and the
// product library's lists. Uses no page globals; what differs per page
// (the QR reader, the library's key-value store) is passed in.

function $<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(sel);
}

/** Every match in page order, as a real array. */
function $$<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(sel));
}

let toastTimer: number | undefined;

/** One message at a time; a new one replaces the shown one and gets its own full duration. */
function toast(text: string, ms = 2600): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.hidden = false;
  toastMiesto(el);
  window.clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => {
    el.hidden = true;
    toastMiesto(el);
    toastTimer = undefined;
  }, ms);
}

/**
 * Writes how much of the screen's bottom the message line takes into the style
 * sheet's `--toast-miesto`, so bottom buttons stand above it while it shows. A
 * page scrolled to its end stays at its end, so its last buttons move up too.
 */
function toastMiesto(el: HTMLElement): void {
  const root = document.documentElement;
  const naKonci = window.scrollY + window.innerHeight >= root.scrollHeight - 1;
  const miesto = el.hidden ? 0 : Math.ceil(root.clientHeight - el.getBoundingClientRect().top) + 8;
  root.style.setProperty('--toast-miesto', Math.max(0, miesto) + 'px');
  if (naKonci && miesto > 0) window.scrollTo(0, root.scrollHeight);
}

/** What went wrong, as a short text for the message line. */
function chybaText(e: unknown): string {
  const err = e as { message?: unknown; name?: unknown } | null;
  if (err && typeof err === 'object') {
    if (typeof err.message === 'string' && err.message) return err.message;
    if (typeof err.name === 'string' && err.name) return err.name;
  }
  return String(e);
}

/** The trimmed value of the first element with that name; '' when none. */
function fv(name: string): string {
  const el = document.getElementsByName(name)[0] as (HTMLElement & { value?: unknown }) | undefined;
  return el && typeof el.value === 'string' ? el.value.trim() : '';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The date for display (day.month.year); a UTC ISO time shows its local date. */
function fd(text: string | null | undefined): string {
  if (!text) return '';
  const s = String(text);
  const den = (y: number, m: number, d: number): string => `${d}.${m}.${y}`;
  const iso = /^\d{4}-\d{2}-\d{2}T/.test(s) ? new Date(s) : null;
  if (iso && Number.isFinite(iso.getTime())) return den(iso.getFullYear(), iso.getMonth() + 1, iso.getDate());
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|\s)/.exec(s);
  return m ? den(Number(m[1]), Number(m[2]), Number(m[3])) : s;
}

/** The phone's local date as YYYY-MM-DD. */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

let uidN = 0;
const UID_ABC = '0123456789abcdefghijklmnopqrstuvwxyz';

/** prefix + [a-z0-9]: time, a counter of this page and random characters (other tabs, clock set back). */
function uid(prefix: string): string {
  const rnd = new Uint8Array(6);
  crypto.getRandomValues(rnd);
  let tail = '';
  for (const b of rnd) tail += UID_ABC[b % 36];
  return prefix + Date.now().toString(36) + (uidN++).toString(36) + tail;
}

/** A single-choice chip group: [value, label] items, the one equal to `selected` marked; `cls` adds classes, `extra` markup after the chips. */
function chipSkupina(name: string, items: readonly (readonly [unknown, unknown])[], selected: unknown, cls = '', extra: HtmlText | '' = ''): HtmlText {
  const buttons = items.map(([v, label]) => html`<button type="button" class="chip${v === selected ? ' on' : ''}" data-v="${v}">${label}</button>`);
  return html`<div class="chips${cls ? ' ' + cls : ''}" data-ch="${name}">${buttons}${extra}</div>`;
}

/** A wizard's progress bar: `total` segments, the first `done` marked. */
function krokyHtml(done: number, total: number): HtmlText {
  const marks = Array.from({ length: total }, (_, i) => (i < done ? html`<span class="on"></span>` : html`<span></span>`));
  return html`<div class="steps">${marks}</div>`;
}

/** Binds every chip group on the page: a tap marks that chip alone in its group and reports group, value and chip. */
function bindChips(onPick: (group: string, value: string, chip: HTMLElement) => void): void {
  for (const group of $$('[data-ch]')) {
    const own = $$('[data-v]', group).filter((c) => c.closest('[data-ch]') === group);
    for (const chip of own) {
      chip.onclick = () => {
        own.forEach((c) => c.classList.toggle('on', c === chip));
        onPick(group.dataset['ch'] ?? '', chip.dataset['v'] ?? '', chip);
      };
    }
  }
}

/** Offers the blob as a downloaded file; the link and the blob's address go 4 s later. */
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  window.setTimeout(() => {
    a.remove();
    URL.revokeObjectURL(url);
  }, 4000);
}

// ---- QR fields ----

/** How a page's QR fields read a photo and what they say meanwhile. */
interface QrPolePomoc {
  /** the page's reader of a QR label from a photo: the code, or an Error with the message */
  citaj(file: Blob): Promise<string>;
  /** shown while the photo is read; nothing when absent */
  hladam?: string;
  /** how long a failure's message stays (ms); the message line's default when absent */
  chybaMs?: number;
}

/** The text input a QR field's camera fills. */
function qrCiel(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  for (const el of Array.from(document.getElementsByName(name))) {
    if (el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'file')) return el;
  }
  return null;
}

/** Binds the camera of every QR field (`data-qr`) on the page: the code read goes into its text input. Binding again replaces the handler. */
function qrPoliaViaz(pm: QrPolePomoc): void {
  for (const input of $$<HTMLInputElement>('input[type=file][data-qr]')) {
    input.onchange = () => {
      const file = input.files?.[0];
      if (!file) return;
      const name = input.dataset['qr'] ?? '';
      if (pm.hladam) toast(pm.hladam);
      let reading: Promise<string>;
      try {
        reading = pm.citaj(file);
      } catch (e) {
        reading = Promise.reject(e);
      }
      reading.then(
        (kod) => {
          const field = qrCiel(name);
          if (field) field.value = kod;
          toast('QR ' + kod);
        },
        (e: unknown) => toast(chybaText(e), pm.chybaMs),
      );
    };
  }
}

// ---- Product library ----
//
// Values the technician used, per group, most used first; each page keeps a
// group's list in its key-value store under `lib_<group>`.

/** One library entry: the value, how often it was used, the last use (ms). */
interface LibPolozka<T> {
  v: T;
  n: number;
  t: number;
}

const LIB_MAX = 60;

/** A stored list's entries whose value `platne` accepts; other fields of an entry are kept. */
function libPolozky(stored: unknown, platne: (v: unknown) => boolean): LibPolozka<unknown>[] {
  const out: LibPolozka<unknown>[] = [];
  for (const e of udajZoznam(stored)) {
    const r = udajObj(e);
    const v = r['v'];
    if (!platne(v)) continue;
    const n = r['n'];
    const t = r['t'];
    out.push({ ...r, v, n: typeof n === 'number' && Number.isFinite(n) ? n : 1, t: typeof t === 'number' && Number.isFinite(t) ? t : 0 });
  }
  return out;
}

/**
 * The list after one use of `value` (most used first, then most recent, at most
 * 60); a known value keeps the one stored first. Null when there is nothing to
 * record (no value, an empty text).
 */
function libPouzi<T>(list: LibPolozka<unknown>[], value: T | null | undefined, identity?: (v: T) => unknown): LibPolozka<unknown>[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && !value.trim()) return null;
  const id = identity ? identity(value) : value;
  const i = list.findIndex((e) => (identity ? identity(e.v as T) : e.v) === id);
  const now = Date.now();
  const hit = i >= 0 ? list.splice(i, 1)[0] : undefined;
  const entry: LibPolozka<unknown> = hit ? { ...hit, n: hit.n + 1, t: now } : { v: value, n: 1, t: now };
  // First before the (stable) sort: among equal counts and stamps the one just used leads.
  list.unshift(entry);
  list.sort((a, b) => b.n - a.n || b.t - a.t);
  return list.slice(0, LIB_MAX);
}

/** The identity of a product in the library: manufacturer|type|name, lower case. */
function vyrKey(p: unknown): string {
  const o = udajObj(p);
  return [o['vyrobca'], o['typ'], o['nazov']].map(udajText).join('|').toLowerCase();
}
