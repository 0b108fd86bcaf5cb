import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './FetchHttpClient';

let server: Server;
let base: string;
let refusedUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/echo') {
      let body = '';
      request.on('data', (chunk: Buffer) => { body += chunk.toString(); });
      request.on('end', () => response.end(JSON.stringify({ method: request.method, type: request.headers['content-type'], body })));
    } else if (request.url === '/fail') {
      response.writeHead(500).end('{"error":"broken"}');
    } else if (request.url === '/slow') {
      setTimeout(() => response.end('late'), 1500);
    } else if (request.url === '/cut') {
      response.writeHead(200, { 'content-length': '1000' });
      response.write('partial');
      setTimeout(() => response.socket?.destroy(), 50);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('FetchHttpClient', () => {
  const client = new FetchHttpClient(300);

  it('sends the method, headers and body and returns status and text', async () => {
    const reply = await client.send({ method: 'POST', url: `${base}/echo`, body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ method: 'POST', type: 'application/json', body: '{"a":1}' });
  });

  it('returns an error status with its body', async () => {
    expect(await client.send({ method: 'GET', url: `${base}/fail` })).toEqual({ status: 500, body: '{"error":"broken"}' });
  });

  it.each([
    ['a refused connection', () => refusedUrl],
    ['a reply later than the limit', () => `${base}/slow`],
    ['a connection cut in the middle of the body', () => `${base}/cut`],
    ['an address fetch cannot use', () => 'not a url'],
  ])('resolves %s as status 0 with an empty body', async (_case, url) => {
    expect(await client.send({ method: 'GET', url: url() })).toEqual({ status: 0, body: '' });
  });
});
