/*
 * Drives the action endpoints over HTTP against one server started for the whole file, and checks
 * each change by downloading the outstanding list again or by reading the server's database. The
 * tests share that server and its data, so an action that one test completes stays off the list
 * for the tests after it. They therefore look up an action by the property they need just before
 * using it, and leave alone what a later test depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outstanding, startTestServer, type TestServer, type WireAction } from './testing';

let server: TestServer;
beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server.close(); });

const AGENT = 1001;
const SUPERVISOR = 1002;

/**
 * Downloads the list anew on each call, so the returned action is a snapshot; to see a change, a
 * test must pick the same actionId again. The error also appears when earlier tests have used up
 * the last action that fits, not just when the seed lacks one.
 */
async function pick(code: number, test: (action: WireAction) => boolean): Promise<WireAction> {
  const found = (await outstanding(server, code)).find(test);
  if (found === undefined) throw new Error('the seed has no such action');
  return found;
}

/**
 * Both conditions are needed: an enquiry's history can hold entries of other actions, and an entry
 * counts as open only while its resultId is null.
 */
const openEntries = (action: WireAction) => action.enquiry.history.filter((h) => h.actionId === action.actionId && h.resultId === null);

describe('outstanding actions', () => {
  it('are the operator\'s open actions in scheduled order, whole, with fields the phone does not know', async () => {
    const list = await outstanding(server, AGENT);
    expect(list.length).toBeGreaterThan(10);
    // The sort compares plain text. That equals time order only because of the fixed-width form
    // checked next, with the year first and the minutes last.
    expect(list.map((a) => a.scheduled)).toEqual([...list.map((a) => a.scheduled)].sort());
    expect(list.every((a) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(a.scheduled))).toBe(true);
    expect(list.every((a) => typeof a.jobRef === 'string')).toBe(true);
    expect(list.some((a) => a.actionComment.includes('\n'))).toBe(true);
    // Both states have to occur in the seed, because the status tests below start from an unviewed
    // action.
    expect(list.some((a) => a.viewed) && list.some((a) => !a.viewed)).toBe(true);
    // An enquiry may lack the actees field altogether; the fallback to 0 keeps such an enquiry
    // from counting as one that has actees.
    expect(list.some((a) => a.enquiry.actees === undefined) && list.some((a) => (a.enquiry.actees?.length ?? 0) > 0)).toBe(true);
    // Checked in one direction: whatever carries a survey has type 100. Tests that avoid type 100
    // rely on this to leave the surveys alone.
    expect(list.filter((a) => a.survey !== undefined).every((a) => a.actionTypeId === 100)).toBe(true);
  });

  it('are empty for a code that is no operator', async () => {
    // A code without an operator is no error for the download, whereas the developer calls at the
    // end of this file answer 404 for the same 4242.
    expect(await outstanding(server, 4242)).toEqual([]);
    expect(await outstanding(server, 'abc')).toEqual([]);
  });
});

describe('set status', () => {
  it('3 marks the action viewed in the next download; 7 takes it off the list', async () => {
    // Type 7 below takes this action off the list for good, so type 100 is left out: the survey
    // test further down still needs an action with a survey on this operator's list.
    const unseen = await pick(AGENT, (a) => !a.viewed && a.actionTypeId !== 100);
    expect((await server.post('/action/setstatus', { type: 3, actionId: unseen.actionId, createdAt: '2024-05-18 14:05' })).status).toBe(200);
    expect((await pick(AGENT, (a) => a.actionId === unseen.actionId)).viewed).toBe(true);

    expect((await server.post('/action/setstatus', { type: 7, actionId: unseen.actionId, createdAt: '2024-05-18 14:06' })).status).toBe(200);
    expect((await outstanding(server, AGENT)).some((a) => a.actionId === unseen.actionId)).toBe(false);
  });

  it('records other types without changing the action', async () => {
    // Starting from an unviewed action gives the check its meaning, since an action already viewed
    // could not show whether type 2 had marked it.
    const action = await pick(SUPERVISOR, (a) => !a.viewed);
    expect((await server.post('/action/setstatus', { type: 2, actionId: action.actionId, createdAt: '2024-05-18 14:05' })).status).toBe(200);
    expect((await pick(SUPERVISOR, (a) => a.actionId === action.actionId)).viewed).toBe(false);
  });

  it('answers 404 for an unknown action', async () => {
    // The body is well formed, so the refusal comes from looking up the action and is a 404, not
    // the 400 of a body that cannot be parsed.
    expect((await server.post('/action/setstatus', { type: 3, actionId: 1, createdAt: '2024-05-18 14:05' })).status).toBe(404);
  });
});

describe('post result', () => {
  it('fills in the open history entry and completes the action when the result says so', async () => {
    // An open entry is required so that the result has something to fill in; without one it would
    // be appended, which is the next test's case.
    const action = await pick(AGENT, (a) => openEntries(a).length > 0 && a.actionTypeId !== 100);
    const result = { actionId: action.actionId, resultId: 1, result: 'Spoke to customer', createdBy: '1001', createdAt: '2024-05-18 15:00', completeOriginalAction: true, comment: 'All sorted' };
    expect((await server.post(`/action/result/${action.actionId}`, result)).status).toBe(200);
    expect((await outstanding(server, AGENT)).some((a) => a.actionId === action.actionId)).toBe(false);
    // The completed action is no longer in the download, so its enquiry's history is read straight
    // from the database.
    const entries = server.db.actions.history(action.enquiry.enquiryId).filter((h) => h.actionId === action.actionId);
    // Comparing with a list of exactly one entry also proves that the result went into the open
    // entry and that no second one was added.
    expect(entries).toEqual([expect.objectContaining({ result: 'Spoke to customer', resultId: 1, resultDate: '2024-05-18 15:00', resultComment: 'All sorted' })]);
  });

  it('appends an entry when the action has none open, and leaves the action outstanding without completion', async () => {
    // With no open entry for this action, the result cannot be filled in and must become a new
    // entry at the end.
    const action = await pick(AGENT, (a) => openEntries(a).length === 0);
    const before = action.enquiry.history.length;
    const result = { actionId: action.actionId, resultId: 3, result: 'Left voicemail', createdBy: '1001', createdAt: '2024-05-18 15:10', completeOriginalAction: false, comment: '' };
    expect((await server.post(`/action/result/${action.actionId}`, result)).status).toBe(200);
    const after = await pick(AGENT, (a) => a.actionId === action.actionId);
    expect(after.enquiry.history).toHaveLength(before + 1);
    // The new entry's actionDate is the time the action was scheduled for, not the 15:10 at which
    // the result was created.
    expect(after.enquiry.history.at(-1)).toMatchObject({ actionId: action.actionId, actionDate: action.scheduled, result: 'Left voicemail', resultId: 3 });
  });

  it('refuses a path that names another action (400) and an unknown action (404)', async () => {
    const action = await pick(AGENT, () => true);
    const result = { actionId: action.actionId, resultId: 1, result: 'x', createdBy: '1001', createdAt: '2024-05-18 15:00', completeOriginalAction: true, comment: '' };
    // Only the path is shifted by one while the body keeps the real id. The route compares the two
    // before it touches the store, so it does not matter whether an action with the next id
    // exists.
    expect((await server.post(`/action/result/${action.actionId + 1}`, result)).status).toBe(400);
    // Here path and body agree on 1, so the comparison passes and the unknown id is found out by
    // the store.
    expect((await server.post('/action/result/1', { ...result, actionId: 1 })).status).toBe(404);
    // The result asked for completion, so finding the action still listed with the same history
    // shows that neither refusal left a partial change.
    expect((await pick(AGENT, (a) => a.actionId === action.actionId)).enquiry.history).toEqual(action.enquiry.history);
  });
});

describe('post new action', () => {
  // Builds a complete upload. The actor's name stays the same whatever actorId is passed, so tests
  // must tell operators apart by the code; a test that needs other values spreads this record and
  // overrides them.
  const newAction = (enquiryId: number, actorId: string | number) => ({
    actionTypeId: 1, action: 'Phone Call', actionPriorityId: 3, createdAt: '2024-05-18 16:00', dateScheduled: '2024-05-19 16:00',
    actorId, actor: 'Declan Walsh', actorEmail: 'declan.walsh@brindlecap.example', acteeType: 'C', comment: 'Ring about the boiler',
    acteeId: 5001, actee: 'Mary O\'Brien', acteeEmail: null, createdBy: '1001', serviceEnquiryId: enquiryId, solo: false,
  });

  // The text "1002" and the number 1002 must both lead to the same operator's list.
  it.each([['a JSON string', String(SUPERVISOR)], ['a JSON number', SUPERVISOR]])('appears for its actor when actorId is %s', async (_form, actorId) => {
    const source = await pick(AGENT, () => true);
    const reply = await server.post('/action/newaction', newAction(source.enquiry.enquiryId, actorId));
    expect(reply.status).toBe(200);
    const { actionId } = (await reply.json()) as { actionId: number };
    // The enquiry comes from the agent's list, but the new action has to show up on the
    // supervisor's, because actorId decides whose it is.
    const created = await pick(SUPERVISOR, (a) => a.actionId === actionId);
    // The upload sends only the ids 3 and "1001" for priority and creator; the download must show
    // the names that belong to them, "High" and "Aoife Byrne".
    expect(created).toMatchObject({ viewed: false, actee: 'Mary O\'Brien', actionComment: 'Ring about the boiler', priorityId: 3, priority: 'High', createdBy: 'Aoife Byrne', scheduled: '2024-05-19 16:00' });
    // Creating an action also adds an open history entry, which a later result can then fill in.
    expect(created.enquiry.history.at(-1)).toMatchObject({ actionId, actor: 'Declan Walsh', actionDate: '2024-05-19 16:00', resultId: null });
    expect(typeof created.actionTemplateId).toBe('number');
  });

  it('issues a survey with a new survey action', async () => {
    // The upload below names no survey type, so the enquiry is chosen by its existing survey of
    // type 1, the type the new survey is expected to have.
    const source = await pick(AGENT, (a) => a.survey?.surveyTypeId === 1);
    const reply = await server.post('/action/newaction', { ...newAction(source.enquiry.enquiryId, 1003), actionTypeId: 100, action: 'Site Survey' });
    const { actionId } = (await reply.json()) as { actionId: number };
    const created = await pick(1003, (a) => a.actionId === actionId);
    expect(created.survey).toMatchObject({ actorId: 1003, enquiryId: source.enquiry.enquiryId, surveyTypeId: 1, locations: [] });
    // The new action gets a survey of its own; sharing the source's would let two operators work
    // on the same record.
    expect(created.survey?.surveyId).not.toBe(source.survey?.surveyId);
  });

  it('answers 404 for an unknown enquiry or actor', async () => {
    const source = await pick(AGENT, () => true);
    // Each request breaks one reference only: first the enquiry is unknown and the actor valid,
    // then the other way round.
    expect((await server.post('/action/newaction', newAction(1, SUPERVISOR))).status).toBe(404);
    expect((await server.post('/action/newaction', newAction(source.enquiry.enquiryId, '4242'))).status).toBe(404);
  });
});

describe('bad input', () => {
  // The ids in these rows need not exist: the form of a body is checked before any lookup, so the
  // answer is 400 and not 404.
  it.each([
    ['malformed JSON', '/action/setstatus', '{"type": 3,'],
    ['an empty body', '/action/setstatus', ''],
    ['a list instead of a record', '/action/setstatus', '[]'],
    ['a missing actionId', '/action/setstatus', { type: 3, createdAt: '2024-05-18 14:05' }],
    ['an actionId as text', '/action/setstatus', { type: 3, actionId: '10001' }],
    ['a date-time of another form', '/action/setstatus', { type: 3, actionId: 10001, createdAt: '18/05/2024' }],
    ['a result without resultId', '/action/result/10001', { actionId: 10001, result: 'x' }],
    ['a new action without dateScheduled', '/action/newaction', { actionTypeId: 1, action: 'Phone Call', actorId: '1001', serviceEnquiryId: 3001 }],
    ['a new action whose actorId is no code', '/action/newaction', { actionTypeId: 1, action: 'Phone Call', actorId: 'me', serviceEnquiryId: 3001, dateScheduled: '2024-05-19 16:00' }],
  ])('%s gets 400 with a one-line reason, and the server goes on', async (_case, path, body) => {
    const reply = await server.post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    // The pattern asks for at least one character and no line break, so an empty reason or a stack
    // trace would fail.
    expect(await reply.text()).toMatch(/^[^\n]+$/);
    expect((await server.get('/lookup/ping')).status).toBe(200);
  });
});

describe('developer calls', () => {
  it('complete all empties the operator\'s list; activate all brings every action back unviewed', async () => {
    // No other test in this file uses operator 1006, so emptying this list takes no action away
    // from them.
    const before = await outstanding(server, 1006);
    expect(before.length).toBeGreaterThan(0);
    expect((await server.get('/action/debug/completeall/1006')).status).toBe(200);
    expect(await outstanding(server, 1006)).toEqual([]);
    expect((await server.get('/action/debug/activateall/1006')).status).toBe(200);
    const after = await outstanding(server, 1006);
    // Containment is enough here, because reactivating may also bring back actions that were
    // already complete before the test. It ignores order, so sorting numbers as text does no harm.
    expect(after.map((a) => a.actionId).sort()).toEqual(expect.arrayContaining(before.map((a) => a.actionId).sort()));
    expect(after.every((a) => !a.viewed)).toBe(true);
    // Another operator's list must still have entries, as the bulk calls are limited to the code
    // in the path.
    expect((await outstanding(server, 1005)).length).toBeGreaterThan(0);
  });

  it('answers 404 for an unknown operator', async () => {
    expect((await server.get('/action/debug/completeall/4242')).status).toBe(404);
  });
});
