import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { sendFile } from '../sqlHarness/staticServer';

/**
 * What stands between the phone and the office: `pass` forwards everything unchanged; `portal`
 * is a captive portal, which sends every address to its own page; `unreachable` cuts every
 * connection, as a network that reaches nothing.
 */
export type GateMode = 'pass' | 'portal' | 'unreachable';

const PORTAL_PAGE = '/portal';

/** Files served by the gate itself under a path, on the office's origin. */
export interface ExtraFiles {
  prefix: string;
  folder: string;
}

/**
 * A loopback front for the demo back office: the phone opens the app and calls the office
 * through it, so that a test can change the network under the phone, and can put pages of its
 * own on the app's origin (a page there reads the app's storage).
 */
export class OfficeGate {
  mode: GateMode = 'pass';
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server, private readonly officePort: number, private readonly extra: ExtraFiles | null) {}

  static async start(officePort: number, extra: ExtraFiles | null = null): Promise<OfficeGate> {
    let gate: OfficeGate | null = null;
    const server = createServer((request, response) => gate?.handle(request, response));
    gate = new OfficeGate(server, officePort, extra);
    const started = gate;
    server.on('connection', (socket) => {
      started.sockets.add(socket);
      socket.on('close', () => started.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return gate;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? '/';
    if (this.extra !== null && path.startsWith(this.extra.prefix)) {
      this.serveFile(this.extra, path, response);
    } else if (this.mode === 'unreachable') {
      request.socket.destroy();
    } else if (this.mode === 'portal') {
      request.resume();
      if (path === PORTAL_PAGE) response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Sign in to use this network</html>');
      else response.writeHead(302, { Location: PORTAL_PAGE }).end();
    } else {
      this.forward(request, response);
    }
  }

  private forward(request: IncomingMessage, response: ServerResponse): void {
    const upstream = forward({
      host: '127.0.0.1', port: this.officePort, method: request.method, path: request.url, headers: request.headers,
    }, (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    });
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  }

  private serveFile(extra: ExtraFiles, path: string, response: ServerResponse): void {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(path, 'http://gate').pathname.slice(extra.prefix.length - 1));
    } catch {
      response.writeHead(400).end();
      return;
    }
    void sendFile(extra.folder, relative, response);
  }
}
