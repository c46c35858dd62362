// The two promise forms every IndexedDB caller here needs, kept in src/box so that the box
// (which imports nothing of the app) and the app's stores share one copy.

/** Resolves with a request's result, or rejects with its error. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves once the transaction has completed (its writes are then kept), or rejects with
 * why it aborted. A failed request aborts its transaction, so waiting for the abort gives
 * that request's error (a full disk's, say) rather than a bare notice that something failed.
 */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted.', 'AbortError'));
  });
}
