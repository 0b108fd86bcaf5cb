/*
 * Checks the display forms against fixed texts, the strict reading of record stamps, and the
 * marking of line breaks in action comments, which changes the actions in place.
 */
import { expect, it } from 'vitest';
import { parseNewLinesInActionComments } from './actionComments';
import { displayFormat, historyFormat, parseStamp, summaryFormat, timeFormat, toStamp } from './dateForms';
import type { Action } from './records';

// The hours sit around midnight and noon, where a 12-hour clock shows 12 rather than 0. The
// history form carries no am or pm, so 15:05 reads 3:05.
it.each([
  [displayFormat, '2014-05-18 12:20', 'Sun 18 May 2014'],
  [displayFormat, null, ''],
  [timeFormat, '2014-05-18 00:05', '12:05 AM'],
  [timeFormat, '2014-05-18 12:20', '12:20 PM'],
  [timeFormat, '2014-05-18 13:07', '1:07 PM'],
  [historyFormat, '2014-05-03 09:07', 'Sat, May 3rd 2014, 9:07'],
  [historyFormat, '2014-05-06 15:05', 'Tue, May 6th 2014, 3:05'],
  [historyFormat, '2014-05-06 00:30', 'Tue, May 6th 2014, 12:30'],
  [historyFormat, undefined, ''],
  [summaryFormat, '2014-05-06 15:05', 'Tuesday, May 6th 2014, 3:05 pm'],
])('%o writes %s as %s', (format, value, expected) => {
  expect(format(value)).toBe(expected);
});

it('reads the record form strictly and writes it back', () => {
  // The shape is right but the day does not exist; a lenient reading would roll it over to 2
  // March.
  expect(parseStamp('2014-02-30 10:00')).toBeNull();
  expect(parseStamp('18 May 2014')).toBeNull();
  expect(toStamp(parseStamp('2014-05-18 14:05')!)).toBe('2014-05-18 14:05');
});

it('marks comment line breaks and leaves empty and missing comments alone', () => {
  const actions = [{ actionComment: 'one\ntwo\nthree' }, { actionComment: '' }, { actionComment: null }, {}] as unknown as Action[];
  parseNewLinesInActionComments(actions);
  expect(actions.map((a) => a.actionComment)).toEqual(['one<br>two<br>three', '', null, undefined]);
});
