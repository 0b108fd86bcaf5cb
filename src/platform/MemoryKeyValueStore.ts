import type { KeyValueStore } from './KeyValueStore';

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  /** A copy of the values as they stand now, which later writes leave as it is. */
  snapshot(): MemoryKeyValueStore {
    const copy = new MemoryKeyValueStore();
    for (const [key, value] of this.values) copy.set(key, value);
    return copy;
  }
}
