/*
 * Runs the job summary's controller against the demo server, on a survey given one location,
 * "Hall", that holds the heating tasks. The tests follow which questions are listed, where a
 * location or task leads, and what leaving by "Home" does to the stored snapshot. Navigation and
 * sheets are read back from the test user interface, and `storedRev` tells whether a snapshot
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { JobSummaryController } from './JobSummaryController';
import type { Survey, SurveyLocation } from '../core/surveys/surveyRecords';
import { enterSurvey, HEATING, movesOf, sheetsOf, UNKNOWN_TYPE, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

async function open(typeId = HEATING) {
  const world = await enterSurvey(server(), typeId);
  // The tasks are the heating ones whatever `typeId` is, so a survey of the unknown type still has
  // tasks to open.
  const tasks = world.services.lookupService.getTasksForSurveyType(HEATING).map((task) => ({ ...task, photos: [] }));
  world.survey.locations = [{ surveyLocationId: -1, description: 'Hall', comment: '', surveyTask: tasks, surveyLocationQuestions: [] }];
  return { ...world, location: world.survey.locations[0] as SurveyLocation, screen: new JobSummaryController(world.services, world.ui) };
}

describe('job summary', () => {
  it('lists the answered questions: yes/no always, no numeric 0, no empty text', async () => {
    const { screen } = await open();
    // Only the yes/no question is listed without a value, and it reads "No"; the numeric 0 is
    // dropped although its question is mandatory.
    const listed = screen.answered([
      { question: 'Present', answerType: 1, mandatory: false, boolean_value: null },
      { question: 'Floors', answerType: 2, mandatory: true, numeric_value: 0 },
      { question: 'Rooms', answerType: 2, mandatory: true, numeric_value: 4 },
      { question: 'Notes', answerType: 3, mandatory: false, text_value: '' },
    ]);
    expect(listed.map((q) => `${q.question}=${screen.textAnswer(q)}`)).toEqual(['Present=No', 'Rooms=4']);
  });

  it('opens a location or task after a snapshot, or stays where the type or task leads nowhere', async () => {
    // With the unknown type the location leads nowhere, so its only move is the one made by the
    // first task.
    for (const [typeId, moves] of [[HEATING, ['surveyLocationQuestions', 'surveyQuestions']], [UNKNOWN_TYPE, ['surveyQuestions']]] as const) {
      const { screen, location, services, ui, storedRev } = await open(typeId);
      await screen.navigateToLocation(location);
      expect(services.surveyService.getCurrentLocation()).toBe(location);
      expect(await storedRev()).not.toBeNull();
      const [withQuestions, , without] = location.surveyTask!;
      await screen.navigateToTask(location, withQuestions!);
      await screen.navigateToTask(location, without!);
      // The task is made current before the route is worked out, so it is current even when the
      // screen stays.
      expect(services.surveyService.getCurrentTask()).toBe(without);
      expect(movesOf(ui)).toEqual(moves);
    }
  });

  it('"Home" sheet without title; "Abandon Survey" removes the snapshot so the survey starts again from the server', async () => {
    const { screen, location, services, ui, action, storedRev } = await open();
    location.comment = 'Typed here';
    // One answer for each `home()` below, in this order.
    ui.answer('Save Survey', 'Abandon Survey');
    await screen.home();
    expect(sheetsOf(ui)[0]).toEqual({ buttons: [{ text: 'Save Survey' }, { text: 'Abandon Survey', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }] });
    expect(await storedRev()).not.toBeNull();
    await screen.home();
    await expect.poll(storedRev).toBeNull();
    // With the snapshot gone, setting the same survey again brings back no "Hall".
    await services.surveyService.setCurrentSurvey(action.survey as Survey);
    expect(services.surveyService.getCurrentSurvey()).toMatchObject({ locations: [] });
    screen.commit();
    expect(movesOf(ui)).toEqual(['root:tasks', 'root:tasks', 'surveySummary']);
  });
});
