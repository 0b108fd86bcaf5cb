/*
 * Runs the built app against a seeded demo server and checks that two long lists, the outstanding
 * actions and one enquiry's history, keep a small window of rows in the page. The tests share one
 * server and one browser, while each opens its own phone. Expected rows come straight from the
 * server's database, and a row's data-index ties what is on screen to its place in that data. A
 * scroll returns before the new rows are drawn, so the tests poll after scrolling and then read
 * the rows, their text and their positions.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server/app';
import { EnquiryScreen, screen } from './enquiryScreens';
import { launchBrowser, newPhone } from './support/browser';
import { inListOrder, logInToList, OPERATOR } from './support/journey';
import { screenshot } from './support/screenshots';
import { TasksScreen } from './support/screens';

/** Well past the point where the lists render only the rows on screen. */
const ACTIONS = 600;
/**
 * Entries added to one enquiry on top of whatever the seed already gave it.
 */
const HISTORY = 300;

/**
 * The part of an outstanding action these tests rely on. The database result is cast to it, so the
 * compiler will not notice if the two drift apart.
 */
interface Listed { actionId: number; scheduled: string; actee: string; enquiry: { enquiryId: number; customer: string } }

let server: DemoServer;
let browser: Browser;

// Neither start needs the other, so they run side by side. Port 0 lets the system pick a free
// port, which the tests read back from server.port.
beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer({ port: 0, distDir: inject('appDist'), mapsOrigin: inject('mapsOrigin'), seed: { actions: ACTIONS } }),
    launchBrowser(),
  ]);
});

// The optional calls matter when beforeAll failed: a variable may then still be unset, and closing
// it must not hide the first error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The position in this array is the data-index the list should give the same action.
 */
const inOrder = (): Listed[] => inListOrder(server.db.actions.outstanding(OPERATOR.code) as unknown as Listed[]);

async function loggedIn(): Promise<{ page: Page; tasks: TasksScreen }> {
  const page = await (await newPhone(browser)).newPage();
  const tasks = await logInToList(page, server.url, server.port);
  return { page, tasks };
}

interface Row { index: number; top: number; bottom: number; text: string }

/** The rows a list has rendered, top to bottom, with the place each stands for and its text. */
function rendered(list: Locator, text: string): Promise<{ rows: Row[]; viewTop: number; viewBottom: number; scrollTop: number }> {
  // This function runs inside the page, so the selector has to be passed in as an argument. After
  // the one await everything is read in a single go, so rows, view and scroll position belong to
  // the same moment.
  return list.evaluate(async (element, selector) => {
    const scroller = await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement();
    const view = scroller.getBoundingClientRect();
    // Rows are taken in document order, and the checks on neighbours below rely on that being top
    // to bottom.
    const rows = [...element.querySelectorAll('[data-virtual-row]')].map((row) => {
      const box = row.getBoundingClientRect();
      return { index: Number(row.getAttribute('data-index')), top: box.top, bottom: box.bottom, text: (row.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim() };
    });
    return { rows, viewTop: view.top, viewBottom: view.bottom, scrollTop: scroller.scrollTop };
  }, text);
}

/**
 * Places are in pixels. For 'end' the full scroll height is more than can be scrolled, and the
 * browser stops at the last possible position. New rows may not be drawn yet when this returns.
 */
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
  // Each call scrolls again, so polling this function follows an end that moves as rows are
  // measured.
  await scrollTo(list, 'end');
  const { rows, viewBottom } = await rendered(list, text);
  const last = rows.at(-1)!;
  // With 600 rows and a view ending at 800, the last row must be index 599 with its bottom above
  // 760 and at most 801. One pixel allows for rounding, and the 40 leave room for a small gap
  // under the list.
  return last.index === count - 1 && last.bottom <= viewBottom + 1 && last.bottom > viewBottom - 40;
}

/** The rows once the list has stopped moving: rows measured on the way may shift it a little. */
async function steady(list: Locator, text: string): Promise<Awaited<ReturnType<typeof rendered>>> {
  // An empty string never equals the JSON text, so at least two readings are taken before the list
  // can count as still.
  let last = '';
  await expect.poll(async () => {
    const { rows, scrollTop } = await rendered(list, text);
    const now = JSON.stringify([scrollTop, rows.map((row) => row.index)]);
    const same = now === last;
    last = now;
    return same;
  }).toBe(true);
  return rendered(list, text);
}

/** Rows follow one another without gaps and fill the screen wherever the list is scrolled. */
function expectScreenCovered({ rows, viewTop, viewBottom }: Awaited<ReturnType<typeof rendered>>, count: number): void {
  // Dropping the first row shifts the indexes by one, so rows[i] is the row just above the current
  // one. The 1.5 pixels allow for fractional heights.
  rows.slice(1).forEach((row, i) => {
    expect(row.index).toBe(rows[i]!.index + 1);
    expect(Math.abs(row.top - rows[i]!.bottom)).toBeLessThan(1.5);
  });
  const [first, last] = [rows[0]!, rows.at(-1)!];
  // A list may begin below the top of the view or end above its bottom, but just at its true first
  // or last row. Anywhere else that would be a blank strip.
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
      // Each row is checked against the action its own data-index names, so the check works for
      // whatever window is rendered.
      expect(rows.map((row) => row.text)).toEqual(rows.map((row) => party(row.index)));
    };

    // The rows come as the login's download is stored: wait for them in list order.
    await expect.poll(async () => (await rendered(list, '.task-party')).rows.every((row) => row.text === party(row.index))).toBe(true);
    let shown = await rendered(list, '.task-party');
    // Fewer than 50 of the 600 rows in the page shows that the list is not drawing them all.
    expect(shown.rows.length).toBeLessThan(50);
    expect(shown.rows[0]!.index).toBe(0);
    expectScreenCovered(shown, actions.length);

    await scrollTo(list, 30000);
    // Scrolling 30000 pixels passes more than 300 rows as long as they average less than about 100
    // pixels each.
    await expect.poll(async () => (await rendered(list, '.task-party')).rows[0]!.index).toBeGreaterThan(300);
    shown = await rendered(list, '.task-party');
    expectRowsInOrder(shown.rows);
    expectScreenCovered(shown, actions.length);

    await expect.poll(async () => atEnd(list, '.task-party', actions.length)).toBe(true);
    expectRowsInOrder((await rendered(list, '.task-party')).rows);

    // The keyboard walks down past the rows rendered at first.
    await scrollTo(list, 0);
    // Focus goes to the first rendered item, which is row 0 once the list is really back at the
    // top.
    await expect.poll(async () => (await rendered(list, '.task-party')).rows[0]!.index).toBe(0);
    await tasks.items.first().locator('button').focus();
    // Forty presses from row 0 reach row 40 if each row is a single tab stop. A row that was not
    // rendered in time would break the chain.
    for (let step = 0; step < 40; step += 1) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-virtual-row]')?.getAttribute('data-index'))).toBe('40');
    shown = await rendered(list, '.task-party');
    // Being rendered is not enough, as rows may exist outside the view: the focused one has to be
    // wholly visible.
    const focused = shown.rows.find((row) => row.index === 40)!;
    expect(focused.top >= shown.viewTop && focused.bottom <= shown.viewBottom + 1).toBe(true);

    // Opened from the middle: the hidden list keeps its few rows, and the way back finds them in place.
    await scrollTo(list, 20000);
    // The position must have settled before it is noted, or late measuring would make it differ
    // from the one found on return.
    const before = await steady(list, '.task-party');
    // findIndex gives the place among the rendered rows, which is what nth counts, not the list
    // index. A row cut off at the top is passed over, because clicking it would make Playwright
    // scroll the list first.
    await tasks.items.nth(before.rows.findIndex((row) => row.top >= before.viewTop)).click();
    await new EnquiryScreen(page).waitFor();
    expect(await page.locator('ion-router-outlet > .ion-page.ion-page-hidden ion-item.task').count()).toBeLessThan(50);
    await page.goBack();
    await tasks.waitFor();
    const after = await steady(list, '.task-party');
    expect([after.scrollTop, after.rows.map((row) => row.index)]).toEqual([before.scrollTop, before.rows.map((row) => row.index)]);
  });

  it('the History tab of an enquiry shows hundreds of entries of different heights in stored order, to the last', async () => {
    // The first action in list order is the one that tasks.open(0) opens further down.
    const first = inOrder()[0]!;
    const sql = server.db.sql;
    // Entries already there come first, so entry n of the loop lands at index before + n.
    const before = (sql.prepare('SELECT COUNT(*) AS n FROM history WHERE enquiryId = ?').get(first.enquiry.enquiryId) as { n: number }).n;
    const insert = sql.prepare(`INSERT INTO history (enquiryId, actionId, action, actor, actorEmail, actee, acteeEmail, actionDate, result, resultId, resultDate, resultComment)
      VALUES (?, ?, ?, 'Declan Walsh', 'declan@example.ie', ?, 'contact@example.ie', '2014-05-06 15:05', 'Spoke to customer', 1, '2014-05-07 10:00', ?)`);
    // The multiplier spreads the comment lengths: entries 0 to 4 repeat the sentence 0, 7, 14, 21
    // and 4 times. As 7 and 24 share no factor, 24 entries in a row use each length from 0 to 23
    // once.
    for (let entry = 0; entry < HISTORY; entry += 1) {
      // Comments from none to several lines give entries of many heights.
      insert.run(first.enquiry.enquiryId, first.actionId, `Entry ${entry}`, `Contact ${entry}`, 'Called about the meter reading. '.repeat((entry * 7) % 24));
    }
    const count = before + HISTORY;

    // Login comes after the inserts, so the phone cannot have fetched the history without them.
    const { page, tasks } = await loggedIn();
    await tasks.open(0);
    const enquiry = new EnquiryScreen(page);
    await enquiry.waitFor();
    await enquiry.show('History');
    // The action list's page stays in the outlet behind this one and has a .virtual-list too, so
    // the search is limited to the History tab.
    const list = screen(page, 'enquiry').locator('[data-test="history-tab"] .virtual-list');

    let shown = await rendered(list, '.strong');
    expect(shown.rows.length).toBeLessThan(50);
    expectScreenCovered(shown, count);
    // Confirms that the visible entries really differ in height. With equal rows the coverage
    // checks would prove much less.
    expect(new Set(shown.rows.map((row) => Math.round(row.bottom - row.top))).size).toBeGreaterThan(1);

    await scrollTo(list, 20000);
    // Waits until the window is past the entries that were there before, since the text expected
    // below fits just the inserted ones.
    await expect.poll(async () => (await rendered(list, '.strong')).rows[0]!.index).toBeGreaterThan(before);
    shown = await rendered(list, '.strong');
    expectScreenCovered(shown, count);
    // With 4 earlier entries, the row at index 104 must read "Entry 100 - Contact 100".
    expect(shown.rows.map((row) => row.text)).toEqual(shown.rows.map((row) => `Entry ${row.index - before} - Contact ${row.index - before}`));

    await expect.poll(async () => atEnd(list, '.strong', count)).toBe(true);
    expect((await rendered(list, '.strong')).rows.at(-1)!.text).toBe(`Entry ${HISTORY - 1} - Contact ${HISTORY - 1}`);
    await screenshot(page, 'enquiry-history-long');
  });
});
