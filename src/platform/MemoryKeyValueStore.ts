import { setImmediate } from 'node:timers';
import type { KeyValueStore } from './KeyValueStore';

/**
 * Settings in memory, for tests. A write is kept through a crash only once a flush has finished,
 * and a flush finishes only after the current task: a caller that does not wait for it loses
 * the write in `afterCrash`, as it would on a device.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, string>;
  private kept: Map<string, string>;

  constructor(initial: ReadonlyMap<string, string> = new Map()) {
    this.values = new Map(initial);
    this.kept = new Map(initial);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  flushed(): Promise<void> {
    const now = new Map(this.values);
    // The timers module's own function: tests that fake the global timers must not stop a flush.
    return new Promise((resolve) => setImmediate(() => {
      this.kept = now;
      resolve();
    }));
  }

  /** The settings a restart finds after a crash now: those of the last finished flush. */
  afterCrash(): MemoryKeyValueStore {
    return new MemoryKeyValueStore(this.kept);
  }

  /** A copy of the values as they stand now, which later writes leave as it is. */
  snapshot(): MemoryKeyValueStore {
    return new MemoryKeyValueStore(this.values);
  }
}
