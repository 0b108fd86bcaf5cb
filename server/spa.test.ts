/*
 * Checks over real HTTP how the server delivers the built app: the page and its security headers,
 * static files, 404 answers and cross-origin calls to the API. A small fake build in a temporary
 * folder stands in for the real one, and one server started on it is shared by the tests. They
 * only read from it, so they can run in any order.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("install", () => {});');
  // The content type is chosen by the .wasm ending, so a few bytes are enough for a file that is
  // never compiled here.
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // The folder must be filled before the server gets it. The tile origin uses http and a port on
  // purpose: the general https: source in img-src would not cover it, so it has to be named in the
  // policy.
  server = await startTestServer({ distDir: dist, mapsOrigin: 'https://maps.example.com', tilesOrigin: 'http://tiles.example.com:8080' });
});
afterAll(async () => {
  // Closing comes first, so that nothing is still serving from the folder when it is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the served app', () => {
  it.each(['/', '/login', '/tasks/enquiry'])('answers %s with the page and its Content-Security-Policy', async (path) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('<title>app</title>');
    const policy = reply.headers.get('content-security-policy') ?? '';
    // The closing semicolon is part of the check: it proves that the map service is the last
    // script source and that nothing follows it.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' https://maps.example.com;");
    expect(policy).toContain("worker-src 'self' blob:");
    // The opening quote matters. 'wasm-unsafe-eval' contains unsafe-eval, but not directly after a
    // quote, so the permitted WebAssembly source does not trip this line.
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it('lets the tile server serve images and nothing else', async () => {
    const policy = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
    // Comparing the whole filtered list with one entry fails both when img-src changes and when
    // another directive starts to name the tile server.
    const directives = policy.split('; ');
    expect(directives.filter((directive) => directive.includes('tiles.example.com')))
      .toEqual(["img-src 'self' data: blob: https: http://tiles.example.com:8080"]);
  });

  it('serves WebAssembly with its type and the service worker uncached', async () => {
    expect((await fetch(`${server.url}/assets/sqlite3.wasm`)).headers.get('content-type')).toBe('application/wasm');
    expect((await fetch(`${server.url}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
  });

  it('answers a file that is not there, such as a script of an older build, with 404 and not the page', async () => {
    const reply = await fetch(`${server.url}/assets/EnquiryPage-0ld.js`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).toBe('not found');
  });

  it('keeps unknown API addresses and non-GET requests as plain 404s', async () => {
    const api = await fetch(`${server.url}/Brindlecap/api/nothing/here`);
    // This path has no file ending, so the page fallback would answer it with 200 if it got that
    // far; an API client would then receive HTML instead of an error.
    expect(api.status).toBe(404);
    expect(await api.text()).toBe('not found');
    // The same address answers 200 to a GET in the first test, so the method alone makes the
    // difference.
    expect((await fetch(`${server.url}/login`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })).status).toBe(404);
  });

  it('lets any origin call the API with an Idempotency-Key, without credentials', async () => {
    // Sends by hand the preflight a browser makes before a cross-origin POST with JSON and a
    // custom header. Without the header in the allowed list, the browser would not send the real
    // request.
    const preflight = await fetch(`${server.url}/Brindlecap/api/action/setstatus`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://phone.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,idempotency-key' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
