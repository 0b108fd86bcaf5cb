/*
 * Follows an operator's day on the action list: when actions are due, searching among them, and
 * the way to a site. Each case gets a fresh device through onTheList, which returns only when the
 * number of rows drawn equals the number of actions the office lists. The expected texts are
 * worked out here from the office's own actions and matched to the rows by position, so both must
 * be in the same order. The directions cases go on to open a phone call on three kinds of device
 * and compare its link with the enquiry's position.
 */
import { devices, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addDays, toStamp } from '../src/core/stamps';
import { openAction, outstandingInOrder, type EnquiryScreen, type OutstandingAction } from './enquiryScreens';
import { newPhone } from './support/browser';
import { officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { TasksScreen } from './support/screens';
import { screenshot } from './support/screenshots';

const rig = officeAndBrowser();

type Phone = 'android' | 'iphone' | 'desktop';

async function phoneOf(kind: Phone): Promise<BrowserContext> {
  // The scale comes after the spread, so it replaces the one in the device description.
  if (kind === 'android') return rig.browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: 2 });
  return newPhone(rig.browser, { ios: kind === 'iphone' });
}

/** A fresh device of the kind, pointed at the office and logged in, on the action list with every row drawn. */
async function onTheList(kind: Phone = 'desktop'): Promise<{ page: Page; tasks: TasksScreen }> {
  // A new context has no storage from an earlier case, so the device starts without an office
  // address or a login.
  const page = await (await phoneOf(kind)).newPage();
  await page.goto(`${rig.office.url}/`);
  // The device has to know its office before anyone can log in.
  const login = await pointAtOffice(page, rig.office.port);
  await login.logIn(OPERATOR.user, OPERATOR.password);
  const tasks = new TasksScreen(page);
  await tasks.waitFor();
  // count does not wait, so it is polled. The cases pair rows with actions by index and need every
  // row drawn.
  await expect.poll(() => tasks.items.count()).toBe(outstandingInOrder(rig.office).length);
  return { page, tasks };
}

/** The record-form date of a day relative to today, local time. */
function dayOf(offset: number): string {
  // The first ten characters are the date alone, the same form as the front of an action's
  // scheduled time, so the two can be compared as strings.
  return toStamp(addDays(new Date(), offset)).slice(0, 10);
}

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then dropped:
 * "Seán" becomes "sean".
 */
const fold = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Every text an action is found by, as the back office sent it. */
function searched(action: OutstandingAction): string {
  const wire = action as unknown as Record<string, unknown> & { enquiry: Record<string, unknown> };
  // The fields are joined by line feeds, so that a typed word cannot match across the end of one
  // field and the start of the next.
  return [wire.action, wire.actee, wire.actionComment, wire.jobRef, ...['customer', 'add1', 'add2', 'add3', 'add4', 'enquiryRef'].map((key) => wire.enquiry[key])]
    .map(String).join('\n');
}

/**
 * The groups are the day, the time and the lateness: "Due Mon 3 Feb 09:30, Late 2 days" gives "Mon
 * 3 Feb", "09:30" and "Late 2 days". Without the last part the third group is undefined, which is
 * read as not late.
 */
const DUE = /^Due (Today|Tomorrow|Yesterday|(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d{1,2} [A-Z][a-z]{2}(?: \d{4})?) (\d{2}:\d{2})(?:, (Late \d+ (?:minute|hour|day)s?))?$/;

describe('a field day on the action list', () => {
  it('shows when each action is due, marks the late ones late in words, and keeps every row one height', async () => {
    const { page, tasks } = await onTheList();
    // Taken after the rows were drawn, so it is slightly later than the moment the list used. For
    // that reason lateness is not checked for actions due within two minutes of it.
    const now = Date.now();
    const expected = outstandingInOrder(rig.office);
    const said = await tasks.items.locator('.task-due-said').allTextContents();
    expect(said).toHaveLength(expected.length);
    const near: Record<string, string> = { [dayOf(-1)]: 'Yesterday', [dayOf(0)]: 'Today', [dayOf(1)]: 'Tomorrow' };
    let late = 0;
    said.forEach((text, i) => {
      const action = expected[i] as OutstandingAction;
      // A text that does not match leaves all three undefined, so the check of the time fails and
      // prints the text.
      const [, day, time, lateBy] = DUE.exec(text.trim()) ?? [];
      expect(time, text).toBe(action.scheduled.slice(11));
      const named = near[action.scheduled.slice(0, 10)];
      // The three days around today must be named in words; any other day must start with its
      // weekday and number.
      if (named !== undefined) expect(day).toBe(named);
      else expect(day).toMatch(/^[A-Z][a-z]{2} \d/);
      // With a "T" in place of the space, and no zone, the stamp is read as local time.
      const due = new Date(action.scheduled.replace(' ', 'T')).getTime();
      // A minute either side of now is left out: the list told it a moment ago.
      if (Math.abs(due - now) > 2 * 60_000) expect(lateBy !== undefined, text).toBe(due < now);
      if (lateBy !== undefined) late += 1;
    });
    // At least one action must be late and at least one not, or the checks in the loop would have
    // proved only one side.
    expect(late).toBeGreaterThan(0);
    expect(late).toBeLessThan(expected.length);
    // What is seen says "Late" as well, beside the colour.
    expect(await tasks.items.locator('.task-late').count()).toBe(late);
    expect(await tasks.items.locator('.task-late').first().textContent()).toMatch(/^Late \d+ (minute|hour|day)s?$/);
    const heights = await tasks.items.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
    // One distinct height means that all the rows are equal; an empty list would give 0 and fail
    // too.
    expect(new Set(heights).size).toBe(1);
    await screenshot(page, 'action-list-due');
  });

  it('narrows the list as the operator types, accents and case aside, and shows it whole again when cleared', async () => {
    const { page, tasks } = await onTheList();
    const all = outstandingInOrder(rig.office);
    // Any character outside ASCII counts as an accent here.
    const accented = all.find((action) => /[^\u0000-\u007f]/.test(action.actee));
    if (accented === undefined) throw new Error('the demo data has no actee with an accent');
    const word = fold(accented.actee.split(' ')[0] ?? '');
    const search = tasks.root.locator('[data-test="tasks-search"] input');
    // The word is typed key by key in capitals and without its accents, so "SEAN" would have to
    // find "Seán".
    await search.pressSequentially(word.toUpperCase());
    const found = all.filter((action) => fold(searched(action)).includes(word));
    // The word must leave some actions out, or an unfiltered list would pass the checks below.
    expect(found.length).toBeLessThan(all.length);
    // The actions found must keep the order of the whole list, since the headings are compared in
    // sequence.
    await expect.poll(() => tasks.headings()).toEqual(found.map((action) => `${action.action} -`));
    expect((await tasks.footerState()).count).toBe(`${found.length} of ${all.length} Actions`);
    const parties = await tasks.items.locator('.task-party').allTextContents();
    parties.forEach((party, i) => expect(fold(party)).toContain(fold(found[i]?.actee ?? '')));
    await screenshot(page, 'action-list-search');

    // A job reference the server sends finds its one action.
    const reference = (all[3] as OutstandingAction & { jobRef: string }).jobRef;
    // fill replaces the earlier word in one step. Lower case is used here to show that case does
    // not matter for references either.
    await search.fill(reference.toLowerCase());
    await expect.poll(() => tasks.headings()).toEqual([`${(all[3] as OutstandingAction).action} -`]);

    await search.fill('no such thing anywhere');
    await expect.poll(() => tasks.items.count()).toBe(0);
    // The message repeats the words just as they were typed.
    expect(await tasks.root.locator('.tasks-none').textContent()).toMatch(/^\s*No actions match "no such thing anywhere"\s*$/);
    expect((await tasks.footerState()).count).toBe(`0 of ${all.length} Actions`);

    await tasks.root.locator('[data-test="tasks-search"] .searchbar-clear-button').click();
    await expect.poll(() => tasks.items.count()).toBe(all.length);
    // While a search is on, the footer says how many of the whole number are shown; once it is
    // cleared, only the whole number is left.
    expect((await tasks.footerState()).count).toBe(`${all.length} Actions`);
    expect(await tasks.root.locator('.tasks-none').count()).toBe(0);
  });
});

describe('getting there', () => {
  /** The phone call nearest the top of the list, and its enquiry's position. */
  function call(): OutstandingAction & { enquiry: { lat: number; lng: number } } {
    // Called once to open the action and again for the expected position, so both calls must find
    // the same action.
    const found = outstandingInOrder(rig.office).find((action) => action.actionTypeId === 1);
    if (found === undefined) throw new Error('the operator has no phone call');
    return found as OutstandingAction & { enquiry: { lat: number; lng: number } };
  }

  async function details(kind: Phone): Promise<{ page: Page; enquiry: EnquiryScreen }> {
    const { page, tasks } = await onTheList(kind);
    return { page, enquiry: await openAction(page, tasks, rig.office, call().actionId) };
  }

  // Each row pairs a device with the address it should build from "lat,lng". For "53.3,-6.2" the
  // Android link is "geo:53.3,-6.2?q=53.3,-6.2".
  it.each<[Phone, (site: string) => string]>([
    ['android', (site) => `geo:${site}?q=${site}`],
    ['iphone', (site) => `https://maps.apple.com/?daddr=${site}`],
    ['desktop', (site) => `https://www.google.com/maps/dir/?api=1&destination=${site}`],
  ])('on %s, "Directions" beside the address leads to the site in the maps app', async (kind, address) => {
    const { page, enquiry } = await details(kind);
    const { lat, lng } = call().enquiry;
    const link = enquiry.tabContent('Details').locator('[data-test="directions"]');
    expect((await link.textContent())?.trim()).toBe('Directions');
    expect(await link.getAttribute('href')).toBe(address(`${lat},${lng}`));
    // A geo: address is handed to the system and opens no web page, so for Android the check ends
    // with the link itself.
    if (kind === 'android') return;
    // A maps web address opens beside the app, which stays on the enquiry.
    await page.context().route(/^https:\/\/(maps\.apple\.com|www\.google\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }));
    // The wait for the new page starts before the click, or a page that opened quickly could be
    // missed. The route above is set on the context so that it covers this new page as well, and
    // no request reaches the real maps service.
    const [opened] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    expect(opened.url()).toBe(address(`${lat},${lng}`));
    expect(new URL(page.url()).pathname).toBe('/enquiry');
    if (kind === 'desktop') await screenshot(page, 'enquiry-directions');
  });
});
