import type { SqlValue } from '../../platform/SqlDatabase';
import { isSet } from '../records';

/** A received field as a bound value: texts and numbers as they are, flags as 1/0, records as JSON. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** A flag read from true/false or a number, written as 1 when set and 0 otherwise. */
export function flagValue(value: unknown): 0 | 1 {
  return isSet(value) ? 1 : 0;
}

/** A whole number, or a text of one: the form every id and code takes. */
export function isWholeNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && /^\s*-?\d+\s*$/.test(value);
}
