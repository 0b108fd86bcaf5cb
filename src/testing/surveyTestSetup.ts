import { afterAll, beforeAll } from 'vitest';
import { outstanding, startTestServer, type TestServer } from '../../server/testing';
import type { RecordingUi } from './RecordingUi';
import type { Action } from '../core/records';
import type { ActionSheetOptions, AlertOptions } from '../platform/Ui';
import type { FixedClockTestPlatform } from './testPlatform';
import { buildApp, startAndLogIn } from './appHarness';
import type { Services } from '../shell/services';
import { Database } from '../core/surveys/Database';
import { SurveyDAO, surveyKeyPrefix } from '../core/surveys/SurveyDAO';
import type { Survey } from '../core/surveys/surveyRecords';

/** The demo back office's survey operator, and its heating (location questions and tasks) and roof (tasks only) types. */
export const SURVEY_OPERATOR = '1003';
export const HEATING = 1;
export const ROOF = 2;
/** A type the office does not know: no location questions, tasks or equipment. */
export const UNKNOWN_TYPE = 99;

/** One demo back office for the tests of a file. */
export function useDemoServer(): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => { server = await startTestServer(); });
  afterAll(async () => { await server?.close(); });
  return () => {
    if (server === undefined) throw new Error('the demo back office is not running');
    return server;
  };
}

export interface SurveyWorld {
  platform: FixedClockTestPlatform;
  services: Services;
  ui: RecordingUi;
  action: Action;
  survey: Survey;
  /** The revision of the survey's one stored snapshot, or null when none or several are stored. */
  storedRev(): Promise<string | null>;
  /** The survey's one stored snapshot. */
  stored(): Promise<Survey>;
}

/**
 * The app after login with a survey action opened from the enquiry screen: reference data from the
 * demo back office, the operator's actions in the list, the action current and its survey held.
 * `shape` may change the server's survey before it is opened (say, its type).
 */
export async function enterSurvey(server: TestServer, typeId: number, shape?: (survey: Survey) => void): Promise<SurveyWorld> {
  const app = buildApp({ port: server.port, requestTimeoutMs: 5000 });
  await startAndLogIn(app, SURVEY_OPERATOR);
  const { platform, services, ui } = app;
  const shared = services.sharedService;
  shared.setTasks((await outstanding(server, SURVEY_OPERATOR)) as unknown as Action[]);
  const action = shared.getTasks().find((candidate) => (candidate.survey as Survey | undefined)?.surveyTypeId === (typeId === UNKNOWN_TYPE ? HEATING : typeId));
  if (action === undefined) throw new Error(`no survey action of type ${typeId}`);
  const given = action.survey as Survey;
  if (typeId === UNKNOWN_TYPE) given.surveyTypeId = UNKNOWN_TYPE;
  shape?.(given);
  shared.setCurrentAction(action);
  await services.surveyService.setCurrentSurvey(given);
  const dao = new SurveyDAO(new Database(platform.docs), platform.clock, platform.log);
  const read = async () => {
    const outcome = await dao.getSurvey(surveyKeyPrefix(given));
    return outcome.ok && outcome.docs.length === 1 ? (outcome.docs[0] as Survey) : null;
  };
  return {
    platform, services, ui, action,
    survey: services.surveyService.getCurrentSurvey() as Survey,
    storedRev: async () => (await read())?._rev ?? null,
    stored: async () => {
      const doc = await read();
      if (doc === null) throw new Error('no single stored snapshot');
      return doc;
    },
  };
}

/** The alerts that a screen showed, in order. */
export function alertsOf(ui: RecordingUi): AlertOptions[] {
  return ui.calls.flatMap((call) => (call.kind === 'alert' ? [{ title: call.title, text: call.text }] : []));
}

/** The action sheets that a screen showed, in order. */
export function sheetsOf(ui: RecordingUi): ActionSheetOptions[] {
  return ui.calls.flatMap((call) => (call.kind === 'actionSheet' ? [call.options] : []));
}

/** The screens gone to, with "back" for each step back, in order; a new start of the way back reads "root:" and the screen. */
export function movesOf(ui: RecordingUi): string[] {
  return ui.calls.flatMap((call) => {
    if (call.kind === 'go') return [call.screen];
    if (call.kind === 'goRoot') return [`root:${call.screen}`];
    return call.kind === 'back' ? ['back'] : [];
  });
}
