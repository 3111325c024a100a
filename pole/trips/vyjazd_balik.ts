// The phone database package: its download from the office, its checks, and
// the take-over that spreads the side tables into the key-value store and keeps
// the trip part in the one database trip.

/** Result of a take-over: the database trip as stored, the fault records new to the phone, the keys that did not fit. */
interface VjPrevzatie {
  v: Vyjazd;
  nzm: number;
  chyby?: string[];
}

const VJ_POSKODENY = 'Balík z programu je poškodený';

/** Take-overs run one after another: the server box's update and the background pass may overlap. */
let vjRadPrevzati: Promise<unknown> = Promise.resolve();

/** Downloads the phone database package and takes it over; rejects "chyba <status>" on a refusal. */
async function srvStiahniBalik(auto: boolean): Promise<VjPrevzatie> {
  const url = '../api/vyjazd-balik?rola=ja' + (auto ? '&auto=1' : '');
  const { r, telo: text } = await ziadaj(url, { credentials: 'same-origin', cache: 'no-store' }, (res) => (res.ok ? res.text() : Promise.resolve('')), qvLimitSuboru());
  if (!r.ok) throw new Error('chyba ' + r.status);
  let pkg: unknown;
  try {
    pkg = JSON.parse(text);
  } catch (e) {
    throw new Error(VJ_POSKODENY + ': ' + (e instanceof Error ? e.message : String(e)));
  }
  return srvPrevezmiBalik(pkg);
}

/** The take-over of a phone database package, after any take-over still running. */
function srvPrevezmiBalik(pkg: unknown): Promise<VjPrevzatie> {
  const run = vjRadPrevzati.then(() => vjPrevezmi(pkg));
  vjRadPrevzati = run.catch(() => undefined);
  return run;
}

async function vjPrevezmi(pkg: unknown): Promise<VjPrevzatie> {
  if (!jeObj(pkg)) throw new Error(VJ_POSKODENY + '.');
  const { nzm, chyby } = vjBocneTabulky(pkg);
  const balik = vjBalikOver(pkg);
  const v = await vjDbUloz(balik);
  const out: VjPrevzatie = { v, nzm };
  // Written last and only when all went in: a new fingerprint would stop the downloads that repair the rest.
  if (pkg['odtlacok'] != null && chyby.length === 0 && !lsZapisHned('odtlacok', pkg['odtlacok'])) chyby.push('odtlacok');
  if (chyby.length > 0) out.chyby = chyby;
  return out;
}

// ---- Side tables ----

/** Steps 1 to 5: every key through the checked write; the keys that did not fit are returned. */
function vjBocneTabulky(pkg: Record<string, unknown>): { nzm: number; chyby: string[] } {
  const chyby: string[] = [];
  const zapis = (key: string, value: unknown): void => {
    if (!lsZapisHned(key, value)) chyby.push(key);
  };
  const je = (k: string): boolean => pkg[k] !== undefined && pkg[k] !== null;
  let nzm = 0;
  if (je('zm')) {
    const zm = pkg['zm'];
    nzm = typeof zmPrevziatServer === 'function' ? zmPrevziatServer(zm) : 0;
    if (jeObj(zm)) {
      const { zaznamy: _zaznamy, ...info } = zm;
      zapis('zmInfo', info);
    }
  }
  if (je('ocr')) zapis('zmOcr', pkg['ocr']);
  const miesta = vjSkus(() => vjMiesta(pkg));
  if (miesta) {
    zapis('zmMiesta', miesta);
    if (je('ponuky')) zapis('zmPonuky', pkg['ponuky']);
  }
  const orgy = vjSkus(() => vjOrgy(pkg['orgs']));
  if (orgy) zapis('zmOrgy', orgy);
  for (const [part, key] of [['vex', 'vexM'], ['inst', 'instData'], ['sklad', 'sklad']] as const) if (je(part)) zapis(key, pkg[part]);
  return { nzm, chyby };
}

/** What `build` makes, or nothing when it throws (the table is then skipped). */
function vjSkus<T>(build: () => T): T | undefined {
  try {
    return build();
  } catch {
    return undefined;
  }
}

/** A list of objects; a missing one is empty, anything else throws. */
function vjPolozky(x: unknown): Record<string, unknown>[] {
  if (x === undefined || x === null) return [];
  if (!Array.isArray(x)) throw new TypeError('nie je zoznam');
  return x.map((e: unknown) => {
    if (!jeObj(e)) throw new TypeError('položka nie je objekt');
    return e;
  });
}

const vjText = (x: unknown): unknown => (x === undefined || x === null ? '' : x);

/** Reduced copies of the establishments and objects for the fault records. */
function vjMiesta(pkg: Record<string, unknown>): { prevadzky: Record<string, unknown>[]; objekty: Record<string, unknown>[] } {
  return {
    prevadzky: vjPolozky(pkg['prevadzky']).map((p) => ({ id: p['id'], org_id: p['org_id'], nazov: vjText(p['nazov']), adresa: vjText(p['adresa']) })),
    objekty: vjPolozky(pkg['objekty']).map((o) => ({
      id: o['id'],
      org_id: o['org_id'],
      prevadzka_id: o['prevadzka_id'] ?? null,
      nazov: vjText(o['nazov']),
      adresa: vjText(o['adresa']),
    })),
  };
}

/** Reduced copies of the customers for the fault records. */
function vjOrgy(orgs: unknown): Record<string, unknown>[] {
  return vjPolozky(orgs).map((o) => ({
    id: o['id'],
    nazov: o['nazov'],
    ico: o['ico'],
    adresa: vjText(o['adresa']),
    email: vjText(o['email']),
    telefon: vjText(o['telefon']),
  }));
}

// ---- The trip part ----

const VJ_ZOZNAMY = [
  ['zariadenia', 'zariadení'],
  ['orgs', 'odberateľov'],
  ['objekty', 'objektov'],
] as const;

/** The trip part checked: its three lists of objects, device ids that cannot collide with new-device keys. */
function vjBalikOver(pkg: Record<string, unknown>): VjBalik {
  for (const [k, meno] of VJ_ZOZNAMY) {
    const list = pkg[k];
    if (!Array.isArray(list)) throw new Error(`${VJ_POSKODENY} (chýba zoznam ${meno}).`);
    if (!list.every(jeObj)) throw new Error(`${VJ_POSKODENY} (zoznam ${meno} má neplatnú položku).`);
  }
  for (const z of pkg['zariadenia'] as Record<string, unknown>[]) {
    const id = z['id'];
    const ok = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '' && !id.startsWith('n'));
    if (!ok) throw new Error(`${VJ_POSKODENY} (zariadenie ${JSON.stringify(z['nazov'] ?? '')} má neplatné id ${JSON.stringify(id ?? null)}).`);
  }
  return pkg as unknown as VjBalik;
}

/** Steps 6 to 11: update the newest database trip in place (or make one), drop older ones with nothing unsent, save. */
async function vjDbUloz(pkg: VjBalik): Promise<Vyjazd> {
  const dbs = vjDbVyjazdy(await VJ.all());
  const kody = new Set(pkg.zariadenia.map((z) => z.qr).filter((q): q is string => typeof q === 'string' && q !== ''));
  const teraz = new Date().toISOString();
  const stary = dbs[0];
  let v: Vyjazd;
  if (stary) {
    v = stary;
    v.pkg = pkg;
    v.db = true;
    v.balikCas = teraz;
    // Sent new devices whose label now stands on a package device: the office has taken them over.
    if (Array.isArray(v.nove)) v.nove = v.nove.filter((n) => !(jeObj(n) && vjOdoslany(n) && typeof n.qr === 'string' && n.qr !== '' && kody.has(n.qr)));
  } else {
    v = { id: vIdOk(pkg.id) ? pkg.id : 'databaza', pkg, db: true, balikCas: teraz, zar: {}, nove: [], noveOrg: [], noveObj: [], otvorene: teraz };
  }
  for (const t of dbs.slice(1)) if (!vNeodoslane(t)) await VJ.del(t.id);
  await vSave(v);
  return v;
}
