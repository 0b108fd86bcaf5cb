import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerActionRoutes } from './actionRoutes';
import { registerCustomerRoutes } from './customerRoutes';
import { registerDebugRoutes } from './debugRoutes';
import { DemoDb } from './DemoDb';
import { registerLookupRoutes } from './lookupRoutes';
import { limitReceiving, RECEIVE_BASE_MS } from './receiveLimit';
import { oneLine, TEXT } from './replies';
import { seedDatabase } from './seed';
import { registerSurveyRoutes } from './surveyRoutes';
import { registerSpa, API_PREFIX, isApiPath } from './spa';

export { DEMO_ACCOUNTS, type DemoAccount } from './demoAccounts';
export { DemoDb } from './DemoDb';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; memory by default. An empty database is seeded. */
  dbFile?: string;
  /** Serve the built app from this folder. */
  distDir?: string;
  seed?: { actions?: number };
  /** The map service's origin, allowed to load scripts into the app. */
  mapsOrigin?: string;
  /** The open map's tile server, allowed to serve images to the app; OpenStreetMap's by default. */
  tilesOrigin?: string;
  /** Time a request may take to arrive whole, before the allowance for its body. */
  receiveBaseMs?: number;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: DemoDb;
}

function refuseMalformedUrl(reply: FastifyReply): void {
  void reply.code(400).type(TEXT).send('malformed URL');
}

type Fallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const db = new DemoDb(options.dbFile ?? ':memory:');
  if (db.isEmpty()) seedDatabase(db, { actions: options.seed?.actions ?? 0 });

  // No request logging: the login check carries the password in its path.
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 2048 },
    // The default reply would repeat the address, and with it a password.
    frameworkErrors: (_error, _request, reply) => refuseMalformedUrl(reply),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The route's pattern, never the address itself, which may hold a password.
    if (status === 500) console.error(`${request.method} ${request.routeOptions.url ?? 'unrouted'} failed: ${error.message}`);
    return reply.code(status).type(TEXT).send(status === 500 ? 'internal error' : oneLine(error.message));
  });

  limitReceiving(app, options.receiveBaseMs ?? RECEIVE_BASE_MS);
  // No reply of the interface, nor its address (the login check's holds a password), may be kept in a cache.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await app.register(cors, { origin: '*', methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'Idempotency-Key'], maxAge: 600 });

  await app.register(async (api) => {
    registerLookupRoutes(api, db);
    registerActionRoutes(api, db);
    registerSurveyRoutes(api, db);
    registerCustomerRoutes(api, db);
    registerDebugRoutes(api, db);
  }, { prefix: API_PREFIX });

  let fallback: Fallback | undefined;
  if (options.distDir !== undefined) fallback = await registerSpa(app, options.distDir, options.mapsOrigin, options.tilesOrigin);

  app.setNotFoundHandler((request, reply) => {
    if (fallback !== undefined && request.method === 'GET' && !isApiPath(request.url)) return fallback(request, reply);
    return reply.code(404).type(TEXT).send('not found');
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port ?? 0;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
