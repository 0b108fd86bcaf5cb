/*
 * Runs a roof survey in the iOS look and leaves it twice through the home button, first saving and
 * then abandoning. The survey is opened three times by the same action id, and each opening shows
 * what the previous exit kept. The comment on the one remaining location serves as the marker:
 * empty from the office, filled in before saving, present at the second opening and empty again at
 * the third. Adding, cancelling and deleting a location come first, so that the list is back to
 * its original entry before the saving starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Survey } from '../src/core/surveys/surveyRecords';
import { openAction, outstandingInOrder } from './enquiryScreens';
import { newPhone } from './support/browser';
import { officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { TasksScreen } from './support/screens';
import { screenshot } from './support/screenshots';
import { dialog, followLink, SurveyScreen } from './surveyScreens';

const rig = officeAndBrowser();

/** The operator's roof survey: no survey-level or location questions, one location from the rig.office, tasks with and without questions. */
function roofSurveyAction() {
  // As only actions of type 100 are asked for their survey, the cast field is never read on other
  // kinds of action.
  const found = outstandingInOrder(rig.office).find((action) =>
    action.actionTypeId === 100 && (action as unknown as { survey: Survey }).survey.surveyTypeId === 2);
  if (found === undefined) throw new Error('the operator has no roof survey to carry out');
  return found;
}

/** Opens the survey from the action list; a survey without survey-level questions starts on its locations. */
async function enterSurvey(page: Page, tasks: TasksScreen, actionId: number): Promise<SurveyScreen> {
  const enquiry = await openAction(page, tasks, rig.office, actionId);
  const survey = new SurveyScreen(page, 'survey');
  await followLink(enquiry, survey);
  return survey;
}

async function locationNames(survey: SurveyScreen): Promise<string[]> {
  // The labels carry surrounding whitespace from the template, which is trimmed so that names can
  // be compared exactly.
  return (await survey.test('location').locator('ion-label').allTextContents()).map((text) => text.trim());
}

describe('leaving a survey (iOS look)', () => {
  it('"Save Survey" keeps the work for the next opening; "Abandon Survey" on the locations drops it', async () => {
    // The context is not kept in a variable, so the test closes it at the end through
    // page.context().
    const page = await (await newPhone(rig.browser, { ios: true })).newPage();
    await page.goto(`${rig.office.url}/`);
    const login = await pointAtOffice(page, rig.office.port);
    await login.logIn(OPERATOR.user, OPERATOR.password);
    const tasks = new TasksScreen(page);
    await tasks.items.first().waitFor();
    const action = roofSurveyAction();

    // The office sent one location; "Cancel" in the new-location dialog adds nothing.
    let survey = await enterSurvey(page, tasks, action.actionId);
    expect(await locationNames(survey)).toEqual(['Location : Front elevation']);
    const newLocation = dialog(page, 'new-location');
    await survey.press('add');
    await newLocation.locator('[data-test="description"] input').fill('Never made');
    await newLocation.locator('[data-test="cancel"]').click();
    await newLocation.waitFor({ state: 'detached' });
    await survey.press('add');
    // The dialog must open empty: the cancelled "Never made" may not linger as a draft.
    expect(await newLocation.locator('[data-test="description"] input').inputValue()).toBe('');
    await newLocation.locator('[data-test="description"] input').fill('Garage');
    await newLocation.locator('[data-test="create"]').click();
    await newLocation.waitFor({ state: 'detached' });
    expect(await locationNames(survey)).toEqual(['Location : Front elevation', 'Location : Garage']);
    await survey.press('delete-mode');
    await screenshot(page, 'survey-ios-delete-mode');
    // Index 1 is "Garage", because a new location is added after those from the office.
    await survey.test('delete').nth(1).click();
    expect(await survey.sheet.buttons()).toEqual(['Delete Location', 'Cancel']);
    await survey.sheet.choose('Delete Location');
    expect(await locationNames(survey)).toEqual(['Location : Front elevation']);
    // Delete mode ends with the deletion, so no delete buttons remain, not even on the location
    // that is left.
    expect(await survey.test('delete').count()).toBe(0);

    // A type without location questions leads from the location to its tasks.
    await survey.test('location').locator('ion-item').first().click();
    const taskList = new SurveyScreen(page, 'surveyTasks');
    await taskList.waitFor();
    expect(await taskList.test('location-name').textContent()).toMatch(/Front elevation/);
    await taskList.press('add');
    await dialog(page, 'new-task').locator('[data-test="template"]', { hasText: 'Clear gutters' }).click();
    // "Replace slates" came with the survey from the office, and the added task follows it.
    expect((await taskList.test('task').allTextContents()).map((text) => text.trim())).toEqual(['Replace slates', 'Clear gutters']);
    await screenshot(page, 'survey-ios-tasks');
    // A task without questions leads to the job summary.
    await taskList.test('task').nth(1).click();
    const jobSummary = new SurveyScreen(page, 'jobSummary');
    await jobSummary.waitFor();
    // This text tells the saved survey from the office's own, whose comment is empty.
    await jobSummary.test('location-comment').locator('textarea').fill('Moss on the north side');
    await jobSummary.press('home');
    expect(await jobSummary.sheet.buttons()).toEqual(['Save Survey', 'Abandon Survey', 'Cancel']);
    await screenshot(page, 'survey-ios-job-summary-home');
    await jobSummary.sheet.choose('Save Survey');
    await tasks.waitFor();

    // Opened from the action list again, so what appears now must come from the saved snapshot and
    // not from a screen left open.
    survey = await enterSurvey(page, tasks, action.actionId);
    expect(await locationNames(survey)).toEqual(['Location : Front elevation']);
    expect(await survey.test('location-comment').locator('textarea').inputValue()).toBe('Moss on the north side');
    await survey.press('home');
    expect(await survey.sheet.buttons()).toEqual(['Save Survey', 'Abandon Survey', 'Cancel']);
    // Ionic may keep a dismissed sheet in the page, marked overlay-hidden; leaving those out makes
    // sure the title read belongs to the sheet now open.
    expect(await page.locator('ion-action-sheet:not(.overlay-hidden) .action-sheet-title').textContent()).toBe('Abandon / Save Current Survey');
    await screenshot(page, 'survey-ios-survey-home');
    await survey.sheet.choose('Abandon Survey');
    await tasks.waitFor();

    // The snapshot is gone: the survey is the office's again.
    survey = await enterSurvey(page, tasks, action.actionId);
    // The location list would look the same with or without the snapshot, so the empty comment
    // below is what shows that the saved work was dropped.
    expect(await locationNames(survey)).toEqual(['Location : Front elevation']);
    expect(await survey.test('location-comment').locator('textarea').inputValue()).toBe('');
    await page.context().close();
  }, 180000);
});
