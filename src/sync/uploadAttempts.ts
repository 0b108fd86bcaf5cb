import type { CallOutcome } from '../core/ServerClient';
import type { SqlRow, SqlStatement } from '../platform/SqlDatabase';

/** How the office took the last upload of a row that is still here: refused with a status, or nothing heard back. */
export type UploadOutcome = 'refused' | 'noReply';

export interface UploadAttempt {
  outcome: UploadOutcome;
  /** The reply's HTTP status; 0 when none came. */
  status: number;
  /** Why nothing was heard back, when the request was not even sent. */
  reason?: string;
  at: Date;
}

/** The attempt of a failed call; an accepted upload leaves no attempt, since its row goes. */
export function attemptOf(outcome: Extract<CallOutcome, { ok: false }>, at: Date): UploadAttempt {
  if (outcome.status > 0) return { outcome: 'refused', status: outcome.status, at };
  return { outcome: 'noReply', status: 0, ...(outcome.reason === undefined ? {} : { reason: outcome.reason }), at };
}

/** Keeps the attempt with the row's upload key, so that it outlives a restart and follows the row when it is set aside. */
export function saveAttempt(uploadKey: string, attempt: UploadAttempt): SqlStatement {
  return {
    sql: 'INSERT OR REPLACE INTO uploadAttempts (uploadKey, outcome, status, reason, at) VALUES (?, ?, ?, ?, ?)',
    params: [uploadKey, attempt.outcome, attempt.status, attempt.reason ?? null, attempt.at.toISOString()],
  };
}

/** Forgets the attempts of rows that are neither queued nor set aside any more (the office has them). */
export const FORGET_GONE_ATTEMPTS: SqlStatement = {
  sql: 'DELETE FROM uploadAttempts WHERE uploadKey NOT IN ('
    + 'SELECT uploadKey FROM activityCache WHERE uploadKey IS NOT NULL UNION SELECT uploadKey FROM setAside)',
};

/** The columns a read joins in from `uploadAttempts`, by row key. */
export const ATTEMPT_COLUMNS = 't.outcome AS attemptOutcome, t.status AS attemptStatus, t.reason AS attemptReason, t.at AS attemptAt';

/** The attempt joined into a row read with `ATTEMPT_COLUMNS`, or null when the row has none. */
export function attemptFromRow(row: SqlRow): UploadAttempt | null {
  const outcome = row.attemptOutcome;
  if (outcome !== 'refused' && outcome !== 'noReply') return null;
  const at = new Date(String(row.attemptAt));
  const reason = row.attemptReason;
  return { outcome, status: Number(row.attemptStatus), ...(typeof reason === 'string' ? { reason } : {}), at };
}
