import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultProxy } from '../src/testing/FaultProxy';
import { EnquiryScreen, OfficeData, openAction, outstandingInOrder, SavingScreen, type OutstandingAction } from './enquiryScreens';
import { QueueScreen } from './queueScreen';
import { newPhone } from './support/browser';
import { logInToList, officeAndBrowser } from './support/journey';
import { tapBack, TasksScreen } from './support/screens';
import { screenshot } from './support/screenshots';

const NOTE = 'Booked for Tuesday morning';

const rig = officeAndBrowser();
let data: OfficeData;
/** Between the phone and the back office: it refuses what the test tells it to. */
let proxy: FaultProxy;

beforeAll(async () => {
  data = new OfficeData(rig.office);
  proxy = await FaultProxy.start(rig.office.url);
});

afterAll(async () => {
  await proxy.close();
});

/** A phone whose server settings point at the office through the proxy, logged in online. */
async function loggedInPhone(): Promise<{ page: Page; tasks: TasksScreen }> {
  const context = await newPhone(rig.browser);
  const page = await context.newPage();
  const tasks = await logInToList(page, rig.office.url, proxy.port);
  return { page, tasks };
}

/** An unviewed phone call to record a result on, and another unviewed action, both near the top of the list. */
function twoUnviewed(): [OutstandingAction, OutstandingAction] {
  const near = outstandingInOrder(rig.office).slice(0, 8).filter((action) => !action.viewed);
  const call = near.find((action) => action.actionTypeId === 1);
  const other = near.find((action) => action !== call);
  if (call === undefined || other === undefined) throw new Error('an unviewed phone call and another unviewed action are needed near the top of the list');
  return [call, other];
}

describe('a result the office refuses', () => {
  it('is set aside on the queue screen so the work behind it goes up, stays listed, and after Put Back reaches the office once', async () => {
    const { page, tasks } = await loggedInPhone();
    const [call, other] = twoUnviewed();
    let refusing = true;
    // The browser asks leave to post (a preflight) before each upload; only the upload itself is refused.
    proxy.rule = (request) => (refusing && request.method === 'POST' && request.path === `/action/result/${call.actionId}` ? { kind: 'status', status: 400 } : { kind: 'pass' });

    // Seen and result (with the completion) on the call, then the other action opened: its status waits behind the result.
    const enquiry = await openAction(page, tasks, rig.office, call.actionId);
    await enquiry.chooseResult('Spoke to customer');
    const summary = new SavingScreen(page, 'resultSummary');
    await summary.waitFor();
    await summary.comment.fill(NOTE);
    await summary.save('Save Result');
    await tasks.waitFor();
    // The call is done on the phone and off its list, while the office still lists it.
    await tasks.open(outstandingInOrder(rig.office).filter((action) => action.actionId !== call.actionId).findIndex((action) => action.actionId === other.actionId));
    await new EnquiryScreen(page).waitFor();
    await tapBack(page);
    await tasks.waitFor();
    await tasks.pullToRefresh();
    await expect.poll(() => data.statuses(call.actionId), { timeout: 15000 }).toEqual([3]);
    expect(data.statuses(other.actionId)).toEqual([]);

    await tasks.footer.getByRole('button', { name: /Sync/ }).click();
    const queue = new QueueScreen(page);
    await queue.waitFor();
    await expect.poll(() => queue.attemptText()).toMatch(/^Refused \(400\) Last try \d{1,2}:\d{2} [AP]M$/);
    const popup = await queue.setAsideHead();
    expect(popup).toEqual({
      title: 'Set Aside',
      // The call is done on the phone, so off the list: the screen names it by its id.
      text: `Result: Spoke to customer (Action ${call.actionId}) is kept on this device under Set aside, and the work behind it goes up. `
        + '1 row behind it is for the same action; it depends on this one and goes aside with it.',
      buttons: ['Cancel', 'Set Aside'],
    });
    await screenshot(page, 'queue-set-aside-confirm');
    await queue.choose('Set Aside');

    // A run starts at once: the other action's status reaches the office; the result and the completion stay on the phone.
    await queue.emptyQueue.waitFor({ timeout: 15000 });
    expect(await queue.emptyQueue.textContent()).toContain('What is set aside stays on this device until it is put back.');
    await expect.poll(() => data.statuses(other.actionId), { timeout: 15000 }).toEqual([3]);
    expect(data.statuses(call.actionId)).toEqual([3]);
    expect(data.results(call.actionId)).toEqual([]);
    expect(await queue.sections()).toEqual(['Set aside (1)']);
    // The office still lists the call (its completion is aside), so the download put it back on the phone's list.
    const aside = await queue.setAside();
    expect(aside).toEqual([{
      kind: 'Result: Spoke to customer', about: `Phone Call - ${call.enquiry.customer}`, recorded: expect.stringMatching(/^Recorded /) as unknown as string,
      state: expect.stringMatching(/^Refused \(400\) Last try /) as unknown as string, aside: expect.stringMatching(/^Set aside \d{1,2}:\d{2} [AP]M, with 1 row of the same action$/) as unknown as string,
    }]);
    await screenshot(page, 'queue-set-aside');

    // The action list still counts the work aside, so it never shows nothing to sync while work is on the phone.
    await tapBack(page);
    await tasks.waitFor();
    await expect.poll(() => tasks.footerState()).toMatchObject({ sync: 'Sync 2' });
    await tasks.footer.getByRole('button', { name: /Sync/ }).click();
    await queue.waitFor();
    await queue.setAsideRows.first().waitFor();

    // The office takes results again; put back, the two rows go up at once, in their order.
    refusing = false;
    await queue.putBack(0);
    await expect.poll(() => data.statuses(call.actionId), { timeout: 15000 }).toEqual([3, 7]);
    await expect.poll(() => queue.setAsideRows.count()).toBe(0);
    await queue.empty.waitFor();
    expect(data.results(call.actionId)).toEqual([expect.objectContaining({ result: 'Spoke to customer', resultComment: NOTE })]);
    const keys = proxy.requestsTo(`/action/result/${call.actionId}`).filter((request) => request.method === 'POST').map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(data.statuses(other.actionId)).toEqual([3]);

    await tapBack(page);
    await tasks.waitFor();
    await expect.poll(() => tasks.footerState()).toMatchObject({ sync: null });
  });
});
