import type { LocalDatabase } from '../core/database/LocalDatabase';
import type { Log } from '../platform/Log';

/** One queued row as the queue screen lists it; `data` is null when its text cannot be read. */
export interface ListedActivity {
  id: number;
  activityType: string;
  data: Record<string, unknown> | null;
}

/** The queue in upload order, with the life of the queue its rows belong to. */
export interface QueueListing {
  generation: string;
  activities: ListedActivity[];
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(String(text));
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? data as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/** Reads every queued row, the unreadable ones too: the operator sees all that waits. Null when the read fails. */
export async function readQueueListing(db: LocalDatabase, log: Log): Promise<QueueListing | null> {
  const outcome = await db.batch([
    { sql: 'SELECT generation FROM queueGeneration WHERE id = 1' },
    { sql: 'SELECT id, activityType, data FROM activityCache ORDER BY id' },
  ]);
  if (!outcome.ok) {
    log.log(`ERROR READING activityCache: ${outcome.error}`);
    return null;
  }
  const generation = outcome.results[0]?.rows[0]?.generation;
  const activities = (outcome.results[1]?.rows ?? []).map((row) => ({
    id: Number(row.id), activityType: String(row.activityType), data: parseRecord(row.data),
  }));
  return { generation: typeof generation === 'string' ? generation : '', activities };
}
