import type { Browser, Locator, Page } from 'playwright-core';
import { screen, Sheet, type EnquiryScreen } from './enquiryScreens';
import { launchBrowser } from './support/browser';
import { Alerts } from './support/screens';
import { screenshot } from './support/screenshots';
import type { ScreenName } from '../src/shell/screens';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };

/**
 * Chromium with a fake camera that needs no permission prompt: the app's own web camera adapter
 * takes real pictures of the fake device's test pattern.
 */
export function launchWithCamera(): Promise<Browser> {
  return launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
}

/** The same screen at phone and at tablet size, for people to look at: survey-<name>-phone/-tablet. */
export async function bothSizes(page: Page, name: string): Promise<void> {
  await screenshot(page, `survey-${name}-phone`);
  await page.setViewportSize(TABLET);
  await screenshot(page, `survey-${name}-tablet`);
  await page.setViewportSize(PHONE);
}

/** A survey screen, found by its state name among the screens Ionic keeps in the page. */
export class SurveyScreen {
  readonly root: Locator;
  readonly sheet: Sheet;
  readonly alerts: Alerts;

  constructor(readonly page: Page, readonly name: ScreenName) {
    this.root = screen(page, name);
    this.sheet = new Sheet(page);
    this.alerts = new Alerts(page);
  }

  async waitFor(): Promise<void> { await this.root.waitFor(); }
  get title(): Locator { return this.root.locator('ion-header ion-title').first(); }
  get heading(): Locator { return this.root.locator('ion-list-header').first(); }
  test(name: string): Locator { return this.root.locator(`[data-test="${name}"]`); }

  async press(name: string): Promise<void> {
    await this.test(name).click();
  }

  /** The question editors' rows, in order (hidden questions have none). */
  get questions(): Locator {
    return this.root.locator('[data-test="question"], [data-test="question-editor"], [data-test="question-options"]');
  }

  async questionTexts(): Promise<string[]> {
    return (await this.questions.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
  }

  /** Whether the question is marked as a missing mandatory answer. */
  async highlighted(index: number): Promise<boolean> {
    return (await this.questions.nth(index).getAttribute('class'))?.split(/\s+/).includes('missing') ?? false;
  }

  /** Opens a number or text question, types over its content (the editor selects it) and accepts. */
  async type(index: number, value: string): Promise<void> {
    await this.questions.nth(index).click();
    const editor = this.root.locator('[data-test="question-editor"]');
    await editor.locator('input:focus').waitFor();
    await this.page.keyboard.type(value);
    await editor.locator('[data-test="accept"]').click();
    await editor.waitFor({ state: 'detached' });
  }

  async choose(index: number, option: string): Promise<void> {
    await this.questions.nth(index).click();
    const options = this.root.locator('[data-test="question-options"]');
    await options.locator('ion-item', { hasText: option }).click();
    await options.waitFor({ state: 'detached' });
  }

  /** The answered questions listed inside `scope`: question text and answer, as shown. */
  async answers(scope: Locator): Promise<[string, string][]> {
    return scope.locator('[data-test="answer"]').evaluateAll((lines) => lines.map((line) => [
      (line.querySelector('ion-label')?.textContent ?? '').trim(),
      (line.querySelector('ion-note')?.textContent ?? '').trim(),
    ] as [string, string]));
  }

  async tick(index: number): Promise<void> {
    await this.questions.nth(index).locator('ion-checkbox').click();
  }
}

/**
 * Follows the enquiry's link into the survey. Until the survey is held the link stays on the
 * enquiry, so it is tapped again, but only once the previous tap has had time to lead on.
 */
export async function followLink(enquiry: EnquiryScreen, target: SurveyScreen): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await enquiry.link.click();
    try {
      await target.root.waitFor({ timeout: 1500 });
      return;
    } catch {
      // Not held yet: the tap stayed on the enquiry.
    }
  }
  throw new Error(`the enquiry's link did not lead to ${target.name}`);
}

/** The dialog that slides up over a screen. */
export function dialog(page: Page, name: string): Locator {
  return page.locator(`ion-modal[data-test="${name}"]:not(.overlay-hidden)`);
}

/** The browser camera's screen (from the PWA elements): take the picture and use it. */
export async function takePicture(page: Page): Promise<void> {
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  await page.locator('pwa-camera-modal-instance').waitFor({ state: 'detached' });
}

/** Width and height of a base64 JPEG, from its frame header. */
export function jpegSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Any start-of-frame marker but the colour-table and restart ones carries the size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}
