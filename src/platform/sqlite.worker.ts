/// <reference lib="webworker" />
import sqlite3InitModule, { type CAPI, type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { configureConnection, engineMessage, runBatch } from './sqliteBatch';
import type { SqlOpenFailure } from './SqlDatabase';
import type { WorkerOpenOutcome, WorkerReply, WorkerRequest } from './sqliteWorkerProtocol';

/** Room for a few databases with their journals; the pool keeps one file handle per slot. */
const POOL_CAPACITY = 10;
const DATABASE_NAME = /^[A-Za-z0-9_-]+$/;

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Engine {
  capi: CAPI;
  pool: SAHPoolUtil;
}

interface OpenDatabase {
  capi: CAPI;
  db: Database;
}

let engine: Promise<Engine> | null = null;
const databases = new Map<string, OpenDatabase>();

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  // Keep the pool's files when it cannot be taken (another tab holds it), and try again on the next open.
  // The second option is missing from the package's types.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return { capi: sqlite3.capi, pool };
}

function loadEngine(): Promise<Engine> {
  if (engine === null) {
    const starting = startEngine();
    engine = starting;
    starting.catch(() => { if (engine === starting) engine = null; });
  }
  return engine;
}

/** Another tab holding the pool shows as a refused access handle. */
function openFailure(error: unknown): SqlOpenFailure {
  const message = engineMessage(error);
  const name = error instanceof Error ? error.name : '';
  const locked = name === 'NoModificationAllowedError' || /NoModificationAllowed|another open Access Handle/i.test(message);
  return { kind: locked ? 'locked' : 'failed', message };
}

async function open(name: string): Promise<WorkerOpenOutcome> {
  if (databases.has(name)) return { ok: true };
  if (!DATABASE_NAME.test(name)) return { ok: false, failure: { kind: 'failed', message: `Not a database name: ${name}` } };
  try {
    const { capi, pool } = await loadEngine();
    const db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
    configureConnection(db);
    databases.set(name, { capi, db });
    return { ok: true };
  } catch (error) {
    return { ok: false, failure: openFailure(error) };
  }
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  if (request.kind === 'open') return { id: request.id, kind: 'open', outcome: await open(request.name) };
  const opened = databases.get(request.name);
  if (opened === undefined) return { id: request.id, kind: 'batch', outcome: { ok: false, error: `Database ${request.name} is not open` } };
  return { id: request.id, kind: 'batch', outcome: runBatch(opened.capi, opened.db, request.statements) };
}

// One request at a time, in arrival order, also while the engine is still starting.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage(await handle(request));
    } catch (error) {
      const message = engineMessage(error);
      scope.postMessage(request.kind === 'open'
        ? { id: request.id, kind: 'open', outcome: { ok: false, failure: { kind: 'failed', message } } }
        : { id: request.id, kind: 'batch', outcome: { ok: false, error: message } });
    }
  });
};
