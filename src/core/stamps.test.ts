/*
 * Compares the stamp functions with dayjs, whose formatting and strict parsing supply many of the
 * expected values. Dates are built from local parts because the stamps are in local time.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { addDays, parseStamp, toStamp } from './stamps';

// Without this plugin dayjs does not apply the format and strict arguments used in the parsing
// test.
dayjs.extend(customParseFormat);

describe('record stamps', () => {
  it('write local time in the record form, zero-padded, as the date library writes it', () => {
    // The year 987 needs padding to four digits, giving `0987-06-01 00:00`.
    const moments = [new Date(2014, 0, 5, 7, 3), new Date(2014, 11, 31, 23, 59), new Date(987, 5, 1, 0, 0), new Date(2016, 1, 29, 12, 0)];
    for (const moment of moments) expect(toStamp(moment)).toBe(dayjs(moment).format('YYYY-MM-DD HH:mm'));
    expect(toStamp(new Date(2014, 0, 5, 7, 3).getTime())).toBe('2014-01-05 07:03');
  });

  it('go a calendar day on at the same time of day, over a month\'s and a leap year\'s end', () => {
    // Day 31 plus 1 is day 32 of January, which the Date rolls over to 1 February.
    expect(toStamp(addDays(new Date(2014, 0, 31, 23, 59), 1))).toBe('2014-02-01 23:59');
    expect(toStamp(addDays(new Date(2016, 1, 28, 8, 30), 1))).toBe('2016-02-29 08:30');
    expect(toStamp(addDays(new Date(2015, 11, 31, 0, 0), 1))).toBe('2016-01-01 00:00');
  });

  it('read only real local times in the record form, as the date library reads them strictly', () => {
    // Only the first two are valid; the others break the calendar, the clock or the exact form.
    const stamps = [
      '2014-05-18 14:05', '2016-02-29 00:00', '2015-02-29 10:00', '2014-13-01 10:00', '2014-02-30 10:00', '2014-05-18 24:00',
      '2014-05-18 12:60', '2014-5-18 14:05', '2014-05-18 14:05 ', '2014-05-18T14:05', '14:05 2014-05-18', '',
    ];
    for (const stamp of stamps) {
      const strict = dayjs(stamp, 'YYYY-MM-DD HH:mm', true);
      expect(parseStamp(stamp)?.getTime() ?? null, stamp).toBe(strict.isValid() ? strict.valueOf() : null);
    }
  });
});
