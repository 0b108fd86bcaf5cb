/*
 * Exercises SharedService with a test platform in place of the real clock, settings, events and
 * log. Most tests fill the task list, make one of its own elements the current action, apply a
 * result or a new action, and then inspect both the live history and the copy handed to the store
 * function. Taking the element from the list matters, because the service removes by identity but
 * updates by id. The last group checks the default fields of a new action and the connection and
 * validation flags.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing/testPlatform';
import type { Action, ActionResult, NewAction } from './records';
import { SharedService } from './SharedService';

/**
 * The id drives the label and the scheduled day: 7 gives 7 % 9 + 1 = 8, so 2014-05-08, and the
 * remainder keeps the day to a single digit. The extraField is never read by the service; it is
 * there to show that copies keep fields the service does not know.
 */
function action(id: number, history: Action['enquiry']['history'] = []): Action {
  return {
    actionId: id, actionTypeId: 1, action: `Call ${id}`, actionTemplateId: 4, actor: 'Ann', actorEmail: 'ann@x.ie',
    actee: 'Bob', acteeId: 9, acteeEmail: 'bob@x.ie', actionComment: '', created: '2014-05-01 09:00',
    createdBy: 'Cat', scheduled: `2014-05-0${id % 9 + 1} 10:00`, priorityId: 3, priority: 'High', viewed: false,
    extraField: { kept: true },
    enquiry: { enquiryId: 50, enquiryTypeId: 2, customer: 'Acme', contact: 'Bob', contactId: 9, history },
  };
}

function result(actionId: number): ActionResult {
  return { actionId, resultId: 11, result: 'Done', createdBy: '1001', createdAt: '2014-05-18 14:05', completeOriginalAction: false, comment: 'ok' };
}

/**
 * The listener and the store function write to the same order list, so a test can tell which of
 * them ran first. Each list handed to the store is kept as it was received, for comparison with
 * the live records.
 */
function setup() {
  const platform = createTestPlatform();
  const shared = new SharedService(platform.clock, platform.kv, platform.events, platform.log);
  const stored: Action[][] = [];
  const order: string[] = [];
  platform.events.on('ACTIONS_HAVE_CHANGED', () => order.push('event'));
  const store = (list: Action[]) => { stored.push(list); order.push('store'); };
  return { platform, shared, stored, order, store };
}

describe('sharedService appliers', () => {
  it('fills in every open history entry of the action and appends nothing', () => {
    const { shared, stored, store } = setup();
    const open = { actionId: 7, resultId: null };
    // Open means a resultId of exactly null. Of the four entries the first and third are filled,
    // the second keeps its 3, and the last, with no resultId at all, is left alone.
    shared.setTasks([action(7, [{ ...open }, { actionId: 7, resultId: 3 }, { ...open }, { actionId: 7 }])]);
    shared.setCurrentAction(shared.getTasks()[0]!);
    shared.updateHistoryWithResult(result(7), store);
    const history = shared.getCurrentAction().enquiry.history;
    expect(history).toHaveLength(4);
    expect(history.map((entry) => entry.resultId)).toEqual([11, 3, 11, undefined]);
    expect(history[0]).toMatchObject({ result: 'Done', resultDate: '2014-05-18 14:05', resultComment: 'ok' });
    expect(stored).toHaveLength(1);
  });

  it('appends one entry carrying the action scheduled time when none is open', () => {
    const { shared, store } = setup();
    // The only entry belongs to action 8, so a result for action 7 finds nothing to fill and is
    // appended at index 1.
    shared.setTasks([action(7, [{ actionId: 8, resultId: null }])]);
    shared.setCurrentAction(shared.getTasks()[0]!);
    shared.updateHistoryWithResult(result(7), store);
    expect(shared.getCurrentAction().enquiry.history[1]).toEqual({
      actionId: 7, action: 'Call 7', actor: 'Ann', actorEmail: 'ann@x.ie', actee: 'Bob', acteeEmail: 'bob@x.ie',
      actionDate: shared.getCurrentAction().scheduled, result: 'Done', resultDate: '2014-05-18 14:05', resultId: 11, resultComment: 'ok',
    });
  });

  it('never writes a result into the entry added for a new action', () => {
    const { shared, store } = setup();
    shared.setTasks([action(7)]);
    shared.setCurrentAction(shared.getTasks()[0]!);
    shared.initialiseNewAction();
    shared.updateHistoryWithAction(shared.getNewAction(), store);
    // The entry for the new action shares the id -1 with this result but has no resultId. Missing
    // is not null, so the entry is passed over and the result is appended as a second one.
    shared.updateHistoryWithResult(result(-1), store);
    const history = shared.getCurrentAction().enquiry.history;
    expect(history[0]).not.toHaveProperty('resultId');
    expect(history[0]).not.toHaveProperty('actor');
    expect(history[0]?.actionId).toBe(-1);
    expect(history).toHaveLength(2);
  });

  it('hands the store a deep copy taken after the change', () => {
    const { shared, stored, store } = setup();
    shared.setTasks([action(7)]);
    shared.setCurrentAction(shared.getTasks()[0]!);
    shared.updateHistoryWithResult(result(7), store);
    // Editing the live record afterwards must not reach the stored list, while the one history
    // entry in that list shows the copy was made after the result went in.
    shared.getTasks()[0]!.action = 'changed later';
    expect(stored[0]![0]!.action).toBe('Call 7');
    expect(stored[0]![0]!.enquiry.history).toHaveLength(1);
    expect(stored[0]![0]!.extraField).toEqual({ kept: true });
  });

  it('keeps the same list through refills and finds the current action by id afterwards', () => {
    const { shared, store, platform } = setup();
    const list = shared.getTasks();
    shared.setTasks([]);
    // Identity is what counts here: whoever holds the list must see a refill without asking for it
    // again.
    expect(shared.getTasks()).toBe(list);
    shared.setTasks([action(7), action(8)]);
    shared.setCurrentAction(shared.getTasks()[0]!);
    const opened = shared.getCurrentAction();
    shared.setTasks([action(7), action(8)]);
    // The refill put a fresh record with id 7 in the list, so the opened one is no longer an
    // element of it. Removal goes by identity and therefore takes nothing out.
    shared.removeCurrentAction();
    expect(shared.getTasks()).toHaveLength(2);
    shared.updateHistoryWithResult(result(7), store);
    // Recording a result puts the opened record back in place of the element with its id. That
    // restores the identity, so the removal below now succeeds and leaves only action 8.
    expect(shared.getTasks()[0]).toBe(opened);
    expect(platform.log.lines()).toContain('Action 7 found and updated');
    shared.removeCurrentAction();
    expect(shared.getTasks().map((a) => a.actionId)).toEqual([8]);
  });

  it('adds an action made for oneself, announcing before storing', () => {
    const { shared, stored, order, store } = setup();
    shared.setLoggedInOperator('1001');
    // The stored createdBy is taken from this username, not from the operator code, whereas actor
    // is carried over from the action that was copied.
    shared.setMe({ cod: 1001, username: 'Ann', email: 'ann@x.ie' });
    shared.setTasks([action(7)]);
    shared.setCurrentAction(shared.getTasks()[0]!);
    shared.initialiseNewAction(2, 'Email', false);
    const newAction: NewAction = shared.getNewAction();
    shared.createNewAction(newAction, store);
    // Listeners hear of the change when the new action is already in the list but has not yet been
    // stored.
    expect(order).toEqual(['event', 'store']);
    const last = stored[0]!.at(-1)!;
    expect(stored[0]).toHaveLength(2);
    expect(last).toMatchObject({ actionId: -1, actionTypeId: 2, action: 'Email', viewed: true, priority: 'Medium', createdBy: 'Ann', actor: 'Ann', priorityId: 3 });
    // The scheduled time comes from the new action, not from the action it was copied from.
    expect(last.scheduled).toBe(newAction.dateScheduled);
    expect(last.extraField).toEqual({ kept: true });
  });
});

describe('sharedService builders', () => {
  it('starts a free new action with no type, not solo, due one day after it was made', () => {
    const { shared } = setup();
    shared.setLoggedInOperator('1001');
    shared.setTasks([action(7)]);
    shared.setCurrentAction(shared.getTasks()[0]!);
    shared.initialiseNewAction();
    const made = shared.getNewAction();
    // The actor fields come from the login and the contact fields from the current action's
    // enquiry, so both must be set before a new action is started.
    expect(made).toMatchObject({ actionTypeId: null, action: null, solo: false, actorId: '1001', createdBy: '1001', acteeType: 'C', acteeId: 9, actee: 'Bob', acteeEmail: null, serviceEnquiryId: 50, actionPriorityId: 3, comment: '' });
    // Compares the names in order, so adding, dropping or moving a field in the builder fails
    // here.
    expect(Object.keys(made)).toEqual(['actionTypeId', 'action', 'actionPriorityId', 'createdAt', 'dateScheduled', 'actorId', 'actor', 'actorEmail', 'acteeType', 'comment', 'acteeId', 'actee', 'acteeEmail', 'createdBy', 'serviceEnquiryId', 'solo']);
    // Replacing the space by "T" gives a date-time form that Date parses. Both stamps come from
    // one reading of the clock, so the difference is exactly one day.
    const day = new Date(made.dateScheduled.replace(' ', 'T')).getTime() - new Date(made.createdAt.replace(' ', 'T')).getTime();
    expect(day).toBe(24 * 60 * 60 * 1000);
    expect(shared.actionIsPredefined()).toBe(false);
  });

  it('knows nothing of the connection before the first ping, and mirrors validation into the settings', () => {
    const { shared, platform } = setup();
    // Null is a third state beside true and false, so a caller testing for offline must not treat
    // it as false.
    expect(shared.isOnline()).toBeNull();
    shared.setOffline();
    shared.setOnline();
    expect(platform.log.lines()).toEqual(['setting offline', 'setting online']);
    shared.setValidated();
    expect(platform.kv.get('validated')).toBe('yes');
    shared.unsetValidated();
    // The flag in memory and the setting are checked together, since each change has to write
    // both.
    expect([shared.isValidated(), platform.kv.get('validated')]).toEqual([false, 'no']);
  });
});
