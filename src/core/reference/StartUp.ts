import { reactive } from '@vue/reactivity';
import type { CryptoService } from '../../platform/CredentialStore';
import type { Log } from '../../platform/Log';
import type { MapService } from '../../platform/MapService';
import type { BuildSettings } from '../../settings';
import type { ConfigService } from '../ConfigService';
import type { LocalDatabase } from '../database/LocalDatabase';
import { createMissingTables } from '../database/schema';
import { isWholeNumber } from '../database/sqlValues';
import { failureLine } from '../failureLine';
import type { ActionTemplate, Operator, ResultTemplate } from '../records';
import type { CallOutcome, JsonRecord, ServerClient } from '../ServerClient';
import type { SharedService } from '../SharedService';
import type { SurveyService } from '../surveys/SurveyService';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';
import { readReferenceTables } from './localReads';
import { mayWrite, type ReferenceCaches, type ReferenceTables } from './ReferenceCaches';
import {
  refreshLocalActionsTemplate, refreshLocalOperatorsLookup, refreshLocalResultsTemplate, refreshLocalSurveyControl,
  refreshLocalSurveyTypes,
} from './referenceRefresh';

export type LookupName = 'operators' | 'template/actions' | 'template/results';

/** The key of each lookup's records: a reply whose records lack it is not a reply of that lookup. */
const LOOKUP_KEYS: Record<LookupName, string> = {
  operators: 'cod',
  'template/actions': 'actionsTemplateId',
  'template/results': 'resultsTemplateId',
};

export interface StartUpDeps {
  db: LocalDatabase;
  caches: ReferenceCaches;
  config: ConfigService;
  server: ServerClient;
  shared: Pick<SharedService, 'setOnline' | 'setOffline'>;
  surveys: Pick<SurveyService, 'loadSurveyTypes' | 'loadSurveyControl'>;
  map: MapService;
  maps: Pick<BuildSettings, 'mapsUrl' | 'mapsKey'>;
  crypto: CryptoService;
  log: Log;
}

async function refreshWhenFetched<T>(fetch: Promise<CallOutcome<T>>, refresh: (value: T) => Promise<void>): Promise<void> {
  const outcome = await fetch;
  if (outcome.ok) await refresh(outcome.value);
}

/**
 * The start-up: the server settings, the local database, the ping, and the reference data
 * refreshed from the server or read from the tables. Owns `googleMapsLoaded`.
 */
export class StartUp {
  private readonly maps = reactive({ googleMapsLoaded: false });
  /** The number of the latest start-up of this run. */
  private latest = 0;

  constructor(private readonly deps: StartUpDeps) {}

  /** The map service has been requested in this run. */
  get googleMapsLoaded(): boolean {
    return this.maps.googleMapsLoaded;
  }

  /**
   * The start-up. It returns once the ping is on its way; the promise settles when the refreshes
   * or the offline reads have all ended, for those who want to know (nobody has to wait). Only
   * the latest start-up acts on its ping: one overtaken by a later start-up (new server settings
   * saved while its ping was still out) changes neither the flags nor the tables and caches.
   */
  init(): Promise<void> {
    const { config, server, shared, log } = this.deps;
    const tables = this.begin();
    config.loadHostName();
    config.loadHostPort();
    void this.initialiseDatabase();
    log.log('Attempting Ping');
    return server.ping().then(async (outcome) => {
      if (!mayWrite(tables)) {
        log.log(`The ping of an earlier start-up ended (${outcome.ok ? 'answered' : 'failed'}) after a later start-up began: ignored`);
        return;
      }
      if (outcome.ok) {
        log.log('Successful Ping');
        shared.setOnline();
        await this.catchUpOnline();
      } else {
        log.log('PING FAILURE');
        shared.setOffline();
        await readReferenceTables(tables);
      }
    });
  }

  async ping(): Promise<CallOutcome> {
    const outcome = await this.deps.server.ping();
    if (!outcome.ok) this.deps.log.log(failureLine('Failure ', outcome));
    return outcome;
  }

  /**
   * The start-up's online path: the map service and the reference data. A device that started
   * offline takes it too once it finds the server.
   */
  catchUpOnline(): Promise<unknown> {
    this.loadGoogleMaps();
    return this.refreshAll(this.writer(this.latest));
  }

  /** A new start-up: from now on only its work may write the tables and caches. */
  private begin(): ReferenceTables {
    this.latest += 1;
    return this.writer(this.latest);
  }

  private writer(startUp: number): ReferenceTables {
    return { db: this.deps.db, caches: this.deps.caches, log: this.deps.log, current: () => startUp === this.latest };
  }

  /** Empties the caches (a new server must not inherit the previous one's data), opens and creates. */
  private async initialiseDatabase(): Promise<void> {
    const { caches, db, crypto, log } = this.deps;
    caches.clear();
    void db.open();
    const outcome = await db.batch(createMissingTables(crypto.randomId()));
    if (!outcome.ok) log.log(`ERROR CREATE: ${outcome.error}`);
  }

  private async getLookup(name: LookupName): Promise<CallOutcome<JsonRecord[]>> {
    let outcome = await this.deps.server.lookup(name);
    const key = LOOKUP_KEYS[name];
    if (outcome.ok && !outcome.value.every((record) => isWholeNumber(record[key]))) {
      outcome = { ok: false, status: outcome.status, reason: `a record has no whole-number ${key}` };
    }
    if (!outcome.ok) this.deps.log.log(failureLine(`${name} Failure `, outcome));
    return outcome;
  }

  /** Requests the map script once per run; nothing waits for it to arrive. */
  private loadGoogleMaps(): void {
    const { maps, log, map } = this.deps;
    if (this.maps.googleMapsLoaded) return;
    if (maps.mapsKey === '') {
      log.log('No maps API key configured: the map service is not requested');
      return;
    }
    let url: URL;
    try {
      url = new URL(maps.mapsUrl);
    } catch {
      log.log('The maps address is not a valid URL: the map service is not requested');
      return;
    }
    const query: [string, string][] = [['key', maps.mapsKey], ['sensor', 'false'], ['language', 'en'], ['v', '3.14'], ['callback', 'loaded']];
    for (const [name, value] of query) url.searchParams.append(name, value);
    // The key is not logged: the address alone says what was requested.
    log.log(`Requesting the map service from ${maps.mapsUrl}`);
    map.loadScript(url.toString());
    this.maps.googleMapsLoaded = true;
  }

  /** The five lookups at once, each refreshing its table when it arrives. */
  private refreshAll(tables: ReferenceTables): Promise<unknown> {
    const { surveys } = this.deps;
    return Promise.all([
      refreshWhenFetched(this.getLookup('operators'), (list) => refreshLocalOperatorsLookup(tables, list as Operator[])),
      refreshWhenFetched(this.getLookup('template/actions'), (list) => refreshLocalActionsTemplate(tables, list as unknown as ActionTemplate[])),
      refreshWhenFetched(this.getLookup('template/results'), (list) => refreshLocalResultsTemplate(tables, list as unknown as ResultTemplate[])),
      refreshWhenFetched(surveys.loadSurveyTypes(), (list) => refreshLocalSurveyTypes(tables, list as SurveyType[])),
      refreshWhenFetched(surveys.loadSurveyControl(), (record) => refreshLocalSurveyControl(tables, record as SurveyControl)),
    ]);
  }
}
