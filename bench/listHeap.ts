import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { benchFolder, buildTheApp, launchBenchPhone } from './browserBench';
import { median, type BenchFigure } from './measure';
import { listShown, logIn, phoneWithList, serverWith } from './phones';

const ROUNDS = 5;
const BIG = 5000;
const SMALL = 50;
/** Lets the work that follows the list's first render (counting the queue, the poll's first tick) end. */
const SETTLE_MS = 1500;

/** The page's JS heap in bytes after a full garbage collection, as Chromium counts it. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
  if (used === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
  return used;
}

/** A fresh start of the app, a login online (the list is downloaded and stored) and the list on screen; then the heap. */
async function heapWithList(page: Page, cdp: CDPSession, count: number): Promise<number> {
  await page.reload();
  await page.getByLabel('User Id:').waitFor();
  await logIn(page);
  await listShown(page, count);
  await page.waitForTimeout(SETTLE_MS);
  return heapAfterGc(cdp);
}

const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(1)}MB`;

/** `list-heap-5000`: the page's JS heap after a forced GC with 5,000 actions listed, against 50. */
export async function listHeap5000(): Promise<BenchFigure> {
  const folder = await benchFolder('list-heap');
  const profiles = await benchFolder('list-heap-phones');
  const servers: DemoServer[] = [];
  const contexts: BrowserContext[] = [];
  try {
    await buildTheApp(folder.path);
    const [big, small] = await Promise.all([serverWith(BIG, folder.path), serverWith(SMALL, folder.path)]);
    servers.push(big, small);
    const phone = async (name: 'big' | 'small', server: DemoServer, count: number) => {
      const context = await launchBenchPhone(`${profiles.path}/${name}`);
      contexts.push(context);
      const page = await phoneWithList(context, server, count, { online: true });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      return { page, cdp, count };
    };
    const phones = { big: await phone('big', big, BIG), small: await phone('small', small, SMALL) };

    const heaps: Record<'big' | 'small', number[]> = { big: [], small: [] };
    for (let round = 0; round <= ROUNDS; round += 1) {
      const order = round % 2 === 0 ? (['big', 'small'] as const) : (['small', 'big'] as const);
      for (const which of order) {
        const { page, cdp, count } = phones[which];
        const heap = await heapWithList(page, cdp, count);
        // The first round warms up the browser.
        if (round > 0) heaps[which].push(heap);
      }
    }
    const ratio = median(heaps.big.map((heap, i) => heap / heaps.small[i]!));
    return {
      name: 'list-heap-5000',
      ratio,
      details: `heap=${mb(median(heaps.big))} for ${BIG} actions against ${mb(median(heaps.small))} for ${SMALL} runs=${heaps.big.length}`,
    };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all([folder.done(), profiles.done()]);
  }
}
