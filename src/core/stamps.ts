/*
 * Date-times in the record form "YYYY-MM-DD HH:mm", local time, without the date library: the
 * services that stamp records load with the login screen, the library and its plugins only with
 * the screens that show or read dates (dateForms.ts).
 */

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Writes a moment in the record form, local time. */
export function toStamp(moment: Date | number): string {
  const date = new Date(moment);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`
    + ` ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * Reads a record-form stamp strictly; null when it is not one, or names no real local time (the
 * 30th of February, 24:00, an hour that a clock change skips).
 */
export function parseStamp(stamp: string): Date | null {
  const match = STAMP.exec(stamp);
  if (match === null) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(2000, month - 1, day, hours, minutes);
  // Set apart: the constructor reads the years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    && date.getHours() === hours && date.getMinutes() === minutes;
  return same ? date : null;
}

/** The same local time of day, `days` calendar days later. */
export function addDays(moment: Date, days: number): Date {
  const date = new Date(moment);
  date.setDate(date.getDate() + days);
  return date;
}
