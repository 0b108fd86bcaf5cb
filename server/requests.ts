/*
 * Turns an uploaded JSON body of unknown shape into a typed record, or throws a badRequest that
 * names the field. Each parser first makes sure that the body is an object, then reads its fields
 * through small readers that either return a value of the right type or throw. The caller passes
 * in the current time, which fills a missing createdAt.
 */
import { badRequest } from './HttpError';
import { isRecordTime, recordTime } from './recordTime';
import type { ActionResult, JsonObject, NewAction, StatusEvent, Survey } from './records';

/** Shape checks of the four uploaded records; each failure names the first field at fault. */

type Fields = Record<string, unknown>;

function object(body: unknown, what: string): Fields {
  // Null and arrays also have typeof "object", so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(`${what} must be a JSON object`);
  return body as Fields;
}

function integer(fields: Fields, key: string): number {
  const value = fields[key];
  // Refuses 1.5, the text "5" and numbers too large to be held exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`field "${key}" must be a whole number`);
  return value;
}

function optionalInteger(fields: Fields, key: string, fallback: number | null): number | null {
  // Absent and null both mean the fallback; a value of the wrong type still fails.
  return fields[key] === undefined || fields[key] === null ? fallback : integer(fields, key);
}

function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`field "${key}" must be a text`);
  return value;
}

function optionalText(fields: Fields, key: string, fallback: string): string {
  return fields[key] === undefined || fields[key] === null ? fallback : text(fields, key);
}

function time(fields: Fields, key: string, fallback?: string): string {
  // Passing a fallback is what makes the field optional. The fallback goes through the same form
  // check as a sent value.
  const value = fallback !== undefined ? optionalText(fields, key, fallback) : text(fields, key);
  if (!isRecordTime(value)) throw badRequest(`field "${key}" must be a date-time "YYYY-MM-DD HH:mm"`);
  return value;
}

function flag(fields: Fields, key: string): boolean {
  const value = fields[key];
  // Absent and null count as false, and a number is true unless it is 0. Text such as "true" is
  // refused.
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  throw badRequest(`field "${key}" must be true or false`);
}

/** An operator code arrives as a JSON number or as the typed digits in a JSON string. */
function code(fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // " 01001 " becomes 1001, since Number ignores the spaces and the leading zero. Fifteen digits
  // always fit a number exactly.
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  throw badRequest(`field "${key}" must be an operator code`);
}

/**
 * Unlike code, this keeps the value as text: any string passes unchanged, 1001 becomes "1001" and
 * a missing value becomes empty.
 */
function codeText(fields: Fields, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw badRequest(`field "${key}" must be an operator code`);
}

export function parseStatusEvent(body: unknown, now: Date): StatusEvent {
  const fields = object(body, 'status event');
  // Fields are read in the order written, and that order decides which fault is reported first.
  return { type: integer(fields, 'type'), actionId: integer(fields, 'actionId'), createdAt: time(fields, 'createdAt', recordTime(now)) };
}

export function parseActionResult(body: unknown, now: Date): ActionResult {
  const fields = object(body, 'result');
  return {
    actionId: integer(fields, 'actionId'),
    resultId: integer(fields, 'resultId'),
    result: text(fields, 'result'),
    createdBy: codeText(fields, 'createdBy'),
    createdAt: time(fields, 'createdAt', recordTime(now)),
    completeOriginalAction: flag(fields, 'completeOriginalAction'),
    comment: optionalText(fields, 'comment', ''),
  };
}

/**
 * An acteeEmail sent as null stays null, but a missing one becomes empty text. actionPriorityId
 * falls back to 2 when absent or null.
 */
export function parseNewAction(body: unknown, now: Date): NewAction {
  const fields = object(body, 'new action');
  return {
    actionTypeId: integer(fields, 'actionTypeId'),
    action: text(fields, 'action'),
    actionPriorityId: optionalInteger(fields, 'actionPriorityId', 2) ?? 2,
    createdAt: time(fields, 'createdAt', recordTime(now)),
    dateScheduled: time(fields, 'dateScheduled'),
    actorId: code(fields, 'actorId'),
    actee: optionalText(fields, 'actee', ''),
    acteeId: optionalInteger(fields, 'acteeId', null),
    acteeEmail: fields.acteeEmail === null ? null : optionalText(fields, 'acteeEmail', ''),
    comment: optionalText(fields, 'comment', ''),
    createdBy: codeText(fields, 'createdBy'),
    serviceEnquiryId: integer(fields, 'serviceEnquiryId'),
  };
}

export function parseSurvey(body: unknown): Survey {
  const fields = object(body, 'survey');
  // Called only for the throw; the returned numbers are not needed, as the document is passed on
  // whole with its unknown keys.
  integer(fields, 'surveyId');
  integer(fields, 'enquiryId');
  for (const list of ['surveyQuestions', 'locations', 'surveyEquipment']) {
    // A list may be missing, but one sent as null is refused.
    if (fields[list] !== undefined && !Array.isArray(fields[list])) throw badRequest(`field "${list}" must be a list`);
  }
  // The JSON parser produced it, so it is JSON through and through.
  return fields as JsonObject as Survey;
}
