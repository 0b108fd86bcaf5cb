import { reactive, toRaw } from '@vue/reactivity';
import { deepCopy } from '../copy';
import { failureLine } from '../failureLine';
import { isEmptyRecord, sameId } from '../records';
import type { CallOutcome, JsonRecord, ServerClient } from '../ServerClient';
import type { Clock } from '../../platform/Clock';
import type { DocumentStore } from '../../platform/DocumentStore';
import type { Log } from '../../platform/Log';
import { Database } from './Database';
import { SurveyDAO, surveyKeyPrefix } from './SurveyDAO';
import type { Survey, SurveyLocation, SurveyTask, ValidationError } from './surveyRecords';
import { buildSurveyorComment, validateSurvey } from './surveyValidation';

/** What the survey service needs. */
export interface SurveyServiceDeps {
  server: ServerClient;
  log: Log;
  docs: DocumentStore;
  clock: Clock;
}

/** The held survey; an empty record stands for "none". */
export type HeldSurvey = Survey | Record<string, never>;

interface SurveyState {
  currentSurvey: HeldSurvey;
  currentLocation: SurveyLocation | null;
  currentTask: SurveyTask | null;
  /** The templates that the new-task dialog offers. */
  tasks: SurveyTask[];
}

/**
 * Holds the survey that the survey screens work on, and fetches the survey reference data.
 * The held survey is reactive and edited in place by the screens.
 */
export class SurveyService {
  readonly state: SurveyState;
  private readonly dao: SurveyDAO;

  /**
   * Whether the operator has left the held survey by abandoning it. Until then, opening the same
   * survey again before it was ever stored keeps the answers held since it was opened.
   */
  private abandoned = false;

  /** The snapshot last started; the next one waits for it. */
  private lastSnapshot: Promise<void> = Promise.resolve();

  constructor(protected readonly deps: SurveyServiceDeps) {
    this.state = reactive({ currentSurvey: {}, currentLocation: null, currentTask: null, tasks: [] }) as SurveyState;
    this.dao = new SurveyDAO(new Database(deps.docs), deps.clock, deps.log);
  }

  getCurrentSurvey(): HeldSurvey {
    return this.state.currentSurvey;
  }

  clearCurrentSurvey(): void {
    this.state.currentSurvey = {};
  }

  /**
   * Holds the survey's one stored snapshot when there is exactly one, else the given survey. The
   * given survey is held as a copy, so that edits never reach the action that carries it and an
   * abandoned survey starts again from what the server sent.
   */
  async setCurrentSurvey(survey: Survey): Promise<boolean> {
    const given = deepCopy(toRaw(survey));
    if (given.otherEquipment === undefined || given.otherEquipment === null) given.otherEquipment = '';
    const read = await this.dao.getSurvey(surveyKeyPrefix(given));
    const stored = read.ok && read.docs.length === 1 ? read.docs[0] : undefined;
    const keepHeld = read.ok && read.docs.length === 0 && !this.abandoned && this.holds(given);
    if (!keepHeld) this.state.currentSurvey = stored === undefined ? given : (stored as Survey);
    this.abandoned = false;
    return true;
  }

  /** The operator leaves the held survey without storing it: the next opening starts again from the store or the server. */
  abandonCurrentSurvey(): void {
    this.abandoned = true;
  }

  /**
   * Stores the held survey, then reads back its key and revision. Snapshots run one at a time,
   * each after the one before it: a survey gets its key and revision only once its first snapshot
   * has been read back, and one started before that would store a second document.
   */
  saveSurveySnapshot(): Promise<void> {
    const snapshot = this.lastSnapshot.then(() => this.storeSnapshot());
    // A snapshot that broke does not hold up the next one; its caller hears of it.
    this.lastSnapshot = snapshot.catch(() => undefined);
    return snapshot;
  }

  /** The held records stay the same objects, so the screens go on editing what the next snapshot stores. */
  private async storeSnapshot(): Promise<void> {
    const held = this.state.currentSurvey;
    if (isEmptyRecord(held)) return;
    const survey = held as Survey;
    await this.dao.saveSurvey(toRaw(survey));
    const read = await this.dao.getSurvey(surveyKeyPrefix(survey));
    const stored = read.ok && read.docs.length === 1 ? read.docs[0] : undefined;
    if (stored === undefined) return;
    survey._id = stored._id;
    survey._rev = stored._rev;
  }

  /** Removes the held survey's stored snapshot without waiting; the held survey stays as it is, abandoned. */
  deleteSurvey(): void {
    this.abandoned = true;
    this.dao.deleteSurvey(toRaw(this.state.currentSurvey));
  }

  /** Whether the held survey is the given one: the same survey of the same enquiry. */
  private holds(survey: Survey): boolean {
    const held = this.state.currentSurvey;
    return !isEmptyRecord(held) && sameId(held.surveyId, survey.surveyId) && sameId(held.enquiryId, survey.enquiryId);
  }

  getCurrentLocation(): SurveyLocation | null { return this.state.currentLocation; }
  setCurrentLocation(location: SurveyLocation): void { this.state.currentLocation = location; }
  getCurrentTask(): SurveyTask | null { return this.state.currentTask; }
  setCurrentTask(task: SurveyTask): void { this.state.currentTask = task; }
  getTasks(): SurveyTask[] { return this.state.tasks; }
  setTasks(tasks: SurveyTask[]): void { this.state.tasks = tasks; }

  validateSurvey(): ValidationError[] {
    return validateSurvey(this.state.currentSurvey);
  }

  buildSurveyorComment(): string {
    return buildSurveyorComment(this.state.currentSurvey);
  }

  async loadSurveyTypes(): Promise<CallOutcome<JsonRecord[]>> {
    const outcome = await this.deps.server.surveyTypes();
    if (!outcome.ok) this.deps.log.log(failureLine('Survey Types Failure ', outcome));
    return outcome;
  }

  async loadSurveyControl(): Promise<CallOutcome<JsonRecord>> {
    const outcome = await this.deps.server.surveyControl();
    if (!outcome.ok) this.deps.log.log(failureLine('Survey Control Failure ', outcome));
    return outcome;
  }
}
