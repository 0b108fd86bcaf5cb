import { errorText } from './errorText';
import { inTransaction, settled } from './indexedDbRequests';
import type { KeyValueStore } from './KeyValueStore';
import { LocalStorageKeyValueStore } from './LocalStorageKeyValueStore';
import type { Log } from './Log';

const DATABASE = 'settings';
const STORE = 'values';

function readAll(db: IDBDatabase): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const values = new Map<string, string>();
    const transaction = db.transaction(STORE, 'readonly');
    const cursor = transaction.objectStore(STORE).openCursor();
    cursor.onsuccess = () => {
      const entry = cursor.result;
      if (entry === null) return;
      if (typeof entry.key === 'string' && typeof entry.value === 'string') values.set(entry.key, entry.value);
      entry.continue();
    };
    transaction.oncomplete = () => resolve(values);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB read failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB read aborted'));
  });
}

function entriesOf(storage: Storage): [string, string][] {
  const entries: [string, string][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) entries.push([key, value]);
  }
  return entries;
}

/**
 * The settings an earlier version of the app kept in local storage are taken over once: each is
 * copied unless the store already holds a newer value, then removed from local storage.
 */
async function takeOver(db: IDBDatabase, values: Map<string, string>, legacy: Storage, log: Log): Promise<void> {
  const found = entriesOf(legacy);
  if (found.length === 0) return;
  const fresh = found.filter(([key]) => !values.has(key));
  if (fresh.length > 0) {
    // One transaction for all of them; it settles with the last put.
    await inTransaction(db, STORE, 'readwrite', (store) => fresh.map(([key, value]) => store.put(value, key)).reduce((_, put) => put));
  }
  for (const [key, value] of fresh) values.set(key, value);
  for (const [key] of found) legacy.removeItem(key);
  log.log(`Took over ${fresh.length} settings from local storage`);
}

/**
 * The settings in IndexedDB behind synchronous reads: read whole at start, then read from
 * memory. Every write goes to IndexedDB behind, in the order made, each committed with strict
 * durability, so that `flushed` tells when a crash can no longer take it.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private written: Promise<void> = Promise.resolve();

  private constructor(private readonly db: IDBDatabase, private readonly log: Log, private readonly values: Map<string, string>) {}

  /** Where IndexedDB cannot be had, local storage keeps the settings, and the log says so. */
  static async open(log: Log, factory: IDBFactory = globalThis.indexedDB, legacy: Storage = globalThis.localStorage): Promise<KeyValueStore> {
    let db: IDBDatabase;
    let values: Map<string, string>;
    try {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      db = await settled(request);
      values = await readAll(db);
    } catch (error) {
      log.log(`The settings cannot be kept in IndexedDB (${errorText(error)}): local storage keeps them, and a crash may lose the latest`);
      return new LocalStorageKeyValueStore(log, legacy);
    }
    try {
      await takeOver(db, values, legacy, log);
    } catch (error) {
      // Left where they are: the next start tries again.
      log.log(`The settings in local storage could not be taken over: ${errorText(error)}`);
    }
    return new IndexedDbKeyValueStore(db, log, values);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.written = this.written.then(() => inTransaction(this.db, STORE, 'readwrite', (store) => store.put(value, key)).then(
      () => undefined,
      (error: unknown) => this.log.log(`Could not keep setting ${key}: ${errorText(error)}`),
    ));
  }

  flushed(): Promise<void> {
    return this.written;
  }
}
