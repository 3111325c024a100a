// The helper-phone photo page that the notebook's office program serves at
// /host: any phone opens it from the notebook's code (the token is the address's
// fragment), chooses its own circuit and sends photos of the instrument's display.
// A page of its own, without the field app: its escaping, storage and requests
// are the few lines below. The build inlines this script into host.html.

interface HostOkruh {
  kluc: string;
  ozn: string;
  istenie: string;
  nazov: string;
  kabel: string;
}

interface HostStav {
  zoznam: HostOkruh[];
  fotky: Record<string, unknown>;
  /** this phone's own choice, '' when it has none */
  kluc: string;
  otvorena: boolean;
  nadpis: string;
}

const HOST_TIK = 2500;
const HOST_LIMIT = 8000;
const HOST_LIMIT_FOTO = 60000;
const HOST_STRANA = 1600;
const HOST_KVALITA = 0.85;
const HOST_ABC = '0123456789abcdefghijklmnopqrstuvwxyz';

const HOST = {
  token: '',
  klient: '',
  meno: '',
  /** the last state drawn */
  stav: null as HostStav | null,
};

// ---- Small helpers ----

const HOST_ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => HOST_ESC[c] ?? c);
}

function el<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

function hostText(id: string, text: string): void {
  const e = el(id);
  if (e) e.textContent = text;
}

function hostUkaz(id: string, on: boolean): void {
  const e = el(id);
  if (e) e.hidden = !on;
}

const hostObj = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const hostStr = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function hostNahodne(n: number): string {
  const b = new Uint8Array(n);
  crypto.getRandomValues(b);
  let s = '';
  for (const x of b) s += HOST_ABC[x % 36];
  return s;
}

// ---- Storage ----

/** The stored client id and name; unusable storage gives an id for this visit and no name. */
function hostKlient(): { id: string; meno: string } {
  try {
    const s = window.localStorage;
    let id = s.getItem('qvKlient');
    if (!id) {
      id = 'h' + Date.now().toString(36) + hostNahodne(4);
      s.setItem('qvKlient', id);
    }
    return { id, meno: s.getItem('qvMeno') ?? '' };
  } catch {
    return { id: 'h' + hostNahodne(12), meno: '' };
  }
}

function hostUlozMeno(meno: string): void {
  try {
    window.localStorage.setItem('qvMeno', meno);
  } catch {
    /* the name is kept for this visit only */
  }
}

// ---- Requests ----

/** A request that did not answer in time: unreachable, like a network failure. */
function hostNeodpoveda(): Error & { siet: true } {
  const e = new Error('Notebook neodpovedá.') as Error & { siet: true };
  e.siet = true;
  return e;
}

/** One request to the notebook that served this page, with the link's headers, within `ms`. */
function hostZiadaj(method: string, path: string, ms: number, body?: BodyInit, headers: Record<string, string> = {}): Promise<{ r: Response; telo: string }> {
  const ctl = new AbortController();
  const h: Record<string, string> = { 'X-QV-Par': HOST.token, 'X-QV-Klient': HOST.klient, 'X-QV-Meno': encodeURIComponent(HOST.meno || 'výpomoc'), ...headers };
  return new Promise((ok, zle) => {
    const t = window.setTimeout(() => {
      zle(hostNeodpoveda());
      ctl.abort();
    }, ms);
    const init: RequestInit = { method, headers: h, cache: 'no-store', signal: ctl.signal };
    if (body !== undefined) init.body = body;
    fetch(path, init)
      .then(async (r) => ({ r, telo: await r.text() }))
      .then(
        (v) => {
          window.clearTimeout(t);
          ok(v);
        },
        (e: unknown) => {
          window.clearTimeout(t);
          zle(e);
        },
      );
  });
}

/** The message of a reply that was not OK: its JSON `chyba`, else the status. */
function hostChybaOdpovede(r: Response, telo: string): string {
  try {
    const c = hostStr(hostObj(JSON.parse(telo))['chyba']);
    if (c) return c;
  } catch {
    /* not JSON: the status says it */
  }
  return String(r.status);
}

/** A request whose OK reply is the circuit state; anything else fails. */
async function hostStavZiadaj(method: string, body?: string): Promise<HostStav> {
  const { r, telo } = await hostZiadaj(method, '/api/m/ciel', HOST_LIMIT, body, body === undefined ? {} : { 'Content-Type': 'application/json' });
  if (!r.ok) throw new Error(hostChybaOdpovede(r, telo));
  return hostStavZ(JSON.parse(telo));
}

function hostStavZ(data: unknown): HostStav {
  const d = hostObj(data);
  const zoznam = (Array.isArray(d['zoznam']) ? (d['zoznam'] as unknown[]) : []).map((x) => {
    const o = hostObj(x);
    return { kluc: hostStr(o['kluc']), ozn: hostStr(o['ozn']), istenie: hostStr(o['istenie']), nazov: hostStr(o['nazov']), kabel: hostStr(o['kabel']) };
  });
  const sprava = d['sprava_id'];
  return {
    zoznam,
    fotky: hostObj(d['fotky']),
    kluc: d['vlastny'] === true ? hostStr(d['kluc']) : '',
    otvorena: sprava !== undefined && sprava !== null && sprava !== '',
    nadpis: hostStr(d['rv']) || hostStr(d['popis']) || 'revízna správa',
  };
}

// ---- Drawing ----

function hostInfo(titul: string, text: string): void {
  hostUkaz('info', true);
  hostText('it', titul);
  hostText('ix', text);
}

/** What a failed request shows: the Wi-Fi hint for a network failure, else its message. */
function hostZlyhanie(e: unknown): void {
  const m = e instanceof Error ? e.message : String(e);
  const siet = !!(e as { siet?: unknown } | null)?.siet || /fetch|network/i.test(m);
  hostInfo('Notebook nie je dostupný', siet ? 'Telefón a notebook musia byť na jednej Wi-Fi (hotspot). ' : m);
}

function hostAktualny(st: HostStav): HostOkruh | undefined {
  return st.kluc === '' ? undefined : st.zoznam.find((o) => o.kluc === st.kluc);
}

function hostVelky(st: HostStav): string {
  const cur = hostAktualny(st);
  return cur ? cur.ozn + (cur.istenie ? ' · ' + cur.istenie : '') : 'vyberte okruh ↓';
}

function hostKresli(st: HostStav): void {
  HOST.stav = st;
  if (st.otvorena) hostInfo('Spojené s notebookom', st.nadpis);
  else hostInfo('Spojené', 'Na notebooku zatiaľ nie je otvorená revízna správa.');
  hostUkaz('okruh', st.otvorena);
  const cur = hostAktualny(st);
  hostText('vel', hostVelky(st));
  hostText('pod', cur ? [cur.nazov, cur.kabel].filter((x) => x !== '').join(' · ') : '');
  const zoz = el('zoz');
  if (!zoz) return;
  zoz.hidden = st.zoznam.length === 0;
  zoz.innerHTML = st.zoznam
    .map((o, i) => {
      const n = Number(st.fotky[o.kluc]);
      const pocet = Number.isFinite(n) && n !== 0 ? '✓ ' + n : '–';
      const on = o === cur;
      return `<button type="button" class="row${on ? ' on' : ''}" data-i="${i}"><span>${on ? '▶ ' : ''}${esc(o.ozn)} · ${esc(o.nazov)}</span><span>${esc(pocet)}</span></button>`;
    })
    .join('');
  for (const b of Array.from(zoz.querySelectorAll<HTMLButtonElement>('button.row'))) {
    const o = st.zoznam[Number(b.dataset['i'])];
    if (o) b.onclick = () => void hostVyber(o.kluc);
  }
}

// ---- Work ----

async function hostPoll(): Promise<void> {
  try {
    hostKresli(await hostStavZiadaj('GET'));
  } catch (e) {
    hostZlyhanie(e);
  }
}

async function hostVyber(kluc: string): Promise<void> {
  try {
    hostKresli(await hostStavZiadaj('POST', JSON.stringify({ kluc })));
  } catch (e) {
    hostZlyhanie(e);
  }
}

/** The picture scaled to at most 1600 px on its longer side as a JPEG; the file itself when it cannot be decoded. */
var hostZmensi = async function (file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(file);
  } catch {
    return file;
  }
  const k = Math.min(1, HOST_STRANA / Math.max(bmp.width, bmp.height, 1));
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(bmp.width * k));
  c.height = Math.max(1, Math.round(bmp.height * k));
  const ctx = c.getContext('2d');
  if (!ctx) return file;
  // JPEG has no transparency: a transparent picture would come out black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.drawImage(bmp, 0, 0, c.width, c.height);
  bmp.close();
  const jpg = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', HOST_KVALITA));
  return jpg ?? file;
};

async function hostFoto(file: Blob): Promise<void> {
  const st = HOST.stav;
  if (!st || !hostAktualny(st)) return hostText('msg', '⚠ Najprv vyberte okruh v zozname.');
  const pre = hostVelky(st);
  hostText('msg', 'Posielam…');
  try {
    const jpg = await hostZmensi(file);
    const { r, telo } = await hostZiadaj('POST', '/api/m/foto', HOST_LIMIT_FOTO, jpg, { 'X-Nazov': 'meranie.jpg', 'Content-Type': 'image/jpeg' });
    if (!r.ok) throw new Error(hostChybaOdpovede(r, telo));
    hostText('msg', '✓ Odoslané pre ' + pre);
    void hostPoll();
  } catch (e) {
    hostText('msg', '⚠ ' + (e instanceof Error ? e.message : String(e)));
  }
}

function hostStart(): void {
  hostUkaz('meno', false);
  void hostPoll();
  window.setInterval(() => {
    if (!document.hidden) void hostPoll();
  }, HOST_TIK);
}

function hostSpusti(): void {
  for (const id of ['cam', 'gal']) {
    const input = el<HTMLInputElement>(id);
    if (input) input.onchange = () => {
      const f = input.files?.[0];
      input.value = '';
      if (f) void hostFoto(f);
    };
  }
  HOST.token = location.hash.replace(/^#/, '');
  if (!HOST.token) return hostInfo('Chýba kód', 'Naskenujte QR kód z notebooku fotoaparátom telefónu.');
  const k = hostKlient();
  HOST.klient = k.id;
  HOST.meno = k.meno;
  if (HOST.meno) return hostStart();
  hostUkaz('info', false);
  hostUkaz('meno', true);
  const ok = el('menook');
  if (ok) ok.onclick = () => {
    HOST.meno = (el<HTMLInputElement>('menoin')?.value ?? '').trim() || 'výpomoc';
    hostUlozMeno(HOST.meno);
    hostUkaz('info', true);
    hostStart();
  };
}

hostSpusti();
