/*
 * Drives the routing service through the demo server's services, so the screen chosen, the survey
 * type's reference data and the stored snapshot are checked together. Each case enters a survey of
 * one type, sets the current location or task where the transition depends on it, and compares the
 * returned screen name. Leaving a location or a task also stores the held survey, which the cases
 * confirm by reading the store afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { SurveyLocation, SurveyTask } from './surveyRecords';
import { enterSurvey, HEATING, ROOF, UNKNOWN_TYPE, useDemoServer } from '../../testing/surveyTestSetup';

const server = useDemoServer();

function location(questions: SurveyLocation['surveyLocationQuestions'] = []): SurveyLocation {
  return { surveyLocationId: -1, description: 'Hall', comment: '', surveyTask: [], surveyLocationQuestions: questions };
}

describe('survey routing', () => {
  it.each([
    ['survey-level questions lead to their screen', HEATING, 'surveyTypeQuestions'],
    ['no survey-level questions lead to the locations', ROOF, 'survey'],
  ])('from the enquiry: %s', async (_case, type, screen) => {
    const { services } = await enterSurvey(server(), type);
    expect(services.surveyRoutingService.transitionFromEnquiryController()).toBe(screen);
  });

  // The location's own list is set against the type on purpose: HEATING gets an empty list and
  // still leads to the location questions, while ROOF gets one question and still leads to the
  // tasks.
  it.each([
    ['location questions win over tasks', HEATING, [], 'surveyLocationQuestions'],
    ['tasks without location questions', ROOF, [{ question: 'Own', answerType: 2, mandatory: true }], 'surveyTasks'],
    ['neither stays on the summary', UNKNOWN_TYPE, [{ question: 'Own', answerType: 2, mandatory: true }], 'jobSummary'],
  ])('from a location, the type decides: %s, after the snapshot is stored', async (_case, type, ownQuestions, screen) => {
    const { services, survey, storedRev } = await enterSurvey(server(), type);
    const opened = location(ownQuestions);
    survey.locations = [opened];
    services.surveyService.setCurrentLocation(opened);
    // Null here shows that entering the survey stores nothing, so the revision found afterwards
    // comes from the transition.
    expect(await storedRev()).toBeNull();
    expect(await services.surveyRoutingService.transitionFromSurveyController()).toBe(screen);
    expect(await storedRev()).toBe(survey._rev);
  });

  it('from a task: its questions, or the summary for a task without any', async () => {
    const { services, survey, stored } = await enterSurvey(server(), HEATING);
    const tasks = services.lookupService.getTasksForSurveyType(HEATING);
    const withQuestions = tasks.find((task) => (task.questions ?? []).length > 0) as SurveyTask;
    const without = tasks.find((task) => (task.questions ?? []).length === 0) as SurveyTask;
    survey.locations = [{ ...location(), surveyTask: [withQuestions, without] }];
    services.surveyService.setCurrentTask(withQuestions);
    expect(await services.surveyRoutingService.transitionFromSurveyTasksController()).toBe('surveyQuestions');
    services.surveyService.setCurrentTask(without);
    expect(await services.surveyRoutingService.transitionFromSurveyTasksController()).toBe('jobSummary');
    // Both transitions stored the whole survey, not just the current task, so the location still
    // has its two tasks.
    expect((await stored()).locations![0]!.surveyTask).toHaveLength(2);
  });
});
