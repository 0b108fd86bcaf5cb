/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export type SqlRow = Record<string, SqlValue>;

export interface StatementResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowId: number;
}

/** The outcome of one batch: every statement's result, or the engine's own error text. */
export type BatchOutcome =
  | { ok: true; results: StatementResult[] }
  | { ok: false; error: string };

/**
 * One connection to one database. Each batch runs as one transaction; batches run strictly
 * in the order in which `batch` was called, and a failed batch is rolled back whole.
 */
export interface SqlDatabase {
  batch(statements: readonly SqlStatement[]): Promise<BatchOutcome>;
}

/** Why a database could not be opened; `locked` means another tab of the app holds the storage. */
export type SqlOpenFailure = { kind: 'locked' | 'insecure' | 'failed'; message: string };

export type SqlOpenOutcome = { ok: true; db: SqlDatabase } | { ok: false; failure: SqlOpenFailure };

/** Opens named databases; asking twice for one name gives the same connection. */
export interface SqlDatabaseFactory {
  open(name: string): Promise<SqlOpenOutcome>;
}
