import type { Device } from '../platform/Device';
import type { Unsubscribe } from '../platform/EventBus';
import type { Log } from '../platform/Log';
import type { DatabaseGate } from './DatabaseGate';

export interface ReconnectSyncDeps {
  device: Pick<Device, 'onReconnect'>;
  gate: DatabaseGate;
  /** Whether an operator is logged in: the poll runs from login to logout. */
  loggedIn: () => boolean;
  sync: () => void;
  log: Log;
}

/**
 * A run as soon as the network or the app comes back, as pull-to-refresh starts one, so that
 * queued work need not wait for the next poll. At most one request of its own waits for the gate.
 */
export class ReconnectSync {
  private waiting = false;
  private stopListening: Unsubscribe | null = null;

  constructor(private readonly deps: ReconnectSyncDeps) {}

  start(): void {
    this.stopListening ??= this.deps.device.onReconnect(() => this.reconnected());
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private reconnected(): void {
    const { gate, loggedIn, sync, log } = this.deps;
    if (!loggedIn()) return;
    if (this.waiting) {
      log.log('Back online: a sync already waits for the local database');
      return;
    }
    log.log('Back online: sync');
    this.waiting = true;
    void gate.request().then(() => {
      this.waiting = false;
      // Logged out while waiting: hand the gate on instead of running for nobody.
      if (loggedIn()) sync();
      else gate.release();
    });
  }
}
