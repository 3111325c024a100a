// Notebook link: pairing with the office program on the notebook by the code it
// shows, choosing this phone's circuit of the open inspection report and sending
// photos of the instrument's display to it. Inside the Android host the requests
// go through the host's relay in mode `nb`; in a browser to the page's own server.

/** The stored pairing. */
interface NbPar {
  token: string;
  /** the notebook's base addresses: scheme, host and port */
  adresy: string[];
  /** UTC ISO time of the scan */
  cas?: string;
}

/** One circuit of the report open on the notebook. */
interface NbOkruh {
  kluc: string;
  ozn: string;
  istenie: string;
  nazov: string;
  kabel: string;
  n: number;
}

/** The notebook's circuit state, read into the types the screen needs. */
interface NbStav {
  zoznam: NbOkruh[];
  fotky: Record<string, unknown>;
  kluc: string;
  vlastny: boolean;
  /** a report is open on the notebook */
  otvorena: boolean;
  rv: string;
  popis: string;
}

interface NbLink {
  /** the poll timer, or null */
  t: number | null;
  /** the last circuit state drawn, or null */
  c: NbStav | null;
}

interface Screens {
  /** Notebook link screen, `#/nb`. */
  nb?: () => void | Promise<void>;
}

const NB: NbLink = { t: null, c: null };

/** Bumped whenever the screen starts again: replies of an older drawing draw nothing. */
let nbGen = 0;

const NB_TIK = 2500;
const NB_LIMIT = 8000;
const NB_LIMIT_FOTO = 60000;
const NB_403 = 'Kód už neplatí – naskenujte ho znova (program sa medzitým reštartoval).';
const NB_NIE_KOD = 'Toto nie je kód z notebooku (📱 Fotiť merania telefónom).';
const NB_ADRESA = /^(https?):\/\/([^/#]+)\/host\/?#([\s\S]+)$/;

// ---- Pairing ----

/** The field app's client id for the notebook; made once. */
function qvKlientId(): string {
  const v = ls<unknown>('qvKlient', null);
  if (typeof v === 'string' && v) return v;
  const id = uid('t');
  lsSet('qvKlient', id);
  return id;
}

/** The pairing a code text carries: the notebook's address form or the older "QVPAR|token|addresses"; else null. */
function nbKod(text: unknown): NbPar | null {
  const t = (typeof text === 'string' ? text : '').trim();
  const m = NB_ADRESA.exec(t);
  if (m) return { token: m[3] ?? '', adresy: [(m[1] ?? '') + '://' + (m[2] ?? '')] };
  const f = t.split('|');
  if (f[0] !== 'QVPAR' || !f[1]) return null;
  const adresy = (f[2] ?? '').split(',').map((a) => a.trim()).filter((a) => a !== '');
  return { token: f[1], adresy };
}

/** The stored pairing, or null when there is none (or it is damaged). */
function nbPar(): NbPar | null {
  const v = udajObj(ls<unknown>('nbPar', null));
  const token = v['token'];
  if (typeof token !== 'string' || token === '') return null;
  const par: NbPar = { token, adresy: udajTexty(v['adresy']) };
  if (typeof v['cas'] === 'string') par.cas = v['cas'];
  return par;
}

/** Hands the pairing (or '' to clear it) to the host's relay when it offers that. */
function nbHostovi(text: string): void {
  const br = window.AndroidApp;
  if (QVAPP && br && typeof br.parSet === 'function') br.parSet(text);
}

// ---- Requests ----

/** One request to the paired notebook with the link's headers; extra headers go over them. */
function nbHttp(method: string, path: string, body?: BodyInit | null, headers?: Record<string, string>, signal?: AbortSignal): Promise<Response> {
  const h: Record<string, string> = {
    'X-QV-Par': nbPar()?.token ?? '',
    'X-QV-Klient': qvKlientId(),
    'X-QV-Meno': encodeURIComponent(cfg().meno || 'telefón'),
    ...headers,
  };
  if (QVAPP) return qvHttp(method, path, body ?? undefined, h, 'nb');
  if (typeof body === 'string' && !Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['Content-Type'] = 'application/json';
  const init: RequestInit = { method, headers: h, cache: 'no-store' };
  if (body !== undefined && body !== null) init.body = body;
  if (signal) init.signal = signal;
  return fetch(path, init);
}

/** A notebook request with its reply's text, within `ms`; expiry fails as an unreachable notebook. */
function nbZiadaj(method: string, path: string, ms: number, body?: BodyInit, headers?: Record<string, string>): Promise<{ r: Response; telo: string }> {
  return qvSLimitom(ms, async (signal) => {
    const r = await nbHttp(method, path, body, headers, signal);
    return { r, telo: await r.text() };
  });
}

/** The circuit state of a reply; a body that is no JSON fails with the reading error. */
function nbStavZ(telo: string): NbStav {
  const d = udajObj(JSON.parse(telo) as unknown);
  const sprava = d['sprava_id'];
  return {
    zoznam: udajObjekty(d['zoznam']).map((o) => ({
      kluc: udajText(o['kluc']),
      ozn: udajText(o['ozn']),
      istenie: udajText(o['istenie']),
      nazov: udajText(o['nazov']),
      kabel: udajText(o['kabel']),
      n: udajCislo(o['n']) ?? 0,
    })),
    fotky: udajObj(d['fotky']),
    kluc: udajText(d['kluc']),
    vlastny: d['vlastny'] === true,
    otvorena: sprava !== undefined && sprava !== null && sprava !== '',
    rv: udajText(d['rv']),
    popis: udajText(d['popis']),
  };
}

// ---- Screen ----

/** Whether a reply of drawing `gen` may still draw. */
function nbPlati(gen: number): boolean {
  return gen === nbGen && location.hash.startsWith('#/nb');
}

/** Ends the poll; replies still on their way draw nothing. */
function nbStop(): void {
  if (NB.t !== null) window.clearInterval(NB.t);
  NB.t = null;
  nbGen++;
}

V.nb = function () {
  nbStop();
  if (nbPar()) nbParovane();
  else nbNeparovane();
};

function nbNeparovane(): void {
  view(html`<h1>💻 Notebook / program</h1>
<div class="card"><h3>Spojenie s počítačom pri revízii</h3>
<p>Na notebooku otvorte revíznu správu → Merania na položkách rozvádzača → <b>📱 Fotiť merania telefónom</b> a naskenujte kód z obrazovky. Telefón a notebook musia byť na jednej Wi-Fi – najjednoduchšie zapnite na telefóne hotspot a notebook pripojte naň. Internet ani VPN netreba.</p>
<label class="btn main nbtl">📷 Naskenovať kód z obrazovky<input type="file" accept="image/*" capture="environment" data-qrfoto data-nbkod hidden></label></div>`);
  const input = $<HTMLInputElement>('input[data-nbkod]');
  if (input) input.onchange = () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) nbSken(file).catch((e: unknown) => toast(chybaText(e)));
  };
}

/** Reads the code of a photo and pairs with it. */
async function nbSken(file: Blob): Promise<void> {
  const kod = nbKod(await decodeQR(file));
  if (!kod) return toast(NB_NIE_KOD);
  const par: NbPar = { ...kod, cas: new Date().toISOString() };
  if (!lsZapisHned('nbPar', par)) return toast(LS_PLNA);
  nbHostovi(JSON.stringify(par));
  route();
}

function nbParovane(): void {
  const foto = (text: string, cam: boolean): HtmlText =>
    html`<label class="btn${cam ? ' main' : ''} nbtl">${text}<input type="file" accept="image/*"${raw(cam ? ' capture="environment"' : '')} data-nbfoto hidden></label>`;
  view(html`<h1>💻 Notebook / program</h1>
<div class="card nbinfo"><b id="nbit">Spájam…</b><div class="muted" id="nbix"></div></div>
<div class="card"><div class="muted">Teraz fotíte pre</div><div class="nbvel" id="nbvel">–</div><div class="muted" id="nbpod"></div>
<div class="nbtls">${foto('📷 Odfotiť displej merania', true)}${foto('🖼 Z galérie', false)}</div>
<p class="muted" id="nbmsg">Hodnoty sa prečítajú na počítači a zapíšu do okruhu (žlté).</p></div>
<div class="card nbzoz" id="nbzoz"></div>
<button type="button" class="zmaz" id="nbzrus">Zrušiť spojenie</button>`);
  const gen = nbGen;
  for (const input of $$<HTMLInputElement>('input[data-nbfoto]')) {
    input.onchange = () => {
      const file = input.files?.[0];
      input.value = '';
      if (file) void nbFoto(file, gen);
    };
  }
  const zrus = $('#nbzrus');
  if (zrus) zrus.onclick = nbZrus;
  void nbTik(gen);
  NB.t = window.setInterval(() => void nbTik(gen), NB_TIK);
}

/** "Zrušiť spojenie": the pairing leaves the phone and the host. */
function nbZrus(): void {
  lsSet('nbPar', null);
  nbHostovi('');
  route();
}

function nbText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

function nbInfo(titul: string, text: string): void {
  nbText('nbit', titul);
  nbText('nbix', text);
}

/** One poll; a tick after the screen was left stops the timer instead. */
async function nbTik(gen: number): Promise<void> {
  if (!location.hash.startsWith('#/nb')) {
    if (gen === nbGen) nbStop();
    return;
  }
  try {
    const { r, telo } = await nbZiadaj('GET', '/api/m/ciel', NB_LIMIT);
    if (r.status === 403) throw new Error(NB_403);
    const st = nbStavZ(telo);
    if (nbPlati(gen)) nbKresli(st, gen);
  } catch (e) {
    if (!nbPlati(gen)) return;
    if (qvJeSiet(e)) nbInfo('Počítač nie je dostupný', 'Skontrolujte, že telefón a počítač sú na jednej Wi-Fi (hotspot) a program beží.');
    else nbInfo('Chyba', chybaText(e));
  }
}

/** The circuit whose key the state names, or undefined. */
function nbAktualny(st: NbStav): NbOkruh | undefined {
  return st.kluc === '' ? undefined : st.zoznam.find((o) => o.kluc === st.kluc);
}

/** The large text: the current circuit, "–" with a report open, else "čaká na počítač". */
function nbVelky(st: NbStav): string {
  const cur = nbAktualny(st);
  if (cur) return cur.ozn + (cur.istenie ? ' · ' + cur.istenie : '');
  return st.otvorena ? '–' : 'čaká na počítač';
}

function nbPocet(st: NbStav, o: NbOkruh): number {
  return o.n + (udajCislo(st.fotky[o.kluc]) ?? 0);
}

function nbKresli(st: NbStav, gen: number): void {
  NB.c = st;
  const cur = nbAktualny(st);
  nbInfo('Spojené', (st.rv || 'revízna správa') + ' – okruh si vyberte tu v zozname (notebook má svoj vlastný).');
  nbText('nbvel', nbVelky(st));
  nbText('nbpod', cur ? [cur.nazov, cur.kabel].filter((x) => x !== '').join(' · ') : st.otvorena ? '' : 'Na počítači otvorte revíznu správu a kliknite na riadok obvodu.');
  const zoz = document.getElementById('nbzoz');
  if (!zoz) return;
  zoz.innerHTML = html`${st.zoznam.map((o, i) => {
    const n = nbPocet(st, o);
    const on = o === cur;
    return html`<button type="button" class="nbrow${on ? ' on' : ''}" data-i="${i}"><span>${on ? '▶ ' : ''}${o.ozn} · ${o.nazov}</span><span>${n ? '✓ ' + n : '–'}</span></button>`;
  })}`.markup;
  for (const b of $$<HTMLButtonElement>('.nbrow', zoz)) {
    const o = st.zoznam[Number(b.dataset['i'])];
    if (o) b.onclick = () => void nbVyber(o.kluc, gen);
  }
}

/** Posts this phone's circuit choice and draws the reply; a failed choice is ignored. */
async function nbVyber(kluc: string, gen: number): Promise<void> {
  try {
    const { r, telo } = await nbZiadaj('POST', '/api/m/ciel', NB_LIMIT, JSON.stringify({ kluc }));
    if (r.status === 403) return;
    const st = nbStavZ(telo);
    if (nbPlati(gen)) nbKresli(st, gen);
  } catch {
    /* the next poll shows what the notebook holds */
  }
}

/** The message of a reply that was not OK: its JSON `chyba`, else the status. */
function nbChybaOdpovede(r: Response, telo: string): string {
  try {
    const c = udajText(udajObj(JSON.parse(telo) as unknown)['chyba']);
    if (c) return c;
  } catch {
    /* not JSON: the status says it */
  }
  return String(r.status);
}

/** A photo of the display, shrunk, to the notebook; sent even when no circuit is chosen. */
async function nbFoto(file: Blob, gen: number): Promise<void> {
  nbText('nbmsg', 'Posielam…');
  let sprava: string;
  try {
    const jpg = await shrink(file);
    const { r, telo } = await nbZiadaj('POST', '/api/m/foto', NB_LIMIT_FOTO, jpg, { 'X-Nazov': 'meranie.jpg', 'Content-Type': 'image/jpeg' });
    if (r.ok) {
      if (!nbPlati(gen)) return;
      nbText('nbmsg', '✓ Odoslané pre ' + (document.getElementById('nbvel')?.textContent ?? '') + ' – na počítači skontrolujte hodnoty.');
      return void nbTik(gen);
    }
    sprava = nbChybaOdpovede(r, telo);
  } catch (e) {
    sprava = qvJeSiet(e) ? 'Počítač nie je dostupný.' : chybaText(e);
  }
  if (nbPlati(gen)) nbText('nbmsg', '⚠ ' + sprava);
}
