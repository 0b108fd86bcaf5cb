import type { Unsubscribe } from './EventBus';

export interface Device {
  /** Resolves when the platform reports the device ready. */
  ready(): Promise<void>;
  fullScreen(): void;
  /** Ends the app; on the web, closes what can be closed. */
  exit(): void;
  /** Hands a tel: or mailto: link to the platform. */
  openLink(url: string): void;
  /** The network came back, or the app came back to the foreground. */
  onReconnect(listener: () => void): Unsubscribe;
}
