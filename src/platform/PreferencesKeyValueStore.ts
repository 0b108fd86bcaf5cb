import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './KeyValueStore';
import type { Log } from './Log';
import { errorText } from './errorText';

/**
 * The phone's preferences behind synchronous reads: every key is read once at start,
 * then reads come from memory and writes go to the platform behind, in the order made.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private written: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly log: Log,
    private readonly values: Map<string, string>,
  ) {}

  static async open(log: Log, plugin: PreferencesPlugin = Preferences): Promise<PreferencesKeyValueStore> {
    const values = new Map<string, string>();
    const { keys } = await plugin.keys();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new PreferencesKeyValueStore(plugin, log, values);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.written = this.written.then(() =>
      this.plugin.set({ key, value }).catch((error: unknown) => {
        this.log.log(`Could not keep setting ${key}: ${errorText(error)}`);
      }),
    );
  }

  /** Settles when every write made so far has reached the platform. */
  flushed(): Promise<void> {
    return this.written;
  }
}
