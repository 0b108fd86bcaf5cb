import { dayjs } from '../core/dateForms';

export type DateStep = 'Day' | 'Week' | 'Month' | 'Year';
export type TimeStep = 'Minute' | 'Hour';
export type Step = DateStep | TimeStep;

const UNITS: Record<Step, { unit: dayjs.ManipulateType; amount: number }> = {
  Day: { unit: 'day', amount: 1 },
  Week: { unit: 'day', amount: 7 },
  Month: { unit: 'month', amount: 1 },
  Year: { unit: 'year', amount: 1 },
  Hour: { unit: 'hour', amount: 1 },
  Minute: { unit: 'minute', amount: 1 },
};

/**
 * One step in local calendar terms. Days and weeks move the calendar day (so a clock change keeps
 * the time of day); months and years keep the day of the month, clamped to a shorter month's end.
 */
export function stepForward(moment: Date, step: Step): Date {
  const { unit, amount } = UNITS[step];
  return dayjs(moment).add(amount, unit).toDate();
}

/** One step back, or null when that would not lie strictly after now. */
export function stepBack(moment: Date, step: Step, now: Date): Date | null {
  const { unit, amount } = UNITS[step];
  const candidate = dayjs(moment).subtract(amount, unit);
  return candidate.isAfter(now) ? candidate.toDate() : null;
}

export const tomorrow = (now: Date): Date => stepForward(now, 'Day');
export const nextWeek = (now: Date): Date => stepForward(now, 'Week');

/** Saturday of the present Sunday-to-Saturday week, at the present time of day. */
export function endOfWeek(now: Date): Date {
  const today = dayjs(now);
  return today.add(6 - today.day(), 'day').toDate();
}

/** The last day of the present month, at the present time of day. */
export function endOfMonth(now: Date): Date {
  const today = dayjs(now);
  return today.date(today.daysInMonth()).toDate();
}

/** The approximate distance between the moment and now, with no word for past or future ("2 days"). */
export function relativePhrase(moment: Date, now: Date): string {
  return dayjs(moment).from(dayjs(now), true);
}
