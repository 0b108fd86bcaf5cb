import { createServer, request as forwardRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as wait } from 'node:timers/promises';

/** What the proxy does with one request. */
export type Fault =
  /** Forwarded, the reply handed back unchanged. */
  | { kind: 'pass' }
  /** Answered by the proxy itself; the back office never sees the request. */
  | { kind: 'status'; status: number; body?: string }
  /** The connection is cut while the upload is still coming in; nothing reaches the back office. */
  | { kind: 'reset' }
  /** Forwarded and applied, then the connection is cut before the reply: the device hears nothing. */
  | { kind: 'lostReply' }
  /** Forwarded at once; its reply is held back for this long. */
  | { kind: 'slowReply'; ms: number }
  /** Forwarded at once; its reply is held back until the test lets it go. */
  | { kind: 'heldReply'; until: Promise<unknown> }
  /** Forwarded; the reply keeps its status but gets this body. */
  | { kind: 'body'; body: string }
  /** Never answered, never forwarded: a server that cannot be reached. */
  | { kind: 'hang' }
  /** Sent to the proxy's own page, which answers 200, as a captive portal does with every address. */
  | { kind: 'redirect' };

export interface SeenRequest {
  method: string;
  /** The path below the API prefix, e.g. "/action/setstatus". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type FaultRule = (request: SeenRequest, seen: readonly SeenRequest[]) => Fault;

const API_PREFIX = '/Brindlecap/api';
export const PORTAL_PAGE = '/portal';

/** Headers that describe one connection or one body's framing, not the reply: set anew for the body handed on. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * A loopback proxy in front of a back office that can refuse, cut, delay or corrupt any request
 * its rule picks, and that records every request it saw.
 */
export class FaultProxy {
  readonly seen: SeenRequest[] = [];
  rule: FaultRule = () => ({ kind: 'pass' });
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server, private readonly target: URL) {}

  static async start(targetUrl: string): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    // A back office that goes away while a request is forwarded (a test closing it) cuts that request.
    const server = createServer((request, response) => {
      proxy?.handle(request, response).catch(() => response.destroy());
    });
    proxy = new FaultProxy(server, new URL(targetUrl));
    const started = proxy;
    server.on('connection', (socket) => {
      started.sockets.add(socket);
      socket.on('close', () => started.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The requests seen for one path, e.g. "/action/setstatus". */
  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = request.url ?? '/';
    const seen: SeenRequest = {
      method: request.method ?? 'GET',
      path: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
      headers: request.headers,
      body: '',
    };
    if (url === PORTAL_PAGE) {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Sign in to use this network</html>');
      return;
    }
    const fault = this.rule(seen, this.seen);
    if (fault.kind === 'reset') {
      this.seen.push(seen);
      request.socket.destroy();
      return;
    }
    seen.body = await readBody(request);
    this.seen.push(seen);
    if (fault.kind === 'hang') return;
    if (fault.kind === 'redirect') {
      response.writeHead(302, { Location: PORTAL_PAGE }).end();
      return;
    }
    if (fault.kind === 'status') {
      // Open to any origin, as the back office is, so that a browser reads the refusal.
      response.writeHead(fault.status, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' }).end(fault.body ?? 'refused by the proxy');
      return;
    }
    const reply = await this.forward(request, seen.body);
    if (fault.kind === 'lostReply') {
      request.socket.destroy();
      return;
    }
    if (fault.kind === 'slowReply') await wait(fault.ms);
    if (fault.kind === 'heldReply') await fault.until;
    const body = fault.kind === 'body' ? fault.body : reply.body;
    if (!response.destroyed) response.writeHead(reply.status, reply.headers).end(body);
  }

  /** The reply with its own headers (those of a browser's cross-origin checks too), but sized for the body sent on. */
  private forward(request: IncomingMessage, body: string): Promise<{ status: number; headers: Record<string, string | string[]>; body: string }> {
    return new Promise((resolve, reject) => {
      const headers = { ...request.headers, host: this.target.host };
      const outgoing = forwardRequest({
        host: this.target.hostname, port: this.target.port, method: request.method, path: request.url, headers,
      }, (reply) => {
        const headers: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(reply.headers)) {
          if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value;
        }
        void readBody(reply).then((text) => resolve({ status: reply.statusCode ?? 502, headers, body: text }), reject);
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }
}
