/*
 * Checks that after a flow has ended, such as a saved result, a completed survey or a logout,
 * going back does not lead into it again. The whole series runs once in the Material look and once
 * in the iOS look, each with its own back office and one phone that stays logged in from case to
 * case. The cases therefore depend on their order: login comes first and logout last, and the list
 * of used ids keeps them from picking the same action twice. Most end a flow, press back, and
 * check both the address and that the finished screen has left the page. Where something was
 * recorded, the office's data and the phone's uploads are then checked for exactly what should
 * have arrived.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Survey } from '../src/core/surveys/surveyRecords';
import {
  loggedIn, newActionSummary, OfficeData, openAction, outstandingInOrder, SavingScreen, screen, syncWithOffice, type Upload,
} from './enquiryScreens';
import { BackOffice } from './support/backOffice';
import { launchBrowser } from './support/browser';
import { OPERATOR } from './support/journey';
import { LoginScreen, settled, TasksScreen } from './support/screens';
import { drag } from './support/gestures';
import { screenshot } from './support/screenshots';
import { followLink, SurveyScreen } from './surveyScreens';

/**
 * One browser serves both looks; what keeps them apart is that each has its own context.
 */
let browser: Browser;
// The browser's own swipe through the history is off, so that the edge swipe is the iOS look's alone.
beforeAll(async () => { browser = await launchBrowser(['--disable-features=OverscrollHistoryNavigation']); });
afterAll(async () => { await browser.close(); });

/** One operator's phone in one look, with its own back office, shared by the cases in order. */
interface Phone {
  office: BackOffice;
  data: OfficeData;
  page: Page;
  tasks: TasksScreen;
  /**
   * Covers everything the phone sent in the whole series, so a case has to filter it by action or
   * by path.
   */
  uploads: Upload[];
  ios: boolean;
}

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The browser's back; the app stays on `stays`, once the router has put the browser back there. */
async function backStaysOn(page: Page, stays: string): Promise<void> {
  // The app may move the browser forward again after this, so the address is polled until it is
  // the expected one.
  await page.goBack();
  await expect.poll(() => path(page)).toBe(stays);
  await settled(page);
}

/** A finger from the left edge across the screen: the iOS look's way back. */
async function edgeSwipe(page: Page): Promise<void> {
  await settled(page);
  // The finger starts 4 pixels from the left edge, moves 320 to the right and stays level, so that
  // it counts as an edge swipe and not as scrolling.
  await drag(page, { x: 4, y: 420 }, { x: 324, y: 420 });
  await settled(page);
}

/** An outstanding action of the operator's, near the top of the list, not used by an earlier case. */
function pick(phone: Phone, used: number[], test: (action: ReturnType<typeof outstandingInOrder>[number]) => boolean): number {
  // Only the first ten rows are searched, so the test passed in must fit an action that near the
  // top.
  const found = outstandingInOrder(phone.office).slice(0, 10).find((action) => test(action) && !used.includes(action.actionId));
  if (found === undefined) throw new Error('no such action near the top of the list');
  // The id is noted at once, so a case that fails later still keeps its action from the cases
  // after it.
  used.push(found.actionId);
  return found.actionId;
}

function uploadsFor(phone: Phone, actionId: number): string[] {
  // The path and the type are joined, as in "/action/setstatus 3". An upload without a type is
  // trimmed to its path alone.
  return phone.uploads.filter((upload) => upload.body.actionId === actionId).map((upload) => `${upload.path} ${String(upload.body.type ?? '')}`.trim());
}

type Case = [string, (phone: Phone, used: number[]) => Promise<void>];

/**
 * The order matters: the first case needs a phone that has just logged in, and the last one ends
 * the session the others share.
 */
const cases: Case[] = [
  ['the login', async ({ page, tasks }) => {
    await tasks.waitFor();
    await backStaysOn(page, '/tasks');
    await tasks.waitFor();
  }],
  ['"Save Result" on a completing result', async (phone, used) => {
    const { page, tasks, office, data } = phone;
    // The action must not have been viewed yet, because opening it then records status 3, the
    // first of the two statuses expected below.
    const actionId = pick(phone, used, (action) => action.actionTypeId === 1 && !action.viewed);
    const enquiry = await openAction(page, tasks, office, actionId);
    await enquiry.chooseResult('Spoke to customer');
    const summary = new SavingScreen(page, 'resultSummary');
    await summary.waitFor();
    if (phone.ios) {
      // The summary's own way back is kept: the edge swipe leads to the enquiry.
      await edgeSwipe(page);
      await expect.poll(() => path(page)).toBe('/enquiry');
      await enquiry.waitFor();
      // The swipe left the summary, so the result has to be chosen again before it can be saved.
      await enquiry.chooseResult('Spoke to customer');
      await summary.waitFor();
    }
    await summary.save('Save Result');
    await tasks.waitFor();
    await backStaysOn(page, '/tasks');
    if (phone.ios) {
      // On the list the edge swipe opens the side menu; it leads nowhere back.
      await edgeSwipe(page);
      const menu = page.locator('ion-menu');
      // isOpen is a method of the menu element and answers with a promise, so it is called inside
      // the page and polled until the menu has opened.
      await expect.poll(() => menu.evaluate((open: HTMLIonMenuElement) => open.isOpen())).toBe(true);
      expect(path(page)).toBe('/tasks');
      // The menu must be closed again, or it would lie over the list that the next steps use.
      await menu.evaluate((open: HTMLIonMenuElement) => open.close());
    }
    await screenshot(page, `finished-flows-back-after-save-${phone.ios ? 'ios' : 'md'}`);
    // Hidden pages are counted too, so zero means that the summary is gone and not just covered.
    expect(await screen(page, 'resultSummary').count()).toBe(0);
    await syncWithOffice(tasks, office, () => data.action(actionId)?.status === 7);
    expect(data.results(actionId)).toHaveLength(1);
    expect(data.statuses(actionId)).toEqual([3, 7]);
    // The order counts as well: the viewed status, then the result, then the finished status, each
    // sent once.
    expect(uploadsFor(phone, actionId)).toEqual(['/action/setstatus 3', `/action/result/${actionId}`, '/action/setstatus 7']);
  }],
  ['"Abandon Result"', async (phone, used) => {
    const { page, tasks, office, data } = phone;
    // An action already viewed sends no status when opened, so any upload for it would have to
    // come from the abandoned result.
    const actionId = pick(phone, used, (action) => action.actionTypeId === 1 && action.viewed);
    const enquiry = await openAction(page, tasks, office, actionId);
    await enquiry.chooseResult('Spoke to customer');
    const summary = new SavingScreen(page, 'resultSummary');
    await summary.waitFor();
    await summary.save('Abandon Result');
    await tasks.waitFor();
    await backStaysOn(page, '/tasks');
    expect(await screen(page, 'resultSummary').count()).toBe(0);
    // The wait is set up before the pull, so that a quick reply is not missed. The office is
    // checked only after this download has been answered.
    const downloaded = page.waitForResponse((reply) => reply.url().includes('/action/outstanding/'));
    await tasks.pullToRefresh();
    await downloaded;
    expect(data.results(actionId)).toEqual([]);
    expect(uploadsFor(phone, actionId)).toEqual([]);
  }],
  ['"Save Action" at the end of the wizard', async (phone, used) => {
    const { page, tasks, office, data } = phone;
    const actionId = pick(phone, used, (action) => action.actionTypeId === 1 && action.viewed);
    // The highest id so far; whatever lies above it afterwards was created by this case.
    const before = data.lastActionId();
    const enquiry = await openAction(page, tasks, office, actionId);
    const summary = await newActionSummary(page, enquiry, 'Phone Call');
    await summary.save('Save Action');
    await tasks.waitFor();
    await backStaysOn(page, '/tasks');
    expect(await screen(page, 'newActionSummary').count()).toBe(0);
    await syncWithOffice(tasks, office, () => data.actionsAfter(before).length > 0);
    // The array has one element, so a second copy of the new action would fail as well.
    expect(data.actionsAfter(before)).toEqual([expect.objectContaining({ actorCod: OPERATOR.code, action: 'Phone Call' })]);
  }],
  ['"Complete Survey"', async (phone, used) => {
    const { page, tasks, office } = phone;
    // The heating survey: its survey-level questions lead straight to the summary, and nothing else must be answered.
    const actionId = pick(phone, used, (action) => (action as { survey?: Survey }).survey?.surveyTypeId === 1);
    // Read while the action is still outstanding, since the lookup would find nothing once it had
    // left the list. The commits below are looked up by enquiry, not by action.
    const enquiryId = outstandingInOrder(office).find((action) => action.actionId === actionId)!.enquiry.enquiryId;
    const enquiry = await openAction(page, tasks, office, actionId);
    const questions = new SurveyScreen(page, 'surveyTypeQuestions');
    await followLink(enquiry, questions);
    await questions.press('summary');
    const jobSummary = new SurveyScreen(page, 'jobSummary');
    await jobSummary.waitFor();
    await jobSummary.press('save');
    const summary = new SurveyScreen(page, 'surveySummary');
    await summary.waitFor();
    await summary.press('save');
    // Saving here only opens a sheet of choices; the flow ends with the choice made in it.
    await summary.sheet.choose('Complete Survey');
    await tasks.waitFor();
    await backStaysOn(page, '/tasks');
    expect(await screen(page, 'surveySummary').count()).toBe(0);
    // A function and not a value, so that each try of the sync reads the database again.
    const committed = () => office.running.db.surveys.committed(enquiryId);
    await syncWithOffice(tasks, office, () => committed().length > 0);
    expect(committed()).toHaveLength(1);
    // Counting the uploads as well as the rows catches a survey sent twice but stored once.
    expect(phone.uploads.filter((upload) => upload.path.startsWith('/survey/commit/'))).toHaveLength(1);
  }],
  ['a status recorded after all of them', async (phone, used) => {
    const { page, tasks, office, data } = phone;
    // Surveys are left out, and the action must be unviewed so that opening it has a status to
    // record.
    const actionId = pick(phone, used, (action) => !action.viewed && action.actionTypeId !== 100);
    const enquiry = await openAction(page, tasks, office, actionId);
    await enquiry.root.locator('ion-back-button').click();
    await tasks.waitFor();
    await syncWithOffice(tasks, office, () => data.statuses(actionId).length > 0);
    // Opening and leaving records the viewed status and nothing else, which shows that the phone
    // still sends its records after all the finished flows.
    expect(data.statuses(actionId)).toEqual([3]);
  }],
  ['"Logout"', async (phone) => {
    const { page, tasks } = phone;
    await tasks.logout();
    const login = new LoginScreen(page);
    await login.waitFor();
    // Back must stay on the login; the list the operator has left must not return.
    await backStaysOn(page, '/login');
    await login.root.waitFor();
    expect(await tasks.root.count()).toBe(0);
  }],
];

describe.each([
  { look: 'Material', ios: false },
  { look: 'iOS', ios: true },
])('in the $look look, no back leads into a flow that has ended', ({ ios }) => {
  let phone: Phone;
  // Made anew for each look, since each has its own office and may use the same ids again.
  const used: number[] = [];

  beforeAll(async () => {
    const office = await BackOffice.start();
    // The spread adds the page, the list screen and the uploads from the login, which needs the
    // office to be running already.
    phone = { office, data: new OfficeData(office), ios, ...(await loggedIn(browser, office, { ios })) };
  });
  afterAll(async () => {
    // If the setup failed there is no phone, and the optional calls keep this from throwing a
    // second error over the first. The phone's context is closed before the office it talks to.
    await phone?.page.context().close();
    await phone?.office.close();
  });

  it.each(cases)('back after %s', async (_case, run) => {
    await run(phone, used);
  });
});
