/*
 * Drives the survey screen's controller against the demo server: creating and deleting locations,
 * opening one, and leaving for the equipment, the summary or home. Creating and deleting change
 * only the survey held in memory, while opening a location, going to the summary and choosing
 * "Save Survey" store it. The tests therefore compare the held `survey` with what `stored` and
 * `storedRev` read back.
 */
import { describe, expect, it } from 'vitest';
import { SurveyController } from './SurveyController';
import { enterSurvey, HEATING, movesOf, sheetsOf, UNKNOWN_TYPE, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

async function open(typeId = HEATING) {
  const world = await enterSurvey(server(), typeId);
  return { ...world, screen: new SurveyController(world.services, world.ui) };
}

/** A screen on which the operator has created the locations named. */
async function withLocations(names: string[], typeId = HEATING) {
  const opened = await open(typeId);
  for (const name of names) {
    // The dialog must be opened first: opening clears the description, and `createLocation` does
    // nothing while the dialog is closed.
    opened.screen.openNewLocation();
    opened.screen.description = name;
    opened.screen.createLocation();
  }
  return opened;
}

describe('survey screen', () => {
  it('opens the new-location dialog by itself on an empty survey, once; "Cancel" adds nothing', async () => {
    const { screen, survey } = await open();
    expect(screen.title).toMatch(/^Survey - .+/);
    // Text from an earlier use must not show up in the newly opened dialog.
    screen.description = 'left over';
    screen.dialogReady();
    expect(screen).toMatchObject({ newLocationOpen: true, description: '', comment: '' });
    screen.cancelNewLocation();
    expect(screen.newLocationOpen).toBe(false);
    expect(survey.locations).toEqual([]);
  });

  it('creates locations at the end, each with a fresh copy of the type location questions, unsaved', async () => {
    const { screen, survey, services, storedRev } = await withLocations(['', 'Kitchen']);
    // An empty description is accepted, and both new locations carry the id -1, so the id cannot
    // tell them apart; position or object identity has to.
    expect(survey.locations!.map((l) => [l.surveyLocationId, l.description, l.comment, l.surveyTask])).toEqual([[-1, '', '', []], [-1, 'Kitchen', '', []]]);
    const [first, second] = survey.locations!;
    expect(first!.surveyLocationQuestions).toEqual(services.lookupService.getLocationQuestionsForCurrentSurveyType());
    // Writes to the first location's question and expects the second's to stay null, which fails
    // if the two share question objects.
    first!.surveyLocationQuestions![0]!.numeric_value = 12;
    expect(second!.surveyLocationQuestions![0]!.numeric_value).toBeNull();
    // The survey now has two locations, so the dialog does not open by itself.
    screen.dialogReady();
    expect(screen.newLocationOpen).toBe(false);
    expect(await storedRev()).toBeNull();
  });

  it('gives a location of a type without location questions an empty list', async () => {
    const { survey } = await withLocations(['Loft'], UNKNOWN_TYPE);
    expect(survey.locations![0]!.surveyLocationQuestions).toEqual([]);
  });

  it('deletes a location only on "Delete Location"; either choice ends delete mode', async () => {
    const { screen, survey, ui, storedRev } = await withLocations(['Hall', 'Roof']);
    ui.answer('Cancel', 'Delete Location');
    // The first pass answers "Cancel" and keeps both locations; the second confirms and removes
    // the one at index 0, leaving "Roof".
    for (const expected of [['Hall', 'Roof'], ['Roof']]) {
      screen.toggleDeleteMode();
      expect(screen.deleteMode).toBe(true);
      await screen.deleteLocation(survey.locations![0]!);
      expect(screen.deleteMode).toBe(false);
      expect(survey.locations!.map((l) => l.description)).toEqual(expected);
    }
    expect(sheetsOf(ui)[0]).toEqual({ buttons: [{ text: 'Delete Location', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }] });
    // The deletion has changed the held survey only; no snapshot was written.
    expect(await storedRev()).toBeNull();
  });

  it('stores the survey before opening a location, and stays when the type leads nowhere', async () => {
    // The unknown type expects no move, yet the checks on the stored location still hold for it,
    // because the snapshot is taken before the route is worked out.
    for (const [typeId, moves] of [[HEATING, ['surveyLocationQuestions']], [UNKNOWN_TYPE, []]] as const) {
      const { screen, survey, services, ui, stored } = await withLocations(['Hall'], typeId);
      // Changed after the location was created, so finding "Damp" in the store shows that opening
      // saved the latest state.
      survey.locations![0]!.comment = 'Damp';
      await screen.openLocation(survey.locations![0]!);
      expect(services.surveyService.getCurrentLocation()).toBe(survey.locations![0]);
      expect((await stored()).locations![0]).toMatchObject({ description: 'Hall', comment: 'Damp' });
      expect(movesOf(ui)).toEqual(moves);
    }
  });

  it('goes to the equipment without a snapshot and to the summary after one', async () => {
    const { screen, ui, storedRev, survey } = await withLocations(['Hall']);
    screen.tools();
    expect(await storedRev()).toBeNull();
    await screen.summary();
    // The stored snapshot bears the same revision as the survey being held.
    expect(await storedRev()).toBe(survey._rev);
    expect(movesOf(ui)).toEqual(['surveyEquipment', 'jobSummary']);
  });

  it('"Home" titled sheet: "Save Survey" stores the deletion, "Abandon Survey" removes the snapshot', async () => {
    const { screen, survey, ui, stored, storedRev } = await withLocations(['Hall', 'Roof']);
    // Stores a snapshot with both locations first, so that finding only "Roof" later proves "Save
    // Survey" wrote again.
    await screen.summary();
    ui.answer('Delete Location', 'Save Survey');
    await screen.deleteLocation(survey.locations![0]!);
    await screen.home();
    expect((await stored()).locations!.map((l) => l.description)).toEqual(['Roof']);
    // Index 1, since the sheet at index 0 was the one that confirmed the deletion.
    expect(sheetsOf(ui)[1]).toEqual({
      title: 'Abandon / Save Current Survey',
      buttons: [{ text: 'Save Survey' }, { text: 'Abandon Survey', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }],
    });

    // "Cancel" keeps the snapshot and moves nowhere, so the two `root:tasks` moves below come from
    // "Save Survey" and "Abandon Survey".
    ui.answer('Cancel', 'Abandon Survey');
    await screen.home();
    expect(await storedRev()).not.toBeNull();
    await screen.home();
    // Polled, so the test does not rely on the snapshot being gone at the moment `home()`
    // resolves.
    await expect.poll(storedRev).toBeNull();
    expect(movesOf(ui)).toEqual(['jobSummary', 'root:tasks', 'root:tasks']);
  });
});
