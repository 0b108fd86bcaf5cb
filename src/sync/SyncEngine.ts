import { parseNewLinesInActionComments } from '../core/actionComments';
import { failureLine } from '../core/failureLine';
import type { LookupContext, QueuedActivity } from '../core/reference/LookupState';
import { ping } from '../core/reference/startUp';
import { keepQueueGeneration } from '../core/database/schema';
import type { Action } from '../core/records';
import type { CallOutcome } from '../core/ServerClient';
import { cleanSurveyForCommit } from '../core/surveys/surveyCleaning';
import { writeStoredList } from './storedList';
import { attemptOf, UploadAttempts } from './uploadAttempts';
import { errorText } from '../platform/errorText';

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
  private installationId: string | null = null;
  /** The last upload attempt of each queued row, for the queue screen. */
  readonly attempts = new UploadAttempts();
  private readonly uploads: Record<string, Upload>;

  constructor(private readonly ctx: LookupContext) {
    const { server, log } = ctx;
    this.uploads = {
      status: { call: (data, key) => server.setStatus(data, key), failure: 'Set status Failure ' },
      result: { call: (data, key) => server.postResult(data as { actionId: number }, key), failure: 'Post Failure ' },
      action: { call: (data, key) => server.postNewAction(data, key), failure: 'Post Failure ' },
      // The row keeps the store's keys; only the copy read for this upload is cleaned.
      survey: { call: (data, key) => server.commitSurvey(cleanSurveyForCommit(data, log), key), failure: 'Post Failure ' },
    };
  }

  /** One run; settles when it has ended (every request has a time limit, so it always does). */
  async sync(): Promise<void> {
    const { ctx } = this;
    if (this.running || ctx.flags.syncInProgress) {
      this.status('Sync Already In Progress');
      ctx.log.log('Sync already in progress');
      return;
    }
    this.running = true;
    ctx.flags.syncInProgress = true;
    this.status('Checking Connectivity');
    let end: RunEnd;
    try {
      end = await this.work();
    } catch (error) {
      ctx.log.log(`SYNC FAILED: ${errorText(error)}`);
      end = 'early';
    }
    ctx.state.activities = [];
    this.running = false;
    this.finish(end);
  }

  /** The download alone (at login), with the same ends; it leaves the queue to the runs. */
  async loadOutstanding(): Promise<void> {
    let end: RunEnd;
    try {
      end = (await this.download()) ? 'normal' : 'early';
    } catch (error) {
      this.ctx.log.log(`DOWNLOAD FAILED: ${errorText(error)}`);
      end = 'early';
    }
    this.finish(end);
  }

  private async work(): Promise<RunEnd> {
    const { ctx } = this;
    if (!(await ping(ctx)).ok) return 'offline';
    ctx.shared.setOnline();
    const queue = await this.readQueue();
    if (queue === null) return 'early';
    const { state } = ctx;
    state.activities = queue.activities;
    for (state.loopIndex = 0; state.loopIndex < state.activities.length; state.loopIndex += 1) {
      const entry = state.activities[state.loopIndex];
      if (entry !== undefined && !(await this.uploadActivity(entry, queue.generation))) return 'early';
    }
    state.activities = [];
    return (await this.download()) ? 'normal' : 'early';
  }

  private async readQueue(): Promise<QueueRead | null> {
    const { ctx } = this;
    // A queue without a generation id gets one here, so that upload keys never repeat across queues.
    const keep = keepQueueGeneration(ctx.crypto.randomId());
    const outcome = await ctx.db.batch([
      ...keep,
      { sql: 'SELECT generation FROM queueGeneration WHERE id = 1' },
      { sql: 'SELECT id, activityType, data FROM activityCache ORDER BY id' },
    ]);
    if (!outcome.ok) {
      ctx.log.log(`ERROR READING activityCache: ${outcome.error}`);
      return null;
    }
    const generation = String(outcome.results[keep.length]?.rows[0]?.generation);
    const activities: QueuedActivity[] = [];
    for (const row of outcome.results[keep.length + 1]?.rows ?? []) {
      const id = Number(row.id);
      try {
        const data: unknown = JSON.parse(String(row.data));
        if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a record');
        activities.push({ id, type: String(row.activityType), data: data as Record<string, unknown> });
      } catch (error) {
        // Never deleted: the row is kept for inspection, and the rows after it still go up.
        ctx.log.log(`Activity ${id} cannot be read (${errorText(error)}): skipped`);
      }
    }
    this.attempts.keepOnly(generation, activities.map((activity) => activity.id));
    ctx.log.log(`Read ${activities.length} queued activities`);
    return { generation, activities };
  }

  /** True when the server accepted the entry, or when the entry is skipped; false ends the run. */
  private async uploadActivity(entry: QueuedActivity, generation: string): Promise<boolean> {
    const { ctx } = this;
    const upload = this.uploads[entry.type];
    ctx.log.log(`Uploading activity ${entry.id} (${entry.type}), ${ctx.state.loopIndex + 1} of ${ctx.state.activities.length}`);
    if (upload === undefined) {
      // Kept, never lost; it cannot be sent, so it must not hold back the rows behind it.
      ctx.log.log(`Activity ${entry.id} has the unknown type "${entry.type}": skipped`);
      return true;
    }
    const outcome = await upload.call(entry.data, `${this.installation()}.${generation}.${entry.id}`);
    this.attempts.record(generation, entry.id, attemptOf(outcome, ctx.clock.now()));
    if (!outcome.ok) {
      ctx.log.log(failureLine(upload.failure, outcome));
      ctx.events.emit('QUEUE_CHANGED');
      return false;
    }
    void this.deleteActivity(entry.id, generation);
    return true;
  }

  /** Deletes an uploaded row, but only from the queue it was read from. */
  private async deleteActivity(id: number, generation: string): Promise<void> {
    const { ctx } = this;
    const outcome = await ctx.db.batch([{
      sql: 'DELETE FROM activityCache WHERE id = ? AND EXISTS (SELECT 1 FROM queueGeneration WHERE id = 1 AND generation = ?)',
      params: [id, generation],
    }]);
    if (!outcome.ok) ctx.log.log(`Unsuccessful delete ${outcome.error}`);
    else if ((outcome.results[0]?.changes ?? 0) > 0) {
      this.attempts.forget(generation, id);
      ctx.events.emit('QUEUE_CHANGED');
    }
  }

  /** True when the list arrived; its store completes later and does not hold the run. */
  private async download(): Promise<boolean> {
    const { ctx } = this;
    const operator = ctx.shared.getLoggedInOperator();
    const outcome = operator === null
      ? { ok: false as const, status: 0, reason: 'nobody is logged in' }
      : await ctx.server.outstanding(operator);
    if (!outcome.ok) {
      ctx.log.log(failureLine('Outstanding Actions Failure ', outcome));
      return false;
    }
    const list = parseNewLinesInActionComments(outcome.value as unknown as Action[]);
    void this.storeDownloaded(JSON.stringify(list));
    return true;
  }

  private async storeDownloaded(text: string): Promise<void> {
    const { ctx } = this;
    const outcome = await writeStoredList(ctx, text);
    if (!outcome.ok) {
      ctx.log.log(`ERROR: ${outcome.error}`);
      return;
    }
    if (ctx.state.previousTasks !== text) ctx.events.emit('ACTIONS_HAVE_CHANGED');
    ctx.state.previousTasks = text;
  }

  /** Every end of a run or of the download alone. The flag is left up while a run still works. */
  private finish(end: RunEnd): void {
    const { flags, events, log, shared } = this.ctx;
    const syncInProgress = this.running;
    if (end === 'normal') {
      log.log('SYNC END');
      flags.syncInProgress = syncInProgress;
      flags.databaseInUse = false;
      events.emit('SYNC_COMPLETE');
      events.emit('DATABASE_AVAILABLE');
      return;
    }
    flags.syncInProgress = syncInProgress;
    if (end === 'offline') shared.setOffline();
    this.ctx.gate.release();
    events.emit('REFRESH_COMPLETE');
  }

  private installation(): string {
    if (this.installationId === null) {
      const { kv, crypto } = this.ctx;
      const kept = kv.get('installationId');
      this.installationId = kept ?? crypto.randomId();
      if (kept === null) kv.set('installationId', this.installationId);
    }
    return this.installationId;
  }

  private status(message: string): void {
    this.ctx.events.emit('STATUS_BAR_MESSAGE', { message });
  }
}
