import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlStatement } from '../src/platform/SqlDatabase';
import { buildHarness } from './sqlHarness/buildHarness';
import type {} from './sqlHarness/harnessApi';
import { serveDirectory, type StaticServer } from './sqlHarness/staticServer';

/** A name that resolves to the loopback address without being "localhost": not a secure context. */
const INSECURE_HOST = 'insecure.test';

let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'sql-harness-'));
  await buildHarness(outDir);
  server = await serveDirectory(outDir);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function harnessPage(context: BrowserContext, host = '127.0.0.1'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`http://${host}:${server.port}/`);
  await page.waitForFunction(() => window.harness !== undefined);
  return page;
}

const open = (page: Page, name: string) => page.evaluate((db) => window.harness.open(db), name);
const batch = (page: Page, name: string, statements: SqlStatement[]) =>
  page.evaluate(([db, list]) => window.harness.batch(db, list), [name, statements] as const);

describe('SQLite in the browser (opfs-sahpool in a Worker)', () => {
  it('keeps a committed row across a reload', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    expect(await open(page, 'persist')).toEqual({ ok: true });
    const written = await batch(page, 'persist', [
      { sql: 'CREATE TABLE kept (id INTEGER PRIMARY KEY, text TEXT)' },
      { sql: 'INSERT INTO kept (text) VALUES (?)', params: ['survives a reload'] },
    ]);
    expect(written).toMatchObject({ ok: true, results: [{}, { changes: 1, lastInsertRowId: 1 }] });

    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    expect(await open(page, 'persist')).toEqual({ ok: true });
    expect(await batch(page, 'persist', [{ sql: 'SELECT id, text FROM kept' }]))
      .toMatchObject({ ok: true, results: [{ rows: [{ id: 1, text: 'survives a reload' }] }] });
    await context.close();
  });

  it('rolls a failing batch back whole and reports the engine text', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    await open(page, 'rollback');
    await batch(page, 'rollback', [{ sql: 'CREATE TABLE t (a TEXT)' }]);
    const failed = await batch(page, 'rollback', [
      { sql: 'INSERT INTO t VALUES (?)', params: ['never kept'] },
      { sql: 'INSERT INTO missing VALUES (?)', params: [1] },
    ]);
    expect(failed).toEqual({ ok: false, error: 'no such table: missing' });
    expect(await batch(page, 'rollback', [{ sql: 'SELECT count(*) AS n FROM t' }]))
      .toMatchObject({ ok: true, results: [{ rows: [{ n: 0 }] }] });
    await context.close();
  });

  it('runs batches in the order they were started', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    await open(page, 'order');
    await batch(page, 'order', [{ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)' }]);
    const seen = await page.evaluate(async () => {
      const started = [1, 2, 3, 4, 5].map((n) => window.harness.batch('order', [
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [n] },
        { sql: 'SELECT group_concat(n) AS seen FROM (SELECT n FROM t ORDER BY id)' },
      ]));
      return (await Promise.all(started)).map((outcome) => outcome.ok ? outcome.results[1]?.rows[0]?.seen : outcome.error);
    });
    expect(seen).toEqual(['1', '1,2', '1,2,3', '1,2,3,4', '1,2,3,4,5']);
    await context.close();
  });

  it('tells a second tab that the database is held, and opens it there once the first tab is gone', async () => {
    const context = await browser.newContext();
    const first = await harnessPage(context);
    expect(await open(first, 'shared')).toEqual({ ok: true });
    await batch(first, 'shared', [{ sql: 'CREATE TABLE t (a TEXT)' }, { sql: 'INSERT INTO t VALUES (?)', params: ['from the first tab'] }]);
    const second = await harnessPage(context);
    expect(await open(second, 'shared')).toMatchObject({ ok: false, failure: { kind: 'locked' } });

    await first.close();
    await expect.poll(() => open(second, 'shared'), { timeout: 20000 }).toEqual({ ok: true });
    expect(await batch(second, 'shared', [{ sql: 'SELECT a FROM t' }]))
      .toMatchObject({ ok: true, results: [{ rows: [{ a: 'from the first tab' }] }] });
    await context.close();
  });

  it('ends every request with the reason when the Worker cannot start', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    expect(await page.evaluate(() => window.harness.openWithMissingWorker('any')))
      .toMatchObject({ ok: false, failure: { kind: 'failed', message: expect.stringContaining('database worker') } });
    await context.close();
  });

  it('says so when the page is not a secure context', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context, INSECURE_HOST);
    expect(await open(page, 'insecure')).toMatchObject({ ok: false, failure: { kind: 'insecure' } });
    await context.close();
  });
});

describe('IndexedDB credential store', () => {
  it('keeps the one verifier across a reload, replaces it and deletes it', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    const verifier = { user: 'ann', salt: 'c2FsdA==', hash: 'aGFzaA==', iterations: 600000 };
    expect(await page.evaluate(() => window.harness.credentials.get())).toBeNull();
    await page.evaluate((v) => window.harness.credentials.put(v), verifier);
    await page.evaluate((v) => window.harness.credentials.put({ ...v, user: 'bob' }), verifier);

    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    expect(await page.evaluate(() => window.harness.credentials.get())).toEqual({ ...verifier, user: 'bob' });
    await page.evaluate(() => window.harness.credentials.delete());
    expect(await page.evaluate(() => window.harness.credentials.get())).toBeNull();
    expect(await page.evaluate(() => window.harness.log())).toEqual([]);
    await context.close();
  });
});
