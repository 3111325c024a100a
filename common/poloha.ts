// The site's position from the phone, then its address from a reverse-geocoding
// service, as both apps' customer screens take them.
//
// Free of page globals: each page passes in a `PolohaPomoc` with its service,
// how its record keeps a position, its status texts and its message line; the
// screen passes where the position goes.
//
// Uses: from the page, through its `PolohaPomoc` (`ODB_POLOHA`): service address, time-out, address keys, reading a position, status texts, message line.

/** A coordinate rounded to 6 places, as the records keep it. */
const r6 = (x: number): number => Math.round(x * 1e6) / 1e6;

/** A position as a record keeps it; a page's may carry more. */
interface PolohaBod {
  lat: number;
  lon: number;
}

/** The status line once the position is in. */
interface PolohaTexty<G> {
  hladam(g: G): string;
  /** Without it the address is looked up even while the phone reports no connection. */
  bezSignalu?(g: G): string;
  nenasla(g: G): string;
  doplnena(g: G): string;
  /** The look-up failed. */
  chyba(g: G): string;
}

/** What a page gives the position and address look-up. */
interface PolohaPomoc<G extends PolohaBod> {
  /** The service's base address (JSON `/reverse`). */
  url: string;
  /** How long the phone may look for a position, in ms. */
  cas: number;
  /** The address parts tried for the street, in order. */
  ulica: readonly string[];
  /** An HTTP error reads as no address instead of a failed look-up. */
  httpBezAdresy: boolean;
  /** The reported position as the record keeps it; null when it is unusable. */
  zPozicie(c: GeolocationCoordinates): G | null;
  texty: PolohaTexty<G>;
  toast(text: string): void;
}

/**
 * Position, then the address. Late answers write only into the status line and
 * field given (never looked up again by name: a newer screen has fields of the
 * same name), and only while they are on the page; a position arriving once
 * `ulozene` holds is dropped.
 */
function polohaZisti<G extends PolohaBod>(p: PolohaPomoc<G>, uloz: (g: G) => void, stav: HTMLElement, pole: HTMLInputElement, ulozene: () => boolean): void {
  const geo = navigator.geolocation as Geolocation | undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') return p.toast('Telefón nepodporuje GPS.');
  const napis = (text: string): void => {
    if (stav.isConnected) stav.textContent = text;
  };
  const zlyhala = (): void => napis('Polohu sa nepodarilo zistiť (povoľte prístup k polohe).');
  napis('Zisťujem polohu…');
  const mam = (pos: GeolocationPosition): void => {
    if (!stav.isConnected || ulozene()) return;
    const g = p.zPozicie(pos.coords);
    if (!g) return zlyhala();
    uloz(g);
    const t = p.texty;
    if (t.bezSignalu && !navigator.onLine) return napis(t.bezSignalu(g));
    napis(t.hladam(g));
    polohaHladaj(p, g.lat, g.lon).then(
      (text) => {
        if (!pole.isConnected) return;
        if (!text) return napis(t.nenasla(g));
        pole.value = text;
        // As if typed: a screen saving as the user goes keeps it.
        pole.dispatchEvent(new Event('input', { bubbles: true }));
        napis(t.doplnena(g));
      },
      () => napis(t.chyba(g)),
    );
  };
  try {
    geo.getCurrentPosition(mam, zlyhala, { enableHighAccuracy: true, timeout: p.cas });
  } catch {
    zlyhala();
  }
}

/** The address of a position: '' when the service knows none; rejects when the request fails or the reply is unreadable. */
function polohaHladaj(p: Pick<PolohaPomoc<PolohaBod>, 'url' | 'ulica' | 'httpBezAdresy'>, lat: number, lon: number): Promise<string> {
  const q = new URLSearchParams({ format: 'jsonv2', 'accept-language': 'sk', lat: String(lat), lon: String(lon) });
  return Promise.resolve()
    .then(() => fetch(`${p.url}/reverse?${q.toString()}`))
    .then((r) => {
      if (r.ok) return r.json() as Promise<unknown>;
      if (p.httpBezAdresy) return null;
      throw new Error('HTTP ' + r.status);
    })
    .then((j) => polohaAdresa(udajObj(udajObj(j)['address']), p.ulica));
}

/** Street and number, then postcode and town; the empty parts left out. */
function polohaAdresa(a: Record<string, unknown>, ulica: readonly string[]): string {
  const prve = (keys: readonly string[]): string => keys.map((k) => udajText(a[k]).trim()).find((s) => s !== '') ?? '';
  const cislo = udajText(a['house_number']).trim();
  const mesto = prve(['city', 'town', 'village', 'municipality']);
  return [(prve(ulica) + ' ' + cislo).trim(), (udajText(a['postcode']).trim() + ' ' + mesto).trim()].filter((s) => s !== '').join(', ');
}
