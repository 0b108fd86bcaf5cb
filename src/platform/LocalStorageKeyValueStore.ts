import type { KeyValueStore } from './KeyValueStore';
import type { Log } from './Log';
import { errorText } from './errorText';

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
}
