import type { LocalDatabase } from '../core/database/LocalDatabase';
import type { Action } from '../core/records';
import type { BatchOutcome } from '../platform/SqlDatabase';

/** What the stored action list row holds: its JSON text, and records parsed from it that nobody holds yet. */
interface StoredListRow {
  text: string;
  unclaimed: Action[] | null;
}

export type StoredListRead =
  | { ok: true; text: string | null; records: Action[] | null }
  | { ok: false; error: string };

/**
 * The stored action list row, and `previousTasks`, the last list known to be stored, for the
 * download's change detection. The row is always written whole (delete then insert in one
 * transaction); what it holds once the last write started has ended is kept, so that a reload
 * need not read the whole text back out of the engine.
 */
export class StoredActionList {
  /**
   * Settles, in the database's order, with what the row holds after the last write started:
   * null when there is no row, undefined when unknown (then the row itself is read).
   */
  private known: Promise<StoredListRow | null | undefined> = Promise.resolve(undefined);
  /** JSON text of the last action list known to be stored; null until the first download. */
  private previous: string | null = null;

  constructor(private readonly db: LocalDatabase) {}

  get previousTasks(): string | null {
    return this.previous;
  }

  /**
   * Writes the row. `unclaimed` are records parsed from that very text that nobody else holds:
   * the next reload may take them instead of parsing again.
   */
  write(text: string, unclaimed: Action[] | null = null): Promise<BatchOutcome> {
    const before = this.known;
    const write = this.db.batch([
      { sql: 'DELETE FROM jsonCache WHERE id = 1' },
      { sql: 'INSERT INTO jsonCache (id, data) VALUES (1, ?)', params: [text] },
    ]);
    this.known = write.then((outcome): Promise<StoredListRow | null | undefined> | StoredListRow =>
      (outcome.ok ? { text, unclaimed } : before));
    return write;
  }

  /** The row is being dropped with its table: once that commits there is no row. */
  clearing(clear: Promise<BatchOutcome>): void {
    const before = this.known;
    this.known = clear.then((outcome) => (outcome.ok ? null : before));
  }

  /** The stored list (text null: no row) as the database holds it after every write started so far. */
  async read(): Promise<StoredListRead> {
    const known = this.known;
    const row = await known;
    if (row === null) return { ok: true, text: null, records: null };
    if (row !== undefined) {
      const records = row.unclaimed;
      row.unclaimed = null;
      return { ok: true, text: row.text, records };
    }
    const outcome = await this.db.batch([{ sql: 'SELECT data FROM jsonCache WHERE id = 1' }]);
    if (!outcome.ok) return outcome;
    const data = outcome.results[0]?.rows[0]?.data;
    const text = typeof data === 'string' ? data : null;
    // Remembered only when no write was started meanwhile: then the read is the row as it stands.
    if (this.known === known) this.known = Promise.resolve(text === null ? null : { text, unclaimed: null });
    return { ok: true, text, records: null };
  }

  /** A list stored from the device: `previousTasks` follows it once it holds a list. */
  stored(text: string): void {
    if (this.previous !== null) this.previous = text;
  }

  /** A downloaded list was stored; true when it differs from the last list known, or is the first. */
  downloaded(text: string): boolean {
    const changed = this.previous !== text;
    this.previous = text;
    return changed;
  }
}
