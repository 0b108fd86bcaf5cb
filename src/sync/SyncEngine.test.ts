/*
 * Runs the whole app against a real test server, with a proxy between them that can delay, cut or
 * replace replies. Most checks compare three records of the same work: the requests the proxy saw,
 * the status events the server applied, and the rows still in the app's `activityCache`. A test
 * logs an app in, queues rows, sets the proxy's rule, drives a run with `tick`, and then reads
 * those records. Server and proxy are shared variables replaced before each test, so a second app
 * built within one test meets the same server state as the first.
 */
import { reactive, toRaw } from '@vue/reactivity';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { deepCopy } from '../core/copy';
import type { Action } from '../core/records';
import { QueueController } from '../actions/QueueController';
import { TasksController } from '../actions/TasksController';
import { RecordingUi } from '../testing/RecordingUi';
import type { Survey } from '../core/surveys/surveyRecords';
import { buildApp, CLOSED_PORT, pointAt, recordEvents, rows, startAndLogIn, tick, until, type TestApp } from '../testing/appHarness';
import { FaultProxy, type Fault, type FaultRule } from '../testing/FaultProxy';

/** Unviewed actions of operator 1001 in the demo data. */
const SEEN = [10001, 10025, 10006];
/**
 * Request time limit handed to the app. The faults are scaled from it: a reply held for four times
 * the limit (1600 ms) comes too late, one held for half of it (200 ms) still counts.
 */
const TIME_LIMIT_MS = 400;

let server: TestServer;
let proxy: FaultProxy;
/**
 * Highest `statusEvents` id before the test starts, so that `applied` leaves out events the server
 * already held.
 */
let appliedBefore: number;

// The order matters: the proxy needs the server's address, and the highest event id must be read
// before any app can upload.
beforeEach(async () => {
  server = await startTestServer();
  proxy = await FaultProxy.start(server.url);
  // MAX over an empty table is NULL; COALESCE turns that into 0, so that `id > 0` then matches
  // every event of the test.
  appliedBefore = (server.db.sql.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM statusEvents').get() as { n: number }).n;
});

afterEach(async () => {
  // The proxy goes first, while the server it forwards to is still there.
  await proxy.close();
  await server.close();
});

/**
 * Goes through the proxy, not straight to the server, so a rule set later affects this app too.
 * Given `restartOf`, the new app starts from what the earlier one had stored, including its queue.
 */
async function loggedInApp(restartOf?: TestApp): Promise<TestApp> {
  const app = buildApp({ port: proxy.port, requestTimeoutMs: TIME_LIMIT_MS, ...(restartOf ? { restartOf } : {}) });
  await startAndLogIn(app);
  return app;
}

/**
 * Each recording is awaited before the next, so the row ids follow the order of `ids`, which the
 * tests on upload order rely on.
 */
async function queueSeen(app: TestApp, ids: readonly number[] = SEEN): Promise<void> {
  for (const actionId of ids) {
    await app.services.lookupService.recordActivity({ type: 3, actionId, createdAt: '2014-05-18 11:00' }, 'status');
  }
}

/** The status events the back office has applied during the test, in order. */
function applied(): number[] {
  const found = server.db.sql.prepare('SELECT actionId FROM statusEvents WHERE id > ? ORDER BY id').all(appliedBefore) as { actionId: number }[];
  return found.map((row) => row.actionId);
}

/** The status uploads that reached the proxy, in order. */
function sent(): number[] {
  // Counts attempts, not successes: an upload sent twice appears twice here but once in `applied`,
  // and that difference is how the tests see a retry.
  return proxy.requestsTo('/action/setstatus').map((request) => (JSON.parse(request.body) as { actionId: number }).actionId);
}

/**
 * Parses the data of each row, so it throws if the queue holds malformed JSON; a test that plants
 * such a row has to read the columns itself.
 */
async function queued(app: TestApp): Promise<number[]> {
  const found = await rows(app, 'SELECT data FROM activityCache ORDER BY id');
  return found.map((row) => (JSON.parse(String(row.data)) as { actionId: number }).actionId);
}

/**
 * Both flags must be down after a run however it ended; a `syncInProgress` left standing would
 * make later runs stop with "Sync already in progress".
 */
function expectIdle(app: TestApp): void {
  expect(app.services.flags.syncInProgress).toBe(false);
  expect(app.services.flags.databaseInUse).toBe(false);
}

const pass: Fault = { kind: 'pass' };

/** The fault for the second status upload only. */
function onSecondUpload(fault: Fault): FaultRule {
  // `seen` holds the requests before the current one, so one earlier status upload means this is
  // the second. Later ones find two or more and pass, so a retry in the next run gets through
  // without resetting the rule.
  return (request, seen) => (request.path === '/action/setstatus' && seen.filter((r) => r.path === '/action/setstatus').length === 1 ? fault : pass);
}

describe('a run', () => {
  it('with an empty queue pings, downloads and ends normally; only a changed download is announced', async () => {
    // The stored comment contains a real line break, which the downloaded record must show as
    // `<br>`.
    server.db.sql.prepare("UPDATE actions SET actionComment = 'line one\nline two' WHERE actionId = 10001").run();
    const app = await loggedInApp();
    const events = recordEvents(app, ['STATUS_BAR_MESSAGE', 'SYNC_COMPLETE', 'DATABASE_AVAILABLE', 'REFRESH_COMPLETE', 'ACTIONS_HAVE_CHANGED']);
    await tick(app);
    // The announcement of a changed list can come after the run itself has ended; loading the list
    // waits for that storing to finish before the events are compared.
    await app.services.lookupService.getOutstanding();
    // REFRESH_COMPLETE is recorded too, and its absence from this exact list is part of the check:
    // it marks a run that ended early, SYNC_COMPLETE one that went through.
    expect(events).toEqual([
      'STATUS:Checking Local Database', 'STATUS:Local Database Available', 'STATUS:Checking Connectivity',
      'SYNC_COMPLETE', 'DATABASE_AVAILABLE', 'ACTIONS_HAVE_CHANGED',
    ]);
    // Only the last two requests are compared, since logging in may have sent others before them.
    expect(proxy.seen.slice(-2).map((r) => r.path)).toEqual(['/lookup/ping', '/action/outstanding/1001']);
    const tasks = app.services.sharedService.getTasks();
    expect(tasks.find((a) => a.actionId === 10001)?.actionComment).toBe('line one<br>line two');
    expect(app.platform.log.lines()).toContain('SYNC END');
    expectIdle(app);

    // Emptying the array in place keeps the recorder writing to the one the test reads.
    events.length = 0;
    await tick(app);
    // The query takes its turn behind the database work already started, so a late announcement
    // would have arrived by now. Without it, the check for no event could pass too early.
    await rows(app, 'SELECT 1');
    expect(events).not.toContain('ACTIONS_HAVE_CHANGED');
  });

  it('announces the first download after a start although the device holds that list, then each download that differs from the list stored last', async () => {
    const before = await loggedInApp();
    await tick(before);
    // A new app has `previousTasks` at 'none', so its first download counts as changed even though
    // the stored text is equal and the row is not rewritten.
    const app = await loggedInApp(before);
    const events = recordEvents(app, ['ACTIONS_HAVE_CHANGED']);
    await tick(app);
    await rows(app, 'SELECT 1');
    expect(events).toEqual(['ACTIONS_HAVE_CHANGED']);

    await app.services.lookupService.getOutstanding();
    // Stores the list without its first task, so the next download differs from the row, rewrites
    // it and must be announced.
    await app.services.lookupService.storeOsTransactions(deepCopy(app.services.sharedService.getTasks().slice(1)));
    events.length = 0;
    await tick(app);
    await rows(app, 'SELECT 1');
    expect(events).toEqual(['ACTIONS_HAVE_CHANGED']);
    await app.services.lookupService.getOutstanding();
    const [stored] = await rows(app, 'SELECT data FROM jsonCache WHERE id = 1');
    // `toRaw` takes off the reactive wrapper, so that plain records are compared: the list in
    // memory must match what the row holds.
    expect(toRaw(app.services.sharedService.getTasks())).toEqual(JSON.parse(String(stored?.data)));

    events.length = 0;
    // The download now equals the row, so the conditional update writes nothing and counts no
    // change, and this app is past its first download: no announcement.
    await tick(app);
    await rows(app, 'SELECT 1');
    expect(events).toEqual([]);
  });

  it('uploads every kind of activity through its call, oldest first, each with its own key', async () => {
    const app = await loggedInApp();
    const { lookupService, sharedService, surveyService } = app.services;
    await tick(app);
    await lookupService.getOutstanding();
    const byId = (id: number): Action => sharedService.getTasks().find((a) => a.actionId === id)!;
    sharedService.setMe({ cod: 1001, username: 'Aoife Byrne', email: 'aoife.byrne@brindlecap.example' });
    sharedService.setCurrentAction(byId(10001));
    await lookupService.recordActivity(sharedService.initialiseStatusEvent(3), 'status');
    sharedService.initialiseResult({ resultsTemplateId: 1, actionsTemplateId: 101, resultTypeId: 1, resultType: 'Spoke to customer', followUpActionId: null, followUpAction: '', completeOriginalAction: true, description: '', solo: false, seq: 10 });
    await lookupService.recordActivity(sharedService.getNewResult(), 'result');
    sharedService.initialiseNewAction(1, 'Phone Call', false);
    await lookupService.recordActivity(sharedService.getNewAction(), 'action');
    sharedService.setCurrentAction(byId(10009));
    // `_id` and `_rev` are added to show where they are removed: the queued row keeps them, the
    // uploaded body must not carry them.
    const survey = { ...deepCopy(byId(10009).survey), _id: 'doc', _rev: '1-a' } as Survey;
    surveyService.state.currentSurvey = survey;
    await lookupService.recordActivity(survey, 'survey');
    // The row and the keys have to be read before the run, as accepted uploads are deleted from
    // the queue.
    const [queuedSurvey] = await rows(app, "SELECT data FROM activityCache WHERE activityType = 'survey'");
    const recordedKeys = (await rows(app, 'SELECT uploadKey FROM activityCache ORDER BY id')).map((row) => row.uploadKey);

    await tick(app);
    const uploads = proxy.seen.filter((r) => r.method === 'POST');
    expect(uploads.map((r) => r.path)).toEqual(['/action/setstatus', '/action/result/10001', '/action/newaction', `/survey/commit/${survey.enquiryId}`]);
    // Each row goes up under the key drawn when it was recorded; the settings hold none.
    expect(uploads.map((r) => r.headers['idempotency-key'])).toEqual(recordedKeys);
    // Without this, four rows sharing one key would also pass the comparison above, and the server
    // would take the later ones for repeats.
    expect(new Set(recordedKeys).size).toBe(4);
    expect(app.platform.kv.get('installationId')).toBeNull();
    expect(uploads[3]!.body).not.toMatch(/"_id"|"_rev"/);
    expect(String(queuedSurvey?.data)).toContain('"_rev":"1-a"');
    expect(await queued(app)).toEqual([]);
    expectIdle(app);
  });

  it('uploads a queue longer than one deletion transaction takes, each row once, and leaves none behind', async () => {
    const app = await loggedInApp();
    // Cycles through the three ids: index 0 gives 10001, 1 gives 10025, 2 gives 10006, 3 gives
    // 10001 again, so each comes 40 times. Repeats of one action are separate rows with their own
    // keys, and all 120 must be applied.
    const ids = Array.from({ length: 120 }, (_, i) => SEEN[i % SEEN.length]!);
    await queueSeen(app, ids);
    await tick(app);
    await rows(app, 'SELECT 1');
    expect(sent()).toEqual(ids);
    expect(applied()).toEqual(ids);
    expect(await queued(app)).toEqual([]);
    expectIdle(app);
  });

  // A refused upload stops the run at once, so row 3 is not sent ahead of row 2 and the server
  // receives the work in the order it was recorded.
  it('refused at row 2 of 3 keeps rows 2 and 3; the next run starts again at row 2', async () => {
    const app = await loggedInApp();
    await queueSeen(app);
    proxy.rule = onSecondUpload({ kind: 'status', status: 500 });
    const events = recordEvents(app, ['SYNC_COMPLETE', 'REFRESH_COMPLETE']);
    await tick(app);
    expect(await queued(app)).toEqual([10025, 10006]);
    expect(applied()).toEqual([10001]);
    expect(events).toEqual(['REFRESH_COMPLETE']);
    expect(app.platform.log.lines()).toContain('Set status Failure 500');
    // A 500 is still an answer from the server, so the app stays online; only an unanswered ping
    // takes it offline.
    expect(app.services.sharedService.isOnline()).toBe(true);
    expectIdle(app);

    await tick(app);
    // 10025 appears twice: refused in the first run, accepted in the second. 10001 was deleted
    // after its success and does not go up again.
    expect(sent()).toEqual([10001, 10025, 10025, 10006]);
    expect(applied()).toEqual(SEEN);
    expect(await queued(app)).toEqual([]);
  });

  it('ends offline when the server does not answer the ping', async () => {
    const app = buildApp({ port: CLOSED_PORT, requestTimeoutMs: TIME_LIMIT_MS });
    await startAndLogIn(app);
    await queueSeen(app);
    const events = recordEvents(app, ['STATUS_BAR_MESSAGE', 'SYNC_COMPLETE', 'REFRESH_COMPLETE']);
    await tick(app);
    expect(events.slice(-2)).toEqual(['STATUS:Checking Connectivity', 'REFRESH_COMPLETE']);
    expect(app.platform.log.lines()).toContain('Failure 0');
    expect(app.services.sharedService.isOnline()).toBe(false);
    expect(await queued(app)).toEqual(SEEN);
    expectIdle(app);
  });

  it('ends early, uploading nothing, when the queue cannot be read', async () => {
    const app = await loggedInApp();
    await rows(app, 'DROP TABLE activityCache');
    const events = recordEvents(app, ['SYNC_COMPLETE', 'REFRESH_COMPLETE']);
    await tick(app);
    expect(events).toEqual(['REFRESH_COMPLETE']);
    expect(app.platform.log.lines().some((line) => line.startsWith('ERROR READING activityCache: no such table'))).toBe(true);
    // An unreadable queue ends the run before the download as well, not only before the uploads.
    expect(proxy.requestsTo('/action/outstanding/1001')).toEqual([]);
    expectIdle(app);
  });

  it('logs a row it cannot send and goes past it; the row stays queued', async () => {
    const app = await loggedInApp();
    await queueSeen(app, [10001]);
    // These rows get ids 2 and 3, between two good ones: the first has valid JSON but an unknown
    // kind, the second a known kind but broken JSON. Neither can succeed on a retry, so stopping
    // at them, as at a refusal, would block the rows behind them for good.
    await rows(app, `INSERT INTO activityCache (activityType, data) VALUES ('bogus', '{"actionId":1}'), ('status', '{broken')`);
    await queueSeen(app, [10025]);
    await tick(app);
    expect(applied()).toEqual([10001, 10025]);
    // Rows 1 and 4 are gone, which shows that the run went past both bad rows.
    expect((await rows(app, 'SELECT id, activityType FROM activityCache ORDER BY id'))).toEqual([{ id: 2, activityType: 'bogus' }, { id: 3, activityType: 'status' }]);
    const lines = app.platform.log.lines();
    expect(lines).toContain('Activity 2 cannot be sent (a kind this app cannot send): skipped');
    expect(lines.some((line) => line.startsWith('Activity 3 cannot be read'))).toBe(true);
    expect(lines).toContain('SYNC END');
  });

  it('goes on when a deletion fails; the server applies the repeated upload once', async () => {
    const app = await loggedInApp();
    await queueSeen(app);
    // The trigger aborts every delete on the queue, so accepted rows stay behind and the next run
    // has to send them again.
    await rows(app, "CREATE TRIGGER refuse BEFORE DELETE ON activityCache BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await tick(app);
    expect(app.platform.log.lines().filter((line) => line === 'Unsuccessful delete disk full')).toHaveLength(3);
    await rows(app, 'DROP TRIGGER refuse');
    await tick(app);
    expect(sent()).toEqual([...SEEN, ...SEEN]);
    // Six uploads, three events: each row keeps its key, by which the server recognises the second
    // one as a repeat.
    expect(applied()).toEqual(SEEN);
    expect(await queued(app)).toEqual([]);
  });
});

describe('faults on the way', () => {
  // `end` is 'offline' when the ping itself gets no answer and 'early' when the ping succeeds and
  // a later request fails. `queuedAfter` and `appliedAfter` describe the state after the faulty
  // run, before the recovery run.
  interface FaultCase {
    name: string;
    rule?: FaultRule;
    refusing?: boolean;
    end: 'offline' | 'early';
    queuedAfter: number[];
    appliedAfter: number[];
  }

  // The cases differ in whether the server applied the second upload. After a 500 or a reset it
  // did not, so only 10001 is applied; after a late or lost reply it did, so 10025 is both applied
  // and still queued. The app cannot tell these apart and must keep the row each time.
  const cases: FaultCase[] = [
    { name: 'server unreachable', rule: () => ({ kind: 'hang' }), end: 'offline', queuedAfter: SEEN, appliedAfter: [] },
    { name: 'server refusing connections', refusing: true, end: 'offline', queuedAfter: SEEN, appliedAfter: [] },
    { name: '500 on the second of three', rule: onSecondUpload({ kind: 'status', status: 500 }), end: 'early', queuedAfter: [10025, 10006], appliedAfter: [10001] },
    { name: 'connection reset in the middle of the second upload', rule: onSecondUpload({ kind: 'reset' }), end: 'early', queuedAfter: [10025, 10006], appliedAfter: [10001] },
    { name: 'second reply after the time limit', rule: onSecondUpload({ kind: 'slowReply', ms: TIME_LIMIT_MS * 4 }), end: 'early', queuedAfter: [10025, 10006], appliedAfter: [10001, 10025] },
    { name: 'second reply lost after the server applied it', rule: onSecondUpload({ kind: 'lostReply' }), end: 'early', queuedAfter: [10025, 10006], appliedAfter: [10001, 10025] },
    {
      name: 'download answered with malformed JSON',
      // Only the download is spoilt, so all three rows are uploaded and deleted, and yet the run
      // counts as ended early.
      rule: (request) => (request.path.startsWith('/action/outstanding/') ? { kind: 'body', body: '[{"actionId": 1,' } : pass),
      end: 'early', queuedAfter: [], appliedAfter: SEEN,
    },
  ];

  it.each(cases)('$name: rows stay until accepted, go up in order, and every run ends', async (fault) => {
    const app = await loggedInApp();
    await queueSeen(app);
    // Plants an empty list as a known starting value, so that the check for '[]' below proves that
    // a failed run left the stored list alone.
    await app.services.lookupService.storeOsTransactions([]);
    if (fault.refusing) pointAt(app.platform, CLOSED_PORT);
    // The services pick up a changed port only when it is loaded again.
    app.services.configService.loadHostPort();
    if (fault.rule) proxy.rule = fault.rule;
    const events = recordEvents(app, ['SYNC_COMPLETE', 'REFRESH_COMPLETE', 'ACTIONS_HAVE_CHANGED']);

    await tick(app);
    expect(events).toEqual(['REFRESH_COMPLETE']);
    expect(app.services.sharedService.isOnline()).toBe(fault.end === 'early');
    expect(await queued(app)).toEqual(fault.queuedAfter);
    expect(applied()).toEqual(fault.appliedAfter);
    expect((await rows(app, 'SELECT data FROM jsonCache'))).toEqual([{ data: '[]' }]);
    expectIdle(app);

    proxy.rule = () => pass;
    pointAt(app.platform, proxy.port);
    app.services.configService.loadHostPort();
    await tick(app);
    expect(await queued(app)).toEqual([]);
    // Holds for the late and lost replies too: 10025 goes up a second time under the same key and
    // is still applied once.
    expect(applied()).toEqual(SEEN);
    // Index 0 is the REFRESH_COMPLETE of the faulty run, index 1 the end of this one. What follows
    // is not compared, since the announcement of the new list may or may not have come yet.
    expect(events.slice(1, 2)).toEqual(['SYNC_COMPLETE']);
    expectIdle(app);
  });

  it('answers the download with malformed JSON: logged with its reason', async () => {
    const app = await loggedInApp();
    proxy.rule = (request) => (request.path.startsWith('/action/outstanding/') ? { kind: 'body', body: 'not json' } : pass);
    await tick(app);
    // The status is 200, so the body alone makes this a failure; the log has to give the reason,
    // or the line would read like a success.
    expect(app.platform.log.lines()).toContain('Outstanding Actions Failure 200 (reply is not a list of records)');
  });
});

describe('a restart', () => {
  it('between recording and upload finds the queue intact and uploads it in order', async () => {
    const first = await loggedInApp();
    await queueSeen(first);
    const second = await loggedInApp(first);
    expect(await second.services.lookupService.getActivityCount()).toBe(3);
    await tick(second);
    expect(applied()).toEqual(SEEN);
  });

  it('between an accepted upload and its deletion sends that row again, and the server applies it once', async () => {
    const first = await loggedInApp();
    await queueSeen(first);
    // The server applies the first upload; the app hears nothing back and stops before deleting it.
    proxy.rule = (request) => (request.path === '/action/setstatus' ? { kind: 'lostReply' } : pass);
    await tick(first);
    expect(applied()).toEqual([10001]);

    proxy.rule = () => pass;
    const second = await loggedInApp(first);
    await tick(second);
    const keys = proxy.requestsTo('/action/setstatus').map((r) => r.headers['idempotency-key']);
    // The key is stored with the row, so the restarted app repeats the upload under the same one.
    expect(keys[0]).toBe(keys[1]);
    expect(sent()).toEqual([10001, 10001, 10025, 10006]);
    expect(applied()).toEqual(SEEN);
    expect(await queued(second)).toEqual([]);
  });

  it('with the settings as they stood before the run (a crash lost their later writes): nothing goes up twice', async () => {
    const first = await loggedInApp();
    await queueSeen(first);
    // Taken before the run and given to the second app, which thus pairs old settings with the
    // database as the run left it. An upload key that depended on the settings would come out
    // different here.
    const settingsBefore = first.platform.kv.snapshot();
    // The office applies the first two uploads; the app hears nothing back from the second and stops there.
    proxy.rule = onSecondUpload({ kind: 'lostReply' });
    await tick(first);
    expect(applied()).toEqual([10001, 10025]);

    proxy.rule = () => pass;
    const second = buildApp({ restartOf: first, keyValues: settingsBefore, port: proxy.port, requestTimeoutMs: TIME_LIMIT_MS });
    await startAndLogIn(second);
    await tick(second);
    const keys = proxy.requestsTo('/action/setstatus').map((r) => r.headers['idempotency-key']);
    // Index 1 is the first attempt at 10025, which the office applied, and index 2 its repeat
    // after the restart.
    expect(keys[2]).toBe(keys[1]);
    expect(sent()).toEqual([10001, 10025, 10025, 10006]);
    expect(applied()).toEqual(SEEN);
    expect(await queued(second)).toEqual([]);
  });
});

describe('during a run', () => {
  /** Holds the first upload at the server for a while, so that the run is under way meanwhile. */
  function holdFirstUpload(): void {
    proxy.rule = (request, seen) => (request.path === '/action/setstatus' && !seen.some((r) => r.path === '/action/setstatus')
      ? { kind: 'slowReply', ms: TIME_LIMIT_MS / 2 } : pass);
  }

  it('a pull-to-refresh, a login download and a recording never make a row go up twice', async () => {
    const app = await loggedInApp();
    const { lookupService, flags } = app.services;
    await queueSeen(app, [10001, 10025]);
    holdFirstUpload();
    // Not awaited, so that the test can act while the run waits for its first reply.
    const run = tick(app);
    await until(() => proxy.requestsTo('/action/setstatus').length === 1);

    await lookupService.sync();
    expect(app.platform.log.lines()).toContain('Sync already in progress');
    // The login download ends while the run still works, then the poller's first tick comes at once.
    await lookupService.loadOutstanding();
    // The login download must not lower the flag of a run still at work; otherwise the tick below
    // would start a second run and send 10001 again.
    expect(flags.syncInProgress).toBe(true);
    await tick(app);
    await queueSeen(app, [10006]);
    await run;

    // 10006 was recorded after this run had read the queue, so it waits for the next one.
    expect(sent()).toEqual([10001, 10025]);
    expect(await queued(app)).toEqual([10006]);
    await tick(app);
    expect(sent()).toEqual(SEEN);
    expect(applied()).toEqual(SEEN);
    expectIdle(app);
  });

  it('a cleared queue is not touched by the deletions of the run that read the old one', async () => {
    const app = await loggedInApp();
    const { lookupService } = app.services;
    await queueSeen(app, [10001]);
    holdFirstUpload();
    const run = tick(app);
    await until(() => proxy.requestsTo('/action/setstatus').length === 1);
    // Clearing starts the row ids again at 1, so the row for 10025 gets the id of the one being
    // uploaded. When that upload succeeds, a deletion by id alone would remove the new row, which
    // has not been sent.
    await lookupService.clearCache();
    await queueSeen(app, [10025]);
    await run;
    expect((await rows(app, 'SELECT id FROM activityCache'))).toEqual([{ id: 1 }]);
    expect(await queued(app)).toEqual([10025]);
  });
});

describe('a reply that never arrives', () => {
  const RESULT_NOTE = 'Spoke to Mary; boiler fixed';
  const ACTION_NOTE = 'Call back next week about the boiler';

  /** Queues a result on action 10001 and a follow-up action for its contact, as the result screens do. */
  async function queueResultAndFollowUp(app: TestApp): Promise<void> {
    const { lookupService, sharedService } = app.services;
    // The run and the loading come first, because the result is recorded on an action looked up in
    // the downloaded list.
    await tick(app);
    await lookupService.getOutstanding();
    sharedService.setMe({ cod: 1001, username: 'Aoife Byrne', email: 'aoife.byrne@brindlecap.example' });
    sharedService.setCurrentAction(sharedService.getTasks().find((a) => a.actionId === 10001)!);
    sharedService.initialiseResult({ resultsTemplateId: 1, actionsTemplateId: 101, resultTypeId: 1, resultType: 'Spoke to customer', followUpActionId: null, followUpAction: '', completeOriginalAction: false, description: '', solo: false, seq: 10 });
    sharedService.getNewResult().comment = RESULT_NOTE;
    await lookupService.recordActivity(sharedService.getNewResult(), 'result');
    sharedService.initialiseNewAction(1, 'Phone Call', false);
    sharedService.getNewAction().comment = ACTION_NOTE;
    await lookupService.recordActivity(sharedService.getNewAction(), 'action');
  }

  /** How many times the back office holds the result and the new action, read from its own tables. */
  function heldByServer(): { results: number; actions: number } {
    // The note text is found only in records made by this test, so the counts show directly
    // whether something was applied twice.
    const results = server.db.sql.prepare('SELECT COUNT(*) AS n FROM history WHERE actionId = 10001 AND resultComment = ?').get(RESULT_NOTE) as { n: number };
    const actions = server.db.sql.prepare('SELECT COUNT(*) AS n FROM actions WHERE actionComment = ?').get(ACTION_NOTE) as { n: number };
    return { results: results.n, actions: actions.n };
  }

  /** The screens an operator looks at: the action list and the queue, on a recording Ui. */
  function screens(app: TestApp) {
    const ui = new RecordingUi();
    const tasks = reactive(new TasksController(app.services, ui));
    const queue = reactive(new QueueController(app.services, ui));
    tasks.enter();
    queue.enter();
    return { ui, tasks, queue };
  }

  async function expectAllClear(app: TestApp, shown: ReturnType<typeof screens>): Promise<void> {
    expect(heldByServer()).toEqual({ results: 1, actions: 1 });
    expect(await rows(app, 'SELECT id FROM activityCache')).toEqual([]);
    // The controllers refresh on their own after the run, so the screens are polled until they
    // catch up.
    await vi.waitFor(() => expect(shown.tasks.activityCount).toBe(0));
    await vi.waitFor(() => expect(shown.queue.entries).toEqual([]));
    expect(shown.ui.calls.filter((call) => call.kind === 'alert' || call.kind === 'plainAlert' || call.kind === 'popup')).toEqual([]);
    expect(shown.tasks.offline).toBe(false);
    expectIdle(app);
  }

  it('after the server applied an upload: the retry is answered from the first reply, applied once, and nothing shows an error', async () => {
    const app = await loggedInApp();
    await queueResultAndFollowUp(app);
    const shown = screens(app);
    // Each upload is applied by the server, then the connection is cut before its first reply.
    proxy.rule = (request, seen) => (request.method === 'POST' && !seen.some((r) => r.path === request.path) ? { kind: 'lostReply' } : pass);

    await tick(app);
    expect(heldByServer()).toEqual({ results: 1, actions: 0 });
    await vi.waitFor(() => expect(shown.queue.stateOf(shown.queue.head!)).toMatchObject({ outcome: 'noReply', text: 'No reply' }));
    expect(shown.queue.entries.map((entry) => entry.kind)).toEqual(['Result', 'New action']);

    await tick(app);
    expect(heldByServer()).toEqual({ results: 1, actions: 1 });
    await tick(app);

    const posts = proxy.seen.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual(['/action/result/10001', '/action/result/10001', '/action/newaction', '/action/newaction']);
    expect(posts[0]!.headers['idempotency-key']).toBe(posts[1]!.headers['idempotency-key']);
    expect(posts[2]!.headers['idempotency-key']).toBe(posts[3]!.headers['idempotency-key']);
    await expectAllClear(app, shown);
  });

  it('after the server replied but the app stopped before deleting the rows: the restarted app sends them again, applied once', async () => {
    const first = await loggedInApp();
    await queueResultAndFollowUp(first);
    // The replies arrive, but the deletions never reach the database, as when the app is stopped at that moment.
    await rows(first, "CREATE TRIGGER stopped BEFORE DELETE ON activityCache BEGIN SELECT RAISE(ABORT, 'stopped'); END");
    await tick(first);
    expect(heldByServer()).toEqual({ results: 1, actions: 1 });
    await rows(first, 'DROP TRIGGER stopped');

    const second = await loggedInApp(first);
    const shown = screens(second);
    await vi.waitFor(() => expect(shown.queue.entries.map((entry) => entry.kind)).toEqual(['Result', 'New action']));
    // The outcome of an attempt is not carried over a restart, so the row counts as untried
    // although the server has already applied it.
    expect(shown.queue.stateOf(shown.queue.head!).outcome).toBe('untried');
    await tick(second);

    const keys = proxy.seen.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(4);
    // Keys 0 and 1 come from the first app, 2 and 3 from the restarted one; they must agree in the
    // same order.
    expect(keys.slice(2)).toEqual(keys.slice(0, 2));
    await expectAllClear(second, shown);
  });
});

describe('a cleared queue', () => {
  it('never reuses a key: the same records queued again after clearCache reach the server as new work, also across a restart', async () => {
    const first = await loggedInApp();
    await queueSeen(first, [10001, 10025]);
    await tick(first);
    await first.services.lookupService.clearCache();
    await queueSeen(first, [10001, 10025]);
    // The ids begin again at 1 after a clear, so a key derived from the row id would repeat here,
    // and the server would drop new work as a repeat.
    expect(await rows(first, 'SELECT id FROM activityCache ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    await tick(first);
    await first.services.lookupService.clearCache();
    await queueSeen(first, [10001]);
    const second = await loggedInApp(first);
    await tick(second);

    const keys = proxy.requestsTo('/action/setstatus').map((r) => String(r.headers['idempotency-key']));
    expect(keys).toHaveLength(5);
    // Two uploads, then two, then one: five different keys, although the row ids and the records
    // are the same each time.
    expect(new Set(keys).size).toBe(5);
    expect(applied()).toEqual([10001, 10025, 10001, 10025, 10001]);
    expect(await queued(second)).toEqual([]);
  });
});
