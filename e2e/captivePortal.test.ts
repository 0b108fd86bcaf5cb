/*
 * Runs the app in a browser whose traffic to the office goes through a gate, and switches that
 * gate from passing to portal and back. One queued upload is followed from both ends: the footer
 * shows what the phone still holds, and the office's statuses show what arrived.
 */
import type { ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfficeData, openAction, outstandingInOrder } from './enquiryScreens';
import { newPhone } from './support/browser';
import { officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { OfficeGate } from './support/officeGate';
import { tapBack, TasksScreen, untilOfflineReady } from './support/screens';

const rig = officeAndBrowser();
let gate: OfficeGate;
let data: OfficeData;

beforeAll(async () => {
  gate = await OfficeGate.start(rig.office.port);
  data = new OfficeData(rig.office);
});

afterAll(async () => {
  // The gate is still undefined here if its start failed in the setup.
  await gate?.close();
});

describe('a captive portal on the network', () => {
  it('that redirects every address to its own page takes no queued work: it stays queued until the office answers again', async () => {
    const context = await newPhone(rig.browser);
    const page = await context.newPage();
    const log: string[] = [];
    // Attached before the first navigation, so no early line is missed.
    page.on('console', (message: ConsoleMessage) => log.push(message.text()));
    await page.goto(`${gate.url}/`);
    const login = await pointAtOffice(page, gate.port);
    await untilOfflineReady(page);
    await login.logIn(OPERATOR.user, OPERATOR.password);
    const tasks = new TasksScreen(page);
    await tasks.waitFor();
    // Starting with nothing queued means the later "Sync 1" counts only the action opened below.
    await expect.poll(() => tasks.footerState()).toMatchObject({ offline: false, sync: null });
    const action = outstandingInOrder(rig.office).find((candidate) => !candidate.viewed);
    if (action === undefined) throw new Error('no unviewed action left');

    // Switched only now, because the login and first list need the office.
    gate.mode = 'portal';
    await openAction(page, tasks, rig.office, action.actionId);
    await tapBack(page);
    await tasks.waitFor();
    await tasks.pullToRefresh();
    await expect.poll(() => tasks.footerState(), { timeout: 15000 }).toMatchObject({ offline: true, sync: 'Sync 1' });
    expect(data.statuses(action.actionId)).toEqual([]);
    // The browser hides a redirect's status when it is not followed.
    expect(log).toContainEqual(expect.stringMatching(/^GET \/lookup\/ping: answered with a redirect \(status 0\)/));

    gate.mode = 'pass';
    // Prompts a sync run without waiting for the app's own timing.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Matches exactly one entry: neither [] nor [3, 3] would pass.
    await expect.poll(() => data.statuses(action.actionId), { timeout: 15000 }).toEqual([3]);
    await expect.poll(() => tasks.footerState()).toMatchObject({ offline: false, sync: null });
    await context.close();
  });
});
