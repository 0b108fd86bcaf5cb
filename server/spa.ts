import { basename, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const API_PREFIX = '/Brindlecap/api';

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** The open map's tiles when the build names no tile server of its own. */
const OPEN_TILES_ORIGIN = 'https://tile.openstreetmap.org';

/**
 * Scripts only from the app itself and the map service; WebAssembly for SQLite; no eval. The
 * open map's tile server may serve images, and nothing else.
 */
export function contentSecurityPolicy(mapsOrigin?: string, tilesOrigin: string = OPEN_TILES_ORIGIN): string {
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...(mapsOrigin ? [mapsOrigin] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "connect-src 'self' http: https:",
    `img-src 'self' data: blob: https: ${tilesOrigin}`,
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self' blob:",
  ].join('; ');
}

/** Files whose new version must be picked up at once: the service worker and the page that loads the rest. */
const REVALIDATE = new Set(['sw.js', 'index.html']);

/** Serves the built app, and answers its history-mode addresses (/login, /tasks ...) with the page. */
export async function registerSpa(
  app: FastifyInstance, distDir: string, mapsOrigin?: string, tilesOrigin?: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const policy = contentSecurityPolicy(mapsOrigin, tilesOrigin);
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiPath(request.url)) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });
  await app.register(fastifyStatic, {
    root: resolve(distDir),
    prefix: '/',
    setHeaders(reply, filePath) {
      if (filePath.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      if (REVALIDATE.has(basename(filePath))) reply.header('Cache-Control', 'no-cache');
    },
  });
  return (request, reply) => {
    // A missing file (an old script, say) is missing; only the screens' addresses get the page.
    if (/\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) return reply.code(404).type('text/plain').send('not found');
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  };
}
