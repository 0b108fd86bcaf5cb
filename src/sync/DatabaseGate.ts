import { reactive } from '@vue/reactivity';
import type { AppEventBus } from '../core/events';

/** A gate request that its maker may withdraw while it still waits. */
export interface GateRequest {
  /** True once the gate is granted to it; false when it was withdrawn first. */
  readonly granted: Promise<boolean>;
  /** Takes the request out of the line if it still waits; once granted, nothing changes. */
  withdraw(): void;
}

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
    return new Promise((grant) => this.enter(grant));
  }

  /** As `request`, for work that may lose its reason to run while it waits (a poll stopped at logout). */
  requestWithdrawable(): GateRequest {
    let settle: (granted: boolean) => void = () => undefined;
    const granted = new Promise<boolean>((resolve) => { settle = resolve; });
    const grant = (): void => settle(true);
    this.enter(grant);
    return {
      granted,
      withdraw: () => {
        const at = this.waiting.indexOf(grant);
        if (at === -1) return;
        this.waiting.splice(at, 1);
        settle(false);
      },
    };
  }

  /** Grants at once when the gate is free, else puts the request at the end of the line. */
  private enter(grant: () => void): void {
    this.status('Checking Local Database');
    if (!this.held.databaseInUse) {
      this.held.databaseInUse = true;
      this.status('Local Database Available');
      grant();
      return;
    }
    this.status('Waiting For Local Database');
    this.waiting.push(grant);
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
