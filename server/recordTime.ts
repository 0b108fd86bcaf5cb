/** The record form of every date-time on the wire: "YYYY-MM-DD HH:mm", local time. */
const RECORD_FORM = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/;

const pad = (n: number): string => String(n).padStart(2, '0');

export function recordTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function isRecordTime(text: string): boolean {
  return RECORD_FORM.test(text);
}
