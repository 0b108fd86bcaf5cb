/*
 * Follows two phones through a loss of the server: one logged in while it answered, the other just
 * loaded the app. The first test installs the app on both and notes the number of actions and an
 * unviewed one; the second stops the server, and nothing here starts it again. Later tests rely on
 * the pages, the stored list and the queue left by earlier ones, so they must run in order and
 * cannot be run singly.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import { inListOrder, officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { AboutScreen, Alerts, appEnded, LoginScreen, tapBack, TasksScreen, untilOfflineReady } from './support/screens';
import { screenshot } from './support/screenshots';

/**
 * The browser and office are read from this inside hooks and tests, not while the module loads.
 */
const rig = officeAndBrowser();
/** A phone on which the operator logged in online once. */
let validated: Page;
/** A phone that has run the app, but on which nobody ever logged in. */
let neverValidated: Page;
/**
 * Set by the first test and compared with the footer after the server is gone, when the phone has
 * just its stored list to count.
 */
let outstanding = 0;
/** Where the list shows an action not yet viewed. */
let unviewed = -1;

// Two separate phones, so the login stored on one cannot validate the other.
beforeAll(async () => {
  validated = await (await newPhone(rig.browser)).newPage();
  neverValidated = await (await newPhone(rig.browser)).newPage();
});

/**
 * A reload is the restart: page state is lost, while what the app stored on the device stays. With
 * the server stopped, the app has to load from its installed copy.
 */
async function restartOffline(page: Page): Promise<LoginScreen> {
  await page.reload();
  const login = new LoginScreen(page);
  await login.waitFor();
  return login;
}

// The steps build on each other: one device story, told in order.
describe('offline start', () => {
  it('first visits install the app on both phones while the server answers', async () => {
    const actions = inListOrder(rig.office.outstanding(OPERATOR.code));
    outstanding = actions.length;
    unviewed = actions.findIndex((action) => !action.viewed);
    // findIndex gives -1 when every action has been viewed. Stopping here is clearer than a later
    // test trying to open row -1.
    expect(unviewed).toBeGreaterThanOrEqual(0);
    for (const page of [validated, neverValidated]) {
      await page.goto(`${rig.office.url}/`);
      await pointAtOffice(page, rig.office.port);
      // Without this wait the server could stop before the app is fully installed, and the later
      // reloads would have nothing to load.
      await untilOfflineReady(page);
    }
    await new LoginScreen(validated).logIn(OPERATOR.user, OPERATOR.password);
    const tasks = new TasksScreen(validated);
    // The full count, shown online, has to be there before the next test stops the server, because
    // the offline tests expect the same number.
    await expect.poll(() => tasks.footerState()).toMatchObject({ count: `${outstanding} Actions`, offline: false });
  });

  it('with the server stopped the app still starts; a phone never validated says "Unvalidated"', async () => {
    await rig.office.stop();
    const login = await restartOffline(neverValidated);
    await login.logIn(OPERATOR.user, OPERATOR.password);
    expect(await new Alerts(neverValidated).take()).toEqual({
      title: 'Unvalidated',
      text: 'You are currently offline and unvalidated.  You will need to establish a connection and login in order to validate.  Any invalid logins will disable your capability to use this device offline',
    });
  });

  it('offline, only the last credentials enter; they show the stored list, marked "Offline"', async () => {
    const login = await restartOffline(validated);
    // The user name is remembered across a restart, but the password has to be typed again.
    expect([await login.user.inputValue(), await login.password.inputValue()]).toEqual([OPERATOR.user, '']);
    await login.logIn(OPERATOR.user, 'another password');
    expect(await new Alerts(validated).take()).toEqual({ title: 'Invalid Login', text: 'User or Password is Invalid' });

    // The right password still works after one wrong attempt.
    await login.logIn(OPERATOR.user, OPERATOR.password);
    const tasks = new TasksScreen(validated);
    await tasks.waitFor();
    // A null sync means nothing is waiting to be sent, the starting point for the queue test that
    // follows.
    await expect.poll(() => tasks.footerState()).toMatchObject({ count: `${outstanding} Actions`, offline: true, sync: null });
  });

  it('pull-to-refresh with the server down ends, showing "Offline"; an opened action waits in the queue', async () => {
    const tasks = new TasksScreen(validated);
    // Opening an unviewed action is a change the server must hear about, so it adds one entry to
    // the queue.
    await tasks.open(unviewed);
    await tapBack(validated);
    await tasks.waitFor();
    await expect.poll(() => tasks.footerState()).toMatchObject({ sync: 'Sync 1' });

    await tasks.pullToRefresh();
    await expect.poll(() => tasks.refreshing.count()).toBe(0);
    // The failed refresh must not lose the entry: the queue still holds 1 after the spinner has
    // gone.
    expect(await tasks.footerState()).toMatchObject({ offline: true, sync: 'Sync 1', status: 'Checking Connectivity' });
    await screenshot(validated, 'action-list');
  });

  it('the hidden clear on About empties the queue and the stored list, and the app ends', async () => {
    const tasks = new TasksScreen(validated);
    await tasks.openAbout();
    const about = new AboutScreen(validated);
    await about.waitFor();
    expect(await about.lines()).toEqual([
      'Build Number: 1241', 'Version Number: 1.1', 'Built On: Sun 18 May 2014 12:20:46 IST', `Connected To: 127.0.0.1:${rig.office.port}`,
    ]);
    await screenshot(validated, 'about');
    // Leaving by "Close" after six taps is not the seventh tap.
    await about.tap(6);
    await about.close();
    await tasks.waitFor();
    expect(await validated.locator('ion-alert').count()).toBe(0);
    expect(await tasks.footerState()).toMatchObject({ sync: 'Sync 1' });

    // The count starts afresh with each visit. Six taps earlier and six now make twelve without an
    // alert, and the next tap, the seventh of this visit, brings it.
    await tasks.openAbout();
    await about.waitFor();
    await about.tap(6);
    expect(await validated.locator('ion-alert').count()).toBe(0);
    await about.tap(1);
    expect(await new Alerts(validated).take()).toEqual({
      title: 'Unsynchronized Data Cleared',
      text: 'You have cleared any unsynchronized data from the device.  The app will now exit.',
    });
    await appEnded(validated).waitFor();

    // The ended app has let go of its storage: another tab of the same browser may start it.
    const other = await validated.context().newPage();
    const logged: string[] = [];
    // Listening starts before the page is loaded, so messages from the app's start are caught as
    // well.
    other.on('console', (message) => logged.push(message.text()));
    await other.goto(validated.url());
    const otherLogin = new LoginScreen(other);
    await otherLogin.waitFor();
    await otherLogin.logIn(OPERATOR.user, OPERATOR.password);
    // Reading the stored list needs the database itself.
    await expect.poll(() => logged.some((line) => line.startsWith('SETTING TASKS LENGTH TO 0')), { timeout: 10000 }).toBe(true);
    expect(logged.filter((line) => line.includes('could not be opened'))).toEqual([]);
    // The app runs in one tab at a time, so this one is closed before the first phone starts
    // again.
    await other.close();

    // The saved login survives the clearing, as the operator still gets in offline. The list and
    // the queue do not, and with no server the count stays at 0.
    const login = await restartOffline(validated);
    await login.logIn(OPERATOR.user, OPERATOR.password);
    const after = new TasksScreen(validated);
    await after.waitFor();
    await expect.poll(() => after.footerState()).toMatchObject({ count: '0 Actions', sync: null, offline: true });
  });
});
