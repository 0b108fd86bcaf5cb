/** Texts that outlive the app. Reads are synchronous: adapters that are async underneath preload. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /**
   * Settles once every write made so far is kept where a crash of the app cannot take it, or has
   * failed and been logged. Whatever the app relies on after a write waits for this first.
   */
  flushed(): Promise<void>;
}
