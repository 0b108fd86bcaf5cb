/** Promise forms of IndexedDB's request and transaction events. */

export function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs one request in its own transaction and settles once the transaction has committed.
 * Writes commit with strict durability: the browser has flushed them to disk by then.
 */
export async function inTransaction<T>(
  db: IDBDatabase, storeName: string, mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = db.transaction(storeName, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
  const result = settled(operation(transaction.objectStore(storeName)));
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [value] = await Promise.all([result, done]);
  return value;
}
