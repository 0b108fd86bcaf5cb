/*
 * Tests the last step of a survey: the summary with its counts and comment, then completing or
 * abandoning it. A controller is built on a survey with two prepared locations, an answer is set
 * for the action sheet, and save() is run. Results are read from the recorded UI calls, the survey
 * held by the service, and the local activityCache table, where a completed survey waits as a row.
 * Since that write can finish after save() has resolved, the completion test polls for it.
 */
import { describe, expect, it } from 'vitest';
import type { SurveyLocation } from '../core/surveys/surveyRecords';
import { COMPLETE_SURVEY, SurveySummaryController } from './SurveySummaryController';
import { enterSurvey, HEATING, movesOf, sheetsOf, useDemoServer, type SurveyWorld } from '../testing/surveyTestSetup';

const server = useDemoServer();
const RULE = '-'.repeat(45);

/**
 * Hall lacks one location answer and one task answer, enough to block completion; Roof has no
 * comment, questions or tasks, which covers the absent fields.
 */
function locations(): SurveyLocation[] {
  return [
    {
      surveyLocationId: -1, description: 'Hall', comment: 'Damp wall',
      surveyLocationQuestions: [{ question: 'Area', answerType: 2, mandatory: true, numeric_value: null }],
      surveyTask: [
        { taskDescription: 'Fit radiator', questions: [{ question: 'Width', answerType: 2, mandatory: true, numeric_value: null }], photos: [{ photo: 'AAAA', comment: '' }, { photo: 'BBBB', comment: '' }] },
        { taskDescription: 'Photograph gas meter', questions: [], photos: [{ photo: 'CCCC', comment: 'meter' }] },
      ],
    },
    { surveyLocationId: -1, description: 'Roof' },
  ];
}

/**
 * Reads the queue straight from the database in insertion order, and throws when the database or
 * the query fails so that an error cannot pass for an empty queue.
 */
async function queued(world: SurveyWorld): Promise<{ activityType: string; data: string }[]> {
  const opened = await world.platform.sql.open('crmdb');
  if (!opened.ok) throw new Error('no local database');
  const read = await opened.db.batch([{ sql: 'SELECT activityType, data FROM activityCache ORDER BY id' }]);
  if (!read.ok) throw new Error(read.error);
  return read.results[0]!.rows as { activityType: string; data: string }[];
}

async function open() {
  const world = await enterSurvey(server(), HEATING);
  // Set before the controller is built, which already writes the surveyor comment from them.
  world.survey.locations = locations();
  return { ...world, screen: new SurveySummaryController(world.services, world.ui) };
}

type Opened = Awaited<ReturnType<typeof open>>;

describe('survey summary', () => {
  it('builds the surveyor comment into the survey and counts locations, tasks and photos', async () => {
    const { screen, survey } = await open();
    // Each location gives its description, the rule, its comment and a blank line; Roof's absent
    // comment leaves an empty line, hence three line breaks at the end.
    expect(survey.surveyorComment).toBe(`Hall\n${RULE}\nDamp wall\n\nRoof\n${RULE}\n\n\n`);
    expect([screen.locationCount, screen.taskCount, screen.photoCount]).toEqual([2, 2, 3]);
    expect(screen.showErrors).toBe(false);
  });

  it('lists the unanswered mandatory location and task questions and neither stamps nor queues', async () => {
    const world = await open();
    world.ui.answer(COMPLETE_SURVEY);
    await world.screen.save();
    expect(sheetsOf(world.ui)[0]!.buttons).toEqual([{ text: 'Abandon Survey' }, { text: 'Complete Survey', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }]);
    expect(world.screen.showErrors).toBe(true);
    // A location entry carries a fixed text, a task entry the task's description rather than the
    // question 'Width'.
    expect(world.screen.errors).toEqual([{ location: 'Hall', question: 'Location Question' }, { location: 'Hall', question: 'Fit radiator' }]);
    expect(world.survey.dateCompleted).toBeUndefined();
    expect(await queued(world)).toEqual([]);
    expect(movesOf(world.ui)).toEqual([]);
  });

  it('completes despite unanswered survey-level questions: stamped, queued once, action gone, snapshot kept', async () => {
    const world = await open();
    const { survey, services, platform, screen, ui } = world;
    // Months count from 0, so 4 is May and the stamp below has month 05.
    platform.clock.set(new Date(2014, 4, 18, 14, 5));
    const hall = survey.locations![0]!;
    hall.surveyLocationQuestions![0]!.numeric_value = 20;
    hall.surveyTask![0]!.questions![0]!.numeric_value = 600;
    // Makes sure that a survey-level answer really is missing, or the completion would prove
    // nothing about it.
    expect(survey.surveyQuestions!.some((q) => q.mandatory && q.numeric_value === null)).toBe(true);
    await services.surveyService.saveSurveySnapshot();
    const snapshotRev = await world.storedRev();

    ui.answer(COMPLETE_SURVEY);
    await screen.save();
    expect(movesOf(ui)).toEqual(['root:tasks']);
    await expect.poll(async () => (await queued(world)).length).toBe(1);
    const [row] = await queued(world);
    expect(row!.activityType).toBe('survey');
    expect(JSON.parse(row!.data)).toMatchObject({ surveyId: survey.surveyId, dateCompleted: '2014-05-18 14:05', surveyorComment: survey.surveyorComment, _id: survey._id });
    await expect.poll(() => services.sharedService.getTasks().includes(world.action)).toBe(false);
    expect(services.surveyService.getCurrentSurvey()).toEqual({});
    // Completing neither rewrites nor removes the snapshot: the revision is the one noted before.
    expect(await world.storedRev()).toBe(snapshotRev);
  });

  it.each([
    ['once it has been completed, from the summary shown again', async (world: Opened) => {
      world.ui.answer(COMPLETE_SURVEY);
      await world.screen.save();
      // Waiting for the held survey to be emptied sets this case apart from the next, which builds
      // the summary at once and gets 'Already Saved'.
      await expect.poll(() => world.services.surveyService.getCurrentSurvey()).toEqual({});
      return new SurveySummaryController(world.services, world.ui);
    }, ['root:tasks', 'root:tasks'], 'Nothing To Complete', 1],
    ['from the summary shown again before the commit was written', async (world: Opened) => {
      world.ui.answer(COMPLETE_SURVEY);
      await world.screen.save();
      return new SurveySummaryController(world.services, world.ui);
    }, ['root:tasks', 'root:tasks'], 'Already Saved', 1],
    ['for a survey that names no enquiry', (world: Opened) => {
      delete (world.survey as Partial<typeof world.survey>).enquiryId;
      return Promise.resolve(world.screen);
    }, ['root:tasks'], 'Nothing To Complete', 0],
  ])('"Complete Survey" queues nothing more %s, and says so', async (_case, before, moves, title, rowCount) => {
    const world = await open();
    // No locations means no unanswered questions there, so the mandatory check cannot stop the
    // completion first.
    world.survey.locations = [];
    const screen = await before(world);
    world.ui.answer(COMPLETE_SURVEY);
    await screen.save();
    expect(world.ui.alerts().map((alert) => alert.title)).toEqual([title]);
    expect(movesOf(world.ui)).toEqual(moves);
    // Counting runs after every insert started before it.
    await world.services.lookupService.getActivityCount();
    expect(await queued(world)).toHaveLength(rowCount);
  });

  it('"Abandon Survey" queues nothing and removes the snapshot', async () => {
    const world = await open();
    // Stored first, so that a null revision afterwards shows a removal.
    await world.services.surveyService.saveSurveySnapshot();
    world.ui.answer('Abandon Survey');
    await world.screen.save();
    expect(movesOf(world.ui)).toEqual(['root:tasks']);
    await expect.poll(world.storedRev).toBeNull();
    expect(await queued(world)).toEqual([]);
  });
});
