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
type Shown = () => number | false;

const SHOWN: Record<'app' | 'blank', Shown> = {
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

/**
 * `startup`: load to the login screen, and the JavaScript fetched to get there, against Ionic's
 * blank Vue starter built the same way (same Vite, plugins and options) in the same run. The
 * ratio is the larger of the two; the details also give the starter as it ships, untrimmed.
 */
export async function startup(): Promise<BenchFigure> {
  const folder = await benchFolder('startup');
  const servers: DemoServer[] = [];
  let browser: Browser | null = null;
  try {
    const dirs = { app: `${folder.path}/app`, blank: `${folder.path}/blank`, stock: `${folder.path}/stock` };
    await buildTheApp(dirs.app);
    await buildBlankApp(dirs.blank);
    await buildBlankApp(dirs.stock, { trimmed: false });
    const [app, blank, stock] = await Promise.all([dirs.app, dirs.blank, dirs.stock].map((distDir) => startDemoServer({ port: 0, distDir })));
    servers.push(app!, blank!, stock!);
    browser = await launchBenchBrowser();

    const loads = { app: [] as Load[], blank: [] as Load[], stock: [] as Load[] };
    for (let round = 0; round <= ROUNDS; round += 1) {
      const order = round % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        const load = await coldStart(browser, `${(which === 'app' ? app! : blank!).url}/`, which === 'app' ? SHOWN.app : SHOWN.blank);
        // The first round warms up the browser and the servers.
        if (round > 0) loads[which].push(load);
      }
    }
    loads.stock.push(await coldStart(browser, `${stock!.url}/`, SHOWN.blank));

    const timeRatio = median(loads.app.map((load, i) => load.ms / loads.blank[i]!.ms));
    const appJs = median(loads.app.map((load) => load.gzip));
    const blankJs = median(loads.blank.map((load) => load.gzip));
    const stockJs = loads.stock[0]!.gzip;
    const bytesRatio = appJs / blankJs;
    return {
      name: 'startup',
      ratio: Math.max(timeRatio, bytesRatio),
      details: `time=${timeRatio.toFixed(2)} (app=${median(loads.app.map((l) => l.ms)).toFixed(0)}ms blank=${median(loads.blank.map((l) => l.ms)).toFixed(0)}ms)`
        + ` js=${bytesRatio.toFixed(2)} (app=${kb(appJs)} gzip, ${kb(median(loads.app.map((l) => l.raw)))} raw; blank=${kb(blankJs)} gzip)`
        + ` untrimmed-blank=${kb(stockJs)} gzip (js ratio ${(appJs / stockJs).toFixed(2)}) runs=${loads.app.length}`,
    };
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await folder.done();
  }
}
