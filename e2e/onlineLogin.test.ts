/*
 * Takes fresh phones through login against a running office: the first start with its settings, a
 * refused password, a second tab, and the iOS look. Each test opens its own phone, so nothing
 * stored by one reaches the next, but they share the office and its data. Screens are checked
 * against what the office itself holds. The first test also follows a change from the phone's
 * queue into the server's database.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import { inListOrder, officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { Alerts, LoginScreen, tapBack, TasksScreen } from './support/screens';
import { screenshot } from './support/screenshots';

/**
 * Shared by all the tests here. An action marked as viewed by one of them stays viewed for those
 * after it.
 */
const rig = officeAndBrowser();

/**
 * Gives a phone with nothing stored, so the app still has to be pointed at the office before a
 * login can reach it.
 */
async function firstStart(): Promise<Page> {
  const page = await (await newPhone(rig.browser)).newPage();
  await page.goto(`${rig.office.url}/`);
  return page;
}

describe('online login', () => {
  it('first start: server settings, login, the list in order, an opened action reaches the server, logout', async () => {
    const page = await firstStart();
    const login = new LoginScreen(page);
    await login.waitFor();
    expect([await login.user.inputValue(), await login.password.inputValue()]).toEqual(['', '']);
    await screenshot(page, 'login');
    await pointAtOffice(page, rig.office.port, () => screenshot(page, 'settings-panel'));

    await login.logIn(OPERATOR.user, OPERATOR.password);
    const tasks = new TasksScreen(page);
    const expected = inListOrder(rig.office.outstanding(OPERATOR.code));
    // The footer is compared with the name stored for the operator's code, not with the name typed
    // at login.
    const username = (rig.office.running.db.sql.prepare('SELECT username FROM operators WHERE cod = ?').get(OPERATOR.code) as
      { username: string }).username;
    await expect.poll(() => tasks.footerState()).toMatchObject({
      user: username, count: `${expected.length} Actions`, sync: null, offline: false,
    });
    const headings = await tasks.headings();
    // The next check compares as many headings as were found and would pass with none, so a few
    // rows are required first.
    expect(headings.length).toBeGreaterThan(3);
    // A long list may render just its first rows, so the expected list is cut to the same length.
    expect(headings).toEqual(expected.slice(0, headings.length).map((action) => `${action.action} -`));

    const unviewed = expected.findIndex((action) => !action.viewed);
    expect(unviewed).toBeGreaterThanOrEqual(0);
    // The action has to be among the rendered rows to be opened by its place.
    expect(unviewed).toBeLessThan(headings.length);
    const opened = expected[unviewed]!;
    // Read before opening, so that the 1 found later must come from this phone's change.
    expect(rig.office.action(opened.actionId)?.viewed).toBe(0);
    await tasks.open(unviewed);
    await tapBack(page);
    await tasks.waitFor();
    // Going back leaves the change in the phone's queue. The refresh then sends it, after which
    // the server holds 1 and the queue is empty.
    await expect.poll(() => tasks.footerState()).toMatchObject({ sync: 'Sync 1' });
    await tasks.pullToRefresh();
    await expect.poll(() => rig.office.action(opened.actionId)?.viewed, { timeout: 15000 }).toBe(1);
    await expect.poll(() => tasks.footerState()).toMatchObject({ sync: null, offline: false });

    await tasks.logout();
    await login.waitFor();
    // Logging out forgets the user name too, unlike a plain restart, which keeps it.
    expect([await login.user.inputValue(), await login.password.inputValue()]).toEqual(['', '']);
  });

  it('says "Invalid Login" to a password the server refuses', async () => {
    const page = await firstStart();
    // pointAtOffice hands back the login screen, ready for use.
    const login = await pointAtOffice(page, rig.office.port);
    await login.logIn(OPERATOR.user, 'not the password');
    expect(await new Alerts(page).take()).toEqual({ title: 'Invalid Login', text: 'User or Password is Invalid' });
    // The refusal leaves the operator on the login screen, free to try again.
    await login.waitFor();
  });

  it('says plainly that the app is already open in another tab, and keeps working in the first', async () => {
    // Both pages come from one context and so share storage, as two tabs of a browser do. Two
    // phones would not get in each other's way.
    const context = await newPhone(rig.browser);
    const first = await context.newPage();
    await first.goto(`${rig.office.url}/`);
    // The first tab must be up before the second opens, or it would be open to chance which of
    // them is turned away.
    await new LoginScreen(first).waitFor();
    const second = await context.newPage();
    await second.goto(`${rig.office.url}/`);
    await second.getByRole('alert').getByText('Already open in another tab', { exact: true }).waitFor({ timeout: 15000 });
    // A tab in the background runs its timers slowly; the operator turns back to the first one.
    await first.bringToFront();
    const login = await pointAtOffice(first, rig.office.port);
    // A full login in the first tab shows that the refused second one did not take its storage
    // away.
    await login.logIn(OPERATOR.user, OPERATOR.password);
    await expect.poll(() => new TasksScreen(first).footerState()).toMatchObject({ offline: false });
  });

  it('looks right on an iPhone (Ionic\'s iOS look) as well', async () => {
    const page = await (await newPhone(rig.browser, { ios: true })).newPage();
    await page.goto(`${rig.office.url}/`);
    const login = new LoginScreen(page);
    await login.waitFor();
    // Ionic writes its chosen look on the html element. Checking it first makes sure the pictures
    // really show iOS.
    expect(await page.locator('html').getAttribute('mode')).toBe('ios');
    await screenshot(page, 'login-ios');
    await pointAtOffice(page, rig.office.port);
    await login.logIn(OPERATOR.user, OPERATOR.password);
    const tasks = new TasksScreen(page);
    await expect.poll(async () => (await tasks.headings()).length).toBeGreaterThan(3);
    await screenshot(page, 'action-list-ios');
  });
});
