import { createAppFlags, type AppFlags } from '../core/AppFlags';
import { ConfigService } from '../core/ConfigService';
import { ServerClient } from '../core/ServerClient';
import { SharedService } from '../core/SharedService';
import { LookupService } from './LookupService';
import { CustomerService } from '../customer/CustomerService';
import { SearchService } from '../customer/SearchService';
import { DebugService } from '../devoptions/DebugService';
import { LoginService, OUTSTANDING_POLL } from '../login/LoginService';
import type { Platform } from '../platform/Platform';
import type { BuildSettings } from '../settings';
import { DatabaseGate } from '../sync/DatabaseGate';
import { PollingService } from '../sync/PollingService';
import { ReconnectSync } from '../sync/ReconnectSync';
import { SurveyRoutingService } from '../surveys/SurveyRoutingService';
import { SurveyService } from '../core/surveys/SurveyService';

/** The one instance of every service, built from a platform; tests build the same graph. */
export interface Services {
  platform: Platform;
  settings: BuildSettings;
  flags: AppFlags;
  sharedService: SharedService;
  configService: ConfigService;
  server: ServerClient;
  surveyService: SurveyService;
  surveyRoutingService: SurveyRoutingService;
  lookupService: LookupService;
  databaseAvailable: DatabaseGate;
  pollingService: PollingService;
  reconnectSync: ReconnectSync;
  loginService: LoginService;
  debugService: DebugService;
  searchService: SearchService;
  customerService: CustomerService;
}

export function createServices(platform: Platform, settings: BuildSettings): Services {
  const flags = createAppFlags(settings.developerMode);
  const sharedService = new SharedService(platform.clock, platform.kv, platform.events, platform.log);
  const configService = new ConfigService(platform.kv);
  const server = new ServerClient(configService, platform.http);
  const surveyService = new SurveyService({ server, log: platform.log, docs: platform.docs, clock: platform.clock });
  const databaseAvailable = new DatabaseGate(flags, platform.events);
  const lookupService = new LookupService({
    sql: platform.sql, kv: platform.kv, crypto: platform.crypto, clock: platform.clock, events: platform.events, log: platform.log, map: platform.map,
    flags, sharedService, configService, server, surveyService, gate: databaseAvailable, settings,
  });
  const surveyRoutingService = new SurveyRoutingService(surveyService, lookupService);
  const pollingService = new PollingService(platform.timers, platform.log, databaseAvailable, () => void lookupService.sync());
  const reconnectSync = new ReconnectSync({
    device: platform.device, gate: databaseAvailable, loggedIn: () => pollingService.isPolling(OUTSTANDING_POLL),
    sync: () => void lookupService.sync(), log: platform.log,
  });
  reconnectSync.start();
  const loginService = new LoginService({
    sharedService, server, kv: platform.kv, credentials: platform.credentials, crypto: platform.crypto, pollingService,
    log: platform.log, iterations: settings.verifierIterations,
  });
  const debugService = new DebugService(server);
  const searchService = new SearchService(server);
  const customerService = new CustomerService(server);
  return {
    platform, settings, flags, sharedService, configService, server, surveyService, lookupService, databaseAvailable, pollingService,
    reconnectSync, loginService, debugService,
    searchService, customerService, surveyRoutingService };
}
