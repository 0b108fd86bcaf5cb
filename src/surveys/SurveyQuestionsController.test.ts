/*
 * Runs the task questions screen with a test camera, on the first task that the lookup lists for
 * the heating type. Location and task are made current before the controller is built, because it
 * reads both in its constructor. A photo goes from the camera into the open dialog and joins the
 * task only on save, so the tests look at the task's photos to see what was kept, and at the
 * stored revision to see that no snapshot was written.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_JPEG_BASE64 } from '../testing/TestCamera';
import type { SurveyTask } from '../core/surveys/surveyRecords';
import { SurveyQuestionsController } from './SurveyQuestionsController';
import { alertsOf, enterSurvey, HEATING, movesOf, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

async function open() {
  const world = await enterSurvey(server(), HEATING);
  const task = world.services.lookupService.getTasksForSurveyType(HEATING)[0] as SurveyTask;
  // Starts from an empty array, so that the comparison with [] holds when nothing was saved.
  task.photos = [];
  world.survey.locations = [{ surveyLocationId: -1, description: 'Hall', comment: '', surveyTask: [task], surveyLocationQuestions: [] }];
  const location = world.survey.locations[0]!;
  world.services.surveyService.setCurrentLocation(location);
  world.services.surveyService.setCurrentTask(location.surveyTask![0]!);
  return { ...world, task: location.surveyTask![0]!, screen: new SurveyQuestionsController(world.services, world.ui) };
}

describe('task questions screen', () => {
  it('asks the camera for one upright rear picture, 400 by 400, JPEG quality 50 as base64, and saves it with its comment', async () => {
    const { screen, task, platform, storedRev } = await open();
    expect(screen.heading).toBe(`Hall : ${task.taskDescription}`);
    await screen.takePhoto();
    expect(platform.camera.requests).toEqual([{
      quality: 50, width: 400, height: 400, correctOrientation: true, direction: 'rear', encoding: 'jpeg', result: 'base64',
    }]);
    expect(screen).toMatchObject({ newPhotoOpen: true, imageData: FIXTURE_JPEG_BASE64 });
    screen.photoComment = 'Meter cupboard';
    screen.savePhoto();
    await screen.takePhoto();
    screen.savePhoto();
    // The second comment is empty because savePhoto() clears the field after the first.
    expect(task.photos).toEqual([{ photo: FIXTURE_JPEG_BASE64, comment: 'Meter cupboard' }, { photo: FIXTURE_JPEG_BASE64, comment: '' }]);
    expect(screen).toMatchObject({ newPhotoOpen: false, photoComment: '' });
    expect(await storedRev()).toBeNull();
  });

  it('shows the camera failure as a plain alert, and "Save" then adds nothing; "Cancel" adds nothing', async () => {
    const { screen, task, platform, ui } = await open();
    await screen.takePhoto();
    screen.cancelNewPhoto();
    // The cancelled picture is still in imageData here; takePhoto() empties it before asking
    // again, so the failure leaves nothing to save.
    platform.camera.outcome = { ok: false, message: 'User cancelled photos app' };
    await screen.takePhoto();
    expect(ui.calls.filter((call) => call.kind === 'plainAlert')).toEqual([{ kind: 'plainAlert', message: 'User cancelled photos app' }]);
    expect(screen.canSavePhoto).toBe(false);
    screen.savePhoto();
    expect(task.photos).toEqual([]);
  });

  it('"Photos" shows "No Photos" until a photo is taken; "Next" goes on without checking or storing', async () => {
    const { screen, ui, storedRev } = await open();
    expect(screen.allMandatoryQuestionsAnswered).toBe(false);
    await screen.photos();
    expect(alertsOf(ui)).toEqual([{ title: 'No Photos', text: 'You have not taken any photos for this task yet!' }]);
    await screen.takePhoto();
    screen.savePhoto();
    await screen.photos();
    // The flag is still false from an unanswered mandatory question, and next() moves on all the
    // same.
    screen.next();
    expect(movesOf(ui)).toEqual(['surveyPhotoList', 'jobSummary']);
    expect(await storedRev()).toBeNull();
  });
});
