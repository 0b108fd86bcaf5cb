import type { SqlStatement } from '../../platform/SqlDatabase';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';
import type { ActionTemplate, Operator, ResultTemplate } from '../records';
import type { LookupContext } from './LookupState';
import { recreate, type TableName } from '../database/schema';
import { flagValue, toSqlValue } from '../database/sqlValues';

/**
 * The refreshes: each replaces its table wholesale in one transaction, so a failed insert undoes
 * the drop too. The cache takes the list as received once the transaction has ended, either way.
 */

async function countRows(ctx: LookupContext, table: TableName, errorLabel: string): Promise<void> {
  const outcome = await ctx.db.batch([{ sql: `SELECT COUNT(*) AS n FROM ${table}` }]);
  if (outcome.ok) ctx.log.log(`${String(outcome.results[0]?.rows[0]?.n)} rows inserted into ${table}`);
  else ctx.log.log(`${errorLabel}${outcome.error}`);
}

function insert(table: TableName, columns: readonly string[], values: unknown[]): SqlStatement {
  const marks = columns.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`, params: values.map(toSqlValue) };
}

const OPERATOR_COLUMNS = ['cod', 'username', 'pswd', 'active', 'sysout', 'authority', 'email'] as const;

export async function refreshLocalOperatorsLookup(ctx: LookupContext, list: Operator[]): Promise<void> {
  // No password is ever stored, whatever the server sends.
  const rows = list.map((op) => insert('operators', OPERATOR_COLUMNS, [op.cod, op.username, null, op.active, op.sysout, op.authority, op.email]));
  const outcome = await ctx.db.batch([...recreate('operators'), ...rows]);
  ctx.state.operators = list.map((op) => ({ cod: op.cod, username: op.username, email: op.email }));
  if (!outcome.ok) ctx.log.log(`ERROR OPERATOR: ${outcome.error}`);
  await countRows(ctx, 'operators', 'ERROR: ');
}

const ACTION_COLUMNS = ['actionsTemplateId', 'serviceEnquiryTypeId', 'actionTypeId', 'actionType', 'solo', 'seq'] as const;

export async function refreshLocalActionsTemplate(ctx: LookupContext, list: ActionTemplate[]): Promise<void> {
  const rows = list.map((t) => insert('actionsTemplate', ACTION_COLUMNS, [
    t.actionsTemplateId, t.serviceEnquiryTypeId, t.actionTypeId, t.actionType, flagValue(t.solo), t.seq,
  ]));
  const outcome = await ctx.db.batch([...recreate('actionsTemplate'), ...rows]);
  ctx.state.actionsCache = list.map((t) => ({
    actionsTemplateId: t.actionsTemplateId, serviceEnquiryTypeId: t.serviceEnquiryTypeId, actionTypeId: t.actionTypeId,
    actionType: t.actionType, solo: t.solo, seq: t.seq,
  }));
  if (!outcome.ok) ctx.log.log(`ERROR: ${outcome.error}`);
  await countRows(ctx, 'actionsTemplate', 'ERROR ACTIONS TEMPLATE: ');
}

const RESULT_COLUMNS = [
  'resultsTemplateId', 'actionsTemplateId', 'resultTypeId', 'resultType', 'followUpActionId', 'followUpAction',
  'completeOriginalAction', 'description', 'solo', 'seq',
] as const;

export async function refreshLocalResultsTemplate(ctx: LookupContext, list: ResultTemplate[]): Promise<void> {
  const rows = list.map((t) => insert('resultsTemplate', RESULT_COLUMNS, [
    t.resultsTemplateId, t.actionsTemplateId, t.resultTypeId, t.resultType, t.followUpActionId, t.followUpAction,
    flagValue(t.completeOriginalAction), t.description, flagValue(t.solo), t.seq,
  ]));
  const outcome = await ctx.db.batch([...recreate('resultsTemplate'), ...rows]);
  ctx.state.resultsCache = list.map((t) => ({
    resultsTemplateId: t.resultsTemplateId, actionsTemplateId: t.actionsTemplateId, resultTypeId: t.resultTypeId,
    resultType: t.resultType, followUpActionId: t.followUpActionId, followUpAction: t.followUpAction,
    completeOriginalAction: t.completeOriginalAction, description: t.description, solo: t.solo, seq: t.seq,
  }));
  if (!outcome.ok) ctx.log.log(`ERROR RESULTS TEMPLATE: ${outcome.error}`);
  await countRows(ctx, 'resultsTemplate', 'ERROR: ');
}

export async function refreshLocalSurveyTypes(ctx: LookupContext, list: SurveyType[]): Promise<void> {
  const outcome = await ctx.db.batch([
    ...recreate('surveyTypes'),
    { sql: 'INSERT INTO surveyTypes (id, data) VALUES (1, ?)', params: [JSON.stringify(list)] },
  ]);
  ctx.state.surveyTypesCache = list;
  ctx.log.log(`The number of survey types is: ${list.length}`);
  ctx.log.log(outcome.ok ? 'INSERTED SURVEY TYPES' : `ERROR SURVEY TYPES: ${outcome.error}`);
}

export async function refreshLocalSurveyControl(ctx: LookupContext, record: SurveyControl): Promise<void> {
  ctx.log.log('Refreshing Survey Control');
  const text = JSON.stringify(record);
  const outcome = await ctx.db.batch([
    ...recreate('surveyControl'),
    { sql: 'INSERT INTO surveyControl (id, data) VALUES (1, ?)', params: [text] },
  ]);
  ctx.state.surveyControlCache = record;
  ctx.log.log(`INSERTING SURVEY CONTROL ${text}`);
  ctx.log.log(outcome.ok ? 'INSERTED SURVEY CONTROL--->' : `ERROR SURVEY CONTROL: ${outcome.error}`);
}
