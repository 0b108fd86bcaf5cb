/*
 * Stores JSON documents as rows of id, revision and body, and lets a write through only if the
 * caller holds the stored revision. `put` and `remove` send the guarded write and a revision
 * lookup as one batch: the change count tells whether the write took, and the lookup tells why
 * not. Calls pass through `run`, which opens the connection on demand and turns thrown errors into
 * outcomes. The store keeps one database object per name, so its users share that connection.
 */
import type { CryptoService } from './CredentialStore';
import type {
  DocRangeOutcome, DocRemoveOutcome, DocumentDatabase, DocumentStore, DocWriteOutcome, StoredDocument,
} from './DocumentStore';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlStatement, StatementResult } from './SqlDatabase';
import { errorText } from './errorText';

const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS documents (id TEXT PRIMARY KEY COLLATE BINARY, rev TEXT NOT NULL, body TEXT NOT NULL)';
/**
 * Placed after the write in the same batch, so no other batch on the connection can change the row
 * between the two.
 */
const STORED_REV = 'SELECT rev FROM documents WHERE id = ?';

type Refusal = 'conflict' | 'not_found';
type Written = { ok: true; results: StatementResult[] } | { ok: false; error: string };

/** Why a guarded write changed nothing: the document is there with another revision, or not there. */
function refusal(check: StatementResult | undefined): Refusal {
  return check !== undefined && check.rows.length > 0 ? 'conflict' : 'not_found';
}

/**
 * `_id` and `_rev` are spread last, so the columns win over fields of the same name in the body. A
 * body that is not an object throws, which fails the whole range and not just this row.
 */
function parsed(row: SqlRow): StoredDocument {
  const body: unknown = JSON.parse(String(row.body));
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(`document ${String(row.id)} is not an object`);
  return { ...body, _id: String(row.id), _rev: String(row.rev) };
}

/** One named document database in the SQL database of the same name, opened on first use. */
class SqlDocumentDatabase implements DocumentDatabase {
  private connection: Promise<SqlDatabase> | null = null;

  constructor(private readonly sql: SqlDatabaseFactory, private readonly name: string, private readonly crypto: CryptoService) {}

  async put(doc: { _id: string; _rev?: string; [field: string]: unknown }): Promise<DocWriteOutcome> {
    const { _id: id, _rev: rev, ...fields } = doc;
    let body: string;
    try {
      // Throws on a value JSON cannot hold, such as a circular reference; nothing has been sent to
      // the database by then.
      body = JSON.stringify(fields);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    // The count is the number before the hyphen: '2-ab' gives 2, so the next revision starts with
    // '3-'. A revision with no leading number gives NaN and is refused as a conflict without a
    // query.
    const writes = rev === undefined ? 0 : Number.parseInt(rev, 10);
    if (!Number.isSafeInteger(writes)) return { ok: false, error: 'conflict' };
    const next = this.newRevision(writes + 1);
    const write: SqlStatement = rev === undefined
      ? { sql: 'INSERT INTO documents (id, rev, body) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING', params: [id, next, body] }
      : { sql: 'UPDATE documents SET rev = ?, body = ? WHERE id = ? AND rev = ?', params: [next, body, id, rev] };
    const outcome = await this.run([write, { sql: STORED_REV, params: [id] }]);
    if (!outcome.ok) return outcome;
    // An insert that changes no row can only have met an existing id. An update may also have
    // found no row, so the lookup decides.
    if (outcome.results[0]?.changes !== 1) return { ok: false, error: rev === undefined ? 'conflict' : refusal(outcome.results[1]) };
    return { ok: true, id, rev: next };
  }

  async range(startKey: string, endKey: string): Promise<DocRangeOutcome> {
    // Both ends are inclusive, and a start key above the end key gives an empty list.
    const outcome = await this.run([{
      sql: 'SELECT id, rev, body FROM documents WHERE id >= ? AND id <= ? ORDER BY id COLLATE BINARY',
      params: [startKey, endKey],
    }]);
    if (!outcome.ok) return outcome;
    try {
      return { ok: true, docs: (outcome.results[0]?.rows ?? []).map(parsed) };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async remove(id: string, rev: string): Promise<DocRemoveOutcome> {
    const outcome = await this.run([
      { sql: 'DELETE FROM documents WHERE id = ? AND rev = ?', params: [id, rev] },
      { sql: STORED_REV, params: [id] },
    ]);
    if (!outcome.ok) return outcome;
    return outcome.results[0]?.changes === 1 ? { ok: true } : { ok: false, error: refusal(outcome.results[1]) };
  }

  private newRevision(writes: number): string {
    // The hyphens are taken out of the random id, so the one after the count is the only one.
    return `${writes}-${this.crypto.randomId().replaceAll('-', '')}`;
  }

  private async run(statements: SqlStatement[]): Promise<Written> {
    try {
      return await (await this.open()).batch(statements);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  /** A database that could not be opened is tried again on the next call. */
  private open(): Promise<SqlDatabase> {
    if (this.connection === null) {
      const connecting = this.connect();
      this.connection = connecting;
      // The comparison keeps a late failure from clearing a newer attempt. This handler also
      // leaves the rejection itself to whoever awaits `connecting`.
      connecting.catch(() => { if (this.connection === connecting) this.connection = null; });
    }
    return this.connection;
  }

  private async connect(): Promise<SqlDatabase> {
    const opened = await this.sql.open(this.name);
    // Thrown and not returned, because it is the rejection that makes `open` forget this attempt
    // and gives `run` its error text.
    if (!opened.ok) throw new Error(opened.failure.message);
    // The table exists before the connection is handed out, so the other statements can rely on
    // it.
    const created = await opened.db.batch([{ sql: CREATE_TABLE }]);
    if (!created.ok) throw new Error(created.error);
    return opened.db;
  }
}

/** Named databases of JSON documents, each kept in the SQL database of the same name. */
export class SqlDocumentStore implements DocumentStore {
  private readonly databases = new Map<string, SqlDocumentDatabase>();

  constructor(private readonly sql: SqlDatabaseFactory, private readonly crypto: CryptoService) {}

  async open(name: string): Promise<DocumentDatabase> {
    let db = this.databases.get(name);
    if (db === undefined) {
      db = new SqlDocumentDatabase(this.sql, name, this.crypto);
      this.databases.set(name, db);
    }
    return db;
  }
}
