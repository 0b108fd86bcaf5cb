import type { SqlStatement } from '../../platform/SqlDatabase';

/** Beside the queue, in the same database: the last upload attempt of every row, found by the row's upload key. */
export const QUEUE_SIDE_TABLES = {
  uploadAttempts:
    'CREATE TABLE IF NOT EXISTS uploadAttempts (uploadKey TEXT NOT NULL PRIMARY KEY, outcome TEXT NOT NULL, '
    + 'status INTEGER NOT NULL, reason TEXT, at TEXT NOT NULL)',
} as const;

export type QueueSideTable = keyof typeof QUEUE_SIDE_TABLES;

export function createMissingSideTables(): SqlStatement[] {
  return (Object.keys(QUEUE_SIDE_TABLES) as QueueSideTable[]).map((table) => ({ sql: QUEUE_SIDE_TABLES[table] }));
}

/** Drops a side table and creates it again empty. */
export function recreateSide(table: QueueSideTable): SqlStatement[] {
  return [{ sql: `DROP TABLE IF EXISTS ${table}` }, { sql: QUEUE_SIDE_TABLES[table] }];
}
