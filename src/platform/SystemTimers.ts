import type { CancelTimer, Timers } from './Timers';

/** The global timers, looked up at each call so that fake timers installed later take effect. */
export class SystemTimers implements Timers {
  every(ms: number, tick: () => void): CancelTimer {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  }

  after(ms: number, run: () => void): CancelTimer {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  }
}
