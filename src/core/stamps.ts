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

/** The same local time of day, `days` calendar days later. */
export function addDays(moment: Date, days: number): Date {
  const date = new Date(moment);
  date.setDate(date.getDate() + days);
  return date;
}
