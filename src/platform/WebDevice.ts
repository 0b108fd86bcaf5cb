import { Capacitor } from '@capacitor/core';
import type { Device } from './Device';
import type { Unsubscribe } from './EventBus';
import type { Log } from './Log';

const LINK_SCHEMES = ['tel:', 'mailto:'];

/**
 * The device on a phone (Capacitor) and in a browser. A browser offers no way for a page to quit,
 * so `exit` there closes the window where the browser allows it and hands over to the listeners
 * given to `whenExited`, which stop the app's work and leave a screen saying it has ended.
 */
export class WebDevice implements Device {
  private readonly exitListeners: (() => void)[] = [];

  constructor(private readonly log: Log) {}

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  /**
   * Browsers grant full screen only in answer to a tap, so nothing is asked here; the installed
   * app gets it from its manifest, and a packaged app from its native project.
   */
  fullScreen(): void {
    // Nothing the page may do on its own.
  }

  exit(): void {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
      return;
    }
    window.close();
    for (const listener of this.exitListeners) listener();
  }

  whenExited(listener: () => void): void {
    this.exitListeners.push(listener);
  }

  openLink(url: string): void {
    if (!LINK_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme))) {
      this.log.log(`Link not opened: only telephone and e-mail links are handed over (${url.split(':')[0] ?? ''})`);
      return;
    }
    window.location.assign(url);
  }

  onReconnect(listener: () => void): Unsubscribe {
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }
}
