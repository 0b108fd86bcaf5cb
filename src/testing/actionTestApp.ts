import type { Action } from '../core/records';
import { buildApp, rows, startAndLogIn, type TestApp } from './appHarness';

export interface QueuedRow {
  id: number;
  activityType: string;
  data: Record<string, unknown>;
}

export interface ActionTestApp extends TestApp {
  /** Opens the action as the action list does, without the "seen" recording. */
  open(actionId: number): Action;
  /** The activity queue, read from its table. */
  queue(): Promise<QueuedRow[]>;
}

/** Started, logged in as 1001 and holding the fixture server's outstanding actions. */
export async function actionTestApp(port: number, start = new Date(2014, 4, 19, 10, 15)): Promise<ActionTestApp> {
  const app = buildApp({ port });
  app.platform.clock.set(start);
  const { sharedService, lookupService } = app.services;
  await startAndLogIn(app);
  await lookupService.getMe((me) => sharedService.setMe(me));
  await lookupService.loadOutstanding();
  await lookupService.getOutstanding();
  const queue = async (): Promise<QueuedRow[]> =>
    (await rows(app, 'SELECT id, activityType, data FROM activityCache ORDER BY id')).map((row) => ({
      id: Number(row.id), activityType: String(row.activityType), data: JSON.parse(String(row.data)) as Record<string, unknown>,
    }));
  return {
    ...app,
    open(actionId) {
      const action = sharedService.getTasks().find((candidate) => candidate.actionId === actionId);
      if (action === undefined) throw new Error(`no outstanding action ${actionId}`);
      sharedService.setCurrentAction(action);
      lookupService.buildActees();
      return action;
    },
    queue,
  };
}
