// One transaction on an IndexedDB store, as both apps' stores run it.
//
// Uses: nothing from the page; the database passes in as an argument.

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
