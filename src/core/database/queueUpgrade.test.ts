/*
 * Runs the app over a database whose queue table has no `uploadKey` column and checks the result
 * at both ends: the rows on the device and what the office received. Each test first prepares a
 * device with the old tables, then builds a second app with `restartOf` that device, whose opening
 * of the database runs the upgrade. One test has a table that can take the column, the other a
 * view that cannot.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, rows, startAndLogIn, tick, type TestApp } from '../../testing/appHarness';
import { useProxiedBackOffice } from '../../testing/proxiedBackOffice';

const office = useProxiedBackOffice();

/** A device as an earlier version left it: rows without keys, its installation id in the settings. */
async function earlierDevice(schema: string): Promise<TestApp> {
  const app = buildApp({ port: office.proxy.port });
  app.platform.kv.set('installationId', 'device-7');
  // The generation row is stored beforehand, so the upgrade's INSERT OR IGNORE keeps `queue-3`
  // instead of a newly drawn id, and the expected keys can be written out.
  for (const sql of [
    schema,
    'CREATE TABLE queueGeneration (id INTEGER PRIMARY KEY, generation TEXT NOT NULL)',
    "INSERT INTO queueGeneration (id, generation) VALUES (1, 'queue-3')",
  ]) await rows(app, sql);
  return app;
}

/**
 * With AUTOINCREMENT SQLite remembers the highest id ever given, so an id stays used after its row
 * is deleted.
 */
const OLD_QUEUE = 'CREATE TABLE activityCache (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, activityType TEXT, data TEXT)';

function status(actionId: number): string {
  return JSON.stringify({ type: 3, actionId, createdAt: '2014-05-18 11:00' });
}

describe('a queue recorded by an earlier version', () => {
  it('keeps its rows, ids and sequence, and gives each row the key it was sent with before, so the office applies it once', async () => {
    const earlier = await earlierDevice(OLD_QUEUE);
    for (const actionId of [10001, 10025, 10006]) await rows(earlier, `INSERT INTO activityCache (activityType, data) VALUES ('status', '${status(actionId)}')`);
    // Row 3 went up and was deleted; row 1 was sent, the office applied it, and the reply was lost.
    await rows(earlier, 'DELETE FROM activityCache WHERE id = 3');
    // This key must equal the one the upgrade builds for row 1: `device-7.` from the settings,
    // `queue-3` from the generation table, then `.1`.
    expect((await office.server.post('/action/setstatus', status(10001), { 'Idempotency-Key': 'device-7.queue-3.1' })).status).toBe(200);

    const app = buildApp({ restartOf: earlier, port: office.proxy.port });
    await startAndLogIn(app);
    expect(await rows(app, 'SELECT id, uploadKey FROM activityCache ORDER BY id')).toEqual([
      { id: 1, uploadKey: 'device-7.queue-3.1' }, { id: 2, uploadKey: 'device-7.queue-3.2' },
    ]);
    // Row ids are never reused: the next recording comes after the deleted row 3.
    await app.services.lookupService.recordActivity({ type: 3, actionId: 10009, createdAt: '2014-05-18 11:05' }, 'status');
    expect((await rows(app, 'SELECT id FROM activityCache ORDER BY id')).map((row) => row.id)).toEqual([1, 2, 4]);

    await tick(app);
    const keys = office.proxy.requestsTo('/action/setstatus').map((request) => request.headers['idempotency-key']);
    expect(keys.slice(0, 2)).toEqual(['device-7.queue-3.1', 'device-7.queue-3.2']);
    // Action 10001 was posted twice under one key, directly above and from the queue, yet must
    // count once.
    const appliedFor = office.server.db.sql.prepare('SELECT actionId, COUNT(*) AS n FROM statusEvents WHERE actionId IN (10001, 10025, 10009) GROUP BY actionId ORDER BY actionId').all();
    expect(appliedFor).toEqual([{ actionId: 10001, n: 1 }, { actionId: 10009, n: 1 }, { actionId: 10025, n: 1 }]);
    expect(await rows(app, 'SELECT id FROM activityCache')).toEqual([]);
  });

  it('that cannot be brought up to date leaves it untouched and says plainly that the storage cannot be used', async () => {
    // Not a table the upgrade can add a column to.
    const earlier = await earlierDevice('CREATE VIEW activityCache AS SELECT 1 AS id, \'status\' AS activityType, \'{}\' AS data');
    const app = buildApp({ restartOf: earlier, port: office.proxy.port });
    await app.services.lookupService.init();
    const { databaseStatus } = app.services.lookupService;
    // The view lists three columns, none of them `uploadKey`, so the upgrade does not return early
    // and fails at ALTER TABLE, which SQLite refuses for a view.
    expect(databaseStatus.state).toBe('failed');
    expect(databaseStatus.message).toMatch(/^the work stored by an earlier version could not be brought up to date \(.+\); nothing was lost, restart the app to try again$/);
    expect(app.platform.log.lines().some((line) => line.startsWith('ERROR UPGRADING crmdb: '))).toBe(true);
    expect(await rows(app, "SELECT type FROM sqlite_master WHERE name = 'activityCache'")).toEqual([{ type: 'view' }]);
  });
});
