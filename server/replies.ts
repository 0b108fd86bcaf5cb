/*
 * Makes a JSON value into a StoredReply of status, content type and finished text, and writes such
 * a reply to Fastify.
 */
import type { FastifyReply } from 'fastify';
import type { StoredReply } from './IdempotencyStore';
import type { Json } from './records';

export const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(value: Json, status = 200): StoredReply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

export function send(reply: FastifyReply, stored: StoredReply): FastifyReply {
  // The body is already text, so it goes out without being serialised again.
  return reply.code(stored.status).type(stored.contentType).send(stored.body);
}

/** Reasons go back as one line of text. */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}
