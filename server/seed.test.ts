/*
 * Checks the seeded demo data through the stores of DemoDb: that it repeats, how work is shared
 * among the operators, and how it lies around a fixed moment. Each call of seeded fills a new
 * database, so no test sees another's rows.
 */
import { describe, expect, it } from 'vitest';
import { DemoDb } from './DemoDb';
import { seedDatabase } from './seed';

/**
 * 18 May 2024, 14:05 local time; months count from 0, so 4 is May.
 */
const NOW = new Date(2024, 4, 18, 14, 5);

function seeded(actions = 0): DemoDb {
  const db = new DemoDb();
  seedDatabase(db, { now: NOW, actions });
  return db;
}

describe('seed', () => {
  it('makes the same demo data every time for the same moment', () => {
    const [a, b] = [seeded(), seeded()];
    expect(b.actions.outstanding(1001)).toEqual(a.actions.outstanding(1001));
    expect(b.customers.search('e')).toEqual(a.customers.search('e'));
  });

  it('spreads work of every kind over the operators, most of it for the first two, scheduled around now', () => {
    const db = seeded();
    const lists = [1001, 1002, 1003, 1004, 1005, 1006, 1007].map((cod) => db.actions.outstanding(cod));
    expect(lists.every((list) => list.length > 0)).toBe(true);
    const [first = [], second = [], ...rest] = lists;
    // OPEN_WORK gives the first two operators 24 of its 40 items.
    expect(first.length + second.length).toBeGreaterThan(rest.flat().length);
    expect(new Set(lists.flat().map((a) => a.actionTypeId))).toEqual(new Set([1, 2, 100, 105, 106, 108, 109, 110]));
    const scheduled = lists.flat().map((a) => String(a.scheduled));
    // Record times are zero-padded from year down to minute, so comparing them as text compares
    // them in time.
    expect(scheduled.some((s) => s < '2024-05-18 14:05') && scheduled.some((s) => s > '2024-05-18 14:05')).toBe(true);
  });

  it('gives the first demo operator work already late and work still to come, whatever the hour, today and tomorrow among it', () => {
    const days = seeded().actions.outstanding(1001).map((a) => String(a.scheduled).slice(0, 10));
    expect(days.some((day) => day < '2024-05-18')).toBe(true);
    expect(days.some((day) => day > '2024-05-19')).toBe(true);
    expect(days).toContain('2024-05-18');
    expect(days).toContain('2024-05-19');
  });

  it('adds the asked number of actions for the first operator', () => {
    // Subtracts the ordinary open work, which is seeded whatever number is asked for.
    expect(seeded(1000).actions.outstanding(1001).length - seeded().actions.outstanding(1001).length).toBe(1000);
  });
});
