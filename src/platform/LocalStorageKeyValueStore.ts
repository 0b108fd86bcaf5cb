import type { KeyValueStore } from './KeyValueStore';
import type { Log } from './Log';
import { errorText } from './errorText';

/**
 * The browser's local storage: only where IndexedDB cannot be had, for the browser writes it to
 * disk some seconds after a change, and a crash in between loses the change.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly log: Log, private readonly storage: Storage = globalThis.localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      // A full or disabled storage must not break the caller; the value is lost and said so.
      this.log.log(`Could not keep setting ${key}: ${errorText(error)}`);
    }
  }

  /** Local storage cannot say when a write is on disk. */
  flushed(): Promise<void> {
    return Promise.resolve();
  }
}
