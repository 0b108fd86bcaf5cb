/*
 * Connects the action endpoints to the action store. Each upload parses its body before calling
 * the store, so a malformed one is refused before any action changes. The handlers run inside the
 * transaction of idempotentPost: throwing is how they refuse, and it undoes whatever was written.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoDb } from './DemoDb';
import { badRequest } from './HttpError';
import { idempotentPost } from './idempotency';
import { operatorCode, wholeNumber } from './pathValues';
import { jsonReply } from './replies';
import { parseActionResult, parseNewAction, parseStatusEvent } from './requests';

/** The outstanding list and the three uploads that change actions. */
export function registerActionRoutes(api: FastifyInstance, db: DemoDb): void {
  api.get<{ Params: { code: string } }>('/action/outstanding/:code', async (request) => {
    const cod = operatorCode(request.params.code);
    return cod === null ? [] : db.actions.outstanding(cod);
  });

  idempotentPost(api, db, '/action/setstatus', (request, now) => {
    const event = parseStatusEvent(request.body, now);
    db.actions.setStatus(event, now.getTime());
    return jsonReply({ actionId: event.actionId, type: event.type });
  });

  idempotentPost(api, db, '/action/result/:actionId', (request, now) => {
    // The shared upload handler type leaves the path parameters untyped, hence the cast; the value
    // is still text and has to be parsed.
    const pathId = wholeNumber((request.params as { actionId: string }).actionId);
    if (pathId === null) throw badRequest('the action id in the path must be a whole number');
    const result = parseActionResult(request.body, now);
    // A result for action 18 posted to the path of action 17 gets 400, and neither action changes.
    if (result.actionId !== pathId) throw badRequest(`the path names action ${pathId} but the result is for action ${result.actionId}`);
    db.actions.recordResult(result);
    return jsonReply({ actionId: result.actionId });
  });

  idempotentPost(api, db, '/action/newaction', (request, now) => {
    const actionId = db.actions.create(parseNewAction(request.body, now));
    return jsonReply({ actionId });
  });
}
