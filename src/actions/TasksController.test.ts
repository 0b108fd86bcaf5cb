/*
 * Checks TasksController in both of its uses, the action list and the About screen, against a test
 * app whose list and queue sit in its database. appWith sets the operator directly and stores a
 * list; enterList then builds the controller, wraps it in reactive and enters it. Much of what it
 * shows arrives by events or database reads after enter returns, so the tests emit events
 * themselves or wait for a value to turn up. Only the test of a successful sync talks to the test
 * server; the rest use a closed port.
 */
import { effect, reactive } from '@vue/reactivity';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import type { Action } from '../core/records';
import { buildApp, CLOSED_PORT, rows, type TestApp } from '../testing/appHarness';
import { CLEAR_FAILED_ALERT, CLEAR_SYNC_ALERT, CLEARED_STAYING_ALERT, stripHtmlLineBreaks, TasksController } from './TasksController';

/**
 * With viewed undefined the property is left out altogether, as distinct from false, so that a
 * record that never had it can be tested.
 */
function action(actionId: number, scheduled: string, viewed?: boolean): Action {
  return {
    actionId, actionTypeId: 1, action: `Call ${actionId}`, actionTemplateId: 101, actee: 'Dan', scheduled, priorityId: 2,
    actionComment: 'first<br>second', ...(viewed === undefined ? {} : { viewed }),
    enquiry: { enquiryId: 50, enquiryTypeId: 2, customer: 'Acme', contact: 'Dan', contactId: 9, history: [] },
  };
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** An app started offline, logged in as 1001, holding the given stored list. */
async function appWith(list: Action[], port = CLOSED_PORT): Promise<TestApp> {
  const app = buildApp({ port });
  const { lookupService, sharedService } = app.services;
  await lookupService.init();
  sharedService.setLoggedInOperator('1001');
  sharedService.setMe({ cod: 1001, username: 'Ann Field', email: 'ann@x' });
  await lookupService.storeOsTransactions(list);
  return app;
}

function enterList(app: TestApp, screen: 'tasks' | 'about' = 'tasks') {
  const { ui } = app;
  // Wrapped before enter, so that listeners registered during enter change the proxy and effects
  // see their writes. The ui belongs to the app: two screens entered on one app share its calls
  // and alerts.
  const tasks = reactive(new TasksController(app.services, ui, screen));
  tasks.enter();
  return { ui, tasks };
}

/**
 * Reads the table itself in id order, which is the order of recording, so the checks do not lean
 * on the service that wrote the rows.
 */
async function queue(app: TestApp): Promise<Record<string, unknown>[]> {
  return (await rows(app, 'SELECT activityType, data FROM activityCache ORDER BY id'))
    .map((row) => ({ activityType: row.activityType, data: JSON.parse(String(row.data)) as unknown }));
}

describe('the action list', () => {
  it('shows the stored list in ascending scheduled order, equal stamps in list order', async () => {
    const app = await appWith([
      action(1, '2014-05-19 09:00'), action(2, '2014-05-18 15:30'), action(3, '2014-05-19 09:00'), action(4, '2014-05-18 08:05'),
    ]);
    const { tasks } = enterList(app);
    await vi.waitFor(() => expect(tasks.tasks).toHaveLength(4));
    // Actions 4 and 2 are due on the 18th at 08:05 and 15:30. Actions 1 and 3 share 09:00 on the
    // 19th and keep their list order, so the sorting must be stable.
    expect(tasks.sortedTasks().map((a) => a.actionId)).toEqual([4, 2, 1, 3]);
    expect(tasks.title).toBe('Actions');
    expect(tasks.userName).toBe('Ann Field');
  });

  it('reads each "<br>" of a comment as one blank', () => {
    expect(stripHtmlLineBreaks('one<br>two<br><br>three')).toBe('one two  three');
    expect(stripHtmlLineBreaks(null)).toBe('');
  });

  it('on entry clears the status line, counts the queue, allows the menu drag and shows "Offline" before any ping', async () => {
    const app = buildApp({ port: CLOSED_PORT });
    let drags = 0;
    app.platform.events.on('ALLOW-DRAG', () => { drags += 1; });
    const { tasks } = enterList(app);
    expect([tasks.statusLine, tasks.activityCount, tasks.offline, drags]).toEqual(['', null, true, 1]);
    expect(app.platform.device.calls).toEqual([{ kind: 'fullScreen' }]);
  });

  it('puts status messages on the list being shown only, and recounts after each completed sync', async () => {
    const app = await appWith([action(1, '2014-05-18 10:00', false)]);
    const first = enterList(app).tasks;
    app.platform.events.emit('STATUS_BAR_MESSAGE', { message: 'Checking Connectivity' });
    expect(first.statusLine).toBe('Checking Connectivity');
    first.leave();

    const second = enterList(app).tasks;
    await vi.waitFor(() => expect(second.activityCount).toBe(0));
    app.platform.events.emit('STATUS_BAR_MESSAGE', { message: 'Local Database Available' });
    expect([first.statusLine, second.statusLine]).toEqual(['Checking Connectivity', 'Local Database Available']);

    await app.services.lookupService.recordActivity({ type: 3, actionId: 1, createdAt: '2014-05-18 11:00' }, 'status');
    second.refreshing = true;
    // Emitted by hand, so no run takes place and the row stays queued. The refresh indicator ends
    // within the event itself, while the count needs a database read and is waited for.
    app.platform.events.emit('SYNC_COMPLETE');
    expect(second.refreshing).toBe(false);
    await vi.waitFor(() => expect(second.activityCount).toBe(1));
    app.platform.events.emit('STATUS_BAR_MESSAGE', { message: '' });
    expect(second.statusLine).toBe('');
  });

  it('writes status messages through the screen logic shown, so that its screen follows them', () => {
    const app = buildApp({ port: CLOSED_PORT });
    const { tasks } = enterList(app);
    const seen: string[] = [];
    // The effect runs at once, and again whenever a value it read changes through the proxy. A
    // listener writing to the bare controller would change statusLine without a second entry in
    // seen.
    effect(() => { seen.push(tasks.statusLine); });
    app.platform.events.emit('STATUS_BAR_MESSAGE', { message: 'Checking Connectivity' });
    expect(seen).toEqual(['', 'Checking Connectivity']);
  });

  it('reloads the list on every announcement, with one listener however often it is entered', async () => {
    const app = await appWith([action(1, '2014-05-18 10:00')]);
    // If leave did not unsubscribe, the first screen would answer the announcement as well, and
    // the log would grow by two lines instead of one.
    enterList(app).tasks.leave();
    const { tasks } = enterList(app);
    await vi.waitFor(() => expect(tasks.tasks).toHaveLength(1));
    // The reloads that the entries and the first store started have all ended.
    await app.services.lookupService.getOutstanding();
    await rows(app, 'SELECT 1');
    // The baseline is taken only when the earlier loads are over; one still under way would be
    // counted as an answer to the store below.
    const before = app.platform.log.lines().filter((line) => line.startsWith('SETTING TASKS LENGTH')).length;
    await app.services.lookupService.storeOsTransactions([action(1, '2014-05-18 10:00'), action(2, '2014-05-18 11:00')]);
    await vi.waitFor(() => expect(tasks.tasks).toHaveLength(2));
    const after = app.platform.log.lines().filter((line) => line.startsWith('SETTING TASKS LENGTH')).length;
    expect(after - before).toBe(1);
  });
});

describe('due times', () => {
  it('tells each action against the clock of the entry, and again at the end of every run', async () => {
    const app = await appWith([action(1, '2014-05-18 10:00'), action(2, 'soon')]);
    app.platform.clock.set(new Date(2014, 4, 18, 9, 30));
    const { tasks } = enterList(app);
    await vi.waitFor(() => expect(tasks.tasks).toHaveLength(2));
    const [due, unreadable] = tasks.sortedTasks();
    expect(tasks.due(due as Action)).toEqual({ day: 'Today', time: '10:00', late: null });
    expect(tasks.due(unreadable as Action)).toBeNull();

    // Moving the clock alone changes nothing: lateness is told against a time kept from the last
    // entry or run. At 11:00 on the 19th the action is 25 hours past due, shown as 1 day after
    // REFRESH_COMPLETE; at 10:00 on the 21st it is 72 hours, shown as 3 days after SYNC_COMPLETE.
    app.platform.clock.set(new Date(2014, 4, 19, 11, 0));
    expect(tasks.due(due as Action)?.late).toBeNull();
    app.platform.events.emit('REFRESH_COMPLETE');
    expect(tasks.due(due as Action)).toEqual({ day: 'Yesterday', time: '10:00', late: 'Late 1 day' });
    app.platform.clock.set(new Date(2014, 4, 21, 10, 0));
    app.platform.events.emit('SYNC_COMPLETE');
    expect(tasks.due(due as Action)?.late).toBe('Late 3 days');
    expect(app.platform.log.lines().filter((line) => line.includes('"soon" is not a date-time'))).toHaveLength(1);
  });
});

describe('opening an action', () => {
  // A record without the viewed property counts as not yet seen, just like false. Only true
  // suppresses the status event; the enquiry opens in each case.
  it.each([
    [false, 1],
    [undefined, 1],
    [true, 0],
  ])('with viewed %s records %i "seen" status events and opens the enquiry', async (viewed, events) => {
    const app = await appWith([action(7, '2014-05-18 10:00', viewed)]);
    const { ui, tasks } = enterList(app);
    await vi.waitFor(() => expect(tasks.tasks).toHaveLength(1));
    app.platform.clock.set(new Date('2014-05-18T12:34:00'));
    tasks.resolve(tasks.tasks[0] as Action);
    await vi.waitFor(async () => expect(app.platform.log.lines().includes('status Activity Recorded')).toBe(events === 1));
    // Where no event is expected, the wait above is met at once. This query gives an unexpected
    // row time to arrive before the queue is read.
    await rows(app, 'SELECT 1');
    expect(await queue(app)).toEqual(events === 0 ? [] : [
      { activityType: 'status', data: { type: 3, actionId: 7, createdAt: '2014-05-18 12:34' } },
    ]);
    expect(app.services.sharedService.getCurrentAction().actionId).toBe(7);
    expect(ui.calls.slice(0, 2)).toEqual([{ kind: 'showLoading' }, { kind: 'go', screen: 'enquiry' }]);
    app.platform.events.emit('HIDE_LOADING');
    expect(ui.loadingShown).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('with the server down ends the indicator, marks the device offline and frees the gate', async () => {
    const app = await appWith([action(1, '2014-05-18 10:00')]);
    const { tasks } = enterList(app);
    const messages: string[] = [];
    app.platform.events.on('STATUS_BAR_MESSAGE', ({ message }) => messages.push(message));
    await tasks.onRefresh();
    // onRefresh settles while the refresh is still going on. The indicator is ended later, when
    // the attempt is over, also if the server cannot be reached.
    expect(tasks.refreshing).toBe(true);
    await vi.waitFor(() => expect(tasks.refreshing).toBe(false));
    expect(tasks.offline).toBe(true);
    expect(app.services.flags.databaseInUse).toBe(false);
    expect(messages).toContain('Checking Connectivity');
  });

  it('with the server up runs a sync to its normal end and recounts', async () => {
    const app = await appWith([], server.port);
    // The status has to name an action the server holds, so one is taken from its own outstanding
    // list; the upload can then be accepted and the count fall to 0.
    const [outstanding] = await server.json<Action[]>('/action/outstanding/1001');
    await app.services.lookupService.recordActivity({ type: 3, actionId: outstanding?.actionId, createdAt: '2014-05-18 11:00' }, 'status');
    const { tasks } = enterList(app);
    await vi.waitFor(() => expect(tasks.activityCount).toBe(1));
    await tasks.onRefresh();
    await vi.waitFor(() => expect(tasks.refreshing).toBe(false));
    await vi.waitFor(() => expect(tasks.activityCount).toBe(0));
    expect(tasks.offline).toBe(false);
  });
});

describe('the About screen', () => {
  it('shows where it is connected, and its seventh tap clears the queue and the list, says so and exits', async () => {
    const app = await appWith([action(1, '2014-05-18 10:00')]);
    await app.services.lookupService.recordActivity({ type: 3, actionId: 1, createdAt: '2014-05-18 11:00' }, 'status');
    const { ui, tasks } = enterList(app, 'about');
    expect([tasks.title, tasks.connectedTo]).toEqual(['About', `Connected To: 127.0.0.1:${CLOSED_PORT}`]);
    for (let tap = 1; tap <= 6; tap += 1) await tasks.hiddenTap();
    expect(ui.alerts()).toEqual([]);
    tasks.leave();

    // Six taps on a new controller still do nothing, so taps made before the screen was left are
    // not carried over. The seventh clears, and an eighth brings no second alert.
    const again = enterList(app, 'about');
    for (let tap = 1; tap <= 6; tap += 1) await again.tasks.hiddenTap();
    expect(again.ui.alerts()).toEqual([]);
    await again.tasks.hiddenTap();
    expect(again.ui.alerts()).toEqual([CLEAR_SYNC_ALERT]);
    expect(app.platform.device.calls.filter((call) => call.kind === 'exit')).toHaveLength(1);
    expect(await queue(app)).toEqual([]);
    expect(await rows(app, 'SELECT data FROM jsonCache')).toEqual([]);
    await again.tasks.hiddenTap();
    expect(again.ui.alerts()).toHaveLength(1);
  });

  it('on a phone whose apps cannot end themselves, stops the polling and goes to the login screen instead of claiming an exit', async () => {
    const app = await appWith([action(1, '2014-05-18 10:00')]);
    app.platform.device.exits = false;
    // Started so that its stop can be seen. An app that stays alive after the clear would
    // otherwise go on polling from the login screen.
    app.services.pollingService.startPolling('Outstanding', 30000);
    const { ui, tasks } = enterList(app, 'about');
    for (let tap = 1; tap <= 7; tap += 1) await tasks.hiddenTap();
    expect(ui.alerts()).toEqual([CLEARED_STAYING_ALERT]);
    expect(ui.calls.filter((call) => call.kind === 'goRoot')).toEqual([{ kind: 'goRoot', screen: 'login' }]);
    expect(app.services.pollingService.isPolling('Outstanding')).toBe(false);
    expect(app.platform.device.calls.filter((call) => call.kind === 'exit')).toEqual([]);
    expect(await rows(app, 'SELECT data FROM jsonCache')).toEqual([]);
  });

  it('says so and stays when the clear fails, and nothing queued is lost; seven more taps try again', async () => {
    const app = await appWith([]);
    await app.services.lookupService.recordActivity({ type: 3, actionId: 1, createdAt: '2014-05-18 11:00' }, 'status');
    // Clearing the queue inserts into queueGeneration, so this trigger makes the clear fail with a
    // database error. The row recorded before must then still be queued: a failed clear may not
    // have removed part of the work.
    await rows(app, "CREATE TRIGGER refuse BEFORE INSERT ON queueGeneration BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { ui, tasks } = enterList(app, 'about');
    for (let tap = 1; tap <= 7; tap += 1) await tasks.hiddenTap();
    expect(ui.alerts()).toEqual([CLEAR_FAILED_ALERT]);
    expect(app.platform.device.calls.filter((call) => call.kind === 'exit')).toEqual([]);
    expect(await queue(app)).toHaveLength(1);
    expect(app.platform.log.lines()).toContainEqual(expect.stringMatching(/^ERROR CLEARING CACHE: .*disk full/));

    await rows(app, 'DROP TRIGGER refuse');
    // Seven more taps try the clear again now that nothing blocks it. The single exit call belongs
    // to this attempt, as the failed one made none.
    for (let tap = 1; tap <= 7; tap += 1) await tasks.hiddenTap();
    expect(ui.alerts()).toEqual([CLEAR_FAILED_ALERT, CLEAR_SYNC_ALERT]);
    expect(await queue(app)).toEqual([]);
    expect(app.platform.device.calls.filter((call) => call.kind === 'exit')).toHaveLength(1);
  });

  it('closes to the list, and the list logs out to an emptied login', async () => {
    const app = await appWith([]);
    const { ui, tasks } = enterList(app);
    tasks.showAbout();
    tasks.closeAbout();
    // Given a value first, so that the emptied entry after logout can be put down to doLogout.
    app.platform.kv.set('user', '1001');
    await tasks.doLogout();
    expect(ui.screens).toEqual(['about', 'tasks', 'login']);
    expect([app.platform.kv.get('user'), app.platform.kv.get('validated')]).toEqual(['', 'no']);
  });
});
