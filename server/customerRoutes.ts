/*
 * Serves single customers by id and lists of search hits. The two treat a miss differently: an
 * unknown customer is a 404, a search without a match is an empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoDb } from './DemoDb';
import { notFound } from './HttpError';
import { wholeNumber } from './pathValues';
import type { SearchHit } from './records';

/** The customer card and the free-text search; only the kind "customer" is known. */
export function registerCustomerRoutes(api: FastifyInstance, db: DemoDb): void {
  api.get<{ Params: { id: string } }>('/customer/:id', async (request) => {
    const id = wholeNumber(request.params.id);
    // An id that is no number skips the store and ends in the same 404 as an unknown one.
    const customer = id === null ? undefined : db.customers.customer(id);
    if (customer === undefined) throw notFound(`unknown customer ${request.params.id}`);
    return customer;
  });

  const search = (kind: string, words: string): SearchHit[] => (kind === 'customer' ? db.customers.search(words) : []);
  api.get<{ Params: { kind: string; words: string } }>('/search/:kind/:words', async (request) => search(request.params.kind, request.params.words));
  // A path without words has one segment fewer and would not match the route above.
  api.get<{ Params: { kind: string } }>('/search/:kind', async (request) => search(request.params.kind, ''));
}
