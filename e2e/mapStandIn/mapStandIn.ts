import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Where the stand-in's script is asked for, as a build's maps address. */
export const MAP_SCRIPT_PATH = '/maps/api/js';

export interface MapStandIn {
  /** The maps address to build the app with. */
  url: string;
  /** The origin to allow scripts from. */
  origin: string;
  /** Every address the script was asked for, query included. */
  requests: string[];
  close(): Promise<void>;
}

/** Serves the stand-in script on loopback; it does its recording in the page (window.mapRecord). */
export async function startMapStandIn(port = 0): Promise<MapStandIn> {
  const script = await readFile(new URL('./standIn.js', import.meta.url), 'utf8');
  const requests: string[] = [];
  const server: Server = createServer((request, reply) => {
    const url = request.url ?? '';
    if (!url.startsWith(`${MAP_SCRIPT_PATH}?`) && url !== MAP_SCRIPT_PATH) {
      reply.writeHead(404).end();
      return;
    }
    requests.push(url);
    reply.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' }).end(script);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}${MAP_SCRIPT_PATH}`,
    origin,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
