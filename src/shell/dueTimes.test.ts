/*
 * Pins the wording of due times against one fixed present moment, so the results do not depend on
 * the day the tests run. Readable stamps must give a day, a time and, once past, a lateness;
 * unreadable ones must give null and a single log line per action.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/MemoryLog';
import { DueTimes } from './dueTimes';

/** Thursday 24 December 2026, 10:00 local time. */
const NOW = new Date(2026, 11, 24, 10, 0, 0);

describe('due times on the action list', () => {
  // A stamp equal to the present is not late, and lateness is cut down to whole units: 07:30 is
  // two and a half hours ago and reads 2 hours. The year appears only when it differs from the
  // present one.
  it.each([
    ['2026-12-24 14:00', 'Today', '14:00', null],
    ['2026-12-24 10:00', 'Today', '10:00', null],
    ['2026-12-25 09:30', 'Tomorrow', '09:30', null],
    ['2026-12-28 11:00', 'Mon 28 Dec', '11:00', null],
    ['2027-01-04 08:05', 'Mon 4 Jan 2027', '08:05', null],
    ['2026-12-24 09:59', 'Today', '09:59', 'Late 1 minute'],
    ['2026-12-24 09:15', 'Today', '09:15', 'Late 45 minutes'],
    ['2026-12-24 07:30', 'Today', '07:30', 'Late 2 hours'],
    ['2026-12-23 16:00', 'Yesterday', '16:00', 'Late 18 hours'],
    ['2026-12-23 10:00', 'Yesterday', '10:00', 'Late 1 day'],
    ['2026-12-22 09:00', 'Tue 22 Dec', '09:00', 'Late 2 days'],
    ['2025-12-31 23:00', 'Wed 31 Dec 2025', '23:00', 'Late 357 days'],
  ])('%s reads %s %s, late: %s', (scheduled, day, time, late) => {
    const due = new DueTimes(new MemoryLog()).of({ actionId: 1, scheduled }, NOW);
    expect(due).toEqual({ day, time, late });
  });

  it('shows nothing for a stamp it cannot read, and logs each such action once however often it is drawn', () => {
    const log = new MemoryLog();
    const dueTimes = new DueTimes(log);
    // The position in this list serves as the action's id. 30 February is here because
    // JavaScript's Date constructor would roll such a day over into March instead of failing.
    const unreadable: unknown[] = ['', '2026-13-01 10:00', '2026-02-30 10:00', '24/12/2026 10:00', '2026-12-24T10:00', undefined, 20261224];
    // All three passes share one DueTimes, so 21 calls must leave just seven lines.
    for (let drawing = 0; drawing < 3; drawing += 1) {
      unreadable.forEach((scheduled, actionId) => {
        expect(dueTimes.of({ actionId, scheduled: scheduled as string }, NOW)).toBeNull();
      });
    }
    const lines = log.lines();
    expect(lines).toHaveLength(unreadable.length);
    expect(lines[1]).toBe('Action 1: scheduled "2026-13-01 10:00" is not a date-time; no due time shown');
    expect(lines[5]).toBe('Action 5: scheduled absent is not a date-time; no due time shown');
  });
});
