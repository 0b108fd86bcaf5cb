/*
 * Checks that a reported reconnect starts a sync run of its own, using an app, a test server and a
 * proxy between them that can break connections. Each test first lets the login poll's run end,
 * then reports reconnects by hand. The outcome is read from the requests the proxy saw, the state
 * of the gate and the rows left on both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { buildApp, rows, startAndLogIn, until, type TestApp } from '../testing/appHarness';
import { FaultProxy } from '../testing/FaultProxy';

/** Far longer than any test: only the tick at the start of the poll comes. */
const POLL_MS = 60 * 60 * 1000;

let server: TestServer;
let proxy: FaultProxy;
const apps: TestApp[] = [];

beforeEach(async () => {
  server = await startTestServer();
  proxy = await FaultProxy.start(server.url);
});

afterEach(async () => {
  // Emptying the array while looping leaves no app over for the next test. The polls stop before
  // the proxy and server close, so no tick can call a closed office.
  for (const app of apps.splice(0)) app.services.pollingService.stopPolling('Outstanding');
  await proxy.close();
  await server.close();
});

/** Logged in as at login: the poll runs and its first tick has ended. */
async function loggedIn(): Promise<TestApp> {
  const app = buildApp({ port: proxy.port, requestTimeoutMs: 400 });
  apps.push(app);
  await startAndLogIn(app);
  app.services.pollingService.startPolling('Outstanding', POLL_MS);
  // The request is seen while the run may still hold the gate, so the wait also covers its
  // release; the tests need a free gate to start from.
  await until(() => proxy.requestsTo('/action/outstanding/1001').length === 1 && !app.services.flags.databaseInUse);
  return app;
}

/**
 * Reads the server's database directly, so the check adds nothing to the proxy's request counts.
 */
function viewedOnServer(actionId: number): number {
  return (server.db.sql.prepare('SELECT viewed FROM actions WHERE actionId = ?').get(actionId) as { viewed: number }).viewed;
}

function pings(): number {
  return proxy.requestsTo('/lookup/ping').length;
}

describe('the network coming back', () => {
  it('sends the work queued while it was away at once, without waiting for the poll', async () => {
    const app = await loggedIn();
    proxy.rule = () => ({ kind: 'reset' });
    for (const actionId of [10001, 10025]) {
      await app.services.lookupService.recordActivity({ type: 3, actionId, createdAt: '2014-05-18 11:00' }, 'status');
    }
    proxy.rule = () => ({ kind: 'pass' });

    app.platform.device.reconnect();
    // The first of the two downloads belongs to the login poll, the second to the reconnect.
    await until(() => proxy.requestsTo('/action/outstanding/1001').length === 2 && !app.services.flags.databaseInUse);
    expect([viewedOnServer(10001), viewedOnServer(10025)]).toEqual([1, 1]);
    expect(await rows(app, 'SELECT id FROM activityCache')).toEqual([]);
    expect(app.platform.log.lines().filter((line) => line === 'POLLING')).toHaveLength(1);
  });

  it('makes one waiting request however often it is reported, and one run when the gate is free', async () => {
    const app = await loggedIn();
    const { databaseAvailable: gate } = app.services;
    await gate.request();
    const before = pings();
    // The first report queues a request; the other three find it waiting and return.
    for (let i = 0; i < 4; i += 1) app.platform.device.reconnect();
    expect(gate.waitingCount()).toBe(1);

    gate.release();
    await until(() => pings() === before + 1 && !app.services.flags.databaseInUse && !app.services.flags.syncInProgress);
    // The earlier request has been granted by now, so this report may ask again and yields a
    // second run.
    app.platform.device.reconnect();
    await until(() => pings() === before + 2 && !app.services.flags.databaseInUse && !app.services.flags.syncInProgress);
    expect(gate.waitingCount()).toBe(0);
  });

  it('does nothing while nobody is logged in, and hands the gate on when the operator logged out while it waited', async () => {
    const app = await loggedIn();
    const { databaseAvailable: gate, pollingService, flags } = app.services;
    await gate.request();
    app.platform.device.reconnect();
    expect(gate.waitingCount()).toBe(1);
    // Stopping the poll counts as logout here. It withdraws only the poller's own request, so the
    // reconnect's stays in line, is granted at the release and must pass the gate on.
    pollingService.stopPolling('Outstanding');
    const before = pings();
    gate.release();
    // The query's result is unused; awaiting it gives the grant's callback time to run.
    await rows(app, 'SELECT 1');
    expect(flags.databaseInUse).toBe(false);

    app.platform.device.reconnect();
    expect(gate.waitingCount()).toBe(0);
    expect(flags.databaseInUse).toBe(false);
    await rows(app, 'SELECT 1');
    expect(pings()).toBe(before);
  });
});
