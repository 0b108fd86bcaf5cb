import type { SqlRow } from '../../platform/SqlDatabase';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';
import type { ActionTemplate, OperatorSummary, ResultTemplate } from '../records';
import { mayWrite, type ReferenceTables } from './ReferenceCaches';
import { errorText } from '../../platform/errorText';

/**
 * The offline start: the reference tables read one after another, each in key order. A read that
 * fails (an empty or unreadable survey table counts as one) logs, leaves its cache, and stops
 * the reads after it; so does a later start-up beginning meanwhile, without a log line.
 */

type Rows = SqlRow[] | null;

/** The rows, or null when the read failed (logged) or a later start-up has begun meanwhile. */
async function readRows(tables: ReferenceTables, sql: string, errorLabel: string): Promise<Rows> {
  const outcome = await tables.db.batch([{ sql }]);
  if (!mayWrite(tables)) return null;
  if (outcome.ok) return outcome.results[0]?.rows ?? [];
  tables.log.log(`${errorLabel}${outcome.error}`);
  return null;
}

export function loadOperatorsFromLocalDB(tables: ReferenceTables): Promise<Rows> {
  return readRows(tables, 'SELECT cod, username, email FROM operators ORDER BY cod', 'ERROR READING operators: ');
}

export function loadActionsFromLocalDB(tables: ReferenceTables): Promise<Rows> {
  return readRows(
    tables,
    'SELECT actionsTemplateId, serviceEnquiryTypeId, actionTypeId, actionType, solo, seq FROM actionsTemplate ORDER BY actionsTemplateId',
    'ERROR READING actions: ',
  );
}

export function loadResultsFromLocalDB(tables: ReferenceTables): Promise<Rows> {
  return readRows(
    tables,
    'SELECT resultsTemplateId, actionsTemplateId, resultTypeId, resultType, followUpActionId, followUpAction, '
      + 'completeOriginalAction, description, solo, seq FROM resultsTemplate ORDER BY resultsTemplateId',
    'ERROR READING actions: ',
  );
}

export function loadSurveyTypesFromLocalDB(tables: ReferenceTables): Promise<Rows> {
  return readRows(tables, 'SELECT data FROM surveyTypes ORDER BY id', 'ERROR READING surveytypes: ');
}

export function loadSurveyControlFromLocalDB(tables: ReferenceTables): Promise<Rows> {
  return readRows(tables, 'SELECT data FROM surveyControl ORDER BY id', 'ERROR READING surveyControl: ');
}

/** The first row's JSON, parsed and checked; null after logging why it cannot be used. */
function firstRowJson<T>(tables: ReferenceTables, rows: SqlRow[], table: string, errorLabel: string, fits: (value: unknown) => boolean): T | null {
  const data = rows[0]?.data;
  if (typeof data !== 'string') {
    tables.log.log(`${errorLabel}table ${table} is empty`);
    return null;
  }
  try {
    const value: unknown = JSON.parse(data);
    if (fits(value)) return value as T;
    tables.log.log(`${errorLabel}the stored ${table} data has the wrong form`);
  } catch (error) {
    tables.log.log(`${errorLabel}${errorText(error)}`);
  }
  return null;
}

function isRecord(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Fills the caches from the tables; resolves when the reads have ended or stopped. */
export async function readReferenceTables(tables: ReferenceTables): Promise<void> {
  const { log, caches } = tables;
  const operators = await loadOperatorsFromLocalDB(tables);
  if (operators === null) return;
  caches.setOperators(operators.map((row) => {
    log.log(String(row.username));
    return { cod: row.cod, username: row.username, email: row.email } as OperatorSummary;
  }));

  const actions = await loadActionsFromLocalDB(tables);
  if (actions === null) return;
  caches.setActionsTemplate(actions.map((row) => {
    log.log(`Local Actions Template: ${String(row.actionsTemplateId)}`);
    return { ...row } as unknown as ActionTemplate;
  }));

  const results = await loadResultsFromLocalDB(tables);
  if (results === null) return;
  caches.setResultsTemplate(results.map((row) => {
    log.log(`Local Results Template: ${String(row.resultsTemplateId)}`);
    return { ...row } as unknown as ResultTemplate;
  }));

  const typeRows = await loadSurveyTypesFromLocalDB(tables);
  if (typeRows === null) return;
  const typesText = typeRows[0]?.data;
  if (typeof typesText === 'string') {
    log.log(`RESOLVED LOCAL SURVEY TYPES + !!${typesText}`);
    log.log(`Local Survey Types Template: ${typesText}`);
  }
  const types = firstRowJson<SurveyType[]>(tables, typeRows, 'surveyTypes', 'ERROR READING surveytypes: ', Array.isArray);
  if (types === null) return;
  caches.setSurveyTypes(types);

  const controlRows = await loadSurveyControlFromLocalDB(tables);
  if (controlRows === null) return;
  const controlText = controlRows[0]?.data;
  if (typeof controlText === 'string') log.log(`RESOLVED LOCAL SURVEY CONTROL + !!${controlText}`);
  const control = firstRowJson<SurveyControl>(tables, controlRows, 'surveyControl', 'ERROR READING surveyControl: ', isRecord);
  if (control === null) return;
  caches.setSurveyControl(control);
}
