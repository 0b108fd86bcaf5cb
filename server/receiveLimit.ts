import type { FastifyInstance } from 'fastify';
import { TEXT } from './replies';

/** On top of the base, receiving a body may take 1 s for every 50 KB: a survey of 3 MB still arrives at 50 KB/s. */
const RECEIVE_ALLOWANCE = { ms: 1000, bytes: 50 * 1024 } as const;
export const RECEIVE_BASE_MS = 20000;

function receiveLimitMs(baseMs: number, bodyBytes: number): number {
  return baseMs + Math.ceil(bodyBytes / RECEIVE_ALLOWANCE.bytes) * RECEIVE_ALLOWANCE.ms;
}

/**
 * Gives each request a time limit to arrive whole, by the size its body announces (or the
 * route's body limit when it announces none), so that one whose body never ends does not hold
 * its connection for good. Such a request gets 408 and its connection is closed.
 */
export function limitReceiving(app: FastifyInstance, baseMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const declared = Number(request.headers['content-length']);
    const bytes = Number.isSafeInteger(declared) && declared >= 0 ? declared : request.routeOptions.bodyLimit ?? 0;
    const limitMs = receiveLimitMs(baseMs, bytes);
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      // The route's pattern, never the address, which may hold a password.
      console.error(`${request.method} ${request.routeOptions.url ?? 'unrouted'}: the request did not arrive whole within ${limitMs} ms; connection closed`);
      if (!reply.raw.headersSent) {
        reply.raw.writeHead(408, { 'Content-Type': TEXT, Connection: 'close' });
        reply.raw.end('the request did not arrive in time', () => request.raw.socket.destroy());
      } else {
        request.raw.socket.destroy();
      }
    }, limitMs);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
