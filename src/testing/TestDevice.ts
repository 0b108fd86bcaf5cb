import type { Device, DeviceSystem } from '../platform/Device';
import type { Unsubscribe } from '../platform/EventBus';

export type DeviceCall = { kind: 'fullScreen' } | { kind: 'exit' } | { kind: 'openLink'; url: string };

/**
 * Records what was asked of the device; `reconnect()` plays the network or the app coming back,
 * and `exits` false a phone whose apps cannot end themselves.
 */
export class TestDevice implements Device {
  readonly calls: DeviceCall[] = [];
  /** The system the app plays it runs on. */
  runsOn: DeviceSystem = 'other';
  exits = true;
  private listeners: Array<() => void> = [];

  async ready(): Promise<void> {}

  fullScreen(): void {
    this.calls.push({ kind: 'fullScreen' });
  }

  canExit(): boolean {
    return this.exits;
  }

  exit(): void {
    this.calls.push({ kind: 'exit' });
  }

  openLink(url: string): void {
    this.calls.push({ kind: 'openLink', url });
  }

  system(): DeviceSystem {
    return this.runsOn;
  }

  onReconnect(listener: () => void): Unsubscribe {
    this.listeners.push(listener);
    return () => { this.listeners = this.listeners.filter((registered) => registered !== listener); };
  }

  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** How many reconnect listeners are registered, for tests that check a listener is removed. */
  listenerCount(): number {
    return this.listeners.length;
  }
}
