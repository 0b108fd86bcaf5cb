/*
 * Drives ServerClient through a real FetchHttpClient over loopback, so the tests check what
 * actually goes out on the wire. In the first group a plain Node server pushes each request into a
 * shared list and answers from a shared table of replies; both are emptied before each test. The
 * second group starts two test servers of the demo back office and points clients at them by port.
 * Clients must be built inside a test, because the ports are known only once the setup hooks have
 * run.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout } from 'node:timers';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { FetchHttpClient } from '../platform/FetchHttpClient';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { MemoryLog } from '../platform/MemoryLog';
import { ConfigService } from './ConfigService';
import { ServerClient } from './ServerClient';

/**
 * The url is the raw request target as it arrived, still percent-encoded, which lets the tests
 * compare encoded segments exactly.
 */
interface Seen { method: string; url: string; body: string; headers: IncomingMessage['headers'] }

/** A loopback server that records each request and answers from a table of canned replies. */
const seen: Seen[] = [];
/**
 * Keyed by the full encoded path, prefix included. A path with no entry is answered with 200 and
 * an empty body, so a test sets a reply only when the answer matters.
 */
const replies = new Map<string, { status: number; body: string; delayMs?: number }>();
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => { body += chunk.toString(); });
    // The request is recorded once its body is complete and before the reply is scheduled, so it
    // is already in the list when the client's call settles.
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', body, headers: request.headers });
      const reply = replies.get(request.url ?? '') ?? { status: 200, body: '' };
      setTimeout(() => response.writeHead(reply.status).end(reply.body), reply.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Emptied in place, because the request handler holds these same two objects.
beforeEach(() => { seen.length = 0; replies.clear(); });

/**
 * Each call gets its own settings store, so a host or port changed in one test cannot leak into
 * another.
 */
function client(timeoutMs = 2000) {
  const config = new ConfigService(new MemoryKeyValueStore());
  config.saveHostName('127.0.0.1');
  config.saveHostPort(String(port));
  return { config, api: new ServerClient(config, new FetchHttpClient(timeoutMs, new MemoryLog())) };
}

describe('server client', () => {
  it('composes the base URL from the settings held at each call', async () => {
    const { config, api } = client();
    expect(config.hostName()).toBe(`http://127.0.0.1:${port}/Brindlecap/api`);
    expect((await api.ping()).ok).toBe(true);
    // The same client is kept while the port changes under it. The exact match on the failure
    // shows that it carries no reason, meaning the call was attempted, and the single recorded
    // request shows that it did not go to the old port.
    config.saveHostPort('1');
    expect(await api.ping()).toEqual({ ok: false, status: 0 });
    expect(seen.map((request) => request.url)).toEqual(['/Brindlecap/api/lookup/ping']);
  });

  it('keeps TLS for a host typed with https', () => {
    const config = new ConfigService(new MemoryKeyValueStore());
    config.saveHostName('https://crm.example.com');
    config.saveHostPort('8443');
    expect(config.hostName()).toBe('https://crm.example.com:8443/Brindlecap/api');
  });

  it('writes each value as one percent-encoded segment', async () => {
    const { api } = client();
    // Left bare, "/" would start another segment, "?" a query and "#" a fragment, so the password
    // would not arrive whole.
    await api.loginCheck('12 34', 'a/b?c#d%');
    await api.postResult({ actionId: 1234 });
    // Empty words drop the segment altogether, so the path has no trailing slash. The empty reply
    // makes both searches fail as lists, which does not matter here: only the recorded URLs are
    // compared.
    await api.search('customer', '');
    await api.search('customer', 'St. Anne');
    expect(seen.map((request) => request.url)).toEqual([
      '/Brindlecap/api/lookup/login/12%2034/a%2Fb%3Fc%23d%25',
      '/Brindlecap/api/action/result/1234',
      '/Brindlecap/api/search/customer',
      '/Brindlecap/api/search/customer/St.%20Anne',
    ]);
  });

  // A lone surrogate has no UTF-8 form, so it cannot be percent-encoded at all.
  it.each(['.', '..', 'pass\uD800word'])('fails a call whose path value is %j without sending it', async (value) => {
    const { api } = client();
    // Dots pass through percent-encoding unchanged, so they need a refusal of their own. The value
    // is tried as the last segment here and as the first one below, since one bad segment must
    // stop the whole call.
    expect(await api.search('customer', value)).toMatchObject({ ok: false, status: 0 });
    expect(await api.loginCheck(value, 'x')).toMatchObject({ ok: false, status: 0 });
    expect(seen).toHaveLength(0);
  });

  it('fails every call as unanswered while no host or port is set', async () => {
    const api = new ServerClient(new ConfigService(new MemoryKeyValueStore()), new FetchHttpClient(2000, new MemoryLog()));
    expect(await api.ping()).toMatchObject({ ok: false, status: 0 });
    expect(seen).toHaveLength(0);
  });

  it('posts JSON with its content type and the idempotency key', async () => {
    const { api } = client();
    await api.setStatus({ type: 3, actionId: 5, createdAt: '2014-05-18 14:05' }, 'inst.gen.7');
    // The body is compared as text, so this also depends on the order of the event's properties.
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/Brindlecap/api/action/setstatus', body: '{"type":3,"actionId":5,"createdAt":"2014-05-18 14:05"}' });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    // Node lower-cases incoming header names, hence the lookup by "idempotency-key".
    expect(seen[0]?.headers['idempotency-key']).toBe('inst.gen.7');
  });

  // Only objects and arrays are handed over parsed. The body "valid" in quotes is legal JSON for a
  // string, yet it comes back with its quotes, because a parsed value that is not an object is
  // discarded in favour of the text.
  it.each([
    ['a JSON list, parsed', '[{"cod":1}]', true, [{ cod: 1 }]],
    ['bare text, unchanged', 'valid', true, 'valid'],
    ['a JSON string, as its text', '"valid"', true, '"valid"'],
    ['malformed JSON, as its text', '{"a":', true, '{"a":'],
  ])('hands over %s', async (_name, body, ok, value) => {
    replies.set('/Brindlecap/api/lookup/login/1/2', { status: 200, body });
    const { api } = client();
    expect(await api.loginCheck('1', '2')).toEqual({ ok, status: 200, value });
  });

  it('fails with the HTTP status outside 200 to 299, and with 0 past the time limit', async () => {
    replies.set('/Brindlecap/api/lookup/ping', { status: 500, body: 'boom' });
    // The reply is held for 500 ms against a client limit of 100 ms, so the call ends as
    // unanswered even though a 200 was on its way.
    replies.set('/Brindlecap/api/lookup/operators', { status: 200, body: '[]', delayMs: 500 });
    const { api } = client(100);
    expect(await api.ping()).toEqual({ ok: false, status: 500 });
    expect(await api.lookup('operators')).toMatchObject({ ok: false, status: 0 });
  });

  it('fails a lookup whose reply is not a list of records', async () => {
    const { api } = client();
    // One body for each way to miss: an object instead of a list, a list whose elements are not
    // records, and plain text. The status stays 200, which tells these failures from a call
    // without a reply.
    for (const body of ['{"cod":1}', '[1,2]', 'nonsense']) {
      replies.set('/Brindlecap/api/lookup/operators', { status: 200, body });
      expect(await api.lookup('operators')).toMatchObject({ ok: false, status: 200, reason: 'reply is not a list of records' });
    }
    // An empty list is an object to JavaScript, so the record check has to exclude arrays
    // explicitly.
    replies.set('/Brindlecap/api/lookup/surveycontrol', { status: 200, body: '[]' });
    expect(await api.surveyControl()).toMatchObject({ ok: false, reason: 'reply is not a record' });
  });
});

describe('server client against the demo back office', () => {
  let offices: TestServer[] = [];
  // Two servers, so that one can be shut down while the other still answers.
  beforeAll(async () => { offices = [await startTestServer(), await startTestServer()]; });
  afterAll(async () => { await Promise.all(offices.map((office) => office.close())); });

  function pointedAt(office: TestServer) {
    const config = new ConfigService(new MemoryKeyValueStore());
    config.saveHostName('127.0.0.1');
    config.saveHostPort(String(new URL(office.url).port));
    return { config, api: new ServerClient(config, new FetchHttpClient(2000, new MemoryLog())) };
  }

  it('checks a password holding "/" as one segment, and the operators carry no password', async () => {
    const { api } = pointedAt(offices[0]!);
    expect(await api.loginCheck('1007', 'manager/7')).toEqual({ ok: true, status: 200, value: 'valid' });
    // A refused password is still a successful call with status 200. Only the reply text tells the
    // two apart, so ok alone must not be read as a valid login.
    expect(await api.loginCheck('1007', 'manager')).toMatchObject({ ok: true, value: expect.not.stringMatching(/^valid$/) });
    const operators = await api.lookup('operators');
    expect(operators.ok && operators.value.length > 0).toBe(true);
    expect(operators.ok && operators.value.every((operator) => !operator.pswd)).toBe(true);
  });

  // This test shuts down the first office, so tests that rely on that office have to stand before
  // it.
  it('takes a change of port at the next call', async () => {
    const { config, api } = pointedAt(offices[0]!);
    expect((await api.ping()).ok).toBe(true);
    await offices[0]!.close();
    expect(await api.ping()).toEqual({ ok: false, status: 0 });
    config.saveHostPort(String(new URL(offices[1]!.url).port));
    expect((await api.ping()).ok).toBe(true);
    // Drops the office already closed, so that the final hook closes only the one still running.
    offices = [offices[1]!];
  });
});
