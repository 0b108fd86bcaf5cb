/*
 * Looks up single customers by id, and finds them by a piece of their name or first address line,
 * from one SQLite table.
 */
import type { Database } from 'better-sqlite3';
import type { Customer, SearchHit } from './records';

export const SEARCH_LIMIT = 50;

/**
 * The column is null when there is no last payment date, whereas the Customer record leaves the
 * field out.
 */
interface CustomerRow extends Omit<Customer, 'lastPaid'> {
  lastPaid: string | null;
}

/** Customers, and the free-text search over their names and first address lines. */
export class CustomerStore {
  constructor(private readonly sql: Database) {}

  customer(id: number): Customer | undefined {
    const row = this.sql.prepare('SELECT id, nam, add1, add2, add3, add4, lastPaid, lastPay, balance FROM customers WHERE id = ?')
      .get(id) as CustomerRow | undefined;
    if (row === undefined) return undefined;
    const { lastPaid, ...customer } = row;
    return lastPaid === null ? customer : { ...customer, lastPaid };
  }

  /** Case-insensitive substring match; the words are a bound LIKE pattern with its wildcards escaped. */
  search(words: string): SearchHit[] {
    const needle = words.trim().toLowerCase();
    // A blank needle would become the pattern %% and match every customer with a search text.
    if (needle === '') return [];
    // Typing 50%_ gives %50\%\_%, so the percent sign and underscore match only themselves.
    const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.sql.prepare(`SELECT id, nam AS name, add1 FROM customers
      WHERE searchName LIKE @pattern ESCAPE '\\' OR searchAdd1 LIKE @pattern ESCAPE '\\' ORDER BY nam, id LIMIT @limit`)
      .all({ pattern, limit: SEARCH_LIMIT }) as SearchHit[];
  }

  count(): number {
    return (this.sql.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
  }
}
