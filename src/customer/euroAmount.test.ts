/*
 * Checks rounding, grouping, sign and unreadable values in one table of input and shown text.
 */
import { describe, expect, it } from 'vitest';
import { euroAmount } from './euroAmount';

describe('euroAmount', () => {
  // Rounding comes before grouping: 999.999 becomes 1000.00 and then gets its comma.
  it.each([
    [1234.5, '€1,234.50'],
    [0, '€0.00'],
    [-12, '-€12.00'],
    [-0.001, '€0.00'],
    [999.999, '€1,000.00'],
    [1234567.891, '€1,234,567.89'],
    [12, '€12.00'],
    ['1234.5', '€1,234.50'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['n/a', ''],
    [Number.NaN, ''],
  ])('%s → "%s"', (value, text) => {
    expect(euroAmount(value)).toBe(text);
  });
});
