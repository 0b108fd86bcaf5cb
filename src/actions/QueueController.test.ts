/*
 * Runs the queue screen's controller against a whole test app and checks what it shows for rows
 * recorded through lookupService or inserted by SQL. appHolding starts the app and stores its
 * action list; enterQueue then puts a reactive controller over the same services. Tests that need
 * no upload keep the closed port, while the others go through office.proxy, whose rule decides how
 * each request fares. The controller rereads the queue asynchronously when it changes, so
 * expectations wait before they look at entries or row states.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it, vi } from 'vitest';
import type { Action } from '../core/records';
import { buildApp, CLOSED_PORT, rows, startAndLogIn, tick, until, type TestApp } from '../testing/appHarness';
import type { Fault } from '../testing/FaultProxy';
import { useProxiedBackOffice } from '../testing/proxiedBackOffice';
import { RecordingUi } from '../testing/RecordingUi';
import { QueueController } from './QueueController';

function action(actionId: number, name: string, enquiryId: number, customer: string): Action {
  return {
    actionId, actionTypeId: 1, action: name, actionTemplateId: 101, actee: 'Dan', scheduled: '2014-05-18 10:00', priorityId: 2,
    enquiry: { enquiryId, enquiryTypeId: 2, customer, contact: 'Dan', contactId: 9, history: [] },
  };
}

/**
 * Rows naming action 1 or enquiry 60 can be described from this list. A row for action 99 or
 * enquiry 77 finds nothing here and falls back to the bare number.
 */
const HELD = [action(1, 'Phone Call', 50, 'Acme Dairies'), action(2, 'Site Survey', 60, 'Kelly Farms')];

const office = useProxiedBackOffice();

/**
 * The list is stored and then read back by getOutstanding before the app is handed out, so that
 * the screen can name the customers of these actions from its first read.
 */
async function appHolding(list: Action[], port = CLOSED_PORT): Promise<TestApp> {
  const app = buildApp({ port, requestTimeoutMs: 400 });
  await startAndLogIn(app);
  await app.services.lookupService.storeOsTransactions(list);
  await app.services.lookupService.getOutstanding();
  return app;
}

function enterQueue(app: TestApp, ui = new RecordingUi()) {
  // The controller is wrapped before enter is called: the listener that enter registers keeps the
  // object it was called on, so later reloads write through the reactive proxy.
  const queue = reactive(new QueueController(app.services, ui));
  queue.enter();
  return queue;
}

describe('the queue screen', () => {
  it('lists every queued row in upload order: what it is, for which action or customer, and when it was recorded', async () => {
    const app = await appHolding(HELD);
    const { lookupService } = app.services;
    await lookupService.recordActivity({ type: 3, actionId: 1, createdAt: '2014-05-18 09:05' }, 'status');
    await lookupService.recordActivity({ actionId: 1, resultId: 4, result: 'Spoke to customer', createdBy: '1001', createdAt: '2014-05-18 09:07', completeOriginalAction: true, comment: '' }, 'result');
    await lookupService.recordActivity({ action: 'Email', actee: 'Nora Kelly', serviceEnquiryId: 60, createdAt: '2014-05-18 09:08', actorId: 1002 }, 'action');
    await lookupService.recordActivity({ surveyId: 801, enquiryId: 60, dateCompleted: '2014-05-18 14:30' }, 'survey');
    await lookupService.recordActivity({ type: 7, actionId: 99, createdAt: '2014-05-19 08:00' }, 'status');
    // These two rows bypass recordActivity: one has a kind the app does not know, the other JSON
    // that breaks off. Both must stay in the listing, at their place between the rows around them,
    // instead of failing the whole read.
    await rows(app, `INSERT INTO activityCache (activityType, data) VALUES ('bogus', '{"actionId":1}'), ('status', '{broken')`);
    await lookupService.recordActivity({ action: 'Visit', actee: '', serviceEnquiryId: 77, createdAt: 'not a date' }, 'action');

    const queue = enterQueue(app);
    await vi.waitFor(() => expect(queue.state).toBe('ready'));
    expect(queue.entries.map(({ kind, detail, about, recorded }) => [kind, detail, about, recorded])).toEqual([
      ['Status', 'Seen', 'Phone Call - Acme Dairies', 'Sun 18 May 2014 9:05 AM'],
      ['Result', 'Spoke to customer', 'Phone Call - Acme Dairies', 'Sun 18 May 2014 9:07 AM'],
      ['New action', 'Email', 'Nora Kelly - Kelly Farms', 'Sun 18 May 2014 9:08 AM'],
      ['Survey', 'Complete', 'Kelly Farms', 'Sun 18 May 2014 2:30 PM'],
      ['Status', 'Complete', 'Action 99', 'Mon 19 May 2014 8:00 AM'],
      ['bogus', 'Of a kind this app cannot send; kept, and passed over', '', ''],
      ['status', 'Cannot be read; kept, and passed over', '', ''],
      ['New action', 'Visit', 'Enquiry 77', ''],
    ]);
    expect(queue.title).toBe('Queue');
    expect(queue.stateOf(queue.head!)).toMatchObject({ outcome: 'untried', text: 'Not tried yet' });
  });

  const attempts: { name: string; fault: Fault; outcome: string; text: string }[] = [
    { name: 'refused', fault: { kind: 'status', status: 409 }, outcome: 'refused', text: 'Refused (409)' },
    { name: 'cut before the reply', fault: { kind: 'lostReply' }, outcome: 'noReply', text: 'No reply' },
    { name: 'cut on the way', fault: { kind: 'reset' }, outcome: 'noReply', text: 'No reply' },
  ];

  it.each(attempts)('shows the head row\'s last attempt, $name, with its time; the rows stay as they were', async ({ fault, outcome, text }) => {
    const app = await appHolding(HELD, office.proxy.port);
    const { lookupService } = app.services;
    await lookupService.recordActivity({ type: 3, actionId: 10001, createdAt: '2014-05-18 09:05' }, 'status');
    await lookupService.recordActivity({ type: 3, actionId: 10025, createdAt: '2014-05-18 09:06' }, 'status');
    const queue = enterQueue(app);
    await vi.waitFor(() => expect(queue.entries).toHaveLength(2));
    office.proxy.rule = (request) => (request.path === '/action/setstatus' ? fault : { kind: 'pass' });
    app.platform.clock.set(new Date('2014-05-18T11:42:00'));

    await tick(app);
    await vi.waitFor(() => expect(queue.stateOf(queue.head!)).toMatchObject({ outcome, text, at: '11:42 AM' }));
    expect(queue.stateOf(queue.head!).hint).toContain('It is sent again at every sync');
    expect(queue.entries.map((entry) => entry.id)).toEqual([1, 2]);
    // stateOf takes the clock's time on each call, so no reload is needed for the wording to
    // change. The attempt of 11:42 AM is shown by time alone on its own day, and with its date
    // once the clock stands a day later.
    app.platform.clock.advance(24 * 60 * 60 * 1000);
    expect(queue.stateOf(queue.head!).at).toBe('Sun 18 May 2014 11:42 AM');

    office.proxy.rule = () => ({ kind: 'pass' });
    await tick(app);
    await vi.waitFor(() => expect(queue.entries).toEqual([]));
    expect(queue.head).toBeNull();
  });

  it('does not carry an attempt over to a new row that got the id of a cleared one', async () => {
    const app = await appHolding(HELD, office.proxy.port);
    const { lookupService } = app.services;
    await lookupService.recordActivity({ type: 3, actionId: 10001, createdAt: '2014-05-18 09:05' }, 'status');
    office.proxy.rule = (request) => (request.path === '/action/setstatus' ? { kind: 'status', status: 500 } : { kind: 'pass' });
    await tick(app);
    const queue = enterQueue(app);
    await vi.waitFor(() => expect(queue.stateOf(queue.head!).text).toBe('Refused (500)'));

    await lookupService.clearCache();
    await lookupService.recordActivity({ type: 3, actionId: 10025, createdAt: '2014-05-18 09:10' }, 'status');
    // Waits on the recorded time and not on the id, since the id is 1 for the cleared row and for
    // the new one. The new row must start as untried although the refused one had the same id.
    await vi.waitFor(() => expect(queue.head?.recorded).toBe('Sun 18 May 2014 9:10 AM'));
    expect(queue.head?.id).toBe(1);
    expect(queue.stateOf(queue.head!).outcome).toBe('untried');
  });

  it('follows the queue live while a run is under way, and stops following when left', async () => {
    const app = await appHolding(HELD, office.proxy.port);
    const { lookupService } = app.services;
    for (const actionId of [10001, 10025, 10006]) await lookupService.recordActivity({ type: 3, actionId, createdAt: '2014-05-18 09:05' }, 'status');
    const queue = enterQueue(app);
    await vi.waitFor(() => expect(queue.entries).toHaveLength(3));
    // The third upload is held at the office, so the run is seen half done.
    office.proxy.rule = (request, seen) => (request.path === '/action/setstatus' && seen.filter((r) => r.path === '/action/setstatus').length === 2
      ? { kind: 'slowReply', ms: 200 } : { kind: 'pass' });

    // Left unawaited so that the run can be looked at midway. With the third request out, rows 1
    // and 2 are already gone from the queue, and row 3 stays until its reply arrives.
    const run = tick(app);
    await until(() => office.proxy.requestsTo('/action/setstatus').length === 3);
    await vi.waitFor(() => expect(queue.entries.map((entry) => entry.id)).toEqual([3]));
    expect(queue.running).toBe(true);
    await run;
    await vi.waitFor(() => expect(queue.entries).toEqual([]));
    expect(queue.running).toBe(false);

    queue.leave();
    await lookupService.recordActivity({ type: 3, actionId: 10001, createdAt: '2014-05-18 09:20' }, 'status');
    // One more trip to the database gives a reload set off by the new row time to show itself;
    // checked at once, the empty list would prove little.
    await rows(app, 'SELECT 1');
    expect(queue.entries).toEqual([]);
  });

  it('says the queue could not be read, keeping what it showed', async () => {
    const app = await appHolding(HELD);
    await app.services.lookupService.recordActivity({ type: 3, actionId: 1, createdAt: '2014-05-18 09:05' }, 'status');
    const queue = enterQueue(app);
    await vi.waitFor(() => expect(queue.entries).toHaveLength(1));
    // Without its table getQueue answers null, and read then returns having changed nothing but
    // the state, which is why the one entry survives. reload is called and awaited directly so
    // that the failed read is over before the checks.
    await rows(app, 'DROP TABLE activityCache');
    await queue.reload();
    expect(queue.state).toBe('failed');
    expect(queue.entries).toHaveLength(1);
    expect(app.platform.log.lines().some((line) => line.startsWith('ERROR READING activityCache: no such table'))).toBe(true);
  });
});

describe('each row\'s own state', () => {
  const refusingStatuses = (status: number) => (request: { path: string }): Fault => (
    request.path === '/action/setstatus' ? { kind: 'status', status } : { kind: 'pass' });

  it('outlives a restart of the app over the same database', async () => {
    const first = await appHolding(HELD, office.proxy.port);
    await first.services.lookupService.recordActivity({ type: 3, actionId: 10001, createdAt: '2014-05-18 09:05' }, 'status');
    await first.services.lookupService.recordActivity({ type: 3, actionId: 10025, createdAt: '2014-05-18 09:06' }, 'status');
    office.proxy.rule = refusingStatuses(409);
    first.platform.clock.set(new Date('2014-05-18T11:42:00'));
    await tick(first);

    // The new app has a controller and services of its own, so what it knows of the earlier
    // refusal has to come from the database the two share.
    const second = buildApp({ restartOf: first, port: office.proxy.port });
    await startAndLogIn(second);
    const queue = enterQueue(second);
    await vi.waitFor(() => expect(queue.entries).toHaveLength(2));
    expect(queue.stateOf(queue.head!)).toMatchObject({ outcome: 'refused', text: 'Refused (409)', at: '11:42 AM' });
    // A refusal ends the run: the second row was not sent, though it belongs to another action.
    expect(queue.stateOf(queue.behind[0]!).outcome).toBe('untried');
    expect(queue.canSetAside(queue.head!)).toBe(true);
  });

  // Each insert makes the head a row that can never be sent, for a different reason. Such a row is
  // passed over instead of stopping the run, so the row behind it, for action 10025, is sent and
  // gets its own refusal.
  it.each([
    { head: 'of an unknown kind', insert: `('bogus', '{"actionId":10009}')`, text: 'Cannot be sent (a kind this app cannot send)' },
    { head: 'whose data cannot be read', insert: `('status', '{broken')`, text: 'Cannot be sent (unreadable data)' },
    { head: 'whose action id cannot go into the address', insert: `('result', '{"actionId":"..","result":"Spoke to customer"}')`, text: 'Cannot be sent (an actionId that cannot go into the address)' },
  ])('shows a head row $head as such, and the refusal of the row behind it', async ({ insert, text }) => {
    const app = await appHolding(HELD, office.proxy.port);
    await rows(app, `INSERT INTO activityCache (activityType, data) VALUES ${insert}`);
    await app.services.lookupService.recordActivity({ type: 3, actionId: 10025, createdAt: '2014-05-18 09:06' }, 'status');
    office.proxy.rule = refusingStatuses(400);
    const queue = enterQueue(app);
    await tick(app);

    await vi.waitFor(() => expect(queue.stateOf(queue.behind[0]!)).toMatchObject({ outcome: 'refused', text: 'Refused (400)' }));
    expect(queue.stateOf(queue.head!)).toMatchObject({ outcome: 'unsendable', text, at: '' });
    expect([queue.canSetAside(queue.head!), queue.canSetAside(queue.behind[0]!)]).toEqual([true, true]);
    // One status request in all: the head caused none, and the refused row was not tried twice in
    // the run.
    expect(office.proxy.requestsTo('/action/setstatus')).toHaveLength(1);
  });

  it('holds back the later rows of an unsendable row\'s action, and only those', async () => {
    const app = await appHolding(HELD, office.proxy.port);
    // Row 1 is unsendable but its action id 10001 can be read, so row 2 for the same action must
    // wait behind it. Row 3 is for action 10025 and goes up alone, which leaves two entries.
    await rows(app, `INSERT INTO activityCache (activityType, data) VALUES ('bogus', '{"actionId":10001}')`);
    for (const actionId of [10001, 10025]) await app.services.lookupService.recordActivity({ type: 3, actionId, createdAt: '2014-05-18 09:06' }, 'status');
    const queue = enterQueue(app);
    await tick(app);

    const sent = office.proxy.requestsTo('/action/setstatus').map((request) => (JSON.parse(request.body) as { actionId: number }).actionId);
    expect(sent).toEqual([10025]);
    await vi.waitFor(() => expect(queue.entries).toHaveLength(2));
    expect(queue.entries.map((entry) => queue.stateOf(entry).text)).toEqual(['Cannot be sent (a kind this app cannot send)', 'Waits for an earlier row']);
    // A waiting row cannot be set aside by itself; it goes along when the row it waits for is set
    // aside.
    expect(queue.canSetAside(queue.behind[0]!)).toBe(false);
    expect(app.platform.log.lines()).toContain('Activity 2 waits for an earlier row of action 10001 that cannot be sent: skipped');
  });
});
