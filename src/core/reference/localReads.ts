import type { SqlRow } from '../../platform/SqlDatabase';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';
import type { ActionTemplate, OperatorSummary, ResultTemplate } from '../records';
import type { LookupContext } from './LookupState';
import { errorText } from '../../platform/errorText';

/**
 * The offline start: the reference tables read one after another, each in key order. A read that
 * fails (an empty or unreadable survey table counts as one) logs, leaves its cache, and stops
 * the reads after it.
 */

type Rows = SqlRow[] | null;

async function readRows(ctx: LookupContext, sql: string, errorLabel: string): Promise<Rows> {
  const outcome = await ctx.db.batch([{ sql }]);
  if (outcome.ok) return outcome.results[0]?.rows ?? [];
  ctx.log.log(`${errorLabel}${outcome.error}`);
  return null;
}

export function loadOperatorsFromLocalDB(ctx: LookupContext): Promise<Rows> {
  return readRows(ctx, 'SELECT cod, username, email FROM operators ORDER BY cod', 'ERROR READING operators: ');
}

export function loadActionsFromLocalDB(ctx: LookupContext): Promise<Rows> {
  return readRows(
    ctx,
    'SELECT actionsTemplateId, serviceEnquiryTypeId, actionTypeId, actionType, solo, seq FROM actionsTemplate ORDER BY actionsTemplateId',
    'ERROR READING actions: ',
  );
}

export function loadResultsFromLocalDB(ctx: LookupContext): Promise<Rows> {
  return readRows(
    ctx,
    'SELECT resultsTemplateId, actionsTemplateId, resultTypeId, resultType, followUpActionId, followUpAction, '
      + 'completeOriginalAction, description, solo, seq FROM resultsTemplate ORDER BY resultsTemplateId',
    'ERROR READING actions: ',
  );
}

export function loadSurveyTypesFromLocalDB(ctx: LookupContext): Promise<Rows> {
  return readRows(ctx, 'SELECT data FROM surveyTypes ORDER BY id', 'ERROR READING surveytypes: ');
}

export function loadSurveyControlFromLocalDB(ctx: LookupContext): Promise<Rows> {
  return readRows(ctx, 'SELECT data FROM surveyControl ORDER BY id', 'ERROR READING surveyControl: ');
}

/** The first row's JSON, parsed and checked; null after logging why it cannot be used. */
function firstRowJson<T>(ctx: LookupContext, rows: SqlRow[], table: string, errorLabel: string, fits: (value: unknown) => boolean): T | null {
  const data = rows[0]?.data;
  if (typeof data !== 'string') {
    ctx.log.log(`${errorLabel}table ${table} is empty`);
    return null;
  }
  try {
    const value: unknown = JSON.parse(data);
    if (fits(value)) return value as T;
    ctx.log.log(`${errorLabel}the stored ${table} data has the wrong form`);
  } catch (error) {
    ctx.log.log(`${errorLabel}${errorText(error)}`);
  }
  return null;
}

function isRecord(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Fills the caches from the tables; resolves when the reads have ended or stopped. */
export async function readReferenceTables(ctx: LookupContext): Promise<void> {
  const { log, state } = ctx;
  const operators = await loadOperatorsFromLocalDB(ctx);
  if (operators === null) return;
  for (const row of operators) {
    log.log(String(row.username));
    state.operators.push({ cod: row.cod, username: row.username, email: row.email } as OperatorSummary);
  }

  const actions = await loadActionsFromLocalDB(ctx);
  if (actions === null) return;
  for (const row of actions) {
    log.log(`Local Actions Template: ${String(row.actionsTemplateId)}`);
    state.actionsCache.push({ ...row } as unknown as ActionTemplate);
  }

  const results = await loadResultsFromLocalDB(ctx);
  if (results === null) return;
  for (const row of results) {
    log.log(`Local Results Template: ${String(row.resultsTemplateId)}`);
    state.resultsCache.push({ ...row } as unknown as ResultTemplate);
  }

  const typeRows = await loadSurveyTypesFromLocalDB(ctx);
  if (typeRows === null) return;
  const typesText = typeRows[0]?.data;
  if (typeof typesText === 'string') {
    log.log(`RESOLVED LOCAL SURVEY TYPES + !!${typesText}`);
    log.log(`Local Survey Types Template: ${typesText}`);
  }
  const types = firstRowJson<SurveyType[]>(ctx, typeRows, 'surveyTypes', 'ERROR READING surveytypes: ', Array.isArray);
  if (types === null) return;
  state.surveyTypesCache = types;

  const controlRows = await loadSurveyControlFromLocalDB(ctx);
  if (controlRows === null) return;
  const controlText = controlRows[0]?.data;
  if (typeof controlText === 'string') log.log(`RESOLVED LOCAL SURVEY CONTROL + !!${controlText}`);
  const control = firstRowJson<SurveyControl>(ctx, controlRows, 'surveyControl', 'ERROR READING surveyControl: ', isRecord);
  if (control === null) return;
  state.surveyControlCache = control;
}
