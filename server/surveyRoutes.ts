/*
 * Registers the calls that list survey types, take in a finished survey and show what was
 * committed. A commit passes through the idempotent wrapper, which supplies the time, and is
 * parsed and checked against its path before the database is touched.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoDb } from './DemoDb';
import { badRequest, notFound } from './HttpError';
import { idempotentPost } from './idempotency';
import { wholeNumber } from './pathValues';
import { jsonReply } from './replies';
import { parseSurvey } from './requests';

/** A committed survey carries its photos, so it may be far larger than the other uploads. */
const SURVEY_BODY_LIMIT = 64 * 1024 * 1024;

export function registerSurveyRoutes(api: FastifyInstance, db: DemoDb): void {
  api.get('/survey/types', async () => db.reference.surveyTypes());

  idempotentPost(api, db, '/survey/commit/:enquiryId', (request, now) => {
    const enquiryId = wholeNumber((request.params as { enquiryId: string }).enquiryId);
    if (enquiryId === null) throw badRequest('the enquiry id in the path must be a whole number');
    const survey = parseSurvey(request.body);
    // Must come before the commit, which files the survey under the path's id: a survey for
    // enquiry 50 sent to path 51 is refused with 400.
    if (survey.enquiryId !== enquiryId) throw badRequest(`the path names enquiry ${enquiryId} but the survey is for enquiry ${survey.enquiryId}`);
    db.surveys.commit(enquiryId, survey, now);
    return jsonReply({ enquiryId, surveyId: survey.surveyId });
  }, SURVEY_BODY_LIMIT);

  // For people and tests to see what arrived.
  api.get<{ Params: { enquiryId: string } }>('/survey/committed/:enquiryId', async (request) => {
    const enquiryId = wholeNumber(request.params.enquiryId);
    // A malformed id and an unknown enquiry both give 404, while a known enquiry without commits
    // gives an empty list.
    if (enquiryId === null || !db.actions.enquiryExists(enquiryId)) throw notFound(`unknown enquiry ${request.params.enquiryId}`);
    return db.surveys.committed(enquiryId);
  });
}
