// Sync screen: the link with the office, what waits on the phone, the last
// synchronisation, a manual pass, the colleague link, a trip package from a
// file, the host's office addresses and options, and logout.

interface Screens {
  /** Synchronisation screen. */
  sync?: () => void | Promise<void>;
}

/** The office addresses as the screen keeps them; anything stored that is no object reads as empty. */
interface QvNas {
  doma: string;
  ts: string;
}

type QvVolba = 'fotkyWifi' | 'pozadie';

const QV_VOLBY: Record<QvVolba, boolean> = { fotkyWifi: false, pozadie: true };

function qvNas(): QvNas {
  const v = udajObj(ls<unknown>('nas', {}));
  return { doma: udajText(v['doma']), ts: udajText(v['ts']) };
}

/** A host option's stored state; anything but a boolean gives its default. */
function qvVolba(key: QvVolba): boolean {
  const v = ls<unknown>(key, QV_VOLBY[key]);
  return typeof v === 'boolean' ? v : QV_VOLBY[key];
}

/** A local "YYYY-MM-DD HH:MM:SS" for display: the date, a space, hours and minutes; '' for none. */
function qvCasText(posl: string | null): string {
  return posl ? fd(posl) + ' ' + posl.slice(11, 16) : '';
}

/** The host's operation when the bridge offers it. */
function qvHostOp<K extends 'nastavNas' | 'nastavenia' | 'odhlas'>(op: K): NonNullable<AndroidBridge[K]> | null {
  const br = window.AndroidApp;
  const f = br ? br[op] : undefined;
  return typeof f === 'function' ? (f.bind(br) as NonNullable<AndroidBridge[K]>) : null;
}

/** What the screen counts before drawing. */
interface QvPocty {
  vyjazdy: number;
  montaze: number;
  poruchy: number;
  fronta: number;
}

function qvPocty(trips: Vyjazd[], recs: Montaz[]): QvPocty {
  const zm = typeof zmNeodoslane === 'function' ? zmNeodoslane() : [];
  return {
    vyjazdy: trips.filter((t) => vNeodoslane(t)).length,
    montaze: recs.filter((r) => mNeodoslana(r)).length,
    poruchy: Array.isArray(zm) ? zm.length : 0,
    fronta: qvFronta().length,
  };
}

/** The state card: the first of logged out, unreachable, a failure, or a good link. */
function qvStavKarta(): HtmlText {
  if (!qvLogin()) {
    return html`<div class="card warn"><b>Nie ste prihlásený</b>
<p>Prihláste sa menom a heslom z programu – potom sa databáza stiahne do telefónu a zmeny sa posielajú samy.</p>
${srvBox('srvv')}</div>`;
  }
  // Unreachable wins over a message left by an earlier failure.
  if (QVS.dostupny === false) {
    return html`<div class="card warn qvss"><b>NAS nie je dostupný</b>
<p>Zapnite Tailscale alebo sa pripojte na domácu Wi-Fi. Všetko je uložené v telefóne a odošle sa samo.</p></div>`;
  }
  if (QVS.chyba) return html`<div class="card warn qvss"><b>Chyba</b>
<p>${QVS.chyba}</p></div>`;
  const kedy = qvCasText(QVS.posl);
  return html`<div class="card ok qvss"><b>✓ Spojenie s NAS je v poriadku</b>${kedy ? html`<p class="muted">naposledy ${kedy}</p>` : ''}</div>`;
}

function qvRiadok(nazov: string, hodnota: string | number): HtmlText {
  return html`<div class="qvr"><span>${nazov}</span><b>${hodnota}</b></div>`;
}

/** The user the office named, else the login typed, else a dash. */
function qvPrihlasenyMeno(): string {
  const server = udajObj(udajObj(ls<unknown>('syncInfo', {}))['server']);
  return udajText(server['meno']) || udajText(ls<unknown>('login', '')) || '–';
}

/** Devices of the phone database trip in the shell's trip list, or a dash. */
function qvDbText(): string {
  const db = vDbVyjazd(Array.isArray(VJLIST) ? [...VJLIST] : []);
  return db ? vjZariadenia(db).length + ' zariadení' : '–';
}

function qvCakaKarta(n: QvPocty): HtmlText {
  return html`<div class="card"><h2>Čaká v telefóne</h2>
${qvRiadok('Merania a nové zariadenia (výjazdy)', n.vyjazdy)}
${qvRiadok('Montáže', n.montaze)}
${qvRiadok('Záznamy o poruchách', n.poruchy)}
${qvRiadok('Fotky štítkov a práce', n.fronta)}</div>`;
}

function qvPoslednaKarta(): HtmlText {
  return html`<div class="card"><h2>Naposledy</h2>
${qvRiadok('Synchronizované', qvCasText(QVS.posl) || '–')}
${qvRiadok('Databáza v telefóne', qvDbText())}
${qvRiadok('Prihlásený', qvPrihlasenyMeno())}</div>`;
}

function qvAdresyKarta(): HtmlText {
  if (!qvHostOp('nastavNas')) return html``;
  const nas = qvNas();
  return html`<div class="card"><h2>Adresy NAS</h2>
<label class="fld">Doma v sieti<input type="url" inputmode="url" name="qvDoma" value="${nas.doma}" placeholder="napr. http://192.168.1.10:8090" autocapitalize="none"></label>
<label class="fld">Cez Tailscale<input type="url" inputmode="url" name="qvTs" value="${nas.ts}" placeholder="napr. http://100.64.0.10:8090" autocapitalize="none"></label>
<p class="muted">Aplikácia skúsi obe – čo je dostupné.</p>
<button type="button" class="btn" id="qvsAdresy">Uložiť adresy</button></div>`;
}

function qvVolbyKarta(): HtmlText {
  if (!qvHostOp('nastavenia')) return html``;
  const box = (key: QvVolba, text: string): HtmlText =>
    html`<label class="qvchk"><input type="checkbox" data-volba="${key}"${qvVolba(key) ? raw(' checked') : ''}> ${text}</label>`;
  return html`<div class="card"><h2>Nastavenia</h2>
${box('fotkyWifi', 'Fotky na NAS posielať len cez Wi-Fi')}
${box('pozadie', 'Pri zatvorenej aplikácii kontrolovať nové práce (Android približne každých 15 min)')}</div>`;
}

function qvSyncKresli(n: QvPocty): void {
  const prihlaseny = qvLogin();
  view(html`<h1>Synchronizácia</h1>
${qvStavKarta()}
${qvCakaKarta(n)}
${qvPoslednaKarta()}
${prihlaseny ? html`<button type="button" class="btn main wide" id="qvsTeraz">⟳ Synchronizovať teraz</button>` : ''}
<a class="btn wide" href="#/spolu">🤝 Spojiť sa s kolegom (bez internetu)</a>
<label class="btn wide">📂 Načítať balík zo súboru (bez prihlásenia)<input type="file" id="qvsBalik" accept=".txt,.json,text/plain,application/json" hidden></label>
<p class="muted">Výjazd pripravený v programe a poslaný ako súbor – pre externého pracovníka bez účtu alebo keď telefón nevie sa spojiť s NAS.</p>
${qvAdresyKarta()}
${qvVolbyKarta()}
${prihlaseny ? html`<button type="button" class="btn wide zmaz" id="qvsOdhlas">Odhlásiť</button>` : ''}`);
  qvSyncViaz();
}

/** Draws the screen again when it is still the one shown. */
function qvSyncZnova(): void {
  if (location.hash.startsWith('#/sync')) void route();
}

function qvSyncViaz(): void {
  if (!qvLogin()) void srvHome('srvv').catch((e: unknown) => toast(chybaText(e)));
  const teraz = $<HTMLButtonElement>('#qvsTeraz');
  if (teraz) teraz.onclick = () => void qvSync(true).then(qvSyncZnova);
  const subor = $<HTMLInputElement>('#qvsBalik');
  if (subor && typeof vyjOpenBind === 'function') vyjOpenBind(subor);
  const adresy = $<HTMLButtonElement>('#qvsAdresy');
  if (adresy) adresy.onclick = qvUlozAdresy;
  for (const box of $$<HTMLInputElement>('input[data-volba]')) box.onchange = () => qvUlozVolbu(box);
  const odhlas = $<HTMLButtonElement>('#qvsOdhlas');
  if (odhlas) odhlas.onclick = () => void qvOdhlas();
}

function qvUlozAdresy(): void {
  const nas: QvNas = { doma: fv('qvDoma'), ts: fv('qvTs') };
  lsSet('nas', nas);
  try {
    qvHostOp('nastavNas')?.(JSON.stringify(nas));
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  toast('Uložené');
  void qvSync(true);
}

function qvUlozVolbu(box: HTMLInputElement): void {
  const key = box.dataset['volba'];
  if (key !== 'fotkyWifi' && key !== 'pozadie') return;
  lsSet(key, box.checked);
  try {
    qvHostOp('nastavenia')?.(JSON.stringify({ fotkyWifi: qvVolba('fotkyWifi'), pozadie: qvVolba('pozadie') }));
  } catch (e) {
    toast(chybaText(e));
  }
}

/** Ends the office login; what waits stays on the phone. The login is cleared however the request ends. */
async function qvOdhlas(): Promise<void> {
  if (!confirm('Odhlásiť? Neodoslané údaje ostanú v telefóne.')) return;
  try {
    await qvZiadaj('../api/logout', { method: 'POST', credentials: 'same-origin' }, qvTelo);
  } catch {
    /* without a network the phone forgets the login all the same */
  }
  lsSet('prihlaseny', null);
  try {
    qvHostOp('odhlas')?.();
  } catch {
    /* the host keeps its own login: the next status check tells */
  }
  qvChip();
  qvSyncZnova();
}

V.sync = async function () {
  const current = routeGuard();
  let trips: Vyjazd[];
  let recs: Montaz[];
  try {
    [trips, recs] = await Promise.all([VJ.all(), M.all()]);
  } catch (e) {
    if (current()) toast(chybaText(e));
    return;
  }
  if (!current()) return;
  // The database row reads the shell's list: fresh also when the app opened here.
  VJLIST = trips;
  const n = qvPocty(trips, recs);
  QVS.cakaVM = n.vyjazdy + n.montaze;
  qvChip();
  qvSyncKresli(n);
};

// ---- Top-bar QR button: a device of the phone database from its label ----

/** Shows the top-bar button only while logged in. */
function qvQrTopUkaz(): void {
  const el = document.getElementById('qrtop');
  if (el && document.getElementById('qrtopin')) el.hidden = !qvLogin();
}

/** A photo from the top-bar button: its code opens the device of the phone database. */
async function qvQrTopFoto(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Cleared first, so the same label can be photographed again.
  input.value = '';
  if (!file) return;
  try {
    const kod = await decodeQR(file);
    const db = await qvDb();
    if (!db) {
      toast('QR ' + kod + ' – databáza ešte nie je v telefóne.');
      return;
    }
    if (typeof vPoQR === 'function') await vPoQR(db, kod);
  } catch (e) {
    toast(chybaText(e));
  }
}

/** Binds the top-bar button when the page has it, and checks the login now and every 3 s. */
function qvQrTopViaz(): void {
  const input = document.getElementById('qrtopin');
  if (!document.getElementById('qrtop') || !(input instanceof HTMLInputElement)) return;
  input.addEventListener('change', () => void qvQrTopFoto(input));
  qvQrTopUkaz();
  window.setInterval(qvQrTopUkaz, 3000);
}
