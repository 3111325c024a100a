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
  return db.then(
    (d) =>
      new Promise((resolve, reject) => {
        const t = d.transaction(store, mode);
        let out: unknown;
        try {
          out = work(t.objectStore(store));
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
