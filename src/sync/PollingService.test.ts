/*
 * Exercises the gate's queueing, the poller's timing and the race between a waiting tick and a
 * logout. The first two groups wire a gate and a poller to one event bus and judge them by
 * recorded statuses, grants and runs, the poller's under fake time. The last group drives the
 * whole app against a proxied office, where a request reaching the proxy would betray a run that
 * came after logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../platform/MemoryLog';
import type { AppEvents } from '../core/events';
import { SimpleEventBus } from '../platform/SimpleEventBus';
import { SystemTimers } from '../platform/SystemTimers';
import { DatabaseGate } from './DatabaseGate';
import { PollingService } from './PollingService';
import { OUTSTANDING_POLL } from '../core/login/LoginService';
import { buildApp, startAndLogIn, until } from '../testing/appHarness';
import { useProxiedBackOffice } from '../testing/proxiedBackOffice';

function setup() {
  const log = new MemoryLog();
  const events = new SimpleEventBus<AppEvents>(log);
  const gate = new DatabaseGate(events);
  const runs: number[] = [];
  const statuses: string[] = [];
  events.on('STATUS_BAR_MESSAGE', ({ message }) => statuses.push(message));
  // The run only notes the time and leaves the gate held, so a test must release the gate itself
  // before a later tick can be granted.
  const poller = new PollingService(new SystemTimers(), log, gate, () => runs.push(Date.now()));
  return { log, events, gate, runs, statuses, poller };
}

describe('the database gate', () => {
  it('grants at once when free, and one waiting request per release, oldest first', async () => {
    const { gate, statuses } = setup();
    const granted: string[] = [];
    await gate.request();
    expect(gate.databaseInUse).toBe(true);
    void gate.request().then(() => granted.push('first'));
    void gate.request().then(() => granted.push('second'));
    expect(statuses).toEqual([
      'Checking Local Database', 'Local Database Available',
      'Checking Local Database', 'Waiting For Local Database', 'Checking Local Database', 'Waiting For Local Database',
    ]);

    gate.release();
    // The release resolves the waiting promise, but the callback that records the name runs as a
    // microtask, so one turn must pass before the check.
    await Promise.resolve();
    expect(granted).toEqual(['first']);
    expect(gate.databaseInUse).toBe(true);
    gate.release();
    await Promise.resolve();
    expect(granted).toEqual(['first', 'second']);
    gate.release();
    expect(gate.databaseInUse).toBe(false);
    // One grant came at once and two came from releases; the third release found the line empty
    // and announced nothing.
    expect(statuses.filter((text) => text === 'Local Database Available')).toHaveLength(3);
  });
});

describe('the poller', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('ticks at once and then at its interval, on one timer however often it is started', async () => {
    const { poller, runs, gate, log } = setup();
    poller.startPolling('Outstanding', 30000);
    // The name is already polling, so this call neither ticks nor changes the interval, which
    // stays at 30000.
    poller.startPolling('Outstanding', 1000);
    // Advancing by zero fires no interval but lets the grant's callback run, and that is what
    // starts the run.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(1);
    for (let tick = 0; tick < 3; tick += 1) {
      gate.release();
      await vi.advanceTimersByTimeAsync(30000);
    }
    expect(runs).toHaveLength(4);
    expect(log.lines().filter((line) => line === 'POLLING')).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ticks every 20000 ms without an interval, and stops after stopPolling until started again', async () => {
    const { poller, runs, gate, log } = setup();
    poller.startPolling('Outstanding');
    await vi.advanceTimersByTimeAsync(0);
    gate.release();
    // Together with the 1 ms step below this brackets the default interval of 20000 exactly.
    await vi.advanceTimersByTimeAsync(19999);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(2);

    poller.stopPolling('Outstanding');
    // Frees the gate the second run still holds; otherwise the first tick after the restart would
    // wait and the third run would not come.
    gate.release();
    await vi.advanceTimersByTimeAsync(100000);
    expect(runs).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
    poller.startPolling('Outstanding');
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(3);
    expect(log.lines().filter((line) => line === 'POLLING')).toHaveLength(3);
    expect(log.lines()).toContain('STOPPED POLLING');
  });

  it('adds no gate request while an earlier tick still waits, so the line stays at one', async () => {
    const { poller, runs, gate } = setup();
    void gate.request();
    poller.startPolling('Outstanding', 1000);
    // Eleven ticks fall in this time, one at the start and ten at the interval; the first waits in
    // line and the other ten find it there and return.
    await vi.advanceTimersByTimeAsync(10000);
    expect(gate.waitingCount()).toBe(1);
    expect(runs).toHaveLength(0);
    gate.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(1);
    expect(gate.waitingCount()).toBe(0);
    // The run kept the gate, so this next tick has to wait again, now with a new request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.waitingCount()).toBe(1);
  });
});

describe('logout while a tick waits for the local database', () => {
  const office = useProxiedBackOffice();

  // Released late, the tick is still in line and logout can withdraw it. Released first, the tick
  // already owns the gate when logout begins, so its callback must notice that no poll is left and
  // release the gate.
  it.each([
    { name: 'before the gate is released', releaseFirst: false },
    { name: 'in the moment the gate is granted to it', releaseFirst: true },
  ])('$name: no run follows, and the gate is free for the next asker', async ({ releaseFirst }) => {
    const app = buildApp({ port: office.proxy.port });
    await startAndLogIn(app);
    const { databaseAvailable: gate, pollingService, loginService, flags } = app.services;
    // A save holds the gate; the poll's first tick waits behind it.
    await gate.request();
    pollingService.startPolling(OUTSTANDING_POLL, 30000);
    expect(gate.waitingCount()).toBe(1);
    const requestsBefore = office.proxy.seen.length;

    if (releaseFirst) gate.release();
    const loggedOut = loginService.logout();
    if (!releaseFirst) gate.release();
    await loggedOut;
    // Lets pending promise callbacks finish, so that a run wrongly started would show in the
    // checks below.
    await new Promise((resolve) => setImmediate(resolve));

    expect(gate.waitingCount()).toBe(0);
    expect(flags.databaseInUse).toBe(false);
    expect(flags.syncInProgress).toBe(false);
    expect(office.proxy.seen.length).toBe(requestsBefore);
    expect(app.platform.log.lines()).not.toContain('Checking Connectivity');

    // The next login polls again, with one run at once.
    app.services.sharedService.setLoggedInOperator('1001');
    pollingService.startPolling(OUTSTANDING_POLL, 30000);
    await until(() => office.proxy.requestsTo('/action/outstanding/1001').length === 1);
    // Ends the repeating timer, which would otherwise outlive the test.
    pollingService.stopPolling(OUTSTANDING_POLL);
  });
});
