import type { Clock } from '../../platform/Clock';
import type { CryptoService } from '../../platform/CredentialStore';
import type { EventBus } from '../../platform/EventBus';
import type { KeyValueStore } from '../../platform/KeyValueStore';
import type { Log } from '../../platform/Log';
import type { MapService } from '../../platform/MapService';
import type { BuildSettings } from '../../settings';
import type { DatabaseGate } from '../../sync/DatabaseGate';
import type { SurveyService } from '../surveys/SurveyService';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';
import type { AppFlags } from '../AppFlags';
import type { ConfigService } from '../ConfigService';
import type { Action, Actee, ActionResult, ActionTemplate, NewAction, OperatorSummary, ResultTemplate } from '../records';
import type { ServerClient } from '../ServerClient';
import type { SharedService } from '../SharedService';
import type { LocalDatabase } from '../database/LocalDatabase';

/** One queued activity as a run holds it: the row's id and type, and its record parsed. */
export interface QueuedActivity {
  id: number;
  type: string;
  data: Record<string, unknown>;
}

/** What the stored action list row holds: its JSON text, and records parsed from it that nobody holds yet. */
export interface StoredListRow {
  text: string;
  unclaimed: Action[] | null;
}

/** The state that the parts of `lookupService` share. */
export interface LookupState {
  operators: OperatorSummary[];
  actionsCache: ActionTemplate[];
  resultsCache: ResultTemplate[];
  surveyTypesCache: SurveyType[];
  surveyControlCache: SurveyControl | Record<string, never>;
  acteeCache: Actee[];
  partnerAction: NewAction | Record<string, never>;
  partnerResult: ActionResult | Record<string, never>;
  /** JSON text of the last action list known to be stored; null until the first download. */
  previousTasks: string | null;
  /**
   * Settles, in the database's order, with what the stored list row holds after the last write
   * started: null when there is no row, undefined when unknown (then the row itself is read).
   */
  storedList: Promise<StoredListRow | null | undefined>;
  /** The run under way: the queue as read at its start, and the position being uploaded. */
  activities: QueuedActivity[];
  loopIndex: number;
}

/** Everything the parts of `lookupService` work with. */
export interface LookupContext {
  state: LookupState;
  db: LocalDatabase;
  flags: AppFlags;
  shared: SharedService;
  config: ConfigService;
  server: ServerClient;
  surveys: SurveyService;
  gate: DatabaseGate;
  events: EventBus;
  log: Log;
  kv: KeyValueStore;
  crypto: CryptoService;
  clock: Clock;
  map: MapService;
  settings: Pick<BuildSettings, 'mapsUrl' | 'mapsKey'>;
}

export function createLookupState(): LookupState {
  return {
    operators: [],
    actionsCache: [],
    resultsCache: [],
    surveyTypesCache: [],
    surveyControlCache: {},
    acteeCache: [],
    partnerAction: {},
    partnerResult: {},
    previousTasks: null,
    storedList: Promise.resolve(undefined),
    activities: [],
    loopIndex: 0,
  };
}
