import type { DatabaseStatus } from '../core/database/LocalDatabase';
import type { Action, Actee, ActionResult, ActionTemplate, ActivityType, NewAction, OperatorSummary, ResultTemplate } from '../core/records';
import type { PartnerHolders } from '../core/reference/PartnerHolders';
import type { ReferenceCaches, ReferenceTables } from '../core/reference/ReferenceCaches';
import type { ReferenceQueries } from '../core/reference/ReferenceQueries';
import type { StartUp } from '../core/reference/StartUp';
import type { CallOutcome } from '../core/ServerClient';
import type { SurveyEquipment, SurveyQuestion, SurveyTask } from '../core/surveys/surveyRecords';
import type { ActivityStore } from './ActivityStore';
import type { QueueListing } from './queueListing';
import type { MoveOutcome, SetAsideStore } from './SetAsideStore';
import type { QueuedActivity, SyncEngine } from './SyncEngine';
import type { StoredActionList } from './StoredActionList';

/** The parts that `lookupService` fronts, each built with only what it uses. */
export interface LookupParts {
  databaseStatus: DatabaseStatus;
  tables: ReferenceTables;
  startUp: StartUp;
  queries: ReferenceQueries;
  partners: PartnerHolders;
  activities: ActivityStore;
  list: StoredActionList;
  engine: SyncEngine;
  readQueue: () => Promise<QueueListing | null>;
  setAside: SetAsideStore;
}

/** What the parts hold that others may look at (tests and the developer screens); read only. */
export interface LookupState extends Pick<ReferenceCaches, 'operators' | 'actionsCache' | 'resultsCache' | 'surveyTypesCache' | 'surveyControlCache' | 'acteeCache'> {
  readonly partnerAction: NewAction | Record<string, never>;
  readonly partnerResult: ActionResult | Record<string, never>;
  readonly previousTasks: 'none' | 'storedRow';
  readonly activities: readonly QueuedActivity[];
  readonly loopIndex: number;
}

/**
 * `lookupService`: the local database, the reference data, the activity queue and the
 * synchronisation run under one name, as the screens know them. Each operation goes to the part
 * that owns it.
 */
export class LookupService {
  /** Whether the local database could be opened; the screens say plainly why not. */
  readonly databaseStatus: DatabaseStatus;
  /** The reference tables with the caches they fill. */
  readonly referenceTables: ReferenceTables;
  readonly state: LookupState;

  constructor(private readonly parts: LookupParts) {
    this.databaseStatus = parts.databaseStatus;
    this.referenceTables = parts.tables;
    const { caches } = parts.tables;
    const { partners, list, engine } = parts;
    this.state = {
      get operators() { return caches.operators; },
      get actionsCache() { return caches.actionsCache; },
      get resultsCache() { return caches.resultsCache; },
      get surveyTypesCache() { return caches.surveyTypesCache; },
      get surveyControlCache() { return caches.surveyControlCache; },
      get acteeCache() { return caches.acteeCache; },
      get partnerAction() { return partners.getPartnerAction(); },
      get partnerResult() { return partners.getPartnerResult(); },
      get previousTasks() { return list.previousTasks; },
      get activities() { return engine.run.activities; },
      get loopIndex() { return engine.run.loopIndex; },
    };
  }

  /** Starts a run; the promise settles when it has ended. */
  sync(): Promise<void> { return this.parts.engine.sync(); }
  ping(): Promise<CallOutcome> { return this.parts.startUp.ping(); }
  /** Starts up; the promise settles when the refreshes or offline reads have ended. */
  init(): Promise<void> { return this.parts.startUp.init(); }
  /** Fetches the reference data (and the map service) once a device that started offline finds the server. */
  catchUpOnline(): Promise<unknown> { return this.parts.startUp.catchUpOnline(); }
  /** The download alone; the promise settles when it has ended. */
  loadOutstanding(): Promise<void> { return this.parts.engine.loadOutstanding(); }
  getOutstanding(): Promise<void> { return this.parts.activities.getOutstanding(); }
  resultsForActionType(): ResultTemplate[] { return this.parts.queries.resultsForActionType(); }
  getCachedActors(fn: (actors: OperatorSummary[]) => void): void { this.parts.queries.getCachedActors(fn); }
  getActions(): ActionTemplate[] { return this.parts.queries.getActions(); }
  getMe(fn: (me: OperatorSummary | Record<string, never>) => void): Promise<void> { return this.parts.queries.getMe(fn); }
  buildActees(): void { this.parts.queries.buildActees(); }
  getActeeCache(fn: (actees: Actee[]) => void): void { this.parts.queries.getActeeCache(fn); }
  /** Queues the record; its local effects go to `madeFor`, the current action unless given. */
  recordActivity(record: object, type: ActivityType, madeFor?: Action): Promise<void> { return this.parts.activities.recordActivity(record, type, madeFor); }
  getTasksForSurveyType(surveyTypeId: unknown): SurveyTask[] { return this.parts.queries.getTasksForSurveyType(surveyTypeId); }
  getEquipmentForSurveyType(surveyTypeId: unknown): SurveyEquipment[] { return this.parts.queries.getEquipmentForSurveyType(surveyTypeId); }
  getLocationQuestionsForCurrentSurveyType(): SurveyQuestion[] { return this.parts.queries.getLocationQuestionsForCurrentSurveyType(); }
  getActivityCount(): Promise<number | null> { return this.parts.activities.getActivityCount(); }
  getPartnerAction(): NewAction | Record<string, never> { return this.parts.partners.getPartnerAction(); }
  setPartnerAction(action: NewAction): void { this.parts.partners.setPartnerAction(action); }
  clearPartnerAction(): void { this.parts.partners.clearPartnerAction(); }
  getPartnerResult(): ActionResult | Record<string, never> { return this.parts.partners.getPartnerResult(); }
  setPartnerResult(result: ActionResult): void { this.parts.partners.setPartnerResult(result); }
  clearPartnerResult(): void { this.parts.partners.clearPartnerResult(); }

  /**
   * Drops and recreates the queue and the stored list, and, without waiting for that, lowers
   * `syncInProgress`. Tells whether the clear was done.
   */
  clearCache(): Promise<boolean> {
    const cleared = this.parts.activities.clearCache();
    this.parts.engine.clearSyncInProgress();
    return cleared;
  }

  /** Lowers `syncInProgress` from outside a run, as saving new server settings does. */
  clearSyncInProgress(): void { this.parts.engine.clearSyncInProgress(); }
  /** The queued rows in upload order and the set-aside ones, for the queue screen; null when they cannot be read. */
  getQueue(): Promise<QueueListing | null> { return this.parts.readQueue(); }
  /** Moves queued rows aside as one group, the first naming it; nothing moves once the first has gone up. */
  setAside(uploadKeys: readonly string[]): Promise<MoveOutcome> { return this.parts.setAside.setAside(uploadKeys); }
  /** Returns a set-aside group to the end of the queue. */
  putBack(groupKey: string): Promise<MoveOutcome> { return this.parts.setAside.putBack(groupKey); }

  /** The list store that the shared state's appliers are handed. */
  storeOsTransactions(list: Action[]): Promise<void> { return this.parts.activities.storeOsTransactions(list); }
}
