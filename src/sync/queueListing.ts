import type { LocalDatabase } from '../core/database/LocalDatabase';
import type { Log } from '../platform/Log';
import type { SqlRow } from '../platform/SqlDatabase';
import { ATTEMPT_COLUMNS, attemptFromRow, type UploadAttempt } from './uploadAttempts';

/** One row, queued or set aside, as the queue screen lists it; `data` is null when its text cannot be read. */
export interface ListedActivity {
  id: number;
  activityType: string;
  data: Record<string, unknown> | null;
  /** Empty when the row has none. */
  uploadKey: string;
  /** Its last upload attempt that failed; null when none is known. */
  attempt: UploadAttempt | null;
}

/** The rows that went aside together: the one set aside first, then the rows of its action that were behind it, in order. */
export interface SetAsideGroup {
  /** The upload key of the row set aside, which names the group. */
  groupKey: string;
  setAsideAt: Date;
  rows: ListedActivity[];
}

/** The queue in upload order, and what was set aside, in the order it was. */
export interface QueueListing {
  activities: ListedActivity[];
  setAside: SetAsideGroup[];
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(String(text));
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? data as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

function listed(row: SqlRow): ListedActivity {
  return {
    id: Number(row.id),
    activityType: String(row.activityType),
    data: parseRecord(row.data),
    uploadKey: typeof row.uploadKey === 'string' ? row.uploadKey : '',
    attempt: attemptFromRow(row),
  };
}

function groups(rows: readonly SqlRow[]): SetAsideGroup[] {
  const byKey = new Map<string, SetAsideGroup>();
  for (const row of rows) {
    const groupKey = String(row.groupKey);
    let group = byKey.get(groupKey);
    if (group === undefined) {
      group = { groupKey, setAsideAt: new Date(String(row.setAsideAt)), rows: [] };
      byKey.set(groupKey, group);
    }
    group.rows.push(listed(row));
  }
  return [...byKey.values()];
}

/** Reads every row, the unreadable ones too: the operator sees all that waits. Null when the read fails. */
export async function readQueueListing(db: LocalDatabase, log: Log): Promise<QueueListing | null> {
  const outcome = await db.batch([
    {
      sql: `SELECT a.id, a.activityType, a.data, a.uploadKey, ${ATTEMPT_COLUMNS} FROM activityCache a `
        + 'LEFT JOIN uploadAttempts t ON t.uploadKey = a.uploadKey ORDER BY a.id',
    },
    {
      sql: `SELECT s.id, s.groupKey, s.activityType, s.data, s.uploadKey, s.setAsideAt, ${ATTEMPT_COLUMNS} FROM setAside s `
        + 'LEFT JOIN uploadAttempts t ON t.uploadKey = s.uploadKey ORDER BY s.id',
    },
  ]);
  if (!outcome.ok) {
    log.log(`ERROR READING activityCache: ${outcome.error}`);
    return null;
  }
  return { activities: (outcome.results[0]?.rows ?? []).map(listed), setAside: groups(outcome.results[1]?.rows ?? []) };
}
