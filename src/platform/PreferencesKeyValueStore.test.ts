/*
 * Runs the store against a fake plugin whose writes finish after a timer, which makes the order
 * and the failure of background writes visible. The fake's `values` outlive a store, so a second
 * `open` on the same plugin acts as a restart. Both tests wait for `flushed` before they look at
 * the results of the writes.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { MemoryLog } from './MemoryLog';
import { PreferencesKeyValueStore } from './PreferencesKeyValueStore';

/** Stands in for the native preferences: async, keeps values, can be made to fail writes. */
function fakePlugin(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  let failing = false;
  const plugin = {
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // The value 'slow' takes 20 ms and others 0 ms, so two writes started together would finish
      // in reverse order.
      await new Promise((resolve) => setTimeout(resolve, value === 'slow' ? 20 : 0));
      if (failing) throw new Error('storage full');
      values.set(key, value);
      writes.push(`${key}=${value}`);
    },
  } as unknown as PreferencesPlugin;
  return { plugin, values, writes, fail: () => { failing = true; } };
}

describe('PreferencesKeyValueStore', () => {
  it('reads preloaded keys synchronously and writes behind in the order set', async () => {
    const fake = fakePlugin({ host: 'a.example' });
    const store = await PreferencesKeyValueStore.open(new MemoryLog(), fake.plugin);
    expect(store.get('host')).toBe('a.example');
    store.set('host', 'slow');
    store.set('host', 'b.example');
    // Memory already answers with the newest value, while neither write has reached the plugin
    // yet.
    expect(store.get('host')).toBe('b.example');
    await store.flushed();
    expect(fake.writes).toEqual(['host=slow', 'host=b.example']);
    expect((await PreferencesKeyValueStore.open(new MemoryLog(), fake.plugin)).get('host')).toBe('b.example');
  });

  it('logs a write that the platform refuses and keeps on writing', async () => {
    const fake = fakePlugin({});
    const log = new MemoryLog();
    const store = await PreferencesKeyValueStore.open(log, fake.plugin);
    fake.fail();
    store.set('port', '9090');
    // This resolves although the write failed, because the store catches the rejection inside its
    // chain and logs it there.
    await store.flushed();
    expect(log.lines()).toEqual(['Could not keep setting port: storage full']);
  });
});
