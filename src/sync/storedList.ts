import type { LookupContext, StoredListRow } from '../core/reference/LookupState';
import type { Action } from '../core/records';
import type { BatchOutcome } from '../platform/SqlDatabase';

/**
 * Writes the stored action list row (always the whole list, delete then insert in one
 * transaction) and keeps track of what the row holds once the write has ended, so a reload
 * need not read the whole text back out of the engine. `unclaimed` are records parsed from that
 * very text that nobody else holds: the next reload may take them instead of parsing again.
 */
export function writeStoredList(ctx: LookupContext, text: string, unclaimed: Action[] | null = null): Promise<BatchOutcome> {
  const before = ctx.state.storedList;
  const write = ctx.db.batch([
    { sql: 'DELETE FROM jsonCache WHERE id = 1' },
    { sql: 'INSERT INTO jsonCache (id, data) VALUES (1, ?)', params: [text] },
  ]);
  ctx.state.storedList = write.then((outcome): Promise<StoredListRow | null | undefined> | StoredListRow =>
    (outcome.ok ? { text, unclaimed } : before));
  return write;
}

export type StoredListRead =
  | { ok: true; text: string | null; records: Action[] | null }
  | { ok: false; error: string };

/** The stored list (text null: no row) as the database holds it after every write started so far. */
export async function readStoredList(ctx: LookupContext): Promise<StoredListRead> {
  const known = ctx.state.storedList;
  const row = await known;
  if (row === null) return { ok: true, text: null, records: null };
  if (row !== undefined) {
    const records = row.unclaimed;
    row.unclaimed = null;
    return { ok: true, text: row.text, records };
  }
  const outcome = await ctx.db.batch([{ sql: 'SELECT data FROM jsonCache WHERE id = 1' }]);
  if (!outcome.ok) return outcome;
  const data = outcome.results[0]?.rows[0]?.data;
  const text = typeof data === 'string' ? data : null;
  // Remembered only when no write was started meanwhile: then the read is the row as it stands.
  if (ctx.state.storedList === known) ctx.state.storedList = Promise.resolve(text === null ? null : { text, unclaimed: null });
  return { ok: true, text, records: null };
}
