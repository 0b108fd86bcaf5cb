import { startDemoServer } from '../server/app';
import { buildApp, startAndLogIn, type TestApp } from '../src/testing/appHarness';
import { figure, interleaved, type BenchFigure } from './measure';

const ROWS = 1000;
const ROUNDS = 7;
const API = '/Brindlecap/api';

/** The seen status of one of the operator's actions, round robin. */
function statusEvent(actionIds: readonly number[], i: number): { type: number; actionId: number; createdAt: string } {
  return { type: 3, actionId: actionIds[i % actionIds.length]!, createdAt: '2014-05-18 11:00' };
}

/**
 * `sync-upload-1000`: one run uploading 1,000 queued activities to the demo back office on
 * loopback, against the same 1,000 requests sent one after another by a bare loop.
 */
export async function syncUpload1000(): Promise<BenchFigure> {
  const server = await startDemoServer({ port: 0 });
  try {
    const listed = await fetch(`${server.url}${API}/action/outstanding/1001`);
    const actionIds = ((await listed.json()) as { actionId: number }[]).map((action) => action.actionId);
    let app: TestApp | null = null;

    const pairs = await interleaved(
      ROUNDS + 1,
      async () => {
        app = buildApp({ port: server.port });
        await startAndLogIn(app);
        for (let i = 0; i < ROWS; i += 1) await app.services.lookupService.recordActivity(statusEvent(actionIds, i), 'status');
      },
      async () => {
        await app!.services.lookupService.sync();
        const left = await app!.services.lookupService.getActivityCount();
        if (left !== 0) throw new Error(`the run left ${String(left)} rows queued`);
      },
      async (round) => {
        for (let i = 0; i < ROWS; i += 1) {
          const reply = await fetch(`${server.url}${API}/action/setstatus`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Idempotency-Key': `bench.${round}.${i}` },
            body: JSON.stringify(statusEvent(actionIds, i)),
          });
          await reply.text();
        }
      },
    );
    // The first round warms up the engine, the server and the connection pool.
    return figure('sync-upload-1000', pairs.slice(1), `rows=${ROWS}`);
  } finally {
    await server.close();
  }
}
