/*
 * Drives the app on a browser page against a back office that the tests can stop and resume, and
 * checks how syncing recovers from two kinds of outage. Both journeys start from loggedInPhone;
 * the first then stops the office itself, the second takes only the browser offline. What the
 * phone believes is read from the task list's footer, what the office holds through data. The
 * office is shared by both journeys, so the second meets whatever the first left there.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openAction, OfficeData, outstandingInOrder } from './enquiryScreens';
import { newPhone } from './support/browser';
import { officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { LoginScreen, tapBack, TasksScreen, untilOfflineReady } from './support/screens';

/** The login screen asks the server again this often while the device is marked offline. */
const SERVER_CHECK_MS = 30000;

const rig = officeAndBrowser();
let data: OfficeData;

beforeAll(() => {
  data = new OfficeData(rig.office);
});

/** The app's log lines, as it writes them to the console. */
function appLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** A phone on which the app is installed (it can start without the server) and the operator is logged in online. */
async function loggedInPhone(): Promise<{ page: Page; tasks: TasksScreen; log: string[] }> {
  const context = await newPhone(rig.browser);
  const page = await context.newPage();
  // Listening has to start before the first navigation: lines logged earlier would be lost.
  const log = appLog(page);
  await page.goto(`${rig.office.url}/`);
  const login = await pointAtOffice(page, rig.office.port);
  await untilOfflineReady(page);
  await login.logIn(OPERATOR.user, OPERATOR.password);
  const tasks = new TasksScreen(page);
  await tasks.waitFor();
  await expect.poll(() => tasks.footerState()).toMatchObject({ offline: false });
  return { page, tasks, log };
}

describe('sync that operators can trust', () => {
  it('after a logout while the server was down, the login screen notices the server is back: a login then goes the online way', async () => {
    const { page, tasks } = await loggedInPhone();
    await rig.office.stop();
    await tasks.pullToRefresh();
    await expect.poll(() => tasks.footerState(), { timeout: 15000 }).toMatchObject({ offline: true });
    await tasks.logout();
    const login = new LoginScreen(page);
    await login.waitFor();

    await rig.office.resume();
    // The screen's next ping answers within its interval; no restart, no settings saved.
    const answered = page.waitForResponse((reply) => reply.url().endsWith('/Brindlecap/api/lookup/ping') && reply.ok(), { timeout: SERVER_CHECK_MS + 5000 });
    // Waits up to 30000 + 5000 ms: one whole interval, in case a ping failed just before the
    // office resumed, and five seconds of slack.
    await answered;
    // Registered before the login is sent, since waitForRequest misses a request that has already
    // gone out. A login checked on the phone alone would send none, and the wait would time out.
    const check = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/Brindlecap/api/lookup/login/'));
    await login.logIn(OPERATOR.user, OPERATOR.password);
    await check;
    await tasks.waitFor();
    await expect.poll(() => tasks.footerState()).toMatchObject({ offline: false });
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  });

  it('when the network comes back, the work queued meanwhile goes up at once, without waiting for the poll', async () => {
    const { page, tasks, log } = await loggedInPhone();
    const action = outstandingInOrder(rig.office).find((candidate) => !candidate.viewed);
    if (action === undefined) throw new Error('no unviewed action left');
    // Only the phone loses its network. The office keeps running, so data can still be read during
    // the outage.
    await page.context().setOffline(true);
    await openAction(page, tasks, rig.office, action.actionId);
    await tapBack(page);
    await tasks.waitFor();
    await expect.poll(() => tasks.footerState()).toMatchObject({ sync: 'Sync 1' });
    // Shows that the status is still only on the phone, so the [3] found later must have gone up
    // after the reconnection.
    expect(data.statuses(action.actionId)).toEqual([]);
    // A baseline for the check below: with 2 ticks logged by now, there must still be exactly 2
    // once the status has arrived.
    const pollTicks = log.filter((line) => line === 'POLLING').length;

    await page.context().setOffline(false);
    await expect.poll(() => data.statuses(action.actionId), { timeout: 10000 }).toEqual([3]);
    expect(log).toContain('Back online: sync');
    // No tick of the poll came in between: the reconnection sent it.
    expect(log.filter((line) => line === 'POLLING')).toHaveLength(pollTicks);
    await expect.poll(() => tasks.footerState()).toMatchObject({ sync: null, offline: false });
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  });
});
