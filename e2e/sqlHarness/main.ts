import { IndexedDbCredentialStore } from '../../src/platform/IndexedDbCredentialStore';
import { IndexedDbKeyValueStore } from '../../src/platform/IndexedDbKeyValueStore';
import type { KeyValueStore } from '../../src/platform/KeyValueStore';
import { MemoryLog } from '../../src/platform/MemoryLog';
import type { SqlDatabase } from '../../src/platform/SqlDatabase';
import { WorkerSqlDatabaseFactory } from '../../src/platform/WorkerSqlDatabaseFactory';
import type { HarnessApi } from './harnessApi';

const log = new MemoryLog();
const factory = new WorkerSqlDatabaseFactory(log);
const databases = new Map<string, SqlDatabase>();
let settings: KeyValueStore | null = null;

function opened(): KeyValueStore {
  if (settings === null) throw new Error('the settings were not opened');
  return settings;
}

const harness: HarnessApi = {
  async open(name) {
    const outcome = await factory.open(name);
    if (!outcome.ok) return outcome;
    databases.set(name, outcome.db);
    return { ok: true };
  },
  async batch(name, statements) {
    const db = databases.get(name);
    return db === undefined ? { ok: false, error: `${name} was not opened` } : db.batch(statements);
  },
  log: () => log.lines(),
  async openWithMissingWorker(name) {
    const broken = new WorkerSqlDatabaseFactory(log, () => new Worker('./missing-worker.js', { type: 'module' }));
    const outcome = await broken.open(name);
    return outcome.ok ? { ok: true } : outcome;
  },
  credentials: new IndexedDbCredentialStore(log),
  settings: {
    async open() {
      settings = await IndexedDbKeyValueStore.open(log);
    },
    get: (key) => opened().get(key),
    set: (key, value) => opened().set(key, value),
    flushed: () => opened().flushed(),
  },
};

window.harness = harness;
