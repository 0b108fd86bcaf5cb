/*
 * Checks the customer card and the customer search over HTTP, reading the database directly where
 * a test needs ids or a count to compare with. The tests only read, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_LIMIT } from './CustomerStore';
import type { Customer, SearchHit } from './records';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server.close(); });

/**
 * Encoding keeps words with spaces, quotes or accents together as one path segment.
 */
const search = (words: string) => server.json<SearchHit[]>(`/search/customer/${encodeURIComponent(words)}`);

describe('customer', () => {
  it('sends the card of a customer, some without a last payment date, balances of every sign', async () => {
    const all = server.db.sql.prepare('SELECT id FROM customers ORDER BY id').all() as { id: number }[];
    // Promise.all keeps the order of the ids, so the first card belongs to the first id below.
    const customers = await Promise.all(all.map((c) => server.json<Customer>(`/customer/${c.id}`)));
    // An exact comparison, so an extra field in the card would fail as well; it needs the first
    // customer to have a last payment.
    expect(customers[0]).toEqual({
      id: all[0]?.id, nam: expect.any(String), add1: expect.any(String), add2: expect.any(String), add3: expect.any(String), add4: expect.any(String),
      lastPaid: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), lastPay: expect.any(Number), balance: expect.any(Number),
    });
    expect(customers.some((c) => c.lastPaid === undefined)).toBe(true);
    expect(customers.some((c) => c.balance < 0) && customers.some((c) => c.balance === 0) && customers.some((c) => c.balance > 0)).toBe(true);
  });

  // 1 is a number no customer has, and abc is no number; the caller sees no difference.
  it.each(['1', 'abc'])('answers 404 for the unknown customer %s', async (id) => {
    expect((await server.get(`/customer/${id}`)).status).toBe(404);
  });
});

describe('customer search', () => {
  it('matches names and first address lines whatever the case, accents included', async () => {
    const lower = await search("o'brien");
    expect(lower.length).toBeGreaterThan(0);
    expect(await search("O'BRIEN")).toEqual(lower);
    expect(lower.every((h) => h.name.toLowerCase().includes("o'brien") || h.add1.toLowerCase().includes("o'brien"))).toBe(true);
    expect((await search('ó súilleabháin')).map((h) => h.name)).toEqual(['Seán Ó Súilleabháin']);
    expect((await search('GREENFIELD')).every((h) => h.add1.includes('Greenfield'))).toBe(true);
    // A hit carries just enough to list and open a customer, without the balance or payments of
    // the card.
    expect(Object.keys(lower[0] ?? {}).sort()).toEqual(['add1', 'id', 'name']);
  });

  it(`sends at most ${SEARCH_LIMIT} hits`, async () => {
    // Without more customers than the limit, the next check could not show that the list is cut.
    expect(server.db.customers.count()).toBeGreaterThan(SEARCH_LIMIT);
    expect(await search('a')).toHaveLength(SEARCH_LIMIT);
  });

  // Nothing here is an error, just an empty list. %25 arrives as a percent sign, which as a
  // wildcard would match every customer.
  it.each([
    ['no words at all', '/search/customer'],
    ['blank words', '/search/customer/%20%20'],
    ['LIKE wildcards taken literally', '/search/customer/%25'],
    ['an underscore taken literally', '/search/customer/_'],
    ['quotes that would break pasted SQL', `/search/customer/${encodeURIComponent("' OR '1'='1")}`],
    ['an unknown kind', '/search/operator/a'],
  ])('gives an empty list for %s', async (_case, path) => {
    expect(await server.json(path)).toEqual([]);
  });
});
