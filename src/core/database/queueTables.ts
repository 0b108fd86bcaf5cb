import type { SqlStatement } from '../../platform/SqlDatabase';

/**
 * Beside the queue, in the same database: the rows the operator has set aside, and the last
 * upload attempt of every row, queued or set aside, found by the row's upload key. A set-aside
 * group is the row set aside and the rows behind it for the same action, in their order; the
 * group is named by the first row's upload key.
 */
export const QUEUE_SIDE_TABLES = {
  setAside:
    'CREATE TABLE IF NOT EXISTS setAside (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, groupKey TEXT NOT NULL, '
    + 'activityType TEXT, data TEXT, uploadKey TEXT NOT NULL, setAsideAt TEXT NOT NULL)',
  uploadAttempts:
    'CREATE TABLE IF NOT EXISTS uploadAttempts (uploadKey TEXT NOT NULL PRIMARY KEY, outcome TEXT NOT NULL, '
    + 'status INTEGER NOT NULL, reason TEXT, at TEXT NOT NULL)',
} as const;

export type QueueSideTable = keyof typeof QUEUE_SIDE_TABLES;

export function createMissingSideTables(): SqlStatement[] {
  return (Object.keys(QUEUE_SIDE_TABLES) as QueueSideTable[]).map((table) => ({ sql: QUEUE_SIDE_TABLES[table] }));
}
