/*
 * Runs real SQL through databases from `MemorySqlDatabaseFactory` and checks what a batch promises
 * its callers: all or nothing, one result per statement, and batches run in the order started. The
 * `database` helper opens a database holding table `t`, and `rows` unwraps one statement's rows
 * from an outcome. The last tests cover connection settings and which databases are shared.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlDatabaseFactory } from './MemorySqlDatabaseFactory';
import type { BatchOutcome, SqlDatabase } from './SqlDatabase';

/**
 * The default factory is made anew on each call, so tests that pass none share no rows. `IF NOT
 * EXISTS` lets a second call for the same name keep the table and its rows.
 */
async function database(factory = new MemorySqlDatabaseFactory(), name = 'main'): Promise<SqlDatabase> {
  const opened = await factory.open(name);
  if (!opened.ok) throw new Error(opened.failure.message);
  await opened.db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS t (a INTEGER PRIMARY KEY, b TEXT NOT NULL)' }]);
  return opened.db;
}

/**
 * Throws the engine's text for a failed batch, so that the test ends with the reason.
 */
function rows(outcome: BatchOutcome, statement = 0) {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.results[statement]!.rows;
}

describe('batch executor over sqlite-wasm', () => {
  it.each([
    ['a missing table', 'INSERT INTO foo VALUES (?)', [1], 'no such table: foo'],
    ['a duplicate key', 'INSERT INTO t VALUES (?, ?)', [1, 'again'], 'UNIQUE constraint failed: t.a'],
    ['a missing value', 'INSERT INTO t (a) VALUES (?)', [5], 'NOT NULL constraint failed: t.b'],
    ['bad syntax', 'INSERT INTO t VALUE (?)', [1], 'near "VALUE": syntax error'],
  ])('rolls back a batch with %s whole and reports the engine text', async (_case, sql, params, error) => {
    const db = await database();
    const outcome = await db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'first'] },
      { sql: 'UPDATE t SET b = ? WHERE a = ?', params: ['changed', 1] },
      { sql, params },
    ]);
    expect(outcome).toEqual({ ok: false, error });
    // The valid insert of row 1 is undone with the failing statement. The table itself stays,
    // because the helper created it in an earlier batch.
    expect(rows(await db.batch([{ sql: 'SELECT * FROM t' }]))).toEqual([]);
  });

  it('reports rows, changes and the last row id as numbers per statement', async () => {
    const db = await database();
    const outcome = await db.batch([
      { sql: 'INSERT INTO t (b) VALUES (?), (?)', params: ["O'Brien; DROP TABLE t", 'two'] },
      { sql: 'SELECT a, b FROM t ORDER BY a' },
      { sql: 'UPDATE t SET b = ? WHERE a > ?', params: ['x', 0] },
      { sql: 'SELECT 9007199254740993 AS big, 1.5 AS f, NULL AS n' },
    ]);
    if (!outcome.ok) throw new Error(outcome.error);
    const [insert, select, update, values] = outcome.results;
    expect(insert).toEqual({ rows: [], changes: 2, lastInsertRowId: 2 });
    // A select changes nothing, but the last row id belongs to the connection, so it still shows
    // the 2 left by the insert.
    expect(select).toEqual({ rows: [{ a: 1, b: "O'Brien; DROP TABLE t" }, { a: 2, b: 'two' }], changes: 0, lastInsertRowId: 2 });
    expect(update?.changes).toBe(2);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so it arrives
    // as text.
    expect(values?.rows).toEqual([{ big: '9007199254740993', f: 1.5, n: null }]);
  });

  it('runs batches in the order they were started', async () => {
    const db = await database();
    // All four batches are started without waiting for one another. Each inserts its row and then
    // lists the table, so batch 3 must see exactly batches 1 to 3.
    const started = [1, 2, 3, 4].map((n) => db.batch([
      { sql: 'INSERT INTO t (b) VALUES (?)', params: [`batch ${n}`] },
      { sql: 'SELECT group_concat(b, ?) AS seen FROM (SELECT b FROM t ORDER BY a)', params: [','] },
    ]));
    const seen = (await Promise.all(started)).map((outcome) => rows(outcome, 1)[0]?.seen);
    expect(seen).toEqual(['batch 1', 'batch 1,batch 2', 'batch 1,batch 2,batch 3', 'batch 1,batch 2,batch 3,batch 4']);
  });

  it('opens every connection with synchronous=FULL and makes new databases with 16 KB pages', async () => {
    const db = await database();
    // SQLite reports FULL as 2.
    expect(rows(await db.batch([{ sql: 'PRAGMA synchronous' }]))).toEqual([{ synchronous: 2 }]);
    expect(rows(await db.batch([{ sql: 'PRAGMA page_size' }]))).toEqual([{ page_size: 16384 }]);
  });

  it('gives one connection per name and fresh databases per factory', async () => {
    const factory = new MemorySqlDatabaseFactory();
    const first = await database(factory);
    await first.batch([{ sql: 'INSERT INTO t (b) VALUES (?)', params: ['kept'] }]);
    const again = await database(factory);
    const other = await database(factory, 'other');
    const fresh = await database();
    // The same object comes back, not merely an equal one.
    expect(again).toBe(first);
    expect(rows(await again.batch([{ sql: 'SELECT b FROM t' }]))).toEqual([{ b: 'kept' }]);
    expect(rows(await other.batch([{ sql: 'SELECT b FROM t' }]))).toEqual([]);
    expect(rows(await fresh.batch([{ sql: 'SELECT b FROM t' }]))).toEqual([]);
  });
});
