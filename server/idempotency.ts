import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoDb } from './DemoDb';
import { badRequest, HttpError } from './HttpError';
import { KEEP_MS, type StoredReply } from './IdempotencyStore';
import { send } from './replies';

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

export type Apply = (request: FastifyRequest, now: Date) => StoredReply;

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_FORM.test(header)) throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
  return header;
}

/** What the key promises to repeat: this method, address and body. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256').update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`).digest('hex');
}

/**
 * A POST whose change and whose remembered reply are written in one transaction, so that a repeat of its
 * Idempotency-Key gets the first reply back and the change is applied once. A refused request changes nothing
 * and keeps no key, so it can be sent again.
 */
export function idempotentPost(app: FastifyInstance, db: DemoDb, path: string, apply: Apply, bodyLimit?: number): void {
  app.post(path, bodyLimit === undefined ? {} : { bodyLimit }, async (request, reply) => {
    const key = keyOf(request);
    const now = new Date();
    let replayed = false;
    const applied = (): StoredReply => {
      const fresh = apply(request, now);
      db.applied.record(request.url, key, request.body, now.getTime());
      return fresh;
    };
    const stored = db.transaction(() => {
      if (key === null) return applied();
      db.idempotency.purge(now.getTime());
      db.applied.purge(now.getTime() - KEEP_MS);
      const fingerprint = fingerprintOf(request);
      const kept = db.idempotency.find(key);
      if (kept !== undefined) {
        if (kept.fingerprint !== fingerprint) throw new HttpError(422, 'Idempotency-Key was already used for a different request');
        replayed = true;
        return kept.reply;
      }
      const fresh = applied();
      db.idempotency.save(key, fingerprint, fresh, now.getTime());
      return fresh;
    });
    if (replayed) reply.header('Idempotent-Replayed', 'true');
    return send(reply, stored);
  });
}
