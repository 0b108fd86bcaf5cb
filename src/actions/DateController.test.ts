/*
 * Exercises the date screen's controller against a test clock and a UI that records its calls.
 * Each test starts a new action at a given local time, which stores a schedule one day later, then
 * presses buttons and checks the displayed text or the stamp that Next writes. The expected dates
 * therefore count from the day after the start, not from the start itself.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../core/records';
import { createTestPlatform } from '../testing/testPlatform';
import { createServices } from '../app/createServices';
import { readSettings } from '../settings';
import { DateController } from './DateController';
import { RecordingUi } from '../testing/RecordingUi';

const action: Action = {
  actionId: 7, actionTypeId: 1, action: 'Phone Call', actionTemplateId: 4, actee: 'Bob', scheduled: '2014-05-18 10:00',
  priorityId: 2, enquiry: { enquiryId: 50, enquiryTypeId: 2, customer: 'Acme', contact: 'Bob', contactId: 9, history: [] },
};

/** A date screen entered after a new action was started at `start` (local time). */
function enter(start: Date) {
  const platform = createTestPlatform({}, { start });
  const services = createServices(platform, readSettings({}));
  const shared = services.sharedService;
  shared.setLoggedInOperator('1001');
  shared.setMe({ cod: 1001, username: 'Ann', email: 'ann@example.com' });
  shared.setCurrentAction(action);
  // Has to run before a controller is opened, because the constructor reads the schedule of the
  // new action.
  shared.initialiseNewAction();
  const ui = new RecordingUi();
  // Opening again on the same services stands for leaving the screen and coming back to it.
  const open = () => new DateController(services, ui);
  return { platform, shared, ui, open, controller: open() };
}

describe('date screen', () => {
  it('opens on the stored schedule, one day after the start, with the steps Day and Minute', () => {
    const { controller } = enter(new Date(2014, 4, 19, 10, 15)); // a Monday
    expect(controller.chosenText).toBe('Tue 20 May 2014 10:15 AM');
    expect([controller.dateStep, controller.timeStep]).toEqual(['Day', 'Minute']);
    expect(controller.relative).toBe('a day');
  });

  // A step back must land after now. From 20 hours ahead, a day back would be in the past; from
  // exactly 24 hours or one minute ahead it would land on now itself, which is refused too. The
  // stamp is thus the chosen time unchanged, for example 09:00 plus 20 hours giving 05:00 the next
  // day.
  it.each([
    ['less than a day ahead', 'Day', 20 * 60, '2014-05-20 05:00'],
    ['exactly a day ahead', 'Day', 24 * 60, '2014-05-20 09:00'],
    ['exactly a minute ahead', 'Minute', 1, '2014-05-19 09:01'],
  ])('stepping back with %s does nothing', (_case, step, minutesAhead, stamp) => {
    const { platform, controller, shared } = enter(new Date(2014, 4, 19, 9, 0));
    controller.chosen = new Date(platform.clock.now().getTime() + minutesAhead * 60000);
    if (step === 'Day') controller.decrementDate(); else controller.decrementTime();
    controller.next();
    expect(shared.getNewAction().dateScheduled).toBe(stamp);
  });

  // The stored time is 20 May 9:00. One step forward gives 21 May, the left swipe returns to 20
  // May, and the right swipe on the time adds one minute.
  it('steps back a day from two days ahead, and by the swipe the same way', () => {
    const { controller, shared } = enter(new Date(2014, 4, 19, 9, 0));
    controller.incrementDate();
    expect(controller.relative).toBe('2 days');
    controller.dateSwipeLeft();
    expect(controller.chosenText).toBe('Tue 20 May 2014 9:00 AM');
    controller.timeSwipeRight();
    controller.next();
    expect(shared.getNewAction().dateScheduled).toBe('2014-05-20 09:01');
  });

  // Add the stored day first: 30 January opens on the 31st, so a month later is clamped to 28
  // February, or to the 29th in 2016. 28 February 2016 opens on the 29th, and a year later becomes
  // 28 February 2017.
  it.each([
    ['Mth', 'Month', new Date(2014, 0, 30, 12, 0), 'Fri 28 Feb 2014 12:00 PM'],
    ['Mth', 'Month', new Date(2016, 0, 30, 12, 0), 'Mon 29 Feb 2016 12:00 PM'],
    ['Year', 'Year', new Date(2016, 1, 28, 12, 0), 'Tue 28 Feb 2017 12:00 PM'],
    ['Week', 'Week', new Date(2014, 4, 19, 8, 0), 'Tue 27 May 2014 8:00 AM'],
  ])('the popup button %s sets %s, and a step keeps the day or clamps it to the month end', (button, step, start, text) => {
    const { controller, ui } = enter(start);
    ui.answer(button);
    return controller.showDatePopup().then(() => {
      expect(controller.dateStep).toBe(step);
      controller.incrementDate();
      expect(controller.chosenText).toBe(text);
    });
  });

  it('asks for the steps with the screen texts and keeps them when dismissed', async () => {
    const { controller, ui } = enter(new Date(2014, 4, 19, 9, 0));
    // The answers are used in order: null dismisses the date popup, and Hours goes to the time
    // popup.
    ui.answer(null, 'Hours');
    await controller.showDatePopup();
    await controller.showTimePopup();
    expect(ui.calls).toEqual([
      { kind: 'popup', options: { title: 'Change Date Period', subTitle: '-------------------', buttons: ['Day', 'Week', 'Mth', 'Year'] } },
      { kind: 'popup', options: { title: 'Change Time Period', buttons: ['Minutes', 'Hours'] } },
    ]);
    expect([controller.dateStep, controller.timeStep]).toEqual(['Day', 'Hour']);
    controller.decrementTime();
    expect(controller.chosenText).toBe('Tue 20 May 2014 8:00 AM');
  });

  // The shortcuts count from the current time and keep its hour and minute. The seconds in some
  // rows show that the stamp drops them: 09:41:37 is written as 09:41.
  it.each([
    ['endOfWeek', new Date(2014, 4, 24, 16, 20, 5), '2014-05-24 16:20'], // a Saturday: that same day
    ['endOfWeek', new Date(2014, 4, 18, 16, 20, 5), '2014-05-24 16:20'], // a Sunday: the coming Saturday
    ['endOfMonth', new Date(2014, 4, 31, 23, 59, 5), '2014-05-31 23:59'], // the last day: that same day
    ['endOfMonth', new Date(2014, 1, 3, 7, 5), '2014-02-28 07:05'],
    ['nextWeek', new Date(2014, 4, 19, 7, 5), '2014-05-26 07:05'],
    ['tomorrow', new Date(2014, 4, 19, 9, 41, 37), '2014-05-20 09:41'],
  ] as const)('%s on %#th case writes %s on Next', (shortcut, now, stamp) => {
    const { controller, shared, ui } = enter(now);
    controller[shortcut]();
    controller.next();
    expect(shared.getNewAction().dateScheduled).toBe(stamp);
    expect(ui.screens).toEqual(['newActionSummary']);
  });

  it('works the relative phrase out again only when the chosen time changes', () => {
    const { platform, controller } = enter(new Date(2014, 4, 19, 9, 0));
    // The clock moves to 20 May 05:00 while the choice stays at 09:00, so the phrase is out of
    // date until the next step. That step chooses 09:01, about 4 hours ahead.
    platform.clock.advance(20 * 60 * 60 * 1000);
    expect(controller.relative).toBe('a day');
    controller.incrementTime();
    expect(controller.relative).toBe('4 hours');
    controller.endOfMonth();
    // The phrase must be a bare length of time, without the words that mark past or future.
    expect(controller.relative).not.toMatch(/ago|in /);
  });

  it('writes nothing when left without Next, and a later entry starts again from the stored time and steps', async () => {
    const { controller, shared, open, ui } = enter(new Date(2014, 4, 19, 9, 0));
    ui.answer('Week');
    await controller.showDatePopup();
    controller.incrementDate();
    expect(shared.getNewAction().dateScheduled).toBe('2014-05-20 09:00');
    // The new controller reads the untouched stored time, and its step is back at the default
    // because steps live only in the controller.
    const again = open();
    expect([again.chosenText, again.dateStep]).toEqual(['Tue 20 May 2014 9:00 AM', 'Day']);
  });
});
