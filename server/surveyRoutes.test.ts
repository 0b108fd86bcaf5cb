/*
 * These tests drive the survey routes over HTTP and then look into the server's database to see
 * what was kept. One server with its seeded data serves the whole file, so state carries over from
 * test to test. The seed check reads the surveys of 1001, 1002 and 1003 before a commit takes one
 * away, and each commit test works on a code of its own. Reusing a code after its survey was
 * committed could leave no survey action to find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outstanding, startTestServer, type TestServer, type WireAction } from './testing';

let server: TestServer;
beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server.close(); });

async function surveyAction(code: number): Promise<WireAction & { survey: NonNullable<WireAction['survey']> }> {
  const action = (await outstanding(server, code)).find((a) => a.survey !== undefined);
  // Fails with a clear message when the seed data lacks a survey, instead of a type error further
  // on in the test.
  if (action?.survey === undefined) throw new Error('no survey action seeded');
  return action as WireAction & { survey: NonNullable<WireAction['survey']> };
}

describe('survey actions', () => {
  it('carry a whole survey with questions of every answer type', async () => {
    const surveys = (await Promise.all([1001, 1002, 1003].map((c) => outstanding(server, c)))).flat().flatMap((a) => (a.survey ? [a.survey] : []));
    const questions = surveys.flatMap((s) => s.surveyQuestions as { answerType: number; mandatory: boolean; answerOptions: string[] }[]);
    // Comparing sets makes the test fail for a missing answer type and also for one outside 1 to
    // 4.
    expect(new Set(questions.map((q) => q.answerType))).toEqual(new Set([1, 2, 3, 4]));
    expect(questions.some((q) => q.answerType === 2 && q.mandatory)).toBe(true);
    expect(questions.some((q) => q.answerType === 3 && q.answerOptions.length > 0)).toBe(true);
    expect(surveys.some((s) => (s.surveyQuestions as unknown[]).length === 0)).toBe(true);
    expect(surveys.some((s) => (s.locations as unknown[]).length > 0) && surveys.some((s) => (s.locations as unknown[]).length === 0)).toBe(true);
    // Looks for the key itself, so at least one survey must arrive without it rather than with an
    // empty value.
    expect(surveys.some((s) => !('otherEquipment' in s))).toBe(true);
  });
});

describe('survey commit', () => {
  it('stores the survey whole and completes its action', async () => {
    const action = await surveyAction(1003);
    // The extra key and the nested photo are there to show that nothing is dropped on the way into
    // the store. The completion date and the comment come back below as the result date and
    // comment of the history entry.
    const committed = {
      ...action.survey, dateCompleted: '2024-05-18 17:30', surveyorComment: 'Hall\n---\nDamp wall',
      locations: [{ surveyLocationId: -1, description: 'Hall', comment: 'Damp wall', surveyTask: [{ taskDescription: 'Fit radiator', questions: [], photos: [{ photo: '/9j/4AAQ', comment: '' }] }], surveyLocationQuestions: [] }],
      unknownToTheOffice: { kept: true },
    };
    const reply = await server.post(`/survey/commit/${action.enquiry.enquiryId}`, committed);
    expect(reply.status).toBe(200);
    expect((await outstanding(server, 1003)).some((a) => a.actionId === action.actionId)).toBe(false);
    expect(server.db.surveys.committed(action.enquiry.enquiryId).map((c) => c.survey)).toEqual([committed]);
    expect(await server.json(`/survey/committed/${action.enquiry.enquiryId}`)).toEqual([expect.objectContaining({ survey: committed })]);
    const entries = server.db.actions.history(action.enquiry.enquiryId).filter((h) => h.actionId === action.actionId);
    expect(entries.at(-1)).toMatchObject({ result: 'Complete', resultDate: '2024-05-18 17:30', resultComment: 'Hall\n---\nDamp wall' });
  });

  it('answers 404 for an unknown enquiry and 400 when the path names another enquiry', async () => {
    const action = await surveyAction(1001);
    // Path and body both say 1, so the mismatch check passes and the 404 is about the enquiry
    // itself.
    expect((await server.post('/survey/commit/1', { ...action.survey, enquiryId: 1 })).status).toBe(404);
    expect((await server.post(`/survey/commit/${action.enquiry.enquiryId + 1}`, action.survey)).status).toBe(400);
    // Here the ids agree, so the 400 comes from the body lacking the rest of a survey.
    expect((await server.post(`/survey/commit/${action.enquiry.enquiryId}`, { enquiryId: action.enquiry.enquiryId })).status).toBe(400);
    expect(server.db.surveys.committed(action.enquiry.enquiryId)).toEqual([]);
    expect((await outstanding(server, 1001)).some((a) => a.actionId === action.actionId)).toBe(true);
  });

  it('takes a survey with many photos', async () => {
    const action = await surveyAction(1002);
    // Fifty photos of 40,000 characters make a body of about 2 MB, above Fastify's default limit
    // of 1 MiB, so this passes only with the route's own larger limit.
    const photo = 'A'.repeat(40_000);
    const photos = Array.from({ length: 50 }, () => ({ photo, comment: '' }));
    const survey = { ...action.survey, locations: [{ surveyLocationId: -1, description: 'Roof', surveyTask: [{ taskDescription: 'Replace slates', questions: [], photos }] }] };
    expect((await server.post(`/survey/commit/${action.enquiry.enquiryId}`, survey)).status).toBe(200);
  });
});
