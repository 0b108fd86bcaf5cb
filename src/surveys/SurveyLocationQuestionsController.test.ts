/*
 * Drives the location questions screen on a survey whose type is unknown, with one hand-made
 * location set as current before the controller is built, since the constructor reads it from the
 * survey service. Answers are changed directly on the question object, so the test must ask for a
 * recheck itself. Navigation and alerts are read back from the recorded UI calls.
 */
import { describe, expect, it } from 'vitest';
import type { SurveyQuestion } from '../core/surveys/surveyRecords';
import { SurveyLocationQuestionsController } from './SurveyLocationQuestionsController';
import { alertsOf, enterSurvey, movesOf, UNKNOWN_TYPE, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

async function open(questions: SurveyQuestion[]) {
  const world = await enterSurvey(server(), UNKNOWN_TYPE);
  const location = { surveyLocationId: -1, description: 'Hall', comment: '', surveyTask: [], surveyLocationQuestions: questions };
  world.survey.locations = [location];
  world.services.surveyService.setCurrentLocation(world.survey.locations[0]!);
  return { ...world, screen: new SurveyLocationQuestionsController(world.services, world.ui) };
}

describe('location questions screen', () => {
  it('shows "Incomplete" for a mandatory text answered by empty text, then goes to the tasks (also of a type without any)', async () => {
    const { screen, ui, survey } = await open([{ question: 'Wall', answerType: 3, mandatory: true, text_value: '' }]);
    expect(screen.heading).toBe('Location Data: Hall');
    await screen.next();
    expect(alertsOf(ui)).toEqual([{ title: 'Incomplete', text: 'Please answer all mandatory questions' }]);
    survey.locations![0]!.surveyLocationQuestions![0]!.text_value = 'Brick';
    // The flag was computed in the constructor while the text was empty; without this recheck
    // next() would alert again.
    screen.areWeThereYet();
    await screen.next();
    expect(movesOf(ui)).toEqual(['surveyTasks']);
  });

  it('goes to the summary and leaves by "Home" without storing anything', async () => {
    const { screen, ui, storedRev } = await open([]);
    // Set beforehand for the sheet that home() opens; summary() asks nothing.
    ui.answer('Abandon Survey');
    screen.summary();
    await screen.home();
    expect(movesOf(ui)).toEqual(['jobSummary', 'root:tasks']);
    expect(await storedRev()).toBeNull();
  });
});
