import type { LocalDatabase } from '../core/database/LocalDatabase';
import type { AppEventBus } from '../core/events';
import type { Clock } from '../platform/Clock';
import type { Log } from '../platform/Log';
import type { BatchOutcome } from '../platform/SqlDatabase';

/** How many rows a move took; 0 when there was nothing left to move. */
export type MoveOutcome = { ok: true; moved: number } | { ok: false; error: string };

export interface SetAsideStoreDeps {
  db: LocalDatabase;
  events: AppEventBus;
  clock: Clock;
  log: Log;
}

/**
 * Sets queued rows aside and puts them back, each move one transaction between the queue and the
 * set-aside table of the same database: nothing is deleted, and every row keeps its upload key,
 * so that the office recognises it if it comes again.
 */
export class SetAsideStore {
  constructor(private readonly deps: SetAsideStoreDeps) {}

  /**
   * Moves the rows with these upload keys aside as one group, named by the first. Nothing moves
   * once the first has left the queue (the office took it meanwhile).
   */
  async setAside(uploadKeys: readonly string[]): Promise<MoveOutcome> {
    const groupKey = uploadKeys[0];
    if (groupKey === undefined) return { ok: true, moved: 0 };
    const outcome = await this.deps.db.batch([
      {
        sql: 'INSERT INTO setAside (groupKey, activityType, data, uploadKey, setAsideAt) '
          + 'SELECT ?, activityType, data, uploadKey, ? FROM activityCache '
          + 'WHERE uploadKey IN (SELECT value FROM json_each(?)) AND EXISTS (SELECT 1 FROM activityCache WHERE uploadKey = ?) ORDER BY id',
        params: [groupKey, this.deps.clock.now().toISOString(), JSON.stringify(uploadKeys), groupKey],
      },
      { sql: 'DELETE FROM activityCache WHERE uploadKey IN (SELECT uploadKey FROM setAside WHERE groupKey = ?)', params: [groupKey] },
    ]);
    return this.moved(outcome, `Set aside the rows of group ${groupKey}`);
  }

  /** Returns a group to the end of the queue, in its order. */
  async putBack(groupKey: string): Promise<MoveOutcome> {
    const outcome = await this.deps.db.batch([
      {
        sql: 'INSERT INTO activityCache (activityType, data, uploadKey) SELECT activityType, data, uploadKey FROM setAside WHERE groupKey = ? ORDER BY id',
        params: [groupKey],
      },
      { sql: 'DELETE FROM setAside WHERE groupKey = ?', params: [groupKey] },
    ]);
    return this.moved(outcome, `Put back the rows of group ${groupKey} at the end of the queue`);
  }

  private moved(outcome: BatchOutcome, done: string): MoveOutcome {
    const { log, events } = this.deps;
    if (!outcome.ok) {
      log.log(`${done} failed: ${outcome.error}`);
      return outcome;
    }
    const moved = outcome.results[0]?.changes ?? 0;
    log.log(`${done}: ${moved} moved`);
    if (moved > 0) events.emit('QUEUE_CHANGED');
    return { ok: true, moved };
  }
}
