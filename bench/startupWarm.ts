import type { BrowserContext, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/app';
import { benchFolder, buildBlankApp, buildTheApp, launchBenchPhone } from './browserBench';
import { figure, type BenchFigure, type Pair } from './measure';
import { SHOWN, type Shown } from './startup';

const ROUNDS = 11;
/** Lets the work that follows the first screen (the database's start, the service worker's checks) end before the next load. */
const SETTLE_MS = 700;

type Build = 'app' | 'blank' | 'login';

/** A phone whose service worker has taken over the page, so that every later load is served by it. */
async function installed(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30000 });
  return page;
}

/** One load served by the service worker, timed in the page from the start of navigation to the first screen. */
async function warmStart(page: Page, shown: Shown): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 30000 });
  const ms = (await handle.jsonValue()) as number;
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the load was not served by the service worker');
  await page.waitForTimeout(SETTLE_MS);
  return ms;
}

/**
 * `startup-warm`: a second load of the app, served by its service worker, to the login screen,
 * against the blank Ionic Vue starter with a service worker like the app's, built the same way
 * (with the app's Ionic trimming) and loaded the same way in the same run. The details also give
 * it against that starter showing the elements of the app's login screen.
 */
export async function startupWarm(): Promise<BenchFigure> {
  const folder = await benchFolder('startup-warm');
  const profiles = await benchFolder('startup-warm-phones');
  const servers: DemoServer[] = [];
  const contexts: BrowserContext[] = [];
  try {
    const dir = (build: Build): string => `${folder.path}/${build}`;
    await buildTheApp(dir('app'));
    await buildBlankApp(dir('blank'), { serviceWorker: true });
    await buildBlankApp(dir('login'), { starter: 'login-elements-app', serviceWorker: true });
    const builds: Build[] = ['app', 'blank', 'login'];
    const pages: Record<Build, Page> = {} as Record<Build, Page>;
    for (const build of builds) {
      const server = await startDemoServer({ port: 0, distDir: dir(build) });
      servers.push(server);
      const context = await launchBenchPhone(`${profiles.path}/${build}`);
      contexts.push(context);
      pages[build] = await installed(context, `${server.url}/`);
    }
    const pairs: Pair[] = [];
    const againstLogin: Pair[] = [];
    for (let round = 0; round <= ROUNDS; round += 1) {
      // Each build goes first in turn, so that none is always measured on a freshly idle machine.
      const order = builds.map((_, i) => builds[(i + round) % builds.length]!);
      const ms: Partial<Record<Build, number>> = {};
      for (const build of order) ms[build] = await warmStart(pages[build], build === 'app' ? SHOWN.app : SHOWN.blank);
      // The first round fills the browser's caches of compiled code.
      if (round === 0) continue;
      pairs.push({ app: ms.app!, baseline: ms.blank! });
      againstLogin.push({ app: ms.app!, baseline: ms.login! });
    }
    const login = figure('login', againstLogin, '');
    return figure('startup-warm', pairs, `second loads served by the service workers, against the blank starter;`
      + ` against it showing the login screen's elements: ratio=${login.ratio.toFixed(2)} ${login.details.trim()}`);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all([folder.done(), profiles.done()]);
  }
}
