import type { CAPI, Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { BatchOutcome, SqlRow, SqlStatement, SqlValue, StatementResult } from './SqlDatabase';
import { errorText } from './errorText';

/** The oo1 wrapper prefixes the engine's message with "SQLITE_<CODE>: sqlite3 result code <n>: ". */
const WRAPPER_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/**
 * Settings every connection gets when it is opened: a committed transaction survives a power loss.
 * A new database gets 16 KB pages: the stored action list is one row of several MB, read and
 * written in a quarter of the page reads and writes of the default 4 KB (an existing database
 * keeps the page size it was made with).
 */
export function configureConnection(db: Database): void {
  db.exec('PRAGMA page_size=16384');
  db.exec('PRAGMA synchronous=FULL');
}

export function engineMessage(error: unknown): string {
  const text = errorText(error);
  return text.replace(WRAPPER_PREFIX, '');
}

function columnValue(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') {
    // Integers beyond 2^53 keep their exact digits rather than silently losing precision.
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error('blob columns are not supported');
}

function plainRow(row: Record<string, EngineValue>): SqlRow {
  const result: SqlRow = {};
  for (const [column, value] of Object.entries(row)) result[column] = columnValue(value);
  return result;
}

function runStatement(capi: CAPI, db: Database, statement: SqlStatement): StatementResult {
  const totalBefore = capi.sqlite3_total_changes(db);
  const rows = db.exec({
    sql: statement.sql,
    bind: statement.params ?? [],
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  // sqlite3_changes keeps the count of the last write, so a read after a write would repeat it.
  const wrote = capi.sqlite3_total_changes(db) !== totalBefore;
  return {
    rows: rows.map(plainRow),
    changes: wrote ? Number(db.changes()) : 0,
    lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)),
  };
}

/** Runs the statements as one transaction; on any error the whole batch is rolled back. */
export function runBatch(capi: CAPI, db: Database, statements: readonly SqlStatement[]): BatchOutcome {
  try {
    db.exec('BEGIN IMMEDIATE');
    const results = statements.map((statement) => runStatement(capi, db, statement));
    db.exec('COMMIT');
    return { ok: true, results };
  } catch (error) {
    const message = engineMessage(error);
    if (capi.sqlite3_get_autocommit(db) !== 0) return { ok: false, error: message };
    try {
      db.exec('ROLLBACK');
      return { ok: false, error: message };
    } catch (rollbackError) {
      return { ok: false, error: `${message} (rollback failed: ${engineMessage(rollbackError)})` };
    }
  }
}
