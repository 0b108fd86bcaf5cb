/** Texts that outlive the app. Reads are synchronous: adapters that are async underneath preload. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}
