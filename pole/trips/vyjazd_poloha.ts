// The device card's position block: navigation to the device, its position
// from the phone's GPS with a street address, and editing that address.

/** The position the card shows: the phone's record, else the package's; a new device's own. */
function vpZobrazena(z: VjDev, x: VjZaznam): VjGps | undefined {
  if (vjJeNove(z)) return jeObj(z.gps) ? z.gps : undefined;
  if (jeObj(x.gps)) return x.gps;
  const g = (z as VjZariadenie).gps;
  return jeObj(g) ? g : undefined;
}

/** A latitude as the GPS line counts it (0 and empty mean none). */
const vpMaLat = (g: VjGps | undefined): boolean => gpsTxt(g) !== '';

/** Package positions come from outside: a link only for finite numbers. */
function vpNavigacia(g: VjGps | undefined): string {
  if (!g || typeof g.lat !== 'number' || typeof g.lon !== 'number' || !Number.isFinite(g.lat) || !Number.isFinite(g.lon) || g.lat === 0) return '';
  return `${MAPY_URL}/maps/dir/?api=1&destination=${g.lat},${g.lon}`;
}

function vZarPolohaHtml(_v: Vyjazd, z: VjDev, x: VjZaznam): HtmlText | string {
  const g = vpZobrazena(z, x);
  const nove = vjJeNove(z);
  const lat = vpMaLat(g);
  const nav = vpNavigacia(g);
  const adresa = g && typeof g.adresa === 'string' ? g.adresa : '';
  const link = nav ? html`<a class="btn" id="vpnav" href="${nav}" target="_blank" rel="noopener noreferrer">🧭 Navigovať k zariadeniu</a>` : '';
  const ovl = nove
    ? ''
    : html`<button type="button" class="btn" id="vpgps">📍 ${lat ? 'Prepísať polohu z GPS' : 'Uložiť polohu z GPS'}</button>${
        lat ? html`<button type="button" class="btn" id="vpadr">Adresa ✏️</button>` : ''
      } <span class="muted" id="vpstav">${lat ? '' : 'postavte sa k zariadeniu'}</span>`;
  const nova = nove ? !!g : jeObj(x.gps);
  const riadky = html`${adresa ? html`<div class="vpadr">📍 ${adresa}</div>` : ''}${
    lat ? html`<div class="muted vpgps">GPS ${gpsTxt(g)}${nova ? ' · nová – prenesie sa do PC' : ''}</div>` : ''
  }`;
  if (!link && !ovl && !adresa && !lat) return '';
  return html`<div class="card vppol">${link}${ovl}${riadky}</div>`;
}

function vZarPolohaBind(v: Vyjazd, z: VjDev, x: VjZaznam): void {
  const gps = $<HTMLButtonElement>('#vpgps');
  if (gps) gps.onclick = () => vpGps(v, z, x);
  const adr = $<HTMLButtonElement>('#vpadr');
  if (adr) adr.onclick = () => vpAdresa(v, z, x);
}

function vpStav(text: string): void {
  const el = $('#vpstav');
  if (el) el.textContent = text;
}

/** Whether this record's card is still the one drawn (a fix can take 20 s, the address 8 s more). */
function vpZiva(x: VjZaznam, guard: () => boolean): boolean {
  return guard() && !!VZ && VZ.x === x && !!document.getElementById('vzk');
}

function vpGps(v: Vyjazd, z: VjDev, x: VjZaznam): void {
  if (!('geolocation' in navigator) || !navigator.geolocation) return vpStav('Telefón nepodporuje GPS.');
  vpStav('zisťujem polohu…');
  const guard = routeGuard();
  navigator.geolocation.getCurrentPosition(
    (pos) => void vpFix(v, z, x, pos.coords, guard).catch((e: unknown) => toast('Uloženie zlyhalo: ' + chybaText(e))),
    (err) => vpStav(err.code === 1 ? 'Prístup k polohe nie je povolený.' : 'Polohu sa nepodarilo zistiť.'),
    { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 },
  );
}

async function vpFix(v: Vyjazd, z: VjDev, x: VjZaznam, c: GeolocationCoordinates, guard: () => boolean): Promise<void> {
  if (!vjJeNove(z) && vpMaLat((z as VjZariadenie).gps) && !confirm('Zariadenie už má uloženú polohu. Prepísať ju aktuálnou polohou telefónu?')) {
    return vpStav('poloha uložená');
  }
  const g: VjGps = { lat: r6(c.latitude), lon: r6(c.longitude), acc: Math.round(c.accuracy), t: today() };
  vpStav('hľadám adresu…');
  const found = typeof gpsAdresa === 'function' ? await gpsAdresa(g.lat!, g.lon!) : '';
  const prev = vpZobrazena(z, x)?.adresa;
  if (found) g.adresa = found;
  else if (typeof prev === 'string' && prev) g.adresa = prev;
  const msg = 'Poloha uložená' + (g.adresa ? ': ' + g.adresa : ` (±${g.acc} m)`);
  const key = String((z as VjZariadenie).id);
  if (vpZiva(x, guard)) {
    x.gps = g;
    vZarCitaj(v, z, x);
    await vSave(v);
    toast(msg);
    if (vpZiva(x, guard)) vZar(v, key);
    return;
  }
  // Another screen is drawn: its form belongs to another device, so none is read.
  const fresh = await VJ.get(v.id);
  const fz = fresh && vDev(fresh, key);
  if (!fresh || !fz) return;
  const fx = vX(fresh, fz);
  fx.gps = g;
  fx.upravy = { ...(jeObj(fx.upravy) ? fx.upravy : {}), gps: g };
  await vSave(fresh);
  toast(msg);
}

function vpAdresa(v: Vyjazd, z: VjDev, x: VjZaznam): void {
  const cur = vpZobrazena(z, x);
  const ans = prompt('Adresa / miesto (napr. Hlavná 12, Žilina – vchod z dvora)', typeof cur?.adresa === 'string' ? cur.adresa : '');
  if (ans === null) return;
  // A copy of the package's position, so the address travels back with it.
  const g: VjGps = jeObj(x.gps) ? x.gps : { ...(cur ?? {}) };
  const t = ans.trim();
  if (t) g.adresa = t;
  else delete g.adresa;
  x.gps = g;
  vZarCitaj(v, z, x);
  vSave(v).then(
    () => {
      if (VZ && VZ.x === x) vZar(v, String((z as VjZariadenie).id));
    },
    (e: unknown) => toast('Uloženie zlyhalo: ' + chybaText(e)),
  );
}
