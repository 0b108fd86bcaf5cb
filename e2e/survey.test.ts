/*
 * Carries one heating survey on a simulated phone from an empty browser to the office database.
 * Answers are typed through the screens in survey order, and the same values are then expected in
 * three places: the question rows after a reload, the job summary, and the record the office has
 * committed. The steps form one chain in one test, so later expectations rest on earlier input,
 * including the answer lost in the reload. The office and browser in rig are shared with the
 * helpers, while the page and the current task list are passed to them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Survey } from '../src/core/surveys/surveyRecords';
import { EnquiryScreen, openAction, outstandingInOrder, recordUploads, syncUntil } from './enquiryScreens';
import { newPhone } from './support/browser';
import { officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { LoginScreen, TasksScreen } from './support/screens';
import { bothSizes, dialog, followLink, jpegSize, launchWithCamera, SurveyScreen, takePicture } from './surveyScreens';

const rig = officeAndBrowser(launchWithCamera);

/** The operator's heating survey: survey-level questions, location questions, tasks and equipment. */
function heatingSurveyAction() {
  // The action type is tested first, so the survey field, which the double cast merely asserts to
  // the compiler, is read only on actions of type 100.
  const found = outstandingInOrder(rig.office).find((action) =>
    action.actionTypeId === 100 && (action as unknown as { survey: Survey }).survey.surveyTypeId === 1);
  // Throwing here names the missing test data, instead of letting a later step fail on undefined.
  if (found === undefined) throw new Error('the operator has no heating survey to carry out');
  return found;
}

/**
 * From the action list: the action, its enquiry, and its link, which leads into the survey once
 * the survey is held (until then it stays on the enquiry).
 */
async function enterSurvey(page: Page, tasks: TasksScreen, actionId: number): Promise<void> {
  const enquiry: EnquiryScreen = await openAction(page, tasks, rig.office, actionId);
  const first = new SurveyScreen(page, 'surveyTypeQuestions');
  // followLink taps up to ten times and waits 1.5 seconds after each tap, so a survey that is
  // never held fails after roughly 15 seconds with the target screen's name.
  await followLink(enquiry, first);
}

async function logIn(page: Page): Promise<TasksScreen> {
  const login = new LoginScreen(page);
  await login.waitFor();
  await login.logIn(OPERATOR.user, OPERATOR.password);
  const tasks = new TasksScreen(page);
  await tasks.waitFor();
  // The screen can be present before its list has rows, and callers go on to open an action from
  // that list.
  await tasks.items.first().waitFor();
  return tasks;
}

describe('a site survey', () => {
  it('is carried out from empty storage, survives a reload at its last snapshot, and reaches the back office whole', async () => {
    const context = await newPhone(rig.browser);
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    // Recording starts before the first navigation, so the list checked after the commit covers
    // the whole run.
    const uploads = recordUploads(page);
    await page.goto(`${rig.office.url}/`);
    await pointAtOffice(page, rig.office.port);
    // Reassigned after the reload and again after completion, because each return to the list gets
    // a fresh screen object.
    let tasks = await logIn(page);
    // Looked up once while the survey is still outstanding; its actionId and enquiryId are needed
    // after the office has taken it off the list.
    const action = heatingSurveyAction();
    await enterSurvey(page, tasks, action.actionId);

    // Survey-level questions: the mandatory number first holds up "Next".
    const typeQuestions = new SurveyScreen(page, 'surveyTypeQuestions');
    await typeQuestions.waitFor();
    expect(await typeQuestions.title.textContent()).toBe(action.enquiry.customer);
    // An unanswered question ends in " :" with nothing after it, and the yes/no question has no
    // colon. "Office notes" has no row here although the summary and the stored survey contain it,
    // so the indexes used below count visible rows, not stored questions.
    expect(await typeQuestions.questionTexts()).toEqual([
      'Number of occupants :', 'Property type :', 'Customer present during survey?', 'Anything else the installers should know? :',
    ]);
    expect([await typeQuestions.highlighted(0), await typeQuestions.highlighted(1), await typeQuestions.highlighted(2)]).toEqual([true, true, false]);
    await bothSizes(page, 'type-questions');
    await typeQuestions.press('next');
    expect(await typeQuestions.alerts.take()).toEqual({ title: 'Incomplete', text: 'Please answer all mandatory questions' });
    // Only the first of the two mandatory questions gets an answer, so the next press must raise
    // the same alert again: one answer is not enough.
    await typeQuestions.type(0, '4');
    await typeQuestions.press('next');
    expect(await typeQuestions.alerts.take()).toEqual({ title: 'Incomplete', text: 'Please answer all mandatory questions' });
    // The steps of choose() are written out here because the screenshot has to be taken while the
    // options are open.
    await typeQuestions.questions.nth(1).click();
    await bothSizes(page, 'type-question-options');
    await typeQuestions.root.locator('[data-test="question-options"] ion-item', { hasText: 'Semi-detached' }).click();
    await typeQuestions.tick(2);
    await typeQuestions.type(3, 'Dog in the back garden');
    expect(await typeQuestions.highlighted(0)).toBe(false);
    await typeQuestions.press('next');

    // An empty survey opens the new-location dialog by itself.
    const survey = new SurveyScreen(page, 'survey');
    await survey.waitFor();
    const newLocation = dialog(page, 'new-location');
    await newLocation.waitFor();
    await newLocation.locator('[data-test="description"] input').fill('Kitchen');
    await newLocation.locator('[data-test="comment"] textarea').fill('Damp on the north wall');
    await bothSizes(page, 'new-location');
    await newLocation.locator('[data-test="create"]').click();
    await newLocation.waitFor({ state: 'detached' });
    expect(await survey.test('location').locator('ion-label').textContent()).toMatch(/^\s*Location : Kitchen\s*$/);
    await bothSizes(page, 'locations');

    // Equipment: quantities 0 to 999; 1000 counts as none.
    await survey.press('tools');
    const equipment = new SurveyScreen(page, 'surveyEquipment');
    await equipment.waitFor();
    // Finds the input of the given equipment row, counted from 0 in the order shown.
    const quantity = (i: number) => equipment.test('quantity').nth(i).locator('input');
    await quantity(0).fill('3');
    // The quantities 3, 1000 and 1 should leave two stored lines, 3 and 1; the committed equipment
    // is compared with that at the end.
    await quantity(1).fill('1000');
    await quantity(2).fill('1');
    await bothSizes(page, 'equipment');
    await equipment.press('save');

    // The job summary leads into the location (a snapshot), and the location on to its tasks.
    const jobSummary = new SurveyScreen(page, 'jobSummary');
    await jobSummary.waitFor();
    await jobSummary.test('location-header').click();
    const locationQuestions = new SurveyScreen(page, 'surveyLocationQuestions');
    await locationQuestions.waitFor();
    expect(await locationQuestions.heading.textContent()).toMatch(/Location Data: Kitchen/);
    await locationQuestions.type(0, '12.5');
    // Row 1, the yes/no question about an existing radiator, is deliberately passed over: it must
    // still come out as "No" in the summary and as false in the stored survey.
    await locationQuestions.choose(2, 'Cavity wall');
    await bothSizes(page, 'location-questions');
    await locationQuestions.press('next');

    // One template added twice gives two tasks, answered independently.
    const taskList = new SurveyScreen(page, 'surveyTasks');
    await taskList.waitFor();
    for (let i = 0; i < 2; i += 1) {
      await taskList.press('add');
      const newTask = dialog(page, 'new-task');
      await newTask.locator('[data-test="template"]', { hasText: 'Fit radiator' }).click();
      // The dialog must be gone before the loop presses "add" again, or it could cover the button
      // and the second template lookup could hit the closing dialog.
      await newTask.waitFor({ state: 'detached' });
    }
    expect((await taskList.test('task').allTextContents()).map((text) => text.trim())).toEqual(['Fit radiator', 'Fit radiator']);
    await bothSizes(page, 'tasks');
    await taskList.test('task').first().click();

    const taskQuestions = new SurveyScreen(page, 'surveyQuestions');
    await taskQuestions.waitFor();
    // Pressed before any picture exists, so the alert is expected in place of the photo list; the
    // same button opens the list once two photos are saved.
    await taskQuestions.press('photos');
    expect(await taskQuestions.alerts.take()).toEqual({ title: 'No Photos', text: 'You have not taken any photos for this task yet!' });
    await taskQuestions.type(0, '600');
    await taskQuestions.choose(1, 'Thermostatic');
    await bothSizes(page, 'task-questions');

    // Two photos through the web camera, each with its comment.
    const newPhoto = dialog(page, 'new-photo');
    // The order matters: "Under the window" becomes slide 0 and "Valve" slide 1, which the pager,
    // the edit and the stored photos all rely on.
    for (const comment of ['Under the window', 'Valve']) {
      await taskQuestions.press('camera');
      await takePicture(page);
      await newPhoto.locator('[data-test="preview"]').waitFor();
      await newPhoto.locator('[data-test="photo-comment"] textarea').fill(comment);
      if (comment === 'Valve') await bothSizes(page, 'new-photo');
      await newPhoto.locator('[data-test="save-photo"]').click();
      await newPhoto.waitFor({ state: 'detached' });
    }
    await taskQuestions.press('photos');

    // The slides open on the first photo; the pager moves to the second, and no further.
    const photoList = new SurveyScreen(page, 'surveyPhotoList');
    await photoList.waitFor();
    const pager = photoList.root.locator('.pager .dot');
    // Takes the position of the selected pager dot and reads the caption of the slide at that
    // position. With the second dot selected, findIndex gives 1 and the caption is "Valve". With
    // none selected it gives -1, which Playwright's nth treats as the last slide.
    const shownCaption = async () => photoList.root.locator('.slide').nth(Number(
      await pager.evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-selected') === 'true')),
    )).locator('figcaption').textContent();
    expect(await shownCaption()).toBe('Under the window');
    await pager.nth(1).click();
    // Polled because the selected dot may change only after the slide has moved.
    await expect.poll(shownCaption).toBe('Valve');
    await photoList.root.locator('.track').press('ArrowRight');
    // A fixed pause, since the expected result is that nothing changes: a poll would succeed at
    // once, before a wrong move had time to show.
    await page.waitForTimeout(500);
    expect(await shownCaption()).toBe('Valve');
    await photoList.root.locator('.slide img').nth(1).click();
    expect(await photoList.sheet.buttons()).toEqual(['Edit Comment', 'Delete Photos', 'Cancel']);
    await photoList.sheet.choose('Edit Comment');
    expect(await photoList.test('photo-comment').locator('input').inputValue()).toBe('Valve');
    await photoList.test('photo-comment').locator('input').fill('Valve, close up');
    await photoList.press('save-comment');
    expect(await photoList.root.locator('figcaption').allTextContents()).toEqual(['Under the window', 'Valve, close up']);
    await bothSizes(page, 'photo-list');
    // Two steps back, from the photos to the first task's questions and from there to the task
    // list, each awaited so that the second step does not start too early.
    await page.goBack();
    await taskQuestions.waitFor();
    await page.goBack();
    await taskList.waitFor();

    // Opening the second task stores the snapshot that a reload brings back; what follows it is lost.
    await taskList.test('task').nth(1).click();
    await taskQuestions.waitFor();
    // Both rows are empty although the first task was answered 600 and "Thermostatic", so tasks
    // made from one template do not share answers.
    expect(await taskQuestions.questionTexts()).toEqual(['Radiator width (mm) :', 'Valve type :']);
    // Typed after the snapshot and followed by no further navigation, so this is the one answer
    // the reload should lose.
    await taskQuestions.type(0, '450');

    await page.reload();
    // The reload ends the session on screen, so the login is repeated before the survey can be
    // opened again.
    tasks = await logIn(page);
    await enterSurvey(page, tasks, action.actionId);
    await typeQuestions.waitFor();
    expect(await typeQuestions.questionTexts()).toEqual([
      'Number of occupants : 4', 'Property type : Semi-detached', 'Customer present during survey?', 'Anything else the installers should know? : Dog in the back garden',
    ]);
    await typeQuestions.press('summary');
    await jobSummary.waitFor();
    expect(await jobSummary.answers(jobSummary.test('survey-data'))).toEqual([
      ['Number of occupants', '4'], ['Property type', 'Semi-detached'], ['Customer present during survey?', 'Yes'],
      ['Office notes', 'Customer has a dog: ring the bell twice and wait.'], ['Anything else the installers should know?', 'Dog in the back garden'],
    ]);
    // The unticked yes/no question reads "No"; a question without answer is not listed.
    expect(await jobSummary.answers(jobSummary.test('summary-location').locator('ion-card-content').first()))
      .toEqual(expect.arrayContaining([['Room area (m²)', '12.5'], ['Existing radiator in the room?', 'No'], ['Wall construction', 'Cavity wall']]));
    const taskCards = jobSummary.test('summary-task');
    expect(await taskCards.count()).toBe(2);
    expect(await jobSummary.answers(taskCards.nth(0))).toEqual([['Radiator width (mm)', '600'], ['Valve type', 'Thermostatic']]);
    // The task itself survived, since it was in the snapshot, but its 450 did not, so no answer is
    // listed.
    expect(await jobSummary.answers(taskCards.nth(1))).toEqual([]);
    expect(await taskCards.nth(0).locator('figcaption').allTextContents()).toEqual(['Under the window', 'Valve, close up']);
    expect(await jobSummary.test('location-comment').locator('textarea').inputValue()).toBe('Damp on the north wall');
    await jobSummary.test('other-equipment-text').locator('textarea').fill('Scaffold tower for the stairwell');
    await bothSizes(page, 'job-summary');

    // The second task's width was lost with the reload: completing is refused until it is answered.
    await jobSummary.press('save');
    const surveySummary = new SurveyScreen(page, 'surveySummary');
    await surveySummary.waitFor();
    expect((await surveySummary.test('counts').locator('ion-label').allTextContents()).map((t) => t.trim()))
      .toEqual(['1 Locations', '2 Tasks', '2 Photographs']);
    await bothSizes(page, 'survey-summary');
    await surveySummary.press('save');
    expect(await surveySummary.sheet.buttons()).toEqual(['Abandon Survey', 'Complete Survey', 'Cancel']);
    await surveySummary.sheet.choose('Complete Survey');
    // The error reads location, then task. Both tasks are called "Fit radiator", but a single line
    // is expected because the first one is fully answered.
    expect((await surveySummary.test('error').allTextContents()).map((t) => t.trim())).toEqual(['Kitchen : Fit radiator']);
    await bothSizes(page, 'survey-summary-errors');
    await page.goBack();
    await jobSummary.waitFor();
    // Entered from the job summary this time, so "next" on the questions leads back to the
    // summary.
    await jobSummary.test('task-header').nth(1).click();
    await taskQuestions.waitFor();
    await taskQuestions.type(0, '450');
    await taskQuestions.choose(1, 'Lockshield');
    await taskQuestions.press('next');
    await jobSummary.waitFor();
    await jobSummary.press('save');
    await surveySummary.waitFor();
    await surveySummary.press('save');
    await surveySummary.sheet.choose('Complete Survey');

    tasks = new TasksScreen(page);
    await tasks.waitFor();
    // A function rather than a value, so that every call reads the office database afresh while
    // syncUntil waits for the commit.
    const committed = () => rig.office.running.db.surveys.committed(action.enquiry.enquiryId);
    await syncUntil(tasks, () => committed().length === 1);
    // Comparing the whole filtered list also proves that the survey was committed once and not
    // sent twice.
    expect(uploads.filter((upload) => upload.path.startsWith('/survey/commit/')).map((upload) => upload.path))
      .toEqual([`/survey/commit/${action.enquiry.enquiryId}`]);

    const stored = committed()[0]!.survey as unknown as Survey;
    // The survey, its locations, equipment lines and survey-level questions are each checked for
    // the phone's storage fields, which must not reach the office.
    for (const record of [stored, ...(stored.locations ?? []), ...(stored.surveyEquipment ?? []), ...(stored.surveyQuestions ?? [])]) {
      expect(record).not.toHaveProperty('_id');
      expect(record).not.toHaveProperty('_rev');
    }
    expect(stored.dateCompleted).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(stored.otherEquipment).toBe('Scaffold tower for the stairwell');
    // One block per location: the description, a rule of 45 dashes, the comment, then an empty
    // line.
    expect(stored.surveyorComment).toBe(`Kitchen\n${'-'.repeat(45)}\nDamp on the north wall\n\n`);
    // The ?? chain takes the first value that is neither null nor undefined, so a false or a 0
    // counts as an answer and is not skipped as it would be with ||.
    expect(stored.surveyQuestions!.map((q) => [q.question, q.numeric_value ?? q.boolean_value ?? q.text_value])).toEqual([
      ['Number of occupants', 4], ['Property type', 'Semi-detached'], ['Customer present during survey?', true],
      ['Office notes', 'Customer has a dog: ring the bell twice and wait.'], ['Anything else the installers should know?', 'Dog in the back garden'],
    ]);
    expect(stored.surveyEquipment!.map((line) => [line.pdescId, line.quantity])).toEqual([[301, 3], [303, 1]]);
    const [kitchen] = stored.locations!;
    // A location made on the phone is sent with the id -1.
    expect(kitchen).toMatchObject({ surveyLocationId: -1, description: 'Kitchen', comment: 'Damp on the north wall' });
    expect(kitchen!.surveyLocationQuestions!.map((q) => q.numeric_value ?? q.boolean_value ?? q.text_value)).toEqual([12.5, false, 'Cavity wall']);
    expect(kitchen!.surveyTask!.map((task) => [task.taskDescription, task.questions!.map((q) => q.numeric_value ?? q.text_value)]))
      .toEqual([['Fit radiator', [600, 'Thermostatic']], ['Fit radiator', [450, 'Lockshield']]]);
    const photos = kitchen!.surveyTask![0]!.photos!;
    expect(photos.map((photo) => photo.comment)).toEqual(['Under the window', 'Valve, close up']);
    // The photo must be bare base64 without a data URL prefix, as jpegSize decodes it directly and
    // throws if the bytes do not begin like a JPEG. The limit of 400 pixels applies to the longer
    // side, whichever way the picture is turned.
    for (const { photo } of photos) {
      expect(photo).toMatch(/^\/9j\//);
      const size = jpegSize(photo);
      expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(400);
    }
    expect(kitchen!.surveyTask![1]!.photos).toEqual([]);
    expect(rig.office.outstanding(OPERATOR.code).map((outstanding) => outstanding.actionId)).not.toContain(action.actionId);
    await context.close();
  }, 300000);
});
