/** The records exchanged with the phone client, in their wire form. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Wire form of an operators row, without the salt and hash that the table also holds.
 */
export interface Operator {
  cod: number;
  username: string;
  /** Always empty: the lookup never carries a password. */
  pswd: '';
  active: string;
  sysout: string;
  authority: string;
  email: string;
}

/**
 * Results point here through actionsTemplateId. solo is a boolean on the wire but an INTEGER
 * column in the schema, so a row needs converting first.
 */
export interface ActionTemplate {
  actionsTemplateId: number;
  serviceEnquiryTypeId: number;
  actionTypeId: number;
  actionType: string;
  solo: boolean;
  seq: number;
}

export interface ResultTemplate {
  resultsTemplateId: number;
  actionsTemplateId: number;
  resultTypeId: number;
  resultType: string;
  /**
   * Null when the result leads to no further action.
   */
  followUpActionId: number | null;
  followUpAction: string;
  completeOriginalAction: boolean;
  description: string;
  solo: boolean;
  seq: number;
}

export interface SurveyControl {
  surveyActionId: number;
  surveyActionCompleteId: number;
}

/**
 * createdAt is the server's time when the upload leaves it out.
 */
export interface StatusEvent {
  type: number;
  actionId: number;
  createdAt: string;
}

export interface ActionResult {
  actionId: number;
  resultId: number;
  result: string;
  createdBy: string;
  createdAt: string;
  completeOriginalAction: boolean;
  comment: string;
}

/**
 * actorId is the numeric operator code, whereas createdBy stays text and may be empty.
 * dateScheduled is the one time without a default.
 */
export interface NewAction {
  actionTypeId: number;
  action: string;
  actionPriorityId: number;
  createdAt: string;
  dateScheduled: string;
  actorId: number;
  actee: string;
  acteeId: number | null;
  acteeEmail: string | null;
  comment: string;
  createdBy: string;
  serviceEnquiryId: number;
}

/** A survey document is kept whole; only these keys are read. */
export type Survey = JsonObject & { surveyId: number; enquiryId: number };

export interface Customer {
  id: number;
  nam: string;
  add1: string;
  add2: string;
  add3: string;
  add4: string;
  /**
   * Optional because the customers column may be NULL, as it is for some seeded customers.
   */
  lastPaid?: string;
  lastPay: number;
  balance: number;
}

export interface SearchHit {
  id: number;
  name: string;
  add1: string;
}

/** Action type ids and status codes shared with the client. */
export const ACTION_TYPE = {
  phone: 1, email: 2, survey: 100, quoteRejected: 105, quoteAccepted: 106, quoteSent: 108, job: 109, jobComplete: 110,
} as const;

/**
 * Seeded open work is sent, received or seen; seeded past work is complete.
 */
export const ACTION_STATUS = { sent: 1, received: 2, seen: 3, complete: 7 } as const;

/**
 * An id outside 1 to 3 has no name here. parseNewAction takes 2 when no priority is sent.
 */
export const PRIORITY_NAMES: Record<number, string> = { 1: 'Low', 2: 'Medium', 3: 'High' };
