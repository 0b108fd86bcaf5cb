import type { Clock } from '../platform/Clock';
import type { CryptoService } from '../platform/CredentialStore';
import type { EventBus } from '../platform/EventBus';
import type { KeyValueStore } from '../platform/KeyValueStore';
import type { Log } from '../platform/Log';
import type { MapService } from '../platform/MapService';
import type { SqlDatabaseFactory } from '../platform/SqlDatabase';
import type { BuildSettings } from '../settings';
import { ActivityStore } from '../sync/ActivityStore';
import type { DatabaseGate } from '../sync/DatabaseGate';
import { readQueueListing, type QueueListing } from '../sync/queueListing';
import { SyncEngine } from '../sync/SyncEngine';
import type { UploadAttempt } from '../sync/uploadAttempts';
import type { SurveyService } from '../core/surveys/SurveyService';
import type { SurveyEquipment, SurveyQuestion, SurveyTask } from '../core/surveys/surveyRecords';
import type { AppFlags } from '../core/AppFlags';
import type { ConfigService } from '../core/ConfigService';
import type {
  Action, Actee, ActionResult, ActionTemplate, ActivityType, NewAction, OperatorSummary, ResultTemplate,
} from '../core/records';
import type { CallOutcome, ServerClient } from '../core/ServerClient';
import type { SharedService } from '../core/SharedService';
import { LocalDatabase, type DatabaseStatus } from '../core/database/LocalDatabase';
import { createLookupState, type LookupContext, type LookupState } from '../core/reference/LookupState';
import * as queries from '../core/reference/referenceQueries';
import * as startUp from '../core/reference/startUp';

export interface LookupServiceDeps {
  sql: SqlDatabaseFactory;
  kv: KeyValueStore;
  crypto: CryptoService;
  clock: Clock;
  events: EventBus;
  log: Log;
  map: MapService;
  flags: AppFlags;
  sharedService: SharedService;
  configService: ConfigService;
  server: ServerClient;
  surveyService: SurveyService;
  gate: DatabaseGate;
  settings: Pick<BuildSettings, 'mapsUrl' | 'mapsKey'>;
}

/**
 * The local database, the reference data, the activity queue and the synchronisation run, as one
 * service. Each concern lives in its own module; they share one state object.
 */
export class LookupService {
  /** Whether the local database could be opened; the screens say plainly why not. */
  readonly databaseStatus: DatabaseStatus;
  private readonly ctx: LookupContext;
  private readonly activities: ActivityStore;
  private readonly engine: SyncEngine;

  constructor(deps: LookupServiceDeps) {
    const db = new LocalDatabase(deps.sql, deps.log);
    this.databaseStatus = db.status;
    this.ctx = {
      state: createLookupState(), db, flags: deps.flags, shared: deps.sharedService, config: deps.configService,
      server: deps.server, surveys: deps.surveyService, gate: deps.gate, events: deps.events, log: deps.log,
      kv: deps.kv, crypto: deps.crypto, clock: deps.clock, map: deps.map, settings: deps.settings,
    };
    this.activities = new ActivityStore(this.ctx);
    this.engine = new SyncEngine(this.ctx);
  }

  /** The shared state, for tests and the developer screens to look at. */
  get state(): Readonly<LookupState> {
    return this.ctx.state;
  }

  /** Starts a run; the promise settles when it has ended. */
  sync(): Promise<void> { return this.engine.sync(); }
  ping(): Promise<CallOutcome> { return startUp.ping(this.ctx); }
  /** Starts up; the promise settles when the refreshes or offline reads have ended. */
  init(): Promise<void> { return startUp.init(this.ctx); }
  /** Fetches the reference data (and the map service) once a device that started offline finds the server. */
  catchUpOnline(): Promise<unknown> { return startUp.catchUpOnline(this.ctx); }
  /** The download alone; the promise settles when it has ended. */
  loadOutstanding(): Promise<void> { return this.engine.loadOutstanding(); }
  getOutstanding(): Promise<void> { return this.activities.getOutstanding(); }
  resultsForActionType(): ResultTemplate[] { return queries.resultsForActionType(this.ctx); }
  getCachedActors(fn: (actors: OperatorSummary[]) => void): void { queries.getCachedActors(this.ctx, fn); }
  getActions(): ActionTemplate[] { return queries.getActions(this.ctx); }
  getMe(fn: (me: OperatorSummary | Record<string, never>) => void): Promise<void> { return queries.getMe(this.ctx, fn); }
  buildActees(): void { queries.buildActees(this.ctx); }
  getActeeCache(fn: (actees: Actee[]) => void): void { queries.getActeeCache(this.ctx, fn); }
  recordActivity(record: object, type: ActivityType): Promise<void> { return this.activities.recordActivity(record, type); }
  getTasksForSurveyType(surveyTypeId: unknown): SurveyTask[] { return queries.getTasksForSurveyType(this.ctx, surveyTypeId); }
  getEquipmentForSurveyType(surveyTypeId: unknown): SurveyEquipment[] { return queries.getEquipmentForSurveyType(this.ctx, surveyTypeId); }
  getLocationQuestionsForCurrentSurveyType(): SurveyQuestion[] { return queries.getLocationQuestionsForCurrentSurveyType(this.ctx); }
  getActivityCount(): Promise<number | null> { return this.activities.getActivityCount(); }
  getPartnerAction(): NewAction | Record<string, never> { return this.ctx.state.partnerAction; }
  setPartnerAction(action: NewAction): void { this.ctx.state.partnerAction = action; }
  clearPartnerAction(): void { this.ctx.state.partnerAction = {}; }
  getPartnerResult(): ActionResult | Record<string, never> { return this.ctx.state.partnerResult; }
  setPartnerResult(result: ActionResult): void { this.ctx.state.partnerResult = result; }
  clearPartnerResult(): void { this.ctx.state.partnerResult = {}; }
  clearCache(): Promise<boolean> { return this.activities.clearCache(); }
  /** The queued rows in upload order, for the queue screen; null when they cannot be read. */
  getQueue(): Promise<QueueListing | null> { return readQueueListing(this.ctx); }
  /** The last upload attempt of a queued row in this run of the app (reactive); undefined when none. */
  uploadAttempt(generation: string, rowId: number): UploadAttempt | undefined { return this.engine.attempts.of(generation, rowId); }

  /** The list store that the shared state's appliers are handed. */
  storeOsTransactions(list: Action[]): Promise<void> { return this.activities.storeOsTransactions(list); }
}
