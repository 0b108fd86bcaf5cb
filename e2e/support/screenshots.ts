import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const FOLDER = resolve('screenshots');

/** A picture for people to look at (never compared): screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(FOLDER, { recursive: true });
  // Let Ionic's transitions and overlays settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(FOLDER, `${name}.png`) });
}
