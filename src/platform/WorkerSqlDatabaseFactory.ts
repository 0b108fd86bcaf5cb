import type {
  BatchOutcome, SqlDatabase, SqlDatabaseFactory, SqlOpenFailure, SqlOpenOutcome, SqlStatement,
} from './SqlDatabase';
import type { Log } from './Log';
import type { WorkerReply, WorkerRequest } from './sqliteWorkerProtocol';
import { errorText } from './errorText';

type Pending = (reply: WorkerReply | { failed: string }) => void;

/** A reloaded page may find the storage still held, for a moment, by the page it replaces. */
const LOCK_RETRIES = 4;
const LOCK_RETRY_MS = 500;

/** Statements as plain data: a reactive proxy cannot cross to the Worker. */
function plain(statements: readonly SqlStatement[]): SqlStatement[] {
  return statements.map((statement) => ({ sql: statement.sql, params: [...(statement.params ?? [])] }));
}

/** Storage that outlives the page exists only in a secure context (https or localhost). */
function insecureContext(): SqlOpenFailure | null {
  const secure = globalThis.isSecureContext && typeof globalThis.navigator?.storage?.getDirectory === 'function';
  return secure ? null : { kind: 'insecure', message: 'The browser offers no lasting storage here: the page is not a secure context' };
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(private readonly factory: WorkerSqlDatabaseFactory, private readonly name: string) {}

  batch(statements: readonly SqlStatement[]): Promise<BatchOutcome> {
    return this.factory.runBatch(this.name, statements);
  }
}

/**
 * The page's side of the SQLite Worker: one Worker for all databases, requests numbered and
 * answered in the order sent, so batches run in the order they were started.
 */
export class WorkerSqlDatabaseFactory implements SqlDatabaseFactory {
  private worker: Worker | null = null;
  private brokenBecause: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly opened = new Map<string, Promise<SqlOpenOutcome>>();
  /** The reply to the latest request: the Worker answers in order, so every earlier one is in by then. */
  private lastReply: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly log: Log,
    private readonly createWorker: () => Worker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  open(name: string): Promise<SqlOpenOutcome> {
    let opening = this.opened.get(name);
    if (opening === undefined) {
      opening = this.requestOpen(name);
      this.opened.set(name, opening);
      // A database that could not be opened (another tab held it) is tried again on the next open.
      void opening.then((outcome) => {
        if (outcome.ok) return;
        this.log.log(`Database ${name} could not be opened (${outcome.failure.kind}): ${outcome.failure.message}`);
        if (this.opened.get(name) === opening) this.opened.delete(name);
      });
    }
    return opening;
  }

  async runBatch(name: string, statements: readonly SqlStatement[]): Promise<BatchOutcome> {
    const reply = await this.send((id) => ({ id, kind: 'batch', name, statements: plain(statements) }));
    if ('failed' in reply) return { ok: false, error: reply.failed };
    return reply.kind === 'batch' ? reply.outcome : { ok: false, error: 'Unexpected reply from the database worker' };
  }

  /**
   * Ends the Worker once the batches already sent are answered, which frees the storage for
   * another page; any later request fails at once.
   */
  async close(): Promise<void> {
    this.brokenBecause ??= 'The app has ended';
    await this.lastReply;
    this.worker?.terminate();
    this.worker = null;
  }

  /** Storage held by another page is tried again for a few seconds before it counts as held. */
  private async requestOpen(name: string): Promise<SqlOpenOutcome> {
    const insecure = insecureContext();
    if (insecure !== null) return { ok: false, failure: insecure };
    for (let attempt = 0; ; attempt += 1) {
      const outcome = await this.openOnce(name);
      if (outcome.ok || outcome.failure.kind !== 'locked' || attempt >= LOCK_RETRIES) return outcome;
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }

  private async openOnce(name: string): Promise<SqlOpenOutcome> {
    const reply = await this.send((id) => ({ id, kind: 'open', name }));
    if ('failed' in reply) return { ok: false, failure: { kind: 'failed', message: reply.failed } };
    if (reply.kind !== 'open') return { ok: false, failure: { kind: 'failed', message: 'Unexpected reply from the database worker' } };
    return reply.outcome.ok ? { ok: true, db: new WorkerSqlDatabase(this, name) } : { ok: false, failure: reply.outcome.failure };
  }

  private send(request: (id: number) => WorkerRequest): Promise<WorkerReply | { failed: string }> {
    if (this.brokenBecause !== null) return Promise.resolve({ failed: this.brokenBecause });
    const id = this.nextId++;
    const reply = new Promise<WorkerReply | { failed: string }>((resolve) => {
      this.pending.set(id, resolve);
      try {
        this.started().postMessage(request(id));
      } catch (error) {
        this.pending.delete(id);
        resolve({ failed: errorText(error) });
      }
    });
    this.lastReply = reply;
    return reply;
  }

  private started(): Worker {
    if (this.worker === null) {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const resolve = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        resolve?.(event.data);
      };
      worker.onerror = (event: ErrorEvent) => this.broke(`The database worker failed: ${event.message || 'it could not be loaded'}`);
      worker.onmessageerror = () => this.broke('The database worker sent a reply that could not be read');
      this.worker = worker;
    }
    return this.worker;
  }

  /** A Worker that failed answers nothing more: every waiting and later request ends with the reason. */
  private broke(reason: string): void {
    this.log.log(reason);
    this.brokenBecause = reason;
    this.worker?.terminate();
    for (const resolve of this.pending.values()) resolve({ failed: reason });
    this.pending.clear();
  }
}
