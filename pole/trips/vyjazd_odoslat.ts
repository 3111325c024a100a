// Trip changes on their way to the office: the change-set ZIP and the shared
// files, the upload, the marks of what was sent, the pass that sends
// everything unsent (installation records, trips, fault records) and the
// trip's send screen.

/** Options of `vZip`: a ready change set, or the options of `vZmeny`. */
interface VjZipVolby {
  Z?: VjZmeny;
  org?: unknown;
  neposlane?: boolean;
}

/**
 * Blob ids that may name an archive entry or a shared file. Ids also come from
 * colleague files and the peer link; one like "../x" must not climb out of foto/.
 */
const VJ_FOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The stored blobs of these ids, in order; missing blobs and unusable ids are left out. */
async function vjBloby(ids: readonly string[]): Promise<[string, Blob][]> {
  const out: [string, Blob][] = [];
  for (const id of ids) {
    if (!VJ_FOTO_ID.test(id)) continue;
    const b = await FOT.get(id);
    if (b && typeof (b as Blob).arrayBuffer === 'function') out.push([id, b]);
  }
  return out;
}

/** The change-set ZIP: zmeny.json first, then foto/<id>.jpg with each stored blob's bytes unchanged. */
async function vZip(trip: Vyjazd, opts: VjZipVolby = {}): Promise<Blob> {
  const Z = opts.Z ?? vZmeny(trip, opts);
  const files: ZipSubor[] = [{ name: 'zmeny.json', data: JSON.stringify(Z) }];
  for (const [id, blob] of await vjBloby(vFotky(Z))) files.push({ name: `foto/${id}.jpg`, data: new Uint8Array(await blob.arrayBuffer()) });
  return makeZip(files);
}

/** The share-sheet set: the change set as text (the sheet takes no .json), then the trip's photos. */
async function vjZdielaneSubory(trip: Vyjazd, Z: VjZmeny): Promise<File[]> {
  const photos = await vjBloby(vFotky(trip));
  return [new File([JSON.stringify(Z)], 'zmeny.txt', { type: 'text/plain' }), ...photos.map(([id, b]) => new File([b], `${id}.jpg`, { type: 'image/jpeg' }))];
}

// ---- Upload ----

/** The office's error text of a reply body; '' when it has none. */
function srvChybaText(body: unknown): string {
  const c = jeObj(body) ? body['chyba'] : undefined;
  return c === undefined || c === null || c === '' ? '' : String(c);
}

/**
 * POSTs the ZIP to the office (its blob type gives the content type, also
 * through the host's relay). A refusal fails with the office's `chyba`, else
 * "chyba <status>" (an HTML error page of a proxy included); a 2xx reply that
 * is no JSON fails with the reader's message; network failures pass unchanged.
 */
async function srvSend(zip: Blob): Promise<unknown> {
  const { r, telo: text } = await ziadaj('../api/prijat', { method: 'POST', credentials: 'same-origin', body: zip }, (res) => res.text(), qvLimitSuboru(zip.size));
  let body: unknown;
  let zle: unknown = null;
  try {
    body = JSON.parse(text);
  } catch (e) {
    zle = e;
  }
  if (!r.ok) throw new Error(srvChybaText(body) || 'chyba ' + r.status);
  if (zle) throw zle;
  return body;
}

// ---- Marks of what was sent ----

/** Stamps each entry of the change set with the fingerprint of the copy sent, and the trip's `odoslane`. */
function vjOznac(t: Vyjazd, Z: VjZmeny, cas: string): void {
  t.odoslane = cas;
  const zar = vjZar(t);
  for (const key of Object.keys(Z.zar)) {
    const x = zar[key];
    if (jeObj(x)) x.sentH = vH(Z.zar[key]);
  }
  const nove = vjNove(t);
  for (const n of Z.nove) {
    const m = nove.find((y) => y.tmp === n.tmp);
    if (m) m.sentH = vH(n);
  }
}

/**
 * Marks what was sent on the stored trip and on the passed copy. The
 * fingerprint is the sent snapshot's, so an entry changed during the upload
 * keeps a differing one and stays unsent; written without a new `zmenene` and
 * without the peer hook.
 */
async function vOznacOdoslane(trip: Vyjazd, Z?: VjZmeny): Promise<void> {
  const zmeny = Z ?? vZmeny(trip);
  const cas = new Date(Date.now() + 1000).toISOString();
  await vjUprav(trip.id, (stored) => vjOznac(stored, zmeny, cas));
  vjOznac(trip, zmeny, cas);
}

/** The send screen's mark: `odoslane` now, on the stored trip read again, saved through `vSave`. */
async function vjOdoslaneTeraz(trip: Vyjazd): Promise<void> {
  const t = await VJ.get(trip.id);
  if (!t) return;
  t.odoslane = new Date().toISOString();
  await vSave(t);
  trip.odoslane = t.odoslane;
}

/**
 * Marks an installation record sent when the stored one is still the copy that
 * was packaged; one edited during its upload waits for the next pass.
 */
function vjOznacMontaz(rec: Montaz): Promise<void> {
  // Through the record store, so the home list's summary changes with the record.
  return M.uprav(rec.id, (stored) => {
    if (stored.zmenene !== rec.zmenene) return false;
    const teraz = new Date().toISOString();
    stored.stav = 'odoslana';
    stored.odoslane = teraz;
    stored.zmenene = teraz;
    return true;
  }).then(() => undefined);
}

// ---- What waits ----

/** An installation record waits when not sent and it has a supply point (devices are in them) or a customer name. */
function mNeodoslana(r: Montaz): boolean {
  if (!jeObj(r) || r.stav === 'odoslana') return false;
  const body = udajZoznam<unknown>(r.body).filter(jeObj);
  const zariadenia = body.some((b) => udajZoznam<unknown>(b['obvody']).some((o) => jeObj(o) && udajZoznam<unknown>(o['zariadenia']).length > 0));
  const o = r.odberatel as unknown;
  const nazov = jeObj(o) ? o['nazov'] : undefined;
  return zariadenia || body.length > 0 || (typeof nazov === 'string' && nazov !== '');
}

/** Trips that wait to be sent; guest copies and damaged entries never do. */
const vjNeodoslaneVyjazdy = (trips: readonly Vyjazd[]): Vyjazd[] => trips.filter((t) => jeObj(t) && vNeodoslane(t));

/** What waits, counted here, so a caller may pass all or only the unsent lists. */
function cakaText(trips: readonly Vyjazd[], records: readonly Montaz[]): string {
  const parts: string[] = [];
  const v = vjNeodoslaneVyjazdy(trips).length;
  const m = records.filter(mNeodoslana).length;
  const z = typeof zmNeodoslane === 'function' ? zmNeodoslane().length : 0;
  if (v) parts.push(v + ' výjazdu(ov)');
  if (m) parts.push(m + ' montáže(í)');
  if (z) parts.push(z + ' záznam(ov) o poruche');
  return parts.join(' a ');
}

// ---- Sending everything ----

/** Passes run one after another: the box's update and the background pass must not upload the same entries twice. */
let vjRadOdosielania: Promise<unknown> = Promise.resolve();

/** Sends every unsent installation record, trip and fault record, one at a time; resolves with how many went. */
function srvOdosliVsetko(progress?: (text: string) => void): Promise<number> {
  const run = vjRadOdosielania.then(() => vjOdosliVsetko(progress));
  vjRadOdosielania = run.catch(() => undefined);
  return run;
}

async function vjOdosliVsetko(progress?: (text: string) => void): Promise<number> {
  const say = (t: string): void => {
    if (typeof progress === 'function') progress(t);
  };
  const [trips, recs] = await Promise.all([VJ.all(), M.all()]);
  const zaznamy = recs.filter(mNeodoslana);
  const vyjazdy = vjNeodoslaneVyjazdy(trips);
  let n = 0;
  for (const [i, rec] of zaznamy.entries()) {
    say(`Odosielam montáž ${i + 1}…`);
    await srvSend(await buildPackage(rec));
    await vjOznacMontaz(rec);
    n++;
  }
  for (const [i, trip] of vyjazdy.entries()) {
    say(`Odosielam ${i + 1}/${vyjazdy.length}…`);
    const Z = vZmeny(trip, { neposlane: true });
    await srvSend(await vZip(trip, { Z }));
    await vOznacOdoslane(trip, Z);
    n++;
  }
  if (typeof zmOdoslatServer === 'function') n += await zmOdoslatServer();
  vjRegistruj();
  return n;
}

/** The peer link's certificate registration, not waited for; its failures are its own. */
function vjRegistruj(): void {
  if (typeof spRegistruj !== 'function') return;
  try {
    void Promise.resolve(spRegistruj()).catch(() => undefined);
  } catch {
    /* the pass has sent everything; the registration is tried again next time */
  }
}

// ---- Send screen ----

const VS_SHARE = '✉ Poslať e-mailom s prílohami';
const VS_SRV = '⬆ Odoslať priamo do programu';

/** The mail subject: "Výjazd ", the number, "– ", the trip's name, " – zmeny z mobilu". */
function vjPredmet(trip: Vyjazd): string {
  const p = vjPkg(trip);
  const cislo = udajText(p.cislo);
  return 'Výjazd ' + (cislo ? cislo + ' ' : '') + '– ' + udajText(p.nazov) + ' – zmeny z mobilu';
}

/** The saved ZIP's name: "Vyjazd_spat_", the number, the trip's name and today, cleaned like every package name. */
function vjZipMeno(trip: Vyjazd): string {
  const p = vjPkg(trip);
  const cislo = udajText(p.cislo);
  return zipNazov('Vyjazd_spat_' + (cislo ? cislo + '_' : '') + udajText(p.nazov) + '_' + today());
}

/** The recipient encoded too: an address like "a@b.sk?bcc=x@y" must add no field to the mail. */
function vjMailto(email: string, predmet: string): string {
  return 'mailto:' + encodeURIComponent(email).replace(/%40/g, '@') + '?subject=' + encodeURIComponent(predmet);
}

/** The trip's send screen: share sheet, saved ZIP with a mail link, and the upload when logged in. */
function vSend(trip: Vyjazd): void {
  const Z = vZmeny(trip);
  const email = cfg().email;
  const predmet = vjPredmet(trip);
  const pocty =
    `zmenené zariadenia ${Object.keys(Z.zar).length} · nové ${vjNove(trip).length} · noví odberatelia ${udajZoznam(trip.noveOrg).length} · fotky ${vFotky(trip).length}`;
  const komu = email ? html`Do poľa Komu vložte <b>${email}</b> (je skopírovaná).` : '';
  view(html`<a class="btn" href="#/v/${trip.id}">← späť</a>
<h1>Poslať späť</h1>
<div class="card"><b>${udajText(vjPkg(trip).nazov)}</b><br><span class="muted">${pocty}</span></div>
<div id="srvs"></div>
<div class="card"><h2>Spôsob 1 – priamo e-mailom</h2>
<button type="button" class="btn main wide" id="vsShare" disabled>Pripravujem prílohy…</button>
<p class="muted">Prílohy: zmeny.txt a fotky. ${komu}</p></div>
<div class="card"><h2>Spôsob 2 – balík</h2>
<button type="button" class="btn wide" id="vsZip">1. Uložiť balík .zip</button>
<a class="btn wide" id="vsMail" href="${vjMailto(email, predmet)}">2. Otvoriť e-mail a priložiť balík</a></div>`);
  const share = $<HTMLButtonElement>('#vsShare');
  const zip = $<HTMLButtonElement>('#vsZip');
  const srv = $('#srvs');
  if (share) vjSendShare(trip, Z, share, email, predmet);
  if (zip) zip.onclick = () => vjSendZip(trip, zip);
  if (srv) vjSendSrvKarta(trip, srv);
}

/** After a way completed: `odoslane` saved; a failed save is told. */
function vjSendHotovo(trip: Vyjazd, message?: string): Promise<void> {
  return vjOdoslaneTeraz(trip).then(
    () => {
      if (message) toast(message);
    },
    (e: unknown) => toast('Uloženie zlyhalo: ' + chybaText(e)),
  );
}

/** Way 1: the files are prepared now, so the tap opens the share sheet with no waiting (the tap's activation). */
function vjSendShare(trip: Vyjazd, Z: VjZmeny, btn: HTMLButtonElement, email: string, predmet: string): void {
  let files: File[] | null = null;
  vjZdielaneSubory(trip, Z).then(
    (f) => {
      if (!btn.isConnected) return;
      files = f;
      if (vjVieZdielat(f)) {
        btn.disabled = false;
        btn.textContent = VS_SHARE;
      } else btn.textContent = 'Telefón nevie priložiť súbory – použite spôsob 2';
    },
    () => {
      if (btn.isConnected) btn.textContent = 'Telefón nevie priložiť súbory – použite spôsob 2';
    },
  );
  btn.onclick = () => {
    if (!files) return;
    if (email) vjSchranka(email);
    let shared: Promise<void>;
    try {
      shared = navigator.share({ files, title: predmet, text: predmet });
    } catch (e) {
      shared = Promise.reject(e);
    }
    shared.then(
      () => vjSendHotovo(trip),
      (e: unknown) => {
        const n = e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined;
        if (n === 'AbortError') return;
        toast(`Nejde (${typeof n === 'string' && n ? n : 'chyba'}) – použite spôsob 2`);
      },
    );
  };
}

/** Whether the phone's share sheet takes these files. */
function vjVieZdielat(files: File[]): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files }) === true && typeof navigator.share === 'function';
  } catch {
    return false;
  }
}

/** Copies the address, fire and forget: there is no clipboard on an http origin, and nothing may keep the sheet shut. */
function vjSchranka(text: string): void {
  try {
    navigator.clipboard?.writeText(text).catch(() => undefined);
  } catch {
    /* ignored */
  }
}

/** Way 2: the change-set ZIP saved as a download. */
function vjSendZip(trip: Vyjazd, btn: HTMLButtonElement): void {
  if (btn.dataset['beh']) return;
  btn.dataset['beh'] = '1';
  vZip(trip, {})
    .then((blob) => {
      download(blob, vjZipMeno(trip));
      return vjSendHotovo(trip, 'Balík uložený v Stiahnutých súboroch');
    })
    .catch((e: unknown) => toast('Chyba: ' + chybaText(e)))
    .finally(() => {
      delete btn.dataset['beh'];
    });
}

/** Way 3: offered only when the office answers and this phone is logged in. */
function vjSendSrvKarta(trip: Vyjazd, slot: HTMLElement): void {
  srvCheck().then((s) => {
    if (!slot.isConnected || !s.ok || !s.login) return;
    slot.innerHTML = String(html`<div class="card"><h2>Ste doma na Wi-Fi</h2>
<button type="button" class="btn main wide" id="vsSrv">${VS_SRV}</button>
<p class="muted">Zmeny čakajú v programe v Import z montáže / mobilu – tam ich prehliadnete a prijmete.</p></div>`);
    const btn = $<HTMLButtonElement>('#vsSrv', slot);
    if (btn) btn.onclick = () => vjSendSrv(trip, btn);
  });
}

function vjSendSrv(trip: Vyjazd, btn: HTMLButtonElement): void {
  if (btn.disabled) return;
  btn.disabled = true;
  btn.textContent = 'Odosielam…';
  const Z = vZmeny(trip);
  vZip(trip, { Z })
    .then((zip) => srvSend(zip))
    .then(() => vOznacOdoslane(trip, Z))
    .then(() => vjOdoslaneTeraz(trip))
    .then(
      () => {
        btn.textContent = '✓ Odoslané do programu';
        toast('Odoslané');
      },
      (e: unknown) => {
        btn.disabled = false;
        btn.textContent = VS_SRV;
        toast('Chyba: ' + chybaText(e));
      },
    );
}
