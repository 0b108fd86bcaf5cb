import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer, type DemoServer } from '../server/app';
import type { Action } from '../src/core/records';
import { benchFolder, launchBenchPhone } from './browserBench';
import { figure, type BenchFigure } from './measure';
import type {} from './recordHarness/harnessApi';

const HELD = 2000;
const ROUNDS = 15;
const API = '/Brindlecap/api';

/** Bundles the harness page with the app's services, its SQLite Worker and the wasm, as the app's build does. */
async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./recordHarness', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
}

/**
 * `record-activity-2000-browser`: recording one result while 2,000 actions are held, in Chromium
 * with the app's Worker and `opfs-sahpool` on a profile on disk, against a bare stringify and
 * row write of the same list through the same Worker; the details also give it against a bare
 * JSON.stringify and parse.
 */
export async function recordActivity2000Browser(): Promise<BenchFigure> {
  const folder = await benchFolder('record-browser');
  const profile = await benchFolder('record-browser-phone');
  let server: DemoServer | null = null;
  let context: BrowserContext | null = null;
  try {
    await buildHarness(folder.path);
    server = await startDemoServer({ port: 0, distDir: folder.path, seed: { actions: HELD } });
    const listed = await fetch(`${server.url}${API}/action/outstanding/1001`);
    const list = ((await listed.json()) as Action[]).slice(0, HELD);
    if (list.length < HELD) throw new Error(`only ${list.length} actions to hold`);

    context = await launchBenchPhone(profile.path);
    const page = context.pages()[0] ?? await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.recordBench !== undefined);
    await page.evaluate((actions) => window.recordBench.hold(actions), list);
    // The first round warms up the engine and the page.
    const rounds = (await page.evaluate((count) => window.recordBench.rounds(count), ROUNDS + 1)).slice(1);
    const json = figure('json', rounds.map((round) => ({ app: round.app, baseline: round.json })), '');
    return figure('record-activity-2000-browser', rounds.map((round) => ({ app: round.app, baseline: round.write })),
      `held=${HELD} listBytes=${JSON.stringify(list).length} against a bare stringify and parse: ratio=${json.ratio.toFixed(2)} ${json.details.trim()}`);
  } finally {
    await context?.close();
    await server?.close();
    await Promise.all([folder.done(), profile.done()]);
  }
}
