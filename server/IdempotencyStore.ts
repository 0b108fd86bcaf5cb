/*
 * Stores the reply sent for an upload under its key, with a fingerprint saved beside it, so that a
 * repeat can be answered from the table. Callers use find before applying and save afterwards, and
 * pass the clock in themselves.
 */
import type { Database } from 'better-sqlite3';

/** A reply as first sent, replayed for a repeat of its key. */
export interface StoredReply {
  status: number;
  contentType: string;
  body: string;
}

export interface KeptReply {
  fingerprint: string;
  reply: StoredReply;
}

/**
 * In milliseconds, 604,800,000, so the now given to save and purge must be in milliseconds too.
 */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/** Keys of uploads already applied, kept at least a week. */
export class IdempotencyStore {
  constructor(private readonly sql: Database) {}

  find(key: string): KeptReply | undefined {
    const row = this.sql.prepare('SELECT fingerprint, status, contentType, body FROM idempotencyKeys WHERE key = ?').get(key) as
      (StoredReply & { fingerprint: string }) | undefined;
    if (row === undefined) return undefined;
    return { fingerprint: row.fingerprint, reply: { status: row.status, contentType: row.contentType, body: row.body } };
  }

  save(key: string, fingerprint: string, reply: StoredReply, now: number): void {
    this.sql.prepare('INSERT INTO idempotencyKeys (key, fingerprint, status, contentType, body, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(key, fingerprint, reply.status, reply.contentType, reply.body, now);
  }

  /**
   * A key exactly seven days old is still kept. Returns the number of keys removed.
   */
  purge(now: number): number {
    return this.sql.prepare('DELETE FROM idempotencyKeys WHERE createdAt < ?').run(now - KEEP_MS).changes;
  }
}
