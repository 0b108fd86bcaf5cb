/*
 * Checks how the server behaves at the HTTP level: caching headers, the time allowed for receiving
 * a body, and the address it listens on. Ordinary replies are fetched, but the slow uploads are
 * written by hand on a raw socket, because fetch gives no such control over timing. The server
 * runs with a short base time so that the timeout test ends quickly.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenHost } from './listenHost';
import { startTestServer, type TestServer } from './testing';

const RECEIVE_BASE_MS = 300;

let server: TestServer;
beforeAll(async () => { server = await startTestServer({ receiveBaseMs: RECEIVE_BASE_MS }); });
afterAll(async () => { await server.close(); });

const STATUS = JSON.stringify({ type: 3, actionId: 10001, createdAt: '2014-05-18 11:00' });

describe('every reply of the interface', () => {
  // The calls are wrapped in functions because the table is built before beforeAll has set the
  // server.
  it.each<[string, () => Promise<Response>]>([
    ['the ping', () => server.get('/lookup/ping')],
    ['an accepted login check', () => server.get('/lookup/login/1001/enquiry')],
    ['a refused login check', () => server.get('/lookup/login/1001/wrong')],
    ['the outstanding actions', () => server.get('/action/outstanding/1001')],
    ['an upload', () => server.post('/action/setstatus', STATUS)],
    ['a call that does not exist', () => server.get('/no/such/call')],
    ['the CORS preflight', () => fetch(`${server.url}/Brindlecap/api/action/setstatus`, {
      method: 'OPTIONS', headers: { Origin: 'http://phone.example', 'Access-Control-Request-Method': 'POST' },
    })],
  ])('%s: may be kept in no cache', async (_call, call) => {
    expect((await call()).headers.get('cache-control')).toBe('no-store');
  });
});

/** A raw connection, so that a request can be sent as slowly as a bad link sends it. */
function rawConnection(): Promise<{ socket: Socket; reply: Promise<string> }> {
  // The outer promise settles on connecting, the inner one when the socket closes. The inner one
  // sits in an object because resolving with it directly would make the caller wait for the close
  // before it could write.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      let text = '';
      socket.on('data', (chunk: Buffer) => { text += chunk.toString(); });
      resolve({ socket, reply: new Promise((done) => socket.on('close', () => done(text))) });
    });
    socket.on('error', reject);
  });
}

function head(bytes: number): string {
  // Asking for the connection to be closed matters, since the reply promise settles only on close.
  return `POST /Brindlecap/api/action/setstatus HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${bytes}\r\nConnection: close\r\n\r\n`;
}

describe('receiving a request', () => {
  it('gives up on a body that never ends: 408, and the connection is closed', async () => {
    const { socket, reply } = await rawConnection();
    // Announces the full length but sends ten characters, so the server keeps waiting for the
    // rest. The text is plain ASCII, so its length equals its byte count.
    socket.write(`${head(STATUS.length)}${STATUS.slice(0, 10)}`);
    expect(await reply).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('lets a body of 150 KB that comes at 100 KB/s arrive whole: it has 1 s for every 50 KB', async () => {
    const body = JSON.stringify({ type: 3, actionId: 10001, createdAt: '2014-05-18 11:00', padding: 'x'.repeat(150 * 1024) });
    const { socket, reply } = await rawConnection();
    socket.write(head(Buffer.byteLength(body)));
    const chunk = 10 * 1024;
    // The body is a little over 150 KB, so it takes 16 chunks and about 1.6 s. That is well past
    // the 300 ms base but within the 3 s that 150 KB earns at 1 s for every 50 KB.
    for (let at = 0; at < body.length; at += chunk) {
      socket.write(body.slice(at, at + chunk));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await reply).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('where the back office listens', () => {
  it('is loopback unless HOST names another address, which is then said to be reachable from elsewhere', async () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
    expect([undefined, '', 'localhost', '::1', '0.0.0.0', '192.0.2.7'].map((HOST) => listenHost({ HOST }))).toEqual([
      { host: '127.0.0.1', exposed: false },
      { host: '127.0.0.1', exposed: false },
      { host: 'localhost', exposed: false },
      { host: '::1', exposed: false },
      { host: '0.0.0.0', exposed: true },
      { host: '192.0.2.7', exposed: true },
    ]);
  });
});
