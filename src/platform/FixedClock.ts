import type { Clock } from './Clock';

/** A clock that only moves when told to. */
export class FixedClock implements Clock {
  private time: number;

  constructor(start: Date = new Date('2014-05-18T09:00:00')) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(date: Date): void {
    this.time = date.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
