import type { AppFlags } from '../core/AppFlags';
import type { EventBus } from '../platform/EventBus';

/**
 * The database gate (`databaseAvailable`): one holder at a time. Requests that find it held
 * wait in line, oldest first; each `DATABASE_AVAILABLE`, whoever sends it, grants one of them.
 */
export class DatabaseGate {
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly flags: AppFlags, private readonly events: EventBus) {
    events.on('DATABASE_AVAILABLE', () => this.grantNext());
  }

  /** Resolves when the gate is granted to this request; it never fails and has no time limit. */
  request(): Promise<void> {
    this.status('Checking Local Database');
    if (!this.flags.databaseInUse) {
      this.flags.databaseInUse = true;
      this.status('Local Database Available');
      return Promise.resolve();
    }
    this.status('Waiting For Local Database');
    return new Promise((grant) => this.waiting.push(grant));
  }

  /** Frees the gate whoever holds it; a waiting request, if any, takes it at once. */
  release(): void {
    this.flags.databaseInUse = false;
    this.events.emit('DATABASE_AVAILABLE');
  }

  /** How many requests wait for the gate. */
  waitingCount(): number {
    return this.waiting.length;
  }

  private grantNext(): void {
    const grant = this.waiting.shift();
    if (grant === undefined) return;
    this.status('Local Database Available');
    this.flags.databaseInUse = true;
    grant();
  }

  private status(message: string): void {
    this.events.emit('STATUS_BAR_MESSAGE', { message });
  }
}
