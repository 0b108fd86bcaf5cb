/*
 * Drives the new-action wizard through its real controllers, from the enquiry screen to the saved
 * queue rows, against one fixture server. Each test builds its own app, and a controller is
 * created anew for each screen, so the steps share nothing but the app's services. The recorded
 * screen names steer the walk and are checked afterwards, together with the queue, the task list
 * and the alerts. Some tests walk the whole way; others create a single step to look at its effect
 * on the shared new action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultTemplate } from '../core/records';
import { results, startFixtureServer } from '../testing/actionFixtures';
import { actionTestApp, type ActionTestApp } from '../testing/actionTestApp';
import { DateController } from './DateController';
import { EnquiryController } from './EnquiryController';
import { NewActionActeesController } from './NewActionActeesController';
import { NewActionActionsController } from './NewActionActionsController';
import { NewActionActorsController } from './NewActionActorsController';
import { NewActionSummaryController } from './NewActionSummaryController';
import type { ScreenName } from '../shell/screens';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => { server = await startFixtureServer(); });
afterAll(() => server.close());

/** On action 1's enquiry screen, the wizard started by a result or (without one) by the plus button. */
async function wizard(template?: ResultTemplate) {
  const app = await actionTestApp(server.port);
  // The enquiry controller reads the current action in its constructor, so the action has to be
  // opened first.
  app.open(1);
  const enquiry = new EnquiryController(app.services, app.ui);
  if (template === undefined) enquiry.createNewAction();
  else enquiry.resultSelected(template);
  return app;
}

/** Walks the wizard as an operator who only taps "Next" (and the named type where asked), then saves. */
async function walk(app: ActionTestApp, typeName = 'Phone Call'): Promise<ScreenName[]> {
  const { services, ui } = app;
  // Each pass looks at the newest screen, so the controller that has just run decides which one is
  // created next. The walk ends when the summary has left for the task list.
  for (let screen = ui.screens.at(-1); screen !== 'tasks'; screen = ui.screens.at(-1)) {
    if (screen === 'newActionActors') new NewActionActorsController(services, ui).whatsNext();
    else if (screen === 'newActionActions') {
      const step = new NewActionActionsController(services, ui);
      const type = step.actions.find((candidate) => candidate.actionType === typeName);
      if (type === undefined) throw new Error(`no type ${typeName}`);
      step.actionClicked(type);
      step.next();
    } else if (screen === 'newActionActees') new NewActionActeesController(services, ui).next();
    else if (screen === 'date') new DateController(services, ui).next();
    else if (screen === 'newActionSummary') {
      // The answer is laid ready before commit(), which asks for the choice.
      ui.answer('Save Action');
      await new NewActionSummaryController(services, ui).commit();
    } else throw new Error(`unexpected screen ${String(screen)}`);
  }
  return ui.screens;
}

describe('new-action wizard', () => {
  // Columns: the case, the result that starts the wizard, the type to tap, the expected screens
  // and the expected queue rows. Without a result the plus button starts it; without a type name
  // walk() uses its default, which matters only if the type step is shown.
  it.each([
    ['a predefined solo type', results.arrangeVisit, undefined, ['newActionActors', 'date', 'newActionSummary', 'tasks'], ['action', 'status', 'result']],
    ['a predefined type unknown to the enquiry type', results.escalate, undefined, ['newActionActors', 'newActionActees', 'date', 'newActionSummary', 'tasks'], ['action', 'result']],
    ['a chosen solo type', undefined, 'Site Visit', ['newActionActors', 'newActionActions', 'date', 'newActionSummary', 'tasks'], ['action']],
    ['a chosen type that is not solo', undefined, 'Email', ['newActionActors', 'newActionActions', 'newActionActees', 'date', 'newActionSummary', 'tasks'], ['action']],
  ] as [string, ResultTemplate | undefined, string | undefined, ScreenName[], string[]][])('with %s shows its steps in order and saves in order', async (_case, template, typeName, screens, recorded) => {
    const app = await wizard(template);
    expect(await walk(app, typeName)).toEqual(screens);
    const queued = await app.queue();
    expect(queued.map((row) => row.activityType)).toEqual(recorded);
    // The walk picks neither actor nor contact: the actor comes from entering the first step, and
    // the contact was already in the new action when the wizard began.
    expect(queued[0]?.data).toMatchObject({ actorId: 1001, actor: 'Ann Operator', actee: 'Bob Contact', serviceEnquiryId: 601 });
    if (template !== undefined) {
      // The result that started the wizard is recorded last, against the original action, and the
      // holder it waited in is emptied.
      expect(queued.at(-1)?.data).toMatchObject({ actionId: 1, result: template.resultType });
      expect(app.services.lookupService.getPartnerResult()).toEqual({});
    }
    // The completing status stands between the new action at index 0 and the result at index 2.
    if (recorded.includes('status')) expect(queued[1]?.data).toMatchObject({ type: 7, actionId: 1 });
  });

  it('takes the completed action out of the list and adds the operator\'s own new one, while the list reloads on every announcement', async () => {
    const app = await wizard(results.arrangeVisit);
    const { sharedService, lookupService } = app.services;
    // As the action list does: each announcement reloads the list, with fresh records.
    app.platform.events.on('ACTIONS_HAVE_CHANGED', () => void lookupService.getOutstanding());
    await walk(app);
    // The listener's reloads are not awaited by the walk, so the log is polled until the stores
    // have finished.
    await expect.poll(() => app.platform.log.lines().filter((line) => line.startsWith('INSERT COMPLETE WITH')).length).toBe(4);
    const ids = sharedService.getTasks().map((task) => task.actionId);
    expect(ids).not.toContain(1);
    // Exactly one entry with id -1: the reloads that run during saving neither lose the new action
    // nor double it.
    expect(ids.filter((id) => id === -1)).toHaveLength(1);
  });

  it('changes the list for the action it was started from, also when the save is granted once another action is open', async () => {
    const app = await wizard(results.arrangeVisit);
    const { sharedService, databaseAvailable } = app.services;
    // Taking the database first makes the save wait for its grant, which opens a gap in which
    // another action can be opened.
    await databaseAvailable.request();
    const walking = walk(app);
    // The summary goes to the task list before it records, so this screen is reached while the
    // database is still held.
    await expect.poll(() => app.ui.screens.at(-1)).toBe('tasks');
    // From here the current action is 2, yet the save must work on action 1, which the summary
    // controller kept from its construction.
    app.open(2);
    databaseAvailable.release();
    await walking;
    // Read after the stores the recordings started, as the list's reload does.
    await app.services.lookupService.getOutstanding();
    const tasks = sharedService.getTasks();
    // Action 1 is gone and the new one stands at the end under enquiry 601, the enquiry of action
    // 1; action 2 keeps its place.
    expect(tasks.map((task) => [task.actionId, task.enquiry.enquiryId])).toEqual([[2, 602], [3, 603], [4, 604], [5, 605], [6, 606], [-1, 601]]);
    expect(tasks[0]!.enquiry.history).toHaveLength(1);
    // The new action also joins the history of its own enquiry, behind entry 900, and not that of
    // the action opened meanwhile.
    expect(tasks.at(-1)!.enquiry.history.map((entry) => entry.actionId)).toEqual([900, -1]);
  });

  it('takes the first actor on every entry, while a chosen type stays', async () => {
    const app = await wizard();
    const { services, ui } = app;
    const actors = new NewActionActorsController(services, ui);
    expect(actors.title).toBe('Acme Dairies');
    expect(actors.actors.map((actor) => actor.username)).toEqual(['Ann Operator', 'Brian Planner', 'Cara Surveyor']);
    actors.actorClicked(actors.actors[1]!);
    expect(actors.newAction).toMatchObject({ actor: 'Brian Planner', actorId: 1002, actorEmail: 'brian@example.com' });
    actors.whatsNext();
    const types = new NewActionActionsController(services, ui);
    expect(types.actions.map((type) => type.actionType)).toEqual(['Phone Call', 'Email', 'Site Visit', 'Job']);
    types.actionClicked(types.actions[3]!);
    // A second controller plays going back to the first step: it resets the three actor fields and
    // leaves action, actionTypeId and solo as chosen.
    const again = new NewActionActorsController(services, ui);
    expect(again.newAction).toMatchObject({ actor: 'Ann Operator', actorId: 1001, action: 'Job', actionTypeId: 109, solo: true });
  });

  it('offers every contact and operator but the actor, whatever the entry\'s type', async () => {
    const app = await wizard(results.escalate);
    const { services, ui } = app;
    // A new controller for each call, so the names are read as on a fresh entry to the contact
    // step.
    const names = () => new NewActionActeesController(services, ui).actees.map((actee) => actee.name);
    // Created only for its effect of making the first operator the actor.
    new NewActionActorsController(services, ui);
    expect(names()).toEqual(['Bob Contact', 'Dee Contact', 'Brian Planner', 'Cara Surveyor']);
    const actors = new NewActionActorsController(services, ui);
    actors.actorClicked(actors.actors[1]!);
    // Choosing operator 1002 removes Dee Contact along with Brian Planner, because the filter
    // compares ids and ignores the type.
    expect(names()).toEqual(['Bob Contact', 'Cara Surveyor']);
    const contacts = new NewActionActeesController(services, ui);
    contacts.acteeClicked(contacts.actees[1]!);
    expect(contacts.newAction).toMatchObject({ actee: 'Cara Surveyor', acteeType: 'O', acteeId: 1003, acteeEmail: 'cara@example.com' });
  });

  it('alerts and stays when no type or no contact is set', async () => {
    const app = await wizard();
    const { services, ui } = app;
    new NewActionActionsController(services, ui).next();
    // The wizard starts with a contact filled in, so it has to be emptied before the alert can
    // appear.
    services.sharedService.getNewAction().actee = '';
    new NewActionActeesController(services, ui).next();
    expect(ui.alerts()).toEqual([
      { title: 'No Action Specified', text: 'Please Select an Action' },
      { title: 'No Contact Specified', text: 'Please Select a Contact' },
    ]);
    // Neither next() moved on: the only screen is the one the plus button opened.
    expect(ui.screens).toEqual(['newActionActors']);
  });

  it('shows the summary with the long date form', async () => {
    const app = await wizard();
    const { services, ui } = app;
    // Set before the summary is created, since the formatted date is worked out once in its
    // constructor.
    services.sharedService.getNewAction().dateScheduled = '2014-05-06 15:05';
    const summary = new NewActionSummaryController(services, ui);
    expect([summary.title, summary.scheduled]).toEqual(['Summary', 'Tuesday, May 6th 2014, 3:05 pm']);
  });

  it.each([
    ['Abandon Action', ['newActionActors', 'tasks']],
    ['Cancel', ['newActionActors']],
  ])('"%s" on the summary records nothing and keeps the waiting result', async (choice, screens) => {
    const app = await wizard(results.arrangeVisit);
    app.ui.answer(choice);
    await new NewActionSummaryController(app.services, app.ui).commit();
    expect(app.ui.screens).toEqual(screens);
    expect(await app.queue()).toEqual([]);
    // The result stays in its holder, so a later save from the wizard can still record it.
    expect(app.services.lookupService.getPartnerResult()).toMatchObject({ result: 'Arrange Visit' });
  });

  it('saves only the new action when the plus button follows a wizard left unsaved', async () => {
    const app = await wizard(results.arrangeVisit);
    // The plus button clears the result left waiting by the first wizard; otherwise the walk would
    // queue a status and a result as well.
    new EnquiryController(app.services, app.ui).createNewAction();
    await walk(app);
    const queued = await app.queue();
    expect(queued.map((row) => [row.activityType, row.data.action])).toEqual([['action', 'Phone Call']]);
  });
});
