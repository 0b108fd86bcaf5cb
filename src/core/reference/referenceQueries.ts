/*
 * Filters the lists held in `ctx.state` by ids taken from the current action, the logged-in
 * operator or a survey. One function queries the operators table instead and hands its single row
 * to a callback. `buildActees` has to run before `getActeeCache` has anything to give for the
 * current action, since the latter just passes on the stored list. Template queries return the
 * cached objects themselves, while survey lists come out as copies.
 */
import type { SurveyQuestion, SurveyTask, SurveyEquipment } from '../surveys/surveyRecords';
import { deepCopy } from '../copy';
import {
  isEmptyRecord, sameId, type Actee, type ActionTemplate, type OperatorSummary, type ResultTemplate,
} from '../records';
import type { LookupContext } from './LookupState';
import { isWholeNumber } from '../database/sqlValues';

/** The screens' questions over the reference caches and the current action. */

export function resultsForActionType(ctx: LookupContext): ResultTemplate[] {
  const templateId = ctx.shared.getCurrentAction().actionTemplateId;
  return ctx.state.resultsCache.filter((template) => sameId(template.actionsTemplateId, templateId));
}

export function getActions(ctx: LookupContext): ActionTemplate[] {
  // An action without an enquiry does not throw here: the templates are then compared with
  // undefined.
  const enquiryTypeId = ctx.shared.getCurrentAction().enquiry?.enquiryTypeId;
  return ctx.state.actionsCache.filter((template) => sameId(template.serviceEnquiryTypeId, enquiryTypeId));
}

export function getCachedActors(ctx: LookupContext, fn: (actors: OperatorSummary[]) => void): void {
  const me = ctx.shared.getMe();
  const code = ctx.shared.getLoggedInOperator();
  // The user is taken out of the cached list because `me` is put in front of it. With cached codes
  // 4, 7 and 9 and operator 7 logged in, the callback gets 7, 4, 9; with an empty cache it gets 7
  // alone.
  const others = ctx.state.operators
    .filter((op) => !sameId(op.cod, code))
    .map((op) => ({ cod: op.cod, username: op.username, email: op.email }));
  fn([{ cod: me.cod, username: me.username, email: me.email }, ...others]);
}

/** Reads the logged-in operator's own row; the code goes to the engine as a bound value. */
export async function getMe(ctx: LookupContext, fn: (me: OperatorSummary | Record<string, never>) => void): Promise<void> {
  const code = ctx.shared.getLoggedInOperator();
  // A code that is not a whole number matches no row: it is bound as text, never as a number.
  const bound = code !== null && isWholeNumber(code) ? Number(code) : code;
  const outcome = await ctx.db.batch([{ sql: 'SELECT cod, username, email FROM operators WHERE cod = ?', params: [bound] }]);
  const row = outcome.ok ? outcome.results[0]?.rows[0] : undefined;
  // A failed read and a missing row both end here. The callback still runs, with an empty record,
  // so the caller gets its answer; only the log tells the two cases apart.
  if (row === undefined) {
    ctx.log.log(`ERROR READING me: ${outcome.ok ? 'no operator row for the logged-in code' : outcome.error}`);
    fn({});
    return;
  }
  fn({ cod: row.cod, username: row.username, email: row.email } as OperatorSummary);
}

/**
 * Builds the list afresh, the enquiry's contacts first and then the other operators, and replaces
 * the old one in a single assignment. It is a snapshot: after a change of action or operators it
 * must be built again. The ids come from two sources, so contact 5 and operator 5 can both appear,
 * told apart by `type`.
 */
export function buildActees(ctx: LookupContext): void {
  const actees: Actee[] = [];
  for (const contact of ctx.shared.getCurrentAction().enquiry?.actees ?? []) {
    ctx.log.log(`Customer actee: ${contact.name}`);
    actees.push({ type: 'C', id: contact.id, name: contact.name, email: contact.email });
  }
  const code = ctx.shared.getLoggedInOperator();
  for (const op of ctx.state.operators) {
    if (!sameId(op.cod, code)) actees.push({ type: 'O', id: op.cod, name: op.username, email: op.email });
  }
  ctx.state.acteeCache = actees;
}

export function getActeeCache(ctx: LookupContext, fn: (actees: Actee[]) => void): void {
  fn(ctx.state.acteeCache);
}

type SurveyTypeList = 'tasks' | 'surveyEquipment' | 'locationQuestions';

/** A fresh deep copy of one list of the first survey type with the id, so callers may change it. */
function surveyTypeList<T>(ctx: LookupContext, surveyTypeId: unknown, list: SurveyTypeList): T[] {
  const type = ctx.state.surveyTypesCache.find((candidate) => sameId(candidate.surveyTypeId, surveyTypeId));
  // An unknown id, or a type whose list is missing or not an array, ends as an empty list.
  const found: unknown = type?.[list];
  return Array.isArray(found) ? deepCopy(found as T[]) : [];
}

export function getTasksForSurveyType(ctx: LookupContext, surveyTypeId: unknown): SurveyTask[] {
  return surveyTypeList<SurveyTask>(ctx, surveyTypeId, 'tasks');
}

export function getEquipmentForSurveyType(ctx: LookupContext, surveyTypeId: unknown): SurveyEquipment[] {
  return surveyTypeList<SurveyEquipment>(ctx, surveyTypeId, 'surveyEquipment');
}

export function getLocationQuestionsForCurrentSurveyType(ctx: LookupContext): SurveyQuestion[] {
  const survey = ctx.surveys.getCurrentSurvey();
  // With no current survey there is no type id to look up, so the search is skipped.
  if (isEmptyRecord(survey)) return [];
  return surveyTypeList<SurveyQuestion>(ctx, survey.surveyTypeId, 'locationQuestions');
}
