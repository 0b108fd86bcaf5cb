/*
 * Turns database rows into the JSON records for download, without touching the database.
 * ActionStore runs the queries, passes history rows through historyEntry, nests the results in
 * enquiryRecord and puts that inside actionRecord. Enquiries and actions both end in withExtra,
 * which adds the fields that have no column of their own.
 */
import { PRIORITY_NAMES, type Json, type JsonObject } from './records';

/** Rows of the action tables and their assembly into the records the phone downloads. */

export interface ActionRow {
  actionId: number;
  enquiryId: number;
  actionTypeId: number;
  action: string;
  actionTemplateId: number | null;
  actorCod: number;
  actee: string;
  acteeId: number | null;
  acteeEmail: string;
  actionComment: string;
  created: string;
  createdBy: string;
  scheduled: string;
  priorityId: number;
  /**
   * 7 means complete; the queries in ActionStore compare with that number directly.
   */
  status: number;
  viewed: number;
  surveyId: number | null;
  /**
   * The survey as JSON text, or null when the action has none.
   */
  survey: string | null;
  /**
   * A JSON object of further fields; it must hold at least {}, because it is parsed every time.
   */
  extra: string;
}

/**
 * The two added fields come from the join with operators, not from the actions table.
 */
export interface ActionRowWithActor extends ActionRow {
  actor: string;
  actorEmail: string;
}

export interface EnquiryRow {
  enquiryId: number;
  enquiryTypeId: number;
  customer: string;
  contact: string | null;
  contactId: number | null;
  contactPhone: string | null;
  contactEmail: string | null;
  enquiryDetails: string;
  site: string;
  add1: string;
  add2: string;
  add3: string;
  add4: string;
  lat: number;
  lng: number;
  extra: string;
}

/**
 * The four result fields are null from the start and are filled in when an outcome arrives.
 */
export interface HistoryRow {
  enquiryId: number;
  actionId: number;
  action: string;
  actor: string | null;
  actorEmail: string;
  actee: string;
  acteeEmail: string;
  actionDate: string;
  result: string | null;
  resultId: number | null;
  resultDate: string | null;
  resultComment: string | null;
}

export interface ActeeRow {
  enquiryId: number;
  contactId: number;
  name: string;
  email: string;
}

/** Adds the further fields of a record without letting them replace the known ones. */
function withExtra(record: JsonObject, extraJson: string): JsonObject {
  const extra = JSON.parse(extraJson) as JsonObject;
  for (const [key, value] of Object.entries(extra)) {
    // A known field wins even when its value is null. A field that was left out is not known: if
    // acteeId is null in the row and extra holds acteeId 5, the record gets 5.
    if (!(key in record)) record[key] = value;
  }
  return record;
}

export function historyEntry(row: HistoryRow): JsonObject {
  const entry: JsonObject = { actionId: row.actionId, action: row.action };
  // A missing actor, result date or comment is left out of the entry, while result and resultId
  // are always present, as null when open.
  if (row.actor !== null) entry.actor = row.actor;
  Object.assign(entry, { actorEmail: row.actorEmail, actee: row.actee, acteeEmail: row.acteeEmail, actionDate: row.actionDate, result: row.result, resultId: row.resultId });
  if (row.resultDate !== null) entry.resultDate = row.resultDate;
  if (row.resultComment !== null) entry.resultComment = row.resultComment;
  return entry;
}

export function enquiryRecord(row: EnquiryRow, history: JsonObject[], actees: ActeeRow[]): JsonObject {
  const enquiry: JsonObject = {
    enquiryId: row.enquiryId,
    enquiryTypeId: row.enquiryTypeId,
    customer: row.customer,
    contact: row.contact ?? '',
    contactId: row.contactId,
    contactPhone: row.contactPhone ?? '',
    contactEmail: row.contactEmail ?? '',
    enquiryDetails: row.enquiryDetails,
    site: row.site,
    add1: row.add1,
    add2: row.add2,
    add3: row.add3,
    add4: row.add4,
    lat: row.lat,
    lng: row.lng,
    history,
  };
  // The actees field is absent, not an empty list, when no contact is offered.
  if (actees.length > 0) enquiry.actees = actees.map((a) => ({ id: a.contactId, name: a.name, email: a.email }));
  return withExtra(enquiry, row.extra);
}

export function actionRecord(row: ActionRowWithActor, enquiry: JsonObject): JsonObject {
  const action: JsonObject = { actionId: row.actionId, actionTypeId: row.actionTypeId, action: row.action };
  // Null ids are omitted here, unlike the enquiry's contactId, which is passed on as null.
  if (row.actionTemplateId !== null) action.actionTemplateId = row.actionTemplateId;
  Object.assign(action, { actor: row.actor, actorEmail: row.actorEmail, actee: row.actee });
  if (row.acteeId !== null) action.acteeId = row.acteeId;
  // The priority name is derived from priorityId, and an id without a name is shown as Medium.
  Object.assign(action, {
    acteeEmail: row.acteeEmail,
    actionComment: row.actionComment,
    created: row.created,
    createdBy: row.createdBy,
    scheduled: row.scheduled,
    priorityId: row.priorityId,
    priority: PRIORITY_NAMES[row.priorityId] ?? 'Medium',
    viewed: row.viewed !== 0,
    enquiry,
  });
  if (row.survey !== null) action.survey = JSON.parse(row.survey) as Json;
  // The extras go in last, once all known fields are set, because withExtra can only protect
  // fields that are already there.
  return withExtra(action, row.extra);
}
