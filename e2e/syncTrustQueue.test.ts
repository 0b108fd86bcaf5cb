/*
 * Checks the queue screen while the row at its head is being refused, and then while the queue
 * empties. The refusal is made in the browser: a route answers the status uploads with a 500, so
 * they never reach the office. Opening one action and recording a result on another builds four
 * rows, which the screen must list in upload order. Once the route is gone an online event starts
 * a run, and the office's own records show what arrived.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { OfficeData, openAction, outstandingInOrder, SavingScreen, type OutstandingAction } from './enquiryScreens';
import { QueueScreen } from './queueScreen';
import { PHONE_VIEWPORT } from './support/browser';
import { logInToList, officeAndBrowser } from './support/journey';
import { tapBack, TasksScreen } from './support/screens';
import { screenshot } from './support/screenshots';

/**
 * The leading ** covers the origin, so the pattern holds whatever port the office listens on.
 */
const STATUS_UPLOADS = '**/Brindlecap/api/action/setstatus';

const rig = officeAndBrowser();
let data: OfficeData;

beforeAll(() => {
  data = new OfficeData(rig.office);
});

/**
 * A phone logged in online. Service workers are kept out of this one, so that the test can
 * answer the status uploads itself (a worker would fetch them out of the test's reach).
 */
async function loggedInPhone(): Promise<{ page: Page; tasks: TasksScreen }> {
  const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const tasks = await logInToList(page, rig.office.url, rig.office.port);
  return { page, tasks };
}

/** An unviewed phone call to record a result on, and another unviewed action, both near the top of the list. */
function twoUnviewed(): [OutstandingAction | undefined, OutstandingAction | undefined] {
  // The cut to eight comes before the filter: if only rows 2 and 11 are unviewed, near holds row 2
  // alone and one of the pair is undefined.
  const near = outstandingInOrder(rig.office).slice(0, 8).filter((action) => !action.viewed);
  const call = near.find((action) => action.actionTypeId === 1);
  // Compares by identity, which works because both searches run over the same array. Without a
  // call this gives the first unviewed action, so the caller has to check both places.
  return [call, near.find((action) => action !== call)];
}

describe('the queue screen', () => {
  it('shows the work waiting in upload order, the head row refused by the server with its status, and follows the queue as it goes up', async () => {
    const { page, tasks } = await loggedInPhone();
    const [first, second] = twoUnviewed();
    if (first === undefined || second === undefined) throw new Error('an unviewed phone call and another unviewed action are needed near the top of the list');
    // Set before any action is opened, so that not even the first Seen status gets through.
    await page.route(STATUS_UPLOADS, (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'refused' }));

    // Opened first: the list on the device still has the office's order then.
    await openAction(page, tasks, rig.office, second.actionId);
    await tapBack(page);
    await tasks.waitFor();
    const enquiry = await openAction(page, tasks, rig.office, first.actionId);
    await enquiry.chooseResult('Spoke to customer');
    const summary = new SavingScreen(page, 'resultSummary');
    await summary.waitFor();
    await summary.comment.fill('Booked for Tuesday morning');
    await summary.save('Save Result');
    await tasks.waitFor();
    await tasks.pullToRefresh();
    // One Seen for the second action, then Seen, result and Complete for the first: 1 + 3 = 4. A
    // refused row stays in the count, and a 500 is still an answer, so the phone does not count as
    // offline.
    await expect.poll(() => tasks.footerState(), { timeout: 15000 }).toMatchObject({ sync: 'Sync 4', offline: false });

    await tasks.footer.getByRole('button', { name: /Sync/ }).click();
    const queue = new QueueScreen(page);
    await queue.waitFor();
    await expect.poll(() => queue.attemptText()).toMatch(/^Refused \(500\) Last try \d{1,2}:\d{2} [AP]M$/);
    const rows = await queue.rows();
    expect(rows.map(({ kind, about }) => [kind, about])).toEqual([
      ['Status: Seen', `${second.action} - ${second.enquiry.customer}`],
      ['Status: Seen', `Phone Call - ${first.enquiry.customer}`],
      ['Result: Spoke to customer', `Phone Call - ${first.enquiry.customer}`],
      ['Status: Complete', `Phone Call - ${first.enquiry.customer}`],
    ]);
    for (const row of rows) expect(row.recorded).toMatch(/^Recorded \w{3} \d{1,2} \w{3} \d{4} \d{1,2}:\d{2} [AP]M$/);
    const sections = await queue.root.locator('.queue-section').allTextContents();
    expect(sections.map((section) => section.trim())).toEqual(['Next to go up', 'Waiting behind it (3)']);
    expect(await queue.root.locator('ion-item-sliding, ion-reorder, [role="checkbox"]').count()).toBe(0);
    expect(await queue.root.getByRole('button', { name: /delete|remove|clear/i }).count()).toBe(0);
    await screenshot(page, 'queue-refused-head');

    // The server takes the uploads again; the network coming back starts a run, and the screen follows it.
    await page.unroute(STATUS_UPLOADS);
    // The browser never lost its network here, so it fires no such event itself. The route has to
    // be removed first, or the run would be refused again.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await queue.empty.waitFor({ timeout: 15000 });
    expect(data.statuses(first.actionId)).toEqual([3, 7]);
    expect(data.statuses(second.actionId)).toEqual([3]);
    // The route touched only status uploads, so the result was held back by its place behind a
    // refused row. The one-element array also rules out a second copy.
    expect(data.results(first.actionId)).toEqual([expect.objectContaining({ result: 'Spoke to customer', resultComment: 'Booked for Tuesday morning' })]);
    await screenshot(page, 'queue-empty');
  });
});
