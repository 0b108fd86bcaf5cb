/*
 * Exercises the document store over a real in-memory SQL engine, so the revision guards and key
 * order tested are those of the actual statements. Most tests take a fresh database from `survey`
 * and pass the revision returned by one write into the next. The last two supply their own
 * factory, one to imitate a restart and one to imitate a failed open.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentDatabase, DocWriteOutcome } from './DocumentStore';
import { MemorySqlDatabaseFactory } from './MemorySqlDatabaseFactory';
import type { SqlDatabaseFactory } from './SqlDatabase';
import { SqlDocumentStore } from './SqlDocumentStore';
import { WebCryptoService } from './WebCryptoService';

/**
 * The default factory is new on each call, so a test starts empty. Passing the same factory twice
 * keeps its databases.
 */
async function survey(factory: SqlDatabaseFactory = new MemorySqlDatabaseFactory()): Promise<DocumentDatabase> {
  return new SqlDocumentStore(factory, new WebCryptoService()).open('survey');
}

/**
 * Throws on a refused write, so a broken setup step fails with its own error text and not at a
 * later expectation.
 */
function written(outcome: DocWriteOutcome): { id: string; rev: string } {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome;
}

describe('SqlDocumentStore', () => {
  it('creates, replaces only on the stored revision, and counts writes in the revision', async () => {
    const db = await survey();
    const first = written(await db.put({ _id: 'a', answer: 1 }));
    expect(first.rev).toMatch(/^1-[0-9a-f]{32}$/);
    // Without `_rev` the put is an insert, and an existing id makes it change nothing.
    expect(await db.put({ _id: 'a', answer: 'again' })).toEqual({ ok: false, error: 'conflict' });

    const second = written(await db.put({ _id: 'a', _rev: first.rev, answer: 2 }));
    expect(second.rev).toMatch(/^2-/);
    // The row now holds `second.rev`, so the guarded update matches nothing, yet the id exists:
    // 'conflict'. The id 'missing' has no row at all, which gives 'not_found'.
    expect(await db.put({ _id: 'a', _rev: first.rev, answer: 'stale' })).toEqual({ ok: false, error: 'conflict' });
    expect(await db.put({ _id: 'missing', _rev: first.rev })).toEqual({ ok: false, error: 'not_found' });

    expect(await db.range('a', 'a')).toEqual({ ok: true, docs: [{ _id: 'a', _rev: second.rev, answer: 2 }] });
  });

  it('reads a closed key range in character-code order', async () => {
    const db = await survey();
    // The keys turn on '_' being character code 95, after the digits (48 to 57) and just before
    // '`' (96).
    const keys = ['12_7_1', '1_7_1', '120_7_1', '1234_7_1', '12_3_2', '123_7_1', '12_', '12__', '12__x', '12`'];
    for (const key of keys) written(await db.put({ _id: key, key }));
    const ids = async (start: string, end: string) => {
      const outcome = await db.range(start, end);
      if (!outcome.ok) throw new Error(outcome.error);
      return outcome.docs.map((doc) => doc._id);
    };
    // '120_7_1' falls below the start because '0' sorts before '_'. '12_7_1' stays under the end
    // for the same reason at its fourth character, while '12__x' is longer than '12__' and so lies
    // past it.
    expect(await ids('12_', '12__')).toEqual(['12_', '12_3_2', '12_7_1', '12__']);
    expect(await ids('123_', '123__')).toEqual(['123_7_1']);
    expect(await ids('9', '99')).toEqual([]);
  });

  it('removes only with the current revision', async () => {
    const db = await survey();
    const first = written(await db.put({ _id: 'a' }));
    const second = written(await db.put({ _id: 'a', _rev: first.rev }));
    expect(await db.remove('a', first.rev)).toEqual({ ok: false, error: 'conflict' });
    expect(await db.remove('a', second.rev)).toEqual({ ok: true });
    expect(await db.remove('a', second.rev)).toEqual({ ok: false, error: 'not_found' });
    expect(await db.range('a', 'a')).toEqual({ ok: true, docs: [] });
  });

  it('keeps its documents in the SQL database of its name, across a restart', async () => {
    const factory = new MemorySqlDatabaseFactory();
    written(await (await survey(factory)).put({ _id: 'kept', photos: ['x'] }));
    // A new store has its own connection state and runs the table creation again, which must leave
    // the existing row in place.
    const reopened = await survey(factory);
    const opened = await factory.open('survey');
    if (!opened.ok) throw new Error(opened.failure.message);
    expect(await opened.db.batch([{ sql: 'SELECT id FROM documents' }])).toMatchObject({ ok: true, results: [{ rows: [{ id: 'kept' }] }] });
    expect(await reopened.range('kept', 'kept')).toMatchObject({ ok: true, docs: [{ _id: 'kept', photos: ['x'] }] });
  });

  it('reports a database that cannot be opened on each call, and opens it once it can be', async () => {
    const memory = new MemorySqlDatabaseFactory();
    let available = false;
    const flaky: SqlDatabaseFactory = {
      open: async (name) => available ? memory.open(name) : { ok: false, failure: { kind: 'locked', message: 'held by another tab' } },
    };
    // This succeeds although the factory refuses, because the SQL database is opened only by the
    // first read or write.
    const db = await survey(flaky);
    expect(await db.put({ _id: 'a' })).toEqual({ ok: false, error: 'held by another tab' });
    available = true;
    expect(await db.put({ _id: 'a' })).toMatchObject({ ok: true, id: 'a' });
  });
});
