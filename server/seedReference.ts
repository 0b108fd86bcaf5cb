/*
 * Fills the reference tables of a database with operators, enquiry types, the actions each enquiry
 * type allows, the results each action can have, and the survey types. The constant tables at the
 * top are the source, and seedReference walks them in order, so list positions become sequence
 * numbers and ids. actionTemplateId turns an enquiry type and action type into a template id, and
 * resultsFor decides which results and follow-ups belong to that template. Operators are paired
 * with the demo accounts to get their passwords, which are stored as salt and hash.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { hashPassword } from './passwords';
import { ACTION_TYPE } from './records';
import { HEATING_SURVEY, ROOF_SURVEY, SURVEY_TYPES, surveyTypeRecord } from './surveyCatalogue';

/** Operators, enquiry types, templates and survey reference data of the demo office. */

export interface SeedOperator {
  /**
   * Must equal the numeric value of the user field of one entry in DEMO_ACCOUNTS, or seeding
   * throws.
   */
  cod: number;
  username: string;
  email: string;
  authority: string;
}

export const OPERATORS: readonly SeedOperator[] = [
  { cod: 1001, username: 'Aoife Byrne', email: 'aoife.byrne@brindlecap.example', authority: 'AGENT' },
  { cod: 1002, username: 'Declan Walsh', email: 'declan.walsh@brindlecap.example', authority: 'SUPERVISOR' },
  { cod: 1003, username: 'Siobhán Kelly', email: 'siobhan.kelly@brindlecap.example', authority: 'SURVEYOR' },
  { cod: 1004, username: 'Tomás Ryan', email: 'tomas.ryan@brindlecap.example', authority: 'QUOTES' },
  { cod: 1005, username: 'Niamh Doyle', email: 'niamh.doyle@brindlecap.example', authority: 'PLANNER' },
  { cod: 1006, username: 'Gareth Evans', email: 'gareth.evans@brindlecap.example', authority: 'ACCOUNTS' },
  { cod: 1007, username: 'Margaret Nolan', email: 'margaret.nolan@brindlecap.example', authority: 'MANAGER' },
];

export const ACTION_TYPE_NAMES: Record<number, string> = {
  [ACTION_TYPE.phone]: 'Phone Call',
  [ACTION_TYPE.email]: 'Email',
  [ACTION_TYPE.survey]: 'Site Survey',
  [ACTION_TYPE.quoteSent]: 'Quote Sent',
  [ACTION_TYPE.quoteAccepted]: 'Quote Accepted',
  [ACTION_TYPE.quoteRejected]: 'Quote Rejected',
  [ACTION_TYPE.job]: 'Job',
  [ACTION_TYPE.jobComplete]: 'Job Complete',
};

/** Action types that take no actee. */
const SOLO = new Set<number>([ACTION_TYPE.survey, ACTION_TYPE.quoteAccepted, ACTION_TYPE.quoteRejected, ACTION_TYPE.job, ACTION_TYPE.jobComplete]);

/**
 * The order is the workflow order, not numeric: 108 comes before 106 and 105. Positions feed both
 * seq and the template ids, so inserting an id in the middle shifts the ids of the templates after
 * it. The literals must agree with the values in ACTION_TYPE, which the lookups and the switch
 * below use.
 */
const ALL_TYPES = [1, 2, 100, 108, 106, 105, 109, 110];

export interface EnquiryType {
  enquiryTypeId: number;
  description: string;
  /**
   * Null means that no site survey belongs to this type; a phone call then leads to a job where it
   * would otherwise lead to a survey.
   */
  surveyTypeId: number | null;
  /**
   * Order matters, because the position becomes part of the template id. Any follow-up that
   * resultsFor gives for this type should also be listed here, so that a template exists for it.
   */
  actionTypes: readonly number[];
}

export const ENQUIRY_TYPES: readonly EnquiryType[] = [
  { enquiryTypeId: 1, description: 'Boiler Service', surveyTypeId: null, actionTypes: [1, 2, 109, 110] },
  { enquiryTypeId: 2, description: 'Heating Installation', surveyTypeId: HEATING_SURVEY, actionTypes: ALL_TYPES },
  { enquiryTypeId: 3, description: 'Roof Repair', surveyTypeId: ROOF_SURVEY, actionTypes: ALL_TYPES },
  { enquiryTypeId: 4, description: 'Alarm Installation', surveyTypeId: null, actionTypes: [1, 2, 108, 106, 105, 109, 110] },
];

/**
 * Some results serve several actions: 1 appears under phone calls and rejected quotes, 14 under
 * phone calls and accepted quotes. Each id used in resultsFor needs a name here.
 */
export const RESULT_TYPE_NAMES: Record<number, string> = {
  1: 'Spoke to customer', 2: 'No answer', 3: 'Left voicemail', 4: 'Arrange site survey', 5: 'Email sent', 6: 'Email bounced',
  7: 'Send quote', 8: 'Survey booked', 9: 'Survey complete', 10: 'Customer cancelled', 11: 'Quote accepted', 12: 'Quote rejected',
  13: 'Chase quote', 14: 'Schedule job', 15: 'Closed', 16: 'Job done', 17: 'Parts needed', 18: 'Postponed', 19: 'Invoice raised',
  20: 'Customer signed off',
};

/**
 * Named because two places must agree on it: the results offered for a survey action, and the
 * surveyControl row that records which result completes a survey.
 */
export const SURVEY_COMPLETE_RESULT = 9;

/** [result type, follow-up action type or null, completes the action, description ("AUTO": made with the result)] */
type ResultRow = [number, number | null, boolean, string];

/**
 * Computes the id from the enquiry type and the action's place in its list, so other code can find
 * a template without querying the table. Enquiry type 2 with action 108 has index 3, giving 2 *
 * 100 + 3 + 1 = 204; for type 4 the same action has index 2 and gives 403. Ids stay unique while a
 * type has at most 100 actions.
 */
export function actionTemplateId(enquiryTypeId: number, actionTypeId: number): number {
  const type = ENQUIRY_TYPES.find((t) => t.enquiryTypeId === enquiryTypeId);
  // An unknown enquiry type and an action that the type does not list both end as -1, so a single
  // check rejects the two cases instead of returning a plausible but wrong id.
  const seq = type === undefined ? -1 : type.actionTypes.indexOf(actionTypeId);
  if (seq < 0) throw new Error(`enquiry type ${enquiryTypeId} has no action type ${actionTypeId}`);
  return enquiryTypeId * 100 + seq + 1;
}

function resultsFor(actionTypeId: number, type: EnquiryType): ResultRow[] {
  // Keeps the email action from offering 'Send quote' when the enquiry type has no quote action to
  // follow up with; email then has two results instead of three.
  const quotes = type.actionTypes.includes(ACTION_TYPE.quoteSent);
  switch (actionTypeId) {
    case ACTION_TYPE.phone:
      // The last row depends on the type: with a survey type the call can lead to a survey,
      // without one straight to a job. 'No answer' leaves the call open and adds another phone
      // call.
      return [[1, null, true, ''], [2, ACTION_TYPE.phone, false, 'AUTO'], [3, null, false, ''],
        type.surveyTypeId !== null ? [4, ACTION_TYPE.survey, true, 'Choose surveyor'] : [14, ACTION_TYPE.job, true, 'Choose engineer']];
    case ACTION_TYPE.email:
      return [[5, null, true, ''], [6, ACTION_TYPE.phone, false, 'AUTO'], ...(quotes ? [[7, ACTION_TYPE.quoteSent, true, 'Prepare quote'] as ResultRow] : [])];
    case ACTION_TYPE.survey:
      return [[8, null, false, ''], [SURVEY_COMPLETE_RESULT, null, true, ''], [10, null, true, '']];
    case ACTION_TYPE.quoteSent:
      return [[11, ACTION_TYPE.quoteAccepted, true, 'AUTO'], [12, ACTION_TYPE.quoteRejected, true, 'AUTO'], [13, ACTION_TYPE.phone, false, 'Chase by phone']];
    case ACTION_TYPE.quoteAccepted:
      return [[14, ACTION_TYPE.job, true, 'Choose engineer']];
    case ACTION_TYPE.quoteRejected:
      return [[15, null, true, ''], [1, null, true, '']];
    case ACTION_TYPE.job:
      // 'Parts needed' leaves the original job open and adds a second job for the return visit,
      // while 'Job done' closes it and moves on to the completion action.
      return [[16, ACTION_TYPE.jobComplete, true, 'AUTO'], [17, ACTION_TYPE.job, false, 'Return visit'], [18, null, false, '']];
    default:
      // Serves job completion, but also any action type without a case above, so a new type gets
      // these two results without an error until it has its own case.
      return [[19, null, true, ''], [20, null, true, '']];
  }
}

/**
 * Plain inserts with fixed ids, meant for tables that hold none of these rows yet. It opens no
 * transaction, so a caller that wants all or nothing when something throws has to wrap the call.
 */
export function seedReference(sql: Database): void {
  const operator = sql.prepare(`INSERT INTO operators (cod, username, email, active, sysout, authority, passwordSalt, passwordHash)
    VALUES (?, ?, ?, 'Y', 'N', ?, ?, ?)`);
  for (const op of OPERATORS) {
    // Number() is needed because the comparison is strict and cod is a number. A missing account
    // stops the seeding before that operator's row is written.
    const account = DEMO_ACCOUNTS.find((a) => Number(a.user) === op.cod);
    if (account === undefined) throw new Error(`no demo account for operator ${op.cod}`);
    const { salt, hash } = hashPassword(account.password);
    operator.run(op.cod, op.username, op.email, op.authority, salt, hash);
  }

  const enquiryType = sql.prepare('INSERT INTO enquiryTypes (enquiryTypeId, description, surveyTypeId) VALUES (?, ?, ?)');
  const actionTemplate = sql.prepare(`INSERT INTO actionTemplates (actionsTemplateId, serviceEnquiryTypeId, actionTypeId, actionType, solo, seq)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const resultTemplate = sql.prepare(`INSERT INTO resultTemplates (resultsTemplateId, actionsTemplateId, resultTypeId, resultType,
    followUpActionId, followUpAction, completeOriginalAction, description, solo, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Runs on across all enquiry types and actions and is not reset per template, so adding a result
  // early in the lists shifts each later id.
  let resultsTemplateId = 0;
  for (const type of ENQUIRY_TYPES) {
    enquiryType.run(type.enquiryTypeId, type.description, type.surveyTypeId);
    for (const [index, actionTypeId] of type.actionTypes.entries()) {
      const templateId = actionTemplateId(type.enquiryTypeId, actionTypeId);
      actionTemplate.run(templateId, type.enquiryTypeId, actionTypeId, ACTION_TYPE_NAMES[actionTypeId], SOLO.has(actionTypeId) ? 1 : 0, index + 1);
      // The order of the rows from resultsFor sets seq in steps of ten (10, 20, 30), whereas
      // actions are numbered 1, 2, 3.
      for (const [seq, [resultTypeId, followUp, completes, description]] of resultsFor(actionTypeId, type).entries()) {
        resultsTemplateId += 1;
        // The solo flag here describes the follow-up action, not the action that the result
        // belongs to; without a follow-up it is 0, and no name is looked up.
        resultTemplate.run(resultsTemplateId, templateId, resultTypeId, RESULT_TYPE_NAMES[resultTypeId], followUp,
          followUp === null ? '' : ACTION_TYPE_NAMES[followUp], completes ? 1 : 0, description, followUp !== null && SOLO.has(followUp) ? 1 : 0, (seq + 1) * 10);
      }
    }
  }

  // These rows go in after the enquiryTypes rows that mention their ids, so an immediate foreign
  // key between the two tables would require this block to move up.
  const surveyType = sql.prepare('INSERT INTO surveyTypes (surveyTypeId, data) VALUES (?, ?)');
  for (const type of SURVEY_TYPES) surveyType.run(type.surveyTypeId, JSON.stringify(surveyTypeRecord(type)));
  // The table gets a single row with the fixed id 1, tying the survey action to the result that
  // completes it.
  sql.prepare('INSERT INTO surveyControl (id, surveyActionId, surveyActionCompleteId) VALUES (1, ?, ?)').run(ACTION_TYPE.survey, SURVEY_COMPLETE_RESULT);
}
