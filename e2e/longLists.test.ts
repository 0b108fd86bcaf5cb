import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server/app';
import { EnquiryScreen } from './enquiryScreens';
import { launchBrowser, newPhone } from './support/browser';
import { inListOrder, OPERATOR, pointAtOffice } from './support/journey';
import { TasksScreen } from './support/screens';

/** Well past the point where the lists render only the rows on screen. */
const ACTIONS = 600;

interface Listed { scheduled: string; actee: string; enquiry: { customer: string } }

let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer({ port: 0, distDir: inject('appDist'), mapsOrigin: inject('mapsOrigin'), seed: { actions: ACTIONS } }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const inOrder = (): Listed[] => inListOrder(server.db.actions.outstanding(OPERATOR.code) as unknown as Listed[]);

async function loggedIn(): Promise<{ page: Page; tasks: TasksScreen }> {
  const page = await (await newPhone(browser)).newPage();
  await page.goto(`${server.url}/`);
  const login = await pointAtOffice(page, server.port);
  await login.logIn(OPERATOR.user, OPERATOR.password);
  const tasks = new TasksScreen(page);
  await tasks.waitFor();
  await tasks.items.first().waitFor();
  return { page, tasks };
}

interface Row { index: number; top: number; bottom: number; text: string }

/** The rows a list has rendered, top to bottom, with the place each stands for and its text. */
function rendered(list: Locator, text: string): Promise<{ rows: Row[]; viewTop: number; viewBottom: number; scrollTop: number }> {
  return list.evaluate(async (element, selector) => {
    const scroller = await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement();
    const view = scroller.getBoundingClientRect();
    const rows = [...element.querySelectorAll('[data-virtual-row]')].map((row) => {
      const box = row.getBoundingClientRect();
      return { index: Number(row.getAttribute('data-index')), top: box.top, bottom: box.bottom, text: (row.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim() };
    });
    return { rows, viewTop: view.top, viewBottom: view.bottom, scrollTop: scroller.scrollTop };
  }, text);
}

function scrollTo(list: Locator, place: number | 'end'): Promise<void> {
  return list.evaluate(async (element, to) => {
    const scroller = await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
  }, place);
}

/**
 * Scrolls to the end and says whether the last row is there, whole, at the bottom of the screen.
 * Heights learnt on the way move the end, so it may take scrolling on to get there.
 */
async function atEnd(list: Locator, text: string, count: number): Promise<boolean> {
  await scrollTo(list, 'end');
  const { rows, viewBottom } = await rendered(list, text);
  const last = rows.at(-1)!;
  return last.index === count - 1 && last.bottom <= viewBottom + 1 && last.bottom > viewBottom - 40;
}

/** The rows once the list has stopped moving: rows measured on the way may shift it a little. */
async function steady(list: Locator): Promise<Awaited<ReturnType<typeof rendered>>> {
  let last = '';
  await expect.poll(async () => {
    const { rows, scrollTop } = await rendered(list, '.task-party');
    const now = JSON.stringify([scrollTop, rows.map((row) => row.index)]);
    const same = now === last;
    last = now;
    return same;
  }).toBe(true);
  return rendered(list, '.task-party');
}

/** Rows follow one another without gaps and fill the screen wherever the list is scrolled. */
function expectScreenCovered({ rows, viewTop, viewBottom }: Awaited<ReturnType<typeof rendered>>, count: number): void {
  rows.slice(1).forEach((row, i) => {
    expect(row.index).toBe(rows[i]!.index + 1);
    expect(Math.abs(row.top - rows[i]!.bottom)).toBeLessThan(1.5);
  });
  const [first, last] = [rows[0]!, rows.at(-1)!];
  expect(first.index === 0 || first.top <= viewTop).toBe(true);
  expect(last.index === count - 1 || last.bottom >= viewBottom).toBe(true);
}

describe('long lists render the rows on screen', () => {
  it('the action list follows scrolling, the keyboard and the way back from an action', async () => {
    const { page, tasks } = await loggedIn();
    const list = tasks.root.locator('.virtual-list');
    const actions = inOrder();
    const party = (index: number): string => `${actions[index]!.actee} - ${actions[index]!.enquiry.customer}`;
    const expectRowsInOrder = (rows: Row[]): void => {
      expect(rows.map((row) => row.text)).toEqual(rows.map((row) => party(row.index)));
    };

    // The list shown at first is replaced once the login's download is stored.
    await expect.poll(async () => (await rendered(list, '.task-party')).rows.every((row) => row.text === party(row.index))).toBe(true);
    let shown = await rendered(list, '.task-party');
    expect(shown.rows.length).toBeLessThan(50);
    expect(shown.rows[0]!.index).toBe(0);
    expectScreenCovered(shown, actions.length);

    await scrollTo(list, 30000);
    await expect.poll(async () => (await rendered(list, '.task-party')).rows[0]!.index).toBeGreaterThan(300);
    shown = await rendered(list, '.task-party');
    expectRowsInOrder(shown.rows);
    expectScreenCovered(shown, actions.length);

    await expect.poll(async () => atEnd(list, '.task-party', actions.length)).toBe(true);
    expectRowsInOrder((await rendered(list, '.task-party')).rows);

    // The keyboard walks down past the rows rendered at first.
    await scrollTo(list, 0);
    await expect.poll(async () => (await rendered(list, '.task-party')).rows[0]!.index).toBe(0);
    await tasks.items.first().locator('button').focus();
    for (let step = 0; step < 40; step += 1) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-virtual-row]')?.getAttribute('data-index'))).toBe('40');
    shown = await rendered(list, '.task-party');
    const focused = shown.rows.find((row) => row.index === 40)!;
    expect(focused.top >= shown.viewTop && focused.bottom <= shown.viewBottom + 1).toBe(true);

    // Opened from the middle: the hidden list keeps its few rows, and the way back finds them in place.
    await scrollTo(list, 20000);
    const before = await steady(list);
    await tasks.items.nth(before.rows.findIndex((row) => row.top >= before.viewTop)).click();
    await new EnquiryScreen(page).waitFor();
    expect(await page.locator('ion-router-outlet > .ion-page.ion-page-hidden ion-item.task').count()).toBeLessThan(50);
    await page.goBack();
    await tasks.waitFor();
    const after = await steady(list);
    expect([after.scrollTop, after.rows.map((row) => row.index)]).toEqual([before.scrollTop, before.rows.map((row) => row.index)]);
  });
});
