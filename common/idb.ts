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
  /** A summary's key is this prefix and the record's id. */
  predpona: string;
  /** Raised whenever what a summary holds or how it is made changes: summaries of another version are made anew. */
  verzia: number;
  /** The summary of a record as stored; it must not change the record. */
  urob: (rec: T) => S;
}

interface IdbZaznamySoSuhrnom<T extends IdbZaznam, S> extends IdbZaznamy<T> {
  /**
   * The summary of every record, in the order of `all()`. A record without a
   * valid summary (a database of an older version) is read whole and summed up
   * here; the missing summaries are then written in the background.
   */
  suhrny(): Promise<S[]>;
}

/** A summary as stored: its version, the record's id and the summary. */
interface IdbSuhrnZapis<S> {
  v: number;
  id: IDBValidKey;
  s: S;
}

/** What one listing read: every record key, the valid summaries by id, and the records read whole. */
interface IdbSuhrnCitanie<S> {
  keys: IDBValidKey[];
  sums: Map<string, S>;
  /** ids of stored summaries whose record is gone */
  siroty: IDBValidKey[];
  recs: Map<string, unknown>;
}

/**
 * A record store whose `put` and `del` write and delete each record's summary
 * in the same transaction as the record. Every write of a record must go through
 * this store: one written around it keeps its old summary.
 */
function idbZaznamySoSuhrnom<T extends IdbZaznam, S>(tx: IdbPraca, store: string, oprav: (rec: T) => T, suhrn: IdbSuhrn<T, S>): IdbZaznamySoSuhrnom<T, S> {
  const base = idbZaznamy<T>(tx, store, oprav);
  const sklady = [store, suhrn.sklad];
  const kluc = (id: IDBValidKey): string => suhrn.predpona + String(id);
  return {
    ...base,
    put(rec) {
      rec.zmenene = new Date().toISOString();
      // A summary that cannot be made is dropped: the listing then reads the record whole.
      let zapis: IdbSuhrnZapis<S> | null = null;
      try {
        zapis = { v: suhrn.verzia, id: rec.id, s: suhrn.urob(rec) };
      } catch {
        zapis = null;
      }
      return suhrn
        .praca(sklady, 'readwrite', (t) => {
          t.objectStore(store).put(rec);
          const s = t.objectStore(suhrn.sklad);
          if (zapis) s.put(zapis, kluc(rec.id));
          else s.delete(kluc(rec.id));
        })
        .then(() => undefined);
    },
    del: (id) =>
      suhrn
        .praca(sklady, 'readwrite', (t) => {
          t.objectStore(store).delete(id);
          t.objectStore(suhrn.sklad).delete(kluc(id));
        })
        .then(() => undefined),
    suhrny: () =>
      suhrn.praca(sklady, 'readonly', (t) => idbSuhrnyCitaj(t, store, suhrn)).then((r) => {
        const c = r as IdbSuhrnCitanie<S>;
        const nove: [IDBValidKey, S][] = [];
        const out = c.keys.map((k) => {
          if (c.sums.has(String(k))) return c.sums.get(String(k)) as S;
          const s = suhrn.urob(c.recs.get(String(k)) as T);
          nove.push([k, s]);
          return s;
        });
        if (nove.length || c.siroty.length) setTimeout(() => void idbSuhrnyDopln(store, suhrn, nove, c.siroty).catch(() => {}), 0);
        return out;
      }),
  };
}

/** The prefix's key range: every key that starts with it. */
function idbPredponaRozsah(predpona: string): IDBKeyRange {
  const last = predpona.charCodeAt(predpona.length - 1);
  return IDBKeyRange.bound(predpona, predpona.slice(0, -1) + String.fromCharCode(last + 1), false, true);
}

function idbSuhrnPlatny<S>(e: unknown, verzia: number): e is IdbSuhrnZapis<S> {
  return typeof e === 'object' && e !== null && (e as IdbSuhrnZapis<S>).v === verzia && 'id' in e && 's' in e;
}

/** One read of the record keys and the summaries; the records without a valid summary are read whole in the same transaction. */
function idbSuhrnyCitaj<T, S>(t: IDBTransaction, store: string, suhrn: IdbSuhrn<T, S>): IdbSuhrnCitanie<S> {
  const out: IdbSuhrnCitanie<S> = { keys: [], sums: new Map(), siroty: [], recs: new Map() };
  const records = t.objectStore(store);
  const keys = records.getAllKeys();
  const sums = t.objectStore(suhrn.sklad).getAll(idbPredponaRozsah(suhrn.predpona));
  // Requests of one transaction complete in order: the keys are there when the summaries are.
  sums.onsuccess = () => {
    out.keys = keys.result;
    const known = new Set(out.keys.map(String));
    for (const e of sums.result as unknown[]) {
      const id = typeof e === 'object' && e !== null && 'id' in e ? (e as { id: IDBValidKey }).id : undefined;
      if (id === undefined) continue;
      if (!known.has(String(id))) out.siroty.push(id);
      else if (idbSuhrnPlatny<S>(e, suhrn.verzia)) out.sums.set(String(id), e.s);
    }
    for (const k of out.keys) {
      if (out.sums.has(String(k))) continue;
      const r = records.get(k);
      r.onsuccess = () => void out.recs.set(String(k), r.result);
    }
  };
  return out;
}

/**
 * Writes the summaries a listing made and deletes those whose record is gone.
 * Each is checked again in this transaction: a summary that a `put` wrote in
 * the meantime stays, and a record that came back keeps its summary.
 */
function idbSuhrnyDopln<T, S>(store: string, suhrn: IdbSuhrn<T, S>, nove: readonly [IDBValidKey, S][], siroty: readonly IDBValidKey[]): Promise<unknown> {
  return suhrn.praca([store, suhrn.sklad], 'readwrite', (t) => {
    const records = t.objectStore(store);
    const sums = t.objectStore(suhrn.sklad);
    const skontroluj = (id: IDBValidKey, s: S | undefined): void => {
      const key = suhrn.predpona + String(id);
      const je = records.count(id);
      const stary = sums.get(key);
      stary.onsuccess = () => {
        if (je.result === 0) sums.delete(key);
        else if (s !== undefined && !idbSuhrnPlatny<S>(stary.result, suhrn.verzia)) sums.put({ v: suhrn.verzia, id, s }, key);
      };
    };
    for (const [id, s] of nove) skontroluj(id, s);
    for (const id of siroty) skontroluj(id, undefined);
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
