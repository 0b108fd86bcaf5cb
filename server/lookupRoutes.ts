import type { FastifyInstance } from 'fastify';
import type { DemoDb } from './DemoDb';
import { verifyPassword } from './passwords';
import { operatorCode } from './pathValues';
import { TEXT } from './replies';

/** Reachability, reference data and the login check. */
export function registerLookupRoutes(api: FastifyInstance, db: DemoDb): void {
  api.get('/lookup/ping', async () => ({ status: 'up' }));
  api.get('/lookup/operators', async () => db.reference.operators());
  api.get('/lookup/template/actions', async () => db.reference.actionTemplates());
  api.get('/lookup/template/results', async () => db.reference.resultTemplates());
  api.get('/lookup/surveycontrol', async () => db.reference.surveyControl() ?? {});

  // The router has decoded each segment once, so a "/" sent as %2F is part of the password.
  api.get<{ Params: { user: string; password: string } }>('/lookup/login/:user/:password', async (request, reply) => {
    const cod = operatorCode(request.params.user);
    const accepted = await verifyPassword(request.params.password, cod === null ? undefined : db.reference.passwordOf(cod));
    return reply.type(TEXT).send(accepted ? 'valid' : 'invalid');
  });
}
