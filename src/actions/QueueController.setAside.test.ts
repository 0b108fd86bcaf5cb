/*
 * Checks what happens to queued work when the office refuses a row and the operator sets it aside.
 * The app talks to a real back office through a proxy that can refuse or hang requests, so the
 * tests compare three places: the queue table, the table of rows set aside, and what the office
 * applied. A typical test queues four rows, lets a run stop at the refused head, answers the popup
 * and waits for the run that follows. Upload keys identify the rows as they move between the
 * tables.
 */
import { reactive } from '@vue/reactivity';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp, rows, startAndLogIn, tick, until, type TestApp } from '../testing/appHarness';
import type { Fault } from '../testing/FaultProxy';
import { useProxiedBackOffice } from '../testing/proxiedBackOffice';
import { RecordingUi } from '../testing/RecordingUi';
import { QUEUE_ALERTS, QueueController } from './QueueController';

/**
 * Also the mark by which office() finds the results sent by these tests.
 */
const NOTE = 'Booked for Tuesday morning';

const backOffice = useProxiedBackOffice();
let statusesBefore: number;

// After the office's own start, which the hook above registers first.
beforeEach(() => {
  // The highest id so far, or 0 for an empty table; office() counts only rows above it, so earlier
  // status events do not disturb a test.
  statusesBefore = (backOffice.server.db.sql.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM statusEvents').get() as { n: number }).n;
});

/** The office refuses every result for action 10001 with 400 until told otherwise. */
let refusing = true;
function refuseTheResult(): void {
  refusing = true;
  // The flag is read at each request, so setting it to false lifts the refusal without a new rule.
  // Only the result's path is refused; a status for 10001 would pass.
  backOffice.proxy.rule = (request): Fault => (refusing && request.path === '/action/result/10001' ? { kind: 'status', status: 400 } : { kind: 'pass' });
}

/** A refused result on 10001, a status on 10025 behind it, the completion of 10001, and a status on 10006. */
async function queueWork(app: TestApp): Promise<void> {
  const { lookupService } = app.services;
  // Each row is awaited before the next is recorded, which fixes the queue order the tests rely
  // on.
  await lookupService.recordActivity({
    actionId: 10001, resultId: 1, result: 'Spoke to customer', createdBy: '1001', createdAt: '2014-05-18 09:07', completeOriginalAction: false, comment: NOTE,
  }, 'result');
  await lookupService.recordActivity({ type: 3, actionId: 10025, createdAt: '2014-05-18 09:08' }, 'status');
  await lookupService.recordActivity({ type: 7, actionId: 10001, createdAt: '2014-05-18 09:09' }, 'status');
  await lookupService.recordActivity({ type: 3, actionId: 10006, createdAt: '2014-05-18 09:10' }, 'status');
}

async function loggedIn() {
  // The app is pointed at the proxy's port, not the server's, so that faults apply and requests
  // are seen. The short timeout lets a hanging request end quickly.
  const app = buildApp({ port: backOffice.proxy.port, requestTimeoutMs: 400 });
  await startAndLogIn(app);
  const ui = new RecordingUi();
  // Wrapped before enter() is called, so that whatever enter() sets in motion works on the
  // reactive object.
  const queue = reactive(new QueueController(app.services, ui));
  queue.enter();
  return { app, ui, queue };
}

/** The run that a move starts at once, ended. */
async function runEnded(app: TestApp): Promise<void> {
  // Both flags must be down: no upload in progress and the database given back.
  await until(() => !app.services.flags.syncInProgress && !app.services.flags.databaseInUse);
}

/** What the office has applied during the test: status events, and results carrying the note. */
function office(): { statuses: [number, number][]; results: number } {
  const statuses = backOffice.server.db.sql.prepare('SELECT actionId, type FROM statusEvents WHERE id > ? ORDER BY id').all(statusesBefore) as { actionId: number; type: number }[];
  const results = backOffice.server.db.sql.prepare('SELECT COUNT(*) AS n FROM history WHERE actionId = 10001 AND resultComment = ?').get(NOTE) as { n: number };
  return { statuses: statuses.map((row) => [row.actionId, row.type]), results: results.n };
}

async function keysOf(app: TestApp, table: 'activityCache' | 'setAside'): Promise<string[]> {
  return (await rows(app, `SELECT uploadKey FROM ${table} ORDER BY id`)).map((row) => String(row.uploadKey));
}

describe('setting a refused row aside', () => {
  it('moves it with the rows of its action, lets the rest go up at once, and puts them back at the end with their keys', async () => {
    const { app, ui, queue } = await loggedIn();
    refuseTheResult();
    await queueWork(app);
    // Keys in queue order: 0 is the refused result, 1 the status on 10025, 2 the completion of
    // 10001, 3 the status on 10006.
    const recorded = await keysOf(app, 'activityCache');
    await tick(app);
    await vi.waitFor(() => expect(queue.stateOf(queue.head!).text).toBe('Refused (400)'));
    // The refused head holds back all three rows behind it, including those for other actions.
    expect(office().statuses).toEqual([]);

    ui.answer('Set Aside');
    await queue.setAsideRow(queue.head!);
    // Of the three rows behind the head only the completion is for 10001, hence "1 row".
    expect(ui.calls[0]).toEqual({ kind: 'popup', options: {
      title: 'Set Aside',
      subTitle: 'Result: Spoke to customer (Action 10001) is kept on this device under Set aside, and the work behind it goes up. '
        + '1 row behind it is for the same action; it depends on this one and goes aside with it.',
      buttons: ['Cancel', 'Set Aside'],
    } });
    await runEnded(app);
    // The rows for other actions went up in their order, while the completion of 10001 did not
    // overtake its result.
    expect(office().statuses).toEqual([[10025, 3], [10006, 3]]);
    expect(await keysOf(app, 'activityCache')).toEqual([]);
    // Keys 0 and 2 moved together, still in their recorded order.
    expect(await keysOf(app, 'setAside')).toEqual([recorded[0], recorded[2]]);
    await vi.waitFor(() => expect(queue.setAside).toHaveLength(1));
    const [line] = queue.setAside;
    // The two rows show as one line: the refused result leads it and the completion is its single
    // follower.
    expect([line!.lead.kind, line!.lead.detail, line!.lead.about, line!.lead.recorded, line!.followers])
      .toEqual(['Result', 'Spoke to customer', 'Action 10001', 'Sun 18 May 2014 9:07 AM', 1]);
    expect(queue.stateOf(line!.lead).text).toBe('Refused (400)');
    expect(queue.asideLine(line!)).toMatch(/^Set aside \d{1,2}:\d{2} [AP]M, with 1 row of the same action$/);
    // The queue is empty here, so the 2 are the rows set aside: they still count as work not yet
    // sent.
    expect(await app.services.lookupService.getActivityCount()).toBe(2);

    // Put back while still refused: at the end of the queue, in order, and refused again.
    await app.services.lookupService.recordActivity({ type: 3, actionId: 10009, createdAt: '2014-05-18 09:20' }, 'status');
    await queue.putBack(line!);
    await runEnded(app);
    await vi.waitFor(() => expect(queue.setAside).toEqual([]));
    // The same keys as at the first recording: moving out and back gives the rows no new ones.
    expect(await keysOf(app, 'activityCache')).toEqual([recorded[0], recorded[2]]);
    // The status on 10009 got through although the result was refused once more.
    expect(office().statuses).toEqual([[10025, 3], [10006, 3], [10009, 3]]);

    refusing = false;
    await tick(app);
    // With the refusal lifted the result is applied once, and the completion (type 7) follows it.
    expect(office()).toEqual({ statuses: [[10025, 3], [10006, 3], [10009, 3], [10001, 7]], results: 1 });
    const resultKeys = backOffice.proxy.requestsTo('/action/result/10001').map((request) => request.headers['idempotency-key']);
    // Every attempt at the result, before and after the move, carried one idempotency key, so the
    // office can recognise a repeat.
    expect(new Set(resultKeys)).toEqual(new Set([recorded[0]]));
    expect(await app.services.lookupService.getActivityCount()).toBe(0);
    expect(ui.alerts()).toEqual([]);
  });

  it('changes nothing and starts no run when cancelled', async () => {
    const { app, ui, queue } = await loggedIn();
    refuseTheResult();
    await queueWork(app);
    await tick(app);
    const recorded = await keysOf(app, 'activityCache');
    await vi.waitFor(() => expect(queue.canSetAside(queue.head!)).toBe(true));
    // Counted before the popups, so that a run started by cancelling would show as extra requests.
    const requests = backOffice.proxy.seen.length;

    // A null answer must count as cancelling, just like the button.
    for (const answer of ['Cancel', null]) {
      ui.answer(answer);
      await queue.setAsideRow(queue.head!);
    }
    expect(await keysOf(app, 'activityCache')).toEqual(recorded);
    expect(await keysOf(app, 'setAside')).toEqual([]);
    expect(backOffice.proxy.seen.length).toBe(requests);
    expect(app.services.flags.databaseInUse).toBe(false);
  });

  it('takes a row that cannot be sent aside with the rows waiting for it', async () => {
    const { app, ui, queue } = await loggedIn();
    // Written straight into the table because the kind is one the app cannot send. Its data names
    // action 10001, which ties the first status below to it.
    await rows(app, `INSERT INTO activityCache (activityType, data) VALUES ('bogus', '{"actionId":10001}')`);
    for (const actionId of [10001, 10025]) await app.services.lookupService.recordActivity({ type: 3, actionId, createdAt: '2014-05-18 09:06' }, 'status');
    await vi.waitFor(() => expect(queue.entries).toHaveLength(3));

    ui.answer('Set Aside');
    await queue.setAsideRow(queue.head!);
    await runEnded(app);
    expect((ui.calls[0] as { options: { subTitle: string } }).options.subTitle).toContain('1 row behind it is for the same action');
    expect((await rows(app, 'SELECT activityType FROM setAside ORDER BY id')).map((row) => row.activityType)).toEqual(['bogus', 'status']);
    // Only the status on 10025 reached the office; the one on 10001 went aside with the row it
    // waited for.
    expect(office().statuses).toEqual([[10025, 3]]);
    await vi.waitFor(() => expect(queue.setAside.map((line) => queue.stateOf(line.lead).text)).toEqual(['Cannot be sent (a kind this app cannot send)']));
  });

  it('says so when the row went up meanwhile, and moves nothing', async () => {
    const { app, ui, queue } = await loggedIn();
    refuseTheResult();
    await queueWork(app);
    await tick(app);
    await vi.waitFor(() => expect(queue.canSetAside(queue.head!)).toBe(true));
    // Removing the head behind the controller's back has the same effect as an upload that
    // finished while the popup was open.
    await rows(app, 'DELETE FROM activityCache WHERE id = 1');

    ui.answer('Set Aside');
    await queue.setAsideRow(queue.head!);
    expect(ui.alerts()).toEqual([QUEUE_ALERTS.goneUp]);
    expect(await keysOf(app, 'setAside')).toEqual([]);
    // Four rows less the deleted one: the completion of 10001 stays queued, as its leading row was
    // no longer there to move.
    expect(await rows(app, 'SELECT COUNT(*) AS n FROM activityCache')).toEqual([{ n: 3 }]);
    expect(app.services.flags.databaseInUse).toBe(false);
  });

  it('is counted on the action list with the queue, and cleared with it by the hidden clear', async () => {
    const { app, ui, queue } = await loggedIn();
    refuseTheResult();
    await queueWork(app);
    await tick(app);
    await vi.waitFor(() => expect(queue.canSetAside(queue.head!)).toBe(true));
    // Hanging requests keep the two remaining rows from going up, so queue and set-aside table
    // both hold work when counted.
    backOffice.proxy.rule = () => ({ kind: 'hang' });
    ui.answer('Set Aside');
    await queue.setAsideRow(queue.head!);
    await runEnded(app);
    // Two rows set aside plus two still queued.
    expect(await app.services.lookupService.getActivityCount()).toBe(4);

    // One clear has to empty the rows set aside and the recorded attempts too, or the count would
    // not return to 0.
    expect(await app.services.lookupService.clearCache()).toBe(true);
    expect(await app.services.lookupService.getActivityCount()).toBe(0);
    expect(await rows(app, 'SELECT * FROM setAside')).toEqual([]);
    expect(await rows(app, 'SELECT * FROM uploadAttempts')).toEqual([]);
  });
});
