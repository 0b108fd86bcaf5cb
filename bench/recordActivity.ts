/*
 * Times recording one result against plain JSON and SQLite work on the same list. A demo server
 * supplies the list and is closed before any timing; the list is then cut to the held size, stored
 * and reloaded. Each round makes the first held action current, untimed, then runs both sides in
 * turn. The recording's time ends when the reload started by the event listener signals through
 * `reloaded`.
 */
import { toRaw } from '@vue/reactivity';
import { startDemoServer } from '../server/app';
import { deepCopy } from '../src/core/copy';
import { buildApp, startAndLogIn } from '../src/testing/appHarness';
import { benchResult } from './benchResult';
import { figure, interleaved, type BenchFigure } from './measure';

const HELD = 2000;
const ROUNDS = 15;

/**
 * `record-activity-2000`: recording one result while 2,000 actions are held (the recording, its
 * store of the list and the reload that ACTIONS_HAVE_CHANGED causes), against a bare JSON
 * stringify, one parse and one row write of the same list.
 */
export async function recordActivity2000(): Promise<BenchFigure> {
  const server = await startDemoServer({ port: 0, seed: { actions: HELD } });
  const app = buildApp({ port: server.port });
  const { lookupService, sharedService } = app.services;
  try {
    await startAndLogIn(app);
    await lookupService.loadOutstanding();
    await lookupService.getOutstanding();
  } finally {
    await server.close();
  }
  // The seed's count comes on top of work the operator already has, so the list is cut to exactly
  // 2,000.
  const downloaded = deepCopy(toRaw(sharedService.getTasks())).slice(0, HELD);
  if (downloaded.length < HELD) throw new Error(`only ${downloaded.length} actions to hold`);
  await lookupService.storeOsTransactions(downloaded);
  await lookupService.getOutstanding();

  let reloaded: (() => void) | null = null;
  app.platform.events.on('ACTIONS_HAVE_CHANGED', () => {
    void lookupService.getOutstanding().then(() => reloaded?.());
  });
  const opened = await app.platform.sql.open('crmdb');
  if (!opened.ok) throw new Error(opened.failure.message);
  const db = opened.db;
  await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS benchRows (id INTEGER PRIMARY KEY, data TEXT)' }]);
  const plain = deepCopy(downloaded);

  const pairs = await interleaved(
    ROUNDS + 1,
    async () => {
      sharedService.setCurrentAction(sharedService.getTasks()[0]!);
    },
    async () => {
      // The resolver is set before recording starts, since the event may fire while recordActivity
      // still runs; set afterwards, `done` might never settle.
      const done = new Promise<void>((resolve) => { reloaded = resolve; });
      await lookupService.recordActivity(benchResult(sharedService.getCurrentAction().actionId), 'result');
      await done;
    },
    async () => {
      const text = JSON.stringify(plain);
      JSON.parse(text);
      // Id 1 is replaced each round, so the table stays at one row.
      const outcome = await db.batch([{ sql: 'INSERT OR REPLACE INTO benchRows (id, data) VALUES (1, ?)', params: [text] }]);
      if (!outcome.ok) throw new Error(outcome.error);
    },
  );
  const bytes = JSON.stringify(plain).length;
  // Round 0 is warm-up: 16 rounds run, 15 count.
  return figure('record-activity-2000', pairs.slice(1), `held=${HELD} listBytes=${bytes}`);
}
