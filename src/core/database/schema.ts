import type { SqlStatement } from '../../platform/SqlDatabase';
import { createMissingSideTables, QUEUE_SIDE_TABLES, type QueueSideTable } from './queueTables';

/** The name of the local database. */
export const DATABASE_NAME = 'crmdb';

/** The seven tables, in the order in which they are created. */
export const TABLES = {
  surveyTypes: 'CREATE TABLE IF NOT EXISTS surveyTypes (id INTEGER PRIMARY KEY, data TEXT)',
  surveyControl: 'CREATE TABLE IF NOT EXISTS surveyControl (id INTEGER PRIMARY KEY, data TEXT)',
  actionsTemplate:
    'CREATE TABLE IF NOT EXISTS actionsTemplate (actionsTemplateId INTEGER PRIMARY KEY, serviceEnquiryTypeId INTEGER, '
    + 'actionTypeId INTEGER, actionType TEXT, solo INTEGER, seq INTEGER)',
  resultsTemplate:
    'CREATE TABLE IF NOT EXISTS resultsTemplate (resultsTemplateId INTEGER PRIMARY KEY, actionsTemplateId INTEGER, '
    + 'resultTypeId INTEGER, resultType TEXT, followUpActionId INTEGER, followUpAction TEXT, '
    + 'completeOriginalAction INTEGER, description TEXT, solo INTEGER, seq INTEGER)',
  operators:
    'CREATE TABLE IF NOT EXISTS operators (cod INTEGER PRIMARY KEY, username TEXT, pswd TEXT, active TEXT, '
    + 'sysout TEXT, authority TEXT, email TEXT)',
  jsonCache: 'CREATE TABLE IF NOT EXISTS jsonCache (id INTEGER PRIMARY KEY, data TEXT)',
  // `uploadKey`: the row's Idempotency-Key, drawn when it is recorded; a set-aside row keeps it.
  activityCache:
    'CREATE TABLE IF NOT EXISTS activityCache (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, activityType TEXT, data TEXT, '
    + 'uploadKey TEXT DEFAULT (lower(hex(randomblob(16)))))',
} as const;

export type TableName = keyof typeof TABLES;

/**
 * Beside the seven tables: one row naming the current life of `activityCache`. A new id is drawn
 * whenever the queue is created anew, in the same transaction, because row ids start again at 1
 * then; deletions carry it so that a new row is never taken for an old one.
 */
export const QUEUE_GENERATION_TABLE = 'CREATE TABLE IF NOT EXISTS queueGeneration (id INTEGER PRIMARY KEY, generation TEXT NOT NULL)';

/** Drops a table, one of the seven or a side table of the queue, and creates it again empty. */
export function recreate(table: TableName | QueueSideTable): SqlStatement[] {
  return [{ sql: `DROP TABLE IF EXISTS ${table}` }, { sql: { ...TABLES, ...QUEUE_SIDE_TABLES }[table] }];
}

/** Gives the queue a generation id unless it has one. */
export function keepQueueGeneration(generation: string): SqlStatement[] {
  return [
    { sql: QUEUE_GENERATION_TABLE },
    { sql: 'INSERT OR IGNORE INTO queueGeneration (id, generation) VALUES (1, ?)', params: [generation] },
  ];
}

/** Gives the queue a new generation id: for a queue just created anew. */
export function renewQueueGeneration(generation: string): SqlStatement[] {
  return [
    { sql: QUEUE_GENERATION_TABLE },
    { sql: 'INSERT OR REPLACE INTO queueGeneration (id, generation) VALUES (1, ?)', params: [generation] },
  ];
}

/** Creates what is missing; existing tables keep their rows. */
export function createMissingTables(generation: string): SqlStatement[] {
  const tables = (Object.keys(TABLES) as TableName[]).map((table) => ({ sql: TABLES[table] }));
  return [...tables, ...keepQueueGeneration(generation), ...createMissingSideTables()];
}
