import type { Log } from '../platform/Log';
import type { CancelTimer, Timers } from '../platform/Timers';
import type { DatabaseGate } from './DatabaseGate';

export const defaultPollingTime = 20000;

/**
 * Named repeating polls; each tick takes the database gate, then starts a run. A tick whose
 * predecessor still waits for the gate adds no request of its own, so the line cannot grow.
 */
export class PollingService {
  private readonly polls = new Map<string, CancelTimer>();
  private tickWaiting = false;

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
  }

  private tick(): void {
    this.log.log('POLLING');
    if (this.tickWaiting) {
      this.log.log('An earlier tick still waits for the local database');
      return;
    }
    this.tickWaiting = true;
    void this.gate.request().then(() => {
      this.tickWaiting = false;
      this.run();
    });
  }
}
