import type { Browser, Locator, Page, Request } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { BackOffice } from './support/backOffice';
import { newPhone } from './support/browser';
import { inListOrder, logInToList, OPERATOR } from './support/journey';
import { Alerts, TasksScreen } from './support/screens';
import type { ScreenName } from '../src/shell/screens';

/**
 * Page models of the enquiry screen, the result summary, the wizard and the date screen. Ionic
 * keeps left screens in the page, hidden, so only the screen not hidden counts.
 */
export function screen(page: Page, name: ScreenName): Locator {
  return page.locator(`ion-router-outlet > .ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);
}

/** The shown action sheet: its button texts, and a choice. */
export class Sheet {
  constructor(private readonly page: Page) {}

  private get root(): Locator {
    return this.page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  }

  async buttons(): Promise<string[]> {
    await this.root.locator('button').first().waitFor();
    return (await this.root.locator('button').allTextContents()).map((text) => text.trim());
  }

  async choose(text: string): Promise<void> {
    await this.root.locator('button', { hasText: text }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

export type EnquiryTab = 'Details' | 'History' | 'Map' | 'Action';

export class EnquiryScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'enquiry');
  }

  async waitFor(): Promise<void> { await this.root.waitFor(); }
  get title(): Locator { return this.root.locator('ion-header ion-title'); }
  get plus(): Locator { return this.root.locator('[data-test="new-action"]'); }
  get link(): Locator { return this.root.locator('[data-test="action-link"]'); }
  tabContent(tab: EnquiryTab): Locator {
    return this.root.locator(`[data-test="${tab === 'Action' ? 'results' : tab.toLowerCase()}-tab"]`);
  }

  async show(tab: EnquiryTab): Promise<void> {
    await this.root.locator('ion-segment-button', { hasText: tab }).click();
    await this.tabContent(tab).waitFor({ state: 'visible' });
  }

  async results(): Promise<string[]> {
    return (await this.root.locator('[data-test="result-button"]').allTextContents()).map((text) => text.trim());
  }

  async chooseResult(name: string): Promise<void> {
    await this.show('Action');
    await this.root.locator('[data-test="result-button"]', { hasText: name }).click();
  }

  async newAction(): Promise<void> {
    await this.show('Details');
    await this.plus.click();
  }
}

/** The result summary, or the wizard's summary: a comment and "Save". */
export class SavingScreen {
  readonly root: Locator;

  constructor(readonly page: Page, name: 'resultSummary' | 'newActionSummary') {
    this.root = screen(page, name);
  }

  async waitFor(): Promise<void> { await this.root.waitFor(); }
  get comment(): Locator { return this.root.locator('ion-textarea textarea'); }

  async lines(): Promise<string[]> {
    return (await this.root.locator('.line').allTextContents()).map((text) => text.trim());
  }

  async save(choice: string): Promise<string[]> {
    await this.root.locator('[data-test="save"]').click();
    const sheet = new Sheet(this.page);
    const buttons = await sheet.buttons();
    await sheet.choose(choice);
    return buttons;
  }
}

/** One step of the wizard: the new-action panel, its items or buttons, and "Next". */
export class WizardStep {
  readonly root: Locator;

  constructor(readonly page: Page, readonly name: 'newActionActors' | 'newActionActions' | 'newActionActees' | 'date') {
    this.root = screen(page, name);
  }

  async waitFor(): Promise<void> { await this.root.waitFor(); }

  async panel(): Promise<{ actor: string; action: string; actee: string }> {
    const text = async (field: string) => ((await this.root.locator(`[data-test="panel-${field}"]`).textContent()) ?? '').trim();
    return { actor: await text('actor'), action: await text('action'), actee: await text('actee') };
  }

  private get choices(): Locator {
    return this.root.locator('[data-test="actor"], [data-test="action-type"], [data-test="actee"]');
  }

  async offered(): Promise<string[]> {
    return (await this.choices.allTextContents()).map((text) => text.trim());
  }

  async pick(name: string): Promise<void> {
    await this.choices.filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  }

  async next(): Promise<void> {
    await this.root.locator('[data-test="next"]').click();
  }
}

export class DateScreen extends WizardStep {
  constructor(page: Page) {
    super(page, 'date');
  }

  async chosen(): Promise<{ time: string; relative: string }> {
    return {
      time: ((await this.root.locator('[data-test="chosen"]').textContent()) ?? '').trim(),
      relative: ((await this.root.locator('[data-test="relative"]').textContent()) ?? '').trim(),
    };
  }

  tap(control: 'date-minus' | 'date-plus' | 'time-minus' | 'time-plus' | 'next-week' | 'tomorrow' | 'end-of-month' | 'end-of-week'): Promise<void> {
    return this.root.locator(`[data-test="${control}"]`).click();
  }

  /** Opens the step's popup and taps one of its buttons. */
  async chooseStep(row: 'date' | 'time', button: string): Promise<void> {
    await this.root.locator(`[data-test="${row}-step"]`).click();
    await new Alerts(this.page).choose(button);
  }

  stepField(row: 'date' | 'time'): Locator {
    return this.root.locator(`[data-test="${row}-step"]`);
  }

  /** The step's name as the field shows it. */
  async step(row: 'date' | 'time'): Promise<string> {
    return ((await this.stepField(row).textContent()) ?? '').trim();
  }

  /** A finger's sideways swipe across the step field. */
  async swipe(row: 'date' | 'time', direction: 'left' | 'right'): Promise<void> {
    // Hovering waits until the field, not a screen still sliding in, takes the pointer.
    await this.stepField(row).hover();
    const box = await this.stepField(row).boundingBox();
    if (box === null) throw new Error('the step field is not on screen');
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [box.x + box.width - 10, box.x + 10] : [box.x + 10, box.x + box.width - 10];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await this.page.mouse.move(from + ((to - from) * step) / 8, y);
    await this.page.mouse.up();
  }
}

export interface Upload {
  path: string;
  body: Record<string, unknown>;
}

/** Records the uploads (POSTs to the back office's interface) in the order they were sent. */
export function recordUploads(page: Page): Upload[] {
  const uploads: Upload[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'POST' || !url.pathname.startsWith('/Brindlecap/api/')) return;
    uploads.push({ path: url.pathname.replace('/Brindlecap/api', ''), body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown> });
  });
  return uploads;
}

/** The back office's own record of what happened to actions: its tables, read directly. */
export class OfficeData {
  constructor(private readonly office: BackOffice) {}

  private get sql() {
    return this.office.running.db.sql;
  }

  statuses(actionId: number): number[] {
    return (this.sql.prepare('SELECT type FROM statusEvents WHERE actionId = ? ORDER BY id').all(actionId) as { type: number }[])
      .map((row) => row.type);
  }

  action(actionId: number): { status: number; viewed: number; enquiryId: number } | undefined {
    return this.sql.prepare('SELECT status, viewed, enquiryId FROM actions WHERE actionId = ?').get(actionId) as
      { status: number; viewed: number; enquiryId: number } | undefined;
  }

  results(actionId: number): { result: string | null; resultId: number | null; resultComment: string | null }[] {
    return this.sql.prepare('SELECT result, resultId, resultComment FROM history WHERE actionId = ? AND resultId IS NOT NULL ORDER BY historyId')
      .all(actionId) as { result: string | null; resultId: number | null; resultComment: string | null }[];
  }

  lastActionId(): number {
    return (this.sql.prepare('SELECT MAX(actionId) AS id FROM actions').get() as { id: number }).id;
  }

  /** Actions created after the given id, oldest first. */
  actionsAfter(actionId: number): OfficeAction[] {
    return this.sql.prepare(`SELECT actionId, enquiryId, actionTypeId, action, actorCod, actee, acteeId, actionComment, scheduled, createdBy, status
      FROM actions WHERE actionId > ? ORDER BY actionId`).all(actionId) as OfficeAction[];
  }
}

export interface OfficeAction {
  actionId: number;
  enquiryId: number;
  actionTypeId: number;
  action: string;
  actorCod: number;
  actee: string;
  acteeId: number | null;
  actionComment: string;
  scheduled: string;
  createdBy: string;
  status: number;
}

export interface OutstandingAction {
  actionId: number;
  actionTypeId: number;
  action: string;
  scheduled: string;
  viewed: boolean;
  actee: string;
  enquiry: { enquiryId: number; customer: string; enquiryTypeId: number; contact: string };
}

/** A fresh phone (empty storage), pointed at the office and logged in, on the action list. */
export async function loggedIn(
  browser: Browser, office: BackOffice, { blockMaps = false, ios = false }: { blockMaps?: boolean; ios?: boolean } = {},
): Promise<{ page: Page; tasks: TasksScreen; uploads: Upload[] }> {
  const context = await newPhone(browser, { ios });
  // The map service does not arrive: as on a start where it could not be loaded.
  if (blockMaps) await context.route(`${inject('mapsOrigin')}/**`, (route) => route.abort());
  const page = await context.newPage();
  const uploads = recordUploads(page);
  const tasks = await logInToList(page, office.url, office.port);
  return { page, tasks, uploads };
}

/** The operator's outstanding actions in list order, as the back office holds them now. */
export function outstandingInOrder(office: BackOffice): OutstandingAction[] {
  return inListOrder(office.outstanding(OPERATOR.code) as unknown as OutstandingAction[]);
}

/** Opens the action by its place in the list and waits for the enquiry screen. */
export async function openAction(page: Page, tasks: TasksScreen, office: BackOffice, actionId: number): Promise<EnquiryScreen> {
  const index = outstandingInOrder(office).findIndex((action) => action.actionId === actionId);
  if (index < 0) throw new Error(`action ${actionId} is not outstanding`);
  await tasks.open(index);
  const enquiry = new EnquiryScreen(page);
  await enquiry.waitFor();
  return enquiry;
}

/**
 * Walks the new-action wizard from the enquiry's plus button with its defaults, choosing only the
 * action type, and waits for the summary.
 */
export async function newActionSummary(page: Page, enquiry: EnquiryScreen, actionType: string): Promise<SavingScreen> {
  await enquiry.newAction();
  const actors = new WizardStep(page, 'newActionActors');
  await actors.waitFor();
  await actors.next();
  const types = new WizardStep(page, 'newActionActions');
  await types.waitFor();
  await types.pick(actionType);
  await types.next();
  const contacts = new WizardStep(page, 'newActionActees');
  await contacts.waitFor();
  await contacts.next();
  const date = new DateScreen(page);
  await date.waitFor();
  await date.next();
  const summary = new SavingScreen(page, 'newActionSummary');
  await summary.waitFor();
  return summary;
}

/**
 * Pulls to refresh until the back office shows what the check looks for: a pull made while the
 * poller's run is under way only says "Sync Already In Progress", so one pull may not be enough.
 */
export async function syncUntil(tasks: TasksScreen, check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 8 && !check(); attempt += 1) {
    await tasks.waitFor();
    await tasks.pullToRefresh();
    for (let wait = 0; wait < 20 && !check(); wait += 1) await tasks.page.waitForTimeout(250);
  }
  expect(check()).toBe(true);
}

/**
 * Syncs until the office shows what the check looks for, then until the phone's list is the
 * office's again (the download came), so that the list's order is the office's once more.
 */
export async function syncWithOffice(tasks: TasksScreen, office: BackOffice, check: () => boolean): Promise<void> {
  // Opening an action lower down scrolled the list; only a list at its top can be pulled down.
  await tasks.root.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop());
  await syncUntil(tasks, check);
  const count = `${office.outstanding(OPERATOR.code).length} Actions`;
  await expect.poll(() => tasks.footerState()).toMatchObject({ count, sync: null });
}
