import { Capacitor } from '@capacitor/core';
import type { BuildSettings } from '../settings';
import { ConsoleLog } from './ConsoleLog';
import { FetchHttpClient } from './FetchHttpClient';
import { IndexedDbCredentialStore } from './IndexedDbCredentialStore';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';
import type { KeyValueStore } from './KeyValueStore';
import type { Log } from './Log';
import type { Platform } from './Platform';
import { PreferencesKeyValueStore } from './PreferencesKeyValueStore';
import { SimpleEventBus } from './SimpleEventBus';
import { SqlDocumentStore } from './SqlDocumentStore';
import { SystemClock } from './SystemClock';
import { SystemTimers } from './SystemTimers';
import { WebCamera } from './WebCamera';
import { WebCryptoService } from './WebCryptoService';
import { WebDevice } from './WebDevice';
import { WebMapService } from './WebMapService';
import { WorkerSqlDatabaseFactory } from './WorkerSqlDatabaseFactory';

/** The app's platform, with the device and the database visible so that the shell can end the app. */
export interface WebPlatform<E extends object> extends Platform<E> {
  device: WebDevice;
  sql: WorkerSqlDatabaseFactory;
}

/** A phone keeps its settings in the platform's preferences; a browser in IndexedDB. */
function openSettings(log: Log): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) return PreferencesKeyValueStore.open(log);
  return IndexedDbKeyValueStore.open(log);
}

/** The adapters of the app in a browser or a phone's web view. */
export async function createWebPlatform<E extends object>(settings: BuildSettings): Promise<WebPlatform<E>> {
  const log = new ConsoleLog();
  const crypto = new WebCryptoService();
  const sql = new WorkerSqlDatabaseFactory(log);
  return {
    sql,
    kv: await openSettings(log),
    // The web view's IndexedDB on a phone too: no secure-storage plugin is part of the build.
    credentials: new IndexedDbCredentialStore(log),
    crypto,
    docs: new SqlDocumentStore(sql, crypto),
    http: new FetchHttpClient(settings.requestTimeoutMs, log),
    clock: new SystemClock(),
    timers: new SystemTimers(),
    events: new SimpleEventBus<E>(log),
    log,
    device: new WebDevice(log),
    camera: new WebCamera(),
    map: new WebMapService(log),
  };
}
