import { toRaw } from '@vue/reactivity';
import { constants } from '../core/constants';
import type { LocalDatabase } from '../core/database/LocalDatabase';
import { recreate, renewQueueGeneration } from '../core/database/schema';
import type { AppEventBus } from '../core/events';
import {
  isMadeOnDevice, sameId, type Action, type ActionResult, type ActivityType, type NewAction,
} from '../core/records';
import type { SharedService, StoreFunction } from '../core/SharedService';
import type { SurveyService } from '../core/surveys/SurveyService';
import type { CryptoService } from '../platform/CredentialStore';
import { errorText } from '../platform/errorText';
import type { Log } from '../platform/Log';
import type { DatabaseGate } from './DatabaseGate';
import type { StoredActionList } from './StoredActionList';

export interface ActivityStoreDeps {
  db: LocalDatabase;
  list: StoredActionList;
  shared: SharedService;
  surveys: Pick<SurveyService, 'clearCurrentSurvey'>;
  gate: DatabaseGate;
  events: AppEventBus;
  crypto: CryptoService;
  log: Log;
}

/**
 * The activity queue and the stored action list. Every change is committed first; memory and
 * events follow the commit, never precede it.
 */
export class ActivityStore {
  /**
   * The list store handed to the appliers of the shared state. They hand it a fresh deep copy
   * that nobody else holds, and the text it was made from, so the store need not write the list
   * out again and the reload that follows may take those records as they are.
   */
  readonly store: StoreFunction = (list, text) => {
    void this.storeText(text ?? JSON.stringify(list), list.length, list);
  };

  constructor(private readonly deps: ActivityStoreDeps) {}

  /**
   * Queues the record, then shows its effect locally and releases the database gate. Settles
   * once those effects were started; the stores they start complete later. The effects go to the
   * action the record was made for, the current one at the call unless given, whatever is current
   * once the insert has been done.
   */
  async recordActivity(record: object, type: ActivityType, madeFor: Action = this.deps.shared.getCurrentAction()): Promise<void> {
    const { deps } = this;
    try {
      if ((type === 'status' || type === 'result') && isMadeOnDevice(record)) {
        deps.log.log(`ACTIVITY NOT RECORDED: a ${type} for action -1, which the office does not know yet`);
        return;
      }
      const text = JSON.stringify(toRaw(record));
      deps.log.log(`JSON: ${text}`);
      // The upload key is drawn now and kept with the row, wherever it is moved, until the office has it.
      const outcome = await deps.db.batch([{
        sql: 'INSERT INTO activityCache (activityType, data, uploadKey) VALUES (?, ?, ?)', params: [type, text, deps.crypto.randomId()],
      }]);
      if (!outcome.ok) {
        deps.log.log(`ACTIVITY RECORDING ERROR: ${outcome.error}`);
        return;
      }
      deps.log.log(`${type} Activity Recorded`);
      deps.events.emit('QUEUE_CHANGED');
      this.applyLocallyLogged(record as Record<string, unknown>, type, madeFor);
    } catch (error) {
      deps.log.log(`ACTIVITY RECORDING ERROR: ${errorText(error)}`);
    } finally {
      deps.gate.release();
    }
  }

  /** Stores a list given by the caller as the device's list of outstanding actions. */
  storeOsTransactions(list: Action[]): Promise<void> {
    return this.storeText(JSON.stringify(toRaw(list)), list.length);
  }

  async getOutstanding(): Promise<void> {
    const { deps } = this;
    const read = await deps.list.read();
    if (!read.ok) {
      deps.log.log(`ERROR READING JSONCACHE: ${read.error}`);
      return;
    }
    let list: unknown = read.records ?? [];
    try {
      if (read.records === null && read.text !== null) list = JSON.parse(read.text);
    } catch (error) {
      deps.log.log(`ERROR READING JSONCACHE: ${errorText(error)}`);
      return;
    }
    if (!Array.isArray(list)) {
      deps.log.log('ERROR READING JSONCACHE: the stored list is not a list');
      return;
    }
    deps.log.log(`SETTING TASKS LENGTH TO ${list.length}`);
    deps.shared.setTasks(list as Action[]);
  }

  /** The number of activities not yet with the office, queued or set aside; null when it could not be counted. */
  async getActivityCount(): Promise<number | null> {
    const outcome = await this.deps.db.batch([{ sql: 'SELECT (SELECT COUNT(*) FROM activityCache) + (SELECT COUNT(*) FROM setAside) AS n' }]);
    if (outcome.ok) return Number(outcome.results[0]?.rows[0]?.n ?? 0);
    this.deps.log.log(`ERROR COUNTING activityCache: ${outcome.error}`);
    return null;
  }

  /** Drops and recreates the queue, the set-aside rows and the stored list; all that work is lost. Tells whether it did. */
  async clearCache(): Promise<boolean> {
    const { deps } = this;
    const cleared = deps.db.batch([
      ...recreate('activityCache'),
      ...recreate('setAside'),
      ...recreate('uploadAttempts'),
      ...recreate('jsonCache'),
      ...renewQueueGeneration(deps.crypto.randomId()),
    ]);
    deps.list.clearing(cleared);
    const outcome = await cleared;
    if (outcome.ok) deps.events.emit('QUEUE_CHANGED');
    else deps.log.log(`ERROR CLEARING CACHE: ${outcome.error}`);
    return outcome.ok;
  }

  /** The row is queued whatever happens here; a local step that breaks is logged, not raised. */
  private applyLocallyLogged(record: Record<string, unknown>, type: ActivityType, madeFor: Action): void {
    try {
      this.applyLocally(record, type, madeFor);
    } catch (error) {
      this.deps.log.log(`ACTIVITY APPLY ERROR: ${errorText(error)}`);
    }
  }

  /** The separate tests of a committed recording, in their order. */
  private applyLocally(record: Record<string, unknown>, type: ActivityType, madeFor: Action): void {
    const { shared, surveys } = this.deps;
    if (type === 'status' && sameId(record.type, constants.actionStatus.complete)) {
      shared.removeCurrentAction(madeFor);
      this.storeCurrentList();
    }
    if (type === 'result') shared.updateHistoryWithResult(record as unknown as ActionResult, this.store, madeFor);
    if (type === 'action') shared.updateHistoryWithAction(record as unknown as NewAction, this.store, madeFor);
    if (type === 'action' && sameId(record.actorId, shared.getLoggedInOperator())) {
      shared.createNewAction(record as unknown as NewAction, this.store, madeFor);
    }
    if (type === 'survey') {
      shared.removeSurveyedAction(madeFor);
      surveys.clearCurrentSurvey();
      this.storeCurrentList();
    }
  }

  /** Stores the in-memory list; its text is taken now, so later changes cannot alter this store. */
  private storeCurrentList(): void {
    const tasks = this.deps.shared.getTasks();
    this.deps.log.log(`CALLING STORE WITH ${tasks.length} IN THE ARRAY`);
    void this.storeText(JSON.stringify(toRaw(tasks)), tasks.length);
  }

  private async storeText(text: string, length: number, unclaimed: Action[] | null = null): Promise<void> {
    const { deps } = this;
    deps.log.log(`STORE OS TRANSACTIONS CALLED WITH ${length} IN THE ARRAY-------->`);
    const outcome = await deps.list.write(text, unclaimed);
    if (!outcome.ok) {
      deps.log.log(`ERROR: ${outcome.error}`);
      return;
    }
    deps.log.log(`INSERT COMPLETE WITH ${length} IN THE ARRAY-------->`);
    deps.events.emit('ACTIONS_HAVE_CHANGED');
  }
}
