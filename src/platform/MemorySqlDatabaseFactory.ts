import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configureConnection, runBatch } from './sqliteBatch';
import type { BatchOutcome, SqlDatabase, SqlDatabaseFactory, SqlOpenOutcome, SqlStatement } from './SqlDatabase';
import { errorText } from './errorText';

let engine: Promise<Sqlite3Static> | null = null;

/** The engine's warnings, but for the one it prints on every failed statement: the batch reports that failure itself. */
function warnUnlessStepFailed(...args: unknown[]): void {
  if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
}

function loadEngine(): Promise<Sqlite3Static> {
  if (engine === null) {
    // The engine reads its settings from this global once, when it starts, and then removes it.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: warnUnlessStepFailed };
    engine = sqlite3InitModule();
  }
  return engine;
}

/** One in-memory connection; batches queue behind each other as they do in the Worker. */
class MemorySqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly sqlite3: Sqlite3Static, private readonly db: Database) {}

  batch(statements: readonly SqlStatement[]): Promise<BatchOutcome> {
    const run = this.tail.then(() => runBatch(this.sqlite3.capi, this.db, statements));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * In-process databases for Node and tests. Databases are kept by name for the factory's lifetime,
 * so services built a second time on the same factory see the data of the first (a restart).
 */
export class MemorySqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly databases = new Map<string, Promise<SqlOpenOutcome>>();

  open(name: string): Promise<SqlOpenOutcome> {
    let opened = this.databases.get(name);
    if (opened === undefined) {
      opened = this.create();
      this.databases.set(name, opened);
    }
    return opened;
  }

  private async create(): Promise<SqlOpenOutcome> {
    try {
      const sqlite3 = await loadEngine();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      configureConnection(db);
      return { ok: true, db: new MemorySqlDatabase(sqlite3, db) };
    } catch (error) {
      return { ok: false, failure: { kind: 'failed', message: errorText(error) } };
    }
  }
}
