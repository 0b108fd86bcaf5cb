import type { BatchOutcome, SqlOpenFailure, SqlStatement } from './SqlDatabase';

/** What the page asks of the SQLite Worker; `id` pairs each request with its reply. */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'batch'; name: string; statements: SqlStatement[] };

export type WorkerOpenOutcome = { ok: true } | { ok: false; failure: SqlOpenFailure };

export type WorkerReply =
  | { id: number; kind: 'open'; outcome: WorkerOpenOutcome }
  | { id: number; kind: 'batch'; outcome: BatchOutcome };
