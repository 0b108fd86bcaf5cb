import type { Unsubscribe } from './EventBus';

/** The phone's system, which decides how its own apps (maps) are reached; "other" for a desktop browser. */
export type DeviceSystem = 'android' | 'ios' | 'other';

export interface Device {
  /** Resolves when the platform reports the device ready. */
  ready(): Promise<void>;
  fullScreen(): void;
  /** Whether `exit` ends the app: an iPhone app cannot end itself. */
  canExit(): boolean;
  /** Ends the app; on the web, closes what can be closed. */
  exit(): void;
  /** Hands a tel:, mailto: or maps link (geo:, or a maps web address) to the platform. */
  openLink(url: string): void;
  system(): DeviceSystem;
  /** The network came back, or the app came back to the foreground. */
  onReconnect(listener: () => void): Unsubscribe;
}
