/*
 * Covers browsing, commenting and deleting on the photo list, with one Roof location and one task
 * made current before the controller reads it. The first test keeps references to the photo
 * objects it passes in, so edits made by the screen show up there directly. The last test also
 * opens the questions screen on the same services to prove that both work on one task.
 */
import { describe, expect, it } from 'vitest';
import { SurveyPhotoListController } from './SurveyPhotoListController';
import { SurveyQuestionsController } from './SurveyQuestionsController';
import type { SurveyPhoto } from '../core/surveys/surveyRecords';
import { alertsOf, enterSurvey, movesOf, ROOF, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

async function open(photos: SurveyPhoto[]) {
  const world = await enterSurvey(server(), ROOF);
  const task = { taskDescription: 'Replace slates', questions: [], photos };
  world.survey.locations = [{ surveyLocationId: -1, description: 'Roof', comment: '', surveyTask: [task], surveyLocationQuestions: [] }];
  const location = world.survey.locations[0]!;
  world.services.surveyService.setCurrentLocation(location);
  world.services.surveyService.setCurrentTask(location.surveyTask![0]!);
  return { ...world, screen: new SurveyPhotoListController(world.services, world.ui) };
}

describe('photo list screen', () => {
  it('browses two photos without wrapping and edits only the comment of the photo on show', async () => {
    const photos = [{ photo: 'AAAA', comment: 'first' }, { photo: 'BBBB', comment: 'second' }];
    const { screen, ui } = await open(photos);
    expect(screen).toMatchObject({ title: 'Replace slates', currentIndex: 0, comment: 'first', editingComment: false });
    screen.slideChanged(1);
    // Index 2 lies past the last of two photos, so this call is ignored and slide 1 stays.
    screen.slideChanged(2);
    expect(screen).toMatchObject({ currentIndex: 1, comment: 'second' });

    // One answer for each of the three photoTapped() calls below, in that order.
    ui.answer('Edit Comment', 'Cancel', 'Edit Comment');
    await screen.photoTapped(photos[1]!);
    expect(screen.editingComment).toBe(true);
    screen.comment = 'second, edited';
    screen.saveComment();
    expect(photos.map((p) => p.comment)).toEqual(['first', 'second, edited']);
    expect(screen.editingComment).toBe(false);

    // Moving back loads the first photo's own comment; the edited text stays with the second.
    screen.slideChanged(0);
    await screen.photoTapped(photos[0]!);
    expect(screen.editingComment).toBe(false);
    await screen.photoTapped(photos[0]!);
    expect(screen.comment).toBe('first');
    expect(movesOf(ui)).toEqual([]);
  });

  it('"Delete Photos" removes the one tapped photo and goes back; the last gone, "Photos" says "No Photos"', async () => {
    const { screen, ui, services, storedRev } = await open([{ photo: 'AAAA', comment: '' }]);
    ui.answer('Delete Photos');
    await screen.photoTapped(screen.photos[0]!);
    expect(screen.photos).toEqual([]);
    expect(movesOf(ui)).toEqual(['back']);
    // The photo was spliced out of the task's own array, so this screen finds it empty too.
    await new SurveyQuestionsController(services, ui).photos();
    expect(alertsOf(ui)).toEqual([{ title: 'No Photos', text: 'You have not taken any photos for this task yet!' }]);
    expect(await storedRev()).toBeNull();
  });
});
