import type { Database } from 'better-sqlite3';
import type { Json } from './records';

/** One upload as the back office applied it. */
export interface AppliedUpload {
  seq: number;
  /** The address below the host, e.g. "/Brindlecap/api/action/result/10001". */
  path: string;
  idempotencyKey: string | null;
  body: Json;
  appliedAt: number;
}

interface Row {
  seq: number;
  path: string;
  idempotencyKey: string | null;
  body: string;
  appliedAt: number;
}

/**
 * Every upload applied, in the order applied, written in the same transaction as its change; a
 * replay of a key is not applied again and so not written again. For developers and tests, who
 * read it in the process (it is no part of the interface): whether anything was lost, applied
 * twice or out of order.
 */
export class AppliedLog {
  constructor(private readonly sql: Database) {}

  record(path: string, idempotencyKey: string | null, body: unknown, now: number): void {
    this.sql.prepare('INSERT INTO appliedUploads (path, idempotencyKey, body, appliedAt) VALUES (?, ?, ?, ?)')
      .run(path, idempotencyKey, JSON.stringify(body ?? null), now);
  }

  /** The uploads applied after the given sequence number, oldest first. */
  since(seq = 0): AppliedUpload[] {
    const rows = this.sql.prepare('SELECT seq, path, idempotencyKey, body, appliedAt FROM appliedUploads WHERE seq > ? ORDER BY seq')
      .all(seq) as Row[];
    return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as Json }));
  }

  purge(before: number): void {
    this.sql.prepare('DELETE FROM appliedUploads WHERE appliedAt < ?').run(before);
  }
}
