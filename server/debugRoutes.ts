/*
 * Registers two GET calls that change data in bulk, both built by one helper that checks the
 * operator first.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoDb } from './DemoDb';
import { notFound } from './HttpError';
import { operatorCode } from './pathValues';

/** The developer shortcuts: complete or reactivate every action of one operator. */
export function registerDebugRoutes(api: FastifyInstance, db: DemoDb): void {
  const bulk = (path: string, change: (cod: number) => number): void => {
    api.get<{ Params: { code: string } }>(path, async (request) => {
      const cod = operatorCode(request.params.code);
      if (cod === null || db.reference.operator(cod) === undefined) throw notFound(`unknown operator ${request.params.code}`);
      // One transaction covers the whole list, so a failure partway leaves no action changed; the
      // reply tells how many were.
      return { changed: db.transaction(() => change(cod)) };
    });
  };
  bulk('/action/debug/completeall/:code', (cod) => db.actions.completeAll(cod));
  bulk('/action/debug/activateall/:code', (cod) => db.actions.activateAll(cod));
}
