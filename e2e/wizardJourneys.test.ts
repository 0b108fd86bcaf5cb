/*
 * Walks the new-action wizard through to its summary in three journeys: started from a result,
 * started from the plus button, and abandoned after either start. Each journey picks its own
 * action from the office's list, then compares what the page uploaded with what the office stored.
 * The last action id, noted before the wizard opens, separates new actions from those already
 * there. All journeys share one office, so the order of the tests and the list of used actions
 * both matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayjs, displayFormat, RECORD_FORM, timeFormat } from '../src/core/dateForms';
import {
  DateScreen, loggedIn, OfficeData, openAction, outstandingInOrder, SavingScreen, syncUntil, WizardStep,
} from './enquiryScreens';
import { officeAndBrowser, OPERATOR } from './support/journey';
import { Alerts } from './support/screens';
import { screenshot } from './support/screenshots';

const rig = officeAndBrowser();
let data: OfficeData;

beforeAll(() => {
  data = new OfficeData(rig.office);
});

/**
 * Shared by the whole file and never emptied, so an action stays reserved even when the journey
 * that took it fails.
 */
const used: number[] = [];

/** An action of the operator's not used by another journey, among the first on the list. */
function pick(test: (action: ReturnType<typeof outstandingInOrder>[number]) => boolean) {
  // Reads the office's list afresh on each call, so changes made by earlier journeys count. Only
  // the first eight rows are searched; a match further down ends in the error below.
  const found = outstandingInOrder(rig.office).slice(0, 8).find((action) => test(action) && !used.includes(action.actionId));
  if (found === undefined) throw new Error('no such action near the top of the list');
  used.push(found.actionId);
  return found;
}

/** The record form of the time the date screen shows ("Thu 24 Dec 2026 7:00 AM"; the weekday is not read). */
function shownStamp(shown: string): string {
  // "Thu 24 Dec 2026 7:00 AM" loses its first word and the space, which leaves "24 Dec 2026 7:00
  // AM" for the format. Strict parsing turns any other layout into an invalid date, caught by the
  // next line, where a lenient parse might yield a wrong time.
  const moment = dayjs(shown.replace(/^\S+ /, ''), 'D MMM YYYY h:mm A', true);
  expect(moment.isValid()).toBe(true);
  return moment.format(RECORD_FORM);
}

describe('new-action wizard', () => {
  it('a result with a follow-up that is not "AUTO": the action first, then status 7, the result last', async () => {
    const { page, tasks, uploads } = await loggedIn(rig.browser, rig.office);
    // It has to be unviewed: opening it is what sends the status 3 expected as the first upload.
    const action = pick((candidate) => candidate.actionTypeId === 1 && !candidate.viewed && candidate.enquiry.enquiryTypeId === 1);
    const before = data.lastActionId();
    const enquiry = await openAction(page, tasks, rig.office, action.actionId);
    await enquiry.chooseResult('Schedule job');

    // A solo follow-up type: no contact step.
    const actors = new WizardStep(page, 'newActionActors');
    await actors.waitFor();
    // Nothing has been picked yet: started from a result, the wizard already has its actor, action
    // and contact filled in.
    expect(await actors.panel()).toEqual({ actor: 'Aoife Byrne', action: 'Job', actee: action.enquiry.contact });
    await screenshot(page, 'wizard-actors');
    await actors.next();
    const date = new DateScreen(page);
    await date.waitFor();
    await date.next();
    const summary = new SavingScreen(page, 'newActionSummary');
    await summary.waitFor();
    await summary.comment.fill('Engineer to bring the spare valve');
    expect(await summary.save('Save Action')).toEqual(['Save Action', 'Abandon Action', 'Cancel']);

    await tasks.waitFor();
    // The result is the last of the four uploads, so once the office holds it the other three have
    // been sent as well.
    await syncUntil(tasks, () => data.results(action.actionId).length === 1);
    expect(uploads.map((upload) => upload.path))
      .toEqual(['/action/setstatus', '/action/newaction', '/action/setstatus', `/action/result/${action.actionId}`]);
    // Only the status uploads carry a type: 3 from opening the action, 7 from completing it. The
    // new action and the result have none, hence the two undefined places.
    expect(uploads.map((upload) => upload.body.type)).toEqual([3, undefined, 7, undefined]);
    expect(data.statuses(action.actionId)).toEqual([3, 7]);
    expect(data.action(action.actionId)?.status).toBe(7);
    expect(data.results(action.actionId)).toEqual([expect.objectContaining({ result: 'Schedule job' })]);
    expect(data.actionsAfter(before)).toEqual([expect.objectContaining({
      enquiryId: action.enquiry.enquiryId, actionTypeId: 109, action: 'Job', actorCod: OPERATOR.code,
      actee: action.enquiry.contact, actionComment: 'Engineer to bring the spare valve',
    })]);
  });

  it('the plus button with a type that is not solo: all five screens, and only the new action is saved', async () => {
    const { page, tasks, uploads } = await loggedIn(rig.browser, rig.office);
    // A viewed action sends no status when opened, so the new action can be the only upload of
    // this journey.
    const action = pick((candidate) => candidate.viewed && candidate.actionTypeId === 1);
    const before = data.lastActionId();
    const enquiry = await openAction(page, tasks, rig.office, action.actionId);
    await enquiry.newAction();

    const actors = new WizardStep(page, 'newActionActors');
    await actors.waitFor();
    expect((await actors.offered())[0]).toBe('Aoife Byrne');
    await actors.pick('Declan Walsh');
    // Unlike a start from a result, the plus button leaves the action empty, so the next step has
    // to ask for it.
    await expect.poll(() => actors.panel()).toMatchObject({ actor: 'Declan Walsh', action: '' });
    await actors.next();

    const types = new WizardStep(page, 'newActionActions');
    await types.waitFor();
    // Going on without a choice must raise the alert and stay on this step, where the pick below
    // is then made.
    await types.next();
    expect(await new Alerts(page).take()).toEqual({ title: 'No Action Specified', text: 'Please Select an Action' });
    await types.pick('Phone Call');
    await expect.poll(() => types.panel()).toMatchObject({ action: 'Phone Call' });
    await screenshot(page, 'wizard-actions');
    await types.next();

    const contacts = new WizardStep(page, 'newActionActees');
    await contacts.waitFor();
    expect(await contacts.offered()).not.toContain('Declan Walsh');
    await screenshot(page, 'wizard-contacts');
    await contacts.pick('Siobhán Kelly');
    await expect.poll(() => contacts.panel()).toEqual({ actor: 'Declan Walsh', action: 'Phone Call', actee: 'Siobhán Kelly' });
    await contacts.next();

    const date = new DateScreen(page);
    await date.waitFor();
    const entered = await date.chosen();
    await date.swipe('date', 'right');
    // The swipe right must change the time and the swipe left must bring back exactly the entered
    // one, because the expected time further down is worked out from it.
    await expect.poll(async () => (await date.chosen()).time).not.toBe(entered.time);
    await date.swipe('date', 'left');
    await expect.poll(async () => (await date.chosen()).time).toBe(entered.time);
    // A swipe is not a tap: no popup came up.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await date.chooseStep('date', 'Mth');
    expect(await date.step('date')).toBe('Month');
    await date.tap('date-plus');
    await date.chooseStep('time', 'Hours');
    expect(await date.step('time')).toBe('Hour');
    await date.tap('time-plus');
    // One tap on each plus button, with the steps set to a month and an hour: Thu 24 Dec 2026 7:00
    // AM becomes Sun 24 Jan 2027 8:00 AM.
    const expected = dayjs(shownStamp(entered.time), RECORD_FORM).add(1, 'month').add(1, 'hour');
    await expect.poll(async () => (await date.chosen()).time).toBe(`${displayFormat(expected.toDate())} ${timeFormat(expected.toDate())}`);
    // The wording depends on how far ahead the entered time lay, so days and months both pass.
    expect((await date.chosen()).relative).toMatch(/^(a|an|\d+) (month|months|days)$/);
    await screenshot(page, 'wizard-date');
    await date.next();

    const summary = new SavingScreen(page, 'newActionSummary');
    await summary.waitFor();
    expect(await summary.lines()).toEqual(['Declan Walsh', 'Phone Call', 'Siobhán Kelly', expected.format('dddd, MMM Do YYYY, h:mm a')]);
    await summary.comment.fill('Please ring the caretaker first');
    await screenshot(page, 'wizard-summary');
    await summary.save('Save Action');

    await tasks.waitFor();
    await syncUntil(tasks, () => data.actionsAfter(before).length === 1);
    expect(uploads.map((upload) => upload.path)).toEqual(['/action/newaction']);
    // The two people picked by name must go up as their ids, 1002 for the actor and 1003 for the
    // contact. The stored row below has to show the same pair.
    expect(uploads[0]?.body).toMatchObject({ actorId: 1002, acteeType: 'O', acteeId: 1003, solo: false });
    expect(data.actionsAfter(before)).toEqual([expect.objectContaining({
      enquiryId: action.enquiry.enquiryId, actionTypeId: 1, actorCod: 1002, actee: 'Siobhán Kelly', acteeId: 1003,
      scheduled: expected.format(RECORD_FORM), actionComment: 'Please ring the caretaker first',
    })]);
    // The action the wizard was opened from must stay as it was: a new action from the plus button
    // neither completes it nor gives it a result.
    expect(data.statuses(action.actionId)).toEqual([]);
    expect(data.results(action.actionId)).toEqual([]);
  });

  it('"Abandon Action" records nothing, whether the wizard came from a result or the plus button', async () => {
    const { page, tasks, uploads } = await loggedIn(rig.browser, rig.office);
    const action = pick((candidate) => candidate.viewed && candidate.actionTypeId === 1 && candidate.enquiry.enquiryTypeId === 2);
    const before = data.lastActionId();
    // Both rounds can use the same action, because abandoning the first leaves it unchanged on the
    // list.
    for (const start of ['result', 'plus'] as const) {
      const enquiry = await openAction(page, tasks, rig.office, action.actionId);
      if (start === 'result') await enquiry.chooseResult('Arrange site survey');
      else await enquiry.newAction();
      const actors = new WizardStep(page, 'newActionActors');
      await actors.waitFor();
      await actors.next();
      // Only the plus start has to name an action. "Job" is a solo type, so both ways go on to the
      // date without a contact step.
      if (start === 'plus') {
        const types = new WizardStep(page, 'newActionActions');
        await types.waitFor();
        await types.pick('Job');
        await types.next();
      }
      const date = new DateScreen(page);
      await date.waitFor();
      await date.next();
      const summary = new SavingScreen(page, 'newActionSummary');
      await summary.waitFor();
      // Cancel closes only the popup: the summary must still be there, ready for the second save
      // that abandons the wizard.
      await summary.save('Cancel');
      await summary.waitFor();
      await summary.save('Abandon Action');
      await tasks.waitFor();
    }
    // The wait is registered before the pull so that a quick answer is not missed. The refresh
    // gives queued work a chance to go up; without it, an empty upload list might only mean that
    // nothing had been sent yet.
    const downloaded = page.waitForResponse((reply) => reply.url().includes('/action/outstanding/'));
    await tasks.pullToRefresh();
    await downloaded;
    expect(uploads).toEqual([]);
    expect(data.actionsAfter(before)).toEqual([]);
    expect([data.statuses(action.actionId), data.results(action.actionId)]).toEqual([[], []]);
  });
});
