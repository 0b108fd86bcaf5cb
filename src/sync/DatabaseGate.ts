import { reactive } from '@vue/reactivity';
import type { AppEventBus } from '../core/events';

/**
 * The database gate (`databaseAvailable`): one holder at a time. Requests that find it held
 * wait in line, oldest first; each `DATABASE_AVAILABLE`, whoever sends it, grants one of them.
 * The gate is the only place that changes `databaseInUse`.
 */
export class DatabaseGate {
  private readonly waiting: (() => void)[] = [];
  private readonly held = reactive({ databaseInUse: false });

  constructor(private readonly events: AppEventBus) {
    events.on('DATABASE_AVAILABLE', () => this.grantNext());
  }

  /** The gate is held. */
  get databaseInUse(): boolean {
    return this.held.databaseInUse;
  }

  /** Resolves when the gate is granted to this request; it never fails and has no time limit. */
  request(): Promise<void> {
    this.status('Checking Local Database');
    if (!this.held.databaseInUse) {
      this.held.databaseInUse = true;
      this.status('Local Database Available');
      return Promise.resolve();
    }
    this.status('Waiting For Local Database');
    return new Promise((grant) => this.waiting.push(grant));
  }

  /** Frees the gate whoever holds it; a waiting request, if any, takes it at once. */
  release(): void {
    this.reset();
    this.events.emit('DATABASE_AVAILABLE');
  }

  /** Marks the gate free without announcing it: at login, and where the announcement follows later. */
  reset(): void {
    this.held.databaseInUse = false;
  }

  /** How many requests wait for the gate. */
  waitingCount(): number {
    return this.waiting.length;
  }

  private grantNext(): void {
    const grant = this.waiting.shift();
    if (grant === undefined) return;
    this.status('Local Database Available');
    this.held.databaseInUse = true;
    grant();
  }

  private status(message: string): void {
    this.events.emit('STATUS_BAR_MESSAGE', { message });
  }
}
