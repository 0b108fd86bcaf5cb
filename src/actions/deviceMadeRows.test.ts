/*
 * Drives the screen controllers against a back office behind a proxy and compares what the app
 * queues, what the proxy saw sent and what the office's database then holds. Both tests first make
 * an action through the shared helper, which leaves a row in the queue, and later let a tick empty
 * that queue.
 */
import { describe, expect, it } from 'vitest';
import { actionTestApp, type ActionTestApp } from '../testing/actionTestApp';
import { tick } from '../testing/appHarness';
import { useProxiedBackOffice } from '../testing/proxiedBackOffice';
import { EnquiryController, NOT_AT_OFFICE_ALERT } from './EnquiryController';
import { NewActionActionsController } from './NewActionActionsController';
import { NewActionActorsController } from './NewActionActorsController';
import { NewActionSummaryController } from './NewActionSummaryController';
import { TasksController } from './TasksController';

const office = useProxiedBackOffice();

/** On the open action's enquiry: the plus button, the first actor offered, the first type, "Save Action". */
async function saveNewAction(app: ActionTestApp): Promise<void> {
  const { services, ui } = app;
  new EnquiryController(services, ui).createNewAction();
  new NewActionActorsController(services, ui);
  const types = new NewActionActionsController(services, ui);
  types.actionClicked(types.actions[0]!);
  // The answer is lined up first, because commit is awaited in one go and leaves no later point to
  // give it.
  ui.answer('Save Action');
  await new NewActionSummaryController(services, ui).commit();
}

function officeRows(sql: string, ...params: unknown[]): Record<string, unknown>[] {
  return office.server.db.sql.prepare(sql).all(...params) as Record<string, unknown>[];
}

describe('rows the office would refuse are never made', () => {
  it('records nothing on an action made on the device and says why; nothing is sent for it, and a later status goes up', async () => {
    const app = await actionTestApp(office.proxy.port);
    const { sharedService, lookupService } = app.services;
    // The second action must still be unseen: resolve records a status only when viewed is not
    // true, and the rest of the test counts on that row.
    const [made, later] = sharedService.getTasks().filter((action) => action.viewed !== true);
    app.open(made!.actionId);
    await saveNewAction(app);
    await lookupService.getOutstanding();

    // The action just made is opened under the id -1; the row that creates it is still queued, as
    // the queue check below shows.
    app.open(-1);
    const enquiry = new EnquiryController(app.services, app.ui);
    expect(enquiry.results.length).toBeGreaterThan(0);
    enquiry.resultSelected(enquiry.results[0]!);
    expect(app.ui.alerts().at(-1)).toEqual(NOT_AT_OFFICE_ALERT);
    expect(app.ui.screens.at(-1)).toBe('tasks');
    // Recording directly, without going through the enquiry screen, must add nothing either, so
    // the queue still holds the new action's row alone.
    await lookupService.recordActivity(sharedService.initialiseStatusEvent(7), 'status');
    expect((await app.queue()).map((row) => row.activityType)).toEqual(['action']);

    new TasksController(app.services, app.ui).resolve(sharedService.getTasks().find((action) => action.actionId === later!.actionId)!);
    // resolve does not wait for its recording to finish, so the queue is polled until the status
    // row has joined the new action's row.
    await expect.poll(async () => (await app.queue()).length).toBe(2);
    await tick(app);
    expect(await app.queue()).toEqual([]);
    const sent = office.proxy.seen.filter((request) => request.method === 'POST');
    expect(sent.map((request) => request.path)).toEqual(['/action/newaction', '/action/setstatus']);
    // The new action is sent without an actionId, hence undefined; the status names the later
    // action, and no request carries -1.
    expect(sent.map((request) => (JSON.parse(request.body) as { actionId?: number }).actionId)).toEqual([undefined, later!.actionId]);
    expect(officeRows('SELECT type FROM statusEvents WHERE actionId = ?', later!.actionId)).toEqual([{ type: 3 }]);
  });

  it('gives a new action the typed code as its actor when the operators could not be read at start', async () => {
    office.proxy.rule = (request) => (request.path === '/lookup/operators' ? { kind: 'status', status: 500 } : { kind: 'pass' });
    const app = await actionTestApp(office.proxy.port);
    expect(app.services.sharedService.getMe()).toEqual({});
    // The highest id is read before the save, so the query at the end finds just the rows added
    // since.
    const before = Number(officeRows('SELECT MAX(actionId) AS id FROM actions')[0]!.id);
    app.open(app.services.sharedService.getTasks()[0]!.actionId);
    await saveNewAction(app);
    // With no operator record to supply a name, the code serves as both: the number 1001 and the
    // text '1001'.
    expect((await app.queue())[0]?.data).toMatchObject({ actorId: 1001, actor: '1001' });

    await tick(app);
    expect(await app.queue()).toEqual([]);
    expect(officeRows('SELECT actorCod FROM actions WHERE actionId > ?', before)).toEqual([{ actorCod: 1001 }]);
  });
});
