import { reactive } from '@vue/reactivity';
import { parseNewLinesInActionComments } from '../core/actionComments';
import type { LocalDatabase } from '../core/database/LocalDatabase';
import { keepQueueGeneration } from '../core/database/schema';
import type { AppEventBus } from '../core/events';
import { failureLine } from '../core/failureLine';
import type { Action } from '../core/records';
import type { CallOutcome, ServerClient } from '../core/ServerClient';
import type { SharedService } from '../core/SharedService';
import { cleanSurveyForCommit } from '../core/surveys/surveyCleaning';
import type { Clock } from '../platform/Clock';
import type { CryptoService } from '../platform/CredentialStore';
import { errorText } from '../platform/errorText';
import type { Log } from '../platform/Log';
import type { Timers } from '../platform/Timers';
import { AcceptedRows } from './acceptedRows';
import type { DatabaseGate } from './DatabaseGate';
import type { StoredActionList } from './StoredActionList';
import { QueueWalk } from './sendability';
import { attemptOf, FORGET_GONE_ATTEMPTS, saveAttempt, type UploadAttempt } from './uploadAttempts';

/** One queued activity as a run holds it: the row's id, type and upload key, and its record parsed. */
export interface QueuedActivity {
  id: number;
  type: string;
  data: Record<string, unknown>;
  /** The Idempotency-Key of its uploads, drawn when it was recorded; empty when the row has none. */
  uploadKey: string;
}

/** A run's own working state: the queue as read at its start, and the position being uploaded. */
export interface RunState {
  activities: QueuedActivity[];
  loopIndex: number;
}

export interface SyncEngineDeps {
  db: LocalDatabase;
  list: StoredActionList;
  server: ServerClient;
  shared: Pick<SharedService, 'getLoggedInOperator' | 'setOnline' | 'setOffline'>;
  gate: DatabaseGate;
  /** The ping of the start-up, which logs its own failure. */
  ping: () => Promise<CallOutcome>;
  events: AppEventBus;
  clock: Clock;
  timers: Timers;
  crypto: CryptoService;
  log: Log;
}

type RunEnd = 'normal' | 'offline' | 'early';

/** The queue as one run reads it: its rows and the life of the queue they belong to. */
interface QueueRead {
  generation: string;
  activities: QueuedActivity[];
}

interface Upload {
  call: (data: Record<string, unknown>, key: string) => Promise<CallOutcome>;
  failure: string;
}

/**
 * The synchronisation run: ping, upload the queue oldest first, download the outstanding actions.
 * At most one run works at a time, whatever clears `syncInProgress` from outside: `running` is
 * the one guard and only a run's own end lowers it.
 */
export class SyncEngine {
  private running = false;
  private readonly flag = reactive({ syncInProgress: false });
  /** The run under way; an idle engine shows an empty one. */
  private current: RunState = { activities: [], loopIndex: 0 };
  private readonly uploads: Record<string, Upload>;

  constructor(private readonly deps: SyncEngineDeps) {
    const { server, log } = deps;
    this.uploads = {
      status: { call: (data, key) => server.setStatus(data, key), failure: 'Set status Failure ' },
      result: { call: (data, key) => server.postResult(data as { actionId: number }, key), failure: 'Post Failure ' },
      action: { call: (data, key) => server.postNewAction(data, key), failure: 'Post Failure ' },
      // The row keeps the store's keys; only the copy read for this upload is cleaned.
      survey: { call: (data, key) => server.commitSurvey(cleanSurveyForCommit(data, log), key), failure: 'Post Failure ' },
    };
  }

  /** A run is under way, as the application-wide flag says. */
  get syncInProgress(): boolean {
    return this.flag.syncInProgress;
  }

  /** What the run under way is doing, for the developer screens to look at. */
  get run(): Readonly<RunState> {
    return this.current;
  }

  /**
   * Lowers the flag from outside a run (a clear of the queue, new server settings); a run still
   * working keeps its own guard, so no second run starts beside it.
   */
  clearSyncInProgress(): void {
    this.flag.syncInProgress = false;
  }

  /** One run; settles when it has ended (every request has a time limit, so it always does). */
  async sync(): Promise<void> {
    const { deps } = this;
    if (this.running || this.flag.syncInProgress) {
      this.status('Sync Already In Progress');
      deps.log.log('Sync already in progress');
      return;
    }
    this.running = true;
    this.flag.syncInProgress = true;
    this.status('Checking Connectivity');
    let end: RunEnd;
    try {
      end = await this.work();
    } catch (error) {
      deps.log.log(`SYNC FAILED: ${errorText(error)}`);
      end = 'early';
    }
    this.current = { activities: [], loopIndex: 0 };
    this.running = false;
    this.finish(end);
  }

  /** The download alone (at login), with the same ends; it leaves the queue to the runs. */
  async loadOutstanding(): Promise<void> {
    let end: RunEnd;
    try {
      end = (await this.download()) ? 'normal' : 'early';
    } catch (error) {
      this.deps.log.log(`DOWNLOAD FAILED: ${errorText(error)}`);
      end = 'early';
    }
    this.finish(end);
  }

  private async work(): Promise<RunEnd> {
    const { deps } = this;
    if (!(await deps.ping()).ok) return 'offline';
    deps.shared.setOnline();
    const queue = await this.readQueue();
    if (queue === null) return 'early';
    const run: RunState = { activities: queue.activities, loopIndex: 0 };
    this.current = run;
    const walk = new QueueWalk();
    const accepted = this.acceptedRows(queue.generation);
    try {
      for (; run.loopIndex < run.activities.length; run.loopIndex += 1) {
        const entry = run.activities[run.loopIndex];
        if (entry !== undefined && !(await this.uploadActivity(entry, run, walk, accepted))) return 'early';
      }
    } finally {
      accepted.flush();
    }
    run.activities = [];
    return (await this.download()) ? 'normal' : 'early';
  }

  private async readQueue(): Promise<QueueRead | null> {
    const { deps } = this;
    // A queue without a generation id gets one here, so that upload keys never repeat across queues.
    const keep = keepQueueGeneration(deps.crypto.randomId());
    const outcome = await deps.db.batch([
      ...keep,
      { sql: 'SELECT generation FROM queueGeneration WHERE id = 1' },
      { sql: 'SELECT id, activityType, data, uploadKey FROM activityCache ORDER BY id' },
      FORGET_GONE_ATTEMPTS,
    ]);
    if (!outcome.ok) {
      deps.log.log(`ERROR READING activityCache: ${outcome.error}`);
      return null;
    }
    const generation = String(outcome.results[keep.length]?.rows[0]?.generation);
    const activities: QueuedActivity[] = [];
    for (const row of outcome.results[keep.length + 1]?.rows ?? []) {
      const id = Number(row.id);
      try {
        const data: unknown = JSON.parse(String(row.data));
        if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a record');
        const uploadKey = typeof row.uploadKey === 'string' ? row.uploadKey : '';
        activities.push({ id, type: String(row.activityType), data: data as Record<string, unknown>, uploadKey });
      } catch (error) {
        // Never deleted: the row is kept for inspection, and the rows after it still go up.
        deps.log.log(`Activity ${id} cannot be read (${errorText(error)}): skipped`);
      }
    }
    deps.log.log(`Read ${activities.length} queued activities`);
    return { generation, activities };
  }

  /**
   * True when the server accepted the entry, or when the entry is skipped; false ends the run. A
   * row that can never be sent is passed over, kept, and holds back only the rows of its action.
   */
  private async uploadActivity(entry: QueuedActivity, run: RunState, walk: QueueWalk, accepted: AcceptedRows): Promise<boolean> {
    const { deps } = this;
    const fate = walk.next(entry.type, entry.data, entry.uploadKey);
    deps.log.log(`Uploading activity ${entry.id} (${entry.type}), ${run.loopIndex + 1} of ${run.activities.length}`);
    if (fate.kind === 'held') {
      deps.log.log(`Activity ${entry.id} waits for an earlier row of action ${fate.action} that cannot be sent: skipped`);
      return true;
    }
    if (fate.kind === 'unsendable') {
      deps.log.log(`Activity ${entry.id} cannot be sent (${fate.reason}): skipped`);
      return true;
    }
    const upload = this.uploads[entry.type];
    // The walk calls every kind without an upload unsendable; the run ends (logged) should the two ever part.
    if (upload === undefined) throw new Error(`no upload for the kind "${entry.type}"`);
    const outcome = await upload.call(entry.data, entry.uploadKey);
    if (!outcome.ok) {
      deps.log.log(failureLine(upload.failure, outcome));
      await this.keepAttempt(entry, attemptOf(outcome, deps.clock.now()));
      deps.events.emit('QUEUE_CHANGED');
      return false;
    }
    accepted.accepted(entry.id);
    return true;
  }

  /** The queue screen shows it, also after a restart; losing it loses no work, so a failure is only logged. */
  private async keepAttempt(entry: QueuedActivity, attempt: UploadAttempt): Promise<void> {
    const outcome = await this.deps.db.batch([saveAttempt(entry.uploadKey, attempt)]);
    if (!outcome.ok) this.deps.log.log(`The upload attempt of activity ${entry.id} could not be kept: ${outcome.error}`);
  }

  /** The deletions of one run's accepted rows; the queue screen follows each transaction that deleted any. */
  private acceptedRows(generation: string): AcceptedRows {
    const { db, timers, log, events } = this.deps;
    return new AcceptedRows(db, timers, log, generation, () => events.emit('QUEUE_CHANGED'));
  }

  /** True when the list arrived; its store completes later and does not hold the run. */
  private async download(): Promise<boolean> {
    const { deps } = this;
    const operator = deps.shared.getLoggedInOperator();
    const outcome = operator === null
      ? { ok: false as const, status: 0, reason: 'nobody is logged in' }
      : await deps.server.outstanding(operator);
    if (!outcome.ok) {
      deps.log.log(failureLine('Outstanding Actions Failure ', outcome));
      return false;
    }
    void this.storeDownloaded(parseNewLinesInActionComments(outcome.value as unknown as Action[]));
    return true;
  }

  private async storeDownloaded(list: Action[]): Promise<void> {
    const { deps } = this;
    const outcome = await deps.list.writeDownloaded(list);
    if (!outcome.ok) {
      deps.log.log(`ERROR: ${outcome.error}`);
      return;
    }
    if (outcome.changed) deps.events.emit('ACTIONS_HAVE_CHANGED');
  }

  /** Every end of a run or of the download alone. The flag is left up while a run still works. */
  private finish(end: RunEnd): void {
    const { events, log, shared, gate } = this.deps;
    const syncInProgress = this.running;
    if (end === 'normal') {
      log.log('SYNC END');
      this.flag.syncInProgress = syncInProgress;
      gate.reset();
      events.emit('SYNC_COMPLETE');
      events.emit('DATABASE_AVAILABLE');
      return;
    }
    this.flag.syncInProgress = syncInProgress;
    if (end === 'offline') shared.setOffline();
    gate.release();
    events.emit('REFRESH_COMPLETE');
  }

  private status(message: string): void {
    this.deps.events.emit('STATUS_BAR_MESSAGE', { message });
  }
}
