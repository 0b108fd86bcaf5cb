import type { BrowserContext, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/app';

export const OPERATOR = { user: '1001', password: 'enquiry' };
/** A port on which nothing listens: the app starts offline and logs in against its verifier. */
const CLOSED_PORT = '9';

/** The seed holds some work for the operator already; the bench adds the rest. */
export async function serverWith(actions: number, distDir: string): Promise<DemoServer> {
  const probe = await startDemoServer({ port: 0 });
  const base = probe.db.actions.outstanding(1001).length;
  await probe.close();
  return startDemoServer({ port: 0, distDir, seed: { actions: actions - base } });
}

/** Fills in the login screen and taps "Login". */
export async function logIn(page: Page): Promise<void> {
  await page.getByLabel('User Id:').fill(OPERATOR.user);
  await page.getByLabel('Password:').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Waits until the shown action list counts `count` actions. */
export async function listShown(page: Page, count: number): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tasks-count', { hasText: `${count} Actions` })
    .first().waitFor({ timeout: 60000 });
}

/** Writes settings where the app keeps them in a browser, for its next start to read. */
function keepSettings(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate((entries) => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('settings', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onerror = () => reject(open.error ?? new Error('the settings could not be opened'));
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('values', 'readwrite');
      for (const [key, value] of Object.entries(entries)) transaction.objectStore('values').put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error ?? new Error('the settings could not be written'));
    };
  }), values);
}

/**
 * A phone that logged in online once, so that its list is stored and it may log in offline;
 * from then on it starts offline and its list comes from the device alone, unless `online`.
 */
export async function phoneWithList(
  context: BrowserContext, server: DemoServer, count: number, { init, online = false }: { init?: () => void; online?: boolean } = {},
): Promise<Page> {
  const page = context.pages()[0] ?? await context.newPage();
  if (init !== undefined) await page.addInitScript(init);
  await page.goto(`${server.url}/`);
  await keepSettings(page, { hostname: '127.0.0.1', hostport: String(server.port) });
  await page.reload();
  await page.getByLabel('User Id:').waitFor();
  await logIn(page);
  await listShown(page, count);
  if (!online) await keepSettings(page, { hostport: CLOSED_PORT });
  return page;
}
