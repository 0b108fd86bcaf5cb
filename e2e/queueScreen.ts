import type { Locator, Page } from 'playwright-core';
import { screen } from './enquiryScreens';

export interface QueueRow {
  kind: string;
  about: string;
  recorded: string;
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
    const parts = await this.attempt.locator('ion-badge, .queue-attempt-at').allTextContents();
    return parts.map((part) => part.trim()).join(' ');
  }
}
