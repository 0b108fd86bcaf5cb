import type { Page } from 'playwright-core';
import type {} from '../sqlHarness/harnessApi';
import { EnquiryScreen, SavingScreen, Sheet } from '../enquiryScreens';
import { KillableBrowser } from '../support/killableBrowser';
import { LoginScreen, TasksScreen, untilOfflineReady } from '../support/screens';

/** Where the gate serves the SQL harness page, on the app's origin so that it opens the app's database. */
export const HARNESS_PREFIX = '/Brindlecap/dev/sql/';

const LOGIN_SCREEN_MS = 30000;
/** Any one step of the app's screens. */
const STEP_MS = 15000;
const ENTER_MS = 20000;
const SYNC_MS = 60000;

/** What the app wrote to its console, for waiting on the lines of a run. */
class PageLog {
  readonly lines: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.lines.push(message.text()));
  }

  /** Resolves once a line after `from` matches; the index after it. */
  async after(from: number, pattern: RegExp, timeoutMs: number, nudge?: () => Promise<void>): Promise<number> {
    const started = Date.now();
    let nudged = Date.now();
    for (;;) {
      const found = this.lines.findIndex((line, index) => index >= from && pattern.test(line));
      if (found >= 0) return found + 1;
      if (Date.now() - started > timeoutMs) throw new Error(`no log line ${pattern} within ${timeoutMs} ms`);
      if (nudge !== undefined && Date.now() - nudged > 1000) {
        nudged = Date.now();
        await nudge();
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export type LoginOutcome = { entered: true } | { entered: false; alert: string };

/** The app in a browser that can be killed whole, on a profile kept between its runs. */
export class CrashPhone {
  private readonly log: PageLog;

  private constructor(readonly browser: KillableBrowser, private readonly page: Page, private readonly appUrl: string) {
    this.log = new PageLog(page);
    page.setDefaultTimeout(STEP_MS);
  }

  static async start(profile: string, appUrl: string): Promise<CrashPhone> {
    const browser = await KillableBrowser.launch(profile);
    try {
      return new CrashPhone(browser, await browser.newPage(), appUrl);
    } catch (error) {
      await browser.kill();
      throw error;
    }
  }

  /**
   * `PRAGMA integrity_check` of the app's database as a crash left it, before the app opens it,
   * from a page on the app's origin; the page is closed after, freeing the storage for the app.
   */
  async integrity(): Promise<string> {
    const page = await this.browser.newPage();
    try {
      await page.goto(`${this.appUrl}${HARNESS_PREFIX}`);
      await page.waitForFunction(() => window.harness !== undefined);
      return await page.evaluate(async () => {
        const opened = await window.harness.open('crmdb');
        if (!opened.ok) return `not opened: ${opened.failure.message}`;
        const outcome = await window.harness.batch('crmdb', [{ sql: 'PRAGMA integrity_check' }]);
        if (!outcome.ok) return outcome.error;
        return (outcome.results[0]?.rows ?? []).map((row) => String(Object.values(row)[0])).join('; ');
      });
    } finally {
      await page.close();
    }
  }

  async openApp(): Promise<LoginScreen> {
    await this.page.goto(`${this.appUrl}/`);
    const login = new LoginScreen(this.page);
    await login.root.waitFor({ timeout: LOGIN_SCREEN_MS });
    return login;
  }

  /** First start on a device: the settings panel's office preset, then the gate's port, saved once it answers. */
  async pointAtOffice(port: number): Promise<void> {
    const login = new LoginScreen(this.page);
    const panel = await login.openSettings();
    await panel.preset('In Office');
    await panel.port.fill(String(port));
    await panel.save();
    await panel.closed();
    await untilOfflineReady(this.page);
  }

  /** The user field and the server settings as the login screen shows them. */
  async shownSettings(): Promise<{ user: string; host: string; port: string }> {
    const login = new LoginScreen(this.page);
    const user = await login.user.inputValue();
    const panel = await login.openSettings();
    const [host, port] = [await panel.host.inputValue(), await panel.port.inputValue()];
    await panel.root.getByRole('button', { name: 'Cancel', exact: true }).click();
    await panel.closed();
    return { user, host, port };
  }

  /** Logs in and tells whether the action list came, or which alert did. */
  async logIn(user: string, password: string): Promise<LoginOutcome> {
    await new LoginScreen(this.page).logIn(user, password);
    const tasks = new TasksScreen(this.page);
    const alert = this.page.locator('ion-alert:not(.overlay-hidden) .alert-title').first();
    await Promise.race([tasks.root.waitFor({ timeout: ENTER_MS }), alert.waitFor({ timeout: ENTER_MS })]);
    if (await tasks.root.isVisible()) return { entered: true };
    const title = (await alert.textContent()) ?? '';
    await this.page.locator('ion-alert:not(.overlay-hidden) button.alert-button').first().click();
    return { entered: false, alert: title };
  }

  /**
   * Waits until a run started after this moment finds the queue empty: every row queued before
   * has been accepted and deleted (deletions reach the database before the next read). The
   * network coming back is signalled now and then, so that runs need not wait for the poll.
   */
  async synced(): Promise<void> {
    const from = this.log.lines.length;
    const nudge = () => this.startSync();
    await nudge();
    await this.log.after(from, /^Read 0 queued activities$/, SYNC_MS, nudge);
    await new TasksScreen(this.page).waitFor();
  }

  /** As the network coming back does: a run starts at once. */
  async startSync(): Promise<void> {
    await this.page.evaluate(() => { window.dispatchEvent(new Event('online')); });
  }

  /**
   * Records a completing result on the action whose comment is the token: opens it, chooses
   * "Spoke to customer", comments with the token and saves. `tapped` is told at the tap of
   * "Save Result"; resolves once the list no longer shows the action, that is once the app shows
   * the work as done.
   */
  async recordResult(token: string, tapped: () => void): Promise<void> {
    const tasks = new TasksScreen(this.page);
    await tasks.waitFor();
    const item = tasks.items.filter({ hasText: token });
    await item.click();
    const enquiry = new EnquiryScreen(this.page);
    await enquiry.waitFor();
    await enquiry.chooseResult('Spoke to customer');
    const summary = new SavingScreen(this.page, 'resultSummary');
    await summary.waitFor();
    await summary.comment.fill(token);
    await summary.root.locator('[data-test="save"]').click();
    const sheet = new Sheet(this.page);
    await sheet.buttons();
    tapped();
    await sheet.choose('Save Result');
    await tasks.waitFor();
    await item.waitFor({ state: 'detached', timeout: ENTER_MS });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
