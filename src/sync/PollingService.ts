import type { Log } from '../platform/Log';
import type { CancelTimer, Timers } from '../platform/Timers';
import type { DatabaseGate, GateRequest } from './DatabaseGate';

export const defaultPollingTime = 20000;

/**
 * Named repeating polls; each tick takes the database gate, then starts a run. A tick whose
 * predecessor still waits for the gate adds no request of its own, so the line cannot grow.
 * Once the last poll stops (logout), a tick still waiting is withdrawn, and one granted in that
 * very moment hands the gate on: no run comes after the poll has stopped.
 */
export class PollingService {
  private readonly polls = new Map<string, CancelTimer>();
  private waiting: GateRequest | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly log: Log,
    private readonly gate: DatabaseGate,
    private readonly run: () => void,
  ) {}

  startPolling(name: string, ms?: number): void {
    if (this.polls.has(name)) return;
    this.tick();
    this.polls.set(name, this.timers.every(ms || defaultPollingTime, () => this.tick()));
  }

  isPolling(name: string): boolean {
    return this.polls.has(name);
  }

  stopPolling(name: string): void {
    this.log.log('STOPPED POLLING');
    this.polls.get(name)?.();
    this.polls.delete(name);
    if (this.polls.size > 0) return;
    this.waiting?.withdraw();
    this.waiting = null;
  }

  private tick(): void {
    this.log.log('POLLING');
    if (this.waiting !== null) {
      this.log.log('An earlier tick still waits for the local database');
      return;
    }
    const request = this.gate.requestWithdrawable();
    this.waiting = request;
    void request.granted.then((granted) => {
      if (this.waiting === request) this.waiting = null;
      if (!granted) return;
      if (this.polls.size > 0) {
        this.run();
        return;
      }
      this.log.log('Polling stopped while the tick was granted the local database: handed on');
      this.gate.release();
    });
  }
}
