import type { Locator, Page } from 'playwright-core';
import { screen } from './enquiryScreens';
import { Alerts } from './support/screens';

export interface QueueRow {
  kind: string;
  about: string;
  recorded: string;
}

/** The shown popup: its title, text and buttons. */
export interface ShownPopup {
  title: string;
  text: string;
  buttons: string[];
}

/** The queue screen: the row at the head with its last attempt, and the rows behind it. */
export class QueueScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'queue');
  }

  async waitFor(): Promise<void> { await this.root.waitFor(); }
  get head(): Locator { return this.root.locator('[data-test="queue-head"]'); }
  /** The head row's own state; every row shows one. */
  get attempt(): Locator { return this.head.locator('[data-test="queue-attempt"]'); }
  get empty(): Locator { return this.root.getByText('Nothing waiting: all recorded work has gone up.'); }
  /** Nothing queued, whether or not work is set aside. */
  get emptyQueue(): Locator { return this.root.locator('[data-test="queue-empty"]'); }
  get setAsideRows(): Locator { return this.root.locator('[data-test="queue-set-aside"]'); }

  private static async row(row: Locator): Promise<QueueRow> {
    const text = async (selector: string): Promise<string> => {
      const found = row.locator(selector);
      return (await found.count()) === 0 ? '' : ((await found.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    };
    return { kind: await text('.queue-kind'), about: await text('.queue-about'), recorded: await text('.queue-recorded') };
  }

  /** Every row shown, the head first. */
  async rows(): Promise<QueueRow[]> {
    const shown: QueueRow[] = [];
    if ((await this.head.count()) > 0) shown.push(await QueueScreen.row(this.head));
    for (const entry of await this.root.locator('[data-test="queue-entry"]').all()) shown.push(await QueueScreen.row(entry));
    return shown;
  }

  /** The outcome and the time of the head row's last attempt, as one line. */
  async attemptText(): Promise<string> {
    return QueueScreen.stateText(this.attempt);
  }

  /** The set-aside rows: each as a row, with its own state, and when it went aside with what. */
  async setAside(): Promise<(QueueRow & { state: string; aside: string })[]> {
    const shown = [];
    for (const row of await this.setAsideRows.all()) {
      const aside = row.locator('.queue-aside-line');
      shown.push({
        ...await QueueScreen.row(row),
        state: await QueueScreen.stateText(row.locator('[data-test="queue-attempt"]')),
        aside: ((await aside.textContent()) ?? '').trim(),
      });
    }
    return shown;
  }

  /** The sections' headings, as written. */
  async sections(): Promise<string[]> {
    return (await this.root.locator('.queue-section').allTextContents()).map((section) => section.trim());
  }

  /** Presses the head row's "Set Aside" and reads the popup it opens. */
  async setAsideHead(): Promise<ShownPopup> {
    await this.head.getByRole('button', { name: 'Set Aside' }).click();
    return new Alerts(this.page).readPopup();
  }

  choose(button: string): Promise<void> {
    return new Alerts(this.page).choose(button);
  }

  async putBack(index: number): Promise<void> {
    await this.setAsideRows.nth(index).getByRole('button', { name: 'Put Back' }).click();
  }

  private static async stateText(state: Locator): Promise<string> {
    const parts = await state.locator('ion-badge, .queue-attempt-at').allTextContents();
    return parts.map((part) => part.trim()).filter((part) => part !== '').join(' ');
  }
}
