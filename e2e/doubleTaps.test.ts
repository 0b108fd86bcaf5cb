/*
 * Walks one phone through login, a result, a new action and a whole roof survey, double-clicking
 * the controls that record, create or send, and then reads the office's tables to see that each
 * record arrived once. The parts build on one another: they share the page, the office and the
 * list of actions read at the start. After the result and the new action the phone is synced,
 * since openAction finds an action by its place in the office's order and taps that place on the
 * phone.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Survey } from '../src/core/surveys/surveyRecords';
import {
  newActionSummary, OfficeData, openAction, outstandingInOrder, SavingScreen, Sheet, syncWithOffice,
} from './enquiryScreens';
import { newPhone } from './support/browser';
import { officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { TasksScreen } from './support/screens';
import { screenshot } from './support/screenshots';
import { dialog, followLink, launchWithCamera, SurveyScreen, takePicture } from './surveyScreens';

/**
 * The survey takes a picture, so the browser is started with launchWithCamera; the test also
 * grants the camera permission to its context before opening the page.
 */
const rig = officeAndBrowser(launchWithCamera);

/** A control whose work runs shows it: disabled, and busy for screen readers. */
async function expectBusy(control: Locator): Promise<void> {
  // The attribute is the text "true", while disabled is read as a boolean property of the Ionic
  // element. Both are read once without waiting, so call this only while the work is still
  // running.
  expect([await control.getAttribute('aria-busy'), await control.evaluate((button: HTMLIonButtonElement) => button.disabled)])
    .toEqual(['true', true]);
}

/** "Save" on a summary tapped twice: one sheet, "Save" busy while it is open, and its save choice tapped twice too. */
async function saveTwice(page: Page, root: Locator, choice: string): Promise<void> {
  const save = root.locator('[data-test="save"]');
  await save.dblclick();
  const sheet = new Sheet(page);
  // Waits for the sheet's first button; without it the count below could be taken before any sheet
  // had opened.
  await sheet.buttons();
  // Counts hidden sheets as well, unlike the selector used for the choice, so a second sheet is
  // noticed even when it is not the shown one.
  expect(await page.locator('ion-action-sheet').count()).toBe(1);
  await expectBusy(save);
  // Sheet.choose would click only once, hence the direct double click. Nothing here waits for the
  // sheet to close, so callers wait for the screen that follows.
  await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: choice }).dblclick();
}

describe('a tap counts once', () => {
  it('each control that records, creates or sends, tapped twice, acts once: the office holds each record once', async () => {
    const context = await newPhone(rig.browser);
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    const data = new OfficeData(rig.office);
    await page.goto(`${rig.office.url}/`);
    const login = await pointAtOffice(page, rig.office.port);
    await login.user.fill(OPERATOR.user);
    await login.password.fill(OPERATOR.password);
    await login.root.getByRole('button', { name: 'Login', exact: true }).dblclick();
    const tasks = new TasksScreen(page);
    await tasks.waitFor();
    await tasks.items.first().waitFor();
    const outstanding = outstandingInOrder(rig.office);
    // The highest action id so far; whatever has a greater id later was created during this test.
    const before = data.lastActionId();

    // A completing result. Each record is synced before the next action is opened, so that the
    // phone's list is in the office's order again.
    const resulted = outstanding.find((action) => action.actionTypeId === 1 && !action.viewed)!;
    let enquiry = await openAction(page, tasks, rig.office, resulted.actionId);
    await enquiry.chooseResult('Spoke to customer');
    const resultSummary = new SavingScreen(page, 'resultSummary');
    await resultSummary.waitFor();
    await saveTwice(page, resultSummary.root, 'Save Result');
    await tasks.waitFor();
    await syncWithOffice(tasks, rig.office, () => data.action(resulted.actionId)?.status === 7);
    expect(data.results(resulted.actionId)).toHaveLength(1);
    // A second tap that counted would show up as a repeated 3 or 7.
    expect(data.statuses(resulted.actionId)).toEqual([3, 7]);

    // A new action through the wizard.
    const followed = outstanding.find((action) => action.actionTypeId === 1 && action.viewed)!;
    enquiry = await openAction(page, tasks, rig.office, followed.actionId);
    const actionSummary = await newActionSummary(page, enquiry, 'Phone Call');
    await saveTwice(page, actionSummary.root, 'Save Action');
    await tasks.waitFor();
    await syncWithOffice(tasks, rig.office, () => data.actionsAfter(before).length > 0);
    // The sync stops at one or more new actions, so this exact list is what catches a doubled one.
    // As the starting id was taken before the first result, it also shows that "Spoke to customer"
    // created no action.
    expect(data.actionsAfter(before)).toEqual([expect.objectContaining({ enquiryId: followed.enquiry.enquiryId, action: 'Phone Call' })]);

    // The roof survey: a new location, equipment, a task, a photo, and the commit.
    const surveyed = outstanding.find((action) => action.actionTypeId === 100 && (action as unknown as { survey: Survey }).survey.surveyTypeId === 2)!;
    enquiry = await openAction(page, tasks, rig.office, surveyed.actionId);
    const survey = new SurveyScreen(page, 'survey');
    await followLink(enquiry, survey);
    await survey.press('add');
    const newLocation = dialog(page, 'new-location');
    await newLocation.locator('[data-test="description"] input').fill('Hall');
    await newLocation.locator('[data-test="create"]').dblclick();
    await newLocation.waitFor({ state: 'detached' });
    // One location was there already and "Hall" makes two; a create that ran twice would give
    // three.
    expect(await survey.test('location').count()).toBe(2);
    await survey.press('tools');
    const equipment = new SurveyScreen(page, 'surveyEquipment');
    await equipment.waitFor();
    // Only the first line is changed. The stored survey must then show 2 for it and still 4 for
    // the second.
    await equipment.test('quantity').nth(0).locator('input').fill('2');
    await equipment.test('save').dblclick();
    const jobSummary = new SurveyScreen(page, 'jobSummary');
    await jobSummary.waitFor();
    await jobSummary.test('location-header').first().dblclick();
    const taskList = new SurveyScreen(page, 'surveyTasks');
    await taskList.waitFor();
    await taskList.press('add');
    const newTask = dialog(page, 'new-task');
    await newTask.locator('[data-test="template"]', { hasText: 'Clear gutters' }).dblclick();
    await newTask.waitFor({ state: 'detached' });
    // "Replace slates" came with the survey, so the double tap may add "Clear gutters" only once.
    expect((await taskList.test('task').allTextContents()).map((text) => text.trim())).toEqual(['Replace slates', 'Clear gutters']);
    await taskList.test('task').first().dblclick();
    const taskQuestions = new SurveyScreen(page, 'surveyQuestions');
    await taskQuestions.waitFor();
    await taskQuestions.type(0, '40');
    await taskQuestions.press('camera');
    await takePicture(page);
    const newPhoto = dialog(page, 'new-photo');
    await newPhoto.locator('[data-test="preview"]').waitFor();
    await newPhoto.locator('[data-test="save-photo"]').dblclick();
    await newPhoto.waitFor({ state: 'detached' });
    await taskQuestions.press('next');
    await jobSummary.waitFor();
    await jobSummary.press('save');
    const surveySummary = new SurveyScreen(page, 'surveySummary');
    await surveySummary.waitFor();
    // The phone's own totals before the commit: one location and one task added to one of each,
    // and a single photo.
    expect((await surveySummary.test('counts').locator('ion-label').allTextContents()).map((text) => text.trim()))
      .toEqual(['2 Locations', '2 Tasks', '1 Photographs']);
    await screenshot(page, 'double-taps-survey-summary');
    await saveTwice(page, surveySummary.root, 'Complete Survey');
    await tasks.waitFor();

    // A function rather than a value, so that each check during the sync reads the table again.
    const committed = () => rig.office.running.db.surveys.committed(surveyed.enquiry.enquiryId);
    await syncWithOffice(tasks, rig.office, () => committed().length > 0);
    // The sync is content with one or more, so the exact number is checked here.
    expect(committed()).toHaveLength(1);
    const stored = committed()[0]!.survey as unknown as Survey;
    expect(stored.locations!.map((location) => location.description)).toEqual(['Front elevation', 'Hall']);
    const [front] = stored.locations!;
    // A task may lack the photos field, which counts as none. The photo must hang on the first
    // task, where it was taken, and only once.
    expect(front!.surveyTask!.map((task) => [task.taskDescription, (task.photos ?? []).length])).toEqual([['Replace slates', 1], ['Clear gutters', 0]]);
    expect(stored.surveyEquipment!.map((line) => [line.pdescId, line.quantity])).toEqual([[401, 2], [402, 4]]);
    await context.close();
  }, 180000);
});
