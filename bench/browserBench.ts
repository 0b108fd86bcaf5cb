import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicOverlaysOnDemand, ionicTreeShaking } from '../vite.config';

/** A folder for one bench's builds, removed by `done`. */
export async function benchFolder(name: string): Promise<{ path: string; done(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), `bench-${name}-`));
  return { path, done: () => rm(path, { recursive: true, force: true }) };
}

/** The app's production build, with the app's own configuration. */
export async function buildTheApp(outDir: string): Promise<void> {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

/** The baselines of the start-up benchmarks, each a folder under bench/. */
export type Starter = 'blank-app' | 'login-elements-app';

/**
 * A baseline app: Ionic's blank Vue starter (bench/blank-app), or the same starter showing the
 * elements of the app's login screen (bench/login-elements-app), built by the same Vite with the
 * Vue plugin and the app's Ionic trimming; `trimmed: false` leaves the trimming out, as the
 * starter ships. The starters have no service worker, so the app's cold start also carries
 * registering its own; `serviceWorker: true` gives them one like the app's (every built file
 * precached, registered the same way), for warm starts served from it.
 */
export async function buildBlankApp(
  outDir: string,
  { starter = 'blank-app', trimmed = true, serviceWorker = false }: { starter?: Starter; trimmed?: boolean; serviceWorker?: boolean } = {},
): Promise<void> {
  const plugins: PluginOption[] = trimmed ? [vue(), ionicTreeShaking(), ionicOverlaysOnDemand()] : [vue()];
  if (serviceWorker) {
    plugins.push(VitePWA({
      injectRegister: 'script-defer',
      manifest: false,
      workbox: { globPatterns: ['**/*.{js,css,html,svg}'], navigateFallback: 'index.html', clientsClaim: true, skipWaiting: false },
    }));
  }
  await build({
    root: `bench/${starter}`,
    // The login screen's picture comes from the app's own files.
    publicDir: starter === 'login-elements-app' ? '../../public' : false,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true },
  });
}

const LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** A browser whose contexts are fresh and off the record: no cache or storage kept between them. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch(LAUNCH);
}

/**
 * A phone's browser with its profile on disk (in `dir`), so that storage lives in files as it does
 * on a device. An off-the-record context keeps the origin's files in memory in the browser
 * process, and every read of the database then costs about 0.3 ms instead of a few microseconds.
 */
export function launchBenchPhone(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { ...LAUNCH, ...PHONE });
}
