/**
 * The records that pass between the server, the local database and the screens. Records are
 * kept whole: every field the server sent, also ones not named here, survives storing and copying.
 */

/** Date-time text in the record form "YYYY-MM-DD HH:mm", local time. */
export type Stamp = string;

/** The user id as typed at login; equal, as a number, to the operator's `cod`. */
export type OperatorCode = string;

export interface HistoryEntry {
  actionId: number;
  action?: string;
  actor?: string;
  actorEmail?: string;
  actee?: string;
  acteeEmail?: string | null;
  actionDate?: Stamp;
  result?: string | null;
  resultId?: number | null;
  resultDate?: Stamp;
  resultComment?: string;
  [field: string]: unknown;
}

export interface EnquiryContact {
  id: number;
  name: string;
  email: string;
  [field: string]: unknown;
}

export interface Enquiry {
  enquiryId: number;
  enquiryTypeId: number;
  customer: string;
  contact: string;
  contactId: number;
  contactPhone?: string;
  contactEmail?: string;
  enquiryDetails?: string;
  site?: string;
  add1?: string;
  add2?: string;
  add3?: string;
  add4?: string;
  lat?: number;
  lng?: number;
  history: HistoryEntry[];
  actees?: EnquiryContact[];
  [field: string]: unknown;
}

export interface Action {
  actionId: number;
  actionTypeId: number;
  action: string;
  actionTemplateId: number;
  actor?: string;
  actorEmail?: string;
  actee: string;
  acteeId?: number;
  acteeEmail?: string | null;
  actionComment?: string | null;
  created?: Stamp;
  createdBy?: string;
  scheduled: Stamp;
  priorityId: number;
  priority?: string;
  viewed?: boolean;
  enquiry: Enquiry;
  /** The survey document; present on survey actions. */
  survey?: Record<string, unknown>;
  [field: string]: unknown;
}

/** An operator as the server's lookup sends it. */
export interface Operator {
  cod: number;
  username: string;
  pswd?: string;
  active?: string;
  sysout?: string;
  authority?: string;
  email: string;
  [field: string]: unknown;
}

/** An operator as held in memory: never more than these three fields. */
export interface OperatorSummary {
  cod: number;
  username: string;
  email: string;
}

export interface Actee {
  type: 'C' | 'O';
  id: number;
  name: string;
  email: string;
}

/** Flags arrive as JSON true/false or as numbers, non-zero meaning set. */
export type Flag = boolean | number;

export interface ActionTemplate {
  actionsTemplateId: number;
  serviceEnquiryTypeId: number;
  actionTypeId: number;
  actionType: string;
  solo: Flag;
  seq: number;
}

export interface ResultTemplate {
  resultsTemplateId: number;
  actionsTemplateId: number;
  resultTypeId: number;
  resultType: string;
  followUpActionId: number | null;
  followUpAction: string | null;
  completeOriginalAction: Flag;
  description: string | null;
  solo: Flag;
  seq: number;
}

export interface NewAction {
  actionTypeId: number | null;
  action: string | null;
  actionPriorityId: number;
  createdAt: Stamp;
  dateScheduled: Stamp;
  /** The typed login code (a JSON string) until the wizard's actor step puts an operator's `cod` there. */
  actorId: OperatorCode | number;
  actor: string;
  actorEmail: string;
  acteeType: 'C' | 'O';
  comment: string;
  acteeId: number;
  actee: string;
  acteeEmail: string | null;
  createdBy: OperatorCode;
  serviceEnquiryId: number;
  solo: boolean;
}

export interface ActionResult {
  actionId: number;
  resultId: number;
  result: string;
  createdBy: OperatorCode;
  createdAt: Stamp;
  completeOriginalAction: boolean;
  comment: string;
}

export interface StatusEvent {
  type: number;
  actionId: number;
  createdAt: Stamp;
}

export type ActivityType = 'status' | 'result' | 'action' | 'survey';

/** One queued row of work waiting for upload. */
export interface Activity {
  id: number;
  activityType: string;
  data: string;
}

/** True for a record without any field, which stands for "none". */
export function isEmptyRecord(record: object | null | undefined): boolean {
  return record === null || record === undefined || Object.keys(record).length === 0;
}

/** Reads a flag that may arrive as true/false or as a number. */
export function isSet(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0);
}

/** Ids and codes compare as numbers whatever form they came in. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'string' && a.trim() === '') return false;
  if (typeof b === 'string' && b.trim() === '') return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && x === y;
}

/**
 * Whether the record is of, or for, an action made on the device: the list shows such an action
 * with the id -1 until a download brings it with the office's own id. The office knows no action
 * -1, so nothing may be recorded against it.
 */
export function isMadeOnDevice(record: { actionId?: unknown }): boolean {
  return sameId(record.actionId, -1);
}
