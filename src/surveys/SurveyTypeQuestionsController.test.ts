/*
 * Checks how SurveyTypeQuestionsController gates "Next" and how its three ways out behave. Real
 * question editors are wired to the screen through the areWeThereYet callback, so an accepted
 * answer travels from editor to held survey to the screen's flag. Moves, alerts and sheets are
 * read from the recording ui, and a null stored revision shows that no snapshot was written.
 */
import { describe, expect, it } from 'vitest';
import { SurveyQuestionController } from './SurveyQuestionController';
import { SurveyTypeQuestionsController } from './SurveyTypeQuestionsController';
import { alertsOf, enterSurvey, HEATING, movesOf, sheetsOf, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

describe('survey-type questions screen', () => {
  it('holds up "Next" until the mandatory number and option questions are answered, storing nothing', async () => {
    const world = await enterSurvey(server(), HEATING);
    const screen = new SurveyTypeQuestionsController(world.services, world.ui);
    expect(screen.title).toBe(world.action.enquiry.customer);
    expect(screen.allMandatoryQuestionsAnswered).toBe(false);
    await screen.next();
    expect(alertsOf(world.ui)).toEqual([{ title: 'Incomplete', text: 'Please answer all mandatory questions' }]);
    expect(movesOf(world.ui)).toEqual([]);

    // Yes/no and hidden questions are left alone: they never hold anything up.
    const editors = screen.questions.map((question) => new SurveyQuestionController(question, () => screen.areWeThereYet()));
    // The flag changes only when areWeThereYet runs, so these steps also prove that the editors
    // call back after storing an answer.
    const number = editors.find((editor) => editor.kind === 'number')!;
    number.open();
    number.answer = '5';
    number.accept();
    // Still false after the number, because the mandatory options question is open; one answer is
    // not enough.
    expect(screen.allMandatoryQuestionsAnswered).toBe(false);
    const options = editors.find((editor) => editor.kind === 'options' && editor.question.mandatory)!;
    options.open();
    // Choosing an option takes effect at once, without the accept() that the number needed.
    options.chooseOption(options.options[1]!);
    expect(screen.allMandatoryQuestionsAnswered).toBe(true);
    await screen.next();
    expect(movesOf(world.ui)).toEqual(['survey']);
    // The typed '5' has to arrive as the number 5, since toContain compares strictly and would not
    // match the string.
    expect(world.survey.surveyQuestions!.map((q) => q.numeric_value ?? q.text_value)).toContain(5);
    expect(await world.storedRev()).toBeNull();
  });

  it('goes to the summary, and leaves by "Home" only on "Abandon Survey"', async () => {
    const world = await enterSurvey(server(), HEATING);
    // One answer for each home() call below: the first stays on the screen, the second leaves, so
    // root:tasks appears once although two sheets were shown.
    world.ui.answer('Cancel', 'Abandon Survey');
    const screen = new SurveyTypeQuestionsController(world.services, world.ui);
    screen.summary();
    await screen.home();
    await screen.home();
    expect(movesOf(world.ui)).toEqual(['jobSummary', 'root:tasks']);
    const abandonSheet = { buttons: [{ text: 'Abandon Survey', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }] };
    expect(sheetsOf(world.ui)).toEqual([abandonSheet, abandonSheet]);
    expect(await world.storedRev()).toBeNull();
  });

  // Each row gives the case name, the previous screen's title, the sheet answers and the expected
  // moves.
  it.each([
    ['the action list asks first, and cancelling stays', 'Actions', ['Cancel'], []],
    ['the action list asks first, and abandoning goes back', 'Actions', ['Abandon Survey'], ['back']],
    ['any other screen goes back at once', 'Survey Details', [], ['back']],
  ])('its own back arrow: %s', async (_case, previous, answers, calls) => {
    const world = await enterSurvey(server(), HEATING);
    const { ui } = world;
    ui.previous = previous;
    ui.answer(...answers);
    await new SurveyTypeQuestionsController(world.services, ui).back();
    expect(movesOf(ui)).toEqual(calls);
    // Coming from any title but Actions, no sheet may appear, which is why the last row supplies
    // no answer.
    expect(sheetsOf(ui)).toHaveLength(previous === 'Actions' ? 1 : 0);
  });
});
