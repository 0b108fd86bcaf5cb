import { reactive } from '@vue/reactivity';
import type { CallOutcome } from '../core/ServerClient';

/** How the server took one upload: accepted, refused with a status, or no reply (nothing heard back). */
export type UploadOutcome = 'accepted' | 'refused' | 'noReply';

export interface UploadAttempt {
  outcome: UploadOutcome;
  /** The reply's HTTP status; 0 when none came. */
  status: number;
  /** Why nothing was heard back, when the request was not even sent. */
  reason?: string;
  at: Date;
}

/** A queued row for as long as its queue lives: row ids start again at 1 after a clear. */
function rowKey(generation: string, rowId: number): string {
  return `${generation}.${rowId}`;
}

export function attemptOf(outcome: CallOutcome, at: Date): UploadAttempt {
  if (outcome.ok) return { outcome: 'accepted', status: outcome.status, at };
  if (outcome.status > 0) return { outcome: 'refused', status: outcome.status, at };
  return { outcome: 'noReply', status: 0, ...(outcome.reason === undefined ? {} : { reason: outcome.reason }), at };
}

/**
 * The last upload attempt of each queued row, in memory only and reactive, so that the queue
 * screen shows what happened to the row at its head. Entries go with their rows.
 */
export class UploadAttempts {
  private readonly attempts = reactive(new Map<string, UploadAttempt>());

  record(generation: string, rowId: number, attempt: UploadAttempt): void {
    this.attempts.set(rowKey(generation, rowId), attempt);
  }

  of(generation: string, rowId: number): UploadAttempt | undefined {
    return this.attempts.get(rowKey(generation, rowId));
  }

  forget(generation: string, rowId: number): void {
    this.attempts.delete(rowKey(generation, rowId));
  }

  /** Keeps only the rows of the queue as just read. */
  keepOnly(generation: string, rowIds: readonly number[]): void {
    const kept = new Set(rowIds.map((id) => rowKey(generation, id)));
    for (const key of [...this.attempts.keys()]) {
      if (!kept.has(key)) this.attempts.delete(key);
    }
  }
}
