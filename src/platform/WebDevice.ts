import { Capacitor } from '@capacitor/core';
import type { Device, DeviceSystem } from './Device';
import type { Unsubscribe } from './EventBus';
import type { Log } from './Log';

/** Links the page hands over by following them: the platform opens the dialler, mail or maps app. */
const LINK_SCHEMES = ['tel:', 'mailto:', 'geo:'];
/** Maps web addresses, opened beside the app so that it stays where it was. */
const MAPS_ADDRESSES = ['https://maps.apple.com/', 'https://www.google.com/maps/'];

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

  canExit(): boolean {
    return Capacitor.getPlatform() !== 'ios';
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
    if (MAPS_ADDRESSES.some((address) => url.startsWith(address))) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    if (!LINK_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme))) {
      this.log.log(`Link not opened: only telephone, e-mail and maps links are handed over (${url.split(':')[0] ?? ''})`);
      return;
    }
    window.location.assign(url);
  }

  /** A packaged app knows its platform; in a browser the user agent tells (an iPad asks for desktop pages but has touch). */
  system(): DeviceSystem {
    const platform = Capacitor.getPlatform();
    if (platform === 'android' || platform === 'ios') return platform;
    const agent = navigator.userAgent;
    if (/Android/i.test(agent)) return 'android';
    if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)) return 'ios';
    return 'other';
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
