import Database from 'better-sqlite3';
import { ActionStore } from './ActionStore';
import { AppliedLog } from './AppliedLog';
import { CustomerStore } from './CustomerStore';
import { IdempotencyStore } from './IdempotencyStore';
import { ReferenceStore } from './ReferenceStore';
import { SCHEMA } from './schema';
import { SurveyStore } from './SurveyStore';

/** The back office's data: one SQLite connection and the stores over it. */
export class DemoDb {
  readonly sql: Database.Database;
  readonly reference: ReferenceStore;
  readonly actions: ActionStore;
  readonly surveys: SurveyStore;
  readonly customers: CustomerStore;
  readonly idempotency: IdempotencyStore;
  readonly applied: AppliedLog;

  constructor(file = ':memory:') {
    this.sql = new Database(file);
    if (file !== ':memory:') this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.exec(SCHEMA);
    this.reference = new ReferenceStore(this.sql);
    this.actions = new ActionStore(this.sql, this.reference);
    this.surveys = new SurveyStore(this.sql, this.actions, this.reference);
    this.customers = new CustomerStore(this.sql);
    this.idempotency = new IdempotencyStore(this.sql);
    this.applied = new AppliedLog(this.sql);
  }

  /** Nothing seeded yet: a new data file, or memory. */
  isEmpty(): boolean {
    return this.sql.prepare('SELECT 1 FROM operators LIMIT 1').get() === undefined;
  }

  /** Runs the work as one transaction: all of it is written, or none of it. */
  transaction<T>(work: () => T): T {
    return this.sql.transaction(work)();
  }

  close(): void {
    this.sql.close();
  }
}
