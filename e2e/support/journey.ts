import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BackOffice } from './backOffice';
import { launchBrowser } from './browser';
import { LoginScreen, TasksScreen } from './screens';

export const OPERATOR = { code: 1001, user: '1001', password: 'enquiry' };

/** What the journeys of one file share: a back office and a browser, there from the first test. */
export interface JourneyRig {
  readonly office: BackOffice;
  readonly browser: Browser;
}

/**
 * Starts the back office and the browser before the file's tests and closes both after them;
 * the fields are set once the tests run.
 */
export function officeAndBrowser(launch: () => Promise<Browser> = launchBrowser): JourneyRig {
  const rig: { office?: BackOffice; browser?: Browser } = {};
  beforeAll(async () => {
    [rig.office, rig.browser] = await Promise.all([BackOffice.start(), launch()]);
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.office?.close();
  });
  return {
    get office() { return started(rig.office); },
    get browser() { return started(rig.browser); },
  };
}

function started<T>(part: T | undefined): T {
  if (part === undefined) throw new Error('the journey rig is used before its tests start');
  return part;
}

/**
 * First start on a device: the settings panel's "In Office" preset, then the port of this run's
 * back office (the preset's port is the office's usual 9090), saved once the server answers.
 */
export async function pointAtOffice(page: Page, port: number, beforeSave?: () => Promise<void>): Promise<LoginScreen> {
  const login = new LoginScreen(page);
  await login.waitFor();
  const panel = await login.openSettings();
  await panel.preset('In Office');
  expect([await panel.host.inputValue(), await panel.port.inputValue()]).toEqual(['127.0.0.1', '9090']);
  await panel.port.fill(String(port));
  await beforeSave?.();
  await panel.save();
  await panel.closed();
  return login;
}

/** Opens the app served at `appUrl`, points it at the office on `port`, logs the operator in, and waits for the list's first row. */
export async function logInToList(page: Page, appUrl: string, port: number): Promise<TasksScreen> {
  await page.goto(`${appUrl}/`);
  const login = await pointAtOffice(page, port);
  await login.logIn(OPERATOR.user, OPERATOR.password);
  const tasks = new TasksScreen(page);
  await tasks.waitFor();
  await tasks.items.first().waitFor();
  return tasks;
}

/** The outstanding actions in the order the list shows them: ascending `scheduled`, as text. */
export function inListOrder<T extends { scheduled: string }>(actions: readonly T[]): T[] {
  return actions
    .map((action, index) => ({ action, index }))
    .sort((a, b) => (a.action.scheduled < b.action.scheduled ? -1 : a.action.scheduled > b.action.scheduled ? 1 : a.index - b.index))
    .map(({ action }) => action);
}
