import type { LocalDatabase } from '../core/database/LocalDatabase';
import type { Log } from '../platform/Log';
import type { CancelTimer, Timers } from '../platform/Timers';

/** An accepted row waits at most this long for its deletion, with at most this many others. */
const LONGEST_MS = 50;
const MOST_ROWS = 50;

const DELETE_ACCEPTED = 'DELETE FROM activityCache WHERE id = ? AND EXISTS (SELECT 1 FROM queueGeneration WHERE id = 1 AND generation = ?)';

/**
 * The deletion of the rows that the server accepted during one run, several rows to a
 * transaction, and only ever from the queue the run read. A row is deleted only once accepted;
 * one accepted but not yet deleted when the app stops goes up again in a later run under the
 * same Idempotency-Key, which the server answers from its first reply without applying it again.
 */
export class AcceptedRows {
  private ids: number[] = [];
  private cancelWait: CancelTimer | null = null;

  constructor(
    private readonly db: Pick<LocalDatabase, 'batch'>,
    private readonly timers: Timers,
    private readonly log: Log,
    private readonly generation: string,
    private readonly deleted: () => void,
  ) {}

  /** Notes a row the server accepted; its deletion goes out with those accepted soon after it. */
  accepted(id: number): void {
    this.ids.push(id);
    if (this.ids.length >= MOST_ROWS) this.flush();
    else this.cancelWait ??= this.timers.after(LONGEST_MS, () => this.flush());
  }

  /** Issues the deletion of every row noted so far, in one transaction, without waiting for it. */
  flush(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    const ids = this.ids;
    if (ids.length === 0) return;
    this.ids = [];
    void this.db.batch(ids.map((id) => ({ sql: DELETE_ACCEPTED, params: [id, this.generation] }))).then((outcome) => {
      if (!outcome.ok) {
        // Every row of the transaction stays queued: each one's deletion failed.
        ids.forEach(() => this.log.log(`Unsuccessful delete ${outcome.error}`));
        return;
      }
      if (outcome.results.some((result) => result.changes > 0)) this.deleted();
    });
  }
}
