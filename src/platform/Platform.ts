import type { Camera } from './Camera';
import type { Clock } from './Clock';
import type { CredentialStore, CryptoService } from './CredentialStore';
import type { Device } from './Device';
import type { DocumentStore } from './DocumentStore';
import type { EventBus } from './EventBus';
import type { HttpClient } from './HttpClient';
import type { KeyValueStore } from './KeyValueStore';
import type { Log } from './Log';
import type { MapService } from './MapService';
import type { SqlDatabaseFactory } from './SqlDatabase';
import type { Timers } from './Timers';

/**
 * Everything the services need from the platform; one factory per target builds it. `E` are the
 * app's events, which the platform carries without knowing them.
 */
export interface Platform<E extends object> {
  sql: SqlDatabaseFactory;
  kv: KeyValueStore;
  credentials: CredentialStore;
  crypto: CryptoService;
  docs: DocumentStore;
  http: HttpClient;
  clock: Clock;
  timers: Timers;
  events: EventBus<E>;
  log: Log;
  device: Device;
  camera: Camera;
  map: MapService;
}
