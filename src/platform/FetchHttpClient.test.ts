/*
 * Runs `FetchHttpClient` with the real `fetch` against a local HTTP server whose paths each act
 * out one kind of reply: an echo, an error, a late or broken answer, a redirect or a slow upload.
 * The server records the paths and headers it receives, so the tests can check what was sent as
 * well as what came back. Failures are checked twice, by the reply and by the line written to the
 * log. The last group covers how the time limit grows with the body.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, requestTimeLimitMs } from './FetchHttpClient';
import { MemoryLog } from './MemoryLog';

let server: Server;
let base: string;
let refusedUrl: string;
/** Paths the server was asked for, in order. */
const asked: string[] = [];
/** Headers of the last request. */
let lastHeaders: IncomingMessage['headers'] = {};

/** Reads the body at about this many bytes per second, then answers with the byte count. */
function readSlowly(request: IncomingMessage, bytesPerSecond: number, done: (bytes: number) => void): void {
  let received = 0;
  request.on('data', (chunk: Buffer) => {
    received += chunk.length;
    request.pause();
    // The pause lasts as long as the chunk would take at the given rate: 15 KB at 15 KB/s holds
    // the stream for 1 s. The `end` event waits for it, so the answer does too.
    setTimeout(() => request.resume(), (chunk.length / bytesPerSecond) * 1000);
  });
  request.on('end', () => done(received));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    asked.push(url);
    lastHeaders = request.headers;
    if (url === '/echo') {
      let body = '';
      request.on('data', (chunk: Buffer) => { body += chunk.toString(); });
      request.on('end', () => response.end(JSON.stringify({ method: request.method, type: request.headers['content-type'], body })));
    } else if (url === '/fail') {
      response.writeHead(500).end('{"error":"broken"}');
    } else if (url === '/slow') {
      // Well past the 300 ms limit of the client under test, which sends no body here and so gets
      // no extra time.
      setTimeout(() => response.end('late'), 1500);
    } else if (url === '/cut') {
      // Promises 1000 bytes but sends 7 before the socket is destroyed. The client has already
      // seen status 200 by then, so the failure comes while it reads the body.
      response.writeHead(200, { 'content-length': '1000' });
      response.write('partial');
      setTimeout(() => response.socket?.destroy(), 50);
    } else if (url.startsWith('/redirect/')) {
      // A captive portal: every address sends the device to the portal's own page, which answers 200.
      response.writeHead(Number(url.slice('/redirect/'.length)), { location: '/portal' }).end();
    } else if (url === '/portal') {
      response.end('<html>Welcome to the hotel network</html>');
    } else if (url.startsWith('/upload/')) {
      readSlowly(request, Number(url.slice('/upload/'.length)), (bytes) => response.end(String(bytes)));
    }
  });
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(() => {
  // `close` alone waits for open connections, such as those of requests the client has cut, so
  // they are ended first.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  // Emptied in place because the server handler pushes to this same array; the redirect test
  // compares its whole content.
  asked.length = 0;
});

describe('FetchHttpClient', () => {
  const log = new MemoryLog();
  const client = new FetchHttpClient(300, log);

  it('sends the method, headers and body and returns status and text', async () => {
    // The `é` takes two bytes in UTF-8, so the echo also shows that the encoded body arrives
    // intact.
    const reply = await client.send({ method: 'POST', url: `${base}/echo`, body: '{"a":"é"}', headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ method: 'POST', type: 'application/json', body: '{"a":"é"}' });
  });

  it('returns an error status with its body', async () => {
    expect(await client.send({ method: 'GET', url: `${base}/fail` })).toEqual({ status: 500, body: '{"error":"broken"}' });
  });

  it('asks every cache on the way to keep nothing', async () => {
    await client.send({ method: 'GET', url: `${base}/echo` });
    expect([lastHeaders['cache-control'], lastHeaders.pragma]).toEqual(['no-cache', 'no-cache']);
  });

  it.each([
    ['a refused connection', () => refusedUrl, 'no reply'],
    ['a reply later than the limit', () => `${base}/slow`, 'cut at its time limit of 300 ms'],
    ['a connection cut in the middle of the body', () => `${base}/cut`, 'no reply'],
    ['an address fetch cannot use', () => 'not a url', 'no reply'],
  ])('resolves %s as status 0 with an empty body, and logs why', async (_case, url, reason) => {
    // The log is shared by the tests of this group, so only lines added after this count are
    // compared.
    const lines = log.lines().length;
    expect(await client.send({ method: 'GET', url: url(), label: 'GET /lookup/ping' })).toEqual({ status: 0, body: '' });
    expect(log.lines().slice(lines)).toEqual([expect.stringContaining(`GET /lookup/ping: ${reason}`)]);
  });

  it.each([301, 302, 303, 307, 308])('does not follow a redirect (%i): a failure with its status, the portal page never asked for', async (status) => {
    const lines = log.lines().length;
    expect(await client.send({ method: 'POST', url: `${base}/redirect/${status}`, body: '{}', label: 'POST /action/setstatus' }))
      .toEqual({ status, body: '' });
    // A followed redirect would add `/portal` to the list.
    expect(asked).toEqual([`/redirect/${status}`]);
    expect(log.lines().slice(lines)).toEqual([expect.stringContaining(`POST /action/setstatus: answered with a redirect (status ${status})`)]);
  });
});

describe('the time limit of a request with a body', () => {
  const BASE_MS = 300;
  /** 60 KB: the limit is the base and 2 s. */
  const body = 'x'.repeat(60 * 1024);

  it('grows by 1 s for every 50 KB of the body', () => {
    // Each started block of 50 KB counts in full: one byte over 50 KB makes two blocks, 20000 +
    // 2000 = 22000. 3 MB is 61.44 blocks, rounded up to 62, which gives 82000.
    expect([0, 1, 50 * 1024, 50 * 1024 + 1, 3 * 1024 * 1024].map((bytes) => requestTimeLimitMs(20000, bytes)))
      .toEqual([20000, 21000, 21000, 22000, 82000]);
  });

  it('lets an upload read at 60 KB/s finish, where the base limit alone would cut it', async () => {
    const log = new MemoryLog();
    // 60 KB at 60 KB/s takes about 1 s: over the base of 300 ms, but within the full limit of 2300
    // ms.
    const reply = await new FetchHttpClient(BASE_MS, log).send({ method: 'POST', url: `${base}/upload/${60 * 1024}`, body });
    expect(reply).toEqual({ status: 200, body: String(body.length) });
    expect(log.lines()).toEqual([]);
  });

  it('cuts an upload read at 15 KB/s at its limit, and logs it as cut', async () => {
    const log = new MemoryLog();
    // At 15 KB/s the same body needs about 4 s, more than the 2300 ms allowed.
    const reply = await new FetchHttpClient(BASE_MS, log).send({ method: 'POST', url: `${base}/upload/${15 * 1024}`, body, label: 'POST /survey/commit' });
    expect(reply).toEqual({ status: 0, body: '' });
    expect(log.lines()).toEqual([`POST /survey/commit: cut at its time limit of ${BASE_MS + 2000} ms (${body.length} bytes to send)`]);
  });
});
