// Saving as the user goes, as both apps' form screens do it: every change is
// read into the screen's objects at once and written within a short delay; one
// write is pending on the page, and it runs at once when the route changes or
// the page is hidden (Android kills background tabs). A screen whose button
// checks the input before it stores writes a draft instead of the record; the
// draft keys of a page start with `NAVRH_KLUC`.
//
// Uses: common/idb.ts (the key-value store and its checked write), common/stranka.ts
// (`toast`); no page globals: each page passes its key prefix, each screen its reader and writer.

/** What a screen gives its saving. */
interface PriebeznePomoc {
  /** Reads the form into the screen's objects in memory; called at each change while the form is drawn. */
  citaj(): void;
  /** Writes what was read: the record, or the screen's draft. */
  zapis(): unknown;
}

/** One screen's saving as the user goes. */
interface Priebezne {
  /**
   * The form is drawn in `koren` (the page's view area): its inputs and chips
   * are watched while the drawing stays. Drawn again after a change (a chip, a
   * photo), it is written at once.
   */
  sleduj(koren: Element | null): void;
  /** A change: read now, written after a short quiet time, or at once with `hned`. */
  zmena(hned?: boolean): void;
  /** The pending write at once. */
  teraz(): void;
  /** Drops the pending write and stops watching (the screen's button has stored everything). */
  zrus(): void;
}

/** Quiet time after typing before the write, in ms (the Decision asks for less than a second). */
const PRIEBEZNE_MS = 700;

/** Draft keys start with this, followed by the record's id and the screen. */
const NAVRH_KLUC = 'navrh:';

/** Event a photo strip sends from its input once a photo's blob is stored and its id is in the list. */
const FOTKA_ULOZENA = 'qvfotka';

interface PriebezneStav {
  p: PriebeznePomoc;
  koren: Element | null;
  /** The drawing's first element: gone once another drawing replaced it. */
  znacka: Element | null;
  casovac: number | undefined;
}

/** The screen whose inputs are watched now. */
let PRIEBEZNE_AKT: PriebezneStav | null = null;
/** The screen whose write is pending. */
let PRIEBEZNE_CAKA: PriebezneStav | null = null;

function priebezneZapis(s: PriebezneStav): void {
  window.clearTimeout(s.casovac);
  s.casovac = undefined;
  if (PRIEBEZNE_CAKA === s) PRIEBEZNE_CAKA = null;
  try {
    // A failed write is the writer's to report; the next change tries again.
    void Promise.resolve(s.p.zapis()).catch(() => undefined);
  } catch {
    /* as above */
  }
}

/** Runs the pending write of the page at once. */
function priebezneCakajuce(): void {
  const s = PRIEBEZNE_CAKA;
  if (s) priebezneZapis(s);
}

/** Whether the screen's form is still the one drawn. */
function priebezneNaObrazovke(s: PriebezneStav): boolean {
  return !!s.znacka && s.znacka.isConnected && s.znacka.parentNode === s.koren;
}

function priebezneZmena(s: PriebezneStav, hned: boolean, citaj = true): void {
  // Read only while the form is there: a replaced screen's fields read as empty.
  if (citaj && priebezneNaObrazovke(s)) s.p.citaj();
  window.clearTimeout(s.casovac);
  if (PRIEBEZNE_CAKA && PRIEBEZNE_CAKA !== s) priebezneZapis(PRIEBEZNE_CAKA);
  PRIEBEZNE_CAKA = s;
  // At once means in this task: a photo's id is written in the moment its blob is stored.
  if (hned) priebezneZapis(s);
  else s.casovac = window.setTimeout(() => priebezneZapis(s), PRIEBEZNE_MS);
}

/** A typed, picked or photographed change inside the watched screen's form. */
function priebezneUdalost(e: Event): void {
  const s = PRIEBEZNE_AKT;
  const t = e.target;
  if (!s || !priebezneNaObrazovke(s) || !(t instanceof Node) || !s.koren?.contains(t)) return;
  // A file input's own change comes before its photo is stored: the photo's event writes at once.
  if (t instanceof HTMLInputElement && t.type === 'file') return;
  if (e.type === 'click' && !(t instanceof Element && t.closest('.chip'))) return;
  priebezneZmena(s, e.type !== 'input');
}

document.addEventListener('input', priebezneUdalost, true);
document.addEventListener('change', priebezneUdalost, true);
document.addEventListener(FOTKA_ULOZENA, priebezneUdalost, true);
// A chip's own handler first (it sets the value in memory); one that draws again is caught by `sleduj`.
document.addEventListener('click', priebezneUdalost);
// Before the router reads the record of the next screen (capture: ahead of its listener).
window.addEventListener('hashchange', priebezneCakajuce, true);
window.addEventListener('pagehide', priebezneCakajuce);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') priebezneCakajuce();
});

/** The saving of a screen that opens now; a pending write of the screen before runs first. */
function priebezne(p: PriebeznePomoc): Priebezne {
  priebezneCakajuce();
  const s: PriebezneStav = { p, koren: null, znacka: null, casovac: undefined };
  return {
    sleduj: (koren) => {
      const znova = s.znacka !== null;
      s.koren = koren;
      s.znacka = koren?.firstElementChild ?? null;
      PRIEBEZNE_AKT = s;
      // The screen read its form before it drew again: only the write is left.
      if (znova) priebezneZmena(s, true, false);
    },
    zmena: (hned = false) => priebezneZmena(s, hned),
    teraz: () => priebezneZapis(s),
    zrus: () => {
      window.clearTimeout(s.casovac);
      s.casovac = undefined;
      if (PRIEBEZNE_CAKA === s) PRIEBEZNE_CAKA = null;
      if (PRIEBEZNE_AKT === s) PRIEBEZNE_AKT = null;
    },
  };
}

/** The draft key of a record's screen (its position included). */
function navrhKluc(recId: string, obrazovka: string): string {
  return `${NAVRH_KLUC}${recId}:${obrazovka}`;
}

/** Whether any draft in the key-value store under `prefix` names the blob id. */
function navrhMenuje(prefix: string, id: string): boolean {
  const hladaj = JSON.stringify(id);
  const zaciatok = prefix + NAVRH_KLUC;
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k === null || !k.startsWith(zaciatok)) continue;
    if ((localStorage.getItem(k) ?? '').includes(hladaj)) return true;
  }
  return false;
}

/** Drops a draft (its screen's button stored it); a store that cannot be reached keeps it. */
function navrhZmaz(prefix: string, key: string): void {
  try {
    localStorage.removeItem(prefix + key);
  } catch {
    /* an old draft only restores what was typed */
  }
}

/** The draft stored under the key, when it is an object. */
function navrhCitaj(prefix: string, kluc: string): Record<string, unknown> | null {
  const v = kvCitaj<unknown>(prefix, kluc, null);
  return jeObj(v) ? v : null;
}

/** A screen's saving into its draft through the checked write; a full store says `plna`. */
function navrhUkladanie(prefix: string, kluc: string, citaj: () => void, obsah: () => unknown, plna: string): Priebezne {
  return priebezne({
    citaj,
    zapis: () => {
      if (!kvZapisOverene(prefix, kluc, obsah())) toast(plna, 4000);
    },
  });
}

/** The draft's texts, lists and objects under `keys` into `ciel`; entries of other types are skipped. */
function navrhPrevezmi(ciel: object, navrh: Record<string, unknown>, keys: readonly string[]): void {
  const c = ciel as Record<string, unknown>;
  for (const k of keys) {
    const v = navrh[k];
    if (typeof v === 'string' || Array.isArray(v) || jeObj(v)) c[k] = v;
  }
}

/** The draft's object under `key` when it is of the same item (same id), or of a new one. */
function navrhCast(navrh: Record<string, unknown> | null, key: string, id: string, novy: boolean): Record<string, unknown> | null {
  const v = navrh ? navrh[key] : undefined;
  if (!jeObj(v)) return null;
  return novy || v['id'] === id ? v : null;
}

/** The named fields of an object, for a draft. */
function navrhVyber(x: object, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, (x as Record<string, unknown>)[k]]));
}
