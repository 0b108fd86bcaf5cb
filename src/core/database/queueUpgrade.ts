import type { SqlDatabase } from '../../platform/SqlDatabase';
import { keepQueueGeneration } from './schema';

/** Brings a database made by an earlier version up to date; resolves with the engine's error text, or null. */
export type DatabaseUpgrade = (db: SqlDatabase) => Promise<string | null>;

export interface QueueUpgradeSources {
  /** The installation id that earlier versions kept in the key-value settings, if it is still there. */
  legacyInstallationId: () => string | null;
  /** A generation id for a queue that has none yet. */
  newGeneration: () => string;
}

/**
 * A queue recorded before rows carried their upload key gets the column, and each row the key
 * that earlier versions sent it with (installation id, queue generation, row id), so that an
 * upload the office applied but whose reply was lost is still recognised when it comes again.
 * Without the installation id such a row was never sent under a key this device can know.
 */
export function queueUpgrade(sources: QueueUpgradeSources): DatabaseUpgrade {
  return async (db) => {
    const columns = await db.batch([{ sql: "SELECT name FROM pragma_table_info('activityCache')" }]);
    if (!columns.ok) return columns.error;
    const names = (columns.results[0]?.rows ?? []).map((row) => row.name);
    if (names.length === 0 || names.includes('uploadKey')) return null;
    const installation = sources.legacyInstallationId();
    const outcome = await db.batch([
      ...keepQueueGeneration(sources.newGeneration()),
      { sql: 'ALTER TABLE activityCache ADD COLUMN uploadKey TEXT' },
      {
        sql: "UPDATE activityCache SET uploadKey = ? || (SELECT generation FROM queueGeneration WHERE id = 1) || '.' || id",
        params: [installation === null ? '' : `${installation}.`],
      },
    ]);
    return outcome.ok ? null : outcome.error;
  };
}
