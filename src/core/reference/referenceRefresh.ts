/*
 * Writes reference data fetched from the server to the local tables and the caches. A refresh puts
 * the statements that recreate its table before its inserts and hands them all to `replaceTable`
 * as one batch. A null answer means the start-up is no longer the current one, and the refresh
 * ends there without setting its cache. Otherwise the cache is set and a failed batch is logged.
 * Operators, actions and results take one row per record and are counted afterwards; the two
 * survey refreshes store their whole value as JSON text in one row.
 */
import type { BatchOutcome, SqlStatement } from '../../platform/SqlDatabase';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';
import type { ActionTemplate, Operator, ResultTemplate } from '../records';
import { mayWrite, type ReferenceTables } from './ReferenceCaches';
import { recreate, type TableName } from '../database/schema';
import { flagValue, toSqlValue } from '../database/sqlValues';

/**
 * The refreshes: each replaces its table wholesale in one transaction, so a failed insert undoes
 * the drop too. The cache takes the list as received once the transaction has ended, either way.
 * A refresh of a start-up that a later one has overtaken writes neither.
 */

/** Replaces the table in one transaction; null when a later start-up has begun, before or meanwhile. */
async function replaceTable(tables: ReferenceTables, statements: SqlStatement[]): Promise<BatchOutcome | null> {
  // Checked before the batch, so that an overtaken refresh does not replace a table which the
  // later start-up may already have filled.
  if (!mayWrite(tables)) return null;
  const outcome = await tables.db.batch(statements);
  // Checked again because a later start-up can begin during the await; null then keeps the caller
  // from putting older data into the caches.
  return mayWrite(tables) ? outcome : null;
}

/**
 * Counts what the table holds now, in a batch of its own after the replacement. When the
 * replacement failed and was undone, the number is that of the earlier rows. The table name is
 * written into the text because SQL binds values, not identifiers.
 */
async function countRows(tables: ReferenceTables, table: TableName, errorLabel: string): Promise<void> {
  const outcome = await tables.db.batch([{ sql: `SELECT COUNT(*) AS n FROM ${table}` }]);
  if (outcome.ok) tables.log.log(`${String(outcome.results[0]?.rows[0]?.n)} rows inserted into ${table}`);
  else tables.log.log(`${errorLabel}${outcome.error}`);
}

/**
 * Columns and values are paired by position, so both lists must keep the same order and length.
 * Columns `cod` and `username` give `(cod, username) VALUES (?, ?)` with two bound values.
 */
function insert(table: TableName, columns: readonly string[], values: unknown[]): SqlStatement {
  const marks = columns.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`, params: values.map(toSqlValue) };
}

const OPERATOR_COLUMNS = ['cod', 'username', 'pswd', 'active', 'sysout', 'authority', 'email'] as const;

export async function refreshLocalOperatorsLookup(tables: ReferenceTables, list: Operator[]): Promise<void> {
  // No password is ever stored, whatever the server sends.
  const rows = list.map((op) => insert('operators', OPERATOR_COLUMNS, [op.cod, op.username, null, op.active, op.sysout, op.authority, op.email]));
  // The table is recreated before the inserts, so an operator the server no longer sends
  // disappears, and an empty list leaves an empty table.
  const outcome = await replaceTable(tables, [...recreate('operators'), ...rows]);
  if (outcome === null) return;
  // Keeps the same three fields that the offline read selects, so the cache has one shape however
  // it was filled.
  tables.caches.setOperators(list.map((op) => ({ cod: op.cod, username: op.username, email: op.email })));
  if (!outcome.ok) tables.log.log(`ERROR OPERATOR: ${outcome.error}`);
  await countRows(tables, 'operators', 'ERROR: ');
}

const ACTION_COLUMNS = ['actionsTemplateId', 'serviceEnquiryTypeId', 'actionTypeId', 'actionType', 'solo', 'seq'] as const;

export async function refreshLocalActionsTemplate(tables: ReferenceTables, list: ActionTemplate[]): Promise<void> {
  // The order of the values must follow `ACTION_COLUMNS`; a swapped pair would land in the wrong
  // columns without a type error.
  const rows = list.map((t) => insert('actionsTemplate', ACTION_COLUMNS, [
    t.actionsTemplateId, t.serviceEnquiryTypeId, t.actionTypeId, t.actionType, flagValue(t.solo), t.seq,
  ]));
  const outcome = await replaceTable(tables, [...recreate('actionsTemplate'), ...rows]);
  if (outcome === null) return;
  // The cache keeps `solo` as the server sent it, while the table gets the result of `flagValue`.
  // Copying field by field leaves out whatever else the reply carries.
  tables.caches.setActionsTemplate(list.map((t) => ({
    actionsTemplateId: t.actionsTemplateId, serviceEnquiryTypeId: t.serviceEnquiryTypeId, actionTypeId: t.actionTypeId,
    actionType: t.actionType, solo: t.solo, seq: t.seq,
  })));
  if (!outcome.ok) tables.log.log(`ERROR: ${outcome.error}`);
  await countRows(tables, 'actionsTemplate', 'ERROR ACTIONS TEMPLATE: ');
}

const RESULT_COLUMNS = [
  'resultsTemplateId', 'actionsTemplateId', 'resultTypeId', 'resultType', 'followUpActionId', 'followUpAction',
  'completeOriginalAction', 'description', 'solo', 'seq',
] as const;

export async function refreshLocalResultsTemplate(tables: ReferenceTables, list: ResultTemplate[]): Promise<void> {
  // Ten values in the order of `RESULT_COLUMNS`, with the two flags, seventh and ninth, passed
  // through `flagValue`.
  const rows = list.map((t) => insert('resultsTemplate', RESULT_COLUMNS, [
    t.resultsTemplateId, t.actionsTemplateId, t.resultTypeId, t.resultType, t.followUpActionId, t.followUpAction,
    flagValue(t.completeOriginalAction), t.description, flagValue(t.solo), t.seq,
  ]));
  const outcome = await replaceTable(tables, [...recreate('resultsTemplate'), ...rows]);
  if (outcome === null) return;
  tables.caches.setResultsTemplate(list.map((t) => ({
    resultsTemplateId: t.resultsTemplateId, actionsTemplateId: t.actionsTemplateId, resultTypeId: t.resultTypeId,
    resultType: t.resultType, followUpActionId: t.followUpActionId, followUpAction: t.followUpAction,
    completeOriginalAction: t.completeOriginalAction, description: t.description, solo: t.solo, seq: t.seq,
  })));
  if (!outcome.ok) tables.log.log(`ERROR RESULTS TEMPLATE: ${outcome.error}`);
  await countRows(tables, 'resultsTemplate', 'ERROR: ');
}

export async function refreshLocalSurveyTypes(tables: ReferenceTables, list: SurveyType[]): Promise<void> {
  // The whole list goes into the row with id 1, from which the offline start reads it back. An
  // empty list is stored as `[]`, which still parses as an array and is accepted there, unlike a
  // table without a row.
  const outcome = await replaceTable(tables, [
    ...recreate('surveyTypes'),
    { sql: 'INSERT INTO surveyTypes (id, data) VALUES (1, ?)', params: [JSON.stringify(list)] },
  ]);
  if (outcome === null) return;
  // The cache holds the received array itself, not a copy, so code that wants to change a survey
  // type has to copy it first.
  tables.caches.setSurveyTypes(list);
  tables.log.log(`The number of survey types is: ${list.length}`);
  tables.log.log(outcome.ok ? 'INSERTED SURVEY TYPES' : `ERROR SURVEY TYPES: ${outcome.error}`);
}

export async function refreshLocalSurveyControl(tables: ReferenceTables, record: SurveyControl): Promise<void> {
  tables.log.log('Refreshing Survey Control');
  // Serialised once, so the stored text and the logged text are the same.
  const text = JSON.stringify(record);
  const outcome = await replaceTable(tables, [
    ...recreate('surveyControl'),
    { sql: 'INSERT INTO surveyControl (id, data) VALUES (1, ?)', params: [text] },
  ]);
  if (outcome === null) return;
  tables.caches.setSurveyControl(record);
  // Logged once the batch has ended, whether or not it succeeded; the next line gives the outcome.
  tables.log.log(`INSERTING SURVEY CONTROL ${text}`);
  tables.log.log(outcome.ok ? 'INSERTED SURVEY CONTROL--->' : `ERROR SURVEY CONTROL: ${outcome.error}`);
}
