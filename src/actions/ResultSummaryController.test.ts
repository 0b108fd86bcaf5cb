/*
 * Checks what the result summary leaves in the queue, in the action list and on the screen after a
 * result is saved, abandoned or cancelled. summaryOf opens action 1, selects a result through
 * EnquiryController and builds the summary on what that left in sharedService, so the three steps
 * have to come in this order. The tests script the action sheet's answer with app.ui.answer before
 * they call commit, then compare the recorded rows. One fixture server serves all tests, while
 * each summaryOf call sets up an app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deepCopy } from '../core/copy';
import type { Action, ResultTemplate } from '../core/records';
import { outstandingActions, results, startFixtureServer } from '../testing/actionFixtures';
import { rows } from '../testing/appHarness';
import { actionTestApp } from '../testing/actionTestApp';
import { EnquiryController } from './EnquiryController';
import { ResultSummaryController } from './ResultSummaryController';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => { server = await startFixtureServer(); });
afterAll(() => server.close());

/** The result chosen on action 1's enquiry screen, and the summary it leads to. */
async function summaryOf(template: ResultTemplate) {
  const app = await actionTestApp(server.port);
  app.open(1);
  new EnquiryController(app.services, app.ui).resultSelected(template);
  // The summary takes the current action and the new result once, in its constructor, so it can
  // only be built after resultSelected has set them.
  const summary = new ResultSummaryController(app.services, app.ui);
  return { app, summary };
}

describe('result summary', () => {
  it('shows the contact, the action and the result under the customer', async () => {
    const { summary } = await summaryOf(results.completed);
    expect([summary.title, summary.currentAction.actee, summary.currentAction.action, summary.newResult.result])
      .toEqual(['Acme Dairies', 'Bob Contact', 'Phone Call', 'Completed']);
  });

  it('saves a completing result, then status 7, and the action leaves the list', async () => {
    const { app, summary } = await summaryOf(results.completed);
    summary.newResult.comment = 'Fixed on the phone';
    app.ui.answer('Save Result');
    await summary.commit();
    expect(app.ui.calls.find((call) => call.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      options: { buttons: [{ text: 'Save Result', role: 'destructive' }, { text: 'Abandon Result' }, { text: 'Cancel', role: 'cancel' }] },
    });
    expect(app.ui.screens).toEqual(['resultSummary', 'tasks']);
    const queued = await app.queue();
    expect(queued.map((row) => [row.activityType, row.data])).toEqual([
      ['result', { actionId: 1, resultId: 101, result: 'Completed', createdBy: '1001', createdAt: '2014-05-19 10:15', completeOriginalAction: true, comment: 'Fixed on the phone' }],
      ['status', { type: 7, actionId: 1, createdAt: '2014-05-19 10:15' }],
    ]);
    await expect.poll(() => app.services.sharedService.getTasks().map((task) => task.actionId)).not.toContain(1);
  });

  it('takes the action out of the list even when each store refills the list with fresh records', async () => {
    const { app, summary } = await summaryOf(results.completed);
    const { sharedService } = app.services;
    // What a reload does: the list gets new records, and the current action is no longer one of them.
    app.platform.events.on('ACTIONS_HAVE_CHANGED', () => sharedService.setTasks(deepCopy(sharedService.getTasks())));
    // With the listener above, the record the summary holds is no longer in the list. Action 1 can
    // be taken out only by its id; a comparison of objects would find nothing to remove.
    app.ui.answer('Save Result');
    await summary.commit();
    await expect.poll(() => app.platform.log.lines().filter((line) => line.startsWith('INSERT COMPLETE WITH')).length).toBe(2);
    expect(sharedService.getTasks().map((task) => task.actionId)).not.toContain(1);
  });

  it('saves a result once: a second tap while the first runs does nothing, and the summary shown again says so and leaves', async () => {
    const { app, summary } = await summaryOf(results.completed);
    app.ui.answer('Save Result', 'Save Result');
    // Both taps come before anything is awaited. The first makes the ControlWork busy, so the
    // second opens no sheet and only one of the two scripted answers is used here.
    const taps = [summary.commit(), summary.commit()];
    expect(summary.saving.busy).toBe(true);
    await Promise.all(taps);
    expect(summary.saving.busy).toBe(false);
    expect(app.ui.calls.filter((call) => call.kind === 'actionSheet')).toHaveLength(1);
    // A new summary has a ControlWork of its own and is not held up by the first. It finds the
    // same result in sharedService, already saved, so it alerts and returns to the list without
    // recording anything.
    await new ResultSummaryController(app.services, app.ui).commit();
    expect(app.ui.alerts()).toEqual([{ title: 'Already Saved', text: 'This was saved already, so it is not saved again.  Open the action from the list to record more.' }]);
    expect(app.ui.calls.filter((call) => call.kind === 'goRoot')).toEqual([{ kind: 'goRoot', screen: 'tasks' }, { kind: 'goRoot', screen: 'tasks' }]);
    expect((await app.queue()).map((row) => row.activityType)).toEqual(['result', 'status']);
  });

  it('saves a result once also when two of its summaries save it together', async () => {
    const { app, summary } = await summaryOf(results.noAnswer);
    app.ui.answer('Save Result', 'Save Result');
    // Two controllers have two independent busy states, so only a check tied to the shared record
    // can let one save through and turn the other into the alert. The result does not complete the
    // action, so one row in all is expected.
    await Promise.all([summary.commit(), new ResultSummaryController(app.services, app.ui).commit()]);
    expect(app.ui.alerts().map((alert) => alert.title)).toEqual(['Already Saved']);
    expect((await app.queue()).map((row) => row.activityType)).toEqual(['result']);
  });

  it('records a result that does not complete alone', async () => {
    const { app, summary } = await summaryOf(results.noAnswer);
    app.ui.answer('Save Result');
    await summary.commit();
    expect((await app.queue()).map((row) => row.activityType)).toEqual(['result']);
    expect(app.services.sharedService.getTasks().map((task) => task.actionId)).toContain(1);
  });

  it('saves an AUTO follow-up after the result, as it was started, and empties the holder', async () => {
    const { app, summary } = await summaryOf(results.callBack);
    app.ui.answer('Save Result');
    await summary.commit();
    const queued = await app.queue();
    // The follow-up comes after the result, and no status row stands between them because this
    // result does not complete the action. The follow-up is scheduled for exactly one day after
    // its creation.
    expect(queued.map((row) => row.activityType)).toEqual(['result', 'action']);
    expect(queued[1]?.data).toEqual({
      actionTypeId: 1, action: 'Phone Call', actionPriorityId: 3, createdAt: '2014-05-19 10:15', dateScheduled: '2014-05-20 10:15',
      actorId: '1001', actor: 'Ann Operator', actorEmail: 'ann@example.com', acteeType: 'C', comment: '', acteeId: 9,
      actee: 'Bob Contact', acteeEmail: null, createdBy: '1001', serviceEnquiryId: 601, solo: false,
    });
    // A follow-up left in the holder would be queued again with the next result saved, as the
    // controller records whatever it finds there.
    expect(app.services.lookupService.getPartnerAction()).toEqual({});
  });

  it.each([
    ['a completing result takes it out of the list', results.completed, [2, 3, 4, 5, 6]],
    ['a result that does not complete enters its history', results.noAnswer, [1, 2, 3, 4, 5, 6]],
  ])('a save granted once another action is open changes the saved action only: %s', async (_case, template, listed) => {
    const { app, summary } = await summaryOf(template);
    const { sharedService, databaseAvailable, lookupService } = app.services;
    const history = (tasks: Action[], actionId: number) => tasks.find((task) => task.actionId === actionId)?.enquiry.history;
    // A run holds the gate; its download refills the list with fresh records before it lets go.
    await databaseAvailable.request();
    app.ui.answer('Save Result');
    // Not awaited: the recordings have to wait for the gate, while the screen has already gone to
    // the list. In that gap action 2 becomes the current action and the list gets new records, so
    // the save must keep to the action it was started for.
    const saved = summary.commit();
    await expect.poll(() => app.ui.screens.at(-1)).toBe('tasks');
    app.open(2);
    sharedService.setTasks(deepCopy(sharedService.getTasks()));
    databaseAvailable.release();
    await saved;
    expect((await app.queue()).map((row) => row.data.actionId)).toEqual(template === results.completed ? [1, 1] : [1]);
    // Copied before getOutstanding runs, which reads the list again from the database and could
    // hide a difference between what was shown and what was stored.
    const shown = deepCopy(sharedService.getTasks());
    // The read comes after the stores the recordings started.
    await lookupService.getOutstanding();
    const stored = JSON.parse(String((await rows(app, 'SELECT data FROM jsonCache'))[0]?.data)) as Action[];
    for (const tasks of [shown, stored]) {
      expect(tasks.map((task) => task.actionId)).toEqual(listed);
      expect(history(tasks, 2)).toEqual(outstandingActions[1]!.enquiry.history);
      if (listed.includes(1)) expect(history(tasks, 1)?.at(-1)).toMatchObject({ actionId: 1, result: 'No Answer' });
    }
  });

  // A null answer, with no button chosen, has the same effect as Cancel: the summary stays open.
  // Abandoning leaves for the list. In all three cases the gate is free afterwards and the
  // follow-up remains in the holder.
  it.each([
    ['Abandon Result', ['resultSummary', 'tasks']],
    ['Cancel', ['resultSummary']],
    [null, ['resultSummary']],
  ])('"%s" records nothing, also no AUTO follow-up, and keeps the holder', async (choice, screens) => {
    const { app, summary } = await summaryOf(results.callBack);
    app.ui.answer(choice);
    await summary.commit();
    expect(app.ui.screens).toEqual(screens);
    expect(app.services.flags.databaseInUse).toBe(false);
    expect(await app.queue()).toEqual([]);
    expect(app.services.lookupService.getPartnerAction()).toMatchObject({ action: 'Phone Call' });
  });
});
