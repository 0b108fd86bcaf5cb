import { parseStamp } from '../core/stamps';
import type { Action } from '../core/records';
import type { Log } from '../platform/Log';

/** When an action is due, in the action list's short local form, and how late it is if it is. */
export interface DueTime {
  /** "Today", "Tomorrow", "Yesterday", "Mon 28 Dec", or "Mon 28 Dec 2026" outside the current year. */
  day: string;
  /** "14:00", on the 24-hour clock. */
  time: string;
  /** "Late 2 days", "Late 3 hours", "Late 1 minute"; null while the time has not passed. */
  late: string | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const NEAR_DAYS: Record<number, string> = { [-1]: 'Yesterday', 0: 'Today', 1: 'Tomorrow' };

function counted(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** How long ago the due time passed, in its largest whole unit; null until a whole minute has passed. */
export function lateBy(due: Date, now: Date): string | null {
  const past = now.getTime() - due.getTime();
  if (past < MINUTE) return null;
  if (past < HOUR) return `Late ${counted(Math.floor(past / MINUTE), 'minute')}`;
  if (past < DAY) return `Late ${counted(Math.floor(past / HOUR), 'hour')}`;
  return `Late ${counted(Math.floor(past / DAY), 'day')}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number): string => String(value).padStart(2, '0');

/** Local midnight of the moment's day. */
function dayOf(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

/**
 * The due time as the list shows it, by calendar days of the device's time zone. Written without
 * the date library, which loads with the screens that need its forms: the list is the first screen
 * after login.
 */
export function describeDue(due: Date, now: Date): DueTime {
  // Rounded: a day with a clock change is an hour shorter or longer.
  const days = Math.round((dayOf(due) - dayOf(now)) / DAY);
  const year = due.getFullYear() === now.getFullYear() ? '' : ` ${due.getFullYear()}`;
  const day = NEAR_DAYS[days] ?? `${WEEKDAYS[due.getDay()]} ${due.getDate()} ${MONTHS[due.getMonth()]}${year}`;
  return { day, time: `${pad(due.getHours())}:${pad(due.getMinutes())}`, late: lateBy(due, now) };
}

/**
 * Due times of the listed actions. A `scheduled` that is not a record-form stamp shows no due
 * time; it is logged once for the run, not at every drawing of its row.
 */
export class DueTimes {
  private readonly reported = new Set<string>();
  /** Each stamp told once per moment: rows are drawn again at every keystroke of a search. */
  private readonly told = new Map<string, DueTime>();
  private toldAt = Number.NaN;

  constructor(private readonly log: Log) {}

  of(action: Pick<Action, 'actionId' | 'scheduled'>, now: Date): DueTime | null {
    const stamp: unknown = action.scheduled;
    const due = typeof stamp === 'string' ? this.tell(stamp, now) : null;
    if (due !== null) return due;
    const key = `${action.actionId}|${String(stamp)}`;
    if (!this.reported.has(key)) {
      this.reported.add(key);
      this.log.log(`Action ${action.actionId}: scheduled ${JSON.stringify(stamp) ?? 'absent'} is not a date-time; no due time shown`);
    }
    return null;
  }

  private tell(stamp: string, now: Date): DueTime | null {
    if (now.getTime() !== this.toldAt) {
      this.told.clear();
      this.toldAt = now.getTime();
    }
    const known = this.told.get(stamp);
    if (known !== undefined) return known;
    const due = parseStamp(stamp);
    if (due === null) return null;
    const told = describeDue(due, now);
    this.told.set(stamp, told);
    return told;
  }
}
