import type { LocalDatabase } from '../core/database/LocalDatabase';
import type { Action } from '../core/records';
import type { BatchOutcome } from '../platform/SqlDatabase';

/** What is known of the stored action list row beyond its being there: records parsed from its text that nobody holds yet. */
interface StoredListRow {
  unclaimed: Action[] | null;
}

export type StoredListRead =
  | { ok: true; text: string | null; records: Action[] | null }
  | { ok: false; error: string };

export type DownloadedListStore = { ok: true; changed: boolean } | { ok: false; error: string };

/** The row is written only when the text differs from what it holds; a row written counts one change. */
const STORE_DOWNLOADED = 'INSERT INTO jsonCache (id, data) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data WHERE data IS NOT excluded.data';

function wroteRow(outcome: BatchOutcome): boolean {
  return outcome.ok && (outcome.results[0]?.changes ?? 0) > 0;
}

/**
 * The stored action list row, and `previousTasks`, the last list known to be stored, for the
 * download's change detection. No text of the list is held in memory, as it weighs as much as
 * the records: after a write, records parsed from that very text that nobody else holds are kept
 * for the next reload to take; otherwise a reload reads the row. `previousTasks` is none until
 * the first download, and from then on the stored row itself, with which the engine compares
 * each download as it is written.
 */
export class StoredActionList {
  /**
   * Settles, in the database's order, with what the row holds after the last write started:
   * null when there is no row, undefined when nothing more is known (then the row itself is read).
   */
  private known: Promise<StoredListRow | null | undefined> = Promise.resolve(undefined);
  private previous: 'none' | 'storedRow' = 'none';

  constructor(private readonly db: LocalDatabase) {}

  get previousTasks(): 'none' | 'storedRow' {
    return this.previous;
  }

  /**
   * Writes the row, always the whole list: afterwards the row with id 1 holds exactly the text,
   * as a delete and an insert would leave it, but an existing row is rewritten in place, which
   * takes the engine markedly less time for a list of megabytes. `unclaimed` are records parsed
   * from that very text that nobody else holds.
   */
  write(text: string, unclaimed: Action[] | null = null): Promise<BatchOutcome> {
    const write = this.db.batch([
      { sql: 'INSERT INTO jsonCache (id, data) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data', params: [text] },
    ]);
    return this.remember(write, () => unclaimed);
  }

  /**
   * Stores a downloaded list, held by nobody else, and tells whether it differs from the last
   * list known to be stored, or is the first of the run; an equal list leaves the row as it is.
   */
  async writeDownloaded(list: Action[]): Promise<DownloadedListStore> {
    const write = this.db.batch([{ sql: STORE_DOWNLOADED, params: [JSON.stringify(list)] }]);
    const first = (): boolean => this.previous === 'none';
    const outcome = await this.remember(write, (done) => (wroteRow(done) || first() ? list : null));
    if (!outcome.ok) return outcome;
    const changed = wroteRow(outcome) || first();
    this.previous = 'storedRow';
    return { ok: true, changed };
  }

  /** The row is being dropped with its table: once that commits there is no row. */
  clearing(clear: Promise<BatchOutcome>): void {
    const before = this.known;
    this.known = clear.then((outcome) => (outcome.ok ? null : before));
  }

  /**
   * The stored list as the database holds it after every write started so far: records nobody
   * holds yet when a write left some, else the row's text (null: no row).
   */
  async read(): Promise<StoredListRead> {
    const known = this.known;
    const row = await known;
    if (row === null) return { ok: true, text: null, records: null };
    if (row !== undefined && row.unclaimed !== null) {
      const records = row.unclaimed;
      row.unclaimed = null;
      return { ok: true, text: null, records };
    }
    const outcome = await this.db.batch([{ sql: 'SELECT data FROM jsonCache WHERE id = 1' }]);
    if (!outcome.ok) return outcome;
    const data = outcome.results[0]?.rows[0]?.data;
    const text = typeof data === 'string' ? data : null;
    // A missing row is remembered, when no write was started meanwhile: then the read is the row as it stands.
    if (text === null && this.known === known) this.known = Promise.resolve(null);
    return { ok: true, text, records: null };
  }

  /** Notes what the row holds once `write` has ended: on success, the records `unclaimed` gives for its outcome. */
  private remember(write: Promise<BatchOutcome>, unclaimed: (outcome: BatchOutcome) => Action[] | null): Promise<BatchOutcome> {
    const before = this.known;
    this.known = write.then((outcome): Promise<StoredListRow | null | undefined> | StoredListRow =>
      (outcome.ok ? { unclaimed: unclaimed(outcome) } : before));
    return write;
  }
}
