import type { AppFlags } from '../core/AppFlags';
import type { ConfigService } from '../core/ConfigService';
import type { CustomerService } from '../core/customer/CustomerService';
import type { SearchService } from '../core/customer/SearchService';
import type { DebugService } from '../core/debug/DebugService';
import type { AppPlatform } from '../core/events';
import type { LoginService } from '../core/login/LoginService';
import type { ServerClient } from '../core/ServerClient';
import type { SavedRecords } from '../core/SavedRecords';
import type { SharedService } from '../core/SharedService';
import type { SurveyRoutingService } from '../core/surveys/SurveyRoutingService';
import type { SurveyService } from '../core/surveys/SurveyService';
import type { BuildSettings } from '../settings';
import type { DatabaseGate } from '../sync/DatabaseGate';
import type { LookupService } from '../sync/LookupService';
import type { PollingService } from '../sync/PollingService';
import type { ReconnectSync } from '../sync/ReconnectSync';
import type { DueTimes } from './dueTimes';
import type { ShownActionList } from './ShownActionList';

/**
 * The one instance of every service, as the screens are handed them; the composition root
 * builds them from a platform, and tests build the same graph.
 */
export interface Services {
  platform: AppPlatform;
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
  /** What the summaries have saved, so that none saves its record twice. */
  savedRecords: SavedRecords;
  /** The action list being shown, whose status line follows the run. */
  shownActionList: ShownActionList;
  /** The action list's due times; a stamp that cannot be read is logged once per run. */
  dueTimes: DueTimes;
}
