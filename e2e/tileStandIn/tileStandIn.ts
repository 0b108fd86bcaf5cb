import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

/** Where the stand-in serves its tiles, as a build's tile address. */
const TILE_PATH = '/tiles/{z}/{x}/{y}.png';

export interface Tile {
  z: number;
  x: number;
  y: number;
}

export interface TileStandIn {
  /** The tile address to build the app with. */
  url: string;
  /** The origin to allow images from. */
  origin: string;
  /** Every tile asked for, in order. */
  requests: Tile[];
  close(): Promise<void>;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A 256-pixel PNG tile: a pale field with a darker edge, so that the tiles show as a grid. */
function tilePng(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const edge = x === 0 || y === 0;
      row.set(edge ? [150, 170, 150] : [226, 236, 218], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A tile server on loopback, standing in for OpenStreetMap's: the same tile in every place, each request recorded. */
export async function startTileStandIn(): Promise<TileStandIn> {
  const png = tilePng();
  const requests: Tile[] = [];
  const server: Server = createServer((request, reply) => {
    const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(request.url ?? '');
    if (match === null) {
      reply.writeHead(404).end();
      return;
    }
    requests.push({ z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) });
    reply.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}${TILE_PATH}`,
    origin,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The tile holding a place at a zoom level, as every web map numbers them. */
export function tileOf(lat: number, lng: number, z: number): Tile {
  const n = 2 ** z;
  const latRad = (lat * Math.PI) / 180;
  return {
    z,
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n),
  };
}
