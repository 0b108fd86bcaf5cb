/*
 * These tests put questions to the lookup service over operators, templates, actees and survey
 * types that are held in memory. The app behind them is complete but points at a port with no
 * server, so the start-up leaves the caches empty and a test holds just what it puts in. The
 * operators go in through the normal refresh, which also writes the table that `getMe` reads;
 * templates and survey types are set straight on the caches. The queries read the login code, the
 * own record and the current action from the shared service at call time, so these are set before
 * the question is asked.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, CLOSED_PORT, type TestApp } from '../../testing/appHarness';
import type { Survey, SurveyType } from '../surveys/surveyRecords';
import type { Action, Operator } from '../records';
import type { ReferenceTables } from './ReferenceCaches';
import { refreshLocalOperatorsLookup } from './referenceRefresh';

/**
 * The codes are numbers here, while the tests log in with strings such as '1002', so a match
 * depends on comparing ids across the two types.
 */
const OPERATORS = [
  { cod: 1001, username: 'Ann', email: 'ann@x' },
  { cod: 1002, username: 'Bob', email: 'bob@x' },
  { cod: 1003, username: 'Cat', email: 'cat@x' },
];

/**
 * Fields passed in replace whole top-level values, so passing an enquiry would replace all of it.
 * The enquiry is built anew on each call, so a test can add contacts to one action without
 * changing another.
 */
function action(fields: Partial<Action> = {}): Action {
  return {
    actionId: 7, actionTypeId: 1, action: 'Call', actionTemplateId: 101, actee: 'Dan', scheduled: '2014-05-18 10:00', priorityId: 2,
    enquiry: { enquiryId: 50, enquiryTypeId: 2, customer: 'Acme', contact: 'Dan', contactId: 9, history: [] },
    ...fields,
  };
}

/**
 * The start-up has to finish before the operators go in, because it empties the caches. The tables
 * object is handed back so that a test can fill the other caches itself.
 */
async function startedApp(): Promise<{ app: TestApp; tables: ReferenceTables }> {
  const app = buildApp({ port: CLOSED_PORT });
  await app.services.lookupService.init();
  const tables = app.services.lookupService.referenceTables;
  await refreshLocalOperatorsLookup(tables, OPERATORS);
  return { app, tables };
}

describe('who may be picked', () => {
  it('reads the logged-in operator by a bound code, and no one for a code that is not a number', async () => {
    const { app } = await startedApp();
    const { lookupService, sharedService } = app.services;
    // The second and third codes are not whole numbers, so they are bound as text and equal no
    // stored code. 9999 is bound as a number but has no row. If the text became part of the SQL,
    // '1002 OR 1=1' would return operators instead of the empty record.
    const cases: [string, object][] = [
      ['1002', { cod: 1002, username: 'Bob', email: 'bob@x' }],
      ['1002 OR 1=1', {}],
      ["1' OR '1'='1", {}],
      ['9999', {}],
    ];
    for (const [code, expected] of cases) {
      sharedService.setLoggedInOperator(code);
      let me: object | null = null;
      // The callback runs before the promise settles, so the variable is filled once the await
      // returns.
      await lookupService.getMe((found) => { me = found; });
      expect(me, code).toEqual(expected);
    }
    // One error line for each of the three codes without a row; the successful read of 1002 adds
    // none.
    expect(app.platform.log.lines().filter((line) => line.startsWith('ERROR READING me: '))).toHaveLength(3);
  });

  it('lists the logged-in operator first, from their own record, and every other operator once', async () => {
    const { app } = await startedApp();
    const { lookupService, sharedService } = app.services;
    sharedService.setLoggedInOperator('1002');
    sharedService.setMe({ cod: 1002, username: 'Bob (me)', email: 'me@x' });
    let actors: unknown[] = [];
    lookupService.getCachedActors((list) => { actors = list; });
    // The own record has the code typed at login, so its name and email win over the held entry
    // for Bob. That entry is then left out of the rest, which leaves Ann and Cat.
    expect(actors).toEqual([{ cod: 1002, username: 'Bob (me)', email: 'me@x' }, OPERATORS[0], OPERATORS[2]]);
  });

  it.each([
    ['the operators held now', OPERATORS, { cod: 1002, username: 'Bob', email: 'bob@x' }],
    ['the typed code alone', [], { cod: 1002, username: '1002', email: '' }],
  ])('without a record of their own the logged-in operator comes first with the typed code, from %s; no one without a code is offered', async (_case, held, first) => {
    const { app, tables } = await startedApp();
    // As a lookup may send it: an operator without a code.
    await refreshLocalOperatorsLookup(tables, [...held, { cod: null, username: 'Nobody', email: 'no@x' } as unknown as Operator]);
    const { lookupService, sharedService } = app.services;
    sharedService.setLoggedInOperator('1002');
    // An empty own record has no code to match '1002', so the query falls back to the held
    // operators. With none held it builds the entry from the typed code: number 1002, name '1002',
    // empty email.
    sharedService.setMe({});
    let actors: unknown[] = [];
    lookupService.getCachedActors((list) => { actors = list; });
    expect(actors).toEqual([first, ...held.filter((operator) => operator.cod !== 1002)]);
  });

  it('offers the enquiry contacts, then the other operators, as actees; operators only without contacts', async () => {
    const { app } = await startedApp();
    const { lookupService, sharedService } = app.services;
    sharedService.setLoggedInOperator('1001');
    const withContacts = action();
    withContacts.enquiry.actees = [{ id: 31, name: 'Eve', email: 'eve@x' }];
    // Ann is logged in as 1001 and so is missing from both expected lists. The second action has
    // no contacts at all, which must count as none and must also clear Eve from the list built
    // before.
    for (const [current, expected] of [
      [withContacts, [{ type: 'C', id: 31, name: 'Eve', email: 'eve@x' }, { type: 'O', id: 1002, name: 'Bob', email: 'bob@x' }, { type: 'O', id: 1003, name: 'Cat', email: 'cat@x' }]],
      [action(), [{ type: 'O', id: 1002, name: 'Bob', email: 'bob@x' }, { type: 'O', id: 1003, name: 'Cat', email: 'cat@x' }]],
    ] as const) {
      sharedService.setCurrentAction(current);
      lookupService.buildActees();
      let held: unknown = null;
      lookupService.getActeeCache((actees) => { held = actees; });
      expect(held).toEqual(expected);
      // Identity matters here: the callback gets the held array itself, not a copy.
      expect(held).toBe(lookupService.state.acteeCache);
    }
    expect(app.platform.log.lines()).toContain('Customer actee: Eve');
  });
});

describe('templates and survey types', () => {
  it('picks the results and action types of the current action, comparing ids as numbers', async () => {
    const { app, tables } = await startedApp();
    tables.caches.setResultsTemplate([
      { resultsTemplateId: 1, actionsTemplateId: 101, resultTypeId: 1, resultType: 'a', followUpActionId: null, followUpAction: null, completeOriginalAction: 1, description: null, solo: 0, seq: 2 },
      { resultsTemplateId: 2, actionsTemplateId: 102, resultTypeId: 2, resultType: 'b', followUpActionId: null, followUpAction: null, completeOriginalAction: 0, description: null, solo: 0, seq: 1 },
    ]);
    tables.caches.setActionsTemplate([{ actionsTemplateId: 5, serviceEnquiryTypeId: 2, actionTypeId: 1, actionType: 'x', solo: 0, seq: 1 }]);
    // The template id is text on purpose: '101' has to match the template stored under the number
    // 101, and not the one under 102.
    app.services.sharedService.setCurrentAction(action({ actionTemplateId: '101' as unknown as number }));
    expect(app.services.lookupService.resultsForActionType().map((t) => t.resultsTemplateId)).toEqual([1]);
    expect(app.services.lookupService.getActions()).toHaveLength(1);
    app.services.sharedService.setCurrentAction(action({ actionTemplateId: 999 }));
    expect(app.services.lookupService.resultsForActionType()).toEqual([]);
  });

  it('hands out a fresh deep copy of a survey type list on every call', async () => {
    const { app, tables } = await startedApp();
    const type: SurveyType = {
      surveyTypeId: 4,
      tasks: [{ taskDescription: 'Boiler', questions: [{ question: 'Age?', answerType: 2, mandatory: true }] }],
      surveyEquipment: [{ pdescId: 1, description: 'Valve' }],
      locationQuestions: [{ question: 'Floor?', answerType: 3, mandatory: false }],
    };
    tables.caches.setSurveyTypes([type]);
    const { lookupService, surveyService } = app.services;
    const first = lookupService.getTasksForSurveyType('4');
    const second = lookupService.getTasksForSurveyType(4);
    // The change goes three levels deep, to a question inside a task, so a copy of the outer list
    // alone would let it through to the second result and to the cached type.
    first[0]!.questions![0]!.question = 'changed';
    expect(second[0]!.questions![0]!.question).toBe('Age?');
    expect(type.tasks![0]!.questions![0]!.question).toBe('Age?');
    expect(lookupService.getEquipmentForSurveyType(4)).toEqual(type.surveyEquipment);
    expect(lookupService.getEquipmentForSurveyType(5)).toEqual([]);

    expect(lookupService.getLocationQuestionsForCurrentSurveyType()).toEqual([]);
    // The survey is set directly on the state, with just enough fields for the query to find type
    // 4. Before this and after clearing, the current survey is an empty record, which gives an
    // empty list.
    surveyService.state.currentSurvey = { surveyId: 1, actorId: 1, enquiryId: 1, surveyTypeId: 4 } as Survey;
    expect(lookupService.getLocationQuestionsForCurrentSurveyType()).toEqual(type.locationQuestions);
    surveyService.clearCurrentSurvey();
    expect(lookupService.getLocationQuestionsForCurrentSurveyType()).toEqual([]);
  });
});
