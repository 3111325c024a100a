// The store kit both apps build their stores from: the IndexedDB opening, one
// transaction, a record store with its change stamp, a blob store, and the
// key-value store under a key prefix. Each app passes its database name,
// version, stores and prefix. 
//
// Uses: nothing from the page; names and stores pass in as arguments.

/** Store name → its in-line key path, or null for out-of-line keys (blobs under their id). */
type IdbSklady = Readonly<Record<string, string | null>>;

/**
 * Opens the database once. An upgrade creates the stores that do not exist yet;
 * existing ones keep their data. A newer page in another tab that wants to
 * upgrade gets the database closed for it.
 */
function idbOtvor(name: string, version: number, stores: IdbSklady): Promise<IDBDatabase> {
  const db = new Promise<IDBDatabase>((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name, version);
    } catch (e) {
      return reject(e);
    }
    req.onupgradeneeded = () => idbDoplnSklady(req.result, stores);
    req.onsuccess = () => {
      const d = req.result;
      d.onversionchange = () => d.close();
      resolve(d);
    };
    req.onerror = () => reject(req.error);
  });
  // A failed opening is reported by every store call; it is nobody's unhandled rejection.
  db.catch(() => {});
  return db;
}

function idbDoplnSklady(db: IDBDatabase, stores: IdbSklady): void {
  for (const [name, keyPath] of Object.entries(stores)) {
    if (db.objectStoreNames.contains(name)) continue;
    if (keyPath) db.createObjectStore(name, { keyPath });
    else db.createObjectStore(name);
  }
}

/**
 * Waits for the database, runs `work` at once inside a transaction and resolves on
 * its completion: with the request's result when `work` returned a request, else
 * with what it returned. A throwing `work` aborts the transaction, so nothing
 * half-written stays, and rejects with its exception.
 */
function idbTx(db: Promise<IDBDatabase>, store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => unknown): Promise<unknown> {
  return idbTxSklady(db, [store], mode, (t) => work(t.objectStore(store)));
}

/** `idbTx` over several stores at once: `work` gets the transaction. */
function idbTxSklady(db: Promise<IDBDatabase>, stores: readonly string[], mode: IDBTransactionMode, work: (t: IDBTransaction) => unknown): Promise<unknown> {
  return db.then(
    (d) =>
      new Promise((resolve, reject) => {
        const t = d.transaction([...stores], mode);
        let out: unknown;
        try {
          out = work(t);
        } catch (e) {
          try {
            t.abort();
          } catch {
            /* already finished */
          }
          return reject(e);
        }
        t.oncomplete = () => resolve(out instanceof IDBRequest ? (out.result as unknown) : out);
        // An error aborts the transaction unless a handler of `work` prevented it.
        t.onabort = () => reject(t.error ?? new DOMException('Transaction aborted', 'AbortError'));
      }),
  );
}

/** The page's transaction (its `tx`, looked up at each call), as the stores below run it. */
type IdbPraca = (store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => unknown) => Promise<unknown>;

/** The page's transaction over several stores (`idbTxSklady` on its database). */
type IdbPracaSklady = (stores: readonly string[], mode: IDBTransactionMode, work: (t: IDBTransaction) => unknown) => Promise<unknown>;

/** A record as a record store keeps it: its key and the stamp of its last save. */
interface IdbZaznam {
  id: string;
  /** UTC ISO stamp of the last save, set by `put` */
  zmenene?: string;
}

interface IdbZaznamy<T extends IdbZaznam> {
  all(): Promise<T[]>;
  get(id: string): Promise<T | undefined>;
  /** Stamps `zmenene` on the given object, then stores it whole. */
  put(rec: T): Promise<void>;
  /** Deleting an absent id succeeds. */
  del(id: string): Promise<void>;
}

/**
 * A store of records under their `id`. `oprav` repairs each record as it is
 * read (older versions, damaged data), so readers get the record's type.
 */
function idbZaznamy<T extends IdbZaznam>(tx: IdbPraca, store: string, oprav: (rec: T) => T = (rec) => rec): IdbZaznamy<T> {
  return {
    all: () => tx(store, 'readonly', (s) => s.getAll()).then((list) => (list as T[]).map(oprav)),
    get: (id) => tx(store, 'readonly', (s) => s.get(id)).then((rec) => (rec === undefined ? undefined : oprav(rec as T))),
    put(rec) {
      rec.zmenene = new Date().toISOString();
      return tx(store, 'readwrite', (s) => void s.put(rec)).then(() => undefined);
    },
    del: (id) => tx(store, 'readwrite', (s) => void s.delete(id)).then(() => undefined),
  };
}

/**
 * Where a record store keeps a small summary of each record (what a list of the
 * records shows), so a list need not read the records whole.
 */
interface IdbSuhrn<T, S> {
  praca: IdbPracaSklady;
  /** A store with out-of-line keys: the summaries live there under their own keys, beside its other entries. */
  sklad: string;
  /** The summaries' keys are this prefix and a group number. */
  predpona: string;
  /** Raised whenever what a summary holds or how it is made changes: summaries of another version are made anew. */
  verzia: number;
  /** The summary of a record as stored; it must not change the record. */
  urob: (rec: T) => S;
  /**
   * The summary's fields: it is stored as the list of their values in this
   * order, without the names (a listing then reads far fewer bytes). A change
   * of the list is a new version.
   */
  polia: readonly (keyof S & string)[];
}

interface IdbZaznamySoSuhrnom<T extends IdbZaznam, S> extends IdbZaznamy<T> {
  /**
   * The summary of every record, in the order of `all()`. A record without a
   * valid summary (a database of an older version) is read whole and summed up
   * here; the missing summaries are then written in the background.
   */
  suhrny(): Promise<S[]>;
  /**
   * Changes the stored record inside one read-write transaction, with its
   * summary: `zmena` gets the stored record and returns false to leave it as it
   * is. Resolves whether it was written (false also when there is none).
   */
  uprav(id: IDBValidKey, zmena: (rec: T) => boolean): Promise<boolean>;
}

/**
 * The summaries are kept in this many groups by a hash of the id: a list reads
 * a few dozen entries instead of one per record (each entry read costs far more
 * than its size), and a save rewrites one group.
 */
const IDB_SUHRN_SKUPINY = 64;

/** A group of summaries as stored: its version and the summaries (their fields' values) by record id. */
interface IdbSuhrnSkupina {
  v: number;
  s: Record<string, unknown[]>;
}

/** What one listing read: every record key, the valid summaries by id, and the records read whole. */
interface IdbSuhrnCitanie<S> {
  keys: IDBValidKey[];
  sums: Map<string, S>;
  /** ids of stored summaries whose record is gone */
  siroty: string[];
  recs: Map<string, unknown>;
}

/** The group of a record id (FNV-1a of its text). */
function idbSuhrnSkupina(id: IDBValidKey): number {
  const t = String(id);
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193);
  return (h >>> 0) % IDB_SUHRN_SKUPINY;
}

/** The group's summaries when it is of this version, else none (a copy: the caller may change it). */
function idbSuhrnyPlatne(e: unknown, verzia: number): Record<string, unknown[]> {
  // No prototype: an id such as "__proto__" is just a key.
  const out = Object.create(null) as Record<string, unknown[]>;
  if (typeof e !== 'object' || e === null) return out;
  const g = e as Partial<IdbSuhrnSkupina>;
  return g.v === verzia && typeof g.s === 'object' && g.s !== null ? Object.assign(out, g.s) : out;
}

/** Whether a stored entry is a summary of these fields (one of an older shape is not). */
function idbSuhrnPlatny(vals: unknown, polia: readonly string[]): vals is unknown[] {
  return Array.isArray(vals) && vals.length === polia.length;
}

/** A summary as stored: its fields' values in the order of `polia`. */
function idbSuhrnZbal<S>(s: S, polia: readonly (keyof S & string)[]): unknown[] {
  return polia.map((k) => s[k]);
}

/**
 * Adds the group's summaries to `into` when the group is of this version (read
 * in place: a listing only reads them). A stored entry that is not a list of
 * the fields is left out, so its record is read whole.
 */
function idbSuhrnyDoMapy<S>(e: unknown, verzia: number, polia: readonly (keyof S & string)[], into: Map<string, S>): void {
  if (typeof e !== 'object' || e === null) return;
  const g = e as Partial<IdbSuhrnSkupina>;
  const s = g.s;
  if (g.v !== verzia || typeof s !== 'object' || s === null) return;
  for (const id of Object.keys(s)) {
    const vals = s[id];
    if (!idbSuhrnPlatny(vals, polia)) continue;
    const o: Partial<Record<keyof S & string, unknown>> = {};
    for (let i = 0; i < polia.length; i++) o[polia[i] as keyof S & string] = vals[i];
    into.set(id, o as S);
  }
}

/**
 * A record store whose `put` and `del` write and delete each record's summary
 * in the same transaction as the record. Every write of a record must go through
 * this store: one written around it keeps its old summary, and a record added or
 * deleted around it is noticed only by the number of records no longer matching
 * the number of summaries.
 */
function idbZaznamySoSuhrnom<T extends IdbZaznam, S>(tx: IdbPraca, store: string, oprav: (rec: T) => T, suhrn: IdbSuhrn<T, S>): IdbZaznamySoSuhrnom<T, S> {
  const base = idbZaznamy<T>(tx, store, oprav);
  const sklady = [store, suhrn.sklad];
  /**
   * The listing being read: callers meanwhile share it (start-up draws home
   * more than once). A write drops it, so a listing asked for after a write
   * is read after it.
   */
  let citanie: Promise<S[]> | null = null;
  /** Changes the record's entry in its group inside the transaction: a summary, or none. */
  const zapis = (t: IDBTransaction, id: IDBValidKey, s: S | null): void => {
    const sums = t.objectStore(suhrn.sklad);
    const key = suhrn.predpona + idbSuhrnSkupina(id);
    const r = sums.get(key);
    r.onsuccess = () => {
      const map = idbSuhrnyPlatne(r.result, suhrn.verzia);
      if (s === null) delete map[String(id)];
      else map[String(id)] = idbSuhrnZbal(s, suhrn.polia);
      sums.put({ v: suhrn.verzia, s: map } satisfies IdbSuhrnSkupina, key);
    };
  };
  /** The summary to store with a record; one that cannot be made is dropped, and the listing then reads the record whole. */
  const urob = (rec: T): S | null => {
    try {
      return suhrn.urob(rec);
    } catch {
      return null;
    }
  };
  const pisu = (work: (t: IDBTransaction) => unknown): Promise<unknown> => {
    citanie = null;
    return suhrn.praca(sklady, 'readwrite', work);
  };
  const citaj = (): Promise<S[]> =>
    suhrn.praca(sklady, 'readonly', (t) => idbSuhrnyCitaj(t, store, suhrn)).then((r) => {
      const c = r as IdbSuhrnCitanie<S>;
      const nove: [IDBValidKey, S][] = [];
      const out = c.keys.map((k) => {
        const id = String(k);
        if (c.sums.has(id)) return c.sums.get(id) as S;
        const s = suhrn.urob(c.recs.get(String(k)) as T);
        nove.push([k, s]);
        return s;
      });
      if (nove.length || c.siroty.length) setTimeout(() => void idbSuhrnyDopln(store, suhrn, nove, c.siroty).catch(() => {}), 0);
      return out;
    });
  return {
    ...base,
    put(rec) {
      rec.zmenene = new Date().toISOString();
      const s = urob(rec);
      return pisu((t) => {
        t.objectStore(store).put(rec);
        zapis(t, rec.id, s);
      }).then(() => undefined);
    },
    del: (id) =>
      pisu((t) => {
        t.objectStore(store).delete(id);
        zapis(t, id, null);
      }).then(() => undefined),
    uprav: (id, zmena) => {
      let zapisane = false;
      return pisu((t) => {
        const req = t.objectStore(store).get(id) as IDBRequest<T | undefined>;
        req.onsuccess = () => {
          const rec = req.result;
          if (!rec || !zmena(rec)) return;
          const s = urob(rec);
          t.objectStore(store).put(rec);
          zapis(t, id, s);
          zapisane = true;
        };
      }).then(() => zapisane);
    },
    suhrny: () => {
      let c = citanie;
      if (!c) {
        const nova = citaj();
        const koniec = (): void => {
          if (citanie === nova) citanie = null;
        };
        nova.then(koniec, koniec);
        c = citanie = nova;
      }
      // Each caller gets its own list: one may sort it.
      return c.then((l) => l.slice());
    },
  };
}

/** The prefix's key range: every key that starts with it. */
function idbPredponaRozsah(predpona: string): IDBKeyRange {
  const last = predpona.charCodeAt(predpona.length - 1);
  return IDBKeyRange.bound(predpona, predpona.slice(0, -1) + String.fromCharCode(last + 1), false, true);
}

/**
 * One read of the summaries and the number of records. Every record written
 * through the store has its summary, so when the numbers agree the records'
 * keys are not read at all. Otherwise (a database of an older version, a
 * summary that could not be made, records written around the store) the keys
 * are read and the records without a valid summary are read whole, all in the
 * same transaction.
 */
function idbSuhrnyCitaj<T, S>(t: IDBTransaction, store: string, suhrn: IdbSuhrn<T, S>): IdbSuhrnCitanie<S> {
  const out: IdbSuhrnCitanie<S> = { keys: [], sums: new Map(), siroty: [], recs: new Map() };
  const records = t.objectStore(store);
  const pocet = records.count();
  const groups = t.objectStore(suhrn.sklad).getAll(idbPredponaRozsah(suhrn.predpona));
  // Requests of one transaction complete in order: the count is there when the summaries are.
  groups.onsuccess = () => {
    const sums = new Map<string, S>();
    for (const g of groups.result as unknown[]) idbSuhrnyDoMapy(g, suhrn.verzia, suhrn.polia, sums);
    if (sums.size === pocet.result) {
      // The store's order of string keys: by UTF-16 code units, as the default sort.
      out.keys = [...sums.keys()].sort();
      out.sums = sums;
      return;
    }
    const keys = records.getAllKeys();
    keys.onsuccess = () => idbSuhrnyKlucmi(records, keys.result, sums, out);
  };
  return out;
}

/** The listing by the records' keys: valid summaries of present records, the gone ones' ids, and the rest read whole. */
function idbSuhrnyKlucmi<S>(records: IDBObjectStore, keys: IDBValidKey[], sums: Map<string, S>, out: IdbSuhrnCitanie<S>): void {
  out.keys = keys;
  const known = new Set(keys.map(String));
  for (const [id, s] of sums) {
    if (known.has(id)) out.sums.set(id, s);
    else out.siroty.push(id);
  }
  for (const k of keys) {
    if (out.sums.has(String(k))) continue;
    const r = records.get(k);
    r.onsuccess = () => void out.recs.set(String(k), r.result);
  }
}

/**
 * Writes the summaries a listing made and drops those whose record is gone.
 * Each is checked again in this transaction: a summary that a `put` wrote in
 * the meantime stays, one of an older shape is replaced, and a record deleted
 * since gets none.
 */
function idbSuhrnyDopln<T, S>(store: string, suhrn: IdbSuhrn<T, S>, nove: readonly [IDBValidKey, S][], siroty: readonly string[]): Promise<unknown> {
  return suhrn.praca([store, suhrn.sklad], 'readwrite', (t) => {
    const records = t.objectStore(store);
    const sums = t.objectStore(suhrn.sklad);
    // Per group: each id with its record's presence (asked first, so known once the group is read) and its new summary.
    const byGroup = new Map<number, [string, IDBRequest<number>, S | undefined][]>();
    const add = (key: IDBValidKey, s: S | undefined): void => {
      const g = idbSuhrnSkupina(key);
      const list = byGroup.get(g) ?? [];
      list.push([String(key), records.count(key), s]);
      byGroup.set(g, list);
    };
    for (const [k, s] of nove) add(k, s);
    for (const id of siroty) add(id, undefined);
    for (const [g, list] of byGroup) {
      const key = suhrn.predpona + g;
      const r = sums.get(key);
      r.onsuccess = () => {
        const map = idbSuhrnyPlatne(r.result, suhrn.verzia);
        for (const [id, je, s] of list) {
          if (je.result === 0) delete map[id];
          else if (s !== undefined && !(Object.hasOwn(map, id) && idbSuhrnPlatny(map[id], suhrn.polia))) map[id] = idbSuhrnZbal(s, suhrn.polia);
        }
        sums.put({ v: suhrn.verzia, s: map } satisfies IdbSuhrnSkupina, key);
      };
    }
  });
}

interface BlobStore {
  put(id: string, blob: Blob): Promise<void>;
  get(id: string): Promise<Blob | undefined>;
  /** Deleting an absent id succeeds. */
  del(id: string): Promise<void>;
}

/** A store of blobs under out-of-line keys (their ids). */
function idbBloby(tx: IdbPraca, store: string): BlobStore {
  return {
    put: (id, blob) => tx(store, 'readwrite', (s) => void s.put(blob, id)).then(() => undefined),
    get: (id) => tx(store, 'readonly', (s) => s.get(id)).then((b) => b as Blob | undefined),
    del: (id) => tx(store, 'readwrite', (s) => void s.delete(id)).then(() => undefined),
  };
}

// ---- Key-value store (localStorage under the page's key prefix) ----

/**
 * The stored JSON value of a key, or `def` when absent, empty or unreadable.
 * A stored null reads as null. The value is not checked: callers reading data
 * of older versions repair it.
 */
function kvCitaj<T>(prefix: string, key: string, def: T): T {
  try {
    const text = localStorage.getItem(prefix + key);
    if (text === null || text === '') return def;
    return JSON.parse(text) as T;
  } catch {
    return def;
  }
}

/** Stores the value as JSON; a failing write (full store) is lost silently. */
function kvZapis(prefix: string, key: string, value: unknown): void {
  try {
    localStorage.setItem(prefix + key, JSON.stringify(value));
  } catch {
    /* nothing to tell: the caller does not depend on it */
  }
}

/**
 * Writes a key that must not be lost, reads it back and compares; on a failure
 * the old value stays and false is returned.
 */
function kvZapisOverene(prefix: string, key: string, value: unknown): boolean {
  const full = prefix + key;
  const text = JSON.stringify(value);
  let old: string | null = null;
  try {
    old = localStorage.getItem(full);
    localStorage.setItem(full, text);
    if (localStorage.getItem(full) === text) return true;
  } catch {
    /* a full store throws here: the old value is still in place */
  }
  try {
    if (old === null) localStorage.removeItem(full);
    else localStorage.setItem(full, old);
  } catch {
    /* nothing more can be done */
  }
  return false;
}
