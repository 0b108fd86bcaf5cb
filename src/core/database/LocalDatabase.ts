import { reactive } from '@vue/reactivity';
import type { Log } from '../../platform/Log';
import type { BatchOutcome, SqlDatabase, SqlDatabaseFactory, SqlStatement } from '../../platform/SqlDatabase';
import type { DatabaseUpgrade } from './queueUpgrade';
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
 * the first call. The open includes bringing an earlier version's tables up to date, so no batch
 * ever meets them half done. A failed open makes every batch fail with the reason.
 */
export class LocalDatabase {
  readonly status: DatabaseStatus = reactive({ state: 'unopened', message: '' });
  private connection: Promise<SqlDatabase | null> | null = null;

  constructor(
    private readonly factory: SqlDatabaseFactory,
    private readonly log: Log,
    private readonly upgrade: DatabaseUpgrade = () => Promise.resolve(null),
  ) {}

  /** Opens the database; later calls reuse the connection, or try again after a failed open. */
  open(): Promise<SqlDatabase | null> {
    const usable = this.status.state === 'opening' || this.status.state === 'open';
    if (this.connection !== null && usable) return this.connection;
    this.status.state = 'opening';
    this.status.message = '';
    this.connection = this.factory.open(DATABASE_NAME).then(async (outcome) => {
      if (!outcome.ok) {
        this.status.state = outcome.failure.kind;
        this.status.message = outcome.failure.message;
        this.log.log(`ERROR OPENING ${DATABASE_NAME} (${outcome.failure.kind}): ${outcome.failure.message}`);
        return null;
      }
      const problem = await this.upgrade(outcome.db);
      if (problem !== null) {
        // Nothing is used half upgraded; the next start tries again, and the stored work is untouched.
        this.status.state = 'failed';
        this.status.message = `the work stored by an earlier version could not be brought up to date (${problem}); nothing was lost, restart the app to try again`;
        this.log.log(`ERROR UPGRADING ${DATABASE_NAME}: ${problem}`);
        return null;
      }
      this.status.state = 'open';
      return outcome.db;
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
