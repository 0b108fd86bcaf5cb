import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The Chromium every journey runs, with the switches that keep it quiet and steady. */
export const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
} as const;

/** `args`: further Chromium switches, after the ones every journey uses. */
export function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM.executablePath, args: [...CHROMIUM.args, ...args] });
}

/**
 * A fresh context is a device that has never run the app: empty storage, no service worker.
 * With `ios` the user agent is an iPhone's, so Ionic picks its iOS look; otherwise Material.
 */
export function newPhone(browser: Browser, { ios = false }: { ios?: boolean } = {}): Promise<BrowserContext> {
  const iphone = devices['iPhone 13'];
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    ...(ios && iphone !== undefined ? { userAgent: iphone.userAgent, isMobile: true, hasTouch: true } : {}),
  });
}
