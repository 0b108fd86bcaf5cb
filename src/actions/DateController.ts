/*
 * Holds a candidate time for a new action while the user moves it about, and writes it to the
 * shared record only on Next. Buttons, swipes and shortcuts work out a new moment from the chosen
 * time or the clock and hand it to one private setter, which also renews the relative phrase. The
 * popups change only the size of later steps.
 */
import { displayFormat, parseStamp, timeFormat, toStamp } from '../core/dateForms';
import type { NewAction } from '../core/records';
import type { Clock } from '../platform/Clock';
import type { Services } from '../shell/services';
import type { ScreenUi } from '../shell/screens';
import {
  endOfMonth, endOfWeek, nextWeek, relativePhrase, stepBack, stepForward, tomorrow,
  type DateStep, type TimeStep,
} from './dateSteps';

type DateServices = Pick<Services, 'platform' | 'sharedService'>;

/**
 * Maps button labels to step names. The popup shows the keys in this order, so renaming or
 * reordering an entry changes the screen.
 */
const DATE_BUTTONS: Record<string, DateStep> = { Day: 'Day', Week: 'Week', Mth: 'Month', Year: 'Year' };
const TIME_BUTTONS: Record<string, TimeStep> = { Minutes: 'Minute', Hours: 'Hour' };

/** The wizard's date step: chooses when the new action is scheduled, never at or before now. */
export class DateController {
  readonly title = 'Date';
  readonly newAction: NewAction;
  chosen: Date;
  /**
   * Stored text, not worked out on reading: it stays as it is while time passes, until another
   * time is chosen.
   */
  relative = '';
  dateStep: DateStep = 'Day';
  timeStep: TimeStep = 'Minute';
  private readonly clock: Clock;

  constructor(services: DateServices, private readonly ui: ScreenUi) {
    this.clock = services.platform.clock;
    this.newAction = services.sharedService.getNewAction();
    // An unreadable stamp doesn't stop the screen: it is logged, and the choice starts from
    // tomorrow.
    const stored = parseStamp(this.newAction.dateScheduled);
    if (stored === null) services.platform.log.log(`Unreadable dateScheduled "${this.newAction.dateScheduled}", starting from tomorrow`);
    this.chosen = stored ?? tomorrow(this.clock.now());
    this.refreshRelative();
  }

  /** The chosen time in the date and time display forms. */
  get chosenText(): string {
    return `${displayFormat(this.chosen)} ${timeFormat(this.chosen)}`;
  }

  /**
   * Steps move on from the chosen time, so repeated presses add up.
   */
  incrementDate(): void { this.choose(stepForward(this.chosen, this.dateStep)); }
  incrementTime(): void { this.choose(stepForward(this.chosen, this.timeStep)); }
  decrementDate(): void { this.chooseBack(this.dateStep); }
  decrementTime(): void { this.chooseBack(this.timeStep); }
  dateSwipeRight(): void { this.incrementDate(); }
  dateSwipeLeft(): void { this.decrementDate(); }
  timeSwipeRight(): void { this.incrementTime(); }
  timeSwipeLeft(): void { this.decrementTime(); }

  /**
   * The shortcuts start from the clock and ignore the earlier choice: on 19 May, next week gives
   * 26 May whatever was chosen before.
   */
  tomorrow(): void { this.choose(tomorrow(this.clock.now())); }
  nextWeek(): void { this.choose(nextWeek(this.clock.now())); }
  endOfWeek(): void { this.choose(endOfWeek(this.clock.now())); }
  endOfMonth(): void { this.choose(endOfMonth(this.clock.now())); }

  async showDatePopup(): Promise<void> {
    const choice = await this.ui.popup({
      title: 'Change Date Period', subTitle: '-------------------', buttons: Object.keys(DATE_BUTTONS),
    });
    // A dismissed popup gives null and an unlisted label finds no entry; either way the current
    // step stays.
    const step = choice === null ? undefined : DATE_BUTTONS[choice];
    if (step !== undefined) this.dateStep = step;
  }

  async showTimePopup(): Promise<void> {
    const choice = await this.ui.popup({ title: 'Change Time Period', buttons: Object.keys(TIME_BUTTONS) });
    const step = choice === null ? undefined : TIME_BUTTONS[choice];
    if (step !== undefined) this.timeStep = step;
  }

  /** Only here does the screen write to the new action; seconds are cut off by the record form. */
  next(): void {
    // This is the object taken from the shared service in the constructor, so the summary screen
    // can read the new schedule from there.
    this.newAction.dateScheduled = toStamp(this.chosen);
    this.ui.go('newActionSummary');
  }

  private chooseBack(step: DateStep | TimeStep): void {
    // Null means the step would not land after now, and the choice then stays. With now at 19 May
    // 9:00 and 20 May 9:00 chosen, a day back lands exactly on now and is refused.
    const earlier = stepBack(this.chosen, step, this.clock.now());
    if (earlier !== null) this.choose(earlier);
  }

  /**
   * Changes to the time should go through here; setting the field alone would leave the old phrase
   * beside the new time.
   */
  private choose(moment: Date): void {
    this.chosen = moment;
    this.refreshRelative();
  }

  private refreshRelative(): void {
    this.relative = relativePhrase(this.chosen, this.clock.now());
  }
}
