import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/app';
import { benchFolder, buildBlankApp, buildTheApp, launchBenchBrowser, PHONE } from './browserBench';
import { median, type BenchFigure } from './measure';

const ROUNDS = 9;

interface Load {
  /** From the start of navigation to the first screen shown, in ms. */
  ms: number;
  /** JavaScript fetched by the page on the way there, raw and gzipped. */
  raw: number;
  gzip: number;
}

/** When the first screen is on show, the page's time: the login screen of the app, the home text of the blank app. */
export type Shown = () => number | false;

export const SHOWN: Record<'app' | 'blank', Shown> = {
  app: () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title')]
    .some((title) => title.textContent?.trim() === 'App Login' && title.getBoundingClientRect().height > 0) && performance.now(),
  blank: () => (document.querySelector('#ready')?.getBoundingClientRect().height ?? 0) > 0 && performance.now(),
};

/** One cold start in a fresh context (empty cache and storage), timed in the page itself. */
async function coldStart(browser: Browser, url: string, shown: Shown): Promise<Load> {
  const context = await browser.newContext(PHONE);
  const page: Page = await context.newPage();
  const scripts: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.body().catch(() => Buffer.alloc(0)));
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 30000 });
    const ms = (await handle.jsonValue()) as number;
    const bodies = await Promise.all(scripts.splice(0));
    return {
      ms,
      raw: bodies.reduce((sum, body) => sum + body.length, 0),
      gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)}KB`;

type Build = 'app' | 'stock' | 'trimmed' | 'login';

/** The figures of one build against a baseline, over the rounds they shared. */
function against(loads: Record<Build, Load[]>, baseline: Build): { time: number; js: number } {
  return {
    time: median(loads.app.map((load, i) => load.ms / loads[baseline][i]!.ms)),
    js: median(loads.app.map((load) => load.gzip)) / median(loads[baseline].map((load) => load.gzip)),
  };
}

/**
 * `startup`: load to the login screen, and the JavaScript fetched to get there, against Ionic's
 * blank Vue starter built by the same Vite and Vue plugin in the same run. The figure is the
 * larger of the two ratios against the starter as Ionic ships it; the details also give both
 * against the starter built with the app's Ionic trimming, which leaves it only the few elements
 * it shows, and against that trimmed starter showing the elements of the app's login screen,
 * which tells the cost of those elements from that of the app's own code.
 */
export async function startup(): Promise<BenchFigure> {
  const folder = await benchFolder('startup');
  const servers: DemoServer[] = [];
  let browser: Browser | null = null;
  try {
    const builds: Build[] = ['app', 'stock', 'trimmed', 'login'];
    const dir = (build: Build): string => `${folder.path}/${build}`;
    await buildTheApp(dir('app'));
    await buildBlankApp(dir('stock'), { trimmed: false });
    await buildBlankApp(dir('trimmed'));
    await buildBlankApp(dir('login'), { starter: 'login-elements-app' });
    const started = await Promise.all(builds.map((build) => startDemoServer({ port: 0, distDir: dir(build) })));
    servers.push(...started);
    const url = (build: Build): string => `${started[builds.indexOf(build)]!.url}/`;
    browser = await launchBenchBrowser();

    const loads: Record<Build, Load[]> = { app: [], stock: [], trimmed: [], login: [] };
    for (let round = 0; round <= ROUNDS; round += 1) {
      // Each build goes first in turn, so that none is always measured on a freshly idle machine.
      const order = builds.map((_, i) => builds[(i + round) % builds.length]!);
      for (const build of order) {
        const load = await coldStart(browser, url(build), build === 'app' ? SHOWN.app : SHOWN.blank);
        // The first round warms up the browser and the servers.
        if (round > 0) loads[build].push(load);
      }
    }

    const stock = against(loads, 'stock');
    const trimmed = against(loads, 'trimmed');
    const login = against(loads, 'login');
    const ms = (build: Build): string => `${median(loads[build].map((load) => load.ms)).toFixed(0)}ms`;
    const js = (build: Build): string => kb(median(loads[build].map((load) => load.gzip)));
    return {
      name: 'startup',
      ratio: Math.max(stock.time, stock.js),
      details: `time=${stock.time.toFixed(2)} js=${stock.js.toFixed(2)} against the stock starter;`
        + ` time=${trimmed.time.toFixed(2)} js=${trimmed.js.toFixed(2)} against the trimmed starter;`
        + ` time=${login.time.toFixed(2)} js=${login.js.toFixed(2)} against it showing the login screen's elements;`
        + ` app=${ms('app')} ${js('app')} gzip (${kb(median(loads.app.map((load) => load.raw)))} raw)`
        + ` stock=${ms('stock')} ${js('stock')} trimmed=${ms('trimmed')} ${js('trimmed')} login=${ms('login')} ${js('login')}`
        + ` runs=${loads.app.length}`,
    };
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await folder.done();
  }
}
