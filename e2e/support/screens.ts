import type { Locator, Page } from 'playwright-core';
import { drag } from './gestures';

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/**
 * The screen now shown with this title. Ionic keeps left screens in the page, hidden, so only a
 * page that is not hidden counts.
 */
function shownScreen(page: Page, title: string): Locator {
  return page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header ion-title', { hasText: exactly(title) }) });
}

/** Resolves once a screen change has ended: one screen shown, no transition running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

/** Taps the back button of the screen shown. */
export async function tapBack(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
}

/** The one-button alerts and popups. */
export class Alerts {
  constructor(private readonly page: Page) {}

  private get shown(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)').last();
  }

  /** Waits for an alert and reads it. */
  async read(): Promise<{ title: string; text: string }> {
    const alert = this.shown;
    await alert.locator('.alert-message').waitFor();
    const title = (await alert.locator('.alert-title').textContent()) ?? '';
    const text = (await alert.locator('.alert-message').textContent()) ?? '';
    return { title, text };
  }

  async close(): Promise<void> {
    await this.shown.locator('button.alert-button').first().click();
    await this.shown.waitFor({ state: 'detached' });
  }

  /** Waits for a popup of several buttons and reads it: its title, its text (under the title) and its buttons. */
  async readPopup(): Promise<{ title: string; text: string; buttons: string[] }> {
    const popup = this.shown;
    await popup.locator('button').first().waitFor();
    const text = async (selector: string): Promise<string> => ((await popup.locator(selector).textContent()) ?? '').trim();
    return {
      title: await text('.alert-title'),
      text: await text('.alert-sub-title'),
      buttons: (await popup.locator('button').allTextContents()).map((button) => button.trim()),
    };
  }

  /** Taps one of the shown popup's buttons and waits for the popup to go. */
  async choose(button: string): Promise<void> {
    const popup = this.shown;
    await popup.locator('button', { hasText: button }).click();
    await popup.waitFor({ state: 'detached' });
  }

  /** Reads the alert, closes it, and says what it was. */
  async take(): Promise<{ title: string; text: string }> {
    const seen = await this.read();
    await this.close();
    return seen;
  }
}

export class LoginScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'App Login');
  }

  get user(): Locator { return this.root.getByLabel('User Id:'); }
  get password(): Locator { return this.root.getByLabel('Password:'); }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
    await settled(this.page);
  }

  async logIn(user: string, password: string): Promise<void> {
    await this.user.fill(user);
    await this.password.fill(password);
    await this.root.getByRole('button', { name: 'Login', exact: true }).click();
  }

  async openSettings(): Promise<SettingsPanel> {
    await this.root.getByRole('button', { name: 'Server Configuration' }).click();
    const panel = new SettingsPanel(this.page);
    await panel.root.getByText('Server Configuration', { exact: true }).waitFor();
    return panel;
  }
}

export class SettingsPanel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal.server-settings:not(.overlay-hidden)');
  }

  get host(): Locator { return this.root.getByLabel('Host:'); }
  get port(): Locator { return this.root.getByLabel('Port:'); }

  async preset(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }

  async closed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }
}

export interface FooterState {
  user: string;
  count: string;
  sync: string | null;
  offline: boolean;
  status: string | null;
}

export class TasksScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'Actions');
  }

  get items(): Locator { return this.root.locator('ion-item.task'); }
  get footer(): Locator { return this.root.locator('ion-footer'); }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
    await settled(this.page);
  }

  /** The item headings now rendered, top to bottom. */
  async headings(): Promise<string[]> {
    return (await this.items.locator('.task-heading').allTextContents()).map((text) => text.trim());
  }

  async footerState(): Promise<FooterState> {
    // Read in one go: an element that goes between a count and a read would hold the read until it comes back.
    const text = async (selector: string): Promise<string | null> => {
      const found = await this.footer.locator(selector).allTextContents();
      return found.length === 0 ? null : found.join(' ').replace(/\s+/g, ' ').trim();
    };
    return {
      user: (await text('.tasks-user')) ?? '',
      count: (await text('.tasks-count')) ?? '',
      sync: await text('.tasks-sync'),
      offline: (await text('.tasks-offline')) === 'Offline',
      status: await text('.tasks-status'),
    };
  }

  async open(index: number): Promise<void> {
    await this.items.nth(index).click();
  }

  /** Drags the list down from its top and lets go, as a finger would. */
  async pullToRefresh(): Promise<void> {
    const box = await this.root.locator('ion-content').boundingBox();
    if (box === null) throw new Error('the action list is not on screen');
    const x = box.x + box.width / 2;
    await drag(this.page, { x, y: box.y + 20 }, { x, y: box.y + 320 });
  }

  /** The pull-to-refresh indicator is showing. */
  get refreshing(): Locator {
    return this.root.locator('ion-refresher.refresher-active');
  }

  async logout(): Promise<void> {
    await this.root.getByRole('button', { name: 'Logout', exact: true }).click();
  }

  async openAbout(): Promise<void> {
    await this.footer.locator('.tasks-footer-bar').dblclick();
  }
}

export class AboutScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'About');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
    await settled(this.page);
  }

  async lines(): Promise<string[]> {
    return (await this.root.locator('.about p').allTextContents()).map((text) => text.trim());
  }

  /** Taps the content (not the button), once per call of `count`. */
  async tap(count: number): Promise<void> {
    const lines = this.root.locator('.about');
    for (let i = 0; i < count; i += 1) {
      await lines.click();
      // Apart enough not to be taken for one double tap.
      await this.page.waitForTimeout(60);
    }
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Close', exact: true }).click();
  }
}

/** The screen a browser shows once the app has ended itself. */
export function appEnded(page: Page): Locator {
  return page.getByText('The app has ended. You can close this tab.');
}

/** Resolves once a service worker controls the page, so that the app can start without a server. */
export async function untilOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}
