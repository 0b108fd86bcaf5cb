import { reactive } from '@vue/reactivity';
import type { Log } from '../../platform/Log';
import type { BatchOutcome, SqlDatabase, SqlDatabaseFactory, SqlStatement } from '../../platform/SqlDatabase';
import { DATABASE_NAME } from './schema';

/**
 * Where the local database stands. `locked`: another tab of the app holds the storage;
 * `insecure`: the page is not in a secure context, so nothing could be kept.
 */
export type DatabaseState = 'unopened' | 'opening' | 'open' | 'locked' | 'insecure' | 'failed';

export interface DatabaseStatus {
  state: DatabaseState;
  /** The engine's or platform's own words when the open failed; empty otherwise. */
  message: string;
}

/**
 * The one connection to "crmdb". Batches asked for before the open has finished wait for it and
 * still reach the engine in the order asked, so the engine's order of transactions holds from
 * the first call. A failed open makes every batch fail with the reason.
 */
export class LocalDatabase {
  readonly status: DatabaseStatus = reactive({ state: 'unopened', message: '' });
  private connection: Promise<SqlDatabase | null> | null = null;

  constructor(private readonly factory: SqlDatabaseFactory, private readonly log: Log) {}

  /** Opens the database; later calls reuse the connection, or try again after a failed open. */
  open(): Promise<SqlDatabase | null> {
    const usable = this.status.state === 'opening' || this.status.state === 'open';
    if (this.connection !== null && usable) return this.connection;
    this.status.state = 'opening';
    this.status.message = '';
    this.connection = this.factory.open(DATABASE_NAME).then((outcome) => {
      if (outcome.ok) {
        this.status.state = 'open';
        return outcome.db;
      }
      this.status.state = outcome.failure.kind;
      this.status.message = outcome.failure.message;
      this.log.log(`ERROR OPENING ${DATABASE_NAME} (${outcome.failure.kind}): ${outcome.failure.message}`);
      return null;
    });
    return this.connection;
  }

  batch(statements: readonly SqlStatement[]): Promise<BatchOutcome> {
    const connection = this.connection ?? this.open();
    return connection.then((db) => {
      if (db === null) return { ok: false, error: `database ${DATABASE_NAME} is not open (${this.status.state})` };
      return db.batch(statements);
    });
  }
}
