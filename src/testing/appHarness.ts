import { setTimeout as sleep } from 'node:timers/promises';
import type { AppEventName } from '../core/events';
import type { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { createTestPlatform, restartedPlatform, type TestPlatform } from './testPlatform';
import { registerAppListeners } from '../app/appListeners';
import { createServices } from '../app/createServices';
import type { Services } from '../shell/services';
import { RecordingUi } from './RecordingUi';
import { readSettings, type BuildSettings } from '../settings';

/** The app's services over the test platform, as the app builds them. */
export interface TestApp {
  platform: TestPlatform;
  services: Services;
  /** The user-interface kit of the whole run: the app-lifetime listeners use it. */
  ui: RecordingUi;
}

export interface TestAppOptions {
  /** Where the back office listens; nothing is set when absent. */
  port?: number;
  requestTimeoutMs?: number;
  settings?: Partial<BuildSettings>;
  /** Start again over this app's databases and settings. */
  restartOf?: TestApp;
  /** With `restartOf`: the settings as a crash left them, in place of the app's own. */
  keyValues?: MemoryKeyValueStore;
}

export function buildApp(options: TestAppOptions = {}): TestApp {
  const timing = { requestTimeoutMs: options.requestTimeoutMs ?? 2000 };
  const kept = options.keyValues === undefined ? {} : { kv: options.keyValues };
  const platform = options.restartOf ? restartedPlatform(options.restartOf.platform, kept, timing) : createTestPlatform({}, timing);
  if (options.port !== undefined) pointAt(platform, options.port);
  const services = createServices(platform, { ...readSettings({}), ...options.settings });
  const ui = new RecordingUi();
  registerAppListeners(services, ui);
  return { platform, services, ui };
}

/** Server settings as the settings panel saves them. */
export function pointAt(platform: TestPlatform, port: number): void {
  platform.kv.set('hostname', '127.0.0.1');
  platform.kv.set('hostport', String(port));
}

/** A port on which nothing listens: connections are refused. */
export const CLOSED_PORT = 9;

/** Starts up and logs the operator in, as far as the sync path needs it. */
export async function startAndLogIn(app: TestApp, operator = '1001'): Promise<void> {
  await app.services.lookupService.init();
  app.services.sharedService.setLoggedInOperator(operator);
}

/** A poller's tick: take the gate, then run; settles when the run has ended. */
export async function tick(app: { services: Pick<Services, 'databaseAvailable' | 'lookupService'> }): Promise<void> {
  await app.services.databaseAvailable.request();
  await app.services.lookupService.sync();
}

/** Records the order in which the named events arrive. */
export function recordEvents(app: TestApp, names: readonly AppEventName[]): string[] {
  const seen: string[] = [];
  for (const name of names) {
    app.platform.events.on(name, (payload) => {
      seen.push(name === 'STATUS_BAR_MESSAGE' ? `STATUS:${(payload as { message: string }).message}` : name);
    });
  }
  return seen;
}

/** Rows of the local database, read directly. */
export async function rows(app: TestApp, sql: string): Promise<Record<string, unknown>[]> {
  const opened = await app.platform.sql.open('crmdb');
  if (!opened.ok) throw new Error(opened.failure.message);
  const outcome = await opened.db.batch([{ sql }]);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.results[0]?.rows ?? [];
}

/** Waits until the condition holds, looking every few milliseconds. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > timeoutMs) throw new Error('condition not met in time');
    await sleep(5);
  }
}
