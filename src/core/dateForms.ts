/*
 * Turns date-time values into display texts. Each format goes through `formatIn`, which has
 * `toMoment` read the value: texts by `parseStamp` alone, dates and numbers by dayjs.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { CONFIG } from './constants';
import { parseStamp } from './stamps';

dayjs.extend(customParseFormat);
// Supplies the `Do` token of the history and summary forms, as in "6th".
dayjs.extend(advancedFormat);
dayjs.extend(relativeTime);

export const RECORD_FORM = 'YYYY-MM-DD HH:mm';
export const HISTORY_FORM = 'ddd, MMM Do YYYY, h:mm';
export const SUMMARY_FORM = 'dddd, MMM Do YYYY, h:mm a';

export type DateInput = string | Date | number | null | undefined;

export { parseStamp, toStamp } from './stamps';

function toMoment(value: DateInput): dayjs.Dayjs | null {
  // Missing values must be caught before dayjs, which takes undefined as the present moment. The
  // number 0 passes and means the start of 1970.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    const date = parseStamp(value);
    return date === null ? null : dayjs(date);
  }
  const moment = dayjs(value);
  return moment.isValid() ? moment : null;
}

/** A date-time value in the given form; the empty text for a missing or unreadable value. */
export function formatIn(value: DateInput, form: string): string {
  const moment = toMoment(value);
  return moment === null ? '' : moment.format(form);
}

export const displayFormat = (value: DateInput): string => formatIn(value, CONFIG.FORMATS.DATE);
export const timeFormat = (value: DateInput): string => formatIn(value, CONFIG.FORMATS.TIME);
export const historyFormat = (value: DateInput): string => formatIn(value, HISTORY_FORM);
export const summaryFormat = (value: DateInput): string => formatIn(value, SUMMARY_FORM);

/**
 * Importing dayjs from here guarantees that the plugins above are registered.
 */
export { dayjs };
