import type { ActionTemplate, Operator, ResultTemplate } from '../records';
import type { CallOutcome, JsonRecord } from '../ServerClient';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';
import { failureLine } from '../failureLine';
import { readReferenceTables } from './localReads';
import type { LookupContext } from './LookupState';
import {
  refreshLocalActionsTemplate, refreshLocalOperatorsLookup, refreshLocalResultsTemplate, refreshLocalSurveyControl,
  refreshLocalSurveyTypes,
} from './referenceRefresh';
import { createMissingTables } from '../database/schema';
import { isWholeNumber } from '../database/sqlValues';

export type LookupName = 'operators' | 'template/actions' | 'template/results';

/** The key of each lookup's records: a reply whose records lack it is not a reply of that lookup. */
const LOOKUP_KEYS: Record<LookupName, string> = {
  operators: 'cod',
  'template/actions': 'actionsTemplateId',
  'template/results': 'resultsTemplateId',
};

/** Empties the caches (a new server must not inherit the previous one's data), opens and creates. */
export async function initialiseDatabase(ctx: LookupContext): Promise<void> {
  const { state } = ctx;
  state.operators = [];
  state.acteeCache = [];
  state.actionsCache = [];
  state.resultsCache = [];
  state.surveyTypesCache = [];
  state.surveyControlCache = {};
  void ctx.db.open();
  const outcome = await ctx.db.batch(createMissingTables(ctx.crypto.randomId()));
  if (!outcome.ok) ctx.log.log(`ERROR CREATE: ${outcome.error}`);
}

export async function getLookup(ctx: LookupContext, name: LookupName): Promise<CallOutcome<JsonRecord[]>> {
  let outcome = await ctx.server.lookup(name);
  const key = LOOKUP_KEYS[name];
  if (outcome.ok && !outcome.value.every((record) => isWholeNumber(record[key]))) {
    outcome = { ok: false, status: outcome.status, reason: `a record has no whole-number ${key}` };
  }
  if (!outcome.ok) ctx.log.log(failureLine(`${name} Failure `, outcome));
  return outcome;
}

export async function ping(ctx: LookupContext): Promise<CallOutcome> {
  const outcome = await ctx.server.ping();
  if (!outcome.ok) ctx.log.log(failureLine('Failure ', outcome));
  return outcome;
}

/** Requests the map script once per run; nothing waits for it to arrive. */
export function loadGoogleMaps(ctx: LookupContext): void {
  const { flags, settings, log } = ctx;
  if (flags.googleMapsLoaded) return;
  if (settings.mapsKey === '') {
    log.log('No maps API key configured: the map service is not requested');
    return;
  }
  let url: URL;
  try {
    url = new URL(settings.mapsUrl);
  } catch {
    log.log('The maps address is not a valid URL: the map service is not requested');
    return;
  }
  const query: [string, string][] = [['key', settings.mapsKey], ['sensor', 'false'], ['language', 'en'], ['v', '3.14'], ['callback', 'loaded']];
  for (const [name, value] of query) url.searchParams.append(name, value);
  // The key is not logged: the address alone says what was requested.
  log.log(`Requesting the map service from ${settings.mapsUrl}`);
  ctx.map.loadScript(url.toString());
  flags.googleMapsLoaded = true;
}

async function refreshWhenFetched<T>(fetch: Promise<CallOutcome<T>>, refresh: (value: T) => Promise<void>): Promise<void> {
  const outcome = await fetch;
  if (outcome.ok) await refresh(outcome.value);
}

/** The five lookups at once, each refreshing its table when it arrives. */
function refreshAll(ctx: LookupContext): Promise<unknown> {
  return Promise.all([
    refreshWhenFetched(getLookup(ctx, 'operators'), (list) => refreshLocalOperatorsLookup(ctx, list as Operator[])),
    refreshWhenFetched(getLookup(ctx, 'template/actions'), (list) => refreshLocalActionsTemplate(ctx, list as unknown as ActionTemplate[])),
    refreshWhenFetched(getLookup(ctx, 'template/results'), (list) => refreshLocalResultsTemplate(ctx, list as unknown as ResultTemplate[])),
    refreshWhenFetched(ctx.surveys.loadSurveyTypes(), (list) => refreshLocalSurveyTypes(ctx, list as SurveyType[])),
    refreshWhenFetched(ctx.surveys.loadSurveyControl(), (record) => refreshLocalSurveyControl(ctx, record as SurveyControl)),
  ]);
}

/**
 * The start-up's online path: the map service and the reference data. A device that started
 * offline takes it too once it finds the server.
 */
export function catchUpOnline(ctx: LookupContext): Promise<unknown> {
  loadGoogleMaps(ctx);
  return refreshAll(ctx);
}

/**
 * The start-up. It returns once the ping is on its way; the promise settles when the refreshes
 * or the offline reads have all ended, for those who want to know (nobody has to wait).
 */
export function init(ctx: LookupContext): Promise<void> {
  ctx.config.loadHostName();
  ctx.config.loadHostPort();
  void initialiseDatabase(ctx);
  ctx.log.log('Attempting Ping');
  return ctx.server.ping().then(async (outcome) => {
    if (outcome.ok) {
      ctx.log.log('Successful Ping');
      ctx.shared.setOnline();
      await catchUpOnline(ctx);
    } else {
      ctx.log.log('PING FAILURE');
      ctx.shared.setOffline();
      await readReferenceTables(ctx);
    }
  });
}
