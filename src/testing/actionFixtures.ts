/*
 * Builds linked records for operators, action and result templates and outstanding actions, and
 * serves them as JSON from a local HTTP server. The small builder functions fill in the common
 * fields, and the exported arrays vary only what a test needs to tell apart. The server hands out
 * these same module-level arrays and serialises them per request, so a change a test makes to them
 * shows in later replies.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Action, ActionTemplate, Operator, ResultTemplate } from '../core/records';

/** Reference data and outstanding actions of a small back office for the screen-logic tests. */

export const operators: Operator[] = [
  { cod: 1001, username: 'Ann Operator', email: 'ann@example.com', pswd: 'never-kept' },
  { cod: 1002, username: 'Brian Planner', email: 'brian@example.com' },
  { cod: 1003, username: 'Cara Surveyor', email: 'cara@example.com' },
];

/**
 * Shared by the templates and the enquiries, so that templates 21 to 24 fit every enquiry here,
 * while template 31, of type 9, fits none.
 */
const ENQUIRY_TYPE = 2;

function actionType(actionsTemplateId: number, actionTypeId: number, name: string, solo: boolean | number, seq: number): ActionTemplate {
  return { actionsTemplateId, serviceEnquiryTypeId: ENQUIRY_TYPE, actionTypeId, actionType: name, solo, seq };
}

/**
 * `solo` comes as false, 0, 1 and true in turn, so code reading it meets both the boolean and the
 * numeric form.
 */
export const actionTemplates: ActionTemplate[] = [
  actionType(21, 1, 'Phone Call', false, 1),
  actionType(22, 2, 'Email', 0, 2),
  actionType(23, 50, 'Site Visit', 1, 3),
  actionType(24, 109, 'Job', true, 4),
  { actionsTemplateId: 31, serviceEnquiryTypeId: 9, actionTypeId: 60, actionType: 'Other Type Only', solo: true, seq: 1 },
];

/**
 * Ties the result to action template 21 and derives its type id: template 3 gets result type 103.
 * A null `followUp` leaves both follow-up fields null.
 */
function result(
  resultsTemplateId: number, resultType: string, seq: number, completes: boolean | number,
  followUp: [number, string] | null, description = '',
): ResultTemplate {
  return {
    resultsTemplateId, actionsTemplateId: 21, resultTypeId: resultsTemplateId + 100, resultType,
    followUpActionId: followUp?.[0] ?? null, followUpAction: followUp?.[1] ?? null,
    completeOriginalAction: completes, description, solo: 0, seq,
  };
}

/** The results of the phone action's template; ids chosen so that their order differs from `seq`. */
export const results = {
  completed: result(1, 'Completed', 2, 1, null),
  callBack: result(2, 'Call Back', 1, false, [1, 'Phone Call'], 'AUTO'),
  arrangeVisit: result(3, 'Arrange Visit', 3, true, [50, 'Site Visit'], 'Book the visit'),
  escalate: result(4, 'Escalate', 3, false, [77, 'Escalation']),
  noAnswer: result(5, 'No Answer', 4, 0, null),
};

/**
 * The extra entry belongs to template 99 and has `seq` 0, so it would sort first if results were
 * not filtered by template. Arrange Visit and Escalate share `seq` 3, which leaves a tie to
 * settle.
 */
export const resultTemplates: ResultTemplate[] = [
  ...Object.values(results),
  { ...result(6, 'Of Another Template', 0, true, null), actionsTemplateId: 99 },
];

function enquiry(enquiryId: number, extra: Partial<Action['enquiry']> = {}): Action['enquiry'] {
  return {
    enquiryId, enquiryTypeId: ENQUIRY_TYPE, customer: 'Acme Dairies', contact: 'Bob Contact', contactId: 9,
    contactPhone: '01 234 5678', contactEmail: 'bob@acme.example', enquiryDetails: 'Milk cooler fault',
    site: 'Main yard', add1: '1 Dock Road', add2: 'Ringsend', add3: 'Dublin 4', add4: '',
    lat: 53.3418, lng: -6.2297,
    history: [{ actionId: 900, action: 'Phone Call', actee: 'Bob Contact', actionDate: '2014-05-06 15:05', result: null, resultId: null }],
    actees: [
      { id: 9, name: 'Bob Contact', email: 'bob@acme.example' },
      // A contact whose id equals an operator's code: it is left out with that operator.
      { id: 1002, name: 'Dee Contact', email: 'dee@acme.example' },
    ],
    ...extra,
  };
}

/**
 * Derives the day and the enquiry from the id: action 3 is scheduled for 2014-05-13 10:00 and gets
 * enquiry 603. Ids 1 to 9 give distinct days. `extra` is spread last, so it overrides any default.
 */
function action(actionId: number, actionTypeId: number, name: string, extra: Partial<Action> = {}): Action {
  return {
    actionId, actionTypeId, action: name, actionTemplateId: 21, actor: 'Ann Operator', actorEmail: 'ann@example.com',
    actee: 'Bob Contact', acteeId: 9, acteeEmail: 'bob@acme.example', actionComment: 'Call before noon<br>Gate code 42',
    created: '2014-05-01 09:00', createdBy: 'Brian Planner', scheduled: `2014-05-1${actionId % 10} 10:00`,
    priorityId: 3, priority: 'High', viewed: false, enquiry: enquiry(600 + actionId), ...extra,
  };
}

const survey = (surveyId: number, questions: unknown[]) => ({
  surveyId, actorId: 1001, enquiryId: 700 + surveyId, surveyTypeId: 5, surveyQuestions: questions, locations: [],
});

/**
 * The type 100 actions cover a survey with one question, a survey with none, and no survey at all;
 * 100 is also the `surveyActionId` the server reports.
 */
export const outstandingActions: Action[] = [
  action(1, 1, 'Phone Call'),
  action(2, 2, 'Email'),
  action(3, 100, 'Survey', { survey: survey(31, [{ questionId: 1, question: 'Access?' }]) }),
  action(4, 100, 'Survey', { survey: survey(32, []) }),
  action(5, 109, 'Job'),
  action(6, 100, 'Survey'),
];

/** A loopback back office that answers the start-up lookups and the outstanding actions. */
export async function startFixtureServer(): Promise<{ port: number; close(): Promise<void> }> {
  const replies: Record<string, unknown> = {
    '/lookup/ping': 'pong',
    '/lookup/operators': operators,
    '/lookup/template/actions': actionTemplates,
    '/lookup/template/results': resultTemplates,
    '/survey/types': [],
    '/lookup/surveycontrol': { surveyActionId: 100, surveyActionCompleteId: 101 },
    '/action/outstanding/1001': outstandingActions,
  };
  const server: Server = createServer((request, reply) => {
    // `/Brindlecap/api/lookup/ping` becomes `/lookup/ping`. A query string is not removed, so a
    // request carrying one matches no key and gets an empty 404.
    const path = (request.url ?? '').replace(/^\/Brindlecap\/api/, '');
    const body = replies[path];
    reply.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    reply.end(body === undefined ? '' : JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
