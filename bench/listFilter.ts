import type { BrowserContext, Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { prepareSearch, searchedFields, shownForQuery } from '../src/actions/taskSearch';
import { parseNewLinesInActionComments } from '../src/core/actionComments';
import type { Action } from '../src/core/records';
import { benchFolder, buildTheApp, launchBenchPhone } from './browserBench';
import { firstRender, watchListRead } from './listRender';
import { figure, interleaved, median, type BenchFigure, type Pair } from './measure';
import { phoneWithList, serverWith } from './phones';

const BIG = 5000;
const ROUNDS = 15;
/** Each keystroke's narrowing is repeated, so that one timing is long enough to read. */
const REPEATS = 40;
/** A name typed letter by letter, each letter one keystroke. */
const TYPED = 'kelly';
const KEYSTROKES = [...TYPED].map((_, i) => TYPED.slice(0, i + 1));
/** One frame at 60 frames a second. */
const FRAME_MS = 16;

/** The operator's list as the device holds it after a download. */
function downloaded(server: DemoServer): Action[] {
  const wire = JSON.parse(JSON.stringify(server.db.actions.outstanding(1001))) as Action[];
  return parseNewLinesInActionComments(wire);
}

/**
 * `list-filter-5000`, first figure: what the app does at each keystroke (fold the query, compare
 * its words with the texts prepared for the list), against a bare `Array.filter` with `includes`
 * on the same fields prepared in lower case.
 */
async function narrowing(list: Action[]): Promise<{ pairs: Pair[]; found: number[] }> {
  const prepared = prepareSearch(list);
  const lowered = list.map((action) => searchedFields(action).join('\n').toLowerCase());
  const found: number[] = [];
  const pairs = await interleaved(ROUNDS, async () => {}, async () => {
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      for (const query of KEYSTROKES) shownForQuery(list, query, () => prepared);
    }
  }, async () => {
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      for (const query of KEYSTROKES) lowered.filter((text) => text.includes(query));
    }
  });
  for (const query of KEYSTROKES) {
    const app = shownForQuery(list, query, () => prepared).length;
    const bare = lowered.filter((text) => text.includes(query)).length;
    if (app !== bare) throw new Error(`"${query}" finds ${app} actions in the app and ${bare} in the baseline`);
    found.push(app);
  }
  return { pairs, found };
}

/** Marks each keystroke's start and, once the app has updated the list, its end with the layout done. */
function watchKeystrokes(): void {
  const store = window as unknown as { keystrokes: number[]; counts: string[]; keyAt?: number };
  store.keystrokes = [];
  store.counts = [];
  document.addEventListener('keydown', () => { store.keyAt = performance.now(); }, { capture: true });
  // After the field's own listener, and the view's update that it queued, have run.
  window.addEventListener('input', () => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // Reading a box makes the browser lay the page out now, so that the layout is counted too.
    shown?.querySelector('.tasks-list')?.getBoundingClientRect();
    if (store.keyAt !== undefined) store.keystrokes.push(performance.now() - store.keyAt);
    store.counts.push(shown?.querySelector('.tasks-count')?.textContent?.trim() ?? '');
  });
}

/** Rounds of typing the name and taking it back letter by letter; the first warms up the browser. */
const TYPING_ROUNDS = 4;

/**
 * Second figure: in Chromium, the real list of 5,000 actions, each keystroke typed into its search
 * field, from the key going down to the narrowed list laid out; the paint that follows is the
 * browser's. Gives the keystrokes of the first round apart from the rest.
 */
async function keystrokesInTheApp(page: Page, found: number[]): Promise<{ warming: number[]; warm: number[] }> {
  await firstRender(page, BIG);
  await page.evaluate(watchKeystrokes);
  const field = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="tasks-search"] input');
  await field.click();
  await page.waitForTimeout(300);
  for (let round = 0; round < TYPING_ROUNDS; round += 1) {
    for (const letter of TYPED) await page.keyboard.press(letter);
    for (let i = 0; i < TYPED.length; i += 1) await page.keyboard.press('Backspace');
  }
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tasks-count', { hasText: `${BIG} Actions` }).waitFor();
  const { keystrokes, counts } = await page.evaluate(() => {
    const store = window as unknown as { keystrokes: number[]; counts: string[] };
    return { keystrokes: store.keystrokes, counts: store.counts };
  });
  // Each timing ends with the list already narrowed, or the figure would leave the update out.
  const expected = found.map((count) => `${count} of ${BIG} Actions`);
  if (counts.slice(0, expected.length).join('|') !== expected.join('|')) {
    throw new Error(`the keystrokes were timed before the list showed them: ${counts.slice(0, expected.length).join(', ')}`);
  }
  const perRound = TYPED.length * 2;
  return { warming: keystrokes.slice(0, perRound), warm: keystrokes.slice(perRound) };
}

/** `list-filter-5000`: narrowing 5,000 actions by one keystroke, against a bare filter of prepared texts. */
export async function listFilter5000(): Promise<BenchFigure> {
  const folder = await benchFolder('list-filter');
  const profiles = await benchFolder('list-filter-phones');
  let server: DemoServer | null = null;
  let context: BrowserContext | null = null;
  try {
    await buildTheApp(folder.path);
    server = await serverWith(BIG, folder.path);
    const list = downloaded(server);
    const { pairs, found } = await narrowing(list);
    context = await launchBenchPhone(profiles.path);
    const { warming, warm } = await keystrokesInTheApp(await phoneWithList(context, server, BIG, { init: watchListRead }), found);
    const perKeystroke = (ms: number): string => (ms / (REPEATS * KEYSTROKES.length)).toFixed(3);
    const shown = figure('list-filter-5000', pairs, '');
    const slowest = Math.max(...warm);
    return {
      ...shown,
      details: `actions=${list.length} typed "${TYPED}" (found ${found.join(', ')}); per keystroke app=${perKeystroke(median(pairs.map((pair) => pair.app)))}ms`
        + ` baseline=${perKeystroke(median(pairs.map((pair) => pair.baseline)))}ms runs=${pairs.length};`
        + ` in Chromium, a keystroke to the narrowed list laid out: median=${median(warm).toFixed(1)}ms slowest=${slowest.toFixed(1)}ms`
        + ` over ${warm.length} keystrokes, ${slowest < FRAME_MS ? 'under' : 'over'} one frame of ${FRAME_MS} ms`
        + ` (first round, warming up: median=${median(warming).toFixed(1)}ms slowest=${Math.max(...warming).toFixed(1)}ms)`,
    };
  } finally {
    await context?.close();
    await server?.close();
    await Promise.all([folder.done(), profiles.done()]);
  }
}
