/*
 * Builds the services of the app and wires them together, handing back one object that the screens
 * and listeners draw from. `createServices` makes the configuration, server and gate first, passes
 * them to `buildLookup` for the database, reference data, queue and engine, and then builds what
 * depends on those. Sharing is by instance: the same gate goes to the activity store, the engine,
 * polling, reconnecting and the flags, so all of them see one holder. Calls that start a run are
 * passed as functions and happen later.
 */
import { appFlags } from '../core/AppFlags';
import { ConfigService } from '../core/ConfigService';
import { CustomerService } from '../core/customer/CustomerService';
import { SearchService } from '../core/customer/SearchService';
import { LocalDatabase } from '../core/database/LocalDatabase';
import { queueUpgrade } from '../core/database/queueUpgrade';
import { DebugService } from '../core/debug/DebugService';
import type { AppPlatform } from '../core/events';
import { LoginService, OUTSTANDING_POLL } from '../core/login/LoginService';
import { PartnerHolders } from '../core/reference/PartnerHolders';
import { ReferenceCaches, type ReferenceTables } from '../core/reference/ReferenceCaches';
import { ReferenceQueries } from '../core/reference/ReferenceQueries';
import { StartUp } from '../core/reference/StartUp';
import { SavedRecords } from '../core/SavedRecords';
import { ServerClient } from '../core/ServerClient';
import { SharedService } from '../core/SharedService';
import { SurveyRoutingService } from '../core/surveys/SurveyRoutingService';
import { SurveyService } from '../core/surveys/SurveyService';
import type { BuildSettings } from '../settings';
import { DueTimes } from '../shell/dueTimes';
import type { Services } from '../shell/services';
import { ShownActionList } from '../shell/ShownActionList';
import { ActivityStore } from '../sync/ActivityStore';
import { DatabaseGate } from '../sync/DatabaseGate';
import { LookupService } from '../sync/LookupService';
import { PollingService } from '../sync/PollingService';
import { readQueueListing } from '../sync/queueListing';
import { ReconnectSync } from '../sync/ReconnectSync';
import { SetAsideStore } from '../sync/SetAsideStore';
import { StoredActionList } from '../sync/StoredActionList';
import { SyncEngine } from '../sync/SyncEngine';

/** The local database, the reference data, the queue and the run, and `lookupService` in front of them. */
function buildLookup(platform: AppPlatform, settings: BuildSettings, core: {
  sharedService: SharedService; configService: ConfigService; server: ServerClient; surveyService: SurveyService; gate: DatabaseGate;
}): { lookupService: LookupService; engine: SyncEngine; startUp: StartUp } {
  const { sql, log, crypto, events, clock, timers, kv, map } = platform;
  const { sharedService: shared, configService: config, server, surveyService: surveys, gate } = core;
  // Both values are passed as functions, so the stored id is read and a random id is made when the
  // upgrade asks for them, not while the services are being built.
  const db = new LocalDatabase(sql, log, queueUpgrade({
    legacyInstallationId: () => kv.get('installationId'), newGeneration: () => crypto.randomId(),
  }));
  // One `ReferenceCaches` serves the start-up, the queries and the lookup service. A second
  // instance would leave the queries looking at data the start-up never filled.
  const tables: ReferenceTables = { db, caches: new ReferenceCaches(), log };
  const startUp = new StartUp({
    db, caches: tables.caches, config, server, shared, surveys, map, maps: settings, crypto, log,
  });
  const queries = new ReferenceQueries({ caches: tables.caches, shared, surveys, db, log });
  // The activity store, the engine and the lookup service must work on this same list object, over
  // the same database.
  const list = new StoredActionList(db);
  const activities = new ActivityStore({ db, list, shared, surveys, gate, events, crypto, log });
  // The engine gets `ping` as a closure over the start-up, so it needs no reference to the
  // start-up itself.
  const engine = new SyncEngine({
    db, list, server, shared, gate, ping: () => startUp.ping(), events, clock, timers, crypto, log,
  });
  // `db.status` is read once, here, so the database has to be constructed before this point.
  const lookupService = new LookupService({
    databaseStatus: db.status, tables, startUp, queries, partners: new PartnerHolders(), activities, list, engine,
    // Reads the queue afresh on each call instead of keeping a listing.
    readQueue: () => readQueueListing(db, log), setAside: new SetAsideStore({ db, events, clock, log }),
  });
  // The engine and the start-up are returned beside the service because the flags read
  // `syncInProgress` and `googleMapsLoaded` straight from them.
  return { lookupService, engine, startUp };
}

export function createServices(platform: AppPlatform, settings: BuildSettings): Services {
  const { clock, kv, events, log, docs, http, timers, device, credentials, crypto } = platform;
  const sharedService = new SharedService(clock, kv, events, log);
  const configService = new ConfigService(kv);
  const server = new ServerClient(configService, http);
  const surveyService = new SurveyService({ server, log, docs, clock });
  const databaseAvailable = new DatabaseGate(events);
  // The gate is handed in rather than made inside, since polling, reconnecting and the flags below
  // need the very same one.
  const { lookupService, engine, startUp } = buildLookup(platform, settings, {
    sharedService, configService, server, surveyService, gate: databaseAvailable,
  });
  // `debugEnabled` is copied from the settings now; the other three flags are getters that ask
  // their owner at every read, so the owners must already exist.
  const flags = appFlags({ debugEnabled: settings.developerMode, sync: engine, gate: databaseAvailable, maps: startUp });
  const surveyRoutingService = new SurveyRoutingService(surveyService, lookupService);
  // The run's promise is dropped on purpose with `void`: the callback returns at once and does not
  // wait for the run to end.
  const pollingService = new PollingService(timers, log, databaseAvailable, () => void lookupService.sync());
  // Being logged in is judged by whether the OUTSTANDING_POLL is running, asked at the moment of
  // need. That works because the login service below receives this same `pollingService`. Nothing
  // is started here; `registerAppListeners` calls `start` and `stop`.
  const reconnectSync = new ReconnectSync({
    device, gate: databaseAvailable, loggedIn: () => pollingService.isPolling(OUTSTANDING_POLL),
    sync: () => void lookupService.sync(), log,
  });
  const loginService = new LoginService({
    sharedService, server, kv, credentials, crypto, pollingService, log, iterations: settings.verifierIterations,
  });
  // These objects hold state for the whole run, so each is made once. For example, a record
  // claimed through `savedRecords` in one summary is recognised when the summary is asked again,
  // and the status listener writes to the same `shownActionList` that is returned here.
  return {
    platform, settings, flags, sharedService, configService, server, surveyService, surveyRoutingService, lookupService,
    databaseAvailable, pollingService, reconnectSync, loginService,
    debugService: new DebugService(server), searchService: new SearchService(server), customerService: new CustomerService(server),
    shownActionList: new ShownActionList(),
    dueTimes: new DueTimes(log),
    savedRecords: new SavedRecords(),
  };
}
