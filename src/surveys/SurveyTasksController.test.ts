/*
 * Drives SurveyTasksController through adding, deleting, opening and abandoning, on a survey
 * entered against the demo server. The open() helper gives the survey a single empty location and
 * makes it current before the screen is built. The tests then act through the screen but check the
 * location object itself, which the controller edits in place. Navigation and sheets are read back
 * from the recording ui, and snapshots from the store.
 */
import { describe, expect, it } from 'vitest';
import type { Survey, SurveyLocation } from '../core/surveys/surveyRecords';
import { SurveyTasksController } from './SurveyTasksController';
import { enterSurvey, HEATING, movesOf, sheetsOf, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

async function open() {
  const world = await enterSurvey(server(), HEATING);
  // surveyTask starts as an empty array, not undefined, so addTask pushes into this array and the
  // tests can read the results from location.
  world.survey.locations = [{ surveyLocationId: -1, description: 'Hall', comment: '', surveyTask: [], surveyLocationQuestions: [] }];
  const location = world.survey.locations[0] as SurveyLocation;
  // Has to come before the constructor, which reads the current location once into a readonly
  // field; set later, the screen would keep the earlier one.
  world.services.surveyService.setCurrentLocation(location);
  return { ...world, location, screen: new SurveyTasksController(world.services, world.ui) };
}

describe('tasks screen', () => {
  it('adds the same template twice as two independent tasks, with no photos', async () => {
    const { screen, location, services } = await open();
    expect(screen.locationName).toBe('Hall');
    // The dialog is opened again for each addition, because addTask closes it and ignores a call
    // made while it is closed.
    for (let i = 0; i < 2; i += 1) {
      screen.openNewTask();
      expect(screen.newTaskOpen).toBe(true);
      expect(screen.templates.map((t) => t.taskDescription)).toEqual(services.lookupService.getTasksForSurveyType(HEATING).map((t) => t.taskDescription));
      screen.addTask(screen.templates[0]!);
      expect(screen.newTaskOpen).toBe(false);
    }
    const [first, second] = location.surveyTask!;
    expect(first).not.toBe(second);
    // Writing 800 and a photo into the first task must reach neither the second task nor what the
    // lookup hands out next, which a shared questions or photos array would break.
    first!.questions![0]!.numeric_value = 800;
    first!.photos!.push({ photo: 'AAAA', comment: '' });
    expect(second!.questions![0]!.numeric_value).toBeNull();
    expect(second!.photos).toEqual([]);
    expect(services.lookupService.getTasksForSurveyType(HEATING)[0]!.questions![0]!.numeric_value).toBeNull();

    screen.openNewTask();
    screen.cancelNewTask();
    expect(location.surveyTask).toHaveLength(2);
  });

  it('deletes a task with its photos only on "Delete Task"; either choice ends delete mode', async () => {
    const { screen, location, ui } = await open();
    screen.openNewTask();
    screen.addTask(screen.templates[0]!);
    location.surveyTask![0]!.photos!.push({ photo: 'AAAA', comment: '' });
    // The answers are used in order: Cancel leaves one task on the first pass, Delete Task leaves
    // none on the second.
    ui.answer('Cancel', 'Delete Task');
    for (const left of [1, 0]) {
      screen.toggleDeleteMode();
      await screen.deleteTask(location.surveyTask![0]!);
      expect(screen.deleteMode).toBe(false);
      expect(location.surveyTask).toHaveLength(left);
    }
    expect(sheetsOf(ui)[0]!.buttons).toEqual([{ text: 'Delete Task', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }]);
  });

  it('opens a task after a snapshot: its questions, or the summary for one without', async () => {
    const { screen, location, services, ui, stored } = await open();
    const templates = services.lookupService.getTasksForSurveyType(HEATING);
    for (const template of [templates.find((t) => t.questions!.length > 0)!, templates.find((t) => t.questions!.length === 0)!]) {
      screen.openNewTask();
      // Looked up again by description, since openNewTask has just replaced the templates with
      // fresh copies.
      screen.addTask(screen.templates.find((t) => t.taskDescription === template.taskDescription)!);
      const task = location.surveyTask!.at(-1)!;
      await screen.openTask(task);
      expect(services.surveyService.getCurrentTask()).toBe(task);
    }
    expect(movesOf(ui)).toEqual(['surveyQuestions', 'jobSummary']);
    // Each opening stores a snapshot, so the second one holds both tasks.
    expect((await stored()).locations![0]!.surveyTask).toHaveLength(2);
  });

  it('"Abandon Survey" keeps the last snapshot: reopening brings it back without the later changes', async () => {
    const { screen, location, services, ui, action } = await open();
    screen.openNewTask();
    screen.addTask(screen.templates[0]!);
    // This snapshot holds one task; the one added next exists only in memory when the survey is
    // abandoned.
    await screen.openTask(location.surveyTask![0]!);
    screen.openNewTask();
    screen.addTask(screen.templates[1]!);
    ui.answer('Abandon Survey');
    await screen.home();
    screen.summary();
    expect(movesOf(ui)).toEqual(['surveyQuestions', 'root:tasks', 'jobSummary']);

    // Entering the action's survey again picks up the stored snapshot, hence one task and not two.
    await services.surveyService.setCurrentSurvey(action.survey as Survey);
    expect((services.surveyService.getCurrentSurvey() as Survey).locations![0]!.surveyTask).toHaveLength(1);
  });
});
