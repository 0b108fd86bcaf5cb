/*
 * Keeps a single record under a fixed key and turns failures into log lines, so a caller of `get`,
 * `put` or `delete` is not handed an IndexedDB rejection. Each of them goes through `run`, which
 * waits for the shared connection from `open` and then makes one transaction for one request. A
 * failed read and an absent record both give null, and only the log tells them apart.
 */
import type { CredentialStore, LoginVerifier } from './CredentialStore';
import type { Log } from './Log';
import { errorText } from './errorText';
import { inTransaction, settled } from './indexedDbRequests';

const DATABASE = 'credentials';
const STORE = 'verifier';
const KEY = 'login';

/**
 * Stored data carries no type, so each field is checked before use. A record whose `iterations` is
 * the text '1000' fails the check, and `get` then gives null as if nothing were stored.
 */
function isVerifier(value: unknown): value is LoginVerifier {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.user === 'string' && typeof record.salt === 'string'
    && typeof record.hash === 'string' && typeof record.iterations === 'number';
}

/** The login verifier in its own IndexedDB database: one object store holding one record. */
export class IndexedDbCredentialStore implements CredentialStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly log: Log, private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async get(): Promise<LoginVerifier | null> {
    try {
      const value: unknown = await this.run('readonly', (store) => store.get(KEY));
      return isVerifier(value) ? value : null;
    } catch (error) {
      this.failed('read', error);
      return null;
    }
  }

  async put(verifier: LoginVerifier): Promise<void> {
    try {
      await this.run('readwrite', (store) => store.put({ ...verifier }, KEY));
    } catch (error) {
      this.failed('keep', error);
    }
  }

  async delete(): Promise<void> {
    try {
      await this.run('readwrite', (store) => store.delete(KEY));
    } catch (error) {
      this.failed('remove', error);
    }
  }

  private open(): Promise<IDBDatabase> {
    if (this.database === null) {
      const request = this.factory.open(DATABASE, 1);
      // The store has no key path, so `put` has to pass KEY itself. This runs only when the
      // version rises, here from nothing to 1.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      const opening = settled(request);
      // Set before anything is awaited, so calls made while the database is still opening share
      // one request.
      this.database = opening;
      // A failed open is tried again on the next call.
      opening.catch(() => { if (this.database === opening) this.database = null; });
    }
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return inTransaction(await this.open(), STORE, mode, operation);
  }

  private failed(what: string, error: unknown): void {
    this.log.log(`Could not ${what} the login verifier: ${errorText(error)}`);
  }
}
