import type { BrowserContext, Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { benchFolder, buildTheApp, launchBenchPhone } from './browserBench';
import { figure, type BenchFigure, type Pair } from './measure';
import { OPERATOR, phoneWithList, serverWith } from './phones';

const ROUNDS = 7;
const BIG = 5000;
const SMALL = 50;

interface Render {
  /** From the tap on "Login" to the list on screen. */
  fromTap: number;
  /** From the stored list being read into memory ("SETTING TASKS LENGTH TO") to the list on screen. */
  fromRead: number;
}

/** Notes when the app's log says the stored list has been read into memory. */
export function watchListRead(): void {
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('SETTING TASKS LENGTH TO')) (window as { readAt?: number }).readAt = performance.now();
    log(...args);
  };
}

/**
 * From the tap on "Login" (offline, so no server call is in the way) to the action list showing
 * its count and first rows: the list's first render after a fresh start of the app.
 */
export async function firstRender(page: Page, count: number): Promise<Render> {
  await page.reload();
  await page.getByLabel('User Id:').waitFor();
  await page.getByLabel('User Id:').fill(OPERATOR.user);
  await page.getByLabel('Password:').fill(OPERATOR.password);
  await page.evaluate(() => {
    document.addEventListener('click', () => { (window as { tapAt?: number }).tapAt = performance.now(); }, { capture: true, once: true });
  });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const shown = await page.waitForFunction((expected) => {
    const list = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tasks-count');
    const rows = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) .task-heading').length;
    const { tapAt, readAt } = window as { tapAt?: number; readAt?: number };
    if (list?.textContent?.trim() !== `${expected} Actions` || rows === 0 || tapAt === undefined || readAt === undefined) return false;
    const now = performance.now();
    return { fromTap: now - tapAt, fromRead: now - readAt };
  }, count, { polling: 'raf', timeout: 60000 });
  return (await shown.jsonValue()) as Render;
}

/** `list-render-5000`: the action list's first render with 5,000 actions, against 50. */
export async function listRender5000(): Promise<BenchFigure> {
  const folder = await benchFolder('list-render');
  const profiles = await benchFolder('list-render-phones');
  const servers: DemoServer[] = [];
  const contexts: BrowserContext[] = [];
  const phone = async (name: string, server: DemoServer, count: number): Promise<Page> => {
    const context = await launchBenchPhone(`${profiles.path}/${name}`);
    contexts.push(context);
    return phoneWithList(context, server, count, { init: watchListRead });
  };
  try {
    await buildTheApp(folder.path);
    const [big, small] = await Promise.all([serverWith(BIG, folder.path), serverWith(SMALL, folder.path)]);
    servers.push(big, small);
    const phones = { big: await phone('big', big, BIG), small: await phone('small', small, SMALL) };

    const fromTap: Pair[] = [];
    const fromRead: Pair[] = [];
    for (let round = 0; round <= ROUNDS; round += 1) {
      const order = round % 2 === 0 ? (['big', 'small'] as const) : (['small', 'big'] as const);
      const renders: Partial<Record<'big' | 'small', Render>> = {};
      for (const which of order) renders[which] = await firstRender(phones[which], which === 'big' ? BIG : SMALL);
      // The first round warms up the browser.
      if (round === 0) continue;
      fromTap.push({ app: renders.big!.fromTap, baseline: renders.small!.fromTap });
      fromRead.push({ app: renders.big!.fromRead, baseline: renders.small!.fromRead });
    }
    const rendered = await phones.big.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-item.task').count();
    const render = figure('render', fromRead, '');
    return figure('list-render-5000', fromTap,
      `actions=${BIG} against ${SMALL}; rows rendered for ${BIG}=${rendered}; from the list in memory to the list on screen: ratio=${render.ratio.toFixed(2)} ${render.details.trim()}`);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all([folder.done(), profiles.done()]);
  }
}
