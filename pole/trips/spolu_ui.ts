// Screens of the direct link between two phones: the collaboration screen with
// the host's choice of trip and colleague, the code screens, the guest's flow,
// the QR scanner and the waits with their hints.
//
// Two roles must not be confused here: the office user's role stored at login
// (`ls('rola')`, "technik" or "admin") and the link's own role `SP.rola`
// ("host" or "kolega").

const SP_NADPIS = 'Spolupráca s kolegom';
const SP_CAKAJ_MS = 700;
const SP_HOST_HINT_MS = 30000;
const SP_HOST_NEVIDI_MS = 20000;
const SP_SNIMKA_MS = 250;
const SP_QR_MAX_PX = 300;
const SP_SKEN = '#/spolu/sken';

/** A colleague the host may offer: a team entry with a usable fingerprint. */
interface SpKolega {
  login: string;
  meno: string;
  fp: string;
}

/** The office user's role as stored at login: not the link's `SP.rola`. */
function spRolaUradu(): string {
  return udajText(ls<unknown>('rola', ''));
}

// ---- Collaboration screen ----

function spView(mode?: string): Promise<void> | void {
  spSkenerZastav();
  if (typeof RTCPeerConnection !== 'function') {
    view(html`<h1>${SP_NADPIS}</h1><div class="card warn">Tento prehliadač priame spojenie telefónov nepodporuje. Použite Chrome.</div>`);
    return;
  }
  const m = mode ?? '';
  if (m === '' && SP.stav === 'spojene') return spSpojeneView();
  if (m === 'sken' || (m === '' && spRolaUradu() === 'technik')) return spSken();
  return spVolba();
}

function spSpojeneView(): void {
  const rtt = SP.rtt > 0 ? String(SP.rtt) : '–';
  view(html`<a class="btn" href="#/">← Úvod</a>
<h1>${SP_NADPIS}</h1>
<div class="card"><p style="font-size:22px"><b>✔ Spojené s ${SP.peer || 'kolegom'}</b></p>
<p>Odozva ${rtt} ms. Čo zmeníte vy alebo kolega, objaví sa hneď na oboch telefónoch.</p></div>
<a class="btn main wide" href="#/v/${SP.vid}">Otvoriť spoločný výjazd</a>
<button type="button" class="btn wide" id="spkoniec">Ukončiť spoluprácu</button>`);
  document.getElementById('spkoniec')?.addEventListener('click', () => {
    // Ending loses nothing: every saved entry stays on both phones, and the colleague's bar shows the break.
    spKoniec();
    location.hash = '#/';
  });
}

/** Own trips (no shared copies), the most recently changed first. */
function spVlastneVyjazdy(trips: Vyjazd[]): Vyjazd[] {
  const cas = (t: Vyjazd): string => (typeof t.zmenene === 'string' ? t.zmenene : '');
  return trips.filter((t) => jeObj(t) && !t.spolocny).sort((a, b) => (cas(a) < cas(b) ? 1 : cas(a) > cas(b) ? -1 : 0));
}

/** The colleagues a trip's package offers: team entries with a well-formed fingerprint, without the own login. */
function spKolegovia(trip: Vyjazd | undefined): SpKolega[] {
  const tim = trip ? vjPkg(trip).tim : undefined;
  if (!Array.isArray(tim)) return [];
  const ja = udajText(ls<unknown>('login', ''));
  const out: SpKolega[] = [];
  for (const e of tim as unknown[]) {
    if (!jeObj(e)) continue;
    const fp = spFpPlatny(e['fp']);
    const login = udajText(e['login']);
    if (!fp || (ja !== '' && login === ja)) continue;
    out.push({ login, meno: udajText(e['meno']) || login, fp });
  }
  return out;
}

async function spVolba(): Promise<void> {
  const platne = routeGuard();
  const trips = spVlastneVyjazdy(await VJ.all());
  if (!platne()) return;
  if (!trips.length) {
    view(html`<a class="btn" href="#/">← Úvod</a>
<h1>${SP_NADPIS}</h1>
<div class="card">Najprv si stiahnite databázu (🔄 Aktualizovať databázu doma pri programe) – s kolegom potom zdieľate ten výjazd.</div>
<a class="btn wide" href="${SP_SKEN}">📷 Som kolega – naskenovať kód</a>`);
    return;
  }
  // Whichever trip is chosen, the team comes from the newest package: it is the freshest list.
  const kolegovia = spKolegovia(trips[0]);
  const volba =
    trips.length > 1
      ? html`<div class="card"><label class="fld">Spoločný výjazd<select id="spvj">${trips.map((t, i) => html`<option value="${t.id}"${raw(i === 0 ? ' selected' : '')}>${udajText(vjPkg(t).nazov) || t.id}</option>`)}</select></label></div>`
      : '';
  const iny = kolegovia.length ? '' : ' (kódy si vymeníte oboma smermi)';
  view(html`<a class="btn" href="#/">← Úvod</a>
<h1>${SP_NADPIS}</h1>
${volba}
<div class="card"><h2>S kým budete merať?</h2>
<p>Kolega v aplikácii stlačí 👥 Spolupráca s kolegom a naskenuje kód, ktorý sa zobrazí.</p>
${kolegovia.map((k, i) => html`<button type="button" class="btn wide" data-sptim="${i}">👤 ${k.meno}</button>`)}
<button type="button" class="btn wide" id="spiny">👤 Iný kolega${iny}</button></div>
<a class="btn wide" href="${SP_SKEN}">📷 Som kolega – naskenovať kód</a>`);
  const vybrany = (): string => (document.getElementById('spvj') as HTMLSelectElement | null)?.value || (trips[0]?.id ?? '');
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('[data-sptim]'))) {
    const k = kolegovia[Number(b.dataset['sptim'])];
    b.addEventListener('click', () => void spHost(vybrany(), k ?? null));
  }
  document.getElementById('spiny')?.addEventListener('click', () => void spHost(vybrany(), null));
}

// ---- Code screens ----

/** The code as a QR image (byte mode, level M), or the generator's message in its place. */
function spQrObraz(text: string): HtmlText {
  try {
    const q = qrcode(0, 'M');
    q.addData(text, 'Byte');
    q.make();
    const svg = q.createSvgTag({ cellSize: 4, margin: 4, scalable: true }).replace(/^<svg /, '<svg style="display:block;width:100%;height:auto" ');
    return html`<div class="spqr" data-kod="${text}" style="max-width:${SP_QR_MAX_PX}px;margin:8px auto">${raw(svg)}</div>`;
  } catch (e) {
    return html`<p class="spqr-chyba">${chybaText(e)}</p>`;
  }
}

function spQrView(text: string, title: string, line: string, extra: HtmlText | string = ''): void {
  view(html`<a class="btn" href="#/spolu">← späť</a>
<h1>${SP_NADPIS}</h1>
<div class="card" style="text-align:center"><b>${title}</b>${spQrObraz(text)}<p>${line}</p></div>
${extra}`);
  spOdkazy();
}

/**
 * Links to a collaboration route draw it again when it is already the current
 * one (the browser fires no route change then); every redraw leaves a running scanner.
 */
function spOdkazy(): void {
  for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement>('#v a[href^="#/spolu"]:not([data-spodkaz])'))) {
    a.dataset['spodkaz'] = '1';
    a.addEventListener('click', (e) => {
      spSkenerZastav();
      if (location.hash !== a.getAttribute('href')) return;
      e.preventDefault();
      void route();
    });
  }
}

function spStavKarta(text: string): HtmlText {
  return html`<div class="card" id="spst" role="status">${text}</div>`;
}

// ---- Hosting ----

/** Steps up to the gathered offer; the link waits from then on. */
async function spPripravHost(): Promise<RTCPeerConnection> {
  await spOdkryIp();
  const cert = await spCert();
  const pc = spNovePc(cert);
  spKanal(pc.createDataChannel('qv', { ordered: true }));
  await pc.setLocalDescription(await pc.createOffer());
  await spGather(pc);
  SP.stav = 'caka';
  spBar();
  return pc;
}

/** The one-scan answer: the colleague's fingerprint and the credentials both phones derive. */
function spJedenSken(pc: RTCPeerConnection, sdp: string, fp: string): Promise<void> {
  const d = spOdvod(spG(sdp, /^a=ice-ufrag:(\S+)/m), spG(sdp, /^a=ice-pwd:(\S+)/m));
  return pc.setRemoteDescription({ type: 'answer', sdp: spSdp({ ufrag: d.ufrag, pwd: d.pwd, fp, setup: 'active', cands: [] }) });
}

async function spHost(tripId: string, teamEntry: SpKolega | null): Promise<void> {
  SP.rola = 'host';
  SP.vid = tripId;
  SP.peer = teamEntry?.meno ?? '';
  const platne = routeGuard();
  view(html`<h1>${SP_NADPIS}</h1><div class="card">Pripravujem kód…</div>`);
  let kod: string;
  try {
    const pc = await spPripravHost();
    const sdp = pc.localDescription?.sdp ?? '';
    if (teamEntry) await spJedenSken(pc, sdp, teamEntry.fp);
    kod = spPack(teamEntry ? 'S' : 'O', sdp);
  } catch (e) {
    if (platne()) view(html`<h1>${SP_NADPIS}</h1><div class="card warn">Nepodarilo sa pripraviť spojenie: ${chybaText(e)}</div>`);
    return;
  }
  if (!platne()) return;
  if (teamEntry) spHostS(tripId, kod, teamEntry);
  else spHostO(kod);
}

function spHostS(tripId: string, kod: string, k: SpKolega): void {
  spQrView(
    kod,
    'Kolega ' + k.meno + ' nech naskenuje tento kód',
    'Telefóny musia byť v jednej sieti – napr. kolega pripojený na váš hotspot (mobilné dáta netreba). Po naskenovaní sa spoja sami.',
    html`${spStavKarta('⏳ Čakám na kolegu…')}<button type="button" class="btn wide" id="spoboma">Nespojilo sa? Vymeniť kódy oboma smermi</button>`,
  );
  document.getElementById('spoboma')?.addEventListener('click', () => void spHost(tripId, null));
  spCakaj(true);
}

function spHostO(kod: string, chyba = ''): void {
  const sprava = chyba ? html`<div class="card warn" id="spchyba">${chyba}</div>` : '';
  spQrView(kod, '1. Kolega nech naskenuje tento kód', 'Potom mu ukáže svoj kód a ten naskenujete vy.', html`${sprava}<button type="button" class="btn main wide" id="spodp">2. Naskenovať kód kolegu</button>`);
  document.getElementById('spodp')?.addEventListener('click', () => void spHostOdpoved(kod));
}

/** The host scans the colleague's answer; a wrong code goes back to the host's code with the message. */
async function spHostOdpoved(kod: string): Promise<void> {
  const pc = SP.pc;
  const text = await spSkener('Naskenujte kód z kolegovho telefónu');
  try {
    const k = spParse(text);
    if (k.typ !== 'A') throw new Error('Toto nie je odpoveď kolegu.');
    if (!pc || SP.pc !== pc) throw new Error('Spojenie sa medzičasom zrušilo – pripravte nový kód.');
    await pc.setRemoteDescription({ type: 'answer', sdp: spSdp(k) });
  } catch (e) {
    spHostO(kod, chybaText(e));
    return;
  }
  view(html`<h1>${SP_NADPIS}</h1>${spStavKarta('⏳ Spájam…')}`);
  spCakaj();
}

// ---- Waits ----

function spCakajStop(): void {
  if (SP.cakT !== null) clearInterval(SP.cakT);
  SP.cakT = null;
}

/**
 * The host's wait. With `jedenSken` (the one-scan code on screen) a connection
 * that failed is said in the status line: the other phone's certificate did
 * not match, and waiting longer will not help.
 */
function spCakaj(jedenSken = false): void {
  spCakajStop();
  const start = Date.now();
  let zlyhalo = false;
  SP.cakT = setInterval(() => {
    if (SP.stav === 'spojene') {
      spCakajStop();
      location.hash = '#/v/' + SP.vid;
      return;
    }
    const st = document.getElementById('spst');
    if (!st) {
      if (!location.hash.startsWith('#/spolu')) spCakajStop();
      return;
    }
    if (jedenSken && !zlyhalo && SP.pc?.connectionState === 'failed') {
      zlyhalo = true;
      st.textContent = 'Spojenie zlyhalo – telefón kolegu sa nepodarilo overiť. Vymeňte si kódy oboma smermi (tlačidlo nižšie).';
    } else if (!zlyhalo && Date.now() - start >= SP_HOST_HINT_MS) {
      st.textContent = 'Stále sa nespojilo. Skontrolujte, či je kolega pripojený na váš hotspot, alebo skúste výmenu kódov oboma smermi.';
    }
  }, SP_CAKAJ_MS) as unknown as number;
}

/** The guest's wait: runs until the link connects or another wait replaces it. */
function spCakajHost(): void {
  spCakajStop();
  const start = Date.now();
  SP.cakT = setInterval(() => {
    if (SP.stav === 'spojene') {
      spCakajStop();
      return;
    }
    const st = document.getElementById('spst');
    if (!st || st.dataset['hint'] || Date.now() - start < SP_HOST_NEVIDI_MS) return;
    st.dataset['hint'] = '1';
    st.innerHTML = html`Telefóny sa nevidia. Skontrolujte, či ste pripojený na hotspot kolegu (alebo spoločnú Wi-Fi), a skúste znova. <a class="btn" href="${SP_SKEN}">Znova naskenovať</a>`.markup;
    spOdkazy();
  }, SP_CAKAJ_MS) as unknown as number;
}

// ---- Guest ----

async function spSken(): Promise<void> {
  SP.rola = 'kolega';
  const text = await spSkener('Naskenujte kód z telefónu kolegu');
  try {
    const k = spParse(text);
    if (k.typ === 'A') throw new Error('Toto je odpoveď – naskenujte kód z hlavného telefónu.');
    view(html`<h1>${SP_NADPIS}</h1><div class="card">⏳ Spájam…</div>`);
    const pc = await spOdpovedz(k);
    SP.stav = 'caka';
    spBar();
    if (k.typ === 'S') {
      view(html`<h1>${SP_NADPIS}</h1>${spStavKarta('⏳ Spájam s hlavným telefónom…')}`);
      spCakajHost();
      return;
    }
    await spGather(pc);
    const kod = spPack('A', pc.localDescription?.sdp ?? '');
    spQrView(kod, 'Teraz nech hlavný telefón naskenuje tento kód', 'Po naskenovaní sa telefóny spoja.', spStavKarta('⏳ Čakám…'));
    spCakajHost();
  } catch (e) {
    view(html`<a class="btn" href="#/">← Úvod</a>
<h1>${SP_NADPIS}</h1>
<div class="card warn">${chybaText(e)}</div>
<a class="btn main wide" href="${SP_SKEN}">Skúsiť znova</a>`);
    spOdkazy();
  }
}

/** The guest's answer to a code; for a one-scan code with the credentials both phones derive. */
async function spOdpovedz(k: SpKod): Promise<RTCPeerConnection> {
  const cert = await spCert();
  const pc = spNovePc(cert);
  await pc.setRemoteDescription({ type: 'offer', sdp: spSdp(k) });
  const a = await pc.createAnswer();
  const sdp = k.typ === 'S' ? spMunge(a.sdp ?? '', spOdvod(k.ufrag, k.pwd)) : (a.sdp ?? '');
  await pc.setLocalDescription({ type: 'answer', sdp });
  return pc;
}

// ---- Scanner ----

/** Stops the scanner now on screen (camera and frame timer); nothing when none runs. */
let spSkenerZastav: () => void = () => undefined;

function spDetektor(): QrDetektor | null {
  const D = qrDetektorTrieda();
  if (!D) return null;
  try {
    return new D({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

/** The first code's raw text in a source, or null. */
async function spNajdi(det: QrDetektor, src: ImageBitmapSource): Promise<string | null> {
  const found = await det.detect(src);
  const t = found[0]?.rawValue;
  return typeof t === 'string' && t !== '' ? t : null;
}

async function spFotkaKod(det: QrDetektor, file: Blob): Promise<string | null> {
  let bmp: ImageBitmap | null = null;
  try {
    bmp = typeof createImageBitmap === 'function' ? await createImageBitmap(file) : null;
    return await spNajdi(det, bmp ?? file);
  } catch {
    return null;
  } finally {
    bmp?.close();
  }
}

/**
 * The QR scanner. Resolves with the first code read and never rejects; every
 * way out (a code read, a route change, a redraw, another scanner) stops the
 * camera and the frame timer, and a promise left that way stays open.
 */
function spSkener(title: string): Promise<string> {
  spSkenerZastav();
  const det = spDetektor();
  view(html`<a class="btn" href="#/spolu">← späť</a>
<h1>${title}</h1>
<div class="card"><video id="spvideo" autoplay muted playsinline style="display:block;width:100%;max-height:55vh;background:#000;border-radius:6px"></video><p id="spkam" class="muted"></p></div>
${det ? '' : html`<div class="card warn" id="spbezdet">Tento prehliadač nevie čítať QR kódy – použite Chrome.</div>`}
<label class="btn wide">📷 Odfotiť kód (ak kamera nejde)<input type="file" id="spfoto" accept="image/*" capture="environment" hidden></label>`);
  spOdkazy();
  return new Promise<string>((resolve) => {
    let stream: MediaStream | null = null;
    let timer: number | undefined;
    let koniec = false;
    const zastav = (): void => {
      if (koniec) return;
      koniec = true;
      clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      stream = null;
      removeEventListener('hashchange', zastav);
      if (spSkenerZastav === zastav) spSkenerZastav = () => undefined;
    };
    const hotovo = (text: string): void => {
      if (koniec) return;
      zastav();
      resolve(text);
    };
    spSkenerZastav = zastav;
    addEventListener('hashchange', zastav);
    spSkenerFotka(det, hotovo, () => koniec);
    if (!det) return;
    const video = document.getElementById('spvideo') as HTMLVideoElement | null;
    const kam = document.getElementById('spkam');
    const snimka = async (): Promise<void> => {
      if (koniec || !video) return;
      let text: string | null = null;
      if (video.readyState >= 2) text = await spNajdi(det, video).catch(() => null);
      if (text !== null) hotovo(text);
      else if (!koniec) timer = setTimeout(() => void snimka(), SP_SNIMKA_MS) as unknown as number;
    };
    spKamera()
      .then((s) => {
        if (koniec) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream = s;
        if (video) {
          video.srcObject = s;
          void video.play()?.catch(() => undefined);
        }
        timer = setTimeout(() => void snimka(), SP_SNIMKA_MS) as unknown as number;
      })
      .catch((e: unknown) => {
        if (!koniec && kam) kam.textContent = 'Kamera: ' + chybaText(e);
      });
  });
}

/** The rear camera's picture. */
function spKamera(): Promise<MediaStream> {
  const md = navigator.mediaDevices as MediaDevices | undefined;
  if (!md || typeof md.getUserMedia !== 'function') return Promise.reject(new Error('na tejto adrese prehliadač kameru nesprístupní'));
  return md.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

/** The photo picker: with a detector a chosen photo completes with its first code. */
function spSkenerFotka(det: QrDetektor | null, hotovo: (text: string) => void, skoncil: () => boolean): void {
  const input = document.getElementById('spfoto') as HTMLInputElement | null;
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file || skoncil()) return;
    if (!det) {
      toast('Tento prehliadač nevie čítať QR kódy – použite Chrome.');
      return;
    }
    void spFotkaKod(det, file).then((text) => {
      if (text !== null) hotovo(text);
      else if (!skoncil()) toast('Kód sa na fotke nenašiel, skúste znova.');
    });
  });
}
