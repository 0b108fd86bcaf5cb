import type { Clock } from '../platform/Clock';
import { FetchHttpClient } from '../platform/FetchHttpClient';
import { FixedClock } from '../platform/FixedClock';
import { MemoryCredentialStore } from '../platform/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { MemoryLog } from '../platform/MemoryLog';
import { MemorySqlDatabaseFactory } from '../platform/MemorySqlDatabaseFactory';
import type { Platform } from '../platform/Platform';
import type { AppEvents } from '../core/events';
import { SimpleEventBus } from '../platform/SimpleEventBus';
import { SqlDocumentStore } from '../platform/SqlDocumentStore';
import { SystemTimers } from '../platform/SystemTimers';
import { TestCamera } from './TestCamera';
import { TestDevice } from './TestDevice';
import { TestMap } from './TestMap';
import { WebCryptoService } from '../platform/WebCryptoService';

/** The test platform, with its concrete adapters visible so that tests can drive and read them. */
export interface TestPlatform<C extends Clock = FixedClock> extends Platform<AppEvents> {
  sql: MemorySqlDatabaseFactory;
  kv: MemoryKeyValueStore;
  credentials: MemoryCredentialStore;
  crypto: WebCryptoService;
  docs: SqlDocumentStore;
  http: FetchHttpClient;
  clock: C;
  timers: SystemTimers;
  events: SimpleEventBus<AppEvents>;
  log: MemoryLog;
  device: TestDevice;
  camera: TestCamera;
  map: TestMap;
}

/** The platform with its default, settable clock. */
export type FixedClockTestPlatform = TestPlatform<FixedClock>;

export interface TestPlatformOptions {
  /** Time limit of every request; 5000 ms unless given. */
  requestTimeoutMs?: number;
  /** Start of the default FixedClock. Pass `clock: new SystemClock()` for real time. */
  start?: Date;
}

/** The test adapters: real SQLite in memory, real fetch, recorders for the device, camera and map. */
export function createTestPlatform<C extends Clock = FixedClock>(
  adapters: Partial<TestPlatform<C>> = {},
  { requestTimeoutMs = 5000, start }: TestPlatformOptions = {},
): TestPlatform<C> {
  const log = adapters.log ?? new MemoryLog();
  const crypto = adapters.crypto ?? new WebCryptoService();
  const sql = adapters.sql ?? new MemorySqlDatabaseFactory();
  return {
    sql,
    kv: new MemoryKeyValueStore(),
    credentials: new MemoryCredentialStore(),
    docs: new SqlDocumentStore(sql, crypto),
    http: new FetchHttpClient(requestTimeoutMs, log),
    // Without a clock override C is its default, FixedClock.
    clock: (adapters.clock ?? new FixedClock(start)) as C,
    timers: new SystemTimers(),
    events: new SimpleEventBus<AppEvents>(log),
    device: new TestDevice(),
    camera: new TestCamera(),
    map: new TestMap(),
    ...adapters,
    log,
    crypto,
  };
}

/**
 * The platform of the app started again: the same databases, settings, verifier and clock,
 * everything held in memory (events, log, recorders) new.
 */
export function restartedPlatform<C extends Clock>(
  previous: TestPlatform<C>,
  adapters: Partial<TestPlatform<C>> = {},
  options: TestPlatformOptions = {},
): TestPlatform<C> {
  const kept = { sql: previous.sql, kv: previous.kv, credentials: previous.credentials, clock: previous.clock };
  return createTestPlatform<C>({ ...kept, ...adapters }, options);
}
