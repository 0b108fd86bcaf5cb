/*
 * Tests recording activities, storing and reloading the action list, and counting and clearing the
 * queue, through the app's real services and database. An activity is first inserted into
 * activityCache; its local effects on the task list, the jsonCache row and the held survey follow,
 * and a stored list is announced so that it gets reloaded. The helpers read both tables directly,
 * so the tests compare what is in the database with what sharedService holds. Because listeners
 * start work that nobody awaits, most checks come after settle().
 */
import { toRaw } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import type { Action, ActionResult, NewAction } from '../core/records';
import type { Survey } from '../core/surveys/surveyRecords';
import { buildApp, CLOSED_PORT, recordEvents, rows, type TestApp } from '../testing/appHarness';

function action(actionId: number): Action {
  // The history entry has a null resultId for a later result to fill, and extra stands for data
  // the store has to carry through unchanged.
  return {
    actionId, actionTypeId: 1, action: `Call ${actionId}`, actionTemplateId: 101, actor: 'Ann', actorEmail: 'ann@x', actee: 'Dan',
    acteeEmail: 'dan@x', scheduled: '2014-05-18 10:00', priorityId: 2, viewed: false, extra: { kept: [1, 2] },
    enquiry: { enquiryId: 50, enquiryTypeId: 2, customer: 'Acme', contact: 'Dan', contactId: 9, history: [{ actionId, resultId: null }] },
  };
}

/** An app started offline, logged in as 1001, holding actions 7 and 8 with 7 opened. */
async function appWithList(): Promise<TestApp> {
  const app = buildApp({ port: CLOSED_PORT });
  const { lookupService, sharedService } = app.services;
  await lookupService.init();
  sharedService.setLoggedInOperator('1001');
  sharedService.setMe({ cod: 1001, username: 'Ann', email: 'ann@x' });
  await lookupService.storeOsTransactions([action(7), action(8)]);
  // Storing writes only the database row; this reload puts the list into sharedService, so it must
  // precede getTasks()[0] below.
  await lookupService.getOutstanding();
  sharedService.setCurrentAction(sharedService.getTasks()[0]!);
  // The action list reloads on each announcement.
  app.platform.events.on('ACTIONS_HAVE_CHANGED', () => void lookupService.getOutstanding());
  return app;
}

async function storedList(app: TestApp): Promise<Action[]> {
  // The whole list is one JSON value in the row with id 1; a missing row reads as an empty list.
  const [row] = await rows(app, 'SELECT data FROM jsonCache WHERE id = 1');
  return row === undefined ? [] : JSON.parse(String(row.data)) as Action[];
}

async function queue(app: TestApp): Promise<{ id: number; activityType: string; data: unknown }[]> {
  const found = await rows(app, 'SELECT id, activityType, data FROM activityCache ORDER BY id');
  return found.map((row) => ({ id: Number(row.id), activityType: String(row.activityType), data: JSON.parse(String(row.data)) }));
}

/** Lets every started transaction and its follow-ups finish. */
async function settle(app: TestApp): Promise<void> {
  // One round is not enough, as a finished store announces a change and the listener then starts a
  // reload of its own.
  for (let i = 0; i < 3; i += 1) await rows(app, 'SELECT 1');
}

function result(actionId: number, complete = false): ActionResult {
  return { actionId, resultId: 1, result: 'Done', createdBy: '1001', createdAt: '2014-05-18 11:00', completeOriginalAction: complete, comment: 'ok' };
}

describe('recording an activity', () => {
  it('queues a "seen" status, announces the queue, releases the gate and changes no list', async () => {
    const app = await appWithList();
    const events = recordEvents(app, ['QUEUE_CHANGED', 'DATABASE_AVAILABLE', 'ACTIONS_HAVE_CHANGED']);
    // The gate is taken first so that its release can be seen, both as DATABASE_AVAILABLE and as a
    // cleared databaseInUse.
    await app.services.databaseAvailable.request();
    await app.services.lookupService.recordActivity({ type: 3, actionId: 7, createdAt: '2014-05-18 11:00' }, 'status');
    await settle(app);
    expect(await queue(app)).toEqual([{ id: 1, activityType: 'status', data: { type: 3, actionId: 7, createdAt: '2014-05-18 11:00' } }]);
    // ACTIONS_HAVE_CHANGED is listened for but absent, so a type 3 status does not store the list
    // again.
    expect(events).toEqual(['QUEUE_CHANGED', 'DATABASE_AVAILABLE']);
    expect(app.services.flags.databaseInUse).toBe(false);
    expect(app.services.sharedService.getTasks().map((a) => a.viewed)).toEqual([false, false]);
    expect(app.platform.log.lines()).toContain('JSON: {"type":3,"actionId":7,"createdAt":"2014-05-18 11:00"}');
    expect(app.platform.log.lines()).toContain('status Activity Recorded');
  });

  it('applies a result and then a completion in that order: the last store is the list without the action', async () => {
    const app = await appWithList();
    const { lookupService, sharedService } = app.services;
    const stores: number[] = [];
    // Reads the row at each announcement; [2, 1] means the result was stored with both actions
    // still listed, and the completion then stored the list without action 7.
    app.platform.events.on('ACTIONS_HAVE_CHANGED', () => void storedList(app).then((list) => stores.push(list.length)));
    // Setup stores a list of two as well, so earlier lines are cut off to keep indexOf from
    // finding that store.
    const from = app.platform.log.lines().length;
    // Even with completeOriginalAction set, the result leaves action 7 on the list; the type 7
    // status takes it off.
    await lookupService.recordActivity(result(7, true), 'result');
    await lookupService.recordActivity({ type: 7, actionId: 7, createdAt: '2014-05-18 11:00' }, 'status');
    await settle(app);

    expect((await queue(app)).map((row) => row.activityType)).toEqual(['result', 'status']);
    expect(stores).toEqual([2, 1]);
    expect((await storedList(app)).map((a) => a.actionId)).toEqual([8]);
    expect(sharedService.getTasks().map((a) => a.actionId)).toEqual([8]);
    const lines = app.platform.log.lines().slice(from);
    const at = (line: string): number => {
      // Without this check a missing line would give -1 and pass as being earlier than the others.
      expect(lines).toContain(line);
      return lines.indexOf(line);
    };
    expect(at('result Activity Recorded')).toBeLessThan(at('INSERT COMPLETE WITH 2 IN THE ARRAY-------->'));
    expect(at('INSERT COMPLETE WITH 2 IN THE ARRAY-------->')).toBeLessThan(at('INSERT COMPLETE WITH 1 IN THE ARRAY-------->'));
    expect(at('CALLING STORE WITH 1 IN THE ARRAY')).toBeGreaterThan(at('status Activity Recorded'));
  });

  it('shows the result in the history of the stored list, keeping every field of the action', async () => {
    const app = await appWithList();
    await app.services.lookupService.recordActivity(result(7), 'result');
    await settle(app);
    const [stored] = await storedList(app);
    // The open entry is filled in, not joined by a second one: createdAt becomes resultDate and
    // comment becomes resultComment.
    expect(stored?.enquiry.history).toEqual([{ actionId: 7, resultId: 1, result: 'Done', resultDate: '2014-05-18 11:00', resultComment: 'ok' }]);
    expect(stored?.extra).toEqual({ kept: [1, 2] });
    // The reload shows exactly what was stored.
    expect(toRaw(app.services.sharedService.getTasks())).toEqual(await storedList(app));
    expect(app.services.sharedService.getTasks()[0]?.enquiry.history[0]?.resultId).toBe(1);
  });

  // The operator logged in as the string '1001', so the actor has to match as text or as number;
  // 1002 is somebody else.
  it.each([
    { actorId: '1001', added: true },
    { actorId: 1001, added: true },
    { actorId: 1002, added: false },
  ])('adds a new action for actor $actorId to the list: $added', async ({ actorId, added }) => {
    const app = await appWithList();
    const { lookupService, sharedService } = app.services;
    sharedService.initialiseNewAction(2, 'Email', false);
    const made: NewAction = { ...sharedService.getNewAction(), actorId };
    await lookupService.recordActivity(made, 'action');
    await settle(app);
    const stored = await storedList(app);
    expect(stored.map((a) => a.actionId)).toEqual(added ? [7, 8, -1] : [7, 8]);
    // Checked in all three cases: the current action 7 gets the history entry even when the new
    // action belongs to another actor and stays off this list.
    expect(stored[0]?.enquiry.history.at(-1)).toMatchObject({ actionId: -1, action: 'Email' });
    expect(sharedService.getTasks()).toHaveLength(added ? 3 : 2);
  });

  // Otherwise a committed survey stays on the list after a download, and could be committed again.
  it('takes a surveyed action out of the list also when a download has refilled it since it was opened', async () => {
    const app = await appWithList();
    const { lookupService, sharedService, surveyService } = app.services;
    surveyService.state.currentSurvey = { surveyId: 1, actorId: 1001, enquiryId: 50, surveyTypeId: 1 } as Survey;
    // These are new objects, so the current action is no longer an element of the list, and
    // removal has to go by actionId, not by identity.
    sharedService.setTasks([action(7), action(8)]);
    await lookupService.recordActivity(surveyService.getCurrentSurvey(), 'survey');
    await settle(app);
    expect(sharedService.getTasks().map((a) => a.actionId)).toEqual([8]);
    expect((await storedList(app)).map((a) => a.actionId)).toEqual([8]);
  });

  it('stores the list and clears the survey for a survey whose action has already left the list', async () => {
    const app = await appWithList();
    const { lookupService, sharedService, surveyService } = app.services;
    surveyService.state.currentSurvey = { surveyId: 1, actorId: 1001, enquiryId: 50, surveyTypeId: 1 } as Survey;
    // Action 99 is on no list, so there is nothing to remove, yet the list must still be stored
    // and the survey cleared to an empty record.
    sharedService.setCurrentAction(action(99));
    await lookupService.recordActivity(surveyService.getCurrentSurvey(), 'survey');
    await settle(app);
    expect((await storedList(app)).map((a) => a.actionId)).toEqual([7, 8]);
    expect(surveyService.getCurrentSurvey()).toEqual({});
    expect(app.platform.log.lines()).toContain('CALLING STORE WITH 2 IN THE ARRAY');
  });

  it('changes nothing locally when the insert fails, and still releases the gate', async () => {
    const app = await appWithList();
    // The trigger makes the queue insert itself fail; its message turns up in the logged error
    // below.
    await rows(app, "CREATE TRIGGER refuse BEFORE INSERT ON activityCache BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await app.services.databaseAvailable.request();
    await app.services.lookupService.recordActivity({ type: 7, actionId: 7, createdAt: '2014-05-18 11:00' }, 'status');
    await settle(app);
    expect(app.platform.log.lines()).toContain('ACTIVITY RECORDING ERROR: disk full');
    // A type 7 status would normally remove action 7, so a length of 2 shows that the local change
    // depends on the insert having succeeded.
    expect(app.services.sharedService.getTasks()).toHaveLength(2);
    expect(await storedList(app)).toHaveLength(2);
    expect(app.services.flags.databaseInUse).toBe(false);
  });

  it('keeps the row whatever happens locally after the insert', async () => {
    const app = await appWithList();
    // With no enquiry on the current action, applying the result fails after the insert. The call
    // still resolves: the error goes to the log and the queued row stays.
    app.services.sharedService.setCurrentAction({} as Action);
    await app.services.lookupService.recordActivity(result(7), 'result');
    expect(await queue(app)).toHaveLength(1);
    expect(app.platform.log.lines().some((line) => line.startsWith('ACTIVITY APPLY ERROR: '))).toBe(true);
  });
});

describe('the stored action list', () => {
  it('sends ACTIONS_HAVE_CHANGED on every successful store, also of an identical list', async () => {
    const app = await appWithList();
    const events = recordEvents(app, ['ACTIONS_HAVE_CHANGED']);
    await app.services.lookupService.storeOsTransactions([action(1)]);
    // The same content again must announce again, so the store may not skip a list that looks
    // unchanged.
    await app.services.lookupService.storeOsTransactions([action(1)]);
    expect(events).toEqual(['ACTIONS_HAVE_CHANGED', 'ACTIONS_HAVE_CHANGED']);
  });

  it('keeps the stored row when a store fails, and sends nothing', async () => {
    const app = await appWithList();
    // Refuses the new row; the old one with 7 and 8 has to survive, so that a reload after the
    // failed store still brings both back.
    await rows(app, "CREATE TRIGGER refuse BEFORE INSERT ON jsonCache BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const events = recordEvents(app, ['ACTIONS_HAVE_CHANGED']);
    await app.services.lookupService.storeOsTransactions([action(1)]);
    expect(events).toEqual([]);
    expect(app.platform.log.lines()).toContain('ERROR: disk full');
    expect((await storedList(app)).map((a) => a.actionId)).toEqual([7, 8]);
    await app.services.lookupService.getOutstanding();
    expect(app.services.sharedService.getTasks().map((a) => a.actionId)).toEqual([7, 8]);
  });

  it('reloads what the database holds, also after a restart, and an empty list without a row', async () => {
    const app = await appWithList();
    await app.services.lookupService.storeOsTransactions([action(3), action(4)]);
    // The restarted app takes over the first one's database but begins with no tasks in memory, so
    // the list must come from the stored row.
    const restarted = buildApp({ restartOf: app, port: CLOSED_PORT });
    await restarted.services.lookupService.init();
    await restarted.services.lookupService.getOutstanding();
    expect(restarted.services.sharedService.getTasks()).toEqual([action(3), action(4)]);
    expect(restarted.platform.log.lines()).toContain('SETTING TASKS LENGTH TO 2');

    await rows(restarted, 'DELETE FROM jsonCache');
    const again = buildApp({ restartOf: restarted, port: CLOSED_PORT });
    await again.services.lookupService.init();
    const list = again.services.sharedService.getTasks();
    // Puts something in memory for the reload to remove. The list must be emptied in place,
    // because toBe checks that it is still the same array and holders of that reference would
    // otherwise miss the change.
    list.push(action(1));
    await again.services.lookupService.getOutstanding();
    expect(again.services.sharedService.getTasks()).toBe(list);
    expect(list).toEqual([]);
  });
});

describe('counting and clearing the queue', () => {
  it('counts the queue, and clears it with the stored list so a run may start at once', async () => {
    const app = await appWithList();
    const { lookupService, flags } = app.services;
    expect(await lookupService.getActivityCount()).toBe(0);
    for (const actionId of [7, 8, 9]) await lookupService.recordActivity({ type: 3, actionId, createdAt: '2014-05-18 11:00' }, 'status');
    expect(await lookupService.getActivityCount()).toBe(3);
    const [before] = await rows(app, 'SELECT generation FROM queueGeneration');

    // Deliberately not awaited: the flag must be set before sync() returns, and the clearing has
    // to happen while that run is under way.
    const running = lookupService.sync();
    expect(flags.syncInProgress).toBe(true);
    const cleared = lookupService.clearCache();
    // Also checked before awaiting: clearCache() lowers the flag at once, so a new run need not
    // wait for the deletion.
    expect(flags.syncInProgress).toBe(false);
    await cleared;
    // The interrupted run must still end, and must not leave anything behind in the queue.
    await running;
    expect(await lookupService.getActivityCount()).toBe(0);
    await lookupService.getOutstanding();
    expect(app.services.sharedService.getTasks()).toEqual([]);
    const [after] = await rows(app, 'SELECT generation FROM queueGeneration');
    expect(after?.generation).not.toEqual(before?.generation);
    await lookupService.recordActivity({ type: 3, actionId: 7, createdAt: '2014-05-18 11:00' }, 'status');
    // Ids start at 1 again after clearing, so an id alone cannot tell a new row from an old one;
    // the generation, which differs before and after, can.
    expect((await queue(app)).map((row) => row.id)).toEqual([1]);
  });

  it('gives no count when the queue cannot be read', async () => {
    const app = await appWithList();
    await rows(app, 'DROP TABLE activityCache');
    // Null, not 0, so that a queue that cannot be read is not taken for an empty one.
    expect(await app.services.lookupService.getActivityCount()).toBeNull();
  });
});
